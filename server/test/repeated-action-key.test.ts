/*
 * Checks that an action sent again with the same idempotency key acts once and gets the first
 * answer back. Requests go through `send`, which reports the status, the body and whether the
 * server marked the answer as a replay; counts in the database then show whether anything was
 * really done. One server and its demo visitor serve the whole file, so the tests compare with a
 * count taken before, or use a content or company of their own. One of the last cases also needs a
 * key used by the first group.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVisitor } from '../src/session/accounts.ts';
import type { Param } from '../src/db.ts';
import { authHeaders, loginDemo, row, rows, startTestServer } from './helpers.ts';

/**
 * The body the API answers with. Its `code` tells the outcome and is separate from the HTTP
 * status, which `send` reports beside it.
 */
interface Answer<T = unknown> {
  code: number;
  data: T;
  message: string;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await startTestServer();
  token = await loginDemo(app);
});
afterAll(() => app.close());

/**
 * Without a key the header is left out altogether. The default headers are made at call time, when
 * `token` is set, and headers that are passed replace them entirely, login included.
 */
async function send(method: 'POST' | 'PUT', url: string, payload: object, key?: string, headers = authHeaders(token)) {
  const response = await app.inject({ method, url, payload, headers: key === undefined ? headers : { ...headers, 'idempotency-key': key } });
  return { status: response.statusCode, body: response.json() as Answer, replayed: response.headers['idempotent-replayed'] === 'true' };
}

/**
 * The statement must name its result `n`, as in `COUNT(*) AS n`.
 */
const count = async (sql: string, ...values: Param[]) => (await row<{ n: number }>(app, sql, ...values))!.n;
const demoId = async () => (await row<{ id: number }>(app, 'SELECT id FROM visitors WHERE email = ?', app.settings.demoEmail))!.id;

