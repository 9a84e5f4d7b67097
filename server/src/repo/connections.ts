import { type CompiledQuery, type Expression, type Selectable, type SqlBool, sql } from 'kysely';
import type { ContactValues } from '../../../shared/contact';
import { searchFold } from '../lib/fold';
import { type LeadAnswer, parseAnswers } from '../lib/leadQuestions';
import type { Engine, Q } from './database';
import { prepared } from './prepared';
import type { OffThreadRead } from './readerThread';
import type { ConnectionsTable } from './tables';

/** A lead or scanned contact in a user's list. */
export interface Connection extends ContactValues {
  id: string;
  cardId: string | null;
  cardName: string;
  source: string;
  createdAt: string;
  /** The lead form's own questions as they were asked, with their answers. */
  answers: LeadAnswer[];
  /** The consent line the visitor ticked and when; null without one. */
  consent: { text: string; at: string } | null;
  /** The kept photo of the scanned card (an upload path); null or absent without one. */
  photoPath?: string | null;
}

export type NewConnection = Omit<Connection, 'answers' | 'consent'> &
  Partial<Pick<Connection, 'answers' | 'consent'>> & { userId: string };

export interface ConnectionPage {
  items: Connection[];
  total: number;
}

type ConnectionColumns = Selectable<ConnectionsTable>;

export const toConnection = (row: ConnectionColumns): Connection => ({
  id: row.id,
  cardId: row.card_id,
  cardName: row.card_name,
  firstName: row.first_name,
  lastName: row.last_name,
  email: row.email,
  phone: row.phone,
  company: row.company,
  jobTitle: row.job_title,
  note: row.note,
  source: row.source,
  createdAt: row.created_at,
  answers: parseAnswers(row.answers_json),
  consent:
    row.consent_at !== null && row.consent_at !== undefined
      ? { text: row.consent_text ?? '', at: row.consent_at }
      : null,
  photoPath: row.photo_path ?? null,
});

// The trigram index needs three characters; shorter queries scan the folded texts of the
// user (a covering index), which is cheap at that size and still folds case the same way.
const TRIGRAM = 3;

// Up to this many texts with the query's rarest trigram, the index pays; past it (a query
// nearly every row matches, like a mail domain) ranking the index's hits costs more than
// scanning the folded texts, which stops at a page.
const SELECTIVE = 5000;

/** A query as one FTS5 phrase: its own quotes doubled, so it is matched as plain text. */
const phrase = (folded: string) => `"${folded.replace(/"/g, '""')}"`;

/** Columns of the export, in the order of its header. */
export const EXPORT_COLUMNS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'company',
  'job_title',
  'note',
  'card_name',
  'source',
  'created_at',
  'consent_text',
  'consent_at',
  'answers_json',
] as const;
/** Cells of a row; consent and answers are null when there are none. */
export type ExportRow = (string | null)[];

// Bound values per INSERT stay well under either engine's limit.
const INSERT_CHUNK = 500;

const exportColumns = [...EXPORT_COLUMNS, 'id'] as const;
const CREATED_AT = exportColumns.indexOf('created_at');
const ID = exportColumns.length - 1;

/** One batch of the export: the user's connections after a key (created_at, id), newest first. */
function exportPage(db: Q, userId: string, limit: number, key?: readonly [string, string]) {
  let page = db.selectFrom('connections').select(exportColumns).where('user_id', '=', userId);
  if (key) page = page.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(...key)));
  return page.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit);
}

/**
 * The batch as one JSON text of row arrays. pg decodes every cell of a row in JS, on the
 * request thread; one text a batch costs a fraction of that. SQLite's rows are built natively.
 */
function asJsonText(db: Q, page: ReturnType<typeof exportPage>) {
  const cells = sql.join(exportColumns.map((column) => sql.ref(`page.${column}`)));
  return db
    .selectFrom(page.as('page'))
    .select(
      sql<
        string | null
      >`json_agg(ARRAY[${cells}] ORDER BY page.created_at DESC, page.id DESC)::text`.as('rows'),
    );
}

const exportFirst = prepared((db: Q, _engine, userId: string, limit: number) =>
  exportPage(db, userId, limit),
);
const exportAfter = prepared(
  (db: Q, _engine, userId: string, createdAt: string, id: string, limit: number) =>
    exportPage(db, userId, limit, [createdAt, id]),
);
const exportFirstJson = prepared((db: Q, _engine, userId: string, limit: number) =>
  asJsonText(db, exportPage(db, userId, limit)),
);
const exportAfterJson = prepared(
  (db: Q, _engine, userId: string, createdAt: string, id: string, limit: number) =>
    asJsonText(db, exportPage(db, userId, limit, [createdAt, id])),
);

// From this offset on a page walks far enough through the list to be worth a thread of its own.
const DEEP_OFFSET = 1000;

