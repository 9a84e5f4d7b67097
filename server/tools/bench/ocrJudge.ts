/*
 * Compares the fields read from a card with the card's known text and gives one pass or fail per
 * field, putting most values through the same normalising on both sides.
 */
import type { CardFields } from '../../src/lib/cardFields';
import type { CardTruth } from '../../src/test/cardFixtures';

export const FIELDS = ['name', 'company', 'title', 'email', 'phone', 'website'] as const;
export type Field = (typeof FIELDS)[number];

/**
 * "Acme, Inc." and "ACME INC" both become "acmeinc"; letters of every script are kept.
 */
const norm = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
const digits = (s: string) => s.replace(/\D/g, '');
const host = (s: string) => norm(s.replace(/^https?:\/\//i, '').replace(/^www\./i, ''));

/** Which fields were read exactly as printed (case and punctuation aside). */
export function judge(truth: CardTruth, fields: CardFields): Record<Field, boolean> {
  // An unread single-value field compares as empty text; an empty e-mail or phone list fails.
  return {
    name:
      norm(fields.firstName?.value ?? '') === norm(truth.firstName) &&
      norm(fields.lastName?.value ?? '') === norm(truth.lastName),
    company: norm(fields.company?.value ?? '') === norm(truth.company),
    title: norm(fields.jobTitle?.value ?? '') === norm(truth.jobTitle),
    email: fields.emails.some((e) => e.value === truth.email.toLowerCase()),
    phone: fields.phones.some((p) => digits(p.value) === digits(truth.phone)),
    website: host(fields.website?.value ?? '') === host(truth.website),
  };
}
