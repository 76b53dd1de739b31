/**
 * Where a long list's frame time goes: each list (as in bench/list.ts, the show grown to ROWS exhibitors) opened
 * from home at a 4x CPU slowdown and scrolled by the same step every frame to ROWS rows, under a Chromium
 * performance trace and the script sampling profiler. Prints, per frame of the scroll (median, p95 and mean, for
 * the frames in which the drawn rows shifted, the frames without a shift, and the slowest 5 % of frames), the main
 * thread's time by kind of work: scroll and other input events, animation
 * frame callbacks, timers, other script, style, layout, pre-paint, paint, layerize, commit, picture
 * decoding (any thread), IntersectionObserver work and garbage collection; then the requests sent (pages of
 * the list, pictures), what was painted (each painted box by its class and the height painted, and each picture
 * painted on the main thread by its address, its own size and its drawn size), the idle callbacks' lengths, with
 * INVALIDATIONS=1 what made style and layout run again (by reason and element), and with PROFILE=1 the script
 * functions taking the most own time (the sampling profiler
 * slows script, so its figures are read for their order, not their size). The hand-written static page of the same
 * rows (bench/_reference.ts) is traced the same way beside each list.
 * Build first (`npm run build`), then `npx tsx bench/list-trace.ts`; LISTS=product or LISTS=exhibitor for one list.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';
import { distDir, exhibitorListPage, exhibitorRows, productListPage, productRows, readListFrames, removeReferences, screens, writeReference } from './_reference.ts';
import { scroll, seedExhibitors, wantedLists, type ListCase } from './_lists.ts';
import { functionTimes, type Profile } from './_profile.ts';
import { endTrace, startTrace, type TraceEvent } from './_trace.ts';

const wanted = Number(process.env.ROWS ?? 1000);
const stepPx = Number(process.env.STEP ?? 40);


/** The kind of work a trace event is, or nothing for events counted under another (their callers or children). */
function kindOf(event: TraceEvent): string | undefined {
  switch (event.name) {
    case 'EventDispatch':
      return event.args?.data?.type === 'scroll' ? 'scroll events' : 'other events';
    case 'FireAnimationFrame':
      return 'animation frame callbacks';
    case 'TimerFire':
      return 'timers';
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.run':
    case 'RunMicrotasks':
      return 'other script';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
      return 'pre-paint';
    case 'Paint':
      return 'paint';
    case 'Layerize':
      return 'layerize';
    case 'Commit':
      return 'commit';
    case 'Decode Image':
    case 'ImageDecodeTask':
    case 'Decode LazyPixelRef':
      return 'picture decoding';
    case 'IntersectionObserverController::computeIntersections':
      return 'intersection observers';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    default:
      return undefined;
  }
}

/** Script kinds enclose one another (a scroll event calls functions): only the outermost is counted. */
const scriptKinds = new Set(['scroll events', 'other events', 'animation frame callbacks', 'timers', 'other script']);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}


