import { build } from './app';
import { resolveConfig, settingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await build({
    ...settings,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    onSeed: ({ demo }) => {
      if (!demo) return;
      // Shown once, on the console only: the password is generated on the first start.
      process.stdout.write(
        `\nDemo account created\n  email:    ${demo.email}\n  password: ${demo.password}\n` +
          '(shown only this once; change it in the app or use "Forgot password")\n\n',
      );
    },
  });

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

  await app.listen({ host: app.config.host, port: app.config.port });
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
  console.error(err);
  process.exit(1);
});
