// What changed for the visitor: each kind of change is found from a newer answer, once; an answer that says
// what the visitor saw already finds nothing; a schedule entry is tied to the seminar it was made for.
import { describe, expect, it } from 'vitest';
import {
  addFavourite,
  emptyBook,
  entryFollows,
  exhibitorGone,
  favouritePlaces,
  noteEntrySent,
  readBook,
  readFavouriteList,
  readPlaces,
  readSchedule,
  readSeminar,
  seminarGone,
  seminarOf,
  takeOverBody,
  unseenCount,
  type ChangeBook,
  type PlaceSeen,
} from './changes';

/**
 * An empty seqId makes this an exhibitor, kept under the key "600001:0". Overriding seqId with
 * '88' gives "600001:88", a separate favourite of the same company.
 */
const place = (overrides: Partial<PlaceSeen> = {}): PlaceSeen => ({ companyId: '600001', seqId: '', name: 'Acme Moulding', booth: '2A05', hall: '2', ...overrides });
/**
 * A raw answer row, not yet normalised: seminarOf joins the Topic lines with a space, turns
 * 2027.04.16 into 2027-04-16 and splits Time at its dash into 10:00 and 10:45.
 */
const seminarRow = (overrides: Record<string, unknown> = {}) => ({
  EventID: 5012,
  CompanyID: '600001',
  Topic: ['What is new in PET', 'Applications in food'],
  Date: '2027.04.16',
  Time: '10:00-10:45',
  RoomNo: 'R401',
  RoomName: 'Seminar Room B, Hall 4',
  ...overrides,
});
/**
 * readSchedule skips rows whose type is not 2 and takes the day from each row's work_date, not
 * from the group. The entry is spread last, so a test can override any default.
 */
const scheduleAnswer = (entries: Array<Record<string, unknown>>) => [
  { id: 20270416, name: 'Apr 16', work_date: '2027-04-16', list: entries.map((entry) => ({ type: 2, relation_id: '600001', title_en: 'What is new in PET Applications in food', title_cn: 'PET的最新趋势', remark: 'bring cards', ...entry })) },
];
const seminarEntry = { id: 31, work_date: '2027-04-16', start_time: '10:00', end_time: '10:45', address: 'R401' };

/** A book with seminar 5012 tied to schedule entry 31, as after the visitor added it from the seminar's detail. */
function bookWithSeminar(): ChangeBook {
  const book = emptyBook();
  const seminar = seminarOf(seminarRow())!;
  // The data carries no id, so this counts as a new entry. It becomes pending only because
  // company, day, times and address all equal the seminar's, with R401 as its RoomNo; without such
  // a match nothing would be remembered.
  noteEntrySent(book, { type: 2, relation_id: '600001', address: 'R401', work_date: '2027-04-16', start_time: '10:00', end_time: '10:45', cname: 'PET' }, [seminar]);
  // No seminars are passed here, so entry 31 can get its eventId only from the pending entry,
  // which is used up by the match.
  readSchedule(book, scheduleAnswer([seminarEntry]), 'en', []);
  return book;
}

