/**
 * The exhibitor list (a tab screen): search, the five-way filter, the endless list of exhibitors, favourites,
 * the detail of a row, the booth on the map, the switch to the product list, and its banner strip.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { toggleFavourite } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createBannerStrip } from '@/components/banner/banner';
import { createExhibitorClassification } from '@/components/ExhibitorClassification/ExhibitorClassification';
import type { FilterResult } from '@/components/classification/classification';
import type { Envelope } from '@/common/uniRequest';

export const exhibitorListRefreshEvent = 5;
export const collectSuccessEvent = 'CollectSuccess';
export const exhibitorPageSize = 20;
export const exhibitorListPath = '/api/Supplier/List';
export const productListTab = '/pages/ProductList/ProductList';

export interface ExhibitorRow {
  id?: number | string;
  CompanyId?: number | string;
  name?: string;
  BoothNo?: string;
  is_collect?: number | string;
  TagId?: string[];
  [field: string]: unknown;
}

export interface ExhibitorFilter {
  industryId: Array<number | string>;
  cate_id: Array<number | string>;
  country: Array<number | string>;
  ThemeZoneCode: Array<number | string>;
  HallNo: Array<number | string>;
}

export function emptyExhibitorFilter(): ExhibitorFilter {
  return { industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [] };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The detail of a row, told that the list opened it. */
export function exhibitorDetailTarget(row: ExhibitorRow): string {
  return `/pages/ExhibitorList/ExhibitorInfo?id=${encodeURIComponent(text(row.id))}&companyid=${encodeURIComponent(text(row.CompanyId))}&is_refresh=1`;
}

/** The navigation map at a row's booth. */
export function boothTarget(row: { CompanyId?: unknown; BoothNo?: unknown }): string {
  return `/pages/Map/Map?poild=${encodeURIComponent(text(row.CompanyId))}&boothno=${encodeURIComponent(text(row.BoothNo))}`;
}

export default function createExhibitorList() {
  const state = reactive({
    language: 1,
    /** Bound to the search box. */
    search: '',
    /** The filter result applied last. */
    applied: emptyExhibitorFilter(),
    /** Position of the row whose detail was opened last. */
    rememberedRow: -1,
  });

  const list = createPagedList<ExhibitorRow>({
    pageSize: exhibitorPageSize,
    fetch(page, answer) {
      getApp().$POST(
        {
          data: { sort: 1, search: state.search, ...copyFilter(state.applied), TagId: [], page, size: exhibitorPageSize },
          isLoading: true,
          success: (envelope: Envelope) => answer.success(Array.isArray(envelope.data) ? (envelope.data as ExhibitorRow[]) : []),
          fail: () => answer.fail(),
        },
        exhibitorListPath,
      );
    },
  });

  const strip = createBannerStrip('exhibitorList', { language: () => state.language, app: getApp });
  const filter = createExhibitorClassification({ app: getApp, change: (result) => FilterChange(result) });

  // The refresh-on-show rule runs its reload both at once and on the next show; they differ in the banner strip.
  let showing = false;
  const refresh = createRefreshRule({
    event: exhibitorListRefreshEvent,
    reload(language) {
      state.language = language;
      list.reload();
      // A language change kept for the next show rebuilds the strip from the banners received.
      if (showing) strip.build();
      // The filter's lists follow the language also when the change waited for the next show.
      filter.RefreshLanguage();
    },
  });

  function collectSuccess() {
    const row = list.state.rows[state.rememberedRow];
    if (row) row.is_collect = Number(row.is_collect) === 1 ? 0 : 1;
  }

  function copyFilter(filter: ExhibitorFilter): ExhibitorFilter {
    return {
      industryId: [...filter.industryId],
      cate_id: [...filter.cate_id],
      country: [...filter.country],
      ThemeZoneCode: [...filter.ThemeZoneCode],
      HallNo: [...filter.HallNo],
    };
  }

  function FilterChange(result: FilterResult) {
    const next = emptyExhibitorFilter();
    for (const key of Object.keys(next) as Array<keyof ExhibitorFilter>) next[key] = [...(result[key] ?? [])];
    state.applied = next;
    state.search = '';
    list.reload();
  }

  function report(kind: 'PageStatistics' | 'AddStatistics' | 'SearchStatistics', fields: { SubType: string; Location: string | number; Tracking_Name: string; Action_Group: string; Action_id: string }) {
    getApp().globalData.statistics[kind](fields);
  }

  return {
    state,
    list,
    strip,
    filter,
    refresh,

    onLoad() {
      const { platform } = getApp();
      refresh.onLoad();
      platform.events.on(collectSuccessEvent, collectSuccess);
      filter.created();
    },
    onReady() {
      state.language = Number(getApp().globalData.language);
      list.reload();
      strip.load();
    },
    onShow() {
      strip.start();
      showing = true;
      try {
        refresh.onShow();
      } finally {
        showing = false;
      }
    },
    onHide() {
      strip.stop();
      refresh.onHide();
    },
    onUnload() {
      strip.stop();
      refresh.onUnload();
      getApp().platform.events.off(collectSuccessEvent, collectSuccess);
    },
    /** The list's scroll area reached its end. */
    onReachBottom() {
      list.load();
    },

    /** Keyboard confirm or the magnifier: the search text alone, without the filter (its chips stay). */
    Search() {
      state.applied = emptyExhibitorFilter();
      list.reload();
      report('SearchStatistics', {
        SubType: 'Suppliers',
        Location: `search ${state.search}`,
        Tracking_Name: `Suppliers_search ${state.search}`,
        Action_Group: '400',
        Action_id: '420',
      });
    },
    FilterChange,

    /** The favourite icon of a row. */
    Collect(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      toggleFavourite({
        record: row,
        wording: 'supplier',
        language: state.language,
        SeqId: '',
        onAdded: () =>
          report('AddStatistics', {
            SubType: 'Exhibitor',
            Location: row.CompanyId ?? '',
            Tracking_Name: `Exhibitor_${text(row.CompanyId)}`,
            Action_Group: '300',
            Action_id: '301',
          }),
      });
    },

    /** A row: remembered, then its detail. */
    OpenDetail(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      state.rememberedRow = index;
      getApp().navigator(exhibitorDetailTarget(row));
    },

    /** The booth label of a row: the map, pushed directly. */
    OpenBooth(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      const { stack, platform } = getApp();
      const target = boothTarget(row);
      stack.navigateTo(target).catch((error: unknown) => platform.console.error('[ExhibitorList] map', target, error));
    },

    /** The "Product List" control. */
    ToProductList() {
      report('PageStatistics', {
        SubType: 'ExhibitorList',
        Location: 'ToProductsList',
        Tracking_Name: 'ExhibitorList_ToProductsList',
        Action_Group: '200',
        Action_id: '174',
      });
      const { stack, platform } = getApp();
      stack.switchTab(productListTab).catch((error: unknown) => platform.console.error('[ExhibitorList] tab', error));
    },
  };
}

export type ExhibitorListScreen = ReturnType<typeof createExhibitorList>;
