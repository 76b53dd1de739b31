/*
 * Checks the date helpers of the app's utils against a frozen clock. Fake timers are on before
 * each test, and the clock is set before the app is created, so expected texts can be written out
 * in full. Dates are built from local parts, so the same texts hold in any time zone. Inputs sit
 * on both sides of each limit, because off-by-one errors would show there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';

// 2025-01-05 07:08:09 local time: every part below ten, so the padding shows.
const NOW = new Date(2025, 0, 5, 7, 8, 9).getTime();

/**
 * Sets the fake clock first and then creates a fresh app, so the utils returned start out at the
 * given time.
 */
function utilsAt(now: number) {
  vi.setSystemTime(now);
  return createTestApp().app.utils;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('getCurrentTime', () => {
  // Styles 1 and 3 of the year give a number and style 2 a text; toBe is strict, so '2025' would
  // fail. The unit "ms" ignores the style, and an unknown unit or style gives the empty text.
  it.each([
    ['year', 1, 2025],
    ['year', 2, '2025年'],
    ['year', 3, 2025],
    ['month', 1, '2025-01'],
    ['month', 2, '2025年01月'],
    ['month', 3, '2025/01'],
    ['day', 1, '2025-01-05'],
    ['day', 2, '2025年01月05日'],
    ['day', 3, '2025/01/05'],
    ['min', 1, '2025-01-05 07:08'],
    ['min', 2, '2025年01月05日 07:08'],
    ['min', 3, '2025/01/05 07:08'],
    ['sec', 1, '2025-01-05 07:08:09'],
    ['sec', 2, '2025年01月05日 07:08:09'],
    ['sec', 3, '2025/01/05 07:08:09'],
    ['ms', 2, NOW],
    ['month', 4, ''],
    ['sec', 0, ''],
    ['week', 1, ''],
    ['', 1, ''],
  ])('unit %s, style %s gives %j', (unit, style, expected) => {
    expect(utilsAt(NOW).getCurrentTime(unit, style)).toBe(expected);
  });

  it('defaults to the unit "ms" and to style 1', () => {
    const utils = utilsAt(NOW);
    expect(utils.getCurrentTime()).toBe(NOW);
    expect(utils.getCurrentTime('sec')).toBe('2025-01-05 07:08:09');
  });

  it('follows the clock and keeps two-digit fields, so that "sec" texts compare as plain texts', () => {
    const utils = utilsAt(new Date(2025, 3, 3, 8, 59, 59).getTime());
    const before = utils.getCurrentTime('sec');
    // One second turns 08:59:59 into 09:00:00, which changes all three fields. The text comparison
    // below works because the fields have a fixed width: unpadded, "9:00:00" would sort after
    // "10:00:00".
    vi.advanceTimersByTime(1000);
    const after = utils.getCurrentTime('sec');
    expect([before, after]).toEqual(['2025-04-03 08:59:59', '2025-04-03 09:00:00']);
    expect(before < '2025-04-03 09:00:00' && after >= '2025-04-03 09:00:00').toBe(true);
  });
});

describe('toDate', () => {
  const time = new Date(2025, 3, 3, 9, 0, 5).getTime();

  // The milliseconds of this time are zero, so dividing by 1000 gives whole seconds. The extra
  // 0.75 must not move the result off second 05.
  it.each([
    ['milliseconds', time],
    ['seconds', time / 1000],
    ['seconds as a decimal text', String(time / 1000)],
    ['milliseconds as a decimal text', String(time)],
    ['fractional seconds (read as whole seconds)', time / 1000 + 0.75],
  ])('reads %s', (_, input) => {
    expect(utilsAt(NOW).toDate(input)).toBe('2025-04-03 09:00:05');
  });

  it('gives the six parts with the form "arr"', () => {
    expect(utilsAt(NOW).toDate(time, 'arr')).toEqual(['2025', '04', '03', '09', '00', '05']);
  });

  it('counts a value below 90000000000 as seconds and the threshold itself as milliseconds', () => {
    const utils = utilsAt(NOW);
    // 89999999999 is read as seconds, so it equals the same number times 1000 read as
    // milliseconds. One more, 90000000000, is already milliseconds and lands in 1972; as seconds
    // it would fall after the year 4800.
    expect(utils.toDate(89999999999)).toBe(utils.toDate(89999999999000));
    expect(utils.toDate(90000000000, 'arr')[0]).toBe('1972');
  });

  // 1e20 is a number but lies beyond the range a Date can hold, so it counts as no date just like
  // NaN.
  it.each([['abc'], [''], [Number.NaN], [1e20]])('gives the empty text for %j, which is no date', (input) => {
    const utils = utilsAt(NOW);
    expect(utils.toDate(input)).toBe('');
    expect(utils.toDate(input, 'arr')).toEqual([]);
    expect(utils.fromTime(input)).toBe('');
  });
});

describe('fromTime', () => {
  // The end of July: thirty days back stays within the same daylight-saving period everywhere.
  const now = new Date(2025, 6, 31, 12, 0, 0).getTime();

  // Ages are rounded down: 3599 s is 59 minutes and 2591999 s is 29 days. At 2592000 s, exactly 30
  // days, the full date replaces the relative text. A future time, age -3600, reads as just now.
  it.each([
    [-3600, '刚刚'],
    [0, '刚刚'],
    [179, '刚刚'],
    [180, '3分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [2592000, '2025-07-01 12:00:00'],
  ])('a time %i seconds ago gives %s, read in milliseconds or in seconds', (age, expected) => {
    const utils = utilsAt(now);
    expect(utils.fromTime(now - age * 1000)).toBe(expected);
    expect(utils.fromTime(now / 1000 - age)).toBe(expected);
    expect(utils.fromTime(String(now / 1000 - age))).toBe(expected);
  });

  it('truncates the age to whole seconds', () => {
    // 179999 ms is 179.999 s, which truncates to 179 and stays under the limit of 180. Rounding
    // would give "3分钟前".
    expect(utilsAt(now).fromTime(now - 179999)).toBe('刚刚');
  });
});
