import { format } from 'date-fns/format';

import type { Connection, ContactDraft } from '@/core/models';

/** Typing reloads once, this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The row's second line(s): the e-mail, then "via {card}", each when present. */
export function rowSubtitle(c: Pick<Connection, 'email' | 'cardName'>): string {
  const lines: string[] = [];
  if (c.email !== '') lines.push(c.email);
  if (c.cardName !== '') lines.push(`via ${c.cardName}`);
  return lines.join('\n');
}

/** "5 Mar"; nothing when the date is unknown. */
export function rowDate(createdAt: Date | undefined): string | undefined {
  return createdAt ? format(createdAt, 'd MMM') : undefined;
}

/** "pelorin-connections-yyyyMMdd-HHmm.csv" at local time `now`. */
export function exportFileName(now: Date): string {
  return `pelorin-connections-${format(now, 'yyyyMMdd-HHmm')}.csv`;
}

/** "2 contacts waiting to be sent", and how many the server refused, when any. */
export function outboxCountText(items: readonly { error?: string }[]): string {
  const refused = items.filter((i) => i.error !== undefined).length;
  const waiting = items.length - refused;
  const contacts = (n: number) => `${n} contact${n === 1 ? '' : 's'}`;
  const parts: string[] = [];
  if (waiting > 0) parts.push(`${contacts(waiting)} waiting to be sent`);
  if (refused > 0) parts.push(`${contacts(refused)} not sent`);
  return parts.join(' · ');
}

/** The waiting contact's name as its row will show it once sent. */
export function pendingName(d: Pick<ContactDraft, 'firstName' | 'lastName' | 'email'>): string {
  return `${d.firstName} ${d.lastName}`.trim() || d.email || 'Unknown';
}
