/*
 * Sends plain requests from a test app to scripted answers and checks what each session code does
 * to the visitor, the stored session and the caller's callbacks. A test scripts an answer by path,
 * sends, lets the app settle with `idle`, then reads the dialogs, toasts, login screens, sent
 * requests and the order in which callbacks were heard. Time is faked, so an answer or a delayed
 * repeat comes only when a test advances the clock. The first group covers codes that end the
 * session or fail the request, the second the 4002 answer, which logs in again and repeats the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRecord } from '../../appContext';
import { loginAnswer, minute, sessionApp, startTime } from '@/testing/sessionScripts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const list = '/api/Supplier/List';
/**
 * The expiry lies an hour ahead, so a request goes out with the old token as it is and the
 * server's answer is what starts a renewal.
 */
const signedIn = { token: 'old', expire: startTime + 60 * minute, login_way: 'password' };
/**
 * Stored beside the token in the 4002 tests: the silent login needs credentials, as no visitor
 * types them.
 */
const loginData = { login_data: { email: 'visitor@example.test', password: 'Secret123' } };

/**
 * The first advance lets answers arrive and start a screen move, `whenIdle` waits for that move,
 * and the second advance runs what the move left behind. No fake time passes, so delays of 200,
 * 350 or 1000 ms must be advanced by the test itself.
 */
async function idle(app: AppRecord) {
  await vi.advanceTimersByTimeAsync(0);
  await app.stack.whenIdle();
  await vi.advanceTimersByTimeAsync(0);
}

/** Answers 4002 to the old token and success to any other. */
function expiresOldToken(script: ReturnType<typeof sessionApp>['script'], path: string) {
  // The header alone decides, so a repeat that still carried the old token would get 4002 again
  // and never reach success.
  script[path] = (request) =>
    request.header.Authorization === 'old' ? { code: 4002, data: { msg: 'expired' }, message: 'expired' } : { code: 200, data: ['row'] };
}

describe('session codes of a plain request', () => {
  it('answers two 4001 close together with one dialog and one redirect, and clearAll twice', async () => {
    const { app, phone, script, kinds, callbacks, loginScreens } = sessionApp({ stored: signedIn });
    const clearAll = vi.fn();
    app.globalData.clearAll = clearAll;
    script[list] = () => ({ code: 4001, data: { msg: 'elsewhere' }, message: 'elsewhere' });
    // The two calls differ in `page`; identical ones would have the second refused as a duplicate,
    // and only one 4001 would come back.
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    app.$POST({ data: { page: 2 }, ...callbacks }, list);
    await idle(app);
    expect(clearAll).toHaveBeenCalledTimes(2);
    expect(phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['您的账号在其他设备登录，如不是本人操作，请及时修改密码']);
    // The redirect waits for the visitor's answer to the dialog, so no login screen may be open
    // yet.
    expect(loginScreens()).toBe(0);
    phone.pendingDialogs[0].answer('confirm');
    await idle(app);
    expect(loginScreens()).toBe(1);
    // Each caller hears only `complete`: a session code handled by the app is reported neither as
    // success nor as failure.
    expect(kinds()).toEqual(['complete', 'complete']);
  });

  // The text comes from `data.msg` where there is one. The 6003 row has a bare string as data, so
  // the envelope's message is shown instead.
  it.each([
    [6001, { msg: 'cannot renew' }, 'cannot renew'],
    [6002, { msg: '密码已修改' }, '密码已修改'],
    [6003, 'gone', 'the message'],
  ])('shows the text of a %i and opens the login screen', async (code, data, shownText) => {
    const { app, phone, script, kinds, callbacks, loginScreens } = sessionApp({ stored: signedIn });
    const clearAll = vi.fn();
    app.globalData.clearAll = clearAll;
    script[list] = () => ({ code, data, message: 'the message' });
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual([shownText]);
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(phone.shown.dialogs).toHaveLength(0);
    expect(loginScreens()).toBe(1);
    expect(kinds()).toEqual(['complete']);
  });

  it('opens the login screen once for 4000 answers until 350 ms after it has opened', async () => {
    const { app, script, kinds, callbacks, loginScreens } = sessionApp();
    script[list] = () => ({ code: 4000, data: { msg: 'no token' }, message: 'no token' });
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    // Sent while the guard from the first 4000 still holds, so it adds no second login screen,
    // though its `complete` is still called.
    app.$POST({ data: { page: 2 }, ...callbacks }, list);
    await idle(app);
    expect(loginScreens()).toBe(1);
    // Lets the guard run out. The next 4000 then raises the count from 1 to 2, which shows that
    // the guard is released and not kept for good.
    await vi.advanceTimersByTimeAsync(350);
    app.$POST({ data: { page: 3 }, ...callbacks }, list);
    await idle(app);
    expect(loginScreens()).toBe(2);
    expect(kinds()).toEqual(['complete', 'complete', 'complete']);
  });

  // The second row shows that a session code counts as one only when it brings data: with empty
  // data a 4001 is a plain failure and opens no dialog.
  it.each([
    ['any other code', { code: 500, data: { x: 1 }, message: 'server error' }],
    ['a session code without data', { code: 4001, data: '', message: 'no data' }],
  ])('hands %s to fail, then complete', async (_case, body) => {
    const { app, phone, script, heard, callbacks } = sessionApp({ stored: signedIn });
    script[list] = () => body;
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    expect(heard.map((entry) => entry.kind)).toEqual(['fail', 'complete']);
    expect(heard[0].value).toMatchObject({ message: body.message });
    expect(phone.shown.dialogs).toHaveLength(0);
  });

  it('hands a refused duplicate to fail although its record has data', async () => {
    const { app, script, heard, callbacks } = sessionApp({ stored: signedIn });
    script[list] = () => ({ code: 200, data: [] });
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    // Same path and same data at the same moment, so this call is refused without being sent. Its
    // `fail` and `complete` are therefore heard first, ahead of the answer to the call before it.
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    expect(heard.slice(0, 2)).toEqual([
      { kind: 'fail', value: expect.objectContaining({ message: '同一时间多次调用/api/Supplier/List接口，已拦截请求' }) },
      { kind: 'complete', value: expect.anything() },
    ]);
  });
});

