import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser';

type WebAuthnLibrary = typeof import('@simplewebauthn/browser');

// Loaded on first use: most starts never touch a passkey, and the start bundle stays small.
let library: WebAuthnLibrary | undefined;
const load = async (): Promise<WebAuthnLibrary> =>
  (library ??= await import('@simplewebauthn/browser'));

/** WebAuthn options and answers, as the JSON the server's library speaks. */
export type PasskeyJson = Record<string, unknown>;

/** The person closed the passkey dialog, or a newer request took its place. */
export class PasskeyCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'PasskeyCancelled';
  }
}

/** "webauthn" lets the browser offer passkeys in the field's autofill (conditional mediation). */
export const EMAIL_AUTOCOMPLETE = 'username webauthn';

/** Relying parties are domains: a page opened by IP address cannot use passkeys. */
const onIpAddress = () => /^(\d+\.){3}\d+$|^\[/.test(globalThis.location?.hostname ?? '');

export function passkeysSupported(): boolean {
  return typeof globalThis.PublicKeyCredential === 'function' && !onIpAddress();
}

export function passkeyAutofillSupported(): Promise<boolean> {
  if (!passkeysSupported()) return Promise.resolve(false);
  return load()
    .then((lib) => lib.browserSupportsWebAuthnAutofill())
    .catch(() => false);
}

function cancelledOrFailed(error: unknown): Error {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e?.name === 'NotAllowedError' || e?.name === 'AbortError') return new PasskeyCancelled();
  if (e?.code === 'ERROR_CEREMONY_ABORTED') return new PasskeyCancelled();
  if (e?.name === 'InvalidStateError')
    return new Error('This device already holds a passkey for this account');
  return new Error(typeof e?.message === 'string' && e.message ? e.message : 'The passkey failed');
}

export async function createPasskey(options: PasskeyJson): Promise<PasskeyJson> {
  try {
    const { startRegistration } = await load();
    const made = await startRegistration({
      optionsJSON: options as unknown as PublicKeyCredentialCreationOptionsJSON,
    });
    return made as unknown as PasskeyJson;
  } catch (e) {
    throw cancelledOrFailed(e);
  }
}

/** With `autofill`, waits for the person to pick a passkey in the e-mail field's suggestions. */
export async function getPasskey(options: PasskeyJson, autofill = false): Promise<PasskeyJson> {
  try {
    const { startAuthentication } = await load();
    const signed = await startAuthentication({
      optionsJSON: options as unknown as PublicKeyCredentialRequestOptionsJSON,
      useBrowserAutofill: autofill,
    });
    return signed as unknown as PasskeyJson;
  } catch (e) {
    throw cancelledOrFailed(e);
  }
}

/** Ends a request still waiting (the autofill one when the login screen closes). */
export function cancelPasskeyRequest(): void {
  library?.WebAuthnAbortService.cancelCeremony();
}
