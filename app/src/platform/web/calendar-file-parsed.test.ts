// Calendar files read back by a standard iCalendar parser: every field as written, hostile texts unharmed and
// unable to add lines of their own, folds on character boundaries, the alarm and the link, and times on a zone's
// clock that the parser resolves through the file's own VTIMEZONE.
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '../types';
import { buildIcs } from './calendar';
import { instantIn } from '../shared/timeZone';
import { physicalLines, readCalendar } from '@/testing/calendarFiles';

const now = Date.UTC(2027, 0, 2, 3, 4, 5);
/**
 * Months count from 1 here but from 0 in Date.UTC. Shanghai is eight hours ahead, so shanghai(16,
 * 14) equals Date.UTC(2027, 3, 16, 6).
 */
const shanghai = (day: number, hour: number, minute = 0) => instantIn('Asia/Shanghai', { year: 2027, month: 4, day, hour, minute, second: 0 });

/**
 * The overrides are spread last, so an explicit undefined also replaces a default; the event
 * without a zone below relies on that.
 */
const event = (overrides: Partial<CalendarEvent> = {}): CalendarEvent => ({
  title: 'What is new in PET bottles',
  description: 'Polymer Works',
  location: 'R201, Seminar Room A, Hall 2',
  start: shanghai(16, 14),
  end: shanghai(16, 14, 45),
  alarmMinutes: 15,
  timeZone: 'Asia/Shanghai',
  url: 'https://app.quonda.test/#/pages/index/discussDetail?id=5007&companyid=C12',
  uid: 'seminar-5007@quonda.velmora',
  ...overrides,
});

