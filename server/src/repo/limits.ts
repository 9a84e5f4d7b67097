import { sql, type RawBuilder } from 'kysely';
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

/** The hold `backoffDelay` gives, as SQL over a count computed in the same statement. */
function delayCase(rule: BackoffRule, count: RawBuilder<number>): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [sql`WHEN ${count} < ${rule.free} THEN 0`];
  for (let failures = rule.free; failures < rule.free + 41; failures++) {
    const delay = backoffDelay(rule, failures);
    if (delay >= rule.maxDelayMs) break;
    steps.push(sql`WHEN ${count} = ${failures} THEN ${delay}`);
  }
  return sql<number>`(CASE ${sql.join(steps, sql` `)} ELSE ${rule.maxDelayMs} END)`;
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

  const blockedFor = async (key: string, now = Date.now()): Promise<number> => {
    const row = await read(key);
    return row ? Math.max(0, row.blockedUntil - now) : 0;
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
    blockedFor,

    /**
     * Counts one password check before it is made, so a burst cannot run more checks than the
     * rule lets through: the attempt counts as a failure (and sets the hold it would earn)
     * until `release` or `clear` takes it back. Answers 0 when the check may go ahead, else
     * the milliseconds the key is still held back for; a held key counts nothing.
     */
    async attempt(
      key: string,
      rule: BackoffRule,
      now = Date.now(),
      account: string | null = null,
    ): Promise<number> {
      const quiet = sql<boolean>`${stored('window_start')} <= ${now - rule.quietMs}`;
      const next = sql<number>`CASE WHEN ${quiet} THEN 1 ELSE ${stored('count')} + 1 END`;
      const first = backoffDelay(rule, 1);
      const row = await db
        .insertInto('rate_counters')
        .values({ key, account, count: 1, window_start: now, blocked_until: first && now + first })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              count: next,
              window_start: now,
              // No hold is 0, as on insert: `now` itself would refuse a request of the same
              // burst whose clock read a moment earlier.
              blocked_until: sql`CASE WHEN ${next} < ${rule.free} THEN 0 ELSE CAST(${now} AS BIGINT) + ${delayCase(rule, next)} END`,
            })
            .where(stored('blocked_until'), '<=', now),
        )
        .returning('count')
        .executeTakeFirst();
      if (row) return 0;
      return Math.max(1, await blockedFor(key, now));
    },

    /** Takes back one counted attempt (a check that passed or never ran), with the hold it set. */
    async release(key: string, rule: BackoffRule): Promise<void> {
      await db
        .updateTable('rate_counters')
        .set({
          count: sql`CASE WHEN ${stored('count')} > 0 THEN ${stored('count')} - 1 ELSE 0 END`,
          blocked_until: sql`CASE WHEN ${stored('count')} - 1 < ${rule.free} THEN 0 ELSE ${stored('blocked_until')} END`,
        })
        .where('key', '=', key)
        .execute();
    },

    /** Takes back one hit of a window (a request that turned out not to count). */
    async untake(key: string): Promise<void> {
      await db
        .updateTable('rate_counters')
        .set({
          count: sql`CASE WHEN ${stored('count')} > 0 THEN ${stored('count')} - 1 ELSE 0 END`,
        })
        .where('key', '=', key)
        .execute();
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
