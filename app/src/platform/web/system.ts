import type { PlatformName, System, SystemInfo } from '../types';

// Kept outside the app's own keys, which a logout clears.
const deviceKey = 'quonda-device-id';
const consentKey = 'quonda-privacy-consent';
/** Work that waits for an idle moment runs after this long at the latest. */
export const idleAtTheLatestMs = 3000;
/** Where the browser tells no idle moments, such work runs after this long. */
export const idleFallbackMs = 1000;
/** Work that waits for an idle moment waits for the page's load this long at most (a picture that hangs). */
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

export function createWebSystem(win: Window & typeof globalThis, exitNotice: (notice: string) => void): System {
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
      let removed = false;
      let remove = () => undefined as void;
      const idle = () => {
        if (removed) return;
        // A browser without idle callbacks: a moment later.
        if (typeof win.requestIdleCallback !== 'function') {
          const timer = win.setTimeout(run, idleFallbackMs);
          remove = () => win.clearTimeout(timer);
          return;
        }
        const asked = win.requestIdleCallback(() => run(), { timeout: idleAtTheLatestMs });
        remove = () => win.cancelIdleCallback(asked);
      };
      // While the page still loads (the screen's own answer and pictures), the idle moment is the one after it.
      const loading = win.document?.readyState !== undefined && win.document.readyState !== 'complete';
      if (!loading) {
        idle();
        return { remove: () => remove() };
      }
      let waited = false;
      const loaded = () => {
        if (waited) return;
        waited = true;
        win.removeEventListener('load', loaded);
        win.clearTimeout(latest);
        idle();
      };
      const latest = win.setTimeout(loaded, loadAtTheLatestMs);
      win.addEventListener('load', loaded);
      remove = () => {
        win.removeEventListener('load', loaded);
        win.clearTimeout(latest);
      };
      return {
        remove: () => {
          removed = true;
          remove();
        },
      };
    },
  };
}
