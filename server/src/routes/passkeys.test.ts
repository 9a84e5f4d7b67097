/*
 * Drives passkey registration and sign-in through the HTTP routes: fetch options, let
 * SoftAuthenticator answer them, post the credential back. The helpers return responses mostly
 * unchecked, so the same path serves accepted and refused ceremonies. One server and one movable
 * clock are shared by the tests, and the sign-in group also shares an owner and a key, whose
 * signature counter has to keep rising from test to test. Error codes matter as much as statuses,
 * as they tell a refused credential from a challenge that is spent or expired.
 */
import type { FastifyInstance } from 'fastify';
import { call, expectError, fileServer, signUp, type Account } from '../test/helpers';
import { SoftAuthenticator, type Ceremony } from '../test/softAuthenticator';

/** Passkeys against a real server, answered by a software authenticator. */
let now = Date.parse('2026-05-01T10:00:00.000Z');
const ORIGIN = 'https://cards.test';
/**
 * The clock is read through a function, so adding to `now` ages challenges on the running server.
 * Time only moves forward here, and later tests start from wherever earlier ones left it.
 */
const server = fileServer({ clock: () => now });

/**
 * Runs a whole registration for the account and returns the raw response without checking its
 * status, so refusal tests can use it too. Passing an existing key registers the same
 * authenticator again; the ceremony says what the authenticator claims, by default the right
 * origin.
 */
async function addPasskey(
  app: FastifyInstance,
  account: Account,
  key = new SoftAuthenticator(),
  ceremony: Ceremony = { origin: ORIGIN },
  name?: string,
) {
  const { options } = (
    await call(app, 'POST', '/api/v1/me/passkeys/options', {}, account.token)
  ).json();
  const credential = key.create(options, ceremony);
  const res = await call(app, 'POST', '/api/v1/me/passkeys', { credential, name }, account.token);
  return { key, res, options };
}

/**
 * Each call asks for new options, and tests need that: a challenge is good for one sign-in, so
 * options cannot be shared between attempts.
 */
async function loginOptions(app: FastifyInstance) {
  const res = await call(app, 'POST', '/api/v1/auth/passkey/options', {});
  expect(res.statusCode).toBe(200);
  return res.json().options;
}

const passkeyLogin = (app: FastifyInstance, credential: unknown) =>
  call(app, 'POST', '/api/v1/auth/passkey/login', { credential });

