/*
 * Drives the enquiry list and its detail screen through a test app whose phone answers each
 * request from a table of page sizes. `open` starts the app on the list; the tests then tap tabs,
 * scroll or open records on the screen's model and compare rows, routes and the request data kept
 * in `phone.sent`. A chosen record reaches the detail through `globalData.ItemInfo`, while the
 * route carries just a type, so a detail opened directly by its route has no record to show.
 * Loading is asynchronous, so `idle` is awaited before results are read.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequestOptions } from '@/platform/types';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { MySearchScreen } from './MySearch';
import type { MySearchInfoScreen } from './MySearchInfo';
import { refreshEventName } from '@/common/app/events';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

const signedIn = { token: 'T', expire: Date.now() + 24 * 3600 * 1000 };

/**
 * Names and texts carry the number `n`, so an assertion can tell which record and which language
 * it got. The product fields stay empty strings unless `product` is set.
 */
function enquiry(n: number, product = false) {
  return {
    id: n,
    CompanyNameCN: `公司${n}`,
    CompanyNameTW: `公司${n}繁`,
    CompanyNameEN: `Company ${n}`,
    create_time: '2027-04-15 10:00:00',
    ExhibitNameS: product ? `产品${n}` : '',
    ExhibitNameT: product ? `產品${n}` : '',
    ExhibitNameE: product ? `Product ${n}` : '',
    PhotoFileName: product ? `https://pic.test/${n}.png` : '',
    number: product ? '500 kg' : '',
    content: `Message ${n}`,
  };
}

/** Pages of `sizes[page - 1]` records for each `type`; product enquiries for type 2. */
function server(sizes: Record<number, number[]>) {
  return (request: HttpRequestOptions) => {
    const { type, page } = request.data as { type: number; page: number };
    // A type or page missing from the table counts as zero records, so `server({ 2: [1] })`
    // answers the first tab with an empty list.
    const count = sizes[type]?.[page - 1] ?? 0;
    // Ids stay unique across types and pages as long as no page exceeds 20 records: type 1, page
    // 2, first record gives 1000 + 20 + 0 + 1 = 1021.
    return ok(Array.from({ length: count }, (_, i) => enquiry(type * 1000 + (page - 1) * 20 + i + 1, type === 2)));
  };
}

async function open(handler: (request: HttpRequestOptions) => ReturnType<typeof ok>, language = 1) {
  const { app, phone } = createTestApp({ stored: { ...signedIn, language } });
  app.globalData.language = asLanguage(language);
  // The handler must be in place before the launch, because the list sends its first request while
  // it opens.
  phone.serve(handler);
  await app.stack.reLaunch('/pages/mine/MySearch');
  await idle(app);
  const screen = app.stack.top!.model as MySearchScreen;
  // A function rather than a value, so each call reads the requests sent up to that moment, in
  // order.
  const asked = () => phone.sent.filter((request) => pathOf(request.url) === '/api/User/MySearch').map((request) => request.data);
  return { app, phone, screen, asked };
}


describe('my enquiries', () => {
  it('the exhibitor tab asks with type 1 and opens the detail with type 2; the product tab the other way round', async () => {
    const { app, screen, asked } = await open(server({ 1: [2], 2: [1] }));
    expect(asked()).toEqual([{ type: 1, page: 1, size: 20 }]);
    // Index 1 is the second record of type 1, id 1000 + 0 + 1 + 1 = 1002.
    screen.OpenRecord(1);
    await idle(app);
    expect(app.stack.top!.route).toBe('pages/mine/MySearchInfo');
    expect(app.stack.top!.options).toEqual({ type: '2' });
    expect(app.globalData.ItemInfo).toMatchObject({ id: 1002, CompanyNameEN: 'Company 1002' });
    const detail = app.stack.top!.model as MySearchInfoScreen;
    expect(detail.isProduct).toBe(false);
    expect(detail.companyName).toBe('公司1002');
    await app.stack.navigateBack();

    screen.TabTap(1);
    await idle(app);
    // Position 1 being the tab's request also shows that coming back from the detail did not load
    // the list again.
    expect(asked()[1]).toEqual({ type: 2, page: 1, size: 20 });
    screen.OpenRecord(0);
    await idle(app);
    expect(app.stack.top!.options).toEqual({ type: '1' });
    const product = app.stack.top!.model as MySearchInfoScreen;
    expect([product.isProduct, product.productName, product.field('number'), product.field('content')]).toEqual([true, '产品2001', '500 kg', 'Message 2001']);
  });

  it('scrolling to the end asks for the next page until a page of fewer than 10 records', async () => {
    // The page of 12 is shorter than the requested 20 yet loading goes on; the page of 9 ends it.
    // The fourth size would be served if a page too many were asked for. Rows: 20 + 12 + 9 = 41.
    const { app, screen, asked } = await open(server({ 1: [20, 12, 9, 20] }));
    for (let i = 0; i < 4; i += 1) {
      pastDuplicateWindow();
      screen.onReachBottom();
      await idle(app);
    }
    expect(asked().map((data) => (data as { page: number }).page)).toEqual([1, 2, 3]);
    expect(screen.list.state).toMatchObject({ page: 3, more: false, busy: false });
    expect(screen.list.state.rows).toHaveLength(41);
  });

  it('a tab tap while a page loads is ignored', async () => {
    const held: Array<() => void> = [];
    const { app, phone, screen, asked } = await open(() => ok([]));
    // Each request is parked in `held` and answered when its function is called, which keeps the
    // list loading for as long as the test needs.
    phone.serve((request) => new Promise((resolve) => held.push(() => resolve(server({ 1: [3], 2: [3] })(request)))));
    pastDuplicateWindow();
    screen.TabTap(0);
    await idle(app);
    screen.TabTap(1);
    expect(screen.state.tab).toBe(0);
    held.splice(0).forEach((go) => go());
    await idle(app);
    // The first 1 is the load on opening, the second the tap on tab 0; a type 2 here would mean
    // the ignored tap had still sent a request.
    expect(asked().map((data) => (data as { type: number }).type)).toEqual([1, 1]);
    expect(screen.list.state.rows).toHaveLength(3);
  });

  it('a language change while the detail is shown changes the names without a request', async () => {
    const { app, phone, screen } = await open(server({ 2: [1] }));
    screen.TabTap(1);
    await idle(app);
    screen.OpenRecord(0);
    await idle(app);
    const detail = app.stack.top!.model as MySearchInfoScreen;
    const sent = phone.sent.length;
    expect([detail.companyName, detail.productName]).toEqual(['公司2001', '产品2001']);
    for (const [language, names] of [
      [2, ['公司2001繁', '產品2001']],
      [3, ['Company 2001', 'Product 2001']],
    ] as const) {
      app.globalData.language = language;
      // The language is set in `globalData` before the event goes out, so both sources agree
      // whichever one a listener reads.
      app.platform.events.emit(refreshEventName('myEnquiry'), language);
      expect([detail.companyName, detail.productName]).toEqual(names);
    }
    expect(phone.sent.length).toBe(sent);
  });

  it('the detail opened without its record (a reload) gives way to my enquiries', async () => {
    const { app, phone } = createTestApp({ stored: signedIn });
    phone.serve(server({ 1: [1] }));
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/mine/MySearchInfo?type=2');
    await idle(app);
    // The detail is replaced, not covered: it is absent from the stack, so going back from the
    // list leads to the index screen.
    expect(app.stack.getCurrentPages().map((screen) => screen.route)).toEqual(['pages/index/index', 'pages/mine/MySearch']);
  });
});
