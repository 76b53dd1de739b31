import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from './helpers.ts';

const distDir = mkdtempSync(join(tmpdir(), 'quonda-dist-'));
const emptyDir = mkdtempSync(join(tmpdir(), 'quonda-nodist-'));
let built: FastifyInstance;
let unbuilt: FastifyInstance;

beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quonda app</title>');
  mkdirSync(join(distDir, 'static'));
  writeFileSync(join(distDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  built = await startTestServer({ distDir });
  unbuilt = await startTestServer({ distDir: emptyDir });
});
afterAll(async () => {
  await built.close();
  await unbuilt.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(emptyDir, { recursive: true, force: true });
});

describe('one address for app, pictures and API', () => {
  it('serves the built app at / and its pictures under /static/', async () => {
    const index = await built.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('Quonda app');
    const logo = await built.inject({ method: 'GET', url: '/static/logo.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
  });

  it('says how to build the app when it has not been built', async () => {
    const index = await unbuilt.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('npm run build');
  });

  it.each([
    ['GET', '/api/no/such/path'],
    ['POST', '/api/Nothing'],
    ['GET', '/api/USER'],
  ] as const)('answers %s %s with a 404 envelope', async (method, url) => {
    const response = await built.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404, data: null });
    expect((response.json() as { message: string }).message).toBeTruthy();
  });

  it('keeps paths case-sensitive, as the app writes them', async () => {
    const lower = (await built.inject({ method: 'GET', url: '/api/schedule' })).json() as { code: number };
    const upper = await built.inject({ method: 'GET', url: '/api/Schedule' });
    expect(lower.code).toBe(4000);
    expect(upper.statusCode).toBe(404);
  });

  it('answers a broken JSON body with an envelope, not a stack', async () => {
    const response = await built.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(response.statusCode).toBe(400);
    const body = response.json() as { code: number; message: string; stack?: unknown };
    expect(body.code).toBe(400);
    expect(body.message).toBeTruthy();
    expect(response.body).not.toMatch(/at .*\.ts:\d+|stack/);
  });

  it('answers an empty JSON body as an empty record', async () => {
    const response = await built.inject({
      method: 'POST',
      url: '/api/refreshToken',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect((response.json() as { code: number }).code).toBe(4000);
  });
});
