import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminQuery, testDatabaseUrl } from './test/helpers';
import {
  api,
  childrenOf,
  eventually,
  fetchOnce,
  killProcess,
  serveProcess,
  type ServerProcess,
} from './test/processes';

// On the engine of the run: SQLite in one folder, or a database of its own on PostgreSQL.
const engine = testDatabaseUrl ? 'PostgreSQL' : 'SQLite';

describe(`WEB_CONCURRENCY=4 on ${engine}`, () => {
  let dir: string;
  let database: string | undefined;
  let proc: ServerProcess | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelorin-cluster-'));
    const env: Record<string, string> = { DATA_DIR: dir, WEB_CONCURRENCY: '4', SIGNUP_LIMIT: '3' };
    if (testDatabaseUrl) {
      database = `cl_${randomBytes(5).toString('hex')}`;
      await adminQuery(`CREATE DATABASE ${database}`);
      const url = new URL(testDatabaseUrl);
      url.pathname = `/${database}`;
      env.DATABASE_URL = url.toString();
      env.DATABASE_POOL_SIZE = '3';
    }
    proc = await serveProcess(env);
  }, 90_000);

  afterAll(async () => {
    killProcess(proc);
    if (database) await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  });

  /** The cluster's primary: npm's shell runs node in its own place. */
  const primary = () => childrenOf(proc!.child.pid!)[0];

  test('four processes on one port share sessions, throttles and view marks', async () => {
    const { origin } = proc!;
    expect(proc!.output()).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+ \(4 processes\)/);
    // Migrated and seeded once: one demo account, told once.
    expect(proc!.output().match(/Demo account created/g)).toHaveLength(1);
    expect(childrenOf(primary())).toHaveLength(4);

    // Each request on a connection of its own, so they spread over the processes.
    const signUp = (n: number) =>
      api(origin, 'POST', '/auth/register', {
        fullName: `Cluster ${n}`,
        email: `cluster-${n}-${randomBytes(3).toString('hex')}@example.com`,
        password: 'correct horse',
      });
    const first = await signUp(1);
    expect(first.status).toBe(201);
    const token = first.json.accessToken as string;
    const statuses = [];
    for (let i = 0; i < 8; i++)
      statuses.push((await api(origin, 'GET', '/me', undefined, token)).status);
    expect(statuses).toEqual(Array(8).fill(200));
    // Three sign-ups an hour from one address, wherever they land.
    expect([(await signUp(2)).status, (await signUp(3)).status, (await signUp(4)).status]).toEqual([
      201, 201, 429,
    ]);

    const [card] = (await api(origin, 'GET', '/cards', undefined, token)).json as unknown as {
      slug: string;
    }[];
    for (const agent of ['Same', 'Same', 'Same', 'Same', 'Same', 'Same', 'Other', 'Other']) {
      const res = await fetchOnce(`${origin}/${card.slug}/view.gif`, {
        headers: { 'user-agent': agent },
      });
      expect(res.status).toBe(200);
    }
    const views = async () =>
      (await api(origin, 'GET', '/insights?range=all', undefined, token)).json.views;
    await eventually(async () => (await views()) === 2, 'two views counted');
    // Written a moment later by each process: nothing more comes.
    await new Promise((r) => setTimeout(r, 600));
    expect(await views()).toBe(2);
  });

  test('a process that dies is replaced; SIGTERM drains them all and exits 0', async () => {
    const [victim] = childrenOf(primary());
    process.kill(victim, 'SIGKILL');
    await eventually(async () => {
      const now = childrenOf(primary());
      return now.length === 4 && !now.includes(victim);
    }, 'a fourth process again');
    expect((await fetchOnce(`${proc!.origin}/api/v1/health`)).status).toBe(200);

    const workers = childrenOf(primary());
    proc!.child.kill('SIGTERM');
    expect(await proc!.exited).toBe(0);
    for (const pid of workers) expect(existsSync(`/proc/${pid}`)).toBe(false);
    if (engine === 'SQLite') expect(existsSync(join(dir, 'pelorin.db-wal'))).toBe(false);
  });
});