describe('a favourite whose booth moved', () => {
  it('is recorded once from the favourites list, with the booth and hall it moved from and to', () => {
    const book = emptyBook();
    const groups = (booth: string, hall: string) => [{ HallNo: hall, name: `Hall ${hall}`, list: [{ CompanyId: '600001', CompanyName: 'Acme Moulding', BoothNo: booth }] }];
    // Places are compared before unknown favourites are added, so a first list only sets the
    // starting point.
    expect(readFavouriteList(book, 1, favouritePlaces(groups('2A05', '2'), false), false).changes).toEqual([]);
    const moved = readFavouriteList(book, 2, favouritePlaces(groups('3B07', '3'), false), false).changes;
    expect(moved).toMatchObject([{ kind: 'boothMoved', title: 'Acme Moulding', companyId: '600001', seenAt: 2, from: { booth: '2A05', hall: '2' }, to: { booth: '3B07', hall: '3' } }]);
    // The comparison stores 3B07 as the place seen when it records the move, so the same answer
    // now equals the record.
    expect(readFavouriteList(book, 3, favouritePlaces(groups('3B07', '3'), false), false).changes).toEqual([]);
    expect(book.changes).toHaveLength(1);
  });

  it.each([
    ['a product, from its detail', place({ seqId: '88', name: 'PET preform' }), place({ seqId: '88', booth: '5C01', hall: '5' })],
    ['an exhibitor, from a list row that names no hall', place(), place({ booth: '5C01', hall: '' })],
  ])('is found for %s', (_case, seen, newer) => {
    const book = emptyBook();
    addFavourite(book, seen);
    expect(readPlaces(book, 1, [seen])).toEqual([]);
    // When the booth changed and the answer names no hall, the new hall stays empty: the old hall
    // 2 is not carried over to booth 5C01.
    expect(readPlaces(book, 2, [newer])).toMatchObject([{ kind: 'boothMoved', seqId: seen.seqId, from: { booth: '2A05' }, to: { booth: '5C01', hall: newer.hall } }]);
    expect(readPlaces(book, 3, [newer])).toEqual([]);
  });

  it('finds nothing for what the visitor does not rely on, nor for a favourite whose booth was not known yet', () => {
    const book = emptyBook();
    expect(readPlaces(book, 1, [place()])).toEqual([]);
    addFavourite(book, place({ booth: '' }));
    // The first booth learned replaces the empty one without a change, so 2A05 becomes the
    // starting point that 4D02 is compared with below.
    expect(readPlaces(book, 2, [place()])).toEqual([]);
    expect(readPlaces(book, 3, [place({ booth: '4D02' })])).toHaveLength(1);
  });

  it('an exhibitor no longer listed is recorded once, and it and its products are no longer watched', () => {
    const book = emptyBook();
    addFavourite(book, place());
    addFavourite(book, place({ seqId: '88' }));
    // Two favourites are removed but one change results: the exhibitor's record is read before the
    // removal, and its products go silently with it.
    expect(exhibitorGone(book, 5, '600001')).toMatchObject([{ kind: 'exhibitorGone', title: 'Acme Moulding', from: { booth: '2A05' } }]);
    expect(exhibitorGone(book, 6, '600001')).toEqual([]);
    expect(book.favourites).toEqual({});
  });

  it('a whole list names the recorded favourites it lacks, of its own kind only', () => {
    const book = emptyBook();
    addFavourite(book, place());
    addFavourite(book, place({ seqId: '88' }));
    expect(readFavouriteList(book, 1, [], false).missing.map((favourite) => favourite.seqId)).toEqual(['']);
    // The exhibitor call above only reported what was missing and removed nothing. Here the
    // product is missing, and the exhibitor is left out because its seqId is empty.
    expect(readFavouriteList(book, 1, [], true).missing.map((favourite) => favourite.seqId)).toEqual(['88']);
  });
});

