/**
 * The outbox in the browser: the visitor logs in, the network goes away, a favourite and an enquiry are made
 * (each drawn as done with its "waiting to send" mark), the app is closed and opened again, the network comes
 * back, and the server holds each of them exactly once. Screenshots of the marks at 375 x 812 in the three
 * languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, logInWithPassword, nextFrame, screenshotDir, startSystem, type System, takeScreenshot, turnWheel, until, workerInControl } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
const detail = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const supplierForm = 'section[data-route="pages/ExhibitorList/ContactSupplier"]';
const mine = 'section[data-route="pages/mine/mine"]';
const editor = 'section[data-route="pages/index/schedule"]';
const mySchedule = 'section[data-route="pages/mine/MySchedule"]';

const languages = [
  { code: 1, tag: 'sc', waiting: '等待发送', line: '已保存在手机上，恢复网络后自动发送', mySchedule: '我的日程' },
  { code: 2, tag: 'tc', waiting: '等待發送', line: '已保存在手機上，恢復網絡後自動發送', mySchedule: '我的日程' },
  { code: 3, tag: 'en', waiting: 'Waiting to send', line: 'Saved on your phone; it is sent when the network is back.', mySchedule: 'My Schedule' },
] as const;

type Row = Record<string, unknown>;

const screenshot = (page: Page, name: string) => takeScreenshot(page, name);

async function loaded(page: Page): Promise<void> {
  // A request the screen starts in answer to what it has just drawn holds the layer by the next frame.
  await nextFrame(page);
  await page.locator('[data-testid="loading"]').waitFor({ state: 'detached' });
}

/** How many actions the app keeps on the phone to send (its record store, read as the app wrote it). */
function keptOnPhone(page: Page): Promise<number> {
  // Asked only once the app has kept an action, so the store exists; written without inner named functions.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('quonda-records');
        opening.onerror = () => reject(opening.error ?? new Error('the record store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction('records', 'readonly').objectStore('records').count(IDBKeyRange.bound(['outbox'], ['outbox', []]));
          counting.onerror = () => reject(counting.error ?? new Error('the record store was not read'));
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
        };
      }),
  );
}

