import { describe, expect, it } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import { toggleFavourite } from '@/common/app/favourite';
import type { CollectScreen, FavouriteGroup } from './Collect';
import { refreshEventName } from '@/common/app/events';
import { createVisitNotes, noteTarget } from '@/common/app/visitNotes';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

/** The request core refuses an identical request within 200 ms; a visitor's next scroll comes later. */

const signedIn = { token: 'T', expire: Date.now() + 24 * 3600 * 1000 };

/**
 * The number n runs through id, company and booth, so exhibitor(3) is company C3 at booth 1.1A3
 * and an expected value can be read straight from the call.
 */
function exhibitor(n: number) {
  return { id: n, CompanyId: `C${n}`, CompanyName: `Company ${n}`, BoothNo: `1.1A${n}`, tags: ['Machinery'] };
}
/**
 * Company and product number are given separately, so that two companies can carry the same
 * product number, as product(1, 11) and product(2, 11) do further down.
 */
function product(company: number, seq: number) {
  return { SeqID: seq, CompanyId: `C${company}`, PhotoFileName: `https://pic.test/${seq}.png`, title: `Product ${seq}`, company: `Company ${company}`, BoothNo: `2.1B${company}` };
}
/** `count` groups of `perGroup` exhibitors each, numbered from `from`. */
function groups(count: number, perGroup: number, from = 1): FavouriteGroup[] {
  // Numbering runs on across groups: with groups(2, 2) the second group starts at 1 + 1 * 2 + 0 =
  // 3, giving C1 and C2, then C3 and C4. No company appears twice, so a row can be named by its
  // company alone.
  return Array.from({ length: count }, (_, g) => ({ HallNo: `H${g}`, list: Array.from({ length: perGroup }, (_, i) => exhibitor(from + g * perGroup + i)) }));
}

type Handler = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;

/**
 * The tracking recorder and the handler are in place before the screen is launched, because
 * loading it already sends the first page request.
 */
async function open(handler: Handler) {
  const { app, phone } = createTestApp({ stored: signedIn });
  const tracked = recordTracking(app);
  phone.serve(handler);
  await app.stack.reLaunch('/pages/mine/Collect');
  await idle(app);
  const screen = app.stack.top!.model as CollectScreen;
  // Filters the phone's record anew at each call, so it counts the requests up to that moment, and
  // emptying phone.sent starts the count again.
  const pages = (path: string) => phone.sent.filter((request) => pathOf(request.url) === path).map((request) => request.data);
  return { app, phone, screen, tracked, pages };
}

/** A server whose answers wait until the test lets them go. */
function heldServer(answer: (request: HttpRequestOptions) => unknown) {
  // Each request leaves a function here that answers it. The answer is worked out when it is let
  // go, not when the request came in.
  const held: Array<() => void> = [];
  const handler: Handler = (request) => new Promise((resolve) => held.push(() => resolve(ok(answer(request)))));
  return {
    handler,
    /** Lets every request that reached the server so far be answered. */
    async release(app: Parameters<typeof idle>[0]) {
      // Waits first, so that requests still on their way reach the handler and are let go too.
      // Taking the whole list out with splice means each is answered once, and later requests wait
      // for the next release.
      await idle(app);
      held.splice(0).forEach((go) => go());
    },
  };
}

describe('favourites paging by groups', () => {
  it.each([
    ['9 groups of many records end the list', 9, 5, false],
    ['10 groups allow another page', 10, 1, true],
    ['12 groups allow another page', 12, 1, true],
  ])('%s', async (_name, count, perGroup, more) => {
    // What decides is the number of groups, not of records: 9 groups of 5 are 45 records, more
    // than the page size of 20, and still end the list, while 10 groups of 1 are only 10 records
    // and allow another page.
    const { app, screen, pages } = await open((request) => ok(request.data && (request.data as { page: number }).page === 1 ? groups(count, perGroup) : []));
    expect(pages('/api/collect')).toEqual([{ page: 1, size: 20 }]);
    expect(screen.items).toHaveLength(count * perGroup);
    expect(screen.items[0]).toMatchObject({ CompanyId: 'C1' });
    expect(screen.list.state.more).toBe(more);
    screen.onReachBottom();
    await idle(app);
    // When the list has ended, reaching the bottom must send nothing, so the record still holds
    // the first request alone.
    expect(pages('/api/collect')).toEqual(more ? [{ page: 1, size: 20 }, { page: 2, size: 20 }] : [{ page: 1, size: 20 }]);
  });

  it('an empty page keeps the page counter and ends the list; a failed page changes nothing and is asked again', async () => {
    // The handler reads this flag at each request, so the same page 2 fails the first time and
    // comes back empty the second.
    let fail = true;
    const { app, screen, phone, pages } = await open((request) => {
      const page = (request.data as { page: number }).page;
      if (page === 2 && fail) return { statusCode: 500, data: 'down', header: {} };
      return ok(page === 1 ? groups(10, 1) : []);
    });
    screen.onReachBottom();
    await idle(app);
    // The counter stays at 1 after the failure, which is why the next scroll asks for page 2 again
    // instead of skipping to page 3.
    expect(screen.list.state).toMatchObject({ page: 1, more: true, busy: false });
    expect(screen.items).toHaveLength(10);
    fail = false;
    // Empties the record so that the check below sees the second attempt alone. The clock then
    // moves on, since the same page 2 request would otherwise be refused as a repeat.
    phone.sent.length = 0;
    pastDuplicateWindow();
    screen.onReachBottom();
    await idle(app);
    expect(pages('/api/collect')).toEqual([{ page: 2, size: 20 }]);
    expect(screen.list.state).toMatchObject({ page: 1, more: false });
  });
});

