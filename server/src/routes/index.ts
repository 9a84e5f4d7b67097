import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth';
import { cardRoutes } from './cards';
import { connectionRoutes } from './connections';
import { deviceRoutes } from './devices';
import { insightRoutes } from './insights';
import { linkRoutes, linkTypeRoutes } from './links';
import { meRoutes, settingsRoutes } from './me';
import { shopRoutes } from './shop';

/** Everything under /api/v1. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ ok: true }));
  await app.register(authRoutes);
  await app.register(settingsRoutes);
  await app.register(linkTypeRoutes);

  // Everything below needs a valid access token.
  await app.register(async (secured) => {
    secured.addHook('onRequest', app.authenticate);
    await secured.register(meRoutes);
    await secured.register(cardRoutes);
    await secured.register(linkRoutes);
    await secured.register(deviceRoutes);
    await secured.register(connectionRoutes);
    await secured.register(insightRoutes);
    await secured.register(shopRoutes);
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
