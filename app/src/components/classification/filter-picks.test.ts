// The two classification filters on the memory phone: loading the dimensions, picking with the chip rules,
// Reset / Cancel / Search, the language refresh, the hall plan, and what each filter reports.
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import { createExhibitorClassification } from '../ExhibitorClassification/ExhibitorClassification';
import { createProductClassification } from '../ProductClassification/ProductClassification';
import type { ClassItem, FilterResult } from './classification';

/**
 * Resins leads on to a third level, Additives stops at the second and Recycling at the first, so
 * there is a leaf to pick at each of the three levels.
 */
const categories = [
  { id: 1, name: 'Raw materials', children: [
    { id: 101, name: 'Resins', children: [{ id: 10101, name: 'PE', children: [] }, { id: 10102, name: 'PP', children: [] }] },
    { id: 102, name: 'Additives', children: [] },
  ] },
  { id: 2, name: 'Recycling', children: [] },
];
/**
 * Answers by path. Zones and halls carry string ids and the other dimensions numbers, and the
 * results keep that difference, as in HallNo ['1'] beside industryId [8, 7].
 */
const lists: Record<string, unknown> = {
  '/api/Supplier/cate': categories,
  '/api/Supplier/Application': [{ id: 7, name: 'Automotive' }, { id: 8, name: 'Packaging' }],
  '/api/Supplier/Country': [{ id: 44, name: 'Germany' }],
  '/api/Supplier/Zones': [{ id: 'Z1', name: 'Recycling zone' }],
  '/api/Supplier/Halls': [{ id: '1', name: 'Hall 1' }, { id: '2', name: 'Hall 2' }],
  '/api/index/floor': { floor: [], inside: [{ image: 'https://pic.test/plan-1.png' }, { image: 'https://pic.test/plan-2.png' }] },
};

/**
 * Prepares either filter with the same steps. The tracking recorder is attached before `created()`
 * runs, so events are seen from creation onwards. Paths named in `failing` answer with an error
 * instead of their list.
 */
function setup(which: 'exhibitor' | 'product' = 'exhibitor', failing: string[] = []) {
  const { app, phone } = createTestApp();
  const tracked = recordTracking(app);
  phone.serve((request) => {
    const path = pathOf(request.url);
    // The transport succeeds with status 200 and the failure sits in the body's code, so this
    // exercises how an error answer is handled rather than a broken connection.
    if (failing.includes(path)) return { statusCode: 200, data: { code: 500, message: `no ${path}` }, header: {} };
    return ok(structuredClone(lists[path] ?? null));
  });
  const results: FilterResult[] = [];
  const create = which === 'exhibitor' ? createExhibitorClassification : createProductClassification;
  const filter = create({ app: () => app, change: (result) => results.push(result) });
  filter.created();
  // Reads the phone's log anew on each call, in sending order, so a test can compare the requests
  // before and after a step.
  const asked = () => phone.sent.map((request) => pathOf(request.url)).filter((path) => path.startsWith('/api/'));
  // Gives the entry from the filter's own list together with its position, since ChooseItem and
  // isHighlighted take both. The list must be loaded first: with an unknown id the index is -1 and
  // `found` is undefined despite the `!`.
  const item = (list: ClassItem[], id: number | string) => {
    const index = list.findIndex((entry) => entry.id === id);
    return { found: list[index]!, index };
  };
  return { app, phone, filter, results, tracked, asked, item };
}

