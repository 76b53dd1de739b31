import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

/** The request's fields: the query for GET, the JSON body (over the query) otherwise. */
export function fieldsOf(request: FastifyRequest): Fields {
  const query = isRecord(request.query) ? request.query : {};
  if (request.method === 'GET' || request.method === 'HEAD') return query;
  const body = isRecord(request.body) ? request.body : {};
  return { ...query, ...body };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text (numbers accepted), trimmed; '' when absent or of another type. */
export function textField(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field as a whole number, or null. */
export function intField(fields: Fields, name: string): number | null {
  const text = textField(fields, name);
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** Paging fields `page` (1-based) and `size`, kept within sane bounds. */
export function pagingOf(fields: Fields, defaultSize = 20): { page: number; size: number; offset: number } {
  const page = Math.max(1, intField(fields, 'page') ?? 1);
  const size = Math.min(100, Math.max(1, intField(fields, 'size') ?? defaultSize));
  return { page, size, offset: (page - 1) * size };
}

/** The JSON body's fields only, never the query: for credentials, which must not travel in an address. */
export function bodyOf(request: FastifyRequest): Fields {
  return isRecord(request.body) ? request.body : {};
}

/** The first text longer than `longest` characters anywhere in a parsed body or query, or null. */
export function overlongText(value: unknown, longest: number, depth = 0): string | null {
  if (typeof value === 'string') return value.length > longest ? value : null;
  if (depth > 20 || value === null || typeof value !== 'object') return null;
  for (const item of Array.isArray(value) ? value : Object.values(value as Record<string, unknown>)) {
    const found = overlongText(item, longest, depth + 1);
    if (found !== null) return found;
  }
  return null;
}
