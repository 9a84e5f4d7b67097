import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
  const child = spawn('npm', ['run', '--silent', 'serve'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      SIGNUP_LIMIT: '10000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stderr!.on('data', (d) => (output += d));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in:\n${output}`)), 30_000);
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
