/**
 * Reminders in the browser: a visitor who allowed notifications picks a lead time in Settings, the phone's
 * subscription reaches the server, the server's reminder (sent, at its time, to a push service of the test's
 * own) is handed to the service worker by the browser's push delivery for tests (DevTools), the worker shows it
 * in the visitor's language, and its tap opens the entry. Screenshots of Settings in the three languages go to
 * e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneKeys, startPushService, type PushService } from '../server/test/push-endpoint.ts';
import { showMoment } from '../server/src/push/showTime.ts';
import { normaliseDate } from '../server/src/visitor/schedule.ts';
import { logInWithPassword, openAsLink, startSystem, type System, takeScreenshot, toHome, until, workerInControl } from './support.ts';

const setup = 'section[data-route="pages/index/Setup"]';
const editor = 'section[data-route="pages/index/schedule"]';

interface Seminar {
  EventID: number;
  date: string;
  start: string;
  finish: string;
  room_no: string;
}

let service: PushService;
let system: System;
let clock = 0;
let seminar: Seminar;
let startsAt = 0;
before(async () => {
  service = await startPushService();
  system = await startSystem({ now: () => clock, reminderTimer: false, pushServices: [service.origin] });
  const found = (await system.server.store.one<Seminar>('SELECT "EventID", date, start, finish, room_no FROM seminars ORDER BY date, start LIMIT 1'))!;
  seminar = { ...found, date: normaliseDate(found.date)! };
  startsAt = showMoment(seminar.date, seminar.start, system.server.settings.showTimeZone)!;
  // The visitor uses the app twenty minutes before the seminar.
  clock = startsAt - 20 * 60_000;
});
after(async () => {
  await system.close();
  await service.close();
});

/** The browser's push service stands in for one the test runs: a subscription at its address, with the test's keys. */
async function pushServiceOfTheTest(context: BrowserContext, endpoint: string, keys: { p256dh: string; auth: string }) {
  // Written as page code, not as a function of this file: the test runner's transform would add helpers to it.
  const script = `(() => {
    const endpoint = ${JSON.stringify(endpoint)}, p256dh = ${JSON.stringify(keys.p256dh)}, auth = ${JSON.stringify(keys.auth)};
    const bytes = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)), (c) => c.charCodeAt(0)).buffer;
    let current = null;
    PushManager.prototype.subscribe = async function (options) {
      const key = options && options.applicationServerKey;
      const serverKey = key instanceof Uint8Array ? key.slice().buffer : key || null;
      current = {
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: serverKey },
        getKey: (name) => bytes(name === 'p256dh' ? p256dh : auth),
        unsubscribe: async () => { current = null; return true; },
        toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
      };
      return current;
    };
    PushManager.prototype.getSubscription = async function () { return current; };
  })();`;
  await context.addInitScript({ content: script });
}

async function setLanguage(page: Page, code: number) {
  await page.addInitScript((language) => localStorage.setItem('quonda:language', JSON.stringify({ v: language })), code);
}

async function openSettings(page: Page) {
  await openAsLink(page, `${system.base}/#/pages/index/Setup`);
  await page.locator(`${setup} [data-testid="reminders"]`).waitFor();
}

