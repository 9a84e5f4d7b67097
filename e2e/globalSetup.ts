import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeWalletFixture } from '../server/src/test/walletCertificates';

const root = join(__dirname, '..');

/** Waits for the server's "listening on http://..." line and returns the address. */
function waitForAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`The backend did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the address has resolved the promise, a later exit still lands here, but its reject has
    // no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts the real backend on a free port with a fresh data folder, serving the
 * exported web app; the journeys reach it through PELORIN_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'dist/web/index.html'))) {
    const build = spawnSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('Building the web app failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-e2e-'));
  // Throwaway wallet certificates, so the journeys see the wallet actions as an operator's users do.
  const wallet = makeWalletFixture();
  const googleKey = join(wallet.dir, 'google-service-account.json');
  writeFileSync(
    googleKey,
    JSON.stringify({
      client_email: wallet.google.clientEmail,
      private_key: wallet.google.privateKey,
    }),
  );
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    // Every journey signs up from this one address.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SIGNUP_LIMIT: '10000',
      // Every journey posts its leads from this one address.
      LEAD_LIMIT: '10000',
      APPLE_PASS_TYPE_ID: wallet.apple.passTypeId,
      APPLE_TEAM_ID: wallet.apple.teamId,
      APPLE_PASS_CERT: join(wallet.dir, 'pass.pem'),
      APPLE_PASS_KEY: join(wallet.dir, 'pass.key'),
      APPLE_WWDR_CERT: wallet.caFile,
      GOOGLE_WALLET_ISSUER_ID: wallet.google.issuerId,
      GOOGLE_WALLET_KEY_FILE: googleKey,
      GOOGLE_WALLET_API_ORIGIN: wallet.google.apiOrigin,
      // The journeys' webhook receiver listens on this machine.
      WEBHOOKS_ALLOW_PRIVATE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const baseUrl = await waitForAddress(server, 60_000);
  process.env.PELORIN_BASE_URL = baseUrl;
  process.env.PELORIN_DATA_DIR = dataDir;
  process.env.PELORIN_WALLET_CA = wallet.caFile;
  process.env.PELORIN_GOOGLE_WALLET_PUBLIC_KEY = wallet.googlePublicKey;

  return async () => {
    if (server.pid && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      process.kill(-server.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
    wallet.remove();
  };
}
