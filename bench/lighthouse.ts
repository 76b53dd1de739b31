/**
 * Lighthouse (mobile, slow 4G, 4x CPU) on the screens a link opens: home, the exhibitor and product lists, an exhibitor's
 * detail and a product's detail, each beside its reference: a hand-written static page of the same content
 * (bench/_reference.ts), served by the same server with the same precompression. Both throttling methods run:
 * `devtools` (the network and CPU really slowed while the page loads) and `simulate` (a fast load, its timings
 * projected onto slow 4G). Rounds interleave app and reference for each screen and method; medians and spread
 * (min–max) are printed, with the ratio of the medians.
 *
 * The browser claims to be an iPhone, so the Android consent dialog does not stand in front of the screen.
 * Build first (`npm run build`), then run with `npx tsx bench/lighthouse.ts`. ROUNDS=n sets the rounds (5);
 * SCREENS=home,exhibitor-list picks screens; METHODS=devtools picks the throttling methods; DIST=folder measures a
 * build kept aside instead of dist/. Beside the timings it counts the requests (all, and those asked for before the
 * largest paint), the script and style files and when the last of them had arrived, and the bytes sent; WATERFALL=1
 * prints the requests of each screen's first app round.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startSystem } from '../e2e/support.ts';
import { distDir, median, removeReferences, spread, writeScreenReferences } from './_reference.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const pickedScreens = process.env.SCREENS?.split(',');
const methods = (process.env.METHODS?.split(',') ?? ['devtools', 'simulate']) as Array<'devtools' | 'simulate'>;
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

interface Figures {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  performance: number;
  lcpElement: string;
  /** Requests of the load, and those asked for before the largest paint. */
  requests: number;
  requestsBeforeLcp: number;
  /** Script and style files, and when the last of them had arrived (ms from the start). */
  codeFiles: number;
  codeDone: number;
  /** Bytes sent over the network. */
  transferKb: number;
  /** The requests in the order they were asked for: start–end ms, kind, address. */
  waterfall: string[];
}

interface NetworkRow {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
  networkEndTime?: number;
  transferSize?: number;
}

/** The element Lighthouse took as largest. */
function describeLcp(details: unknown): string {
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] } | undefined)?.items ?? [];
  const node = tables[0]?.items?.[0]?.node as { snippet?: string } | undefined;
  return node?.snippet ?? 'unknown';
}

async function measure(url: string, port: number, method: 'devtools' | 'simulate'): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        emulatedUserAgent: iphone,
        screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
        // Lighthouse's own slow-4G profile and 4x CPU, applied or simulated.
        throttlingMethod: method,
      },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const rows = ((audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ?? []).filter((row) => !row.url.startsWith('data:'));
  // The rows count from the renderer's start, close enough to the navigation's start that the paint counts from.
  const lcp = value('largest-contentful-paint');
  const code = rows.filter((row) => row.resourceType === 'Script' || row.resourceType === 'Stylesheet');
  return {
    requests: rows.length,
    requestsBeforeLcp: rows.filter((row) => (row.networkRequestTime ?? Infinity) < lcp).length,
    codeFiles: code.length,
    codeDone: Math.max(0, ...code.map((row) => row.networkEndTime ?? 0)),
    transferKb: rows.reduce((sum, row) => sum + (row.transferSize ?? 0), 0) / 1024,
    waterfall: [...rows]
      .sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0))
      .map((row) => {
        const { pathname, hash } = new URL(row.url);
        const time = (ms: number | undefined) => String(Math.round(ms ?? 0)).padStart(5);
        return `${time(row.networkRequestTime)}–${time(row.networkEndTime)} ${(row.resourceType ?? '').padEnd(10)} ${pathname}${hash}`;
      }),
    lcp,
    fcp: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    lcpElement: describeLcp(audits['largest-contentful-paint-element']?.details),
  };
}

const system = await startSystem({ distDir });
let chrome: chromeLauncher.LaunchedChrome | undefined;
const results = new Map<string, { app: Figures[]; reference: Figures[] }>();
try {
  // Lighthouse's browser asks for English, so the app opens in English: the references show the English screens.
  const screens = (await writeScreenReferences(system, { locale: 'en-US' })).filter((screen) => !pickedScreens || pickedScreens.includes(screen.name.replace(/ /g, '-')));
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (let round = 0; round < rounds; round += 1) {
    for (const screen of screens) {
      for (const method of methods) {
        const key = `${screen.name}|${method}`;
        const entry = results.get(key) ?? { app: [], reference: [] };
        results.set(key, entry);
        entry.app.push(await measure(screen.app, chrome.port, method));
        entry.reference.push(await measure(screen.reference, chrome.port, method));
      }
    }
  }
} finally {
  await chrome?.kill();
  removeReferences();
  await system.close();
}

console.log(`Lighthouse mobile (slow 4G, 4x CPU), ${rounds} interleaved rounds: median (min–max), app beside its hand-written static page`);
for (const [key, { app, reference }] of results) {
  const [name, method] = key.split('|');
  console.log(`  ${name}, ${method} throttling:`);
  const line = (label: string, pick: (figures: Figures) => number, digits = 0) => {
    const ratio = median(reference.map(pick)) > 0 ? `${(median(app.map(pick)) / median(reference.map(pick))).toFixed(2)}x` : '';
    console.log(`    ${label.padEnd(12)} app ${spread(app.map(pick), digits).padEnd(24)} static ${spread(reference.map(pick), digits).padEnd(24)} ${ratio}`);
  };
  line('LCP ms', (f) => f.lcp);
  line('FCP ms', (f) => f.fcp);
  line('CLS', (f) => f.cls, 3);
  line('TBT ms', (f) => f.tbt);
  line('Performance', (f) => f.performance);
  line('requests', (f) => f.requests);
  line('before LCP', (f) => f.requestsBeforeLcp);
  line('code files', (f) => f.codeFiles);
  line('code in ms', (f) => f.codeDone);
  line('sent KB', (f) => f.transferKb, 1);
  console.log(`    LCP element: app ${app[0]?.lcpElement}; static ${reference[0]?.lcpElement}`);
  if (process.env.WATERFALL) console.log(`    requests of the app's first round (LCP ${Math.round(app[0]?.lcp ?? 0)} ms):\n${app[0]?.waterfall.map((row) => `      ${row}`).join('\n')}`);
}
console.log('goals: LCP by a link <= 1.5x its static page; CLS <= 0.05 on every screen');
