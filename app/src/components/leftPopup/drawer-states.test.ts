/*
 * Drives the drawer model without a view, on fake timers, so that its two-step opening and closing
 * can be checked to the millisecond. setUp opens the index screen first, which gives the drawer's
 * navigations a page to start from, and returns helpers that read the page stack and the
 * statistics queue. The first group covers timing, swipes and what is read on opening; the second
 * covers the login button, the menu entries, sync and logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { createLeftPopup } from './leftPopup';

async function setUp(stored: Record<string, unknown> = {}) {
  // Stored values go in before the drawer exists, because the model asks for the phone information
  // as soon as it is created.
  const test = createTestApp({ stored });
  await test.app.stack.reLaunch('/pages/index/index');
  const drawer = createLeftPopup(test.app);
  const routes = () => test.app.stack.getCurrentPages().map((page) => page.route);
  // Settles on both sides of the stack wait: a dialog answer handled in the first may start a
  // navigation, and a finished navigation may leave callbacks of its own.
  const idle = async () => {
    await settle();
    await test.app.stack.whenIdle();
    await settle();
  };
  // Leaves out the MainPage events of other places but keeps the drawer's own, which has the same
  // SubType and is told apart by its Location.
  const tracked = () => test.app.globalData.statistics.queue.filter((event) => event.SubType !== 'MainPage' || event.Location === 'Drawer').map((event) => [event.SubType, event.Location, event.TrackingName, event.ActionGroup, event.ActionID]);
  return { ...test, drawer, routes, idle, tracked };
}

/**
 * Mask first, panel second. [true, false] is the halfway state of both opening and closing.
 */
const opened = (drawer: ReturnType<typeof createLeftPopup>) => [drawer.maskShown, drawer.panelShown];

// The fake clock has to be in place before open() or close() sets a timer, or advancing it would
// not fire them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('drawer states and timings', () => {
  it('shows the mask at once and the panel 250 ms later; closing slides the panel out at once and removes the mask 350 ms later', async () => {
    const { drawer, tracked } = await setUp();
    drawer.open();
    expect(opened(drawer)).toEqual([true, false]);
    // Each delay is checked on both sides of its limit: nothing at 249 ms and the panel at 250,
    // then the mask still there at 349 ms and gone at 350.
    vi.advanceTimersByTime(249);
    expect(opened(drawer)).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect(opened(drawer)).toEqual([true, true]);
    drawer.close();
    expect(opened(drawer)).toEqual([true, false]);
    vi.advanceTimersByTime(349);
    expect(opened(drawer)).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect(opened(drawer)).toEqual([false, false]);
    // A full open and close leaves one event: opening is tracked, closing is not.
    expect(tracked()).toEqual([['MainPage', 'Drawer', 'Page_Drawer_sc', '100', '102']]);
  });

  it('closed before the panel came in, it stays closed', async () => {
    const { drawer } = await setUp();
    drawer.open();
    vi.advanceTimersByTime(100);
    // Closing at 100 ms must cancel the pending panel timer. Left running, it would bring the
    // panel in at 250 ms, and the mask would then go at 450 ms with the panel still out.
    drawer.close();
    vi.advanceTimersByTime(1000);
    expect(opened(drawer)).toEqual([false, false]);
  });

  it('reopened while closing, it stays open', async () => {
    const { drawer } = await setUp();
    drawer.open();
    vi.advanceTimersByTime(250);
    drawer.close();
    vi.advanceTimersByTime(200);
    // The mask timer has 150 ms left at this point. If open() did not cancel it, the mask would
    // vanish before the panel came back at 250 ms, leaving a panel without a mask.
    drawer.open();
    vi.advanceTimersByTime(1000);
    expect(opened(drawer)).toEqual([true, true]);
  });

  // The limit is exclusive: 10 px is not more than swipeClosePx, 11 px is. The 2 px of vertical
  // movement play no part.
  it.each([
    [10, true],
    [11, false],
  ])('a leftward drag of %i px between two touch events leaves it open: %s', async (distance, stillOpen) => {
    const { drawer } = await setUp();
    drawer.open();
    vi.advanceTimersByTime(250);
    drawer.touchStart(300, 400);
    drawer.touchMove(300 - distance, 402);
    expect(drawer.panelShown).toBe(stillOpen);
  });

  it('compares each move with the previous touch event, not with the start', async () => {
    const { drawer } = await setUp();
    drawer.open();
    vi.advanceTimersByTime(250);
    drawer.touchStart(300, 400);
    // Four steps of 8 px add up to 32 px, yet none passes the limit alone. The next move, from 268
    // to 250, is 18 px and closes the drawer.
    for (const x of [292, 284, 276, 268]) drawer.touchMove(x, 400);
    expect(drawer.panelShown).toBe(true);
    drawer.touchMove(250, 400);
    expect(drawer.panelShown).toBe(false);
  });

  it('reads the login state and the language each time it opens', async () => {
    const { drawer, app, phone } = await setUp();
    drawer.open();
    expect([drawer.loggedIn, drawer.language]).toEqual([false, 1]);
    phone.platform.storage.set('token', 'token-1');
    app.globalData.language = 3;
    // Login state and language are copies made by open(), so the logout label stays Chinese after
    // the global language has changed.
    expect([drawer.loggedIn, drawer.language, drawer.texts.logout]).toEqual([false, 1, '退出登录']);
    // The entry labels are looked up through app.translate instead, so they follow the global
    // language without a new opening.
    expect(drawer.entries[0].text).toBe('Message');
    // Opening a drawer that is already open is allowed, and reads both values afresh.
    drawer.open();
    expect([drawer.loggedIn, drawer.language, drawer.texts.logout]).toEqual([true, 3, 'Logout']);
  });

  it('takes the screen height from the stored phone information, or stores the system information', async () => {
    const { drawer, phone } = await setUp();
    await settle();
    // With nothing stored, the height comes from the system information, which is then stored; a
    // stored height of 640 wins over it further down.
    expect(drawer.screenHeight).toBe(812);
    expect(phone.platform.storage.get('phoneInfo')).toMatchObject({ screenHeight: 812 });
    const stored = await setUp({ phoneInfo: { screenHeight: 640 } });
    await settle();
    expect(stored.drawer.screenHeight).toBe(640);
  });
});

