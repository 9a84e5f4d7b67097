import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../lib/errors';
import { hashToken, newToken } from '../lib/tokens';

export const ACCESS_TOKEN_DAYS = 30;

/** Session "last used" marks are written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

/** Issues an access token for the user; only its hash is stored, beside the device's user agent. */
export async function issueAccessToken(
  app: FastifyInstance,
  userId: string,
  userAgent = '',
): Promise<string> {
  const token = newToken();
  const now = new Date();
  const expires = new Date(now.getTime() + ACCESS_TOKEN_DAYS * 24 * 3600 * 1000);
  await app.repos.accounts.issueToken(
    userId,
    'access',
    hashToken(token),
    now.toISOString(),
    expires.toISOString(),
    userAgent.slice(0, 500),
  );
  return token;
}

/** Deletes the access token; unknown or already revoked tokens change nothing. */
export async function revokeAccessToken(app: FastifyInstance, token: string): Promise<void> {
  await app.repos.accounts.revokeAccessToken(hashToken(token));
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('userId', '');
  app.decorateRequest('tokenHash', '');
  app.decorateRequest('sessionId', 0);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Please log in to continue.');
    const tokenHash = hashToken(token);
    const session = await app.repos.accounts.sessionUser(tokenHash);
    if (!session) throw unauthorized('Your session has expired. Please log in again.');
    request.userId = session.userId;
    request.tokenHash = tokenHash;
    request.sessionId = session.sessionId;
    const now = Date.now();
    const stale = new Date(now - TOUCH_EVERY_MS).toISOString();
    if (!session.lastUsedAt || session.lastUsedAt < stale) {
      await app.repos.signIn.touchSession(session.sessionId, new Date(now).toISOString(), stale);
    }
  });
});
