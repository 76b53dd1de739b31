/*
 * Serves the show's programme: the day tabs and pages of events, the seminars of a half day with
 * their details, and the notices. Events and notices go out with their texts in three languages,
 * seminars in the request's language only. The tab routes hand out the day values that the list
 * routes take back as `date`, so both ends must keep the same form. Opening a notice stores that a
 * known visitor has read it, and the notice list reads this back as `is_read`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../../envelope.ts';
import { langOf, type Lang } from '../../lang.ts';
import { currentVisitor } from '../../session/auth.ts';
import { boundedInt, fieldsOf, fieldsSchema, noFields, number, pagingFields, pagingOf, text, textField } from '../../fields.ts';
import { say } from '../../texts.ts';
import { originFor, parseList } from '../common.ts';
import { shortDay, showDays } from '../show.ts';

type Row = Record<string, string | number>;

/**
 * The label of the first event tab, the one that stands for all days together.
 */
const overview: Record<Lang, string> = { cn: '总览', tc: '總覽', en: 'Overview' };
/**
 * The position of each language in the texts `shortDay` gives for a day.
 */
const langIndex: Record<Lang, 0 | 1 | 2> = { cn: 0, tc: 1, en: 2 };

/**
 * The keys and the column names are built from the language, so the events table needs each of
 * these columns with all three endings. A text added to the loop needs its three columns first.
 */
function eventRecord(origin: string, row: Row) {
  const record: Record<string, unknown> = { id: row.id, is_workshop: row.is_workshop };
  for (const lang of ['cn', 'tc', 'en'] as const) {
    record[`cover_${lang}`] = `${origin}/pictures/event/${row.id}-${lang}.png`;
    record[`title_${lang}`] = row[`title_${lang}`];
    // The key is always set; an event whose `has_url` is 0 has an empty string in it.
    record[`url_${lang}`] = row.has_url ? `${origin}/organiser/event?id=${row.id}&lang=${lang}` : '';
    record[`address_${lang}`] = row[`address_${lang}`];
    record[`date_text_${lang}`] = row[`date_text_${lang}`];
    record[`date_time_${lang}`] = row[`date_time_${lang}`];
    record[`descs_${lang}`] = row[`descs_${lang}`];
  }
  return record;
}

async function seminarList(app: FastifyInstance, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const lang = langOf(request);
  const date = textField(fields, 'date', 20);
  const half = boundedInt(fields, 'type', 1, 1, 2);
  // The date is compared as plain text, so it must arrive exactly as `/api/Workshop/date` listed
  // it. Seminars that start together follow each other by room.
  const rows = await app.store.all<Row>('SELECT * FROM seminars WHERE date = ? AND half = ? ORDER BY start, room_no', date, half);
  // Only the request's language is sent, under keys without an ending. A start of `10:00` and a
  // finish of `10:45` give the `Time` `10:00-10:45`.
  return rows.map((row) => ({
    EventID: row.EventID,
    CompanyID: row.CompanyID,
    PresentCompany: row[`company_${lang}`],
    Topic: parseList(String(row[`topic_${lang}`])),
    RoomNo: row.room_no,
    RoomName: row[`room_${lang}`],
    // The room is its own point on the map; the map shows it by its number.
    PoiId: row.room_no,
    BoothNo: row.room_no,
    Date: row.date,
    Time: `${row.start}-${row.finish}`,
  }));
}

async function seminarDetail(app: FastifyInstance, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const lang = langOf(request);
  const eventId = boundedInt(fields, 'EventID', 0, 0, Number.MAX_SAFE_INTEGER);
  const row = await app.store.one<Row>('SELECT * FROM seminars WHERE "EventID" = ?', eventId);
  // An unknown seminar is answered with an empty array and not with a 404 as for a notice, so the
  // answer is an array of one item or none.
  if (!row) return [];
  // `Booth` comes from a column of its own here, whereas the list sends the room number as
  // `BoothNo`. The summary, speakers, position and language are found only in this detail.
  return [
    {
      EventID: row.EventID,
      CompanyID: row.CompanyID,
      Topic: parseList(String(row[`topic_${lang}`])),
      PresentCompany: row[`company_${lang}`],
      Booth: row.booth,
      Date: row.date,
      Time: `${row.start}-${row.finish}`,
      RoomNo: row.room_no,
      RoomName: row[`room_${lang}`],
      Seminarsummary: row[`summary_${lang}`],
      SpeakerName: parseList(String(row[`speakers_${lang}`])),
      SpeakerPosition: row[`position_${lang}`],
      Language: row[`language_${lang}`],
    },
  ];
}

