/**
 * The visit report: what the visitor marked, wrote, asked and planned at the show, in one list — the favourite
 * exhibitors and products with their booths and notes, notes on items that are no favourite, the enquiries sent
 * and the schedule — grouped by hall (in walking order) or by day, and the rows of its spreadsheet.
 *
 * The day plan: the favourite booths not yet visited, hall by hall in walking order, each hall's schedule entries
 * of the day first, by time (a visitor keeps the appointments of a hall and walks its booths around them);
 * entries whose place names no hall come last, by time.
 */
import { textIn, type TextKey } from '../texts';
import { itemOf, noteTarget, type NoteKind, type VisitNote } from '../app/visitNotes';
import { compareHalls, parseBooth, walkingOrder } from './boothOrder';

export type ReportKind = NoteKind | 'enquiry' | 'schedule' | 'note';

export interface FavouriteInput {
  kind: NoteKind;
  CompanyId: string;
  /** "" for an exhibitor. */
  SeqID: string;
  name: string;
  /** For a product: its exhibitor. */
  company: string;
  BoothNo: string;
  HallNo: string;
  /** The hall's name as the favourites list gave it. */
  hallName: string;
}

export interface EnquiryInput {
  CompanyId: string;
  SeqID: string;
  /** The product asked about, or the exhibitor. */
  name: string;
  company: string;
  BoothNo: string;
  content: string;
  /** "YYYY-MM-DD HH:mm…" */
  sentAt: string;
}

export interface ScheduleInput {
  id: string;
  title: string;
  /** The booth or room. */
  address: string;
  /** "YYYY-MM-DD" */
  day: string;
  /** "HH:mm" */
  start: string;
  end: string;
  remark: string;
  /** The exhibitor it is about (an exhibitor or product entry), for the map. */
  CompanyId: string;
}

export interface ReportInput {
  exhibitors: readonly FavouriteInput[];
  products: readonly FavouriteInput[];
  enquiries: readonly EnquiryInput[];
  schedule: readonly ScheduleInput[];
  notes: readonly VisitNote[];
}

export interface ReportItem {
  kind: ReportKind;
  /** Unique in the report. */
  key: string;
  CompanyId: string;
  SeqID: string;
  name: string;
  company: string;
  BoothNo: string;
  /** The hall number: the record's, or read from the booth. */
  hall: string;
  /** "YYYY-MM-DD", or "" for an item without a day. */
  day: string;
  /** "HH:mm" or "HH:mm-HH:mm", or "". */
  time: string;
  /** The visitor's note on the item (a favourite or a noted item). */
  note: VisitNote | null;
  /** An enquiry's content, a schedule entry's remark. */
  text: string;
  visited: boolean;
}

export interface ReportGroup {
  key: string;
  /** The hall's name, or the day; "" for the group of items without one (named by the screen). */
  title: string;
  items: ReportItem[];
}

function hallOf(booth: string, hallNo: string): string {
  const fromBooth = parseBooth(booth).hall;
  if (fromBooth !== '') return fromBooth;
  return hallNo.trim() === '' ? '' : parseBooth(hallNo).hall || hallNo.trim();
}

const two = (value: number) => String(value).padStart(2, '0');

