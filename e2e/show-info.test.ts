/**
 * Show information in the browser: the visiting tips and their pages, the hall plan paged through and opened
 * full screen, saved and shared, the e-news subscription (a declaration missing, then complete, and the server
 * keeping it), and the settings' update check against a server offering a newer, the same and an older version.
 * Screenshots at 375 x 812 in the three languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import { nextFrame, openAsLink, routeOf, settled, startSystem, type System, takeScreenshot } from './support.ts';

/**
 * One system serves all the tests below, so what a test writes on its server stays there for the
 * later ones. Tests keep apart by opening their own phone and closing its context at the end.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * Selectors are built on the screen's route because screens share inner names: `pager-picture` is
 * found on both the hall plan and the restaurants.
 */
const screen = (route: string) => `section[data-route="${route}"]`;
const home = screen('pages/index/index');
const tips = screen('pages/index/VisitingTips');
const hallPlan = screen('pages/index/HallPlan');
const subscribe = screen('pages/index/Subscribe');
const setup = screen('pages/index/Setup');
/**
 * Pairs of the code stored under `quonda:language` and the tag used in test names and screenshot
 * names. The codes start at 1, so a list of texts in this order is read at `language - 1`.
 */
const languages = [
  [1, 'sc'],
  [2, 'tc'],
  [3, 'en'],
] as const;

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/** A phone whose stored language is `language`. */
async function phoneIn(language: number, target = system) {
  const phone = await target.phone();
  // The script runs before the page's own scripts, so the app finds the language on its first
  // read. It runs again on each page load in this context and would overwrite a language chosen in
  // the app after a reload.
  await phone.context.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
  return phone;
}

/**
 * The default for `base` is read at each call, after `before` has filled `system`. The update
 * tests pass the address of their own server instead.
 */
async function openHome(page: Page, base = system.base) {
  await page.goto(`${base}/#/pages/index/index`);
  await page.locator(`${home} .home-menu-entry`).first().waitFor();
}

/** A finger swiping from right to left across the element, as the phone's touch screen reports it. */
async function swipeLeft(page: Page, selector: string) {
  // The box is null for an element that is not visible, so callers wait for the pictures before
  // swiping.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  // Touch input goes through the DevTools protocol, which ties this helper to a Chromium browser.
  const session = await page.context().newCDPSession(page);
  // The constant `id` makes the start and all the moves belong to one finger.
  const at = (x: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
  for (let step = 1; step <= 8; step += 1) {
    // Eight steps of 8% take the finger from 80% to 16% of the width. On an element 375 pixels
    // wide that is from 300 to 60, in steps of 30.
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - step * 0.08)) });
    // One move a frame, as a finger's moves arrive.
    await nextFrame(page);
  }
  // The protocol wants an empty list of points here: the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  // The pictures slide to their place and the pager names the one in view.
  await settled(page);
}

/**
 * Reads the toast in view without waiting for it to go. A caller expecting a second toast soon
 * after must first wait until the old one is detached, or it may read the old text.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[data-testid="toast"]');
  await toast.waitFor();
  return toast.innerText();
}

/**
 * `index` is the entry's position in the drawer, from 0: 2 leads to the subscription and 4 to the
 * settings. The home screen must be showing, since the selectors are bound to it.
 */
async function openFromDrawer(page: Page, index: number) {
  await page.locator(`${home} [data-testid="home-drawer"]`).click();
  await page.locator(`${home} .left-popup__panel--in`).waitFor();
  await page.locator(`${home} .left-popup__entry`).nth(index).click();
}

