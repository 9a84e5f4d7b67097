/** vCard 3.0 text (RFC 2426): CRLF line ends, lines folded at 75 octets without splitting a character. */
export interface VCardInput {
  firstName: string;
  lastName: string;
  company: string;
  jobTitle: string;
  email: string;
  phones: string[];
  url: string;
}

export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,');
}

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

export function buildVCard(card: VCardInput): string {
  const first = card.firstName.trim();
  const last = card.lastName.trim();
  const full = `${first} ${last}`.trim() || card.company.trim() || 'Contact';
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeVCardText(last)};${escapeVCardText(first)};;;`,
    `FN:${escapeVCardText(full)}`,
  ];
  if (card.company.trim()) lines.push(`ORG:${escapeVCardText(card.company.trim())}`);
  if (card.jobTitle.trim()) lines.push(`TITLE:${escapeVCardText(card.jobTitle.trim())}`);
  if (card.email.trim())
    lines.push(`EMAIL;TYPE=INTERNET,WORK:${escapeVCardText(card.email.trim())}`);
  for (const phone of card.phones) {
    if (phone.trim()) lines.push(`TEL;TYPE=CELL:${escapeVCardText(phone.trim())}`);
  }
  if (card.url) lines.push(`URL:${escapeVCardText(card.url)}`);
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}
