/*
 * Sends requests to a Fastify app inside the process and unwraps its answers for the content
 * tests. The paged reader builds on the single request, while the counter bypasses the routes and
 * asks the app's store.
 */
import type { FastifyInstance } from 'fastify';
import type { Param } from '../src/db.ts';

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
  message: string;
}

type Row = Record<string, unknown>;

export async function api<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  payload?: Row,
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  // The caller's headers are spread last, so they override the two defaults.
  const response = await app.inject({ method, url, payload, headers: { lang: 'en', apitype: 'app', ...headers } });
  if (response.statusCode !== 200) throw new Error(`${method} ${url} answered ${response.statusCode}`);
  return response.json() as Envelope<T>;
}

/** Every row of a paged POST list, page by page until a short page. */
export async function allRows(app: FastifyInstance, url: string, body: Row, size = 100, headers: Record<string, string> = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 1000; page += 1) {
    const answer = await api<Row[]>(app, 'POST', url, { ...body, page, size }, headers);
    rows.push(...answer.data);
    // A full page may be the last one: 200 rows at size 100 take a third, empty request before the
    // loop ends.
    if (answer.data.length < size) return rows;
  }
  throw new Error('paging never ended');
}

export async function count(app: FastifyInstance, sql: string, ...params: Param[]): Promise<number> {
  return (await app.store.one<{ n: number }>(sql, ...params))!.n;
}
