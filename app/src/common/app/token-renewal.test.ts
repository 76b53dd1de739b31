/*
 * Checks what happens to an API call when the stored token is near its end or past it. Depending
 * on the remaining time, the call goes out as it is, waits for a refresh, waits for a silent
 * re-login, or is dropped in favour of a dialog. Each test seeds storage through sessionApp,
 * scripts the server's answers by path, makes calls and then moves a fake clock. The requests
 * sent, the stored values and the callbacks heard are then compared, often at an exact
 * millisecond, so delays are part of the tested behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, loginAnswer, minute, sessionApp, startTime } from '@/testing/sessionScripts';

// Fake timers must be in place before a test makes its calls, because the delays are stepped by
// hand; real ones return afterwards so that no other test inherits a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const floor = '/api/index/floor';

describe('token request', () => {
  it('refreshes a token that expires in 19 minutes first, then sends the request with the new token', async () => {
    const { app, phone, script, sentTo, kinds, callbacks } = sessionApp({ stored: { token: 'old', expire: startTime + 19 * minute } });
    script['/api/refreshToken'] = () => ({ code: 200, token: 'new', expire: 7200 });
    script[floor] = () => ({ code: 200, data: [1, 2] });
    app.$GET({ ...callbacks }, floor);
    // Advancing by 0 ms lets pending promise callbacks and timers already due run, while the clock
    // stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo('/api/refreshToken').map((request) => request.header.Authorization)).toEqual(['old']);
    expect(sentTo(floor)).toHaveLength(0);
    expect(phone.platform.storage.get('token')).toBe('new');
    // The answer gives the lifetime in seconds and storage holds an absolute time in milliseconds:
    // 7200 becomes startTime + 7,200,000.
    expect(phone.platform.storage.get('expire')).toBe(startTime + 7200 * 1000);
    // Success of the refresh comes 500 ms after both writes.
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the new token is already stored but the request is still held; the next
    // millisecond releases it.
    expect(sentTo(floor)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTo(floor).map((request) => request.header.Authorization)).toEqual(['new']);
    expect(kinds()).toEqual(['success', 'complete']);
  });

  it.each([
    ['a token valid for more than 20 minutes', startTime + 21 * minute],
    ['a token that expires exactly now', startTime],
  ])('sends %s as it is', async (_case, expire) => {
    // The two cases mark the edges of the refresh window: 21 minutes left is too early for a
    // refresh, and exactly 0 left counts neither as about to expire nor as expired.
    const { app, script, sentTo, callbacks } = sessionApp({ stored: { token: 'kept', expire } });
    script[floor] = () => ({ code: 200, data: [] });
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo('/api/refreshToken')).toHaveLength(0);
    expect(sentTo('/api/Login')).toHaveLength(0);
    expect(sentTo(floor).map((request) => request.header.Authorization)).toEqual(['kept']);
  });

  it('logs in again silently for a token that expired 3 days ago, then sends the request', async () => {
    const data = { email: 'visitor@example.test', password: 'Secret123' };
    const { app, script, sentTo, kinds, callbacks } = sessionApp({
      stored: { token: 'old', expire: startTime - 3 * day, login_way: 'password' },
      credentials: { login_data: data },
    });
    script['/api/Login'] = () => loginAnswer('again');
    script[floor] = () => ({ code: 200, data: [] });
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    // The stored login data must be sent unchanged, and the waiting request then carries the token
    // from the login answer.
    expect(sentTo('/api/Login').map((request) => request.data)).toEqual([data]);
    expect(sentTo(floor).map((request) => request.header.Authorization)).toEqual(['again']);
    expect(kinds()).toEqual(['success', 'complete']);
  });

  it('puts the re-login code into the data of a verification re-login', async () => {
    const { app, phone, script, sentTo, callbacks } = sessionApp({
      stored: { token: 'old', expire: startTime - day, login_way: 'verification' },
      credentials: { login_data: { phone: '13800138000', Guid: 'g-1', code: '123456' } },
    });
    script['/api/Login/SmsLogin'] = () => loginAnswer('again');
    script[floor] = () => ({ code: 200, data: [] });
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    // The stored code is 123456, so finding another one in the request shows that it was replaced;
    // phone and Guid must pass through untouched.
    expect(sentTo('/api/Login/SmsLogin').map((request) => request.data)).toEqual([{ phone: '13800138000', Guid: 'g-1', code: '407913' }]);
    // The replacement must reach the credential storage as well, not only the request.
    expect(JSON.parse(phone.credentialMap.get('login_data')!)).toMatchObject({ code: '407913' });
  });

  it('shows the lapsed-login dialog for a token that expired 8 days ago, sends nothing and calls nothing', async () => {
    const { app, phone, heard, callbacks, loginScreens } = sessionApp({ stored: { token: 'old', expire: startTime - 8 * day } });
    const clearAll = vi.fn();
    // Replaced by a spy before the call, so the test can count how often the session is cleared:
    // once, even when a second call lapses.
    app.globalData.clearAll = clearAll;
    app.$POST({ data: { page: 1 }, ...callbacks }, '/api/Supplier/List');
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown.dialogs.map((dialog) => [dialog.title, dialog.content, dialog.showCancel, dialog.confirmText])).toEqual([
      ['提示', '登录信息失效，请重新登录', false, '确定'],
    ]);
    expect(phone.sent).toHaveLength(0);
    expect(clearAll).toHaveBeenCalledTimes(1);
    // While the dialog is up, another lapsed call changes nothing.
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown.dialogs).toHaveLength(1);
    expect(clearAll).toHaveBeenCalledTimes(1);
    phone.pendingDialogs[0].answer('confirm');
    await vi.advanceTimersByTimeAsync(0);
    // Opening the login screen goes through the screen stack, so the test waits for the stack to
    // settle before counting screens, then lets follow-up work run.
    await app.stack.whenIdle();
    await vi.advanceTimersByTimeAsync(0);
    expect(loginScreens()).toBe(1);
    // The dropped call gets no success, fail or complete; a caller cannot rely on complete to end
    // its own waiting state here.
    expect(heard).toEqual([]);
    // The guard comes down 350 ms after the login screen has opened.
    await vi.advanceTimersByTimeAsync(349);
    // One millisecond before the guard ends, a lapsed call is still swallowed and the count stays
    // at 1. The same call at 350 ms opens the second dialog.
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown.dialogs).toHaveLength(2);
  });

  it('sends an empty Authorization with the version and language headers when no token is stored', async () => {
    const { app, script, sentTo, callbacks } = sessionApp({ stored: { language: 2 } });
    app.globalData.language = 2;
    script[floor] = () => ({ code: 200, data: [] });
    app.$GET({ header: { own: 'header' }, ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    // The whole header set is compared, so the caller's own entry must be missing: headers passed
    // in the options do not reach the request. Language 2 is sent as 'tc'.
    expect(sentTo(floor)[0].header).toEqual({ 'Content-Type': 'application/json', Authorization: '', lang: 'tc', version: 'v2', ApiType: 'app' });
  });

  it('holds back two requests made during a refresh and sends both after it with the new token', async () => {
    const { app, script, sentTo, callbacks } = sessionApp({ stored: { token: 'old', expire: startTime + 10 * minute } });
    script['/api/refreshToken'] = () => ({ code: 200, token: 'new', expire: 7200 });
    script[floor] = () => ({ code: 200, data: [] });
    script['/api/index/Links'] = () => ({ code: 200, data: {} });
    app.$GET({ ...callbacks }, floor);
    app.$GET({ ...callbacks }, '/api/index/Links');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo('/api/refreshToken')).toHaveLength(1);
    // One second covers the 500 ms pause after a successful refresh, so both held requests have
    // gone out by now, still with a single refresh.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo('/api/refreshToken')).toHaveLength(1);
    expect([...sentTo(floor), ...sentTo('/api/index/Links')].map((request) => request.header.Authorization)).toEqual(['new', 'new']);
  });

  it.each([
    ['without a top-level expire', { code: 200, token: 'new', data: { expire: 7200 } }],
    ['without a token', { code: 200, expire: 7200 }],
  ])('takes a refresh answer %s as a failed refresh and stores nothing', async (_case, body) => {
    const { app, phone, script, heard, callbacks, sentTo } = sessionApp({ stored: { token: 'old', expire: startTime + 5 * minute } });
    script['/api/refreshToken'] = () => body;
    app.$GET({ ...callbacks }, floor);
    // Waiting beyond the 500 ms pause makes sure the request is not merely late but never sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.platform.storage.get('token')).toBe('old');
    expect(phone.platform.storage.get('expire')).toBe(startTime + 5 * minute);
    expect(sentTo(floor)).toHaveLength(0);
    // Only fail is heard, without a complete after it, unlike a successful call, which reports
    // both.
    expect(heard).toEqual([{ kind: 'fail', value: expect.objectContaining({ message: expect.any(String) }) }]);
  });

  it.each([
    ['no stored login way', {}, {}],
    ['a password way without stored login data', { login_way: 'password' }, {}],
    ['an unknown login way', { login_way: 'email' }, { login_data: { email: 'a@b.test' } }],
  ])('hands a re-login that cannot start, with %s, to fail with a message', async (_case, stored, credentials) => {
    // One day past expiry is within the span for a silent re-login, so each case fails for lack of
    // a usable login way or login data, not because of the token's age.
    const { app, phone, heard, callbacks } = sessionApp({ stored: { token: 'old', expire: startTime - day, ...stored }, credentials });
    app.$GET({ ...callbacks }, floor);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.sent).toHaveLength(0);
    // The same text stands in msg and message, so a caller reading either one can show it.
    expect(heard).toEqual([{ kind: 'fail', value: { data: '', msg: '登录信息失效，请重新登录', message: '登录信息失效，请重新登录' } }]);
  });

  it('lets the calls that waited for a failed renewal go on and meet the situation again', async () => {
    const { app, script, sentTo, kinds, callbacks } = sessionApp({ stored: { token: 'old', expire: startTime + minute } });
    script['/api/refreshToken'] = () => ({ code: 6001, data: { msg: 'too old' }, message: 'too old' });
    app.$GET({ ...callbacks }, floor);
    app.$GET({ ...callbacks }, '/api/index/Links');
    await vi.advanceTimersByTimeAsync(0);
    // So far only the call that started the refresh has failed; the second is still waiting.
    expect(kinds()).toEqual(['fail']);
    await vi.advanceTimersByTimeAsync(1000);
    // The failed refresh left the old token in place, still within a minute of its end, so the
    // released call starts a refresh of its own. That makes two refresh requests and one fail for
    // each call.
    expect(sentTo('/api/refreshToken')).toHaveLength(2);
    expect(kinds()).toEqual(['fail', 'fail']);
  });
});
