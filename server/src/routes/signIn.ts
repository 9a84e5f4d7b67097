/*
 * Completes sign-ins that need more than a password: a passkey sign-in in two requests, and the
 * second step after a password. The passkey path hands out a challenge and later verifies the
 * signed answer to it; the other path trades a ticket and a code. Both end the same way, with
 * rememberClient, then openSession, then the access token and the user in the answer. Neither may
 * reach that ending before its proof has been checked, since nothing after it checks again.
 */
import type { AuthenticationResponseJSON } from '@simplewebauthn/server';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { knownDevice, rememberClient } from '../lib/knownDevice';
import { openSession, requireSecondFactor } from '../lib/signIn';
import { hashToken } from '../lib/tokens';
import { relyingParty, webauthn } from '../lib/webauthn';
import { errors, ref } from './schemas';
import { userJson } from './userJson';
import { type RequestOf, objectOf, text } from './params';

/** A WebAuthn credential as @simplewebauthn/browser hands it over (JSON, base64url fields). */
export const credentialSchema = {
  type: 'object',
  required: ['id', 'rawId', 'type', 'response'],
  additionalProperties: true,
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 1400 },
    rawId: { type: 'string', maxLength: 1400 },
    type: { type: 'string', const: 'public-key' },
    response: {
      type: 'object',
      required: ['clientDataJSON'],
      additionalProperties: true,
      properties: {
        clientDataJSON: { type: 'string', maxLength: 10_000 },
        authenticatorData: { type: 'string', maxLength: 10_000 },
        signature: { type: 'string', maxLength: 2_000 },
        userHandle: { type: 'string', maxLength: 200 },
        attestationObject: { type: 'string', maxLength: 20_000 },
      },
    },
  },
} as const;

/** WebAuthn options for the browser or the phone's passkey module, passed on as they are. */
export const optionsAnswer = (description: string) => ({
  description,
  type: 'object',
  required: ['options'],
  properties: { options: { type: 'object', additionalProperties: true } },
});

/** Each passkey sign-in start stores a challenge: a client may start this many in 5 minutes. */
export const PASSKEY_STARTS = { limit: 30, windowMs: 5 * 60_000 };

/**
 * One answer for a ticket that finds no user, for an account that is gone and for a ticket another
 * request spent first, so the client handles them all by going back to the login. Being a
 * function, it makes a fresh error for each throw.
 */
const ticketExpired = () =>
  new HttpError(401, 'Your sign-in has expired. Please log in again.', 'ticket_expired');

