/**
 * `npm run bench:scale`: public pages and owners' calls at scale. A data set of 100,000
 * accounts, each with its card (written through the repositories, its QR code kept as a save
 * keeps it), beside one of the bench owner alone; then the uncached page (every card in turn)
 * against the one cached card, one and four processes, a new visitor on every request, nginx's cache against nginx's own static file,
 * and the owner's calls with many accounts against one (alternating rounds, medians). One
 * table, each figure by its goal. The page loads come from several threads
 * (BENCH_LOAD_THREADS, 4): one thread of autocannon tops out first. Not a test: figures depend
 * on the machine and its load.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { hashPassword } from '../../src/lib/passwords';
import { pageQrOf } from '../../src/public/cardView';
import { createRepos } from '../../src/repo';
import type { NewConnection } from '../../src/repo/connections';
import type { Storage } from '../../src/repo/database';
import type { NewEvent } from '../../src/repo/events';
import { nginxBinary, nginxConfig } from '../../src/test/nginx';
import {
  drive,
  driveThreads,
  type Engine,
  ENGINES,
  type Load,
  LOAD_THREADS,
  type Measured,
  pick,
  printTable,
  request,
  rssBytes,
  type Row,
  type Server,
  startServer,
  stopServer,
} from './common';

const CARDS = Number(process.env.BENCH_CARDS || 100_000);
const PASSWORD = 'bench password';
const OWNER = 'owner@bench.test';
const CARDS_LABEL = `${CARDS.toLocaleString('en')} cards`;
// The server's public origin, fixed so the data set can keep each card's code as a save does.
const ORIGIN = 'https://cards.bench.test';

/** The owner: a card with links, 2,000 connections and 20,000 events over a year. */
async function addOwner(storage: Storage, hash: string) {
  const repos = createRepos(storage);
  const now = Date.now();
  const { user, card } = await repos.accounts.createAccount(
    { email: OWNER, passwordHash: hash, fullName: 'Bench Owner', phone: '+1 555 0100' },
    new Date(now - 400 * 86400_000).toISOString(),
  );
  await repos.public.saveQr(card.id, pageQrOf(card, ORIGIN));
  await repos.meta.setIfAbsent('demo_seeded', 'bench');
  const events: NewEvent[] = [];
  for (let i = 0; i < 20_000; i++) {
    const at = new Date(now - ((i * 7919) % (365 * 86400_000)));
    events.push({
      kind: i % 3 ? 'view' : 'connection',
      cardId: card.id,
      linkId: null,
      deviceId: null,
      day: at.toISOString().slice(0, 10),
      createdAt: at.toISOString(),
    });
  }
  await repos.events.insertMany(events);
  const people: NewConnection[] = [];
  for (let i = 0; i < 2_000; i++) {
    people.push({
      id: `owner-c-${i}`,
      userId: user.id,
      cardId: card.id,
      cardName: 'Bench Owner',
      firstName: 'Guest',
      lastName: `Number${i}`,
      email: `guest.${i}@mail.test`,
      phone: '',
      company: 'Acme',
      jobTitle: '',
      note: '',
      source: 'lead_form',
      createdAt: new Date(now - i * 60_000).toISOString(),
    });
  }
  await repos.connections.insertMany(people);
  return card;
}

/** Accounts with their cards (a phone and an e-mail link each), a thousand to a transaction. */
async function addAccounts(storage: Storage, hash: string, count: number): Promise<string[]> {
  const repos = createRepos(storage);
  const slugs: string[] = [];
  const created = new Date(Date.now() - 100 * 86400_000).toISOString();
  for (let start = 0; start < count; start += 1000) {
    await repos.transaction(async (tx) => {
      for (let i = start; i < Math.min(count, start + 1000); i++) {
        const { card } = await tx.accounts.createAccount(
          {
            email: `person${i}@bench.test`,
            passwordHash: hash,
            fullName: `Person Number${i}`,
            phone: `+1 555 ${String(i).padStart(7, '0')}`,
            company: `Company ${i % 997}`,
            jobTitle: 'Engineer',
          },
          created,
        );
        await tx.public.saveQr(card.id, pageQrOf(card, ORIGIN));
        slugs.push(card.slug);
      }
    });
    if (start % 20_000 === 0) process.stderr.write(`  ${start} accounts\n`);
  }
  return slugs;
}

