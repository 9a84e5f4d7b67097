import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../lib/errors';
import { computeInsights, insightRanges, isInsightRange } from '../public';
import { errors, ref } from './schemas';

export async function insightRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { cardId?: string; range?: string } }>(
    '/insights',
    {
      schema: {
        tags: ['Insights'],
        operationId: 'insights',
        summary: "A card's views, taps and new connections per day",
        description:
          'Without cardId, of all the cards of the user. range is 7d (default), 30d or all.',
        response: { 200: ref('Insights', 'The figures.'), ...errors(404) },
        querystring: {
          type: 'object',
          properties: {
            cardId: { type: 'string', maxLength: 64 },
            range: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request) => {
      const range = request.query.range || '7d';
      if (!isInsightRange(range)) {
        throw badRequest(`Range must be one of: ${insightRanges.join(', ')}`);
      }
      const answer = computeInsights(app.db, {
        userId: request.userId,
        cardId: request.query.cardId || undefined,
        range,
      });
      if (!answer) throw notFound('Card not found');
      return answer;
    },
  );
}
