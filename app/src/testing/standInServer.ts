/**
 * The one way the app's tests start the stand-in organiser server in-process: a fresh in-memory database with
 * the demo show, listening on a free local port, with the verification codes it would have sent. Beside it:
 * a fresh app on a memory phone that talks to it, the demo visitor's login, and waiting for a state that real
 * sockets bring in their own time.
 */
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../../server/src/app';
import { forwardTo } from '@/platform/memory';
import type { AppRecord } from '@/appContext';
import type { Envelope } from '@/common/uniRequest';
import type { ScreenModel } from '@/runtime/screen';
import { asLanguage, createTestApp } from './createTestApp';

export interface StandInServer {
  server: FastifyInstance;
  /** The address the server listens on ("http://127.0.0.1:PORT"). */
  base: string;
  /** The verification codes the server delivered, newest last. */
  codes: Array<{ phone: string; code: string }>;
  close(): Promise<void>;
}

/** Starts a stand-in server with a fresh demo show; `options` as the server takes them (a clock, limits...). */
export async function startStandInServer(options: Omit<BuildOptions, 'dataDir'> = {}): Promise<StandInServer> {
  const codes: StandInServer['codes'] = [];
  const server = await buildServer({
    ...options,
    dataDir: ':memory:',
    onVerificationCode: (phone, code) => {
      codes.push({ phone, code });
      options.onVerificationCode?.(phone, code);
    },
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the stand-in server has no address');
  return { server, base: `http://127.0.0.1:${address.port}`, codes, close: () => server.close() };
}

/** How long a start of the server may take before its tests fail. */
export const startLimitMs = 60000;

/**
 * The stand-in server of a test file (or of a `describe` block, when called inside one): started before its
 * first test, closed after its last. Its fields are read in the tests, once it has started.
 */
export function standInServerForTests(options: Omit<BuildOptions, 'dataDir'> = {}): StandInServer {
  let started: StandInServer | undefined;
  const running = (): StandInServer => {
    if (!started) throw new Error('the stand-in server is read before it has started');
    return started;
  };
  // Seeding the demo show takes a while on a busy machine.
  beforeAll(async () => {
    started = await startStandInServer(options);
  }, startLimitMs);
  afterAll(() => started?.close());
  return {
    get server() {
      return running().server;
    },
    get base() {
      return running().base;
    },
    get codes() {
      return running().codes;
    },
    close: () => running().close(),
  };
}

/**
 * Polls until the condition holds (answers of a real server arrive over a socket); with `app`, its screen moves
 * are let finish between looks. `ms` only bounds how long a condition that never holds is waited for.
 */
export async function until(condition: () => boolean, what: string, { app, ms = 10000 }: { app?: AppRecord; ms?: number } = {}): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (app) await app.stack.whenIdle();
  }
}

/** A fresh app whose requests go to the server, with these stored values (a session, a language). */
export function serverApp(system: Pick<StandInServer, 'base'>, stored: Record<string, unknown> = {}) {
  const test = createTestApp({ stored });
  if (stored.language !== undefined) test.app.globalData.language = asLanguage(stored.language);
  // The address is asked at each request: a server of the file may start after the app was made.
  test.phone.serve((request) => forwardTo(system.base)(request));
  const sentTo = (path: string) => test.phone.sent.filter((request) => new URL(request.url, system.base).pathname === path);
  /** The model of the visible screen. */
  const top = <M extends ScreenModel>() => test.app.stack.top!.model as M;
  const route = () => test.app.stack.top?.route;
  return { ...test, sentTo, top, route };
}

/** Logs the app in as the demo visitor, by password. */
export function logIn(app: AppRecord, system: Pick<StandInServer, 'server'>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    app.$request.login({
      login_way: 'password',
      data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
      success: resolve,
      fail: reject,
    }),
  );
}

/** A fresh app against the server, logged in as the demo visitor when asked. */
export async function standInApp(system: StandInServer, { loggedIn = false } = {}) {
  const test = serverApp(system);
  if (loggedIn) await logIn(test.app, system);
  return test;
}

/** A call of the app's own request layer, answered as a promise of the envelope's data. */
export function ask<T>(app: AppRecord, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const call = method === 'GET' ? app.$GET : app.$POST;
    call({ data, isLoading: false, success: (envelope: Envelope) => resolve(envelope.data as T), fail: reject }, path);
  });
}
