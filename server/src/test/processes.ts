import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

export interface Proc {
  origin: string;
  child: ChildProcess;
  /** Its own data folder, removed by stop. */
  dir?: string;
}

/**
 * `npm run serve` on a free port with the given settings (a DATABASE_URL, or a shared
 * DATA_DIR), its origin once it listens. A DATA_DIR given is the caller's to remove.
 */
export async function serve(env: Record<string, string>): Promise<Proc> {
  const dir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'pelorin-mp-'));
  const { origin, child } = await serveProcess({ DATA_DIR: dir, SIGNUP_LIMIT: '10000', ...env });
  return { origin, child, dir: env.DATA_DIR ? undefined : dir };
}

export function stop(proc: Proc | undefined) {
  if (!proc) return;
  try {
    process.kill(-proc.child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  if (proc.dir) rmSync(proc.dir, { recursive: true, force: true });
}

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Its exit code once it has exited. */
  exited: Promise<number | null>;
}

/** `npm run serve` on a free loopback port with the given environment, once it listens. */
export async function serveProcess(env: Record<string, string>): Promise<ServerProcess> {
  // A process group of its own, so a failed run can take every process of it down.
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in:\n${output}`)), 60_000);
    void exited.then((code) => reject(new Error(`exited ${code}:\n${output}`)));
    child.stdout!.on('data', (d) => {
      output += d;
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match && match[2] !== '0') {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return { origin, child, output: () => output, exited };
}

/** Ends the process group at once, whatever state it is in (test clean-up). */
export function killProcess(proc: ServerProcess | undefined): void {
  if (!proc) return;
  try {
    process.kill(-proc.child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own, so that several server processes share the load. */
export function fetchOnce(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** JSON to and from the API, each call on a connection of its own. */
export async function api(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> & { [key: string]: unknown } }> {
  const res = await fetchOnce(`${origin}/api/v1${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: res.body ? JSON.parse(res.body) : {} };
}

/** Process ids of the children of a process (the server processes under a cluster's primary). */
export function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text ? text.split(/\s+/).map(Number) : [];
}

/** Polls until check() holds, up to a bound; for what another process writes a moment later. */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 20_000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`never came true: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
