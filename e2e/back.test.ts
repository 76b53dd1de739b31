/**
 * The visitor's Back (the browser's back, Android's back key): it closes the panel open over a screen and stays
 * there, goes from a screen opened from home to home in one step, and leaves the app from home; the map page's
 * halls are no steps of their own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, until, type System } from './support.ts';

/**
 * The tests share one started system, closed after the last of them; each takes its own phone from
 * it and closes that context at its end. A screen is told by two signs: the route in the address's
 * fragment and the section whose data-route carries the same name. A test opens a panel or a
 * screen, waits until it is there, goes back, and checks both what went away and what stayed. The
 * waits matter: a Back sent before a panel is open would act on the screen beneath it.
 */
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
  // The address and the drawn screen are waited for apart, since the fragment can name the route
  // before its section shows. When Back just closes a panel the route stays the same and both
  // waits can pass at once, so the caller still has to wait for the panel itself to go.
  await page.goBack();
  // A prefix is compared, so a route with a query counts as well: pages/index/schedule is met by
  // #/pages/index/schedule?type=1.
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

/**
 * Asks the server directly and takes the first of five rows with a booth number, since the
 * schedule editor's address needs both the company and the booth. With no such row the result is
 * undefined despite its type, and the test stops where it reads the CompanyId.
 */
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
    // Home is on the screen before and after this step, so the helper shows just that the app was
    // not left. The detached panel on the next line is what proves that the drawer used up the
    // Back.
    await back(page, 'pages/index/index');
    await page.locator(`${home} .left-popup__panel--in`).waitFor({ state: 'detached' });

    await page.locator(`${home} [data-testid="home-menu"] .home-menu-entry`).nth(2).click();
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
    await page.locator(`${exhibitorList} [data-tab="3"]`).click();
    await page.locator(`${exhibitorList} .classification__tab--open`).waitFor();
    await back(page, 'pages/ExhibitorList/ExhibitorList');
    await page.locator(`${exhibitorList} .classification__tab--open`).waitFor({ state: 'detached' });

    // The filter panel was opened and closed on this list, yet a single Back must reach home: the
    // panel may leave no step behind it.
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
    // The entry before the editor in the tab's history is the blank page that startAt put there.
    // Landing on home shows that the app gives a screen opened by its address a home to go back
    // to.
    await back(page, 'pages/index/index');
    await context.close();
  });

  it("from an exhibitor's detail, the top bar's Back shows the list where it was; a screen not shown is not seen, hit, focused or read", async () => {
    const { page, context } = await system.phone();
    const detail = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
    // Playwright's locators do not tell what a screen reader is given, so the tree is asked for
    // over Chromium's own debugging protocol.
    const cdp = await context.newCDPSession(page);
    const point = { x: 190, y: 480 };
    /** What lies at the point: the screen's route and, on a list row, its number. */
    const at = () =>
      page.evaluate(({ x, y }) => {
        const element = document.elementFromPoint(x, y);
        return { route: element?.closest<HTMLElement>('section[data-route]')?.dataset.route, row: element?.closest<HTMLElement>('.exhibitor-row')?.dataset.row };
      }, point);
    /** The names a screen reader is given: the page's accessibility tree, nodes it ignores left out. */
    const readNames = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: unknown } }> };
      return new Set(nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? '')));
    };
    /** The screens the keyboard's focus reaches in `presses` presses of Tab. */
    const focusedScreens = async (presses: number) => {
      const routes = new Set<string>();
      for (let press = 0; press < presses; press += 1) {
        await page.keyboard.press('Tab');
        routes.add(await page.evaluate(() => document.activeElement?.closest<HTMLElement>('section[data-route]')?.dataset.route ?? ''));
      }
      return routes;
    };

    await page.mouse.move(point.x, point.y);
    // The wheel's scroll glides on for a while: the row under the point is read once it has ended.
    const scrollEnded = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('scrollend', () => resolve(), { capture: true, once: true })));
    // The wheel turns whatever lies under the mouse, hence the move before it. The scrollend
    // listener is requested first, because an event fired before it stands would be lost and the
    // await would hang; it captures, as an element's scrollend does not bubble up to the document.
    await page.mouse.wheel(0, 700);
    await scrollEnded;
    // Row 3 or later under the point proves that the list has moved. With no row there the number
    // is NaN, the comparison is false and the wait goes on.
    await page.waitForFunction(({ x, y }) => Number(document.elementFromPoint(x, y)?.closest<HTMLElement>('.exhibitor-row')?.dataset.row) >= 3, point);
    const place = await at();
    const rowNames = await page.locator(`${exhibitorList} .exhibitor-row__name`).allTextContents();
    const opened = await page.locator(`${exhibitorList} .exhibitor-row[data-row="${place.row}"] .exhibitor-row__name`).textContent();
    // The opened exhibitor's name rightly appears on its detail too, so it cannot tell whether the
    // list is still read. The remaining names can, and at least three are required lest an empty
    // list pass the checks below.
    const others = rowNames.filter((name) => name !== opened);
    assert.ok(others.length >= 3, 'rows to look for');

    await page.mouse.click(point.x, point.y);
    await page.locator(`${detail} [data-testid="exhibitor-name"]`).waitFor({ timeout: 20000 });
    assert.equal((await page.locator(`${detail} [data-testid="exhibitor-name"]`).textContent())?.trim(), opened?.trim(), 'the detail of the row tapped');
    assert.equal((await at()).route, 'pages/ExhibitorList/ExhibitorInfo', 'the detail takes the tap, not the list beneath');
    assert.equal(await page.locator(`${exhibitorList} .exhibitor-row__name`).first().isVisible(), false);
    // The browser brings its accessibility tree up to date after the frame it draws: it is read once it has.
    const readAmong = async (names: string[]) => {
      const read = await readNames();
      return names.filter((name) => read.has(name));
    };
    // A timeout here is swallowed on purpose: the assertion after it then fails with the names
    // still read, which says more than the timeout would.
    await until(async () => (await readAmong(others)).length === 0, 'the covered list no longer read').catch(() => undefined);
    assert.deepEqual(await readAmong(others), [], 'the covered list is not read');
    assert.ok(!(await focusedScreens(25)).has('pages/ExhibitorList/ExhibitorList'), 'the covered list takes no focus');

    await page.locator(`${detail} [data-action="back"]`).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/ExhibitorList/ExhibitorList'));
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ state: 'visible' });
    await page.locator(detail).waitFor({ state: 'detached' });
    // Route and row number at the same point are compared with those noted before the tap, so a
    // list that came back scrolled to its top fails here.
    assert.deepEqual(await at(), place, 'the list is back at its place');
    await until(async () => (await readAmong(others)).length === others.length, 'the list read again').catch(() => undefined);
    assert.deepEqual(await readAmong(others), others, 'the list shown again is read');
    assert.ok((await focusedScreens(10)).has('pages/ExhibitorList/ExhibitorList'), 'the list shown again takes the focus');
    await context.close();
  });

  it('leaves the map in one Back however many halls were looked at', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/Map/Map`);
    const frame = page.frameLocator('section[data-route="pages/Map/Map"] iframe');
    for (const hall of ['2', '3']) {
      // A link followed inside a frame normally adds a step to the tab's history. After halls 2
      // and 3 a plain history would bring Back to hall 2, whereas the test expects home.
      await frame.locator(`.halls a[href*="hall=${hall}"]`).click();
      await frame.locator(".halls strong", { hasText: `${hall}号馆` }).waitFor();
    }
    assert.equal(routeOf(page), 'pages/Map/Map');
    await back(page, 'pages/index/index');
    await context.close();
  });
});
