/**
 * Quick taps, in Chromium at a 4x CPU slowdown: from the tap to the next paint (the browser's own event timing,
 * its `duration`) for a kept tab shown again (home -> product list, then back and forth between the two tabs) and
 * for Back from an exhibitor's detail to the exhibitor list, beside a plain page that swaps two panes of rows on a
 * tap (the reference of a screen shown again). ROUNDS rounds (5) of TAPS taps of each kind (6), app and reference
 * interleaved, each round on a fresh phone; prints median, p95 and max over all taps and the spread of the rounds'
 * medians. The taps are plain presses at the target's centre (the test driver's own checks of the target, which
 * run inside the page, happen before, not inside the measured time).
 *
 * Then one traced tap of each kind prints where its time goes (TRACE=0 leaves that out): the main thread's work
 * by kind, the style recalculations and layouts, the tasks and the heaviest script functions (names are readable
 * in a build made with `npx vite build --minify false`); TRACE_INVALIDATIONS=1 adds what marked styles for
 * recalculation, TRACE_TOTALS=n the number of functions listed by total time (25). TRACE_BACKS=n traces n Back taps
 * one after another on one phone (1): a line each (its time by kind and its style recalculations), then the whole
 * trace of the slowest, which is where a p95 tap's extra time shows.
 * COMPARE_DIST=<folder of another build> measures that build too, in the same rounds (before and after a change).
 * Build first (`npm run build`), then run with `npx tsx bench/taps.ts`.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';
import { spread } from './_reference.ts';
import { printTapTrace, tapSummary, traceTap, type TapTrace } from './_tapTrace.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const taps = Number(process.env.TAPS ?? 6);
const trace = process.env.TRACE !== '0';
const traceBacks = Math.max(1, Number(process.env.TRACE_BACKS ?? 1));
/** DRIVER_CHECKS=1 taps through the test driver's own click, its checks of the target inside the page included. */
const driverChecks = process.env.DRIVER_CHECKS === '1';
const goal = 100;
/** The browser reports only events longer than this; a tap it leaves out counts as this long. */
const threshold = 16;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]! : Number.NaN;
}

/** Records the event timing of every tap of the page. */
async function watchTaps(page: Page) {
  await page.addInitScript((durationThreshold) => {
    const record = window as unknown as { tapDurations: number[] };
    record.tapDurations = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click') record.tapDurations.push(entry.duration);
    }).observe({ type: 'event', durationThreshold, buffered: true } as PerformanceObserverInit);
  }, threshold);
}

/**
 * Presses the centre of `selector` and waits until `shown` is visible and the tap's timing has come (the browser
 * reports it once the next frame is painted), or, for a tap shorter than the threshold, two frames more.
 */
async function tap(page: Page, selector: string, shown: string): Promise<number> {
  if (driverChecks) await page.locator(selector).click();
  else {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on the screen`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.locator(shown).waitFor({ state: 'visible', timeout: 60000 });
  // Given as text: the bundler's function naming helper does not exist in the page.
  const durations = (await page.evaluate(`new Promise((resolve) => {
    const record = window.tapDurations;
    let frames = 0;
    const look = () => {
      if (record.length > 0 || frames++ > 3) resolve(record.splice(0));
      else requestAnimationFrame(() => setTimeout(look, 20));
    };
    look();
  })`)) as number[];
  return durations[0] ?? threshold;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

const reference = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>
body{margin:0;font:14px sans-serif}.pane{height:100vh;overflow:auto}.row{display:flex;gap:12px;padding:12px;border-bottom:1px solid #eee}.row i{width:90px;height:68px;background:#eee}
nav{position:fixed;bottom:0;left:0;right:0;display:flex;background:#fff}nav button{flex:1;height:56px}</style></head><body>
<div class="pane" id="a">${Array.from({ length: 60 }, (_, i) => `<div class="row"><i></i><div><b>Product ${i}</b><p>Company ${i}</p></div></div>`).join('')}</div>
<div class="pane" id="b" hidden>${Array.from({ length: 60 }, (_, i) => `<div class="row"><i></i><div><b>Exhibitor ${i}</b><p>Booth ${i}</p></div></div>`).join('')}</div>
<nav><button id="to-a">A</button><button id="to-b">B</button></nav>
<script>for(const [b,show,hide] of [['to-a','a','b'],['to-b','b','a']])document.getElementById(b).onclick=()=>{document.getElementById(show).hidden=false;document.getElementById(hide).hidden=true}</script></body></html>`;

const home = 'section[data-route="pages/index/index"]';
const products = 'section[data-route="pages/ProductList/ProductList"]';
const exhibitors = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
const detail = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const entry = (screen: string, index: number) => `${screen} .bottom-bar__entry[data-entry="${index}"]`;

const system = await startSystem();
const compareDist = process.env.COMPARE_DIST;
const other = compareDist ? await startSystem({ distDir: compareDist }) : undefined;
type Kind = 'tab' | 'back' | 'reference' | 'otherTab' | 'otherBack';
const results: Record<Kind, number[]> = { tab: [], back: [], reference: [], otherTab: [], otherBack: [] };
const medians: Record<Kind, number[]> = { tab: [], back: [], reference: [], otherTab: [], otherBack: [] };
/** The tab taps by their way. */
const ways = { toProducts: [] as number[], toHome: [] as number[] };

/** Home and the product list, both drawn once, at the slowdown. */
async function twoTabs(page: Page, context: BrowserContext, base = system.base) {
  await page.goto(`${base}/#/pages/index/index`);
  await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 60000 });
  await page.locator(entry(home, 1)).click();
  await page.locator(`${products} .product-row`).first().waitFor({ timeout: 60000 });
  await page.locator(entry(products, 0)).click();
  await page.locator(home).waitFor({ state: 'visible' });
  return throttled(context, page);
}

