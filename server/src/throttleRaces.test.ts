/*
 * Sends bursts of parallel requests to two server instances started on the same directory and
 * counts the status codes that come back. Each test signs up its own owner through one server,
 * reads the expected limit from that server's config and compares it with the tally of the whole
 * burst. The servers and their data live for the whole suite, so the tests keep apart by using
 * separate accounts and, for logins and leads, separate remote addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  activateDevice,
  call,
  signUp,
  startServer,
  takeLeads,
  type TestServer,
} from './test/helpers';

// Two servers on one database stand for two processes: every limit lives in the database,
// so a burst spread over both must be judged as one.
const dir = mkdtempSync(join(tmpdir(), 'pelorin-races-'));
let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  a = await startServer({}, dir);
  b = await startServer({}, dir);
});
afterAll(async () => {
  await b.close();
  await a.close();
  rmSync(dir, { recursive: true, force: true });
});

const BURST = 100;
const both = () => [a, b];
/**
 * Even indexes go to a and odd ones to b, 50 each. All the calls are started before any is
 * awaited, and the results keep index order.
 */
const spread = <T>(work: (server: TestServer, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: BURST }, (_, i) => work(both()[i % 2], i)));
/**
 * [401, 429, 429] becomes { 401: 1, 429: 2 }; a status that never came has no key, so it reads as
 * undefined, not 0.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('a parallel burst over two servers gets no more than the limit', () => {
  test('password checks per account and address: five, and a right password after them is held', async () => {
    const owner = await signUp(a.app);
    const free = a.app.config.limits.password.perAccountAddress.free;
    const statuses = await spread((server, i) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: '10.40.0.1',
          // The right password sits late in the burst: it must not be checked.
          payload: { email: owner.email, password: i === 60 ? owner.password : 'wrong guess' },
        })
        .then((res) => res.statusCode),
    );
    const counts = tally(statuses);
    expect(counts[401]).toBe(free);
    expect(counts[429]).toBe(BURST - free);
    expect(counts[200]).toBeUndefined();
  });

  test('lead posts per card and address: three connections stored', async () => {
    const owner = await signUp(a.app);
    const slug = await takeLeads(a.app, owner);
    const limit = a.app.config.limits.lead.perCardAddress.limit;
    const statuses = await spread((server, i) =>
      server.app
        .inject({
          method: 'POST',
          url: `/${slug}/lead`,
          remoteAddress: '10.41.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            firstName: 'Burst',
            lastName: String(i),
            email: `burst${i}@example.com`,
          }).toString(),
        })
        .then((res) => res.statusCode),
    );
    // Comparing the whole object also fails the test on any third status, such as a 500.
    expect(tally(statuses)).toEqual({ 200: limit, 429: BURST - limit });
    const list = (
      await call(a.app, 'GET', `/api/v1/connections?cardId=${owner.cardId}`, undefined, owner.token)
    ).json();
    // Counts the stored rows too, since status codes alone would not show a refused post that was
    // saved anyway.
    expect(list.items ?? list).toHaveLength(limit);
  });

  test('unknown device codes per account: twenty looked up, and a known code after them waits too', async () => {
    const owner = await signUp(a.app);
    const limit = a.app.config.limits.deviceMisses.limit;
    const statuses = await spread((server, i) =>
      activateDevice(server.app, owner, `PL-GUESS${i}`).then((res) => res.statusCode),
    );
    expect(tally(statuses)).toEqual({ 404: limit, 429: BURST - limit });
    // The code is minted through a and tried on b, so the 429 comes from misses counted across
    // both servers, not from an unknown code.
    const [code] = await a.app.repos.devices.mint(1);
    const held = await activateDevice(b.app, owner, code);
    expect(held.statusCode).toBe(429);
  });
});
