/**
 * The classification filter of the exhibitor and product lists: a row of dimension tabs, a panel over the list
 * with the chosen dimension's items (product categories in three columns), chips of what is picked, and Reset /
 * Cancel / Search. "Search" hands the chips, grouped by dimension, to the host screen; the filter stores nothing
 * and sends no list request itself.
 *
 * One implementation serves both filters: a `ClassificationConfig` names the dimensions (with their lists,
 * server paths and tracking), the tracking of the tab openings, picks and confirmation, and the tab-row layout.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { Envelope, RequestFailure } from '@/common/uniRequest';
import { endpoints } from '@/common/api/endpoints';

/** An item of a dimension list as the server sends it; `type` is written on load. */
export interface ClassItem {
  id: number | string;
  name?: string;
  children?: ClassItem[];
  type?: number;
  [field: string]: unknown;
}

export type ListField = 'ProductCategoryOne' | 'ApplicationIndustryOne' | 'CountryOrRegion' | 'ZEGroupOne' | 'Hall';
export type IdSetField = 'OneIdArr' | 'TwoIdArr' | 'ThreeIdArr' | 'FourIdArr' | 'FiveIdArr';
export type ResultKey = 'cate_id' | 'industryId' | 'country' | 'ThemeZoneCode' | 'HallNo';
export type PickStatistic = 'FilterEStatistics' | 'FilterPStatistics';

export interface Dimension {
  /** The dimension kind written into each item's `type`, 1 to 5; also the tab number. */
  kind: number;
  /** Text id of the tab label. */
  textId: number;
  list: ListField;
  idSet: IdSetField;
  resultKey: ResultKey;
  /** GET path of the list, and its request fields. */
  path: string;
  data?: Record<string, unknown>;
  /** Asked for every time the tab opens (the halls), instead of once. */
  everyOpening?: boolean;
  /** The tab opening's report (`PageStatistics`). */
  opening: { Location: string; Tracking_Name: string; Action_id: string };
  /** A pick's report: SubType, the Tracking_Name prefix before the item id, Action_id. */
  pick: { SubType: string; prefix: string; Action_id: string };
}

export interface ClassificationConfig {
  dimensions: readonly Dimension[];
  /** SubType of the tab openings. */
  openingSubType: string;
  pickStatistic: PickStatistic;
  /** The "Search" report (`PageStatistics`). */
  sure: { SubType: string; Location: string; Tracking_Name: string; Action_id: string };
  /** Whether the filter loads the hall-plan pictures and offers them on the hall tab. */
  hallPlan: boolean;
  /** "scroll": one scrollable row in every language; "fill-chinese": equal parts in languages 1 and 2, scrollable in 3. */
  tabRow: 'scroll' | 'fill-chinese';
}

/** The filter result: one array of ids per dimension of the filter, in the order the chips were picked. */
export type FilterResult = Partial<Record<ResultKey, Array<number | string>>>;

export const actionGroupOpening = '100';
export const actionGroupPick = '400';
export const floorPath = endpoints.floor.path;

export const resetTextId = 61;
export const cancelTextId = -5;
export const sureTextId = 62;

export interface ClassificationOptions {
  /** Reached at the moment of use, so that a test can start a fresh application. */
  app(): AppRecord;
  /** The host screen takes the filter result (event `change`). */
  change(result: FilterResult): void;
}

function records(value: unknown): ClassItem[] {
  return Array.isArray(value) ? value.filter((item): item is ClassItem => !!item && typeof item === 'object') : [];
}

/** Writes the dimension kind on every item, on all category levels. */
function withKind(items: ClassItem[], kind: number): ClassItem[] {
  for (const item of items) {
    item.type = kind;
    if (Array.isArray(item.children)) withKind(records(item.children), kind);
  }
  return items;
}

function childrenOf(item: ClassItem): ClassItem[] {
  return records(item.children);
}

