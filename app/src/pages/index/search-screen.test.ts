// The search screen opened from home: nothing asked for on opening, both tabs paging by ten, a reload during a
// held page, the favourite mark with its login prompt, "Enquire Now" handing the row to the enquiry forms.
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import { ask, standInApp, standInServerForTests, until } from '@/testing/standInServer';
import type { AppRecord } from '@/appContext';
import type { HttpResponse } from '@/platform/types';
import type { ProductSearchScreen } from '@/pages/ProductList/Search';
import type { SearchScreen } from './Search';
import { refreshEventName } from '@/common/app/events';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

/**
 * Shared by the tests of the first describe block; those of the second script the phone's answers
 * themselves.
 */
const standIn = standInServerForTests();

type Row = Record<string, unknown>;

/**
 * Goes through the page stack, unlike a screen made directly with its factory, so the tests get
 * the model the app itself put on top.
 */
async function openSearch(app: AppRecord): Promise<SearchScreen> {
  await app.stack.reLaunch('/pages/index/Search');
  return app.stack.top!.model as unknown as SearchScreen;
}

/** A phone whose answers wait until the test gives them. */
function heldPhone() {
  const { app, phone } = createTestApp();
  // Requests in order of arrival: held[0] is the first one sent, and its promise stays open until
  // give() resolves it with rows. A test can therefore act while a page is in flight.
  const held: Array<{ path: string; data: Row; give(rows: Row[]): void }> = [];
  phone.serve(
    (request) =>
      new Promise<HttpResponse>((resolve) => {
        held.push({ path: pathOf(request.url), data: request.data as Row, give: (rows) => resolve(ok(rows)) });
      }),
  );
  return { app, phone, held };
}

