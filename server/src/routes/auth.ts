/*
 * Registers the login, sign-up, forgotten-password and logout routes, and exports the password
 * rule and reset-link helpers for use elsewhere. Login and sign-up both normalize the address,
 * pass a throttle before the costly password hashing, and end by remembering the client and
 * returning a session; login may return a second-factor ticket instead. The remembered client
 * matters later: a forgotten-password request from a known device or network is not held to the
 * account's mail cap. Refusals are thrown as HTTP errors, while the forgotten-password route stays
 * silent about whether an account exists.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, HttpError, unauthorized } from '../lib/errors';
import { checkLinkValue, isEmail } from '../lib/linkValue';
import { isKnownClient, knownDevice, rememberClient } from '../lib/knownDevice';
import { MIN_PASSWORD_LENGTH, passwordLane } from '../lib/passwords';
import type { Lane } from '../lib/workQueue';
import { hashToken, newToken } from '../lib/tokens';
import { afterPassword, openSession } from '../lib/signIn';
import { revokeAccessToken } from '../lib/accessTokens';
import { bearerToken } from '../plugins/auth';
import type { User } from '../repo/accounts';
import { isUniqueViolation } from '../repo/database';
import { type RequestOf, objectOf, text } from './params';
import { keepPageQr } from '../public';
import { emptyBody, errors, ref } from './schemas';
import { userJson } from './userJson';

/**
 * The label starts the message, so a form with several password fields can name the one at fault.
 * Exactly 200 characters pass and 201 are refused.
 */
