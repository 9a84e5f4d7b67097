/*
 * Signs accounts in under different user agents and checks how the resulting sessions are listed,
 * ended and reported by mail. The tests share one server, but each signs up its own account, so
 * session lists never mix. Signing up already leaves one session, whose token is `owner.token`;
 * `loginFrom` adds another per call, and the expected counts rest on that. Ending a session is
 * also checked through a second server started on the same data, since a token has to stop working
 * there too.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { call, expectError, fileServer, signUp, startServer, type Account } from '../test/helpers';

/** Where an account is signed in, and ending those sessions from another device. */
const server = fileServer();

const FIREFOX = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Signs in through `inject` itself so that the user-agent header can be set, because that header
 * decides the device name of the new session. The status is checked here, so a failed login stops
 * the test at once instead of surfacing later as a missing token.
 */
async function loginFrom(app: FastifyInstance, account: Account, userAgent: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'user-agent': userAgent },
    payload: { email: account.email, password: account.password },
  });
  expect(res.statusCode).toBe(200);
  return res.json().accessToken as string;
}

const sessions = (token: string) =>
  call(server.app, 'GET', '/api/v1/me/sessions', undefined, token);

describe('signed-in devices', () => {
  test('lists every session with a readable name, its times and which one is this', async () => {
    const owner = await signUp(server.app);
    const firefox = await loginFrom(server.app, owner, FIREFOX);
    const iphone = await loginFrom(server.app, owner, IPHONE);
    const list = (await sessions(firefox)).json();
    // Three sessions: the one from signing up, which is the "Unknown device" below, and the two
    // logins.
    expect(list).toHaveLength(3);
    expect(list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ device: 'Firefox on Windows', current: true }),
        expect.objectContaining({
          device: 'Mobile Safari on iOS',
          model: 'Apple iPhone',
          current: false,
        }),
        expect.objectContaining({ device: 'Unknown device', current: false }),
      ]),
    );
    // Equal times are allowed, as a session may not have been used since it was created.
    for (const s of list) {
      expect(Date.parse(s.lastUsedAt)).toBeGreaterThanOrEqual(Date.parse(s.createdAt));
    }
    // The same account asked with the other token: `current` follows the token of the request, and
    // exactly one entry carries it.
    expect((await sessions(iphone)).json().filter((s: { current: boolean }) => s.current)).toEqual([
      expect.objectContaining({ device: 'Mobile Safari on iOS' }),
    ]);
  });

  test('ending one stops its token at once, in every process; others are left', async () => {
    const owner = await signUp(server.app);
    const phone = await loginFrom(server.app, owner, IPHONE);
    // A second server on the same data directory, which shares nothing with the first but what is
    // stored there.
    const otherProcess = await startServer(server.data);
    const other = otherProcess.app;
    try {
      // Used here before the session is ended, so the second server has already accepted this
      // token once. The 401 below then also shows that it does not go on relying on that earlier
      // answer.
      expect((await call(other, 'GET', '/api/v1/me', undefined, phone)).statusCode).toBe(200);
      const target = (await sessions(owner.token))
        .json()
        .find((s: { device: string }) => s.device === 'Mobile Safari on iOS');
      const ended = await call(
        server.app,
        'DELETE',
        `/api/v1/me/sessions/${target.id}`,
        undefined,
        owner.token,
      );
      expect(ended.statusCode).toBe(200);
      // Asked straight after the DELETE was answered by the first server, with no waiting, so any
      // delay in passing the news on would fail here.
      expectError(
        await call(other, 'GET', '/api/v1/me', undefined, phone),
        401,
        'Your session has expired. Please log in again.',
      );
      expect((await call(other, 'GET', '/api/v1/me', undefined, owner.token)).statusCode).toBe(200);
    } finally {
      // Closed even when an expectation fails, so that the second server does not outlive the
      // test.
      await otherProcess.close();
    }
  });

  test("another user's session is not found, and stays", async () => {
    const owner = await signUp(server.app);
    const intruder = await signUp(server.app);
    const [theirs] = (await sessions(owner.token)).json();
    // The id exists but belongs to someone else, and the answer is the same 404 as for an id that
    // does not exist.
    expectError(
      await call(
        server.app,
        'DELETE',
        `/api/v1/me/sessions/${theirs.id}`,
        undefined,
        intruder.token,
      ),
      404,
    );
    // A well-formed id without a session and, below, one that is not a number: both are 404, not a
    // validation error.
    expectError(
      await call(server.app, 'DELETE', '/api/v1/me/sessions/999999999', undefined, owner.token),
      404,
    );
    expectError(
      await call(server.app, 'DELETE', '/api/v1/me/sessions/abc', undefined, owner.token),
      404,
    );
    // The owner's token still works, so none of the three refused requests ended its session.
    expect((await call(server.app, 'GET', '/api/v1/me', undefined, owner.token)).statusCode).toBe(
      200,
    );
  });

  test('"sign out everywhere else" keeps only the current session', async () => {
    const owner = await signUp(server.app);
    const a = await loginFrom(server.app, owner, FIREFOX);
    const b = await loginFrom(server.app, owner, IPHONE);
    const res = await call(server.app, 'POST', '/api/v1/me/sessions/end-others', {}, a);
    // Of the three sessions (sign-up, Firefox, iPhone) the Firefox one asks and stays, which
    // leaves two to end.
    expect(res.json()).toEqual({ ended: 2 });
    expect((await sessions(a)).json()).toEqual([expect.objectContaining({ current: true })]);
    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, b), 401);
    expectError(await call(server.app, 'GET', '/api/v1/me', undefined, owner.token), 401);
  });

  test('a sign-in from a device not seen before is told by mail; a known one is not', async () => {
    const owner = await signUp(server.app, {});
    // Reads the outbox folder afresh on each call. The folder belongs to the server that all tests
    // here share, hence the filter on the recipient as well as the subject. Nothing waits for
    // delivery, so the mail has to be written by the time the login is answered.
    const mails = () =>
      readdirSync(join(server.dir, 'outbox'))
        .map((f) => readFileSync(join(server.dir, 'outbox', f), 'utf8'))
        .filter((m) => m.includes(`To: ${owner.email}`) && m.includes('New sign-in'));
    await loginFrom(server.app, owner, FIREFOX);
    await loginFrom(server.app, owner, FIREFOX);
    // The first Firefox login counts as new although the account already had its sign-up session;
    // the second one adds no mail.
    expect(mails()).toHaveLength(1);
    await loginFrom(server.app, owner, IPHONE);
    expect(mails()).toHaveLength(2);
    // Firefox 129 after 128: a browser update must not make a known device look new, so the count
    // stays at 2.
    await loginFrom(
      server.app,
      owner,
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:129.0) Gecko/20100101 Firefox/129.0',
    );
    expect(mails()).toHaveLength(2);
  });
});
