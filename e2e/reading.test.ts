/**
 * Reading the app: text follows the browser's zoom and the phone's text size while the layout follows the width;
 * the map page and the organiser's pages sit in the app's frame with a title, in the app's language, without a
 * header or a language switch of their own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './support.ts';

/**
 * One system serves the whole file, and each test closes the phone context it opened, so a zoomed
 * size, a text setting or a stored language stays within its own test.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * Selectors are prefixed with the section of their screen, so an element with the same class or
 * test id in another section is neither measured nor clicked.
 */
const login = 'section[data-route="pages/login/login"]';
const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';

type Box = { x: number; y: number; width: number; height: number };
/**
 * All four comparisons are strict, so boxes that only share an edge do not overlap: a button from
 * x 300 with width 50 and a fact starting at x 350 give 350 < 350, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const show = (box: Box) => `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;

/** The box of every element the selector finds, in the window's px. */
async function boxes(page: Page, selector: string): Promise<Box[]> {
  // evaluateAll does not wait: with no match it returns an empty list, and a caller taking the
  // first box gets undefined. Callers therefore first wait for something on the screen.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // The rectangle is relative to the window and changes with scrolling, so only boxes read at
      // the same scroll position can be compared. The four numbers go into a plain object because
      // the result is serialised on its way back to the test.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

async function firstExhibitor(): Promise<{ id: number; CompanyId: string }> {
  // The id and CompanyId come from the running server's own list, so the detail address built from
  // them matches its data. A page size of 1 makes the first entry the only one asked for.
  const answer = await fetch(`${system.base}/api/Supplier/List`, {
    method: 'POST',
    headers: { lang: 'cn', ApiType: 'app', 'Content-Type': 'application/json' },
    body: JSON.stringify({ page: 1, size: 1, search: '', sort: 1 }),
  });
  return ((await answer.json()) as { data: Array<{ id: number; CompanyId: string }> }).data[0];
}

/**
 * The order matters: the picture tests below pick the first entry as portrait and the third as the
 * same phone turned sideways, by index.
 */
const phoneSizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
] as const;

/** The size of the login screen's first tab label and the frame's width, in CSS px. */
async function loginSizes(page: Page): Promise<{ text: number; frame: number }> {
  // The navigation happens here, so a caller that wants an init script to take effect must add it
  // before calling.
  await page.goto(`${system.base}/#/pages/login/login`);
  const tab = page.locator(`${login} .login-tab`).first();
  await tab.waitFor();
  // A computed font size is given in px whatever unit the stylesheet used, and parseFloat drops
  // the unit: "15.5px" becomes 15.5.
  return {
    text: await tab.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
    frame: await page.locator('.app-frame').evaluate((element) => element.getBoundingClientRect().width),
  };
}

