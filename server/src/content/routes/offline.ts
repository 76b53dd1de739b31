import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope.ts';
import { noFields } from '../../fields.ts';
import type { Store } from '../../db.ts';

/**
 * What a phone needs to keep the show for offline use: a version of the show's content, which changes whenever
 * the catalogue or the programme changes, and the catalogue's search and filter index (the fields the list
 * routes match on), so that a phone without network answers a search the way the list routes would.
 */

const versionedTables = [
  'exhibitors', 'products', 'categories', 'industries', 'countries', 'halls', 'zones', 'exhibitor_categories',
  'exhibitor_industries', 'product_categories', 'product_industries', 'events', 'seminar_days', 'seminars', 'notices',
  'banners', 'picture_sets',
] as const;

const versions = new WeakMap<object, { changes: string; version: string }>();

/**
 * What changes whenever the database is written to: on SQLite the connection's count of changed rows; on
 * PostgreSQL, where several processes write, each content table's row count and newest writing transaction.
 */
async function writeMark(store: Store): Promise<string> {
  if (store.dialect === 'sqlite') return String((await store.one<{ n: number }>('SELECT total_changes() AS n'))!.n);
  const parts = versionedTables.map((table) => `SELECT count(*) AS n, coalesce(max(xmin::text::bigint), 0) AS x FROM ${table}`);
  const rows = await store.all<{ n: number; x: number }>(parts.join(' UNION ALL '));
  return rows.map((row) => `${row.n}.${row.x}`).join(',');
}

/**
 * A digest of every row of the show's content tables. Working it out takes tens of milliseconds on the demo
 * show, so it is worked out again only after the database has been written to.
 */
export async function showVersion(app: FastifyInstance): Promise<string> {
  const changes = await writeMark(app.store);
  const known = versions.get(app.store);
  if (known && known.changes === changes) return known.version;
  const hash = createHash('sha256');
  for (const table of versionedTables) {
    hash.update(`\u0000${table}\u0000`);
    // In a fixed order, so that every process (and every database) works out the same digest for the same rows.
    for (const row of await app.store.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY 1, 2`)) hash.update(JSON.stringify(Object.values(row)));
  }
  const version = hash.digest('hex').slice(0, 24);
  versions.set(app.store, { changes, version });
  return version;
}

async function idLists(app: FastifyInstance, sql: string): Promise<Map<number, number[]>> {
  const lists = new Map<number, number[]>();
  for (const { owner, id } of await app.store.all<{ owner: number; id: number }>(sql)) {
    const list = lists.get(owner);
    if (list) list.push(id);
    else lists.set(owner, [id]);
  }
  return lists;
}

async function catalogueIndex(app: FastifyInstance) {
  const exhibitorCates = await idLists(app, 'SELECT exhibitor_id AS owner, category_id AS id FROM exhibitor_categories ORDER BY exhibitor_id, category_id');
  const exhibitorIndustries = await idLists(app, 'SELECT exhibitor_id AS owner, industry_id AS id FROM exhibitor_industries ORDER BY exhibitor_id, industry_id');
  const productCates = await idLists(app, 'SELECT product_id AS owner, category_id AS id FROM product_categories ORDER BY product_id, category_id');
  const productIndustries = await idLists(app, 'SELECT product_id AS owner, industry_id AS id FROM product_industries ORDER BY product_id, industry_id');
  const exhibitors = await app.store.all<{
    id: number;
    CompanyId: string;
    search_text: string;
    country_id: number;
    zone_code: string | null;
    hall_no: string;
  }>('SELECT id, "CompanyId", search_text, country_id, zone_code, hall_no FROM exhibitors ORDER BY sort');
  const products = await app.store.all<{
    id: number;
    SeqID: number;
    CompanyId: string;
    search_text: string;
    country_id: number;
  }>('SELECT id, "SeqID", "CompanyId", search_text, country_id FROM products ORDER BY sort');
  return {
    exhibitors: exhibitors.map((row) => ({
      id: row.id,
      CompanyId: row.CompanyId,
      search: row.search_text,
      country: row.country_id,
      zone: row.zone_code ?? '',
      hall: row.hall_no,
      cate: exhibitorCates.get(row.id) ?? [],
      industry: exhibitorIndustries.get(row.id) ?? [],
    })),
    products: products.map((row) => ({
      SeqID: row.SeqID,
      CompanyId: row.CompanyId,
      search: row.search_text,
      country: row.country_id,
      cate: productCates.get(row.id) ?? [],
      industry: productIndustries.get(row.id) ?? [],
    })),
  };
}

async function counts(app: FastifyInstance) {
  const count = async (table: string) => (await app.store.one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;
  return { exhibitors: await count('exhibitors'), products: await count('products'), notices: await count('notices') };
}

/** The version of the show and its search index, for a phone that keeps the show. */
const offlineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['offline'];
  app.get('/api/offline/version', { schema: { tags, summary: "The version of the show's content and its counts", querystring: noFields } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok({ version: await showVersion(app), ...(await counts(app)) });
  });
  app.get('/api/offline/catalogue', { schema: { tags, summary: "The catalogue's search and filter index", querystring: noFields } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok({ version: await showVersion(app), ...(await catalogueIndex(app)) });
  });
};

export default offlineRoutes;
