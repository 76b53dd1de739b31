/**
 * The stand-in organiser server in-process, for screen tests whose outcome depends on its answers: a fresh
 * demo show per test file, the demo visitor's session, and the app on a memory phone that talks to it.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app';
import { forwardTo } from '../platform/memory';
import type { AppRecord } from '../appContext';
import { createTestApp } from './createTestApp';

export interface CatalogueServer {
  server: FastifyInstance;
  base: string;
  /** GET or POST a path as the app would (without a socket), with an optional session token; the answer's `data`. */
  api<T>(path: string, options?: { token?: string; body?: unknown; lang?: string }): Promise<T>;
  /** Signs the demo visitor in and returns the session to store on a phone. */
  session(): Promise<{ token: string; expire: number }>;
  /** A fresh app whose requests go to the server; with a session when given. */
  phoneApp(session?: { token: string; expire: number }): ReturnType<typeof createTestApp>;
  close(): Promise<void>;
}

export async function startCatalogueServer(): Promise<CatalogueServer> {
  const server = await buildServer({ dataDir: ':memory:' });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  async function api<T>(path: string, options: { token?: string; body?: unknown; lang?: string } = {}): Promise<T> {
    const headers: Record<string, string> = { lang: options.lang ?? 'cn', ApiType: 'app' };
    if (options.token) headers.Authorization = options.token;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await server.inject({
      method: options.body === undefined ? 'GET' : 'POST',
      url: path,
      headers,
      payload: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return (answer.json() as { data: T }).data;
  }

  return {
    server,
    base,
    api,
    async session() {
      const answer = await api<{ token: string; expire: number }>('/api/Login', {
        body: { email: server.settings.demoEmail, password: server.settings.demoPassword },
      });
      return { token: answer.token, expire: Date.now() + 1000 * Number(answer.expire) };
    },
    phoneApp(session) {
      const test = createTestApp({ stored: session ? { token: session.token, expire: session.expire } : {} });
      test.phone.serve(forwardTo(base));
      return test;
    },
    close: () => server.close(),
  };
}

/** Waits, in real time, until the condition holds (answers of a real server arrive over a socket). */
export async function until(condition: () => boolean, what: string, app?: AppRecord): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (app) await app.stack.whenIdle();
  }
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}
