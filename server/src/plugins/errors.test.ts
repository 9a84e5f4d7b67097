/*
 * Checks that malformed requests are answered with a 4xx status and the JSON error envelope. They
 * are sent in three ways: injected into the app, over HTTP with fetch, and as raw bytes for
 * requests that Node's parser rejects before any route sees them. One server and one account serve
 * the whole file, and the server starts listening when a test first needs a port.
 */
import { type AddressInfo, connect } from 'node:net';
import { expectError, fileAccount, fileServer } from '../test/helpers';

const server = fileServer();
const account = fileAccount(server);

/**
 * A function, because the test table is built while the file loads, when the account may not exist
 * yet; the card id is read when the test runs.
 */
const upload = (): string => `/api/v1/cards/${account.cardId}/images/avatar`;
/**
 * Ends right after the file bytes, with no closing boundary. Cases that need a complete body
 * append the closing --XX-- themselves, so the same part serves both kinds.
 */
const part =
  '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n1234';

describe('bad input answers 400 (never 500) in the envelope', () => {
  test.each([
    [
      'a bad percent-escape in an id',
      'GET',
      (): string => '/api/v1/cards/%FF',
      undefined,
      undefined,
      400,
    ],
    [
      'an id over 100 characters',
      'GET',
      (): string => `/api/v1/cards/${'a'.repeat(120)}`,
      undefined,
      undefined,
      414,
    ],
    [
      'a page of 1e18',
      'GET',
      (): string => '/api/v1/connections?page=1e18',
      undefined,
      undefined,
      400,
    ],
    [
      'a page of 1e300',
      'GET',
      (): string => '/api/v1/connections?page=1e300',
      undefined,
      undefined,
      400,
    ],
    [
      'a page of Infinity',
      'GET',
      (): string => '/api/v1/connections?page=Infinity',
      undefined,
      undefined,
      400,
    ],
    [
      'a multipart body without its closing boundary',
      'POST',
      upload,
      'multipart/form-data; boundary=XX',
      part,
      400,
    ],
    [
      'a multipart body without boundary=',
      'POST',
      upload,
      'multipart/form-data',
      `${part}\r\n--XX--\r\n`,
      400,
    ],
    [
      'a multipart body with another boundary',
      'POST',
      upload,
      'multipart/form-data; boundary=YY',
      `${part}\r\n--XX--\r\n`,
      400,
    ],
  ] as const)('%s', async (_name, method, url, contentType, payload, status) => {
    const res = await server.app.inject({
      method,
      url: url(),
      headers: {
        authorization: `Bearer ${account.token}`,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    // The status is taken from the row: the id of 120 characters is answered with 414, the other
    // cases with 400.
    expectError(res, status);
    // Internal error codes and stack trace lines must not reach the client.
    expect(res.body).not.toMatch(/FST_|ERR_|at \//);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

// Over a real connection the reader sees the body end inside the file part, a failure
// that an injected request (whole body at once) never shows.
test.each([
  ['ends right after the file bytes', ''],
  ['ends after a line break', '\r\n'],
  ['ends well past the first chunk', 'x'.repeat(300_000)],
])('an upload whose body %s answers 400 over HTTP', async (_name, tail) => {
  // Every case calls listen, and on a server that already listens it fails. That failure is
  // swallowed, and the port is then read from the running server.
  await server.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => undefined);
  const { port } = server.app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}${upload()}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${account.token}`,
      'content-type': 'multipart/form-data; boundary=XX',
    },
    body: part + tail,
  });
  // None of the tails holds a closing boundary, so the upload stays incomplete however long the
  // body is.
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({ error: { message: expect.any(String), code: 'bad_request' } });
});

/** Raw bytes to a listening server; resolves with everything it answers until it closes. */
async function raw(bytes: string): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => undefined);
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // Ending the socket with the bytes closes the sending side while answers can still be read.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // Node emits error before close, so after a failure the promise is already rejected and this
    // resolve has no effect.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('requests Node itself refuses', () => {
  // Node's default limit for all headers together is 16 KiB, so a single one of 20,000 characters
  // is over it and gives 431.
  test.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
    [
      'headers far too large',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s get the envelope', async (_name, bytes, status) => {
    const answer = await raw(bytes);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The body starts four characters after the start of the blank line's \r\n\r\n. Parsing it
    // directly works only for a body that is not sent in chunks, as chunk sizes would break the
    // JSON.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    expect(body).toEqual({ error: { message: expect.any(String), code: expect.any(String) } });
  });
});
