/**
 * `npm run bench:api`: builds data sets of growing size, starts the server on each, drives the
 * owner's and the visitor's calls with autocannon on loopback and prints one table.
 * Not a test: figures depend on the machine, so the goals are shown next to them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { hashPassword } from '../../src/lib/passwords';
import { createRepos } from '../../src/repo';
import type { NewConnection } from '../../src/repo/connections';
import type { Storage } from '../../src/repo/database';
import type { NewEvent } from '../../src/repo/events';
import {
  drive,
  type Engine,
  ENGINES,
  exportMemory,
  type Measured,
  pick,
  printTable,
  random,
  request,
  type Row,
  type Server,
  startServer,
  stopServer,
} from './common';

const PASSWORD = 'bench password';
const BATCH = 20_000;

interface Size {
  name: string;
  events: number;
  connections: number;
}
const ALL_SIZES: Size[] = [
  { name: '1k / 1k', events: 1_000, connections: 1_000 },
  { name: '100k / 100k', events: 100_000, connections: 100_000 },
  { name: '1M / 100k', events: 1_000_000, connections: 100_000 },
];
// BENCH_QUICK=1: the smallest set only, to try the bench itself. BENCH_SIZES=100k,1M: the sets
// whose names start with these.
const SIZES = process.env.BENCH_QUICK
  ? ALL_SIZES.slice(0, 1)
  : pick(ALL_SIZES, process.env.BENCH_SIZES, 'BENCH_SIZES');
/** The extra measures (stall test, static file, export memory) run on the largest set chosen. */
const LARGEST = SIZES[SIZES.length - 1];
/** The goals hold at the largest set of all. */
const GOAL_SIZE = ALL_SIZES[ALL_SIZES.length - 1];

/** A call's name, address, headers and what its answer must hold. */
type Call = [string, string, Record<string, string> | undefined, (text: string) => boolean];

/** The last full page of 50: the deepest walk down the list. */
const deepPage = (size: Size) => Math.max(1, Math.floor(size.connections / 50) - 1);

interface DataSet {
  email: string;
  slug: string;
  cardId: string;
  hit: string;
}

const FIRST = ['Ada', 'Élodie', 'Kai', 'Mira', 'Jon', 'Zoë', 'Ravi', 'Lena', 'Omar', 'Yuki'];
const LAST = ['Lovelace', 'Marchand', 'Okafor', 'Novak', 'Smith', 'Álvarez', 'Iyer', 'Berg'];
const COMPANIES = ['Acme', 'Globex', 'Initech', 'Umbrella', 'Hooli', 'Stark', 'Wayne'];
const DAY_MS = 24 * 3600 * 1000;

