/*
 * Checks that the schedule editor and the feedback form hand their input to the outbox when the
 * phone is offline and get it back after a refusal. Each test fills a form with the network off,
 * compares the kept action with the expected body, then turns the network on while the scripted
 * server refuses. The outbox moves the action from `waiting` to `returned`, and a newly opened
 * form of the same kind takes it from there.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import { createTestApp } from '@/testing/createTestApp';
import { until } from '@/testing/standInServer';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { createAuthDescMask } from '@/components/authDescMask/authDescMask';
import createSchedule from '@/pages/index/schedule';
import type { FeedbackScreen } from '@/pages/index/feedback';
import { outboxOf } from './outbox';
import { idempotencyHeader } from './request';

/**
 * The refusal is in the body: HTTP status 200 with `code` 400. A status such as 429 would instead
 * make the outbox keep the action and try again later.
 */
const refusedAnswer = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, data: null, message }, header: {} });

/** A signed-in app on a scripted phone whose outbox listens as at start-up. */
async function signedIn(serve: (request: HttpRequestOptions) => HttpResponse) {
  const { app, phone } = createTestApp({ stored: { language: 3, token: 't', expire: Date.now() + 3600 * 1000 * 24 } });
  app.globalData.language = 3;
  phone.serve(serve);
  const outbox = outboxOf(app);
  const started = outbox.start();
  await outbox.loaded;
  // `post` decides by the network type the outbox last heard of, not by asking the phone. Saving
  // before that news arrives would take the online path, so this waits for `knownOffline`.
  const offline = async () => {
    phone.setNetwork('none');
    await until(() => outbox.knownOffline(), 'the outbox to know the phone is offline');
  };
  const writes = (path: string) => phone.sent.filter((request) => pathOf(request.url) === path && request.method !== 'GET');
  return { app, phone, outbox, started, offline, writes };
}

const exhibitor = { type: '1', pagetype: '1', cname: 'Alka Automation S.p.A.', BoothNo: '2G05', CompanyId: '600287' };

/**
 * Runs the page's opening steps by hand, in order, without a page stack. A returned action is back
 * in the state by the time this returns, so the tests read it at once.
 */
function openEditor(query: Record<string, string>) {
  const screen = createSchedule();
  screen.onLoad(query);
  screen.onShow();
  screen.onReady();
  return screen;
}

describe('the forms with the outbox', () => {
  it('a schedule entry saved offline is kept with the body the online save sends; refused, its fields come back into the editor', async () => {
    // The handler reads this flag at every request, so flipping it later changes the answers
    // without another `serve` call.
    let refuse = false;
    const { phone, outbox, offline, writes, started } = await signedIn((request) => (refuse ? refusedAnswer('No such booth') : ok({ id: 1, method: request.method })));
    const fill = (screen: ReturnType<typeof createSchedule>) => {
      screen.state.date = '2027.4.16';
      screen.state.start = '09:30';
      screen.state.end = '10:15';
      screen.SetNote('Bring the samples');
      screen.Save();
    };
    fill(openEditor(exhibitor));
    await until(() => writes('/api/Schedule').length === 1, 'the online save');
    const online = writes('/api/Schedule')[0]!;
    // A direct send carries no key; the outbox adds one when it sends a kept action, using the
    // action's id.
    expect(online.header[idempotencyHeader]).toBeUndefined();

    await offline();
    const editor = openEditor(exhibitor);
    fill(editor);
    // Kept for later is not reported as saved.
    expect(phone.shown.toasts.at(-1)?.title).toBe('Kept on this phone; it will be sent when you are online');
    expect(editor.state.busy).toBe(false);
    expect(writes('/api/Schedule')).toHaveLength(1);
    // The body of the earlier online save is the yardstick, so a field added to one path but not
    // the other fails here.
    expect(outbox.state.waiting.map((action) => [action.method, action.data])).toEqual([['POST', online.data]]);

    refuse = true;
    phone.setNetwork('wifi');
    // The notice is shown when the sending run ends, after the action was moved to `returned`, so
    // the list can be checked right away.
    await until(() => phone.shown.dialogs.length === 1, 'the notice of the refusal');
    expect(outbox.state.returned).toHaveLength(1);
    expect(writes('/api/Schedule').at(-1)!.header[idempotencyHeader]).toBe(outbox.state.returned[0]!.id);
    expect(phone.shown.dialogs.at(-1)).toMatchObject({ title: 'Not sent' });
    expect(phone.shown.dialogs.at(-1)!.content).toContain('No such booth');

    // Another exhibitor's editor leaves it; the same exhibitor's takes it back.
    expect(openEditor({ ...exhibitor, CompanyId: '600288' }).state.note).toBe('');
    const back = openEditor(exhibitor);
    expect(back.state).toMatchObject({ cname: exhibitor.cname, booth: '2G05', date: '2027.4.16', start: '09:30', end: '10:15', note: 'Bring the samples' });
    expect(phone.shown.toasts.at(-1)?.title).toBe('No such booth');
    expect(outbox.state.returned).toHaveLength(0);
    // Keeping an action starts a retry timer of `retryMs`; removing the listeners clears it too,
    // so nothing fires after the test.
    started.remove();
  });

  it('a feedback sent offline says it waits; refused, its text and type come back into the form', async () => {
    let refuse = false;
    const types = { manufactor: [{ id: 1, name_en: 'Booth' }], user: [{ id: 5, name_en: 'Admission' }] };
    // Three cases: other paths get an empty success, a GET of the opinion path gets the type
    // lists, and a write is accepted or refused by the flag.
    const { app, phone, outbox, offline, writes, started } = await signedIn((request) => {
      if (pathOf(request.url) !== '/api/common/opinion') return ok(null);
      if (request.method === 'GET') return ok(types);
      return refuse ? refusedAnswer('Feedback is closed') : ok({ id: 1 });
    });
    await app.stack.reLaunch('/pages/index/index');
    const openFeedback = async () => {
      await app.stack.navigateTo('/pages/index/feedback');
      await idle(app);
      const screen = app.stack.top!.model as FeedbackScreen;
      screen.attachMask(createAuthDescMask(app));
      return screen;
    };
    const screen = await openFeedback();
    await offline();
    screen.TabTap(1);
    screen.ChooseType(5);
    screen.ContentInput('The queue at gate 2 is long');
    screen.Submit();
    expect(screen.state).toMatchObject({ waiting: true, busy: false });
    expect(phone.shown.toasts.at(-1)?.title).toBe('Kept on this phone; it will be sent when you are online');
    expect(writes('/api/common/opinion')).toEqual([]);
    // The tab counts from 0 and the body's `type` from 1: tab 1 goes out as type 2, with the
    // chosen id 5 as `type_id`.
    expect(outbox.state.waiting[0]!.data).toEqual({ type: 2, type_id: 5, content: 'The queue at gate 2 is long', image: [] });

    refuse = true;
    phone.setNetwork('wifi');
    // `returned` is filled before the run's closing pause and notice, so this can pass while the
    // dialog is still to come.
    await until(() => outbox.state.returned.length === 1, 'the refusal');
    await app.stack.reLaunch('/pages/index/index');
    const again = await openFeedback();
    expect(again.state).toMatchObject({ tab: 1, chosen: 5, content: 'The queue at gate 2 is long', waiting: false });
    expect(phone.shown.toasts.at(-1)?.title).toBe('Feedback is closed');
    started.remove();
  });
});