describe('loading the dimensions', () => {
  it('asks for the hall every time its tab opens and for any other list once; the country list with type 2', async () => {
    const { app, phone, filter, asked } = setup();
    await idle(app);
    for (const tab of [1, 2, 3, 4, 5, 1, 2, 3, 4, 5]) {
      filter.TitleChange(tab);
      await idle(app);
    }
    // Ten openings lead to six list requests: four lists once each and the halls twice. The floor
    // request in front comes from creating the filter, not from a tab.
    expect(asked()).toEqual([
      '/api/index/floor', '/api/Supplier/cate', '/api/Supplier/Application', '/api/Supplier/Country', '/api/Supplier/Zones', '/api/Supplier/Halls', '/api/Supplier/Halls',
    ]);
    expect(phone.sent.find((request) => pathOf(request.url) === '/api/Supplier/Country')!.data).toEqual({ type: 2 });
    // PE sits at the third level, so this shows that the dimension number is present on nested
    // entries too, not just on the top list.
    expect(filter.state.ProductCategoryOne[0]!.children![0]!.children![0]!.type).toBe(1);
    expect(filter.state.Hall.map((hall) => hall.type)).toEqual([5, 5]);
    expect(filter.state.TitleId).toBe(5);
  });

  it('a failed list shows its message, stays empty, and is asked for again at the next opening', async () => {
    const { app, phone, filter, asked } = setup('exhibitor', ['/api/Supplier/Application']);
    filter.TitleChange(2);
    await idle(app);
    expect(phone.shown.toasts.map((toast) => toast.title)).toContain('no /api/Supplier/Application');
    expect(filter.state.ApplicationIndustryOne).toEqual([]);
    filter.TitleChange(2);
    await idle(app);
    expect(asked().filter((path) => path === '/api/Supplier/Application')).toHaveLength(2);
  });

  it('RefreshLanguage with the panel closed asks for nothing, keeps the chips, and the next opening loads again', async () => {
    const { app, filter, asked, item } = setup();
    filter.TitleChange(2);
    await idle(app);
    filter.ChooseItem(item(filter.state.ApplicationIndustryOne, 7).found, 0);
    filter.Cancel();
    // Two requests have gone out by now, the floor plan and the application list. The slice
    // further down leaves them out, so it shows just what the reopening asked for.
    const before = asked().length;
    // RefreshLanguage takes the language from the app's global data, so the new value must be in
    // place before the call.
    app.globalData.language = 3;
    filter.RefreshLanguage();
    await idle(app);
    expect(asked()).toHaveLength(before);
    expect(filter.state.language).toBe(3);
    expect(filter.state.ApplicationIndustryOne).toEqual([]);
    expect(filter.state.CARR.map((chip) => chip.name)).toEqual(['Automotive']);
    filter.TitleChange(2);
    await idle(app);
    expect(asked().slice(before)).toEqual(['/api/Supplier/Application']);
  });

  it('RefreshLanguage with a tab open loads that list again at once', async () => {
    const { app, filter, asked } = setup();
    filter.TitleChange(1);
    await idle(app);
    // The language is unchanged here, yet the open list is fetched again: one request from the
    // opening, one from the refresh.
    filter.RefreshLanguage();
    await idle(app);
    expect(asked().filter((path) => path === '/api/Supplier/cate')).toHaveLength(2);
  });
});

