import type { Db } from '../db';
import { searchFold } from '../db/fold';
import { statement } from './statements';

export interface ConnectionRow {
  id: string;
  card_id: string | null;
  card_name: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  company: string;
  job_title: string;
  note: string;
  source: string;
  created_at: string;
}

// The trigram index needs three characters; shorter queries scan the folded texts of the
// user (a covering index), which is cheap at that size and still folds case the same way.
const TRIGRAM = 3;

// Up to this many texts with the query's rarest trigram, the index pays; past it (a query
// nearly every row matches, like a mail domain) ranking the index's hits costs more than
// scanning the folded texts, which stops at a page.
const SELECTIVE = 5000;

/** The number of texts that hold the query's rarest trigram (0 when one is in no text). */
function rarestTrigram(db: Db, folded: string): number {
  const chars = [...folded];
  const lookup = statement(db, 'SELECT doc FROM connection_search_vocab WHERE term = ?');
  let rarest = Infinity;
  for (let i = 0; i + TRIGRAM <= chars.length && rarest > 0; i++) {
    const row = lookup.get(chars.slice(i, i + TRIGRAM).join('')) as { doc: number } | undefined;
    rarest = Math.min(rarest, row?.doc ?? 0);
  }
  return rarest;
}

/** A query as one FTS5 phrase: its own quotes doubled, so it is matched as plain text. */
const phrase = (folded: string) => `"${folded.replace(/"/g, '""')}"`;

/**
 * One page of the user's connections, newest first, with the number of all that match.
 * q matches names, e-mail, phone and company as a folded substring.
 */
export function connectionPage(
  db: Db,
  userId: string,
  q: string,
  limit: number,
  offset: number,
): { rows: ConnectionRow[]; total: number } {
  // The stored texts keep one field a line, so a query never matches across two.
  const folded = searchFold(q).replace(/[\r\n]+/g, ' ');
  if (!folded) {
    const rows = statement(
      db,
      `SELECT * FROM connections WHERE user_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset) as ConnectionRow[];
    const counted = statement(
      db,
      'SELECT connections AS total FROM user_counters WHERE user_id = ?',
    ).get(userId) as { total: number } | undefined;
    return { rows, total: counted?.total ?? 0 };
  }
  if ([...folded].length >= TRIGRAM && rarestTrigram(db, folded) <= SELECTIVE) {
    // The hits are counted in the same pass that pages them.
    const found = statement(
      db,
      `SELECT c.*, COUNT(*) OVER () AS total
       FROM connection_search s
       JOIN connection_terms t ON t.id = s.rowid
       JOIN connections c ON c.id = t.connection_id
       WHERE connection_search MATCH ? AND t.user_id = ?
       ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    ).all(phrase(folded), userId, limit, offset) as (ConnectionRow & { total: number })[];
    if (found.length > 0 || offset === 0) {
      return { rows: found.map(withoutTotal), total: found[0]?.total ?? 0 };
    }
    const { total } = statement(
      db,
      `SELECT COUNT(*) AS total FROM connection_search s JOIN connection_terms t ON t.id = s.rowid
       WHERE connection_search MATCH ? AND t.user_id = ?`,
    ).get(phrase(folded), userId) as { total: number };
    return { rows: [], total };
  }
  const rows = statement(
    db,
    `SELECT c.* FROM connections c JOIN connection_terms t ON t.connection_id = c.id
     WHERE c.user_id = ? AND instr(t.text, ?) > 0
     ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
  ).all(userId, folded, limit, offset) as ConnectionRow[];
  const { total } = statement(
    db,
    'SELECT COUNT(*) AS total FROM connection_terms WHERE user_id = ? AND instr(text, ?) > 0',
  ).get(userId, folded) as { total: number };
  return { rows, total };
}

function withoutTotal(row: ConnectionRow & { total?: number }): ConnectionRow {
  const { total: _total, ...rest } = row;
  return rest;
}

export function deleteConnection(db: Db, userId: string, id: string): boolean {
  return (
    statement(db, 'DELETE FROM connections WHERE id = ? AND user_id = ?').run(id, userId).changes >
    0
  );
}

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
] as const;
export type ExportRow = string[];

const SELECTED = `${EXPORT_COLUMNS.join(', ')}, rowid`;

/**
 * The user's connections newest first as arrays of cells, in batches read by key
 * (created_at, rowid): each batch is one short read, so nothing holds the connection between
 * batches and memory stays flat.
 */
export function* exportBatches(
  db: Db,
  userId: string,
  batchSize = 200,
): Generator<ExportRow[], void, undefined> {
  // Arrays, not objects: the export reads every row of the user.
  const first = statement(
    db,
    `SELECT ${SELECTED} FROM connections WHERE user_id = ?
     ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).raw(true);
  const next = statement(
    db,
    `SELECT ${SELECTED} FROM connections
     WHERE user_id = ? AND (created_at, rowid) < (?, ?)
     ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).raw(true);
  const CREATED = EXPORT_COLUMNS.length - 1;
  let last: unknown[] | undefined;
  for (;;) {
    const batch: ExportRow[] = [];
    const rows = (
      last
        ? next.iterate(userId, last[CREATED], last[CREATED + 1], batchSize)
        : first.iterate(userId, batchSize)
    ) as IterableIterator<unknown[]>;
    for (const row of rows) {
      last = row;
      batch.push(row.slice(0, CREATED + 1) as string[]);
    }
    if (batch.length > 0) yield batch;
    if (batch.length < batchSize) return;
  }
}

export type NewConnection = Omit<ConnectionRow, 'id'> & { id: string; user_id: string };

/** Writes the connections in one transaction (their search texts follow in it). */
export function insertConnections(db: Db, rows: readonly NewConnection[]): void {
  const insert = statement(
    db,
    `INSERT INTO connections (id, user_id, card_id, card_name, first_name, last_name, email, phone,
       company, job_title, note, source, created_at)
     VALUES (@id, @user_id, @card_id, @card_name, @first_name, @last_name, @email, @phone,
       @company, @job_title, @note, @source, @created_at)`,
  );
  db.transaction(() => {
    for (const row of rows) insert.run(row);
  })();
}
