// The exhibitor list on the memory phone: paging and its end, a reload during a held page, search and filter,
// favourites and the detail's broadcast, navigation, and the language refresh at once and on the next show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import createExhibitorList, { type ExhibitorRow } from './ExhibitorList';
import { refreshEventName } from '@/common/app/events';

beforeEach(() => {
  // With fake timers the clock moves only when a test advances it, so the 200 ms duplicate guard
  // and the token's expiry do not depend on how fast the test runs.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 3, 15, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

function exhibitor(n: number, fields: Partial<ExhibitorRow> = {}): ExhibitorRow {
  // Everything derives from `n`: 1 gives `C1` at booth `1A01`. Rows are numbered from 1 but
  // addressed by index from 0, so `Collect(1)` concerns `C2`. `fields` is spread last and
  // overrides the defaults.
  return { id: n, CompanyId: `C${n}`, name: `Exhibitor ${n}`, BoothNo: `1A${String(n).padStart(2, '0')}`, is_collect: 0, TagId: [], ...fields };
}

interface Options {
  total?: number;
  stored?: Record<string, unknown>;
  /** Page requests wait until the test lets them go. */
  hold?: boolean;
}

/**
 * Serves the list from a made-up total and takes the screen through load, show and ready, so the
 * first page is already asked for when a test receives it. With `hold`, each page answer waits in
 * `held` until its `release` is called.
 */
function setup({ total = 45, stored = {}, hold = false }: Options = {}) {
  const { app, phone } = createTestApp({ stored });
  const tracked = recordTracking(app);
  const held: Array<{ body: Record<string, unknown>; release(): void }> = [];
  const pageOf = (body: Record<string, unknown>) => {
    const page = Number(body.page);
    const size = Number(body.size);
    // With 45 exhibitors and size 20, page 3 gives min(20, 45 - 40) = 5 rows, ids 41 to 45. Page 4
    // would give 45 - 60 = -15, which the outer max turns into an empty page.
    return ok(Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => exhibitor((page - 1) * size + i + 1)));
  };
  phone.serve((request: HttpRequestOptions) => {
    const path = pathOf(request.url);
    const body = (request.data ?? {}) as Record<string, unknown>;
    if (path === '/api/Supplier/List') {
      if (!hold) return pageOf(body);
      // The answers queue in the order of the requests, so `held.shift()` releases the oldest one
      // still waiting.
      return new Promise<HttpResponse>((resolve) => held.push({ body, release: () => resolve(pageOf(body)) }));
    }
    if (path === '/api/plugin/carousel/index') return ok([carouselItem({ id: 4, href_type: 2, link_type: 1, CompanyId: 'C9' })]);
    if (path === '/api/Collect') return ok('');
    if (path === '/api/index/floor') return ok({ inside: [] });
    return ok([]);
  });
  const screen = createExhibitorList();
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  // Filters `phone.sent` afresh on each call, so a test can call it again after every step and see
  // the requests sent since.
  const pages = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/List').map((request) => request.data as Record<string, unknown>);
  return { app, phone, screen, tracked, pages, held };
}

/** Lets the request core's duplicate guard (200 ms) pass between two requests of the same kind. */
async function next(app: Parameters<typeof idle>[0]) {
  // The first idle lets work in progress settle, the 250 ms step takes the fake clock past the
  // guard, and the second idle settles whatever the timers set off.
  await idle(app);
  await vi.advanceTimersByTimeAsync(250);
  await idle(app);
}

describe('exhibitor list paging', () => {
  // Both totals need three requests, for different reasons. With 45 the third page is short, 5 of
  // 20, and ends the list at page 3. With 40 the second page is full and could have a successor,
  // so only the empty third answer ends it, and `page` stays at 2.
  it.each([
    { total: 45, asked: [1, 2, 3], rows: 45, page: 3 },
    { total: 40, asked: [1, 2, 3], rows: 40, page: 2 },
  ])('$total exhibitors page as asked $asked and stop', async ({ total, asked, rows, page }) => {
    const { app, screen, pages } = setup({ total });
    await next(app);
    // Two scrolls are enough to reach the end for either total; the other two show that a finished
    // list sends nothing more.
    for (let i = 0; i < 4; i += 1) {
      screen.onReachBottom();
      await next(app);
    }
    expect(pages().map((body) => body.page)).toEqual(asked);
    // Every filter field goes out even when nothing is chosen, as an empty array, and the search
    // as an empty string.
    expect(pages()[0]).toEqual({ sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page: 1, size: 20 });
    expect(screen.list.state).toMatchObject({ page, more: false, busy: false });
    expect(screen.list.state.rows).toHaveLength(rows);
  });

  it('a language change during a held page never appends the older answer and still asks for the first page', async () => {
    const { app, screen, pages, held } = setup({ hold: true });
    await idle(app);
    // Lets the first page through, so that the request held during the language change is the
    // second page.
    held.shift()!.release();
    await next(app);
    screen.onReachBottom();
    await idle(app);
    expect(pages().map((body) => body.page)).toEqual([1, 2]);
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('exhibitorList'), 3);
    // Checked without waiting: the rows are emptied by the event itself, while page 2 is still
    // unanswered.
    expect(screen.list.state.rows).toEqual([]);
    // The oldest held request is page 2 of the former language. Its answer arrives after the reset
    // and must be dropped, or rows 21 to 40 would stand at the top of the emptied list.
    held.shift()!.release();
    await next(app);
    expect(screen.list.state.rows).toEqual([]);
    expect(pages().map((body) => body.page)).toEqual([1, 2, 1]);
    held.shift()!.release();
    await next(app);
    // Ids 1 to 20 show that the list was filled by the new first page and not by the late second
    // one.
    expect(screen.list.state.rows.map((row) => row.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(screen.state.language).toBe(3);
  });
});

describe('search and filter', () => {
  it('a search after a filter sends the text with five empty arrays and leaves no chip nor mark on screen; a filter after a search empties the box', async () => {
    const { app, screen, pages, tracked } = setup();
    await next(app);
    // Sets the panel's state by hand, as if hall 3 had been ticked: the chip goes into `CARR` and
    // the id into `FiveIdArr`. `Sure` then applies it, and type 5 reaches the request as `HallNo`.
    screen.filter.state.CARR.push({ id: '3', name: 'Hall 3', type: 5 });
    screen.filter.state.FiveIdArr.push('3');
    screen.filter.Sure();
    await next(app);
    expect(pages().at(-1)).toMatchObject({ search: '', HallNo: ['3'], page: 1 });

    screen.state.search = 'Resin';
    screen.Search();
    await next(app);
    expect(pages().at(-1)).toMatchObject({ search: 'Resin', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], page: 1 });
    expect(screen.filter.state.CARR).toEqual([]);
    // The chips and the applied marks are separate state, so a search has to clear both; a
    // leftover mark would show a filter that the request no longer carries.
    expect(screen.filter.appliedCount(5)).toBe(0);

    screen.filter.state.CARR.push({ id: '3', name: 'Hall 3', type: 5 });
    screen.filter.Sure();
    await next(app);
    // Search and filter replace each other in both directions: applying the filter empties the box
    // and sends an empty search.
    expect(screen.state.search).toBe('');
    expect(pages().at(-1)).toMatchObject({ search: '', HallNo: ['3'] });
    expect(screen.filter.appliedCount(5)).toBe(1);
    // The two filter runs reload the list as well, but only the search is reported.
    expect(tracked.filter((event) => event.kind === 'SearchStatistics')).toHaveLength(1);
  });

  // An empty search is reported too, and its prefixes keep their trailing space.
  it.each([
    { text: 'Resin', Location: 'search Resin', Tracking_Name: 'Suppliers_search Resin' },
    { text: '', Location: 'search ', Tracking_Name: 'Suppliers_search ' },
  ])('a search for "$text" reports its text after the prefixes', async ({ text, Location, Tracking_Name }) => {
    const { app, screen, tracked } = setup();
    await next(app);
    screen.state.search = text;
    screen.Search();
    // No wait comes before this check, so the report has to be made within `Search` itself, not
    // after the answer.
    expect(tracked.filter((event) => event.kind === 'SearchStatistics')).toEqual([
      { kind: 'SearchStatistics', SubType: 'Suppliers', Location, Tracking_Name, Action_Group: '400', Action_id: '420' },
    ]);
  });
});

describe('rows', () => {
  it('the favourite icon without a token shows the supplier prompt and sends nothing', async () => {
    const { app, phone, screen } = setup();
    await next(app);
    // Taken once the first page has settled, so any later growth comes from `Collect`.
    const before = phone.sent.length;
    // The answer is set before the tap, so it is ready when `Collect` raises its dialog.
    phone.answerNextDialog('cancel');
    screen.Collect(0);
    await idle(app);
    expect(phone.sent).toHaveLength(before);
    expect(phone.shown.dialogs.at(-1)?.content).toBe('您需要登录“MyVELMORA”才能储存供应商记录到您的感兴趣供应商列表“我的供应商”。');
    expect(screen.list.state.rows[0]!.is_collect).toBe(0);
  });

  it('with a token the favourite is sent, the row flips and the addition is reported', async () => {
    // `expire` lies one day, 86400000 ms, after the faked present, so the token counts as current.
    const { app, phone, screen, tracked } = setup({ stored: { token: 't', expire: Date.now() + 86400000 } });
    await next(app);
    screen.Collect(1);
    await next(app);
    const sent = phone.sent.filter((request) => pathOf(request.url) === '/api/Collect');
    // An exhibitor favourite is sent with an empty `SeqId` and type 1; index 1 is the second row,
    // hence `C2`.
    expect(sent.map((request) => request.data)).toEqual([{ CompanyId: 'C2', SeqId: '', type: 1 }]);
    expect(screen.list.state.rows[1]!.is_collect).toBe(1);
    expect(tracked.filter((event) => event.kind === 'AddStatistics')).toEqual([
      { kind: 'AddStatistics', SubType: 'Exhibitor', Location: 'C2', Tracking_Name: 'Exhibitor_C2', Action_Group: '300', Action_id: '301' },
    ]);
  });

  it('a row opens its detail and is remembered; CollectSuccess flips that row without asking the server', async () => {
    const { app, phone, screen } = setup();
    await next(app);
    screen.OpenDetail(3);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ExhibitorList/ExhibitorInfo');
    // Index 3 is exhibitor 4. The options come back from a page address, so the id is the string
    // '4' and not a number.
    expect(app.stack.top?.options).toEqual({ id: '4', companyid: 'C4', is_refresh: '1' });
    const before = phone.sent.length;
    // The event carries only the new flag, 1 or 0, and no id, so the list has to remember which
    // row it opened last.
    app.platform.events.emit('CollectSuccess', 1);
    expect(screen.list.state.rows[3]!.is_collect).toBe(1);
    app.platform.events.emit('CollectSuccess', 0);
    expect(screen.list.state.rows[3]!.is_collect).toBe(0);
    expect(phone.sent.slice(before).filter((request) => pathOf(request.url).startsWith('/api/'))).toEqual([]);
    // Looks at all rows, so a flag set on the wrong row by either event would show up here.
    expect(screen.list.state.rows.filter((row) => row.is_collect === 1)).toEqual([]);
  });

  // With no row remembered the event has no target, and it must not fall back to the first row.
  it('CollectSuccess before any row was opened changes nothing', async () => {
    const { app, screen } = setup();
    await next(app);
    app.platform.events.emit('CollectSuccess', 1);
    expect(screen.list.state.rows.every((row) => row.is_collect === 0)).toBe(true);
  });

  it('the booth opens the map at it; the "Product List" control reports and switches tabs', async () => {
    const { app, screen, tracked } = setup();
    await next(app);
    screen.OpenBooth(0);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/Map/Map');
    // The map joins these two values into its point of interest, here `C1-1A01`, and leaves it
    // empty if either is missing.
    expect(app.stack.top?.options).toEqual({ poild: 'C1', boothno: '1A01' });
    screen.ToProductList();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ProductList/ProductList');
    expect(tracked.find((event) => event.Location === 'ToProductsList')).toMatchObject({
      kind: 'PageStatistics', SubType: 'ExhibitorList', Tracking_Name: 'ExhibitorList_ToProductsList', Action_Group: '200', Action_id: '174',
    });
  });
});

describe('language refresh and banners', () => {
  it('shown: reloads and refreshes the filter at once, the strip stays; hidden: waits for the show and rebuilds the strip', async () => {
    const { app, screen, pages, tracked } = setup();
    await next(app);
    const views = () => tracked.filter((event) => event.kind === 'ADViewStatistics').map((event) => event.Tracking_Name);
    expect(views()).toEqual(['D5c_E_ExhibitorList_C9']);
    screen.filter.TitleChange(2);
    await next(app);
    // Keeps the picture of the first language for comparison: the strip must still show it after a
    // change made while the screen is visible.
    const cover = screen.strip.state.list[0]!.cover;

    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('exhibitorList'), 3);
    await next(app);
    expect(pages()).toHaveLength(2);
    expect(screen.state.language).toBe(3);
    // The list has reloaded in language 3, yet the strip was not rebuilt: same cover, and no
    // second banner view reported.
    expect(screen.strip.state.list[0]!.cover).toBe(cover);
    expect(views()).toHaveLength(1);

    screen.onHide();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('exhibitorList'), 2);
    await next(app);
    // While hidden, the change only waits: even after time has passed, no third page request has
    // gone out.
    expect(pages()).toHaveLength(2);
    expect(screen.strip.state.autoplay).toBe(false);
    // The show carries out the waiting change: the list reloads in language 2, and the strip is
    // rebuilt with that language's picture, which counts as a second banner view.
    screen.onShow();
    await next(app);
    expect(pages()).toHaveLength(3);
    expect(screen.state.language).toBe(2);
    expect(screen.strip.state.autoplay).toBe(true);
    expect(screen.strip.state.list[0]!.cover).toBe('https://pic.test/4/tc.png');
    expect(views()).toHaveLength(2);
  });

  it('the filter follows the language when its change waited for the next show', async () => {
    const { app, phone, screen } = setup();
    await next(app);
    screen.filter.TitleChange(2);
    await next(app);
    // Counts the requests for the industry list, which `TitleChange(2)` sets off once.
    const industryRequests = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/Application').length;
    expect(industryRequests()).toBe(1);
    screen.onHide();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('exhibitorList'), 3);
    screen.onShow();
    await next(app);
    // The filter holds its own copy of the language, apart from the screen's, so it has to be
    // refreshed as well.
    expect(screen.filter.state.language).toBe(3);
    // The second request comes from the refresh alone, as nobody switched the panel again; without
    // it the industries would stay in the old language.
    expect(industryRequests()).toBe(2);
  });
});

describe('exhibitor list banner strip', () => {
  it('asks for its banners at load, before its view is drawn, and the strip takes that answer', async () => {
    const { app, phone } = createTestApp();
    phone.serve((request: HttpRequestOptions) => (pathOf(request.url) === '/api/plugin/carousel/index' ? ok([carouselItem({ id: 4 })]) : ok([])));
    const banners = () => phone.sent.filter((request) => pathOf(request.url) === '/api/plugin/carousel/index');
    const screen = createExhibitorList();
    screen.onLoad();
    await idle(app);
    // Only `onLoad` has run so far, so this single request cannot come from the view being ready.
    expect(banners()).toHaveLength(1);
    screen.onShow();
    screen.onReady();
    await next(app);
    // Still one request after `onReady`: the strip uses the answer fetched early instead of asking
    // again.
    expect(banners()).toHaveLength(1);
    expect(screen.strip.state.list).toHaveLength(1);
  });
});
