// The e-news form: its checks in order, and a subscription the stand-in server keeps.
import { describe, expect, it } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle } from '@/testing/screenSupport';
import createSubscribe, { declarations } from './Subscribe';
import { refreshEventName } from '@/common/app/events';


/**
 * One server serves all tests of the file. The subscriptions that succeed use different e-mail
 * addresses, so a row looked up by address belongs to the test that sent it.
 */
const system = standInServerForTests();


function open(language = 1) {
  const { app, phone } = createTestApp();
  app.globalData.language = asLanguage(language);
  phone.serve(forwardTo(system.base));
  const screen = createSubscribe();
  screen.onLoad();
  screen.onShow();
  // Terms and transfer are toggles: they are accepted by flipping them once on a fresh form, and a
  // second call with the same flag would take the consent back.
  const fill = (fields: Partial<Record<'company' | 'name' | 'email', string>>, accept: { terms?: boolean; transfer?: boolean } = {}) => {
    for (const [field, value] of Object.entries(fields)) screen.Input(field as 'company', value);
    if (accept.terms) screen.ToggleTerms();
    if (accept.transfer) screen.ToggleTransfer();
  };
  const messages = () => phone.shown.toasts.map((toast) => toast.title);
  const posts = () => phone.sent.filter((request) => request.url.endsWith('/api/index/subscribe'));
  return { app, phone, screen, fill, messages, posts };
}

const stored = (email: string) => system.server.db.prepare('SELECT company, name, lang FROM subscriptions WHERE email = ?').get(email);

describe('subscription checks', () => {
  const all = { company: 'Acme', name: 'Li', email: 'li@acme.test' };
  // The checks run in the order company, name, e-mail, declarations, and stop at the first
  // failure. The English row without a company also lacks both declarations, yet only "Company
  // Name" is shown. The declaration message stays Chinese in every language.
  it.each([
    ['nothing filled in', 1, {}, {}, '请输入公司名称'],
    ['no name', 1, { company: 'Acme', email: 'li@acme.test' }, { terms: true, transfer: true }, '请输入姓名'],
    ['no e-mail', 2, { company: 'Acme', name: 'Li' }, { terms: true, transfer: true }, '請輸入電郵'],
    ['no company, in English', 3, { name: 'Li', email: 'li@acme.test' }, {}, 'Company Name'],
    ['one declaration missing, in English', 3, all, { terms: true }, '请先阅读协议'],
    ['the other declaration missing', 1, all, { transfer: true }, '请先阅读协议'],
  ])('%s: only the message of the first failed check', async (_, language, fields, accept, message) => {
    const { app, screen, fill, messages, posts } = open(language);
    fill(fields, accept);
    screen.Submit();
    await idle(app);
    expect(messages()).toEqual([message]);
    expect(posts()).toEqual([]);
    // what was typed stays
    expect(screen.state).toMatchObject({ company: '', name: '', email: '', ...fields, subscribed: false, submitting: false });
  });

  it('sends the fields as typed with lang 936 by default; the server keeps the subscription and the form gives way', async () => {
    const { app, screen, fill, posts, messages } = open();
    fill({ company: ' Acme Moulds ', name: 'Wang Li', email: 'wang@acme.test' }, { terms: true, transfer: true });
    screen.Submit();
    // taps while the request runs send nothing more
    screen.Submit();
    expect(screen.state.submitting).toBe(true);
    await until(() => screen.state.subscribed, 'the confirmation');
    expect(screen.state.submitting).toBe(false);
    // The form sends the company with its outer blanks, and the server trims them: " Acme Moulds "
    // is stored as "Acme Moulds".
    expect(posts().map((request) => request.data)).toEqual([{ company: ' Acme Moulds ', name: 'Wang Li', email: 'wang@acme.test', lang: 936 }]);
    expect(stored('wang@acme.test')).toEqual({ company: 'Acme Moulds', name: 'Wang Li', lang: 936 });
    expect(messages()).toEqual([]);
    // Once subscribed, another Submit sends nothing, so the number of posts stays at one.
    screen.Submit();
    await idle(app);
    expect(posts()).toHaveLength(1);
  });

  it('the chosen newsletter language is sent; the list folds again after a choice', async () => {
    const { screen, fill, posts } = open(3);
    screen.ToggleOptions();
    expect(screen.state.optionsOpen).toBe(true);
    screen.ChooseOption(2);
    // The choice alone is not what is checked here: the list is folded after this second toggle. A
    // ChooseOption that folded the list itself would let a plain flip open it again.
    screen.ToggleOptions();
    expect(screen.state.optionsOpen).toBe(false);
    fill({ company: 'Acme', name: 'Jo', email: 'jo@acme.test' }, { terms: true, transfer: true });
    screen.Submit();
    await until(() => screen.state.subscribed, 'the confirmation');
    // Option 2 replaces the default 936 with 1252, in the request as well as in the stored row.
    expect((posts()[0]!.data as { lang: number }).lang).toBe(1252);
    expect(stored('jo@acme.test')).toMatchObject({ lang: 1252 });
  });

  it('an address the server refuses shows its reason and keeps the form for another try', async () => {
    const { screen, fill, messages, posts } = open(3);
    fill({ company: 'Acme', name: 'Jo', email: 'not-an-address' }, { terms: true, transfer: true });
    screen.Submit();
    // A sent post alone would not do, since its answer may still be on the way; submitting turns
    // false only when the request is over.
    await until(() => posts().length === 1 && !screen.state.submitting, 'the answer');
    expect(screen.state).toMatchObject({ subscribed: false, email: 'not-an-address', terms: true, transfer: true });
    expect(messages()).toEqual(['The email address is not valid']);
    // Only the address is typed again. The second attempt can succeed only because company, name
    // and both declarations were kept after the refusal.
    screen.Input('email', 'jo2@acme.test');
    screen.Submit();
    await until(() => screen.state.subscribed, 'the confirmation');
  });

  it('the declarations follow the screen language; their blanks belong to them', () => {
    const { app, screen } = open(1);
    // The text is divided into pieces by their weight, so the pieces must join without gaps or
    // additions. The same holds for the blanks at the outer ends, which the last expectations
    // compare exactly.
    expect(screen.declarations.terms.map((piece) => piece.text).join('')).toBe('*我已阅读并同意《使用条款》和《隐私政策》相关条款');
    expect(screen.declarations.terms.filter((piece) => piece.bold).map((piece) => piece.text)).toEqual(['《使用条款》', '《隐私政策》']);
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('subscribe'), 3);
    expect(screen.state.language).toBe(3);
    expect(screen.declarations.transfer[0]!.text.startsWith(' * I agree')).toBe(true);
    expect(declarations(2).transfer.at(-1)!.text.endsWith('。 ')).toBe(true);
  });
});
