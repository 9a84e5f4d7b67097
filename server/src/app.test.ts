/*
 * Tests the server as a whole, mostly by injecting HTTP requests into a running app. The cases
 * cover the shape of error answers, the serving of the web app with and without a build, the
 * hiding of secrets in the request log, and the survival of data across a restart. The first two
 * groups share one server per group, while tests that need special options, a faulty route or a
 * second start create their own and close it themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { redactUrl } from './app';
import {
  call,
  editCard,
  expectError,
  placeOrder,
  signUp,
  startServer,
  type TestServer,
} from './test/helpers';

describe('error envelope', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Each row holds a name, a request and the expected status. The oversized body has 1,048,586
  // letters, ten more than 1024 × 1024, so the limit is passed even before the JSON around them
  // counts. The row with `{ $gt: '' }` sends an object where a string belongs and must be refused
  // by validation, not reach the password check.
  test.each([
    ['an unknown API route', { method: 'GET', url: '/api/v1/nothing' }, 404],
    ['an unknown method on a known path', { method: 'PUT', url: '/api/v1/health' }, 404],
    [
      'bad JSON',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: '{"email":',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: '',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a body over 1 MB',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
    [
      'an unsupported content type',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: '<login/>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
    ],
    [
      'a missing member',
      { method: 'POST', url: '/api/v1/auth/login', payload: { email: 'a@example.com' } },
      400,
    ],
    [
      'a wrong member type',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'a@example.com', password: { $gt: '' } },
      },
      400,
    ],
    [
      'a bad bearer token',
      { method: 'GET', url: '/api/v1/me', headers: { authorization: 'Bearer nope' } },
      401,
    ],
  ] as const)('%s answers with the envelope', async (_name, request, status) => {
    // `as const` makes the rows readonly literal types that do not fit the parameter of `inject`;
    // the cast only quiets the compiler.
    const res = await server.app.inject(request as never);
    expectError(res, status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  test('messages say what to fix', async () => {
    const missing = await call(server.app, 'POST', '/api/v1/auth/login', {
      email: 'a@example.com',
    });
    // Compares the whole error object, so the message must name the missing member and carry the
    // `validation` code with nothing added.
    expect(missing.json().error).toEqual({ message: 'Password is required', code: 'validation' });
    const json = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    expect(json.json().error.message).toBe('The request body is not valid JSON');
  });

  test('an unexpected fault answers 500 without details', async () => {
    // A route added before the server is ready, failing like a bug would.
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-500-'));
    const { build } = await import('./app');
    // Builds an app of its own with its own data folder: the shared server has already started,
    // and the failing route should not be left on it for other tests.
    const faulty = await build({ dataDir: dir, logger: false, demo: false, scryptCost: 1024 });
    faulty.get('/api/v1/boom', async () => {
      // The message imitates a database fault that names a table and a file path. The exact
      // comparison below shows that none of it reaches the client.
      throw new Error('SQLITE_CORRUPT: secret table users at /var/data/pelorin.db');
    });
    const res = await faulty.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      error: { message: 'Something went wrong on our side', code: 'server' },
    });
    // Closes the app before its folder is deleted, so that nothing is still using the files in it.
    await faulty.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('health answers ok', async () => {
    expect((await call(server.app, 'GET', '/api/v1/health')).json()).toEqual({ ok: true });
  });
});

describe('web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('"/" redirects to /app/, and client routes are answered while the build is missing', async () => {
    for (const url of ['/', '/app']) {
      const root = await server.app.inject({ method: 'GET', url });
      expect(root.statusCode).toBe(302);
      expect(root.headers.location).toBe('/app/');
    }
    // A path without a file extension counts as a page of the app and gets status 200 with the
    // build command as a hint. A missing `.js` file must stay a 404, because a browser that asked
    // for a script cannot use an HTML page.
    const page = await server.app.inject({ method: 'GET', url: '/app/cards/123' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build:web');
    expect((await server.app.inject({ method: 'GET', url: '/app/missing.js' })).statusCode).toBe(
      404,
    );
  });

  test('a built app is served under /app/, and "/app" leads there', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'pelorin-web-'));
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    // The title is the marker the test looks for: any answer that contains it came from this index
    // file.
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Pelorin app</title>');
    const built = await startServer({ webDir });
    try {
      const bare = await built.app.inject({ method: 'GET', url: '/app' });
      expect([bare.statusCode, bare.headers.location]).toEqual([302, '/app/']);
      for (const url of [
        '/app/',
        '/app/cards/123',
        '/app/connections/n7',
        '/app/cards/c1/link?linkId=l2',
        '/app/account/password',
      ]) {
        // None of the deeper addresses exists as a file in `webDir`, so the marker in the body
        // proves that they fall back to the index page. This is what lets a user reload or
        // bookmark a screen inside the app; the address with a query shows that parameters do not
        // disturb it.
        const page = await built.app.inject({ method: 'GET', url });
        expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('Pelorin app')]);
      }
    } finally {
      await built.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

test('the request log holds neither tokens nor passwords', async () => {
  const lines: string[] = [];
  // Replaces the log's output stream with one that appends each line to an array, at level `info`
  // so that ordinary requests are recorded.
  const server = await startServer({
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
  });
  try {
    // The requests bring in secrets by different ways: a password in the sign-up body, a bearer
    // token in a header, a reset token in the address and a wrong password in a failed login.
    const user = await signUp(server.app);
    await call(server.app, 'GET', '/api/v1/me', undefined, user.token);
    await server.app.inject({ method: 'GET', url: '/reset-password?token=sekrit-reset-token' });
    await call(server.app, 'POST', '/api/v1/auth/login', {
      email: user.email,
      password: 'wrong-password-123',
    });
    const log = lines.join('');
    // Proves that requests were logged at all. With an empty log, the checks for absent secrets
    // below would pass without testing anything.
    expect(log).toContain('/api/v1/me');
    for (const secret of [user.token, user.password, 'sekrit-reset-token', 'wrong-password-123']) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});

// Redaction goes by the parameter's name, not its value: `access_token=abc` loses its value up to
// the next `&`, and `b=2` after it stays. In the last row `token` is only what the user searched
// for under `q`, so the address is left as it is.
test.each([
  ['/reset-password?token=abc123', '/reset-password?token=[REDACTED]'],
  ['/x?a=1&access_token=abc&b=2', '/x?a=1&access_token=[REDACTED]&b=2'],
  ['/api/v1/connections?q=token', '/api/v1/connections?q=token'],
])('the request log shows %s as %s', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});

test('a restart keeps every committed write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-restart-'));
  try {
    // Both servers get the same `dir`, which is what makes the second a restart of the first and
    // not a fresh installation.
    const first = await startServer({}, dir);
    const user = await signUp(first.app, { socials: { github: 'octo' } });
    await editCard(first.app, user, { bio: 'Persisted', themeColor: 'green' });
    const link = (
      await call(
        first.app,
        'POST',
        `/api/v1/cards/${user.cardId}/links`,
        { type: 'website', value: 'https://kept.example' },
        user.token,
      )
    ).json();
    const order = await placeOrder(first.app, user.token, [{ productId: 'prd-tag', qty: 2 }]);
    // Read only after the edit, the new link and the order, so the snapshot holds the state that
    // must come back.
    const before = (
      await call(first.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    // The first server is closed before the second opens the same folder, so the two never run on
    // it together.
    await first.close();

    const second = await startServer({}, dir);
    const after = await call(
      second.app,
      'GET',
      `/api/v1/cards/${user.cardId}`,
      undefined,
      user.token,
    );
    expect(after.statusCode).toBe(200); // the token survived too
    expect(after.json()).toEqual(before);
    // The equality above would also hold if both answers lacked the link; this check shows that it
    // was really stored.
    expect(after.json().links.map((l: { id: string }) => l.id)).toContain(link.id);
    expect(
      (await call(second.app, 'GET', `/api/v1/orders/${order.id}`, undefined, user.token)).json(),
    ).toEqual(order);
    // The old token has already been accepted, so a new login is needed to show that the password
    // still works after the restart.
    const login = await call(second.app, 'POST', '/api/v1/auth/login', {
      email: user.email,
      password: user.password,
    });
    expect(login.statusCode).toBe(200);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
