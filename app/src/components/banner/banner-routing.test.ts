/*
 * Follows a banner from a tap to the place it ends up, and checks the reports a strip sends on the
 * way. `setup` builds an app with stored data and the links; `outcomeOf` routes one banner and
 * reduces the result to a single value, so that a table of kinds against placements can be
 * compared directly. The last group works with `createBannerStrip`, where `take` fills the list
 * and reports its first banner, `changed` reports further views and `tap` reports before it
 * routes. It runs on fake timers, since repeated taps are judged by the time between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { createBannerStrip, placements, routeBanner, toDisplayedBanner, type PlacementName } from './banner';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';

/**
 * The simplified Chinese link already has a query and the other two have none, so the token has to
 * be joined with `&` or with `?`.
 */
const links = {
  audience_register_link_cn: 'https://org.test/prereg?lang=cn',
  audience_register_link_tc: 'https://org.test/prereg/tc',
  audience_register_link_en: 'https://org.test/prereg/en',
};

function setup(stored: Record<string, unknown> = {}) {
  const test = createTestApp({ stored });
  test.app.globalData.links = { ...links };
  return test;
}

type Outcome =
  | { screen: string }
  | { tab: string }
  | { browser: string }
  | { window: string }
  | 'nothing';

/**
 * `kind` is spread last and may replace the default `url_cn`. Kinds that leave it alone, such as
 * `route`, keep the path of the product list tab. `C77` and 4 reappear in the expected query
 * `companyid=C77&seqid=4`.
 */
async function outcomeOf(name: PlacementName, kind: Record<string, unknown>, language = 1) {
  const { app, phone } = setup({ LoginInfo: { APPToken: 'APP1' } });
  const banner = toDisplayedBanner(carouselItem({ id: 9, CompanyId: 'C77', SeqID: 4, url_cn: '/pages/ProductList/ProductList', ...kind }), language);
  routeBanner(app, placements[name], banner, language);
  await idle(app);
  const top = app.stack.top;
  const opened = phone.shown.opened[0];
  let outcome: Outcome = 'nothing';
  if (opened) outcome = opened.where === 'external' ? { browser: opened.url } : { window: opened.url };
  else if (top) {
    const query = new URLSearchParams(top.options).toString();
    outcome = top.isTab ? { tab: top.route } : { screen: `${top.route}${query ? `?${query}` : ''}` };
  }
  return { outcome, item: app.globalData.ItemInfo };
}

const exhibitor = { screen: 'pages/ExhibitorList/ExhibitorInfo?companyid=C77' };
const product = { screen: 'pages/ProductList/ProductInfo?companyid=C77&seqid=4' };
const webPage = { screen: 'pages/WebView/WebView?id=-101' };
const productTab = { tab: 'pages/ProductList/ProductList' };
const seminars = { screen: 'pages/index/activity?type=1' };
const preregistration = { browser: 'https://org.test/prereg?lang=cn&apptoken=APP1' };
const external = { browser: 'https://web.test/ext' };

const kinds = {
  exhibitor: { href_type: 2, link_type: 1 },
  product: { href_type: 2, link_type: 2 },
  seminars: { href_type: 2, link_type: 4 },
  preRegistration: { href_type: 2, link_type: 5 },
  webPage: { href_type: 1, url_cn: 'https://web.test/page' },
  route: { href_type: 3 },
  browser: { href_type: 4, url_cn: 'https://web.test/ext' },
  unknown: { href_type: 7 },
};

// The columns of the banner tap routing, kind by kind.
const table: Array<[keyof typeof kinds, Outcome, Outcome, Outcome, Outcome]> = [
  //                splash            home               lists               map and show info
  ['exhibitor', exhibitor, exhibitor, exhibitor, exhibitor],
  ['product', product, product, product, product],
  ['seminars', 'nothing', seminars, 'nothing', 'nothing'],
  ['preRegistration', 'nothing', preregistration, 'nothing', 'nothing'],
  ['webPage', webPage, webPage, webPage, webPage],
  ['route', productTab, productTab, productTab, productTab],
  // href_type 4 off the splash and home acts as href_type 3 with the banner's url, here a web address
  ['browser', external, webPage, { window: 'https://web.test/ext' }, 'nothing'],
  ['unknown', 'nothing', 'nothing', 'nothing', 'nothing'],
];

