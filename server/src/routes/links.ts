/*
 * Adds, reorders, changes and deletes the links of a card, and lists the link types. A handler
 * that touches a card or link first loads it for the signed-in user and ends with 404 if nothing
 * comes back. Adding and changing share one value check, which depends on the input kind of the
 * link's type. Adding and reordering run in a transaction; changing and deleting are single
 * repository calls.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { contentLimits } from '../lib/contentLimits';
import { badRequest, notFound } from '../lib/errors';
import { checkCatalogueItems, checkLinkValue } from '../lib/linkValue';
import type { LinkChanges, LinkType } from '../repo/cards';
import { linkJson } from './cardJson';
import { lockedByTeam } from '../lib/teams';
import { idParams, type RequestOf, objectOf, text } from './params';
import { errors, listOf, ref } from './schemas';

/**
 * Neither field is required here, so an item may arrive without a title or url;
 * checkCatalogueItems has to deal with that.
 */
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

/**
 * Shared by adding and changing. Adding also names type as required, while a change may send any
 * part of it.
 */
const linkProperties = {
  type: { type: 'string', maxLength: 50 },
  title: { type: 'string', maxLength: 100 },
  value: { type: 'string', maxLength: 1000 },
  enabled: { type: 'boolean' },
  items: itemsSchema,
} as const;

/**
 * Derived from the schema, so the type follows when a property is added there. With nothing marked
 * as required, every field may be undefined, hence the fallbacks where the body is read.
 */
type LinkBody = FromSchema<{ type: 'object'; properties: typeof linkProperties }>;

