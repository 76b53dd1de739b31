/**
 * Start of the built app against the stand-in server, in Chromium with a 4x CPU slowdown and a slow-4G network:
 * - cold start: navigation to the splash picture shown, Skip to the home screen filled, and the bytes the
 *   browser received before the home screen was filled (as they came over the wire, compressed or not), by kind;
 * - repeat visit: the same phone opens the app again; the requests that still went to the server for files the
 *   browser already had (revalidations and refetches of the app's scripts and styles);
 * - idle: how many milliseconds of every second the page spends on main-thread tasks while home sits untouched,
 *   beside an empty page in the same browser;
 * - a link straight to home, cold: the browser's own largest contentful paint (home's top picture) and the time
 *   until home is filled;
 * - the same link again on the same phone once the service worker controls the app (a repeat visit): largest
 *   contentful paint and home filled, timed beside the first visit of each round, and the same two visits of the
 *   hand-written static page of home (bench/_reference.ts) from the browser's cache;
 * - a first visit by a link to home (slow 4G for the page, 4x CPU): its bytes over the wire, the page's and the
 *   service worker's until it has filled its caches, when the worker's first download started beside when home
 *   was filled, and what the worker's precache then holds by kind (files and bytes as the server sends them),
 *   beside the build's whole file list; with START_BASELINE=<another build's dist folder>, the same first visit
 *   of that build beside it.
 * Build first (`npm run build`), then run with `npx tsx bench/start.ts`. ROUNDS=n repeats the cold start.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startSystem, until, type System } from '../e2e/support.ts';
import { removeReferences, spread, writeScreenReferences } from './_reference.ts';
import { throttle } from './_throttle.ts';

const rounds = Number(process.env.ROUNDS ?? 3);
// The slow-4G profile of the browser's developer tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const homeSelector = 'section[data-route="pages/index/index"] [data-testid="home"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Received {
  url: string;
  type: string;
  /** What came over the wire: headers and body. */
  bytes: number;
  /** The body alone, as it came (compressed or not). */
  body: number;
  headers: number;
  encoding: string;
  cached: boolean;
  status: number;
}


/** Records every answer the page receives until `stop` is called. */
function record(cdp: CDPSession) {
  const entries = new Map<string, Received>();
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    if (!counting) return;
    const headers = event.response.headers as Record<string, string>;
    const encoding = headers['content-encoding'] ?? headers['Content-Encoding'] ?? '';
    entries.set(event.requestId, {
      url: event.response.url,
      type: event.type,
      bytes: 0,
      body: 0,
      headers: event.response.encodedDataLength ?? 0,
      encoding,
      cached: !!(event.response.fromDiskCache || event.response.fromServiceWorker || (event.response as { fromMemoryCache?: boolean }).fromMemoryCache),
      status: event.response.status,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = entries.get(event.requestId);
    if (!entry) return;
    entry.bytes = event.encodedDataLength;
    entry.body = Math.max(0, event.encodedDataLength - entry.headers);
  });
  return {
    stop: () => ((counting = false), [...entries.values()]),
  };
}

async function homeFilled(page: Page) {
  await page.waitForFunction(
    (selector) => {
      const home = document.querySelector(selector);
      if (!home) return false;
      const filled = ['home-top-carousel', 'home-menu', 'home-notices'].every((id) => home.querySelector(`[data-testid="${id}"]`));
      const cards = home.querySelectorAll('[data-testid="home-innovation"] .home-card').length > 0;
      const events = !!home.querySelector('[data-testid="home-events"] .home-event');
      return filled && cards && events;
    },
    homeSelector,
    { timeout: 60000, polling: 50 },
  );
}

/** Main-thread task time per second over `ms`, from the browser's own counters. */
async function taskMsPerSecond(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  return ((after - before) * 1000 * 1000) / ms;
}

const system = await startSystem();
let entryScript: { path: string; sent: number; encoding: string; raw: number } | undefined;
const splashTimes: number[] = [];
const homeTimes: number[] = [];
let firstStart: Received[] = [];
let repeat: Received[] = [];
let idleHome = 0;
let idleBlank = 0;
const linkPaint: number[] = [];
const linkFilled: number[] = [];
/** A first visit by a link to home: what came over the wire for the page, and for the service worker until its caches are filled. */
type FirstVisit = Awaited<ReturnType<typeof firstVisitOf>>;
const firstVisit = {} as FirstVisit;
/** START_BASELINE=<another build's dist folder>: the same first visit of that build, printed beside this one's. */
const baseline = process.env.START_BASELINE;
let baselineVisit: FirstVisit | undefined;
const visits = { first: [] as number[], repeat: [] as number[], firstFilled: [] as number[], repeatFilled: [] as number[], staticFirst: [] as number[], staticRepeat: [] as number[] };

