// The events and seminars screen on the memory phone: which pane opens, the event pages, the reports, the half-day
// rule, the one busy flag and a language change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests, until } from '@/testing/standInServer';
import { forwardTo } from '@/platform/memory';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createActivity, { descriptions, halfDayOf, mapActivity, mapSeminar, presentCompany, weekday } from './activity';
import { refreshEventName } from '@/common/app/events';

type Fields = Record<string, unknown>;

// The request core refuses the same request within 200 ms: a visitor's tap comes later than that.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true }));
// Only `Date` is faked, so timers and promises run in real time while a test can still move the
// clock. Restoring it after each test keeps a shifted date from reaching the next one.
afterEach(() => vi.useRealTimers());
/**
 * Jumps the faked clock 300 ms ahead, past the 200 ms window. It is needed wherever a test repeats
 * a request with the same path and data; a request with another date or page does not need it.
 */
const aMomentLater = () => vi.setSystemTime(Date.now() + 300);

/**
 * The first entry has an empty date, and that empty string is what an unfiltered events request
 * carries. Its position counts as well: the expected action ids are 160 plus the index, so
 * 2027-04-17 at index 3 reports 163.
 */
const categories = [
  { name: 'All', date: '' },
  { name: '4月15日', date: '2027-04-15' },
  { name: '4月16日', date: '2027-04-16' },
  { name: '4月17日', date: '2027-04-17' },
];

/**
 * Builds one event as the server sends it, with one field per language and the descriptions as
 * JSON text, which the mapper has to parse. `fields` is spread last, so a test can break or blank
 * a single field and keep the rest valid.
 */
const event = (id: number, fields: Fields = {}): Fields => ({
  id,
  title_cn: `活动${id}`,
  title_tc: `活動${id}`,
  title_en: `Event ${id}`,
  url_cn: `https://org.test/event/${id}/cn`,
  url_tc: `https://org.test/event/${id}/tc`,
  url_en: `https://org.test/event/${id}/en`,
  cover_cn: `https://pic.test/${id}.png`,
  date_text_cn: '4月15日',
  date_text_en: '15 April',
  descs_cn: JSON.stringify([{ desc: '地点：1号馆' }]),
  descs_en: JSON.stringify([{ desc: 'Hall 1' }]),
  ...fields,
});

/**
 * The four types cover the half-day rule: 3 selects the afternoon, 1 and 2 the morning, and 7 is
 * unknown and leaves the half-day as it was. The first date has type 3, so a freshly opened
 * seminars pane asks for half-day 2.
 */
const dates = [
  { date: '2027.04.15', date_m: '4月15日', type: 3 },
  { date: '2027.04.16', date_m: '4月16日', type: 1 },
  { date: '2027.04.17', date_m: '4月17日', type: 2 },
  { date: '2027.04.18', date_m: '4月18日', type: 7 },
];

/**
 * The event id (5000 + n) and the company id (`C` + n) differ on purpose, so a mix-up in the
 * detail page's options shows. There is no `Time` by default, which the mapper must turn into an
 * empty string.
 */
const seminar = (n: number, fields: Fields = {}): Fields => ({ EventID: 5000 + n, CompanyID: `C${n}`, PresentCompany: `Company ${n}`, Topic: [`Topic ${n}`], RoomNo: `R${n}`, PoiId: `P${n}`, BoothNo: `B${n}`, ...fields });

interface Script {
  /** Events per page number; an absent page answers an empty list. */
  eventPages?: Record<number, Fields[]>;
  /** Requests to hold back until the test releases them, by path. */
  hold?: Set<string>;
  /** The seminars of every half-day; five by default. */
  seminars?: Fields[];
  /** Paths the server answers with 500, while they are in the set. */
  failing?: Set<string>;
}

/**
 * Opens the screen against a scripted server and returns without waiting, so a test calls `idle`
 * before it looks at results. The server is in place before the hooks run, because they already
 * send requests. `hold` and `failing` are looked up at each request, so a test can change those
 * sets while the screen is open.
 */
