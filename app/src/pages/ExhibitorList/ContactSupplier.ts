/**
 * The supplier enquiry form: a free-text enquiry to one exhibitor, built by hand or from suggestion chips,
 * sent once the terms are accepted. A visitor who is not logged in can still write; the text is kept.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createEnquiryForm, supplierChips } from '@/components/enquiry/enquiry';
import { storedKeys } from '@/common/app/storedKeys';

export const exhibitorDetailPath = '/api/Supplier/Detail';

type Fields = Record<string, unknown>;

export default function createContactSupplier() {
  const state = reactive({
    /** Query `companyid`: the exhibitor the enquiry goes to. */
    companyid: '',
    /** The exhibitor record handed over by the opener. */
    supplier: {} as Fields,
  });
  const form = createEnquiryForm({
    kind: 'supplier',
    chips: supplierChips,
    storageKey: storedKeys.supplierDraft,
    refreshEvent: 'contactSupplier',
    owner: () => ({ companyid: state.companyid }),
    body: (content) => ({ type: 1, content_id: state.companyid, content, number: '' }),
  });

  /**
   * Opened from a link or a reload, nobody handed the exhibitor over: its name is asked for, so the form
   * still says whom it writes to.
   */
  function loadSupplier() {
    getApp().$GET(
      {
        data: { companyid: state.companyid },
        isLoading: false,
        success: (answer) => {
          if (answer.data && typeof answer.data === 'object') state.supplier = answer.data;
        },
      },
      exhibitorDetailPath,
    );
  }

  return {
    state,
    form,
    get name(): string {
      const name = state.supplier.name;
      return name === undefined || name === null ? '' : String(name);
    },
    onLoad(query: Record<string, string>) {
      state.companyid = query.companyid ?? '';
      form.onLoad();
    },
    onReady() {
      const item = getApp().globalData.SearchItem;
      if (item && typeof item === 'object') state.supplier = item;
      const handedOver = item && typeof item === 'object' && String(item.CompanyId ?? '') === state.companyid;
      if (!handedOver && state.companyid !== '') loadSupplier();
      form.onReady();
    },
    onShow() {
      form.onShow();
    },
    onHide() {
      form.onHide();
    },
    onUnload() {
      form.onUnload();
    },
  };
}

export type ContactSupplierScreen = ReturnType<typeof createContactSupplier>;
