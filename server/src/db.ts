import Database from 'better-sqlite3';
import {
  Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder, type SqliteDatabase,
  type SqliteStatement, type Transaction,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Tables } from './tables.ts';

/** The SQLite handle itself (synchronous), for tests and tools that look into an embedded database. */
export type Db = Database.Database;

export type Dialect = 'sqlite' | 'postgres';

export const memoryDataDir = ':memory:';

/** A value a query may take: lists are spread into `?, ?, ...` (for `IN (?)`). */
export type Param = string | number | null | readonly (string | number)[];

/**
 * The one way to the data, the same on SQLite and on PostgreSQL. Queries are written in the SQL both speak, with
 * `?` for each value; identifiers in mixed case are quoted ("CompanyId"), since PostgreSQL folds unquoted ones.
 */
export interface Store {
  readonly dialect: Dialect;
  /** The typed query builder, for the queries that read better built. */
  readonly kysely: Kysely<Tables>;
  /** Every row of a query. */
  all<T>(text: string, ...params: Param[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  one<T>(text: string, ...params: Param[]): Promise<T | undefined>;
  /** Runs a write; answers how many rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other server process on this database runs work under the same name (start-up work such
   * as seeding the show). On SQLite, where one process holds the file, it simply runs.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const templates = new Map<string, string[]>();

/** The text split at its `?` placeholders (kept, since the same texts come again and again). */
function partsOf(text: string): string[] {
  let parts = templates.get(text);
  if (!parts) {
    parts = text.split('?');
    if (templates.size > 2000) templates.clear();
    templates.set(text, parts);
  }
  return parts;
}

/** A query of `?` placeholders as Kysely's raw SQL, each value bound (never spliced into the text). */
export function query<T>(text: string, params: Param[]): RawBuilder<T> {
  const parts = partsOf(text);
  if (parts.length !== params.length + 1) throw new Error(`query takes ${parts.length - 1} values, given ${params.length}`);
  const values = params.map((value) => (Array.isArray(value) ? sql.join(value.map((item) => sql.val(item))) : sql.val(value)));
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return sql<T>(strings, ...values);
}

export function storeOver(dialect: Dialect, kysely: Kysely<Tables>, close: () => Promise<void>, inTransaction = false): Store {
  const store: Store = {
    dialect,
    kysely,
    async all<T>(text: string, ...params: Param[]) {
      return (await query<T>(text, params).execute(kysely)).rows;
    },
    async one<T>(text: string, ...params: Param[]) {
      return (await query<T>(text, params).execute(kysely)).rows[0];
    },
    async run(text: string, ...params: Param[]) {
      return Number((await query(text, params).execute(kysely)).numAffectedRows ?? 0);
    },
    async transaction<T>(work: (inner: Store) => Promise<T>) {
      if (inTransaction) return work(store);
      return kysely.transaction().execute((trx: Transaction<Tables>) => work(storeOver(dialect, trx, close, true)));
    },
    async exclusive<T>(name: string, work: () => Promise<T>) {
      if (dialect === 'sqlite') return work();
      // A session lock held on one connection of the pool, while the work uses the others.
      return kysely.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(hashtext(${name}))`.execute(connection);
        try {
          return await work();
        } finally {
          await sql`SELECT pg_advisory_unlock(hashtext(${name}))`.execute(connection);
        }
      });
    },
    close,
  };
  return store;
}

/**
 * better-sqlite3 behind Kysely, keeping each prepared statement: preparing costs more than running most of this
 * server's queries. Kysely runs one query at a time on the connection, so a statement is never used twice at once.
 */
function preparedOnce(db: Db): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = db.prepare(text) as unknown as SqliteStatement;
        if (prepared.size > 1000) prepared.clear();
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens the SQLite file `DATA_DIR/quonda.sqlite` (write-ahead log), or an in-memory database for ':memory:'. */
export function openSqlite(dataDir: string): Db {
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

/** PostgreSQL's 64-bit integers and numerics come back as numbers: every one this server keeps fits. */
const numberTypes = new Set([20, 1700]);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (numberTypes.has(oid)) return (value: string) => Number(value);
    return (pg.types.getTypeParser as (oid: number, format?: 'text' | 'binary') => unknown)(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

export interface OpenedStore {
  store: Store;
  /** The SQLite handle, when the store is SQLite. */
  sqlite: Db | null;
}

/** Opens the store of the settings: PostgreSQL when a database address is given, else SQLite under `dataDir`. */
export function openStore(options: { dataDir: string; databaseUrl?: string; poolSize?: number }): OpenedStore {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10, types: pgTypes });
    // An idle connection dropped by the database must not take the process down.
    pool.on('error', () => {});
    const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return { store: storeOver('postgres', kysely, () => kysely.destroy()), sqlite: null };
  }
  const db = openSqlite(options.dataDir);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(db) }) });
  return { store: storeOver('sqlite', kysely, () => kysely.destroy()), sqlite: db };
}

/** `haystack` holds `needle` (both texts), in each dialect's own words. */
export function containsText(store: Store, haystack: string): string {
  return store.dialect === 'postgres' ? `strpos(${haystack}, ?) > 0` : `instr(${haystack}, ?) > 0`;
}
