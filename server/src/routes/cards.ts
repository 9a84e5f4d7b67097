/*
 * Registers the routes for a user's own cards, from reading and editing to slugs, images and mails
 * to connections. A change usually finds the card through the caller's id, checks what a team has
 * locked where that applies, writes, and then refreshes the page's QR code. Edits that matter to
 * others are also announced through cardChanged, which the answer does not wait for. Image files
 * are removed after the database has stopped pointing to them, because cards can share a file.
 * Answers are built from freshly loaded details, so links and counters are current.
 */
import type { FastifyInstance } from 'fastify';
import { CARD_FIELDS, type CardFields, writableFields, writableKeys } from '../lib/cardRecord';
import { contentLimits } from '../lib/contentLimits';
import { badRequest, HttpError, notFound, tooMany } from '../lib/errors';
import { isEmail } from '../lib/linkValue';
import { qrColorProblem } from '../lib/qrStyle';
import { slugProblem } from '../lib/slug';
import { keepPageQr } from '../public';
import { deleteUpload, quotaExceeded, readImagePart, storeUpload } from '../plugins/uploads';
import {
  type CardRecord,
  cardName,
  IMAGE_COLUMN,
  IMAGE_FIELD,
  type ImageKind,
} from '../repo/cards';
import { cardJson } from './cardJson';
import { imageField, lockedByTeam, lockedChange } from '../lib/teams';
import { lockedFieldsOf } from './teamParts';
import { byId, idParams, type RequestOf, objectOf, text } from './params';
import {
  cardBodySchema,
  emptyBody,
  errors,
  IMAGE_KIND_SCHEMA,
  imagePartBody,
  listOf,
  ref,
} from './schemas';
import { dayOf } from '../lib/time';

/**
 * One hour, 3,600,000 ms. The early check and the claim both use it, so they have to agree on the
 * length.
 */
const NOTIFY_INTERVAL_MS = 60 * 60 * 1000;

/** Picks the writable fields, texts trimmed; nothing else of the body is used. */
function cardFields(body: CardFields | undefined): CardFields {
  // A missing body counts as an empty one and gives no fields.
  const b: Record<string, unknown> = body ?? {};
  const fields: Record<string, string | boolean> = {};
  // Walks the known keys and not those of the body, so an extra key such as userId is never looked
  // at.
  for (const key of writableKeys) {
    const kind = CARD_FIELDS[key].kind;
    const value = b[key];
    // A value of the wrong type is skipped without an error: flags need a boolean, the other kinds
    // a string. Trimming is for texts alone, so ' Jane ' becomes 'Jane'.
    if (kind === 'flag' ? typeof value === 'boolean' : typeof value === 'string') {
      fields[key] = kind === 'text' ? (value as string).trim() : (value as string | boolean);
    }
  }
  const picked = fields as CardFields;
  // An empty address passes, so that the field can be cleared.
  if (picked.companyEmail && !isEmail(picked.companyEmail)) {
    throw badRequest('Enter a valid company email');
  }
  if (picked.qrColor !== undefined) {
    const problem = qrColorProblem(picked.qrColor);
    if (problem) throw badRequest(problem);
    // The word 'theme' stays as it is, and other values are stored in capitals: #1a2b3c becomes
    // #1A2B3C, so one colour has one spelling.
    picked.qrColor = picked.qrColor === 'theme' ? 'theme' : picked.qrColor.toUpperCase();
  }
  return picked;
}

/**
 * The handlers expect request.userId to be set before they run, and a card named in the path is
 * looked up together with it.
 */
