// The product detail on the memory phone: the media strip and its film, the favourite and who is told about it,
// the share and page-share records, the schedule hand-over, and the entries to the enquiry form, map and company.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppRecord } from '@/appContext';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { startCatalogueServer, type CatalogueServer } from '@/testing/catalogueServer';
import { startLimitMs, until } from '@/testing/standInServer';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import { mediaOf, type ProductDetail, type ProductInfoScreen } from './ProductInfo';

function product(fields: Partial<ProductDetail> = {}): ProductDetail {
  return {
    CompanyId: 'C7',
    SeqID: 801,
    title: 'Twin-screw extruder',
    Desc: 'Extrudes.',
    VideoFileName: 'https://media.test/film.webm',
    PhotoFileName: 'https://pic.test/photo.png',
    BoothNo: '5.1A01',
    is_collect: 0,
    company: 'Polymer & Sons',
    ExhibitingCount: 3,
    ...fields,
  };
}

/**
 * Opens the detail through the stack, so that onLoad, onShow and onReady run as in the app, and
 * returns once everything has settled. By default the visitor has no token, the list opened the
 * screen (is_refresh=1) and the product has both film and photo.
 */
async function open({ query = 'companyid=C7&seqid=801&is_refresh=1', detail = product(), token = false, language = 1, failDetail = false } = {}) {
  // The token's expiry lies 24 hours ahead (86,400,000 ms), so it is still valid while the test
  // runs.
  const test = createTestApp({ stored: token ? { token: 'tk', expire: Date.now() + 86_400_000 } : {} });
  const { app, phone } = test;
  // Set before the screen is opened, because onReady reads the language from there.
  app.globalData.language = asLanguage(language);
  const tracked = recordTracking(app);
  // What the screen tells the platform about the view of it the page may have drawn.
  const views: string[] = [];
  app.platform.ui.firstScreenDrawn = (route) => void views.push(`drawn ${route}`);
  app.platform.ui.firstScreenLeft = (route) => void views.push(`left ${route}`);
  const events: Array<[string, unknown]> = [];
  // All three names are listened to, so a test sees which event was sent and also that the others
  // were not.
  for (const name of ['CollectSuccess', 'RefreshCollect', 'CollectProductSuccess']) app.platform.events.on(name, (argument) => events.push([name, argument]));
  // The failure stands in the body: the HTTP status is 200, but the code 500 makes the request end
  // in the screen's fail branch.
  const failed = { statusCode: 200, data: { code: 500, message: 'down', data: '' }, header: {} };
  phone.serve((request) => (pathOf(request.url) === '/api/Product/Detail' ? (failDetail ? failed : ok(detail)) : ok('')));
  await app.stack.navigateTo(`/pages/ProductList/ProductInfo?${query}`);
  await idle(app);
  const screen = app.stack.top!.model as ProductInfoScreen;
  return { ...test, screen, tracked, events, views, sent: (path: string) => phone.sent.filter((request) => pathOf(request.url) === path) };
}

const queryOf = (app: AppRecord) => ({ route: app.stack.top?.route, options: app.stack.top?.options });

// Put back after each test, so a test that fails midway can't leave its fake clock to the next
// one.
afterEach(() => vi.useRealTimers());

describe("product detail: the page's drawn view of it", () => {
  const route = 'pages/ProductList/ProductInfo';
  it.each([
    { case: 'with a photo: it waits for the photo to come', detail: product(), failDetail: false, wanted: [] },
    { case: 'without a photo: drawn once the answer is in', detail: product({ PhotoFileName: '' }), failDetail: false, wanted: [`drawn ${route}`] },
    { case: 'a failed load: it goes at once', detail: product(), failDetail: true, wanted: [`left ${route}`] },
  ])('$case', async ({ detail, failDetail, wanted }) => {
    // With a photo the list stays empty even after the answer, since no view is mounted here whose
    // picture could report that it has come.
    const { views } = await open({ detail, failDetail });
    expect(views).toEqual(wanted);
  });

  it('goes once the photo has come, and at once when the visitor leaves the screen', async () => {
    const { screen, views } = await open();
    // Called by hand in place of the picture's load event. onUnload is called directly too, so
    // onHide, which also reports that the screen was left, adds no second entry.
    screen.Drawn();
    screen.onUnload();
    expect(views).toEqual([`drawn ${route}`, `left ${route}`]);
  });
});

