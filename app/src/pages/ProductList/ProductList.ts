/**
 * The product list (a tab screen), twin of the exhibitor list: search, the three-way filter, the endless list
 * of products (pages of 30), favourites, the product detail, the booth on the map, the switch to the exhibitor
 * list, and its banner strip.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { toggleFavourite } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createBannerStrip } from '@/components/banner/banner';
import { createProductClassification } from '@/components/ProductClassification/ProductClassification';
import type { FilterResult } from '@/components/classification/classification';
import type { Envelope } from '@/common/uniRequest';
import { boothTarget } from '../ExhibitorList/ExhibitorList';

export const productListRefreshEvent = 10;
export const collectProductSuccessEvent = 'CollectProductSuccess';
export const productPageSize = 30;
export const productListPath = '/api/Product/list';
export const exhibitorListTab = '/pages/ExhibitorList/ExhibitorList';

export interface ProductRow {
  SeqID?: number | string;
  CompanyId?: number | string;
  cover?: string;
  title?: string;
  company?: string;
  BoothNo?: string;
  is_collect?: number | string;
  [field: string]: unknown;
}

export interface ProductFilter {
  industries: Array<number | string>;
  categories: Array<number | string>;
  countries: Array<number | string>;
}

export function emptyProductFilter(): ProductFilter {
  return { industries: [], categories: [], countries: [] };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The product detail of a row, told that the list opened it. */
export function productDetailTarget(row: ProductRow): string {
  return `/pages/ProductList/ProductInfo?seqid=${encodeURIComponent(text(row.SeqID))}&companyid=${encodeURIComponent(text(row.CompanyId))}&is_refresh=1`;
}

export default function createProductList() {
  const state = reactive({
    language: 1,
    search: '',
    applied: emptyProductFilter(),
    rememberedRow: -1,
  });

  const list = createPagedList<ProductRow>({
    pageSize: productPageSize,
    fetch(page, answer) {
      const { industries, categories, countries } = state.applied;
      getApp().$POST(
        {
          // The industries go out as `IndustryId` in this request.
          data: { sort: 1, search: state.search, cate_id: [...categories], IndustryId: [...industries], country: [...countries], page, size: productPageSize },
          isLoading: true,
          success: (envelope: Envelope) => answer.success(Array.isArray(envelope.data) ? (envelope.data as ProductRow[]) : []),
          fail: () => answer.fail(),
        },
        productListPath,
      );
    },
  });

  const strip = createBannerStrip('productList', { language: () => state.language, app: getApp });
  const filter = createProductClassification({ app: getApp, change: (result) => FilterChange(result) });

  const refresh = createRefreshRule({
    event: productListRefreshEvent,
    reload(language) {
      state.language = language;
      list.reload();
      filter.RefreshLanguage();
    },
  });

  function collectSuccess() {
    const row = list.state.rows[state.rememberedRow];
    if (row) row.is_collect = Number(row.is_collect) === 1 ? 0 : 1;
  }

  function FilterChange(result: FilterResult) {
    state.search = '';
    state.applied = { industries: [...(result.industryId ?? [])], categories: [...(result.cate_id ?? [])], countries: [...(result.country ?? [])] };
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
      refresh.onLoad();
      getApp().platform.events.on(collectProductSuccessEvent, collectSuccess);
      filter.created();
    },
    onReady() {
      state.language = Number(getApp().globalData.language);
      list.reload();
      strip.load();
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
      getApp().platform.events.off(collectProductSuccessEvent, collectSuccess);
    },
    onReachBottom() {
      list.load();
    },

    /** Keyboard confirm or the magnifier: the search text alone, without the filter (its chips stay). */
    Search() {
      state.applied = emptyProductFilter();
      list.reload();
      report('SearchStatistics', {
        SubType: 'Products',
        Location: `search ${state.search}`,
        Tracking_Name: `Products_search ${state.search}`,
        Action_Group: '400',
        Action_id: '421',
      });
    },
    FilterChange,

    Collect(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      const key = `${text(row.CompanyId)}_${text(row.SeqID)}`;
      toggleFavourite({
        record: row,
        wording: 'product',
        language: state.language,
        SeqId: row.SeqID,
        onAdded: () => report('AddStatistics', { SubType: 'Product', Location: key, Tracking_Name: `Product_${key}`, Action_Group: '300', Action_id: '302' }),
      });
    },

    OpenDetail(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      state.rememberedRow = index;
      getApp().navigator(productDetailTarget(row));
    },

    OpenBooth(index: number) {
      const row = list.state.rows[index];
      if (!row) return;
      const { stack, platform } = getApp();
      const target = boothTarget(row);
      stack.navigateTo(target).catch((error: unknown) => platform.console.error('[ProductList] map', target, error));
    },

    /** The "Exhibitor List" control. */
    ToExhibitorList() {
      report('PageStatistics', {
        SubType: 'ProductList',
        Location: 'ToExhibitorList',
        Tracking_Name: 'ProductList_ToExhibitorList',
        Action_Group: '100',
        Action_id: '126',
      });
      const { stack, platform } = getApp();
      stack.switchTab(exhibitorListTab).catch((error: unknown) => platform.console.error('[ProductList] tab', error));
    },
  };
}

export type ProductListScreen = ReturnType<typeof createProductList>;
