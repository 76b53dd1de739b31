/*
 * Checks the show's clock and drives the push reminders of real test servers against a local push
 * service that keeps what is posted to it. A test subscribes a phone, puts a seminar in the demo
 * visitor's schedule, sets a clock variable that the server reads as its time, and calls `tick()`
 * itself, because the server's own timer is off. What arrives is decrypted with the phone's keys
 * and compared. The tests of the second group share one server, one visitor and the entries added
 * so far, so they need their written order. The last group works on a data folder on disk to cover
 * restarts and two servers at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { showDay, showMoment } from '../src/push/showTime.ts';
import { vapidFileName } from '../src/push/vapid.ts';
import type { ReminderMessage } from '../src/push/scheduler.ts';
import { normaliseDate } from '../src/visitor/schedule.ts';
import { authHeaders, buildTestServer, loginDemo, row } from './helpers.ts';
import { phoneKeys, startPushService, vapidClaims, type PhoneKeys, type PushService } from './push-endpoint.ts';

/**
 * Milliseconds, the unit of the clock variables and of what `showMoment` answers.
 */
const minute = 60_000;
/**
 * The zone in which these tests read the seminars' day and start; it has to agree with the
 * server's, or the moments computed here would miss the lead time by hours.
 */
const zone = 'Asia/Shanghai';

/**
 * A seminar row as selected by `seminarColumns`; `date` has already been through `normaliseDate`
 * when a test sees it.
 */
interface Seminar {
  EventID: number;
  CompanyID: string;
  date: string;
  start: string;
  finish: string;
  room_no: string;
  room_en: string;
}

/**
 * One service for the whole file. Its `posted` list is not emptied between tests, so a test notes
 * the list's length first and looks only at what came after.
 */
let service: PushService;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(async () => {
  await service.close();
});

/** A phone of the demo visitor, subscribed at the test's push service. */
async function subscribe(app: FastifyInstance, token: string, path: string, lead: number | undefined, lang = 'en'): Promise<PhoneKeys> {
  // New keys for each call, so a message can be read only with the keys answered here for that
  // path.
  const keys = phoneKeys();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/push/reminders',
    headers: authHeaders(token, lang),
    payload: { endpoint: `${service.origin}${path}`, p256dh: keys.p256dh, auth: keys.auth, ...(lead === undefined ? {} : { lead }) },
  });
  // A refused subscription fails here, where the cause is plain, and not later as a missing
  // message.
  expect(answer.json()).toMatchObject({ code: 200 });
  return keys;
}

/**
 * Puts a seminar in the visitor's schedule through the API, as type 2 with the seminar's `EventID`
 * as the relation, and answers the entry's id, which the reminder must carry.
 */
async function addEntry(app: FastifyInstance, token: string, seminar: Seminar): Promise<number> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/Schedule',
    headers: authHeaders(token),
    payload: { type: 2, relation_id: String(seminar.EventID), address: seminar.room_no, work_date: seminar.date, start_time: seminar.start, end_time: seminar.finish },
  });
  return (answer.json() as { data: { id: number } }).data.id;
}

/**
 * The quotes keep the capitals of the names, which PostgreSQL would otherwise fold to lower case.
 */
const seminarColumns = '"EventID", "CompanyID", date, start, finish, room_no, room_en';

/** The show's seminars with their day as YYYY-MM-DD, as schedule entries keep it. */
async function seminarsOf(app: FastifyInstance, order: string): Promise<Seminar[]> {
  // `order` goes into the statement as text, since a placeholder cannot stand for a list of
  // columns; callers pass fixed strings.
  const found = await app.store.all<Seminar>(`SELECT ${seminarColumns} FROM seminars ORDER BY ${order}`);
  // The day must be in one form, because it is compared between seminars, passed to `showMoment`
  // and expected in a message's text.
  return found.map((seminar) => ({ ...seminar, date: normaliseDate(seminar.date)! }));
}

/** The messages posted to one subscription since `from`, decrypted. */
function messagesAt(path: string, keys: PhoneKeys, from = 0): ReminderMessage[] {
  // The path is filtered before decrypting: a message meant for another phone would fail the
  // authentication check of AES-GCM and throw.
  return service.posted.slice(from).filter((posted) => posted.path === path).map((posted) => JSON.parse(keys.decrypt(posted.body)) as ReminderMessage);
}

