import { nowIso } from '../lib/time';
import type { Q } from './database';

export interface SessionRow {
  id: number;
  userAgent: string;
  createdAt: string;
  lastUsedAt: string;
}

export interface Passkey {
  id: string;
  userId: string;
  publicKey: string;
  counter: number;
  transports: string[];
  backedUp: boolean;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface TotpState {
  sealed: string;
  enabled: boolean;
  lastStep: number;
}

type PasskeyRow = {
  id: string;
  user_id: string;
  public_key: string;
  counter: number;
  transports: string;
  backed_up: number;
  name: string;
  created_at: string;
  last_used_at: string | null;
};

const toPasskey = (row: PasskeyRow): Passkey => ({
  id: row.id,
  userId: row.user_id,
  publicKey: row.public_key,
  counter: Number(row.counter),
  transports: row.transports ? row.transports.split(',') : [],
  backedUp: row.backed_up === 1,
  name: row.name,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

const passkeyColumns = [
  'id',
  'user_id',
  'public_key',
  'counter',
  'transports',
  'backed_up',
  'name',
  'created_at',
  'last_used_at',
] as const;

/** Runs the work in the caller's transaction, or in a new one. */
function atomically<T>(db: Q, work: (tx: Q) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Sessions, passkeys, WebAuthn challenges, second factors and the devices an account signed in
 * from. Everything single use is spent by one conditional write, so two processes cannot both
 * spend it.
 */
export const signInRepo = (db: Q) => ({
  // Sessions (access tokens)

  async sessions(userId: string, now = nowIso()): Promise<SessionRow[]> {
    const rows = await db
      .selectFrom('tokens')
      .select(['id', 'user_agent', 'created_at', 'last_used_at'])
      .where('user_id', '=', userId)
      .where('kind', '=', 'access')
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({
      id: Number(r.id),
      userAgent: r.user_agent,
      createdAt: r.created_at,
      lastUsedAt: r.last_used_at ?? r.created_at,
    }));
  },

  /** Marks the session used; writes only when the last mark is older than `staleBefore`. */
  async touchSession(id: number, now: string, staleBefore: string): Promise<void> {
    await db
      .updateTable('tokens')
      .set({ last_used_at: now })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', staleBefore)]))
      .execute();
  },

  /** False when the user has no such session. */
  async endSession(userId: string, id: number): Promise<boolean> {
    const result = await db
      .deleteFrom('tokens')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('kind', '=', 'access')
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /** Ends every session of the user but the one given; answers how many ended. */
  async endOtherSessions(userId: string, keepTokenHash: string): Promise<number> {
    const result = await db
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('kind', '=', 'access')
      .where('token_hash', '<>', keepTokenHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  },

  // Devices signed in from

  /** Records the device; true when the account had not signed in from it before. */
  async rememberDevice(userId: string, deviceKey: string, now = nowIso()): Promise<boolean> {
    const row = await db
      .insertInto('sign_in_devices')
      .values({ user_id: userId, device_key: deviceKey, first_seen_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'device_key']).doNothing())
      .returning('device_key')
      .executeTakeFirst();
    return !!row;
  },

  async knowsAnyDevice(userId: string): Promise<boolean> {
    const row = await db
      .selectFrom('sign_in_devices')
      .select('device_key')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    return !!row;
  },

  // Passkeys

  async passkeys(userId: string): Promise<Passkey[]> {
    const rows = await db
      .selectFrom('passkeys')
      .select(passkeyColumns)
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toPasskey);
  },

  async passkey(id: string): Promise<Passkey | undefined> {
    const row = await db
      .selectFrom('passkeys')
      .select(passkeyColumns)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toPasskey(row);
  },

  /** A credential id already stored throws a unique violation. */
  async addPasskey(passkey: Omit<Passkey, 'lastUsedAt'>): Promise<void> {
    await db
      .insertInto('passkeys')
      .values({
        id: passkey.id,
        user_id: passkey.userId,
        public_key: passkey.publicKey,
        counter: passkey.counter,
        transports: passkey.transports.join(','),
        backed_up: passkey.backedUp ? 1 : 0,
        name: passkey.name,
        created_at: passkey.createdAt,
      })
      .execute();
  },

  async renamePasskey(userId: string, id: string, name: string): Promise<Passkey | undefined> {
    const row = await db
      .updateTable('passkeys')
      .set({ name })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(passkeyColumns)
      .executeTakeFirst();
    return row && toPasskey(row);
  },

  async removePasskey(userId: string, id: string): Promise<Passkey | undefined> {
    const row = await db
      .deleteFrom('passkeys')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(passkeyColumns)
      .executeTakeFirst();
    return row && toPasskey(row);
  },

  /**
   * Moves the signature counter on from the value the check read; false when another sign-in
   * moved it meanwhile (the same assertion sent twice at once).
   */
  async advanceCounter(id: string, from: number, to: number, now = nowIso()): Promise<boolean> {
    const result = await db
      .updateTable('passkeys')
      .set({ counter: to, last_used_at: now })
      .where('id', '=', id)
      .where('counter', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  // WebAuthn challenges

  async storeChallenge(
    challenge: string,
    purpose: 'register' | 'login',
    userId: string | null,
    expiresAt: string,
  ): Promise<void> {
    await db
      .insertInto('webauthn_challenges')
      .values({ challenge, purpose, user_id: userId, expires_at: expiresAt })
      .execute();
  },

  /** Spends the challenge: it is gone whatever the answer. Undefined when unknown or used. */
  async takeChallenge(
    challenge: string,
    purpose: 'register' | 'login',
  ): Promise<{ userId: string | null; expiresAt: string } | undefined> {
    const row = await db
      .deleteFrom('webauthn_challenges')
      .where('challenge', '=', challenge)
      .where('purpose', '=', purpose)
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst();
    return row && { userId: row.user_id, expiresAt: row.expires_at };
  },

  async pruneChallenges(now = nowIso()): Promise<void> {
    await db.deleteFrom('webauthn_challenges').where('expires_at', '<', now).execute();
    await db.deleteFrom('login_tickets').where('expires_at', '<', now).execute();
  },

  // Two-factor codes

  async totp(userId: string): Promise<TotpState | undefined> {
    const row = await db
      .selectFrom('totp_secrets')
      .select(['sealed', 'enabled_at', 'last_step'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return (
      row && {
        sealed: row.sealed,
        enabled: row.enabled_at !== null,
        lastStep: Number(row.last_step),
      }
    );
  },

  /** Keeps a new secret awaiting its first code; false when two-factor is already on. */
  async setPendingTotp(userId: string, sealed: string, now = nowIso()): Promise<boolean> {
    const row = await db
      .insertInto('totp_secrets')
      .values({ user_id: userId, sealed, created_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ sealed, created_at: now, last_step: 0 })
          .where('totp_secrets.enabled_at', 'is', null),
      )
      .returning('user_id')
      .executeTakeFirst();
    return !!row;
  },

  /**
   * Accepts a code's time step when it is later than every step accepted before: one
   * conditional write, so a code cannot be used twice, not even by two processes at once.
   */
  async acceptStep(userId: string, step: number): Promise<boolean> {
    const result = await db
      .updateTable('totp_secrets')
      .set({ last_step: step })
      .where('user_id', '=', userId)
      .where('enabled_at', 'is not', null)
      .where('last_step', '<', step)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  /** Turns the pending secret on with its first step and a fresh set of recovery codes. */
  async enableTotp(
    userId: string,
    step: number,
    codeHashes: string[],
    now = nowIso(),
  ): Promise<boolean> {
    return atomically(db, async (tx) => {
      const result = await tx
        .updateTable('totp_secrets')
        .set({ enabled_at: now, last_step: step })
        .where('user_id', '=', userId)
        .where('enabled_at', 'is', null)
        .where('last_step', '<', step)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return false;
      await tx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
      await tx
        .insertInto('recovery_codes')
        .values(codeHashes.map((code_hash) => ({ user_id: userId, code_hash })))
        .execute();
      return true;
    });
  },

  /** The old recovery codes stop working; these take their place. */
  async replaceRecoveryCodes(userId: string, codeHashes: string[]): Promise<void> {
    await atomically(db, async (tx) => {
      await tx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
      await tx
        .insertInto('recovery_codes')
        .values(codeHashes.map((code_hash) => ({ user_id: userId, code_hash })))
        .execute();
    });
  },

  async disableTotp(userId: string): Promise<void> {
    await atomically(db, async (tx) => {
      await tx.deleteFrom('totp_secrets').where('user_id', '=', userId).execute();
      await tx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
    });
  },

  /** Spends one recovery code; false when it is not the user's or was used. */
  async spendRecoveryCode(userId: string, codeHash: string, now = nowIso()): Promise<boolean> {
    const result = await db
      .updateTable('recovery_codes')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('code_hash', '=', codeHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  async recoveryCodesLeft(userId: string): Promise<number> {
    const row = await db
      .selectFrom('recovery_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },

  // Login tickets: the password is done, the second factor is owed

  async issueTicket(
    ticketHash: string,
    userId: string,
    userAgent: string,
    expiresAt: string,
  ): Promise<void> {
    await db
      .insertInto('login_tickets')
      .values({
        ticket_hash: ticketHash,
        user_id: userId,
        user_agent: userAgent,
        expires_at: expiresAt,
      })
      .execute();
  },

  async ticketUser(ticketHash: string, now = nowIso()): Promise<string | undefined> {
    const row = await db
      .selectFrom('login_tickets as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select('t.user_id')
      .where('t.ticket_hash', '=', ticketHash)
      .where('t.expires_at', '>', now)
      .where('u.status', '=', 'active')
      .executeTakeFirst();
    return row?.user_id;
  },

  /** Spends the ticket; false when another request spent it first. */
  async spendTicket(ticketHash: string): Promise<boolean> {
    const result = await db
      .deleteFrom('login_tickets')
      .where('ticket_hash', '=', ticketHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  async dropTickets(userId: string): Promise<void> {
    await db.deleteFrom('login_tickets').where('user_id', '=', userId).execute();
  },
});

export type SignInRepo = ReturnType<typeof signInRepo>;
