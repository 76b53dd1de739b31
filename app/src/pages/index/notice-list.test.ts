// The notice list and the notice screen on the memory phone: pages of 20 ending below 10, the empty list, the
// unread mark on return, a language change over every kept notice, and the demo show's notices from the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type createNews from './News';
import type createNewsInfo from './NewsInfo';
import { refreshEventName } from '@/common/app/events';

// Only Date is faked, so setTimeout and promises run for real and the waits in idle and until
// still end. With shouldAdvanceTime the faked clock keeps moving, and a test can also push it
// forward with setSystemTime.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

type Fields = Record<string, unknown>;
type News = ReturnType<typeof createNews>;

/**
 * The three languages get different texts, so an assertion on a title also shows which language
 * was used. The day is built from the last digit of the id: 3 gives 2027-04-13, and 13 would give
 * the same day, so rows are told apart by id and not by time.
 */
const notice = (id: number, is_read = 0): Fields => ({
  id,
  title_cn: `通知${id}`,
  title_tc: `通知tc${id}`,
  title_en: `Notice ${id}`,
  title_mini_cn: `摘要${id}`,
  title_mini_tc: `摘要tc${id}`,
  title_mini_en: `Summary ${id}`,
  create_time: `2027-04-1${id % 10} 08:30:00`,
  is_read,
});

/**
 * Ids run on from the first one: notices(21, 15) gives 21 to 35. In a list that starts at 1, the
 * row at index i therefore has id i + 1.
 */
const notices = (from: number, count: number) => Array.from({ length: count }, (_, index) => notice(from + index));

/** A phone whose notice list answers the given pages (page number -> notices; a missing page is empty). */
async function openList(pages: Record<number, Fields[]>, fail = new Set<number>()) {
  const { app, phone } = createTestApp();
  phone.serve((request) => {
    const data = (request.data ?? {}) as Fields;
    if (pathOf(request.url) === '/api/user/Notice') {
      // The set is looked up at each request, so a test that clears it later lets the same page
      // succeed on the next try.
      if (fail.has(Number(data.page))) return { statusCode: 500, data: 'down', header: {} };
      return ok(pages[Number(data.page)] ?? []);
    }
    if (pathOf(request.url) === '/api/user/noticeDetail') return ok({ title_cn: '详情', content_cn: '<p>x</p>' });
    return ok(null);
  });
  // The index page goes on the stack first, and the list is opened on top of it as a second
  // screen.
  await app.stack.reLaunch('/pages/index/index');
  await app.stack.navigateTo('/pages/index/News');
  await idle(app);
  const screen = app.stack.top!.model as News;
  // The log is filtered anew on each call, so it can be read at several points of a test. It holds
  // every list request since the phone was made, failed ones included.
  const pagesAsked = () => phone.sent.filter((request) => pathOf(request.url) === '/api/user/Notice').map((request) => request.data);
  const scrollToEnd = async () => {
    // The faked clock jumps 300 ms before each scroll, so successive scrolls are apart in Date
    // time without a real wait.
    vi.setSystemTime(Date.now() + 300);
    app.stack.reachBottom();
    await idle(app);
  };
  return { app, phone, screen, pagesAsked, scrollToEnd };
}

describe('notice pages of 20', () => {
  // A page with fewer than 10 notices ends the list; a longer one, even if not full, leads to one
  // more request. So 15 is followed by an empty page, while 9 ends at once. The empty page does
  // not raise the page number: after 20, 15 and nothing, pages 1 to 3 were asked for but page
  // stays 2.
  it.each([
    ['20, 15, then an empty page', { 1: notices(1, 20), 2: notices(21, 15) }, [1, 2, 3], 35, 2],
    ['20 then 9', { 1: notices(1, 20), 2: notices(21, 9) }, [1, 2], 29, 2],
    ['15, then an empty page', { 1: notices(1, 15) }, [1, 2], 15, 1],
    ['9', { 1: notices(1, 9) }, [1], 9, 1],
  ])('%s: pages %j asked for, %i shown, page %i', async (_name, pages, asked, shown, page) => {
    const { screen, pagesAsked, scrollToEnd } = await openList(pages);
    // Four scrolls are more than any row needs, so the exact list of requests below also proves
    // that scrolling past the end sends nothing.
    for (let i = 0; i < 4; i += 1) await scrollToEnd();
    expect(pagesAsked()).toEqual(asked.map((number) => ({ page: number, size: 20 })));
    expect(screen.state.shown).toHaveLength(shown);
    expect(screen.kept.state).toMatchObject({ page, more: false });
    expect(screen.footer).toBe(0);
  });

  it('with no notice at all the empty-list footer shows and scrolling asks for nothing more', async () => {
    const { screen, pagesAsked, scrollToEnd } = await openList({});
    // The footer is 3 when the first page came back empty, against 0 for a finished list that has
    // rows.
    expect(screen.footer).toBe(3);
    await scrollToEnd();
    expect(pagesAsked()).toEqual([{ page: 1, size: 20 }]);
  });

  it('a failed page leaves the list as it was, and the next scroll asks for the same page', async () => {
    const fail = new Set([2]);
    const { screen, pagesAsked, scrollToEnd } = await openList({ 1: notices(1, 20), 2: notices(21, 3) }, fail);
    await scrollToEnd();
    expect(screen.state.shown).toHaveLength(20);
    fail.clear();
    await scrollToEnd();
    // Page 2 appears twice because the failure did not move the page number on. The retry then
    // adds its 3 notices to the 20 already there.
    expect(pagesAsked().map((data) => (data as Fields).page)).toEqual([1, 2, 2]);
    expect(screen.state.shown).toHaveLength(23);
  });

  it('shows each notice in the language: title, summary, time and mark', async () => {
    const { screen } = await openList({ 1: [notice(3, 1), notice(4)] });
    expect(screen.state.shown).toEqual([
      { id: 3, title: '通知3', desc: '摘要3', time: '2027-04-13 08:30:00', is_read: 1 },
      { id: 4, title: '通知4', desc: '摘要4', time: '2027-04-14 08:30:00', is_read: 0 },
    ]);
  });
});

