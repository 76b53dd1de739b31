/**
 * The scanner in Chromium with a fake camera that films a booth sign printed by the server: the sign's code
 * opens its exhibitor, a code of another site is shown and never opened, and a refused camera explains how to
 * allow it while the booth number can be typed instead. Headless Chromium on Linux has no BarcodeDetector of its
 * own, so the codes are read by the ZXing reader, whose WebAssembly must come from the app's own server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneIn, routeOf, startSystem, takeScreenshot, toHome, type System } from './support.ts';
import { signQrSvg, writeSignVideo } from './signVideo.ts';

const scanScreen = 'section[data-route="pages/index/Scan"]';
const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const homeScreen = 'section[data-route="pages/index/index"]';
/**
 * The short name ends up in the screenshot file names, and "sc" also selects the one run that
 * types a booth number.
 */
const languages = [
  { locale: 'zh-CN', name: 'sc' },
  { locale: 'zh-TW', name: 'tc' },
  { locale: 'en-US', name: 'en' },
] as const;

interface Exhibitor {
  CompanyId: string;
  booth_no: string;
  name_cn: string;
}

let system: System;
let folder: string;
/**
 * Every browser that filming() starts is recorded here, so it is closed at the end even when its
 * test fails midway.
 */
const browsers: Browser[] = [];

