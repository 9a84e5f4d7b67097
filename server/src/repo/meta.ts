import { randomBytes } from 'node:crypto';
import type { Q } from './database';

/** Named values kept once per database (the server secret, seed marks). */
export const metaRepo = (db: Q) => ({
  async get(key: string): Promise<string | undefined> {
    const row = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  },

  /** Stores the value unless the key has one; answers the value that is kept either way. */
  async setIfAbsent(key: string, value: string): Promise<string> {
    await db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    return row.value;
  },

  /** True when this call stored the key (it was absent); false when it was there already. */
  async claim(key: string, value: string): Promise<boolean> {
    const row = await db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    return row !== undefined;
  },
});

export type MetaRepo = ReturnType<typeof metaRepo>;

/** A random key made on first use and kept in the database: every process agrees on one. */
export async function serverSecret(meta: MetaRepo): Promise<Buffer> {
  return Buffer.from(await meta.setIfAbsent('secret', randomBytes(32).toString('hex')), 'hex');
}