/** Records the largest contentful paint of every page of the context. */
async function watchPaint(context: BrowserContext) {
  await context.addInitScript(() => {
    (window as unknown as { largestPaint: number }).largestPaint = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as { largestPaint: number }).largestPaint = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
/** The largest contentful paint once the page is drawn (read after the browser had a frame to report it). */
async function largestPaint(page: Page): Promise<number> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  return page.evaluate(() => (window as unknown as { largestPaint: number }).largestPaint);
}

/**
 * Whether the worker has kept a drawn copy of the page; asked again by `until` (a wait in the page for a promise's
 * value would not wait).
 */
const drawnPageKept = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.includes('drawn-pages'));
    return name ? (await (await caches.open(name)).keys()).length > 0 : false;
  });

/** A first visit by a link to home on a fresh phone of `on`, until the worker has filled its caches. */
async function firstVisitOf(on: System) {
  const firstVisit = {
    page: { bytes: 0, count: 0 },
    worker: { bytes: 0, count: 0 },
    holds: [] as Array<{ cache: string; entries: number; kinds: string }>,
    precached: [] as string[],
    homeFilled: 0,
    workerFirst: 0,
    workerLast: 0,
  };
  // The page on slow 4G (the worker's own requests are not throttled: they count here for their bytes and their
  // start). The worker's requests are seen by the browser context.
  const { page, context } = await on.phone();
  await throttle(context, page, { cache: true });
  const pending: Promise<void>[] = [];
  const started = Date.now();
  context.on('request', (request) => {
    if (request.serviceWorker() && !firstVisit.workerFirst) firstVisit.workerFirst = Date.now() - started;
  });
  context.on('requestfinished', (request) => {
    if (request.serviceWorker()) firstVisit.workerLast = Date.now() - started;
    pending.push(
      request.sizes().then((sizes) => {
        const side = request.serviceWorker() ? firstVisit.worker : firstVisit.page;
        side.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        side.count += 1;
      }),
    );
  });
  await page.goto(`${on.base}/#/pages/index/index`);
  await homeFilled(page);
  firstVisit.homeFilled = Date.now() - started;
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
  // The worker has installed (its precache is filled) and kept its first drawn page.
  await until(() => drawnPageKept(page), 'the worker’s drawn page');
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  firstVisit.holds = await page.evaluate(async () => {
    const names = await caches.keys();
    return Promise.all(
      names.map(async (name) => {
        const keys = await (await caches.open(name)).keys();
        const kinds = new Map<string, number>();
        for (const key of keys) {
          const ending = /\.([a-z0-9]+)$/i.exec(new URL(key.url).pathname)?.[1] ?? 'page';
          kinds.set(ending, (kinds.get(ending) ?? 0) + 1);
        }
        return { cache: name, entries: keys.length, kinds: [...kinds].map(([kind, count]) => `${count} ${kind}`).join(', ') };
      }),
    );
  });
  firstVisit.precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    return name ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname) : [];
  });
  await context.close();
  return firstVisit;
}

