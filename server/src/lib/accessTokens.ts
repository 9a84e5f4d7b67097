import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from './tokens';

export const ACCESS_TOKEN_DAYS = 30;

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
