/**
 * What the two enquiry forms (to an exhibitor, about a product) share: the suggestion chips with their phrase
 * pools, the unsent enquiry kept in storage for a visitor who is not logged in, the agreement line, and the
 * submit with its checks in their order.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { hasToken, loginRoute } from '@/common/app/favourite';
import { textFor } from '@/common/app/translate';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import type { RequestFailure } from '@/common/uniRequest';
import { outboxOf, outboxTexts } from '@/common/app/outbox';

export const enquiryPath = '/api/user/search';
export const webPageRoute = '/pages/WebView/WebView';
export const termsPage = 41;
export const privacyPage = 40;
/** Shown in every language. */
export const agreeFirstMessage = '请先阅读协议';
export const backAfterSentMs = 1500;
/** Unsent enquiries kept at most, the latest first. */
export const keptDrafts = 20;

/** Text ids of the form. */
export const enquiryTexts = {
  title: 67,
  to: -46,
  yourEnquiries: 810,
  pleaseEnter: -27,
  content: 811,
  quantity: -28,
  submit: -255,
  submitted: -55,
} as const;

/** The ids from `from` to `to`, both included, counting towards `to`. */
export function idRange(from: number, to: number): number[] {
  const step = to >= from ? 1 : -1;
  const ids: number[] = [];
  for (let id = from; step > 0 ? id <= to : id >= to; id += step) ids.push(id);
  return ids;
}

export interface ChipDefinition {
  /** The chip's label, and its name in the kept enquiry. */
  text_id: number;
  /** Inserted every time: a fill-in template. */
  template?: number;
  /** Phrases drawn one at a time, none twice before all were drawn. */
  pool?: readonly number[];
}

export interface Chip {
  text_id: number;
  /** Already used: the chip is hidden until the text is emptied. */
  checked: boolean;
}

export const supplierChips: readonly ChipDefinition[] = [
  { text_id: -107, template: -111 },
  { text_id: -108, pool: idRange(-112, -124) },
  { text_id: -109, pool: idRange(-125, -136) },
  { text_id: -110, pool: idRange(-137, -146) },
];

export const productChips: readonly ChipDefinition[] = [
  { text_id: -148, template: -151 },
  { text_id: -149, pool: idRange(-152, -165) },
  { text_id: -150, pool: idRange(-166, -179) },
  { text_id: -109, pool: [-125, -126, -127, -128, -129, -130, -180, -132, -133, -181, -182, -183] },
  { text_id: -108, pool: [...idRange(-112, -122), -184, -124] },
];

/**
 * The working lists of the phrase pools of one form: each draw takes a random id out of its chip's list, and an
 * emptied list is filled again from the whole pool. A chip with a template gives its template every time.
 */
export function createPhrasePools(definitions: readonly ChipDefinition[], random: () => number = Math.random) {
  const working = new Map<number, number[]>();
  return {
    /** The text id the chip inserts now, or undefined for a chip the form does not have. */
    draw(chipId: number): number | undefined {
      const definition = definitions.find((chip) => chip.text_id === chipId);
      if (!definition) return undefined;
      if (!definition.pool || definition.pool.length === 0) return definition.template;
      let list = working.get(chipId);
      if (!list || list.length === 0) {
        list = [...definition.pool];
        working.set(chipId, list);
      }
      const position = Math.min(Math.floor(random() * list.length), list.length - 1);
      return list.splice(position, 1)[0];
    },
    /** Ids not drawn yet in the chip's current round. */
    left(chipId: number): readonly number[] {
      return working.get(chipId) ?? definitions.find((chip) => chip.text_id === chipId)?.pool ?? [];
    },
  };
}

/** The text after a chip was tapped: the inserted text alone, or after the old text and one blank line. */
export function appendPhrase(content: string, phrase: string): string {
  return content === '' ? phrase : `${content}\n\n${phrase}`;
}

// ------------------------------------------------------------------------------------------------ unsent enquiry

/** Whom an unsent enquiry was written to: an exhibitor, or one product of it. */
export interface DraftOwner {
  companyid: string;
  seqid?: string;
}

export interface DraftRecord extends DraftOwner {
  LabelList: Chip[];
  content: string;
  IsAgree: boolean;
}

function sameOwner(record: DraftOwner, owner: DraftOwner): boolean {
  return String(record.companyid ?? '') === owner.companyid && (owner.seqid === undefined || String(record.seqid ?? '') === owner.seqid);
}

function isDraft(value: unknown): value is DraftRecord {
  return !!value && typeof value === 'object' && typeof (value as DraftRecord).content === 'string';
}

/**
 * The unsent enquiries under one stored key, as JSON text: an array of records, the latest written first, one
 * per exhibitor (or product), so writing to another exhibitor neither loses this text nor offers it there.
 */
