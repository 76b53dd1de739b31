/*
 * Plays clients that guess, flood or send oversized input, and checks that the server's limits
 * hold without shutting out the rightful visitor. The counting classes are tested directly with
 * made-up times, the rest through injected requests whose `remoteAddress` stands for different
 * clients. Tests put a new server in the shared `app` variable, so counts do not carry over, and a
 * hook closes it afterwards. Several tests lower a limit through `limits` to reach it in a few
 * requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Throttle, Quota } from '../src/session/throttle.ts';
import { createVisitor } from '../src/session/accounts.ts';
import { startTestServer } from './helpers.ts';
import { passwordChecksMade } from '../src/session/secrets.ts';

/**
 * The `code` in the body is what most tests compare; the HTTP status is a separate value.
 */
interface Answer {
  code: number;
  data: unknown;
  message: string;
}

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Calls that name no address share one, so tests about separate clients have to pass their own.
 * The `lang` header fixes the language of the messages compared below.
 */
const post = async (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  (await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, remoteAddress, headers: { lang: 'en' } })).json() as Answer;

describe('the password throttle', () => {
  // Looks into the table where the events are kept, to measure how many rows there are and how
  // long the longest key is.
  const keptRows = async () => (await app.store.one<{ n: number; longest: number }>('SELECT count(*) AS n, max(length(key)) AS longest FROM limit_events'))!;

  it('holds about one window of rows however many new account texts arrive, each key at most a digest long', async () => {
    app = await startTestServer();
    const throttle = new Throttle(app.store, 'test', 10, 60_000);
    // All 500 events carry time 0 and a different key of over 2000 characters, so none can be
    // merged or expire during the loop.
    for (let i = 0; i < 500; i += 1) await throttle.record(`${i}-${'x'.repeat(2000)}`, 0);
    expect(await keptRows()).toEqual({ n: 500, longest: 44 });
    // A window later, the next count clears what the last window left.
    await throttle.record('later', 60_000);
    // The event at 60000 comes exactly one window after the others. All 500 are gone by then, and
    // only `later` remains.
    expect((await keptRows()).n).toBe(1);
  });

  it('keeps long keys as a digest, so they still count together', async () => {
    app = await startTestServer();
    const throttle = new Throttle(app.store, 'test', 2, 60_000);
    const long = 'y'.repeat(100_000);
    await throttle.record(long, 0);
    await throttle.record(long, 1);
    expect(await throttle.blocked(long, 2)).toBe(true);
    // The two keys differ only in their last character, so shortening them by cutting would
    // wrongly count them as one.
    expect(await throttle.blocked(`${long}z`, 2)).toBe(false);
  });

  it('forgets a key after its window and counts batches in a quota', async () => {
    app = await startTestServer();
    const throttle = new Throttle(app.store, 'test', 1, 1000);
    await throttle.record('a', 0);
    // An event at 0 with a window of 1000 still blocks at 999 and no longer at 1000.
    expect(await throttle.blocked('a', 999)).toBe(true);
    expect(await throttle.blocked('a', 1000)).toBe(false);
    const quota = new Quota(app.store, 'test', 10, 1000);
    expect(await quota.take('a', 6, 0)).toBe(true);
    // With 6 of 10 taken, 5 more would make 11 and are refused. The refused batch counts for
    // nothing, so the next batch of 4 still fits and fills the quota exactly.
    expect(await quota.take('a', 5, 10)).toBe(false);
    expect(await quota.take('a', 4, 10)).toBe(true);
    // The whole quota is free again at 1000, although the batch of 4 is only 990 old: the window
    // does not slide along with each batch.
    expect(await quota.take('a', 10, 1000)).toBe(true);
    // A batch larger than the quota is refused even when nothing else counts against it.
    expect(await quota.take('a', 11, 5000)).toBe(false);
  });

  it('counts apart in each bucket', async () => {
    app = await startTestServer();
    const one = new Throttle(app.store, 'one', 1, 60_000);
    const other = new Throttle(app.store, 'other', 1, 60_000);
    await one.record('a', 0);
    // Both throttles use the same store and the same key, so only the bucket name keeps their
    // counts apart.
    expect([await one.blocked('a', 1), await other.blocked('a', 1)]).toEqual([true, false]);
  });
});