describe('favourites tabs', () => {
  it('a tab tap while the first page loads is ignored and leaves the tab; once loaded it switches, reloads and tracks', async () => {
    // Holding the answers keeps the first page loading for as long as the test needs, so that a
    // tap can be made in the middle of it.
    const server = heldServer((request) => (pathOf(request.url) === '/api/collect' ? groups(2, 1) : [{ list: [product(1, 11), product(2, 12)] }]));
    const { app, screen, tracked, pages } = await open(server.handler);
    expect(screen.list.state.busy).toBe(true);
    // A tap during loading must leave no trace: the tab stays 1 and nothing is tracked. Otherwise
    // exhibitor rows could arrive under the product tab.
    screen.TabTap(2);
    expect(screen.state.tab).toBe(1);
    expect(tracked).toEqual([]);
    await server.release(app);
    await idle(app);
    expect(screen.items.map((row) => row.CompanyId)).toEqual(['C1', 'C2']);

    screen.TabTap(2);
    expect(screen.state.tab).toBe(2);
    // The old rows go at once, before the new tab's answer is there, so exhibitors are never drawn
    // as products.
    expect(screen.items).toEqual([]);
    await server.release(app);
    await idle(app);
    expect(pages('/api/Collect/Exhibit')).toEqual([{ page: 1, size: 20 }]);
    expect(screen.items.map((row) => row.SeqID)).toEqual([11, 12]);
    pastDuplicateWindow();
    // Tapping the tab already shown counts as a tap as well: it reloads the first page and is
    // tracked a second time, hence two requests and two equal events.
    screen.TabTap(2);
    await server.release(app);
    await idle(app);
    expect(pages('/api/Collect/Exhibit')).toHaveLength(2);
    expect(tracked).toEqual([
      { kind: 'PageStatistics', SubType: 'MyFavorites', Location: 'MyProduct', Tracking_Name: 'MyFavorites_MyProduct', Action_Group: '100', Action_id: '134' },
      { kind: 'PageStatistics', SubType: 'MyFavorites', Location: 'MyProduct', Tracking_Name: 'MyFavorites_MyProduct', Action_Group: '100', Action_id: '134' },
    ]);
    screen.TabTap(1);
    await server.release(app);
    await idle(app);
    expect(tracked[2]).toMatchObject({ Location: 'MyExhibitor', Tracking_Name: 'MyFavorites_MyExhibitor', Action_id: '133' });
  });

  it('a row opens its detail with is_refresh 3 and the booth opens the map, on both tabs', async () => {
    const { app, screen } = await open((request) => ok(pathOf(request.url) === '/api/collect' ? groups(1, 2) : [{ list: [product(7, 70)] }]));
    // The index counts rows across the flattened groups from zero, so 1 is company C2. The screen
    // remembers this position, and the tests on marks below depend on it when an event names no
    // item.
    screen.OpenRow(1);
    await idle(app);
    expect(app.stack.top!.route).toBe('pages/ExhibitorList/ExhibitorInfo');
    expect(app.stack.top!.options).toEqual({ id: '2', companyid: 'C2', is_refresh: '3' });
    expect(screen.state.remembered).toBe(1);
    await app.stack.navigateBack();
    // The booth leads elsewhere than the row: the map gets the company and the booth number, with
    // no is_refresh.
    screen.OpenBooth(0);
    await idle(app);
    expect(app.stack.top!.route).toBe('pages/Map/Map');
    expect(app.stack.top!.options).toEqual({ poild: 'C1', boothno: '1.1A1' });
    await app.stack.navigateBack();
    screen.TabTap(2);
    await idle(app);
    screen.OpenRow(0);
    await idle(app);
    expect(app.stack.top!.route).toBe('pages/ProductList/ProductInfo');
    expect(app.stack.top!.options).toEqual({ seqid: '70', companyid: 'C7', is_refresh: '3' });
  });
});