function setUp(query: Record<string, string> = {}, script: Script = {}) {
  const { app, phone } = createTestApp();
  const tracked = recordTracking(app);
  const held: Array<{ path: string; release: () => void }> = [];
  // Works out the answer when it is called, which for a held request is the moment of release. A
  // path in `failing` wins over its normal answer.
  const answer = (request: HttpRequestOptions): HttpResponse => {
    const data = (request.data ?? {}) as Fields;
    if (script.failing?.has(pathOf(request.url))) return { statusCode: 500, data: 'down', header: {} };
    switch (pathOf(request.url)) {
      case '/api/Activity/cate':
        return ok(categories);
      case '/api/activity':
        return ok(script.eventPages?.[Number(data.page)] ?? []);
      case '/api/Workshop/date':
        return ok(dates);
      case '/api/Workshop/list':
        return ok(script.seminars ?? [seminar(1), seminar(2, { PresentCompany: 'Polymer Works<br />Plastics Association' }), seminar(3), seminar(4), seminar(5)]);
      default:
        return ok(null);
    }
  };
  phone.serve((request) => {
    const path = pathOf(request.url);
    if (!script.hold?.has(path)) return answer(request);
    // The request stays pending until `release` resolves it, which keeps the screen busy for as
    // long as the test wants.
    return new Promise<HttpResponse>((resolve) => held.push({ path, release: () => resolve(answer(request)) }));
  });
  const screen = createActivity();
  screen.onLoad(query);
  screen.onShow();
  screen.onReady();
  const sent = (path: string) => phone.sent.filter((request) => pathOf(request.url) === path);
  // Keeps just the four fields the tests compare, so exact equality does not depend on whatever
  // else a tracking record carries.
  const pageViews = () => tracked.filter((item) => item.kind === 'PageStatistics').map(({ SubType, Location, Tracking_Name, Action_id }) => ({ SubType, Location, Tracking_Name, Action_id }));
  // Answers the oldest held request for the path and lets the screen settle. Call it only while a
  // request to that path is being held.
  const release = async (path: string) => {
    const index = held.findIndex((item) => item.path === path);
    held.splice(index, 1)[0]!.release();
    await idle(app);
  };
  return { app, phone, screen, sent, pageViews, release, held };
}

/**
 * Exactly one full page at the page size of 10, the boundary case: the screen cannot tell from it
 * whether more events follow, so it has to ask for page 2.
 */
const tenEvents = Array.from({ length: 10 }, (_, index) => event(index + 1));

describe('which pane opens', () => {
  it('without `type`: the events pane, the overview reported once, the categories and the first page asked for', async () => {
    const { app, screen, sent, pageViews } = setUp({}, { eventPages: { 1: tenEvents.slice(0, 3) } });
    await idle(app);
    expect(screen.state.current).toBe(0);
    expect(screen.title).toBe('同期活动');
    expect(pageViews()).toEqual([{ SubType: 'EventList', Location: 'Overall', Tracking_Name: 'EventList_Overall', Action_id: '160' }]);
    expect(sent('/api/activity').map((request) => request.data)).toEqual([{ date: '', page: 1, size: 10 }]);
    // The server's name "All" gives way to the screen's own overview text, while the dated
    // categories keep their names and gain a weekday. 15 April 2027 is a Thursday.
    expect(screen.state.categories.map((category) => [category.name, category.week, category.number])).toEqual([
      ['总览', '', 160],
      ['4月15日', '周四', 161],
      ['4月16日', '周五', 162],
      ['4月17日', '周六', 163],
    ]);
    // The seminars pane loads nothing until it is first opened.
    expect(sent('/api/Workshop/date')).toHaveLength(0);

    // Going away and coming back must neither load the categories again nor report the overview a
    // second time.
    screen.TabChange(1);
    screen.TabChange(0);
    await idle(app);
    expect(pageViews().filter((view) => view.SubType === 'EventList')).toHaveLength(1);
    expect(sent('/api/Activity/cate')).toHaveLength(1);
  });

  it('with `type`: the seminars pane, no overview report; the categories load on the first switch, which reports the overview once', async () => {
    const { app, screen, sent, pageViews } = setUp({ type: '1' });
    await idle(app);
    expect(screen.state.current).toBe(1);
    expect(screen.title).toBe('研讨会');
    expect(sent('/api/Activity/cate')).toHaveLength(0);
    // On opening, the report carries the date in its dotted form; a later tap on a date reports
    // its short name, such as 4月16日. The action ids start at 165 for the first date.
    expect(pageViews()).toEqual([{ SubType: 'SeminarList', Location: '2027.04.15', Tracking_Name: 'SeminarList_2027.04.15', Action_id: '165' }]);
    // the first date starts in the afternoon
    expect(sent('/api/Workshop/list').map((request) => request.data)).toEqual([{ date: '2027.04.15', type: 2 }]);

    // The first visit to the events pane does the work skipped on opening. The second round of
    // switches below proves that it happens once.
    screen.TabChange(0);
    await idle(app);
    expect(screen.title).toBe('同期活动');
    expect(sent('/api/Activity/cate')).toHaveLength(1);
    screen.TabChange(1);
    screen.TabChange(0);
    await idle(app);
    expect(sent('/api/Activity/cate')).toHaveLength(1);
    expect(pageViews().filter((view) => view.SubType === 'EventList')).toEqual([{ SubType: 'EventList', Location: 'Overall', Tracking_Name: 'EventList_Overall', Action_id: '160' }]);
  });
});

