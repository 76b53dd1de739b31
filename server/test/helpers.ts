import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

export const demo = loadSettings({});

/** A fresh in-memory server; close it in afterAll/afterEach. */
export async function startTestServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dataDir: ':memory:', ...options });
  await app.ready();
  return app;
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
