/*
 * Changes a show through the organiser functions and then reads it back through the routes that
 * visitors use, because a change counts only if it reaches details, lists and favourites. The show
 * version is read before and after: it must move with an accepted change and stay put after a
 * refused one. The functions are called directly on the store of one shared server, so changes add
 * up from case to case and rows are looked up when needed. The last group tests the command around
 * them, with its exit codes, and runs it once as a separate process beside a live server.
 */
import type { FastifyInstance } from 'fastify';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { cancelSeminar, moveBooth, moveSeminar } from '../src/organiser/changes.ts';
import { runOrganiser } from '../src/organiser/command.ts';
import { api } from './content-support.ts';
import { authHeaders, loginDemo, row, rows, startTestServer } from './helpers.ts';

type Row = Record<string, unknown>;
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

const version = async () => String((await api<{ version: string }>(app, 'GET', '/api/offline/version')).data.version);
/**
 * Tries rows A to J with columns 01 to 12 and returns the first booth that no exhibitor holds. For
 * hall 3 with 3A01 and 3A02 taken, the answer is 3A03. It asks the database at each call, so
 * booths taken by earlier moves are left out, and after 120 taken booths it throws.
 */
const freeBooth = async (hall: string) => {
  const taken = new Set((await rows<{ booth_no: string }>(app, 'SELECT booth_no FROM exhibitors WHERE hall_no = ?', hall)).map((entry) => entry.booth_no));
  for (const rowLetter of 'ABCDEFGHIJ') for (let column = 1; column <= 12; column += 1) {
    const booth = `${hall}${rowLetter}${String(column).padStart(2, '0')}`;
    if (!taken.has(booth)) return booth;
  }
  throw new Error(`hall ${hall} is full`);
};