describe('visiting tips and the hall plan', () => {
  it('from home to the tips, one web page entry, then the hall plan paged through and opened full screen', async () => {
    const { page, context } = await system.phone();
    await openHome(page);
    await page.locator(`${home} .home-menu-entry`).nth(1).click();
    await page.locator(`${tips} .tips-entry`).first().waitFor();
    assert.deepEqual(
      await page.locator(`${tips} .tips-heading`).allInnerTexts(),
      ['展会指南', '展会服务', '其他信息'],
    );
    // Two entries in Chinese; the same group has four in English, which the language tests below
    // check.
    assert.equal(await page.locator(`${tips} [data-group="0"] .tips-entry`).count(), 2);
    await page.locator(`${tips} [data-testid="banner-strip"]`).waitFor();

    // the hotels page opens in the web page screen with its organiser address
    await page.locator(`${tips} .tips-entry[data-target="/pages/WebView/WebView?id=193"]`).click();
    const web = screen('pages/WebView/WebView');
    await page.locator(`${web} [data-testid="web-view"] iframe`).waitFor();
    // The address is read from the attribute, so the check does not depend on the framed page
    // loading. A missing attribute becomes an empty text, which fails the pattern.
    assert.match((await page.locator(`${web} [data-testid="web-page"]`).getAttribute('data-address')) ?? '', /^http.*\/organiser\//);
    await page.goBack();
    await page.locator(tips).waitFor();

    await page.locator(`${tips} .tips-entry[data-target="/pages/index/HallPlan"]`).click();
    const pictures = page.locator(`${hallPlan} [data-testid="pager-picture"]`);
    await pictures.first().waitFor();
    // While no picture is in the document the expression is undefined and the wait goes on; it
    // ends once the first picture has finished loading.
    await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLImageElement | null)?.complete, `${hallPlan} [data-testid="pager-picture"]`);
    // The two swipes and the viewer check below need a third picture.
    assert.ok((await pictures.count()) >= 3);
    // no dots on the hall plan
    assert.equal(await page.locator(`${hallPlan} .bc-dot`).count(), 0);
    const pager = page.locator(`${hallPlan} [data-testid="picture-pager"]`);
    // `data-current` counts from 0 while the viewer's counter counts from 1: after two swipes the
    // pager says 2 and the viewer "3 / n".
    assert.equal(await pager.getAttribute('data-current'), '0');
    await swipeLeft(page, `${hallPlan} .pager-pictures`);
    assert.equal(await pager.getAttribute('data-current'), '1');
    await swipeLeft(page, `${hallPlan} .pager-pictures`);
    assert.equal(await pager.getAttribute('data-current'), '2');

    // a tap opens the full-screen viewer at the picture in view
    const third = await pictures.nth(2).getAttribute('src');
    await pictures.nth(2).click();
    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    await page.locator('.pswp__counter').waitFor();
    assert.match(await page.locator('.pswp__counter').innerText(), /^3 \/ \d+$/);
    await page.locator('.pswp img.pswp__img').first().waitFor();
    await screenshot(page, 'show-info-hallplan-viewer-sc');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // save hands the third picture to the phone (a download in the browser) and says so
    const download = page.waitForEvent('download');
    // The wait for the download was started before this tap, so a download that begins at once is
    // not missed.
    await page.locator(`${hallPlan} [data-action="save"]`).click();
    const saved = await download;
    assert.equal(await toastText(page), '保存成功');
    // Node fetches the picture itself from the `src` attribute, which therefore has to be a full
    // address. Comparing the bytes shows that the picture in view was saved and not the first one.
    const expected = Buffer.from(await (await fetch(third!)).arrayBuffer());
    assert.ok(readFileSync((await saved.path())!).equals(expected), 'the saved file is the third picture');
    // The share step reads a toast too; without this wait it could get the save message again.
    await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });

    // share raises the sheet; copy puts the organiser's floor plan page on the clipboard
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.base });
    await page.locator(`${hallPlan} [data-action="share"]`).click();
    await page.locator(`${hallPlan} .share-way--raised`).waitFor();
    await screenshot(page, 'show-info-hallplan-share-sc');
    await page.locator(`${hallPlan} .share-way__entry[data-entry="0"]`).click();
    assert.equal(await toastText(page), '复制成功');
    // Reading the clipboard from the page works because the permission was granted above for this
    // origin.
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/organiser\/floorplan/);
    await page.locator(`${hallPlan} .share-way__cancel`).click();

    await page.locator(`${hallPlan} [data-action="map"]`).click();
    // The route changes in the hash without a page load, so the test waits for the hash before
    // reading the route.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Map/Map'));
    assert.equal(routeOf(page), 'pages/Map/Map');
    await context.close();
  });

  // This loop registers its tests while the describe body runs, before `before` has started the
  // system. That is why `system` is read inside the test bodies and not here.
  for (const [language, tag] of languages) {
    it(`draws the tips, the hall plan and the restaurants in language ${tag}`, async () => {
      const { page, context } = await phoneIn(language);
      await page.goto(`${system.base}/#/pages/index/VisitingTips`);
      await page.locator(`${tips} [data-testid="banner-strip"]`).waitFor();
      assert.equal(await page.locator(`${tips} [data-group="0"] .tips-entry`).count(), language === 3 ? 4 : 2);
      await screenshot(page, `show-info-tips-${tag}`);

      await openAsLink(page, `${system.base}/#/pages/index/HallPlan`);
      await page.locator(`${hallPlan} [data-testid="pager-picture"]`).first().waitFor();
      await screenshot(page, `show-info-hallplan-${tag}`);

      const restaurant = screen('pages/index/Restaurant');
      await openAsLink(page, `${system.base}/#/pages/index/Restaurant`);
      await page.locator(`${restaurant} [data-testid="pager-picture"]`).first().waitFor();
      // The restaurants use the same picture pager as the hall plan but with the opposite
      // settings: dots shown, no map button.
      assert.ok((await page.locator(`${restaurant} .bc-dot`).count()) >= 2, 'the restaurants show position dots');
      assert.equal(await page.locator(`${restaurant} [data-action="map"]`).count(), 0);
      await screenshot(page, `show-info-restaurant-${tag}`);
      await context.close();
    });
  }

  it('a language switch on the tips changes the first group at once', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/VisitingTips`);
    await page.locator(`${tips} .tips-entry`).first().waitFor();
    await page.locator(`${tips} .switch-language__choice[data-language="3"]`).click();
    // The count is polled in the same page, with no reload between tap and check, so a change that
    // needed a reload would time out here. The group grows from two entries to four.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 4, `${tips} [data-group="0"] .tips-entry`);
    assert.deepEqual(await page.locator(`${tips} .tips-heading`).allInnerTexts(), ['Exhibition Guide', 'Exhibition services', 'Other Info']);
    await context.close();
  });
});

describe('the e-news subscription', () => {
  it('refuses a form with one declaration missing, then subscribes; the server keeps the subscription', async () => {
    const { page, context } = await system.phone();
    await openHome(page);
    await openFromDrawer(page, 2);
    await page.locator(`${subscribe} [data-testid="subscribe-form"]`).waitFor();
    // The time in the address makes it new for each run, so the query at the end finds the row of
    // this form.
    const email = `buyer-${Date.now()}@moulds.test`;
    await page.locator(`${subscribe} input[name="company"]`).fill('Moulds & Co');
    await page.locator(`${subscribe} input[name="name"]`).fill('Chen Jia');
    await page.locator(`${subscribe} input[name="email"]`).fill(email);
    // Of the two declarations this ticks the terms; the transfer one stays open until later, which
    // is what makes the first send fail.
    await page.locator(`${subscribe} [data-testid="subscribe-terms"]`).click();
    await page.locator(`${subscribe} [data-testid="subscribe-send"]`).click();
    assert.equal(await toastText(page), '请先阅读协议');
    // what was typed stays
    assert.equal(await page.locator(`${subscribe} input[name="company"]`).inputValue(), 'Moulds & Co');
    await screenshot(page, 'show-info-subscribe-refused-sc');

    await page.locator(`${subscribe} [data-testid="subscribe-language"]`).click();
    await page.locator(`${subscribe} .subscribe-options-open`).waitFor();
    await settled(page);
    await screenshot(page, 'show-info-subscribe-options-sc');
    await page.locator(`${subscribe} .subscribe-option[data-lang="950"]`).click();
    await page.locator(`${subscribe} .subscribe-options-open`).waitFor({ state: 'detached' });
    // The second declaration completes the form. The fields are not filled again, so this send
    // also relies on the refused form having kept them.
    await page.locator(`${subscribe} [data-testid="subscribe-transfer"]`).click();
    await page.locator(`${subscribe} [data-testid="subscribe-send"]`).click();
    await page.locator(`${subscribe} [data-testid="subscribe-done"]`).waitFor();
    assert.equal(await page.locator(`${subscribe} .subscribe-done-text`).innerText(), '订阅成功');
    assert.equal(await page.locator(`${subscribe} [data-testid="subscribe-form"]`).count(), 0);
    await screenshot(page, 'show-info-subscribe-done-sc');

    // The server runs in this process, so its database can be asked directly. With no row, `kept`
    // is undefined and the comparison fails.
    const kept = system.server.db.prepare('SELECT company, name, lang FROM subscriptions WHERE email = ?').get(email);
    // The comparison is strict: `lang` has to be the number 950 of the chosen option, not the text
    // "950".
    assert.deepEqual(kept, { company: 'Moulds & Co', name: 'Chen Jia', lang: 950 });
    await context.close();
  });

  for (const [language, tag] of languages) {
    it(`draws the form in language ${tag}`, async () => {
      const { page, context } = await phoneIn(language);
      await page.goto(`${system.base}/#/pages/index/Subscribe`);
      await page.locator(`${subscribe} [data-testid="subscribe-form"]`).waitFor();
      // Sent with all fields empty, the form names the company first.
      await page.locator(`${subscribe} [data-testid="subscribe-send"]`).click();
      // Language 1 takes the first text and language 3 the last, "Company Name".
      assert.equal(await toastText(page), ['请输入公司名称', '請輸入公司名稱', 'Company Name'][language - 1]);
      await screenshot(page, `show-info-subscribe-${tag}`);
      await context.close();
    });
  }
});

