/*
 * Drives the built app in a real browser and checks its navigation: the entry screen, opening by
 * address, back, reload and switching tabs. The tests share one server and one browser, started
 * before them and closed after, while each opens its own phone, so storage and history do not pass
 * from one to the next. Routes are read from the page's address and compared with the `data-route`
 * of the screen drawn.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, routeOf, startSystem, type System } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

describe('the app in the browser', () => {
  it('boots on the web platform into its entry screen, and the address names it', async () => {
    const { page, context } = await system.phone();
    await page.goto(system.base);
    // The address opened has no hash, so the app has to write one; `routeOf` reads the address at
    // once and does not wait for it.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'));
    assert.equal(routeOf(page), 'pages/ad/ad');
    await page.locator('[data-route="pages/ad/ad"]').waitFor();
    await context.close();
  });

  it('opens the screen an address names with home beneath; back returns, a reload stays', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/News?from=e2e`);
    await page.locator('section[data-route="pages/index/News"]').waitFor();
    assert.equal(routeOf(page), 'pages/index/News');
    assert.match(page.url(), /from=e2e/);
    await page.locator('section[data-route="pages/index/News"] .news-row').first().waitFor({ timeout: 20000 });
    await assertAccessible(page, 'notices opened by address');

    await page.reload();
    await page.locator('section[data-route="pages/index/News"]').waitFor();
    assert.equal(routeOf(page), 'pages/index/News');

    // The tab was opened straight at the notices, so home can only be beneath if the app put it in
    // the history itself.
    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await page.locator('section[data-route="pages/index/index"]').waitFor();
    // The closed screen's view goes once home, shown in its place, is painted.
    await page.locator('section[data-route="pages/index/News"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('switching tabs keeps the state of the tab left behind', async () => {
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    const home = page.locator('section[data-route="pages/index/index"]');
    await home.waitFor();
    const scroller = home.locator('.screen-scroll');
    await scroller.evaluate((element) => element.scrollTo(0, 400));
    // The browser clamps a scroll to the content's height: a screen that stops at 350 passes here,
    // and 350 is then the offset expected on return.
    await page.waitForFunction(() => (document.querySelector('section[data-route="pages/index/index"] .screen-scroll')?.scrollTop ?? 0) >= 300);
    const scrolled = await scroller.evaluate((element) => element.scrollTop);

    await home.locator('.bottom-bar__entry[data-entry="1"]').click();
    await page.locator('section[data-route="pages/ProductList/ProductList"]').waitFor();
    assert.equal(routeOf(page), 'pages/ProductList/ProductList');
    assert.equal(await home.isVisible(), false);

    // Either control leads home; `first()` is needed because a click on a locator matching both
    // would throw.
    await page.locator('section[data-route="pages/ProductList/ProductList"] .bottom-bar__entry[data-entry="0"], section[data-route="pages/ProductList/ProductList"] .not-built-home').first().click();
    await home.waitFor();
    assert.equal(routeOf(page), 'pages/index/index');
    // A screen built anew would start at offset 0.
    assert.equal(await scroller.evaluate((element) => element.scrollTop), scrolled);
    await context.close();
  });
});
