/**
 * Test support for the session layer: a fresh app on a memory phone whose server answers by path from a
 * script, and a record of the outcomes a caller hears. Used only by tests.
 */
import { vi } from 'vitest';
import { createTestApp } from './createTestApp';
import type { HttpRequestOptions } from '../platform/types';
import type { RequestOptions } from '../common/uniRequest';

/** 2027-04-15 09:00:00 in the phone's clock. */
export const startTime = new Date(2027, 3, 15, 9, 0, 0).getTime();
export const minute = 60 * 1000;
export const day = 24 * 60 * minute;

export type Script = Record<string, (request: HttpRequestOptions) => unknown>;

export function pathOf(url: string): string {
  return new URL(url, 'http://app.test').pathname;
}

export function sessionApp(options: { stored?: Record<string, unknown>; credentials?: Record<string, unknown>; platform?: 'android' | 'ios' } = {}) {
  vi.setSystemTime(startTime);
  const { app, phone } = createTestApp({ stored: options.stored, platform: options.platform });
  for (const [key, value] of Object.entries(options.credentials ?? {})) phone.credentialMap.set(key, JSON.stringify(value));
  const script: Script = {};
  phone.serve((request) => {
    const answer = script[pathOf(request.url)];
    return answer ? { statusCode: 200, data: answer(request), header: {} } : { statusCode: 404, data: '', header: {} };
  });
  const heard: Array<{ kind: 'success' | 'fail' | 'complete'; value: unknown }> = [];
  const callbacks: Pick<RequestOptions, 'success' | 'fail' | 'complete'> = {
    success: (value) => void heard.push({ kind: 'success', value }),
    fail: (value) => void heard.push({ kind: 'fail', value }),
    complete: (value) => void heard.push({ kind: 'complete', value }),
  };
  const sentTo = (path: string) => phone.sent.filter((request) => pathOf(request.url) === path);
  const loginScreens = () => phone.shown.history.filter((entry) => entry.op === 'replace' && entry.location?.route === 'pages/login/login').length;
  return { app, phone, script, heard, kinds: () => heard.map((entry) => entry.kind), callbacks, sentTo, loginScreens };
}

/** A login answer as the organiser's server gives it: token and lifetime at the top and inside `data`. */
export function loginAnswer(token: string, expire = 7200) {
  const inner = { APPToken: `app-${token}`, paydate: '2027-05-01' };
  return { code: 200, token, expire, data: { token, expire, ...inner, data: inner } };
}
