/*
 * Checks the JSON records behind the detail, filter, home, event, seminar and notice screens. Each
 * test calls the API through the api helper and checks field names, languages, paging and links,
 * and some first pick a suitable record with SQL so that they don't depend on a fixed id. Links
 * and picture addresses are followed on the same server to show that they lead somewhere. The
 * server is shared by all tests, and the notices block logs in and changes what its visitor has
 * read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, loginDemo, row, startTestServer } from './helpers.ts';
import { api } from './content-support.ts';

type Row = Record<string, unknown>;
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * Demands a full address with scheme and host, not just a path. It has no g flag, so test() keeps
 * no position between calls and the pattern can be shared.
 */
const absolutePicture = /^http:\/\/[^/]+\/pictures\//;

describe('exhibitor and product details', () => {
  it('the exhibitor detail holds every field the detail screen reads', async () => {
    const answer = await api<Row>(app, 'GET', '/api/Supplier/Detail?id=1&CompanyId=600001');
    const detail = answer.data;
    // The key is passed as the message too, so a failure names the missing field. Additional
    // fields are allowed here, unlike in the exact comparison of the product keys below.
    for (const key of ['CompanyId', 'name', 'banner', 'ExhibitingCount', 'BoothNo', 'is_collect', 'Desc', 'Establishment', 'Employee', 'Country', 'Market', 'cates', 'application', 'products', 'PhotoGallery', 'address', 'WebSite', 'PhotoFileName', 'IsPaidMembershipFee']) {
      expect(detail, key).toHaveProperty(key);
    }
    // The value is the text 'True', not a boolean. Any non-empty text is truthy, so a reader has
    // to compare it: 'False' would pass a plain if.
    expect(detail.IsPaidMembershipFee).toBe('True');
    expect((detail.products as Row[]).length).toBeGreaterThanOrEqual(3);
    expect(Object.keys((detail.products as Row[])[0]).sort()).toEqual(['CompanyId', 'ExhibitNameE', 'ExhibitNameS', 'ExhibitNameT', 'PhotoFileName', 'SeqID'].sort());
    expect((detail.banner as string[]).every((address) => absolutePicture.test(address))).toBe(true);
    expect(String(detail.PhotoFileName)).toMatch(absolutePicture);
  });

  it('finds the exhibitor by its list id alone, and refuses an unknown one', async () => {
    // List id 1 and CompanyId 600001 name the same exhibitor, and either of them is enough to find
    // it.
    expect((await api<Row>(app, 'GET', '/api/Supplier/Detail?id=1')).data.CompanyId).toBe('600001');
    const missing = await api(app, 'GET', '/api/Supplier/Detail?CompanyId=999');
    // The code checked is the one in the answer body. No language header was sent, and the message
    // comes in English.
    expect(missing.code).toBe(404);
    expect(missing.message).toBe('No such exhibitor');
  });

  it('leaves ExhibitingCount out when it is unknown, and an unpaid exhibitor says "False"', async () => {
    // Looks up an exhibitor whose count is NULL; ordering by id makes the choice the same on each
    // run.
    const unknownCount = (await row<{ CompanyId: string }>(app, 'SELECT "CompanyId" FROM exhibitors WHERE exhibiting_count IS NULL ORDER BY id LIMIT 1'))!;
    const detail = await api<Row>(app, 'GET', `/api/Supplier/Detail?CompanyId=${unknownCount.CompanyId}`);
    // The key itself must be absent. A null would still count as a property and fail this check.
    expect(detail.data).not.toHaveProperty('ExhibitingCount');
    const unpaid = (await row<{ CompanyId: string }>(app, 'SELECT "CompanyId" FROM exhibitors WHERE paid = 0 ORDER BY id LIMIT 1'))!;
    expect((await api<Row>(app, 'GET', `/api/Supplier/Detail?CompanyId=${unpaid.CompanyId}`)).data.IsPaidMembershipFee).toBe('False');
  });

  it('the product detail holds the fields of the detail screen and of the enquiry form', async () => {
    const detail = (await api<Row>(app, 'GET', '/api/Product/Detail?CompanyId=600001&SeqID=101', undefined, { lang: 'tc' })).data;
    for (const key of ['title', 'Desc', 'VideoFileName', 'PhotoFileName', 'CompanyId', 'BoothNo', 'Origin', 'MOQ', 'cates', 'application', 'is_collect', 'company', 'ExhibitingCount', 'Address', 'WebSite', 'SeqID', 'company_s', 'company_t', 'company_e', 'ExhibitNameS', 'ExhibitNameT', 'ExhibitNameE']) {
      expect(detail, key).toHaveProperty(key);
    }
    // The header picks the title and company shown, here the T variants, while the names in all
    // three languages remain in the record for the enquiry form.
    expect(detail.title).toBe(detail.ExhibitNameT);
    expect(detail.company).toBe(detail.company_t);
    // Product 101 exists under company 600001, as the request above shows. A 404 under 600002
    // proves that the company is matched as well, not the SeqID alone.
    expect((await api(app, 'GET', '/api/Product/Detail?CompanyId=600002&SeqID=101')).code).toBe(404);
  });
});

