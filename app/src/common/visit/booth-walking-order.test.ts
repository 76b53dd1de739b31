/*
 * Pins down how booth labels are read and how they are then ordered. The first group feeds single
 * labels to the parser; the second sorts whole lists through `walkingOrder`, which parses each
 * label before comparing, so a change in parsing can also move items there. The last case calls
 * the comparator directly on parsed places.
 */
import { describe, expect, it } from 'vitest';
import { compareBooths, parseBooth, walkingOrder } from './boothOrder';

describe('booth labels', () => {
  // The full booth pattern is anchored at both ends, so '2G05<script>' fails it and only its
  // leading hall 2 is kept. Halls go through a number, which turns '03' into '3'. `toEqual` treats
  // NaN as equal to NaN, so the unreadable labels can be compared whole.
  it.each([
    ['2G05', { hall: '2', row: 'G', number: 5, suffix: '' }],
    ['2g05', { hall: '2', row: 'G', number: 5, suffix: '' }],
    [' 2G 05 ', { hall: '2', row: 'G', number: 5, suffix: '' }],
    ['Hall 2 G-05', { hall: '2', row: 'G', number: 5, suffix: '' }],
    ['10.1A12b', { hall: '10.1', row: 'A', number: 12, suffix: 'B' }],
    ['03AB7', { hall: '3', row: 'AB', number: 7, suffix: '' }],
    ['11-K-120', { hall: '11', row: 'K', number: 120, suffix: '' }],
    ['2', { hall: '2', row: '', number: NaN, suffix: '' }],
    ['5 Meeting room', { hall: '5', row: '', number: NaN, suffix: '' }],
    ['TBA', { hall: '', row: '', number: NaN, suffix: '' }],
    ['', { hall: '', row: '', number: NaN, suffix: '' }],
    [null, { hall: '', row: '', number: NaN, suffix: '' }],
    ['2G05<script>', { hall: '2', row: '', number: NaN, suffix: '' }],
  ])('%j reads as %j', (label, place) => {
    expect(parseBooth(label)).toEqual(place);
  });
});

describe('walking order', () => {
  const order = (labels: string[]) => walkingOrder(labels, (label) => label);

  // Hall '10.1' compares as the number 10.1, so it follows 10. 'TBA' and '' both have no hall and
  // no row, compare equal, and keep their given order.
  it.each([
    ['halls by number, not as text', ['10A01', '2A01', '1A01'], ['1A01', '2A01', '10A01']],
    ['rows, then numbers up the row', ['2H01', '2G10', '2G02', '2G05'], ['2G02', '2G05', '2G10', '2H01']],
    ['numbers by value: 9 before 10', ['2G10', '2G9'], ['2G9', '2G10']],
    ['a letter after the number follows the plain number', ['2G05b', '2G05', '2G05a'], ['2G05', '2G05a', '2G05b']],
    ['one-letter rows before two-letter rows', ['1AA01', '1Z01'], ['1Z01', '1AA01']],
    ['a hall part after its hall', ['10.1A01', '10A50', '9A01'], ['9A01', '10A50', '10.1A01']],
    ['loose spellings in their place', ['2g 07', 'Hall 2 G-05', '2G06'], ['Hall 2 G-05', '2G06', '2g 07']],
    ['a label without a row last in its hall, in given order', ['2 Room B', '2G01', '2 Room A', '3A01'], ['2G01', '2 Room B', '2 Room A', '3A01']],
    ['labels without a hall after every hall', ['TBA', '9Z99', '', '1A01'], ['1A01', '9Z99', 'TBA', '']],
  ])('%s', (_name, labels, expected) => {
    expect(order(labels)).toEqual(expected);
  });

  // 'Stage' takes hall 1 from its record but still has no row, so it lands after 1B03 and before
  // hall 2.
  it('takes the hall of a record whose label names none from its hall number', () => {
    const rows = [
      { BoothNo: 'Stage', HallNo: '1' },
      { BoothNo: '2A01', HallNo: '2' },
      { BoothNo: '1B03', HallNo: '1' },
    ];
    expect(walkingOrder(rows, (row) => row.BoothNo, (row) => row.HallNo).map((row) => row.BoothNo)).toEqual(['1B03', 'Stage', '2A01']);
  });

  // The comparator returns plain differences, so only the sign is checked.
  it('is a strict order on readable booths: equal only for the same place', () => {
    const a = parseBooth('2G05');
    expect(compareBooths(a, parseBooth('2g05'))).toBe(0);
    expect(Math.sign(compareBooths(a, parseBooth('2G06')))).toBe(-1);
    expect(Math.sign(compareBooths(parseBooth('2G06'), a))).toBe(1);
  });
});
