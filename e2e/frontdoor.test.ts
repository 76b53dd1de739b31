/**
 * The front door in the browser: the splash, the home screen, banners landing where their kind says, the
 * navigation map and its messages, and a language switch on home. Screenshots at 375 x 812 in the three
 * languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { mapAtRest, openAsLink, routeOf, settled, startSystem, type System, takeScreenshot, until } from './support.ts';

/**
 * One running system serves all the tests here. It is assigned in the `before` hook, so `api` and
 * anything else reading `system.base` can be called inside a test but not while the module loads
 * or the `describe` body is collected.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * Prefix for locators on the home screen. Test ids are not unique to a page: `banner-strip` is
 * looked up in the web page's section too, so a bare test id could match the wrong section.
 */
const home = 'section[data-route="pages/index/index"]';

/** What the app asked the server for, and the tracking events it sent. */
function watch(page: Page) {
  const paths: string[] = [];
  const tracked: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The query string is dropped and `count` compares the whole path. `/api/index?x=1` therefore
    // counts as `/api/index`, while `/api/index/Ioy` does not.
    paths.push(url.pathname);
    if (url.pathname.endsWith('/VLMAddTrackingJson')) {
      // The body is JSON whose `logArr` is itself a JSON string, hence the second parse. One
      // request can carry several events, which are spread into the flat list; a request without a
      // body or without `logArr` adds none.
      const body = request.postDataJSON() as { logArr?: string } | null;
      if (body?.logArr) tracked.push(...(JSON.parse(body.logArr) as Array<Record<string, unknown>>));
    }
  });
  return { paths, tracked, count: (path: string) => paths.filter((item) => item === path).length };
}

/**
 * Fetches from the test process, not from the page, so these calls never show up in the counts of
 * `watch`. `T` is a plain cast of the answer's `data`: nothing checks the shape at run time.
 */
async function api<T>(path: string, lang = 'cn'): Promise<T> {
  const answer = (await (await fetch(`${system.base}${path}`, { headers: { lang, ApiType: 'app' } })).json()) as { data: T };
  return answer.data;
}

/**
 * Waits for the sections one after another until they are visible. `first()` is needed where
 * several cards match, since a Playwright locator wait rejects more than one match. Cards already
 * on the screen satisfy it at once, so after a language switch it does not prove that new data has
 * arrived.
 */
