import type { Db } from '../db';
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
 * from the events table. Undefined when the card is not the user's.
 */
export function computeInsights(
  db: Db,
  query: { userId: string; cardId?: string; range: InsightRange; now?: Date },
): InsightsAnswer | undefined {
  const now = query.now ?? new Date();
  const cards = (
    query.cardId
      ? db
          .prepare('SELECT id, created_at FROM cards WHERE id = ? AND user_id = ?')
          .all(query.cardId, query.userId)
      : db.prepare('SELECT id, created_at FROM cards WHERE user_id = ?').all(query.userId)
  ) as { id: string; created_at: string }[];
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
    const rows = db
      .prepare(
        `SELECT day AS date,
                SUM(kind = 'view') AS views,
                SUM(kind = 'tap') AS taps,
                SUM(kind = 'connection') AS connections
         FROM events
         WHERE card_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?
         GROUP BY day`,
      )
      .all(idList, from, to) as {
      date: string;
      views: number;
      taps: number;
      connections: number;
    }[];
    daily = zeroFill(days, rows);
    byLink = db
      .prepare(
        `SELECT l.id AS linkId, l.card_id AS cardId, l.type AS type, l.title AS title,
                (SELECT COUNT(*) FROM events e
                  WHERE e.link_id = l.id AND e.kind = 'tap' AND e.day BETWEEN ? AND ?) AS taps
         FROM links l JOIN cards c ON c.id = l.card_id
         WHERE l.card_id IN (SELECT value FROM json_each(?))
         ORDER BY taps DESC, c.position, l.position, l.id`,
      )
      .all(from, to, idList) as InsightsAnswer['byLink'];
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