describe('a calendar file read by a standard parser', () => {
  it('holds the event with its uid, title, notes, place, link, times, and a display alarm before the start', () => {
    const text = buildIcs([event()], { now });
    const [read] = readCalendar(text);
    expect(read).toMatchObject({
      uid: 'seminar-5007@quonda.velmora',
      summary: 'What is new in PET bottles',
      description: 'Polymer Works',
      location: 'R201, Seminar Room A, Hall 2',
      url: 'https://app.quonda.test/#/pages/index/discussDetail?id=5007&companyid=C12',
      start: Date.UTC(2027, 3, 16, 6, 0),
      end: Date.UTC(2027, 3, 16, 6, 45),
      zone: 'Asia/Shanghai',
      alarms: [{ action: 'DISPLAY', trigger: '-PT15M', description: 'What is new in PET bottles' }],
    });
    // The line breaks on both sides make this match a whole content line, not part of one.
    expect(text).toContain('\r\nDTSTAMP:20270102T030405Z\r\n');
    expect(text).toContain('\r\nDTSTART;TZID=Asia/Shanghai:20270416T140000\r\n');
  });

  it.each([
    ['commas, semicolons and backslashes', 'Booth 3A01, Hall 3; bring samples\\catalogue', 'Booth 3A01, Hall 3; bring samples\\catalogue'],
    ['every kind of line break', 'one\r\ntwo\rthree\nfour', 'one\ntwo\nthree\nfour'],
    ['a line that tries to start an event of its own', 'Talk\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:Injected', 'Talk\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:Injected'],
    ['control characters', 'Ta\u0000lk\u001b\u007f', 'Talk'],
    ['very long Chinese text', `${'循环经济与再生设计'.repeat(30)}，回收；再生\\设计`, `${'循环经济与再生设计'.repeat(30)}，回收；再生\\设计`],
    ['characters outside the basic plane', '🎉🧪'.repeat(30), '🎉🧪'.repeat(30)],
  ])('keeps %s as one text', (_name, raw, expected) => {
    // The same raw text goes into three fields, and the title also becomes the alarm's
    // description, so four values have to survive escaping, folding and parsing.
    const text = buildIcs([event({ title: raw, description: raw, location: raw })], { now });
    const read = readCalendar(text);
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({ summary: expected, description: expected, location: expected });
    expect(read[0]!.alarms[0]!.description).toBe(expected);
    const lines = physicalLines(text);
    // A fatal decoder throws on a broken UTF-8 sequence, so a fold inside a Chinese character
    // (three bytes) or an emoji (four) would show here.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(75);
      expect(() => decoder.decode(line)).not.toThrow();
    }
    // The injected BEGIN:VEVENT stays inside its text because icsText turns its line breaks into a
    // backslash and an n. A folded continuation cannot match either, as it starts with a blank.
    expect(lines.filter((line) => decoder.decode(line) === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  // Several of the dates sit at a change of offset. New York is at -5 on 13 March, so 9:00 is
  // 14:00 UTC, and at -4 a day later, giving 13:00. Lord Howe has just gone back from +11 to
  // +10:30 on 4 April, so 12:00 is 01:30 UTC.
  it.each([
    ['Asia/Shanghai, no summer time', 'Asia/Shanghai', [2027, 4, 15, 9, 30], Date.UTC(2027, 3, 15, 1, 30)],
    ['New York on the morning summer time begins', 'America/New_York', [2027, 3, 14, 9, 0], Date.UTC(2027, 2, 14, 13, 0)],
    ['New York the day before', 'America/New_York', [2027, 3, 13, 9, 0], Date.UTC(2027, 2, 13, 14, 0)],
    ['Berlin on the morning summer time ends', 'Europe/Berlin', [2027, 10, 31, 10, 0], Date.UTC(2027, 9, 31, 9, 0)],
    ['Kolkata, half an hour off the hour', 'Asia/Kolkata', [2027, 4, 15, 9, 30], Date.UTC(2027, 3, 15, 4, 0)],
    ['Lord Howe, whose summer time is half an hour', 'Australia/Lord_Howe', [2027, 4, 4, 12, 0], Date.UTC(2027, 3, 4, 1, 30)],
  ] as const)('%s: the wall time in the file and its instant through the VTIMEZONE', (_name, zone, [year, month, day, hour, minute], instant) => {
    const start = instantIn(zone, { year, month, day, hour, minute, second: 0 });
    expect(start).toBe(instant);
    const text = buildIcs([event({ timeZone: zone, start, end: start + 3600000 })], { now });
    // Put together from the table's numbers instead of with icsWallTime, so an error in that
    // function cannot hide on both sides.
    const wall = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}${String(minute).padStart(2, '0')}00`;
    expect(text).toContain(`\r\nDTSTART;TZID=${zone}:${wall}\r\n`);
    expect(text).toContain(`\r\nTZID:${zone}\r\n`);
    const [read] = readCalendar(text);
    expect(read).toMatchObject({ zone, start: instant, end: instant + 3600000 });
  });

  it('writes one VTIMEZONE per zone for events of several zones, and UTC times for an event without one', () => {
    // The two Shanghai events share one block whose span is widened to cover both, Berlin gets the
    // second, and the last event has no zone, so it is written in UTC and adds none.
    const text = buildIcs(
      [event(), event({ uid: 'b', timeZone: 'Europe/Berlin', start: Date.UTC(2027, 6, 1, 8), end: Date.UTC(2027, 6, 1, 9) }), event({ uid: 'c', start: shanghai(17, 9) }), event({ uid: 'd', timeZone: undefined })],
      { now },
    );
    expect(text.split('\r\n').filter((line) => line === 'BEGIN:VTIMEZONE')).toHaveLength(2);
    const read = readCalendar(text);
    expect(read.map((item) => [item.uid, item.zone, item.start])).toEqual([
      ['seminar-5007@quonda.velmora', 'Asia/Shanghai', Date.UTC(2027, 3, 16, 6)],
      ['b', 'Europe/Berlin', Date.UTC(2027, 6, 1, 8)],
      ['c', 'Asia/Shanghai', Date.UTC(2027, 3, 17, 1)],
      ['d', 'UTC', Date.UTC(2027, 3, 16, 6)],
    ]);
  });

  it('leaves out an end that is not after the start, and a link that is no address', () => {
    // The end at 13:00 lies before the start at 14:00, so buildIcs writes no DTEND and the event
    // reads back with no length. The URL constructor throws on the link, which makes icsUri return
    // null and drops its line.
    const text = buildIcs([event({ end: shanghai(16, 13), url: 'not an address' })], { now });
    expect(text).not.toContain('DTEND');
    expect(text).not.toContain('URL:');
    const [read] = readCalendar(text);
    expect(read!.end).toBe(read!.start);
    expect(read!.url).toBeNull();
  });

  it('writes a link with blanks or line breaks as one address', () => {
    // A URI value does not pass through icsText; what keeps it on one line is the URL parser,
    // which removes CR and LF and writes the blank in the fragment as %20.
    const text = buildIcs([event({ url: 'https://app.quonda.test/#/pages/index/schedule?cname=Hall 2\r\nBEGIN:VEVENT' })], { now });
    const [read] = readCalendar(text);
    expect(read!.url).toBe('https://app.quonda.test/#/pages/index/schedule?cname=Hall%202BEGIN:VEVENT');
    expect(text.split('\r\n').filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  });
});