describe('filter dimensions', () => {
  it('the categories come as a tree of three levels with children arrays', async () => {
    const tree = (await api<Row[]>(app, 'GET', '/api/Supplier/cate')).data;
    expect(tree.length).toBeGreaterThan(5);
    // Flattens the children of all top items into one list, and the next line does the same one
    // level deeper. A missing children array would put undefined into the list and make the
    // following step throw.
    const second = tree.flatMap((item) => item.children as Row[]);
    const third = second.flatMap((item) => item.children as Row[]);
    expect(third.length).toBeGreaterThan(20);
    // Items on the lowest level carry an empty array instead of leaving children out, so code that
    // walks the tree needs no special case for them.
    expect(third.every((item) => Array.isArray(item.children) && (item.children as Row[]).length === 0)).toBe(true);
    // Some parents have no children, so that they can be picked themselves.
    expect(tree.some((item) => (item.children as Row[]).length === 0)).toBe(true);
    expect(second.some((item) => (item.children as Row[]).length === 0)).toBe(true);
  });

  // Each case pairs an endpoint with a name it must contain in English.
  it.each([
    ['/api/Supplier/Application', 'Automotive'],
    ['/api/Supplier/Country?type=2', 'Germany'],
    ['/api/Supplier/Zones', 'German Pavilion'],
    ['/api/Supplier/Halls', 'Hall 1'],
  ])('%s answers flat id/name items in the header language', async (url, english) => {
    const en = (await api<Row[]>(app, 'GET', url)).data;
    expect(en.every((item) => 'id' in item && typeof item.name === 'string')).toBe(true);
    expect(en.map((item) => item.name)).toContain(english);
    const cn = (await api<Row[]>(app, 'GET', url, undefined, { lang: 'cn' })).data;
    // The ids must agree in value and order between languages, so that a filter picked in one
    // language means the same in another.
    expect(cn.map((item) => item.id)).toEqual(en.map((item) => item.id));
    // The English name has to disappear from the Chinese answer, which shows that the header took
    // effect.
    expect(cn.map((item) => item.name)).not.toContain(english);
  });

  it('type 1 of the countries gives every dialling code for the login screen', async () => {
    const codes = (await api<Row[]>(app, 'GET', '/api/Supplier/Country?type=1')).data;
    // The code is text made of digits, without a plus sign.
    expect(codes.find((item) => item.name === 'China')?.Country_code).toBe('86');
    expect(codes.find((item) => item.name === 'Hong Kong, China')?.Country_code).toBe('852');
  });
});

