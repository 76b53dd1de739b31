/*
 * Lets a logged-in visitor keep or drop favourite exhibitors and products, list them by hall, send
 * enquiries and read them back. Each route first asks requireVisitor for the visitor and hands the
 * id to a helper, which reads the fields, checks them, runs the SQL and builds the answer. The
 * database is the shared state: favourites and enquiries both name their target by CompanyId and
 * SeqID, where SeqID 0 means the exhibitor itself. The lists rely on that convention to tell the
 * two kinds apart, so the writing side has to keep to it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { absolute, col, formatTime, originFor, parseList } from '../content/common.ts';
import { failure, ok } from '../envelope.ts';
import { bodyOf, boundedInt, fieldsOf, fieldsSchema, number, pagingFields, pagingOf, text, textField } from '../fields.ts';
import { langOf } from '../lang.ts';
import { requireVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';

/**
 * Counted by String.length, in UTF-16 units, so most emoji count as two. The enquiryTooLong
 * message and the schema description of content repeat the number.
 */
export const enquiryMaxLength = 5000;

/**
 * The columns are quoted in the SQL because PostgreSQL folds unquoted names to lower case, and the
 * rows would then lack these mixed-case properties.
 */
interface ProductKey {
  CompanyId: string;
  SeqID: number;
}

/** Keeps or drops one favourite. An exhibitor is kept with SeqID 0. */
export async function setFavourite(app: FastifyInstance, visitorId: number, companyId: string, seqId: number, keep: boolean): Promise<void> {
  // Both directions can be repeated without an error, and neither reports whether a row changed.
  // The function checks no existence itself; toggleFavourite does that before calling it.
  if (keep) {
    // An insert that would break a unique constraint is skipped, so the row already there keeps
    // its first created_at and with it its place in the lists.
    await app.store.run(
      'INSERT INTO favourites (visitor_id, "CompanyId", "SeqID", created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      visitorId, companyId, seqId, app.clock(),
    );
  } else {
    await app.store.run('DELETE FROM favourites WHERE visitor_id = ? AND "CompanyId" = ? AND "SeqID" = ?', visitorId, companyId, seqId);
  }
}

export async function exhibitorExists(app: FastifyInstance, companyId: string): Promise<boolean> {
  // The constant 1 is enough because only the presence of a row matters; the store's undefined
  // stands for no match.
  return (await app.store.one('SELECT 1 AS yes FROM exhibitors WHERE "CompanyId" = ?', companyId)) !== undefined;
}

function findProduct(app: FastifyInstance, companyId: string, seqText: string): Promise<ProductKey | undefined> {
  // At most 15 digits gives at most 999999999999999, which is below 2^53, so Number holds it
  // exactly. Texts such as '', '-1' or '1.5' count as not found and never reach the database,
  // while '007' becomes 7.
  if (!/^\d{1,15}$/.test(seqText)) return Promise.resolve(undefined);
  const seqId = Number(seqText);
  // With an empty companyId the product is looked up by SeqID alone, which relies on that number
  // being unique across the show.
  return companyId
    ? app.store.one<ProductKey>('SELECT "CompanyId", "SeqID" FROM products WHERE "CompanyId" = ? AND "SeqID" = ?', companyId, seqId)
    : app.store.one<ProductKey>('SELECT "CompanyId", "SeqID" FROM products WHERE "SeqID" = ?', seqId);
}

async function toggleFavourite(app: FastifyInstance, request: FastifyRequest, visitorId: number) {
  const fields = bodyOf(request);
  const companyId = textField(fields, 'CompanyId', 40);
  // The first non-empty spelling wins. SeqId '0' is a non-empty string, so it is used even when
  // SeqID holds '12', and the request then concerns the exhibitor.
  const seqText = textField(fields, 'SeqId', 20) || textField(fields, 'SeqID', 20);
  const type = boundedInt(fields, 'type', 0, 0, 9);
  const lang = langOf(request);
  if (type !== 1 && type !== 2) return failure(400, say('favouriteType', lang));
  // The existence checks run for a drop as well as for a keep, so dropping also needs an exhibitor
  // and, where one is named, a product that can still be found.
  if (!companyId || !(await exhibitorExists(app, companyId))) return failure(404, say('noExhibitor', lang));
  let seqId = 0;
  if (seqText !== '' && seqText !== '0') {
    const product = await findProduct(app, companyId, seqText);
    if (!product) return failure(404, say('noProduct', lang));
    seqId = product.SeqID;
  }
  await setFavourite(app, visitorId, companyId, seqId, type === 1);
  return ok(null, say(type === 1 ? 'favouriteAdded' : 'favouriteRemoved', lang));
}

interface HallGroupRow {
  hall_no: string;
  hall: string;
}

