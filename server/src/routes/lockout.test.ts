/*
 * Tests the limits around passwords and sessions: failed logins, password checks while signed in,
 * sign-ups, hashing and logout. Most tests share one server whose clock is set by hand, so a wait
 * passes by moving a variable and not by sleeping. Because that server keeps its counters between
 * tests, the tests use different client addresses and new accounts. Tests that need other settings
 * start a server of their own and close it in a finally block.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../app';
import {
  bearer,
  expectError,
  fileServer,
  signUp,
  startServer,
  type TestServer,
} from '../test/helpers';

/**
 * Time stands still unless a test moves it, so a hold cannot run out halfway through a test.
 */
let now = Date.parse('2030-01-01T00:00:00Z');
/**
 * A function and not a number, so the server sees each later change of now.
 */
const clock = () => now;
const later = (ms: number) => (now += ms);

const server = fileServer({ clock });

/**
 * inject sends no real network traffic, so remoteAddress can play any client. Holds go by this
 * address, so a test should pick one that no other test makes fail.
 */
const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
    remoteAddress,
  });

/**
 * The number of failures allowed for one account from one address, and for one address over all
 * accounts. The loops below count on the server using the same limits.
 */
const failures = { account: 5, address: 20 };

/**
 * The count can come back as a number, a text or a bigint, depending on the database driver, so it
 * is converted.
 */
