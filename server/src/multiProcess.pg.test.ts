/*
 * Runs two server processes on one PostgreSQL database made for this run and checks that what goes
 * in through one shows up through the other: card edits, the count of failed logins, and picture
 * bytes. The database is created before both servers start and dropped after both are stopped.
 * Each process has its own data directory and each test registers its own user, so neither files
 * on disk nor another test's data can explain a pass.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminQuery, pgOnly, testDatabaseUrl } from './test/helpers';

const root = join(__dirname, '..', '..');
/**
 * Eight leading bytes and 64 of filler, 72 in all: small and fixed, so what is served can be
 * compared byte for byte with what was uploaded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/**
 * A running server with what `stop` needs: the child, whose pid is also its group id, and the data
 * directory to delete.
 */
interface Proc {
  origin: string;
  child: ChildProcess;
  dir: string;
}

/** `npm run serve` on a free port over the given database, its origin once it listens. */
async function serve(databaseUrl: string): Promise<Proc> {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-mp-'));
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE_URL: databaseUrl,
      SIGNUP_LIMIT: '10000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Stdout is added in the listener below, just before the search, so both streams end up in the
  // error text.
  child.stderr!.on('data', (d) => (output += d));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in:\n${output}`)), 30_000);
    // An exit before the listening line fails at once instead of after 30 seconds. Once the origin
    // is resolved, a later exit, such as the kill in `stop`, changes nothing, because a settled
    // promise ignores `reject`.
    child.on('exit', (code) => reject(new Error(`exited ${code}:\n${output}`)));
    child.stdout!.on('data', (d) => {
      output += d;
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match && match[2] !== '0') {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return { origin, child, dir };
}

/**
 * Takes undefined as well, since afterAll also runs when the start failed and `a` and `b` were not
 * set.
 */
function stop(proc: Proc | undefined) {
  if (!proc) return;
  try {
    // The negative pid reaches the server under npm too; killing npm alone could leave it running.
    process.kill(-proc.child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  rmSync(proc.dir, { recursive: true, force: true });
}

/**
 * Body and content type are left out together when `body` is undefined, so a GET does not announce
 * JSON it lacks. A null body is still sent, as the text null.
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
  // Five random bytes give ten hex digits: runs sharing a PostgreSQL server do not collide, and
  // the name can stand unquoted in the SQL.
  const database = `mp_${randomBytes(5).toString('hex')}`;
  let a: Proc | undefined;
  let b: Proc | undefined;

  beforeAll(async () => {
    await adminQuery(`CREATE DATABASE ${database}`);
    // Keeps the host and login of the test URL and swaps the database name.
    const url = new URL(testDatabaseUrl!);
    url.pathname = `/${database}`;
    // Both migrate at once, as two processes started together would.
    [a, b] = await Promise.all([serve(url.toString()), serve(url.toString())]);
  }, 60_000);

  afterAll(async () => {
    stop(a);
    stop(b);
    // The servers were killed, not closed, so PostgreSQL may still hold their connections; FORCE
    // ends those, where a plain DROP would be refused.
    await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  // Signs up a user with a random address, so tests never clash, and relies on registration
  // creating a first card.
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
    // Fetched without a token, as a visitor would see it.
    const page = await (await fetch(`${b!.origin}/${user.card.slug}`)).text();
    expect(page).toContain('Written on A');
  });

  test('failed logins through both count towards one throttle', async () => {
    const user = await register(a!.origin);
    const wrong = json('POST', { email: user.email, password: 'not the password' });
    // Five failures are free; spread over both, neither process alone would have seen them all.
    for (let i = 0; i < 5; i++) {
      // Requests 0, 2 and 4 go to A, 1 and 3 to B: three failures and two.
      const res = await fetch(`${(i % 2 ? b : a)!.origin}/api/v1/auth/login`, wrong);
      expect(res.status).toBe(401);
    }
    // The right password is held back as well. B itself saw two failures, so the hold must come
    // from the shared count.
    const held = await fetch(
      `${b!.origin}/api/v1/auth/login`,
      json('POST', { email: user.email, password: 'correct horse' }),
    );
    expect(held.status).toBe(429);
    expect((await held.json()).error.message).toMatch(/^Too many failed attempts\. Please wait/);
  });

  test('a picture uploaded through one is served by the other', async () => {
    const user = await register(a!.origin);
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    // No content type is set by hand: fetch adds it with the boundary it chose for the form.
    const res = await fetch(`${a!.origin}/api/v1/cards/${user.card.id}/images/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
      body: form,
    });
    expect(res.status).toBe(200);
    const { avatarUrl } = await res.json();
    // A relative address resolves against B's origin, so the request goes to the process that did
    // not take the upload.
    const served = await fetch(new URL(avatarUrl, b!.origin));
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });
});
