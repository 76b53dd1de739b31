// The app's page as a browser opening it receives it: home's header and top picture drawn in, in the phone's
// language, from the server's own answers; the plain page for every other request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { drawFirstView, languageOfAcceptLanguage } from '../src/serving/firstView.ts';
import { startTestServer } from './helpers.ts';

/**
 * This text is used three times: inside the page, to find the script's position, and to compute
 * its hash for the policy. The hash covers the exact characters between the script tags, so the
 * page must embed it unchanged.
 */
const starter = '(function start(win) { win.started = true; })(window)';
/**
 * Some tests compare a served body with this string character for character, so its whitespace
 * counts too.
 */
const builtPage = `<!doctype html>
<html lang="zh-CN">
  <head><title>Quonda</title><style>${'.home { background: #f6f6f6; }\n'.repeat(60)}</style></head>
  <body>
    <!--first-view--><script>${starter}</script>
    <div id="app"></div>
  </body>
</html>`;

let dist: string;
let app: FastifyInstance;
// One server serves all tests here, so a test that changes its database has to put the rows back.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quonda-dist-'));
  writeFileSync(join(dist, 'index.html'), builtPage);
  app = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Sends the headers of a browser navigation. Asking for `identity` keeps the body uncompressed, so
 * the tests can search it as text.
 */
const opened = (language: string, url = '/') =>
  app.inject({ url, headers: { 'sec-fetch-mode': 'navigate', 'accept-language': language, 'accept-encoding': 'identity' } });

/**
 * Reads the expected banner from the API, so the assertions follow whatever data the server holds
 * instead of a copied address.
 */
async function firstBanner() {
  const home = (await app.inject({ url: '/api/index' })).json() as { data: { carousel: Record<string, string>[] } };
  return home.data.carousel[0]!;
}

describe('the page a browser opens', () => {
  // The third case also accepts Chinese, at a lower weight, and still expects English. The cover
  // field and the address field name traditional Chinese differently (`tc` and `tw`), so each case
  // carries both.
  it.each([
    { accept: 'zh-CN,zh;q=0.9', language: 1, suffix: 'cn', address: 'index_top_address_cn', lang: 'zh-CN' },
    { accept: 'zh-TW,zh;q=0.9,en;q=0.8', language: 2, suffix: 'tc', address: 'index_top_address_tw', lang: 'zh-TW' },
    { accept: 'en-US,en;q=0.9,zh-CN;q=0.5', language: 3, suffix: 'en', address: 'index_top_address_en', lang: 'en' },
  ])('"$accept": home drawn in language $language, with the first top banner and the header of the show', async ({ accept, language, suffix, address, lang }) => {
    const banner = await firstBanner();
    const config = ((await app.inject({ url: '/api/index/common' })).json() as { data: Record<string, string> }).data;
    const page = await opened(accept);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    // The same address gives a different body per language, so a cache has to keep the variants
    // apart.
    expect(page.headers.vary).toMatch(/Accept-Language/);
    const html = page.body;
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`data-language="${language}"`);
    expect(html).toContain(`src="${banner[`cover_${suffix}`]}"`);
    expect(html).toContain(`fetchpriority="high"`);
    // The address is drawn as HTML text, where an ampersand is written `&amp;`; the configured
    // value has to be escaped the same way before the search.
    expect(html).toContain(config[address]!.replace(/&/g, '&amp;'));
    expect(html).toContain(config.index_top_logo!);
    // The starting script follows the drawing, so that it finds it.
    expect(html.indexOf('id="first-view"')).toBeLessThan(html.indexOf(starter));
  });

  it('comes compressed when the browser accepts it', async () => {
    const page = await app.inject({ url: '/index.html', headers: { 'sec-fetch-mode': 'navigate', 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, because reading compressed data as text would corrupt it
    // before decompression.
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('id="first-view"');
  });

  it.each([
    { case: 'the service worker keeping its copy', headers: { 'sec-fetch-mode': 'same-origin' } },
    { case: 'a request that names no fetch mode', headers: {} },
  ])('is the page as built for $case, and says it varies by nothing', async ({ headers }) => {
    // Neither case sends `navigate`, and that alone sets these requests apart from the ones that
    // receive the drawn view.
    const page = await app.inject({ url: '/index.html?__WB_REVISION__=1', headers: { ...headers, 'accept-encoding': 'identity' } });
    expect(page.body).toBe(builtPage);
    // A missing Vary header passes as well, since it becomes an empty text.
    expect(page.headers.vary ?? '').not.toMatch(/Accept-Language/);
  });

  it('allows the inline starting script by its hash, and no other inline script', async () => {
    const page = await opened('en');
    const policy = String(page.headers['content-security-policy']);
    // Takes the words after `script-src` up to the next semicolon. The exact comparison below then
    // fails on any additional source, such as `'unsafe-inline'`.
    const scriptSources = /script-src ([^;]+)/.exec(policy)![1]!.trim().split(/\s+/);
    const hash = createHash('sha256').update(starter).digest('base64');
    // WebAssembly of the build (the scanner's code reader) may be compiled; no text is ever evaluated as script.
    expect(scriptSources).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
  });
});

describe('drawing the view', () => {
  it('writes what the organiser typed as text, never as markup', () => {
    // Each field lands in a different context: the title in an attribute, the address in element
    // text, and the background in a CSS `url()` inside a style attribute.
    const html = drawFirstView({
      language: 3,
      cover: 'https://show.example/banner.svg',
      title: 'New "press" <script>alert(1)</script>',
      address: '1 Binhai Avenue <img src=x onerror=alert(1)>',
      background: 'https://show.example/top.svg',
    });
    expect(html).not.toMatch(/<script|<img src=x/);
    expect(html).toContain('alt="New &quot;press&quot; &lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).toContain('1 Binhai Avenue &lt;img src=x onerror=alert(1)&gt;');
    // The quotes of `url("…")` would end the style attribute early, so they appear as `&quot;`,
    // which the browser turns back into quotes before it reads the CSS.
    expect(html).toContain('style="background-image:url(&quot;https://show.example/top.svg&quot;)"');
  });

  // The first language listed decides: `fr-FR,zh-CN;q=0.8` gives 3 although Chinese follows. Among
  // the Chinese tags, `Hant`, `HK` and `MO` give 2, the plain and `Hans` ones give 1, and letter
  // case makes no difference.
  it.each([
    { header: undefined, language: 3 },
    { header: '', language: 3 },
    { header: 'fr-FR,zh-CN;q=0.8', language: 3 },
    { header: 'zh', language: 1 },
    { header: 'zh-Hans-CN', language: 1 },
    { header: 'zh-Hant', language: 2 },
    { header: 'zh-HK;q=1', language: 2 },
    { header: 'ZH-MO', language: 2 },
  ])('Accept-Language "$header" opens in language $language, as the app picks from the phone', ({ header, language }) => {
    expect(languageOfAcceptLanguage(header)).toBe(language);
  });
});

describe('without a top banner', () => {
  it('the page is sent as built', async () => {
    // Moves the banners to another placement instead of deleting them, so that they can be moved
    // back.
    app.db.prepare(`UPDATE banners SET placement = 'parked' WHERE placement = 'home_top'`).run();
    try {
      const page = await opened('zh-CN');
      expect(page.body).toBe(builtPage);
    } finally {
      // Runs even when the assertion fails, because the server is shared. It finds the rows by
      // `parked`, so no other banner may use that placement.
      app.db.prepare(`UPDATE banners SET placement = 'home_top' WHERE placement = 'parked'`).run();
    }
  });
});
