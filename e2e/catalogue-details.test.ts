/**
 * The exhibitor and product details in the browser: opened by their routes as a list row opens them, the tabs,
 * a product opened from its exhibitor, a favourite the server then holds, the share sheet, "Guide me there" on
 * the map, the schedule editor's address, the product film. Screenshots at 375 x 812 in the three languages go
 * to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, type System, takeScreenshot } from './support.ts';

/**
 * The tests share one system, and with it the demo visitor's favourites: the one set in the first
 * test is not taken back. Expected values come from the server's API, asked directly, and are
 * compared with what the screen shows, so they follow the demo data. Session and language go into
 * the browser's storage, which needs a page of the app open first; the app is then started again
 * through a blank page and reads them at its start. Exhibitors are chosen by the properties of
 * their record, not by fixed ids.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const productScreen = 'section[data-route="pages/ProductList/ProductInfo"]';
/**
 * The code is the number the app keeps in its storage for a language; the name ends the
 * screenshot's file name.
 */
const languages = [
  { code: 1, name: 'sc', lang: 'cn' },
  { code: 2, name: 'tc', lang: 'tc' },
  { code: 3, name: 'en', lang: 'en' },
] as const;

interface ListedExhibitor {
  id: number;
  CompanyId: string;
  name: string;
  BoothNo: string;
}

/**
 * Hands back the data field alone. Neither the status nor the answer's code is looked at, so a
 * refused request shows up where the caller uses the result. Without a language the server is
 * asked in cn, which matches the phones on which no language has been set.
 */
async function api<T>(path: string, init: { lang?: string; token?: string; method?: string; body?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = { lang: init.lang ?? 'cn', ApiType: 'app' };
  if (init.token) headers.Authorization = init.token;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${system.base}${path}`, { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  return ((await answer.json()) as { data: T }).data;
}

/** Signs the demo visitor in on the server, and hands the session to the page the way the app stores it. */
async function signIn(page: Page): Promise<string> {
  const answer = await api<{ token: string; expire: number }>('/api/Login', {
    method: 'POST',
    body: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
  });
  // The server gives a lifetime in seconds and the app's storage holds a moment in milliseconds:
  // an expire of 3600 becomes now plus 3,600,000.
  const expire = Date.now() + 1000 * Number(answer.expire);
  // Storage belongs to an origin, so the page must already stand on the app's address when this
  // runs. Each value is wrapped as an object with the field v, the form in which the app keeps it.
  await page.evaluate(
    ([token, until]) => {
      localStorage.setItem('quonda:token', JSON.stringify({ v: token }));
      localStorage.setItem('quonda:expire', JSON.stringify({ v: until }));
    },
    [answer.token, expire] as const,
  );
  return answer.token;
}

/**
 * Like signIn, it needs a page of the app open, and the callers start the app again afterwards so
 * that the new language is taken up.
 */
async function setLanguage(page: Page, code: number) {
  await page.evaluate((language) => localStorage.setItem('quonda:language', JSON.stringify({ v: language })), code);
}

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/** The first listed exhibitor whose record fits. */
async function exhibitorWhere(test: (detail: Record<string, unknown>) => boolean): Promise<{ row: ListedExhibitor; detail: Record<string, unknown> }> {
  // The details are fetched one after another in the list's order and the search stops at the
  // first that fits, so the same demo data gives the same exhibitor each time. Forty rows are the
  // limit; past them the missing kind is reported by the error below and not by a later timeout.
  const rows = await api<ListedExhibitor[]>('/api/Supplier/List', { method: 'POST', body: { page: 1, size: 40, search: '', sort: 1 } });
  for (const row of rows) {
    const detail = await api<Record<string, unknown>>(`/api/Supplier/Detail?id=${row.id}&CompanyId=${row.CompanyId}`);
    if (test(detail)) return { row, detail };
  }
  throw new Error('no exhibitor of that kind in the demo show');
}

/**
 * The blank page makes this a new start of the app, since a change of the fragment alone would
 * stay inside the running one. The waiting for the name means that callers may read the detail at
 * once.
 */
async function openExhibitor(page: Page, row: ListedExhibitor) {
  await page.goto('about:blank');
  await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${row.id}&companyid=${row.CompanyId}&is_refresh=1`);
  await page.locator(`${exhibitorScreen} [data-testid="exhibitor-name"]`).waitFor();
}

