/*
 * Checks that two server processes sharing one PostgreSQL database act as a single server. Setup
 * creates a throwaway database and starts both processes on it; teardown stops them and drops it.
 * The tests write or log in through one origin and read or carry on through the other, so state
 * held only in one process's memory would make them fail. They share the processes and the
 * database, but each test registers its own account and so needs nothing from the others.
 */
import { randomBytes } from 'node:crypto';
import { URI, type TOTP } from 'otpauth';
import { adminQuery, fakePng, pgOnly, testDatabaseUrl } from './test/helpers';
import { serve as serveIn, stop, type Proc } from './test/processes';
import { eventually, startReceiver } from './test/receiver';

// The tests' webhook receiver listens on this machine.
const serve = (databaseUrl: string) =>
  serveIn({ DATABASE_URL: databaseUrl, WEBHOOKS_ALLOW_PRIVATE: '1' });
const PNG = fakePng(72, 7);

/**
 * Without a body there is neither a content-type header nor a body key, which keeps a GET a plain
 * GET. The body is a string, not a stream, so one result can be sent several times, as the login
 * loops below do.
 */
const json = (method: string, body?: unknown, token?: string): RequestInit => ({
  method,
  headers: {
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

pgOnly('two server processes on one PostgreSQL database', () => {
  // Five random bytes give ten hex digits, so runs do not meet in the same database. With only
  // letters, digits and an underscore, the name can stand unquoted in the SQL, where a database
  // name cannot be a bound parameter.
  const database = `mp_${randomBytes(5).toString('hex')}`;
  let a: Proc | undefined;
  let b: Proc | undefined;

  beforeAll(async () => {
    await adminQuery(`CREATE DATABASE ${database}`);
    // Only the path is replaced, so the host, credentials and options of the test URL carry over
    // to the new database.
    const url = new URL(testDatabaseUrl!);
    url.pathname = `/${database}`;
    // Both migrate at once, as two processes started together would.
    [a, b] = await Promise.all([serve(url.toString()), serve(url.toString())]);
  }, 60_000);

  // The processes are stopped before the drop because PostgreSQL refuses to drop a database in
  // use; FORCE ends connections that linger. IF EXISTS and the possibly undefined processes cover
  // a setup that failed halfway.
  afterAll(async () => {
    stop(a);
    stop(b);
    await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  // Signs up a new user with a random address, so calls never depend on an earlier account. It
  // relies on registration having created a card, since the first one listed is returned as the
  // user's card.
  async function register(origin: string) {
    const email = `mp-${randomBytes(4).toString('hex')}@example.com`;
    const res = await fetch(
      `${origin}/api/v1/auth/register`,
      json('POST', { fullName: 'Multi Process', email, password: 'correct horse' }),
    );
    expect(res.status).toBe(201);
    const { accessToken } = await res.json();
    const cards = await (
      await fetch(`${origin}/api/v1/cards`, json('GET', undefined, accessToken))
    ).json();
    return { email, token: accessToken as string, card: cards[0] };
  }

  test('a card written through one is read, and its public page shown, through the other', async () => {
    const user = await register(a!.origin);
    const edited = await fetch(
      `${a!.origin}/api/v1/cards/${user.card.id}`,
      json('PATCH', { firstName: 'Shared', jobTitle: 'Written on A' }, user.token),
    );
    expect(edited.status).toBe(200);
    const read = await (
      await fetch(`${b!.origin}/api/v1/cards/${user.card.id}`, json('GET', undefined, user.token))
    ).json();
    expect(read).toMatchObject({ firstName: 'Shared', jobTitle: 'Written on A' });
    const page = await (await fetch(`${b!.origin}/${user.card.slug}`)).text();
    expect(page).toContain('Written on A');
  });

  test('webhook messages queued through both are each delivered once, by one of them', async () => {
    const receiver = await startReceiver();
    try {
      const user = await register(a!.origin);
      const added = await fetch(
        `${b!.origin}/api/v1/webhooks`,
        json('POST', { url: receiver.url, events: ['connection.created'] }, user.token),
      );
      expect(added.status).toBe(201);
      const { endpoint, secret } = await added.json();
      // Set before the first message is queued, so the receiver already holds the secret when
      // deliveries start.
      receiver.state.secrets = [secret];
      // Both workers poll the one outbox while messages arrive through either process.
      const queued = await Promise.all(
        Array.from({ length: 30 }, async (_, i) => {
          // Odd numbers go through a and even ones through b, 15 messages each, all for the same
          // endpoint.
          const res = await fetch(
            `${(i % 2 ? a : b)!.origin}/api/v1/webhooks/${endpoint.id}/test`,
            json('POST', {}, user.token),
          );
          expect(res.status).toBe(202);
          return (await res.json()).id as string;
        }),
      );
      await receiver.until(30);
      // Rounds of both workers after the last one: still nothing twice.
      await eventually(async () => {
        const list = await (
          await fetch(
            `${a!.origin}/api/v1/webhooks/${endpoint.id}/deliveries`,
            json('GET', undefined, user.token),
          )
        ).json();
        return list.every((d: { status: string }) => d.status === 'delivered');
      });
      // Delivery order is not fixed, so both sides are sorted. Whole lists are compared rather
      // than sets: an id received twice would make the left side longer than 30 and fail.
      expect(receiver.received.map((r) => r.id).sort()).toEqual([...queued].sort());
      expect([...receiver.attempts.values()].every((n) => n === 1)).toBe(true);
    } finally {
      await receiver.close();
    }
  }, 60_000);

  test('failed logins through both count towards one throttle', async () => {
    const user = await register(a!.origin);
    const wrong = json('POST', { email: user.email, password: 'not the password' });
    // Five failures are free; spread over both, neither process alone would have seen them all.
    for (let i = 0; i < 5; i++) {
      // Attempts 0, 2 and 4 go to a, 1 and 3 to b: three failures in one process and two in the
      // other, five only when added up.
      const res = await fetch(`${(i % 2 ? b : a)!.origin}/api/v1/auth/login`, wrong);
      expect(res.status).toBe(401);
    }
    // The password is right this time, so the refusal can come only from the throttle and not from
    // the credentials.
    const held = await fetch(
      `${b!.origin}/api/v1/auth/login`,
      json('POST', { email: user.email, password: 'correct horse' }),
    );
    expect(held.status).toBe(429);
    expect((await held.json()).error.message).toMatch(/^Too many failed attempts\. Please wait/);
  });

  test('wrong second-factor codes are counted by both processes together', async () => {
    const user = await register(a!.origin);
    const setup = await (
      await fetch(`${a!.origin}/api/v1/me/two-factor/setup`, json('POST', {}, user.token))
    ).json();
    const totp = URI.parse(setup.otpauthUrl) as TOTP;
    // The setup was begun through a and is confirmed through b, so the pending secret has to be
    // readable by both processes.
    const on = await fetch(
      `${b!.origin}/api/v1/me/two-factor/enable`,
      json('POST', { code: totp.generate() }, user.token),
    );
    expect(on.status).toBe(200);
    const [recovery] = (await on.json()).recoveryCodes;
    const { ticket } = await (
      await fetch(
        `${a!.origin}/api/v1/auth/login`,
        json('POST', { email: user.email, password: 'correct horse' }),
      )
    ).json();
    // The ticket was issued by a, yet both processes must recognise it; the split is again three
    // attempts to a and two to b.
    const wrong = json('POST', { ticket, code: 'aaaaa-aaaaa' });
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${(i % 2 ? b : a)!.origin}/api/v1/auth/login/second-factor`, wrong);
      expect(res.status).toBe(401);
    }
    // An unused, valid recovery code is sent, so a 429 shows that the count is checked before a
    // correct code is let in.
    const held = await fetch(
      `${b!.origin}/api/v1/auth/login/second-factor`,
      json('POST', { ticket, code: recovery }),
    );
    expect(held.status).toBe(429);
  });

  test('a session ended through one process no longer works in the other', async () => {
    const user = await register(a!.origin);
    const second = await (
      await fetch(
        `${b!.origin}/api/v1/auth/login`,
        json('POST', { email: user.email, password: 'correct horse' }),
      )
    ).json();
    const me = (token: string) => fetch(`${b!.origin}/api/v1/me`, json('GET', undefined, token));
    // The second token is first accepted by b. If b remembered sessions on its own, it would go on
    // accepting this one after a has ended it.
    expect((await me(second.accessToken)).status).toBe(200);
    const ended = await fetch(
      `${a!.origin}/api/v1/me/sessions/end-others`,
      json('POST', {}, user.token),
    );
    // The account has two sessions, from the registration and the login. The caller's own is kept,
    // so the count is 1 and the first token still works below.
    expect(await ended.json()).toEqual({ ended: 1 });
    expect((await me(second.accessToken)).status).toBe(401);
    expect((await me(user.token)).status).toBe(200);
  });

  test('a picture uploaded through one is served by the other', async () => {
    const user = await register(a!.origin);
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${a!.origin}/api/v1/cards/${user.card.id}/images/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    const { avatarUrl } = await res.json();
    // With b's origin as the base, a relative avatarUrl is fetched from the process that did not
    // take the upload.
    const served = await fetch(new URL(avatarUrl, b!.origin));
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });
});
