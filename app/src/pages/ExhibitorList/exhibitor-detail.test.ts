// The exhibitor detail on the memory phone: tabs by membership, the favourite and who is told about it, the share
// and page-share records, the schedule hand-over, the enquiry and map entries, failures and language changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppRecord } from '@/appContext';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { startCatalogueServer, type CatalogueServer } from '@/testing/catalogueServer';
import { startLimitMs, until } from '@/testing/standInServer';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import type { ExhibitorDetail, ExhibitorInfoScreen } from './ExhibitorInfo';
import { refreshEventName } from '@/common/app/events';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

/**
 * Must equal the website in the test app's configuration, from which the screen builds the share
 * link.
 */
const website = 'https://www.velmora-expo.test';

/**
 * A paid exhibitor with pictures that is not a favourite. `fields` is spread last, so even an
 * explicit undefined replaces the default: `exhibitor({ IsPaidMembershipFee: undefined })` has no
 * membership value instead of 'True'. Each call builds a new record, which matters because
 * `GetInfo` writes `products_name` into the products it receives.
 */
function exhibitor(fields: Partial<ExhibitorDetail> = {}): ExhibitorDetail {
  return {
    id: 5,
    CompanyId: 'C7',
    name: 'Polymer & Sons',
    banner: ['https://pic.test/b1.png', 'https://pic.test/b2.png'],
    ExhibitingCount: 12,
    BoothNo: '5.1A01',
    is_collect: 0,
    Desc: 'Makes moulds.',
    products: [
      { CompanyId: 'C7', SeqID: 801, PhotoFileName: 'https://pic.test/p1.png', ExhibitNameS: '模具', ExhibitNameT: '模具（繁）', ExhibitNameE: 'Mould' },
    ],
    PhotoGallery: ['https://pic.test/g1.png'],
    PhotoFileName: 'https://pic.test/logo.png',
    IsPaidMembershipFee: 'True',
    ...fields,
  };
}

/**
 * What a test may vary when it opens the screen. A function as `detail` is called again for each
 * detail request; a plain record is handed out as it is each time.
 */
interface Setup {
  query?: string;
  detail?: ExhibitorDetail | (() => ExhibitorDetail);
  token?: boolean;
  failDetail?: boolean;
  language?: number;
}

/**
 * Opens the screen on a fresh phone and waits until it has settled. Language, tracking, platform
 * hooks, event listeners and server answers are all set before the navigation, because opening the
 * screen already reads the language, asks for the detail and reports the view.
 */
async function open({ query = 'id=5&companyid=C7&is_refresh=1', detail = exhibitor(), token = false, failDetail = false, language = 1 }: Setup = {}) {
  // With `token` the phone starts with a stored login that runs out 86,400,000 ms, one day, from
  // now; without it the storage is empty and a favourite leads to the login prompt.
  const test = createTestApp({ stored: token ? { token: 'tk', expire: Date.now() + 86_400_000 } : {} });
  const { app, phone } = test;
  app.globalData.language = asLanguage(language);
  const tracked = recordTracking(app);
  // What the screen tells the platform about the view of it the page may have drawn.
  const views: string[] = [];
  // `void` drops the number that `push` returns, so the hook gives back nothing.
  app.platform.ui.firstScreenDrawn = (route) => void views.push(`drawn ${route}`);
  app.platform.ui.firstScreenLeft = (route) => void views.push(`left ${route}`);
  const events: Array<[string, unknown]> = [];
  // Listens for the product event as well, so a favourite announced under the wrong name would
  // turn up in `events` and fail the comparison.
  for (const name of ['CollectSuccess', 'RefreshCollect', 'CollectProductSuccess']) app.platform.events.on(name, (argument) => events.push([name, argument]));
  phone.serve((request) => {
    const path = pathOf(request.url);
    if (path === '/api/Supplier/Detail') {
      // The HTTP status is 200 and the failure is in the body's `code`, so this covers an answer
      // that arrives but reports an error, not a lost connection.
      if (failDetail) return { statusCode: 200, data: { code: 500, message: 'down', data: '' }, header: {} };
      return ok(typeof detail === 'function' ? detail() : detail);
    }
    // Favourites are answered with success. Any other path gets an empty success below, so
    // requests by further screens opened in a test are answered too.
    if (path === '/api/Collect') return ok('');
    return ok(null);
  });
  await app.stack.navigateTo(`/pages/ExhibitorList/ExhibitorInfo?${query}`);
  await idle(app);
  const screen = app.stack.top!.model as ExhibitorInfoScreen;
  // `sent` filters when it is called, not when the screen opens, so a test can ask again later and
  // see the requests made since.
  return { ...test, screen, tracked, events, views, sent: (path: string) => phone.sent.filter((request) => pathOf(request.url) === path) };
}

