/*
 * Follows a visitor through the records the server keeps: schedule, invitation poster, feedback,
 * check-in, push language, e-news and tracking. One server and one demo login serve the whole run,
 * and the cases depend on their order: the schedule edits need the entries added first, and the
 * subscription check reads what the table before it sent. `call` uses the demo token unless other
 * headers are given and expects HTTP 200, so refusals are read from `code`. Cases that need
 * another status or the raw body go to `app.inject` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createVisitor } from '../src/session/accounts.ts';
import { trackingPath } from '../src/tracking/routes.ts';
import { authHeaders, loginDemo, multipartBody, pictures, row, rows, startTestServer } from './helpers.ts';

interface Answer<T = unknown> {
  code: number;
  data: T;
  msg: string;
  message: string;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await startTestServer();
  token = await loginDemo(app);
  // Replaces the title lookup, so the expected titles are known here and only C100 exists. The
  // title joins type and number: type 3 with SeqID 7 gives "Exhibitor 37". An entry without a
  // number must pass empty text, since undefined would turn "Exhibitor 1" into "Exhibitor
  // 1undefined".
  app.relations.lookup = async (type, relationId, seqId) =>
    relationId === 'C100'
      ? { title_cn: `展商${type}${seqId}`, title_tc: `展商${type}${seqId}`, title_en: `Exhibitor ${type}${seqId}` }
      : null;
});
afterAll(() => app.close());

/**
 * The default headers are worked out at each call, after beforeAll has set the token. Passing `{}`
 * replaces them and so sends a request without a token.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
  headers: Record<string, string> = authHeaders(token),
) {
  const response = await app.inject({ method, url, payload, headers });
  expect(response.statusCode).toBe(200);
  return response.json() as Answer<T>;
}

/**
 * A valid entry that the cases spread and then change in one point. Its date has no leading zero
 * on purpose; the server gives it back as 2027-04-16.
 */
const entry = {
  relation_id: 'C100',
  address: '5.1F01',
  work_date: '2027-4-16',
  start_time: '09:30',
  end_time: '10:00',
  remark: 'Meet the sales manager',
  type: 1,
};

interface DayGroup {
  id: number;
  name: string;
  list: Record<string, unknown>[];
}