/** Sign-in by passkey, and the second step of a password sign-in; no token needed. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  // The relying party is passed as a function, so publicOrigin is read when it is called and not
  // once at registration. The clock is the app's own, the same one the ticket check below uses.
  const passkeys = webauthn(
    app.repos.signIn,
    () => relyingParty(app.config.publicOrigin),
    app.clock,
  );

  app.post(
    '/auth/passkey/options',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'passkeyLoginOptions',
        summary: 'Start a passkey sign-in',
        description:
          'A single-use challenge that any server process can check, valid for 5 minutes. No ' +
          'credentials are listed: the authenticator (or the browser autofill) offers its own.',
        body: { type: ['object', 'null'] },
        response: {
          200: optionsAnswer('Options for navigator.credentials.get().'),
          ...errors(429),
        },
      },
    },
    async (request) => {
      // Counted per client and before the options are made, so a start over the budget is refused
      // without storing a challenge. The 31st start within the window is the first one refused.
      await app.throttles.take(
        `passkey-start|${request.clientKey}`,
        PASSKEY_STARTS,
        'Too many passkey sign-ins from this network. Please wait a few minutes.',
      );
      // Wrapped in an options property because optionsAnswer declares exactly that as required.
      return { options: await passkeys.authenticationOptions() };
    },
  );

  const passkeyLoginRequest = {
    body: objectOf({ credential: credentialSchema }, ['credential']),
  } as const;
  app.post<RequestOf<typeof passkeyLoginRequest>>(
    '/auth/passkey/login',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'passkeyLogin',
        summary: 'Finish a passkey sign-in',
        description:
          'A passkey with user verification counts as both factors: no code is asked for. ' +
          'A used or expired challenge answers 400 (challenge_invalid); a credential that is ' +
          "not known, not the signer's, from another origin or relying party, or whose counter " +
          'went back answers 401 (passkey_refused).',
        ...passkeyLoginRequest,
        response: { 200: ref('Session', 'Signed in.'), ...errors(401) },
      },
    },
    async (request, reply) => {
      // The schema holds the credential's outline; the library checks the rest of it.
      const credential = request.body.credential as unknown as AuthenticationResponseJSON;
      // Everything below relies on this call throwing for a bad credential. The account is then
      // taken from the passkey it returns, not from a user named in the request.
      const passkey = await passkeys.verifyAuthentication(credential);
      const user = await app.repos.accounts.findById(passkey.userId);
      // A valid passkey is not enough: the account must still exist and be active. The refusal has
      // the same status and code as a passkey that failed verification, so the answer does not
      // reveal that the account was the reason.
      if (!user || user.status !== 'active') {
        throw new HttpError(
          401,
          'The passkey could not be verified. Please try again.',
          'passkey_refused',
        );
      }
      // knownDevice is an argument, so it is worked out from the request as it came in, before
      // rememberClient starts. This stays ahead of openSession, as in the second-factor route;
      // keep the two endings alike.
      await rememberClient(app, request, reply, user.id, knownDevice(request, user.id));
      return { accessToken: await openSession(app, request, user), user: userJson(user) };
    },
  );

  // The code may have up to 40 characters because the one field takes either a six-digit code or a
  // recovery code.
  const loginSecondFactorRequest = {
    body: objectOf(
      {
        ticket: text(100),
        code: text(40),
      },
      ['ticket', 'code'],
    ),
  } as const;
  app.post<RequestOf<typeof loginSecondFactorRequest>>(
    '/auth/login/second-factor',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'loginSecondFactor',
        summary: 'Finish a password sign-in with a code or a recovery code',
        description:
          'The ticket comes from POST /auth/login. A six-digit code works once and only near ' +
          'its time; a recovery code works once. Wrong codes are throttled like passwords.',
        ...loginSecondFactorRequest,
        response: { 200: ref('Session', 'Signed in.'), ...errors(401, 429) },
      },
    },
    async (request, reply) => {
      // The repository is given the hash and never the ticket itself. The same hash finds the user
      // here and spends the ticket further down.
      const ticketHash = hashToken(request.body.ticket);
      const userId = await app.repos.signIn.ticketUser(
        ticketHash,
        new Date(app.clock()).toISOString(),
      );
      // Without a user id the account lookup is skipped, and both misses end in the same
      // ticket_expired answer.
      const user = userId ? await app.repos.accounts.findById(userId) : undefined;
      if (!user) throw ticketExpired();
      const code = request.body.code.trim();
      // A code of blanks trims to nothing and is answered here, so it does not reach
      // requireSecondFactor as an attempt.
      if (!code)
        throw new HttpError(400, 'Enter the code from your app or a recovery code', 'bad_request');
      // This throws on a wrong code and has to come before spendTicket: the ticket is then still
      // unspent and the user can try another code with it. Spending first would send them back to
      // the password after one typing error.
      await requireSecondFactor(app, request, user, code);
      // Two tabs sending one ticket at once: only one of them gets a session.
      if (!(await app.repos.signIn.spendTicket(ticketHash))) throw ticketExpired();
      // Reached only by the request that spent the ticket, so a request that lost the race neither
      // marks the client as known nor opens a session.
      await rememberClient(app, request, reply, user.id, knownDevice(request, user.id));
      return { accessToken: await openSession(app, request, user), user: userJson(user) };
    },
  );
}
