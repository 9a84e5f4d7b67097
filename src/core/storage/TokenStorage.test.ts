/*
 * Checks how TokenStorage keeps its in-memory token and the stored entry in step, with
 * expo-secure-store replaced by a map. Flags make reading, writing or deleting fail on demand. The
 * tests show which failures reach the caller and what the cache holds afterwards.
 */
import { TokenStorage } from './TokenStorage';

// The native variant over an in-memory stand-in for the platform's secure storage.
const mockEntries = new Map<string, string>();
/**
 * Jest hoists jest.mock above these declarations and allows its factory to refer to outer
 * variables whose names start with mock, so the prefix must stay.
 */
const mockFailures = { read: false, write: false, remove: false };

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    if (mockFailures.read) throw new Error('Keychain locked');
    return mockEntries.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (mockFailures.write) throw new Error('Keychain full');
    mockEntries.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (mockFailures.remove) throw new Error('Keychain locked');
    mockEntries.delete(key);
  }),
}));

const KEY = 'pelorin_access_token';

beforeEach(async () => {
  Object.assign(mockFailures, { read: false, write: false, remove: false });
  mockEntries.clear();
  // TokenStorage is shared by all tests here, so its cache must be emptied too; the flags are
  // reset first so that the delete works.
  await TokenStorage.clear();
});

test('write stores under the fixed key and read loads it into the cache', async () => {
  await TokenStorage.write('tok-1');
  expect(mockEntries.get(KEY)).toBe('tok-1');
  expect(TokenStorage.cachedToken).toBe('tok-1');
  await TokenStorage.clear();
  // Put straight into the map after the cache was cleared, so 'tok-2' can only come from storage.
  mockEntries.set(KEY, 'tok-2');
  await expect(TokenStorage.read()).resolves.toBe('tok-2');
  expect(TokenStorage.cachedToken).toBe('tok-2');
});

test('read without an entry gives no token', async () => {
  await expect(TokenStorage.read()).resolves.toBeUndefined();
  expect(TokenStorage.cachedToken).toBeUndefined();
});

test('a failed read counts as no token', async () => {
  // Fills the cache first, so the test shows that a failed read drops a token already held.
  await TokenStorage.write('tok');
  mockFailures.read = true;
  await expect(TokenStorage.read()).resolves.toBeUndefined();
  expect(TokenStorage.cachedToken).toBeUndefined();
});

test('a failed write reaches the caller with the new token already cached', async () => {
  mockFailures.write = true;
  await expect(TokenStorage.write('tok')).rejects.toThrow('Keychain full');
  expect(TokenStorage.cachedToken).toBe('tok');
});

test('clear drops the cache at once and ignores a failed delete', async () => {
  await TokenStorage.write('tok');
  mockFailures.remove = true;
  await expect(TokenStorage.clear()).resolves.toBeUndefined();
  expect(TokenStorage.cachedToken).toBeUndefined();
});

test('an empty token leaves no entry behind', async () => {
  await TokenStorage.write('tok');
  await TokenStorage.write('');
  // The cache keeps the empty string itself, while the earlier 'tok' entry is removed from
  // storage.
  expect(TokenStorage.cachedToken).toBe('');
  expect(mockEntries.has(KEY)).toBe(false);
});