describe('event pages of 10', () => {
  it('a page of exactly 10 keeps more on; an empty next page ends the list without changing the page number', async () => {
    const { app, screen, sent } = setUp({}, { eventPages: { 1: tenEvents } });
    await idle(app);
    expect(screen.events.state).toMatchObject({ page: 1, more: true });
    expect(screen.events.state.rows).toHaveLength(10);
    screen.LoadMore();
    await idle(app);
    expect(sent('/api/activity').map((request) => (request.data as Fields).page)).toEqual([1, 2]);
    // The page number moves only when a page brings rows, so after the empty page 2 it is still 1,
    // and `more` alone stops the next request.
    expect(screen.events.state).toMatchObject({ page: 1, more: false });
    screen.LoadMore();
    await idle(app);
    expect(sent('/api/activity')).toHaveLength(2);
  });

  it('each event carries the texts of the language and every field it came with; a bad description gives none', () => {
    // Language 3 reads the `_en` fields. The description is not JSON, which must give an empty
    // list instead of an error, and the unknown field `extra` must survive the mapping.
    const mapped = mapActivity(event(7, { descs_en: 'not json', extra: 'kept' }), 3);
    expect(mapped).toMatchObject({ id: 7, title: 'Event 7', url: 'https://org.test/event/7/en', date_text: '15 April', descs: [], extra: 'kept', title_cn: '活动7' });
    expect(mapActivity(event(7), 1).descs).toEqual([{ desc: '地点：1号馆' }]);
    expect(descriptions(undefined)).toEqual([]);
    // Valid JSON is not enough: a single object instead of an array also gives no descriptions.
    expect(descriptions('{"desc":"one"}')).toEqual([]);
  });

  // Category 0 reports the fixed word "Overall" whatever name is displayed; a dated category
  // reports its own name. The action id follows the position, so index 3 gives 163.
  it.each([
    [0, 'Overall', '160'],
    [3, '4月17日', '163'],
  ])('category %i reports Location %s with %s and starts again from page 1 of its date', async (position, location, actionId) => {
    const { app, screen, sent, pageViews } = setUp({}, { eventPages: { 1: tenEvents } });
    await idle(app);
    // For position 0 the tap repeats the opening request exactly (empty date, page 1), which the
    // request core would refuse without this pause.
    aMomentLater();
    screen.CategoryTap(position);
    await idle(app);
    expect(pageViews().at(-1)).toEqual({ SubType: 'EventList', Location: location, Tracking_Name: `EventList_${location}`, Action_id: actionId });
    expect(sent('/api/activity').at(-1)!.data).toEqual({ date: categories[position]!.date, page: 1, size: 10 });
    // Ten rows and not twenty: a category tap replaces the list, whereas loading more adds to it.
    expect(screen.events.state.rows).toHaveLength(10);
  });

  it('an event with a link opens its web page with the event as item record; one without says the link is invalid', async () => {
    // Event 5 loses just its `url_cn` and keeps the other two links, so the test also shows that
    // the screen does not fall back to another language's link.
    const { app, phone, screen, pageViews } = setUp({}, { eventPages: { 1: [event(4), event(5, { url_cn: '' })] } });
    await idle(app);
    screen.EventTap(1);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['无效链接']);
    screen.EventTap(0);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/WebView/WebView');
    expect(app.stack.top?.options).toEqual({ id: '-33' });
    // The web page gets the event through `globalData.ItemInfo`, not through its options. The
    // record still holds the fields of every language.
    expect(app.globalData.ItemInfo).toMatchObject({ id: 4, url_en: 'https://org.test/event/4/en', title_tc: '活動4' });
    expect(pageViews().at(-1)).toEqual({ SubType: 'EventInfo', Location: 'EventInfo_4', Tracking_Name: 'EventInfo_4', Action_id: '154' });
  });
});

