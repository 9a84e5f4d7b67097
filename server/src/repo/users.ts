/*
 * Reads users over a better-sqlite3 connection, shapes a row for output, and derives name parts
 * and a username from text.
 */
import type { Db } from '../db';
import type { UserRow } from './rows';

export function userJson(u: UserRow) {
  // Fields are picked one by one so that password_hash stays out; spreading the row would expose
  // it.
  return {
    id: u.id,
    email: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    username: u.username,
    phone: u.phone ?? null,
    emailVerified: u.email_verified === 1,
    status: u.status,
    plan: u.plan,
    createdAt: u.created_at,
  };
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** "Ada Lovelace King" -> ["Ada", "Lovelace King"]. */
export function splitFullName(fullName: string): [string, string] {
  // Blank input leaves no words and gives two empty strings.
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return [words[0] ?? '', words.slice(1).join(' ')];
}

/** A username from the e-mail's local part; not unique and not used for sign-in. */
export function usernameFor(email: string): string {
  return (email.split('@')[0] ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '')
    .slice(0, 30);
}