export const connectionsRepo = (db: Q, engine: Engine, offThread?: OffThreadRead) => {
  /** A read whose cost grows with the account's data runs off the request thread (SQLite). */
  const heavyRead = <T>(query: { compile(): CompiledQuery; execute(): Promise<T[]> }) =>
    offThread ? offThread<T>(query.compile()) : query.execute();

  /**
   * The folded text holds the folded query (both engines compare code points). On PostgreSQL
   * a LIKE, which a pg_trgm index can answer.
   */
  const holds = (text: Expression<string>, folded: string): Expression<SqlBool> =>
    engine === 'sqlite'
      ? sql`instr(${text}, ${folded}) > 0`
      : sql`${text} LIKE ${`%${folded.replace(/[\\%_]/g, '\\$&')}%`} ESCAPE '\\'`;

  /** The number of texts that hold the query's rarest trigram (0 when one is in no text). */
  async function rarestTrigram(folded: string): Promise<number> {
    const chars = [...folded];
    const trigrams = new Set<string>();
    for (let i = 0; i + TRIGRAM <= chars.length; i++) {
      trigrams.add(chars.slice(i, i + TRIGRAM).join(''));
    }
    const { rows } = await sql<{ term: string; doc: number }>`
      SELECT term, doc FROM connection_search_vocab
      WHERE term IN (${sql.join([...trigrams])})`.execute(db);
    if (rows.length < trigrams.size) return 0;
    return Math.min(...rows.map((r) => Number(r.doc)));
  }

  /** SQLite's trigram index: the hits are counted in the same pass that pages them. */
  async function indexedPage(
    userId: string,
    folded: string,
    limit: number,
    offset: number,
  ): Promise<ConnectionPage> {
    // FTS5 joins its content table by rowid; nothing else here relies on it.
    const { rows } = await sql<ConnectionColumns & { total: number }>`
      SELECT c.*, COUNT(*) OVER () AS total
      FROM connection_search s
      JOIN connection_terms t ON t.id = s.rowid
      JOIN connections c ON c.id = t.connection_id
      WHERE connection_search MATCH ${phrase(folded)} AND t.user_id = ${userId}
      ORDER BY c.created_at DESC, c.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
    if (rows.length > 0 || offset === 0) {
      return { items: rows.map(toConnection), total: Number(rows[0]?.total ?? 0) };
    }
    const { rows: counted } = await sql<{ total: number }>`
      SELECT COUNT(*) AS total FROM connection_search s JOIN connection_terms t ON t.id = s.rowid
      WHERE connection_search MATCH ${phrase(folded)} AND t.user_id = ${userId}`.execute(db);
    return { items: [], total: Number(counted[0]?.total ?? 0) };
  }

  /** A scan of the user's folded texts, stopping at the page. */
  async function scannedPage(
    userId: string,
    folded: string,
    limit: number,
    offset: number,
  ): Promise<ConnectionPage> {
    const rows = await heavyRead(
      db
        .selectFrom('connections as c')
        .innerJoin('connection_terms as t', 't.connection_id', 'c.id')
        .selectAll('c')
        .where('c.user_id', '=', userId)
        .where((eb) => holds(eb.ref('t.text'), folded))
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset),
    );
    const [counted] = await heavyRead(
      db
        .selectFrom('connection_terms as t')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('t.user_id', '=', userId)
        .where((eb) => holds(eb.ref('t.text'), folded)),
    );
    return { items: rows.map(toConnection), total: Number(counted?.total ?? 0) };
  }

  return {
    /**
     * One page of the user's connections, newest first, with the number of all that match.
     * q matches names, e-mail, phone and company as a folded substring.
     */
    async page(userId: string, q: string, limit: number, offset: number): Promise<ConnectionPage> {
      // The stored texts keep one field a line, so a query never matches across two.
      const folded = searchFold(q).replace(/[\r\n]+/g, ' ');
      if (!folded) {
        const list = db
          .selectFrom('connections')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset);
        const rows = await (offset >= DEEP_OFFSET ? heavyRead(list) : list.execute());
        const counted = await db
          .selectFrom('user_counters')
          .select('connections')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        return { items: rows.map(toConnection), total: Number(counted?.connections ?? 0) };
      }
      if (
        engine === 'sqlite' &&
        [...folded].length >= TRIGRAM &&
        (await rarestTrigram(folded)) <= SELECTIVE
      ) {
        return indexedPage(userId, folded, limit, offset);
      }
      return scannedPage(userId, folded, limit, offset);
    },

    async get(userId: string, id: string): Promise<Connection | undefined> {
      const row = await db
        .selectFrom('connections')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row && toConnection(row);
    },

    /** Every question text the user's connections answered, in the order first asked. */
    async questionTexts(userId: string): Promise<string[]> {
      const { rows } =
        engine === 'sqlite'
          ? await sql<{ question: string }>`
              SELECT json_extract(a.value, '$.question') AS question, MIN(c.created_at) AS first
              FROM connections c, json_each(c.answers_json) a
              WHERE c.user_id = ${userId} AND c.answers_json IS NOT NULL
              GROUP BY question ORDER BY first, question`.execute(db)
          : await sql<{ question: string }>`
              SELECT a.value->>'question' AS question, MIN(c.created_at) AS first
              FROM connections c, jsonb_array_elements(c.answers_json::jsonb) a
              WHERE c.user_id = ${userId} AND c.answers_json IS NOT NULL
              GROUP BY question ORDER BY first, question`.execute(db);
      return rows.map((r) => r.question).filter((q): q is string => typeof q === 'string');
    },

    /** False when the user has no such connection. */
    async delete(userId: string, id: string): Promise<boolean> {
      const result = await db
        .deleteFrom('connections')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Points the connection's photo at a stored file, or at nothing. */
    async setPhoto(userId: string, id: string, path: string | null): Promise<void> {
      await db
        .updateTable('connections')
        .set({ photo_path: path })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    },

    /**
     * The user's connections newest first as arrays of cells, in batches read by key
     * (created_at, id): each batch is one short read, so nothing holds a connection between
     * batches and memory stays flat.
     */
    async *exportBatches(
      userId: string,
      // SQLite reads on the request thread: short reads keep other requests moving.
      batchSize = engine === 'sqlite' ? 50 : 200,
    ): AsyncGenerator<ExportRow[]> {
      /** Rows as arrays of cells, the id last. */
      const read = async (key?: readonly [string, string]): Promise<(string | null)[][]> => {
        if (engine === 'sqlite') {
          const rows = key
            ? await exportAfter(db, engine, userId, key[0], key[1], batchSize)
            : await exportFirst(db, engine, userId, batchSize);
          return rows.map((row) => exportColumns.map((column) => row[column]));
        }
        const [result] = key
          ? await exportAfterJson(db, engine, userId, key[0], key[1], batchSize)
          : await exportFirstJson(db, engine, userId, batchSize);
        return JSON.parse(result?.rows ?? '[]') as (string | null)[][];
      };
      let rows = await read();
      while (rows.length > 0) {
        const last = rows[rows.length - 1];
        const key = [last[CREATED_AT] as string, last[ID] as string] as const;
        for (const row of rows) row.length = ID;
        yield rows;
        if (rows.length < batchSize) return;
        rows = await read(key);
      }
    },

    /**
     * Adds a contact the owner sent from the app, with its connection event, once per key:
     * a repeat of the key (a retry after a lost answer, or two sends racing) adds nothing and
     * gets the row stored first. Run it in a transaction.
     */
    async addOnce(
      connection: NewConnection,
      idempotencyKey: string | null,
    ): Promise<{ connection: Connection; created: boolean }> {
      const inserted = await db
        .insertInto('connections')
        .values({
          id: connection.id,
          user_id: connection.userId,
          card_id: connection.cardId,
          card_name: connection.cardName,
          first_name: connection.firstName,
          last_name: connection.lastName,
          email: connection.email,
          phone: connection.phone,
          company: connection.company,
          job_title: connection.jobTitle,
          note: connection.note,
          source: connection.source,
          created_at: connection.createdAt,
          idempotency_key: idempotencyKey,
        })
        .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (inserted) {
        if (inserted.card_id !== null) {
          await db
            .insertInto('events')
            .values({
              kind: 'connection',
              card_id: inserted.card_id,
              day: connection.createdAt.slice(0, 10),
              created_at: connection.createdAt,
            })
            .execute();
        }
        return { connection: toConnection(inserted), created: true };
      }
      const stored = await db
        .selectFrom('connections')
        .selectAll()
        .where('user_id', '=', connection.userId)
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirstOrThrow();
      return { connection: toConnection(stored), created: false };
    },

    /** Writes the connections in one transaction (their search texts follow in it). */
    async insertMany(connections: readonly NewConnection[]): Promise<void> {
      if (connections.length === 0) return;
      const write = async (tx: Q) => {
        for (let i = 0; i < connections.length; i += INSERT_CHUNK) {
          await tx
            .insertInto('connections')
            .values(
              connections.slice(i, i + INSERT_CHUNK).map((c) => ({
                id: c.id,
                user_id: c.userId,
                card_id: c.cardId,
                card_name: c.cardName,
                first_name: c.firstName,
                last_name: c.lastName,
                email: c.email,
                phone: c.phone,
                company: c.company,
                job_title: c.jobTitle,
                note: c.note,
                source: c.source,
                created_at: c.createdAt,
                answers_json: c.answers?.length ? JSON.stringify(c.answers) : null,
                consent_text: c.consent?.text ?? null,
                consent_at: c.consent?.at ?? null,
              })),
            )
            .execute();
        }
      };
      if (db.isTransaction) await write(db);
      else await db.transaction().execute(write);
    },
  };
};

export type ConnectionsRepo = ReturnType<typeof connectionsRepo>;
