import type { Store } from '../db.ts';
import { normaliseDate, normaliseTime } from '../visitor/schedule.ts';
import { boothColumns, boothRows } from '../content/show.ts';

/**
 * What the organiser changes while the show runs: an exhibitor's booth, a seminar's day, time and room, a
 * seminar called off. Each change is one transaction on the rows the API serves; the content tables' triggers
 * raise the content revision, so that the show's version moves and the phones that keep the show renew it.
 */

export type ChangeResult = { ok: true; message: string } | { ok: false; message: string };

const refused = (message: string): ChangeResult => ({ ok: false, message });

/** The booths of a hall's plan: rows A to J, columns 01 to 12, after the hall's number ("3B07"). */
export function isBoothOfHall(booth: string, hall: string): boolean {
  if (!booth.startsWith(hall)) return false;
  const match = /^([A-Z])(\d{2})$/.exec(booth.slice(hall.length));
  if (!match) return false;
  const column = Number(match[2]);
  return boothRows.includes(match[1]!) && column >= 1 && column <= boothColumns;
}

interface ExhibitorRow {
  id: number;
  CompanyId: string;
  name_en: string;
  booth_no: string;
  hall_no: string;
  zone_code: string | null;
}

/** The exhibitor by its CompanyId, or by its list id when no CompanyId matches. */
async function findExhibitor(store: Store, key: string): Promise<ExhibitorRow | undefined> {
  const columns = 'id, "CompanyId", name_en, booth_no, hall_no, zone_code';
  const byCompany = await store.one<ExhibitorRow>(`SELECT ${columns} FROM exhibitors WHERE "CompanyId" = ?`, key);
  if (byCompany || !/^\d{1,15}$/.test(key)) return byCompany;
  return store.one<ExhibitorRow>(`SELECT ${columns} FROM exhibitors WHERE id = ?`, Number(key));
}

/** The hall a booth names by its leading number ("12C03" is in hall 12), when the show has that hall. */
async function hallOfBooth(store: Store, booth: string): Promise<string | undefined> {
  const halls = await store.all<{ no: string }>('SELECT no FROM halls');
  // The longest hall number first, so that "12C03" is not taken for hall 1.
  return halls
    .map((hall) => String(hall.no))
    .sort((a, b) => b.length - a.length)
    .find((no) => isBoothOfHall(booth, no));
}

/** Moves an exhibitor to another booth (and hall); its products and its seminars' booth go with it. */
export async function moveBooth(store: Store, input: { exhibitor: string; booth: string; hall?: string }): Promise<ChangeResult> {
  const booth = input.booth.trim().toUpperCase();
  const exhibitor = await findExhibitor(store, input.exhibitor.trim());
  if (!exhibitor) return refused(`There is no exhibitor "${input.exhibitor}" (give its CompanyId, such as 600001).`);
  let hall = input.hall?.trim();
  if (hall) {
    if (!(await store.one('SELECT 1 AS yes FROM halls WHERE no = ?', hall))) return refused(`There is no hall "${hall}".`);
    if (!isBoothOfHall(booth, hall)) return refused(`Booth "${booth}" is not on the plan of hall ${hall} (booths are ${hall}A01 to ${hall}${boothRows.at(-1)}${boothColumns}).`);
  } else {
    hall = await hallOfBooth(store, booth);
    if (!hall) return refused(`Booth "${booth}" is not on the plan of any hall (a booth is the hall, a row A to ${boothRows.at(-1)} and a column 01 to ${boothColumns}, such as 3B07).`);
  }
  if (exhibitor.booth_no === booth && exhibitor.hall_no === hall) return refused(`Exhibitor ${exhibitor.CompanyId} is at booth ${booth} already.`);
  const taken = await store.one<{ CompanyId: string; name_en: string }>('SELECT "CompanyId", name_en FROM exhibitors WHERE booth_no = ? AND id <> ?', booth, exhibitor.id);
  if (taken) return refused(`Booth ${booth} is taken by exhibitor ${taken.CompanyId} (${taken.name_en}).`);
  const newHall = hall;
  return store.transaction(async (inner) => {
    // A theme zone or pavilion lies in one hall: an exhibitor moved out of it leaves it.
    const zone = exhibitor.zone_code ? await inner.one<{ hall_no: string }>('SELECT hall_no FROM zones WHERE code = ?', exhibitor.zone_code) : undefined;
    const leavesZone = zone !== undefined && String(zone.hall_no) !== newHall;
    await inner.run(
      'UPDATE exhibitors SET booth_no = ?, hall_no = ?, zone_code = ? WHERE id = ?',
      booth, newHall, leavesZone ? null : exhibitor.zone_code, exhibitor.id,
    );
    const seminars = await inner.run('UPDATE seminars SET booth = ? WHERE "CompanyID" = ? AND booth <> \'\'', booth, exhibitor.CompanyId);
    const products = (await inner.one<{ n: number }>('SELECT count(*) AS n FROM products WHERE exhibitor_id = ?', exhibitor.id))!.n;
    const parts = [
      `Exhibitor ${exhibitor.CompanyId} (${exhibitor.name_en}) moved from booth ${exhibitor.booth_no} (hall ${exhibitor.hall_no}) to booth ${booth} (hall ${newHall})`,
      `${products} product${products === 1 ? '' : 's'} and ${seminars} seminar${seminars === 1 ? '' : 's'} follow`,
    ];
    if (leavesZone) parts.push(`it leaves zone ${exhibitor.zone_code}, which lies in hall ${zone.hall_no}`);
    return { ok: true, message: `${parts.join('; ')}.` };
  });
}

