/**
 * My enquiries: the enquiries the visitor sent to exhibitors (tab 0) and about products (tab 1), a page of 20
 * at a time; scrolling to the end asks for the next page. A record opens the read-only enquiry detail.
 *
 * The two numbers cross: the list asks with `type` 1 for exhibitor enquiries and 2 for product enquiries,
 * while the detail is opened with `type` 2 for an exhibitor enquiry and 1 for a product enquiry.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createPagedList } from '@/common/app/pagedList';
import { requestPage } from '@/common/app/pageRequest';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { companyName, productName, sentAtLabel, type EnquiryRecord } from './enquiryNames';
import { useText } from '@/common/texts/useText';

export const mySearchRefreshEvent = 17;
export const mySearchPath = '/api/User/MySearch';
export const pageSize = 20;
/** An answer with fewer records than this ends the list. */
export const fullPageRecords = 10;

export type EnquiryTab = 0 | 1;

export const tabs: ReadonlyArray<{ tab: EnquiryTab; textId: number; listType: 1 | 2; detailType: 1 | 2 }> = [
  { tab: 0, textId: -71, listType: 1, detailType: 2 },
  { tab: 1, textId: -70, listType: 2, detailType: 1 },
];

export default function createMySearch() {
  const state = reactive({ tab: 0 as EnquiryTab, language: 1 });
  const tabOf = (tab: EnquiryTab) => tabs.find((entry) => entry.tab === tab)!;

  const list = createPagedList<EnquiryRecord>({
    pageSize,
    isLastPage: (rows) => rows.length < fullPageRecords,
    fetch(page, answer) {
      requestPage({ path: mySearchPath, data: { type: tabOf(state.tab).listType, page, size: pageSize }, answer });
    },
  });

  const refresh = createRefreshRule({
    event: mySearchRefreshEvent,
    reload(language) {
      state.language = language;
      list.reload();
    },
  });

  return {
    state,
    list,
    tabs,
    refresh,
    get sentAtLabel() {
      return sentAtLabel(state.language);
    },
    companyName: (record: EnquiryRecord) => companyName(record, state.language),
    productName: (record: EnquiryRecord) => productName(record, state.language),
    text: useText(),

    /** Ignored while a page is loading; otherwise the tab (also the one already selected) is loaded again. */
    TabTap(tab: EnquiryTab) {
      if (list.state.busy) return;
      state.tab = tab;
      list.reload();
    },
    OpenRecord(index: number) {
      const record = list.state.rows[index];
      if (!record) return;
      const app = getApp();
      app.globalData.ItemInfo = record;
      app.navigator(`/pages/mine/MySearchInfo?type=${tabOf(state.tab).detailType}`);
    },

    onLoad() {
      refresh.onLoad();
    },
    onReady() {
      state.language = getApp().globalData.language;
      list.load();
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
      list.load();
    },
  };
}

export type MySearchScreen = ReturnType<typeof createMySearch>;
