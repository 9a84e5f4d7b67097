import { createServer } from 'node:net';

import { build } from './app';
import { databaseHost, resolveConfig, settingsFromEnv } from './config';
import { isUnavailable } from './repo/database';

class PortInUse extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is in use; set PORT to another port`);
  }
}

/** A failure at start told in one line, without a stack: the setting to fix is named. */
class StartError extends Error {}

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

async function main(): Promise<void> {
  let settings: ReturnType<typeof settingsFromEnv>;
  let listenAt: ReturnType<typeof resolveConfig>;
  try {
    settings = settingsFromEnv();
    listenAt = resolveConfig(settings);
  } catch (err) {
    throw new StartError((err as Error).message);
  }
  await checkPortFree(listenAt.host, listenAt.port);
  const { databaseUrl } = listenAt;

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

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    // Stops accepting, lets in-flight requests finish, then closes the database (onClose).
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
    setTimeout(() => process.exit(1), 10_000).unref();
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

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
  showDemo();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.config.port;
  if (settings.publicOrigin === undefined && port !== app.config.port) {
    // PORT=0: public addresses follow the port actually taken.
    Object.assign(app.config, resolveConfig({ ...settings, port }));
  }
  const host = app.config.host.includes(':') ? `[${app.config.host}]` : app.config.host;
  app.log.info(`listening on http://${host}:${port}`);
  process.stdout.write(`Pelorin server listening on http://${host}:${port}\n`);
}

main().catch((err) => {
  if (err instanceof PortInUse || err instanceof StartError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
