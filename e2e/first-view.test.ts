/**
 * Opening home in a browser: the page arrives with home's header and top picture drawn in, the picture is asked
 * for before the app's code, and home takes over on the same spot. The splash and a visitor's own language are
 * left as they were. Screenshots go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, type System, takeScreenshot, until, workerInControl } from './support.ts';

/**
 * Shared by all describe blocks below, including the helpers that ask the API directly. It is set
 * only when the before hook runs.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * A function, not a constant: the base address does not exist yet while the file is being read,
 * only after the before hook.
 */
const homeAddress = () => `${system.base}/#/pages/index/index`;
const homeScreen = 'section[data-route="pages/index/index"]';

type Box = { x: number; y: number; width: number; height: number };

/** Where a picture stands on the screen. */
const boxOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element): Box => {
    // Copies four plain numbers, so that two boxes can be compared with deepEqual.
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

/** Home's top picture the visitor sees: the slide in the frame (the carousel keeps copies beside it). */
async function visibleTopPicture(page: Page): Promise<Box> {
  return page.evaluate((screen) => {
    const pictures = [...document.querySelectorAll(`${screen} .home-top-picture`)].map((element) => element.getBoundingClientRect());
    // Only a slide wholly inside the window counts. In a window 390 wide, copies at x = -390 and x
    // = 390 are passed over and the one at x = 0 is taken; a carousel caught halfway through a
    // slide gives none.
    const shown = pictures.find((box) => box.x >= 0 && box.right <= window.innerWidth);
    // Thrown inside the page, this rejects the evaluate call, so the test fails with this message
    // and not with a comparison against undefined.
    if (!shown) throw new Error('no top picture on screen');
    return { x: shown.x, y: shown.y, width: shown.width, height: shown.height };
  }, homeScreen);
}

describe('opening home in a browser', () => {
  // The language is a string here because it is compared with an attribute; lang is what the
  // document's root element must carry.
  for (const { locale, language, lang, shot } of [
    { locale: 'en-US', language: '3', lang: 'en', shot: 'first-view-en' },
    { locale: 'zh-CN', language: '1', lang: 'zh-CN', shot: 'first-view-sc' },
    { locale: 'zh-TW', language: '2', lang: 'zh-TW', shot: 'first-view-tc' },
  ]) {
    it(`(${locale}) shows home's header and top picture before the app's code, and home takes over on the same spot`, async () => {
      const { page, context } = await system.phone({ locale });
      // Requests are kept in the order they were sent, which the comparison of picture and code
      // relies on. The listener has to be in place before the navigation.
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // The app's code is held back, so that what the page shows by itself can be looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // A held request has already been reported to the listener above, so the code's place in the
      // order is known even while its answer waits.
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        await held;
        await route.continue();
      });

      // Returns as soon as the navigation is committed. Waiting for the load event could hang,
      // since the held scripts are released only further down.
      await page.goto(homeAddress(), { waitUntil: 'commit' });
      const drawn = page.locator('#first-view');
      await drawn.locator('.home-top-picture').waitFor();
      // The element being there is not enough: naturalWidth stays 0 until picture data has
      // arrived, and the box and screenshot below are meant to be taken with the picture in it.
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#first-view .home-top-picture')?.naturalWidth ?? 0) > 0);
      assert.equal(await drawn.getAttribute('data-language'), language);
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      assert.equal(await page.locator('#app').innerHTML(), '', 'the app has not started');
      const address = await drawn.locator('.home-address').textContent();
      assert.ok(address && address.length > 0, 'the header shows the venue');
      // Measured while the code is still held, so this is the place the page chose without the
      // app.
      const before = await boxOf(page, '#first-view .home-top-picture');
      await takeScreenshot(page, shot, { checked: true });
      // The picture is asked for first, the code once it is on screen.
      const picture = asked.findIndex((path) => path.startsWith('/pictures/banner/'));
      const code = asked.findIndex((path) => path.startsWith('/assets/') && path.endsWith('.js'));
      // findIndex gives -1 when nothing matches. The first condition catches a missing picture,
      // and the second also fails when no code was requested, since -1 is never above a valid
      // index.
      assert.ok(picture >= 0 && code > picture, `the top picture (${picture}) before the app's code (${code})`);

      release();
      await page.locator(`${homeScreen} [data-testid="home-top-carousel"]`).waitFor();
      // Home's own picture is measured only after the drawing has left the document, so what is
      // compared is what the visitor is left with.
      await drawn.waitFor({ state: 'detached' });
      // There is no tolerance: a jump of even a fraction of a pixel between drawing and app fails.
      assert.deepEqual(await visibleTopPicture(page), before);
      await page.locator(`${homeScreen} [data-testid="home-innovation"] .home-card`).first().waitFor();
      await takeScreenshot(page, `${shot}-home`, { checked: true });
      await context.close();
    });
  }

  it('a top picture that is slow to come does not keep the drawing over home: home and its controls show once drawn', async () => {
    const { page, context } = await system.phone({ locale: 'en-US' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reverse of the journey above: the code may come at once, and only the banner pictures
    // wait.
    await page.route(/\/pictures\/banner\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(homeAddress(), { waitUntil: 'commit' });
    await page.locator(`${homeScreen} [data-testid="home-top-carousel"]`).waitFor();
    await page.locator('#first-view').waitFor({ state: 'detached' });
    // A picture that is not in the document counts as complete, so the assertion below fails in
    // that case too, and does not pass for want of an element.
    const complete = await page.evaluate(() => document.querySelector<HTMLImageElement>('.home-top-picture')?.complete ?? true);
    assert.equal(complete, false, 'the top picture is still on its way');
    // The click goes through only if the search control itself would receive it, so a layer still
    // lying over home would block it.
    await page.locator(`${homeScreen} [data-testid="home-search"]`).click();
    await page.waitForFunction(() => location.hash.includes('pages/index/Search'));
    // Lets the waiting route handlers finish before the context is closed.
    release();
    await context.close();
  });

  it('the splash opens as before: nothing of home is drawn over it and the app starts at once', async () => {
    const { page, context } = await system.phone({ locale: 'en-US' });
    // No hash is given here, which is what leads to the splash and not to home.
    await page.goto(system.base);
    await page.locator('[data-route="pages/ad/ad"]').waitFor();
    assert.equal(await page.locator('#first-view').count(), 0);
    assert.equal(routeOf(page), 'pages/ad/ad');
    await context.close();
  });

  it('a later start under the service worker shows the drawing as the first did, from the copy the worker kept', async () => {
    const { page, context } = await system.phone({ locale: 'en-US' });
    await page.goto(homeAddress());
    // Without control by the worker, the reload below could be answered by the server and would
    // prove nothing about the kept copy.
    await workerInControl(page);
    // The worker asks for its copy of the drawn page as soon as it is active.
    await until(() => page.evaluate(async () => (await (await caches.open('quonda-drawn-pages')).keys()).length > 0), 'the worker’s copy of the drawn page');
    const drawnOnReload: boolean[] = [];
    // The exposed function and the script below are added after the first load, so they first take
    // effect on the reload and the array holds no entry for the first start.
    await page.exposeFunction('reportFirstView', (present: boolean) => drawnOnReload.push(present));
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (window as unknown as { reportFirstView(present: boolean): void }).reportFirstView(!!document.getElementById('first-view')));
    });
    const reloaded = await page.reload();
    // A reload without a response gives null, which becomes undefined here and fails the
    // assertion.
    assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
    await page.locator(`${homeScreen} [data-testid="home-top-carousel"]`).waitFor();
    // Compares the whole array: exactly one document reported, and it had the drawing.
    assert.deepEqual(drawnOnReload, [true]);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await context.close();
  });

  it('a visitor who chose Traditional Chinese on an English phone gets no English drawing, and home in their language', async () => {
    const { page, context } = await system.phone({ locale: 'en-US' });
    await page.goto(homeAddress());
    await page.locator(`${homeScreen} [data-testid="home-top-carousel"]`).waitFor();
    // Written after the first start, which therefore ran in the phone's English; only the reload
    // below meets the stored choice.
    await page.evaluate(() => localStorage.setItem('quonda:language', JSON.stringify({ v: 2 })));
    const drawnOnReload: boolean[] = [];
    await page.exposeFunction('reportFirstView', (present: boolean) => drawnOnReload.push(present));
    // Seen as soon as the page has been read, before the app could take anything away.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (window as unknown as { reportFirstView(present: boolean): void }).reportFirstView(!!document.getElementById('first-view')));
    });
    await page.reload();
    await page.locator(`${homeScreen} [data-testid="home-top-carousel"]`).waitFor();
    // An empty array would fail as well, so the test cannot pass merely because the report never
    // came.
    assert.deepEqual(drawnOnReload, [false]);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-TW');
    await context.close();
  });
});

