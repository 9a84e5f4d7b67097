import type { Db } from '../db';
import { statement } from './statements';

// Every figure here comes from the counter tables the event triggers keep, never from events.

export function cardCounts(db: Db, cardId: string): { views: number; taps: number } {
  const row = statement(db, 'SELECT views, taps FROM card_counters WHERE card_id = ?').get(
    cardId,
  ) as { views: number; taps: number } | undefined;
  return row ?? { views: 0, taps: 0 };
}

export function linkTapsOfCard(db: Db, cardId: string): Map<string, number> {
  const rows = statement(
    db,
    `SELECT l.id AS id, n.taps AS n FROM links l JOIN link_counters n ON n.link_id = l.id
     WHERE l.card_id = ?`,
  ).all(cardId) as { id: string; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

export function linkTaps(db: Db, linkId: string): number {
  const row = statement(db, 'SELECT taps FROM link_counters WHERE link_id = ?').get(linkId) as
    { taps: number } | undefined;
  return row?.taps ?? 0;
}

export function deviceTaps(db: Db, deviceId: string): number {
  const row = statement(db, 'SELECT taps FROM device_counters WHERE device_id = ?').get(
    deviceId,
  ) as { taps: number } | undefined;
  return row?.taps ?? 0;
}

export interface DayFigures {
  date: string;
  views: number;
  taps: number;
  connections: number;
}

/** Per-day sums over the cards (a JSON list of ids, bound, never in the SQL text). */
export function dailyFigures(db: Db, idList: string, from: string, to: string): DayFigures[] {
  return statement(
    db,
    `SELECT day AS date, SUM(views) AS views, SUM(taps) AS taps, SUM(connections) AS connections
     FROM card_days
     WHERE card_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?
     GROUP BY day`,
  ).all(idList, from, to) as DayFigures[];
}

export interface LinkFigures {
  linkId: string;
  cardId: string;
  type: string;
  title: string;
  taps: number;
}

/** Every link of the cards with its taps in the range, most tapped first. */
export function linkFigures(db: Db, idList: string, from: string, to: string): LinkFigures[] {
  return statement(
    db,
    `SELECT l.id AS linkId, l.card_id AS cardId, l.type AS type, l.title AS title,
            COALESCE((SELECT SUM(d.taps) FROM link_days d
                      WHERE d.link_id = l.id AND d.day BETWEEN ? AND ?), 0) AS taps
     FROM links l JOIN cards c ON c.id = l.card_id
     WHERE l.card_id IN (SELECT value FROM json_each(?))
     ORDER BY taps DESC, c.position, l.position, l.id`,
  ).all(from, to, idList) as LinkFigures[];
}

/** The cards insights cover: one of the user's, or all of them. */
export function insightCards(
  db: Db,
  userId: string,
  cardId?: string,
): { id: string; created_at: string }[] {
  return (
    cardId
      ? statement(db, 'SELECT id, created_at FROM cards WHERE id = ? AND user_id = ?').all(
          cardId,
          userId,
        )
      : statement(db, 'SELECT id, created_at FROM cards WHERE user_id = ?').all(userId)
  ) as { id: string; created_at: string }[];
}
