// The visit report's list, its two groupings, its spreadsheet rows read back by a CSV parser, and the day plan.
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import type { VisitNote } from '../app/visitNotes';
import { toCsv } from './visitFiles';
import { buildReport, csvRows, dayPlan, groupByDay, groupByHall, type FavouriteInput, type ReportInput, type ScheduleInput } from './visitReport';

const favourite = (overrides: Partial<FavouriteInput>): FavouriteInput => ({
  kind: 'exhibitor', CompanyId: 'C1', SeqID: '', name: 'A', company: '', BoothNo: '1A01', HallNo: '1', hallName: 'Hall 1', ...overrides,
});
/**
 * Month 3 is April, as months count from zero. The date is built in local time, and the expected
 * '2027-04-15' and '10:05' further down depend on that.
 */
const note = (overrides: Partial<VisitNote>): VisitNote => ({
  kind: 'exhibitor', CompanyId: 'C1', SeqID: '', visitor: '7', name: 'A', company: '', BoothNo: '1A01', HallNo: '1',
  text: '', pictures: [], writtenAt: new Date(2027, 3, 15, 10, 5).getTime(), visited: false, ...overrides,
});
/**
 * The default end of 14:30 stays unless overridden, so an entry that changes only its start to
 * 11:00 runs 11:00-14:30.
 */
const entry = (overrides: Partial<ScheduleInput>): ScheduleInput => ({
  id: 's1', title: 'Meeting', address: '2B01', day: '2027-04-15', start: '14:00', end: '14:30', remark: '', CompanyId: '', ...overrides,
});

/**
 * C1 appears both as an exhibitor and, with SeqID 9, as a product, each with its own note. C9 has
 * a note but is no favourite, C8 has a tick without text, and s3 writes its day as '2027.4.16'.
 * The expectations below rely on each of these.
 */
const input: ReportInput = {
  exhibitors: [
    favourite({ CompanyId: 'C1', name: '华东橡塑', BoothNo: '2G10', HallNo: '2' }),
    favourite({ CompanyId: 'C2', name: '=cmd|calc', BoothNo: '2G05', HallNo: '2' }),
    favourite({ CompanyId: 'C3', name: 'Nord, "Polymer"', BoothNo: '10A01', HallNo: '10' }),
  ],
  products: [favourite({ kind: 'product', CompanyId: 'C1', SeqID: '9', name: 'Tyre', company: '华东橡塑', BoothNo: '2G10', HallNo: '2' })],
  enquiries: [{ CompanyId: 'C3', SeqID: '', name: 'Nord', company: 'Nord', BoothNo: '10A01', content: '+price list\nplease', sentAt: '2027-04-14 16:20:00' }],
  schedule: [entry({ id: 's1', address: '2B01', start: '14:00' }), entry({ id: 's2', title: 'Seminar', address: 'Room 5', start: '09:30', end: '' }), entry({ id: 's3', day: '2027.4.16', address: '10A02', start: '11:00' })],
  notes: [
    note({ CompanyId: 'C1', text: '谈了价格, 交期\n"下周"回复', visited: true }),
    note({ CompanyId: 'C1', SeqID: '9', kind: 'product', text: '@sample' }),
    note({ CompanyId: 'C9', name: 'Not a favourite', BoothNo: '1C03', HallNo: '1', text: 'walked by' }),
    note({ CompanyId: 'C8', name: 'Ticked only', visited: true }),
  ],
};
/**
 * Hall 1 has no name here, so its group must fall back to the bare number.
 */
const halls = new Map([['2', 'Hall 2'], ['10', 'Hall 10']]);