describe('seminars', () => {
  // Each row gives the date's type, the half-day selected before and the one expected after. Types
  // 1 and 2 force the morning and 3 forces the afternoon; an unknown or absent type keeps the
  // current choice.
  it.each([
    [1, 2, 1],
    [2, 2, 1],
    [3, 1, 2],
    [7, 1, 1],
    [7, 2, 2],
    [undefined, 2, 2],
  ])('a date of type %s with the half-day at %i selects half-day %i', (type, current, expected) => {
    expect(halfDayOf(type, current as 1 | 2)).toBe(expected);
  });

  it('a date tap sets the half-day by its type, loads that list and reports the date', async () => {
    const { app, screen, sent, pageViews } = setUp({ type: '1' });
    await idle(app);
    screen.DateTap(1);
    await idle(app);
    expect(sent('/api/Workshop/list').at(-1)!.data).toEqual({ date: '2027.04.16', type: 1 });
    expect(pageViews().at(-1)).toEqual({ SubType: 'SeminarList', Location: '4月16日', Tracking_Name: 'SeminarList_4月16日', Action_id: '166' });
    // Moves to the afternoon first, so that the tap on the type 7 date can show the choice being
    // kept. With the morning still selected, a reset to 1 would go unnoticed.
    screen.HalfDayTap(2);
    await idle(app);
    // a date of an unknown type keeps the afternoon
    screen.DateTap(3);
    await idle(app);
    expect(sent('/api/Workshop/list').slice(-2).map((request) => request.data)).toEqual([
      { date: '2027.04.16', type: 2 },
      { date: '2027.04.18', type: 2 },
    ]);
    expect(screen.state.dates.map((date) => date.week)).toEqual(['周四', '周五', '周六', '周日']);
  });

  it('rows get the colour bands 1 to 4 in turn, and a presenter with "<br />" loses its line-break tags', async () => {
    const { app, screen } = setUp({ type: '1' });
    await idle(app);
    // The band is the row's index modulo 4, plus 1, so the fifth row (index 4) starts again at 1.
    expect(screen.state.seminars.map((row) => row.band)).toEqual([1, 2, 3, 4, 1]);
    expect(screen.state.seminars[1]!.PresentCompany).toBe('Polymer WorksPlastics Association');
  });

  // The exact text `<br />` is the trigger. Once it occurs, line-break tags in any spelling or
  // case are removed, and nothing is put in their place. Without it the value stays as it is, even
  // with `<br>` or `<br/>` inside. Null and undefined become an empty string.
  it.each([
    ['A<br />B', 'AB'],
    ['A<br />B<BR>C<br/>D<Br  />E<br   >F', 'ABCDEF'],
    ['A<br>B<BR/>C', 'A<br>B<BR/>C'],
    ['A<br/>B', 'A<br/>B'],
    ['Plain', 'Plain'],
    [undefined, ''],
    [null, ''],
  ])('presenting company %s is shown as %s', (value, shown) => {
    expect(presentCompany(value)).toBe(shown);
  });

  it('the room pin opens the map at the room; the row opens the seminar detail', async () => {
    const { app, screen } = setUp({ type: '1' });
    await idle(app);
    screen.RoomTap(2);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/Map/Map');
    // Taps pass the row's index, so 2 means the third seminar. The option key is spelled `poild`,
    // unlike the row's `PoiId`, and this spelling is what the test fixes.
    expect(app.stack.top?.options).toEqual({ poild: 'P3', boothno: 'B3' });
    app.stack.navigateBack();
    await idle(app);
    screen.SeminarTap(2);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/discussDetail');
    expect(app.stack.top?.options).toEqual({ id: '5003', companyid: 'C3' });
  });
});