export async function linkRoutes(app: FastifyInstance): Promise<void> {
  // Taken from the configuration once, when the routes are registered.
  const { roomForLink } = contentLimits(app.config.limits.content);
  const cards = () => app.repos.cards;
  const ownedCard = async (userId: string, cardId: string) => {
    const card = await cards().ownedCard(userId, cardId);
    if (!card) throw notFound('Card not found');
    return card;
  };
  // Changing and deleting both go through here, so a link that came from a team is refused for
  // both. The link has to exist before teamLinkId can be read, which is why the 404 comes first.
  const ownedLink = async (userId: string, linkId: string) => {
    const link = await cards().ownedLink(userId, linkId);
    if (!link) throw notFound('Link not found');
    if (link.teamLinkId !== null) throw lockedByTeam('This link is set by your team.');
    return link;
  };

  /** The value (and items) to store for a link of this type, checked by its input kind. */
  function checkedValue(type: LinkType | undefined, body: LinkBody) {
    // A type that could not be found is checked as a plain web address.
    const input = type?.input ?? 'url';
    if (input === 'catalogue') {
      const items = checkCatalogueItems(body.items);
      // The first item's address doubles as the link's value, so this relies on
      // checkCatalogueItems refusing an empty list. With Drinks and then Food, the value is the
      // address of Drinks.
      return { value: items[0].url, items };
    }
    // A missing value is checked as empty text, so the input kind decides what is said about it.
    // The undefined items tell the caller that this is not a catalogue.
    return { value: checkLinkValue(input, body.value ?? ''), items: undefined };
  }

  const addLinkRequest = { params: idParams(), body: objectOf(linkProperties, ['type']) } as const;
  app.post<RequestOf<typeof addLinkRequest>>(
    '/cards/:id/links',
    {
      schema: {
        tags: ['Links'],
        operationId: 'addLink',
        summary: 'Add a link at the end of a card',
        description:
          'The value is checked by the input kind of its type (code unknown_link_type for a ' +
          'type not in the catalogue); catalogue links send items instead of a value.',
        ...addLinkRequest,
        response: { 201: ref('Link', 'The new link.'), ...errors(404, 409) },
      },
    },
    async (request, reply) => {
      const card = await ownedCard(request.userId, request.params.id);
      const body = request.body;
      const type = await cards().linkType(body.type ?? '');
      if (!type) throw badRequest('Unknown link type', 'unknown_link_type');
      // Type and value are settled before the transaction opens, so a bad body never takes the
      // card's lock.
      const { value, items } = checkedValue(type, body);
      const link = await app.repos.transaction(async (tx) => {
        const now = new Date().toISOString();
        // The card's row lock first: two adds at once count one after the other.
        await tx.cards.touchCard(card.id, now);
        // Must come after the lock and before the insert. If it throws, the transaction ends
        // without a new link, and the new time on the card is undone with it.
        await roomForLink(tx, card.id);
        // The key comes from the type that was found, and a missing title is stored as empty text.
        const added = await tx.cards.insertLink(
          card.id,
          { type: type.key, title: (body.title ?? '').trim(), value, items, enabled: body.enabled },
          now,
        );
        await tx.cards.touchCard(card.id, now);
        return added;
      });
      reply.status(201);
      // A link just made has no taps yet, so 0 is passed without asking the database.
      return linkJson(link, 0);
    },
  );

  const reorderLinksRequest = {
    params: idParams(),
    body: objectOf(
      {
        ids: { type: 'array', maxItems: 500, items: text(64) },
      },
      ['ids'],
    ),
  } as const;
  app.post<RequestOf<typeof reorderLinksRequest>>(
    '/cards/:id/links/reorder',
    {
      schema: {
        tags: ['Links'],
        operationId: 'reorderLinks',
        summary: "Put a card's links in a new order",
        description: "ids lists each of the card's links exactly once (code bad_order otherwise).",
        ...reorderLinksRequest,
        response: { 200: ref('Ok', 'Reordered.'), ...errors(404) },
      },
    },
    async (request) => {
      const card = await ownedCard(request.userId, request.params.id);
      const ids = request.body.ids;
      // The answer only says whether the list was accepted. The error is thrown after the
      // transaction has ended, so reorderLinks must not have written anything when it answers no.
      const done = await app.repos.transaction((tx) => tx.cards.reorderLinks(card.id, ids));
      if (!done) {
        throw badRequest(
          "The new order must list each of the card's links exactly once",
          'bad_order',
        );
      }
      return { ok: true };
    },
  );

  // No field is required, unlike when adding.
  const updateLinkRequest = { params: idParams('linkId'), body: objectOf(linkProperties) } as const;
  app.patch<RequestOf<typeof updateLinkRequest>>(
    '/links/:linkId',
    {
      schema: {
        tags: ['Links'],
        operationId: 'updateLink',
        summary: 'Change a link',
        description: 'Only the fields sent change; the type of a link cannot change.',
        ...updateLinkRequest,
        response: { 200: ref('Link', 'The link after the change.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      const link = await ownedLink(request.userId, request.params.linkId);
      const body = request.body ?? {};
      // Sending the link's present type is allowed, so a client may send back a whole link it has
      // read.
      if (body.type !== undefined && body.type !== link.type) {
        throw badRequest('The type of a link cannot be changed; add a new link instead');
      }
      // Looked up by the stored type, not by the one in the body.
      const type = await cards().linkType(link.type);
      // Holds only what was sent: { enabled: false } leads to a change of enabled alone, and the
      // title stays.
      const changes: LinkChanges = {};
      if (typeof body.title === 'string') changes.title = body.title.trim();
      if (typeof body.enabled === 'boolean') changes.enabled = body.enabled;
      const catalogue = type?.input === 'catalogue';
      // The field that counts depends on the type: items for a catalogue, value for the rest. A
      // catalogue gets its value from the new items, so value and items are always set together
      // and cannot drift apart.
      if (catalogue ? body.items !== undefined : body.value !== undefined) {
        const checked = checkedValue(type, body);
        changes.value = checked.value;
        changes.items = checked.items ?? null;
      } else if (!catalogue && body.items !== undefined) {
        throw badRequest('Only catalogue links have items');
      }
      const updated = await cards().updateLink(link.id, changes);
      // The link may have been deleted since ownedLink read it.
      if (!updated) throw notFound('Link not found');
      return linkJson(updated, await cards().linkTaps(link.id));
    },
  );

  const deleteLinkRequest = { params: idParams('linkId') } as const;
  app.delete<RequestOf<typeof deleteLinkRequest>>(
    '/links/:linkId',
    {
      schema: {
        tags: ['Links'],
        operationId: 'deleteLink',
        summary: 'Delete a link',
        ...deleteLinkRequest,
        response: { 200: ref('Ok', 'Deleted.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      const link = await ownedLink(request.userId, request.params.linkId);
      // deleteLink is given no user, so it depends on the ownership and team checks above.
      await cards().deleteLink(link.id);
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
    async () => app.repos.cards.linkTypes(),
  );
}
