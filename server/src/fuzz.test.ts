import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { mintDevices } from './repo/seed';
import { createTeam, invitationToken, joinTeam } from './test/teams';
import { hashToken } from './lib/tokens';
import { issueAccessToken } from './lib/accessTokens';
import {
  activateDevice,
  call,
  fakePng,
  placeOrder,
  signUp,
  startServer,
  testDatabaseUrl,
  type Account,
  type TestServer,
} from './test/helpers';

/**
 * Malformed and hostile requests, generated, against every API route of a real server on a
 * real database (SQLite, or PostgreSQL under test:pg): none may answer 5xx, every error is the
 * envelope, and a refused request changes nothing that is stored.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

const ROUTES: [string, string][] = [
  ['GET', '/health'],
  ['GET', '/settings'],
  ['GET', '/link-types'],
  ['POST', '/auth/login'],
  ['POST', '/auth/register'],
  ['POST', '/auth/forgot-password'],
  ['POST', '/auth/logout'],
  ['POST', '/auth/login/second-factor'],
  ['POST', '/auth/passkey/options'],
  ['POST', '/auth/passkey/login'],
  ['GET', '/me'],
  ['PATCH', '/me'],
  ['DELETE', '/me'],
  ['POST', '/me/change-password'],
  ['GET', '/me/passkeys'],
  ['POST', '/me/passkeys/options'],
  ['POST', '/me/passkeys'],
  ['PATCH', '/me/passkeys/:passkey'],
  ['DELETE', '/me/passkeys/:passkey'],
  ['GET', '/me/two-factor'],
  ['POST', '/me/two-factor/setup'],
  ['POST', '/me/two-factor/enable'],
  ['POST', '/me/two-factor/disable'],
  ['POST', '/me/two-factor/recovery-codes'],
  ['GET', '/me/sessions'],
  ['DELETE', '/me/sessions/:session'],
  ['POST', '/me/sessions/end-others'],
  ['GET', '/cards'],
  ['POST', '/cards'],
  ['GET', '/cards/:card'],
  ['PATCH', '/cards/:card'],
  ['DELETE', '/cards/:card'],
  ['POST', '/cards/:card/duplicate'],
  ['PATCH', '/cards/:card/slug'],
  ['POST', '/cards/:card/notify-connections'],
  ['POST', '/cards/:card/images/:kind'],
  ['DELETE', '/cards/:card/images/:kind'],
  ['POST', '/cards/:card/links'],
  ['POST', '/cards/:card/links/reorder'],
  ['GET', '/cards/:card/qr.png'],
  ['GET', '/cards/:card/background.png'],
  ['GET', '/cards/:card/signature'],
  ['GET', '/cards/:card/wallet/apple'],
  ['GET', '/cards/:card/wallet/google'],
  ['PATCH', '/links/:link'],
  ['DELETE', '/links/:link'],
  ['GET', '/devices'],
  ['POST', '/devices/activate'],
  ['PATCH', '/devices/:device'],
  ['DELETE', '/devices/:device'],
  ['GET', '/connections'],
  ['POST', '/connections'],
  ['DELETE', '/connections/:connection'],
  ['POST', '/connections/:connection/photo'],
  ['GET', '/connections/:connection/photo'],
  ['DELETE', '/connections/:connection/photo'],
  ['GET', '/connections/export.csv'],
  ['GET', '/insights'],
  ['GET', '/products'],
  ['GET', '/orders'],
  ['POST', '/orders'],
  ['GET', '/orders/:order'],
  ['POST', '/scans'],
  ['GET', '/cards/:card/lead-form'],
  ['PUT', '/cards/:card/lead-form'],
  ['GET', '/webhooks'],
  ['POST', '/webhooks'],
  ['PATCH', '/webhooks/:webhook'],
  ['DELETE', '/webhooks/:webhook'],
  ['POST', '/webhooks/:webhook/test'],
  ['GET', '/webhooks/:webhook/deliveries'],
  ['POST', '/webhooks/:webhook/deliveries/:message/retry'],
  ['POST', '/webhooks/:webhook/rotate-secret'],
  ['GET', '/notices'],
  ['POST', '/notices/read'],
  ['POST', '/teams'],
  ['GET', '/team'],
  ['PATCH', '/team'],
  ['PUT', '/team/template'],
  ['PUT', '/team/template/images/:kind'],
  ['DELETE', '/team/template/images/:kind'],
  ['GET', '/team/members'],
  ['PATCH', '/team/members/:member'],
  ['DELETE', '/team/members/:member'],
  ['POST', '/team/leave'],
  ['GET', '/team/invitations'],
  ['POST', '/team/invitations'],
  ['DELETE', '/team/invitations/:invitation'],
  ['GET', '/invitations/:invitationToken'],
  ['POST', '/invitations/:invitationToken/accept'],
  ['POST', '/team/cards'],
  ['GET', '/team/insights'],
  ['GET', '/team/connections'],
  ['GET', '/team/connections/export.csv'],
];

// Tables whose rows are the users' data; throttle counters may change on a refused request.
const STATE_TABLES = [
  'users',
  'tokens',
  'cards',
  'links',
  'devices',
  'connections',
  'events',
  'orders',
  'order_items',
  'uploads',
  'wallet_registrations',
  'passkeys',
  'totp_secrets',
  'recovery_codes',
  'lead_forms',
  'webhook_endpoints',
  'webhook_messages',
  'teams',
  'team_members',
  'team_invitations',
  'team_links',
];
// When a session was last used is bookkeeping that any authenticated request may write.
const COLUMNS: Record<string, string> = {
  tokens: 'id, user_id, kind, token_hash, created_at, expires_at, used_at, user_agent',
};

let server: TestServer;
let owner: Account;
let stranger: Account;
const ids: Record<string, string[]> = {};

const q = <T>(text: TemplateStringsArray, ...values: unknown[]) =>
  sql<T>(text, ...values).execute(server.app.storage.db);

/** Every write to the users' data bumps one counter, so a refused request that writes shows. */
async function watchWrites() {
  await q`CREATE TABLE fuzz_writes (n INTEGER NOT NULL)`;
  await q`INSERT INTO fuzz_writes VALUES (0)`;
  if (testDatabaseUrl) {
    await sql
      .raw(
        `CREATE FUNCTION fuzz_bump() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE fuzz_writes SET n = n + 1; RETURN NULL; END $$`,
      )
      .execute(server.app.storage.db);
  }
  for (const table of STATE_TABLES) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      const what = op === 'UPDATE' && COLUMNS[table] ? `UPDATE OF ${COLUMNS[table]}` : op;
      const trigger = testDatabaseUrl
        ? `CREATE TRIGGER fuzz_${table}_${op} AFTER ${what} ON ${table} FOR EACH ROW EXECUTE FUNCTION fuzz_bump()`
        : `CREATE TEMP TRIGGER fuzz_${table}_${op} AFTER ${what} ON main.${table} BEGIN UPDATE fuzz_writes SET n = n + 1; END`;
      await sql.raw(trigger).execute(server.app.storage.db);
    }
  }
}

