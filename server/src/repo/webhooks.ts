/*
 * Keeps webhook endpoints, an outbox of messages to them, user notices and a daily mail counter,
 * all through one database handle. Messages go in as rows due at once, `claimDue` leases those
 * whose time has come, and `recordAttempt` writes the outcome and ends the lease. A message whose
 * outcome stays pending comes round again, while a finished one stays until `prune` or `requeue`.
 * Races between processes are settled inside single SQL statements, by conditions in the `where`
 * clause and by the affected row counts, so those conditions carry the guarantees.
 */
import type { Selectable, Updateable } from 'kysely';
import type { Engine, Q } from './database';
import type { WebhookEndpointsTable, WebhookMessagesTable } from './tables';

export interface WebhookEndpoint {
  id: string;
  userId: string;
  url: string;
  events: string[];
  /** Sealed signing secrets: the current one and, during a rotation, the one before. */
  secret: string;
  /**
   * `updateEndpoint` writes this field and `previousUntil` independently, so a rotation has to
   * pass both.
   */
  previousSecret: string | null;
  previousUntil: string | null;
  enabled: boolean;
  disabledReason: string | null;
  /**
   * Holds the start of the current run of failures, not the latest one; null while the endpoint is
   * not marked failing.
   */
  failingSince: string | null;
  createdAt: string;
}

