import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { nowIso } from '../db';
import { unauthorized } from '../lib/errors';
import { hashToken, newToken } from '../lib/tokens';

export const ACCESS_TOKEN_DAYS = 30;

/** Issues an access token for the user; only its hash is stored. */
export function issueAccessToken(app: FastifyInstance, userId: string): string {
  const token = newToken();
  const now = new Date();
  const expires = new Date(now.getTime() + ACCESS_TOKEN_DAYS * 24 * 3600 * 1000);
  app.db
    .prepare(
      `INSERT INTO tokens (user_id, kind, token_hash, created_at, expires_at)
       VALUES (?, 'access', ?, ?, ?)`,
    )
    .run(userId, hashToken(token), now.toISOString(), expires.toISOString());
  return token;
}

/** Deletes the access token; unknown or already revoked tokens change nothing. */
export function revokeAccessToken(app: FastifyInstance, token: string): void {
  app.db
    .prepare(`DELETE FROM tokens WHERE token_hash = ? AND kind = 'access'`)
    .run(hashToken(token));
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
  const find = app.db.prepare(
    `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ? AND u.status = 'active'`,
  );
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Please log in to continue.');
    const tokenHash = hashToken(token);
    const row = find.get(tokenHash, nowIso()) as { userId: string } | undefined;
    if (!row) throw unauthorized('Your session has expired. Please log in again.');
    request.userId = row.userId;
    request.tokenHash = tokenHash;
  });
});
