/**
 * The visitor's Back (the browser's back, Android's back key): it closes the panel open over a screen and stays
 * there, goes from a screen opened from home to home in one step, and leaves the app from home; the map page's
 * halls are no steps of their own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, type System } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
const exhibitorList = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';

/** Back, and the screen it lands on drawn. */
async function back(page: Page, route: string) {
  await page.goBack();
  await page.waitForFunction((expected) => location.hash.startsWith(`#/${expected}`), route);
  await page.locator(`section[data-route="${route}"]`).waitFor({ state: 'visible' });
}

/**
 * A new start of the app at an address. A blank page comes between: the address differs from the open one only
 * in its fragment, which would move inside the running app rather than start it.
 */
async function startAt(page: Page, address: string) {
  await page.goto('about:blank');
  await page.goto(address);
}

async function firstExhibitor(): Promise<{ CompanyId: string; BoothNo: string }> {
  const response = await fetch(`${system.base}/api/Supplier/List`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: 'cn', ApiType: 'app' },
    body: JSON.stringify({ page: 1, size: 5 }),
  });
  const list = (await response.json()) as { data: Array<{ CompanyId: string; BoothNo: string }> };
  return list.data.find((row) => row.BoothNo)!;
}

describe("the visitor's Back", () => {
  it('closes the drawer and the filter panel and stays; from the list opened from home goes home; from home leaves the app', async () => {
    const { page, context } = await system.phone();
    // A page before the app, for Back to leave to.
    await page.goto(`${system.base}/organiser/privacy`);
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    await page.locator(`${home} [data-testid="home-menu"]`).waitFor();

    await page.locator(`${home} [data-testid="home-drawer"]`).click();
    await page.locator(`${home} .left-popup__panel--in`).waitFor();
    await back(page, 'pages/index/index');
    await page.locator(`${home} .left-popup__panel--in`).waitFor({ state: 'detached' });

    await page.locator(`${home} [data-testid="home-menu"] .home-menu-entry`).nth(2).click();
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
    await page.locator(`${exhibitorList} [data-tab="3"]`).click();
    await page.locator(`${exhibitorList} .classification__tab--open`).waitFor();
    await back(page, 'pages/ExhibitorList/ExhibitorList');
    await page.locator(`${exhibitorList} .classification__tab--open`).waitFor({ state: 'detached' });

    await back(page, 'pages/index/index');
    assert.equal(await page.locator(exhibitorList).isVisible(), false);

    await page.goBack();
    await page.waitForURL(/\/organiser\/privacy/);
    await context.close();
  });

  it('closes the share sheet, the picture viewer and the schedule picker and stays on their screens', async () => {
    const exhibitor = await firstExhibitor();
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?companyid=${encodeURIComponent(exhibitor.CompanyId)}`);
    const detail = page.locator('section[data-route="pages/ExhibitorList/ExhibitorInfo"]');
    await detail.locator('[data-testid="share"]').click();
    await detail.locator('.share-way--raised').waitFor();
    await back(page, 'pages/ExhibitorList/ExhibitorInfo');
    await detail.locator('.share-way--raised').waitFor({ state: 'detached' });

    await startAt(page, `${system.base}/#/pages/index/HallPlan`);
    const picture = page.locator('section[data-route="pages/index/HallPlan"] [data-testid="pager-picture"]').first();
    await picture.click();
    await page.locator('.pswp img.pswp__img').first().waitFor();
    await back(page, 'pages/index/HallPlan');
    await page.locator('.pswp').waitFor({ state: 'detached' });

    const editor = 'section[data-route="pages/index/schedule"]';
    await startAt(page, `${system.base}/#/pages/index/schedule?type=1&pagetype=1&CompanyId=${encodeURIComponent(exhibitor.CompanyId)}&BoothNo=${encodeURIComponent(exhibitor.BoothNo)}`);
    await page.locator(`${editor} [data-testid="schedule-date"]`).click();
    await page.locator(`${editor} [data-testid="schedule-picker"]`).waitFor();
    await back(page, 'pages/index/schedule');
    await page.locator(`${editor} [data-testid="schedule-picker"]`).waitFor({ state: 'detached' });
    await back(page, 'pages/index/index');
    await context.close();
  });

  it('leaves the map in one Back however many halls were looked at', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/Map/Map`);
    const frame = page.frameLocator('section[data-route="pages/Map/Map"] iframe');
    for (const hall of ['2', '3']) {
      await frame.locator(`.halls a[href*="hall=${hall}"]`).click();
      await frame.locator(".halls strong", { hasText: `${hall}号馆` }).waitFor();
    }
    assert.equal(routeOf(page), 'pages/Map/Map');
    await back(page, 'pages/index/index');
    await context.close();
  });
});
