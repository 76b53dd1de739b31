/**
 * What changed for the visitor, in the browser: the visitor keeps an exhibitor and adds a seminar to the schedule,
 * keeps the show, and the organiser moves the booth and the seminar with the organiser command on the server's
 * data folder. The next start shows both changes on home, on Mine and on the changes screen in the three
 * languages; the booth change opens the map at the new booth; taking the seminar's change over changes the entry
 * on the server. Screenshots at 390 x 844 go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { assertAccessible, startSystem, takeScreenshot, toHome, until, type System } from './support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'quonda-changes-'));
let system: System;
before(async () => {
  system = await startSystem({ dataDir });
});
after(async () => {
  await system.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const login = 'section[data-route="pages/login/login"]';
const home = 'section[data-route="pages/index/index"]';
const mine = 'section[data-route="pages/mine/mine"]';
const exhibitor = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const seminarScreen = 'section[data-route="pages/index/discussDetail"]';
const editor = 'section[data-route="pages/index/schedule"]';
const setup = 'section[data-route="pages/index/Setup"]';
const changes = 'section[data-route="pages/mine/Changes"]';
const map = 'section[data-route="pages/Map/Map"]';

const labels = {
  1: { title: '与你有关的变更', booth: '展位已迁移', seminar: '研讨会时间已变更', line: '2 项与你有关的变更' },
  2: { title: '與你有關的變更', booth: '展位已遷移', seminar: '研討會時間已變更', line: '2 項與你有關的變更' },
  3: { title: 'Changes for you', booth: 'Booth moved', seminar: 'Seminar moved', line: 'Changes for you: 2' },
} as const;
const languageNames = { 1: 'sc', 2: 'tc', 3: 'en' } as const;

/** Polls the server's data until it holds what the step waits for. */
async function serverHolds(condition: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 60000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The organiser command, run as the organiser runs it, on the running server's data folder. */
async function organiser(...args: string[]): Promise<string> {
  const main = fileURLToPath(new URL('../server/src/organiser/main.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', main, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } });
  return stdout;
}

/** Opens an address inside the running app. */
async function open(page: Page, address: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
}

