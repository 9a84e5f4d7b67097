import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type AppConfig, databaseFile, outboxDir, resolveConfig, type Settings } from './config';
import { type Db, openDatabase } from './db';
import { seed, type SeedResult } from './db/seed';
import { createMailer } from './lib/mailer';
import { addressKey } from './lib/clientAddress';
import { MAX_UPLOAD_BYTES } from './lib/images';
import { passwordHasher } from './lib/passwords';
import { Throttles } from './lib/throttles';
import { WorkQueue } from './lib/workQueue';
import { authPlugin } from './plugins/auth';
import { apiHeaders, clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors';
import { openApiPlugin } from './plugins/openapi';
import { watchSlowBodies } from './plugins/slowClients';
import { backfillUploads, uploadsPlugin } from './plugins/uploads';
import { webAppPlugin } from './plugins/webApp';
import { publicPages } from './public';
import { apiRoutes } from './routes';
import { postgresStorage, sqliteStorage, type Storage } from './repo/database';
import { migratePostgres } from './db/postgres';
import { unavailableDb } from './db/unavailable';
import { createRepos } from './repo';
import { serverSecret } from './repo/limits';
import './types';

export interface BuildOptions extends Settings {
  /** false for silence (tests), true or pino options for the request log. */
  logger?: FastifyServerOptions['logger'];
  /** Create the demo account and device stock on an empty database (default true). */
  demo?: boolean;
  /** Told once, when the demo account was just created (its password is shown nowhere else). */
  onSeed?: (result: SeedResult) => void;
  /** The throttles' clock (tests move it on). */
  clock?: () => number;
  /** On PostgreSQL, a schema to work in instead of the user's default (tests get their own). */
  databaseSchema?: string;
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

type OpenStorage = (Storage & { engine: 'sqlite'; raw: Db }) | (Storage & { engine: 'postgres' });

/** PostgreSQL when a database URL is set (migrated, SQLite never opened); else the SQLite file. */
async function openStorage(config: AppConfig, schema?: string): Promise<OpenStorage> {
  if (!config.databaseUrl) {
    const raw = openDatabase(databaseFile(config));
    return Object.assign(sqliteStorage(raw), { engine: 'sqlite' as const, raw });
  }
  const storage = postgresStorage({
    url: config.databaseUrl,
    schema,
    poolSize: config.databasePoolSize,
  });
  try {
    await migratePostgres(storage.db);
  } catch (err) {
    await storage.close();
    throw err;
  }
  return Object.assign(storage, { engine: 'postgres' as const });
}

/** Builds the whole server (API, uploads, web app, public pages) without listening. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger, demo = true, onSeed, clock, databaseSchema, ...settings } = options;
  const config = resolveConfig(settings);
  const { timeouts, hashing } = config.limits;
  const app = Fastify({
    logger: loggerOptions(logger),
    // Off unless configured: X-Forwarded-For from anyone else would let clients pick their address.
    // A number counts trusted hops; Fastify takes it, its types do not say so.
    trustProxy: config.trustProxy as boolean | string[],
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    // Node checks header and request deadlines on this beat (30 s unless told).
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs || Infinity),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, timeouts.headersMs / 4)),
    },
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    frameworkErrors,
    clientErrorHandler,
    // Request ids in the log, not taken from the client.
    genReqId: (() => {
      let n = 0;
      return () => `r${(++n).toString(36)}`;
    })(),
  });

  const storage = await openStorage(config, databaseSchema);
  // The raw SQLite handle, for code not yet moved onto the repositories.
  const db = storage.engine === 'sqlite' ? storage.raw : undefined;
  app.addHook('onClose', async () => {
    await storage.close();
  });
  if (db) {
    app.decorate('db', db);
    app.decorate('throttles', new Throttles(db, config.limits, clock));
    app.decorate('secret', serverSecret(db));
  } else {
    // TODO: drop once no code reads app.db; the throttles and the server secret move onto the
    // repositories with the accounts work (until then the secret lives only in this process).
    const none = unavailableDb();
    app.decorate('db', none);
    app.decorate('throttles', new Throttles(none, config.limits, clock));
    app.decorate('secret', randomBytes(32));
  }
  app.decorate('storage', storage as Storage);
  app.decorate('repos', createRepos(storage));
  app.decorate('config', config);
  app.decorate('mailer', createMailer(outboxDir(config), config.mailFrom));
  app.decorate(
    'passwords',
    passwordHasher(config.scryptCost, new WorkQueue(hashing.concurrency, hashing.queue)),
  );
  app.decorateRequest('clientKey', '');
  app.addHook('onRequest', async (request) => {
    request.clientKey = addressKey(request.ip);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) apiHeaders(reply);
  });
  watchSlowBodies(app, timeouts);

  if (db) {
    // Counters past every window are only weight; they go now and then.
    const prune = () => {
      app.throttles.prune();
      db.prepare('DELETE FROM view_marks WHERE day < ?').run(
        new Date(Date.now() - 2 * 86400_000).toISOString().slice(0, 10),
      );
    };
    const pruneTimer = setInterval(prune, 10 * 60_000);
    pruneTimer.unref();
    app.addHook('onClose', async () => clearInterval(pruneTimer));

    // Expired tokens are useless; drop them so the table does not only grow.
    db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(new Date().toISOString());
    prune();
    const seeded = await seed(db, { demo, scryptCost: config.scryptCost, now: new Date() });
    if (seeded.demo && onSeed) onSeed(seeded);
    backfillUploads(db, config);
  }
  // TODO: on PostgreSQL, pruning, token clean-up, seeding and the upload backfill follow once
  // their areas run on the repositories.

  await app.register(errorsPlugin);
  // Signs the few cookies whose value the server has to trust (the preview pass).
  await app.register(cookie, { secret: app.secret.toString('hex') });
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

  await app.register(apiRoutes, { prefix: '/api/v1' });
  await app.register(uploadsPlugin);
  await app.register(webAppPlugin);

  return app;
}
