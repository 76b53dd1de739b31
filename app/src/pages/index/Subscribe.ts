/**
 * The e-news subscription: company, name and e-mail address, the newsletter's language, two declarations to
 * accept, and the send button; after a successful subscription the form gives way to a confirmation.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import type { RequestFailure } from '@/common/uniRequest';

/** The one check message that stays Chinese in every language. */
export const declarationsMessage = '请先阅读协议';

export interface NewsletterLanguage {
  /** Sent as `lang`: a code page number. */
  value: 936 | 950 | 1252;
  textId: number;
}

export const newsletterLanguages: readonly NewsletterLanguage[] = [
  { value: 936, textId: -1 },
  { value: 950, textId: -2 },
  { value: 1252, textId: -3 },
];

/** One piece of a declaration line; the bold ones name the documents (they are not links). */
export interface DeclarationPiece {
  text: string;
  bold?: boolean;
}

const bold = (text: string): DeclarationPiece => ({ text, bold: true });

/** The two declarations in a language (1, 2, otherwise English). Leading and trailing blanks belong to them. */
export function declarations(language: number | string): { terms: DeclarationPiece[]; transfer: DeclarationPiece[] } {
  switch (Number(language)) {
    case 1:
      return {
        terms: [{ text: '*我已阅读并同意' }, bold('《使用条款》'), { text: '和' }, bold('《隐私政策》'), { text: '相关条款' }],
        transfer: [
          { text: ' *我已阅读并同意因澜泰集团总部设在中国香港特别行政 区，其境外办事处员工和第三方服务商可能因业务等需要 之时从境外读取或转移个人信息，并不因此减少' },
          bold('《隐私政策》'),
          { text: '下所享有的任何合法权利，并将确保采取相同水平的 保护措施 ' },
        ],
      };
    case 2:
      return {
        terms: [{ text: '*我已閱讀並同意' }, bold('《使用條款》'), { text: '和' }, bold('《隱私政策》'), { text: '相關條款' }],
        transfer: [
          { text: ' *我已閱讀並同意因澜泰集團總部設在中國香港特別行政區， 其境外辦事處員工和第三方服務商可能因業務等需要之時從境外讀取或轉移個人資料， 並不因此減少' },
          bold('《隱私政策》'),
          { text: '下所享有的任何合法權利，並將確保採取相同水準的保護措施。 ' },
        ],
      };
    default:
      return {
        terms: [{ text: '* I have read and agree to the Privacy Policy and Terms of Use.' }],
        transfer: [
          {
            text: ' * I agree as the Oskavel Group is headquartered in Hong Kong S.A.R., China, personal information may be accessed by their colleagues and third-party service providers from overseas locations to provide services. The same level of protection is in place and my rights stipulated in the Privacy Policy remain the same. ',
          },
        ],
      };
  }
}

export const acceptedIcon = '/static/icon_71.png';
export const notAcceptedIcon = '/static/icon_72.png';

export default function createSubscribe() {
  const state = reactive({
    language: 1,
    company: '',
    name: '',
    email: '',
    /** Index of the chosen newsletter language. */
    option: 0,
    /** The newsletter language list is unfolded. */
    optionsOpen: false,
    terms: false,
    transfer: false,
    subscribed: false,
    submitting: false,
  });

  const refresh = createRefreshRule({
    event: 'subscribe',
    reload(language) {
      state.language = language;
    },
  });

  /** The message of the first check that fails, or null when the form may be sent. */
  function firstProblem(): string | null {
    const { SearchText } = getApp().translate;
    if (state.company === '') return SearchText(432);
    if (state.name === '') return SearchText(433);
    if (state.email === '') return SearchText(434);
    if (!state.terms || !state.transfer) return declarationsMessage;
    return null;
  }

  return {
    state,
    refresh,
    options: newsletterLanguages,
    get declarations() {
      return declarations(state.language);
    },
    onLoad() {
      state.language = getApp().globalData.language;
      refresh.onLoad();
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
    /** What the visitor typed into a field, kept as typed. */
    Input(field: 'company' | 'name' | 'email', value: string) {
      state[field] = value;
    },
    /** A tap on the language field folds or unfolds the list. */
    ToggleOptions() {
      state.optionsOpen = !state.optionsOpen;
    },
    /** A tap on an option; the same tap reaches the field, which folds the list. */
    ChooseOption(index: number) {
      if (index >= 0 && index < newsletterLanguages.length) state.option = index;
    },
    ToggleTerms() {
      state.terms = !state.terms;
    },
    ToggleTransfer() {
      state.transfer = !state.transfer;
    },
    Submit() {
      const app = getApp();
      const problem = firstProblem();
      if (problem !== null) {
        app.utils.msg(problem);
        return;
      }
      if (state.submitting || state.subscribed) return;
      state.submitting = true;
      app.$POST(
        {
          // As typed: nothing is trimmed.
          data: { company: state.company, name: state.name, email: state.email, lang: newsletterLanguages[state.option]!.value },
          isLoading: true,
          success: () => {
            state.subscribed = true;
            state.submitting = false;
          },
          fail: (failure: RequestFailure) => {
            // The server's reason (an e-mail address it cannot take, say), so that the form never fails silently.
            const answer = failure as { code?: unknown; message?: unknown };
            if (typeof answer.code === 'number' && answer.code > 0) app.utils.msg(answer.message);
          },
          // Also when the request ends in a sign-out, which calls no failure: the form can be sent again.
          complete: () => {
            state.submitting = false;
          },
        },
        '/api/index/subscribe',
      );
    },
  };
}

export type SubscribeScreen = ReturnType<typeof createSubscribe>;
