/**
 * Record stores held in memory: the memory phone's, and the browser's where IndexedDB is missing (kept for the
 * page's life only). Values are copied in and out, as a real store would.
 */
import type { RecordStore, RecordStores, StoredRecord } from '../types';
import { copyValue } from './storage';

function byKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function createMemoryRecordStores(): RecordStores & { stores: Map<string, Map<string, unknown>> } {
  const stores = new Map<string, Map<string, unknown>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    return store;
  };
  return {
    stores,
    open<T>(name: string): RecordStore<T> {
      return {
        get: async (key) => copyValue(storeOf(name).get(key) as T | undefined),
        put: async (key, value) => void storeOf(name).set(key, copyValue(value)),
        putAll: async (records: Array<StoredRecord<T>>) => {
          const store = storeOf(name);
          for (const record of records) store.set(record.key, copyValue(record.value));
        },
        remove: async (key) => void storeOf(name).delete(key),
        removeAll: async (keys) => {
          const store = storeOf(name);
          for (const key of keys) store.delete(key);
        },
        entries: async () =>
          [...storeOf(name).entries()].sort(([a], [b]) => byKey(a, b)).map(([key, value]) => ({ key, value: copyValue(value as T) })),
        keys: async () => [...storeOf(name).keys()].sort(byKey),
        clear: async () => void storeOf(name).clear(),
      };
    },
  };
}
