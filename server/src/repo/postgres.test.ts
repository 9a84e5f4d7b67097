import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { build } from '../app';
import { isUniqueViolation, postgresStorage, sqliteStorage, type Storage } from '../repo/database';
import type { Tables } from '../repo/tables';
import { startCluster, freePort } from '../test/pgCluster';
import { freshSchema, pgOnly, testDatabaseUrl } from '../test/helpers';
import { searchFold } from '../lib/fold';
import { openDatabase } from './sqlite';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from './postgres';

const root = join(__dirname, '..', '..', '..');
const NOW = '2026-03-01T00:00:00.000Z';
const DAY = ['2026-02-28', '2026-03-01'];
const ALL_FILES = readdirSync(POSTGRES_MIGRATIONS_DIR)
  .filter((f) => f.endsWith('.sql'))
  .sort();

/** A storage on a schema of its own in the test database, dropped by the returned close. */
async function schemaStorage(): Promise<Storage & { dropAll(): Promise<void> }> {
  const schema = await freshSchema();
  const storage = postgresStorage({ url: testDatabaseUrl!, schema: schema.name, poolSize: 4 });
  return Object.assign(storage, {
    async dropAll() {
      await storage.close();
      await schema.drop();
    },
  });
}

/** Users, cards, links, devices, events and connections, then the writes that move counters. */
async function exercise(db: Kysely<Tables>) {
  const at = { created_at: NOW, updated_at: NOW };
  await db
    .insertInto('users')
    .values([
      { id: 'u1', email: 'a@example.com', password_hash: 'x', ...at },
      { id: 'u2', email: 'b@example.com', password_hash: 'x', ...at },
    ])
    .execute();
  await db
    .insertInto('cards')
    .values([
      { id: 'k1', user_id: 'u1', slug: 'k1', ...at },
      { id: 'k2', user_id: 'u2', slug: 'k2', ...at },
    ])
    .execute();
  await db
    .insertInto('links')
    .values([
      { id: 'l1', card_id: 'k1', type: 'website', ...at },
      { id: 'l2', card_id: 'k1', type: 'website', ...at },
    ])
    .execute();
  await db
    .insertInto('devices')
    .values([
      { id: 'd1', code: 'CODE-1', status: 'active', user_id: 'u1', card_id: 'k1', created_at: NOW },
      { id: 'd2', code: 'CODE-2', status: 'active', user_id: 'u2', card_id: 'k2', created_at: NOW },
    ])
    .execute();
  const events: [Tables['events']['kind'], string, string | null, string | null, string][] = [
    ['view', 'k1', null, null, DAY[0]],
    ['view', 'k1', null, null, DAY[1]],
    ['view', 'k2', null, null, DAY[1]],
    ['tap', 'k1', 'l1', null, DAY[0]],
    ['tap', 'k1', 'l1', null, DAY[1]],
    ['tap', 'k1', 'l2', null, DAY[1]],
    ['device_tap', 'k1', null, 'd1', DAY[1]],
    ['device_tap', 'k2', null, 'd2', DAY[1]],
    ['connection', 'k2', null, null, DAY[1]],
  ];
  await db
    .insertInto('events')
    .values(
      events.map(([kind, card_id, link_id, device_id, day]) => ({
        kind,
        card_id,
        link_id,
        device_id,
        day,
        created_at: NOW,
      })),
    )
    .execute();
  await db
    .insertInto('connections')
    .values([
      { id: 'c1', user_id: 'u1', first_name: 'Élodie', last_name: 'Marchand', created_at: NOW },
      { id: 'c2', user_id: 'u1', first_name: 'Ann', last_name: 'Lee', created_at: NOW },
      { id: 'c3', user_id: 'u2', first_name: 'Bo', last_name: 'Ng', created_at: NOW },
    ])
    .execute();

  // One view of k1 on the first day goes; a link is deleted (its taps lose their link);
  // a device is released (its taps lose their device); a connection is deleted, one moves.
  await db.deleteFrom('events').where('kind', '=', 'view').where('day', '=', DAY[0]).execute();
  await db.deleteFrom('links').where('id', '=', 'l2').execute();
  await db.updateTable('events').set({ device_id: null }).where('device_id', '=', 'd1').execute();
  await db.deleteFrom('devices').where('id', '=', 'd2').execute();
  await db.deleteFrom('connections').where('id', '=', 'c2').execute();
  await db
    .updateTable('connections')
    .set({ user_id: 'u2', last_name: 'Moved' })
    .where('id', '=', 'c1')
    .execute();
}

async function counters(db: Kysely<Tables>) {
  return {
    cards: await db.selectFrom('card_counters').selectAll().orderBy('card_id').execute(),
    days: await db.selectFrom('card_days').selectAll().orderBy('card_id').orderBy('day').execute(),
    links: await db.selectFrom('link_counters').selectAll().orderBy('link_id').execute(),
    linkDays: await db
      .selectFrom('link_days')
      .selectAll()
      .orderBy('link_id')
      .orderBy('day')
      .execute(),
    devices: await db.selectFrom('device_counters').selectAll().orderBy('device_id').execute(),
    users: await db.selectFrom('user_counters').selectAll().orderBy('user_id').execute(),
    terms: await db
      .selectFrom('connection_terms')
      .select(['connection_id', 'user_id', 'text'])
      .orderBy('connection_id')
      .execute(),
  };
}

