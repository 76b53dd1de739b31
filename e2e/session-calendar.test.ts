/**
 * "Add to my calendar" in the browser, on a phone whose clock is set to New York: a seminar's detail hands the
 * browser a calendar file with the seminar at the right hour, whose link opens the seminar again; My Schedule
 * hands one entry and then the whole schedule. Every file is read by a standard iCalendar parser. Screenshots of
 * both screens at 390 x 844 in the three languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { logInWithPassword, openAsLink, startSystem, type System, takeScreenshot } from './support.ts';
import { readCalendar } from '../app/src/testing/calendarFiles.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const detail = 'section[data-route="pages/index/discussDetail"]';
const mySchedule = 'section[data-route="pages/mine/MySchedule"]';
const farZone = 'America/New_York';
const showOffsetHours = 8;

interface Seminar {
  EventID: number;
  CompanyID: string;
  Topic: string[];
  RoomNo: string;
  RoomName: string;
  Date: string;
  Time: string;
}

async function seminarOn(date: string): Promise<Seminar> {
  const answer = await system.server.inject({ method: 'GET', url: `/api/Workshop/list?date=${date}&type=1`, headers: { lang: 'en', apitype: 'app' } });
  return (answer.json() as { data: Seminar[] }).data[0]!;
}

/** The instant of a time of the show's day, from its text form ("2027.04.16", "09:30"). */
function showInstant(date: string, time: string): number {
  const [year, month, day] = date.split(/[-.]/).map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return Date.UTC(year!, month! - 1, day!, hour! - showOffsetHours, minute!);
}

async function phoneIn(language: number) {
  const { context, page } = await system.phone({ width: 390, height: 844, timezoneId: farZone });
  await page.addInitScript((code) => {
    if (!localStorage.getItem('quonda:language')) localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
  }, language);
  return { context, page };
}

