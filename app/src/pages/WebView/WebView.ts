/**
 * The web page screen: one organiser page, chosen by its web page id, in a web view under the top bar.
 * The show-information page (id 5) also carries a banner strip.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createBannerStrip } from '@/components/banner/banner';
import { appToken } from '@/components/banner/bannerLinks';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { resolveWebPage } from './webPages';
import { textIn, type TextKey } from '@/common/texts';
import { storedKeys } from '@/common/app/storedKeys';

export const showInformationPage = 5;
export const progressColor = '#F15921';

/** Said instead of a blank screen when the address names no page at all (no `id`, or one that is no number). */
export const noPageText: TextKey = 'webView.noPage';

/** The web page id of the query, or null when it names none. */
export function webPageIdOf(query: Record<string, string>): number | null {
  const text = (query.id ?? '').trim();
  if (text === '') return null;
  const id = Number(text);
  return Number.isFinite(id) ? id : null;
}

export default function createWebView() {
  const state = reactive({
    /** The web page id. */
    id: 0,
    /** The address named no page: the screen says so. */
    noPage: false,
    title: '',
    address: '',
    language: 1,
    webviewStyles: { progress: { color: progressColor } },
  });
  const strip = createBannerStrip('showInfo', { language: () => state.language, app: getApp });

  function buildAddress() {
    const { globalData, platform, translate } = getApp();
    const page = resolveWebPage(state.id, {
      links: globalData.links,
      item: globalData.ItemInfo,
      token: appToken(platform.storage),
      pdflink: platform.storage.get(storedKeys.pdfLink),
      language: state.language,
      text: (id) => translate.SearchText(id),
    });
    state.address = page.address;
    state.title = page.title;
  }

  /**
   * Builds the address; when the links config has not been loaded (the page was opened straight from an
   * address or a reload, before the home screen could load it), loads it first.
   */
  function buildWhenLinked() {
    const app = getApp();
    if (app.globalData.links) {
      buildAddress();
      return;
    }
    buildAddress();
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          // The home screen beneath may have filled the links first; the address is built from them either way.
          if (!app.globalData.links && answer.data && typeof answer.data === 'object') {
            app.globalData.links = answer.data;
          }
          buildAddress();
        },
      },
      '/api/index/Links',
    );
  }

  const refresh = createRefreshRule({
    event: 'webPage',
    reload(language) {
      state.language = language;
      buildAddress();
      // Applied at once, the show-information page loads its banners again; on the next show they stay.
      if (!refresh.applyingOnShow && state.id === showInformationPage) strip.load();
    },
  });

  return {
    state,
    strip,
    refresh,
    /** What the screen says when the address named no page, in its language. */
    get noPageText() {
      return textIn(noPageText, state.language);
    },
    /** Whether the banner strip belongs on this page. */
    get hasBanners() {
      return state.id === showInformationPage;
    },
    onLoad(query: Record<string, string>) {
      state.language = getApp().globalData.language;
      const id = webPageIdOf(query);
      state.noPage = id === null;
      state.id = id ?? 0;
      refresh.onLoad();
    },
    onReady() {
      if (state.noPage) return;
      buildWhenLinked();
      if (state.id === showInformationPage) strip.load();
    },
    onShow() {
      strip.start();
      refresh.onShow();
    },
    onHide() {
      strip.stop();
      refresh.onHide();
    },
    onUnload() {
      strip.stop();
      refresh.onUnload();
    },
  };
}

export type WebViewScreen = ReturnType<typeof createWebView>;
