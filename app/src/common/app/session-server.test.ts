// The session layer against the stand-in organiser server, in-process: real logins, tokens and session codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '../../platform/memory';
import { createTestApp } from '../../testing/createTestApp';
import type { Envelope } from '../uniRequest';

const lifetimeMs = 7200 * 1000;
/**
 * The server's clock, kept apart from the app's so that a test can move one without the other. It
 * stands still between assignments, while the app's `Date` runs on.
 */
let serverTime = Date.now();

const system = standInServerForTests({ now: () => serverTime });

// Only the clock is set, and it goes on running: the app's own delays (500 ms, 200 ms, 350 ms) run for real,
// beside real sockets.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2027, 3, 15, 9, 0, 0));
  // Must follow `setSystemTime`: both clocks then start at the same moment, and tokens have the
  // same expiry on either side.
  serverTime = Date.now();
});
afterEach(() => vi.useRealTimers());


function phoneApp() {
  const { app, phone } = createTestApp();
  phone.serve(forwardTo(system.base));
  const login = () =>
    new Promise<Record<string, unknown>>((resolve, reject) =>
      app.$request.login({
        login_way: 'password',
        data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
        success: resolve,
        fail: reject,
      }),
    );
  // Turns the three callbacks into one outcome, with 'none' for a request that ended in `complete`
  // alone.
  const profile = () =>
    new Promise<{ outcome: 'success' | 'fail' | 'none'; value?: unknown }>((resolve) => {
      // `complete` comes once per attempt, and after a 4002 the first one precedes the success of
      // the repeat. So it does not settle the outcome itself but waits 1500 ms for a late
      // `success` or `fail`.
      let settled = false;
      app.$GET(
        {
          success: (envelope: Envelope) => ((settled = true), resolve({ outcome: 'success', value: envelope.data })),
          fail: (failure) => ((settled = true), resolve({ outcome: 'fail', value: failure })),
          complete: () => setTimeout(() => settled || resolve({ outcome: 'none' }), 1500),
        },
        '/api/user',
      );
    });
  // The base lets relative addresses be parsed too, and comparing `pathname` leaves any query out.
  const sentTo = (path: string) => phone.sent.filter((request) => new URL(request.url, system.base).pathname === path);
  return { app, phone, login, profile, sentTo };
}

describe('session against the stand-in server', () => {
  it('logs in by password and sends a token request that the server accepts', async () => {
    const { phone, login, profile } = phoneApp();
    await login();
    expect(phone.platform.storage.get('expire')).toBe(Date.now() + lifetimeMs);
    const answer = await profile();
    expect(answer.outcome).toBe('success');
    expect(answer.value).toMatchObject({ email: system.server.settings.demoEmail });
  });

  it('refreshes a token that is about to expire, then sends the request with the new one', async () => {
    const { phone, login, profile, sentTo } = phoneApp();
    await login();
    const first = phone.platform.storage.get('token');
    // Leaves ten minutes of the two hours: 7200 s less 600 s is a jump of 6600 s. The server's
    // clock follows, so the old token is still valid there and can be refreshed.
    vi.setSystemTime(Date.now() + lifetimeMs - 10 * 60 * 1000);
    serverTime = Date.now();
    const answer = await profile();
    expect(answer.outcome).toBe('success');
    expect(sentTo('/api/refreshToken')).toHaveLength(1);
    const renewed = phone.platform.storage.get('token');
    expect(renewed).not.toBe(first);
    // A single entry with the renewed token: the request was held until the refresh was done, not
    // sent with the old token and repeated.
    expect(sentTo('/api/user').map((request) => request.header.Authorization)).toEqual([renewed]);
  });

  it('logs in again silently when the server has expired the token early, and repeats the request', async () => {
    const { phone, login, profile, sentTo } = phoneApp();
    await login();
    const first = phone.platform.storage.get('token');
    // The app still holds the token for two hours; the server's clock has passed its expiry.
    vi.setSystemTime(Date.now() + 1000);
    // Puts the server at least a second past the token's two hours, while the app has seen about
    // one second go by. The app therefore sends the old token without refreshing it and learns of
    // the expiry from the answer.
    serverTime = Date.now() + lifetimeMs;
    const answer = await profile();
    expect(answer.outcome).toBe('success');
    // One login by the test and one made by the app itself.
    expect(sentTo('/api/Login')).toHaveLength(2);
    const attempts = sentTo('/api/user').map((request) => request.header.Authorization);
    expect(attempts).toEqual([first, phone.platform.storage.get('token')]);
    expect(attempts[0]).not.toBe(attempts[1]);
  });

  it('ends the first device\'s session with the 4001 dialog after a login on a second device', async () => {
    const first = phoneApp();
    await first.login();
    // Goes straight to the server and not through the first phone, whose stored token stays as it
    // was and is now the outdated one.
    const second = await system.server.inject({
      method: 'POST',
      url: '/api/Login',
      payload: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
    });
    expect(second.json()).toMatchObject({ code: 200 });
    const answer = await first.profile();
    // The 4001 is handled by the dialog, so the caller gets neither `success` nor `fail`.
    expect(answer.outcome).toBe('none');
    expect(first.phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['您的账号在其他设备登录，如不是本人操作，请及时修改密码']);
    first.phone.pendingDialogs[0].answer('confirm');
    // The timers are real here, so the move to the login screen is waited for and not advanced to.
    await until(() => first.app.stack.top?.route === 'pages/login/login', 'the login screen');
  });
});
