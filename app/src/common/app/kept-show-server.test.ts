// Keeping the whole show against the stand-in server, in-process: the download's progress, cancelling and going
// on, and then, with the network off, lists searched and filtered on the phone exactly as the server answers them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import { createTestApp } from '@/testing/createTestApp';
import type { Envelope } from '../uniRequest';
import { showStores } from './keptShow';
import { keptStores } from './keptAnswers';
import { favouriteMarksKey } from './keptShowRecords';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();


/**
 * One server and one database serve the whole file. Tests read the expected counts and rows
 * straight from the database, and the name changed in one test stays changed for the downloads
 * after it.
 */
const system = standInServerForTests();


/**
 * With needToken false the kept answers treat the call as signed out even after a login, so the
 * visitor's own store is not read. A failed call rejects and fails the test.
 */
function call(app: ReturnType<typeof createTestApp>['app'], method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
  return new Promise<Envelope>((resolve, reject) => {
    app.$request.request({ method, data, needToken: false, success: resolve, fail: reject }, path);
  });
}

function keptApp() {
  const made = createTestApp();
  // The server's address is known once it listens: asked at the moment of each request.
  made.phone.serve((request) => forwardTo(system.base)(request));
  const percents: number[] = [];
  const estimates: Array<{ percent: number; estimate: number }> = [];
  // Vue calls back only on a change and joins changes made in one tick, so the starting percent is
  // not recorded and quick steps may appear as one. Each estimate is read together with its
  // percent.
  watch(
    () => made.app.$request.show.state.percent,
    (percent) => {
      percents.push(percent);
      estimates.push({ percent, estimate: made.app.$request.show.state.estimatedBytes });
    },
  );
  return { ...made, percents, estimates };
}

