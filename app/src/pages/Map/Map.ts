/**
 * The navigation map: the organiser's map page in a web view, pointed at a booth when opened from an
 * exhibitor, with the map page's messages (log in, open an exhibitor, keep a favourite), its share record
 * and its banner strip.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import type { Handle, WebViewMessage } from '@/platform/types';
import { createBannerStrip, exhibitorTarget } from '@/components/banner/banner';
import { appToken, isWebAddress, linkByLanguage, type LinksConfig } from '@/components/banner/bannerLinks';
import { createRefreshRule } from '@/common/app/refreshOnShow';

export const mapRefreshEvent = 13;
export const mapLogin = '/pages/login/login?maplogin=1';
export const progressColor = '#F15921';

/** The point of interest: `poild` + "-" + `boothno` when both are given and not empty. */
export function pointOfInterest(poild: unknown, boothno: unknown): string {
  const poi = poild === undefined || poild === null ? '' : String(poild);
  const booth = boothno === undefined || boothno === null ? '' : String(boothno);
  return poi !== '' && booth !== '' ? `${poi}-${booth}` : '';
}

/**
 * The map address: the map link of the language + "&poiId=" + the point of interest, and the visitor's token in
 * the fragment ("#apptoken=" + the token). A fragment never reaches the server nor any cache, so no kept copy of
 * the map page carries the token, and one kept copy of a hall serves every visitor. Without a map link there is
 * no address.
 */
export function mapAddress(links: LinksConfig, language: number, poi: string, token: string): string {
  const link = linkByLanguage(links, 'daohang_link', language);
  if (link === '') return '';
  return `${link}&poiId=${encodeURIComponent(poi)}#apptoken=${encodeURIComponent(token)}`;
}

/** The origin that map messages must come from: the origin of the configured map link, or null. */
export function mapOrigin(links: LinksConfig, language: number): string | null {
  const link = linkByLanguage(links, 'daohang_link', language);
  if (!isWebAddress(link)) return null;
  try {
    return new URL(link).origin;
  } catch {
    return null;
  }
}

/** The address without the visitor's app token (in its fragment, or in the query of an older address), for sharing with others. */
export function withoutToken(address: string): string {
  return address.replace(/([?&#]apptoken=)[^&#]*/gi, '$1');
}

/** The first element of a message's data list (the map page posts a list; a single record is taken as it is). */
function firstElement(data: unknown): Record<string, unknown> | null {
  let first: unknown = data;
  if (Array.isArray(data)) first = data[0];
  else if (data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)) first = (data as { data: unknown[] }).data[0];
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

function hasToken(): boolean {
  const token = getApp().platform.storage.get('token');
  return token !== undefined && token !== null && token !== '';
}

let mapScreens = 0;

export default function createMap() {
  /** The name of this screen's web view: a message counts only when this screen's own page posted it. */
  const frame = `map-${(mapScreens += 1)}`;
  let shown = false;
  const state = reactive({
    frame,
    /** Always empty: the top bar shows no title. */
    title: '',
    address: '',
    language: 1,
    webviewStyles: { progress: { color: progressColor } },
    poild: '',
    boothno: '',
  });
  const strip = createBannerStrip('map', { language: () => state.language, app: getApp });
  let messages: Handle | null = null;

  function composeAddress() {
    const { globalData, platform } = getApp();
    const address = mapAddress(globalData.links, state.language, pointOfInterest(state.poild, state.boothno), appToken(platform.storage));
    state.address = address;
  }

  /** Builds the map address, loading the links config first when it is still empty. */
  function buildAddress() {
    const app = getApp();
    if (app.globalData.links) {
      composeAddress();
      return;
    }
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          if (answer.data && typeof answer.data === 'object') app.globalData.links = answer.data;
          composeAddress();
        },
      },
      '/api/index/miniLinks',
    );
  }

  const refresh = createRefreshRule({
    event: mapRefreshEvent,
    reload(language) {
      state.language = language;
      buildAddress();
    },
  });

  function receive(message: WebViewMessage) {
    // With map, exhibitor and map on the stack, every map screen hears every message: only the shown one whose
    // own page posted it acts.
    if (message.frame !== frame || !shown) return;
    const app = getApp();
    const trusted = mapOrigin(app.globalData.links, state.language);
    if (trusted === null || message.origin !== trusted) {
      app.platform.console.warn('[Map] ignored a message from', message.origin);
      return;
    }
    const element = firstElement(message.data);
    if (!element) return;
    const push = (target: string) => app.stack.navigateTo(target).catch((error: unknown) => app.platform.console.error('[Map] navigation failed', target, error));
    switch (element.action) {
      case 'login':
        push(mapLogin);
        return;
      case 'toSupplierDetail': {
        const id = element.id;
        if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return;
        app.globalData.statistics.ContactStatistics({
          SubType: 'NavigationExh',
          Location: id,
          Tracking_Name: `NavigationExh_${id}`,
          Action_Group: '300',
          Action_id: '311',
        });
        push(exhibitorTarget(id));
        return;
      }
      case 'collect':
        if (!hasToken()) push(mapLogin);
        return;
      default:
        return;
    }
  }

  return {
    state,
    strip,
    refresh,
    onLoad(query: Record<string, string>) {
      state.language = getApp().globalData.language;
      state.poild = query.poild ?? '';
      state.boothno = query.boothno ?? '';
      if (query.isshare !== undefined) state.address = query.url ?? '';
      refresh.onLoad();
      messages = getApp().platform.webview.onMessage(receive);
    },
    onReady() {
      buildAddress();
      strip.load();
    },
    onShow() {
      shown = true;
      strip.start();
      refresh.onShow();
    },
    onHide() {
      shown = false;
      strip.stop();
      refresh.onHide();
    },
    onUnload() {
      shown = false;
      strip.stop();
      refresh.onUnload();
      messages?.remove();
      messages = null;
    },
    onShareAppMessage() {
      return { path: `/pages/Map/Map?isshare=1&url=${encodeURIComponent(withoutToken(state.address))}` };
    },
  };
}

export type MapScreen = ReturnType<typeof createMap>;
