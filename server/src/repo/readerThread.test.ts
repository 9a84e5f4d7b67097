/*
 * Starts a test server whose `onQuery` hook collects SQL text in `onThread`, then gives one
 * account 1500 connections. Searches and a deep page go through the HTTP route, and each must
 * answer correctly without leaving a scan in that list. The last test calls the repo directly,
 * inside a transaction.
 */
import {
  call,
  person,
  signUp,
  startServer,
  testDatabaseUrl,
  type TestServer,
} from '../test/helpers';

// SQLite only: on PostgreSQL every read already waits on the network, off the request thread.
const sqliteOnly = testDatabaseUrl ? describe.skip : describe;

sqliteOnly('reads whose cost grows with the data run off the request thread', () => {
  const onThread: string[] = [];
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ onQuery: (text) => onThread.push(text) });
    const user = await signUp(server.app);
    token = user.token;
    // Rows are one second apart, so `c1499` is the newest and `c0` the oldest.
    await server.app.repos.connections.insertMany(
      Array.from({ length: 1500 }, (_, i) =>
        person(user, `c${i}`, {
          firstName: `Ada${i}`,
          email: `ada${i}@example.com`,
          createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        }),
      ),
    );
  });
  afterAll(() => server.close());

  test.each([
    ['a one-character search', '?q=a', 1500, 'c1499'],
    ['a two-character search that finds nothing', '?q=qx', 0, undefined],
    ['a deep page', '?page=30&pageSize=50', 1500, 'c0'],
  ])(
    '%s: the same answer, and the scan never runs on the request thread',
    async (_n, query, total, last) => {
      // Emptied in place, because the hook keeps pushing to this same array.
      onThread.length = 0;
      const res = await call(server.app, 'GET', `/api/v1/connections${query}`, undefined, token);
      expect(res.statusCode).toBe(200);
      const page = res.json();
      expect(page.total).toBe(total);
      // Page 30 of 50 skips 1450 rows and ends at the oldest, `c0`.
      expect(page.items.at(query.includes('page=') ? -1 : 0)?.id).toBe(last);
      const scans = onThread.filter(
        (text) => /from "connection(s|_terms)"/i.test(text) && !/"id" = \?/.test(text),
      );
      expect(scans).toEqual([]);
    },
  );

  // The new row is uncommitted, so a read over another connection would miss it.
  test('a read inside a transaction stays on its connection', async () => {
    const user = await signUp(server.app);
    const seen = await server.app.repos.transaction(async (tx) => {
      await tx.connections.insertMany([
        person(user, 'tx1', { firstName: 'Quinn', createdAt: '2026-02-01T00:00:00Z' }),
      ]);
      return tx.connections.page(user.userId, 'q', 50, 0);
    });
    expect(seen.items.map((c) => c.id)).toEqual(['tx1']);
  });
});