const visitorId = () => (system.server.db.prepare('SELECT id FROM visitors WHERE email = ?').get(system.server.settings.demoEmail) as { id: number }).id;
const favourites = (companyId: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE visitor_id = ? AND CompanyId = ? AND SeqID = 0').get(visitorId(), companyId) as { n: number }).n;
const schedules = (remark: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM schedules WHERE visitor_id = ? AND remark = ?').get(visitorId(), remark) as { n: number }).n;
const feedbacks = (content: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE visitor_id = ? AND content = ?').get(visitorId(), content) as { n: number }).n;
const enquiries = (content: string) =>
  (system.server.db.prepare('SELECT COUNT(*) AS n FROM enquiries WHERE visitor_id = ? AND content = ?').get(visitorId(), content) as { n: number }).n;

/** Exhibitors of the demo show not marked yet, one per run. */
function exhibitors(count: number): Row[] {
  return system.server.db.prepare('SELECT id, CompanyId FROM exhibitors ORDER BY id LIMIT ? OFFSET 40').all(count) as Row[];
}

/** Logs the demo visitor in on the login screen by password; returns when home is shown. */
async function logIn(page: Page) {
  await logInWithPassword(page, system);
  // A visitor who has used the app before: its worker is installed and serves this start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await workerInControl(page);
  await page.locator(home).waitFor();
}

/**
 * With the network on, the exhibitor's detail and its enquiry form are opened once (their code is then in the
 * page), and the visitor comes back to the detail; then the network goes away.
 */
async function openDetailThenGoOffline(page: Page, exhibitor: Row) {
  await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${String(exhibitor.id)}&companyid=${String(exhibitor.CompanyId)}&is_refresh=1`);
  await page.locator(`${detail} [data-testid="favourite"]`).waitFor();
  await loaded(page);
  await page.locator(`${detail} [data-testid="enquire"]`).click();
  await page.locator(`${supplierForm} [data-testid="enquiry-text"]`).waitFor();
  await loaded(page);
  await page.goBack();
  await page.locator(`${detail} [data-testid="favourite"]`).waitFor();
  await page.context().setOffline(true);
}

/** Marks the favourite and writes the enquiry with no network; both are drawn as done, with their marks. */
async function actOffline(page: Page, language: (typeof languages)[number], content: string) {
  const heart = page.locator(`${detail} [data-testid="favourite"]`);
  assert.equal(await heart.getAttribute('data-collect'), '0');
  await heart.click();
  await page.locator(`${detail} [data-testid="favourite"][data-collect="1"]`).waitFor();
  await page.locator(`${detail} [data-testid="favourite"] [data-testid="outbox-mark"]`, { hasText: language.waiting }).waitFor();
  await screenshot(page, `outbox-favourite-${language.tag}`);
  await assertAccessible(page, `the detail with its waiting mark (${language.tag})`);
  // The navigator ignores the same target again within a second of the first tap, made just before: that
  // second passes on the page's clock.
  await page.clock.fastForward(1000);

  await page.locator(`${detail} [data-testid="enquire"]`).click();
  await page.locator(`${supplierForm} [data-testid="enquiry-text"]`).fill(content);
  await page.locator(`${supplierForm} [data-testid="enquiry-agreement"] .enquiry-agreement-text`).click({ position: { x: 5, y: 5 } });
  await page.locator(`${supplierForm} [data-testid="enquiry-submit"]`).click();
  await page.locator(`${supplierForm} [data-testid="outbox-mark"]`, { hasText: language.line }).waitFor();
  await page.screenshot({ path: new URL(`outbox-enquiry-${language.tag}.png`, screenshotDir).pathname });
  await assertAccessible(page, `the enquiry form with its waiting line (${language.tag})`);
  // The form goes back to the detail as after any enquiry sent.
  await page.locator(detail).waitFor();
}

async function pick(page: Page, which: 'date' | 'start' | 'end', rows: number[]) {
  await page.locator(`${editor} [data-testid="schedule-${which}"]`).click();
  for (const [column, row] of rows.entries()) await turnWheel(page, column, row);
  await page.locator(`${editor} [data-testid="picker-ok"]`).click();
}

describe('the outbox', () => {
  it('a favourite and an enquiry made offline survive closing the app and reach the server once when it is back', async () => {
    const [exhibitor] = exhibitors(1);
    const companyId = String(exhibitor!.CompanyId);
    const content = 'Offline in hall 5: please send the price list.';
    const { page, context } = await system.phone();
    await page.clock.install();
    await page.addInitScript(() => {
      if (!localStorage.getItem('quonda:language')) localStorage.setItem('quonda:language', JSON.stringify({ v: 1 }));
    });
    await logIn(page);
    await openDetailThenGoOffline(page, exhibitor!);
    await actOffline(page, languages[0], content);
    assert.equal(favourites(companyId), 0);
    assert.equal(enquiries(content), 0);

    // Closed and opened again without a network: the worker serves the app, which still holds both actions
    // and sends nothing while the network is away.
    await page.close();
    const reopened = await context.newPage();
    const opened = await reopened.goto(system.base);
    assert.ok(opened?.fromServiceWorker(), 'the app opens offline from its worker');
    await reopened.locator(`section[data-route="pages/ad/ad"], ${home}`).first().waitFor();
    // The app has found no network (its line says so), the moment its start would send, and still keeps both.
    await reopened.locator('[data-testid="offline-line"]').waitFor();
    assert.equal(await keptOnPhone(reopened), 2);
    assert.equal(favourites(companyId) + enquiries(content), 0);
    await context.setOffline(false);
    // The kept actions go at start, or as soon as the network is back.
    await until(() => favourites(companyId) === 1 && enquiries(content) === 1, 'both actions on the server');
    // Nothing more is sent later, not even by another start: the phone lets both go once answered.
    await until(async () => (await keptOnPhone(reopened)) === 0, 'the sent actions gone from the phone');
    await reopened.reload();
    await reopened.locator(home).waitFor();
    assert.equal(await keptOnPhone(reopened), 0);
    assert.equal(favourites(companyId), 1);
    assert.equal(enquiries(content), 1);

    await reopened.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${String(exhibitor!.id)}&companyid=${companyId}&is_refresh=1`);
    await reopened.locator(`${detail} [data-testid="favourite"][data-collect="1"]`).waitFor();
    assert.equal(await reopened.locator(`${detail} [data-testid="outbox-mark"]`).count(), 0);
    await context.close();
  });

  for (const language of languages.slice(1)) {
    it(`draws the waiting marks in ${language.tag} and sends them when the network is back`, async () => {
      const exhibitor = exhibitors(3)[language.code - 1];
      const companyId = String(exhibitor!.CompanyId);
      const content = `Kept offline (${language.tag})`;
      const { page, context } = await system.phone();
      await page.clock.install();
      await page.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language.code);
      await logIn(page);
      await openDetailThenGoOffline(page, exhibitor!);
      await actOffline(page, language, content);
      await context.setOffline(false);
      await until(() => favourites(companyId) === 1 && enquiries(content) === 1, 'both actions on the server');
      await page.locator(`${detail} [data-testid="favourite"] [data-testid="outbox-mark"]`).waitFor({ state: 'detached' });
      await context.close();
    });
  }

  for (const language of languages) {
    it(`a schedule entry saved offline shows in My Schedule with its mark, and reaches the server when the network is back (${language.tag})`, async () => {
      const row = system.server.db.prepare('SELECT CompanyId, name_en, booth_no AS BoothNo FROM exhibitors ORDER BY id LIMIT 1 OFFSET ?').get(50 + language.code) as Row;
      const note = `Offline visit (${language.tag})`;
      const { page, context } = await system.phone();
      await page.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language.code);
      await logIn(page);
      // My Schedule once with the network, so its code is in the page.
      await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
      await page.locator(`${mine} .mine-entry`, { hasText: language.mySchedule }).click();
      await page.locator(mySchedule).waitFor();
      await loaded(page);
      const help = page.locator(`${mySchedule} [data-testid="schedule-help-close"]`);
      if (await help.count()) await help.click();
      await page.goBack();
      await page.locator(mine).waitFor();

      const query = new URLSearchParams({ type: '1', pagetype: '1', cname: String(row.name_en), BoothNo: String(row.BoothNo), CompanyId: String(row.CompanyId) });
      await page.goto(`${system.base}/#/pages/index/schedule?${query.toString().replaceAll('+', '%20')}`);
      await page.locator(`${editor} [data-testid="schedule-cname"]`).waitFor();
      await pick(page, 'date', [0, 0, 2]);
      // An hour of its own per language: the entries of the other runs stand on the same day.
      const hour = 13 + language.code;
      await pick(page, 'start', [hour, 0]);
      await pick(page, 'end', [hour, 30]);
      await page.locator(`${editor} [data-testid="schedule-note"]`).fill(note);
      await context.setOffline(true);
      await page.locator(`${editor} [data-testid="schedule-save"] .public-button`).click();
      await page.locator(editor).waitFor({ state: 'detached' });
      // Back where the address was opened from: home, with Mine one tap away.
      await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
      await page.locator(`${mine} .mine-entry`, { hasText: language.mySchedule }).click();
      const entry = page.locator(`${mySchedule} [data-testid="schedule-entry"]`, { hasText: String(row.name_en) });
      await entry.locator('[data-testid="outbox-mark"]', { hasText: language.waiting }).waitFor();
      assert.match(await entry.innerText(), new RegExp(`${hour}:00[\\s\\S]*${hour}:30`));
      await screenshot(page, `outbox-schedule-${language.tag}`);
      await assertAccessible(page, `My Schedule with a waiting entry (${language.tag})`);
      assert.equal(schedules(note), 0);

      await context.setOffline(false);
      await until(() => schedules(note) === 1, 'the entry on the server');
      // Sent: My Schedule loads the server's list (named in the screen's language), the entry without its mark.
      await page.locator(`${mySchedule} [data-testid="schedule-entry"]`, { hasText: `${hour}:00` }).waitFor();
      await page.locator(`${mySchedule} [data-testid="outbox-mark"]`).waitFor({ state: 'detached' });
      assert.equal(schedules(note), 1);
      await context.close();
    });
  }

  for (const language of languages) {
    it(`a feedback sent offline says it waits to be sent, and reaches the server when the network is back (${language.tag})`, async () => {
      const content = `The queue at gate 2 was long (${language.tag})`;
      const { page, context } = await system.phone();
      await page.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language.code);
      await logIn(page);
      await page.goto(`${system.base}/#/pages/index/feedback`);
      const chips = page.locator('[data-testid="feedback"] [data-testid="feedback-type"]');
      await chips.first().waitFor();
      await loaded(page);
      await context.setOffline(true);
      await chips.first().click();
      await page.locator('[data-testid="feedback"] [data-testid="feedback-content"]').fill(content);
      await page.locator('[data-testid="feedback"] [data-testid="feedback-submit"]').click();
      await page.locator('[data-testid="feedback"] [data-testid="outbox-mark"]', { hasText: language.line }).waitFor();
      await page.screenshot({ path: new URL(`outbox-feedback-${language.tag}.png`, screenshotDir).pathname });
      await assertAccessible(page, `feedback with its waiting line (${language.tag})`);
      assert.equal(feedbacks(content), 0);
      await context.setOffline(false);
      await until(() => feedbacks(content) === 1, 'the feedback on the server');
      // Answered, the phone lets it go: nothing is left to send it again.
      await until(async () => (await keptOnPhone(page)) === 0, 'the sent feedback gone from the phone');
      assert.equal(feedbacks(content), 1);
      await context.close();
    });
  }

  it('a favourite marked offline in the exhibitor list carries the clock on its heart until it is sent', async () => {
    const list = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
    const { page, context } = await system.phone();
    await page.addInitScript(() => localStorage.setItem('quonda:language', JSON.stringify({ v: 3 })));
    await logIn(page);
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
    const row = page.locator(`${list} .exhibitor-row[data-company]`).nth(2);
    await row.waitFor();
    await loaded(page);
    const companyId = String(await row.getAttribute('data-company'));
    await context.setOffline(true);
    await row.locator('[data-action="favourite"]').click();
    const mark = row.locator('[data-action="favourite"] [data-testid="outbox-mark"]');
    await mark.waitFor();
    assert.equal(await mark.getAttribute('title'), 'Waiting to send');
    assert.equal(await row.locator('[data-action="favourite"]').getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'outbox-list-favourite-en');
    await assertAccessible(page, 'the exhibitor list with a waiting favourite');
    await context.setOffline(false);
    await until(() => favourites(companyId) === 1, 'the favourite on the server');
    await mark.waitFor({ state: 'detached' });
    await context.close();
  });
});