/** The owner's account, card, links and device, then the events and connections, through the repositories. */
async function buildData(storage: Storage, size: Size): Promise<DataSet> {
  const repos = createRepos(storage);
  {
    const rand = random(size.events + size.connections);
    const now = Date.now();
    const created = new Date(now - 400 * DAY_MS).toISOString();
    const email = 'bench@example.com';
    const { user, card } = await repos.accounts.createAccount(
      { email, passwordHash: await hashPassword(PASSWORD, 1024), fullName: 'Bench Owner' },
      created,
    );
    // No demo account on this data set.
    await repos.meta.setIfAbsent('demo_seeded', 'bench');
    const links = [];
    for (const [i, type] of [
      'website',
      'linkedin',
      'instagram',
      'x',
      'github',
      'youtube',
      'phone',
    ].entries()) {
      links.push(
        await repos.cards.insertLink(card.id, {
          type,
          title: `Link ${i}`,
          value: `https://e.test/${i}`,
        }),
      );
    }
    await storage.db
      .insertInto('devices')
      .values({
        id: 'bench-device',
        code: 'BENCH-1',
        type: 'card',
        status: 'active',
        user_id: user.id,
        card_id: card.id,
        activated_at: created,
        created_at: created,
      })
      .execute();
    const { events, connections } = repos;

    // Days out of time order, as events arrive from many clients.
    let batch: NewEvent[] = [];
    for (let i = 0; i < size.events; i++) {
      const at = new Date(now - Math.floor(rand() * 365 * DAY_MS));
      const r = rand();
      const kind = r < 0.6 ? 'view' : r < 0.9 ? 'tap' : r < 0.97 ? 'device_tap' : 'connection';
      batch.push({
        kind,
        cardId: card.id,
        linkId: kind === 'tap' ? links[Math.floor(rand() * links.length)].id : null,
        deviceId: kind === 'device_tap' ? 'bench-device' : null,
        day: at.toISOString().slice(0, 10),
        createdAt: at.toISOString(),
      });
      if (batch.length === BATCH) {
        await events.insertMany(batch);
        batch = [];
      }
    }
    await events.insertMany(batch);

    let people: NewConnection[] = [];
    const hitRow = size.connections >> 1;
    for (let i = 0; i < size.connections; i++) {
      const first = FIRST[Math.floor(rand() * FIRST.length)];
      const drawn = LAST[Math.floor(rand() * LAST.length)];
      // The row the "a hit" search looks for carries the name searched, whatever was drawn.
      const last = i === hitRow ? LAST[0] : drawn;
      people.push({
        id: `bench-${i}`,
        userId: user.id,
        cardId: card.id,
        cardName: 'Bench Owner',
        firstName: first,
        lastName: `${last}${i}`,
        email: `${first.toLowerCase()}.${i}@mail.test`,
        phone: `+1 555 ${String(i).padStart(7, '0')}`,
        company: COMPANIES[Math.floor(rand() * COMPANIES.length)],
        jobTitle: 'Engineer',
        note: i % 10 ? '' : 'Met at the fair, "follow up", =maybe',
        source: 'lead_form',
        createdAt: new Date(now - Math.floor(rand() * 365 * DAY_MS)).toISOString(),
      });
      if (people.length === BATCH) {
        await connections.insertMany(people);
        people = [];
      }
    }
    await connections.insertMany(people);
    // Fresh statistics, as a long-running database would have.
    if (storage.raw) storage.raw.pragma('optimize');
    else await sql`ANALYZE`.execute(storage.db);
    // A last name carries its row number: one row, somewhere in the middle, matches it.
    return { email, slug: card.slug, cardId: card.id, hit: `${LAST[0]}${hitRow}` };
  }
}

