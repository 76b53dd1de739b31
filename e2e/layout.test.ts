/**
 * What stands on the screen at once, offline: with the show kept on the phone and the network gone, the kept-answer
 * line and the offline line take turns in one place, and the navigation map's kept copy shows under the app's own
 * header with no organiser header of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem, type System, workerInControl } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
const setup = 'section[data-route="pages/index/Setup"]';
const mapScreen = 'section[data-route="pages/Map/Map"]';

/** Opens an address inside the running app, without loading the page again (which needs the network). */
async function open(page: Page, address: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
}

/**
 * From now on, the page counts in every frame how many of the two lines about kept and offline content are drawn
 * at once, and keeps the most it saw.
 */
async function countLines(page: Page) {
  // Given as text: the test runner's compiler would name the inner function with a helper the page does not have.
  await page.evaluate(`(() => {
    window.mostLines = 0;
    window.linesSeen = [];
    const look = () => {
      const drawn = [...document.querySelectorAll('.kept-line, [data-testid="offline-line"]')].filter((line) => line.checkVisibility());
      window.mostLines = Math.max(window.mostLines, drawn.length);
      for (const name of drawn.map((line) => line.classList[0])) if (!window.linesSeen.includes(name)) window.linesSeen.push(name);
      requestAnimationFrame(look);
    };
    look();
  })()`);
}

describe('offline, with the show kept', () => {
  it('shows one line at a time about what the phone kept, and the kept map without a second header', async () => {
    const { page, context } = await system.phone({ width: 390, height: 844 });
    await context.addInitScript(() => localStorage.setItem('quonda:language', JSON.stringify({ v: 1 })));
    await page.goto(`${system.base}/#/pages/Map/Map`);
    await page.frameLocator(`${mapScreen} iframe`).locator('#map #mapbox').waitFor();
    await workerInControl(page);

    await open(page, 'pages/index/Setup');
    const entry = page.locator(`${setup} [data-testid="keep-show"]`);
    await entry.locator('[data-testid="keep-show-start"]').click();
    await entry.locator('[data-testid="keep-show-bar"]').waitFor();
    await page.waitForFunction((selector) => (document.querySelector(selector)?.textContent ?? '').trim().startsWith('已保存'), `${setup} [data-testid="keep-show-line"]`, { timeout: 180000 });

    await countLines(page);
    await context.setOffline(true);
    await page.locator('[data-testid="offline-line"]').waitFor();
    // Home draws from what the phone kept and says so for a while; the offline line stands aside meanwhile.
    await open(page, 'pages/index/index');
    await page.locator(`${home} [data-testid="home"]`).waitFor();
    await page.locator('.kept-line').waitFor();
    assert.equal(await page.locator('[data-testid="offline-line"]').isVisible(), false, 'the offline line stands aside for the kept line');
    await page.locator('.kept-line').waitFor({ state: 'detached' });
    await page.locator('[data-testid="offline-line"]').waitFor();
    const seen = await page.evaluate(() => {
      const counted = window as unknown as { mostLines: number; linesSeen: string[] };
      return { mostLines: counted.mostLines, linesSeen: counted.linesSeen };
    });
    assert.deepEqual([...seen.linesSeen].sort(), ['kept-line', 'offline-line__text'], 'both lines were shown in turn');
    assert.equal(seen.mostLines, 1, 'the two lines never stand on the screen together');

    // The map's copy was fetched by the app while keeping the show, not as a frame: shown in the frame, the page
    // leaves its own header and heading out.
    await page.locator(`${home} .bottom-bar__entry[data-entry="2"]`).click();
    const map = page.frameLocator(`${mapScreen} iframe`).last();
    await map.locator('#map[data-hall="1"] #mapbox').waitFor();
    assert.equal(await map.getByText('VELMORA 主办方').isVisible(), false, 'no organiser header under the app’s');
    assert.equal(await map.locator('main > h1').isVisible(), false, 'no heading of its own under the app’s title');
    const top = await map.locator('main').evaluate((element) => element.getBoundingClientRect().top);
    assert.ok(top < 2, `the page starts at the top of the frame (its content at ${Math.round(top)} px)`);
    await context.close();
  });
});
