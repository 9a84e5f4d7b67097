import { databaseFile, type AppConfig } from '../config';
import { openDatabase } from '../db';
import { sqliteStorage, type Storage } from './database';

/** The storage the configuration names, opened and migrated. */
export function openStorage(config: AppConfig): Storage {
  return sqliteStorage(openDatabase(databaseFile(config)));
}