describe('exhibitor and product details', () => {
  it('an exhibitor detail: tabs, a product, the favourite the server keeps, share, map and schedule', async () => {
    // The membership is the text 'True', not a boolean, so a plain truth test would let 'False'
    // through as well. The paid kind is needed for the four tabs checked below; the unpaid one has
    // two, as the last test shows.
    const { row, detail } = await exhibitorWhere((record) => record.IsPaidMembershipFee === 'True' && Array.isArray(record.products) && record.products.length > 1);
    const { page, context } = await system.phone();
    await page.goto(system.base);
    const token = await signIn(page);
    await openExhibitor(page, row);
    const screen = page.locator(exhibitorScreen);
    assert.equal(await screen.locator('[data-testid="exhibitor-name"]').innerText(), row.name);
    assert.equal(await screen.locator('.ei-tab').count(), 4);

    // the tabs
    await screen.locator('.ei-tab[data-tab="3"]').click();
    await screen.locator('[data-testid="tab-3"] .ei-gallery-picture').first().waitFor();
    assert.equal(await screen.locator('[data-testid="tab-3"] .ei-gallery-picture').count(), (detail.PhotoGallery as unknown[]).length);
    await screen.locator('.ei-tab[data-tab="4"]').click();
    // The web site goes into a pattern, so its special characters are escaped first: a.b becomes
    // a\.b, and the dot then matches just a dot.
    assert.match(await screen.locator('[data-testid="tab-4"]').innerText(), new RegExp(String(detail.WebSite).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await screen.locator('.ei-tab[data-tab="2"]').click();
    assert.equal(await screen.locator('[data-testid="exhibitor-product"]').count(), (detail.products as unknown[]).length);

    // the favourite: the icon flips, and the server holds it
    const favourite = screen.locator('[data-testid="favourite"]');
    // The test relies on this exhibitor not being a favourite of the demo visitor yet. Another
    // test on the same system that marks it earlier would make this line fail.
    assert.equal(await favourite.getAttribute('data-collect'), '0');
    await favourite.click();
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-collect') === '1', `${exhibitorScreen} [data-testid="favourite"]`);
    // The token is needed because is_collect is told for the visitor who asks. Reading it from the
    // server rather than the page catches an icon that flips without anything being stored.
    const held = await api<{ is_collect: number }>(`/api/Supplier/Detail?id=${row.id}&CompanyId=${row.CompanyId}`, { token });
    assert.equal(held.is_collect, 1, 'the favourite is on the server');

    // share: the sheet rises, and copying the link names the exhibitor on the show's web site
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.base });
    await screen.locator('[data-testid="share"]').click();
    await screen.locator('.share-way--raised').waitFor();
    await screen.locator('.share-way__entry[data-entry="0"]').click();
    await page.getByText('复制成功').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `https://www.velmora-expo.test/eMarketplace/ExhibitorInfo/simp?compid=${row.CompanyId}&device=quonda`);
    // The sheet is still open after the copying and has to go before the buttons of the screen are
    // used again.
    await screen.locator('.share-way__cancel').click();

    // "Guide me there" opens the map at the booth
    await screen.locator('[data-testid="guide"]').click();
    await page.locator('[data-testid="map-page"]').waitFor();
    assert.equal(routeOf(page), 'pages/Map/Map');
    const mapQuery = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    assert.equal(mapQuery.get('poild'), row.CompanyId);
    assert.equal(mapQuery.get('boothno'), row.BoothNo);
    // The address handed to the map is empty or incomplete at first, so its poiId is waited for.
    // The app's own route carries company and booth apart, while the map gets them joined by a
    // hyphen: company 12 at booth 2A01 is 12-2A01.
    await page.waitForFunction(() => (document.querySelector('[data-testid="map-page"]')?.getAttribute('data-address') ?? '').includes('poiId='));
    assert.ok((await page.locator('[data-testid="map-page"]').getAttribute('data-address'))!.includes(`poiId=${encodeURIComponent(`${row.CompanyId}-${row.BoothNo}`)}`));
    await page.goBack();
    await screen.locator('[data-testid="exhibitor-name"]').waitFor();

    // Add to Schedule opens the schedule editor with what the detail knows
    await screen.locator('[data-testid="add-schedule"]').click();
    await page.waitForFunction(() => location.hash.includes('pages/index/schedule'));
    const scheduleQuery = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]));
    // The whole query is compared, so a parameter too many fails as surely as a missing one.
    // Values from an address are text, hence '1' and not 1.
    assert.deepEqual(scheduleQuery, { type: '1', pagetype: '1', cname: row.name, BoothNo: row.BoothNo, CompanyId: row.CompanyId });
    await page.goBack();
    await screen.locator('[data-testid="exhibitor-name"]').waitFor();

    // a product opened from the exhibitor
    const product = (detail.products as Array<{ SeqID: number; ExhibitNameS: string }>)[0]!;
    await screen.locator('.ei-tab[data-tab="2"]').click();
    await screen.locator('[data-testid="exhibitor-product"]').first().click();
    await page.locator(`${productScreen} [data-testid="product-title"]`).waitFor();
    assert.equal(await page.locator(`${productScreen} [data-testid="product-title"]`).innerText(), product.ExhibitNameS);
    const productQuery = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]));
    // SeqID is a number in the record and text in the address, so it is converted before the
    // comparison.
    assert.deepEqual(productQuery, { companyid: row.CompanyId, seqid: String(product.SeqID) });
    await context.close();
  });

  it('logged out, the favourite and the schedule ask the visitor to log in and send nothing', async () => {
    const { row } = await exhibitorWhere(() => true);
    const { page, context } = await system.phone();
    // The listener is set before the app loads and notes the calls to the favourites' path. It is
    // compared with an empty list at the end, after both prompts, so a request sent behind either
    // prompt would be seen.
    const collects: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/Collect') collects.push(request.url());
    });
    await page.goto(system.base);
    await openExhibitor(page, row);
    const screen = page.locator(exhibitorScreen);
    await screen.locator('[data-testid="favourite"]').click();
    await page.getByText('您需要登录“MyVELMORA”才能储存供应商记录到您的感兴趣供应商列表“我的供应商”。').waitFor();
    await screenshot(page, 'catalogue-exhibitor-login-prompt-sc');
    // The prompt has to be dismissed before the schedule button beneath it can be tapped.
    await page.getByRole('button', { name: '取消' }).click();
    await screen.locator('[data-testid="add-schedule"]').click();
    await page.getByText('你需要登录“MyVelmora”才能添加日程').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    assert.deepEqual(collects, []);
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorInfo');
    await context.close();
  });

  it('a product with a film plays it in place of its poster, and the schedule gets the product', async () => {
    // An id of 5 or 9 leaves 1 when divided by 4 and is taken; 8 leaves 0 and is passed over. The
    // assertion on VideoFileName then confirms that the product chosen this way has a film, before
    // the browser is started for it.
    const withFilm = await exhibitorWhere((record) => Array.isArray(record.products) && record.products.length > 0 && record.IsPaidMembershipFee === 'True' && Number(record.id) % 4 === 1);
    const first = (withFilm.detail.products as Array<{ SeqID: number }>)[0]!;
    const productDetail = await api<Record<string, unknown>>(`/api/Product/Detail?CompanyId=${withFilm.row.CompanyId}&SeqID=${first.SeqID}`);
    assert.notEqual(productDetail.VideoFileName, '', 'the demo show has a film for this product');
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await signIn(page);
    await page.goto('about:blank');
    await page.goto(`${system.base}/#/pages/ProductList/ProductInfo?companyid=${withFilm.row.CompanyId}&seqid=${first.SeqID}&is_refresh=1`);
    const screen = page.locator(productScreen);
    await screen.locator('[data-testid="product-title"]').waitFor();
    // Slides out of view are inert. Leaving them out makes the tap land on the poster of the slide
    // that is shown.
    await screen.locator('.bc-slide:not([inert]) [data-testid="video-poster"]').click();
    const video = screen.locator('video');
    await video.waitFor();
    // The element alone does not mean that the film runs; a position beyond 0.2 seconds shows that
    // it is really playing.
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return !!element && element.currentTime > 0.2;
    });
    await screenshot(page, 'catalogue-product-film-sc');
    // Pausing gives the poster its place back, which the next line waits for.
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    await screen.locator('.bc-slide:not([inert]) [data-testid="video-poster"]').waitFor();

    await screen.locator('[data-testid="add-schedule"]').click();
    await page.waitForFunction(() => location.hash.includes('pages/index/schedule'));
    const scheduleQuery = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]));
    // Opened from a product, the editor gets pagetype 3 and the SeqID besides; from an exhibitor
    // it is pagetype 1 without a SeqID. Company and booth come from the product's own record here.
    assert.deepEqual(scheduleQuery, {
      type: '1',
      cname: String(productDetail.company),
      BoothNo: String(productDetail.BoothNo),
      pagetype: '3',
      CompanyId: withFilm.row.CompanyId,
      SeqID: String(first.SeqID),
    });
    await context.close();
  });

  it('both details look right in the three languages', async () => {
    const { row, detail } = await exhibitorWhere((record) => record.IsPaidMembershipFee === 'True' && Number(record.id) % 4 === 1 && Array.isArray(record.banner) && record.banner.length > 0);
    const first = (detail.products as Array<{ SeqID: number }>)[0]!;
    for (const language of languages) {
      // Each language has a phone of its own, so no language or opened panel is carried over from
      // the round before.
      const { page, context } = await system.phone();
      await page.goto(system.base);
      await setLanguage(page, language.code);
      await openExhibitor(page, row);
      const screen = page.locator(exhibitorScreen);
      await screen.locator('[data-testid="participation"] .participation__line').click();
      await screen.locator('[data-testid="participation-bubble"]').waitFor();
      await screenshot(page, `catalogue-exhibitor-${language.name}`);
      // The second tap on the same line puts the bubble away, so that it does not cover the
      // pictures that follow.
      await screen.locator('[data-testid="participation"] .participation__line').click();
      await screen.locator('.ei-tab[data-tab="1"]').scrollIntoViewIfNeeded();
      await screenshot(page, `catalogue-exhibitor-profile-${language.name}`);
      await screen.locator('.ei-tab[data-tab="2"]').click();
      await screenshot(page, `catalogue-exhibitor-products-${language.name}`);
      await screen.locator('.ei-tab[data-tab="3"]').click();
      await screen.locator('[data-testid="tab-3"] .ei-gallery-picture img').first().waitFor();
      await screenshot(page, `catalogue-exhibitor-gallery-${language.name}`);
      await screen.locator('.ei-tab[data-tab="4"]').click();
      await screenshot(page, `catalogue-exhibitor-contact-${language.name}`);
      await screen.locator('[data-testid="share"]').click();
      await screen.locator('.share-way--raised').waitFor();
      await screenshot(page, `catalogue-exhibitor-share-${language.name}`);

      // The new start also clears away the share sheet still open from the last picture. The
      // language survives it, because the storage belongs to the context and not to the running
      // app.
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/ProductList/ProductInfo?companyid=${row.CompanyId}&seqid=${first.SeqID}`);
      const product = page.locator(productScreen);
      await product.locator('[data-testid="product-title"]').waitFor();
      await screenshot(page, `catalogue-product-${language.name}`);
      await product.locator('[data-testid="product-company"]').scrollIntoViewIfNeeded();
      await screenshot(page, `catalogue-product-company-${language.name}`);
      await context.close();
    }
  });

  it('an exhibitor without the paid membership offers only its profile and products', async () => {
    const { row } = await exhibitorWhere((record) => record.IsPaidMembershipFee === 'False');
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await setLanguage(page, 3);
    await openExhibitor(page, row);
    const screen = page.locator(exhibitorScreen);
    // Comparing the whole list of labels checks their number and order along with their words: no
    // gallery and no contact tab may appear. The labels are English because code 3 was stored
    // before the start.
    assert.deepEqual(await screen.locator('.ei-tab').allInnerTexts(), ['Company Profile', 'Products']);
    await screenshot(page, 'catalogue-exhibitor-unpaid-en');
    await context.close();
  });
});
