// Browser journey of the show kept for offline use: keep it from the settings, switch the network off, then
// search and filter the exhibitors, open a detail and read a notice, all answered by the phone; screenshots of
// the settings entry (in progress and done) and of an offline list in the three languages.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { assertAccessible, screenshotDir, settled, startSystem, type System } from './support.ts';

/**
 * Shared by all the tests of this file: one server, started once. Each test asks it for a phone of
 * its own and closes that context at its end, so kept content does not pass from one test to the
 * next.
 */
let system: System;
before(async () => {
  system = await startSystem();
  mkdirSync(screenshotDir, { recursive: true });
});
after(async () => {
  await system.close();
});

/**
 * The number is the form the app stores: phoneIn writes it to localStorage, and the records below
 * are indexed by it.
 */
type Lang = 1 | 2 | 3;
const languageNames = { 1: 'sc', 2: 'tc', 3: 'en' } as const;
/**
 * The request header wants "cn" for language 1, while screenshot names use "sc". The kept map
 * addresses checked in the last test carry "cn" too.
 */
const headerLang = { 1: 'cn', 2: 'tc', 3: 'en' } as const;
const keptWord = { 1: '已保存', 2: '已保存', 3: 'Kept at' } as const;
const keptLineWord = { 1: '保存的内容', 2: '儲存的內容', 3: 'saved at' } as const;

const exhibitorList = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
const mapScreen = 'section[data-route="pages/Map/Map"]';
const home = 'section[data-route="pages/index/index"]';
const mine = 'section[data-route="pages/mine/mine"]';
const setup = 'section[data-route="pages/index/Setup"]';
/**
 * Callers spread this first and put their own key after it, as in { ...emptyFilter, HallNo: [id]
 * }. The later key wins, so the order matters.
 */
const emptyFilter = { industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [] };

/**
 * Asks the server straight from the test process, not through the page. Switching a browser
 * context offline does not touch it, so it can still give the expected rows while the phone has to
 * answer by itself. For GET the body becomes the query string through String(value), so only flat
 * values suit it there. The type T is taken on trust; only the envelope's code is checked.
 */
async function api<T>(path: string, body: Record<string, unknown>, lang: Lang, method = 'POST'): Promise<T> {
  const headers = { 'content-type': 'application/json', lang: headerLang[lang], apitype: 'app' };
  const url = new URL(`${system.base}${path}`);
  if (method === 'GET') for (const [key, value] of Object.entries(body)) url.searchParams.set(key, String(value));
  // fetch throws on a GET that has a body, hence the undefined.
  const response = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body) });
  const envelope = (await response.json()) as { code: number; data: T };
  assert.equal(envelope.code, 200);
  return envelope.data;
}

const names = (page: Page) => page.locator(`${exhibitorList} .exhibitor-row__name`).allTextContents();

/** The list draws the rows in view only: those drawn are the expected rows from the top. */
async function assertRows(page: Page, expected: Array<{ name: string }>) {
  const drawn = (await names(page)).map((name) => name.trim());
  // Without this floor an empty list would pass, since the comparison below would then be of two
  // empty arrays. With 20 rows expected at least 5 must be drawn; with 2 expected, both.
  assert.ok(drawn.length >= Math.min(5, expected.length), `rows drawn: ${drawn.length}`);
  // Compares as many rows as were drawn: 7 drawn of 20 are checked against the first 7. More rows
  // drawn than expected fails, because the slice cannot grow past the expected ones.
  assert.deepEqual(drawn, expected.slice(0, drawn.length).map((row) => row.name));
}

async function idle(page: Page) {
  // A loading mark still there after 20 seconds is let through; the caller's next wait or check
  // then decides whether the test fails.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'), undefined, { timeout: 20000 }).catch(() => undefined);
  await settled(page);
}

/** Opens an address inside the running app, without loading the page again (which needs the network). */
async function open(page: Page, address: string) {
  // The address comes without "#/". Setting the hash it already has does nothing, so opening the
  // screen on show leaves it as it is.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
}

async function phoneIn(language: Lang) {
  const phone = await system.phone();
  // An init script runs before the page's own scripts on every load of the context, so it has to
  // be added before the first goto for the app to start in this language.
  await phone.context.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
  return phone;
}

