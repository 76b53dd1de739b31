/**
 * How the screens hold their content: at a large text size and at 200 % zoom, buttons, tabs, rows and the bottom
 * bar grow with their text instead of cutting it; the product detail's floating schedule button stands over none of
 * its content at first view, at any phone size; offline, with the show kept on the phone, the kept-answer line and
 * the offline line take turns in one place, and the navigation map's kept copy shows under the app's own header with
 * no organiser header of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { startSystem, type System, workerInControl } from './support.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system.close();
});

const home = 'section[data-route="pages/index/index"]';
const setup = 'section[data-route="pages/index/Setup"]';
/**
 * The map page itself runs in an iframe inside this section, so its elements are reached through a
 * frame locator.
 */
const mapScreen = 'section[data-route="pages/Map/Map"]';

/** Opens an address inside the running app, without loading the page again (which needs the network). */
async function open(page: Page, address: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
}

/**
 * From now on, the page counts in every frame how many of the two lines about kept and offline content are drawn
 * at once, and keeps the most it saw.
 */
async function countLines(page: Page) {
  // Given as text: the test runner's compiler would name the inner function with a helper the page does not have.
  await page.evaluate(`(() => {
    window.mostLines = 0;
    window.linesSeen = [];
    const look = () => {
      const drawn = [...document.querySelectorAll('.kept-line, [data-testid="offline-line"]')].filter((line) => line.checkVisibility());
      window.mostLines = Math.max(window.mostLines, drawn.length);
      for (const name of drawn.map((line) => line.classList[0])) if (!window.linesSeen.includes(name)) window.linesSeen.push(name);
      requestAnimationFrame(look);
    };
    look();
  })()`);
}

/** Signs the demo visitor in on the server, and hands the session to the phone the way the app stores it. */
async function signIn(context: BrowserContext) {
  // This request is sent by the test, not by the phone, so the phone learns of the session only
  // through the init script below. That script runs on later page loads: a page already open stays
  // signed out until it is loaded again.
  const answer = await fetch(`${system.base}/api/Login`, {
    method: 'POST',
    headers: { lang: 'en', ApiType: 'app', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: system.server.settings.demoEmail, password: system.server.settings.demoPassword }),
  });
  const { data } = (await answer.json()) as { data: { token: string; expire: number } };
  await context.addInitScript(
    ([token, until]) => {
      // A blank page has the origin `null` and refuses access to localStorage; the init script
      // runs there too and would throw.
      if (location.origin === 'null') return;
      localStorage.setItem('quonda:token', JSON.stringify({ v: token }));
      localStorage.setItem('quonda:expire', JSON.stringify({ v: until }));
    },
    [data.token, Date.now() + 1000 * Number(data.expire)] as const,
  );
}

/**
 * Every element of the selector that cuts its text: content taller than the box (a line-clamped text ends in an
 * ellipsis instead), a box that reaches out of the one it sits in (`within`) or out of the window, or a line cut part-way
 * (a text-only box that is not a whole number of its lines tall).
 */
