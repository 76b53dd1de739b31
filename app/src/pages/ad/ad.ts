/**
 * The splash advertisement: one promotional picture for three seconds, then the home tab. The visitor can
 * skip it or tap it (which opens the advertisement's target). Without a network it waits for one.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import type { Handle } from '@/platform/types';
import { createBannerStrip, type DisplayedBanner } from '@/components/banner/banner';
import { languageChosen, prefetchHome } from '@/pages/index/index';
import { textIn } from '@/common/texts';

export const homeTab = '/pages/index/index';
export const splashDelayMs = 3000;
export const skipOffset = 88;

export default function createAd() {
  const state = reactive({
    language: 1,
    advertisement: null as DisplayedBanner | null,
    /** px; the picture's height limit. */
    screenHeight: 0,
    /** px from the top of the screen. */
    skipOffset: 0,
    autoAdvance: true,
    timerFired: false,
  });
  const strip = createBannerStrip('splash', { language: () => state.language, app: getApp });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let network: Handle | null = null;

  function goHome() {
    const { stack, platform } = getApp();
    stack.switchTab(homeTab).catch((error: unknown) => platform.console.error('[ad] switch to home failed', error));
  }

  /** The three seconds, from the picture's load or load failure (or from an answer without a picture). */
  function startTimer() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (state.autoAdvance) goHome();
      state.timerFired = true;
    }, splashDelayMs);
  }

  function requestAdvertisement() {
    getApp().$GET(
      {
        data: { type: strip.placement.type },
        isLoading: false,
        success: (answer) => {
          strip.take(answer.data);
          state.advertisement = strip.state.list[0] ?? null;
          // Nothing to wait for: no advertisement, or one without a picture.
          if (!state.advertisement?.cover) startTimer();
        },
        fail: () => {
          if (!state.advertisement) startTimer();
        },
      },
      '/api/plugin/carousel/index',
    );
  }

  return {
    state,
    get skipText() {
      return textIn('splash.skip', state.language);
    },
    onLoad() {
      state.skipOffset = skipOffset;
      const { platform } = getApp();
      platform.system.info().then(
        (info) => (state.screenHeight = info.screenHeight),
        (error: unknown) => platform.console.warn('[ad] no system information', error),
      );
    },
    onShow() {
      state.language = getApp().globalData.language;
      if (state.timerFired) goHome();
    },
    onReady() {
      const { platform } = getApp();
      platform.network.networkType().then(
        ({ networkType }) => {
          if (networkType !== 'none') {
            requestAdvertisement();
            // Home comes next: its first answers are asked for while the splash shows (in the chosen language;
            // on a first start home learns the phone's language itself).
            if (languageChosen()) prefetchHome();
            return;
          }
          network?.remove();
          network = platform.network.onNetworkChange((status) => {
            if (status.isConnected) requestAdvertisement();
          });
        },
        () => requestAdvertisement(),
      );
    },
    onUnload() {
      clearTimeout(timer);
      timer = undefined;
      network?.remove();
      network = null;
    },
    /** The picture has loaded. */
    pictureLoaded() {
      startTimer();
    },
    /** The picture could not be loaded; the app still moves on. */
    pictureFailed() {
      startTimer();
    },
    Skip() {
      state.autoAdvance = false;
      goHome();
    },
    /** A tap on the picture: report it, stay here, and open the advertisement's target. */
    Tap() {
      if (!state.advertisement) return;
      state.autoAdvance = false;
      strip.tap(0);
    },
  };
}

export type AdScreen = ReturnType<typeof createAd>;
