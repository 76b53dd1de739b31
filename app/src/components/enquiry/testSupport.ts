/**
 * What the tests of the enquiry forms and the search screen share: the stand-in server in-process, a fresh app
 * on a memory phone talking to it, and a login as the demo visitor.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { forwardTo } from '@/platform/memory';
import { createTestApp } from '@/testing/createTestApp';
import type { AppRecord } from '@/appContext';
import type { Envelope } from '@/common/uniRequest';

export interface StandIn {
  server: FastifyInstance;
  base: string;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await buildServer({ dataDir: ':memory:' });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** A call of the app's own request layer, answered as a promise of the envelope's data. */
export function ask<T>(app: AppRecord, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const call = method === 'GET' ? app.$GET : app.$POST;
    call({ data, isLoading: false, success: (envelope: Envelope) => resolve(envelope.data as T), fail: reject }, path);
  });
}

/** Logs the app in as the demo visitor. */
export function logIn(app: AppRecord, standIn: StandIn): Promise<unknown> {
  return new Promise((resolve, reject) =>
    app.$request.login({
      login_way: 'password',
      data: { email: standIn.server.settings.demoEmail, password: standIn.server.settings.demoPassword },
      success: resolve,
      fail: reject,
    }),
  );
}

/** A fresh app against the stand-in server, logged in as the demo visitor when asked. */
export async function standInApp(standIn: StandIn, { loggedIn = false } = {}) {
  const { app, phone } = createTestApp();
  phone.serve(forwardTo(standIn.base));
  if (loggedIn) await logIn(app, standIn);
  const sentTo = (path: string) => phone.sent.filter((request) => new URL(request.url, standIn.base).pathname === path);
  return { app, phone, sentTo };
}
