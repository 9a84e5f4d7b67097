/*
 * Exercises webhooks from the address check and the worker's lock and retry delays up to whole
 * deliveries from a running server to a receiver. Host names are looked up in a fixed table passed
 * in as resolveHost, so a test decides what each name points to. The delivery tests get server,
 * account, endpoint and receiver from setUp, set how the receiver answers, cause an event and then
 * poll, because sending happens apart from the request that caused it. What the receiver saw is
 * compared with what the deliveries API reports.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { checkTarget } from '../lib/webhooks/address';
import { post, retryDelay, takeLock } from '../lib/webhooks/worker';
import { DEFAULT_WEBHOOKS } from '../config';
import {
  call,
  expectError,
  signUp,
  startServer,
  takeLeads,
  type TestServer,
} from '../test/helpers';
import { eventually, startReceiver } from '../test/receiver';

/**
 * Base for the delivery tests, which override single values through setUp. The plain delays are
 * 10, 20 and then 40 ms, the cap, so a message that fails three times is still delivered quickly.
 */
const fast = { allowPrivate: true, baseDelayMs: 10, maxDelayMs: 40, pollMs: 20, timeoutMs: 400 };
// Names the tests give their own addresses; anything else is not found.
const names: Record<string, string[]> = {
  'metadata.test': ['169.254.169.254'],
  'mapped.test': ['8.8.8.8', '::ffff:169.254.169.254'],
  'inside.test': ['10.1.2.3'],
  'outside.test': ['93.184.216.34'],
};
/**
 * localhost yields both loopback families, so a check has to deal with each. A name outside the
 * table throws, standing for a failed lookup.
 */
const resolveHost = async (host: string) => {
  if (host === 'localhost') return ['127.0.0.1', '::1'];
  const found = names[host];
  if (!found) throw new Error('not found');
  return found;
};

describe('endpoint addresses', () => {
  const metadataForms = [
    'https://169.254.169.254/latest/meta-data',
    'https://2852039166/',
    'https://0xa9fea9fe/',
    'https://0251.0376.0251.0376/',
    'https://[::ffff:169.254.169.254]/',
    'https://[::ffff:a9fe:a9fe]/',
    'https://[fe80::1]/',
    'https://[fd00:ec2::254]/',
    'https://metadata.test/',
    'https://mapped.test/',
    'https://0.0.0.0/',
    'https://[::]/',
  ];
  test.each(metadataForms)(
    '%s is refused even where private addresses are allowed',
    async (url) => {
      // Both settings must give the same refusal: allowPrivate does not open these addresses.
      for (const allowPrivate of [false, true]) {
        await expect(checkTarget(url, allowPrivate, resolveHost)).rejects.toThrow(/not allowed/);
      }
    },
  );

  const privateForms = [
    'https://[::1]/hooks',
    'https://[0:0:0:0:0:0:0:1]/',
    'https://[::ffff:127.0.0.1]/',
    'https://127.0.0.1/',
    'https://2130706433/',
    'https://localhost/',
    'https://inside.test/',
    'https://192.168.0.10/',
  ];
  test.each(privateForms)(
    '%s is refused unless the server allows private addresses',
    async (url) => {
      // The same URL is tried with both settings, which shows that the refusal comes from the
      // setting and not from a malformed address.
      await expect(checkTarget(url, false, resolveHost)).rejects.toThrow(/private or loopback/);
      await expect(checkTarget(url, true, resolveHost)).resolves.toBeInstanceOf(URL);
    },
  );

  // The address is checked when sending as well as when saving, since the setting or the name's
  // address can change in between.
  test('an endpoint stored while private addresses were allowed is not sent to once they are not', async () => {
    const settings = { ...DEFAULT_WEBHOOKS, allowPrivate: false };
    for (const url of [
      'http://127.0.0.1:9/hooks',
      'http://localhost:9/hooks',
      'https://[::1]:9/',
    ]) {
      // post resolves with ok false instead of rejecting, so a refused address is reported like
      // any other failed attempt.
      await expect(post(url, '{}', {}, settings, resolveHost)).resolves.toMatchObject({
        ok: false,
        error: expect.stringMatching(/not allowed/),
      });
    }
  });

  test('https only unless private addresses are allowed; public names pass', async () => {
    await expect(checkTarget('http://outside.test/', false, resolveHost)).rejects.toThrow(/https/);
    // Allowing private addresses does not admit other schemes such as ftp.
    await expect(checkTarget('ftp://outside.test/', true, resolveHost)).rejects.toThrow(/https/);
    await expect(checkTarget('https://outside.test/x', false, resolveHost)).resolves.toMatchObject({
      href: 'https://outside.test/x',
    });
    // The resolver's own "not found" error must come out as the message of checkTarget.
    await expect(checkTarget('https://nowhere.test/', false, resolveHost)).rejects.toThrow(
      /could not be found/,
    );
  });
});

