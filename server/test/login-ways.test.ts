/*
 * Drives the login routes against one server and checks the answers for passwords, verification
 * codes, silent re-login, social login and logout. Time is the variable now, which the server
 * reads through a callback, so limits and lifetimes are tested by moving it forward instead of
 * waiting. Codes reach the tests through a second callback, since the answers must not contain
 * them. The server, the clock and the list of codes are shared by all cases, and a step forward
 * before each case keeps the request limits of one from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from './helpers.ts';

interface Answer {
  code: number;
  data: unknown;
  msg: string;
  message: string;
  token?: string;
  expire?: number;
}

/**
 * Grows over the whole run and is not cleared, so a reader has to note its length before asking
 * for a code.
 */
const codes: { phone: string; code: string }[] = [];
let now = Date.parse('2027-04-15T09:00:00Z');
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer({ now: () => now, onVerificationCode: (phone, code) => codes.push({ phone, code }) });
});
afterAll(() => app.close());
// Each case starts clear of the hourly limit on code requests.
beforeEach(() => {
  now += 2 * 60 * 60 * 1000;
});

/**
 * A refusal also comes with HTTP status 200. Success or failure is in the code field of the body,
 * so callers check that: a request over the limit has status 200 and code 429.
 */
async function post(url: string, payload: object, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await app.inject({ method: 'POST', url, payload, headers });
  expect(response.statusCode).toBe(200);
  return response.json() as Answer;
}

/**
 * The default phone is read at each call, when app already exists. The code is the entry added at
 * the old length of the list: with 7 entries before the request, it is codes[7]. A refused request
 * adds none, so the code comes back as an empty string.
 */
async function requestCode(phone = app.settings.demoPhone): Promise<{ guid: string; code: string; answer: Answer }> {
  const before = codes.length;
  const answer = await post('/api/Login/Sms', { phone, areaCode: '86' });
  return { guid: answer.data as string, code: codes[before]?.code ?? '', answer };
}

describe('password login', () => {
  // The accounts are functions because this table is built before beforeAll has set app. Reading
  // the settings here directly would fail.
  it.each([
    ['e-mail address', () => app.settings.demoEmail],
    ['mobile number in the e-mail field', () => app.settings.demoPhone],
    ['mobile number with its dialling code', () => `+86 ${app.settings.demoPhone}`],
    ['e-mail address in capitals', () => app.settings.demoEmail.toUpperCase()],
  ])('accepts the %s', async (_name, account) => {
    const answer = await post('/api/Login', { email: account(), password: app.settings.demoPassword });
    expect(answer.code).toBe(200);
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.expire).toBe(7200);
    // The session token appears at the top level and again in data, and the app token in data and
    // in data.data, so the copies are compared. The two tokens differ in length: 64 hex digits
    // against 48.
    const data = answer.data as { token: string; expire: number; APPToken: string; paydate: string; data: Record<string, string> };
    expect(data.token).toBe(answer.token);
    expect(data.expire).toBe(7200);
    expect(data.APPToken).toMatch(/^[0-9a-f]{48}$/);
    expect(data.data.APPToken).toBe(data.APPToken);
    expect(data.data.paydate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['a wrong password', { email: 'demo@quonda.test', password: 'wrong' }],
    ['an unknown account', { email: 'nobody@quonda.test', password: 'quonda2024' }],
    ['no password', { email: 'demo@quonda.test' }],
    ['no account', { password: 'quonda2024' }],
  ])('refuses %s with a message and no token', async (_name, payload) => {
    const answer = await post('/api/Login', payload);
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBeTruthy();
    expect(answer.token).toBeUndefined();
  });

  it('answers in the language of the lang header', async () => {
    const answer = await post('/api/Login', { email: 'demo@quonda.test', password: 'wrong' }, { lang: 'en' });
    expect(answer.message).toBe('Incorrect account or password');
  });
});

