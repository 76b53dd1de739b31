import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { routeOf, startSystem, type System } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

describe('the app in the browser', () => {
  it('boots on the web platform into its entry screen, and the address names it', async () => {
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'));
    assert.equal(routeOf(page), 'pages/ad/ad');
    await page.locator('[data-route="pages/ad/ad"]').waitFor();
    await context.close();
  });

  it('opens the screen an address names with home beneath; back returns, a reload stays', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/News?from=e2e`);
    await page.locator('section[data-route="pages/index/News"]').waitFor();
    assert.equal(routeOf(page), 'pages/index/News');
    assert.match(page.url(), /from=e2e/);

    await page.reload();
    await page.locator('section[data-route="pages/index/News"]').waitFor();
    assert.equal(routeOf(page), 'pages/index/News');

    await page.goBack();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    await page.locator('section[data-route="pages/index/index"]').waitFor();
    assert.equal(await page.locator('section[data-route="pages/index/News"]').count(), 0);
    await context.close();
  });
});
