/*
 * Serves the sign-in settings of the signed-in account: its passkeys, two-factor codes and open
 * sessions. Three plugins share one pattern: the schema checks the request, the handler takes the
 * user from request.userId, the signIn repo does the change, and a missing result becomes a 404 or
 * 409. Most changes to passkeys and two-factor codes also send the user a notice, after the change
 * is stored. Two-factor authentication has a fixed order: setup stores a pending secret, enable
 * confirms it with a first code, and only then can recovery codes be renewed or the codes turned
 * off.
 */
import type { RegistrationResponseJSON } from '@simplewebauthn/server';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, conflict, notFound } from '../lib/errors';
import { requireSecondFactor, sendNotice, totpBox } from '../lib/signIn';
import {
  hashRecoveryCode,
  newRecoveryCodes,
  newTotpSecret,
  otpauthUrl,
  totpStep,
} from '../lib/totp';
import { deviceName } from '../lib/userAgent';
import { relyingParty, webauthn } from '../lib/webauthn';
import type { User } from '../repo/accounts';
import { isUniqueViolation } from '../repo/database';
import type { Passkey } from '../repo/signIn';
import { checkOwnPassword } from './me';
import { credentialSchema, optionsAnswer } from './signIn';
import { byId, type RequestOf, objectOf, text } from './params';
import { emptyBody, errors, listOf, ref } from './schemas';

/**
 * Listing, adding and renaming all answer through this one function, so they give the same shape.
 * It picks the keys one by one, which keeps the rest of the stored record, such as userId, out of
 * the answer.
 */
const passkeyJson = (p: Passkey) => ({
  id: p.id,
  name: p.name,
  backedUp: p.backedUp,
  createdAt: p.createdAt,
  lastUsedAt: p.lastUsedAt,
});

/** Below the longest path segment Fastify takes (100); ids of platform passkeys are far shorter. */
const MAX_PASSKEY_ID = 96;
/**
 * Shared by rename and remove. An id over the limit fails validation before the handler runs,
 * which is why adding a passkey checks the same limit.
 */
const passkeyParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: MAX_PASSKEY_ID } },
} as const;

/**
 * Looser than the 60 characters of checkName(), because this limit applies to the raw text: 40
 * letters with 100 spaces around them pass here and are a valid name once tidied.
 */
const nameSchema = { type: 'string', maxLength: 200 } as const;

function checkName(raw: string): string {
  // Tidied before it is measured: "My   phone " becomes "My phone", and a name of spaces alone
  // becomes empty and is refused on the next line.
  const name = raw.replace(/\s+/g, ' ').trim();
  if (!name) throw badRequest('Give the passkey a name');
  if (name.length > 60) throw badRequest('The name is too long (at most 60 characters)');
  return name;
}

/**
 * The request carries only the user's id, while the handlers need the e-mail address and names as
 * well. An account that no longer exists ends the request with a 404 here, before anything is
 * changed.
 */
async function owner(app: FastifyInstance, request: FastifyRequest): Promise<User> {
  const user = await app.repos.accounts.findById(request.userId);
  if (!user) throw notFound('Account not found');
  return user;
}

