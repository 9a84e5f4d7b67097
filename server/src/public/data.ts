/*
 * Prepares the SQL of the visitor-facing side once per database and returns functions that run it.
 * A visit starts with a card found by slug, a link by id or a device by code; the links are then
 * read and the visit is written down as events. `record` is the one place that inserts events, and
 * the view and connection writers call it inside their own transactions. Preparing happens when
 * `publicData` is called, so the tables must exist by then.
 */
import type { Db } from '../db';
import type { EventKind } from '../repo/events';
import type { CardRow as StoredCardRow, LinkRow as StoredLinkRow } from '../repo/rows';
import { dayOf } from './dayRange';

/** A card as the public side reads it. */
export type CardRow = Pick<
  StoredCardRow,
  | 'id'
  | 'user_id'
  | 'slug'
  | 'first_name'
  | 'last_name'
  | 'job_title'
  | 'company'
  | 'company_email'
  | 'bio'
  | 'avatar_path'
  | 'cover_path'
  | 'logo_path'
  | 'layout'
  | 'theme_color'
  | 'lead_capture'
  | 'show_qr'
>;

/** A link joined with the parts of its type that the page draws. */
export type LinkRow = Pick<
  StoredLinkRow,
  'id' | 'card_id' | 'type' | 'title' | 'value' | 'items_json' | 'enabled'
> & {
  /** Set when read by id: what the lead gate needs to know of the card. */
  card_slug?: string;
  card_lead_capture?: number;
  /**
   * These five come from a LEFT JOIN: a link whose type has no row in link_types is still
   * returned, with null in each of them.
   */
  type_name: string | null;
  input: string | null;
  icon: string | null;
  color: string | null;
  url_template: string | null;
};

export type { EventKind } from '../repo/events';

/**
 * Every field is a required string, so a detail the visitor left blank has to be passed as empty
 * text, not left out.
 */
export interface LeadRecord {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  company: string;
  jobTitle: string;
  note: string;
}

/** Queries of the visitor-facing side; a card is public only while it and its owner are active. */
export function publicData(db: Db) {
  // The join drops the card of an inactive owner, so callers see the same "no row" as for an
  // unknown slug.
  const cardBySlug = db.prepare(
    `SELECT c.* FROM cards c JOIN users u ON u.id = c.user_id
     WHERE c.slug = ? AND c.status = 'active' AND u.status = 'active'`,
  );
  // Checks only that the link is enabled, not the state of the card or its owner, so the card id
  // should come from a lookup that did. Creation time and id settle equal positions and keep the
  // order stable.
  const linksOfCard = db.prepare(
    `SELECT l.*, t.name AS type_name, t.input, t.icon, t.color, t.url_template
     FROM links l LEFT JOIN link_types t ON t.key = l.type
     WHERE l.card_id = ? AND l.enabled = 1 ORDER BY l.position, l.created_at, l.id`,
  );
  // A link id can arrive without any earlier card lookup, so the card and its owner are checked
  // here. The card's slug and lead setting come along and save a second query.
  const linkById = db.prepare(
    `SELECT l.*, t.name AS type_name, t.input, t.icon, t.color, t.url_template,
            c.slug AS card_slug, c.lead_capture AS card_lead_capture
     FROM links l LEFT JOIN link_types t ON t.key = l.type
     JOIN cards c ON c.id = l.card_id JOIN users u ON u.id = c.user_id
     WHERE l.id = ? AND l.enabled = 1 AND c.status = 'active' AND u.status = 'active'`,
  );
  // The inner joins need a card: a device not assigned to one gives no row, just like an inactive
  // device.
  const deviceByCode = db.prepare(
    `SELECT d.id AS deviceId, c.id AS cardId, c.slug AS slug
     FROM devices d JOIN cards c ON c.id = d.card_id JOIN users u ON u.id = c.user_id
     WHERE d.code = ? AND d.status = 'active' AND c.status = 'active' AND u.status = 'active'`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO events (kind, card_id, link_id, device_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertConnection = db.prepare(
    `INSERT INTO connections (id, user_id, card_id, card_name, first_name, last_name, email, phone,
       company, job_title, note, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'lead_form', ?)`,
  );
  // Both ids must match, so a connection made through another card does not count.
  const connectionOfCard = db.prepare(`SELECT 1 FROM connections WHERE id = ? AND card_id = ?`);
  // A mark that already exists under a unique key is skipped without an error and reports 0
  // changes, which `recordView` reads as "counted before".
  const markView = db.prepare(
    'INSERT OR IGNORE INTO view_marks (card_id, day, visitor) VALUES (?, ?, ?)',
  );
  const viewMarked = db.prepare(
    'SELECT 1 FROM view_marks WHERE card_id = ? AND day = ? AND visitor = ?',
  );

  // The day and the timestamp come from the same Date, so they describe one moment even around
  // midnight. A missing link or device is stored as null.
  const record = (
    kind: EventKind,
    cardId: string,
    extra: { linkId?: string; deviceId?: string } = {},
    now = new Date(),
  ) =>
    insertEvent.run(
      kind,
      cardId,
      extra.linkId ?? null,
      extra.deviceId ?? null,
      dayOf(now),
      now.toISOString(),
    );

  return {
    cardBySlug: (slug: string) => cardBySlug.get(slug) as CardRow | undefined,
    linksOfCard: (cardId: string) => linksOfCard.all(cardId) as LinkRow[],
    linkById: (id: string) => linkById.get(id) as LinkRow | undefined,
    deviceByCode: (code: string) =>
      deviceByCode.get(code) as { deviceId: string; cardId: string; slug: string } | undefined,
    hasConnection: (connectionId: string, cardId: string) =>
      connectionOfCard.get(connectionId, cardId) !== undefined,
    record,
    /** True when this visitor's view of the card was counted today already. */
    viewCounted: (cardId: string, visitor: string, now = new Date()) =>
      viewMarked.get(cardId, dayOf(now), visitor) !== undefined,
    /** Counts the view unless this visitor was counted for the card today. */
    recordView: db.transaction((cardId: string, visitor: string, now: Date = new Date()) => {
      // The mark goes in first and decides: the first call for a visitor on a day returns true and
      // adds one event, the second returns false and adds none. If the event insert fails, the
      // transaction takes the mark back too, so the view can still be counted later.
      if (markView.run(cardId, dayOf(now), visitor).changes === 0) return false;
      record('view', cardId, {}, now);
      return true;
    }),
    /** The connection and its event are written together. */
    addConnection: db.transaction(
      (id: string, card: CardRow, cardName: string, lead: LeadRecord, now: Date) => {
        // The values follow the column list of the statement by position, so a change in one needs
        // the same change in the other. The source is fixed in the SQL.
        insertConnection.run(
          id,
          card.user_id,
          card.id,
          cardName,
          lead.firstName,
          lead.lastName,
          lead.email,
          lead.phone,
          lead.company,
          lead.jobTitle,
          lead.note,
          now.toISOString(),
        );
        // Uses the same `now` as the connection, so both rows carry the same time.
        record('connection', card.id, {}, now);
      },
    ),
  };
}

/**
 * Derived from the returned object, so a query added there becomes part of the type by itself.
 */
export type PublicData = ReturnType<typeof publicData>;