async function benchSize(engine: Engine, size: Size, rows: Row[]) {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-bench-'));
  const webDir = join(dir, 'web');
  let server: Server | undefined;
  let dropStore = async () => {};
  let serverEnv: Record<string, string> = {};
  try {
    const started = performance.now();
    const store = await engine.open(join(dir, 'data'));
    dropStore = store.drop;
    serverEnv = store.serverEnv;
    let data: DataSet;
    try {
      data = await buildData(store.storage, size);
    } finally {
      await store.storage.close();
    }
    const builtIn = ((performance.now() - started) / 1000).toFixed(1);
    process.stderr.write(`${engine.name} ${size.name}: data set built in ${builtIn} s\n`);

    mkdirSync(webDir, { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer(serverEnv, webDir);
    const { origin } = server;
    const login = await request(origin, 'POST', '/api/v1/auth/login', {
      email: data.email,
      password: PASSWORD,
    });
    const token = (JSON.parse(login.text) as { accessToken?: string }).accessToken;
    if (!token) throw new Error(`login failed: ${login.status} ${login.text}`);
    const auth = { authorization: `Bearer ${token}` };
    const api = `${origin}/api/v1`;

    const json = (text: string) => JSON.parse(text) as Record<string, unknown>;
    const total = (text: string) => json(text).total as number;
    const lastNames = (text: string) =>
      (json(text).items as { lastName: string }[]).map((c) => c.lastName);
    // What each answer must hold, or the row measures a call that did not do its work.
    const calls: Call[] = [
      ['GET /health', `${api}/health`, undefined, (t) => json(t).ok === true],
      ['GET /cards', `${api}/cards`, auth, (t) => (JSON.parse(t) as unknown[]).length === 1],
      ['GET /cards/:id', `${api}/cards/${data.cardId}`, auth, (t) => json(t).id === data.cardId],
      [
        'insights 7 days',
        `${api}/insights?cardId=${data.cardId}&range=7d`,
        auth,
        (t) => (json(t).daily as unknown[]).length === 7 && typeof json(t).views === 'number',
      ],
      [
        'insights all time',
        `${api}/insights?cardId=${data.cardId}&range=all`,
        auth,
        (t) => (json(t).views as number) > 0,
      ],
      [
        'connections page 1',
        `${api}/connections`,
        auth,
        (t) => total(t) === size.connections && lastNames(t).length === 50,
      ],
      [
        'search, a hit',
        `${api}/connections?q=${encodeURIComponent(data.hit)}`,
        auth,
        (t) => total(t) >= 1 && lastNames(t).includes(data.hit),
      ],
      ['search, no hit', `${api}/connections?q=nobody-here`, auth, (t) => total(t) === 0],
      ['search, 2 characters', `${api}/connections?q=zo`, auth, (t) => total(t) > 0],
      ['search, 2 characters, no hit', `${api}/connections?q=qx`, auth, (t) => total(t) === 0],
      [
        'search, every row a hit',
        `${api}/connections?q=mail.test`,
        auth,
        (t) => total(t) === size.connections,
      ],
      [
        'connections, a deep page',
        `${api}/connections?page=${deepPage(size)}&pageSize=50`,
        auth,
        (t) => lastNames(t).length === 50,
      ],
      [
        'CSV export',
        `${api}/connections/export.csv`,
        auth,
        (t) => t.split('\n').filter(Boolean).length === size.connections + 1,
      ],
      ['public page', `${origin}/${data.slug}`, undefined, (t) => t.includes('<h1>')],
    ];
    const goals: Record<string, number> = {
      'GET /cards': 10,
      'insights 7 days': 20,
      'insights all time': 50,
      'connections page 1': 10,
      'search, a hit': 30,
      'search, no hit': 30,
    };
    const judged = (goal: string, met: boolean) => (size === GOAL_SIZE ? { goal, met } : {});
    let health = NaN;
    for (const [name, url, headers, holds] of calls) {
      const answer = await request(url, 'GET', '', undefined, headers);
      const right = answer.status === 200 && holds(answer.text);
      const slow = name === 'CSV export' || name.includes('every row');
      await drive({ url, headers, amount: slow ? 2 : 20 }); // warm-up
      const m = await drive({ url, headers, amount: slow ? 10 : 300 });
      if (name === 'GET /health') health = m.median;
      const goal = goals[name];
      const problems = [
        right ? '' : `WRONG ANSWER (${answer.status})`,
        m.errors ? `${m.errors} errors` : '',
      ].filter(Boolean);
      rows.push({
        engine: engine.name,
        size: size.name,
        measure: name,
        median: m.median,
        p99: m.p99,
        health,
        result: problems.join(', '),
        ...(goal
          ? judged(`median ≤ ${goal} ms`, m.median <= goal && problems.length === 0)
          : right
            ? {}
            : { met: false }),
      });
    }
    if (size !== LARGEST) return;

    // The public page against a file of its size from the same server, 32 connections.
    const page = await request(origin, 'GET', `/${data.slug}`);
    writeFileSync(join(webDir, 'same-size.html'), page.text);
    const staticFile = await drive({ url: `${origin}/app/same-size.html`, connections: 32 });
    const pageLoad = { url: `${origin}/${data.slug}`, connections: 32 };
    const publicPage = await drive(pageLoad);
    const ratio = publicPage.rps / staticFile.rps;
    rows.push({
      engine: engine.name,
      size: size.name,
      measure: 'static file, 32 connections',
      median: staticFile.median,
      p99: staticFile.p99,
      result: `${Math.round(staticFile.rps)} req/s (${page.text.length} bytes)`,
    });
    rows.push({
      engine: engine.name,
      size: size.name,
      measure: 'public page, 32 connections',
      median: publicPage.median,
      p99: publicPage.p99,
      result: `${Math.round(publicPage.rps)} req/s = ${ratio.toFixed(2)} × static`,
      ...judged(
        '≥ 0.6 × static, p99 ≤ 20 ms',
        ratio >= 0.6 && publicPage.p99 <= 20 && publicPage.errors === 0,
      ),
    });

    // The stall test: the public page while one client loops each heavy owner call in turn,
    // against the page alone just before it.
    const heavy = ['search, a hit', 'connections, a deep page', 'insights all time', 'CSV export'];
    for (const name of heavy) {
      const [, url] = calls.find(([n]) => n === name)!;
      const alone = await drive(pageLoad);
      const looping = drive({ url, headers: auth, duration: 6 });
      const stalled: Measured = await drive({ ...pageLoad, duration: 5 });
      await looping;
      const kept = stalled.rps / alone.rps;
      rows.push({
        engine: engine.name,
        size: size.name,
        measure: `public page while ${name} loops`,
        median: stalled.median,
        p99: stalled.p99,
        result: `${Math.round(stalled.rps)} req/s = ${kept.toFixed(2)} × alone`,
        ...judged('≥ 0.8 × alone', kept >= 0.8 && stalled.errors === 0),
      });
    }

    // /health while 16 clients loop the costliest reads of one request each: short searches
    // that match nothing scan every text, and deep pages walk the whole list.
    for (const [name, url] of [
      ['search, 2 characters, no hit', `${api}/connections?q=qx`],
      ['connections, a deep page', `${api}/connections?page=${deepPage(size)}&pageSize=50`],
    ]) {
      const looping = drive({ url, headers: auth, connections: 16, duration: 6 });
      const during = await drive({ url: `${api}/health`, duration: 5 });
      await looping;
      rows.push({
        engine: engine.name,
        size: size.name,
        measure: `/health while 16 clients loop ${name}`,
        median: during.median,
        p99: during.p99,
        result: during.errors ? `${during.errors} errors` : '',
        ...judged('median ≤ 20 ms', during.median <= 20 && during.errors === 0),
      });
    }

    // The export's memory and first bytes, one at a time and four at once, each on a server
    // just started, so idle is the memory of a fresh process.
    for (const count of [1, 4]) {
      await stopServer(server);
      server = await startServer(serverEnv, webDir);
      const fresh = await request(server.origin, 'POST', '/api/v1/auth/login', {
        email: data.email,
        password: PASSWORD,
      });
      const freshToken = (JSON.parse(fresh.text) as { accessToken: string }).accessToken;
      const { idleMiB, aboveIdleMiB, firstBytesMs } = await exportMemory(server, freshToken, count);
      const limit = count === 1 ? 20 : 40;
      rows.push({
        engine: engine.name,
        size: size.name,
        measure: `CSV export ×${count}: RSS above idle, first bytes`,
        result: `+${aboveIdleMiB.toFixed(1)} MiB (idle ${idleMiB.toFixed(0)} MiB), ${firstBytesMs.toFixed(1)} ms`,
        ...judged(`≤ ${limit} MiB, ≤ 100 ms`, aboveIdleMiB <= limit && firstBytesMs <= 100),
      });
    }
  } finally {
    if (server) await stopServer(server);
    await dropStore();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const rows: Row[] = [];
  // BENCH_ENGINES=postgres: only the engines whose names start with these.
  for (const engine of pick(ENGINES, process.env.BENCH_ENGINES, 'BENCH_ENGINES')) {
    const available = engine.available();
    if (available !== true) {
      if (available) process.stderr.write(`${engine.name} skipped: ${available}\n`);
      continue;
    }
    for (const size of SIZES) await benchSize(engine, size, rows);
  }
  printTable(rows);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
