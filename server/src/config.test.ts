import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appleWalletFromEnv,
  GOOGLE_TOKEN_URI,
  GOOGLE_WALLET_API,
  googleWalletFromEnv,
  parseWebConcurrency,
} from './config';

const dir = mkdtempSync(join(tmpdir(), 'pelorin-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};

describe('wallet settings', () => {
  test('Apple: none is no wallet, all are read from their files, a half-set one stops the start', () => {
    expect(appleWalletFromEnv({})).toBeUndefined();
    const all = {
      APPLE_PASS_TYPE_ID: 'pass.test.card',
      APPLE_TEAM_ID: 'TEAM1',
      APPLE_PASS_CERT: file('cert.pem', 'CERT'),
      APPLE_PASS_KEY: file('key.pem', 'KEY'),
      APPLE_WWDR_CERT: file('wwdr.pem', 'WWDR'),
    };
    expect(appleWalletFromEnv(all)).toEqual({
      passTypeId: 'pass.test.card',
      teamId: 'TEAM1',
      certificate: 'CERT',
      key: 'KEY',
      keyPassphrase: undefined,
      wwdr: 'WWDR',
      apnsOrigin: undefined,
    });
    expect(() => appleWalletFromEnv({ ...all, APPLE_WWDR_CERT: '' })).toThrow(
      'Apple Wallet passes need APPLE_WWDR_CERT as well',
    );
    expect(() => appleWalletFromEnv({ ...all, APPLE_PASS_KEY: join(dir, 'missing.pem') })).toThrow(
      /APPLE_PASS_KEY names a file that cannot be read/,
    );
  });

  test("Google: the key file gives the account and key, with Google's addresses by default", () => {
    expect(googleWalletFromEnv({})).toBeUndefined();
    const key = file('sa.json', JSON.stringify({ client_email: 'a@b.test', private_key: 'PEM' }));
    expect(
      googleWalletFromEnv({ GOOGLE_WALLET_ISSUER_ID: '33', GOOGLE_WALLET_KEY_FILE: key }),
    ).toEqual({
      issuerId: '33',
      clientEmail: 'a@b.test',
      privateKey: 'PEM',
      tokenUri: GOOGLE_TOKEN_URI,
      apiOrigin: GOOGLE_WALLET_API,
    });
    expect(() => googleWalletFromEnv({ GOOGLE_WALLET_ISSUER_ID: '33' })).toThrow(/both/);
    const broken = file('broken.json', '{ nope');
    expect(() =>
      googleWalletFromEnv({ GOOGLE_WALLET_ISSUER_ID: '33', GOOGLE_WALLET_KEY_FILE: broken }),
    ).toThrow('GOOGLE_WALLET_KEY_FILE is not a JSON key file');
    const partial = file('partial.json', JSON.stringify({ client_email: 'a@b.test' }));
    expect(() =>
      googleWalletFromEnv({ GOOGLE_WALLET_ISSUER_ID: '33', GOOGLE_WALLET_KEY_FILE: partial }),
    ).toThrow(/lacks client_email or private_key/);
  });
});

describe('WEB_CONCURRENCY', () => {
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 4 ', 4],
    ['auto', availableParallelism()],
    ['AUTO', availableParallelism()],
  ])('%j starts %d processes', (value, expected) => {
    expect(parseWebConcurrency(value)).toBe(expected);
  });

  test.each(['0', '-2', '2.5', 'many', '1e3'])('%j is refused with the setting named', (value) => {
    expect(() => parseWebConcurrency(value)).toThrow(/WEB_CONCURRENCY must be/);
  });
});
