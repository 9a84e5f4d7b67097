import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SavedStoreApi } from './SavedStore.types';
import { newSealingKey, seal, sharedKey, unseal, type Sealed } from './webSeal';

export type { SavedStoreApi } from './SavedStore.types';

// The saved data holds other people's contact details: each value is sealed (./webSeal)
// under the store's own key, the sign-in token's scheme.

const KEY_ENTRY = '~key';

let store: UseStore | undefined;

const db = () => (store ??= createStore('pelorin-saved', 'entries'));

const sealingKey = sharedKey(async () => {
  const existing = await get<CryptoKey>(KEY_ENTRY, db());
  if (existing) return existing;
  const key = await newSealingKey();
  await set(KEY_ENTRY, key, db());
  return key;
}, 'Saving needs a secure (https) page');

export const SavedStore: SavedStoreApi = {
  async get<T>(key: string): Promise<T | undefined> {
    const sealed = await get<Sealed>(key, db());
    if (!sealed) return undefined;
    try {
      return JSON.parse(await unseal(await sealingKey.get(), sealed)) as T;
    } catch {
      // Sealed under a key since erased, or damaged: as good as absent.
      return undefined;
    }
  },

  async set(key: string, value: unknown): Promise<void> {
    await set(key, await seal(await sealingKey.get(), JSON.stringify(value)), db());
  },

  async delete(key: string): Promise<void> {
    await del(key, db());
  },

  async clear(): Promise<void> {
    sealingKey.forget();
    await clear(db());
  },
};
