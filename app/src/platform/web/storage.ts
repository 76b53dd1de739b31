/*
 * Encodes values into string storage and decodes them on reading, adding the prefix to each key
 * and cutting it off again when listing.
 */
import type { KeyValueStorage } from '../types';
import { decodeValue, encodeValue } from '../shared/storage';

/** Key-value storage on the browser's `localStorage`, under a prefix of the app's own. */
export function createWebStorage(storage: Storage, prefix = 'quonda:'): KeyValueStorage {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  return {
    get: (key) => decodeValue(storage.getItem(prefix + key)),
    set: (key, value) => storage.setItem(prefix + key, encodeValue(value)),
    // The write still happens at once; a full storage rejects the promise instead of throwing.
    setAsync: async (key, value) => storage.setItem(prefix + key, encodeValue(value)),
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => {
      // Keys are gathered first, since removing while walking `storage.key(i)` could shift indexes
      // and skip entries.
      for (const key of ownKeys()) storage.removeItem(prefix + key);
    },
    keys: ownKeys,
  };
}
