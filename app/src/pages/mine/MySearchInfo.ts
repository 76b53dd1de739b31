/**
 * The enquiry detail: one sent enquiry, read-only, from the record that my enquiries left in `ItemInfo`.
 * `type` 1 is a product enquiry (with the product and the quantity asked for), 2 an exhibitor enquiry. A
 * language change only picks the names again; nothing is asked of the server.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { companyName, productName, type EnquiryRecord } from './enquiryNames';
import type { LanguageInput } from '@/common/app/language';
import { textIn } from '@/common/texts';
import { useText } from '@/common/texts/useText';

export const mySearchInfoRefreshEvent = 18;
/** Before the company name, as it stands. */
/** " 致：" or " To: " before the addressee's name. */
export const addresseePrefix = (language: LanguageInput) => textIn('enquiry.to', language);

export default function createMySearchInfo() {
  const state = reactive({
    record: null as EnquiryRecord | null,
    /** 1 product enquiry, 2 exhibitor enquiry. */
    type: 0,
    language: 1,
  });

  const refresh = createRefreshRule({
    event: mySearchInfoRefreshEvent,
    reload(language) {
      state.language = language;
    },
  });

  return {
    state,
    refresh,
    get addresseePrefix() {
      return addresseePrefix(state.language);
    },
    get isProduct() {
      return state.type === 1;
    },
    get companyName() {
      return state.record ? companyName(state.record, state.language) : '';
    },
    get productName() {
      return state.record ? productName(state.record, state.language) : '';
    },
    field(name: string): string {
      const value = state.record?.[name];
      return value === undefined || value === null ? '' : String(value);
    },
    text: useText(),

    onLoad(query: Record<string, string>) {
      state.language = getApp().globalData.language;
      state.type = Number(query.type) || 0;
      refresh.onLoad();
    },
    onReady() {
      const app = getApp();
      const item = app.globalData.ItemInfo;
      state.record = item && typeof item === 'object' ? { ...item } : null;
      // Opened without its record (a reload, a link): the list the record comes from takes its place.
      if (!state.record) app.stack.redirectTo('/pages/mine/MySearch').catch((error: unknown) => app.platform.console.error('[MySearchInfo]', error));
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
  };
}

export type MySearchInfoScreen = ReturnType<typeof createMySearchInfo>;
