import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { postgresBinaries } from './server/test/postgres.ts';

/**
 * The server's contract and durability tests, run a second time on PostgreSQL (one throw-away server started for
 * the run by postgres-setup.ts, a database of its own for each server a test builds); the rest of the suite runs on
 * SQLite only.
 */
const onPostgresToo = [
  'server/test/app-token-lifetime.test.ts',
  'server/test/content-lists.test.ts',
  'server/test/content-records.test.ts',
  'server/test/content-visitor-data.test.ts',
  'server/test/login-ways.test.ts',
  'server/test/offline-show.test.ts',
  'server/test/repeated-action-key.test.ts',
  'server/test/reminders.test.ts',
  'server/test/restart-persistence.test.ts',
  'server/test/session-codes.test.ts',
  'server/test/store-migrations.test.ts',
  'server/test/upload-tracking-limits.test.ts',
  'server/test/visitor-records.test.ts',
];

/** Tests that run on a phone in New York (TZ of their process), far from the show's zone. */
const farZoneTests = 'app/src/**/*.far-zone.test.ts';

const postgres = postgresBinaries();
if (!postgres) {
  const line = 'PostgreSQL is not installed (apt-get install -y postgresql): the PostgreSQL runs of the server tests are skipped.';
  // On CI the PostgreSQL runs are part of the suite: .ci/run installs it.
  if (process.env.CI) throw new Error(line);
  console.warn(line);
}

const shared = {
  setupFiles: ['app/src/testing/allLanguages.ts'],
  environment: 'node' as const,
  pool: 'threads' as const,
  // Some cases build a whole demo show in memory; on a busy machine that takes longer than the default 5 s,
  // and so does starting a stand-in server with it before a file's tests (the default hook limit is 10 s).
  testTimeout: 20000,
  hookTimeout: 30000,
};

export default defineConfig({
  // As in the build: the app's own /static/ addresses are left as they are.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      { extends: true, test: { ...shared, name: 'sqlite', include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: [...configDefaults.exclude, 'server/test/two-processes.test.ts', farZoneTests] } },
      // A phone whose clock is set far from the show's zone: a process of its own, since the zone is the process's.
      { extends: true, test: { ...shared, name: 'far-zone', pool: 'forks' as const, include: [farZoneTests], env: { TZ: 'America/New_York' } } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                ...shared,
                name: 'postgres',
                include: [...onPostgresToo, 'server/test/two-processes.test.ts'],
                env: { QUONDA_TEST_STORE: 'postgres' },
                globalSetup: ['server/test/postgres-setup.ts'],
                // Building a show on PostgreSQL takes longer than in memory, the more so on a busy machine.
                testTimeout: 60000,
                hookTimeout: 60000,
              },
            },
          ]
        : []),
    ],
  },
});
