/**
 * The top bar: status-bar strip, the bar proper (88 units plus 10 above and below), the drawer and back buttons,
 * the header picture or a title, and the language switcher or the screen's own right-hand content.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { Platform } from '@/platform/types';
import { storedKeys } from '@/common/app/storedKeys';

/** Height of the bar proper, in layout units, without its 10 above and 10 below. */
export const navHeight = 88;
/** What the bar (and `topBlank`) take in the page flow below the status bar: 88 plus 10 above and below. */
export const barBlockHeight = navHeight + 20;

/** The stored status-bar height in px, 0 when none is stored yet. */
export function storedStatusBarHeight(platform: Platform): number {
  const value = Number(platform.storage.get(storedKeys.statusBarHeight));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export interface TopBarProps {
  deltaType: number | string;
  backType: number | string;
}

export interface TopBarEvents {
  back(record: Record<string, never>): void;
  change(): void;
}

export function createTopBar(app: AppRecord, props: TopBarProps, emit: TopBarEvents) {
  const { platform } = app;
  const state = reactive({
    /** Px; 0 until known. */
    statusBarHeight: storedStatusBarHeight(platform),
    navHeight,
    /**
     * The language code, read from the global state. A bar on a screen below follows a language picked on
     * another screen, so that its switcher never offers the language already in use.
     */
    get language(): number {
      return Number(app.globalData.language);
    },
    back() {
      const backType = Number(props.backType);
      if (backType === 3) {
        emit.back({});
      } else if (backType === 2) {
        app.stack.switchTab('/pages/index/index').catch((error: unknown) => platform.console.error('topBar back', error));
      } else {
        app.stack.navigateBack(Number(props.deltaType)).catch((error: unknown) => platform.console.error('topBar back', error));
      }
    },
    /** The switcher changed the language: the bar reads it from the global state again and tells its screen. */
    languageChanged() {
      emit.change();
    },
  });
  if (state.statusBarHeight === 0) {
    platform.system.info().then(
      (info) => {
        state.statusBarHeight = info.statusBarHeight;
        platform.storage.set(storedKeys.statusBarHeight, info.statusBarHeight);
      },
      (error: unknown) => platform.console.warn('topBar: no system information', error),
    );
  }
  return state;
}

export type TopBarModel = ReturnType<typeof createTopBar>;
