import type { Db } from '../db';
import { dailyFigures, insightCards, linkFigures } from '../repo/stats';
import { type InsightRange, rangeDays, zeroFill } from './dayRange';

export interface InsightsAnswer {
  cardId: string | null;
  range: InsightRange;
  views: number;
  taps: number;
  connections: number;
  daily: { date: string; views: number; taps: number; connections: number }[];
  byLink: { linkId: string; cardId: string; type: string; title: string; taps: number }[];
}

/**
 * Figures of one card of the user (or of all their cards when cardId is absent) over a range,
 * from the per-day counters. Undefined when the card is not the user's.
 */
export function computeInsights(
  db: Db,
  query: { userId: string; cardId?: string; range: InsightRange; now?: Date },
): InsightsAnswer | undefined {
  const now = query.now ?? new Date();
  const cards = insightCards(db, query.userId, query.cardId);
  if (query.cardId && cards.length === 0) return undefined;

  const since = cards.reduce<string | undefined>(
    (min, c) => (!min || c.created_at < min ? c.created_at : min),
    undefined,
  );
  const days = rangeDays(query.range, now, since);
  const from = days[0];
  const to = days[days.length - 1];
  const ids = cards.map((c) => c.id);

  let daily = zeroFill(days, []);
  let byLink: InsightsAnswer['byLink'] = [];
  if (ids.length > 0) {
    // The ids go in as bound values (json_each), never into the SQL text.
    const idList = JSON.stringify(ids);
    daily = zeroFill(days, dailyFigures(db, idList, from, to));
    byLink = linkFigures(db, idList, from, to);
  }
  const sum = (key: 'views' | 'taps' | 'connections') => daily.reduce((n, d) => n + d[key], 0);
  return {
    cardId: query.cardId ?? null,
    range: query.range,
    views: sum('views'),
    taps: sum('taps'),
    connections: sum('connections'),
    daily,
    byLink,
  };
}
