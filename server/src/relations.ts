import type { FastifyInstance } from 'fastify';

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
export type RelationLookup = (type: number, relationId: string, seqId: string) => RelationInfo | null;

/** Shared between areas: the show's content area fills in `lookup` when it registers. */
export interface RelationRegistry {
  lookup: RelationLookup | null;
}

export function describeRelation(app: FastifyInstance, type: number, relationId: string, seqId: string): RelationInfo | null {
  const lookup = app.relations.lookup;
  if (!lookup || relationId === '') return null;
  try {
    return lookup(type, relationId, seqId);
  } catch (error) {
    app.log.warn({ err: error }, 'relation lookup failed');
    return null;
  }
}
