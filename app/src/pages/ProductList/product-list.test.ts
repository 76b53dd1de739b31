// The product list on the memory phone: pages of 30, the request's own keys, search and filter, favourites of
// products, the detail's broadcast, navigation and the language refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import type { HttpRequestOptions } from '@/platform/types';
import createProductList, { type ProductRow } from './ProductList';
import { refreshEventName } from '@/common/app/events';

// Fake timers have to be in place before a screen exists, because next() moves the clock by hand.
// Date counts months from 0, so the 3 here is April. The favourite case reckons its token's expire
// from this same clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 3, 15, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Three products in a row share a company through the rounding up: 1 to 3 belong to C1, 4 to 6 to
 * C2. The company ids expected further down rest on this, for example SeqID 5 with C2.
 */
function product(n: number): ProductRow {
  return { SeqID: n, CompanyId: `C${Math.ceil(n / 3)}`, cover: `https://pic.test/p${n}.png`, title: `Product ${n}`, company: 'Maker', BoothNo: '2B01', is_collect: 0 };
}

/**
 * The server and the tracking recorder are in place before the screen is created, so nothing sent
 * or reported during its first hooks is lost. pages() and apiPaths() filter the phone's log at the
 * moment they are called, so a case can call them again after each step.
 */
function setup({ total = 31, stored = {} as Record<string, unknown>, language = 1 } = {}) {
  const { app, phone } = createTestApp({ stored });
  app.globalData.language = asLanguage(language);
  const tracked = recordTracking(app);
  phone.serve((request: HttpRequestOptions) => {
    const path = pathOf(request.url);
    const body = (request.data ?? {}) as Record<string, unknown>;
    if (path === '/api/Product/list') {
      const page = Number(body.page);
      const size = Number(body.size);
      // With 31 products and size 30, page 1 gives min(30, 31) = 30 rows and page 2 gives min(30,
      // 1) = 1 row, numbered 31. For page 3 the remainder is -29, which the outer max turns into
      // an empty answer instead of a negative length.
      return ok(Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => product((page - 1) * size + i + 1)));
    }
    if (path === '/api/plugin/carousel/index') return ok([carouselItem({ id: 5, href_type: 2, link_type: 2, CompanyId: 'C7', SeqID: 3 })]);
    return ok([]);
  });
  const screen = createProductList();
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  const pages = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Product/list').map((request) => request.data as Record<string, unknown>);
  const apiPaths = () => phone.sent.map((request) => pathOf(request.url)).filter((path) => path.startsWith('/api/'));
  return { app, phone, screen, tracked, pages, apiPaths };
}

/**
 * Settles what is already under way, then moves the clock past the 200 ms in which the same
 * request is not sent twice, then settles whatever the timers started. Without the middle step a
 * repeated list request could be held back.
 */
async function next(app: Parameters<typeof idle>[0]) {
  await idle(app);
  await vi.advanceTimersByTimeAsync(250);
  await idle(app);
}

