// Every kind of ending of a request leaves the lists and the forms usable: ok, refused by the server, server not
// reached, signed out (the login screen opens), the duplicate guard's refusal, and a sign-out dialog dismissed
// without its button. Each says the right thing to the visitor and nothing else (never the guard's own message).
import { describe, expect, it } from 'vitest';
import type { AppRecord } from '@/appContext';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createTestApp } from '@/testing/createTestApp';
import { until } from '@/testing/standInServer';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { createAuthDescMask } from '@/components/authDescMask/authDescMask';
import createExhibitorList, { emptyExhibitorFilter, exhibitorPageSize } from '@/pages/ExhibitorList/ExhibitorList';
import type createNews from '@/pages/index/News';
import createSchedule from '@/pages/index/schedule';
import type { FeedbackScreen } from '@/pages/index/feedback';
import { outboxOf } from './outbox';
import { clockThatMovesOn, pastDuplicateWindow } from '@/testing/clock';

clockThatMovesOn();

type Ending = 'ok' | 'refused' | 'unreachable' | 'signedOut' | 'duplicate' | 'dismissedSignOut';

/**
 * Refusals and sign-outs travel as HTTP 200 with their own code in the body, so the app has to
 * read `code` to tell them from success. Of these endings only `unreachable` uses a failing HTTP
 * status.
 */
const envelope = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} });

/** The server's answer to the request under test, for each ending. */
function answerFor(ending: Ending, data: unknown): HttpResponse {
  switch (ending) {
    case 'refused':
      return envelope({ code: 400, data: null, message: 'Not accepted' });
    case 'unreachable':
      return { statusCode: 503, data: 'down', header: {} };
    case 'signedOut':
      return envelope({ code: 4000, data: { msg: 'no token' }, message: 'no token' });
    case 'dismissedSignOut':
      return envelope({ code: 4001, data: { msg: 'elsewhere' }, message: 'elsewhere' });
    // Both `ok` and `duplicate` land here. For a duplicate the server behaves normally, since the
    // refusal comes from the guard within the app.
    default:
      return ok(data);
  }
}

const guardMessage = '已拦截请求';
/**
 * Valid for 24 hours from the moment the module loads, so the session does not run out by itself
 * and a sign-out comes from the server's answer.
 */
const signedIn = { language: 3, token: 't', expire: Date.now() + 24 * 3600 * 1000 };

/** A signed-in English app whose server answers `path` (writes only, for a form) as the ending says. */
function phoneFor(ending: Ending, path: string, data: unknown, writesOnly = false) {
  const { app, phone } = createTestApp({ stored: signedIn });
  app.globalData.language = 3;
  let answered = 0;
  phone.serve((request: HttpRequestOptions) => {
    // With `writesOnly`, a GET on the same path does not count as the request under test. The
    // feedback form needs this: its path also serves the feedback types, and that read would
    // otherwise use up the one answer that carries the ending.
    const mine = pathOf(request.url) === path && (!writesOnly || request.method !== 'GET');
    // Type 5 offered here is the one the feedback test later chooses, so the two ids have to stay
    // equal.
    if (!mine) return ok(pathOf(request.url) === '/api/common/opinion' ? { user: [{ id: 5, name_en: 'Admission' }], manufactor: [] } : []);
    answered += 1;
    // Only the first answer ends as the case says; what is asked after it goes through.
    return answered === 1 ? answerFor(ending, data) : ok(data);
  });
  // Uses the same condition as `mine` above; if the two drift apart, the counts no longer describe
  // the requests that receive the ending.
  const asked = () => phone.sent.filter((request) => pathOf(request.url) === path && (!writesOnly || request.method !== 'GET'));
  return { app, phone, asked };
}

/** Makes the same request just before the screen does, so that the screen's own meets the duplicate guard. */
function takeFirst(app: AppRecord, ending: Ending, method: 'GET' | 'POST' | 'PUT', path: string, data: Record<string, unknown>) {
  // Acts only in the duplicate case. Method, path and data must match what the screen is about to
  // send, so a field added to a screen's request has to be added to the test's copy as well. This
  // first request also takes the first answer, the one meant for the ending.
  if (ending === 'duplicate') app.$request.request({ method, data, isLoading: false }, path);
}

