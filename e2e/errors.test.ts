/**
 * The server answering with an error: a list and a detail say that they could not load and offer to try again,
 * no line claims that kept content is shown when none is, and trying again works once the server answers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { startSystem, type System } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const languages = [
  { code: 1, lang: 'cn', locale: 'zh-CN', list: '列表没能加载', detail: '内容没能加载', retry: '重试' },
  { code: 3, lang: 'en', locale: 'en-US', list: 'The list could not be loaded', detail: 'This page could not be loaded', retry: 'Try again' },
] as const;

async function firstExhibitor(lang: string): Promise<{ id: number; CompanyId: string; name: string }> {
  const answer = await fetch(`${system.base}/api/Supplier/List`, {
    method: 'POST',
    headers: { lang, ApiType: 'app', 'Content-Type': 'application/json' },
    body: JSON.stringify({ page: 1, size: 1, search: '', sort: 1 }),
  });
  return ((await answer.json()) as { data: Array<{ id: number; CompanyId: string; name: string }> }).data[0];
}

/** A phone whose requests the journey can answer itself (the service worker stays out, so every request is seen). */
async function phone(language: (typeof languages)[number]) {
  const context = await system.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: language.locale, serviceWorkers: 'block' });
  await context.addInitScript((code) => location.origin === 'null' || localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language.code);
  const page = await context.newPage();
  return { context, page };
}

/** Until `stop()`, the server answers every request of the path with web status 500; the failed requests are counted. */
async function failing(page: Page, path: string) {
  const seen = { failed: 0 };
  const pattern = (url: URL) => url.pathname === path;
  const fail = async (route: Route) => {
    seen.failed += 1;
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, message: 'Internal Server Error' }) });
  };
  await page.route(pattern, fail);
  return { seen, stop: () => page.unroute(pattern, fail) };
}

describe('the server answering 500', () => {
  for (const language of languages) {
    it(`a list and a detail say they could not load, claim no kept content, and try again (language ${language.code})`, async () => {
      const { context, page } = await phone(language);
      // The request core refuses the same request again within its duplicate window: a retry right after the
      // failure passes it on the page's clock, as a visitor's later tap would.
      await page.clock.install();
      const exhibitor = await firstExhibitor(language.lang);

      const list = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
      const listFailing = await failing(page, '/api/Supplier/List');
      await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
      const listFailed = page.locator(`${list} [data-testid="load-failed"]`);
      await listFailed.waitFor();
      assert.ok(listFailing.seen.failed > 0);
      assert.equal(await listFailed.getAttribute('data-kind'), 'list');
      assert.match(await listFailed.innerText(), new RegExp(language.list));
      assert.equal(await page.locator(`${list} .exhibitor-row`).count(), 0);
      assert.equal(await page.locator('.kept-line').count(), 0, 'no line about kept content when none is shown');
      await listFailing.stop();
      const retry = listFailed.locator('[data-testid="load-failed-retry"]');
      assert.equal((await retry.innerText()).trim(), language.retry);
      await page.clock.fastForward(250);
      await retry.click();
      await page.locator(`${list} .exhibitor-row`).first().waitFor();
      assert.equal(await listFailed.count(), 0);

      const detail = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
      const detailFailing = await failing(page, '/api/Supplier/Detail');
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${exhibitor.CompanyId}&is_refresh=1`);
      const detailFailed = page.locator(`${detail} [data-testid="load-failed"]`);
      await detailFailed.waitFor();
      assert.equal(await detailFailed.getAttribute('data-kind'), 'detail');
      assert.match(await detailFailed.innerText(), new RegExp(language.detail));
      assert.equal(await page.locator(`${detail} [data-testid="exhibitor-name"]`).count(), 0, 'no empty labels in place of the exhibitor');
      assert.equal(await page.locator('.kept-line').count(), 0, 'no line about kept content when none is shown');
      await detailFailing.stop();
      await page.clock.fastForward(250);
      await detailFailed.locator('[data-testid="load-failed-retry"]').click();
      await page.locator(`${detail} [data-testid="exhibitor-name"]`).filter({ hasText: exhibitor.name }).waitFor();
      assert.equal(await detailFailed.count(), 0);
      await context.close();
    });
  }
});