/** Sums the work on the renderer's main thread (decoding on any thread of the page) per frame of the scroll. */
function perFrame(events: TraceEvent[]) {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const renderer = events.filter((event) => event.pid === main.pid);
  // The scroll moves the list once per animation frame. A frame's work starts with its scroll event (the list's
  // answer to the last move, run before the frame's callbacks), then its callbacks, style, layout and paint: a
  // frame runs from its scroll event (or its callbacks, when nothing scrolled) to the next frame's.
  const onMain = renderer.filter((event) => event.tid === main.tid);
  const callbacks = onMain.filter((event) => event.name === 'FireAnimationFrame').map((event) => event.ts).sort((a, b) => a - b);
  const scrolls = onMain.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'scroll').map((event) => event.ts).sort((a, b) => a - b);
  let scrollAt = 0;
  const starts = callbacks.map((ts, index) => {
    const previous = index > 0 ? callbacks[index - 1]! : -Infinity;
    while (scrollAt < scrolls.length && scrolls[scrollAt]! < ts) {
      if (scrolls[scrollAt]! > previous) return scrolls[scrollAt++]!;
      scrollAt += 1;
    }
    return ts;
  });
  // Frames in which the drawn rows changed (rows or blocks added or taken away), as the page marked them.
  const shifts = renderer.filter((event) => event.name === shiftMark).map((event) => event.ts);
  const frames = starts.slice(0, -1).map((start, index) => ({ start, end: starts[index + 1]!, kinds: new Map<string, number>(), shift: false }));
  const frameAt = (ts: number) => {
    let low = 0;
    let high = frames.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (ts < frames[middle]!.start) high = middle - 1;
      else if (ts >= frames[middle]!.end) low = middle + 1;
      else return frames[middle];
    }
    return undefined;
  };
  // The end of the outermost script event running on the main thread, so nested script is not counted twice.
  let scriptUntil = 0;
  const complete = renderer.filter((event) => event.ph === 'X' && event.dur !== undefined).sort((a, b) => a.ts - b.ts);
  for (const event of complete) {
    const kind = kindOf(event);
    if (!kind) continue;
    if (kind !== 'picture decoding' && event.tid !== main.tid) continue;
    if (scriptKinds.has(kind)) {
      if (event.ts < scriptUntil) continue;
      scriptUntil = event.ts + event.dur!;
    }
    const frame = frameAt(event.ts);
    if (frame) frame.kinds.set(kind, (frame.kinds.get(kind) ?? 0) + event.dur! / 1000);
  }
  for (const ts of shifts) {
    const frame = frameAt(ts);
    if (frame) frame.shift = true;
  }
  const requests = renderer.filter((event) => event.name === 'ResourceSendRequest').map((event) => event.args?.data?.url ?? '');
  return { frames, requests };
}

function printFrames(frames: ReturnType<typeof perFrame>['frames']) {
  const interval = (frame: (typeof frames)[number]) => (frame.end - frame.start) / 1000;
  const intervals = frames.map(interval);
  const slowLine = percentile(intervals, 0.95);
  const groups = [
    { name: 'frames without a shift', frames: frames.filter((frame) => !frame.shift) },
    { name: 'frames with a shift', frames: frames.filter((frame) => frame.shift) },
    { name: 'the slowest 5 %', frames: frames.filter((frame) => interval(frame) >= slowLine) },
  ];
  const kinds = [...new Set(frames.flatMap((frame) => [...frame.kinds.keys()]))].sort();
  const worked = (frame: (typeof frames)[number]) => [...frame.kinds.values()].reduce((a, b) => a + b, 0);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);
  const cell = (values: number[]) => `${percentile(values, 0.5).toFixed(2)} ${percentile(values, 0.95).toFixed(2)} ${mean(values).toFixed(2)}`.padStart(20);
  console.log(`    ${frames.length} frames, interval p50 ${percentile(intervals, 0.5).toFixed(1)} ms, p95 ${slowLine.toFixed(1)} ms, max ${percentile(intervals, 1).toFixed(1)} ms`);
  for (const group of groups) {
    const own = group.frames.map(interval);
    console.log(`      ${group.name}: ${group.frames.length}, interval p50 ${percentile(own, 0.5).toFixed(1)} ms, p95 ${percentile(own, 0.95).toFixed(1)} ms`);
  }
  console.log(`    work per frame in ms (median p95 mean):`);
  console.log(`      ${'kind'.padEnd(26)} ${groups.map((group) => group.name.padStart(20)).join(' ')}`);
  const line = (name: string, value: (frame: (typeof frames)[number]) => number) =>
    console.log(`      ${name.padEnd(26)} ${groups.map((group) => cell(group.frames.map(value))).join(' ')}`);
  for (const kind of kinds) line(kind, (frame) => frame.kinds.get(kind) ?? 0);
  line('all of it', worked);
}

/** Events of the renderer's main thread that the trace has complete (with their length). */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  return events.filter((event) => main && event.pid === main.pid && event.tid === main.tid);
}

