import type { ContactDraft } from './ContactDraft';
import { _l, _s, asMap } from './json';

/** One value read from a paper card, with how sure the server is of it (0..1). */
export interface ProposedValue {
  value: string;
  confidence: number;
}

export interface ScannedPhone extends ProposedValue {
  kind: 'mobile' | 'phone' | 'fax';
}

/** What the server read from a photo of a paper business card. */
export interface ScanResult {
  firstName?: ProposedValue;
  lastName?: ProposedValue;
  jobTitle?: ProposedValue;
  company?: ProposedValue;
  website?: ProposedValue;
  emails: ProposedValue[];
  phones: ScannedPhone[];
  addressLines: ProposedValue[];
  text: string;
}

/** Below this a field is marked for the owner to check against the photo. */
export const CHECK_BELOW = 0.8;

function confidenceOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function proposed(v: unknown): ProposedValue | undefined {
  if (v === null || typeof v !== 'object') return undefined;
  const m = asMap(v);
  const value = _s(m.value).trim();
  return value ? { value, confidence: confidenceOf(m.confidence) } : undefined;
}

const proposedList = (v: unknown) =>
  _l(v)
    .map(proposed)
    .filter((p): p is ProposedValue => !!p);

export function scanResultFromJson(json: unknown): ScanResult {
  const m = asMap(json);
  const fields = asMap(m.fields);
  const phoneKind = (v: unknown): ScannedPhone['kind'] =>
    v === 'mobile' || v === 'fax' ? v : 'phone';
  return {
    firstName: proposed(fields.firstName),
    lastName: proposed(fields.lastName),
    jobTitle: proposed(fields.jobTitle),
    company: proposed(fields.company),
    website: proposed(fields.website),
    emails: proposedList(fields.emails),
    phones: _l(fields.phones).flatMap((p) => {
      const value = proposed(p);
      return value ? [{ ...value, kind: phoneKind(p.kind) }] : [];
    }),
    addressLines: proposedList(fields.addressLines),
    text: _s(m.text),
  };
}

/** The contact fields a scan fills, as text, and those the owner should check. */
export interface ScanProposal {
  values: ContactDraft;
  check: (keyof ScanProposal['values'])[];
}

/**
 * The first e-mail and the first phone that is no fax fill their fields; the website, the
 * address and any further e-mails and phones go into the note, so nothing read is lost.
 */
export function proposalOf(scan: ScanResult): ScanProposal {
  const phones = [...scan.phones].sort(
    (a, b) => Number(a.kind === 'fax') - Number(b.kind === 'fax'),
  );
  const phone = phones[0]?.kind === 'fax' ? undefined : phones[0];
  const email = scan.emails[0];
  const extras = [
    ...(scan.website ? [scan.website] : []),
    ...scan.emails.slice(1),
    ...phones
      .filter((p) => p !== phone)
      .map((p) => ({ ...p, value: p.kind === 'fax' ? `Fax ${p.value}` : p.value })),
    ...scan.addressLines,
  ];
  const fields = {
    firstName: scan.firstName,
    lastName: scan.lastName,
    email,
    phone,
    company: scan.company,
    jobTitle: scan.jobTitle,
  };
  const values = {
    ...(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v?.value ?? ''])) as Omit<
      ScanProposal['values'],
      'note'
    >),
    note: extras.map((e) => e.value).join('\n'),
  };
  const check = (
    Object.entries(fields) as [keyof ScanProposal['values'], ProposedValue | undefined][]
  )
    .filter(([, v]) => v !== undefined && v.confidence < CHECK_BELOW)
    .map(([k]) => k);
  if (extras.some((e) => e.confidence < CHECK_BELOW)) check.push('note');
  return { values, check };
}