/** An answer of the stand-in server's API, as the app reads it. */
async function api<T>(path: string, body?: unknown): Promise<T> {
  // Without a body this is a plain GET; any other value, null included, is sent as a JSON POST.
  // The web status is not looked at, and callers get only the data field of the answer.
  const answer = await fetch(`${system.base}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await answer.json()) as { data: T }).data;
}

/** The first product of the demo show, opened by a link. */
async function productLink(): Promise<string> {
  // Asks for one page of one row. The demo show must hold at least one product: with an empty
  // list, reading the row's fields below throws.
  const [row] = await api<Array<{ SeqID: number; CompanyId: string }>>('/api/Product/list', { page: 1, size: 1, search: '', sort: 1 });
  return `${system.base}/#/pages/ProductList/ProductInfo?seqid=${row!.SeqID}&companyid=${encodeURIComponent(row!.CompanyId)}&is_refresh=1`;
}

/** What home asks for first. */
const homeAnswers = ['/api/index', '/api/index/Ioy', '/api/index/supplier', '/api/index/Links', '/api/index/common'];

describe('a link to a detail or a list', () => {
  // Addresses are functions, since they need the running system. In each case, answer is the path
  // that may be requested just once, shown is the element that proves the screen is drawn, and
  // picture finds the images among which the preloaded one must appear.
  const cases = [
    {
      name: 'an exhibitor detail',
      address: async () => {
        const [row] = await api<Array<{ id: number; CompanyId: string }>>('/api/Supplier/List', { page: 1, size: 1, search: '', sort: 1 });
        return `${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${row!.id}&companyid=${encodeURIComponent(row!.CompanyId)}&is_refresh=1`;
      },
      answer: '/api/Supplier/Detail',
      shown: 'section[data-route="pages/ExhibitorList/ExhibitorInfo"] [data-testid="exhibitor-name"]',
      picture: 'section[data-route="pages/ExhibitorList/ExhibitorInfo"] [data-testid="exhibitor-banner"] img',
    },
    {
      name: 'a product detail',
      address: productLink,
      answer: '/api/Product/Detail',
      shown: 'section[data-route="pages/ProductList/ProductInfo"] [data-testid="product-title"]',
      picture: 'section[data-route="pages/ProductList/ProductInfo"] [data-testid="product-media"] img',
    },
    {
      name: 'the exhibitor list',
      // Needs no lookup, but is async so that all cases can be awaited alike. The answer counted
      // for this case is that of the banner strip, not that of the rows.
      address: async () => `${system.base}/#/pages/ExhibitorList/ExhibitorList`,
      answer: '/api/plugin/carousel/index',
      shown: 'section[data-route="pages/ExhibitorList/ExhibitorList"] .exhibitor-row',
      picture: 'section[data-route="pages/ExhibitorList/ExhibitorList"] .banner-picture',
    },
  ];
  for (const { name, address, answer, shown, picture } of cases) {
    it(`${name}: its first answer is asked for once, by the page beside the code, and home's answers wait for the screen's picture`, async () => {
      // The lookup behind the link is sent by the test itself and not by the page, so it does not
      // appear in the list of requests below.
      const link = await address();
      const { page, context } = await system.phone({ locale: 'en-US' });
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // The show's pictures are held back: the page has not loaded while the screen is drawn.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/pictures\//, async (route) => {
        await held;
        await route.continue();
      });
      // A detail's drawn top shows the held picture, so the page's load waits for it.
      await page.goto(link, { waitUntil: 'commit' });
      await page.locator(shown).first().waitFor();
      await until(() => asked.some((path) => path.startsWith('/pictures/')), 'the screen has asked for its picture');
      // Must be read before release(): once the picture has come, home's requests are allowed.
      // Comparing the filtered list with an empty one makes a failure print the offending paths.
      assert.deepEqual(asked.filter((path) => homeAnswers.includes(path)), [], "home's answers wait while the screen's picture comes");
      release();
      // The picture the screen shows first was preloaded by the page from that answer (a strip's other banners
      // may come before it).
      const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.href));
      assert.equal(preloaded.length, 1, `one picture preloaded: ${JSON.stringify(preloaded)}`);
      // Both addresses are absolute, so equality means that the app shows the very file the page
      // preloaded. A broken image also counts as complete, hence the check of its width.
      await page.waitForFunction(
        ([selector, href]) => [...document.querySelectorAll<HTMLImageElement>(selector)].some((image) => image.currentSrc === href && image.complete && image.naturalWidth > 0),
        [picture, preloaded[0]!] as const,
      );
      // The page's early request and the app's own use of the answer count together: two entries
      // would mean that the app had asked again.
      assert.equal(asked.filter((path) => path === answer).length, 1, `${answer} asked for once: ${JSON.stringify(asked)}`);
      // The page asked for it, and the app's request took the page's answer.
      assert.equal(await page.evaluate(() => (window as unknown as { quondaEarlyAnswers?: unknown[] }).quondaEarlyAnswers?.length), 0);
      await context.close();
    });
  }

  it('a visitor who keeps a login: the page leaves the token to the app, which asks as before, once', async () => {
    const link = await productLink();
    const { page, context } = await system.phone({ locale: 'en-US' });
    // Storage belongs to an origin, so the address has to be open before a token can be written
    // for it.
    await page.goto(system.base);
    await page.evaluate(() => localStorage.setItem('quonda:token', JSON.stringify({ v: 'not a real token' })));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The link differs from the open address only in its hash, and going there directly would keep
    // the running document. The blank page in between forces a real start that finds the token.
    await page.goto('about:blank');
    await page.goto(link);
    await page.locator('section[data-route="pages/ProductList/ProductInfo"] [data-testid="product-info"]').waitFor();
    await until(() => asked.includes('/api/Product/Detail'), 'the detail asked for by the app');
    // Tests for the name itself, not for a length: an emptied list would mean that the page had
    // asked ahead after all.
    assert.equal(await page.evaluate(() => 'quondaEarlyAnswers' in window), false, 'the page asked for nothing ahead');
    assert.equal(asked.filter((path) => path === '/api/Product/Detail').length, 1);
    await context.close();
  });

  it('Back from a detail opened by a link: home is filled with its answers', async () => {
    const link = await productLink();
    const { page, context } = await system.phone({ locale: 'en-US' });
    await page.goto(link);
    await page.locator('section[data-route="pages/ProductList/ProductInfo"] [data-testid="product-title"]').waitFor();
    // Home was never shown in this visit, and its requests were put off for the detail. Going back
    // has to bring its cards all the same.
    await page.goBack();
    await page.locator(`${homeScreen} [data-testid="home-innovation"] .home-card`).first().waitFor();
    await context.close();
  });
});

