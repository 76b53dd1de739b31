/**
 * Promotional banners: the server's carousel item, the displayed banner built from it in a language, the
 * eight placements with their tracking prefixes, the banner key of the reports, the view and tap reports,
 * and the routing of a tapped banner. `createBannerStrip` is the state of one placement on a screen.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { fieldSuffix, type LanguageInput } from '@/common/app/language';
import type { Envelope } from '@/common/uniRequest';
import { appToken, openInBrowser, preRegistrationLink } from './bannerLinks';

/** One banner as the server sends it; values are taken as sent (numbers or texts). */
export interface CarouselItem {
  id?: number | string;
  cover_cn?: string;
  cover_tc?: string;
  cover_en?: string;
  url_cn?: string;
  url_tc?: string;
  url_en?: string;
  href_type?: number | string;
  link_type?: number | string;
  CompanyId?: number | string;
  SeqID?: number | string;
  [field: string]: unknown;
}

/** What a placement shows: the banner in one language, with the three addresses kept for the web page. */
export interface DisplayedBanner {
  id: CarouselItem['id'];
  CompanyId: CarouselItem['CompanyId'];
  SeqID: CarouselItem['SeqID'];
  href_type: CarouselItem['href_type'];
  link_type: CarouselItem['link_type'];
  cover: string;
  /** The banner's title in the language: the text its picture shows, read out as the banner's name. */
  title: string;
  url: string;
  url_cn: CarouselItem['url_cn'];
  url_tc: CarouselItem['url_tc'];
  url_en: CarouselItem['url_en'];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function toDisplayedBanner(item: CarouselItem, language: LanguageInput): DisplayedBanner {
  const suffix = fieldSuffix(language);
  return {
    id: item.id,
    CompanyId: item.CompanyId,
    SeqID: item.SeqID,
    href_type: item.href_type,
    link_type: item.link_type,
    cover: text(item[`cover${suffix}`]),
    title: text(item[`title${suffix}`]),
    url: text(item[`url${suffix}`]),
    url_cn: item.url_cn,
    url_tc: item.url_tc,
    url_en: item.url_en,
  };
}

/** Every item, in the order received; anything that is not a list gives no banners. */
export function mapBanners(items: unknown, language: LanguageInput): DisplayedBanner[] {
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is CarouselItem => !!item && typeof item === 'object').map((item) => toDisplayedBanner(item, language));
}

// ------------------------------------------------------------------------------------------------ placements

/** Which column of the tap routing a placement follows. */
export type Routing = 'splash' | 'home' | 'list' | 'direct';

export interface Placement {
  SubType: string;
  viewId: string;
  tapId: string;
  /** The placement type of `/api/plugin/carousel/index`; the home placements come inside the home record. */
  type?: number;
  /** Whether the fetch shows the loading indicator. */
  loading: boolean;
  /** Whether a failed fetch writes a log line. */
  logsFailure: boolean;
  routing: Routing;
}

export const placements = {
  splash: { SubType: 'D5a', viewId: '201', tapId: '214', type: 22, loading: false, logsFailure: false, routing: 'splash' },
  homeTop: { SubType: 'D5b', viewId: '207', tapId: '220', loading: false, logsFailure: false, routing: 'home' },
  homeBottom: { SubType: 'D5c_A_HomepageBottom', viewId: '202', tapId: '215', loading: false, logsFailure: false, routing: 'home' },
  map: { SubType: 'D5c_B_Navigation', viewId: '205', tapId: '218', type: 13, loading: true, logsFailure: true, routing: 'direct' },
  visitingTips: { SubType: 'D5c_C_VisitingTips', viewId: '210', tapId: '223', type: 12, loading: true, logsFailure: false, routing: 'list' },
  showInfo: { SubType: 'D5c_D_ShowInfo', viewId: '208', tapId: '221', type: 20, loading: true, logsFailure: true, routing: 'direct' },
  exhibitorList: { SubType: 'D5c_E_ExhibitorList', viewId: '203', tapId: '217', type: 4, loading: false, logsFailure: false, routing: 'list' },
  productList: { SubType: 'D5c_F_ProductList', viewId: '204', tapId: '222', type: 5, loading: false, logsFailure: false, routing: 'list' },
} as const satisfies Record<string, Placement>;

export type PlacementName = keyof typeof placements;

export const bannerActionGroup = '200';

// ------------------------------------------------------------------------------------------------ kinds and keys

export type BannerKind = 'exhibitor' | 'product' | 'seminars' | 'preRegistration' | 'webPage' | 'route' | 'browser' | 'none';

