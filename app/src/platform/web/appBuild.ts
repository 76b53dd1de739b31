/**
 * The app's build in a browser: whether the server's page names code the running page does not (a new deploy),
 * and starting again on it. A page controlled by the service worker would get the old build's copy of the page on
 * a reload, so the new build's worker, which the browser installs beside the old one, is asked to take over first.
 */
import type { AppBuild } from '../types';

/** The message that tells a new build's waiting worker to take over the open pages. */
export const takeOverMessage = 'quonda-take-over';
/** Where this window notes when it last started again on a newer build (in the window's session storage). */
export const newerBuildReloadKey = 'quonda-newer-build-reload';
/** How long the new build's worker is waited for (installed, then in control) before the page reloads anyway. */
export const workerWaitMs = 15_000;

/** The build's script files a page names (`/assets/...js`), in its tags and its start script alike. */
export function scriptsNamedIn(html: string): Set<string> {
  return new Set(html.match(/\/assets\/[\w.-]+\.m?js\b/g) ?? []);
}

/** Whether the offered page names a script of the build that the running page does not: another build. */
export function offersOtherBuild(offeredPage: string, runningPage: string): boolean {
  const running = scriptsNamedIn(runningPage);
  const offered = scriptsNamedIn(offeredPage);
  return offered.size > 0 && [...offered].some((script) => !running.has(script));
}

/** Whether a message to the worker asks it to take over. */
export function asksTakeOver(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === takeOverMessage;
}

type BuildWindow = Pick<Window & typeof globalThis, 'fetch' | 'document' | 'location' | 'sessionStorage' | 'navigator' | 'setTimeout'>;

function within<T>(win: BuildWindow, promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => win.setTimeout(() => resolve(undefined), ms))]);
}

/** The new build's worker once it is installed and waiting, if the browser finds one. */
async function waitingWorker(win: BuildWindow, registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  await within(win, registration.update().catch(() => undefined), workerWaitMs);
  if (registration.waiting) return registration.waiting;
  const installing = registration.installing;
  if (!installing) return null;
  await within(
    win,
    new Promise<void>((resolve) => {
      const look = () => {
        if (installing.state === 'installing') return;
        installing.removeEventListener('statechange', look);
        resolve();
      };
      installing.addEventListener('statechange', look);
      look();
    }),
    workerWaitMs,
  );
  return registration.waiting;
}

async function newWorkerInControl(win: BuildWindow): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container?.controller) return;
  const registration = await container.getRegistration().catch(() => undefined);
  if (!registration) return;
  const waiting = await waitingWorker(win, registration);
  if (!waiting) return;
  const changed = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
  waiting.postMessage({ type: takeOverMessage });
  await within(win, changed, workerWaitMs);
}

export function createWebBuild(win: BuildWindow): AppBuild {
  return {
    async offered() {
      if (win.navigator.onLine === false) return 'unknown';
      try {
        // Past the worker's copy of the page (which is this build's) and the browser's cache.
        const response = await win.fetch(`/index.html?build=${Date.now()}`, { cache: 'no-store', credentials: 'same-origin' });
        if (!response.ok) return 'unknown';
        return offersOtherBuild(await response.text(), win.document.documentElement.outerHTML) ? 'newer' : 'same';
      } catch {
        return 'unknown';
      }
    },
    reload() {
      try {
        win.sessionStorage.setItem(newerBuildReloadKey, String(Date.now()));
      } catch {
        // Without session storage the guard of the next start is the only one lost.
      }
      void newWorkerInControl(win)
        .catch(() => undefined)
        .then(() => win.location.reload());
    },
    lastReload() {
      try {
        const noted = Number(win.sessionStorage.getItem(newerBuildReloadKey));
        return Number.isFinite(noted) && noted > 0 ? noted : null;
      } catch {
        return null;
      }
    },
  };
}
