// "Add to my calendar" on the memory phone: a session read as an event on the show's clock (its day in the forms
// the show's answers use, its times, its notes and link), the file handed to the phone, and every failure said to
// the visitor in the visitor's language and reported through `fail`.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { config } from '@/config';
import { platformError } from '@/platform/types';
import { readCalendar } from '@/testing/calendarFiles';
import { buildIcs } from '@/platform/web/calendar';
import { AddToCalendar, safeFileName, sessionAlarmMinutes, sessionEvent, type Session } from './sessionCalendar';

/**
 * A valid session that each test bends with `overrides`, so a test names only the field it is
 * about; fields left alone keep these values, the link included.
 */
const session = (overrides: Partial<Session> = {}): Session => ({
  key: 'schedule-12',
  title: 'Visit Polymer Works',
  place: '2G05',
  date: '2027-04-16',
  start: '09:30',
  end: '10:15',
  notes: 'Bring samples',
  link: 'https://app.quonda.test/#/pages/index/schedule?id=12',
  ...overrides,
});

/**
 * Shanghai is eight hours ahead of UTC with no summer time, so 09:30 here is expected as 01:30 UTC
 * in the instants below.
 */
const zone = 'Asia/Shanghai';
/**
 * Read at load, before a test can set another zone, so that the hook below puts back the
 * configured value and no test inherits a zone from the one before it.
 */
const configured = config.showTimeZone;
afterEach(() => {
  config.showTimeZone = configured;
});

describe('a session as a calendar event', () => {
  it('is on the show\'s clock, with its place, its notes followed by the link, the alarm and a lasting uid', () => {
    // Compares the whole event, so a field added to or dropped from it fails here. Months in
    // `Date.UTC` count from zero: 3 is April.
    expect(sessionEvent(session(), zone)).toEqual({
      title: 'Visit Polymer Works',
      location: '2G05',
      description: 'Bring samples\n\nhttps://app.quonda.test/#/pages/index/schedule?id=12',
      start: Date.UTC(2027, 3, 16, 1, 30),
      end: Date.UTC(2027, 3, 16, 2, 15),
      alarmMinutes: sessionAlarmMinutes,
      timeZone: zone,
      url: 'https://app.quonda.test/#/pages/index/schedule?id=12',
      uid: 'schedule-12@quonda.velmora',
    });
    // Notes made of spaces count as none: the description is then the link alone, with no blank
    // line ahead of it.
    expect(sessionEvent(session({ notes: '  ' }), zone)?.description).toBe('https://app.quonda.test/#/pages/index/schedule?id=12');
  });

  // The day may use dashes, dots or slashes, with or without leading zeros, and the time may carry
  // seconds. The last row crosses a date line: 00:10 on the 16th in Shanghai is 16:10 UTC on the
  // 15th.
  it.each([
    ['2027-04-16', '09:30', Date.UTC(2027, 3, 16, 1, 30)],
    ['2027.04.16', '09:30', Date.UTC(2027, 3, 16, 1, 30)],
    ['2027.4.16', '9:30', Date.UTC(2027, 3, 16, 1, 30)],
    ['2027/4/16', '09:30:00', Date.UTC(2027, 3, 16, 1, 30)],
    ['2027-04-16', '00:10', Date.UTC(2027, 3, 15, 16, 10)],
  ])('reads the day %j at %j', (date, start, instant) => {
    // Without an end the event ends where it starts, so one expected instant serves both fields.
    expect(sessionEvent(session({ date, start, end: '' }), zone)).toMatchObject({ start: instant, end: instant });
  });

  // An end of 09:00 before a start of 09:30 is not taken as the next morning; like a missing or
  // unreadable end, it leaves an event of no length.
  it.each([
    ['an end before the start', '09:00'],
    ['no end', ''],
    ['an end that is no time', 'later'],
  ])('with %s, marks the start only', (_name, end) => {
    const event = sessionEvent(session({ end }), zone)!;
    expect(event.end).toBe(event.start);
  });

  // 30 February must be refused by a check of its own, since `Date.UTC` would quietly roll it over
  // to 2 March. Likewise 24:00 is no start, rather than midnight of the next day.
  it.each([
    ['no such day', { date: '2027-02-30' }],
    ['a day in words', { date: '16 April' }],
    ['an hour past the day', { start: '24:00' }],
    ['no start', { start: '' }],
  ])('is none for %s', (_name, overrides) => {
    expect(sessionEvent(session(overrides), zone)).toBeNull();
  });
});