/**
 * A data set written at once, brought to the state a live database is in: planner statistics,
 * and on PostgreSQL vacuumed (visibility maps set), or autovacuum would catch up on 100,000
 * fresh accounts while the calls are measured.
 */
async function analyze(storage: Storage) {
  if (storage.raw) storage.raw.pragma('optimize');
  else await sql`VACUUM ANALYZE`.execute(storage.db);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Drives the load while sampling the server's RSS; answers the peak. */
async function withPeakRss(pid: number, run: () => Promise<Measured>) {
  let peak = rssBytes(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 20);
  try {
    return { measured: await run(), peak };
  } finally {
    clearInterval(sampler);
  }
}

const MiB = 1024 * 1024;
const rps = (m: Measured) => `${Math.round(m.rps)} req/s`;
/** A load's failed answers, when there were any. */
const failed = (m: Measured) => (m.errors ? `, ${m.errors} failed` : '');

interface Store {
  storage: Storage;
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function openStore(engine: Engine, dir: string): Promise<Store> {
  const store = await engine.open(dir);
  return { storage: store.storage, env: store.serverEnv, drop: store.drop };
}

async function login(origin: string) {
  const answer = await request(origin, 'POST', '/api/v1/auth/login', {
    email: OWNER,
    password: PASSWORD,
  });
  const token = (JSON.parse(answer.text) as { accessToken?: string }).accessToken;
  if (!token) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return token;
}

type Call = [string, Load, (text: string) => boolean];

/** The owner's calls on one server, each answer checked once. */
async function ownerCalls(origin: string) {
  const token = await login(origin);
  const auth = { authorization: `Bearer ${token}` };
  const api = `${origin}/api/v1`;
  const cards = await request(api, 'GET', '/cards', undefined, auth);
  const cardId = (JSON.parse(cards.text) as { id: string }[])[0].id;
  const calls: Call[] = [
    [
      'login',
      {
        url: `${api}/auth/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: OWNER, password: PASSWORD }),
      },
      (t) => typeof (JSON.parse(t) as { accessToken?: string }).accessToken === 'string',
    ],
    [
      'GET /cards',
      { url: `${api}/cards`, headers: auth },
      (t) => (JSON.parse(t) as { id: string }[])[0]?.id === cardId,
    ],
    [
      'insights 30 days',
      { url: `${api}/insights?cardId=${cardId}&range=30d`, headers: auth },
      (t) => (JSON.parse(t) as { views: number }).views > 0,
    ],
    [
      'connections page 1',
      { url: `${api}/connections`, headers: auth },
      (t) => (JSON.parse(t) as { total: number }).total === 2_000,
    ],
  ];
  const right = new Map<string, boolean>();
  for (const [name, load, holds] of calls) {
    const check = await request(
      load.url,
      load.method ?? 'GET',
      '',
      load.body ? JSON.parse(load.body) : undefined,
      load.headers,
    );
    right.set(name, check.status === 200 && holds(check.text));
    await drive({ ...load, amount: 30 });
  }
  return { calls, right };
}

const ROUNDS = 7;
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Each call on both servers in alternating rounds (which goes first alternates too), so a
 * moment of load on the shared machine falls on both sides alike; the medians of the rounds.
 */
async function ownerRounds(aloneOrigin: string, manyOrigin: string) {
  const one = await ownerCalls(aloneOrigin);
  const lots = await ownerCalls(manyOrigin);
  const results = [];
  for (let c = 0; c < one.calls.length; c++) {
    const [name, aloneLoad] = one.calls[c];
    const [, manyLoad] = lots.calls[c];
    const rounds = { alone: [] as Measured[], many: [] as Measured[] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? (['many', 'alone'] as const) : (['alone', 'many'] as const);
      for (const side of order) {
        const load = side === 'alone' ? aloneLoad : manyLoad;
        rounds[side].push(await drive({ ...load, amount: 100 }));
      }
    }
    results.push({
      name,
      alone: middle(rounds.alone.map((m) => m.median)),
      many: middle(rounds.many.map((m) => m.median)),
      manyP99: middle(rounds.many.map((m) => m.p99)),
      errors: [...rounds.alone, ...rounds.many].reduce((sum, m) => sum + m.errors, 0),
      right: one.right.get(name)! && lots.right.get(name)!,
    });
  }
  return results;
}

async function startNginx(dir: string, upstream: string, staticFile: string) {
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  const extra = `    location = /bench-static.html { root ${dir}; }`;
  writeFileSync(conf, nginxConfig(port, upstream, dir, extra));
  writeFileSync(join(dir, 'bench-static.html'), staticFile);
  const child: ChildProcess = spawn(nginxBinary!, ['-c', conf, '-p', dir], { stdio: 'inherit' });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    const ok = await request(origin, 'GET', '/bench-static.html').then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function benchEngine(engine: Engine, rows: Row[]) {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-scale-'));
  const webDir = join(dir, 'web');
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  const row = (measure: string, fields: Partial<Row>) =>
    rows.push({ engine: engine.name, size: CARDS_LABEL, measure, ...fields });
  const stores: Store[] = [];
  let server: Server | undefined;
  try {
    const hash = await hashPassword(PASSWORD, 1024);
    const started = performance.now();
    // The owner alone, and the owner among many accounts.
    const alone = await openStore(engine, join(dir, 'alone'));
    stores.push(alone);
    await addOwner(alone.storage, hash);
    await analyze(alone.storage);
    await alone.storage.close();
    const many = await openStore(engine, join(dir, 'many'));
    stores.push(many);
    await addOwner(many.storage, hash);
    const slugs = await addAccounts(many.storage, hash, CARDS);
    await analyze(many.storage);
    await many.storage.close();
    const took = ((performance.now() - started) / 1000).toFixed(0);
    process.stderr.write(`${engine.name}: data sets built in ${took} s\n`);
    const env = (store: Store, processes = 1) => ({
      ...store.env,
      WEB_CONCURRENCY: String(processes),
      TRUST_PROXY: '127.0.0.1',
      PUBLIC_ORIGIN: ORIGIN,
    });

    // Many accounts against one: the owner's calls, on both servers at once.
    const aloneServer = await startServer(env(alone), webDir);
    try {
      server = await startServer(env(many), webDir);
      for (const call of await ownerRounds(aloneServer.origin, server.origin)) {
        const ratio = call.many / call.alone;
        row(`${call.name}: ${CARDS_LABEL} / one account`, {
          median: call.many,
          p99: call.manyP99,
          result: `${ratio.toFixed(2)} × (one account ${call.alone.toFixed(2)} ms; medians of ${ROUNDS} alternating rounds)${call.right ? '' : ', WRONG ANSWER'}`,
          goal: '≤ 1.2 × one account',
          met: ratio <= 1.2 && call.right && call.errors === 0,
        });
      }
    } finally {
      await stopServer(aloneServer);
    }

    // The one cached card, then every card in turn, on one process.
    const { origin } = server;
    const hot = `${origin}/${slugs[0]}`;
    const page = await request(hot, 'GET', '');
    if (page.status !== 200 || !page.text.includes('<h1>')) throw new Error('no card page');
    await driveThreads({ url: hot, connections: 32, amount: 2000 });
    const cached = await driveThreads({ url: hot, connections: 32 });
    row('public page, one cached card, 32 connections', {
      median: cached.median,
      p99: cached.p99,
      result: rps(cached),
    });
    await new Promise((r) => setTimeout(r, 500));
    const idle = rssBytes(server.pid);
    // Every card in turn, twice: first visits (nothing of the card in the process yet), then
    // each card's second visit, as real traffic visits a card a few times.
    let peak = idle;
    const passes: Measured[] = [];
    for (const pass of ['first', 'second']) {
      const run = await withPeakRss(server.pid, () =>
        driveThreads({
          url: origin,
          connections: 32,
          amount: CARDS,
          vary: { paths: slugs },
        }),
      );
      peak = Math.max(peak, run.peak);
      const m = run.measured;
      passes.push(m);
      const ratio = m.rps / cached.rps;
      row(`public page, ${CARDS_LABEL} in turn (${pass} visits), 1 process`, {
        median: m.median,
        p99: m.p99,
        result: `${rps(m)} = ${ratio.toFixed(2)} × cached`,
        goal: '≥ 0.4 × cached, p99 ≤ 30 ms',
        met: ratio >= 0.4 && m.p99 <= 30 && m.errors === 0,
      });
    }
    const cold = passes[0];
    const grown = (peak - idle) / MiB;
    row(`RSS after ${CARDS_LABEL} twice, 1 process`, {
      result: `+${grown.toFixed(0)} MiB (idle ${(idle / MiB).toFixed(0)} MiB)`,
      goal: '≤ 200 MiB above idle',
      met: grown <= 200,
    });

    // A new visitor on every request, against a static file of the page's size.
    writeFileSync(join(webDir, 'same-size.html'), page.text);
    const staticFile = await driveThreads({
      url: `${origin}/app/same-size.html`,
      connections: 32,
    });
    const visitors = await driveThreads({
      url: hot,
      connections: 32,
      vary: { newVisitors: true },
    });
    const visitorRatio = visitors.rps / staticFile.rps;
    row('static file of the same size, 32 connections', {
      median: staticFile.median,
      p99: staticFile.p99,
      result: `${rps(staticFile)} (${page.text.length} bytes)`,
    });
    row('public page, a new visitor each request', {
      median: visitors.median,
      p99: visitors.p99,
      result: `${rps(visitors)} = ${visitorRatio.toFixed(2)} × static`,
      goal: '≥ 0.6 × static, p99 ≤ 20 ms',
      met: visitorRatio >= 0.6 && visitors.p99 <= 20 && visitors.errors === 0,
    });
    const beacon = await driveThreads({
      url: `${hot}/view.gif`,
      connections: 32,
      vary: { newVisitors: true },
    });
    row('view beacon, a new visitor each request', {
      median: beacon.median,
      p99: beacon.p99,
      result: `${rps(beacon)} (each a view counted)`,
    });

    // nginx's cache in front, against nginx's own static file of the same size.
    if (nginxBinary && engine.name === 'SQLite') {
      const nginxDir = join(dir, 'nginx');
      mkdirSync(nginxDir);
      const front = await startNginx(nginxDir, new URL(origin).host, page.text);
      try {
        const viaCache = `${front.origin}/${slugs[0]}`;
        await driveThreads({ url: viaCache, connections: 32, amount: 2000 });
        const check = await request(viaCache, 'GET', '');
        const nginxStatic = await driveThreads({
          url: `${front.origin}/bench-static.html`,
          connections: 32,
        });
        const nginxCached = await driveThreads({ url: viaCache, connections: 32 });
        const ratio = nginxCached.rps / nginxStatic.rps;
        row('nginx: static file of the same size', {
          median: nginxStatic.median,
          p99: nginxStatic.p99,
          result: rps(nginxStatic),
        });
        row('nginx: public page from its cache', {
          median: nginxCached.median,
          p99: nginxCached.p99,
          result: `${rps(nginxCached)} = ${ratio.toFixed(2)} × static${check.text === page.text ? '' : ', WRONG PAGE'}${failed(nginxCached)}`,
          goal: '≥ 0.8 × static',
          met: ratio >= 0.8 && nginxCached.errors === 0 && check.text === page.text,
        });
      } finally {
        await front.stop();
      }
    }
    await stopServer(server);
    server = undefined;

    // Four processes on the uncached page, each card once more.
    server = await startServer(env(many, 4), webDir);
    const four = await driveThreads({
      url: server.origin,
      connections: 64,
      amount: CARDS,
      vary: { paths: slugs },
    });
    const scaled = four.rps / cold.rps;
    row(`public page, ${CARDS_LABEL} in turn (first visits), 4 processes`, {
      median: four.median,
      p99: four.p99,
      result: `${rps(four)} = ${scaled.toFixed(2)} × 1 process${failed(four)}`,
      goal: '≥ 3 × 1 process',
      met: scaled >= 3 && four.errors === 0,
    });
  } finally {
    if (server) await stopServer(server);
    for (const store of stores) await store.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const rows: Row[] = [];
  for (const engine of pick(ENGINES, process.env.BENCH_ENGINES, 'BENCH_ENGINES')) {
    const available = engine.available();
    if (available !== true) {
      if (available) process.stderr.write(`${engine.name} skipped: ${available}\n`);
      continue;
    }
    await benchEngine(engine, rows);
  }
  printTable(rows);
  const load = loadavg().map((l) => l.toFixed(1));
  console.log(
    `Load from ${LOAD_THREADS} threads; machine load average at the end ${load.join(', ')}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
