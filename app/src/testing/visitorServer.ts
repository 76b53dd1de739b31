/**
 * What the tests of the visitor's own screens share: the stand-in server in-process with a fresh show, a
 * fresh app on a memory phone that talks to it, the verification codes the server would have sent, and
 * waiting for the app's moves.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../../server/src/app';
import { forwardTo } from '@/platform/memory';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import type { ScreenModel } from '@/runtime/screen';

export interface VisitorServer {
  server: FastifyInstance;
  base: string;
  /** The codes the server delivered, newest last. */
  codes: Array<{ phone: string; code: string }>;
  close(): Promise<void>;
}

export async function startVisitorServer(options: BuildOptions = {}): Promise<VisitorServer> {
  const codes: Array<{ phone: string; code: string }> = [];
  const server = await buildServer({ dataDir: ':memory:', onVerificationCode: (phone, code) => codes.push({ phone, code }), ...options });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { server, base, codes, close: () => server.close() };
}

/** Polls until the condition holds (real sockets answer in their own time). */
export async function until(condition: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A fresh app whose requests go to the server. */
export function serverApp(system: VisitorServer, stored: Record<string, unknown> = {}) {
  const test = createTestApp({ stored });
  if (stored.language !== undefined) test.app.globalData.language = asLanguage(stored.language);
  test.phone.serve(forwardTo(system.base));
  const sentTo = (path: string) => test.phone.sent.filter((request) => new URL(request.url, system.base).pathname === path);
  /** The model of the visible screen. */
  const top = <M extends ScreenModel>() => test.app.stack.top!.model as M;
  const route = () => test.app.stack.top?.route;
  return { ...test, sentTo, top, route };
}
