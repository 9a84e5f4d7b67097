/** What both benchmarks share: engines, the server process, autocannon runs and the table. */
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { openDatabase } from '../../src/repo/sqlite';
import { migratePostgres } from '../../src/repo/postgres';
import { postgresStorage, sqliteStorage, type Storage } from '../../src/repo/database';

export const ROOT = join(__dirname, '..', '..', '..');

export function pick<T extends { name: string }>(
  all: T[],
  wanted: string | undefined,
  variable: string,
) {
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
export interface Engine {
  name: string;
  available(): boolean | string;
  open(
    dir: string,
  ): Promise<{ storage: Storage; serverEnv: Record<string, string>; drop(): Promise<void> }>;
}

// A PostgreSQL server to bench on: given, or the one `node scripts/with-postgres.mjs` starts.
const POSTGRES_URL =
  process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    available: () => true,
    async open(dir) {
      return {
        storage: sqliteStorage(openDatabase(join(dir, 'pelorin.db'))),
        // A DATABASE_URL in the bench's own environment names the PostgreSQL run, not this one.
        serverEnv: { DATA_DIR: dir, DATABASE_URL: '' },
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
      const name = `bench_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
      await adminQuery(`CREATE DATABASE ${name}`);
      const url = new URL(POSTGRES_URL!);
      url.pathname = `/${name}`;
      const storage = postgresStorage({ url: url.toString() });
      await migratePostgres(storage.db);
      return {
        storage,
        serverEnv: { DATA_DIR: dir, DATABASE_URL: url.toString() },
        drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      };
    },
  },
];

/** mulberry32: the same data set on every run. */
export function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Server {
  child: ChildProcess;
  origin: string;
  pid: number;
}

export function startServer(env: Record<string, string>, webDir: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=…": profiles of the server processes.
    const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const child = spawn(process.execPath, [...extra, '--import', 'tsx', 'server/src/main.ts'], {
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
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, origin: match[1], pid: child.pid! });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

export interface Load {
  url: string;
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Changes each request just before it goes (another card, another visitor). */
  setupRequest?: (request: { path?: string; headers?: Record<string, string> }) => {
    path?: string;
    headers?: Record<string, string>;
  };
  connections?: number;
  amount?: number;
  duration?: number;
}
export interface Measured {
  median: number;
  p99: number;
  rps: number;
  errors: number;
}

/** What a run gives: each response's latency (ms, in fractions), its span and its failures. */
export interface Run {
  times: number[];
  started: number;
  ended: number;
  errors: number;
}

/** One bounded autocannon run in this thread; latencies are taken per response. */
export async function run(load: Load): Promise<Run> {
  const times: number[] = [];
  const instance = autocannon({
    url: load.url,
    ...(load.method ? { method: load.method } : {}),
    ...(load.body ? { body: load.body } : {}),
    headers: load.headers,
    ...(load.setupRequest ? { requests: [{ setupRequest: load.setupRequest }] } : {}),
    connections: load.connections ?? 1,
    ...(load.amount ? { amount: load.amount } : { duration: load.duration ?? 5 }),
  });
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) =>
    times.push(ms),
  );
  const started = performance.timeOrigin + performance.now();
  const result = await instance;
  const ended = performance.timeOrigin + performance.now();
  return { times, started, ended, errors: result.errors + result.timeouts + result.non2xx };
}

/** Runs side by side, as one: percentiles of all their responses, over their common span. */
function measured(runs: Run[]): Measured {
  const times = runs.flatMap((r) => r.times).sort((a, b) => a - b);
  const seconds =
    (Math.max(...runs.map((r) => r.ended)) - Math.min(...runs.map((r) => r.started))) / 1000;
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return {
    median: at(0.5),
    p99: at(0.99),
    // Over the wall-clock time: autocannon's per-second average rounds short runs badly.
    rps: times.length / seconds,
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** One bounded autocannon run in this thread (for calls a single connection makes). */
export async function drive(load: Load): Promise<Measured> {
  return measured([await run(load)]);
}

/** How each request of a threaded load differs: every path in turn, or a new visitor. */
export interface Vary {
  paths?: readonly string[];
  newVisitors?: boolean;
}

/** The request changer of one thread of `threads`: its share of the paths and visitors. */
export function varyFor(vary: Vary, thread: number, threads: number): Load['setupRequest'] {
  let n = thread;
  return (req) => {
    const i = n;
    n += threads;
    const out = { ...req };
    if (vary.paths) out.path = `/${vary.paths[i % vary.paths.length]}`;
    if (vary.newVisitors) {
      out.headers = {
        ...req.headers,
        'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
        'user-agent': `Browser/${i}`,
      };
    }
    return out;
  };
}

export const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS || 4);

/**
 * A load from several threads at once (connections and amount shared out): one thread of
 * autocannon tops out below what a few server processes answer, and would measure itself.
 */
export async function driveThreads(
  load: Omit<Load, 'setupRequest'> & { vary?: Vary },
  threads = LOAD_THREADS,
): Promise<Measured> {
  const workers = Array.from({ length: threads }, (_, thread) => {
    const share = {
      ...load,
      connections: Math.max(1, Math.floor((load.connections ?? 1) / threads)),
      amount: load.amount && Math.ceil(load.amount / threads),
    };
    // A thread starts without this process's TypeScript loader: it registers one first.
    const entry = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'loadWorker.ts'))});`;
    return new Worker(entry, { eval: true, workerData: { load: share, thread, threads } });
  });
  const next = (worker: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  let runs: Run[];
  try {
    await Promise.all(workers.map(next));
    const done = workers.map(next);
    for (const worker of workers) worker.postMessage('go');
    runs = (await Promise.all(done)) as Run[];
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return measured(runs);
}

export function request(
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
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Runs the exports at once; answers the peak RSS above idle and the slowest first bytes. */
export async function exportMemory(server: Server, token: string, count: number) {
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssBytes(server.pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.pid))), 5);
  const one = () =>
    new Promise<{ firstBytesMs: number; bytes: number }>((resolve, reject) => {
      const started = performance.now();
      let firstBytesMs = NaN;
      let bytes = 0;
      http
        .get(
          `${server.origin}/api/v1/connections/export.csv`,
          { headers: { authorization: `Bearer ${token}` } },
          (res) => {
            res.on('data', (chunk: Buffer) => {
              if (bytes === 0) firstBytesMs = performance.now() - started;
              bytes += chunk.length;
            });
            res.on('end', () => resolve({ firstBytesMs, bytes }));
          },
        )
        .on('error', reject);
    });
  const runs = await Promise.all(Array.from({ length: count }, one));
  clearInterval(sampler);
  return {
    idleMiB: idle / (1024 * 1024),
    aboveIdleMiB: (peak - idle) / (1024 * 1024),
    firstBytesMs: Math.max(...runs.map((r) => r.firstBytesMs)),
  };
}

export interface Row {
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

export const ms = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : n.toFixed(2);

export function printTable(rows: Row[]) {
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
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i >= 3 && i <= 5 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(
    `|${widths.map((w, i) => (i >= 3 && i <= 5 ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`,
  );
  for (const b of body) console.log(line(b));
}
