/**
 * The visitor's schedule in the browser: an entry added in the editor opened as an exhibitor's detail opens it,
 * found under its day in My Schedule (with the help picture of the first visit), edited there, and held by the
 * server. Screenshots of the editor, its pickers and My Schedule at 375 x 812 in the three languages go to
 * e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, logInWithPassword, nextFrame, openAsLink, routeOf, startSystem, type System, takeScreenshot, turnWheel } from './support.ts';

/**
 * One server and one account serve all the tests here. The first test expects exactly one day in
 * the visitor's schedule, so it must run before the language tests, which add entries on two more
 * days.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
const mine = 'section[data-route="pages/mine/mine"]';
const editor = 'section[data-route="pages/index/schedule"]';
const mySchedule = 'section[data-route="pages/mine/MySchedule"]';

const screenshot = (page: Page, name: string) => takeScreenshot(page, name);

async function setLanguage(page: Page, code: number) {
  await page.addInitScript((language) => localStorage.setItem('quonda:language', JSON.stringify({ v: language })), code);
}

/**
 * Expects the editor on the screen with no picker open. The wheels are turned by row number, and
 * as both count from zero the row equals the value: 9 and 59 give 09:59. The choice is confirmed
 * with OK.
 */
async function pickTime(page: Page, which: 'start' | 'end', hour: number, minute: number) {
  await page.locator(`${editor} [data-testid="schedule-${which}"]`).click();
  await turnWheel(page, 0, hour);
  await turnWheel(page, 1, minute);
  await page.locator(`${editor} [data-testid="picker-ok"]`).click();
}

/**
 * Asks the server in-process, without a network connection. The language is English so that the
 * name can later be compared with the entry's title_en.
 */
async function exhibitorQuery(): Promise<{ name: string; CompanyId: string; BoothNo: string }> {
  const answer = await system.server.inject({ method: 'POST', url: '/api/Supplier/List', headers: { lang: 'en', apitype: 'app' }, payload: { page: 1, size: 1 } });
  return (answer.json() as { data: Array<{ name: string; CompanyId: string; BoothNo: string }> }).data[0]!;
}

function editorAddress(exhibitor: { name: string; CompanyId: string; BoothNo: string }) {
  const query = new URLSearchParams({ type: '1', pagetype: '1', cname: exhibitor.name, BoothNo: exhibitor.BoothNo, CompanyId: exhibitor.CompanyId });
  // URLSearchParams writes a space as a plus sign, which is turned into %20 here. A real plus in a
  // name is already %2B at this point and stays intact: "A+B C" becomes A%2BB%20C.
  return `${system.base}/#/pages/index/schedule?${query.toString().replaceAll('+', '%20')}`;
}

