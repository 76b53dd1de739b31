import type { PlatformName, System, SystemInfo } from '../types';

// Kept outside the app's own keys, which a logout clears.
const deviceKey = 'quonda-device-id';
const consentKey = 'quonda-privacy-consent';
/** Work that waits for an idle moment runs after this long at the latest. */
export const idleAtTheLatestMs = 3000;
/** Where the browser tells no idle moments, such work runs after this long. */
export const idleFallbackMs = 1000;
/** Work asked for in the next idle moment between frames runs after this long at the latest. */
export const nextMomentAtTheLatestMs = 200;
/** Work that waits for an idle moment waits for what the page still loads this long at most (a picture that hangs). */
export const loadAtTheLatestMs = 10000;

/** Which phone system the browser runs on, from its user agent. */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** The application language the phone would pick from the browser's languages. */
export function appLanguageOf(languages: readonly string[]): string {
  const first = (languages[0] ?? 'en').toLowerCase();
  if (!first.startsWith('zh')) return 'en';
  if (/hant|tw|hk|mo/.test(first)) return 'zh-Hant';
  return 'zh-Hans';
}

function readInset(win: Window, side: 'top' | 'bottom' | 'left' | 'right'): number {
  const probe = win.document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side},0px)`;
  win.document.body.appendChild(probe);
  const value = parseFloat(win.getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

export interface WebSystemOptions {
  /** Settles once no request of the app is on its way; undefined when none is. */
  requestsPending?: () => Promise<void> | undefined;
}

/**
 * What the page still waits for: its load, the app's requests, its pictures (shown or preloaded), as one promise
 * that settles when the first of them has come; undefined when nothing does.
 */
/**
 * A picture the browser puts off until it comes near the view (`loading="lazy"`, out of view: a carousel's later
 * pages, rows further down) is not on its way: waiting for it would hold the idle moment to its latest time.
 */
function heldBack(win: Window & typeof globalThis, picture: HTMLImageElement): boolean {
  if (picture.loading !== 'lazy') return false;
  const box = picture.getBoundingClientRect?.();
  if (!box || box.width === 0 || box.height === 0) return true;
  return box.bottom <= 0 || box.right <= 0 || box.top >= win.innerHeight || box.left >= win.innerWidth;
}

function stillComing(win: Window & typeof globalThis, requestsPending: WebSystemOptions['requestsPending']): Promise<void> | undefined {
  const doc = win.document as Document | undefined;
  if (!doc) return requestsPending?.();
  const waits: Array<Promise<void>> = [];
  const settled = (target: EventTarget, event: string) => new Promise<void>((resolve) => {
    target.addEventListener(event, () => resolve(), { once: true });
    if (event === 'load') target.addEventListener('error', () => resolve(), { once: true });
  });
  if (doc.readyState !== undefined && doc.readyState !== 'complete') waits.push(settled(win, 'load'));
  const requests = requestsPending?.();
  if (requests) waits.push(requests);
  for (const picture of doc.images ?? []) if (picture.src && !picture.complete && !heldBack(win, picture)) waits.push(settled(picture, 'load'));
  for (const link of doc.querySelectorAll?.('link[rel="preload"][as="image"]:not([data-settled])') ?? []) waits.push(settled(link, 'load'));
  return waits.length > 0 ? Promise.race(waits) : undefined;
}

export function createWebSystem(win: Window & typeof globalThis, exitNotice: (notice: string) => void, options: WebSystemOptions = {}): System {
  const name = platformFromUserAgent(win.navigator.userAgent);
  const deviceId = () => {
    let id = win.localStorage.getItem(deviceKey);
    if (!id) {
      id = win.crypto.randomUUID();
      win.localStorage.setItem(deviceKey, id);
    }
    return id;
  };
  return {
    name,
    async info(): Promise<SystemInfo> {
      const frame = win.document.querySelector('.app-frame');
      const windowWidth = frame instanceof HTMLElement && frame.clientWidth > 0 ? frame.clientWidth : win.innerWidth;
      const windowHeight = win.innerHeight;
      const insets = { top: readInset(win, 'top'), bottom: readInset(win, 'bottom'), left: readInset(win, 'left'), right: readInset(win, 'right') };
      const userAgent = win.navigator.userAgent;
      const osVersion = /Android ([\d.]+)/.exec(userAgent)?.[1] ?? /OS ([\d_]+) like Mac/.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
      return {
        platform: name,
        system: name === 'web' ? 'Web' : `${name === 'ios' ? 'iOS' : 'Android'} ${osVersion}`.trim(),
        osName: name,
        osVersion,
        brand: '',
        model: '',
        appLanguage: appLanguageOf(win.navigator.languages ?? [win.navigator.language]),
        language: win.navigator.language || 'en',
        appName: 'VELMORA Quonda 慧览行',
        appVersion: '1.3.6',
        appVersionCode: 1306,
        deviceId: deviceId(),
        statusBarHeight: insets.top,
        screenWidth: win.screen.width,
        screenHeight: win.screen.height,
        windowWidth,
        windowHeight,
        pixelRatio: win.devicePixelRatio || 1,
        safeArea: {
          top: insets.top,
          bottom: windowHeight - insets.bottom,
          left: insets.left,
          right: windowWidth - insets.right,
          width: windowWidth - insets.left - insets.right,
          height: windowHeight - insets.top - insets.bottom,
        },
        safeAreaInsets: insets,
      };
    },
    exit: exitNotice,
    privacyConsentGiven: () => win.localStorage.getItem(consentKey) === '1',
    recordPrivacyConsent: () => win.localStorage.setItem(consentKey, '1'),
    onAppShow(listener) {
      const report = () => {
        if (win.document.visibilityState === 'visible') listener();
      };
      win.document.addEventListener('visibilitychange', report);
      return { remove: () => win.document.removeEventListener('visibilitychange', report) };
    },
    onAppHide(listener) {
      const report = () => {
        if (win.document.visibilityState === 'hidden') listener();
      };
      win.document.addEventListener('visibilitychange', report);
      return { remove: () => win.document.removeEventListener('visibilitychange', report) };
    },
    whenIdle(run) {
      let done = false;
      let cancel = () => undefined as void;
      let latest: number | undefined;
      const finish = () => {
        if (done) return;
        done = true;
        cancel();
        if (latest !== undefined) win.clearTimeout(latest);
        run();
      };
      const step = () => {
        if (done) return;
        const coming = stillComing(win, options.requestsPending);
        if (coming) {
          // What still comes is waited for no longer than this.
          latest ??= win.setTimeout(finish, loadAtTheLatestMs);
          let waiting = true;
          cancel = () => void (waiting = false);
          void coming.then(() => waiting && step());
          return;
        }
        // A browser without idle callbacks: a moment later.
        const moment = () => {
          cancel = () => undefined;
          if (stillComing(win, options.requestsPending)) step();
          else finish();
        };
        if (typeof win.requestIdleCallback !== 'function') {
          const timer = win.setTimeout(moment, idleFallbackMs);
          cancel = () => win.clearTimeout(timer);
          return;
        }
        const asked = win.requestIdleCallback(moment, { timeout: idleAtTheLatestMs });
        cancel = () => win.cancelIdleCallback(asked);
      };
      step();
      return {
        remove: () => {
          done = true;
          cancel();
          if (latest !== undefined) win.clearTimeout(latest);
        },
      };
    },
    nextIdleMoment(run) {
      if (typeof win.requestIdleCallback !== 'function') {
        const timer = win.setTimeout(run, 0);
        return { remove: () => win.clearTimeout(timer) };
      }
      const asked = win.requestIdleCallback(() => run(), { timeout: nextMomentAtTheLatestMs });
      return { remove: () => win.cancelIdleCallback(asked) };
    },
  };
}
