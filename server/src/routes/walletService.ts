/*
 * Fastify routes through which a device registers for a pass, drops it, asks which of its passes
 * changed and downloads a fresh copy, plus one that takes the wallet's log lines. Requests for a
 * single pass go through one shared check, which ties the pass type and token to an active card
 * and hands that card on. Registrations written by one route are what the list route reads back.
 * The tag the list returns has the form that passesUpdatedSince takes, so a device can ask from
 * where it left off.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../lib/errors';
import { buildPkpass, passTokenMatches } from '../lib/wallet';
import { passCardOf, WALLET_SERVICE_PATH } from './cardArt';

type PassParams = { deviceId: string; passTypeId: string; serial: string };

const segment = { type: 'string', minLength: 1, maxLength: 128 } as const;
/**
 * deviceId is left out of required because the download route shares this schema and has no device
 * in its path.
 */
const passParams = {
  type: 'object',
  required: ['passTypeId', 'serial'],
  properties: { deviceId: segment, passTypeId: segment, serial: segment },
} as const;

/** Seconds since the epoch cut to whole seconds, as HTTP dates carry them. */
const wholeSeconds = (iso: string) => Math.floor(Date.parse(iso) / 1000) * 1000;

/**
 * The web service a wallet calls for the passes it holds: it registers devices, lists
 * the passes changed since a tag (the time of the last change, in ms) and hands out the
 * latest pass. Calls for a pass carry "ApplePass <token>"; only the list goes without.
 */
export async function walletServiceRoutes(app: FastifyInstance): Promise<void> {
  // Read on each request rather than at start-up, so the routes exist without a wallet
  // configuration and answer 404.
  const config = () => {
    const c = app.config.appleWallet;
    if (!c) throw new HttpError(404, 'Apple Wallet is not set up on this server', 'not_found');
    return c;
  };
  /** The pass's card when the type is ours and the token is the pass's own; 401 otherwise. */
  const authorised = async (request: FastifyRequest<{ Params: Partial<PassParams> }>) => {
    const c = config();
    const { passTypeId, serial } = request.params as PassParams;
    const header = request.headers.authorization ?? '';
    // A missing header or another scheme leaves the token empty, which the next test refuses.
    const token = header.startsWith('ApplePass ') ? header.slice('ApplePass '.length) : '';
    // The token is checked against the serial before the card is looked up, so a caller without a
    // valid token gets 401 whether or not the card exists.
    if (passTypeId !== c.passTypeId || !token || !passTokenMatches(c, serial, token)) {
      throw new HttpError(401, 'Not authorised for this pass', 'unauthorized');
    }
    // The serial is the card's id. A card that is gone or not active ends in 404 even with the
    // right token.
    const card = await app.repos.cards.cardById(serial);
    if (!card || card.status !== 'active') throw new HttpError(404, 'No such pass', 'not_found');
    return card;
  };

  const registration = '/v1/devices/:deviceId/registrations/:passTypeId/:serial';
  app.post<{ Params: PassParams; Body: { pushToken?: string } }>(
    registration,
    { schema: { params: passParams } },
    async (request, reply) => {
      const card = await authorised(request);
      // The route has no body schema, so the body may be absent and pushToken of any type; the
      // test below narrows it to a string of 1 to 256 characters.
      const pushToken = request.body?.pushToken;
      if (typeof pushToken !== 'string' || pushToken === '' || pushToken.length > 256) {
        throw new HttpError(400, 'pushToken is required', 'bad_request');
      }
      const { deviceId, passTypeId } = request.params;
      const created = await app.repos.wallet.register(deviceId, passTypeId, card.id, pushToken);
      return reply.status(created ? 201 : 200).send();
    },
  );

  app.delete<{ Params: PassParams }>(
    registration,
    { schema: { params: passParams } },
    async (request, reply) => {
      const card = await authorised(request);
      const { deviceId, passTypeId } = request.params;
      await app.repos.wallet.unregister(deviceId, passTypeId, card.id);
      return reply.status(200).send();
    },
  );

  app.get<{
    Params: { deviceId: string; passTypeId: string };
    Querystring: { passesUpdatedSince?: string };
  }>(
    '/v1/devices/:deviceId/registrations/:passTypeId',
    {
      schema: {
        params: { type: 'object', properties: { deviceId: segment, passTypeId: segment } },
        querystring: {
          type: 'object',
          properties: { passesUpdatedSince: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) => {
      // Called only for its 404 when no wallet is configured.
      config();
      const { deviceId, passTypeId } = request.params;
      const tag = request.query.passesUpdatedSince;
      // The tag is in milliseconds: "1700000000000" becomes 2023-11-14T22:13:20.000Z. The
      // pattern's limit of 15 digits stays within the range of Date, so toISOString cannot throw
      // here.
      const since = tag === undefined ? undefined : new Date(Number(tag)).toISOString();
      const passes = await app.repos.wallet.passesOfDevice(deviceId, passTypeId, since);
      // Must come before Math.max, which gives -Infinity for an empty list.
      if (passes.length === 0) return reply.status(204).send();
      const last = Math.max(...passes.map((p) => Date.parse(p.updatedAt)));
      return { serialNumbers: passes.map((p) => p.cardId), lastUpdated: String(last) };
    },
  );

  app.get<{ Params: PassParams }>(
    '/v1/passes/:passTypeId/:serial',
    { schema: { params: passParams } },
    async (request, reply: FastifyReply) => {
      const card = await authorised(request);
      // Without the cut, a card changed at 12:00:00.700 would look newer than the 12:00:00 sent as
      // its Last-Modified, and the 304 would not be reached.
      const modified = wholeSeconds(card.updatedAt);
      // An absent or unreadable header parses to NaN, which fails the isFinite test and leads to
      // the full pass.
      const since = Date.parse(request.headers['if-modified-since'] ?? '');
      if (Number.isFinite(since) && modified <= since) return reply.status(304).send();
      const pass = buildPkpass(
        config(),
        await passCardOf(app, card),
        app.config.publicOrigin + WALLET_SERVICE_PATH,
      );
      reply.header('Last-Modified', new Date(modified).toUTCString());
      reply.header('Cache-Control', 'no-cache');
      return reply.type('application/vnd.apple.pkpass').send(pass);
    },
  );

  // The wallet reports problems with the service here; they go to our log.
  app.post<{ Body: { logs?: unknown } }>('/v1/log', async (request, reply) => {
    // Takes no token, so the input is bounded: at most 20 entries of 500 characters each. A body
    // without a logs array logs nothing and still gets 200.
    const logs = Array.isArray(request.body?.logs) ? request.body.logs.slice(0, 20) : [];
    for (const line of logs) request.log.warn({ wallet: String(line).slice(0, 500) }, 'wallet log');
    return reply.status(200).send();
  });
}
