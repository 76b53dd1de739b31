import type { Db } from '../db.ts';

/** Visitors, their sessions and verification codes. Secrets are kept only as hashes. */
export function migrateSession(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS visitors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      area_code TEXT NOT NULL DEFAULT '',
      mid TEXT NOT NULL UNIQUE,
      visitorid TEXT NOT NULL UNIQUE,
      app_token TEXT NOT NULL,
      password_hash TEXT,
      password_changed_at INTEGER,
      password_version INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS visitors_email ON visitors (lower(email));
    CREATE INDEX IF NOT EXISTS visitors_phone ON visitors (phone);
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      visitor_id INTEGER NOT NULL REFERENCES visitors (id),
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      password_version INTEGER NOT NULL DEFAULT 0,
      replaced_at INTEGER,
      renewed_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sessions_visitor ON sessions (visitor_id);
    CREATE TABLE IF NOT EXISTS verification_codes (
      guid TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS verification_codes_phone ON verification_codes (phone, created_at);
    CREATE TABLE IF NOT EXISTS relogin_grants (
      visitor_id INTEGER PRIMARY KEY REFERENCES visitors (id),
      phone TEXT NOT NULL,
      guid TEXT NOT NULL
    );
  `);
  // Databases made before organiser-page tokens expired lack the column; their tokens then count as expired.
  const columns = db.prepare('PRAGMA table_info(visitors)').all() as Array<{ name: string }>;
  if (!columns.some((column) => column.name === 'app_token_expires_at')) {
    db.exec('ALTER TABLE visitors ADD COLUMN app_token_expires_at INTEGER');
  }
  // The invitation picture's address: random, so that no one counts the visitors by trying addresses.
  if (!columns.some((column) => column.name === 'invite_key')) {
    db.exec("ALTER TABLE visitors ADD COLUMN invite_key TEXT NOT NULL DEFAULT ''");
  }
  db.exec("CREATE INDEX IF NOT EXISTS visitors_invite_key ON visitors (invite_key) WHERE invite_key <> ''");
  // Grants made before grants aged lack the column; they then count as too old.
  const grantColumns = db.prepare('PRAGMA table_info(relogin_grants)').all() as Array<{ name: string }>;
  if (!grantColumns.some((column) => column.name === 'granted_at')) {
    db.exec('ALTER TABLE relogin_grants ADD COLUMN granted_at INTEGER');
  }
}
