import { sql } from 'kysely';
import type { Db } from '../db';
import { nowIso } from '../db';
import { notFound } from '../lib/errors';
import { randomId } from '../lib/ids';
import type { CatalogueItem } from '../lib/linkValue';
import { generateSlug } from '../lib/slug';
import type { CardRow, DeviceRow, LinkRow } from './rows';
import { isUniqueViolation, type Q } from './database';
import { statement } from './statements';
import { cardCounts, deviceTaps, linkTapsOfCard } from './stats';

export { deviceTaps, linkTaps } from './stats';

export const LAYOUTS = ['classic', 'centered', 'list'] as const;
export const THEME_COLORS = [
  'none',
  'blue',
  'red',
  'orange',
  'pink',
  'green',
  'teal',
  'indigo',
  'purple',
] as const;
export const IMAGE_KINDS = ['avatar', 'cover', 'logo'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];
export const IMAGE_COLUMN: Record<ImageKind, 'avatar_path' | 'cover_path' | 'logo_path'> = {
  avatar: 'avatar_path',
  cover: 'cover_path',
  logo: 'logo_path',
};

/** Card fields the API writes, JSON key -> column. Nothing outside this map reaches SQL. */
export const CARD_FIELDS = {
  firstName: 'first_name',
  lastName: 'last_name',
  jobTitle: 'job_title',
  company: 'company',
  companyEmail: 'company_email',
  bio: 'bio',
  layout: 'layout',
  themeColor: 'theme_color',
  leadCapture: 'lead_capture',
  showQr: 'show_qr',
} as const;
export type CardFields = Partial<Record<keyof typeof CARD_FIELDS, string | boolean>>;

export function cardName(card: Pick<CardRow, 'first_name' | 'last_name'>): string {
  return `${card.first_name} ${card.last_name}`.trim() || 'Untitled card';
}

export function deviceJson(d: DeviceRow, taps: number) {
  return {
    id: d.id,
    code: d.code,
    type: d.type,
    status: d.status,
    userId: d.user_id,
    cardId: d.card_id,
    taps,
    activatedAt: d.activated_at,
  };
}

export function parseItems(json: string | null): CatalogueItem[] | undefined {
  if (json === null) return undefined;
  try {
    const items = JSON.parse(json);
    return Array.isArray(items) ? items : [];
  } catch {
    return [];
  }
}

export function linkJson(l: LinkRow, taps: number) {
  const items = parseItems(l.items_json);
  return {
    id: l.id,
    cardId: l.card_id,
    type: l.type,
    title: l.title,
    value: l.value,
    ...(items ? { items } : {}),
    enabled: l.enabled === 1,
    position: l.position,
    taps,
  };
}

export function publicUrl(origin: string, slug: string): string {
  return `${origin}/${slug}`;
}

/** The whole card as the app reads it: links in order, linked device, counters. */
export function cardJson(db: Db, card: CardRow, origin: string) {
  const links = statement(
    db,
    'SELECT * FROM links WHERE card_id = ? ORDER BY position, created_at, id',
  ).all(card.id) as LinkRow[];
  const tapsByLink = linkTapsOfCard(db, card.id);
  const counts = cardCounts(db, card.id);
  const device = statement(
    db,
    'SELECT * FROM devices WHERE card_id = ? ORDER BY activated_at DESC LIMIT 1',
  ).get(card.id) as DeviceRow | undefined;
  return {
    id: card.id,
    userId: card.user_id,
    slug: card.slug,
    publicUrl: publicUrl(origin, card.slug),
    firstName: card.first_name,
    lastName: card.last_name,
    jobTitle: card.job_title,
    company: card.company,
    companyEmail: card.company_email,
    bio: card.bio,
    avatarUrl: card.avatar_path,
    coverUrl: card.cover_path,
    logoUrl: card.logo_path,
    layout: card.layout,
    themeColor: card.theme_color,
    leadCapture: card.lead_capture === 1,
    showQr: card.show_qr === 1,
    position: card.position,
    isPrimary: card.is_primary === 1,
    status: card.status,
    views: counts.views,
    taps: counts.taps,
    device: device ? deviceJson(device, deviceTaps(db, device.id)) : null,
    links: links.map((l) => linkJson(l, tapsByLink.get(l.id) ?? 0)),
    createdAt: card.created_at,
    updatedAt: card.updated_at,
  };
}

