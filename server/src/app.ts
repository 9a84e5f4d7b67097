import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { join } from 'node:path';
import { outboxDir, resolveConfig, uploadsDir, type Settings } from './config';
import { createMailer } from './lib/mailer';
import { dayOf } from './lib/time';
import { addressKey } from './lib/clientAddress';
import { refuseNul } from './lib/textInput';
import { databaseImageStore, folderImageStore } from './lib/imageStore';
import { MAX_UPLOAD_BYTES } from './lib/images';
import { createTextReader } from './lib/ocr';
import { passwordHasher } from './lib/passwords';
import { Throttles } from './lib/throttles';
import { ViewBatch } from './lib/viewBatch';
import { WorkQueue } from './lib/workQueue';
import { type ResolveHost, systemResolve } from './lib/webhooks/address';
import { WebhookWorker } from './lib/webhooks/worker';
import { authPlugin } from './plugins/auth';
import { apiHeaders, clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors';
import { openApiPlugin } from './plugins/openapi';
import { sharedSchemas } from './routes/schemas';
import { webhookDocs } from './routes/webhookDocs';
import { limitConnections, proxyPeer } from './plugins/connectionLimits';
import { watchSlowBodies } from './plugins/slowClients';
import { backfillUploads, uploadsPlugin } from './plugins/uploads';
import { webAppPlugin } from './plugins/webApp';
import { publicPages } from './public';
import { WALLET_SERVICE_PATH } from './routes/cardArt';
import { walletServiceRoutes } from './routes/walletService';
import { walletUpdater } from './routes/walletUpdates';
import { apiRoutes } from './routes';
import { openStorage } from './repo/open';
import { createRepos } from './repo';
import { serverSecret } from './repo/meta';
import { seed, type SeedResult } from './repo/seed';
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
  /** Told the text of each statement the repositories run (tests count them). */
  onQuery?: (sqlText: string) => void;
  /** Where image bytes go: a folder (default on SQLite) or the database (default on PostgreSQL). */
  imageStore?: 'folder' | 'database';
  /** On PostgreSQL, a schema to work in instead of the user's default (tests get their own). */
  databaseSchema?: string;
  /** How webhook hosts resolve (tests give names their own addresses). */
  resolveHost?: ResolveHost;
}

/** How long a counted view waits to be written with others. */
const VIEW_FLUSH_MS = 200;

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
  const {
    logger,
    demo = true,
    onSeed,
    clock,
    onQuery,
    imageStore,
    databaseSchema,
    resolveHost = systemResolve,
    ...settings
  } = options;
  const config = resolveConfig(settings);
  const { timeouts, hashing, scanning } = config.limits;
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

  limitConnections(app.server, {
    ...config.limits.connections,
    trusted: proxyPeer(config.trustProxy),
  });
  const storage = await openStorage(config, { schema: databaseSchema, onQuery });
  const repos = createRepos(storage);
  const throttles = new Throttles(repos.throttles, config.limits, clock);
  app.decorate('storage', storage);
  app.decorate('repos', repos);
  app.decorate(
    'images',
    (imageStore ?? (repos.engine === 'postgres' ? 'database' : 'folder')) === 'database'
      ? databaseImageStore(repos.uploads)
      : folderImageStore(uploadsDir(config)),
  );
  app.decorate('config', config);
  app.decorate(
    'mailer',
    createMailer({
      from: config.mailFrom,
      outboxDir: outboxDir(config),
      smtpUrl: config.smtpUrl,
      log: app.log,
    }),
  );
  app.decorate(
    'passwords',
    passwordHasher(config.scryptCost, new WorkQueue(hashing.concurrency, hashing.queue)),
  );
  app.decorate('throttles', throttles);
  app.decorate('clock', clock ?? Date.now);
  app.decorate('reader', createTextReader({ ...scanning, idleMs: 10 * 60_000 }));
  app.decorate(
    'views',
    new ViewBatch(
      (views) => repos.transaction(async (tx) => void (await tx.public.recordViews(views))),
      VIEW_FLUSH_MS,
      (error) => app.log.warn({ err: error }, 'views not written yet'),
    ),
  );
  app.decorate('secret', await serverSecret(repos.meta));
  app.decorate('cardChanged', walletUpdater(app));
  app.decorate('resolveHost', resolveHost);
  app.decorate(
    'webhooks',
    new WebhookWorker({
      repos,
      settings: config.webhooks,
      serverSecret: app.secret,
      mailer: app.mailer,
      log: app.log,
      resolve: resolveHost,
      // SQLite: one worker per data folder, however many processes open it.
      lockFile: repos.engine === 'sqlite' ? join(config.dataDir, 'webhooks.lock') : undefined,
    }),
  );
  app.addHook('onReady', async () => app.webhooks.start());
  app.decorateRequest('clientKey', '');
  app.addHook('onRequest', async (request) => {
    request.clientKey = addressKey(request.ip);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) apiHeaders(reply);
  });
  watchSlowBodies(app, timeouts);
  app.addHook('preValidation', async (request) => refuseNul(request));

  // Counters past every window are only weight; they go now and then.
  const prune = async () => {
    await throttles.prune();
    await repos.signIn.pruneChallenges(new Date((clock ?? Date.now)()).toISOString());
    await repos.public.pruneViewMarks(dayOf(new Date(Date.now() - 2 * 86400_000)));
    await repos.webhooks.prune(new Date(Date.now() - 30 * 86400_000));
  };
  const pruneTimer = setInterval(() => {
    prune().catch((error: unknown) => app.log.error({ err: error }, 'pruning counters failed'));
  }, 10 * 60_000);
  pruneTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await app.webhooks.stop();
    // Requests are done by now: the views they counted go in before the database closes.
    await app.views.flush();
    app.mailer.close();
    await app.reader.close();
    await storage.close();
  });

  // Expired tokens are useless; drop them so the table does not only grow.
  await repos.accounts.deleteExpiredTokens();
  await prune();
  const seeded = await seed(storage.db, { demo, scryptCost: config.scryptCost, now: new Date() });
  if (seeded.demo && onSeed) onSeed(seeded);
  await backfillUploads(app);

  await app.register(errorsPlugin);
  // Signs the few cookies whose value the server has to trust (the preview pass).
  await app.register(cookie, { secret: app.secret.toString('hex') });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
  });
  await app.register(authPlugin);
  // Before every route, so the document sees them all.
  await app.register(openApiPlugin, { schemas: sharedSchemas, webhooks: webhookDocs });

  // Visitor-facing pages (card pages, lead form, /l/, /t/, reset page) live in
  // ./public. Registered before the API so the API can leave a route to it (see hasRoute).
  await app.register(publicPages);

  await app.register(apiRoutes, { prefix: '/api/v1' });
  await app.register(walletServiceRoutes, { prefix: WALLET_SERVICE_PATH });
  await app.register(uploadsPlugin);
  await app.register(webAppPlugin);

  return app;
}
