/**
 * Favourites: the exhibitors ("My Suppliers") and products ("My Products") the logged-in visitor has marked,
 * in two tabs, paged by groups. A row opens its detail, the booth label the map at the booth.
 *
 * A detail screen opened from here broadcasts `RefreshCollect` after each change of the mark. The list finds
 * the row by the item's identity (the company, and the product number for a product), never by its position:
 * an unmarked item leaves the list, an item marked again comes back where it was, and no other row is touched.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { requestPage } from '@/common/app/pageRequest';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { formatTarget } from '@/runtime/screen';
import { appEvents } from '@/common/app/events';
import { createVisitNotes, hasWriting, itemOf, type VisitNote } from '@/common/app/visitNotes';

export const pageSize = 20;
/** An answer with fewer groups than this ends the list, however many records the groups hold. */
export const fullPageGroups = 10;

export type CollectTab = 1 | 2;

export const tabs: ReadonlyArray<{ tab: CollectTab; textId: number; path: string; Location: string; Action_id: string }> = [
  { tab: 1, textId: -42, path: '/api/collect', Location: 'MyExhibitor', Action_id: '133' },
  { tab: 2, textId: -41, path: '/api/Collect/Exhibit', Location: 'MyProduct', Action_id: '134' },
];

/** Exhibitor tab: `id`, `CompanyId`, `CompanyName`, `BoothNo`, `tags`. Product tab: `SeqID`, `CompanyId`, `PhotoFileName`, `title`, `company`, `BoothNo`. */
export type FavouriteRow = Record<string, unknown>;

export interface FavouriteGroup {
  list: FavouriteRow[];
  [field: string]: unknown;
}

/**
 * What a detail screen broadcasts with `RefreshCollect`: the item's identity and its mark after the change.
 * `SeqID` (or `SeqId`) is the product number, empty or absent for an exhibitor. Without an identity the item
 * is the one whose detail was opened from here; without `is_collect` each broadcast flips its mark.
 */