describe('moving a booth', () => {
  it('moves the exhibitor, its products, its seminars and the favourites that show it, and the show version with them', async () => {
    // Starts from a seminar that names a company, so the exhibitor found through it has at least
    // one seminar whose booth must follow the move.
    const presenter = (await row<{ CompanyID: string }>(app, `SELECT "CompanyID" FROM seminars WHERE "CompanyID" <> '' ORDER BY "EventID" LIMIT 1`))!;
    const exhibitor = (await row<{ CompanyId: string; hall_no: string; booth_no: string }>(app, 'SELECT "CompanyId", hall_no, booth_no FROM exhibitors WHERE "CompanyId" = ?', presenter.CompanyID))!;
    const product = (await row<{ SeqID: number }>(app, 'SELECT "SeqID" FROM products WHERE "CompanyId" = ? LIMIT 1', exhibitor.CompanyId))!;
    // Always a different hall from the present one: 3 becomes 5, and any other becomes 3.
    // Otherwise the hall checks below could pass without a change.
    const hall = exhibitor.hall_no === '3' ? '5' : '3';
    const booth = await freeBooth(hall);
    const token = await loginDemo(app);
    // Saves two favourites, one with SeqId 0 and one with the id of a product of the exhibitor, so
    // both have to follow the move.
    for (const SeqId of [0, product.SeqID]) {
      await app.inject({ method: 'POST', url: '/api/Collect', headers: authHeaders(token), payload: { CompanyId: exhibitor.CompanyId, SeqId, type: 1 } });
    }
    const before = await version();

    // The booth goes in as lower case and is expected back in capitals, as 3a01 and 3A01. No hall
    // is passed, so it has to be found from the booth.
    const result = await moveBooth(app.store, { exhibitor: exhibitor.CompanyId, booth: booth.toLowerCase() });

    expect(result).toMatchObject({ ok: true });
    // The exhibitor row was read before the move and still holds the old booth and hall, which the
    // message has to name.
    expect(result.message).toContain(`from booth ${exhibitor.booth_no} (hall ${exhibitor.hall_no}) to booth ${booth} (hall ${hall})`);
    expect(await version()).not.toBe(before);
    const detail = (await api<Row>(app, 'GET', `/api/Supplier/Detail?CompanyId=${exhibitor.CompanyId}`)).data;
    expect([detail.BoothNo, detail.HallNo]).toEqual([booth, hall]);
    const productDetail = (await api<Row>(app, 'GET', `/api/Product/Detail?SeqID=${product.SeqID}`)).data;
    expect([productDetail.BoothNo, productDetail.HallNo]).toEqual([booth, hall]);
    const seminar = (await row<{ EventID: number }>(app, 'SELECT "EventID" FROM seminars WHERE "CompanyID" = ? LIMIT 1', exhibitor.CompanyId))!;
    expect((await api<Row[]>(app, 'GET', `/api/Workshop/detail?EventID=${seminar.EventID}`)).data[0]!.Booth).toBe(booth);
    for (const path of ['/api/collect', '/api/Collect/Exhibit']) {
      const groups = (await api<Array<{ HallNo: string; list: Row[] }>>(app, 'GET', `${path}?page=1&size=100`, undefined, authHeaders(token))).data;
      // The favourites come grouped by hall. Finding the group through the exhibitor and then
      // checking its hall shows that the entry moved to the new group and did not just get a new
      // booth number. The path is passed to expect so that a failure names the list it came from.
      const group = groups.find((entry) => entry.list.some((item) => item.CompanyId === exhibitor.CompanyId));
      expect(group?.HallNo, path).toBe(hall);
      expect(group!.list.find((item) => item.CompanyId === exhibitor.CompanyId)!.BoothNo, path).toBe(booth);
    }
  });

  // A zone belongs to a hall, so an exhibitor that moves to another hall cannot keep it. The zone
  // code becomes null, and the message names the zone that was left.
  it('takes the hall from the command when given, and leaves a zone of another hall', async () => {
    const zoned = (await row<{ CompanyId: string; zone_code: string; hall_no: string }>(app, 'SELECT "CompanyId", zone_code, hall_no FROM exhibitors WHERE zone_code IS NOT NULL ORDER BY id LIMIT 1'))!;
    const hall = zoned.hall_no === '8' ? '7' : '8';
    const result = await moveBooth(app.store, { exhibitor: zoned.CompanyId, booth: await freeBooth(hall), hall });
    expect(result.message).toContain(`leaves zone ${zoned.zone_code}`);
    expect(await row(app, 'SELECT hall_no, zone_code FROM exhibitors WHERE "CompanyId" = ?', zoned.CompanyId)).toEqual({ hall_no: hall, zone_code: null });
  });
});