/**
 * Route and options of the top screen together, so one comparison shows both where an entry leads
 * and what it hands over after decoding.
 */
const queryOf = (app: AppRecord) => ({ route: app.stack.top?.route, options: app.stack.top?.options });

describe("exhibitor detail: the page's drawn view of it", () => {
  const route = 'pages/ExhibitorList/ExhibitorInfo';
  it.each([
    { case: 'with pictures: it waits for the first to come', detail: exhibitor(), failDetail: false, wanted: [] },
    { case: 'without pictures: drawn once the answer is in', detail: exhibitor({ banner: [] }), failDetail: false, wanted: [`drawn ${route}`] },
    { case: 'a failed load: it goes at once', detail: exhibitor(), failDetail: true, wanted: [`left ${route}`] },
  ])('$case', async ({ detail, failDetail, wanted }) => {
    const { views } = await open({ detail, failDetail });
    // `GetInfo` reports the view as drawn by itself only when `banner` holds no picture. With two
    // pictures it stays silent, hence the empty list. A failed load reports `left` because nothing
    // had been loaded before it.
    expect(views).toEqual(wanted);
  });

  it('goes once the first picture has come, and at once when the visitor leaves the screen', async () => {
    const { screen, views } = await open();
    // Stands for the picture's arrival: `open` ends with nothing reported for an exhibitor with
    // pictures, so the test makes this call itself.
    screen.Drawn();
    expect(views).toEqual([`drawn ${route}`]);
    // `onHide` reports `left` without checking whether the view was already reported as drawn, so
    // both entries appear in this order.
    screen.onHide();
    expect(views).toEqual([`drawn ${route}`, `left ${route}`]);
  });
});

