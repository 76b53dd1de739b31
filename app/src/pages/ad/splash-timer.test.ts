/*
 * Drives the splash screen's model on a test app under fake timers, so the three seconds pass
 * without real waiting. The start helper serves an advertisement answer, launches the app and
 * hands back the model on top of the page stack. No view is drawn here: the tests call the
 * picture, Skip and Tap methods themselves, move the clock with the wait helper and read the
 * outcome from the route, the tracking records and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import type { CarouselItem } from '@/components/banner/banner';
import type { AdScreen } from './ad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The network state must be set before launch, because the splash asks for the network type once,
 * when it is ready. A language is stored only when the caller gives one; otherwise the app starts
 * with nothing stored.
 */
async function start(advertisements: CarouselItem[] | 'fail', options: { network?: 'none'; language?: number } = {}) {
  const test = createTestApp({ stored: options.language ? { language: options.language } : {} });
  const { app, phone } = test;
  const tracked = recordTracking(app);
  // Paths other than the carousel get an empty success, so only the advertisement answer differs
  // between cases.
  phone.serve((request) => {
    if (pathOf(request.url) !== '/api/plugin/carousel/index') return ok(null);
    return advertisements === 'fail' ? { statusCode: 500, data: 'down', header: {} } : ok(advertisements);
  });
  if (options.network) phone.setNetwork(options.network);
  await test.launch();
  await idle(app);
  const splash = app.stack.top!.model as AdScreen;
  const route = () => app.stack.top?.route;
  const carouselRequests = () => phone.sent.filter((request) => pathOf(request.url) === '/api/plugin/carousel/index');
  return { app, phone, splash, route, tracked, carouselRequests };
}

/**
 * The splash does not hand out the promise of its move to home, so after advancing the clock the
 * helper lets the app settle before the route is read.
 */
async function wait(app: Parameters<typeof idle>[0], ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await idle(app);
}

describe('splash advertisement', () => {
  it.each(['pictureLoaded', 'pictureFailed'] as const)('moves on to the home tab 3000 ms after %s', async (event) => {
    const { app, splash, route, tracked, carouselRequests } = await start([carouselItem({ id: 31 }), carouselItem({ id: 32 })]);
    expect(carouselRequests().map((request) => request.data)).toEqual([{ type: 22 }]);
    expect(splash.state.advertisement).toMatchObject({ id: 31, cover: 'https://pic.test/31/cn.png' });
    expect(tracked).toEqual([{ kind: 'ADViewStatistics', SubType: 'D5a', Location: 31, Tracking_Name: 'D5a_31', Action_Group: '200', Action_id: '201' }]);

    // An advertisement with a picture starts no timer when its answer arrives, so 5000 ms pass
    // without a move. The countdown begins at the picture event: at 2999 ms the splash still
    // stands, one more millisecond opens home.
    await wait(app, 5000);
    expect(route()).toBe('pages/ad/ad');
    splash[event]();
    await wait(app, 2999);
    expect(route()).toBe('pages/ad/ad');
    await wait(app, 1);
    expect(route()).toBe('pages/index/index');
  });

  it('Skip before the picture has loaded opens home, and the pending timer dies with the splash', async () => {
    const { app, splash, route, phone } = await start([carouselItem({ id: 31 })]);
    splash.pictureLoaded();
    splash.Skip();
    await idle(app);
    expect(route()).toBe('pages/index/index');
    expect(app.stack.getCurrentPages()).toHaveLength(1);
    // Counted after the move to home, so any later navigation would lengthen the history. The
    // 10000 ms reach well past the 3000 ms timer that pictureLoaded started.
    const moves = phone.shown.history.length;
    await wait(app, 10000);
    expect(phone.shown.history).toHaveLength(moves);
  });

  it.each([
    ['1', 1, '跳过'],
    ['2', 2, '跳過'],
    ['3', 3, 'Skip'],
  ])('the Skip text in language %s', async (_l, language, text) => {
    const { splash } = await start([], { language });
    expect(splash.skipText).toBe(text);
    expect(splash.state.skipOffset).toBe(88);
  });

  it('a tap on a kind the splash does not route reports, stops the move and waits for Skip', async () => {
    const { app, splash, route, tracked } = await start([carouselItem({ id: 40, href_type: 2, link_type: 4 })]);
    // The timer runs before the tap. Tap turns autoAdvance off but leaves the timer going, so
    // within the 6000 ms it fires and only sets timerFired; Skip then has to make the move.
    splash.pictureLoaded();
    splash.Tap();
    await wait(app, 6000);
    expect(route()).toBe('pages/ad/ad');
    expect(tracked.map((event) => [event.kind, event.Location, event.Tracking_Name, event.Action_id])).toEqual([
      ['ADViewStatistics', 40, 'D5a_40', '201'],
      ['ADClickStatistics', 40, 'D5a_40', '214'],
    ]);
    splash.Skip();
    await idle(app);
    expect(route()).toBe('pages/index/index');
  });

  it('a tap leaves the visitor on the target; coming back after the timer has fired goes straight home', async () => {
    const { app, splash, route } = await start([carouselItem({ id: 50, href_type: 1 })]);
    splash.pictureLoaded();
    splash.Tap();
    await idle(app);
    expect(route()).toBe('pages/WebView/WebView');
    expect(app.globalData.ItemInfo).toMatchObject({ id: 50, url: 'https://web.test/50/cn' });
    // The timer fires while the target covers the splash. Since the tap turned autoAdvance off, it
    // only sets timerFired, and onShow reads that flag on the way back and goes home.
    await wait(app, 3000);
    expect(route()).toBe('pages/WebView/WebView');
    await app.stack.navigateBack(1);
    await idle(app);
    expect(route()).toBe('pages/index/index');
  });

  it('with the network off, asks nothing until it comes back, then shows the advertisement and moves on', async () => {
    const { app, phone, splash, route, carouselRequests } = await start([carouselItem({ id: 60 })], { network: 'none' });
    // Offline, the splash only listens for a network change. No answer and no picture event means
    // no timer either, so it stays however long the clock runs.
    await wait(app, 10000);
    expect(carouselRequests()).toEqual([]);
    expect(route()).toBe('pages/ad/ad');

    phone.setNetwork('wifi');
    await idle(app);
    expect(carouselRequests()).toHaveLength(1);
    expect(splash.state.advertisement?.id).toBe(60);
    splash.pictureLoaded();
    await wait(app, 3000);
    expect(route()).toBe('pages/index/index');
  });

  it.each([
    ['an empty answer', []],
    ['a failed answer', 'fail'],
    ['an advertisement without a picture', [carouselItem({ id: 1, cover_cn: '' })]],
  ] as const)('with %s, home opens after 3000 ms', async (_case, answer) => {
    const { app, route, splash } = await start(answer as CarouselItem[] | 'fail');
    // No advertisement (null) and an advertisement with an empty cover both come out as an empty
    // string here. No picture event will follow in these cases, so the answer itself must start
    // the timer.
    expect(splash.state.advertisement?.cover ?? '').toBe('');
    await wait(app, 2999);
    expect(route()).toBe('pages/ad/ad');
    await wait(app, 1);
    expect(route()).toBe('pages/index/index');
  });
});