async function setLanguage(page: Page, language: 1 | 2 | 3) {
  await page.evaluate((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
}

describe('what changed for the visitor', () => {
  it('shows the moved booth and seminar at the next start, opens the map at the new booth and takes the new time over', async () => {
    const store = system.server.store;
    const seminar = (await store.one<{ EventID: number; CompanyID: string; start: string; room_no: string }>(
      `SELECT "EventID", "CompanyID", start, room_no FROM seminars WHERE "CompanyID" <> '' AND date = '2027.04.16' ORDER BY "EventID" LIMIT 1`,
    ))!;
    const favourite = (await store.one<{ CompanyId: string; booth_no: string; hall_no: string }>(
      'SELECT "CompanyId", booth_no, hall_no FROM exhibitors WHERE "CompanyId" <> ? ORDER BY id LIMIT 1',
      seminar.CompanyID,
    ))!;
    const hall = favourite.hall_no === '8' ? '7' : '8';
    const taken = new Set((await store.all<{ booth_no: string }>('SELECT booth_no FROM exhibitors WHERE hall_no = ?', hall)).map((row) => row.booth_no));
    const booth = [...'ABCDEFGHIJ'].flatMap((row) => Array.from({ length: 12 }, (_, i) => `${hall}${row}${String(i + 1).padStart(2, '0')}`)).find((place) => !taken.has(place))!;

    const { page, context } = await system.phone({ width: 390, height: 844 });
    await page.goto(`${system.base}/#/pages/login/login`);
    await page.locator(`${login} .login-tab[data-mode="1"]`).click();
    await page.locator(`${login} [data-testid="login-account"]`).fill(system.server.settings.demoEmail);
    await page.locator(`${login} [data-testid="login-password"]`).fill(system.server.settings.demoPassword);
    await page.locator(`${login} [data-testid="login-submit"]`).click();
    await page.locator(home).waitFor();

    // The visitor keeps an exhibitor...
    await open(page, `pages/ExhibitorList/ExhibitorInfo?companyid=${favourite.CompanyId}`);
    await page.locator(`${exhibitor} [data-testid="favourite"][data-collect="0"]`).click();
    await page.locator(`${exhibitor} [data-testid="favourite"][data-collect="1"]`).waitFor();
    await serverHolds(async () => !!(await store.one('SELECT 1 AS yes FROM favourites WHERE "CompanyId" = ? AND "SeqID" = 0', favourite.CompanyId)), 'the favourite on the server');
    // ...and adds a seminar to the schedule from its detail.
    await open(page, `pages/index/discussDetail?id=${seminar.EventID}&companyid=${seminar.CompanyID}`);
    await page.waitForFunction((screen) => /\d/.test(document.querySelector(`${screen} [data-testid="seminar-time"]`)?.textContent ?? ''), seminarScreen);
    await page.locator(`${seminarScreen} [data-testid="seminar-schedule"]`).click();
    await page.locator(`${editor} [data-testid="schedule-cname"]`).waitFor();
    await page.locator(`${editor} [data-testid="schedule-save"] button`).click();
    await serverHolds(async () => !!(await store.one('SELECT 1 AS yes FROM schedules WHERE relation_id = ? AND type = 2', seminar.CompanyID)), 'the schedule entry on the server');
    const entry = (await store.one<{ id: number; work_date: string; start_time: string; address: string }>('SELECT id, work_date, start_time, address FROM schedules WHERE relation_id = ? AND type = 2', seminar.CompanyID))!;
    assert.deepEqual([entry.work_date, entry.start_time, entry.address], ['2027-04-16', seminar.start, seminar.room_no]);

    // The visitor keeps the show.
    await open(page, 'pages/index/Setup');
    const keep = page.locator(`${setup} [data-testid="keep-show"]`);
    await keep.locator('[data-testid="keep-show-start"]').click();
    await keep.locator('[data-testid="keep-show-bar"]').waitFor();
    await keep.locator('[data-testid="keep-show-start"]').waitFor({ timeout: 300000 });
    assert.match((await keep.locator('[data-testid="keep-show-line"]').textContent()) ?? '', /^已保存/);

    // The organiser moves the booth and the seminar while the show runs.
    assert.match(await organiser('move-booth', favourite.CompanyId, booth), new RegExp(`to booth ${booth} \\(hall ${hall}\\)`));
    assert.match(await organiser('move-seminar', String(seminar.EventID), '2027-04-17', '12:00', '12:45', 'R801'), /to 2027-04-17 12:00-12:45 in room R801/);

    // The next start: home's line, Mine's row and the tab count both changes.
    await open(page, 'pages/index/index');
    await page.reload();
    await toHome(page);
    // The two changes are heard from two answers (the favourites and the schedule), which come in either order:
    // the line counts the first one until the second is in.
    const line = async () => (await page.locator(`${home} [data-testid="changes-line"]`).innerText().catch(() => '')).replace(/\s*›$/, '').trim();
    await until(async () => (await line()) === labels[1].line, `home's line "${labels[1].line}"`);
    await takeScreenshot(page, 'changes-home-line-sc');
    await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
    await page.locator(`${mine} [data-testid="mine-changes-badge"]`).waitFor();
    assert.equal(await page.locator(`${mine} [data-testid="mine-changes-badge"]`).innerText(), '2');
    assert.equal(await page.locator(`${mine} [data-testid="mine-changes"] .mine-entry-label`).innerText(), labels[1].title);
    assert.equal(await page.locator(`${mine} [data-testid="bottom-bar-badge"]`).innerText(), '2');
    await takeScreenshot(page, 'changes-mine-row-sc');

    await page.locator(`${mine} [data-testid="mine-changes"]`).click();
    for (const language of [1, 2, 3] as const) {
      if (language !== 1) {
        await setLanguage(page, language);
        await page.reload();
      }
      await page.locator(`${changes} [data-testid="change-row"]`).nth(1).waitFor();
      assert.deepEqual(await page.locator(`${changes} .changes-label`).allInnerTexts(), [labels[language].seminar, labels[language].booth]);
      assert.equal(await page.locator(`${changes} .top-bar__title`).innerText(), labels[language].title);
      const tos = await page.locator(`${changes} [data-testid="change-to"]`).allInnerTexts();
      assert.match(tos[0]!, /12:00-12:45 · /);
      assert.match(tos[1]!, new RegExp(`^${booth} · `));
      await takeScreenshot(page, `changes-screen-${languageNames[language]}`);
      await assertAccessible(page, `the changes screen (${languageNames[language]})`);
    }
    // Seen: the counts go.
    assert.equal(await page.locator('[data-testid="bottom-bar-badge"]').count(), 0);

    // The booth change opens the map at the new booth.
    await page.locator(`${changes} [data-testid="change-row"][data-kind="boothMoved"] .changes-open`).click();
    await page.waitForFunction((place) => (document.querySelector('[data-testid="map-page"]')?.getAttribute('data-address') ?? '').includes(`poiId=${place}`), encodeURIComponent(`${favourite.CompanyId}-${booth}`));
    assert.ok(await page.locator(map).count());
    await page.goBack();

    // Taking the seminar's change over changes the entry on the server.
    await page.locator(`${changes} [data-testid="change-take-over"]`).click();
    await page.locator(`${changes} [data-testid="change-taken-over"]`).waitFor();
    await serverHolds(async () => {
      const now = await store.one<{ work_date: string; start_time: string; end_time: string; address: string }>('SELECT work_date, start_time, end_time, address FROM schedules WHERE id = ?', entry.id);
      return now?.work_date === '2027-04-17' && now.start_time === '12:00' && now.end_time === '12:45' && now.address === 'R801';
    }, 'the entry taken over on the server');
    await takeScreenshot(page, 'changes-taken-over-en');
    await context.close();
  });
});
