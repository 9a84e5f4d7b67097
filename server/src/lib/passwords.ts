import type { Lane } from './workQueue';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost N; the default is the OWASP recommendation. Tests pass a lower one. */
export const DEFAULT_SCRYPT_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export const MIN_PASSWORD_LENGTH = 8;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

const optionsFor = (N: number, r: number, p: number): ScryptOptions => ({
  N,
  r,
  p,
  // Node's default 32 MiB limit is below what N=2^17, r=8 needs (128 MiB).
  maxmem: 128 * N * r * 2,
});

/** Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can change without breaking old hashes. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(cost, R, P));
  return ['scrypt', cost, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, salt, { ...optionsFor(N, r, p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Hashing and checking through one bounded, fair queue (see WorkQueue): each scrypt run takes
 * 128 MiB. The lane says whose turn a job takes.
 */
export interface PasswordHasher {
  hash(password: string, lane?: Lane): Promise<string>;
  verify(password: string, stored: string, lane?: Lane): Promise<boolean>;
}

export function passwordHasher(
  cost: number,
  queue: { run<T>(job: () => Promise<T>, lane?: Lane): Promise<T> },
): PasswordHasher {
  return {
    hash: (password, lane) => queue.run(() => hashPassword(password, cost), lane),
    verify: (password, stored, lane) => queue.run(() => verifyPassword(password, stored), lane),
  };
}

/**
 * Whose turn a password check takes: the account's (unknown addresses all share one turn),
 * and a device the account knows goes first.
 */
export function passwordLane(user: { id: string } | undefined, device?: unknown): Lane {
  return { key: user ? `account|${user.id}` : 'account|unknown', front: Boolean(device) };
}