describe('adding sessions to the calendar', () => {
  it('hands the phone one file with an event for every session it can read, then reports success and completion', async () => {
    const { app, phone } = createTestApp();
    const success = vi.fn();
    const complete = vi.fn();
    // The middle session has a day that cannot be read. It is left out without failing the rest,
    // hence two events, a success and no toast.
    AddToCalendar({ sessions: [session(), session({ key: 'schedule-13', date: 'soon' }), session({ key: 'schedule-14', start: '14:00', end: '15:00' })], fileName: 'VELMORA-schedule.ics', language: 3, success, complete }, app);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(success).toHaveBeenCalledWith({ events: 2 });
    expect(phone.shown.icsExports).toHaveLength(1);
    const [exported] = phone.shown.icsExports;
    expect(exported!.fileName).toBe('VELMORA-schedule.ics');
    expect(exported!.events.map((event) => event.uid)).toEqual(['schedule-12@quonda.velmora', 'schedule-14@quonda.velmora']);
    expect(phone.shown.toasts).toEqual([]);
    // What the phone was given makes a file that reads back to the same sessions.
    const read = readCalendar(buildIcs(exported!.events, { now: Date.UTC(2027, 0, 1) }));
    // The second event comes from the 14:00 session: 14:00 less eight hours is 06:00 UTC. Title
    // and link repeat because only key and times were overridden.
    expect(read.map((event) => [event.summary, event.location, event.start, event.url])).toEqual([
      ['Visit Polymer Works', '2G05', Date.UTC(2027, 3, 16, 1, 30), 'https://app.quonda.test/#/pages/index/schedule?id=12'],
      ['Visit Polymer Works', '2G05', Date.UTC(2027, 3, 16, 6, 0), 'https://app.quonda.test/#/pages/index/schedule?id=12'],
    ]);
  });

  // Two dots shrink to one, each slash, backslash, carriage return or line feed becomes an
  // underscore, and dots at the very start go. So `..\calendar` followed by CR, LF and `.ics`
  // gives `_calendar__.ics`. An empty name falls back to a fixed one.
  it.each([
    ['VELMORA-schedule-12.ics', 'VELMORA-schedule-12.ics'],
    ['VELMORA-schedule-../../../etc/passwd.ics', 'VELMORA-schedule-._._._etc_passwd.ics'],
    ['..\\calendar\r\n.ics', '_calendar__.ics'],
    ['', 'calendar.ics'],
  ])('names the file %j as %j, never a folder', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('hands the phone the file under its safe name', async () => {
    const { app, phone } = createTestApp();
    const complete = vi.fn();
    AddToCalendar({ sessions: [session()], fileName: 'VELMORA-schedule-1/../x.ics', language: 3, complete }, app);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(phone.shown.icsExports[0]!.fileName).toBe('VELMORA-schedule-1_._x.ics');
  });

  it('keeps the events on the zone set for the show', async () => {
    const { app, phone } = createTestApp();
    // Set before the call, which reads the zone from the app's config. Berlin is on summer time in
    // April, two hours ahead of UTC, so 09:30 becomes 07:30 UTC.
    app.config.showTimeZone = 'Europe/Berlin';
    const complete = vi.fn();
    AddToCalendar({ sessions: [session()], fileName: 'a.ics', language: 1, complete }, app);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(phone.shown.icsExports[0]!.events[0]).toMatchObject({ timeZone: 'Europe/Berlin', start: Date.UTC(2027, 3, 16, 7, 30) });
  });

  it.each([
    [1, '未能添加到日历，请稍后再试'],
    [2, '未能添加到日曆，請稍後再試'],
    [3, 'Could not add to your calendar. Please try again.'],
  ])('in language %i, says so when the phone cannot take the file: %s', async (language, message) => {
    const { app, phone } = createTestApp();
    // Being async, the replacement rejects its promise instead of throwing at the call, so this
    // covers a failure that arrives after `AddToCalendar` has returned.
    phone.platform.calendar.exportIcs = async () => {
      throw platformError('failed', 'no room');
    };
    const fail = vi.fn();
    const complete = vi.fn();
    AddToCalendar({ sessions: [session()], fileName: 'a.ics', language, fail, complete }, app);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // The phone's error reaches `fail` with its own code, while the visitor sees only the
    // translated text and not 'no room'.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual([message]);
  });

  // Both cases end before the phone is asked: one has sessions but no usable zone, the other a
  // good zone but no session that makes an event.
  it.each([
    ['the show\'s zone is unknown', 'Nowhere/Else', [session()]],
    ['no session has a day and a start', zone, [session({ date: '' }), session({ start: 'x' })]],
  ])('hands nothing to the phone and says so when %s', (_name, showZone, sessions) => {
    const { app, phone } = createTestApp();
    app.config.showTimeZone = showZone;
    const fail = vi.fn();
    const complete = vi.fn();
    AddToCalendar({ sessions, fileName: 'a.ics', language: 3, fail, complete }, app);
    // Checked with no waiting: when nothing can be exported, `fail` and `complete` have both run
    // by the time `AddToCalendar` returns.
    expect(fail).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
    expect(phone.shown.icsExports).toEqual([]);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['Could not add to your calendar. Please try again.']);
  });
});
