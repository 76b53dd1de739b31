// The watch on what changed for the visitor, through the request path: against the stand-in server that the
// organiser changes, and against scripted answers for the record of each visitor kept across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { moveBooth, moveSeminar, cancelSeminar } from '../../../../server/src/organiser/changes';
import { forwardTo } from '@/platform/memory';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createTestApp, settle } from '@/testing/createTestApp';
import { storedKeys } from './storedKeys';
import { changeStore } from './changeWatch';

type App = ReturnType<typeof createTestApp>['app'];
type Row = Record<string, unknown>;

/** The request core refuses an identical request within 200 ms; a visitor is slower than that. */
const later = () => new Promise((resolve) => setTimeout(resolve, 210));

/**
 * Sends one call through the app's request path, where the watch listens, and gives back the
 * envelope. An outcome other than `ok` throws with method, path and kind, so a refused call fails
 * the test at the step that made it.
 */
function call(app: App, method: 'GET' | 'POST' | 'PUT', path: string, data: Row): Promise<Row> {
  return app.$request.call({ method, data, isLoading: false }, path).then((outcome) => {
    if (outcome.kind !== 'ok') throw new Error(`${method} ${path}: ${outcome.kind}`);
    return outcome.envelope as unknown as Row;
  });
}

describe('changes found against the organiser server', () => {
  let server: FastifyInstance;
  let base = '';
  let stored: Record<string, unknown> = {};

  beforeAll(async () => {
    server = await buildServer({ dataDir: ':memory:' });
    // Port 0 lets the system pick a free port, which is then read back from the listening server
    // to build the base address.
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const login = (await server.inject({ method: 'POST', url: '/api/Login', payload: { email: server.settings.demoEmail, password: server.settings.demoPassword } })).json() as Row;
    const data = login.data as Row;
    // The session both phones start with. Its expiry lies an hour ahead because `check` asks
    // nothing unless the expiry is later than the phone's clock.
    stored = { [storedKeys.token]: String(login.token ?? data.token), [storedKeys.expire]: Date.now() + 3600_000, [storedKeys.userInfo]: data.userinfo };
  });
  afterAll(() => server.close());

  /** The phone's app, started again on the records of the phone before. */
  function phoneApp(records?: ReturnType<typeof createTestApp>['phone']['recordStores']) {
    // `records` carries the first phone's record stores into the second app; without them the
    // restarted watch would have no starting point to compare with.
    const test = createTestApp({ stored, records });
    test.phone.serve(forwardTo(base));
    return test;
  }

  it('records the booth and the seminar the organiser moved at the next start, once, and takes the new time over', async () => {
    const seminar = (await server.store.one<{ EventID: number; CompanyID: string }>(`SELECT "EventID", "CompanyID" FROM seminars WHERE "CompanyID" <> '' AND date = '2027.04.16' ORDER BY "EventID" LIMIT 1`))!;
    // The exhibitor is taken from another company than the seminar's, so the booth move and the
    // seminar move stay two separate changes.
    const exhibitor = (await server.store.one<{ CompanyId: string; booth_no: string }>(`SELECT "CompanyId", booth_no FROM exhibitors WHERE "CompanyId" <> ? ORDER BY id LIMIT 1`, seminar.CompanyID))!;
    const first = phoneApp();
    // The visitor opens an exhibitor and keeps it, opens a seminar and adds it to the schedule.
    await call(first.app, 'GET', '/api/Supplier/Detail', { CompanyId: exhibitor.CompanyId });
    // The detail has to be opened before this: `addFavourite` starts from the booth remembered out
    // of that answer, and would otherwise start from an empty one.
    await call(first.app, 'POST', '/api/Collect', { CompanyId: exhibitor.CompanyId, SeqId: 0, type: 1 });
    const detail = ((await call(first.app, 'GET', '/api/Workshop/detail', { EventID: seminar.EventID, CompanyID: seminar.CompanyID })).data as Row[])[0]!;
    // `Time` is one text, so `10:00-10:45` gives start `10:00` and end `10:45`. The date is
    // converted as well when it is sent: `2027.04.16` becomes `2027-04-16`.
    const [start, end] = String(detail.Time).split('-');
    await call(first.app, 'POST', '/api/Schedule', { type: 2, relation_id: seminar.CompanyID, address: detail.RoomNo, work_date: String(detail.Date).replaceAll('.', '-'), start_time: start, end_time: end, remark: 'front row', cname: 'talk' });
    // The watch starts its record updates without holding up the call that caused them, so the
    // state is read only after `idle`.
    await first.app.$request.changes.idle();
    expect(first.app.$request.changes.state.changes).toEqual([]);

    // The target is hall 8, or hall 7 for an exhibitor already in 8, so the hall changes along
    // with the booth.
    const hall = exhibitor.booth_no.startsWith('8') ? '7' : '8';
    // These are the booth numbers of the exhibitors already in the target hall; the search below
    // passes over them.
    const free = (await server.store.all<{ booth_no: string }>('SELECT booth_no FROM exhibitors WHERE hall_no = ?', hall)).map((row) => row.booth_no);
    // Tries 120 places in order, ten letters by twelve numbers (for hall 8 from `8A01` to `8J12`),
    // and takes the first that no exhibitor holds.
    const booth = [...'ABCDEFGHIJ'].flatMap((letter) => Array.from({ length: 12 }, (_, i) => `${hall}${letter}${String(i + 1).padStart(2, '0')}`)).find((place) => !free.includes(place))!;
    // Both moves are made directly in the server's store, so no answer has told the app of them
    // before the next check.
    expect(await moveBooth(server.store, { exhibitor: exhibitor.CompanyId, booth })).toMatchObject({ ok: true });
    expect(await moveSeminar(server.store, { seminar: String(seminar.EventID), date: '2027-04-17', start: '12:00', end: '12:45', room: 'R801' })).toMatchObject({ ok: true });

    const next = phoneApp(first.phone.recordStores);
    const watch = next.app.$request.changes;
    // Called directly because `checkAtStart` would first wait `changeCheckDelayMs`, three seconds.
    await watch.check();
    // The newest change comes first. The check asks for the favourites before the seminar details,
    // so the booth move is recorded first and drawn last. Only the seminar move can be taken into
    // a schedule entry.
    expect(watch.state.changes.map((change) => [change.kind, change.from, change.to, change.canTakeOver])).toEqual([
      ['seminarMoved', { date: '2027-04-16', start, end, room: detail.RoomNo, roomName: detail.RoomName }, { date: '2027-04-17', start: '12:00', end: '12:45', room: 'R801', roomName: '8号馆 研讨室D' }, true],
      ['boothMoved', { booth: exhibitor.booth_no, hall: exhibitor.booth_no.match(/^\d+/)![0] }, { booth, hall }, false],
    ]);
    expect(watch.state.unseen).toBe(2);
    // The second check sends the same requests as the first, so it must wait out the 200 ms in
    // which identical ones are refused.
    await later();
    await watch.check();
    expect(watch.state.changes).toHaveLength(2);

    // Taking over: the schedule entry on the server says the new day, times and room, and keeps its note.
    const moved = watch.state.changes[0]!;
    const body = watch.takeOverBody(moved.id)!;
    await call(next.app, 'PUT', '/api/Schedule', body);
    // Comes after the PUT, which throws unless the server accepted it: `tookOver` marks the change
    // as taken over and copies the new day, times and room into the recorded entry.
    await watch.tookOver(moved.id, body);
    expect(watch.state.changes[0]!.canTakeOver).toBe(false);
    // Read from the server's own table, so this proves what the server kept and not what the app
    // believes it sent.
    const entries = await server.store.all<Row>('SELECT work_date, start_time, end_time, address, remark FROM schedules WHERE id = ?', Number(body.id));
    expect(entries).toEqual([{ work_date: '2027-04-17', start_time: '12:00', end_time: '12:45', address: 'R801', remark: 'front row' }]);

    // Cancelled: its entry hears that the seminar is no longer listed.
    expect(await cancelSeminar(server.store, { seminar: String(seminar.EventID) })).toMatchObject({ ok: true });
    await later();
    await watch.check();
    // The cancellation is added in front and the older changes stay. All three count as unseen,
    // since taking a change over does not mark it as seen.
    expect(watch.state.changes.map((change) => change.kind)).toEqual(['seminarGone', 'seminarMoved', 'boothMoved']);
    expect(watch.state.unseen).toBe(3);
  });
});

