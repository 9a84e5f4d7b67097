import { readFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import type { BackoffRule, WindowRule } from '../repo/limits';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Every throttle, queue and time-out of the server; see the README's security section. */
export interface Limits {
  /** Failed password checks (logins, and the current password of change and deletion). */
  password: { perAccountAddress: BackoffRule; perAddress: BackoffRule; perAccount: BackoffRule };
  /** Sign-ups per client address. */
  signup: WindowRule;
  forgot: { perAddress: WindowRule; perAccount: WindowRule };
  /** Unknown device codes per account. */
  deviceMisses: WindowRule;
  lead: { perAddress: WindowRule; perCardAddress: WindowRule };
  /** Views and taps recorded per client address; beyond it pages still answer, uncounted. */
  events: WindowRule;
  /** Open connections: in all (from the descriptor limit) and per client address. */
  connections: { max: number; perClient: number };
  /** What one account may hold: cards, and links on one card. */
  content: { cardsPerAccount: number; linksPerCard: number };
  /** Password hashes run at once, and how many may wait for a turn. */
  hashing: { concurrency: number; queue: number };
  /** Card photos read at once (one text-reading worker each), waiting places, time per photo. */
  scanning: { workers: number; queue: number; timeoutMs: number };
  timeouts: {
    /** Until the request headers are in. */
    headersMs: number;
    /** Until the whole request, body included, is in. */
    requestMs: number;
    /** An idle kept-alive connection is closed after this. */
    keepAliveMs: number;
    /** A connection on which nothing moves is closed after this. */
    idleMs: number;
    /** A body that arrives slower than this on average (after idleMs) is cut off. */
    minBodyBytesPerSecond: number;
  };
}

/** scrypt as configured needs 128 MiB a hash: at most a quarter of memory, at most half the cores. */
export function hashingConcurrency(cores = availableParallelism(), memory = totalmem()): number {
  const byMemory = Math.floor(memory / 4 / (128 * 1024 * 1024));
  return Math.max(1, Math.min(4, Math.floor(cores / 2), byMemory));
}

/** The soft limit on open files of this process (Linux), or undefined where it cannot be read. */
export function descriptorLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!match) return undefined;
  return match[1] === 'unlimited' ? undefined : Number(match[1]);
}

/**
 * Connections the server takes at once: most of the descriptors, leaving room for the
 * database, uploads and logs; with no known limit, Node's 1024 default is assumed.
 */
export function maxConnectionsFor(descriptors = descriptorLimit() ?? 1024): number {
  return Math.max(32, Math.floor(descriptors * 0.8) - 64);
}

/** Each reading worker holds ~100 MiB and a core while it reads: half the cores, at most 2. */
export function scanWorkers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(2, Math.floor(cores / 2)));
}

export function defaultLimits(): Limits {
  const concurrency = hashingConcurrency();
  return {
    password: {
      perAccountAddress: {
        free: 5,
        baseDelayMs: 30 * SECOND,
        maxDelayMs: 15 * MINUTE,
        quietMs: 15 * MINUTE,
      },
      perAddress: {
        free: 20,
        baseDelayMs: 10 * SECOND,
        maxDelayMs: 15 * MINUTE,
        quietMs: 15 * MINUTE,
      },
      // From every address together; devices that signed in before are not counted here.
      perAccount: {
        free: 50,
        baseDelayMs: 10 * SECOND,
        maxDelayMs: 15 * MINUTE,
        quietMs: 15 * MINUTE,
      },
    },
    signup: { limit: 10, windowMs: HOUR },
    forgot: { perAddress: { limit: 10, windowMs: HOUR }, perAccount: { limit: 3, windowMs: HOUR } },
    deviceMisses: { limit: 20, windowMs: 15 * MINUTE },
    lead: {
      perAddress: { limit: 10, windowMs: 10 * MINUTE },
      perCardAddress: { limit: 3, windowMs: HOUR },
    },
    events: { limit: 600, windowMs: HOUR },
    connections: { max: maxConnectionsFor(), perClient: 256 },
    content: { cardsPerAccount: 100, linksPerCard: 200 },
    hashing: { concurrency, queue: concurrency * 8 },
    scanning: { workers: scanWorkers(), queue: scanWorkers() * 4, timeoutMs: 20 * SECOND },
    timeouts: {
      headersMs: 20 * SECOND,
      requestMs: 10 * MINUTE,
      keepAliveMs: 10 * SECOND,
      idleMs: 30 * SECOND,
      minBodyBytesPerSecond: 1024,
    },
  };
}

export type LimitOverrides = { [K in keyof Limits]?: Partial<Limits[K]> };

/** The defaults with the given groups' members replaced. */
export function resolveLimits(overrides: LimitOverrides = {}): Limits {
  const limits = defaultLimits();
  for (const key of Object.keys(overrides) as (keyof Limits)[]) {
    Object.assign(limits[key], overrides[key]);
  }
  return limits;
}