describe('product list', () => {
  it('31 products: page 1 brings 30, page 2 brings 1 and paging stops; the filter loads nothing when created', async () => {
    const { app, screen, pages, apiPaths } = setup();
    await next(app);
    // The strip's banners are asked for at load, ahead of the list; the strip's own request takes that answer.
    expect(apiPaths()).toEqual(['/api/plugin/carousel/index', '/api/Product/list']);
    // Only one page is left, yet the bottom is reached three times: the first asks for page 2, and
    // the other two must send nothing, as 30 + 1 rows already make up the total.
    for (let i = 0; i < 3; i += 1) {
      screen.onReachBottom();
      await next(app);
    }
    expect(pages().map((body) => body.page)).toEqual([1, 2]);
    expect(pages()[0]).toEqual({ sort: 1, search: '', cate_id: [], IndustryId: [], country: [], page: 1, size: 30 });
    expect(screen.list.state).toMatchObject({ page: 2, more: false });
    expect(screen.list.state.rows).toHaveLength(31);
  });

  it('a filter result goes out with the industries as IndustryId and empties the search box; a search drops the filter and its chips', async () => {
    const { app, screen, pages, tracked } = setup();
    await next(app);
    // The text is typed but Search() is not called, so the next list request can only come from
    // the filter's Sure().
    screen.state.search = 'mould';
    // The chips go straight into the filter's state in place of taps. The type decides the request
    // key: type 2 leaves as IndustryId [7], type 1 as cate_id [101].
    screen.filter.state.CARR.push({ id: 7, name: 'Automotive', type: 2 }, { id: 101, name: 'Resins', type: 1 });
    screen.filter.Sure();
    await next(app);
    expect(screen.state.search).toBe('');
    expect(pages().at(-1)).toEqual({ sort: 1, search: '', cate_id: [101], IndustryId: [7], country: [], page: 1, size: 30 });
    expect([screen.filter.appliedCount(1), screen.filter.appliedCount(2), screen.filter.appliedCount(3)]).toEqual([1, 1, 0]);
    screen.state.search = 'PP';
    screen.Search();
    await next(app);
    expect(pages().at(-1)).toEqual({ sort: 1, search: 'PP', cate_id: [], IndustryId: [], country: [], page: 1, size: 30 });
    expect(screen.filter.state.CARR).toEqual([]);
    expect([screen.filter.appliedCount(1), screen.filter.appliedCount(2)]).toEqual([0, 0]);
    // The whole list of search events is compared, so this also proves that applying the filter
    // earlier reported no search.
    expect(tracked.filter((event) => event.kind === 'SearchStatistics')).toEqual([
      { kind: 'SearchStatistics', SubType: 'Products', Location: 'search PP', Tracking_Name: 'Products_search PP', Action_Group: '400', Action_id: '421' },
    ]);
  });

  it.each([
    { language: 3, ends: '"My Products". ' },
    { language: 2, ends: '“我的產品”。' },
  ])('without a token the favourite shows the product prompt in language $language and sends nothing', async ({ language, ends }) => {
    const { app, phone, screen } = setup({ language });
    await next(app);
    const before = phone.sent.length;
    // The answer is queued before Collect(), because the dialog opens during that call and needs a
    // reply waiting.
    phone.answerNextDialog('cancel');
    screen.Collect(0);
    await idle(app);
    expect(phone.sent).toHaveLength(before);
    expect(phone.shown.dialogs.at(-1)?.content?.endsWith(ends)).toBe(true);
  });

  it('with a token a product favourite carries its SeqID and is reported under CompanyId_SeqID', async () => {
    // 86400000 ms is one day, so the token expires a day after the faked now.
    const { app, phone, screen, tracked } = setup({ stored: { token: 't', expire: Date.now() + 86400000 } });
    await next(app);
    // Rows are addressed by index from 0: index 4 is SeqID 5, whose company is ceil(5 / 3) = 2.
    // The row's SeqID travels in the request under the key SeqId, with a small d.
    screen.Collect(4);
    await next(app);
    expect(phone.sent.filter((request) => pathOf(request.url) === '/api/Collect').map((request) => request.data)).toEqual([{ CompanyId: 'C2', SeqId: 5, type: 1 }]);
    expect(screen.list.state.rows[4]!.is_collect).toBe(1);
    expect(tracked.find((event) => event.kind === 'AddStatistics')).toMatchObject({ SubType: 'Product', Location: 'C2_5', Tracking_Name: 'Product_C2_5', Action_Group: '300', Action_id: '302' });
  });

  it('a row opens its detail; CollectProductSuccess flips the remembered row; the control switches to the exhibitor list', async () => {
    const { app, screen, tracked } = setup();
    await next(app);
    screen.OpenDetail(2);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ProductList/ProductInfo');
    expect(app.stack.top?.options).toEqual({ seqid: '3', companyid: 'C1', is_refresh: '1' });
    // The event carries only the new state, 1, and no product id. The screen can flip the right
    // row only because OpenDetail(2) left it remembered.
    app.platform.events.emit('CollectProductSuccess', 1);
    expect(screen.list.state.rows[2]!.is_collect).toBe(1);
    screen.OpenBooth(2);
    await idle(app);
    expect(app.stack.top?.options).toEqual({ poild: 'C1', boothno: '2B01' });
    screen.ToExhibitorList();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ExhibitorList/ExhibitorList');
    expect(tracked.find((event) => event.Location === 'ToExhibitorList')).toMatchObject({ SubType: 'ProductList', Tracking_Name: 'ProductList_ToExhibitorList', Action_Group: '100', Action_id: '126' });
  });

  it('a language change waiting for the next show reloads and refreshes the filter, and leaves the strip as it was', async () => {
    const { app, screen, pages, phone } = setup();
    await next(app);
    // The filter asks for nothing until it is opened, so it is opened once here. Of the two
    // category requests counted at the end, one belongs to this step and one to the refresh.
    screen.filter.TitleChange(1);
    await next(app);
    const cover = screen.strip.state.list[0]!.cover;
    screen.onHide();
    app.globalData.language = 3;
    // Sent while the screen is hidden, so the list must stay at one request until onShow() applies
    // the change.
    app.platform.events.emit(refreshEventName('productList'), 3);
    await next(app);
    expect(pages()).toHaveLength(1);
    screen.onShow();
    await next(app);
    expect(pages()).toHaveLength(2);
    expect(screen.state.language).toBe(3);
    expect(screen.strip.state.list[0]!.cover).toBe(cover);
    expect(phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/cate')).toHaveLength(2);
    // After unloading, neither the language event nor the favourite event may reach the screen, so
    // the count of list requests stays at two.
    screen.onUnload();
    app.platform.events.emit(refreshEventName('productList'), 1);
    app.platform.events.emit('CollectProductSuccess', 1);
    await next(app);
    expect(pages()).toHaveLength(2);
  });
});