describe('drawer actions', () => {
  // Pushing the login screen keeps the index page beneath it, while switching to a tab leaves the
  // tab page alone on the stack.
  it.each([
    ['without a token it pushes the login screen', {}, ['pages/index/index', 'pages/login/login']],
    ['with a token stored since it opened it switches to the mine tab', { token: 'token-1' }, ['pages/mine/mine']],
  ])('login button: %s', async (_name, stored, expected) => {
    const { drawer, phone, routes, idle } = await setUp();
    drawer.open();
    // The token arrives after open(), so the drawer's loggedIn is still false. Login() has to look
    // into the storage itself to choose the tab.
    for (const [key, value] of Object.entries(stored)) phone.platform.storage.set(key, value);
    drawer.Login();
    await idle();
    expect(routes()).toEqual(expected);
  });

  // Index 3 is left out because it has no target: it starts the calendar export instead of pushing
  // a screen.
  it.each([
    [0, '/pages/index/News', ['SliderMenu', 'MessageCenter', 'Page_SliderMenu_MessageCenter_sc', '100', '113']],
    [1, '/pages/WebView/WebView?id=25', ['SliderMenu', 'EMP', 'Page_SliderMenu_EMP_sc', '100', '117']],
    [2, '/pages/index/Subscribe', ['SliderMenu', 'Subscribe', 'Page_SliderMenu_Subscribe_sc', '100', '114']],
    [4, '/pages/index/Setup', ['SliderMenu', 'Settings', 'Page_SliderMenu_Settings_sc', '100', '119']],
    [5, '/pages/WebView/WebView?id=29', ['SliderMenu', 'FollowUs', 'Page_SliderMenu_FollowUs_sc', '100', '116']],
  ])('menu entry %i pushes %s, tracks it, and stays open behind', async (index, target, tracking) => {
    const { drawer, app, idle, tracked } = await setUp();
    drawer.open();
    vi.advanceTimersByTime(250);
    drawer.ChooseEntry(index);
    await idle();
    const top = app.stack.top!;
    // Puts the address together again from the route and the parsed options, so "id=25" must have
    // reached the web view as an option.
    const query = Object.entries(top.options).map(([key, value]) => `${key}=${value}`).join('&');
    expect(`/${top.route}${query ? `?${query}` : ''}`).toBe(target);
    // Event 0 is the drawer's own, sent by open(); the entry's event follows it.
    expect(tracked()[1]).toEqual(tracking);
    expect(opened(drawer)).toEqual([true, true]);
  });

  it.each([
    [1, 'confirm', { toasts: [{ title: '同步成功', icon: 'success', mask: true }] }],
    [3, 'confirm', { toasts: [{ title: 'Success', icon: 'success', mask: true }] }],
    [2, 'cancel', { toasts: [{ title: '同步失敗，請稍後重試', icon: 'none', duration: 1200 }] }],
    [3, 'cancel', { toasts: [{ title: 'Fail, please try it later.', icon: 'none', duration: 1200 }] }],
  ] as const)('sync in language %i, %s', async (language, answer, expected) => {
    const { drawer, app, phone, idle } = await setUp({ token: 't' });
    // Must come before open(), since the dialog and the messages use the language copied there.
    app.globalData.language = language;
    drawer.open();
    await idle();
    // Counted after the screen and the drawer have come to rest, so that their own requests do not
    // enter the comparison.
    const requestsBefore = phone.sent.length;
    phone.answerNextDialog(answer);
    drawer.Sync();
    await idle();
    // The title is the same in languages 1 and 2, so it is the confirm button that tells them
    // apart.
    expect(phone.shown.dialogs[0]).toMatchObject({ title: language === 3 ? 'Tip' : '提示', showCancel: true, confirmText: language === 3 ? 'OK' : language === 2 ? '確認' : '确认' });
    expect(phone.shown.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(expected.toasts.map(({ title, icon }) => ({ title, icon })));
    expect(phone.sent.length).toBe(requestsBefore);
  });

  it('logout clears every stored value, the language too, closes, and pushes the login screen without a request', async () => {
    const { drawer, app, phone, routes, idle } = await setUp({ token: 't', language: 3, userinfo: { name: 'A' }, urls: [] });
    // Credentials are kept apart from the storage, so clearing the storage does not remove them
    // and logout has to clear both.
    await phone.platform.credentials.set('login_data', '{"password":"secret"}');
    app.globalData.language = 3;
    drawer.open();
    await idle();
    const requestsBefore = phone.sent.length;
    vi.advanceTimersByTime(250);
    phone.answerNextDialog('confirm');
    drawer.Logout();
    await idle();
    // The question is still English after the stored language is gone, because it uses the copy
    // made on opening.
    expect(phone.shown.dialogs[0]).toMatchObject({ title: 'Tip', content: 'Logout?' });
    expect(phone.platform.storage.keys()).toEqual([]);
    expect(await phone.platform.credentials.get('login_data')).toBeNull();
    // Logout reads the token again after clearing, so the drawer shows the login button without
    // being reopened.
    expect(drawer.loggedIn).toBe(false);
    expect(drawer.panelShown).toBe(false);
    // Logout closes through close(), so the mask needs its usual 350 ms after the panel has gone.
    vi.advanceTimersByTime(350);
    expect(drawer.maskShown).toBe(false);
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
    // the login screen loads its own country list; the drawer itself sends nothing
    expect(phone.sent.slice(requestsBefore).filter((request) => !request.url.includes('Tracking') && !request.url.includes('/api/Supplier/Country'))).toEqual([]);
  });

  it('logout cancelled keeps everything', async () => {
    const { drawer, phone, idle } = await setUp({ token: 't', language: 2 });
    drawer.open();
    // Logout passes no handler for "no", so cancelling leaves the token, the login state and the
    // drawer as they were.
    phone.answerNextDialog('cancel');
    drawer.Logout();
    await idle();
    expect(phone.platform.storage.get('token')).toBe('t');
    expect(drawer.loggedIn).toBe(true);
  });
});
