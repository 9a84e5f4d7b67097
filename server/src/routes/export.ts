import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { giveWay } from '../lib/giveWay';
import { csvLine } from '../lib/csv';
import type { ConnectionsRepo, ExportRow } from '../repo/connections';
import { parseAnswers } from '../lib/leadQuestions';

export const CSV_HEADER = [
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
  'Consent',
  'Consent given at',
];
const ANSWERS = CSV_HEADER.length;

/** The row's fixed cells, then one answer per question text of the header (empty when none). */
function withAnswers(row: ExportRow, questions: readonly string[]): ExportRow {
  const cells = row.slice(0, ANSWERS);
  if (questions.length === 0) return cells;
  const given = new Map(parseAnswers(row[ANSWERS]).map((a) => [a.question, a.answer]));
  for (const q of questions) cells.push(given.get(q) ?? '');
  return cells;
}

/** About this long (ms) of the request thread at a time goes to one export. */
const SLICE_MS = 0.5;

/**
 * The export as text chunks, pulled by the reply as the socket drains. Batches are turned into
 * text for a slice of time, then other requests have their turns before the next slice.
 */
async function* connectionsCsv(connections: ConnectionsRepo, userId: string) {
  const questions = await connections.questionTexts(userId);
  yield csvLine([...CSV_HEADER, ...questions]);
  let text = '';
  let sliceStart = performance.now();
  for await (const batch of connections.exportBatches(userId)) {
    for (let i = 0; i < batch.length; i++) {
      text += csvLine(withAnswers(batch[i], questions));
      // The clock is read every few rows: one batch may be longer than a slice.
      if (i % 16 !== 15 && i !== batch.length - 1) continue;
      const slice = performance.now() - sliceStart;
      if (slice < SLICE_MS) continue;
      yield text;
      text = '';
      await giveWay(slice);
      sliceStart = performance.now();
    }
  }
  if (text) yield text;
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
