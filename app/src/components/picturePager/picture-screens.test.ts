// The hall plan and the restaurants against the stand-in server's picture set, on the memory phone.
import { beforeAll, describe, expect, it } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, recordTracking } from '@/testing/screenSupport';
import { createAuthDescMask } from '@/components/authDescMask/authDescMask';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import createHallPlan from '@/pages/index/HallPlan';
import createRestaurant from '@/pages/index/Restaurant';
import { joinedLines } from './picturePager';
import { hallPlanKind, restaurantKind, shareRecordOf } from './picturePager';
import { refreshEventName } from '@/common/app/events';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

let pictureSet: { inside: Array<{ image: string }>; food: Array<{ image: string }> };

const system = standInServerForTests();
beforeAll(async () => {
  // The expected lists are fetched straight from the server, with the host taken from its base
  // address by cutting off the scheme. The request thus names the same host as those the screens
  // send, and the picture addresses can be compared one to one.
  pictureSet = ((await system.server.inject({ method: 'GET', url: '/api/index/floor', headers: { host: system.base.slice('http://'.length) } })).json() as { data: typeof pictureSet }).data;
});


/**
 * Brings a screen to the state a visitor would find: app, language and server first, then the
 * parts bound, then the page hooks in their order. The language must be set before onReady, which
 * copies it into the screen's state.
 */
async function open(kind: 'hall' | 'food', { language = 1, platform = 'android' as 'android' | 'ios', withPanel = true } = {}) {
  const { app, phone } = createTestApp({ platform });
  app.globalData.language = asLanguage(language);
  phone.serve(forwardTo(system.base));
  const tracked = recordTracking(app);
  const screen = kind === 'hall' ? createHallPlan() : createRestaurant();
  const shared: ShareRecord[] = [];
  const panel = createAuthDescMask(app);
  screen.bind({ sheet: { open: (record) => shared.push(record) }, panel: withPanel ? panel : null });
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  // onReady sends two separate requests, one for the pictures and one for the links. Waiting for
  // both matters because Share reads the links from the global data when it is tapped.
  await until(() => screen.state.pictures.length > 0 && !!app.globalData.links, 'the pictures and links');
  return { app, phone, screen, tracked, shared, panel };
}

describe('picture sets', () => {
  it.each([
    ['hall', 'inside'],
    ['food', 'food'],
  ] as const)('the %s screen shows the "%s" list of the server, with the loading indicator', async (kind, set) => {
    const { screen, phone } = await open(kind);
    expect(screen.state.pictures.map((picture) => picture.image)).toEqual(pictureSet[set].map((picture) => picture.image));
    // Other tests here tap and swipe to index 2, which needs at least three pictures in the set.
    expect(pictureSet[set].length).toBeGreaterThanOrEqual(3);
    expect(phone.shown.loadingHistory.length).toBeGreaterThan(0);
  });

  it('a tap opens the full-screen viewer over the whole set at the tapped picture', async () => {
    const { screen, phone } = await open('hall');
    // The index counts from 0, so this taps the third picture, and the viewer receives the same
    // index as its starting point.
    screen.Preview(2);
    expect(phone.shown.previews).toEqual([{ urls: pictureSet.inside.map((picture) => picture.image), current: 2, indicator: 'number' }]);
  });

  it('a language change while shown loads the pictures again; while hidden it waits for the next show', async () => {
    const { app, phone, screen } = await open('food');
    const floorRequests = () => phone.sent.filter((request) => request.url.endsWith('/api/index/floor')).length;
    // Load, show and ready have all run by now, yet there is a single request: the first show does
    // not load a second time on top of onReady.
    expect(floorRequests()).toBe(1);
    // The reload asks for the same address as the first load, so the duplicate window is passed
    // first; the same is done before the show further down.
    pastDuplicateWindow();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('restaurant'), 3);
    // The event carries the language, and the reload stores it in the screen's state before it
    // asks for the pictures again.
    expect(screen.state.language).toBe(3);
    expect(floorRequests()).toBe(2);
    screen.onHide();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('restaurant'), 2);
    // The count stays at 2 because the screen is hidden; the change is remembered, and the next
    // show makes it the third request.
    expect(floorRequests()).toBe(2);
    pastDuplicateWindow();
    screen.onShow();
    expect(floorRequests()).toBe(3);
    expect(screen.state.language).toBe(2);
  });
});

