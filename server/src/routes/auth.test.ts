/*
 * Drives the sign-up, login, password-reset and account routes over HTTP-style requests and checks
 * status codes, bodies and side effects. A single server instance serves every test, so accounts,
 * sent mails and throttle counts pile up from one test to the next, and some cases rely on that.
 * Mails are read back from files in the server's outbox folder. A few tests step below the routes,
 * into the repositories or the tokens table, to reach states that a request cannot easily produce,
 * such as two racing resets or an expired session.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEVICE_COOKIE } from '../lib/knownDevice';
import { hashToken } from '../lib/tokens';
import { mintDevices } from '../repo/seed';
import {
  activateDevice,
  call,
  deleteAccount,
  expectError,
  fileServer,
  signUp,
} from '../test/helpers';
import { createResetLink } from './auth';

const server = fileServer();

/**
 * Rereads the folder on each call, so a count taken before and after a request shows what that
 * request sent. A folder that cannot be read, for instance because it does not exist yet, counts
 * as no mails.
 */
const outbox = () => {
  try {
    return readdirSync(join(server.dir, 'outbox')).map((f) =>
      readFileSync(join(server.dir, 'outbox', f), 'utf8'),
    );
  } catch {
    return [];
  }
};
/**
 * Splits each mail at the first blank line into headers and body. The body is base64 broken into
 * CRLF lines, so the breaks are removed before decoding; the headers stay raw, which lets tests
 * match on the "To:" line.
 */
const decodedBodies = () =>
  outbox().map((eml) => {
    const [head, ...rest] = eml.split('\r\n\r\n');
    return {
      head,
      text: Buffer.from(rest.join('').replace(/\r\n/g, ''), 'base64').toString('utf8'),
    };
  });

