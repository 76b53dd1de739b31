// The installable app's own files: the browser takes the manifest and the service worker only with the right
// types, and must ask for both again on every start so that a new build reaches the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './helpers.ts';

/**
 * The 80 entries make a body of more than 3,000 characters. The same string is written plain and
 * compressed, and the last test compares the decompressed answer with it, so both files must come
 * from this one constant.
 */
const worker = `self.__files = ${JSON.stringify(Array.from({ length: 80 }, (_, n) => ({ url: `assets/page${n}-abc.js`, revision: null })))};\n`;
const manifest = JSON.stringify({ name: 'VELMORA Quonda 慧览行', start_url: '/', display: 'standalone', icons: [{ src: '/static/pwa/icon-192.png', sizes: '192x192' }] });
/**
 * Sixteen bytes are enough: the icon case checks status and headers and never looks at the body.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let dist: string;
let app: FastifyInstance;

// The folder is filled before the server starts, so the files are already there whenever it looks
// into distDir.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quonda-installable-'));
  mkdirSync(join(dist, 'static', 'pwa'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><link rel="manifest" href="/manifest.webmanifest">');
  writeFileSync(join(dist, 'sw.js'), worker);
  writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(worker));
  writeFileSync(join(dist, 'manifest.webmanifest'), manifest);
  writeFileSync(join(dist, 'static', 'pwa', 'icon-192.png'), png);
  app = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the installable app', () => {
  // The script and manifest patterns are open at the end, so a charset after the type still
  // passes. The image pattern is closed at both ends and allows no suffix. The icon may be kept
  // for 86400 seconds, which is one day.
  it.each([
    { url: '/sw.js', type: /^(text|application)\/javascript/, cache: 'no-cache' },
    { url: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'no-cache' },
    { url: '/static/pwa/icon-192.png', type: /^image\/png$/, cache: 'public, max-age=86400' },
  ])('$url comes as $type and is cached as "$cache"', async ({ url, type, cache }) => {
    // Asking for identity keeps the compressed copy out of these cases.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('sends the compressed service worker with its type and the same no-cache rule', async () => {
    const response = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('no-cache');
    // rawPayload holds the bytes as sent. Reading the body as text first would damage the brotli
    // data.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(worker);
  });
});
