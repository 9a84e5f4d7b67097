/**
 * `npm run bench:api`: builds data sets of growing size, starts the server on each, drives the
 * owner's and the visitor's calls with autocannon on loopback and prints one table.
 * Not a test: figures depend on the machine, so the goals are shown next to them.
 */
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../repo/sqlite';
import { migratePostgres } from '../repo/postgres';
import { hashPassword } from '../lib/passwords';
import { createRepos } from '../repo';
import type { NewConnection } from '../repo/connections';
import { postgresStorage, sqliteStorage, type Storage } from '../repo/database';
import type { NewEvent } from '../repo/events';

/**
 * Three levels up from this folder. The server is spawned with it as working directory, so the
 * relative path `server/src/main.ts` resolves wherever the bench is started from.
 */
const ROOT = join(__dirname, '..', '..', '..');
const PASSWORD = 'bench password';
/**
 * Rows held in memory before an insert. 100,000 rows go in as five full batches, while 1,000 rows
 * never fill one and go in with the insert after the loop.
 */
const BATCH = 20_000;

interface Size {
  name: string;
  events: number;
  connections: number;
}
/**
 * Smallest first, and the order matters: BENCH_QUICK takes the first entry and the goals are
 * judged on the last. `pick` keeps this order whatever order BENCH_SIZES names them in.
 */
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

/**
 * Keeps the items whose name starts with one of the comma-separated prefixes, ignoring case:
 * `100k,1M` chooses '100k / 100k' and '1M / 100k'. An unset or empty variable chooses everything.
 * A variable that matches nothing throws, so the callers never get an empty list and a typing
 * mistake does not end in an empty table.
 */
function pick<T extends { name: string }>(all: T[], wanted: string | undefined, variable: string) {
  if (!wanted) return all;
  const prefixes = wanted.split(',').map((w) => w.trim().toLowerCase());
  const chosen = all.filter((item) =>
    prefixes.some((prefix) => item.name.toLowerCase().startsWith(prefix)),
  );
  if (chosen.length === 0) {
    throw new Error(`${variable}=${wanted} names none of: ${all.map((i) => i.name).join(', ')}`);
  }
  return chosen;
}

/** Where an engine plugs in: it opens an empty store for a data set and says how the server reaches it. */
interface Engine {
  name: string;
  /**
   * True when the engine can run. A string is the reason it cannot, which `main` prints before
   * skipping it; false skips it without a word.
   */
  available(): boolean | string;
  /**
   * The caller closes `storage` once it is filled, starts the server with `serverEnv` laid over
   * its own environment, and calls `drop` last, after the server has stopped.
   */
  open(
    dir: string,
  ): Promise<{ storage: Storage; serverEnv: Record<string, string>; drop(): Promise<void> }>;
}
interface DataSet {
  email: string;
  slug: string;
  cardId: string;
  hit: string;
}

// A PostgreSQL server to bench on: given, or the one `node scripts/with-postgres.mjs` starts.
const POSTGRES_URL =
  process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;