async function cutTexts(page: Page, selector: string, within?: string): Promise<string[]> {
  // Nothing is waited for here: the elements present at this moment are measured together, and a
  // selector without matches gives an empty list. Callers wait for the first match beforehand.
  return page.locator(selector).evaluateAll(
    (elements, outer) =>
      elements
        .filter((element) => element.checkVisibility())
        .flatMap((element) => {
          const box = element.getBoundingClientRect();
          // Without `within`, or when nothing around the element matches it, there is no container
          // and only the element itself and the window are checked.
          const container = outer ? element.closest(outer)?.getBoundingClientRect() : undefined;
          const style = getComputedStyle(element);
          // Letters reach a little above and below a tight line; a cut line is far more.
          const glyphs = Math.max(2, parseFloat(style.fontSize) * 0.2);
          // The height inside the padding, counted in lines. A box 80 px high with 10 px of
          // padding above and below and a 24 px line height holds 60 / 24 = 2.5 lines, so its last
          // line is cut half-way. The check below allows a tenth of a line, and leaves out a
          // `normal` line height, which gives no number to divide by.
          const lines = (element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / parseFloat(style.lineHeight);
          const name = `"${(element.textContent ?? '').trim()}" (${Math.round(box.width)}x${Math.round(box.height)})`;
          // Each check gives a message or an empty string, and the empty ones are dropped, so one
          // element can report several faults. The single pixel of slack in the position checks
          // keeps fractions of a pixel from counting. Positions are measured from the window's
          // corner, so an element further down a scrolled page would count as below the window.
          const faults = [
            element.scrollHeight > element.clientHeight + glyphs && style.webkitLineClamp === 'none' ? `${name}: content ${element.scrollHeight} px tall in ${element.clientHeight} px` : '',
            container && (box.top < container.top - 1 || box.bottom > container.bottom + 1 || box.left < container.left - 1 || box.right > container.right + 1) ? `${name}: reaches out of ${outer}` : '',
            box.right > window.innerWidth + 1 ? `${name}: reaches past the window's right edge` : '',
            box.bottom > window.innerHeight + 1 ? `${name}: reaches below the window` : '',
            element.children.length === 0 && style.lineHeight !== 'normal' && Math.abs(lines - Math.round(lines)) > 0.1 ? `${name}: ${lines.toFixed(2)} lines tall` : '',
          ];
          return faults.filter(Boolean);
        }),
    within,
  );
}

/**
 * Zoom is played by halving the window: at 200 % a 390 x 844 phone leaves 195 x 422 CSS pixels for
 * the layout. A `text` of 0 leaves the browser's own text size as it is.
 */
const readingSettings = [
  { name: 'a 32 px text size', width: 390, height: 844, text: 32 },
  { name: '200 % zoom', width: 195, height: 422, text: 0 },
] as const;

describe('text that grows', () => {
  for (const setting of readingSettings) {
    it(`at ${setting.name}, home's menu and search, the bottom bar, tabs, buttons and the share sheet hold their whole text`, async () => {
      const { page, context } = await system.phone({ width: setting.width, height: setting.height, locale: 'en-US' });
      // Stored before the app's own code runs on each load, so the screens are measured in English
      // from their first drawing.
      await context.addInitScript(() => location.origin === 'null' || localStorage.setItem('quonda:language', JSON.stringify({ v: 3 })));
      if (setting.text) {
        const browser = await context.newCDPSession(page);
        // Changes the browser's default text size, as a visitor's setting would, before the first
        // screen is loaded.
        await browser.send('Page.setFontSizes', { fontSizes: { standard: setting.text } });
      }
      // Faults are gathered from all the screens and compared once at the end, so a single run
      // names everything that is cut and where.
      const cut: string[] = [];
      const look = async (where: string, selector: string, within?: string) => {
        // `cutTexts` measures only what is already there, so without this wait a screen still
        // loading would report no faults.
        await page.locator(selector).first().waitFor();
        cut.push(...(await cutTexts(page, selector, within)).map((fault) => `${where}: ${fault}`));
      };

      await page.goto(`${system.base}/#/pages/index/index`);
      await look('home', 'section[data-route="pages/index/index"] .home-menu-entry', '.home-menu');
      await look('home', 'section[data-route="pages/index/index"] [data-testid="home-search"]', '.home-header');

      // Two addresses that differ only after the `#` are one document to the browser, which would
      // not load it again. Passing through a blank page forces a full load, with the init scripts
      // run anew.
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/login/login`);
      await look('login', 'section[data-route="pages/login/login"] .bottom-bar__label', '.bottom-bar__fixed');
      await look('login', '.login-tab', '.login-tabs');
      await look('login', '[data-testid="login-submit"]');

      // Takes the first exhibitor the server lists, so the address below needs no fixed id.
      const [exhibitor] = ((await (await fetch(`${system.base}/api/Supplier/List`, { method: 'POST', headers: { lang: 'en', ApiType: 'app', 'Content-Type': 'application/json' }, body: JSON.stringify({ page: 1, size: 1, search: '', sort: 1 }) })).json()) as { data: Array<{ id: number; CompanyId: string }> }).data;
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${exhibitor.CompanyId}&is_refresh=1`);
      const detail = page.locator('section[data-route="pages/ExhibitorList/ExhibitorInfo"]');
      await detail.locator('[data-testid="share"]').click();
      await detail.locator('.share-way--raised').waitFor();
      // The sheet rises into place. Measured on the way up, its buttons could still lie below the
      // window and be reported as cut, so every animation in it has to finish first.
      await detail.locator('.share-way--raised').evaluate((sheet) => Promise.all(sheet.getAnimations({ subtree: true }).map((animation) => animation.finished)));
      await look('share sheet', `section[data-route="pages/ExhibitorList/ExhibitorInfo"] .share-way__cancel`, '.share-way');
      await look('share sheet', `section[data-route="pages/ExhibitorList/ExhibitorInfo"] .share-way__label`, '.share-way');

      // Comes after the login screen has been measured signed out; the full loads that follow
      // start with the session in place.
      await signIn(context);
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/mine/Collect`);
      await look('favourites', '.collect-tab', '.collect-tabs');
      await page.goto('about:blank');
      await page.goto(`${system.base}/#/pages/mine/mine`);
      await look('mine', '[data-testid="mine-logout"]');
      assert.deepEqual(cut, []);
      await context.close();
    });
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes that only touch do not overlap: one from 0 to 100 and one starting at 100 share an edge,
 * and the strict comparison lets that pass.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const show = (box: Box) => `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;

/** The boxes of what the selector's elements show: their text where they hold only text, otherwise themselves. */
async function shownBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // A range around the contents measures the letters, not the block they stand in. A short
      // text in a row as wide as the screen thus counts only as far as it reaches, and a button
      // over the row's empty end covers nothing.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = element.children.length === 0 ? range.getBoundingClientRect() : element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/**
 * An ordinary phone, a small one, and the first one held sideways, where only 390 px of height are
 * left.
 */
const phoneSizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
] as const;

describe('the product detail at first view', () => {
  for (const size of phoneSizes) {
    for (const language of [1, 3] as const) {
      it(`at ${size.width}x${size.height} (language ${language}) the floating schedule button leaves the booth row, the company lines and the media free, and the participation bubble the enquiry button`, async () => {
        const body = { page: 1, size: 1, search: '', sort: 1 };
        const headers = { lang: language === 1 ? 'cn' : 'en', ApiType: 'app', 'Content-Type': 'application/json' };
        const [exhibitor] = ((await (await fetch(`${system.base}/api/Supplier/List`, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as { data: Array<{ id: number; CompanyId: string }> }).data;
        // The list names no products, so the exhibitor's detail is asked for as well; its first
        // product completes the address opened below.
        const detail = ((await (await fetch(`${system.base}/api/Supplier/Detail?id=${exhibitor.id}&CompanyId=${exhibitor.CompanyId}`, { headers })).json()) as { data: { products: Array<{ SeqID: number }> } }).data;
        const { page, context } = await system.phone(size);
        await context.addInitScript((code) => location.origin === 'null' || localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
        await page.goto(`${system.base}/#/pages/ProductList/ProductInfo?companyid=${exhibitor.CompanyId}&seqid=${detail.products[0].SeqID}&is_refresh=1`);
        const screen = 'section[data-route="pages/ProductList/ProductInfo"]';
        await page.locator(`${screen} [data-testid="booth"]`).waitFor();
        // Until a picture stands in the media area, the rows could still be measured in places
        // they do not keep.
        await page.locator(`${screen} [data-testid="product-media"] img`).first().waitFor();
        // Measured once, before any scrolling. The button floats, so this box also serves as the
        // target further down, after the page has moved under it.
        const [button] = await shownBoxes(page, `${screen} [data-testid="add-schedule"]`);
        for (const [what, selector] of [
          ['the booth row', '[data-testid="booth"]'],
          ['the media', '[data-testid="product-media"]'],
          ['the title', '[data-testid="product-title"]'],
          ['the enquiry button', '[data-testid="enquire"]'],
          ['the guide button', '[data-testid="guide"]'],
          ['the company name', '.pi-company-name'],
          ['the participation line', '[data-testid="participation"]'],
          ['the address', '.pi-contact-value'],
        ] as const) {
          // A selector may match several elements, such as the contact lines, and each of them has
          // to stay clear of the button.
          for (const box of await shownBoxes(page, `${screen} ${selector}`)) assert.ok(!overlap(button, box), `the button (${show(button)}) covers ${what} (${show(box)})`);
        }
        // Wherever the page is scrolled, the company's lines end before the button: brought to its height, the
        // booth row stands beside it.
        await page.locator(`${screen} [data-testid="booth"]`).evaluate((booth, target) => {
          // Climbs from the booth row to the nearest element that really scrolls: its content is
          // taller than its box and its style lets it scroll. Where there is none, the document
          // itself is scrolled.
          let scroller: Element | null = booth.parentElement;
          while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
          const box = booth.getBoundingClientRect();
          // Scrolls by the distance between the two middles. A booth row with its middle at 300
          // and a button with its middle at 700 give -400, which moves the content 400 px down.
          (scroller ?? document.scrollingElement!).scrollBy(0, box.y + box.height / 2 - target);
        }, button.y + button.height / 2);
        const [booth] = await shownBoxes(page, `${screen} [data-testid="booth"]`);
        // A page can scroll only as far as its ends, so the row may stop short of the target. This
        // makes sure the two really stand side by side, less than half the button's height apart;
        // otherwise the overlap check below would pass without showing anything.
        assert.ok(Math.abs(booth.y + booth.height / 2 - (button.y + button.height / 2)) < button.height / 2, `the booth row (${show(booth)}) was brought beside the button (${show(button)})`);
        assert.ok(!overlap(button, booth), `the button (${show(button)}) covers the booth row (${show(booth)})`);
        await page.locator(`${screen} [data-testid="booth"]`).evaluate((element) => element.scrollIntoView({ block: 'center' }));

        await page.locator(`${screen} .participation__line`).click();
        // Bubble and enquiry button are both measured after the tap, which may itself scroll the
        // page, so the two boxes belong to the same scroll position.
        const [bubble] = await shownBoxes(page, `${screen} [data-testid="participation-bubble"]`);
        const [enquire] = await shownBoxes(page, `${screen} [data-testid="enquire"]`);
        assert.ok(!overlap(bubble, enquire), `the bubble (${show(bubble)}) covers the enquiry button (${show(enquire)})`);
        await context.close();
      });
    }
  }
});

