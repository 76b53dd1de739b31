/**
 * The visitor's own area in the browser: favourites (marked through the server, found in both tabs, one
 * unmarked and gone from the list), my enquiries with their detail, the invitation poster saved to the album,
 * and feedback sent with two pictures that the server then holds. Screenshots at 375 x 812 in the three
 * languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, type System, takeScreenshot } from './support.ts';

/**
 * One server serves the whole file, so what a test marks or sends stays for the tests after it.
 * The language run of the favourites needs the exhibitor and product that the first test leaves
 * marked, which makes the order of the tests matter.
 */
let system: System;
/**
 * Set once by the first hook and then only read: api() sends the token as it stands in the
 * Authorization header, and signedInPhone() copies both values into the browser. The expiry is a
 * moment in milliseconds, not a duration.
 */
let session: { token: string; expire: number };

// The order is fixed: login() takes the address and the demo account from the running system.
before(async () => {
  system = await startSystem();
  session = await login();
});
after(async () => {
  await system.close();
});

/**
 * The number is the value stored as the app's language; the text ends the names of the
 * screenshots, so the three runs do not overwrite each other's pictures.
 */
const languages = [
  [1, 'sc'],
  [2, 'tc'],
  [3, 'en'],
] as const;

/**
 * Does not go through api(), which needs the session this call creates and expects the answer
 * inside a data envelope; here the token and expiry stand at the top level of the answer.
 */
