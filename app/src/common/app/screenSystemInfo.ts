/**
 * What a screen drawn below the status bar (home, Mine, search) takes from the system information: the status
 * bar's height and, on a first start with no language chosen, the phone's language. Asking for it through
 * `globalData.GetSystemInfo` is what sets that language for the whole app.
 */
import type { AppRecord } from '../../appContext';

export interface ScreenSystemInfo {
  /** px */
  statusBarHeight: number;
  /** The app's language once the system information is in. */
  language: number;
}

export function readSystemInfo(app: AppRecord): Promise<ScreenSystemInfo> {
  const answer = () => {
    const info = app.globalData.SystemInfo;
    return { statusBarHeight: info ? info.statusBarHeight : 0, language: Number(app.globalData.language) };
  };
  return app.globalData.GetSystemInfo().then(answer, (error: unknown) => {
    app.platform.console.warn('no system information', error);
    return answer();
  });
}
