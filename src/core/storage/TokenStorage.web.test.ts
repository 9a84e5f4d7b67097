/** @jest-environment node */
// The web variant over an in-memory IndexedDB and Node's own WebCrypto.
import 'fake-indexeddb/auto';

import { TokenStorage } from './TokenStorage.web';

// The app's test setup swaps in a structuredClone polyfill that cannot copy a CryptoKey;
// browsers (and Node) clone it natively.
const nativeClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
  .originalstructuredClone;
if (nativeClone) globalThis.structuredClone = nativeClone;

/**
 * Opens without a version number, which takes the database as it stands. `TokenStorage` must have
 * run first: on a missing database this would create version 1 with no 'secure' store, and the
 * module's own open at version 1 would then skip its upgrade step.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('pelorin');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawEntry(key: string): Promise<unknown> {
  const db = await openDb();
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction('secure').objectStore('secure').get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Resolves when the transaction completes, not when the put succeeds, so the next read sees the
 * committed value.
 */
async function putEntry(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('secure', 'readwrite');
      tx.objectStore('secure').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-part.sig';

test('the token round-trips, and is kept encrypted under a non-extractable key', async () => {
  await TokenStorage.write(TOKEN);
  expect(TokenStorage.cachedToken).toBe(TOKEN);

  const sealed = (await rawEntry('pelorin_access_token')) as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv).toHaveLength(12);
  // Latin-1 turns each byte into one character, so an ASCII token left in the clear would show up
  // as a substring.
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-part');

  const key = (await rawEntry('key')) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

  // `clear` deletes the token entry but leaves the key, so the second write seals under the same
  // key and the read can open it.
  await TokenStorage.clear();
  expect(TokenStorage.cachedToken).toBeUndefined();
  await TokenStorage.write(TOKEN);
  await expect(TokenStorage.read()).resolves.toBe(TOKEN);
});

test('each write uses a fresh IV', async () => {
  await TokenStorage.write('same');
  const first = (await rawEntry('pelorin_access_token')) as { iv: Uint8Array };
  await TokenStorage.write('same');
  const second = (await rawEntry('pelorin_access_token')) as { iv: Uint8Array };
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
});

test('clear removes the stored token, so the next read finds none', async () => {
  await TokenStorage.write(TOKEN);
  await TokenStorage.clear();
  await expect(TokenStorage.read()).resolves.toBeUndefined();
  expect(await rawEntry('pelorin_access_token')).toBeUndefined();
});

test('reads asked for together share one, and a write made meanwhile is not undone by it', async () => {
  await TokenStorage.write(TOKEN);
  const [a, b] = [TokenStorage.read(), TokenStorage.read()];
  // The same promise object, not merely an equal result: `read` is a plain function that hands out
  // the pending promise, where an `async` one would wrap it anew each time.
  expect(b).toBe(a);
  await expect(a).resolves.toBe(TOKEN);

  // This read notes the write count before the write raises it; on finding a different count it
  // leaves the cache alone and resolves to the cached 'newer-token'.
  const reading = TokenStorage.read();
  await TokenStorage.write('newer-token');
  await expect(reading).resolves.toBe('newer-token');
  expect(TokenStorage.cachedToken).toBe('newer-token');
  await expect(TokenStorage.read()).resolves.toBe('newer-token');
});

test('a tampered entry counts as no token', async () => {
  await TokenStorage.write(TOKEN);
  const sealed = (await rawEntry('pelorin_access_token')) as { iv: Uint8Array; data: ArrayBuffer };
  const data = new Uint8Array(sealed.data.slice(0));
  // Flipping the bits of one byte is enough: AES-GCM authenticates the whole ciphertext, so
  // decryption rejects and `read` turns that into undefined.
  data[0] ^= 0xff;
  await putEntry('pelorin_access_token', { iv: sealed.iv, data: data.buffer });
  await expect(TokenStorage.read()).resolves.toBeUndefined();
  expect(TokenStorage.cachedToken).toBeUndefined();
});

test('an entry without its key counts as no token', async () => {
  // The contents don't matter here, since `read` gives up on a missing key before it tries to
  // decrypt.
  await putEntry('pelorin_access_token', { iv: new Uint8Array(12), data: new ArrayBuffer(32) });
  const db = await openDb();
  await new Promise<void>((resolve) => {
    const tx = db.transaction('secure', 'readwrite');
    // `read` takes the key from the database, not from the shared in-memory one, so deleting this
    // record is enough.
    tx.objectStore('secure').delete('key');
    tx.oncomplete = () => resolve();
  });
  db.close();
  await expect(TokenStorage.read()).resolves.toBeUndefined();
});

test('without WebCrypto (a plain http page) the write fails with a clear message', async () => {
  const subtle = Object.getOwnPropertyDescriptor(crypto, 'subtle');
  // An own property shadows an inherited `subtle`; `configurable` lets the cleanup delete or
  // redefine it.
  Object.defineProperty(crypto, 'subtle', { value: undefined, configurable: true });
  try {
    // The shared key checks for WebCrypto on every `get`, so this fails even with a key already
    // loaded.
    await expect(TokenStorage.write('tok')).rejects.toThrow('Open the app over https.');
    expect(TokenStorage.cachedToken).toBe('tok');
  } finally {
    if (subtle) Object.defineProperty(crypto, 'subtle', subtle);
    else delete (crypto as { subtle?: unknown }).subtle;
  }
});