describe('picking', () => {
  it('a category with children only opens the next column and reports the tap; leaves toggle their chips', async () => {
    const { app, filter, tracked, item } = setup();
    filter.TitleChange(1);
    await idle(app);
    // Raw materials has children, so its tap fills column two with 101 and 102 and moves the
    // highlight without adding a chip.
    const raw = filter.state.ProductCategoryOne[0]!;
    filter.ChooseItem(raw, 0, 1);
    expect(filter.state.CARR).toEqual([]);
    expect(filter.state.ProductCategoryTwo.map((entry) => entry.id)).toEqual([101, 102]);
    expect(filter.isHighlighted(raw, 0, 1)).toBe(true);
    filter.ChooseItem(filter.state.ProductCategoryTwo[0]!, 0, 2);
    expect(filter.state.ProductCategoryThree.map((entry) => entry.id)).toEqual([10101, 10102]);
    const pp = item(filter.state.ProductCategoryThree, 10102);
    filter.ChooseItem(pp.found, pp.index, 3);
    expect(filter.state.CARR.map((chip) => chip.id)).toEqual([10102]);
    expect(filter.isHighlighted(pp.found, pp.index, 3)).toBe(true);
    // The same tap again takes the pick away, and chip, id list and highlight have to go together.
    filter.ChooseItem(pp.found, pp.index, 3);
    expect(filter.state.CARR).toEqual([]);
    expect(filter.state.OneIdArr).toEqual([]);
    expect(filter.isHighlighted(pp.found, pp.index, 3)).toBe(false);
    // a level-1 tap empties the third column
    filter.ChooseItem(filter.state.ProductCategoryOne[1]!, 1, 1);
    expect(filter.state.ProductCategoryThree).toEqual([]);
    expect(filter.state.CARR.map((chip) => chip.id)).toEqual([2]);
    // Each of the five category taps is reported, whether it opens a column, adds a chip or
    // removes one, which is why 10102 appears twice. Events of other kinds are filtered out first.
    expect(tracked.filter((event) => event.kind === 'FilterEStatistics').map((event) => [event.Tracking_Name, event.Location, event.Action_id, event.Action_Group])).toEqual([
      ['Product_1', 1, '402', '400'], ['Product_101', 101, '402', '400'], ['Product_10102', 10102, '402', '400'], ['Product_10102', 10102, '402', '400'], ['Product_2', 2, '402', '400'],
    ]);
  });

  it('the result follows the picking order across dimensions; a chip tap removes the pick and its highlight', async () => {
    const { app, filter, results, item } = setup();
    for (const tab of [5, 2, 4]) {
      filter.TitleChange(tab);
      await idle(app);
    }
    const hall2 = item(filter.state.Hall, '2');
    filter.ChooseItem(hall2.found, hall2.index);
    filter.ChooseItem(item(filter.state.ApplicationIndustryOne, 8).found, 1);
    filter.ChooseItem(item(filter.state.Hall, '1').found, 0);
    filter.ChooseItem(item(filter.state.ZEGroupOne, 'Z1').found, 0);
    filter.ChooseItem(item(filter.state.ApplicationIndustryOne, 7).found, 0);
    expect(filter.state.CARR.map((chip) => chip.id)).toEqual(['2', 8, '1', 'Z1', 7]);
    // DelItem takes the chip and its place in `CARR`. Hall 2 was picked first and so stands at 0;
    // removing it leaves 8, '1', 'Z1', 7.
    filter.DelItem(filter.state.CARR[0]!, 0);
    expect(filter.isHighlighted(hall2.found, hall2.index)).toBe(false);
    filter.Sure();
    expect(filter.state.TitleId).toBe('');
    // The remaining chips are split into one array per dimension, each in picking order: 8 comes
    // before 7 although the loaded list has 7 first. Dimensions without picks still appear, as
    // empty arrays.
    expect(results).toEqual([{ industryId: [8, 7], cate_id: [], country: [], ThemeZoneCode: ['Z1'], HallNo: ['1'] }]);
  });

  it('Search with no chips hands over five empty arrays and reports the confirmation', () => {
    const { filter, results, tracked } = setup();
    filter.TitleChange(3);
    // Called without waiting for the country list, so confirming does not depend on a finished
    // load.
    filter.Sure();
    expect(results).toEqual([{ industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [] }]);
    expect(tracked.at(-1)).toMatchObject({ kind: 'PageStatistics', SubType: 'ExhibitorList', Location: 'ExhibitorFilter', Tracking_Name: 'ExhibitorList_ExhibitorFilter', Action_Group: '100', Action_id: '125' });
  });

  it('Reset empties the chips and positions but keeps the panel and the opened columns; Cancel keeps the chips and hands over nothing', async () => {
    const { app, filter, results, item } = setup();
    filter.TitleChange(1);
    await idle(app);
    filter.ChooseItem(filter.state.ProductCategoryOne[0]!, 0, 1);
    filter.ChooseItem(item(filter.state.ProductCategoryTwo, 102).found, 1, 2);
    expect(filter.state.CARR).toHaveLength(1);
    filter.Reset();
    // The value -1 is no valid list index, so no row counts as opened after Reset. The open tab,
    // 1, is untouched.
    expect(filter.state).toMatchObject({ TitleId: 1, CARR: [], OneIdArr: [], IndexOne: -1, IndexTwo: -1 });
    expect(filter.state.ProductCategoryTwo).toHaveLength(2);
    // This works without tapping Raw materials again, because Reset left column two filled.
    filter.ChooseItem(item(filter.state.ProductCategoryTwo, 102).found, 1, 2);
    filter.Cancel();
    expect(filter.state.TitleId).toBe('');
    expect(filter.state.CARR.map((chip) => chip.id)).toEqual([102]);
    expect(results).toEqual([]);
  });

  it('the hall plan opens on its pictures in order; without pictures nothing opens', async () => {
    const shown = setup();
    // The plan's pictures are requested when the filter is created, so that answer must have
    // arrived before ShowHallPlan is called.
    await idle(shown.app);
    shown.filter.ShowHallPlan();
    expect(shown.phone.shown.previews.at(-1)).toMatchObject({ urls: ['https://pic.test/plan-1.png', 'https://pic.test/plan-2.png'], current: 0 });
    const failed = setup('exhibitor', ['/api/index/floor']);
    await idle(failed.app);
    failed.filter.ShowHallPlan();
    expect(failed.phone.shown.previews).toEqual([]);
    // The one toast comes from the failed load; asking for a plan without pictures adds no message
    // of its own.
    expect(failed.phone.shown.toasts.map((toast) => toast.title)).toEqual(['no /api/index/floor']);
  });
});

