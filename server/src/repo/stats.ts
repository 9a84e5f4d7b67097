import type { Q } from './database';

// Every figure here comes from the counter tables the event triggers keep, never from events.

export interface DayFigures {
  date: string;
  views: number;
  taps: number;
  connections: number;
}

export interface LinkFigures {
  linkId: string;
  cardId: string;
  type: string;
  title: string;
  taps: number;
}

/** A card insights cover. */
export interface InsightCard {
  id: string;
  createdAt: string;
}

const byId = (rows: { id: string; n: number | string | null }[]) =>
  new Map(rows.map((r) => [r.id, Number(r.n ?? 0)]));

export const insightsRepo = (db: Q) => ({
  /** The cards insights cover: one of the user's (none when it is not theirs), or all of them. */
  async cards(userId: string, cardId?: string): Promise<InsightCard[]> {
    let query = db.selectFrom('cards').select(['id', 'created_at']).where('user_id', '=', userId);
    if (cardId !== undefined) query = query.where('id', '=', cardId);
    const rows = await query.orderBy('id').execute();
    return rows.map((r) => ({ id: r.id, createdAt: r.created_at }));
  },

  /** Per-day sums over the cards, for the days that have any (from and to included). */
  async dailyFigures(cardIds: readonly string[], from: string, to: string): Promise<DayFigures[]> {
    if (cardIds.length === 0) return [];
    const rows = await db
      .selectFrom('card_days')
      .select((eb) => [
        'day',
        eb.fn.sum<number>('views').as('views'),
        eb.fn.sum<number>('taps').as('taps'),
        eb.fn.sum<number>('connections').as('connections'),
      ])
      .where('card_id', 'in', cardIds)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .groupBy('day')
      .orderBy('day')
      .execute();
    return rows.map((r) => ({
      date: r.day,
      views: Number(r.views),
      taps: Number(r.taps),
      connections: Number(r.connections),
    }));
  },

  /** Every link of the cards with its taps in the range, most tapped first. */
  async linkFigures(cardIds: readonly string[], from: string, to: string): Promise<LinkFigures[]> {
    if (cardIds.length === 0) return [];
    const rows = await db
      .selectFrom('links as l')
      .innerJoin('cards as c', 'c.id', 'l.card_id')
      .select((eb) => [
        'l.id as linkId',
        'l.card_id as cardId',
        'l.type as type',
        'l.title as title',
        eb.fn
          .coalesce(
            eb
              .selectFrom('link_days as d')
              .select((d) => d.fn.sum<number>('d.taps').as('sum'))
              .whereRef('d.link_id', '=', 'l.id')
              .where('d.day', '>=', from)
              .where('d.day', '<=', to),
            eb.lit(0),
          )
          .as('taps'),
      ])
      .where('l.card_id', 'in', cardIds)
      .orderBy('taps', 'desc')
      .orderBy('c.position')
      .orderBy('l.position')
      .orderBy('l.id')
      .execute();
    return rows.map((r) => ({ ...r, taps: Number(r.taps) }));
  },

  /** Views and taps of each card; cards without any are left out. */
  async cardCounts(
    cardIds: readonly string[],
  ): Promise<Map<string, { views: number; taps: number }>> {
    if (cardIds.length === 0) return new Map();
    const rows = await db
      .selectFrom('card_counters')
      .select(['card_id', 'views', 'taps'])
      .where('card_id', 'in', cardIds)
      .execute();
    return new Map(rows.map((r) => [r.card_id, { views: Number(r.views), taps: Number(r.taps) }]));
  },

  /** Taps of each link; links never tapped are left out. */
  async linkTaps(linkIds: readonly string[]): Promise<Map<string, number>> {
    if (linkIds.length === 0) return new Map();
    const rows = await db
      .selectFrom('link_counters')
      .select(['link_id as id', 'taps as n'])
      .where('link_id', 'in', linkIds)
      .execute();
    return byId(rows);
  },

  /** Taps of each device; devices never tapped are left out. */
  async deviceTaps(deviceIds: readonly string[]): Promise<Map<string, number>> {
    if (deviceIds.length === 0) return new Map();
    const rows = await db
      .selectFrom('device_counters')
      .select(['device_id as id', 'taps as n'])
      .where('device_id', 'in', deviceIds)
      .execute();
    return byId(rows);
  },
});

export type InsightsRepo = ReturnType<typeof insightsRepo>;
