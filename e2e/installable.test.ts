// The installable app in Chromium: the manifest and its icons, the one service worker with the first and the
// offline screens' code precached and any other screen's kept when first opened, a second start with the network
// off, the offline line in the visitor's language, and a new build that reaches the phone whole on the next start.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { accessibilityFindings, screenshotDir, startSystem, toHome, until, workerInControl, type System } from './support.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const home = 'section[data-route="pages/index/index"]';
const offlineTexts = {
  1: '网络不可用，显示的可能不是最新内容',
  2: '網絡不可用，顯示的可能不是最新內容',
  3: 'No network: what you see may not be up to date',
} as const;

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/** Opens the app and waits until the service worker is active and in control of the page. */
async function installed(page: Page, base: string): Promise<string> {
  await page.goto(base);
  await workerInControl(page);
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

/** The paths of the build's code and styles the page has loaded so far. */
const buildFilesLoaded = (page: Page) =>
  page.evaluate(() => [...new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/assets/')))]);

/**
 * Whether every path is held in one of the caches named (any cache of the origin without names). Asked again by
 * `until`: a wait in the page for a promise's value would not wait.
 */
const held = (page: Page, paths: string[], names?: string[]) =>
  page.evaluate(
    async ({ paths, names }) => {
      const caching = await Promise.all((names ?? (await caches.keys())).map((name) => caches.open(name)));
      const found = await Promise.all(paths.map(async (path) => (await Promise.all(caching.map((cache) => cache.match(path)))).some(Boolean)));
      return found.every(Boolean);
    },
    { paths, names },
  );

/** A start of the app: its splash, or home where the splash has already moved on and the address names home. */
const started = (page: Page) => page.locator(`section[data-route="pages/ad/ad"], ${home}`).first().waitFor();

describe('the installable app', () => {
  it('has a manifest with its name, colour, start and icons, and one service worker that precaches what a start needs', async () => {
    const { page, context } = await system.phone();
    const script = await installed(page, system.base);
    assert.equal(new URL(script).pathname, '/sw.js');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = await page.evaluate(async (address) => (await fetch(address)).json(), href!);
    assert.equal(manifest.name, 'VELMORA Quonda 慧览行');
    assert.equal(manifest.short_name, 'Quonda');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#F15921');
    assert.equal(manifest.start_url, '/');
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    assert.deepEqual(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), ['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      const size = await page.evaluate(async (address) => {
        const answer = await fetch(address);
        const picture = await createImageBitmap(await answer.blob());
        return `${picture.width}x${picture.height} ${answer.headers.get('content-type')}`;
      }, icon.src);
      assert.equal(size, `${icon.sizes} image/png`, icon.src);
    }

    // The browser's own judgement of the manifest and the worker.
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors.filter((error) => error.errorId !== 'in-incognito'), []);

    // The worker holds what a start needs: every file of the build the page loaded for its first screens.
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
      return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    });
    const started = await buildFilesLoaded(page);
    assert.ok(started.length > 0, 'the start loaded the build’s code');
    assert.deepEqual(started.filter((path) => !precached.includes(path)), []);
    assert.ok(precached.includes('/index.html') && precached.includes('/static/logo.png'));
    // Not every file of the build: the code of screens that need the network is kept when first used.
    const built = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css|wasm)$/.test(name)).map((name) => `/assets/${name}`);
    assert.notDeepEqual(built.filter((path) => !precached.includes(path)), []);
    await context.close();
  });

  it('holds the code of the tabs and of the screens that open offline from the start, and keeps another screen’s when it is first opened', async () => {
    const { page, context } = await system.phone();
    await installed(page, system.base);
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
      return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    });
    const cases = [
      { route: 'pages/ProductList/ProductList', shown: '.product-row', precached: true },
      { route: 'pages/index/News', shown: '[data-testid="notice-row"]', precached: true },
      { route: 'pages/index/VisitingTips', shown: '[data-testid="visiting-tips"]', precached: false },
    ];
    for (const screen of cases) {
      const before = await buildFilesLoaded(page);
      await page.evaluate((hash) => (window.location.hash = hash), `#/${screen.route}`);
      await page.locator(`section[data-route="${screen.route}"] ${screen.shown}`).first().waitFor();
      const own = (await buildFilesLoaded(page)).filter((path) => !before.includes(path));
      assert.ok(own.length > 0, `${screen.route} loaded code of its own`);
      assert.equal(own.every((path) => precached.includes(path)), screen.precached, `${screen.route}: ${own.join(', ')}`);
      if (!screen.precached) {
        // Kept by the worker as it passed, so it opens with the network off. A file it shares with the first
        // screens may come with it (when nothing asked for it before): that one is in the precache already.
        const passing = own.filter((path) => !precached.includes(path));
        await until(() => held(page, passing, ['quonda-code']), `the code of ${screen.route} kept: ${passing.join(', ')}`);
      }
    }
    await context.close();
  });

  it('keeps the code a first visit loaded before the worker took control, so that screen opens again with the network off', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/Restaurant`);
    await page.locator('section[data-route="pages/index/Restaurant"] [data-testid="restaurant"]').waitFor();
    const loaded = await buildFilesLoaded(page);
    await workerInControl(page);
    await until(() => held(page, loaded), 'the code loaded before the worker took control kept by the worker');
    // Only the worker's copies answer now: the browser's own cache is emptied, and the network goes.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
    await page.locator('section[data-route="pages/index/Restaurant"] [data-testid="restaurant"]').waitFor();
    await context.close();
  });

  it('starts with the network off on a second visit, with the pictures seen, shows the offline line in the current language, and drops it when the network returns', async () => {
    const { page, context } = await system.phone();
    await installed(page, system.base);
    // The first start under the worker: home's pictures now pass through it and stay.
    await page.reload();
    await toHome(page);
    const carouselShown = () =>
      page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-top-carousel"] img')].some((picture) => picture.complete && picture.naturalWidth > 0),
      );
    await carouselShown();
    await until(
      () =>
        page.evaluate(async () => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-top-carousel"] img')].map((picture) => picture.src);
          const kept = await caches.open('quonda-pictures');
          return (await Promise.all(pictures.map((address) => kept.match(address)))).some(Boolean);
        }),
      'a picture of home kept',
    );

    // A logo fetched by the app itself (as keeping the show for offline use does) stays too.
    const logo = await page.evaluate(async () => {
      const listed = await fetch('/api/Supplier/List', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"page":1,"size":20}' });
      for (const row of ((await listed.json()) as { data: Array<{ id: number; CompanyId: string }> }).data) {
        const detail = await (await fetch(`/api/Supplier/Detail?id=${row.id}&CompanyId=${row.CompanyId}`)).json();
        const address = String(detail.data?.PhotoFileName ?? '');
        if (!address) continue;
        await fetch(address);
        return new URL(address, location.href).pathname;
      }
      return '';
    });
    assert.match(logo, /^\/pictures\/logo\//);
    await until(() => held(page, [logo], ['quonda-pictures']), 'the logo kept');

    await context.setOffline(true);
    const fromNetwork: string[] = [];
    page.on('response', (answer) => {
      const path = new URL(answer.url()).pathname;
      if (/^\/(assets\/|index\.html$|$)/.test(path) && !answer.fromServiceWorker()) fromNetwork.push(path);
    });
    // The address names home now, so the reload opens it straight away.
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page itself comes from the worker');
    await page.locator(`${home} [data-testid="home"]`).waitFor();
    await page.locator(`${home} [data-testid="home-menu"]`).waitFor();
    assert.deepEqual(fromNetwork, []);
    // Home's kept answers name the same banner pictures, which come from the worker's picture cache.
    await carouselShown();
    assert.equal(await page.evaluate(async (address) => (await fetch(address)).status, logo), 200);

    const line = page.locator('[data-testid="offline-line"]');
    await line.waitFor();
    assert.equal(await line.textContent().then((text) => text?.trim()), offlineTexts[1]);
    await page.screenshot({ path: fileURLToPath(new URL('installable-offline-home-1.png', screenshotDir)) });
    // The line itself passes the accessibility checks (home's own findings belong to home's journeys).
    const findings = await accessibilityFindings(page);
    assert.deepEqual(findings.filter((finding) => finding.targets.some((target) => target.includes('offline-line'))), []);

    // The visitor switches the language on home while offline: the line follows.
    for (const language of [2, 3] as const) {
      await page.locator(`${home} .switch-language__choice[data-language="${language}"]`).click();
      await page.waitForFunction(
        ({ text }) => document.querySelector('[data-testid="offline-line"]')?.textContent?.trim() === text,
        { text: offlineTexts[language] },
      );
      // The failed refresh's short message has gone before the picture is taken.
      await page.locator('[data-testid="toast"]').waitFor({ state: 'detached' });
      await page.screenshot({ path: fileURLToPath(new URL(`installable-offline-home-${language}.png`, screenshotDir)) });
    }

    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    // A tap on another screen still works over the line's place: it lets taps through.
    assert.equal(await page.locator('[data-testid="offline-line-region"]').evaluate((element) => getComputedStyle(element).pointerEvents), 'none');
    await context.close();
  });

  it('leaves the answers of the API to the network: a reload under the worker asks the server again', async () => {
    const { page, context } = await system.phone();
    await installed(page, system.base);
    const answers: Array<{ path: string; worker: boolean }> = [];
    page.on('response', (answer) => {
      const path = new URL(answer.url()).pathname;
      if (path.startsWith('/api/')) answers.push({ path, worker: answer.fromServiceWorker() });
    });
    await page.reload();
    await toHome(page);
    await page.locator(`${home} [data-testid="home-menu"]`).waitFor();
    assert.ok(answers.length > 0);
    assert.deepEqual(answers.filter((answer) => answer.worker), []);
    // The browser sends them past the worker without starting it.
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
        .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType ?? 'none'),
    );
    assert.ok(routed.length > 0);
    assert.deepEqual([...new Set(routed)], ['network']);
    await context.close();
  });
});

describe('a new build', () => {
  let copy: string;
  let updated: System;
  before(async () => {
    // A build of its own, so that it can be changed under the running app.
    copy = mkdtempSync(join(tmpdir(), 'quonda-build-'));
    cpSync(dist, copy, { recursive: true });
    updated = await startSystem({ distDir: copy });
  });
  after(async () => {
    await updated.close();
    rmSync(copy, { recursive: true, force: true });
  });

  /** Writes the next build: a changed page, and the worker whose file list names its new revision. */
  function publishNextBuild() {
    for (const name of ['index.html', 'sw.js']) for (const ending of ['.br', '.gz']) rmSync(join(copy, `${name}${ending}`), { force: true });
    const page = readFileSync(join(copy, 'index.html'), 'utf8');
    writeFileSync(join(copy, 'index.html'), page.replace('<head>', '<head>\n    <meta name="quonda-build" content="next" />'));
    const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
    const entry = /\{"revision":"([0-9a-f]+)","url":"index\.html"\}/.exec(worker);
    assert.ok(entry, 'the worker names the page with its revision');
    writeFileSync(join(copy, 'sw.js'), worker.replace(entry[0], entry[0].replace(entry[1], `${entry[1].slice(0, -4)}beef`)));
  }

  const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="quonda-build"]')?.getAttribute('content') ?? 'first');

  async function waitingWorker(page: Page) {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const deadline = Date.now() + 20000;
      while (!registration.waiting) {
        if (Date.now() > deadline) throw new Error('no new worker installed');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  }

  /**
   * Opens the app in a new page once the browser has let the waiting worker take over: that happens when the last
   * page of the old build has gone, a moment after it closed. The blank page is no client of the app.
   */
  async function openAgain(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const statuses = new Map<string, string>();
    const takenOver = new Promise<void>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        for (const version of versions) statuses.set(version.versionId, version.status);
        const all = [...statuses.values()];
        if (!all.includes('installed') && all.some((status) => status === 'activating' || status === 'activated')) resolve();
      });
    });
    await cdp.send('ServiceWorker.enable');
    await takenOver;
    await cdp.detach();
    await page.goto(updated.base);
    await started(page);
    return page;
  }

  it('waits while the app is open (a reload still runs the old build whole) and runs whole on the next start', async () => {
    const { page, context } = await updated.phone();
    await installed(page, updated.base);
    publishNextBuild();
    await waitingWorker(page);

    await page.reload();
    await started(page);
    assert.equal(await buildOf(page), 'first');

    await page.close();
    const next = await openAgain(context);
    assert.equal(await buildOf(next), 'next');
    // The screens of the new start open from the new worker's precache.
    await toHome(next);
    assert.equal(await next.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await context.close();
  });
});
