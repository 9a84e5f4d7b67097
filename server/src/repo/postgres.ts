import { type Kysely, sql } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tables } from './tables';

export const POSTGRES_MIGRATIONS_DIR = join(__dirname, 'migrations', 'postgres');
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

// Any fixed number: every process migrating one schema waits on the same lock.
const MIGRATION_LOCK = 0x50454c4f;

/**
 * Applies every migration file not yet recorded, in number order, each in its own transaction.
 * Servers starting together take turns on a lock held for the schema they work in, so each file
 * runs once.
 */
export async function migratePostgres(
  db: Kysely<Tables>,
  dir = POSTGRES_MIGRATIONS_DIR,
): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  const done: string[] = [];
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    const applied = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(
        trx,
      );
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`.execute(trx);
      const seen = await sql<{ version: number }>`
        SELECT version FROM schema_migrations WHERE version = ${version}`.execute(trx);
      if (seen.rows.length > 0) return false;
      // No parameters: the simple protocol runs the file's statements one after another.
      await sql.raw(readFileSync(join(dir, file), 'utf8')).execute(trx);
      await sql`INSERT INTO schema_migrations (version, name, applied_at)
        VALUES (${version}, ${file}, ${new Date().toISOString()})`.execute(trx);
      return true;
    });
    if (applied) done.push(file);
  }
  return done;
}