/** The exhibitor list at the slowdown, one detail opened and closed once. */
async function listAndDetail(page: Page, context: BrowserContext, base = system.base) {
  await page.goto(`${base}/#/pages/ExhibitorList/ExhibitorList`);
  await page.locator(`${exhibitors} .exhibitor-row`).first().waitFor({ timeout: 60000 });
  return throttled(context, page);
}

async function openDetail(page: Page, row: number) {
  await page.locator(`${exhibitors} .exhibitor-row`).nth(row).click();
  await page.locator(`${detail} [data-testid="exhibitor-name"]`).waitFor({ timeout: 60000 });
  await tapsSettled(page);
}

/** The taps of the moves before the measured one are reported and put aside. */
const tapsSettled = (page: Page) => page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(window.tapDurations.splice(0)), 200)))`);

async function measure(kind: Kind) {
  const on = kind === 'otherTab' || kind === 'otherBack' ? other! : system;
  const { page, context } = await on.phone();
  await watchTaps(page);
  const round: number[] = [];
  if (kind === 'tab' || kind === 'otherTab') {
    await twoTabs(page, context, on.base);
    await tapsSettled(page);
    for (let i = 0; i < taps; i += 1) {
      const toProducts = await tap(page, entry(home, 1), products);
      const toHome = await tap(page, entry(products, 0), home);
      if (kind === 'tab') {
        ways.toProducts.push(toProducts);
        ways.toHome.push(toHome);
      }
      round.push(toProducts, toHome);
    }
  } else if (kind === 'back' || kind === 'otherBack') {
    await listAndDetail(page, context, on.base);
    for (let i = 0; i < taps; i += 1) {
      await openDetail(page, i % 5);
      round.push(await tap(page, `${detail} [data-action="back"]`, exhibitors));
    }
  } else {
    // Set as the page's content: no server policy in the way of its small script.
    await page.goto('about:blank');
    await page.setContent(reference);
    await throttled(context, page);
    for (let i = 0; i < taps; i += 1) {
      round.push(await tap(page, '#to-b', '#b'));
      round.push(await tap(page, '#to-a', '#a'));
    }
  }
  await context.close();
  results[kind].push(...round);
  medians[kind].push(percentile(round, 0.5));
}

try {
  for (let round = 0; round < rounds; round += 1) {
    await measure('tab');
    if (other) await measure('otherTab');
    await measure('reference');
    await measure('back');
    if (other) await measure('otherBack');
  }
  const figures = (values: number[]) =>
    `median ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms, max ${percentile(values, 1).toFixed(0)} ms over ${values.length}`;
  const line = (label: string, kind: Kind) => `  ${label.padEnd(44)} ${figures(results[kind])}; round medians ${spread(medians[kind])}`;
  console.log(`taps to the next paint, 4x CPU slowdown (event timing duration; taps under ${threshold} ms count as ${threshold}), ${rounds} rounds`);
  console.log(line('a kept tab shown again (home <-> products)', 'tab'));
  console.log(`    ${'of them home -> products'.padEnd(42)} ${figures(ways.toProducts)}`);
  console.log(`    ${'of them products -> home'.padEnd(42)} ${figures(ways.toHome)}`);
  console.log(line('Back from a detail to the exhibitor list', 'back'));
  console.log(line('plain page: two panes swapped', 'reference'));
  if (other) {
    console.log(`the build in ${compareDist}, in the same rounds:`);
    console.log(line('a kept tab shown again (home <-> products)', 'otherTab'));
    console.log(line('Back from a detail to the exhibitor list', 'otherBack'));
  }
  console.log(`goal: at most ${goal} ms`);

  if (trace) {
    console.log('\nwhere the time of one tap goes (traced; the trace itself slows the page)');
    {
      const { page, context } = await system.phone();
      const cdp = await twoTabs(page, context);
      const box = (await page.locator(entry(home, 1)).boundingBox())!;
      printTapTrace('a kept tab shown again (home -> products)', await traceTap(page, cdp, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)));
      await context.close();
    }
    {
      const { page, context } = await system.phone();
      await watchTaps(page);
      const cdp = await listAndDetail(page, context);
      const traced: TapTrace[] = [];
      for (let i = 0; i < traceBacks; i += 1) {
        await openDetail(page, i % 5);
        const box = (await page.locator(`${detail} [data-action="back"]`).boundingBox())!;
        traced.push(await traceTap(page, cdp, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)));
        await page.locator(exhibitors).waitFor({ state: 'visible' });
        if (traceBacks > 1) console.log(`  Back ${i + 1}: ${tapSummary(traced.at(-1)!)}; style recalcs (elements) ${traced.at(-1)!.styles.join(', ')}`);
      }
      const slowest = traced.reduce((worst, one) => (one.duration > worst.duration ? one : worst));
      printTapTrace(`Back from a detail to the exhibitor list${traceBacks > 1 ? ' (the slowest traced)' : ''}`, slowest);
      await context.close();
    }
  }
} finally {
  await system.close();
  await other?.close();
}