describe('one busy flag for both lists', () => {
  it('while an events page loads, date and half-day taps and further pages are ignored; tab switches are not', async () => {
    const hold = new Set(['/api/activity']);
    const { app, screen, sent, release } = setUp({}, { eventPages: { 1: tenEvents }, hold });
    await idle(app);
    // The categories have been answered and the first events page is held back, so the flag is up
    // because of the events list alone.
    expect(screen.busy).toBe(true);
    screen.TabChange(1);
    await idle(app);
    expect(screen.state.current).toBe(1);
    expect(screen.state.dates).toHaveLength(4);
    // These taps are dropped, not queued. The list that follows the release is still 15 April in
    // the afternoon, neither the third date nor the morning.
    screen.DateTap(2);
    screen.HalfDayTap(1);
    screen.CategoryTap(1);
    expect(sent('/api/Workshop/list')).toHaveLength(0);
    hold.clear();
    await release('/api/activity');
    // the seminar list that the dates asked for while busy follows once the page is in
    expect(sent('/api/Workshop/list').map((request) => request.data)).toEqual([{ date: '2027.04.15', type: 2 }]);
    expect(screen.busy).toBe(false);
    expect(screen.events.state.rows).toHaveLength(10);
    expect(sent('/api/activity')).toHaveLength(1);
  });

  it('while a seminar list loads, category taps and the next events page are ignored', async () => {
    const hold = new Set(['/api/Workshop/list']);
    const { app, screen, sent, release } = setUp({ type: '1' }, { eventPages: { 1: tenEvents }, hold });
    await idle(app);
    screen.TabChange(0);
    await idle(app);
    // the categories arrived while busy: their first page waits for the seminar list
    expect(sent('/api/activity')).toHaveLength(0);
    // Both calls are ignored while the seminar list is pending. The page that follows therefore
    // has the empty date of the first category and not 2027-04-16.
    screen.CategoryTap(2);
    screen.LoadMore();
    expect(sent('/api/activity')).toHaveLength(0);
    hold.clear();
    await release('/api/Workshop/list');
    expect(sent('/api/activity').map((request) => request.data)).toEqual([{ date: '', page: 1, size: 10 }]);
  });

  it('a failed list clears the flag and keeps what was shown', async () => {
    const { app, phone, screen, sent } = setUp({}, { eventPages: { 1: tenEvents } });
    await idle(app);
    // From here on every path fails, so the screen can show nothing but what it already had.
    phone.serve(() => ({ statusCode: 500, data: 'down', header: {} }));
    screen.LoadMore();
    await idle(app);
    expect(screen.busy).toBe(false);
    // Page 2 failed, so the page number stays at 1 and `more` stays true. The next attempt would
    // ask for page 2 again.
    expect(screen.events.state).toMatchObject({ page: 1, more: true });
    expect(screen.events.state.rows).toHaveLength(10);
    expect(sent('/api/activity')).toHaveLength(2);
  });
});

describe('what a pane says when it has nothing to show', () => {
  it('a seminar row keeps its time', () => {
    expect(mapSeminar(seminar(1, { Time: '09:30-10:15' }), 0).Time).toBe('09:30-10:15');
    expect(mapSeminar(seminar(1), 0).Time).toBe('');
  });

  it.each([
    [1, '该时段没有研讨会'],
    [2, '該時段沒有研討會'],
    [3, 'No seminars in this session'],
  ])('a half-day without a session says so in language %i, not that a search found nothing', async (language, said) => {
    const { app, screen } = setUp({ type: '1' }, { seminars: [] });
    // The opening hooks have already run inside `setUp`, so the language is set directly on both
    // the app and the screen, before the empty list arrives.
    app.globalData.language = asLanguage(language);
    screen.state.language = language;
    await idle(app);
    expect(screen.state.seminars).toEqual([]);
    // An empty answer is a success. The pane must show its "no session" text, not the failure
    // message with "try again".
    expect(screen.seminarsFailed).toBe(false);
    expect(screen.noSession).toBe(said);
  });

  // Each pane loads in two steps, categories then events, or dates then seminars. A failure in
  // either step has to raise the same flag of that pane.
  it.each([
    ['the events pane, its categories failing', {}, '/api/Activity/cate', 'eventsFailed'],
    ['the events pane, its first page failing', {}, '/api/activity', 'eventsFailed'],
    ['the seminars pane, its dates failing', { type: '1' }, '/api/Workshop/date', 'seminarsFailed'],
    ['the seminars pane, its list failing', { type: '1' }, '/api/Workshop/list', 'seminarsFailed'],
  ] as const)('%s says it could not load; "try again" asks again and shows the answer', async (_name, query, path, flag) => {
    const failing = new Set([path]);
    const { app, screen, sent } = setUp(query, { failing, eventPages: { 1: tenEvents } });
    await idle(app);
    expect(screen[flag]).toBe(true);
    failing.clear();
    // "Try again" repeats a request that has just been sent, so it must come after the 200 ms
    // window.
    aMomentLater();
    screen.Retry();
    await idle(app);
    expect(screen[flag]).toBe(false);
    expect(sent(path).length).toBeGreaterThanOrEqual(2);
    if (flag === 'eventsFailed') expect(screen.events.state.rows).toHaveLength(10);
    else expect(screen.state.seminars).toHaveLength(5);
  });
});