// `href_type` and `link_type` come as numbers or texts; "2" and 2 are the same kind.
function is(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected;
}

export function kindOf(banner: Pick<DisplayedBanner, 'href_type' | 'link_type'>): BannerKind {
  if (is(banner.href_type, 2)) {
    if (is(banner.link_type, 1)) return 'exhibitor';
    if (is(banner.link_type, 2)) return 'product';
    if (is(banner.link_type, 4)) return 'seminars';
    if (is(banner.link_type, 5)) return 'preRegistration';
    return 'none';
  }
  if (is(banner.href_type, 1)) return 'webPage';
  if (is(banner.href_type, 3)) return 'route';
  if (is(banner.href_type, 4)) return 'browser';
  return 'none';
}

export interface BannerKey {
  Location: string | number | undefined;
  Tracking_Name: string;
}

/** Location and Tracking_Name of a report of this banner on this placement. */
export function bannerKey(placement: Placement, banner: DisplayedBanner, report: 'view' | 'tap'): BannerKey {
  const prefix = placement.SubType;
  if (!prefix.startsWith('D5c_')) return { Location: banner.id, Tracking_Name: `${prefix}_${text(banner.id)}` };
  switch (kindOf(banner)) {
    case 'exhibitor':
      return { Location: banner.CompanyId, Tracking_Name: `${prefix}_${text(banner.CompanyId)}` };
    case 'product': {
      const location = `${text(banner.CompanyId)}_${text(banner.SeqID)}`;
      return { Location: location, Tracking_Name: `${prefix}_${location}` };
    }
    case 'webPage':
    case 'route':
    case 'browser': {
      // The visiting tips strip reports its views with the id as received.
      const asReceived = placement.SubType === placements.visitingTips.SubType && report === 'view';
      return { Location: asReceived ? banner.id : text(banner.id), Tracking_Name: `${prefix}_${text(banner.id)}` };
    }
    default:
      return { Location: '', Tracking_Name: '' };
  }
}

export function reportView(app: AppRecord, placement: Placement, banner: DisplayedBanner): void {
  app.globalData.statistics.ADViewStatistics({
    SubType: placement.SubType,
    ...bannerKey(placement, banner, 'view'),
    Action_Group: bannerActionGroup,
    Action_id: placement.viewId,
  });
}

export function reportTap(app: AppRecord, placement: Placement, banner: DisplayedBanner): void {
  app.globalData.statistics.ADClickStatistics({
    SubType: placement.SubType,
    ...bannerKey(placement, banner, 'tap'),
    Action_Group: bannerActionGroup,
    Action_id: placement.tapId,
  });
}

// ------------------------------------------------------------------------------------------------ routing

export const bannerWebPage = '/pages/WebView/WebView?id=-101';
export const seminarsTab = '/pages/index/activity?type=1';

export function exhibitorTarget(companyId: unknown): string {
  return `/pages/ExhibitorList/ExhibitorInfo?companyid=${encodeURIComponent(text(companyId))}`;
}

export function productTarget(companyId: unknown, seqId: unknown): string {
  return `/pages/ProductList/ProductInfo?companyid=${encodeURIComponent(text(companyId))}&seqid=${encodeURIComponent(text(seqId))}`;
}

/** What a kind does on a routing column, after the columns' stand-ins (`href_type` 4 off the splash) are applied. */
function effectiveKind(kind: BannerKind, routing: Routing): BannerKind {
  if (kind === 'browser' && routing !== 'splash') return routing === 'home' ? 'webPage' : 'route';
  if ((kind === 'seminars' || kind === 'preRegistration') && routing !== 'home') return 'none';
  return kind;
}

/**
 * Opens the banner's target. `language` is the screen's language (the pre-registration link follows it).
 * The navigator placements go through `navigator` (which ignores the same target repeated within a second);
 * the map and show-information placements move the stack directly.
 */
export function routeBanner(app: AppRecord, placement: Placement, banner: DisplayedBanner, language: LanguageInput): void {
  const { platform, stack, globalData } = app;
  const direct = placement.routing === 'direct';
  const logFailure = (target: string) => (error: unknown) => platform.console.error('[banner] navigation failed', target, error);
  const push = (target: string) => {
    if (direct) stack.navigateTo(target).catch(logFailure(target));
    else app.navigator(target);
  };

  switch (effectiveKind(kindOf(banner), placement.routing)) {
    case 'exhibitor':
      push(exhibitorTarget(banner.CompanyId));
      return;
    case 'product':
      push(productTarget(banner.CompanyId, banner.SeqID));
      return;
    case 'seminars':
      app.navigator(seminarsTab);
      return;
    case 'preRegistration':
      openInBrowser(platform, preRegistrationLink(globalData.links, language, appToken(platform.storage)));
      return;
    case 'webPage':
      globalData.ItemInfo = { ...banner };
      push(bannerWebPage);
      return;
    case 'route':
      if (direct) stack.switchTab(banner.url).catch(logFailure(banner.url));
      else app.navigator(banner.url, 'tab');
      return;
    case 'browser':
      openInBrowser(platform, banner.url);
      return;
    default:
      return;
  }
}

