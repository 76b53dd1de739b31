// Kept answers: a reading call's last answer is handed to the screen when the network fails or is slow, marked
// as kept; a visitor's own answers go with the visitor; the kept answers stay within their size bound.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createMemoryPhone } from '@/platform/memory';
import { createTestApp, settle } from '@/testing/createTestApp';
import type { Envelope, RequestFailure } from '../uniRequest';
import { createKeptAnswers, keptKey, keptSlowLimitMs, keptStores } from './keptAnswers';
import createExhibitorList from '@/pages/ExhibitorList/ExhibitorList';
import { appEvents } from './events';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

// Two tests below switch to fake timers. Restoring them here, even after a failed test, keeps the
// next one from waiting on a clock that nobody advances.
afterEach(() => void vi.useRealTimers());

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, data, msg: 'success' }, header: {} });

/** A server of notices whose answers name how many times it was asked. */
function countingServer() {
  // The count travels inside each answer, so a test can tell a first answer handed out again
  // (`asked: 1`) from a fresh one.
  let asked = 0;
  const handler = (request: HttpRequestOptions) => {
    asked += 1;
    return ok({ asked, url: request.url, data: request.data });
  };
  return { handler, count: () => asked };
}

/**
 * Collects every callback of one call in lists, not flags, so that a callback that ran twice shows
 * up as a length of 2.
 */
function outcome() {
  const heard: { success: Envelope[]; fail: RequestFailure[]; complete: unknown[] } = { success: [], fail: [], complete: [] };
  return {
    heard,
    options: {
      success: (envelope: Envelope) => heard.success.push(envelope),
      fail: (failure: RequestFailure) => heard.fail.push(failure),
      complete: (result: unknown) => heard.complete.push(result),
    },
  };
}

/**
 * Makes one call and waits for it to end before returning what was heard. Each call gets its own
 * lists, so results of separate calls never mix. It relies on real time passing, which is why the
 * tests with fake timers call `$GET` directly.
 */
async function ask(app: ReturnType<typeof createTestApp>['app'], path: string, data: Record<string, unknown> = { page: 1 }, method: 'GET' | 'POST' = 'GET') {
  const { heard, options } = outcome();
  // The request core refuses the same call made again within 200 ms; a visitor is slower than that.
  pastDuplicateWindow();
  (method === 'GET' ? app.$GET : app.$POST)({ data, isLoading: true, ...options }, path);
  await settle(40);
  return heard;
}

