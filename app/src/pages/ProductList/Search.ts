/**
 * The product enquiry form: an enquiry about one product with a sourcing quantity, the twin of the supplier
 * enquiry form. The opener hands the product over in `globalData.SearchItem`.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { textFor } from '@/common/app/translate';
import { byLanguage } from '@/common/texts/byLanguage';
import { createEnquiryForm, enquiryTexts, productChips } from '@/components/enquiry/enquiry';
import { storedKeys } from '@/common/app/storedKeys';

export const productNamePlaceholder = '{productName}';

type Fields = Record<string, unknown>;

/**
 * Ids may be numbers: 801 becomes '801', and 0 stays '0', since only undefined and null give an
 * empty text.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function createProductSearch() {
  const state = reactive({
    /** The product record handed over by the opener. */
    product: {} as Fields,
    /** The sourcing quantity; not kept with the unsent enquiry. */
    quantity: '',
  });
  const form = createEnquiryForm({
    kind: 'product',
    chips: productChips,
    storageKey: storedKeys.productDraft,
    refreshEvent: 'productEnquiry',
    // A function, because the product is still the empty record when the form is created; the ids
    // are read when the form asks.
    owner: () => ({ companyid: textOf(state.product.CompanyId), seqid: textOf(state.product.SeqID) }),
    // Split and join fill in every placeholder of the phrase and take the title literally, where
    // replace would give signs such as `$&` a meaning.
    fillPhrase: (phrase) => phrase.split(productNamePlaceholder).join(textOf(state.product.title)),
    // A quantity of blanks alone counts as missing and yields a message; null means nothing is
    // wrong.
    checks: (language) =>
      state.quantity.trim() === '' ? textFor(enquiryTexts.pleaseEnter, language) + textFor(enquiryTexts.quantity, language) : null,
    body: (content) => ({ type: 2, content_id: state.product.SeqID, content, number: state.quantity }),
  });

  return {
    state,
    form,
    // Getters follow the form's language and the product. Spreading the returned object would
    // freeze the names at their value of that moment.
    get companyName(): string {
      const { product } = state;
      return textOf(byLanguage(form.state.language, [product.company_s, product.company_t, product.company_e]));
    },
    get productName(): string {
      const { product } = state;
      return textOf(byLanguage(form.state.language, [product.ExhibitNameS, product.ExhibitNameT, product.ExhibitNameE]));
    },
    get picture(): string {
      return textOf(state.product.PhotoFileName);
    },
    InputQuantity(quantity: string) {
      state.quantity = quantity;
    },
    onLoad() {
      form.onLoad();
    },
    onReady() {
      const item = getApp().globalData.SearchItem;
      // Set before the form's own onReady, so that whatever the form asks of the product from
      // there sees this one. Without a handed-over record the product stays empty and its texts
      // are ''.
      if (item && typeof item === 'object') state.product = item;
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

export type ProductSearchScreen = ReturnType<typeof createProductSearch>;