/**
 * The position of a row picks the outcome in `table`: `map` stands in the fourth row and so takes
 * the fourth outcome. Reordering one without the other would check placements against the wrong
 * column.
 */
const columns: Array<[string, PlacementName[]]> = [
  ['splash', ['splash']],
  ['home', ['homeTop', 'homeBottom']],
  ['lists', ['visitingTips', 'exhibitorList', 'productList']],
  ['direct', ['map', 'showInfo']],
];

describe('banner tap routing', () => {
  // The eight kinds meet the eight placements of `columns`, 1 + 2 + 3 + 2, which gives 64 cases.
  // For example, `browser` on `map` takes the outcome at index 3 and expects `nothing`.
  const cases = table.flatMap(([kind, ...outcomes]) =>
    columns.flatMap(([, names], column) => names.map((name) => [kind, name, outcomes[column]!] as const)),
  );

  it.each(cases)('%s on %s', async (kind, name, expected) => {
    const { outcome } = await outcomeOf(name, kinds[kind]);
    expect(outcome).toEqual(expected);
  });

  it('a web page banner hands itself to the web page screen with all three addresses', async () => {
    const { item } = await outcomeOf('exhibitorList', { href_type: 1, url_tc: 'https://web.test/tc-page' }, 3);
    expect(item).toMatchObject({ id: 9, url: 'https://web.test/9/en', url_tc: 'https://web.test/tc-page', href_type: 1 });
  });

  it('the map placement tab-switches without the navigator, so a web address goes nowhere and is logged', async () => {
    const { app, phone } = setup();
    // A web address under `href_type` 3 is not a tab page, so the switch fails; the failure must
    // end as an error line in the log, not as an opened window.
    routeBanner(app, placements.map, toDisplayedBanner(carouselItem({ href_type: 3, url_cn: 'https://web.test/x' }), 1), 1);
    await idle(app);
    expect(phone.shown.opened).toEqual([]);
    expect(phone.shown.log.some((line) => line.level === 'error')).toBe(true);
  });

  it.each([
    ['with "?"', 'https://org.test/prereg?lang=cn', { LoginInfo: { APPToken: 'TOK' } }, 'https://org.test/prereg?lang=cn&apptoken=TOK'],
    ['without "?"', 'https://org.test/prereg', { LoginInfo: { APPToken: 'TOK' } }, 'https://org.test/prereg?apptoken=TOK'],
    ['without LoginInfo', 'https://org.test/prereg', {}, 'https://org.test/prereg?apptoken='],
  ])('the pre-registration link %s', async (_case, link, stored, expected) => {
    const { app, phone } = setup(stored);
    app.globalData.links = { audience_register_link_cn: link };
    routeBanner(app, placements.homeTop, toDisplayedBanner(carouselItem(kinds.preRegistration), 1), 1);
    // No idle wait comes first: the link is handed to the browser within the call. A missing
    // `LoginInfo` leaves the token empty but keeps the parameter.
    expect(phone.shown.opened).toEqual([{ url: expected, where: 'external' }]);
  });

  it('the pre-registration link follows the screen language, and there is none for another language', () => {
    const { app, phone } = setup();
    routeBanner(app, placements.homeBottom, toDisplayedBanner(carouselItem(kinds.preRegistration), 2), 2);
    // Language 5 has no link of its own and none is put in its place, so the list below holds just
    // the opening from language 2.
    routeBanner(app, placements.homeBottom, toDisplayedBanner(carouselItem(kinds.preRegistration), 5), 5);
    expect(phone.shown.opened).toEqual([{ url: 'https://org.test/prereg/tc?apptoken=', where: 'external' }]);
  });

  // On the splash `href_type` 4 opens the browser, but a script address, one without a scheme and
  // an empty one are dropped and leave no opening behind.
  it.each(['javascript:alert(1)', 'www.web.test', ''])('never hands %j to the browser', (url) => {
    const { app, phone } = setup();
    routeBanner(app, placements.splash, toDisplayedBanner(carouselItem({ href_type: 4, url_cn: url }), 1), 1);
    expect(phone.shown.opened).toEqual([]);
  });
});