try {
  for (let round = 0; round < rounds; round += 1) {
    const { page, context } = await system.phone();
    const cdp = await throttle(context, page, { cache: round === 0 });
    const recording = record(cdp);

    await page.goto(system.base);
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[data-testid="splash-picture"]');
      return !!picture && picture.complete && picture.naturalWidth > 0;
    }, undefined, { timeout: 60000, polling: 50 });
    splashTimes.push(await page.evaluate(() => performance.now()));

    const skippedAt = await page.evaluate(() => {
      (document.querySelector('[data-testid="splash-skip"]') as HTMLElement).click();
      return performance.now();
    });
    await homeFilled(page);
    homeTimes.push((await page.evaluate(() => performance.now())) - skippedAt);
    const received = recording.stop();

    if (round === 0) {
      firstStart = received;
      await page.waitForTimeout(2000);
      idleHome = await taskMsPerSecond(cdp, page, 5000);

      // The same phone comes back: what it already has should not be asked for again.
      await cdp.detach();
      const again = await context.newPage();
      const againCdp = await throttle(context, again, { cache: true });
      const second = record(againCdp);
      await again.goto(system.base);
      await again.waitForSelector('[data-testid="splash-skip"]', { timeout: 60000 });
      await again.click('[data-testid="splash-skip"]');
      await homeFilled(again);
      repeat = second.stop();

      const blank = await context.newPage();
      const blankCdp = await throttle(context, blank, { cache: true });
      await blank.setContent('<!doctype html><title>blank</title><p>nothing runs here</p>');
      idleBlank = await taskMsPerSecond(blankCdp, blank, 5000);
    }
    await context.close();
  }
  for (let round = 0; round < rounds; round += 1) {
    const { page, context } = await system.phone();
    await throttle(context, page, { cache: false });
    await page.addInitScript(() => {
      (window as unknown as { largestPaint: number }).largestPaint = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) (window as unknown as { largestPaint: number }).largestPaint = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${system.base}/#/pages/index/index`);
    await homeFilled(page);
    linkFilled.push(await page.evaluate(() => performance.now()));
    linkPaint.push(await page.evaluate(() => (window as unknown as { largestPaint: number }).largestPaint));
    await context.close();
  }
  // First and repeat visits by a link to home, app and static page, interleaved.
  const [reference] = await writeScreenReferences(system);
  for (let round = 0; round < rounds; round += 1) {
    const { page, context } = await system.phone();
    await watchPaint(context);
    await throttle(context, page, { cache: true });
    await page.goto(`${system.base}/#/pages/index/index`);
    await homeFilled(page);
    visits.firstFilled.push(await page.evaluate(() => performance.now()));
    visits.first.push(await largestPaint(page));
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
    // The visitor comes back later: by then the worker has kept its drawn copy of the page.
    await until(() => drawnPageKept(page), 'the worker’s drawn page');
    await page.close();
    const again = await context.newPage();
    await throttle(context, again, { cache: true });
    await again.goto(`${system.base}/#/pages/index/index`);
    await homeFilled(again);
    visits.repeatFilled.push(await again.evaluate(() => performance.now()));
    visits.repeat.push(await largestPaint(again));
    await context.close();

    const plain = await system.phone();
    await watchPaint(plain.context);
    await throttle(plain.context, plain.page, { cache: true });
    await plain.page.goto(reference!.reference, { waitUntil: 'load' });
    visits.staticFirst.push(await largestPaint(plain.page));
    await plain.page.close();
    const plainAgain = await plain.context.newPage();
    await throttle(plain.context, plainAgain, { cache: true });
    await plainAgain.goto(reference!.reference, { waitUntil: 'load' });
    visits.staticRepeat.push(await largestPaint(plainAgain));
    await plain.context.close();
  }
  // The entry script as the server sends it to a browser that accepts brotli, beside its raw size.
  const html = (await system.server.inject({ method: 'GET', url: '/' })).body;
  // The page's first-view loader names it ("script"), or a module script tag does.
  const entryPath = /"script":"([^"]+\.js)"/.exec(html)?.[1] ?? /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (entryPath) {
    const sent = await system.server.inject({ method: 'GET', url: entryPath, headers: { 'accept-encoding': 'br, gzip' } });
    const raw = await system.server.inject({ method: 'GET', url: entryPath, headers: { 'accept-encoding': 'identity' } });
    entryScript = { path: entryPath, sent: sent.rawPayload.length, encoding: String(sent.headers['content-encoding'] ?? 'none'), raw: raw.rawPayload.length };
  }
  Object.assign(firstVisit, await firstVisitOf(system));
  if (baseline) {
    const before = await startSystem({ distDir: baseline });
    try {
      baselineVisit = await firstVisitOf(before);
    } finally {
      await before.close();
    }
  }
} finally {
  removeReferences();
  await system.close();
}

