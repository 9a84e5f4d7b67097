import type { Db } from '../db';
import { nowIso } from '../db';

const REFERENCED = `SELECT 1 FROM cards WHERE avatar_path = @path OR cover_path = @path OR logo_path = @path`;

/** True while any card still shows the file. */
export function uploadInUse(db: Db, path: string): boolean {
  return db.prepare(`${REFERENCED} LIMIT 1`).get({ path }) !== undefined;
}

export function recordUpload(db: Db, path: string, bytes: number): void {
  db.prepare('INSERT OR IGNORE INTO uploads (path, bytes, created_at) VALUES (?, ?, ?)').run(
    path,
    bytes,
    nowIso(),
  );
}

export function forgetUpload(db: Db, path: string): void {
  db.prepare('DELETE FROM uploads WHERE path = ?').run(path);
}

/** Bytes of the distinct files the user's cards show; a file shared by two cards counts once. */
export function storageUsed(db: Db, userId: string, except?: { cardId: string; column: string }) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(u.bytes), 0) AS bytes FROM uploads u WHERE u.path IN (
         SELECT avatar_path FROM cards WHERE user_id = @user AND NOT (id = @card AND @column = 'avatar_path')
         UNION SELECT cover_path FROM cards WHERE user_id = @user AND NOT (id = @card AND @column = 'cover_path')
         UNION SELECT logo_path FROM cards WHERE user_id = @user AND NOT (id = @card AND @column = 'logo_path'))`,
    )
    .get({ user: userId, card: except?.cardId ?? '', column: except?.column ?? '' }) as {
    bytes: number;
  };
  return row.bytes;
}

/** Paths cards show that have no size on record (files stored before sizes were kept). */
export function unrecordedUploads(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT p AS path FROM (
           SELECT avatar_path AS p FROM cards UNION SELECT cover_path FROM cards
           UNION SELECT logo_path FROM cards)
         WHERE p IS NOT NULL AND p NOT IN (SELECT path FROM uploads)`,
      )
      .all() as { path: string }[]
  ).map((r) => r.path);
}
