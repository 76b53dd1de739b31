/*
 * Runs CalendarExport from the question to the result on a test app whose phone records dialogs,
 * events, reminders, toasts and files. The export cases put show dates into globalData, queue the
 * answer to the next dialog, await the export and then read those records. The answer has to be
 * queued before the call, because the promise resolves only once the dialog has been answered.
 * Between them the cases take the Android provider, the iOS helper and the file that replaces
 * either one, and the last table checks the date parser alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import type { ShowDate } from '@/common/app/showCalendar';
import { CalendarExport, localDateTime } from './calendarExport';

/**
 * The number becomes the last digit of the date, so day(5) is 2027-04-15. Only 0 to 9 work:
 * day(10) would give "2027-04-110", which localDateTime turns into NaN.
 */
const day = (n: number, overrides: Partial<ShowDate> = {}): ShowDate => ({
  title: `VELMORA Day ${n}`,
  desc: `Halls open, day ${n}`,
  address: 'Hall 1',
  start_date: `2027-04-1${n}`,
  start_time: '09:30',
  end_date: `2027-04-1${n}`,
  end_time: '17:30',
  ...overrides,
});

function setUp(platform: 'android' | 'ios', dates: ShowDate[] = [day(5), day(6)]) {
  const test = createTestApp({ platform });
  // CalendarExport copies this list when the dialog is confirmed, so it must be in place before
  // the answer arrives.
  test.app.globalData.Calendar = dates;
  return test;
}

