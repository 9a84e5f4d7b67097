import { type Selectable, sql } from 'kysely';
import {
  CARD_FIELDS,
  type CardFields,
  type CardOwnFields,
  columnValues,
  ownFieldsOfRow,
} from '../lib/cardRecord';
import { randomId } from '../lib/ids';
import type { CatalogueItem } from '../lib/linkValue';
import { generateSlug } from '../lib/slug';
import type { LinkTypeSeed } from './catalogue';
import { isUniqueViolation, type Q } from './database';
import { type Device, toDeviceRecord } from './devices';
import type { CardsTable, DevicesTable, LinksTable, LinkTypesTable } from './tables';

/** The record field of each image kind. */
export const IMAGE_FIELD = { avatar: 'avatarPath', cover: 'coverPath', logo: 'logoPath' } as const;
export type ImageKind = keyof typeof IMAGE_FIELD;
export const IMAGE_KINDS = ['avatar', 'cover', 'logo'] as const satisfies readonly ImageKind[];
export const IMAGE_COLUMN = Object.fromEntries(
  IMAGE_KINDS.map((kind) => [kind, CARD_FIELDS[IMAGE_FIELD[kind]].column]),
) as { [K in ImageKind]: (typeof CARD_FIELDS)[(typeof IMAGE_FIELD)[K]]['column'] };

export interface CardRecord extends CardOwnFields {
  id: string;
  userId: string;
  slug: string;
  position: number;
  isPrimary: boolean;
  status: string;
  lastNotifiedAt: string | null;
  createdAt: string;
  updatedAt: string;
  /** The team of a team card; null for a personal card. */
  teamId: string | null;
  templateVersion: number;
}

export interface LinkRecord {
  id: string;
  cardId: string;
  type: string;
  title: string;
  value: string;
  /** The catalogue list; absent for other links. */
  items?: CatalogueItem[];
  enabled: boolean;
  position: number;
  createdAt: string;
  updatedAt: string;
  /** The template link it comes from; null for the owner's own links. */
  teamLinkId: string | null;
}

/** A card with everything its API answer shows. */
export interface CardDetail {
  card: CardRecord;
  views: number;
  taps: number;
  links: (LinkRecord & { taps: number })[];
  device: Device | null;
  /** Every device linked to the card; `device` is the latest of them. */
  deviceCount: number;
  /** The team of a team card, with the fields its template locks. */
  team: CardTeam | null;
}

export interface CardTeam {
  id: string;
  name: string;
  locked: string[];
}

