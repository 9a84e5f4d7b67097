import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../repo/accounts';
import { issueAccessToken } from './accessTokens';
import { HttpError, unauthorized } from './errors';
import { knownDevice } from './knownDevice';
import { secretBox } from './secretBox';
import { hashToken, newToken } from './tokens';
import { hashRecoveryCode, looksLikeTotp, totpStep } from './totp';
import { deviceKey, deviceName } from './userAgent';

/** How long the second step of a sign-in may wait after the password. */
export const TICKET_MS = 5 * 60_000;
/** Notice mails of one kind an account gets per hour, however busy an attacker is. */
const NOTICES_PER_HOUR = 5;

export const totpBox = (app: FastifyInstance) => secretBox(app.secret, 'totp-secret');

const userAgentOf = (request: FastifyRequest) => String(request.headers['user-agent'] ?? '');

export type NoticeKind =
  'passkey-added' | 'passkey-removed' | 'two-factor-on' | 'two-factor-off' | 'new-device';

const NOTICE_TEXT: Record<NoticeKind, { subject: string; line: string }> = {
  'passkey-added': {
    subject: 'A passkey was added to your Pelorin account',
    line: 'A passkey was added to your account',
  },
  'passkey-removed': {
    subject: 'A passkey was removed from your Pelorin account',
    line: 'A passkey was removed from your account',
  },
  'two-factor-on': {
    subject: 'Two-factor authentication is on',
    line: 'Two-factor authentication was turned on for your account',
  },
  'two-factor-off': {
    subject: 'Two-factor authentication is off',
    line: 'Two-factor authentication was turned off for your account',
  },
  'new-device': {
    subject: 'New sign-in to your Pelorin account',
    line: 'Your account was signed in to from a device it had not been used on before',
  },
};

/** Tells the owner about a change to how the account is signed in to (a few per hour at most). */
export async function sendNotice(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
  kind: NoticeKind,
  detail = '',
): Promise<void> {
  const allowed = await app.throttles.allow(`notice|${kind}|${user.id}`, {
    limit: NOTICES_PER_HOUR,
    windowMs: 3600_000,
  });
  if (!allowed) return;
  const { subject, line } = NOTICE_TEXT[kind];
  const device = deviceName(userAgentOf(request)).label;
  void app.mailer.send({
    to: user.email,
    subject,
    text: [
      `Hi ${user.firstName || 'there'},`,
      '',
      `${line}${detail ? ` (${detail})` : ''}.`,
      '',
      `Device: ${device}`,
      `Time: ${new Date(app.clock()).toUTCString()}`,
      '',
      'If this was you, there is nothing to do. If it was not, change your password now and ' +
        'end the sessions you do not know under Settings, "Signed-in devices".',
    ].join('\n'),
  });
}

/** Opens a session for the device of the request and tells the owner when the device is new. */
export async function openSession(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
  userAgent = userAgentOf(request),
): Promise<string> {
  const token = await issueAccessToken(app, user.id, userAgent);
  const signIn = app.repos.signIn;
  const knewAny = await signIn.knowsAnyDevice(user.id);
  const isNew = await signIn.rememberDevice(user.id, deviceKey(userAgent));
  // The very first device of an account is no news to its owner.
  if (isNew && knewAny) await sendNotice(app, request, user, 'new-device');
  return token;
}

export interface SecondFactorNeeded {
  secondFactorRequired: true;
  ticket: string;
  methods: ('totp' | 'recovery')[];
}

/** After the right password: a session, or a ticket for the second step when two-factor is on. */
export async function afterPassword(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
): Promise<{ accessToken: string } | SecondFactorNeeded> {
  const totp = await app.repos.signIn.totp(user.id);
  if (!totp?.enabled) return { accessToken: await openSession(app, request, user) };
  const ticket = newToken();
  await app.repos.signIn.issueTicket(
    hashToken(ticket),
    user.id,
    userAgentOf(request).slice(0, 500),
    new Date(app.clock() + TICKET_MS).toISOString(),
  );
  return { secondFactorRequired: true, ticket, methods: ['totp', 'recovery'] };
}

/**
 * Checks a second factor: a six-digit code of a step later than any used before, or an unused
 * recovery code (spent by this). Answers which one it was, or undefined.
 */
export async function checkSecondFactor(
  app: FastifyInstance,
  userId: string,
  code: string,
): Promise<'totp' | 'recovery' | undefined> {
  const signIn = app.repos.signIn;
  const totp = await signIn.totp(userId);
  if (!totp?.enabled) return undefined;
  if (looksLikeTotp(code)) {
    const step = totpStep(totpBox(app).open(totp.sealed), code, app.clock());
    return step !== undefined && (await signIn.acceptStep(userId, step)) ? 'totp' : undefined;
  }
  const spent = await signIn.spendRecoveryCode(userId, hashRecoveryCode(app.secret, userId, code));
  return spent ? 'recovery' : undefined;
}

/** Second factors are throttled as passwords are: per account and address, in the database. */
const factorAccount = (user: User) => `2fa:${user.email}`;

/** Checks the code under the password throttle; throws 401 (or 429) unless it is right. */
export async function requireSecondFactor(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
  code: string,
  refusal: () => HttpError = () => unauthorized('Incorrect code. Please try again.'),
): Promise<'totp' | 'recovery'> {
  // Counted before the check: a burst of guesses gets no more checks than the rules allow.
  const attempt = await app.throttles.beginPasswordCheck(
    factorAccount(user),
    request.clientKey,
    knownDevice(request, user.id)?.deviceId,
  );
  const kind = await checkSecondFactor(app, user.id, code).catch(async (error: unknown) => {
    await attempt.abandon();
    throw error;
  });
  if (!kind) throw refusal();
  await attempt.passed();
  return kind;
}