describe('kept answers in the request path', () => {
  it('serves the last answer, marked as kept, when the network is off, and tells the kept line', async () => {
    const { app, phone } = createTestApp();
    const server = countingServer();
    phone.serve(server.handler);
    const first = await ask(app, '/api/user/Notice');
    expect(first.success[0]).toMatchObject({ code: 200, data: { asked: 1 } });
    expect(first.success[0].kept).toBeUndefined();

    const told: unknown[] = [];
    // Listening starts after the live answer, so `told` can hold only what the offline call emits.
    // Exactly one event is expected, with the same `keptAt` as the envelope.
    app.platform.events.on(appEvents.keptAnswerShown, (argument) => told.push(argument));
    phone.setNetwork('none');
    const offline = await ask(app, '/api/user/Notice');
    expect(offline.fail).toEqual([]);
    expect(offline.success).toHaveLength(1);
    expect(offline.success[0]).toMatchObject({ code: 200, data: { asked: 1 }, kept: true });
    expect(typeof offline.success[0].keptAt).toBe('number');
    expect(offline.complete).toHaveLength(1);
    expect(phone.shown.loading).toBeNull();
    expect(told).toEqual([{ path: '/api/user/Notice', keptAt: offline.success[0].keptAt }]);

    // Another page, another language, other data: nothing kept for them, the failure reaches the screen.
    const otherPage = await ask(app, '/api/user/Notice', { page: 2 });
    // The next call goes back to the default page 1, which was kept above. Only the language
    // differs, so a failure here shows that the language is part of what identifies a kept answer.
    app.globalData.language = 3;
    const otherLanguage = await ask(app, '/api/user/Notice');
    for (const heard of [otherPage, otherLanguage]) {
      expect(heard.success).toEqual([]);
      expect(heard.fail).toHaveLength(1);
      expect(heard.complete).toHaveLength(1);
    }
    app.unload();
  });

  // A kept answer stands in only when the server could not really answer. A body `code` of 500 and
  // a web status of 404 are answers in their own right and must reach `fail`; a 503 counts like a
  // missing network.
  it.each([
    { what: 'a refusal of the server', answer: { statusCode: 200, data: { code: 500, data: null, msg: 'no', message: 'no' }, header: {} }, kept: false },
    { what: 'a web status 404', answer: { statusCode: 404, data: 'not here', header: {} }, kept: false },
    { what: 'a gateway that gave up (503)', answer: { statusCode: 503, data: 'busy', header: {} }, kept: true },
  ])('$what is kept: $kept', async ({ answer, kept }) => {
    const { app, phone } = createTestApp();
    phone.serve(() => ok(['kept notice']));
    // Leaves a kept copy before the failing answer is served. Without it the two cases that expect
    // `fail` would pass even if the fallback were used wrongly.
    await ask(app, '/api/user/Notice');
    phone.serve(() => answer);
    const heard = await ask(app, '/api/user/Notice');
    // Comparing the list of marks checks two things at once: `[true]` means one success and that
    // it was marked as kept, `[]` means no success at all.
    expect(heard.success.map((envelope) => envelope.kept)).toEqual(kept ? [true] : []);
    expect(heard.fail).toHaveLength(kept ? 0 : 1);
    app.unload();
  });

  it('keeps the lists asked by POST with their search and filter, and never an action', async () => {
    const { app, phone } = createTestApp();
    phone.serve((request) => ok({ url: request.url }));
    const filter = { search: 'mould', HallNo: ['8'], page: 1, size: 20 };
    await ask(app, '/api/Supplier/List', filter, 'POST');
    await ask(app, '/api/Collect', { CompanyId: '600001', SeqId: '', type: 1 }, 'POST');
    phone.setNetwork('none');
    // The same data in another key order is the same call.
    const list = await ask(app, '/api/Supplier/List', { size: 20, page: 1, HallNo: ['8'], search: 'mould' }, 'POST');
    // Differs from the kept call in one value, hall 7 instead of 8. It has to fail, or the visitor
    // would see rows for a filter that was not chosen.
    const otherFilter = await ask(app, '/api/Supplier/List', { ...filter, HallNo: ['7'] }, 'POST');
    const action = await ask(app, '/api/Collect', { CompanyId: '600001', SeqId: '', type: 1 }, 'POST');
    expect(list.success[0]?.kept).toBe(true);
    expect(otherFilter.fail).toHaveLength(1);
    // The same `/api/Collect` call succeeded a moment ago, yet offline it must fail. A kept
    // success would make an action look sent when nothing left the phone.
    expect(action.fail).toHaveLength(1);
    app.unload();
  });

  it('a slow answer gives way to the kept one after the short limit; the late answer is kept for next time', async () => {
    vi.useFakeTimers();
    const { app, phone } = createTestApp();
    let asked = 0;
    // The first request is answered at once and becomes the kept copy. Later ones are parked here
    // until the test releases them, which makes the server as slow as the test needs.
    const held: Array<() => void> = [];
    phone.serve(
      () =>
        new Promise<HttpResponse>((resolve) => {
          asked += 1;
          const answer = ok({ asked });
          if (asked === 1) resolve(answer);
          else held.push(() => resolve(answer));
        }),
    );
    const first = outcome();
    app.$GET({ data: { type: 1 }, ...first.options }, '/api/activity');
    // Moving on 300 ms lets the first answer arrive and also passes the 200 ms in which the same
    // call would be refused as a duplicate.
    await vi.advanceTimersByTimeAsync(300);
    expect(first.heard.success).toHaveLength(1);
    const { heard, options } = outcome();
    app.$GET({ data: { type: 1 }, isLoading: true, ...options }, '/api/activity');
    // Stops 100 ms short of the limit: nothing is heard yet and the loading sign is still up. The
    // next step of 200 ms ends 100 ms beyond it, where the kept answer has arrived and the sign is
    // gone.
    await vi.advanceTimersByTimeAsync(keptSlowLimitMs - 100);
    expect(heard.success).toEqual([]);
    expect(phone.shown.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.success).toEqual([expect.objectContaining({ data: { asked: 1 }, kept: true })]);
    expect(phone.shown.loading).toBeNull();

    // Releases the second request, whose answer carries `asked: 2`, after its caller was already
    // served the kept `asked: 1`.
    held.shift()!();
    await vi.advanceTimersByTimeAsync(10);
    // The caller heard its answer once; the late one is what the phone keeps now.
    expect(heard.success).toHaveLength(1);
    expect(heard.complete).toHaveLength(1);
    phone.setNetwork('none');
    await vi.advanceTimersByTimeAsync(300);
    const offline = outcome();
    app.$GET({ data: { type: 1 }, ...offline.options }, '/api/activity');
    await vi.advanceTimersByTimeAsync(10);
    // `asked: 2` can only come from the late answer, so it was stored although no caller ever
    // heard it.
    expect(offline.heard.success).toEqual([expect.objectContaining({ data: { asked: 2 }, kept: true })]);
    app.unload();
  });

  it('a slow answer with nothing kept is waited for', async () => {
    vi.useFakeTimers();
    const { app, phone } = createTestApp();
    let release = () => undefined as void;
    phone.serve(() => new Promise<HttpResponse>((resolve) => (release = () => resolve(ok('late')))));
    const { heard, options } = outcome();
    app.$GET({ data: { id: 4 }, ...options }, '/api/user/noticeDetail');
    // Twice the slow limit passes without a success, since there is no kept copy to hand over. The
    // limit must not end the call itself: the answer released afterwards still arrives, unmarked.
    await vi.advanceTimersByTimeAsync(keptSlowLimitMs * 2);
    expect(heard.success).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(heard.success).toEqual([expect.objectContaining({ data: 'late' })]);
    expect(heard.success[0].kept).toBeUndefined();
    app.unload();
  });
});

