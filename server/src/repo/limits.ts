import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** At most `limit` hits per key in a fixed window that starts with the first hit. */
export interface WindowRule {
  limit: number;
  windowMs: number;
}

/**
 * Failures allowed before a key is held back: the `free`-th failure and each one after it
 * block the key for a delay that doubles from `baseDelayMs` up to `maxDelayMs`. The count
 * is forgotten after `quietMs` without a failure.
 */
export interface BackoffRule {
  free: number;
  baseDelayMs: number;
  maxDelayMs: number;
  quietMs: number;
}

export function backoffDelay(rule: BackoffRule, failures: number): number {
  if (failures < rule.free) return 0;
  const steps = Math.min(failures - rule.free, 40);
  return Math.min(rule.maxDelayMs, rule.baseDelayMs * 2 ** steps);
}

/** Counters behind every throttle; rows are shared by all processes on one database. */
export function rateCounters(db: Db) {
  const get = db.prepare(
    'SELECT count, window_start AS windowStart, blocked_until AS blockedUntil FROM rate_counters WHERE key = ?',
  );
  // A window that has run out starts again at 1.
  const hit = db.prepare(
    `INSERT INTO rate_counters (key, account, count, window_start) VALUES (@key, @account, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start <= @now - @windowMs THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start <= @now - @windowMs THEN @now ELSE window_start END
     RETURNING count`,
  );
  // For failures window_start is the time of the last one, so a steady attack never resets.
  const fail = db.prepare(
    `INSERT INTO rate_counters (key, account, count, window_start) VALUES (@key, @account, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start <= @now - @quietMs AND blocked_until <= @now THEN 1 ELSE count + 1 END,
       window_start = @now
     RETURNING count`,
  );
  const block = db.prepare('UPDATE rate_counters SET blocked_until = ? WHERE key = ?');
  const clear = db.prepare('DELETE FROM rate_counters WHERE key = ?');
  const clearAccount = db.prepare('DELETE FROM rate_counters WHERE account = ?');
  const prune = db.prepare(
    'DELETE FROM rate_counters WHERE window_start < ? AND blocked_until < ?',
  );

  type Row = { count: number; windowStart: number; blockedUntil: number };

  return {
    /** Hits so far in the key's current window. */
    count(key: string, rule: WindowRule, now = Date.now()): number {
      const row = get.get(key) as Row | undefined;
      return row && row.windowStart > now - rule.windowMs ? row.count : 0;
    },

    /** Milliseconds until the key's window lets another hit in (0 when it does now). */
    windowWait(key: string, rule: WindowRule, now = Date.now()): number {
      const row = get.get(key) as Row | undefined;
      if (!row || row.windowStart <= now - rule.windowMs || row.count < rule.limit) return 0;
      return row.windowStart + rule.windowMs - now;
    },

    /** Counts a hit; true while the window still allows it. */
    take(key: string, rule: WindowRule, now = Date.now(), account: string | null = null): boolean {
      const { count } = hit.get({ key, account, now, windowMs: rule.windowMs }) as {
        count: number;
      };
      return count <= rule.limit;
    },

    /** Milliseconds the key is still held back for. */
    blockedFor(key: string, now = Date.now()): number {
      const row = get.get(key) as Row | undefined;
      return row ? Math.max(0, row.blockedUntil - now) : 0;
    },

    /** Counts a failure and holds the key back once it is over the free ones. */
    fail(key: string, rule: BackoffRule, now = Date.now(), account: string | null = null): number {
      return db.transaction(() => {
        const { count } = fail.get({ key, account, now, quietMs: rule.quietMs }) as {
          count: number;
        };
        const delay = backoffDelay(rule, count);
        if (delay > 0) block.run(now + delay, key);
        return delay;
      })();
    },

    clear(key: string): void {
      clear.run(key);
    },

    /** Forgets every key of the account (after a password reset, say). */
    clearAccount(account: string): void {
      clearAccount.run(account);
    },

    /** Drops rows that no rule can need any more. */
    prune(olderThanMs: number, now = Date.now()): number {
      return prune.run(now - olderThanMs, now).changes;
    },
  };
}

export type RateCounters = ReturnType<typeof rateCounters>;

/** A random key made on first use and kept in the database, shared by every process. */
export function serverSecret(db: Db): Buffer {
  db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('secret', ?)`).run(
    randomBytes(32).toString('hex'),
  );
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'secret'`).get() as { value: string };
  return Buffer.from(row.value, 'hex');
}