const countRows = async (s: TestServer, table: 'users' | 'tokens') =>
  Number(
    (
      await s.app.storage.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('failed logins hold back only the address that fails', () => {
  test('a stranger failing for an account never locks the owner out', async () => {
    const owner = await signUp(server.app);
    for (let i = 0; i < failures.account + 3; i++)
      await login(owner.email, 'guess-guess', '10.6.6.6');
    // Even the right password is refused from the held address, so a guesser cannot learn there
    // that it was right.
    const held = await login(owner.email, owner.password, '10.6.6.6');
    expectError(held, 429, /^Too many failed attempts\. Please wait \d+ (seconds|minutes?)/);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // The owner, anywhere else, signs in at once.
    expect((await login(owner.email, owner.password, '10.1.1.1')).statusCode).toBe(200);
    expect((await login(owner.email, owner.password, '2001:db8::1')).statusCode).toBe(200);
  });

  test('a failing address is held back for longer each time, then lets the right password in', async () => {
    const owner = await signUp(server.app);
    const waits: number[] = [];
    // Eight guesses, which is past the limit of five. On each 429 the clock moves on by the wait
    // given, and one more wrong guess earns the next hold. Without that extra guess there would be
    // no new failure to lengthen the wait.
    for (let i = 0; i < failures.account + 3; i++) {
      const res = await login(owner.email, 'guess-guess', '10.7.0.1');
      if (res.statusCode === 429) {
        waits.push(Number(res.headers['retry-after']));
        later(Number(res.headers['retry-after']) * 1000);
        await login(owner.email, 'guess-guess', '10.7.0.1');
      }
    }
    // The clock has not moved since the last failure, so this meets a hold and gives the last
    // wait.
    const res = await login(owner.email, 'guess-guess', '10.7.0.1');
    waits.push(Number(res.headers['retry-after']));
    expect(waits.length).toBeGreaterThanOrEqual(2);
    // Each wait must be strictly longer than the one before it.
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);
    // Moves exactly to the end of the last wait, with no second to spare: the hold has to be over
    // by then.
    later(waits[waits.length - 1] * 1000);
    expect((await login(owner.email, owner.password, '10.7.0.1')).statusCode).toBe(200);
  });

  test('an address failing across many accounts is held back; its neighbours are not', async () => {
    const victim = await signUp(server.app);
    // 21 different addresses in the mail field, so no account has more than one failure. Only the
    // count for the client address can cause the hold.
    for (let i = 0; i < failures.address + 1; i++) {
      await login(`nobody${i}@example.com`, 'guess-guess', '10.8.0.1');
    }
    expectError(await login(victim.email, victim.password, '10.8.0.1'), 429);
    expect((await login(victim.email, victim.password, '10.8.0.2')).statusCode).toBe(200);
  });

  test('one IPv6 host cannot dodge the hold by changing addresses inside its /64', async () => {
    const owner = await signUp(server.app);
    // The six guesses come from ::1 to ::6, all inside 2001:db8:1:2::/64, one failure from each.
    for (let i = 0; i < failures.account + 1; i++) {
      await login(owner.email, 'guess-guess', `2001:db8:1:2::${(i + 1).toString(16)}`);
    }
    // ::ffff has not been used before but is in the same /64, so it is held. The next login comes
    // from 2001:db8:1:3::, which is another /64, and passes.
    expectError(await login(owner.email, owner.password, '2001:db8:1:2::ffff'), 429);
    expect((await login(owner.email, owner.password, '2001:db8:1:3::1')).statusCode).toBe(200);
  });

  test('a completed password reset lifts the hold on the account everywhere', async () => {
    const owner = await signUp(server.app);
    for (let i = 0; i < failures.account + 1; i++)
      await login(owner.email, 'guess-guess', '10.9.0.1');
    // Shows that the hold is there before the reset; without this the last check would prove
    // nothing.
    expectError(await login(owner.email, owner.password, '10.9.0.1'), 429);

    // Sent from the held address: the hold on logins must not stop its owner from asking for a
    // reset.
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: owner.email },
      remoteAddress: '10.9.0.1',
    });
    // This server writes its mail as files into its data folder. Other tests share the folder, so
    // the mail is picked by its To line.
    const outbox = join(server.dir, 'outbox');
    const mail = readdirSync(outbox)
      .map((f) => readFileSync(join(outbox, f), 'utf8'))
      .find((m) => m.includes(`To: ${owner.email}`))!;
    // The body starts after the first blank line and is base64 broken into lines. The line breaks
    // are taken out before decoding, and only then can the token be found in the text.
    const body = Buffer.from(mail.split('\r\n\r\n')[1].replace(/\r\n/g, ''), 'base64').toString();
    const token = /token=([A-Za-z0-9_-]+)/.exec(body)![1];
    const reset = await server.app.inject({
      method: 'POST',
      url: '/reset-password',
      payload: { token, password: 'a new password', confirm: 'a new password' },
    });
    expect(reset.statusCode).toBe(200);
    // Same address and same moment as the refused login above, so only the reset can have lifted
    // the hold.
    expect((await login(owner.email, 'a new password', '10.9.0.1')).statusCode).toBe(200);
  });

  test("a reset of the account that failed first does not lift the address's hold on others", async () => {
    const mine = await signUp(server.app);
    // This failure is the first of 20; the loop starts at 1 and adds the other 19, which brings
    // the address to its limit.
    await login(mine.email, 'guess-guess', '10.9.9.9');
    for (let i = 1; i < failures.address; i++) {
      await login(`someone${i}@example.com`, 'guess-guess', '10.9.9.9');
    }
    expectError(await login('another@example.com', 'guess-guess', '10.9.9.9'), 429);
    // What a completed reset of the attacker's own account does.
    await server.app.throttles.clearAccount(mine.email);
    // The account's own count is gone, but the address must still be held for everyone else.
    expectError(await login('another@example.com', 'guess-guess', '10.9.9.9'), 429);
  });

  test('X-Forwarded-For is ignored unless TRUST_PROXY is set', async () => {
    const owner = await signUp(server.app);
    // The connection comes from one address throughout; only the header changes.
    const viaProxy = (forwardedFor: string, password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: owner.email, password },
        remoteAddress: '10.10.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // A client cannot pick a fresh address for each guess.
    for (let i = 0; i < failures.account + 1; i++) await viaProxy(`198.51.100.${i}`, 'guess-guess');
    expectError(await viaProxy('198.51.100.200', owner.password), 429);

    // A folder of its own keeps this second app away from the shared server's data.
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-proxy-'));
    // trustProxy lists one address, so the header should count only when the connection comes from
    // there.
    const behindProxy = await build({
      dataDir: dir,
      logger: false,
      demo: false,
      scryptCost: 1024,
      trustProxy: ['10.10.0.1'],
    });
    try {
      const seen: string[] = [];
      // A route just for this test, to see which address the app takes for the client. It has to
      // be added before the first inject, because Fastify accepts no routes once it is ready.
      behindProxy.get('/api/v1/whoami', async (request) => {
        seen.push(request.ip);
        return {};
      });
      await behindProxy.inject({
        url: '/api/v1/whoami',
        remoteAddress: '10.10.0.1',
        headers: { 'x-forwarded-for': '198.51.100.7' },
      });
      await behindProxy.inject({
        url: '/api/v1/whoami',
        remoteAddress: '10.99.0.1',
        headers: { 'x-forwarded-for': '198.51.100.8' },
      });
      expect(seen).toEqual(['198.51.100.7', '10.99.0.1']);
    } finally {
      // Closed before the folder is removed, so that the app no longer uses the files in it.
      await behindProxy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the counters live in the database: a second process on the folder sees the hold', async () => {
    const owner = await signUp(server.app);
    for (let i = 0; i < failures.account + 1; i++)
      await login(owner.email, 'guess-guess', '10.11.0.1');
    // Opens the same data with the same clock, so both servers judge the hold at the same moment.
    // Counters kept in memory would be empty here, and the right password would pass.
    const second = await startServer({ ...server.data, clock });
    try {
      const res = await second.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: owner.email, password: owner.password },
        remoteAddress: '10.11.0.1',
      });
      expectError(res, 429);
    } finally {
      // Only the second server is closed; the shared one is still needed by the tests below.
      await second.close();
    }
  });
});

