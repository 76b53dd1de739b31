// What the browser receives: compressed forms of the built files and of the answers, and caching by kind of file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './helpers.ts';

/**
 * The word and its space make 6 characters, repeated 400 times: 2400 characters that compress very
 * well.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
let dist: string;
let app: FastifyInstance;

// The directory is filled before the server starts, so the files are in place whether they are
// looked up at the start or on each request.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quonda-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quonda</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
  // Both compressed files are made from the same text as the plain one, so whichever form is sent
  // must decode to that text.
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'saved-files-sw.js'), 'self.addEventListener("fetch", () => {});');
  app = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  // The server is closed first, so it no longer serves from the directory when that is removed.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('built files', () => {
  // The first browser accepts gzip as well as Brotli and must get Brotli. With identity the plain
  // file is expected.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: (body: Buffer) => brotliDecompressSync(body) },
    { accept: 'gzip', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body) },
    { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
  ])('a script asked for with "$accept" comes as $encoding and decodes to the file', async ({ accept, encoding, decode }) => {
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    // For the identity case this expects undefined, that is, no content-encoding header at all.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // The raw bytes are decoded, because reading a compressed body as text would damage it.
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  // The built script may be kept for 31536000 seconds, 365 days, without asking again, which only
  // suits a name that changes with its content. The page and the service worker keep their names,
  // so no-cache makes the browser check with the server before using a stored copy. The logo may
  // be reused for 86400 seconds, one day.
  it.each([
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/saved-files-sw.js', cache: 'no-cache' },
    { url: '/static/logo.svg', cache: 'public, max-age=86400' },
  ])('$url is cached as "$cache"', async ({ url, cache }) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });
});

describe('headers by kind of file', () => {
  it('the built scripts carry what applies to a script (no sniffing, same site only) and not the page\'s own policy', async () => {
    const script = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    expect(script.headers['cross-origin-resource-policy']).toBe('same-site');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-frame-options']).toBeUndefined();
  });

  // The list mixes the page, the service worker, a static picture and an API answer, so the full
  // set is checked on files and on JSON alike.
  it.each(['/', '/saved-files-sw.js', '/static/logo.svg', '/api/index/common'])('%s keeps the full set, its policy included', async (url) => {
    const response = await app.inject({ url });
    expect(response.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('answers made per request', () => {
  it('a large JSON answer is compressed for a browser that accepts it, and plain for one that does not', async () => {
    // The paging goes in the address and the body stays empty. Twenty suppliers give an answer
    // large enough to be compressed.
    const compressed = await app.inject({ url: '/api/Supplier/List?page=1&size=20', method: 'POST', payload: {}, headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(gunzipSync(compressed.rawPayload).toString()) as { code: number };
    expect(body.code).toBe(200);
    const plain = await app.inject({ url: '/api/Supplier/List?page=1&size=20', method: 'POST', payload: {}, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect((plain.json() as { code: number }).code).toBe(200);
    // Compares the bytes as sent, before any decoding, so it shows that compression really made
    // the answer smaller.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });
});