export interface RefreshCollectPayload {
  CompanyId?: unknown;
  SeqID?: unknown;
  SeqId?: unknown;
  is_collect?: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The identity of an item: "C<company>" for an exhibitor, "P<company>/<product number>" for a product. */
export function itemKey(companyId: unknown, seqId?: unknown): string {
  const company = String(companyId ?? '');
  return present(seqId) && String(seqId) !== '0' ? `P${company}/${String(seqId)}` : `C${company}`;
}

export function rowKey(tab: CollectTab, row: FavouriteRow): string {
  return tab === 2 ? itemKey(row.CompanyId, row.SeqID) : itemKey(row.CompanyId);
}

function payloadKey(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const record = payload as RefreshCollectPayload;
  if (!present(record.CompanyId)) return null;
  return itemKey(record.CompanyId, present(record.SeqID) ? record.SeqID : record.SeqId);
}

function payloadMark(payload: unknown): 0 | 1 | null {
  if (!payload || typeof payload !== 'object' || !('is_collect' in payload)) return null;
  const mark = Number((payload as RefreshCollectPayload).is_collect);
  return mark === 1 ? 1 : mark === 0 ? 0 : null;
}

function groupsOf(data: unknown): FavouriteGroup[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((group): group is Record<string, unknown> => !!group && typeof group === 'object')
    .map((group) => ({ ...group, list: Array.isArray(group.list) ? (group.list as FavouriteRow[]).filter((row) => !!row && typeof row === 'object') : [] }));
}

export default function createCollect() {
  const state = reactive({
    tab: 1 as CollectTab,
    language: 1,
    /** Position of the row whose detail was opened last. */
    remembered: 0,
    /** The visitor's notes on the phone, by item ("C<company>", "P<company>/<product>"). */
    notes: {} as Record<string, VisitNote>,
  });

  /** The notes come from the phone: shown with the rows, and again after a detail screen may have changed one. */
  function loadNotes() {
    const app = getApp();
    createVisitNotes(app.platform)
      .ofVisitor()
      .then(
        (notes) => (state.notes = Object.fromEntries(notes.filter(hasWriting).map((note) => [itemOf(note), note]))),
        (error: unknown) => app.platform.console.error('[Collect] notes', error),
      );
  }
  /** The item whose detail was opened last, and where a row taken out of the list stood. */
  let openedKey: string | null = null;
  const removed = new Map<string, { group: FavouriteGroup; index: number; row: FavouriteRow }>();

  const list = createPagedList<FavouriteGroup>({
    pageSize,
    isLastPage: (groups) => groups.length < fullPageGroups,
    fetch(page, answer) {
      const path = tabs.find((entry) => entry.tab === state.tab)!.path;
      requestPage({ path, data: { page, size: pageSize }, answer, rowsOf: groupsOf });
    },
  });

  /** The rows: every group's list, joined in order. */
  const items = computed(() => list.state.rows.flatMap((group) => group.list));

  function findRow(key: string): { group: FavouriteGroup; index: number } | null {
    for (const group of list.state.rows) {
      const index = group.list.findIndex((row) => rowKey(state.tab, row) === key);
      if (index >= 0) return { group, index };
    }
    return null;
  }

  function resetAndLoad() {
    removed.clear();
    openedKey = null;
    list.reload();
  }

  function RefreshCollect(payload?: unknown) {
    const key = payloadKey(payload) ?? openedKey;
    if (!key) return;
    const found = findRow(key);
    const mark = payloadMark(payload) ?? (found ? 0 : 1);
    if (mark === 0 && found) {
      const [row] = found.group.list.splice(found.index, 1);
      removed.set(key, { group: found.group, index: found.index, row: row! });
    } else if (mark === 1 && !found) {
      const kept = removed.get(key);
      // Only into a group that is still shown: a list loaded again since shows what the server holds.
      if (!kept || !list.state.rows.includes(kept.group)) return;
      removed.delete(key);
      kept.group.list.splice(Math.min(kept.index, kept.group.list.length), 0, kept.row);
    }
  }
  const onRefreshCollect = (payload: unknown) => RefreshCollect(payload);

  const refresh = createRefreshRule({
    event: 'favourites',
    reload(language) {
      state.language = language;
      resetAndLoad();
    },
  });

  return {
    state,
    list,
    /** The rows shown: every group's list, joined in order. */
    get items(): FavouriteRow[] {
      return items.value;
    },
    tabs,
    refresh,
    RefreshCollect,

    /** Tab n: ignored while a page is loading; otherwise reloads (also the tab already selected) and tracks. */
    TabTap(tab: CollectTab) {
      if (list.state.busy) return;
      const entry = tabs.find((item) => item.tab === tab);
      if (!entry) return;
      state.tab = tab;
      resetAndLoad();
      getApp().globalData.statistics.PageStatistics({
        SubType: 'MyFavorites',
        Location: entry.Location,
        Tracking_Name: `MyFavorites_${entry.Location}`,
        Action_Group: '100',
        Action_id: entry.Action_id,
      });
    },
    /** Scrolling either list to its end. */
    LoadMore() {
      list.load();
    },
    OpenRow(index: number) {
      const row = items.value[index];
      if (!row) return;
      state.remembered = index;
      openedKey = rowKey(state.tab, row);
      const target =
        state.tab === 1
          ? formatTarget('pages/ExhibitorList/ExhibitorInfo', { id: String(row.id ?? ''), companyid: String(row.CompanyId ?? ''), is_refresh: '3' })
          : formatTarget('pages/ProductList/ProductInfo', { seqid: String(row.SeqID ?? ''), companyid: String(row.CompanyId ?? ''), is_refresh: '3' });
      getApp().navigator(target);
    },
    /** The booth label opens the map at the booth (and not the row). */
    OpenBooth(index: number) {
      const row = items.value[index];
      if (!row) return;
      const app = getApp();
      const target = formatTarget('pages/Map/Map', { poild: String(row.CompanyId ?? ''), boothno: String(row.BoothNo ?? '') });
      app.stack.navigateTo(target).catch((error: unknown) => app.platform.console.error('[Collect] map', error));
    },
    text(id: number) {
      return getApp().translate.SearchText(id);
    },
    /** The visitor's note on a row's item, or null. */
    noteOf(row: FavouriteRow): VisitNote | null {
      return state.notes[rowKey(state.tab, row)] ?? null;
    },

    onLoad() {
      getApp().platform.events.on(appEvents.refreshFavourites, onRefreshCollect);
      refresh.onLoad();
    },
    onReady() {
      state.language = getApp().globalData.language;
      list.load();
      loadNotes();
    },
    onShow() {
      refresh.onShow();
      loadNotes();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      getApp().platform.events.off(appEvents.refreshFavourites, onRefreshCollect);
      refresh.onUnload();
    },
    onReachBottom() {
      list.load();
    },
  };
}

export type CollectScreen = ReturnType<typeof createCollect>;
