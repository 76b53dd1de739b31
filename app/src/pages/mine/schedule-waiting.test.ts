/*
 * Checks how schedule entries still in the outbox are merged into the days the server sent. A
 * fixed list of two days goes through mapGroups, actions built by hand go through
 * withWaitingEntries, and the outcome is compared as day names with their start times. The cases
 * share that one server list, so they stay independent just as long as the merge leaves its input
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { KeptAction } from '@/common/app/outbox';
import { mapGroups } from './MySchedule';
import { withWaitingEntries } from './scheduleWaiting';

const serverDays = mapGroups(
  [
    { id: 20270416, name: '4月16日', list: [{ id: 7, type: 1, relation_id: 'C1', title_en: 'Alka', address: '2G05', work_date: '2027-04-16', start_time: '09:00:00', end_time: '09:30:00', remark: '' }] },
    { id: 20270418, name: '4月18日', list: [{ id: 8, type: 2, relation_id: 'S1', title_en: 'Seminar', address: 'Room 1', work_date: '2027-04-18', start_time: '14:00:00', end_time: '15:00:00', remark: '' }] },
  ],
  3,
);

function kept(method: 'POST' | 'PUT', data: Record<string, unknown>, cname = 'Typed name'): KeptAction {
  return { id: `a-${String(data.start_time)}`, seq: 1, kind: 'schedule', method, path: '/api/Schedule', data, mark: '', typed: { cname }, summary: '', owner: '', keptAt: 0, state: 'waiting' };
}

/**
 * The cases write 2027-4-16 where the server has 2027-04-16, so they also test that both count as
 * one day.
 */
const entry = (work_date: string, start_time: string, extra: Record<string, unknown> = {}) => ({ relation_id: 'C2', address: '1A01', work_date, start_time, end_time: '23:00', remark: '', type: '1', ...extra });

describe('schedule entries waiting in the outbox, in My Schedule', () => {
  it.each([
    ['a new entry joins its day in time order', [kept('POST', entry('2027-4-16', '08:00'))], [['4月16日', ['08:00', '09:00']], ['4月18日', ['14:00']]]],
    ['a new entry on a day of its own gets that day, in date order', [kept('POST', entry('2027-4-17', '10:00'))], [['4月16日', ['09:00']], ['Apr 17', ['10:00']], ['4月18日', ['14:00']]]],
    ['an edit stands in place of the row it edits, under its new day', [kept('PUT', entry('2027-4-18', '16:00', { id: 7 }))], [['4月16日', []], ['4月18日', ['14:00', '16:00']]]],
  ])('%s', (_name, waiting, days) => {
    const drawn = withWaitingEntries(serverDays, waiting, 3);
    expect(drawn.map((day) => [day.name, day.list.map((row) => row.start_time)])).toEqual(days);
    // Numbering starts again after the merge: three days give 168, 169 and 170.
    expect(drawn.map((day) => day.trackingId)).toEqual(drawn.map((_, index) => 168 + index));
    const waitingRows = drawn.flatMap((day) => day.list.filter((row) => row.waiting === true));
    expect(waitingRows).toHaveLength(1);
    expect(waitingRows[0]).toMatchObject({ title_en: 'Typed name', cate: 'Exhibitor' });
  });

  it('without waiting entries the server list is drawn as it came', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(withWaitingEntries(serverDays, [], 3)).toBe(serverDays);
  });
});
