/*
 * Checks that the steps listed in `migrations` reach a new database, a reopened one, an SQLite
 * file with no record of them, and one PostgreSQL database opened by three servers at once. Each
 * case compares the names recorded in kysely_migration with the list in the source. The restart
 * cases send feedback through the API, close the server and build another on the same folder, so
 * what the second one reads must have outlived the first. Folders are noted as they are made and
 * deleted after the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrations } from '../src/migrations.ts';
import { authHeaders, buildTestServer, loginDemo, onPostgres, row, rows, testPostgres } from './helpers.ts';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quonda-migrate-'));
  folders.push(folder);
  return folder;
}

/**
 * Sorted by name, not by the time a step ran, so the comparisons hold only while `migrations`
 * itself lists its names in ascending order.
 */
const applied = async (app: Awaited<ReturnType<typeof buildTestServer>>) =>
  (await rows<{ name: string }>(app, 'SELECT name FROM kysely_migration ORDER BY name')).map((step) => step.name);

describe('the numbered migrations', () => {
  it('run once each, in order, and a restart runs none again', async () => {
    const dataDir = dataFolder();
    const first = await buildTestServer({ dataDir });
    expect(await applied(first)).toEqual(migrations.map((step) => step.name));
    const token = await loginDemo(first);
    await first.inject({ method: 'POST', url: '/api/common/opinion', headers: authHeaders(token), payload: { type: 2, type_id: 14, content: 'Kept', image: [] } });
    await first.close();
    // Built only after the first server is closed, on the same folder, so this start meets steps
    // that are already recorded.
    const second = await buildTestServer({ dataDir });
    try {
      expect(await applied(second)).toEqual(migrations.map((step) => step.name));
      expect(await rows(second, 'SELECT content FROM feedback')).toEqual([{ content: 'Kept' }]);
    } finally {
      await second.close();
    }
  });

  // Left out on PostgreSQL because the case opens the SQLite file directly and changes its tables
  // by hand.
  it.skipIf(onPostgres)('open a file made before they were numbered, keeping its data', async () => {
    const dataDir = dataFolder();
    const made = await buildTestServer({ dataDir });
    const token = await loginDemo(made);
    await made.inject({ method: 'POST', url: '/api/common/opinion', headers: authHeaders(token), payload: { type: 1, type_id: 2, content: 'From before', image: [] } });
    await made.close();
    // The file as the server left it before the steps were numbered: no record of them, none of the later
    // tables, and the visitors table of the first release.
    const file = new Database(join(dataDir, 'quonda.sqlite'));
    // With kysely_migration gone nothing says which steps have run. The next start must therefore
    // cope with tables that are already there, such as feedback, as well as with missing ones,
    // such as limit_events.
    file.exec(`
      DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock; DROP TABLE limit_events; DROP TABLE limit_windows;
      DROP INDEX idempotent_answers_age; ALTER TABLE visitors DROP COLUMN app_token_expires_at;
    `);
    file.close();

    const reopened = await buildTestServer({ dataDir });
    try {
      expect(await applied(reopened)).toEqual(migrations.map((step) => step.name));
      expect(await rows(reopened, 'SELECT content FROM feedback')).toEqual([{ content: 'From before' }]);
      // The session of before still works, and a new login gets an organiser-page token that lasts.
      expect((await reopened.inject({ url: '/api/user', headers: authHeaders(token) })).json()).toMatchObject({ code: 200 });
      await loginDemo(reopened);
      // The column was dropped above, so this query can run only if the reopened server has added
      // it again.
      expect((await row<{ n: number }>(reopened, 'SELECT count(*) AS n FROM visitors WHERE app_token_expires_at IS NOT NULL'))!.n).toBe(1);
    } finally {
      await reopened.close();
    }
  });

  it.runIf(onPostgres)('let several processes start at once on one database: one seeds the show, all serve it', async () => {
    const postgres = await testPostgres();
    const databaseUrl = await postgres.createDatabase();
    const servers = await Promise.all([1, 2, 3].map(() => buildTestServer({ dataDir: ':memory:', databaseUrl })));
    try {
      for (const server of servers) await server.ready();
      // Had each of the three servers seeded its own copy, this would be 2520 (3 × 840). Each of
      // the three checks asks a different server, which shows that all of them came up on the same
      // data.
      expect(await row(servers[0], 'SELECT count(*) AS n FROM exhibitors')).toEqual({ n: 840 });
      expect(await row(servers[1], 'SELECT count(*) AS n FROM visitors')).toEqual({ n: 1 });
      expect(await applied(servers[2])).toEqual(migrations.map((step) => step.name));
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});
