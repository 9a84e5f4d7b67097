/*
 * Builds a tiny web export in a temporary folder, starts a server on it and checks how /app/
 * answers: the compressed copy chosen, caching, content types, lengths and 404s. The first suite
 * makes the folder and server once, and its tests only read them, so they can run in any order.
 * The framing suite starts a server of its own without naming a build folder, and looks only at
 * security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../test/helpers';

const PAGE = '<!doctype html><title>Pelorin app</title>' + ' '.repeat(2000);
/**
 * 22 characters repeated 200 times make 4400 bytes, so the brotli copy is far shorter and a
 * Content-Length taken from the plain file would fail the length test.
 */
const BUNDLE = 'console.log("bundle");'.repeat(200);
const FONT = 'glyphs'.repeat(500);

/** A small export: text files with their .br and .gz beside them, an image without. */
function writeBuild(root: string) {
  // Paths under _expo/ and assets/ fall under the year-long cache rule, while those at the top
  // level must be revalidated. The logo has no compressed copies, which gives the tests a
  // plain-only case.
  const files: Record<string, { body: string; compressed: boolean }> = {
    'index.html': { body: PAGE, compressed: true },
    'metadata.json': { body: '{"version":0}', compressed: true },
    'sw.js': { body: 'self.addEventListener("fetch", () => {});'.repeat(50), compressed: true },
    'manifest.webmanifest': { body: '{"name":"Pelorin"}', compressed: true },
    '_expo/static/js/web/index-0123abcd.js': { body: BUNDLE, compressed: true },
    'assets/node_modules/font/Face.0123abcd.ttf': { body: FONT, compressed: true },
    'assets/images/logo.0123abcd.png': { body: 'png bytes', compressed: false },
  };
  for (const [path, { body, compressed }] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    if (compressed) {
      // The suffix is added to the full name, as in index.html.br, because that is where the
      // static plugin looks for a ready-made copy.
      writeFileSync(`${file}.br`, brotliCompressSync(body));
      writeFileSync(`${file}.gz`, gzipSync(body));
    }
  }
}

/**
 * Unpacks by the encoding the test expects, so a body packed in another way throws or differs from
 * the source text.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('the web build as sent', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'pelorin-web-'));
    // The files must exist before the server starts: webAppPlugin looks for index.html once, at
    // registration, and would otherwise serve its "not built" page.
    writeBuild(webDir);
    server = await startServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Leaving out acceptEncoding sends no such header at all, which is a different case from
  // "identity".
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // An expected value of undefined means a plain body with no Content-Encoding header. In the
  // first row br wins although it is listed last.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, expected) => {
    // A real file, the folder's index and a client route take different paths through the server;
    // the last reaches index.html through the not-found handler.
    for (const [url, body, type] of [
      ['/app/_expo/static/js/web/index-0123abcd.js', BUNDLE, 'javascript'],
      ['/app/', PAGE, 'text/html'],
      ['/app/cards/c1/link?linkId=l2', PAGE, 'text/html'],
    ] as const) {
      const res = await get(url, accept);
      // The address is part of the comparison so that a failure inside the loop shows which one
      // broke.
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, expected]);
      expect(res.headers['content-type']).toContain(type);
      // Needed for plain answers too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(expected, res.rawPayload)).toBe(body);
    }
  });

  it.each([
    ['/app/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/app/assets/node_modules/font/Face.0123abcd.ttf', 'public, max-age=31536000, immutable'],
    ['/app/assets/images/logo.0123abcd.png', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/connections/n7', 'no-cache'],
    ['/app/metadata.json', 'no-cache'],
    // A new build's worker and manifest are seen at the next start.
    ['/app/sw.js', 'no-cache'],
    ['/app/manifest.webmanifest', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (url, cacheControl) => {
    // The caching rule belongs to the file, so it must hold whichever copy is sent.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, accept);
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
    }
  });

  test('the worker is JavaScript and the manifest its own type', async () => {
    expect((await get('/app/sw.js')).headers['content-type']).toContain('javascript');
    expect((await get('/app/manifest.webmanifest')).headers['content-type']).toContain(
      'application/manifest+json',
    );
  });

  test('a file without compressed copies is sent as it is, whatever the client accepts', async () => {
    const res = await get('/app/assets/images/logo.0123abcd.png', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('png bytes');
  });

  test('a missing asset is a 404, and a compressed copy is sent with its own length', async () => {
    // Both names end in a segment with a dot, so the fallback answers 404 instead of sending
    // index.html.
    for (const url of ['/app/_expo/static/js/web/nope-1.js', '/app/assets/missing.png']) {
      expect((await get(url, 'br')).statusCode).toBe(404);
    }
    const res = await get('/app/_expo/static/js/web/index-0123abcd.js', 'br');
    // Compressing the same text with the same settings gives the same length as the copy
    // writeBuild stored.
    expect(res.headers['content-length']).toBe(String(brotliCompressSync(BUNDLE).length));
  });
});

describe('framing', () => {
  test('the app may be framed by no site and runs only its own scripts; card pages stay framable by the app', async () => {
    const server = await startServer();
    try {
      // The headers are set in an onRequest hook, so the home page, a client route and a missing
      // asset must all carry them.
      for (const url of ['/app/', '/app/cards/1', '/app/missing.js']) {
        const res = await server.app.inject(url);
        const policy = String(res.headers['content-security-policy']);
        expect(policy).toContain("frame-ancestors 'none'");
        // The closing semicolon pins the list to 'self' alone; one more source would break the
        // match.
        expect(policy).toContain("script-src 'self';");
        // Photos taken and pictures cropped on the page are read back before their upload.
        expect(policy).toContain("connect-src 'self' https://cards.test data: blob:;");
        expect(res.headers['x-frame-options']).toBe('DENY');
      }
      // This address lies outside the /app scope, so that scope's DENY and 'none' do not apply to
      // it.
      const card = await server.app.inject('/no-such-card');
      expect(String(card.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    } finally {
      await server.close();
    }
  });
});
