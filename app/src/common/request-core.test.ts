/*
 * Pins down how the request core sends, refuses, queues and answers requests, using a memory phone
 * that records what is sent and replies through the handler given to `serve`. Cases build their
 * core with `setUp`, make calls, let timers and promises run, then compare the recorded callbacks
 * with the requests that left. Time is faked, so the 200 ms duplicate guard, the 60000 ms limit
 * and the life of an answer asked for ahead are crossed exactly and without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '../platform/memory';
import type { HttpRequestOptions, HttpResponse } from '../platform/types';
import { createRequestCore, type RequestOptions } from './uniRequest';
import { settle } from '../testing/settle';

/**
 * Builds a phone and a core for one case. The core reads the language through a function, so
 * changing `state.language` between two calls acts on the same core. `call` records all three
 * callbacks in one list, which lets a case check their order as well as their values.
 */
function setUp(language = 1) {
  const phone = createMemoryPhone();
  const state = { language };
  const core = createRequestCore({ platform: phone.platform, language: () => state.language, version: () => 'v2' });
  const outcomes: Array<{ kind: 'success' | 'fail' | 'complete'; value: unknown }> = [];
  // The options are spread after the recording callbacks, so a callback passed by a case would
  // replace the recording one.
  const call = (options: RequestOptions) =>
    core.uniRequest({
      success: (value) => outcomes.push({ kind: 'success', value }),
      fail: (value) => outcomes.push({ kind: 'fail', value }),
      complete: (value) => outcomes.push({ kind: 'complete', value }),
      ...options,
    });
  return { phone, core, call, outcomes, state };
}

const answer = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} });

// The fake clock has to be in place before a case builds its phone and core, or timers they start
// would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('duplicate guard', () => {
  it('refuses the same POST with equal data within 200 ms and sends it again after', async () => {
    const { phone, call, outcomes } = setUp();
    phone.serve(() => answer({ code: 200, data: 'ok' }));
    call({ url: '/api/Collect', method: 'POST', data: { id: 1 } });
    vi.advanceTimersByTime(150);
    call({ url: '/api/Collect', method: 'POST', data: { id: 1 } });
    // Nothing has been awaited yet, so these two outcomes belong to the refused call: it fails and
    // completes at once, while the first request's answer is still pending.
    expect(outcomes.slice(0, 2).map((o) => o.kind)).toEqual(['fail', 'complete']);
    expect(outcomes[0].value).toEqual({
      data: '同一时间多次调用/api/Collect接口，已拦截请求',
      msg: '同一时间多次调用/api/Collect接口，已拦截请求',
      message: '同一时间多次调用/api/Collect接口，已拦截请求',
    });
    // 250 ms after the first, 100 ms after the refused one: the refused one left no entry.
    vi.advanceTimersByTime(100);
    call({ url: '/api/Collect', method: 'POST', data: { id: 1 } });
    await vi.runAllTimersAsync();
    expect(phone.sent).toHaveLength(2);
  });

  // The second request comes 10 ms after the first, well inside the guard's 200 ms, so only the
  // difference in the row, or being a GET without data, lets it through. Field order counts: `{ a:
  // 1, b: 2 }` and `{ b: 2, a: 1 }` are not taken as equal data.
  it.each([
    ['GET without data', { url: '/api/index', method: 'GET' }, { url: '/api/index', method: 'GET' }],
    ['fields in another order', { url: '/a', method: 'POST', data: { a: 1, b: 2 } }, { url: '/a', method: 'POST', data: { b: 2, a: 1 } }],
    ['another method', { url: '/a', method: 'POST', data: { a: 1 } }, { url: '/a', method: 'PUT', data: { a: 1 } }],
  ])('does not refuse %s', async (_name, first, second) => {
    const { phone, call } = setUp();
    phone.serve(() => answer({ code: 200 }));
    call(first);
    vi.advanceTimersByTime(10);
    call(second);
    await vi.runAllTimersAsync();
    expect(phone.sent).toHaveLength(2);
  });

  it('does not refuse the same request in another language (the language switched twice in a row)', async () => {
    const { phone, call, state } = setUp(3);
    phone.serve(() => answer({ code: 200 }));
    call({ url: '/api/index/Ioy', method: 'GET', data: { page: 1, size: 3 } });
    vi.advanceTimersByTime(50);
    state.language = 2;
    call({ url: '/api/index/Ioy', method: 'GET', data: { page: 1, size: 3 } });
    vi.advanceTimersByTime(50);
    // This call repeats the second one, in the same language and 50 ms later, so it is refused.
    // Three calls therefore leave two requests, one in each language.
    call({ url: '/api/index/Ioy', method: 'GET', data: { page: 1, size: 3 } });
    await vi.runAllTimersAsync();
    expect(phone.sent.map((request) => request.header?.lang)).toEqual(['en', 'tc']);
  });
});