describe('a language change', () => {
  it('while shown on the events pane: names, weekdays and events change in place, the first category is selected, nothing is asked', async () => {
    const { app, phone, screen } = setUp({}, { eventPages: { 1: tenEvents } });
    await idle(app);
    screen.CategoryTap(2);
    await idle(app);
    const asked = phone.sent.length;
    // Nothing is awaited between the event and the checks: the texts change at once, from the
    // records already loaded, since each row kept its fields in every language.
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('activity'), 3);
    expect(phone.sent.length).toBe(asked);
    expect(screen.title).toBe('Events');
    expect(screen.state.categories.map((category) => [category.name, category.week])).toEqual([
      ['Overview', ''],
      ['4月15日', 'Thu'],
      ['4月16日', 'Fri'],
      ['4月17日', 'Sat'],
    ]);
    // The selection is kept as a date, so the empty string stands for the first category.
    expect(screen.state.selectedCategory).toBe('');
    expect(screen.events.state.rows[0]).toMatchObject({ title: 'Event 1', url: 'https://org.test/event/1/en', descs: [{ desc: 'Hall 1' }] });
    // the next page continues with the first category
    screen.LoadMore();
    await idle(app);
    expect(phone.sent.at(-1)!.data).toEqual({ date: '', page: 2, size: 10 });
  });

  it('while hidden it waits, and the next show reloads the current pane from its start', async () => {
    const { app, screen, sent } = setUp({ type: '1' });
    await idle(app);
    // Selects the third date, whose type 2 means the morning. Only a restart can then explain the
    // final request for the first date's afternoon.
    screen.DateTap(2);
    await idle(app);
    screen.onHide();
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('activity'), 2);
    expect(sent('/api/Workshop/date')).toHaveLength(1);
    // The reload asks for the same dates again, so the clock has to move on before the screen is
    // shown.
    aMomentLater();
    screen.onShow();
    await idle(app);
    expect(screen.title).toBe('研討會');
    expect(sent('/api/Workshop/date')).toHaveLength(2);
    expect(sent('/api/Workshop/list').at(-1)!.data).toEqual({ date: '2027.04.15', type: 2 });
  });
});

describe('weekday of a date', () => {
  // Dashes, dots and unpadded numbers are all read. 30 February must give an empty string; a plain
  // JavaScript `Date` would roll it over to 2 March and name the wrong day.
  it.each([
    ['2027-04-18', 1, '周日'],
    ['2027.04.19', 2, '週一'],
    ['2027-4-20', 3, 'Tue'],
    ['', 1, ''],
    ['2027-02-30', 3, ''],
    ['Overview', 3, ''],
    [undefined, 3, ''],
  ])('%s in language %i is %s', (date, language, name) => {
    expect(weekday(date, language)).toBe(name);
  });
});

describe('against the stand-in server', () => {
  const system = standInServerForTests();


  it('pages through the demo events to their end and lists the afternoon seminars of the first day', async () => {
    const { app, phone } = createTestApp();
    phone.serve(forwardTo(system.base));
    const screen = createActivity();
    screen.onLoad({});
    screen.onShow();
    screen.onReady();
    // Answers come from a server here, so the test polls for a state. It also waits for the busy
    // flag to drop, because `LoadMore` is ignored while a list is loading.
    await until(() => screen.events.state.rows.length > 0 && !screen.busy, 'the first events');
    while (screen.events.state.more) {
      screen.LoadMore();
      await until(() => !screen.busy, 'the next page');
    }
    const total = screen.events.state.rows.length;
    expect(total).toBeGreaterThan(0);
    // Holds whether or not the last page is full: 23 events end on page 3, and 20 end on page 2
    // because the empty third page does not count.
    expect(screen.events.state.page).toBe(Math.ceil(total / 10));
    // Distinct ids for all rows show that no page was added twice.
    expect(new Set(screen.events.state.rows.map((row) => row.id)).size).toBe(total);
    expect(screen.state.categories[0]!.name).toBe('总览');

    screen.TabChange(1);
    await until(() => screen.state.seminars.length > 0 && !screen.busy, 'the seminars');
    expect(screen.state.half).toBe(2);
    expect(screen.state.seminars.every((row) => !String(row.PresentCompany).includes('<br'))).toBe(true);
    expect(app.stack.pages).toHaveLength(0);
  });
});