describe('saving the current picture', () => {
  it('after swiping to the third picture, saves the third picture, asking for the album permission with its explanation', async () => {
    const { app, phone, screen, tracked, panel } = await open('hall');
    phone.setPermissionCheck('not determined');
    phone.setAndroidPermissionDefault(1, 300);
    // Change accepts an index from 0 up to one below the number of pictures, and Save then takes
    // the picture at that position.
    screen.Change(2);
    screen.Save();
    // The panel has to be caught while the permission is still being asked for, because it is
    // hidden again by the time the picture is in the album.
    await until(() => panel.shown, 'the explanation panel');
    expect(panel.explanation).toEqual({ heading: '写入相册说明', text: '用于保存海报到相册场景。' });
    await until(() => phone.albumFiles.length === 1, 'the saved picture');
    expect(panel.shown).toBe(false);
    expect(phone.downloads).toEqual([pictureSet.inside[2]!.image]);
    expect(phone.shown.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    expect(phone.androidPermissionRequests.every((asked) => asked[0] === 'android.permission.WRITE_EXTERNAL_STORAGE')).toBe(true);
    // Exactly one report is expected. Save sends it before the permission is asked for, adding
    // group 300 to the fields of the hall plan's own save report.
    expect(tracked.filter((event) => event.kind === 'ClickStatistics')).toEqual([
      { kind: 'ClickStatistics', SubType: 'Save', Location: 'Floorplan', Tracking_Name: 'Save_Floorplan', Action_Group: '300', Action_id: '303' },
    ]);
    await idle(app);
  });

  it('a permission refused for good offers the settings and saves nothing, with no toast', async () => {
    const { phone, screen } = await open('food');
    phone.setAndroidPermissionDefault(-1);
    // The answer to the dialog is set up before Save, so that it is ready when the dialog appears.
    phone.answerNextDialog('confirm');
    screen.Save();
    await until(() => phone.shown.settingsOpened === 1, 'the settings');
    expect(phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['您已拒绝授权外部存储(含相册)写入,请移步设置修改授权。']);
    expect(phone.albumFiles).toEqual([]);
    // The download sits in the callback that runs once the permission is given, so a refusal means
    // the picture is not even fetched.
    expect(phone.downloads).toEqual([]);
    expect(phone.shown.toasts).toEqual([]);
  });

  it('on iOS a refused album shows the settings dialog after the failed save', async () => {
    const { phone, screen } = await open('hall', { platform: 'ios', language: 3 });
    phone.refuseAlbum();
    phone.setIosPermission('photoLibrary', false);
    // The album was set to refuse and the photo permission to denied beforehand. The save is tried
    // and fails, and the dialog that leads to the settings follows from that.
    screen.Save();
    await until(() => phone.shown.dialogs.length === 1, 'the dialog');
    expect(phone.shown.dialogs[0]!.content).toBe('您已拒绝授权相册,请移步设置修改授权。');
    expect(phone.albumFiles).toEqual([]);
  });

  it.each([
    ['the restaurants', () => createRestaurant()],
    ['the hall plan', () => createHallPlan()],
  ])('an empty pager (failed picture request) of %s saves nothing and reports nothing', async (_name, create) => {
    const { app, phone } = createTestApp();
    const tracked = recordTracking(app);
    // Each request fails, so the list of pictures stays empty and there is nothing at index 0 for
    // Save to take.
    phone.serve(() => ({ statusCode: 500, data: 'down', header: {} }));
    const screen = create();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await idle(app);
    expect(screen.state.pictures).toEqual([]);
    // Save returns before its report when there is no current picture, which is why the tracking
    // below must stay empty too.
    screen.Save();
    await idle(app);
    expect(phone.downloads).toEqual([]);
    expect(phone.androidPermissionRequests).toEqual([]);
    // Only success toasts are ruled out, so a message about the failed request itself would not
    // break this test.
    expect(phone.shown.toasts.filter((toast) => toast.icon === 'success')).toEqual([]);
    expect(tracked.filter((event) => event.kind === 'ClickStatistics')).toEqual([]);
  });
});

describe('sharing and the map', () => {
  // The keys are a kind's link stem plus a language ending: language 2 with the stem catering_link
  // gives catering_link_tc, and language 3 gives catering_link_en.
  const links = { zhanguan_plan_view_cn: 'https://o.test/plan/cn', zhanguan_plan_view_en: 'https://o.test/plan/en', catering_link_tc: 'https://o.test/food/tc', catering_link_en: 'https://o.test/food/en' };
  it.each([
    ['hall plan', hallPlanKind, 1, '展馆平面图', { title: 'VELMORAQuonda慧览行 展馆平面图', summary: 'VELMORAQuonda慧览行 展馆平面图', href: links.zhanguan_plan_view_cn }],
    ['hall plan', hallPlanKind, 3, 'Overall Floorplan', { title: 'VELMORA Quonda+Overall Floorplan', summary: 'VELMORA Quonda+Overall Floorplan', href: links.zhanguan_plan_view_en }],
    ['restaurants', restaurantKind, 2, '餐飲', { title: 'VELMORAQuonda慧览行 餐飲', summary: 'VELMORAQuonda慧览行 餐飲', href: links.catering_link_tc }],
    ['restaurants', restaurantKind, 3, 'Catering', { title: 'VELMORA Quonda+Catering', summary: 'VELMORA Quonda Catering', href: links.catering_link_en }],
  ])('the %s share record in language %i', (_, kind, language, name, expected) => {
    // In English the title joins the name with "+". The restaurants have a summary prefix of their
    // own that ends in a blank, while the hall plan has none and repeats its title as the summary.
    expect(shareRecordOf(kind, language, name, links)).toEqual({ ...expected, imageUrl: '/static/logo.png' });
  });

  it('Share opens the sheet with the organiser page of the set in the screen language and reports the tap', async () => {
    const { screen, shared, tracked, app } = await open('food', { language: 3 });
    screen.Share();
    expect(shared).toEqual([{ title: 'VELMORA Quonda+Catering', summary: 'VELMORA Quonda Catering', href: (app.globalData.links as Record<string, string>).catering_link_en, imageUrl: '/static/logo.png' }]);
    // The comparison above takes the expected address from the same links, so this line makes sure
    // that it is a real web address and not an empty value on both sides.
    expect(shared[0]!.href).toMatch(/^http/);
    expect(tracked.filter((event) => event.kind === 'ClickStatistics')).toEqual([
      { kind: 'ClickStatistics', SubType: 'Share', Location: 'Catering', Tracking_Name: 'Share_Catering', Action_Group: '300', Action_id: '315' },
    ]);
  });

  it('the hall plan opens the navigation map without query; the restaurants have no map', async () => {
    const hall = await open('hall');
    hall.screen.OpenMap();
    await idle(hall.app);
    expect(hall.app.stack.top!.route).toBe('pages/Map/Map');
    expect(hall.app.stack.top!.options).toEqual({});
    const food = await open('food');
    food.screen.OpenMap();
    await idle(food.app);
    // The restaurants' kind has its map flag off, so OpenMap does nothing and the page stack of
    // this fresh app stays empty.
    expect(food.app.stack.top).toBeFalsy();
  });
});

describe('a label written as fixed lines', () => {
  it.each([
    ['View\nNaviga\n-tion', 'View Navigation'],
    ['立即\n导航', '立即 导航'],
    ['Save', 'Save'],
    [' View \n Map ', 'View Map'],
  ])('%j reads %j on the button', (text, shown) => {
    // A line break followed by a hyphen is removed first, which turns "Naviga\n-tion" into
    // "Navigation"; the breaks that remain become single blanks. In the other order the hyphen
    // would stay, giving "Naviga -tion". Blanks around a break and at both ends are dropped, as
    // the last row shows.
    expect(joinedLines(text)).toBe(shown);
  });
});
