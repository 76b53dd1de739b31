/*
 * Checks the pure value helpers: type tests, random numbers, ids and colour conversion. One app
 * serves the whole run, since the tests hold no state in it. Random results are checked twice,
 * first with Math.random fixed near its two ends and then with real draws. Mocks and timers are
 * restored after each test, so a failed expectation can't leave a fixed clock or generator behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';

const { utils } = createTestApp().app;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('type tests', () => {
  class Thing {}
  const thenable = { then: () => undefined };
  const callableThenable = Object.assign(() => undefined, { then: () => undefined });
  // The last column lists the tests that must hold; those left out must be false. Its order has to
  // follow the tests array below, as filter keeps that order. An instance of a class counts as a
  // record but a date doesn't, and anything with a callable then counts as a promise, even when it
  // is also a function.
  const cases: Array<[string, unknown, string[]]> = [
    ['an operation', () => undefined, ['isFn']],
    ['a text', 'text', ['isStr']],
    ['an empty text', '', ['isStr']],
    ['a list', [1], ['isArr']],
    ['a plain record', { a: 1 }, ['isObj']],
    ['a record without prototype', Object.create(null), ['isObj']],
    ['an instance of a class', new Thing(), ['isObj']],
    ['a date', new Date(0), []],
    ['null', null, []],
    ['a number', 3, []],
    ['a promise', Promise.resolve(), ['isPromise']],
    ['a record with then', thenable, ['isObj', 'isPromise']],
    ['an operation with then', callableThenable, ['isFn', 'isPromise']],
    ['a record whose then is not an operation', { then: 1 }, ['isObj']],
  ];
  it.each(cases)('%s', (_, value, holds) => {
    const tests = ['isFn', 'isStr', 'isArr', 'isObj', 'isPromise'] as const;
    expect(tests.filter((test) => utils[test](value))).toEqual(holds);
  });
});

describe('random', () => {
  it.each([
    ['one argument 5: 1 to 5', [5], 1, 5],
    ['two arguments 3 and 7: 3 to 7', [3, 7], 3, 7],
    ['two arguments -2 and 2: -2 to 2', [-2, 2], -2, 2],
  ])('%s, whole numbers, both ends reached', (_, bounds, low, high) => {
    // Calls with as many arguments as the case gives, because one argument means 1 to that number
    // and two mean a range.
    const draw = () => (bounds.length === 1 ? utils.random(bounds[0]) : utils.random(bounds[0], bounds[1]));
    const spy = vi.spyOn(Math, 'random');
    // These are the lowest value Math.random can give and one close to its upper limit. For 3 and
    // 7 they must map to 3 and 7, so neither end is lost to rounding.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect([draw(), draw()]).toEqual([low, high]);
    spy.mockRestore();
    // The widest range has five values, so the chance that 400 real draws miss one of them is
    // negligible and the size check below is stable.
    const seen = new Set(Array.from({ length: 400 }, draw));
    expect([...seen].every((value) => Number.isInteger(value) && value >= low && value <= high)).toBe(true);
    expect(seen.size).toBe(high - low + 1);
  });

  it('with the arguments 3 and 3 always gives 3', () => {
    expect(new Set(Array.from({ length: 50 }, () => utils.random(3, 3)))).toEqual(new Set([3]));
  });

  it('without arguments gives a fraction from 0 to below 1', () => {
    const values = Array.from({ length: 200 }, () => utils.random());
    expect(values.every((value) => value >= 0 && value < 1)).toBe(true);
    // Guards against a version that rounds: a list of zeros would pass the range check alone.
    expect(values.some((value) => !Number.isInteger(value))).toBe(true);
  });
});

describe('uuId', () => {
  it('is the current milliseconds followed by five random digits from 10000 to 99999', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1743642000123);
    const spy = vi.spyOn(Math, 'random');
    // With the clock frozen, both ids share their first 13 digits and differ in the random part
    // alone. The ends give 10000 and 99999, so that part keeps five digits and the id its length.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect([utils.uuId(), utils.uuId()]).toEqual(['174364200012310000', '174364200012399999']);
    spy.mockRestore();
    expect(utils.uuId()).toMatch(/^1743642000123[1-9]\d{4}$/);
  });
});

describe('colorRGBtoHex', () => {
  // Parts outside 0 to 255 are limited, so 300 becomes ff and -4 becomes 00, and small parts are
  // padded, as 10 becomes 0a. The alpha value is dropped. Text that isn't an rgb colour, a hex
  // colour included, gives the empty text.
  it.each([
    ['rgb(255, 0, 16)', '#ff0010'],
    ['rgb(0,0,0)', '#000000'],
    ['rgb( 171 , 205 , 239 )', '#abcdef'],
    ['RGB(1, 2, 3)', '#010203'],
    ['rgba(10, 20, 30, 0.5)', '#0a141e'],
    ['rgb(300, -4, 16)', '#ff0010'],
    ['rgb(1, 2)', ''],
    ['#ff0010', ''],
    ['rgb(a, b, c)', ''],
  ])('%s gives %j', (color, expected) => {
    expect(utils.colorRGBtoHex(color)).toBe(expected);
  });
});
