// The seminar detail on the memory phone: its record, the schedule hand-over, the login prompt, the presenter link,
// the share record and the view report on every show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import { createShareWay } from '@/components/ShareWay/ShareWay';
import createDiscussDetail, { scheduleEntry, sessionTimes } from './discussDetail';
import { refreshEventName } from '@/common/app/events';

// Only Date is faked, and it keeps advancing with real time. setTimeout and promises therefore run
// as usual, so idle() and vi.waitFor really wait, while a test can still jump the clock with
// vi.setSystemTime.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true }));
// Without this, a clock jumped forward in one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * The answer most tests build on; variants are spread into copies, so this object stays unchanged.
 * The two topics, the "<br />" in the presenter and the session with both ends are there because
 * the expectations below join, split and convert exactly these values.
 */
const record = {
  EventID: 5007,
  CompanyID: 'C12',
  Topic: ['What is new in PET bottles', 'Applications in packaging'],
  PresentCompany: 'Polymer Works<br />Plastics Association',
  Booth: '5.1A01',
  Date: '2027.04.16',
  Time: '14:00-14:45',
  RoomNo: '4B',
  RoomName: 'Seminar Room B',
  Seminarsummary: 'Cases and costs.',
  SpeakerName: ['Lin Wei', 'Ana Costa'],
  SpeakerPosition: 'Technical Director',
  Language: 'English',
};

/**
 * The payload `data` is a list, as the detail request answers it, so `[]` stands for a seminar
 * that was not found. A token is stored only when one is given; without it the visitor counts as
 * logged out. Nothing is opened until the test calls `open`, which leaves room to prepare the
 * phone first.
 */
function setUp({ token, data = [record] as unknown, language = 1 }: { token?: string; data?: unknown; language?: number } = {}) {
  // A language the visitor chose is stored; the home screen beneath would otherwise take the phone's.
  const { app, phone } = createTestApp({ stored: { ...(token ? { token } : {}), language } });
  app.globalData.language = asLanguage(language);
  const tracked = recordTracking(app);
  // Every path but the detail gets a null payload, so the home screen underneath can send its own
  // requests without adding data to the test.
  phone.serve((request) => (pathOf(request.url) === '/api/Workshop/detail' ? ok(data) : ok(null)));
  // Home is put at the bottom of the stack and the detail on top of it, so tests can leave the
  // detail and come back. The model is read from the stack after idle, when the record has been
  // answered. The ids travel in the address and so reach the screen as strings.
  const open = async () => {
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/index/discussDetail?id=5007&companyid=C12');
    await idle(app);
    return app.stack.top!.model as ReturnType<typeof createDiscussDetail>;
  };
  // Keeps the seminar's own reports and drops those of other screens such as home, then narrows
  // each to the four fields that are compared.
  const views = () => tracked.filter((item) => item.SubType === 'SeminarInfo').map(({ Location, Tracking_Name, Action_Group, Action_id }) => ({ Location, Tracking_Name, Action_Group, Action_id }));
  return { app, phone, open, views };
}