describe('the settings and the update check', () => {
  /** A server offering `version` of the app, beside the main one. */
  async function versionServer(version: string): Promise<{ server: FastifyInstance; base: string }> {
    // The database lives in memory, so this server shares no data with the main one and leaves no
    // file behind.
    const server = await buildServer({ dataDir: ':memory:', appVersion: version });
    // Port 0 lets the operating system pick a free port, which is read back below.
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    // `address()` gives a text for a pipe and null when not listening; the check narrows it to the
    // object that holds the port.
    return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
  }

  // The browser app runs version 1.3.6.
  for (const [version, outcome] of [
    ['1.10.0', 'prompt'],
    ['1.3.6', 'message'],
    ['1.3.5', 'nothing'],
  ] as const) {
    // 1.10.0 is newer than 1.3.6 only when the parts are compared as numbers: as text, "1.10.0"
    // sorts before "1.3.6". This case would catch a comparison by text.
    it(`against a server offering ${version}: ${outcome}`, async () => {
      const offered = await versionServer(version);
      const { page, context } = await system.phone();
      try {
        // The app is loaded from the offering server, not from the main one.
        await openHome(page, offered.base);
        await openFromDrawer(page, 4);
        await page.locator(`${setup} .setup-entry`).first().waitFor();
        // the version request has been answered when the running version is shown
        await page.locator(`${setup} .setup-version`).waitFor();
        await page.locator(`${setup} .setup-entry[data-entry="4"]`).click();
        if (outcome === 'prompt') {
          await page.locator(`${setup} [data-testid="update-prompt"]`).waitFor();
          assert.equal(await page.locator(`${setup} [data-testid="update-button"]`).innerText(), '立即升级');
          await screenshot(page, 'show-info-setup-update-sc');
          const opened = context.waitForEvent('page');
          // The new page is awaited from before this tap, for the same reason as the download
          // above.
          await page.locator(`${setup} [data-testid="update-button"]`).click();
          const browser = await opened;
          assert.equal(new URL(browser.url()).origin, offered.base);
          await browser.close();
          // a tap beside the panel leaves it open; its close mark closes it
          await page.mouse.click(10, 10);
          assert.equal(await page.locator(`${setup} [data-testid="update-prompt"]`).count(), 1);
          await page.locator(`${setup} [data-testid="update-close"]`).click();
          await page.locator(`${setup} [data-testid="update-prompt"]`).waitFor({ state: 'detached' });
        } else if (outcome === 'message') {
          assert.equal(await toastText(page), '已是最新版本');
        } else {
          // The tap is answered at once from the version asked for before: a message or a prompt would be
          // drawn by the next frame.
          await nextFrame(page);
          // `count` answers at once without waiting, which suits a check that nothing appeared;
          // waiting for a toast would end in a timeout here.
          assert.equal(await page.locator('[data-testid="toast"]').count(), 0);
          assert.equal(await page.locator(`${setup} [data-testid="update-prompt"]`).count(), 0);
        }
      } finally {
        // Runs after a failed check too, so no server is left listening. The phone closes first,
        // so its pages hold no connection to the server being stopped.
        await context.close();
        await offered.server.close();
      }
    });
  }

  for (const [language, tag] of languages) {
    it(`draws the settings and the update prompt in language ${tag}`, async () => {
      // 2.0.0 is above the running version, so the tap on the update entry raises the prompt in
      // each language.
      const offered = await versionServer('2.0.0');
      const { page, context } = await phoneIn(language);
      try {
        await page.goto(`${offered.base}/#/pages/index/Setup`);
        await page.locator(`${setup} .setup-version`).waitFor();
        // Entries are numbered from 0, so `data-entry="4"`, the update check, is the last of these
        // five.
        assert.equal(await page.locator(`${setup} .setup-entry`).count(), 5);
        await screenshot(page, `show-info-setup-${tag}`);
        await page.locator(`${setup} .setup-entry[data-entry="4"]`).click();
        await page.locator(`${setup} [data-testid="update-prompt"]`).waitFor();
        await screenshot(page, `show-info-setup-prompt-${tag}`);
        // the privacy policy entry opens its web page
        await page.locator(`${setup} [data-testid="update-close"]`).click();
        await page.locator(`${setup} .setup-entry[data-entry="1"]`).click();
        await page.waitForFunction(() => location.hash.startsWith('#/pages/WebView/WebView?id=40'));
      } finally {
        await context.close();
        await offered.server.close();
      }
    });
  }
});
