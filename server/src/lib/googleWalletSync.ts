/*
 * Sends a card's current Google Wallet object to the Wallet API as a PATCH, authorized by a bearer
 * token that a signed service-account JWT is exchanged for. Each update builds the object, gets a
 * token through accessToken, which reuses the one held in the closure while it lasts, and turns
 * the answer into an outcome or an error.
 */
import { importPKCS8, SignJWT } from 'jose';

import type { GoogleWalletConfig } from '../config';
import { googlePassObject, type PassCard } from './wallet';

const SCOPE = 'https://www.googleapis.com/auth/wallet_object.issuer';

export type SyncOutcome = 'updated' | 'not_saved';

/**
 * Brings a saved Google Wallet pass up to date: Google keeps the object a save link
 * carried, so a changed card is sent to the Wallet API under the service account.
 */
export function googleWalletSync(config: GoogleWalletConfig, fetchImpl: typeof fetch = fetch) {
  // Shared by the updates of one googleWalletSync instance; until is in epoch milliseconds.
  let token: { value: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    // The minute to spare is longer than the 10-second timeout of the PATCH, so a reused token
    // does not run out on the way.
    if (token && token.until > Date.now() + 60_000) return token.value;
    const key = await importPKCS8(config.privateKey, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(config.clientEmail)
      .setAudience(config.tokenUri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const res = await fetchImpl(config.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`Google token endpoint answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('Google sent no access token');
    // expires_in counts seconds; when the answer has no number there, an hour is assumed.
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    token = { value: body.access_token, until: Date.now() + seconds * 1000 };
    return token.value;
  }

  return {
    /** "not_saved" when nobody saved the card's pass yet: there is nothing to update. */
    async update(card: PassCard): Promise<SyncOutcome> {
      const object = googlePassObject(config, card);
      const url = `${config.apiOrigin}/walletobjects/v1/genericObject/${encodeURIComponent(object.id)}`;
      const res = await fetchImpl(url, {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(object),
        signal: AbortSignal.timeout(10_000),
      });
      // Tested before res.ok, because a 404 is not ok either and would otherwise throw.
      if (res.status === 404) return 'not_saved';
      if (!res.ok) throw new Error(`Google Wallet answered ${res.status}`);
      return 'updated';
    },
  };
}
