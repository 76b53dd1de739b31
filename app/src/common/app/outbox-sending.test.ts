import { describe, expect, it } from 'vitest';
import { createApplication } from '@/App';
import { forwardTo } from '@/platform/memory';
import { platformError, type HttpRequestOptions } from '@/platform/types';
import { serverApp, standInServerForTests, until } from '@/testing/standInServer';
import { toggleFavourite } from '@/common/app/favourite';
import { createEnquiryForm, supplierChips } from '@/components/enquiry/enquiry';
import { favouriteMark, outboxOf, outboxStore, outboxTexts } from './outbox';
import { idempotencyHeader } from './request';
import { textIn } from '../texts';

const system = standInServerForTests();

interface Login {
  token: string;
  APPToken: string;
}

/**
 * Logs the demo visitor in directly on the server, past the phone. It serves twice: to give the
 * app its session, and to end that session by logging in from elsewhere.
 */
async function login(): Promise<Login> {
  const answer = await system.server.inject({
    method: 'POST',
    url: '/api/Login',
    payload: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword },
  });
  const body = answer.json() as { token?: string; data?: { token?: string; APPToken?: string } };
  return { token: String(body.token ?? body.data?.token), APPToken: String(body.data?.APPToken ?? '') };
}

const visitorId = () => (system.server.db.prepare('SELECT id FROM visitors WHERE email = ?').get(system.server.settings.demoEmail) as { id: number }).id;
/**
 * Counts rows by exact text, so each enquiry needs wording of its own for a count of 1 to mean
 * that it was acted on once.
 */