describe('product detail: media strip', () => {
  it.each([
    [{ VideoFileName: 'v.webm', PhotoFileName: 'p.png' }, [{ url: 'v.webm', type: 1 }, { url: 'p.png', type: 2 }]],
    [{ VideoFileName: '', PhotoFileName: 'p.png' }, [{ url: 'p.png', type: 2 }]],
    [{ PhotoFileName: '' }, [{ url: '', type: 2 }]],
  ])('%j gives the media %j', (detail, media) => {
    expect(mediaOf(detail)).toEqual(media);
  });

  it('loads the detail with CompanyId and SeqID', async () => {
    const { screen, sent } = await open();
    // One request, although onLoad asks ahead and onReady asks again: the second takes the answer
    // of the first. SeqID is the text '801', as it comes from the address.
    expect(sent('/api/Product/Detail').map((request) => request.data)).toEqual([{ CompanyId: 'C7', SeqID: '801' }]);
    expect(screen.state.media.map((item) => item.type)).toEqual([1, 2]);
  });

  it('a tap on the poster sets playing and starts the player 150 ms later; a pause brings the poster back', async () => {
    const { screen, phone } = await open();
    // Faked only after the screen has opened, so that opening runs on the real clock and only the
    // timer of Play on the fake one.
    vi.useFakeTimers();
    screen.Play();
    expect(screen.state.playing).toBe(true);
    vi.advanceTimersByTime(149);
    expect(phone.shown.videoCommands).toEqual([]);
    // A second tap one millisecond before playback must not restart the delay. It returns early,
    // so the command comes at 150 ms and not at 299.
    screen.Play();
    vi.advanceTimersByTime(1);
    expect(phone.shown.videoCommands).toEqual([{ id: screen.state.videoId, command: 'play' }]);
    // The further wait shows that the second tap left no timer of its own behind.
    vi.advanceTimersByTime(500);
    expect(phone.shown.videoCommands).toHaveLength(1);
    screen.Stopped();
    expect(screen.state.playing).toBe(false);
  });

  it('a pause within the 150 ms starts nothing', async () => {
    const { screen, phone } = await open();
    vi.useFakeTimers();
    screen.Play();
    // Stopped clears the pending timer, so no play command reaches a player that has already given
    // way to the poster.
    screen.Stopped();
    vi.advanceTimersByTime(300);
    expect(phone.shown.videoCommands).toEqual([]);
  });

  it('leaving the screen while the film plays pauses it and brings the poster back', async () => {
    const { screen, app, phone } = await open();
    vi.useFakeTimers();
    screen.Play();
    vi.advanceTimersByTime(150);
    // The real clock returns before the awaits below, so that nothing they wait for can hang on a
    // timer nobody advances.
    vi.useRealTimers();
    await app.stack.navigateTo('/pages/Map/Map');
    await idle(app);
    // The pause comes from onHide, which runs when the map covers this screen; the detail itself
    // stays on the stack.
    expect(phone.shown.videoCommands.map((command) => command.command)).toEqual(['play', 'pause']);
    expect(screen.state.playing).toBe(false);
  });

  it('a product without a film has the photo alone, and a tap previews that one photo', async () => {
    const { screen, phone } = await open({ detail: product({ VideoFileName: '' }) });
    expect(screen.state.media).toEqual([{ url: 'https://pic.test/photo.png', type: 2 }]);
    screen.Preview();
    // The film never enters the previewer, so the photo has index 0 even where it stands second in
    // the strip.
    expect(phone.shown.previews).toEqual([{ urls: ['https://pic.test/photo.png'], current: 0, indicator: 'number' }]);
  });

  // Language 3 shows that the message is a fixed text and not looked up by language.
  it('a product without a photo says "暂无图片" in every language', async () => {
    const { screen, phone } = await open({ detail: product({ PhotoFileName: '' }), language: 3 });
    screen.Preview();
    expect(phone.shown.previews).toEqual([]);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['暂无图片']);
  });
});

