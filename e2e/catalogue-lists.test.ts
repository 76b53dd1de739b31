// Browser journeys through the exhibitor and product lists: search, the filter with its chips, scrolling
// through pages, a detail and back to the same row, favourites logged out and in, the booth on the map, the
// labels in English, and screenshots of both lists and the open filter in the three languages.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import { assertAccessible, routeOf, screenshotDir, settled, startSystem, type System } from './support.ts';

/**
 * The tests share one system, so the demo visitor's favourites live on from one test to the next.
 * A phone is made with its language and session already stored, and it notes the body of the list
 * requests it sends. The tests then work from two sides: they ask the server the same question
 * directly and compare its rows with those drawn, and they count the noted requests to show that a
 * list was, or was not, loaded again. Since the lists draw just part of their rows, the drawn ones
 * are compared with the start of the server's answer.
 */
let system: System;
before(async () => {
  system = await startSystem();
  // Some screenshots here are written straight into the folder by the page. The recursive option
  // also lets the call pass when the folder is already there.
  mkdirSync(screenshotDir, { recursive: true });
});
after(async () => {
  await system.close();
});

const exhibitorList = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
const productList = 'section[data-route="pages/ProductList/ProductList"]';
/** The picture a row's favourite button shows: the outlined heart or the filled one. */
const heartPicture = (button: Locator) => button.locator('.row-icon').evaluate((icon) => /list_heart(_on)?\.png/.exec(getComputedStyle(icon).backgroundImage)?.[0]);
/**
 * A language has three names: the number in the app's storage, the ending of the screenshot files
 * and the value of the lang header. Simplified Chinese is 1, sc and cn in turn, so the two tables
 * must not be swapped.
 */
const languageNames = { 1: 'sc', 2: 'tc', 3: 'en' } as const;
const headerLang = { 1: 'cn', 2: 'tc', 3: 'en' } as const;

type Lang = 1 | 2 | 3;

/**
 * The answer's code is asserted, so a refused request stops the test at once with its path and the
 * first 200 characters of the answer. A GET goes out without a body, since fetch refuses one with
 * that method, and callers pass undefined for it.
 */
async function api<T = unknown>(path: string, body: unknown, options: { lang?: Lang; token?: string; method?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', lang: headerLang[options.lang ?? 1], apitype: 'app' };
  if (options.token) headers.Authorization = options.token;
  const method = options.method ?? 'POST';
  const response = await fetch(`${system.base}${path}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) });
  const envelope = (await response.json()) as { code: number; data: T };
  assert.equal(envelope.code, 200, `${path} answered ${JSON.stringify(envelope).slice(0, 200)}`);
  return envelope.data;
}

interface Row {
  CompanyId: string;
  name: string;
  BoothNo: string;
}

/**
 * These are the filter's fields with nothing picked. A test lays its own fields over them, so a
 * query by one criterion still names the others as empty lists.
 */
const emptyFilter = { industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [] };
/**
 * The page and the size stand after the caller's fields and so cannot be overridden by them.
 * Twenty rows a page is also what the app's list loads, which lets the answers be compared row by
 * row.
 */
const exhibitorPage = (page: number, fields: Record<string, unknown> = {}, lang: Lang = 1) =>
  api<Row[]>('/api/Supplier/List', { sort: 1, search: '', ...emptyFilter, ...fields, page, size: 20 }, { lang });

/** A phone in a language, optionally logged in with a token the server issued. */
async function phoneIn(language: Lang, token?: { token: string; expire: number }) {
  // The init script runs before the page's own scripts at every load, so the app finds language
  // and session at its very first start and no restart is needed. It computes the expiry anew each
  // time: an expire of 3600 is one hour from that load.
  const { page, context } = await system.phone();
  await page.addInitScript(
    ({ code, login }) => {
      localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
      if (login) {
        localStorage.setItem('quonda:token', JSON.stringify({ v: login.token }));
        localStorage.setItem('quonda:expire', JSON.stringify({ v: Date.now() + login.expire * 1000 }));
      }
    },
    { code: language, login: token ?? null },
  );
  // The listener is in place before the first navigation, so the first page of a list is counted
  // too. Exhibitor and product requests go into the same array in the order they are sent, and the
  // array goes on filling after it has been returned. The pattern minds the case: List for the
  // exhibitors, list for the products.
  const listRequests: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/(Supplier\/List|Product\/list)$/.test(new URL(request.url()).pathname)) {
      listRequests.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return { page, context, listRequests };
}

async function openExhibitorList(page: Page) {
  await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
  await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
}

/**
 * Call this before a tap on a list that may still be loading. A loading indicator that stays
 * beyond 20 seconds does not fail here, because the timeout is swallowed; it shows in the step
 * that follows.
 */
async function idleLoading(page: Page) {
  // The request core's loading indicator takes the touches while a list loads.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'), undefined, { timeout: 20000 }).catch(() => undefined);
  await settled(page);
}

/**
 * Token and expire are read from the top of the answer, whereas api hands back its data field
 * alone. The result goes to phoneIn, which stores it in the browser, and the token also serves for
 * direct questions to the server.
 */
async function login(): Promise<{ token: string; expire: number }> {
  const response = await fetch(`${system.base}/api/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: 'en', apitype: 'app' },
    body: JSON.stringify({ email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }),
  });
  const body = (await response.json()) as { token: string; expire: number };
  assert.ok(body.token, 'the demo visitor can log in');
  return { token: body.token, expire: Number(body.expire) };
}