/** Count, whole time and longest time of the events in each group, the groups taking the most time first. */
function grouped(events: TraceEvent[], groupOf: (event: TraceEvent) => string, limit: number): string[] {
  const groups = new Map<string, number[]>();
  for (const event of events) {
    const group = groupOf(event);
    groups.set(group, [...(groups.get(group) ?? []), (event.dur ?? 0) / 1000]);
  }
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return [...groups.entries()]
    .sort((a, b) => sum(b[1]) - sum(a[1]))
    .slice(0, limit)
    .map(([group, ms]) => `${String(ms.length).padStart(6)} ${`${sum(ms).toFixed(1)} ms`.padStart(11)}  max ${Math.max(...ms).toFixed(1).padStart(6)} ms  ${group}`);
}

/**
 * What the main thread painted in the scroll: each painted box (a box painted anew rather than taken from the last
 * frame's paint) by its element and the height painted, and the pictures painted there by address, their own size
 * and their drawn size. A drawing (SVG) is painted here each time it is painted; a raster picture only names its
 * pixels, which are decoded on another thread. Then the idle callbacks: how long each ran against the time the
 * browser allotted it. With the invalidation category traced, what made style and layout run again.
 */
function printPainting(events: TraceEvent[]) {
  const main = mainThread(events).filter((event) => event.ph === 'X' || event.ph === 'I');
  const data = (event: TraceEvent) => (event.args?.data ?? {}) as Record<string, unknown>;
  const numbered = (text: string) => text.replace(/\d+/g, '#');
  const paints = main.filter((event) => event.name === 'Paint');
  console.log('    boxes painted (count, time, longest, element and height painted):');
  for (const line of grouped(paints, (event) => {
    const clip = data(event).clip as number[] | undefined;
    return `${numbered(String(data(event).nodeName ?? ''))}${clip ? `, ${Math.round(clip[5]! - clip[1]!)} px` : ''}`;
  }, 8)) console.log(`      ${line}`);
  const pictures = main.filter((event) => event.name === 'PaintImage');
  console.log('    pictures painted on the main thread (count, time, longest, address, own size -> drawn size):');
  for (const line of grouped(pictures, (event) => {
    const { url, srcWidth, srcHeight, width, height } = data(event) as Record<string, number | string>;
    const path = numbered(String(url ?? '').replace(/^\w+:\/\/[^/]+/, ''));
    return `${path} ${Math.round(Number(srcWidth))}x${Math.round(Number(srcHeight))} -> ${Math.round(Number(width))}x${Math.round(Number(height))}`;
  }, 6)) console.log(`      ${line}`);
  const idle = main.filter((event) => event.name === 'FireIdleCallback' && event.ph === 'X');
  const ran = idle.map((event) => (event.dur ?? 0) / 1000);
  const allotted = idle.map((event) => Number(data(event).allottedMilliseconds ?? 0));
  console.log(`    idle callbacks: ${idle.length}, ran p50 ${percentile(ran, 0.5).toFixed(1)} ms, p95 ${percentile(ran, 0.95).toFixed(1)} ms; allotted p50 ${percentile(allotted, 0.5).toFixed(1)} ms`);
  const invalidations = main.filter((event) => /^(StyleRecalc|Layout)InvalidationTracking$/.test(event.name));
  if (invalidations.length === 0) return;
  console.log('    style and layout run again for (count, reason, element):');
  const counts = new Map<string, number>();
  for (const event of invalidations) {
    const key = `${event.name.startsWith('Style') ? 'style' : 'layout'}: ${String(data(event).reason ?? '')}, ${numbered(String(data(event).nodeName ?? ''))}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [key, count] of [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`      ${String(count).padStart(6)}  ${key}`);
}

function printProfile(profile: Profile) {
  const { own } = functionTimes(profile);
  const total = own.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`    script and engine own time in the scroll: ${total.toFixed(0)} ms; the 12 largest:`);
  for (const [name, ms] of own.slice(0, 12)) console.log(`      ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

/** The name of the mark the page sets when the drawn rows change. */
const shiftMark = 'rows-shift';

/**
 * Marks in the trace each change of the drawn rows: a row or a block of rows added to or taken from the list
 * (a picture drawn into a row that is already there is not a shift). The static page never shifts.
 */
async function markShifts(page: Page, scroller: string) {
  await page.evaluate(
    ({ scroller, mark }) => {
      const list = document.querySelector(scroller);
      if (!list) return;
      const isRow = (node: Node) => node instanceof HTMLElement && /(^|\s)virtual-list__(row|block)(\s|$)/.test(node.className);
      new MutationObserver((records) => {
        if (records.some((record) => [...record.addedNodes, ...record.removedNodes].some(isRow))) performance.mark(mark);
      }).observe(list, { childList: true, subtree: true });
    },
    { scroller, mark: shiftMark },
  );
}

/** Traces one scroll of `scroller` to the wanted rows; the profile is taken when PROFILE is set (it slows script). */
async function traceScroll(page: Page, cdp: CDPSession, name: string, scroller: string) {
  const profiled = Boolean(process.env.PROFILE);
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  const invalidations = process.env.INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [];
  await startTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...invalidations, 'v8', 'loading', 'blink.user_timing', '__metadata']);
  if (profiled) await cdp.send('Profiler.start');
  await markShifts(page, scroller);
  const result = await scroll(page, scroller, wanted, stepPx);
  const profile = profiled ? (await cdp.send('Profiler.stop')).profile : undefined;
  const events = await endTrace(cdp);
  const { frames, requests } = perFrame(events);
  console.log(`  ${name}: ${result.rows} rows passed in ${(result.ms / 1000).toFixed(1)} s, DOM nodes at the end ${result.nodes}`);
  printFrames(frames);
  printPainting(events);
  const pages = requests.filter((url) => url.includes('/api/'));
  const pictures = requests.filter((url) => url.includes('/pictures/'));
  const paths = [...new Set(pages.map((url) => new URL(url).pathname))].join(', ');
  console.log(`    requests sent in the scroll: ${pages.length} to the API (${paths || 'none'}), ${pictures.length} pictures, ${requests.length - pages.length - pictures.length} other`);
  if (profile) printProfile(profile as unknown as Profile);
}

