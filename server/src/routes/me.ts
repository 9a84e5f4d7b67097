/*
 * Serves the signed-in user's own account (reading, renaming, changing the password, deleting)
 * and, separately, the settings a client app reads. The account handlers take the user id from the
 * request and load the user through currentUser, so an account that has gone answers 404. The two
 * handlers that ask for the password run it through checkOwnPassword before they change anything.
 * The account can still vanish between that first read and the write, so the result of each write
 * is checked for 404 again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound, unauthorized } from '../lib/errors';
import { passwordLane } from '../lib/passwords';
import { deleteUpload } from '../plugins/uploads';
import type { User } from '../repo/accounts';
import { checkNewPassword } from './auth';
import { errors, ref } from './schemas';
import { userJson } from './userJson';
import { leaveTeamOf } from './teamParts';
import { type RequestOf, objectOf, text } from './params';

/**
 * Checks the account's password, throttled like logins: someone holding a stolen session
 * cannot try passwords one after another.
 */
export async function checkOwnPassword(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
  password: string,
): Promise<boolean> {
  // The attempt is opened before the hash is compared, under both the email and the client key, so
  // parallel guesses are registered before any of them has an answer.
  const attempt = await app.throttles.beginPasswordCheck(user.email, request.clientKey);
  const ok = await app.passwords
    .verify(password, user.passwordHash, passwordLane(user))
    .catch(async (error: unknown) => {
      // A check that threw says nothing about the password, so the attempt is closed as abandoned,
      // and the error goes on to the caller instead of reading as a wrong password.
      await attempt.abandon();
      throw error;
    });
  // A wrong password calls neither passed nor abandon: the attempt stays as it was begun, and the
  // caller chooses the status for false.
  if (ok) await attempt.passed();
  return ok;
}

async function currentUser(app: FastifyInstance, id: string): Promise<User> {
  const user = await app.repos.accounts.findById(id);
  if (!user) throw notFound('Account not found');
  return user;
}

export async function meRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/me',
    {
      schema: {
        tags: ['Account'],
        operationId: 'me',
        summary: 'The signed-in user',
        response: { 200: ref('User', 'The user.'), ...errors(404) },
      },
    },
    async (request) => userJson(await currentUser(app, request.userId)),
  );

  const updateMeRequest = {
    body: objectOf({
      firstName: text(100),
      lastName: text(100),
    }),
  } as const;
  app.patch<RequestOf<typeof updateMeRequest>>(
    '/me',
    {
      schema: {
        tags: ['Account'],
        operationId: 'updateMe',
        summary: "Change the user's names",
        ...updateMeRequest,
        response: { 200: ref('User', 'The user after the change.'), ...errors(404) },
      },
    },
    async (request) => {
      const user = await currentUser(app, request.userId);
      // A name left out keeps its stored value, but one sent blank does not: " Ana " becomes "Ana"
      // and "  " becomes "", since ?? falls back only on null or undefined.
      const firstName = request.body.firstName?.trim() ?? user.firstName;
      const lastName = request.body.lastName?.trim() ?? user.lastName;
      const changed = await app.repos.accounts.updateNames(user.id, { firstName, lastName });
      if (!changed) throw notFound('Account not found');
      return userJson(changed);
    },
  );

  const changePasswordRequest = {
    body: objectOf(
      {
        currentPassword: text(1000),
        newPassword: text(1000),
      },
      ['currentPassword', 'newPassword'],
    ),
  } as const;
  app.post<RequestOf<typeof changePasswordRequest>>(
    '/me/change-password',
    {
      schema: {
        tags: ['Account'],
        operationId: 'changePassword',
        summary: 'Change the password',
        description:
          'Every other session of the user ends. A wrong current password answers 400 ' +
          '(code wrong_password), not 401, so the calling session stays.',
        response: { 200: ref('Ok', 'Changed.'), ...errors(404, 429) },
        ...changePasswordRequest,
      },
    },
    async (request) => {
      const user = await currentUser(app, request.userId);
      const { currentPassword, newPassword } = request.body;
      // 400, not 401: a wrong current password must not end the app's session.
      checkNewPassword(newPassword, 'New password');
      // The new password is checked first, so one that is refused there uses up no throttled
      // attempt.
      if (!(await checkOwnPassword(app, request, user, currentPassword))) {
        throw badRequest('Your current password is incorrect', 'wrong_password');
      }
      const hash = await app.passwords.hash(newPassword);
      // Every other session ends; the one that changed the password stays.
      if (!(await app.repos.accounts.changePassword(user.id, hash, request.tokenHash))) {
        throw notFound('Account not found');
      }
      return { ok: true };
    },
  );

  // The body may be null and password is not required, so a request without it passes the schema
  // and gets the handler's own 400.
  const deleteAccountRequest = {
    body: {
      type: ['object', 'null'],
      properties: { password: { type: 'string', maxLength: 1000 } },
    },
  } as const;
  app.delete<RequestOf<typeof deleteAccountRequest>>(
    '/me',
    {
      schema: {
        tags: ['Account'],
        operationId: 'deleteAccount',
        summary: 'Delete the account and everything in it',
        description:
          'Needs the password; the devices go back to stock. A team member leaves the team first ' +
          "(its leads stay with the team); the team's last admin must hand over first (409).",
        ...deleteAccountRequest,
        response: { 200: ref('Ok', 'Deleted.'), ...errors(404, 409, 429) },
      },
    },
    async (request) => {
      const user = await currentUser(app, request.userId);
      const password = request.body?.password ?? '';
      if (!password) throw badRequest('Enter your password to delete the account');
      if (!(await checkOwnPassword(app, request, user, password))) {
        throw unauthorized('Incorrect password');
      }
      // Leaving the team comes before the deletion: if it throws, the account and its images are
      // still untouched.
      await leaveTeamOf(app, user.id);
      const images = await app.repos.accounts.deleteAccount(user.id);
      // An account without images gives an empty list, which is truthy and passes; just a missing
      // result means 404.
      if (!images) throw notFound('Account not found');
      // Files go after the account, so a deletion that fails leaves no account pointing at removed
      // images.
      for (const path of images) await deleteUpload(app, path);
      return { ok: true };
    },
  );
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/settings',
    {
      schema: {
        tags: ['Settings'],
        operationId: 'settings',
        summary: "The server's settings for the app",
        response: { 200: ref('AppSettings', 'The settings.') },
      },
    },
    async () => {
      const c = app.config;
      return {
        brandName: 'Pelorin',
        supportEmail: c.supportEmail,
        termsUrl: c.termsUrl,
        privacyUrl: c.privacyUrl,
        helpUrl: c.helpUrl,
        playStoreUrl: c.playStoreUrl,
        shopUrl: `${c.publicOrigin}/app/`,
        appleWallet: c.appleWallet !== undefined,
        googleWallet: c.googleWallet !== undefined,
      };
    },
  );
}