describe('favourites and the language', () => {
  it('a language change reloads the current tab at once while shown, and only when shown again while hidden', async () => {
    const { app, screen, pages } = await open(() => ok(groups(1, 1)));
    // The reload asks for page 1 just as the first load did, so the clock must pass the duplicate
    // window or the request would be refused.
    pastDuplicateWindow();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('favourites'), 3);
    await idle(app);
    expect(screen.state.language).toBe(3);
    expect(pages('/api/collect')).toHaveLength(2);
    // Opening a row puts the detail screen on top, which hides the favourites without unloading
    // them.
    screen.OpenRow(0);
    await idle(app);
    pastDuplicateWindow();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('favourites'), 2);
    await idle(app);
    // Still two requests: while hidden the screen only notes that the language changed, and the
    // third request comes after going back.
    expect(pages('/api/collect')).toHaveLength(2);
    await app.stack.navigateBack();
    await idle(app);
    expect(screen.state.language).toBe(2);
    expect(pages('/api/collect')).toHaveLength(3);
  });
});

describe('favourites after a change on the detail screen', () => {
  // The second case ignores its arguments and sends no payload, so the screen has to work out from
  // the row it opened which item is meant and which way the mark turns.
  it.each([
    ['with the identity and the mark', (company: string, mark: 0 | 1) => ({ CompanyId: company, SeqID: '', is_collect: mark })],
    ['without a payload (the item opened from here flips)', () => undefined],
  ])('unmark, mark again and unmark leave the list right, %s', async (_name, payload) => {
    const { app, screen, phone } = await open(() => ok(groups(2, 2)));
    const companies = () => screen.items.map((row) => row.CompanyId);
    // Index 2 is C3, the first row of the second group, so taking it out and putting it back also
    // crosses a group border.
    screen.OpenRow(2);
    await idle(app);
    const sent = phone.sent.length;
    app.platform.events.emit('RefreshCollect', payload('C3', 0));
    expect(companies()).toEqual(['C1', 'C2', 'C4']);
    app.platform.events.emit('RefreshCollect', payload('C3', 1));
    // Marked again, the row returns to its old place between C2 and C4 rather than to the end.
    expect(companies()).toEqual(['C1', 'C2', 'C3', 'C4']);
    app.platform.events.emit('RefreshCollect', payload('C3', 0));
    expect(companies()).toEqual(['C1', 'C2', 'C4']);
    await app.stack.navigateBack();
    await idle(app);
    expect(companies()).toEqual(['C1', 'C2', 'C4']);
    // The list is put right from the events alone: neither they nor going back sends a request.
    expect(phone.sent.length).toBe(sent);
  });

  it('a product is found by company and product number; other rows, and a second removal, are left alone', async () => {
    const { app, screen } = await open((request) =>
      ok(pathOf(request.url) === '/api/collect' ? [] : [{ list: [product(1, 11), product(1, 12)] }, { list: [product(2, 11)] }]),
    );
    screen.TabTap(2);
    await idle(app);
    const rows = () => screen.items.map((row) => `${String(row.CompanyId)}/${String(row.SeqID)}`);
    // Number 11 exists under C1 and C2. Only the pair of company and number picks the row, so
    // C1/11 has to stay.
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C2', SeqID: 11, is_collect: 0 });
    expect(rows()).toEqual(['C1/11', 'C1/12']);
    // Three events that match no row: one already removed, one for C1 without a product number,
    // and one for a company not in the list. None may take a row away, least of all the C1 event,
    // since C1 has two products.
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C2', SeqID: 11, is_collect: 0 });
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C1', is_collect: 0 });
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C9', SeqId: '11', is_collect: 0 });
    expect(rows()).toEqual(['C1/11', 'C1/12']);
    // Here the number is the text "11" under the key SeqId, while the removed row held the number
    // 11 under SeqID. Both spellings and both types must lead to the same row.
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C2', SeqId: '11', is_collect: 1 });
    expect(rows()).toEqual(['C1/11', 'C1/12', 'C2/11']);
  });

  it('stops listening when unloaded', async () => {
    const { app, screen } = await open(() => ok(groups(1, 2)));
    // A relaunch unloads the favourites, but the test still holds the screen object and can see
    // that the event no longer changes its rows.
    await app.stack.reLaunch('/pages/index/index');
    await idle(app);
    app.platform.events.emit('RefreshCollect', { CompanyId: 'C1', is_collect: 0 });
    expect(screen.items).toHaveLength(2);
  });
});

