#!/usr/bin/env node
// Runs a command against a throwaway PostgreSQL cluster: a temp folder, a free loopback port and
// a fresh database, given to the command as TEST_DATABASE_URL. The cluster is stopped and its
// folder removed afterwards, also when the command fails or we are interrupted; the exit status
// is the command's.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-postgres.mjs <command...>');
  process.exit(2);
}

/** The newest PostgreSQL whose server binaries are installed (Debian keeps them off PATH). */
export function findBinaries() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(root, versions[0], 'bin');
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (which.status === 0) return join(which.stdout.trim(), '..');
  throw new Error('PostgreSQL is not installed (no initdb); install the postgresql package');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const bin = findBinaries();

/** A server binary, as the postgres user when we are root (initdb and postgres refuse root). */
function pgTool(tool, args, options = {}) {
  const file = join(bin, tool);
  return asRoot
    ? execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], options)
    : execFileSync(file, args, options);
}

const dir = mkdtempSync(join(tmpdir(), 'pelorin-pg-'));
const data = join(dir, 'data');
if (asRoot) {
  const ids = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, ids('-u'), ids('-g'));
}

let started = false;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  if (started) {
    try {
      pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { stdio: 'ignore' });
    } catch {
      // already down
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

let child;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) child.kill(signal);
    else {
      cleanUp();
      process.exit(1);
    }
  });
}

try {
  const port = await freePort();
  pgTool(
    'initdb',
    ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'],
    {
      stdio: 'ignore',
    },
  );
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`;
  pgTool(
    'pg_ctl',
    ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', 'start'],
    {
      stdio: 'ignore',
    },
  );
  started = true;
  const psql = (db, sqlText) =>
    execFileSync(
      'psql',
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-d',
        db,
        '-v',
        'ON_ERROR_STOP=1',
        '-qc',
        sqlText,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  psql('postgres', 'CREATE DATABASE pelorin_test');
  // Installed once here, in its own schema, so the schemas tests create and drop can use it.
  psql('pelorin_test', 'CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');

  const url = `postgres://postgres@127.0.0.1:${port}/pelorin_test`;
  child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  const status = await new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  cleanUp();
  process.exit(status);
} catch (err) {
  console.error(`with-postgres: ${err.message}`);
  cleanUp();
  process.exit(1);
}
