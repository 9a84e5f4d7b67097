import { newSealingKey, seal, sharedKey, unseal, type Sealed } from './webSeal';

// The web has no platform secure storage: the token is kept in IndexedDB, sealed
// (./webSeal) under a key that lives in IndexedDB too.

const DB_NAME = 'pelorin';
const STORE = 'secure';
const KEY_ENTRY = 'key';
const TOKEN_ENTRY = 'pelorin_access_token';

let cachedToken: string | undefined;
// The read under way, shared by every caller until it ends (the start asks early), and a
// count of writes, so that a read which ends after a write cannot bring back the old token.
let pendingRead: Promise<string | undefined> | undefined;
let writes = 0;

// One connection, opened once and kept: each start's token read is then a single
// transaction. It is dropped if the browser closes it or another version asks.
let connection: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  return (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      const drop = () => {
        connection = undefined;
        db.close();
      };
      db.onversionchange = drop;
      db.onclose = () => (connection = undefined);
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('Cannot open storage'));
    req.onblocked = () => reject(new Error('Storage is blocked by another tab'));
  }).catch((error: unknown) => {
    connection = undefined;
    throw error;
  }));
}

async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => T,
): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Storage transaction aborted'));
  });
  const result = run(tx.objectStore(STORE));
  await done;
  return result;
}

/** One stored entry, read in its own transaction. */
async function getEntry(key: string): Promise<unknown> {
  const req = await withStore('readonly', (s) => s.get(key));
  return req.result;
}

async function loadKey(): Promise<CryptoKey> {
  const existing = (await getEntry(KEY_ENTRY)) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await newSealingKey();
  try {
    await withStore('readwrite', (s) => s.add(key, KEY_ENTRY));
    return key;
  } catch {
    // Another tab stored its key first: use that one.
    const winner = (await getEntry(KEY_ENTRY)) as CryptoKey | undefined;
    if (!winner) throw new Error('Cannot store the encryption key');
    return winner;
  }
}

const encryptionKey = sharedKey(
  loadKey,
  'This page cannot keep you signed in securely. Open the app over https.',
);

/** The token and its key, read together in one transaction. */
async function readSealed(): Promise<string | undefined> {
  const [sealed, key] = await withStore('readonly', (s) => [s.get(TOKEN_ENTRY), s.get(KEY_ENTRY)]);
  if (!sealed.result || !key.result) return undefined;
  return unseal(key.result as CryptoKey, sealed.result as Sealed);
}

export const TokenStorage = {
  /** Resolves once the storage is open (or could not be): a read started before is under way. */
  opened(): Promise<void> {
    return openDb().then(
      () => undefined,
      () => undefined,
    );
  },

  /** The in-memory copy that every request reads. */
  get cachedToken(): string | undefined {
    return cachedToken;
  },

  /** Loads and decrypts the stored token; any failure counts as no token. */
  read(): Promise<string | undefined> {
    const started = writes;
    return (pendingRead ??= readSealed()
      .catch(() => undefined)
      .then((token) => {
        pendingRead = undefined;
        if (writes === started) cachedToken = token;
        return cachedToken;
      }));
  },

  /** Sets the in-memory token first; a failed encryption or write reaches the caller. */
  async write(token: string): Promise<void> {
    writes++;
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
    writes++;
    cachedToken = undefined;
    try {
      await withStore('readwrite', (s) => s.delete(TOKEN_ENTRY));
    } catch {
      // The in-memory token is gone, which is what requests read.
    }
  },
};
