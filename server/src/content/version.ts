import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { statement } from './common.ts';

/**
 * The show's version: a digest of every row of the show's content tables. The tables count their own changes
 * (a trigger on each raises `content_revision`), so that the digest is worked out again only when the content
 * changes, never because a visitor logged in, kept a favourite or sent a tracking event; and it is worked out
 * at start and in steps between other requests, so that no request pays for it while the content stands.
 */

export const versionedTables = [
  'exhibitors', 'products', 'categories', 'industries', 'countries', 'halls', 'zones', 'exhibitor_categories',
  'exhibitor_industries', 'product_categories', 'product_industries', 'events', 'seminar_days', 'seminars', 'notices',
  'banners', 'picture_sets',
] as const;

/** The revision counter and the triggers that raise it on every write to a content table. */
export function migrateContentRevision(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS content_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL);
    INSERT OR IGNORE INTO content_revision (id, revision) VALUES (1, 0);
  `);
  for (const table of versionedTables) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS content_revision_${table}_${change.toLowerCase()} AFTER ${change} ON ${table}
         BEGIN UPDATE content_revision SET revision = revision + 1 WHERE id = 1; END`,
      );
    }
  }
}

/** Rows read between two turns of the event loop while the digest is worked out. */
const rowsPerStep = 1000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface ShowFigures {
  version: string;
  exhibitors: number;
  products: number;
  notices: number;
}

interface Kept {
  revision: number;
  figures: ShowFigures;
}

export class ShowVersion {
  private kept: Kept | null = null;
  private working: Promise<Kept> | null = null;
  /** How many times the digest has been worked out (for tests and benchmarks). */
  computations = 0;

  constructor(private readonly db: Db) {}

  private revision(): number {
    return (statement(this.db, 'SELECT revision FROM content_revision WHERE id = 1').get() as { revision: number }).revision;
  }

  /** The version and counts of the content as it stands now. */
  async current(): Promise<ShowFigures> {
    const kept = this.kept;
    if (kept && kept.revision === this.revision()) return kept.figures;
    return (await this.refresh()).figures;
  }

  /** Works the digest out (once, however many ask at the same time). */
  refresh(): Promise<Kept> {
    this.working ??= this.work().finally(() => {
      this.working = null;
    });
    return this.working;
  }

  private async work(): Promise<Kept> {
    for (;;) {
      const revision = this.revision();
      const hash = createHash('sha256');
      for (const table of versionedTables) {
        hash.update(`\u0000${table}\u0000`);
        for (let offset = 0; ; offset += rowsPerStep) {
          const rows = statement(this.db, `SELECT * FROM ${table} LIMIT ? OFFSET ?`).raw().all(rowsPerStep, offset) as unknown[];
          for (const row of rows) hash.update(JSON.stringify(row));
          if (rows.length < rowsPerStep) break;
          await nextTurn();
        }
      }
      this.computations += 1;
      // A change while the steps ran: the digest mixes two states of the content, so it is worked out again.
      if (this.revision() !== revision) continue;
      const count = (table: string) => (statement(this.db, `SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      const figures = { version: hash.digest('hex').slice(0, 24), exhibitors: count('exhibitors'), products: count('products'), notices: count('notices') };
      this.kept = { revision, figures };
      return this.kept;
    }
  }
}

const keepers = new WeakMap<Db, ShowVersion>();

/** The one version keeper of a database. */
export function showVersionOf(db: Db): ShowVersion {
  let keeper = keepers.get(db);
  if (!keeper) {
    keeper = new ShowVersion(db);
    keepers.set(db, keeper);
  }
  return keeper;
}