describe('the show clock', () => {
  // Shanghai is eight hours ahead of UTC, so 09:30 is 01:30Z and 00:10 falls on the previous UTC
  // day. Berlin covers summer time: on 28 March 2027, the day the clocks change, 09:00 is already
  // two hours ahead (07:00Z), while in January it is one hour ahead (08:00Z).
  it.each([
    ['2027-04-15', '09:30', 'Asia/Shanghai', '2027-04-15T01:30:00.000Z'],
    ['2027-04-15', '00:10', 'Asia/Shanghai', '2027-04-14T16:10:00.000Z'],
    ['2027-03-28', '09:00', 'Europe/Berlin', '2027-03-28T07:00:00.000Z'],
    ['2027-01-10', '09:00', 'Europe/Berlin', '2027-01-10T08:00:00.000Z'],
  ])('reads %s %s in %s as %s', (day, time, timeZone, moment) => {
    expect(new Date(showMoment(day, time, timeZone)!).toISOString()).toBe(moment);
    // The way back must give the show's day and not the UTC one: 2027-04-14T16:10Z is still 15
    // April in Shanghai.
    expect(showDay(Date.parse(moment), timeZone)).toBe(day);
  });
});

describe('reminders before schedule entries', () => {
  // The server gets a function that reads this variable, so assigning to it moves the server's
  // time, backwards too.
  let clock = 0;
  let app: FastifyInstance;
  let token: string;
  let seminars: Seminar[];
  // Collects what the server logs, for the check that a subscription's secret is not among it.
  const log: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk));
        done();
      },
    });
    // Built in `beforeAll` because `service.origin` is known only once the push service listens.
    // Naming that origin in `pushServices` is what lets the phones subscribe there.
    app = await buildTestServer({ dataDir: ':memory:', now: () => clock, reminderTimer: false, pushServices: [service.origin], logStream, requestLog: true });
    clock = Date.parse('2027-04-10T00:00:00Z');
    token = await loginDemo(app);
    // Keeps the first seminar of each day: of the days 15, 15, 16 the first and third rows stay.
    // The tests rely on `seminars[0]`, `[1]` and `[2]` lying on different days, above all the one
    // that tells today's change from another day's.
    seminars = (await seminarsOf(app, 'date, start, "EventID"')).filter(
      (seminar, index, all) => all.findIndex((other) => other.date === seminar.date) === index,
    );
    expect(seminars.length).toBeGreaterThanOrEqual(3);
  });
  afterAll(async () => {
    await app.close();
  });

  it('sends one message, at the lead time before the start, that decrypts to the entry, signed with the served key', async () => {
    const seminar = seminars[0];
    const keys = await subscribe(app, token, '/phone-a', 15);
    const entry = await addEntry(app, token, seminar);
    const startsAt = showMoment(seminar.date, seminar.start, zone)!;
    const from = service.posted.length;

    // One millisecond too early. For a start at 09:30 and a lead of 15 minutes the reminder is due
    // at 09:15:00.000, and at 09:14:59.999 nothing may go out.
    clock = startsAt - 15 * minute - 1;
    await app.reminders.tick();
    expect(messagesAt('/phone-a', keys, from)).toEqual([]);

    // The due moment itself counts. The second look, a minute later, is still before the start, so
    // a single message shows that the server remembers what it has sent.
    clock = startsAt - 15 * minute;
    await app.reminders.tick();
    clock += minute;
    await app.reminders.tick();
    const messages = messagesAt('/phone-a', keys, from);
    expect(messages).toHaveLength(1);
    const title = (await row<{ title_en: string; title_cn: string }>(app, 'SELECT title_en, title_cn FROM schedules WHERE id = ?', entry))!;
    // The message carries the texts in both languages, and `lang` comes from the language the
    // phone subscribed with.
    expect(messages[0]).toMatchObject({ kind: 'reminder', entry, lang: 'en', texts: { en: { title: title.title_en, body: `Starts at ${seminar.start} · ${seminar.room_no}` }, cn: { title: title.title_cn } } });
    expect(messages[0].open).toMatch(new RegExp(`^/pages/index/schedule\\?type=2&id=${entry}&`));
    // The entry opens with its title in the visitor's language.
    expect(new URLSearchParams(messages[0].open.split('?')[1]).get('cname')).toBe(title.title_en);

    const posted = service.posted.slice(from).find((message) => message.path === '/phone-a')!;
    expect(posted.headers['content-encoding']).toBe('aes128gcm');
    // The key is fetched as a phone would get it; `vapidClaims` throws when the message names
    // another key or the signature does not fit.
    const publicKey = ((await app.inject({ url: '/api/push/key' })).json() as { data: { publicKey: string } }).data.publicKey;
    const claims = vapidClaims(String(posted.headers.authorization), publicKey);
    // The audience is the push service's origin alone, without the path of the subscription.
    expect(claims.aud).toBe(service.origin);
    expect(claims.sub).toMatch(/^mailto:/);
  });

  it('sends nothing for an entry whose start has passed, nor when the visitor chose off', async () => {
    const seminar = seminars[1];
    const startsAt = showMoment(seminar.date, seminar.start, zone)!;
    clock = startsAt - 30 * minute;
    token = await loginDemo(app);
    const keys = await subscribe(app, token, '/phone-b', 5);
    await addEntry(app, token, seminar);
    const from = service.posted.length;
    // The clock jumps from 30 minutes before the start to the start itself, with no look in
    // between, so the five minutes of lead pass unseen. At the very start it is already too late
    // to remind.
    clock = startsAt;
    await app.reminders.tick();
    expect(messagesAt('/phone-b', keys, from)).toEqual([]);

    // A lead of 0 means off. The request names no endpoint, so it changes the lead time without
    // touching the subscription.
    const off = await app.inject({ method: 'POST', url: '/api/push/reminders', headers: authHeaders(token), payload: { lead: 0 } });
    expect(off.json()).toMatchObject({ code: 200, data: { lead: 0 } });
    // Back to two minutes before the start, inside the lead of five, where a reminder would be due
    // if the visitor had not chosen off.
    clock = startsAt - 2 * minute;
    await app.reminders.tick();
    expect(messagesAt('/phone-b', keys, from)).toEqual([]);
    // The clock stands still here, so the message that now comes proves that the silence before
    // was due to the choice, and that the entry had not been marked as sent.
    await app.inject({ method: 'POST', url: '/api/push/reminders', headers: authHeaders(token), payload: { lead: 5 } });
    await app.reminders.tick();
    expect(messagesAt('/phone-b', keys, from)).toHaveLength(1);
  });

  it('forgets a subscription that the push service says is gone', async () => {
    const seminar = seminars[2];
    // Thirty minutes before the start with a lead of 60, so the reminder is due at the first look.
    clock = showMoment(seminar.date, seminar.start, zone)! - 30 * minute;
    token = await loginDemo(app);
    await subscribe(app, token, '/phone-gone', 60);
    await addEntry(app, token, seminar);
    // Must be set before the look, since the answer 410 to the posted message is what makes the
    // server drop the row.
    service.answerWith('/phone-gone', 410);
    await app.reminders.tick();
    expect(await row(app, 'SELECT id FROM push_subscriptions WHERE endpoint = ?', `${service.origin}/phone-gone`)).toBeUndefined();
    // The phone of the first test stays: only the subscription that was answered with 410 goes.
    expect(await row(app, 'SELECT id FROM push_subscriptions WHERE endpoint = ?', `${service.origin}/phone-a`)).toBeDefined();
  });

  it('keeps the subscription and the lead time only for a logged-in visitor, at an allowed push service, with real keys', async () => {
    const keys = phoneKeys();
    const good = { endpoint: `${service.origin}/phone-c`, p256dh: keys.p256dh, auth: keys.auth, lead: 30 };
    // Each refused case differs from the good one in a single point, so its code can be put down
    // to that point. The good one comes last, and the checks after the loop read what it stored.
    const cases: Array<[string, Record<string, string>, Record<string, unknown>, number]> = [
      ['no login', { lang: 'en' }, good, 4000],
      ['another service', authHeaders(token), { ...good, endpoint: 'http://127.0.0.1:1/elsewhere' }, 400],
      ['a made-up key', authHeaders(token), { ...good, p256dh: 'AAAA' }, 400],
      ['a short secret', authHeaders(token), { ...good, auth: 'AAAA' }, 400],
      ['a lead not offered', authHeaders(token), { ...good, lead: 10 }, 400],
      ['a good one', authHeaders(token), good, 200],
    ];
    for (const [name, headers, payload, code] of cases) {
      const answer = await app.inject({ method: 'POST', url: '/api/push/reminders', headers, payload });
      // The outcome is the `code` in the body; the name is passed along so that a failure tells
      // which case it was.
      expect((answer.json() as { code: number }).code, name).toBe(code);
    }
    const kept = await app.inject({ url: `/api/push/reminders?endpoint=${encodeURIComponent(good.endpoint)}`, headers: authHeaders(token) });
    expect(kept.json()).toMatchObject({ code: 200, data: { lead: 30, subscribed: true } });
    await app.inject({ method: 'POST', url: '/api/push/unsubscribe', headers: authHeaders(token), payload: { endpoint: good.endpoint } });
    const gone = await app.inject({ url: `/api/push/reminders?endpoint=${encodeURIComponent(good.endpoint)}`, headers: authHeaders(token) });
    expect(gone.json()).toMatchObject({ data: { subscribed: false } });
    // Means something only because the request log is on, and because the secret was sent several
    // times above.
    expect(log.join('')).not.toContain(keys.auth);
  });

  it("notices once when a scheduled seminar of today moves, changes room or is cancelled, and not another day's change", async () => {
    // Both seminars are in the schedule already, added by the first two tests; run alone, this
    // test would have no entries to watch.
    const [today, other] = [seminars[0], seminars[1]];
    clock = showMoment(today.date, '07:00', zone)!;
    token = await loginDemo(app);
    const keys = await subscribe(app, token, '/phone-change', 15);
    const from = service.posted.length;
    // Both seen as they are now.
    await app.reminders.tick();
    expect(messagesAt('/phone-change', keys, from)).toEqual([]);

    // Time and room change together and must give one message that names both.
    await app.store.run('UPDATE seminars SET start = ?, finish = ?, room_no = ?, room_en = ? WHERE "EventID" = ?', '16:00', '16:45', 'R9', 'Room 9', today.EventID);
    // This entry is scheduled too, but for another day than the clock shows, so its change must
    // stay silent.
    await app.store.run('UPDATE seminars SET start = ? WHERE "EventID" = ?', '17:00', other.EventID);
    await app.reminders.tick();
    // A second look with nothing new must not repeat the notice.
    await app.reminders.tick();
    const moved = messagesAt('/phone-change', keys, from).filter((message) => message.kind === 'change');
    expect(moved).toHaveLength(1);
    expect(moved[0].texts.en.body).toBe(`Now ${today.date} 16:00–16:45 · Now in Room 9`);
    expect(moved[0].texts.cn.title).toMatch(/^日程变动：/);
    // A change opens the seminar's own page, unlike a reminder, which opens the schedule entry.
    expect(moved[0].open).toBe(`/pages/index/discussDetail?id=${today.EventID}&companyid=${encodeURIComponent(today.CompanyID)}`);

    // A new mark, so that the notice of the move is not counted again with the cancellation.
    const before = service.posted.length;
    await app.store.run('DELETE FROM seminars WHERE "EventID" = ?', today.EventID);
    await app.reminders.tick();
    await app.reminders.tick();
    const cancelled = messagesAt('/phone-change', keys, before).filter((message) => message.kind === 'change');
    expect(cancelled.map((message) => message.texts.en.body)).toEqual(['This seminar has been cancelled']);
  });
});

