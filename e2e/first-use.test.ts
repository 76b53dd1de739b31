/**
 * A new visitor's first minutes: the first start in the phone's language, the map's messages with two maps on the
 * stack, an address typed while the app runs, and the screens of the map and of a web page without a page id.
 * Screenshots at 375 x 812 go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mapAtRest, routeOf, screenshotDir, settled, startSystem, until, type System } from './support.ts';

/**
 * One system serves the whole file: it is assigned in the hook before the first test runs, so code
 * outside hooks and tests must not read it. Each test opens its own phone context on it and closes
 * that again.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(() => system.close());

const home = 'section[data-route="pages/index/index"]';
const mapScreen = 'section[data-route="pages/Map/Map"]';
const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';

async function screenshot(page: Page, name: string) {
  // Fonts load on their own schedule, so a picture taken earlier could show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: new URL(`${name}.png`, screenshotDir).pathname });
}

/** The `lang` header of every home request the page sends. */
function homeLanguages(page: Page): string[] {
  // The returned array keeps growing after the return, since the listener goes on pushing. Callers
  // must attach it before they navigate, or the first requests are missed.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The prefix also takes in the paths below it, such as /api/index/supplier. A request without
    // the header is noted as an empty string, so it shows up in the comparison instead of
    // vanishing.
    if (path.startsWith('/api/index')) seen.push(request.headers().lang ?? '');
  });
  return seen;
}

describe('a first start', () => {
  // The header value and the file tag differ for Simplified Chinese: requests carry cn, while the
  // language file is named sc.
  for (const [locale, menuText, header, tag, skip] of [
    ['en-US', 'Show Info', 'en', 'en', 'Skip'],
    ['zh-TW', '展會概覽', 'tc', 'tc', '跳過'],
    ['zh-CN', '展会概览', 'cn', 'sc', '跳过'],
  ] as const) {
    it(`with the phone in ${locale} draws the splash and home in its language, and asks in it`, async () => {
      const { page, context } = await system.phone({ locale });
      const languages = homeLanguages(page);
      // Only the language in use is fetched.
      const languageFiles: string[] = [];
      page.on('request', (request) => {
        // The tag must follow /assets/ directly: /assets/en-abc123.js yields "en", while
        // /assets/index-abc123.js yields nothing.
        const name = /\/assets\/(sc|tc|en)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
        if (name) languageFiles.push(name);
      });
      await page.goto(system.base);
      assert.equal(await page.locator('[data-testid="splash-skip"]').innerText(), skip);
      await page.locator('[data-testid="splash-skip"]').click();
      await page.locator(`${home} [data-testid="home-menu"]`).waitFor();
      assert.match(await page.locator(`${home} [data-testid="home-menu"]`).innerText(), new RegExp(menuText));
      // A card can only be drawn from an answer, so once one stands there the requests counted
      // below have begun to go out.
      await page.locator(`${home} [data-testid="home-innovation"] .home-card`).first().waitFor();
      assert.ok(languages.length >= 5, 'home asked for its records');
      // The set folds equal headers into one, so a single request in another language would leave
      // two entries and fail.
      assert.deepEqual([...new Set(languages)], [header]);
      // This list is not reduced to distinct values: a second language file fails here, and so
      // does the same file requested twice.
      assert.deepEqual(languageFiles, [tag]);
      // Nothing is stored: the next start asks the phone again.
      assert.equal(await page.evaluate(() => localStorage.getItem('quonda:language')), null);
      await screenshot(page, `first-use-home-${tag}`);
      await context.close();
    });
  }
});

