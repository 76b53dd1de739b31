// How the page starts: the server's drawing of home goes up only where home opens in its language, and the
// app's code is asked for at once, or right after the first frame has painted the drawing: the entry, and what
// the screen of the address needs, with the texts of the language the app opens in.
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { readFileSync } from 'node:fs';
import { entryRoute, routeTable, tabBar } from '@/pages';
import { createWebStorage } from './storage';
import { openPage, removeFirstView, stylesArrived, stylesWaitMs, type PageCode } from './firstView';

/**
 * The numbers in `routes` and `texts` are positions in `files`. The detail route `[5, 0, 1]` means
 * detail-1.js, home-1.js and home-1.css, and language 1 points at position 6, sc-1.js. Moving an
 * entry of `files` means renumbering both maps.
 */
const code: PageCode = {
  script: '/assets/index-1.js',
  files: ['/assets/home-1.js', '/assets/home-1.css', '/assets/ad-1.js', '/assets/list-1.js', '/assets/list-1.css', '/assets/detail-1.js', '/assets/sc-1.js', '/assets/tc-1.js', '/assets/en-1.js'],
  routes: {
    'pages/index/index': [0, 1],
    'pages/ad/ad': [2, 0, 1],
    'pages/ExhibitorList/ExhibitorList': [3, 4],
    'pages/ExhibitorList/ExhibitorInfo': [5, 0, 1],
  },
  texts: { 1: 6, 2: 7, 3: 8 },
  entry: 'pages/ad/ad',
};

/** Code whose entry screen needs these style sheets and nothing else. */
const withStyles = (styles: string[]): PageCode => ({ ...code, files: styles, routes: { 'pages/ad/ad': styles.map((_, at) => at) } });

/**
 * What stands in a template is not part of the page: its pictures are not loaded and
 * `querySelectorAll` does not find them. The view is drawn in language 3, which the cases below
 * compare with the stored language.
 */
const drawn = `<template id="first-view-drawn"><div id="first-view" data-language="3"><div class="home-header"><img class="home-logo" src="/logo.svg"></div>
  <div class="home-top"><img class="home-top-picture" src="/banner-en.svg"></div></div></template><div id="app"></div>`;

