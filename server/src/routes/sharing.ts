/*
 * Serves a card in the forms it can be handed on in: two PNG images, a mail signature and two
 * wallet passes. The handlers share one path: find the card for the signed-in user through
 * `owned`, gather its data with `cardArtOf` or `passCardOf`, and give that to a builder from
 * `lib`. Images and the Apple pass leave through `sendFile` as downloads, while the signature and
 * the Google address are returned as JSON. The wallet routes look at their configuration first and
 * answer 404 when it is absent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { BACKGROUND_SIZES, type BackgroundSize, backgroundPng, qrImagePng } from '../lib/cardArt';
import { HttpError, notFound } from '../lib/errors';
import { buildSignature } from '../lib/signature';
import { buildPkpass, googleSaveUrl } from '../lib/wallet';
import { cardArtOf, passCardOf, WALLET_SERVICE_PATH } from './cardArt';
import { publicUrl } from './cardJson';
import { byId, idParams, type RequestOf, objectOf } from './params';
import { errors, ref } from './schemas';

/**
 * The schema entry of a binary PNG answer, shared by both image routes.
 */
const png = (description: string) => ({
  description,
  content: { 'image/png': { schema: { type: 'string', format: 'binary' } } },
});

/**
 * Returns the error without throwing it; the caller throws. The code lets a client tell this 404
 * from that of a card that was not found.
 */
const notOffered = (wallet: string) =>
  new HttpError(404, `${wallet} is not set up on this server`, 'wallet_not_configured');

/**
 * Sends bytes as a download. `name` is put between the quotes as it is, so it must not contain a
 * quote or a line break. `no-store` keeps copies out of caches, because the same address gives
 * different bytes once the card is edited.
 */
function sendFile(reply: FastifyReply, type: string, name: string, bytes: Buffer) {
  reply.header('Content-Disposition', `attachment; filename="${name}"`);
  reply.header('Cache-Control', 'no-store');
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.type(type).send(bytes);
}

