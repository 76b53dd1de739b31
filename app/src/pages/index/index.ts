/**
 * The home screen: the header with the show's logo and address, the top carousel, the menu, the notices,
 * the featured innovations and exhibitors, the events carousel and the bottom banner strip. It also loads
 * the links config and the server configuration for the rest of the app, and registers the visitor's
 * language with the push service.
 */
import { nextTick, reactive } from 'vue';
import { getApp, type AppRecord } from '@/appContext';
import { fieldSuffix, pushLang, type LanguageInput } from '@/common/app/language';
import type { Envelope, RequestFailure } from '@/common/uniRequest';
import { textIn } from '@/common/texts';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createBannerStrip } from '@/components/banner/banner';
import { appToken, linkByLanguage, openInBrowser, preRegistrationLink } from '@/components/banner/bannerLinks';
import { storedKeys } from '@/common/app/storedKeys';
import type { HomeRecord } from '@/common/api/endpoints';
import type { Handle } from '@/platform/types';
import { homeRoute } from '@/runtime/deepLink';
export type { HomeRecord } from '@/common/api/endpoints';

export const registrationRetryMs = 1500;
/** From this local time on, menu entry 4 offers the market news instead of the pre-registration. */
export const switchTime = '2025-04-03 09:00:00';

type Fields = Record<string, unknown>;


export interface MappedEvent {
  id: unknown;
  time: unknown;
  is_workshop: unknown;
  address: unknown;
  cover: unknown;
  subject: unknown;
  title: unknown;
  url: unknown;
  title_cn: unknown;
  title_tc: unknown;
  title_en: unknown;
  url_cn: unknown;
  url_tc: unknown;
  url_en: unknown;
}

export interface MappedNotice {
  id: unknown;
  url: unknown;
  name: unknown;
  name_cn: unknown;
  name_tc: unknown;
  name_en: unknown;
  url_cn: unknown;
  url_tc: unknown;
  url_en: unknown;
}

export interface InnovationRecord {
  more: unknown;
  list: Fields[];
}

export type SupplierRecord = { more?: unknown; data: Fields[] } | '';

export function mapEvent(event: Fields, language: LanguageInput): MappedEvent {
  const s = fieldSuffix(language);
  return {
    id: event.id,
    time: event.time,
    is_workshop: event.is_workshop,
    address: event[`address${s}`],
    cover: event[`cover${s}`],
    subject: event[`subject${s}`],
    title: event[`title${s}`],
    url: event[`url${s}`],
    title_cn: event.title_cn,
    title_tc: event.title_tc,
    title_en: event.title_en,
    url_cn: event.url_cn,
    url_tc: event.url_tc,
    url_en: event.url_en,
  };
}

export function mapNotice(notice: Fields, language: LanguageInput): MappedNotice {
  return {
    id: notice.id,
    url: notice.url,
    name: notice[`name${fieldSuffix(language)}`],
    name_cn: notice.name_cn,
    name_tc: notice.name_tc,
    name_en: notice.name_en,
    url_cn: notice.url_cn,
    url_tc: notice.url_tc,
    url_en: notice.url_en,
  };
}

function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : [];
}

/** The innovation answer: its list cut to three; without `data` or `data.list`, nothing. */
export function innovationFrom(data: unknown): InnovationRecord {
  if (!data || typeof data !== 'object' || !Array.isArray((data as Fields).list)) return { more: '', list: [] };
  const record = data as Fields;
  return { more: record.more ?? '', list: records(record.list).slice(0, 3) };
}

/** The supplier answer when it carries `data.data`, else the empty text (no cards). */
export function supplierFrom(data: unknown): SupplierRecord {
  if (!data || typeof data !== 'object' || (data as Fields).data === undefined || (data as Fields).data === null) return '';
  const record = data as Fields;
  return { ...record, data: records(record.data) };
}

// ------------------------------------------------------------------------------------------------ menu

export interface MenuEntry {
  icon: string;
  /** The text id shown under the icon; entry 4 changes it at the switch time. */
  textId: number;
  target: string;
  SubType: string;
  Location: string;
  Tracking_Name: string;
  Action_id: string;
}