describe('kept answers per visitor', () => {
  it("a signed-out visitor's own answers go, the show's stay; the next visitor never sees them", async () => {
    const future = Date.now() + 86400000 * 3;
    const { app, phone } = createTestApp({ stored: { token: 'visitor-a', expire: future } });
    // The answer names the `Authorization` it was asked with, so a later check can tell whose
    // answer is being shown.
    phone.serve((request) => ok({ for: request.header.Authorization || 'nobody', url: request.url }));
    await ask(app, '/api/schedule', { date: '2026-04-15' });
    await ask(app, '/api/Supplier/cate', {}, 'GET');
    await ask(app, '/api/Activity/cate', { x: 1 }, 'GET');
    // All three answers land in the visitor's own store, the category lists included: what decides
    // is that a token was present when asking, not the path.
    expect(await phone.recordStores.open(keptStores.own).keys()).toHaveLength(3);

    // The drawer's logout clears the store; the next call drops what was kept for the visitor.
    phone.platform.storage.clear();
    phone.serve((request) => ok({ for: request.header.Authorization || 'nobody', url: request.url }));
    await ask(app, '/api/Supplier/Halls', {}, 'GET');
    await settle(40);
    expect(await phone.recordStores.open(keptStores.own).keys()).toEqual([]);

    // Visitor B now asks offline with the same path and date as visitor A did. Had A's schedule
    // survived, it would match this call and be shown to the wrong person.
    phone.platform.storage.set('token', 'visitor-b');
    phone.platform.storage.set('expire', future);
    phone.setNetwork('none');
    const schedule = await ask(app, '/api/schedule', { date: '2026-04-15' });
    expect(schedule.success).toEqual([]);
    expect(schedule.fail).toHaveLength(1);
    // What was asked without a token is the show's and stays for everyone.
    const halls = await ask(app, '/api/Supplier/Halls', {}, 'GET');
    expect(halls.success[0]).toMatchObject({ kept: true, data: { for: 'nobody' } });
    app.unload();
  });

  it('a new sign-in drops what was kept for the visitor before', async () => {
    const future = Date.now() + 86400000 * 3;
    const { app, phone } = createTestApp({ stored: { token: 'visitor-a', expire: future } });
    phone.serve((request) =>
      request.url.endsWith('/api/Login') ? { statusCode: 200, data: { code: 200, token: 'visitor-b', expire: 7200, data: {} }, header: {} } : ok('mine'),
    );
    // A reading GET, unlike the POST to `/api/Collect` above, so its answer is kept. The count of
    // 1 that follows gives the empty store at the end its meaning.
    await ask(app, '/api/collect', { page: 1 });
    expect(await phone.recordStores.open(keptStores.own).keys()).toHaveLength(1);
    const signedIn = vi.fn();
    app.$request.login({ login_way: 'password', data: { account: 'b', password: 'secret' }, success: signedIn });
    await settle(60);
    expect(signedIn).toHaveBeenCalled();
    // No logout came in between: the sign-in alone has to empty the visitor's store.
    expect(await phone.recordStores.open(keptStores.own).keys()).toEqual([]);
    app.unload();
  });
});

