/*
 * Checks the map screen from both ends: the address it gives its web view, and what it does with
 * the messages the map page posts back. Each screen test goes through `setup`, which runs load,
 * show and ready in order and returns a `post` bound to that screen's own web view. The address
 * tests follow the language, the booth and the token into the address and out of the shared one.
 * The message tests then watch the navigation stack, the tracking records and the log, since
 * `receive` returns nothing that could be checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createMap, { mapAddress, pointOfInterest, withoutToken } from './Map';
import { refreshEventName } from '@/common/app/events';

/**
 * Each language has its own `lang` value, so an address shows which link it was built from.
 */
const links = {
  daohang_link_cn: 'https://map.test/nav?lang=cn',
  daohang_link_tc: 'https://map.test/nav?lang=tc',
  daohang_link_en: 'https://map.test/nav?lang=en',
};

function setup({ stored = {}, loadedLinks = true as boolean, failLinks = false as boolean, query = {} as Record<string, string> } = {}) {
  const test = createTestApp({ stored });
  const { app, phone } = test;
  if (loadedLinks) app.globalData.links = { ...links };
  const tracked = recordTracking(app);
  phone.serve((request) => {
    const path = pathOf(request.url);
    // The served Chinese link says `/mini` where the preset one says `/nav`, so a test can tell a
    // fetched config from a preset one.
    if (path === '/api/index/miniLinks') return failLinks ? { statusCode: 500, data: '', header: {} } : ok({ ...links, daohang_link_cn: 'https://map.test/mini?lang=cn' });
    if (path === '/api/plugin/carousel/index') return ok([carouselItem({ id: 8 })]);
    return ok(null);
  });
  const map = createMap();
  // Loading subscribes to the messages and showing sets the flag that lets them act; without
  // `onShow` every posted message would be dropped. `onReady` builds the address, so it needs the
  // language and booth that `onLoad` stored.
  map.onLoad(query);
  map.onShow();
  map.onReady();
  /** The map's own page posts a message. */
  const post = (origin: string, data: unknown) => phone.postWebMessage(origin, data, map.state.frame);
  return { app, phone, map, tracked, post };
}

describe('map address', () => {
  // Half a pair gives no point at all, not `C1-` or `-A01`.
  it.each([
    ['C1', 'A01', 'C1-A01'],
    ['C1', '', ''],
    ['', 'A01', ''],
    [undefined, undefined, ''],
  ])('poild %j with boothno %j points at %j', (poild, boothno, poi) => {
    expect(pointOfInterest(poild, boothno)).toBe(poi);
  });

  // Language 9 has no link of its own and gets the English one.
  it.each([
    [1, 'https://map.test/nav?lang=cn&poiId=#apptoken=TK'],
    [2, 'https://map.test/nav?lang=tc&poiId=#apptoken=TK'],
    [3, 'https://map.test/nav?lang=en&poiId=#apptoken=TK'],
    [9, 'https://map.test/nav?lang=en&poiId=#apptoken=TK'],
  ])('language %i with an empty booth still carries "&poiId=", and the token only in the fragment', (language, address) => {
    expect(mapAddress(links, language, '', 'TK')).toBe(address);
  });

  it('is built from the booth and the app token when first rendered', async () => {
    // The address takes its token from `APPToken` in `LoginInfo`; the plain `token` entry is what
    // the "collect" message looks at.
    const { app, map } = setup({ stored: { LoginInfo: { APPToken: 'APP' } }, query: { poild: '123', boothno: '5.1A' } });
    await idle(app);
    expect(map.state.address).toBe('https://map.test/nav?lang=cn&poiId=123-5.1A#apptoken=APP');
    expect(map.state.title).toBe('');
    expect(map.state.webviewStyles.progress.color).toBe('#F15921');
  });

  it('loads the links config first when it is empty, and keeps it for the app', async () => {
    const { app, phone, map } = setup({ loadedLinks: false, query: { isshare: '1', url: 'https://map.test/nav?lang=cn&poiId=9-9&apptoken=' } });
    // A shared address is shown at once, before any answer, so the visitor need not wait for the
    // links.
    expect(map.state.address).toBe('https://map.test/nav?lang=cn&poiId=9-9&apptoken=');
    await idle(app);
    // The order is fixed by `onReady`, which builds the address before it loads the strip.
    expect(phone.sent.map((request) => [pathOf(request.url), request.data])).toEqual([
      ['/api/index/miniLinks', {}],
      ['/api/plugin/carousel/index', { type: 13 }],
    ]);
    // The built address replaces the shared one. The query named no booth, so the point `9-9` from
    // the shared address is gone.
    expect(map.state.address).toBe('https://map.test/mini?lang=cn&poiId=#apptoken=');
    expect(app.globalData.links).toMatchObject({ daohang_link_cn: 'https://map.test/mini?lang=cn' });
  });

  it('a language change rebuilds the address at once while shown, else at the next show; the banners stay', async () => {
    const { app, phone, map } = setup();
    await idle(app);
    const sentBefore = phone.sent.length;
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('map'), 3);
    // No wait is needed: the links are already loaded, so the address is composed while the event
    // is handled.
    expect(map.state.address).toBe('https://map.test/nav?lang=en&poiId=#apptoken=');
    map.onHide();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('map'), 2);
    expect(map.state.address).toContain('lang=en');
    map.onShow();
    expect(map.state.address).toContain('lang=tc');
    await idle(app);
    // Neither language change sends a request, because the links config holds all languages and
    // the strip keeps its banners.
    expect(phone.sent.length).toBe(sentBefore);
    expect(map.strip.state.list.map((banner) => banner.id)).toEqual([8]);
  });

  it('shares the current address without the visitor app token', async () => {
    const { app, map } = setup({ stored: { LoginInfo: { APPToken: 'SECRET' } }, query: { poild: '1', boothno: 'B2' } });
    await idle(app);
    const share = map.onShareAppMessage() as { path: string };
    expect(share.path.startsWith('/pages/Map/Map?isshare=1&url=')).toBe(true);
    // The shared address is percent-encoded inside the path. Unencoded, its own `&poiId=` would be
    // read as a separate parameter and `url` would end too early.
    const shared = new URLSearchParams(share.path.split('?').slice(1).join('?')).get('url');
    expect(shared).toBe('https://map.test/nav?lang=cn&poiId=1-B2#apptoken=');
    expect(share.path).not.toContain('SECRET');
  });

  // The name `apptoken=` stays and only its value goes, up to the next `&` or `#`, so a `poiId`
  // that follows it survives.
  it.each([
    ['in the fragment', 'https://map.test/nav?lang=cn&poiId=1-B2#apptoken=SECRET', 'https://map.test/nav?lang=cn&poiId=1-B2#apptoken='],
    ['in the query of an older address', 'https://map.test/nav?lang=cn&apptoken=SECRET&poiId=1-B2', 'https://map.test/nav?lang=cn&apptoken=&poiId=1-B2'],
  ])('an address with the token %s is shared without it', (_where, url, expected) => {
    expect(withoutToken(url)).toBe(expected);
  });
});

