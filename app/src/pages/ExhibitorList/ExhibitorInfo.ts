/**
 * The exhibitor detail: picture strip, name, participations, booth, the four tabs (profile, products, photo
 * gallery, contact; the last two only for exhibitors with the paid membership), and from here the enquiry form,
 * the map at the booth, the favourite, the share sheet, the schedule editor and the exhibitor's products.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { toggleFavourite } from '@/common/app/favourite';
import type { LanguageInput } from '@/common/app/language';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { textFor } from '@/common/app/translate';
import { asText, namesOf, shareImage, shareRecord, shareSummary, tellOpener, textsOf, webSiteLink } from '@/common/app/detail';
import { addToSchedule } from '@/components/AddSchedule/AddSchedule';
import { participationDate } from '@/components/participation/participation';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import { formatTarget } from '@/runtime/screen';
import { appEvents } from '@/common/app/events';
import type { ExhibitorDetail, ExhibitorProduct } from '@/common/api/endpoints';
import { exhibitorDetailAnswer, firstAnswerData } from '@/common/api/firstAnswers';
export type { ExhibitorDetail, ExhibitorProduct } from '@/common/api/endpoints';

export const detailPath = exhibitorDetailAnswer.path;
export const titleText = -24;
export const sharePath = '/eMarketplace/ExhibitorInfo/simp';

export interface Tab {
  id: number;
  text_id: number;
}

export const allTabs: readonly Tab[] = Object.freeze([
  { id: 1, text_id: 73 },
  { id: 2, text_id: 74 },
  { id: 3, text_id: 75 },
  { id: 4, text_id: 76 },
]);



/** The tabs an exhibitor offers: profile and products for everyone, gallery and contact with the paid membership. */
export function tabsFor(detail: ExhibitorDetail): Tab[] {
  const offered = detail.IsPaidMembershipFee === 'False' ? allTabs.slice(0, 2) : allTabs;
  return offered.map((tab) => ({ ...tab }));
}

/** The product's name in a language: `ExhibitNameS`, `ExhibitNameT` or `ExhibitNameE`. */
export function productName(product: ExhibitorProduct, language: LanguageInput): unknown {
  const code = Number(language);
  return code === 1 ? product.ExhibitNameS : code === 2 ? product.ExhibitNameT : product.ExhibitNameE;
}

