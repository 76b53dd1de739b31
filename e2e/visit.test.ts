// Browser journey of the visitor's private notes and the visit report: a note with a picture written on an
// exhibitor survives a reload, a language change and a start without network; "My visit" exports a spreadsheet
// that the browser saves (its content read back); and no request ever carries the note. Screenshots of the note,
// the report, the day plan and the printed page in the three languages go to e2e/screenshots/.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { accessibilityFindings, screenshotDir, startSystem, workerInControl, type System } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
  mkdirSync(screenshotDir, { recursive: true });
});
after(async () => {
  await system.close();
});

const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
const mineScreen = 'section[data-route="pages/mine/mine"]';
const visitScreen = 'section[data-route="pages/mine/MyVisit"]';
const languageNames = { 1: 'sc', 2: 'tc', 3: 'en' } as const;
const noteWords = { 1: '我的笔记', 2: '我的筆記', 3: 'My note' } as const;
const note = '谈了价格, "交期" 下周回复 · visit-note-5821';
const picture = fileURLToPath(new URL('../app/src/static/logo.png', import.meta.url));

interface Exhibitor {
  id: number;
  CompanyId: string;
  name: string;
  BoothNo: string;
}

async function api<T>(path: string, body: Record<string, unknown>, token = ''): Promise<T> {
  const answer = await fetch(`${system.base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', lang: 'cn', ApiType: 'app', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/** What every request of the page carried: its address, headers and body. */
function recordRequests(page: Page): string[] {
  const carried: string[] = [];
  page.on('request', (request) => carried.push(`${request.url()}\n${JSON.stringify(request.headers())}\n${request.postData() ?? ''}`));
  return carried;
}

/** A screenshot once no toast shows; what this journey drew (`within`) passes the accessibility checks. */
async function shot(page: Page, name: string, within: string) {
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
  await page.screenshot({ path: fileURLToPath(new URL(`${name}.png`, screenshotDir)) });
  const findings = (await accessibilityFindings(page)).filter((finding) => finding.targets.some((target) => target.includes(within)));
  assert.deepEqual(findings, [], name);
}

/** Opens an address inside the running app, without loading the page again. */
async function open(page: Page, address: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
}

describe('notes and the visit report', () => {
  it('a note written on an exhibitor is kept on the phone, shown in the report and its spreadsheet, and never sent', async () => {
    const login = await api<{ token: string; expire: number }>('/api/Login', { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword });
    const listed = await api<{ data: Exhibitor[] }>('/api/Supplier/List', { page: 1, size: 3 });
    const [exhibitor, other] = listed.data;
    assert.ok(exhibitor && other);
    for (const favourite of [exhibitor, other]) await api('/api/Collect', { CompanyId: favourite.CompanyId, SeqId: '', type: 1 }, login.token);

    const { page, context } = await system.phone({ width: 390, height: 844 });
    await context.addInitScript(
      ({ token, expire }) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('quonda:token', JSON.stringify({ v: token }));
        localStorage.setItem('quonda:expire', JSON.stringify({ v: expire }));
        localStorage.setItem('quonda:userinfo', JSON.stringify({ v: { id: 1, name: 'Demo' } }));
        localStorage.setItem('quonda:language', JSON.stringify({ v: 1 }));
      },
      { token: login.token, expire: Date.now() + login.expire * 1000 },
    );
    const carried = recordRequests(page);
    const detail = `pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${encodeURIComponent(exhibitor.CompanyId)}`;
    await page.goto(`${system.base}/#/${detail}`);
    await workerInControl(page);
    const card = page.locator(`${exhibitorScreen} [data-testid="note-card"]`);

    // "Add a note" is one tap away; the note takes a picture from the phone.
    await card.locator('[data-testid="note-add"]').click();
    await card.locator('[data-testid="note-input"]').fill(note);
    const chooser = page.waitForEvent('filechooser');
    await card.locator('[data-testid="note-add-picture"]').click();
    await (await chooser).setFiles(picture);
    await card.locator('.visit-note__picture img').waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'visit-note-editor-sc', 'visit-note');
    await card.locator('[data-testid="note-save"]').click();
    await card.locator('[data-testid="note-text"]').waitFor();
    assert.equal(await card.locator('[data-testid="note-text"]').textContent(), note);
    assert.match((await card.locator('[data-testid="note-picture"]').getAttribute('src')) ?? '', /^data:image\//);
    // The kept copy is a JPEG: the picture's transparent corner shows white, as it did on the phone, not black.
    const corner = await card.locator('[data-testid="note-picture"]').evaluate(async (element) => {
      const image = element as HTMLImageElement;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(1, 1, 1, 1).data.slice(0, 3)];
    });
    assert.ok(corner.every((channel) => channel > 240), `corner ${corner.join(',')}`);
    assert.match((await card.locator('[data-testid="note-time"]').textContent()) ?? '', /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'visit-note-sc', 'visit-note');

    // A reload shows it again.
    await page.reload();
    await card.locator('[data-testid="note-text"]').waitFor();
    assert.equal(await card.locator('[data-testid="note-text"]').textContent(), note);

    // Another language keeps the note, in the other language's words.
    for (const language of [2, 3] as const) {
      await open(page, 'pages/mine/mine');
      await page.locator(`${mineScreen} .switch-language__choice[data-language="${language}"]`).click();
      await page.waitForFunction((code) => JSON.parse(localStorage.getItem('quonda:language') ?? '{}').v === code, language);
      await open(page, detail);
      await page.waitForFunction(
        ({ words }) => [...document.querySelectorAll('section[data-route="pages/ExhibitorList/ExhibitorInfo"] .visit-note__title')].some((title) => title.textContent === words),
        { words: noteWords[language] },
      );
      assert.equal(await card.locator('[data-testid="note-text"]').textContent(), note);
      await card.scrollIntoViewIfNeeded();
      await shot(page, `visit-note-${languageNames[language]}`, 'visit-note');
    }

    // My visit, from Mine: the report with the note, its spreadsheet saved by the browser.
    for (const language of [3, 2, 1] as const) {
      await open(page, 'pages/mine/mine');
      // The switch offers the languages other than the one in use.
      if (language !== 3) await page.locator(`${mineScreen} .switch-language__choice[data-language="${language}"]`).click();
      await page.waitForFunction((code) => JSON.parse(localStorage.getItem('quonda:language') ?? '{}').v === code, language);
      // The first time from its row on Mine; then by its address (the navigator ignores the same tap within a second).
      if (language === 3) await page.locator(`${mineScreen} [data-testid="mine-visit"]`).click();
      else await open(page, 'pages/mine/MyVisit');
      const report = page.locator(`${visitScreen} [data-testid="visit-report"][data-phase="shown"]`);
      await report.waitFor();
      await report.locator(`[data-testid="visit-item"][data-company="${exhibitor.CompanyId}"] [data-testid="visit-note"]`).first().waitFor();
      await shot(page, `visit-report-${languageNames[language]}`, 'my-visit');

      if (language === 1) {
        const download = page.waitForEvent('download');
        await page.locator(`${visitScreen} [data-testid="visit-export-csv"]`).click();
        const saved = await download;
        assert.match(saved.suggestedFilename(), /^quonda-visit-\d{4}-\d{2}-\d{2}\.csv$/);
        const bytes = readFileSync((await saved.path())!);
        assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte-order mark');
        const text = bytes.toString('utf8').slice(1);
        const rows = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true }).data;
        assert.deepEqual(rows[0], ['类别', '名称', '展商', '展位', '展馆', '日期', '时间', '笔记', '笔记时间', '已参观', '查询内容']);
        const row = rows.find((cells) => cells[1] === exhibitor.name);
        assert.ok(row, 'the noted exhibitor has its row');
        assert.equal(row[3], exhibitor.BoothNo);
        assert.equal(row[7], note);
        assert.ok(rows.some((cells) => cells[1] === other.name), 'the other favourite too');
      }

      // The printed page: the report alone.
      await page.emulateMedia({ media: 'print' });
      await page.locator(`${visitScreen} .my-visit__print-head`).waitFor();
      await page.screenshot({ path: fileURLToPath(new URL(`visit-print-${languageNames[language]}.png`, screenshotDir)), fullPage: true });
      await page.emulateMedia({ media: 'screen' });

      await page.locator(`${visitScreen} [data-testid="visit-tab-plan"]`).click();
      await page.locator(`${visitScreen} [data-testid="plan-stop"]`).first().waitFor();
      await shot(page, `visit-plan-${languageNames[language]}`, 'my-visit');
      await page.locator(`${visitScreen} [data-testid="visit-tab-report"]`).click();
    }

    // A start without network: the note is still there, on the detail and in the report.
    await open(page, detail);
    await card.locator('[data-testid="note-text"]').waitFor();
    await context.setOffline(true);
    await page.reload();
    await card.locator('[data-testid="note-text"]').waitFor();
    assert.equal(await card.locator('[data-testid="note-text"]').textContent(), note);

    assert.ok(carried.length > 10, 'the journey made requests');
    assert.deepEqual(
      carried.filter((request) => request.includes('visit-note-5821') || request.includes(encodeURIComponent('visit-note-5821'))),
      [],
      'no request carries the note',
    );
    await context.close();
  });
});
