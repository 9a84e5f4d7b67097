/*
 * Builds an owner with one object of each kind, then sends each row of a route table three times:
 * without a token, as a second user and as the owner. The setup fills a shared object of ids,
 * which the table reads through functions when a test runs, because the table itself is evaluated
 * before the setup. The runs share one database and depend on their order, since the owner's
 * requests change and finally delete the objects. Two closing tests cover what the table cannot:
 * naming a foreign card in the body of a request, and the lists, which take no id.
 */
import { sql } from 'kysely';
import { mintDevices } from '../repo/seed';
import { activateDevice, call, fileAccount, fileServer, placeOrder } from '../test/helpers';

/**
 * Every route that takes an id, run as the owner, as another user and without a token.
 * Another user must get the same 404 as for an id that does not exist, and nothing changes.
 */
const ids = { card: '', link: '', device: '', connection: '', order: '', passkey: '', session: '' };

const server = fileServer();
const owner = fileAccount(server, { socials: { x: 'owner' } });
const other = fileAccount(server);
// The card comes first because the device, the connection and the link id all hang on it. The ids
// are filled here and not earlier, since the accounts and the server have to exist before a
// request can be made.
beforeAll(async () => {
  const card = (
    await call(server.app, 'GET', `/api/v1/cards/${owner.cardId}`, undefined, owner.token)
  ).json();
  ids.card = card.id;
  // The owner's account is opened with a social handle, which gives the card a link. Without it
  // the list would be empty and reading the first entry would throw.
  ids.link = card.links[0].id;
  const [code] = await mintDevices(server.app.storage.db, 1);
  ids.device = (await activateDevice(server.app, owner, code, ids.card)).json().id;
  ids.connection = 'conn-of-owner';
  // The row goes straight into the table, so the id can be a fixed string that the later searches
  // through answer texts can find.
  await server.app.storage.db
    .insertInto('connections')
    .values({
      id: ids.connection,
      user_id: owner.userId,
      card_id: ids.card,
      card_name: 'Card',
      first_name: 'Visitor',
      created_at: new Date().toISOString(),
    })
    .execute();
  ids.order = (await placeOrder(server.app, owner.token)).id;
  ids.passkey = 'passkey-of-owner';
  // Stored through the repository, without a registration ceremony. The key is a placeholder, as
  // no test here signs in with it; the rows that rename and delete it need just its id and owner.
  await server.app.repos.signIn.addPasskey({
    id: ids.passkey,
    userId: owner.userId,
    publicKey: 'AA',
    counter: 0,
    transports: [],
    backedUp: false,
    name: 'Laptop',
    createdAt: new Date().toISOString(),
  });
  // A second session of the owner's, for the owner's run to end.
  await call(server.app, 'POST', '/api/v1/auth/login', {
    email: owner.email,
    password: owner.password,
  });
  // Newest first: the one just opened.
  ids.session = String((await server.app.repos.signIn.sessions(owner.userId))[0].id);
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
// Reading routes first, destructive ones last, so the owner's run of each sees the objects intact.
const routes: [Method, (i: typeof ids) => string, (i: typeof ids) => unknown][] = [
  ['GET', (i) => `/api/v1/cards/${i.card}`, () => undefined],
  ['PATCH', (i) => `/api/v1/cards/${i.card}`, () => ({ bio: 'changed' })],
  ['PATCH', (i) => `/api/v1/cards/${i.card}/slug`, () => ({ slug: `moved-${Date.now()}` })],
  [
    'POST',
    (i) => `/api/v1/cards/${i.card}/links`,
    () => ({ type: 'website', value: 'https://x.example' }),
  ],
  ['POST', (i) => `/api/v1/cards/${i.card}/links/reorder`, () => ({ ids: [] })],
  ['DELETE', (i) => `/api/v1/cards/${i.card}/images/avatar`, () => undefined],
  ['POST', (i) => `/api/v1/cards/${i.card}/duplicate`, () => ({})],
  ['POST', (i) => `/api/v1/cards/${i.card}/notify-connections`, () => ({})],
  ['PATCH', (i) => `/api/v1/links/${i.link}`, () => ({ enabled: false })],
  ['PATCH', (i) => `/api/v1/devices/${i.device}`, (i) => ({ cardId: i.card })],
  ['GET', (i) => `/api/v1/insights?cardId=${i.card}`, () => undefined],
  ['GET', (i) => `/api/v1/orders/${i.order}`, () => undefined],
  ['PATCH', (i) => `/api/v1/me/passkeys/${i.passkey}`, () => ({ name: 'Renamed' })],
  ['DELETE', (i) => `/api/v1/me/passkeys/${i.passkey}`, () => undefined],
  ['DELETE', (i) => `/api/v1/me/sessions/${i.session}`, () => undefined],
  ['DELETE', (i) => `/api/v1/links/${i.link}`, () => undefined],
  ['DELETE', (i) => `/api/v1/connections/${i.connection}`, () => undefined],
  ['DELETE', (i) => `/api/v1/devices/${i.device}`, () => undefined],
  ['DELETE', (i) => `/api/v1/cards/${i.card}`, () => undefined],
];

/**
 * Dumps six tables whole as one string, so two calls can be compared with a plain equality.
 * Sorting by id keeps the row order stable, and Promise.all returns the tables in the order of the
 * list whichever query ends first. The table name passes through sql.table because an identifier
 * cannot be a bound value. A new kind of object is covered once its table is added to the list.
 */
const snapshot = async () =>
  JSON.stringify(
    await Promise.all(
      ['cards', 'links', 'devices', 'connections', 'orders', 'passkeys'].map(
        async (t) =>
          (await sql`SELECT * FROM ${sql.table(t)} ORDER BY id`.execute(server.app.storage.db))
            .rows,
      ),
    ),
  );

// The url and body functions are called inside the tests, as the ids are still empty strings when
// the rows are registered. The owner's test stands last because it may delete the object that the
// other two need.
describe.each(routes)('%s %s', (method, url, body) => {
  test('without a token: 401', async () => {
    const res = await call(server.app, method, url(ids), body(ids));
    expect(res.statusCode).toBe(401);
    expect(res.json().error.message).toBe('Please log in to continue.');
  });

  test('as another user: 404 and nothing changes', async () => {
    // Taken anew for each row, since the owner's runs of earlier rows have already changed the
    // tables.
    const before = await snapshot();
    const res = await call(server.app, method, url(ids), body(ids), other.token);
    expect(res.statusCode).toBe(404);
    expect(JSON.stringify(res.json())).not.toContain(owner.userId);
    expect(await snapshot()).toBe(before);
  });

  test('as the owner: 2xx (400 for an empty reorder)', async () => {
    const res = await call(server.app, method, url(ids), body(ids), owner.token);
    // The reorder row sends an empty list for a card that has a link, so the owner gets past the
    // ownership check and fails on the content. The other user gets 404 for the same body, which
    // shows that ownership is judged first.
    if (url(ids).endsWith('/reorder')) expect(res.statusCode).toBe(400);
    else expect(res.statusCode).toBeLessThan(300);
  });
});

test("another user cannot attach the owner's card to their device, nor activate onto it", async () => {
  const [code] = await mintDevices(server.app.storage.db, 1);
  // A fresh card is needed: by now the owner's run of the table has deleted the first one.
  const card = (
    await call(server.app, 'POST', '/api/v1/cards', { firstName: 'Mine' }, owner.token)
  ).json();
  const res = await activateDevice(server.app, other, code, card.id);
  expect(res.statusCode).toBe(404);
  // The refused attempt must not use up the code, so the same one is activated again, this time
  // without naming a card.
  const device = (await activateDevice(server.app, other, code)).json();
  expect(
    (
      await call(
        server.app,
        'PATCH',
        `/api/v1/devices/${device.id}`,
        { cardId: card.id },
        other.token,
      )
    ).statusCode,
  ).toBe(404);
});

test('lists only hold the caller’s own objects', async () => {
  for (const path of [
    '/api/v1/cards',
    '/api/v1/devices',
    '/api/v1/connections',
    '/api/v1/orders',
    '/api/v1/me/passkeys',
    '/api/v1/me/sessions',
  ]) {
    const res = await call(server.app, 'GET', path, undefined, other.token);
    const text = JSON.stringify(res.json());
    expect(res.statusCode).toBe(200);
    // Session ids are small numbers that any text may hold; the matrix above covers them.
    const { session: _session, ...named } = ids;
    for (const id of [owner.userId, ...Object.values(named)]) expect(text).not.toContain(id);
  }
});