/**
 * The count is the number of rows loaded, as the list states it; drawn is the number of row
 * elements really in the page. In a virtual list the two differ, and the scrolling test relies on
 * that.
 */
const scrollState = (page: Page, list: string) =>
  page.locator(`${list} [data-testid="virtual-list"]`).evaluate((element) => ({
    top: element.scrollTop,
    count: Number(element.getAttribute('data-count')),
    drawn: element.querySelectorAll('.virtual-list__row').length,
  }));

describe('exhibitor list in the browser', () => {
  it('reached from the home menu, finds an exhibitor by a word of its name', async () => {
    const { page, context, listRequests } = await phoneIn(1);
    // An exhibitor deep in the list, and a part of its name that brings it onto the first page of results.
    const target = (await exhibitorPage(4))[7]!;
    let word = '';
    // Pieces of the name are tried from four characters upwards and, within a length, from the
    // left. For ABCDEF that is ABCD, BCDE, CDEF, then ABCDE, BCDEF and the whole. The empty word
    // in both conditions ends both loops at the first hit.
    for (let length = 4; length <= target.name.length && !word; length += 1) {
      for (let start = 0; start + length <= target.name.length && !word; start += 1) {
        const candidate = target.name.slice(start, start + length);
        const found = await exhibitorPage(1, { search: candidate });
        // Fewer than 20 rows means that the first page holds the whole result. A full page could
        // have more behind it, and a word that common would hardly narrow the list.
        if (found.length < 20 && found.some((row) => row.CompanyId === target.CompanyId)) word = candidate;
      }
    }
    assert.ok(word, `a part of "${target.name}" finds it`);

    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    await page.locator('[data-testid="home-menu"] .home-menu-entry').nth(2).click();
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorList');
    await idleLoading(page);

    const search = page.locator(`${exhibitorList} [data-testid="list-search"]`);
    await search.fill(word);
    await search.press('Enter');
    await page.locator(`${exhibitorList} .exhibitor-row[data-company="${target.CompanyId}"]`).waitFor({ timeout: 15000 });
    // The search must begin at page 1 again and send no hall. The last request is the one looked
    // at, because the opening of the list has already put one into the log.
    assert.deepEqual({ search: listRequests.at(-1)!.search, page: listRequests.at(-1)!.page, HallNo: listRequests.at(-1)!.HallNo }, { search: word, page: 1, HallNo: [] });
    const expected = (await exhibitorPage(1, { search: word })).map((row) => row.CompanyId);
    const shown = await page.locator(`${exhibitorList} .exhibitor-row`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-company')));
    // The list may draw fewer rows than the server found, so its rows are compared with as many
    // from the start of the answer. The order counts as well.
    assert.deepEqual(shown, expected.slice(0, shown.length));
    await context.close();
  });

  it('filters by a category and a hall: the chips show what is picked and the rows change', async () => {
    const { page, context, listRequests } = await phoneIn(1);
    await openExhibitorList(page);
    await idleLoading(page);
    // Noted so that the arrival of the filtered rows can be recognised later by a different
    // company in the first place.
    const before = await page.locator(`${exhibitorList} .exhibitor-row`).first().getAttribute('data-company');
    const list = page.locator(exhibitorList);

    await list.locator('[data-tab="1"]').click();
    await list.locator('[data-column="1"] .classification__item').first().waitFor();
    await list.locator('[data-column="1"] .classification__item').first().click();
    assert.equal(await list.locator('[data-testid="filter-chips"]').count(), 0, 'a category with children adds no chip');
    await list.locator('[data-column="2"] .classification__item').first().click();
    // The categories can go two or three levels deep. When the second column's entry has children
    // the first of them is the leaf; otherwise the third column is empty and the leaf is taken
    // from the second.
    let leaf = list.locator('[data-column="3"] .classification__item').first();
    if ((await leaf.count()) === 0) leaf = list.locator('[data-column="2"] .classification__item').first();
    const leafName = (await leaf.textContent())!.trim();
    await leaf.click();
    await list.locator('[data-tab="5"]').click();
    await list.locator('.classification__hall').nth(1).waitFor();
    const hallName = (await list.locator('.classification__hall').nth(1).textContent())!.trim();
    await list.locator('.classification__hall').nth(1).click();
    const chips = await list.locator('.classification__chip-name').allTextContents();
    // The chips name the leaf and the hall and nothing else: the parents tapped on the way to the
    // leaf must not show up.
    assert.deepEqual(chips, [leafName, hallName]);
    await page.screenshot({ path: new URL('catalogue-lists-filter-chosen-sc.png', screenshotDir).pathname });

    // The length of the log marks the moment before the search, so that the request examined below
    // is sure to be one sent after it.
    const asked = listRequests.length;
    await list.locator('[data-action="sure"]').click();
    // The old rows are still drawn right after the tap, so a wait for some row would pass too
    // early. A first row of another company shows that the new answer is in place.
    await page.waitForFunction(
      ({ selector, other }) => {
        const first = document.querySelector(`${selector} .exhibitor-row`);
        return !!first && first.getAttribute('data-company') !== other;
      },
      { selector: exhibitorList, other: before },
      { timeout: 15000 },
    );
    const sent = listRequests.slice(asked).at(-1)!;
    // Several categories were tapped on the way down, yet one id is sent: the leaf stands for the
    // whole path.
    assert.equal((sent.cate_id as unknown[]).length, 1);
    assert.deepEqual(sent.HallNo, ['2']);
    assert.equal(await list.locator('[data-testid="filter-panel"]').count(), 0);
    // The server is asked with the very category the app sent, so the comparison below holds
    // whichever leaf the demo data put first.
    const expected = await exhibitorPage(1, { cate_id: sent.cate_id, HallNo: ['2'] });
    const booths = await list.locator('.exhibitor-row .booth-label__text').allTextContents();
    // Booth numbers begin with their hall, so 2A01 belongs to hall 2. The length is checked too,
    // because every is true for an empty list.
    assert.ok(booths.length > 0 && booths.every((booth) => booth.startsWith('2')), `booths of hall 2: ${booths.join(' ')}`);
    const shown = await list.locator('.exhibitor-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-company')));
    assert.deepEqual(shown, expected.map((row) => row.CompanyId).slice(0, shown.length));
    await context.close();
  });

  it('scrolls through five pages drawing only the rows near the screen, then opens a detail and comes back to the same row and place', async () => {
    const { page, context, listRequests } = await phoneIn(1);
    await openExhibitorList(page);
    const scroller = page.locator(`${exhibitorList} [data-testid="virtual-list"]`);
    // Page 1 is there from the opening, so the loop starts at 2. A jump to the bottom makes the
    // list ask for the next page, and the wait ends at 40, 60, 80 and then 100 rows. Without it
    // the next jump could come before the list has grown and load nothing.
    for (let pageNo = 2; pageNo <= 5; pageNo += 1) {
      await idleLoading(page);
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForFunction(
        ({ selector, rows }) => Number(document.querySelector(selector)?.getAttribute('data-count')) >= rows,
        { selector: `${exhibitorList} [data-testid="virtual-list"]`, rows: pageNo * 20 },
        { timeout: 15000 },
      );
    }
    // One request a page, in order: a page asked for twice or skipped while scrolling would show
    // in this comparison.
    assert.deepEqual(listRequests.map((body) => body.page), [1, 2, 3, 4, 5]);
    const scrolled = await scrollState(page, exhibitorList);
    assert.equal(scrolled.count, 100);
    // A hundred rows are loaded, but fewer than 40 may stand in the page. A list that drew them
    // all would pass every other check of this test.
    assert.ok(scrolled.drawn < 40, `rows drawn: ${scrolled.drawn}`);

    // A row in the middle of the screen: opened, then back.
    await idleLoading(page);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    // The rows of the new place are drawn across the middle of the screen.
    await page.waitForFunction((selector) => {
      const element = document.querySelector(selector)!;
      const box = element.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      return [...element.querySelectorAll('.exhibitor-row')].some((row) => {
        const rowBox = row.getBoundingClientRect();
        return rowBox.top <= middle && rowBox.bottom >= middle;
      });
    }, `${exhibitorList} [data-testid="virtual-list"]`);
    await settled(page);
    // Taken after the list has come to rest, since this is the position that coming back is
    // measured against.
    const place = await scrollState(page, exhibitorList);
    // A row wholly on the screen (the rows drawn beyond the edges are not).
    const index = await scroller.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const onScreen = [...element.querySelectorAll('.exhibitor-row')].filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.top >= box.top && rect.bottom <= box.bottom;
      });
      // The second row that lies wholly on the screen is used. A row cut by the edge would be
      // scrolled into view by Playwright before the tap, and the noted position would no longer
      // hold. Its data-row is handed out, because a place among the drawn elements changes with
      // scrolling.
      return onScreen[1]!.getAttribute('data-row');
    });
    const row = page.locator(`${exhibitorList} .exhibitor-row[data-row="${index}"]`);
    const company = await row.getAttribute('data-company');
    // The row's height on the screen is kept besides the scroll position: both must be the same
    // after coming back, or the visitor would see the list jump.
    const top = (await row.boundingBox())!.y;
    await row.locator('.exhibitor-row__name').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/ExhibitorList/ExhibitorInfo'));
    assert.match(page.url(), new RegExp(`companyid=${company}`));
    assert.match(page.url(), /is_refresh=1/);
    await page.locator('section[data-route="pages/ExhibitorList/ExhibitorInfo"] [data-testid="exhibitor-name"]').waitFor({ timeout: 20000 });
    await settled(page);
    await page.goBack();
    await page.locator(exhibitorList).waitFor({ state: 'visible' });
    await settled(page);
    const back = await scrollState(page, exhibitorList);
    // Scroll positions and boxes can be fractions of a pixel, so whole pixels are compared.
    assert.equal(Math.round(back.top), Math.round(place.top));
    assert.equal(back.count, 100, 'coming back reloads nothing');
    const same = page.locator(`${exhibitorList} .exhibitor-row[data-row="${index}"]`);
    assert.equal(await same.getAttribute('data-company'), company);
    assert.equal(Math.round((await same.boundingBox())!.y), Math.round(top));
    // Still the five requests of the scrolling: neither the detail nor the way back has asked for
    // the list again.
    assert.equal(listRequests.length, 5);
    await context.close();
  });

  it('a favourite logged out shows the login prompt; logged in the icon flips and the server holds it', async () => {
    const guest = await phoneIn(1);
    await openExhibitorList(guest.page);
    await idleLoading(guest.page);
    // Counted from before the tap, so that a favourite sent to the server behind the login prompt
    // would be noticed.
    let collects = 0;
    guest.page.on('request', (request) => (collects += new URL(request.url()).pathname === '/api/Collect' ? 1 : 0));
    await guest.page.locator(`${exhibitorList} [data-action="favourite"]`).first().click();
    const modal = guest.page.locator('[data-testid="modal"]');
    await modal.waitFor();
    assert.equal((await modal.locator('.q-modal-content').textContent())!.trim(), '您需要登录“MyVELMORA”才能储存供应商记录到您的感兴趣供应商列表“我的供应商”。');
    await modal.locator('button', { hasText: '取消' }).click();
    assert.equal(collects, 0);
    await guest.context.close();

    const session = await login();
    const visitor = await phoneIn(1, session);
    await openExhibitorList(visitor.page);
    await idleLoading(visitor.page);
    // This test marks the second exhibitor and the first product, the next one the fourth
    // exhibitor and the third product. The demo visitor and the server are the same in both, so
    // the rows must stay different for each to find its heart unset.
    const heart = visitor.page.locator(`${exhibitorList} .exhibitor-row`).nth(1).locator('[data-action="favourite"]');
    const company = await visitor.page.locator(`${exhibitorList} .exhibitor-row`).nth(1).getAttribute('data-company');
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    assert.equal(await heartPicture(heart), 'list_heart.png');
    await heart.click();
    // Index 1 in the page's own query is the same second row as nth(1) above. The pressed state is
    // waited for first, and the picture is read after it.
    await visitor.page.waitForFunction((selector) => document.querySelectorAll(selector)[1]?.querySelector('[data-action="favourite"]')?.getAttribute('aria-pressed') === 'true', `${exhibitorList} .exhibitor-row`);
    assert.equal(await heartPicture(heart), 'list_heart_on.png');
    // The server gives the favourites in groups, each with a list of its own, so the company is
    // looked for across the groups. Asking with the same token shows what is stored for this
    // visitor, apart from what the page draws.
    const held = await api<Array<{ list: Array<{ CompanyId: string }> }>>('/api/collect?page=1&size=50', undefined, { token: session.token, method: 'GET' });
    assert.ok(held.some((group) => group.list.some((entry) => entry.CompanyId === company)), `${company} is among the favourites`);

    // The product list keeps a product favourite as the product.
    await visitor.page.locator(`${exhibitorList} [data-testid="to-product-list"]`).click();
    await visitor.page.locator(`${productList} .product-row`).first().waitFor({ timeout: 20000 });
    await idleLoading(visitor.page);
    const productRow = visitor.page.locator(`${productList} .product-row`).first();
    const seq = await productRow.getAttribute('data-seq');
    const maker = await productRow.getAttribute('data-company');
    assert.equal(await heartPicture(productRow.locator('[data-action="favourite"]')), 'list_heart.png');
    await productRow.locator('[data-action="favourite"]').click();
    await visitor.page.waitForFunction((selector) => document.querySelector(selector)?.querySelector('[data-action="favourite"]')?.getAttribute('aria-pressed') === 'true', `${productList} .product-row`);
    assert.equal(await heartPicture(productRow.locator('[data-action="favourite"]')), 'list_heart_on.png');
    const products = await api<Array<{ list: Array<{ CompanyId: string; SeqID: number }> }>>('/api/Collect/Exhibit?page=1&size=50', undefined, { token: session.token, method: 'GET' });
    // Company and SeqID are checked together on the same entry. The SeqID is a number in the
    // answer and text in the row's attribute, hence the conversion.
    assert.ok(products.some((group) => group.list.some((entry) => entry.CompanyId === maker && String(entry.SeqID) === seq)));
    await visitor.context.close();
  });

  it('a favourite set in the detail flips the row of the list it was opened from, without a reload', async () => {
    const session = await login();
    const { page, context, listRequests } = await phoneIn(1, session);
    await openExhibitorList(page);
    await idleLoading(page);
    const row = page.locator(`${exhibitorList} .exhibitor-row`).nth(3);
    const company = (await row.getAttribute('data-company'))!;
    // The unset heart is a precondition: if it were set already, the tap in the detail would not
    // be what turns it on.
    assert.equal(await row.locator('[data-action="favourite"]').getAttribute('aria-pressed'), 'false');
    await row.locator('.exhibitor-row__name').click();
    const detail = page.locator('section[data-route="pages/ExhibitorList/ExhibitorInfo"] [data-testid="favourite"]');
    await detail.waitFor({ timeout: 20000 });
    await idleLoading(page);
    await detail.click();
    // The server's answer must have reached the detail before Back; leaving earlier could bring
    // the list up before the favourite has changed.
    await page.waitForFunction(() => document.querySelector('section[data-route="pages/ExhibitorList/ExhibitorInfo"] [data-testid="favourite"]')?.getAttribute('data-collect') === '1');
    await page.goBack();
    await page.locator(exhibitorList).waitFor({ state: 'visible' });
    // The row is found again by its company and not by its place, so the check concerns the same
    // exhibitor.
    const same = page.locator(`${exhibitorList} .exhibitor-row[data-company="${company}"] [data-action="favourite"]`);
    assert.equal(await same.getAttribute('aria-pressed'), 'true');
    // The single request is the opening of the list. The heart has therefore changed without a new
    // answer from the server, which would also have cost the visitor the place in the list.
    assert.equal(listRequests.length, 1, 'the list was not asked again');

    await page.locator(`${exhibitorList} [data-testid="to-product-list"]`).click();
    await page.locator(`${productList} .product-row`).first().waitFor({ timeout: 20000 });
    await idleLoading(page);
    const product = page.locator(`${productList} .product-row`).nth(2);
    const seq = (await product.getAttribute('data-seq'))!;
    await product.locator('.product-row__title').click();
    const productFavourite = page.locator('section[data-route="pages/ProductList/ProductInfo"] [data-testid="favourite"]');
    await productFavourite.waitFor({ timeout: 20000 });
    await idleLoading(page);
    await productFavourite.click();
    await page.waitForFunction(() => document.querySelector('section[data-route="pages/ProductList/ProductInfo"] [data-testid="favourite"]')?.getAttribute('data-collect') === '1');
    await page.goBack();
    await page.locator(productList).waitFor({ state: 'visible' });
    assert.equal(await page.locator(`${productList} .product-row[data-seq="${seq}"] [data-action="favourite"]`).first().getAttribute('aria-pressed'), 'true');
    // One request for the exhibitors and one for the products, both in the same log; setting the
    // two favourites has added none.
    assert.equal(listRequests.length, 2, 'neither list was asked again');
    await context.close();
  });

  it('the booth label opens the map at the booth', async () => {
    const { page, context } = await phoneIn(1);
    await openExhibitorList(page);
    await idleLoading(page);
    const row = page.locator(`${exhibitorList} .exhibitor-row`).first();
    const company = (await row.getAttribute('data-company'))!;
    const booth = (await row.locator('.booth-label__text').textContent())!.trim();
    await row.locator('[data-action="booth"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Map/Map'));
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    // The expected values are read from the row before the tap, as the label leads away from the
    // list. The route carries company and booth apart; the map's own address joins them with a
    // hyphen, which is checked below.
    assert.deepEqual({ poild: query.get('poild'), boothno: query.get('boothno') }, { poild: company, boothno: booth });
    await page.locator('[data-testid="map-page"]').waitFor();
    await page.waitForFunction(() => (document.querySelector('[data-testid="map-page"]')?.getAttribute('data-address') ?? '').includes('poiId='));
    assert.match((await page.locator('[data-testid="map-page"]').getAttribute('data-address'))!, new RegExp(`poiId=${encodeURIComponent(`${company}-${booth}`)}`));
    await context.close();
  });

  it('in English: the labels of both lists and the filter, and a search by an English word', async () => {
    const { page, context } = await phoneIn(3);
    const sample = (await exhibitorPage(6, {}, 3))[3]!;
    // The longest word says most about the exhibitor: of Big Lamps Co., Ltd. the pieces are Big,
    // Lamps, Co, Ltd and an empty one, and Lamps is taken. A short ending such as Co would match
    // far too many names.
    const word = sample.name.split(/[\s,.()]+/).sort((a, b) => b.length - a.length)[0]!;
    await openExhibitorList(page);
    const list = page.locator(exhibitorList);
    assert.equal((await list.locator('.top-bar__title').textContent())!.trim(), 'Exhibitor List');
    assert.equal(await list.locator('[data-testid="list-search"]').getAttribute('placeholder'), 'Search Exhibitors/Products/Booth No.');
    assert.equal((await list.locator('.list-switch__text').textContent())!.trim(), 'Product List');
    assert.deepEqual((await list.locator('.classification__tab-label').allTextContents()).map((label) => label.trim()), [
      'Product Category', 'Applications', 'Country / Region', 'Theme Zones / Pavilions Plan', 'Hall',
    ]);
    await idleLoading(page);
    await list.locator('[data-tab="2"]').click();
    await list.locator('.classification__item').first().waitFor();
    assert.deepEqual((await list.locator('.classification__button').allTextContents()).map((label) => label.trim()), ['Reset', 'Cancel', 'Search']);
    await list.locator('[data-action="cancel"]').click();
    // Cancel must take the panel away as a whole, so that the search field can be used next.
    assert.equal(await list.locator('[data-testid="filter-panel"]').count(), 0);

    await list.locator('[data-testid="list-search"]').fill(word);
    await list.locator('[data-testid="list-search-button"]').click();
    // The sample may lie outside the rows that are drawn, so its absence is no failure here. The
    // check of the names decides: rows left over from the unfiltered list would lack the word.
    await list.locator(`.exhibitor-row[data-company="${sample.CompanyId}"]`).waitFor({ timeout: 15000 }).catch(() => undefined);
    const names = await list.locator('.exhibitor-row__name').allTextContents();
    assert.ok(names.length > 0 && names.every((name) => name.toLowerCase().includes(word.toLowerCase())), `every row names "${word}": ${names.join(' | ')}`);

    await list.locator('[data-testid="to-product-list"]').click();
    const products = page.locator(productList);
    await products.locator('.product-row').first().waitFor({ timeout: 20000 });
    assert.equal((await products.locator('.top-bar__title').textContent())!.trim(), 'Product List');
    assert.equal((await products.locator('.list-switch__text').textContent())!.trim(), 'Exhibitor List');
    // The product list offers three of the exhibitor list's five tabs; theme zones and halls are
    // left out.
    assert.deepEqual((await products.locator('.classification__tab-label').allTextContents()).map((label) => label.trim()), ['Product Category', 'Applications', 'Country / Region']);
    // The counterpart stands at the end of the screenshot tests, where the Chinese labels must
    // show no fade.
    assert.equal(await products.locator('.classification__fade').count(), 1, 'the English tab row scrolls with its fade');
    await context.close();
  });
});