/**
 * The second argument shifts the ids, so rows(10, 10) yields C10 to C19 and rows from different
 * answers can be told apart.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ CompanyId: `C${from + i}`, id: from + i, name: `Exhibitor ${from + i}`, is_collect: 0 }));

describe('search screen against the stand-in server', () => {
  it('asks for nothing when opened, then pages exhibitors by ten and stops after a short page', async () => {
    const { app, phone, sentTo } = await standInApp(standIn);
    const screen = await openSearch(app);
    await idle(app);
    expect(phone.sent).toEqual([]);
    expect(screen.list.state.rows).toEqual([]);
    // Reaching the bottom before any search must not start one either.
    screen.onReachBottom();
    expect(phone.sent).toEqual([]);

    screen.Search();
    await until(() => screen.list.state.rows.length === 10, 'page 1');
    screen.onReachBottom();
    await until(() => screen.list.state.rows.length === 20, 'page 2');
    // The two requests differ only in their page number; the filters go along as empty lists even
    // when nothing is chosen.
    expect(sentTo('/api/Supplier/NewList').map((request) => request.data)).toEqual([1, 2].map((page) => ({
      sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page, size: 10,
    })));
    // Twenty different ids show that page 2 was added to page 1 and did not repeat it.
    expect(new Set(screen.list.state.rows.map((row) => row.CompanyId)).size).toBe(20);

    const name = String(screen.list.state.rows[3].name);
    screen.InputSearch(name);
    screen.Search();
    // Waiting for rows alone could end too early, so the list must also have finished its request.
    await until(() => !screen.list.state.busy && screen.list.state.rows.length > 0, 'the named exhibitor');
    // Fewer than ten rows is a short page: it sets more to false, and the next reach of the bottom
    // sends nothing.
    expect(screen.list.state.rows.length).toBeLessThan(10);
    expect(screen.list.state.rows.map((row) => row.name)).toContain(name);
    expect(screen.list.state.more).toBe(false);
    const asked = phone.sent.length;
    screen.onReachBottom();
    expect(phone.sent).toHaveLength(asked);
  });

  it('switching to products searches the typed text without a confirm, ten per page with every language', async () => {
    const { app, sentTo } = await standInApp(standIn);
    const screen = await openSearch(app);
    screen.InputSearch('');
    screen.ChangeTab(2);
    await until(() => screen.list.state.rows.length === 10, 'product page 1');
    // Products have their own request body: IndustryId is spelt with a capital here, and the
    // country, zone and hall filters of the exhibitor search are absent.
    expect(sentTo('/api/Product/Newlist').map((request) => request.data)).toEqual([{ sort: 1, search: '', cate_id: [], IndustryId: [], TagId: [], page: 1, size: 10 }]);
    const [first] = screen.list.state.rows;
    expect(first).toMatchObject({ SeqID: expect.any(Number), title_cn: expect.any(String), title_en: expect.any(String), company_tc: expect.any(String) });
    screen.onReachBottom();
    await until(() => screen.list.state.rows.length === 20, 'product page 2');
  });

  it('a product made a favourite here is saved as the product, with its SeqID', async () => {
    // Logged in, because without a token Collect shows the login prompt instead of saving.
    const { app } = await standInApp(standIn, { loggedIn: true });
    const screen = await openSearch(app);
    screen.ChangeTab(2);
    await until(() => screen.list.state.rows.length === 10, 'product page 1');
    const row = screen.list.state.rows[2];
    screen.Collect(row);
    await until(() => Number(row.is_collect) === 1, 'the favourite mark');
    // Read back from the server, since the mark on the row alone does not tell what was saved. A
    // product row also holds its exhibitor's CompanyId, so the exhibitor favourites are checked
    // for not having gained that company.
    const groups = await ask<unknown>(app, 'GET', '/api/Collect/Exhibit', {});
    expect(JSON.stringify(groups)).toContain(`"SeqID":${String(row.SeqID)}`);
    const exhibitors = await ask<unknown>(app, 'GET', '/api/collect', {});
    expect(JSON.stringify(exhibitors)).not.toContain(`"CompanyId":"${String(row.CompanyId)}"`);
  });
});

describe('search screen', () => {
  it('a reload during a held page never appends the older answer and still asks for the new first page', async () => {
    const { app, held } = heldPhone();
    const screen = await openSearch(app);
    screen.Search();
    await idle(app);
    held[0].give(rows(10));
    await idle(app);
    // Page 2 is now in flight as held[1] and stays unanswered while the reload comes in.
    screen.onReachBottom();
    await idle(app);
    expect(held.map((request) => request.data.page)).toEqual([1, 2]);
    // past the request core's guard against the same request (page 1 again) within 200 ms
    pastDuplicateWindow();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('search'), 3);
    // The rows are cleared at once, before any answer arrives.
    expect(screen.list.state.rows).toEqual([]);
    // The late page 2 (C10 to C19) belongs to the list before the reload, so it is dropped. Once
    // it has been handled, the new page 1 is out as held[2].
    held[1].give(rows(10, 10));
    await idle(app);
    expect(screen.list.state.rows).toEqual([]);
    expect(held.map((request) => request.data.page)).toEqual([1, 2, 1]);
    // Ids from 100 on cannot come from either earlier answer, so the four rows left are those of
    // the new first page alone.
    held[2].give(rows(4, 100));
    await idle(app);
    expect(screen.list.state.rows.map((row) => row.CompanyId)).toEqual(['C100', 'C101', 'C102', 'C103']);
    expect(screen.state.language).toBe(3);
  });

  it('the tab switch waits while a page is in flight', async () => {
    const { app, held } = heldPhone();
    const screen = await openSearch(app);
    screen.Search();
    await idle(app);
    screen.ChangeTab(2);
    // The switch is refused, not just delayed on screen: the tab stays 1 until the same call is
    // made after the answer.
    expect(screen.state.tab).toBe(1);
    held[0].give(rows(3));
    await idle(app);
    screen.ChangeTab(2);
    await idle(app);
    expect(held.map((request) => request.path)).toEqual(['/api/Supplier/NewList', '/api/Product/Newlist']);
    // The product request is still unanswered, so the empty list shows that the three exhibitor
    // rows went with the switch.
    expect(screen.list.state.rows).toEqual([]);
  });

  it.each([
    { text: 'foam', Location: 'search foam', Tracking_Name: 'GlobalSearch_search foam' },
    { text: '', Location: 'search ', Tracking_Name: 'GlobalSearch_search ' },
  ])('a search for "$text" is reported with its text', async ({ text, Location, Tracking_Name }) => {
    const { app, phone } = createTestApp();
    phone.serve(() => ok([]));
    // Recording starts before the screen opens, so the single record expected below also shows
    // that opening reports nothing.
    const tracked = recordTracking(app);
    const screen = await openSearch(app);
    screen.InputSearch(text);
    screen.Search();
    await idle(app);
    expect(tracked).toEqual([{ kind: 'GlobalSearchStatistics', SubType: 'All', Location, Tracking_Name, Action_Group: '400', Action_id: '422' }]);
  });

  it.each([
    { tab: 1 as const, ends: '"My Suppliers". ' },
    { tab: 2 as const, ends: '"My Products". ' },
  ])('tab $tab: a favourite without a token shows its login prompt and sends nothing', async ({ tab, ends }) => {
    const { app, phone } = createTestApp();
    // A language the visitor chose: stored, so the system information does not replace it.
    app.platform.storage.set('language', 3);
    app.globalData.language = 3;
    phone.serve(() => ok([{ CompanyId: 'C1', id: 1, SeqID: 5, name: 'A', title: 'P', is_collect: 0 }]));
    const screen = await openSearch(app);
    // Tab 1 is already the current tab, yet choosing it again still searches; that case relies on
    // this for its row.
    screen.ChangeTab(tab);
    await idle(app);
    // Counted after the list has loaded, so any further request could only come from Collect.
    const sent = phone.sent.length;
    // Has to be set before Collect opens the dialog.
    phone.answerNextDialog('cancel');
    screen.Collect(screen.list.state.rows[0]);
    await idle(app);
    expect(phone.sent).toHaveLength(sent);
    expect(phone.shown.dialogs[0]).toMatchObject({ title: 'Tip', confirmText: 'OK', cancelText: 'Cancel' });
    expect(phone.shown.dialogs[0].content?.endsWith(ends)).toBe(true);
    expect(screen.list.state.rows[0].is_collect).toBe(0);
  });

  it('"Enquire Now" on a product row opens the product form with the names of all three languages', async () => {
    const { app, phone } = createTestApp();
    const row = {
      CompanyId: 'C9', SeqID: 31, cover: 'https://pic.test/31.png', title: '泡沫', company: '甲公司', BoothNo: '', is_collect: 0,
      company_cn: '甲公司', company_tc: '甲公司tc', company_en: 'Company A', title_cn: '泡沫', title_tc: '泡沫tc', title_en: 'Foam',
    };
    phone.serve(() => ok([row]));
    const screen = await openSearch(app);
    screen.ChangeTab(2);
    await idle(app);
    screen.Enquire(screen.list.state.rows[0]);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ProductList/Search');
    // The row's _cn, _tc and _en names are handed over under _s, _t and _e for the company and S,
    // T and E for the product, and its cover becomes PhotoFileName.
    expect(app.globalData.SearchItem).toMatchObject({
      company_s: '甲公司', company_t: '甲公司tc', company_e: 'Company A', ExhibitNameS: '泡沫', ExhibitNameT: '泡沫tc', ExhibitNameE: 'Foam', PhotoFileName: 'https://pic.test/31.png',
    });
    // One form model is kept through all three languages: each refresh event must change the names
    // it shows without opening the form again.
    const form = app.stack.top!.model as unknown as ProductSearchScreen;
    const names: string[] = [];
    for (const language of [1, 2, 3]) {
      app.globalData.language = asLanguage(language);
      app.platform.events.emit(refreshEventName('productEnquiry'), language);
      names.push(`${form.companyName} / ${form.productName}`);
    }
    expect(names).toEqual(['甲公司 / 泡沫', '甲公司tc / 泡沫tc', 'Company A / Foam']);
  });

  it('"Enquire Now" on an exhibitor row opens the supplier form for that exhibitor', async () => {
    const { app, phone } = createTestApp();
    // The space and the slash in this id would break an unescaped route, so it shows that the id
    // reaches the form's options unchanged.
    phone.serve(() => ok([{ CompanyId: 'C 7/x', id: 70, name: 'Acme', BoothNo: '1A', TagId: [], is_collect: 0 }]));
    const screen = await openSearch(app);
    screen.Search();
    await idle(app);
    screen.Enquire(screen.list.state.rows[0]);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/ExhibitorList/ContactSupplier');
    expect(app.stack.top?.options).toEqual({ companyid: 'C 7/x' });
    expect(app.globalData.SearchItem).toMatchObject({ CompanyId: 'C 7/x', name: 'Acme' });
    // The form opens from the row handed over in SearchItem, without asking for the exhibitor's
    // details.
    expect(phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/Detail')).toEqual([]);
  });
});
