/*
 * Checks that seeding an empty in-memory database gives repeatable and complete demo content. One
 * helper opens, migrates and seeds a store, and a second one boils such a store down to a single
 * hash, so two whole shows can be compared as two strings. Nothing is shared between tests:
 * whoever asks for a show must close it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/db.ts';
import { migrate } from '../src/migrations.ts';
import { seedContent } from '../src/content/seed.ts';

/**
 * A table counts in the comparison only when it is named here. The order matters too, since all
 * rows feed one running hash.
 */
const showTables = [
  'categories', 'industries', 'countries', 'halls', 'zones', 'exhibitors', 'exhibitor_categories', 'exhibitor_industries',
  'products', 'product_categories', 'product_industries', 'banners', 'events', 'seminar_days', 'seminars', 'notices',
  'featured_cards', 'picture_sets',
];

async function freshShow(seed?: number) {
  const { store, sqlite } = openStore({ dataDir: ':memory:' });
  await migrate(store);
  await seedContent(store, seed);
  return { db: sqlite!, close: () => store.close() };
}

async function fingerprint(seed?: number): Promise<string> {
  const { db, close } = await freshShow(seed);
  try {
    const hash = createHash('sha256');
    // Sorting by the first two columns keeps the hash from depending on the order in which SQLite
    // happens to return rows.
    for (const table of showTables) hash.update(JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()));
    return hash.digest('hex');
  } finally {
    await close();
  }
}

describe('the demo show', () => {
  it('the same seed builds the same show; another seed another one', async () => {
    const first = await fingerprint();
    expect(await fingerprint()).toBe(first);
    expect(await fingerprint(7)).not.toBe(first);
    expect(await fingerprint(7)).toBe(await fingerprint(7));
  });

  it('every exhibitor and product has its names in three languages and a booth in its hall', async () => {
    const { db, close } = await freshShow();
    // The booth number must begin with its hall: a booth starting with 5 belongs to hall 5.
    const blank = db.prepare("SELECT count(*) AS n FROM exhibitors WHERE name_cn = '' OR name_tc = '' OR name_en = '' OR substr(booth_no, 1, 1) <> hall_no").get() as { n: number };
    expect(blank.n).toBe(0);
    const blankProducts = db.prepare("SELECT count(*) AS n FROM products WHERE name_cn = '' OR name_tc = '' OR name_en = ''").get() as { n: number };
    expect(blankProducts.n).toBe(0);
    const sharedBooths = db.prepare('SELECT count(*) AS n FROM (SELECT booth_no FROM exhibitors GROUP BY booth_no HAVING count(*) > 1)').get() as { n: number };
    expect(sharedBooths.n).toBe(0);
    await close();
  });
});
