import { databaseFile, type AppConfig } from '../config';
import { openDatabase } from './sqlite';
import { migratePostgres } from './postgres';
import { postgresStorage, sqliteStorage, type Storage, type StorageOptions } from './database';

export interface OpenOptions extends StorageOptions {
  /** On PostgreSQL, a schema to work in instead of the user's default (tests get their own). */
  schema?: string;
}

/** PostgreSQL when a database URL is set (migrated, SQLite never opened); else the SQLite file. */
export async function openStorage(config: AppConfig, options: OpenOptions = {}): Promise<Storage> {
  if (!config.databaseUrl) {
    return sqliteStorage(openDatabase(databaseFile(config)), options);
  }
  const storage = postgresStorage({
    url: config.databaseUrl,
    schema: options.schema,
    poolSize: config.databasePoolSize,
    onQuery: options.onQuery,
  });
  try {
    await migratePostgres(storage.db);
  } catch (err) {
    await storage.close();
    throw err;
  }
  return storage;
}