describe('an action sent again with the same key', () => {
  // Each case brings the statement that counts its own table, so one test body can check three
  // kinds of action.
  it.each([
    ['an enquiry', '/api/user/search', { type: 1, content_id: '600001', content: 'Price list, please', number: '' }, 'SELECT COUNT(*) AS n FROM enquiries WHERE visitor_id = ?'],
    ['a schedule entry', '/api/Schedule', { relation_id: '600001', address: '1A01', work_date: '2027-4-16', start_time: '09:30', end_time: '10:00', remark: 'x', type: 1 }, 'SELECT COUNT(*) AS n FROM schedules WHERE visitor_id = ?'],
    ['a feedback', '/api/common/opinion', { type: 2, type_id: 11, content: 'Queue at gate 2', image: [] }, 'SELECT COUNT(*) AS n FROM feedback WHERE visitor_id = ?'],
  ])('%s acts once and the repeat gets the first answer', async (_name, url, body, countSql) => {
    const before = await count(countSql, await demoId());
    // The key follows from the address: `/api/user/search` gives `k--api-user-search-0001`, which
    // a later test uses again.
    const key = `k-${url.replaceAll('/', '-')}-0001`;
    const first = await send('POST', url, body, key);
    const again = await send('POST', url, body, key);
    expect(first.body.code).toBe(200);
    // Status and body must equal the first answer entirely; only the replay mark differs.
    expect(again).toEqual({ ...first, replayed: true });
    expect(await count(countSql, await demoId())).toBe(before + 1);
    // A new key is a new action.
    await send('POST', url, body, `${key}-other`);
    // One row for the first key, none for its repeat and one for the new key.
    expect(await count(countSql, await demoId())).toBe(before + 2);
  });

  it('a favourite toggled off by another key is not undone by a late repeat of the adding one', async () => {
    // Type 1 adds the favourite and type 2 takes it away.
    const favourite = (type: number) => ({ CompanyId: '600002', SeqId: '', type });
    const favourites = async () => count(`SELECT COUNT(*) AS n FROM favourites WHERE visitor_id = ? AND "CompanyId" = '600002'`, await demoId());
    await send('POST', '/api/Collect', favourite(1), 'fav-add-600002');
    expect(await favourites()).toBe(1);
    await send('POST', '/api/Collect', favourite(2), 'fav-remove-600002');
    expect(await favourites()).toBe(0);
    // If this late repeat acted, the favourite would be back and the count 1; it only gets the old
    // answer, and the count stays 0.
    expect((await send('POST', '/api/Collect', favourite(1), 'fav-add-600002')).replayed).toBe(true);
    expect(await favourites()).toBe(0);
  });

  it('copies that arrive together act once', async () => {
    const before = await count('SELECT COUNT(*) AS n FROM enquiries WHERE visitor_id = ?', await demoId());
    const body = { type: 1, content_id: '600003', content: 'Both at once', number: '' };
    // The three are sent without waiting for one another, so copies may arrive before the first
    // answer exists to be replayed.
    const answers = await Promise.all([1, 2, 3].map(() => send('POST', '/api/user/search', body, 'together-0001')));
    expect(answers.map((answer) => answer.body.code)).toEqual([200, 200, 200]);
    // Of three copies one acts and the other two get its answer, so exactly two are marked as
    // replays.
    expect(answers.filter((answer) => answer.replayed)).toHaveLength(2);
    expect(await count('SELECT COUNT(*) AS n FROM enquiries WHERE visitor_id = ?', await demoId())).toBe(before + 1);
  });

  it('a refused first answer is the answer to every repeat', async () => {
    const body = { type: 1, content_id: 'nobody', content: 'Hello', number: '' };
    const first = await send('POST', '/api/user/search', body, 'refused-0001');
    expect(first.body.code).not.toBe(200);
    // The repeat names an exhibitor the other tests write to successfully, so it would be accepted
    // if it acted. It still gets the refusal, because the key decides and not the body.
    expect(await send('POST', '/api/user/search', { ...body, content_id: '600001' }, 'refused-0001')).toEqual({ ...first, replayed: true });
  });

  it('keys belong to one visitor: another visitor with the same key acts on their own', async () => {
    await createVisitor(app, { email: 'second@example.test', password: 'second-visitor-1', name: 'Second' });
    const login = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: 'second@example.test', password: 'second-visitor-1' } });
    const other = (login.json() as { token?: string; data?: { token?: string } });
    // Takes the token from the top of the answer or from its `data`, whichever has it.
    const otherToken = String(other.token ?? other.data?.token);
    const body = { type: 1, content_id: '600001', content: 'Same key, other visitor', number: '' };
    await send('POST', '/api/user/search', body, 'shared-key-0001');
    const second = await send('POST', '/api/user/search', body, 'shared-key-0001', authHeaders(otherToken));
    expect(second.replayed).toBe(false);
    const stored = await rows(app, "SELECT visitor_id FROM enquiries WHERE content = 'Same key, other visitor'");
    // One row for each visitor; with keys shared between visitors the second request would have
    // been a replay and left one.
    expect(stored).toHaveLength(2);
  });

  it.each([
    ['no token', {}, 'session-0001'],
    ['a token the server does not know', { authorization: 'not-a-token' }, 'session-0002'],
  ])('with %s the session code is not kept, and the repeat with a session acts', async (_name, headers, key) => {
    // The key is part of the content, so the two cases write different enquiries.
    const body = { type: 1, content_id: '600001', content: `After login ${key}`, number: '' };
    const refused = await send('POST', '/api/user/search', body, key, { ...headers } as Record<string, string>);
    // 4000 is the code for a missing or unknown session. Unlike the refusal tested above it is not
    // kept for the key, so a visitor who logs in and sends the same action again gets it done.
    expect(refused.body.code).toBe(4000);
    const accepted = await send('POST', '/api/user/search', body, key);
    expect(accepted).toMatchObject({ replayed: false, body: { code: 200 } });
  });

  it.each([
    ['the key of another request', 'POST', '/api/Schedule', 422],
    ['a malformed key', 'POST', '/api/user/search', 400],
  ] as const)('refuses %s', async (name, method, url, status) => {
    // The second key was used by the first group for an enquiry. Sent to `/api/Schedule` it
    // belongs to another request, which gives 422; the key with spaces gives 400. Both are HTTP
    // statuses, not codes in the body.
    const key = name === 'a malformed key' ? 'bad key with spaces' : 'k--api-user-search-0001';
    const answer = await send(method, url, { relation_id: '600001' }, key);
    expect(answer.status).toBe(status);
  });

  it('reads and writes without a key are handled as before', async () => {
    const body = { type: 1, content_id: '600001', content: 'No key twice', number: '' };
    await send('POST', '/api/user/search', body);
    await send('POST', '/api/user/search', body);
    // The content occurs nowhere else in these tests, so the count needs no comparison with an
    // earlier one.
    expect(await count("SELECT COUNT(*) AS n FROM enquiries WHERE content = 'No key twice'")).toBe(2);
  });
});
