/*
 * Lets a signed-in user manage webhook endpoints, look at their deliveries and read notices.
 * Handlers work through the webhooks repository with request.userId, which must be set before they
 * run. Those that change an endpoint or queue a message then read the row back and shape it with
 * endpointJson or deliveryJson, so the answer shows what was stored. Nothing is sent from here:
 * the test and retry routes write a message to the queue and then kick app.webhooks. A signing
 * secret is stored sealed and leaves in plain form just in the answers to adding an endpoint and
 * rotating its secret.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError, notFound } from '../lib/errors';
import { randomId } from '../lib/ids';
import { checkTarget, TargetRefused } from '../lib/webhooks/address';
import { eventBody, messageId, WEBHOOK_EVENTS } from '../lib/webhooks/events';
import { newSecret, sealSecret } from '../lib/webhooks/secrets';
import type { WebhookEndpoint, WebhookMessage } from '../repo/webhooks';
import { byId, idParams, type RequestOf, objectOf, text } from './params';
import { emptyBody, errors, listOf, ref } from './schemas';

const MAX_ENDPOINTS = 10;
/**
 * The summary of the deliveries route spells this number out, so change both together.
 */
const RECENT = 50;
/** After a rotation, the old secret signs beside the new one this long. */
const ROTATION_MS = 24 * 3600_000;

/**
 * Builds the public view field by field, so userId and both sealed secrets stay out of answers, as
 * would a column added later. The end of a rotation shows only while it lies ahead: with
 * previousUntil at 10:00 it is given at 09:59 and is null from 10:00 on.
 */
const endpointJson = (e: WebhookEndpoint, now = Date.now()) => ({
  id: e.id,
  url: e.url,
  events: e.events,
  enabled: e.enabled,
  disabledReason: e.enabled ? null : e.disabledReason,
  rotatingUntil: e.previousUntil && Date.parse(e.previousUntil) > now ? e.previousUntil : null,
  createdAt: e.createdAt,
});

/**
 * The payload is left out. A next attempt time means something only for a pending message, so it
 * is null for the others. The cast on status tells the compiler the three values but checks
 * nothing at run time.
 */
const deliveryJson = (m: WebhookMessage) => ({
  id: m.id,
  event: m.event,
  status: m.status as 'pending' | 'delivered' | 'failed',
  attempts: m.attempts,
  lastStatus: m.lastStatus,
  lastError: m.lastError,
  nextAttemptAt: m.status === 'pending' ? m.nextAttemptAt : null,
  createdAt: m.createdAt,
  updatedAt: m.updatedAt,
});

/**
 * Shared by add and update, so neither can leave an endpoint with an empty list, a repeated event
 * or a name outside WEBHOOK_EVENTS.
 */
const eventsSchema = {
  type: 'array',
  minItems: 1,
  uniqueItems: true,
  items: { type: 'string', enum: [...WEBHOOK_EVENTS] },
} as const;

/**
 * The secret sits beside the endpoint, not inside it, so the WebhookEndpoint schema used by the
 * other routes never has to mention it.
 */
const withSecret = {
  description: 'The endpoint, with its signing secret: shown this once, never again.',
  type: 'object',
  required: ['endpoint', 'secret'],
  properties: { endpoint: { $ref: 'WebhookEndpoint#' }, secret: { type: 'string' } },
} as const;

const endpointParams = {
  type: 'object',
  required: ['id', 'messageId'],
  properties: {
    id: { type: 'string', maxLength: 64 },
    messageId: { type: 'string', maxLength: 64 },
  },
} as const;

