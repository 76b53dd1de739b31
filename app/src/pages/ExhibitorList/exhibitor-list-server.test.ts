// The exhibitor and product lists against the stand-in organiser server, in-process: a filtered list paged to its
// end holds exactly what the server has, and a favourite set from a row is among the visitor's favourites.
import { describe, expect, it } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import { createTestApp } from '@/testing/createTestApp';
import createExhibitorList from './ExhibitorList';
import createProductList from '../ProductList/ProductList';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();


const system = standInServerForTests();


/**
 * Counts straight from the server's database, so the expected number owes nothing to the paging
 * code under test.
 */
async function hallCount(hall: string): Promise<number> {
  const row = system.server.db.prepare('SELECT count(*) AS n FROM exhibitors WHERE hall_no = ?').get(hall) as { n: number };
  return row.n;
}

describe('lists against the stand-in server', () => {
  it('a hall filter paged to its end holds every exhibitor of that hall once, and stops', async () => {
    const { app, phone } = createTestApp();
    phone.serve(forwardTo(system.base));
    const screen = createExhibitorList();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await until(() => screen.list.state.rows.length === 20, 'the first page');
    screen.FilterChange({ industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: ['8'] });
    const expected = await hallCount('8');
    // At 20 rows a page, more than 40 exhibitors means at least three pages, so the loop below
    // really has to scroll.
    expect(expected).toBeGreaterThan(40);
    // The guard ends the loop after 20 turns, so a list that never clears `more` fails the checks
    // below instead of scrolling forever.
    for (let guard = 0; guard < 20 && screen.list.state.more; guard += 1) {
      const before = screen.list.state.rows.length;
      // The request core refuses the same request within 200 ms; a visitor scrolls slower than that.
      pastDuplicateWindow();
      screen.onReachBottom();
      // Growth alone is not enough to wait for: when the total is a multiple of 20, the last
      // request brings no rows and only clears `more`.
      await until(() => !screen.list.state.busy && (screen.list.state.rows.length > before || !screen.list.state.more), 'the next page');
    }
    const rows = screen.list.state.rows;
    expect(rows).toHaveLength(expected);
    // The length check alone would pass with one exhibitor doubled and another lost; the set of
    // ids rules that out.
    expect(new Set(rows.map((row) => row.CompanyId)).size).toBe(expected);
    expect(rows.every((row) => String(row.BoothNo).startsWith('8'))).toBe(true);
    // `page` counts the pages that brought rows: 45 exhibitors give 3, and 40 give 2 even though a
    // third, empty page was asked for.
    expect(screen.list.state.page).toBe(Math.ceil(expected / 20));
    app.unload();
  });

  it('a product favourite set from a row is held by the server as that product', async () => {
    const { app, phone } = createTestApp();
    phone.serve(forwardTo(system.base));
    await new Promise<void>((resolve, reject) =>
      app.$request.login({
        login_way: 'password',
        data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
        success: () => resolve(),
        fail: reject,
      }),
    );
    const screen = createProductList();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await until(() => screen.list.state.rows.length === 30, 'the first page');
    // Keeps the row object itself, so the wait below sees the favourite only if `Collect` changes
    // that object in place.
    const row = screen.list.state.rows[2]!;
    screen.Collect(2);
    await until(() => Number(row.is_collect) === 1, 'the favourite');
    // Reads the whole table, whoever the visitor is, so the check asks for this pair among the
    // rows and not for an exact list.
    const held = system.server.db.prepare('SELECT CompanyId, SeqID FROM favourites').all() as Array<{ CompanyId: string; SeqID: number }>;
    expect(held).toContainEqual({ CompanyId: row.CompanyId, SeqID: row.SeqID });
  });
});