describe('the visitor schedule', () => {
  it('adds a booth visit from an exhibitor, finds it under its day, edits it there, and the server holds it', async () => {
    const exhibitor = await exhibitorQuery();
    const { page, context } = await system.phone();
    await logInWithPassword(page, system);

    await openAsLink(page, editorAddress(exhibitor));
    await page.locator(`${editor} [data-testid="schedule-cname"]`).waitFor();
    assert.equal(await page.locator(`${editor} [data-testid="schedule-cname"]`).inputValue(), exhibitor.name);
    // An attribute that is present without a value reads as an empty string, a missing one as
    // null, so this proves that the name cannot be edited.
    assert.equal(await page.locator(`${editor} [data-testid="schedule-cname"]`).getAttribute('readonly'), '');
    assert.equal(await page.locator(`${editor} [data-testid="schedule-booth"]`).inputValue(), exhibitor.BoothNo);

    await page.locator(`${editor} [data-testid="schedule-date"]`).click();
    assert.deepEqual(await page.locator(`${editor} .wheel-picker__column[data-column="2"] .wheel-picker__row`).allInnerTexts(), ['15', '16', '17', '18']);
    // Column 2 holds the days and rows count from zero, so row 1 of 15, 16, 17, 18 is the 16th,
    // the date checked below.
    await turnWheel(page, 2, 1);
    await screenshot(page, 'schedule-date-picker-sc');
    await page.locator(`${editor} [data-testid="picker-ok"]`).click();
    const date = await page.locator(`${editor} [data-testid="schedule-date"]`).innerText();
    assert.match(date, /^\d{4}\.4\.16$/);
    await pickTime(page, 'start', 10, 0);
    await pickTime(page, 'end', 10, 0);
    // the same start and end: nothing happens, no message
    await page.locator(`${editor} [data-testid="schedule-save"] .public-button`).click();
    // The tap is judged at once: a message or a move would be drawn by the next frame (and an entry saved by it
    // would stand in the server's list checked at the end).
    await nextFrame(page);
    assert.equal(routeOf(page), 'pages/index/schedule');
    assert.equal(await page.locator('[data-testid="toast"]').count(), 0);
    // Moves the start one minute before the end, the smallest step that makes the entry valid; the
    // same save button now has to work.
    await pickTime(page, 'start', 9, 59);
    await page.locator(`${editor} [data-testid="schedule-note"]`).fill('Meet the sales team');
    await screenshot(page, 'schedule-add-sc');
    await page.locator(`${editor} [data-testid="schedule-save"] .public-button`).click();
    // Opened by a link, the editor leads to home after saving. The edit further down, opened from
    // My Schedule, returns there instead.
    await page.locator(home).waitFor();

    await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
    await page.locator(`${mine} .mine-entry`, { hasText: '我的日程' }).click();
    await page.locator(`${mySchedule} [data-testid="schedule-help"]`).waitFor();
    await screenshot(page, 'my-schedule-help-sc');
    // The help has to be closed before the entry beneath can be tapped.
    await page.locator(`${mySchedule} [data-testid="schedule-help-close"]`).click();
    const entry = page.locator(`${mySchedule} [data-testid="schedule-entry"]`).first();
    await entry.waitFor();
    assert.equal(await page.locator(`${mySchedule} .my-schedule-tab--on`).innerText(), '4月16日');
    // The times and the kind stand on separate lines of the entry, and [\s\S] also matches line
    // breaks, which a plain dot does not.
    assert.match(await entry.innerText(), /09:59[\s\S]*10:00[\s\S]*展商/);
    await screenshot(page, 'my-schedule-sc');

    await entry.locator('.my-schedule-block').click();
    await page.locator(`${editor} [data-testid="schedule-end"]`).waitFor();
    // Only the end is changed. The start must keep its 09:59, which the server's list confirms at
    // the end.
    await pickTime(page, 'end', 11, 30);
    await page.locator(`${editor} [data-testid="schedule-note"]`).fill('Moved: bring samples');
    await screenshot(page, 'schedule-edit-sc');
    await page.locator(`${editor} [data-testid="schedule-save"] .public-button`).click();
    // The new end time in the list shows that the edit was saved and the list drawn again, so the
    // server can be asked now.
    await page.locator(`${mySchedule} [data-testid="schedule-entry"]`, { hasText: '11:30' }).waitFor();

    // The token comes from the app's own storage, so the server is asked as the very visitor who
    // logged in on the screen.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quonda:token') ?? '{}') as { v?: string }).v ?? '');
    const held = await system.server.inject({ method: 'GET', url: '/api/schedule', headers: { authorization: token, lang: 'cn', apitype: 'app' } });
    const groups = (held.json() as { data: Array<{ list: Array<Record<string, unknown>> }> }).data;
    // One day with a single entry in it: the edit changed the entry and did not add a second one.
    assert.equal(groups.length, 1);
    assert.deepEqual(
      groups[0]!.list.map((item) => [item.relation_id, item.address, item.start_time, item.end_time, item.remark, item.title_en]),
      [[exhibitor.CompanyId, exhibitor.BoothNo, '09:59', '11:30', 'Moved: bring samples', exhibitor.name]],
    );
    await context.close();
  });

  for (const [code, tag] of [
    [1, 'sc'],
    [2, 'tc'],
    [3, 'en'],
  ] as const) {
    it(`draws the editor, its time picker and My Schedule (${tag})`, async () => {
      const exhibitor = await exhibitorQuery();
      const { page, context } = await system.phone();
      // Must come before the login, because an init script only affects pages loaded after it was
      // added.
      await setLanguage(page, code);
      await logInWithPassword(page, system);
      await openAsLink(page, `${editorAddress(exhibitor)}&BoothNo=`);
      await page.locator(`${editor} [data-testid="schedule-booth"]`).waitFor();
      await screenshot(page, `schedule-new-${tag}`);
      await assertAccessible(page, `schedule editor (${tag})`);
      // This picker is opened just for its picture and never confirmed; the link to My Schedule
      // below leaves the editor without saving.
      await page.locator(`${editor} [data-testid="schedule-start"]`).click();
      await turnWheel(page, 0, 14);
      await screenshot(page, `schedule-time-picker-${tag}`);
      // two more days: a seminar and a product entry, as their detail screens would add them
      const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quonda:token') ?? '{}') as { v?: string }).v ?? '');
      for (const [type, day, start, end] of [
        [2, '2027-04-17', '10:00', '11:00'],
        [3, '2027-04-18', '15:00', '15:45'],
      ] as const) {
        // Sent straight to the server, as only My Schedule is to be shown, not the adding. SeqID
        // is filled for the product entry alone, and the language tag in the name tells the
        // entries of the three runs apart.
        await system.server.inject({
          method: 'POST',
          url: '/api/Schedule',
          headers: { authorization: token, lang: 'en', apitype: 'app' },
          payload: { type, relation_id: exhibitor.CompanyId, SeqID: type === 3 ? '1' : '', address: exhibitor.BoothNo, work_date: day, start_time: start, end_time: end, remark: '', cname: `${tag} talk` },
        });
      }
      await openAsLink(page, `${system.base}/#/pages/mine/MySchedule`);
      await page.locator(`${mySchedule} [data-testid="schedule-entry"]`).first().waitFor();
      const help = page.locator(`${mySchedule} [data-testid="schedule-help-close"]`);
      // The help may or may not be there, and a count does not wait. The entry is therefore
      // awaited first, so that the screen is drawn when this is decided.
      if (await help.count()) await help.click();
      await screenshot(page, `my-schedule-${tag}`);
      await assertAccessible(page, `my schedule (${tag})`);
      // a swipe to the next day selects its tab
      await page.locator(`${mySchedule} .my-schedule-pages`).evaluate((pages) => pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' }));
      await page.locator(`${mySchedule} .my-schedule-tab--on[data-day="1"]`).waitFor();
      await screenshot(page, `my-schedule-day2-${tag}`);
      await context.close();
    });
  }
});
