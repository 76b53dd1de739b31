/**
 * `navigator`: the one navigation function of the screens.
 *
 * `navigator(target, mode?, callback?)`; the second argument may be the callback itself. Modes: "clear"
 * (replace the current screen), "clearAll" (close all and open), "tab" (switch to a tab screen), "back" (go back
 * one screen, the target is ignored); no mode pushes the target. The same target again within 1000 ms is
 * ignored, so a double tap opens one screen. Web addresses open in a browser window above the app.
 */
import type { Platform } from '../../platform/types';
import type { AppScreenStack } from './screenStack';

export type NavigatorMode = 'clear' | 'clearAll' | 'tab' | 'back';
export type NavigatorCallback = () => void;
export type Navigator = (target: unknown, mode?: NavigatorMode | NavigatorCallback, callback?: NavigatorCallback) => void;

/** The same target again within this time does nothing. */
export const repeatGuardMs = 1000;

/** The navigation map at a place: its point (`poild`, as the map page names it) and the booth or room number. */
export function mapAddress(poiId: unknown, boothNo: unknown): string {
  const query = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));
  return `/pages/Map/Map?poild=${query(poiId)}&boothno=${query(boothNo)}`;
}
/** How long the navigator's toasts show. */
export const toastMs = 1500;

export const navigatorMessages = {
  wwwAddress: '请使用http/https链接',
  unknownAddress: 'url无法识别',
  notText: 'url格式不对',
} as const;

export function createNavigator(app: () => { platform: Platform; stack: AppScreenStack }): Navigator {
  let lastTarget: unknown = '';
  let lastTime = 0;

  function toast(title: string) {
    app().platform.ui.toast({ title, icon: 'none', duration: toastMs });
  }

  return (target, mode, callback) => {
    if (target === undefined || target === null || target === '') return;
    const { stack, platform } = app();
    if (target === 'back') {
      void stack.navigateBack(1).catch((error: unknown) => platform.console.error('navigator back', error));
      return;
    }

    const now = platform.now();
    if (target === lastTarget && now - lastTime < repeatGuardMs) return;
    lastTarget = target;
    lastTime = now;

    if (typeof mode === 'function') {
      callback = mode;
      mode = undefined;
    }

    if (typeof target !== 'string') {
      toast(navigatorMessages.notText);
      return;
    }
    if (target.startsWith('www.')) {
      toast(navigatorMessages.wwwAddress);
      return;
    }
    if (target.startsWith('http')) {
      platform.phone.openBrowserWindow({ url: target });
      return;
    }
    if (!(target.startsWith('/') || target.startsWith('./') || target.startsWith('../'))) {
      toast(navigatorMessages.unknownAddress);
      return;
    }

    const move =
      mode === 'clear'
        ? stack.redirectTo(target)
        : mode === 'clearAll'
          ? stack.reLaunch(target)
          : mode === 'tab'
            ? stack.switchTab(target)
            : mode === 'back'
              ? stack.navigateBack(1)
              : stack.navigateTo(target);
    move.then(
      () => callback?.(),
      (error: unknown) => platform.console.error('navigator', target, error),
    );
  };
}
