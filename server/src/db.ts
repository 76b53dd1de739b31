import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** An area's schema: CREATE TABLE IF NOT EXISTS statements, run at every start. */
export type Migration = (db: Db) => void;

export const memoryDataDir = ':memory:';

/** Opens the database: `DATA_DIR/quonda.sqlite`, or an in-memory one for ':memory:'. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === memoryDataDir) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'quonda.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function runMigrations(db: Db, migrations: Migration[]): void {
  for (const migrate of migrations) migrate(db);
}
