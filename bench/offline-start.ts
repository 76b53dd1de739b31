/**
 * A second start with the network off, in Chromium at a 4x CPU slowdown: the phone has opened the app once online
 * (the service worker is installed, home was filled), then the network goes and the app is opened again.
 * - navigation -> the splash's Skip shown: the page, its code and its styles come from the worker's precache;
 * - Skip (tapped as soon as it shows) -> home's frame drawn (top bar, menu, bottom bar);
 * - Skip -> home filled (banners, menu, notices, innovations, events) from the answers the phone kept on the first
 *   visit; a start where home does not fill within 5 s is counted and printed as such.
 * Build first (`npm run build`), then run with `npx tsx bench/offline-start.ts`. ROUNDS=n sets the offline starts.
 */
import type { Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const homeSelector = 'section[data-route="pages/index/index"] [data-testid="home"]';
/** How long a start waits for home to fill before it counts as not filled. */
const fillLimitMs = 5000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The page's clock when home shows its frame, and when it is filled (null: not within the limit). */
async function watchHome(page: Page): Promise<{ frame: number; filled: number | null }> {
  const frame = await page.waitForFunction(
    (selector) => {
      const home = document.querySelector(selector);
      return home?.querySelector('[data-testid="home-menu"]') && home.querySelector('.bottom-bar__entry') ? performance.now() : 0;
    },
    homeSelector,
    { polling: 'raf', timeout: 30000 },
  );
  try {
    const filled = await page.waitForFunction(
      (selector) => {
        const home = document.querySelector(selector);
        const filled =
          !!home &&
          ['home-top-carousel', 'home-menu', 'home-notices'].every((id) => home.querySelector(`[data-testid="${id}"]`)) &&
          home.querySelectorAll('[data-testid="home-innovation"] .home-card').length > 0 &&
          !!home.querySelector('[data-testid="home-events"] .home-event');
        return filled ? performance.now() : 0;
      },
      homeSelector,
      { polling: 'raf', timeout: fillLimitMs },
    );
    return { frame: (await frame.jsonValue()) as number, filled: (await filled.jsonValue()) as number };
  } catch {
    return { frame: (await frame.jsonValue()) as number, filled: null };
  }
}

const system = await startSystem();
const toSkip: number[] = [];
const toFrame: number[] = [];
const toFilled: number[] = [];
const startToFilled: number[] = [];
let unfilled = 0;
let fromNetwork = 0;

try {
  const { page, context } = await system.phone();
  await page.goto(system.base);
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.locator('[data-testid="splash-skip"]').click();
  await page.locator(homeSelector).waitFor();
  await page.waitForTimeout(1500);
  await page.close();

  await context.setOffline(true);
  for (let round = 0; round < rounds; round += 1) {
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    again.on('response', (answer) => {
      if (!answer.fromServiceWorker() && /^\/(assets\/|$)/.test(new URL(answer.url()).pathname)) fromNetwork += 1;
    });
    await again.goto(system.base, { waitUntil: 'commit' });
    await again.waitForSelector('[data-testid="splash-skip"]', { timeout: 30000 });
    const skippedAt = await again.evaluate(() => {
      (document.querySelector('[data-testid="splash-skip"]') as HTMLElement).click();
      return performance.now();
    });
    toSkip.push(skippedAt);
    const { frame, filled } = await watchHome(again);
    toFrame.push(frame - skippedAt);
    if (filled === null) unfilled += 1;
    else {
      toFilled.push(filled - skippedAt);
      startToFilled.push(filled);
    }
    await again.close();
  }
  await context.close();
} finally {
  await system.close();
}

const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
console.log(`offline second starts: ${rounds} (4x CPU slowdown, network off, service worker installed)`);
console.log(`navigation -> splash Skip shown: median ${median(toSkip).toFixed(0)} ms (${list(toSkip)})`);
console.log(`Skip -> home frame drawn: median ${median(toFrame).toFixed(0)} ms (${list(toFrame)})`);
console.log(`navigation -> home frame drawn, Skip tapped at once: median ${median(toSkip.map((skip, n) => skip + toFrame[n]!)).toFixed(0)} ms (goal: under 1000 ms)`);
if (toFilled.length > 0) {
  console.log(`Skip -> home filled from kept answers: median ${median(toFilled).toFixed(0)} ms (${list(toFilled)})`);
  console.log(`navigation -> home filled, Skip tapped at once: median ${median(startToFilled).toFixed(0)} ms (${list(startToFilled)}; goal: under 1000 ms)`);
}
if (unfilled > 0) console.log(`home not filled within ${fillLimitMs} ms in ${unfilled} of ${rounds} starts (no kept answers for home on this phone)`);
console.log(`app files fetched from the network during the offline starts: ${fromNetwork}`);
