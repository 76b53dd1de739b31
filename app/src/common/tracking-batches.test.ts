/*
 * Records events in a session app with a scripted server and checks when they leave, in what order
 * and with which fields. `track` gives each event its number as Location, and `locations` reads
 * the sent requests back as lists of those numbers, so `[range(1, 5)]` means one batch with events
 * 1 to 5. The timers are faked, so a batch leaves only when the case advances them, even if by 0
 * ms. The first group covers batching, failed flushes and the queue's limit, the second what an
 * event carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '../platform/types';
import { day, sessionApp, startTime } from '@/testing/sessionScripts';
import { settle } from '@/testing/settle';
import { maxQueuedEvents } from './statistics';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const trackingPath = '/tracking/VLMApi/VlmApp/VLMAddTrackingJson';

/**
 * The body has one field, and its value is JSON text, not an array. Since every read of a batch
 * passes through here, each case that looks at batches checks this shape too.
 */
function eventsOf(request: HttpRequestOptions): Array<Record<string, unknown>> {
  const body = request.data as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['logArr']);
  expect(typeof body.logArr).toBe('string');
  return JSON.parse(body.logArr as string);
}

function setUp(options: Parameters<typeof sessionApp>[0] = {}) {
  const session = sessionApp(options);
  const { app } = session;
  // `kind` may be any key of `statistics`, `queue` among them, so the indexed type can't be called
  // without the cast.
  const track = (n: number, kind: keyof typeof app.globalData.statistics = 'PageStatistics') =>
    (app.globalData.statistics[kind] as (fields: object) => void)({
      SubType: 'MainPage',
      Location: n,
      Tracking_Name: `Home${n}`,
      Action_Group: '100',
      Action_id: '101',
    });
  // Reads the whole record of sent requests anew on each call, so the result holds every batch so
  // far and not just the latest.
  const batches = () => session.sentTo(trackingPath).map(eventsOf);
  const locations = () => batches().map((batch) => batch.map((event) => event.Location));
  return { ...session, track, batches, locations };
}

