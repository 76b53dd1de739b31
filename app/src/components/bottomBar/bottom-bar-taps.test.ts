/*
 * Taps the bottom bar of a fresh test application and checks what each tap leaves behind: the page
 * stack, the queued tracking events, the log and the toasts. A tap returns nothing to wait for, so
 * the tests let the application go idle before reading the stack or the queue. The remaining cases
 * read the drawn entries, which are worked out anew from the language and the tab index.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { createBottomBar } from './bottomBar';
import { frameIcons } from '../iconImg/frameIcons';

/**
 * The stack starts on the home page whatever `tabIndex` is; the index only decides which entry the
 * bar draws as selected.
 */
async function setUp(tabIndex = 0) {
  const test = createTestApp();
  await test.app.stack.reLaunch('/pages/index/index');
  const bar = createBottomBar(test.app, { tabIndex });
  const routes = () => test.app.stack.getCurrentPages().map((page) => page.route);
  const idle = async () => {
    await settle();
    await test.app.stack.whenIdle();
  };
  // The queue's names differ from those the bar passes in: `Tracking_Name` "BottomNav_Home" is
  // found here as `TrackingName` "Page_BottomNav_Home_sc".
  const tracked = () => test.app.globalData.statistics.queue.filter((event) => event.SubType === 'BottomNav').map((event) => [event.SubType, event.Location, event.TrackingName, event.ActionGroup, event.ActionID]);
  return { ...test, bar, routes, idle, tracked };
}

describe('bottom bar taps', () => {
  // A tab switch leaves only its target on the stack, while a push keeps the home page beneath,
  // hence two routes for entries 2 and 3.
  it.each([
    [0, ['pages/index/index'], ['BottomNav', 'Home', 'Page_BottomNav_Home_sc', '100', '108']],
    [1, ['pages/ProductList/ProductList'], ['BottomNav', 'ProductList', 'Page_BottomNav_ProductList_sc', '100', '110']],
    [2, ['pages/index/index', 'pages/Map/Map'], ['BottomNav', 'PostSourcing', 'Page_BottomNav_PostSourcing_sc', '100', '180']],
    [3, ['pages/index/index', 'pages/WebView/WebView'], ['BottomNav', 'Navigation', 'Page_BottomNav_Navigation_sc', '100', '111']],
    [4, ['pages/mine/mine'], ['BottomNav', 'MyTools', 'Page_BottomNav_MyTools_sc', '100', '112']],
  ])('entry %i moves to its target and tracks a page view with its five fields', async (index, expected, tracking) => {
    const { bar, routes, idle, tracked } = await setUp();
    bar.tap(index);
    await idle();
    expect(routes()).toEqual(expected);
    expect(tracked()).toEqual([tracking]);
  });

  it('pushes the sourcing request page with its web page id and never switches tabs for entries 2 and 3', async () => {
    const { app, bar, idle } = await setUp(2);
    bar.tap(3);
    await idle();
    expect(app.stack.top?.options).toEqual({ id: '-108' });
    bar.tap(2);
    await idle();
    expect(app.stack.getCurrentPages().filter((page) => page.isTab).map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('still tracks the map entry when its push fails, and only logs the failure', async () => {
    const { app, phone, bar, idle, tracked } = await setUp();
    // The platform refuses the push.
    const navigateTo = app.stack.navigateTo.bind(app.stack);
    // The bar looks up `navigateTo` at each tap, so replacing it after the bar was created still
    // takes effect.
    app.stack.navigateTo = () => Promise.reject(new Error('navigateTo:fail'));
    bar.tap(2);
    await idle();
    app.stack.navigateTo = navigateTo;
    expect(tracked()).toHaveLength(1);
    expect(phone.shown.log.filter((line) => line.level === 'error')).toHaveLength(1);
    expect(phone.shown.toasts).toEqual([]);
  });

  // The second tap does not wait for the first; tracking happens within the tap itself, so both
  // are counted.
  it('switches to the selected tab again and tracks it again', async () => {
    const { bar, idle, tracked, routes } = await setUp(0);
    bar.tap(0);
    bar.tap(0);
    await idle();
    expect(routes()).toEqual(['pages/index/index']);
    expect(tracked()).toHaveLength(2);
  });

  it.each([
    [1, ['首页', '产品列表', '2025展会地图', '发布需求', 'MyVelmora']],
    [2, ['首頁', '產品列表', '2025展會地圖', '發佈需求', 'MyVelmora']],
    [3, ['Home', 'Product List', '2025 Floor Plan', 'Post Request', 'MyVelmora']],
  ])('labels in language %i', async (language, labels) => {
    const { bar } = await setUp();
    bar.follow(language);
    expect(bar.items.map((item) => item.label)).toEqual(labels);
  });

  it('draws the entry of tabIndex as selected, the map entry with a 52-unit icon', async () => {
    const { bar } = await setUp(2);
    // Colour and icon follow the position, here 2, while the size of 52 follows the map entry's id
    // and holds unselected too.
    expect(bar.items.map((item) => [item.selected, item.icon, item.color, item.iconSize])).toEqual([
      [false, frameIcons.home, '#B7B7B7', 40],
      [false, frameIcons.products, '#B7B7B7', 40],
      [true, frameIcons.mapSelected, '#F15921', 52],
      [false, frameIcons.request, '#B7B7B7', 40],
      [false, frameIcons.mine, '#B7B7B7', 40],
    ]);
  });
});