describe('the visit report', () => {
  const items = buildReport(input);

  it('lists favourites with their notes, notes on other items, the enquiries and the schedule', () => {
    // C8 is missing from the list: a visited tick alone, on an item that is no favourite, makes no
    // row.
    expect(items.map((item) => [item.kind, item.name, item.note?.text ?? item.text])).toEqual([
      ['exhibitor', '华东橡塑', '谈了价格, 交期\n"下周"回复'],
      ['exhibitor', '=cmd|calc', ''],
      ['exhibitor', 'Nord, "Polymer"', ''],
      ['product', 'Tyre', '@sample'],
      ['note', 'Not a favourite', 'walked by'],
      ['enquiry', 'Nord', '+price list\nplease'],
      ['schedule', 'Meeting', ''],
      ['schedule', 'Seminar', ''],
      ['schedule', 'Meeting', ''],
    ]);
    // The favourite has no date of its own; day and time come from when its note was written.
    expect(items.find((item) => item.name === '华东橡塑')).toMatchObject({ visited: true, day: '2027-04-15', time: '10:05' });
    // Keys must differ even where names repeat, as with the two meetings, or where one company is
    // both exhibitor and product.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  it('by hall: halls by number, each in walking order, items without a hall last', () => {
    // A schedule entry's address serves as its booth label, so '2B01' sorts among the booths of
    // hall 2, ahead of row G. 'Room 5' names no hall and goes to the untitled last group. The
    // exhibitor and the enquiry at 10A01 tie and keep their list order.
    expect(groupByHall(items, halls).map((group) => [group.title, group.items.map((item) => `${item.kind}:${item.BoothNo}`)])).toEqual([
      ['1', ['note:1C03']],
      ['Hall 2', ['schedule:2B01', 'exhibitor:2G05', 'exhibitor:2G10', 'product:2G10']],
      ['Hall 10', ['exhibitor:10A01', 'enquiry:10A01', 'schedule:10A02']],
      ['', ['schedule:Room 5']],
    ]);
  });

  it('by day: days in order, by time within a day, the items without a day last', () => {
    // Items without a time show as a leading space in these strings. The three items at 10:05 keep
    // the order of the list, and '2027.4.16' is grouped under the normalised day.
    expect(groupByDay(items).map((group) => [group.title, group.items.map((item) => `${item.time} ${item.name}`)])).toEqual([
      ['2027-04-14', ['16:20 Nord']],
      ['2027-04-15', ['09:30 Seminar', '10:05 华东橡塑', '10:05 Tyre', '10:05 Not a favourite', '14:00-14:30 Meeting']],
      ['2027-04-16', ['11:00-14:30 Meeting']],
      ['', [' =cmd|calc', ' Nord, "Polymer"']],
    ]);
  });

  it.each([1, 2, 3])('its spreadsheet (language %i) parses back with the same rows and characters', (language) => {
    const rows = csvRows(groupByHall(items, halls), halls, language);
    const parsed = Papa.parse<string[]>(toCsv(rows).replace(/^\uFEFF/, ''), { newline: '\r\n', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    // The expected apostrophe is worked out from the raw rows, so the comparison covers every cell
    // and not just the known formula-like ones.
    const formula = (cell: string) => (/^[=+\-@]/.test(cell) ? `'${cell}` : cell);
    expect(parsed.data).toEqual(rows.map((row) => row.map(formula)));
    // Nine items and one heading row make ten.
    expect(parsed.data).toHaveLength(items.length + 1);
    // Looks up by the name column as written to the file, so '=cmd|calc' is found only with its
    // leading apostrophe.
    const byName = (name: string) => parsed.data.find((row) => row[1] === name)!;
    // Columns 3 to 9 run from booth to visited.
    expect(byName('华东橡塑').slice(3, 10)).toEqual(['2G10', 'Hall 2', '2027-04-15', '10:05', '谈了价格, 交期\n"下周"回复', '2027-04-15 10:05', language === 3 ? 'Yes' : '是']);
    expect(byName("'=cmd|calc")).toBeDefined();
    expect(byName('Tyre')[7]).toBe("'@sample");
    expect(byName('Nord')[10]).toBe("'+price list\nplease");
  });

  it('has its headings in the language of the export', () => {
    // With no groups at all the heading row is still there.
    expect(csvRows([], halls, 3)[0]).toEqual(['Kind', 'Name', 'Exhibitor', 'Booth', 'Hall', 'Date', 'Time', 'Note', 'Note written', 'Visited', 'Enquiry']);
    expect(csvRows([], halls, 2)[0]![3]).toBe('展位');
  });
});

describe('the day plan', () => {
  const items = buildReport(input);

  it("lists the day's entries of each hall by time before its booths not yet visited, in walking order", () => {
    // The exhibitor at 2G10 is ticked and drops out, but the product at the same booth has its own
    // note without a tick and stays. Neither the enquiry nor the note on 1C03 makes a stop, so
    // hall 1 does not appear.
    expect(dayPlan(items, '2027-04-15').map((group) => [group.hall, group.stops.map((stop) => `${stop.kind}:${stop.BoothNo}`)])).toEqual([
      ['2', ['schedule:2B01', 'exhibitor:2G05', 'product:2G10']],
      ['10', ['exhibitor:10A01']],
      ['', ['schedule:Room 5']],
    ]);
  });

  it('another day has its own entries; a visited booth leaves every plan', () => {
    const plan = dayPlan(items, '2027-04-16');
    // Hall 2 has no entry on this day yet still lists its unvisited booths. In hall 10 the entry
    // at 10A02 precedes the booth 10A01, although walking order alone would put it second.
    expect(plan.flatMap((group) => group.stops.map((stop) => `${stop.kind}:${stop.BoothNo}`))).toEqual(['exhibitor:2G05', 'product:2G10', 'schedule:10A02', 'exhibitor:10A01']);
    expect(plan.flatMap((group) => group.stops).some((stop) => stop.name === '华东橡塑')).toBe(false);
  });

  it('is empty once every favourite is visited and the day has no entries', () => {
    // The product needs its own ticked note with SeqID 9, since the tick on C1 does not cover it.
    // The enquiry is still in the input and must not fill the plan.
    const visited = buildReport({ ...input, schedule: [], notes: [note({ CompanyId: 'C1', visited: true }), note({ CompanyId: 'C2', visited: true }), note({ CompanyId: 'C3', visited: true }), note({ CompanyId: 'C1', SeqID: '9', kind: 'product', visited: true })] });
    expect(dayPlan(visited, '2027-04-15')).toEqual([]);
  });
});
