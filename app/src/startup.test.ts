/*
 * Runs the app's start-up on a memory phone and checks what it leaves behind: the first screen,
 * the language in force, the refresh events and the system information. Further cases cover push
 * messages, the route table and clearAll. Creating the app and launching it are separate steps,
 * and some cases look at the app or alter the phone between them, for instance to make it withhold
 * its system information.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from './testing/createTestApp';
import { refreshEventCount } from './App';
import { routesWithoutScreen, routeTable } from './pages';
import type { AdScreen } from './pages/ad/ad';

describe('start-up', () => {
  it('writes "App Launch", opens the splash screen, and takes a stored language', async () => {
    const { app, phone, launch } = createTestApp({ stored: { language: 3 }, appLanguage: 'zh-Hans' });
    // Before launch the stored 3 is not yet in force. After launch it outranks the 1 that zh-Hans
    // would give, and a later system information answer must not undo that.
    expect(app.globalData.language).toBe(1);
    await launch();
    expect(phone.shown.log[0]).toEqual({ level: 'log', args: ['App Launch'] });
    expect(app.stack.top?.route).toBe('pages/ad/ad');
    expect(app.globalData.language).toBe(3);
    await app.globalData.GetSystemInfo();
    expect(app.globalData.language).toBe(3);
  });

  // The ja row covers a language the app has no texts for: it falls to 3, the same as en.
  it.each([
    ['zh-Hans', 1, '跳过'],
    ['zh-Hant', 2, '跳過'],
    ['en', 3, 'Skip'],
    ['ja', 3, 'Skip'],
  ])('with nothing stored, the system language %s gives %i from the first screen on, and stays unstored', async (appLanguage, expected, skip) => {
    const { app, phone, launch } = createTestApp({ appLanguage });
    await launch();
    expect(app.globalData.language).toBe(expected);
    const splash = app.stack.top?.model as unknown as AdScreen;
    expect(splash.state.language).toBe(expected);
    expect(splash.skipText).toBe(skip);
    await app.globalData.GetSystemInfo();
    expect(app.globalData.language).toBe(expected);
    // The language derived from the phone is not written to the store, so it stays distinct from
    // one that was stored.
    expect(phone.platform.storage.get('language')).toBeUndefined();
  });

  it('starts in Simplified Chinese when the phone does not answer at launch, and takes its language once it does', async () => {
    const { app, phone, launch } = createTestApp({ appLanguage: 'zh-Hant' });
    phone.failSystemInfo();
    await launch();
    expect(app.globalData.language).toBe(1);
    phone.failSystemInfo(false);
    await app.globalData.GetSystemInfo();
    expect(app.globalData.language).toBe(2);
  });

  it('asks the platform for the system information once, and fails when the platform fails', async () => {
    const { app, phone } = createTestApp();
    // The count starts here, so queries made while the app was created are left out.
    const before = phone.systemInfoQueries;
    phone.failSystemInfo();
    await expect(app.globalData.GetSystemInfo()).rejects.toBeDefined();
    phone.failSystemInfo(false);
    await app.globalData.GetSystemInfo();
    await app.globalData.GetSystemInfo();
    // The failed query is not kept, so the next call asks again; its answer is kept, so the third
    // asks nothing: 1 + 1 + 0 = 2.
    expect(phone.systemInfoQueries - before).toBe(2);
    expect(app.globalData.SystemInfo).toMatchObject({ appVersion: '1.3.6' });
  });

  it('turns EditLanguage into RefreshPage1 to RefreshPage32 in ascending order, also for the language in force', async () => {
    const { app, phone, launch } = createTestApp();
    await launch();
    const heard: string[] = [];
    // Listeners are added from 32 down to 1, so the ascending order in heard must come from the
    // order of emitting, not of subscribing.
    for (let n = refreshEventCount; n >= 1; n -= 1) phone.platform.events.on(`RefreshPage${n}`, (language) => heard.push(`${n}:${language}`));
    phone.platform.events.emit('EditLanguage', app.globalData.language);
    expect(heard).toEqual(Array.from({ length: 32 }, (_, i) => `${i + 1}:1`));
    // After unload the app no longer turns EditLanguage into refreshes: the listeners are still
    // there, yet heard stays at 32.
    app.unload();
    phone.platform.events.emit('EditLanguage', 2);
    expect(heard).toHaveLength(32);
  });

  it('opens a deep link with the home tab beneath it', async () => {
    const { app, launch } = createTestApp({ initialLocation: { route: 'pages/index/News', query: { id: '4' } } });
    await launch();
    expect(app.stack.getCurrentPages().map((page) => [page.route, page.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/index/News', { id: '4' }],
    ]);
  });

  it('fills the calendar with the show days', () => {
    const { app } = createTestApp();
    expect(app.globalData.Calendar.map((day) => day.start_date)).toEqual(['2027-04-15', '2027-04-16', '2027-04-17', '2027-04-18']);
  });
});

describe('push messages', () => {
  const message = { title: 'Hall 3', content: 'Opening at 9:30', payload: { id: 1 }, type: 'receive' };
  // On iOS a missing payload or the type click gives no notification; on Android a message without
  // a payload and of another type still gives one.
  it.each([
    ['ios', message, 1],
    ['ios', { ...message, payload: undefined }, 0],
    ['ios', { ...message, type: 'click' }, 0],
    ['android', { ...message, payload: undefined, type: 'other' }, 1],
  ] as const)('on %s a received message creates %#: the expected number of local notifications', async (platform, received, count) => {
    const { phone, launch } = createTestApp({ platform });
    await launch();
    phone.receivePush(received);
    expect(phone.shown.notifications).toHaveLength(count);
    if (count) expect(phone.shown.notifications[0]).toMatchObject({ content: 'Opening at 9:30', options: { cover: false, title: 'Hall 3' } });
  });

  it('a tap on a notification clears them all and opens no screen', async () => {
    const { app, phone, launch } = createTestApp();
    await launch();
    // Gives start-up's screen moves time to finish, so that they are not taken for an effect of
    // the tap.
    await settle();
    const before = app.stack.getCurrentPages().length;
    phone.clickPush(message);
    expect(phone.shown.notificationsCleared).toBe(1);
    expect(app.stack.getCurrentPages()).toHaveLength(before);
  });
});

describe('the route table', () => {
  it('has a model and a view for every route, and names each route once', () => {
    expect(routesWithoutScreen()).toEqual([]);
    const routes = routeTable.map((entry) => entry.route);
    // A set drops duplicates, so a route entered twice would make it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
  });
});

describe('clearAll', () => {
  it('drops the session token and what screens handed each other, and keeps the rest of the store', async () => {
    const { app, phone } = createTestApp({ stored: { token: 'T', expire: 1, language: 2, login_way: 'password' } });
    app.globalData.SearchItem = { id: 1 };
    app.globalData.clearAll();
    // The stored expire goes along with the token, while language and login_way outlive the
    // session. Sorting keeps the check independent of the store's key order.
    expect(phone.platform.storage.keys().sort()).toEqual(['language', 'login_way']);
    expect(app.globalData.SearchItem).toBe('');
  });
});