export const menu: readonly MenuEntry[] = [
  { icon: '/static/icon_6.png', textId: 5, target: '/pages/WebView/WebView?id=5', SubType: 'MainPage', Location: 'GeneralInformation', Tracking_Name: 'MainPage_GeneralInformation', Action_id: '106' },
  { icon: '/static/icon_7.png', textId: 7, target: '/pages/index/VisitingTips', SubType: 'MainPage', Location: 'VisitingTips', Tracking_Name: 'MainPage_VisitingTips', Action_id: '105' },
  { icon: '/static/icon_8.png', textId: -298, target: '/pages/ExhibitorList/ExhibitorList', SubType: 'MainPage', Location: 'Exhibitor', Tracking_Name: 'MainPage_VisitorPrereg', Action_id: '104' },
  { icon: '/static/icon_9.png', textId: 182, target: '', SubType: 'MainPage', Location: 'VisitorPrereg', Tracking_Name: 'MainPage_VisitorPrereg', Action_id: '103' },
  { icon: '/static/icon_10.png', textId: 10, target: '/pages/WebView/WebView?id=10', SubType: 'MainPage', Location: 'Route_ID', Tracking_Name: 'MainPage_Route_ID', Action_id: '122' },
  { icon: '/static/icon_11.png', textId: -299, target: '', SubType: 'MainPage', Location: 'LiveStreaming', Tracking_Name: 'MainPage_LiveStreaming', Action_id: '172' },
  { icon: '/static/icon_12.png', textId: 192, target: '/pages/WebView/WebView?id=192', SubType: 'Tips', Location: 'Transportation', Tracking_Name: 'Tips_Transportation', Action_id: '120' },
  { icon: '/static/icon_13.png', textId: -58, target: '/pages/WebView/WebView?id=-58', SubType: 'Tips', Location: 'Download', Tracking_Name: 'Tips_Download', Action_id: '138' },
];

export const marketNewsTextId = -305;
export const preRegistrationTextId = 182;


const companyNameKeys: Record<string, string> = { _cn: 'CompanyNameCN', _tc: 'CompanyNameTW', _en: 'CompanyNameEN' };
const headerAddressKeys: Record<string, string> = { _cn: 'index_top_address_cn', _tc: 'index_top_address_tw', _en: 'index_top_address_en' };

/** Home's first answers, as it asks for them when first rendered. */
const firstAnswers: ReadonlyArray<{ path: string; data?: Record<string, unknown> }> = [
  { path: '/api/index' },
  { path: '/api/index/Ioy', data: { page: 1, size: 3 } },
  { path: '/api/index/supplier' },
  { path: '/api/index/Links' },
  { path: '/api/index/common' },
];

/**
 * Asks for home's first answers ahead of it (while the splash shows, or while home's view is still on its way),
 * so that home is filled as soon as it is drawn. Home still asks for them itself at its first rendering, with its
 * loading indicator and callbacks; the request core hands it these answers.
 */
export function prefetchHome(app: AppRecord = getApp()): void {
  for (const answer of firstAnswers) app.$request.prefetchGET({ data: answer.data }, answer.path);
}

/** The scanner's screen, opened from home's header. */
export const scanTarget = '/pages/index/Scan';

/** Whether the visitor has chosen a language: on a first start the phone's is known only once home asks the system. */
export function languageChosen(app: AppRecord = getApp()): boolean {
  const stored = app.platform.storage.get(storedKeys.language);
  return !(stored === undefined || stored === null || stored === '');
}

/** The apps whose start by a link to another screen a home has already waited for (see `whenFirstWanted`). */
const linkedStarts = new WeakSet<object>();

/**
 * Whether this home opens after the screen of the address the app was started with: the first home of an app
 * started at an address naming another screen (a detail, with home beneath it; a list, whose tab comes first).
 */
function opensBeneathLink(app: AppRecord): boolean {
  if (linkedStarts.has(app)) return false;
  linkedStarts.add(app);
  const route = app.platform.history.initial()?.route ?? '';
  return route !== '' && route !== homeRoute;
}

// ------------------------------------------------------------------------------------------------ the screen

