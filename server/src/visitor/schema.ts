import type { Db } from '../db.ts';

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
