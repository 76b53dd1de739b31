/*
 * Checks the headers on pages and API answers, the origin used in absolute links, and what reaches
 * the log. The server tests put a server of their own in the shared `app` variable, and a hook
 * closes it afterwards. Nearly all requests are injected without a network; the test about the
 * visitor's own address listens on a real port, because there the answer depends on where the
 * server listens. The last cases call the redaction function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { get } from 'node:http';
import { buildServer } from '../src/app.ts';
import { redactedUrl } from '../src/logging.ts';
import { authHeaders, loginDemo, startTestServer } from './helpers.ts';

let app: FastifyInstance;
// The optional call covers a test that ends before any server was assigned.
afterEach(() => app?.close());

/** A built app of one page, as Vite emits it. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'quonda-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index.js"></script>');
  return dist;
}

/**
 * Splits a policy into directive names and their sources: `script-src 'self'; object-src 'none'`
 * gives two entries, each with a list of one source. The filter drops the empty part that a
 * trailing semicolon leaves. Sources keep their order, which the `toEqual` checks depend on.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name, values]));
}

describe('security headers', () => {
  it('the app shell: scripts only from itself, frames for the pages it opens, framed by no other site', async () => {
    app = await startTestServer({ distDir: builtApp() });
    const shell = await app.inject({ url: '/' });
    expect(shell.statusCode).toBe(200);
    const policy = directives(String(shell.headers['content-security-policy']));
    // The built page here has no inline script, so the list holds no hash; an exact comparison
    // catches any source added to it.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    // Frames only for this server's own pages: no other site may be shown as if it were the app.
    expect(policy.get('frame-src')).toEqual(["'self'", app.settings.publicOrigin]);
    // Pictures and media may have further sources, so only the listed ones are required.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(shell.headers['x-content-type-options']).toBe('nosniff');
    expect(shell.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('frames the pages of the origins the settings name besides its own', async () => {
    app = await startTestServer({ distDir: builtApp(), frameOrigins: ['https://maps.example.org'] });
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    // The configured origin is added after the two default sources and does not replace them.
    expect(policy.get('frame-src')).toEqual(["'self'", app.settings.publicOrigin, 'https://maps.example.org']);
  });

  it('organiser pages keep their own policy, which lets the app frame them', async () => {
    app = await startTestServer();
    const page = await app.inject({ url: '/organiser/terms' });
    // Without a `distDir` there is no app shell in this test; only the organiser page's own policy
    // is looked at.
    expect(String(page.headers['content-security-policy'])).toContain(`frame-ancestors 'self' ${app.settings.publicOrigin}`);
  });

  it.each([
    ['a login', 'POST', '/api/Login', true],
    ['the profile', 'GET', '/api/user', true],
    ['a list', 'GET', '/api/index/common', false],
  ])('API answers are never kept by a cache: %s', async (_name, method, url, withDemo) => {
    app = await startTestServer();
    // The login case logs in twice: here for a token, then through the request under test. The
    // list case sends an empty token.
    const token = withDemo ? await loginDemo(app) : '';
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: authHeaders(token),
      ...(method === 'POST' ? { payload: { email: app.settings.demoEmail, password: app.settings.demoPassword } } : {}),
    });
    // `no-store` forbids keeping the answer at all, which matters for answers that carry a token
    // or a visitor's profile.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the favicon with the app logo', async () => {
    app = await startTestServer();
    const icon = await app.inject({ url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(icon.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

/** A GET over the network with a chosen Host (fetch would not send one). */
function getOver(port: number, path: string, host: string): Promise<string> {
  // The connection goes to the loopback address whatever `host` says, so the Host header can be
  // varied on its own. A connection error rejects the promise instead of leaving the test waiting.
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      response.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

describe('absolute links', () => {
  // Each case brings its own reader, because the answers differ in shape: two are objects of
  // links, one is an array of banners. `String` turns a missing link into the text `undefined`,
  // which then fails the prefix check.
  it.each([
    ['the links config', '/api/index/miniLinks', (data: unknown) => String((data as Record<string, string>).daohang_link_en)],
    ['the home links', '/api/index/Links', (data: unknown) => String((data as Record<string, string>).focus_me_cn)],
    ['the banners', '/api/plugin/carousel/index?type=13', (data: unknown) => String((data as Array<{ cover_en: string }>)[0]?.cover_en)],
  ])('%s are built from the public origin, never from a forged Host', async (_name, url, linkOf) => {
    app = await startTestServer();
    const response = await app.inject({ url, headers: { host: 'evil.example' } });
    const link = linkOf((response.json() as { data: unknown }).data);
    // The slash after the origin matters: without it, a longer host name that merely begins with
    // the public origin would pass.
    expect(link.startsWith(`${app.settings.publicOrigin}/`)).toBe(true);
    // Searching the whole body covers the other links of the answer too.
    expect(response.body).not.toContain('evil.example');
  });

  it('keep the address the visitor opened when the server listens there', async () => {
    app = await buildServer({ dataDir: ':memory:' });
    // Port 0 lets the system pick a free port, so the number can be read only once the server
    // listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const links = JSON.parse(await getOver(port, '/api/index/miniLinks', host)) as { data: Record<string, string> };
      expect(links.data.daohang_link_cn.startsWith(`http://${host}/organiser/map`)).toBe(true);
    }
    // The forged host carries the right port, so a matching port alone must not be enough for the
    // server to adopt a Host.
    const forged = await app.inject({ url: '/api/index/miniLinks', headers: { host: `evil.example:${port}` } });
    expect(forged.body).not.toContain('evil.example');
  });
});

describe('the server log', () => {
  function recording() {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, so it is split and empty pieces are dropped.
        // `done` has to be called, or the stream would accept no further writes.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    return { lines, logStream };
  }

  it('holds no request lines unless asked for', async () => {
    const { lines, logStream } = recording();
    app = await buildServer({ dataDir: ':memory:', logStream });
    await app.inject({ url: '/api/index/common' });
    expect(lines.filter((line) => line.includes('/api/index/common'))).toEqual([]);
  });

  it('shows requests when asked for, with the app token, code and password values hidden', async () => {
    const { lines, logStream } = recording();
    app = await buildServer({ dataDir: ':memory:', logStream, requestLog: true });
    await app.inject({ url: '/organiser/map?lang=en&poiId=600004-1A01&apptoken=feedc0ffee1234' });
    // The empty payload leaves the address as the only place the password and code occur. Whether
    // the login succeeds does not matter here.
    await app.inject({ method: 'POST', url: '/api/Login?password=hunter22&code=123456', payload: {} });
    const log = lines.join('\n');
    // The parameter names and the harmless values stay readable; only the token's value is
    // replaced.
    expect(log).toContain('/organiser/map?lang=en&poiId=600004-1A01&apptoken=…');
    for (const secret of ['feedc0ffee1234', 'hunter22', '123456']) expect(log).not.toContain(secret);
  });

  // Names match whatever their letter case, as `Token` and `Guid` show. The other parameters keep
  // their place and value, and an address without a query comes back unchanged.
  it.each([
    ['/organiser/map?apptoken=abc&lang=en', '/organiser/map?apptoken=…&lang=en'],
    ['/api/x?Token=1&Guid=2&page=3', '/api/x?Token=…&Guid=…&page=3'],
    ['/api/x', '/api/x'],
  ])('redacts %s', (url, shown) => {
    expect(redactedUrl(url)).toBe(shown);
  });
});
