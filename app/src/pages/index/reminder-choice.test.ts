import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryPushService } from '@/platform/memory/notifications';
import { serverApp, startStandInServer, until, type StandInServer } from '@/testing/standInServer';
import type { NotificationPermission } from '@/platform/types';
import { followLanguageInReminders } from '@/common/app/reminderLanguage';
import { appEvents } from '@/common/app/events';
import { createReminderEntry, type Lead } from './reminders';

let system: StandInServer;
beforeAll(async () => {
  system = await startStandInServer({ pushServices: [memoryPushService], reminderTimer: false });
});
afterAll(() => system.close());

/** A phone of the demo visitor (logged in unless told), with Settings' reminder entry read. */
async function open({ permission = 'prompt' as NotificationPermission, answer = 'granted' as NotificationPermission, login = true, language = 3 } = {}) {
  const test = serverApp(system, { language });
  if (login) {
    // Login reports through callbacks, so it is wrapped in a promise; a refused login rejects and
    // fails the test here instead of later in an unrelated check.
    await new Promise<void>((resolve, reject) =>
      test.app.$request.login({ login_way: 'password', data: { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }, success: () => resolve(), fail: reject }),
    );
  }
  test.phone.notifications.setPermission(permission);
  test.phone.notifications.answerWith(answer);
  // The language is fixed for the life of the entry. A later change of globalData.language does
  // not alter the texts this entry shows.
  const entry = createReminderEntry(() => language);
  await entry.onShow();
  return { ...test, entry };
}

/**
 * The lead belongs to the visitor, while endpoint and language belong to the subscription. The
 * inner join finds a row only when both exist, so a result also proves that the subscription was
 * stored.
 */
async function kept(endpoint: string) {
  return system.server.store.one<{ lead_minutes: number; endpoint: string; lang: string }>(
    `SELECT r.lead_minutes, p.endpoint, p.lang FROM push_subscriptions p JOIN reminder_settings r ON r.visitor_id = p.visitor_id WHERE p.endpoint = ?`,
    endpoint,
  );
}

describe('the reminder choice in Settings', () => {
  it('asks for notifications only when a lead time is picked, subscribes with the server key and keeps the lead on the server', async () => {
    const { entry, phone } = await open();
    // Reading the entry must not ask for permission; the count goes to 1 only after the first
    // choice.
    expect(phone.notifications.record.questions).toBe(0);
    expect(entry.view.value.choices.find((choice) => choice.chosen)?.lead).toBe(0);

    await entry.Choose(15);
    expect(phone.notifications.record.questions).toBe(1);
    expect(phone.notifications.record.subscribedWith).toEqual([system.server.reminders.publicKey]);
    const { subscription } = await phone.notifications.notifications.subscription();
    expect(await kept(subscription!.endpoint)).toEqual({ lead_minutes: 15, endpoint: subscription!.endpoint, lang: 'en' });
    expect(entry.view.value.line).toBe('You will be reminded 15 minutes before each entry starts');

    // Settings opened again shows what is in force, and asks nothing.
    const again = createReminderEntry(() => 3);
    await again.onShow();
    expect(again.view.value.choices.find((choice) => choice.chosen)?.lead).toBe(15);

    // Choosing 0 sets the lead to 0 but leaves the subscription row in place. Going on to 60 then
    // needs no second question, so the count is still 1 at the end.
    await entry.Choose(0);
    expect(await kept(subscription!.endpoint)).toMatchObject({ lead_minutes: 0 });
    await entry.Choose(60);
    expect(await kept(subscription!.endpoint)).toMatchObject({ lead_minutes: 60 });
    expect(phone.notifications.record.questions).toBe(1);
  });

  it('keeps the subscription in the language the visitor turns to, so that reminders come in it', async () => {
    const { entry, phone, app } = await open();
    // The follower has to be in place before the language event is emitted, or the change would go
    // unnoticed.
    const following = followLanguageInReminders(app);
    await entry.Choose(15);
    const { subscription } = await phone.notifications.notifications.subscription();
    app.globalData.language = 2;
    app.platform.events.emit(appEvents.editLanguage, 2);
    // The server answers over a real socket, in its own time.
    await until(() => phone.sent.some((request) => request.url.endsWith('/api/push/reminders') && request.header.lang === 'tc'), 'the subscription kept again');
    // The wait above proves only that the request was sent. The table is polled until the server
    // has stored the new language, and the lead of 15 must come through unchanged.
    await expect.poll(async () => (await kept(subscription!.endpoint))?.lang).toBe('tc');
    expect(await kept(subscription!.endpoint)).toMatchObject({ lead_minutes: 15 });
    following.remove();
  });

  // The columns are the permission at the start, the answer the phone would give, the number of
  // questions expected and the start of the line shown. In the first row the answer would be
  // 'granted', so a stray question would show up as a subscription.
  it.each<[string, NotificationPermission, NotificationPermission, number, string]>([
    ['refused before: never asked, told how to allow', 'denied', 'granted', 0, 'Notifications are blocked'],
    ['refuses when asked: asked once, never again', 'prompt', 'denied', 1, 'Notifications are blocked'],
    ['a phone without notifications', 'unsupported', 'granted', 0, 'This phone cannot show reminders'],
  ])('%s', async (_name, permission, answer, questions, line) => {
    const { entry, phone } = await open({ permission, answer });
    await entry.Choose(30);
    // The second choice tells "asked once" from "asked each time": after a refusal the count must
    // stay at 1.
    await entry.Choose(5);
    expect(phone.notifications.record.questions).toBe(questions);
    expect(phone.notifications.record.subscribedWith).toEqual([]);
    expect(entry.view.value.line.startsWith(line)).toBe(true);
    expect(entry.view.value.choices.find((choice) => choice.chosen)?.lead).toBe(0);
  });

  it('asks a visitor who is not logged in to log in, without asking for notifications', async () => {
    const { entry, phone } = await open({ login: false, language: 1 });
    // The permission is still 'prompt' here, so a count of 0 shows that the login check comes
    // before the question.
    await entry.Choose(15 as Lead);
    expect(phone.notifications.record.questions).toBe(0);
    expect(entry.view.value.line).toBe('登录后即可设置提醒');
  });

  it('says so when the push service refuses the subscription', async () => {
    // Permission is already granted, so the refused subscription is the only thing that can fail.
    // The choice must then remain at 0 and not show the 15 that was picked.
    const { entry, phone } = await open({ permission: 'granted' });
    phone.notifications.setSubscribable(false);
    await entry.Choose(15);
    expect(entry.view.value.line).toBe('Reminders could not be turned on, please try again later');
    expect(entry.view.value.choices.find((choice) => choice.chosen)?.lead).toBe(0);
  });
});
