/*
 * Plays clients that send too slowly, or fall silent, against a server listening on a real port,
 * because injected requests have no network connection to cut. Short limits are set once for all
 * tests. `trickle` then feeds pieces at a fixed pace and reports the answer, the number of pieces
 * sent and the time until the connection closed.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';
import { startServer, type TestServer } from '../test/helpers';

let server: TestServer;
let port: number;
beforeAll(async () => {
  // `requestMs` is far above the other limits, so a trickled body is cut for its rate and not for
  // its total time.
  server = await startServer({
    limits: {
      timeouts: {
        headersMs: 400,
        requestMs: 20_000,
        keepAliveMs: 300,
        idleMs: 600,
        minBodyBytesPerSecond: 1000,
      },
    },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Opens a connection and feeds it `pieces`, one every `everyMs`; resolves when the server closes it. */
function trickle(pieces: string[], everyMs: number) {
  return new Promise<{ answer: string; closedAfterMs: number; sent: number }>((resolve) => {
    const started = Date.now();
    let answer = '';
    let sent = 0;
    const socket: Socket = connect(port, '127.0.0.1');
    const timer = setInterval(() => {
      if (sent < pieces.length && !socket.destroyed) socket.write(pieces[sent++]);
    }, everyMs);
    socket.on('data', (d) => (answer += d));
    // A reset after the cut-off is expected, and Node would throw it if nothing listened. 'close'
    // still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - started, sent });
    });
  });
}

const login = JSON.stringify({ email: 'slow@example.com', password: 'not the password' });

describe('slow clients', () => {
  test('headers that trickle in are cut off', async () => {
    const head = 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nX-Pad: ' + 'a'.repeat(200);
    // The 250 characters at 50 ms each would take 12.5 s, against a header limit of 400 ms.
    const { answer, sent } = await trickle(head.split(''), 50);
    expect(sent).toBeLessThan(head.length);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"code":"timeout"');
  });

  test('a body that trickles in is cut off', async () => {
    const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n`;
    // One byte every 100 ms is about 10 bytes a second against a minimum of 1000.
    const { answer, sent } = await trickle([head, ...login.split('')], 100);
    expect(sent).toBeLessThan(login.length);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  test('a slow but steady body gets its answer', async () => {
    // Spaces before the closing brace keep the JSON valid and stretch it to 6058 bytes, or 21
    // pieces, so sending lasts well past the 600 ms after which the rate counts.
    const padded = login.replace('}', `${' '.repeat(6000)}}`);
    const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${padded.length}\r\nConnection: close\r\n\r\n`;
    const pieces = [head, ...(padded.match(/[\s\S]{1,300}/g) ?? [])];
    const { answer } = await trickle(pieces, 100); // about 3 KB/s, over 2 s
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  test('an idle kept-alive connection is closed', async () => {
    const { answer, closedAfterMs } = await trickle(
      ['GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n'],
      10,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAfterMs).toBeLessThan(5000);
  });
});