describe('register', () => {
  test('creates the user and a first card from the wizard fields', async () => {
    // The odd spacing, the capitals in the address, the unknown socials key and the empty "x"
    // value are deliberate: the assertions below show how each is cleaned up or dropped.
    const res = await call(server.app, 'POST', '/api/v1/auth/register', {
      fullName: '  Ada   Lovelace King ',
      email: 'Ada@Example.com',
      password: 'analytical',
      jobTitle: 'Engineer',
      company: 'Engines Ltd',
      phone: '+44 20 1234 5678',
      socials: { instagram: 'ada', linkedin: 'ada-l', unknownthing: 'x', x: '' },
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // 43 URL-safe characters is what 32 bytes come to in base64url without padding.
    expect(body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      email: 'ada@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace King',
    });
    // Guards against the database row being sent out in place of the trimmed-down user JSON.
    expect(body.user.password_hash).toBeUndefined();

    // Using the new token here also proves that registration leaves the user logged in.
    const [card] = (
      await call(server.app, 'GET', '/api/v1/cards', undefined, body.accessToken)
    ).json();
    expect(card).toMatchObject({
      firstName: 'Ada',
      lastName: 'Lovelace King',
      jobTitle: 'Engineer',
      company: 'Engines Ltd',
    });
    expect(card.publicUrl).toBe(`https://cards.test/${card.slug}`);
    // The four trailing characters vary from run to run, so the slug is matched by pattern and the
    // public address above is built from the slug received.
    expect(card.slug).toMatch(/^ada-lovelace-king-[a-z0-9]{4}$/);
    // Order matters in this comparison: phone, then e-mail, then the socials in the order they
    // were sent. "unknownthing" and the empty "x" leave no link behind.
    expect(card.links.map((l: { type: string; value: string }) => [l.type, l.value])).toEqual([
      ['phone', '+44 20 1234 5678'],
      ['email', 'ada@example.com'],
      ['instagram', 'ada'],
      ['linkedin', 'ada-l'],
    ]);
  });

  test.each([
    [{ email: 'a@example.com', password: 'longenough' }, 400, 'Full name is required'],
    [
      { fullName: 'A', email: 'not-an-email', password: 'longenough' },
      400,
      'Enter a valid email address',
    ],
    [
      { fullName: 'A', email: 'b@example.com', password: 'short' },
      400,
      'Password must be at least 8 characters',
    ],
    [
      { fullName: 'A', email: 'ADA@example.com', password: 'longenough' },
      409,
      'This email is already registered',
    ],
    [
      {
        fullName: 'A',
        email: 'c@example.com',
        password: 'longenough',
        socials: { instagram: 'javascript:alert(1)' },
      },
      400,
      /^Instagram: /,
    ],
  ])('refuses %j with %i', async (body, status, message) => {
    expectError(await call(server.app, 'POST', '/api/v1/auth/register', body), status, message);
  });
});

describe('login', () => {
  test('answers a token for the right password and 401 otherwise', async () => {
    const user = await signUp(server.app);
    // The upper-cased address must still find the account, since login normalizes it the same way
    // registration does.
    const ok = await call(server.app, 'POST', '/api/v1/auth/login', {
      email: user.email.toUpperCase(),
      password: user.password,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.email).toBe(user.email);
    const me = await call(server.app, 'GET', '/api/v1/me', undefined, ok.json().accessToken);
    expect(me.json().id).toBe(user.userId);

    expectError(
      await call(server.app, 'POST', '/api/v1/auth/login', {
        email: user.email,
        password: 'wrong pass',
      }),
      401,
      'Incorrect email or password',
    );
    // Same status and same message as for a wrong password, so the answer does not reveal whether
    // an address has an account.
    expectError(
      await call(server.app, 'POST', '/api/v1/auth/login', {
        email: 'nobody@example.com',
        password: 'whatever1',
      }),
      401,
      'Incorrect email or password',
    );
  });
});

describe('forgot password', () => {
  test('answers the same for known and unknown addresses and mails only the account', async () => {
    const user = await signUp(server.app);
    // The outbox is shared by the whole file, so only the difference counts: two requests, one
    // more mail.
    const before = outbox().length;
    const known = await call(server.app, 'POST', '/api/v1/auth/forgot-password', {
      email: user.email,
    });
    const unknown = await call(server.app, 'POST', '/api/v1/auth/forgot-password', {
      email: 'ghost@example.com',
    });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Comparing whole bodies catches any wording or extra field that would tell the two cases
    // apart.
    expect(unknown.json()).toEqual(known.json());
    expect(outbox().length).toBe(before + 1);
    const mail = decodedBodies().find((m) => m.head.includes(`To: ${user.email}`));
    expect(mail?.text).toMatch(/https:\/\/cards\.test\/reset-password\?token=[A-Za-z0-9_-]{43}/);
  });
});

describe('forgot password under a flood of strangers', () => {
  test("strangers use up the account's cap, but the owner's device and network still get the mail", async () => {
    // Signed up from 127.0.0.1, the address inject uses unless told.
    const user = await signUp(server.app);
    // Counts only this account's mails, which keeps the numbers independent of what other tests
    // sent.
    const mails = () => decodedBodies().filter((m) => m.head.includes(`To: ${user.email}`)).length;
    // Each call can pose as a different network and device, because inject lets the remote address
    // and cookies be chosen freely.
    const ask = (remoteAddress: string, cookies: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/forgot-password',
        payload: { email: user.email },
        remoteAddress,
        cookies,
      });
    const cap = server.app.config.limits.forgot.perAccount.limit;
    for (let i = 0; i < cap + 2; i++) expect((await ask(`10.90.${i}.1`)).statusCode).toBe(200);
    expect(mails()).toBe(cap);

    // The network the account signed up from.
    await ask('127.0.0.1');
    // The cap is already used up, so this extra mail can only come from the sign-up network being
    // recognised.
    expect(mails()).toBe(cap + 1);
    // A device that signed in before, now on a network the account never used.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: user.email, password: user.password },
      remoteAddress: '10.91.0.1',
    });
    // The device cookie is handed out by a completed login; its value is replayed below from yet
    // another address.
    const cookie = login.cookies.find((c) => c.name === DEVICE_COOKIE)!;
    await ask('10.92.0.1', { [DEVICE_COOKIE]: cookie.value });
    expect(mails()).toBe(cap + 2);
    // Anyone else still gets nothing.
    await ask('10.92.0.2');
    // A cookie that names the right user but carries a made-up device id must count for nothing,
    // or anyone knowing a user id could get round the cap.
    await ask('10.92.0.3', { [DEVICE_COOKIE]: `${user.userId}.forged-device-id-123.1` });
    expect(mails()).toBe(cap + 2);
  });
});

