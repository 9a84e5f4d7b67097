import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db';
import { badRequest } from '../lib/errors';
import { type CatalogueItem, checkCatalogueItems, checkLinkValue } from '../lib/linkValue';
import { insertLink, linkJson, linkTaps, ownedCard, ownedLink } from '../repo/cards';
import type { LinkRow, LinkTypeRow } from '../repo/rows';
import { idParams } from './params';
import { errors, listOf, ref } from './schemas';

const itemsSchema = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    properties: {
      title: { type: 'string', maxLength: 200 },
      url: { type: 'string', maxLength: 500 },
    },
  },
} as const;

const linkProperties = {
  type: { type: 'string', maxLength: 50 },
  title: { type: 'string', maxLength: 100 },
  value: { type: 'string', maxLength: 1000 },
  enabled: { type: 'boolean' },
  items: itemsSchema,
} as const;

interface LinkBody {
  type?: string;
  title?: string;
  value?: string;
  enabled?: boolean;
  items?: CatalogueItem[];
}

export async function linkRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const typeOf = (key: string) =>
    db.prepare('SELECT * FROM link_types WHERE key = ?').get(key) as LinkTypeRow | undefined;
  const reload = (id: string) => db.prepare('SELECT * FROM links WHERE id = ?').get(id) as LinkRow;

  /** The value (and items) to store for a link of this type, checked by its input kind. */
  function checkedValue(type: LinkTypeRow | undefined, body: LinkBody) {
    const input = type?.input ?? 'url';
    if (input === 'catalogue') {
      const items = checkCatalogueItems(body.items);
      return { value: items[0].url, items };
    }
    return { value: checkLinkValue(input, body.value ?? ''), items: undefined };
  }

  app.post<{ Params: { id: string }; Body: LinkBody }>(
    '/cards/:id/links',
    {
      schema: {
        tags: ['Links'],
        operationId: 'addLink',
        summary: 'Add a link at the end of a card',
        description:
          'The value is checked by the input kind of its type (code unknown_link_type for a ' +
          'type not in the catalogue); catalogue links send items instead of a value.',
        params: idParams(),
        body: { type: 'object', required: ['type'], properties: linkProperties },
        response: { 201: ref('Link', 'The new link.'), ...errors(404) },
      },
    },
    async (request, reply) => {
      const card = ownedCard(db, request.userId, request.params.id);
      const body = request.body;
      const type = typeOf(body.type ?? '');
      if (!type) throw badRequest('Unknown link type', 'unknown_link_type');
      const { value, items } = checkedValue(type, body);
      const link = db.transaction(() => {
        const row = insertLink(db, card.id, {
          type: type.key,
          title: (body.title ?? '').trim(),
          value,
          items,
          enabled: body.enabled,
        });
        db.prepare('UPDATE cards SET updated_at = ? WHERE id = ?').run(nowIso(), card.id);
        return row;
      })();
      reply.status(201);
      return linkJson(link, 0);
    },
  );

  app.post<{ Params: { id: string }; Body: { ids: string[] } }>(
    '/cards/:id/links/reorder',
    {
      schema: {
        tags: ['Links'],
        operationId: 'reorderLinks',
        summary: "Put a card's links in a new order",
        description: "ids lists each of the card's links exactly once (code bad_order otherwise).",
        params: idParams(),
        response: { 200: ref('Ok', 'Reordered.'), ...errors(404) },
        body: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 64 } },
          },
        },
      },
    },
    async (request) => {
      const card = ownedCard(db, request.userId, request.params.id);
      const ids = request.body.ids;
      const current = new Set(
        (db.prepare('SELECT id FROM links WHERE card_id = ?').all(card.id) as { id: string }[]).map(
          (r) => r.id,
        ),
      );
      const given = new Set(ids);
      if (
        given.size !== ids.length ||
        ids.length !== current.size ||
        ids.some((id) => !current.has(id))
      ) {
        throw badRequest(
          "The new order must list each of the card's links exactly once",
          'bad_order',
        );
      }
      const update = db.prepare(
        'UPDATE links SET position = ?, updated_at = ? WHERE id = ? AND card_id = ?',
      );
      db.transaction(() => {
        const now = nowIso();
        ids.forEach((id, position) => update.run(position, now, id, card.id));
      })();
      return { ok: true };
    },
  );

  app.patch<{ Params: { linkId: string }; Body: LinkBody }>(
    '/links/:linkId',
    {
      schema: {
        tags: ['Links'],
        operationId: 'updateLink',
        summary: 'Change a link',
        description: 'Only the fields sent change; the type of a link cannot change.',
        params: idParams('linkId'),
        body: { type: 'object', properties: linkProperties },
        response: { 200: ref('Link', 'The link after the change.'), ...errors(404) },
      },
    },
    async (request) => {
      const link = ownedLink(db, request.userId, request.params.linkId);
      const body = request.body ?? {};
      if (body.type !== undefined && body.type !== link.type) {
        throw badRequest('The type of a link cannot be changed; add a new link instead');
      }
      const type = typeOf(link.type);
      const sets: string[] = [];
      const values: (string | number | null)[] = [];
      if (typeof body.title === 'string') {
        sets.push('title = ?');
        values.push(body.title.trim());
      }
      if (typeof body.enabled === 'boolean') {
        sets.push('enabled = ?');
        values.push(body.enabled ? 1 : 0);
      }
      const catalogue = type?.input === 'catalogue';
      if (catalogue ? body.items !== undefined : body.value !== undefined) {
        const checked = checkedValue(type, body);
        sets.push('value = ?', 'items_json = ?');
        values.push(checked.value, checked.items ? JSON.stringify(checked.items) : null);
      } else if (!catalogue && body.items !== undefined) {
        throw badRequest('Only catalogue links have items');
      }
      if (sets.length > 0) {
        db.prepare(`UPDATE links SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...values,
          nowIso(),
          link.id,
        );
      }
      return linkJson(reload(link.id), linkTaps(db, link.id));
    },
  );

  app.delete<{ Params: { linkId: string } }>(
    '/links/:linkId',
    {
      schema: {
        tags: ['Links'],
        operationId: 'deleteLink',
        summary: 'Delete a link',
        params: idParams('linkId'),
        response: { 200: ref('Ok', 'Deleted.'), ...errors(404) },
      },
    },
    async (request) => {
      const link = ownedLink(db, request.userId, request.params.linkId);
      db.prepare('DELETE FROM links WHERE id = ?').run(link.id);
      return { ok: true };
    },
  );
}

export async function linkTypeRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/link-types',
    {
      schema: {
        tags: ['Settings'],
        operationId: 'linkTypes',
        summary: 'The link-type catalogue',
        response: { 200: listOf('LinkType', 'Every link type, in display order.') },
      },
    },
    async () =>
      (
        app.db.prepare('SELECT * FROM link_types ORDER BY position, key').all() as LinkTypeRow[]
      ).map((t) => ({
        key: t.key,
        name: t.name,
        category: t.category,
        input: t.input,
        icon: t.icon,
        color: t.color,
        urlTemplate: t.url_template,
      })),
  );
}
