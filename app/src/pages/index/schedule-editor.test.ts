// The schedule editor: what the openers hand over, the locked and editable fields, the pickers (only the show
// days), the checks in order, the silent refusal of a start not before the end, and saving to the server.
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { serverApp, standInServerForTests, until } from '@/testing/standInServer';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { MyScheduleScreen } from '@/pages/mine/MySchedule';
import createSchedule, { showDateColumns, type ScheduleScreen } from './schedule';

/**
 * Values are strings, as in a page address. Type 1 adds an entry, and CompanyId is sent to the
 * server as relation_id.
 */
const exhibitor = { type: '1', pagetype: '1', cname: 'Alka Automation S.p.A.', BoothNo: '2G05', CompanyId: '600287' };

/** An editor on a scripted phone that records what it sends. */
function editor(query: Record<string, string>, { token = 't' as string | null, language = 1, answer = () => ok({ id: 1 }) as unknown } = {}) {
  const stored: Record<string, unknown> = { language };
  // Without a token the visitor counts as not logged in.
  if (token) stored.token = token;
  const { app, phone } = createTestApp({ stored });
  app.globalData.language = asLanguage(language);
  phone.serve(() => answer() as ReturnType<typeof ok>);
  const screen = createSchedule();
  // No page stack drives this screen, so the test calls its lifecycle methods itself, in the order
  // load, show, ready.
  screen.onLoad(query);
  screen.onShow();
  screen.onReady();
  const saves = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Schedule');
  const toasts = () => phone.shown.toasts.map((toast) => toast.title);
  return { app, phone, screen, saves, toasts };
}

/**
 * Writes the state directly, past the pickers, so a test can also set times that are missing or in
 * the wrong order.
 */
function fillTimes(screen: ScheduleScreen, date: string, start: string, end: string) {
  screen.state.date = date;
  screen.state.start = start;
  screen.state.end = end;
}

describe('what the openers hand over', () => {
  it('from an exhibitor: company and booth arrive filled and stay as they came', () => {
    const { screen } = editor(exhibitor);
    expect(screen.state).toMatchObject({ mode: 1, titleId: -13, cname: exhibitor.cname, booth: '2G05', date: '', start: '', end: '', cnameLocked: true, boothLocked: true });
    // Both setters must leave a locked field alone, not merely have it drawn as read-only.
    screen.SetCname('Someone else');
    screen.SetBooth('1A01');
    expect(screen.state).toMatchObject({ cname: exhibitor.cname, booth: '2G05' });
  });

  it('a field that arrived empty stays editable however much it holds', () => {
    const { screen } = editor({ ...exhibitor, BoothNo: '' });
    expect(screen.state.boothLocked).toBe(false);
    // The lock is decided by what arrived, not by what the field holds now. Otherwise the first
    // typed character would lock it and 5H12 could never be completed.
    for (const typed of ['5', '5H', '5H12', '']) {
      screen.SetBooth(typed);
      expect(screen.state.booth).toBe(typed);
    }
  });

  it('from a seminar: date and times arrive filled; from a product: its number is sent', async () => {
    const seminar = editor({ type: '1', pagetype: '2', cname: 'Recycling talk', BoothNo: 'Hall 1 Room A', time: '2027-04-16', start: '10:00', end: '11:30', CompanyId: '31' });
    expect(seminar.screen.state).toMatchObject({ date: '2027-04-16', start: '10:00', end: '11:30', productId: '' });
    seminar.screen.Save();
    await idle(seminar.app);
    // The whole body is compared: a seminar sends its name as cname and no product number, whereas
    // the product below sends SeqID and no cname.
    expect(seminar.saves()[0]!.data).toEqual({ relation_id: '31', address: 'Hall 1 Room A', work_date: '2027-04-16', start_time: '10:00', end_time: '11:30', remark: '', type: '2', cname: 'Recycling talk' });

    const product = editor({ type: '1', pagetype: '3', cname: 'Alka', BoothNo: '2G05', CompanyId: '600287', SeqID: '4', time: '2027-04-16' });
    // The opener's time fills the date for a seminar but is not taken over for a product.
    expect(product.screen.state.date).toBe('');
    // This is the form the date picker produces. Saving turns the dots into dashes without adding
    // zeros, so 2027.4.17 is sent as 2027-4-17.
    fillTimes(product.screen, '2027.4.17', '09:00', '09:30');
    product.screen.Save();
    await idle(product.app);
    expect(product.saves()[0]!.data).toEqual({ type: '3', SeqID: '4', work_date: '2027-4-17', relation_id: '600287', address: '2G05', start_time: '09:00', end_time: '09:30', remark: '' });
  });

  it('editing: the entry as My Schedule hands it over, sent with its id by PUT and an empty product number', async () => {
    // The lower-case seqid holds the company number here, not a product number, so it must not end
    // up in the SeqID that is sent.
    const { screen, saves, app } = editor({ type: '2', id: '9', cname: 'Alka', BoothNo: '2G05', time: '2027-04-15', start: '09:00', end: '10:00', pagetype: '3', note: 'bring samples', CompanyId: '600287', tabIndex: '4', seqid: '600287' });
    expect(screen.state).toMatchObject({ mode: 2, titleId: -14, entryId: '9', note: 'bring samples', cnameLocked: true });
    screen.Save();
    await idle(app);
    expect(saves()[0]).toMatchObject({ method: 'PUT', data: { id: '9', SeqID: '', type: '3', work_date: '2027-04-15', remark: 'bring samples' } });
  });
});