before(async () => {
  system = await startSystem();
  folder = mkdtempSync(join(tmpdir(), 'quonda-camera-'));
});
after(async () => {
  // The browsers go first, as their cameras read video files from the folder removed last and
  // their pages talk to the system closed in between.
  await Promise.all(browsers.map((browser) => browser.close()));
  await system.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A Chromium whose camera films this drawing. */
async function filming(name: string, svg: string): Promise<Browser> {
  // Each test needs a name of its own: browsers stay open until the end of the file, and a
  // repeated name would overwrite the video an earlier one is still using.
  const video = join(folder, `${name}.y4m`);
  writeSignVideo(video, svg);
  // Chromium takes the camera file as a launch switch, so a new drawing needs a new browser, while
  // several phones in one browser can share the same film.
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
  browsers.push(browser);
  return browser;
}

/** Every address the page asks for, to check that nothing goes to another site. */
function requestsOf(page: Page): string[] {
  // The returned list is live and keeps growing as the page makes requests. It must be attached
  // before the first navigation, or the early requests are missed.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

async function openScanner(page: Page): Promise<void> {
  await page.goto(system.base);
  await toHome(page);
  await page.locator(`${homeScreen} [data-testid="home-scan"]`).click();
  await page.locator(`${scanScreen} [data-testid="scan"]`).waitFor();
}

describe('scanning a booth sign', () => {
  it("opens the exhibitor of the sign the camera films, reading it with the app's own reader", async () => {
    // OFFSET 3 takes the fourth exhibitor in sort order, so a scanner that merely opened the first
    // one would not pass.
    const exhibitor = system.server.db.prepare('SELECT "CompanyId", booth_no, name_cn FROM exhibitors ORDER BY sort LIMIT 1 OFFSET 3').get() as Exhibitor;
    const sign = await fetch(`${system.base}/organiser/booth-sign?companyid=${exhibitor.CompanyId}`);
    assert.equal(sign.status, 200);
    const browser = await filming('sign', signQrSvg(await sign.text()));
    // The camera is granted in advance, so no question interrupts the scan. The refusal tests
    // leave this permission out.
    const { context, page } = await phoneIn(browser, { width: 390, height: 844, permissions: ['camera'] });
    const asked = requestsOf(page);
    await openScanner(page);
    const name = page.locator(`${exhibitorScreen} [data-testid="exhibitor-name"]`);
    await name.waitFor();
    assert.equal(await name.innerText(), exhibitor.name_cn);
    assert.equal(new URL(page.url()).hash, `#/pages/ExhibitorList/ExhibitorInfo?companyid=${exhibitor.CompanyId}`);
    // Shows that the WebAssembly reader was really fetched, and from the app's own assets, before
    // the next check rules out requests elsewhere.
    assert.ok(asked.some((url) => url.startsWith(`${system.base}/assets/`) && url.endsWith('.wasm')), 'the reader came from the app');
    // Addresses starting with data: or blob: carry or point to content already in the browser, so
    // they are not requests to another site. The slash after the base keeps a longer host or port
    // from matching as a prefix.
    assert.deepEqual(asked.filter((url) => !url.startsWith(`${system.base}/`) && !url.startsWith('data:') && !url.startsWith('blob:')), []);
    await context.close();
  });

  it('shows a code of another site, opens nothing, and offers to search for its text', async () => {
    // The host begins like a show address but belongs to evil.example, so matching on its
    // beginning would take it for a known one. The text is 88 characters long, so the cut at 100
    // below leaves it whole.
    const foreign = 'https://www.velmora-expo.test.evil.example/eMarketplace/ExhibitorInfo/simp?compid=600001';
    // The margin is the blank border around the code, counted in its modules, which readers need
    // to find its edges.
    const browser = await filming('foreign', await QRCode.toString(foreign, { type: 'svg', margin: 4 }));
    for (const { locale, name } of languages) {
      const { context, page } = await phoneIn(browser, { width: 390, height: 844, locale, permissions: ['camera'] });
      const asked = requestsOf(page);
      await openScanner(page);
      const outcome = page.locator(`${scanScreen} [data-testid="scan-outcome"][data-kind="notUnderstood"]`);
      await outcome.waitFor();
      assert.equal(await outcome.locator('[data-testid="scan-code"]').innerText(), foreign.slice(0, 100));
      assert.equal(routeOf(page), 'pages/index/Scan');
      // The camera must still be running while the outcome is shown; waiting for it also settles
      // the screen before the screenshot.
      await page.locator(`${scanScreen} [data-testid="scan"][data-camera="on"]`).waitFor();
      await takeScreenshot(page, `scanner-foreign-code-${name}`, { checked: true });
      // Checked before the search is opened, so it covers the time in which the code was read and
      // displayed.
      assert.deepEqual(asked.filter((url) => url.includes('evil.example')), []);
      await outcome.locator('[data-testid="scan-search"]').click();
      await page.locator('section[data-route="pages/index/Search"] [data-testid="search-input"]').waitFor();
      assert.equal(await page.locator('section[data-route="pages/index/Search"] [data-testid="search-input"]').inputValue(), foreign.slice(0, 100));
      await context.close();
    }
  });
});

describe('the app in the background', () => {
  it('turns the camera off while the page is hidden, and on again when it is back with the scanner in front', async () => {
    const browser = await filming('background', await QRCode.toString('background', { type: 'svg', margin: 4 }));
    const { context, page } = await phoneIn(browser, { width: 390, height: 844, permissions: ['camera'] });
    await openScanner(page);
    const scanner = page.locator(`${scanScreen} [data-testid="scan"]`);
    await page.locator(`${scanScreen} [data-testid="scan"][data-camera="on"]`).waitFor();
    /** Whether the camera's picture is live (its tracks not ended). */
    const live = () =>
      page.evaluate((screen) => {
        // A missing video element and an empty srcObject both give null, which the next line
        // reports as not live.
        const stream = document.querySelector<HTMLVideoElement>(`${screen} [data-testid="scan-camera"]`)?.srcObject as MediaStream | null;
        return !!stream && stream.getTracks().some((track) => track.readyState === 'live');
      }, scanScreen);
    assert.equal(await live(), true);
    // The browser hides the page (another app in front, the phone locked).
    const pageIs = (state: 'hidden' | 'visible') =>
      page.evaluate((visibility) => {
        // An own property on the document hides the browser's read-only value. It has to be
        // configurable, or the second call, back to visible, would throw. Only visibilityState
        // changes; document.hidden keeps its real value.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
        // Redefining the property fires nothing by itself, so the event the app listens for is
        // sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await pageIs('hidden');
    // The app reacts to the event in its own time, so the state it shows is awaited before the
    // tracks are examined.
    await page.locator(`${scanScreen} [data-testid="scan"][data-camera="off"]`).waitFor();
    assert.equal(await live(), false);
    await pageIs('visible');
    await page.locator(`${scanScreen} [data-testid="scan"][data-camera="on"]`).waitFor();
    assert.equal(await live(), true);
    // Coming back must resume the same scanner, not add a second one to the screen.
    assert.equal(await scanner.count(), 1);
    await context.close();
  });
});

describe('a refused camera', () => {
  it('says how to allow it, and the booth number typed instead opens the exhibitor', async () => {
    const exhibitor = system.server.db.prepare('SELECT "CompanyId", booth_no, name_cn FROM exhibitors ORDER BY sort LIMIT 1 OFFSET 7').get() as Exhibitor;
    // A camera there, and the visitor's refusal: the browser answers the app's camera question with no.
    const browser = await filming('refused', await QRCode.toString('unused', { type: 'svg' }));
    for (const { locale, name } of languages) {
      // No camera permission is passed, and headless Chromium has nobody to ask, so the request
      // ends in a refusal although a camera exists.
      const { context, page } = await phoneIn(browser, { width: 390, height: 844, locale });
      await openScanner(page);
      const refused = page.locator(`${scanScreen} [data-testid="scan-refused"]`);
      await refused.waitFor();
      assert.equal(await page.locator(`${scanScreen} [data-testid="scan"]`).getAttribute('data-camera'), 'refused');
      await takeScreenshot(page, `scanner-refused-${name}`, { checked: true });
      // One language is enough for the typed route, and the name compared below is the name_cn
      // column, which fits the sc run.
      if (name === 'sc') {
        // Typed in lower case, so the search has to find the booth whatever the case of its
        // letters.
        await page.locator(`${scanScreen} [data-testid="scan-booth-input"]`).fill(exhibitor.booth_no.toLowerCase());
        await page.locator(`${scanScreen} [data-testid="scan-find"]`).click();
        const detail = page.locator(`${exhibitorScreen} [data-testid="exhibitor-name"]`);
        await detail.waitFor();
        assert.equal(await detail.innerText(), exhibitor.name_cn);
      }
      await context.close();
    }
  });

  it('held sideways, the booth field stays on screen beneath the camera', async () => {
    const browser = await filming('sideways', await QRCode.toString('unused', { type: 'svg' }));
    const { context, page } = await phoneIn(browser, { width: 844, height: 390, locale: 'zh-TW' });
    await openScanner(page);
    await page.locator(`${scanScreen} [data-testid="scan-refused"]`).waitFor();
    const find = await page.locator(`${scanScreen} [data-testid="scan-find"]`).boundingBox();
    // boundingBox() does not scroll, so the button's lower edge has to lie within the 390 px
    // window as the screen opens: a top of 340 and a height of 44 end at 384 and pass. An
    // invisible button gives null and fails.
    assert.ok(find && find.y + find.height <= 390, `the find button ends at ${find ? find.y + find.height : 'nowhere'}`);
    await takeScreenshot(page, 'scanner-refused-sideways-tc', { checked: true });
    await context.close();
  });
});
