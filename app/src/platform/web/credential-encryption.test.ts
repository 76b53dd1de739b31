/*
 * Runs the browser's credential storage against an in-memory IndexedDB and the runtime's own Web
 * Crypto, then looks straight into the stored maps to see what was written. Each test builds its
 * own fake factory, so nothing carries over between tests, while two storages made over one
 * factory stand for two page loads. A value goes from `set` through encryption into a stored
 * record and comes back through `get`; the other tests cover removal, clearing along with the
 * key-value store, and a replaced key.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '../memory';
import { clearingCredentials, createWebCredentials } from './credentials';

/**
 * One database: object stores by name, each a map from key to stored value.
 */
type Stores = Map<string, Map<string, unknown>>;

/** A small IndexedDB stand-in: databases of object stores, structured-cloned values, asynchronous requests. */
function fakeIndexedDB() {
  const databases = new Map<string, Stores>();
  // Callers attach their handlers after a request is returned, so nothing may answer
  // synchronously; the zero timeout gives them that time.
  const later = (run: () => void) => setTimeout(run, 0);
  function database(stores: Stores) {
    return {
      createObjectStore: (name: string) => stores.set(name, new Map()),
      transaction(name: string) {
        const transaction: Record<string, unknown> & { oncomplete?: () => void } = {};
        // Requests not yet answered. Two in one transaction count 2, 1, 0, and completion is
        // scheduled only at 0; a transaction without requests never completes.
        let pending = 0;
        const request = (run: () => unknown) => {
          const handle: { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
          pending += 1;
          later(() => {
            handle.result = run();
            handle.onsuccess?.();
            pending -= 1;
            if (pending === 0) later(() => transaction.oncomplete?.());
          });
          return handle;
        };
        const store = stores.get(name)!;
        transaction.objectStore = () => ({
          // Cloned on the way in and on the way out, so a caller's object is never the stored one.
          // The CryptoKey passes through the same cloning.
          get: (key: string) => request(() => (store.has(key) ? structuredClone(store.get(key)) : undefined)),
          put: (value: unknown, key: string) => request(() => store.set(key, structuredClone(value))),
          delete: (key: string) => request(() => store.delete(key)),
          clear: () => request(() => store.clear()),
        });
        return transaction;
      },
    };
  }
  const factory = {
    open(name: string) {
      const handle: { result?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {};
      later(() => {
        let stores = databases.get(name);
        // Only a name not opened before gets the upgrade step; the version is ignored. `result`
        // must be set first, because the upgrade handler creates its stores through it.
        const fresh = !stores;
        if (!stores) databases.set(name, (stores = new Map()));
        handle.result = database(stores);
        if (fresh) handle.onupgradeneeded?.();
        handle.onsuccess?.();
      });
      return handle;
    },
  };
  return { indexedDB: factory as unknown as IDBFactory, databases };
}

describe('web credential storage', () => {
  it('keeps values encrypted under a non-extractable key, with a fresh IV for every write, across page loads', async () => {
    const { indexedDB, databases } = fakeIndexedDB();
    const first = createWebCredentials({ indexedDB, crypto });
    const secret = JSON.stringify({ email: 'visitor@example.test', password: 'Secret123' });
    await first.set('login_data', secret);
    const values = databases.get('quonda-credentials')!.get('values')!;
    const sealedOnce = values.get('login_data') as { iv: Uint8Array; data: ArrayBuffer };
    // Decoding replaces invalid bytes instead of throwing, so arbitrary ciphertext can be
    // searched; a password stored as plain text would show up here.
    expect(new TextDecoder().decode(sealedOnce.data)).not.toContain('Secret123');
    await first.set('login_data', secret);
    // The second write put a new object into the map, so `sealedOnce` still holds the first record
    // and the two IVs can be compared.
    const sealedTwice = values.get('login_data') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Array.from(sealedTwice.iv)).not.toEqual(Array.from(sealedOnce.iv));

    const key = databases.get('quonda-credentials')!.get('keys')!.get('credentials') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();

    // A reload builds the storage again and finds the key and the value.
    const again = createWebCredentials({ indexedDB, crypto });
    // This storage has no key in memory and must load the stored one; a newly generated key could
    // not decrypt the value.
    expect(await again.get('login_data')).toBe(secret);
    expect(await again.get('absent')).toBeNull();
  });

  it('removes one value, clears all, and goes with the key-value store when that is cleared', async () => {
    const { indexedDB } = fakeIndexedDB();
    const credentials = createWebCredentials({ indexedDB, crypto });
    await credentials.set('a', '1');
    await credentials.set('b', '2');
    await credentials.remove('a');
    expect([await credentials.get('a'), await credentials.get('b')]).toEqual([null, '2']);

    const phone = createMemoryPhone();
    const storage = clearingCredentials(phone.platform.storage, credentials, console);
    storage.set('token', 't');
    storage.clear();
    expect(storage.get('token')).toBeUndefined();
    // The credentials are cleared behind the storage, in their own time.
    await vi.waitFor(async () => expect(await credentials.get('b')).toBeNull());
  });

  it('reads nothing from a value sealed under another key', async () => {
    const { indexedDB, databases } = fakeIndexedDB();
    const credentials = createWebCredentials({ indexedDB, crypto });
    await credentials.set('login_data', 'x');
    const keys = databases.get('quonda-credentials')!.get('keys')!;
    // Swaps the key behind the storage's back. The read below uses a new storage, since the first
    // still holds the old key in memory and would succeed.
    keys.set('credentials', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
    await expect(createWebCredentials({ indexedDB, crypto }).get('login_data')).rejects.toBeDefined();
  });
});