export default function createExhibitorInfo() {
  const state = reactive({
    language: 1,
    /** Empty until the first answer. */
    detail: {} as ExhibitorDetail,
    loaded: false,
    /** The last load failed (the server failed or was not reached, and the phone kept nothing). */
    failed: false,
    tabs: allTabs.map((tab) => ({ ...tab })) as Tab[],
    tab: 1,
    participationDate: '',
    bubbleShown: false,
    query: { id: '', companyid: '', is_refresh: '2' },
  });

  const companyId = () => state.query.companyid;
  /** The detail's request, as the page asks for it ahead of the app's code when a link opens this screen. */
  const detailData = () => firstAnswerData(exhibitorDetailAnswer, state.query);

  function report(kind: 'AddStatistics' | 'ShareStatistics', Action_id: string, SubType = 'Exhibitor', prefix = 'Exhibitor_', Action_Group = '300') {
    getApp().globalData.statistics[kind]({ SubType, Location: companyId(), Tracking_Name: `${prefix}${companyId()}`, Action_Group, Action_id });
  }

  /** This screen's route, which names the view of it the page may have drawn. */
  const route = 'pages/ExhibitorList/ExhibitorInfo';
  function firstDrawn() {
    getApp().platform.ui.firstScreenDrawn?.(route);
  }

  function GetInfo() {
    const app = getApp();
    app.$GET(
      {
        data: detailData(),
        isLoading: true,
        success: (answer) => {
          const data: ExhibitorDetail = answer.data && typeof answer.data === 'object' ? answer.data : {};
          const products = Array.isArray(data.products) ? data.products : [];
          for (const product of products) product.products_name = productName(product, state.language);
          data.products = products;
          state.tabs = tabsFor(data);
          // Kept as it is, unless the visitor chose a tab before the answer that this exhibitor does not offer.
          if (!state.tabs.some((tab) => tab.id === state.tab)) state.tab = 1;
          state.detail = data;
          state.loaded = true;
          state.failed = false;
          // Without a picture the screen stands drawn now; with one, once it has come (Drawn).
          if (textsOf(data.banner).length === 0) firstDrawn();
        },
        // A failed load leaves what the screen shows as it was; with nothing shown yet, the screen says so.
        fail: (failure) => {
          state.failed = true;
          if (!state.loaded) app.platform.ui.firstScreenLeft?.(route);
          app.platform.console.log('[ExhibitorInfo] detail failed', failure);
        },
      },
      detailPath,
    );
  }

  const refresh = createRefreshRule({
    event: 'exhibitor',
    reload(language) {
      state.language = language;
      GetInfo();
    },
  });

  function shareRecordOf(): ShareRecord {
    return shareRecord({
      title: state.detail.name,
      summary: shareSummary(state.language, titleText),
      href: webSiteLink(getApp().config.website, sharePath, { compid: companyId(), device: 'quonda' }),
      photo: state.detail.PhotoFileName,
    });
  }

  return {
    state,
    refresh,
    text: (id: number) => textFor(id, state.language),
    get banners(): string[] {
      return textsOf(state.detail.banner);
    },
    get gallery(): string[] {
      return textsOf(state.detail.PhotoGallery);
    },
    get products(): ExhibitorProduct[] {
      return state.detail.products ?? [];
    },
    names: (field: 'cates' | 'application') => namesOf(state.detail[field]),
    field: (name: string) => asText(state.detail[name]),

    onLoad(query: Record<string, string>) {
      const app = getApp();
      state.query = { id: query.id ?? '', companyid: query.companyid ?? '', is_refresh: query.is_refresh ?? '2' };
      state.language = Number(app.globalData.language) || 1;
      state.participationDate = participationDate(app);
      refresh.onLoad();
      // The detail is asked for while the view is first drawn; onReady's request takes the answer.
      app.$request.prefetchGET({ data: detailData() }, detailPath);
    },
    onReady() {
      GetInfo();
    },
    onShow() {
      refresh.onShow();
      report('AddStatistics', '150', 'CompanyInfo', 'CompanyInfo_', '100');
    },
    onHide() {
      refresh.onHide();
      getApp().platform.ui.firstScreenLeft?.(route);
    },
    onUnload() {
      refresh.onUnload();
      getApp().platform.ui.firstScreenLeft?.(route);
    },
    onShareAppMessage() {
      return {
        title: asText(state.detail.name),
        path: formatTarget('pages/ExhibitorList/ExhibitorInfo', { id: state.query.id, companyid: state.query.companyid }),
        imageUrl: shareImage(state.detail.PhotoFileName),
      };
    },

    GetInfo,
    /** The main picture has come (or failed): the picture of this screen the page drew first gives way. */
    Drawn: firstDrawn,
    ChangeTab(id: number) {
      if (state.tabs.some((tab) => tab.id === id)) state.tab = id;
    },
    ToggleBubble() {
      state.bubbleShown = !state.bubbleShown;
    },
    Collect() {
      toggleFavourite({
        record: state.detail,
        wording: 'supplier',
        language: state.language,
        SeqId: '',
        onAdded: () => report('AddStatistics', '301'),
        onChanged: (isCollect) => tellOpener(getApp(), state.query.is_refresh, appEvents.exhibitorFavourite, { CompanyId: companyId(), SeqID: '', is_collect: isCollect }),
      });
    },
    /** "Enquire Now": the enquiry form reads the detail from `SearchItem`. */
    Contact() {
      const app = getApp();
      app.globalData.SearchItem = { ...state.detail };
      app.navigator(formatTarget('pages/ExhibitorList/ContactSupplier', { companyid: companyId() }));
      const id = asText(state.detail.CompanyId);
      app.globalData.statistics.ContactStatistics({ SubType: 'Exhibitor', Location: id, Tracking_Name: `Exhibitor_${id}`, Action_Group: '300', Action_id: '309' });
    },
    /** "Guide me there": the map at the booth, pushed directly (without the navigator's repeat guard). */
    Guide() {
      const app = getApp();
      const target = formatTarget('pages/Map/Map', { poild: asText(state.detail.CompanyId), boothno: asText(state.detail.BoothNo) });
      app.stack.navigateTo(target).catch((error: unknown) => app.platform.console.error('[ExhibitorInfo] map', error));
    },
    shareRecord: shareRecordOf,
    /** Opens the share sheet with the record and reports the share. */
    Share(open: (record: ShareRecord) => void) {
      open(shareRecordOf());
      report('ShareStatistics', '310');
    },
    AddSchedule() {
      addToSchedule(getApp(), state.language, { pagetype: 1, cname: state.detail.name, BoothNo: state.detail.BoothNo, CompanyId: companyId() });
    },
    OpenProduct(product: ExhibitorProduct) {
      getApp().navigator(formatTarget('pages/ProductList/ProductInfo', { companyid: asText(product.CompanyId), seqid: asText(product.SeqID) }));
    },
  };
}

export type ExhibitorInfoScreen = ReturnType<typeof createExhibitorInfo>;