describe('pickers', () => {
  it('the date offers only the show days; OK without turning gives the first rows', () => {
    const { screen, app } = editor(exhibitor);
    expect(screen.state.dateColumns).toEqual(showDateColumns(app.config.show_first_day, app.config.show_last_day));
    // The columns are year, month and day without leading zeros; with all show days in one month,
    // the first two have a single row.
    expect(showDateColumns('2027-04-15', '2027-04-18')).toEqual([['2027'], ['4'], ['15', '16', '17', '18']]);
    screen.TogglePicker('date');
    screen.PickerOk();
    // The year is read from the columns, so this expectation leaves it to the configuration; the
    // first show day must still be 15 April.
    expect(screen.state.date).toBe(`${screen.state.dateColumns[0]![0]}.4.15`);
    screen.TogglePicker('start');
    screen.PickerOk();
    expect(screen.state.start).toBe('00:00');
  });

  it('turning records the rows; cancel keeps the old value; one picker at a time', () => {
    const { screen, phone } = editor(exhibitor);
    screen.TogglePicker('date');
    // The numbers are row positions, not values: row 3 of the days 15, 16, 17, 18 is 18.
    screen.PickerChange([0, 0, 3]);
    screen.PickerOk();
    expect(screen.state.date).toMatch(/^\d{4}\.4\.18$/);
    screen.TogglePicker('end');
    // Hours and minutes start at zero, so here position and value agree, and single digits are
    // padded: 9 and 30 give 09:30.
    screen.PickerChange([9, 30]);
    screen.PickerOk();
    expect(screen.state.end).toBe('09:30');
    screen.TogglePicker('end');
    screen.PickerChange([23, 59]);
    screen.PickerCancel();
    expect(screen.state.end).toBe('09:30');
    screen.TogglePicker('start');
    // Opening the date while the start picker is open replaces it; tapping the same field once
    // more closes it.
    screen.TogglePicker('date');
    expect(screen.state.openPicker).toBe('date');
    screen.TogglePicker('date');
    expect(screen.state.openPicker).toBe('');
    // TogglePicker was called six times in this test, and each call hides the keyboard, including
    // the one that closes a picker.
    expect(phone.shown.keyboardHidden).toBe(6);
  });
});

describe('saving', () => {
  // Each fill empties part of an otherwise complete form. The last row leaves two gaps and expects
  // one message, which pins the order of the checks.
  it.each([
    { what: 'no company', fill: { cname: '' }, message: '请填写公司名称' },
    { what: 'no booth', fill: { booth: '' }, message: '请填写展台号' },
    { what: 'no date', fill: { date: '' }, message: '请填写日期' },
    { what: 'no start', fill: { start: '' }, message: '请填写开始时间' },
    { what: 'no end', fill: { end: '' }, message: '请填写结束时间' },
    { what: 'no company nor date: the first check speaks', fill: { cname: '', date: '' }, message: '请填写公司名称' },
  ])('$what: "$message", nothing sent', async ({ fill, message }) => {
    // Company and booth are left out of the query, so neither field arrives filled and the form is
    // completed through the state below.
    const { screen, saves, toasts, app } = editor({ type: '1', pagetype: '1', CompanyId: '1' });
    Object.assign(screen.state, { cname: 'A', booth: 'B', date: '2027.4.15', start: '09:00', end: '10:00' }, fill);
    screen.Save();
    await idle(app);
    expect(toasts()).toEqual([message]);
    expect(saves()).toEqual([]);
  });

  // The end must be strictly later: 10:00 to 10:00 is refused, while 09:59 to 10:00 is saved.
  it.each([
    ['10:00', '10:00', false],
    ['10:01', '10:00', false],
    ['09:59', '10:00', true],
  ])('start %s and end %s: saved %s (a refusal says nothing)', async (start, end, saved) => {
    const { screen, saves, toasts, app } = editor(exhibitor);
    fillTimes(screen, '2027.4.15', start, end);
    screen.Save();
    await idle(app);
    expect(saves()).toHaveLength(saved ? 1 : 0);
    // The refusal is recognised only by the missing request and the missing toast.
    expect(toasts()).toEqual(saved ? ['储存成功'] : []);
  });

  it('without a login the login screen opens and nothing is sent', async () => {
    const { screen, saves, app } = editor(exhibitor, { token: null });
    fillTimes(screen, '2027.4.15', '09:00', '10:00');
    screen.Save();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/login/login');
    expect(saves()).toEqual([]);
  });

  it('a refused save shows why and keeps everything; a second tap while one is under way is ignored', async () => {
    // The HTTP status is 200 and the refusal stands in the body's code, so a save that looked at
    // the status alone would report success.
    const refused = { statusCode: 200, data: { code: 400, msg: 'Booth unknown', message: 'Booth unknown' }, header: {} };
    const { screen, saves, toasts, app } = editor(exhibitor, { language: 3, answer: () => refused });
    fillTimes(screen, '2027.4.15', '09:00', '10:00');
    screen.SetNote('ask for the price list');
    screen.Save();
    // The second call comes before the first answer, while the screen is busy. Afterwards busy
    // must be false again, or the visitor could not retry.
    screen.Save();
    await idle(app);
    expect(saves()).toHaveLength(1);
    expect(toasts()).toEqual(['Booth unknown']);
    expect(screen.state).toMatchObject({ busy: false, date: '2027.4.15', start: '09:00', end: '10:00', note: 'ask for the price list', cname: exhibitor.cname });
  });
});

