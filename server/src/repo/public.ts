import type { ContactValues } from '../../../shared/contact';
import type { LeadAnswer } from '../lib/leadQuestions';
import { dayOf } from '../lib/time';
import { type Selectable, sql } from 'kysely';
import { type CardRecord, toCardRecord } from './cards';
import { jsonArrayFrom as pgJsonArrayFrom } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite';
import type { Engine, Q } from './database';
import { prepared } from './prepared';
import type { CardsTable } from './tables';
import { Lru, SECOND_SIGHT, textBytes } from '../lib/lru';
import type { QrLevel } from '../../../shared/qrSymbol';
import type { StoredQr } from '../lib/qrCode';
import type { EventKind } from './events';
import { cardFieldEntries, type CardFieldColumns } from '../lib/cardRecord';

/** A card as the visitor side reads it. */
export type PublicCard = CardRecord;

/** A catalogue entry as stored; anything malformed reads as empty text. */
export interface PublicItem {
  title: string;
  url: string;
}

/** An enabled link with the parts of its type that the page draws. */
export interface PublicLink {
  id: string;
  cardId: string;
  type: string;
  title: string;
  value: string;
  /** The catalogue list as stored; null for other links. */
  items: PublicItem[] | null;
  typeName: string | null;
  input: string | null;
  icon: string | null;
  color: string | null;
  urlTemplate: string | null;
}

/** A link read by id, with what the lead gate needs to know of its card. */
export interface PublicLinkOfCard extends PublicLink {
  cardSlug: string;
  cardLeadCapture: boolean;
}

export interface PublicDevice {
  deviceId: string;
  cardId: string;
  slug: string;
}

export type LeadRecord = ContactValues;

export interface PendingView {
  cardId: string;
  /** The visitor's keyed mark. */
  visitor: string;
  at: Date;
}

export interface EventRefs {
  linkId?: string;
  deviceId?: string;
}

function parseItems(json: string | null): PublicItem[] | null {
  if (json === null) return null;
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return [];
    return list
      .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
      .map((i) => ({
        title: typeof i.title === 'string' ? i.title : '',
        url: typeof i.url === 'string' ? i.url : '',
      }));
  } catch {
    return [];
  }
}

interface LinkWithType {
  id: string;
  card_id: string;
  type: string;
  title: string;
  value: string;
  items_json: string | null;
  type_name: string | null;
  input: string | null;
  icon: string | null;
  color: string | null;
  url_template: string | null;
}

const toPublicLink = (r: LinkWithType): PublicLink => ({
  id: r.id,
  cardId: r.card_id,
  type: r.type,
  title: r.title,
  value: r.value,
  items: parseItems(r.items_json),
  typeName: r.type_name,
  input: r.input,
  icon: r.icon,
  color: r.color,
  urlTemplate: r.url_template,
});

/** Plain code-unit order, as both engines sort these ASCII columns. */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function linksWithType(db: Q) {
  return db
    .selectFrom('links')
    .leftJoin('link_types', 'link_types.key', 'links.type')
    .select([
      'links.id',
      'links.card_id',
      'links.type',
      'links.title',
      'links.value',
      'links.items_json',
      'link_types.name as type_name',
      'link_types.input',
      'link_types.icon',
      'link_types.color',
      'link_types.url_template',
    ])
    .where('links.enabled', '=', 1);
}

async function insertEvent(db: Q, kind: EventKind, cardId: string, refs: EventRefs, now: Date) {
  await db
    .insertInto('events')
    .values({
      kind,
      card_id: cardId,
      link_id: refs.linkId ?? null,
      device_id: refs.deviceId ?? null,
      day: dayOf(now),
      created_at: now.toISOString(),
    })
    .execute();
}

async function recordView(db: Q, cardId: string, visitor: string, now: Date): Promise<boolean> {
  const marked = await db
    .insertInto('view_marks')
    .values({ card_id: cardId, day: dayOf(now), visitor })
    .onConflict((oc) => oc.columns(['card_id', 'day', 'visitor']).doNothing())
    .returning('card_id')
    .executeTakeFirst();
  if (!marked) return false;
  await insertEvent(db, 'view', cardId, {}, now);
  return true;
}

/** Every column of a card, in a fixed order: a statement kept planned must not say `*`. */
const CARD_FIELDS = [
  'id',
  'user_id',
  'slug',
  ...cardFieldEntries.map(([, field]) => field.column as keyof CardFieldColumns),
  ...Object.keys({
    position: 1,
    is_primary: 1,
    status: 1,
    last_notified_at: 1,
    created_at: 1,
    updated_at: 1,
    team_id: 1,
    template_version: 1,
  } satisfies Record<
    Exclude<keyof CardsTable, keyof CardFieldColumns | 'id' | 'user_id' | 'slug'>,
    1
  >),
] as (keyof CardsTable)[];

/**
 * A public card and its enabled links (in no promised order), each as one JSON text: two
 * values to hand over instead of a column each, and texts that compare at once with the last.
 */
