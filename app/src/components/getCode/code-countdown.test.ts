// The code button: its checks, the send, the stored verification id and the 60-second countdown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { ok, pathOf } from '@/testing/screenSupport';
import { createGetCode } from './getCode';

// Must run before a button is tapped, since the countdown's `setInterval` has to be created on the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `answer` is called anew for each request, and the default succeeds with the id that should end
 * up in storage.
 */
function setup({ language = 1, answer = () => ok('guid-1') as unknown } = {}) {
  const { app, phone } = createTestApp();
  app.globalData.language = asLanguage(language);
  phone.serve(() => answer() as ReturnType<typeof ok>);
  // The button keeps this very object and reads it at each tap and each label, so tests can change
  // a property after creation.
  const props = { phone: '13800000000' as unknown, areaCode: '86', codeText: '发送验证码' };
  const button = createGetCode(app, props);
  const sends = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Login/Sms');
  const toasts = () => phone.shown.toasts.map((toast) => toast.title);
  return { app, phone, props, button, sends, toasts };
}

describe('code button', () => {
  it.each([
    { what: 'no area code', areaCode: '', phone: '13800000000', message: '请选择您的国家/地区' },
    { what: 'no account', areaCode: '86', phone: '', message: '电邮/手机不正确，请重新输入' },
  ])('$what: "$message", nothing sent', ({ areaCode, phone: account, message }) => {
    // Each row blanks one value and leaves the other valid, so the message can come only from the
    // check of that value.
    const { props, button, sends, toasts } = setup();
    props.areaCode = areaCode;
    props.phone = account;
    button.GetCode();
    expect(toasts()).toEqual([message]);
    // Can be checked without waiting, because both checks return before the request is made.
    expect(sends()).toHaveLength(0);
  });

  it('sends phone and area code, stores the id, and counts down: 59s重发 after a second, tappable again at 60 s', async () => {
    const { app, phone, button, sends, toasts } = setup();
    button.GetCode();
    // Advancing by 0 ms lets the answer arrive and start the countdown without a tick passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(sends().map((request) => request.data)).toEqual([{ phone: '13800000000', areaCode: '86' }]);
    expect(phone.shown.loadingHistory).toContain('发送中...');
    expect(app.platform.storage.get('guid')).toBe('guid-1');
    expect(toasts()).toEqual(['验证码已发送']);
    expect(phone.shown.keyboardHidden).toBe(1);
    // The countdown runs already with 60 left, but the label shows seconds only below 60, so the
    // idle text stays for the first second.
    expect(button.label).toBe('发送验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label).toBe('59s重发');
    button.GetCode(); // during the countdown: nothing
    await vi.advanceTimersByTimeAsync(0);
    // `sent` stops the second tap before the request; the count would be 2 otherwise.
    expect(sends()).toHaveLength(1);
    // 59 ticks have passed in total after this step, which leaves 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58000);
    expect(button.label).toBe('1s重发');
    expect(button.sent).toBe(true);
    // The 60th tick brings the rest to 0, which clears `sent` and stops the interval, so the next
    // tap sends again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.label).toBe('发送验证码');
    expect(button.sent).toBe(false);
    button.GetCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(2);
  });

  it('speaks the global language of the tap; the idle label follows codeText', async () => {
    const { app, props, button, toasts } = setup({ language: 3 });
    button.GetCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['Verification code has been sent']);
    expect(button.label).toBe('59sRe-send');
    // The suffix was fixed when the countdown started, so a language change now does not touch it.
    // The next 60 s take the countdown past its end, and the label is idle again.
    app.globalData.language = 2;
    await vi.advanceTimersByTimeAsync(60000);
    props.codeText = '發送驗證碼';
    expect(button.label).toBe('發送驗證碼');
  });

  it('a refused send shows its message and the button is available again at once', async () => {
    // The HTTP status is 200 and the refusal is in the body's code, yet the request layer has to
    // lead it to `fail`, which shows the message.
    const refused = { statusCode: 200, data: { code: 429, msg: '请稍后再试', message: '请稍后再试' }, header: {} };
    const { button, sends, toasts } = setup({ answer: () => refused });
    button.GetCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['请稍后再试']);
    expect(button.sent).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    button.GetCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(sends()).toHaveLength(2);
  });

  it('a button that goes away stops its countdown', async () => {
    const { button } = setup();
    button.GetCode();
    await vi.advanceTimersByTimeAsync(2000);
    button.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Two ticks took 60 down to 58, and disposing leaves that number as it is. The timer count of
    // 0 proves the interval was cleared, not just ignored.
    expect(button.label).toBe('58s重发');
    expect(vi.getTimerCount()).toBe(0);
  });
});
