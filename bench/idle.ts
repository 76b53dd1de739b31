/**
 * Home left untouched, in Chromium at a 4x CPU slowdown: milliseconds of main-thread tasks per second (the
 * browser's own counters), and of them style, layout and script, over WINDOW ms (5000 by default), beside the
 * hand-written static page of the same content (bench/_reference.ts). Rounds interleave app and reference; the
 * app is also measured in English (a longer search hint) and with the system's reduced-motion setting. Prints medians and spread (min–max).
 * Build first (`npm run build`), then run with `npx tsx bench/idle.ts`. ROUNDS=n sets the rounds (5).
 */
import type { CDPSession, Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';
import { removeReferences, screens, spread, writeScreenReferences } from './_reference.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const windowMs = Number(process.env.WINDOW ?? 5000);
const homeSelector = 'section[data-route="pages/index/index"] [data-testid="home"]';

interface Idle {
  task: number;
  style: number;
  layout: number;
  script: number;
}

async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

/** Milliseconds per second of each kind of main-thread work over the window. */
async function idle(cdp: CDPSession, page: Page): Promise<Idle> {
  await cdp.send('Performance.enable');
  const before = await counters(cdp);
  await page.waitForTimeout(windowMs);
  const after = await counters(cdp);
  const per = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000 * 1000) / windowMs;
  return { task: per('TaskDuration'), style: per('RecalcStyleDuration'), layout: per('LayoutDuration'), script: per('ScriptDuration') };
}

const system = await startSystem();
const results: Record<'home' | 'english' | 'reduced' | 'reference', Idle[]> = { home: [], english: [], reduced: [], reference: [] };
try {
  const [home] = await writeScreenReferences(system);
  const measure = async (kind: keyof typeof results) => {
    const { page, context } = await system.phone(kind === 'english' ? { locale: 'en-US' } : {});
    if (kind === 'reduced') await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(kind === 'reference' ? home!.reference : `${system.base}/${screens.home}`);
    if (kind === 'reference') await page.waitForLoadState('load');
    else await page.locator(`${homeSelector} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 60000 });
    // The start's own work is over: pictures in and drawn, first reports sent.
    await page.waitForTimeout(5000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results[kind].push(await idle(cdp, page));
    await context.close();
  };
  for (let round = 0; round < rounds; round += 1) {
    await measure('home');
    await measure('reference');
    await measure('english');
    await measure('reduced');
  }
} finally {
  removeReferences();
  await system.close();
}

console.log(`idle home, 4x CPU slowdown, ${rounds} interleaved rounds of ${windowMs} ms, ms of main-thread work per second: median (min–max)`);
const names = { home: 'home (app)', english: 'home in English', reduced: 'home, reduced motion', reference: 'static page of home' };
for (const kind of ['home', 'english', 'reduced', 'reference'] as const) {
  const list = results[kind];
  console.log(
    `  ${names[kind].padEnd(22)} tasks ${spread(list.map((r) => r.task), 1).padEnd(18)} style ${spread(list.map((r) => r.style), 1).padEnd(16)} ` +
      `layout ${spread(list.map((r) => r.layout), 1).padEnd(16)} script ${spread(list.map((r) => r.script), 1)}`,
  );
}
console.log('goal: idle home <= 10 ms of tasks per second');
