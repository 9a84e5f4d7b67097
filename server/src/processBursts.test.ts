/*
 * Starts two server processes on one database, sends them 100 requests at once and counts the
 * status codes that come back. The processes are shared by the three tests, and each test
 * registers its own account through the first process. Requests then alternate between the two, so
 * the second must find the account and the spent attempts in the common database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminQuery, testDatabaseUrl } from './test/helpers';
import { serve, stop, type Proc } from './test/processes';

// Two real server processes on one database (the SQLite file of one DATA_DIR, or one
// PostgreSQL database under test:pg): a parallel burst spread over both meets one limit.
const engine = testDatabaseUrl ? 'PostgreSQL' : 'SQLite';
/**
 * Far above the limits tested (5, 3 and 20), so each process alone receives 50 requests, enough to
 * use up a limit by itself.
 */
const BURST = 100;

describe(`a burst of ${BURST} over two processes on one ${engine} database`, () => {
  // The random part keeps runs apart. Hex digits after a letter also let the name go into the SQL
  // below without quoting.
  const database = `pb_${randomBytes(5).toString('hex')}`;
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-bursts-'));
  let a: Proc | undefined;
  let b: Proc | undefined;

  beforeAll(async () => {
    if (testDatabaseUrl) {
      await adminQuery(`CREATE DATABASE ${database}`);
      const url = new URL(testDatabaseUrl);
      url.pathname = `/${database}`;
      // Here both processes start together on the empty database, unlike the SQLite branch, which
      // waits for the first.
      [a, b] = await Promise.all([
        serve({ DATABASE_URL: url.toString() }),
        serve({ DATABASE_URL: url.toString() }),
      ]);
    } else {
      // The first creates the file; the second opens it as it stands.
      a = await serve({ DATA_DIR: dir });
      b = await serve({ DATA_DIR: dir });
    }
  }, 90_000);

  afterAll(async () => {
    stop(a);
    stop(b);
    // FORCE ends connections that are still open, which would otherwise make PostgreSQL refuse the
    // drop.
    if (testDatabaseUrl) await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  });

  // Even numbers go to a and odd ones to b.
  const origin = (i: number) => (i % 2 ? b : a)!.origin;
  const send = (i: number, path: string, init: RequestInit = {}) =>
    fetch(`${origin(i)}${path}`, init).then(async (res) => {
      // Only the status matters, but reading the body to its end frees the connection for the next
      // request.
      await res.arrayBuffer();
      return res.status;
    });
  const json = (method: string, body: unknown, token?: string): RequestInit => ({
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Turns [401, 429, 429] into { 401: 1, 429: 2 }. An unexpected status adds a key of its own and
  // so fails the exact comparisons below.
  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
  // Every request is started before any answer is awaited, so they compete for the limit.
  const burst = (work: (i: number) => Promise<number>) =>
    Promise.all(Array.from({ length: BURST }, (_, i) => work(i))).then(tally);

  // Relies on a new account already having a card, and returns the first one.
  async function register() {
    const email = `pb-${randomBytes(4).toString('hex')}@example.com`;
    const res = await fetch(
      `${a!.origin}/api/v1/auth/register`,
      json('POST', { fullName: 'Burst Owner', email, password: 'correct horse' }),
    );
    expect(res.status).toBe(201);
    const { accessToken } = await res.json();
    const [card] = await (
      await fetch(`${a!.origin}/api/v1/cards`, {
        headers: { authorization: `Bearer ${accessToken}` },
      })
    ).json();
    return { email, token: accessToken as string, card };
  }

  test('password checks: five of them, and the right password inside the burst is held', async () => {
    const { email } = await register();
    // Request 60 carries the right password; if it were let in, a 200 would appear in the tally.
    const counts = await burst((i) =>
      send(
        i,
        '/api/v1/auth/login',
        json('POST', { email, password: i === 60 ? 'correct horse' : 'not the password' }),
      ),
    );
    // Separate counters in the two processes would let through up to ten checks.
    expect(counts).toEqual({ 401: 5, 429: BURST - 5 });
  });

  test('lead posts to one card from one address: three connections', async () => {
    const owner = await register();
    // Switched on through a only, so b has to learn of it from the database.
    const patched = await fetch(
      `${a!.origin}/api/v1/cards/${owner.card.id}`,
      json('PATCH', { leadCapture: true }, owner.token),
    );
    expect(patched.status).toBe(200);
    // Each post has a different e-mail address, so the refusals cannot come from repeated
    // visitors.
    const counts = await burst((i) =>
      send(i, `/${owner.card.slug}/lead`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ firstName: 'Burst', email: `b${i}@example.com` }).toString(),
      }),
    );
    expect(counts).toEqual({ 200: 3, 429: BURST - 3 });
    // Read through b, this shows that the refused posts stored nothing.
    const list = await (
      await fetch(`${b!.origin}/api/v1/connections?cardId=${owner.card.id}`, {
        headers: { authorization: `Bearer ${owner.token}` },
      })
    ).json();
    expect(list.total).toBe(3);
  });

  test('unknown device codes: twenty looked up', async () => {
    const owner = await register();
    // The codes run from PL-NONE0 to PL-NONE99, so the limit must count attempts across different
    // codes.
    const counts = await burst((i) =>
      send(
        i,
        '/api/v1/devices/activate',
        json('POST', { code: `PL-NONE${i}`, cardId: owner.card.id }, owner.token),
      ),
    );
    expect(counts).toEqual({ 404: 20, 429: BURST - 20 });
  });
});
