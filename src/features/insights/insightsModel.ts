import type { Link, LinkStat } from '@/core/models';

export type RangeKey = '7d' | '30d' | 'all';

export const RANGES: readonly { key: RangeKey; label: string }[] = [
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
  { key: 'all', label: 'All time' },
];

/** What one load is for: the card (or "null" for all cards) and the range. */
export function loadKey(cardId: string | undefined, range: string): string {
  return `${cardId ?? 'null'}|${range}`;
}

/** "1 Tap", otherwise "{n} Taps". */
export function tapsLabel(taps: number): string {
  return `${taps} Tap${taps === 1 ? '' : 's'}`;
}

export interface LinkRow {
  type: string;
  title: string;
  taps: number;
}

/**
 * The backend's per-link taps, then every link of the card that none of them
 * covers (same type, and the same or an empty title) with 0 taps.
 */
export function linkRows(
  byLink: readonly LinkStat[],
  links: readonly Pick<Link, 'type' | 'title'>[],
): LinkRow[] {
  const rows: LinkRow[] = byLink.map((s) => ({ type: s.type, title: s.title, taps: s.taps }));
  for (const link of links) {
    const covered = rows.some(
      (r) => r.type === link.type && (r.title === link.title || r.title === ''),
    );
    if (!covered) rows.push({ type: link.type, title: link.title, taps: 0 });
  }
  return rows;
}