describe('calendar export', () => {
  it.each([
    [1, '提示', '确定要将展览日期存入日历表吗？', '确认', '取消'],
    [2, '提示', '確定要將展覽日期存入日曆表嗎？', '確認', '取消'],
    [3, 'Tip', "Add the show date of VELMORA 2024 to your device's calendar?", 'OK', 'Cancel'],
  ])('asks first in language %i (the English text names 2024 whatever the year)', async (language, title, content, confirmText, cancelText) => {
    const { app, phone } = setUp('android');
    // Cancelling resolves the promise without touching the calendar, so the empty event list below
    // shows that nothing is written ahead of the answer.
    phone.answerNextDialog('cancel');
    await CalendarExport(app, language);
    expect(phone.shown.dialogs).toEqual([{ title, content, showCancel: true, confirmText, cancelText }]);
    expect(phone.shown.calendarEvents).toEqual([]);
  });

  it('on Android inserts each date into the last calendar with a 30-minute alert reminder, and shows nothing', async () => {
    const { app, phone } = setUp('android');
    // Two calendars with different ids make the choice visible: the events must carry 9, the last
    // row, and not 3.
    phone.setAndroidCalendars([
      { _id: 3, name: 'Work' },
      { _id: 9, name: 'Personal' },
    ]);
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 1);
    // Month 3 is April in the Date constructor. The expected times are built in the machine's own
    // zone, as localDateTime builds them, so the case holds wherever it runs; eventTimezone is a
    // fixed label that shifts nothing.
    expect(phone.shown.calendarEvents).toEqual([
      { title: 'VELMORA Day 5', description: 'Halls open, day 5', calendar_id: 9, eventLocation: 'Hall 1', dtstart: new Date(2027, 3, 15, 9, 30).getTime(), dtend: new Date(2027, 3, 15, 17, 30).getTime(), hasAlarm: 1, eventTimezone: 'Asia/Shanghai' },
      { title: 'VELMORA Day 6', description: 'Halls open, day 6', calendar_id: 9, eventLocation: 'Hall 1', dtstart: new Date(2027, 3, 16, 9, 30).getTime(), dtend: new Date(2027, 3, 16, 17, 30).getTime(), hasAlarm: 1, eventTimezone: 'Asia/Shanghai' },
    ]);
    // The event ids are strings because they are cut from the end of the uri that each insert
    // returns, which ties every reminder to its own event.
    expect(phone.shown.calendarReminders).toEqual([
      { event_id: '1', minutes: '30', method: '1' },
      { event_id: '2', minutes: '30', method: '1' },
    ]);
    expect(phone.shown.toasts).toEqual([]);
  });

  it('on Android creates a local calendar first when the phone has none', async () => {
    const { app, phone } = setUp('android', [day(5)]);
    phone.setAndroidCalendars([]);
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 3);
    expect(await phone.platform.calendar.androidCalendars()).toEqual({ calendars: [{ _id: 1, name: 'VELMORA' }] });
    // Id 1 can only come from the second query, made after the calendar was created, since the
    // first one returned no rows.
    expect(phone.shown.calendarEvents.map((event) => event.calendar_id)).toEqual([1]);
  });

  it('asks for the write and the read calendar permissions at once, without waiting for them', async () => {
    const { app, phone } = setUp('android');
    phone.setAndroidPermissionDefault(0, 5000);
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 1);
    // CalendarExport attaches only a catch to the permission requests, so both events go in
    // whether or not those requests have been answered.
    expect(phone.shown.calendarEvents).toHaveLength(2);
  });

  // An ok of false is an ordinary answer, not an exception. The loop goes on after it, which is
  // why two dates give two failure messages. The messages are fixed strings, so they stay Chinese
  // even in language 3.
  it.each([
    [true, ['添加成功', '添加成功']],
    [false, ['添加失败', '添加失败']],
  ])('on iOS saves each date through OV-Utils (ok %s) and shows one message per date', async (ok, messages) => {
    const { app, phone } = setUp('ios');
    phone.answerIosCalendar(ok);
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 3);
    // The helper gets the date and time text joined by a space, unparsed, and no end time.
    expect(phone.shown.iosCalendarSaves).toEqual([
      { title: 'VELMORA Day 5', alarmDate: '2027-04-15 09:30', notes: 'Halls open, day 5' },
      { title: 'VELMORA Day 6', alarmDate: '2027-04-16 09:30', notes: 'Halls open, day 6' },
    ]);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(messages);
  });

  it('with no show dates adds nothing and shows nothing', async () => {
    const { app, phone } = setUp('ios', []);
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 1);
    expect(phone.shown.iosCalendarSaves).toEqual([]);
    expect(phone.shown.toasts).toEqual([]);
  });

  it('in a browser without a calendar provider hands one file with every date and a 30-minute alarm each', async () => {
    const { app, phone } = setUp('android');
    // Only the code "unavailable" leads to the file. Any other error from the query is logged and
    // the export ends there.
    phone.platform.calendar.androidCalendars = async () => {
      throw { code: 'unavailable', errMsg: 'calendar: not available in the browser' };
    };
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 1);
    await settle();
    expect(phone.shown.icsExports).toEqual([
      {
        fileName: 'VELMORA.ics',
        events: [
          { title: 'VELMORA Day 5', description: 'Halls open, day 5', location: 'Hall 1', start: localDateTime('2027-04-15', '09:30'), end: localDateTime('2027-04-15', '17:30'), alarmMinutes: 30 },
          { title: 'VELMORA Day 6', description: 'Halls open, day 6', location: 'Hall 1', start: localDateTime('2027-04-16', '09:30'), end: localDateTime('2027-04-16', '17:30'), alarmMinutes: 30 },
        ],
      },
    ]);
  });

  it.each(['web', 'ios'] as const)('on a %s browser (no native helper either) the file goes out as well', async (name) => {
    const { app, phone } = setUp('ios');
    // On "web" the export goes straight to the file and never calls the helper. On "ios" the
    // helper fails on the first date, and the export switches to the file before any message is
    // shown.
    phone.setPlatform(name);
    phone.platform.calendar.iosSaveCalendar = async () => {
      throw { code: 'unavailable', errMsg: 'OV-Utils: not available in the browser' };
    };
    phone.answerNextDialog('confirm');
    await CalendarExport(app, 1);
    // One file holding two events: the fallback passes on the whole list and ends the loop, so the
    // second date is not tried again.
    expect(phone.shown.icsExports.map((exported) => exported.events.length)).toEqual([2]);
    expect(phone.shown.toasts).toEqual([]);
  });

  // Month, day and hour may have one digit, but minutes need two. NaN is what makes the file
  // export drop a date it cannot read.
  it.each([
    ['2027-04-15', '09:30', new Date(2027, 3, 15, 9, 30).getTime()],
    ['2027-4-5', '9:05', new Date(2027, 3, 5, 9, 5).getTime()],
    ['15/04/2027', '09:30', NaN],
    ['2027-04-15', '', NaN],
  ])('reads %s %s as local time', (date, time, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(localDateTime(date, time)).toBe(expected);
  });
});
