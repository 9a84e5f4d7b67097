/*
 * Counts views, taps and connections per day for one card of a user or for all of them. The route
 * checks the range, computeInsights finds the cards the user may ask about, and insightsOfCards
 * turns cards into figures. That last step does not check ownership, so its callers must pass only
 * cards the user may see. Totals are added up from the zero-filled days and therefore agree with
 * the daily list, while the figures per link are read separately for the same first and last day.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../lib/errors';
import {
  type InsightRange,
  insightRanges,
  isInsightRange,
  rangeDays,
  zeroFill,
} from '../lib/dayRange';
import type { InsightsRepo } from '../repo/stats';
import { errors, ref } from './schemas';
import { type RequestOf, objectOf, text } from './params';

export interface InsightsAnswer {
  /**
   * Null when the figures cover several cards rather than one that was asked for.
   */
  cardId: string | null;
  range: InsightRange;
  views: number;
  taps: number;
  connections: number;
  /**
   * One entry for each day of the range, including days on which nothing happened.
   */
  daily: { date: string; views: number; taps: number; connections: number }[];
  byLink: { linkId: string; cardId: string; type: string; title: string; taps: number }[];
}

/**
 * Figures of one card of the user (or of all their cards when cardId is absent) over a range,
 * from the per-day counters. Undefined when the card is not the user's.
 */
export async function computeInsights(
  insights: InsightsRepo,
  query: { userId: string; cardId?: string; range: InsightRange; now?: Date },
): Promise<InsightsAnswer | undefined> {
  const cards = await insights.cards(query.userId, query.cardId);
  // An empty result means "not yours" only if a card was named. Without a cardId, a user who has
  // no cards goes on and gets zeros.
  if (query.cardId && cards.length === 0) return undefined;
  return insightsOfCards(insights, cards, query.range, query.cardId ?? null, query.now);
}

/** The figures of the given cards over a range, summed. */
export async function insightsOfCards(
  insights: InsightsRepo,
  cards: readonly { id: string; createdAt: string }[],
  range: InsightRange,
  cardId: string | null = null,
  now = new Date(),
): Promise<InsightsAnswer> {
  // The earliest creation time, found by comparing text: ISO timestamps in one UTC format sort in
  // order of time. With 2026-02-26 and 2026-02-20 it yields the latter, and with no cards it stays
  // undefined.
  const since = cards.reduce<string | undefined>(
    (min, c) => (!min || c.createdAt < min ? c.createdAt : min),
    undefined,
  );
  // The start matters for the 'all' range, which has no fixed length. The list must hold at least
  // one day, since both bounds are taken from its ends.
  const days = rangeDays(range, now, since);
  const from = days[0];
  const to = days[days.length - 1];
  const ids = cards.map((c) => c.id);

  // Neither query needs the other's result, so they run side by side over the same cards and
  // bounds.
  const [figures, byLink] = await Promise.all([
    insights.dailyFigures(ids, from, to),
    insights.linkFigures(ids, from, to),
  ]);
  const daily = zeroFill(days, figures);
  // Adds one figure over all days: 1 view on one day and 2 on another give 3.
  const sum = (key: 'views' | 'taps' | 'connections') => daily.reduce((n, d) => n + d[key], 0);
  return {
    cardId,
    range,
    views: sum('views'),
    taps: sum('taps'),
    connections: sum('connections'),
    daily,
    byLink,
  };
}

export async function insightRoutes(app: FastifyInstance): Promise<void> {
  const insightsRequest = {
    querystring: objectOf({
      cardId: text(64),
      range: text(10),
    }),
  } as const;
  app.get<RequestOf<typeof insightsRequest>>(
    '/insights',
    {
      schema: {
        tags: ['Insights'],
        operationId: 'insights',
        summary: "A card's views, taps and new connections per day",
        description:
          'Without cardId, of all the cards of the user. range is 7d (default), 30d or all.',
        response: { 200: ref('Insights', 'The figures.'), ...errors(404) },
        ...insightsRequest,
      },
    },
    async (request) => {
      // An empty range falls back to 7d just like a missing one, which ?? would not do.
      const range = request.query.range || '7d';
      // The check also narrows the text to InsightRange, which the call below needs.
      if (!isInsightRange(range)) {
        throw badRequest(`Range must be one of: ${insightRanges.join(', ')}`);
      }
      // An empty cardId is turned into undefined and so means all cards. The clock is left out, so
      // the range ends at the current time.
      const answer = await computeInsights(app.repos.insights, {
        userId: request.userId,
        cardId: request.query.cardId || undefined,
        range,
      });
      if (!answer) throw notFound('Card not found');
      return answer;
    },
  );
}
