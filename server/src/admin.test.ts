/*
 * Exercises the admin commands by calling `runAdmin` directly, with its argument list, while a
 * test server runs on the same database. What a command writes through the second connection is
 * then read back through the server's HTTP API, so a pass shows that the change is visible to a
 * live server. Mail is captured by a callback that pushes into an array, and the `last-mail` tests
 * work on temporary outbox folders instead of the database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin, UsageError } from './admin';
import { writeOutboxMail } from './lib/mailer';
import { resolveConfig } from './config';
import { createRepos, type Repos } from './repo';
import type { Storage } from './repo/database';
import { openStorage } from './repo/open';
import {
  activateDevice,
  call,
  placeOrder,
  signUp,
  startServer,
  type TestServer,
} from './test/helpers';

let server: TestServer;
// A second connection, as the CLI has while the server runs.
let adminStorage: Storage;
let admin: Repos;
beforeAll(async () => {
  server = await startServer();
  // The schema name is taken out of the settings and handed to `openStorage` separately. Both
  // connections must use the same schema, or the commands would look for users and orders in other
  // tables than the server's.
  const { databaseSchema, ...settings } = server.data;
  adminStorage = await openStorage(resolveConfig(settings), { schema: databaseSchema });
  admin = createRepos(adminStorage);
});
afterAll(async () => {
  await adminStorage.close();
  await server.close();
});

test('minted codes can be activated through the running server', async () => {
  const codes = await runAdmin(admin, ['mint-devices', '--count', '2', '--type', 'sticker']);
  expect(codes).toHaveLength(2);
  const user = await signUp(server.app);
  // Activates the second code of the two, so the test also covers a code that is not the first of
  // its batch.
  const res = await activateDevice(server.app, user, codes[1]);
  expect(res.json()).toMatchObject({ code: codes[1], type: 'sticker' });
});

test('order-status moves an order by number or id, with a tracking text, and mails the buyer', async () => {
  const user = await signUp(server.app);
  const order = await placeOrder(server.app, user.token);
  const mails: string[] = [];
  // The number is passed in lower case to show that the lookup ignores case. Each mail pushes two
  // entries: `mails[0]` is the address with the subject, `mails[1]` the body.
  await runAdmin(
    admin,
    ['order-status', order.number.toLowerCase(), 'shipped', '--tracking', 'TRK 42'],
    (to, subject, text) => mails.push(`${to}: ${subject}`, text),
  );
  let seen = (
    await call(server.app, 'GET', `/api/v1/orders/${order.id}`, undefined, user.token)
  ).json();
  expect(seen).toMatchObject({ status: 'shipped', trackingNumber: 'TRK 42' });
  expect(mails[0]).toBe(`${user.email}: Your order ${order.number} is shipped`);
  // The screen named as the app labels it.
  expect(mails[1]).toContain('Settings > Order History');

  // No `--tracking` this time, and the id instead of the number. The expectation below shows that
  // the stored tracking text outlives a status change that brings none.
  await runAdmin(admin, ['order-status', order.id, 'delivered']);
  seen = (
    await call(server.app, 'GET', `/api/v1/orders/${order.id}`, undefined, user.token)
  ).json();
  expect(seen).toMatchObject({ status: 'delivered', trackingNumber: 'TRK 42' });
});

test('disable-two-factor turns codes off for a locked-out owner and tells them', async () => {
  const user = await signUp(server.app);
  // Sets up the second factor straight through the repository, pending first and then enabled, so
  // the test needs no authenticator code.
  await server.app.repos.signIn.setPendingTotp(user.userId, 'sealed');
  await server.app.repos.signIn.enableTotp(user.userId, 1, ['h1']);
  const mails: string[] = [];
  const said = await runAdmin(admin, ['disable-two-factor', user.email.toUpperCase()], (to, s) =>
    mails.push(`${to}: ${s}`),
  );
  expect(said).toEqual([`Two-factor authentication is off for ${user.email}`]);
  expect(mails).toEqual([`${user.email}: Two-factor authentication is off`]);
  const login = await call(server.app, 'POST', '/api/v1/auth/login', {
    email: user.email,
    password: user.password,
  });
  expect(login.json().accessToken).toEqual(expect.any(String));
  // A second run finds nothing to turn off and answers with a line instead of throwing.
  expect(await runAdmin(admin, ['disable-two-factor', user.email])).toEqual([
    `${user.email} has no second factor`,
  ]);
});

// Each row wraps the argument list in one more array, because `test.each` spreads a row into
// parameters; `[[]]` is therefore an empty command line. The status `lost` is refused before any
// lookup, while `PO-99999` has a valid status and fails only because no such order exists.
test.each([
  [['disable-two-factor']],
  [['disable-two-factor', 'nobody@example.com']],
  [['mint-devices', '--count', '0']],
  [['mint-devices', '--count', '3', '--type', 'ring']],
  [['order-status', 'PO-1', 'lost']],
  [['order-status', 'PO-99999', 'paid']],
  [['frobnicate']],
  [[]],
])('%j is a usage error', async (argv) => {
  await expect(runAdmin(admin, argv)).rejects.toThrow(UsageError);
});

describe('last-mail', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'pelorin-outbox-'));

  test('prints the newest mail decoded, with its links, plain or with an HTML part', () => {
    const outbox = dir();
    writeOutboxMail(outbox, 'Pelorin <no-reply@pel.test>', {
      to: 'old@example.com',
      subject: 'Older',
      text: 'old',
    });
    // Written a moment later: the newest by its name.
    const later = Date.now() + 1000;
    // Moves the clock one second ahead for the second mail, since two writes in the same
    // millisecond could not be told apart by time. The `finally` restores the clock even if
    // writing throws.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      writeOutboxMail(outbox, 'Pelorin <no-reply@pel.test>', {
        to: 'demo@example.com',
        subject: 'Your demo password — café',
        text: 'Password: s3cret-ünïcode\nReset it at https://pel.test/reset?token=abc.\n',
        html: '<p>Open <a href="https://pel.test/app/login">Log In</a></p>',
      });
    } finally {
      jest.restoreAllMocks();
    }
    return runAdmin(admin, ['last-mail'], undefined, { outboxDir: outbox }).then((lines) => {
      // `arrayContaining` leaves out the sender, date and file lines. The reset link is expected
      // without the full stop that ends its sentence in the text.
      expect(lines).toEqual(
        expect.arrayContaining([
          'To: demo@example.com',
          'Subject: Your demo password — café',
          'Password: s3cret-ünïcode',
          'Links:',
          '  https://pel.test/reset?token=abc',
          '  https://pel.test/app/login',
        ]),
      );
      expect(lines.join('\n')).not.toContain('Older');
    });
  });

  test('says so when the outbox is empty or missing', async () => {
    // The first folder exists but is empty; the second path was never created.
    for (const outboxDir of [dir(), join(dir(), 'none')]) {
      await expect(runAdmin(admin, ['last-mail'], undefined, { outboxDir })).resolves.toEqual([
        'The outbox holds no mail yet.',
      ]);
    }
  });
});
