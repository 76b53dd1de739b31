/*
 * Creates the tables and indexes for the show's content and for what visitors store about it, all
 * in one batch of SQL sent to the database. A small helper writes the three language columns of
 * every translated text, so the table definitions stay short and the column suffixes stay uniform.
 * Content tables point at each other through plain id, code and number columns, and visitor tables
 * point at content through CompanyId with SeqID, or through notice_id. The visitor tables stand in
 * the same batch, so one call prepares both groups. Every statement is conditional on the object
 * not existing yet, so the call can be repeated.
 */
import type { Db } from '../db.ts';

/**
 * Returns a piece of a column list, not a full statement: tri('name') gives name_cn, name_tc and
 * name_en, each NOT NULL with an empty string as default. There is no comma at the end, so the
 * calling SQL places the commas around it. The base goes into the SQL as it is, so it must be a
 * fixed identifier. The three suffixes have to match the ones that the helper of the same name in
 * seed.ts puts on its row keys, or the inserts name columns that do not exist.
 */
const tri = (base: string) => `${base}_cn TEXT NOT NULL DEFAULT '', ${base}_tc TEXT NOT NULL DEFAULT '', ${base}_en TEXT NOT NULL DEFAULT ''`;

/** The show's content (seeded) and the visitor's favourites, enquiries and read marks. */
export function migrateContent(db: Db): void {
  // Existing tables keep their columns and rows, so editing a definition here changes new
  // databases only. No foreign keys are declared, so the database accepts a row whose parent is
  // absent and the writer must keep the links right. Link tables use their pair of ids as primary
  // key, which refuses duplicates, and carry a second index in the reverse order for lookups from
  // the category or industry side. In banners SeqID is text and may be empty, while products hold
  // it as an integer. AUTOINCREMENT keeps the id of a deleted enquiry from being given out again.
  db.exec(`
    CREATE TABLE IF NOT EXISTS content_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY, parent_id INTEGER, level INTEGER NOT NULL, sort INTEGER NOT NULL,
      ${tri('name')}, ${tri('product')}
    );
    CREATE INDEX IF NOT EXISTS categories_parent ON categories (parent_id, sort);
    CREATE TABLE IF NOT EXISTS industries (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, ${tri('name')});
    CREATE TABLE IF NOT EXISTS countries (
      id INTEGER PRIMARY KEY, iso TEXT NOT NULL, Country_code TEXT NOT NULL, sort INTEGER NOT NULL, ${tri('name')}
    );
    CREATE TABLE IF NOT EXISTS halls (no TEXT PRIMARY KEY, sort INTEGER NOT NULL, ${tri('name')});
    CREATE TABLE IF NOT EXISTS zones (
      code TEXT PRIMARY KEY, kind INTEGER NOT NULL, hall_no TEXT NOT NULL, sort INTEGER NOT NULL, ${tri('name')}
    );
    CREATE TABLE IF NOT EXISTS exhibitors (
      id INTEGER PRIMARY KEY,
      CompanyId TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL,
      ${tri('name')}, ${tri('brand')},
      booth_no TEXT NOT NULL, hall_no TEXT NOT NULL, zone_code TEXT, country_id INTEGER NOT NULL,
      exhibiting_count INTEGER, paid INTEGER NOT NULL,
      ${tri('descr')}, establishment TEXT NOT NULL, employee TEXT NOT NULL, ${tri('market')}, ${tri('address')},
      website TEXT NOT NULL, logo TEXT NOT NULL, banners TEXT NOT NULL, gallery TEXT NOT NULL,
      ${tri('tags')},
      search_text TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS exhibitors_sort ON exhibitors (sort);
    CREATE INDEX IF NOT EXISTS exhibitors_booth ON exhibitors (booth_no);
    CREATE INDEX IF NOT EXISTS exhibitors_hall ON exhibitors (hall_no, sort);
    CREATE TABLE IF NOT EXISTS exhibitor_categories (
      exhibitor_id INTEGER NOT NULL, category_id INTEGER NOT NULL, leaf INTEGER NOT NULL,
      PRIMARY KEY (exhibitor_id, category_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS exhibitor_categories_category ON exhibitor_categories (category_id, exhibitor_id);
    CREATE TABLE IF NOT EXISTS exhibitor_industries (
      exhibitor_id INTEGER NOT NULL, industry_id INTEGER NOT NULL, PRIMARY KEY (exhibitor_id, industry_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS exhibitor_industries_industry ON exhibitor_industries (industry_id, exhibitor_id);
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      exhibitor_id INTEGER NOT NULL,
      CompanyId TEXT NOT NULL,
      SeqID INTEGER NOT NULL,
      sort INTEGER NOT NULL,
      country_id INTEGER NOT NULL,
      ${tri('name')}, ${tri('descr')}, ${tri('origin')}, ${tri('moq')},
      photo TEXT NOT NULL, video TEXT NOT NULL,
      search_text TEXT NOT NULL,
      UNIQUE (CompanyId, SeqID)
    );
    CREATE INDEX IF NOT EXISTS products_sort ON products (sort);
    CREATE INDEX IF NOT EXISTS products_exhibitor ON products (exhibitor_id, SeqID);
    CREATE INDEX IF NOT EXISTS products_seq ON products (SeqID);
    CREATE TABLE IF NOT EXISTS product_categories (
      product_id INTEGER NOT NULL, category_id INTEGER NOT NULL, leaf INTEGER NOT NULL,
      PRIMARY KEY (product_id, category_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS product_categories_category ON product_categories (category_id, product_id);
    CREATE TABLE IF NOT EXISTS product_industries (
      product_id INTEGER NOT NULL, industry_id INTEGER NOT NULL, PRIMARY KEY (product_id, industry_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS product_industries_industry ON product_industries (industry_id, product_id);
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY, placement TEXT NOT NULL, sort INTEGER NOT NULL,
      href_type INTEGER NOT NULL, link_type INTEGER NOT NULL, CompanyId TEXT NOT NULL, SeqID TEXT NOT NULL,
      ${tri('url')}, ${tri('title')}, ${tri('label')}, interval INTEGER NOT NULL, link_id TEXT NOT NULL,
      width INTEGER NOT NULL, height INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS banners_placement ON banners (placement, sort);
    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, day TEXT NOT NULL, in_list INTEGER NOT NULL,
      on_home INTEGER NOT NULL, is_workshop INTEGER NOT NULL, has_url INTEGER NOT NULL, time TEXT NOT NULL,
      ${tri('title')}, ${tri('subject')}, ${tri('address')}, ${tri('date_text')}, ${tri('date_time')}, ${tri('descs')}
    );
    CREATE INDEX IF NOT EXISTS events_day ON events (day, sort);
    CREATE TABLE IF NOT EXISTS seminar_days (date TEXT PRIMARY KEY, sort INTEGER NOT NULL, type INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS seminars (
      EventID INTEGER PRIMARY KEY, date TEXT NOT NULL, half INTEGER NOT NULL, sort INTEGER NOT NULL,
      CompanyID TEXT NOT NULL, booth TEXT NOT NULL, room_no TEXT NOT NULL, start TEXT NOT NULL, finish TEXT NOT NULL,
      ${tri('company')}, ${tri('topic')}, ${tri('room')}, ${tri('summary')}, ${tri('speakers')}, ${tri('position')},
      ${tri('language')}
    );
    CREATE INDEX IF NOT EXISTS seminars_date ON seminars (date, half, sort);
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, create_time TEXT NOT NULL,
      ${tri('title')}, ${tri('title_mini')}, ${tri('author')}, ${tri('content')}
    );
    CREATE INDEX IF NOT EXISTS notices_sort ON notices (sort);
    CREATE TABLE IF NOT EXISTS featured_cards (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL, sort INTEGER NOT NULL, CompanyId TEXT NOT NULL, SeqID INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS picture_sets (
      kind TEXT NOT NULL, sort INTEGER NOT NULL, path TEXT NOT NULL, ${tri('label')}, PRIMARY KEY (kind, sort)
    );

    CREATE TABLE IF NOT EXISTS favourites (
      visitor_id INTEGER NOT NULL, CompanyId TEXT NOT NULL, SeqID INTEGER NOT NULL, created_at INTEGER NOT NULL,
      PRIMARY KEY (visitor_id, CompanyId, SeqID)
    );
    CREATE TABLE IF NOT EXISTS enquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT, visitor_id INTEGER NOT NULL, type INTEGER NOT NULL,
      CompanyId TEXT NOT NULL, SeqID INTEGER NOT NULL, content TEXT NOT NULL, number TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS enquiries_visitor ON enquiries (visitor_id, type, id);
    CREATE TABLE IF NOT EXISTS notice_reads (
      visitor_id INTEGER NOT NULL, notice_id INTEGER NOT NULL, PRIMARY KEY (visitor_id, notice_id)
    ) WITHOUT ROWID;
  `);
}
