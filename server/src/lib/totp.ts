import { createHmac, randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

export const TOTP_PERIOD_S = 30;
export const RECOVERY_CODE_COUNT = 10;
/** Codes of the step before and after the server's are taken too: phone clocks drift. */
const WINDOW = 1;

function generator(secretBase32: string, account = ''): TOTP {
  return new TOTP({
    issuer: 'Pelorin',
    label: account,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
    secret: Secret.fromBase32(secretBase32),
  });
}

/** A new 160-bit seed, base32 as authenticator apps take it. */
export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** The otpauth:// address an authenticator app reads from the QR code. */
export const otpauthUrl = (secretBase32: string, account: string): string =>
  generator(secretBase32, account).toString();

/** Six digits, blanks allowed between them. */
export const looksLikeTotp = (code: string) => /^\d{6}$/.test(code.replace(/\s+/g, ''));

/** The time step the code belongs to, or undefined when it fits none in the window. */
export function totpStep(secretBase32: string, code: string, now: number): number | undefined {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const delta = generator(secretBase32).validate({ token, timestamp: now, window: WINDOW });
  if (delta === null) return undefined;
  return Math.floor(now / 1000 / TOTP_PERIOD_S) + delta;
}

// No 0/o, 1/l/i: codes are copied from paper.
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Ten codes of ten characters (about 49 bits each), written "abcde-fghjk". */
export function newRecoveryCodes(count = RECOVERY_CODE_COUNT): string[] {
  return Array.from({ length: count }, () => {
    let code = '';
    for (let i = 0; i < 10; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    return `${code.slice(0, 5)}-${code.slice(5)}`;
  });
}

/** Case, blanks and dashes do not matter when a recovery code is typed back. */
export const normalizeRecoveryCode = (code: string) => code.toLowerCase().replace(/[\s-]+/g, '');

/** Stored form of a recovery code: keyed with the server's secret and bound to the account. */
export function hashRecoveryCode(serverSecret: Buffer, userId: string, code: string): string {
  return createHmac('sha256', serverSecret)
    .update(`recovery:${userId}:${normalizeRecoveryCode(code)}`)
    .digest('hex');
}
