// AES-GCM sealing for what the web build keeps in IndexedDB. The key is generated
// non-extractable and stored beside the data, so script can never read the key material
// and a sealed value exists in the clear only in memory.

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A new non-extractable key, to be stored as it is (IndexedDB keeps a `CryptoKey`). */
export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, plain: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(plain),
  );
  return { iv, data };
}

/** Throws for a value sealed under another key, or damaged. */
export async function unseal(key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * The key `load` finds or makes, loaded once and shared; a failed load is tried again
 * next time. Browsers offer WebCrypto only on https pages (and on localhost): there,
 * `withoutCrypto` is the failure.
 */
export function sharedKey(load: () => Promise<CryptoKey>, withoutCrypto: string) {
  let pending: Promise<CryptoKey> | undefined;
  return {
    get(): Promise<CryptoKey> {
      if (typeof crypto === 'undefined' || !crypto.subtle) {
        return Promise.reject(new Error(withoutCrypto));
      }
      if (!pending) {
        pending = load();
        pending.catch(() => {
          pending = undefined;
        });
      }
      return pending;
    },
    /** The next `get` loads again (the store was emptied). */
    forget(): void {
      pending = undefined;
    },
  };
}
