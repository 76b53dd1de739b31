/*
 * Covers what happens to a banner before it is routed: a received item becomes the banner shown in
 * one language, two numbers tell its kind, and placement and kind give the key that view and tap
 * reports carry. `item` supplies a complete item whose values differ by language, so a mix-up of
 * languages shows in the result. The placements in `d5c` choose the key by kind, while `splash`
 * and `homeTop` go by the id.
 */
import { describe, expect, it } from 'vitest';
import { bannerKey, kindOf, mapBanners, placements, toDisplayedBanner, type CarouselItem, type PlacementName } from './banner';

function item(fields: Partial<CarouselItem> = {}): CarouselItem {
  return {
    id: 7,
    cover_cn: 'https://pic.test/cn.png',
    cover_tc: 'https://pic.test/tc.png',
    cover_en: 'https://pic.test/en.png',
    url_cn: 'https://web.test/cn',
    url_tc: 'https://web.test/tc',
    url_en: 'https://web.test/en',
    href_type: 1,
    link_type: 0,
    CompanyId: 'C100',
    SeqID: 3,
    title_cn: 'title cn',
    title_tc: 'title tc',
    title_en: 'title en',
    interval: 3000,
    ...fields,
  };
}

describe('displayed banner', () => {
  // `0` shows that a code other than 1 and 2 falls to English, and `'2'` that a code in text form
  // counts like the number.
  it.each([
    [1, 'cn'],
    [2, 'tc'],
    [3, 'en'],
    [0, 'en'],
    ['2', 'tc'],
  ])('language %j takes the %s cover, title and url and keeps all three addresses', (language, suffix) => {
    const banner = toDisplayedBanner(item(), language);
    // `interval` is in the item but not in this list: `toEqual` would fail on an extra field with
    // a value, so the displayed banner must not carry it.
    expect(banner).toEqual({
      id: 7,
      CompanyId: 'C100',
      SeqID: 3,
      href_type: 1,
      link_type: 0,
      cover: `https://pic.test/${suffix}.png`,
      title: `title ${suffix}`,
      url: `https://web.test/${suffix}`,
      url_cn: 'https://web.test/cn',
      url_tc: 'https://web.test/tc',
      url_en: 'https://web.test/en',
    });
  });

  it('keeps the order received and turns a missing list into no banners', () => {
    expect(mapBanners([item({ id: 2 }), item({ id: 1 })], 1).map((banner) => banner.id)).toEqual([2, 1]);
    expect(mapBanners(undefined, 1)).toEqual([]);
    expect(mapBanners('', 1)).toEqual([]);
  });
});

describe('banner kinds', () => {
  // `link_type` decides just under `href_type` 2: `1` with `9` is still a web page, while `5` with
  // `1` is none. Numbers and their text forms count alike.
  it.each([
    [2, 1, 'exhibitor'],
    ['2', '2', 'product'],
    [2, 4, 'seminars'],
    [2, 5, 'preRegistration'],
    [2, 3, 'none'],
    [1, 9, 'webPage'],
    [3, undefined, 'route'],
    ['4', '', 'browser'],
    [5, 1, 'none'],
    ['', 1, 'none'],
  ])('href_type %j with link_type %j is %s', (href_type, link_type, kind) => {
    expect(kindOf({ href_type, link_type })).toBe(kind);
  });
});

describe('banner key', () => {
  // `visitingTips` is left out because its view reports send the id as a number, where these five
  // send text; it has its own table below.
  const d5c: PlacementName[] = ['homeBottom', 'map', 'showInfo', 'exhibitorList', 'productList'];

  it.each([
    ['splash', { href_type: 2, link_type: 1 }, 7, 'D5a_7'],
    ['splash', { href_type: 9 }, 7, 'D5a_7'],
    ['homeTop', { href_type: 2, link_type: 2 }, 7, 'D5b_7'],
    ['homeTop', { href_type: 3 }, 7, 'D5b_7'],
  ] as const)('%s keys by the id whatever the kind (%j)', (name, kind, location, trackingName) => {
    const banner = toDisplayedBanner(item(kind), 1);
    for (const report of ['view', 'tap'] as const) {
      expect(bannerKey(placements[name], banner, report)).toEqual({ Location: location, Tracking_Name: trackingName });
    }
  });

  // Five placements times eight kinds make 40 cases. An exhibitor is keyed by `CompanyId`, a
  // product by `CompanyId` and `SeqID` joined as `C100_3`, and the web page, route and browser
  // kinds by the id; the other kinds leave both parts empty.
  it.each(
    d5c.flatMap((name) => [
      [name, { href_type: 2, link_type: 1 }, 'C100', `${placements[name].SubType}_C100`],
      [name, { href_type: 2, link_type: 2 }, 'C100_3', `${placements[name].SubType}_C100_3`],
      [name, { href_type: 1 }, '7', `${placements[name].SubType}_7`],
      [name, { href_type: 3 }, '7', `${placements[name].SubType}_7`],
      [name, { href_type: 4 }, '7', `${placements[name].SubType}_7`],
      [name, { href_type: 2, link_type: 4 }, '', ''],
      [name, { href_type: 2, link_type: 5 }, '', ''],
      [name, { href_type: 0 }, '', ''],
    ]),
  )('%s with %j: Location %j, Tracking_Name %j', (name, kind, location, trackingName) => {
    const banner = toDisplayedBanner(item(kind), 1);
    expect(bannerKey(placements[name], banner, 'view')).toEqual({ Location: location, Tracking_Name: trackingName });
    expect(bannerKey(placements[name], banner, 'tap')).toEqual({ Location: location, Tracking_Name: trackingName });
  });

  // A view sends the id as 7 and a tap as `'7'`, yet both build the same `Tracking_Name`.
  it.each([
    [{ href_type: 1 }, 'view', 7],
    [{ href_type: 3 }, 'view', 7],
    [{ href_type: 1 }, 'tap', '7'],
    [{ href_type: 4 }, 'tap', '7'],
    [{ href_type: 2, link_type: 1 }, 'view', 'C100'],
  ] as const)('visiting tips with %j sends Location of its %s as %j', (kind, report, location) => {
    const banner = toDisplayedBanner(item(kind), 1);
    expect(bannerKey(placements.visitingTips, banner, report)).toEqual({ Location: location, Tracking_Name: `D5c_C_VisitingTips_${String(location)}` });
  });

  it('every placement reports in group 200 with its own view and tap numbers', () => {
    // Building the table from `placements` itself means an added placement fails here until its
    // numbers are listed.
    expect(Object.fromEntries(Object.entries(placements).map(([name, p]) => [name, `${p.SubType} ${p.viewId}/${p.tapId}`]))).toEqual({
      splash: 'D5a 201/214',
      homeTop: 'D5b 207/220',
      homeBottom: 'D5c_A_HomepageBottom 202/215',
      map: 'D5c_B_Navigation 205/218',
      visitingTips: 'D5c_C_VisitingTips 210/223',
      showInfo: 'D5c_D_ShowInfo 208/221',
      exhibitorList: 'D5c_E_ExhibitorList 203/217',
      productList: 'D5c_F_ProductList 204/222',
    });
  });
});
