import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type AppConfig, databaseFile, outboxDir, resolveConfig } from './config';
import { openDatabase } from './db';
import { seed, type SeedResult } from './db/seed';
import { createMailer } from './lib/mailer';
import { MAX_UPLOAD_BYTES } from './lib/images';
import { authPlugin } from './plugins/auth';
import { errorsPlugin } from './plugins/errors';
import { openApiPlugin } from './plugins/openapi';
import { uploadsPlugin } from './plugins/uploads';
import { webAppPlugin } from './plugins/webApp';
import { publicPages } from './public';
import { apiRoutes } from './routes';
import type { AuthRouteOptions } from './routes/auth';
import './types';

export interface BuildOptions extends Partial<AppConfig>, AuthRouteOptions {
  /** false for silence (tests), true or pino options for the request log. */
  logger?: FastifyServerOptions['logger'];
  /** Create the demo account and device stock on an empty database (default true). */
  demo?: boolean;
  /** Told once, when the demo account was just created (its password is shown nowhere else). */
  onSeed?: (result: SeedResult) => void;
}

const REDACTED_QUERY = /([?&](?:token|access_token|accesstoken|password|code)=)[^&#]*/gi;

/** The request log shows the path with secrets in the query string replaced. */
export function redactUrl(url: string): string {
  return url.replace(REDACTED_QUERY, '$1[REDACTED]');
}

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...base,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'body.currentPassword',
        'body.newPassword',
        '*.password',
      ],
      censor: '[REDACTED]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  } as FastifyServerOptions['logger'];
}

/** Builds the whole server (API, uploads, web app, public pages) without listening. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger, demo = true, onSeed, loginLimits, ...settings } = options;
  const config = resolveConfig(settings);
  const app = Fastify({
    logger: loggerOptions(logger),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Request ids in the log, not taken from the client.
    genReqId: (() => {
      let n = 0;
      return () => `r${(++n).toString(36)}`;
    })(),
  });

  const db = openDatabase(databaseFile(config));
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('mailer', createMailer(outboxDir(config), config.mailFrom));
  app.addHook('onClose', async () => {
    db.close();
  });

  // Expired tokens are useless; drop them so the table does not only grow.
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(new Date().toISOString());
  const seeded = await seed(db, { demo, scryptCost: config.scryptCost, now: new Date() });
  if (seeded.demo && onSeed) onSeed(seeded);

  await app.register(errorsPlugin);
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
  });
  await app.register(authPlugin);
  // Before every route, so the document sees them all.
  await app.register(openApiPlugin);

  // Visitor-facing pages (card pages, lead form, /l/, /t/, reset page, CSV export) live in
  // ./public. Registered before the API so the API can leave a route to it (see hasRoute).
  await app.register(publicPages);

  await app.register(apiRoutes, { prefix: '/api/v1', loginLimits });
  await app.register(uploadsPlugin);
  await app.register(webAppPlugin);

  return app;
}
