import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SavedStoreApi } from './SavedStore.types';

export type { SavedStoreApi } from './SavedStore.types';

// The app's own storage sandbox on the phone; our entries share one prefix so clearing
// leaves other libraries' entries alone.
const PREFIX = 'pelorin.saved:';

export const SavedStore: SavedStoreApi = {
  async get<T>(key: string): Promise<T | undefined> {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },

  async set(key: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },

  async delete(key: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
  },

  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
