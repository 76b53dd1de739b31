import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../envelope.ts';
import { noFields } from '../../fields.ts';
import { showVersionOf } from '../version.ts';

/**
 * What a phone needs to keep the show for offline use: a version of the show's content, which changes whenever
 * the catalogue or the programme changes, and the catalogue's search and filter index (the fields the list
 * routes match on), so that a phone without network answers a search the way the list routes would.
 */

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

/** The version of the show and its search index, for a phone that keeps the show. */
const offlineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['offline'];
  const keeper = showVersionOf(app.store);
  // Worked out before the server answers anyone, so that no request waits for it while the content stands.
  app.addHook('onReady', async () => {
    await keeper.refresh();
  });
  app.get('/api/offline/version', { schema: { tags, summary: "The version of the show's content and its counts", querystring: noFields } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok(await keeper.current());
  });
  app.get('/api/offline/catalogue', { schema: { tags, summary: "The catalogue's search and filter index", querystring: noFields } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { version } = await keeper.current();
    return ok({ version, ...(await catalogueIndex(app)) });
  });
};

export default offlineRoutes;
