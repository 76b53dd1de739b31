/**
 * What the screens and the whole-show download share about the show's lists, so that the download keeps the
 * very answers the screens ask for: the filter sources of the catalogue lists, and the page sizes of the lists
 * kept page by page. (Which list calls are worked out from the kept show is said in the endpoint table, by
 * `showList`.)
 */
import { endpoints } from './endpoints';

/** One call that fills a filter's lists. */
export interface FilterSource {
  path: string;
  data?: Record<string, unknown>;
}

/** The filter sources by the field a filter result sets; the product list uses the first three. */
export const filterSources = {
  cate_id: { path: endpoints.exhibitorCategories.path },
  industryId: { path: endpoints.applications.path },
  country: { path: endpoints.countries.path, data: { type: 2 } },
  ThemeZoneCode: { path: endpoints.zones.path },
  HallNo: { path: endpoints.halls.path },
} as const satisfies Record<string, FilterSource>;

/** Events asked for per page (a page shorter than this ends a day's list). */
export const eventsPageSize = 10;
/** Notices asked for per page. */
export const noticesPageSize = 20;
/** A notice page with fewer rows than this ends the list. */
export const lastPageBelow = 10;
/** Rows asked for per list page while the show is kept (the most the server gives). */
export const downloadPageSize = 100;
