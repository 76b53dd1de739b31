import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { originOf } from '../origin.ts';
import type { Lang } from '../lang.ts';

export type Fields = Record<string, unknown>;

type Statement = Database.Statement<unknown[], unknown>;
const statementCaches = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, kept for the life of the database. */
export function statement(db: Db, sql: string): Statement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare<unknown[]>(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

/** The fields of a request: the JSON body for POST/PUT, the query for GET. */
export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' || request.method === 'DELETE' ? request.query : request.body;
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Fields) : {};
}

/** A whole number field within bounds, or the fallback. */
export function intField(fields: Fields, name: string, fallback: number, min: number, max: number): number {
  const raw = fields[name];
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export function textField(fields: Fields, name: string, maxLength = 200): string {
  const raw = fields[name];
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return typeof raw === 'string' ? raw.trim().slice(0, maxLength) : '';
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `page` (1-based) and `size` of a list request. */
export function pagingOf(fields: Fields, defaultSize = 20): Paging {
  const page = intField(fields, 'page', 1, 1, 100000);
  const size = intField(fields, 'size', defaultSize, 1, 100);
  return { page, size, offset: (page - 1) * size };
}

/**
 * The ids of one filter dimension. Accepts an array, a single value or a comma-separated text
 * (a GET query carries texts); blank entries are dropped.
 */
export function idsField(fields: Fields, name: string): string[] {
  const raw = fields[name];
  const items = Array.isArray(raw) ? raw : raw === undefined || raw === null || raw === '' ? [] : typeof raw === 'string' ? raw.split(',') : [raw];
  const ids: string[] = [];
  for (const item of items.slice(0, 200)) {
    if (typeof item !== 'string' && typeof item !== 'number') continue;
    const text = String(item).trim().slice(0, 40);
    if (text !== '' && !ids.includes(text)) ids.push(text);
  }
  return ids;
}

/** Ids of a numeric dimension as numbers, so that they compare with the integer keys. */
export function numericIds(ids: string[]): Array<number | string> {
  return ids.map((id) => (/^\d+$/.test(id) ? Number(id) : id));
}

const ownPrefixes = ['/pictures/', '/organiser/', '/uploads/'];

/** Turns one of the server's own paths into an absolute address; app routes and empty texts stay. */
export function absolute(origin: string, path: string): string {
  return ownPrefixes.some((prefix) => path.startsWith(prefix)) ? origin + path : path;
}

export function originFor(app: FastifyInstance, request: FastifyRequest): string {
  return originOf(app, request);
}

export function parseList<T = string>(json: string): T[] {
  try {
    const value = JSON.parse(json) as unknown;
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function formatTime(ms: number): string {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The header's language as the column suffix of a per-language field (the suffixes are fixed texts). */
export function col(base: string, lang: Lang): string {
  return `${base}_${lang}`;
}

export const langs: readonly Lang[] = ['cn', 'tc', 'en'];