describe('moving and cancelling a seminar', () => {
  it('moves a seminar to another day, time and room: its detail and the half-day lists follow, and so does the version', async () => {
    // Needs a seminar in the first half of 16 April, so that the move changes both the day and the
    // half.
    const seminar = (await row<{ EventID: number; date: string; half: number }>(app, `SELECT "EventID", date, half FROM seminars WHERE date = '2027.04.16' AND half = 1 ORDER BY "EventID" LIMIT 1`))!;
    const before = await version();

    // The day is given as 2027-4-17, without the leading zero, and is stored as 2027.04.17. A
    // start at 12:00 belongs to the second half of the day. The room name in the answer follows
    // from the room number alone.
    const result = await moveSeminar(app.store, { seminar: String(seminar.EventID), date: '2027-4-17', start: '12:00', end: '12:45', room: 'R801' });

    expect(result).toMatchObject({ ok: true });
    expect(await version()).not.toBe(before);
    const detail = (await api<Row[]>(app, 'GET', `/api/Workshop/detail?EventID=${seminar.EventID}`)).data[0]!;
    expect([detail.Date, detail.Time, detail.RoomNo, detail.RoomName]).toEqual(['2027.04.17', '12:00-12:45', 'R801', 'Seminar Room D, Hall 8']);
    // Tells whether the seminar is in the list of one day and half. Both lists are asked, because
    // a seminar left in the old one would otherwise go unseen.
    const listed = async (date: string, type: number) =>
      (await api<Row[]>(app, 'GET', `/api/Workshop/list?date=${date}&type=${type}`)).data.some((item) => item.EventID === seminar.EventID);
    expect([await listed('2027.04.16', 1), await listed('2027.04.17', 2)]).toEqual([false, true]);
  });

  it('keeps the room when none is given', async () => {
    const seminar = (await row<{ EventID: number; room_no: string }>(app, `SELECT "EventID", room_no FROM seminars WHERE date = '2027.04.18' ORDER BY "EventID" LIMIT 1`))!;
    expect(await moveSeminar(app.store, { seminar: String(seminar.EventID), date: '2027-04-18', start: '17:00', end: '17:30' })).toMatchObject({ ok: true });
    // Reads the row itself, since half is not part of the detail checked above. It has to be 2 for
    // a start at 17:00.
    expect(await row(app, 'SELECT start, finish, room_no, half FROM seminars WHERE "EventID" = ?', seminar.EventID)).toEqual({ start: '17:00', finish: '17:30', room_no: seminar.room_no, half: 2 });
  });

  it('cancels a seminar: it is no longer listed, and the version moves', async () => {
    const seminar = (await row<{ EventID: number }>(app, `SELECT "EventID" FROM seminars WHERE date = '2027.04.15' ORDER BY "EventID" LIMIT 1`))!;
    const before = await version();
    expect(await cancelSeminar(app.store, { seminar: String(seminar.EventID) })).toMatchObject({ ok: true });
    // The detail of a cancelled seminar is an empty list and not an error.
    expect((await api(app, 'GET', `/api/Workshop/detail?EventID=${seminar.EventID}`)).data).toEqual([]);
    expect(await version()).not.toBe(before);
  });
});

describe('changes that do not fit the show', () => {
  // Each case is a function, so it runs inside the test, when app exists, and not while the table
  // is built. The patterns tie each refusal to its own reason: a booth missing from all halls
  // reads differently from one missing from the hall given. The id 12a must come back whole in the
  // message and not be cut to 12.
  it.each([
    ['an unknown exhibitor', () => moveBooth(app.store, { exhibitor: 'nobody', booth: '1A01' }), /no exhibitor "nobody"/],
    ['a booth off every plan', () => moveBooth(app.store, { exhibitor: '600001', booth: '1Z99' }), /not on the plan of any hall/],
    ['a booth outside the hall given', () => moveBooth(app.store, { exhibitor: '600001', booth: '2A01', hall: '3' }), /not on the plan of hall 3/],
    ['an unknown hall', () => moveBooth(app.store, { exhibitor: '600001', booth: '9A01', hall: '9' }), /no hall "9"/],
    ['a booth of another exhibitor', async () => {
      // Looked up at run time, because the moves in the tests above may have changed who holds
      // which booth.
      const other = (await row<{ booth_no: string }>(app, `SELECT booth_no FROM exhibitors WHERE "CompanyId" <> '600001' ORDER BY id LIMIT 1`))!;
      return moveBooth(app.store, { exhibitor: '600001', booth: other.booth_no });
    }, /is taken by exhibitor/],
    ['an unknown seminar', () => moveSeminar(app.store, { seminar: '77', date: '2027-04-16', start: '10:00', end: '10:45' }), /no seminar "77"/],
    ['a day without seminars', () => moveSeminar(app.store, { seminar: '5010', date: '2027-05-01', start: '10:00', end: '10:45' }), /not a seminar day/],
    ['a date that is no day', () => moveSeminar(app.store, { seminar: '5010', date: 'tomorrow', start: '10:00', end: '10:45' }), /is not a day/],
    ['an end before the start', () => moveSeminar(app.store, { seminar: '5010', date: '2027-04-16', start: '11:00', end: '10:00' }), /end after it starts/],
    ['a time that is no time', () => moveSeminar(app.store, { seminar: '5010', date: '2027-04-16', start: '25:00', end: '26:00' }), /is not a time/],
    ['an unknown room', () => moveSeminar(app.store, { seminar: '5010', date: '2027-04-16', start: '12:00', end: '12:30', room: 'R999' }), /no seminar room "R999"/],
    ['a room taken at that time', () => moveSeminar(app.store, { seminar: '5010', date: '2027-04-16', start: '14:10', end: '14:20', room: 'R201' }), /Room R201 holds seminar/],
    ['an unknown seminar to cancel', () => cancelSeminar(app.store, { seminar: '12a' }), /no seminar "12a"/],
  ])('refuses %s and leaves the show as it was', async (_case, change, message) => {
    // The version follows the content, so an equal version after the refusal shows that nothing
    // was half written.
    const before = await version();
    const result = await change();
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(message);
    expect(await version()).toBe(before);
  });
});

