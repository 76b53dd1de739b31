/**
 * The two long lists under load, in Chromium at a 4x CPU slowdown against the stand-in server: the exhibitor list
 * (the show grown to ROWS exhibitors) and the product list (rows with their pictures), each opened from home and
 * scrolled by the same step every frame until ROWS rows (1,000 by default) are loaded and passed, page by page as
 * the app asks for them. Beside each, its reference: a hand-written static page of the same ROWS rows
 * (bench/_reference.ts; the product rows with the same pictures), scrolled the same way in the same browser.
 * Prints frame intervals while scrolling (p50, p95, max, frames over 25 ms), the DOM nodes at the end, the bytes
 * the server sent for the screen by kind (as they came over the wire, compressed as sent), and, on the exhibitor
 * list, a filter tap and a chip tap to the next frame.
 * Build first (`npm run build`), then run with `npx tsx bench/list.ts`. ROUNDS=n repeats the scrolls (5);
 * LISTS=product or LISTS=exhibitor measures one list. BEFORE=<folder> scrolls another build too (a copy of an
 * earlier `dist/`), served by a server of its own, in the same rounds just before the build measured; with
 * BEFORE_PHOTOS=svg that server's products name the drawings of their photos, as the demo show did before it named
 * their raster copies.
 */
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startSystem, type System } from '../e2e/support.ts';
import { scroll, seedExhibitors, wantedLists, type ListCase as ListScreen, type Scroll } from './_lists.ts';
import { distDir, exhibitorListPage, exhibitorRows, productListPage, productRows, readListFrames, removeReferences, screens, spread, writeReference } from './_reference.ts';

const wanted = Number(process.env.ROWS ?? 1000);
const rounds = Number(process.env.ROUNDS ?? 5);
/** Px moved per frame: a brisk, steady flick through the list. */
const stepPx = Number(process.env.STEP ?? 40);
const taps = Number(process.env.TAPS ?? 10);
const frameBudget = 1000 / 60;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

/** Records what the server sent for the page from now on: bytes over the wire by kind, and each file of code. */
function recordSent(cdp: CDPSession) {
  const kinds = new Map<string, { type: string; url: string }>();
  const sent: Array<{ type: string; url: string; bytes: number }> = [];
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, { type: event.type, url: event.response.url }));
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (kind) sent.push({ ...kind, bytes: event.encodedDataLength });
  });
  return sent;
}

function printSent(sent: Array<{ type: string; url: string; bytes: number }>) {
  const byType = new Map<string, { bytes: number; count: number }>();
  for (const entry of sent) {
    const total = byType.get(entry.type) ?? { bytes: 0, count: 0 };
    byType.set(entry.type, { bytes: total.bytes + entry.bytes, count: total.count + 1 });
  }
  console.log(`    sent by the server for the screen (over the wire): ${[...byType.entries()].map(([type, t]) => `${type} ${kb(t.bytes)} (${t.count})`).join(', ')}`);
  for (const entry of sent.filter((e) => e.type === 'Script' || e.type === 'Stylesheet').sort((a, b) => b.bytes - a.bytes)) {
    console.log(`      ${entry.type.padEnd(10)} ${new URL(entry.url).pathname.padEnd(48)} ${kb(entry.bytes).padStart(9)}`);
  }
}

interface ListCase extends ListScreen {
  reference: string;
}

async function appScroll(system: System, list: ListCase, rows: number, sentToo: boolean) {
  const { page, context } = await system.phone();
  await page.addInitScript('globalThis.__name = (target) => target; performance.setResourceTimingBufferSize(100000);');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(`${system.base}/${screens.home}`);
  await page.locator('[data-testid="home-menu"] .home-menu-entry').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);
  const sent = recordSent(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await list.open(page);
  const screen = `section[data-route="${list.route}"]`;
  await page.locator(`${screen} ${list.row}`).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const result = await scroll(page, `${screen} [data-testid="virtual-list"]`, rows, stepPx);
  if (sentToo) printSent(sent);
  if (list.picture) {
    // Once the flick has stopped, every row on screen shows its picture.
    const selector = `${screen} ${list.row}`;
    const picture = list.picture;
    await page.waitForFunction(
      ({ selector, picture }) => {
        const box = document.querySelector(`${selector.split(' ')[0]} [data-testid="virtual-list"]`)!.getBoundingClientRect();
        const onScreen = [...document.querySelectorAll(selector)].filter((row) => {
          const place = row.getBoundingClientRect();
          return place.bottom > box.top && place.top < box.bottom;
        });
        return onScreen.length > 0 && onScreen.every((row) => (row.querySelector(picture) as HTMLImageElement | null)?.complete);
      },
      { selector, picture },
      { timeout: 30000 },
    );
    const pictures = await page.evaluate((selector) => performance.getEntriesByType('resource').filter((entry) => entry.name.includes(selector)).length, '/pictures/');
    console.log(`    pictures the app fetched in the scroll: ${pictures}; every row on screen shows its picture once the flick has stopped`);
  }
  return { result, page, context };
}

