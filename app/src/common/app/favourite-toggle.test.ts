// The shared favourite toggle: the login prompt without a token, the request, and the flip on success only.
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/createTestApp';
import { loginPromptTexts, toggleFavourite } from './favourite';

/**
 * The web status is 200 in both uses below; success or refusal rests on the `code` inside `body`.
 */
function json(body: unknown) {
  return { statusCode: 200, data: body, header: {} };
}

describe('favourite toggle', () => {
  it.each([
    { wording: 'supplier' as const, language: 3, title: 'Tip', yes: 'OK', no: 'Cancel', ends: '"My Suppliers". ' },
    { wording: 'product' as const, language: 2, title: '提示', yes: '確認', no: '取消', ends: '“我的產品”。' },
    { wording: 'supplier' as const, language: 1, title: '提示', yes: '确认', no: '取消', ends: '“我的供应商”。' },
  ])('without a token shows the $wording prompt in language $language and sends nothing', async ({ wording, language, title, yes, no, ends }) => {
    const { app, phone } = createTestApp();
    const record = { CompanyId: 7, is_collect: 0 };
    // Queued before the toggle, because the prompt opens during that call. Confirming runs `yes`,
    // which navigates to the login screen.
    phone.answerNextDialog('confirm');
    toggleFavourite({ record, wording, language });
    await settle();
    // the login screen opens (and asks for its country list) within this test, on this phone
    await app.stack.whenIdle();
    expect(app.stack.top?.route).toBe('pages/login/login');
    expect(phone.sent.filter((request) => !request.url.includes('/api/Supplier/Country'))).toHaveLength(0);
    expect(record.is_collect).toBe(0);
    const dialog = phone.shown.dialogs[0];
    expect(dialog).toMatchObject({ title, confirmText: yes, cancelText: no });
    expect(dialog.content?.endsWith(ends)).toBe(true);
    expect(loginPromptTexts(wording, language).content).toBe(dialog.content);
  });

  // Both directions: `is_collect` 0 sends type 1, becomes 1 and runs `onAdded` once; 1 sends type
  // 2, becomes 0 and leaves `reports` at 0.
  it.each([
    { is_collect: 0, type: 1, after: 1, added: 1 },
    { is_collect: 1, type: 2, after: 0, added: 0 },
  ])('with a token sends type $type for is_collect $is_collect and flips it on success', async ({ is_collect, type, after, added }) => {
    const { phone } = createTestApp({ stored: { token: 't', expire: Date.now() + 86400000 } });
    phone.serve(() => json({ code: 200, data: '' }));
    const record = { CompanyId: 'C1', SeqID: 3, is_collect };
    let reports = 0;
    toggleFavourite({ record, wording: 'product', language: 1, SeqId: 3, onAdded: () => (reports += 1) });
    // `toggleFavourite` returns nothing to await, so this polls for the flip every 5 ms, at most
    // 100 times. If the flip never comes the loop simply ends, and the expectations below fail.
    for (let i = 0; i < 100 && record.is_collect === is_collect; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    const body = phone.sent[0].data;
    // The request's `SeqId` comes from the option of that name; the toggle does not read the
    // record's own `SeqID`.
    expect(body).toEqual({ CompanyId: 'C1', SeqId: 3, type });
    expect(record.is_collect).toBe(after);
    expect(reports).toBe(added);
  });

  it('leaves the record as it was when the server refuses', async () => {
    const { phone } = createTestApp({ stored: { token: 't', expire: Date.now() + 86400000 } });
    phone.serve(() => json({ code: 500, message: 'no' }));
    const record = { CompanyId: 'C1', is_collect: 0 };
    // Settled: the refusal has been heard.
    await new Promise<void>((resolve) => toggleFavourite({ record, wording: 'supplier', language: 1, settled: () => resolve() }));
    // The request did go out, so the unchanged mark is due to the refusal: `toggleFavourite`
    // passes its flip only as `sent` and `kept`, and `settled` runs without it.
    expect(phone.sent).toHaveLength(1);
    expect(record.is_collect).toBe(0);
  });
});
