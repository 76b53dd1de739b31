/**
 * The stand-in organiser server in-process, for screen tests whose outcome depends on its answers: a fresh
 * demo show per test file, the demo visitor's session, and the app on a memory phone that talks to it.
 */
import type { FastifyInstance } from 'fastify';
import { serverApp, startStandInServer } from './standInServer';

export interface CatalogueServer {
  server: FastifyInstance;
  base: string;
  /** GET or POST a path as the app would (without a socket), with an optional session token; the answer's `data`. */
  api<T>(path: string, options?: { token?: string; body?: unknown; lang?: string }): Promise<T>;
  /** Signs the demo visitor in and returns the session to store on a phone. */
  session(): Promise<{ token: string; expire: number }>;
  /** A fresh app whose requests go to the server; with a session when given. */
  phoneApp(session?: { token: string; expire: number }): ReturnType<typeof serverApp>;
  close(): Promise<void>;
}

export async function startCatalogueServer(): Promise<CatalogueServer> {
  const { server, base, close } = await startStandInServer();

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
    phoneApp: (session) => serverApp({ base }, session ? { token: session.token, expire: session.expire } : {}),
    close,
  };
}
