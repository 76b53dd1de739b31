// A visitor whose phone is still on New York time adds sessions of the show in Shanghai: the calendar file, read
// by a standard parser on this phone, opens each at the hour New York's clock reads then.
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { buildIcs } from '@/platform/web/calendar';
import { readCalendar } from '@/testing/calendarFiles';
import { AddToCalendar, type Session } from './sessionCalendar';

const session = (key: string, date: string, start: string, end: string): Session => ({ key, title: key, place: 'R201', date, start, end, notes: '', link: 'https://app.quonda.test/#/pages/mine/MySchedule' });

describe('a phone in another time zone', () => {
  it('runs on New York time, summer time included', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
    expect(new Date(2027, 3, 15, 12).getTimezoneOffset()).toBe(240);
    expect(new Date(2027, 0, 15, 12).getTimezoneOffset()).toBe(300);
  });

  it.each([
    // 09:30 in Shanghai (UTC+8) is 21:30 the evening before in New York (UTC-4 in April).
    ['a morning seminar', '2027.04.16', '09:30', '10:15', [2027, 3, 15, 21, 30], [22, 15]],
    ['a session just after midnight', '2027-04-17', '00:30', '01:00', [2027, 3, 16, 12, 30], [13, 0]],
    // On 14 March New York moves its clock on at 02:00: 20:00 in Shanghai is 12:00 UTC, 08:00 summer time.
    ['a session on the day New York starts summer time', '2027-03-14', '20:00', '21:00', [2027, 2, 14, 8, 0], [9, 0]],
    ['a session in winter', '2027-01-20', '15:00', '16:00', [2027, 0, 20, 2, 0], [3, 0]],
  ] as const)('%s opens at the right local hour', async (key, date, start, end, [year, month, day, hour, minute], [endHour, endMinute]) => {
    const { app, phone } = createTestApp();
    expect(app.config.showTimeZone).toBe('Asia/Shanghai');
    const complete = vi.fn();
    AddToCalendar({ sessions: [session(key, date, start, end)], fileName: 'a.ics', language: 3, complete }, app);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    const [read] = readCalendar(buildIcs(phone.shown.icsExports[0]!.events, { now: Date.now() }));
    const opens = read!.startDate;
    expect([opens.getFullYear(), opens.getMonth(), opens.getDate(), opens.getHours(), opens.getMinutes()]).toEqual([year, month, day, hour, minute]);
    const ends = new Date(read!.end);
    expect([ends.getHours(), ends.getMinutes()]).toEqual([endHour, endMinute]);
  });
});