beforeAll(async () => {
  // No worker: queued messages stay as they are, so writes are only the requests' own.
  server = await startServer({
    storageQuotaBytes: 64 * 1024,
    webhooks: { allowPrivate: true, worker: false },
  });
  const { app } = server;
  owner = await signUp(app);
  stranger = await signUp(app);
  const link = (
    await call(
      app,
      'POST',
      `/api/v1/cards/${owner.cardId}/links`,
      { type: 'website', value: 'https://example.com' },
      owner.token,
    )
  ).json();
  const strangerLink = (
    await call(app, 'GET', `/api/v1/cards/${stranger.cardId}`, undefined, stranger.token)
  ).json().links[0];
  const [code] = await mintDevices(app.storage.db, 2);
  const device = (await activateDevice(app, owner, code)).json();
  const order = await placeOrder(app, owner.token);
  const strangerOrder = await placeOrder(app, stranger.token);
  await q`INSERT INTO connections (id, user_id, card_id, first_name, email, created_at)
    VALUES ('conn-owner', ${owner.userId}, ${owner.cardId}, 'Vi', 'vi@example.com', ${new Date().toISOString()})`;
  ids.card = [owner.cardId, stranger.cardId];
  ids.link = [link.id, strangerLink.id];
  ids.device = [device.id];
  ids.order = [order.id, strangerOrder.id];
  ids.connection = ['conn-owner'];
  const createdAt = new Date().toISOString();
  for (const [id, userId] of [
    ['pk-owner', owner.userId],
    ['pk-stranger', stranger.userId],
  ]) {
    await app.repos.signIn.addPasskey({
      id,
      userId,
      publicKey: 'AA',
      counter: 0,
      transports: [],
      backedUp: false,
      name: 'Key',
      createdAt,
    });
  }
  ids.passkey = ['pk-owner', 'pk-stranger'];
  ids.session = (await app.repos.signIn.sessions(stranger.userId)).map((s) => String(s.id));
  const hook = (
    await call(
      app,
      'POST',
      '/api/v1/webhooks',
      { url: 'http://127.0.0.1:9/hooks', events: ['connection.created'] },
      owner.token,
    )
  ).json().endpoint;
  const test = (
    await call(app, 'POST', `/api/v1/webhooks/${hook.id}/test`, {}, owner.token)
  ).json();
  ids.webhook = [hook.id];
  ids.message = [test.id];
  // The owner runs a team the stranger belongs to, with one invitation pending.
  await createTeam(app, owner);
  await joinTeam(server, owner, stranger);
  const pending = (
    await call(
      app,
      'POST',
      '/api/v1/team/invitations',
      { emails: ['later@example.com'] },
      owner.token,
    )
  ).json().invited;
  ids.member = [owner.userId, stranger.userId];
  ids.invitation = [pending[0].id];
  ids.invitationToken = [invitationToken(server, 'later@example.com')];

  await watchWrites();
}, 60_000);
afterAll(() => server?.close());

