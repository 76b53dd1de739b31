/**
 * The notice list: the organiser's notices page by page in the server's order, a mark on the unread ones, and
 * the notice screen on a tap. Every notice received is kept, so a language change rebuilds the whole list
 * without asking again, and the next page still continues after the last one loaded.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { fieldSuffix, type LanguageInput } from '@/common/app/language';
import { createPagedList } from '@/common/app/pagedList';
import { requestPage } from '@/common/app/pageRequest';
import { endpoints } from '@/common/api/endpoints';
import { noticesPageSize, lastPageBelow } from '@/common/api/showModel';
import { createRefreshRule } from '@/common/app/refreshOnShow';

/** Shared with the whole-show download, which keeps the very pages asked for here. */
export { noticesPageSize, lastPageBelow };

export const newsRefreshEvent = 7;

type Fields = Record<string, unknown>;

export interface ShownNotice {
  id: unknown;
  title: unknown;
  desc: unknown;
  time: unknown;
  is_read: unknown;
}

export function mapNotice(notice: Fields, language: LanguageInput): ShownNotice {
  const s = fieldSuffix(language);
  return { id: notice.id, title: notice[`title${s}`], desc: notice[`title_mini${s}`], time: notice.create_time, is_read: notice.is_read };
}

function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : [];
}

export default function createNews() {
  const state = reactive({
    language: 1,
    shown: [] as ShownNotice[],
  });

  /** The kept notices, as received. */
  const kept = createPagedList<Fields>({
    pageSize: noticesPageSize,
    isLastPage: (rows) => rows.length < lastPageBelow,
    fetch(page, answer) {
      requestPage({ path: endpoints.notices.path, data: { page, size: noticesPageSize }, answer, rowsOf: records });
    },
    onPage(rows) {
      state.shown.push(...rows.map((notice) => mapNotice(notice, state.language)));
    },
  });

  /** The shown notices again from every kept one, in the screen's language, with the marks read on screen. */
  function rebuild() {
    const readOnScreen = new Set(state.shown.filter((notice) => Number(notice.is_read) === 1).map((notice) => notice.id));
    state.shown = kept.state.rows.map((notice) => {
      const shown = mapNotice(notice, state.language);
      if (readOnScreen.has(shown.id)) shown.is_read = 1;
      return shown;
    });
  }

  const refresh = createRefreshRule({
    event: newsRefreshEvent,
    reload(language) {
      state.language = language;
      rebuild();
    },
  });

  return {
    state,
    kept,
    /** The list footer: 3 (the empty list) once the list has ended without a notice. */
    get footer(): 0 | 1 | 3 {
      if (state.shown.length > 0) return 0;
      if (kept.state.busy) return 1;
      return kept.state.more ? 0 : 3;
    },

    onLoad() {
      state.language = Number(getApp().globalData.language);
      refresh.onLoad();
    },
    onReady() {
      kept.load();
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
      kept.load();
    },

    /** A row: its unread mark goes at once, then the notice opens. */
    OpenNotice(index: number) {
      const notice = state.shown[index];
      if (!notice) return;
      notice.is_read = 1;
      getApp().navigator(`/pages/index/NewsInfo?id=${encodeURIComponent(String(notice.id ?? ''))}`);
    },
  };
}

export type NewsScreen = ReturnType<typeof createNews>;