describe('kept answers size bound', () => {
  // Builds the layer without an app. `signedIn` is false throughout, so the answers go to the
  // shared store, and the small `maxSize` brings the bound within reach of a few answers.
  function layer(maxSize: number) {
    const phone = createMemoryPhone();
    let now = 1000;
    const platform = { ...phone.platform, now: () => now };
    const kept = createKeptAnswers({ platform: () => platform, language: () => 1, signedIn: () => false, maxSize });
    const answer = (page: number, size: number) =>
      new Promise<void>((done) => {
        // Gives each answer a time of its own; with equal times there would be no definite oldest
        // one to drop.
        now += 1;
        // The last argument takes the place of the network and calls `success` straight away.
        // Finishing in a timer gives the storing work started by that call a chance to run before
        // the test reads the stores.
        kept.through({ method: 'GET', data: { page } }, '/api/user/Notice', undefined, (options) => {
          options.success?.({ code: 200, data: 'x'.repeat(size) });
          setTimeout(done, 0);
        });
      });
    return { phone, kept, answer };
  }

  it('drops the oldest answers first and stays within the bound', async () => {
    const { phone, answer } = layer(1000);
    // Six answers with 250 characters of text each come to at least 1500 against a bound of 1000,
    // so the earliest must go and pages 4, 5 and 6 remain.
    for (let page = 1; page <= 6; page += 1) await answer(page, 250);
    const keys = await phone.recordStores.open(keptStores.shared).keys();
    // The page number is read out of the key, where it stands as text (`"page":"4"`) although it
    // was passed as a number. Sorting makes the check independent of the order of the keys.
    const pages = keys.map((key) => Number(/"page":"(\d+)"/.exec(key)?.[1])).sort();
    expect(pages).toEqual([4, 5, 6]);
    const index = await phone.recordStores.open<{ size: number }>(keptStores.index).entries();
    expect(index.reduce((total, entry) => total + entry.value.size, 0)).toBeLessThanOrEqual(1000);
    // One index entry per kept answer: entries left behind for dropped answers would keep counting
    // towards the size.
    expect(index).toHaveLength(3);
  });

  it('never keeps an answer larger than the bound, and keeps the rest', async () => {
    const { phone, answer } = layer(1000);
    await answer(1, 100);
    await answer(2, 5000);
    // Page 1 is still there, so the oversized answer was turned away without first clearing out
    // others to make room.
    expect(await phone.recordStores.open(keptStores.shared).keys()).toEqual([keptKey('GET', '/api/user/Notice', 1, { page: 1 })]);
  });

  it('an answer asked again replaces its kept copy instead of counting twice', async () => {
    const { phone, answer } = layer(1000);
    // Counted anew each round, page 1 would reach 1500 and break the bound of 1000. Replaced in
    // place it stays near 300, so page 2 fits beside it and both remain.
    for (let round = 0; round < 5; round += 1) await answer(1, 300);
    await answer(2, 300);
    expect(await phone.recordStores.open(keptStores.shared).keys()).toHaveLength(2);
  });

  it('the bound holds across a restart: the index is read back from the phone', async () => {
    const { phone, answer } = layer(1000);
    await answer(1, 400);
    await answer(2, 400);
    let now = 5000;
    // A new phone over the same record stores plays the restart: the records stay, while anything
    // the first layer held in memory is gone.
    const again = createMemoryPhone({ records: phone.recordStores });
    // Starts well after the times 1001 and 1002 of the earlier answers and grows with each
    // reading, so page 3 is the newest.
    const platform = { ...again.platform, now: () => (now += 1) };
    const kept = createKeptAnswers({ platform: () => platform, language: () => 1, signedIn: () => false, maxSize: 1000 });
    await new Promise<void>((done) =>
      kept.through({ method: 'GET', data: { page: 3 } }, '/api/user/Notice', undefined, (options) => {
        options.success?.({ code: 200, data: 'x'.repeat(400) });
        setTimeout(done, 0);
      }),
    );
    const pages = (await again.recordStores.open(keptStores.shared).keys()).map((key) => Number(/"page":"(\d+)"/.exec(key)?.[1])).sort();
    // A third text of 400 makes 1200, so page 1 has to go. A layer that started counting from zero
    // would have left all three.
    expect(pages).toEqual([2, 3]);
  });
});

