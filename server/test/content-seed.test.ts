import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { migrateContent } from '../src/content/schema.ts';
import { seedContent } from '../src/content/seed.ts';

const showTables = [
  'categories', 'industries', 'countries', 'halls', 'zones', 'exhibitors', 'exhibitor_categories', 'exhibitor_industries',
  'products', 'product_categories', 'product_industries', 'banners', 'events', 'seminar_days', 'seminars', 'notices',
  'featured_cards', 'picture_sets',
];

function fingerprint(seed?: number): string {
  const db = new Database(':memory:');
  try {
    migrateContent(db);
    seedContent(db, seed);
    const hash = createHash('sha256');
    for (const table of showTables) hash.update(JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()));
    return hash.digest('hex');
  } finally {
    db.close();
  }
}

describe('the demo show', () => {
  it('the same seed builds the same show; another seed another one', () => {
    const first = fingerprint();
    expect(fingerprint()).toBe(first);
    expect(fingerprint(7)).not.toBe(first);
    expect(fingerprint(7)).toBe(fingerprint(7));
  });

  it('every exhibitor and product has its names in three languages and a booth in its hall', () => {
    const db = new Database(':memory:');
    migrateContent(db);
    seedContent(db);
    const blank = db.prepare("SELECT count(*) AS n FROM exhibitors WHERE name_cn = '' OR name_tc = '' OR name_en = '' OR substr(booth_no, 1, 1) <> hall_no").get() as { n: number };
    expect(blank.n).toBe(0);
    const blankProducts = db.prepare("SELECT count(*) AS n FROM products WHERE name_cn = '' OR name_tc = '' OR name_en = ''").get() as { n: number };
    expect(blankProducts.n).toBe(0);
    const sharedBooths = db.prepare('SELECT count(*) AS n FROM (SELECT booth_no FROM exhibitors GROUP BY booth_no HAVING count(*) > 1)').get() as { n: number };
    expect(sharedBooths.n).toBe(0);
    db.close();
  });
});