describe('reading', () => {
  it('text grows with the zoom and the text setting; the layout keeps to the width', async () => {
    const plain = await system.phone({ width: 390, height: 844 });
    const base = await loginSizes(plain.page);
    await plain.context.close();

    // 200 % zoom: the same phone, half as many CSS px across.
    const zoomed = await system.phone({ width: 195, height: 422 });
    const atZoom = await loginSizes(zoomed.page);
    await zoomed.context.close();
    assert.equal(Math.round(atZoom.frame), 195);
    // At 200 % one CSS px covers two device px, hence the doubling. With a base text of 16 px the
    // zoomed text must be over 12 CSS px, because 12 * 2 equals 16 * 1.5; text that shrank in step
    // with the halved width would come out at 8 and fail.
    assert.ok(atZoom.text * 2 > base.text * 1.5, `at 200 % the text is ${atZoom.text * 2} device px against ${base.text}`);

    const large = await system.phone({ width: 390, height: 844 });
    // The phone's text setting is imitated by a larger root font size, which reaches only text
    // sized relative to the root. Init scripts run before the page's own scripts, when the
    // document is not yet parsed, so the style waits for DOMContentLoaded.
    await large.page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '32px'));
    });
    const atLargeText = await loginSizes(large.page);
    await large.context.close();
    assert.ok(atLargeText.text > base.text * 1.5, `with a 32 px text setting the text is ${atLargeText.text} px against ${base.text}`);
    // The root size has changed but the window has not, so a frame measured in root units would
    // grow past 390 here.
    assert.equal(Math.round(atLargeText.frame), 390);
  });

  for (const size of phoneSizes) {
    it(`at ${size.width}x${size.height} the floating schedule button covers neither the exhibitor's facts nor its banner, and the participation bubble leaves the enquiry button free`, async () => {
      const exhibitor = await firstExhibitor();
      const { page, context } = await system.phone(size);
      await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${exhibitor.CompanyId}&is_refresh=1`);
      const screen = page.locator(exhibitorScreen);
      // The banner's picture must be visible before measuring, since a box read earlier could
      // belong to a layout that still moves.
      await screen.locator('[data-testid="exhibitor-banner"] img').first().waitFor();
      const [button] = await boxes(page, `${exhibitorScreen} [data-testid="add-schedule"]`);
      for (const [what, selector] of [
        ['fact', `${exhibitorScreen} .ei-fact`],
        ['banner', `${exhibitorScreen} [data-testid="exhibitor-banner"]`],
      ] as const) {
        // The button and the boxes it is compared with are read before the click below, which may
        // scroll the page.
        for (const box of await boxes(page, selector)) assert.ok(!overlap(button, box), `the button (${show(button)}) covers a ${what} (${show(box)})`);
      }
      // The bubble is looked for only after this tap. Both boxes of the next check are read after
      // it, because a Playwright click scrolls its target into view when needed and would make
      // earlier positions stale.
      await screen.locator('.participation__line').click();
      const [bubble] = await boxes(page, `${exhibitorScreen} [data-testid="participation-bubble"]`);
      const [enquire] = await boxes(page, `${exhibitorScreen} [data-testid="enquire"]`);
      assert.ok(!overlap(bubble, enquire), `the bubble (${show(bubble)}) covers the enquiry button (${show(enquire)})`);
      await context.close();
    });
  }

  for (const [route, size] of [
    ['pages/index/HallPlan', phoneSizes[0]],
    ['pages/index/Restaurant', phoneSizes[0]],
    ['pages/index/Restaurant', phoneSizes[2]],
  ] as const) {
    it(`${route} at ${size.width}x${size.height} has a title and its picture from the top, with the actions beside it, not over it`, async () => {
      const { page, context } = await system.phone(size);
      await page.goto(`${system.base}/#/${route}`);
      const screen = `section[data-route="${route}"]`;
      await page.locator(`${screen} [data-testid="pager-picture"]`).first().waitFor();
      // A visible image element may still be loading, and complete is also true for one that
      // failed, so naturalWidth must be above 0 as well. One loaded picture is enough to go on.
      await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].some((image) => image.complete && image.naturalWidth > 0), `${screen} [data-testid="pager-picture"]`);
      assert.notEqual((await page.locator(`${screen} .top-bar__title`).textContent())?.trim() ?? '', '');
      const [area] = await boxes(page, `${screen} .pager-pictures`);
      // Keeps the pictures whose left edge lies inside the pager's area. With an area from 0 to
      // 390, a picture at x 0 stays and its neighbour at x 390 is dropped; the 1 px allowance
      // absorbs fractional positions.
      const pictures = (await boxes(page, `${screen} [data-testid="pager-picture"]`)).filter((box) => box.x >= area.x - 1 && box.x < area.x + area.width);
      // Without this check an empty list would skip the loop below and the test would pass having
      // compared nothing.
      assert.ok(pictures.length > 0);
      for (const picture of pictures) {
        assert.ok(picture.y - area.y < 2, `a band of ${Math.round(picture.y - area.y)} px above the picture`);
        // A picture may be taller than the area showing it, so its height is cut at the area's
        // lower edge. With an area from y 50, 700 high, and a picture from y 50, 900 high, the
        // compared height is 700, and an action at y 750 counts as beside it.
        for (const action of await boxes(page, `${screen} .pager-action`)) assert.ok(!overlap(action, { ...picture, height: Math.min(picture.height, area.y + area.height - picture.y) }), `an action (${show(action)}) floats over the picture (${show(picture)})`);
      }
      await context.close();
    });
  }

  it('in landscape the header and the bottom bar leave most of the screen, and the login form shows its code row', async () => {
    const { page, context } = await system.phone({ width: 844, height: 390 });
    await page.goto(`${system.base}/#/pages/login/login`);
    await page.locator(`${login} .login-tab[data-mode="2"]`).click();
    const code = page.locator(`${login} [data-testid="login-code"]`);
    await code.waitFor();
    const [header] = await boxes(page, `${login} .top-bar__fixed`);
    const [bar] = await boxes(page, `${login} .bottom-bar__fixed`);
    // A quarter of 390 is 97.5 px, which both bars share.
    assert.ok(header.height + bar.height <= 390 * 0.25, `the header (${Math.round(header.height)} px) and the bottom bar (${Math.round(bar.height)} px) take more than a quarter of 390 px`);
    const [row] = await boxes(page, `${login} [data-testid="login-code"]`);
    // Touching either bar's edge is allowed; a row reaching even partly beneath one fails.
    assert.ok(row.y >= header.y + header.height && row.y + row.height <= bar.y, `the code row (${show(row)}) is not between the header and the bottom bar (${show(bar)})`);
    await context.close();
  });

  it('a toast grows with the phone’s text size like the text it stands over', async () => {
    // Filled in loop order: the first entry is the toast without a text setting, the second the
    // one at 32 px.
    const sizes: number[] = [];
    for (const fontSize of ['', '32px']) {
      const { page, context } = await system.phone({ width: 390, height: 844 });
      if (fontSize) {
        // The size is passed as an argument because the function is sent to the browser as source
        // and cannot see the loop's variable.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', size));
        }, fontSize);
      }
      await page.goto(`${system.base}/#/pages/login/login`);
      // The form is submitted untouched, simply to bring up a toast.
      await page.locator(`${login} [data-testid="login-submit"]`).click();
      const toast = page.locator('[data-testid="toast"]');
      await toast.waitFor();
      sizes.push(await toast.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)));
      await context.close();
    }
    assert.ok(sizes[1] > sizes[0] * 1.5, `the toast's text is ${sizes[1]} px at a 32 px text size against ${sizes[0]} px`);
  });

  it('the map page has the app’s title, no organiser header, and the located line under whole hall chips', async () => {
    const { page, context } = await system.phone({ width: 390, height: 844, locale: 'en-US' });
    await page.goto(`${system.base}/#/pages/Map/Map?poild=1G01&boothno=1G01`);
    const map = page.locator('section[data-route="pages/Map/Map"]');
    const frame = page.frameLocator('section[data-route="pages/Map/Map"] iframe');
    await frame.locator('#map').waitFor();
    await page.waitForFunction(() => (document.querySelector('section[data-route="pages/Map/Map"] .top-bar__title, section[data-route="pages/Map/Map"] h1')?.textContent ?? '').trim() !== '');
    // count() does not wait, so a zero means something only because #map inside the frame was
    // awaited first.
    assert.equal(await frame.locator('body > header').count(), 0);
    assert.equal(await frame.locator('.langs').count(), 0);
    // Playwright gives boxes inside an iframe relative to the main window, so the chip and the
    // located line can be compared directly.
    const chip = (await frame.locator('.halls a, .halls strong').first().boundingBox())!;
    const chips = await frame.locator('.halls').evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
    // A scroll height above the client height would mean that part of the chips' content is cut
    // off.
    assert.ok(chips.client >= chips.scroll, `the chips are drawn whole (${chips.client} of ${chips.scroll} px)`);
    const located = (await frame.locator('.notice').boundingBox())!;
    assert.ok(located.y >= chip.y + chip.height - 1, 'the located line is under the chips');
    assert.ok(await map.isVisible());
    await context.close();
  });

  it('an organiser page opened from the app is titled in the app and follows its language without a switch', async () => {
    const { page, context } = await system.phone({ width: 390, height: 844 });
    // Stored before the app's scripts run, so the first load already reads it. Code 3 is the
    // language the checks below expect as English.
    await page.addInitScript(() => localStorage.setItem('quonda:language', JSON.stringify({ v: 3 })));
    await page.goto(`${system.base}/#/pages/WebView/WebView?id=-105`);
    const screen = page.locator('section[data-route="pages/WebView/WebView"]');
    const frame = page.frameLocator('section[data-route="pages/WebView/WebView"] iframe');
    await frame.locator('main').waitFor();
    // The text of the app's element does not include the iframe's document, so finding the title
    // here shows that the app itself displays it.
    await page.waitForFunction(() => (document.querySelector('section[data-route="pages/WebView/WebView"] [data-testid="web-page"]')?.textContent ?? '').includes('Forgot password'));
    assert.equal(await frame.locator('html').getAttribute('lang'), 'en');
    assert.equal(await frame.locator('body > header').count(), 0);
    assert.equal(await frame.locator('.langs').count(), 0);
    assert.ok(await screen.isVisible());
    await context.close();
  });
});