export default function createIndex() {
  const state = reactive({
    language: 1,
    /** px */
    statusBarHeight: 0,
    /** layout units */
    headerRowHeight: 88,
    home: null as HomeRecord | null,
    notices: [] as MappedNotice[],
    events: [] as MappedEvent[],
    currentEvent: 0,
    innovation: { more: '', list: [] } as InnovationRecord,
    supplier: { more: '', data: [] } as SupplierRecord,
    config: '' as Fields | '',
    /** The text id of menu entry 4. */
    entry4TextId: preRegistrationTextId,
    /** Answers not in yet: their sections hold their place meanwhile, so nothing below them moves. */
    waiting: { home: true, innovation: true, supplier: true },
    /** The screen is the one shown (not kept beneath another): its carousels turn only meanwhile. */
    shown: false,
  });
  const topBanners = createBannerStrip('homeTop', { language: () => state.language, app: getApp });
  const bottomBanners = createBannerStrip('homeBottom', { language: () => state.language, app: getApp });
  topBanners.start();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the system information has answered (or failed), taken when the screen loads. */
  let systemInfo: Promise<void> = Promise.resolve();
  /** The scanner's code, asked for once home is idle. */
  let scanAhead: Handle | undefined;
  /** Home lies beneath the screen a link opened: its first answers wait (see `whenFirstWanted`). */
  let beneathLink = false;
  /** The first answers waiting for the phone to be idle, or for home to be shown. */
  let firstWaiting: { run: () => void; idle: Handle | undefined } | undefined;
  /** Home was hidden once (by the screen opened over it). */
  let hiddenOnce = false;

  /**
   * Home's first answers and the scanner's code: at once, unless home lies beneath the screen a link opened;
   * then once the page has loaded and the phone is idle (that screen's answer and picture are in), or as soon as
   * the visitor comes back to home, whichever is first. They are still asked for, and kept for offline use.
   */
  function whenFirstWanted(run: () => void) {
    if (!beneathLink) {
      run();
      return;
    }
    const once = () => {
      const waiting = firstWaiting;
      if (!waiting) return;
      firstWaiting = undefined;
      waiting.idle?.remove();
      waiting.run();
    };
    firstWaiting = { run, idle: undefined };
    const idle = getApp().platform.system.whenIdle?.(once);
    if (!idle) once();
    else if (firstWaiting) firstWaiting.idle = idle;
  }

  /**
   * The scanner's own code, small (its screen's and the camera's, not the reader's), fetched ahead once home has
   * nothing else to do, so that a tap on its button opens it without waiting for the network.
   */
  function fetchScannerAhead(): Handle | undefined {
    const app = getApp();
    return app.platform.system.whenIdle?.(() => {
      void app.stack.prepare(scanTarget);
      void app.platform.scanner.prepare({ codeOnly: true });
    });
  }

  function track(fields: { SubType: string; Location: unknown; Tracking_Name: string; Action_id: string }) {
    getApp().globalData.statistics.PageStatistics({
      SubType: fields.SubType,
      Location: fields.Location as string | number,
      Tracking_Name: fields.Tracking_Name,
      Action_Group: '100',
      Action_id: fields.Action_id,
    });
  }

  function showFailure(failure: RequestFailure) {
    const message = (failure as { message?: unknown }).message;
    if (message !== undefined && message !== null && message !== '') getApp().utils.msg(message as string);
  }

  /** Builds the four lists from the kept home record in the screen's language. */
  function mapHome() {
    const home = state.home;
    if (!home) return;
    state.events = records(home.activity).map((event) => mapEvent(event, state.language));
    topBanners.take(home.carousel);
    bottomBanners.take(home.bottomCarousel);
    state.notices = records(home.notice).map((notice) => mapNotice(notice, state.language));
    if (state.currentEvent >= state.events.length) state.currentEvent = 0;
  }

  /** Home stands drawn: the picture of it the page showed before the app's code came gives way. */
  function drawn() {
    getApp().platform.ui.firstScreenDrawn?.('pages/index/index');
  }

  function loadHome() {
    const app = getApp();
    app.$GET(
      {
        isLoading: true,
        success: (answer: Envelope) => {
          state.home = answer.data && typeof answer.data === 'object' ? answer.data : {};
          mapHome();
          state.waiting.home = false;
          // Home draws its record at the next update; the page's drawing of it then gives way.
          void nextTick(drawn);
        },
        fail: (failure) => {
          state.waiting.home = false;
          drawn();
          app.platform.console.log('[index] home record failed', failure);
        },
      },
      '/api/index',
    );
  }

  function loadInnovation() {
    getApp().$GET(
      {
        data: { page: 1, size: 3 },
        isLoading: true,
        success: (answer) => (state.innovation = innovationFrom(answer.data)),
        complete: () => (state.waiting.innovation = false),
      },
      '/api/index/Ioy',
    );
  }

  function loadSupplier() {
    getApp().$GET(
      { isLoading: true, success: (answer) => (state.supplier = supplierFrom(answer.data)), complete: () => (state.waiting.supplier = false) },
      '/api/index/supplier',
    );
  }

  function loadLinks() {
    const app = getApp();
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          if (answer.data && typeof answer.data === 'object') app.globalData.links = answer.data;
        },
      },
      '/api/index/Links',
    );
  }

  function loadConfig() {
    const app = getApp();
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          if (!answer.data || typeof answer.data !== 'object') return;
          state.config = answer.data;
          app.globalData.Config = answer.data;
        },
      },
      '/api/index/common',
    );
  }

  /** The "More" pages take a plain web address as their item record. */
  function setItemAddress(address: unknown) {
    const text = typeof address === 'string' ? address : '';
    getApp().globalData.ItemInfo = text;
  }

  function cancelRetry() {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  /** Registers the global language with the push client id; without an id yet, tries again while shown. */
  function RegisterLanguage() {
    cancelRetry();
    const app = getApp();
    const retry = () => {
      // A browser never gets a push client id; only a phone waits for one.
      if (!state.shown || app.platform.system.name === 'web') return;
      // Two runs may be waiting for the push service at once (shown again quickly): one timer only.
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        RegisterLanguage();
      }, registrationRetryMs);
    };
    app.platform.push.clientId().then(
      ({ clientid }) => {
        if (!clientid) {
          retry();
          return;
        }
        app.$POST(
          {
            data: { lang: pushLang(app.globalData.language), client_id: clientid },
            isLoading: false,
            success: () => app.platform.storage.set(storedKeys.clientId, clientid),
            fail: showFailure,
          },
          '/api/index/lang',
        );
      },
      () => retry(),
    );
  }

  function setEntry4() {
    const now = getApp().utils.getCurrentTime('sec');
    state.entry4TextId = typeof now === 'string' && now > switchTime ? marketNewsTextId : preRegistrationTextId;
  }

  function openPreRegistration() {
    const { platform, globalData, navigator } = getApp();
    const pdflink = platform.storage.get(storedKeys.pdfLink);
    if (typeof pdflink === 'string' && pdflink !== '') {
      navigator('/pages/WebView/WebView?id=-53');
      return;
    }
    openInBrowser(platform, preRegistrationLink(globalData.links, state.language, appToken(platform.storage)));
  }

  const refresh = createRefreshRule({
    event: 'home',
    reload(language) {
      state.language = language;
      mapHome();
      loadInnovation();
      loadSupplier();
    },
  });

  return {
    state,
    topBanners,
    bottomBanners,
    refresh,
    menu,
    /** The company name of a supplier or innovation card in the screen's language. */
    companyName(card: Fields) {
      return String(card[companyNameKeys[fieldSuffix(state.language)]!] ?? '');
    },
    get headerAddress() {
      const config = state.config;
      return config ? String(config[headerAddressKeys[fieldSuffix(state.language)]!] ?? '') : '';
    },

    onLoad() {
      const app = getApp();
      const chosen = languageChosen(app);
      state.language = chosen ? Number(app.platform.storage.get(storedKeys.language)) : app.globalData.language;
      state.headerRowHeight = 88;
      // The system information gives the status bar height and, on a first start with no language chosen, the
      // phone's language: the screen takes it before its first requests, so home reads in it from the start.
      systemInfo = app.globalData.GetSystemInfo().then(
        () => {
          const info = app.globalData.SystemInfo;
          if (info) state.statusBarHeight = info.statusBarHeight;
          if (!chosen) state.language = app.globalData.language;
        },
        (error: unknown) => app.platform.console.warn('[index] no system information', error),
      );
      // Home's answers are asked for while its view is still on its way; onReady's requests take them. Beneath the
      // screen a link opened, they wait for that screen instead.
      beneathLink = opensBeneathLink(app);
      if (!beneathLink) void systemInfo.then(() => prefetchHome(app));
      refresh.onLoad();
    },
    onShow() {
      state.shown = true;
      // The visitor came back to home before the idle moment its answers waited for.
      if (hiddenOnce && firstWaiting) {
        firstWaiting.idle?.remove();
        const { run } = firstWaiting;
        firstWaiting = undefined;
        run();
      }
      bottomBanners.start();
      refresh.onShow();
      track({ SubType: 'MainPage', Location: 'Home', Tracking_Name: 'Home', Action_id: '101' });
      RegisterLanguage();
      setEntry4();
    },
    onReady() {
      void systemInfo.then(() =>
        whenFirstWanted(() => {
          loadHome();
          loadInnovation();
          loadSupplier();
          loadLinks();
          loadConfig();
          scanAhead ??= fetchScannerAhead();
        }),
      );
    },
    onHide() {
      state.shown = false;
      hiddenOnce = true;
      drawn();
      bottomBanners.stop();
      cancelRetry();
      refresh.onHide();
    },
    onUnload() {
      state.shown = false;
      cancelRetry();
      refresh.onUnload();
      scanAhead?.remove();
      firstWaiting?.idle?.remove();
      firstWaiting = undefined;
    },

    RegisterLanguage,

    /** Menu entry i (0 to 7). */
    MenuTap(index: number) {
      const entry = menu[index];
      if (!entry) return;
      track(entry);
      const { navigator, platform, globalData } = getApp();
      const textId = index === 3 ? state.entry4TextId : entry.textId;
      if (textId === marketNewsTextId) navigator('/pages/WebView/WebView?id=-296');
      else if (textId === -298) navigator(entry.target, 'tab');
      else if (textId === preRegistrationTextId) openPreRegistration();
      else if (textId === -299) openInBrowser(platform, linkByLanguage(globalData.links, 'index_live', state.language));
      else navigator(entry.target);
    },
    NoticeTap(index: number) {
      const notice = state.notices[index];
      if (!notice) return;
      track({ SubType: 'MainPage', Location: notice.id, Tracking_Name: `MainPage_${String(notice.id)}`, Action_id: '185' });
      getApp().globalData.ItemInfo = { ...notice };
      getApp().navigator('/pages/WebView/WebView?id=-114');
    },
    EventTap(index: number) {
      const event = state.events[index];
      if (!event) return;
      const app = getApp();
      app.globalData.ItemInfo = { ...event };
      track({ SubType: 'EventInfo', Location: event.id, Tracking_Name: `EventInfo_${String(event.id)}`, Action_id: '154' });
      if (Number(event.is_workshop) === 1) app.navigator('/pages/index/activity?type=1');
      else app.stack.navigateTo('/pages/WebView/WebView?id=-103').catch((error: unknown) => app.platform.console.error('[index]', error));
    },
    /** An innovation or supplier card. */
    CardTap(card: Fields) {
      const app = getApp();
      app.globalData.ItemInfo = { ...card };
      track({ SubType: 'MainPage', Location: card.id, Tracking_Name: `MainPage_IOY${String(card.CompanyId ?? '')}_${String(card.id ?? '')}`, Action_id: '118' });
      app.stack.navigateTo('/pages/WebView/WebView?id=-104').catch((error: unknown) => app.platform.console.error('[index]', error));
    },
    MoreEvents() {
      track({ SubType: 'MainPage', Location: 'MoreEvent', Tracking_Name: 'MainPage_MoreEvent', Action_id: '107' });
      getApp().navigator('/pages/index/activity');
    },
    MoreInnovation() {
      track({ SubType: 'MainPage', Location: 'IOYMore', Tracking_Name: 'MainPage_IOYMore', Action_id: '181' });
      setItemAddress(state.innovation.more);
      getApp().navigator('/pages/WebView/WebView?id=-109');
    },
    MoreSupplier() {
      track({ SubType: 'MainPage', Location: 'PRSIMore', Tracking_Name: 'MainPage_PRSIMore', Action_id: '182' });
      const supplier = state.supplier;
      setItemAddress(supplier === '' ? '' : supplier.more);
      getApp().navigator('/pages/WebView/WebView?id=-110');
    },
    PrevEvent() {
      if (state.currentEvent > 0) state.currentEvent -= 1;
    },
    NextEvent() {
      if (state.currentEvent < state.events.length - 1) state.currentEvent += 1;
    },
    /** The events carousel turned or was swiped to this event. */
    EventChanged(index: number) {
      if (index >= 0 && index < state.events.length) state.currentEvent = index;
    },
    Search() {
      getApp().navigator('/pages/index/Search');
    },
    /**
     * The visitor's finger is on the scanner's button: its screen's code and its reader are fetched, so that the
     * tap that follows finds them on their way. A finger that only scrolls the page turns no camera on.
     */
    ReadyScan() {
      const app = getApp();
      void app.stack.prepare(scanTarget);
      void app.platform.scanner.prepare();
    },
    /** The scanner of booth codes, beside the search box: the camera comes on at once, while its screen loads. */
    Scan() {
      const app = getApp();
      void app.platform.scanner.prepare({ camera: true });
      app.navigator(scanTarget);
    },
    CheckIn() {
      const app = getApp();
      const token = app.platform.storage.get(storedKeys.token);
      if (token === undefined || token === null || token === '') {
        app.navigator('/pages/login/login');
        return;
      }
      app.$POST(
        {
          isLoading: true,
          success: () => app.utils.msg(textIn('home.checkedIn', state.language)),
          fail: showFailure,
        },
        '/api/user/sign',
      );
    },
  };
}

export type IndexScreen = ReturnType<typeof createIndex>;
