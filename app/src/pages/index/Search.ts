/**
 * The search screen opened from home's search box: exhibitors or products found by a text, ten per page, each
 * row with its detail, the favourite mark, the booth on the map and a direct way into the enquiry forms.
 */
import { reactive, toRaw } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { requestPage } from '@/common/app/pageRequest';
import { mapAddress } from '@/common/app/navigator';
import { toggleFavourite } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { readSystemInfo } from '@/common/app/screenSystemInfo';

export const searchPageSize = 10;
export const exhibitorSearchPath = '/api/Supplier/NewList';
export const productSearchPath = '/api/Product/Newlist';

export type SearchTab = 1 | 2;

export interface SearchRow {
  CompanyId?: unknown;
  SeqID?: unknown;
  id?: unknown;
  name?: unknown;
  title?: unknown;
  cover?: unknown;
  company?: unknown;
  BoothNo?: unknown;
  TagId?: unknown;
  is_collect?: unknown;
  [field: string]: unknown;
}

const query = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** The request of one result page of a tab. */
export function searchRequest(tab: SearchTab, search: string, page: number): { path: string; data: Record<string, unknown> } {
  if (tab === 1) {
    return {
      path: exhibitorSearchPath,
      data: { sort: 1, search, industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page, size: searchPageSize },
    };
  }
  return { path: productSearchPath, data: { sort: 1, search, cate_id: [], IndustryId: [], TagId: [], page, size: searchPageSize } };
}

/** Copies into a product row the fields the product enquiry form reads. */
export function productEnquiryFields(row: SearchRow): SearchRow {
  return Object.assign(row, {
    company_s: row.company_cn,
    company_t: row.company_tc,
    company_e: row.company_en,
    ExhibitNameS: row.title_cn,
    ExhibitNameT: row.title_tc,
    ExhibitNameE: row.title_en,
    PhotoFileName: row.cover,
  });
}

export default function createSearch() {
  let systemInfo: Promise<void> = Promise.resolve();
  const state = reactive({
    /** Bound to the search box. */
    search: '',
    tab: 1 as SearchTab,
    language: 1,
  });
  // Nothing is asked for until the first search or tab switch.
  let started = false;

  const list = createPagedList<SearchRow>({
    pageSize: searchPageSize,
    fetch(page, answer) {
      const request = searchRequest(state.tab, state.search, page);
      requestPage({ method: 'POST', path: request.path, data: request.data, answer });
    },
  });

  function reload() {
    started = true;
    list.reload();
  }

  const refresh = createRefreshRule({
    event: 'search',
    reload(language) {
      state.language = language;
      reload();
    },
  });

  /** Keyboard confirm in the search box. */
  function Search() {
    reload();
    getApp().globalData.statistics.GlobalSearchStatistics({
      SubType: 'All',
      Location: `search ${state.search}`,
      Tracking_Name: `GlobalSearch_search ${state.search}`,
      Action_Group: '400',
      Action_id: '422',
    });
  }

  /** The exhibitor / product switch; waits for a page in flight. */
  function ChangeTab(tab: SearchTab) {
    if (list.state.busy) return;
    state.tab = tab;
    reload();
  }

  function Collect(row: SearchRow) {
    const product = state.tab === 2;
    toggleFavourite({
      record: row,
      wording: product ? 'product' : 'supplier',
      language: state.language,
      SeqId: product ? row.SeqID : '',
    });
  }

  function OpenRow(row: SearchRow) {
    const target =
      state.tab === 1
        ? `/pages/ExhibitorList/ExhibitorInfo?companyid=${query(row.CompanyId)}&id=${query(row.id)}`
        : `/pages/ProductList/ProductInfo?companyid=${query(row.CompanyId)}&seqid=${query(row.SeqID)}`;
    getApp().navigator(target);
  }

  function OpenBooth(row: SearchRow) {
    const app = getApp();
    app.stack
      .navigateTo(mapAddress(row.CompanyId, row.BoothNo))
      .catch((error: unknown) => app.platform.console.error('[Search] map', error));
  }

  /** "Enquire Now" on a row, logged in or not: the form reads the row from `SearchItem`. */
  function Enquire(row: SearchRow) {
    const app = getApp();
    if (state.tab === 2) productEnquiryFields(row);
    app.globalData.SearchItem = { ...toRaw(row) };
    app.navigator(state.tab === 1 ? `/pages/ExhibitorList/ContactSupplier?companyid=${query(row.CompanyId)}` : '/pages/ProductList/Search');
  }

  return {
    state,
    list,
    refresh,
    /** The search box changed; nothing is asked for until the text is confirmed. */
    InputSearch(text: string) {
      state.search = text;
    },
    Search,
    ChangeTab,
    Collect,
    OpenRow,
    OpenBooth,
    Enquire,
    onLoad(query: Record<string, string> = {}) {
      // On a first start the system information gives the phone's language.
      systemInfo = readSystemInfo(getApp()).then(() => undefined);
      refresh.onLoad();
      // Opened with a text (the scanner's code it did not know): the search runs with it at once.
      if (typeof query.search === 'string') state.search = query.search.trim().slice(0, 100);
    },
    onReady() {
      void systemInfo.then(() => {
        state.language = Number(getApp().globalData.language);
        if (state.search && !started) Search();
      });
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },
    onReachBottom() {
      if (started) list.load();
    },
  };
}

export type SearchScreen = ReturnType<typeof createSearch>;