describe('the map', () => {
  it('with map, exhibitor and map on the stack, one "details" message opens one exhibitor', async () => {
    // Picks the lowest id that has a booth number, so that both values put in the map's address
    // are filled.
    const row = system.server.db.prepare("SELECT CompanyId, booth_no FROM exhibitors WHERE booth_no <> '' ORDER BY id LIMIT 1").get() as { CompanyId: string; booth_no: string };
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/Map/Map?poild=${encodeURIComponent(row.CompanyId)}&boothno=${encodeURIComponent(row.booth_no)}`);
    const firstMap = await mapAtRest(page, page.locator(mapScreen).first());
    await firstMap.locator('#details').click();
    await page.locator(`${exhibitorScreen} [data-testid="guide"]`).waitFor();
    await page.locator(`${exhibitorScreen} [data-testid="guide"]`).click();
    // The first map stays in the document under the exhibitor and the second map, so two map
    // screens exist at once. That is the state in which one message could be handled twice.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 2, mapScreen);
    const secondMap = await mapAtRest(page, page.locator(mapScreen).nth(1));
    await secondMap.locator('#details').click();
    // This wait ends the moment two exhibitors exist and would not notice a third arriving just
    // after. The count is therefore taken again below, once the screen has settled.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 2, exhibitorScreen);
    // The new exhibitor has drawn its answer and come to rest: a second screen for the same message would be
    // on the stack by then.
    await page.locator(`${exhibitorScreen} [data-testid="exhibitor-name"]`).nth(1).waitFor();
    await settled(page);
    assert.equal(await page.locator(exhibitorScreen).count(), 2, 'one exhibitor more, not two');
    assert.equal(await page.locator(mapScreen).count(), 2);
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorInfo');
    await context.close();
  });

  it('keeps the banner strip\'s room while its banners are asked for: the map\'s buttons stay where they were drawn', async () => {
    const row = system.server.db.prepare("SELECT CompanyId, booth_no FROM exhibitors WHERE booth_no <> '' ORDER BY id LIMIT 1").get() as { CompanyId: string; booth_no: string };
    const { page, context } = await system.phone();
    // The promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    // The request is held, not failed: the page stays in its waiting state until release() is
    // called, however long the measurements take.
    await page.route((url) => url.pathname === '/api/plugin/carousel/index', async (route) => {
      await answerHeld;
      await route.continue();
    });
    await page.goto(`${system.base}/#/pages/Map/Map?poild=${encodeURIComponent(row.CompanyId)}&boothno=${encodeURIComponent(row.booth_no)}`);
    const map = page.frameLocator(`${mapScreen} iframe`);
    await map.locator('#panel').waitFor();
    await page.locator(`${mapScreen} [data-testid="banner-room"]`).waitFor();
    // A bounding box is given relative to the main page's viewport even for an element inside a
    // frame. A shift of the whole web view would therefore change it just as a shift inside the
    // map would.
    const before = await map.locator('#details').boundingBox();
    release();
    await page.locator(`${mapScreen} [data-testid="banner-strip"] img`).first().waitFor();
    await settled(page);
    assert.equal(await page.locator(`${mapScreen} [data-testid="banner-room"]`).count(), 0);
    assert.deepEqual(await map.locator('#details').boundingBox(), before);
    await context.close();
  });

  for (const [locale, tag] of [['zh-CN', 'sc'], ['zh-TW', 'tc'], ['en-US', 'en']] as const) {
    it(`looks right in ${tag}: no token wording, one language switch, the hall grid clear of the banner`, async () => {
      const { page, context } = await system.phone({ locale });
      await page.goto(`${system.base}/#/pages/Map/Map`);
      const frame = page.frameLocator(`${mapScreen} iframe`);
      await frame.locator('#mapbox').waitFor();
      const text = await frame.locator('body').innerText();
      assert.doesNotMatch(text, /token/i);
      assert.equal(await frame.locator('nav.langs').count(), 0);
      // The web view takes its height once the banner strip below it has its picture: the grid is read after that.
      await settled(page);
      // The grid's rectangle is relative to the frame's own viewport, so the frame's top is added:
      // a frame at 50 with a grid ending at 600 gives 650 on the page. Without a strip, stripTop
      // is Infinity and the banner comparison holds.
      const measure = () => page.evaluate((selector) => {
        const iframe = document.querySelector(`${selector} iframe`) as HTMLIFrameElement;
        const box = iframe.contentDocument!.getElementById('mapbox')!.getBoundingClientRect();
        const frameBox = iframe.getBoundingClientRect();
        const strip = document.querySelector(`${selector} [data-testid="banner-strip"]`)?.getBoundingClientRect();
        return { gridBottom: frameBox.top + box.bottom, frameBottom: frameBox.bottom, stripTop: strip?.top ?? Infinity, gridHeight: box.height };
      }, mapScreen);
      // One pixel of slack on both comparisons absorbs fractional layout positions.
      const fits = (grid: Awaited<ReturnType<typeof measure>>) => grid.gridBottom <= grid.frameBottom + 1 && grid.frameBottom <= grid.stripTop + 1;
      // A timeout is swallowed on purpose here: the grid is measured once more and the assertions
      // below then name the condition that does not hold.
      await until(async () => fits(await measure()), 'the hall grid inside the web view, above the banner').catch(() => undefined);
      const grid = await measure();
      assert.ok(grid.gridBottom <= grid.frameBottom + 1, 'the grid ends inside the web view');
      assert.ok(grid.frameBottom <= grid.stripTop + 1, 'the banner lies below the web view');
      // A grid squeezed to nothing would pass both position checks, so its height is checked as
      // well.
      assert.ok(grid.gridHeight > 150, 'the grid keeps a useful height');
      await settled(page);
      await screenshot(page, `first-use-map-${tag}`);
      await context.close();
    });
  }
});