describe('reading a notice', () => {
  it('opening an unread notice clears its mark at once and coming back shows it unmarked without a reload', async () => {
    const { app, screen, pagesAsked } = await openList({ 1: notices(1, 5) });
    screen.OpenNotice(2);
    // Checked before any waiting, so the mark has to change within the call itself and not after
    // an answer. Index 2 is the notice with id 3, which the route receives as the string '3'.
    expect(screen.state.shown[2]!.is_read).toBe(1);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/NewsInfo');
    expect(app.stack.top?.options).toEqual({ id: '3' });
    await app.stack.navigateBack();
    await idle(app);
    // The same model object is back on top, so its rows survived the visit to the notice. Together
    // with the single list request this shows that the cleared mark comes from memory.
    expect(app.stack.top?.model).toBe(screen);
    expect(screen.state.shown.map((row) => row.is_read)).toEqual([0, 0, 1, 0, 0]);
    expect(pagesAsked()).toHaveLength(1);
  });
});

describe('a language change', () => {
  it('rebuilds every kept notice in the new language, keeps the marks read here, and the next page continues', async () => {
    const { app, screen, pagesAsked, scrollToEnd } = await openList({ 1: notices(1, 20), 2: notices(21, 20), 3: notices(41, 12) });
    await scrollToEnd();
    // Index 25 is id 26, a notice of the second page, so the mark has to survive the rebuild
    // beyond the first page too.
    screen.OpenNotice(25);
    await idle(app);
    await app.stack.navigateBack();
    await idle(app);
    // The language is set before the event goes out, and the rows are checked right after it with
    // no wait in between. The new texts must come from the records already held, which is why the
    // request count stays at 2.
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('news'), 3);
    expect(screen.state.shown).toHaveLength(40);
    expect(screen.state.shown[39]).toMatchObject({ id: 40, title: 'Notice 40', desc: 'Summary 40' });
    expect(screen.state.shown[25]!.is_read).toBe(1);
    expect(pagesAsked()).toHaveLength(2);
    await scrollToEnd();
    expect(pagesAsked().at(-1)).toEqual({ page: 3, size: 20 });
    // Ids 1 to 52 in order show that the third page was added after the rebuilt rows, with none
    // lost or doubled.
    expect(screen.state.shown.map((row) => row.id)).toEqual(Array.from({ length: 52 }, (_, index) => index + 1));
    expect(screen.state.shown[51]!.title).toBe('Notice 52');
  });

  it('made while the list is hidden, waits for the list to be shown again', async () => {
    const { app, screen } = await openList({ 1: notices(1, 3) });
    screen.OpenNotice(0);
    await idle(app);
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('news'), 2);
    // The notice screen is on top here, so the list still has its old texts although the event has
    // already been sent.
    expect(screen.state.shown[1]!.title).toBe('通知2');
    await app.stack.navigateBack();
    await idle(app);
    expect(screen.state.shown.map((row) => row.title)).toEqual(['通知tc1', '通知tc2', '通知tc3']);
  });
});

describe('against the stand-in server', () => {
  const system = standInServerForTests();


  it('lists the demo notices to their end and opens the hall guide notice with its body in the language', async () => {
    const { app, phone } = createTestApp();
    phone.serve(forwardTo(system.base));
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/index/News');
    const list = app.stack.top!.model as News;
    // Waiting for the row count alone is not enough: the list must also have stopped being busy
    // before the next page is asked for.
    await until(() => list.state.shown.length === 20 && !list.kept.state.busy, 'the first page');
    vi.setSystemTime(Date.now() + 300);
    list.onReachBottom();
    await until(() => !list.kept.state.more, 'the end of the notices');
    const count = list.state.shown.length;
    expect(count).toBeGreaterThan(20);
    expect(count).toBeLessThan(40);
    // Number() makes the check hold for a mark sent as a number or as a numeric string.
    expect(list.state.shown.every((row) => Number(row.is_read) === 0)).toBe(true);

    const index = list.state.shown.findIndex((row) => row.title === '展馆导览图下载');
    // findIndex gives -1 when the title is absent; failing here is clearer than opening a row that
    // does not exist.
    expect(index).toBeGreaterThanOrEqual(0);
    list.OpenNotice(index);
    await until(() => app.stack.top?.route === 'pages/index/NewsInfo', 'the notice screen');
    const detail = app.stack.top!.model as ReturnType<typeof createNewsInfo>;
    // The route changes before the notice has arrived, so title, author and content are read only
    // once the state holds it.
    await until(() => detail.state.notice !== null, 'the notice');
    expect(detail.title).toBe('展馆导览图下载');
    expect(detail.author).toBe('VELMORA 主办方');
    // The picture address in the body has to start with the server's own base address.
    expect(detail.content).toContain(`${system.base}/pictures/missing/hall-guide.png`);

    app.globalData.language = 3;
    // The open notice listens to its own event name, 'notice', where the list uses 'news'.
    app.platform.events.emit(refreshEventName('notice'), 3);
    await until(() => detail.title === 'Hall guide download', 'the notice in English');
    expect(detail.author).toBe('VELMORA Organiser');
  });
});