/** The account's passkeys: add (a WebAuthn registration), list, rename, remove. */
async function passkeyRoutes(app: FastifyInstance): Promise<void> {
  const repo = app.repos.signIn;
  // The relying party is passed as a function, so the public origin is read when it is needed and
  // not while the routes are being registered.
  const passkeys = webauthn(repo, () => relyingParty(app.config.publicOrigin), app.clock);

  app.get(
    '/me/passkeys',
    {
      schema: {
        tags: ['Account'],
        operationId: 'passkeys',
        summary: "The account's passkeys",
        response: { 200: listOf('Passkey', 'Oldest first.') },
      },
    },
    async (request) => (await repo.passkeys(request.userId)).map(passkeyJson),
  );

  app.post(
    '/me/passkeys/options',
    {
      schema: {
        tags: ['Account'],
        operationId: 'passkeyRegistrationOptions',
        summary: 'Start adding a passkey',
        description:
          'Options for navigator.credentials.create(): a discoverable credential with user ' +
          "verification; the account's passkeys are excluded. The challenge is single use and " +
          'valid for 5 minutes.',
        body: emptyBody,
        response: {
          200: optionsAnswer('Options for navigator.credentials.create().'),
          ...errors(404),
        },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      // The trim removes the space left over when one of the names is empty: "Ada" and an empty
      // last name give "Ada".
      const name = `${user.firstName} ${user.lastName}`.trim();
      const existing = await repo.passkeys(user.id);
      return {
        options: await passkeys.registrationOptions(
          { id: user.id, email: user.email, name },
          existing,
        ),
      };
    },
  );

  // One object serves as both the schema and, through RequestOf, the type of the request, so the
  // two cannot drift apart. "as const" keeps the literal types this needs.
  const addPasskeyRequest = {
    body: objectOf({ credential: credentialSchema, name: nameSchema }, ['credential']),
  } as const;
  app.post<RequestOf<typeof addPasskeyRequest>>(
    '/me/passkeys',
    {
      schema: {
        tags: ['Account'],
        operationId: 'addPasskey',
        summary: 'Finish adding a passkey',
        description: 'Without a name the passkey is named after the device it was made on.',
        ...addPasskeyRequest,
        response: { 201: ref('Passkey', 'Added.'), ...errors(404, 409) },
      },
    },
    async (request, reply) => {
      const user = await owner(app, request);
      // A name of spaces alone counts as no name and gets the device's label, so it does not fail
      // in checkName(). The slice holds the made-up name to the same 60 characters. A name that is
      // too long is refused here, before the single-use challenge is spent.
      const name = request.body.name?.trim()
        ? checkName(request.body.name)
        : `Passkey on ${deviceName(request.headers['user-agent']).label}`.slice(0, 60);
      // The schema holds the credential's outline; the library checks the rest of it.
      const credential = request.body.credential as unknown as RegistrationResponseJSON;
      const made = await passkeys.verifyRegistration(user.id, credential);
      // Rename and remove accept ids of up to 96 characters only. A passkey with a longer id could
      // be stored but then neither renamed nor removed, so it is refused before the insert.
      if (made.id.length > MAX_PASSKEY_ID) {
        throw badRequest(
          'This security key is not supported here. Try the passkey of your phone or computer.',
        );
      }
      // Worked out once, for both the stored row and the answer, which is put together from the
      // same values without reading the row back.
      const createdAt = new Date(app.clock()).toISOString();
      try {
        await repo.addPasskey({ ...made, userId: user.id, name, createdAt });
      } catch (e) {
        // The database's unique constraint decides whether a passkey is a duplicate, so two
        // requests at the same moment cannot both succeed. Other errors are passed on unchanged.
        if (isUniqueViolation(e)) throw conflict('This passkey is already registered');
        throw e;
      }
      // Sent after the insert, so a passkey that was refused brings no notice.
      await sendNotice(app, request, user, 'passkey-added', name);
      reply.status(201);
      return passkeyJson({ ...made, userId: user.id, name, createdAt, lastUsedAt: null });
    },
  );

  const renamePasskeyRequest = {
    params: passkeyParams,
    body: objectOf({ name: nameSchema }, ['name']),
  } as const;
  app.patch<RequestOf<typeof renamePasskeyRequest>>(
    '/me/passkeys/:id',
    {
      schema: {
        tags: ['Account'],
        operationId: 'renamePasskey',
        summary: 'Rename a passkey',
        ...renamePasskeyRequest,
        response: { 200: ref('Passkey', 'Renamed.'), ...errors(404) },
      },
    },
    async (request) => {
      const name = checkName(request.body.name);
      // The id comes from the path and is the client's choice, so the user's id goes along with it
      // to say whose passkey is meant. No match answers 404.
      const renamed = await repo.renamePasskey(request.userId, request.params.id, name);
      if (!renamed) throw notFound('Passkey not found');
      return passkeyJson(renamed);
    },
  );

  const removePasskeyRequest = { params: passkeyParams } as const;
  app.delete<RequestOf<typeof removePasskeyRequest>>(
    '/me/passkeys/:id',
    {
      schema: {
        tags: ['Account'],
        operationId: 'removePasskey',
        summary: 'Remove a passkey',
        description: 'It no longer signs in; the password still does.',
        ...removePasskeyRequest,
        response: { 200: ref('Ok', 'Removed.'), ...errors(404) },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      // Gives back the removed passkey, not just a yes or no, because the notice below needs its
      // name and the row is gone by then.
      const removed = await repo.removePasskey(user.id, request.params.id);
      if (!removed) throw notFound('Passkey not found');
      await sendNotice(app, request, user, 'passkey-removed', removed.name);
      return { ok: true };
    },
  );
}

/** Two-factor codes: set up with a QR, confirm, recovery codes, turn off. */
async function twoFactorRoutes(app: FastifyInstance): Promise<void> {
  const repo = app.repos.signIn;
  // Setup seals the secret with this box and enable opens it again, so both have to use the same
  // one.
  const box = totpBox(app);

  app.get(
    '/me/two-factor',
    {
      schema: {
        tags: ['Account'],
        operationId: 'twoFactorStatus',
        summary: 'Whether sign-in asks for a code',
        response: { 200: ref('TwoFactorStatus', 'The state.') },
      },
    },
    async (request) => {
      const totp = await repo.totp(request.userId);
      // Between setup and enable a secret is stored but not yet enabled. That state, like no
      // secret at all, counts as off, and the recovery codes are then not looked up.
      const enabled = !!totp?.enabled;
      return {
        enabled,
        recoveryCodesLeft: enabled ? await repo.recoveryCodesLeft(request.userId) : 0,
      };
    },
  );

  app.post(
    '/me/two-factor/setup',
    {
      schema: {
        tags: ['Account'],
        operationId: 'twoFactorSetup',
        summary: 'Start turning on two-factor authentication',
        description:
          'A new secret for an authenticator app (show otpauthUrl as a QR code). Nothing is ' +
          'asked at sign-in until POST /me/two-factor/enable confirms a first code. 409 when on.',
        body: emptyBody,
        response: {
          200: {
            description: 'The secret, as text and as an otpauth:// address.',
            type: 'object',
            required: ['secret', 'otpauthUrl'],
            properties: { secret: { type: 'string' }, otpauthUrl: { type: 'string' } },
          },
          ...errors(404, 409),
        },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      const secret = newTotpSecret();
      // Only the sealed secret goes to the repo; the plain one is in this answer for the user to
      // scan. A false result means that codes are already on, so a working secret is not replaced
      // by a new one.
      if (!(await repo.setPendingTotp(user.id, box.seal(secret)))) {
        throw conflict('Two-factor authentication is already on');
      }
      return { secret, otpauthUrl: otpauthUrl(secret, user.email) };
    },
  );

  const twoFactorEnableRequest = { body: objectOf({ code: text(40) }, ['code']) } as const;
  app.post<RequestOf<typeof twoFactorEnableRequest>>(
    '/me/two-factor/enable',
    {
      schema: {
        tags: ['Account'],
        operationId: 'twoFactorEnable',
        summary: 'Confirm a first code and turn two-factor authentication on',
        description: 'Answers 10 recovery codes, shown this once; each works one time.',
        ...twoFactorEnableRequest,
        response: {
          200: {
            description: 'On. Keep the recovery codes somewhere safe.',
            type: 'object',
            required: ['recoveryCodes'],
            properties: { recoveryCodes: { type: 'array', items: { type: 'string' } } },
          },
          ...errors(404, 409),
        },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      const totp = await repo.totp(user.id);
      // Three states are told apart here: already on (409), never set up (400, setup_missing) and
      // pending, which alone goes on to the code check.
      if (totp?.enabled) throw conflict('Two-factor authentication is already on');
      if (!totp) throw badRequest('Start the set-up again: scan a new QR code', 'setup_missing');
      const step = totpStep(box.open(totp.sealed), request.body.code, app.clock());
      // Compared with undefined and not tested for truth, because a step is a number and 0 would
      // count as a failure.
      if (step === undefined) {
        throw badRequest(
          'That code is not right. Check the time on your phone and try again.',
          'wrong_code',
        );
      }
      // The plain codes exist only in this request: their hashes are stored and the codes
      // themselves go out in the answer, so they cannot be shown again later. The hash also takes
      // the server's secret and the user's id, and the route for new codes has to make its hashes
      // the same way.
      const codes = newRecoveryCodes();
      const hashes = codes.map((c) => hashRecoveryCode(app.secret, user.id, c));
      // Another request may have turned codes on since the check above. The repo then answers
      // false, and the codes made here are dropped without being shown.
      if (!(await repo.enableTotp(user.id, step, hashes))) {
        throw conflict('Two-factor authentication is already on');
      }
      await sendNotice(app, request, user, 'two-factor-on');
      return { recoveryCodes: codes };
    },
  );

  const twoFactorRecoveryCodesRequest = { body: objectOf({ code: text(40) }, ['code']) } as const;
  app.post<RequestOf<typeof twoFactorRecoveryCodesRequest>>(
    '/me/two-factor/recovery-codes',
    {
      schema: {
        tags: ['Account'],
        operationId: 'twoFactorRecoveryCodes',
        summary: 'Make new recovery codes',
        description:
          'Needs a current code (or a recovery code); the 10 new codes replace every old one. ' +
          'A wrong code answers 400 (wrong_code) and is throttled.',
        ...twoFactorRecoveryCodesRequest,
        response: {
          200: {
            description: 'The new codes, shown this once.',
            type: 'object',
            required: ['recoveryCodes'],
            properties: { recoveryCodes: { type: 'array', items: { type: 'string' } } },
          },
          ...errors(404, 409, 429),
        },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      if (!(await repo.totp(user.id))?.enabled) throw conflict('Two-factor authentication is off');
      // Comes before the new codes are made, so a wrong code leaves the old recovery codes as they
      // were. The error is passed as a function and built only if it is needed. Spaces around a
      // pasted code are trimmed first.
      await requireSecondFactor(app, request, user, request.body.code.trim(), () =>
        badRequest('That code is not right', 'wrong_code'),
      );
      const codes = newRecoveryCodes();
      // Stored before the answer is sent: if this fails, the user is not shown codes that would
      // not work.
      await repo.replaceRecoveryCodes(
        user.id,
        codes.map((c) => hashRecoveryCode(app.secret, user.id, c)),
      );
      return { recoveryCodes: codes };
    },
  );

  const twoFactorDisableRequest = {
    body: objectOf(
      {
        password: text(1000),
        code: text(40),
      },
      ['password', 'code'],
    ),
  } as const;
  app.post<RequestOf<typeof twoFactorDisableRequest>>(
    '/me/two-factor/disable',
    {
      schema: {
        tags: ['Account'],
        operationId: 'twoFactorDisable',
        summary: 'Turn two-factor authentication off',
        description:
          'Needs the password and a current code (or a recovery code). Wrong ones answer 400 ' +
          '(wrong_password, wrong_code) so the session stays, and are throttled.',
        ...twoFactorDisableRequest,
        response: { 200: ref('Ok', 'Off.'), ...errors(404, 409, 429) },
      },
    },
    async (request) => {
      const user = await owner(app, request);
      if (!(await repo.totp(user.id))?.enabled) throw conflict('Two-factor authentication is off');
      const { password, code } = request.body;
      // The password is checked before the code. A recovery code works one time, so one sent with
      // a wrong password is not used up.
      if (!(await checkOwnPassword(app, request, user, password))) {
        throw badRequest('Your password is incorrect', 'wrong_password');
      }
      await requireSecondFactor(app, request, user, code.trim(), () =>
        badRequest('That code is not right', 'wrong_code'),
      );
      // Reached only after both the password and the code have passed; the notice follows once the
      // change is stored.
      await repo.disableTotp(user.id);
      await sendNotice(app, request, user, 'two-factor-off');
      return { ok: true };
    },
  );
}

/** Where the account is signed in: list, end one, end all others. */
async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const repo = app.repos.signIn;

  app.get(
    '/me/sessions',
    {
      schema: {
        tags: ['Account'],
        operationId: 'sessions',
        summary: 'Every signed-in device of the account',
        response: { 200: listOf('SignedInSession', 'Newest first.') },
      },
    },
    async (request) =>
      (await repo.sessions(request.userId)).map((s) => {
        // One reading of the user agent fills device, browser, os and model. The id goes out as
        // text, while current compares the stored number with the session of this request.
        const name = deviceName(s.userAgent);
        return {
          id: String(s.id),
          device: name.label,
          browser: name.browser,
          os: name.os,
          model: name.device,
          createdAt: s.createdAt,
          lastUsedAt: s.lastUsedAt,
          current: s.id === request.sessionId,
        };
      }),
  );

  app.delete<RequestOf<typeof byId>>(
    '/me/sessions/:id',
    {
      schema: {
        tags: ['Account'],
        operationId: 'endSession',
        summary: 'Sign a device out',
        description: 'Its token stops working at once, in every server process.',
        ...byId,
        response: { 200: ref('Ok', 'Ended.'), ...errors(404) },
      },
    },
    async (request) => {
      // Ids are numbers; any other text names no session, as another user's id does not.
      const id = /^[1-9][0-9]{0,14}$/.test(request.params.id) ? Number(request.params.id) : 0;
      // "42" becomes 42, while "042", "-1" and "abc" become 0 and answer 404 without asking the
      // database. At most 15 digits are allowed, which Number() still holds exactly. The current
      // session is not excluded, so a user can end it here too.
      if (!id || !(await repo.endSession(request.userId, id))) {
        throw notFound('Session not found');
      }
      return { ok: true };
    },
  );

  // The session to keep is named by the hash of the token sent with this request, not by its id.
  // The answer is 0 when there was no other session.
  app.post(
    '/me/sessions/end-others',
    {
      schema: {
        tags: ['Account'],
        operationId: 'endOtherSessions',
        summary: 'Sign out everywhere else',
        description: 'Every session but the one sending this ends at once.',
        body: emptyBody,
        response: {
          200: {
            description: 'How many sessions ended.',
            type: 'object',
            required: ['ended'],
            properties: { ended: { type: 'integer' } },
          },
        },
      },
    },
    async (request) => ({
      ended: await repo.endOtherSessions(request.userId, request.tokenHash),
    }),
  );
}

/**
 * Each group is registered as a plugin of its own, so a hook or decorator added inside one does
 * not reach the other two. No prefix is set, which is why the paths are written out in full.
 */
export async function securityRoutes(app: FastifyInstance): Promise<void> {
  await app.register(passkeyRoutes);
  await app.register(twoFactorRoutes);
  await app.register(sessionRoutes);
}
