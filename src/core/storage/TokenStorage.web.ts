import { newSealingKey, seal, sharedKey, unseal, type Sealed } from './webSeal';

// The web has no platform secure storage: the token is kept in IndexedDB, sealed
// (./webSeal) under a key that lives in IndexedDB too.

const DB_NAME = 'pelorin';
const STORE = 'secure';
const KEY_ENTRY = 'key';
const TOKEN_ENTRY = 'pelorin_access_token';

let cachedToken: string | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Storage request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cannot open storage'));
    req.onblocked = () => reject(new Error('Storage is blocked by another tab'));
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('Storage transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Storage transaction aborted'));
    });
    const result = await request(run(tx.objectStore(STORE)));
    await done;
    return result;
  } finally {
    db.close();
  }
}

async function loadKey(create: boolean): Promise<CryptoKey | undefined> {
  const existing = (await withStore('readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
  if (existing || !create) return existing;
  const key = await newSealingKey();
  try {
    await withStore('readwrite', (s) => s.add(key, KEY_ENTRY));
    return key;
  } catch {
    // Another tab stored its key first: use that one.
    const winner = (await withStore('readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
    if (!winner) throw new Error('Cannot store the encryption key');
    return winner;
  }
}

const encryptionKey = sharedKey(
  () => loadKey(true).then((key) => key as CryptoKey),
  'This page cannot keep you signed in securely. Open the app over https.',
);

async function readSealed(): Promise<string | undefined> {
  const sealed = (await withStore('readonly', (s) => s.get(TOKEN_ENTRY))) as Sealed | undefined;
  if (!sealed) return undefined;
  const key = await loadKey(false);
  if (!key) return undefined;
  return unseal(key, sealed);
}

export const TokenStorage = {
  /** The in-memory copy that every request reads. */
  get cachedToken(): string | undefined {
    return cachedToken;
  },

  /** Loads and decrypts the stored token; any failure counts as no token. */
  async read(): Promise<string | undefined> {
    try {
      cachedToken = await readSealed();
    } catch {
      cachedToken = undefined;
    }
    return cachedToken;
  },

  /** Sets the in-memory token first; a failed encryption or write reaches the caller. */
  async write(token: string): Promise<void> {
    cachedToken = token;
    if (token === '') {
      await withStore('readwrite', (s) => s.delete(TOKEN_ENTRY));
      return;
    }
    const sealed = await seal(await encryptionKey.get(), token);
    await withStore('readwrite', (s) => s.put(sealed, TOKEN_ENTRY));
  },

  /** Forgets the token; a failed delete is ignored. */
  async clear(): Promise<void> {
    cachedToken = undefined;
    try {
      await withStore('readwrite', (s) => s.delete(TOKEN_ENTRY));
    } catch {
      // The in-memory token is gone, which is what requests read.
    }
  },
};
