/**
 * The front door for everyone: axe-core finds nothing serious or critical on the splash, home (in the three
 * languages), the drawer and the screens framed by the top bar; every control of home is reached by the keyboard
 * with a visible focus and a name in the visitor's language; the page's language follows the app's.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, openAsLink, settled, startSystem, type System } from './support.ts';

/**
 * Both describe blocks share this one system. It is assigned in the `before` hook, so it may be
 * read only inside hooks and test bodies, not while the tests are being declared. Each test takes
 * its own page and context from `system.phone()` and closes that context as its last step.
 */
let system: System;
/**
 * The route's section comes first in the selector, so a match must lie inside the home page's own
 * section and not in that of another route.
 */
const home = 'section[data-route="pages/index/index"] [data-testid="home"]';

before(async () => {
  system = await startSystem();
});
after(() => system.close());

/**
 * An event row on home shows that its data has arrived; the wait for it to settle comes after. The
 * language loop calls this again after each switch, before the page is scanned.
 */
async function filledHome(page: Page) {
  await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 20000 });
  await settled(page);
}

/** The screen is ready for the keyboard: no request holds the loading layer (it takes the focus), nothing moves. */
async function ready(page: Page) {
  // Waiting for `detached` succeeds at once when no such layer exists. The callers therefore wait
  // for a piece of the screen's content first, and call this just before they start to press Tab.
  await page.locator('[data-testid="loading"]').waitFor({ state: 'detached', timeout: 20000 });
  await settled(page);
}

describe('accessibility of the front door', () => {
  it('splash, home in three languages and the drawer have no serious findings, and lang follows the language', async () => {
    const { page, context } = await system.phone();
    // The bare address opens on the splash, which is checked and then skipped by its button. The
    // other tests start with a hash route and go straight to their screen.
    await page.goto(system.base);
    await page.locator('[data-testid="splash-skip"]').waitFor();
    await assertAccessible(page, 'splash');
    await page.locator('[data-testid="splash-skip"]').click();
    await filledHome(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await assertAccessible(page, 'home (Simplified Chinese)');
    // Each entry holds the choice's `data-language`, the expected `lang` of the document and the
    // drawer button's label in that language. The default, zh-CN, has been checked above, and the
    // drawer further down is scanned in the last language chosen here, zh-TW.
    for (const [language, tag, menu] of [
      [3, 'en', 'Menu'],
      [2, 'zh-TW', '選單'],
    ] as const) {
      await page.locator(`${home} .switch-language__choice[data-language="${language}"]`).click();
      // The function runs in the browser and cannot see the test's variables, so `tag` is passed
      // as an argument. The wait has to come before the label is read, because `getAttribute`
      // reads once and does not retry until the value changes.
      await page.waitForFunction((expected) => document.documentElement.lang === expected, tag);
      assert.equal(await page.locator(`${home} [data-testid="home-drawer"]`).getAttribute('aria-label'), menu);
      await filledHome(page);
      await assertAccessible(page, `home (${tag})`);
    }
    await page.locator(`${home} [data-testid="home-drawer"]`).click();
    // The panel's own class is awaited before settling, so that the scan sees the open drawer and
    // not the home page before it.
    await page.locator(`${home} .left-popup__panel--in`).waitFor();
    await settled(page);
    await assertAccessible(page, 'drawer');
    await context.close();
  });

  it('every control on home is reached by the keyboard, named, and shows its focus', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/index`);
    await filledHome(page);
    const reached: Array<{ tag: string; name: string; outline: string }> = [];
    // The number of presses is fixed, so one control may be recorded more than once if the focus
    // comes round again. A press that leaves the focus on the body adds nothing.
    for (let press = 0; press < 50; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // `document.activeElement` falls back to the body when nothing has the focus, so the body
        // counts as no stop.
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        // The parts are joined by `||`, so an empty string also falls through to the next. A
        // button that holds just an image has the text "" and takes its name from the image's
        // `alt`; with no `alt` either, the name is "" and the check below fails.
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.querySelector('img')?.getAttribute('alt') || '';
        return { tag: element.tagName, name, outline: style.outlineStyle };
      });
      if (focused) reached.push(focused);
    }
    const tags = new Set(reached.map((entry) => entry.tag));
    // The tags are gathered in a set, so a wrong one is listed once, however many times it took
    // the focus.
    assert.deepEqual([...tags].filter((tag) => tag !== 'BUTTON' && tag !== 'A'), [], 'only buttons and links take the focus');
    for (const entry of reached) {
      assert.notEqual(entry.name, '', `a ${entry.tag} without a name`);
      assert.notEqual(entry.outline, 'none', `${entry.name} shows no focus`);
    }
    const names = reached.map((entry) => entry.name);
    // The loop above passes when `reached` is empty, so these names also prove that Tab landed
    // somewhere. `includes` is used because a control's text may hold more than the expected word.
    for (const expected of ['菜单', '展会概览', '首页']) assert.ok(names.some((name) => name.includes(expected)), `${expected} is reached`);
    await context.close();
  });

  it('a screen framed by the top bar has no serious findings', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/WebView/WebView?id=5`);
    await page.locator('[data-testid="web-view"] iframe').waitFor({ timeout: 20000 });
    // The iframe element can be present before its document is, so the body inside the frame is
    // awaited as well before the scan.
    await page.frameLocator('[data-testid="web-view"] iframe').locator('body').waitFor();
    await settled(page);
    await assertAccessible(page, 'web page screen');
    await context.close();
  });
});