const writes = async () => Number((await q<{ n: number }>`SELECT n FROM fuzz_writes`).rows[0].n);

/** Stored image files: in the uploads folder, or in the database on PostgreSQL. */
async function files(): Promise<string> {
  const dir = join(server.dir, 'uploads');
  const onDisk = existsSync(dir) ? readdirSync(dir) : [];
  const blobs = (await q<{ path: string }>`SELECT path FROM upload_blobs`).rows.map((r) => r.path);
  return [...onDisk, ...blobs].sort().join(',');
}

/** The stored data and files, for comparing after a refused request that wrote and undid. */
async function snapshot(): Promise<string> {
  const tables = [];
  for (const table of STATE_TABLES) {
    const columns = sql.raw(COLUMNS[table] ?? '*');
    const { rows } = await sql<
      Record<string, unknown>
    >`SELECT ${columns} FROM ${sql.table(table)}`.execute(server.app.storage.db);
    tables.push(JSON.stringify(rows.map((r) => JSON.stringify(r)).sort()));
  }
  return [...tables, await files()].join('\n');
}

// ---- generators ----

const weirdText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    '%FF',
    '%00',
    'a\u0000b',
    '\u0000',
    '..',
    '../../etc/passwd',
    "' OR 1=1 --",
    '<script>alert(1)</script>',
    'a€@example.com',
    '\ud800',
    'null',
    '1e18',
    '1e300',
    'Infinity',
    '-1',
    '0',
    'NaN',
    'x'.repeat(150),
    'x'.repeat(5000),
  ),
);

const segment = (name: string) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...(ids[name] ?? ['x'])) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...(ids[name] ?? ['x'])).map((id) => id.toUpperCase()),
    },
    {
      weight: 3,
      arbitrary: weirdText.map((t) => encodeURIComponent(t.replace(/[\ud800-\udfff]/g, ''))),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '%FF',
        '%E2%82',
        'a%2Fb',
        '%2e%2e',
        '%00',
        'PL-%00',
        'x'.repeat(120),
      ),
    },
  );

const kind = fc.oneof(
  fc.constantFrom('avatar', 'cover', 'logo'),
  fc.constantFrom('banner', '', '%FF'),
);