async function traceApp(page: Page, cdp: CDPSession, base: string, list: ListCase) {
  await page.goto(`${base}/${screens.home}`);
  await page.locator('[data-testid="home-menu"] .home-menu-entry').first().waitFor({ timeout: 60000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await list.open(page);
  const screen = `section[data-route="${list.route}"]`;
  await page.locator(`${screen} ${list.row}`).first().waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
  await traceScroll(page, cdp, `${list.name}, app`, `${screen} [data-testid="virtual-list"]`);
}

async function traceReference(page: Page, cdp: CDPSession, address: string, list: ListCase) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address);
  await page.waitForLoadState('load');
  await traceScroll(page, cdp, `${list.name}, static page of the rows`, '[data-testid="rows"]');
}

const system = await startSystem({ distDir });
try {
  const total = Math.min(seedExhibitors(system.server, wanted), wanted);
  const frames = await readListFrames(system);
  const references: Record<string, string> = {
    'exhibitor list': `${system.base}${writeReference('exhibitor-list-long', exhibitorListPage(frames.exhibitors, await exhibitorRows(system, total)))}`,
    'product list': `${system.base}${writeReference('product-list-long', productListPage(frames.products, await productRows(system, wanted)))}`,
  };
  console.log(`long lists traced: ${wanted} rows scrolled at ${stepPx} px per frame, 4x CPU slowdown`);
  for (const list of wantedLists()) {
    for (const side of ['app', 'reference'] as const) {
      const { page, context } = await system.phone();
      await page.addInitScript('globalThis.__name = (target) => target;');
      const cdp = await context.newCDPSession(page);
      try {
        if (side === 'app') await traceApp(page, cdp, system.base, list);
        else await traceReference(page, cdp, references[list.name]!, list);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  removeReferences();
  await system.close();
}
