// The page registers the service worker only once it has loaded and its network has gone quiet, when the browser
// is idle (at the latest a while after the load), and names the build's files it loaded before the worker took
// control of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorker, type WorkerStartBrowser } from './workerStart';
import { loadedCodeMessage } from './keptCode';

/**
 * Passed to `startWorker` explicitly, so the sums in the cases hold whatever its default times
 * are.
 */
const times = { quietMs: 1000, latestMs: 10000, idleMs: 2000 };
const origin = 'https://app.example';

/**
 * Builds a page whose events the case plays by hand: `load` ends the loading, `loads` reports one
 * more file, `takeControl` hands the page to the worker.
 */
function phone({ readyState = 'loading' as DocumentReadyState, controlled = false, loaded = [] as string[] } = {}) {
  // Holds one listener for each event name, so `has` tells whether the code under test has taken
  // its own listener off again.
  const pageListeners = new Map<string, () => void>();
  const workerListeners = new Map<string, () => void>();
  const posted: unknown[] = [];
  // Undefined means that nobody is watching for files: stopping the watch resets it, and
  // `watching` reads it.
  let loadSeen: (() => void) | undefined;
  const idleAsked: number[] = [];
  const serviceWorker = {
    controller: controlled ? ({ postMessage: (message: unknown) => posted.push(message) } as unknown as ServiceWorker) : null,
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    addEventListener: (name: string, listener: () => void) => void workerListeners.set(name, listener),
    removeEventListener: (name: string) => void workerListeners.delete(name),
  };
  const document = {
    readyState,
    addEventListener: (name: string, listener: () => void) => void pageListeners.set(name, listener),
    removeEventListener: (name: string) => void pageListeners.delete(name),
  };
  const browser = {
    document,
    serviceWorker,
    origin,
    watchLoads(seen: () => void) {
      loadSeen = seen;
      return () => (loadSeen = undefined);
    },
    loadedFiles: () => loaded,
    whenIdle(run: () => void, ms: number) {
      // The limit is only recorded. The idle moment itself comes 50 ms later whatever the limit,
      // which is why the cases add 50 to their waits.
      idleAsked.push(ms);
      setTimeout(run, 50);
    },
    // The global is looked up at each call, so it is the fake timer that `beforeEach` put in.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  } as unknown as WorkerStartBrowser;
  return {
    browser,
    serviceWorker,
    posted,
    idleAsked,
    pageListeners,
    workerListeners,
    loads: () => loadSeen?.(),
    watching: () => loadSeen !== undefined,
    load() {
      // Set before the listener runs, because the listener ignores the event unless it reads
      // `complete`.
      document.readyState = 'complete';
      pageListeners.get('readystatechange')?.();
    },
    takeControl() {
      // The controller must be in place before the event is played, because the listener posts to
      // it at once.
      serviceWorker.controller = { postMessage: (message: unknown) => posted.push(message) } as unknown as ServiceWorker;
      workerListeners.get('controllerchange')?.();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('when the page registers the service worker', () => {
  it('waits for the load, then for a quiet second without files arriving, then for an idle moment', async () => {
    const page = phone();
    startWorker(page.browser, '/sw.js', times);
    // Five times the quiet time passes, yet nothing is registered or watched: the waiting begins
    // with the load.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.serviceWorker.register).not.toHaveBeenCalled();
    expect(page.watching()).toBe(false);

    page.load();
    expect(page.pageListeners.has('readystatechange')).toBe(false);
    // The first screen's answers and pictures keep arriving: each one puts the start off.
    for (let file = 0; file < 4; file += 1) {
      // 900 ms falls just short of the quiet 1000. Four rounds take 3600 ms in all, so a wait that
      // was not restarted by each file would have ended in the second round.
      await vi.advanceTimersByTimeAsync(900);
      page.loads();
    }
    expect(page.serviceWorker.register).not.toHaveBeenCalled();
    // A full quiet time after the last file the idle moment is asked for, but the registration
    // still needs the 50 ms below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.idleAsked).toEqual([times.idleMs]);
    expect(page.watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(page.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(page.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('registers at the latest a while after the load, however busy the network stays, and once', async () => {
    const page = phone({ readyState: 'complete' });
    startWorker(page.browser, '/sw.js', times);
    // A file every 500 ms never leaves 1000 ms of quiet, so only `latestMs` can end the wait. The
    // loop runs on to 13000 ms, 3000 past that limit, to show that later files do not start it a
    // second time.
    for (let elapsed = 0; elapsed < times.latestMs + 3000; elapsed += 500) {
      page.loads();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(page.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(page.idleAsked).toEqual([times.idleMs]);
  });

  it.each([
    ['a page that has loaded already', 'complete' as const, 1],
    ['a page still loading', 'interactive' as const, 0],
  ])('%s: registered a quiet second after the start or not yet', async (_case, readyState, registered) => {
    const page = phone({ readyState });
    startWorker(page.browser, '/sw.js', times);
    // 1050 ms cover the quiet time and the idle delay of `whenIdle`.
    await vi.advanceTimersByTimeAsync(times.quietMs + 50);
    expect(page.serviceWorker.register).toHaveBeenCalledTimes(registered);
  });
});

describe('the files loaded before the worker took control', () => {
  // Of these seven, the first three are to be named: the fourth repeats the first, the next two
  // lie outside `/assets/`, and the last has another origin.
  const loaded = [
    `${origin}/assets/index-A1.js`,
    `${origin}/assets/ExhibitorInfo-B2.js`,
    `${origin}/assets/ExhibitorInfo-C3.css`,
    `${origin}/assets/index-A1.js`,
    `${origin}/api/index`,
    `${origin}/static/logo.png`,
    'https://elsewhere.example/assets/x.js',
  ];

  it('are named to the worker once it controls a page it did not control at its start', async () => {
    const page = phone({ loaded });
    startWorker(page.browser, '/sw.js', times);
    // No timer has run yet, so naming the files does not depend on this page having registered the
    // worker.
    page.takeControl();
    expect(page.posted).toEqual([{ type: loadedCodeMessage, files: loaded.slice(0, 3) }]);
    expect(page.workerListeners.has('controllerchange')).toBe(false);
  });

  it('are not named by a page the worker controlled from its start (they came through the worker)', () => {
    const page = phone({ loaded, controlled: true });
    startWorker(page.browser, '/sw.js', times);
    // With a controller there from the start the listener is never added, so a later change of
    // worker would not make the page name its files either.
    expect(page.workerListeners.has('controllerchange')).toBe(false);
    expect(page.posted).toEqual([]);
  });
});
