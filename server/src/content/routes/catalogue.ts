/*
 * Answers the catalogue requests: pages of exhibitors and products, the detail of one of either,
 * and the option lists the filters offer. A list request turns its body into a filter, the filter
 * into a WHERE clause with a matching array of parameters, and the query binds those between the
 * visitor's id and the page limits. A detail request first finds its row, answers 404 when there
 * is none, and then gathers the related rows together. The request's language picks a column
 * suffix, through `col` in SQL and through keys such as `name_en` on rows read whole. Nothing is
 * kept between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../../envelope.ts';
import { langOf, type Lang } from '../../lang.ts';
import { currentVisitor } from '../../session/auth.ts';
import {
  bodyOf, fieldsOf, fieldsSchema, ids, idsField, noFields, pagingFields, pagingOf, text, textField, type Fields,
} from '../../fields.ts';
import { say } from '../../texts.ts';
import { absolute, col, originFor, parseList } from '../common.ts';
import { containsText, type Param, type Store } from '../../db.ts';

/**
 * An empty string or an empty array means that the dimension does not filter at all. `cate`,
 * `industry` and `country` become numbers later on, while `zone` and `hall` stay the text codes
 * they arrive as.
 */
interface ExhibitorFilter {
  search: string;
  cate: string[];
  industry: string[];
  country: string[];
  zone: string[];
  hall: string[];
}

/**
 * The search text is lowercased here, before it is bound, so `LED` and `led` run the same query.
 */
function exhibitorFilterOf(fields: Fields): ExhibitorFilter {
  return {
    search: textField(fields, 'search', 100).toLowerCase(),
    cate: idsField(fields, 'cate_id'),
    industry: idsField(fields, 'industryId'),
    country: idsField(fields, 'country'),
    zone: idsField(fields, 'ThemeZoneCode'),
    hall: idsField(fields, 'HallNo'),
  };
}

/**
 * The ids of a numeric dimension that can name a row: an id that is not a whole number names none, and a list of
 * only such ids keeps the dimension, matching nothing (as it always did), by asking for the id -1.
 */
function integerIds(ids: string[]): number[] {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so no id is rounded into
  // another one. `['12', 'x', '007']` gives `[12, 7]`; a sign, a space or a decimal point also
  // drops an id.
  const numbers = ids.filter((id) => /^\d{1,15}$/.test(id)).map(Number);
  // The result is never empty, so `IN (?)` has a value to bind. An empty input would give `[-1]`
  // as well, which is why callers test the length first: without that test an unused dimension
  // would empty the whole list.
  return numbers.length ? numbers : [-1];
}

