/*
 * Checks that the counter tables SQLite triggers maintain agree with figures counted afresh from
 * the event and connection rows. A small fixture is written as plain rows, random operations are
 * applied to it, and the counter tables are compared with a recount of the same shape. Further
 * tests cover the refusal to move an event, the query plans behind the card and insights requests,
 * and the migration that fills the counters from older data. The fixture's ids are repeated in
 * constants that the random operations index into, so the two have to stay in step.
 */
import * as fc from 'fast-check';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type Db, migrate, openDatabase, registerFunctions } from './sqlite';
import { call, signUp, startServer, testDatabaseUrl } from '../test/helpers';
import { connectionsRepo } from './connections';
import { sqliteStorage } from './database';

// SQLite only: these check SQLite's triggers, migrations and query plans on the raw handle.

const NOW = '2026-03-01T00:00:00.000Z';
const LINK = { type: 'website', value: 'https://example.com' };

/** Two users, three cards, links and devices, written as plain rows. */
function fixture(db: Db) {
  // Only columns that exist after the first two migrations may be written here, because the
  // migration test runs this fixture on that older schema.
  const user = db.prepare(
    `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', ?, ?)`,
  );
  const card = db.prepare(
    `INSERT INTO cards (id, user_id, slug, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    `INSERT INTO links (id, card_id, type, position, created_at, updated_at) VALUES (?, ?, 'website', ?, ?, ?)`,
  );
  const device = db.prepare(
    `INSERT INTO devices (id, code, status, user_id, card_id, created_at) VALUES (?, ?, 'active', ?, ?, ?)`,
  );
  for (const u of ['u1', 'u2']) user.run(u, `${u}@example.com`, NOW, NOW);
  const cards = ['k1', 'k2', 'k3'];
  // The first two cards go to u1 and k3 goes to u2, so per-user figures have two owners to keep
  // apart.
  cards.forEach((c, i) => card.run(c, i < 2 ? 'u1' : 'u2', `card-${c}`, NOW, NOW));
  const links = ['l1', 'l2', 'l3', 'l4'];
  // The index wraps round the three cards: l1 to l3 land on k1 to k3 and l4 on k1 again, which
  // gives one card two links.
  links.forEach((l, i) => link.run(l, cards[i % 3], i, NOW, NOW));
  const devices = ['d1', 'd2'];
  // The doubled index puts d1 on k1 for u1 and d2 on k3 for u2, so each device sits on a card of
  // its own owner.
  devices.forEach((d, i) => device.run(d, `CODE-${d}`, i ? 'u2' : 'u1', cards[i * 2], NOW));
  return { cards, links, devices };
}

/**
 * The same ids as the fixture writes; an id missing there would turn the operations on it into
 * no-ops.
 */
const CARDS = ['k1', 'k2', 'k3'];
const LINKS = ['l1', 'l2', 'l3', 'l4'];
const DEVICES = ['d1', 'd2'];
const DAYS = ['2026-02-27', '2026-02-28', '2026-03-01'];

/** The figures as counted from the raw events, in the counters' own shape. */
function recount(db: Db) {
  // A comparison yields 1 or 0 in SQLite, so SUM(kind = 'view') counts the matching rows. Keys,
  // column names and sort order have to match those of counters(), since the two results are
  // compared whole.
  const all = (sql: string) => db.prepare(sql).all();
  return {
    cards: all(`SELECT card_id, SUM(kind = 'view') AS views, SUM(kind = 'tap') AS taps FROM events
                WHERE kind IN ('view', 'tap') GROUP BY card_id ORDER BY card_id`),
    days: all(`SELECT card_id, day, SUM(kind = 'view') AS views, SUM(kind = 'tap') AS taps,
                 SUM(kind = 'connection') AS connections FROM events
               WHERE kind IN ('view', 'tap', 'connection') GROUP BY card_id, day ORDER BY 1, 2`),
    links:
      all(`SELECT link_id, COUNT(*) AS taps FROM events WHERE kind = 'tap' AND link_id IS NOT NULL
                GROUP BY link_id ORDER BY 1`),
    linkDays: all(`SELECT link_id, day, COUNT(*) AS taps FROM events
                   WHERE kind = 'tap' AND link_id IS NOT NULL GROUP BY 1, 2 ORDER BY 1, 2`),
    devices: all(`SELECT device_id, COUNT(*) AS taps FROM events
                  WHERE kind = 'device_tap' AND device_id IS NOT NULL GROUP BY 1 ORDER BY 1`),
    connections: all(`SELECT user_id, COUNT(*) AS connections FROM connections
                      GROUP BY 1 ORDER BY 1`),
  };
}

/** The counter tables, rows that went back to zero left out (a recount has no such rows). */
function counters(db: Db) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    cards: all(`SELECT card_id, views, taps FROM card_counters WHERE views + taps > 0 ORDER BY 1`),
    days: all(`SELECT card_id, day, views, taps, connections FROM card_days
               WHERE views + taps + connections > 0 ORDER BY 1, 2`),
    links: all('SELECT link_id, taps FROM link_counters WHERE taps > 0 ORDER BY 1'),
    linkDays: all('SELECT link_id, day, taps FROM link_days WHERE taps > 0 ORDER BY 1, 2'),
    devices: all('SELECT device_id, taps FROM device_counters WHERE taps > 0 ORDER BY 1'),
    connections: all(
      'SELECT user_id, connections FROM user_counters WHERE connections > 0 ORDER BY 1',
    ),
  };
}

/**
 * Link, device and card are all drawn whatever the kind is; apply() uses the ones that fit. A tap
 * with link 3, for example, is booked on l4's card and its drawn card is ignored.
 */
const eventOp = fc.record({
  op: fc.constant('event' as const),
  kind: fc.constantFrom('view', 'tap', 'device_tap', 'connection'),
  link: fc.integer({ min: 0, max: LINKS.length - 1 }),
  device: fc.integer({ min: 0, max: DEVICES.length - 1 }),
  card: fc.integer({ min: 0, max: CARDS.length - 1 }),
  day: fc.constantFrom(...DAYS),
});
/**
 * Equal to the longest operation list, so even a run made of connection events alone has no id
 * beyond the range that deletions draw from.
 */
const connectionsPerRun = 120;
/**
 * An index may point at something already deleted or not yet written; the statement then touches
 * no row, which is a valid step too.
 */
const otherOp = fc.oneof(
  fc.record({ op: fc.constant('deleteLink' as const), i: fc.nat(LINKS.length - 1) }),
  fc.record({ op: fc.constant('deleteCard' as const), i: fc.nat(CARDS.length - 1) }),
  fc.record({ op: fc.constant('releaseDevice' as const), i: fc.nat(DEVICES.length - 1) }),
  fc.record({ op: fc.constant('deleteDevice' as const), i: fc.nat(DEVICES.length - 1) }),
  fc.record({ op: fc.constant('deleteEvent' as const), i: fc.nat(200) }),
  fc.record({ op: fc.constant('deleteConnection' as const), i: fc.nat(connectionsPerRun) }),
);

// Connection ids count up within a run (event ids are reused after a delete).
let connectionSeq = 0;

/**
 * Runs one random operation as raw SQL, so the triggers alone keep the counters up to date.
 */
function apply(db: Db, op: { op: string; [k: string]: unknown }) {
  const insert = db.prepare(
    `INSERT INTO events (kind, card_id, link_id, device_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  switch (op.op) {
    case 'event': {
      const kind = op.kind as string;
      // A tap carries a link of its own card, a device tap the device; each only while it exists.
      let card = CARDS[op.card as number];
      let linkId: string | null = null;
      let deviceId: string | null = null;
      if (kind === 'tap') {
        const link = db
          .prepare('SELECT id, card_id FROM links WHERE id = ?')
          .get(LINKS[op.link as number]) as { id: string; card_id: string } | undefined;
        // With the link gone, the tap is still written on the drawn card with a null link: it
        // counts for the card and the day but for no link.
        if (link) [linkId, card] = [link.id, link.card_id];
      }
      if (kind === 'device_tap') {
        const device = db
          .prepare('SELECT id, card_id FROM devices WHERE id = ?')
          .get(DEVICES[op.device as number]) as { id: string; card_id: string | null } | undefined;
        // A released or deleted device leaves the id null, and the recount of device taps leaves
        // such events out.
        if (device?.card_id) [deviceId, card] = [device.id, device.card_id];
      }
      const owner = db.prepare('SELECT user_id FROM cards WHERE id = ?').get(card) as
        { user_id: string } | undefined;
      // The card was deleted earlier in the run, so there is nothing to attach the event to.
      if (!owner) return;
      insert.run(kind, card, linkId, deviceId, op.day, NOW);
      if (kind === 'connection') {
        // A connection event comes with a connection row of the card's owner, because the per-user
        // figure is counted from connections and not from events.
        db.prepare(
          `INSERT INTO connections (id, user_id, card_id, created_at) VALUES (?, ?, ?, ?)`,
        ).run(`n${(connectionSeq += 1)}`, owner.user_id, card, NOW);
      }
      return;
    }
    case 'deleteLink':
      db.prepare('DELETE FROM links WHERE id = ?').run(LINKS[op.i as number]);
      return;
    case 'deleteCard':
      db.prepare('DELETE FROM cards WHERE id = ?').run(CARDS[op.i as number]);
      return;
    case 'releaseDevice':
      // Releasing also takes the device off its past events, so a recount finds no taps for it and
      // its counter has to fall to zero as well.
      db.transaction(() => {
        db.prepare('UPDATE devices SET card_id = NULL WHERE id = ?').run(DEVICES[op.i as number]);
        db.prepare('UPDATE events SET device_id = NULL WHERE device_id = ?').run(
          DEVICES[op.i as number],
        );
      })();
      return;
    case 'deleteDevice':
      db.prepare('DELETE FROM devices WHERE id = ?').run(DEVICES[op.i as number]);
      return;
    case 'deleteConnection':
      // Ids start at n1, so drawing 0 deletes nothing.
      db.prepare('DELETE FROM connections WHERE id = ?').run(`n${op.i}`);
      return;
    case 'deleteEvent':
      db.prepare('DELETE FROM events WHERE id = ?').run(op.i);
      return;
  }
}

// SQLite's triggers, statements and query plans; the PostgreSQL triggers have their own test.
const sqliteOnly = testDatabaseUrl ? describe.skip : describe;

sqliteOnly('counters', () => {
  test('stay equal to a recount from the raw events through views, taps, device taps and deletions', () => {
    // Six operations in seven are events on average, so there is usually something to count before
    // a deletion hits it.
    fc.assert(
      fc.property(
        fc.array(fc.oneof({ weight: 6, arbitrary: eventOp }, { weight: 1, arbitrary: otherOp }), {
          maxLength: 120,
        }),
        (ops) => {
          // A fresh database for each run, including the reruns fast-check makes while shrinking a
          // failure.
          const db = openDatabase(':memory:');
          // Restarting the ids keeps them within the range of deleteConnection and lets a failing
          // list replay identically.
          connectionSeq = 0;
          try {
            fixture(db);
            for (const op of ops) apply(db, op);
            expect(counters(db)).toEqual(recount(db));
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  test('an event cannot be moved to another card, kind or day behind the counters', () => {
    const db = openDatabase(':memory:');
    fixture(db);
    db.prepare(
      `INSERT INTO events (kind, card_id, day, created_at) VALUES ('view', 'k1', ?, ?)`,
    ).run(DAYS[0], NOW);
    // Without a WHERE the update reaches the single event inserted above, so the row trigger has
    // something to refuse.
    expect(() => db.prepare(`UPDATE events SET card_id = 'k2'`).run()).toThrow(/do not change/);
    expect(() => db.prepare(`UPDATE events SET day = ?`).run(DAYS[1])).toThrow(/do not change/);
    db.close();
  });

  test('the card list, a card and insights read no events, and search the counters by key', async () => {
    const server = await startServer();
    try {
      const { app } = server;
      // Statements are prepared once per connection, so the spy goes on before any request.
      const spy = jest.spyOn(app.storage.raw!, 'prepare');
      const user = await signUp(app);
      await call(app, 'POST', `/api/v1/cards/${user.cardId}/links`, LINK, user.token);
      for (const url of [
        '/api/v1/cards',
        `/api/v1/cards/${user.cardId}`,
        `/api/v1/insights?cardId=${user.cardId}&range=7d`,
        '/api/v1/insights?range=all',
      ]) {
        expect((await call(app, 'GET', url, undefined, user.token)).statusCode).toBe(200);
      }
      const texts = spy.mock.calls.map(([sql]) => sql);
      // Restored before plan() prepares its own EXPLAIN statements, which would otherwise go
      // through the spy too.
      spy.mockRestore();
      expect(texts.length).toBeGreaterThan(0);
      for (const sql of texts) expect(sql).not.toMatch(/\bevents\b/);

      // Returns the plan's steps as lines of text. The driver refuses a wrong number of bound
      // values, hence one per question mark, and '[]' also parses where a statement expects JSON.
      const plan = (sql: string) =>
        (
          app.storage
            .raw!.prepare(`EXPLAIN QUERY PLAN ${sql}`)
            // The plan does not depend on the values: one text per placeholder.
            .all(...Array.from(sql.match(/\?/g) ?? [], () => '[]')) as { detail: string }[]
        )
          .map((r) => r.detail)
          .join('\n');
      const counterReads = texts.filter((t) =>
        /card_days|link_days|card_counters|link_counters/.test(t),
      );
      // Keeps the loop below from passing merely because no counter statement was caught.
      expect(counterReads.length).toBeGreaterThanOrEqual(4);
      for (const sql of counterReads) {
        // SQLite's plan says SCAN for walking a whole table or index and SEARCH for going in by
        // key.
        expect(plan(sql)).not.toMatch(/SCAN (card_days|link_days|card_counters|link_counters)\b/);
      }
    } finally {
      await server.close();
    }
  });
});

describe('migration 003', () => {
  test('backfills counters and search texts from the data written before it', async () => {
    const all = join(__dirname, 'migrations');
    const before = mkdtempSync(join(tmpdir(), 'pelorin-migrations-'));
    // Compared as strings, '002_limits.sql' sorts before '003' while '003_counters_search.sql'
    // sorts after it, so only the first two files are copied.
    for (const file of readdirSync(all).filter((f) => f < '003')) {
      cpSync(join(all, file), join(before, file));
    }
    const db = new Database(':memory:');
    try {
      db.pragma('foreign_keys = ON');
      // migrate() returns the names of the files it applied, in order, which proves the database
      // stops just short of 003 here.
      expect(migrate(db, before)).toEqual(['001_initial.sql', '002_limits.sql']);
      fixture(db);
      const insert = db.prepare(
        `INSERT INTO events (kind, card_id, link_id, device_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // Kind, card, link, device and day. All of these rows exist before 003 runs, so only its
      // backfill can bring them into the counters.
      const old: [string, string, string | null, string | null, string][] = [
        ['view', 'k1', null, null, DAYS[0]],
        ['view', 'k1', null, null, DAYS[1]],
        ['tap', 'k1', 'l1', null, DAYS[1]],
        ['tap', 'k2', 'l2', null, DAYS[2]],
        ['device_tap', 'k1', null, 'd1', DAYS[2]],
        ['connection', 'k3', null, null, DAYS[2]],
      ];
      for (const e of old) insert.run(...e, NOW);
      db.prepare(
        `INSERT INTO connections (id, user_id, card_id, first_name, last_name, email, created_at)
         VALUES ('c1', 'u1', 'k1', 'Élodie', 'Marchand', 'elodie@example.com', ?)`,
      ).run(NOW);

      // SQL functions belong to the open handle, and this one was opened directly, so they are
      // registered by hand before the remaining migrations and the search run on it.
      registerFunctions(db);
      // Picks up after the two files already applied. A new migration has to be added to this
      // list.
      expect(migrate(db)).toEqual([
        '003_counters_search.sql',
        '004_shared_state.sql',
        '005_connections_order.sql',
        '006_connection_keys.sql',
        '007_leads_webhooks.sql',
        '008_known_addresses.sql',
        '009_sign_in.sql',
        '011_connection_photo.sql',
        '012_card_sharing.sql',
        '013_teams.sql',
        '014_card_qr.sql',
      ]);
      expect(counters(db)).toEqual(recount(db));
      // A fixed figure beside the comparison: the one device tap on d1 must be there, so two empty
      // results cannot pass as equal.
      expect(counters(db).devices).toEqual([{ device_id: 'd1', taps: 1 }]);
      const connections = connectionsRepo(sqliteStorage(db).db, 'sqlite');
      // The query differs from the stored name in case. It is longer than three characters and its
      // trigrams are far below the limit of 5000 texts, so the repo answers from the trigram index
      // and the backfilled texts are what is tested.
      expect(await connections.page('u1', 'ÉLODIE', 10, 0)).toMatchObject({
        total: 1,
        items: [{ id: 'c1' }],
      });
      // And the triggers count what comes after.
      insert.run('view', 'k1', null, null, DAYS[2], NOW);
      // The statement was prepared before the triggers existed; SQLite recompiles it after a
      // schema change, so they fire, and k1 goes from two views to three.
      expect(counters(db)).toEqual(recount(db));
    } finally {
      db.close();
      rmSync(before, { recursive: true, force: true });
    }
  });
});
