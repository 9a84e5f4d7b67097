type PasskeysModule = typeof import('react-native-passkeys');

let loaded: PasskeysModule | null | undefined;

/** The native module, or null in a binary built without it (Expo Go): then no passkeys. */
function native(): PasskeysModule | null {
  if (loaded === undefined) {
    try {
      loaded = require('react-native-passkeys') as PasskeysModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/** WebAuthn options and answers, as the JSON the server's library speaks. */
export type PasskeyJson = Record<string, unknown>;

/** The person closed the passkey sheet: nothing to report. */
export class PasskeyCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'PasskeyCancelled';
  }
}

/** What the e-mail field tells the system's autofill. */
export const EMAIL_AUTOCOMPLETE = 'email';

export function passkeysSupported(): boolean {
  try {
    return native()?.isSupported() ?? false;
  } catch {
    return false;
  }
}

/** The phone's autofill offers passkeys only from its own sheet, opened by the button. */
export async function passkeyAutofillSupported(): Promise<boolean> {
  return false;
}

function cancelledOrFailed(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'AbortError') return new PasskeyCancelled();
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'The passkey failed');
}

/** Makes a passkey on the phone (its password manager keeps it). */
export async function createPasskey(options: PasskeyJson): Promise<PasskeyJson> {
  try {
    const module = native();
    if (!module) throw new Error('Passkeys are not available on this device');
    const made = await module.create(options as Parameters<PasskeysModule['create']>[0]);
    if (!made) throw new PasskeyCancelled();
    return made as unknown as PasskeyJson;
  } catch (e) {
    throw e instanceof PasskeyCancelled ? e : cancelledOrFailed(e);
  }
}

/** Signs the server's challenge with a passkey the person picks. */
export async function getPasskey(options: PasskeyJson, _autofill = false): Promise<PasskeyJson> {
  try {
    const module = native();
    if (!module) throw new Error('Passkeys are not available on this device');
    const signed = await module.get(options as Parameters<PasskeysModule['get']>[0]);
    if (!signed) throw new PasskeyCancelled();
    return signed as unknown as PasskeyJson;
  } catch (e) {
    throw e instanceof PasskeyCancelled ? e : cancelledOrFailed(e);
  }
}

/** Nothing waits in the background on the phone. */
export function cancelPasskeyRequest(): void {}
