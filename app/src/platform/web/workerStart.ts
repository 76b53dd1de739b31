/**
 * When the page registers the app's service worker: once the page has loaded and its network has been quiet for a
 * moment (the first screen's answers and pictures have arrived), at a time the browser is idle, so that on a first
 * visit the worker's downloads never compete with the first screen; at the latest a while after the load. Once
 * the worker controls a page that it did not control at its start, the page names the build's files it loaded
 * meanwhile (keptCode.ts), for the worker to keep.
 */
import { loadedCode } from './keptCode';

export interface WorkerStartBrowser {
  document: Pick<Document, 'readyState' | 'addEventListener' | 'removeEventListener'>;
  serviceWorker: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener' | 'removeEventListener'>;
  origin: string;
  /** Calls `seen` each time the page has finished loading a file, until the returned stop is called. */
  watchLoads(seen: () => void): () => void;
  /** The addresses of the files the page has loaded. */
  loadedFiles(): string[];
  /** Runs `run` when the browser is idle, at the latest after `ms`. */
  whenIdle(run: () => void, ms: number): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface WorkerStartTimes {
  /** How long no file may have finished loading for the network to count as quiet. */
  quietMs: number;
  /** The latest moment after the load at which the worker is registered, quiet or not. */
  latestMs: number;
  /** How long an idle moment is waited for. */
  idleMs: number;
}

export const workerStartTimes: WorkerStartTimes = { quietMs: 1000, latestMs: 10000, idleMs: 2000 };

export function startWorker(browser: WorkerStartBrowser, workerUrl: string, times: WorkerStartTimes = workerStartTimes): void {
  const { document, serviceWorker } = browser;
  const register = () => void serviceWorker.register(workerUrl, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);

  if (!serviceWorker.controller) {
    const nameLoaded = () => {
      serviceWorker.removeEventListener('controllerchange', nameLoaded);
      serviceWorker.controller?.postMessage(loadedCode(browser.loadedFiles(), browser.origin));
    };
    serviceWorker.addEventListener('controllerchange', nameLoaded);
  }

  // Timers and the watch call `start` only later, once all three are set.
  const afterQuiet = () => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      stopWatching();
      browser.clearTimeout(quiet);
      browser.clearTimeout(latest);
      browser.whenIdle(register, times.idleMs);
    };
    let quiet = browser.setTimeout(start, times.quietMs);
    const latest = browser.setTimeout(start, times.latestMs);
    const stopWatching = browser.watchLoads(() => {
      browser.clearTimeout(quiet);
      if (!started) quiet = browser.setTimeout(start, times.quietMs);
    });
  };

  if (document.readyState === 'complete') afterQuiet();
  else {
    const onReady = () => {
      if (document.readyState !== 'complete') return;
      document.removeEventListener('readystatechange', onReady);
      afterQuiet();
    };
    document.addEventListener('readystatechange', onReady);
  }
}

/** The browser's side of the worker's start, from the page's window. */
export function workerStartIn(win: Window & typeof globalThis): WorkerStartBrowser {
  return {
    document: win.document,
    serviceWorker: win.navigator.serviceWorker,
    origin: win.location.origin,
    watchLoads(seen) {
      if (typeof win.PerformanceObserver !== 'function') return () => undefined;
      const observer = new win.PerformanceObserver(() => seen());
      observer.observe({ type: 'resource' });
      return () => observer.disconnect();
    },
    loadedFiles: () => win.performance.getEntriesByType('resource').map((entry) => entry.name),
    whenIdle(run, ms) {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: ms });
      else win.setTimeout(run, 0);
    },
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (timer) => win.clearTimeout(timer as number),
  };
}
