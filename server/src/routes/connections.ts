/*
 * Serves the caller's own contacts: a paged search, an add that can be retried under an
 * idempotency key, and a delete. Both writes run in a repository transaction that also queues the
 * matching webhook event, so the row and its event are stored together or not at all. The webhook
 * sender is kicked only after that transaction has returned. Rows leave through one mapping
 * function, which also builds the payload of the created event. The handlers count on
 * request.userId being set before they run.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { randomId } from '../lib/ids';
import { CONTACT_MAX_LENGTH } from '../../../shared/contact';
import { leadFields, readLead, validateContact } from '../public/leadForm';
import { cardName } from '../repo/cards';
import { byId, type RequestOf, objectOf, text } from './params';
import { pageOf, pagingProperties } from './paging';
import type { Connection } from '../repo/connections';
import { errors, ref } from './schemas';
import { deleteUpload } from '../plugins/uploads';
import { queueEvent } from '../lib/webhooks/events';

/** Where a contact added through the API came from. */
export const CONTACT_SOURCES = ['manual', 'scan'] as const;

/**
 * Written in lower case because Node lower-cases incoming header names, and this constant is used
 * both as the schema property and to read the header.
 */
const IDEMPOTENCY_KEY = 'idempotency-key';

/**
 * Only cardId is required at this level. Whether the remaining values make a usable contact is
 * decided by validateContact in the handler.
 */
const contactBodySchema = {
  type: 'object',
  required: ['cardId'],
  properties: {
    cardId: {
      type: 'string',
      minLength: 1,
      maxLength: 64,
      description: 'The card it is filed under.',
    },
    source: {
      type: 'string',
      enum: [...CONTACT_SOURCES],
      default: 'manual',
      description: 'manual: typed in; scan: read from a paper card.',
    },
    ...Object.fromEntries(
      leadFields.map((field) => [field, { type: 'string', maxLength: CONTACT_MAX_LENGTH[field] }]),
    ),
  },
} as const;

/** True when the stored row holds what this request would have stored. */
function sameContact(stored: Connection, wanted: Connection): boolean {
  // The id, createdAt and cardName are left out on purpose: the first two are made anew for every
  // request and the card may be renamed between tries, so comparing them would make an honest
  // retry look like a different contact.
  return (
    stored.cardId === wanted.cardId &&
    stored.source === wanted.source &&
    leadFields.every((field) => stored[field] === wanted[field])
  );
}

export { MAX_PAGE_SIZE } from './paging';

export function connectionJson(c: Connection) {
  // Fields are copied one by one, so a new property of the row stays private until it is added
  // here. The photo's path never goes out, only whether there is one; a null or empty path gives
  // false.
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
    answers: c.answers,
    consent: c.consent,
    hasPhoto: !!c.photoPath,
  };
}