describe('schedule', () => {
  it('adds entries and lists them by day, with the fields my schedule reads', async () => {
    // The three entries are sent out of order: 16 April 09:30, 15 April 14:00, then 16 April
    // 08:00. The sorted days and times expected below therefore have to come from the server.
    expect((await call('POST', '/api/Schedule', entry)).code).toBe(200);
    expect((await call('POST', '/api/Schedule', { ...entry, work_date: '2027-4-15', start_time: '14:00', end_time: '15:00' })).code).toBe(200);
    expect((await call('POST', '/api/Schedule', { ...entry, type: 3, SeqID: '7', start_time: '08:00', end_time: '08:30' })).code).toBe(200);
    const list = await call<DayGroup[]>('GET', '/api/schedule');
    expect(list.data.map((group) => group.name)).toEqual(['4月15日', '4月16日']);
    expect(list.data[1].list.map((item) => item.start_time)).toEqual(['08:00', '09:30']);
    // Second in its day, because the 08:00 entry was sorted in front of it although it was added
    // later.
    expect(list.data[1].list[1]).toMatchObject({
      type: 1,
      relation_id: 'C100',
      title_cn: '展商1',
      title_en: 'Exhibitor 1',
      address: '5.1F01',
      work_date: '2027-04-16',
      start_time: '09:30',
      end_time: '10:00',
      remark: 'Meet the sales manager',
    });
    expect(list.data[1].list[0]).toMatchObject({ type: 3, SeqID: '7', title_en: 'Exhibitor 37' });
    for (const group of list.data) expect(group.id).not.toBe(5);
    // The same entries asked for in English: only the day names change, from 4月15日 to Apr 15.
    const english = await call<DayGroup[]>('GET', '/api/schedule', undefined, authHeaders(token, 'en'));
    expect(english.data.map((group) => group.name)).toEqual(['Apr 15', 'Apr 16']);
  });

  it('edits an entry and keeps the product number that an edit does not send', async () => {
    const list = await call<DayGroup[]>('GET', '/api/schedule');
    const product = list.data[1].list.find((item) => item.type === 3)!;
    // SeqID is sent empty, and the stored 7 has to survive that. The other fields are replaced by
    // what is sent.
    const edit = await call('PUT', '/api/Schedule', {
      ...entry,
      id: product.id,
      type: 3,
      SeqID: '',
      start_time: '11:00',
      end_time: '11:45',
      remark: 'moved',
    });
    expect(edit.code).toBe(200);
    const after = await call<DayGroup[]>('GET', '/api/schedule');
    // Searched for by id over all days, because the new start of 11:00 moves the entry behind the
    // one at 09:30 and its old position no longer finds it.
    const edited = after.data.flatMap((group) => group.list).find((item) => item.id === product.id)!;
    expect(edited).toMatchObject({ SeqID: '7', start_time: '11:00', end_time: '11:45', remark: 'moved', title_en: 'Exhibitor 37' });
  });

  // Each change spoils one point of a valid entry, so the message can only be about that.
  // 2027-2-30 has the shape of a date, but February 2027 ends on the 28th, so checking the pattern
  // alone would let it through. Equal times are refused too: the start must be strictly before the
  // end.
  it.each([
    ['no booth', { address: '' }, 'Please input your Booth No.'],
    ['no date', { work_date: '' }, 'Please input your Date.'],
    ['a day that does not exist', { work_date: '2027-2-30' }, 'Please input your Date.'],
    ['no start', { start_time: '' }, 'Please input your Starting Time.'],
    ['no end', { end_time: '' }, 'Please select the Ending Time.'],
    ['a start equal to the end', { start_time: '10:00', end_time: '10:00' }, 'The starting time must be before the ending time.'],
    ['an unknown kind', { type: 4 }, 'Unknown schedule type'],
  ])('refuses an entry with %s', async (_name, change, message) => {
    const answer = await call('POST', '/api/Schedule', { ...entry, ...change }, authHeaders(token, 'en'));
    expect(answer.code).toBe(400);
    expect(answer.message).toBe(message);
  });

  it("does not let a visitor see or edit another visitor's entries", async () => {
    await createVisitor(app, { name: 'Other', email: 'other@quonda.test', password: 'other-pass' });
    const login = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: 'other@quonda.test', password: 'other-pass' } });
    const other = authHeaders((login.json() as { token: string }).token);
    expect((await call<DayGroup[]>('GET', '/api/schedule', undefined, other)).data).toEqual([]);
    // Read with the demo token, so this is a real id, but one that belongs to somebody else.
    const mine = (await call<DayGroup[]>('GET', '/api/schedule')).data[0].list[0];
    const edit = await call('PUT', '/api/Schedule', { ...entry, id: mine.id, remark: 'hijacked' }, other);
    // The entry exists, but for this visitor it counts as not found.
    expect(edit.code).toBe(404);
    // Read again as its owner. The refusal alone would not prove that nothing was written.
    const still = (await call<DayGroup[]>('GET', '/api/schedule')).data[0].list[0];
    expect(still.remark).toBe(mine.remark);
  });

  it.each([
    ['POST', '/api/Schedule'],
    ['PUT', '/api/Schedule'],
    ['GET', '/api/schedule'],
    ['GET', '/api/User/InviteQr'],
    ['POST', '/api/user/sign'],
  ] as const)('answers 4000 to %s %s without a token', async (method, url) => {
    // The missing token is reported in the body only; `call` has already checked that the HTTP
    // status is 200.
    expect((await call(method, url, method === 'GET' ? undefined : entry, {})).code).toBe(4000);
  });
});

