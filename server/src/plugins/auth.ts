/*
 * Adds the authenticate step that turns a bearer token into a session, or throws an unauthorized
 * error. On success the user id, token hash and session id are left on the request for later
 * handlers. The fp wrapper makes these decorations visible outside this plugin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../lib/errors';
import { hashToken } from '../lib/tokens';

/** Session "last used" marks are written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

/**
 * The scheme's case does not matter and the token may hold no spaces: "bearer abc" gives "abc",
 * while "Bearer a b" gives undefined, just like a missing header.
 */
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
    // ISO times in UTC sort as text. At 12:01:00 the mark is 12:00:00, so a session last used at
    // 12:00:30 is not written again.
    const stale = new Date(now - TOUCH_EVERY_MS).toISOString();
    if (!session.lastUsedAt || session.lastUsedAt < stale) {
      await app.repos.signIn.touchSession(session.sessionId, new Date(now).toISOString(), stale);
    }
  });
});
