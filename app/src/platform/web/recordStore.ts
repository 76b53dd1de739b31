/**
 * Record stores in IndexedDB. Every named store lives in one object store of one database under the key
 * [store name, record key], so a new store name needs no schema change (and no version upgrade that would
 * wait for other open tabs).
 */
import type { RecordStore, RecordStores, StoredRecord } from '../types';

export interface RecordStoreBrowser {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

const objectStoreName = 'records';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction, not with one request: a write counts as done only at
 * `oncomplete`, since a request can succeed and its transaction still abort.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createWebRecordStores(browser: RecordStoreBrowser, databaseName = 'quonda-records'): RecordStores {
  // Shared by all stores of this set, so simultaneous first uses wait for one opening. It returns
  // to null after a failed opening or a version change, and the next use opens again.
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opened) {
      opened = new Promise<IDBDatabase>((resolve, reject) => {
        const request = browser.indexedDB.open(databaseName, 1);
        // Runs only when the database is first created, as the version stays 1. The object store
        // has no key path, so every put must pass its key as the second argument.
        request.onupgradeneeded = () => void request.result.createObjectStore(objectStoreName);
        request.onsuccess = () => {
          const db = request.result;
          // Another tab deleting or upgrading the database: let go, and open again on the next use.
          db.onversionchange = () => {
            db.close();
            opened = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
      });
      // Clears the failed attempt so that it is not reused; callers still get the rejection,
      // because they hold the original promise.
      opened.catch(() => (opened = null));
    }
    return opened;
  }

  async function write(change: (objects: IDBObjectStore) => void): Promise<void> {
    const db = await database();
    const transaction = db.transaction(objectStoreName, 'readwrite');
    // The handlers are attached before any change is requested. All changes of one call share the
    // transaction, so a request that fails undoes the others with it.
    const done = transactionDone(transaction);
    change(transaction.objectStore(objectStoreName));
    await done;
  }

  async function read<T>(ask: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await database();
    // The request is made in the same step as the transaction, because IndexedDB commits a
    // transaction that is left idle; `ask` must therefore not wait for anything first.
    return requestResult(ask(db.transaction(objectStoreName, 'readonly').objectStore(objectStoreName)));
  }

  return {
    open<T>(name: string): RecordStore<T> {
      // Arrays sort after every text, so [name, []] is above every [name, key].
      const range = () => browser.IDBKeyRange.bound([name], [name, []]);
      const keysOf = async () => ((await read((objects) => objects.getAllKeys(range()))) as Array<[string, string]>).map((key) => key[1]);
      return {
        get: async (key) => (await read((objects) => objects.get([name, key]))) as T | undefined,
        put: (key, value) => write((objects) => void objects.put(value, [name, key])),
        putAll: (records: Array<StoredRecord<T>>) =>
          write((objects) => {
            for (const record of records) objects.put(record.value, [name, record.key]);
          }),
        remove: (key) => write((objects) => void objects.delete([name, key])),
        removeAll: (keys) =>
          write((objects) => {
            for (const key of keys) objects.delete([name, key]);
          }),
        async entries() {
          const db = await database();
          const objects = db.transaction(objectStoreName, 'readonly').objectStore(objectStoreName);
          // Both requests run in one transaction and return in key order, so no write can come
          // between them and keys[i] belongs to values[i].
          const [keys, values] = await Promise.all([requestResult(objects.getAllKeys(range())), requestResult(objects.getAll(range()))]);
          return (keys as Array<[string, string]>).map((key, index) => ({ key: key[1], value: values[index] as T }));
        },
        keys: keysOf,
        // Deletes the range of this name; clearing the object store would empty every other named
        // store too.
        clear: () => write((objects) => void objects.delete(range())),
      };
    },
  };
}
