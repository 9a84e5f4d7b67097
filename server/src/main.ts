import cluster from 'node:cluster';
import { createServer } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { build } from './app';
import {
  databaseFile,
  databaseHost,
  parseWebConcurrency,
  resolveConfig,
  type Settings,
  settingsFromEnv,
} from './config';
import { isUnavailable } from './lib/unavailable';
import { foldWriteAheadLog } from './repo/sqlite';

class PortInUse extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is in use; set PORT to another port`);
  }
}

/** A failure at start told in one line, without a stack: the setting to fix is named. */
class StartError extends Error {}

/** How long a process has to finish its requests once told to stop. */
const DRAIN_MS = 10_000;

/** Fails with PortInUse when something already listens there, before anything is created. */
function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new PortInUse(port) : err),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** The server built (schema migrated, data seeded) but not listening, with the demo notice. */
async function open(settings: Settings) {
  const { databaseUrl } = resolveConfig(settings);
  // Shown once, on the console only, and only next to the line that says where to sign in.
  let demoNotice = '';
  const app = await build({
    ...settings,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    onSeed: ({ demo }) => {
      if (!demo) return;
      demoNotice =
        `\nDemo account created\n  email:    ${demo.email}\n  password: ${demo.password}\n` +
        '(shown only this once; change it in the app or use "Forgot Password?")\n\n';
    },
  }).catch((err: unknown) => {
    if (databaseUrl && isUnavailable(err)) {
      const code = (err as { code?: string }).code;
      throw new StartError(
        `Cannot reach PostgreSQL at ${databaseHost(databaseUrl)}${code ? ` (${code})` : ''}; ` +
          'check DATABASE_URL and that the database server is running',
      );
    }
    throw err;
  });
  const showDemo = () => {
    if (demoNotice) process.stdout.write(demoNotice);
    demoNotice = '';
  };
  return { app, showDemo };
}

/** Stops accepting, lets in-flight requests finish, then closes the database (onClose). */
function closeOnSignals(app: FastifyInstance, signals: NodeJS.Signals[]) {
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
    setTimeout(() => process.exit(1), DRAIN_MS).unref();
  };
  for (const signal of signals) process.on(signal, () => shutdown(signal));
  return shutdown;
}

/** Listens where configured; answers the address actually taken. */
async function listen(app: FastifyInstance, settings: Settings, showDemo: () => void) {
  try {
    await app.listen({ host: app.config.host, port: app.config.port });
  } catch (err) {
    // Taken between the check and now: the seeded password must still reach the user.
    showDemo();
    await app.close();
    throw (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? new PortInUse(app.config.port)
      : err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.config.port;
  if (settings.publicOrigin === undefined && port !== app.config.port) {
    // PORT=0: public addresses follow the port actually taken.
    Object.assign(app.config, resolveConfig({ ...settings, port }));
  }
  const host = app.config.host.includes(':') ? `[${app.config.host}]` : app.config.host;
  return `http://${host}:${port}`;
}

function announce(url: string, processes: number) {
  const many = processes > 1 ? ` (${processes} processes)` : '';
  process.stdout.write(`Pelorin server listening on ${url}${many}\n`);
}

/** One process alone: the usual case. */
async function serveAlone(settings: Settings) {
  const { app, showDemo } = await open(settings);
  closeOnSignals(app, ['SIGTERM', 'SIGINT']);
  const url = await listen(app, settings, showDemo);
  showDemo();
  app.log.info(`listening on ${url}`);
  announce(url, 1);
}

/** A worker of several: it serves, and tells the primary once it listens. */
async function serveAsWorker(settings: Settings) {
  const { app, showDemo } = await open(settings);
  // The primary decides: Ctrl-C reaches the whole group, and the primary passes it on.
  process.on('SIGINT', () => {});
  const shutdown = closeOnSignals(app, ['SIGTERM']);
  process.on('disconnect', () => shutdown('primary gone'));
  const url = await listen(app, settings, showDemo);
  process.send?.({ listening: url });
}

/**
 * Workers that close at the same moment each see the other still open, so none folds
 * SQLite's write-ahead log back; the primary, alone with the file at the end, does.
 */
function tidySqlite(settings: Settings) {
  const config = resolveConfig(settings);
  if (config.databaseUrl) return;
  try {
    foldWriteAheadLog(databaseFile(config));
  } catch (err) {
    console.error(`Could not fold the database's write-ahead log back: ${String(err)}`);
  }
}

/**
 * Several processes on one port through node's cluster: the primary migrates and seeds once,
 * then starts the workers, replaces one that dies, and on SIGTERM or SIGINT lets every worker
 * drain before it exits.
 */
async function servePrimary(settings: Settings, processes: number) {
  const { app, showDemo } = await open(settings);
  await app.close();

  let closing = false;
  let announced = false;
  let failedBeforeListening = 0;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
    worker.on('message', (message: { listening?: string }) => {
      if (!message?.listening || announced) return;
      announced = true;
      showDemo();
      announce(message.listening, processes);
    });
  };

  let failed = false;
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      // One still starting when told to stop ends by the signal itself.
      if (code !== 0 && signal !== 'SIGTERM') failed = true;
      if (Object.keys(cluster.workers ?? {}).length > 0) return;
      tidySqlite(settings);
      process.exit(failed ? 1 : 0);
      return;
    }
    if (!announced && ++failedBeforeListening >= processes) {
      console.error('The server processes could not start; see the messages above');
      process.exit(1);
    }
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    // One that died at once waits a moment, so a fault at start is no busy loop.
    const quick = Date.now() - (startedAt.get(worker.id) ?? 0) < 2000;
    setTimeout(fork, quick ? 1000 : 0);
  });

  const shutdown = () => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), DRAIN_MS + 2000).unref();
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
  for (let i = 0; i < processes; i++) fork();
}

async function main(): Promise<void> {
  let settings: Settings;
  let listenAt: ReturnType<typeof resolveConfig>;
  let processes: number;
  try {
    settings = settingsFromEnv();
    listenAt = resolveConfig(settings);
    processes = parseWebConcurrency(process.env.WEB_CONCURRENCY);
  } catch (err) {
    throw new StartError((err as Error).message);
  }
  if (cluster.isWorker) return serveAsWorker(settings);
  await checkPortFree(listenAt.host, listenAt.port);
  if (processes === 1) return serveAlone(settings);
  return servePrimary(settings, processes);
}

main().catch((err) => {
  if (err instanceof PortInUse || err instanceof StartError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
