/*
 * Checks the visiting tips screen: its groups of entries, its banner strip, and what a tap on an
 * entry reports and opens. `open` creates the screen outside the page stack, runs its load, show
 * and ready steps and hands back helpers that change the language or count the banner requests.
 * Groups and banners both follow the app's language, through a refresh event while the screen is
 * shown and on the next show otherwise. Tests wait for idle before they look at banners or
 * reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createVisitingTips, { tipGroups } from './VisitingTips';
import { refreshEventName } from '@/common/app/events';

// Faked timers keep delays from running in real time during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open({ language = 1, banners = true } = {}) {
  const { app, phone } = createTestApp();
  app.globalData.language = asLanguage(language);
  const tracked = recordTracking(app);
  // Only the carousel request can fail, with status 500; other paths get a null payload, so a
  // failure concerns the strip alone.
  phone.serve((request) => {
    if (pathOf(request.url) !== '/api/plugin/carousel/index') return ok(null);
    return banners ? ok([carouselItem({ id: 4, href_type: 1 })]) : { statusCode: 500, data: 'down', header: {} };
  });
  const screen = createVisitingTips();
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  // The global language is set before the event goes out, so a screen that reads it in reply finds
  // the new value.
  const changeLanguage = (next: number) => {
    app.globalData.language = asLanguage(next);
    app.platform.events.emit(refreshEventName('visitingTips'), next);
  };
  const carouselRequests = () => phone.sent.filter((request) => pathOf(request.url) === '/api/plugin/carousel/index');
  return { app, phone, screen, tracked, changeLanguage, carouselRequests };
}

/**
 * Reduces each group to its heading and text ids, which makes order and membership comparable in
 * one line.
 */
const textIds = (language: number) => tipGroups(language).map((group) => [group.heading, group.entries.map((entry) => entry.textId)]);

describe('visiting tips groups', () => {
  // Languages 1 and 2 have the same groups; language 3 adds two entries at the end of the first,
  // so the positions of the others stay the same.
  it.each([
    [1, [[181, [-303, 185]], [191, [193]], [201, [202, 203]]]],
    [2, [[181, [-303, 185]], [191, [193]], [201, [202, 203]]]],
    [3, [[181, [-303, 185, -38, -39]], [191, [193]], [201, [202, 203]]]],
  ])('in language %i the groups hold %j', (language, expected) => {
    expect(textIds(language)).toEqual(expected);
  });

  // The hidden screen keeps the four English entries after the switch to language 2 and goes back
  // to two only when it is shown.
  it('a language switch while shown changes the first group at once; while hidden, on the next show', async () => {
    const { app, screen, changeLanguage } = open();
    await idle(app);
    expect(screen.state.groups[0]!.entries).toHaveLength(2);
    changeLanguage(3);
    expect(screen.state.groups[0]!.entries).toHaveLength(4);
    screen.onHide();
    changeLanguage(2);
    expect(screen.state.groups[0]!.entries).toHaveLength(4);
    screen.onShow();
    expect(screen.state.language).toBe(2);
    expect(screen.state.groups[0]!.entries).toHaveLength(2);
  });

  it('rebuilds the banners from the kept ones in the new language, without asking the server again', async () => {
    const { app, screen, changeLanguage, carouselRequests, tracked } = open();
    await idle(app);
    expect(carouselRequests().map((request) => request.data)).toEqual([{ type: 12 }]);
    expect(screen.strip.state.list[0]!.cover).toBe('https://pic.test/4/cn.png');
    changeLanguage(3);
    await idle(app);
    expect(carouselRequests()).toHaveLength(1);
    expect(screen.strip.state.list[0]!.cover).toBe('https://pic.test/4/en.png');
    // The one banner, id 4, is reported again after the rebuild, so a language switch adds a view
    // although no new request was sent.
    expect(tracked.filter((event) => event.kind === 'ADViewStatistics').map((event) => event.Location)).toEqual([4, 4]);
  });

  it('a failed banner request leaves the screen without a strip', async () => {
    const { app, screen } = open({ banners: false });
    await idle(app);
    expect(screen.strip.state.list).toEqual([]);
    // The groups do not depend on the banner request; all three stand even when it fails.
    expect(screen.state.groups).toHaveLength(3);
  });
});

describe('visiting tips entries', () => {
  // Each row gives the group and entry index, the page that opens and the full report.
  it.each([
    [0, 0, '/pages/index/HallPlan', { SubType: 'Tips', Location: 'OverallFloorplan', Tracking_Name: 'Tips_OverallFloorplan', Action_Group: '100', Action_id: '136' }],
    [0, 1, '/pages/WebView/WebView?id=185', { SubType: 'Tips', Location: 'Sourcing', Tracking_Name: 'Tips_Sourcing', Action_Group: '100', Action_id: '131' }],
    [1, 0, '/pages/WebView/WebView?id=193', { SubType: 'Tips', Location: 'Hotel', Tracking_Name: 'Tips_Hotel', Action_Group: '100', Action_id: '121' }],
    [2, 0, '/pages/WebView/WebView?id=202', { SubType: 'Tips', Location: 'FAQ', Tracking_Name: 'Tips_FAQ', Action_Group: '100', Action_id: '123' }],
    [2, 1, '/pages/WebView/WebView?id=203', { SubType: 'Tips', Location: 'EMP', Tracking_Name: 'Tips_EMP', Action_Group: '100', Action_id: '129' }],
  ])('entry %i/%i reports its tap and opens %s', async (group, index, target, report) => {
    const { app, screen, tracked } = open();
    await idle(app);
    screen.TipTap(group, index);
    await idle(app);
    // The whole filtered list is compared, so a tap may report just once; filtering by kind leaves
    // out the views the banner reports.
    expect(tracked.filter((event) => event.kind === 'PageStatistics')).toEqual([{ kind: 'PageStatistics', ...report }]);
    const { route, options } = app.stack.top!;
    // The hall plan has no id in its address, so the id is appended only where the page got one.
    expect(`/${route}${options.id ? `?id=${options.id}` : ''}`).toBe(target);
  });

  // Entries 2 and 3 of the first group exist only in language 3, so the test has to open the
  // screen in it. Their negative ids reach the web page unchanged, as strings.
  it.each([
    [2, '-38'],
    [3, '-39'],
  ])('the English-only guide %i opens web page %s without a report', async (index, id) => {
    const { app, screen, tracked } = open({ language: 3 });
    await idle(app);
    screen.TipTap(0, index);
    await idle(app);
    expect(tracked.filter((event) => event.kind === 'PageStatistics')).toEqual([]);
    expect(app.stack.top!.route).toBe('pages/WebView/WebView');
    expect(app.stack.top!.options).toEqual({ id });
  });
});