describe('an address typed while the app runs', () => {
  it('opens the screen it names, with home beneath; back returns to home', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/index`);
    await page.locator(`${home} [data-testid="home-menu"]`).waitFor();
    // Changing only the hash keeps the document, so the running app has to react to it; nothing is
    // loaded anew.
    await page.evaluate(() => (location.hash = '#/pages/index/News'));
    await page.locator('section[data-route="pages/index/News"]').waitFor();
    assert.equal(routeOf(page), 'pages/index/News');
    await page.evaluate(() => (location.hash = '#/pages/ExhibitorList/ExhibitorInfo?companyid=600004'));
    await page.locator(`${exhibitorScreen} [data-testid="exhibitor-name"]`).waitFor();
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorInfo');
    // Two addresses were typed, News and then the exhibitor, yet one step back must land on home
    // and not on News.
    await page.goBack();
    await page.locator(home).waitFor({ state: 'visible' });
    await page.waitForFunction(() => location.hash === '#/pages/index/index');
    // The closed screen's view goes once home, shown in its place, is painted.
    await page.locator(exhibitorScreen).waitFor({ state: 'detached' });
    await context.close();
  });

  it('naming no screen puts the address back to the screen that is shown', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/Setup`);
    await page.locator('section[data-route="pages/index/Setup"]').waitFor();
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nothing'));
    // The app has to write the old address back itself, as the browser keeps the unknown one. The
    // count below then shows that no second Setup screen was opened on the way.
    await page.waitForFunction(() => location.hash === '#/pages/index/Setup');
    assert.equal(await page.locator('section[data-route="pages/index/Setup"]').count(), 1);
    await context.close();
  });
});

describe('a web page without a page id', () => {
  for (const [locale, text, tag] of [
    ['zh-CN', '未指定要打开的页面', 'sc'],
    ['zh-TW', '未指定要打開的頁面', 'tc'],
    ['en-US', 'No page was named to open here', 'en'],
  ] as const) {
    it(`says so in ${tag}`, async () => {
      const { page, context } = await system.phone({ locale });
      // The home screen beneath takes the phone's language first.
      await page.goto(`${system.base}/#/pages/WebView/WebView`);
      const none = page.locator('[data-testid="web-page-none"]');
      await none.waitFor();
      // The text is polled, not read once, because the element can be there before the phone's
      // language has been applied to it.
      await page.waitForFunction(([selector, expected]) => document.querySelector(selector)?.textContent?.includes(expected), ['[data-testid="web-page-none"]', text] as const);
      await screenshot(page, `first-use-webview-no-id-${tag}`);
      await context.close();
    });
  }
});
