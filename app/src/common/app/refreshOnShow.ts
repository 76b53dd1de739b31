/**
 * The refresh-on-show rule of the screens that follow a language change. A screen names its refresh event
 * (from the registry in events.ts) and what it reloads, and calls the rule from its own lifecycle hooks:
 *
 *   const refresh = createRefreshRule({ event: 'exhibitor', reload: (language) => { state.language = language; GetInfo(); } });
 *   onLoad(query) { refresh.onLoad(); ... }, onShow() { refresh.onShow(); }, onHide() { refresh.onHide(); },
 *   onUnload() { refresh.onUnload(); }
 *
 * While the screen is shown, the event reloads at once with the language of `globalData`; while it is hidden,
 * the refresh waits until the screen is shown again. A screen that follows the language only when it is next
 * shown (the invitation poster, whose drawing takes a while) sets `untilNextShow`.
 */
import { getApp as runningApp, type AppRecord } from '../../appContext';
import { refreshEventName, type RefreshScreen } from './events';
import { drawsOnShow } from './screenStack';

export interface RefreshRuleOptions {
  /** The screen whose refresh event the rule follows. */
  event: RefreshScreen;
  /** Takes the new language and reloads what depends on it. */
  reload(language: number): void;
  /** The event always waits for the next show, also while the screen is shown. */
  untilNextShow?: boolean;
}

export interface RefreshRule {
  onLoad(): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  /** The screen is the visible one. */
  readonly shown: boolean;
  /** A refresh arrived while the screen was hidden. */
  readonly pending: boolean;
  /** The reload running now is one that waited for this show (not one applied at once). */
  readonly applyingOnShow: boolean;
}

export function createRefreshRule({ event, reload, untilNextShow = false }: RefreshRuleOptions, getApp: () => AppRecord = runningApp): RefreshRule {
  const name = refreshEventName(event);
  let shown = false;
  let pending = false;
  let listening = false;

  const app = getApp;
  let applyingOnShow = false;
  const reloadNow = () => reload(Number(app().globalData.language));
  const listener = () => {
    if (shown && !untilNextShow) reloadNow();
    else pending = true;
  };
  // A reload kept for the show changes what the screen draws first: it comes before the screen is painted again.
  drawsOnShow(() => pending);

  return {
    onLoad() {
      if (listening) return;
      listening = true;
      app().platform.events.on(name, listener);
    },
    onShow() {
      shown = true;
      if (pending) {
        pending = false;
        applyingOnShow = true;
        try {
          reloadNow();
        } finally {
          applyingOnShow = false;
        }
      }
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      if (!listening) return;
      listening = false;
      app().platform.events.off(name, listener);
    },
    get shown() {
      return shown;
    },
    get pending() {
      return pending;
    },
    get applyingOnShow() {
      return applyingOnShow;
    },
  };
}
