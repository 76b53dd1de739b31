/**
 * Where the time of one tap goes: a Chromium trace and a script profile around the tap, cut to the tap's own
 * window (its event timing entry: from the event to the next paint), printed as the main thread's work by kind
 * (script, style with the elements restyled, layout with the objects laid out, paint, garbage collection, the rest)
 * and the heaviest script functions by self time.
 */
import type { CDPSession, Page } from 'playwright-core';
import { functionTimes, type Profile } from './_profile.ts';
import { endTrace, startTrace, type TraceEvent } from './_trace.ts';



const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'blink',
  'cc',
  'toplevel',
  ...(process.env.TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  ...(process.env.TRACE_STACKS ? ['disabled-by-default-devtools.timeline.stack'] : []),
];


/** The kind of main-thread work a trace event stands for, by its name. */
const kinds: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  UpdateLayoutTree: 'style',
  'Document::updateStyleAndLayoutTree': 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'paint',
  PaintImage: 'paint',
  UpdateLayer: 'paint',
  Commit: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  HitTest: 'hit test',
  ParseHTML: 'parse',
};

export interface TapTrace {
  /** The tap's event timing: from the event to the next paint. */
  duration: number;
  /** Main-thread milliseconds by kind inside the tap's window (nested work counted once, under the innermost kind). */
  byKind: Record<string, number>;
  /** Style recalculations in the window: elements restyled each, when (ms from the tap) and how long. */
  styles: string[];
  /** Layouts in the window: objects laid out (dirty / total). */
  layouts: string[];
  /** Main-thread self time by trace event name, heaviest first. */
  byName: Array<{ name: string; ms: number }>;
  /** Heaviest script functions by self time in the window. */
  functions: Array<{ name: string; ms: number }>;
  /** Heaviest script functions by total time (their callees' included) in the window. */
  totals: Array<{ name: string; ms: number }>;
  /** Top-level tasks in the window, in order: start (ms from the tap), length and what they ran. */
  tasks: string[];
}

/**
 * Runs `tap` with the trace and the profiler on, then cuts both to the window of the first event timing entry of
 * `eventName` that the tap produced.
 */
