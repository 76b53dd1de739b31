/**
 * What keeps a linked screen's largest picture from the screen once it has arrived. Each screen a link opens with a
 * drawn top (the two details and the two lists) is opened on a fresh phone in Chromium with a 4x CPU slowdown and
 * Lighthouse's slow-4G network, beside its hand-written static page (bench/_reference.ts); the page notes when the
 * picture's last byte came, when the browser painted it (its largest paint), and the long frames (over 50 ms) the
 * main thread ran between the two, with the scripts that ran in them. Printed per screen: medians and spread
 * (min–max) of the picture's arrival, its paint and the gap, and the long frames of the first round in the gap.
 *
 * Build first (`npm run build`), then `npx tsx bench/first-paint.ts`. ROUNDS=n sets the rounds (5); ONLY=ExhibitorInfo
 * picks screens by a part of their address; BUILDS=before=/tmp/a,after=dist measures several builds in the same
 * interleaved rounds (each on its own server), DIST=folder one build kept aside; the static pages are written into
 * the DIST build (dist/ by default), which is not to be built again while this runs.
 */
import { resolve } from 'node:path';
import { startSystem, type System } from '../e2e/support.ts';
import { distDir, removeReferences, spread, writeScreenReferences } from './_reference.ts';
import { lighthouseSlow4g, throttle } from './_throttle.ts';

const rounds = Number(process.env.ROUNDS ?? 5);
const only = process.env.ONLY?.split(',');
// Lighthouse's slow 4G as its devtools throttling applies it (bench/lighthouse.ts): 562.5 ms a request, 1,474.56 kbit/s down.
const builds = (process.env.BUILDS?.split(',') ?? [`build=${distDir}`]).map((entry) => {
  const [name, folder] = entry.includes('=') ? entry.split('=') : [entry, entry];
  return { name: name!, folder: resolve(folder!) };
});

interface Round {
  /** ms from the navigation's start. */
  arrived: number;
  painted: number;
  /** The long frames that overlap the gap: start–end, and the scripts that ran in them. */
  frames: string[];
  picture: string;
}

async function measure(system: System, url: string): Promise<Round> {
  const { page, context } = await system.phone({ locale: 'en-US' });
  try {
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(() => {
      const seen = { paints: [] as Array<{ at: number; url: string }>, frames: [] as PerformanceEntry[] };
      (window as unknown as { firstPaintSeen: typeof seen }).firstPaintSeen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { renderTime: number; url: string }>) seen.paints.push({ at: entry.renderTime || entry.startTime, url: entry.url });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => void seen.frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
    });
    await throttle(context, page, { network: lighthouseSlow4g });
    await page.goto(url);
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined);
    return await page.evaluate(() => {
      type Script = { sourceURL: string; sourceFunctionName: string; invoker: string; duration: number };
      type Frame = PerformanceEntry & { renderStart: number; scripts: Script[] };
      const seen = (window as unknown as { firstPaintSeen: { paints: Array<{ at: number; url: string }>; frames: Frame[] } }).firstPaintSeen;
      const largest = seen.paints.filter((paint) => paint.url).at(-1) ?? { at: Number.NaN, url: '' };
      const resource = performance.getEntriesByName(largest.url)[0] as PerformanceResourceTiming | undefined;
      const arrived = resource?.responseEnd ?? Number.NaN;
      const file = (url: string) => url.split('/').pop() || url;
      const frames = seen.frames
        .filter((frame) => frame.startTime + frame.duration > arrived && frame.startTime < largest.at)
        .map((frame) => {
          const scripts = frame.scripts.map((script) => `${script.invoker || script.sourceFunctionName} ${file(script.sourceURL)} ${Math.round(script.duration)} ms`);
          return `${Math.round(frame.startTime)}–${Math.round(frame.startTime + frame.duration)} ms: ${scripts.join('; ') || '(no script: style, layout, paint)'}`;
        });
      return { arrived, painted: largest.at, frames, picture: file(largest.url) };
    });
  } finally {
    await context.close();
  }
}

const systems = await Promise.all(builds.map(async (build) => ({ ...build, system: await startSystem({ distDir: build.folder }) })));
// The static pages are written beside the build in DIST (dist/ by default), and served from there.
const referenceHost = systems.find((build) => build.folder === distDir)?.system ?? (await startSystem({ distDir }));
const results = new Map<string, Round[]>();
const note = (key: string, round: Round) => results.set(key, [...(results.get(key) ?? []), round]);
try {
  const screens = (await writeScreenReferences(referenceHost, { locale: 'en-US' })).filter((screen) => screen.name !== 'home' && (!only || only.some((part) => screen.app.includes(part))));
  for (let round = 0; round < rounds; round += 1) {
    for (const screen of screens) {
      for (const { name, system } of systems) note(`${screen.name} | ${name}`, await measure(system, screen.app.replace(referenceHost.base, system.base)));
      note(`${screen.name} | static page`, await measure(referenceHost, screen.reference));
    }
  }
} finally {
  removeReferences();
  await Promise.all([...new Set([...systems.map(({ system }) => system), referenceHost])].map((system) => system.close()));
}

console.log(`a linked screen's largest picture: arrived, painted, and the long frames between (slow 4G, 4x CPU), ${rounds} rounds: median (min–max)`);
for (const [key, measured] of results) {
  console.log(`  ${key} (${measured[0]?.picture})`);
  console.log(`    picture arrived ms ${spread(measured.map((r) => r.arrived))}`);
  console.log(`    painted ms         ${spread(measured.map((r) => r.painted))}`);
  console.log(`    gap ms             ${spread(measured.map((r) => r.painted - r.arrived))}`);
  for (const frame of measured[0]?.frames ?? []) console.log(`      first round, long frame ${frame}`);
}