describe('a 4002 answer', () => {
  it('logs in again and repeats the request without version, calling complete once per attempt', async () => {
    const { app, script, sentTo, kinds, callbacks } = sessionApp({ stored: signedIn, credentials: loginData });
    expiresOldToken(script, list);
    script['/api/Login'] = () => loginAnswer('fresh');
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    // The repeat is held back 200 ms after the new login, a delay that `idle` does not pass.
    await vi.advanceTimersByTimeAsync(200);
    const attempts = sentTo(list);
    expect(attempts.map((request) => request.header.Authorization)).toEqual(['old', 'fresh']);
    expect(attempts[0].header.version).toBe('v2');
    // Compares the full header, so the missing `version` is part of the check, beside the new
    // token.
    expect(attempts[1].header).toEqual({ 'Content-Type': 'application/json', Authorization: 'fresh', lang: 'cn', ApiType: 'app' });
    // The first `complete` belongs to the attempt that got 4002 and comes before the outcome is
    // known; the success and second `complete` belong to the repeat.
    expect(kinds()).toEqual(['complete', 'success', 'complete']);
  });

  // In the first row the caller supplied the old token in its own header, and the repeat must
  // still replace it. In the second the repeat must keep the caller's base address and not fall
  // back to the app's.
  it.each([
    ['a call with needToken false', { needToken: false, header: { Authorization: 'old' } }, undefined, '/api/Supplier/List'],
    ['a call with a base address of its own', {}, 'https://other.test', 'https://other.test/api/Supplier/List'],
  ])('repeats %s after the re-login, to the same address', async (_case, extra, base, address) => {
    const { app, phone, script, kinds, callbacks } = sessionApp({ stored: signedIn, credentials: loginData });
    expiresOldToken(script, list);
    script['/api/Login'] = () => loginAnswer('fresh');
    app.$request.POST({ data: { page: 1 }, ...extra, ...callbacks }, list, base);
    await idle(app);
    await vi.advanceTimersByTimeAsync(200);
    const attempts = phone.sent.filter((request) => request.url.endsWith(list));
    expect(attempts.map((request) => [request.url, request.header.Authorization])).toEqual([
      [address, 'old'],
      [address, 'fresh'],
    ]);
    expect(kinds()).toEqual(['complete', 'success', 'complete']);
  });

  it('repeats a fast renewal outside the duplicate window instead of having the repeat refused', async () => {
    const { app, script, sentTo, heard, callbacks } = sessionApp({ stored: signedIn, credentials: loginData });
    expiresOldToken(script, list);
    script['/api/Login'] = () => loginAnswer('fresh');
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    // The login has already been answered, yet the repeat is not out. It has the same path and
    // data as the first attempt, so sent at once it would be refused as a duplicate and end in
    // `fail`.
    expect(sentTo(list)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(sentTo(list)).toHaveLength(2);
    expect(heard.some((entry) => entry.kind === 'fail')).toBe(false);
  });

  it('waits 1000 ms while a renewal runs and repeats with the token stored then', async () => {
    const { app, script, sentTo, kinds, callbacks } = sessionApp({ stored: signedIn, credentials: loginData });
    expiresOldToken(script, list);
    expiresOldToken(script, '/api/index/Links');
    script['/api/Login'] = () => loginAnswer('fresh');
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    app.$GET({ data: { lang: 1 }, ...callbacks }, '/api/index/Links');
    await vi.advanceTimersByTimeAsync(0);
    // One renewal for both: the second 4002 found the flag set and waits.
    expect(sentTo('/api/Login')).toHaveLength(1);
    // Long enough for both ways: the request that started the renewal repeats after 200 ms, the
    // one that found it running after 1000 ms, by when the fresh token is stored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentTo('/api/index/Links').map((request) => request.header.Authorization)).toEqual(['old', 'fresh']);
    expect(sentTo(list).map((request) => request.header.Authorization)).toEqual(['old', 'fresh']);
    expect(kinds().filter((kind) => kind === 'success')).toHaveLength(2);
  });

  it('hands a failed re-login to the caller after the first complete', async () => {
    const { app, script, heard, callbacks } = sessionApp({ stored: signedIn, credentials: loginData });
    expiresOldToken(script, list);
    script['/api/Login'] = () => ({ code: 401, data: { msg: 'refused' }, message: 'refused' });
    app.$POST({ data: { page: 1 }, ...callbacks }, list);
    await idle(app);
    // `complete` was already called for the 4002 attempt and is not called again, so here `fail`
    // is the last thing the caller hears.
    expect(heard.map((entry) => entry.kind)).toEqual(['complete', 'fail']);
    expect(heard[1].value).toMatchObject({ message: 'refused' });
  });
});
