import { sql } from 'kysely';
import type { Q } from './database';

export type ImageColumn = 'avatar_path' | 'cover_path' | 'logo_path';

export interface ImageBlob {
  bytes: Buffer;
  contentType: string;
}

const nowIso = () => new Date().toISOString();

/** Upload records (sizes for the quota) and, for the database image store, the bytes. */
export const uploadsRepo = (db: Q) => ({
  async record(path: string, bytes: number): Promise<void> {
    await db
      .insertInto('uploads')
      .values({ path, bytes, created_at: nowIso() })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  },

  /**
   * Drops the record when no card shows the file any more, in one statement so a card
   * pointing at it in between keeps it. True when the record went.
   */
  async forgetUnused(path: string): Promise<boolean> {
    const result = await db
      .deleteFrom('uploads')
      .where('path', '=', path)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('cards')
              .select(sql`1`.as('one'))
              .where((eb) =>
                eb.or([
                  eb('avatar_path', '=', path),
                  eb('cover_path', '=', path),
                  eb('logo_path', '=', path),
                ]),
              ),
          ),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('teams')
              .select(sql`1`.as('one'))
              .where((eb) => eb.or([eb('logo_path', '=', path), eb('cover_path', '=', path)])),
          ),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('connections')
              .select(sql`1`.as('one'))
              .where('photo_path', '=', path),
          ),
        ),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /**
   * Bytes of the distinct files the user's cards show and their connections keep; a file
   * shown twice counts once.
   */
  async storageUsed(userId: string): Promise<number> {
    const row = await db
      .selectFrom('uploads')
      .select(sql<number>`coalesce(sum(bytes), 0)`.as('bytes'))
      .where('path', 'in', (eb) =>
        eb
          .selectFrom('cards')
          .select('avatar_path as p')
          .where('user_id', '=', userId)
          .union(eb.selectFrom('cards').select('cover_path as p').where('user_id', '=', userId))
          .union(eb.selectFrom('cards').select('logo_path as p').where('user_id', '=', userId))
          .union(
            eb.selectFrom('connections').select('photo_path as p').where('user_id', '=', userId),
          ),
      )
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  },

  /** Paths cards show (or connections keep) that have no size on record (files stored before sizes were kept). */
  async unrecorded(): Promise<string[]> {
    const rows = await db
      .selectFrom((eb) =>
        eb
          .selectFrom('cards')
          .select('avatar_path as p')
          .union(eb.selectFrom('cards').select('cover_path as p'))
          .union(eb.selectFrom('cards').select('logo_path as p'))
          .union(eb.selectFrom('connections').select('photo_path as p'))
          .as('shown'),
      )
      .select('shown.p')
      .where('shown.p', 'is not', null)
      .where(({ not, exists, selectFrom, ref }) =>
        not(
          exists(
            selectFrom('uploads')
              .select(sql`1`.as('one'))
              .whereRef('uploads.path', '=', ref('shown.p')),
          ),
        ),
      )
      .orderBy('shown.p')
      .execute();
    return rows.map((r) => r.p as string);
  },

  /** Points one image of a card at a stored file, or at nothing. */
  async setCardImage(cardId: string, column: ImageColumn, path: string | null): Promise<void> {
    await db
      .updateTable('cards')
      .set({ [column]: path, updated_at: nowIso() })
      .where('id', '=', cardId)
      .execute();
  },

  async putBlob(path: string, contentType: string, bytes: Buffer): Promise<void> {
    // Named by content: a path already there holds the same bytes.
    await db
      .insertInto('upload_blobs')
      .values({ path, content_type: contentType, data: bytes, created_at: nowIso() })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  },

  async blob(path: string): Promise<ImageBlob | undefined> {
    const row = await db
      .selectFrom('upload_blobs')
      .select(['content_type', 'data'])
      .where('path', '=', path)
      .executeTakeFirst();
    return row && { bytes: Buffer.from(row.data), contentType: row.content_type };
  },

  /** Removes the bytes unless the file was recorded again meanwhile (a new upload of them). */
  async removeBlob(path: string): Promise<void> {
    await db
      .deleteFrom('upload_blobs')
      .where('path', '=', path)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('uploads')
              .select(sql`1`.as('one'))
              .where('uploads.path', '=', path),
          ),
        ),
      )
      .execute();
  },
});

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