describe('home held sideways', () => {
  for (const language of [1, 3] as const) {
    it(`at 844x390 (language ${language}) the header takes at most a quarter of the height and still holds the search`, async () => {
      const { page, context } = await system.phone({ width: 844, height: 390 });
      await context.addInitScript((code) => location.origin === 'null' || localStorage.setItem('quonda:language', JSON.stringify({ v: code })), language);
      await page.goto(`${system.base}/#/pages/index/index`);
      const home = 'section[data-route="pages/index/index"]';
      // The address gets its text after the header is first drawn. Measured while it is empty, the
      // header could come out lower than the one the visitor sees.
      await page.waitForFunction((selector) => (document.querySelector(selector)?.textContent ?? '').trim() !== '', `${home} [data-testid="home-address"]`);
      const [header] = await shownBoxes(page, `${home} .home-header`);
      // A quarter of 390 is 97.5 px.
      assert.ok(header.height <= 390 / 4, `the header is ${Math.round(header.height)} px of 390`);
      const [search] = await shownBoxes(page, `${home} [data-testid="home-search"]`);
      // Both the upper and the lower edge of the search must lie within the header, so a header
      // kept low by letting the search hang out of it fails.
      assert.ok(search.y >= header.y && search.y + search.height <= header.y + header.height, `the search (${show(search)}) is in the header (${show(header)})`);
      await context.close();
    });
  }
});