describe('adding a passkey', () => {
  test('asks for a discoverable credential with user verification, for this origin only', async () => {
    const owner = await signUp(server.app);
    const { options } = (
      await call(server.app, 'POST', '/api/v1/me/passkeys/options', {}, owner.token)
    ).json();
    expect(options).toMatchObject({
      rp: { id: 'cards.test', name: 'Pelorin' },
      user: { name: owner.email },
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      attestation: 'none',
    });
  });

  test('is stored under the device name, listed, renamed and removed; others cannot touch it', async () => {
    const owner = await signUp(server.app);
    const other = await signUp(server.app);
    const added = await server.app.inject({
      method: 'POST',
      url: '/api/v1/me/passkeys/options',
      headers: { authorization: `Bearer ${owner.token}` },
      payload: {},
    });
    const key = new SoftAuthenticator();
    const credential = key.create(added.json().options, { origin: ORIGIN });
    // Sent with inject, not call, because the default name comes from the user-agent header. No
    // name is posted, so Safari on a Macintosh yields "Passkey on Safari on macOS".
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/me/passkeys',
      headers: {
        authorization: `Bearer ${owner.token}`,
        'user-agent':
          'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      },
      payload: { credential },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ id: key.id, name: 'Passkey on Safari on macOS' });

    const list = await call(server.app, 'GET', '/api/v1/me/passkeys', undefined, owner.token);
    // Registering does not count as use: lastUsedAt stays null until the first sign-in.
    expect(list.json()).toEqual([expect.objectContaining({ id: key.id, lastUsedAt: null })]);
    expect(
      (await call(server.app, 'GET', '/api/v1/me/passkeys', undefined, other.token)).json(),
    ).toEqual([]);

    const path = `/api/v1/me/passkeys/${encodeURIComponent(key.id)}`;
    // Another user gets 404, not 403, so the answer does not reveal that the passkey exists.
    expectError(await call(server.app, 'PATCH', path, { name: 'Mine now' }, other.token), 404);
    expectError(await call(server.app, 'DELETE', path, undefined, other.token), 404);
    expectError(await call(server.app, 'PATCH', path, { name: '   ' }, owner.token), 400);
    // Outer spaces are trimmed and inner runs collapse to one space. The blank name above has
    // nothing left after that, hence its 400.
    const renamed = await call(server.app, 'PATCH', path, { name: ' Work  laptop ' }, owner.token);
    expect(renamed.json()).toMatchObject({ name: 'Work laptop' });

    // The same authenticator cannot be added twice.
    const again = await addPasskey(server.app, owner, key);
    expectError(again.res, 409);

    expect((await call(server.app, 'DELETE', path, undefined, owner.token)).statusCode).toBe(200);
    expect(
      (await call(server.app, 'GET', '/api/v1/me/passkeys', undefined, owner.token)).json(),
    ).toEqual([]);
  });

  // Each row spoils one part of an otherwise correct ceremony, so a refusal can be put down to
  // that part.
  test.each([
    ['from another origin', { origin: 'https://evil.test' }],
    ['for another relying party', { origin: ORIGIN, rpId: 'evil.test' }],
    ['without user verification', { origin: ORIGIN, uv: false }],
    ['signed as a sign-in, not a creation', { origin: ORIGIN, type: 'webauthn.get' }],
  ])('is refused %s', async (_name, ceremony) => {
    const owner = await signUp(server.app);
    const { res } = await addPasskey(server.app, owner, new SoftAuthenticator(), ceremony);
    expectError(res, 400);
    // A bad challenge answers 400 as well, so the code is what shows that the credential itself
    // was refused.
    expect(res.json().error.code).toBe('passkey_refused');
  });

  test("is refused with another user's challenge, a spent one or an expired one", async () => {
    const owner = await signUp(server.app);
    const other = await signUp(server.app);
    const key = new SoftAuthenticator();
    const { options } = (
      await call(server.app, 'POST', '/api/v1/me/passkeys/options', {}, other.token)
    ).json();
    // The credential is a correct answer to the other user's options; the only thing wrong with
    // the first post is whose token sends it.
    const credential = key.create(options, { origin: ORIGIN });
    const stolen = await call(
      server.app,
      'POST',
      '/api/v1/me/passkeys',
      { credential },
      owner.token,
    );
    expectError(stolen, 400);
    // Spent by the refusal: not even its owner can use it now.
    const late = await call(server.app, 'POST', '/api/v1/me/passkeys', { credential }, other.token);
    expectError(late, 400);
    expect(late.json().error.code).toBe('challenge_invalid');

    const fresh = (
      await call(server.app, 'POST', '/api/v1/me/passkeys/options', {}, owner.token)
    ).json().options;
    // The options were fetched before this step, so their challenge is six minutes old when it is
    // answered.
    now += 6 * 60_000;
    const expired = await call(
      server.app,
      'POST',
      '/api/v1/me/passkeys',
      { credential: new SoftAuthenticator().create(fresh, { origin: ORIGIN }) },
      owner.token,
    );
    expectError(expired, 400);
    expect(expired.json().error.code).toBe('challenge_invalid');
  });
});

