/**
 * The front door for everyone: axe-core finds nothing serious or critical on the splash, home (in the three
 * languages), the drawer and the screens framed by the top bar; every control of home is reached by the keyboard
 * with a visible focus and a name in the visitor's language; the page's language follows the app's.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, startSystem, type System } from './support.ts';

let system: System;
const home = 'section[data-route="pages/index/index"] [data-testid="home"]';

before(async () => {
  system = await startSystem();
});
after(() => system.close());

async function filledHome(page: Page) {
  await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(300);
}

describe('accessibility of the front door', () => {
  it('splash, home in three languages and the drawer have no serious findings, and lang follows the language', async () => {
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').waitFor();
    await assertAccessible(page, 'splash');
    await page.locator('[data-testid="splash-skip"]').click();
    await filledHome(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await assertAccessible(page, 'home (Simplified Chinese)');
    for (const [language, tag, menu] of [
      [3, 'en', 'Menu'],
      [2, 'zh-TW', '選單'],
    ] as const) {
      await page.locator(`${home} .switch-language__choice[data-language="${language}"]`).click();
      await page.waitForFunction((expected) => document.documentElement.lang === expected, tag);
      assert.equal(await page.locator(`${home} [data-testid="home-drawer"]`).getAttribute('aria-label'), menu);
      await filledHome(page);
      await assertAccessible(page, `home (${tag})`);
    }
    await page.locator(`${home} [data-testid="home-drawer"]`).click();
    await page.locator(`${home} .left-popup__panel--in`).waitFor();
    await page.waitForTimeout(400);
    await assertAccessible(page, 'drawer');
    await context.close();
  });

  it('every control on home is reached by the keyboard, named, and shows its focus', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/index`);
    await filledHome(page);
    const reached: Array<{ tag: string; name: string; outline: string }> = [];
    for (let press = 0; press < 40; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.querySelector('img')?.getAttribute('alt') || '';
        return { tag: element.tagName, name, outline: style.outlineStyle };
      });
      if (focused) reached.push(focused);
    }
    const tags = new Set(reached.map((entry) => entry.tag));
    assert.deepEqual([...tags].filter((tag) => tag !== 'BUTTON' && tag !== 'A'), [], 'only buttons and links take the focus');
    for (const entry of reached) {
      assert.notEqual(entry.name, '', `a ${entry.tag} without a name`);
      assert.notEqual(entry.outline, 'none', `${entry.name} shows no focus`);
    }
    const names = reached.map((entry) => entry.name);
    for (const expected of ['菜单', '展会概览', '首页']) assert.ok(names.some((name) => name.includes(expected)), `${expected} is reached`);
    await context.close();
  });

  it('a screen framed by the top bar has no serious findings', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/WebView/WebView?id=5`);
    await page.locator('[data-testid="web-view"] iframe').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    await assertAccessible(page, 'web page screen');
    await context.close();
  });
});