describe('the show kept for offline use', () => {
  // One app for the whole block, made while the tests are collected. The tests lean on their
  // order: each finds the network state, login and data that the ones before it left behind.
  const kept = keptApp();
  const { app, phone } = kept;

  beforeAll(async () => {
    await app.$request.show.start();
  }, 120000);
  afterAll(() => app.unload());

  it('downloads everything with a rising progress and an estimate of its size', async () => {
    const { state } = app.$request.show;
    expect(state.phase).toBe('done');
    expect(state.percent).toBe(100);
    const rising = kept.percents.every((percent, i) => i === 0 || percent >= kept.percents[i - 1]!);
    expect(rising).toBe(true);
    // A bar that jumped from 0 to 100 would also count as rising, so more than fifty different
    // values are asked for.
    expect(new Set(kept.percents).size).toBeGreaterThan(50);
    expect(state.meta).toMatchObject({ complete: true, language: 1 });
    expect(state.bytes).toBeGreaterThan(1_000_000);
    expect(state.estimatedBytes).toBe(state.bytes);
    // The estimate is sound early: at a tenth of the way it is within a fifth of the size that came.
    const early = kept.estimates.find((entry) => entry.percent >= 10)!;
    // Takes the first estimate recorded at 10 per cent or more. With a final size of 2,000,000
    // bytes it must lie between 1,600,000 and 2,400,000, both ends excluded.
    expect(Math.abs(early.estimate - state.bytes) / state.bytes).toBeLessThan(0.2);
    const urls = phone.sent.map((request) => request.url);
    const counts = (part: string) => urls.filter((url) => url.includes(part)).length;
    const exhibitors = (system.server.db.prepare('SELECT count(*) AS n FROM exhibitors').get() as { n: number }).n;
    const products = (system.server.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n;
    // A detail left out makes the count too low and a repeated one too high. This has to run
    // before later tests ask for details of their own.
    expect(counts('/api/Supplier/Detail')).toBe(exhibitors);
    expect(counts('/api/Product/Detail')).toBe(products);
    const logos = (system.server.db.prepare("SELECT count(*) AS n FROM exhibitors WHERE logo <> ''").get() as { n: number }).n;
    // Keeps the next check from passing on a database with hardly any logos. Exhibitors with an
    // empty logo are not counted, as there is no picture to ask for.
    expect(logos).toBeGreaterThan(exhibitors / 2);
    expect(counts('/pictures/logo/')).toBe(logos);
    expect(counts('/pictures/hall/')).toBeGreaterThan(0);
    expect(counts('/api/Workshop/detail')).toBe((system.server.db.prepare('SELECT count(*) AS n FROM seminars').get() as { n: number }).n);
    expect(counts('/api/user/noticeDetail')).toBe((system.server.db.prepare('SELECT count(*) AS n FROM notices').get() as { n: number }).n);
  });

  // Each entry replaces only the fields it names in the full body built below. Together they mix
  // letter case and outer spaces, ids as numbers and texts, halls as a list or as '3,4', an id
  // that is no number, and high pages.
  const exhibitorCases: Array<Record<string, unknown>> = [
    { search: '' },
    { search: '  PLAST ' },
    { search: '2g' },
    { search: '机械' },
    { HallNo: ['8'] },
    { HallNo: ['8'], page: 2 },
    { HallNo: '3,4' },
    { cate_id: [1] },
    { cate_id: ['6', 602], industryId: [3] },
    { country: [6] },
    { ThemeZoneCode: ['Z1', 'Z2'] },
    { search: 'a', HallNo: ['2', '5'], page: 3, size: 10 },
    { cate_id: ['x'] },
    { page: 9, size: 100 },
  ];

  it.each(exhibitorCases)('exhibitors %o: the phone answers offline what the server answers', async (filter) => {
    const data = { sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page: 1, size: 20, ...filter };
    phone.setNetwork('wifi');
    pastDuplicateWindow();
    const online = await call(app, 'POST', '/api/Supplier/List', data);
    phone.setNetwork('none');
    pastDuplicateWindow();
    const offline = await call(app, 'POST', '/api/Supplier/List', data);
    expect(offline.kept).toBe(true);
    expect(offline.data).toEqual(online.data);
  });

  // IndustryId and industryId are separate fields here. The fourth case sends both as well, the
  // first as the empty list from the defaults and the second as [5].
  const productCases: Array<Record<string, unknown>> = [
    { search: '' },
    { search: 'mould' },
    { IndustryId: [2], industryId: [5] },
    { industryId: [5] },
    { cate_id: [101], country: [1, 6] },
    { search: 'a', page: 4 },
  ];

  it.each(productCases)('products %o: the phone answers offline what the server answers', async (filter) => {
    const data = { search: '', cate_id: [], IndustryId: [], country: [], page: 1, size: 20, ...filter };
    // The path is part of a kept answer's key, so an answer kept for one of these lists is never
    // found for the other.
    for (const path of ['/api/Product/list', '/api/Product/Newlist']) {
      phone.setNetwork('wifi');
      pastDuplicateWindow();
      const online = await call(app, 'POST', path, data);
      phone.setNetwork('none');
      pastDuplicateWindow();
      const offline = await call(app, 'POST', path, data);
      expect(offline.kept).toBe(true);
      expect(offline.data).toEqual(online.data);
    }
  });

  it('a filter that finds something is not an empty answer on both sides', async () => {
    const hall8 = (system.server.db.prepare("SELECT count(*) AS n FROM exhibitors WHERE hall_no = '8'").get() as { n: number }).n;
    // This body leaves out fields the cases above always send, so its key differs and no answer
    // kept for them fits: the rows are worked out on the phone.
    phone.setNetwork('none');
    pastDuplicateWindow();
    const offline = await call(app, 'POST', '/api/Supplier/List', { HallNo: ['8'], page: 1, size: 100 });
    // One page holds at most 100 rows: 140 exhibitors in the hall give 100, 60 give 60.
    expect(offline.data).toHaveLength(Math.min(hall8, 100));
    // With nobody in hall 8 the length check would compare 0 with 0 and prove nothing.
    expect(hall8).toBeGreaterThan(0);
  });

  it('any detail, the programme and the notices open offline as the screens ask for them', async () => {
    const exhibitor = system.server.db.prepare('SELECT id, CompanyId FROM exhibitors ORDER BY sort DESC LIMIT 1').get() as { id: number; CompanyId: string };
    const product = system.server.db.prepare('SELECT CompanyId, SeqID FROM products ORDER BY sort DESC LIMIT 1').get() as { CompanyId: string; SeqID: number };
    const seminar = system.server.db.prepare('SELECT EventID, CompanyID FROM seminars LIMIT 1').get() as { EventID: number; CompanyID: string };
    const notice = system.server.db.prepare('SELECT id FROM notices ORDER BY sort DESC LIMIT 1').get() as { id: number };
    phone.setNetwork('none');
    pastDuplicateWindow();
    // Query values as a screen's route gives them: texts.
    const asked: Array<[string, Record<string, unknown>]> = [
      ['/api/Supplier/Detail', { id: String(exhibitor.id), CompanyId: exhibitor.CompanyId }],
      ['/api/Product/Detail', { CompanyId: product.CompanyId, SeqID: String(product.SeqID) }],
      ['/api/Workshop/detail', { EventID: String(seminar.EventID), CompanyID: seminar.CompanyID }],
      ['/api/user/noticeDetail', { id: String(notice.id) }],
      ['/api/Supplier/cate', {}],
      ['/api/Supplier/Country', { type: 2 }],
      ['/api/Activity/cate', {}],
      ['/api/Workshop/date', {}],
      ['/api/user/Notice', { page: 1, size: 20 }],
      ['/api/index/floor', {}],
    ];
    for (const [path, data] of asked) {
      const answer = await call(app, 'GET', path, data);
      expect(answer, path).toMatchObject({ code: 200, kept: true });
      expect(answer.data, path).toBeTruthy();
    }
    pastDuplicateWindow();
    const detail = await call(app, 'GET', '/api/Supplier/Detail', { id: String(exhibitor.id), CompanyId: exhibitor.CompanyId });
    expect((detail.data as { CompanyId: string }).CompanyId).toBe(exhibitor.CompanyId);
  });

  it("a signed-in visitor's favourites are drawn on the lists and details worked out offline, and go at sign-out", async () => {
    phone.setNetwork('wifi');
    await new Promise((resolve, reject) =>
      app.$request.login({
        login_way: 'password',
        data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
        success: resolve,
        fail: reject,
      }),
    );
    expect(phone.platform.storage.get('token')).toBeTruthy();
    // Skips two rows in list order, so the favourite is the third row of the first page. That is
    // where the 1 is expected below.
    const target = system.server.db.prepare('SELECT id, CompanyId FROM exhibitors ORDER BY sort LIMIT 1 OFFSET 2').get() as { id: number; CompanyId: string };
    pastDuplicateWindow();
    await new Promise((resolve, reject) =>
      app.$POST({ data: { CompanyId: target.CompanyId, SeqId: '', type: 1 }, success: resolve, fail: reject }, '/api/Collect'),
    );
    // The kept marks follow the favourite the server took, written in their own time.
    await vi.waitFor(async () => expect(await phone.recordStores.open<string[]>(keptStores.own).get(favouriteMarksKey)).toHaveLength(1));
    phone.setNetwork('none');
    // Unlike call above, this leaves needToken unset, so with a token stored the kept answers see
    // a signed-in visitor, read the visitor's own store as well and let the marks be drawn.
    const signedIn = (data: Record<string, unknown>, path: string, method: 'GET' | 'POST') =>
      new Promise<Envelope>((resolve, reject) => (method === 'GET' ? app.$GET : app.$POST)({ data, success: resolve, fail: reject }, path));
    pastDuplicateWindow();
    const rows = (await signedIn({ search: '', page: 1, size: 5 }, '/api/Supplier/List', 'POST')).data as Array<{ CompanyId: string; is_collect: number }>;
    expect(rows.map((row) => row.is_collect)).toEqual([0, 0, 1, 0, 0]);
    expect(rows[2]!.CompanyId).toBe(target.CompanyId);
    const detail = await signedIn({ id: String(target.id), CompanyId: target.CompanyId }, '/api/Supplier/Detail', 'GET');
    expect(detail).toMatchObject({ kept: true, data: { is_collect: 1 } });

    // Signed out: the marks went with the visitor's own answers.
    phone.platform.storage.clear();
    pastDuplicateWindow();
    // Clearing the storage removes the token but drops no kept answer by itself. The next reading
    // call notices that nobody is signed in and starts forgetVisitor without waiting for it, so
    // this request also sets off the clean-up checked below.
    const after = (await call(app, 'POST', '/api/Supplier/List', { search: '', page: 1, size: 5 })).data as Array<{ is_collect: number }>;
    expect(after.map((row) => row.is_collect)).toEqual([0, 0, 0, 0, 0]);
    // The visitor's own kept answers and marks go, in their own time.
    await vi.waitFor(async () => expect(await phone.recordStores.open(keptStores.own).keys()).toEqual([]));
  });

  it('a changed show is kept again, and the phone answers with the change', async () => {
    phone.setNetwork('wifi');
    const before = app.$request.show.state.meta!.version;
    // Both columns change together: name_cn is the name shown, and search_text gets the new name
    // added on a line of its own, which keeps the old words in it. The row is the first by sort.
    system.server.db.prepare("UPDATE exhibitors SET name_cn = '改过的名字', search_text = search_text || '\n改过的名字' WHERE CompanyId = (SELECT CompanyId FROM exhibitors ORDER BY sort LIMIT 1)").run();
    await app.$request.show.checkForChanges({ refresh: true });
    expect(app.$request.show.state.meta!.version).not.toBe(before);
    expect(app.$request.show.state.outdated).toBe(false);
    phone.setNetwork('none');
    pastDuplicateWindow();
    const first = await call(app, 'POST', '/api/Supplier/List', { search: '改过', page: 1, size: 20 });
    expect(first.data).toEqual([expect.objectContaining({ name: '改过的名字' })]);
  }, 120000);
});

describe('a download cancelled and started again', () => {
  it('stops after the steps in flight and goes on from where it stopped, asking nothing twice but those', async () => {
    const { app, phone } = keptApp();
    const show = app.$request.show;
    const running = show.start();
    await until(() => show.state.percent >= 30, '30 per cent of the show', { ms: 120000 });
    show.cancel();
    // A cancelled download resolves rather than rejects. After this no step is in flight, so the
    // records and the request count stand still.
    await running;
    expect(show.state.phase).toBe('cancelled');
    const stopped = (await show.readMeta())!;
    expect(stopped.complete).toBe(false);
    expect(stopped.done).toBeGreaterThan(0);
    expect(stopped.done).toBeLessThan(stopped.total);
    // The capital D matters: this matches the exhibitor and product details and leaves out
    // /api/Workshop/detail and /api/user/noticeDetail, in line with the sum of two tables counted
    // below.
    const detailsBefore = phone.sent.filter((request) => request.url.includes('/Detail')).length;

    // Closed and opened again: a new phone on the same records goes on.
    const again = createTestApp({ records: phone.recordStores });
    again.phone.serve(forwardTo(system.base));
    await again.app.$request.show.start();
    expect(again.app.$request.show.state.phase).toBe('done');
    const detailsAfter = again.phone.sent.filter((request) => request.url.includes('/Detail')).length;
    const details = (system.server.db.prepare('SELECT (SELECT count(*) FROM exhibitors) + (SELECT count(*) FROM products) AS n').get() as { n: number }).n;
    // Only the steps in flight when it stopped (at most one checkpoint's worth) are asked again.
    expect(detailsBefore + detailsAfter).toBeGreaterThanOrEqual(details);
    // With 400 details, 120 asked before the stop and 290 after make 410, which fits between 400
    // and 460. Below 400 something was never asked; above 460 too many finished steps were asked
    // again.
    expect(detailsBefore + detailsAfter).toBeLessThanOrEqual(details + 60);
    expect(again.app.$request.show.state.percent).toBe(100);
    const answers = await again.phone.recordStores.open(showStores.answers).keys();
    // A detail fetched twice is stored under the same key, so the number of keys is exact even
    // where the number of requests is not.
    expect(answers.filter((key) => key.startsWith('detail ')).length).toBe(details);
    app.unload();
    again.app.unload();
  }, 120000);

  it('a network lost part-way stops the download with what it has; once back, the download goes on and ends', async () => {
    const { app, phone } = keptApp();
    const show = app.$request.show;
    const running = show.start();
    await until(() => show.state.percent >= 40, '40 per cent of the show', { ms: 120000 });
    phone.setNetwork('none');
    // Losing the network also resolves the promise; the phase tells the two apart, failed here
    // against cancelled for a stop on request.
    await running;
    expect(show.state.phase).toBe('failed');
    const stopped = (await show.readMeta())!;
    expect(stopped.done).toBeGreaterThan(0);
    expect(stopped.complete).toBe(false);
    phone.setNetwork('wifi');
    await show.start();
    expect(show.state.phase).toBe('done');
    expect((await show.readMeta())!.complete).toBe(true);
    app.unload();
  }, 120000);

  it('a language changed on the way stops the download, and the next one keeps the show in the new language', async () => {
    const { app, phone } = keptApp();
    const show = app.$request.show;
    const running = show.start();
    await until(() => show.state.percent >= 10, '10 per cent of the show', { ms: 120000 });
    // Nobody calls cancel here: the download notices the new language by itself and ends as
    // cancelled, not as failed.
    app.globalData.language = 3;
    await running;
    expect(show.state.phase).toBe('cancelled');
    // Marks where the second run begins, since the requests of the first run carried the earlier
    // language.
    const sentBefore = phone.sent.length;
    await show.start();
    expect(show.state.meta).toMatchObject({ complete: true, language: 3 });
    const english = phone.sent.slice(sentBefore).filter((request) => request.url.includes('/api/'));
    expect(english.every((request) => request.header.lang === 'en')).toBe(true);
    phone.setNetwork('none');
    pastDuplicateWindow();
    const rows = (await call(app, 'POST', '/api/Supplier/List', { search: '', page: 1, size: 3 })).data as Array<{ name: string }>;
    expect(rows.every((row) => /^[\x20-\x7e\u00c0-\u024f]+$/.test(row.name))).toBe(true);
    app.unload();
  }, 120000);
});
