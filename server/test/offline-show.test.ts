// What a phone keeps the show with: the show's version follows every change of its content and nothing else,
// and the catalogue index holds every exhibitor and product in list order with the fields the lists match on.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, loginDemo, startTestServer } from './helpers.ts';
import { allRows, api, count } from './content-support.ts';
import { showVersionOf } from '../src/content/version.ts';

type Row = Record<string, unknown>;
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * Asks over the route, as a phone does, so the tests see the version that is handed out.
 */
const version = async () => (await api<{ version: string }>(app, 'GET', '/api/offline/version')).data.version;

describe("the show's version", () => {
  // A favourite is written to the same store as the show, but it is the visitor's own data. If it
  // moved the version, one visitor's tap would make the show look changed to all phones.
  it('stays while nothing changes, also across a visitor marking favourites', async () => {
    const first = await version();
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect(await version()).toBe(first);
    const token = await loginDemo(app);
    await api(app, 'POST', '/api/Collect', { CompanyId: '600001', SeqId: '', type: 1 }, authHeaders(token));
    expect(await version()).toBe(first);
  });

  it('is worked out at start and not again for what visitors write: logins, favourites, tracking events', async () => {
    // This has to be the keeper that the route uses, or its counter would say nothing about the
    // requests below. The rise by one at the end confirms that it is.
    const keeper = showVersionOf(app.store);
    const first = await version();
    // Noted after a first request, so that work done at the start or on first use is already
    // counted.
    const worked = keeper.computations;
    expect(worked).toBeGreaterThan(0);
    const token = await loginDemo(app);
    // Each round writes a favourite and a tracking event and then reads the version, so a recount
    // caused by either would show in the counter.
    for (let i = 0; i < 3; i += 1) {
      await api(app, 'POST', '/api/Collect', { CompanyId: '600002', SeqId: '', type: 1 }, authHeaders(token));
      await app.inject({ method: 'POST', url: '/tracking/VLMApi/VlmApp/VLMAddTrackingJson', payload: { logArr: JSON.stringify([{ Type: 'Page' }]) } });
      expect(await version()).toBe(first);
    }
    expect(keeper.computations).toBe(worked);
    // One real change to the content costs exactly one new computation, however often the version
    // was read before.
    await app.store.run("UPDATE notices SET title_en = title_en || '.' WHERE id = (SELECT min(id) FROM notices)");
    expect(await version()).not.toBe(first);
    expect(keeper.computations).toBe(worked + 1);
  });

  // The rows are picked by lowest or highest id, so no case depends on a fixed id. The changes
  // stay in the store, which is why each case compares with the version read just before its own
  // statement.
  it.each([
    ['an exhibitor renamed', "UPDATE exhibitors SET name_en = name_en || ' (renamed)' WHERE id = (SELECT min(id) FROM exhibitors)"],
    ['a seminar moved', `UPDATE seminars SET start = '09:05' WHERE "EventID" = (SELECT min("EventID") FROM seminars)`],
    ['a notice removed', 'DELETE FROM notices WHERE id = (SELECT max(id) FROM notices)'],
  ])('changes with %s', async (_what, sql) => {
    const before = await version();
    await app.store.run(sql);
    expect(await version()).not.toBe(before);
  });
});

describe('the catalogue index', () => {
  it('holds every exhibitor and product in list order with what the lists match on', async () => {
    const { data } = await api<{ exhibitors: Row[]; products: Row[] }>(app, 'GET', '/api/offline/catalogue');
    const exhibitors = await allRows(app, '/api/Supplier/List', { search: '' });
    const products = await allRows(app, '/api/Product/list', { search: '' });
    // Comparing the ids as ordered lists catches a missing row, an extra one and two that changed
    // places.
    expect(data.exhibitors.map((row) => row.CompanyId)).toEqual(exhibitors.map((row) => row.CompanyId));
    expect(data.products.map((row) => row.SeqID)).toEqual(products.map((row) => row.SeqID));
    const first = data.exhibitors[0]!;
    // Sorting puts capitals first, so CompanyId leads. The list must match exactly: an added field
    // fails here as well as a lost one.
    expect(Object.keys(first).sort()).toEqual(['CompanyId', 'cate', 'country', 'hall', 'id', 'industry', 'search', 'zone']);
    // Counts the category rows of this exhibitor in the database, so that cate can leave none out.
    const categories = await count(app, 'SELECT count(*) AS n FROM exhibitor_categories WHERE exhibitor_id = ?', Number(first.id));
    expect(first.cate).toHaveLength(categories);
  });
});
