/*
 * Runs the server as a child process on a temporary folder, registers one account, then repeats a
 * cycle: eight workers write over HTTP, the process is killed after a random delay, the database
 * file is checked, and a new process on the same folder is asked for its cards. The workers record
 * acknowledged writes in shared maps that grow across rounds, so later rounds check earlier writes
 * again.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Acknowledged writes survive a crash: the real server takes writes over HTTP, is killed with
 * SIGKILL in the middle of them, and is started again on the same folder. Every write that
 * was answered with success must be there, and the database must pass its integrity check.
 */

const root = join(__dirname, '..', '..');
const ROUNDS = 3;

/**
 * Port 0 lets the system pick a free port, so the real origin is read from the server's own
 * output. The promise rejects if the process exits first or prints no such line within 30 seconds.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in:\n${output}`)), 30_000);
    const onData = (d: Buffer) => {
      // Output is collected because one chunk may end in the middle of the line being searched
      // for.
      output += d;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // A later kill also lands here, but by then the promise is settled and the reject does
    // nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process ended by a signal has a null exitCode, so signalCode is checked too. Without this
    // return, a second call for the same child would wait for an exit event that has already
    // fired.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

interface Acknowledged {
  cards: Map<string, string>; // id -> bio
  links: Map<string, string>; // id -> value
}

async function api(origin: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is cut off or not JSON becomes undefined. For a new card, reading its id then
  // throws into the worker's catch, so the card is not recorded.
  return { status: res.status, body: await res.json().catch(() => undefined) };
}

/** Writes as fast as it can until the server dies; records only what was answered with success. */
async function writeUntilKilled(origin: string, token: string, round: number, ack: Acknowledged) {
  let n = 0;
  const worker = async () => {
    for (;;) {
      // All workers share n, and no await separates reading from increasing it, so each attempt in
      // a round gets its own number.
      const i = n++;
      try {
        const bio = `round ${round} write ${i}`;
        const card = await api(origin, 'POST', '/cards', token, { firstName: `R${round}`, bio });
        if (card.status !== 201) continue;
        ack.cards.set(card.body.id, bio);
        const value = `https://example.com/${round}/${i}`;
        const link = await api(origin, 'POST', `/cards/${card.body.id}/links`, token, {
          type: 'website',
          value,
        });
        if (link.status === 201) ack.links.set(link.body.id, value);
        const patched = `${bio} (edited)`;
        const edit = await api(origin, 'PATCH', `/cards/${card.body.id}`, token, { bio: patched });
        // The expected bio changes only once the edit is answered; until then the map holds the
        // first text.
        if (edit.status === 200) ack.cards.set(card.body.id, patched);
      } catch {
        return; // the connection died with the server
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

function integrity(dataDir: string): string {
  const db = new Database(join(dataDir, 'pelorin.db'));
  try {
    return (db.pragma('integrity_check', { simple: true }) as string) ?? '';
  } finally {
    db.close();
  }
}

test(`${ROUNDS} rounds of kill -9 in the middle of writes lose nothing acknowledged`, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-crash-'));
  const ack: Acknowledged = { cards: new Map(), links: new Map() };
  let server: { child: ChildProcess; origin: string } | undefined;
  try {
    server = await startServer(dataDir);
    const email = `crash-${Date.now()}@example.com`;
    const registered = await api(server.origin, 'POST', '/auth/register', undefined, {
      fullName: 'Crash Test',
      email,
      password: 'crash test password',
    });
    expect(registered.status).toBe(201);
    const token = registered.body.accessToken as string;

    for (let round = 1; round <= ROUNDS; round++) {
      const writing = writeUntilKilled(server.origin, token, round, ack);
      // Die at some moment while writes are in flight.
      await new Promise((r) => setTimeout(r, 400 + Math.floor(Math.random() * 600)));
      await killed(server.child);
      // The workers end when their requests fail, so after this wait nothing adds to the maps
      // while they are compared.
      await writing;
      expect(integrity(dataDir)).toBe('ok');

      server = await startServer(dataDir);
      const cards = await api(server.origin, 'GET', '/cards', token);
      expect(cards.status).toBe(200);
      const stored = new Map<string, { bio: string; links: string[] }>(
        (cards.body as { id: string; bio: string; links: { id: string }[] }[]).map((c) => [
          c.id,
          { bio: c.bio, links: c.links.map((l) => l.id) },
        ]),
      );
      const missingCards = [...ack.cards.keys()].filter((id) => !stored.has(id));
      // An edit that was applied but not answered before the kill may show: it is newer.
      const wrongBios = [...ack.cards].filter(
        ([id, bio]) => ![bio, `${bio} (edited)`].includes(stored.get(id)?.bio ?? ''),
      );
      const storedLinks = new Set([...stored.values()].flatMap((c) => c.links));
      const missingLinks = [...ack.links.keys()].filter((id) => !storedLinks.has(id));
      expect({ round, missingCards, wrongBios, missingLinks }).toEqual({
        round,
        missingCards: [],
        wrongBios: [],
        missingLinks: [],
      });
      // Keeps the test from passing on next to no data: after round 3 at least 16 cards must have
      // been acknowledged.
      expect(ack.cards.size).toBeGreaterThan(round * 5);
    }
  } finally {
    // The process must be gone before its folder is removed. If it has already died, this returns
    // at once.
    if (server) await killed(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
