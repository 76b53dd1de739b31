import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from '../origin.ts';
import type { Lang } from '../lang.ts';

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