const cardPageQuery = prepared((db: Q, engine: Engine, slug: string) => {
  const links = linksWithType(db)
    .select(['links.position', 'links.created_at'])
    .where('links.card_id', '=', sql.ref<string>('cards.id'));
  const columns = sql.join(CARD_FIELDS.map((column) => sql.ref(`cards.${column}`)));
  // As text on both engines: pg would parse it on every read, and the text is what we compare.
  const [cardJson, linksJson] =
    engine === 'postgres'
      ? [
          sql<string>`cast(json_build_array(${columns}) as text)`,
          sql<string>`cast(${pgJsonArrayFrom(links)} as text)`,
        ]
      : [sql<string>`json_array(${columns})`, sql<string>`${sqliteJsonArrayFrom(links)}`];
  return db
    .selectFrom('cards')
    .innerJoin('users', 'users.id', 'cards.user_id')
    .leftJoin('card_qr', 'card_qr.card_id', 'cards.id')
    .select([
      cardJson.as('card_json'),
      linksJson.as('links_json'),
      'card_qr.address as qr_address',
      'card_qr.level as qr_level',
      'card_qr.size as qr_size',
      'card_qr.modules as qr_modules',
    ])
    .where('cards.slug', '=', slug)
    .where('cards.status', '=', 'active')
    .where('users.status', '=', 'active');
});

const cardIdQuery = prepared((db: Q, _engine: Engine, slug: string) =>
  db
    .selectFrom('cards')
    .innerJoin('users', 'users.id', 'cards.user_id')
    .select('cards.id')
    .where('cards.slug', '=', slug)
    .where('cards.status', '=', 'active')
    .where('users.status', '=', 'active'),
);

/** Cards as last parsed per slug, with their JSON text: the same text gives the same record. */
// The parsed record takes about as much again as its text.
const parsedCards = new Lru<string, { json: string; card: PublicCard }>(
  3 * 1024 * 1024,
  (slug, { json }) => 2 * textBytes(slug, json),
  SECOND_SIGHT,
);

function cardFromJson(slug: string, json: string): PublicCard {
  const known = parsedCards.get(slug);
  if (known?.json === json) return known.card;
  const values = JSON.parse(json) as unknown[];
  const row = Object.fromEntries(CARD_FIELDS.map((field, i) => [field, values[i]]));
  const card = toCardRecord(row as Selectable<CardsTable>);
  parsedCards.set(slug, { json, card });
  return card;
}

type JsonLink = LinkWithType & { position: number; created_at: string };

/** Links as last parsed per card, with their JSON text: the same text gives the same list. */
// It outlasts the rendered pages (public routes), which are reused only for the very same list.
const parsedLinks = new Lru<string, { json: string; links: PublicLink[] }>(
  3 * 1024 * 1024,
  (cardId, { json }) => 2 * textBytes(cardId, json),
  SECOND_SIGHT,
);

/** The links of a JSON array; unchanged text gives the very same (shared, unchanged) list. */
function linksFromJson(cardId: string, json: string): PublicLink[] {
  const known = parsedLinks.get(cardId);
  if (known?.json === json) return known.links;
  const parsed = JSON.parse(json) as JsonLink[];
  // Aggregates promise no order, so the page's order is set here.
  parsed.sort(
    (a, b) =>
      Number(a.position) - Number(b.position) ||
      compareText(a.created_at, b.created_at) ||
      compareText(a.id, b.id),
  );
  const links = parsed.map(toPublicLink);
  parsedLinks.set(cardId, { json, links });
  return links;
}

