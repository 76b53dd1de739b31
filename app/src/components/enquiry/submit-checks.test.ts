// Submitting an enquiry: the checks in their order with their messages, the request, the message and the way
// back after a sent enquiry, and a refused request that keeps everything typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { openProductForm, openSupplierForm } from '@/testing/enquiryForms';

/**
 * The expiry lies 86400000 ms, one day, ahead. It is computed at each call, so it follows the
 * clock in force in the running test.
 */
const loggedIn = () => ({ token: 't', expire: Date.now() + 86400000 });
const toasts = (phone: ReturnType<typeof createTestApp>['phone']) => phone.shown.toasts.map((toast) => toast.title);

// The form closes itself by a timer after sending. Fake timers let the tests step to the exact
// millisecond, and real ones are put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Defaults are Chinese (1), a valid token and a successful empty answer. The same answer is given
 * to every request, including those sent while the form opens.
 */
async function setUp(form: 'supplier' | 'product', { language = 1, token = true, answer = ok(null) as ReturnType<typeof ok> | { statusCode: number; data: unknown; header: Record<string, string> } } = {}) {
  const { app, phone } = createTestApp({ stored: token ? loggedIn() : {} });
  app.globalData.language = asLanguage(language);
  phone.serve(() => answer);
  const supplier = form === 'supplier' ? await openSupplierForm(app) : null;
  const productForm = form === 'product' ? await openProductForm(app) : null;
  // Exactly one of the two forms was opened, so the assertion holds for both values of the
  // parameter.
  const enquiry = (supplier ?? productForm)!.form;
  // Does nothing on the supplier form, which lets tests shared by both forms call it without a
  // condition.
  const quantity = (value: string) => productForm?.InputQuantity(value);
  // Counts only the submit path, so requests made by opening a screen do not disturb the
  // expectations.
  const enquiries = () => phone.sent.filter((request) => pathOf(request.url) === '/api/user/search');
  return { app, phone, enquiry, quantity, enquiries };
}

describe('submit checks', () => {
  // The cases follow the order of the checks: agreement, then quantity (product only), then text.
  // An agreed product form with both fields empty therefore names the quantity. A text of spaces
  // and a line break counts as empty, and the agreement message stays Chinese in language 3.
  it.each([
    { form: 'supplier', language: 1, fill: {}, message: '请先阅读协议' },
    { form: 'supplier', language: 3, fill: {}, message: '请先阅读协议' },
    { form: 'supplier', language: 3, fill: { agreed: true }, message: 'Please enter Enquiries & other requirements' },
    { form: 'supplier', language: 2, fill: { agreed: true, text: ' \n ' }, message: '請輸入內容' },
    { form: 'product', language: 3, fill: { text: 'Hello' }, message: '请先阅读协议' },
    { form: 'product', language: 3, fill: { agreed: true, text: 'Hello' }, message: 'Please enter Sourcing quantity' },
    { form: 'product', language: 1, fill: { agreed: true }, message: '请输入采购数量' },
    { form: 'product', language: 1, fill: { agreed: true, quantity: '300 t' }, message: '请输入内容' },
  ] as const)('$form form in language $language with $fill: "$message", nothing sent, nothing lost', async ({ form, language, fill, message }) => {
    const { app, phone, enquiry, quantity, enquiries } = await setUp(form, { language });
    if ('agreed' in fill) enquiry.ToggleAgree();
    // Widens the union of literal case types, in which some members have no text or quantity, so
    // both can be read as optional.
    const typed: { text?: string; quantity?: string } = fill;
    if (typed.text !== undefined) enquiry.InputContent(typed.text);
    if (typed.quantity !== undefined) quantity(typed.quantity);
    enquiry.Submit();
    await idle(app);
    expect(toasts(phone)).toEqual([message]);
    expect(enquiries()).toEqual([]);
    // The text must come back exactly as typed: the check trims a copy, so ' \n ' stays in the
    // form.
    expect(enquiry.state.content).toBe(typed.text ?? '');
    expect(enquiry.state.agreed).toBe('agreed' in fill);
  });

  it('without a token opens the login screen before any other check, keeping the text', async () => {
    const { app, phone, enquiry, enquiries } = await setUp('supplier', { token: false });
    enquiry.InputContent('Written while logged out');
    // The agreement is not ticked either, so the lack of a toast below shows that the login check
    // comes first.
    enquiry.Submit();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/login/login');
    expect(toasts(phone)).toEqual([]);
    expect(enquiries()).toEqual([]);
    expect(enquiry.state.content).toBe('Written while logged out');
  });
});