describe('the record of each visitor', () => {
  const visitor = (id: string) => ({ [storedKeys.token]: `T-${id}`, [storedKeys.expire]: Date.now() + 3600_000, [storedKeys.userInfo]: { visitorid: id } });
  // One hall group in the shape of the favourites answer. The hall is the first character of the
  // booth: `2A05` gives hall `2`, named `Hall 2`.
  const favourites = (booth: string) => [{ HallNo: booth.slice(0, 1), name: `Hall ${booth.slice(0, 1)}`, list: [{ CompanyId: '600001', CompanyName: 'Acme', BoothNo: booth }] }];
  /** A server whose favourites list says the booth the test sets. */
  function scripted() {
    let booth = '2A05';
    const handler = (request: HttpRequestOptions): HttpResponse => {
      const path = new URL(request.url, 'http://x').pathname;
      const data = path === '/api/collect' ? favourites(booth) : [];
      return { statusCode: 200, data: { code: 200, data, msg: 'success' }, header: {} };
    };
    return { handler, move: (to: string) => (booth = to) };
  }
  const signIn = (app: App, id: string) => {
    // Overwriting the stored session is enough to change visitors: the watch works out who is
    // signed in from storage at each update.
    for (const [key, value] of Object.entries(visitor(id))) app.platform.storage.set(key, value);
  };
  const askFavourites = async (app: App) => {
    await later();
    // Page 1 with fewer groups than the size asked for (here one against 100) counts as the whole
    // list, which is what lets the watch notice missing favourites.
    await call(app, 'GET', '/api/collect', { page: 1, size: 100 });
    await app.$request.changes.idle();
  };

  it('keeps one record per visitor, across a restart, with what was seen', async () => {
    const server = scripted();
    const first = createTestApp({ stored: visitor('A') });
    first.phone.serve(server.handler);
    // The first answer only sets the starting point, booth `2A05`; the second, after the move, is
    // the one that records a change.
    await askFavourites(first.app);
    server.move('3B07');
    await askFavourites(first.app);
    expect(first.app.$request.changes.state).toMatchObject({ visitor: 'A', unseen: 1, changes: [{ kind: 'boothMoved', to: { booth: '3B07' } }] });

    // Another visitor on the same phone starts from what they see, with nothing changed.
    signIn(first.app, 'B');
    // For B the booth `3B07` is the first one seen, so it is a starting point and not a move.
    await askFavourites(first.app);
    expect(first.app.$request.changes.state).toMatchObject({ visitor: 'B', unseen: 0, changes: [] });
    signIn(first.app, 'A');
    // B's record is the one loaded at this moment, so the update first has to read A's back from
    // the store. Marking as seen clears the count but keeps the change listed.
    await first.app.$request.changes.markSeen();
    expect(first.app.$request.changes.state).toMatchObject({ visitor: 'A', unseen: 0, changes: [{ kind: 'boothMoved' }] });

    // Signed out: nothing is drawn, nothing is recorded.
    first.app.platform.storage.remove(storedKeys.token);
    // The profile is still stored, but without a token nobody counts as signed in, and the drawn
    // state is emptied. A's record itself stays, as the restart below shows.
    await first.app.$request.changes.refresh();
    expect(first.app.$request.changes.state).toMatchObject({ visitor: '', changes: [] });

    const again = createTestApp({ stored: visitor('A'), records: first.phone.recordStores });
    again.phone.serve(server.handler);
    // Draws the stored record without a request. The unseen count of 0 shows that the seen mark
    // was kept along with the changes.
    await again.app.$request.changes.refresh();
    expect(again.app.$request.changes.state).toMatchObject({ visitor: 'A', unseen: 0, changes: [{ kind: 'boothMoved', from: { booth: '2A05' }, to: { booth: '3B07' } }] });
    await askFavourites(again.app);
    expect(again.app.$request.changes.state.changes).toHaveLength(1);
    // There are just the two visitors' keys: the refresh made while signed out left no record
    // under an empty name.
    expect((await first.phone.recordStores.open(changeStore).entries()).map((entry) => entry.key)).toEqual(['A', 'B']);
  });

  it('asks nothing at start for a visitor who relies on nothing yet, nor on a session that has to be renewed', async () => {
    const server = scripted();
    const test = createTestApp({ stored: visitor('C') });
    test.phone.serve(server.handler);
    await test.app.$request.changes.check();
    expect(test.phone.sent).toEqual([]);
    await askFavourites(test.app);
    test.app.platform.storage.set(storedKeys.expire, Date.now() - 1000);
    // Counts the requests sent so far, so that the expired session can be shown to add none and
    // the later check's own requests can be cut out.
    const asked = test.phone.sent.length;
    await later();
    await test.app.$request.changes.check();
    expect(test.phone.sent).toHaveLength(asked);
    test.app.platform.storage.set(storedKeys.expire, Date.now() + 3600_000);
    await test.app.$request.changes.check();
    // Three list calls and no seminar detail, because this visitor's record holds no seminar to
    // ask after.
    expect(test.phone.sent.map((request) => new URL(request.url, 'http://x').pathname).slice(asked)).toEqual(['/api/collect', '/api/Collect/Exhibit', '/api/schedule']);
  });

  it('asks after a favourite exhibitor the whole list lacks: recorded as no longer listed only when the show lost it', async () => {
    const known = new Set(['600001', '600002']);
    const handler = (request: HttpRequestOptions): HttpResponse => {
      const path = new URL(request.url, 'http://x').pathname;
      // The HTTP status stays 200 and the code travels in the body, so a 404 here is the server's
      // own answer that the exhibitor is unknown.
      const reply = (code: number, data: unknown) => ({ statusCode: 200, data: { code, data, msg: '' }, header: {} });
      if (path === '/api/Supplier/Detail') {
        const id = String((request.data as Row).CompanyId);
        return known.has(id) ? reply(200, { CompanyId: id, name: id, BoothNo: '2A05', HallNo: '2' }) : reply(404, null);
      }
      // Built anew at each request, so emptying or refilling `known` changes what later answers
      // list.
      const list = [...known].map((id) => ({ CompanyId: id, CompanyName: `Company ${id}`, BoothNo: '2A05' }));
      return reply(200, path === '/api/collect' ? [{ HallNo: '2', name: 'Hall 2', list }] : []);
    };
    const test = createTestApp({ stored: visitor('D') });
    test.phone.serve(handler);
    await askFavourites(test.app);
    // One is dropped on another phone, the other leaves the show.
    known.clear();
    known.add('600002');
    const dropped = handler;
    test.phone.serve((request) => {
      const path = new URL(request.url, 'http://x').pathname;
      // An empty list is still a whole one (0 groups against a size of 100), so both favourites
      // count as missing and each is asked after by its detail call.
      if (path === '/api/collect') return { statusCode: 200, data: { code: 200, data: [], msg: '' }, header: {} };
      return dropped(request);
    });
    await askFavourites(test.app);
    // The detail calls are started from within an update that does not wait for them, so `idle`
    // alone could settle too early. Their answers are let in first, and then the updates they
    // queue are awaited.
    await settle(50);
    await test.app.$request.changes.idle();
    // Only `600001`, whose detail answered 404, is recorded; `600002` is removed from the
    // favourites without a change. The title comes from the earlier list, as the 404 carries no
    // name.
    expect(test.app.$request.changes.state.changes.map((change) => [change.kind, change.companyId, change.title])).toEqual([['exhibitorGone', '600001', 'Company 600001']]);
    await askFavourites(test.app);
    await settle(50);
    await test.app.$request.changes.idle();
    expect(test.app.$request.changes.state.changes).toHaveLength(1);
  });

  it('hears the answers of calls that keep nothing, as the whole show is kept', async () => {
    // The handlers read this variable at each request, so assigning it moves the seminar for the
    // next answer.
    let time = '10:00-10:45';
    const test = createTestApp({ stored: visitor('E') });
    test.phone.serve((request) => {
      const path = new URL(request.url, 'http://x').pathname;
      const data = path === '/api/Workshop/detail' ? [{ EventID: 5012, CompanyID: '600001', Topic: ['PET'], Date: '2027.04.16', Time: time, RoomNo: 'R401', RoomName: 'B' }] : { id: 31 };
      return { statusCode: 200, data: { code: 200, data, msg: '' }, header: {} };
    });
    // With `keptAnswer` off the answer is not stored on the phone, yet the watch still has to hear
    // it.
    const detail = () => test.app.$request.call({ method: 'GET', data: { EventID: 5012 }, needToken: false, keptAnswer: false, isLoading: false }, '/api/Workshop/detail');
    await detail();
    await call(test.app, 'POST', '/api/Schedule', { type: 2, relation_id: '600001', address: 'R401', work_date: '2027-04-16', start_time: '10:00', end_time: '10:45' });
    // The entry has the id 31 that the POST was answered with, and its company, day and times
    // match the seminar opened before.
    const schedule = [{ list: [{ id: 31, type: 2, relation_id: '600001', title_cn: 'PET', work_date: '2027-04-16', start_time: '10:00', end_time: '10:45', address: 'R401' }] }];
    test.phone.serve((request) => {
      const path = new URL(request.url, 'http://x').pathname;
      const data = path === '/api/schedule' ? schedule : [{ EventID: 5012, CompanyID: '600001', Topic: ['PET'], Date: '2027.04.16', Time: time, RoomNo: 'R401', RoomName: 'B' }];
      return { statusCode: 200, data: { code: 200, data, msg: '' }, header: {} };
    });
    // Reading the schedule lets the watch match the entry against the seminars seen in this run,
    // so the detail has to be opened before it.
    await call(test.app, 'GET', '/api/schedule', {});
    time = '15:00-15:45';
    await later();
    await detail();
    await test.app.$request.changes.idle();
    // The move from `10:00` to `15:00` is recorded once, although the detail call that brought it
    // kept no answer.
    expect(test.app.$request.changes.state.changes.map((change) => [change.kind, change.to.start])).toEqual([['seminarMoved', '15:00']]);
  });
});
