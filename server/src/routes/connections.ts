/*
 * Serves a user's connections as searchable pages and deletes single ones. The list route trims
 * and bounds the query values, turns page and size into an offset, and shapes the repository's
 * rows for the answer. Both routes hand the caller's user id to the repository, which is what ties
 * a request to that user's rows.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../lib/errors';
import { idParams } from './params';
import type { Connection } from '../repo/connections';
import { errors, ref } from './schemas';

/**
 * A larger page size is cut to this, not refused.
 */
export const MAX_PAGE_SIZE = 200;
/**
 * Together with MAX_PAGE_SIZE this limits the offset to 999,999 * 200 = 199,999,800.
 */
const MAX_PAGE = 1_000_000;

/**
 * Names each field instead of spreading the record, so a property added to Connection stays out of
 * the answer until it is listed here.
 */
export function connectionJson(c: Connection) {
  return {
    id: c.id,
    cardId: c.cardId,
    cardName: c.cardName,
    firstName: c.firstName,
    lastName: c.lastName,
    email: c.email,
    phone: c.phone,
    company: c.company,
    jobTitle: c.jobTitle,
    note: c.note,
    source: c.source,
    createdAt: c.createdAt,
  };
}

export async function connectionRoutes(app: FastifyInstance): Promise<void> {
  // Taken once at registration, so app.repos must be in place before these routes are registered.
  const { connections } = app.repos;

  app.get<{ Querystring: { q?: string; pageSize?: number; page?: number } }>(
    '/connections',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'connections',
        summary: "The user's connections, newest first",
        description: 'q matches names, e-mail, phone and company. At most 200 a page.',
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            pageSize: { type: 'integer', minimum: 1 },
            // Bounded so the offset stays a number both engines take.
            page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
          },
        },
        response: { 200: ref('ConnectionPage', 'One page of connections.') },
      },
    },
    async (request) => {
      // A missing or blank q becomes the empty string, which lists everything.
      const q = (request.query.q ?? '').trim();
      // Without a size the page holds 50; a request for 5000 gets 200.
      const pageSize = Math.min(request.query.pageSize ?? 50, MAX_PAGE_SIZE);
      const page = request.query.page ?? 1;
      // The schema's integer check lets "Infinity" through.
      if (!Number.isSafeInteger(page) || page > MAX_PAGE) {
        throw badRequest(`Page must be a whole number from 1 to ${MAX_PAGE}`, 'validation');
      }
      // Infinity has already been cut to 200 above, so this stops what Math.min lets through, such
      // as NaN or a fraction.
      if (!Number.isSafeInteger(pageSize)) {
        throw badRequest('Page size must be a whole number', 'validation');
      }
      // The last argument is the number of rows to skip: page 3 of 50 skips 100.
      const { items, total } = await connections.page(
        request.userId,
        q,
        pageSize,
        (page - 1) * pageSize,
      );
      // pageSize is the size actually used, so a client that asked for more can see the cut and
      // page on correctly.
      return { items: items.map(connectionJson), total, page, pageSize };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/connections/:id',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'deleteConnection',
        summary: 'Delete a connection',
        params: idParams(),
        response: { 200: ref('Ok', 'Deleted.'), ...errors(404) },
      },
    },
    async (request) => {
      // A falsy result, meaning nothing was deleted for this user and id, becomes a 404; a
      // repeated delete ends here too.
      if (!(await connections.delete(request.userId, request.params.id))) {
        throw notFound('Connection not found');
      }
      return { ok: true };
    },
  );
}
