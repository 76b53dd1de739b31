/**
 * The show's programme and notices in the browser: from home to the events, a swipe to the seminars, a day and its
 * afternoon, a seminar and its share; from the drawer to the notices, the hostile demo notice read with nothing
 * run, and back to an unmarked row. Screenshots at 375 x 812 in the three languages go to e2e/screenshots/.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { nextFrame, openAsLink, routeOf, settled, startSystem, type System, takeScreenshot } from './support.ts';

/**
 * One server and one database serve both describe blocks, so a row written by one test is still
 * there for the next. The schedule test compares the whole schedules table with a single entry, so
 * another test here that saves a schedule before it would break it.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

/**
 * Locators below are prefixed with the section of their screen, because the screens share class
 * names: seminar-topic, for example, is looked up both in the list and in the detail.
 */
const home = 'section[data-route="pages/index/index"]';
const activity = 'section[data-route="pages/index/activity"]';
const detail = 'section[data-route="pages/index/discussDetail"]';
const news = 'section[data-route="pages/index/News"]';
const notice = 'section[data-route="pages/index/NewsInfo"]';
/**
 * The number is what the app reads from quonda:language, the suffix ends the screenshot names. The
 * long tests run in the first language, so the loops take slice(1) and draw just the other two.
 */
const languages = [
  [1, 'sc'],
  [2, 'tc'],
  [3, 'en'],
] as const;

const screenshot = (page: Page, name: string) => takeScreenshot(page, name, { checked: true });

/** A phone that starts in a language, watching what the page asks for, shows and throws. */
async function phone(language: number = 1) {
  const { context, page } = await system.phone();
  // The share test reads back what the app copied; without the grant for this origin the browser
  // may refuse the read or stop to ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.base });
  await page.addInitScript((code) => {
    // An init script runs again at each navigation and reload. The check for a stored value keeps
    // a language picked in the app from being set back to the starting one. The code comes in as
    // an argument because the function runs in the page and can't see this scope.
    if (!localStorage.getItem('quonda:language')) localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
  }, language);
  const requests: URL[] = [];
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
    // dialog would hold up the page. The text is recorded first, so the test can still tell that
    // one was shown.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Compares the path alone, without the query, so page 1 and page 2 of a list both count. The
  // filter runs at each call and keeps the order of the requests: at(-1) is the latest one, and
  // length before and after a step shows whether the step asked again.
  const asked = (path: string) => requests.filter((url) => url.pathname === path);
  return { context, page, requests, dialogs, errors, asked };
}

async function openHome(page: Page) {
  // Needs a start that shows the splash, since the click waits for its skip button. It returns
  // once home has drawn its first event, not merely when the section exists.
  await page.goto(system.base);
  await page.locator('[data-testid="splash-skip"]').click();
  await page.locator(`${home} [data-testid="home-events"] .home-event`).first().waitFor();
}

