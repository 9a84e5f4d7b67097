import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type LogEvent,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { type OffThreadRead, readerThread } from './readerThread';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** A query handle: the database, or a transaction on it. */
export type Q = Kysely<Tables> | Transaction<Tables>;

export interface Storage {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /** SQLite only: the connection under Kysely, for SQLite's own tools (pragmas, tests). */
  readonly raw?: BetterSqlite3.Database;
  /** SQLite on a file: runs a read on a thread of its own (see readerThread). */
  readonly readOffThread?: OffThreadRead;
  /** Whether the database answers a trivial query now. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

// Parsed once per text, as with better-sqlite3's own cache: hot reads skip SQLite's parse and plan.
function cachingDatabase(raw: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = raw.prepare(sqlText);
        // Ad hoc texts (IN lists of varying length) must not grow the cache without end.
        if (statements.size > 500) statements.clear();
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

async function answers(db: Kysely<Tables>): Promise<boolean> {
  try {
    await db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
    return true;
  } catch {
    return false;
  }
}

export interface StorageOptions {
  /** Told the text of each statement run (tests count them); no cost when absent. */
  onQuery?: (sqlText: string) => void;
}

const queryLog = ({ onQuery }: StorageOptions) =>
  onQuery
    ? {
        log(event: LogEvent) {
          if (event.level === 'query') onQuery(event.query.sql);
        },
      }
    : {};

/**
 * Transactions take the write lock when they begin. A deferred one that reads and then writes
 * while another process writes fails at once with SQLITE_BUSY, whatever the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** Kysely over an open better-sqlite3 handle (one connection; Kysely serialises its use). */
export function sqliteStorage(raw: BetterSqlite3.Database, options: StorageOptions = {}): Storage {
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: cachingDatabase(raw) as never }),
    ...queryLog(options),
  });
  const reader = raw.memory ? undefined : readerThread(raw.name);
  return {
    engine: 'sqlite',
    db,
    raw,
    readOffThread: reader?.read,
    ping: () => answers(db),
    async close() {
      await reader?.close();
      await db.destroy();
      // Kysely only closes a connection it has used.
      if (raw.open) raw.close();
    },
  };
}

// COUNT and BIGINT come back as numbers: every count we keep fits well inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface PostgresOptions {
  url: string;
  /** A schema to work in (tests give each server its own). */
  schema?: string;
  poolSize?: number;
}

/** Texts of queries run often enough to keep parsed and planned per connection, by name. */
const statementNames = new Map<string, string>();

/**
 * Asks PostgreSQL to keep this text as a named statement on each connection that runs it, so
 * later runs skip its parse and plan. For texts that name their columns: a `*` would fail once a
 * migration of another process added a column.
 */
export function nameStatement(sqlText: string): void {
  if (!statementNames.has(sqlText)) statementNames.set(sqlText, `pl_${statementNames.size + 1}`);
}

type QueryCall = (this: pg.Client, ...args: unknown[]) => unknown;
const callbackQuery = pg.Client.prototype.query as QueryCall;

/**
 * pg's client with the promise form of query() run through its callback form. The promise form
 * sets the callback on the query after creating it, from a closure that holds the query; V8 then
 * keeps every finished query and its rows through the next young collections, so each row read
 * is copied to the old generation and stays there until a full collection (a long read such as
 * the CSV export grows the heap by tens of MiB). A callback given up front does not.
 */
class Client extends pg.Client {}
Client.prototype.query = function query(this: pg.Client, ...args: unknown[]) {
  const [config, values, callback] = args;
  const given = config as { submit?: unknown; callback?: unknown } | null;
  if (
    typeof given?.submit === 'function' ||
    typeof given?.callback === 'function' ||
    typeof values === 'function' ||
    typeof callback === 'function'
  ) {
    return callbackQuery.apply(this, args);
  }
  const name = typeof config === 'string' ? statementNames.get(config) : undefined;
  const query = name ? { name, text: config, values } : config;
  return new Promise((resolve, reject) => {
    callbackQuery.call(
      this,
      query,
      name ? undefined : values,
      (err: Error | null, result: unknown) => (err ? reject(err) : resolve(result)),
    );
  });
} as pg.Client['query'];

/** Kysely over a node-postgres pool. */
export function postgresStorage(options: PostgresOptions & StorageOptions): Storage {
  const pool = new pg.Pool({
    connectionString: options.url,
    Client,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // A client losing its server must not take the process down, idle or just handed out: its
  // query fails (503) and the pool opens a new connection for the next one.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), ...queryLog(options) });
  return {
    engine: 'postgres',
    db,
    ping: () => answers(db),
    close: () => db.destroy(),
  };
}

/** A unique index refused the write (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
