/**
 * The shared interface in the browser, at two phone sizes: a framed screen, the side drawer opened and closed by
 * a tap and by a swipe, and the language switcher changing every label on the screen at once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, nextFrame, screenshotDir, settled, startSystem, type System } from './support.ts';

let system: System;
// One server answers all the tests below; each test asks it for a phone and closes that phone's
// context itself, so only the system is left to close at the end.
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
/**
 * The width sets the expected numbers in the tests as well as the window: design measures are
 * shares of 750, so 631 of them come to about 348 px on the 414 px phone.
 */
const sizes = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

/**
 * The address names home, and the wait for a bottom bar entry means the labels can be read
 * straight after this returns.
 */
async function openHome(page: Page) {
  await page.goto(`${system.base}/#/pages/index/index`);
  await page.locator(`${home} .bottom-bar__entry`).first().waitFor();
}

/** A finger moving left by `distance` px over the drawer. */
async function swipeLeft(page: Page, selector: string, distance: number) {
  // Written without inner named functions: the test's compiler would wrap those in a helper the page lacks.
  await page.locator(selector).evaluate((element, dx) => {
    const box = element.getBoundingClientRect();
    // The finger starts in the middle of the panel and keeps its height, so the movement is purely
    // sideways and `distance` is all that the drawer's threshold has to judge.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const start = new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
    // The same identifier makes both points one finger; a second number would describe another
    // finger.
    const moved = new Touch({ identifier: 1, target: element, clientX: x - dx, clientY: y });
    element.dispatchEvent(new TouchEvent('touchstart', { touches: [start], changedTouches: [start], bubbles: true, cancelable: true }));
    element.dispatchEvent(new TouchEvent('touchmove', { touches: [moved], changedTouches: [moved], bubbles: true, cancelable: true }));
    // Once a finger is lifted it is no longer in `touches`, so the end position travels in
    // `changedTouches` alone.
    element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [moved], bubbles: true, cancelable: true }));
  }, distance);
}