/**
 * Opens a connection for a single statement, on the database POSTGRES_URL names and not on a bench
 * database. PostgreSQL refuses to drop the database a session is connected to, so the drop has to
 * come from outside it.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    available: () => true,
    async open(dir) {
      return {
        storage: sqliteStorage(openDatabase(join(dir, 'pelorin.db'))),
        // A DATABASE_URL in the bench's own environment names the PostgreSQL run, not this one.
        serverEnv: { DATA_DIR: dir, DATABASE_URL: '' },
        // Nothing to drop: the database file lies in the data set's temporary folder, which
        // `benchSize` removes as a whole.
        drop: async () => {},
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: () =>
      POSTGRES_URL ? true : 'set DATABASE_URL, or run under scripts/with-postgres.mjs',
    async open(dir) {
      // A database of its own for each data set, dropped afterwards.
      const name = `bench_${Date.now().toString(36)}`;
      await adminQuery(`CREATE DATABASE ${name}`);
      // Only the path, which is the database name, is replaced. Host, credentials and query
      // options stay as given.
      const url = new URL(POSTGRES_URL!);
      url.pathname = `/${name}`;
      const storage = postgresStorage({ url: url.toString() });
      // The new database is empty, so its tables have to exist before `buildData` writes through
      // the repositories.
      await migratePostgres(storage.db);
      return {
        storage,
        serverEnv: { DATA_DIR: dir, DATABASE_URL: url.toString() },
        // FORCE ends sessions still open on the database; without it, one leftover connection
        // would make the drop fail.
        drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      };
    },
  },
];

/** mulberry32: the same data set on every run. */
function random(seed: number) {
  // The whole state is this one 32-bit integer. `| 0` and `Math.imul` keep each step within 32
  // bits, and `>>> 0` makes the result unsigned before it is divided by 2^32. The result is at
  // least 0 and below 1, so `Math.floor(rand() * n)` is a valid index into a list of n.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The accented names put non-ASCII text into the data. 'Zoë' is what gives the two-character
 * search `zo` its hits; no name, company or note here contains `qx`, which the search without a
 * hit relies on.
 */
const FIRST = ['Ada', 'Élodie', 'Kai', 'Mira', 'Jon', 'Zoë', 'Ravi', 'Lena', 'Omar', 'Yuki'];
const LAST = ['Lovelace', 'Marchand', 'Okafor', 'Novak', 'Smith', 'Álvarez', 'Iyer', 'Berg'];
const COMPANIES = ['Acme', 'Globex', 'Initech', 'Umbrella', 'Hooli', 'Stark', 'Wayne'];
const DAY_MS = 24 * 3600 * 1000;

/** The owner's account, card, links and device, then the events and connections, through the repositories. */
async function buildData(storage: Storage, size: Size): Promise<DataSet> {
  const repos = createRepos(storage);
  {
    // The seed comes from the size, so both engines get the same names, kinds and offsets for one
    // size. Dates are counted back from the current time and so move with each run. Adding or
    // removing a `rand()` call changes every value drawn after it.
    const rand = random(size.events + size.connections);
    const now = Date.now();
    // Older than the 365 days over which events and connections are spread, so none of them is
    // dated before the account.
    const created = new Date(now - 400 * DAY_MS).toISOString();
    const email = 'bench@example.com';
    const { user, card } = await repos.accounts.createAccount(
      { email, passwordHash: await hashPassword(PASSWORD, 1024), fullName: 'Bench Owner' },
      created,
    );
    // No demo account on this data set.
    await repos.meta.setIfAbsent('demo_seeded', 'bench');
    // The inserted links are kept because tap events need their ids.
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
    // Written straight to the table. The id has to stay equal to the `deviceId` given to
    // `device_tap` events below.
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
      // Cumulative thresholds: 60% views, 30% taps, 7% device taps and 3% connections. A draw of
      // 0.93 is past 0.9 but below 0.97, so it becomes a `device_tap`.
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
    // Writes what the loop left over. When the count is a multiple of BATCH, as with 100,000
    // events, the list is empty here, so `insertMany` has to accept an empty list.
    await events.insertMany(batch);

    let people: NewConnection[] = [];
    for (let i = 0; i < size.connections; i++) {
      const first = FIRST[Math.floor(rand() * FIRST.length)];
      const last = LAST[Math.floor(rand() * LAST.length)];
      // The row number goes into id, last name, email and phone, which keeps them distinct
      // although the names repeat. Each tenth row also gets a note with commas, quotes and an
      // equals sign, so the CSV export meets text that needs quoting.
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
    return { email, slug: card.slug, cardId: card.id, hit: `${LAST[0]}${size.connections >> 1}` };
  }
}

interface Server {
  child: ChildProcess;
  origin: string;
  pid: number;
}

/**
 * Starts the real server as a child process and resolves once it prints its address. PORT 0 lets
 * the system choose a free port, so the address can only be learned from that output. The fixed
 * settings come last in `env` and win over both the engine's and the inherited ones.
 */
function startServer(env: Record<string, string>, webDir: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: '0',
        WEB_DIR: webDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is collected because a chunk may end in the middle of the line being looked for.
    let out = '';
    // The listener stays attached after the match. That keeps the pipe drained, so the server
    // cannot block on a full one later; further `resolve` calls have no effect.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, origin: match[1], pid: child.pid! });
    });
    // Covers a server that ends before it listens, which would otherwise leave the promise
    // pending. Once it has resolved, this rejection changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Waits for the process to be gone, not only signalled, because the callers then drop its
 * database, delete its folder or start its successor on the same data. The exit listener is
 * attached before the signal is sent, so the exit cannot be missed.
 */
function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

interface Load {
  url: string;
  headers?: Record<string, string>;
  connections?: number;
  /**
   * When set, the run ends after this many requests and `duration` is ignored. With neither, it
   * lasts 5 seconds.
   */
  amount?: number;
  duration?: number;
}
interface Measured {
  median: number;
  p99: number;
  rps: number;
  errors: number;
}

/** One bounded autocannon run; latencies are taken per response, in fractions of a ms. */
async function drive(load: Load): Promise<Measured> {
  const times: number[] = [];
  const instance = autocannon({
    url: load.url,
    headers: load.headers,
    connections: load.connections ?? 1,
    ...(load.amount ? { amount: load.amount } : { duration: load.duration ?? 5 }),
  });
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) =>
    times.push(ms),
  );
  const result = await instance;
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // Takes the sample at position q of the sorted list, held to the last one. With 300 samples the
  // median is index 150 and p99 is index 297; with 10, p99 is index 9, the slowest. Without
  // samples it is NaN, which the table shows as blank.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return {
    median: at(0.5),
    p99: at(0.99),
    rps: result.requests.average,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * One plain HTTP call outside the measured load. It resolves with any status, so callers have to
 * look at the answer themselves; only a failed connection rejects.
 */
