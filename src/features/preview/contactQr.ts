import { create } from 'qrcode';

import type { PlCard } from '@/core/models';
import { escapeVCard } from '@/widgets/contact/vcard';

/** The largest code that phones still read reliably from a screen at arm's length. */
export const MAX_CONTACT_QR_VERSION = 12;
export const CONTACT_QR_ECL = 'M';

interface Field {
  /** What the owner is told when it had to go. */
  label: string;
  line: string;
}

export interface ContactQr {
  text: string;
  version: number;
  modules: number;
  /** Labels of the fields left out so the code fits, most expendable first. */
  omitted: string[];
}

/** The vCard's lines, most important first (name, then ways to reach the person). */
function fieldsOf(card: PlCard): { name: string[]; rest: Field[] } {
  const name = [
    `N:${escapeVCard(card.lastName)};${escapeVCard(card.firstName)};;;`,
    `FN:${escapeVCard(card.name)}`,
  ];
  const enabled = card.links.filter((l) => l.enabled && l.value.trim() !== '');
  const phones = enabled.filter((l) => l.type === 'phone').map((l) => l.value.trim());
  const emails = [
    ...enabled.filter((l) => l.type === 'email').map((l) => l.value.trim()),
    card.companyEmail.trim(),
  ].filter((e, i, all) => e !== '' && all.indexOf(e) === i);
  const rest: Field[] = [];
  phones.forEach((p, i) =>
    rest.push({ label: i === 0 ? 'phone' : 'other phone numbers', line: `TEL;TYPE=CELL:${p}` }),
  );
  emails.forEach((e, i) =>
    rest.push({
      label: i === 0 ? 'e-mail' : 'other e-mail addresses',
      line: `EMAIL;TYPE=INTERNET:${e}`,
    }),
  );
  if (card.company !== '')
    rest.push({ label: 'company', line: `ORG:${escapeVCard(card.company)}` });
  if (card.jobTitle !== '') {
    rest.push({ label: 'job title', line: `TITLE:${escapeVCard(card.jobTitle)}` });
  }
  if (card.publicUrl !== '') rest.push({ label: 'card address', line: `URL:${card.publicUrl}` });
  return { name, rest };
}

// Left out first when the code would be too large: the least needed to reach the person.
const DROP_ORDER = [
  'other e-mail addresses',
  'other phone numbers',
  'job title',
  'card address',
  'company',
  'e-mail',
  'phone',
];

const vcard = (lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n');

/**
 * The card's contact as a vCard 3.0 in a QR code (error correction M) that needs no network
 * to be read: the same escaping as a connection's contact card. When it would pass version 12,
 * the least important fields go, and `omitted` says which.
 */
export function contactQr(card: PlCard): ContactQr {
  const { name, rest } = fieldsOf(card);
  const omitted: string[] = [];
  let kept = rest;
  for (let step = 0; ; step++) {
    const text = vcard([...name, ...kept.map((f) => f.line)]);
    const { version, modules } = create(text, { errorCorrectionLevel: CONTACT_QR_ECL });
    if (version <= MAX_CONTACT_QR_VERSION || step >= DROP_ORDER.length) {
      return { text, version, modules: modules.size, omitted };
    }
    const label = DROP_ORDER[step];
    if (kept.some((f) => f.label === label)) {
      kept = kept.filter((f) => f.label !== label);
      omitted.push(label);
    }
  }
}

/** "Left out to fit: job title and company." */
export function omittedText(omitted: readonly string[]): string | undefined {
  if (omitted.length === 0) return undefined;
  const list =
    omitted.length === 1
      ? omitted[0]
      : `${omitted.slice(0, -1).join(', ')} and ${omitted[omitted.length - 1]}`;
  return `Left out to fit the code: ${list}.`;
}
