import { format } from 'date-fns/format';

import type { Connection } from '@/core/models';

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
