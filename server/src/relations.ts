import type { FastifyInstance } from 'fastify';
import { parseList } from './content/common.ts';
import type { Param } from './db.ts';

/** Names of the thing a schedule entry is about, in the three languages, and where it is. */
export interface RelationInfo {
  title_cn: string;
  title_tc: string;
  title_en: string;
  address?: string;
}

/**
 * Finds what a schedule entry refers to: `type` 1 exhibitor, 2 seminar, 3 product, 5 event;
 * `relationId` is the company (or seminar/event) id, `seqId` the product number within the company.
 */
export type RelationLookup = (type: number, relationId: string, seqId: string) => Promise<RelationInfo | null>;

/** Shared between areas: the show's content area sets `lookup` to `describe` when it registers (tests may replace it). */
export interface RelationRegistry {
  lookup: RelationLookup | null;
}

export async function describeRelation(app: FastifyInstance, type: number, relationId: string, seqId: string): Promise<RelationInfo | null> {
  const lookup = app.relations.lookup;
  if (!lookup || relationId === '') return null;
  try {
    return await lookup(type, relationId, seqId);
  } catch (error) {
    app.log.warn({ err: error }, 'relation lookup failed');
    return null;
  }
}

type Row = Record<string, string | number>;

/**
 * What a schedule entry is about: 1 exhibitor (relation = CompanyId), 2 seminar (EventID),
 * 3 product (CompanyId with SeqID), 5 event (event id).
 */
export async function describe(app: FastifyInstance, type: number, relationId: string, seqId: string): Promise<RelationInfo | null> {
  const get = (sql: string, ...params: Param[]) => app.store.one<Row>(sql, ...params);
  if (type === 1) {
    const row = await get('SELECT name_cn, name_tc, name_en, booth_no FROM exhibitors WHERE "CompanyId" = ?', relationId);
    return row ? { title_cn: String(row.name_cn), title_tc: String(row.name_tc), title_en: String(row.name_en), address: String(row.booth_no) } : null;
  }
  if (type === 3) {
    if (!/^\d{1,15}$/.test(seqId)) return null;
    const row = await get(
      `SELECT p.name_cn, p.name_tc, p.name_en, e.booth_no FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id
        WHERE p."CompanyId" = ? AND p."SeqID" = ?`,
      relationId,
      Number(seqId),
    );
    return row ? { title_cn: String(row.name_cn), title_tc: String(row.name_tc), title_en: String(row.name_en), address: String(row.booth_no) } : null;
  }
  if (!/^\d{1,15}$/.test(relationId)) return null;
  if (type === 2) {
    const row = await get('SELECT topic_cn, topic_tc, topic_en, room_no FROM seminars WHERE "EventID" = ?', Number(relationId));
    if (!row) return null;
    const first = (json: unknown) => parseList(String(json))[0] ?? '';
    return { title_cn: first(row.topic_cn), title_tc: first(row.topic_tc), title_en: first(row.topic_en), address: String(row.room_no) };
  }
  if (type === 5) {
    const row = await get('SELECT title_cn, title_tc, title_en, address_cn, address_en FROM events WHERE id = ?', Number(relationId));
    return row ? { title_cn: String(row.title_cn), title_tc: String(row.title_tc), title_en: String(row.title_en), address: String(row.address_en) } : null;
  }
  return null;
}