for (const size of sizes) {
  describe(`the shared interface at ${size.width} x ${size.height}`, () => {
    it('draws a framed screen: the top bar over the content, the app frame as wide as the phone', async () => {
      const { page, context } = await system.phone(size);
      await page.goto(`${system.base}/#/pages/Map/Map`);
      const map = page.locator('section[data-route="pages/Map/Map"]');
      await map.locator('.top-bar').first().waitFor();
      const frame = await page.locator('.app-frame').boundingBox();
      assert.equal(Math.round(frame!.width), size.width);
      const unit = await page.locator('.app-frame').evaluate((element) => getComputedStyle(element).getPropertyValue('--rpx'));
      // One `--rpx` is a 750th of the phone's width: 0.5000 px at 375 and 0.5520 px at 414.
      // parseFloat drops the unit, and four decimals absorb differences in how the browser writes
      // the number.
      assert.equal(parseFloat(unit).toFixed(4), (size.width / 750).toFixed(4));
      await page.screenshot({ path: new URL(`interface-framed-${size.width}.png`, screenshotDir).pathname });
      await assertAccessible(page, `the map screen at ${size.width}`);
      await context.close();
    });

    it('opens the drawer by a tap and closes it by a tap beside it, and by a swipe of more than 10 px', async () => {
      const { page, context } = await system.phone(size);
      await openHome(page);
      const panel = page.locator(`${home} .left-popup__panel`);

      await page.locator(`${home} [data-testid="home-drawer"]`).click();
      await page.locator(`${home} .left-popup__panel--in`).waitFor();
      // The panel slides in over 0.3 s.
      await settled(page);
      const opened = await panel.boundingBox();
      assert.equal(Math.round(opened!.x), 0);
      assert.equal(Math.round(opened!.width), Math.round((631 / 750) * size.width));
      await page.screenshot({ path: new URL(`interface-drawer-${size.width}.png`, screenshotDir).pathname });

      // A tap beside the panel has to take the whole popup out of the document, not just slide the
      // panel away, hence the wait for `detached`.
      await page.locator(`${home} .left-popup__rest`).click();
      await page.locator(`${home} .left-popup`).waitFor({ state: 'detached' });

      await page.locator(`${home} [data-testid="home-drawer"]`).click();
      await page.locator(`${home} .left-popup__panel--in`).waitFor();
      // Ten pixels is the limit itself and must not close the drawer; the 11 px swipe further down
      // is the first distance that does. Together they pin the threshold from both sides.
      await swipeLeft(page, `${home} .left-popup__panel`, 10);
      // A swipe that closes the drawer takes the panel out at once: drawn by the next frame.
      await nextFrame(page);
      // `count` answers at once without waiting, so the frame before it matters: without it a
      // drawer about to close could still be counted as open.
      assert.equal(await page.locator(`${home} .left-popup__panel--in`).count(), 1, 'a 10 px swipe leaves the drawer open');
      await swipeLeft(page, `${home} .left-popup__panel`, 11);
      await page.locator(`${home} .left-popup`).waitFor({ state: 'detached' });
      await context.close();
    });

    it('changes every label on the screen at once when the visitor picks English', async () => {
      const { page, context } = await system.phone(size);
      await openHome(page);
      // A function rather than a value, because the labels are read again after the switch.
      const labels = () => page.locator(`${home} .bottom-bar__label`).allInnerTexts();
      const chinese = await labels();
      assert.equal(chinese[0], '首页');

      await page.locator(`${home} .switch-language__choice[data-language="3"]`).click();
      // Only the first label is waited for. The others are read right after it with no further
      // wait, so a label that changes later than the first fails the test.
      await page.waitForFunction((selector) => document.querySelector(selector)?.textContent !== '首页', `${home} .bottom-bar__label`);
      const english = await labels();
      // The same number of labels must remain; otherwise an emptied bar would pass the loop below
      // with nothing to check.
      assert.equal(english.length, chinese.length);
      for (const label of english) assert.doesNotMatch(label, /[\u4e00-\u9fff]/, `"${label}" is still Chinese`);

      // The drawer is opened after the switch, so its entries have to come up in the new language
      // too.
      await page.locator(`${home} [data-testid="home-drawer"]`).click();
      await page.locator(`${home} .left-popup__panel--in`).waitFor();
      for (const entry of await page.locator(`${home} .left-popup__label`).allInnerTexts()) {
        assert.doesNotMatch(entry, /[\u4e00-\u9fff]/, `drawer entry "${entry}" is still Chinese`);
      }
      // The choice is stored wrapped as `{ v: 3 }`. A missing key reads as null and fails the
      // comparison instead of breaking the parse.
      assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('quonda:language') ?? 'null')), { v: 3 });
      await page.screenshot({ path: new URL(`interface-english-${size.width}.png`, screenshotDir).pathname });
      await assertAccessible(page, `the drawer in English at ${size.width}`);
      await context.close();
    });
  });
}

describe('a language not used before', () => {
  it('is fetched when the visitor picks it, and the screen keeps its words until it is there', async () => {
    // No service worker: every language file goes through the network, where the journey holds it back.
    const context = await system.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    let release!: () => void;
    // A promise runs its function at once, so `release` and `asked` are both set before anything
    // can call them; that is what the `!` in their declarations relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const english = new Promise<void>((resolve) => (asked = resolve));
    // The route is in place before home opens, so no request for the English file can slip past
    // it.
    await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
      // Tells the test that the file was asked for before holding it back. The other way round
      // neither side would move: the test releases the file only after it has seen the request.
      asked();
      await held;
      await route.continue();
    });
    await openHome(page);
    const labels = () => page.locator(`${home} .bottom-bar__label`).allInnerTexts();
    const chinese = await labels();
    await page.locator(`${home} .switch-language__choice[data-language="3"]`).click();
    await english;
    // The English file is on its way: the labels stand as they were, none blank, none an id.
    assert.deepEqual(await labels(), chinese);
    release();
    // Waits for the exact word, so a blank label or an id in its place would not end the wait.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === 'Home', `${home} .bottom-bar__label`);
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('quonda:language') ?? 'null')), { v: 3 });
    await context.close();
  });
});
