import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('token lifetime setting', () => {
  it.each([
    ['1200', false],
    ['1201', true],
    ['7200', true],
  ])('TOKEN_LIFETIME %s is accepted: %s (the app renews in the last 20 minutes)', (value, accepted) => {
    const read = () => loadSettings({ TOKEN_LIFETIME: value });
    if (accepted) expect(read().tokenLifetime).toBe(Number(value));
    else expect(read).toThrow(/more than 1200 seconds/);
  });
});

describe('where the server keeps its data', () => {
  it('defaults to an absolute folder, so it starts from any working folder', () => {
    expect(isAbsolute(loadSettings({}).dataDir)).toBe(true);
    expect(loadSettings({}).dataDir.endsWith(join('server', 'data'))).toBe(true);
  });

  it('starts with a relative DATA_DIR, counted from the working folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quonda-data-'));
    made.push(dir);
    const app = await buildServer({ dataDir: relative(process.cwd(), dir) });
    await app.ready();
    expect(app.settings.dataDir).toBe(dir);
    expect((await app.inject({ method: 'GET', url: '/api/index' })).statusCode).toBe(200);
    await app.close();
  });

  it.each([
    ['', ''],
    ['postgres://quonda:secret@db.local:5432/quonda', 'postgres://quonda:secret@db.local:5432/quonda'],
    ['postgresql://db.local/show', 'postgresql://db.local/show'],
    ['mysql://db.local/show', null],
    ['quonda.sqlite', null],
  ])('DATABASE_URL %j is taken as %j (null: refused at start)', (value, taken) => {
    const read = () => loadSettings({ DATABASE_URL: value });
    if (taken === null) expect(read).toThrow(/DATABASE_URL must be a PostgreSQL address/);
    else expect(read().databaseUrl).toBe(taken);
  });

  it('keeps uploads in UPLOAD_DIR when it is set, beside a database elsewhere', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'quonda-uploads-'));
    made.push(uploads);
    const app = await buildServer({ dataDir: ':memory:', uploadDir: uploads });
    expect(app.uploadDir).toBe(uploads);
    await app.close();
  });
});
