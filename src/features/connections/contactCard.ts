import { format } from 'date-fns/format';

import type { Connection } from '@/core/models';
import { escapeVCard } from '@/widgets/contact/vcard';

export { escapeVCard };

const SOURCES: Record<string, string> = {
  lead_form: 'Lead form',
  exchange: 'Contact exchange',
  manual: 'Added manually',
  scan: 'Scanned card',
};

/** How the contact was collected, in words; unknown values as they are. */
export function sourceText(source: string): string {
  return SOURCES[source] ?? source;
}

/** "{job title} at {company}", leaving out whichever is empty. */
export function positionLine(c: Pick<Connection, 'jobTitle' | 'company'>): string {
  return [c.jobTitle, c.company].filter((part) => part !== '').join(' at ');
}

export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/**
 * Percent-encodes what an address path cannot hold (RFC 3986 pchar): unreserved
 * characters, sub-delims, ":" and "@" stay; everything else goes as UTF-8 bytes.
 */
export function encodePath(text: string): string {
  return encodeURIComponent(text).replace(/%(2[146789ABC]|3[ABD]|40)/g, (escaped) =>
    decodeURIComponent(escaped),
  );
}

export function telUrl(phone: string): string {
  return `tel:${encodePath(phone)}`;
}

export function mailtoUrl(email: string): string {
  return `mailto:${encodePath(email)}`;
}

/** WhatsApp's click-to-chat address for the phone's digits. */
export function whatsappUrl(phone: string): string {
  return `https://wa.me/${internationalDigits(phone)}`;
}

/**
 * The digits of an international number: a trunk "(0)" written after the country
 * code ("+33 (0)6 ...") is for dialling at home only and goes.
 */
export function internationalDigits(phone: string): string {
  return phoneDigits(phone.replace(/^(\s*\+\s*\d{1,3}[\s.-]*)\(\s*0\s*\)/, '$1'));
}

/** "5 Mar 2025, 9:07 AM". */
export function detailDate(date: Date): string {
  return format(date, 'd MMM yyyy, h:mm a');
}

/** The connection as a vCard 3.0: CRLF between lines, none after the last, no folding. */
export function buildVCard(c: Connection): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeVCard(c.lastName)};${escapeVCard(c.firstName)};;;`,
    `FN:${escapeVCard(c.name)}`,
  ];
  if (c.company !== '') lines.push(`ORG:${escapeVCard(c.company)}`);
  if (c.jobTitle !== '') lines.push(`TITLE:${escapeVCard(c.jobTitle)}`);
  if (c.phone !== '') lines.push(`TEL;TYPE=CELL:${c.phone}`);
  if (c.email !== '') lines.push(`EMAIL;TYPE=INTERNET:${c.email}`);
  const note = noteText(c);
  if (note !== '') lines.push(`NOTE:${escapeVCard(note)}`);
  lines.push('END:VCARD');
  return lines.join('\r\n');
}

/** The note, then each answer as "question: answer" on its own line. */
export function noteText(c: Pick<Connection, 'note' | 'answers'>): string {
  const answers = (c.answers ?? []).map((a) => `${a.question}: ${a.answer}`);
  return [...(c.note !== '' ? [c.note] : []), ...answers].join('\n');
}

/** Every connection in one vCard file, one card after another, as address books import it. */
export function buildVCards(list: readonly Connection[]): string {
  return list.map((c) => `${buildVCard(c)}\r\n`).join('');
}

/** "pelorin-contacts-yyyyMMdd-HHmm.vcf" at local time `now`. */
export function contactsFileName(now: Date): string {
  return `pelorin-contacts-${format(now, 'yyyyMMdd-HHmm')}.vcf`;
}

/** "I agree ... (5 Mar 2025, 9:07 AM)": the consent line as ticked, and when. */
export function consentText(c: Pick<Connection, 'consent'>): string {
  if (!c.consent) return '';
  return c.consent.at ? `${c.consent.text} (${detailDate(c.consent.at)})` : c.consent.text;
}

/** The name with each run of characters outside A–Z, a–z, 0–9 made one "_", then ".vcf". */
export function vCardFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9]+/g, '_')}.vcf`;
}

export interface InfoTile {
  label: string;
  value: string;
}

/** The information tiles in their order; empty or blank values are left out. */
export function infoTiles(c: Connection): InfoTile[] {
  const tiles: InfoTile[] = [
    { label: 'Email', value: c.email },
    { label: 'Phone', value: c.phone },
    { label: 'Company', value: c.company },
    { label: 'Job title', value: c.jobTitle },
    { label: 'Note', value: c.note },
    { label: 'Card', value: c.cardName },
    { label: 'Source', value: sourceText(c.source) },
  ];
  if (c.createdAt) tiles.push({ label: 'Date', value: detailDate(c.createdAt) });
  tiles.push({ label: 'Consent', value: consentText(c) });
  return tiles.filter((t) => t.value.trim() !== '');
}