// ------------------------------------------------------------------------------------------------ one placement's state

export interface BannerStripOptions {
  /** The screen's current language; the banners are built in it. */
  language(): LanguageInput;
  /** Reached at the moment of use, so that a test can start a fresh application. */
  app(): AppRecord;
  /**
   * Told once, for the first load: the first banner's picture has come or failed (`shown`), or the strip shows
   * none, as its answer failed or named no banner with a picture (`none`).
   */
  firstPicture?(outcome: 'shown' | 'none'): void;
}

/**
 * The state of one placement on a screen: the raw items it keeps, the displayed banners, the current banner
 * and the autoplay flag, with the operations its screen and its view call.
 */
export function createBannerStrip(name: PlacementName, options: BannerStripOptions) {
  const placement: Placement = placements[name];
  const state = reactive({
    raw: [] as CarouselItem[],
    list: [] as DisplayedBanner[],
    /** Index of the banner in view. */
    current: 0,
    autoplay: false,
    /** The banners are being asked for and none are drawn yet: a screen may keep the strip's room meanwhile. */
    asking: false,
  });

  let firstTold = false;
  function tellFirst(outcome: 'shown' | 'none') {
    if (firstTold) return;
    firstTold = true;
    options.firstPicture?.(outcome);
  }

  /** Builds the displayed banners from the items, replaces the list, and reports the first one's view. */
  function build(items: unknown = state.raw) {
    state.list = mapBanners(items, options.language());
    state.current = 0;
    if (state.list.length > 0) reportView(options.app(), placement, state.list[0]!);
  }

  /** Keeps the items and builds from them. */
  function take(items: unknown) {
    state.raw = Array.isArray(items) ? (items as CarouselItem[]) : [];
    build(state.raw);
  }

  /** GET `/api/plugin/carousel/index` with the placement type; `done` runs after a successful build. */
  function load(done?: () => void) {
    if (placement.type === undefined) return;
    const app = options.app();
    state.asking = true;
    app.$GET(
      {
        data: { type: placement.type },
        isLoading: placement.loading,
        success: (answer: Envelope) => {
          state.asking = false;
          take(answer.data);
          if (!state.list[0]?.cover) tellFirst('none');
          done?.();
        },
        fail: (failure: unknown) => {
          state.asking = false;
          tellFirst('none');
          if (placement.logsFailure) app.platform.console.log(`[banner] ${placement.SubType} failed`, failure);
        },
        complete: () => {
          state.asking = false;
        },
      },
      '/api/plugin/carousel/index',
    );
  }

  /**
   * Asks for the banners ahead of `load`, while the screen's view is still being drawn: on a list opened by a link
   * the strip is the largest thing shown. `load` takes the answer; nothing else happens here.
   */
  function prefetch() {
    if (placement.type === undefined) return;
    options.app().$request.prefetchGET({ data: { type: placement.type } }, '/api/plugin/carousel/index');
  }

  /** The carousel shows another banner (a swipe or the automatic turn). */
  function changed(index: number) {
    if (index === state.current || index < 0 || index >= state.list.length) return;
    state.current = index;
    reportView(options.app(), placement, state.list[index]!);
  }

  /** The picture of the banner at this index has come or failed. */
  function pictureSettled(index: number) {
    if (index === 0) tellFirst('shown');
  }

  /** The visitor tapped the banner at this index. */
  function tap(index: number) {
    const banner = state.list[index];
    if (!banner) return;
    const app = options.app();
    reportTap(app, placement, banner);
    routeBanner(app, placement, banner, options.language());
  }

  return {
    placement,
    state,
    build,
    take,
    load,
    prefetch,
    changed,
    pictureSettled,
    tap,
    /** Forgets the raw items (the screen closes). */
    forget() {
      state.raw = [];
    },
    start() {
      state.autoplay = true;
    },
    stop() {
      state.autoplay = false;
    },
  };
}

export type BannerStrip = ReturnType<typeof createBannerStrip>;
