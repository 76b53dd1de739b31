/**
 * `navigator`: the one navigation function of the screens. (The repeat guard and the web addresses come
 * with the navigation layer; this first form moves the stack.)
 */
import type { AppRecord } from '../../App';

export type NavigatorMode = 'clear' | 'clearAll' | 'tab' | 'back';
export type Navigator = (target: unknown, mode?: NavigatorMode | (() => void), callback?: () => void) => void;

export function createNavigator(app: () => AppRecord): Navigator {
  return (target, mode, callback) => {
    if (!target) return;
    const { stack, platform } = app();
    if (target === 'back') {
      void stack.navigateBack(1);
      return;
    }
    if (typeof mode === 'function') {
      callback = mode;
      mode = undefined;
    }
    if (typeof target !== 'string') return;
    const move =
      mode === 'clear' ? stack.redirectTo(target) : mode === 'clearAll' ? stack.reLaunch(target) : mode === 'tab' ? stack.switchTab(target) : stack.navigateTo(target);
    move.then(
      () => callback?.(),
      (error: unknown) => platform.console.error('navigator', target, error),
    );
  };
}