describe('invitation poster', () => {
  it('names a background picture and a QR code picture that the server serves', async () => {
    const answer = await call<{ background_img: string; qr: string }>('GET', '/api/User/InviteQr');
    expect(answer.code).toBe(200);
    // The answer holds a full address, while the request goes straight into the app, so only the
    // path is used.
    const background = await app.inject({ method: 'GET', url: new URL(answer.data.background_img).pathname });
    expect(background.headers['content-type']).toContain('image/svg+xml');
    expect(background.body).toContain('width="750" height="990"');
    // A poster the visitor hands on says what the show is, nothing about this server.
    expect(background.body).not.toMatch(/stand-in|demo/i);
    const qr = await app.inject({ method: 'GET', url: new URL(answer.data.qr).pathname });
    expect(qr.statusCode).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, so this looks at the content and not just at the
    // header.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives each visitor an address of its own that no one can guess, and keeps it', async () => {
    const qr = async () => new URL((await call<{ qr: string }>('GET', '/api/User/InviteQr')).data.qr).pathname;
    const address = await qr();
    expect(address).toMatch(/^\/pictures\/invite\/[0-9a-f]{32}\.png$/);
    // Asking again must not make a new address, or a poster already handed on would point to a
    // picture that is out of date.
    expect(await qr()).toBe(address);
    const other = await createVisitor(app, { name: 'Other', email: 'other-poster@quonda.test', password: 'other-pass-1' });
    expect(address).not.toContain(other.visitorid);
  });

  it.each([
    ['the visitor code of a visitor who exists', '/pictures/invite/VLM000001.png'],
    ['the visitor code of one who does not', '/pictures/invite/VLM999999.png'],
    ['a key no visitor has', `/pictures/invite/${'0'.repeat(32)}.png`],
  ])('makes no QR code for %s', async (_what, url) => {
    // Makes sure that the first code in the table really belongs to a visitor; without that, its
    // 404 would say nothing about visitors who exist.
    expect(await row(app, "SELECT count(*) AS n FROM visitors WHERE visitorid = 'VLM000001'")).toEqual({ n: 1 });
    const response = await app.inject({ method: 'GET', url });
    // Existing and unknown codes get the same status, so the answer does not give away which
    // visitor codes are in use.
    expect(response.statusCode).toBe(404);
  });
});