/** The screens' code arrives with the screens; a first look at each while online brings it to the phone. */
async function visitOnline(page: Page) {
  // A full load, so this must run before the context goes offline. The steps after it move by hash
  // or by clicks within the running app.
  await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
  await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
  await idle(page);
  await page.locator(`${exhibitorList} .exhibitor-row__name`).first().click();
  await page.locator('[data-testid="exhibitor-name"]').waitFor({ timeout: 20000 });
  await open(page, 'pages/index/News');
  await page.locator('[data-testid="notice-row"]').first().waitFor({ timeout: 20000 });
  await idle(page);
  await page.locator('[data-testid="notice-row"]').first().click();
  await page.locator('[data-testid="notice-title"]').waitFor({ timeout: 20000 });
  await open(page, 'pages/index/activity');
  await page.locator('[data-testid="event-card"]').first().waitFor({ timeout: 20000 });
  await idle(page);
  await page.locator('[data-testid="activity-tab-seminars"]').click();
  await page.locator('[data-testid="seminar-row"]').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="activity-tab-events"]').click();
}

/** Keeps the show from the settings; a screenshot while it runs and one when it is done. */
async function keepShow(page: Page, language: Lang) {
  await open(page, 'pages/index/Setup');
  const entry = page.locator(`${setup} [data-testid="keep-show"]`);
  await entry.waitFor({ timeout: 20000 });
  await idle(page);
  await entry.locator('[data-testid="keep-show-start"]').click();
  const bar = entry.locator('[data-testid="keep-show-bar"]');
  await bar.waitFor({ timeout: 20000 });
  // The bar has to be seen at 20 per cent or more while it is still drawn. A missing bar counts as
  // 0, so a run that ended between two looks would end in the 60 second timeout.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="keep-show-bar"]')?.getAttribute('aria-valuenow') ?? 0) >= 20, undefined, { timeout: 60000 });
  const line = await entry.locator('[data-testid="keep-show-line"]').textContent();
  // Matches for example "23% · 800 KB / ≈ 6.2 MB": the bytes so far may be in KB or MB, the
  // estimate in MB alone.
  assert.match(line ?? '', /^\d+% · [\d.]+ (KB|MB) \/ ≈ [\d.]+ MB$/, 'per cent, bytes so far and an estimate of the whole');
  await page.screenshot({ path: new URL(`offline-show-settings-progress-${languageNames[language]}.png`, screenshotDir).pathname });
  await assertAccessible(page, `settings while the show is kept (${languageNames[language]})`);
  // The start button coming back marks the end of the run. It also comes back after a cancel, so
  // the check of the line's first word below is what tells a finished run from a stopped one.
  await entry.locator('[data-testid="keep-show-start"]').waitFor({ timeout: 120000 });
  assert.ok((await entry.locator('[data-testid="keep-show-line"]').textContent())?.startsWith(keptWord[language]));
  await page.screenshot({ path: new URL(`offline-show-settings-kept-${languageNames[language]}.png`, screenshotDir).pathname });
  await assertAccessible(page, `settings with the show kept (${languageNames[language]})`);
}

