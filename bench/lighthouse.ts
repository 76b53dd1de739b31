/**
 * Lighthouse (mobile: simulated slow 4G and 4x CPU) on the home screen and on a static look-alike of it served by
 * the same server, interleaved, ROUNDS rounds (5 by default); prints the medians side by side.
 *
 * The look-alike is the home screen as the app drew it, saved as plain HTML without scripts, so the gap between
 * the two is what the app's own code costs. The browser claims to be an iPhone, so the Android consent dialog does
 * not stand in front of the screen. Build first (`npm run build`), then run with `npx tsx bench/lighthouse.ts`.
 */
import { writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startSystem } from '../e2e/support.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const staticName = 'bench-home-static.html';

interface Figures {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpElement: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const system = await startSystem();
const homeUrl = `${system.base}/#/pages/index/index`;
const staticUrl = `${system.base}/${staticName}`;

/** The home screen as drawn, scripts taken out, kept as a plain page beside the build. */
async function saveLookAlike(): Promise<void> {
  const { page, context } = await system.phone({ userAgent: iphone });
  await page.goto(homeUrl);
  await page.waitForSelector('[data-testid="home"] [data-testid="home-events"] .home-event', { timeout: 60000 });
  await page.waitForTimeout(1500);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  writeFileSync(join(distDir, staticName), html);
  await context.close();
}

/** The element Lighthouse took as largest, and the phases of its time when it is a picture. */
function describeLcp(details: unknown): string {
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] } | undefined)?.items ?? [];
  const node = tables[0]?.items?.[0]?.node as { snippet?: string } | undefined;
  const phases = (tables[1]?.items ?? []).map((row) => `${String(row.phase)} ${Math.round(Number(row.timing))}`);
  return `${node?.snippet ?? 'unknown'}${phases.length ? ` [${phases.join(', ')}]` : ''}`;
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        emulatedUserAgent: iphone,
        screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
        throttlingMethod: 'simulate',
      },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpElement: describeLcp(audits['largest-contentful-paint-element']?.details),
  };
}

let chrome: chromeLauncher.LaunchedChrome | undefined;
const results: Record<'home' | 'static', Figures[]> = { home: [], static: [] };
try {
  await saveLookAlike();
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (let round = 0; round < rounds; round += 1) {
    results.home.push(await measure(homeUrl, chrome.port));
    results.static.push(await measure(staticUrl, chrome.port));
  }
} finally {
  await chrome?.kill();
  rmSync(join(distDir, staticName), { force: true });
  await system.close();
}

const line = (name: string, pick: (figures: Figures) => number, unit: string, digits = 0) => {
  const home = median(results.home.map(pick));
  const look = median(results.static.map(pick));
  const ratio = look > 0 ? ` (${(home / look).toFixed(2)}x)` : '';
  console.log(`  ${name.padEnd(16)} home ${home.toFixed(digits).padStart(7)}${unit}   static ${look.toFixed(digits).padStart(7)}${unit}${ratio}`);
};
console.log(`Lighthouse mobile (simulated slow 4G, 4x CPU), ${rounds} interleaved rounds, medians:`);
line('LCP', (f) => f.lcp, ' ms');
line('FCP', (f) => f.fcp, ' ms');
line('CLS', (f) => f.cls, '', 3);
line('TBT', (f) => f.tbt, ' ms');
line('Performance', (f) => f.performance, '');
line('Accessibility', (f) => f.accessibility, '');
line('Best Practices', (f) => f.bestPractices, '');
console.log(`  home LCP element: ${results.home[0]?.lcpElement}`);
console.log(`  static LCP element: ${results.static[0]?.lcpElement}`);
console.log(`  home CLS per round: ${results.home.map((f) => f.cls.toFixed(3)).join(', ')}`);
console.log('Goals: home LCP <= 1.3x static; Performance >= 90; Accessibility >= 95; Best Practices >= 95; CLS <= 0.05 in every run.');