export function checkNewPassword(password: string, label = 'Password'): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`${label} must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > 200) throw badRequest(`${label} is too long (at most 200 characters)`);
}

const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * The reset mail promises "within the next hour" in fixed words, so a change here needs the same
 * change there.
 */
export const RESET_TOKEN_MINUTES = 60;

/** Creates a one-hour, single-use reset token; only its hash is stored. Returns the reset address. */
export async function createResetLink(
  app: FastifyInstance,
  userId: string,
  now = new Date(),
): Promise<string> {
  // The raw token leaves this function only inside the returned address; it cannot be recovered
  // from the stored hash.
  const token = newToken();
  // 60 × 60,000 ms is one hour after "now". Passing an earlier "now" yields a link that has
  // already expired, which the tests use.
  const expires = new Date(now.getTime() + RESET_TOKEN_MINUTES * 60_000);
  await app.repos.accounts.issueToken(
    userId,
    'reset',
    hashToken(token),
    now.toISOString(),
    expires.toISOString(),
  );
  return `${app.config.publicOrigin}/reset-password?token=${encodeURIComponent(token)}`;
}

/** Sends the reset mail (fire and forget: a failed send is only logged). */
export async function sendResetMail(app: FastifyInstance, user: User): Promise<void> {
  // Awaited, so the token is stored before the mail goes out and a storage error still reaches the
  // caller; the sending itself is not waited for.
  const link = await createResetLink(app, user.id);
  void app.mailer.send({
    to: user.email,
    subject: 'Reset your Pelorin password',
    text: [
      `Hi ${user.firstName || 'there'},`,
      '',
      'Someone asked to reset the password of your Pelorin account. To choose a new one, open this link within the next hour:',
      '',
      link,
      '',
      'If it was not you, ignore this mail: your password stays as it is.',
    ].join('\n'),
  });
}

const emailSchema = { type: 'string', maxLength: 254 } as const;
/**
 * Looser than the 200-character rule for new passwords, so that a password of, say, 300 characters
 * gets the readable message from checkNewPassword and not a schema error.
 */
const passwordSchema = { type: 'string', maxLength: 1000 } as const;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { throttles } = app;
  const limits = app.config.limits;
  // Verified against when the address is unknown, so both cases take as long.
  let dummyHash: Promise<string> | undefined;
  // Stores the promise, not the finished hash, so requests arriving together at first use share
  // one hashing run.
  const dummy = () => (dummyHash ??= app.passwords.hash('not-a-real-password'));
  // The trailing "&& false" matters: even a password that matches the dummy hash never logs in.
  // For an existing user, a status other than "active" fails whatever the password.
  const checkLogin = async (password: string, user: User | undefined, lane: Lane) =>
    user
      ? user.status === 'active' && (await app.passwords.verify(password, user.passwordHash, lane))
      : (await app.passwords.verify(password, await dummy(), lane)) && false;

  const login = {
    body: objectOf({ email: emailSchema, password: passwordSchema }, ['email', 'password']),
  } as const;
  app.post<RequestOf<typeof login>>(
    '/auth/login',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'login',
        summary: 'Log in with e-mail and password',
        description:
          'When the account has two-factor authentication on, the answer holds a ticket ' +
          'instead of a session: finish with POST /auth/login/second-factor.',
        ...login,
        response: {
          200: {
            description: 'Logged in, or a second factor is needed.',
            anyOf: [{ $ref: 'Session#' }, { $ref: 'SecondFactorRequired#' }],
          },
          ...errors(401, 429),
        },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!email || !password) throw badRequest('Enter your email and password');
      const user = await app.repos.accounts.findByEmail(email);
      // For an unknown address this is undefined, and the check below then runs without a device
      // id.
      const device = user && knownDevice(request, user.id);
      // Opened before the password is verified, so guesses are limited before they cost any
      // hashing. It is keyed by address, client and, when known, device.
      const attempt = await throttles.beginPasswordCheck(
        email,
        request.clientKey,
        device?.deviceId,
      );
      const ok = await checkLogin(password, user, passwordLane(user, device)).catch(
        async (error: unknown) => {
          // An error here means the password was never judged, so the attempt is withdrawn rather
          // than left standing as a wrong guess.
          await attempt.abandon();
          throw error;
        },
      );
      // One message for an unknown address, an inactive account and a wrong password. Neither
      // passed nor abandon is called on this path, so the attempt stays on record.
      if (!user || !ok) throw unauthorized('Incorrect email or password');
      await attempt.passed();
      const next = await afterPassword(app, request, user);
      // The device becomes known only once it has passed every factor.
      if ('ticket' in next) return next;
      await rememberClient(app, request, reply, user.id, device);
      return { ...next, user: userJson(user) };
    },
  );

  const register = {
    body: objectOf(
      {
        fullName: text(100),
        email: emailSchema,
        password: passwordSchema,
        jobTitle: text(100),
        company: text(100),
        phone: text(40),
        socials: {
          type: 'object',
          maxProperties: 20,
          description: 'Link-type key to value, e.g. {"instagram": "ada"}.',
        },
      },
      ['fullName', 'email', 'password'],
    ),
  } as const;
  app.post<RequestOf<typeof register>>(
    '/auth/register',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'register',
        summary: 'Sign up: creates the account and its first card',
        description:
          'The first card gets the names, job title, company, a phone link when a phone is given, ' +
          'an e-mail link and one link per socials entry (link-type key to value; unknown keys ' +
          'and empty values are skipped).',
        ...register,
        response: {
          201: ref('Session', 'Signed up and logged in.'),
          ...errors(409, 429),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const fullName = body.fullName.trim();
      const email = normalizeEmail(body.email);
      if (!fullName) throw badRequest('Full name is required');
      if (!isEmail(email)) throw badRequest('Enter a valid email address');
      checkNewPassword(body.password);
      // A phone of blanks only becomes undefined and gives no link.
      const phone = body.phone?.trim() || undefined;
      // Called only for the error it throws; the phone is stored as typed, apart from trimming.
      // Socials below store the value the check returns.
      if (phone) checkLinkValue('phone', phone);

      const types = new Map((await app.repos.accounts.linkTypes()).map((t) => [t.key, t]));
      const socials: Record<string, string> = {};
      for (const [key, raw] of Object.entries(body.socials ?? {})) {
        const type = types.get(key);
        // The schema does not restrict the values inside socials, so a number or object can arrive
        // here; it is treated like an empty field.
        const value = typeof raw === 'string' ? raw.trim() : '';
        if (!type || !value) continue; // unknown platforms and empty fields are skipped
        try {
          socials[key] = checkLinkValue(type.input, value);
        } catch (e) {
          // Puts the platform's name in front, as in "Instagram: …", since a form may hold many
          // such fields. Other errors pass on unchanged.
          if (e instanceof HttpError) throw badRequest(`${type.name}: ${e.message}`);
          throw e;
        }
      }

      // Taken after the field checks, so a mistyped form does not use up the network's sign-ups,
      // but before the lookup and the hashing, which it limits. An address already registered does
      // use one up.
      await throttles.take(
        `signup|${request.clientKey}`,
        limits.signup,
        'Too many sign-ups from this network. Please try again later.',
      );
      // Spares the hashing in the ordinary duplicate case. It cannot settle a race, which is left
      // to the database's unique constraint below.
      if (await app.repos.accounts.findByEmail(email)) {
        throw conflict('This email is already registered');
      }
      const passwordHash = await app.passwords.hash(body.password, { key: `signup|${email}` });
      let user: User;
      let cardId: string;
      try {
        ({
          user,
          card: { id: cardId },
        } = await app.repos.accounts.createAccount({
          email,
          passwordHash,
          fullName,
          jobTitle: body.jobTitle?.trim(),
          company: body.company?.trim(),
          phone,
          socials,
        }));
      } catch (e) {
        // Two sign-ups with one address at the same moment: the second one loses.
        if (isUniqueViolation(e)) {
          throw conflict('This email is already registered');
        }
        throw e;
      }
      // Runs once the account is committed to, so it needs the id of the card just created.
      await keepPageQr(app, cardId);
      reply.status(201);
      // Makes the sign-up device and network known at once, so the owner can still get reset mails
      // from there when strangers have used up the account's cap. It must run before the reply is
      // sent, as it works on the reply.
      await rememberClient(app, request, reply, user.id);
      return { accessToken: await openSession(app, request, user), user: userJson(user) };
    },
  );

  const forgotPassword = { body: objectOf({ email: emailSchema }, ['email']) } as const;
  app.post<RequestOf<typeof forgotPassword>>(
    '/auth/forgot-password',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'forgotPassword',
        summary: 'Mail a password-reset link',
        description: 'Answers the same whether or not an account has this address.',
        ...forgotPassword,
        response: {
          200: {
            description: 'A link was sent if the account exists.',
            type: 'object',
            required: ['ok', 'message'],
            properties: { ok: { type: 'boolean', const: true }, message: { type: 'string' } },
          },
          ...errors(429),
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmail(email)) throw badRequest('Enter a valid email address');
      // Counts per client and comes before the lookup, so its refusal says nothing about the
      // account. The cap per account further down is silent instead.
      await throttles.take(
        `forgot|${request.clientKey}`,
        limits.forgot.perAddress,
        'Too many reset requests. Please wait an hour and try again.',
      );
      // The order of the conditions matters: a known client is accepted first and takes nothing
      // from the account's allowance. With the cap used up, a stranger's request sends no mail
      // while the owner's still does.
      const user = await app.repos.accounts.findByEmail(email);
      // Same answer either way; a flood of requests for one account sends no more mails, but
      // the owner's own device or network is never held back by strangers' requests.
      if (
        user &&
        user.status === 'active' &&
        ((await isKnownClient(app, request, user.id)) ||
          (await throttles.allow(`forgot-account|${email}`, limits.forgot.perAccount)))
      ) {
        await sendResetMail(app, user);
      }
      return {
        ok: true,
        message: 'If an account exists for this email, we have sent a link to reset the password.',
      };
    },
  );

  // Ends the session of the token sent, whatever state it is in: logging out twice is fine.
  app.post(
    '/auth/logout',
    {
      schema: {
        tags: ['Auth'],
        operationId: 'logout',
        summary: 'End the session of the token sent',
        description:
          'Revokes the bearer token sent with the request. Without a token, or with one already ended, it answers the same.',
        // The token is optional here: an unknown one is simply nothing left to end.
        security: [{ bearerAuth: [] }, {}],
        body: emptyBody,
        response: { 204: { description: 'The token no longer works.', type: 'null' } },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      // Without a bearer token there is nothing to revoke, and the answer is the same 204.
      if (token) await revokeAccessToken(app, token);
      return reply.status(204).send();
    },
  );
}
