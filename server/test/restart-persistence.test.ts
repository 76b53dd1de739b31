import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { partialPrefix } from '../src/upload/routes.ts';
import { authHeaders, buildTestServer, loginDemo, multipartBody, onPostgres, pictures, row, rows } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'quonda-restart-'));
const stoppedDir = mkdtempSync(join(tmpdir(), 'quonda-stopped-upload-'));
afterAll(() => [dataDir, stoppedDir].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('a file database', () => {
  it('keeps schedule entries, feedback, uploads and the demo login across a restart', async () => {
    const first = await buildTestServer({ dataDir });
    const token = await loginDemo(first);
    const { payload, headers } = multipartBody(pictures.gif, { filename: 'evidence.gif', contentType: 'image/gif' });
    const uploaded = (await first.inject({ method: 'POST', url: '/api/upload', payload, headers })).json() as { data: string };
    const picturePath = new URL(uploaded.data).pathname;
    await first.inject({
      method: 'POST',
      url: '/api/Schedule',
      headers: authHeaders(token),
      payload: { relation_id: '8', address: 'Hall 3', work_date: '2027-4-17', start_time: '13:00', end_time: '13:30', remark: 'keep me', type: 5 },
    });
    await first.inject({
      method: 'POST',
      url: '/api/common/opinion',
      headers: authHeaders(token),
      payload: { type: 2, type_id: 14, content: 'Survives restarts', image: [uploaded.data] },
    });
    await first.close();

    const second = await buildTestServer({ dataDir });
    try {
      // Sessions survive too: the token of the first run still works.
      const schedule = (await second.inject({ method: 'GET', url: '/api/schedule', headers: authHeaders(token) })).json() as {
        code: number;
        data: { list: { remark: string; type: number }[] }[];
      };
      expect(schedule.code).toBe(200);
      expect(schedule.data[0].list[0]).toMatchObject({ remark: 'keep me', type: 5 });
      expect(await rows(second, 'SELECT content, images FROM feedback')).toEqual([
        { content: 'Survives restarts', images: JSON.stringify([picturePath]) },
      ]);
      const served = await second.inject({ method: 'GET', url: picturePath });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(pictures.gif)).toBe(true);
      // The demo visitor is not created twice.
      expect(await row(second, 'SELECT count(*) AS n FROM visitors')).toEqual({ n: 1 });
      await loginDemo(second);
    } finally {
      await second.close();
    }
  });

  it('clears both ways what uploads stopped by a kill left: a row without its picture and a picture without its row', async () => {
    const first = await buildTestServer({ dataDir: stoppedDir });
    const token = await loginDemo(first);
    const { payload, headers } = multipartBody(pictures.png);
    const kept = new URL(((await first.inject({ method: 'POST', url: '/api/upload', payload, headers })).json() as { data: string }).data).pathname;
    // A kill between the row and the rename leaves the first; a picture whose row went missing is the second.
    const rowOnly = `${'a'.repeat(32)}.png`;
    const fileOnly = `${'b'.repeat(32)}.jpg`;
    // On PostgreSQL another process may still be receiving a young upload, so the kill is long enough ago.
    const killedAt = Date.now() - (onPostgres ? 2 * first.settings.requestTimeout : 0);
    await first.store.run('INSERT INTO uploads (name, mime, size, visitor_id, created_at) VALUES (?, ?, ?, NULL, ?)', rowOnly, 'image/png', 68, killedAt);
    writeFileSync(join(first.uploadDir, fileOnly), pictures.jpeg);
    utimesSync(join(first.uploadDir, fileOnly), killedAt / 1000, killedAt / 1000);
    await first.close();

    const second = await buildTestServer({ dataDir: stoppedDir });
    try {
      const names = (await rows<{ name: string }>(second, 'SELECT name FROM uploads')).map((one) => one.name);
      expect(names).toEqual([kept.split('/').pop()]);
      expect(existsSync(join(second.uploadDir, fileOnly))).toBe(false);
      expect((await second.inject({ url: kept })).statusCode).toBe(200);
      // Feedback can no longer name the picture that never arrived.
      const feedback = await second.inject({
        method: 'POST',
        url: '/api/common/opinion',
        headers: authHeaders(token),
        payload: { type: 2, type_id: 14, content: 'Lost picture', image: [`${second.settings.publicOrigin}/uploads/${rowOnly}`] },
      });
      expect((feedback.json() as { code: number }).code).toBe(400);
    } finally {
      await second.close();
    }
  });

  it.runIf(onPostgres)('on PostgreSQL leaves an upload another process may still be receiving: a young row, a young partial file', async () => {
    const sharedDir = mkdtempSync(join(tmpdir(), 'quonda-shared-upload-'));
    try {
      const first = await buildTestServer({ dataDir: sharedDir });
      const inFlight = `${'c'.repeat(32)}.png`;
      const partial = `${partialPrefix}${'d'.repeat(32)}`;
      await first.store.run('INSERT INTO uploads (name, mime, size, visitor_id, created_at) VALUES (?, ?, ?, NULL, ?)', inFlight, 'image/png', 68, Date.now());
      writeFileSync(join(first.uploadDir, partial), pictures.png);
      await first.close();

      const second = await buildTestServer({ dataDir: sharedDir });
      try {
        expect((await rows<{ name: string }>(second, 'SELECT name FROM uploads')).map((one) => one.name)).toContain(inFlight);
        expect(existsSync(join(second.uploadDir, partial))).toBe(true);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(sharedDir, { recursive: true, force: true });
    }
  });
});
