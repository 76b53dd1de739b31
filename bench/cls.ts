/**
 * Layout shift of every screen the journeys open, each opened by a link on a fresh phone in Chromium with a 4x
 * CPU slowdown and the slow-4G network (150 ms round trip, 1.6 Mbit/s down), as a visitor following a link sees
 * it: the cumulative layout shift (the largest session window of shifts not caused by the visitor, as the
 * browser's own web-vitals rule counts it) once the network has been quiet for a moment. The four screens that
 * have a hand-written static page (bench/_reference.ts) are measured beside it in the same rounds.
 * Build first (`npm run build`), then run with `npx tsx bench/cls.ts`. ROUNDS=n sets the rounds (3);
 * ONLY=ExhibitorInfo,ProductInfo picks screens by a part of their address; SOURCES=1 names the elements that moved.
 */
import type { Page } from 'playwright-core';
import { startSystem, type System } from '../e2e/support.ts';
import { removeReferences, spread, writeScreenReferences } from './_reference.ts';
import { throttle } from './_throttle.ts';

const rounds = Number(process.env.ROUNDS ?? 3);
const only = process.env.ONLY?.split(',');
const goal = 0.05;

async function post<T>(system: System, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${system.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await answer.json()) as { data: T }).data;
}

/** The addresses the journeys open, with the first exhibitor and product of the demo show for the details. */
async function addresses(system: System): Promise<string[]> {
  const [exhibitor] = await post<Array<{ id: number; CompanyId: string; BoothNo: string }>>(system, '/api/Supplier/List', {
    sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page: 1, size: 1,
  });
  const [product] = await post<Array<{ SeqID: number; CompanyId: string }>>(system, '/api/Product/list', { sort: 1, search: '', cate_id: [], IndustryId: [], country: [], page: 1, size: 1 });
  return [
    'pages/index/index',
    'pages/ExhibitorList/ExhibitorList',
    `pages/ExhibitorList/ExhibitorInfo?id=${exhibitor!.id}&companyid=${exhibitor!.CompanyId}&is_refresh=1`,
    `pages/ExhibitorList/ContactSupplier?companyid=${exhibitor!.CompanyId}`,
    'pages/ProductList/ProductList',
    `pages/ProductList/ProductInfo?seqid=${product!.SeqID}&companyid=${product!.CompanyId}&is_refresh=1`,
    'pages/index/Search',
    'pages/index/VisitingTips',
    'pages/index/News',
    'pages/index/Subscribe',
    'pages/index/Setup',
    'pages/index/HallPlan',
    'pages/index/Restaurant',
    'pages/index/activity?type=1',
    'pages/index/feedback',
    `pages/Map/Map?poild=${exhibitor!.CompanyId}&boothno=${exhibitor!.BoothNo}`,
    'pages/WebView/WebView?id=5',
    'pages/mine/mine',
    'pages/mine/Collect',
    'pages/mine/MySearch',
    'pages/mine/InvitingGroupMembers',
    'pages/login/login',
  ].map((address) => `#/${address}`);
}

/** The page's layout shift so far: the largest window of shifts less than 1 s apart, at most 5 s long. */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { layoutShift: () => number }).layoutShift());
}

async function measure(system: System, url: string): Promise<number> {
  const { page, context } = await system.phone();
  try {
    // The functions handed to the page keep their names under tsx, through a helper the page lacks.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(() => {
      const shifts: Array<{ at: number; value: number; moved: string[] }> = [];
      const describe = (node: Node | null) => {
        const element = node instanceof Element ? node : node?.parentElement;
        return element ? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}` : '?';
      };
      const rect = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
      const moved = (source: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }) => {
        return `${describe(source.node)} ${rect(source.previousRect)} -> ${rect(source.currentRect)}`;
      };
      type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Shift[]) {
          if (!entry.hadRecentInput) shifts.push({ at: entry.startTime, value: entry.value, moved: (entry.sources ?? []).map(moved) });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      (window as unknown as { layoutShift: () => number }).layoutShift = () => {
        let largest = 0;
        let current = 0;
        let first = -Infinity;
        let last = -Infinity;
        for (const shift of shifts) {
          if (shift.at - last > 1000 || shift.at - first > 5000) {
            first = shift.at;
            current = 0;
          }
          current += shift.value;
          last = shift.at;
          largest = Math.max(largest, current);
        }
        return largest;
      };
    });
    await throttle(context, page);
    await page.goto(url);
    // Everything asked for has come, and the screen had two more seconds to draw it.
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined);
    await page.waitForTimeout(2000);
    const value = await layoutShift(page);
    if (process.env.SOURCES && value > 0) {
      console.log(`  ${url}: ${value.toFixed(3)}`);
      for (const shift of await page.evaluate(() => (window as unknown as { shifts: Array<{ at: number; value: number; moved: string[] }> }).shifts)) {
        console.log(`    at ${shift.at.toFixed(0)} ms ${shift.value.toFixed(3)}: ${shift.moved.join(', ')}`);
      }
    }
    return value;
  } finally {
    await context.close();
  }
}

const system = await startSystem();
const results = new Map<string, number[]>();
try {
  const references = await writeScreenReferences(system);
  const links = (await addresses(system)).filter((address) => !only || only.some((part) => address.includes(part)));
  const pairs = links.map((address) => ({
    address,
    reference: references.find((screen) => screen.app.endsWith(address))?.reference,
  }));
  for (let round = 0; round < rounds; round += 1) {
    for (const { address, reference } of pairs) {
      const key = address.split('?')[0]!;
      results.set(key, [...(results.get(key) ?? []), await measure(system, `${system.base}/${address}`)]);
      if (reference) results.set(`${key} (static page)`, [...(results.get(`${key} (static page)`) ?? []), await measure(system, reference)]);
    }
  }
} finally {
  removeReferences();
  await system.close();
}

console.log(`layout shift of each screen opened by a link (slow 4G, 4x CPU), ${rounds} rounds: median (min–max)`);
for (const [name, values] of results) {
  const over = Math.max(...values) > goal && !name.endsWith('(static page)') ? '  over the goal' : '';
  console.log(`  ${name.padEnd(52)} ${spread(values, 3)}${over}`);
}
console.log(`goal: at most ${goal} on every screen`);