describe('the product filter', () => {
  it('loads nothing when created, reports its own names, and never hands over zones or halls', async () => {
    const { app, filter, results, tracked, asked, item } = setup('product');
    await idle(app);
    expect(asked()).toEqual([]);
    // The product filter does not open tab 5: the call leaves the panel closed and, as the event
    // list below shows, reports nothing.
    filter.TitleChange(5);
    expect(filter.state.TitleId).toBe('');
    for (const tab of [1, 2, 3]) {
      filter.TitleChange(tab);
      await idle(app);
    }
    filter.ChooseItem(filter.state.ProductCategoryOne[1]!, 1, 1);
    filter.ChooseItem(item(filter.state.CountryOrRegion, 44).found, 0);
    filter.ChooseItem(item(filter.state.ApplicationIndustryOne, 7).found, 0);
    filter.Sure();
    // Three keys are expected where the exhibitor filter hands over five, even for dimensions
    // without picks. The ids come from the taps above: Recycling 2, Germany 44, Automotive 7.
    expect(results).toEqual([{ industryId: [7], cate_id: [2], country: [44] }]);
    // The events stand in calling order: three tab openings, three picks in the order they were
    // tapped, then the confirmation.
    expect(tracked.map((event) => [event.kind, event.SubType, event.Tracking_Name, event.Action_id])).toEqual([
      ['PageStatistics', 'SearchProduct', 'SearchProdult_Product', '148'],
      ['PageStatistics', 'SearchProduct', 'SearchProdult_Application', '147'],
      ['PageStatistics', 'SearchProduct', 'SearchProdult_Region', '149'],
      ['FilterPStatistics', 'Industry', 'Industry_2', '410'],
      ['FilterPStatistics', 'Region', 'Region_44', '416'],
      ['FilterPStatistics', 'Application', 'Application_7', '411'],
      ['PageStatistics', 'ProductList', 'ProductList_ProductsFilter', '173'],
    ]);
  });

  it.each([
    { language: 1, fills: true },
    { language: 2, fills: true },
    { language: 3, fills: false },
  ])('its tab row stands in equal parts in language $language: $fills', ({ language, fills }) => {
    const { app, filter } = setup('product');
    app.globalData.language = asLanguage(language);
    // The filter already exists when the language changes, so RefreshLanguage is what hands it the
    // new value.
    filter.RefreshLanguage();
    expect(filter.fillsRow).toBe(fills);
    const exhibitor = setup('exhibitor');
    exhibitor.app.globalData.language = asLanguage(language);
    exhibitor.filter.RefreshLanguage();
    expect(exhibitor.filter.fillsRow).toBe(false);
  });
});