describe('banner strip reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first five calls give three reports: `take` reports banner 1 itself, so `changed(0)` right
  // after adds nothing, `changed(1)` reports once and its repeat does not, and going back to 0
  // counts as a new view. Banner 2 is an exhibitor and so is located by its company, `C2`, not by
  // its id.
  it('reports the first banner when built, each change once, and nothing while one banner stands still', () => {
    const { app } = setup();
    const tracked = recordTracking(app);
    const strip = createBannerStrip('exhibitorList', { language: () => 1, app: () => app });
    strip.take([carouselItem({ id: 1, href_type: 1 }), carouselItem({ id: 2, href_type: 2, link_type: 1 })]);
    strip.changed(0);
    strip.changed(1);
    strip.changed(1);
    strip.changed(0);
    expect(tracked).toEqual([
      { kind: 'ADViewStatistics', SubType: 'D5c_E_ExhibitorList', Location: '1', Tracking_Name: 'D5c_E_ExhibitorList_1', Action_Group: '200', Action_id: '203' },
      { kind: 'ADViewStatistics', SubType: 'D5c_E_ExhibitorList', Location: 'C2', Tracking_Name: 'D5c_E_ExhibitorList_C2', Action_Group: '200', Action_id: '203' },
      { kind: 'ADViewStatistics', SubType: 'D5c_E_ExhibitorList', Location: '1', Tracking_Name: 'D5c_E_ExhibitorList_1', Action_Group: '200', Action_id: '203' },
    ]);

    // Emptying the array in place keeps the one `recordTracking` writes to; a new array would
    // receive nothing.
    tracked.length = 0;
    strip.take([carouselItem({ id: 5 })]);
    strip.changed(0);
    vi.advanceTimersByTime(10000);
    expect(tracked).toHaveLength(1);
  });

  it('an empty answer hides the strip and reports nothing; a tap reports, then routes', async () => {
    const { app, phone } = setup();
    const tracked = recordTracking(app);
    phone.serve((request) => ok(pathOf(request.url) === '/api/plugin/carousel/index' ? [] : null));
    const strip = createBannerStrip('productList', { language: () => 1, app: () => app });
    strip.load();
    await idle(app);
    expect(strip.state.list).toEqual([]);
    expect(tracked).toEqual([]);
    expect(phone.sent.map((request) => [pathOf(request.url), request.data])).toEqual([['/api/plugin/carousel/index', { type: 5 }]]);

    // The seminar kind has no key and no destination on this placement, yet the view and the tap
    // are still reported, with an empty `Location` and `Tracking_Name`.
    strip.take([carouselItem({ id: 3, href_type: 2, link_type: 4 })]);
    strip.tap(0);
    await idle(app);
    expect(tracked.map((event) => [event.kind, event.Location, event.Tracking_Name, event.Action_id])).toEqual([
      ['ADViewStatistics', '', '', '204'],
      ['ADClickStatistics', '', '', '222'],
    ]);
    expect(app.stack.top).toBeUndefined();
  });

  it('two taps within a second on a navigator placement open one screen and send two tap reports', async () => {
    const { app } = setup();
    const tracked = recordTracking(app);
    const strip = createBannerStrip('homeTop', { language: () => 1, app: () => app });
    strip.take([carouselItem({ id: 4, href_type: 2, link_type: 1 })]);
    strip.tap(0);
    vi.advanceTimersByTime(500);
    strip.tap(0);
    await vi.runAllTimersAsync();
    expect(app.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/ExhibitorList/ExhibitorInfo']);
    expect(tracked.filter((event) => event.kind === 'ADClickStatistics')).toHaveLength(2);
  });

  it('a failed fetch of the map strip only writes a log line', async () => {
    const { app, phone } = setup();
    phone.serve(() => ({ statusCode: 500, data: 'down', header: {} }));
    const strip = createBannerStrip('map', { language: () => 1, app: () => app });
    strip.load();
    await vi.runAllTimersAsync();
    expect(strip.state.list).toEqual([]);
    expect(phone.shown.toasts).toEqual([]);
    // The log line has to name the placement by its `SubType`; with no toast shown, it is the one
    // trace of the failure checked here.
    expect(phone.shown.log.some((line) => String(line.args[0]).includes('D5c_B_Navigation'))).toBe(true);
  });
});