describe('serial queue', () => {
  it("runs queued requests one after another, the caller's complete before the next one starts", async () => {
    const { phone, core } = setUp();
    // An answer is held back until the case calls its entry here, in the order the requests were
    // sent, so the case decides when a request ends.
    const release: Array<() => void> = [];
    phone.serve(
      (request: HttpRequestOptions) =>
        new Promise<HttpResponse>((resolve) => release.push(() => resolve(answer({ code: 200, data: request.url })))),
    );
    const order: string[] = [];
    core.uniRequest({ url: '/one', queue: true, data: { n: 1 }, complete: () => order.push(`complete one, sent ${phone.sent.length}`) });
    core.uniRequest({ url: '/two', queue: true, data: { n: 2 }, complete: () => order.push('complete two') });
    // Without `queue` a request does not wait: it leaves while '/one' is still unanswered, and
    // '/two' stays behind.
    core.uniRequest({ url: '/free', data: { n: 3 } });
    await settle();
    expect(phone.sent.map((r) => r.url)).toEqual(['/one', '/free']);
    release[0]();
    await settle();
    // The count was read inside the first completion: only '/one' and '/free' had left by then, so
    // '/two' started after that callback had run.
    expect(order).toEqual(['complete one, sent 2']);
    expect(phone.sent.map((r) => r.url)).toEqual(['/one', '/free', '/two']);
  });

  // The reply is chosen so that the named callback really runs: code 500 leads to `fail`, code 200
  // to `success`, and `complete` follows either way.
  it.each([
    ['success', answer({ code: 200 })],
    ['fail', answer({ code: 500, message: 'no' })],
    ['complete', answer({ code: 200 })],
  ])("still completes and runs the next queued request when the caller's %s throws", async (thrower, reply) => {
    const { phone, core } = setUp();
    phone.serve(() => reply);
    const completed: string[] = [];
    core.uniRequest({
      url: '/one',
      queue: true,
      data: { n: 1 },
      // The computed key puts the throwing callback under the row's name. The spread after it adds
      // a recording `complete` except in the row where `complete` itself throws, since a later key
      // would replace the thrower.
      [thrower]: () => {
        throw new Error('screen fault');
      },
      ...(thrower === 'complete' ? {} : { complete: () => completed.push('one') }),
    });
    core.uniRequest({ url: '/two', queue: true, data: { n: 2 }, complete: () => completed.push('two') });
    await settle();
    expect(completed).toEqual(thrower === 'complete' ? ['two'] : ['one', 'two']);
    expect(phone.sent.map((r) => r.url)).toEqual(['/one', '/two']);
    // The caller's fault is neither lost nor passed on to the queue: it ends as exactly one error
    // line in the log.
    expect(phone.shown.log.filter((line) => line.level === 'error')).toHaveLength(1);
  });
});