describe('field lengths', () => {
  const huge = 'x'.repeat(20_000);
  // Each case makes one field huge and leaves its other fields short, so the refusal can only come
  // from that field. The tracking case hides the long text inside a JSON string.
  it.each([
    ['/api/Login', { email: huge, password: 'x' }],
    ['/api/Login', { email: 'demo@quonda.test', password: huge }],
    ['/api/Login/Sms', { phone: huge, areaCode: '86' }],
    ['/api/Login/SmsLogin', { phone: '13800000000', Guid: huge, code: '1' }],
    ['/api/index/subscribe', { company: huge, name: 'n', email: 'a@b.c', lang: 936 }],
    ['/api/Supplier/List', { search: huge, page: 1, size: 20 }],
    ['/api/common/opinion', { content: huge }],
    ['/tracking/VLMApi/VlmApp/VLMAddTrackingJson', { logArr: JSON.stringify([{ Type: huge }]) }],
  ])('%s refuses a field far longer than any real one', async (url, payload) => {
    app = await startTestServer();
    const answer = await post(url, payload);
    expect(answer.code).toBe(400);
    expect(answer.message).toBe('The text is too long');
  });

  it('refuses an oversized query text too', async () => {
    app = await startTestServer();
    const response = await app.inject({ method: 'GET', url: `/api/index/Ioy?page=${'9'.repeat(20_000)}`, headers: { lang: 'en' } });
    expect((response.json() as Answer).code).toBe(400);
  });
});

describe('password logins', () => {
  it('count wrong passwords per account, whichever spelling is used', async () => {
    app = await startTestServer();
    const { demoEmail, demoPhone, demoPassword } = app.settings;
    // All five texts name the same account: the email in two letter cases, and the phone number
    // bare, with its area code, and with a plus sign and a space.
    const spellings = [demoEmail, demoEmail.toUpperCase(), demoPhone, `86${demoPhone}`, `+86 ${demoPhone}`];
    for (let i = 0; i < 10; i += 1) {
      // Ten wrong guesses rotate through five spellings, two for each. Counted per spelling, no
      // count would get past two.
      expect((await post('/api/Login', { email: spellings[i % spellings.length], password: 'wrong' })).code).toBe(401);
    }
    for (const spelling of spellings) {
      // The password is right this time, so a 429 shows that the limit is applied before a correct
      // password is accepted.
      expect((await post('/api/Login', { email: spelling, password: demoPassword })).code).toBe(429);
    }
  });

  it("leave the owner's password working at an address without failures, however many strangers guessed", async () => {
    const codes: string[] = [];
    app = await startTestServer({ onVerificationCode: (_phone, code) => codes.push(code) });
    const { demoEmail, demoPhone, demoPassword } = app.settings;
    // Ten addresses guess once each. This uses up the account's allowance for strangers while no
    // single address has more than one failure.
    for (let i = 1; i <= 10; i += 1) expect((await post('/api/Login', { email: demoEmail, password: 'guess' }, `10.3.0.${i}`)).code).toBe(401);
    // A stranger who guessed is refused, even with the right password.
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.3.0.1')).code).toBe(429);
    // A new address gets one guess, after which it counts as a stranger's.
    expect((await post('/api/Login', { email: demoEmail, password: 'guess' }, '10.3.1.2')).code).toBe(401);
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.3.1.2')).code).toBe(429);
    // The verification code login stays open.
    const guid = (await post('/api/Login/Sms', { phone: demoPhone, areaCode: '86' }, '10.3.2.1')).data as string;
    // The callback collected the codes as they were issued, so the last one belongs to the `Guid`
    // just received; the login needs both.
    expect((await post('/api/Login/SmsLogin', { phone: demoPhone, Guid: guid, code: codes.at(-1) }, '10.3.2.1')).code).toBe(200);
    // The owner, at an address that never failed, logs in by password.
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.3.1.1')).code).toBe(200);
  });

  it('stop checking an account that many addresses together guessed past the ceiling', async () => {
    // The ceiling counts failures from all addresses together. The final login comes from an
    // address that never failed and has the right password, yet is refused, unlike the owner's
    // login in the test above.
    app = await startTestServer({ limits: { wrongPasswordsPerAccountCeiling: 15 } });
    const { demoEmail, demoPassword } = app.settings;
    for (let i = 1; i <= 15; i += 1) expect((await post('/api/Login', { email: demoEmail, password: 'guess' }, `10.4.0.${i}`)).code).toBe(401);
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.4.1.1')).code).toBe(429);
  });

  it('refuse a login at once, with Retry-After, while the queue of password checks is full', async () => {
    app = await startTestServer({ limits: { loginsWaiting: 2 } });
    const { demoEmail, demoPassword } = app.settings;
    const answers: Array<{ code: number; retryAfter: unknown }> = [];
    // All twelve logins start together from different addresses, so the queue is what refuses them
    // and not a limit per address.
    await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const response = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: demoEmail, password: demoPassword }, remoteAddress: `10.5.0.${i}`, headers: { lang: 'en' } });
        // Answers are added as they arrive, not in request order; the comparison below relies on
        // that to show that the refusals came first.
        answers.push({ code: (response.json() as Answer).code, retryAfter: response.headers['retry-after'] });
      }),
    );
    // One or two checks run and two wait; all others are answered before any check has finished.
    const accepted = answers.filter((answer) => answer.code === 200).length;
    expect([3, 4]).toContain(accepted);
    // With four accepted, for example, the list must be eight times 503 followed by four times
    // 200.
    expect(answers.map((answer) => answer.code)).toEqual([...Array(12 - accepted).fill(503), ...Array(accepted).fill(200)]);
    for (const answer of answers.slice(0, 12 - accepted)) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
  });

  it('limit wrong passwords per address across accounts', async () => {
    app = await startTestServer({ limits: { wrongPasswordsPerAddress: 4 } });
    for (let i = 0; i < 4; i += 1) {
      // Each guess names another account, so no account has more than one failure and only the
      // address adds up.
      expect((await post('/api/Login', { email: `nobody${i}@quonda.test`, password: 'wrong' }, '10.0.0.7')).code).toBe(401);
    }
    const { demoEmail, demoPassword } = app.settings;
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.0.0.7')).code).toBe(429);
    // The same login works from the neighbouring address, which shows that the account itself was
    // not blocked.
    expect((await post('/api/Login', { email: demoEmail, password: demoPassword }, '10.0.0.8')).code).toBe(200);
  });

  it('limit every password login per address, right ones too', async () => {
    app = await startTestServer({ limits: { passwordLoginsPerMinute: 3 } });
    const { demoEmail, demoPassword } = app.settings;
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const response = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: demoEmail, password: demoPassword }, remoteAddress: '10.0.0.9' });
      // Collects the HTTP status, which has to be 429 as well, not just the `code` in the body.
      statuses.push(response.statusCode);
      if (i === 3) expect((response.json() as Answer).code).toBe(429);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('take credentials from the body only, never from the address', async () => {
    app = await startTestServer();
    const { demoEmail, demoPassword } = app.settings;
    const response = await app.inject({
      method: 'POST',
      url: `/api/Login?email=${encodeURIComponent(demoEmail)}&password=${encodeURIComponent(demoPassword)}`,
      headers: { lang: 'en' },
    });
    const answer = response.json() as Answer;
    expect(answer.code).toBe(400);
    // The message asks for an account name, which shows that the address was ignored; credentials
    // read from there would have led to a login.
    expect(answer.message).toBe('Please enter your mobile number or email');
  });

  it('take as long for an unknown account as for a known one: each checks one password against a hash of the same cost', async () => {
    app = await startTestServer();
    const checked = async (email: string) => {
      // The counter keeps running, so the difference before and after gives the checks of this one
      // login. No other login may run in between. Counting checks instead of measuring time keeps
      // the result independent of the machine's load.
      const before = passwordChecksMade();
      const answer = await post('/api/Login', { email, password: 'wrong-password' }, `10.1.0.${Math.floor(Math.random() * 250)}`);
      return { code: answer.code, checks: passwordChecksMade() - before };
    };
    const known = await checked(app.settings.demoEmail);
    const unknown = await checked('nobody@quonda.test');
    expect(unknown).toEqual(known);
    // Two logins with no check at all would also be equal, so the number itself is compared too.
    expect(known.checks).toBe(1);
  });
});

