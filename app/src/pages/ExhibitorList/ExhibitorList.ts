/**
 * The exhibitor list (a tab screen): search, the five-way filter, the endless list of exhibitors, favourites,
 * the detail of a row, the booth on the map, the switch to the product list, and its banner strip.
 */
import { createCatalogueList } from '@/pages/catalogueList';
import { mapAddress } from '@/common/app/navigator';
import { createExhibitorClassification } from '@/components/ExhibitorClassification/ExhibitorClassification';
import { appEvents } from '@/common/app/events';

/**
 * The shared list takes this as its page size and `requestData` sends it as `size`; both must stay
 * the same number, which is why neither place writes its own.
 */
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

/**
 * New arrays on each call, so no two callers share a filter. The keys listed here also decide
 * which fields `applied` copies below.
 */
export function emptyExhibitorFilter(): ExhibitorFilter {
  return { industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [] };
}

/**
 * Unlike `value || ''`, this keeps a zero: `text(0)` is '0', while null and undefined become ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The detail of a row, told that the list opened it. */
export function exhibitorDetailTarget(row: ExhibitorRow): string {
  // The values are encoded because an unescaped `&` would cut the query short: a row with id 5 and
  // CompanyId 'C&7' ends in `id=5&companyid=C%267&is_refresh=1`. The detail screen keeps
  // `is_refresh` and uses it to choose whom to tell when the favourite changes.
  return `/pages/ExhibitorList/ExhibitorInfo?id=${encodeURIComponent(text(row.id))}&companyid=${encodeURIComponent(text(row.CompanyId))}&is_refresh=1`;
}

/** The navigation map at a row's booth. */
export function boothTarget(row: { CompanyId?: unknown; BoothNo?: unknown }): string {
  return mapAddress(row.CompanyId, row.BoothNo);
}

export default function createExhibitorList() {
  const screen = createCatalogueList<ExhibitorRow, ExhibitorFilter, ReturnType<typeof createExhibitorClassification>>({
    name: '[ExhibitorList]',
    route: 'pages/ExhibitorList/ExhibitorList',
    path: exhibitorListPath,
    pageSize: exhibitorPageSize,
    // `TagId` is sent empty whatever the rows carry. The filter goes in as a copy, so changing its
    // arrays later leaves a request already built as it was.
    requestData: (search, applied, page) => ({ sort: 1, search, ...copyFilter(applied), TagId: [], page, size: exhibitorPageSize }),
    emptyFilter: emptyExhibitorFilter,
    applied(result) {
      const next = emptyExhibitorFilter();
      // Walks the keys of the empty filter, not those of `result`: a key left out becomes an empty
      // array and an unknown one is dropped. A result with just `country: ['CN']` gives that one
      // choice and four empty arrays.
      for (const key of Object.keys(next) as Array<keyof ExhibitorFilter>) next[key] = [...(result[key] ?? [])];
      return next;
    },
    createFilter: createExhibitorClassification,
    placement: 'exhibitorList',
    refreshEvent: 'exhibitorList',
    favouriteEvent: appEvents.exhibitorFavourite,
    stripFollowsLanguageOnShow: true,
    detailTarget: exhibitorDetailTarget,
    boothTarget,
    otherList: productListTab,
    favourite: {
      wording: 'supplier',
      SeqId: () => '',
      // The same record the detail screen reports when a favourite is added there, so both entries
      // count under action 301. For CompanyId 'C7' the name is 'Exhibitor_C7'.
      added: (row) => ({ SubType: 'Exhibitor', Location: row.CompanyId ?? '', Tracking_Name: `Exhibitor_${text(row.CompanyId)}`, Action_Group: '300', Action_id: '301' }),
    },
    tracking: {
      search: (search) => ({ SubType: 'Suppliers', Location: `search ${search}`, Tracking_Name: `Suppliers_search ${search}`, Action_Group: '400', Action_id: '420' }),
      otherList: { SubType: 'ExhibitorList', Location: 'ToProductsList', Tracking_Name: 'ExhibitorList_ToProductsList', Action_Group: '200', Action_id: '174' },
    },
  });
  // `SwitchList` stays available through the spread; `ToProductList` is the same function under a
  // second name.
  return {
    ...screen,
    /** The "Product List" control. */
    ToProductList: screen.SwitchList,
  };
}

/**
 * Copies the five arrays one by one, since a plain object spread would leave both filters holding
 * the same arrays.
 */
function copyFilter(filter: ExhibitorFilter): ExhibitorFilter {
  return {
    industryId: [...filter.industryId],
    cate_id: [...filter.cate_id],
    country: [...filter.country],
    ThemeZoneCode: [...filter.ThemeZoneCode],
    HallNo: [...filter.HallNo],
  };
}

export type ExhibitorListScreen = ReturnType<typeof createExhibitorList>;
