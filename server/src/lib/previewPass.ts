import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The owner's preview of a card page: a signed token in the address (`?preview=...`) that the
 * app gets with the card. Without a genuine, unexpired one for that card, a visit is a visit:
 * counted, and behind the lead form like any other.
 */
export const PREVIEW_TOKEN_DAYS = 7;

const mac = (secret: Buffer, cardId: string, expires: string) =>
  createHmac('sha256', secret).update(`preview\n${cardId}\n${expires}`).digest('base64url');

export function previewToken(secret: Buffer, cardId: string, now = Date.now()): string {
  // Whole days, so every card read in one day carries the same address.
  const day = 86400_000;
  const expires = (Math.ceil(now / day) * day + PREVIEW_TOKEN_DAYS * day).toString(36);
  return `${expires}.${mac(secret, cardId, expires).slice(0, 32)}`;
}

export function isPreviewToken(
  secret: Buffer,
  cardId: string,
  token: unknown,
  now = Date.now(),
): boolean {
  if (typeof token !== 'string' || token.length > 64) return false;
  const [expires, given, ...rest] = token.split('.');
  if (rest.length > 0 || !/^[0-9a-z]{1,12}$/.test(expires) || !given) return false;
  if (parseInt(expires, 36) < now) return false;
  const expected = Buffer.from(mac(secret, cardId, expires).slice(0, 32));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
