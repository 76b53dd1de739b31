// The changes screen, Mine's row, the tab badge and home's line: what they draw of the visitor's changes, where
// each row leads, the take-over through the outbox, and the count that goes once the screen was opened.
import { describe, expect, it } from 'vitest';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createTestApp, settle } from '@/testing/createTestApp';
import { storedKeys } from '@/common/app/storedKeys';
import { changeStore } from '@/common/app/changeWatch';
import { addFavourite, emptyBook, noteEntrySent, readPlaces, readSchedule, readSeminar, seminarOf, exhibitorGone, type ChangeBook } from '@/common/app/changes';
import { createBottomBar } from '@/components/bottomBar/bottomBar';
import { createChangesLine } from '@/components/changesLine/changesLine';
import type { ChangesScreen } from './Changes';
import type { MineScreen } from './mine';

/**
 * Builds a seminar from raw server fields, so tests pass through the same seminarOf conversion as
 * real answers. The defaults agree with the schedule entry noted below (16 April, 10:00-10:45,
 * R401), and an override of Date, Time or room is therefore what makes it count as moved.
 */
const seminar = (overrides: Record<string, unknown> = {}) =>
  seminarOf({ EventID: 5012, CompanyID: '600001', Topic: ['PET today'], Date: '2027.04.16', Time: '10:00-10:45', RoomNo: 'R401', RoomName: 'Room B', ...overrides })!;

/** A visitor's record with a moved booth, a seminar moved to another day and room, and an exhibitor gone. */
function bookWithChanges(): ChangeBook {
  // Order matters here: the favourites and the schedule entry go in first as the known state, and
  // only then come readings that differ from it. A reading with nothing earlier to compare against
  // would have no "from" to show.
  const book = emptyBook();
  addFavourite(book, { companyId: '600001', seqId: '', name: 'Acme Moulding', booth: '2A05', hall: '2' });
  addFavourite(book, { companyId: '600002', seqId: '', name: 'Gone Ltd', booth: '1B01', hall: '1' });
  noteEntrySent(book, { type: 2, relation_id: '600001', address: 'R401', work_date: '2027-04-16', start_time: '10:00', end_time: '10:45' }, [seminar()]);
  // The schedule reading gives the entry its server id 31 and the remark "note". Both come back in
  // the PUT of the take-over test, which shows that taking over keeps what the visitor wrote.
  readSchedule(book, [{ list: [{ id: 31, type: 2, relation_id: '600001', title_en: 'PET today', work_date: '2027-04-16', start_time: '10:00', end_time: '10:45', address: 'R401', remark: 'note' }] }], 'en', []);
  // Months count from zero, so 3 is April. The three readings are stamped 09:05, 09:06 and 09:07,
  // one minute apart, which fixes the newest-first order as exhibitor gone, seminar, booth.
  readPlaces(book, new Date(2027, 3, 16, 9, 5).getTime(), [{ companyId: '600001', seqId: '', name: 'Acme Moulding', booth: '3B07', hall: '3' }]);
  readSeminar(book, new Date(2027, 3, 16, 9, 6).getTime(), seminar({ Date: '2027.04.17', Time: '12:00-12:45', RoomNo: 'R801', RoomName: 'Room D' }));
  exhibitorGone(book, new Date(2027, 3, 16, 9, 7).getTime(), '600002');
  return book;
}

/**
 * The visitorid is the key under which the change book is stored below, so the two must stay equal
 * or the screen finds no changes for this visitor.
 */
const signedIn = { [storedKeys.token]: 'T', [storedKeys.expire]: Date.now() + 3600_000, [storedKeys.userInfo]: { visitorid: 'V1' } };

/**
 * Opens Mine for a signed-in visitor who already has three changes. By default each request is
 * answered with success and id 31, so the outbox sees its PUT accepted.
 */
async function open(language: 1 | 2 | 3 = 3, answer: (request: HttpRequestOptions) => HttpResponse = () => ({ statusCode: 200, data: { code: 200, data: { id: 31 }, msg: 'ok' }, header: {} })) {
  const test = createTestApp({ stored: { ...signedIn, [storedKeys.language]: language } });
  test.app.globalData.language = language;
  test.phone.serve(answer);
  // The book has to be in the store before Mine is launched, because the counts are read from
  // there once the screen opens.
  await test.phone.recordStores.open(changeStore).put('V1', bookWithChanges());
  await test.app.stack.reLaunch('/pages/mine/mine');
  await settle();
  // Reading the stored book is asynchronous; without this wait a test could look at the rows or
  // counts before they are filled.
  await test.app.$request.changes.idle();
  return test;
}

