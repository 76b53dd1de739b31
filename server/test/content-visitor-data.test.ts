/*
 * Runs a visitor's favourites and enquiries through the HTTP API. The first group shares one
 * server and one login, made before its tests, so whatever a test stores is still there for the
 * tests after it. The second group starts two servers, one after the other, on the same data
 * directory and compares what the second one returns with what was sent to the first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, buildTestServer, loginDemo, row, rows as query, startTestServer } from './helpers.ts';
import { api } from './content-support.ts';

type Row = Record<string, unknown>;
interface Group {
  HallNo: string;
  list: Row[];
}

describe('favourites and enquiries of one visitor', () => {
  let app: FastifyInstance;
  let headers: Record<string, string>;

  beforeAll(async () => {
    app = await startTestServer();
    headers = authHeaders(await loginDemo(app), 'en');
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['POST', '/api/Collect'],
    ['GET', '/api/collect'],
    ['GET', '/api/Collect/Exhibit'],
    ['POST', '/api/user/search'],
    ['GET', '/api/User/MySearch'],
  ] as const)('%s %s answers 4000 without a token', async (method, url) => {
    // The 4000 is the code inside the answer. The HTTP status is still 200, because the helper
    // throws on any other status.
    expect((await api(app, method, url, method === 'POST' ? {} : undefined)).code).toBe(4000);
  });

  // Each case breaks one thing: a type other than the 1 that adds and the 2 that removes, an
  // unknown exhibitor, an unknown product, and product 101 paired with 600002 although it belongs
  // to 600001.
  it.each([
    [{ CompanyId: '600001', SeqId: '', type: 3 }, 400],
    [{ CompanyId: 'nobody', SeqId: '', type: 1 }, 404],
    [{ CompanyId: '600001', SeqId: '999999', type: 1 }, 404],
    [{ CompanyId: '600002', SeqId: '101', type: 1 }, 404],
  ])('refuses a favourite toggle %j with code %i', async (body, code) => {
    expect((await api(app, 'POST', '/api/Collect', body, headers)).code).toBe(code);
  });

  it('lists the favourite exhibitors and products in hall groups, and removing one drops it', async () => {
    // Both halls must occur among these 40 rows. If one did not, its find would give undefined and
    // reading CompanyId from it would throw.
    const exhibitors = await query<{ CompanyId: string; hall_no: string }>(app, `SELECT "CompanyId", hall_no FROM exhibitors WHERE hall_no IN ('1', '5') ORDER BY id LIMIT 40`);
    const chosen = [exhibitors.find((row) => row.hall_no === '1'), exhibitors.find((row) => row.hall_no === '5')].map((row) => row!.CompanyId);
    for (const companyId of chosen) await api(app, 'POST', '/api/Collect', { CompanyId: companyId, SeqId: '', type: 1 }, headers);
    // Adding twice keeps one favourite.
    await api(app, 'POST', '/api/Collect', { CompanyId: chosen[0], SeqId: '', type: 1 }, headers);
    // A filled SeqId marks a product instead of the exhibitor itself, so 600001 must not turn up
    // among the favourite exhibitors below for this call alone. The number is sent as a number
    // here and as text in the restart test; both forms are accepted.
    await api(app, 'POST', '/api/Collect', { CompanyId: '600001', SeqId: 101, type: 1 }, headers);

    const groups = (await api<Group[]>(app, 'GET', '/api/collect?page=1&size=20', undefined, headers)).data;
    expect(groups.map((group) => group.HallNo)).toEqual(['1', '5']);
    const rows = groups.flatMap((group) => group.list);
    // Both sides are sorted because only the membership matters here. Equal lists also show that
    // the repeated add left no second row.
    expect(rows.map((row) => row.CompanyId).sort()).toEqual([...chosen].sort());
    expect(Object.keys(rows[0]).sort()).toEqual(expect.arrayContaining(['id', 'CompanyId', 'CompanyName', 'BoothNo', 'tags']));

    const productGroups = (await api<Group[]>(app, 'GET', '/api/Collect/Exhibit?page=1&size=20', undefined, headers)).data;
    const products = productGroups.flatMap((group) => group.list);
    expect(products).toHaveLength(1);
    expect(Object.keys(products[0])).toEqual(expect.arrayContaining(['SeqID', 'CompanyId', 'PhotoFileName', 'title', 'company', 'BoothNo']));
    expect(products[0].SeqID).toBe(101);

    // A page past the end is an empty list, not an error.
    expect((await api<Group[]>(app, 'GET', '/api/collect?page=2&size=20', undefined, headers)).data).toEqual([]);
    // Type 2 takes the favourite away; the other exhibitor must stay.
    await api(app, 'POST', '/api/Collect', { CompanyId: chosen[1], SeqId: '', type: 2 }, headers);
    const after = (await api<Group[]>(app, 'GET', '/api/collect?page=1&size=20', undefined, headers)).data;
    expect(after.flatMap((group) => group.list).map((row) => row.CompanyId)).toEqual([chosen[0]]);
  });

  // Text is required but limited: the empty one and the one of 5001 characters are both refused. A
  // product enquiry (type 2) also needs a number, which is why the unknown product is sent with
  // one: its 404 can then only come from the missing product.
  it.each([
    [{ type: 1, content_id: '600001', content: '', number: '' }, 400],
    [{ type: 1, content_id: '600001', content: 'x'.repeat(5001), number: '' }, 400],
    [{ type: 1, content_id: 'nobody', content: 'Hello', number: '' }, 404],
    [{ type: 2, content_id: '999999', content: 'Hello', number: '5' }, 404],
    [{ type: 2, content_id: '101', content: 'Hello', number: '' }, 400],
    [{ type: 7, content_id: '101', content: 'Hello', number: '1' }, 400],
  ])('refuses the enquiry %j with code %i', async (body, code) => {
    expect((await api(app, 'POST', '/api/user/search', body, headers)).code).toBe(code);
  });

  it('keeps sent enquiries, newest first, by kind, with the names of every language', async () => {
    expect((await api(app, 'POST', '/api/user/search', { type: 1, content_id: '600001', content: 'First line\nSecond line', number: '' }, headers)).code).toBe(200);
    expect((await api(app, 'POST', '/api/user/search', { type: 1, content_id: '600002', content: 'Later', number: '' }, headers)).code).toBe(200);
    expect((await api(app, 'POST', '/api/user/search', { type: 2, content_id: 101, content: 'Price?', number: '300-400 tons/month' }, headers)).code).toBe(200);

    // Only type 1 is asked for, so the product enquiry sent last must not appear. The two expected
    // ones were sent moments apart while create_time shows whole seconds, so newest first has to
    // hold even when both show the same time.
    const mine = (await api<Row[]>(app, 'GET', '/api/User/MySearch?type=1&page=1&size=20', undefined, headers)).data;
    expect(mine.map((row) => row.content)).toEqual(['Later', 'First line\nSecond line']);
    for (const key of ['CompanyNameCN', 'CompanyNameTW', 'CompanyNameEN', 'create_time', 'content']) expect(mine[0], key).toHaveProperty(key);
    expect(mine[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const products = (await api<Row[]>(app, 'GET', '/api/User/MySearch?type=2&page=1&size=20', undefined, headers)).data;
    expect(products).toHaveLength(1);
    // Only the product number was sent; the exhibitor 600001 in the answer was found through the
    // product.
    expect(products[0]).toMatchObject({ number: '300-400 tons/month', content: 'Price?', CompanyId: '600001', SeqID: 101 });
    expect(products[0].ExhibitNameE).not.toBe('');
    expect(String(products[0].PhotoFileName)).toMatch(/\/pictures\/product\/600001-101\.png$/);
  });
});

describe('persistence', () => {
  it('favourites and enquiries survive a restart with a file database, and the show is not seeded twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quonda-content-'));
    try {
      const first = await buildTestServer({ dataDir });
      await first.ready();
      const headers = authHeaders(await loginDemo(first));
      await api(first, 'POST', '/api/Collect', { CompanyId: '600003', SeqId: '', type: 1 }, headers);
      await api(first, 'POST', '/api/Collect', { CompanyId: '600001', SeqId: '102', type: 1 }, headers);
      await api(first, 'POST', '/api/user/search', { type: 1, content_id: '600003', content: 'Kept?', number: '' }, headers);
      // Counted before the first server closes, as the figure to compare with after the restart.
      const before = (await row<{ n: number }>(first, 'SELECT count(*) AS n FROM exhibitors'))!;
      // The first server must let go of the database before the second one opens the same
      // directory.
      await first.close();

      const second = await buildTestServer({ dataDir });
      await second.ready();
      try {
        // The second server gets its own login, so the favourites and enquiries must hang on the
        // visitor and not on the earlier session.
        const again = authHeaders(await loginDemo(second));
        const groups = (await api<Group[]>(second, 'GET', '/api/collect?page=1&size=20', undefined, again)).data;
        expect(groups.flatMap((group) => group.list).map((row) => row.CompanyId)).toEqual(['600003']);
        const products = (await api<Group[]>(second, 'GET', '/api/Collect/Exhibit?page=1&size=20', undefined, again)).data;
        expect(products.flatMap((group) => group.list).map((row) => row.SeqID)).toEqual([102]);
        const enquiries = (await api<Row[]>(second, 'GET', '/api/User/MySearch?type=1&page=1&size=20', undefined, again)).data;
        expect(enquiries.map((row) => row.content)).toEqual(['Kept?']);
        // An equal count shows that the second start found the exhibitors in place and added none.
        expect((await row<{ n: number }>(second, 'SELECT count(*) AS n FROM exhibitors'))!.n).toBe(before.n);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner block has closed the second server, and also when an expectation
      // failed, so no directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