describe('favourites against the stand-in server', () => {
  const system = standInServerForTests();

  it('lists what was marked, and a change on the detail leaves the server and the list agreeing', async () => {
    const { app, phone } = createTestApp();
    phone.serve(forwardTo(system.base));
    // Wraps the callbacks in a promise, so a refused login fails the test here instead of showing
    // up later as an empty list.
    await new Promise((resolve, reject) =>
      app.$request.login({ login_way: 'password', data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }, success: resolve, fail: reject }),
    );
    const exhibitors = await new Promise<Array<{ CompanyId: string }>>((resolve) =>
      app.$POST({ data: { page: 1, size: 3 }, success: (answer) => resolve(answer.data as Array<{ CompanyId: string }>) }, '/api/Supplier/List'),
    );
    // The records start unmarked with is_collect 0, so toggling each one once marks it on the
    // server.
    const marked = exhibitors.map((row) => ({ CompanyId: row.CompanyId, is_collect: 0 }));
    expect(marked).toHaveLength(3);
    for (const record of marked) {
      toggleFavourite({ record, wording: 'supplier', language: 1 });
      await idle(app);
    }
    await app.stack.reLaunch('/pages/mine/Collect');
    await idle(app);
    const screen = app.stack.top!.model as CollectScreen;
    await until(() => !screen.list.state.busy, 'the list', { app });
    // Sorted, because the favourites need not come in the order in which the exhibitors were
    // listed or marked.
    const shown = () => screen.items.map((row) => String(row.CompanyId)).sort();
    expect(shown()).toEqual(marked.map((record) => record.CompanyId).sort());

    // The detail screen opened from the first row unmarks, marks again and unmarks.
    const first = String(screen.items[0]!.CompanyId);
    screen.OpenRow(0);
    await idle(app);
    // Starts as marked. Three toggles take it 1 to 0, 0 to 1 and 1 to 0, so it ends unmarked, and
    // a list that missed one of the events would disagree.
    const onDetail = { CompanyId: first, is_collect: 1 };
    for (let i = 0; i < 3; i += 1) {
      const before = onDetail.is_collect;
      toggleFavourite({ record: onDetail, wording: 'supplier', language: 1, onChanged: (mark) => app.platform.events.emit('RefreshCollect', { CompanyId: first, SeqID: '', is_collect: mark }) });
      // The record changes only after the server has answered, so the next toggle has to wait for
      // it or it would start from the old mark.
      await until(() => onDetail.is_collect !== before, 'the server to take the change', { app });
      // The same request again is refused within the request core's window; a visitor taps slower than that.
      pastDuplicateWindow();
    }
    expect(onDetail.is_collect).toBe(0);
    await app.stack.navigateBack();
    // Checked twice on purpose: here the rows are what the events left behind, and after the tab
    // tap they are what the server lists. Equal results show that both took the same changes.
    expect(shown()).toEqual(marked.map((record) => record.CompanyId).filter((id) => id !== first).sort());
    screen.TabTap(1);
    await until(() => !screen.list.state.busy, 'the list', { app });
    expect(shown()).toEqual(marked.map((record) => record.CompanyId).filter((id) => id !== first).sort());
  });
});

describe('favourites with the visitor notes', () => {
  it("shows the signed-in visitor's note on its row, in either tab, and no other visitor's", async () => {
    const { app, phone, screen } = await open((request) =>
      ok(pathOf(request.url) === '/api/collect' ? [{ HallNo: 'H1', list: [exhibitor(1), exhibitor(2)] }] : [{ HallNo: 'H1', list: [product(1, 7)] }]),
    );
    // Made on the phone's own platform, so the notes land in the storage the screen reads from.
    const notes = createVisitNotes(phone.platform);
    // A note belongs to the visitor in userinfo at the time of writing, so the id is switched
    // between writes: 5 writes on C1 and its product 7, 6 writes on C2, then 5 is back.
    phone.platform.storage.set('userinfo', { id: 5 });
    await notes.write(noteTarget('C1'), {}, { text: 'met Ms Li', pictures: [] });
    await notes.write(noteTarget('C1', 7), {}, { text: 'sample asked', pictures: [] });
    phone.platform.storage.set('userinfo', { id: 6 });
    await notes.write(noteTarget('C2'), {}, { text: 'not yours', pictures: [] });
    phone.platform.storage.set('userinfo', { id: 5 });
    // The notes were written after the screen had opened, so it is shown again to read them.
    screen.onShow();
    await idle(app);
    // C2 does have a note, but visitor 6 wrote it, so visitor 5 sees none there.
    expect(screen.items.map((row) => screen.noteOf(row)?.text ?? null)).toEqual(['met Ms Li', null]);
    pastDuplicateWindow();
    screen.TabTap(2);
    await idle(app);
    // The product belongs to C1, yet it shows the note kept for product 7 and not the company's
    // "met Ms Li".
    expect(screen.items.map((row) => screen.noteOf(row)?.text ?? null)).toEqual(['sample asked']);
  });
});