describe('signing in with a passkey', () => {
  let owner: Account;
  let key: SoftAuthenticator;
  // The counter for the next warm-up sign-in. It outlives the single cases, giving 100, 200 and so
  // on up to 500, because a repeated or lower value would itself be refused.
  let high = 0;
  beforeAll(async () => {
    owner = await signUp(server.app);
    ({ key } = await addPasskey(server.app, owner));
  });

  test('opens a session without the password, and marks the passkey used', async () => {
    const options = await loginOptions(server.app);
    expect(options).toMatchObject({ rpId: 'cards.test', userVerification: 'required' });
    // Before sign-in the server does not know who is asking, so it names no credentials; the
    // authenticator has to find a discoverable one itself.
    expect(options.allowCredentials ?? []).toEqual([]);
    const res = await passkeyLogin(server.app, key.get(options, { origin: ORIGIN }));
    expect(res.statusCode).toBe(200);
    expect(res.json().user.email).toBe(owner.email);
    // Using the returned token on a protected route shows that the session works, beyond the 200
    // of the login.
    const me = await call(server.app, 'GET', '/api/v1/me', undefined, res.json().accessToken);
    expect(me.statusCode).toBe(200);
    const [listed] = (
      await call(server.app, 'GET', '/api/v1/me/passkeys', undefined, owner.token)
    ).json();
    expect(listed.lastUsedAt).toEqual(expect.any(String));
  });

  test('a challenge works once, and not after it expired', async () => {
    const options = await loginOptions(server.app);
    const assertion = key.get(options, { origin: ORIGIN });
    expect((await passkeyLogin(server.app, assertion)).statusCode).toBe(200);
    const twice = await passkeyLogin(server.app, assertion);
    expectError(twice, 400);
    expect(twice.json().error.code).toBe('challenge_invalid');

    const old = await loginOptions(server.app);
    // One millisecond past five minutes, so a challenge that lived any longer than that would fail
    // this test.
    now += 5 * 60_000 + 1;
    const expired = await passkeyLogin(server.app, key.get(old, { origin: ORIGIN }));
    expectError(expired, 400);
    expect(expired.json().error.code).toBe('challenge_invalid');
  });

  test.each([
    ['another origin', { origin: 'https://evil.test' }],
    ['another relying party ID', { origin: ORIGIN, rpId: 'evil.test' }],
    ['no user verification', { origin: ORIGIN, uv: false }],
    ['a counter that went back', { origin: ORIGIN, counter: 1 }],
    ['a registration in place of an assertion', { origin: ORIGIN, type: 'webauthn.create' }],
  ])('refuses an assertion with %s', async (_name, ceremony) => {
    // Moves the stored counter well past 1 first.
    high += 100;
    // This sign-in must succeed: it proves the key still works, so the 401 that follows comes from
    // the altered ceremony. It also leaves the stored counter at 100 or more, which makes the row
    // with counter 1 a step back.
    const warm = await passkeyLogin(
      server.app,
      key.get(await loginOptions(server.app), { origin: ORIGIN, counter: high }),
    );
    expect(warm.statusCode).toBe(200);
    const res = await passkeyLogin(server.app, key.get(await loginOptions(server.app), ceremony));
    expectError(res, 401);
    expect(res.json().error.code).toBe('passkey_refused');
  });

  test("refuses an assertion that names another user's passkey", async () => {
    const intruder = await signUp(server.app);
    const { key: theirs } = await addPasskey(server.app, intruder);
    // The intruder's authenticator claims to sign for the owner.
    const claimed = await passkeyLogin(
      server.app,
      theirs.get(await loginOptions(server.app), { origin: ORIGIN, userHandle: key.userHandle }),
    );
    expectError(claimed, 401);
    // The owner's credential id with the intruder's signature.
    const forged = theirs.get(await loginOptions(server.app), { origin: ORIGIN });
    // Both id fields are swapped, so the server looks up the owner's public key, which the
    // intruder's signature does not match.
    const swapped = { ...forged, id: key.id, rawId: key.id };
    const res = await passkeyLogin(server.app, swapped);
    expectError(res, 401);
    expect(res.json().error.code).toBe('passkey_refused');
  });

  test('a removed passkey no longer signs in; malformed answers are refused cleanly', async () => {
    const someone = await signUp(server.app);
    const { key: gone } = await addPasskey(server.app, someone);
    await call(
      server.app,
      'DELETE',
      `/api/v1/me/passkeys/${encodeURIComponent(gone.id)}`,
      undefined,
      someone.token,
    );
    // The authenticator still holds its key and signs correctly; just the server's record is gone.
    const res = await passkeyLogin(
      server.app,
      gone.get(await loginOptions(server.app), { origin: ORIGIN }),
    );
    expectError(res, 401, 'This passkey is not known here. Sign in with your password.');

    // The first answer does not decode to JSON at all. The second does, but its challenge is the
    // number 5 instead of a string. Both must end in 400, not in a server error.
    for (const credential of [
      { id: 'x', rawId: 'x', type: 'public-key', response: { clientDataJSON: 'not-base64-json' } },
      {
        id: 'x',
        rawId: 'x',
        type: 'public-key',
        response: { clientDataJSON: Buffer.from('{"challenge":5}').toString('base64url') },
      },
    ]) {
      expectError(await passkeyLogin(server.app, credential), 400);
    }
  });
});

test('passkey sign-in starts are limited per client address', async () => {
  // Sets the client address by hand, so sign-in starts made by earlier tests from the default
  // address do not use up this allowance.
  const start = (remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/passkey/options',
      payload: {},
      remoteAddress,
    });
  // Thirty starts pass, the 31st from the same address gets 429, and a second address still has
  // its own allowance.
  for (let i = 0; i < 30; i++) expect((await start('10.40.0.1')).statusCode).toBe(200);
  expectError(await start('10.40.0.1'), 429);
  expect((await start('10.40.0.2')).statusCode).toBe(200);
});