describe('the API refuses addresses the server may not reach', () => {
  let server: TestServer;
  // One server serves all the cases; each signs up its own user, so every webhook list starts
  // empty.
  beforeAll(async () => {
    server = await startServer({ resolveHost });
  });
  afterAll(() => server.close());

  test.each(['https://localhost/hooks', 'https://metadata.test/', 'https://[::1]/'])(
    '%s',
    async (url) => {
      const user = await signUp(server.app);
      const res = await call(
        server.app,
        'POST',
        '/api/v1/webhooks',
        { url, events: ['connection.created'] },
        user.token,
      );
      expectError(res, 400, /not allowed/);
      // The empty list shows that the refused endpoint was not stored along with the 400.
      expect(
        (await call(server.app, 'GET', '/api/v1/webhooks', undefined, user.token)).json(),
      ).toEqual([]);
    },
  );
});

describe('the worker', () => {
  test('one worker per data folder; a lock left by a dead process is taken over', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-lock-'));
    const held = join(dir, 'held.lock');
    expect(takeLock(held)).toBe(true);
    // The lock holds even against the process that took it, because the pid in the file is still
    // alive.
    expect(takeLock(held)).toBe(false);
    // A pid that has exited: its lock is stale.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    const stale = join(dir, 'stale.lock');
    // The lock file holds the pid as plain text. spawnSync returns only after the child has
    // exited, so this pid no longer runs.
    writeFileSync(stale, String(gone));
    expect(takeLock(stale)).toBe(true);
    // A live process of someone else (this test's parent) keeps its lock.
    const live = join(dir, 'live.lock');
    writeFileSync(live, String(process.ppid));
    expect(takeLock(live)).toBe(false);
  });

  test('retry delays double up to the cap, with jitter of a quarter either way', () => {
    // r replaces the random number: 0.5 is the middle and adds no jitter, 0 and 1 are the two
    // extremes.
    const at = (n: number, r: number) => retryDelay(n, DEFAULT_WEBHOOKS, () => r);
    expect([1, 2, 3].map((n) => at(n, 0.5))).toEqual([10_000, 20_000, 40_000]);
    // A quarter of 10,000 is 2,500, so the first delay lies between 7,500 and 12,500 ms.
    expect(at(1, 0)).toBe(7_500);
    expect(at(1, 1)).toBe(12_500);
    // Doubling 29 times goes far past the cap, so the cap itself comes back.
    expect(at(30, 0.5)).toBe(DEFAULT_WEBHOOKS.maxDelayMs);
    // Attempts fit in a day: the sum of plain delays passes 24 hours within 20 attempts.
    let total = 0;
    let n = 0;
    // Adds up delays without jitter until they exceed the retry period; n is then the number of
    // delays that took.
    while (total < DEFAULT_WEBHOOKS.retryForMs) total += at(++n, 0.5);
    expect(n).toBeLessThan(20);
  });
});