interface SeminarRow {
  EventID: number;
  date: string;
  start: string;
  finish: string;
  room_no: string;
}

async function findSeminar(store: Store, id: string): Promise<SeminarRow | undefined> {
  if (!/^\d{1,15}$/.test(id.trim())) return undefined;
  return store.one<SeminarRow>('SELECT "EventID", date, start, finish, room_no FROM seminars WHERE "EventID" = ?', Number(id.trim()));
}

/** The morning list takes what starts before noon, the afternoon list the rest. */
const halfOf = (start: string) => (start < '12:00' ? 1 : 2);

/** Moves a seminar to another day, time and (when given) room of the programme. */
export async function moveSeminar(
  store: Store,
  input: { seminar: string; date: string; start: string; end: string; room?: string },
): Promise<ChangeResult> {
  const seminar = await findSeminar(store, input.seminar);
  if (!seminar) return refused(`There is no seminar "${input.seminar}" (give its EventID, such as 5001).`);
  const day = normaliseDate(input.date);
  if (!day) return refused(`"${input.date}" is not a day (write it as YYYY-MM-DD).`);
  const days = await store.all<{ date: string }>('SELECT date FROM seminar_days ORDER BY sort');
  const listed = days.map((row) => String(row.date)).find((date) => normaliseDate(date) === day);
  if (!listed) return refused(`${day} is not a seminar day (the days are ${days.map((row) => normaliseDate(String(row.date))).join(', ')}).`);
  const start = normaliseTime(input.start);
  const end = normaliseTime(input.end);
  if (!start) return refused(`"${input.start}" is not a time (write it as HH:MM).`);
  if (!end) return refused(`"${input.end}" is not a time (write it as HH:MM).`);
  if (start >= end) return refused(`The seminar must end after it starts (${start} to ${end}).`);
  const roomNo = input.room?.trim() || seminar.room_no;
  const room = await store.one<{ room_cn: string; room_tc: string; room_en: string }>(
    'SELECT room_cn, room_tc, room_en FROM seminars WHERE room_no = ? LIMIT 1',
    roomNo,
  );
  if (!room) {
    const rooms = await store.all<{ room_no: string }>('SELECT DISTINCT room_no FROM seminars ORDER BY room_no');
    return refused(`There is no seminar room "${roomNo}" (the rooms are ${rooms.map((row) => row.room_no).join(', ')}).`);
  }
  const clash = await store.one<{ EventID: number; start: string; finish: string }>(
    'SELECT "EventID", start, finish FROM seminars WHERE date = ? AND room_no = ? AND "EventID" <> ? AND start < ? AND finish > ?',
    listed, roomNo, seminar.EventID, end, start,
  );
  if (clash) return refused(`Room ${roomNo} holds seminar ${clash.EventID} from ${clash.start} to ${clash.finish} on ${day}.`);
  if (listed === seminar.date && start === seminar.start && end === seminar.finish && roomNo === seminar.room_no) {
    return refused(`Seminar ${seminar.EventID} is on ${day} from ${start} to ${end} in room ${roomNo} already.`);
  }
  await store.run(
    'UPDATE seminars SET date = ?, half = ?, start = ?, finish = ?, room_no = ?, room_cn = ?, room_tc = ?, room_en = ? WHERE "EventID" = ?',
    listed, halfOf(start), start, end, roomNo, room.room_cn, room.room_tc, room.room_en, seminar.EventID,
  );
  return {
    ok: true,
    message: `Seminar ${seminar.EventID} moved from ${normaliseDate(seminar.date) ?? seminar.date} ${seminar.start}-${seminar.finish} in room ${seminar.room_no} to ${day} ${start}-${end} in room ${roomNo}.`,
  };
}

/** Calls a seminar off: it leaves the programme. */
export async function cancelSeminar(store: Store, input: { seminar: string }): Promise<ChangeResult> {
  const seminar = await findSeminar(store, input.seminar);
  if (!seminar) return refused(`There is no seminar "${input.seminar}" (give its EventID, such as 5001).`);
  await store.run('DELETE FROM seminars WHERE "EventID" = ?', seminar.EventID);
  return { ok: true, message: `Seminar ${seminar.EventID} (${normaliseDate(seminar.date) ?? seminar.date} ${seminar.start}-${seminar.finish}, room ${seminar.room_no}) is cancelled.` };
}
