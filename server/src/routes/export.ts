import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { csvLine } from '../public/csv';
import type { ConnectionsRepo } from '../repo/connections';

const CSV_HEADER = [
  'First name',
  'Last name',
  'Email',
  'Phone',
  'Company',
  'Job title',
  'Note',
  'Card',
  'Source',
  'Created at',
];

/**
 * The export as text chunks of one batch each. Pulled by the reply as the socket drains, and
 * it lets other requests run between batches.
 */
async function* connectionsCsv(connections: ConnectionsRepo, userId: string) {
  yield csvLine(CSV_HEADER);
  for await (const batch of connections.exportBatches(userId)) {
    let text = '';
    for (const cells of batch) text += csvLine(cells);
    yield text;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/connections/export.csv',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'exportConnectionsCsv',
        summary: 'All connections as a CSV file',
        response: {
          200: {
            description: 'A header row, then one row per connection, newest first.',
            content: { 'text/csv': { schema: { type: 'string' } } },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('Content-Disposition', 'attachment; filename="pelorin-connections.csv"');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'no-store');
      return reply.type('text/csv; charset=utf-8; header=present').send(
        Readable.from(connectionsCsv(app.repos.connections, request.userId), {
          highWaterMark: 2,
        }),
      );
    },
  );
}
