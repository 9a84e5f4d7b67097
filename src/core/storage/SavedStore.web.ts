import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SavedStoreApi } from './SavedStore.types';

export type { SavedStoreApi } from './SavedStore.types';

// The saved data holds other people's contact details: each value is sealed with AES-GCM
// under a non-extractable key kept beside it (the sign-in token's scheme), so script can
// never read the key material and the data exists in the clear only in memory.

const KEY_ENTRY = '~key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let store: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

const db = () => (store ??= createStore('pelorin-saved', 'entries'));

async function loadKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_ENTRY, db());
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await set(KEY_ENTRY, key, db());
  return key;
}

function sealingKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    return Promise.reject(new Error('Saving needs a secure (https) page'));
  }
  if (!keyPromise) {
    keyPromise = loadKey();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
  }
  return keyPromise;
}

export const SavedStore: SavedStoreApi = {
  async get<T>(key: string): Promise<T | undefined> {
    const sealed = await get<Sealed>(key, db());
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await sealingKey(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      // Sealed under a key since erased, or damaged: as good as absent.
      return undefined;
    }
  },

  async set(key: string, value: unknown): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await set(key, { iv, data } satisfies Sealed, db());
  },

  async delete(key: string): Promise<void> {
    await del(key, db());
  },

  async clear(): Promise<void> {
    keyPromise = undefined;
    await clear(db());
  },
};