describe('reset link', () => {
  // Posts the reset page's own form, URL-encoded, with the token taken back out of the link. The
  // password is repeated as its confirmation so that a mismatch is never the reason for a refusal.
  const submit = (link: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(link).searchParams.get('token')!,
        password,
        confirm: password,
      }).toString(),
    });
  const login = (email: string, password: string) =>
    call(server.app, 'POST', '/api/v1/auth/login', { email, password });

  test('used by two requests at once, it changes the password once', async () => {
    const user = await signUp(server.app);
    const link = await createResetLink(server.app, user.userId);
    // Both requests are started before either is awaited, so they compete for the same token.
    const answers = await Promise.all([
      submit(link, 'first new password'),
      submit(link, 'second new password'),
    ]);
    // Sorted because either request may win; the other must find the link gone.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410]);
    const winner = answers[0].statusCode === 200 ? 'first new password' : 'second new password';
    const loser = winner === 'first new password' ? 'second new password' : 'first new password';
    expect((await login(user.email, winner)).statusCode).toBe(200);
    // Checking the loser and the old password shows that exactly one password works afterwards,
    // not merely that one request reported success.
    expectError(await login(user.email, loser), 401);
    expectError(await login(user.email, user.password), 401);
  });

  // Calls the repository directly, so the single-use rule is shown to hold there and not only
  // through a check made earlier in the page route.
  test('the repository spends a token once even when both calls get past the first check', async () => {
    const user = await signUp(server.app);
    const link = await createResetLink(server.app, user.userId);
    // The repository knows tokens by hash only, so the raw token from the link is hashed just as
    // it was when issued.
    const tokenHash = hashToken(new URL(link).searchParams.get('token')!);
    const { accounts } = server.app.repos;
    expect(await accounts.resetTokenUser(tokenHash)).toBe(user.userId);
    const results = await Promise.all([
      accounts.resetPassword(tokenHash, 'hash-a'),
      accounts.resetPassword(tokenHash, 'hash-b'),
    ]);
    // The winning call returns the account's e-mail address and the losing one undefined,
    // whichever of the two comes first.
    expect(results.filter((r) => r === user.email)).toHaveLength(1);
    expect(results.filter((r) => r === undefined)).toHaveLength(1);
    expect(await accounts.resetTokenUser(tokenHash)).toBeUndefined();
    // Every session ended with the reset.
    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, user.token), 401);
  });

  test('an expired link changes nothing', async () => {
    const user = await signUp(server.app);
    // Issued as if two hours ago with a 60-minute life, so it ran out an hour before the test
    // submits it.
    const link = await createResetLink(
      server.app,
      user.userId,
      new Date(Date.now() - 2 * 3600_000),
    );
    expect((await submit(link, 'too late password')).statusCode).toBe(410);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });
});

