import type { Link, LinkStat } from '@/core/models';

import type { InsightRange } from '@/widgets/RangeChips';

export type RangeKey = InsightRange;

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