/** The locked fields of a template, as stored. */
export function parseLocked(json: string | null | undefined): string[] {
  try {
    const parsed = JSON.parse(json ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((f) => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/** A catalogue entry as read back: the seed's fields, its kinds as plain text. */
export interface LinkType extends Omit<LinkTypeSeed, 'category' | 'input'> {
  category: string;
  input: string;
}

export interface NewLink {
  type: string;
  title: string;
  value: string;
  items?: CatalogueItem[];
  /**
   * Only an explicit false stores the link switched off; leaving it out stores it enabled.
   */
  enabled?: boolean;
}

/** What a link update writes; `items: null` clears a catalogue list. */
export interface LinkChanges {
  title?: string;
  enabled?: boolean;
  value?: string;
  items?: CatalogueItem[] | null;
}

/**
 * Trimming after the join covers a missing half: "Ada" and "" give "Ada" without a trailing space.
 * Two blank names fall through to the fixed text, so the result is never empty.
 */
export function cardName(card: Pick<CardRecord, 'firstName' | 'lastName'>): string {
  return `${card.firstName} ${card.lastName}`.trim() || 'Untitled card';
}

/**
 * Null means the link has no list and gives undefined, while broken JSON or JSON that is not an
 * array gives an empty list. One unreadable row therefore does not fail the whole read. The
 * elements themselves are not checked.
 */
export function parseItems(json: string | null): CatalogueItem[] | undefined {
  if (json === null) return undefined;
  try {
    const items = JSON.parse(json);
    return Array.isArray(items) ? items : [];
  } catch {
    return [];
  }
}

export const toCardRecord = (r: Selectable<CardsTable>): CardRecord => ({
  id: r.id,
  userId: r.user_id,
  slug: r.slug,
  ...ownFieldsOfRow(r),
  position: Number(r.position),
  isPrimary: r.is_primary === 1,
  status: r.status,
  lastNotifiedAt: r.last_notified_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
  teamId: r.team_id ?? null,
  templateVersion: Number(r.template_version ?? 0),
});

export const toLinkRecord = (r: Selectable<LinksTable>): LinkRecord => {
  const items = parseItems(r.items_json);
  return {
    id: r.id,
    cardId: r.card_id,
    type: r.type,
    title: r.title,
    value: r.value,
    ...(items ? { items } : {}),
    enabled: r.enabled === 1,
    position: Number(r.position),
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    teamLinkId: r.team_link_id ?? null,
  };
};

const toLinkType = (t: Selectable<LinkTypesTable>): LinkType => ({
  key: t.key,
  name: t.name,
  category: t.category,
  input: t.input,
  icon: t.icon,
  color: t.color,
  urlTemplate: t.url_template,
});

/** The device a card shows: the latest activated one; never-activated ones last, then by id. */
function laterDevice(a: Selectable<DevicesTable>, b: Selectable<DevicesTable>) {
  if (a.activated_at !== b.activated_at) {
    if (a.activated_at === null) return b;
    if (b.activated_at === null) return a;
    // The times are compared as strings, which matches time order as long as they share one ISO
    // format in UTC.
    return a.activated_at > b.activated_at ? a : b;
  }
  // Equal times, two nulls included, fall to the smaller id, so the choice does not depend on the
  // order in which the rows arrive.
  return a.id < b.id ? a : b;
}

/** Inserts at the end of the user's list; a generated slug that loses a race is drawn again. */
async function insertCardAsync(
  db: Q,
  userId: string,
  fields: CardFields,
  now = new Date().toISOString(),
): Promise<CardRecord> {
  const id = randomId();
  const name = `${fields.firstName ?? ''} ${fields.lastName ?? ''}`.trim();
  const { next, count } = await db
    .selectFrom('cards')
    .select((eb) => [
      eb.fn.coalesce(sql<number>`MAX(position) + 1`, eb.lit(0)).as('next'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const values = columnValues(fields);
  for (let attempt = 0; ; attempt++) {
    const slug = generateSlug(name, () => false, attempt);
    // A taken slug inserts nothing instead of failing: a failed statement would abort the
    // caller's transaction on PostgreSQL, and the next attempt with it.
    const row = await db
      .insertInto('cards')
      .values({
        ...values,
        id,
        user_id: userId,
        slug,
        position: Number(next),
        is_primary: Number(count) === 0 ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('slug').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) return toCardRecord(row);
    if (attempt >= 19) throw new Error('Could not find a free slug');
  }
}

/**
 * The position comes from a subquery inside the insert, so no separate read is needed: the first
 * link of a card gets 0, and a card whose highest position is 3 gives the next link 4.
 */
async function insertLinkAsync(
  db: Q,
  cardId: string,
  link: NewLink,
  now = new Date().toISOString(),
): Promise<LinkRecord> {
  const row = await db
    .insertInto('links')
    .values((eb) => ({
      id: randomId(),
      card_id: cardId,
      type: link.type,
      title: link.title,
      value: link.value,
      items_json: link.items ? JSON.stringify(link.items) : null,
      enabled: link.enabled === false ? 0 : 1,
      position: eb
        .selectFrom('links')
        .select(eb.fn.coalesce(sql<number>`MAX(position) + 1`, eb.lit(0)).as('next'))
        .where('card_id', '=', cardId),
      created_at: now,
      updated_at: now,
    }))
    .returningAll()
    .executeTakeFirstOrThrow();
  return toLinkRecord(row);
}

/** Links, counters and devices of the cards: three queries, however many cards and links. */
async function detailsOf(db: Q, cards: readonly CardRecord[]): Promise<CardDetail[]> {
  if (cards.length === 0) return [];
  const ids = cards.map((c) => c.id);
  const teamIds = [...new Set(cards.flatMap((c) => (c.teamId ? [c.teamId] : [])))];
  const [counters, links, devices, teams] = await Promise.all([
    db.selectFrom('card_counters').selectAll().where('card_id', 'in', ids).execute(),
    db
      .selectFrom('links')
      .leftJoin('link_counters', 'link_counters.link_id', 'links.id')
      .selectAll('links')
      .select('link_counters.taps as link_taps')
      .where('links.card_id', 'in', ids)
      .orderBy('links.card_id')
      .orderBy('links.position')
      .orderBy('links.created_at')
      .orderBy('links.id')
      .execute(),
    db
      .selectFrom('devices')
      .leftJoin('device_counters', 'device_counters.device_id', 'devices.id')
      .selectAll('devices')
      .select('device_counters.taps as device_taps')
      .where('devices.card_id', 'in', ids)
      .execute(),
    teamIds.length === 0
      ? []
      : db
          .selectFrom('teams')
          .select(['id', 'name', 'locked_json'])
          .where('id', 'in', teamIds)
          .execute(),
  ]);
  const teamOf = new Map(
    teams.map((t) => [t.id, { id: t.id, name: t.name, locked: parseLocked(t.locked_json) }]),
  );
  const countersOf = new Map(counters.map((c) => [c.card_id, c]));
  const linksOf = new Map<string, CardDetail['links']>();
  for (const { link_taps, ...row } of links) {
    const list = linksOf.get(row.card_id) ?? [];
    list.push({ ...toLinkRecord(row), taps: Number(link_taps ?? 0) });
    linksOf.set(row.card_id, list);
  }
  const deviceOf = new Map<string, (typeof devices)[number]>();
  const deviceCount = new Map<string, number>();
  for (const d of devices) {
    deviceCount.set(d.card_id!, (deviceCount.get(d.card_id!) ?? 0) + 1);
    const shown = deviceOf.get(d.card_id!);
    deviceOf.set(d.card_id!, shown ? (laterDevice(shown, d) as typeof d) : d);
  }
  return cards.map((card) => {
    const counts = countersOf.get(card.id);
    const device = deviceOf.get(card.id);
    return {
      card,
      views: Number(counts?.views ?? 0),
      taps: Number(counts?.taps ?? 0),
      links: linksOf.get(card.id) ?? [],
      device: device ? { ...toDeviceRecord(device), taps: Number(device.device_taps ?? 0) } : null,
      deviceCount: deviceCount.get(card.id) ?? 0,
      team: (card.teamId && teamOf.get(card.teamId)) || null,
    };
  });
}

export const cardsRepo = (db: Q) => ({
  insertCard: (userId: string, fields: CardFields, now?: string) =>
    insertCardAsync(db, userId, fields, now),

  insertLink: (cardId: string, link: NewLink, now?: string) =>
    insertLinkAsync(db, cardId, link, now),

  /** The user's cards in their order. */
  async cardsOfUser(userId: string): Promise<CardRecord[]> {
    const rows = await db
      .selectFrom('cards')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('position')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toCardRecord);
  },

  details: (cards: readonly CardRecord[]) => detailsOf(db, cards),

  async detail(card: CardRecord): Promise<CardDetail> {
    const [detail] = await detailsOf(db, [card]);
    return detail;
  },

  async cardById(cardId: string): Promise<CardRecord | undefined> {
    const row = await db
      .selectFrom('cards')
      .selectAll()
      .where('id', '=', cardId)
      .executeTakeFirst();
    return row && toCardRecord(row);
  },

  /** The user's card; undefined for a card that does not exist or is someone else's. */
  async ownedCard(userId: string, cardId: string): Promise<CardRecord | undefined> {
    const row = await db
      .selectFrom('cards')
      .selectAll()
      .where('id', '=', cardId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row && toCardRecord(row);
  },

  /** Writes only the known fields that are present; undefined when the card is gone. */
  async updateCard(
    cardId: string,
    fields: Partial<CardOwnFields>,
    now = new Date().toISOString(),
  ): Promise<CardRecord | undefined> {
    const values = columnValues(fields);
    const row = await db
      .updateTable('cards')
      .set({ ...values, updated_at: now })
      .where('id', '=', cardId)
      .returningAll()
      .executeTakeFirst();
    return row && toCardRecord(row);
  },

  /** False when another card holds the slug (the unique index decides, so a race loses cleanly). */
  async setSlug(cardId: string, slug: string, now = new Date().toISOString()): Promise<boolean> {
    try {
      await db
        .updateTable('cards')
        .set({ slug, updated_at: now })
        .where('id', '=', cardId)
        .execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  },

  /**
   * Deletes the user's card (links and counters go with it) and passes the primary mark on to
   * the next card. Run it in a transaction. Returns the deleted card.
   */
  async deleteCard(userId: string, cardId: string): Promise<CardRecord | undefined> {
    const row = await db
      .deleteFrom('cards')
      .where('id', '=', cardId)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.is_primary === 1) await cardsRepo(db).markFirstPrimary(userId);
    return toCardRecord(row);
  },

  /** Gives the primary mark to the user's first card in order, when no card has it. */
  async markFirstPrimary(userId: string): Promise<void> {
    const primary = await db
      .selectFrom('cards')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_primary', '=', 1)
      .executeTakeFirst();
    if (primary) return;
    const next = await db
      .selectFrom('cards')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('position')
      .orderBy('created_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (next)
      await db.updateTable('cards').set({ is_primary: 1 }).where('id', '=', next.id).execute();
  },

  /** Copies the links of one card to another, in their order, in one statement. */
  async copyLinks(fromCardId: string, toCardId: string, now = new Date().toISOString()) {
    const links = await db
      .selectFrom('links')
      .selectAll()
      .where('card_id', '=', fromCardId)
      .orderBy('position')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    if (links.length === 0) return;
    await db
      .insertInto('links')
      .values(
        links.map((l, position) => ({
          id: randomId(),
          card_id: toCardId,
          type: l.type,
          title: l.title,
          value: l.value,
          items_json: l.items_json,
          enabled: l.enabled,
          position,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  },

  /**
   * Takes the account's row lock for the rest of the transaction (a write that changes
   * nothing): counts checked after it (cards, stored bytes) cannot be raced past.
   */
  async holdAccount(userId: string): Promise<void> {
    await db
      .updateTable('users')
      .set({ updated_at: sql`updated_at` })
      .where('id', '=', userId)
      .execute();
  },

  async countCards(userId: string): Promise<number> {
    const row = await db
      .selectFrom('cards')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },

  async countLinks(cardId: string): Promise<number> {
    const row = await db
      .selectFrom('links')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('card_id', '=', cardId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },

  async touchCard(cardId: string, now = new Date().toISOString()): Promise<void> {
    await db.updateTable('cards').set({ updated_at: now }).where('id', '=', cardId).execute();
  },

  /**
   * Claims the card's notification slot when the last one is older than the cut-off: one
   * conditional update, so two processes can never both win. False when it was taken.
   */
  async claimNotify(cardId: string, now: Date, intervalMs: number): Promise<boolean> {
    const cutoff = new Date(now.getTime() - intervalMs).toISOString();
    const result = await db
      .updateTable('cards')
      .set({ last_notified_at: now.toISOString() })
      .where('id', '=', cardId)
      .where((eb) =>
        eb.or([eb('last_notified_at', 'is', null), eb('last_notified_at', '<=', cutoff)]),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  /**
   * Who left an e-mail address on the card and agreed to be contacted, oldest first. Contacts
   * without a recorded consent (typed in by anyone) are never mailed by the service.
   */
  async notifyRecipients(userId: string, cardId: string) {
    return db
      .selectFrom('connections')
      .select(['first_name as firstName', 'email'])
      .where('card_id', '=', cardId)
      .where('user_id', '=', userId)
      .where('email', '<>', '')
      .where('consent_at', 'is not', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  },

  /** The user's link; undefined when it does not exist or is on someone else's card. */
  async ownedLink(userId: string, linkId: string): Promise<LinkRecord | undefined> {
    const row = await db
      .selectFrom('links')
      .innerJoin('cards', 'cards.id', 'links.card_id')
      .selectAll('links')
      .where('links.id', '=', linkId)
      .where('cards.user_id', '=', userId)
      .executeTakeFirst();
    return row && toLinkRecord(row);
  },

  async linkTaps(linkId: string): Promise<number> {
    const row = await db
      .selectFrom('link_counters')
      .select('taps')
      .where('link_id', '=', linkId)
      .executeTakeFirst();
    return Number(row?.taps ?? 0);
  },

  async updateLink(
    linkId: string,
    changes: LinkChanges,
    now = new Date().toISOString(),
  ): Promise<LinkRecord | undefined> {
    const values: { title?: string; enabled?: number; value?: string; items_json?: string | null } =
      {};
    if (changes.title !== undefined) values.title = changes.title;
    if (changes.enabled !== undefined) values.enabled = changes.enabled ? 1 : 0;
    if (changes.value !== undefined) values.value = changes.value;
    if (changes.items !== undefined) {
      values.items_json = changes.items ? JSON.stringify(changes.items) : null;
    }
    const query =
      Object.keys(values).length > 0
        ? db
            .updateTable('links')
            .set({ ...values, updated_at: now })
            .where('id', '=', linkId)
        : undefined;
    const row = query
      ? await query.returningAll().executeTakeFirst()
      : await db.selectFrom('links').selectAll().where('id', '=', linkId).executeTakeFirst();
    return row && toLinkRecord(row);
  },

  async deleteLink(linkId: string): Promise<boolean> {
    const result = await db.deleteFrom('links').where('id', '=', linkId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /**
   * Puts the card's links at positions 0..n-1 in the order given, in one statement. False
   * (and nothing written) unless `ids` lists each of the card's links exactly once; run it in
   * a transaction so a link added meanwhile cannot slip between the check and the write.
   */
  async reorderLinks(cardId: string, ids: readonly string[], now = new Date().toISOString()) {
    // Touching the card row first takes its lock (PostgreSQL): reorders of one card queue up
    // instead of deadlocking over its link rows. It changes nothing until the order is sound.
    await db
      .updateTable('cards')
      .set({ updated_at: sql`updated_at` })
      .where('id', '=', cardId)
      .execute();
    const current = new Set(
      (await db.selectFrom('links').select('id').where('card_id', '=', cardId).execute()).map(
        (r) => r.id,
      ),
    );
    const given = new Set(ids);
    if (given.size !== ids.length || ids.length !== current.size) return false;
    if (ids.some((id) => !current.has(id))) return false;
    await db.updateTable('cards').set({ updated_at: now }).where('id', '=', cardId).execute();
    if (ids.length === 0) return true;
    // Positions go in as literals: they are our own small integers, and a bare parameter in
    // THEN has no type PostgreSQL could give the integer column.
    const cases = sql.join(
      ids.map((id, index) => sql`WHEN ${id} THEN ${sql.lit(index)}`),
      sql` `,
    );
    await db
      .updateTable('links')
      .set({ position: sql<number>`CASE id ${cases} ELSE position END`, updated_at: now })
      .where('card_id', '=', cardId)
      .execute();
    return true;
  },

  async linkType(key: string): Promise<LinkType | undefined> {
    const row = await db
      .selectFrom('link_types')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
    return row && toLinkType(row);
  },

  async linkTypes(): Promise<LinkType[]> {
    const rows = await db
      .selectFrom('link_types')
      .selectAll()
      .orderBy('position')
      .orderBy('key')
      .execute();
    return rows.map(toLinkType);
  },
});

export type CardsRepo = ReturnType<typeof cardsRepo>;
