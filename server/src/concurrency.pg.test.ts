import { randomBytes } from 'node:crypto';
import {
  activateDevice,
  call,
  pgOnly,
  placeOrder,
  signUp,
  startServer,
  type TestServer,
} from './test/helpers';

const PARALLEL = 12;

pgOnly('parallel requests on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const shuffled = <T>(items: readonly T[]) =>
    items
      .map((item) => ({ item, key: Math.random() }))
      .sort((x, y) => x.key - y.key)
      .map(({ item }) => item);

  test('reordering links is atomic: the result is one submitted order, positions 0..n-1', async () => {
    const user = await signUp(server.app);
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await call(
        server.app,
        'POST',
        `/api/v1/cards/${user.cardId}/links`,
        { type: 'website', value: `https://example.com/${i}` },
        user.token,
      );
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }
    // The card's own links from sign-up belong to the order too.
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    ids.splice(0, ids.length, ...card.links.map((l: { id: string }) => l.id));
    const orders = Array.from({ length: PARALLEL }, () => shuffled(ids));
    const answers = await Promise.all(
      orders.map((order) =>
        call(
          server.app,
          'POST',
          `/api/v1/cards/${user.cardId}/links/reorder`,
          { ids: order },
          user.token,
        ),
      ),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(orders.map(() => 200));
    const rows = await server.app.storage.db
      .selectFrom('links')
      .select(['id', 'position'])
      .where('card_id', '=', user.cardId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.position)).toEqual(ids.map((_, i) => i));
    expect(orders.map((o) => o.join())).toContain(rows.map((r) => r.id).join());
  });

  test('one slug set on many cards at once: exactly one 200, the rest 409', async () => {
    const users = await Promise.all(Array.from({ length: PARALLEL }, () => signUp(server.app)));
    const slug = `race-${randomBytes(4).toString('hex')}`;
    const answers = await Promise.all(
      users.map((u) =>
        call(server.app, 'PATCH', `/api/v1/cards/${u.cardId}/slug`, { slug }, u.token),
      ),
    );
    const statuses = answers.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, ...Array(PARALLEL - 1).fill(409)]);
    for (const res of answers.filter((r) => r.statusCode === 409)) {
      expect(res.json().error.message).toBe('This link is already taken');
    }
  });

  test('one device code activated from many accounts at once: exactly one succeeds', async () => {
    const code = `PL-${randomBytes(3).toString('hex').toUpperCase()}`;
    await server.app.storage.db
      .insertInto('devices')
      .values({ id: `dev-${code}`, code, created_at: new Date().toISOString() })
      .execute();
    const users = await Promise.all(Array.from({ length: PARALLEL }, () => signUp(server.app)));
    const answers = await Promise.all(users.map((u) => activateDevice(server.app, u, code)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.statusCode >= 500)).toHaveLength(0);
  });

  test('parallel orders never share a number', async () => {
    const users = await Promise.all(Array.from({ length: 4 }, () => signUp(server.app)));
    const orders = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => placeOrder(server.app, users[i % 4].token)),
    );
    const numbers = orders.map((o) => o.number);
    expect(new Set(numbers).size).toBe(PARALLEL);
  });
});