describe("a link to a detail or a list draws the screen's top before the app's code", () => {
  /** An exhibitor of the demo show, opened by a link. */
  const exhibitorLink = async () => {
    const [row] = await api<Array<{ id: number; CompanyId: string }>>('/api/Supplier/List', { page: 1, size: 1, search: '', sort: 1 });
    return `${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${row!.id}&companyid=${encodeURIComponent(row!.CompanyId)}&is_refresh=1`;
  };
  const exhibitorScreen = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
  const productScreen = 'section[data-route="pages/ProductList/ProductInfo"]';
  const exhibitorListScreen = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
  const productListScreen = 'section[data-route="pages/ProductList/ProductList"]';
  /** Notes on the page whether the drawn top was ever on it, and whether the app's picture had come when it went. */
  const watchDrawnTop = (page: Page, appPicture: string) =>
    page.addInitScript((selector) => {
      // pictureWhenGone has three states: null while the top has not gone, then true or false for
      // whether an app picture had loaded at that moment.
      const seen = { drawn: false, pictureWhenGone: null as boolean | null };
      (window as unknown as { drawnTop: typeof seen }).drawnTop = seen;
      // Observes the document itself, so that it works before any element has been read. The class
      // in the selector keeps home's drawing, which has the same id, from being counted.
      new MutationObserver(() => {
        const layer = document.querySelector('#first-view.drawn-top');
        if (layer) seen.drawn = true;
        else if (seen.drawn && seen.pictureWhenGone === null) {
          // Set once, at the first disappearance; later changes of the page cannot overwrite it.
          seen.pictureWhenGone = [...document.querySelectorAll<HTMLImageElement>(selector)].some((image) => image.complete && image.naturalWidth > 0);
        }
      }).observe(document, { childList: true, subtree: true });
    }, appPicture);
  const drawnTopSeen = (page: Page) => page.evaluate(() => (window as unknown as { drawnTop: { drawn: boolean; pictureWhenGone: boolean | null } }).drawnTop);

  // box is the element whose rectangle must match the drawn one, and picture finds the images
  // inside it, of which a strip may have several.
  const linked = [
    { name: 'an exhibitor detail', address: exhibitorLink, box: `${exhibitorScreen} [data-testid="exhibitor-banner"]`, picture: `${exhibitorScreen} [data-testid="exhibitor-banner"] img`, shot: 'drawn-top-exhibitor' },
    { name: 'a product detail', address: productLink, box: `${productScreen} [data-testid="product-media"]`, picture: `${productScreen} [data-testid="product-media"] img`, shot: 'drawn-top-product' },
    // A list's picture is its banner strip's first, above the bottom bar.
    {
      name: 'the exhibitor list',
      address: async () => `${system.base}/#/pages/ExhibitorList/ExhibitorList`,
      box: `${exhibitorListScreen} [data-testid="banner-strip"]`,
      picture: `${exhibitorListScreen} .banner-picture`,
      shot: 'drawn-top-exhibitor-list',
    },
    {
      name: 'the product list',
      address: async () => `${system.base}/#/pages/ProductList/ProductList`,
      box: `${productListScreen} [data-testid="banner-strip"]`,
      picture: `${productListScreen} .banner-picture`,
      shot: 'drawn-top-product-list',
    },
  ];
  // The phone sizes the layout journeys draw at, a phone held sideways among them; screenshots at the first.
  const sizes = [
    { width: 390, height: 844 },
    { width: 375, height: 812 },
    { width: 320, height: 640 },
    { width: 844, height: 390 },
  ];
  for (const { name, address, box, picture, shot: screenShot } of linked) {
    for (const [at, { width, height }] of sizes.entries()) {
      // An empty name is falsy and switches off both screenshots, so each link is pictured at
      // 390x844 alone while the checks run at all sizes.
      const shot = at === 0 ? screenShot : '';
      it(`${name} at ${width}x${height}: the page shows its picture at the app's place, and the app takes over on the same spot`, async () => {
        const link = await address();
        const { page, context } = await system.phone({ locale: 'en-US', width, height });
        await watchDrawnTop(page, picture);
        // The app's code is held back, so that what the page draws by itself can be looked at.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/assets\/.*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(link, { waitUntil: 'commit' });
        // Reached with the code still held, so the picture can have come only from what the page
        // does by itself.
        await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#first-view .drawn-top-picture img')?.naturalWidth ?? 0) > 0);
        assert.equal(await page.locator('#app').innerHTML(), '', 'the app has not started');
        // The drawn box and its address are read now because the layer is gone from the document
        // after release().
        const drawnBox = await boxOf(page, '#first-view .drawn-top-picture');
        const drawnSrc = await page.locator('#first-view .drawn-top-picture img').evaluate((image: HTMLImageElement) => image.currentSrc);
        if (shot) await takeScreenshot(page, shot);

        release();
        await page.locator('#first-view').waitFor({ state: 'detached' });
        const seen = await drawnTopSeen(page);
        // With pictureWhenGone false, the visitor would have seen a gap between the drawn picture
        // and the app's; with null, the removal was not noted.
        assert.deepEqual(seen, { drawn: true, pictureWhenGone: true }, "the drawn top went once the app's picture had come");
        assert.deepEqual(await boxOf(page, box), drawnBox, "the app's picture box stands where the page drew it");
        const shown = await page.evaluate((selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].map((image) => image.currentSrc), picture);
        // The app may show further banners beside it, so the drawn address only has to be among
        // those shown.
        assert.ok(shown.includes(drawnSrc), `the app shows the drawn ${drawnSrc}: ${JSON.stringify(shown)}`);
        if (shot) await takeScreenshot(page, `${shot}-app`);
        await context.close();
      });
    }
  }

  it('an unknown exhibitor: nothing is drawn, and the app shows its usual screen', async () => {
    const { page, context } = await system.phone({ locale: 'en-US' });
    // Only the drawn flag is read in this test, so the picture selector can be as broad as this.
    await watchDrawnTop(page, 'img');
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=999999&companyid=NO-SUCH-COMPANY&is_refresh=1`);
    await page.locator(`${exhibitorScreen} [data-testid="exhibitor-info"]`).waitFor();
    // While the list does not exist its length is undefined, which is not 0, so the polling goes
    // on until the page has asked and the app has taken the answer. Checking the drawn flag
    // earlier could pass too soon.
    await until(async () => (await page.evaluate(() => (window as unknown as { quondaEarlyAnswers?: unknown[] }).quondaEarlyAnswers?.length)) === 0, "the app took the page's answer");
    assert.equal((await drawnTopSeen(page)).drawn, false);
    assert.equal(await page.locator(`${exhibitorScreen} [data-testid="exhibitor-banner"]`).count(), 0);
    await context.close();
  });

  // Takes the product detail and the exhibitor list by their position in linked, one detail and
  // one list. Reordering that array changes what is covered here.
  for (const { name, address, picture } of [linked[1]!, linked[2]!]) {
    it(`a visitor who keeps a login, by a link to ${name}: nothing is drawn ahead of the app`, async () => {
      const link = await address();
      const { page, context } = await system.phone({ locale: 'en-US' });
      await page.goto(system.base);
      await page.evaluate(() => localStorage.setItem('quonda:token', JSON.stringify({ v: 'not a real token' })));
      // As with the other login journey, leaving the document makes the next goto a full start.
      // The watcher is added after the first start, so it notes only the one that counts.
      await page.goto('about:blank');
      await watchDrawnTop(page, 'img');
      await page.goto(link);
      // Waits until the app's own picture has loaded. The watcher remembers a drawn top even if it
      // was taken away again, so the check below covers the start up to this point.
      await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].some((image) => image.complete && image.naturalWidth > 0), picture);
      assert.equal((await drawnTopSeen(page)).drawn, false);
      await context.close();
    });
  }
});