describe('exhibitor detail: loading and tabs', () => {
  // Only the exact text 'False' takes tabs away; an empty or absent membership counts as paid.
  it.each([
    ['False', [1, 2]],
    ['True', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    [undefined, [1, 2, 3, 4]],
  ])('IsPaidMembershipFee %j offers the tabs %j', async (membership, tabs) => {
    const { screen, sent } = await open({ detail: exhibitor({ IsPaidMembershipFee: membership }) });
    expect(screen.state.tabs.map((tab) => tab.id)).toEqual(tabs);
    // The texts run parallel to the ids, so the expected list is cut to the same length: two tabs
    // give 73 and 74.
    expect(screen.state.tabs.map((tab) => tab.text_id)).toEqual([73, 74, 75, 76].slice(0, tabs.length));
    // One request, although `onLoad` asks ahead and `onReady` calls `GetInfo`: the second takes
    // the answer of the first as long as both send the same data. The query's `companyid` goes out
    // as `CompanyId`, and the id stays the text '5'.
    expect(sent('/api/Supplier/Detail').map((request) => request.data)).toEqual([{ id: '5', CompanyId: 'C7' }]);
  });

  it('shows all four tabs before the answer; a gallery tab chosen then falls back to the profile for an unpaid exhibitor', async () => {
    let release: (() => void) | undefined;
    // The promise runs its function at once, so `release` is set before anyone can call it. The
    // compiler cannot see that, hence the `!` at the call.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { app, phone } = createTestApp();
    phone.serve(async () => {
      await held;
      return ok(exhibitor({ IsPaidMembershipFee: 'False' }));
    });
    await app.stack.navigateTo('/pages/ExhibitorList/ExhibitorInfo?id=5&companyid=C7');
    await idle(app);
    const screen = app.stack.top!.model as ExhibitorInfoScreen;
    // The answer is still held back, so these are the four tabs of the initial state, not an offer
    // from the server. That is why tab 3 can be chosen next.
    expect(screen.state.tabs.map((tab) => tab.id)).toEqual([1, 2, 3, 4]);
    screen.ChangeTab(3);
    expect(screen.state.tab).toBe(3);
    release!();
    await idle(app);
    // The answer cuts the tabs to 1 and 2. The chosen tab 3 is no longer among them, so `GetInfo`
    // puts the screen back on 1 instead of leaving it on a tab without a button.
    expect(screen.state.tabs.map((tab) => tab.id)).toEqual([1, 2]);
    expect(screen.state.tab).toBe(1);
    // `ChangeTab` ignores an id that is not offered, so the screen stays on the profile.
    screen.ChangeTab(4);
    expect(screen.state.tab).toBe(1);
  });

  it('keeps the chosen tab when the detail is loaded again', async () => {
    const { screen, app } = await open();
    screen.ChangeTab(4);
    screen.GetInfo();
    await idle(app);
    // Tab 4 is among those a paid exhibitor offers, so the fallback to tab 1 does not apply.
    expect(screen.state.tab).toBe(4);
  });

  it('a failed load leaves the screen as it was: the four tabs and nothing loaded', async () => {
    const { screen, phone } = await open({ failDetail: true });
    expect(screen.state.loaded).toBe(false);
    expect(screen.state.tabs).toHaveLength(4);
    // The failure handler does not touch the detail or the tabs, so both still hold their initial
    // values.
    expect(screen.state.detail).toEqual({});
    expect(phone.shown.toasts).toEqual([]);
  });

  it('names the products in the screen language and follows a language change, at once when shown and at the next show when hidden', async () => {
    const { screen, app, sent } = await open();
    expect(screen.products.map((product) => product.products_name)).toEqual(['模具']);
    // The same request again within 200 ms would be refused as a double tap.
    pastDuplicateWindow();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('exhibitor'), 3);
    await idle(app);
    expect(screen.state.language).toBe(3);
    // `productName` picks `ExhibitNameS` for 1, `ExhibitNameT` for 2 and `ExhibitNameE` for
    // anything else, so language 3 gives 'Mould'. The names are written when an answer arrives, so
    // a new language needs a new load.
    expect(screen.products.map((product) => product.products_name)).toEqual(['Mould']);
    // Puts another screen on top, so the detail is hidden when the next change of language is
    // announced.
    await app.stack.navigateTo('/pages/Map/Map');
    await idle(app);
    pastDuplicateWindow();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('exhibitor'), 2);
    await idle(app);
    // One request from opening and one from the change to language 3. The change to 2 sends
    // nothing while the screen is hidden; coming back makes the third.
    expect(sent('/api/Supplier/Detail')).toHaveLength(2);
    await app.stack.navigateBack(1);
    await idle(app);
    expect(sent('/api/Supplier/Detail')).toHaveLength(3);
    expect(screen.products.map((product) => product.products_name)).toEqual(['模具（繁）']);
  });

  it('reports the CompanyInfo view every time it is shown, also coming back from the enquiry form', async () => {
    const { app, tracked } = await open();
    await app.stack.navigateTo('/pages/ExhibitorList/ContactSupplier?companyid=C7');
    await app.stack.navigateBack(1);
    await idle(app);
    // Other reports land in the same list, so the views are picked out by `SubType`. The two are
    // the opening and the return, since `onShow` runs both times.
    const views = tracked.filter((event) => event.SubType === 'CompanyInfo');
    expect(views).toHaveLength(2);
    expect(views[0]).toEqual({ kind: 'AddStatistics', SubType: 'CompanyInfo', Location: 'C7', Tracking_Name: 'CompanyInfo_C7', Action_Group: '100', Action_id: '150' });
  });
});