export function createClassification(config: ClassificationConfig, options: ClassificationOptions) {
  const byKind = new Map(config.dimensions.map((dimension) => [dimension.kind, dimension]));
  const state = reactive({
    /** The open tab, or "" with the panel closed. */
    TitleId: '' as number | '',
    language: 1,
    ProductCategoryOne: [] as ClassItem[],
    ProductCategoryTwo: [] as ClassItem[],
    ProductCategoryThree: [] as ClassItem[],
    ApplicationIndustryOne: [] as ClassItem[],
    CountryOrRegion: [] as ClassItem[],
    ZEGroupOne: [] as ClassItem[],
    Hall: [] as ClassItem[],
    IndexOne: -1,
    IndexTwo: -1,
    OneIdArr: [] as Array<number | string>,
    TwoIdArr: [] as Array<number | string>,
    ThreeIdArr: [] as Array<number | string>,
    FourIdArr: [] as Array<number | string>,
    FiveIdArr: [] as Array<number | string>,
    /** The chips, in the order of picking. */
    CARR: [] as ClassItem[],
    /** How many picks of each dimension (by kind) the host list is filtered by: the last confirmed chips. */
    Applied: {} as Record<number, number>,
    /** The hall-plan pictures. */
    Interlayer: [] as Array<{ image?: string }>,
  });

  function showFailure(failure: RequestFailure) {
    const message = (failure as { message?: unknown } | undefined)?.message;
    if (message !== undefined && message !== null && message !== '') options.app().utils.msg(message);
  }

  function idSetOf(kind: number | undefined): Array<number | string> | undefined {
    const dimension = kind === undefined ? undefined : byKind.get(kind);
    return dimension ? state[dimension.idSet] : undefined;
  }

  /** Loads the open tab's list: once while it is empty, every time for the halls. */
  function GetCate() {
    if (state.TitleId === '') return;
    const dimension = byKind.get(state.TitleId);
    if (!dimension) return;
    if (!dimension.everyOpening && state[dimension.list].length > 0) return;
    options.app().$GET(
      {
        data: dimension.data,
        isLoading: true,
        success: (answer: Envelope) => {
          state[dimension.list] = withKind(records(answer.data), dimension.kind);
        },
        fail: showFailure,
      },
      dimension.path,
    );
  }

  /** Adds the item as a chip, or removes its chip (same id and kind) when it is picked already. */
  function toggle(item: ClassItem) {
    const set = idSetOf(item.type);
    if (!set) return;
    const at = set.indexOf(item.id);
    if (at >= 0) {
      set.splice(at, 1);
      const chip = state.CARR.findIndex((entry) => entry.id === item.id && entry.type === item.type);
      if (chip >= 0) state.CARR.splice(chip, 1);
      return;
    }
    set.push(item.id);
    state.CARR.push(item);
  }

  function reportPick(item: ClassItem) {
    const dimension = item.type === undefined ? undefined : byKind.get(item.type);
    if (!dimension) return;
    options.app().globalData.statistics[config.pickStatistic]({
      SubType: dimension.pick.SubType,
      Location: item.id,
      Tracking_Name: `${dimension.pick.prefix}${String(item.id)}`,
      Action_Group: actionGroupPick,
      Action_id: dimension.pick.Action_id,
    });
  }

  const filter = {
    config,
    state,

    /** The component was created: takes the language and, for the exhibitor filter, loads the hall plan. */
    created() {
      const app = options.app();
      state.language = Number(app.globalData.language);
      if (!config.hallPlan) return;
      app.$GET(
        {
          isLoading: true,
          success: (answer: Envelope) => {
            const data = answer.data as { inside?: unknown } | null | undefined;
            state.Interlayer = Array.isArray(data?.inside) ? (data.inside as Array<{ image?: string }>) : [];
          },
          fail: showFailure,
        },
        floorPath,
      );
    },

    GetCate,

    /** Opens a tab (or keeps it open when it is open already), loads its list and reports the opening. */
    TitleChange(tab: number) {
      const dimension = byKind.get(tab);
      if (!dimension) return;
      state.TitleId = tab;
      GetCate();
      options.app().globalData.statistics.PageStatistics({
        SubType: config.openingSubType,
        Location: dimension.opening.Location,
        Tracking_Name: dimension.opening.Tracking_Name,
        Action_Group: actionGroupOpening,
        Action_id: dimension.opening.Action_id,
      });
    },

    /**
     * A tap on an item. `column` is the category level (1 to 3) for product categories. A category with children
     * only opens the next column; any other item is toggled. Every tap is reported.
     */
    ChooseItem(item: ClassItem, index: number, column = 1) {
      if (item.type === 1 && column === 1) {
        state.IndexOne = index;
        state.IndexTwo = -1;
        state.ProductCategoryTwo = childrenOf(item);
        state.ProductCategoryThree = [];
        if (state.ProductCategoryTwo.length === 0) toggle(item);
      } else if (item.type === 1 && column === 2) {
        state.IndexTwo = index;
        state.ProductCategoryThree = childrenOf(item);
        if (state.ProductCategoryThree.length === 0) toggle(item);
      } else {
        toggle(item);
      }
      reportPick(item);
    },

    /** Removes the chip at this position. */
    DelItem(chip: ClassItem, index: number) {
      if (state.CARR[index] !== chip) index = state.CARR.indexOf(chip);
      if (index < 0) return;
      state.CARR.splice(index, 1);
      const set = idSetOf(chip.type);
      const at = set ? set.indexOf(chip.id) : -1;
      if (set && at >= 0) set.splice(at, 1);
    },

    /** Clears the selection; the panel stays open and the second and third columns keep their content. */
    Reset() {
      state.CARR = [];
      state.OneIdArr = [];
      state.TwoIdArr = [];
      state.ThreeIdArr = [];
      state.FourIdArr = [];
      state.FiveIdArr = [];
      state.IndexOne = -1;
      state.IndexTwo = -1;
    },

    /** Closes without a result; the chips stay. */
    Cancel() {
      state.TitleId = '';
    },

    /** Confirms: reports, closes, and hands the chips, grouped by dimension, to the host screen. */
    Sure() {
      options.app().globalData.statistics.PageStatistics({ ...config.sure, Action_Group: actionGroupOpening });
      state.TitleId = '';
      const result: FilterResult = {};
      const applied: Record<number, number> = {};
      for (const key of resultKeys(config)) result[key] = [];
      for (const chip of state.CARR) {
        const dimension = chip.type === undefined ? undefined : byKind.get(chip.type);
        if (!dimension) continue;
        result[dimension.resultKey]!.push(chip.id);
        applied[dimension.kind] = (applied[dimension.kind] ?? 0) + 1;
      }
      state.Applied = applied;
      options.change(result);
    },

    /** The host list dropped the filter (a search by name): no chip and no mark stays that it does not apply. */
    Clear() {
      filter.Reset();
      state.Applied = {};
    },

    /** How many picks of a dimension the host list is filtered by. */
    appliedCount(kind: number): number {
      return state.Applied[kind] ?? 0;
    },

    /** Opens the picture viewer on the hall-plan pictures; without any, nothing opens. */
    ShowHallPlan() {
      const urls = state.Interlayer.map((entry) => entry?.image).filter((image): image is string => typeof image === 'string' && image !== '');
      if (urls.length === 0) return;
      options.app().utils.previewImage(urls, 0);
    },

    /** After a language change: forgets the lists in the old language and loads the open tab's list again. */
    RefreshLanguage() {
      state.language = Number(options.app().globalData.language);
      state.ProductCategoryOne = [];
      state.ApplicationIndustryOne = [];
      state.CountryOrRegion = [];
      state.ZEGroupOne = [];
      GetCate();
    },

    /** Whether an item is drawn highlighted: picked, or a category with children that was opened last at its level. */
    isHighlighted(item: ClassItem, index: number, column = 1): boolean {
      const set = idSetOf(item.type);
      if (set?.includes(item.id)) return true;
      if (item.type !== 1 || childrenOf(item).length === 0) return false;
      if (column === 1) return state.IndexOne === index;
      if (column === 2) return state.IndexTwo === index;
      return false;
    },

    /** Whether the tab row stands in equal parts (not scrolling) in the current language. */
    get fillsRow(): boolean {
      return config.tabRow === 'fill-chinese' && (state.language === 1 || state.language === 2);
    },
  };
  return filter;
}

/** The keys of a filter's result, in the order the host screen sends them. */
export function resultKeys(config: ClassificationConfig): ResultKey[] {
  const order: ResultKey[] = ['industryId', 'cate_id', 'country', 'ThemeZoneCode', 'HallNo'];
  const present = new Set(config.dimensions.map((dimension) => dimension.resultKey));
  return order.filter((key) => present.has(key));
}

export type Classification = ReturnType<typeof createClassification>;
