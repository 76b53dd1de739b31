/**
 * Where idle home's main-thread time goes, in Chromium at a 4x CPU slowdown: a performance trace of WINDOW ms
 * (5000 by default) of home left untouched, its renderer main thread's work summed by kind (self time, the time
 * inside a task not spent in a nested event), the longest kinds first, with the script functions that took the
 * most time (a CPU profile over the same window). Run after `npm run build`: `npx tsx bench/idle-profile.ts`;
 * LANG=en-US for the English hint, REDUCED=1 for the reduced-motion setting, DETAIL=n draws the n longest tasks,
 * CALLS=n prints the n functions that took the most time with what they called, ORDER=time draws them in the order they ran (those over 1 ms), SETTLE=ms waits longer before tracing (every picture of every carousel in), STEADY=1 waits for every picture of the top carousel as bench/idle.ts does,
 * SHAPES=n prints the n commonest tasks by the events they hold. Every task is also counted under what it is for
 * (a frame drawn by the compositor, a picture, a frame of the page's own, a timer, the network, script, garbage
 * collection), so a second's work reads as tasks of each kind.
 */
import type { CDPSession } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';
import { openHome, slowCpu, topPicturesIn } from './_home.ts';
import { functionTimes, type Profile } from './_profile.ts';
import { endTrace, startTrace, type TraceEvent } from './_trace.ts';

const windowMs = Number(process.env.WINDOW ?? 5000);
async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  await startTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8', 'toplevel', 'blink.user_timing', 'loading']);
  await during();
  return endTrace(cdp);
}

/** Self time per event name on one thread: each complete event's time less the time of the events inside it. */
function selfTimes(events: TraceEvent[]): { total: number; tasks: number; byName: Map<string, number> } {
  const spans = events.filter((event) => event.ph === 'X' && typeof event.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byName = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; end: number; inner: number }> = [];
  let total = 0;
  let tasks = 0;
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const self = done.event.dur! - done.inner;
      byName.set(done.event.name, (byName.get(done.event.name) ?? 0) + self);
      if (stack.length > 0) stack[stack.length - 1]!.inner += done.event.dur!;
    }
  };
  for (const event of spans) {
    close(event.ts);
    if (stack.length === 0) {
      total += event.dur!;
      if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') tasks += 1;
    }
    stack.push({ event, end: event.ts + event.dur!, inner: 0 });
  }
  close(Infinity);
  return { total, tasks, byName };
}

/** What a task is for, told by the events it holds: the first rule that an event inside it meets names it. */
const taskKinds: Array<[kind: string, test: RegExp]> = [
  // The compositor tells the main thread of every frame it has drawn, an animation's frames too: one task each.
  ['frame drawn by the compositor', /^posted by DidPresentCompositorFrame/],
  ['garbage collection', /GC|Heap|Scavenge|MarkCompact/],
  ['picture (decode, SVG drawing)', /ImageDecode|Decode Image|updateImage|IsolatedSVGDocumentHost|SVGImage/],
  ['frame: style, layout, paint', /BeginMainFrame|UpdateLifecycle|Animate|Paint|Layout|RecalcStyle|UpdateLayoutTree/],
  ['timer', /TimerFire|TimerBase::run/],
  ['network', /URLLoader|ResponseBodyLoader|ResourceFetcher|ResourceSendRequest|ResourceReceive|SimpleWatcher|mojo/],
  ['script (events, promises)', /FunctionCall|EventDispatch|v8\.|Microtask|AsyncTask/],
];