describe('headers', () => {
  it.each([
    [1, 'cn'],
    [2, 'tc'],
    [3, 'en'],
  ])('language %i: default headers carry lang %s, the version and ApiType', async (language, lang) => {
    const { phone, call } = setUp(language);
    phone.serve(() => answer({ code: 200 }));
    call({ url: '/api/index' });
    await settle();
    expect(phone.sent[0].header).toEqual({ 'Content-Type': 'application/json', lang, version: 'v2', ApiType: 'app' });
    expect(phone.sent[0].method).toBe('GET');
    expect(phone.sent[0].data).toEqual({});
  });

  it("keeps the caller's own header, setting only lang and ApiType", async () => {
    const { phone, call } = setUp(2);
    phone.serve(() => answer({ code: 200 }));
    call({ url: '/x', method: 'post', header: { Authorization: 'T', lang: 'xx' } });
    await settle();
    // The caller's header replaces the defaults instead of joining them, so `Content-Type` and
    // `version` are absent, while the caller's own `lang` 'xx' still gives way to 'tc'.
    expect(phone.sent[0].header).toEqual({ Authorization: 'T', lang: 'tc', ApiType: 'app' });
    expect(phone.sent[0].method).toBe('POST');
  });
});

describe('envelope', () => {
  // A bare 1 is wrapped as data, and code 0 or a missing code becomes 200, so success handlers see
  // one shape. The text "200" also counts as success but stays text, so a strict comparison with
  // the number 200 would miss it.
  it.each([
    ['a bare 1', 1, 'success', { code: 200, data: 1 }],
    ['the text "1"', '1', 'success', { code: 200, data: '1' }],
    ['code 0', { code: 0, data: [1] }, 'success', { code: 200, data: [1] }],
    ['no code', { data: 'x' }, 'success', { code: 200, data: 'x' }],
    ['code "200"', { code: '200', data: 'x' }, 'success', { code: '200', data: 'x' }],
    ['code 500', { code: 500, message: 'no' }, 'fail', { code: 500, message: 'no' }],
    ['code 4002', { code: 4002, data: 'expired' }, 'fail', { code: 4002, data: 'expired' }],
  ])('web status 200 with %s', async (_name, body, kind, value) => {
    const { phone, call, outcomes } = setUp();
    phone.serve(() => answer(body));
    call({ url: '/x' });
    await settle();
    expect(outcomes.map((o) => o.kind)).toEqual([kind, 'complete']);
    expect(outcomes[0].value).toEqual(value);
  });

  it.each([
    ['text that is not JSON', 'Bad gateway <html>', 1, '服务器返回的内容无法读取，请稍后重试'],
    ['an empty body', '', 2, '伺服器返回的內容無法讀取，請稍後重試'],
    ['a list', [1, 2], 3, 'The server sent an answer that could not be read. Please try again later.'],
  ])('web status 200 with %s fails with a clear message in the language (%i), then completes', async (_name, body, language, message) => {
    const { phone, call, outcomes } = setUp(language);
    phone.serve(() => answer(body));
    call({ url: '/x' });
    await settle();
    expect(outcomes.map((o) => o.kind)).toEqual(['fail', 'complete']);
    // The body is kept in `data` as it was received, and the same message stands under both
    // `message` and `msg`.
    expect(outcomes[0].value).toMatchObject({ code: -1, data: body, message, msg: message });
  });

  it('another web status fails with the raw answer, which has no message', async () => {
    const { phone, call, outcomes } = setUp();
    phone.serve(() => answer('oops', 500));
    call({ url: '/x' });
    await settle();
    // A `fail` handler meets different shapes: here the web answer with `statusCode`, in the cases
    // above an object with `code`.
    expect(outcomes[0]).toEqual({ kind: 'fail', value: { statusCode: 500, data: 'oops', header: {} } });
    expect(outcomes[0].value).not.toHaveProperty('message');
  });

  it('a request that times out after 60000 ms fails with the platform error and hides the loading indicator', async () => {
    const { phone, call, outcomes } = setUp();
    // This promise never settles, so only the time limit can end the request.
    phone.serve(() => new Promise<HttpResponse>(() => undefined));
    call({ url: '/slow', isLoading: true });
    expect(phone.shown.loading).toBe('加载中...');
    // At 59999 ms nothing has been reported; the single millisecond that follows reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes.map((o) => o.kind)).toEqual(['fail', 'complete']);
    expect(outcomes[0].value).toEqual({ code: 'timeout', errMsg: 'request:fail timeout' });
    expect(phone.shown.loading).toBeNull();
  });
});