/** Reads and writes of the visitor-facing side; a card is public only while it and its owner are active. */
export const publicRepo = (db: Q, engine: Engine) => ({
  /** The id of a public card, or undefined; the view beacon needs no more. */
  async cardIdBySlug(slug: string): Promise<string | undefined> {
    const [row] = await cardIdQuery(db, engine, slug);
    return row?.id;
  },

  async cardBySlug(slug: string): Promise<PublicCard | undefined> {
    const row = await db
      .selectFrom('cards')
      .innerJoin('users', 'users.id', 'cards.user_id')
      .selectAll('cards')
      .where('cards.slug', '=', slug)
      .where('cards.status', '=', 'active')
      .where('users.status', '=', 'active')
      .executeTakeFirst();
    return row && toCardRecord(row);
  },

  /**
   * A public card with its enabled links in their order, in one statement: the card and its
   * links come as two JSON texts, so no column is repeated per link (converting values to JS
   * is most of a small read's cost) and the page costs one round trip on a remote server.
   */
  async cardPage(
    slug: string,
  ): Promise<{ card: PublicCard; links: PublicLink[]; qr?: StoredQr } | undefined> {
    const [row] = await cardPageQuery(db, engine, slug);
    if (!row) return undefined;
    const card = cardFromJson(slug, row.card_json);
    const qr =
      row.qr_address === null
        ? undefined
        : {
            address: row.qr_address,
            level: row.qr_level as QrLevel,
            size: Number(row.qr_size),
            modules: row.qr_modules!,
          };
    return { card, links: linksFromJson(card.id, row.links_json), qr };
  },

  /** Keeps the card's QR code as encoded for its page (in place of any earlier one). */
  async saveQr(cardId: string, qr: StoredQr): Promise<void> {
    const values = { address: qr.address, level: qr.level, size: qr.size, modules: qr.modules };
    await db
      .insertInto('card_qr')
      .values({ card_id: cardId, ...values })
      .onConflict((oc) => oc.column('card_id').doUpdateSet(values))
      .execute();
  },

  /** The card's enabled links in their order, in one query. */
  async linksOfCard(cardId: string): Promise<PublicLink[]> {
    const rows = await linksWithType(db)
      .where('links.card_id', '=', cardId)
      .orderBy('links.position')
      .orderBy('links.created_at')
      .orderBy('links.id')
      .execute();
    return rows.map(toPublicLink);
  },

  async linkById(linkId: string): Promise<PublicLinkOfCard | undefined> {
    const row = await linksWithType(db)
      .innerJoin('cards', 'cards.id', 'links.card_id')
      .innerJoin('users', 'users.id', 'cards.user_id')
      .select(['cards.slug as card_slug', 'cards.lead_capture as card_lead_capture'])
      .where('links.id', '=', linkId)
      .where('cards.status', '=', 'active')
      .where('users.status', '=', 'active')
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      ...toPublicLink(row),
      cardSlug: row.card_slug,
      cardLeadCapture: row.card_lead_capture === 1,
    };
  },

  /** An active device on an active card; codes match whatever their case. */
  async deviceByCode(code: string): Promise<PublicDevice | undefined> {
    return db
      .selectFrom('devices')
      .innerJoin('cards', 'cards.id', 'devices.card_id')
      .innerJoin('users', 'users.id', 'cards.user_id')
      .select(['devices.id as deviceId', 'cards.id as cardId', 'cards.slug as slug'])
      .where(sql<string>`lower(devices.code)`, '=', code.toLowerCase())
      .where('devices.status', '=', 'active')
      .where('cards.status', '=', 'active')
      .where('users.status', '=', 'active')
      .executeTakeFirst();
  },

  async hasConnection(connectionId: string, cardId: string): Promise<boolean> {
    const row = await db
      .selectFrom('connections')
      .select('id')
      .where('id', '=', connectionId)
      .where('card_id', '=', cardId)
      .executeTakeFirst();
    return row !== undefined;
  },

  record: (kind: EventKind, cardId: string, refs: EventRefs = {}, now = new Date()) =>
    insertEvent(db, kind, cardId, refs, now),

  /** Marks of days before `day` decide nothing any more. */
  async pruneViewMarks(day: string): Promise<void> {
    await db.deleteFrom('view_marks').where('day', '<', day).execute();
  },

  /** True when this visitor's view of the card was counted today already. */
  async viewCounted(cardId: string, visitor: string, now = new Date()): Promise<boolean> {
    const row = await db
      .selectFrom('view_marks')
      .select('card_id')
      .where('card_id', '=', cardId)
      .where('day', '=', dayOf(now))
      .where('visitor', '=', visitor)
      .executeTakeFirst();
    return row !== undefined;
  },

  /**
   * Counts the view unless this visitor was counted for the card today: only the request whose
   * mark goes in counts, whichever process it reaches. Run it in a transaction.
   */
  recordView: (cardId: string, visitor: string, now = new Date()) =>
    recordView(db, cardId, visitor, now),

  /** Views gathered by the process, each counted unless its visitor was counted that day. */
  async recordViews(views: readonly PendingView[]): Promise<number> {
    let counted = 0;
    for (const view of views) {
      if (await recordView(db, view.cardId, view.visitor, view.at)) counted++;
    }
    return counted;
  },

  /** The connection left through the card's form, with its event. Run it in a transaction. */
  async addConnection(
    id: string,
    card: Pick<PublicCard, 'id' | 'userId'>,
    cardName: string,
    lead: LeadRecord,
    now: Date,
    extra: { answers: LeadAnswer[]; consent: { text: string; at: string } | null } = {
      answers: [],
      consent: null,
    },
  ): Promise<void> {
    await db
      .insertInto('connections')
      .values({
        id,
        user_id: card.userId,
        card_id: card.id,
        card_name: cardName,
        first_name: lead.firstName,
        last_name: lead.lastName,
        email: lead.email,
        phone: lead.phone,
        company: lead.company,
        job_title: lead.jobTitle,
        note: lead.note,
        source: 'lead_form',
        created_at: now.toISOString(),
        answers_json: extra.answers.length ? JSON.stringify(extra.answers) : null,
        consent_text: extra.consent?.text ?? null,
        consent_at: extra.consent?.at ?? null,
      })
      .execute();
    await insertEvent(db, 'connection', card.id, {}, now);
  },
});

export type PublicRepo = ReturnType<typeof publicRepo>;