/** A finger swiping across the element from right to left (or back), as touch events of the browser. */
async function swipe(context: BrowserContext, page: Page, selector: string, direction: 'left' | 'right') {
  // The box is null for an element that isn't visible, so the caller waits for the screen first.
  const box = (await page.locator(selector).boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // The finger starts 15% in from one edge and covers 70% of the width in ten equal moves. For an
  // element 375 wide at x = 0, a swipe to the left starts at 318.75, moves -26.25 each time and
  // ends at 56.25; to the right it runs the other way.
  const from = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const step = ((direction === 'left' ? -1 : 1) * box.width * 0.7) / 10;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await context.newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + step * i, y }] });
    // One move a frame, as a finger's moves arrive.
    await nextFrame(page);
  }
  // The protocol wants an empty list of points at touchEnd: the finger is lifted where the last
  // move left it.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('events and seminars', () => {
  it('from home to the events, a swipe to the seminars, a day and its afternoon, a seminar and its share', async () => {
    const { context, page, asked, errors } = await phone(1);
    await openHome(page);
    await page.locator(`${home} [data-testid="home-events"] .home-more`).click();
    await page.locator(`${activity} [data-testid="event-card"]`).first().waitFor();
    assert.equal(routeOf(page), 'pages/index/activity');
    assert.equal(await page.locator(`${activity} .top-bar__title`).innerText(), '同期活动');
    assert.equal(await page.locator(`${activity} [data-testid="event-category"]`).first().locator('.activity-day-name').innerText(), '总览');
    // Counted since the phone was made, so home's own requests are included: a second request to
    // this path from either screen would fail here.
    assert.equal(asked('/api/activity').length, 1);
    await screenshot(page, 'programme-events-sc');

    // the end of the events list asks for the next page
    await page.locator(`${activity} [data-testid="events-list"]`).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The selector is written out because this function runs in the page, where the constants of
    // this file don't exist.
    await page.waitForFunction(() => document.querySelectorAll('section[data-route="pages/index/activity"] [data-testid="event-card"]').length > 10);
    assert.equal(asked('/api/activity').at(-1)!.searchParams.get('page'), '2');

    await swipe(context, page, `${activity} [data-testid="activity-panes"]`, 'left');
    await page.waitForFunction(() => document.querySelector('section[data-route="pages/index/activity"] .top-bar__title')?.textContent === '研讨会');
    await page.locator(`${activity} [data-testid="seminar-row"]`).first().waitFor();
    assert.equal(await page.locator(`${activity} [data-testid="activity-tab-seminars"]`).getAttribute('aria-selected'), 'true');
    // the first show day starts in the afternoon
    assert.equal(asked('/api/Workshop/list').at(-1)!.searchParams.get('type'), '2');

    await page.locator(`${activity} [data-testid="seminar-date"]`).nth(1).click();
    // Picking another day moves the choice from the afternoon, type 2, to half-day 1. Waiting for
    // that before tapping half-day 2 keeps the tap from being overtaken by the change of day.
    await page.waitForFunction(() => document.querySelector('section[data-route="pages/index/activity"] [data-testid="half-day-1"]')?.getAttribute('aria-checked') === 'true');
    await page.locator(`${activity} [data-testid="half-day-2"]`).click();
    await page.waitForFunction(() => document.querySelector('section[data-route="pages/index/activity"] [data-testid="half-day-2"]')?.getAttribute('aria-checked') === 'true');
    await page.locator(`${activity} [data-testid="seminar-row"]`).first().waitFor();
    const list = asked('/api/Workshop/list').at(-1)!;
    assert.deepEqual([list.searchParams.get('date'), list.searchParams.get('type')], ['2027.04.16', '2']);
    await screenshot(page, 'programme-seminars-sc');

    // Read before the tap, while the list is on screen, to compare with the detail afterwards.
    const company = await page.locator(`${activity} [data-testid="seminar-row"] .seminar-company`).first().innerText();
    await page.locator(`${activity} [data-testid="seminar-row"] .seminar-topic`).first().click();
    await page.locator(`${detail} .seminar-topic`).first().waitFor();
    assert.equal(routeOf(page), 'pages/index/discussDetail');
    // innerText carries the line breaks of the layout, and the two screens lay the name out
    // differently, so white space is dropped from both sides.
    assert.equal((await page.locator(`${detail} [data-testid="seminar-company"]`).innerText()).replace(/\s+/g, ''), company.replace(/\s+/g, ''));
    assert.match(await page.locator(`${detail} [data-testid="seminar-time"]`).innerText(), /^\d\d:\d\d-\d\d:\d\d$/);
    await screenshot(page, 'programme-seminar-sc');

    await page.locator(`${detail} [data-testid="seminar-share"]`).click();
    await page.locator(`${detail} .share-way--raised`).waitFor();
    await screenshot(page, 'programme-seminar-share-sc');
    await page.locator(`${detail} .share-way__entry[data-entry="0"]`).click();
    // The clipboard is written asynchronously; the toast is the sign that the copy is done and can
    // be read.
    await page.locator('[data-testid="toast"]', { hasText: '复制成功' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /#\/pages\/index\/discussDetail\?id=\d+&companyid=/);
    // WeChat is not in a browser: the share says so and shares nothing
    await page.locator(`${detail} .share-way__entry[data-entry="1"]`).click();
    await page.locator('[data-testid="toast"]', { hasText: '打开微信失败' }).waitFor();
    await page.locator(`${detail} .share-way__cancel`).click();

    // the copied address opens the same seminar
    const other = await system.phone();
    // This phone comes straight from the system, with its own context and no language stored by
    // the test, so the address alone has to lead to the seminar.
    await other.page.goto(copied);
    await other.page.locator(`${detail} .seminar-topic`).first().waitFor();
    assert.equal(await other.page.locator(`${detail} .seminar-topic`).first().innerText(), await page.locator(`${detail} .seminar-topic`).first().innerText());
    await other.context.close();

    // without a login, "add to schedule" asks to log in first
    await page.locator(`${detail} [data-testid="seminar-schedule"]`).click();
    await page.locator('[data-testid="modal"]', { hasText: '你需要登录“MyVelmora”才能添加日程' }).waitFor();
    // Cancelling must leave the visitor on the seminar; the next test takes the other button,
    // which leads to the login.
    await page.locator('[data-testid="modal"] .q-cancel').click();
    assert.equal(routeOf(page), 'pages/index/discussDetail');

    // the room pin opens the map at the room
    await page.goBack();
    await page.locator(`${activity} [data-testid="seminar-room"]`).first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Map/Map'));
    // The pattern needs a value after poild, but boothno only has to be present and may be empty.
    assert.match(page.url(), /poild=[^&]+&boothno=/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a logged-in visitor adds a seminar to the schedule: the editor comes filled in, and the server holds the entry', async () => {
    const { context, page, errors } = await phone(1);
    // With type=1 the screen opens on the seminars, so no tab is tapped before the first row is
    // awaited.
    await page.goto(`${system.base}/#/pages/index/activity?type=1`);
    await page.locator(`${activity} [data-testid="seminar-row"]`).first().click();
    await page.locator(`${detail} .seminar-topic`).first().waitFor();
    // Kept because the login ends at home, not back at the seminar.
    const seminarAddress = page.url();
    // without a login the prompt leads to the login screen
    await page.locator(`${detail} [data-testid="seminar-schedule"]`).click();
    await page.locator('[data-testid="modal"] .q-confirm').click();
    const login = 'section[data-route="pages/login/login"]';
    await page.locator(`${login} .login-tab[data-mode="1"]`).click();
    await page.locator(`${login} [data-testid="login-account"]`).fill(system.server.settings.demoEmail);
    await page.locator(`${login} [data-testid="login-password"]`).fill(system.server.settings.demoPassword);
    await page.locator(`${login} [data-testid="login-submit"]`).click();
    await page.locator(home).waitFor();

    // the same seminar again, as a shared address opens it (a new address only in its hash needs a reload)
    await openAsLink(page, seminarAddress);
    await page.locator(`${detail} .seminar-topic`).first().waitFor();
    const time = await page.locator(`${detail} [data-testid="seminar-time"]`).innerText();
    // A topic can be drawn as several elements. Their trimmed lines are joined with one space, as
    // the editor's single field holds them: "A" and "B" become "A B".
    const topic = (await page.locator(`${detail} .seminar-topic`).allInnerTexts()).map((line) => line.trim()).join(' ');
    // The room is the part before the full-width comma, so "R12，…" gives "R12". That comma belongs
    // to the Chinese text; this test runs in language 1.
    const room = (await page.locator(`${detail} [data-testid="seminar-place"]`).innerText()).split('，')[0]!.trim();
    assert.match(room, /^R\d+$/, 'the seminar is held in a room');
    await page.locator(`${detail} [data-testid="seminar-schedule"]`).click();
    const editor = 'section[data-route="pages/index/schedule"]';
    await page.locator(`${editor} [data-testid="schedule-save"]`).waitFor();
    // A time such as "10:00-10:30" splits into "10:00" and "10:30", the same form the editor's two
    // fields show.
    const [start, end] = time.split('-');
    assert.equal(await page.locator(`${editor} [data-testid="schedule-start"]`).innerText(), start);
    assert.equal(await page.locator(`${editor} [data-testid="schedule-end"]`).innerText(), end);
    // The seminar itself: its topic and its room, not the presenting company and its booth.
    assert.equal(await page.locator(`${editor} [data-testid="schedule-booth"]`).inputValue(), room);
    assert.equal(await page.locator(`${editor} [data-testid="schedule-cname"]`).inputValue(), topic);
    await screenshot(page, 'programme-seminar-schedule-sc');
    await page.locator(`${editor} [data-testid="schedule-save"] button, ${editor} [data-testid="schedule-save"] [role="button"]`).first().click();
    // The database is read only after the editor has closed and the seminar is shown again.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/discussDetail'));

    const entries = system.server.db.prepare('SELECT type, title_cn, address, start_time, end_time FROM schedules').all() as Array<Record<string, unknown>>;
    // Cutting the times to five characters leaves hours and minutes, so "10:00:00" and "10:00"
    // compare alike. The outer list has one element, so a seminar saved twice fails too.
    assert.deepEqual(entries.map((entry) => [entry.type, entry.title_cn, entry.address, String(entry.start_time).slice(0, 5), String(entry.end_time).slice(0, 5)]), [[2, topic, room, start, end]]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [language, suffix] of languages.slice(1)) {
    it(`draws the events, the seminars and a seminar in ${suffix}`, async () => {
      const watcher = await phone(language);
      const { context, page, errors } = watcher;
      await page.goto(`${system.base}/#/pages/index/activity`);
      await page.locator(`${activity} [data-testid="event-card"]`).first().waitFor();
      await screenshot(page, `programme-events-${suffix}`);
      // Run for one language only. It switches to English and back to 2, so that the screenshots
      // that follow are still in the language of their suffix.
      if (language === 2) {
        // a language picked on this screen changes its texts in place, without asking for the events again
        const { asked } = watcher;
        const before = asked('/api/activity').length;
        await page.locator(`${activity} .switch-language__choice[data-language="3"]`).click();
        await page.waitForFunction(() => document.querySelector('section[data-route="pages/index/activity"] .activity-day-name')?.textContent === 'Overview');
        assert.equal(await page.locator(`${activity} .top-bar__title`).innerText(), 'Events');
        // Printable ASCII from end to end: a title left in Chinese after the switch would not
        // match.
        assert.match(await page.locator(`${activity} .event-title`).first().innerText(), /^[\x20-\x7e]+$/);
        assert.equal(asked('/api/activity').length, before);
        await page.locator(`${activity} .switch-language__choice[data-language="2"]`).click();
        await page.waitForFunction(() => document.querySelector('section[data-route="pages/index/activity"] .activity-day-name')?.textContent === '總覽');
      }
      await page.locator(`${activity} [data-testid="activity-tab-seminars"]`).click();
      await page.locator(`${activity} [data-testid="seminar-row"]`).first().waitFor();
      await screenshot(page, `programme-seminars-${suffix}`);
      await page.locator(`${activity} [data-testid="seminar-row"]`).first().click();
      await page.locator(`${detail} .seminar-topic`).first().waitFor();
      await page.locator(`${detail} [data-testid="seminar-speakers"]`).waitFor();
      await screenshot(page, `programme-seminar-${suffix}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('notices', () => {
  it('the hostile demo notice is read with nothing run, and the list comes back with its row unmarked', async () => {
    const { context, page, requests, dialogs, errors, asked } = await phone(1);
    await openHome(page);
    await page.locator(`${home} [data-testid="home-drawer"]`).click();
    await page.locator(`${home} .left-popup__entry`, { hasText: '消息通知' }).click();
    await page.locator(`${news} [data-testid="notice-row"]`).first().waitFor();
    assert.equal(routeOf(page), 'pages/index/News');
    assert.equal(await page.locator(`${news} [data-testid="notice-row"]`).count(), 20);
    await screenshot(page, 'programme-news-sc');

    // A locator is looked up afresh at each use, so this one also finds the row after the visitor
    // has been to the notice and back.
    const row = page.locator(`${news} [data-testid="notice-row"]`, { hasText: '展馆导览图下载' });
    await row.scrollIntoViewIfNeeded();
    // The mark has to be there first, or its absence at the end would prove nothing.
    assert.equal(await row.locator('[data-testid="notice-unread"]').count(), 1);
    await row.click();
    await page.locator(`${notice} [data-testid="rich-text"] p`).first().waitFor();
    assert.equal(await page.locator(`${notice} [data-testid="notice-title"]`).innerText(), '展馆导览图下载');
    // the broken picture has had its chance to fire its handler: every picture of the text has loaded or failed
    await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].every((image) => image.complete), `${notice} [data-testid="rich-text"]`);
    await settled(page);
    // Elements can't be handed from the page to the test, so what is needed is gathered in one
    // pass as plain strings and numbers.
    const body = await page.locator(`${notice} [data-testid="rich-text"]`).evaluate((element) => ({
      html: element.innerHTML,
      scripts: element.querySelectorAll('script, iframe').length,
      handlers: [...element.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((attribute) => attribute.name)).filter((name) => name.startsWith('on')),
      link: element.querySelector('a')?.getAttribute('href') ?? null,
      picture: element.querySelector('img')?.getAttribute('src') ?? null,
    }));
    assert.equal(body.scripts, 0);
    assert.deepEqual(body.handlers, []);
    // Null alone could also mean that there is no link at all. The click on the same element
    // further down shows that it is there, just without an address.
    assert.equal(body.link, null);
    assert.match(body.picture ?? '', /\/pictures\/missing\/hall-guide\.png$/);
    assert.doesNotMatch(body.html, /alert|javascript:/);
    await page.locator(`${notice} [data-testid="rich-text"] a`).click();
    await screenshot(page, 'programme-notice-hostile-sc');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
    // A data: address has the origin "null" and would look foreign, though it asks nothing of the
    // network. Mapping to strings makes a failure print the addresses.
    const foreign = requests.filter((url) => url.origin !== system.base && url.protocol !== 'data:');
    assert.deepEqual(foreign.map(String), []);
    assert.equal(routeOf(page), 'pages/index/NewsInfo');

    const listed = asked('/api/user/Notice').length;
    await page.locator(`${notice} [data-action="back"]`).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/News'));
    assert.equal(await row.getAttribute('data-read'), '1');
    assert.equal(await row.locator('[data-testid="notice-unread"]').count(), 0);
    // No new request since the notice was open: the row lost its mark in the list already loaded,
    // not through a fresh answer from the server.
    assert.equal(asked('/api/user/Notice').length, listed);

    // the rest of the notices follow at the end of the list
    await page.locator(`${news} [data-testid="notice-row"]`).last().scrollIntoViewIfNeeded();
    // The first load gave exactly 20 rows, so a higher count means that more were added.
    await page.waitForFunction(() => document.querySelectorAll('section[data-route="pages/index/News"] [data-testid="notice-row"]').length > 20);
    await context.close();
  });

  it('a notice picture is never wider than the text, and its link opens outside the app', async () => {
    const { context, page } = await phone(3);
    await page.goto(`${system.base}/#/pages/index/News`);
    await page.locator(`${news} [data-testid="notice-row"]`).first().waitFor();
    await page.locator(`${news} [data-testid="notice-row"]`, { hasText: 'Food and drink' }).click();
    await page.locator(`${notice} [data-testid="rich-text"] img`).waitFor();
    const width = await page.locator(`${notice} [data-testid="rich-text"] img`).evaluate((picture) => [picture.getBoundingClientRect().width, picture.parentElement!.getBoundingClientRect().width]);
    // Layout widths can be fractions of a pixel, so half a pixel is allowed: against a text 343
    // wide, 343.4 passes and 343.6 fails.
    assert.ok(width[0]! <= width[1]! + 0.5, `picture ${width[0]} wider than the text ${width[1]}`);
    await screenshot(page, 'programme-notice-picture-en');
    // Started before the click and awaited after it. Awaiting it here would block, since the click
    // opens the page; starting it after the click could miss the event.
    const opened = context.waitForEvent('page');
    await page.locator(`${notice} [data-testid="rich-text"] a`, { hasText: 'See the catering guide' }).click();
    const guide = await opened;
    await guide.waitForLoadState();
    assert.equal(new URL(guide.url()).pathname, '/organiser/catering');
    // The guide has its own page, and the app still shows the notice with its text.
    assert.equal(routeOf(page), 'pages/index/NewsInfo');
    assert.equal(await page.locator(`${notice} [data-testid="rich-text"]`).count(), 1);
    await context.close();
  });

  for (const [language, suffix] of languages.slice(1)) {
    it(`draws the notices and a notice in ${suffix}`, async () => {
      const { context, page, errors } = await phone(language);
      await page.goto(`${system.base}/#/pages/index/News`);
      await page.locator(`${news} [data-testid="notice-row"]`).first().waitFor();
      await screenshot(page, `programme-news-${suffix}`);
      // The second row is taken by position, as the titles differ from language to language.
      await page.locator(`${news} [data-testid="notice-row"]`).nth(1).click();
      await page.locator(`${notice} [data-testid="rich-text"] p`).first().waitFor();
      await screenshot(page, `programme-notice-${suffix}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