describe('home records', () => {
  it('/api/index answers events, both carousels and notices with their per-language fields', async () => {
    const home = (await api<Record<string, Row[]>>(app, 'GET', '/api/index')).data;
    // The set of keys is exact: a further section in the home record would fail here.
    expect(Object.keys(home).sort()).toEqual(['activity', 'bottomCarousel', 'carousel', 'notice']);
    for (const key of ['id', 'address_cn', 'address_tc', 'address_en', 'cover_cn', 'cover_tc', 'cover_en', 'subject_cn', 'subject_tc', 'subject_en', 'time', 'title_cn', 'title_tc', 'title_en', 'url_cn', 'url_tc', 'url_en', 'is_workshop']) {
      expect(home.activity[0], key).toHaveProperty(key);
    }
    expect(home.activity.some((event) => event.is_workshop === 1)).toBe(true);
    for (const key of ['id', 'name_cn', 'name_tc', 'name_en', 'url', 'url_cn', 'url_tc', 'url_en']) expect(home.notice[0], key).toHaveProperty(key);
    expect(home.carousel.length).toBeGreaterThan(0);
    expect(home.bottomCarousel.length).toBeGreaterThan(0);
  });

  // Every kind of the banner tap routing, in every placement.
  const kinds = [[2, 1], [2, 2], [2, 4], [2, 5], [1, 0], [3, 0], [4, 0]];
  // The pairs in kinds are href_type and link_type. The second number only varies for href_type 2;
  // the other types carry 0.
  it.each(['4', '5', '12', '13', '20', '22'])('placement type %s holds a banner of every kind', async (type) => {
    const items = (await api<Row[]>(app, 'GET', `/api/plugin/carousel/index?type=${type}`)).data;
    // Each pair has to occur at least once. The order and any further banners do not matter.
    expect(items.map((item) => [item.href_type, item.link_type]).sort()).toEqual(expect.arrayContaining(kinds.sort()));
    for (const item of items) {
      for (const key of ['id', 'cover_cn', 'cover_tc', 'cover_en', 'url_cn', 'url_tc', 'url_en', 'href_type', 'link_type', 'CompanyId', 'SeqID', 'title_cn', 'title_tc', 'title_en', 'interval', 'link_id']) {
        expect(item, key).toHaveProperty(key);
      }
      // The target has to exist for its kind: an exhibitor for 2 with 1, a product for 2 with 2.
      // The two lines after these check the address instead: href_type 3 holds a path within the
      // app that begins with /pages/, while 1 and 4 hold a full address of an organiser page.
      if (item.href_type === 2 && item.link_type === 1) expect((await api(app, 'GET', `/api/Supplier/Detail?CompanyId=${item.CompanyId}`)).code).toBe(200);
      if (item.href_type === 2 && item.link_type === 2) expect((await api(app, 'GET', `/api/Product/Detail?CompanyId=${item.CompanyId}&SeqID=${item.SeqID}`)).code).toBe(200);
      if (item.href_type === 3) expect(item.url_en).toMatch(/^\/pages\//);
      if (item.href_type === 1 || item.href_type === 4) expect(item.url_en).toMatch(/^http:\/\/[^/]+\/organiser\//);
    }
  });

  it('the home carousels cover every kind too, and an unknown placement is empty', async () => {
    const home = (await api<Record<string, Row[]>>(app, 'GET', '/api/index')).data;
    for (const list of [home.carousel, home.bottomCarousel]) {
      expect(list.map((item) => [item.href_type, item.link_type])).toEqual(expect.arrayContaining(kinds));
    }
    // An unknown placement gives an empty list and no error, so a screen can simply show nothing.
    expect((await api(app, 'GET', '/api/plugin/carousel/index?type=99')).data).toEqual([]);
  });

  it('the innovation record is paged and the supplier record holds its cards under data', async () => {
    const ioy = (await api<{ more: string; list: Row[] }>(app, 'GET', '/api/index/Ioy?page=1&size=3')).data;
    expect(ioy.more).toMatch(/^http:\/\/[^/]+\/organiser\/innovation/);
    expect(ioy.list).toHaveLength(3);
    for (const key of ['QuondaCover', 'Title', 'Exhibitor', 'CompanyId', 'id', 'url', 'CompanyNameCN', 'CompanyNameTW', 'CompanyNameEN']) expect(ioy.list[0], key).toHaveProperty(key);
    const next = (await api<{ list: Row[] }>(app, 'GET', '/api/index/Ioy?page=2&size=3')).data.list;
    // The first card of page 1 must not return on page 2, which it would if the page number were
    // ignored.
    expect(next.map((card) => card.id)).not.toContain(ioy.list[0].id);
    // The cards lie one level deeper than usual: the answer's data is an object that has its own
    // data array, next to the more link. The innovation record calls the same thing list.
    const supplier = (await api<{ more: string; data: Row[] }>(app, 'GET', '/api/index/supplier')).data;
    for (const key of ['cover', 'CompanyNameCN', 'CompanyNameTW', 'CompanyNameEN', 'HallNo', 'CompanyId', 'id', 'url']) expect(supplier.data[0], key).toHaveProperty(key);
  });

  it('the links config holds every key in three languages, each an own page with a "?"', async () => {
    const links = (await api<Record<string, string>>(app, 'GET', '/api/index/Links')).data;
    const stems = ['about_guoji_link', 'subject_visit_link', 'vlm_on_need_link', 'focus_me', 'home_index_link', 'yinsicenz_link', 'usingtiaok_link', 'vlm_my_score', 'contact_me', 'me_purchase_need', 'free_shop_pair', 'zhanguan_traffic', 'tuijian_jiudian_link', 'guanwend_link', 'cancellation_link', 'index_live', 'zhanhui_download', 'forget_link', 'register_link', 'release_purchase_need', 'event_registration_link', 'market_adn_industry', 'audience_register_link', 'daohang_link', 'zhanguan_plan_view', 'catering_link'];
    // The 26 stems in three languages make 78 keys, and the two added at the end exist in English
    // only, so 80 links are checked.
    const keys = [...stems.flatMap((stem) => ['cn', 'tc', 'en'].map((lang) => `${stem}_${lang}`)), 'translate_app_url_en', 'epayment_tools_url_en'];
    for (const key of keys) {
      // The pattern ends right after the language, so lang must be the only parameter. With the
      // question mark already there, a further parameter can be appended with an ampersand.
      expect(links[key], key).toMatch(/^http:\/\/[^/]+\/organiser\/[a-z-]+\?lang=(cn|tc|en)$/);
      // The scheme and host are cut off to leave the path, and the page is requested from this
      // same server.
      const page = await app.inject({ url: links[key].replace(/^http:\/\/[^/]+/, '') });
      expect(page.statusCode, key).toBe(200);
    }
    expect((await api(app, 'GET', '/api/index/miniLinks')).data).toEqual(links);
  });

  it('the config record and the picture sets', async () => {
    const config = (await api<Row>(app, 'GET', '/api/index/common')).data;
    for (const key of ['index_top_background', 'index_top_logo', 'index_top_address_cn', 'index_top_address_tw', 'index_top_address_en', 'supplier_year_set']) expect(config, key).toHaveProperty(key);
    const floor = (await api<Record<string, Array<{ image: string }>>>(app, 'GET', '/api/index/floor')).data;
    // Each set must hold at least one picture, since the loop below would check nothing for an
    // empty one.
    for (const set of ['floor', 'inside', 'food']) {
      expect(floor[set].length, set).toBeGreaterThan(0);
      for (const item of floor[set]) {
        const picture = await app.inject({ url: item.image.replace(/^http:\/\/[^/]+/, '') });
        expect(picture.statusCode).toBe(200);
        expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      }
    }
  });
});

describe('events and seminars', () => {
  it('event categories start with the overview and page the events of a day', async () => {
    const categories = (await api<Row[]>(app, 'GET', '/api/Activity/cate')).data;
    // The overview comes first and has an empty date. Passed on as the date filter, as in the
    // request for all events below, it selects every day.
    expect(categories[0]).toEqual({ name: 'Overview', date: '' });
    expect(categories.slice(1).map((item) => item.date)).toEqual(['2027-04-15', '2027-04-16', '2027-04-17', '2027-04-18']);
    const all = (await api<Row[]>(app, 'GET', '/api/activity?date=&page=1&size=10')).data;
    expect(all).toHaveLength(10);
    const rest = (await api<Row[]>(app, 'GET', '/api/activity?date=&page=2&size=10')).data;
    expect(rest.length).toBeGreaterThan(0);
    // A full first page and a second page with one to nine events put the total between 11 and 19.
    // The second page has to be partly filled to show that paging stops properly.
    expect(rest.length).toBeLessThan(10);
    const day = (await api<Row[]>(app, 'GET', '/api/activity?date=2027-04-16&page=1&size=10')).data;
    expect(day.length).toBeGreaterThan(0);
    // The text is searched for the day instead of compared with it, so other wording may stand
    // around the date.
    expect(day.every((event) => String(event.date_text_en).includes('16 Apr'))).toBe(true);
    // The descriptions are JSON text inside the JSON answer, so they have to be parsed a second
    // time.
    const descs = JSON.parse(String(day[0].descs_en)) as Row[];
    expect(descs.every((item) => typeof item.desc === 'string')).toBe(true);
    expect(all.some((event) => event.url_en === '')).toBe(false);
    // Events without a link exist, and the first page has none of them. The list therefore has to
    // cope with an empty address on later pages.
    expect(rest.some((event) => event.url_en === '')).toBe(true);
  });

  it('seminar dates, AM and PM lists and the detail', async () => {
    const dates = (await api<Row[]>(app, 'GET', '/api/Workshop/date')).data;
    // Seminar dates are written with dots, while event dates use hyphens. The list request below
    // takes the dotted form.
    expect(dates.map((item) => item.date)).toEqual(['2027.04.15', '2027.04.16', '2027.04.17', '2027.04.18']);
    expect(dates.map((item) => item.type)).toContain(3);
    const firstAm = (await api<Row[]>(app, 'GET', '/api/Workshop/list?date=2027.04.15&type=1')).data;
    // The first day has no morning seminars, and the list is then empty. Type 1 asks for the
    // morning and type 2 for the afternoon.
    expect(firstAm).toEqual([]);
    const am = (await api<Row[]>(app, 'GET', '/api/Workshop/list?date=2027.04.16&type=1')).data;
    const pm = (await api<Row[]>(app, 'GET', '/api/Workshop/list?date=2027.04.16&type=2')).data;
    expect(am.length).toBeGreaterThan(0);
    expect(pm.length).toBeGreaterThan(0);
    for (const key of ['EventID', 'CompanyID', 'PresentCompany', 'Topic', 'RoomNo', 'PoiId', 'BoothNo']) expect(am[0], key).toHaveProperty(key);
    // The times are compared as text, which follows the clock because hours and minutes have two
    // digits: '09:30' sorts before '12:00'. A seminar starting at noon belongs to the afternoon
    // list.
    expect(am.every((item) => String(item.Time) < '12:00')).toBe(true);
    expect(pm.every((item) => String(item.Time) >= '12:00')).toBe(true);
    const detail = (await api<Row[]>(app, 'GET', `/api/Workshop/detail?EventID=${am[0].EventID}&CompanyID=${am[0].CompanyID}`)).data;
    // The detail comes as an array with a single item, not as an object.
    expect(detail).toHaveLength(1);
    for (const key of ['Topic', 'PresentCompany', 'Booth', 'Date', 'Time', 'RoomNo', 'RoomName', 'Seminarsummary', 'SpeakerName', 'SpeakerPosition', 'Language']) expect(detail[0], key).toHaveProperty(key);
    expect(detail[0].Time).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
    // A seminar that is not found gives an empty array, unlike the exhibitor and product details,
    // which answer code 404.
    expect((await api(app, 'GET', '/api/Workshop/detail?EventID=1&CompanyID=')).data).toEqual([]);
  });

  it('some presenting companies carry a line-break tag, as the seminar list expects', async () => {
    // This looks at the stored rows directly, so it only shows that such a name exists for the
    // list to deal with.
    const found = (await row<{ n: number }>(app, "SELECT count(*) AS n FROM seminars WHERE company_en LIKE '%<br />%'"))!;
    expect(found.n).toBeGreaterThan(0);
  });
});

describe('notices', () => {
  it('pages the notices and marks the ones a visitor has opened as read', async () => {
    const first = (await api<Row[]>(app, 'GET', '/api/user/Notice?page=1&size=20')).data;
    expect(first).toHaveLength(20);
    for (const key of ['id', 'title_cn', 'title_tc', 'title_en', 'title_mini_cn', 'title_mini_tc', 'title_mini_en', 'create_time', 'is_read']) expect(first[0], key).toHaveProperty(key);
    const second = (await api<Row[]>(app, 'GET', '/api/user/Notice?page=2&size=20')).data;
    expect(second.length).toBeGreaterThan(0);
    // One full page of 20 and between one and nine more make 21 to 29 notices in all.
    expect(second.length).toBeLessThan(10);

    const headers = authHeaders(await loginDemo(app));
    const opened = first[3].id;
    // Reading the detail with a token is what marks the notice as read; no separate call is made
    // for it.
    const detail = await api<Row>(app, 'GET', `/api/user/noticeDetail?id=${opened}`, undefined, headers);
    for (const key of ['title_cn', 'title_tc', 'title_en', 'author_cn', 'author_tc', 'author_en', 'create_time', 'content_cn', 'content_tc', 'content_en']) expect(detail.data, key).toHaveProperty(key);
    const again = (await api<Row[]>(app, 'GET', '/api/user/Notice?page=1&size=20', undefined, headers)).data;
    // Exactly the opened notice may be marked. This holds only while the demo visitor has opened
    // no other notice of the first page.
    expect(again.filter((notice) => notice.is_read === 1).map((notice) => notice.id)).toEqual([opened]);
    // Without a token there is no visitor to remember, so the same list shows everything as
    // unread.
    expect((await api<Row[]>(app, 'GET', '/api/user/Notice?page=1&size=20')).data.every((notice) => notice.is_read === 0)).toBe(true);
    expect((await api(app, 'GET', '/api/user/noticeDetail?id=9999')).code).toBe(404);
  });

  it('one notice carries a script and an onerror attribute, for the app to strip', async () => {
    const hostile = (await row<{ id: number }>(app, "SELECT id FROM notices WHERE content_en LIKE '%<script>%' ORDER BY id"))!;
    const detail = (await api<Row>(app, 'GET', `/api/user/noticeDetail?id=${hostile.id}`)).data;
    for (const lang of ['cn', 'tc', 'en']) {
      // The API hands the stored markup on as it is, in all three languages, and leaves the
      // stripping to whoever displays it.
      expect(detail[`content_${lang}`]).toContain('<script>');
      expect(detail[`content_${lang}`]).toMatch(/onerror=/);
      // The stored text can contain this placeholder, which has to be replaced before the notice
      // is answered.
      expect(detail[`content_${lang}`]).not.toContain('{{origin}}');
    }
  });
});