export async function waitForFilledHome(page: Page): Promise<void> {
  await page.locator(`${home} [data-testid="home-top-carousel"]`).waitFor();
  await page.locator(`${home} [data-testid="home-notices"]`).waitFor();
  await page.locator(`${home} [data-testid="home-innovation"] .home-card`).first().waitFor();
  await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor();
  await page.locator(`${home} [data-testid="banner-strip"]`).waitFor();
}

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/** The route a home banner of this kind should land on ("" for none), by the banner tap routing. */
function expectedRoute(banner: { href_type: unknown; link_type: unknown; url_cn?: unknown }): string {
  // The fields are typed unknown and may come as text or number; after `Number`, `"2"` and `2`
  // take the same branch.
  const href = Number(banner.href_type);
  const link = Number(banner.link_type);
  if (href === 2 && link === 1) return 'pages/ExhibitorList/ExhibitorInfo';
  if (href === 2 && link === 2) return 'pages/ProductList/ProductInfo';
  if (href === 2 && link === 4) return 'pages/index/activity';
  // For types 1 and 4 the link type plays no part, unlike type 2, where a link type other than 1,
  // 2 or 4 falls through to the empty route.
  if (href === 1 || href === 4) return 'pages/WebView/WebView';
  // Reduces the banner's own address to a bare route: `/pages/index/activity?id=3` becomes
  // `pages/index/activity`. A missing address gives the empty string, which callers read as no
  // target.
  if (href === 3) return String(banner.url_cn ?? '').replace(/^\//, '').split('?')[0]!;
  return '';
}

describe('the front door', () => {
  it('a cold start shows the splash and then a full home screen', async () => {
    const { page, context } = await system.phone();
    const seen = watch(page);
    await page.goto(system.base);
    await page.locator('[data-testid="splash-picture"]').waitFor();
    assert.equal(routeOf(page), 'pages/ad/ad');
    assert.equal(await page.locator('[data-testid="splash-skip"]').innerText(), '跳过');
    await screenshot(page, 'frontdoor-splash-sc');
    // without a tap, the splash moves on by itself three seconds after its picture
    await page.locator(home).waitFor({ timeout: 10000 });
    await waitForFilledHome(page);
    assert.equal(routeOf(page), 'pages/index/index');
    // Exactly one request each, so a section that loads twice fails here just as one that never
    // loads.
    for (const path of ['/api/index', '/api/index/Ioy', '/api/index/supplier', '/api/index/Links', '/api/index/common']) assert.equal(seen.count(path), 1, path);
    assert.equal(await page.locator(`${home} .home-menu-entry`).count(), 8);
    assert.equal(await page.locator(`${home} [data-testid="home-innovation"] .home-card`).count(), 3);
    await screenshot(page, 'frontdoor-home-sc');
    await context.close();
  });

  it('the splash advertisement opens its target when tapped', async () => {
    const [advertisement] = await api<Array<{ href_type: unknown; link_type: unknown }>>('/api/plugin/carousel/index?type=22');
    const { page, context } = await system.phone();
    // The page's clock runs as usual, and can be moved on.
    await page.clock.install();
    await page.goto(system.base);
    await page.locator('[data-testid="splash-picture"]').click();
    // The demo show's splash advertisement points at an exhibitor.
    assert.deepEqual([Number(advertisement!.href_type), Number(advertisement!.link_type)], [2, 1]);
    assert.equal(expectedRoute(advertisement!), 'pages/ExhibitorList/ExhibitorInfo');
    await page.waitForFunction(() => location.hash.includes('ExhibitorInfo'));
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorInfo');
    // the splash's timer fires while the visitor is on the target: coming back goes straight home
    await page.clock.fastForward(3200);
    await page.goBack();
    await page.locator(home).waitFor();
    assert.equal(routeOf(page), 'pages/index/index');
    await context.close();
  });

  it('each kind of home top banner lands where the routing table says', async () => {
    const record = await api<{ carousel: Array<{ id: unknown; href_type: unknown; link_type: unknown; url_cn?: unknown }> }>('/api/index');
    const { page, context } = await system.phone();
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    await waitForFilledHome(page);
    const kinds = new Set<string>();
    for (const [index, banner] of record.carousel.entries()) {
      const kind = `${banner.href_type}/${banner.link_type}`;
      const target = expectedRoute(banner);
      // One banner is tried per kind: with kinds 2/1, 2/1, 4/0 the second is skipped. Home as a
      // target is left out because landing there could not be told from not moving at all.
      if (kinds.has(kind) || target === '' || target === 'pages/index/index') continue;
      kinds.add(kind);
      const dots = page.locator(`${home} [data-testid="home-top-carousel"] .bc-dot`);
      // Relies on the dots standing in the same order as `record.carousel`. The wait for
      // `aria-current` then makes sure the tap goes to this banner's slide and not to the one
      // shown before.
      await dots.nth(index).click();
      await dots.nth(index).and(page.locator('[aria-current="true"]')).waitFor();
      // the carousel keeps turning: tap the banner without waiting for it to stand still
      await page.locator(`${home} [data-testid="home-top-carousel"] .bc-slide:not([aria-hidden="true"])`).locator('img').dispatchEvent('click');
      await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), target);
      assert.equal(routeOf(page), target, `banner ${String(banner.id)} of kind ${kind}`);
      if (target === 'pages/WebView/WebView') {
        await page.locator('[data-testid="web-view"] iframe').waitFor();
        await screenshot(page, 'frontdoor-banner-webview-sc');
      }
      // a tab reached from home too goes back to home
      await page.goBack();
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
      await waitForFilledHome(page);
    }
    // Without this, a carousel whose banners were all skipped would pass with nothing tested.
    assert.ok(kinds.size >= 2, `kinds tried: ${[...kinds].join(', ')}`);
    await context.close();
  });

  it('the map points at the booth, and its "toSupplierDetail" button opens the exhibitor', async () => {
    const list = await (
      await fetch(`${system.base}/api/Supplier/List`, { method: 'POST', headers: { 'content-type': 'application/json', lang: 'cn', ApiType: 'app' }, body: JSON.stringify({ page: 1, size: 5 }) })
    ).json() as { data: Array<{ CompanyId: string; BoothNo: string }> };
    // Takes the first of the five rows with a booth number. If none has one, the test stops with a
    // type error where `CompanyId` is read below.
    const exhibitor = list.data.find((row) => row.BoothNo)!;
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/Map/Map?poild=${encodeURIComponent(exhibitor.CompanyId)}&boothno=${encodeURIComponent(exhibitor.BoothNo)}`);
    const frame = page.frameLocator('section[data-route="pages/Map/Map"] iframe');
    // the first hall drawn may be another one, which moves on to the booth's own hall
    const map = frame.locator('#map:not([data-highlight=""])');
    await map.waitFor();
    assert.equal(await map.getAttribute('data-highlight'), exhibitor.BoothNo);
    await mapAtRest(page, page.locator('section[data-route="pages/Map/Map"]'));
    await screenshot(page, 'frontdoor-map-sc');
    // The button sits inside the iframe but the navigation happens in the outer page, so the next
    // wait reads the outer page's `location`.
    await frame.locator('#details').click();
    await page.waitForFunction(() => location.hash.includes('ExhibitorInfo'));
    assert.equal(routeOf(page), 'pages/ExhibitorList/ExhibitorInfo');
    assert.match(page.url(), new RegExp(`companyid=${encodeURIComponent(exhibitor.CompanyId)}`));
    await context.close();
  });

  it('a language switch on home re-maps every section and reports the first banners again, without reloading links or config', async () => {
    const record = await api<{ carousel: Array<{ id: unknown }>; bottomCarousel: Array<{ id: unknown; href_type: unknown; link_type: unknown; CompanyId: unknown; SeqID: unknown }> }>('/api/index');
    const { page, context } = await system.phone();
    const seen = watch(page);
    await page.clock.install();
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').click();
    await waitForFilledHome(page);
    // The closing underscore ends the id: for id 1 the prefix `ADView_D5b_1_` does not also match
    // events of banner 12.
    const firstTop = `ADView_D5b_${String(record.carousel[0]!.id)}_`;
    const bottom = record.bottomCarousel[0]!;
    // The kind decides which ids the event name carries. With CompanyId 7, SeqID 3 and id 9, kind
    // 2/1 gives `_7`, 2/2 gives `_7_3`, and href types 1, 3 and 4 give `_9`. Other kinds give an
    // empty name, for which the prefix `ADView__` is expected.
    const bottomKind = `${Number(bottom.href_type)}/${Number(bottom.link_type)}`;
    const bottomName =
      bottomKind === '2/1' ? `_${String(bottom.CompanyId)}` : bottomKind === '2/2' ? `_${String(bottom.CompanyId)}_${String(bottom.SeqID)}` : [1, 3, 4].includes(Number(bottom.href_type)) ? `_${String(bottom.id)}` : '';
    const firstBottom = bottomName ? `ADView_D5c_A_HomepageBottom${bottomName}_` : 'ADView__';

    // The order matters: Traditional Chinese comes last, and the title and picture checks after
    // the loop expect that language.
    for (const [language, suffix, menuText] of [
      [3, 'en', 'Show Info'],
      [2, 'tc', '展會概覽'],
    ] as const) {
      await page.locator(`${home} .switch-language__choice[data-language="${language}"]`).click();
      // The menu text is the sign that the new language is showing. Selector and text are passed
      // as an argument because the function runs in the browser and cannot see the test's
      // variables.
      await page.waitForFunction(([selector, text]) => document.querySelector(selector)?.textContent?.includes(text), [`${home} [data-testid="home-menu"]`, menuText] as const);
      await waitForFilledHome(page);
      await screenshot(page, `frontdoor-home-${suffix}`);
      // the request core refuses the same request again within 200 ms, whatever its language: that time passes
      await page.clock.fastForward(250);
    }
    // the last switch's requests may still be on their way while the old cards stand
    await until(() => seen.count('/api/index/Ioy') >= 3 && seen.count('/api/index/supplier') >= 3, "the last switch's requests", 5000).catch(() => undefined);
    assert.equal(seen.count('/api/index/Links'), 1);
    assert.equal(seen.count('/api/index/common'), 1);
    assert.equal(seen.count('/api/index'), 1);
    // Three is the first load plus the two switches. The wait above swallows its timeout, so a
    // missing request is reported here with the actual count.
    assert.equal(seen.count('/api/index/Ioy'), 3);
    assert.equal(seen.count('/api/index/supplier'), 3);
    // A missing element becomes an empty string, so it fails in the assertions below and not
    // inside the browser function.
    const sections = await page.evaluate((selector) => {
      const root = document.querySelector(selector)!;
      return {
        title: root.querySelector('[data-testid="home-innovation"] h2')?.textContent ?? '',
        address: root.querySelector('[data-testid="home-address"]')?.textContent ?? '',
        top: root.querySelector<HTMLImageElement>('[data-testid="home-top-carousel"] img')?.src ?? '',
      };
    }, home);
    assert.equal(sections.title, '2025年度創新產品');
    assert.notEqual(sections.address, '');
    assert.match(sections.top, /tc/);

    // open and close the drawer until the tracking batches have gone out
    const reported = (prefix: string) => seen.tracked.filter((event) => String(event.TrackingName).startsWith(prefix)).length;
    // Stops as soon as both banners have three view events, one for the first showing and one per
    // switch, and gives up after six rounds.
    for (let i = 0; i < 6 && (reported(firstTop) < 3 || reported(firstBottom) < 3); i += 1) {
      await page.locator(`${home} [data-testid="home-drawer"]`).click();
      await page.locator(`${home} .left-popup__panel--in`).waitFor();
      await settled(page);
      // On a screen 375 wide, x 360 is close to the right edge, beside the panel that opens from
      // the left. The wait for the popup to be detached lets the next round start with the drawer
      // closed.
      await page.mouse.click(360, 400);
      await page.locator(`${home} .left-popup`).waitFor({ state: 'detached' });
    }
    await until(() => reported(firstTop) >= 3 && reported(firstBottom) >= 3, 'the tracking batches', 10000).catch(() => undefined);
    const views = seen.tracked.map((event) => String(event.TrackingName));
    // The earlier wait hides its timeout, so a shortfall shows up here, with all the event names
    // received as the message.
    assert.ok(views.filter((name) => name.startsWith(firstTop)).length >= 3, views.join(' '));
    assert.ok(views.filter((name) => name.startsWith(firstBottom)).length >= 3, views.join(' '));
    await context.close();
  });

  it('screenshots of the splash and the web page in English and Traditional Chinese', async () => {
    for (const [language, suffix] of [
      [3, 'en'],
      [2, 'tc'],
    ] as const) {
      const { page, context } = await system.phone();
      // An init script runs before the page's own scripts, so the stored choice, `{"v":3}` for
      // English, is already there when the app first reads it. Setting it after `goto` would be
      // too late for the splash.
      await page.addInitScript((code) => localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
      await page.goto(system.base);
      await page.locator('[data-testid="splash-picture"]').waitFor();
      await screenshot(page, `frontdoor-splash-${suffix}`);
      await openAsLink(page, `${system.base}/#/pages/WebView/WebView?id=5`);
      await page.locator('section[data-route="pages/WebView/WebView"] iframe').waitFor();
      await page.locator('section[data-route="pages/WebView/WebView"] [data-testid="banner-strip"]').waitFor();
      await screenshot(page, `frontdoor-webview-5-${suffix}`);
      await context.close();
    }
  });
});
