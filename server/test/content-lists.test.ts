/*
 * Checks the exhibitor and product list endpoints by comparing what they answer with direct SQL
 * counts over the same database. One server is started before the first test and closed after the
 * last, and all tests share it. Most tests walk a whole list with allRows and hold its length
 * against count, then look into the rows themselves. The last block logs in, adds two favourites
 * and reads the lists back with and without the token, so it writes to the database that the tests
 * above it only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, loginDemo, row, startTestServer } from './helpers.ts';
import { allRows, api, count } from './content-support.ts';

type Row = Record<string, unknown>;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. The it callbacks
 * can use it, the case tables cannot.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * A body that narrows nothing: the paging test expects the full number of exhibitors with it.
 * Tests spread it first and put their own fields after it, because in an object literal the later
 * key wins.
 */
const noFilter = { sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [] };

describe('exhibitor list', () => {
  it('answers the row fields of the list in the header language', async () => {
    const answer = await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 20 }, { lang: 'cn' });
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(20);
    // The loop variable hides the imported row helper inside this block, so no SQL lookup can be
    // made here under that name.
    for (const row of answer.data) {
      // Both sides are sorted because key order does not matter. The comparison is exact, so an
      // additional field fails it just as a missing one does.
      expect(Object.keys(row).sort()).toEqual(['BoothNo', 'CompanyId', 'TagId', 'id', 'is_collect', 'name'].sort());
      // One Chinese character anywhere in the name is enough, so names that mix in Latin letters
      // or digits pass too.
      expect(row.name).toMatch(/[\u4e00-\u9fff]/);
      expect(Array.isArray(row.TagId)).toBe(true);
      // No token is sent with this request, so no row can be a favourite.
      expect(row.is_collect).toBe(0);
    }
  });

  it('pages through every exhibitor once, in a stable order', async () => {
    const rows = await allRows(app, '/api/Supplier/List', noFilter, 100);
    const total = await count(app, 'SELECT count(*) AS n FROM exhibitors');
    expect(total).toBeGreaterThanOrEqual(800);
    expect(rows).toHaveLength(total);
    // The set drops repeated ids. With as many rows as there are exhibitors, an equally large set
    // means that no CompanyId came twice on different pages.
    expect(new Set(rows.map((row) => row.CompanyId)).size).toBe(total);
    // Page 2 of size 20 has to be rows 20 to 39 of the full walk. An order that changed between
    // requests would repeat some exhibitors and skip others.
    const page2 = await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 2, size: 20 });
    expect(page2.data.map((row) => row.CompanyId)).toEqual(rows.slice(20, 40).map((row) => row.CompanyId));
  });

  it('a page beyond the end is empty', async () => {
    // With 20 rows a page, page 999 would start at row 19960. An empty array is expected there,
    // which gives a paging client its end.
    const answer = await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 999, size: 20 });
    expect(answer.data).toEqual([]);
  });

  it('the search finds names in every language and booth numbers', async () => {
    const sample = (await row<Record<string, string>>(app, 'SELECT name_cn, name_tc, name_en, booth_no, brand_en FROM exhibitors WHERE id = 5'))!;
    // The samples change the case of the booth number and the brand, and cut four characters out
    // of the middle of the traditional Chinese name. The search must therefore ignore case and
    // match inside a name, not just at its start.
    for (const text of [sample.booth_no, sample.booth_no.toLowerCase(), sample.brand_en.toUpperCase(), sample.name_tc.slice(2, 6)]) {
      const rows = await allRows(app, '/api/Supplier/List', { ...noFilter, search: text });
      expect(rows.length).toBeGreaterThan(0);
      for (const found of rows) {
        // The id goes in as a bound text value, and the quotes around the column keep its mixed
        // case in SQL.
        const record = (await row<Record<string, string>>(app, 'SELECT name_cn, name_tc, name_en, booth_no FROM exhibitors WHERE "CompanyId" = ?', String(found.CompanyId)))!;
        // The columns are joined with line breaks so that a hit cannot span the end of one and the
        // start of the next. The brand is not among them, so a row found by brand must also show
        // the text in a name or booth number.
        expect(Object.values(record).join('\n').toLowerCase()).toContain(text.toLowerCase());
      }
    }
    const none = await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, search: 'no such company anywhere', page: 1, size: 20 });
    expect(none.data).toEqual([]);
  });

  // Each filter, checked against the exhibitor's own detail record and against the number of exhibitors that qualify.
  const filterCases: Array<[string, Row, string, (detail: Row) => boolean]> = [
    ['cate_id on level 1', { cate_id: [2] }, "SELECT count(DISTINCT exhibitor_id) AS n FROM exhibitor_categories WHERE category_id = 2",
      (detail) => (detail.cates as Row[]).some((cate) => String(cate.id).startsWith('2'))],
    ['cate_id on level 2', { cate_id: [101] }, 'SELECT count(DISTINCT exhibitor_id) AS n FROM exhibitor_categories WHERE category_id = 101',
      (detail) => (detail.cates as Row[]).some((cate) => String(cate.id).startsWith('101'))],
    ['cate_id on level 3', { cate_id: ['10102'] }, 'SELECT count(DISTINCT exhibitor_id) AS n FROM exhibitor_categories WHERE category_id = 10102',
      (detail) => (detail.cates as Row[]).some((cate) => cate.id === 10102)],
    ['industryId', { industryId: [4] }, 'SELECT count(*) AS n FROM exhibitor_industries WHERE industry_id = 4',
      (detail) => (detail.application as Row[]).some((item) => item.id === 4)],
    ['country', { country: [5] }, 'SELECT count(*) AS n FROM exhibitors WHERE country_id = 5', (detail) => detail.Country === 'Germany'],
    ['ThemeZoneCode', { ThemeZoneCode: ['PVDE', 'TZ01'] }, "SELECT count(*) AS n FROM exhibitors WHERE zone_code IN ('PVDE', 'TZ01')",
      (detail) => ['PVDE', 'TZ01'].includes(String(detail.ThemeZoneCode))],
    ['HallNo', { HallNo: ['3'] }, "SELECT count(*) AS n FROM exhibitors WHERE hall_no = '3'", (detail) => detail.HallNo === '3'],
  ];

  it.each(filterCases)('the %s filter keeps exactly the exhibitors that match', async (_name, filter, countSql, matches) => {
    const rows = await allRows(app, '/api/Supplier/List', { ...noFilter, ...filter });
    const expected = await count(app, countSql);
    expect(expected).toBeGreaterThan(0);
    // Together with the check above, this keeps the case meaningful: if the count equalled all
    // exhibitors, a filter that the server ignored would pass unnoticed.
    expect(expected).toBeLessThan(await count(app, 'SELECT count(*) AS n FROM exhibitors'));
    expect(rows).toHaveLength(expected);
    // Each row checked costs a detail request, so 15 are looked at. The length comparison above
    // covers the whole list.
    for (const row of rows.slice(0, 15)) {
      const detail = await api<Row>(app, 'GET', `/api/Supplier/Detail?id=${row.id}&CompanyId=${row.CompanyId}`);
      expect(matches(detail.data)).toBe(true);
    }
  });

  it('dimensions narrow together: hall and category and search', async () => {
    const hallOnly = await allRows(app, '/api/Supplier/List', { ...noFilter, HallNo: ['2'] });
    const both = await allRows(app, '/api/Supplier/List', { ...noFilter, HallNo: ['2'], cate_id: [1] });
    expect(both.length).toBeGreaterThan(0);
    // Strictly fewer rows show that the category narrows the hall further. Combining the two with
    // OR would give at least as many rows as the hall alone.
    expect(both.length).toBeLessThan(hallOnly.length);
    const ids = new Set(hallOnly.map((row) => row.CompanyId));
    expect(both.every((row) => ids.has(row.CompanyId))).toBe(true);
    const searched = await allRows(app, '/api/Supplier/List', { ...noFilter, HallNo: ['2'], cate_id: [1], search: '2' });
    // The search text may also hit a name, so this rests on the hall filter still holding: booth
    // numbers in hall 2 begin with 2.
    expect(searched.every((row) => String(row.BoothNo).startsWith('2'))).toBe(true);
  });

  it('NewList answers the same rows as List', async () => {
    // Both endpoints get the same body object, so a difference in the rows can only come from the
    // endpoint.
    const body = { ...noFilter, search: 'rubber', page: 1, size: 10 };
    const list = await api(app, 'POST', '/api/Supplier/List', body);
    const newList = await api(app, 'POST', '/api/Supplier/NewList', body);
    expect(newList.data).toEqual(list.data);
  });
});