export function createDraftStore(key: string) {
  const storage = () => getApp().platform.storage;

  function all(): DraftRecord[] {
    const stored = storage().get(key);
    let value: unknown = stored;
    if (typeof stored === 'string') {
      try {
        value = JSON.parse(stored);
      } catch {
        return [];
      }
    }
    return Array.isArray(value) ? value.filter(isDraft) : [];
  }

  function write(records: DraftRecord[]) {
    if (records.length === 0) storage().remove(key);
    else storage().set(key, JSON.stringify(records.slice(0, keptDrafts)));
  }

  return {
    all,
    find(owner: DraftOwner): DraftRecord | undefined {
      return all().find((record) => sameOwner(record, owner));
    },
    save(record: DraftRecord) {
      write([record, ...all().filter((other) => !sameOwner(other, record))]);
    },
    remove(owner: DraftOwner) {
      const records = all();
      const kept = records.filter((other) => !sameOwner(other, owner));
      if (kept.length !== records.length) write(kept);
    },
  };
}

// ------------------------------------------------------------------------------------------------ agreement line

export interface AgreementPart {
  text: string;
  /** The web page id the part opens when it is a link. */
  page?: number;
}

const supplierAgreement: readonly [AgreementPart[], AgreementPart[], AgreementPart[]] = [
  [
    { text: ' * 本人确认已阅读及明白，并同意澜泰集团的' },
    { text: '《使用条款》', page: termsPage },
    { text: '和' },
    { text: '《隐私政策》', page: privacyPage },
    { text: '相关条款。 (非会员: 本人同意以以上相同的条款及政策注册账户)。 ' },
  ],
  [
    { text: ' * 本人確認已閱讀及明白，並同意澜泰集團的' },
    { text: '《使用條款》', page: termsPage },
    { text: '和' },
    { text: '《隱私政策》', page: privacyPage },
    { text: '相關條款。(非會員: 本人同意以以上相同的條款及政策註冊賬戶)。 ' },
  ],
  [
    { text: ' * I have read, understood and agreed to comply with the ' },
    { text: ' Terms of Use ', page: termsPage },
    { text: ' and ' },
    { text: ' Privacy Policy ', page: privacyPage },
    {
      text: ' of The Oskavel Group. (For non-member: I also agree to register an account under the same terms, conditions and policy mentioned above). ',
    },
  ],
];

const productAgreement: readonly [AgreementPart[], AgreementPart[], AgreementPart[]] = [
  [
    { text: ' 本人确认已阅读及明白，并同意澜泰集团的' },
    { text: '《使用条款》', page: termsPage },
    { text: '和' },
    { text: '《隐私政策》', page: privacyPage },
    { text: '相关条款。 (非会员: 本人同意以相同私隐政策注册账户)。 ' },
  ],
  [
    { text: ' 本人確認已閱讀及明白，並同意澜泰集團的' },
    { text: '《使用條款》', page: termsPage },
    { text: '和' },
    { text: '《隱私政策》', page: privacyPage },
    { text: '相關條款。(非會員: 本人同意以以上相同的條款及政策註冊賬戶)。 ' },
  ],
  [
    {
      text: ' I have read, understood and agreed to comply with the Terms of Use and Privacy Policy of The Oskavel Group. (For non-member: I also agree to register an account under the same terms, conditions and policy mentioned above). ',
    },
  ],
];

export type EnquiryKind = 'supplier' | 'product';

export function agreementParts(kind: EnquiryKind, language: number | string): readonly AgreementPart[] {
  const table = kind === 'supplier' ? supplierAgreement : productAgreement;
  const code = Number(language);
  return table[code === 1 ? 0 : code === 2 ? 1 : 2];
}

// ------------------------------------------------------------------------------------------------ the form

export interface EnquiryFormOptions {
  kind: EnquiryKind;
  chips: readonly ChipDefinition[];
  /** The stored key of the unsent enquiries. */
  storageKey: string;
  /** The number n of the form's refresh event `RefreshPage<n>`. */
  refreshEvent: number;
  /** Whom the enquiry goes to. */
  owner(): DraftOwner;
  /** Fills the placeholders of a drawn phrase. */
  fillPhrase?(phrase: string): string;
  /** Checks between the agreement and the text: a message refuses the submit. */
  checks?(language: number): string | null;
  /** The body of the submit request for this text. */
  body(content: string): Record<string, unknown>;
  random?: () => number;
}

