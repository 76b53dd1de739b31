/**
 * Quick taps, in Chromium at a 4x CPU slowdown: from the tap to the next paint (the browser's own event timing,
 * its `duration`) for a kept tab shown again (home -> product list, then back and forth between the two tabs) and
 * for Back from an exhibitor's detail to the exhibitor list, beside a plain page that swaps two panes of rows on a
 * tap (the reference of a screen shown again). Prints median, p95 and max over TAPS taps (8 by default).
 * Build first (`npm run build`), then run with `npx tsx bench/taps.ts`.
 */
import type { Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';

const taps = Number(process.env.TAPS ?? 8);
const goal = 100;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]! : Number.NaN;
}
const line = (label: string, values: number[]) =>
  `  ${label.padEnd(44)} median ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms, max ${percentile(values, 1).toFixed(0)} ms over ${values.length}`;

/** Records the event timing of every tap of the page. */
async function watchTaps(page: Page) {
  await page.addInitScript(() => {
    const record = window as unknown as { tapDurations: number[] };
    record.tapDurations = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click') record.tapDurations.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}
const durations = (page: Page) => page.evaluate(() => (window as unknown as { tapDurations: number[] }).tapDurations.splice(0));
/** The browser reports an event once its next frame is painted. */
const reported = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));

const reference = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>
body{margin:0;font:14px sans-serif}.pane{height:100vh;overflow:auto}.row{display:flex;gap:12px;padding:12px;border-bottom:1px solid #eee}.row i{width:90px;height:68px;background:#eee}
nav{position:fixed;bottom:0;left:0;right:0;display:flex;background:#fff}nav button{flex:1;height:56px}</style></head><body>
<div class="pane" id="a">${Array.from({ length: 60 }, (_, i) => `<div class="row"><i></i><div><b>Product ${i}</b><p>Company ${i}</p></div></div>`).join('')}</div>
<div class="pane" id="b" hidden>${Array.from({ length: 60 }, (_, i) => `<div class="row"><i></i><div><b>Exhibitor ${i}</b><p>Booth ${i}</p></div></div>`).join('')}</div>
<nav><button id="to-a">A</button><button id="to-b">B</button></nav>
<script>for(const [b,show,hide] of [['to-a','a','b'],['to-b','b','a']])document.getElementById(b).onclick=()=>{document.getElementById(show).hidden=false;document.getElementById(hide).hidden=true}</script></body></html>`;

const system = await startSystem();
const results = { tab: [] as number[], back: [] as number[], reference: [] as number[] };
try {
  const home = 'section[data-route="pages/index/index"]';
  const products = 'section[data-route="pages/ProductList/ProductList"]';
  const exhibitors = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
  const detail = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
  {
    const { page, context } = await system.phone();
    await watchTaps(page);
    await page.goto(`${system.base}/#/pages/index/index`);
    await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 60000 });
    // Both tabs drawn once, before the taps are timed.
    await page.locator(`${home} .bottom-bar__entry[data-entry="1"]`).click();
    await page.locator(`${products} .product-row`).first().waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await durations(page);
    for (let tap = 0; tap < taps; tap += 1) {
      await page.locator(`${products} .bottom-bar__entry[data-entry="0"]`).click();
      await page.locator(home).waitFor({ state: 'visible' });
      await reported(page);
      await page.locator(`${home} .bottom-bar__entry[data-entry="1"]`).click();
      await page.locator(products).waitFor({ state: 'visible' });
      await reported(page);
      results.tab.push(...(await durations(page)));
    }
    await context.close();
  }
  {
    const { page, context } = await system.phone();
    await watchTaps(page);
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
    await page.locator(`${exhibitors} .exhibitor-row`).first().waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let tap = 0; tap < taps; tap += 1) {
      await page.locator(`${exhibitors} .exhibitor-row`).nth(tap % 5).click();
      await page.locator(`${detail} [data-testid="exhibitor-name"]`).waitFor({ timeout: 60000 });
      await reported(page);
      await durations(page);
      await page.locator(`${detail} [data-action="back"]`).click();
      await page.locator(exhibitors).waitFor({ state: 'visible' });
      await reported(page);
      results.back.push(...(await durations(page)));
    }
    await context.close();
  }
  {
    const { page, context } = await system.phone();
    await watchTaps(page);
    // Set as the page's content: no server policy in the way of its small script.
    await page.goto('about:blank');
    await page.setContent(reference);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let tap = 0; tap < taps; tap += 1) {
      await page.click('#to-b');
      await reported(page);
      await page.click('#to-a');
      await reported(page);
    }
    // Only the taps that took longer than the browser's threshold (16 ms) are reported; the rest count as 16.
    const measured = await durations(page);
    results.reference.push(...measured, ...Array.from({ length: Math.max(0, taps - measured.length) }, () => 16));
    await context.close();
  }
} finally {
  await system.close();
}

console.log('taps to the next paint, 4x CPU slowdown (event timing duration; taps under 16 ms are not reported)');
console.log(line('a kept tab shown again (home <-> products)', results.tab));
console.log(line('Back from a detail to the exhibitor list', results.back));
console.log(line('plain page: two panes swapped', results.reference));
console.log(`goal: at most ${goal} ms`);
