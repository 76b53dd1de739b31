import type { Store } from '../db.ts';

/** The version record of each platform (1 Android, 2 iOS), at the version of this build. */
export async function seedVersions(store: Store, version: string): Promise<void> {
  for (const type of [1, 2]) {
    await store.run(
      'INSERT INTO app_versions (type, version, url, content_cn, content_tc, content_en) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (type) DO NOTHING',
      type, version, '/', '性能和体验优化，已知问题修复', '性能和體驗優化，已知問題修復', 'Performance optimization, bug fixed',
    );
  }
}

/** Both platforms' records offer this version from now on (an organiser publishing a release). */
export async function offerVersion(store: Store, version: string): Promise<void> {
  await seedVersions(store, version);
  await store.run('UPDATE app_versions SET version = ?', version);
}