/** Taps a button that makes the browser save a file, and gives the file's name and text. */
async function savedBy(page: Page, button: Locator): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** The phone's own clock reading of an instant: [month (1-12), day, hour, minute]. */
const localClock = (page: Page, ms: number) =>
  page.evaluate((at) => {
    const date = new Date(at);
    return [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
  }, ms);

/** Adds entries to the visitor's schedule on the server; with `once`, only to a schedule that has none yet. */
async function addEntries(page: Page, entries: Array<Record<string, unknown>>, { once = false } = {}) {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quonda:token') ?? '{}') as { v?: string }).v ?? '');
  const headers = { authorization: token, lang: 'en', apitype: 'app' };
  const held = await system.server.inject({ method: 'GET', url: '/api/schedule', headers });
  if (once && (held.json() as { data: unknown[] }).data.length > 0) return;
  for (const payload of entries) {
    const answer = await system.server.inject({ method: 'POST', url: '/api/Schedule', headers, payload });
    assert.equal((answer.json() as { code: number }).code, 200);
  }
}

async function openMySchedule(page: Page) {
  await openAsLink(page, `${system.base}/#/pages/mine/MySchedule`);
  await page.locator(`${mySchedule} [data-testid="entry-calendar"]`).first().waitFor();
  const help = page.locator(`${mySchedule} [data-testid="schedule-help-close"]`);
  if (await help.isVisible()) await help.click();
}

describe('sessions in the phone\'s calendar', () => {
  it('a seminar and the schedule go to the calendar at the right hour of a phone in New York, and the link opens the seminar', async () => {
    const seminar = await seminarOn('2027.04.16');
    const { page, context } = await phoneIn(3);
    assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), farZone);

    const address = `${system.base}/#/pages/index/discussDetail?id=${seminar.EventID}&companyid=${encodeURIComponent(seminar.CompanyID)}`;
    await page.goto(address);
    const seminarFile = await savedBy(page, page.locator(`${detail} [data-testid="seminar-calendar"]`));
    assert.equal(seminarFile.name, `VELMORA-seminar-${seminar.EventID}.ics`);
    const [start, end] = seminar.Time.split('-');
    const [event, ...others] = readCalendar(seminarFile.text);
    assert.deepEqual(others, []);
    assert.equal(event!.summary, seminar.Topic.join(' '));
    assert.equal(event!.location, `${seminar.RoomNo}, ${seminar.RoomName}`);
    assert.equal(event!.zone, 'Asia/Shanghai');
    assert.equal(event!.start, showInstant(seminar.Date, start!));
    assert.equal(event!.end, showInstant(seminar.Date, end!));
    assert.deepEqual(event!.alarms.map((alarm) => alarm.trigger), ['-PT15M']);
    assert.equal(event!.url, address);
    // In New York (UTC-4 in April) the seminar opens twelve hours earlier on the phone's clock.
    const [hour, minute] = start!.split(':').map(Number);
    const localHour = (hour! - 12 + 24) % 24;
    assert.deepEqual(await localClock(page, event!.start), [4, localHour > hour! ? 15 : 16, localHour, minute]);

    // The link in the file opens the same seminar, as the phone's calendar would open it.
    const topic = await page.locator(`${detail} .seminar-topic`).first().innerText();
    const other = await phoneIn(3);
    await other.page.goto(event!.url!);
    await other.page.locator(`${detail} .seminar-topic`, { hasText: topic }).first().waitFor();
    await other.context.close();

    await logInWithPassword(page, system);
    await addEntries(page, [
      { type: 2, relation_id: String(seminar.EventID), address: seminar.RoomNo, work_date: '2027-04-16', start_time: start, end_time: end, remark: '', cname: '' },
      { type: 5, relation_id: '', address: 'Hall 1, Forum Stage', work_date: '2027-04-17', start_time: '16:30', end_time: '18:00', remark: 'Badge, please; no bags', cname: 'Closing reception, with drinks' },
    ]);
    await openMySchedule(page);

    const entryFile = await savedBy(page, page.locator(`${mySchedule} [data-testid="entry-calendar"]`).first());
    assert.match(entryFile.name, /^VELMORA-schedule-\d+\.ics$/);
    const [entry] = readCalendar(entryFile.text);
    assert.equal(entry!.summary, seminar.Topic[0]);
    assert.equal(entry!.location, seminar.RoomNo);
    assert.equal(entry!.start, showInstant('2027-04-16', start!));
    assert.match(entry!.url!, /#\/pages\/index\/schedule\?type=2&id=\d+&/);

    const allFile = await savedBy(page, page.locator(`${mySchedule} [data-testid="schedule-all-calendar"]`));
    assert.equal(allFile.name, 'VELMORA-schedule.ics');
    const all = readCalendar(allFile.text);
    assert.deepEqual(
      all.map((item) => [item.summary, item.location, item.description.split('\n\n')[0], item.start]),
      [
        [seminar.Topic[0], seminar.RoomNo, 'Seminars', showInstant('2027-04-16', start!)],
        ['Closing reception, with drinks', 'Hall 1, Forum Stage', 'Events\nBadge, please; no bags', showInstant('2027-04-17', '16:30')],
      ],
    );
    assert.equal(all[0]!.uid, entry!.uid);
    // 16:30 in Shanghai on 17 April is 04:30 the same day in New York.
    assert.deepEqual(await localClock(page, all[1]!.start), [4, 17, 4, 30]);
    await context.close();
  });

  for (const [code, tag] of [
    [1, 'sc'],
    [2, 'tc'],
    [3, 'en'],
  ] as const) {
    it(`draws the calendar buttons of the seminar detail and My Schedule (${tag})`, async () => {
      const seminar = await seminarOn('2027.04.16');
      const { page, context } = await phoneIn(code);
      await page.goto(`${system.base}/#/pages/index/discussDetail?id=${seminar.EventID}&companyid=${encodeURIComponent(seminar.CompanyID)}`);
      await page.locator(`${detail} [data-testid="seminar-calendar"]`).waitFor();
      await takeScreenshot(page, `session-calendar-seminar-${tag}`, { checked: true });
      await logInWithPassword(page, system);
      await addEntries(page, [
        { type: 2, relation_id: String(seminar.EventID), address: seminar.RoomNo, work_date: '2027-04-16', start_time: '10:00', end_time: '10:45', remark: '', cname: '' },
        { type: 5, relation_id: '', address: 'Forum Stage, Hall 1', work_date: '2027-04-16', start_time: '15:00', end_time: '16:30', remark: '', cname: 'Innovation of the Year Awards' },
      ], { once: true });
      await openMySchedule(page);
      await takeScreenshot(page, `session-calendar-schedule-${tag}`, { checked: true });
      await context.close();
    });
  }
});
