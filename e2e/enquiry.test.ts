/**
 * Enquiries in the browser: the supplier enquiry form opened for an exhibitor, a refused submit that keeps the
 * text, an enquiry built from two chips and sent (the server holds it), the product enquiry with its quantity,
 * and the search screen opened from home (a word, both tabs, "Enquire Now"). Screenshots of the three screens
 * at 375 x 812 in the three languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { nextFrame, routeOf, startSystem, type System, takeScreenshot } from './support.ts';

/**
 * One system serves all four tests, so an enquiry sent in one test is still on its server when the
 * next one runs.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * Two routes end in Search: the one under ProductList is the product enquiry form, the one under
 * index is the search screen. The locators below start with their screen's section because both
 * forms use the same test ids, such as enquiry-text and enquiry-submit.
 */
const supplierForm = 'section[data-route="pages/ExhibitorList/ContactSupplier"]';
const productForm = 'section[data-route="pages/ProductList/Search"]';
const searchScreen = 'section[data-route="pages/index/Search"]';
const home = 'section[data-route="pages/index/index"]';

type Row = Record<string, unknown>;

/**
 * Asks the server directly from the test process, past the page, to pick test data and to check
 * what was stored. A body makes it a POST, no body a GET. It returns only the answer's data field
 * and does not look at the status, so a refused call shows up in the assertions that follow. The
 * token goes into Authorization bare, without a scheme word.
 */
async function api<T>(path: string, { body, token, lang = 'cn' }: { body?: unknown; token?: string; lang?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { lang, ApiType: 'app', 'content-type': 'application/json', version: 'v2' };
  if (token) headers.Authorization = token;
  const answer = await fetch(`${system.base}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return ((await answer.json()) as { data: T }).data;
}

/** A session of the demo visitor, as the login screen would store it. */
async function demoSession(): Promise<{ token: string; expire: number }> {
  // The login answer carries token and expire at its top level and not under data, so api() cannot
  // be used for it.
  const answer = (await (
    await fetch(`${system.base}/api/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'cn', ApiType: 'app' },
      body: JSON.stringify({ email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }),
    })
  ).json()) as { token: string; expire: number };
  // The answer gives a lifetime in seconds, the app's storage holds a moment in milliseconds: an
  // expire of 7200 becomes now plus 7,200,000.
  return { token: answer.token, expire: Date.now() + answer.expire * 1000 };
}

/** A phone-sized page with the language set and, when given, the visitor logged in. */
async function phone({ language = 1, session }: { language?: number; session?: { token: string; expire: number } } = {}) {
  // Each caller gets its own context and has to close it, so storage does not carry over from one
  // test to the next.
  const { page, context } = await system.phone();
  // An init script runs before the page's own scripts on every load, so the app finds language and
  // session at its first start. It also writes them again on a reload. The function runs in the
  // browser and cannot see the variables here, hence the argument object.
  await page.addInitScript(
    ({ code, stored }) => {
      localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
      if (stored) {
        localStorage.setItem('quonda:token', JSON.stringify({ v: stored.token }));
        localStorage.setItem('quonda:expire', JSON.stringify({ v: stored.expire }));
      }
    },
    { code: language, stored: session ?? null },
  );
  return { page, context };
}

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/** Waits for a short message with this text. */
async function toast(page: Page, text: string): Promise<void> {
  // The text matches as a part of the message, so a few telling words are enough. The wait is
  // strict: two matching messages at once would make it fail.
  await page.locator('.q-toast', { hasText: text }).waitFor();
}

/** Waits until no request holds the loading indicator (it takes every touch meanwhile). */
async function loaded(page: Page): Promise<void> {
  // A request the screen starts in answer to what it has just drawn holds the layer by the next frame.
  await nextFrame(page);
  // Detached also holds when the indicator has not appeared yet, so without the frame above this
  // could return before a request that is just starting.
  await page.locator('[data-testid="loading"]').waitFor({ state: 'detached' });
}

const suffixes: Record<number, string> = { 1: 'sc', 2: 'tc', 3: 'en' };

