import type { Q } from './database';

/** How many networks an account remembers; the least recently seen go first. */
const KEPT_PER_ACCOUNT = 20;

/** The networks (keyed hashes of client addresses) each account signed in from. */
export const knownAddressesRepo = (db: Q) => ({
  async remember(userId: string, mark: string, now: string): Promise<void> {
    await db
      .insertInto('account_addresses')
      .values({ user_id: userId, mark, last_seen: now })
      .onConflict((oc) => oc.columns(['user_id', 'mark']).doUpdateSet({ last_seen: now }))
      .execute();
    const stale = await db
      .selectFrom('account_addresses')
      .select('mark')
      .where('user_id', '=', userId)
      .orderBy('last_seen', 'desc')
      .offset(KEPT_PER_ACCOUNT)
      .limit(100)
      .execute();
    if (stale.length > 0) {
      await db
        .deleteFrom('account_addresses')
        .where('user_id', '=', userId)
        .where(
          'mark',
          'in',
          stale.map((r) => r.mark),
        )
        .execute();
    }
  },

  /** True when the account signed in from this network since `since`. */
  async knows(userId: string, mark: string, since: string): Promise<boolean> {
    const row = await db
      .selectFrom('account_addresses')
      .select('mark')
      .where('user_id', '=', userId)
      .where('mark', '=', mark)
      .where('last_seen', '>=', since)
      .executeTakeFirst();
    return row !== undefined;
  },
});
