// The Mine tab: its entries by the phone's clock, which of them ask for a login, the profile that follows a
// login made elsewhere, and the logout against the stand-in server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { serverApp, standInServerForTests, until } from '@/testing/standInServer';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createMine, { type MineScreen } from './mine';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 3, 3, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Both links already carry a query, so what the screen adds has to follow with "&" and not with a
 * second "?".
 */
const links = { audience_register_link_cn: 'https://org.test/prereg?x=1', audience_register_link_en: 'https://org.test/prereg-en?x=1' };

async function openMine(stored: Record<string, unknown> = {}) {
  const { app, phone } = createTestApp({ stored });
  if (stored.language !== undefined) app.globalData.language = asLanguage(stored.language);
  // The links are set before Mine opens, as if home had loaded them. The last group leaves them
  // out and tests the loading itself.
  app.globalData.links = links;
  phone.serve(() => ok(null));
  const tracked = recordTracking(app);
  await app.stack.reLaunch('/pages/mine/mine');
  const screen = app.stack.top!.model as MineScreen;
  // Reads the entries and their texts at each call, so the same function shows the list before and
  // after the clock moves, in the current language.
  const labels = () => screen.state.entries.map((entry) => app.translate.SearchText(entry.textId));
  const indexOf = (label: string) => labels().indexOf(label);
  return { app, phone, screen, tracked, labels, indexOf };
}

describe('mine entries', () => {
  it('at 2025-04-03 09:00:00 shows the ten entries, one second later the seven', async () => {
    const { screen, labels, app } = await openMine();
    expect(labels()).toEqual(['预登记电子证/确认信', '邀团友', 'VLM+ 积分', '我的日程', '我的查询', '我的采购需求', '活动登记', '收藏', '联系我们', '注销账户']);
    // 09:00:00 still belongs to the earlier period and 09:00:01 no longer does. Pre-registration,
    // the group invitation and event registration drop out, which makes 10 - 3 = 7.
    vi.setSystemTime(new Date(2025, 3, 3, 9, 0, 1));
    // Moving the clock alone does not change the list; it is worked out again when Mine is shown,
    // so the test leaves for another screen and comes back.
    await app.stack.navigateTo('/pages/WebView/WebView?id=89');
    await app.stack.navigateBack();
    expect(screen.state.entries).toHaveLength(7);
    expect(labels()).toEqual(['VLM+ 积分', '我的日程', '我的查询', '我的采购需求', '收藏', '联系我们', '注销账户']);
  });

  it.each([
    ['联系我们', 'pages/WebView/WebView', { id: '89' }],
    ['注销账户', 'pages/WebView/WebView', { id: '-54' }],
    ['活动登记', 'pages/WebView/WebView', { id: '-293' }],
  ])('"%s" opens without a login', async (label, route, query) => {
    const { app, phone, indexOf, screen } = await openMine();
    // Tapped by position, since EntryTap takes an index. Looking it up from the label keeps the
    // test right when entries before it come or go.
    screen.EntryTap(indexOf(label));
    await idle(app);
    expect(phone.shown.dialogs).toEqual([]);
    expect(app.stack.top).toMatchObject({ route, options: query });
  });

  it('the pre-registration link opens in the browser with the app token, without a login', async () => {
    // There is an APPToken but no login token, so the visitor counts as not logged in, and the
    // link still gets the app token.
    const { app, phone, screen, tracked } = await openMine({ LoginInfo: { APPToken: 'app-7' } });
    screen.EntryTap(0);
    await idle(app);
    expect(phone.shown.dialogs).toEqual([]);
    expect(phone.shown.opened).toEqual([{ url: 'https://org.test/prereg?x=1&apptoken=app-7', where: 'external' }]);
    expect(tracked.at(-1)).toMatchObject({ kind: 'PageStatistics', SubType: 'MyVLM', Location: 'MyVelmora', Tracking_Name: 'MyVLM_MyVelmora', Action_Group: '100', Action_id: '130' });
  });

  it.each(['邀团友', 'VLM+ 积分', '我的日程', '我的查询', '我的采购需求', '收藏'])('"%s" asks for a login first and tracks nothing', async (label) => {
    const { app, phone, indexOf, screen, tracked } = await openMine();
    const before = tracked.length;
    // The answer is given before the tap, because the dialog takes it at the moment it opens.
    phone.answerNextDialog('confirm');
    screen.EntryTap(indexOf(label));
    await idle(app);
    expect(phone.shown.dialogs).toEqual([{ title: '提示', content: '您需要登录“MyVELMORA”', showCancel: true, confirmText: '确认', cancelText: '取消' }]);
    expect(app.stack.top?.route).toBe('pages/login/login');
    // Only events after the tap are looked at. The entry was not opened, so no page visit may be
    // counted for it.
    expect(tracked.slice(before).filter((event) => event.kind === 'PageStatistics')).toEqual([]);
  });

  it('with a token the entry opens and is tracked; "Event Registration" is not tracked', async () => {
    const { app, indexOf, screen, tracked } = await openMine({ token: 't', language: 3 });
    screen.EntryTap(indexOf('My Schedule'));
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/mine/MySchedule');
    expect(tracked.at(-1)).toMatchObject({ kind: 'PageStatistics', Location: 'MySchedule', Action_id: '128' });
    await app.stack.navigateBack();
    const count = tracked.length;
    // The entry opens all the same; the check below is only that no page event is added to the
    // count taken just before.
    screen.EntryTap(indexOf('Event Registration'));
    await idle(app);
    expect(app.stack.top?.options).toEqual({ id: '-293' });
    expect(tracked.slice(count).filter((event) => event.kind === 'PageStatistics')).toEqual([]);
  });

  it('the name and the entries follow a login made on another screen once Mine is shown again', async () => {
    const { app, screen } = await openMine();
    expect(screen.state.loggedIn).toBe(false);
    // Switching tabs keeps Mine loaded, so what is tested is its onShow and not a fresh start. The
    // token and the name are then written straight to storage, as a login elsewhere would leave
    // them.
    await app.stack.switchTab('/pages/index/index');
    app.platform.storage.set('token', 'new');
    app.platform.storage.set('userinfo', { name: 'Lin Wei' });
    // The day after the change of entries, so one return to Mine must bring both the new name and
    // the shorter list of seven.
    vi.setSystemTime(new Date(2025, 3, 4, 10, 0, 0));
    await app.stack.switchTab('/pages/mine/mine');
    expect(screen.state).toMatchObject({ loggedIn: true, name: 'Lin Wei' });
    expect(screen.state.entries).toHaveLength(7);
  });
});