/**
 * Both ends are included: `range(6, 10)` has length 10 - 6 + 1 = 5 and gives 6, 7, 8, 9, 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('tracking batches', () => {
  it('sends nothing for four events and all five at the fifth, as a token request without loading indicator', async () => {
    const { phone, script, track, sentTo, locations } = setUp({ stored: { token: 'tok', expire: startTime + day } });
    script[trackingPath] = () => ({ code: 200, data: { received: 5 } });
    for (const n of range(1, 4)) track(n);
    // Gives a batch the chance to leave; without this step the zero below would also hold if four
    // events were enough and the batch were merely waiting for its timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTo(trackingPath)).toHaveLength(0);
    track(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5)]);
    expect(sentTo(trackingPath)[0]).toMatchObject({ method: 'POST', header: { Authorization: 'tok', version: 'v2' } });
    expect(phone.shown.loadingHistory).toEqual([]);
  });

  it('sends a batch only once the frame of the tap that completed it is painted', async () => {
    const { script, track, locations } = setUp({ stored: { token: 'tok', expire: startTime + day } });
    script[trackingPath] = () => ({ code: 200, data: {} });
    for (const n of range(1, 5)) track(n);
    // Still no request after `settle`: the batch waits for a timer, not just for pending promises.
    await settle();
    expect(locations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5)]);
  });

  it('keeps the events recorded during a flight for the next batch', async () => {
    const { script, track, locations } = setUp();
    let answer: (() => void) | undefined;
    script[trackingPath] = () => ({ code: 200, data: {} });
    const first = new Promise<void>((resolve) => (answer = resolve));
    // Kept in a constant because the entry is replaced on the next line; a function that looked up
    // `script[trackingPath]` when called would find itself.
    const served = script[trackingPath];
    // The request counts as sent at once, but its answer waits for `first`, so the flight stays
    // open until the case calls `answer`.
    script[trackingPath] = (request) => first.then(() => served(request));
    for (const n of range(1, 8)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5)]);
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    // The counter went back to 0 at the fifth event: events 6 to 8 count 3, so the 10th sends.
    track(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toHaveLength(1);
    track(10);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5), range(6, 10)]);
  });

  it.each([
    ['a failure code', { statusCode: 200, code: 500 }],
    ['a web status 500', { statusCode: 500, code: 200 }],
  ])('puts the events of a flush that failed with %s back in front of the queue', async (_case, failure) => {
    // Each row fails in one place only: the first has web status 200 with code 500, the second web
    // status 500 with code 200. A flush therefore counts as delivered only if both are good.
    const { phone, track, locations } = setUp();
    let calls = 0;
    phone.serve(() => {
      calls += 1;
      return calls === 1
        ? { statusCode: failure.statusCode, data: { code: failure.code, data: 'down', message: 'down' }, header: {} }
        : { statusCode: 200, data: { code: 200, data: {} }, header: {} };
    });
    for (const n of range(1, 5)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    // Five new events bring on the next flush. It carries 1 to 5 ahead of 6 to 10, so a failure
    // neither loses events nor changes the order in which they were recorded.
    for (const n of range(6, 10)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5), range(1, 10)]);
  });

  it('puts back the events of a flush that ended in a forced sign-out', async () => {
    const { app, script, track, locations } = setUp({ stored: { token: 'tok', expire: startTime + day } });
    script[trackingPath] = () => ({ code: 4001, data: { msg: 'elsewhere' }, message: 'elsewhere' });
    for (const n of range(1, 5)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    // Lets the page changes of the sign-out finish before the server is switched to success and
    // new events are recorded.
    await app.stack.whenIdle();
    script[trackingPath] = () => ({ code: 200, data: {} });
    for (const n of range(6, 10)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()).toEqual([range(1, 5), range(1, 10)]);
  });

  it('keeps only the newest events while a flush never ends', async () => {
    // A token that lapsed 8 days ago: the flush's request is never sent and never answered.
    const { app, phone, track } = setUp({ stored: { token: 'old', expire: startTime - 8 * day } });
    for (const n of range(1, maxQueuedEvents + 100)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.sent).toHaveLength(0);
    const queue = app.globalData.statistics.queue;
    expect(queue).toHaveLength(maxQueuedEvents);
    // The oldest events are dropped: of `maxQueuedEvents + 100` recorded, the first 100 go, which
    // leaves 101 as the head and the last one recorded as the tail.
    expect([queue[0].Location, queue[queue.length - 1].Location]).toEqual([101, maxQueuedEvents + 100]);
  });
});

describe('tracking events', () => {
  it.each([
    [1, 'sc', '936'],
    [2, 'tc', '950'],
    [3, 'en', '1252'],
    ['', 'sc', '936'],
  ])('with the stored language %s end every TrackingName in _%s, with LangID %s, for the whole run', async (language, suffix, langId) => {
    // The empty string stands for a run with no stored language; its row expects the same suffix
    // and LangID as language 1.
    const { app, phone, script, track, batches } = setUp({ stored: language === '' ? {} : { language } });
    script[trackingPath] = () => ({ code: 200, data: {} });
    // The first event is recorded before the language changes in both the global data and the
    // storage, the other four after it. All five must still agree, so a later switch doesn't split
    // one run between two languages.
    track(1, 'ClickStatistics');
    app.globalData.language = 3;
    phone.platform.storage.set('language', 3);
    for (const n of range(2, 5)) track(n, 'ADViewStatistics');
    await vi.advanceTimersByTimeAsync(0);
    const events = batches()[0];
    // The name is built from kind, caller's name and language suffix: `ClickStatistics` with
    // `Home1` in language 1 gives `Click_Home1_sc`.
    expect(events.map((event) => event.TrackingName)).toEqual([`Click_Home1_${suffix}`, ...range(2, 5).map((n) => `ADView_Home${n}_${suffix}`)]);
    expect(new Set(events.map((event) => [event.language, event.LangID].join()))).toEqual(new Set([`${suffix},${langId}`]));
  });

  it('carries the common fields, the caller fields, and leaves out what the caller left out', async () => {
    // The names cross over here: the stored `visitorid` is sent as PreregID, and the stored `mid`
    // as VisitorID.
    const { app, script, batches } = setUp({ platform: 'ios', stored: { userinfo: { visitorid: 'V-7', mid: 'M-9' } } });
    script[trackingPath] = () => ({ code: 200, data: {} });
    const { statistics } = app.globalData;
    statistics.SearchStatistics({ SubType: 'Product', Location: 'search abs', Tracking_Name: 'Search', Action_Group: '400', Action_id: '420' });
    // These four fill the batch up to five so that it is sent; the first of them also serves as
    // the event without Location and SubType.
    for (let n = 0; n < 4; n += 1) statistics.PageStatistics({ Tracking_Name: 'Mine', Action_Group: '', Action_id: '' });
    await vi.advanceTimersByTimeAsync(0);
    const [search, page] = batches()[0];
    expect(search).toEqual({
      language: 'sc',
      AppName: 'VLM251.3.6',
      LangID: '936',
      Year: 2027,
      IsTest: 'true',
      CreateDate: '2027-04-15 09:00:00',
      DeviceID: 'memory-device-0001',
      CountryCode: '-',
      TimeZone: '-',
      Platform: 'APP-iOS',
      PreregID: 'V-7',
      SystemLanguage: 'zh',
      TrackingOS: 'APP-iOS',
      VisitorID: 'M-9',
      ActionGroup: '400',
      ActionID: '420',
      Location: 'search abs',
      SubType: 'Product',
      TrackingName: 'Search_Search_sc',
      Type: 'Search',
    });
    // The keys are checked by themselves because `toMatchObject` ignores extra fields. A field the
    // caller omits is missing from the sent JSON, while an empty string, as in ActionGroup, is
    // kept.
    expect(Object.keys(page)).not.toContain('Location');
    expect(Object.keys(page)).not.toContain('SubType');
    expect(page).toMatchObject({ ActionGroup: '', ActionID: '', Type: 'Page', TrackingName: 'Page_Mine_sc' });
  });

  it('gives PreregID and VisitorID -1 without a stored userinfo, and APP-Android on Android', async () => {
    const { script, track, batches } = setUp();
    script[trackingPath] = () => ({ code: 200, data: {} });
    for (const n of range(1, 5)) track(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(batches()[0][0]).toMatchObject({ PreregID: -1, VisitorID: -1, Platform: 'APP-Android', TrackingOS: 'APP-Android' });
  });

  it.each(Object.entries({
    PageStatistics: 'Page',
    ClickStatistics: 'Click',
    PushStatistics: 'Push',
    AddStatistics: 'Add',
    ShareStatistics: 'Share',
    ContactStatistics: 'Contact',
    FilterEStatistics: 'FilterE',
    FilterPStatistics: 'FilterP',
    SearchStatistics: 'Search',
    GlobalSearchStatistics: 'GlobalSearch',
    ADViewStatistics: 'ADView',
    ADClickStatistics: 'ADClick',
  }))('%s records events of the kind %s', (name, kind) => {
    // One event is too few for a batch, so it stays in the queue and can be read there without a
    // server script or any timer.
    const { app, track } = setUp();
    track(1, name as keyof typeof app.globalData.statistics);
    expect(app.globalData.statistics.queue.map((event) => [event.Type, event.TrackingName])).toEqual([[kind, `${kind}_Home1_sc`]]);
  });
});