describe('feedback', () => {
  it('lists the feedback types of both audiences in three languages', async () => {
    const answer = await call<{ manufactor: Record<string, unknown>[]; user: Record<string, unknown>[] }>('GET', '/api/common/opinion');
    for (const list of [answer.data.manufactor, answer.data.user]) {
      expect(list.length).toBeGreaterThan(0);
      for (const type of list) expect(Object.keys(type).sort()).toEqual(['id', 'name_cn', 'name_en', 'name_tc']);
    }
    // Ids must differ across both lists, not just within each. An id used in both would make the
    // set smaller than the list.
    const ids = [...answer.data.manufactor, ...answer.data.user].map((type) => type.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('accepts feedback with uploaded pictures, also with a type of the other tab', async () => {
    const { payload, headers } = multipartBody(pictures.png);
    const uploaded = (await app.inject({ method: 'POST', url: '/api/upload', payload, headers })).json() as Answer<string>;
    // Type 2 is sent with type_id 1, a pair from different tabs, and must be accepted and stored
    // just as it was sent.
    const answer = await call('POST', '/api/common/opinion', { type: 2, type_id: 1, content: 'The hall map is great', image: [uploaded.data] });
    expect(answer.code).toBe(200);
    const stored = await rows(app, 'SELECT type, type_id, content, images FROM feedback ORDER BY id');
    // Pictures are kept as JSON text holding paths without the host. The whole table is compared,
    // so a case that stores feedback earlier in this run would break this one.
    expect(stored).toEqual([{ type: 2, type_id: 1, content: 'The hall map is great', images: JSON.stringify([new URL(uploaded.data).pathname]) }]);
  });

  // Text made up of two spaces counts as empty. The last picture has a well-formed path, so
  // checking its shape is not enough; the server has to find out whether it was ever uploaded.
  it.each([
    ['no type', { type: 1, content: 'x', image: [] }, '请选择反馈类型'],
    ['an unknown type', { type: 1, type_id: 999, content: 'x', image: [] }, '请选择反馈类型'],
    ['no text', { type: 1, type_id: 1, content: '  ', image: [] }, '请输入反馈内容'],
    ['a picture from elsewhere', { type: 1, type_id: 1, content: 'x', image: ['http://evil.test/a.png'] }, 'The evidence pictures are not valid uploads'],
    ['a picture never uploaded', { type: 1, type_id: 1, content: 'x', image: [`/uploads/${'a'.repeat(32)}.png`] }, 'The evidence pictures are not valid uploads'],
  ])('refuses feedback with %s', async (_name, payload, message) => {
    const answer = await call('POST', '/api/common/opinion', payload, authHeaders(token, 'en'));
    expect(answer.code).toBe(400);
    expect(answer.message).toBe(message);
  });
});

describe('home screen calls, subscription and version', () => {
  it('checks in once a day and says so in the visitor language', async () => {
    const first = await call<{ first_today: boolean }>('POST', '/api/user/sign', {}, authHeaders(token, 'en'));
    expect(first).toMatchObject({ code: 200, message: 'Check successful, log in to MyVelmora to check your points.' });
    const second = await call<{ first_today: boolean; days: number }>('POST', '/api/user/sign', {});
    // The second check-in on the same day succeeds but adds nothing: it is no longer the first,
    // and the count of days stays at 1.
    expect(second.data).toMatchObject({ first_today: false, days: 1 });
  });

  it('registers a push client and updates its language', async () => {
    // Sent without a token, so a client can register before anyone logs in. The next call, with a
    // token, uses the same client_id and must change the stored language.
    expect((await call('POST', '/api/index/lang', { lang: 'tw', client_id: 'client-1' }, { lang: 'tc' })).code).toBe(200);
    expect((await call('POST', '/api/index/lang', { lang: 'en', client_id: 'client-1' })).code).toBe(200);
    expect(await row(app, 'SELECT lang FROM push_registrations WHERE client_id = ?', 'client-1')).toEqual({ lang: 'en' });
    // The client is known, but its language is not one of those accepted. The call after it has an
    // accepted language and fails for want of a client_id.
    expect((await call('POST', '/api/index/lang', { lang: 'fr', client_id: 'client-1' })).code).toBe(400);
    expect((await call('POST', '/api/index/lang', { lang: 'cn' })).code).toBe(400);
  });

  // The rows run in order against one table. The second repeats the first address in capitals with
  // a new company and language, and the refused ones come after it.
  it.each([
    ['a complete form', { company: 'Acme', name: 'Li', email: 'li@acme.test', lang: 936 }, 200],
    ['the same address again', { company: 'Acme Ltd', name: 'Li', email: 'LI@acme.test', lang: 1252 }, 200],
    ['no company', { company: '', name: 'Li', email: 'li@acme.test', lang: 936 }, 400],
    ['an address without @', { company: 'Acme', name: 'Li', email: 'li.acme.test', lang: 936 }, 400],
    ['an unknown newsletter language', { company: 'Acme', name: 'Li', email: 'li@acme.test', lang: 1 }, 400],
  ])('subscribes the e-news with %s', async (_name, payload, code) => {
    const answer = await call('POST', '/api/index/subscribe', payload);
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer.message).toBeTruthy();
  });

  it('keeps one subscription per address', async () => {
    expect(await rows(app, 'SELECT email, company, lang FROM subscriptions ORDER BY email')).toEqual([
      { email: 'li@acme.test', company: 'Acme Ltd', lang: 1252 },
    ]);
  });

  it.each([1, 2])('gives the version record of platform type %i', async (type) => {
    const answer = await call<{ version: string; url: string }>('GET', `/api/plugin/appVersion/Index?type=${type}`);
    expect(answer.data.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(answer.data.url).toMatch(/^http/);
  });
});

describe('tracking', () => {
  it('stores every event of logArr, given as JSON text, also without a token', async () => {
    const events = [1, 2, 3, 4, 5].map((n) => ({ Type: 'Page', TrackingName: `Page_Home${n}_sc`, ActionGroup: '100' }));
    // No token is sent, so events from visitors who are not logged in are accepted as well.
    const response = await app.inject({ method: 'POST', url: trackingPath, payload: { logArr: JSON.stringify(events) } });
    expect((response.json() as Answer).code).toBe(200);
    const stored = await rows<{ tracking_name: string; event: string }>(app, 'SELECT tracking_name, event FROM tracking_events ORDER BY id');
    // Ordered by id, so this also checks that the events are stored in the order they have in the
    // list.
    expect(stored.map((row) => row.tracking_name)).toEqual(events.map((event) => event.TrackingName));
    // The event column holds the whole event as JSON text, so fields other than the name, such as
    // ActionGroup, are kept too.
    expect(JSON.parse(stored[4].event)).toEqual(events[4]);
  });

  // The three fail at different points: `[{` cannot be parsed, `[1,2]` parses but its items are
  // not objects, and the last has no list at all.
  it.each([
    ['text that is not JSON', { logArr: '[{' }],
    ['a list of numbers', { logArr: '[1,2]' }],
    ['no logArr', {}],
  ])('refuses %s with a message', async (_name, payload) => {
    const answer = (await app.inject({ method: 'POST', url: trackingPath, payload })).json() as Answer;
    expect(answer.code).toBe(400);
    expect(answer.message).toBeTruthy();
  });
});