/** The WHERE clause of a filter and its parameters. Within a dimension any id matches; dimensions all apply. */
function exhibitorWhere(store: Store, filter: ExhibitorFilter): { sql: string; params: Param[] } {
  // The two arrays grow in step: each branch pushes one clause and the one parameter for its
  // placeholder. A new dimension has to push both in the same branch, or every later parameter
  // lands on the wrong question mark.
  const clauses: string[] = [];
  const params: Param[] = [];
  if (filter.search) {
    clauses.push(containsText(store, 'e.search_text'));
    params.push(filter.search);
  }
  if (filter.cate.length) {
    // A subquery rather than a join: an exhibitor linked to two of the wanted categories would
    // come out of a join twice, and LIMIT and OFFSET would count it twice. The whole id array is
    // bound to the single `?`, so the store has to take an array for an IN list.
    clauses.push('e.id IN (SELECT exhibitor_id FROM exhibitor_categories WHERE category_id IN (?))');
    params.push(integerIds(filter.cate));
  }
  if (filter.industry.length) {
    clauses.push('e.id IN (SELECT exhibitor_id FROM exhibitor_industries WHERE industry_id IN (?))');
    params.push(integerIds(filter.industry));
  }
  if (filter.country.length) {
    clauses.push('e.country_id IN (?)');
    params.push(integerIds(filter.country));
  }
  // Zone codes and hall numbers are compared as text, so they skip `integerIds`. A code that no
  // exhibitor has simply matches nothing.
  if (filter.zone.length) {
    clauses.push('e.zone_code IN (?)');
    params.push(filter.zone);
  }
  if (filter.hall.length) {
    clauses.push('e.hall_no IN (?)');
    params.push(filter.hall);
  }
  // With no clause the text is empty and the caller's query runs unfiltered. Country 3 with hall
  // `5` gives `WHERE e.country_id IN (?) AND e.hall_no IN (?)` and the parameters `[[3], ['5']]`.
  // The calling query must name the exhibitors table `e`.
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/**
 * `tags` is still the stored text here and is parsed just before the answer. `is_collect` is the
 * number 1 or 0, not a boolean, and reaches the client that way.
 */
interface ExhibitorRow {
  id: number;
  CompanyId: string;
  name: string;
  BoothNo: string;
  tags: string;
  is_collect: number;
}

async function listExhibitors(app: FastifyInstance, request: FastifyRequest) {
  const fields = bodyOf(request);
  const lang = langOf(request);
  const paging = pagingOf(fields);
  // The visitor is optional: without one the list is served all the same, only with no favourites
  // marked.
  const visitor = await currentVisitor(app, request);
  const where = exhibitorWhere(app.store, exhibitorFilterOf(fields));
  // The parameters follow the order of the question marks in the text: the visitor id of the
  // favourite test, the filter's own, then LIMIT and OFFSET. Without a visitor, -1 is bound so
  // that the test finds nothing. Favourites of exhibitors and of products share one table, and
  // `SeqID` 0 marks the exhibitor itself. Column names cannot be bound, so `col` puts them into
  // the text.
  const rows = await app.store.all<ExhibitorRow>(
    `SELECT e.id, e."CompanyId", e.${col('name', lang)} AS name, e.booth_no AS "BoothNo", e.${col('tags', lang)} AS tags,
            CASE WHEN EXISTS (SELECT 1 FROM favourites f WHERE f.visitor_id = ? AND f."CompanyId" = e."CompanyId" AND f."SeqID" = 0) THEN 1 ELSE 0 END AS is_collect
       FROM exhibitors e ${where.sql} ORDER BY e.sort LIMIT ? OFFSET ?`,
    visitor?.id ?? -1, ...where.params, paging.size, paging.offset,
  );
  return rows.map((row) => ({
    id: row.id,
    CompanyId: row.CompanyId,
    name: row.name,
    BoothNo: row.BoothNo,
    is_collect: row.is_collect,
    TagId: parseList(row.tags),
  }));
}

interface ProductFilter {
  search: string;
  cate: string[];
  industry: string[];
  country: string[];
}

/**
 * Built like `exhibitorWhere`, with the same pairing of clauses and parameters, but on the alias
 * `p` and without zone and hall. The country is the product's own `country_id`, not the one of its
 * exhibitor, although the list query joins both tables.
 */
function productWhere(store: Store, filter: ProductFilter): { sql: string; params: Param[] } {
  const clauses: string[] = [];
  const params: Param[] = [];
  if (filter.search) {
    clauses.push(containsText(store, 'p.search_text'));
    params.push(filter.search);
  }
  if (filter.cate.length) {
    clauses.push('p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (?))');
    params.push(integerIds(filter.cate));
  }
  if (filter.industry.length) {
    clauses.push('p.id IN (SELECT product_id FROM product_industries WHERE industry_id IN (?))');
    params.push(integerIds(filter.industry));
  }
  if (filter.country.length) {
    clauses.push('p.country_id IN (?)');
    params.push(integerIds(filter.country));
  }
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/**
 * Titles and company names are read in all three languages whatever the request asks for, because
 * one query serves both product list routes. The language is chosen afterwards, by key.
 */
interface ProductRow {
  SeqID: number;
  CompanyId: string;
  photo: string;
  BoothNo: string;
  is_collect: number;
  title_cn: string;
  title_tc: string;
  title_en: string;
  company_cn: string;
  company_tc: string;
  company_en: string;
}

/**
 * `allLanguages` changes only the shape of the records; the filter, the order and the paging are
 * the same either way.
 */
async function listProducts(app: FastifyInstance, request: FastifyRequest, allLanguages: boolean) {
  const fields = bodyOf(request);
  const lang = langOf(request);
  const origin = originFor(app, request);
  const paging = pagingOf(fields);
  const visitor = await currentVisitor(app, request);
  // The product list names the industries `IndustryId`; `industryId` is taken too.
  const industry = idsField(fields, 'IndustryId');
  // The second spelling is a fallback and is not merged in: with `IndustryId` 4 and `industryId`
  // 9, only 4 filters.
  const where = productWhere(app.store, {
    search: textField(fields, 'search', 100).toLowerCase(),
    cate: idsField(fields, 'cate_id'),
    industry: industry.length ? industry : idsField(fields, 'industryId'),
    country: idsField(fields, 'country'),
  });
  // The join supplies the booth and the company names. It is an inner join, so a product whose
  // `exhibitor_id` matches no exhibitor is not listed. A favourite product is found by its
  // CompanyId and its own `SeqID`, where the exhibitor list looks for 0.
  const rows = await app.store.all<ProductRow>(
    `SELECT p."SeqID", p."CompanyId", p.photo, e.booth_no AS "BoothNo",
            p.name_cn AS title_cn, p.name_tc AS title_tc, p.name_en AS title_en,
            e.name_cn AS company_cn, e.name_tc AS company_tc, e.name_en AS company_en,
            CASE WHEN EXISTS (SELECT 1 FROM favourites f WHERE f.visitor_id = ? AND f."CompanyId" = p."CompanyId" AND f."SeqID" = p."SeqID") THEN 1 ELSE 0 END AS is_collect
       FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id
       ${where.sql} ORDER BY p.sort LIMIT ? OFFSET ?`,
    visitor?.id ?? -1, ...where.params, paging.size, paging.offset,
  );
  return rows.map((row) => {
    // `lang` is `cn`, `tc` or `en`, so the built keys name aliases of the query above: for `tc`
    // they are `title_tc` and `company_tc`. Renaming an alias means renaming it in `ProductRow`
    // too.
    const record: Record<string, unknown> = {
      SeqID: row.SeqID,
      CompanyId: row.CompanyId,
      cover: absolute(origin, row.photo),
      title: row[`title_${lang}`],
      company: row[`company_${lang}`],
      BoothNo: row.BoothNo,
      is_collect: row.is_collect,
    };
    // The six names are added to the record; `title` and `company` in the request's language stay
    // beside them.
    if (allLanguages) {
      Object.assign(record, {
        company_cn: row.company_cn, company_tc: row.company_tc, company_en: row.company_en,
        title_cn: row.title_cn, title_tc: row.title_tc, title_en: row.title_en,
      });
    }
    return record;
  });
}

interface NamedRow {
  id: number | string;
  name: string;
}

/**
 * The SQL handed in must hold exactly one placeholder, for the id, and select columns called `id`
 * and `name`.
 */
function namesOf(app: FastifyInstance, sql: string, id: number): Promise<NamedRow[]> {
  return app.store.all<NamedRow>(sql, id);
}

/**
 * `table` is limited to two literals because it goes straight into table and column names:
 * `product` gives `product_categories` and `x.product_id`. Only links with `leaf = 1` are named
 * here, while the list filters search all links, so an item can be found under a category that its
 * detail does not name.
 */
function categoriesOf(app: FastifyInstance, table: 'exhibitor' | 'product', id: number, lang: Lang): Promise<NamedRow[]> {
  return namesOf(
    app,
    `SELECT c.id, c.${col('name', lang)} AS name FROM ${table}_categories x JOIN categories c ON c.id = x.category_id
      WHERE x.${table}_id = ? AND x.leaf = 1 ORDER BY c.id`,
    id,
  );
}

/**
 * Industry links have no `leaf` condition, and the result follows the `sort` column instead of the
 * id.
 */
function industriesOf(app: FastifyInstance, table: 'exhibitor' | 'product', id: number, lang: Lang): Promise<NamedRow[]> {
  return namesOf(
    app,
    `SELECT i.id, i.${col('name', lang)} AS name FROM ${table}_industries x JOIN industries i ON i.id = x.industry_id
      WHERE x.${table}_id = ? ORDER BY i.sort`,
    id,
  );
}

/**
 * A whole row as `SELECT *` returns it. Values are read by built keys such as `descr_en`, so the
 * compiler does not check the column names, and callers convert with `String` or `Number` where
 * they need one type.
 */
type Record3 = Record<string, string | number | null>;

/**
 * The first key that is given decides: `CompanyId`, then `companyid`, then `id`. A CompanyId that
 * matches no exhibitor ends the search, even when the `id` sent with it would have matched.
 */
async function exhibitorById(app: FastifyInstance, fields: Fields): Promise<Record3 | undefined> {
  const companyId = textField(fields, 'CompanyId', 40) || textField(fields, 'companyid', 40);
  if (companyId) return app.store.one<Record3>('SELECT * FROM exhibitors WHERE "CompanyId" = ?', companyId);
  const id = textField(fields, 'id', 20);
  // Above 9007199254740991 a number is no longer exact: `9007199254740993` would be read as ...992
  // and ask for a different row. Such an id, like one that is empty or not all digits, gives
  // undefined, which the caller answers with 404.
  if (/^\d+$/.test(id) && Number.isSafeInteger(Number(id))) return app.store.one<Record3>('SELECT * FROM exhibitors WHERE id = ?', Number(id));
  return undefined;
}

/**
 * Gives 1 or 0, like the `is_collect` column of the list queries. Pass 0 as `seqId` to ask about
 * the exhibitor itself. Without a visitor the table is not read.
 */
async function isFavourite(app: FastifyInstance, request: FastifyRequest, companyId: string, seqId: number): Promise<number> {
  const visitor = await currentVisitor(app, request);
  if (!visitor) return 0;
  const row = await app.store.one('SELECT 1 AS yes FROM favourites WHERE visitor_id = ? AND "CompanyId" = ? AND "SeqID" = ?', visitor.id, companyId, seqId);
  return row ? 1 : 0;
}

/**
 * An id without a row in `countries` gives an empty string, so the detail still carries a
 * `Country`.
 */
async function countryName(app: FastifyInstance, id: number, lang: Lang): Promise<string> {
  const row = await app.store.one<{ name: string }>(`SELECT ${col('name', lang)} AS name FROM countries WHERE id = ?`, id);
  return row?.name ?? '';
}

async function exhibitorDetail(app: FastifyInstance, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const row = await exhibitorById(app, fields);
  const lang = langOf(request);
  // This test has to come before the queries below, because all of them start from values of the
  // row.
  if (!row) return failure(404, say('noExhibitor', lang));
  const origin = originFor(app, request);
  const id = Number(row.id);
  // Taken from the row and not from the request, which may have named the exhibitor by `id` alone.
  // The favourite test needs the CompanyId.
  const companyId = String(row.CompanyId);
  // The parts of the detail are asked for together: on PostgreSQL each goes to a connection of its own.
  const [products, zone, isCollect, country, cates, application] = await Promise.all([
    app.store.all<{ CompanyId: string; SeqID: number; photo: string; name_cn: string; name_tc: string; name_en: string }>(
      'SELECT "CompanyId", "SeqID", photo, name_cn, name_tc, name_en FROM products WHERE exhibitor_id = ? ORDER BY "SeqID"',
      id,
    ),
    row.zone_code ? app.store.one<{ name: string }>(`SELECT ${col('name', lang)} AS name FROM zones WHERE code = ?`, row.zone_code) : undefined,
    isFavourite(app, request, companyId, 0),
    countryName(app, Number(row.country_id), lang),
    categoriesOf(app, 'exhibitor', id, lang),
    industriesOf(app, 'exhibitor', id, lang),
  ]);
  // An exhibitor without a zone code costs no zone query and gets empty strings for
  // `ThemeZoneCode` and `ThemeZone`. In the product names the endings S, T and E stand for the
  // `cn`, `tc` and `en` columns. `IsPaidMembershipFee` is the text `True` or `False`, so a client
  // has to compare it: both texts are truthy.
  const detail: Record<string, unknown> = {
    id,
    CompanyId: companyId,
    name: row[`name_${lang}`],
    name_cn: row.name_cn,
    name_tc: row.name_tc,
    name_en: row.name_en,
    banner: parseList(String(row.banners)).map((path) => absolute(origin, path)),
    BoothNo: row.booth_no,
    HallNo: row.hall_no,
    ThemeZoneCode: row.zone_code ?? '',
    ThemeZone: zone?.name ?? '',
    is_collect: isCollect,
    Desc: row[`descr_${lang}`],
    Establishment: row.establishment,
    Employee: row.employee,
    Country: country,
    Market: row[`market_${lang}`],
    cates,
    application,
    products: products.map((product) => ({
      CompanyId: product.CompanyId,
      SeqID: product.SeqID,
      PhotoFileName: absolute(origin, product.photo),
      ExhibitNameS: product.name_cn,
      ExhibitNameT: product.name_tc,
      ExhibitNameE: product.name_en,
    })),
    PhotoGallery: parseList(String(row.gallery)).map((path) => absolute(origin, path)),
    address: row[`address_${lang}`],
    WebSite: row.website,
    PhotoFileName: absolute(origin, String(row.logo)),
    IsPaidMembershipFee: row.paid ? 'True' : 'False',
    TagId: parseList(String(row[`tags_${lang}`])),
  };
  // A count the organiser does not know is left out, as the app expects.
  if (row.exhibiting_count !== null) detail.ExhibitingCount = row.exhibiting_count;
  return ok(detail);
}

async function productDetail(app: FastifyInstance, request: FastifyRequest) {
  const fields = fieldsOf(request);
  const companyId = textField(fields, 'CompanyId', 40) || textField(fields, 'companyid', 40);
  // Three spellings of the key are accepted, and the first that is not empty wins.
  const seqText = textField(fields, 'SeqID', 20) || textField(fields, 'SeqId', 20) || textField(fields, 'seqid', 20);
  const lang = langOf(request);
  // The digits are checked before `Number` is used, which would turn an empty text into 0 and
  // `1e3` into 1000. A malformed `SeqID` gets the same 404 as an unknown product, without a query.
  if (!/^\d+$/.test(seqText) || !Number.isSafeInteger(Number(seqText))) return failure(404, say('noProduct', lang));
  const seqId = Number(seqText);
  // SeqID numbers are unique across the show, so the product is found even without its CompanyId.
  const product = companyId
    ? await app.store.one<Record3>('SELECT * FROM products WHERE "CompanyId" = ? AND "SeqID" = ?', companyId, seqId)
    : await app.store.one<Record3>('SELECT * FROM products WHERE "SeqID" = ?', seqId);
  if (!product) return failure(404, say('noProduct', lang));
  // Two numbers identify a product: `id` keys the category and industry links, while favourites go
  // by CompanyId and `SeqID`. The CompanyId for the favourite test comes from the row, since the
  // request may leave it out.
  const id = Number(product.id);
  const [exhibitorRow, cates, application, isCollect] = await Promise.all([
    app.store.one<Record3>('SELECT * FROM exhibitors WHERE id = ?', product.exhibitor_id),
    categoriesOf(app, 'product', id, lang),
    industriesOf(app, 'product', id, lang),
    isFavourite(app, request, String(product.CompanyId), seqId),
  ]);
  // Relies on every product's `exhibitor_id` pointing to an existing exhibitor. The assertion does
  // nothing at run time, so a missing row would throw at the first field read below.
  const exhibitor = exhibitorRow!;
  const origin = originFor(app, request);
  // Two rows are merged here: texts, pictures, origin and MOQ are the product's, while booth,
  // hall, address, website, fee and company names come from its exhibitor.
  const detail: Record<string, unknown> = {
    CompanyId: product.CompanyId,
    SeqID: product.SeqID,
    title: product[`name_${lang}`],
    Desc: product[`descr_${lang}`],
    VideoFileName: absolute(origin, String(product.video)),
    PhotoFileName: absolute(origin, String(product.photo)),
    BoothNo: exhibitor.booth_no,
    HallNo: exhibitor.hall_no,
    Origin: product[`origin_${lang}`],
    MOQ: product[`moq_${lang}`],
    cates,
    application,
    is_collect: isCollect,
    company: exhibitor[`name_${lang}`],
    company_s: exhibitor.name_cn,
    company_t: exhibitor.name_tc,
    company_e: exhibitor.name_en,
    ExhibitNameS: product.name_cn,
    ExhibitNameT: product.name_tc,
    ExhibitNameE: product.name_en,
    Address: exhibitor[`address_${lang}`],
    WebSite: exhibitor.website,
    IsPaidMembershipFee: exhibitor.paid ? 'True' : 'False',
  };
  // The test is for null and not for a falsy value, so a known count of 0 is still sent.
  if (exhibitor.exhibiting_count !== null) detail.ExhibitingCount = exhibitor.exhibiting_count;
  return ok(detail);
}

/**
 * An item without subcategories has an empty `children` array, not a missing one.
 */
interface CategoryItem {
  id: number;
  name: string;
  children: CategoryItem[];
}

/**
 * One pass builds the tree because the rows come ordered by level: a parent is in the map before
 * its children arrive, and `sort` orders the siblings. Rows 1 and 2 without a parent, then 5 with
 * parent 1, give the roots 1 and 2, with 5 under 1.
 */
async function categoryTree(app: FastifyInstance, lang: Lang): Promise<CategoryItem[]> {
  const rows = await app.store.all<{ id: number; parent_id: number | null; name: string }>(
    `SELECT id, parent_id, ${col('name', lang)} AS name FROM categories ORDER BY level, sort`,
  );
  const byId = new Map<number, CategoryItem>();
  const roots: CategoryItem[] = [];
  for (const row of rows) {
    const item: CategoryItem = { id: row.id, name: row.name, children: [] };
    // The map and the tree hold the same object, so children pushed later through the map appear
    // in the tree.
    byId.set(row.id, item);
    // Only a null parent makes a root. A row whose parent has not been read is left out of the
    // tree without an error, and so is anything below it.
    if (row.parent_id === null) roots.push(item);
    else byId.get(row.parent_id)?.children.push(item);
  }
  return roots;
}

const search = text('words to find, matched within the name, booth and descriptions');

/**
 * These names mirror the ones `exhibitorFilterOf` reads, so the two have to change together.
 */
const exhibitorListFields = fieldsSchema({
  search,
  cate_id: ids('category ids'),
  industryId: ids('application industry ids'),
  country: ids('country or region ids'),
  ThemeZoneCode: ids('theme zone codes'),
  HallNo: ids('hall numbers'),
  ...pagingFields,
});

const productListFields = fieldsSchema({
  search,
  cate_id: ids('category ids'),
  IndustryId: ids('application industry ids'),
  industryId: ids('the same as IndustryId, taken when IndustryId is empty'),
  country: ids('country or region ids'),
  ...pagingFields,
});

const exhibitorKey = fieldsSchema({
  CompanyId: text('the exhibitor'),
  companyid: text('the same as CompanyId'),
  id: text("the exhibitor's row id, when no CompanyId is given"),
});

const productKey = fieldsSchema({
  CompanyId: text("the product's exhibitor (optional: a SeqID is unique across the show)"),
  companyid: text('the same as CompanyId'),
  SeqID: text('the product'),
  SeqId: text('the same as SeqID'),
  seqid: text('the same as SeqID'),
});

/** The exhibitor and product lists and details, and the lists the filters offer. */
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['content'];
  const exhibitorList = { schema: { tags, summary: 'A page of the exhibitor list, filtered', body: exhibitorListFields } };
  const productList = { schema: { tags, summary: 'A page of the product list, filtered', body: productListFields } };
  // For the routes that take no parameters of their own; they differ only in their summary.
  const list = (summary: string) => ({ schema: { tags, summary, querystring: noFields } });
  app.post('/api/Supplier/List', exhibitorList, async (request) => ok(await listExhibitors(app, request)));
  // Answers exactly as `/api/Supplier/List` does, with the same schema and the same function.
  app.post('/api/Supplier/NewList', exhibitorList, async (request) => ok(await listExhibitors(app, request)));
  app.get('/api/Supplier/Detail', { schema: { tags, summary: "An exhibitor's detail", querystring: exhibitorKey } }, async (request) =>
    exhibitorDetail(app, request),
  );
  app.post('/api/Product/list', productList, async (request) => ok(await listProducts(app, request, false)));
  // Spreading the schema keeps the tags and the body fields of the plain list and replaces only
  // the summary.
  app.post('/api/Product/Newlist', { schema: { ...productList.schema, summary: 'A page of the product list with names in every language' } }, async (request) =>
    ok(await listProducts(app, request, true)),
  );
  app.get('/api/Product/Detail', { schema: { tags, summary: "A product's detail", querystring: productKey } }, async (request) =>
    productDetail(app, request),
  );

  app.get('/api/Supplier/cate', list('The category tree (three levels)'), async (request) => ok(await categoryTree(app, langOf(request))));
  app.get('/api/Supplier/Application', list('The application industries'), async (request) =>
    ok(await app.store.all(`SELECT id, ${col('name', langOf(request))} AS name FROM industries ORDER BY sort`)),
  );
  const countryFields = fieldsSchema({ type: text('1: every country and region with its dialling code; otherwise those with exhibitors') });
  // `type` is compared as text, so only `1` gives the dialling codes; a missing or different value
  // gives the filter's list. EXISTS names a country once, however many exhibitors it has.
  app.get('/api/Supplier/Country', { schema: { tags, summary: 'Countries and regions', querystring: countryFields } }, async (request) => {
    const lang = langOf(request);
    const type = textField(fieldsOf(request), 'type', 4);
    if (type === '1') {
      // Dialling codes of the login screen: every country and region.
      return ok(await app.store.all(`SELECT id, ${col('name', lang)} AS name, "Country_code" FROM countries ORDER BY sort`));
    }
    // The filter: the countries and regions that have exhibitors.
    return ok(
      await app.store.all(
        `SELECT c.id, c.${col('name', lang)} AS name FROM countries c
          WHERE EXISTS (SELECT 1 FROM exhibitors e WHERE e.country_id = c.id) ORDER BY c.sort`,
      ),
    );
  });
  // The zone's code is sent as `id` because that is the value the exhibitor list takes back in
  // `ThemeZoneCode`.
  app.get('/api/Supplier/Zones', list('The theme zones'), async (request) =>
    ok(await app.store.all(`SELECT code AS id, ${col('name', langOf(request))} AS name, kind, hall_no AS "HallNo" FROM zones ORDER BY sort`)),
  );
  // The hall's `no` goes out as `id` for the same reason: it is what the `HallNo` filter compares.
  app.get('/api/Supplier/Halls', list('The halls'), async (request) =>
    ok(await app.store.all(`SELECT no AS id, ${col('name', langOf(request))} AS name FROM halls ORDER BY sort`)),
  );
};

export default catalogueRoutes;