/** Everything a delivery test needs: a server, an account with a gated card, and a receiver. */
async function setUp(settings: Partial<typeof fast> & Record<string, unknown> = {}, dir?: string) {
  // The test's settings win over the fast ones. Passing dir starts the server on a folder the test
  // can use again after a restart.
  const server = await startServer({ webhooks: { ...fast, ...settings }, resolveHost }, dir);
  const receiver = await startReceiver();
  const user = await signUp(server.app);
  const slug = await takeLeads(server.app, user);
  const added = await call(
    server.app,
    'POST',
    '/api/v1/webhooks',
    { url: receiver.url, events: ['connection.created', 'connection.deleted'] },
    user.token,
  );
  expect(added.statusCode).toBe(201);
  const { endpoint, secret } = added.json();
  expect(secret).toMatch(/^whsec_/);
  // The receiver checks signatures against this list; a test that rotates the secret puts a second
  // one in it.
  receiver.state.secrets = [secret];
  // Posts the form as a browser would. An array becomes a repeated field: { a: ['x', 'y'] } is
  // sent as a=x&a=y. Fields given by the test replace the default name and email.
  const lead = (fields: Record<string, string | string[]> = {}) =>
    server.app.inject({
      method: 'POST',
      url: `/${slug}/lead`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        Object.entries({ firstName: 'Ada', email: 'ada@example.com', ...fields }).flatMap(
          ([k, v]) => [v].flat().map((x) => [k, x]),
        ),
      ).toString(),
    });
  // Asks the API afresh on each call, so it can be polled inside eventually.
  const deliveries = async () =>
    (
      await call(
        server.app,
        'GET',
        `/api/v1/webhooks/${endpoint.id}/deliveries`,
        undefined,
        user.token,
      )
    ).json() as {
      id: string;
      status: string;
      attempts: number;
      lastStatus: number | null;
      lastError: string | null;
      event: string;
    }[];
  return {
    server,
    receiver,
    user,
    endpoint,
    lead,
    deliveries,
    // The server may have been replaced by a restart.
    async close(this: { server: TestServer }) {
      await this.server.close();
      await receiver.close();
    },
  };
}