describe('a seminar of the schedule', () => {
  // A new day or time outranks a new room: the second case changes both and is still seminarMoved.
  // Only equal date, start and end give roomChanged.
  it.each([
    ['moved to another day and time', { Date: '2027.04.17', Time: '12:00-12:45' }, 'seminarMoved', { date: '2027-04-17', start: '12:00', end: '12:45', room: 'R401' }],
    ['moved within its day, room and all', { Time: '11:00-11:45', RoomNo: 'R801', RoomName: 'Seminar Room D, Hall 8' }, 'seminarMoved', { start: '11:00', room: 'R801' }],
    ['given another room', { RoomNo: 'R601', RoomName: 'Seminar Room C, Hall 6' }, 'roomChanged', { date: '2027-04-16', start: '10:00', room: 'R601', roomName: 'Seminar Room C, Hall 6' }],
  ])('%s: recorded once for its entry, from the place the visitor saw', (_case, newer, kind, to) => {
    const book = bookWithSeminar();
    const seminar = seminarOf(seminarRow(newer))!;
    expect(readSeminar(book, 7, seminar)).toMatchObject([
      { kind, eventId: '5012', entryId: '31', title: 'What is new in PET Applications in food', seenAt: 7, from: { date: '2027-04-16', start: '10:00', room: 'R401' }, to },
    ]);
    expect(readSeminar(book, 8, seminar)).toEqual([]);
    expect(unseenCount(book)).toBe(1);
  });

  it('an answer that says what the visitor saw finds nothing', () => {
    const book = bookWithSeminar();
    expect(readSeminar(book, 7, seminarOf(seminarRow())!)).toEqual([]);
    // Days and times are compared after normalising: 2027-4-16 is padded to 2027-04-16, and
    // 10:00:00 loses its seconds.
    expect(readSeminar(book, 7, seminarOf(seminarRow({ Date: '2027-4-16', Time: '10:00:00-10:45' }))!)).toEqual([]);
    expect(book.changes).toEqual([]);
  });

  it('no longer listed: recorded once, and the seminar is no longer watched', () => {
    const book = bookWithSeminar();
    expect(seminarGone(book, 9, '5012')).toMatchObject([{ kind: 'seminarGone', entryId: '31', from: { date: '2027-04-16', room: 'R401' } }]);
    // The first call deleted the seminar from the book and cleared the entry's eventId, so neither
    // this call nor a later reading finds anything to compare.
    expect(seminarGone(book, 10, '5012')).toEqual([]);
    expect(readSeminar(book, 11, seminarOf(seminarRow({ Time: '15:00-15:45' }))!)).toEqual([]);
  });

  it('is tied to its entry by what the phone sent, or else by a seminar seen at the same time and place', () => {
    const sent = bookWithSeminar();
    // The title is the answer's title_en, since the language was 'en'; the cname that was sent,
    // PET, is not kept.
    expect(sent.entries['31']).toMatchObject({ eventId: '5012', title: 'What is new in PET Applications in food', remark: 'bring cards' });
    expect(sent.pending).toEqual([]);

    const seen = emptyBook();
    // With nothing pending, the match falls to the seminars passed in. Entry 31 fits at 10:00;
    // entry 32 starts at 14:00, so its eventId stays empty.
    readSchedule(seen, scheduleAnswer([seminarEntry, { ...seminarEntry, id: 32, start_time: '14:00', end_time: '14:45' }]), 'cn', [seminarOf(seminarRow())!]);
    expect([seen.entries['31']?.eventId, seen.entries['31']?.title, seen.entries['32']?.eventId]).toEqual(['5012', 'PET的最新趋势', '']);
    expect(Object.keys(seen.seminars)).toEqual(['5012']);
  });

  it('an entry the schedule no longer has is no longer watched, nor its seminar', () => {
    const book = bookWithSeminar();
    // Each schedule answer replaces all entries, so it must be the whole schedule; a partial one
    // would drop the rest and their seminars.
    readSchedule(book, scheduleAnswer([]), 'en', []);
    expect([book.entries, book.seminars]).toEqual([{}, {}]);
    expect(readSeminar(book, 3, seminarOf(seminarRow({ Time: '15:00-15:45' }))!)).toEqual([]);
  });

  it('taking over sends the entry with the new day, times and room, keeping its note', () => {
    const book = bookWithSeminar();
    const [change] = readSeminar(book, 7, seminarOf(seminarRow({ Date: '2027.04.17', Time: '12:00-12:45', RoomNo: 'R801' }))!);
    expect(entryFollows(book, change!)).toBe(false);
    // Day, times and room come from the seminar in the book, not from the change, so readSeminar
    // has to run first. Title and remark come from the entry.
    const body = takeOverBody(book, change!);
    expect(body).toEqual({ id: '31', type: 2, relation_id: '600001', cname: 'What is new in PET Applications in food', address: 'R801', work_date: '2027-04-17', start_time: '12:00', end_time: '12:45', remark: 'bring cards' });
    // The schedule answered after the entry was changed (here or on another phone) says the same.
    readSchedule(book, scheduleAnswer([{ ...seminarEntry, work_date: '2027-04-17', start_time: '12:00', end_time: '12:45', address: 'R801' }]), 'en', []);
    // Entry 31 keeps its eventId across answers by its id, so it still finds its seminar after
    // moving to 12:00 in R801.
    expect(entryFollows(book, change!)).toBe(true);
    expect(takeOverBody(book, { ...change!, kind: 'seminarGone' })).toBeNull();
  });
});

describe('the kept record', () => {
  it('reads back what was kept, and anything unreadable as an empty record', () => {
    const book = bookWithSeminar();
    readSeminar(book, 7, seminarOf(seminarRow({ RoomNo: 'R601' }))!);
    expect(readBook(JSON.parse(JSON.stringify(book)))).toEqual(book);
    expect(readBook('nonsense')).toEqual(emptyBook());
    // Each field is checked on its own: a text for changes gives an empty list, and an array for
    // favourites gives an empty record.
    expect(readBook({ changes: 'x', favourites: [] })).toEqual(emptyBook());
  });
});