describe('sending', () => {
  it.each(['supplier', 'product'] as const)('%s form: a keyboard double submit sends once and says only that it was sent', async (form) => {
    const { app, phone, enquiry, quantity, enquiries } = await setUp(form, { language: 3 });
    enquiry.ToggleAgree();
    quantity('300 t');
    enquiry.InputContent('Hello');
    enquiry.Submit();
    // Nothing is awaited between the two calls, so the second comes before the test lets the first
    // one's answer be handled. Both belong to the same owner and so carry the same mark for the
    // outbox.
    enquiry.Submit();
    await idle(app);
    expect(enquiries()).toHaveLength(1);
    expect(toasts(phone)).toEqual(['Submitted successfully']);
  });

  // The supplier body has an empty number although the test calls quantity for both forms, since
  // that call has no effect there.
  it.each([
    { form: 'supplier', body: { type: 1, content_id: 'C1', content: 'Hello', number: '' } },
    { form: 'product', body: { type: 2, content_id: 7, content: 'Hello', number: '300 t' } },
  ] as const)('$form form sends its body, says so, and goes back 1500 ms later; a second tap sends nothing', async ({ form, body }) => {
    const { app, phone, enquiry, quantity, enquiries } = await setUp(form, { language: 3 });
    enquiry.ToggleAgree();
    quantity('300 t');
    enquiry.InputContent('Hello');
    enquiry.Submit();
    await idle(app);
    expect(enquiries().map((request) => request.data)).toEqual([body]);
    expect(phone.shown.loadingHistory.length).toBeGreaterThan(0);
    expect(toasts(phone)).toEqual(['Submitted successfully']);
    await vi.advanceTimersByTimeAsync(400);
    // The form is marked as sent by now, so this tap returns at once. It neither posts again nor
    // starts a second closing timer.
    enquiry.Submit();
    // 400 + 1099 = 1499 ms, one short of the delay, so the form must still be open; the single
    // millisecond further down completes 1500.
    await vi.advanceTimersByTimeAsync(1099);
    await idle(app);
    expect(enquiries()).toHaveLength(1);
    expect(app.stack.top?.route).not.toBe('pages/index/Search');
    await vi.advanceTimersByTimeAsync(1);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/Search');
  });

  it('a form left before the 1500 ms does not close the screen beneath it', async () => {
    const { app, enquiry } = await setUp('supplier');
    enquiry.ToggleAgree();
    enquiry.InputContent('Hello');
    enquiry.Submit();
    await idle(app);
    // Going back unloads the form, which clears its pending closing timer. Otherwise the timer
    // could still fire with the search screen on top.
    await app.stack.navigateBack(1);
    await vi.advanceTimersByTimeAsync(2000);
    await idle(app);
    // The whole stack is compared, so closing one page too many would show up here.
    expect(app.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/Search']);
  });

  it('a refused enquiry shows the server\'s reason and keeps the text, the agreement and the unsent enquiry', async () => {
    // The HTTP status is 200 and the refusal is in the body's code. The toast must show the body's
    // message field, not msg, which is only 'fail' here.
    const refusal = { statusCode: 200, data: { code: 400, data: null, msg: 'fail', message: 'The enquiry is too long' }, header: {} };
    const { app, phone, enquiry } = await setUp('supplier', { answer: refusal });
    enquiry.ToggleAgree();
    enquiry.InputContent('Hello');
    // With a token the form stores nothing itself, so the unsent enquiry is put in storage by
    // hand. It must survive, because only a sent or kept enquiry removes it.
    app.platform.storage.set('ExhibitorSearchInfo', JSON.stringify([{ companyid: 'C1', LabelList: [], content: 'Hello', IsAgree: true }]));
    enquiry.Submit();
    await idle(app);
    expect(toasts(phone)).toEqual(['The enquiry is too long']);
    expect(enquiry.state).toMatchObject({ content: 'Hello', agreed: true, sent: false });
    expect(app.platform.storage.get('ExhibitorSearchInfo')).toContain('Hello');
    // This is past the 1500 ms closing delay; a refusal starts no such timer, so the form stays on
    // top.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.stack.top?.route).toBe('pages/ExhibitorList/ContactSupplier');
  });
});