describe('map messages', () => {
  it('"toSupplierDetail" from the map origin reports the contact and opens the exhibitor', async () => {
    const { app, tracked, post } = setup();
    await idle(app);
    // Empties the array in place, dropping what the opening screen reported, while `tracked` stays
    // the array being recorded into.
    tracked.length = 0;
    post('https://map.test', [{ action: 'toSupplierDetail', id: 'C42' }]);
    await idle(app);
    expect(tracked).toEqual([
      { kind: 'ContactStatistics', SubType: 'NavigationExh', Location: 'C42', Tracking_Name: 'NavigationExh_C42', Action_Group: '300', Action_id: '311' },
      // the exhibitor detail that opens reports its own view
      { kind: 'AddStatistics', SubType: 'CompanyInfo', Location: 'C42', Tracking_Name: 'CompanyInfo_C42', Action_Group: '100', Action_id: '150' },
    ]);
    expect(app.stack.top?.route).toBe('pages/ExhibitorList/ExhibitorInfo');
    expect(app.stack.top?.options).toEqual({ companyid: 'C42' });
  });

  // "login" opens the login page with or without a token, "collect" only without one. An undefined
  // route means that nothing was opened, since `setup` creates the map directly and leaves the
  // stack empty.
  it.each([
    ['login, without a token', [{ action: 'login' }], {}, 'pages/login/login'],
    ['login, with a token', [{ action: 'login' }], { token: 'tk' }, 'pages/login/login'],
    ['collect, without a token', [{ action: 'collect', id: 'C1' }], {}, 'pages/login/login'],
    ['collect, with a token', [{ action: 'collect', id: 'C1' }], { token: 'tk' }, undefined],
    ['an unknown action', [{ action: 'zoom' }], {}, undefined],
    ['an empty list', [], {}, undefined],
    ['a single record', { action: 'login' }, {}, 'pages/login/login'],
  ])('%s', async (_case, data, stored, route) => {
    const { app, post } = setup({ stored });
    await idle(app);
    post('https://map.test', data);
    await idle(app);
    expect(app.stack.top?.route).toBe(route);
    if (route === 'pages/login/login') expect(app.stack.top?.options).toEqual({ maplogin: '1' });
  });

  it.each([
    ['another origin', 'https://evil.test'],
    ['a look-alike origin', 'https://map.test.evil.test'],
    ['another scheme', 'http://map.test'],
    ['an opaque origin', 'null'],
  ])('a message from %s is ignored and logged', async (_case, origin) => {
    const { app, phone, tracked, post } = setup();
    await idle(app);
    tracked.length = 0;
    post(origin, [{ action: 'toSupplierDetail', id: 'C1' }]);
    await idle(app);
    expect(app.stack.top).toBeUndefined();
    expect(tracked).toEqual([]);
    expect(phone.shown.log.some((line) => line.level === 'warn' && line.args.includes(origin))).toBe(true);
  });

  it('without a links config no message is taken, and after unloading none is heard', async () => {
    // The failed request leaves the links empty, so there is no origin to compare with and even a
    // message from the usual address is dropped.
    const { app, map, post } = setup({ loadedLinks: false, failLinks: true });
    await idle(app);
    expect(map.state.address).toBe('');
    post('https://map.test', [{ action: 'login' }]);
    await idle(app);
    expect(app.stack.top).toBeUndefined();

    // Restores the links first, so that a missing origin can no longer be why the message goes
    // unheard after `onUnload`.
    app.globalData.links = { ...links };
    map.onUnload();
    post('https://map.test', [{ action: 'login' }]);
    await idle(app);
    expect(app.stack.top).toBeUndefined();
  });
});
