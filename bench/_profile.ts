/**
 * Script time by function from a Chromium sampling profile (CDP `Profiler.stop`): each function's own time, and its
 * time with what it called (a function on the stack twice counts once), optionally only for the samples inside a
 * window of the profile's clock (microseconds). The engine's idle and program samples are left out.
 */

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds per function, largest first. */
export interface FunctionTimes {
  own: Array<[string, number]>;
  total: Array<[string, number]>;
}

const nameOf = (frame: ProfileNode['callFrame']) =>
  frame.url ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}:${(frame.columnNumber ?? 0) + 1}` : frame.functionName || '(anonymous)';

export function functionTimes(profile: Profile, window?: { from: number; to: number }): FunctionTimes {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let time = profile.startTime;
  for (let index = 0; index < samples.length; index += 1) {
    time += deltas[index] ?? 0;
    if (window && (time < window.from || time > window.to)) continue;
    const frame = nodes.get(samples[index]!)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const ms = (deltas[index + 1] ?? 0) / 1000;
    own.set(nameOf(frame), (own.get(nameOf(frame)) ?? 0) + ms);
    const onStack = new Set<string>();
    for (let id: number | undefined = samples[index]; id !== undefined; id = parents.get(id)) {
      const caller = nodes.get(id)?.callFrame;
      if (caller?.url) onStack.add(nameOf(caller));
    }
    for (const caller of onStack) total.set(caller, (total.get(caller) ?? 0) + ms);
  }
  const largest = (times: Map<string, number>) => [...times].sort((a, b) => b[1] - a[1]);
  return { own: largest(own), total: largest(total) };
}