/** The favourites' rows in their hall's group, each drawn by `entry`. */
function byHall<Entry>(groups: HallGroupRow[], rows: Array<Record<string, string | number>>, entry: (row: Record<string, string | number>) => Entry) {
  // Groups keep their order and rows keep theirs within a group, so both sort orders come from the
  // SQL. A hall without matching rows stays, with an empty list, and a row whose hall is not among
  // the groups is left out.
  return groups.map((group) => ({ HallNo: group.hall_no, name: group.hall, list: rows.filter((row) => row.hall_no === group.hall_no).map(entry) }));
}

/**
 * Favourites come in groups, one per hall, so that a visit can be planned hall by hall;
 * `page` and `size` count groups.
 */
async function favouriteGroups(app: FastifyInstance, request: FastifyRequest, visitorId: number, products: boolean) {
  const fields = fieldsOf(request);
  const lang = langOf(request);
  const origin = originFor(app, request);
  const paging = pagingOf(fields);
  // One of two fixed conditions, so it can be written into the SQL text; the visitor and the
  // paging values go through placeholders.
  const kind = products ? 'f."SeqID" <> 0' : 'f."SeqID" = 0';
  // Pages over halls, not favourites: with size 2, the answer holds two halls and everything kept
  // in them. h.sort is selected although the answer omits it, because PostgreSQL requires the
  // ORDER BY columns of a SELECT DISTINCT to be in its list.
  const groups = await app.store.all<HallGroupRow>(
    `SELECT DISTINCT e.hall_no, h.${col('name', lang)} AS hall, h.sort FROM favourites f
       JOIN exhibitors e ON e."CompanyId" = f."CompanyId" JOIN halls h ON h.no = e.hall_no
      WHERE f.visitor_id = ? AND ${kind} ORDER BY h.sort LIMIT ? OFFSET ?`,
    visitorId, paging.size, paging.offset,
  );
  // A page past the last hall ends here, which also keeps the IN list below from being empty.
  if (groups.length === 0) return [];
  const halls = groups.map((group) => group.hall_no);
  if (products) {
    // There is no LIMIT, since the halls already bound the page. The hall comes through the
    // product's exhibitor_id here but through the favourite's CompanyId in the first query, so
    // both must lead to the same exhibitor for the rows to meet their group.
    const rows = await app.store.all<Record<string, string | number>>(
      `SELECT e.hall_no, p."SeqID", p."CompanyId", p.photo, p.${col('name', lang)} AS title, e.${col('name', lang)} AS company, e.booth_no AS "BoothNo"
         FROM favourites f JOIN products p ON p."CompanyId" = f."CompanyId" AND p."SeqID" = f."SeqID" JOIN exhibitors e ON e.id = p.exhibitor_id
        WHERE f.visitor_id = ? AND f."SeqID" <> 0 AND e.hall_no IN (?)
        ORDER BY f.created_at DESC, p.sort`,
      visitorId, halls,
    );
    return byHall(groups, rows, (row) => ({
      SeqID: row.SeqID,
      CompanyId: row.CompanyId,
      PhotoFileName: absolute(origin, String(row.photo)),
      title: row.title,
      company: row.company,
      BoothNo: row.BoothNo,
      is_collect: 1,
    }));
  }
  const rows = await app.store.all<Record<string, string | number>>(
    `SELECT e.hall_no, e.id, e."CompanyId", e.${col('name', lang)} AS "CompanyName", e.booth_no AS "BoothNo", e.${col('tags', lang)} AS tags
       FROM favourites f JOIN exhibitors e ON e."CompanyId" = f."CompanyId"
      WHERE f.visitor_id = ? AND f."SeqID" = 0 AND e.hall_no IN (?)
      ORDER BY f.created_at DESC, e.sort`,
    visitorId, halls,
  );
  return byHall(groups, rows, (row) => ({
    id: row.id,
    CompanyId: row.CompanyId,
    CompanyName: row.CompanyName,
    BoothNo: row.BoothNo,
    tags: parseList(String(row.tags)),
    is_collect: 1,
  }));
}

async function sendEnquiry(app: FastifyInstance, request: FastifyRequest, visitorId: number) {
  const fields = bodyOf(request);
  const type = boundedInt(fields, 'type', 0, 0, 9);
  const contentId = textField(fields, 'content_id', 40);
  const raw = fields.content;
  // Read directly instead of through textField, so that an overlong text gets its own message
  // below. Trimming comes first: blanks alone count as empty, and 5000 characters plus a final
  // newline still fit.
  const content = typeof raw === 'string' ? raw.trim() : '';
  // Hides the imported schema helper of the same name inside this function.
  const number = textField(fields, 'number', 100);
  const lang = langOf(request);
  if (type !== 1 && type !== 2) return failure(400, say('enquiryType', lang));
  if (content === '') return failure(400, say('enquiryEmpty', lang));
  if (content.length > enquiryMaxLength) return failure(400, say('enquiryTooLong', lang));
  let companyId: string;
  let seqId = 0;
  if (type === 1) {
    if (!(await exhibitorExists(app, contentId))) return failure(404, say('noExhibitor', lang));
    companyId = contentId;
  } else {
    // A product is named by its SeqID, which is unique across the show; a CompanyId sent along narrows it.
    const product = await findProduct(app, textField(fields, 'CompanyId', 40), contentId);
    if (!product) return failure(404, say('noProduct', lang));
    if (number === '') return failure(400, say('quantityEmpty', lang));
    companyId = product.CompanyId;
    seqId = product.SeqID;
  }
  // An exhibitor enquiry is stored with SeqID 0 and an empty number, even if the request sent a
  // quantity.
  await app.store.run(
    'INSERT INTO enquiries (visitor_id, type, "CompanyId", "SeqID", content, number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    visitorId, type, companyId, seqId, content, type === 2 ? number : '', app.clock(),
  );
  return ok(null, say('submitted', lang));
}