describe('the session split into start and end', () => {
  // The text is cut at the dash and the blanks around it are dropped: "9:30 - 10:15" gives "9:30"
  // and "10:15". A missing end, with or without the dash, gives an empty string and not undefined,
  // and a missing time gives two empty strings.
  it.each([
    ['14:00-14:45', '14:00', '14:45'],
    ['9:30 - 10:15', '9:30', '10:15'],
    ['14:00', '14:00', ''],
    ['14:00-', '14:00', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s starts at %s and ends at %s', (time, start, end) => {
    expect(sessionTimes(time)).toEqual({ start, end });
  });
});

describe('seminar detail', () => {
  it('asks for the seminar by its ids and shows its record', async () => {
    const { phone, open } = setUp();
    const screen = await open();
    const request = phone.sent.find((item) => pathOf(item.url) === '/api/Workshop/detail')!;
    // The ids are the strings from the address, although the record itself holds EventID as the
    // number 5007.
    expect(request.data).toEqual({ EventID: '5007', CompanyID: 'C12' });
    expect(screen.state.seminar).toMatchObject({ Topic: record.Topic, SpeakerName: record.SpeakerName, Time: '14:00-14:45' });
    // The presenter's "<br />" divides it into lines; the raw markup must not reach the screen.
    expect(screen.companyLines).toEqual(['Polymer Works', 'Plastics Association']);
    expect(screen.booth).toBe('5.1A01');
    expect(screen.place).toBe('4B，Seminar Room B');
  });

  // The separator depends on the language: the Chinese texts join room number and room name with a
  // full-width comma, English with a comma and a blank.
  it.each([
    [2, '4B，Seminar Room B', '位置'],
    [3, '4B, Seminar Room B', 'Location'],
  ])('in language %i writes the place as %s under the label %s', async (language, place, location) => {
    const screen = await setUp({ language }).open();
    expect(screen.place).toBe(place);
    expect(screen.label('location')).toBe(location);
  });

  it('with a token, "add to schedule" opens the editor with the seminar: its topic, its room as the place, start and end from the session', async () => {
    const { app, open } = setUp({ token: 'T1' });
    const screen = await open();
    screen.AddSchedule();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/schedule');
    // The editor takes all its input from the address, so every value is a string. The two topics
    // are joined with a blank, BoothNo carries the room number 4B and not the booth 5.1A01, and
    // "14:00-14:45" arrives already split into start and end.
    expect(app.stack.top?.options).toEqual({
      type: '1',
      cname: record.Topic.join(' '),
      BoothNo: '4B',
      pagetype: '2',
      time: '2027.04.16',
      start: '14:00',
      end: '14:45',
      CompanyId: 'C12',
    });
  });

  // The name falls back from topic to presenter to the speaker's position, and the place from room
  // number to booth; when all are missing both are empty strings. "Recycled PET " and " in food
  // packaging" end up with one blank between them, and the presenter's "<br />" becomes a blank as
  // well. SpeakerName is empty in each row, so the rows do not show where speakers' names would
  // rank.
  it.each([
    ['a seminar', {}, { cname: 'Recycled PET in food packaging', place: '4B' }],
    ['without a topic', { Topic: [] }, { cname: 'Polymer Works Plastics Association', place: '4B' }],
    ['without a topic nor a presenter', { Topic: [], PresentCompany: '' }, { cname: 'Technical Director', place: '4B' }],
    ['without a room', { RoomNo: '' }, { cname: 'Recycled PET in food packaging', place: '5.1A01' }],
    ['with nothing', { Topic: [], PresentCompany: undefined, SpeakerPosition: undefined, RoomNo: undefined, Booth: undefined }, { cname: '', place: '' }],
  ])('the schedule records %s by its topic and room', (_name, fields, expected) => {
    expect(scheduleEntry({ ...record, SpeakerName: [], Topic: ['Recycled PET ', ' in food packaging'], ...fields })).toEqual(expected);
  });

  it('nothing without a record', () => {
    expect(scheduleEntry(null)).toEqual({ cname: '', place: '' });
  });

  it.each([
    [1, '你需要登录“MyVelmora”才能添加日程', '确认'],
    [2, '你需要登錄“MyVelmora”才能添加日程。', '確認'],
    [3, 'Please log in "MyVelmora" to add the schedule.', 'OK'],
  ])('without a token (language %i) it shows the schedule login prompt, whose confirm opens the login screen', async (language, content, confirmText) => {
    const { app, phone, open } = setUp({ language });
    const screen = await open();
    // The answer is lined up before the tap, so that the dialog finds it when it appears.
    phone.answerNextDialog('confirm');
    screen.AddSchedule();
    await idle(app);
    expect(phone.shown.dialogs.at(-1)).toMatchObject({ content, confirmText, showCancel: true });
    expect(app.stack.top?.route).toBe('pages/login/login');
  });

  // The record's booth decides, not the text on the screen: with an empty booth the label reads
  // "N/A", yet the tap leaves the detail on top of the stack.
  it('the presenting company opens its exhibitor only when the seminar has a booth', async () => {
    const withBooth = setUp();
    (await withBooth.open()).CompanyTap();
    await idle(withBooth.app);
    expect(withBooth.app.stack.top?.route).toBe('pages/ExhibitorList/ExhibitorInfo');
    expect(withBooth.app.stack.top?.options).toEqual({ companyid: 'C12' });

    const noBooth = setUp({ data: [{ ...record, Booth: '' }], language: 3 });
    const screen = await noBooth.open();
    screen.CompanyTap();
    await idle(noBooth.app);
    expect(noBooth.app.stack.top?.route).toBe('pages/index/discussDetail');
    expect(screen.booth).toBe('N/A');
  });

  // An empty list must end as null, the value the template and the actions test for, and the booth
  // placeholder must still follow the language.
  it('an empty answer leaves only the labels and the booth placeholder', async () => {
    const { open } = setUp({ data: [], language: 2 });
    const screen = await open();
    expect(screen.state.seminar).toBeNull();
    expect(screen.booth).toBe('不適用');
    expect(screen.place).toBe('');
    expect(screen.label('location')).toBe('位置');
  });

  // Coming back from the map shows the same screen again without creating it anew, so the two
  // equal reports stand for two shows: the first opening and the return.
  it('reports the seminar view on every show, also coming back to it', async () => {
    const { app, open, views } = setUp();
    await open();
    await app.stack.navigateTo('/pages/Map/Map');
    await app.stack.navigateBack();
    await idle(app);
    expect(views()).toEqual([
      { Location: '5007', Tracking_Name: 'SeminarInfo_5007', Action_Group: '100', Action_id: '151' },
      { Location: '5007', Tracking_Name: 'SeminarInfo_5007', Action_Group: '100', Action_id: '151' },
    ]);
  });

  it('shares the topic with the address that opens this seminar, and copies that address', async () => {
    const { app, phone, open } = setUp({ language: 3 });
    const screen = await open();
    const shared = screen.ShareRecord();
    // The shared address carries the host and the "#" route for a browser, while the message
    // record further down has only the page path; both hold the same id and companyid that `open`
    // navigates with.
    expect(shared).toEqual({
      title: 'What is new in PET bottles Applications in packaging',
      summary: 'VELMORAQuonda Seminars',
      href: 'https://app.quonda.test/#/pages/index/discussDetail?id=5007&companyid=C12',
      imageUrl: '/static/logo.png',
    });
    const sheet = createShareWay(app);
    sheet.open(shared);
    // Way 0 copies the address. The sheet has to be opened with the record first, since ChooseWay
    // gets only the number of the way.
    await sheet.ChooseWay(0);
    expect(phone.shown.clipboard).toBe(shared.href);
    expect(phone.shown.toasts.at(-1)?.title).toBe('复制成功');
    expect(screen.onShareAppMessage()).toEqual({ title: shared.title, path: '/pages/index/discussDetail?id=5007&companyid=C12', imageUrl: '/static/logo.png' });
  });

  it('a language change while hidden reloads the seminar when it is shown again', async () => {
    const { app, phone, open } = setUp();
    const screen = await open();
    await app.stack.navigateTo('/pages/Map/Map');
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('seminar'), 3);
    // A function and not a value, because the count is taken twice: it must still be 1 after the
    // event reached the hidden screen, and 2 once the screen is shown again.
    const asked = () => phone.sent.filter((item) => pathOf(item.url) === '/api/Workshop/detail').length;
    expect(asked()).toBe(1);
    // Moves the faked Date 300 ms on, so the return happens at a clearly later time than the
    // navigation before it.
    vi.setSystemTime(Date.now() + 300);
    await app.stack.navigateBack();
    await idle(app);
    expect(asked()).toBe(2);
    expect(screen.state.language).toBe(3);
    expect(screen.label('title')).toBe('Seminars');
  });
});