/** What follows the ending: a dismissed dialog is closed without its button; every sign-out dialog is answered. */
async function afterEnding(app: AppRecord, phone: ReturnType<typeof createTestApp>['phone'], ending: Ending) {
  await idle(app);
  if (ending === 'dismissedSignOut') {
    // Waits for exactly one dialog, so a second one opened for the same sign-out would make the
    // wait fail.
    await until(() => phone.pendingDialogs.length === 1, 'the sign-out dialog');
    phone.pendingDialogs[0]!.answer('cancel');
    await idle(app);
  }
}

const endings: Ending[] = ['ok', 'refused', 'unreachable', 'signedOut', 'duplicate', 'dismissedSignOut'];
/**
 * A single row is enough to tell the outcomes apart: one row after a page that loaded, none after
 * any other ending.
 */
const rows = [{ id: 1, CompanyId: 'C1', name: 'Exhibitor 1', BoothNo: '1A01', is_collect: 0 }];

describe('a list on every kind of ending', () => {
  it.each(endings)('the exhibitor list ends its busy state after %s, and a new Search sends', async (ending) => {
    const path = '/api/Supplier/List';
    const { app, phone, asked } = phoneFor(ending, path, rows);
    const screen = createExhibitorList();
    screen.onLoad();
    screen.onShow();
    // Has to come before `onReady`, so that the screen's own first page is the second of two equal
    // requests.
    takeFirst(app, ending, 'POST', path, { sort: 1, search: '', ...emptyExhibitorFilter(), TagId: [], page: 1, size: exhibitorPageSize });
    screen.onReady();
    await afterEnding(app, phone, ending);
    await until(() => !screen.list.state.busy, 'the list to end its page');
    // In the duplicate case the rows went to the request made by `takeFirst`, not to the screen,
    // so the list stays empty there too.
    expect(screen.list.state.rows).toHaveLength(ending === 'ok' ? 1 : 0);
    expect(phone.shown.toasts.map((toast) => toast.title).join(' ')).not.toContain(guardMessage);

    const before = asked().length;
    // The new search repeats the first page's request, so without moving the clock the guard could
    // take it for a duplicate.
    pastDuplicateWindow();
    screen.Search();
    await until(() => asked().length === before + 1 && !screen.list.state.busy, 'the new search');
    // Also shows that a search replaces the rows: after `ok` the list already held one, and
    // appending would give two.
    expect(screen.list.state.rows).toHaveLength(1);
    app.unload();
  });

  it.each(endings)('the notice list ends its busy state after %s, and can ask again', async (ending) => {
    const path = '/api/user/Notice';
    const { app, phone, asked } = phoneFor(ending, path, [{ id: 1, title_en: 'Notice 1' }]);
    // Puts a first screen on the stack, so that the notice list is opened on top of it as in
    // normal use. The competing request goes out before that, because opening the list already
    // asks for its first page.
    await app.stack.reLaunch('/pages/index/index');
    takeFirst(app, ending, 'GET', path, { page: 1, size: 20 });
    await app.stack.navigateTo('/pages/index/News');
    const screen = app.stack.top!.model as ReturnType<typeof createNews>;
    await afterEnding(app, phone, ending);
    await until(() => !screen.kept.state.busy, 'the list to end its page');
    expect(screen.kept.state.rows).toHaveLength(ending === 'ok' ? 1 : 0);
    // Asking again is checked only where the first page failed; after `ok` the list already has
    // its row.
    if (ending !== 'ok') {
      const before = asked().length;
      pastDuplicateWindow();
      screen.kept.reload();
      await until(() => asked().length === before + 1 && !screen.kept.state.busy, 'the list asked again');
      expect(screen.kept.state.rows).toHaveLength(1);
    }
    app.unload();
  });
});

/** What a form says, by ending: the server's reason when refused, nothing for the guard or a sign-out. */
const formCases: Array<[Ending, { schedule: string[]; feedback: string[] }]> = [
  ['ok', { schedule: ['Saved successfully'], feedback: ['Saved successfully'] }],
  ['refused', { schedule: ['Not accepted'], feedback: [] }],
  ['unreachable', { schedule: [], feedback: [] }],
  ['signedOut', { schedule: [], feedback: [] }],
  ['duplicate', { schedule: [], feedback: [] }],
  ['dismissedSignOut', { schedule: [], feedback: [] }],
];

