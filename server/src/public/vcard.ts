/** vCard 3.0 text (RFC 2426): CRLF line ends, lines folded at 75 octets without splitting a character. */
export interface VCardInput {
  firstName: string;
  lastName: string;
  company: string;
  jobTitle: string;
  /** The card's company e-mail. */
  email: string;
  bio?: string;
  /** An absolute address of the profile picture. */
  photoUrl?: string;
  /** The card page itself. */
  url: string;
  links?: readonly VCardEntry[];
}

/** One contact detail taken from a card's links. */
export type VCardEntry =
  | { kind: 'tel'; value: string; types: readonly string[] }
  | { kind: 'email'; value: string }
  | { kind: 'adr'; value: string }
  | { kind: 'url'; value: string };

export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,');
}

// URI values are not text: escaping their commas would change the address. Line
// breaks cannot be part of a valid address, so they are dropped.
const uriValue = (uri: string) => uri.replace(/[\r\n]/g, '');

function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // Continuation lines begin with a blank, which counts toward their 75 octets.
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const telKey = (value: string) => value.replace(/[^0-9+]/g, '');

export function buildVCard(card: VCardInput): string {
  const first = card.firstName.trim();
  const last = card.lastName.trim();
  const company = card.company.trim();
  const full = `${first} ${last}`.trim() || company || 'Contact';
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeVCardText(last)};${escapeVCardText(first)};;;`,
    `FN:${escapeVCardText(full)}`,
  ];
  if (company) lines.push(`ORG:${escapeVCardText(company)}`);
  if (card.jobTitle.trim()) lines.push(`TITLE:${escapeVCardText(card.jobTitle.trim())}`);

  const entries = card.links ?? [];
  // One TEL per number, carrying every type its links gave it.
  const tels = new Map<string, { value: string; types: string[] }>();
  for (const e of entries) {
    if (e.kind !== 'tel' || !e.value.trim()) continue;
    const key = telKey(e.value);
    const known = tels.get(key);
    if (known) {
      for (const t of e.types) if (!known.types.includes(t)) known.types.push(t);
    } else {
      tels.set(key, { value: e.value.trim(), types: [...e.types] });
    }
  }
  for (const { value, types } of tels.values()) {
    lines.push(`TEL;TYPE=${types.join(',')}:${escapeVCardText(value)}`);
  }

  const emails = new Set<string>();
  const addEmail = (value: string, types: string) => {
    const v = value.trim();
    if (!v || emails.has(v.toLowerCase())) return;
    emails.add(v.toLowerCase());
    lines.push(`EMAIL;TYPE=${types}:${escapeVCardText(v)}`);
  };
  addEmail(card.email, 'INTERNET,WORK');
  for (const e of entries) if (e.kind === 'email') addEmail(e.value, 'INTERNET');

  for (const e of entries) {
    if (e.kind !== 'adr' || !e.value.trim()) continue;
    // The typed address goes whole into the street part; its lines stay lines.
    lines.push(`ADR;TYPE=WORK:;;${escapeVCardText(e.value.trim())};;;;`);
  }

  const urls = new Set<string>();
  const addUrl = (value: string) => {
    const v = uriValue(value.trim());
    if (!v || urls.has(v)) return;
    urls.add(v);
    lines.push(`URL:${v}`);
  };
  addUrl(card.url);
  for (const e of entries) if (e.kind === 'url') addUrl(e.value);

  if (card.photoUrl) lines.push(`PHOTO;VALUE=URI:${uriValue(card.photoUrl)}`);
  if (card.bio?.trim()) lines.push(`NOTE:${escapeVCardText(card.bio.trim())}`);
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}