describe('the seminar in the phone\'s calendar', () => {
  it('adds the seminar without a login: topic, room with its name, session on the show\'s clock, presenter and speakers, and its address', async () => {
    const { phone, open } = setUp();
    const screen = await open();
    screen.AddToCalendar();
    // AddToCalendar returns before the export is finished, so the test polls for it.
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    const [{ fileName, events }] = phone.shown.icsExports;
    expect(fileName).toBe('VELMORA-seminar-5007.ics');
    const address = screen.ShareRecord().href;
    expect(address).toBe('https://app.quonda.test/#/pages/index/discussDetail?id=5007&companyid=C12');
    // Start and end are instants: 14:00 in Shanghai, eight hours ahead of UTC, is 06:00 UTC, and
    // 14:45 is 06:45. Months count from 0 in Date.UTC, so 3 is April. The location uses a comma
    // and a blank although the screen is in language 1, where its own place line has the
    // full-width comma.
    expect(events).toEqual([
      {
        uid: 'seminar-5007@quonda.velmora',
        title: 'What is new in PET bottles Applications in packaging',
        location: '4B, Seminar Room B',
        start: Date.UTC(2027, 3, 16, 6, 0),
        end: Date.UTC(2027, 3, 16, 6, 45),
        alarmMinutes: 15,
        timeZone: 'Asia/Shanghai',
        description: `Polymer Works\nPlastics Association\nLin Wei, Ana Costa\n\n${address}`,
        url: address,
      },
    ]);
  });

  // The place needs no separator when only one part exists: the room's name stands alone without
  // its number, and the booth steps in when both room fields are empty.
  it.each([
    ['the presenter\'s booth for a seminar without a room', { RoomNo: '', RoomName: '' }, '5.1A01'],
    ['the room\'s name alone when it has no number', { RoomNo: '' }, 'Seminar Room B'],
  ])('takes %s as the place', async (_name, fields, place) => {
    const { phone, open } = setUp({ data: [{ ...record, ...fields }] });
    const screen = await open();
    screen.AddToCalendar();
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    expect(phone.shown.icsExports[0]!.events[0]!.location).toBe(place);
  });

  it('adds nothing before the seminar has arrived', async () => {
    const { app, phone, open } = setUp({ data: [] });
    const screen = await open();
    screen.AddToCalendar();
    // Waiting for idle gives an unwanted export the time to appear; polling for an empty list
    // would succeed at once and prove nothing.
    await idle(app);
    expect(phone.shown.icsExports).toEqual([]);
  });
});
