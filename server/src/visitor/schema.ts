import type { Db } from '../db.ts';

/** Feedback types offered to exhibitors (`manufactor`) and visitors (`user`); ids are unique across both lists. */
const feedbackTypes: [number, 'manufactor' | 'user', string, string, string][] = [
  [1, 'manufactor', '展位搭建', '展位搭建', 'Booth construction'],
  [2, 'manufactor', '展商服务', '展商服務', 'Exhibitor services'],
  [3, 'manufactor', '观众质量', '觀衆質量', 'Visitor quality'],
  [4, 'manufactor', '现场管理', '現場管理', 'On-site management'],
  [5, 'manufactor', '其他', '其他', 'Others'],
  [11, 'user', '入场登记', '入場登記', 'Admission and registration'],
  [12, 'user', '展馆交通', '展館交通', 'Transport to the venue'],
  [13, 'user', '餐饮服务', '餐飲服務', 'Catering'],
  [14, 'user', 'App使用', 'App使用', 'Using the app'],
  [15, 'user', '同期活动', '同期活動', 'Concurrent events'],
  [16, 'user', '其他', '其他', 'Others'],
];

/** The visitor's own records: schedule, feedback, uploads, check-ins, push registrations, subscriptions, tracking. */
export function migrateVisitor(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schedules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      visitor_id INTEGER NOT NULL REFERENCES visitors (id),
      type INTEGER NOT NULL,
      relation_id TEXT NOT NULL DEFAULT '',
      seq_id TEXT NOT NULL DEFAULT '',
      title_cn TEXT NOT NULL DEFAULT '',
      title_tc TEXT NOT NULL DEFAULT '',
      title_en TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      work_date TEXT NOT NULL,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS schedules_visitor ON schedules (visitor_id, work_date, start_time);
    CREATE TABLE IF NOT EXISTS feedback_types (
      id INTEGER PRIMARY KEY,
      audience TEXT NOT NULL,
      name_cn TEXT NOT NULL,
      name_tc TEXT NOT NULL,
      name_en TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      visitor_id INTEGER REFERENCES visitors (id),
      type INTEGER NOT NULL,
      type_id INTEGER NOT NULL REFERENCES feedback_types (id),
      content TEXT NOT NULL,
      images TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      visitor_id INTEGER REFERENCES visitors (id),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS check_ins (
      visitor_id INTEGER NOT NULL REFERENCES visitors (id),
      day TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (visitor_id, day)
    );
    CREATE TABLE IF NOT EXISTS push_registrations (
      client_id TEXT PRIMARY KEY,
      lang TEXT NOT NULL,
      visitor_id INTEGER REFERENCES visitors (id),
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS subscriptions (
      email TEXT PRIMARY KEY,
      company TEXT NOT NULL,
      name TEXT NOT NULL,
      lang INTEGER NOT NULL,
      visitor_id INTEGER REFERENCES visitors (id),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS app_versions (
      type INTEGER PRIMARY KEY,
      version TEXT NOT NULL,
      url TEXT NOT NULL,
      content_cn TEXT NOT NULL,
      content_tc TEXT NOT NULL,
      content_en TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tracking_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      visitor_id INTEGER REFERENCES visitors (id),
      type TEXT NOT NULL DEFAULT '',
      tracking_name TEXT NOT NULL DEFAULT '',
      event TEXT NOT NULL
    );
  `);
  const insertType = db.prepare(
    'INSERT OR IGNORE INTO feedback_types (id, audience, name_cn, name_tc, name_en) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of feedbackTypes) insertType.run(...row);
}

/** The version record of each platform (1 Android, 2 iOS), at the version of this build. */
export function seedVersions(db: Db, version: string): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO app_versions (type, version, url, content_cn, content_tc, content_en) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const type of [1, 2]) {
    insert.run(type, version, '/', '性能和体验优化，已知问题修复', '性能和體驗優化，已知問題修復', 'Performance optimization, bug fixed');
  }
}

/** Both platforms' records offer this version from now on (an organiser publishing a release). */
export function offerVersion(db: Db, version: string): void {
  seedVersions(db, version);
  db.prepare('UPDATE app_versions SET version = ?').run(version);
}