describe('verification codes', () => {
  it('count per account, whichever spelling asks', async () => {
    app = await startTestServer({ onVerificationCode: () => undefined });
    const phone = app.settings.demoPhone;
    expect((await post('/api/Login/Sms', { phone, areaCode: '86' })).code).toBe(200);
    // The first code used up the allowance. The area code spelling and the email, sent in the
    // phone field, must lead to the same account and be refused.
    for (const spelling of [`86${phone}`, app.settings.demoEmail]) {
      expect((await post('/api/Login/Sms', { phone: spelling, areaCode: '86' })).code).toBe(429);
    }
  });
});

describe('answers to a login from many addresses at once', () => {
  it('keep the event loop free while passwords are checked', async () => {
    app = await startTestServer();
    const extra = await createVisitor(app, { name: 'Load', email: 'load@quonda.test', password: 'load-pass-1' });
    expect(extra.id).toBeGreaterThan(0);
    let ticks = 0;
    // The timer gets a turn only when the event loop is free, so its ticks measure how often that
    // happened during the logins.
    const timer = setInterval(() => (ticks += 1), 5);
    const start = performance.now();
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => post('/api/Login', { email: 'load@quonda.test', password: 'load-pass-1' }, `10.2.0.${i}`)),
    );
    const elapsed = performance.now() - start;
    // If the logins took 400 ms, an idle loop would give about 80 ticks, and more than 20 are
    // required. The factor of 4 leaves room for late timers.
    clearInterval(timer);
    // A synchronous hash would hold the loop for the whole time, leaving the timer no turn at all.
    expect(ticks).toBeGreaterThan(elapsed / 5 / 4);
  });
});
