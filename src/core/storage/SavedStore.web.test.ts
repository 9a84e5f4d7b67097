/** @jest-environment node */
// The web variant over an in-memory IndexedDB and Node's own WebCrypto.
import 'fake-indexeddb/auto';

import { createStore, entries, set } from 'idb-keyval';

import { SavedStore } from './SavedStore.web';

// The app's test setup swaps in a structuredClone polyfill that cannot copy a CryptoKey.
const nativeClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
  .originalstructuredClone;
if (nativeClone) globalThis.structuredClone = nativeClone;

const raw = () => entries(createStore('pelorin-saved', 'entries'));

describe('the saved store on the web', () => {
  const contact = { name: 'Ada Lovelace', email: 'ada@example.com' };

  test('reads back what it wrote, while IndexedDB holds no clear text and no key material', async () => {
    await SavedStore.set('u1/connections', [contact]);
    expect(await SavedStore.get('u1/connections')).toEqual([contact]);
    const stored = await raw();
    const text = JSON.stringify(stored, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(text).not.toContain('Ada');
    expect(text).not.toContain('ada@example.com');
    const key = stored.find(([k]) => k === '~key')?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('clear erases every entry and the key; an entry sealed before reads as absent', async () => {
    await SavedStore.set('u1/user', { id: 'u1' });
    const [, sealed] = (await raw()).find(([k]) => k === 'u1/user')!;
    await SavedStore.clear();
    expect(await raw()).toEqual([]);
    expect(await SavedStore.get('u1/user')).toBeUndefined();
    // A copy of the old ciphertext cannot be opened with the new key.
    await set('u1/user', sealed, createStore('pelorin-saved', 'entries'));
    expect(await SavedStore.get('u1/user')).toBeUndefined();
  });
});