/** Events, seminars and notices. */
const programmeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['content'];
  const plain = (summary: string) => ({ schema: { tags, summary, querystring: noFields } });
  app.get('/api/Activity/cate', plain('The overview and the show days, as the event list tabs'), async (request) => {
    const lang = langOf(request);
    // The empty date of the first tab is what `/api/activity` understands as every day; the other
    // tabs carry the ISO day it compares with the `day` column. For `en` the index is 2, the third
    // text of `shortDay`.
    return ok([{ name: overview[lang], date: '' }, ...showDays.map((iso) => ({ name: shortDay(iso)[langIndex[lang]], date: iso }))]);
  });

  const eventFields = fieldsSchema({ date: text('a show day, YYYY-MM-DD; empty for every day'), ...pagingFields });
  app.get('/api/activity', { schema: { tags, summary: 'A page of the events (10 a page by default)', querystring: eventFields } }, async (request) => {
    const fields = fieldsOf(request);
    const paging = pagingOf(fields, 10);
    const date = textField(fields, 'date', 20);
    const origin = originFor(app, request);
    // Without a date the condition on the day is dropped, while `in_list = 1` holds in both
    // queries. A day without events gives an empty page.
    const rows = date
      ? await app.store.all<Row>('SELECT * FROM events WHERE in_list = 1 AND day = ? ORDER BY sort LIMIT ? OFFSET ?', date, paging.size, paging.offset)
      : await app.store.all<Row>('SELECT * FROM events WHERE in_list = 1 ORDER BY sort LIMIT ? OFFSET ?', paging.size, paging.offset);
    return ok(rows.map((row) => eventRecord(origin, row)));
  });

  app.get('/api/Workshop/date', plain('The seminar days'), async (request) => {
    const lang = langOf(request);
    const rows = await app.store.all<{ date: string; type: number }>('SELECT date, type FROM seminar_days ORDER BY sort');
    // Seminar days are stored with dots, and `shortDay` is given hyphens: `2030.04.15` becomes
    // `2030-04-15`, for the label only. `date` goes back as stored because the seminar list
    // compares it unchanged.
    return ok(rows.map((row) => ({ date: row.date, date_m: shortDay(row.date.replace(/\./g, '-'))[langIndex[lang]], type: row.type })));
  });
  const seminarListFields = fieldsSchema({ date: text('the seminar day as listed'), type: number('1 morning (the default), 2 afternoon') });
  app.get('/api/Workshop/list', { schema: { tags, summary: "One half day's seminars", querystring: seminarListFields } }, async (request) =>
    ok(await seminarList(app, request)),
  );
  app.get('/api/Workshop/detail', { schema: { tags, summary: 'A seminar', querystring: fieldsSchema({ EventID: number('the seminar') }) } }, async (request) =>
    ok(await seminarDetail(app, request)),
  );

  app.get('/api/user/Notice', { schema: { tags, summary: 'A page of the notices', querystring: fieldsSchema(pagingFields) } }, async (request) => {
    const paging = pagingOf(fieldsOf(request));
    // Notices are public, so the visitor may be missing. Then -1 is bound in place of the id and
    // `is_read` is 0 for each notice. The rows go out as they are read, which makes the column
    // names of the query the field names of the answer.
    const visitor = await currentVisitor(app, request);
    return ok(
      await app.store.all(
        `SELECT n.id, n.title_cn, n.title_tc, n.title_en, n.title_mini_cn, n.title_mini_tc, n.title_mini_en, n.create_time,
                CASE WHEN EXISTS (SELECT 1 FROM notice_reads r WHERE r.visitor_id = ? AND r.notice_id = n.id) THEN 1 ELSE 0 END AS is_read
           FROM notices n ORDER BY n.sort LIMIT ? OFFSET ?`,
        visitor?.id ?? -1, paging.size, paging.offset,
      ),
    );
  });

  app.get('/api/user/noticeDetail', { schema: { tags, summary: 'A notice (read by the visitor of the token, if any)', querystring: fieldsSchema({ id: number('the notice') }) } }, async (request) => {
    const id = boundedInt(fieldsOf(request), 'id', 0, 0, Number.MAX_SAFE_INTEGER);
    const row = await app.store.one<Row>('SELECT * FROM notices WHERE id = ?', id);
    // Answered before the read mark is written, so an unknown id leaves no row in `notice_reads`.
    if (!row) return failure(404, say('noNotice', langOf(request)));
    const visitor = await currentVisitor(app, request);
    // This GET writes: opening the notice marks it as read. ON CONFLICT DO NOTHING lets a visitor
    // open it again without an error, which relies on the pair of visitor and notice being unique.
    // The write is awaited, so a list requested after the answer already shows the mark.
    if (visitor) await app.store.run('INSERT INTO notice_reads (visitor_id, notice_id) VALUES (?, ?) ON CONFLICT DO NOTHING', visitor.id, id);
    const origin = originFor(app, request);
    // Stored contents hold `{{origin}}` where the server's own address belongs, so they are not
    // tied to one host. All occurrences are filled in, for each language separately.
    const body = (lang: Lang) => String(row[`content_${lang}`]).replaceAll('{{origin}}', origin);
    return ok({
      id: row.id,
      title_cn: row.title_cn,
      title_tc: row.title_tc,
      title_en: row.title_en,
      author_cn: row.author_cn,
      author_tc: row.author_tc,
      author_en: row.author_en,
      create_time: row.create_time,
      content_cn: body('cn'),
      content_tc: body('tc'),
      content_en: body('en'),
    });
  });
};

export default programmeRoutes;