/** The caller's card, or 404 for a card that does not exist or is someone else's. */
export function ownedCard(db: Db, userId: string, cardId: string): CardRow {
  const card = db
    .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?')
    .get(cardId, userId) as CardRow | undefined;
  if (!card) throw notFound('Card not found');
  return card;
}

export function ownedLink(db: Db, userId: string, linkId: string): LinkRow {
  const link = db
    .prepare(
      `SELECT l.* FROM links l JOIN cards c ON c.id = l.card_id WHERE l.id = ? AND c.user_id = ?`,
    )
    .get(linkId, userId) as LinkRow | undefined;
  if (!link) throw notFound('Link not found');
  return link;
}

export const slugTaken = (db: Db) => {
  const stmt = db.prepare('SELECT 1 FROM cards WHERE slug = ?');
  return (slug: string) => stmt.get(slug) !== undefined;
};

function toColumnValue(value: string | boolean): string | number {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** Inserts a card for the user at the end of their list and returns its row. */
export function insertCard(db: Db, userId: string, fields: CardFields, now = nowIso()): CardRow {
  const id = randomId();
  const name = `${fields.firstName ?? ''} ${fields.lastName ?? ''}`.trim();
  const slug = generateSlug(name, slugTaken(db));
  const { next, count } = db
    .prepare(
      'SELECT COALESCE(MAX(position) + 1, 0) AS next, COUNT(*) AS count FROM cards WHERE user_id = ?',
    )
    .get(userId) as { next: number; count: number };
  db.prepare(
    `INSERT INTO cards (id, user_id, slug, position, is_primary, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, slug, next, count === 0 ? 1 : 0, now, now);
  updateCardFields(db, id, fields, now);
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
}

/** Writes only the known fields that are present. */
export function updateCardFields(db: Db, cardId: string, fields: CardFields, now = nowIso()): void {
  const sets: string[] = [];
  const values: (string | number)[] = [];
  for (const [key, column] of Object.entries(CARD_FIELDS)) {
    const value = fields[key as keyof typeof CARD_FIELDS];
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(toColumnValue(value));
  }
  if (sets.length === 0) return;
  db.prepare(`UPDATE cards SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(
    ...values,
    now,
    cardId,
  );
}

export interface NewLink {
  type: string;
  title: string;
  value: string;
  items?: CatalogueItem[];
  enabled?: boolean;
}

export function insertLink(db: Db, cardId: string, link: NewLink, now = nowIso()): LinkRow {
  const id = randomId();
  const { next } = db
    .prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM links WHERE card_id = ?')
    .get(cardId) as { next: number };
  db.prepare(
    `INSERT INTO links (id, card_id, type, title, value, items_json, enabled, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    cardId,
    link.type,
    link.title,
    link.value,
    link.items ? JSON.stringify(link.items) : null,
    link.enabled === false ? 0 : 1,
    next,
    now,
    now,
  );
  return db.prepare('SELECT * FROM links WHERE id = ?').get(id) as LinkRow;
}

// ---- async repository (both engines) ----

/** Inserts at the end of the user's list; a generated slug that loses a race is drawn again. */
async function insertCardAsync(
  db: Q,
  userId: string,
  fields: CardFields,
  now = nowIso(),
): Promise<CardRow> {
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
  const values: Record<string, string | number> = {};
  for (const [key, column] of Object.entries(CARD_FIELDS)) {
    const value = fields[key as keyof typeof CARD_FIELDS];
    if (value !== undefined) values[column] = toColumnValue(value);
  }
  for (let attempt = 0; ; attempt++) {
    const slug = generateSlug(name, () => false, attempt);
    try {
      return (await db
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
        .returningAll()
        .executeTakeFirstOrThrow()) as CardRow;
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 19) throw error;
    }
  }
}

async function insertLinkAsync(
  db: Q,
  cardId: string,
  link: NewLink,
  now = nowIso(),
): Promise<LinkRow> {
  return (await db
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
    .executeTakeFirstOrThrow()) as LinkRow;
}

export const cardsRepo = (db: Q) => ({
  insertCard: (userId: string, fields: CardFields, now?: string) =>
    insertCardAsync(db, userId, fields, now),
  insertLink: (cardId: string, link: NewLink, now?: string) =>
    insertLinkAsync(db, cardId, link, now),
});
