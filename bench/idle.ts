/**
 * Home left untouched, in Chromium at a 4x CPU slowdown: milliseconds of main-thread tasks per second (the
 * browser's own counters), and of them style, layout and script, over WINDOW ms (5000 by default), beside the
 * hand-written static page of the same content (bench/_reference.ts). Rounds interleave app and reference; the
 * app is measured 5 s after its start, and again once every picture of its top carousel is in (the carousel loads
 * each picture as its page comes next, so during the first round each turn also reads and decodes a picture); in
 * English (a longer search hint) and with the system's reduced-motion setting both once the pictures are in.
 * Home is opened as bench/idle-profile.ts opens it (bench/_home.ts). Prints medians and spread (min–max).
 * Build first (`npm run build`), then run with `npx tsx bench/idle.ts`. ROUNDS=n sets the rounds (5); KINDS=a,b
 * measures only those kinds (home, steady, english, reduced, reference). BEFORE=folder measures another checkout
 * beside this one in the same rounds (its own server and its own build in its dist/, e.g. an export of the main
 * branch with this node_modules linked in), so a change is read against what it changes.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSystem, type System } from '../e2e/support.ts';
import { removeReferences, spread, writeScreenReferences } from './_reference.ts';
import { openHome, slowCpu, topPicturesIn } from './_home.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const windowMs = Number(process.env.WINDOW ?? 5000);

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

async function openReference(from: System, address: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await from.phone();
  await page.goto(address);
  await page.waitForLoadState('load');
  return { page, context };
}

const system = await startSystem();
const beforeDir = process.env.BEFORE ? resolve(process.env.BEFORE) : undefined;
const before: System | undefined = beforeDir
  ? await ((await import(pathToFileURL(join(beforeDir, 'e2e', 'support.ts')).href)) as { startSystem(): Promise<System> }).startSystem()
  : undefined;
const kinds = ['home', 'steady', 'english', 'reduced', 'reference'] as const;
type Kind = (typeof kinds)[number];
const chosen = process.env.KINDS ? kinds.filter((kind) => process.env.KINDS!.split(',').includes(kind)) : kinds;
const results: Record<Kind, Idle[]> = { home: [], steady: [], english: [], reduced: [], reference: [] };
const beforeResults: Record<Kind, Idle[]> = { home: [], steady: [], english: [], reduced: [], reference: [] };
try {
  const [home] = await writeScreenReferences(system);
  const measure = async (kind: keyof typeof results, from = system) => {
    const { page, context } = kind === 'reference' ? await openReference(from, home!.reference) : await openHome(from, { locale: kind === 'english' ? 'en-US' : undefined, reduced: kind === 'reduced' });
    // The start's own work is over: pictures in and drawn, first reports sent.
    await page.waitForTimeout(5000);
    if (kind !== 'home' && kind !== 'reference') {
      await topPicturesIn(page, { reduced: kind === 'reduced' });
      await page.waitForTimeout(3000);
    }
    const cdp = await slowCpu(context, page);
    (from === system ? results : beforeResults)[kind].push(await idle(cdp, page));
    await context.close();
  };
  for (let round = 0; round < rounds; round += 1) {
    for (const kind of chosen) {
      await measure(kind);
      if (before && kind !== 'reference') await measure(kind, before);
    }
  }
} finally {
  removeReferences();
  await system.close();
  await before?.close();
}

console.log(`idle home, 4x CPU slowdown, ${rounds} interleaved rounds of ${windowMs} ms, ms of main-thread work per second: median (min–max)`);
const names: Record<Kind, string> = {
  home: 'home, 5 s after start',
  steady: 'home, pictures in',
  english: 'in English, pictures in',
  reduced: 'reduced motion',
  reference: 'static page of home',
};
if (before) console.log(`  (each "before" row: ${beforeDir}, measured in the same rounds)`);
const rows = chosen.flatMap((kind) => [
  { name: names[kind], list: results[kind] },
  ...(before && kind !== 'reference' ? [{ name: '  before', list: beforeResults[kind] }] : []),
]);
for (const { name, list } of rows) {
  console.log(
    `  ${name.padEnd(24)} tasks ${spread(list.map((r) => r.task), 1).padEnd(18)} style ${spread(list.map((r) => r.style), 1).padEnd(16)} ` +
      `layout ${spread(list.map((r) => r.layout), 1).padEnd(16)} script ${spread(list.map((r) => r.script), 1)}`,
  );
}
console.log('goal: idle home <= 10 ms of tasks per second');