export interface WebhookMessage {
  id: string;
  endpointId: string;
  /**
   * Null for messages not tied to a connection; `eraseConnection` never matches those.
   */
  connectionId: string | null;
  event: string;
  payload: string;
  status: string;
  attempts: number;
  /**
   * ISO text from `toISOString`, whose fixed UTC form sorts in time order, so the queries can
   * compare it as a string.
   */
  nextAttemptAt: string;
  lastStatus: number | null;
  lastError: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Turns the stored forms into usable ones: the event list is parsed from JSON and `enabled` from 1
 * or 0. Malformed JSON throws here, which would fail the whole list being mapped. Secrets pass
 * through still sealed.
 */
const toEndpoint = (row: Selectable<WebhookEndpointsTable>): WebhookEndpoint => ({
  id: row.id,
  userId: row.user_id,
  url: row.url,
  events: JSON.parse(row.events_json) as string[],
  secret: row.secret,
  previousSecret: row.previous_secret,
  previousUntil: row.previous_until,
  enabled: row.enabled === 1,
  disabledReason: row.disabled_reason,
  failingSince: row.failing_since,
  createdAt: row.created_at,
});

/**
 * The lease column `locked_until` is not carried over, so callers can't tell from a message how
 * long their claim lasts.
 */
const toMessage = (row: Selectable<WebhookMessagesTable>): WebhookMessage => ({
  id: row.id,
  endpointId: row.endpoint_id,
  connectionId: row.connection_id,
  event: row.event,
  payload: row.payload,
  status: row.status,
  attempts: row.attempts,
  nextAttemptAt: row.next_attempt_at,
  lastStatus: row.last_status,
  lastError: row.last_error,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export interface NewMessage {
  id: string;
  endpointId: string;
  connectionId: string | null;
  event: string;
  payload: string;
}

/** Endpoints, the outbox of messages to them, the user's notices and mail counts. */
export const webhooksRepo = (db: Q, engine: Engine) => ({
  // The fields left out of the parameter are not inserted either, so a new endpoint gets the
  // table's defaults for them.
  async addEndpoint(
    e: Omit<
      WebhookEndpoint,
      'previousSecret' | 'previousUntil' | 'disabledReason' | 'failingSince' | 'enabled'
    >,
  ) {
    await db
      .insertInto('webhook_endpoints')
      .values({
        id: e.id,
        user_id: e.userId,
        url: e.url,
        events_json: JSON.stringify(e.events),
        secret: e.secret,
        created_at: e.createdAt,
      })
      .execute();
  },

  // The id breaks ties between equal creation times, which keeps the list order stable.
  async endpoints(userId: string): Promise<WebhookEndpoint[]> {
    const rows = await db
      .selectFrom('webhook_endpoints')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toEndpoint);
  },

  // Looks up by id alone, whoever owns it; the returned `userId` tells whose endpoint it is.
  async endpoint(id: string): Promise<WebhookEndpoint | undefined> {
    const row = await db
      .selectFrom('webhook_endpoints')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toEndpoint(row);
  },

  // An undefined field is left as it is, while null is written and clears the column. Fields don't
  // affect each other: enabling an endpoint again keeps its old `disabledReason` and
  // `failingSince` unless null is passed for them.
  async updateEndpoint(
    id: string,
    set: Partial<{
      url: string;
      events: string[];
      enabled: boolean;
      secret: string;
      previousSecret: string | null;
      previousUntil: string | null;
      disabledReason: string | null;
      failingSince: string | null;
    }>,
  ): Promise<void> {
    const values: Updateable<WebhookEndpointsTable> = {};
    if (set.url !== undefined) values.url = set.url;
    if (set.events !== undefined) values.events_json = JSON.stringify(set.events);
    if (set.enabled !== undefined) values.enabled = set.enabled ? 1 : 0;
    if (set.secret !== undefined) values.secret = set.secret;
    if (set.previousSecret !== undefined) values.previous_secret = set.previousSecret;
    if (set.previousUntil !== undefined) values.previous_until = set.previousUntil;
    if (set.disabledReason !== undefined) values.disabled_reason = set.disabledReason;
    if (set.failingSince !== undefined) values.failing_since = set.failingSince;
    // An update with no columns to set would not be valid SQL.
    if (Object.keys(values).length === 0) return;
    await db.updateTable('webhook_endpoints').set(values).where('id', '=', id).execute();
  },

  /** Marks the endpoint failing from now unless it already is. */
  async markFailing(id: string, now: string): Promise<void> {
    // The null check keeps the first time: an endpoint failing since 10:00 that fails again at
    // 10:30 still says 10:00. Passing `failingSince: null` to `updateEndpoint` ends the run.
    await db
      .updateTable('webhook_endpoints')
      .set({ failing_since: now })
      .where('id', '=', id)
      .where('failing_since', 'is', null)
      .execute();
  },

  /** Turns the endpoint off once; true for the one call that did. */
  async disable(id: string, reason: string): Promise<boolean> {
    // With `enabled = 1` in the condition, of two calls at once just one changes the row, and its
    // reason is the one that stays.
    const result = await db
      .updateTable('webhook_endpoints')
      .set({ enabled: 0, disabled_reason: reason })
      .where('id', '=', id)
      .where('enabled', '=', 1)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  async deleteEndpoint(userId: string, id: string): Promise<boolean> {
    // The owner is part of the condition, so another user's endpoint id deletes nothing and gives
    // false, the same as an unknown id.
    const result = await db
      .deleteFrom('webhook_endpoints')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /** The user's enabled endpoints that take the event. */
  async listeners(userId: string, event: string): Promise<WebhookEndpoint[]> {
    const rows = await db
      .selectFrom('webhook_endpoints')
      .selectAll()
      .where('user_id', '=', userId)
      .where('enabled', '=', 1)
      .execute();
    return rows.map(toEndpoint).filter((e) => e.events.includes(event));
  },

  /** Every enabled endpoint, of any user, that takes the event. */
  async allListeners(event: string): Promise<WebhookEndpoint[]> {
    // The `like` only narrows the rows read. It can match too much, since `_` in an event name
    // stands for any character there, so the exact check on the parsed list below decides.
    const rows = await db
      .selectFrom('webhook_endpoints')
      .selectAll()
      .where('enabled', '=', 1)
      .where('events_json', 'like', `%"${event}"%`)
      .execute();
    return rows.map(toEndpoint).filter((e) => e.events.includes(event));
  },

  /** The user's cards with their views, taps and new connections on the day. */
  async daySummary(userId: string, day: string) {
    // The day belongs in the join condition: in `where` it would drop cards without a row for that
    // day. As it stands such a card is listed with 0 views, 0 taps and 0 connections.
    return db
      .selectFrom('cards')
      .leftJoin('card_days', (join) =>
        join.onRef('card_days.card_id', '=', 'cards.id').on('card_days.day', '=', day),
      )
      .select([
        'cards.id as cardId',
        'cards.slug as slug',
        (eb) => eb.fn.coalesce('card_days.views', eb.lit(0)).as('views'),
        (eb) => eb.fn.coalesce('card_days.taps', eb.lit(0)).as('taps'),
        (eb) => eb.fn.coalesce('card_days.connections', eb.lit(0)).as('connections'),
      ])
      .where('cards.user_id', '=', userId)
      .orderBy('cards.position')
      .orderBy('cards.id')
      .execute();
  },

  /** Queues the message unless one with its id exists (a summary is queued once, anywhere). */
  async enqueueOnce(message: NewMessage, now: Date): Promise<boolean> {
    const at = now.toISOString();
    // Status and attempts are left to the column defaults; `claimDue` finds the message only while
    // its status is pending.
    const result = await db
      .insertInto('webhook_messages')
      .values({
        id: message.id,
        endpoint_id: message.endpointId,
        connection_id: message.connectionId,
        event: message.event,
        payload: message.payload,
        next_attempt_at: at,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    // A skipped duplicate counts 0 rows and gives false; the first message stays untouched, even
    // if the new payload differs.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  },

  async enqueue(messages: readonly NewMessage[], now: Date): Promise<void> {
    // An insert needs at least one row. Unlike `enqueueOnce`, the statement below has no conflict
    // clause, so one id already present fails the whole batch.
    if (messages.length === 0) return;
    const at = now.toISOString();
    await db
      .insertInto('webhook_messages')
      .values(
        messages.map((m) => ({
          id: m.id,
          endpoint_id: m.endpointId,
          connection_id: m.connectionId,
          event: m.event,
          payload: m.payload,
          next_attempt_at: at,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
  },

  /**
   * Leases up to `limit` due messages to this process until `leaseUntil`. On PostgreSQL the
   * rows another process is leasing at the same moment are skipped, never waited for.
   */
  async claimDue(now: Date, leaseUntil: Date, limit: number): Promise<WebhookMessage[]> {
    const at = now.toISOString();
    // Due means pending, its time reached, and no live lease. A lease until 12:05:00.000 still
    // holds at that instant and is free a millisecond later, so messages of a process that died
    // are picked up again without any cleanup.
    let due = db
      .selectFrom('webhook_messages')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', at)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', at)]))
      .orderBy('next_attempt_at')
      .limit(limit);
    if (engine === 'postgres') due = due.forUpdate().skipLocked();
    // Selecting and leasing happen in one statement, leaving no gap for another claim. The limit
    // picks the longest due first, but the returned rows come in no promised order.
    const rows = await db
      .updateTable('webhook_messages')
      .set({ locked_until: leaseUntil.toISOString() })
      .where('id', 'in', due)
      .returningAll()
      .execute();
    return rows.map(toMessage);
  },

  /** The soonest time a pending message falls due, if any. */
  async nextDue(): Promise<string | undefined> {
    // Leased messages count too, so the time returned may already have passed.
    const row = await db
      .selectFrom('webhook_messages')
      .select((eb) => eb.fn.min('next_attempt_at').as('at'))
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // `min` over no rows yields null, which becomes undefined here.
    return row?.at ?? undefined;
  },

  async recordAttempt(
    id: string,
    outcome: {
      status: 'pending' | 'delivered' | 'failed';
      code: number | null;
      error: string | null;
      nextAttemptAt?: string;
    },
    now: Date,
  ): Promise<void> {
    // The database does the increment, so no earlier read of the count is needed. For example, a
    // second attempt answered with 503 and given a later `nextAttemptAt` leaves attempts at 2, the
    // status pending and the message claimable from that time. Without `nextAttemptAt` the old
    // time stays, so a pending message is due again at once.
    await db
      .updateTable('webhook_messages')
      .set((eb) => ({
        status: outcome.status,
        attempts: eb('attempts', '+', 1),
        last_status: outcome.code,
        last_error: outcome.error,
        locked_until: null,
        updated_at: now.toISOString(),
        ...(outcome.nextAttemptAt ? { next_attempt_at: outcome.nextAttemptAt } : {}),
      }))
      .where('id', '=', id)
      .execute();
  },

  /** The endpoint's latest messages, newest first. */
  async recent(endpointId: string, limit: number): Promise<WebhookMessage[]> {
    // Messages queued in one batch share their `created_at`, so the id is needed to order them.
    const rows = await db
      .selectFrom('webhook_messages')
      .selectAll()
      .where('endpoint_id', '=', endpointId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toMessage);
  },

  async message(id: string): Promise<WebhookMessage | undefined> {
    const row = await db
      .selectFrom('webhook_messages')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toMessage(row);
  },

  /** Sends the message again as soon as a worker is free (same id). */
  async requeue(id: string, now: Date): Promise<void> {
    // Clearing the lease makes the message claimable immediately. The attempt count and last
    // result stay, so later attempts count on from there.
    await db
      .updateTable('webhook_messages')
      .set({
        status: 'pending',
        next_attempt_at: now.toISOString(),
        locked_until: null,
        updated_at: now.toISOString(),
      })
      .where('id', '=', id)
      .execute();
  },

  /** Every message that carries the connection's details, whatever its state. */
  async eraseConnection(connectionId: string): Promise<void> {
    await db.deleteFrom('webhook_messages').where('connection_id', '=', connectionId).execute();
  },

  /** Messages past their use: finished and older than the cutoff. */
  async prune(cutoff: Date): Promise<void> {
    // Pending messages survive at any age. Age is measured from `updated_at`, so a recent attempt
    // keeps an old message.
    await db
      .deleteFrom('webhook_messages')
      .where('status', '<>', 'pending')
      .where('updated_at', '<', cutoff.toISOString())
      .execute();
  },

  async addNotice(id: string, userId: string, message: string, now: Date): Promise<void> {
    await db
      .insertInto('notices')
      .values({ id, user_id: userId, message, created_at: now.toISOString() })
      .execute();
  },

  // Returns at most the 20 newest, read or unread.
  async notices(userId: string) {
    return db
      .selectFrom('notices')
      .select(['id', 'message', 'created_at as createdAt', 'read_at as readAt'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .limit(20)
      .execute();
  },

  // Covers all unread notices, including those beyond the 20 that `notices` returns; ones already
  // read keep their first time.
  async markNoticesRead(userId: string, now: Date): Promise<void> {
    await db
      .updateTable('notices')
      .set({ read_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .execute();
  },

  /**
   * Takes up to `wanted` of the account's mails for the day under `cap`; yields how many it
   * may send. One statement per step, so two processes never both take the last ones.
   */
  async takeMails(userId: string, day: string, wanted: number, cap: number): Promise<number> {
    // Makes sure the day's row exists, since the read below throws without one and the update
    // could never match.
    await db
      .insertInto('mail_counts')
      .values({ user_id: userId, day, sent: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .execute();
    // Compare-and-set on the count: a writer that lost the race reads again.
    for (let round = 0; round < 8; round++) {
      const row = await db
        .selectFrom('mail_counts')
        .select('sent')
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      // With a cap of 50, 47 sent and 5 wanted, this grants 3. A cap at or below the count gives
      // zero or less, and nothing is taken.
      const granted = Math.min(wanted, cap - row.sent);
      if (granted <= 0) return 0;
      // Matches only if the count is still the one read. If another process moved 47 to 49
      // meanwhile, no row changes, and the next round reads 49 and grants 1.
      const result = await db
        .updateTable('mail_counts')
        .set({ sent: row.sent + granted })
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .where('sent', '=', row.sent)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) > 0) return granted;
    }
    // Eight lost rounds took nothing from the count, so 0 can also be returned while mails remain
    // under the cap.
    return 0;
  },
});

export type WebhooksRepo = ReturnType<typeof webhooksRepo>;