/** The owner's webhook endpoints: add, change, test, deliveries and retries, secret rotation. */
export async function webhookRoutes(app: FastifyInstance): Promise<void> {
  // Looked up at each call, so the routes do not hold on to whatever app.repos was when they were
  // registered.
  const repo = () => app.repos.webhooks;
  // Another user's endpoint gives the same 404 as one that does not exist, so an answer does not
  // reveal that an id is in use. Handlers call this before they act on an endpoint id from the
  // path.
  const owned = async (userId: string, id: string) => {
    const endpoint = await repo().endpoint(id);
    if (!endpoint || endpoint.userId !== userId) throw notFound('Endpoint not found');
    return endpoint;
  };
  // Returns the href of the checked address, so the stored text can differ from what the user
  // typed. A refusal becomes a 400 with the code invalid_url; any other error passes through
  // unchanged, so a fault of the server is not blamed on the input.
  const target = async (url: string) => {
    try {
      return (await checkTarget(url, app.config.webhooks.allowPrivate, app.resolveHost)).href;
    } catch (err) {
      if (err instanceof TargetRefused) throw badRequest(err.message, 'invalid_url');
      throw err;
    }
  };

  // The arrow around endpointJson matters: passed to map directly, it would get the array index as
  // its second argument, now, and rotations long over would still show as running.
  app.get(
    '/webhooks',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'webhooks',
        summary: "The user's webhook endpoints",
        response: { 200: listOf('WebhookEndpoint', 'The endpoints, oldest first.') },
      },
    },
    async (request) => (await repo().endpoints(request.userId)).map((e) => endpointJson(e)),
  );

  const addWebhookRequest = {
    body: objectOf({ url: text(2000), events: eventsSchema }, ['url', 'events']),
  } as const;
  app.post<RequestOf<typeof addWebhookRequest>>(
    '/webhooks',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'addWebhook',
        summary: 'Add an endpoint',
        description:
          'https only; private and loopback addresses only where the server allows them; ' +
          'link-local and metadata addresses never.',
        ...addWebhookRequest,
        response: { 201: withSecret, ...errors(400) },
      },
    },
    async (request, reply) => {
      // The address is checked before the count, so a refused address is reported as such even to
      // a user who is at the limit.
      const url = await target(request.body.url);
      // With 9 endpoints a tenth is accepted; with 10 the request fails.
      if ((await repo().endpoints(request.userId)).length >= MAX_ENDPOINTS) {
        throw badRequest(`At most ${MAX_ENDPOINTS} endpoints`, 'too_many_endpoints');
      }
      // The plain secret lives in this variable until the answer is sent; the repository gets just
      // the form sealed with app.secret.
      const secret = newSecret();
      const id = randomId();
      await repo().addEndpoint({
        id,
        userId: request.userId,
        url,
        events: request.body.events,
        secret: sealSecret(secret, app.secret),
        createdAt: new Date().toISOString(),
      });
      reply.status(201);
      return { endpoint: endpointJson((await repo().endpoint(id))!), secret };
    },
  );

  // No field is required here, unlike when adding: a field left out keeps its stored value.
  const updateWebhookRequest = {
    params: idParams(),
    body: objectOf({
      url: text(2000),
      events: eventsSchema,
      enabled: { type: 'boolean' },
    }),
  } as const;
  app.patch<RequestOf<typeof updateWebhookRequest>>(
    '/webhooks/:id',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'updateWebhook',
        summary: 'Change the address or events, or turn the endpoint on or off',
        ...updateWebhookRequest,
        response: { 200: ref('WebhookEndpoint', 'The endpoint.'), ...errors(404) },
      },
    },
    async (request) => {
      const endpoint = await owned(request.userId, request.params.id);
      const { url, events, enabled } = request.body;
      // The new address is checked while this argument is being built, so a refused one throws
      // before the update and the events and enabled fields sent with it are not saved either. A
      // body of enabled false writes that one field; enabled true also clears disabledReason and
      // failingSince.
      await repo().updateEndpoint(endpoint.id, {
        ...(url !== undefined ? { url: await target(url) } : {}),
        ...(events ? { events } : {}),
        // Turned on again: failures so far no longer count.
        ...(enabled !== undefined
          ? { enabled, ...(enabled ? { disabledReason: null, failingSince: null } : {}) }
          : {}),
      });
      return endpointJson((await repo().endpoint(endpoint.id))!);
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/webhooks/:id',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'deleteWebhook',
        summary: 'Remove an endpoint and its messages',
        ...byId,
        response: { 200: ref('Ok', 'Removed.'), ...errors(404) },
      },
    },
    async (request) => {
      // The user id goes into the delete itself, so no ownership check comes first; a false result
      // becomes the 404.
      if (!(await repo().deleteEndpoint(request.userId, request.params.id))) {
        throw notFound('Endpoint not found');
      }
      return { ok: true };
    },
  );

  app.post<RequestOf<typeof byId>>(
    '/webhooks/:id/test',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'testWebhook',
        summary: 'Queue a webhook.test event to the endpoint',
        ...byId,
        body: emptyBody,
        response: {
          202: ref('WebhookDelivery', 'Queued; it shows in the deliveries.'),
          ...errors(404),
        },
      },
    },
    async (request, reply) => {
      const endpoint = await owned(request.userId, request.params.id);
      if (!endpoint.enabled) throw new HttpError(409, 'Turn the endpoint on first', 'disabled');
      // One moment serves as both the event's time and the queue time. The id is made here so that
      // the row can be read back below.
      const now = new Date();
      const id = messageId();
      const payload = eventBody('webhook.test', { endpointId: endpoint.id }, now);
      await repo().enqueue(
        [{ id, endpointId: endpoint.id, connectionId: null, event: 'webhook.test', payload }],
        now,
      );
      // Comes after the insert, so the message is already stored when the sender is woken. It is
      // not awaited, so the request does not wait for the delivery.
      app.webhooks.kick();
      reply.status(202);
      return deliveryJson((await repo().message(id))!);
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/webhooks/:id/deliveries',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'webhookDeliveries',
        summary: 'The last 50 messages to the endpoint, newest first',
        ...byId,
        response: { 200: listOf('WebhookDelivery', 'The deliveries.'), ...errors(404) },
      },
    },
    async (request) => {
      // The query for recent messages takes no user id, so this check is what keeps other users'
      // deliveries out.
      const endpoint = await owned(request.userId, request.params.id);
      return (await repo().recent(endpoint.id, RECENT)).map(deliveryJson);
    },
  );

  const retryWebhookDeliveryRequest = { params: endpointParams, body: emptyBody } as const;
  app.post<RequestOf<typeof retryWebhookDeliveryRequest>>(
    '/webhooks/:id/deliveries/:messageId/retry',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'retryWebhookDelivery',
        summary: 'Send a message again now, with the same webhook-id',
        ...retryWebhookDeliveryRequest,
        response: { 200: ref('WebhookDelivery', 'Queued again.'), ...errors(404, 409) },
      },
    },
    async (request) => {
      const endpoint = await owned(request.userId, request.params.id);
      const message = await repo().message(request.params.messageId);
      // Owning the endpoint in the path is not enough: without comparing endpointId, a user could
      // name their own endpoint and retry a message that belongs to someone else's.
      if (!message || message.endpointId !== endpoint.id) throw notFound('Delivery not found');
      if (!endpoint.enabled) throw new HttpError(409, 'Turn the endpoint on first', 'disabled');
      // The existing row is queued again instead of a copy, which keeps the message id the same
      // for the receiver.
      await repo().requeue(message.id, new Date());
      app.webhooks.kick();
      return deliveryJson((await repo().message(message.id))!);
    },
  );

  app.post<RequestOf<typeof byId>>(
    '/webhooks/:id/rotate-secret',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'rotateWebhookSecret',
        summary: 'A new signing secret; the old one also signs for 24 hours',
        ...byId,
        body: emptyBody,
        response: { 200: withSecret, ...errors(404) },
      },
    },
    async (request) => {
      const endpoint = await owned(request.userId, request.params.id);
      const secret = newSecret();
      // The endpoint was read before this write, so its secret is still the old one, already
      // sealed, and moves over as it is. There is room for one previous secret: a second rotation
      // within the 24 hours replaces the first old secret and restarts the period. Rotated on
      // Monday at 12:00, the old one is kept until Tuesday at 12:00.
      await repo().updateEndpoint(endpoint.id, {
        secret: sealSecret(secret, app.secret),
        previousSecret: endpoint.secret,
        previousUntil: new Date(Date.now() + ROTATION_MS).toISOString(),
      });
      return { endpoint: endpointJson((await repo().endpoint(endpoint.id))!), secret };
    },
  );

  // The repository's rows are returned as they are; the response schema decides which fields reach
  // the client, since Fastify leaves out properties it does not list.
  app.get(
    '/notices',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'notices',
        summary: 'Notices for the user, newest first (an endpoint turned off, ...)',
        response: {
          200: {
            description: 'The notices.',
            type: 'array',
            items: {
              type: 'object',
              required: ['id', 'message', 'createdAt', 'readAt'],
              properties: {
                id: { type: 'string' },
                message: { type: 'string' },
                createdAt: { type: 'string', format: 'date-time' },
                readAt: { type: ['string', 'null'], format: 'date-time' },
              },
            },
          },
        },
      },
    },
    async (request) => repo().notices(request.userId),
  );

  app.post(
    '/notices/read',
    {
      schema: {
        tags: ['Integrations'],
        operationId: 'readNotices',
        summary: 'Mark every notice read',
        body: emptyBody,
        response: { 200: ref('Ok', 'Marked.') },
      },
    },
    async (request) => {
      await repo().markNoticesRead(request.userId, new Date());
      return { ok: true };
    },
  );
}