async function myEnquiries(app: FastifyInstance, request: FastifyRequest, visitorId: number) {
  const fields = fieldsOf(request);
  const origin = originFor(app, request);
  const type = boundedInt(fields, 'type', 1, 1, 2);
  const paging = pagingOf(fields);
  // The LEFT JOIN keeps exhibitor enquiries, whose SeqID 0 is not meant to match a product; their
  // product columns arrive as null and are turned into empty strings below. The join to exhibitors
  // is an inner one, so an enquiry is listed only while its exhibitor's row exists.
  const rows = await app.store.all<Record<string, string | number | null>>(
    `SELECT q.id, q.type, q."CompanyId", q."SeqID", q.content, q.number, q.created_at,
            e.name_cn, e.name_tc, e.name_en, e.booth_no, p.name_cn AS pn_cn, p.name_tc AS pn_tc, p.name_en AS pn_en, p.photo
       FROM enquiries q JOIN exhibitors e ON e."CompanyId" = q."CompanyId"
       LEFT JOIN products p ON p."CompanyId" = q."CompanyId" AND p."SeqID" = q."SeqID"
      WHERE q.visitor_id = ? AND q.type = ? ORDER BY q.id DESC LIMIT ? OFFSET ?`,
    visitorId, type, paging.size, paging.offset,
  );
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    CompanyId: row.CompanyId,
    SeqID: row.SeqID,
    BoothNo: row.booth_no,
    CompanyNameCN: row.name_cn,
    CompanyNameTW: row.name_tc,
    CompanyNameEN: row.name_en,
    create_time: formatTime(Number(row.created_at)),
    ExhibitNameS: row.pn_cn ?? '',
    ExhibitNameT: row.pn_tc ?? '',
    ExhibitNameE: row.pn_en ?? '',
    PhotoFileName: row.photo ? absolute(origin, String(row.photo)) : '',
    number: row.number,
    content: row.content,
  }));
}

const favouriteFields = fieldsSchema({
  CompanyId: text('the exhibitor'),
  SeqId: text("the product's number within the exhibitor; empty or 0 for the exhibitor itself"),
  SeqID: text('the same as SeqId'),
  type: number('1 keeps the favourite, 2 drops it'),
});

const enquiryFields = fieldsSchema({
  type: number('1 asks an exhibitor, 2 asks about a product'),
  content_id: text("the exhibitor's CompanyId (type 1) or the product's SeqID (type 2)"),
  CompanyId: text("the product's exhibitor, narrowing content_id (type 2)"),
  content: text('the enquiry, at most 5000 characters'),
  number: text('the sourcing quantity (type 2)'),
});

const myEnquiryFields = fieldsSchema({ type: number('1 exhibitor enquiries (the default), 2 product enquiries'), ...pagingFields });

/** The visitor's favourites (kept by hall) and enquiries to exhibitors. */
const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['visitor'];
  app.post('/api/Collect', { schema: { tags, summary: 'Keep or drop a favourite exhibitor or product', body: favouriteFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    // Without a visitor the handler returns reply itself, which tells Fastify that the response
    // goes out through it and not through a returned value. The other handlers here do the same.
    if (!visitor) return reply;
    return await toggleFavourite(app, request, visitor.id);
  });
  // The favourites screen asks /api/collect for its exhibitor tab and /api/Collect/Exhibit for its product tab.
  app.get('/api/collect', { schema: { tags, summary: 'Favourite exhibitors by hall (page and size count halls)', querystring: fieldsSchema(pagingFields) } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    return ok(await favouriteGroups(app, request, visitor.id, false));
  });
  app.get('/api/Collect/Exhibit', { schema: { tags, summary: 'Favourite products by hall (page and size count halls)', querystring: fieldsSchema(pagingFields) } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    return ok(await favouriteGroups(app, request, visitor.id, true));
  });
  app.post('/api/user/search', { schema: { tags, summary: 'Send an enquiry to an exhibitor or about a product', body: enquiryFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    return await sendEnquiry(app, request, visitor.id);
  });
  app.get('/api/User/MySearch', { schema: { tags, summary: "The visitor's enquiries", querystring: myEnquiryFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    return ok(await myEnquiries(app, request, visitor.id));
  });
};

export default favouriteRoutes;
