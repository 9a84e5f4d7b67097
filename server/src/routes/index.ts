import type { FastifyInstance, RouteOptions } from 'fastify';
import { authRoutes } from './auth';
import { cardRoutes } from './cards';
import { connectionPhotoRoutes } from './connectionPhoto';
import { connectionRoutes } from './connections';
import { deviceRoutes } from './devices';
import { exportRoutes } from './export';
import { insightRoutes } from './insights';
import { linkRoutes, linkTypeRoutes } from './links';
import { meRoutes, settingsRoutes } from './me';
import { HttpError } from '../lib/errors';
import { errors, ref } from './schemas';
import { securityRoutes } from './security';
import { sharingRoutes } from './sharing';
import { scanRoutes } from './scans';
import { shopRoutes } from './shop';
import { signInRoutes } from './signIn';
import { leadFormRoutes } from './leadForms';
import { webhookRoutes } from './webhooks';
import { teamRoutes } from './teams';
import { teamInvitationRoutes } from './teamInvitations';
import { teamLeadRoutes } from './teamLeads';

const BODY_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

type Responses = Record<string, unknown>;

function responsesOf(route: RouteOptions): Responses {
  const schema = (route.schema ??= {});
  return (schema.response ??= {}) as Responses;
}

/**
 * The answers any API route can give besides its own: 400 when it checks its input (a body
 * may always be malformed JSON), 413 and 415 when it takes a body; always 408 (too slow),
 * 414 (too long an address), 431 (too large headers), 500 and 503 (busy, or the database away).
 */
export function addCommonAnswers(route: RouteOptions): void {
  const responses = responsesOf(route);
  const schema = route.schema!;
  const takesBody = [route.method].flat().some((m) => BODY_METHODS.includes(m));
  const statuses = [
    ...(takesBody || schema.params || schema.querystring ? ([400] as const) : []),
    ...(takesBody ? ([413, 415] as const) : []),
    ...([408, 414, 431, 500, 503] as const),
  ];
  for (const [status, answer] of Object.entries(errors(...statuses))) {
    responses[status] ??= answer;
  }
  // Open to all unless the secured scope says otherwise.
  schema.security ??= [];
}

/** Routes behind the access token: the bearer scheme and its 401. */
export function addBearerAuth(route: RouteOptions): void {
  const responses = responsesOf(route);
  responses[401] ??= errors(401)[401];
  route.schema!.security = [{ bearerAuth: [] }];
}

/** Everything under /api/v1. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', addCommonAnswers);

  app.get(
    '/health',
    {
      schema: {
        tags: ['Settings'],
        operationId: 'health',
        summary: 'Whether the server is up and its database answers',
        response: {
          200: {
            description: 'Up.',
            type: 'object',
            required: ['ok'],
            properties: { ok: { type: 'boolean', const: true } },
          },
          503: ref('Error', 'The database does not answer.'),
        },
      },
    },
    async () => {
      if (!(await app.storage.ping())) {
        throw new HttpError(503, 'The database does not answer. Please try again soon.', 'busy', 5);
      }
      return { ok: true };
    },
  );
  await app.register(authRoutes);
  await app.register(signInRoutes);
  await app.register(settingsRoutes);
  await app.register(linkTypeRoutes);

  // Everything below needs a valid access token.
  await app.register(async (secured) => {
    secured.addHook('onRoute', addBearerAuth);
    secured.addHook('onRequest', app.authenticate);
    await secured.register(meRoutes);
    await secured.register(securityRoutes);
    await secured.register(cardRoutes);
    await secured.register(linkRoutes);
    await secured.register(deviceRoutes);
    await secured.register(connectionRoutes);
    await secured.register(connectionPhotoRoutes);
    await secured.register(exportRoutes);
    await secured.register(insightRoutes);
    await secured.register(shopRoutes);
    await secured.register(sharingRoutes);
    await secured.register(scanRoutes);
    await secured.register(leadFormRoutes);
    await secured.register(webhookRoutes);
    await secured.register(teamRoutes);
    await secured.register(teamInvitationRoutes);
    await secured.register(teamLeadRoutes);
  });

  // Unknown /api paths answer JSON 404s (also for methods the path does not have).
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      error: {
        message: `Nothing here: ${request.method} ${request.url.split('?')[0]}`,
        code: 'not_found',
      },
    });
  });
}
