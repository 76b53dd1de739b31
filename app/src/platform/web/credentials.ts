/**
 * Protected credential storage in the browser: every value is encrypted with AES-GCM under a key that Web Crypto
 * creates as non-extractable and IndexedDB keeps, so neither the key nor the plain values can be read out of the
 * browser's storage. A fresh random IV is used for every write.
 */
import type { CredentialStorage, KeyValueStorage } from '../types';

/**
 * The browser parts in use, handed in instead of read from globals, so that the storage can run
 * over another IndexedDB.
 */
export interface CredentialBrowser {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

/**
 * The IV lies unencrypted beside the ciphertext because decryption needs the very same one. `data`
 * includes the 16-byte GCM tag, so a 5-byte text is stored as 21 bytes.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * These names are part of databases that already exist: a renamed store would be missing there
 * unless the version is raised, and a renamed key entry would bring a new key that cannot open
 * older values.
 */
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'credentials';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, because it can still abort after its request has succeeded.
 * When an error is followed by an abort, the second reject has no effect.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createWebCredentials(browser: CredentialBrowser, databaseName = 'quonda-credentials'): CredentialStorage {
  const { subtle } = browser.crypto;
  let opened: Promise<IDBDatabase> | null = null;
  let keyReady: Promise<CryptoKey> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opened) {
      opened = new Promise<IDBDatabase>((resolve, reject) => {
        const request = browser.indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(keyStore);
          request.result.createObjectStore(valueStore);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
      });
      // A failed open is forgotten so that the next call tries again; the present caller still
      // gets the rejection from the returned promise.
      opened.catch(() => (opened = null));
    }
    return opened;
  }

  async function read<T>(store: string, key: string): Promise<T | undefined> {
    const db = await database();
    return (await requestResult(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
  }

  async function write(store: string, change: (objects: IDBObjectStore) => void): Promise<void> {
    const db = await database();
    const transaction = db.transaction(store, 'readwrite');
    // The handlers are attached and the change is made with no await in between, since an
    // IndexedDB transaction commits by itself once it is left idle.
    const done = transactionDone(transaction);
    change(transaction.objectStore(store));
    await done;
  }

  // Calls made together share one promise. Otherwise two first writes could both find no key,
  // create one each, and leave one value sealed under the key that was overwritten.
  function key(): Promise<CryptoKey> {
    if (!keyReady) {
      keyReady = (async () => {
        const existing = await read<CryptoKey>(keyStore, keyName);
        if (existing) return existing;
        const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Stored before it is returned, so no value is sealed under a key that failed to be kept.
        await write(keyStore, (objects) => objects.put(created, keyName));
        return created;
      })();
      keyReady.catch(() => (keyReady = null));
    }
    return keyReady;
  }

  return {
    async get(name) {
      const sealed = await read<SealedValue>(valueStore, name);
      if (!sealed) return null;
      // A wrong key or altered data makes this reject; null is returned only when nothing is
      // stored under the name.
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = browser.crypto.getRandomValues(new Uint8Array(12));
      // Encryption finishes before the write transaction opens, because awaiting it inside would
      // let the transaction end early.
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await write(valueStore, (objects) => objects.put({ iv, data } satisfies SealedValue, name));
    },
    async remove(name) {
      await write(valueStore, (objects) => objects.delete(name));
    },
    async clear() {
      // Only the values go; the key stays and serves later writes.
      await write(valueStore, (objects) => objects.clear());
    },
  };
}

/**
 * The key-value store whose `clear` also empties the credential storage: a sign-out clears the store, and the
 * stored login data must go with it.
 */
export function clearingCredentials(storage: KeyValueStorage, credentials: CredentialStorage, log: Pick<Console, 'error'>): KeyValueStorage {
  return {
    get: (key) => storage.get(key),
    set: (key, value) => storage.set(key, value),
    setAsync: (key, value) => storage.setAsync(key, value),
    remove: (key) => storage.remove(key),
    keys: () => storage.keys(),
    clear() {
      storage.clear();
      // `clear` is synchronous, so it returns before the credentials are gone, and a failure can
      // only be logged.
      credentials.clear().catch((error: unknown) => log.error('the stored credentials could not be cleared', error));
    },
  };
}