export async function connectionRoutes(app: FastifyInstance): Promise<void> {
  const { connections } = app.repos;

  const connectionsRequest = {
    querystring: objectOf({
      q: text(200),
      ...pagingProperties,
    }),
  } as const;
  app.get<RequestOf<typeof connectionsRequest>>(
    '/connections',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'connections',
        summary: "The user's connections, newest first",
        description: 'q matches names, e-mail, phone and company. At most 200 a page.',
        ...connectionsRequest,
        response: { 200: ref('ConnectionPage', 'One page of connections.') },
      },
    },
    async (request) => {
      // A missing q and one of blanks both end up as the empty string.
      const q = (request.query.q ?? '').trim();
      const { page, pageSize } = pageOf(request.query.page, request.query.pageSize);
      // The repository takes a limit and an offset, so page 3 with a pageSize of 50 skips 100
      // rows. The answer repeats the values pageOf settled on, which may differ from what the
      // query held.
      const { items, total } = await connections.page(
        request.userId,
        q,
        pageSize,
        (page - 1) * pageSize,
      );
      return { items: items.map(connectionJson), total, page, pageSize };
    },
  );

  // The pattern admits visible ASCII only, so a key with a space in it is refused. The header may
  // be left out; the handler then passes null as the key.
  const addConnectionRequest = {
    headers: objectOf({
      [IDEMPOTENCY_KEY]: {
        type: 'string',
        minLength: 1,
        maxLength: 200,
        pattern: '^[\\x21-\\x7E]+$',
        description: 'A key the client makes once per contact, sent with every retry.',
      },
    }),
    body: contactBodySchema,
  } as const;
  app.post<RequestOf<typeof addConnectionRequest>>(
    '/connections',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'addConnection',
        summary: 'Add a contact by hand or from a scanned card',
        description:
          'At least a name or an e-mail address. With an Idempotency-Key, a repeat of the ' +
          'same key stores nothing more and answers the contact stored first (with the ' +
          'header Idempotent-Replayed: true); the key is kept per user.',
        ...addConnectionRequest,
        response: {
          201: ref('Connection', 'The stored contact (the first one stored for a repeated key).'),
          ...errors(400, 404, 422),
        },
      },
    },
    async (request, reply) => {
      const { values } = readLead(request.body);
      const problems = validateContact(values);
      // Only the first problem is reported. With no problems the list is empty, first is undefined
      // and the request goes on.
      const first = Object.values(problems)[0];
      if (first) throw badRequest(first, 'validation');
      // The lookup takes the user's id too, so another user's card answers the same 404 as one
      // that does not exist. A repeated request passes through these checks as well, before its
      // key is looked at.
      const card = await app.repos.cards.ownedCard(request.userId, request.body.cardId);
      if (!card) throw notFound('Card not found');
      const key = request.headers[IDEMPOTENCY_KEY] ?? null;
      // The row as it would be stored if the key is new. On a repeat it serves only for
      // comparison, and its fresh id and createdAt are dropped.
      const wanted: Connection = {
        id: randomId(),
        cardId: card.id,
        cardName: cardName(card),
        ...values,
        source: request.body.source ?? 'manual',
        createdAt: new Date().toISOString(),
        answers: [],
        consent: null,
      };
      // A contact added by hand goes out like a lead, in the same transaction, once per key.
      const { connection, created, queued } = await app.repos.transaction(async (tx) => {
        // For a key this user has already used, created is false and connection is the row stored
        // the first time, not the wanted one.
        const added = await tx.connections.addOnce({ ...wanted, userId: request.userId }, key);
        // The payload comes from the stored row. A repeat queues nothing and counts as 0, so
        // receivers do not hear of the same contact twice.
        const sent = added.created
          ? await queueEvent(
              tx,
              request.userId,
              'connection.created',
              connectionJson(added.connection),
              added.connection.id,
              new Date(added.connection.createdAt),
            )
          : 0;
        return { ...added, queued: sent };
      });
      // Kicking inside the transaction could wake the sender before the queued rows are committed
      // and visible to it.
      if (queued) app.webhooks.kick();
      if (!created) {
        // Example: a key first sent with one note and then with another finds the first row,
        // differs in note and ends in 422. Nothing has to be undone, since created is false.
        if (!sameContact(connection, wanted)) {
          throw new HttpError(
            422,
            'This Idempotency-Key was already used for another contact',
            'idempotency_mismatch',
          );
        }
        reply.header('idempotent-replayed', 'true');
      }
      // A replay answers 201 as well, so a client that lost the first answer can treat both alike;
      // only the header tells them apart.
      reply.status(201);
      return connectionJson(connection);
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/connections/:id',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'deleteConnection',
        summary: 'Delete a connection with its kept photo',
        ...byId,
        response: { 200: ref('Ok', 'Deleted.'), ...errors(404) },
      },
    },
    async (request) => {
      const { userId } = request;
      const id = request.params.id;
      // Every copy goes in one step: the row with its answers, and each message that holds it.
      const { queued, photoPath } = await app.repos.transaction(async (tx) => {
        // Read before the delete because the photo's path is needed afterwards and is gone with
        // the row.
        const found = await tx.connections.get(userId, id);
        // The result of the delete counts too: if another request removes the row after the read,
        // this one answers 404, and the throw leaves the transaction without queueing an event.
        if (!found || !(await tx.connections.delete(userId, id))) {
          throw notFound('Connection not found');
        }
        await tx.webhooks.eraseConnection(id);
        // The message carries the id alone, and null stands where the created event passes the
        // connection's id.
        const sent = await queueEvent(tx, userId, 'connection.deleted', { id }, null, new Date());
        // The path is handed out so that the file is removed only once the transaction has
        // succeeded; a rollback then leaves the row with its photo intact.
        return { queued: sent, photoPath: found.photoPath };
      });
      if (queued) app.webhooks.kick();
      // Its kept photo goes with it, and leaves the quota.
      await deleteUpload(app, photoPath);
      return { ok: true };
    },
  );
}
