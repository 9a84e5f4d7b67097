import { sql } from 'kysely';
import type { Q } from './database';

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

export interface RateCounter {
  count: number;
  windowStart: number;
  blockedUntil: number;
}

const stored = (column: 'count' | 'window_start' | 'blocked_until') =>
  sql.ref(`rate_counters.${column}`);

/**
 * Counters behind every throttle; rows are shared by all processes on one database. Each hit
 * is one upsert that answers the new count, so two processes counting one key lose nothing.
 */
export const throttlesRepo = (db: Q) => {
  const read = async (key: string): Promise<RateCounter | undefined> => {
    const row = await db
      .selectFrom('rate_counters')
      .select(['count', 'window_start', 'blocked_until'])
      .where('key', '=', key)
      .executeTakeFirst();
    return (
      row && {
        count: Number(row.count),
        windowStart: Number(row.window_start),
        blockedUntil: Number(row.blocked_until),
      }
    );
  };

  return {
    read,

    /** Hits so far in the key's current window. */
    async count(key: string, rule: WindowRule, now = Date.now()): Promise<number> {
      const row = await read(key);
      return row && row.windowStart > now - rule.windowMs ? row.count : 0;
    },

    /** Milliseconds until the key's window lets another hit in (0 when it does now). */
    async windowWait(key: string, rule: WindowRule, now = Date.now()): Promise<number> {
      const row = await read(key);
      if (!row || row.windowStart <= now - rule.windowMs || row.count < rule.limit) return 0;
      return row.windowStart + rule.windowMs - now;
    },

    /** Counts a hit; true while the window still allows it. A window that has run out starts again at 1. */
    async take(
      key: string,
      rule: WindowRule,
      now = Date.now(),
      account: string | null = null,
    ): Promise<boolean> {
      const expired = sql<boolean>`${stored('window_start')} <= ${now - rule.windowMs}`;
      const row = await db
        .insertInto('rate_counters')
        .values({ key, account, count: 1, window_start: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${expired} THEN 1 ELSE ${stored('count')} + 1 END`,
            window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE ${stored('window_start')} END`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      return Number(row.count) <= rule.limit;
    },

    /** Milliseconds the key is still held back for. */
    async blockedFor(key: string, now = Date.now()): Promise<number> {
      const row = await read(key);
      return row ? Math.max(0, row.blockedUntil - now) : 0;
    },

    /**
     * Counts a failure and holds the key back once it is over the free ones. For failures
     * window_start is the time of the last one, so a steady attack never resets.
     */
    async fail(
      key: string,
      rule: BackoffRule,
      now = Date.now(),
      account: string | null = null,
    ): Promise<number> {
      const quiet = sql<boolean>`${stored('window_start')} <= ${now - rule.quietMs} AND ${stored('blocked_until')} <= ${now}`;
      const row = await db
        .insertInto('rate_counters')
        .values({ key, account, count: 1, window_start: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${quiet} THEN 1 ELSE ${stored('count')} + 1 END`,
            window_start: now,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      const delay = backoffDelay(rule, Number(row.count));
      if (delay > 0) {
        // Only ever moved later: a slower process with a smaller count cannot shorten a hold.
        await db
          .updateTable('rate_counters')
          .set({ blocked_until: now + delay })
          .where('key', '=', key)
          .where('blocked_until', '<', now + delay)
          .execute();
      }
      return delay;
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute();
    },

    /** Forgets every key of the account (after a password reset, say). */
    async clearAccount(account: string): Promise<void> {
      await db.deleteFrom('rate_counters').where('account', '=', account).execute();
    },

    /** Drops rows that no rule can need any more. */
    async prune(olderThanMs: number, now = Date.now()): Promise<number> {
      const result = await db
        .deleteFrom('rate_counters')
        .where('window_start', '<', now - olderThanMs)
        .where('blocked_until', '<', now)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
};

export type ThrottlesRepo = ReturnType<typeof throttlesRepo>;
