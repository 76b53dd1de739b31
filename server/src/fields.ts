import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';

/** The fields of one request, as a route reads them. */
export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's fields: the query for GET, the JSON body over the query otherwise. */
export function fieldsOf(request: FastifyRequest): Fields {
  const query = isRecord(request.query) ? request.query : {};
  if (request.method === 'GET' || request.method === 'HEAD') return query;
  return { ...query, ...bodyOf(request) };
}

/**
 * The JSON body's fields only, never the query: for credentials, which must not travel in an address, and for
 * the routes whose fields come in the body alone.
 */
export function bodyOf(request: FastifyRequest): Fields {
  return isRecord(request.body) ? request.body : {};
}

/** A field as text (numbers accepted), trimmed and cut to `longest` characters; '' when absent or of another type. */
export function textField(fields: Fields, name: string, longest = Infinity): string {
  const value = fields[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim().slice(0, longest) : '';
}

/** A field as a finite number (a number or a numeric text), or null. */
function numberOf(fields: Fields, name: string): number | null {
  const raw = fields[name];
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) ? value : null;
}

/** A field as a whole number written in digits, or null (absent, empty, a fraction or not a number). */
export function intField(fields: Fields, name: string): number | null {
  const text = textField(fields, name);
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A field as a whole number within bounds (a fraction is cut), or the fallback. */
export function boundedInt(fields: Fields, name: string, fallback: number, min: number, max: number): number {
  const value = numberOf(fields, name);
  if (value === null) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `page` (1-based) and `size` of a list request. */
export function pagingOf(fields: Fields, defaultSize = 20): Paging {
  const page = boundedInt(fields, 'page', 1, 1, 100000);
  const size = boundedInt(fields, 'size', defaultSize, 1, 100);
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

/*
 * The kinds of field a route declares in its request schema. Validation coerces scalars (Fastify's Ajv with
 * `coerceTypes`), so a number sent for a text arrives as its digits and a numeric text sent for a number arrives as
 * the number; every field may be left out or sent empty, and the route gives it its default. A value that no
 * coercion makes fit (a record for a text, "abc" for a number) is refused with the field's name.
 */

/** A text; a number sent for it arrives as its digits. */
export function text(description?: string) {
  return Type.Optional(Type.String(description === undefined ? {} : { description }));
}

/** A whole number; a text of digits arrives as the number, an empty text as itself (the route's default). */
export function wholeNumber(description?: string) {
  return Type.Optional(Type.Union([Type.Null(), Type.Integer(), Type.Literal('')], description === undefined ? {} : { description }));
}

/** A number that the route cuts to a whole one and keeps within bounds; empty for the default. */
export function number(description?: string) {
  return Type.Optional(Type.Union([Type.Null(), Type.Number(), Type.Literal('')], description === undefined ? {} : { description }));
}

/** The ids of one filter dimension: a list, one id, or ids separated by commas. */
export function ids(description?: string) {
  const id = Type.Union([Type.String(), Type.Number()]);
  return Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Array(id)], description === undefined ? {} : { description }));
}

/** `page` (1-based) and `size` of a list request. */
export const pagingFields = {
  page: number('page of the list, from 1'),
  size: number('entries on a page, 1 to 100'),
};

/** The record of a request's fields; fields that are not declared are let through (and not read). */
export function fieldsSchema<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties);
}

/** A request without fields: nothing is read from the query or the body. */
export const noFields = Type.Object({});
