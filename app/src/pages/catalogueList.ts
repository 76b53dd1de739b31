/**
 * What the two catalogue lists (exhibitors and products, both tab screens) share: the search text and the filter
 * applied last, the endless list on the shared loader, the banner strip, the filter model, the refresh rule, the
 * mark of a row whose detail changed its favourite, the lifecycle, and the row operations (detail, booth on the
 * map, favourite, the switch to the other list). Each list gives its request, its filter, its wordings and the
 * tracking records it reports.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { toggleFavourite } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createBannerStrip, type PlacementName } from '@/components/banner/banner';
import type { FilterResult } from '@/components/classification/classification';
import { requestPage } from '@/common/app/pageRequest';
import type { TrackingFields as ReportedFields } from '@/common/statistics';
import type { RefreshScreen } from '@/common/app/events';

type Fields = Record<string, unknown>;

/** A list reports every tracking field. */
type TrackingFields = Required<ReportedFields>;

/** The filter model a list draws (the exhibitor or the product classification). */
export interface ListFilter {
  created(): void;
  RefreshLanguage(): void;
  /** The list dropped the filter: its chips and marks go too. */
  Clear(): void;
}

export interface CatalogueRow {
  CompanyId?: number | string;
  BoothNo?: string;
  is_collect?: number | string;
  [field: string]: unknown;
}

export interface CatalogueListOptions<Row extends CatalogueRow, Filter, Model extends ListFilter> {
  /** For the log: "[ExhibitorList]". */
  name: string;
  /** The list's route, which names the view of it the page may have drawn before the app. */
  route: string;
  path: string;
  pageSize: number;
  /** The body of one page's request. */
  requestData(search: string, applied: Filter, page: number): Fields;
  emptyFilter(): Filter;
  /** The applied filter from the filter's result. */
  applied(result: FilterResult): Filter;
  createFilter(options: { app: typeof getApp; change: (result: FilterResult) => void }): Model;
  placement: PlacementName;
  refreshEvent: RefreshScreen;
  /** The event a detail sends when its favourite changed. */
  favouriteEvent: string;
  /** A language change kept for the next show also rebuilds the banner strip from the banners received. */
  stripFollowsLanguageOnShow: boolean;
  detailTarget(row: Row): string;
  boothTarget(row: Row): string;
  /** The other list's tab. */
  otherList: string;
  favourite: { wording: 'supplier' | 'product'; SeqId(row: Row): unknown; added(row: Row): TrackingFields };
  tracking: { search(search: string): TrackingFields; otherList: TrackingFields };
}

export function createCatalogueList<Row extends CatalogueRow, Filter, Model extends ListFilter>(options: CatalogueListOptions<Row, Filter, Model>) {
  const state = reactive({
    language: 1,
    /** Bound to the search box. */
    search: '',
    /** The filter result applied last. */
    applied: options.emptyFilter() as Filter,
    /** Position of the row whose detail was opened last. */
    rememberedRow: -1,
  });

  const list = createPagedList<Row>({
    pageSize: options.pageSize,
    fetch(page, answer) {
      requestPage({ method: 'POST', path: options.path, data: options.requestData(state.search, state.applied as Filter, page), answer });
    },
  });

  // The page may have drawn the strip's first picture before the app: that view gives way once the strip's own
  // picture has come, or at once when the strip shows none or the list is left.
  const firstViewLeft = () => getApp().platform.ui.firstScreenLeft?.(options.route);
  const strip = createBannerStrip(options.placement, {
    language: () => state.language,
    app: getApp,
    firstPicture: (outcome) => (outcome === 'shown' ? getApp().platform.ui.firstScreenDrawn?.(options.route) : firstViewLeft()),
  });
  const filter = options.createFilter({ app: getApp, change: (result) => FilterChange(result) });

  const refresh = createRefreshRule({
    event: options.refreshEvent,
    reload(language) {
      state.language = language;
      list.reload();
      if (refresh.applyingOnShow && options.stripFollowsLanguageOnShow) strip.build();
      // The filter's lists follow the language also when the change waited for the next show.
      filter.RefreshLanguage();
    },
  });

  function favouriteChanged() {
    const row = list.state.rows[state.rememberedRow];
    if (row) row.is_collect = Number(row.is_collect) === 1 ? 0 : 1;
  }

  function FilterChange(result: FilterResult) {
    state.applied = options.applied(result) as typeof state.applied;
    state.search = '';
    list.reload();
  }

  function report(kind: 'PageStatistics' | 'AddStatistics' | 'SearchStatistics', fields: TrackingFields) {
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
      getApp().platform.events.on(options.favouriteEvent, favouriteChanged);
      filter.created();
      strip.prefetch();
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
      firstViewLeft();
    },
    onUnload() {
      strip.stop();
      refresh.onUnload();
      firstViewLeft();
      getApp().platform.events.off(options.favouriteEvent, favouriteChanged);
    },
    /** The list's scroll area reached its end. */
    onReachBottom() {
      list.load();
    },

    /** Keyboard confirm or the magnifier: the search text alone, without the filter (whose chips go with it). */
    Search() {
      state.applied = options.emptyFilter() as typeof state.applied;
      filter.Clear();
      list.reload();
      report('SearchStatistics', options.tracking.search(state.search));
    },
    FilterChange,

    /** The favourite icon of a row. */
    Collect(index: number) {
      const row = list.state.rows[index] as Row | undefined;
      if (!row) return;
      toggleFavourite({
        record: row,
        wording: options.favourite.wording,
        language: state.language,
        SeqId: options.favourite.SeqId(row),
        onAdded: () => report('AddStatistics', options.favourite.added(row)),
      });
    },

    /** A row: remembered, then its detail. */
    OpenDetail(index: number) {
      const row = list.state.rows[index] as Row | undefined;
      if (!row) return;
      state.rememberedRow = index;
      getApp().navigator(options.detailTarget(row));
    },

    /** The booth label of a row: the map, pushed directly. */
    OpenBooth(index: number) {
      const row = list.state.rows[index] as Row | undefined;
      if (!row) return;
      const { stack, platform } = getApp();
      const target = options.boothTarget(row);
      stack.navigateTo(target).catch((error: unknown) => platform.console.error(`${options.name} map`, target, error));
    },

    /** The control that switches to the other list. */
    SwitchList() {
      report('PageStatistics', options.tracking.otherList);
      const { stack, platform } = getApp();
      stack.switchTab(options.otherList).catch((error: unknown) => platform.console.error(`${options.name} tab`, error));
    },
  };
}
