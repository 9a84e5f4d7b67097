import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransport,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { Passkey, SignInRepo } from '../repo/signIn';
import { badRequest, HttpError } from './errors';

/** How long a ceremony may take from options to answer; the challenge dies with it. */
export const CHALLENGE_MS = 5 * 60_000;

export interface RelyingParty {
  id: string;
  origin: string;
  name: string;
}

/** The relying party is the public origin: its host is the RP ID, and only it may answer. */
export function relyingParty(publicOrigin: string): RelyingParty {
  const url = new URL(publicOrigin);
  return { id: url.hostname, origin: url.origin, name: 'Pelorin' };
}

export const passkeyRefused = (message = 'The passkey could not be verified. Please try again.') =>
  new HttpError(401, message, 'passkey_refused');

const challengeGone = () =>
  new HttpError(
    400,
    'This passkey request has expired or was already used. Please try again.',
    'challenge_invalid',
  );

/** The challenge the browser signed, read from clientDataJSON; undefined when unreadable. */
export function signedChallenge(clientDataJSON: unknown): string | undefined {
  if (typeof clientDataJSON !== 'string' || clientDataJSON.length > 10_000) return undefined;
  try {
    const data = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as unknown;
    const challenge = (data as { challenge?: unknown } | null)?.challenge;
    return typeof challenge === 'string' && challenge.length <= 200 ? challenge : undefined;
  } catch {
    return undefined;
  }
}

/** Spends the challenge the answer names; refused when unknown, used, expired or not for `purpose`. */
async function spendChallenge(
  repo: SignInRepo,
  clientDataJSON: unknown,
  purpose: 'register' | 'login',
  now: number,
): Promise<{ challenge: string; userId: string | null }> {
  const challenge = signedChallenge(clientDataJSON);
  if (!challenge) throw badRequest('The passkey answer is malformed.', 'passkey_malformed');
  const taken = await repo.takeChallenge(challenge, purpose);
  if (!taken || taken.expiresAt <= new Date(now).toISOString()) throw challengeGone();
  return { challenge, userId: taken.userId };
}

/** The library's check, where throwing and answering "not verified" are the same refusal. */
async function verdict<T extends { verified: boolean }>(
  check: () => Promise<T>,
  refused: () => Error,
): Promise<T & { verified: true }> {
  let result: T;
  try {
    result = await check();
  } catch {
    throw refused();
  }
  if (!result.verified) throw refused();
  return result as T & { verified: true };
}

export const userHandleOf = (userId: string) => Buffer.from(userId, 'utf8').toString('base64url');

/** `party` is read per ceremony: the public origin may be set once the server listens. */
export function webauthn(repo: SignInRepo, party: () => RelyingParty, clock: () => number) {
  const expiry = () => new Date(clock() + CHALLENGE_MS).toISOString();
  /** Spends the answer's challenge; answers whose it was and what the check is to expect. */
  const spend = async (clientDataJSON: unknown, purpose: 'register' | 'login') => {
    const rp = party();
    const { challenge, userId } = await spendChallenge(repo, clientDataJSON, purpose, clock());
    return {
      owner: userId,
      expected: {
        expectedChallenge: challenge,
        expectedOrigin: rp.origin,
        expectedRPID: rp.id,
        requireUserVerification: true,
      },
    };
  };
  return {
    async registrationOptions(
      user: { id: string; email: string; name: string },
      existing: Passkey[],
    ): Promise<PublicKeyCredentialCreationOptionsJSON> {
      const rp = party();
      const options = await generateRegistrationOptions({
        rpName: rp.name,
        rpID: rp.id,
        userName: user.email,
        userDisplayName: user.name || user.email,
        userID: new Uint8Array(Buffer.from(user.id, 'utf8')),
        attestationType: 'none',
        timeout: CHALLENGE_MS,
        excludeCredentials: existing.map((p) => ({
          id: p.id,
          transports: p.transports as AuthenticatorTransport[],
        })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      });
      await repo.storeChallenge(options.challenge, 'register', user.id, expiry());
      return options;
    },

    /** Checks a new credential of `userId`; answers what to store. */
    async verifyRegistration(userId: string, response: RegistrationResponseJSON) {
      const { owner, expected } = await spend(response.response?.clientDataJSON, 'register');
      if (owner !== userId) throw challengeGone();
      const verified = await verdict(
        () => verifyRegistrationResponse({ response, ...expected }),
        () => badRequest('The passkey could not be verified. Please try again.', 'passkey_refused'),
      );
      const info = verified.registrationInfo;
      return {
        id: info.credential.id,
        publicKey: Buffer.from(info.credential.publicKey).toString('base64url'),
        counter: info.credential.counter,
        transports: (info.credential.transports ?? []).map(String),
        backedUp: info.credentialBackedUp,
      };
    },

    async authenticationOptions(): Promise<PublicKeyCredentialRequestOptionsJSON> {
      const rp = party();
      // No allowCredentials: the authenticator offers its own passkeys (and the autofill can).
      const options = await generateAuthenticationOptions({
        rpID: rp.id,
        userVerification: 'required',
        timeout: CHALLENGE_MS,
      });
      await repo.storeChallenge(options.challenge, 'login', null, expiry());
      return options;
    },

    /** Checks an assertion; answers the passkey it signed with, its counter moved on. */
    async verifyAuthentication(response: AuthenticationResponseJSON): Promise<Passkey> {
      const { expected } = await spend(response.response?.clientDataJSON, 'login');
      const passkey = typeof response.id === 'string' ? await repo.passkey(response.id) : undefined;
      if (!passkey) {
        throw passkeyRefused('This passkey is not known here. Sign in with your password.');
      }
      const handle = response.response?.userHandle;
      // The authenticator says whose passkey it is: it must be the owner of the stored one.
      if (handle !== undefined && handle !== userHandleOf(passkey.userId)) throw passkeyRefused();
      const credential = {
        id: passkey.id,
        publicKey: new Uint8Array(Buffer.from(passkey.publicKey, 'base64url')),
        counter: passkey.counter,
        transports: passkey.transports as AuthenticatorTransport[],
      };
      const verified = await verdict(
        () => verifyAuthenticationResponse({ response, ...expected, credential }),
        () => passkeyRefused(),
      );
      const next = verified.authenticationInfo.newCounter;
      if (!(await repo.advanceCounter(passkey.id, passkey.counter, next))) throw passkeyRefused();
      return { ...passkey, counter: next };
    },
  };
}