describe('reminders across restarts and processes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quonda-reminders-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  let clock = Date.parse('2027-04-10T00:00:00Z');
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  // A function and not a server, because `service` is still unset while the tests are being
  // collected. Servers built with it share the folder, the clock and the log, as restarts or
  // parallel processes would.
  const build = () => buildTestServer({ dataDir, now: () => clock, reminderTimer: false, pushServices: [service.origin], logStream, requestLog: true });

  it('keeps its key pair in the data folder for its user alone, and sends a reminder due while it was down once when back', async () => {
    const first = await build();
    const token = await loginDemo(first);
    const seminar = (await seminarsOf(first, 'date DESC, start DESC'))[0];
    const keys = await subscribe(first, token, '/phone-restart', 30);
    await addEntry(first, token, seminar);
    const key = ((await first.inject({ url: '/api/push/key' })).json() as { data: { publicKey: string } }).data.publicKey;
    await first.close();

    const path = join(dataDir, vapidFileName);
    // The mask drops the file type from the mode and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(readFileSync(path, 'utf8')) as { publicKey: string; privateKey: string };
    expect(kept.publicKey).toBe(key);

    // Down from before the lead time until within it.
    const startsAt = showMoment(seminar.date, seminar.start, zone)!;
    // The reminder fell due 30 minutes before the start, while no server was running. Ten minutes
    // before the start it is 20 minutes late but still of use, so it must go out.
    clock = startsAt - 10 * minute;
    const from = service.posted.length;
    const [second, third] = [await build(), await build()];
    try {
      // Phones subscribe for one server key, so a new pair after a restart would leave the
      // existing subscriptions unusable.
      expect(((await second.inject({ url: '/api/push/key' })).json() as { data: { publicKey: string } }).data.publicKey).toBe(key);
      // Two processes on one database look at the same moment: one message.
      await Promise.all([second.reminders.tick(), third.reminders.tick()]);
      // Looking again together shows that neither server repeats what the other has sent.
      await Promise.all([second.reminders.tick(), third.reminders.tick()]);
      const messages = messagesAt('/phone-restart', keys, from);
      expect(messages).toHaveLength(1);
      expect(vapidClaims(String(service.posted[from].headers.authorization), key).aud).toBe(service.origin);
      // The private key is neither served nor logged.
      const served = (await second.inject({ url: '/api/push/key' })).body + (await second.inject({ url: '/api/docs/openapi.json' })).body;
      expect(served.includes(kept.privateKey) || log.join('').includes(kept.privateKey)).toBe(false);
      // With an empty log the check above would pass without having looked at anything.
      expect(log.length).toBeGreaterThan(0);
    } finally {
      // Closed even when a check fails, so that no server still uses the folder when `afterAll`
      // removes it.
      await second.close();
      await third.close();
    }
  });
});
