/**
 * The visitor's login in the browser: by an SMS code read from the server's own log, with the code button's
 * countdown, landing on home and finding the visitor's name on Mine; logging out there. Screenshots of the
 * login and Mine screens at 375 x 812 in the three languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import type { Page } from 'playwright-core';
import { assertAccessible, routeOf, startSystem, type System, takeScreenshot } from './support.ts';

const logLines: string[] = [];
const log = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});

let system: System;
before(async () => {
  system = await startSystem({ logStream: log });
});
after(async () => {
  await system.close();
});

const login = 'section[data-route="pages/login/login"]';
const home = 'section[data-route="pages/index/index"]';
const mine = 'section[data-route="pages/mine/mine"]';
const languages = [
  { code: 1, tag: 'sc' },
  { code: 2, tag: 'tc' },
  { code: 3, tag: 'en' },
] as const;

const screenshot = (page: Page, name: string) => takeScreenshot(page, name);

/** The newest verification code the server wrote to its log for this account. */
async function codeFromLog(account: string, after: number): Promise<string> {
  const pattern = new RegExp(`Verification code for ${account}: (\\d{6})`);
  for (let i = 0; i < 100; i += 1) {
    // The code stands on a plain line of its own, beside the JSON records.
    for (const line of logLines.slice(after).reverse()) {
      const match = pattern.exec(line);
      if (match?.index === 0) return match[1]!;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no verification code in the server log');
}

/** Logs in on the login screen by an SMS code; returns when home is shown. */
export async function loginByCode(page: Page, account: string): Promise<void> {
  await page.locator(`${login} [data-testid="login-country"]`).click();
  await page.locator(`${login} [data-testid="login-country-list"] li`, { hasText: '+86 (' }).first().click();
  await page.locator(`${login} [data-testid="login-account"]`).fill(account);
  const before = logLines.length;
  await page.locator(`${login} [data-testid="get-code"]`).click();
  const code = await codeFromLog(account, before);
  await page.locator(`${login} [data-testid="login-code"]`).fill(code);
  await page.locator(`${login} [data-testid="login-submit"]`).click();
  await page.locator(home).waitFor();
}

/** The app starts in this language (as if the visitor had chosen it before). */
async function setLanguage(page: Page, code: number) {
  await page.addInitScript((language) => localStorage.setItem('quonda:language', JSON.stringify({ v: language })), code);
}

describe('logging in', () => {
  it('by an SMS code from the server log: the countdown runs, home opens, Mine shows the name, logout asks for a login again', async () => {
    const { page, context } = await system.phone();
    const account = system.server.settings.demoPhone;
    await page.goto(`${system.base}/#/pages/login/login`);
    await page.locator(`${login} [data-testid="login-country"]`).waitFor();
    // the first mode is the verification code
    assert.equal(await page.locator(`${login} .login-tab--on`).getAttribute('data-mode'), '2');
    await page.locator(`${login} [data-testid="login-country"]`).click();
    await page.locator(`${login} [data-testid="login-country-list"] li`).first().waitFor();
    await screenshot(page, 'login-countries-sc');
    await page.locator(`${login} [data-testid="login-country-list"] li`, { hasText: '+86 (' }).first().click();
    await page.locator(`${login} [data-testid="login-account"]`).fill(account);
    const before = logLines.length;
    await page.locator(`${login} [data-testid="get-code"]`).click();
    const code = await codeFromLog(account, before);
    await page.locator(`${login} [data-testid="get-code"]`, { hasText: '59s重发' }).waitFor({ timeout: 3000 });
    await page.locator(`${login} [data-testid="login-code"]`).fill(`${code}99`);
    assert.equal(await page.locator(`${login} [data-testid="login-code"]`).inputValue(), code, 'six characters at most');
    await screenshot(page, 'login-countdown-sc');
    await page.locator(`${login} [data-testid="login-submit"]`).click();
    await page.locator(home).waitFor();
    assert.equal(routeOf(page), 'pages/index/index');

    await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
    await page.locator(`${mine} [data-testid="mine-name"]`).waitFor();
    assert.match(await page.locator(`${mine} [data-testid="mine-name"]`).innerText(), /\S/);
    assert.notEqual(await page.locator(`${mine} [data-testid="mine-name"]`).innerText(), 'MyVelmora');
    await screenshot(page, 'mine-logged-in-sc');

    // logout: the server ends the session, the stored values go, the login screen opens
    const logout = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/User/Loginout');
    await page.locator(`${mine} [data-testid="mine-logout"]`).click();
    await page.locator('[data-testid="modal"]', { hasText: '确认登出?' }).waitFor();
    await page.locator('[data-testid="modal"] .q-confirm').click();
    await logout;
    await page.locator(login).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('quonda:token')), null);
    await page.locator(`${login} [data-action="back"]`).first().click();
    await page.locator(`${mine} [data-testid="mine-visitor"]`).waitFor();
    assert.equal(await page.locator(`${mine} [data-testid="mine-name"]`).innerText(), 'MyVelmora');
    await page.locator(`${mine} .mine-entry`, { hasText: '我的日程' }).click();
    await page.locator('[data-testid="modal"]', { hasText: '您需要登录“MyVELMORA”' }).waitFor();
    await context.close();
  });

  for (const language of languages) {
    it(`draws the login screen in both modes and Mine logged out (${language.tag})`, async () => {
      const { page, context } = await system.phone();
      await setLanguage(page, language.code);
      await page.goto(`${system.base}/#/pages/login/login`);
      await page.locator(`${login} [data-testid="login-country"]`).waitFor();
      await screenshot(page, `login-code-${language.tag}`);
      await assertAccessible(page, `login (${language.tag})`);
      await page.locator(`${login} .login-tab[data-mode="1"]`).click();
      await page.locator(`${login} [data-testid="login-password"]`).fill('secret');
      await page.locator(`${login} [data-testid="login-eye"]`).click();
      assert.equal(await page.locator(`${login} [data-testid="login-password"]`).getAttribute('type'), 'text');
      await screenshot(page, `login-password-${language.tag}`);
      // the bottom bar's last entry switches to the Mine tab
      await page.locator(`${login} .bottom-bar__entry[data-entry="4"]`).click();
      await page.locator(`${mine} [data-testid="mine-visitor"]`).waitFor();
      await screenshot(page, `mine-logged-out-${language.tag}`);
      await assertAccessible(page, `mine (${language.tag})`);
      // before the cut-over the list also offers pre-registration, the poster and event registration
      await page.clock.setFixedTime(new Date(2025, 3, 3, 9, 0, 0));
      await page.locator(`${mine} .bottom-bar__entry[data-entry="0"]`).click();
      await page.locator(home).waitFor();
      await page.locator(`${home} .bottom-bar__entry[data-entry="4"]`).click();
      await page.locator(`${mine} .mine-entry`).nth(9).waitFor();
      assert.equal(await page.locator(`${mine} .mine-entry`).count(), 10);
      await screenshot(page, `mine-before-cut-over-${language.tag}`);
      await context.close();
    });
  }
});
