/*
 * Keeps each visitor's schedule: adding, editing and listing entries by day. A write goes through
 * `saveGuard` for the visitor and fields, then `readEntry`, which checks the input and brings
 * dates and times into one fixed form, then `titlesFor`, which fills in the titles. That fixed
 * form matters later: times are compared as strings, and the listing sorts and groups on the
 * stored text. Titles are saved with the entry, so listing needs no lookup of the things
 * themselves.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../envelope.ts';
import { fieldsOf, fieldsSchema, intField, noFields, text, textField, wholeNumber, type Fields } from '../fields.ts';
import { langOf, type Lang } from '../lang.ts';
import { describeRelation } from '../relations.ts';
import { requireVisitor, type Visitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import type { Tables } from '../tables.ts';

/**
 * Kind 4 is not accepted; the allowed values have a gap, so a range check would not do.
 */
const kinds = new Set([1, 2, 3, 5]);

/** A schedule entry as the visitor's own answers read it. */
type ScheduleRow = Omit<Selectable<Tables['schedules']>, 'visitor_id' | 'created_at' | 'updated_at'>;

/** "2027-4-15", "2027.4.15" or "2027-04-15" as YYYY-MM-DD, when it is a real day. */
export function normaliseDate(text: string): string | null {
  // Each separator may be a dash, a dot or a slash, and month and day may have one or two digits,
  // but the year needs four.
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible days over instead of failing, so the parts are read back and
  // compared: 2027-2-30 becomes 2 March, the month differs and the result is null. UTC is used on
  // both sides so that the time zone cannot shift the day.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "9:30", "09:30" or "09:30:00" as HH:MM. */
export function normaliseTime(text: string): string | null {
  // Seconds may be sent but are neither captured nor range-checked; "09:30:00" becomes "09:30".
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  // 24:00 is refused, so the latest time an entry can hold is 23:59.
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

/**
 * Months are counted from 1 here, as in the stored date, hence the - 1 for the English array:
 * month 4, day 15 gives "Apr 15".
 */
const dayNames: Record<Lang, (month: number, day: number) => string> = {
  cn: (month, day) => `${month}月${day}日`,
  tc: (month, day) => `${month}月${day}日`,
  en: (month, day) => `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][month - 1]} ${day}`,
};

/**
 * Callers must test `ok` before they can reach `entry`. `cname` travels with it only as the
 * fallback title and has no column of its own; the entry's own title fields stay empty until the
 * handler works them out.
 */
type EntryCheck = { ok: true; entry: Omit<ScheduleRow, 'id'> & { cname: string } } | { ok: false; message: string };

/**
 * Checks run in a fixed order and the first failure supplies the message, so a request with
 * several faults reports one at a time. It touches no database, which lets POST and PUT share it.
 */
function readEntry(fields: Fields, lang: Lang): EntryCheck {
  const type = intField(fields, 'type');
  if (type === null || !kinds.has(type)) return { ok: false, message: say('scheduleKindWrong', lang) };
  const address = textField(fields, 'address');
  if (!address) return { ok: false, message: say('boothMissing', lang) };
  const rawDate = textField(fields, 'work_date');
  if (!rawDate) return { ok: false, message: say('dateMissing', lang) };
  const workDate = normaliseDate(rawDate);
  // An unreadable or impossible day gets the same message as a missing one.
  if (!workDate) return { ok: false, message: say('dateMissing', lang) };
  const rawStart = textField(fields, 'start_time');
  const start = normaliseTime(rawStart);
  if (!start) return { ok: false, message: say('startMissing', lang) };
  const end = normaliseTime(textField(fields, 'end_time'));
  if (!end) return { ok: false, message: say('endMissing', lang) };
  // Comparing strings works because both times are zero-padded to HH:MM: "09:30" sorts before
  // "10:00", whereas "9:30" would sort after it. Equal times are refused, and so is an entry
  // running past midnight, such as 23:00 to 01:00.
  if (start >= end) return { ok: false, message: say('timeOrder', lang) };
  const relationId = textField(fields, 'relation_id');
  // Only a product has a number within its exhibitor; for the other kinds whatever was sent is
  // dropped. `SeqID` wins when both spellings are filled in.
  const seqId = type === 3 ? textField(fields, 'SeqID') || textField(fields, 'SeqId') : '';
  // The remark is kept exactly as sent, and a value that is not a string counts as empty.
  const remark = typeof fields.remark === 'string' ? fields.remark : '';
  const cname = textField(fields, 'cname');
  if (relationId.length > 64 || seqId.length > 64 || address.length > 200 || remark.length > 2000 || cname.length > 200) {
    return { ok: false, message: say('textTooLong', lang) };
  }
  return {
    ok: true,
    entry: {
      type,
      relation_id: relationId,
      seq_id: seqId,
      title_cn: '',
      title_tc: '',
      title_en: '',
      address,
      work_date: workDate,
      start_time: start,
      end_time: end,
      remark,
      cname,
    },
  };
}

const entryFields = {
  type: wholeNumber('what the entry is about: 1 exhibitor, 2 seminar, 3 product, 5 event'),
  relation_id: text('the exhibitor (CompanyId), seminar (EventID) or event'),
  SeqID: text("the product's number within the exhibitor (type 3)"),
  SeqId: text('the same as SeqID'),
  cname: text('the title kept when the server does not know the thing'),
  address: text('the booth or room'),
  work_date: text('the day: YYYY-MM-DD, YYYY.M.D or YYYY/M/D'),
  start_time: text('HH:MM'),
  end_time: text('HH:MM, after start_time'),
  remark: text('a note, at most 2000 characters'),
};
const newEntry = fieldsSchema(entryFields);
/**
 * Editing takes the full set of fields plus the id: PUT replaces the entry, so a required field
 * left out is an error and not a sign to keep the old value.
 */
const changedEntry = fieldsSchema({ id: wholeNumber('the entry'), ...entryFields });

/** The visitor's schedule: POST adds an entry, PUT edits one, GET /api/schedule lists them by day. */
const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['visitor'];
  // When `describeRelation` finds nothing, the client's `cname` fills all three languages, so the
  // entry reads the same in each. An empty `cname` then leaves the titles empty.
  async function titlesFor(type: number, relationId: string, seqId: string, cname: string) {
    const found = await describeRelation(app, type, relationId, seqId);
    if (found) return { title_cn: found.title_cn, title_tc: found.title_tc, title_en: found.title_en };
    return { title_cn: cname, title_tc: cname, title_en: cname };
  }

  // On undefined the handler must stop and return `reply`, which tells Fastify that the answer
  // goes out through the reply object and not as a return value.
  async function saveGuard(request: FastifyRequest, reply: FastifyReply): Promise<{ visitor: Visitor; fields: Fields; lang: Lang } | undefined> {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return undefined;
    return { visitor, fields: fieldsOf(request), lang: langOf(request) };
  }

  app.post('/api/Schedule', { schema: { tags, summary: 'Add a schedule entry', querystring: newEntry, body: newEntry } }, async (request, reply) => {
    const guard = await saveGuard(request, reply);
    if (!guard) return reply;
    const check = readEntry(guard.fields, guard.lang);
    if (!check.ok) return failure(400, check.message);
    const { entry } = check;
    // Looked up only after the fields have passed, so a faulty request costs no query for titles.
    const titles = await titlesFor(entry.type, entry.relation_id, entry.seq_id, entry.cname);
    const now = app.clock();
    const result = await app.store.one<{ id: number }>(
        `INSERT INTO schedules (visitor_id, type, relation_id, seq_id, title_cn, title_tc, title_en, address,
                                work_date, start_time, end_time, remark, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        guard.visitor.id,
        entry.type,
        entry.relation_id,
        entry.seq_id,
        titles.title_cn,
        titles.title_tc,
        titles.title_en,
        entry.address,
        entry.work_date,
        entry.start_time,
        entry.end_time,
        entry.remark,
        now,
        now,
      );
    return ok({ id: result!.id }, say('saved', guard.lang));
  });

  app.put('/api/Schedule', { schema: { tags, summary: 'Change a schedule entry', querystring: changedEntry, body: changedEntry } }, async (request, reply) => {
    const guard = await saveGuard(request, reply);
    if (!guard) return reply;
    const id = intField(guard.fields, 'id');
    // Matching on the visitor as well as the id makes another visitor's entry look the same as one
    // that does not exist: both answer 404. An id that is null or beyond the safe integers skips
    // the query.
    const existing =
      id === null || !Number.isSafeInteger(id)
        ? undefined
        : await app.store.one<ScheduleRow>('SELECT * FROM schedules WHERE id = ? AND visitor_id = ?', id, guard.visitor.id);
    if (!existing) return failure(404, say('scheduleMissing', guard.lang));
    const check = readEntry(guard.fields, guard.lang);
    if (!check.ok) return failure(400, check.message);
    const { entry } = check;
    // The editor sends no product number when it edits; an entry keeps the one it was made with.
    const seqId = entry.seq_id || (entry.type === existing.type && entry.relation_id === existing.relation_id ? existing.seq_id : '');
    // Uses the merged `seqId`, not the one sent. A stored product with number 7, edited without a
    // number, still has 7 here and counts as the same thing, so its saved titles stay and a new
    // `cname` is ignored. Pointing it at another exhibitor drops the 7 and looks the titles up
    // afresh.
    const sameThing = entry.type === existing.type && entry.relation_id === existing.relation_id && seqId === existing.seq_id;
    const titles = sameThing
      ? { title_cn: existing.title_cn, title_tc: existing.title_tc, title_en: existing.title_en }
      : await titlesFor(entry.type, entry.relation_id, seqId, entry.cname);
    // `created_at` is left out, so it keeps the moment of adding. The visitor is matched again in
    // the WHERE clause, which keeps the write to the owner's row by itself.
    await app.store.run(
        `UPDATE schedules SET type = ?, relation_id = ?, seq_id = ?, title_cn = ?, title_tc = ?, title_en = ?, address = ?,
                work_date = ?, start_time = ?, end_time = ?, remark = ?, updated_at = ?
          WHERE id = ? AND visitor_id = ?`,
        entry.type,
        entry.relation_id,
        seqId,
        titles.title_cn,
        titles.title_tc,
        titles.title_en,
        entry.address,
        entry.work_date,
        entry.start_time,
        entry.end_time,
        entry.remark,
        app.clock(),
        existing.id,
        guard.visitor.id,
      );
    return ok({ id: existing.id }, say('saved', guard.lang));
  });

  app.get('/api/schedule', { schema: { tags, summary: "The visitor's schedule by day", querystring: noFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const lang = langOf(request);
    // The grouping below depends on this order: rows of one day must be adjacent, or the day would
    // appear as several groups. The id at the end settles entries with equal times.
    const rows = await app.store.all<ScheduleRow>('SELECT * FROM schedules WHERE visitor_id = ? ORDER BY work_date, start_time, end_time, id', visitor.id);
    const groups: { id: number; name: string; work_date: string; list: unknown[] }[] = [];
    for (const row of rows) {
      // Only the last group is looked at, which is enough for sorted rows. On the first row there
      // is none yet, so `at(-1)` gives undefined and a group is opened.
      let group = groups.at(-1);
      if (!group || group.work_date !== row.work_date) {
        // "2027-04-15" splits into 2027, 4 and 15; the year is skipped because the group's name
        // shows only month and day.
        const [, month, day] = row.work_date.split('-').map(Number);
        // The day as a number (20270415): a group id never collides with the app's special ids.
        group = { id: Number(row.work_date.replaceAll('-', '')), name: dayNames[lang](month, day), work_date: row.work_date, list: [] };
        groups.push(group);
      }
      // The stored `seq_id` goes out as `SeqID`, one of the two spellings that the write routes
      // accept.
      group.list.push({
        id: row.id,
        type: row.type,
        relation_id: row.relation_id,
        SeqID: row.seq_id,
        title_cn: row.title_cn,
        title_tc: row.title_tc,
        title_en: row.title_en,
        address: row.address,
        work_date: row.work_date,
        start_time: row.start_time,
        end_time: row.end_time,
        remark: row.remark,
      });
    }
    return ok(groups);
  });
};

export default scheduleRoutes;