function request(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${origin}${path}`,
      {
        method,
        headers: { ...headers, ...(data ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character cut in two by the network still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Resident memory as the Linux kernel reports it under /proc; elsewhere the read throws. The
 * figure is in kB, so 51200 becomes 52,428,800 bytes.
 */
function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Runs the exports at once; answers the peak RSS above idle and the slowest first bytes. */
async function exportMemory(server: Server, token: string, count: number) {
  // Lets the server settle after the login, so that work does not count into the idle figure.
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssBytes(server.pid);
  // Starting at idle keeps the difference from going below zero. The sampler looks every 5 ms, so
  // a shorter spike can pass unseen.
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.pid))), 5);
  const one = () =>
    new Promise<{ firstBytesMs: number; bytes: number }>((resolve, reject) => {
      const started = performance.now();
      // Stays NaN when no byte arrives. `Math.max` then gives NaN as well, and the comparison with
      // the goal is false, so an empty export cannot meet it.
      let firstBytesMs = NaN;
      let bytes = 0;
      http
        .get(
          `${server.origin}/api/v1/connections/export.csv`,
          { headers: { authorization: `Bearer ${token}` } },
          (res) => {
            res.on('data', (chunk: Buffer) => {
              // Taken on the first chunk only, while `bytes` is still 0. The clock started before
              // the request was sent, so connecting and waiting for the headers are included.
              if (bytes === 0) firstBytesMs = performance.now() - started;
              bytes += chunk.length;
            });
            res.on('end', () => resolve({ firstBytesMs, bytes }));
          },
        )
        .on('error', reject);
    });
  // `Array.from` calls `one` for each slot before anything is awaited, so the exports overlap.
  const runs = await Promise.all(Array.from({ length: count }, one));
  clearInterval(sampler);
  return {
    idleMiB: idle / (1024 * 1024),
    aboveIdleMiB: (peak - idle) / (1024 * 1024),
    firstBytesMs: Math.max(...runs.map((r) => r.firstBytesMs)),
  };
}

/**
 * The optional fields become blank cells when absent. `met` has three states: yes, NO, and
 * undefined for a row that is not judged.
 */
interface Row {
  engine: string;
  size: string;
  measure: string;
  median?: number;
  p99?: number;
  health?: number;
  result?: string;
  goal?: string;
  met?: boolean;
}

const ms = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '' : n.toFixed(2));

function printTable(rows: Row[]) {
  const head = [
    'Engine',
    'Data (events / connections)',
    'Call / measure',
    'Median ms',
    'p99 ms',
    '× /health',
    'Result',
    'Goal',
    'Met',
  ];
  // The ratio to /health needs a median and a health figure that is neither 0 nor NaN; otherwise
  // the cell is blank. A 6 ms call against a 0.5 ms health check shows 12.0.
  const body = rows.map((r) => [
    r.engine,
    r.size,
    r.measure,
    ms(r.median),
    ms(r.p99),
    r.median !== undefined && r.health ? (r.median / r.health).toFixed(1) : '',
    r.result ?? '',
    r.goal ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  // Columns 3 to 5 hold the numbers and are padded on the left, so their decimals line up. The
  // separator row below uses the same range.
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i >= 3 && i <= 5 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  // Each cell has a space on both sides, hence width plus 2 dashes. Number columns use one dash
  // fewer and a colon, which is Markdown's mark for right alignment.
  console.log(
    `|${widths.map((w, i) => (i >= 3 && i <= 5 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
  );
  for (const b of body) console.log(line(b));
}

/**
 * Runs one engine on one data set: build and close the store, start the server on it, log in,
 * measure the calls one after another, then, on the largest set only, the extra measures. Results
 * are pushed into the caller's `rows`.
 */
async function benchSize(engine: Engine, size: Size, rows: Row[]) {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-bench-'));
  const webDir = join(dir, 'web');
  let server: Server | undefined;
  // Does nothing until the store is open, so the cleanup below can call it even if opening failed.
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
      // Closed before the server opens the same data, and also when filling it failed, so the
      // cleanup does not meet a store still in use here.
      await store.storage.close();
    }
    const builtIn = ((performance.now() - started) / 1000).toFixed(1);
    // Progress goes to stderr, which leaves stdout to the table alone.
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

    // /health has to come first, since its median is the divisor for the rows after it. Page 1999
    // of 50 ends at row 99,950, close to the end of the 100,000 connections in the two larger sets
    // and past the end of the smallest.
    const calls: [string, string, Record<string, string>?][] = [
      ['GET /health', `${api}/health`],
      ['GET /cards', `${api}/cards`, auth],
      ['GET /cards/:id', `${api}/cards/${data.cardId}`, auth],
      ['insights 7 days', `${api}/insights?cardId=${data.cardId}&range=7d`, auth],
      ['insights all time', `${api}/insights?cardId=${data.cardId}&range=all`, auth],
      ['connections page 1', `${api}/connections`, auth],
      ['search, a hit', `${api}/connections?q=${encodeURIComponent(data.hit)}`, auth],
      ['search, no hit', `${api}/connections?q=nobody-here`, auth],
      ['search, 2 characters', `${api}/connections?q=zo`, auth],
      ['search, 2 characters, no hit', `${api}/connections?q=qx`, auth],
      ['connections, a deep page', `${api}/connections?page=1999&pageSize=50`, auth],
      ['search, every row a hit', `${api}/connections?q=mail.test`, auth],
      ['CSV export', `${api}/connections/export.csv`, auth],
      ['public page', `${origin}/${data.slug}`],
    ];
    // Looked up by the exact names used in `calls`. A call renamed only there would lose its goal
    // without an error.
    const goals: Record<string, number> = {
      'GET /cards': 10,
      'insights 7 days': 20,
      'insights all time': 50,
      'connections page 1': 10,
      'search, a hit': 30,
      'search, no hit': 30,
    };
    // Compares the objects themselves, which works because `pick` and `slice` hand on the entries
    // of ALL_SIZES uncopied. On other sizes it adds nothing, so Goal and Met stay blank.
    const judged = (goal: string, met: boolean) => (size === GOAL_SIZE ? { goal, met } : {});
    let health = NaN;
    let heaviest = { name: '', url: '', median: 0 };
    for (const [name, url, headers] of calls) {
      // These calls return the whole list or match all of it, so they get 2 warm-up and 10
      // measured requests instead of 20 and 300.
      const slow = name === 'CSV export' || name.includes('every row');
      await drive({ url, headers, amount: slow ? 2 : 20 }); // warm-up
      const m = await drive({ url, headers, amount: slow ? 10 : 300 });
      if (name === 'GET /health') health = m.median;
      // Only calls with the owner's token compete, which leaves out /health and the public page.
      // The slowest by median becomes the background load of the stall test.
      if (headers && m.median > heaviest.median) heaviest = { name, url, median: m.median };
      const goal = goals[name];
      rows.push({
        engine: engine.name,
        size: size.name,
        measure: name,
        median: m.median,
        p99: m.p99,
        health,
        result: m.errors ? `${m.errors} errors` : '',
        ...(goal ? judged(`median ≤ ${goal} ms`, m.median <= goal && m.errors === 0) : {}),
      });
    }
    // Returning inside the `try` still runs the cleanup in `finally`.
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

    // The stall test: the public page while one client loops the heaviest owner call, against
    // the page alone just before. Three rounds, the median kept: this machine's own drift
    // between two runs of 5 s is as large as the effect measured.
    const rounds: { kept: number; stalled: Measured }[] = [];
    for (let round = 0; round < 3; round++) {
      // The first round reuses the public page figure measured just above; the other two measure a
      // new baseline of their own.
      const alone = round === 0 ? publicPage : await drive(pageLoad);
      // Not awaited yet, so it runs alongside the page load. Its 6 seconds outlast the 5 measured
      // ones, which keeps the background load present to the end.
      const looping = drive({ url: heaviest.url, headers: auth, duration: 6 });
      const stalled = await drive({ ...pageLoad, duration: 5 });
      // The next round's baseline must not begin while this load is still running.
      await looping;
      rounds.push({ kept: stalled.rps / alone.rps, stalled });
    }
    // Joined before sorting, so the result lists the ratios in the order they were measured.
    const all = rounds.map((r) => r.kept.toFixed(2)).join(', ');
    rounds.sort((a, b) => a.kept - b.kept);
    // The middle of three after sorting: 0.91, 0.78 and 0.85 give 0.85. The latencies shown come
    // from that same round.
    const { kept, stalled } = rounds[1];
    rows.push({
      engine: engine.name,
      size: size.name,
      measure: `public page while ${heaviest.name} loops`,
      median: stalled.median,
      p99: stalled.p99,
      result: `${Math.round(stalled.rps)} req/s = ${kept.toFixed(2)} × alone (${all})`,
      ...judged('≥ 0.8 × alone', kept >= 0.8 && stalled.errors === 0),
    });

    // /health while 16 clients loop the costliest reads of one request each: short searches
    // that match nothing scan every text, and deep pages walk the whole list.
    for (const [name, url] of [
      ['search, 2 characters, no hit', `${api}/connections?q=qx`],
      ['connections, a deep page', `${api}/connections?page=1999&pageSize=50`],
    ]) {
      // The same overlap as in the stall test: 6 seconds of load around 5 seconds of measuring.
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
      // Assigned to the outer variable so that `finally` stops the server now running. The new
      // process has a port of its own, so from here on `server.origin` is used and not the
      // `origin` taken earlier.
      server = await startServer(serverEnv, webDir);
      const fresh = await request(server.origin, 'POST', '/api/v1/auth/login', {
        email: data.email,
        password: PASSWORD,
      });
      const freshToken = (JSON.parse(fresh.text) as { accessToken: string }).accessToken;
      const { idleMiB, aboveIdleMiB, firstBytesMs } = await exportMemory(server, freshToken, count);
      // Four exports at once may use twice the memory of one, not four times.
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
    // The order matters: the server has to let go of its data before the database is dropped and
    // the folder, which holds the SQLite file, is deleted. This runs after failures too.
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
    // One data set at a time, so no two servers compete for the machine while being measured.
    for (const size of SIZES) await benchSize(engine, size, rows);
  }
  // Printed once everything has run. An error in any data set skips it and ends the process with
  // exit code 1.
  printTable(rows);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