describe('the changes screen', () => {
  it.each([
    [1, ['展商已不再列出', '研讨会时间已变更', '展位已迁移'], '2A05 · 2号馆', '4月17日 12:00-12:45 · Room D', '发现于 4月16日 09:05'],
    [2, ['展商已不再列出', '研討會時間已變更', '展位已遷移'], '2A05 · 2號館', '4月17日 12:00-12:45 · Room D', '發現於 4月16日 09:05'],
    [3, ['Exhibitor no longer listed', 'Seminar moved', 'Booth moved'], '2A05 · Hall 2', '17 Apr 12:00-12:45 · Room D', 'Seen 16 Apr 09:05'],
  ] as const)('draws the newest first in language %i, each with where it was and where it is now', async (language, labels, boothFrom, seminarTo, seen) => {
    const { app } = await open(language);
    await app.stack.navigateTo('/pages/mine/Changes');
    await settle();
    // Rows are newest first: index 0 is the exhibitor gone, 1 the seminar, 2 the booth. The other
    // tests rely on these same positions.
    const rows = (app.stack.top!.model as ChangesScreen).state.rows;
    expect(rows.map((row) => row.label)).toEqual(labels);
    expect([rows[2]!.from, rows[1]!.to, rows[2]!.seen]).toEqual([boothFrom, seminarTo, seen]);
    // The exhibitor gone has no new place, so its "to" is empty. Only the seminar has a schedule
    // entry behind it that can follow, so it alone can be taken over.
    expect(rows.map((row) => [row.title, row.to === '', row.canTakeOver])).toEqual([['Gone Ltd', true, false], ['PET today', false, true], ['Acme Moulding', false, false]]);
  });

  it('leads each row to the new place: the map at the new booth, the seminar; nowhere for an exhibitor gone', async () => {
    const { app } = await open();
    await app.stack.navigateTo('/pages/mine/Changes');
    await settle();
    const screen = app.stack.top!.model as ChangesScreen;
    // The map link carries the new booth 3B07, not the 2A05 the visitor had saved, and an empty
    // target marks a row that leads nowhere.
    expect(screen.state.rows.map((row) => row.target)).toEqual(['', '/pages/index/discussDetail?id=5012&companyid=600001', '/pages/Map/Map?poild=600001&boothno=3B07']);
    screen.Open(screen.state.rows[2]!);
    await settle();
    await app.stack.whenIdle();
    expect([app.stack.top!.route, app.stack.top!.options]).toEqual(['pages/Map/Map', { poild: '600001', boothno: '3B07' }]);
  });

  it('takes the new day, time and room into the entry through the outbox, once', async () => {
    const { app, phone } = await open();
    await app.stack.navigateTo('/pages/mine/Changes');
    await settle();
    const screen = app.stack.top!.model as ChangesScreen;
    screen.TakeOver(screen.state.rows[1]!);
    // The take-over is queued in the outbox and not sent within the call, so the test gives it
    // some time and then waits for the change book to finish its own writing.
    await settle(50);
    await app.$request.changes.idle();
    const sent = phone.sent.filter((request) => request.method === 'PUT');
    // Comparing the whole list of PUT requests also proves there was just one. The base address
    // only serves to parse the path. Day, time and address are the new ones, while id, title and
    // remark come from the entry as it was.
    expect(sent.map((request) => [new URL(request.url, 'http://x').pathname, request.data])).toEqual([
      ['/api/Schedule', { id: '31', type: 2, relation_id: '600001', cname: 'PET today', address: 'R801', work_date: '2027-04-17', start_time: '12:00', end_time: '12:45', remark: 'note' }],
    ]);
    expect(screen.state.rows[1]).toMatchObject({ canTakeOver: false, takenOver: true });
    expect(phone.shown.toasts.map((toast) => toast.title)).toContain('My schedule follows');
  });

  it('counts the unseen changes on Mine, its tab and home until the screen was opened', async () => {
    const { app } = await open();
    const mine = app.stack.top!.model as MineScreen;
    const bar = createBottomBar(app, { tabIndex: 4 });
    const line = createChangesLine(app);
    // Mine is the fifth tab, index 4, so the badge belongs there and the other four stay at 0.
    expect([mine.state.unseenChanges, bar.items.map((item) => item.badge), line.count, line.text]).toEqual([3, [0, 0, 0, 0, 3], 3, 'Changes for you: 3']);
    mine.ChangesTap();
    await settle();
    await app.stack.whenIdle();
    await app.$request.changes.idle();
    expect(app.stack.top!.route).toBe('pages/mine/Changes');
    // The same screen, bar and line objects are read again, not new ones, so the count has to
    // reach parts that were already drawn.
    expect([mine.state.unseenChanges, bar.items[4]!.badge, line.count]).toEqual([0, 0, 0]);
  });
});
