/*
 * Drives two-factor sign-in through the HTTP API, with the server's clock and the code generator
 * both reading the variable `now`. A test moves time by adding steps to `now`; it is never set
 * back, so later tests start where earlier ones left it. The usual path is signUp, then enable,
 * then ticketFor, which logs in with the password and gets a ticket, then second, which trades
 * ticket and code for an access token. Because enable uses up the code of the current step, tests
 * that need another code move `now` on first.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { TOTP, URI } from 'otpauth';
import { call, expectError, fileServer, signUp, startServer, type Account } from '../test/helpers';
import { SoftAuthenticator } from '../test/softAuthenticator';

/** Two-factor codes made by otpauth here, against a real server whose clock the test holds. */
// Mid-step, so a code "one step late" is exactly that.
let now = Date.parse('2026-05-01T10:00:15.000Z');
/**
 * A function and not a value, so the server sees each later change of `now`.
 */
const clock = () => now;
const server = fileServer({ clock });

/**
 * One code period in milliseconds: 10:00:15 lies 15 seconds into its step, so adding STEP gives
 * 10:00:45, the middle of the next one.
 */
const STEP = 30_000;
/**
 * The timestamp is passed explicitly because otpauth would otherwise use the real time, which has
 * nothing to do with `now`.
 */
const codeAt = (totp: TOTP, at: number) => totp.generate({ timestamp: at });

/**
 * The address is a parameter because wrong codes are counted per account and address; most tests
 * can share the default.
 */
const login = (app: FastifyInstance, account: Account, remoteAddress = '10.20.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: account.email, password: account.password },
    remoteAddress,
  });

/**
 * Resolves to the raw response, so a caller can expect either a token or an error from it.
 */
const second = (app: FastifyInstance, ticket: string, code: string, remoteAddress = '10.20.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login/second-factor',
    payload: { ticket, code },
    remoteAddress,
  });

/** Turns two-factor on at the clock's time; answers the generator and the recovery codes. */
async function enable(account: Account): Promise<{ totp: TOTP; recoveryCodes: string[] }> {
  const setup = await call(server.app, 'POST', '/api/v1/me/two-factor/setup', {}, account.token);
  expect(setup.statusCode).toBe(200);
  const { otpauthUrl, secret } = setup.json();
  // The generator is built from the URL alone, as an authenticator app would do it. URI.parse may
  // return a TOTP or an HOTP, hence the cast.
  const totp = URI.parse(otpauthUrl) as TOTP;
  expect(totp.secret.base32).toBe(secret);
  expect(totp.issuer).toBe('Pelorin');
  expect(totp.label).toBe(account.email);
  // A wrong code must not confirm the set-up, nor spoil it: the right code is accepted straight
  // after. Since 000000 could by chance be the current code, 111111 takes its place in that case.
  const wrong = await call(
    server.app,
    'POST',
    '/api/v1/me/two-factor/enable',
    { code: '000000' === codeAt(totp, now) ? '111111' : '000000' },
    account.token,
  );
  expectError(wrong, 400);
  const res = await call(
    server.app,
    'POST',
    '/api/v1/me/two-factor/enable',
    { code: codeAt(totp, now) },
    account.token,
  );
  expect(res.statusCode).toBe(200);
  return { totp, recoveryCodes: res.json().recoveryCodes };
}

async function ticketFor(account: Account, remoteAddress?: string): Promise<string> {
  // An undefined address falls back to the default in login, so callers may leave it out.
  const res = await login(server.app, account, remoteAddress);
  expect(res.statusCode).toBe(200);
  // An access token in this answer would fail the comparison, so each ticket drawn here also
  // checks that the password alone did not sign in.
  expect(res.json()).toEqual({
    secondFactorRequired: true,
    ticket: expect.any(String),
    methods: ['totp', 'recovery'],
  });
  return res.json().ticket;
}