describe('current-password checks are throttled like logins', () => {
  // Each row ends with the status of a wrong password before any hold: 400 for changing the
  // password, 401 for deleting the account.
  test.each([
    [
      'change password',
      'POST',
      '/api/v1/me/change-password',
      (pw: string) => ({ currentPassword: pw, newPassword: 'brand new pass' }),
      400,
    ],
    ['delete account', 'DELETE', '/api/v1/me', (pw: string) => ({ password: pw }), 401],
  ] as const)(
    '%s: repeated wrong guesses hold the right one back',
    async (_n, method, url, body, wrong) => {
      const owner = await signUp(server.app);
      const attempt = (pw: string, remoteAddress = '10.12.0.1') =>
        server.app.inject({
          method,
          url,
          payload: body(pw),
          headers: bearer(owner.token),
          remoteAddress,
        });
      // Five wrong guesses get the ordinary refusal and the sixth gets 429. After that the right
      // password is held back too, although the request carries a valid token.
      for (let i = 0; i < failures.account; i++) expectError(await attempt('wrong guess'), wrong);
      expectError(await attempt('wrong guess'), 429);
      expectError(await attempt(owner.password), 429);
      // Nothing changed: the owner still signs in with the old password.
      expect((await login(owner.email, owner.password, '10.12.0.2')).statusCode).toBe(200);
    },
  );
});

describe('sign-ups and hashing are bounded', () => {
  test('sign-ups are limited per client address', async () => {
    // A server of its own, so the small limit does not get in the way of the sign-ups in other
    // tests.
    const limited = await startServer({ limits: { signup: { limit: 3, windowMs: 3600_000 } } });
    try {
      // The mail address is built from the number and the client address, so no sign-up can fail
      // as a duplicate.
      const register = (i: number, remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          payload: {
            fullName: 'A B',
            email: `s${i}-${remoteAddress}@example.com`,
            password: 'long enough',
          },
          remoteAddress,
        });
      for (let i = 0; i < 3; i++) expect((await register(i, '10.13.0.1')).statusCode).toBe(201);
      const refused = await register(3, '10.13.0.1');
      expectError(refused, 429, 'Too many sign-ups from this network. Please try again later.');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await register(4, '10.13.0.2')).statusCode).toBe(201);
      // Three from the first address and one from the second; the refused sign-up left no row.
      expect(await countRows(limited, 'users')).toBe(4);
    } finally {
      await limited.close();
    }
  });

  test('a full hashing queue answers 503 with Retry-After in the envelope, and stores nothing', async () => {
    // The higher cost makes each hash slow enough for all six requests to arrive while the first
    // is still running. With a cheap hash the queue might empty in between and fewer would be
    // refused.
    const tight = await startServer({
      scryptCost: 2 ** 14,
      limits: { hashing: { concurrency: 1, queue: 1 } },
    });
    try {
      // Started together and not one after the other. One hash runs and one waits, so two sign-ups
      // succeed and the other four find the queue full.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          tight.app.inject({
            method: 'POST',
            url: '/api/v1/auth/register',
            payload: { fullName: 'A B', email: `q${i}@example.com`, password: 'long enough' },
          }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(2);
      expect(busy).toHaveLength(4);
      for (const res of busy) {
        expectError(res, 503, 'The server is busy right now. Please try again in a moment.');
        expect(res.headers['retry-after']).toBe('2');
      }
      // Matches the two 201 answers, so the refused sign-ups stored no user.
      expect(await countRows(tight, 'users')).toBe(2);
    } finally {
      await tight.close();
    }
  });
});

describe('logout', () => {
  test('ends the token it is sent with, and only that one; twice is fine', async () => {
    const user = await signUp(server.app);
    // A second session of the same user, to show that logout does not end it.
    const other = (await login(user.email, user.password, '10.14.0.1')).json().accessToken;
    // Without a token no authorization header is sent at all.
    const logout = (token?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: token ? bearer(token) : {},
      });
    const res = await logout(user.token);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expectError(await server.app.inject({ url: '/api/v1/me', headers: bearer(user.token) }), 401);
    expect(
      (await server.app.inject({ url: '/api/v1/me', headers: bearer(other) })).statusCode,
    ).toBe(200);
    // A token that has already ended and no token at all both give 204, so a client may repeat a
    // logout without handling an error.
    expect((await logout(user.token)).statusCode).toBe(204);
    expect((await logout()).statusCode).toBe(204);
  });

  test('deleting the account leaves no token of it behind', async () => {
    const user = await signUp(server.app);
    // Gives the account a second token, so the delete has to clear more than the one it is sent
    // with.
    await login(user.email, user.password, '10.15.0.1');
    const res = await server.app.inject({
      method: 'DELETE',
      url: '/api/v1/me',
      payload: { password: user.password },
      headers: bearer(user.token),
    });
    expect(res.statusCode).toBe(200);
    // Counted in the table itself: a request with an old token would be refused for a missing user
    // as well, and would not show whether the row is gone.
    const left = await server.app.storage.db
      .selectFrom('tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(Number(left.n)).toBe(0);
  });
});
