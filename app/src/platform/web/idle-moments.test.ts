// Work that waits for an idle moment of the browser: asked for through the browser's idle callbacks with a latest
// time, or a moment later where the browser has none; given up by its handle.
import { describe, expect, it } from 'vitest';
import { createWebSystem, idleAtTheLatestMs, idleFallbackMs, loadAtTheLatestMs, nextMomentAtTheLatestMs } from './system';

/** A page still `readyState` loading, with these pictures, and the app's requests on their way until `answered`. */
interface Loading {
  readyState: DocumentReadyState;
  pictures?: Array<{ src: string; complete: boolean; loading?: 'lazy'; getBoundingClientRect?: () => Pick<DOMRect, 'top' | 'left' | 'bottom' | 'right' | 'width' | 'height'> }>;
  requests?: boolean;
}

/**
 * Builds a system on a made-up window that runs nothing by itself: timers and idle callbacks are
 * only written down in `asked`, cancellations in `cancelled`, and a test runs an entry by hand.
 * Without `loading` the window has no document, and no request is pending.
 */
function browser(withIdleCallbacks: boolean, loading?: Loading) {
  const listeners: Array<{ target: object; name: string; run: () => void }> = [];
  const asked: Array<{ how: string; ms: number | undefined; run: () => void; id: number }> = [];
  const cancelled: string[] = [];
  let next = 1;
  // The comma expression records the entry under the current id and returns that same id, then
  // counts on. Timers and idle callbacks share the count, so a timer asked for first is 1 and an
  // idle callback after it is 2.
  const ask = (how: string) => (run: () => void, ms?: number) => (asked.push({ how, ms, run, id: next }), next++);
  const listening = (target: object) => ({
    addEventListener: (name: string, run: () => void) => listeners.push({ target, name, run }),
  });
  // Object.assign hands back the very picture it extends, so the target noted here is the one
  // `fire` later compares by identity. The caller's object is changed too: a picture used for two
  // browsers reports to the later one's list.
  const pictures = (loading?.pictures ?? []).map((picture) => Object.assign(picture, listening(picture)));
  const document = loading ? { readyState: loading.readyState, images: pictures, querySelectorAll: () => [] } : undefined;
  let answered = () => undefined as void;
  const requests = loading?.requests ? new Promise<void>((resolve) => (answered = resolve)) : undefined;
  // A promise cannot be asked on the spot whether it has settled, so this flag decides whether
  // `requestsPending` still returns one.
  let requestsOnTheirWay = !!requests;
  const win = {
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
    innerWidth: 390,
    innerHeight: 844,
    setTimeout: ask('timer'),
    // Cancelling leaves the entry in `asked`, so the tests count what was asked for, cancelled or
    // not.
    clearTimeout: (id: number) => cancelled.push(`timer ${id}`),
    ...(document ? { document } : {}),
    ...(withIdleCallbacks
      ? {
          requestIdleCallback: (run: () => void, options: { timeout: number }) => ask('idle')(run, options.timeout),
          cancelIdleCallback: (id: number) => cancelled.push(`idle ${id}`),
        }
      : {}),
  } as unknown as Window & typeof globalThis;
  Object.assign(win, listening(win));
  /** Every listener of `name` on `target` hears it. */
  const fire = (target: object, name: string) => listeners.filter((item) => item.target === target && item.name === name).forEach((item) => item.run());
  // A real timer of the test's own: promise callbacks already queued, and those they queue in
  // turn, run before it fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    system: createWebSystem(win, () => undefined, { requestsPending: () => (requestsOnTheirWay ? requests : undefined) }),
    asked,
    cancelled,
    settle,
    async load() {
      // State first, event second, as in a browser: code that looks again on hearing the event
      // finds the page complete.
      if (document) document.readyState = 'complete';
      fire(win, 'load');
      await settle();
    },
    async answer() {
      // Lowered before the promise resolves, so code that wakes and asks again gets undefined and
      // not the same settled promise.
      requestsOnTheirWay = false;
      answered();
      await settle();
    },
    async pictureCame(at: number) {
      pictures[at]!.complete = true;
      fire(pictures[at]!, 'load');
      await settle();
    },
  };
}