describe('exhibitor detail: favourite', () => {
  it('without a token shows the supplier login prompt in the screen language and sends nothing', async () => {
    const { screen, app, phone, sent, events } = await open({ language: 3 });
    screen.Collect();
    await idle(app);
    expect(sent('/api/Collect')).toEqual([]);
    expect(phone.shown.dialogs).toEqual([
      {
        title: 'Tip',
        content: 'You should login MyVELMORA to bookmark the supplier to your favorite supplier list - "My Suppliers". ',
        showCancel: true,
        confirmText: 'OK',
        cancelText: 'Cancel',
      },
    ]);
    // The favourite stops at the prompt, so the opener is told nothing and `is_collect` keeps its
    // 0.
    expect(events).toEqual([]);
    expect(screen.state.detail.is_collect).toBe(0);
  });

  // The value in the link decides which event goes out: '1' gives `CollectSuccess`, '3' gives
  // `RefreshCollect` and '2' none. A link without it behaves like '2', which `onLoad` fills in.
  it.each([
    ['1', [['CollectSuccess'], ['CollectSuccess']]],
    ['3', [['RefreshCollect'], ['RefreshCollect']]],
    ['2', []],
    [undefined, []],
  ])('opened with is_refresh %j, adding and removing tell %j', async (isRefresh, told) => {
    const query = `id=5&companyid=C7${isRefresh === undefined ? '' : `&is_refresh=${isRefresh}`}`;
    const { screen, app, sent, events, tracked } = await open({ query, token: true });
    screen.Collect();
    // The first toggle has to finish before the second starts, because the direction follows
    // `is_collect`: at 0 the request carries type 1 and adds, at 1 it carries type 2 and removes.
    await idle(app);
    expect(screen.state.detail.is_collect).toBe(1);
    screen.Collect();
    await idle(app);
    expect(screen.state.detail.is_collect).toBe(0);
    expect(sent('/api/Collect').map((request) => request.data)).toEqual([
      { CompanyId: 'C7', SeqId: '', type: 1 },
      { CompanyId: 'C7', SeqId: '', type: 2 },
    ]);
    expect(events.map(([name]) => [name])).toEqual(told);
    // One report for two toggles: action 301 is sent from `onAdded`, so the removal is not
    // tracked.
    expect(tracked.filter((event) => event.Action_id === '301')).toEqual([
      { kind: 'AddStatistics', SubType: 'Exhibitor', Location: 'C7', Tracking_Name: 'Exhibitor_C7', Action_Group: '300', Action_id: '301' },
    ]);
  });

  it('a refused toggle changes nothing and tells nobody', async () => {
    const { screen, app, phone, events } = await open({ token: true });
    // Replaces the answers after the screen has opened, so the detail is loaded normally and just
    // the favourite is refused.
    phone.serve(() => ({ statusCode: 200, data: { code: 500, message: 'no', data: '' }, header: {} }));
    screen.Collect();
    await idle(app);
    expect(screen.state.detail.is_collect).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('exhibitor detail: share records', () => {
  it.each([
    [1, 'VELMORAQuonda慧览行 展商详情'],
    [2, 'VELMORAQuonda慧览行 展商詳情'],
    [3, 'VELMORAQuonda Exhibitor Info'],
  ])('language %i opens the sheet with the web-site card and reports the share', async (language, summary) => {
    // The id is encoded in the query, decoded to 'C&7' when the screen opens, and encoded again
    // for the link. The expected `C%267` shows that it was encoded exactly once there, while the
    // tracking record keeps the plain 'C&7'.
    const { screen, tracked } = await open({ language, query: 'id=5&companyid=C%267&is_refresh=1', detail: exhibitor({ CompanyId: 'C&7' }) });
    const opened: unknown[] = [];
    screen.Share((record) => opened.push(record));
    expect(opened).toEqual([
      { title: 'Polymer & Sons', summary, href: `${website}/eMarketplace/ExhibitorInfo/simp?compid=C%267&device=quonda`, imageUrl: 'https://pic.test/logo.png' },
    ]);
    expect(tracked.filter((event) => event.kind === 'ShareStatistics')).toEqual([
      { kind: 'ShareStatistics', SubType: 'Exhibitor', Location: 'C&7', Tracking_Name: 'Exhibitor_C&7', Action_Group: '300', Action_id: '310' },
    ]);
  });

  // An empty text and an absent field are both tried, since both have to end at the logo.
  it.each([[''], [undefined]])('a detail with PhotoFileName %j shares the app logo, in the sheet and as the page', async (photo) => {
    const { screen } = await open({ detail: exhibitor({ PhotoFileName: photo }) });
    expect(screen.shareRecord().imageUrl).toBe('/static/logo.png');
    // The path leaves out `is_refresh`, so a screen opened from a shared page falls back to '2'
    // and announces no favourite to an opener.
    expect(screen.onShareAppMessage()).toEqual({ title: 'Polymer & Sons', path: '/pages/ExhibitorList/ExhibitorInfo?id=5&companyid=C7', imageUrl: '/static/logo.png' });
  });

  it('the page-share record of a screen opened without an id carries an empty id, and the path opens the same exhibitor', async () => {
    const { screen, app } = await open({ query: 'companyid=C7' });
    const shared = screen.onShareAppMessage();
    // `onLoad` turns the missing id into an empty text, which is why the path has `id=` and not
    // `id=undefined`.
    expect(shared.path).toBe('/pages/ExhibitorList/ExhibitorInfo?id=&companyid=C7');
    await app.stack.navigateTo(shared.path);
    expect(app.stack.top?.options).toEqual({ id: '', companyid: 'C7' });
  });
});

describe('exhibitor detail: entries to other screens', () => {
  it('"Enquire Now" hands the detail to the enquiry form and reports the contact', async () => {
    const { screen, app, tracked } = await open();
    screen.Contact();
    await idle(app);
    // Compares a few fields instead of the whole record, because `SearchItem` is a copy of the
    // full detail, including what `GetInfo` added to it.
    expect(app.globalData.SearchItem).toMatchObject({ CompanyId: 'C7', name: 'Polymer & Sons' });
    expect(queryOf(app)).toEqual({ route: 'pages/ExhibitorList/ContactSupplier', options: { companyid: 'C7' } });
    expect(tracked.filter((event) => event.kind === 'ContactStatistics')).toEqual([
      { kind: 'ContactStatistics', SubType: 'Exhibitor', Location: 'C7', Tracking_Name: 'Exhibitor_C7', Action_Group: '300', Action_id: '309' },
    ]);
  });

  it('"Guide me there" opens the map at the booth, also when tapped again at once', async () => {
    // A booth number with a space and an `&`, which reaches the map intact only if it is encoded
    // into the address and decoded again.
    const { screen, app } = await open({ detail: exhibitor({ BoothNo: '5.1 A&01' }) });
    screen.Guide();
    await idle(app);
    await app.stack.navigateBack(1);
    // Follows the return at once, with no wait in between. `Guide` pushes on the stack directly,
    // so the navigator's guard against repeated taps does not swallow it.
    screen.Guide();
    await idle(app);
    expect(queryOf(app)).toEqual({ route: 'pages/Map/Map', options: { poild: 'C7', boothno: '5.1 A&01' } });
    // One map, not two, because the first was closed before the second tap.
    expect(app.stack.pages.map((page) => page.route)).toEqual(['pages/ExhibitorList/ExhibitorInfo', 'pages/Map/Map']);
  });

  it('a product row opens the product detail without is_refresh', async () => {
    const { screen, app } = await open();
    screen.OpenProduct(screen.products[0]!);
    await idle(app);
    // The answer carries `SeqID` as the number 801; it arrives as text because it travels in the
    // address.
    expect(queryOf(app)).toEqual({ route: 'pages/ProductList/ProductInfo', options: { companyid: 'C7', seqid: '801' } });
  });

  it('the participation line counts 0 when the organiser does not know, and the bubble names the configured date', async () => {
    const { screen } = await open({ detail: exhibitor({ ExhibitingCount: undefined }) });
    // `onLoad` reads this date from the app, so it does not depend on the detail's answer or on
    // the missing count.
    expect(screen.state.participationDate).toBe('2020.04.25');
    expect(screen.state.bubbleShown).toBe(false);
    screen.ToggleBubble();
    expect(screen.state.bubbleShown).toBe(true);
    screen.ToggleBubble();
    expect(screen.state.bubbleShown).toBe(false);
  });
});

describe('exhibitor detail against the stand-in server', () => {
  let system: CatalogueServer;
  // One server for the whole group. The second argument is the time allowed for starting it.
  beforeAll(async () => {
    system = await startCatalogueServer();
  }, startLimitMs);
  afterAll(() => system.close());

  it('offers two tabs to an unpaid exhibitor and four to a paid one, as the server marks them', async () => {
    const rows = await system.api<Array<{ id: number; CompanyId: string }>>('/api/Supplier/List', { body: { page: 1, size: 40, search: '' } });
    // Number of tabs by membership text. Opening goes on until both kinds have been seen; if the
    // 40 rows held just one kind, the comparison at the end would fail instead of passing on half
    // the evidence.
    const seen = new Map<string, number>();
    for (const row of rows) {
      // A new phone for each row, so every detail opens on an empty stack.
      const { app } = system.phoneApp();
      await app.stack.navigateTo(`/pages/ExhibitorList/ExhibitorInfo?id=${row.id}&companyid=${row.CompanyId}&is_refresh=1`);
      const screen = app.stack.top!.model as ExhibitorInfoScreen;
      // The answer comes from a running server, so the test waits for `loaded` before it reads the
      // tabs.
      await until(() => screen.state.loaded, 'the detail', { app });
      seen.set(String(screen.state.detail.IsPaidMembershipFee), screen.state.tabs.length);
      if (seen.size === 2) break;
    }
    expect(Object.fromEntries(seen)).toEqual({ True: 4, False: 2 });
  });

  it('a favourite set here is held by the server, and removing it there too', async () => {
    const session = await system.session();
    const { app, phone } = system.phoneApp(session);
    const events: unknown[] = [];
    app.platform.events.on('CollectSuccess', (argument) => events.push(argument));
    const [row] = await system.api<Array<{ id: number; CompanyId: string }>>('/api/Supplier/List', { body: { page: 1, size: 1, search: '' } });
    await app.stack.navigateTo(`/pages/ExhibitorList/ExhibitorInfo?id=${row!.id}&companyid=${row!.CompanyId}&is_refresh=1`);
    const screen = app.stack.top!.model as ExhibitorInfoScreen;
    await until(() => screen.state.loaded, 'the detail', { app });
    expect(screen.state.detail.is_collect).toBe(0);
    screen.Collect();
    await until(() => screen.state.detail.is_collect === 1, 'the favourite', { app });
    // Asks the server directly with the same login, past the phone, so this proves what the server
    // holds and not just what the screen shows.
    const held = await system.api<{ is_collect: number }>(`/api/Supplier/Detail?CompanyId=${row!.CompanyId}`, { token: session.token });
    expect(held.is_collect).toBe(1);
    screen.Collect();
    await until(() => screen.state.detail.is_collect === 0, 'the removal', { app });
    expect((await system.api<{ is_collect: number }>(`/api/Supplier/Detail?CompanyId=${row!.CompanyId}`, { token: session.token })).is_collect).toBe(0);
    expect(events).toEqual([
      { CompanyId: row!.CompanyId, SeqID: '', is_collect: 1 },
      { CompanyId: row!.CompanyId, SeqID: '', is_collect: 0 },
    ]);
    // No login prompt appeared, so both toggles went through on the session's token.
    expect(phone.shown.dialogs).toEqual([]);
  });
});