export async function cardRoutes(app: FastifyInstance): Promise<void> {
  const { roomForCard } = contentLimits(app.config.limits.content);
  const cards = () => app.repos.cards;
  const origin = () => app.config.publicOrigin;
  // Takes a card row and loads its links, counters and device around it. Values of the card itself
  // come from the row passed in, so after a change it needs the new row.
  const json = async (card: CardRecord) =>
    cardJson(await cards().detail(card), origin(), app.secret);
  /** The caller's card, or 404 for one that does not exist or is someone else's. */
  const owned = async (userId: string, cardId: string) => {
    const card = await cards().ownedCard(userId, cardId);
    if (!card) throw notFound('Card not found');
    return card;
  };
  // Reads the row again after writes that do not hand it back, since the one in hand still has the
  // old slug or image path. It does not look at the owner, so call it after owned. A card deleted
  // in the meantime gives 404.
  const reload = async (id: string) => {
    const card = await cards().cardById(id);
    if (!card) throw notFound('Card not found');
    return card;
  };
  /** A team card's locked logo or cover is the template's: 403. */
  const refuseLockedImage = async (card: CardRecord, kind: ImageKind) => {
    // A kind without a lockable field ends the test here, before the team's locks are read.
    const field = imageField(kind);
    if (field && (await lockedFieldsOf(app, card)).includes(field)) throw lockedByTeam();
  };
  // Makes a new error for each throw. A reserved slug and one in use share it, so the caller
  // cannot tell which it was.
  const slugTaken = () => new HttpError(409, 'This link is already taken', 'slug_taken');

  app.get(
    '/cards',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'cards',
        summary: "The user's cards",
        response: { 200: listOf('Card', 'The cards, in their order.') },
      },
    },
    async (request) => {
      // The details are fetched for the whole list in one call, not card by card.
      const list = await cards().details(await cards().cardsOfUser(request.userId));
      return list.map((detail) => cardJson(detail, origin(), app.secret));
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/cards/:id',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'card',
        summary: 'One card',
        ...byId,
        response: { 200: ref('Card', 'The card.'), ...errors(404) },
      },
    },
    async (request) => json(await owned(request.userId, request.params.id)),
  );

  app.post<{ Body: CardFields }>(
    '/cards',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'createCard',
        summary: 'Create a card',
        description: 'Gets a free slug from its name; the first card of a user is the primary one.',
        body: cardBodySchema,
        response: { 201: ref('Card', 'The new card.'), ...errors(409) },
      },
    },
    async (request, reply) => {
      const fields = cardFields(request.body);
      // The check for room and the insert share a transaction, so a refusal leaves no card behind
      // and the count belongs to the same unit of work.
      const card = await app.repos.transaction(async (tx) => {
        await roomForCard(tx, request.userId);
        return tx.cards.insertCard(request.userId, fields);
      });
      // Comes after the transaction because it works through app and not tx, and would not find a
      // card that is not yet committed.
      await keepPageQr(app, card.id);
      reply.status(201);
      return json(card);
    },
  );

  app.patch<RequestOf<typeof byId> & { Body: CardFields }>(
    '/cards/:id',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'updateCard',
        summary: 'Change the fields of a card',
        description: 'Only the fields sent change.',
        ...byId,
        body: cardBodySchema,
        response: { 200: ref('Card', 'The card after the change.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      const fields = cardFields(request.body);
      // With nothing usable in the body there is no write and no announcement; the card is
      // returned as it is.
      if (Object.keys(fields).length === 0) return json(card);
      // Checked before the write, so a refusal leaves even the unlocked fields of the request
      // unsaved.
      if (lockedChange(card, fields, await lockedFieldsOf(app, card))) throw lockedByTeam();
      const updated = await cards().updateCard(card.id, fields);
      // The card was there a moment ago, but it can be deleted between the lookup and the write.
      if (!updated) throw notFound('Card not found');
      await keepPageQr(app, card.id);
      void app.cardChanged(card.id);
      return json(updated);
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/cards/:id',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'deleteCard',
        summary: 'Delete a card with its links and images',
        description: 'When it was the primary card, the next one becomes primary.',
        ...byId,
        response: { 200: ref('Ok', 'Deleted.'), ...errors(404) },
      },
    },
    async (request) => {
      // Passes the user's id to the delete itself, so no separate lookup is needed. The deleted
      // row comes back because its image paths are needed below.
      const card = await app.repos.transaction((tx) =>
        tx.cards.deleteCard(request.userId, request.params.id),
      );
      if (!card) throw notFound('Card not found');
      // Runs after the commit, when this card no longer counts as a user of its files. A file that
      // a duplicate still shows is kept.
      for (const path of [card.avatarPath, card.coverPath, card.logoPath]) {
        await deleteUpload(app, path);
      }
      return { ok: true };
    },
  );

  app.post<RequestOf<typeof byId>>(
    '/cards/:id/duplicate',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'duplicateCard',
        summary: 'Copy a card with its links and images',
        ...byId,
        body: emptyBody,
        response: { 201: ref('Card', 'The copy, under a new slug.'), ...errors(404, 409) },
      },
    },
    async (request, reply) => {
      const source = await owned(request.userId, request.params.id);
      // The copy shows the same files: they are stored by content and deleted only when unused.
      const card = await app.repos.transaction(async (tx) => {
        await roomForCard(tx, request.userId);
        // One time for the card, its links and its images, so the whole copy carries the same
        // moment.
        const now = new Date().toISOString();
        // The writable fields do not include the image paths, which is why these are set in a
        // second step below. The slug is not taken from the source either, as two cards cannot
        // share one.
        const copy = await tx.cards.insertCard(request.userId, writableFields(source), now);
        await tx.cards.copyLinks(source.id, copy.id, now);
        const withImages = await tx.cards.updateCard(
          copy.id,
          { avatarPath: source.avatarPath, coverPath: source.coverPath, logoPath: source.logoPath },
          now,
        );
        return withImages ?? copy;
      });
      await keepPageQr(app, card.id);
      reply.status(201);
      return json(card);
    },
  );

  // The schema is looser than the real rule, so a slug of 41 characters reaches the handler and
  // gets the invalid_slug code.
  const slugChange = { params: idParams(), body: objectOf({ slug: text(100) }, ['slug']) } as const;
  app.patch<RequestOf<typeof slugChange>>(
    '/cards/:id/slug',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'updateSlug',
        summary: "Change a card's public address",
        description:
          '3-40 characters: lowercase letters, numbers and dashes (code invalid_slug); ' +
          'a slug in use or reserved answers 409 (code slug_taken).',
        ...slugChange,
        response: { 200: ref('Card', 'The card under its new slug.'), ...errors(404, 409) },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      const slug = request.body.slug.trim();
      // Has to come before the checks below: the card's own slug is in use, and sending it again
      // is no conflict.
      if (slug === card.slug) return json(card);
      const problem = slugProblem(slug);
      if (problem === 'format') {
        throw badRequest('3-40 characters: lowercase letters, numbers and dashes', 'invalid_slug');
      }
      if (problem === 'reserved') throw slugTaken();
      // The write decides whether the slug is free. A separate lookup beforehand would let two
      // requests both find it free.
      if (!(await cards().setSlug(card.id, slug))) throw slugTaken();
      await keepPageQr(app, card.id);
      void app.cardChanged(card.id);
      return json(await reload(card.id));
    },
  );

  app.post<RequestOf<typeof byId>>(
    '/cards/:id/notify-connections',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'notifyConnections',
        summary: "Mail the card's address to its connections",
        description:
          'At most once an hour per card, and a daily number of mails per account. Only ' +
          'connections that ticked the consent line are mailed.',
        ...byId,
        body: emptyBody,
        response: {
          200: {
            description: 'The mails were sent.',
            type: 'object',
            required: ['sent'],
            properties: { sent: { type: 'integer', description: 'Mails sent.' } },
          },
          ...errors(404, 429),
        },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      const now = Date.now();
      // A quick answer from the row already read, which can also say how long to wait. A card that
      // never notified skips it.
      if (card.lastNotifiedAt && now - Date.parse(card.lastNotifiedAt) < NOTIFY_INTERVAL_MS) {
        // Rounded up, so the wait is never shown as 0 minutes. Notified 20.5 minutes ago,
        // 2,370,000 ms remain, which is 39.5 minutes and is shown as 40.
        const minutes = Math.ceil(
          (NOTIFY_INTERVAL_MS - (now - Date.parse(card.lastNotifiedAt))) / 60000,
        );
        throw tooMany(
          `Your connections were notified less than an hour ago. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
      // Claim the hour first, so two quick taps (on any process) cannot both send.
      if (!(await cards().claimNotify(card.id, new Date(now), NOTIFY_INTERVAL_MS)))
        throw tooMany('Your connections were notified less than an hour ago.');
      // From here on the hour is spent, even if the list turns out empty or the daily limit
      // refuses the mails.
      const consenting = await cards().notifyRecipients(request.userId, card.id);
      // A daily cap per account, on top of the hourly one per card.
      const granted = await app.repos.webhooks.takeMails(
        request.userId,
        dayOf(now),
        consenting.length,
        app.config.notifyPerDay,
      );
      // An empty list also gets 0 granted, but that is not the limit at work: it goes on and
      // answers with 0 sent.
      if (consenting.length > 0 && granted === 0) {
        throw tooMany(
          `You reached today's limit of ${app.config.notifyPerDay} notice mails. Try again tomorrow.`,
        );
      }
      // With 10 consenting and 4 granted, the first 4 are mailed and the answer says 4. The other
      // 6 get nothing from this call.
      const recipients = consenting.slice(0, granted);
      const name = cardName(card);
      const url = `${app.config.publicOrigin}/${card.slug}`;
      // A mail for each recipient keeps the addresses hidden from one another. Sending is not
      // awaited, so the number returned counts mails handed over, not delivered.
      for (const r of recipients) {
        void app.mailer.send({
          to: r.email,
          subject: `${name} shared their card with you`,
          text: [
            `Hi ${r.firstName || 'there'},`,
            '',
            `${name} has updated their digital business card. See the latest details here:`,
            '',
            url,
            '',
            'You receive this mail because you left your details on this card.',
          ].join('\n'),
        });
      }
      return { sent: recipients.length };
    },
  );

  // The kind is checked before the handler runs, so the lookups by kind below find an entry;
  // banner, for example, ends in 400. The const assertion keeps the literal types from which the
  // request type is derived.
  const imageParams = {
    type: 'object',
    required: ['id', 'kind'],
    properties: {
      id: { type: 'string', maxLength: 64 },
      kind: IMAGE_KIND_SCHEMA,
    },
  } as const;

  app.post<RequestOf<{ params: typeof imageParams }>>(
    '/cards/:id/images/:kind',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'uploadCardImage',
        summary: 'Upload the profile picture, cover photo or logo',
        description: 'JPEG, PNG or WebP (told by its bytes), at most 5 MB, in a part named "file".',
        params: imageParams,
        body: imagePartBody,
        response: { 200: ref('Card', 'The card with its new image.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      // Ownership and locks are settled before the body is read, so a refused upload is neither
      // parsed nor stored.
      await refuseLockedImage(card, request.params.kind);
      const { bytes, type } = await readImagePart(request);
      const column = IMAGE_COLUMN[request.params.kind];
      const quota = app.config.storageQuotaBytes;
      // The callback points the card to the new file before it adds up the storage. The sum
      // therefore includes the new image and not the replaced one, unless another card uses that
      // too. Usage exactly at the quota passes.
      const path = await storeUpload(app, bytes, type, async (tx, stored) => {
        await tx.cards.holdAccount(request.userId);
        await tx.uploads.setCardImage(card.id, column, stored);
        if ((await tx.uploads.storageUsed(request.userId)) > quota) throw quotaExceeded(quota);
      });
      // The row was read before the upload, so it still names the old file.
      const previous = card[IMAGE_FIELD[request.params.kind]];
      // The same picture sent again gives the same path, which is then the card's current file and
      // must stay.
      if (previous !== path) await deleteUpload(app, previous);
      // Of the three images the logo is the one drawn into the QR code and the pass, so the others
      // need no refresh.
      if (request.params.kind === 'logo') {
        await keepPageQr(app, card.id);
        void app.cardChanged(card.id);
      }
      return json(await reload(card.id));
    },
  );

  app.delete<RequestOf<{ params: typeof imageParams }>>(
    '/cards/:id/images/:kind',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'deleteCardImage',
        summary: 'Remove the profile picture, cover photo or logo',
        params: imageParams,
        response: { 200: ref('Card', 'The card without that image.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      await refuseLockedImage(card, request.params.kind);
      const column = IMAGE_COLUMN[request.params.kind];
      // The reference is cleared first, because a file that a card still points to counts as used
      // and would not be deleted.
      await app.repos.uploads.setCardImage(card.id, column, null);
      await deleteUpload(app, card[IMAGE_FIELD[request.params.kind]]);
      if (request.params.kind === 'logo') {
        await keepPageQr(app, card.id);
        void app.cardChanged(card.id);
      }
      return json(await reload(card.id));
    },
  );
}