/** A page as the server sent it, with a hand on the clock: frames and timers run when the test says so. */
function page({ body = drawn, hash = '#/pages/index/index', language, phone = ['en-US'] }: { body?: string; hash?: string; language?: unknown; phone?: string[] } = {}) {
  // The address gives the page an origin, without which jsdom refuses `localStorage`.
  // `pretendToBeVisual` makes the document report itself visible and gives its window real
  // animation frames.
  const dom = new JSDOM(`<!doctype html><html><head></head><body>${body}</body></html>`, { url: 'http://127.0.0.1/', pretendToBeVisual: true });
  // The language is written through the app's own storage, so it has the encoding the page start
  // expects. Left undefined, nothing is stored, as on a first visit.
  const storage = createWebStorage(dom.window.localStorage);
  if (language !== undefined) storage.set('language', language);
  // Callbacks asked for through `win` only queue up here until `nextFrame` or `runTimers` runs
  // them. The document's own `defaultView` is still jsdom's window, with a clock of its own that
  // these queues do not control.
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const win = {
    document: dom.window.document,
    location: { hash },
    localStorage: dom.window.localStorage,
    navigator: { languages: phone, language: phone[0] },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  } as unknown as Window;
  const doc = dom.window.document;
  return {
    win,
    doc,
    // Reads the head in document order, so the lists show the order of the requests within each
    // kind as well as their addresses.
    asked: () => ({
      scripts: [...doc.head.querySelectorAll('script')].map((script) => script.getAttribute('src')),
      modules: [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')),
      styles: [...doc.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')),
    }),
    view: () => doc.getElementById('first-view'),
    // `splice(0)` empties the queue before the callbacks run, so a frame asked for during this one
    // waits for the next call, as in a browser.
    nextFrame: () => frames.splice(0).forEach((run) => run()),
    runTimers: () => timers.splice(0).forEach((timer) => timer.run()),
  };
}

describe('the drawn first view', () => {
  // The view stays only when the address is home and the stored language is either missing or 3. A
  // query after the route does not count against it, and an empty address is the splash, not home.
  it.each([
    { case: 'home, no language chosen yet', hash: '#/pages/index/index', language: undefined, kept: true },
    { case: 'home with an address query', hash: '#/pages/index/index?from=share', language: undefined, kept: true },
    { case: 'home in the language it is drawn in', hash: '#/pages/index/index', language: 3, kept: true },
    { case: 'home in another chosen language', hash: '#/pages/index/index', language: 1, kept: false },
    { case: 'the splash (no address)', hash: '', language: undefined, kept: false },
    { case: 'another screen', hash: '#/pages/ExhibitorList/ExhibitorList', language: 3, kept: false },
  ])('$case: kept $kept', ({ hash, language, kept }) => {
    const opened = page({ hash, language });
    openPage(opened.win, code);
    expect(opened.view() !== null).toBe(kept);
    // A view not put up never had its pictures on the page, so none of them was asked for.
    expect(opened.doc.querySelectorAll('img').length).toBe(kept ? 2 : 0);
    // The template goes in both outcomes, whether its content was put on the page or dropped.
    expect(opened.doc.getElementById('first-view-drawn')).toBeNull();
  });

  it('a stored value that is not the app\'s own encoding leaves the view to the server\'s choice', () => {
    const opened = page();
    // Written past the app's storage on purpose: `not json` cannot be parsed, and the page start
    // must then behave as if no language had been chosen instead of throwing.
    opened.win.localStorage.setItem('quonda:language', 'not json');
    openPage(opened.win, code);
    expect(opened.view()).not.toBeNull();
  });

  it('goes once home has drawn itself, two frames later, when home\'s own drawing is on screen', async () => {
    const opened = page();
    openPage(opened.win, code);
    removeFirstView(opened.doc, 'pages/index/index');
    // `removeFirstView` is given only the document, so the queues of `win` cannot drive it. The
    // test waits for real frames of jsdom's window instead.
    const frame = () => new Promise((resolve) => opened.doc.defaultView!.requestAnimationFrame(resolve));
    await frame();
    // After one frame the view must still cover the page, since taking it away before home's own
    // drawing is on screen would show a gap.
    expect(opened.view()).not.toBeNull();
    await frame();
    await frame();
    expect(opened.view()).toBeNull();
    // A second call finds no view left and must do nothing, so callers need not know whether the
    // view was ever put up.
    expect(() => removeFirstView(opened.doc, 'pages/index/index')).not.toThrow();
  });
});

describe('asking for the app\'s code', () => {
  // The text file comes first among the modules, then the scripts of the route in the order of its
  // list. For the detail in language 1 that is position 6 (sc), then 5 and 0 (detail, home), with
  // position 1 as the style sheet. The phone there is the default `en-US`, so a chosen language
  // wins over the phone's.
  it.each([
    { case: 'no address: the splash, home after it, in the phone\'s English', hash: '', phone: ['en-US'], modules: ['en', 'ad', 'home'], styles: ['home'] },
    { case: 'a tab other than home, on a Taiwanese phone', hash: '#/pages/ExhibitorList/ExhibitorList', phone: ['zh-TW', 'en'], modules: ['tc', 'list'], styles: ['list'] },
    { case: 'a detail, with home beneath it, in the chosen language', hash: '#/pages/ExhibitorList/ExhibitorInfo?id=1', language: 1, modules: ['sc', 'detail', 'home'], styles: ['home'] },
    { case: 'home alone', hash: '#/pages/index/index?from=share', phone: ['zh-CN'], modules: ['sc', 'home'], styles: ['home'] },
    { case: 'an address naming no screen: as no address', hash: '#/pages/nowhere/nowhere', phone: ['zh-Hant-HK'], modules: ['tc', 'ad', 'home'], styles: ['home'] },
  ])('$case', ({ hash, phone, language, modules, styles }) => {
    // With no drawn view in the body there is no frame to wait for, so everything is asked for
    // before `openPage` returns.
    const opened = page({ body: '<div id="app"></div>', hash, phone, language });
    openPage(opened.win, code);
    expect(opened.asked()).toEqual({
      scripts: [code.script],
      modules: modules.map((name) => `/assets/${name}-1.js`),
      styles: styles.map((name) => `/assets/${name}-1.css`),
    });
  });

  it('asks for the entry first, then the styles, then the modules', () => {
    const opened = page({ body: '<div id="app"></div>', hash: '#/pages/ExhibitorList/ExhibitorList' });
    openPage(opened.win, code);
    // The head starts out empty, so its children are just what the page start added. Scripts have
    // a `src` and links an `href`, hence the fallback.
    const order = [...opened.doc.head.children].map((element) => element.getAttribute('src') ?? element.getAttribute('href'));
    expect(order).toEqual([code.script, '/assets/list-1.css', '/assets/en-1.js', '/assets/list-1.js']);
  });

  it('is at once when the drawn view was taken away', () => {
    const opened = page({ hash: '' });
    openPage(opened.win, code);
    expect(opened.asked().scripts).toEqual(['/assets/index-1.js']);
  });

  it('waits for the first frame when the view is drawn', () => {
    const opened = page();
    openPage(opened.win, code);
    expect(opened.asked().scripts).toEqual([]);
    // Frame callbacks run before the browser paints, so asking in the frame itself would still
    // compete with the drawing. The code is asked for only once the timer has run too.
    opened.nextFrame();
    expect(opened.asked().scripts).toEqual([]);
    opened.runTimers();
    expect(opened.asked().scripts).toEqual(['/assets/index-1.js']);
  });

  it('is at once for a page opened behind others, which draws no frames', () => {
    const opened = page();
    // An own property hides jsdom's getter, which would answer `visible`. It has to be set before
    // `openPage`, and no frame is run afterwards: waiting for one in a hidden page would hold the
    // app back until it is shown.
    Object.defineProperty(opened.doc, 'visibilityState', { value: 'hidden' });
    openPage(opened.win, code);
    expect(opened.view()).not.toBeNull();
    expect(opened.asked().scripts).toEqual(['/assets/index-1.js']);
  });
});

describe('the app waits for its styles', () => {
  it('settles once every pending style sheet has loaded or failed, and at once when none is pending', async () => {
    const opened = page({ body: '<div id="app"></div>', hash: '' });
    openPage(opened.win, withStyles(['/assets/a.css', '/assets/b.css']));
    const links = [...opened.doc.querySelectorAll('link[rel="stylesheet"]')];
    expect(links).toHaveLength(2);
    let settled = false;
    const arrived = stylesArrived(opened.doc).then(() => (settled = true));
    await Promise.resolve();
    links[0]!.dispatchEvent(new opened.doc.defaultView!.Event('load'));
    // A real timer lets all pending promise callbacks finish first, so `settled` would be true by
    // now if one sheet out of two were enough.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // A failed sheet counts as arrived, otherwise one missing file would keep the app from
    // starting.
    links[1]!.dispatchEvent(new opened.doc.defaultView!.Event('error'));
    await arrived;
    expect(settled).toBe(true);
    await expect(stylesArrived(page({ body: '' }).doc)).resolves.toBeUndefined();
  });

  it('does not wait for a sheet that failed before the app listened, nor longer than its limit for one that hangs', async () => {
    const opened = page({ body: '<div id="app"></div>', hash: '' });
    openPage(opened.win, withStyles(['/assets/failed.css']));
    // The event fires before `stylesArrived` is called and does not come again, so a listener
    // added later would never hear it.
    opened.doc.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new opened.doc.defaultView!.Event('error'));
    // No limit to fall back on here: only the mark the page start left can let the app go.
    opened.doc.defaultView!.setTimeout = (() => 0) as unknown as typeof setTimeout;
    await expect(stylesArrived(opened.doc)).resolves.toBeUndefined();

    // This page never went through `openPage`, so its link carries no mark, and jsdom by default
    // does not load style sheets, so neither `load` nor `error` ever comes.
    const hanging = new JSDOM('<!doctype html><html><head><link rel="stylesheet" href="/never.css"></head></html>', { url: 'http://127.0.0.1/' });
    const limits: Array<{ run: () => void; ms: number }> = [];
    // Only the timer of the hanging page's window is replaced. The plain `setTimeout` awaited
    // below belongs to the test's own environment and still runs.
    hanging.window.setTimeout = ((run: () => void, ms: number) => limits.push({ run, ms })) as unknown as typeof setTimeout;
    let settled = false;
    const waiting = stylesArrived(hanging.window.document).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // Exactly one limit is set, and running it by hand lets the wait end without the test sitting
    // through it.
    expect(limits.map((limit) => limit.ms)).toEqual([stylesWaitMs]);
    limits[0]!.run();
    await waiting;
    expect(settled).toBe(true);
  });
});

describe('the build reads the route table', () => {
  it('finds the entry screen, home and every tab the app has', async () => {
    const { routesOfTable } = await import('../../../../vite.config');
    // The build works from the text of pages.ts, while the expected values come from the module as
    // it runs. A table rewritten in a form the text reader does not understand shows up here as a
    // difference.
    const source = readFileSync(new URL('../../pages.ts', import.meta.url), 'utf8');
    expect(routesOfTable(source)).toEqual({
      entry: entryRoute,
      home: tabBar[0].route,
      tabs: routeTable.filter((row) => row.tab !== undefined).map((row) => row.route),
    });
  });
});
