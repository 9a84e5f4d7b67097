import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Pelorin</title></head>
<body style="font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem">
<h1>The web app is not built yet</h1><p>Run <code>npm run build:web</code> (or <code>npm start</code>,
which builds it) and reload this page. The API is available under /api/v1.</p></body></html>`;

// Bundles, fonts and images carry a content hash in their names, so they never change.
const HASHED_DIRS = [`_expo${sep}`, `assets${sep}`];

/** Cache-Control of a file of the build: hashed assets for a year, the rest revalidated. */
export function cacheControlFor(root: string, path: string): string {
  const rel = relative(root, path);
  return HASHED_DIRS.some((dir) => rel.startsWith(dir))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The signed-in app may not be framed by any site (clickjacking); it runs only its own
 * scripts. Styles are inline (react-native-web writes them at run time); the API, images and
 * the card preview frame come from this server or its public origin.
 */
export function webAppPolicy(publicOrigin: string): string {
  const own = publicOrigin.startsWith('http') ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    // data: and blob: are pictures made on this page (a photo taken, a picture cropped) that
    // are read back before they are uploaded; they reach no other site.
    `connect-src ${own} data: blob:`,
    `frame-src ${own}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The exported web app under /app/, with client routes falling back to index.html.
 * The build writes .br and .gz files beside its text assets; the one the client
 * accepts is sent.
 */
export async function webAppPlugin(app: FastifyInstance): Promise<void> {
  const root = app.config.webDir;
  const built = existsSync(join(root, 'index.html'));

  app.get('/', async (_request, reply) => reply.redirect('/app/', 302));

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', async (_request, reply) => {
        // Read per request: with PORT=0 the origin is only known once the server listens.
        reply.header('Content-Security-Policy', webAppPolicy(app.config.publicOrigin));
        reply.header('X-Frame-Options', 'DENY');
      });
      // Without this, "/app" would be taken for a card address.
      scope.get('/', { prefixTrailingSlash: 'no-slash' }, async (_request, reply) =>
        reply.redirect('/app/', 302),
      );
      if (built) {
        await scope.register(fastifyStatic, {
          root,
          prefix: '/',
          index: ['index.html'],
          list: false,
          dotfiles: 'deny',
          preCompressed: true,
          setHeaders(res, path) {
            res.header('X-Content-Type-Options', 'nosniff');
            res.header('Cache-Control', cacheControlFor(root, path));
          },
        });
      } else {
        scope.get('/', { prefixTrailingSlash: 'slash' }, async (_request, reply) =>
          reply.type('text/html; charset=utf-8').send(NOT_BUILT),
        );
      }

      scope.setNotFoundHandler(async (request, reply) => {
        const path = request.url.split('?')[0];
        const last = path.split('/').pop() ?? '';
        // A client route (no file extension) gets the app; a missing asset is a plain 404.
        if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.')) {
          if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
          return reply.sendFile('index.html', root);
        }
        return reply.status(404).send({
          error: { message: `Nothing here: ${request.method} ${path}`, code: 'not_found' },
        });
      });
    },
    { prefix: '/app' },
  );
}