describe('enquiries', () => {
  it('the supplier enquiry: a refused submit keeps the text, two chips and the terms send it, and the server holds it', async () => {
    const session = await demoSession();
    // Taking the first exhibitor from the running server keeps the test free of fixed ids and
    // names.
    const [exhibitor] = await api<Row[]>('/api/Supplier/NewList', { body: { page: 1, size: 1, search: '' } });
    const { page, context } = await phone({ session });
    // Opened by its route, as the exhibitor detail's "Enquire Now" opens it.
    await page.goto(`${system.base}/#/pages/ExhibitorList/ContactSupplier?companyid=${encodeURIComponent(String(exhibitor!.CompanyId))}`);
    const to = page.locator(`${supplierForm} [data-testid="enquiry-to"]`);
    // The name arrives after the form has opened, so the test waits for the whole line and not
    // just for the element.
    await page.waitForFunction(([selector, name]) => document.querySelector(selector)?.textContent === `致：${name}`, [`${supplierForm} [data-testid="enquiry-to"]`, String(exhibitor!.name)] as const);
    assert.equal(await to.innerText(), `致：${String(exhibitor!.name)}`);

    const text = page.locator(`${supplierForm} [data-testid="enquiry-text"]`);
    await text.fill('We are looking for recycled PET.');
    // The terms are not ticked yet, which is what this submit is refused for.
    await page.locator(`${supplierForm} [data-testid="enquiry-submit"]`).click();
    await toast(page, '请先阅读协议');
    assert.equal(await text.inputValue(), 'We are looking for recycled PET.');

    await page.locator(`${supplierForm} [data-chip="-108"]`).click();
    await page.locator(`${supplierForm} [data-chip="-110"]`).click();
    // A tapped chip leaves the form: the English test below lists four, so two are left after two
    // taps.
    assert.equal(await page.locator(`${supplierForm} [data-chip]`).count(), 2);
    const written = await text.inputValue();
    assert.ok(written.startsWith('We are looking for recycled PET.\n\n'));
    // Each chip adds its words as a paragraph after a blank line: the typed sentence plus two
    // chips gives three parts.
    assert.equal(written.split('\n\n').length, 3);
    // A click lands in the middle of an element by default; the offset moves it to the start of
    // the text. The next check shows that tapping the words, not only the box, ticks the
    // agreement.
    await page.locator(`${supplierForm} [data-testid="enquiry-agreement"] .enquiry-agreement-text`).click({ position: { x: 5, y: 5 } });
    assert.equal(await page.locator(`${supplierForm} [data-testid="enquiry-agreement"] [role="checkbox"]`).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'enquiry-supplier-sc');
    await page.locator(`${supplierForm} [data-testid="enquiry-submit"]`).click();
    await toast(page, '提交成功');

    // Type 1 lists the supplier enquiries, type 2 the product ones. The checks read the first row,
    // so they rely on the newest enquiry coming first.
    const held = await api<Row[]>('/api/User/MySearch?type=1&page=1&size=10', { token: session.token });
    assert.equal(held[0]!.CompanyId, exhibitor!.CompanyId);
    // The comparison is exact, blank lines between the paragraphs included.
    assert.equal(held[0]!.content, written);
    await context.close();
  });

  it('from home: search a word, switch tabs, "Enquire Now" into the product enquiry with a quantity', async () => {
    const session = await demoSession();
    const [product] = await api<Row[]>('/api/Product/Newlist', { body: { page: 1, size: 1, search: '' } });
    // A word out of an existing title makes sure the product tab has something to find.
    const word = String(product!.title).split(/\s+/)[0]!;
    const { page, context } = await phone({ session });
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    await page.locator(`${home} [data-testid="home-search"]`).click();
    await page.locator(`${searchScreen} [data-testid="search-nothing"]`).waitFor();
    assert.equal(routeOf(page), 'pages/index/Search');

    const input = page.locator(`${searchScreen} [data-testid="search-input"]`);
    await input.fill(word);
    // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick answer
    // and hang until the timeout.
    const exhibitorsFound = page.waitForResponse((response) => response.url().endsWith('/api/Supplier/NewList'));
    await input.press('Enter');
    await exhibitorsFound;
    await loaded(page);
    await page.locator(`${searchScreen} [data-tab="2"]`).click();
    await page.locator(`${searchScreen} .search-product`).first().waitFor();
    const titles = await page.locator(`${searchScreen} .search-product .search-name`).allInnerTexts();
    // Ten is the size of one page of results, so a common word still shows no more than that
    // before any scrolling.
    assert.ok(titles.length > 0 && titles.length <= 10);
    await page.locator(`${searchScreen} [data-tab="1"]`).click();
    await page.locator(`${searchScreen} [data-tab="1"][aria-selected="true"]`).waitFor();
    await loaded(page);
    // A locator is looked up anew at each use, so this one stays valid while the list is redrawn
    // between the taps.
    const row = page.locator(`${searchScreen} .search-product`).first();
    // A tab tap while a page is still loading is ignored by design: tap again until the products answer.
    for (let tap = 0; tap < 10 && !(await row.isVisible()); tap += 1) {
      await page.locator(`${searchScreen} [data-tab="2"]`).click();
      // A wait that runs out is swallowed so that the loop can tap again, ten times at most. If no
      // product has come by then, the wait after the loop fails the test.
      await row.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    await row.waitFor();
    // Read before the tap leaves this screen; at the end it shows that the server holds an enquiry
    // for this very product.
    const seq = await row.getAttribute('data-seq');
    await row.locator('[data-testid="search-enquire"]').click();

    await page.locator(`${productForm} [data-testid="enquiry-product"]`).waitFor();
    assert.equal(routeOf(page), 'pages/ProductList/Search');
    assert.notEqual(await page.locator(`${productForm} [data-testid="enquiry-product"]`).innerText(), '');
    const quantity = page.locator(`${productForm} [data-testid="enquiry-quantity"]`);
    // Text and terms are filled in first, so that the quantity is the only thing left for the
    // submit to refuse.
    await page.locator(`${productForm} [data-chip="-149"]`).click();
    await page.locator(`${productForm} [data-testid="enquiry-agreement"]`).click();
    await page.locator(`${productForm} [data-testid="enquiry-submit"]`).click();
    await toast(page, '请输入采购数量');
    const text = await page.locator(`${productForm} [data-testid="enquiry-text"]`).inputValue();
    assert.notEqual(text, '');
    // The quantity is free text: a range with its unit has to reach the server unchanged.
    await quantity.fill('300-400 tons/month');
    await screenshot(page, 'enquiry-product-sc');
    await page.locator(`${productForm} [data-testid="enquiry-submit"]`).click();
    await toast(page, '提交成功');
    // back on the search screen 1500 ms after the message
    await page.locator(`${searchScreen}`).waitFor({ state: 'visible' });
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/Search'));

    const held = await api<Row[]>('/api/User/MySearch?type=2&page=1&size=10', { token: session.token });
    // The attribute is a string, so the server's value is turned into one before comparing.
    assert.equal(String(held[0]!.SeqID), seq);
    assert.equal(held[0]!.number, '300-400 tons/month');
    assert.equal(held[0]!.content, text);
    await context.close();
  });

  it('the search pages by ten while scrolling, and an exhibitor\'s "Enquire Now" opens its form', async () => {
    const { page, context } = await phone();
    await page.goto(`${system.base}/#/pages/index/Search`);
    const input = page.locator(`${searchScreen} [data-testid="search-input"]`);
    // Enter on an empty field lists the exhibitors without a filter, which gives enough rows for a
    // second page. No login is needed for this.
    await input.press('Enter');
    const rows = page.locator(`${searchScreen} .search-exhibitor`);
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 10, `${searchScreen} .search-exhibitor`);
    // The list scrolls inside the screen's own element, not the window, so that element is moved
    // to its end to call for the next page.
    await page.evaluate((selector) => {
      const scroller = document.querySelector(selector)?.querySelector('.screen-scroll');
      scroller?.scrollTo(0, scroller.scrollHeight);
    }, searchScreen);
    // Exactly 20: one scroll to the end adds one page of ten to the rows already there.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 20, `${searchScreen} .search-exhibitor`);
    const first = rows.first();
    const company = await first.getAttribute('data-company');
    const name = await first.locator('.search-name').innerText();
    // Back to the top, so that the first row is on screen again for the tap.
    await page.evaluate((selector) => document.querySelector(selector)?.querySelector('.screen-scroll')?.scrollTo(0, 0), searchScreen);
    await first.locator('[data-testid="search-enquire"]').click();
    await page.locator(`${supplierForm} [data-testid="enquiry-to"]`).waitFor();
    assert.match(page.url(), new RegExp(`companyid=${encodeURIComponent(company!)}`));
    assert.equal(await page.locator(`${supplierForm} [data-testid="enquiry-to"]`).innerText(), `致：${name}`);
    await context.close();
  });

  it('the labels in English, and a favourite without a login asks to log in', async () => {
    const { page, context } = await phone({ language: 3 });
    await page.goto(`${system.base}/#/pages/index/Search`);
    const screen = page.locator(searchScreen);
    assert.equal(await screen.locator('[data-testid="search-input"]').getAttribute('placeholder'), 'Search Exhibitors/Products/Booth No.');
    assert.deepEqual(await screen.locator('.search-tab').allInnerTexts(), ['Exhibitor', 'Product']);
    assert.equal(await screen.locator('[data-testid="search-nothing"]').innerText(), 'No Search Results');
    await screen.locator('[data-testid="search-input"]').press('Enter');
    await screen.locator('.search-exhibitor').first().waitFor();
    // Rows off screen skip their drawing (content-visibility), so a row just added may not be laid out yet: read its text.
    assert.equal((await screen.locator('.search-exhibitor [data-testid="search-enquire"]').first().textContent())?.trim(), 'Enquire Now');
    await screen.locator('.search-exhibitor [data-testid="search-collect"]').first().click();
    await page.getByText('You should login MyVELMORA to bookmark the supplier').waitFor();
    // Without exact, the match would also take longer texts that contain the word, in either case.
    await page.getByText('Cancel', { exact: true }).click();

    await screen.locator('.search-exhibitor [data-testid="search-enquire"]').first().click();
    const form = page.locator(supplierForm);
    await form.locator('[data-testid="enquiry-to"]').waitFor();
    assert.match(await form.locator('[data-testid="enquiry-to"]').innerText(), /^To：/);
    assert.match(await form.locator('.enquiry-label').innerText(), /Your enquiries/);
    assert.deepEqual(await form.locator('[data-chip]').allInnerTexts(), ['Looking for Products', 'Meeting or Call', 'Partnership Interest', 'Qualifications']);
    assert.equal(await form.locator('[data-testid="enquiry-submit"]').innerText(), 'Submit');
    assert.deepEqual((await form.locator('.enquiry-link').allInnerTexts()).map((link) => link.trim()), ['Terms of Use', 'Privacy Policy']);
    // not logged in: submit goes to the login screen, and the text waits for the visitor's return
    await form.locator('[data-testid="enquiry-text"]').fill('Kept for later');
    // The terms are not ticked here either, yet no message about them is awaited: without a login
    // the submit leads to the login screen first.
    await form.locator('[data-testid="enquiry-submit"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
    await context.close();
  });

  it('screenshots of the three screens in the three languages', async () => {
    // Each language gets a fresh phone, because the init script fixes the language for the life of
    // the page. No session is needed: both forms open without a login, only sending asks for one.
    for (const language of [1, 2, 3]) {
      const suffix = suffixes[language]!;
      const { page, context } = await phone({ language });
      await page.goto(`${system.base}/#/pages/index/Search`);
      await page.locator(`${searchScreen} [data-testid="search-nothing"]`).waitFor();
      await screenshot(page, `enquiry-search-empty-${suffix}`);
      await page.locator(`${searchScreen} [data-testid="search-input"]`).press('Enter');
      await page.locator(`${searchScreen} .search-exhibitor`).first().waitFor();
      await screenshot(page, `enquiry-search-exhibitors-${suffix}`);
      await page.locator(`${searchScreen} [data-tab="2"]`).click();
      await page.locator(`${searchScreen} .search-product`).first().waitFor();
      // The products can be drawn before the tab is marked as selected, and the picture should
      // show both.
      await page.locator(`${searchScreen} [data-tab="2"][aria-selected="true"]`).waitFor();
      await screenshot(page, `enquiry-search-products-${suffix}`);

      await page.locator(`${searchScreen} .search-product [data-testid="search-enquire"]`).first().click();
      await page.locator(`${productForm} [data-testid="enquiry-product"]`).waitFor();
      await page.locator(`${productForm} [data-chip="-150"]`).click();
      // The chip writes its words into the text box.
      await page.waitForFunction((selector) => (document.querySelector<HTMLTextAreaElement>(selector)?.value ?? '') !== '', `${productForm} [data-testid="enquiry-text"]`);
      await screenshot(page, `enquiry-product-${suffix}`);
      // Going back returns to the search screen, where the exhibitor tab is chosen again to reach
      // the other form.
      await page.goBack();

      await page.locator(`${searchScreen} [data-tab="1"]`).click();
      await page.locator(`${searchScreen} .search-exhibitor`).first().waitFor();
      await page.locator(`${searchScreen} .search-exhibitor [data-testid="search-enquire"]`).first().click();
      await page.locator(`${supplierForm} [data-testid="enquiry-to"]`).waitFor();
      await screenshot(page, `enquiry-supplier-${suffix}`);
      await context.close();
    }
  });
});
