/*
 * Builds the HTML bodies for posting and listing sourcing requests, and reads, checks and stores
 * what was posted. One table of fields drives parsing, checking, the form and the summary, so
 * these agree on names, limits and order. A posted body goes through sourcingFormOf, then
 * sourcingProblems; with problems the form is drawn again with its values, otherwise the request
 * can be stored and confirmed. Nothing here registers a route or enforces that order, so the
 * caller has to keep it.
 */
import type { Store } from '../../db.ts';
import type { Lang } from '../../lang.ts';
import { esc } from '../../html.ts';
import { t, type Tri } from './layout.ts';

/**
 * The organiser's sourcing requests: a visitor describes what they are sourcing, the organiser passes it on to
 * suitable exhibitors; "My sourcing requests" lists those sent with the logged-in visitor's e-mail address.
 */

interface Field {
  /**
   * These names serve as form input names and as keys of SourcingForm. They match the database
   * columns except for contact, which is stored in the column called name.
   */
  name: 'products' | 'quantity' | 'market' | 'company' | 'contact' | 'email';
  label: Tri;
  /**
   * Greatest length as JavaScript counts it, used both for the input's maxlength and for the check
   * on the server.
   */
  longest: number;
  required: boolean;
  kind: 'text' | 'email' | 'area';
}

/**
 * The order here is the order of the inputs, of the labels in problem messages and of the summary
 * lines. A new field also needs its name in the Field type, a column in the INSERT and a line in
 * the list's mapping.
 */
const fields: readonly Field[] = [
  { name: 'products', label: ['采购产品', '採購產品', 'Products you are sourcing'], longest: 1000, required: true, kind: 'area' },
  { name: 'quantity', label: ['采购数量', '採購數量', 'Quantity'], longest: 100, required: true, kind: 'text' },
  { name: 'market', label: ['目标市场', '目標市場', 'Target market'], longest: 100, required: false, kind: 'text' },
  { name: 'company', label: ['公司名称', '公司名稱', 'Company'], longest: 200, required: true, kind: 'text' },
  { name: 'contact', label: ['联系人', '聯繫人', 'Contact person'], longest: 100, required: true, kind: 'text' },
  { name: 'email', label: ['电邮', '電郵', 'E-mail'], longest: 254, required: true, kind: 'email' },
];

/**
 * Every key is present and holds a string; an empty string stands for a field not given.
 */
export type SourcingForm = Record<Field['name'], string>;

const words = {
  title: ['发布采购需求', '發佈採購需求', 'Post a sourcing request'] as Tri,
  mine: ['我的采购需求', '我的採購需求', 'My sourcing requests'] as Tri,
  intro: [
    '请描述您要采购的产品、数量及目标市场。主办方会把需求转给合适的展商，展商会通过电邮与您联系。',
    '請描述您要採購的產品、數量及目標市場。主辦方會把需求轉給合適的展商，展商會通過電郵與您聯繫。',
    'Describe the products, quantities and target markets you are sourcing for. The organiser passes the request to suitable exhibitors, who contact you by e-mail.',
  ] as Tri,
  optional: ['选填', '選填', 'optional'] as Tri,
  send: ['提交需求', '提交需求', 'Submit request'] as Tri,
  missing: ['请填写：', '請填寫：', 'Please fill in: '] as Tri,
  tooLong: ['内容过长：', '內容過長：', 'Too long: '] as Tri,
  badEmail: ['电邮地址不正确', '電郵地址不正確', 'The e-mail address is not valid'] as Tri,
  received: [
    '您的采购需求已提交，主办方会把它转给合适的展商。',
    '您的採購需求已提交，主辦方會把它轉給合適的展商。',
    'Your sourcing request has been sent; the organiser passes it on to suitable exhibitors.',
  ] as Tri,
  another: ['再发布一条需求', '再發佈一條需求', 'Post another request'] as Tri,
  none: ['您还没有用此电邮发布采购需求。', '您還沒有用此電郵發佈採購需求。', 'No sourcing request has been posted with your e-mail address yet.'] as Tri,
  post: ['发布采购需求', '發佈採購需求', 'Post a sourcing request'] as Tri,
  sentOn: ['提交于', '提交於', 'Sent on'] as Tri,
};

const listSeparator: Record<Lang, string> = { cn: '、', tc: '、', en: ', ' };

/**
 * Still in all three languages, so the caller picks the right one with t().
 */
export const sourcingTitles = { request: words.title, mine: words.mine };

/** The form's fields from a posted body, each trimmed; what is missing is empty. */
export function sourcingFormOf(body: unknown): SourcingForm {
  // A body that is missing or not an object is read as an empty record, which yields a form of
  // empty strings instead of an error.
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const form = {} as SourcingForm;
  // Only known fields are copied, so extra keys in the body are dropped, and a value that is not a
  // string counts as empty.
  for (const field of fields) {
    const value = record[field.name];
    form[field.name] = typeof value === 'string' ? value.trim() : '';
  }
  return form;
}

