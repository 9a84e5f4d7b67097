import { randomBytes, randomInt } from 'node:crypto';

/** A random, non-sequential id for rows that appear in addresses (cards, links, devices...). */
export function randomId(): string {
  return randomBytes(12).toString('hex');
}

// No 0/O, 1/I/L, 5/S, 2/Z, 8/B: codes are read off printed devices.
export const DEVICE_CODE_ALPHABET = '34679ACDEFGHJKMNPQRTUVWXY';

export function deviceCode(): string {
  let code = 'PL-';
  for (let i = 0; i < 6; i++) code += DEVICE_CODE_ALPHABET[randomInt(DEVICE_CODE_ALPHABET.length)];
  return code;
}

/** Lower-case letters and digits, for slug suffixes. */
export function randomSuffix(length = 4): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