describe('the show kept for offline use', () => {
  it('kept from the settings, then searched, filtered, opened and read with the network off', async () => {
    const { page, context } = await phoneIn(1);
    await visitOnline(page);

    // Cancelled part-way, it goes on from there.
    await open(page, 'pages/index/Setup');
    const entry = page.locator(`${setup} [data-testid="keep-show"]`);
    await entry.waitFor();
    await idle(page);
    await entry.locator('[data-testid="keep-show-start"]').click();
    // Cancels only after 5 per cent, so that something has been kept for the next run to go on
    // from.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="keep-show-bar"]')?.getAttribute('aria-valuenow') ?? 0) >= 5, undefined, { timeout: 60000 });
    await entry.locator('[data-testid="keep-show-cancel"]').click();
    await entry.locator('[data-testid="keep-show-start"]').waitFor({ timeout: 20000 });
    // The button's label now offers to continue. keepShow then presses this same button; its own
    // opening of the settings changes nothing, as they are already on show.
    assert.equal(await entry.locator('[data-testid="keep-show-start"]').textContent().then((text) => text?.trim()), '继续');
    await keepShow(page, 1);

    await context.setOffline(true);
    await open(page, 'pages/ExhibitorList/ExhibitorList');
    const list = page.locator(exhibitorList);
    await list.waitFor();
    await idle(page);

    // A search the phone answers: the same rows the server gives for it.
    const all = await api<Array<{ name: string }>>('/api/Supplier/List', { sort: 1, search: '', ...emptyFilter, page: 3, size: 20 }, 1);
    // Page 3 at 20 a page starts with the 41st exhibitor. The first two characters of its name
    // become the search word, which must find at least one row, as expectedSearch[0] is read
    // without a check.
    const word = all[0]!.name.slice(0, 2);
    const expectedSearch = await api<Array<{ name: string }>>('/api/Supplier/List', { sort: 1, search: word, ...emptyFilter, page: 1, size: 20 }, 1);
    const search = list.locator('[data-testid="list-search"]');
    await search.fill(word);
    await search.press('Enter');
    // Waits for the new first row, since the old rows may stay until the answer arrives. Should
    // old and new lists begin with the same name, this passes at once, and assertRows after idle
    // is what compares the rest.
    await page.waitForFunction(
      ([selector, first]) => document.querySelector(`${selector} .exhibitor-row__name`)?.textContent?.trim() === first,
      [exhibitorList, expectedSearch[0]!.name] as const,
      { timeout: 20000 },
    );
    await idle(page);
    await assertRows(page, expectedSearch);
    assert.match((await page.locator('.kept-line').textContent()) ?? '', new RegExp(keptLineWord[1]));

    // A hall picked in the filter.
    await list.locator('[data-tab="5"]').click();
    await list.locator('.classification__hall').first().waitFor();
    // Counts from 0, so this is the third hall, paired with halls[2] below. The filter must
    // therefore list the halls in the server's order.
    await list.locator('.classification__hall').nth(2).click();
    await list.locator('[data-action="sure"]').click();
    const halls = await api<Array<{ id: string }>>('/api/Supplier/Halls', {}, 1, 'GET');
    // Asked with an empty search: the word typed earlier is expected not to narrow the list any
    // more once the hall is applied.
    const expectedHall = await api<Array<{ name: string }>>('/api/Supplier/List', { sort: 1, search: '', ...emptyFilter, HallNo: [halls[2]!.id], page: 1, size: 20 }, 1);
    await page.waitForFunction(
      ([selector, first]) => document.querySelector(`${selector} .exhibitor-row__name`)?.textContent?.trim() === first,
      [exhibitorList, expectedHall[0]!.name] as const,
      { timeout: 20000 },
    );
    await idle(page);
    await assertRows(page, expectedHall);
    await page.screenshot({ path: new URL('offline-show-list-sc.png', screenshotDir).pathname });
    await assertAccessible(page, 'the exhibitor list offline');

    // A detail never opened before.
    const row = list.locator('.exhibitor-row__name').nth(3);
    // Read before the click, while the list is still the screen on show. The wait below compares
    // the name itself, because the detail opened by visitOnline showed another exhibitor under the
    // same test id.
    const rowName = (await row.textContent())!.trim();
    await row.click();
    await page.waitForFunction((name) => document.querySelector('[data-testid="exhibitor-name"]')?.textContent?.trim() === name, rowName, { timeout: 20000 });

    // A notice never read before.
    await open(page, 'pages/index/News');
    await page.locator('[data-testid="notice-row"]').nth(2).waitFor({ timeout: 20000 });
    await idle(page);
    const notices = await api<Array<{ id: number; title_cn: string }>>('/api/user/Notice', { page: 1, size: 20 }, 1, 'GET');
    // The third notice; visitOnline read the first one, so this text can only come from the kept
    // show. Its title is compared in title_cn because this phone runs in language 1.
    await page.locator('[data-testid="notice-row"]').nth(2).click();
    await page.waitForFunction((title) => document.querySelector('[data-testid="notice-title"]')?.textContent?.trim() === title, notices[2]!.title_cn, { timeout: 20000 });
    await page.screenshot({ path: new URL('offline-show-notice-sc.png', screenshotDir).pathname });
    await assertAccessible(page, 'a notice offline');

    // The programme: the events of the show and the seminars of its first day.
    await open(page, 'pages/index/activity');
    await page.locator('[data-testid="event-card"]').first().waitFor({ timeout: 20000 });
    await idle(page);
    await page.locator('[data-testid="activity-tab-seminars"]').click();
    await page.locator('[data-testid="seminar-row"]').first().waitFor({ timeout: 20000 });
    // The rows alone do not prove the switch of tabs is complete; the screenshot and the
    // accessibility check need the tab marked as selected.
    await page.locator('[data-testid="activity-tab-seminars"][aria-selected="true"]').waitFor();
    await settled(page);
    await page.screenshot({ path: new URL('offline-show-seminars-sc.png', screenshotDir).pathname });
    await assertAccessible(page, 'the seminars offline');
    await context.close();
  });

  for (const language of [2, 3] as const) {
    it(`the settings entry and an offline list in ${languageNames[language]}`, async () => {
      const { page, context } = await phoneIn(language);
      await visitOnline(page);
      await keepShow(page, language);
      await context.setOffline(true);
      await open(page, 'pages/ExhibitorList/ExhibitorList');
      const list = page.locator(exhibitorList);
      await list.waitFor();
      await idle(page);
      // The word need not suit the language: the server is asked for the same word in the same
      // language, and the phone has to agree with its answer. It must find at least one row,
      // though, for expected[0] to exist.
      const word = language === 3 ? 'tech' : '机';
      const expected = await api<Array<{ name: string }>>('/api/Supplier/List', { sort: 1, search: word, ...emptyFilter, page: 1, size: 20 }, language);
      await list.locator('[data-testid="list-search"]').fill(word);
      await list.locator('[data-testid="list-search"]').press('Enter');
      await page.waitForFunction(
        ([selector, first]) => document.querySelector(`${selector} .exhibitor-row__name`)?.textContent?.trim() === first,
        [exhibitorList, expected[0]!.name] as const,
        { timeout: 20000 },
      );
      await idle(page);
      await assertRows(page, expected);
      await page.screenshot({ path: new URL(`offline-show-list-${languageNames[language]}.png`, screenshotDir).pathname });
      await assertAccessible(page, `an offline list (${languageNames[language]})`);
      await context.close();
    });
  }

  it('keeps the navigation map: its halls and an asked booth draw offline, and no kept copy holds the visitor token', async () => {
    const { page, context } = await phoneIn(1);
    await page.goto(`${system.base}/#/pages/login/login`);
    await page.locator('.login-tab[data-mode="1"]').click();
    await page.locator('[data-testid="login-account"]').fill(system.server.settings.demoEmail);
    await page.locator('[data-testid="login-password"]').fill(system.server.settings.demoPassword);
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator(home).waitFor({ timeout: 20000 });
    // Requests of a page that no worker controls bypass the worker, so the test goes on only once
    // one is in control. Both null (no controller yet) and undefined (no service worker support)
    // count as not ready.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 30000 });
    const appToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('quonda:LoginInfo') ?? '{}') as { v?: { APPToken?: string } }).v?.APPToken ?? '');
    // An empty token would make the search at the end meaningless, as every text includes the
    // empty string.
    assert.ok(appToken, 'the visitor has an app token');

    // Online first: the map (its banners are kept as answers) and the visitor's own points page.
    await open(page, 'pages/Map/Map');
    // Waiting for the signed-in mark, here and on the points page, makes sure both were loaded as
    // the visitor before the show is kept. Otherwise the token search at the end could pass
    // without the token ever having been in use.
    await page.frameLocator(`${mapScreen} iframe`).locator('#token-sign[data-signed-in="1"]').waitFor({ timeout: 20000 });
    await open(page, 'pages/WebView/WebView?id=86');
    await page.frameLocator('[data-testid="web-view"] iframe').locator('.sign.on').waitFor({ timeout: 20000 });
    await keepShow(page, 1);

    await context.setOffline(true);
    // From home's bottom bar; home itself draws from what the phone kept, and says so for a while.
    await open(page, 'pages/index/index');
    await page.locator(`${home} .bottom-bar__entry[data-entry="2"]`).waitFor();
    await page.locator('.kept-line').waitFor({ timeout: 20000 });
    // Home's kept-content line must be gone before the map opens, or the count of such lines on
    // the map below would find home's and fail.
    await page.locator('.kept-line').waitFor({ state: 'detached', timeout: 20000 });
    await page.locator(`${home} .bottom-bar__entry[data-entry="2"]`).click();
    // The map was already opened online, so more than one map screen may be in the document. The
    // last one is taken as the one just opened.
    const map = page.frameLocator(`${mapScreen} iframe`).last();
    await map.locator('#map[data-hall="1"] #mapbox').waitFor({ timeout: 20000 });
    // The banners have to be drawn before the kept-content line is counted; a count taken earlier
    // could be 0 merely because no answer had come yet.
    await page.locator(`${mapScreen} [data-testid="banner-strip"]`).last().waitFor({ timeout: 20000 });
    // The banners came from what the phone kept, but they are not what the screen shows: no kept-content line.
    assert.equal(await page.locator('.kept-line').count(), 0, 'no kept-content line for the map');
    await map.locator('#token-sign[data-signed-in="1"]').waitFor();

    // Another hall: drawn from the phone, in place of the first (no history entry).
    const entries = await page.evaluate(() => history.length);
    await map.locator('.hall-link[data-hall="3"]').click();
    await map.locator('#map[data-hall="3"] #mapbox').waitFor({ timeout: 20000 });
    // Navigations inside a frame count in the top page's history.length as well, so an unchanged
    // number shows that the hall replaced the frame's entry.
    assert.equal(await page.evaluate(() => history.length), entries, 'a hall tap adds no history entry');

    // A booth asked for from an exhibitor, in a hall of its own: found and marked.
    const booth = system.server.db.prepare("SELECT CompanyId, booth_no, hall_no FROM exhibitors WHERE hall_no = '5' AND booth_no <> '' ORDER BY id LIMIT 1").get() as { CompanyId: string; booth_no: string; hall_no: string };
    await open(page, `pages/Map/Map?poild=${encodeURIComponent(booth.CompanyId)}&boothno=${encodeURIComponent(booth.booth_no)}`);
    const located = page.frameLocator(`${mapScreen} iframe`).last();
    // Both must hold on the same element: the map has moved to hall 5, without a tap on a hall
    // link, and the asked booth is the one highlighted.
    await located.locator(`#map[data-hall="5"][data-highlight="${booth.booth_no}"]`).waitFor({ timeout: 20000 });
    await located.locator('#panel').waitFor();
    assert.match((await located.locator('#status').textContent()) ?? '', new RegExp(`已定位: ${booth.booth_no}`));
    await page.screenshot({ path: new URL('offline-show-map-sc.png', screenshotDir).pathname });

    // Back online, the visitor logs out: no kept copy, under its address or in its text, holds the token.
    await context.setOffline(false);
    await open(page, 'pages/mine/mine');
    await page.locator(`${mine} [data-testid="mine-logout"]`).click();
    await page.locator('[data-testid="modal"] .q-confirm').click();
    // The caches are read only after the stored token has gone, so what is examined is what
    // remains on the phone after the logout.
    await page.waitForFunction(() => localStorage.getItem('quonda:token') === null, undefined, { timeout: 20000 });
    const kept = await page.evaluate(async (token) => {
      const addresses: string[] = [];
      const holding: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          addresses.push(request.url);
          // The parameter counts only with a value, in upper or lower case: "APPToken=abc" is
          // reported, "apptoken=&id=1" is not.
          if (/apptoken=[^&#]/i.test(request.url)) holding.push(request.url);
          const response = await cache.match(request);
          // Only bodies of a text, JSON or script type are searched; images and the like are
          // passed over. An entry can be reported twice, once for its address and once for its
          // text.
          if (response && /text|json|javascript/.test(response.headers.get('content-type') ?? '') && (await response.text()).includes(token)) holding.push(`the text of ${request.url}`);
        }
      }
      return { addresses, holding };
    }, appToken);
    // Compared as a list rather than by length, so a failure names the entries concerned.
    assert.deepEqual(kept.holding, []);
    // These are the three halls drawn offline above. endsWith allows nothing after the hall
    // number, so the map is kept under an address with no token following it. It also shows that
    // the empty list of findings does not come from empty caches.
    for (const hall of ['1', '3', '5']) assert.ok(kept.addresses.some((address) => address.endsWith(`/organiser/map?lang=cn&hall=${hall}`)), `hall ${hall} is kept`);
    await context.close();
  });
});
