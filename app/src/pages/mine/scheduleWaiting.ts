/**
 * Schedule entries kept in the outbox, drawn in My Schedule until they reach the server: a new entry joins the
 * day it is on (or a day of its own), an edit replaces the row it edits. Each carries `waiting` for its mark.
 */
import type { KeptAction } from '@/common/app/outbox';
import { categoryName, firstTrackingId, type DayGroup, type ScheduleEntry } from './scheduleEntries';

/**
 * Chosen by position: language 1 takes the first, 2 the second and any other the English one,
 * where 4 and 17 give "Apr 17".
 */
const dayNames: readonly [(m: number, d: number) => string, (m: number, d: number) => string, (m: number, d: number) => string] = [
  (month, day) => `${month}月${day}日`,
  (month, day) => `${month}月${day}日`,
  (month, day) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][month - 1] ?? month} ${day}`,
];

/** "2027-4-16", "2027-04-16" and "2027.4.16" are one day. */
function dayKey(value: unknown): string {
  const parts = String(value ?? '').split(/[-.]/).map(Number);
  // Number drops leading zeros, so "2027-04-16" becomes "2027-4-16". A value that is not three
  // numbers stays as its own text.
  return parts.length === 3 && parts.every(Number.isFinite) ? parts.join('-') : String(value ?? '');
}

/**
 * An edit keeps the id of its row; a new entry gets "outbox:" and the action's id.
 */
function entryOf(action: KeptAction, language: number): ScheduleEntry {
  const data = action.data;
  const typed = action.typed;
  const name = String(typed.cname ?? '');
  return {
    ...data,
    id: action.method === 'PUT' ? data.id : `outbox:${action.id}`,
    type: data.type,
    relation_id: data.relation_id,
    title_cn: name,
    title_tc: name,
    title_en: name,
    address: data.address,
    work_date: data.work_date,
    start_time: String(data.start_time ?? ''),
    end_time: String(data.end_time ?? ''),
    remark: data.remark,
    cate: categoryName(data.type, language),
    waiting: true,
  };
}

export function withWaitingEntries(groups: DayGroup[], waiting: readonly KeptAction[], language: number): DayGroup[] {
  const kept = waiting.filter((action) => action.kind === 'schedule');
  if (kept.length === 0) return groups;
  // Days and lists are copied because they are changed below; the rows themselves are shared.
  const result = groups.map((group) => ({ ...group, list: [...group.list] }));
  for (const action of kept) {
    const entry = entryOf(action, language);
    if (action.method === 'PUT') {
      // The edited row leaves whichever day holds it, since the edit may move it: row 7 goes from
      // 16 to 18 April.
      for (const group of result) group.list = group.list.filter((row) => String(row.id) !== String(entry.id));
    }
    const key = dayKey(entry.work_date);
    // Server days are recognised by their rows' dates, days made here by their own work_date.
    let group = result.find((day) => day.list.some((row) => dayKey(row.work_date) === key) || dayKey((day as { work_date?: unknown }).work_date) === key);
    if (!group) {
      const [, month, day] = key.split('-').map(Number);
      const index = language === 1 ? 0 : language === 2 ? 1 : 2;
      group = { id: `outbox:${key}`, name: dayNames[index](month ?? 0, day ?? 0), trackingId: 0, list: [], work_date: key } as DayGroup;
      result.push(group);
      // Numeric comparison puts 2027-4-9 before 2027-4-10, which plain text order would reverse.
      result.sort((a, b) => dayKey((a as { work_date?: unknown }).work_date ?? a.list[0]?.work_date).localeCompare(dayKey((b as { work_date?: unknown }).work_date ?? b.list[0]?.work_date), undefined, { numeric: true }));
    }
    group.list.push(entry);
    // Two-digit hours make text order the order of time.
    group.list.sort((a, b) => a.start_time.localeCompare(b.start_time));
  }
  // Numbered last, because inserted days shift those after them.
  result.forEach((group, index) => (group.trackingId = firstTrackingId + index));
  return result;
}