console.log(`cold starts: ${rounds} (4x CPU slowdown, slow 4G)`);
console.log(`navigation -> splash picture shown: median ${median(splashTimes).toFixed(0)} ms (${splashTimes.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`Skip -> home screen filled: median ${median(homeTimes).toFixed(0)} ms (${homeTimes.map((t) => t.toFixed(0)).join(', ')})`);

const path = (url: string) => new URL(url).pathname;
const code = firstStart.filter((entry) => ['Document', 'Script', 'Stylesheet'].includes(entry.type));
for (const entry of code.sort((a, b) => b.bytes - a.bytes)) {
  console.log(`  ${entry.type.padEnd(10)} ${path(entry.url).padEnd(48)} received ${kb(entry.bytes).padStart(9)}  ${entry.encoding || 'uncompressed'}`);
}
console.log(
  entryScript
    ? `entry script ${entryScript.path} as the server sends it: ${entryScript.sent} bytes (${kb(entryScript.sent)}, ${entryScript.encoding}); ${kb(entryScript.raw)} raw`
    : 'entry script: not found in the served page',
);
const sum = (entries: Received[]) => entries.reduce((total, entry) => total + entry.bytes, 0);
const byType = new Map<string, Received[]>();
for (const entry of firstStart) byType.set(entry.type, [...(byType.get(entry.type) ?? []), entry]);
console.log(
  `received before home was filled, by kind: ${[...byType.entries()].map(([type, entries]) => `${type} ${kb(sum(entries))} (${entries.length})`).join(', ')}`,
);
const bodies = code.reduce((total, entry) => total + entry.body, 0);
console.log(`HTML + JavaScript + CSS received before home was filled: ${kb(sum(code))} with headers, ${kb(bodies)} of bodies (goal: at most 100 KB)`);

const ownFiles = repeat.filter((entry) => ['Document', 'Script', 'Stylesheet'].includes(entry.type) || path(entry.url).startsWith('/static/'));
const askedAgain = ownFiles.filter((entry) => !entry.cached);
console.log(
  `repeat visit: ${askedAgain.length} of ${ownFiles.length} app files went to the server again (${askedAgain.filter((entry) => entry.status === 304).length} revalidated with 304): ${askedAgain.map((entry) => path(entry.url)).join(', ') || 'none'}`,
);
console.log(`link to home -> largest contentful paint: median ${median(linkPaint).toFixed(0)} ms (${linkPaint.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`link to home -> home filled: median ${median(linkFilled).toFixed(0)} ms (${linkFilled.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`idle on home: ${idleHome.toFixed(1)} ms of tasks per second at 4x CPU (an empty page: ${idleBlank.toFixed(1)} ms; goal: at most 10 ms)`);
const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
console.log(`link to home, first visit -> largest contentful paint: ${spread(visits.first)} ms; home filled ${spread(visits.firstFilled)} ms`);
console.log(
  `link to home, repeat visit (service worker in control) -> largest contentful paint: ${spread(visits.repeat)} ms (${ratio(visits.repeat, visits.first)}x the first visit; goal <= 0.8x); home filled ${spread(visits.repeatFilled)} ms`,
);
console.log(`static page of home -> largest contentful paint: first visit ${spread(visits.staticFirst)} ms, repeat visit ${spread(visits.staticRepeat)} ms`);
// Files and bytes by kind, as the server sends each file of a build (its brotli copy where the build wrote one).
const sentSize = (path: string) => (existsSync(`${path}.br`) ? statSync(`${path}.br`) : statSync(path)).size;
const buildFiles = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? buildFiles(join(folder, entry.name)) : [join(folder, entry.name)]));
function byKind(dist: string, paths: string[]): string {
  const kinds = new Map<string, { files: number; bytes: number }>();
  for (const path of paths) {
    const kind = extname(path).slice(1) || 'page';
    const sum = kinds.get(kind) ?? { files: 0, bytes: 0 };
    sum.files += 1;
    sum.bytes += existsSync(join(dist, path)) ? sentSize(join(dist, path)) : 0;
    kinds.set(kind, sum);
  }
  const total = [...kinds.values()].reduce((all, kind) => ({ files: all.files + kind.files, bytes: all.bytes + kind.bytes }), { files: 0, bytes: 0 });
  const kindsText = [...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, sum]) => `${sum.files} ${kind} ${kb(sum.bytes)}`).join(', ');
  return `${total.files} files, ${kb(total.bytes)} (${kindsText})`;
}

function printFirstVisit(name: string, visit: FirstVisit, dist: string) {
  console.log(
    `${name}: first visit by a link to home, until the worker has filled its caches: page ${kb(visit.page.bytes)} (${visit.page.count} answers), ` +
      `worker ${kb(visit.worker.bytes)} (${visit.worker.count} answers), together ${kb(visit.page.bytes + visit.worker.bytes)}`,
  );
  console.log(
    `${name}: the worker's first download ${visit.workerFirst} ms after the navigation, home filled at ${visit.homeFilled} ms ` +
      `(page on slow 4G, 4x CPU); its last download at ${visit.workerLast} ms`,
  );
  for (const held of visit.holds) console.log(`  the worker holds in ${held.cache}: ${held.entries} (${held.kinds})`);
  console.log(`  its precache, as the server sends it: ${byKind(dist, visit.precached)}`);
  const whole = buildFiles(dist)
    .filter((path) => /\.(html|js|css|wasm|png|svg|jpg|gif|webp|woff2|webmanifest)$/.test(path) && !path.endsWith('sw.js'))
    .map((path) => `/${relative(dist, path).replace(/\\/g, '/')}`);
  console.log(`  the build's whole file list: ${byKind(dist, whole)}`);
}
printFirstVisit('app', firstVisit, fileURLToPath(new URL('../dist/', import.meta.url)));
if (baseline && baselineVisit) printFirstVisit('before (START_BASELINE)', baselineVisit, baseline);