function failureMessage(failure: RequestFailure): string {
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

export function createEnquiryForm(options: EnquiryFormOptions) {
  const state = reactive({
    content: '',
    agreed: false,
    chips: options.chips.map((chip): Chip => ({ text_id: chip.text_id, checked: false })),
    language: 1,
    /** The enquiry was sent: the form waits to close and sends nothing more. */
    sent: false,
    /** It was kept in the outbox for lack of network: the form says it waits to be sent. */
    waiting: false,
  });
  const pools = createPhrasePools(options.chips, options.random);
  const drafts = createDraftStore(options.storageKey);
  let closing: ReturnType<typeof setTimeout> | undefined;

  const refresh = createRefreshRule({
    event: options.refreshEvent,
    reload(language) {
      state.language = language;
    },
  });

  const text = (id: number) => textFor(id, state.language);

  /** Keeps the unsent enquiry as it stands, an emptied text with its agreement too. */
  function saveDraft() {
    if (hasToken()) return;
    drafts.save({ ...options.owner(), LabelList: state.chips.map((chip) => ({ ...chip })), content: state.content, IsAgree: state.agreed });
  }

  /** The enquiry text changed (typed or inserted). */
  function InputContent(content: string) {
    state.content = content;
    if (content === '') for (const chip of state.chips) chip.checked = false;
    saveDraft();
  }

  /** A tap on a suggestion chip: its phrase (or template) goes into the text and the chip is hidden. */
  function ChooseLabel(chipId: number) {
    const chip = state.chips.find((item) => item.text_id === chipId);
    if (!chip || chip.checked) return;
    const id = pools.draw(chipId);
    if (id === undefined) return;
    const phrase = options.fillPhrase ? options.fillPhrase(text(id)) : text(id);
    chip.checked = true;
    InputContent(appendPhrase(state.content, phrase));
  }

  /** A tap anywhere on the agreement line. */
  function ToggleAgree() {
    state.agreed = !state.agreed;
  }

  /** A tap on a link of the agreement line (the line toggles the agreement as well). */
  function OpenPage(page: number) {
    getApp().navigator(`${webPageRoute}?id=${page}`);
  }

  /** An enquiry kept offline that came back refused: its text and chips return to the form, with the reason. */
  function restoreReturned(): boolean {
    const owner = options.owner();
    const back = outboxOf(getApp()).take('enquiry', (typed) => isDraft(typed) && sameOwner(typed, owner));
    if (!back || !isDraft(back.typed)) return false;
    const draft = back.typed;
    for (const chip of state.chips) chip.checked = draft.LabelList.some((item) => item && Number(item.text_id) === chip.text_id && item.checked === true);
    state.content = draft.content;
    state.agreed = draft.IsAgree === true;
    saveDraft();
    if (back.reason) getApp().utils.msg(back.reason);
    return true;
  }

  /** Takes the unsent enquiry written to the same exhibitor (or product), for a visitor not logged in. */
  function Restore() {
    if (restoreReturned()) return;
    if (hasToken()) return;
    const draft = drafts.find(options.owner());
    if (!draft) return;
    const used = Array.isArray(draft.LabelList) ? draft.LabelList : [];
    for (const chip of state.chips) chip.checked = used.some((item) => item && Number(item.text_id) === chip.text_id && item.checked === true);
    state.content = draft.content;
    state.agreed = draft.IsAgree === true;
  }

  /** The reason the submit is refused now, in the order of the checks; null when it may be sent. */
  function refusal(): { login: true } | { message: string } | null {
    if (!hasToken()) return { login: true };
    if (!state.agreed) return { message: agreeFirstMessage };
    const other = options.checks?.(state.language);
    if (other) return { message: other };
    if (state.content.trim() === '') return { message: text(enquiryTexts.pleaseEnter) + text(enquiryTexts.content) };
    return null;
  }

  function Submit() {
    if (state.sent) return;
    const app = getApp();
    const refused = refusal();
    if (refused && 'login' in refused) {
      app.navigator(loginRoute);
      return;
    }
    if (refused) {
      app.utils.msg(refused.message);
      return;
    }
    const owner = options.owner();
    const data = options.body(state.content);
    const outbox = outboxOf(app);
    // Sent, or kept for later without a network (the form then says it waits): either way the form is done.
    const done = (message: string) => {
      state.sent = true;
      drafts.remove(owner);
      app.utils.msg(message);
      closing = setTimeout(() => {
        closing = undefined;
        if (refresh.shown) app.navigator('back');
      }, backAfterSentMs);
    };
    const typed: DraftRecord = { ...owner, LabelList: state.chips.map((chip) => ({ ...chip })), content: state.content, IsAgree: state.agreed };
    outbox.post({
      kind: 'enquiry',
      method: 'POST',
      path: enquiryPath,
      data,
      mark: `enquiry:${owner.companyid}:${owner.seqid ?? ''}`,
      typed: { ...typed },
      summary: state.content,
      sent: () => done(text(enquiryTexts.submitted)),
      kept: () => {
        state.waiting = true;
        done(outbox.text(outboxTexts.keptForLater));
      },
      // The text stays; a refusal of the server (too long, an exhibitor no longer listed) says why.
      refused: (outcome) => app.utils.msg(failureMessage(outcome.failure)),
    });
  }

  return {
    state,
    refresh,
    pools,
    /** Chips not used yet, in their order. */
    get openChips(): Chip[] {
      return state.chips.filter((chip) => !chip.checked);
    },
    templateChip(chipId: number): boolean {
      return options.chips.some((chip) => chip.text_id === chipId && chip.template !== undefined);
    },
    get agreement(): readonly AgreementPart[] {
      return agreementParts(options.kind, state.language);
    },
    text,
    InputContent,
    ChooseLabel,
    ToggleAgree,
    OpenPage,
    Restore,
    Submit,
    onLoad() {
      refresh.onLoad();
    },
    onReady() {
      state.language = Number(getApp().globalData.language);
      Restore();
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
      if (closing !== undefined) clearTimeout(closing);
      closing = undefined;
    },
  };
}

export type EnquiryForm = ReturnType<typeof createEnquiryForm>;
