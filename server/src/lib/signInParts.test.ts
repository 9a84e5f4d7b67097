/*
 * Checks the pure helpers that sign-in relies on, without a server or database. Device labels and
 * keys come from user agent strings, sealed text is opened again under right and wrong keys, and
 * codes are matched to time steps or hashed. Keys and seeds are drawn at random in each test, so
 * the assertions compare results with each other instead of with stored ciphertexts or hashes.
 */
import { randomBytes } from 'node:crypto';
import { secretBox } from './secretBox';
import { hashRecoveryCode, newRecoveryCodes, totpStep } from './totp';
import { deviceKey, deviceName } from './userAgent';
import { TOTP, Secret } from 'otpauth';

describe('device names from user agents', () => {
  test.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox on Windows',
      '',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Mobile Safari on iOS',
      'Apple iPhone',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      'Chrome on Linux',
      '',
    ],
    ['okhttp/4.12.0', 'Pelorin app on Android', ''],
    ['Pelorin/1 CFNetwork/1490.0.4 Darwin/23.2.0', 'Pelorin app on iOS', ''],
    ['', 'Unknown device', ''],
    ['\u0000\u0001 garbage', 'Unknown device', ''],
  ])('%s', (ua, label, device) => {
    // toMatchObject compares just these two fields, so deviceName may return more without breaking
    // the table.
    expect(deviceName(ua)).toMatchObject({ label, device });
  });

  test('a browser update is the same device; another browser is not', () => {
    const firefox = (v: number) =>
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:${v}.0) Gecko/20100101 Firefox/${v}.0`;
    // openSession mails a new-device notice when this key is unknown, so a key that varied with
    // the version would send one after a browser update.
    expect(deviceKey(firefox(128))).toBe(deviceKey(firefox(129)));
    expect(deviceKey(firefox(128))).not.toBe(deviceKey('okhttp/4.12.0'));
  });
});

describe('sealed secrets', () => {
  test('open what was sealed under the same key only, and refuse a changed text', () => {
    const key = randomBytes(32);
    const box = secretBox(key, 'totp-secret');
    const sealed = box.seal('JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    // Each seal draws a fresh IV, so equal plaintexts give different sealed texts.
    expect(box.seal('JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(box.open(sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(() => secretBox(randomBytes(32), 'totp-secret').open(sealed)).toThrow();
    // The purpose goes into the key derivation, so the same server secret with another purpose
    // yields a different key.
    expect(() => secretBox(key, 'other').open(sealed)).toThrow();
    const [iv, tag, body] = sealed.split('.');
    const flipped = Buffer.from(body, 'base64url');
    // One changed bit is enough: GCM checks the tag in final(), which throws.
    flipped[0] ^= 1;
    expect(() => box.open([iv, tag, flipped.toString('base64url')].join('.'))).toThrow();
  });
});

describe('codes', () => {
  test('the step of a code is found within one step either side only', () => {
    const secret = new Secret({ size: 20 }).base32;
    const totp = new TOTP({ secret: Secret.fromBase32(secret) });
    // 15 seconds into a 30-second step, so whole-step offsets land mid-step, away from a boundary.
    const now = Date.parse('2026-05-01T10:00:15Z');
    const step = Math.floor(now / 30_000);
    // The matched step itself is expected, since checkSecondFactor hands it to acceptStep to
    // refuse reused codes.
    for (const [offset, expected] of [
      [-2, undefined],
      [-1, step - 1],
      [0, step],
      [1, step + 1],
      [2, undefined],
    ] as const) {
      expect(totpStep(secret, totp.generate({ timestamp: now + offset * 30_000 }), now)).toBe(
        expected,
      );
    }
    expect(totpStep(secret, 'abcdef', now)).toBeUndefined();
  });

  test('recovery codes are distinct, and typed back in any case or spacing they hash alike', () => {
    const codes = newRecoveryCodes();
    // A duplicate would shrink the set below 10.
    expect(new Set(codes).size).toBe(10);
    const key = randomBytes(32);
    const [code] = codes;
    const hash = hashRecoveryCode(key, 'u1', code);
    expect(hashRecoveryCode(key, 'u1', ` ${code.toUpperCase().replace('-', ' ')} `)).toBe(hash);
    // The user id is part of the hash, so one account's code does not match another's.
    expect(hashRecoveryCode(key, 'u2', code)).not.toBe(hash);
    expect(hashRecoveryCode(randomBytes(32), 'u1', code)).not.toBe(hash);
  });
});