describe('account', () => {
  test('updates first and last name only', async () => {
    const user = await signUp(server.app);
    // The e-mail and plan in the body are ignored rather than refused: the names change and the
    // rest of the account stays as it was.
    const res = await call(
      server.app,
      'PATCH',
      '/api/v1/me',
      { firstName: ' Grace ', lastName: 'Hopper', email: 'evil@example.com', plan: 'pro' },
      user.token,
    );
    expect(res.json()).toMatchObject({
      firstName: 'Grace',
      lastName: 'Hopper',
      email: user.email,
      plan: 'free',
    });
  });

  test('a password change ends every other session and keeps the current one', async () => {
    const user = await signUp(server.app);
    // A second login gives a second session next to the one from sign-up, so there is one to end
    // and one to keep.
    const other = (
      await call(server.app, 'POST', '/api/v1/auth/login', {
        email: user.email,
        password: user.password,
      })
    ).json().accessToken;

    // A wrong current password answers 400, not 401, because the session itself is still valid.
    expectError(
      await call(
        server.app,
        'POST',
        '/api/v1/me/change-password',
        { currentPassword: 'wrong one', newPassword: 'brand new pass' },
        user.token,
      ),
      400,
      'Your current password is incorrect',
    );
    const changed = await call(
      server.app,
      'POST',
      '/api/v1/me/change-password',
      { currentPassword: user.password, newPassword: 'brand new pass' },
      user.token,
    );
    expect(changed.statusCode).toBe(200);
    expect((await call(server.app, 'GET', '/api/v1/me', undefined, user.token)).statusCode).toBe(
      200,
    );
    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, other), 401);
    const relogin = await call(server.app, 'POST', '/api/v1/auth/login', {
      email: user.email,
      password: 'brand new pass',
    });
    expect(relogin.statusCode).toBe(200);
  });

  test('deletion needs the password, ends all sessions and frees the devices', async () => {
    const user = await signUp(server.app);
    // The device is tied to the first account, so the activation by another account at the end
    // shows that deletion released it.
    const [code] = await mintDevices(server.app.storage.db, 1);
    await activateDevice(server.app, user, code);

    // Both refusals must leave the account intact, since the real deletion below still has to
    // succeed: a wrong password gives 401, a missing body 400.
    expectError(
      await call(server.app, 'DELETE', '/api/v1/me', { password: 'not it!!' }, user.token),
      401,
    );
    expectError(await call(server.app, 'DELETE', '/api/v1/me', undefined, user.token), 400);
    const res = await deleteAccount(server.app, user);
    expect(res.statusCode).toBe(200);

    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, user.token), 401);
    expectError(
      await call(server.app, 'POST', '/api/v1/auth/login', {
        email: user.email,
        password: user.password,
      }),
      401,
    );
    const next = await signUp(server.app);
    const activated = await activateDevice(server.app, next, code);
    expect(activated.statusCode).toBe(200);
  });

  test('access tokens last 30 days and are stored only as a hash', async () => {
    const user = await signUp(server.app);
    const db = server.app.storage.db;
    const rows = await db
      .selectFrom('tokens')
      .select(['token_hash', 'created_at', 'expires_at'])
      .where('user_id', '=', user.userId)
      .where('kind', '=', 'access')
      .execute();
    expect(rows).toHaveLength(1);
    // The row must not contain the token the client holds, so reading the table does not yield a
    // usable session.
    expect(rows[0].token_hash).not.toContain(user.token);
    // 30 days are 2,592,000,000 ms, divided by 86,400,000 ms a day. An exact 30 requires both
    // timestamps to come from the same instant.
    const days = (Date.parse(rows[0].expires_at) - Date.parse(rows[0].created_at)) / 86400_000;
    expect(days).toBe(30);

    // Moves the expiry one second into the past instead of waiting; the same token must then be
    // refused.
    await db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.userId)
      .execute();
    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, user.token), 401);
  });

  test('settings come from the configuration', async () => {
    // Sent without a token: settings are readable before login.
    const res = await call(server.app, 'GET', '/api/v1/settings');
    expect(res.json()).toMatchObject({
      supportEmail: 'support@example.com',
      helpUrl: 'https://cards.test/help',
      termsUrl: 'https://cards.test/terms',
      privacyUrl: 'https://cards.test/privacy',
      playStoreUrl: '',
    });
  });
});
