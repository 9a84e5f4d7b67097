import { sql, type Selectable } from 'kysely';
import { nowIso } from '../lib/time';
import { randomId } from '../lib/ids';
import type { CardFields } from '../lib/cardRecord';
import { cardsRepo, CardRecord } from './cards';
import type { Q } from './database';
import type { UsersTable } from './tables';

export interface User {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  username: string;
  phone: string | null;
  passwordHash: string;
  emailVerified: boolean;
  status: string;
  plan: string;
  createdAt: string;
  updatedAt: string;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  fullName: string;
  jobTitle?: string;
  company?: string;
  phone?: string;
  /** link-type key -> value, one link per entry */
  socials?: Record<string, string>;
  /** More fields of the first card (the demo account's bio, theme...). */
  card?: CardFields;
}

export type TokenKind = 'access' | 'reset';

/** What sign-up needs of a link type to check and title a social link. */
export interface SignupLinkType {
  key: string;
  name: string;
  input: string;
}

/** "Ada Lovelace King" -> ["Ada", "Lovelace King"]. */
export function splitFullName(fullName: string): [string, string] {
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

function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    username: row.username,
    phone: row.phone ?? null,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    status: row.status,
    plan: row.plan,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Runs the work in the caller's transaction, or in a new one. */
function atomically<T>(db: Q, work: (tx: Q) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Users and their tokens (sessions and reset links); tokens are stored only as hashes. */
export const accountsRepo = (db: Q) => ({
  /**
   * Creates the user and their first card (names, job, company, phone, e-mail and social
   * links) in one transaction. A taken e-mail throws a unique violation.
   */
  async createAccount(
    account: NewAccount,
    now = nowIso(),
  ): Promise<{ user: User; card: CardRecord }> {
    return atomically(db, async (tx) => {
      const [firstName, lastName] = splitFullName(account.fullName);
      const row = await tx
        .insertInto('users')
        .values({
          id: randomId(),
          email: account.email,
          first_name: firstName,
          last_name: lastName,
          username: usernameFor(account.email),
          phone: account.phone || null,
          password_hash: account.passwordHash,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const cards = cardsRepo(tx);
      const card = await cards.insertCard(
        row.id,
        {
          ...account.card,
          firstName,
          lastName,
          jobTitle: account.jobTitle ?? '',
          company: account.company ?? '',
        },
        now,
      );
      const keys = ['phone', 'email', ...Object.keys(account.socials ?? {})];
      const names = new Map(
        (
          await tx
            .selectFrom('link_types')
            .select(['key', 'name'])
            .where('key', 'in', keys)
            .execute()
        ).map((t) => [t.key, t.name]),
      );
      const title = (key: string) => names.get(key) ?? key;
      if (account.phone)
        await cards.insertLink(
          card.id,
          { type: 'phone', title: title('phone'), value: account.phone },
          now,
        );
      await cards.insertLink(
        card.id,
        { type: 'email', title: title('email'), value: account.email },
        now,
      );
      for (const [key, value] of Object.entries(account.socials ?? {})) {
        await cards.insertLink(card.id, { type: key, title: title(key), value }, now);
      }
      return { user: toUser(row), card };
    });
  },

  /** The link types a sign-up's socials may name. */
  async linkTypes(): Promise<SignupLinkType[]> {
    return db.selectFrom('link_types').select(['key', 'name', 'input']).orderBy('key').execute();
  },

  async findById(id: string): Promise<User | undefined> {
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toUser(row);
  },

  /** Case-insensitive: addresses are stored lower-cased, older rows may not be. */
  async findByEmail(email: string): Promise<User | undefined> {
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', email.trim().toLowerCase())
      .orderBy('created_at')
      .orderBy('id')
      .executeTakeFirst();
    return row && toUser(row);
  },

  /** The user after the change; undefined when there is no such user. */
  async updateNames(
    id: string,
    names: { firstName: string; lastName: string },
    now = nowIso(),
  ): Promise<User | undefined> {
    const row = await db
      .updateTable('users')
      .set({ first_name: names.firstName, last_name: names.lastName, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    return row && toUser(row);
  },

  /** Sets the password and ends every other session and every reset link of the user. */
  async changePassword(
    id: string,
    passwordHash: string,
    keepTokenHash: string,
    now = nowIso(),
  ): Promise<boolean> {
    return atomically(db, async (tx) => {
      const changed = await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', id)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return false;
      await tx
        .deleteFrom('tokens')
        .where('user_id', '=', id)
        .where((eb) => eb.or([eb('kind', '=', 'reset'), eb('token_hash', '<>', keepTokenHash)]))
        .execute();
      // A password accepted before the change must not finish a sign-in after it.
      await tx.deleteFrom('login_tickets').where('user_id', '=', id).execute();
      return true;
    });
  },

  /**
   * Deletes the user and, by cascade, everything of theirs; their devices go back to stock.
   * Answers the image paths their cards and connections held (to delete the files), undefined when no such user.
   */
  async deleteAccount(id: string): Promise<string[] | undefined> {
    return atomically(db, async (tx) => {
      const cards = await tx
        .selectFrom('cards')
        .select(['avatar_path', 'cover_path', 'logo_path'])
        .where('user_id', '=', id)
        .orderBy('id')
        .execute();
      const photos = await tx
        .selectFrom('connections')
        .select('photo_path')
        .where('user_id', '=', id)
        .where('photo_path', 'is not', null)
        .execute();
      // Devices go back to stock so they can be activated again.
      await tx
        .updateTable('devices')
        .set({ status: 'inactive', user_id: null, card_id: null, activated_at: null })
        .where('user_id', '=', id)
        .execute();
      const deleted = await tx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
      if (Number(deleted.numDeletedRows) === 0) return undefined;
      return cards
        .flatMap((c) => [c.avatar_path, c.cover_path, c.logo_path])
        .concat(photos.map((c) => c.photo_path))
        .filter((path): path is string => !!path);
    });
  },

  async issueToken(
    userId: string,
    kind: TokenKind,
    tokenHash: string,
    createdAt: string,
    expiresAt: string,
    userAgent = '',
  ): Promise<void> {
    await db
      .insertInto('tokens')
      .values({
        user_id: userId,
        kind,
        token_hash: tokenHash,
        created_at: createdAt,
        expires_at: expiresAt,
        user_agent: userAgent,
      })
      .execute();
  },

  /** Unknown or already revoked tokens change nothing. */
  async revokeAccessToken(tokenHash: string): Promise<void> {
    await db
      .deleteFrom('tokens')
      .where('token_hash', '=', tokenHash)
      .where('kind', '=', 'access')
      .execute();
  },

  /** The active user an unexpired access token belongs to, with the session's id. */
  async sessionUser(
    tokenHash: string,
    now = nowIso(),
  ): Promise<{ userId: string; sessionId: number; lastUsedAt: string | null } | undefined> {
    const row = await db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.user_id as userId', 't.id as sessionId', 't.last_used_at as lastUsedAt'])
      .where('t.token_hash', '=', tokenHash)
      .where('t.kind', '=', 'access')
      .where('t.expires_at', '>', now)
      .where('u.status', '=', 'active')
      .executeTakeFirst();
    return row && { ...row, sessionId: Number(row.sessionId) };
  },

  /** The active user a reset token belongs to, while it is unused and unexpired. */
  async resetTokenUser(tokenHash: string, now = nowIso()): Promise<string | undefined> {
    const row = await db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select('t.user_id as userId')
      .where('t.token_hash', '=', tokenHash)
      .where('t.kind', '=', 'reset')
      .where('t.used_at', 'is', null)
      .where('t.expires_at', '>', now)
      .where('u.status', '=', 'active')
      .executeTakeFirst();
    return row?.userId;
  },

  /**
   * Spends the reset token and sets the password, then ends every token of the user. The
   * token is marked used by one conditional UPDATE, so of two submissions (even from two
   * processes) exactly one gets through. Answers the account's e-mail, or undefined when the
   * token was used, expired or never existed.
   */
  async resetPassword(
    tokenHash: string,
    passwordHash: string,
    now = nowIso(),
  ): Promise<string | undefined> {
    return atomically(db, async (tx) => {
      const spent = await tx
        .updateTable('tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('kind', '=', 'reset')
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('user_id', 'in', (eb) =>
          eb.selectFrom('users').select('users.id').where('users.status', '=', 'active'),
        )
        .returning('user_id')
        .executeTakeFirst();
      if (!spent) return undefined;
      const user = await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', spent.user_id)
        .returning('email')
        .executeTakeFirstOrThrow();
      await tx.deleteFrom('tokens').where('user_id', '=', spent.user_id).execute();
      await tx.deleteFrom('login_tickets').where('user_id', '=', spent.user_id).execute();
      return user.email;
    });
  },

  /** Drops tokens past their expiry; answers how many went. */
  async deleteExpiredTokens(now = nowIso()): Promise<number> {
    const result = await db.deleteFrom('tokens').where('expires_at', '<', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  },
});

export type AccountsRepo = ReturnType<typeof accountsRepo>;