/** The registration id of the app's worker, as DevTools names it. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === `${system.base}/` && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => ({ title: shown.title, body: shown.body, tag: shown.tag })));

describe('reminders before a session', () => {
  it('subscribes when a lead time is picked, shows the server reminder in the visitor language, and its tap opens the entry', async () => {
    const keys = phoneKeys();
    const { page, context } = await system.phone({ locale: 'en-US' });
    await context.grantPermissions(['notifications'], { origin: system.base });
    await pushServiceOfTheTest(context, `${service.origin}/journey`, keys);
    await setLanguage(page, 3);
    await page.goto(system.base);
    await toHome(page);
    await workerInControl(page);
    await logInWithPassword(page, system);

    // The seminar in the visitor's schedule.
    const titles = (await system.server.store.one<{ topic_cn: string; topic_tc: string; topic_en: string }>('SELECT topic_cn, topic_tc, topic_en FROM seminars WHERE "EventID" = ?', seminar.EventID))!;
    const title = (json: string) => (JSON.parse(json) as string[])[0];
    await system.server.store.run(
      `INSERT INTO schedules (visitor_id, type, relation_id, seq_id, title_cn, title_tc, title_en, address, work_date, start_time, end_time, remark, created_at, updated_at)
       SELECT id, 2, ?, '', ?, ?, ?, ?, ?, ?, ?, '', ?, ? FROM visitors`,
      String(seminar.EventID), title(titles.topic_cn), title(titles.topic_tc), title(titles.topic_en), seminar.room_no, seminar.date, seminar.start, seminar.finish, clock, clock,
    );

    await openSettings(page);
    await page.locator(`${setup} [data-testid="reminders"] [data-lead="0"][aria-checked="true"]`).waitFor();
    await page.locator(`${setup} [data-testid="reminders"] [data-lead="15"]`).click();
    await page.locator(`${setup} [data-testid="reminders"] [data-lead="15"][aria-checked="true"]`).waitFor();
    assert.equal(await page.locator(`${setup} [data-testid="reminders-line"]`).textContent(), 'You will be reminded 15 minutes before each entry starts');
    const kept = await system.server.store.one<{ lead_minutes: number; lang: string }>(
      'SELECT r.lead_minutes, p.lang FROM push_subscriptions p JOIN reminder_settings r ON r.visitor_id = p.visitor_id WHERE p.endpoint = ?',
      `${service.origin}/journey`,
    );
    assert.deepEqual({ ...kept }, { lead_minutes: 15, lang: 'en' });

    // Fifteen minutes before the start the server sends it; the browser's push delivery hands it to the worker.
    clock = startsAt - 15 * 60_000;
    await system.server.reminders.tick();
    const posted = service.posted.filter((message) => message.path === '/journey');
    assert.equal(posted.length, 1);
    const message = keys.decrypt(posted[0].body);
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(cdp);
    // DevTools' push delivery to a running, active worker is now and then lost on a busy machine (no notification
    // ever comes of it): a message not shown is delivered again, as a push service would retry it, at most three times.
    const deliver = async (data: string, shown: () => Promise<boolean>, what: string) => {
      for (let attempt = 1; ; attempt += 1) {
        await cdp.send('ServiceWorker.deliverPushMessage', { origin: system.base, registrationId, data });
        try {
          await until(shown, what, 15000);
          return;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    };
    await deliver(message, () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length === 1), 'the reminder shown');
    assert.deepEqual(await shownNotifications(page), [
      { title: title(titles.topic_en), body: `Starts at ${seminar.start} · ${seminar.room_no}`, tag: `reminder-${(JSON.parse(message) as { entry: number }).entry}` },
    ]);

    // The same message for a visitor of each Chinese script.
    for (const [lang, topic, starts] of [['cn', titles.topic_cn, '开始'], ['tc', titles.topic_tc, '開始']] as const) {
      const expected = title(topic);
      await deliver(
        JSON.stringify({ ...JSON.parse(message), lang, kind: 'change' }),
        () => page.evaluate(async (wanted) => (await (await navigator.serviceWorker.ready).getNotifications()).some((shown) => shown.title === wanted), expected),
        `the notification “${expected}”`,
      );
      const shown = (await shownNotifications(page)).find((notification) => notification.title === title(topic))!;
      assert.equal(shown.body, `${seminar.start} ${starts} · ${seminar.room_no}`);
    }

    // A tap on the reminder opens its entry in the open app.
    // The worker running now (the browser starts it again for each push after it stopped when idle).
    const worker = context.serviceWorkers().filter((candidate) => candidate.url() === `${system.base}/sw.js`).at(-1) ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async (tag) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [tapped] = await scope.registration.getNotifications({ tag });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: tapped }));
    }, `reminder-${(JSON.parse(message) as { entry: number }).entry}`);
    await page.locator(`${editor} [data-testid="schedule-cname"]`).waitFor();
    assert.equal(await page.locator(`${editor} [data-testid="schedule-cname"]`).inputValue(), title(titles.topic_en));
    assert.equal(await page.locator(`${editor} [data-testid="schedule-booth"]`).inputValue(), seminar.room_no);
    await context.close();
  });

  it('shows the reminder choice in the three languages', async () => {
    for (const [language, locale, heading] of [[1, 'zh-CN', '开课提醒'], [2, 'zh-TW', '開課提醒'], [3, 'en-US', 'Reminders before sessions']] as const) {
      const { page, context } = await system.phone({ width: 390, height: 844, locale });
      await setLanguage(page, language);
      await page.goto(system.base);
      await toHome(page);
      await openSettings(page);
      await page.locator(`${setup} .reminders .keep-show-title`, { hasText: heading }).waitFor();
      await page.locator(`${setup} [data-testid="reminders"]`).scrollIntoViewIfNeeded();
      await takeScreenshot(page, `reminders-settings-${language}`, { checked: true });
      await context.close();
    }
  });
});