describe('the command', () => {
  // Shared by the cases below through out. It is emptied by setting its length to 0, so that out
  // keeps writing to the same array and no case reads the lines of the one before.
  const lines: string[] = [];
  const out = (line: string) => lines.push(line);

  // The count in the message leaves out the command name: move-booth with 600001 is one value, and
  // cancel-seminar with 5001 and now is two.
  it.each([
    [[], /^Changes the show/],
    [['rename-hall', '1'], /^Unknown command "rename-hall"/],
    [['move-booth', '600001'], /^move-booth takes 2 or 3 values, got 1/],
    [['cancel-seminar', '5001', 'now'], /^cancel-seminar takes 1 values, got 2/],
  ])('refuses a wrong use %j with exit code 2 and the usage', async (argv, message) => {
    lines.length = 0;
    expect(await runOrganiser(argv, {}, out)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect(lines.join('\n')).toContain('npm run organiser -- move-seminar');
  });

  // A store in memory lives inside the process that opened it, so a second process has nothing to
  // open. The other case names a folder that has no database. Both end with exit code 2, like
  // wrong use, while 1 is kept for a change that the show refuses.
  it.each([
    [{ DATA_DIR: ':memory:' }, /cannot be changed from outside/],
    [{ DATA_DIR: join(tmpdir(), 'quonda-no-show-here') }, /There is no show at .*quonda\.sqlite/],
  ])('refuses a data folder without a show (%j) before opening anything', async (env, message) => {
    lines.length = 0;
    expect(await runOrganiser(['cancel-seminar', '5001'], env, out)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
  });

  // The command runs here as its own process on the folder that the server has open, so the two
  // meet only through the database on disk. Starting Node twice takes time, hence the limit of 60
  // seconds.
  it('changes the show of a running server on its data folder, and says no with exit code 1 to an unknown id', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quonda-organiser-'));
    const server = await buildServer({ dataDir });
    try {
      const seminar = (await row<{ EventID: number }>(server, `SELECT "EventID" FROM seminars ORDER BY "EventID" LIMIT 1`))!;
      const main = fileURLToPath(new URL('../src/organiser/main.ts', import.meta.url));
      // execFile rejects when the exit code is not 0. The second handler turns that into an
      // ordinary result with code and output, so that exit code 1 can be compared like exit code
      // 0.
      const run = (...args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', main, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } }).then(
          (done) => ({ code: 0, out: done.stdout }),
          (failed: { code: number; stdout: string }) => ({ code: failed.code, out: failed.stdout }),
        );
      expect(await run('cancel-seminar', String(seminar.EventID))).toEqual({ code: 0, out: expect.stringContaining(`Seminar ${seminar.EventID} (`) });
      // The server was not restarted, so this answer shows that it sees what another process
      // wrote.
      const answer = (await server.inject({ method: 'GET', url: `/api/Workshop/detail?EventID=${seminar.EventID}` })).json() as { data: unknown };
      expect(answer.data).toEqual([]);
      // The same command again: the seminar is gone by now, so its id is unknown and the exit code
      // is 1.
      expect(await run('cancel-seminar', String(seminar.EventID))).toEqual({ code: 1, out: expect.stringContaining(`no seminar "${seminar.EventID}"`) });
    } finally {
      // Runs after a failed check too. The server is closed first, because it still holds the
      // database in the folder that is removed next.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);
});