pgOnly('PostgreSQL schema', () => {
  test('migrations apply once: a second run does nothing, and two runners at once take turns', async () => {
    const one = await schemaStorage();
    // Same schema, its own pool: as a second process would.
    const schemaName = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(one.db))
      .rows[0].s;
    const two = postgresStorage({ url: testDatabaseUrl!, schema: schemaName, poolSize: 2 });
    try {
      const [a, b] = await Promise.all([migratePostgres(one.db), migratePostgres(two.db)]);
      expect([...a, ...b].sort()).toEqual(ALL_FILES);
      expect(await migratePostgres(one.db)).toEqual([]);
      const recorded = await sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(one.db);
      expect(Number(recorded.rows[0].n)).toBe(ALL_FILES.length);
    } finally {
      await two.close();
      await one.dropAll();
    }
  });

  test('triggers keep the counters and search texts exactly as on SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-pgcmp-'));
    const lite = sqliteStorage(openDatabase(join(dir, 'pelorin.db')));
    const pgs = await schemaStorage();
    try {
      await migratePostgres(pgs.db);
      await exercise(lite.db);
      await exercise(pgs.db);
      const expected = await counters(lite.db);
      expect(expected.devices).toEqual([{ device_id: 'd1', taps: 0 }]);
      expect(expected.links).toEqual([{ link_id: 'l1', taps: 2 }]);
      expect(await counters(pgs.db)).toEqual(expected);
    } finally {
      await lite.close();
      await pgs.dropAll();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('search_fold folds as searchFold does', async () => {
    const pgs = await schemaStorage();
    try {
      await migratePostgres(pgs.db);
      const texts = [
        'Plain ascii',
        'ÉLODIE Marchand',
        'ÀÉÎÕÜ ÇÑ ß',
        'ﬁle ﬂow',
        'Ｆｕｌｌｗｉｄｔｈ １２３',
        'ΑΘΗΝΑ',
        'МОСКВА',
        'e\u0301cole',
        '① ²',
        'line one\nLINE TWO',
        '',
      ];
      for (const text of texts) {
        const row = await sql<{ f: string }>`SELECT search_fold(${text}) AS f`.execute(pgs.db);
        expect({ text, folded: row.rows[0].f }).toEqual({ text, folded: searchFold(text) });
      }
    } finally {
      await pgs.dropAll();
    }
  });

  test('a second account on the same address in another case is a unique violation', async () => {
    const pgs = await schemaStorage();
    try {
      await migratePostgres(pgs.db);
      const user = (id: string, email: string) => ({
        id,
        email,
        password_hash: 'x',
        created_at: NOW,
        updated_at: NOW,
      });
      await pgs.db.insertInto('users').values(user('u1', 'Ann@Example.com')).execute();
      const error = await pgs.db
        .insertInto('users')
        .values(user('u2', 'ann@example.COM'))
        .execute()
        .catch((e: unknown) => e);
      expect(isUniqueViolation(error)).toBe(true);
      expect(isUniqueViolation(new Error('other'))).toBe(false);
    } finally {
      await pgs.dropAll();
    }
  });

  test('the database going away answers 503, and requests succeed again once it is back', async () => {
    const cluster = await startCluster();
    const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-outage-'));
    let app: Awaited<ReturnType<typeof build>> | undefined;
    try {
      const server = await build({
        dataDir,
        databaseUrl: cluster.url,
        logger: false,
        demo: false,
        webDir: join(dataDir, 'none'),
      });
      app = server;
      server.get('/probe', async () => {
        await sql`SELECT 1`.execute(server.storage.db);
        return { ok: true };
      });
      await server.ready();
      const health = () => server.inject({ method: 'GET', url: '/api/v1/health' });
      expect((await health()).statusCode).toBe(200);

      cluster.stop();
      const down = await health();
      expect(down.statusCode).toBe(503);
      expect(down.json()).toEqual({ error: { message: expect.any(String), code: 'busy' } });
      expect(down.headers['retry-after']).toBe('5');
      const probe = await server.inject({ method: 'GET', url: '/probe' });
      expect(probe.statusCode).toBe(503);
      expect(probe.json().error.code).toBe('busy');
      // The visitors' pages too: a page to try again, with Retry-After.
      for (const path of ['/some-card', '/l/abc', '/t/PL-AAAAAA']) {
        const page = await server.inject({ method: 'GET', url: path });
        expect(page.statusCode).toBe(503);
        expect(page.headers['retry-after']).toBe('5');
        expect(page.headers['content-type']).toMatch(/^text\/html/);
      }

      cluster.start();
      expect((await health()).statusCode).toBe(200);
      expect((await server.inject({ method: 'GET', url: '/probe' })).json()).toEqual({ ok: true });
    } finally {
      await app?.close();
      cluster.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

test('an unreachable PostgreSQL at start gives one line naming host:port, and a failing exit', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-nopg-'));
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DATABASE_URL: `postgres://pelorin:s3cret-word@127.0.0.1:${port}/pelorin`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).not.toBe(0);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`127.0.0.1:${port}`);
    expect(output).not.toContain('s3cret-word');
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