/**
 * One record for each Tab press that landed on an element, built in the browser and sent back as
 * plain data. The same control can appear in several records.
 */
interface Stop {
  tag: string;
  name: string;
  outline: string;
  /**
   * The raw attribute, null when the element has none. `assertKeyboardReach` compares it with the
   * string "0", not with a number.
   */
  tabindex: string | null;
  /**
   * Tag and classes, such as `button.login-tab`, used to point out the element in a failure
   * message.
   */
  where: string;
  /** A box whose content scrolls takes the focus so that the keyboard can scroll it. */
  scroller: boolean;
  /**
   * Those of the caller's expected selectors that this element matches. It is empty for a control
   * the caller did not ask about, which is still checked for its name and outline.
   */
  matched: string[];
}

/** Presses Tab up to `presses` times and records each control that takes the focus on the screen shown. */
async function tabStops(page: Page, presses: number, expected: readonly string[]): Promise<Stop[]> {
  // Tabbing goes on from wherever the focus is now, so a caller can choose the starting point by
  // focusing an element first. It makes every press even when each expected control has already
  // been met, and leaves the focus where the last press put it.
  const stops: Stop[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // The selectors travel as an argument because the callback runs in the page, where `expected`
    // does not exist.
    const stop = await page.evaluate((selectors) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      // The attribute is looked up as one id, so a name is found this way when it refers to a
      // single element.
      const labelled = element.getAttribute('aria-labelledby');
      // The first source that is not empty wins. An input has no text content, so without a label
      // of some kind it gets as far as its placeholder, which counts as a name here.
      const name =
        element.getAttribute('aria-label') ||
        (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent?.trim() : '') ||
        (labelled ? document.getElementById(labelled)?.textContent?.trim() : '') ||
        element.textContent?.trim() ||
        element.querySelector('img')?.getAttribute('alt') ||
        element.getAttribute('placeholder') ||
        '';
      // The outline is the first style other than "none" among the element, its parent and its
      // grandparent: none, solid, none gives "solid". Three times none, or no such ancestors,
      // gives "none", which the assertion rejects.
      return {
        tag: element.tagName,
        name,
        // A field without a frame of its own shows the focus on the box it sits in.
        outline: [element, element.parentElement, element.parentElement?.parentElement]
          .map((box) => (box ? getComputedStyle(box).outlineStyle : 'none'))
          .find((style) => style !== 'none') ?? 'none',
        tabindex: element.getAttribute('tabindex'),
        where: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`,
        scroller: element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
        matched: selectors.filter((selector) => element.matches(selector)),
      };
    }, expected);
    if (stop) stops.push(stop);
  }
  return stops;
}

/**
 * Two checks work together: each stop must be a fair place for the focus, and each expected
 * selector must have been met by some stop. With no stops at all the first passes and the second
 * fails, provided `expected` is not empty.
 */
function assertKeyboardReach(stops: Stop[], expected: readonly string[], where: string) {
  for (const stop of stops) {
    const control = ['BUTTON', 'A', 'INPUT', 'TEXTAREA'].includes(stop.tag);
    // A DIV with `tabindex="0"` passes, and so does one whose content overflows. A DIV with
    // neither fails, and the message gives its tag and classes.
    assert.ok(control || stop.tabindex === '0' || stop.scroller, `${where}: ${stop.where} took the focus without being a control`);
    // The name is demanded of these four tags alone; a scrolling box may take the focus without
    // one. The outline below is demanded of every stop.
    if (control) assert.notEqual(stop.name, '', `${where}: a ${stop.tag} without a name`);
    assert.notEqual(stop.outline, 'none', `${where}: "${stop.name}" shows no focus`);
  }
  // One stop is enough for a selector. If a list has twenty rows, reaching a single
  // `.exhibitor-row__name` satisfies it, which is why a limited number of presses will do.
  const reached = new Set(stops.flatMap((stop) => stop.matched));
  assert.deepEqual(expected.filter((selector) => !reached.has(selector)), [], `${where}: controls the keyboard never reached`);
}

describe('keyboard on the screens beyond the front door', () => {
  const exhibitorList = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';

  it('the exhibitor list and its filter: every control is reached, named and outlined, and Enter on a name opens it', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorList`);
    await page.locator(`${exhibitorList} .exhibitor-row`).first().waitFor({ timeout: 20000 });
    await ready(page);
    const list = [
      '[data-testid="to-product-list"]',
      '[data-testid="list-search"]',
      '[data-testid="list-search-button"]',
      '.classification__tab',
      '.exhibitor-row__name',
      '[data-action="favourite"]',
      '[data-action="booth"]',
    ];
    // Thirty presses have to carry the focus past the controls at the top and into the rows, since
    // three of the selectors belong to a row or its buttons. A control added before them uses up
    // some of that budget.
    const stops = await tabStops(page, 30, list);
    assertKeyboardReach(stops, list, 'exhibitor list');
    assert.ok(stops.some((stop) => stop.name === '收藏'), 'the heart is read as "收藏"');

    // `focus()` and Enter stand in for a click, so this also proves that the tab can be worked by
    // the keyboard.
    await page.locator(`${exhibitorList} [data-tab="1"]`).focus();
    await page.keyboard.press('Enter');
    await page.locator(`${exhibitorList} [data-column="1"] .classification__item`).first().waitFor();
    assert.equal(await page.locator(`${exhibitorList} [data-tab="1"]`).getAttribute('aria-expanded'), 'true');
    // From the open tab the focus goes into the panel (the list beneath takes none), through its columns to its buttons.
    const filter = ['.classification__tab', '.classification__item', '[data-action="reset"]', '[data-action="cancel"]', '[data-action="sure"]'];
    // The row name is added to the watched selectors so that a stop on it is recorded in
    // `matched`. It is left out of `filter`, which lists what must be reached; the next line
    // requires that the row name was not.
    const inPanel = await tabStops(page, 30, [...filter, '.exhibitor-row__name']);
    assert.ok(!inPanel.some((stop) => stop.matched.includes('.exhibitor-row__name')), 'the list under the open panel takes no focus');
    assertKeyboardReach(inPanel, filter, 'exhibitor filter');
    await page.locator(`${exhibitorList} [data-action="cancel"]`).focus();
    await page.keyboard.press('Enter');
    // The panel has to be gone before the test goes back to the list, which takes no focus while
    // the panel is open.
    await page.locator(`${exhibitorList} [data-testid="filter-panel"]`).waitFor({ state: 'detached' });

    const name = page.locator(`${exhibitorList} .exhibitor-row__name`).first();
    // The company is read from the first row, the one whose name is opened, and before Enter
    // leaves the list.
    const company = await page.locator(`${exhibitorList} .exhibitor-row`).first().getAttribute('data-company');
    await name.focus();
    await page.keyboard.press('Enter');
    // The route lives in the hash, so opening the exhibitor need not load a new document. The test
    // therefore watches the hash instead of a page load.
    await page.waitForFunction(() => location.hash.includes('ExhibitorInfo'));
    assert.match(page.url(), new RegExp(`companyid=${company}`));
    await context.close();
  });

  // Each entry becomes a test of its own. `ready` is an element that shows the screen has its
  // content and is looked up inside the route's section; `expected` holds the selectors that Tab
  // must reach. `as const` keeps the lists read-only, as `tabStops` accepts them.
  const screens = [
    {
      where: 'product list',
      route: 'pages/ProductList/ProductList',
      ready: '.product-row',
      expected: ['[data-testid="to-exhibitor-list"]', '.classification__tab', '.product-row__title', '[data-action="favourite"]', '[data-action="booth"]'],
    },
    {
      where: 'events and seminars',
      route: 'pages/index/activity',
      ready: '.event-card',
      expected: ['[data-testid="activity-tab-seminars"]', '[data-testid="event-category"]', '.event-title button'],
    },
    { where: 'notices', route: 'pages/index/News', ready: '.news-row', expected: ['.news-title'] },
    { where: 'settings', route: 'pages/index/Setup', ready: '.setup-entry', expected: ['.setup-entry[data-entry="0"]', '.setup-entry[data-entry="4"]'] },
    {
      where: 'subscription',
      route: 'pages/index/Subscribe',
      ready: '.subscribe-field',
      expected: ['input[name="company"]', '.subscribe-select-face', 'input[name="email"]', '[data-testid="subscribe-terms"]', '[data-testid="subscribe-send"]'],
    },
    {
      where: 'login',
      route: 'pages/login/login',
      ready: '.login-tab',
      expected: ['.login-tab', '[data-testid="login-country"]', '[data-testid="login-account"]', '[data-testid="login-code"]', '[data-testid="get-code"]', '[data-testid="login-submit"]'],
    },
    { where: 'hall plan', route: 'pages/index/HallPlan', ready: '.pager-open', expected: ['.pager-open', '.pager-action[data-action="save"]', '.pager-action[data-action="share"]'] },
    { where: 'restaurants', route: 'pages/index/Restaurant', ready: '.pager-open', expected: ['.pager-open', '.bc-dot', '.pager-action[data-action="share"]'] },
    { where: 'visiting tips', route: 'pages/index/VisitingTips', ready: '.tips-entry', expected: ['.tips-entry'] },
    {
      where: 'feedback',
      route: 'pages/index/feedback',
      ready: '.feedback-chip',
      expected: ['.feedback-tab', '.feedback-chip', '[data-testid="feedback-content"]', '[data-testid="feedback-add"]', '[data-testid="feedback-submit"]'],
    },
    { where: 'mine, logged out', route: 'pages/mine/mine', ready: '.mine-entry', expected: ['[data-testid="mine-drawer"]', '[data-testid="mine-visitor"]', '.mine-entry'] },
  ] as const;

  // The loop runs while the tests are declared, before the `before` hook has set `system`. The
  // titles therefore use `entry` alone, and `system` is touched just inside the callback.
  for (const entry of screens) {
    it(`${entry.where}: every control is reached by Tab, named and outlined`, async () => {
      const { page, context } = await system.phone();
      await page.goto(`${system.base}/#/${entry.route}`);
      await page.locator(`section[data-route="${entry.route}"] ${entry.ready}`).first().waitFor({ timeout: 20000 });
      await ready(page);
      // Forty presses must be enough for the longest way to an expected control on any screen in
      // the table.
      const stops = await tabStops(page, 40, entry.expected);
      assertKeyboardReach(stops, entry.expected, entry.where);
      await context.close();
    });
  }

  it('login by password: the mode tab is chosen by the keyboard, and the eye and "forgot" are reached', async () => {
    const { page, context } = await system.phone();
    const login = 'section[data-route="pages/login/login"]';
    await page.goto(`${system.base}/#/pages/login/login`);
    const tabs = page.locator(`${login} .login-tab`);
    await tabs.first().waitFor({ timeout: 20000 });
    // The tab is recognised by what its text lacks: the first one that does not mention 验证码.
    const password = tabs.filter({ hasNotText: /验证码/ }).first();
    await password.focus();
    await page.keyboard.press('Enter');
    await page.locator(`${login} [data-testid="login-password"]`).waitFor();
    const expected = ['[data-testid="login-account"]', '[data-testid="login-password"]', '[data-testid="login-eye"]', '[data-testid="login-forgot"]', '[data-testid="login-submit"]'];
    const stops = await tabStops(page, 12, expected);
    assertKeyboardReach(stops, expected, 'login by password');
    assert.ok(stops.some((stop) => stop.name === '显示密码'), 'the eye is read as "显示密码"');
    await page.locator(`${login} [data-testid="login-eye"]`).focus();
    await page.keyboard.press('Enter');
    // The field's type turns to "text" when the password is shown, so the attribute proves that
    // Enter worked the eye.
    assert.equal(await page.locator(`${login} [data-testid="login-password"]`).getAttribute('type'), 'text');
    await context.close();
  });

  it('a schedule entry made with the keyboard alone: pickers open, turn and close by keys, and the server holds it', async () => {
    const { page, context } = await system.phone();
    const login = 'section[data-route="pages/login/login"]';
    const editor = 'section[data-route="pages/index/schedule"]';
    // Gives the focused element's test id, or its class when it has none, or "" when nothing can
    // be read. The wheels and the save button are recognised below by class, through patterns and
    // not exact ids.
    const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.className ?? '');
    await page.goto(`${system.base}/#/pages/login/login`);
    await page.locator(`${login} .login-tab[data-mode="1"]`).focus();
    await page.keyboard.press('Enter');
    await page.locator(`${login} [data-testid="login-account"]`).focus();
    await page.keyboard.type(system.server.settings.demoEmail);
    // A single Tab has to lead from the account to the password field. With another control
    // between them the password would be typed elsewhere and the login would not go through.
    await page.keyboard.press('Tab');
    await page.keyboard.type(system.server.settings.demoPassword);
    await page.locator(`${login} [data-testid="login-submit"]`).focus();
    await page.keyboard.press('Enter');
    // Arriving at home shows that the login has finished; opening the editor sooner could cut it
    // short.
    await page.locator('section[data-route="pages/index/index"]').waitFor();

    // The exhibitor is taken from the running server, so the test depends on no fixed name or id,
    // only on the list having at least one entry.
    const answer = await system.server.inject({ method: 'POST', url: '/api/Supplier/List', headers: { lang: 'en', apitype: 'app' }, payload: { page: 1, size: 1 } });
    const exhibitor = (answer.json() as { data: Array<{ name: string; CompanyId: string; BoothNo: string }> }).data[0]!;
    const query = new URLSearchParams({ type: '1', pagetype: '1', cname: exhibitor.name, BoothNo: exhibitor.BoothNo, CompanyId: exhibitor.CompanyId });
    // `URLSearchParams` writes a space as "+" and a real plus as "%2B", so the replacement touches
    // spaces alone: "A+B Co" becomes "A%2BB+Co" and then "A%2BB%20Co".
    await openAsLink(page, `${system.base}/#/pages/index/schedule?${query.toString().replaceAll('+', '%20')}`);
    await page.locator(`${editor} [data-testid="schedule-date"]`).waitFor({ timeout: 20000 });

    /** Opens a field's picker by Enter, Tabs to its wheels, turns each by the arrow key, and takes it by OK. */
    async function pickByKeys(field: string, turns: readonly number[]) {
      // `turns` holds one count for each wheel, in Tab order, and the result is the text the field
      // shows once the picker has closed.
      await page.locator(`${editor} [data-testid="schedule-${field}"]`).focus();
      await page.keyboard.press('Enter');
      await page.locator(`${editor} [data-testid="schedule-picker"]`).waitFor();
      // The time pickers open under both time fields, so from the start field the end field comes first.
      for (let press = 0; press < 3 && (await focusedTestId()) !== 'picker-cancel'; press += 1) await page.keyboard.press('Tab');
      // The loop above ends either on the cancel button or after three presses; this tells the two
      // apart.
      assert.equal(await focusedTestId(), 'picker-cancel');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(), 'picker-ok');
      // A count of 0 still tabs onto its wheel and leaves it unturned, so that the next Tab
      // reaches the following wheel.
      for (const count of turns) {
        await page.keyboard.press('Tab');
        assert.match(await focusedTestId(), /wheel-picker__column/);
        const wheel = page.locator(`${editor} .wheel-picker__column:focus`);
        // Turning is relative to the row selected when the wheel takes the focus. With `from` 3
        // and a count of 2, the loop waits for row 4 and then for row 5.
        const from = Number(await wheel.locator('.wheel-picker__row[aria-selected="true"]').getAttribute('data-row'));
        for (let press = 1; press <= count; press += 1) {
          await page.keyboard.press('ArrowDown');
          // Each press turns the wheel one row, which comes to rest in the band before the next.
          await wheel.locator(`.wheel-picker__row[data-row="${from + press}"][aria-selected="true"]`).waitFor();
        }
      }
      // One step back for each wheel: after three wheels, three presses go from the third to the
      // second, to the first and then to OK.
      for (let back = 0; back < turns.length; back += 1) await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedTestId(), 'picker-ok');
      await page.keyboard.press('Enter');
      await page.locator(`${editor} [data-testid="schedule-picker"]`).waitFor({ state: 'detached' });
      assert.equal(await focusedTestId(), `schedule-${field}`, 'the focus comes back to the field');
      return (await page.locator(`${editor} [data-testid="schedule-${field}"]`).innerText()).trim();
    }

    // The first two wheels stay as they opened and the third moves one row. The pattern leaves the
    // year open but fixes the rest of the date.
    const date = await pickByKeys('date', [0, 0, 1]);
    assert.match(date, /^\d{4}\.4\.16$/);
    // The counts are rows turned from where each wheel opens, not hours or minutes.
    const start = await pickByKeys('start', [9, 2]);
    const end = await pickByKeys('end', [11, 0]);
    // The times are compared as text, which agrees with the clock only while both are padded
    // alike: "09:30" sorts before "11:00", but "9:30" would sort after it.
    assert.ok(start < end, `${start} comes before ${end}`);
    await page.locator(`${editor} [data-testid="schedule-note"]`).focus();
    await page.keyboard.type('Typed with the keyboard');
    await page.keyboard.press('Tab');
    // The button is known by its class, so the next Tab after the note must land on it before
    // Enter sends the entry.
    assert.match(await focusedTestId(), /public-button/);
    await page.keyboard.press('Enter');
    // The return to home is awaited before the server is asked, so that the question does not
    // overtake the saving.
    await page.locator('section[data-route="pages/index/index"]').waitFor();

    // The token is kept as JSON under `v`. When nothing is stored, "{}" is parsed instead and the
    // result is "".
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quonda:token') ?? '{}') as { v?: string }).v ?? '');
    const held = await system.server.inject({ method: 'GET', url: '/api/schedule', headers: { authorization: token, lang: 'cn', apitype: 'app' } });
    // The schedule comes in groups, each with its own `list`; they are flattened so that the
    // entries can be compared whatever their grouping.
    const entries = (held.json() as { data: Array<{ list: Array<Record<string, unknown>> }> }).data.flatMap((group) => group.list);
    // The whole list is compared, so a second copy of the entry would fail as well as a wrong
    // time. It also requires that the demo account holds no other entry at this point.
    assert.deepEqual(
      entries.map((item) => [item.relation_id, item.start_time, item.end_time, item.remark]),
      [[exhibitor.CompanyId, start, end, 'Typed with the keyboard']],
    );
    await context.close();
  });

  it('an exhibitor and a product: tabs, controls and the schedule button are reached, and Enter changes the tab', async () => {
    // A body makes the call a POST, and without one it is a GET. The result is the `data` field of
    // the answer, and `T` is the caller's claim about its shape, not checked at run time.
    const call = async <T>(path: string, body?: unknown): Promise<T> => {
      const response = await fetch(`${system.base}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json', lang: 'cn', apitype: 'app' },
        body: body ? JSON.stringify(body) : undefined,
      });
      return ((await response.json()) as { data: T }).data;
    };
    const rows = await call<Array<{ id: string; CompanyId: string }>>('/api/Supplier/List', { page: 1, size: 1, search: '', sort: 1 });
    const row = rows[0]!;
    const { page, context } = await system.phone();
    const exhibitor = 'section[data-route="pages/ExhibitorList/ExhibitorInfo"]';
    await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${row.id}&companyid=${row.CompanyId}&is_refresh=1`);
    await page.locator(`${exhibitor} [data-testid="exhibitor-name"]`).waitFor({ timeout: 20000 });
    await ready(page);
    const controls = ['[data-testid="enquire"]', '[data-testid="guide"]', '[data-testid="favourite"]', '[data-testid="share"]', '.ei-tab', '[data-testid="add-schedule"]'];
    const stops = await tabStops(page, 30, controls);
    assertKeyboardReach(stops, controls, 'exhibitor');
    // The tab's locator is kept because it is used again after Enter, when `aria-selected` must
    // have turned to "true".
    const products = page.locator(`${exhibitor} .ei-tab[data-tab="2"]`);
    await products.focus();
    await page.keyboard.press('Enter');
    await page.locator(`${exhibitor} [data-testid="tab-2"]`).waitFor();
    assert.equal(await products.getAttribute('aria-selected'), 'true');
    const more = page.locator(`${exhibitor} .ei-product-more`).first();
    await more.waitFor();
    await more.focus();
    await page.keyboard.press('Enter');
    // The product screen uses some of the same test ids as the exhibitor, such as `enquire`, so
    // its own section is needed to wait for the right one.
    const product = 'section[data-route="pages/ProductList/ProductInfo"]';
    await page.locator(`${product} [data-testid="enquire"]`).waitFor({ timeout: 20000 });
    await ready(page);
    const productControls = ['[data-testid="enquire"]', '[data-testid="guide"]', '[data-testid="favourite"]', '[data-testid="share"]', '[data-testid="open-company"]', '[data-testid="add-schedule"]'];
    const productStops = await tabStops(page, 40, productControls);
    assertKeyboardReach(productStops, productControls, 'product');
    await context.close();
  });

  it('the supplier enquiry: chips, the text, the agreement and its pages, and submit are reached, and Space ticks the agreement', async () => {
    const response = await fetch(`${system.base}/api/Supplier/List`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'cn', apitype: 'app' },
      body: JSON.stringify({ page: 1, size: 1, search: '', sort: 1 }),
    });
    const row = ((await response.json()) as { data: Array<{ CompanyId: string }> }).data[0]!;
    const { page, context } = await system.phone();
    const form = 'section[data-route="pages/ExhibitorList/ContactSupplier"]';
    // The id goes into a query string, so it is encoded to keep characters such as "&" or "+" from
    // changing its meaning.
    await page.goto(`${system.base}/#/pages/ExhibitorList/ContactSupplier?companyid=${encodeURIComponent(row.CompanyId)}`);
    await page.locator(`${form} [data-testid="enquiry-to"]`).waitFor({ timeout: 20000 });
    await ready(page);
    const expected = ['.enquiry-chip', '[data-testid="enquiry-text"]', '[role="checkbox"]', '.enquiry-link', '[data-testid="enquiry-submit"]'];
    const stops = await tabStops(page, 20, expected);
    assertKeyboardReach(stops, expected, 'supplier enquiry');
    // The heading must be part of the name that `tabStops` worked out, so a text box named by its
    // placeholder alone would not pass unless that held the same words.
    assert.ok(stops.some((stop) => stop.tag === 'TEXTAREA' && stop.name.includes('您的查询')), 'the text box is labelled by its heading');
    const box = page.locator(`${form} [data-testid="enquiry-agreement"] [role="checkbox"]`);
    await box.focus();
    // Space is the key that toggles a checkbox by convention, so it is tried here in place of the
    // Enter used on buttons and tabs.
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await context.close();
  });
});