describe('product detail: favourite', () => {
  it('without a token shows the product login prompt and sends nothing', async () => {
    const { screen, app, phone, sent, events } = await open({ language: 2 });
    screen.Collect();
    await idle(app);
    // The login check comes before the request, so neither the server nor the opener hears of the
    // tap.
    expect(sent('/api/Collect')).toEqual([]);
    expect(phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['您需要登錄“MyVELMORA＂才能儲存展商記錄到您的感興趣產品列表“我的產品”。']);
    expect(events).toEqual([]);
  });

  // The opener's is_refresh decides who is told: '1' sends CollectProductSuccess, '3' sends
  // RefreshCollect and '2' nothing. Each name appears twice because adding and removing both tell.
  it.each([
    ['1', ['CollectProductSuccess', 'CollectProductSuccess']],
    ['3', ['RefreshCollect', 'RefreshCollect']],
    ['2', []],
    [undefined, []],
  ])('opened with is_refresh %j, adding and removing tell %j; the added favourite reports "Add_Product_"', async (isRefresh, told) => {
    // With undefined the parameter is left out altogether; onLoad then falls back to '2', so that
    // case ends like the one before it.
    const query = `companyid=C7&seqid=801${isRefresh === undefined ? '' : `&is_refresh=${isRefresh}`}`;
    const { screen, app, sent, events, tracked } = await open({ query, token: true });
    screen.Collect();
    await idle(app);
    // The second tap removes only because the first has changed is_collect in the record; hence
    // the wait between them. Type 1 adds, type 2 removes.
    screen.Collect();
    await idle(app);
    expect(sent('/api/Collect').map((request) => request.data)).toEqual([
      { CompanyId: 'C7', SeqId: '801', type: 1 },
      { CompanyId: 'C7', SeqId: '801', type: 2 },
    ]);
    expect(events.map(([name]) => name)).toEqual(told);
    // One event for two taps: adding is reported, removing is not.
    expect(tracked.filter((event) => event.kind === 'AddStatistics')).toEqual([
      { kind: 'AddStatistics', SubType: 'Product', Location: 'C7_801', Tracking_Name: 'Add_Product_C7_801', Action_Group: '300', Action_id: '302' },
    ]);
  });
});