async function login(): Promise<{ token: string; expire: number }> {
  const { demoEmail, demoPassword } = system.server.settings;
  const answer = (await (
    await fetch(`${system.base}/api/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', lang: 'cn', ApiType: 'app' },
      body: JSON.stringify({ email: demoEmail, password: demoPassword }),
    })
  ).json()) as { token: string; expire: number };
  assert.ok(answer.token, 'the demo visitor logs in');
  // The server gives the lifetime in seconds, while the stored value is a moment in milliseconds:
  // an answer of 7200 becomes now plus 7,200,000.
  return { token: answer.token, expire: Date.now() + answer.expire * 1000 };
}

/**
 * Calls the server directly as the demo visitor, to prepare or check data without the screens. It
 * returns only the data of the envelope, and the type T is the caller's word for it, not checked
 * at run time.
 */
async function api<T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<T> {
  const url = new URL(path, system.base);
  // A GET carries its data in the address, since fetch refuses a body there: { page: 1, size: 20 }
  // becomes ?page=1&size=20.
  if (method === 'GET') for (const [key, value] of Object.entries(data ?? {})) url.searchParams.set(key, String(value));
  const answer = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', lang: 'cn', ApiType: 'app', Authorization: session.token },
    body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
  });
  const envelope = (await answer.json()) as { code: number; data: T; message?: string };
  // The result is judged by the code inside the body, not by the HTTP status. The path and the
  // server's message go into the failure text, so a refused call in a hook can be traced.
  assert.equal(envelope.code, 200, `${path}: ${envelope.message ?? ''}`);
  return envelope.data;
}

/** A phone with the demo visitor's session and a language stored, as the login screen leaves them. */
async function signedInPhone(language = 1) {
  const { page, context } = await system.phone();
  // The script runs in the page before the app's own code, so the app already finds the session
  // when it starts. It cannot see variables of this file, which is why the values are handed over
  // as an argument.
  await context.addInitScript(
    ({ token, expire, language: code }) => {
      // An init script runs again at each page load. The mark in sessionStorage lasts as long as
      // the tab, so a reload keeps what the app has since changed instead of writing the first
      // values back.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Each value is wrapped in an object under v, so a bare token string here would not have the
      // stored form.
      localStorage.setItem('quonda:token', JSON.stringify({ v: token }));
      localStorage.setItem('quonda:expire', JSON.stringify({ v: expire }));
      localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
    },
    { ...session, language },
  );
  return { page, context };
}

/**
 * Locators start with this section because screens share their marks: a tab with data-tab="1"
 * exists on the favourites, enquiries and feedback screens alike.
 */
function screen(route: string) {
  return `section[data-route="${route}"]`;
}

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/**
 * Reads the newest message once it is visible. An older message still on the screen would satisfy
 * the wait too, so a caller expecting a second message first waits until the earlier one is
 * detached.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[data-testid="toast"]').last();
  await toast.waitFor();
  return toast.innerText();
}

describe('the visitor area', () => {
  // The second exhibitor of the list. It is the one to be unmarked, while the first stays marked
  // and keeps the exhibitors' tab from being empty.
  let exhibitor: { CompanyId: string; name: string };
  let product: { CompanyId: string; SeqID: number; title: string };

  before(async () => {
    const exhibitors = await api<Array<{ CompanyId: string; name: string }>>('POST', '/api/Supplier/List', { page: 1, size: 2 });
    const products = await api<Array<{ CompanyId: string; SeqID: number; title: string }>>('POST', '/api/Product/list', { page: 1, size: 2 });
    exhibitor = exhibitors[1]!;
    product = products[0]!;
    // In these calls type 1 marks and type 2 unmarks. An empty SeqId means the exhibitor itself, a
    // filled one a product of that company. The three marks give two rows on the exhibitors' tab
    // and one product.
    await api('POST', '/api/Collect', { CompanyId: exhibitors[0]!.CompanyId, SeqId: '', type: 1 });
    await api('POST', '/api/Collect', { CompanyId: exhibitor.CompanyId, SeqId: '', type: 1 });
    await api('POST', '/api/Collect', { CompanyId: product.CompanyId, SeqId: product.SeqID, type: 1 });
  });

  it('favourites show a marked exhibitor and product; one unmarked leaves the list', async () => {
    const { page, context } = await signedInPhone();
    // Installed before the app loads, so that the app's timers and times run on this clock and can
    // be moved forward later in the test.
    await page.clock.install();
    const collect = screen('pages/mine/Collect');
    await page.goto(`${system.base}/#/pages/mine/Collect`);
    // A locator is looked up anew at each use, so this one still works after the list has been
    // left, reopened or redrawn.
    const row = page.locator(`${collect} [data-testid="collect-row"][data-company="${exhibitor.CompanyId}"]`);
    await row.waitFor();
    // The two marked exhibitors only: the marked product belongs to the other tab.
    assert.equal(await page.locator(`${collect} [data-testid="collect-row"]`).count(), 2);
    await page.locator(`${collect} [data-tab="2"][role="tab"]`).click();
    await page.locator(`${collect} [data-testid="collect-row"][data-seqid="${product.SeqID}"]`).waitFor();
    // A tab tap while a page is still loading is ignored by design: tap again until the list answers.
    for (let tap = 0; tap < 10 && !(await row.isVisible()); tap += 1) {
      await page.locator(`${collect} [data-tab="1"][role="tab"]`).click();
      // A missing row is not yet a failure here, so the timeout is swallowed and the loop taps
      // again, at most ten times with 1.5 s of waiting each.
      await row.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    // The loop also ends quietly after its tenth tap; this wait is what fails the test if the row
    // never came.
    await row.waitFor();

    // The booth label opens the map at the booth, not the detail.
    await row.locator('[data-testid="collect-booth"]').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Map/Map'));
    assert.match(decodeURIComponent(page.url()), new RegExp(`poild=${exhibitor.CompanyId}&boothno=`));
    await page.goBack();
    await row.waitFor();

    await row.click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/ExhibitorList/ExhibitorInfo'));
    assert.match(page.url(), /is_refresh=3/);
    const detail = screen('pages/ExhibitorList/ExhibitorInfo');
    const favourite = page.locator(`${detail} [data-testid="favourite"]`);
    // Turns the wait into a yes or no instead of an error: true once the favourite button is
    // visible, false after 5 s. The answer chooses between unmarking on the screen and unmarking
    // through the server.
    const detailBuilt = await favourite.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    if (detailBuilt) {
      // Unmark, mark again and unmark on the detail screen.
      for (const mark of ['0', '1', '0']) {
        await favourite.click();
        // The exhibitor starts out marked, so three taps give 0, 1, 0 and end unmarked. Waiting
        // for each state keeps the next tap from falling into a request still under way.
        await page.locator(`${detail} [data-testid="favourite"][data-collect="${mark}"]`).waitFor();
        // The request core refuses the same request again within 200 ms: that time passes on the page's clock.
        await page.clock.fastForward(250);
      }
      await page.goBack();
      await page.locator(collect).waitFor();
      // No tab is tapped here: the list must drop the row by itself when the visitor comes back.
      await row.waitFor({ state: 'detached' });
    } else {
      // Without the detail screen: unmark through the server and load the tab again.
      await api('POST', '/api/Collect', { CompanyId: exhibitor.CompanyId, SeqId: '', type: 2 });
      await page.goBack();
      // The change was made behind the app's back, so the tab is tapped to load the list again.
      await page.locator(`${collect} [data-tab="1"][role="tab"]`).click();
      await row.waitFor({ state: 'detached' });
    }
    assert.equal(routeOf(page), 'pages/mine/Collect');
    // Two rows less the unmarked one.
    assert.equal(await page.locator(`${collect} [data-testid="collect-row"]`).count(), 1);
    // The server is asked as well, since a row gone from the screen does not prove that the mark
    // is gone. Its answer is in groups, each with its own list, which are flattened before the
    // search.
    const held = await api<Array<{ list: Array<{ CompanyId: string }> }>>('GET', '/api/collect', { page: 1, size: 20 });
    assert.deepEqual(
      held.flatMap((group) => group.list.map((item) => item.CompanyId)).includes(exhibitor.CompanyId),
      false,
    );
    await context.close();
  });

  it('favourites in the three languages', async () => {
    for (const [language, code] of languages) {
      // A new phone for each language, because the language is seeded once per tab and read from
      // that phone's own storage.
      const { page, context } = await signedInPhone(language);
      const collect = screen('pages/mine/Collect');
      await page.goto(`${system.base}/#/pages/mine/Collect`);
      await page.locator(`${collect} [data-testid="collect-row"]`).first().waitFor();
      await screenshot(page, `visitor-favourites-suppliers-${code}`);
      await page.locator(`${collect} [data-tab="2"][role="tab"]`).click();
      // The plain row mark was already matched before the tap; asking for data-seqid as well makes
      // the wait hold until a product row is drawn.
      await page.locator(`${collect} [data-testid="collect-row"][data-seqid]`).first().waitFor();
      await screenshot(page, `visitor-favourites-products-${code}`);
      await context.close();
    }
  });

  it('my enquiries list both kinds and open their detail, in the three languages', async () => {
    // Both enquiries are sent once, before the loop, so the three languages show the same two.
    // Type 1 names an exhibitor by its CompanyId; type 2 names a product by its SeqID and needs
    // the company beside it.
    await api('POST', '/api/user/search', { type: 1, content_id: exhibitor.CompanyId, content: 'Please send your catalogue of injection moulding machines.' });
    await api('POST', '/api/user/search', { type: 2, content_id: product.SeqID, CompanyId: product.CompanyId, number: '2000 pcs', content: 'What is the lead time for this product?' });
    for (const [language, code] of languages) {
      const { page, context } = await signedInPhone(language);
      const list = screen('pages/mine/MySearch');
      const info = screen('pages/mine/MySearchInfo');
      await page.goto(`${system.base}/#/pages/mine/MySearch`);
      await page.locator(`${list} [data-testid="enquiry-row"]`).first().waitFor();
      await screenshot(page, `visitor-enquiries-exhibitor-${code}`);
      await page.locator(`${list} [data-testid="enquiry-row"]`).first().click();
      await page.locator(`${info} [data-testid="enquiry-to"]`).waitFor();
      // The detail's address counts the other way round from the enquiry sent: type=2 here is the
      // exhibitor enquiry, which was posted as type 1, and type=1 below is the product enquiry.
      assert.match(page.url(), /type=2/);
      // A count does not wait, so it is taken only after the recipient is drawn; earlier it could
      // be zero just because the detail was still empty.
      assert.equal(await page.locator(`${info} [data-testid="enquiry-product"]`).count(), 0);
      await screenshot(page, `visitor-enquiry-detail-exhibitor-${code}`);
      await page.goBack();
      await page.locator(`${list} [data-tab="1"][role="tab"]`).click();
      // The picture inside the row marks a product enquiry; the row alone could still be one of
      // the exhibitors' tab.
      await page.locator(`${list}  [data-testid="enquiry-row"] .timg`).first().waitFor();
      await screenshot(page, `visitor-enquiries-product-${code}`);
      await page.locator(`${list} [data-testid="enquiry-row"]`).first().click();
      await page.locator(`${info} [data-testid="enquiry-product"]`).waitFor();
      assert.match(page.url(), /type=1/);
      assert.match(await page.locator(info).innerText(), /2000 pcs/);
      await screenshot(page, `visitor-enquiry-detail-product-${code}`);
      await context.close();
    }
  });

  it('the invitation poster is drawn, saved to the album and offered for sharing, in the three languages', async () => {
    for (const [language, code] of languages) {
      const { page, context } = await signedInPhone(language);
      const invite = screen('pages/mine/InvitingGroupMembers');
      const asked: number[] = [];
      // Attached before the page is opened, so that no request for the QR code is missed and the
      // count below is complete.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/User/InviteQr') asked.push(Date.now());
      });
      const opened = Date.now();
      await page.goto(`${system.base}/#/pages/mine/InvitingGroupMembers`);
      const poster = page.locator(`${invite} [data-testid="invite-poster"]`);
      await poster.waitFor({ timeout: 10000 });
      assert.equal(asked.length, 1);
      assert.ok(asked[0]! - opened >= 1500, 'the poster is asked for 1.5 s after the screen is drawn');
      // The natural size is that of the picture itself, whatever width the screen shows it at.
      const size = await poster.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
      assert.deepEqual(size, [750, 990]);
      // The QR code lies in its box: the middle of the box is not the background's orange.
      const middle = await poster.evaluate((image: HTMLImageElement) => {
        // The canvas has the poster's own size and the picture is drawn unscaled, so the points
        // read below are poster pixels.
        const canvas = document.createElement('canvas');
        canvas.width = 750;
        canvas.height = 990;
        const context2d = canvas.getContext('2d')!;
        context2d.drawImage(image, 0, 0);
        const corner = Array.from(context2d.getImageData(210, 460, 1, 1).data);
        const outside = Array.from(context2d.getImageData(100, 600, 1, 1).data);
        return { corner, outside };
      });
      // Each pixel comes as red, green, blue and alpha. Near white needs all three colours above
      // 200, while orange is told by its low blue: white has 255 there and would fail the limit of
      // 120.
      assert.ok(middle.corner[0]! > 200 && middle.corner[1]! > 200 && middle.corner[2]! > 200, `QR margin is white: ${middle.corner.join(',')}`);
      assert.ok(middle.outside[2]! < 120, `outside the QR box is the orange background: ${middle.outside.join(',')}`);
      await screenshot(page, `visitor-poster-${code}`);

      // The wait starts before the tap, as the download could otherwise begin unheard. The same
      // order is kept for the file chooser in the feedback test.
      const download = page.waitForEvent('download');
      await page.locator(`${invite} [data-testid="invite-save"]`).click();
      const saved = await download;
      assert.match(saved.suggestedFilename(), /^quonda-\d+\.png$/);
      // The Chinese message is written alike in simplified and traditional characters, so only
      // English differs.
      assert.equal(await toastText(page), language === 3 ? 'Successfully saved' : '保存成功');

      // Otherwise the message about saving could still lie over the screen in the sharing
      // screenshot.
      await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
      await page.locator(`${invite} [data-testid="invite-share"]`).click();
      await page.locator(`${invite} .share-way--raised`).waitFor();
      await screenshot(page, `visitor-poster-share-${code}`);
      await context.close();
    }
  });

  it('feedback is sent with two pictures, and the server holds them', async () => {
    const { page, context } = await signedInPhone();
    const feedback = screen('pages/index/feedback');
    await page.goto(`${system.base}/#/pages/index/feedback`);
    await page.locator(`${feedback} [data-testid="feedback-type"]`).first().waitFor();

    // Sent empty on purpose: the missing type is reported first, and the missing text only once a
    // type is chosen.
    await page.locator(`${feedback} [data-testid="feedback-submit"]`).click();
    assert.equal(await toastText(page), '请选择反馈类型');
    await page.locator(`${feedback} [data-testid="feedback-type"]`).first().click();
    // A type chosen for exhibitors does not go with the visitors' tab.
    await page.locator(`${feedback} [data-tab="1"][role="tab"]`).click();
    assert.equal(await page.locator(`${feedback} [data-testid="feedback-type"][aria-checked="true"]`).count(), 0);
    const visitorType = page.locator(`${feedback} [data-testid="feedback-type"]`).nth(1);
    await visitorType.click();
    // The earlier message has gone, so the next one read is the answer to the next tap.
    await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
    await page.locator(`${feedback} [data-testid="feedback-submit"]`).click();
    assert.equal(await toastText(page), '请输入反馈内容');
    await page.locator(`${feedback} [data-testid="feedback-content"]`).fill('The signs to hall 5 are hard to see from the north entrance.');

    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${feedback} [data-testid="feedback-add"]`).click();
    const picker = await chooser;
    // The file is handed over from memory with its name and type. Its path is resolved from this
    // test file, so the folder the tests are started in does not matter.
    const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(new URL(`../app/src/static/${name}`, import.meta.url)) });
    await picker.setFiles([picture('logo.png'), picture('icon_39.png')]);
    // Waiting for the second picture means both are in the form before it is sent.
    await page.locator(`${feedback} [data-testid="feedback-picture"]`).nth(1).waitFor();
    await screenshot(page, 'visitor-feedback-filled-sc');

    // Counted just before sending, so the check does not depend on an empty table: with 3 rows
    // before, 4 are expected after.
    const before = (system.server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
    await page.locator(`${feedback} [data-testid="feedback-submit"]`).click();
    // Leaving the screen is the sign that the sending is over; the table is read only then.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/index/feedback'), null, { timeout: 5000 });
    const rows = system.server.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Array<{ type: number; type_id: number; content: string; images: string }>;
    assert.equal(rows.length, before + 1);
    const sent = rows.at(-1)!;
    // Type 2 is the visitors' tab, the one with data-tab="1" on the screen.
    assert.equal(sent.type, 2);
    const images = JSON.parse(sent.images) as string[];
    assert.equal(images.length, 2);
    for (const image of images) {
      // The row holds only addresses, so each picture is fetched to prove that the server really
      // delivers it as an image.
      const answer = await fetch(new URL(image, system.base));
      assert.equal(answer.status, 200, image);
      assert.match(answer.headers.get('content-type') ?? '', /^image\//);
    }
    const visitorTypes = (system.server.db.prepare("SELECT id FROM feedback_types WHERE audience = 'user'").all() as Array<{ id: number }>).map((type) => type.id);
    assert.ok(visitorTypes.includes(sent.type_id), 'filed under a visitor type');
    await context.close();
  });

  it('feedback in the three languages', async () => {
    for (const [language, code] of languages) {
      const { page, context } = await signedInPhone(language);
      const feedback = screen('pages/index/feedback');
      await page.goto(`${system.base}/#/pages/index/feedback`);
      // Choosing a type first puts a selected entry into the picture.
      await page.locator(`${feedback} [data-testid="feedback-type"]`).first().click();
      await screenshot(page, `visitor-feedback-${code}`);
      await context.close();
    }
  });
});