describe('the hall plan in English', () => {
  for (const width of [320, 390]) {
    it(`at ${width} px wide, the map button reads "View Navigation" in at most two lines, no word broken`, async () => {
      const { page, context } = await system.phone({ width, height: 844, locale: 'en-US' });
      await context.addInitScript(() => location.origin === 'null' || localStorage.setItem('quonda:language', JSON.stringify({ v: 3 })));
      await page.goto(`${system.base}/#/pages/index/HallPlan`);
      const label = page.locator('section[data-route="pages/index/HallPlan"] .pager-action[data-action="map"] .pager-action-text');
      await label.waitFor();
      const drawn = await label.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        // The range gives a rectangle for each piece of text on each line. Rounding their tops and
        // keeping the different ones counts lines: tops of 100.2, 100.4 and 118.1 make two.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return { text: element.textContent ?? '', lines: lines.size };
      });
      // Spaces and line breaks in the markup are folded into one space, so only the words are
      // compared.
      assert.equal(drawn.text.replace(/\s+/g, ' ').trim(), 'View Navigation');
      assert.ok(drawn.lines <= 2, `the label takes ${drawn.lines} lines`);
      await context.close();
    });
  }
});

describe('offline, with the show kept', () => {
  it('shows one line at a time about what the phone kept, and the kept map without a second header', async () => {
    const { page, context } = await system.phone({ width: 390, height: 844 });
    // The wait for the saved message below looks for its Chinese wording, so the language is fixed
    // here.
    await context.addInitScript(() => localStorage.setItem('quonda:language', JSON.stringify({ v: 1 })));
    await page.goto(`${system.base}/#/pages/Map/Map`);
    await page.frameLocator(`${mapScreen} iframe`).locator('#map #mapbox').waitFor();
    // Once the network is off, a page that the worker does not control gets no answers from it, so
    // control is awaited while still online.
    await workerInControl(page);

    await open(page, 'pages/index/Setup');
    const entry = page.locator(`${setup} [data-testid="keep-show"]`);
    await entry.locator('[data-testid="keep-show-start"]').click();
    await entry.locator('[data-testid="keep-show-bar"]').waitFor();
    // Keeping the show fetches a great deal, hence the three minutes. Going offline before the
    // line says it is saved would test a copy that is only half there.
    await page.waitForFunction((selector) => (document.querySelector(selector)?.textContent ?? '').trim().startsWith('已保存'), `${setup} [data-testid="keep-show-line"]`, { timeout: 180000 });

    // Counting starts before the network goes, so the changeover itself is watched. The counts
    // live on the window and a reload would lose them, which is one more reason to move between
    // screens with `open`.
    await countLines(page);
    await context.setOffline(true);
    await page.locator('[data-testid="offline-line"]').waitFor();
    // Home draws from what the phone kept and says so for a while; the offline line stands aside meanwhile.
    await open(page, 'pages/index/index');
    await page.locator(`${home} [data-testid="home"]`).waitFor();
    await page.locator('.kept-line').waitFor();
    // `isVisible` answers for this very moment, so it has to be asked between the kept line's
    // arrival and its leaving.
    assert.equal(await page.locator('[data-testid="offline-line"]').isVisible(), false, 'the offline line stands aside for the kept line');
    await page.locator('.kept-line').waitFor({ state: 'detached' });
    await page.locator('[data-testid="offline-line"]').waitFor();
    const seen = await page.evaluate(() => {
      const counted = window as unknown as { mostLines: number; linesSeen: string[] };
      return { mostLines: counted.mostLines, linesSeen: counted.linesSeen };
    });
    // Sorted, because the order in which the lines were first seen is not the point. Without this
    // check, a run in which only one of them ever appeared would also give a most of 1.
    assert.deepEqual([...seen.linesSeen].sort(), ['kept-line', 'offline-line__text'], 'both lines were shown in turn');
    // The counter keeps the highest number, so a single frame with both lines drawn is enough to
    // make this 2.
    assert.equal(seen.mostLines, 1, 'the two lines never stand on the screen together');

    // The map's copy was fetched by the app while keeping the show, not as a frame: shown in the frame, the page
    // leaves its own header and heading out.
    await page.locator(`${home} .bottom-bar__entry[data-entry="2"]`).click();
    const map = page.frameLocator(`${mapScreen} iframe`).last();
    // The map has to be drawn before the two checks below: `isVisible` is also false for something
    // that has not been loaded yet.
    await map.locator('#map[data-hall="1"] #mapbox').waitFor();
    assert.equal(await map.getByText('VELMORA 主办方').isVisible(), false, 'no organiser header under the app’s');
    assert.equal(await map.locator('main > h1').isVisible(), false, 'no heading of its own under the app’s title');
    // Inside the frame, positions count from the frame's own top edge, not the phone's. A header
    // or heading left in the page would push the content down from 0; under 2 px leaves room for
    // rounding only.
    const top = await map.locator('main').evaluate((element) => element.getBoundingClientRect().top);
    assert.ok(top < 2, `the page starts at the top of the frame (its content at ${Math.round(top)} px)`);
    await context.close();
  });
});