/** What is wrong with the form, in the page's language; empty when it can be sent. */
export function sourcingProblems(form: SourcingForm, lang: Lang): string[] {
  const problems: string[] = [];
  // Relies on the values being trimmed already, so that a field of blanks counts as missing. With
  // quantity and contact empty, the English message is "Please fill in: Quantity, Contact person".
  const missing = fields.filter((field) => field.required && form[field.name] === '').map((field) => t(field.label, lang));
  if (missing.length) problems.push(t(words.missing, lang) + missing.join(listSeparator[lang]));
  // The limit itself is still allowed: 1000 characters of products pass, 1001 are reported. The
  // browser's maxlength does not bind a request sent without the form, so the check is repeated
  // here.
  const long = fields.filter((field) => form[field.name].length > field.longest).map((field) => t(field.label, lang));
  if (long.length) problems.push(t(words.tooLong, lang) + long.join(listSeparator[lang]));
  if (form.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email)) problems.push(t(words.badEmail, lang));
  return problems;
}

/**
 * Stores the form as given, without checking it, so sourcingProblems must have come back empty
 * first. The time must be in milliseconds, since the list later passes it to new Date().
 */
export async function storeSourcingRequest(store: Store, form: SourcingForm, lang: Lang, now: number): Promise<void> {
  await store.run(
    'INSERT INTO sourcing_requests (products, quantity, market, company, name, email, lang, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    form.products, form.quantity, form.market, form.company, form.contact, form.email, lang, now,
  );
}

/** The form, filled with what was sent before and the problems with it. */
export function sourcingFormBody(lang: Lang, action: string, form: SourcingForm | null, problems: string[] = []): string {
  const rows = fields
    .map((field) => {
      // With no form yet, each input starts empty. After a failed attempt the visitor's own values
      // come back, escaped because they end up in markup.
      const value = esc(form?.[field.name] ?? '');
      // This is finished markup, as an optional field gets a span after its name; escaping it
      // again would show the tags as text.
      const label = `${esc(t(field.label, lang))}${field.required ? '' : ` <span class="muted">(${esc(t(words.optional, lang))})</span>`}`;
      const common = `id="f-${field.name}" name="${field.name}" maxlength="${field.longest}"${field.required ? ' required' : ''}`;
      // A textarea carries its value as content and an input carries it as an attribute, so the
      // two need separate templates.
      const input =
        field.kind === 'area'
          ? `<textarea ${common} rows="4">${value}</textarea>`
          : `<input ${common} type="${field.kind}" value="${value}"${field.kind === 'email' ? ' autocomplete="email"' : ''}>`;
      return `<label for="f-${field.name}">${label}</label>${input}`;
    })
    .join('\n');
  const shown = problems.length ? `<div class="sign off" role="alert">${problems.map((problem) => `<p>${esc(problem)}</p>`).join('')}</div>` : '';
  return `<p>${esc(t(words.intro, lang))}</p>${shown}<form class="form" method="post" action="${esc(action)}">\n${rows}\n<button type="submit">${esc(t(words.send, lang))}</button></form>`;
}

/**
 * Used for the confirmation and for each listed request. Empty fields are left out, so a request
 * without a target market shows no blank line for it.
 */
function summary(lang: Lang, form: SourcingForm): string {
  return `<dl class="summary">${fields
    .filter((field) => form[field.name] !== '')
    .map((field) => `<dt>${esc(t(field.label, lang))}</dt><dd>${esc(form[field.name])}</dd>`)
    .join('')}</dl>`;
}

export function sourcingSentBody(lang: Lang, againHref: string, form: SourcingForm): string {
  return `<p class="sign on" role="status">${esc(t(words.received, lang))}</p>${summary(lang, form)}<p><a class="button" href="${esc(againHref)}">${esc(t(words.another, lang))}</a></p>`;
}

interface StoredRequest {
  products: string;
  quantity: string;
  market: string;
  company: string;
  name: string;
  email: string;
  created_at: number;
}

/** The requests posted with this e-mail address, newest first. */
export async function sourcingListBody(store: Store, lang: Lang, email: string, postHref: string): Promise<string> {
  const rows = email
    ? await store.all<StoredRequest>('SELECT * FROM sourcing_requests WHERE lower(email) = lower(?) ORDER BY id DESC LIMIT 100', email)
    : [];
  const post = `<p><a class="button" href="${esc(postHref)}">${esc(t(words.post, lang))}</a></p>`;
  if (rows.length === 0) return `<p>${esc(t(words.none, lang))}</p>${post}`;
  const cards = rows
    .map((row) => {
      // Turns the row back into the form's shape, with the name column becoming contact, so that
      // summary() can be reused.
      const form: SourcingForm = { products: row.products, quantity: row.quantity, market: row.market, company: row.company, contact: row.name, email: row.email };
      // The day is the UTC day: 1700000000000 gives 2023-11-14, although it is already the 15th in
      // a zone eight hours ahead.
      const day = new Date(row.created_at).toISOString().slice(0, 10);
      return `<div class="card"><p class="muted">${esc(t(words.sentOn, lang))} ${esc(day)}</p>${summary(lang, form)}</div>`;
    })
    .join('');
  return cards + post;
}
