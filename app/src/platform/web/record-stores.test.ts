/*
 * Runs one set of expectations against both implementations of the record stores, so that the
 * in-memory one can stand in for IndexedDB without behaving differently. Each test makes its own
 * stores, writes through named stores and reads back what they hold. A last test, for IndexedDB
 * alone, checks that records survive a second opening.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { RecordStores } from '../types';
import { createWebRecordStores } from './recordStore';
import { createMemoryRecordStores } from '../shared/records';

/**
 * Factories rather than ready stores: every call builds a new IDBFactory or memory store, so no
 * test sees another's records.
 */
const kinds: Array<[string, () => RecordStores]> = [
  ['IndexedDB', () => createWebRecordStores({ indexedDB: new IDBFactory(), IDBKeyRange })],
  ['memory', () => createMemoryRecordStores()],
];

describe.each(kinds)('record stores (%s)', (_kind, make) => {
  it('keeps records per store name, in key order, as copies', async () => {
    const stores = make();
    const outbox = stores.open<{ n: number; list: string[] }>('outbox');
    const other = stores.open('other');
    const value = { n: 1, list: ['a'] };
    await outbox.put('0002', value);
    // Changing the value after the write shows that the store holds a copy; the entry read back
    // below must still be ['a'].
    value.list.push('changed after writing');
    // These keys are written after '0002', yet one sorts before it and one after, so insertion
    // order would fail the checks below.
    await outbox.putAll([
      { key: '0001', value: { n: 0, list: [] } },
      { key: '0010', value: { n: 9, list: ['z'] } },
    ]);
    await other.put('0001', { n: 'other store' });

    expect(await outbox.keys()).toEqual(['0001', '0002', '0010']);
    expect(await outbox.entries()).toEqual([
      { key: '0001', value: { n: 0, list: [] } },
      { key: '0002', value: { n: 1, list: ['a'] } },
      { key: '0010', value: { n: 9, list: ['z'] } },
    ]);
    expect(await other.get('0001')).toEqual({ n: 'other store' });
    expect(await outbox.get('missing')).toBeUndefined();
  });

  it('removes one, many, and all records of one store only', async () => {
    const stores = make();
    const kept = stores.open<number>('kept');
    const show = stores.open<number>('show');
    await kept.putAll([1, 2, 3, 4].map((n) => ({ key: `k${n}`, value: n })));
    await show.put('k1', 100);
    await kept.remove('k1');
    // Removing a key that does not exist must pass without an error.
    await kept.removeAll(['k2', 'k3', 'not there']);
    expect(await kept.entries()).toEqual([{ key: 'k4', value: 4 }]);
    await kept.clear();
    expect(await kept.keys()).toEqual([]);
    expect(await show.get('k1')).toBe(100);
  });

  it('a store name that begins like another one stays apart from it', async () => {
    const stores = make();
    await stores.open('kept').put('a', 1);
    await stores.open('kept-visitor').put('a', 2);
    // If names were matched as text prefixes, clearing 'kept' would also take the record of
    // 'kept-visitor'.
    await stores.open('kept').clear();
    expect(await stores.open('kept-visitor').entries()).toEqual([{ key: 'a', value: 2 }]);
  });
});

describe('record stores in IndexedDB', () => {
  it('outlive the page: a second opening of the same database finds the records', async () => {
    const indexedDB = new IDBFactory();
    await createWebRecordStores({ indexedDB, IDBKeyRange }).open('outbox').put('1', { action: 'favourite' });
    // The second set shares only the factory, so the record must come from the database and not
    // from state held by the first.
    const again = createWebRecordStores({ indexedDB, IDBKeyRange });
    expect(await again.open('outbox').get('1')).toEqual({ action: 'favourite' });
  });
});
