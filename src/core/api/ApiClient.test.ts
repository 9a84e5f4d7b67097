/** @jest-environment node */
// Node's own fetch, FormData and Blob: the client runs against a real local server.
import { createServer } from 'node:net';

import { ApiClient, ApiException, MESSAGES } from './ApiClient';
import { appendLocalFile as appendWebFile } from './localFile.web';
import { json, startServer, withNodeFetch, type TestServer } from './testServer';

withNodeFetch();

let server: TestServer;
/**
 * What the client's getToken returns. Tests change it between calls to act as signing in and out.
 */
let token: string | undefined;

/**
 * Builds a client against the current test's server, online unless told otherwise. A test
 * overrides only the option it is about.
 */
function client(
  options: { headersTimeoutMs?: number; baseUrl?: string; isOnline?: () => boolean } = {},
) {
  return new ApiClient({
    baseUrl: options.baseUrl ?? `${server.origin}/api/v1`,
    headersTimeoutMs: options.headersTimeoutMs,
    // A closure over the variable, not its value, so a token set after the client was built is
    // still seen.
    getToken: () => token,
    appendFile: appendWebFile,
    isOnline: options.isOnline ?? (() => true),
  });
}

/**
 * Returns the error a request fails with, so tests can look at its message and flags. The final
 * throw stands outside the try block; inside it, the catch would take it for the request's own
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('expected the request to fail');
}

function last() {
  return server.requests[server.requests.length - 1];
}

// A new server for each test starts with an empty request list, which the tests that count
// requests rely on. Clearing the token keeps one test's sign-in out of the next.
beforeEach(async () => {
  server = await startServer();
  token = undefined;
});

afterEach(() => server.close());

describe('requests', () => {
  test('sends Accept, the bearer token read at request start, and decodes JSON', async () => {
    server.handle((_req, res) => json(res, 200, { ok: [1, 2] }));
    const c = client();
    // Set after the client exists: a client that read the token when it was built would fail here.
    token = 'abc';
    await expect(c.get('/me')).resolves.toEqual({ ok: [1, 2] });
    expect(last().url).toBe('/api/v1/me');
    expect(last().headers.accept).toBe('application/json');
    expect(last().headers.authorization).toBe('Bearer abc');

    token = undefined;
    await c.get('/me');
    expect(last().headers.authorization).toBeUndefined();
    // An empty token counts as signed out, so no bare "Bearer " header may be sent.
    token = '';
    await c.get('/me');
    expect(last().headers.authorization).toBeUndefined();
  });

  // The first row keeps false and 0 while dropping '' and null, so the filter cannot simply test
  // for truthy values. The space must arrive as %20, not as a plus sign.
  test.each([
    [
      'drops empty text and null, keeps order and other values',
      { q: '', pageSize: 200, a: null, b: false, c: 0, d: 'x y' },
      '/api/v1/connections?pageSize=200&b=false&c=0&d=x%20y',
    ],
    ['sends no query string without a query', undefined, '/api/v1/connections'],
    ['sends no query string when nothing is left', { q: '' }, '/api/v1/connections'],
  ])('get %s', async (_name, query, url) => {
    await client().get('/connections', query);
    expect(last().url).toBe(url);
  });

  // Bodies are compared as exact text, so a changed member order or a dropped null fails. A post
  // without a body still sends an empty object, unlike the delete in the next test.
  test.each([
    ['post without a body sends {}', (c: ApiClient) => c.post('/cards/1/duplicate'), 'POST', '{}'],
    [
      'post keeps member order and nulls',
      (c: ApiClient) => c.post('/x', { b: 1, a: null }),
      'POST',
      '{"b":1,"a":null}',
    ],
    [
      'patch sends its body',
      (c: ApiClient) => c.patch('/me', { firstName: 'A' }),
      'PATCH',
      '{"firstName":"A"}',
    ],
    [
      'delete with a body sends it',
      (c: ApiClient) => c.delete('/me', { password: 'p' }),
      'DELETE',
      '{"password":"p"}',
    ],
  ])('%s', async (_name, call, method, body) => {
    await call(client());
    expect(last().method).toBe(method);
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().body.toString()).toBe(body);
  });

  // Without a body the content type must be absent too, as it would announce JSON that is not
  // there.
  test('delete without a body sends none', async () => {
    await client().delete('/links/9');
    expect(last().method).toBe('DELETE');
    expect(last().body.length).toBe(0);
    expect(last().headers['content-type']).toBeUndefined();
  });

  // The second row has a JSON content type with nothing in it, which must give undefined and not a
  // parse error. In the third, the quotes are JSON syntax and are decoded away.
  test.each([
    ['a text body arrives as text', 'text/plain', 'hello', 'hello'],
    ['an empty body is absent', 'application/json', '', undefined],
    ['a JSON string stays a string', 'application/json', '"s"', 's'],
  ])('%s', async (_name, type, body, expected) => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    });
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  test('getBytes returns the raw bytes, and none for an empty body', async () => {
    // 0xff cannot occur in valid UTF-8, so a client that passed the body through text would not
    // return the same bytes.
    const bytes = Buffer.from([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x00, 0xff, 0x0a]);
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/csv' });
      res.end(bytes);
    });
    token = 't';
    const got = await client().getBytes('/connections/export.csv');
    expect(got).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(got)).toEqual(bytes);
    expect(last().headers.authorization).toBe('Bearer t');

    // No content gives an array of length 0 here, where get() resolves to undefined.
    server.handle((_req, res) => res.end());
    expect((await client().getBytes('/x')).length).toBe(0);
  });

  // The caller wants bytes, but an error body must still be read as JSON to find its message.
  test('getBytes maps failures like the other verbs', async () => {
    server.handle((_req, res) => json(res, 403, { error: { message: 'No export for you' } }));
    expect((await failure(client().getBytes('/connections/export.csv'))).message).toBe(
      'No export for you',
    );
  });
});

describe('upload', () => {
  test('sends one part "file" named after the last path segment', async () => {
    // One server plays both parts: under /files/ it hands out the picture the web version of
    // appendFile reads, and elsewhere it is the API that receives the upload.
    server.handle((req, res) => {
      if (req.url.startsWith('/files/')) {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end('PNGDATA');
      } else json(res, 200, { id: 'c1' });
    });
    token = 'tok';
    const result = await client().upload(
      '/cards/c1/images/avatar',
      `${server.origin}/files/cache/crops/photo-1.png`,
    );
    expect(result).toEqual({ id: 'c1' });
    // The picture is fetched before the form is sent, so the last request is the upload.
    const sent = last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/v1/cards/c1/images/avatar');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = sent.body.toString();
    // Counts the parts of the form: a second field beside the file would fail here.
    expect(body.match(/Content-Disposition: form-data;/g)).toHaveLength(1);
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="photo-1.png"');
    expect(body).toContain('PNGDATA');
  });

  test('a local file that cannot be read fails with the file error', async () => {
    server.handle((req, res) => {
      if (req.url.startsWith('/files/')) res.writeHead(404).end();
      else json(res, 200, {});
    });
    const e = await failure(
      client().upload('/cards/c1/images/logo', `${server.origin}/files/gone.jpg`),
    );
    expect(e.message).toBe('Cannot read the file gone.jpg.');
    // No request went past /files/: the upload must not start when its file cannot be read.
    expect(server.requests.every((r) => r.url.startsWith('/files/'))).toBe(true);
  });
});

describe('error mapping', () => {
  // Three outcomes: a message inside an "error" object is shown, with 42 turned into "42"; an
  // "error" object without a usable message gives the fallback text; any other body gives the
  // status, as in "Request failed (502)". An array is not searched for an error inside it.
  test.each([
    [
      'an "error" object with a message',
      400,
      'application/json',
      '{"error":{"message":"Email already in use","code":"conflict"}}',
      'Email already in use',
    ],
    [
      'an "error" object without a message',
      422,
      'application/json',
      '{"error":{"code":"x"}}',
      MESSAGES.fallback,
    ],
    [
      'an "error" object with a null message',
      500,
      'application/json',
      '{"error":{"message":null}}',
      MESSAGES.fallback,
    ],
    ['a numeric message', 400, 'application/json', '{"error":{"message":42}}', '42'],
    [
      'an HTML 502',
      502,
      'text/html',
      '<html><body>Bad gateway</body></html>',
      'Request failed (502)',
    ],
    [
      'a string "error" member',
      404,
      'application/json',
      '{"error":"Not found"}',
      'Request failed (404)',
    ],
    ['an empty body', 500, 'application/json', '', 'Request failed (500)'],
    [
      'an array body',
      409,
      'application/json',
      '[{"error":{"message":"no"}}]',
      'Request failed (409)',
    ],
  ])('%s', async (_name, status, type, body, message) => {
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const error = await failure(client().get('/x'));
    expect(error.message).toBe(message);
    // Only a 404 tells the screens that the thing is missing.
    expect(error.notFound).toBe(status === 404);
  });

  test('no response headers within the limit is a time-out', async () => {
    // The answer comes after 500 ms against a limit of 60 ms, which leaves a wide gap on a slow
    // machine.
    server.handle((_req, res) => {
      setTimeout(() => json(res, 200, {}), 500);
    });
    const e = await failure(client({ headersTimeoutMs: 60 }).get('/slow'));
    expect(e.message).toBe(MESSAGES.timeout);
  });

  test('once headers arrived the body is waited for past the limit', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node would otherwise hold the headers back until the body is written at 250 ms, and the 60
      // ms limit would strike first. Sent at once, they end the time limit, and the late body must
      // still arrive.
      res.flushHeaders();
      setTimeout(() => res.end('{"late":true}'), 250);
    });
    await expect(client({ headersTimeoutMs: 60 }).get('/slow-body')).resolves.toEqual({
      late: true,
    });
  });

  test('a refused connection cannot reach the server', async () => {
    // A port that was just open and is now closed refuses connections. The promise resolves in the
    // close callback, because an earlier request could still find the probe listening.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const e = await failure(
      client({ baseUrl: `http://127.0.0.1:${closedPort}/api/v1` }).get('/me'),
    );
    expect(e.message).toBe(MESSAGES.unreachable);
  });

  test('a host name that does not resolve cannot reach the server', async () => {
    // The .invalid domain never resolves.
    const c = client({ baseUrl: 'http://pelorin-test.invalid/api/v1', headersTimeoutMs: 10_000 });
    // This client has a limit of 10 seconds, so a slow lookup can fail by itself and is not
    // reported as a time-out.
    expect((await failure(c.get('/me'))).message).toBe(MESSAGES.unreachable);
  });

  // In both rows something does listen on the port, so the message must be the network one and not
  // "unreachable". The https row speaks TLS to a plain HTTP server, which makes the handshake
  // fail.
  test.each([
    ['a connection dropped without an answer', 'http'],
    ['a TLS failure', 'https'],
  ])('%s is a network error', async (_name, scheme) => {
    server.handle((_req, res) => res.socket?.destroy());
    const c = client({ baseUrl: `${scheme}://127.0.0.1:${server.port}/api/v1` });
    expect((await failure(c.get('/me'))).message).toBe(MESSAGES.network);
  });
});

describe('without a network', () => {
  test('a change is not sent and says it needs the network; reads and sign-in are tried', async () => {
    const c = client({ isOnline: () => false });
    // Functions, not promises, so each write starts in its own turn and its rejection is awaited
    // at once. Promises made up front would reject while nothing was handling them yet.
    for (const write of [
      () => c.patch('/cards/c1', { jobTitle: 'CTO' }),
      () => c.post('/connections', {}),
      () => c.delete('/links/l1'),
    ]) {
      const e = await failure(write());
      expect([e.message, e.offline, e.retryable]).toEqual([MESSAGES.offline, true, true]);
    }
    // The writes must be stopped before anything is sent; failing with the right message
    // afterwards would not be enough.
    expect(server.requests).toHaveLength(0);
    server.handle((_req, res) => json(res, 200, { ok: true }));
    // The same client still reports being offline, yet reading and signing in must reach the
    // server. The list of URLs proves both the sending and the order.
    await c.get('/cards');
    await c.post('/auth/login', {});
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/cards', '/api/v1/auth/login']);
  });

  test('a change whose send fails as the network goes says so too; a refusal stays itself', async () => {
    let online = true;
    const c = client({ isOnline: () => online });
    // The connection state flips while the request is under way. The client saw itself online when
    // it began, so it has to ask isOnline again after the failure to choose the offline message.
    server.handle((_req, res) => {
      online = false;
      res.socket?.destroy();
    });
    expect((await failure(c.patch('/me', {}))).message).toBe(MESSAGES.offline);
    online = true;
    // An answer from the server keeps its own message and is not retryable, since sending the same
    // change again would meet the same refusal.
    server.handle((_req, res) => json(res, 400, { error: { message: 'Bad', code: 'x' } }));
    const refused = await failure(c.post('/connections', {}, { 'Idempotency-Key': 'k' }));
    expect([refused.message, refused.retryable]).toEqual(['Bad', false]);
    // The third argument of post carries extra headers; Node lists received header names in lower
    // case.
    expect(last().headers['idempotency-key']).toBe('k');
  });
});

describe('failures as other platforms report them', () => {
  let nodeFetch: typeof fetch;
  // Saved before each test and put back after it, because the tests here replace the global fetch
  // and the rest of the file needs the real one.
  beforeEach(() => {
    nodeFetch = globalThis.fetch;
  });
  afterEach(() => {
    globalThis.fetch = nodeFetch;
  });

  // Gives an error a chosen name, as an aborted request is known by its name "AbortError".
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });

  // Platforms report the same trouble in different words. Many rows share the prefix "fetch
  // failed:", so it is the text after it that must decide between unreachable and time-out.
  // Certificate and SSL failures, an abort and unknown texts all end as the network message.
  test.each([
    ['a bare TypeError from a browser', new TypeError('Failed to fetch'), MESSAGES.unreachable],
    [
      'a bare TypeError from React Native',
      new TypeError('Network request failed'),
      MESSAGES.unreachable,
    ],
    ['a TypeError from Safari', new TypeError('Load failed'), MESSAGES.unreachable],
    [
      'iOS refusing the connection',
      new Error('fetch failed: Could not connect to the server.'),
      MESSAGES.unreachable,
    ],
    [
      'Android refusing the connection',
      new Error('fetch failed: Failed to connect to /10.0.2.2:8080'),
      MESSAGES.unreachable,
    ],
    [
      'Android without DNS',
      new Error('fetch failed: Unable to resolve host "api.example.com"'),
      MESSAGES.unreachable,
    ],
    [
      'iOS without DNS',
      new Error('fetch failed: A server with the specified hostname could not be found.'),
      MESSAGES.unreachable,
    ],
    ['a platform time-out', new Error('fetch failed: The request timed out.'), MESSAGES.timeout],
    [
      'a certificate failure',
      new Error('fetch failed: The certificate for this server is invalid.'),
      MESSAGES.network,
    ],
    [
      'an SSL handshake failure',
      new Error('fetch failed: SSLHandshakeException: Chain validation failed'),
      MESSAGES.network,
    ],
    ['a cancelled request', named('AbortError', 'The operation was aborted.'), MESSAGES.network],
    ['anything else', new Error('fetch failed: stream reset'), MESSAGES.network],
  ])('%s', async (_name, thrown, message) => {
    // The rejection takes the place of the request, so the test server is not contacted and only
    // the mapping of the error is tested.
    globalThis.fetch = () => Promise.reject(thrown);
    expect((await failure(client().get('/me'))).message).toBe(message);
  });
});

describe('401 handling', () => {
  // The last column says whether onUnauthorized must run. DELETE /me is exempt while PATCH /me and
  // DELETE /me/sessions are not, so the rule has to look at the verb and the exact path together.
  // "/authors" catches a match on "/auth" without its closing slash, and a request sent without a
  // token has no session to end.
  test.each([
    ['POST /auth/login with a token', 'post', '/auth/login', 'tok', false],
    ['POST /auth/register with a token', 'post', '/auth/register', 'tok', false],
    ['DELETE /me with a token', 'delete', '/me', 'tok', false],
    ['PATCH /me with a token', 'patch', '/me', 'tok', true],
    ['GET /me with a token', 'get', '/me', 'tok', true],
    ['DELETE /me/sessions with a token', 'delete', '/me/sessions', 'tok', true],
    ['GET /cards without a token', 'get', '/cards', undefined, false],
    ['GET /authors (not under /auth/) with a token', 'get', '/authors', 'tok', true],
  ] as const)('%s', async (_name, verb, path, sentToken, called) => {
    server.handle((_req, res) => json(res, 401, { error: { message: 'Unauthorized' } }));
    token = sentToken;
    const c = client();
    const onUnauthorized = jest.fn();
    c.onUnauthorized = onUnauthorized;
    // The other verbs take a body as their second argument, whereas get() takes a query there.
    const call = verb === 'get' ? c.get(path) : c[verb](path, {});
    expect((await failure(call)).message).toBe('Unauthorized');
    // The count also catches a handler that runs twice for one failure.
    expect(onUnauthorized).toHaveBeenCalledTimes(called ? 1 : 0);
  });

  test('other statuses with a token never end the session', async () => {
    // A 403 refuses one action but says nothing against the token, so the session must go on.
    server.handle((_req, res) => json(res, 403, {}));
    token = 'tok';
    const c = client();
    c.onUnauthorized = jest.fn();
    await failure(c.get('/me'));
    expect(c.onUnauthorized).not.toHaveBeenCalled();
  });

  test('the caller gets the failure even when the handler throws or rejects', async () => {
    server.handle((_req, res) => json(res, 401, {}));
    token = 'tok';
    const c = client();
    // The handler fails in two ways, by throwing at once and, further down, by returning a
    // rejected promise. They need separate care: a plain try block without an await would miss the
    // second.
    c.onUnauthorized = () => {
      throw new Error('handler broke');
    };
    // The caller must see the original 401, not "handler broke". The empty object in the body has
    // no "error" member, hence the text made from the status.
    expect((await failure(c.get('/me'))).message).toBe('Request failed (401)');
    c.onUnauthorized = () => Promise.reject(new Error('handler broke'));
    expect((await failure(c.get('/me'))).message).toBe('Request failed (401)');
  });
});

describe('toApiException', () => {
  test('keeps an ApiException and uses the text of anything else', () => {
    const existing = new ApiException('Already mapped');
    // The very same object must come back, so a flag such as retryable is not lost by wrapping the
    // error again.
    expect(ApiClient.toApiException(existing)).toBe(existing);
    expect(ApiClient.toApiException(new Error('Disk full')).message).toBe('Disk full');
    expect(ApiClient.toApiException('plain text').message).toBe('plain text');
    // Turning the exception into text gives the bare message, without the "Error: " that
    // JavaScript puts before it by default.
    expect(String(new ApiException('Shown as is'))).toBe('Shown as is');
  });
});