/** What a card is shared as beyond its page: QR image, call background, signature, wallet passes. */
export async function sharingRoutes(app: FastifyInstance): Promise<void> {
  // A function, so the origin is read from the configuration when a request needs it, not when the
  // routes are registered.
  const origin = () => app.config.publicOrigin;
  // Looks the card up by user and id together and throws when there is none, so handlers can go on
  // with a card that exists. A wrong id and a card of somebody else end in the same 404.
  const owned = async (userId: string, id: string) => {
    const card = await app.repos.cards.ownedCard(userId, id);
    if (!card) throw notFound('Card not found');
    return card;
  };
  // For slug `jane`, `qr` and `png` this gives `pelorin-qr-jane.png`; an empty slug becomes
  // `card`, as in `pelorin-qr-card.png`.
  const fileName = (slug: string, what: string, ext: string) =>
    `pelorin-${what}-${slug || 'card'}.${ext}`;

  app.get<RequestOf<typeof byId>>(
    '/cards/:id/qr.png',
    {
      schema: {
        tags: ['Sharing'],
        operationId: 'cardQrPng',
        summary: "The card's QR code as a 1020 px PNG, in its colour and with its logo",
        ...byId,
        response: { 200: png('The image.'), ...errors(404) },
      },
    },
    async (request, reply) => {
      const card = await owned(request.userId, request.params.id);
      // Gathering the art is asynchronous, but the drawing in the next line is not: the process
      // handles nothing else until the PNG is finished.
      const art = await cardArtOf(app, card);
      return sendFile(reply, 'image/png', fileName(card.slug, 'qr', 'png'), qrImagePng(art));
    },
  );

  // Kept apart from the route because it is used twice, as the schema that checks the request and
  // as the type of `request`. The sizes come from the keys of `BACKGROUND_SIZES`, so a size added
  // there is accepted here without a change; the cast is needed as `Object.keys` returns plain
  // strings.
  const cardBackgroundPngRequest = {
    params: idParams(),
    querystring: objectOf({
      size: {
        type: 'string',
        enum: Object.keys(BACKGROUND_SIZES) as BackgroundSize[],
        default: '1920x1080',
      },
      variant: { type: 'string', enum: ['light', 'dark'], default: 'light' },
    }),
  } as const;
  app.get<RequestOf<typeof cardBackgroundPngRequest>>(
    '/cards/:id/background.png',
    {
      schema: {
        tags: ['Sharing'],
        operationId: 'cardBackgroundPng',
        summary: 'A video-call background of the card',
        ...cardBackgroundPngRequest,
        response: { 200: png('The image.'), ...errors(404) },
      },
    },
    async (request, reply) => {
      const card = await owned(request.userId, request.params.id);
      // These fallbacks repeat the defaults of the schema above, and the two have to be changed
      // together.
      const size = request.query.size ?? '1920x1080';
      const variant = request.query.variant ?? 'light';
      const art = await cardArtOf(app, card);
      // Variant and size are part of the name, so several downloads of one card stay apart:
      // `pelorin-background-dark-1280x720-jane.png`.
      const name = fileName(card.slug, `background-${variant}-${size}`, 'png');
      return sendFile(reply, 'image/png', name, backgroundPng(art, size, variant));
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/cards/:id/signature',
    {
      schema: {
        tags: ['Sharing'],
        operationId: 'cardSignature',
        summary: 'An e-mail signature of the card, as HTML and plain text',
        ...byId,
        response: { 200: ref('Signature', 'The signature.'), ...errors(404) },
      },
    },
    async (request) => {
      const card = await owned(request.userId, request.params.id);
      const links = await app.repos.public.linksOfCard(card.id);
      const art = await cardArtOf(app, card);
      const base = origin();
      // Both image addresses are made absolute with the public origin, because a mail has no page
      // address to resolve a path against. A card without an avatar passes `undefined` as its
      // photo.
      return buildSignature(
        {
          name: art.name,
          jobTitle: card.jobTitle,
          company: card.company,
          companyEmail: card.companyEmail,
          publicUrl: art.publicUrl,
          themeColor: card.themeColor,
          photoUrl: card.avatarPath ? base + card.avatarPath : undefined,
          qrUrl: `${publicUrl(base, card.slug)}/qr.png`,
        },
        links,
      );
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/cards/:id/wallet/apple',
    {
      schema: {
        tags: ['Sharing'],
        operationId: 'cardApplePass',
        summary: 'The card as a signed Apple Wallet pass',
        description: 'Answers 404 wallet_not_configured when the server has no pass certificate.',
        ...byId,
        response: {
          200: {
            description: 'The .pkpass file.',
            content: {
              'application/vnd.apple.pkpass': { schema: { type: 'string', format: 'binary' } },
            },
          },
          ...errors(404),
        },
      },
    },
    async (request, reply) => {
      // Checked before the card is looked up, so a server without this wallet gives the same
      // answer for any id and does no query.
      const config = app.config.appleWallet;
      if (!config) throw notOffered('Apple Wallet');
      const card = await owned(request.userId, request.params.id);
      // The last argument is the origin directly followed by `WALLET_SERVICE_PATH`, with no
      // separator added between them.
      const pass = buildPkpass(config, await passCardOf(app, card), origin() + WALLET_SERVICE_PATH);
      return sendFile(
        reply,
        'application/vnd.apple.pkpass',
        fileName(card.slug, 'card', 'pkpass'),
        pass,
      );
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/cards/:id/wallet/google',
    {
      schema: {
        tags: ['Sharing'],
        operationId: 'cardGoogleWalletLink',
        summary: 'The "Save to Google Wallet" address of the card',
        description: 'Answers 404 wallet_not_configured when the server has no service account.',
        ...byId,
        response: { 200: ref('WalletLink', 'The save address.'), ...errors(404) },
      },
    },
    async (request) => {
      const config = app.config.googleWallet;
      if (!config) throw notOffered('Google Wallet');
      const card = await owned(request.userId, request.params.id);
      // The address is returned as data, not as a redirect, so the client decides when to open it.
      return { url: await googleSaveUrl(config, await passCardOf(app, card), origin()) };
    },
  );
}