describe('a form on every kind of ending', () => {
  it.each(formCases)('the schedule editor after %s: not busy, and says %j', async (ending, said) => {
    const path = '/api/Schedule';
    const { app, phone, asked } = phoneFor(ending, path, { id: 1 });
    const screen = createSchedule();
    screen.onLoad({ type: '1', pagetype: '1', cname: 'Alka', BoothNo: '2G05', CompanyId: '600287' });
    screen.onShow();
    screen.onReady();
    // The editor holds the date with dots, whereas the request carries it with hyphens:
    // '2027.4.16' is sent as '2027-4-16'. The copy of the body below has to use the second form.
    screen.state.date = '2027.4.16';
    screen.state.start = '09:30';
    screen.state.end = '10:15';
    // Remembers how many toasts came earlier, so that the comparison covers only what the save
    // itself says.
    const toastsBefore = phone.shown.toasts.length;
    // Built after the state is filled in and read from it where possible, so that defaults set by
    // `onLoad` are the same in both requests.
    const body = {
      relation_id: screen.state.relationId,
      address: screen.state.booth,
      work_date: '2027-4-16',
      start_time: '09:30',
      end_time: '10:15',
      remark: screen.state.note,
      type: screen.state.kind,
    };
    takeFirst(app, ending, 'POST', path, body);
    screen.Save();
    await afterEnding(app, phone, ending);
    await until(() => !screen.state.busy, 'the editor to end its save');
    expect(phone.shown.toasts.slice(toastsBefore).map((toast) => toast.title)).toEqual(said.schedule);
    expect(asked().length).toBeGreaterThan(0);
    // No ending may leave the entry in the outbox, not even the 503: a server that fails to answer
    // is not treated like a phone known to be offline.
    expect(outboxOf(app).state.waiting).toHaveLength(0);
    app.unload();
  });

  it.each(formCases)('the feedback form after %s: not busy, and says %j', async (ending, said) => {
    const path = '/api/common/opinion';
    const { app, phone } = phoneFor(ending, path, { id: 1 }, true);
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/index/feedback');
    await idle(app);
    const screen = app.stack.top!.model as FeedbackScreen;
    screen.attachMask(createAuthDescMask(app));
    // Tab index 1 is sent as type 2, as the body below shows; the index counts from zero and the
    // request's type from one.
    screen.TabTap(1);
    screen.ChooseType(5);
    screen.ContentInput('The queue at gate 2 is long');
    const toastsBefore = phone.shown.toasts.length;
    takeFirst(app, ending, 'POST', path, { type: 2, type_id: 5, content: 'The queue at gate 2 is long', image: [] });
    screen.Submit();
    await afterEnding(app, phone, ending);
    await until(() => !screen.state.busy, 'the form to end its submit');
    // Unlike the schedule editor, this form is expected to show no toast when the server refuses;
    // `formCases` therefore keeps a separate list for each form.
    expect(phone.shown.toasts.slice(toastsBefore).map((toast) => toast.title)).toEqual(said.feedback);
    expect(screen.state.waiting).toBe(false);
    app.unload();
  });
});

describe('a form action kept for later', () => {
  it('says it was kept, not done, keeps its waiting mark and leaves the screen as a sent one does', async () => {
    const { app, phone } = phoneFor('ok', '/api/Schedule', { id: 1 });
    const outbox = outboxOf(app);
    const started = outbox.start();
    phone.setNetwork('none');
    // The save must wait until the outbox has noticed the lost network; sent earlier, it could go
    // out as an ordinary request and nothing would be kept.
    await until(() => outbox.knownOffline(), 'the outbox to know the phone is offline');
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/index/schedule?type=1&pagetype=1&cname=Alka&BoothNo=2G05&CompanyId=600287');
    await idle(app);
    const screen = app.stack.top!.model as ReturnType<typeof createSchedule>;
    screen.state.date = '2027.4.16';
    screen.state.start = '09:30';
    screen.state.end = '10:15';
    // Counts steps back in the phone's history. Comparing with the count before the save proves
    // that the screen leaves exactly once, whatever navigation came earlier.
    const backs = () => phone.shown.history.filter((entry) => entry.op === 'back').length;
    const before = backs();
    screen.Save();
    await idle(app);
    expect(phone.shown.toasts.at(-1)?.title).toBe('Kept on this phone; it will be sent when you are online');
    expect(screen.state.busy).toBe(false);
    expect(outbox.state.waiting).toHaveLength(1);
    // The outbox can find the entry again by its mark, which is how a kept action is recognised as
    // still waiting.
    expect(outbox.isWaiting(outbox.state.waiting[0]!.mark)).toBe(true);
    expect(backs()).toBe(before + 1);
    // Ends what `start` began before the app is unloaded, so that this outbox does not run on
    // after the test.
    started.remove();
    app.unload();
  });
});
