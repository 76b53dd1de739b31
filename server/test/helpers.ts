import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { buildServer, type BuildOptions } from '../src/app.ts';
import type { Param } from '../src/db.ts';
import { loadSettings } from '../src/settings.ts';
import { inject } from 'vitest';
import { postgresAt } from './postgres.ts';

export const demo = loadSettings({});

/** The PostgreSQL server of this test run (started once for the run by postgres-setup.ts). */
export function testPostgres() {
  return Promise.resolve(postgresAt(inject('postgresPort')));
}

/** Set by the test run that runs the server's tests on PostgreSQL (vitest.config.ts). */
export const onPostgres = process.env.QUONDA_TEST_STORE === 'postgres';

/**
 * A server as `buildServer` builds it, on the database of this test run: SQLite as given, or on PostgreSQL a new
 * database for ':memory:' and the same database again for the same data folder (a restart).
 */
export async function buildTestServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? ':memory:';
  // A test server makes no pictures ahead unless its test is about that: hundreds of them run side by side.
  options = { warmPictures: false, ...options };
  if (!onPostgres || options.databaseUrl) return buildServer({ ...options, dataDir });
  const postgres = await testPostgres();
  const name = dataDir === ':memory:' ? undefined : `d_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
  return buildServer({ ...options, dataDir, databaseUrl: await postgres.createDatabase(name) });
}

/** A fresh in-memory server (a fresh database on PostgreSQL); close it in afterAll/afterEach. */
export async function startTestServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildTestServer({ dataDir: ':memory:', ...options });
  await app.ready();
  return app;
}

/** Every row of a query on the server's database (either kind), `?` for each value. */
export function rows<T = Record<string, unknown>>(app: FastifyInstance, sql: string, ...params: Param[]): Promise<T[]> {
  return app.store.all<T>(sql, ...params);
}

/** The first row of a query, or undefined. */
export function row<T = Record<string, unknown>>(app: FastifyInstance, sql: string, ...params: Param[]): Promise<T | undefined> {
  return app.store.one<T>(sql, ...params);
}

/** Logs the demo visitor in by password and returns the token. */
export async function loginDemo(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/Login',
    payload: { email: app.settings.demoEmail, password: app.settings.demoPassword },
  });
  const body = response.json() as { code: number; token?: string; data?: { token?: string }; message?: string };
  const token = body.token ?? body.data?.token;
  if (body.code !== 200 || !token) throw new Error(`demo login failed: ${body.message ?? response.body}`);
  return token;
}

/** Headers of an authenticated request, as the app sends them. */
export function authHeaders(token: string, lang = 'cn'): Record<string, string> {
  return { authorization: token, lang, version: 'v2', apitype: 'app' };
}

/** A multipart body with one file part, as a phone's upload sends it. */
export function multipartBody(
  file: Buffer,
  options: { field?: string; filename?: string; contentType?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quonda-test-boundary';
  const { field = 'file', filename = 'photo.png', contentType = 'image/png' } = options;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, file, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest real pictures of each accepted kind. */
export const pictures = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
};
