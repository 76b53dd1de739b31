// My visit against the stand-in server: the report gathers favourites, notes, enquiries and the schedule; its
// spreadsheet and contacts are handed to the phone and read back by real parsers; the day plan follows the
// visited ticks; the notes survive a restart, a phone without network and a language change, and no request
// ever carries them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import ICAL from 'ical.js';
import { serverApp, startStandInServer, until, type StandInServer } from '@/testing/standInServer';
import { createVisitNotes, noteTarget } from '@/common/app/visitNotes';
import { refreshEventName } from '@/common/app/events';
import { createTestApp, settle } from '@/testing/createTestApp';
import { ok, pathOf } from '@/testing/screenSupport';
import type { MineScreen } from './mine';
import type { MyVisitScreen } from './MyVisit';

/**
 * beforeAll fills these four variables once and the tests only read them, so the companies and the
 * product that were seeded are the same ones the expectations name.
 */
let system: StandInServer;
let token = '';
let exhibitors: Array<{ CompanyId: string; name: string; BoothNo: string }> = [];
let product: { CompanyId: string; SeqID: number; title: string };

/**
 * The comma and the quotes need quoting in a CSV cell, the line break has to stay inside that one
 * cell and be escaped in a vCard, and the second line begins like a spreadsheet formula. The tests
 * compare the whole string, so one lost or added character fails them.
 */
const hostileNote = '谈了价格, "交期"\n=HYPERLINK("http://evil.test") 下周回复';

/**
 * Speaks to the server directly, past the app, so seeding leaves no trace in any phone's sent
 * list. A POST carries the payload as its body, while a GET turns each value into text for the
 * query, so page 1 travels as "1".
 */
async function call(method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}, lang = 'cn') {
  const answer = await system.server.inject({
    method,
    url,
    headers: { authorization: token, lang, apitype: 'app' },
    ...(method === 'POST' ? { payload } : { query: Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, String(value)])) }),
  });
  const envelope = answer.json() as { code: number; data: unknown; message?: string };
  // The envelope's own code decides success here, not the HTTP status, and a failure names the
  // address and the server's message.
  expect(envelope.code, `${url}: ${envelope.message}`).toBe(200);
  return envelope.data;
}

beforeAll(async () => {
  system = await startStandInServer();
  // The login cannot go through call: there is no token yet, and the answer holds the token beside
  // the envelope's data, not inside it.
  const login = await system.server.inject({ method: 'POST', url: '/api/Login', headers: { lang: 'cn', apitype: 'app' }, payload: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword } });
  token = (login.json() as { token: string }).token;
  exhibitors = ((await call('POST', '/api/Supplier/List', { page: 1, size: 3 })) as Array<{ CompanyId: string; name: string; BoothNo: string }>).slice(0, 3);
  product = ((await call('POST', '/api/Product/list', { page: 1, size: 1 })) as Array<{ CompanyId: string; SeqID: number; title: string }>)[0]!;
  // Two of the three exhibitors become favourites. The enquiry then goes to the first and the
  // schedule entry to the second, so each kind can be told apart by its company.
  for (const exhibitor of exhibitors.slice(0, 2)) await call('POST', '/api/Collect', { CompanyId: exhibitor.CompanyId, SeqId: '', type: 1 });
  await call('POST', '/api/Collect', { CompanyId: product.CompanyId, SeqId: product.SeqID, type: 1 });
  await call('POST', '/api/user/search', { type: 1, content_id: exhibitors[0]!.CompanyId, content: 'Price list, please' });
  // The date 2027-04-15 comes back in the tests as a group title and as the day of the plan, so it
  // has to change in all of those places together.
  await call('POST', '/api/Schedule', { type: 1, relation_id: exhibitors[1]!.CompanyId, cname: exhibitors[1]!.name, address: exhibitors[1]!.BoothNo, work_date: '2027-04-15', start_time: '10:00', end_time: '10:30' });
  // A show is built and a password checked first: on a busy machine that takes longer than a hook's usual time.
}, 60000);
afterAll(() => system.close());

/**
 * Starts a fresh app for each call, signed in for another hour, and returns once the report is
 * drawn. Passing the record stores of an earlier phone plays a restart: memory is new, kept
 * records are not. Languages 2 and 3 give the Traditional Chinese and English texts expected
 * below.
 */
