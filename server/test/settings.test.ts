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

describe('the settings of a server in front of visitors', () => {
  it.each([
    [{}, { trustProxy: [], headersTimeout: 10_000, requestTimeout: 60_000, reloginGrantLifetime: 345_600, frameOrigins: [] }],
    [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,loopback' }, { trustProxy: ['10.0.0.0/8', '127.0.0.1', 'loopback'] }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: [] }],
    [{ HEADERS_TIMEOUT: '5000', REQUEST_TIMEOUT: '120000' }, { headersTimeout: 5000, requestTimeout: 120_000 }],
    [{ FRAME_ORIGINS: 'https://maps.example.org https://www.example.org/' }, { frameOrigins: ['https://maps.example.org', 'https://www.example.org'] }],
  ])('reads %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '2' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ HEADERS_TIMEOUT: '70000', REQUEST_TIMEOUT: '60000' }, /HEADERS_TIMEOUT/],
    [{ RELOGIN_GRANT_LIFETIME: '0' }, /RELOGIN_GRANT_LIFETIME/],
    [{ FRAME_ORIGINS: 'https://www.example.org/page' }, /FRAME_ORIGINS/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('TRUST_PROXY: the limits count the visitor named by a known proxy, and a client that names itself is ignored', async () => {
    const app = await buildServer({ dataDir: ':memory:', trustProxy: ['10.9.0.1'], limits: { wrongPasswordsPerAddress: 2 } });
    await app.ready();
    const wrong = (remoteAddress: string, forwardedFor: string) =>
      app.inject({ method: 'POST', url: '/api/Login', remoteAddress, headers: { 'x-forwarded-for': forwardedFor }, payload: { email: 'nobody@quonda.test', password: 'x' } })
        .then((response) => (response.json() as { code: number }).code);
    // Through the proxy: two visitors, each with their own count.
    expect([await wrong('10.9.0.1', '203.0.113.5'), await wrong('10.9.0.1', '203.0.113.5'), await wrong('10.9.0.1', '203.0.113.5')]).toEqual([401, 401, 429]);
    expect(await wrong('10.9.0.1', '203.0.113.6')).toBe(401);
    // A client that is not the proxy counts as itself, whatever it forwards.
    expect([await wrong('198.51.100.7', '203.0.113.8'), await wrong('198.51.100.7', '203.0.113.9'), await wrong('198.51.100.7', '203.0.113.10')]).toEqual([401, 401, 429]);
    await app.close();
  });
});
