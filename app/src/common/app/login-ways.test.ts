/*
 * Drives app.$request.login, and the silent re-login behind app.$GET, against a scripted phone and
 * server. Each test puts answers into script by path, starts a login, advances the fake timers so
 * that the pending promises run, and then inspects storage, the protected credentials, the sent
 * requests and the callbacks. Together the cases fix which keys a login may write, when it may
 * write them, and what survives when it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAnswer, sessionApp, startTime } from '@/testing/sessionScripts';

// Expiry times are compared exactly with startTime plus the lifetime, so the clock must not run on
// by itself during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stored expiry times are in milliseconds, so this session still has one second to run when a test
 * starts.
 */
const previous = { token: 'previous', expire: startTime + 1000, login_way: 'verification' };
const previousData = { login_data: { phone: '13800138000', Guid: 'g-0', code: '111111' } };
const credentials = { email: 'visitor@example.test', password: 'Secret123' };

describe('password and verification login', () => {
  // The token may sit at three depths, but the expiry comes from the record readLoginAnswer picks.
  // In the third row the envelope has no token, so its data becomes the result: expire 7200 is
  // read there, and the token one level deeper. APPToken and paydate are read from the innermost
  // data in all three rows.
  it.each([
    ['the envelope itself', { code: 200, token: 'top', expire: 3600, data: { data: { APPToken: 'A', paydate: 'P' } } }, 'top', 3600],
    ['its data', { code: 200, data: { token: 'middle', expire: 7200, data: { APPToken: 'A', paydate: 'P' } } }, 'middle', 7200],
    ['the data inside its data', { code: 200, data: { expire: 7200, data: { token: 'inner', APPToken: 'A', paydate: 'P' } } }, 'inner', 7200],
  ])('reads the token from %s and the expiry from the result record', async (_case, body, token, lifetime) => {
    const { app, phone, script } = sessionApp();
    script['/api/Login'] = () => body;
    const success = vi.fn();
    app.$request.login({ login_way: 'password', data: credentials, success });
    // Advancing by 0 ms moves no time but lets the promise chain of request, storage writes and
    // success callback finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.platform.storage.get('token')).toBe(token);
    // The server's lifetime is in seconds: 3600 is stored as startTime + 3600000.
    expect(phone.platform.storage.get('expire')).toBe(startTime + lifetime * 1000);
    expect(phone.platform.storage.get('APPToken')).toBe('A');
    expect(phone.platform.storage.get('paydate')).toBe('P');
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('stores every key, and calls success only once token and expire are written, after complete', async () => {
    const { app, phone, script, sentTo } = sessionApp({ stored: previous });
    script['/api/Login'] = () => loginAnswer('fresh', 7200);
    const order: string[] = [];
    app.$request.login({
      login_way: 'password',
      data: credentials,
      isLoading: '加载中...',
      success: (result) => {
        order.push('success');
        expect(result).toMatchObject({ token: 'fresh', expire: 7200 });
        // Storage is read inside the callback because the rule concerns that very moment: a
        // request started from success must already find the new pair. Checking after the login
        // would also pass if success came too early.
        expect([phone.platform.storage.get('token'), phone.platform.storage.get('expire')]).toEqual(['fresh', startTime + 7200 * 1000]);
      },
      complete: () => order.push('complete'),
    });
    // The old token goes synchronously, before any answer, so it is already missing here although
    // the timers have not moved.
    expect(phone.platform.storage.get('token')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // complete is handed straight to the request, whereas success waits for the promises of the
    // token, expiry and credential writes, hence this order.
    expect(order).toEqual(['complete', 'success']);
    expect(sentTo('/api/Login')[0]).toMatchObject({ method: 'POST', data: credentials });
    expect(phone.shown.loadingHistory).toEqual(['加载中...']);
    expect(phone.platform.storage.get('login_way')).toBe('password');
    expect(phone.platform.storage.get('APPToken')).toBe('app-fresh');
    // The password stays out of the key-value store.
    expect(phone.platform.storage.keys()).not.toContain('login_data');
    expect(JSON.parse(phone.credentialMap.get('login_data')!)).toEqual(credentials);
  });

  // In the second row the lifetime is valid, yet the missing token alone makes login call fail
  // with its own refusal text. That check comes before the first write of the new login's data.
  it.each([
    ['a refusal', () => ({ code: 401, data: { msg: 'wrong' }, message: 'wrong' })],
    ['an answer without a token', () => ({ code: 200, data: { expire: 7200 } })],
  ])('keeps the previous login way and data after %s, with the token removed', async (_case, answer) => {
    const { app, phone, script } = sessionApp({ stored: previous, credentials: previousData });
    script['/api/Login'] = answer;
    const fail = vi.fn();
    const success = vi.fn();
    app.$request.login({ login_way: 'password', data: credentials, success, fail });
    await vi.advanceTimersByTimeAsync(0);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) }));
    expect(success).not.toHaveBeenCalled();
    expect(phone.platform.storage.get('token')).toBeUndefined();
    expect(phone.platform.storage.get('login_way')).toBe('verification');
    // The earlier way and credentials must survive together, because a silent re-login repeats the
    // stored way; a mixed pair would send the wrong data to the wrong path.
    expect(JSON.parse(phone.credentialMap.get('login_data')!)).toEqual(previousData.login_data);
  });

  it('sends a verification login to the code login path', async () => {
    const { app, script, sentTo } = sessionApp();
    script['/api/Login/SmsLogin'] = () => loginAnswer('by-code');
    const success = vi.fn();
    app.$request.login({ login_way: 'verification', data: { phone: '13800138000', Guid: 'g-1', code: '123456' }, success });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo('/api/Login/SmsLogin')).toHaveLength(1);
    expect(success).toHaveBeenCalled();
  });

  it('does nothing for the way "email" but remove the token', async () => {
    const { app, phone } = sessionApp({ stored: previous });
    const callbacks = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    app.$request.login({ login_way: 'email', data: credentials, ...callbacks });
    // The way falls into the default branch, after the token removal that precedes the switch. A
    // full second is allowed so that a late request or callback would still be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.sent).toHaveLength(0);
    expect(phone.platform.storage.get('token')).toBeUndefined();
    expect(phone.platform.storage.get('login_way')).toBe('verification');
    expect([callbacks.success, callbacks.fail, callbacks.complete].map((callback) => callback.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('social login', () => {
  it('signs in through the platform and posts its authorisation result', async () => {
    const { app, phone, script, sentTo } = sessionApp({ credentials: previousData });
    phone.setSocialLogin(['weixin', 'qq'], (provider) => ({ provider, authResult: { openid: 'o-1', access_token: 'a-1' } }));
    script['/api/wechat/appLogin'] = () => loginAnswer('social', 3600);
    const success = vi.fn();
    app.$request.login({ login_way: 'weixin', success });
    await vi.advanceTimersByTimeAsync(0);
    // The body is authResult alone; the provider name is not sent but ends up in login_way.
    expect(sentTo('/api/wechat/appLogin').map((request) => request.data)).toEqual([{ openid: 'o-1', access_token: 'a-1' }]);
    expect(phone.platform.storage.get('login_way')).toBe('weixin');
    expect(phone.platform.storage.get('token')).toBe('social');
    expect(phone.platform.storage.get('expire')).toBe(startTime + 3600 * 1000);
    // Unlike an account login, a social login writes neither APPToken nor paydate, even when the
    // answer carries them.
    expect(phone.platform.storage.get('APPToken')).toBeUndefined();
    expect(success).toHaveBeenCalledTimes(1);
  });

  // The two rows stop at different steps. With only 'qq' offered, login gives up at the provider
  // list; with 'apple' offered, the sign-in itself is tried and its error is passed on to fail.
  // Neither reaches the request.
  it.each([
    ['a provider the phone does not offer', ['qq'] as const, false],
    ['a platform sign-in that fails', ['apple'] as const, true],
  ])('calls fail and sends nothing for %s', async (_case, providers, signInFails) => {
    const { app, phone } = sessionApp();
    phone.setSocialLogin([...providers], (provider) => {
      if (signInFails) throw { code: 'cancelled', errMsg: 'login:fail cancel' };
      return { provider, authResult: {} };
    });
    const fail = vi.fn();
    app.$request.login({ login_way: 'apple', fail });
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.sent).toHaveLength(0);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.any(String) }));
  });

  it('repeats the stored social way in a silent re-login', async () => {
    // The expiry lies one second in the past, so the stored token no longer counts and the next
    // checked request has to sign in again. No login data is stored, as a social way asks the
    // platform afresh.
    const { app, phone, script, sentTo } = sessionApp({ stored: { token: 'old', expire: startTime - 1000, login_way: 'qq' } });
    phone.setSocialLogin(['qq'], (provider) => ({ provider, authResult: { openid: 'q' } }));
    script['/api/wechat/appLogin'] = () => loginAnswer('again');
    script['/api/user'] = () => ({ code: 200, data: {} });
    app.$GET({}, '/api/user');
    await vi.advanceTimersByTimeAsync(0);
    // One request with the new token proves that the call waited for the re-login and was never
    // sent with 'old'.
    expect(sentTo('/api/user').map((request) => request.header.Authorization)).toEqual(['again']);
  });
});
