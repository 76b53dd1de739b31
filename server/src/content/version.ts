import { createHash } from 'node:crypto';
import type { Store } from '../db.ts';
import { versionedTables } from '../migrations.ts';

/**
 * The show's version: a digest of every row of the show's content tables. The tables count their own changes
 * (a trigger on each raises `content_revision`, made by the migrations), so that the digest is worked out again
 * only when the content changes, never because a visitor logged in, kept a favourite or sent a tracking event;
 * and it is worked out at start and in steps between other requests, so that no request pays for it while the
 * content stands. The counter lives in the database, so a change made through one process is seen by all.
 */

export { versionedTables };

/** Rows read in one query (between two turns of the event loop) while the digest is worked out. */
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

  constructor(private readonly store: Store) {}

  private async revision(): Promise<number> {
    return (await this.store.one<{ revision: number }>('SELECT revision FROM content_revision WHERE id = 1'))!.revision;
  }

  /** The version and counts of the content as it stands now. */
  async current(): Promise<ShowFigures> {
    const kept = this.kept;
    if (kept && kept.revision === (await this.revision())) return kept.figures;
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
      const revision = await this.revision();
      const hash = createHash('sha256');
      for (const table of versionedTables) {
        hash.update(`\u0000${table}\u0000`);
        // In a fixed order, so that every process (and every database) works out the same digest for the same rows.
        for (let offset = 0; ; offset += rowsPerStep) {
          const rows = await this.store.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY 1, 2 LIMIT ? OFFSET ?`, rowsPerStep, offset);
          for (const row of rows) hash.update(JSON.stringify(Object.values(row)));
          if (rows.length < rowsPerStep) break;
          await nextTurn();
        }
      }
      this.computations += 1;
      // A change while the steps ran: the digest mixes two states of the content, so it is worked out again.
      if ((await this.revision()) !== revision) continue;
      const count = async (table: string) => (await this.store.one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;
      const figures = { version: hash.digest('hex').slice(0, 24), exhibitors: await count('exhibitors'), products: await count('products'), notices: await count('notices') };
      this.kept = { revision, figures };
      return this.kept;
    }
  }
}

const keepers = new WeakMap<Store, ShowVersion>();

/** The one version keeper of a store. */
export function showVersionOf(store: Store): ShowVersion {
  let keeper = keepers.get(store);
  if (!keeper) {
    keeper = new ShowVersion(store);
    keepers.set(store, keeper);
  }
  return keeper;
}
