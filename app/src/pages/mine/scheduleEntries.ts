/**
 * The visitor's schedule entries as the list draws them: grouped by day, with their category's name and colour.
 * The schedule screen (MySchedule.ts) and the entries still waiting in the outbox (scheduleWaiting.ts) share them.
 */
import { textIn, type TextKey } from '@/common/texts';

export const firstTrackingId = 168;

export interface ScheduleEntry {
  id: unknown;
  type: unknown;
  relation_id: unknown;
  title_cn: string;
  title_tc: string;
  title_en: string;
  address: unknown;
  work_date: unknown;
  start_time: string;
  end_time: string;
  remark: unknown;
  /** The category name by kind, in the language of the load; "" for another kind. */
  cate: string;
  [field: string]: unknown;
}

export interface DayGroup {
  id: unknown;
  name: unknown;
  /** 168 for the first day, 169 for the next... */
  trackingId: number;
  list: ScheduleEntry[];
}

const categories: Record<number, TextKey> = {
  1: 'mySchedule.kind1',
  2: 'mySchedule.kind2',
  3: 'mySchedule.kind3',
  5: 'mySchedule.kind5',
};

export const categoryColours: Record<number, string> = { 1: '#E29558', 2: '#CB242B' };
export const otherCategoryColour = '#E64800';

export const emptyText: TextKey = 'mySchedule.empty';

export function categoryName(kind: unknown, language: number): string {
  const names = categories[Number(kind)];
  if (names === undefined) return '';
  return textIn(names, language);
}

export function categoryColour(kind: unknown): string {
  return categoryColours[Number(kind)] ?? otherCategoryColour;
}

const lineBreak = '<br />';

/** A title loses every "<br />" when one stands after its first character; one that begins with it keeps it. */
export function cleanTitle(title: unknown): string {
  const text = title === undefined || title === null ? '' : String(title);
  return text.indexOf(lineBreak) > 0 ? text.replaceAll(lineBreak, '') : text;
}

const cut = (time: unknown) => (time === undefined || time === null ? '' : String(time).slice(0, 5));

export function mapGroups(data: unknown[], language: number): DayGroup[] {
  return data
    .filter((group): group is Record<string, unknown> => !!group && typeof group === 'object')
    .map((group, index) => ({
      id: group.id,
      name: group.name,
      trackingId: firstTrackingId + index,
      list: (Array.isArray(group.list) ? group.list : [])
        .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
        .map((entry) => ({
          ...entry,
          id: entry.id,
          type: entry.type,
          relation_id: entry.relation_id,
          title_cn: cleanTitle(entry.title_cn),
          title_tc: cleanTitle(entry.title_tc),
          title_en: cleanTitle(entry.title_en),
          address: entry.address,
          work_date: entry.work_date,
          start_time: cut(entry.start_time),
          end_time: cut(entry.end_time),
          remark: entry.remark,
          cate: categoryName(entry.type, language),
        })),
    }));
}
