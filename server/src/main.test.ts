/*
 * Starts the real server through npm as a child process and judges it from outside, by its output,
 * HTTP answers, exit code and the files it leaves; one test calls the seeding function directly
 * instead. The first test is a chain: the origin read from the output leads to the login, the
 * login to a card, and the card's address to its vCard and page, so an early failure stops the
 * later steps. Each test works in a temporary directory that its finally block removes.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openDatabase } from './repo/sqlite';
import { sqliteStorage } from './repo/database';
import { seed } from './repo/seed';

/**
 * npm has to run two levels above this directory, where the `serve` script is defined.
 */
const root = join(__dirname, '..', '..');

/** `npm run serve` on a free port: first-start output, live requests, a clean SIGTERM to npm. */
test('starts on PORT=0, shows the demo account once, and shuts down on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-main-'));
  // A process group of its own, so a failed run can take every process of it down.
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Registered before the listener below that searches `output`, so the chunk just received is
  // already in it when the pattern runs.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listens from the start, so an exit during the checks is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line in:\n${output}`)), 30_000);
      child.stdout.on('data', () => {
        // Searches everything received so far, because a line may arrive split over several
        // chunks.
        const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
        // Port 0 merely asks for a free port, so a line naming it gives no usable origin.
        if (match && match[2] !== '0') {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
    });
    // The server writes the demo notice before its listening line, so the notice is already in the
    // output here without further waiting.
    expect(output).toMatch(/email: +demo@example\.com\n +password: +\S{8,}/);

    const health = await fetch(`${origin}/api/v1/health`);
    expect(await health.json()).toEqual({ ok: true });
    const settings = await (await fetch(`${origin}/api/v1/settings`)).json();
    expect(settings.helpUrl).toBe(`${origin}/help`); // follows the port actually taken

    // So do the card's address and what its public page and vCard give a visitor.
    const password = /password: +(\S+)/.exec(output)![1];
    // Logging in proves that the password printed is the one that was stored.
    const login = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com', password }),
    });
    const { accessToken } = await login.json();
    const [card] = await (
      await fetch(`${origin}/api/v1/cards`, { headers: { authorization: `Bearer ${accessToken}` } })
    ).json();
    expect(card.publicUrl).toBe(`${origin}/${card.slug}`);
    const vcard = await (await fetch(`${card.publicUrl}/contact.vcf`)).text();
    // The line break is part of the expected text, so the address must end there: a longer one
    // that merely starts the same would fail.
    expect(vcard).toContain(`URL:${card.publicUrl}\r\n`);
    const page = await (await fetch(`${card.publicUrl}?preview=1`)).text();
    // Tags inside the caption are stripped and the bare text is compared; the `s` flag lets the
    // caption span lines.
    const caption = /<figcaption>(.*?)<\/figcaption>/s.exec(page)![1].replace(/<[^>]+>/g, '');
    expect(caption).toBe(card.publicUrl);

    // The signal must reach the server through npm: it exits 0 once the database is closed
    // (a closed SQLite database leaves no write-ahead log behind).
    child.kill('SIGTERM');
    // Zero comes from the orderly close alone: the ten-second forced exit gives 1, and death by
    // the signal gives null.
    expect(await exited).toBe(0);
    expect(existsSync(join(dataDir, 'pelorin.db-wal'))).toBe(false);
  } finally {
    try {
      // A negative pid signals the whole group that `detached` created, npm and the server under
      // it.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

test('the demo account is seeded on the first start only, with a fresh password', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-seed-'));
  try {
    const storage = sqliteStorage(openDatabase(join(dir, 'pelorin.db')));
    const otherStorage = sqliteStorage(openDatabase(join(dir, 'other.db')));
    // Scrypt's work and memory grow with the cost: 1024 is 128 times less than the default 2^17.
    const options = { demo: true, scryptCost: 1024, now: new Date() };
    const first = await seed(storage.db, options);
    expect(first.demo?.email).toBe('demo@example.com');
    expect(first.demo?.password.length).toBeGreaterThanOrEqual(12);
    // The second run finds the account and returns no `demo`, so there is no password to show
    // again.
    expect(await seed(storage.db, options)).toEqual({});
    const users = await storage.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The driver may return a count as something other than a number, hence the conversion.
    expect(Number(users.n)).toBe(1);
    const other = await seed(otherStorage.db, options);
    expect(other.demo?.password).not.toBe(first.demo?.password);
    // Both databases are closed before the directory holding their files is deleted.
    await storage.close();
    await otherStorage.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a busy port stops the start with one line, before anything is created', async () => {
  const blocker = createServer();
  // The system picks a free port and `blocker` holds it until the finally block, so the server is
  // sure to find it taken.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const port = (blocker.address() as AddressInfo).port;
  // The `data` directory does not exist yet, and cleanup therefore removes its parent.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'pelorin-busy-')), 'data');
  try {
    const child = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Compared as a whole, so a stack trace or any extra line from npm would fail the test.
    expect(output.trim()).toBe(`Port ${port} is in use; set PORT to another port`);
    // Nothing seeded, so no one-time password was spent on a start that could not serve.
    expect(existsSync(join(dataDir, 'pelorin.db'))).toBe(false);
  } finally {
    blocker.close();
    rmSync(dirname(dataDir), { recursive: true, force: true });
  }
}, 60_000);