describe('a list screen on kept answers', () => {
  it('pages, busy and more work the same: kept pages append, a page never kept fails and can be asked again', async () => {
    const { app, phone } = createTestApp();
    // Ids and names are derived from page and position, so rows of different pages never coincide
    // and the names alone show which page is on screen.
    const rows = (page: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, CompanyId: String(page * 100 + i), name: `E${page}-${i}` }));
    phone.serve((request) => {
      const page = Number((request.data as { page: number }).page);
      // Pages 1 and 2 are full with 20 rows; page 3 has 7, and that short page is what ends the
      // list further down.
      return ok(rows(page, page < 3 ? 20 : 7));
    });
    const screen = createExhibitorList();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await settle(40);
    pastDuplicateWindow();
    screen.onReachBottom();
    await settle(40);
    expect(screen.list.state.rows).toHaveLength(40);

    phone.setNetwork('none');
    pastDuplicateWindow();
    screen.list.reload();
    // Checked before any waiting: `busy` is set within the `reload` call itself.
    expect(screen.list.state.busy).toBe(true);
    await settle(40);
    expect(screen.list.state).toMatchObject({ page: 1, busy: false, more: true });
    // Exactly the 20 rows of page 1: the reload replaces the 40 rows shown before, and only the
    // following pages append.
    expect(screen.list.state.rows.map((row) => row.name)).toEqual(rows(1, 20).map((row) => row.name));
    pastDuplicateWindow();
    screen.onReachBottom();
    await settle(40);
    expect(screen.list.state).toMatchObject({ page: 2, busy: false, more: true });
    pastDuplicateWindow();
    screen.onReachBottom();
    await settle(40);
    // Page 3 was never kept: nothing appended, not busy, still more to ask for when the network is back.
    expect(screen.list.state).toMatchObject({ page: 2, busy: false, more: true });
    phone.setNetwork('wifi');
    pastDuplicateWindow();
    // The failed attempt left `page` at 2, so this asks for page 3 again rather than skipping to
    // 4.
    screen.onReachBottom();
    await settle(40);
    expect(screen.list.state).toMatchObject({ page: 3, busy: false, more: false });
    // 20 + 20 + 7: two kept pages and one live page make up a single list, with no row lost or
    // doubled by the failure in between.
    expect(screen.list.state.rows).toHaveLength(47);
    app.unload();
  });
});