/** The phone's local day and minute of a time in milliseconds. */
export function localDayAndTime(ms: number): { day: string; time: string } {
  if (!Number.isFinite(ms) || ms <= 0) return { day: '', time: '' };
  const date = new Date(ms);
  return { day: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`, time: `${two(date.getHours())}:${two(date.getMinutes())}` };
}

/** A day written YYYY-MM-DD, YYYY.M.D or YYYY/M/D as YYYY-MM-DD; "" when it is none. */
export function dayOf(value: string): string {
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})/.exec(value.trim());
  return match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : '';
}

export function buildReport(input: ReportInput): ReportItem[] {
  const notes = new Map(input.notes.map((note) => [itemOf(note), note]));
  const used = new Set<string>();
  const favourite = (row: FavouriteInput): ReportItem => {
    const item = itemOf(noteTarget(row.CompanyId, row.SeqID));
    const note = notes.get(item) ?? null;
    used.add(item);
    return {
      kind: row.kind,
      key: `${row.kind}:${item}`,
      CompanyId: row.CompanyId,
      SeqID: row.SeqID,
      name: row.name,
      company: row.company,
      BoothNo: row.BoothNo,
      hall: hallOf(row.BoothNo, row.HallNo),
      ...(note ? localDayAndTime(note.writtenAt) : { day: '', time: '' }),
      note,
      text: '',
      visited: note?.visited ?? false,
    };
  };
  const items = [...input.exhibitors.map(favourite), ...input.products.map(favourite)];
  for (const note of input.notes) {
    const item = itemOf(note);
    if (used.has(item) || (note.text.trim() === '' && note.pictures.length === 0)) continue;
    items.push({
      kind: 'note',
      key: `note:${item}`,
      CompanyId: note.CompanyId,
      SeqID: note.SeqID,
      name: note.name,
      company: note.company,
      BoothNo: note.BoothNo,
      hall: hallOf(note.BoothNo, note.HallNo),
      ...localDayAndTime(note.writtenAt),
      note,
      text: '',
      visited: note.visited,
    });
  }
  input.enquiries.forEach((enquiry, index) => {
    items.push({
      kind: 'enquiry',
      key: `enquiry:${index}`,
      CompanyId: enquiry.CompanyId,
      SeqID: enquiry.SeqID,
      name: enquiry.name,
      company: enquiry.company,
      BoothNo: enquiry.BoothNo,
      hall: hallOf(enquiry.BoothNo, ''),
      day: dayOf(enquiry.sentAt),
      time: /\d{1,2}:\d{2}/.exec(enquiry.sentAt.slice(10))?.[0] ?? '',
      note: null,
      text: enquiry.content,
      visited: false,
    });
  });
  input.schedule.forEach((entry, index) => {
    items.push({
      kind: 'schedule',
      key: `schedule:${entry.id || index}`,
      CompanyId: entry.CompanyId,
      SeqID: '',
      name: entry.title,
      company: '',
      BoothNo: entry.address,
      hall: hallOf(entry.address, ''),
      day: dayOf(entry.day),
      time: entry.end ? `${entry.start}-${entry.end}` : entry.start,
      note: null,
      text: entry.remark,
      visited: false,
    });
  });
  return items;
}

const kindOrder: Record<ReportKind, number> = { schedule: 0, exhibitor: 1, product: 2, note: 3, enquiry: 4 };

/** By hall, halls by number; in a hall, the items in walking order (one booth's items by kind). */
export function groupByHall(items: readonly ReportItem[], hallNames: ReadonlyMap<string, string>): ReportGroup[] {
  const halls = [...new Set(items.map((item) => item.hall))].sort(compareHalls);
  return halls.map((hall) => {
    const inHall = items.filter((item) => item.hall === hall).sort((a, b) => kindOrder[a.kind] - kindOrder[b.kind]);
    return { key: `hall:${hall}`, title: hall === '' ? '' : (hallNames.get(hall) ?? hall), items: walkingOrder(inHall, (item) => item.BoothNo) };
  });
}

/** By day, days in order and items by time; the items without a day (favourites without a note) last. */
export function groupByDay(items: readonly ReportItem[]): ReportGroup[] {
  const days = [...new Set(items.map((item) => item.day))].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : a < b ? -1 : a > b ? 1 : 0));
  return days.map((day) => ({
    key: `day:${day}`,
    title: day,
    items: items
      .filter((item) => item.day === day)
      .map((item, index) => ({ item, index }))
      .sort((a, b) => (a.item.time < b.item.time ? -1 : a.item.time > b.item.time ? 1 : a.index - b.index))
      .map((entry) => entry.item),
  }));
}

const kindTexts: Record<ReportKind, TextKey> = {
  exhibitor: 'visit.kind.exhibitor',
  product: 'visit.kind.product',
  note: 'visit.kind.note',
  enquiry: 'visit.kind.enquiry',
  schedule: 'visit.kind.schedule',
};

export const csvHeadings: readonly TextKey[] = [
  'visit.col.kind',
  'visit.col.name',
  'visit.col.company',
  'visit.col.booth',
  'visit.col.hall',
  'visit.col.date',
  'visit.col.time',
  'visit.col.note',
  'visit.col.noteTime',
  'visit.col.visited',
  'visit.col.enquiry',
];

/** The spreadsheet's rows: the headings, then one row per item in the order of the groups. */
export function csvRows(groups: readonly ReportGroup[], hallNames: ReadonlyMap<string, string>, language: number): string[][] {
  const text = (key: TextKey) => textIn(key, language);
  const rows = groups.flatMap((group) =>
    group.items.map((item) => {
      const written = item.note ? localDayAndTime(item.note.writtenAt) : { day: '', time: '' };
      const favourite = item.kind === 'exhibitor' || item.kind === 'product' || item.kind === 'note';
      return [
        text(kindTexts[item.kind]),
        item.name,
        item.company,
        item.BoothNo,
        item.hall === '' ? '' : (hallNames.get(item.hall) ?? item.hall),
        item.day,
        item.time,
        item.kind === 'schedule' ? item.text : (item.note?.text ?? ''),
        written.day === '' ? '' : `${written.day} ${written.time}`,
        favourite ? text(item.visited ? 'visit.yes' : 'visit.no') : '',
        item.kind === 'enquiry' ? item.text : '',
      ];
    }),
  );
  return [csvHeadings.map(text), ...rows];
}

export interface PlanGroup {
  key: string;
  hall: string;
  /** The hall's schedule entries of the day by time, then its favourite booths not yet visited in walking order. */
  stops: ReportItem[];
}

/** The day plan of a day ("YYYY-MM-DD"): see the top of this file. */
export function dayPlan(items: readonly ReportItem[], day: string): PlanGroup[] {
  const booths = items.filter((item) => (item.kind === 'exhibitor' || item.kind === 'product') && !item.visited);
  const entries = items.filter((item) => item.kind === 'schedule' && item.day === day).sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  const halls = [...new Set([...booths, ...entries].map((item) => item.hall))].sort(compareHalls);
  return halls
    .map((hall) => ({
      key: `plan:${hall}`,
      hall,
      stops: [
        ...entries.filter((entry) => entry.hall === hall),
        ...walkingOrder(
          booths.filter((booth) => booth.hall === hall),
          (booth) => booth.BoothNo,
        ),
      ],
    }))
    .filter((group) => group.stops.length > 0);
}