describe('loading indicator', () => {
  // `true` picks the title by language, while a text is shown as given, whatever the language.
  it.each([
    [true, 1, '加载中...'],
    [true, 2, '加載中...'],
    [true, 3, 'Loading'],
    ['上传图片中', 3, '上传图片中'],
  ])('isLoading %s in language %i shows "%s" until the answer', async (isLoading, language, title) => {
    const { phone, call } = setUp(language);
    phone.serve(() => answer({ code: 200 }));
    call({ url: '/x', isLoading });
    // Checked before anything is awaited: the indicator is up as soon as the call returns.
    expect(phone.shown.loading).toBe(title);
    await settle();
    expect(phone.shown.loading).toBeNull();
  });
});

describe('answers asked for ahead', () => {
  const ioy = { url: '/api/index/Ioy', method: 'GET', data: { page: 1, size: 3 } };

  it('a request made soon after takes the answer asked for ahead, with its callbacks and indicator, and asks nothing more', async () => {
    const { phone, core, call, outcomes } = setUp();
    phone.serve(() => answer({ code: 200, data: ['early'] }));
    core.prefetch(ioy);
    // Asking ahead twice sends nothing more: with the call below, three askings share one sent
    // request.
    core.prefetch(ioy);
    // 3000 ms is still within the life of the early answer; the table below shows that it is over
    // at 10000 ms.
    vi.advanceTimersByTime(3000);
    call({ ...ioy, isLoading: true });
    expect(phone.shown.loading).toBe('加载中...');
    await vi.runAllTimersAsync();
    expect(phone.sent).toHaveLength(1);
    expect(outcomes.map((o) => o.kind)).toEqual(['success', 'complete']);
    expect((outcomes[0].value as { data: unknown }).data).toEqual(['early']);
    expect(phone.shown.loading).toBeNull();
  });

  // Each row breaks one condition, age, language or data, and keeps the other two matching, so the
  // second request can be put down to that one.
  it.each([
    { name: 'made after the time limit', wait: 10000, language: 1, data: { page: 1, size: 3 } },
    { name: 'in another language', wait: 100, language: 3, data: { page: 1, size: 3 } },
    { name: 'with other data', wait: 100, language: 1, data: { page: 2, size: 3 } },
  ])('a request $name asks the network again', async ({ wait, language, data }) => {
    const { phone, core, call, state } = setUp();
    phone.serve(() => answer({ code: 200 }));
    core.prefetch(ioy);
    vi.advanceTimersByTime(wait);
    state.language = language;
    call({ ...ioy, data });
    await vi.runAllTimersAsync();
    expect(phone.sent).toHaveLength(2);
  });

  it('an answer asked for ahead that failed is asked for again by the request itself', async () => {
    const { phone, core, call, outcomes } = setUp();
    phone.setNetwork('none');
    core.prefetch(ioy);
    await settle();
    phone.setNetwork('wifi');
    phone.serve(() => answer({ code: 200, data: 'late' }));
    call(ioy);
    await vi.runAllTimersAsync();
    // The failed early request counts as sent too, so two means that the call went out anew and
    // did not inherit the failure.
    expect(phone.sent).toHaveLength(2);
    expect(outcomes[0]).toMatchObject({ kind: 'success', value: { data: 'late' } });
  });
});