async function referenceScroll(system: System, list: ListCase, rows: number) {
  const { page, context } = await system.phone();
  await page.addInitScript('globalThis.__name = (target) => target; performance.setResourceTimingBufferSize(100000);');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(list.reference);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  const result = await scroll(page, '[data-testid="rows"]', rows, stepPx);
  if (list.picture) {
    const pictures = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/pictures/')).length);
    console.log(`    pictures the static page fetched in the scroll: ${pictures}`);
  }
  await context.close();
  return result;
}

function printScroll(name: string, results: Scroll[]) {
  const p95 = results.map((r) => percentile(r.intervals, 0.95));
  const p50 = results.map((r) => percentile(r.intervals, 0.5));
  const max = results.map((r) => percentile(r.intervals, 1));
  const over = results.map((r) => r.intervals.filter((interval) => interval > frameBudget * 1.5).length);
  console.log(
    `    ${name.padEnd(26)} frame p50 ${spread(p50, 1).padEnd(18)} p95 ${spread(p95, 1).padEnd(20)} max ${spread(max, 0).padEnd(16)} ` +
      `over 25 ms ${spread(over).padEnd(14)} rows ${results.map((r) => r.rows).join('/')}, DOM nodes ${results.map((r) => r.nodes).join('/')}`,
  );
}

const system = await startSystem({ distDir });
const before = process.env.BEFORE ? await startSystem({ distDir: resolve(process.env.BEFORE) }) : undefined;
try {
  if (before) {
    seedExhibitors(before.server, wanted);
    if (process.env.BEFORE_PHOTOS === 'svg') before.server.db.prepare("UPDATE products SET photo = replace(photo, '.png', '.svg')").run();
  }
  const total = Math.min(seedExhibitors(system.server, wanted), wanted);
  const frames = await readListFrames(system);
  const exhibitorReference = `${system.base}${writeReference('exhibitor-list-long', exhibitorListPage(frames.exhibitors, await exhibitorRows(system, total)))}`;
  const productReference = `${system.base}${writeReference('product-list-long', productListPage(frames.products, await productRows(system, wanted)))}`;
  const references: Record<string, string> = { 'exhibitor list': exhibitorReference, 'product list': productReference };
  const lists: ListCase[] = wantedLists().map((list) => ({ ...list, reference: references[list.name]! }));
  console.log(`long lists: ${wanted} rows scrolled at ${stepPx} px per frame, 4x CPU slowdown, ${rounds} interleaved rounds: median (min–max)`);
  for (const list of lists) {
    const app: Scroll[] = [];
    const earlier: Scroll[] = [];
    const reference: Scroll[] = [];
    console.log(`  ${list.name}:`);
    for (let round = 0; round < rounds; round += 1) {
      if (before) {
        const run = await appScroll(before, list, wanted, false);
        earlier.push(run.result);
        await run.context.close();
      }
      const run = await appScroll(system, list, wanted, round === 0);
      app.push(run.result);
      if (list.name === 'exhibitor list' && round === 0) await tapFilter(run.page, `section[data-route="${list.route}"]`);
      await run.context.close();
      reference.push(await referenceScroll(system, list, wanted));
    }
    if (before) printScroll(`app, build ${process.env.BEFORE}`, earlier);
    printScroll('app', app);
    printScroll('static page of the rows', reference);
  }
  console.log('goal: frame p95 <= 20 ms on both lists');
} finally {
  removeReferences();
  await before?.close();
  await system.close();
}

/** A filter item tapped (a chip appears) and the chip tapped (it goes): from the tap to the next frame. */
async function tapFilter(page: Page, screen: string) {
  await page.locator(`${screen} [data-tab="2"]`).tap();
  await page.locator(`${screen} .classification__item`).first().waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
  await page.evaluate(() => {
    const record = window as unknown as { tapTimes: number[] };
    record.tapTimes = [];
    document.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        requestAnimationFrame(() => {
          // The frame after the tap's work has been laid out.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => record.tapTimes.push(performance.now() - tapped);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  for (let i = 0; i < taps; i += 1) {
    await page.locator(`${screen} .classification__item`).nth(i % 5).tap();
    await page.locator(`${screen} .classification__chip`).first().waitFor();
    await page.waitForTimeout(150);
    await page.locator(`${screen} .classification__chip`).first().tap();
    await page.waitForTimeout(150);
  }
  const times = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes);
  console.log(
    `    filter and chip taps -> next frame: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, max ${percentile(times, 1).toFixed(1)} ms over ${times.length} taps (goal: <= 100 ms)`,
  );
}