describe('verification code login', () => {
  it('sends a six-digit code to the log only and logs in with it', async () => {
    const { guid, code, answer } = await requestCode();
    expect(answer.code).toBe(200);
    expect(guid).toMatch(/^[0-9a-f-]{36}$/);
    expect(code).toMatch(/^\d{6}$/);
    // Whoever asks for a code must not learn it from the answer, or it would prove nothing about
    // the phone.
    expect(JSON.stringify(answer)).not.toContain(code);
    const login = await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code });
    expect(login.code).toBe(200);
    expect(login.token).toBeTruthy();
    expect(JSON.stringify(login)).not.toContain(code);
    // A code serves one login only.
    const again = await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code });
    expect(again.code).not.toBe(200);
  });

  // The second request falls at the same clock time as the first and gets 429, with no code
  // produced. 61 seconds later the next one passes.
  it('limits code requests per account to one a minute', async () => {
    const first = await requestCode();
    const second = await requestCode();
    expect(first.answer.code).toBe(200);
    expect(second.answer.code).toBe(429);
    expect(second.code).toBe('');
    now += 61 * 1000;
    expect((await requestCode()).answer.code).toBe(200);
  });

  it('limits code requests per account to five an hour', async () => {
    // The 61 second steps keep clear of the one-a-minute limit, so only the hourly one can refuse.
    // The five requests fall at 0, 61, 122, 183 and 244 seconds, and the sixth, at 305, is
    // refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await requestCode()).answer.code).toBe(200);
      now += 61 * 1000;
    }
    expect((await requestCode()).answer.code).toBe(429);
    // An hour later the clock stands at 3905 seconds, and even the request made at 244 is more
    // than an hour old.
    now += 60 * 60 * 1000;
    expect((await requestCode()).answer.code).toBe(200);
  });

  it('refuses a code after five minutes, a wrong code, and a code of another request', async () => {
    const stale = await requestCode();
    // One millisecond past the five minutes.
    now += 5 * 60 * 1000 + 1;
    const expired = await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: stale.guid, code: stale.code });
    expect(expired.code).toBe(400);
    now += 61 * 1000;
    const fresh = await requestCode();
    // Adding one gives a code that surely differs. The remainder and the padding keep it at six
    // digits: 999999 becomes 000000, and 000041 becomes 000042.
    const wrongCode = String((Number(fresh.code) + 1) % 1_000_000).padStart(6, '0');
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: fresh.guid, code: wrongCode })).code).toBe(400);
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: stale.guid, code: fresh.code })).code).toBe(400);
    // The right pair still works after the two refusals, so a failed try does not use up the code.
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: fresh.guid, code: fresh.code })).code).toBe(200);
  });

  it('stops accepting a code after five wrong tries', async () => {
    const { guid, code } = await requestCode();
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) {
      await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: wrongCode });
    }
    // The right code is sent here, so the refusal comes from the five failed tries before it and
    // not from the code.
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code })).code).not.toBe(200);
  });

  it('refuses to send a code to an account that is not registered', async () => {
    const { answer, code } = await requestCode('13999999999');
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBeTruthy();
    expect(code).toBe('');
  });
});

describe('silent re-login code', () => {
  it('is accepted only for the phone and Guid of the last verification login', async () => {
    const relogin = app.settings.reloginCode;
    const { guid, code } = await requestCode();
    // Before any verification login with this Guid, the re-login code is just a wrong code.
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: relogin })).code).not.toBe(200);
    // The real code still works after the re-login code was refused with the same Guid.
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code })).code).toBe(200);

    const silent = await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: relogin });
    expect(silent.code).toBe(200);
    expect(silent.token).toBeTruthy();
    // The phone is right here and only the Guid differs, so the phone alone is not enough.
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: 'another-guid', code: relogin })).code).not.toBe(200);

    // Logging out withdraws it.
    await app.inject({ method: 'GET', url: '/api/User/Loginout', headers: authHeaders(silent.token!) });
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: relogin })).code).not.toBe(200);
  });

  // The setting is in seconds and the clock in milliseconds, hence the factor of 1000. Four days
  // are 345,600,000 ms.
  it('lasts as long as the grant setting says, counted from the verification login', async () => {
    const relogin = app.settings.reloginCode;
    const lifetime = app.settings.reloginGrantLifetime * 1000;
    expect(lifetime).toBe(4 * 24 * 60 * 60 * 1000);
    const { guid, code } = await requestCode();
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code })).code).toBe(200);
    const grantedAt = now;
    // The last millisecond of the grant still counts. This silent login must not extend it: if it
    // did, the try one millisecond later would succeed.
    now = grantedAt + lifetime - 1;
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: relogin })).code).toBe(200);
    now = grantedAt + lifetime;
    expect((await post('/api/Login/SmsLogin', { phone: app.settings.demoPhone, Guid: guid, code: relogin })).code).not.toBe(200);
  });
});

describe('social login', () => {
  it('fails clearly, as no social provider exists here', async () => {
    const answer = await post('/api/wechat/appLogin', { code: 'anything' }, { lang: 'en' });
    expect(answer.code).not.toBe(200);
    expect(answer.message).toMatch(/not available/);
    expect(answer.token).toBeUndefined();
  });
});

describe('profile and logout', () => {
  it('gives the profile fields the app stores, and ends the session on logout', async () => {
    const login = await post('/api/Login', { email: app.settings.demoEmail, password: app.settings.demoPassword });
    const profile = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(login.token!) });
    const data = (profile.json() as Answer).data as Record<string, unknown>;
    expect(data).toMatchObject({ name: 'Demo Visitor', email: app.settings.demoEmail });
    expect(data.mid).toEqual(expect.any(String));
    expect(data.visitorid).toEqual(expect.any(String));
    // Searches the whole profile as text, so a password or its hash is found under whatever field
    // name it might come.
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);

    const logout = await app.inject({ method: 'GET', url: '/api/User/Loginout', headers: authHeaders(login.token!) });
    expect((logout.json() as Answer).code).toBe(200);
    // The same token that worked above now gets code 4000, which shows that the session ended on
    // the server and not just in the app.
    const after = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(login.token!) });
    expect((after.json() as Answer).code).toBe(4000);
  });
});