/** How many tasks held each sequence of events (SHAPES=n prints the n commonest). */
const shapes = new Map<string, number>();
/** Tasks and their milliseconds per kind, each task counted once under the kind of what it holds. */
function taskKindsOf(events: TraceEvent[]): Map<string, { count: number; us: number }> {
  const spans = events.filter((event) => event.ph === 'X' && typeof event.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byKind = new Map<string, { count: number; us: number }>();
  let task: TraceEvent | undefined;
  let inside: string[] = [];
  const finish = () => {
    if (!task) return;
    const kind = taskKinds.find(([, test]) => inside.some((name) => test.test(name)))?.[0] ?? 'other';
    const shape = `${kind}: ${inside.slice(0, 6).join(' > ')}`;
    shapes.set(shape, (shapes.get(shape) ?? 0) + 1);
    const entry = byKind.get(kind) ?? { count: 0, us: 0 };
    entry.count += 1;
    entry.us += task.dur!;
    byKind.set(kind, entry);
  };
  for (const event of spans) {
    if (!task || event.ts >= task.ts + task.dur!) {
      finish();
      task = event;
      inside = [];
    } else inside.push(event.args?.src_func ? `posted by ${event.args.src_func}` : event.name);
  }
  finish();
  return byKind;
}

/** The longest tasks drawn as trees of what ran inside them (events over 0.3 ms, four levels deep). */
function longestTasks(events: TraceEvent[], count: number): string[] {
  const spans = events.filter((event) => event.ph === 'X' && typeof event.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tops: TraceEvent[] = [];
  let end = -Infinity;
  for (const event of spans) {
    if (event.ts >= end) {
      tops.push(event);
      end = event.ts + event.dur!;
    }
  }
  const lines: string[] = [];
  const within = (outer: TraceEvent, inner: TraceEvent) => inner !== outer && inner.ts >= outer.ts && inner.ts + inner.dur! <= outer.ts + outer.dur!;
  const draw = (event: TraceEvent, inside: TraceEvent[], depth: number) => {
    const detail = event.args?.data ? ` ${JSON.stringify(event.args.data).slice(0, 90)}` : '';
    lines.push(`${'  '.repeat(depth + 2)}${(event.dur! / 1000).toFixed(2)} ms ${event.name}${detail}`);
    if (depth >= 4) return;
    const mine = inside.filter((inner) => within(event, inner));
    const direct = mine.filter((inner) => !mine.some((middle) => within(middle, inner)));
    for (const child of direct) if (child.dur! >= 300) draw(child, mine, depth + 1);
  };
  const chosen = process.env.ORDER === 'time' ? tops.filter((task) => task.dur! >= 1000).slice(0, count) : [...tops].sort((a, b) => b.dur! - a.dur!).slice(0, count);
  for (const task of chosen) {
    lines.push(`    at ${((task.ts - tops[0]!.ts) / 1000).toFixed(0)} ms:`);
    draw(task, spans.filter((inner) => within(task, inner)), 0);
  }
  return lines;
}

const system = await startSystem();
try {
  const reduced = Boolean(process.env.REDUCED);
  const { page, context } = await openHome(system, { locale: process.env.LANG === 'en-US' ? 'en-US' : undefined, reduced });
  // The start's own work is over: pictures in and drawn, first reports sent (SETTLE ms, 5000 by default); with
  // STEADY=1 also every picture of the top carousel in, as idle.ts measures home once its pictures are in.
  await page.waitForTimeout(Number(process.env.SETTLE ?? 5000));
  if (process.env.STEADY) await topPicturesIn(page, { reduced });
  const cdp = await slowCpu(context, page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // The profiler starts before the trace, so its own start is not counted as the page's work.
  await cdp.send('Profiler.start');
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url().replace(system.base, '')));
  const events = await trace(cdp, () => page.waitForTimeout(windowMs));
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // The renderer's main thread is the one named CrRendererMain in the page's process.
  const names = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const counts = names.map((thread) => ({ thread, n: events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X').length }));
  const main = counts.sort((a, b) => b.n - a.n)[0]?.thread;
  if (!main) throw new Error('no renderer main thread in the trace');
  const { total, tasks, byName } = selfTimes(events.filter((event) => event.pid === main.pid && event.tid === main.tid));
  const perSecond = (us: number) => (us / 1000 / windowMs) * 1000;
  console.log(`idle home, 4x CPU slowdown, ${windowMs} ms traced: ${perSecond(total).toFixed(1)} ms of main-thread work per second in ${tasks} tasks`);
  console.log('  self time by kind, ms per second:');
  for (const [name, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    if (perSecond(us) < 0.05) break;
    console.log(`    ${perSecond(us).toFixed(2).padStart(7)}  ${name}`);
  }
  console.log('  tasks by what they hold, ms per second (tasks per second):');
  for (const [kind, { count, us }] of [...taskKindsOf(events.filter((event) => event.pid === main.pid && event.tid === main.tid))].sort((a, b) => b[1].us - a[1].us)) {
    console.log(`    ${perSecond(us).toFixed(2).padStart(7)}  ${kind} (${(count / (windowMs / 1000)).toFixed(1)})`);
  }
  if (process.env.SHAPES) {
    console.log('  the commonest tasks, by what they hold, in the whole window:');
    for (const [shape, count] of [...shapes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.SHAPES))) console.log(`    ${String(count).padStart(5)}  ${shape}`);
  }
  if (process.env.DETAIL) {
    console.log('  the longest tasks:');
    for (const line of longestTasks(events.filter((event) => event.pid === main.pid && event.tid === main.tid), Number(process.env.DETAIL))) console.log(line);
  }
  console.log('  script by function (own time), ms per second:');
  const times = functionTimes(profile);
  for (const [name, ms] of times.own.slice(0, 12)) {
    if (ms / (windowMs / 1000) < 0.05) break;
    console.log(`    ${(ms / (windowMs / 1000)).toFixed(2).padStart(7)}  ${name}`);
  }
  if (process.env.CALLS) {
    console.log('  script by function with what it called, ms per second:');
    for (const [name, ms] of times.total.slice(0, Number(process.env.CALLS))) console.log(`    ${(ms / (windowMs / 1000)).toFixed(2).padStart(7)}  ${name}`);
  }
  console.log(`  requests while idle: ${requests.length}${requests.length ? ` (${[...new Set(requests)].slice(0, 6).join(', ')})` : ''}`);
  await context.close();
} finally {
  await system.close();
}
