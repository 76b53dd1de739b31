// My schedule: the day groups as the server sends them, the title rule, the day tabs and their reports, the
// editor opened from an entry, the reload on `refreshList` and the help picture of the first visit.
import { describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '@/platform/types';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/components/banner/testSupport';
import createMySchedule, { categoryColour, cleanTitle, mapGroups, type MyScheduleScreen } from './MySchedule';

/**
 * One schedule record as the server sends it, with seconds in its times. `fields` is spread last,
 * so a test states just what differs.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  type: 1,
  relation_id: '600287',
  title_cn: '阿尔卡',
  title_tc: '阿爾卡',
  title_en: 'Alka',
  address: '2G05',
  work_date: '2027-04-15',
  start_time: '09:00:00',
  end_time: '10:30:00',
  remark: 'samples',
  ...fields,
});

/**
 * The second day's entries keep the default `work_date` of 15 April although the day is named
 * 4月16日; the calendar tests depend on that. Its id of 5 is deliberately unlike the date-shaped id
 * of the first day.
 */
const days = [
  { id: 20270415, name: '4月15日', list: [entry(), entry({ id: 2, type: 2, title_cn: '回收<br />论坛', title_en: 'Recycling<br /> forum', start_time: '13:00:00', end_time: '14:00:00' })] },
  { id: 5, name: '4月16日', list: [entry({ id: 3, type: 5 }), entry({ id: 4, type: 4 })] },
];

async function open({ answers = [days] as unknown[], stored = {} as Record<string, unknown>, language = 1 } = {}) {
  const { app, phone } = createTestApp({ stored: { token: 't', language, ...stored } });
  app.globalData.language = asLanguage(language);
  let call = 0;
  // Successive schedule requests take successive answers and the last one repeats, so a single
  // answer serves every reload. `call` advances for this path alone; other requests get null data
  // and do not use up an answer.
  phone.serve((request) => (pathOf(request.url) === '/api/schedule' ? ok(answers[Math.min(call++, answers.length - 1)]) : ok(null)));
  const tracked = recordTracking(app);
  // The Mine tab goes underneath first, so that a test can leave the schedule with `navigateBack`.
  await app.stack.reLaunch('/pages/mine/mine');
  await app.stack.navigateTo('/pages/mine/MySchedule');
  const screen = app.stack.top!.model as MyScheduleScreen;
  await idle(app);
  const loads = () => phone.sent.filter((request) => pathOf(request.url) === '/api/schedule').length;
  return { app, phone, screen, tracked, loads };
}

describe('my schedule', () => {
  // Every `<br />` after the start of the title is dropped without putting a space in its place,
  // while a title that begins with the tag is left as it is.
  it.each([
    ['回收<br />论坛', '回收论坛'],
    ['A<br />B<br />C', 'ABC'],
    ['<br />Opening', '<br />Opening'],
    ['Plain', 'Plain'],
  ])('the title "%s" is shown as "%s"', (title, shown) => {
    expect(cleanTitle(title)).toBe(shown);
  });

  // Tracking ids follow the position of the day, not its id: 168 + 0 for the first and 168 + 1 =
  // 169 for the second.
  it('maps the days: tracking ids from 168, times cut to HH:MM, category names by kind in the language', async () => {
    const { screen } = await open();
    const [first, second] = screen.state.list;
    expect(first).toMatchObject({ name: '4月15日', trackingId: 168 });
    expect(second).toMatchObject({ id: 5, name: '4月16日', trackingId: 169 });
    expect(first!.list.map((item) => [item.start_time, item.end_time, item.cate, screen.title(item)])).toEqual([
      ['09:00', '10:30', '展商', '阿尔卡'],
      ['13:00', '14:00', '研讨会', '回收论坛'],
    ]);
    // Kind 5 is named as an event, whereas kind 4 has no name and yields an empty string rather
    // than undefined.
    expect(second!.list.map((item) => item.cate)).toEqual(['同期活动', '']);
    expect(mapGroups(days, 3)[1]!.list.map((item) => item.cate)).toEqual(['Events', '']);
    expect([1, 2, 3, 5].map(categoryColour)).toEqual(['#E29558', '#CB242B', '#E64800', '#E64800']);
  });

  it('a tapped day is selected and reported; a day with id 5 is a day like the others; a swipe reports nothing', async () => {
    const { screen, tracked } = await open();
    // Counting from here leaves out whatever was recorded while the screens opened.
    const before = tracked.length;
    screen.TabTap(1);
    expect(screen.state.current).toBe(1);
    // The help picture of the first visit is still up, so selecting the day with id 5 did not
    // close it.
    expect(screen.state.helpShown).toBe(true);
    expect(tracked.slice(before)).toEqual([
      { kind: 'PageStatistics', SubType: 'ScheduleList', Location: '4月16日', Tracking_Name: 'ScheduleList_4月16日', Action_Group: '100', Action_id: 169 },
    ]);
    screen.Swiped(0);
    expect(screen.state.current).toBe(0);
    expect(tracked.length).toBe(before + 1);
  });

  it('an entry opens the editor with what the editor reads', async () => {
    const { app, screen } = await open({ language: 3 });
    screen.EntryTap(screen.state.list[0]!.list[1]!);
    await idle(app);
    // Options come out as strings because they travel in the route's query. `relation_id` fills
    // both `CompanyId` and `seqid`, and the title arrives cleaned and in the visitor's language.
    expect(app.stack.top).toMatchObject({
      route: 'pages/index/schedule',
      options: { type: '2', id: '2', cname: 'Recycling forum', BoothNo: '2G05', time: '2027-04-15', start: '13:00', end: '14:00', pagetype: '2', note: 'samples', CompanyId: '600287', tabIndex: '4', seqid: '600287' },
    });
  });

  it('reloads on refreshList keeping the selected day; an empty answer changes nothing', async () => {
    // The second day is copied before its list is replaced, which leaves the shared `days`
    // untouched for the other tests.
    const changed = [days[0], { ...days[1]!, list: [entry({ id: 3, remark: 'edited' })] }];
    const { app, screen, loads } = await open({ answers: [days, changed, []] });
    screen.TabTap(1);
    app.platform.events.emit('refreshList', {});
    await idle(app);
    expect(loads()).toBe(2);
    expect(screen.state.current).toBe(1);
    expect(screen.state.list[1]!.list[0]!.remark).toBe('edited');
    app.platform.events.emit('refreshList', {});
    await idle(app);
    expect(loads()).toBe(3);
    // The third answer was `[]`, yet both days remain: an empty reload does not wipe a schedule
    // already shown.
    expect(screen.state.list).toHaveLength(2);
    // gone from the stack, it no longer listens
    await app.stack.navigateBack();
    app.platform.events.emit('refreshList', {});
    await idle(app);
    expect(loads()).toBe(3);
  });

  it('an empty schedule shows no day tabs', async () => {
    // With nothing shown before, the empty answer leaves an empty list and still sets `loaded`.
    const { screen } = await open({ answers: [[]] });
    expect(screen.state).toMatchObject({ list: [], loaded: true });
  });

  it('the help picture shows at the first visit only and closes by its button', async () => {
    const first = await open();
    expect(first.screen.state.helpShown).toBe(true);
    first.screen.CloseHelp();
    expect(first.screen.state.helpShown).toBe(false);
    await first.app.stack.navigateBack();
    // The same app is used again on purpose: `open()` would create a new one with its own storage,
    // and the visit would count as a first one.
    await first.app.stack.navigateTo('/pages/mine/MySchedule');
    const again = first.app.stack.top!.model as MyScheduleScreen;
    expect(again.state.helpShown).toBe(false);
  });
});

describe('my schedule without the stack', () => {
  it('takes the language when first drawn', async () => {
    const { app, phone } = createTestApp({ stored: { token: 't' } });
    app.globalData.language = 2;
    phone.serve(() => ok(days));
    const screen = createMySchedule();
    // No stack runs the life cycle here, so the test calls the steps itself, in the order load,
    // ready, unload.
    screen.onLoad();
    screen.onReady();
    await idle(app);
    expect(screen.state.list[0]!.list[1]!.cate).toBe('研討會');
    screen.onUnload();
  });
});

describe('my schedule in the phone\'s calendar', () => {
  it('adds one entry as its own event: title in the language, place, times on the show\'s clock, notes and the editor\'s address', async () => {
    const { phone, screen } = await open({ language: 3 });
    screen.EntryToCalendar(screen.state.list[0]!.list[1]!);
    // The export finishes some time after the tap returns, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    const [{ fileName, events }] = phone.shown.icsExports as [{ fileName: string; events: CalendarEvent[] }];
    expect(fileName).toBe('VELMORA-schedule-2.ics');
    expect(events).toHaveLength(1);
    const link = new URL(events[0]!.url!);
    // The route and its query sit behind the `#`, so `link.search` would be empty; the hash is
    // split at the `?` by hand.
    expect(link.hash.split('?')[0]).toBe('#/pages/index/schedule');
    expect(Object.fromEntries(new URLSearchParams(link.hash.split('?')[1]))).toMatchObject({ type: '2', id: '2', time: '2027-04-15', start: '13:00', end: '14:00' });
    // Times are read on the Shanghai clock, UTC+8, whatever the zone of the machine: 13:00 becomes
    // 05:00 UTC. Months count from 0 in `Date.UTC`, so 3 is April.
    expect(events[0]).toMatchObject({
      uid: 'schedule-2@quonda.velmora',
      title: 'Recycling forum',
      location: '2G05',
      start: Date.UTC(2027, 3, 15, 5, 0),
      end: Date.UTC(2027, 3, 15, 6, 0),
      timeZone: 'Asia/Shanghai',
      description: `Seminars\nsamples\n\n${events[0]!.url}`,
    });
  });

  it('adds the whole schedule, every day, as one file', async () => {
    const { phone, screen } = await open();
    screen.AllToCalendar();
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    const [{ fileName, events }] = phone.shown.icsExports as [{ fileName: string; events: CalendarEvent[] }];
    expect(fileName).toBe('VELMORA-schedule.ics');
    // Entries 3 and 4 start on 15 April too, since the date comes from each entry's `work_date`
    // and not from the day it is listed under. 09:00 in Shanghai is 01:00 UTC.
    expect(events.map((event) => [event.uid, event.title, event.start])).toEqual([
      ['schedule-1@quonda.velmora', '阿尔卡', Date.UTC(2027, 3, 15, 1, 0)],
      ['schedule-2@quonda.velmora', '回收论坛', Date.UTC(2027, 3, 15, 5, 0)],
      ['schedule-3@quonda.velmora', '阿尔卡', Date.UTC(2027, 3, 15, 1, 0)],
      ['schedule-4@quonda.velmora', '阿尔卡', Date.UTC(2027, 3, 15, 1, 0)],
    ]);
  });

  it('adds an entry still waiting in the outbox with My Schedule as its address, since the editor cannot open it yet', async () => {
    const { phone, screen } = await open({ language: 3 });
    // The entry is mapped directly instead of being served, which works because `EntryToCalendar`
    // takes the entry itself and not a position in the list. Its times have no seconds, and 16:00
    // still gives 08:00 UTC.
    const [waiting] = mapGroups([{ id: 9, name: 'Apr 17', list: [entry({ id: 'outbox:a-7', work_date: '2027-04-17', start_time: '16:00', end_time: '16:30' })] }], 3)[0]!.list;
    screen.EntryToCalendar(waiting!);
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    // The `outbox:` prefix of the id turns into `waiting-` in the uid, keeping it apart from the
    // uids built on server ids.
    expect(phone.shown.icsExports[0]!.events[0]).toMatchObject({
      uid: 'schedule-waiting-a-7@quonda.velmora',
      url: 'https://app.quonda.test/#/pages/mine/MySchedule',
      start: Date.UTC(2027, 3, 17, 8, 0),
    });
  });

  it('has nothing to add while the schedule is empty', async () => {
    const { app, phone, screen } = await open({ answers: [[]] });
    screen.AllToCalendar();
    // Waits for the app to settle, because polling for an empty list would succeed at once and
    // miss a late export.
    await idle(app);
    expect(phone.shown.icsExports).toEqual([]);
    expect(phone.shown.toasts).toEqual([]);
  });
});