describe('catalogue list screenshots', () => {
  // The loop runs while the tests are being declared and makes one test for each language, so a
  // failure names its language and does not hold up the others.
  for (const language of [1, 2, 3] as const) {
    it(`both lists and the open filter in ${languageNames[language]}`, async () => {
      // The ending keeps the pictures of the three languages apart, for example
      // catalogue-lists-products-en.png.
      const name = (what: string) => new URL(`catalogue-lists-${what}-${languageNames[language]}.png`, screenshotDir).pathname;
      const { page, context } = await phoneIn(language);
      await openExhibitorList(page);
      await idleLoading(page);
      await settled(page);
      await page.screenshot({ path: name('exhibitors') });
      await assertAccessible(page, `exhibitors (${languageNames[language]})`);
      const list = page.locator(exhibitorList);
      await list.locator('[data-tab="1"]').click();
      await list.locator('[data-column="1"] .classification__item').first().waitFor();
      // The second category and its first child are opened, and a third level is used just where
      // there is one. That way the picture shows the columns filled without depending on how deep
      // the demo data goes.
      await list.locator('[data-column="1"] .classification__item').nth(1).click();
      await list.locator('[data-column="2"] .classification__item').first().click();
      const third = list.locator('[data-column="3"] .classification__item');
      if ((await third.count()) > 0) await third.first().click();
      await settled(page);
      await page.screenshot({ path: name('exhibitor-filter') });
      await assertAccessible(page, `exhibitor-filter (${languageNames[language]})`);
      // The category picked above stays chosen while the hall tab is opened, so this picture shows
      // both kinds of choice together.
      await list.locator('[data-tab="5"]').click();
      await list.locator('.classification__hall').first().waitFor();
      await list.locator('.classification__hall').nth(2).click();
      await page.screenshot({ path: name('exhibitor-filter-halls') });
      await assertAccessible(page, `exhibitor-filter-halls (${languageNames[language]})`);
      // The choices are dropped and not searched for; the open panel has to go before the switch
      // to the product list can be tapped.
      await list.locator('[data-action="cancel"]').click();

      await list.locator('[data-testid="to-product-list"]').click();
      const products = page.locator(productList);
      await products.locator('.product-row').first().waitFor({ timeout: 20000 });
      await idleLoading(page);
      await settled(page);
      await page.screenshot({ path: name('products') });
      await assertAccessible(page, `products (${languageNames[language]})`);
      await products.locator('[data-tab="3"]').click();
      await products.locator('.classification__item').first().waitFor();
      await products.locator('.classification__item').nth(1).click();
      await page.screenshot({ path: name('product-filter') });
      await assertAccessible(page, `product-filter (${languageNames[language]})`);
      // Asked for language 1 alone, since the width of the labels decides whether the row has to
      // scroll; the English row, with its fade, is checked in the test of the labels.
      if (language === 1) assert.equal(await products.locator('.classification__fade').count(), 0, 'the Chinese tab row stands in equal parts');
      await context.close();
    });
  }
});