const enquiries = (content: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM enquiries WHERE visitor_id = ? AND content = ?').get(visitorId(), content) as { n: number }).n;
const favourite = (companyId: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE visitor_id = ? AND CompanyId = ?').get(visitorId(), companyId) as { n: number }).n;

/** A signed-in app whose phone starts with no network; its outbox listens as at start-up. */
async function offlineApp() {
  const session = await login();
  const test = serverApp(system, { token: session.token, expire: Date.now() + 24 * 3600 * 1000, APPToken: session.APPToken });
  // The network goes off before `start`, which would otherwise find a connection and begin to
  // send.
  test.phone.setNetwork('none');
  const outbox = outboxOf(test.app);
  const started = outbox.start();
  await outbox.loaded;
  await until(() => outbox.knownOffline(), 'the outbox to know the phone is offline');
  // `phone.sent` lists attempts, not successes: an action tried twice appears twice. The pattern
  // leaves out writes to other paths.
  const writes = () => test.phone.sent.filter((request) => request.method !== 'GET' && /\/api\/(Collect|user\/search|Schedule|common\/opinion)$/.test(new URL(request.url, system.base).pathname));
  return { ...test, outbox, started, session, writes };
}

function enquiryForm(companyId: string) {
  return createEnquiryForm({
    kind: 'supplier',
    chips: supplierChips,
    storageKey: 'ExhibitorSearchInfo',
    refreshEvent: 'activity',
    // The exhibitor id identifies whose text this is: a returned enquiry goes back into a form for
    // the same exhibitor and not into another's.
    owner: () => ({ companyid: companyId }),
    body: (content) => ({ type: 1, content_id: companyId, content, number: '' }),
  });
}

/**
 * `onReady` is not called here, so these forms do not pick up returned text; tests that want that
 * call it themselves.
 */
function submitEnquiry(companyId: string, content: string) {
  const form = enquiryForm(companyId);
  form.InputContent(content);
  form.ToggleAgree();
  form.Submit();
  return form;
}

const keyOf = (request: HttpRequestOptions) => request.header[idempotencyHeader];
/** How many actions the phone's outbox store holds. */
const stored = (phone: { recordStores: { stores: Map<string, Map<string, unknown>> } }) => phone.recordStores.stores.get(outboxStore)?.size ?? 0;

describe('actions made without a network', () => {
  it('are drawn as done at once, and sent in the order they were made, each once, when the network is back', async () => {
    const { app, phone, outbox, writes } = await offlineApp();
    const first = { CompanyId: '600011', is_collect: 0 };
    const second = { CompanyId: '600012', is_collect: 0 };
    toggleFavourite({ record: first, wording: 'supplier', language: 1 });
    const form = submitEnquiry('600011', 'Kept while offline: price list?');
    toggleFavourite({ record: second, wording: 'supplier', language: 1 });
    // The second tap undoes the first, yet both are kept: the outbox does not cancel opposite
    // actions, which makes four in all with the enquiry.
    toggleFavourite({ record: second, wording: 'supplier', language: 1 });

    expect([first.is_collect, second.is_collect]).toEqual([1, 0]);
    expect(form.state).toMatchObject({ sent: true, waiting: true });
    expect(outbox.isWaiting(favouriteMark('600011'))).toBe(true);
    expect(writes()).toEqual([]);
    await until(() => stored(phone) === 4, 'the four actions to be stored');

    phone.setNetwork('wifi');
    // `waiting` empties before the last store removal and pause are over, so `sending` must be
    // false too. The longer limit allows for a pause of `duplicateWindowMs` after each of the four
    // actions.
    await until(() => outbox.state.waiting.length === 0 && !outbox.state.sending, 'the outbox to empty', { ms: 8000 });

    expect(writes().map((request) => [new URL(request.url, system.base).pathname, (request.data as { type?: number }).type])).toEqual([
      ['/api/Collect', 1],
      ['/api/user/search', 1],
      ['/api/Collect', 1],
      ['/api/Collect', 2],
    ]);
    expect(new Set(writes().map(keyOf)).size).toBe(4);
    // 600012 ends at 0 because its removal follows its addition; sent the other way round, it
    // would end at 1.
    expect([favourite('600011'), favourite('600012'), enquiries('Kept while offline: price list?')]).toEqual([1, 0, 1]);
    expect(outbox.isWaiting(favouriteMark('600011'))).toBe(false);
    expect(stored(phone)).toBe(0);
    app.unload();
  });

  it('one whose request fails for lack of network, while the phone says it is connected, is kept and sent on the next try', async () => {
    const { app, phone, outbox, writes } = await offlineApp();
    // The outbox must hear of the connection before the failing handler is set, so that the toggle
    // tries a direct request instead of being kept at once.
    phone.setNetwork('wifi');
    await until(() => !outbox.knownOffline(), 'the outbox to hear of the network');
    phone.serve(() => {
      throw platformError('failed', 'request:fail net::ERR_INTERNET_DISCONNECTED');
    });
    const record = { CompanyId: '600017', is_collect: 0 };
    toggleFavourite({ record, wording: 'supplier', language: 1 });
    await until(() => outbox.isWaiting(favouriteMark('600017')), 'the favourite to be kept');
    // Calling `flush` directly spares the test the `retryMs` wait. The attempt comes to `later`,
    // which leaves the action in the queue with its mark.
    await outbox.flush();
    expect(outbox.isWaiting(favouriteMark('600017'))).toBe(true);
    expect(record.is_collect).toBe(1);
    expect(favourite('600017')).toBe(0);

    phone.serve(forwardTo(system.base));
    await outbox.flush();
    expect(favourite('600017')).toBe(1);
    expect(outbox.isWaiting(favouriteMark('600017'))).toBe(false);
    // The online attempt carried no key; the kept one carries its own on every try.
    expect(writes().map((request) => keyOf(request) === undefined)).toEqual([true, false, false]);
    app.unload();
  });

  it('a restart while one was on its way sends it again with the same id, and the server acts once', async () => {
    const { app, phone, outbox, writes } = await offlineApp();
    submitEnquiry('600013', 'Sent once across a restart');
    submitEnquiry('600014', 'The one after it');
    // The server gets the first one and acts, but its answer never comes back: the app is closed meanwhile.
    const forward = forwardTo(system.base);
    let reachedServer = false;
    phone.serve(async (request) => {
      // Forwarding comes first, so the server has stored the enquiry before the answer is
      // withheld. The promise does not settle, so the outbox cannot remove the action and it stays
      // in the store for the next start.
      const answer = await forward(request);
      if (new URL(request.url, system.base).pathname === '/api/user/search') {
        reachedServer = true;
        return new Promise<never>(() => undefined);
      }
      return answer;
    });
    phone.setNetwork('wifi');
    await until(() => reachedServer, 'the first enquiry to reach the server');
    expect(enquiries('Sent once across a restart')).toBe(1);
    app.unload();

    phone.serve(forward);
    // The new app shares the old one's platform, and so its stored actions and login, but gets its
    // own outbox because outboxes are held per app.
    const reopened = createApplication({ platform: phone.platform, headless: true });
    const again = outboxOf(reopened);
    const started = again.start();
    // The store must be empty as well: before the kept actions are loaded, `waiting` is empty and
    // `sending` false, so those two alone would pass at once.
    await until(() => !again.state.sending && again.state.waiting.length === 0 && stored(phone) === 0, 'the reopened app to send', { ms: 8000 });

    const sent = writes().map((request) => [(request.data as { content: string }).content, keyOf(request)]);
    // Three attempts for two enquiries: the first from the closed app, then the same one and its
    // follower from the reopened app.
    expect(sent).toHaveLength(3);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]![0]).toBe('The one after it');
    expect([enquiries('Sent once across a restart'), enquiries('The one after it')]).toEqual([1, 1]);
    expect(outbox).not.toBe(again);
    started.remove();
  });

  it('one the server refuses comes back with its reason, its text returns to the form, and the next still goes', async () => {
    const { app, phone, outbox, writes } = await offlineApp();
    submitEnquiry('no-such-exhibitor', 'Refused text, kept for the visitor');
    submitEnquiry('600015', 'Accepted after the refused one');
    phone.setNetwork('wifi');
    // The notice comes once the whole run is over, not at the refusal, so the second enquiry has
    // been sent by then. No answer is queued, so the dialog stays pending.
    await until(() => phone.pendingDialogs.length > 0, 'the notice of the refusal', { ms: 8000 });

    expect(writes()).toHaveLength(2);
    expect(enquiries('Accepted after the refused one')).toBe(1);
    const notice = phone.pendingDialogs[0]!.options;
    expect(notice.title).toBe(textIn(outboxTexts.notSent, 1));
    expect(notice.content).toContain('Refused text, kept for the visitor');
    expect(outbox.state.returned).toHaveLength(1);
    const reason = outbox.state.returned[0]!.reason!;
    expect(reason).not.toBe('');
    expect(notice.content).toContain(reason);

    // Another exhibitor's form does not take it.
    const other = enquiryForm('600015');
    other.onReady();
    expect(other.state.content).toBe('');
    expect(outbox.state.returned).toHaveLength(1);

    const reopened = enquiryForm('no-such-exhibitor');
    reopened.onReady();
    expect(reopened.state.content).toBe('Refused text, kept for the visitor');
    expect(phone.shown.toasts.at(-1)?.title).toBe(reason);
    expect(outbox.state.returned).toHaveLength(0);
    // `take` drops the action from `returned` at once, but its removal from the store is a queued
    // write.
    await until(() => stored(phone) === 0, 'the taken action to leave the store');
    app.unload();
  });

  // The number is how many requests go out. With storage cleared there is no token, so the outbox
  // ends the run without sending: 0. After a login elsewhere the phone still holds its old token,
  // so the favourite is tried, the server's answer ends the session, and the enquiry is given back
  // unsent: 1.
  it.each([
    ['the visitor logged out', 0, async (test: Awaited<ReturnType<typeof offlineApp>>) => test.phone.platform.storage.clear()],
    // The first one goes and meets the server's "logged in elsewhere"; the app signs out and the rest stays.
    ['the visitor logged in on another phone', 1, async () => void (await login())],
  ])('none is acted on when the session ended while they waited (%s): they come back with what was typed', async (_name, attempts, endSession) => {
    const test = await offlineApp();
    const { app, phone, outbox, writes } = test;
    const record = { CompanyId: '600016', is_collect: 0 };
    toggleFavourite({ record, wording: 'supplier', language: 1 });
    submitEnquiry('600016', `Waited for a session that ended: ${_name}`);
    await endSession(test);
    phone.setNetwork('wifi');
    // The notice is looked up by title, not position, since signing out may show a dialog of its
    // own.
    await until(() => phone.pendingDialogs.some((dialog) => dialog.options.title === textIn(outboxTexts.notSent, 1)), 'the notice of the ended session', { ms: 8000 });

    expect(writes()).toHaveLength(attempts);
    expect([favourite('600016'), enquiries(`Waited for a session that ended: ${_name}`)]).toEqual([0, 0]);
    const notice = phone.pendingDialogs.find((dialog) => dialog.options.title === textIn(outboxTexts.notSent, 1))!.options;
    expect(notice.content).toContain(textIn(outboxTexts.sessionEnded, 1));
    expect(notice.content).toContain(`Waited for a session that ended: ${_name}`);
    expect(outbox.isWaiting(favouriteMark('600016'))).toBe(false);
    // Both actions came back, but a favourite has no typed content to restore and is dropped after
    // the notice; the enquiry stays for its form.
    expect(outbox.state.returned.map((action) => action.kind)).toEqual(['enquiry']);
    app.unload();
  });
});