describe('an idle moment', () => {
  it.each([
    ['with idle callbacks', 'idle', idleAtTheLatestMs, true],
    ['without idle callbacks', 'timer', idleFallbackMs, false],
  ])('a browser %s runs the work once, when it is asked to (%s, at the latest after %i ms)', (_name, how, ms, withIdleCallbacks) => {
    const { system, asked } = browser(withIdleCallbacks);
    const ran: string[] = [];
    system.whenIdle!(() => ran.push('work'));
    expect(asked.map((item) => [item.how, item.ms])).toEqual([[how, ms]]);
    expect(ran).toEqual([]);
    asked[0]!.run();
    expect(ran).toEqual(['work']);
  });

  it.each([
    ['with idle callbacks', true, 'idle 1'],
    ['without idle callbacks', false, 'timer 1'],
  ])('given up in a browser %s, is taken back from it', (_name, withIdleCallbacks, cancelled) => {
    const test = browser(withIdleCallbacks);
    test.system.whenIdle!(() => undefined).remove();
    expect(test.cancelled).toEqual([cancelled]);
  });

  describe('while the page still comes', () => {
    const hows = (asked: Array<{ how: string; ms: number | undefined }>) => asked.map((item) => `${item.how} ${item.ms}`);

    // Each row leaves just one thing outstanding, so what ends the wait can only be that thing;
    // `comes` makes it arrive.
    it.each<{ case: string; loading: Loading; comes: (test: ReturnType<typeof browser>) => Promise<void> }>([
      { case: 'its load', loading: { readyState: 'interactive' }, comes: (test) => test.load() },
      { case: "the app's requests on their way", loading: { readyState: 'complete', requests: true }, comes: (test) => test.answer() },
      { case: 'a picture on the page', loading: { readyState: 'complete', pictures: [{ src: '/pictures/a.svg', complete: false }] }, comes: (test) => test.pictureCame(0) },
    ])('waits for $case, then for the idle moment after it', async ({ loading, comes }) => {
      const test = browser(true, loading);
      const ran: string[] = [];
      test.system.whenIdle!(() => ran.push('work'));
      // While waiting, the only thing asked for is the timer that bounds the wait; the idle
      // callback follows once the awaited thing has come.
      expect(hows(test.asked)).toEqual([`timer ${loadAtTheLatestMs}`]);
      await comes(test);
      expect(hows(test.asked)).toEqual([`timer ${loadAtTheLatestMs}`, `idle ${idleAtTheLatestMs}`]);
      expect(ran).toEqual([]);
      test.asked[1]!.run();
      expect(ran).toEqual(['work']);
      // The latest time is no longer needed.
      expect(test.cancelled).toEqual(['timer 1']);
    });

    // The view is 390 by 844. box(390, 100) starts exactly at its right edge and box(0, 900) below
    // its bottom, so both are outside; box(40, 600) covers 40 to 340 across and 600 to 800 down,
    // inside.
    const box = (left: number, top: number) => () => ({ left, top, right: left + 300, bottom: top + 200, width: 300, height: 200 });
    it.each([
      { case: 'a lazy picture beside the view (a carousel page further on)', picture: { loading: 'lazy' as const, getBoundingClientRect: box(390, 100) }, waits: false },
      { case: 'a lazy picture below the view', picture: { loading: 'lazy' as const, getBoundingClientRect: box(0, 900) }, waits: false },
      { case: 'a lazy picture in view', picture: { loading: 'lazy' as const, getBoundingClientRect: box(40, 600) }, waits: true },
      { case: 'a picture loaded at once, out of view', picture: { getBoundingClientRect: box(390, 100) }, waits: true },
    ])('$case: waited for $waits', ({ picture, waits }) => {
      const test = browser(true, { readyState: 'complete', pictures: [{ src: '/pictures/a.png', complete: false, ...picture }] });
      test.system.whenIdle!(() => undefined);
      expect(hows(test.asked)).toEqual([waits ? `timer ${loadAtTheLatestMs}` : `idle ${idleAtTheLatestMs}`]);
    });

    it('waits for each of them in turn', async () => {
      const test = browser(true, { readyState: 'loading', requests: true, pictures: [{ src: '/pictures/a.svg', complete: false }] });
      test.system.whenIdle!(() => undefined);
      await test.load();
      await test.answer();
      // Two of the three have come and there is still one timer: the latest time covers the whole
      // wait and does not start anew for each part.
      expect(hows(test.asked)).toEqual([`timer ${loadAtTheLatestMs}`]);
      await test.pictureCame(0);
      expect(hows(test.asked)).toEqual([`timer ${loadAtTheLatestMs}`, `idle ${idleAtTheLatestMs}`]);
    });

    it('waits no longer than its latest time for what does not come', () => {
      const test = browser(true, { readyState: 'interactive' });
      const ran: string[] = [];
      test.system.whenIdle!(() => ran.push('work'));
      // Running the timer by hand stands for the latest time passing; the load never fires. The
      // work has to run inside that very callback, as nothing is awaited before the check.
      test.asked[0]!.run();
      expect(ran).toEqual(['work']);
    });

    it('given up before the load, asks for nothing after it', async () => {
      const test = browser(true, { readyState: 'loading' });
      test.system.whenIdle!(() => undefined).remove();
      expect(test.cancelled).toEqual(['timer 1']);
      await test.load();
      // The one entry is the cancelled timer, which stays listed; an idle callback asked for after
      // the load would make it two.
      expect(test.asked).toHaveLength(1);
    });
  });
});

describe('the next idle moment between frames', () => {
  // Everything `whenIdle` would wait for is outstanding here, yet `nextIdleMoment` asks at once.
  const still = { readyState: 'loading' as const, requests: true, pictures: [{ src: '/pictures/a.png', complete: false }] };
  it.each([
    { name: 'with idle callbacks, while the page, its answers and a picture still come', withIdleCallbacks: true, loading: still, asked: ['idle', nextMomentAtTheLatestMs], cancelled: 'idle 1' },
    { name: 'with idle callbacks, on a settled page', withIdleCallbacks: true, loading: undefined, asked: ['idle', nextMomentAtTheLatestMs], cancelled: 'idle 1' },
    { name: 'without idle callbacks: a timer of no delay', withIdleCallbacks: false, loading: still, asked: ['timer', 0], cancelled: 'timer 1' },
  ])('$name: asked for at once, runs once, and given up is taken back', ({ withIdleCallbacks, loading, asked, cancelled }) => {
    const test = browser(withIdleCallbacks, loading);
    const ran: string[] = [];
    test.system.nextIdleMoment!(() => ran.push('work'));
    expect(test.asked.map((item) => [item.how, item.ms])).toEqual([asked]);
    expect(ran).toEqual([]);
    test.asked[0]!.run();
    expect(ran).toEqual(['work']);
    // A fresh browser counts its ids from 1 again, which is why the cancelled entry is number 1
    // here too.
    const other = browser(withIdleCallbacks, loading);
    other.system.nextIdleMoment!(() => ran.push('given up')).remove();
    expect(other.cancelled).toEqual([cancelled]);
    expect(ran).toEqual(['work']);
  });
});