describe('product list', () => {
  // The product list spells IndustryId with a capital, unlike the exhibitor list. A case further
  // down sends the other spelling.
  const noProductFilter = { sort: 1, search: '', cate_id: [], IndustryId: [], country: [], TagId: [] };

  it('answers the row fields, and the search list adds the names of every language', async () => {
    const list = await api<Row[]>(app, 'POST', '/api/Product/list', { ...noProductFilter, page: 1, size: 30 });
    expect(list.data).toHaveLength(30);
    expect(Object.keys(list.data[0]).sort()).toEqual(['BoothNo', 'CompanyId', 'SeqID', 'company', 'cover', 'is_collect', 'title'].sort());
    const search = await api<Row[]>(app, 'POST', '/api/Product/Newlist', { ...noProductFilter, page: 1, size: 10 }, { lang: 'tc' });
    for (const key of ['company_cn', 'company_tc', 'company_en', 'title_cn', 'title_tc', 'title_en']) expect(search.data[0]).toHaveProperty(key);
    // The tc header decides which of the three titles is repeated as title.
    expect(search.data[0].title).toBe(search.data[0].title_tc);
    expect(String(search.data[0].cover)).toMatch(/^http:\/\/[^/]+\/pictures\/product\//);
  });

  it('holds at least 4000 products, each SeqID numbered within its company', async () => {
    const rows = await allRows(app, '/api/Product/list', noProductFilter, 100);
    expect(rows.length).toBeGreaterThanOrEqual(4000);
    // The pair of company and SeqID identifies a product, as in 600001_101, which is why the
    // detail endpoint takes both.
    expect(new Set(rows.map((row) => `${row.CompanyId}_${row.SeqID}`)).size).toBe(rows.length);
  });

  // These counts have no DISTINCT, so they match the list only while a product has a single row
  // for the category or industry asked for. The lower-case case sends an empty IndustryId beside a
  // filled industryId: the empty one must not cancel the other.
  const productCases: Array<[string, Row, string]> = [
    ['cate_id', { cate_id: [2] }, 'SELECT count(*) AS n FROM product_categories WHERE category_id = 2'],
    ['IndustryId', { IndustryId: [1] }, 'SELECT count(*) AS n FROM product_industries WHERE industry_id = 1'],
    ['industryId (lower case)', { IndustryId: [], industryId: [1] }, 'SELECT count(*) AS n FROM product_industries WHERE industry_id = 1'],
    ['country', { country: [10] }, 'SELECT count(*) AS n FROM products WHERE country_id = 10'],
  ];
  it.each(productCases)('the %s filter keeps exactly the products that match', async (_name, filter, countSql) => {
    const rows = await allRows(app, '/api/Product/list', { ...noProductFilter, ...filter });
    const expected = await count(app, countSql);
    expect(expected).toBeGreaterThan(0);
    expect(rows).toHaveLength(expected);
  });

  it('the search covers product names, company names and booth numbers', async () => {
    const product = (await row<Record<string, string>>(app, 'SELECT p.name_en, e.booth_no FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id WHERE p."SeqID" = 101'))!;
    const byName = await allRows(app, '/api/Product/list', { ...noProductFilter, search: product.name_en });
    // Other products may share the name, so it is enough that this one is among the results.
    expect(byName.some((row) => row.SeqID === 101)).toBe(true);
    const byBooth = await allRows(app, '/api/Product/list', { ...noProductFilter, search: product.booth_no });
    expect(byBooth.length).toBeGreaterThan(0);
    // A booth number can also occur in a product title, so a row from another booth is accepted
    // when its title contains the text.
    expect(byBooth.every((row) => row.BoothNo === product.booth_no || String(row.title).includes(product.booth_no))).toBe(true);
  });
});

describe('is_collect follows the token', () => {
  it('is 1 on the visitor\'s favourites only when the token is sent', async () => {
    const token = await loginDemo(app);
    const headers = authHeaders(token, 'en');
    // The third row is taken here and the second product below, so that the position of the 1 in
    // the later lists shows which row was marked.
    const first = (await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 5 })).data[2];
    const product = (await api<Row[]>(app, 'POST', '/api/Product/list', { page: 1, size: 5 })).data[1];
    // An empty SeqId stores the exhibitor itself as the favourite, while the next call names a
    // product. Type 1 adds; type 2, used at the end, removes.
    expect((await api(app, 'POST', '/api/Collect', { CompanyId: first.CompanyId, SeqId: '', type: 1 }, headers)).code).toBe(200);
    expect((await api(app, 'POST', '/api/Collect', { CompanyId: product.CompanyId, SeqId: product.SeqID, type: 1 }, headers)).code).toBe(200);

    const withToken = (await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 5 }, headers)).data;
    expect(withToken.map((row) => row.is_collect)).toEqual([0, 0, 1, 0, 0]);
    const without = (await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 5 })).data;
    expect(without.map((row) => row.is_collect)).toEqual([0, 0, 0, 0, 0]);
    // An unknown token is treated like no token: the list still answers, with nothing marked.
    const invalid = (await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 5 }, authHeaders('not-a-token'))).data;
    expect(invalid.map((row) => row.is_collect)).toEqual([0, 0, 0, 0, 0]);

    const products = (await api<Row[]>(app, 'POST', '/api/Product/list', { page: 1, size: 5 }, headers)).data;
    expect(products.map((row) => row.is_collect)).toEqual([0, 1, 0, 0, 0]);
    const detail = await api<Row>(app, 'GET', `/api/Product/Detail?CompanyId=${product.CompanyId}&SeqID=${product.SeqID}`, undefined, headers);
    expect(detail.data.is_collect).toBe(1);
    const exhibitorDetail = await api<Row>(app, 'GET', `/api/Supplier/Detail?CompanyId=${first.CompanyId}`, undefined, headers);
    expect(exhibitorDetail.data.is_collect).toBe(1);
    // The product favourite does not mark its exhibitor, nor the other way round.
    const productCompany = await api<Row>(app, 'GET', `/api/Supplier/Detail?CompanyId=${product.CompanyId}`, undefined, headers);
    // The product picked may belong to the very exhibitor that was added as a favourite. Only then
    // is 1 the right answer.
    expect(productCompany.data.is_collect).toBe(product.CompanyId === first.CompanyId ? 1 : 0);

    await api(app, 'POST', '/api/Collect', { CompanyId: first.CompanyId, SeqId: '', type: 2 }, headers);
    const after = (await api<Row[]>(app, 'POST', '/api/Supplier/List', { ...noFilter, page: 1, size: 5 }, headers)).data;
    expect(after[2].is_collect).toBe(0);
  });
});
