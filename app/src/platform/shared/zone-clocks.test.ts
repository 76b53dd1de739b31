// Wall clocks of named zones: the instant of a wall time (the hour skipped and the hour repeated by summer time
// included), the zone's offset, and the changes of offset found in a span.
import { describe, expect, it } from 'vitest';
import { instantIn, isTimeZone, offsetChanges, offsetMinutes, wallTimeIn } from './timeZone';

const wall = (year: number, month: number, day: number, hour: number, minute = 0) => ({ year, month, day, hour, minute, second: 0 });

describe('zone clocks', () => {
  it.each([
    ['an ordinary morning in Shanghai', 'Asia/Shanghai', wall(2027, 4, 15, 9, 30), Date.UTC(2027, 3, 15, 1, 30)],
    ['midnight in Shanghai is the day before in UTC', 'Asia/Shanghai', wall(2027, 4, 16, 0, 0), Date.UTC(2027, 3, 15, 16, 0)],
    // 02:30 does not exist in New York on 14 March 2027: read with the offset from before (EST), it is 07:30 UTC.
    ['the hour New York skips', 'America/New_York', wall(2027, 3, 14, 2, 30), Date.UTC(2027, 2, 14, 7, 30)],
    // 01:30 happens twice on 7 November 2027: the first, still on summer time (EDT).
    ['the hour New York repeats', 'America/New_York', wall(2027, 11, 7, 1, 30), Date.UTC(2027, 10, 7, 5, 30)],
    ['New York after the repeat', 'America/New_York', wall(2027, 11, 7, 10, 0), Date.UTC(2027, 10, 7, 15, 0)],
    ['Kathmandu, a quarter off the hour', 'Asia/Kathmandu', wall(2027, 1, 1, 12, 0), Date.UTC(2027, 0, 1, 6, 15)],
  ])('%s', (_name, zone, time, instant) => {
    expect(instantIn(zone, time)).toBe(instant);
  });

  it('reads the wall clock and the offset of a zone at an instant', () => {
    expect(wallTimeIn('Asia/Shanghai', Date.UTC(2027, 3, 15, 16, 0, 5))).toEqual({ year: 2027, month: 4, day: 16, hour: 0, minute: 0, second: 5 });
    expect(offsetMinutes('Asia/Shanghai', Date.UTC(2027, 3, 15))).toBe(480);
    expect(offsetMinutes('America/St_Johns', Date.UTC(2027, 6, 1))).toBe(-150);
  });

  it('finds each change of offset to the minute, and none in a zone without summer time', () => {
    const year = [Date.UTC(2027, 0, 1), Date.UTC(2028, 0, 1)] as const;
    expect(offsetChanges('America/New_York', ...year)).toEqual([
      { at: Date.UTC(2027, 2, 14, 7, 0), from: -300, to: -240 },
      { at: Date.UTC(2027, 10, 7, 6, 0), from: -240, to: -300 },
    ]);
    expect(offsetChanges('Australia/Lord_Howe', ...year)).toEqual([
      { at: Date.UTC(2027, 3, 3, 15, 0), from: 660, to: 630 },
      { at: Date.UTC(2027, 9, 2, 15, 30), from: 630, to: 660 },
    ]);
    expect(offsetChanges('Asia/Shanghai', ...year)).toEqual([]);
  });

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('knows whether %j is a zone', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
