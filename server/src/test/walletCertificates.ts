import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppleWalletConfig, GoogleWalletConfig } from '../config';

export const TEST_PASS_TYPE = 'pass.test.pelorin.card';
export const TEST_TEAM = 'TEAM123456';

export interface WalletFixture {
  apple: AppleWalletConfig;
  google: GoogleWalletConfig;
  /** PEM of the throwaway CA that stands in for Apple's WWDR. */
  caFile: string;
  /** The PEM public half of the Google service account key. */
  googlePublicKey: string;
  dir: string;
  remove(): void;
}

/**
 * A key `<name>.key` and a certificate `<name>.pem` for the subject, signed by the fixture's CA
 * in `dir`; `ext` is an openssl extensions file to sign with.
 */
export function issueCertificate(dir: string, name: string, subject: string, ext?: string): void {
  const file = (end: string) => join(dir, `${name}.${end}`);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    subject,
    '-keyout',
    file('key'),
    '-out',
    file('csr'),
  );
  openssl(
    'x509',
    '-req',
    '-in',
    file('csr'),
    '-CA',
    join(dir, 'ca.pem'),
    '-CAkey',
    join(dir, 'ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    ...(ext ? ['-extfile', ext] : []),
    '-out',
    file('pem'),
  );
}

/** A throwaway CA (as WWDR), a pass certificate it signed, and a Google service-account key. */
export function makeWalletFixture(): WalletFixture {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-wallet-'));
  const file = (name: string) => join(dir, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=Test WWDR',
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
  );
  issueCertificate(
    dir,
    'pass',
    `/UID=${TEST_PASS_TYPE}/CN=Pass Type ID: ${TEST_PASS_TYPE}/OU=${TEST_TEAM}`,
  );
  const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    apple: {
      passTypeId: TEST_PASS_TYPE,
      teamId: TEST_TEAM,
      certificate: readFileSync(file('pass.pem'), 'utf8'),
      key: readFileSync(file('pass.key'), 'utf8'),
      wwdr: readFileSync(file('ca.pem'), 'utf8'),
      // A closed local port: nothing a test does reaches Apple.
      apnsOrigin: 'https://127.0.0.1:9',
    },
    google: {
      issuerId: '3388000000012345678',
      clientEmail: 'wallet@test-project.iam.gserviceaccount.com',
      privateKey: google.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      // A closed local port: nothing a test does reaches Google.
      tokenUri: 'http://127.0.0.1:9/token',
      apiOrigin: 'http://127.0.0.1:9',
    },
    caFile: file('ca.pem'),
    googlePublicKey: google.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    dir,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
