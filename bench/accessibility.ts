/**
 * Lighthouse's accessibility score of the screens beyond home, each opened by its address on a phone-sized page
 * (the iPhone user agent keeps the Android consent dialog out of the way), with the audits that failed on each.
 * Build first (`npm run build`), then run with `npx tsx bench/accessibility.ts`.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, fixedColourElements, startSystem } from '../e2e/support.ts';

const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

const screens = [
  'pages/ExhibitorList/ExhibitorList',
  'pages/ProductList/ProductList',
  'pages/index/Search',
  'pages/index/activity',
  'pages/index/News',
  'pages/index/HallPlan',
  'pages/index/Restaurant',
  'pages/index/VisitingTips',
  'pages/index/Setup',
  'pages/index/Subscribe',
  'pages/index/feedback',
  'pages/login/login',
  'pages/mine/mine',
];

async function score(url: string, port: number): Promise<{ score: number; failed: string[] }> {
  // The audit's id with the elements it names, so a failure says where it is.
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        emulatedUserAgent: iphone,
        screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
        throttlingMethod: 'provided',
      },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const weighted = new Set(categories.accessibility?.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id));
  const failed = Object.values(audits)
    .filter((audit) => weighted.has(audit.id) && audit.score !== null && audit.score < 1)
    .map((audit) => {
      const items = (audit.details as { items?: Array<{ node?: { selector?: string } }> } | undefined)?.items ?? [];
      const where = items.map((item) => item.node?.selector ?? '').filter(Boolean);
      // The app's own fixed colours (bottom bar, language switch, login tabs...) are kept on purpose.
      const fixed = audit.id === 'color-contrast' ? where.filter((selector) => fixedColourElements.some((element) => selector.includes(element.slice(1)))) : [];
      const rest = where.filter((selector) => !fixed.includes(selector));
      const parts = [fixed.length > 0 ? `${fixed.length} of fixed colours` : '', ...rest.map((selector) => selector.split(' > ').slice(-2).join(' > '))];
      return `${audit.id} (${parts.filter(Boolean).join('; ')})`;
    });
  return { score: Math.round((categories.accessibility?.score ?? 0) * 100), failed };
}

const system = await startSystem();
let chrome: chromeLauncher.LaunchedChrome | undefined;
const rows: Array<{ route: string; score: number; failed: string[] }> = [];
try {
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const route of screens) rows.push({ route, ...(await score(`${system.base}/#/${route}`, chrome.port)) });
} finally {
  await chrome?.kill();
  await system.close();
}

console.log('Lighthouse accessibility, screens opened by their address at 375 x 812:');
for (const row of rows) console.log(`  ${row.route.padEnd(36)} ${String(row.score).padStart(3)}  ${row.failed.join(', ')}`);
const lowest = Math.min(...rows.map((row) => row.score));
console.log(`  lowest ${lowest}; goal >= 95 on every screen`);