describe('product detail: share records, schedule and entries', () => {
  it.each([
    [1, 'VELMORAQuonda慧览行 产品详情'],
    [3, 'VELMORAQuonda Product Info'],
  ])('language %i shares the web-site card, and the page share reports the same event', async (language, summary) => {
    // The empty photo address makes both share records fall back to the logo.
    const { screen, tracked } = await open({ language, detail: product({ PhotoFileName: '' }) });
    const opened: unknown[] = [];
    screen.Share((record) => opened.push(record));
    expect(opened).toEqual([
      {
        title: 'Twin-screw extruder',
        summary,
        href: 'https://www.velmora-expo.test/eMarketplace/ProductInfo/simp?companyid=C7&seqid=801&device=quonda',
        imageUrl: '/static/logo.png',
      },
    ]);
    // The shared path carries no is_refresh, so a screen opened from it falls back to '2' and
    // tells no list about a changed favourite.
    expect(screen.onShareAppMessage()).toEqual({ title: 'Twin-screw extruder', path: '/pages/ProductList/ProductInfo?seqid=801&companyid=C7', imageUrl: '/static/logo.png' });
    const share = { kind: 'ShareStatistics', SubType: 'Product', Location: 'C7_801', Tracking_Name: 'Product_C7_801', Action_Group: '300', Action_id: '312' };
    // The first event comes from Share, the second from onShareAppMessage; apart from the way of
    // sharing nothing tells them apart.
    expect(tracked.filter((event) => event.kind === 'ShareStatistics')).toEqual([share, share]);
  });

  it('reports the ProductInfo view each time it is shown', async () => {
    const { app, tracked } = await open();
    // Covering the detail and coming back runs onShow a second time without loading the screen
    // anew, which gives the second view event.
    await app.stack.navigateTo('/pages/ProductList/Search');
    await app.stack.navigateBack(1);
    await idle(app);
    const view = { kind: 'PageStatistics', SubType: 'ProductInfo', Location: 'C7_801', Tracking_Name: 'ProductInfo_C7_801', Action_Group: '100', Action_id: '152' };
    expect(tracked.filter((event) => event.SubType === 'ProductInfo')).toEqual([view, view]);
  });

  it('Add to Schedule hands the company, booth and product to the schedule editor', async () => {
    // The ampersand, the Chinese signs and the space in the booth number show that the values
    // survive being carried in an address. An unencoded "&" would cut the company name short.
    const { screen, app } = await open({ token: true, detail: product({ company: 'Polymer & Sons 聚合', BoothNo: '5.1 A01' }) });
    screen.AddSchedule();
    await idle(app);
    expect(queryOf(app)).toEqual({
      route: 'pages/index/schedule',
      options: { type: '1', cname: 'Polymer & Sons 聚合', BoothNo: '5.1 A01', pagetype: '3', CompanyId: 'C7', SeqID: '801' },
    });
  });

  it('"Enquire Now" hands the product to the enquiry form; the booth opens the map; the company its detail', async () => {
    const { screen, app, tracked } = await open();
    screen.Contact();
    await idle(app);
    // The form gets a copy of the loaded record, with SeqID still the number 801, and nothing in
    // the address: its options are empty.
    expect(app.globalData.SearchItem).toMatchObject({ CompanyId: 'C7', SeqID: 801, company: 'Polymer & Sons' });
    expect(queryOf(app)).toEqual({ route: 'pages/ProductList/Search', options: {} });
    expect(tracked.filter((event) => event.kind === 'ContactStatistics')).toEqual([
      { kind: 'ContactStatistics', SubType: 'Product', Location: 'C7_801', Tracking_Name: 'Exhibitor_C7_801', Action_Group: '300', Action_id: '313' },
    ]);
    // Each entry is tried from the detail itself, so the screen just opened is closed first; the
    // detail's model stays the same one.
    await app.stack.navigateBack(1);
    screen.Guide();
    await idle(app);
    // The map gets the company id under the key `poild`, and both values come from the loaded
    // detail, not from the query.
    expect(queryOf(app)).toEqual({ route: 'pages/Map/Map', options: { poild: 'C7', boothno: '5.1A01' } });
    await app.stack.navigateBack(1);
    screen.OpenCompany();
    await idle(app);
    expect(queryOf(app)).toEqual({ route: 'pages/ExhibitorList/ExhibitorInfo', options: { companyid: 'C7' } });
  });
});

describe('product detail against the stand-in server', () => {
  let system: CatalogueServer;
  // One server serves the whole block; the time limit is raised to the server's own start limit.
  beforeAll(async () => {
    system = await startCatalogueServer();
  }, startLimitMs);
  afterAll(() => system.close());

  it('shows a demo film before the photo, and keeps a favourite the server then holds', async () => {
    const session = await system.session();
    const { app } = system.phoneApp(session);
    await app.stack.navigateTo('/pages/ProductList/ProductInfo?companyid=600001&seqid=101&is_refresh=1');
    const screen = app.stack.top!.model as ProductInfoScreen;
    // The answer comes from a running server, so the test waits for the loaded flag and not merely
    // for the stack.
    await until(() => screen.state.loaded, 'the detail', { app });
    expect(screen.state.media.map((item) => item.type)).toEqual([1, 2]);
    expect(screen.state.media[0]!.url).toMatch(/\/videos\/product-demo\.webm$/);
    // The address is resolved against the server's base and cut to its path, as inject calls the
    // server directly. The range asks for bytes 0 to 3, and 206 shows that the server sends parts
    // of a film, which players use for seeking.
    const film = await system.server.inject({ url: new URL(screen.state.media[0]!.url, system.base).pathname, headers: { range: 'bytes=0-3' } });
    expect(film.statusCode).toBe(206);
    expect(film.headers['content-type']).toBe('video/webm');
    screen.Collect();
    // The screen's record changes once the favourite has been accepted, so this wait also keeps
    // the next request from coming too early.
    await until(() => screen.state.detail.is_collect === 1, 'the favourite', { app });
    // Asked afresh with the same session's token, so the value comes from the server and not from
    // the record the screen has changed for itself.
    const held = await system.api<{ is_collect: number }>('/api/Product/Detail?CompanyId=600001&SeqID=101', { token: session.token });
    expect(held.is_collect).toBe(1);
  });
});