function pathOf(template: string) {
  const parts = template
    .split('/')
    .map((p) =>
      p.startsWith(':') ? (p === ':kind' ? kind : segment(p.slice(1))) : fc.constant(p),
    );
  return fc.tuple(...parts).map((p) => `/api/v1${p.join('/')}`);
}

const query = fc.option(
  fc
    .dictionary(
      fc.oneof(
        fc.constantFrom('page', 'pageSize', 'q', 'range', 'cardId', 'token', '__proto__'),
        fc.string({ maxLength: 8 }),
      ),
      weirdText,
      { maxKeys: 4 },
    )
    .map((q) =>
      Object.entries(q)
        .map(
          ([k, v]) =>
            `${encodeURIComponent(k)}=${encodeURIComponent(v.replace(/[\ud800-\udfff]/g, ''))}`,
        )
        .join('&'),
    ),
  { nil: undefined },
);

const FIELDS = [
  'email',
  'password',
  'fullName',
  'firstName',
  'lastName',
  'jobTitle',
  'company',
  'companyEmail',
  'bio',
  'layout',
  'themeColor',
  'leadCapture',
  'showQr',
  'slug',
  'type',
  'title',
  'value',
  'enabled',
  'items',
  'ids',
  'code',
  'cardId',
  'currentPassword',
  'newPassword',
  'socials',
  'phone',
  'shippingAddress',
  'productId',
  'qty',
  'url',
  'note',
  'source',
  'ticket',
  'credential',
  'name',
  'emails',
  'role',
  'companyName',
  'links',
  'locked',
  '__proto__',
  'constructor',
];
const jsonBody = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.dictionary(
    fc.constantFrom(...FIELDS),
    fc.oneof(fc.jsonValue({ maxDepth: 2 }), weirdText, fc.double(), fc.integer()),
    { maxKeys: 6 },
  ),
  fc.record({
    items: fc.array(
      fc.record({
        productId: fc.constantFrom('prd-tag', 'prd-card', 'nope'),
        qty: fc.oneof(fc.integer(), fc.constant(1e308), fc.double()),
      }),
      { maxLength: 3 },
    ),
    shippingAddress: fc.dictionary(
      fc.constantFrom('name', 'line1', 'city', 'state', 'zip', 'country', 'phone'),
      weirdText,
    ),
  }),
);

