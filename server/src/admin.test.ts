/*
 * Runs admin commands over a second connection to the storage of a running test server, then
 * mostly reads the outcome back through the HTTP API. A command therefore passes only if the
 * server sees what the other connection wrote. The server and both connections are shared by all
 * tests here.
 */
import { runAdmin, UsageError } from './admin';
import { resolveConfig } from './config';
import { createRepos, type Repos } from './repo';
import type { Storage } from './repo/database';
import { openStorage } from './repo/open';
import { call, placeOrder, signUp, startServer, type TestServer } from './test/helpers';

let server: TestServer;
// A second connection, as the CLI has while the server runs.
let adminStorage: Storage;
let admin: Repos;
beforeAll(async () => {
  server = await startServer();
  // The schema is split off because openStorage takes it as an option, not as a setting; both
  // connections must use the same one.
  const { databaseSchema, ...settings } = server.data;
  adminStorage = await openStorage(resolveConfig(settings), { schema: databaseSchema });
  admin = createRepos(adminStorage);
});
afterAll(async () => {
  await adminStorage.close();
  await server.close();
});

test('minted codes can be activated through the running server', async () => {
  // Mints two and activates the second, so a batch that stored only its first code would fail.
  const codes = await runAdmin(admin, ['mint-devices', '--count', '2', '--type', 'sticker']);
  expect(codes).toHaveLength(2);
  const user = await signUp(server.app);
  const res = await call(
    server.app,
    'POST',
    '/api/v1/devices/activate',
    { code: codes[1], cardId: user.cardId },
    user.token,
  );
  expect(res.json()).toMatchObject({ code: codes[1], type: 'sticker' });
});

test('order-status moves an order by number or id, with a tracking text, and mails the buyer', async () => {
  const user = await signUp(server.app);
  const order = await placeOrder(server.app, user.token);
  const mails: string[] = [];
  // The lower-cased number shows that the lookup ignores case.
  await runAdmin(
    admin,
    ['order-status', order.number.toLowerCase(), 'shipped', '--tracking', 'TRK 42'],
    (to, subject) => mails.push(`${to}: ${subject}`),
  );
  let seen = (
    await call(server.app, 'GET', `/api/v1/orders/${order.id}`, undefined, user.token)
  ).json();
  expect(seen).toMatchObject({ status: 'shipped', trackingNumber: 'TRK 42' });
  expect(mails).toEqual([`${user.email}: Your order ${order.number} is shipped`]);

  // Without --tracking the stored number must survive, so 'TRK 42' is expected again below.
  await runAdmin(admin, ['order-status', order.id, 'delivered']);
  seen = (
    await call(server.app, 'GET', `/api/v1/orders/${order.id}`, undefined, user.token)
  ).json();
  expect(seen).toMatchObject({ status: 'delivered', trackingNumber: 'TRK 42' });
});

// Each argv sits in its own one-element row, or test.each would spread its words over several
// parameters. 'lost' fails the status check before any lookup, while PO-99999 has a valid status
// and fails as an unknown order.
test.each([
  [['mint-devices', '--count', '0']],
  [['mint-devices', '--count', '3', '--type', 'ring']],
  [['order-status', 'PO-1', 'lost']],
  [['order-status', 'PO-99999', 'paid']],
  [['frobnicate']],
  [[]],
])('%j is a usage error', async (argv) => {
  await expect(runAdmin(admin, argv)).rejects.toThrow(UsageError);
});