export async function traceTap(page: Page, cdp: CDPSession, tap: () => Promise<void>, eventName = 'click'): Promise<TapTrace> {
  await page.evaluate((name) => {
    const record = window as unknown as { traceTap: PerformanceEventTiming[] };
    record.traceTap = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) if (entry.name === name) record.traceTap.push(entry);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  }, eventName);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await startTrace(cdp, categories);
  await cdp.send('Profiler.start');
  // A mark on both clocks: the page's (performance.now) and the trace's.
  await page.evaluate(() => performance.mark('tap-trace-clock'));
  await tap();
  // Given as text: the bundler's function naming helper does not exist in the page.
  const entry = (await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const found = window.traceTap[0];
      if (found) resolve({ startTime: found.startTime, duration: found.duration });
      else if (performance.now() - started > 3000) resolve(null);
      else requestAnimationFrame(() => setTimeout(look, 50));
    };
    look();
  })`)) as { startTime: number; duration: number } | null;
  const mark = await page.evaluate(() => performance.getEntriesByName('tap-trace-clock').at(-1)?.startTime ?? 0);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events = await endTrace(cdp);
  if (!entry) throw new Error('the tap produced no event timing entry');

  const markEvent = events.find((event) => event.name === 'tap-trace-clock' && event.cat.includes('user_timing'));
  if (!markEvent) throw new Error('the trace lacks the clock mark');
  const offset = markEvent.ts - mark * 1000;
  const from = offset + entry.startTime * 1000;
  const to = from + entry.duration * 1000;
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === markEvent.pid);
  const onMain = events
    .filter((event) => event.pid === markEvent.pid && event.tid === (main?.tid ?? markEvent.tid) && event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts < to && event.ts + event.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);

  // Self time per kind: every event's length less that of the events of a kind nested in it.
  const byKind: Record<string, number> = {};
  const stack: Array<{ end: number; kind: string }> = [];
  const tasks: string[] = [];
  const clip = (event: TraceEvent) => Math.max(0, Math.min(to, event.ts + event.dur!) - Math.max(from, event.ts)) / 1000;
  for (const event of onMain) {
    while (stack.length && stack.at(-1)!.end <= event.ts) stack.pop();
    const kind = kinds[event.name] ?? (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask' ? 'other' : undefined);
    if (!kind) continue;
    if (stack.length === 0 && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask')) {
      const inside = onMain.filter((other) => other !== event && other.ts >= event.ts && other.ts + other.dur! <= event.ts + event.dur! && kinds[other.name] && other.dur! > 300);
      const names = [...new Set(inside.map((other) => other.name + (other.name === 'EventDispatch' ? `:${String(other.args?.data?.type)}` : '')))].slice(0, 6).join(', ');
      tasks.push(`+${((event.ts - from) / 1000).toFixed(1)} ms: ${(event.dur! / 1000).toFixed(1)} ms ${names}`);
    }
    const ms = clip(event);
    const parent = stack.at(-1);
    if (parent) byKind[parent.kind] = (byKind[parent.kind] ?? 0) - ms;
    byKind[kind] = (byKind[kind] ?? 0) + ms;
    stack.push({ end: event.ts + event.dur!, kind });
  }
  // Self time per trace event name, for what the kinds above do not name.
  const selfByName = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const event of onMain) {
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= event.ts) open.pop();
    const ms = clip(event);
    const parent = open.at(-1);
    if (parent) selfByName.set(parent.name, (selfByName.get(parent.name) ?? 0) - ms);
    selfByName.set(event.name, (selfByName.get(event.name) ?? 0) + ms);
    open.push(event);
  }
  if (process.env.TRACE_INVALIDATIONS) {
    const reasons = new Map<string, number>();
    for (const event of events.filter((e) => e.cat.includes('invalidationTracking') && e.ts >= from && e.ts <= to)) {
      const data = event.args?.data ?? {};
      const key = `${event.name} ${String(data.reason ?? '')} ${String(data.nodeName ?? '').slice(0, 60)} ${JSON.stringify(data.invalidationList ?? data.changedClass ?? data.changedAttribute ?? data.changedPseudo ?? '').slice(0, 120)}`;
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    for (const [key, count] of [...reasons.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log('    invalidation', count, key);
  }
  const byName = [...selfByName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([name, ms]) => ({ name, ms }));
  const styles = onMain
    .filter((event) => event.name === 'UpdateLayoutTree')
    .map((event) => {
      const made = `${Number(event.args?.elementCount ?? event.args?.data?.elementCount ?? 0)} at +${((event.ts - from) / 1000).toFixed(1)} in ${(event.dur! / 1000).toFixed(1)} ms`;
      // With TRACE_STACKS=1, the script that asked for it, when one did.
      const stack = (event.args?.beginData?.stackTrace ?? []) as Array<{ functionName?: string; url?: string; lineNumber?: number }>;
      const by = stack.slice(0, 4).map((frame) => `${frame.functionName || '?'}@${String(frame.url ?? '').split('/').pop()}:${frame.lineNumber ?? ''}`);
      return by.length ? `${made} (asked by ${by.join(' < ')})` : made;
    });
  const layouts = onMain
    .filter((event) => event.name === 'Layout')
    .map((event) => {
      const begin = event.args?.beginData ?? {};
      return `${String(begin.dirtyObjects ?? '?')}/${String(begin.totalObjects ?? '?')} in ${(event.dur! / 1000).toFixed(1)} ms`;
    });

  // Script time per function, from the profiler's samples inside the window.
  const times = functionTimes(profile, { from, to });
  const functions = times.own.slice(0, 15).map(([name, ms]) => ({ name, ms }));
  const totals = times.total.slice(0, Number(process.env.TRACE_TOTALS ?? 25)).map(([name, ms]) => ({ name, ms }));
  return { duration: entry.duration, byKind, byName, styles, layouts, functions, totals, tasks };
}

/** One line: the tap's time to the next paint, the main thread's work in it by kind. */
export function tapSummary(trace: TapTrace): string {
  const kindsLine = Object.entries(trace.byKind)
    .filter(([, ms]) => ms >= 0.1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ');
  const busy = Object.values(trace.byKind).reduce((sum, ms) => sum + ms, 0);
  return `${trace.duration} ms to the next paint; main thread busy ${busy.toFixed(1)} ms of it (${kindsLine})`;
}

export function printTapTrace(label: string, trace: TapTrace): void {
  console.log(`${label}: ${tapSummary(trace)}`);
  console.log(`  style recalcs (elements): ${trace.styles.join(', ') || 'none'}`);
  console.log(`  layouts (dirty/total objects): ${trace.layouts.join(', ') || 'none'}`);
  console.log('  tasks:');
  for (const task of trace.tasks) console.log(`    ${task}`);
  console.log(`  by trace event (self ms): ${trace.byName.filter(({ ms }) => ms >= 0.5).map(({ name, ms }) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
  console.log('  script by function (self ms):');
  for (const { name, ms } of trace.functions) console.log(`    ${ms.toFixed(1).padStart(6)}  ${name}`);
  console.log('  script by function (total ms, callees included):');
  for (const { name, ms } of trace.totals) console.log(`    ${ms.toFixed(1).padStart(6)}  ${name}`);
}