const multipartBody = fc
  .record({
    boundary: fc.constantFrom('XX', '----b', ''),
    declared: fc.constantFrom('XX', 'YY', '', '----b'),
    field: fc.constantFrom('file', 'other', ''),
    bytes: fc.oneof(
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      fc.constant(fakePng(48, 9)),
      fc.constant(Buffer.alloc(70 * 1024, 1)),
    ),
    close: fc.boolean(),
    extraParts: fc.nat({ max: 8 }),
  })
  .map(({ boundary, declared, field, bytes, close, extraParts }) => {
    const part = (name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
    const parts = [part(field), ...Array.from({ length: extraParts }, (_, i) => part(`p${i}`))];
    return {
      contentType: declared ? `multipart/form-data; boundary=${declared}` : 'multipart/form-data',
      payload: Buffer.concat([...parts, Buffer.from(close ? `--${boundary}--\r\n` : '')]),
    };
  });

const body = fc.oneof(
  {
    weight: 5,
    arbitrary: jsonBody.map((b) => ({
      contentType: 'application/json',
      payload: JSON.stringify(b) ?? 'null',
    })),
  },
  {
    weight: 2,
    arbitrary: fc
      .string({ maxLength: 40 })
      .map((s) => ({ contentType: 'application/json', payload: s })),
  },
  { weight: 2, arbitrary: multipartBody },
  {
    weight: 1,
    arbitrary: fc.record({
      contentType: fc.constantFrom(
        'text/plain',
        'application/xml',
        'application/x-www-form-urlencoded',
        'application/json; charset=utf-16',
        '',
        'multipart/mixed',
      ),
      payload: fc.string({ maxLength: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

const auth = fc.oneof(
  { weight: 6, arbitrary: fc.constant('owner') },
  { weight: 1, arbitrary: fc.constantFrom('stranger', 'none', 'garbage', 'basic') },
);

const request = fc
  .tuple(
    fc.constantFrom(...ROUTES),
    fc.oneof(
      { weight: 9, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS') },
    ),
  )
  .chain(([[method, template], otherMethod]) =>
    fc.record({
      method: fc.constant(otherMethod ?? method),
      path: pathOf(template),
      query,
      body,
      auth,
      idempotencyKey: fc.option(
        fc.oneof(
          fc.constantFrom('k1', 'k2'),
          weirdText.map((t) => t.replace(/[^\x20-\x7e]/g, '')),
        ),
        { nil: undefined },
      ),
      remoteAddress: fc.constantFrom('127.0.0.1', '10.0.0.2', '2001:db8::7', '::ffff:10.0.0.3'),
    }),
  );

// ---- the property ----

test(`${RUNS} generated requests: no 5xx, the envelope on every error, nothing changed by a refusal`, async () => {
  const { app } = server;
  let before = await snapshot();
  let checked = 0;
  const statuses: Record<number, number> = {};

  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      // A generated logout may end a token: hand out a fresh one, as logging in again would.
      for (const account of [owner, stranger]) {
        const held = (await q`SELECT 1 FROM tokens WHERE token_hash = ${hashToken(account.token)}`)
          .rows.length;
        if (!held && (await q`SELECT 1 FROM users WHERE id = ${account.userId}`).rows.length) {
          account.token = await issueAccessToken(app, account.userId);
          before = await snapshot();
        }
      }
      const token =
        r.auth === 'owner' ? owner.token : r.auth === 'stranger' ? stranger.token : undefined;
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (r.auth === 'garbage') headers.authorization = 'Bearer \u00ff\u0000';
      if (r.auth === 'basic') headers.authorization = 'Basic YTpi';
      if (r.body?.contentType) headers['content-type'] = r.body.contentType;
      if (r.idempotencyKey !== undefined) headers['idempotency-key'] = r.idempotencyKey;
      const options: InjectOptions = {
        method: r.method as InjectOptions['method'],
        url: r.query ? `${r.path}?${r.query}` : r.path,
        headers,
        remoteAddress: r.remoteAddress,
        ...(r.body && r.method !== 'GET' ? { payload: r.body.payload } : {}),
      };
      const writesBefore = await writes();
      const res = await app.inject(options);
      checked += 1;

      expect(res.statusCode).toBeLessThan(500);
      if (res.statusCode >= 400) {
        const answer = res.json();
        expect(answer).toEqual({
          error: { message: expect.any(String), code: expect.any(String) },
        });
        expect(answer.error.message.length).toBeGreaterThan(0);
        expect(answer.error.message).not.toMatch(/FST_|ERR_|Sqlite|\bat \/|node_modules/);
        expect(res.headers['cache-control']).toBe('no-store');
      }
      if ((await writes()) !== writesBefore) {
        const after = await snapshot();
        // Written and undone (a refused upload, say) is fine; a refusal that leaves a trace is not.
        if (res.statusCode >= 400) expect(after).toBe(before);
        before = after;
      } else if (res.statusCode >= 400 && r.body?.contentType.startsWith('multipart')) {
        expect(await files()).toBe(before.slice(before.lastIndexOf('\n') + 1));
      }
      statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
    }),
    {
      numRuns: RUNS,
      // Counterexamples can hold 70 KB bodies: say what failed without printing them whole.
      reporter: (details) => {
        if (!details.failed) return;
        const example = JSON.stringify(details.counterexample, (_k, v) =>
          typeof v === 'string' && v.length > 300 ? `${v.slice(0, 300)}...` : v,
        );
        throw new Error(
          `Failed after ${details.numRuns} runs (seed ${details.seed}): ${String(details.errorInstance)}\n${example?.slice(0, 3000)}`,
        );
      },
    },
  );
  expect(checked).toBe(RUNS);
  if (process.env.FUZZ_REPORT) console.log(statuses);
}, 600_000);