describe('two-factor codes', () => {
  test('a password-only account signs in as before', async () => {
    const plain = await signUp(server.app);
    const res = await login(server.app, plain);
    // toEqual refuses additional keys, so the answer may not carry a ticket next to the token.
    expect(res.json()).toEqual({ accessToken: expect.any(String), user: expect.any(Object) });
    const status = await call(server.app, 'GET', '/api/v1/me/two-factor', undefined, plain.token);
    expect(status.json()).toEqual({ enabled: false, recoveryCodesLeft: 0 });
  });

  test('set-up asks nothing at sign-in until a first code confirms it', async () => {
    const owner = await signUp(server.app);
    // Only set-up is called, never enable, so the secret exists but is unconfirmed.
    await call(server.app, 'POST', '/api/v1/me/two-factor/setup', {}, owner.token);
    expect((await login(server.app, owner)).json().accessToken).toEqual(expect.any(String));
  });

  test('codes near their time work once each; two steps off, reused or wrong they do not', async () => {
    const owner = await signUp(server.app);
    // Kept because `now` moves on below, and the code spent in enable has to be generated again
    // later.
    const enabledAt = now;
    const { totp, recoveryCodes } = await enable(owner);
    expect(recoveryCodes).toHaveLength(10);
    // A set drops duplicates, so a size of 10 means all ten codes differ.
    expect(new Set(recoveryCodes).size).toBe(10);
    now += 10 * STEP;

    // The password alone opens nothing.
    const ticket = await ticketFor(owner);
    // The first two codes are genuine but two steps away, just outside the one step allowed on
    // either side; the last is a digit short. None of them uses up the ticket, which still works
    // below. Mind the count when adding cases: this test makes four failures before its first
    // success, and the throttling test gets 429 once five have been counted.
    for (const code of [codeAt(totp, now - 2 * STEP), codeAt(totp, now + 2 * STEP), '12345']) {
      expectError(await second(server.app, ticket, code), 401, 'Incorrect code. Please try again.');
    }
    // The code confirmed at set-up is spent.
    expectError(await second(server.app, ticket, codeAt(totp, enabledAt)), 401);

    // The code of the previous step is still accepted, which allows for slow typing or a phone
    // whose clock runs behind.
    const late = await second(server.app, ticket, codeAt(totp, now - STEP));
    expect(late.statusCode).toBe(200);
    const me = await call(server.app, 'GET', '/api/v1/me', undefined, late.json().accessToken);
    expect(me.json().email).toBe(owner.email);
    // A ticket works once.
    expectError(
      await second(server.app, ticket, codeAt(totp, now)),
      401,
      'Your sign-in has expired. Please log in again.',
    );

    // The codes are used in time order, previous step, current step, next step, so the test does
    // not depend on how an older code fares after a newer one.
    const onTime = codeAt(totp, now);
    expect((await second(server.app, await ticketFor(owner), onTime)).statusCode).toBe(200);
    // A new ticket is drawn for the repeat, so the 401 can only come from the reused code and not
    // from a spent ticket.
    expectError(await second(server.app, await ticketFor(owner), onTime), 401);
    const early = codeAt(totp, now + STEP);
    expect((await second(server.app, await ticketFor(owner), early)).statusCode).toBe(200);
  });

  test('recovery codes work once each, in any case and spacing', async () => {
    const owner = await signUp(server.app);
    const { recoveryCodes } = await enable(owner);
    // Not called `second`, which would hide the helper of that name.
    const [first, secondCode] = recoveryCodes;
    // Two groups of five from a to z and 2 to 9; the digits 0 and 1 do not occur.
    expect(first).toMatch(/^[a-z2-9]{5}-[a-z2-9]{5}$/);
    expect((await second(server.app, await ticketFor(owner), first)).statusCode).toBe(200);
    expectError(await second(server.app, await ticketFor(owner), first), 401);
    // A code such as abcde-fghjk is sent as ABCDE FGHJK, so the server has to ignore case and
    // treat the space like the hyphen.
    const typed = secondCode.toUpperCase().replace('-', ' ');
    expect((await second(server.app, await ticketFor(owner), typed)).statusCode).toBe(200);
    const status = await call(server.app, 'GET', '/api/v1/me/two-factor', undefined, owner.token);
    // Ten codes less the two that were accepted; the refused repeat takes nothing off.
    expect(status.json()).toEqual({ enabled: true, recoveryCodesLeft: 8 });
    // Another account's codes are no use.
    const other = await signUp(server.app);
    // Two-factor must be on here too, or ticketFor would get an access token instead of a ticket.
    // The code tried next was never used by its owner, so it is refused only for belonging to
    // another account.
    await enable(other);
    expectError(await second(server.app, await ticketFor(other), recoveryCodes[2]), 401);
  });

  test('new recovery codes need a code and replace the old ones', async () => {
    const owner = await signUp(server.app);
    const { totp, recoveryCodes } = await enable(owner);
    now += 10 * STEP;
    const renew = (code: string) =>
      call(server.app, 'POST', '/api/v1/me/two-factor/recovery-codes', { code }, owner.token);
    // Shaped like a recovery code but not one of the account's. The caller is already signed in,
    // so the answer is 400 and not 401.
    const wrong = await renew('aaaaa-aaaaa');
    expectError(wrong, 400);
    expect(wrong.json().error.code).toBe('wrong_code');
    const res = await renew(codeAt(totp, now));
    expect(res.statusCode).toBe(200);
    const fresh: string[] = res.json().recoveryCodes;
    expect(fresh).toHaveLength(10);
    expect(fresh.some((c) => recoveryCodes.includes(c))).toBe(false);
    // The old code at index 5 was never used; it fails because the new set replaced it.
    expectError(await second(server.app, await ticketFor(owner), recoveryCodes[5]), 401);
    expect((await second(server.app, await ticketFor(owner), fresh[0])).statusCode).toBe(200);
    const status = await call(server.app, 'GET', '/api/v1/me/two-factor', undefined, owner.token);
    expect(status.json()).toEqual({ enabled: true, recoveryCodesLeft: 9 });
  });

  test('wrong codes are held back per account and address, across server processes', async () => {
    const owner = await signUp(server.app);
    const { totp } = await enable(owner);
    now += 10 * STEP;
    // The ticket is drawn from the same address that the failures below come from.
    const ticket = await ticketFor(owner, '10.21.0.1');
    // The second server starts from the first one's data and shares its clock, so both see the
    // same account and the same time.
    const otherProcess = await startServer({ ...server.data, clock });
    const other = otherProcess.app;
    try {
      // Failures alternate between the two processes; the count is shared.
      const apps = [server.app, other];
      // i % 2 runs 0, 1, 0, 1, 0: three failures reach the first process and two the second.
      // Counted separately, neither would have five.
      for (let i = 0; i < 5; i++) {
        expectError(await second(apps[i % 2], ticket, '000001', '10.21.0.1'), 401);
      }
      // The code is right, yet the attempt is refused. It is not used up either, since the same
      // code signs in from the other address below.
      const held = await second(other, ticket, codeAt(totp, now), '10.21.0.1');
      expectError(held, 429, /^Too many failed attempts/);
      expectError(await second(server.app, ticket, codeAt(totp, now), '10.21.0.1'), 429);
      // The owner elsewhere is not locked out.
      const elsewhere = await ticketFor(owner, '10.22.0.1');
      expect((await second(other, elsewhere, codeAt(totp, now), '10.22.0.1')).statusCode).toBe(200);
    } finally {
      // In a finally block, so the second server is closed even when an expectation fails.
      await otherProcess.close();
    }
  });

  test('turning it off needs the password and a code; then the password suffices', async () => {
    const owner = await signUp(server.app);
    const { totp } = await enable(owner);
    now += 10 * STEP;
    const off = (password: string, code: string) =>
      call(server.app, 'POST', '/api/v1/me/two-factor/disable', { password, code }, owner.token);
    // The code is valid here and must survive the wrong password, because the same code turns
    // two-factor off a few lines below.
    const wrongPassword = await off('not my password', codeAt(totp, now));
    expectError(wrongPassword, 400);
    expect(wrongPassword.json().error.code).toBe('wrong_password');
    // The same guard as in enable: should 999999 be the current code, 888888 is sent instead.
    const wrongCode = await off(
      owner.password,
      '999999' === codeAt(totp, now) ? '888888' : '999999',
    );
    expectError(wrongCode, 400);
    expect(wrongCode.json().error.code).toBe('wrong_code');
    expect((await off(owner.password, codeAt(totp, now))).statusCode).toBe(200);
    // Uses the next step's code, so the 409 is about two-factor being off already and not about a
    // reused code.
    expectError(await off(owner.password, codeAt(totp, now + STEP)), 409);
    expect((await login(server.app, owner)).json().accessToken).toEqual(expect.any(String));
  });

  test('a passkey sign-in counts as both factors', async () => {
    const owner = await signUp(server.app);
    await enable(owner);
    const key = new SoftAuthenticator();
    const { options } = (
      await call(server.app, 'POST', '/api/v1/me/passkeys/options', {}, owner.token)
    ).json();
    const origin = 'https://cards.test';
    await call(
      server.app,
      'POST',
      '/api/v1/me/passkeys',
      { credential: key.create(options, { origin }) },
      owner.token,
    );
    // The request body names no account, so the passkey itself has to tell the server who signs
    // in. This `login` hides the helper within the test.
    const login = (await call(server.app, 'POST', '/api/v1/auth/passkey/options', {})).json()
      .options;
    const res = await call(server.app, 'POST', '/api/v1/auth/passkey/login', {
      credential: key.get(login, { origin }),
    });
    expect(res.json()).toEqual({ accessToken: expect.any(String), user: expect.any(Object) });
  });

  test('a password change ends a sign-in waiting for its code', async () => {
    const owner = await signUp(server.app);
    const { totp } = await enable(owner);
    now += 10 * STEP;
    // Drawn before the password changes; the code sent with it later is current and unused, so the
    // refusal must come from the ticket.
    const ticket = await ticketFor(owner);
    await call(
      server.app,
      'POST',
      '/api/v1/me/change-password',
      { currentPassword: owner.password, newPassword: 'a whole new one' },
      owner.token,
    );
    expectError(await second(server.app, ticket, codeAt(totp, now)), 401, /expired/);
  });

  test('the owner is told by mail of each change, a few times an hour at most', async () => {
    const owner = await signUp(server.app);
    const outbox = join(server.dir, 'outbox');
    // Each mail is one entry in the outbox directory, which earlier tests and signUp have filled
    // too. Only the difference from `before` means anything.
    const count = () => readdirSync(outbox).length;
    const before = count();
    const { totp } = await enable(owner);
    expect(count()).toBe(before + 1);
    now += 10 * STEP;
    // Each round moves the clock four steps, two minutes. With the five minutes before the loop,
    // seven rounds take 19 minutes, so all the mails fall within one hour.
    for (let i = 0; i < 7; i++) {
      await call(
        server.app,
        'POST',
        '/api/v1/me/two-factor/disable',
        { password: owner.password, code: codeAt(totp, now) },
        owner.token,
      );
      // Set-up is asked for twice in a row; the later secret is the one that gets confirmed.
      // Set-up itself adds no mail to the total.
      await call(server.app, 'POST', '/api/v1/me/two-factor/setup', {}, owner.token);
      const setup = (
        await call(server.app, 'POST', '/api/v1/me/two-factor/setup', {}, owner.token)
      ).json();
      now += 2 * STEP;
      const again = URI.parse(setup.otpauthUrl) as TOTP;
      await call(
        server.app,
        'POST',
        '/api/v1/me/two-factor/enable',
        { code: codeAt(again, now) },
        owner.token,
      );
      // Each set-up makes a new secret, so the generator takes it over for the disable call of the
      // next round.
      totp.secret = again.secret;
      // Moves past the code that enable has just used, so the next disable gets a fresh one.
      now += 2 * STEP;
    }
    // 1 + 7 on and 7 off, at most 5 of each kind an hour.
    expect(count()).toBe(before + 10);
  });
});
