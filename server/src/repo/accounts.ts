import type { Db } from '../db';
import { nowIso } from '../db';
import { randomId } from '../lib/ids';
import { insertCard, insertLink } from './cards';
import type { CardRow, LinkTypeRow, UserRow } from './rows';
import { splitFullName, usernameFor } from './users';

export interface NewAccount {
  email: string;
  passwordHash: string;
  fullName: string;
  jobTitle?: string;
  company?: string;
  phone?: string;
  /** link-type key -> value, one link per entry */
  socials?: Record<string, string>;
}

/** Creates the user and their first card (names, job, company, phone, e-mail and social links). */
export function createAccount(
  db: Db,
  account: NewAccount,
  now = nowIso(),
): { user: UserRow; card: CardRow } {
  return db.transaction(() => {
    const id = randomId();
    const [firstName, lastName] = splitFullName(account.fullName);
    db.prepare(
      `INSERT INTO users (id, email, first_name, last_name, username, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      account.email,
      firstName,
      lastName,
      usernameFor(account.email),
      account.phone || null,
      account.passwordHash,
      now,
      now,
    );
    const card = insertCard(
      db,
      id,
      { firstName, lastName, jobTitle: account.jobTitle ?? '', company: account.company ?? '' },
      now,
    );
    const types = new Map(
      (db.prepare('SELECT * FROM link_types').all() as LinkTypeRow[]).map((t) => [t.key, t]),
    );
    const title = (key: string) => types.get(key)?.name ?? key;
    if (account.phone)
      insertLink(db, card.id, { type: 'phone', title: title('phone'), value: account.phone }, now);
    insertLink(db, card.id, { type: 'email', title: title('email'), value: account.email }, now);
    for (const [key, value] of Object.entries(account.socials ?? {})) {
      insertLink(db, card.id, { type: key, title: title(key), value }, now);
    }
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    return { user, card };
  })();
}
