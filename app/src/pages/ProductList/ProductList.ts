/**
 * The product list (a tab screen), twin of the exhibitor list: search, the three-way filter, the endless list
 * of products (pages of 30), favourites, the product detail, the booth on the map, the switch to the exhibitor
 * list, and its banner strip.
 */
import { createCatalogueList } from '@/pages/catalogueList';
import { createProductClassification } from '@/components/ProductClassification/ProductClassification';
import { boothTarget } from '../ExhibitorList/ExhibitorList';
import { appEvents } from '@/common/app/events';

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
  const screen = createCatalogueList<ProductRow, ProductFilter, ReturnType<typeof createProductClassification>>({
    name: '[ProductList]',
    route: 'pages/ProductList/ProductList',
    path: productListPath,
    pageSize: productPageSize,
    // The industries go out as `IndustryId` in this request.
    requestData: (search, { industries, categories, countries }, page) => ({
      sort: 1,
      search,
      cate_id: [...categories],
      IndustryId: [...industries],
      country: [...countries],
      page,
      size: productPageSize,
    }),
    emptyFilter: emptyProductFilter,
    applied: (result) => ({ industries: [...(result.industryId ?? [])], categories: [...(result.cate_id ?? [])], countries: [...(result.country ?? [])] }),
    createFilter: createProductClassification,
    placement: 'productList',
    refreshEvent: 'productList',
    favouriteEvent: appEvents.productFavourite,
    stripFollowsLanguageOnShow: false,
    detailTarget: productDetailTarget,
    boothTarget,
    otherList: exhibitorListTab,
    favourite: {
      wording: 'product',
      SeqId: (row) => row.SeqID,
      added(row) {
        const key = `${text(row.CompanyId)}_${text(row.SeqID)}`;
        return { SubType: 'Product', Location: key, Tracking_Name: `Product_${key}`, Action_Group: '300', Action_id: '302' };
      },
    },
    tracking: {
      search: (search) => ({ SubType: 'Products', Location: `search ${search}`, Tracking_Name: `Products_search ${search}`, Action_Group: '400', Action_id: '421' }),
      otherList: { SubType: 'ProductList', Location: 'ToExhibitorList', Tracking_Name: 'ProductList_ToExhibitorList', Action_Group: '100', Action_id: '126' },
    },
  });
  return {
    ...screen,
    /** The "Exhibitor List" control. */
    ToExhibitorList: screen.SwitchList,
  };
}

export type ProductListScreen = ReturnType<typeof createProductList>;