describe('schedule against the stand-in server', () => {
  const system = standInServerForTests();

  it('an entry added from an exhibitor shows under its day in My Schedule; editing it there reloads the list', async () => {
    const test = serverApp(system, { language: 3 });
    const { app, route, top } = test;
    // The login reports through callbacks; wrapping it in a promise makes a failed login stop the
    // test here. The save needs the token it brings.
    await new Promise<void>((resolve, reject) =>
      app.$request.login({ login_way: 'password', data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }, success: () => resolve(), fail: reject }),
    );
    // Mine lies under the editor, so it is the screen a successful save returns to.
    await app.stack.reLaunch('/pages/mine/mine');
    await app.stack.navigateTo('/pages/index/schedule?type=1&pagetype=1&cname=Alka%20Automation%20S.p.A.&BoothNo=2G05&CompanyId=600287');
    const add = top<ScheduleScreen>();
    fillTimes(add, '2027.4.16', '14:00', '15:00');
    add.SetNote('first meeting');
    add.Save();
    await until(() => route() === 'pages/mine/mine', 'back on Mine');

    await app.stack.navigateTo('/pages/mine/MySchedule');
    // This reference is kept while the editor lies on top, so the later checks show that the same
    // list screen reloaded itself.
    const mine = top<MyScheduleScreen>();
    await until(() => mine.state.list.length > 0, 'the schedule');
    expect(mine.state.list.map((group) => group.name)).toEqual(['Apr 16']);
    const [entry] = mine.state.list[0]!.list;
    expect(entry).toMatchObject({ type: 1, title_en: 'Alka Automation S.p.A.', address: '2G05', start_time: '14:00', end_time: '15:00', remark: 'first meeting', cate: 'Exhibitor' });

    mine.EntryTap(entry!);
    await until(() => route() === 'pages/index/schedule', 'the editor');
    const edit = top<ScheduleScreen>();
    // The date was entered as 2027.4.16 and comes back from the server's list as 2027-04-16, so
    // the editor has to accept both forms.
    expect(edit.state).toMatchObject({ mode: 2, date: '2027-04-16', start: '14:00', end: '15:00', cnameLocked: true });
    edit.TogglePicker('end');
    edit.PickerChange([16, 15]);
    edit.PickerOk();
    edit.SetNote('moved: bring samples');
    edit.Save();
    // Being back on the route is not enough, since the old list may still be showing until the
    // reload answers; the new end time proves it has.
    await until(() => route() === 'pages/mine/MySchedule' && mine.state.list[0]!.list[0]!.end_time === '16:15', 'the reloaded list');
    expect(mine.state.list[0]!.list[0]).toMatchObject({ remark: 'moved: bring samples', start_time: '14:00' });
    const held = await system.server.inject({ method: 'GET', url: '/api/schedule', headers: { authorization: String(app.platform.storage.get('token')), lang: 'en', apitype: 'app' } });
    // Asking the server directly rules out a change that exists only on the screen. Exactly one
    // entry shows that the edit replaced the first and did not add another.
    expect((held.json() as { data: Array<{ list: unknown[] }> }).data[0]!.list).toEqual([expect.objectContaining({ end_time: '16:15', remark: 'moved: bring samples', relation_id: '600287' })]);
  });
});