async function openVisit(records?: ReturnType<typeof serverApp>['phone']['recordStores'], language = 1) {
  const test = serverApp(system, { language, token, expire: Date.now() + 3600_000, userinfo: { id: 1, name: 'Demo' } });
  // The stores must be in place before reLaunch, because the screen begins to load as soon as it
  // opens. The same store objects are handed over, so both phones then share them.
  if (records) for (const [name, store] of records.stores) test.phone.recordStores.stores.set(name, store);
  await test.app.stack.reLaunch('/pages/mine/MyVisit');
  const screen = test.top<MyVisitScreen>();
  await until(() => screen.state.phase === 'shown', 'the report', { ms: 15000 });
  return { ...test, screen };
}

/** Every text a request carried: its address, headers and body. */
const carried = (sent: ReturnType<typeof serverApp>['phone']['sent']) => sent.map((request) => `${request.url} ${JSON.stringify(request.header)} ${JSON.stringify(request.data ?? '')}`).join('\n');

describe('my visit', () => {
  it('gathers the favourites with their booths and notes, the enquiries and the schedule, by hall and by day', async () => {
    // This first phone serves to write the note into its record stores; the second one, opened on
    // those stores, is the one under test.
    const first = await openVisit();
    await createVisitNotes(first.phone.platform).write(noteTarget(exhibitors[0]!.CompanyId), { name: exhibitors[0]!.name }, { text: hostileNote, pictures: ['data:image/png;base64,AAAA'] });
    const { screen } = await openVisit(first.phone.recordStores);
    const kinds = screen.items.map((item) => [item.kind, item.CompanyId]);
    // arrayContaining leaves room for further entries of the demo account and for any order.
    expect(kinds).toEqual(
      expect.arrayContaining([
        ['exhibitor', exhibitors[0]!.CompanyId],
        ['exhibitor', exhibitors[1]!.CompanyId],
        ['product', product.CompanyId],
        ['enquiry', exhibitors[0]!.CompanyId],
        ['schedule', exhibitors[1]!.CompanyId],
      ]),
    );
    // The kind is part of the search because the same company also appears as an enquiry.
    const noted = screen.items.find((item) => item.kind === 'exhibitor' && item.CompanyId === exhibitors[0]!.CompanyId)!;
    expect(noted).toMatchObject({ BoothNo: exhibitors[0]!.BoothNo, name: exhibitors[0]!.name });
    expect(noted.note?.text).toBe(hostileNote);
    // The hall grouping is checked before SetGrouping is called, which makes it the grouping a
    // newly opened report has.
    expect(screen.groups.every((group) => group.key.startsWith('hall:'))).toBe(true);
    screen.SetGrouping('day');
    expect(screen.groups.map((group) => group.title)).toContain('2027-04-15');
  });

  it('exports a spreadsheet that parses back with the note intact, and contacts of the chosen exhibitors', async () => {
    const seeded = await openVisit();
    await createVisitNotes(seeded.phone.platform).write(noteTarget(exhibitors[0]!.CompanyId), { name: exhibitors[0]!.name }, { text: hostileNote, pictures: [] });
    const { screen, phone } = await openVisit(seeded.phone.recordStores, 3);
    await screen.ExportCsv();
    const csv = phone.shown.documents[0]!;
    expect(csv).toMatchObject({ mimeType: 'text/csv;charset=utf-8' });
    expect(csv.fileName).toMatch(/^quonda-visit-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark tells spreadsheet programs that the text is UTF-8. It is cut off with
    // slice(1) below, or it would stick to the first heading, "Kind".
    expect(csv.text.startsWith('\uFEFF')).toBe(true);
    // Naming \r\n as the row ending spares the parser a guess from text that also has a bare \n
    // inside the note.
    const rows = Papa.parse<string[]>(csv.text.slice(1), { newline: '\r\n', skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['Kind', 'Name', 'Exhibitor', 'Booth', 'Hall', 'Date', 'Time', 'Note', 'Note written', 'Visited', 'Enquiry']);
    // One row for each item and one for the headings.
    expect(rows).toHaveLength(screen.items.length + 1);
    // The name is taken from the screen because the exhibitors were listed in Chinese while this
    // report is in English.
    const named = screen.items.find((item) => item.kind === 'exhibitor' && item.CompanyId === exhibitors[0]!.CompanyId)!.name;
    const row = rows.find((cells) => cells[1] === named && cells[0] === 'Exhibitor')!;
    expect(row[3]).toBe(exhibitors[0]!.BoothNo);
    // Cells count from 0, so 3 is Booth, 7 is Note and 10 is Enquiry in the heading row above.
    expect(row[7]).toBe(hostileNote);
    expect(rows.find((cells) => cells[0] === 'Enquiry')?.[10]).toBe('Price list, please');
    expect(phone.shown.toasts.at(-1)?.title).toBe('File saved');

    screen.ToggleContact(exhibitors[0]!.CompanyId);
    screen.ToggleContact(exhibitors[1]!.CompanyId);
    // The second toggle takes the second exhibitor out again, so exactly one contact card must
    // come out.
    screen.ToggleContact(exhibitors[1]!.CompanyId);
    await screen.ExportContacts();
    // The spreadsheet was document 0 on this phone, so the contacts are document 1.
    const vcf = phone.shown.documents[1]!;
    expect(vcf.mimeType).toBe('text/vcard;charset=utf-8');
    const parsed = ICAL.parse(vcf.text);
    // ICAL.parse gives a single component for one card and an array of components for several. A
    // single one begins with its name, a string, so it is wrapped to treat both alike.
    const cards = ((Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[]).map((jcal) => new ICAL.Component(jcal as never));
    expect(cards).toHaveLength(1);
    // The detail is asked for in English to match the language of the report.
    const detail = (await call('GET', '/api/Supplier/Detail', { CompanyId: exhibitors[0]!.CompanyId }, 'en')) as { address: string };
    expect(cards[0]!.getFirstPropertyValue('fn')).toBe(named);
    // A vCard address is a list of parts, and the third of them is the street.
    expect((cards[0]!.getFirstPropertyValue('adr') as string[])[2]).toBe(detail.address);
    expect(String(cards[0]!.getFirstPropertyValue('note'))).toBe(`${exhibitors[0]!.BoothNo}\n${hostileNote}`);

    screen.Print();
    // Print is not awaited, so settle gives its work time to finish before the count is read.
    await settle();
    expect(phone.shown.prints).toBe(1);
  });

  it('asks for a choice before contacts are exported', async () => {
    const { screen, phone } = await openVisit(undefined, 2);
    await screen.ExportContacts();
    // The toast alone would not prove the export stopped; no file may have been handed over
    // either.
    expect(phone.shown.documents).toEqual([]);
    expect(phone.shown.toasts.at(-1)?.title).toBe('請先勾選至少一個展商');
  });

  it('the day plan lists the favourite booths not yet visited, and a tick takes a booth out', async () => {
    const { screen, phone } = await openVisit();
    screen.SetPlanDay('2027-04-15');
    // A function, not a stored list, because the plan has to be read anew after each tick.
    const stops = () => screen.plan.flatMap((group) => group.stops.map((stop) => `${stop.kind}:${stop.CompanyId}`));
    expect(stops()).toEqual(expect.arrayContaining([`exhibitor:${exhibitors[0]!.CompanyId}`, `schedule:${exhibitors[1]!.CompanyId}`, `product:${product.CompanyId}`]));
    const stop = screen.plan.flatMap((group) => group.stops).find((item) => item.kind === 'exhibitor' && item.CompanyId === exhibitors[0]!.CompanyId)!;
    await screen.ToggleVisited(stop);
    expect(stops()).not.toContain(`exhibitor:${exhibitors[0]!.CompanyId}`);
    // Opening a second phone on the same records shows that the tick is kept, not just held by the
    // first screen.
    const again = await openVisit(phone.recordStores);
    again.screen.SetPlanDay('2027-04-15');
    expect(again.screen.plan.flatMap((group) => group.stops).some((item) => item.CompanyId === exhibitors[0]!.CompanyId && item.kind === 'exhibitor')).toBe(false);
    expect(again.screen.items.find((item) => item.kind === 'exhibitor' && item.CompanyId === exhibitors[0]!.CompanyId)?.visited).toBe(true);

    const map = again.screen.plan.flatMap((group) => group.stops).find((item) => item.kind === 'schedule')!;
    again.screen.OpenMap(map);
    await until(() => again.route() === 'pages/Map/Map', 'the map', { ms: 15000 });
    // The second exhibitor's booth, seeded as the schedule entry's address, must arrive as the
    // map's boothno option.
    expect(again.app.stack.top!.options).toMatchObject({ boothno: exhibitors[1]!.BoothNo });
  });

  it('keeps the notes through a phone without network and a language change, and sends them nowhere', async () => {
    const seeded = await openVisit();
    // A distinctive text, so that finding it in a request could not be chance.
    await createVisitNotes(seeded.phone.platform).write(noteTarget(product.CompanyId, product.SeqID), { name: product.title }, { text: 'secret-note-7731', pictures: [] });
    const { screen, phone, app } = await openVisit(seeded.phone.recordStores);
    // What the lists answered is kept on the phone before the network goes.
    const keptPaths = () => [...(phone.recordStores.stores.get('kept-visitor')?.keys() ?? [])].join(' ');
    // Cutting the network before all three lists are kept would leave the offline load without
    // something to draw.
    await until(() => ['/api/collect', '/api/Collect/Exhibit', '/api/schedule'].every((path) => keptPaths().includes(path)), 'the kept lists', { ms: 15000 });
    phone.setNetwork('none');
    // Past the guard that refuses the same request twice within 200 ms.
    const later = () => vi.setSystemTime(Date.now() + 1000);
    // Only Date is faked. Timers keep running for real, so until and the requests still make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    later();
    await screen.Load();
    expect(screen.items.find((item) => item.kind === 'product')?.note?.text).toBe('secret-note-7731');
    phone.setNetwork('wifi');
    // The language is set before the event goes out, so whatever the event sets off already finds
    // the new value.
    app.globalData.language = 3;
    phone.platform.events.emit(refreshEventName('myVisit'), 3);
    await until(() => screen.state.language === 3, 'the language', { ms: 15000 });
    later();
    await screen.Load();
    vi.useRealTimers();
    expect(screen.items.find((item) => item.kind === 'product')?.note?.text).toBe('secret-note-7731');
    await screen.ExportCsv();
    // Both phones are searched: the note was written on the first and loaded and exported on the
    // second.
    expect(carried([...seeded.phone.sent, ...phone.sent])).not.toContain('secret-note-7731');
    // Without any request sent, the check above would pass while proving nothing.
    expect(phone.sent.length).toBeGreaterThan(0);
  });
});

describe('my visit from Mine', () => {
  it.each([
    ['signed in, it opens', { token: 't' }, 'pages/mine/MyVisit', 0],
    ['signed out, a login is asked for first', {}, 'pages/mine/mine', 1],
  ])('%s', async (_name, stored, route, dialogs) => {
    const { app, phone } = createTestApp({ stored });
    phone.serve(() => ok([]));
    // Cancelling the login dialog keeps the visitor on Mine. In the signed-in case this answer
    // stays unused.
    phone.answerNextDialog('cancel');
    await app.stack.reLaunch('/pages/mine/mine');
    (app.stack.top!.model as MineScreen).VisitTap();
    // Signed out, the route is right from the start, so the dialog count is what this really waits
    // for.
    await until(() => app.stack.top?.route === route && phone.shown.dialogs.length === dialogs, route, { ms: 15000 });
  });

  it('a load refused as a repeat of the one just made keeps what the report showed', async () => {
    const { app, phone } = createTestApp({ stored: { token: 't', expire: Date.now() + 3600_000 } });
    // One exhibitor comes from the collect address and empty lists from the others, so the report
    // has exactly one item to keep.
    phone.serve((request) =>
      ok(pathOf(request.url) === '/api/collect' ? [{ HallNo: '1', name: 'Hall 1', list: [{ CompanyId: 'C1', CompanyName: 'One', BoothNo: '1A01' }] }] : []),
    );
    // With Date standing still, the second load falls inside the repeat guard's 200 ms however
    // slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await app.stack.reLaunch('/pages/mine/MyVisit');
      const screen = app.stack.top!.model as MyVisitScreen;
      await until(() => screen.state.phase === 'shown', 'the report', { ms: 15000 });
      expect(screen.items.map((item) => item.name)).toEqual(['One']);
      // The same requests again at the same moment: the request core refuses them as a double tap.
      await screen.Load();
      // The refusal has to show as partial, which proves the second load was really refused and
      // the item below was kept, not fetched again.
      expect(screen.state.partial).toBe(true);
      expect(screen.items.map((item) => item.name)).toEqual(['One']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