describe('mine logout against the stand-in server', () => {
  const system = standInServerForTests();

  // Logs in against the server for a token that it really knows, and opens Mine only afterwards,
  // so that the screen starts with the session in place.
  async function loggedIn(language = 1) {
    const test = serverApp(system, { language });
    await new Promise<void>((resolve, reject) =>
      test.app.$request.login({ login_way: 'password', data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }, success: () => resolve(), fail: reject }),
    );
    test.app.platform.storage.set('userinfo', { name: 'Demo' });
    await test.app.stack.reLaunch('/pages/mine/mine');
    return { ...test, screen: test.top<MineScreen>() };
  }

  it('ends the session on the server, clears every stored value with the language and the login data, and opens the login screen', async () => {
    const { app, phone, screen, sentTo, route } = await loggedIn(3);
    // Taken before the logout, which clears the storage. It is needed later to check the request's
    // header and to try the old token once more.
    const token = app.platform.storage.get('token') as string;
    // Shows that login data was stored to begin with; without this, finding none after the logout
    // would prove nothing.
    expect(await app.platform.credentials.get('login_data')).not.toBeNull();
    phone.answerNextDialog('confirm');
    screen.Logout();
    await until(() => route() === 'pages/login/login', 'the login screen');
    expect(phone.shown.dialogs[0]).toMatchObject({ title: 'Tip', content: 'Logout?', confirmText: 'OK', cancelText: 'Cancel' });
    expect(sentTo('/api/User/Loginout').map((request) => request.header.Authorization)).toEqual([token]);
    // Two values about the phone itself are left out of the comparison. All other keys must be
    // gone, the chosen language included.
    expect(app.platform.storage.keys().filter((key) => key !== 'statusBarHeight' && key !== 'phoneInfo')).toEqual([]);
    expect(app.platform.storage.get('language')).toBeUndefined();
    expect(await app.platform.credentials.get('login_data')).toBeNull();
    // the old token no longer opens the profile
    await until(() => sentTo('/api/User/Loginout').length === 1 && phone.shown.loading === null, 'the logout answer');
    // Asks the server directly with the old token, past the app, so the answer shows that the
    // session ended there and not only on the phone.
    const profile = await system.server.inject({ method: 'GET', url: '/api/user', headers: { authorization: token, lang: 'en', apitype: 'app' } });
    expect((profile.json() as { code: number }).code).not.toBe(200);
    // shown again, Mine asks for a login
    await app.stack.switchTab('/pages/mine/mine');
    // This is the same screen object as before the logout, so the old login state must have been
    // replaced when it was shown again.
    expect(screen.state.loggedIn).toBe(false);
  });

  it('a token about to expire is not renewed behind the logout', async () => {
    const { app, phone, screen, sentTo, route } = await loggedIn();
    // Five minutes before the end the token is close enough to expiry for a renewal to be
    // possible, and a new token arriving after the logout would sign the visitor in again.
    app.platform.storage.set('expire', Date.now() + 5 * 60 * 1000);
    phone.answerNextDialog('confirm');
    screen.Logout();
    await until(() => route() === 'pages/login/login' && sentTo('/api/User/Loginout').length === 1, 'the logout');
    // A real pause, as setTimeout is not faked here. It gives a late renewal time to appear before
    // the test states that there was none.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(sentTo('/api/refreshToken')).toEqual([]);
    expect(app.platform.storage.get('token')).toBeUndefined();
  });

  it('a cancelled logout keeps everything', async () => {
    const { app, phone, screen, sentTo } = await loggedIn();
    phone.answerNextDialog('cancel');
    screen.Logout();
    await idle(app);
    expect(sentTo('/api/User/Loginout')).toEqual([]);
    // After a cancel neither side may change: no request went to the server and the token is still
    // stored.
    expect(app.platform.storage.get('token')).toBeTruthy();
  });
});

describe('mine with an app opened at Mine', () => {
  it('loads the links when home has not yet', async () => {
    const { app, phone } = createTestApp();
    // Only the links request gets the links, so the global data can be filled in no other way than
    // by Mine asking for them.
    phone.serve((request) => (pathOf(request.url) === '/api/index/Links' ? ok(links) : ok(null)));
    // Built directly, without the page stack, so the test itself runs the three steps of opening
    // in their order.
    const screen = createMine();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await idle(app);
    expect(app.globalData.links).toEqual(links);
  });
});
