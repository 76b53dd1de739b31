/*
 * Checks how long the `APPToken` handed out at login is accepted by the organiser's map pages.
 * Each test starts a fresh server whose clock reads the variable `now`, logs in as the demo
 * visitor, ends or renews the session in some way and asks `mapTakes` whether the token still
 * works. Moving `now` forward stands in for waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { changePassword, deleteAccount, findVisitorByAccount } from '../src/session/accounts.ts';
import { authHeaders, startTestServer } from './helpers.ts';

interface Login {
  code: number;
  token: string;
  data: { APPToken: string };
}

let app: FastifyInstance;
/**
 * Months count from 0 in `Date.UTC`, so this is 15 April 2027, 09:00 UTC. The server is given a
 * function that reads this variable, so a later assignment takes effect at once; `beforeEach` sets
 * it back.
 */
let now = Date.UTC(2027, 3, 15, 9);

beforeEach(async () => {
  now = Date.UTC(2027, 3, 15, 9);
  app = await startTestServer({ now: () => now });
});
afterEach(() => app.close());

async function login(): Promise<Login> {
  const response = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: app.settings.demoEmail, password: app.settings.demoPassword } });
  return response.json() as Login;
}

/** Whether the organiser pages take the app token: the map page's sign and its favourite endpoint. */
async function mapTakes(appToken: string): Promise<boolean> {
  const sign = await app.inject({ method: 'POST', url: '/organiser/map/session', payload: { apptoken: appToken } });
  const signedIn = (sign.json() as { code: number }).code === 200;
  const kept = await app.inject({ method: 'POST', url: '/organiser/map/collect', payload: { apptoken: appToken, CompanyId: '600004' } });
  // Both endpoints must agree on the token, or the test fails here. That is what lets the helper
  // return a single boolean for the two.
  expect((kept.json() as { code: number }).code === 200).toBe(signedIn);
  return signedIn;
}

/**
 * A function and not a constant, because each test has a new server and the id must come from the
 * current store.
 */
const demoId = async () => (await findVisitorByAccount(app.store, app.settings.demoEmail))!.id;

describe('the organiser-page token', () => {
  it('signs the map in for the session it came with', async () => {
    const { data } = await login();
    expect(await mapTakes(data.APPToken)).toBe(true);
  });

  // Each row is a name for the title and an action that ends the session. The lifetime is in
  // seconds and the clock in milliseconds, hence the factor 1000. The last row moves exactly to
  // the end, so a token must already be refused at that instant.
  it.each([
    ['a logout', async (session: Login) => void (await app.inject({ url: '/api/User/Loginout', headers: authHeaders(session.token) }))],
    ['a password change', async () => changePassword(app, await demoId(), 'another-pass-1')],
    ['an account deletion', async () => deleteAccount(app, await demoId())],
    ['the end of the session', async () => void (now += app.settings.tokenLifetime * 1000)],
  ])('is withdrawn by %s', async (_name, end) => {
    const session = await login();
    await end(session);
    expect(await mapTakes(session.data.APPToken)).toBe(false);
  });

  it('lives on while the session is renewed', async () => {
    const session = await login();
    // Stops 600 seconds before the session would end, so the renewal still finds it alive.
    now += (app.settings.tokenLifetime - 600) * 1000;
    const renewed = await app.inject({ method: 'POST', url: '/api/refreshToken', headers: authHeaders(session.token) });
    expect((renewed.json() as { code: number }).code).toBe(200);
    // 600 seconds were left and 1200 pass, so the original end is now 600 seconds behind. The
    // token from the first login can only work if the renewal extended it too.
    now += 1200 * 1000;
    expect(await mapTakes(session.data.APPToken)).toBe(true);
  });

  it('is not withdrawn by the logout of an older session that a newer login replaced', async () => {
    const older = await login();
    const newer = await login();
    // Logs out with the older session's token while checking the newer login's app token, so a
    // logout that withdrew by visitor instead of by session would fail here.
    await app.inject({ url: '/api/User/Loginout', headers: authHeaders(older.token) });
    expect(await mapTakes(newer.data.APPToken)).toBe(true);
  });
});