describe('deliveries', () => {
  let env: Awaited<ReturnType<typeof setUp>>;
  // env is still undefined if the first setUp fails, hence the optional call.
  afterEach(() => env?.close());

  test('a lead gives exactly one verified connection.created, with answers and consent', async () => {
    env = await setUp();
    const { server, user, receiver } = env;
    await call(
      server.app,
      'PUT',
      `/api/v1/cards/${user.cardId}/lead-form`,
      {
        questions: [
          { label: 'Budget?', kind: 'choice', required: true, options: ['Small', 'Large'] },
        ],
        consent: { enabled: true, text: 'You may mail me', url: '' },
      },
      user.token,
    );
    // The field of a question is named q_ plus its id, which has to be read back after the form is
    // saved.
    const form = await env.lead({ consent: 'yes', [`q_${await firstQuestionId(env)}`]: 'Large' });
    expect(form.statusCode).toBe(200);
    await receiver.until(1);
    const [got] = receiver.received;
    expect(got.type).toBe('connection.created');
    expect(got.body.data).toMatchObject({
      firstName: 'Ada',
      email: 'ada@example.com',
      answers: [{ question: 'Budget?', answer: 'Large' }],
      consent: { text: 'You may mail me', at: expect.any(String) },
    });
    // The receiver has the message before the server has recorded the success. Running the worker
    // earlier could find it still pending.
    await eventually(async () => (await env.deliveries())[0]?.status === 'delivered');
    // A few more rounds of the worker: nothing is sent twice.
    await env.server.app.webhooks.runOnce();
    // The two counts differ in meaning: received would show a second message, attempts a repeat of
    // the same id.
    expect(receiver.received).toHaveLength(1);
    expect(receiver.attempts.get(got.id)).toBe(1);
  });

  test('a contact added by hand is sent too, once however often its send is repeated', async () => {
    env = await setUp();
    // Each call carries the same idempotency key, so the second is answered as a replay and must
    // not queue another message.
    const add = () =>
      env.server.app.inject({
        method: 'POST',
        url: '/api/v1/connections',
        headers: { authorization: `Bearer ${env.user.token}`, 'idempotency-key': 'k-1' },
        payload: { cardId: env.user.cardId, firstName: 'Manny', email: 'manny@example.com' },
      });
    expect((await add()).statusCode).toBe(201);
    expect((await add()).headers['idempotent-replayed']).toBe('true');
    await env.receiver.until(1);
    await eventually(async () => (await env.deliveries())[0]?.status === 'delivered');
    expect(await env.deliveries()).toHaveLength(1);
    expect(env.receiver.received[0].body.data).toMatchObject({
      firstName: 'Manny',
      source: 'manual',
    });
  });

  test('a receiver down for three attempts gets the fourth, with the same webhook-id', async () => {
    env = await setUp();
    // Attempts 1 to 3 get 503 and the fourth gets 200.
    env.receiver.state.answer = (attempt) => (attempt <= 3 ? 503 : 200);
    await env.lead();
    await env.receiver.until(1);
    const id = env.receiver.received[0].id;
    // received holds accepted messages only, so until(1) returns at the fourth attempt; attempts
    // counts the refused ones too.
    expect(env.receiver.attempts.get(id)).toBe(4);
    const [delivery] = await eventually(async () => {
      const list = await env.deliveries();
      // Gives false until the status is right and then the list, which eventually passes on as its
      // result.
      return list[0]?.status === 'delivered' && list;
    });
    expect(delivery).toMatchObject({ id, attempts: 4, lastStatus: 200, status: 'delivered' });
  });

  test('a message queued before the server went down is sent after it comes back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-restart-'));
    env = await setUp({ baseDelayMs: 60_000 }, dir);
    env.receiver.state.answer = () => 503;
    await env.lead({ email: 'kept@example.com' });
    // The failed attempt must be recorded before the server closes, so that the message lies in
    // the database with its count.
    await eventually(async () => (await env.deliveries())[0]?.attempts === 1);
    await env.server.close();
    // The same data under a new server; the retry is made due at once.
    env.server = await startServer({ webhooks: { ...fast }, resolveHost }, dir);
    env.receiver.state.answer = () => 200;
    await env.server.app.storage.db
      .updateTable('webhook_messages')
      .set({ next_attempt_at: new Date(0).toISOString() })
      .execute();
    await env.receiver.until(1);
    expect(env.receiver.received[0].body.data).toMatchObject({ email: 'kept@example.com' });
    // The receiver outlives the restart, so its count covers the refused attempt before it and the
    // accepted one after.
    expect(env.receiver.attempts.get(env.receiver.received[0].id)).toBe(2);
  });

  test('a slow receiver is cut off at the time-out and never holds up requests', async () => {
    env = await setUp({ timeoutMs: 300, baseDelayMs: 60_000 });
    env.receiver.state.answer = () => 'hang';
    await env.lead();
    // The receiver notes an attempt on arrival, before any answer, so this returns while the
    // request is still hanging.
    await eventually(async () => env.receiver.attempts.size === 1);
    // The attempt is under way; the API goes on answering meanwhile.
    const meanwhile = await env.deliveries();
    expect(meanwhile).toHaveLength(1);
    const [failed] = await eventually(async () => {
      const list = await env.deliveries();
      return list[0]?.attempts === 1 && list;
    });
    // A time-out counts as a failed attempt and leaves the message pending. No response came, so
    // there is no status, and the 300 ms limit appears as 0.3 s in the error.
    expect(failed).toMatchObject({
      status: 'pending',
      lastStatus: null,
      lastError: 'No answer within 0.3 s',
    });
  });

  test('deleting the connection erases every message holding it', async () => {
    env = await setUp({ baseDelayMs: 60_000 });
    env.receiver.state.answer = () => 503;
    await env.lead({ email: 'erase-me@example.com' });
    // Makes sure a message with the lead's details is stored before the connection is deleted;
    // otherwise there would be nothing to erase.
    await eventually(async () => (await env.deliveries())[0]?.attempts === 1);
    const { items } = (
      await call(env.server.app, 'GET', '/api/v1/connections', undefined, env.user.token)
    ).json();
    const removed = await call(
      env.server.app,
      'DELETE',
      `/api/v1/connections/${items[0].id}`,
      undefined,
      env.user.token,
    );
    expect(removed.statusCode).toBe(200);
    // Reads the table itself, because the payload is what must no longer hold the details.
    const rows = await env.server.app.storage.db
      .selectFrom('webhook_messages')
      .select(['event', 'payload'])
      .execute();
    // The connection.created row is gone, not just emptied, and the deletion message that remains
    // carries the id alone.
    expect(rows.map((r) => r.event)).toEqual(['connection.deleted']);
    expect(rows.some((r) => r.payload.includes('erase-me'))).toBe(false);
    expect(JSON.parse(rows[0].payload).data).toEqual({ id: items[0].id });
  });

  test("yesterday's figures go out once a day to endpoints that take card.viewed", async () => {
    env = await setUp();
    const { server, user, endpoint, receiver } = env;
    await call(
      server.app,
      'PATCH',
      `/api/v1/webhooks/${endpoint.id}`,
      { events: ['card.viewed'] },
      user.token,
    );
    const now = new Date();
    // The day is taken in UTC from the ISO string: with now at 2024-03-10T01:00Z it is
    // "2024-03-09".
    const yesterday = new Date(now.getTime() - 86400_000).toISOString().slice(0, 10);
    // Writes the figures straight into the table and overwrites a row already there for that card
    // and day, so the totals are known.
    await server.app.storage.db
      .insertInto('card_days')
      .values({ card_id: user.cardId, day: yesterday, views: 7, taps: 2, connections: 1 })
      .onConflict((oc) =>
        oc.columns(['card_id', 'day']).doUpdateSet({ views: 7, taps: 2, connections: 1 }),
      )
      .execute();
    // However many rounds and processes look, the day is queued once.
    const counts = await Promise.all(
      [1, 2, 3].map(() => server.app.webhooks.queueDailySummaries(now)),
    );
    // Each call returns how many messages it queued. Of the three running at once, one queues the
    // day and the others add 0.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    await receiver.until(1);
    expect(receiver.received[0].body).toMatchObject({
      type: 'card.viewed',
      data: { day: yesterday, cards: [{ cardId: user.cardId, views: 7, taps: 2, connections: 1 }] },
    });
  });

  test('test event, retry, and a rotated secret that signs beside the old one', async () => {
    env = await setUp();
    const { server, user, endpoint, receiver } = env;
    const test = await call(
      server.app,
      'POST',
      `/api/v1/webhooks/${endpoint.id}/test`,
      {},
      user.token,
    );
    expect(test.statusCode).toBe(202);
    await receiver.until(1);
    // verifiedWith lists the positions in state.secrets whose secret matched a signature, here the
    // only one.
    expect(receiver.received[0]).toMatchObject({ type: 'webhook.test', verifiedWith: [0] });

    const rotated = await call(
      server.app,
      'POST',
      `/api/v1/webhooks/${endpoint.id}/rotate-secret`,
      {},
      user.token,
    );
    expect(rotated.json().endpoint.rotatingUntil).toEqual(expect.any(String));
    // The old secret stays at position 0 and the new one takes position 1, so [0, 1] below proves
    // that both signed.
    receiver.state.secrets = [receiver.state.secrets[0], rotated.json().secret];
    await call(
      server.app,
      'POST',
      `/api/v1/webhooks/${endpoint.id}/deliveries/${test.json().id}/retry`,
      {},
      user.token,
    );
    await receiver.until(2);
    // A retry by hand sends a delivered message again under the same id, now signed at the time of
    // sending with both secrets.
    expect(receiver.received[1]).toMatchObject({ id: test.json().id, verifiedWith: [0, 1] });
  });

  test('an endpoint failing past the limit is turned off, with a notice and a mail', async () => {
    // With a limit of 0 ms the endpoint is turned off without a long run of failures.
    env = await setUp({ disableAfterMs: 0 });
    env.receiver.state.answer = () => 500;
    await env.lead();
    const [notice] = await eventually(async () => {
      const list = (
        await call(env.server.app, 'GET', '/api/v1/notices', undefined, env.user.token)
      ).json();
      return list.length > 0 && list;
    });
    expect(notice.message).toMatch(/was turned off/);
    const listed = (
      await call(env.server.app, 'GET', '/api/v1/webhooks', undefined, env.user.token)
    ).json();
    expect(listed[0]).toMatchObject({ enabled: false, disabledReason: expect.any(String) });
    const outbox = join(env.server.dir, 'outbox');
    const mails = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'));
    // The address and the text must stand in the same mail, so another mail to this user does not
    // satisfy the test.
    expect(mails.some((m) => m.includes(env.user.email) && m.includes('turned off'))).toBe(true);
  });
});

/**
 * Reads the id the server gave the first question. The form must already hold a question, or the
 * index finds nothing and this throws.
 */
async function firstQuestionId(env: Awaited<ReturnType<typeof setUp>>) {
  const form = await call(
    env.server.app,
    'GET',
    `/api/v1/cards/${env.user.cardId}/lead-form`,
    undefined,
    env.user.token,
  );
  return form.json().questions[0].id as string;
}
