// A link to a screen whose first answers are described: the page asks for them beside the app's code (only with
// no login kept), preloads the main picture the answer names, and the network layer hands the answer to the
// screen's own same request, once; any other request goes to the network as before.
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { earlyAnswersField, openPage, removeFirstView, type PageCode } from './firstView';
import { createWebRequest, earlyAnswerLifeMs, withQuery } from './network';
import { createWebStorage } from './storage';
import { earlyAsking } from '../../../../vite.config';
import { exhibitorDetailAnswer, firstAnswerData, productDetailAnswer } from '@/common/api/firstAnswers';
import { requestLang } from '@/common/app/language';

// Texts in every language, so that the language chosen is the one the page opens in.
const code: PageCode = { script: '/assets/index-1.js', files: ['/assets/texts.js'], routes: {}, texts: { 1: 0, 2: 0, 3: 0 }, entry: 'pages/ad/ad', answers: earlyAsking('') };

/**
 * One call of the page's fetch, noted before it is answered, so failing and hanging calls count
 * too.
 */
interface Asked {
  url: string;
  init: RequestInit | undefined;
}

/** A page opened at `hash`, whose fetch answers `body` (or fails), at a clock the test moves. */
function page({ hash, language, token, body = { code: 200, data: {} }, fails = false, hangs = false }: { hash: string; language?: number; token?: string; body?: unknown; fails?: boolean; hangs?: boolean }) {
  // jsdom supplies the document and localStorage; the rest of the window is made by hand, so that
  // a test controls the clock, the frames and the network.
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: 'http://127.0.0.1/' });
  const storage = createWebStorage(dom.window.localStorage);
  // Written through the app's own storage layer, so the entry has the form the app itself would
  // leave. When `language` is undefined there is no entry, and the phone's `en-US` decides.
  if (language !== undefined) storage.set('language', language);
  if (token !== undefined) storage.set('token', token);
  const asked: Asked[] = [];
  // Moves only through `later`, so an answer is exactly as old as the test makes it, however
  // slowly the test runs.
  let now = 100;
  const win = {
    document: dom.window.document,
    location: { hash, href: `http://127.0.0.1/${hash}` },
    localStorage: dom.window.localStorage,
    navigator: { languages: ['en-US'], language: 'en-US', onLine: true },
    performance: { now: () => now },
    // Never runs its callback, so work put off to a later frame does not happen unless a test puts
    // in its own version.
    requestAnimationFrame: () => 0,
    // Real timers, unlike the clock above: the time-out test waits its 20 ms for real.
    setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
    fetch: (url: string, init?: RequestInit) => {
      asked.push({ url, init });
      // A promise that never settles, for the case where no answer comes.
      if (hangs) return new Promise<Response>(() => undefined);
      // A new Response for every call, because a body can be read only once and some tests ask
      // twice.
      return fails ? Promise.reject(new TypeError('network down')) : Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
    },
  } as unknown as Window & typeof globalThis;
  return {
    win,
    asked,
    later: (ms: number) => void (now += ms),
    // Each preload as `as fetchpriority href`, for example `image high /pictures/a.svg`, so one
    // string checks all three attributes.
    preloads: () => [...dom.window.document.head.querySelectorAll('link[rel="preload"]')].map((link) => `${link.getAttribute('as')} ${link.getAttribute('fetchpriority')} ${link.getAttribute('href')}`),
    // A timer turn later, the promise callbacks that follow from the already answered fetch have
    // run, and their effect on the page can be looked at.
    settle: () => new Promise((resolve) => globalThis.setTimeout(resolve, 0)),
    doc: dom.window.document,
  };
}

describe('the page asks for a linked screen first answer', () => {
  // The exhibitor address holds `C%207`, which has to be decoded to `C 7` before the query is
  // built again. Its `is_refresh` is not among the values given to the expected request.
  it.each([
    {
      case: 'an exhibitor detail, in the language chosen',
      hash: '#/pages/ExhibitorList/ExhibitorInfo?companyid=C%207&id=5&is_refresh=1',
      language: 1,
      wanted: [withQuery(exhibitorDetailAnswer.path, firstAnswerData(exhibitorDetailAnswer, { id: '5', companyid: 'C 7' }))],
    },
    {
      case: "a product detail, in the phone's language",
      hash: '#/pages/ProductList/ProductInfo?seqid=801&companyid=C7',
      language: undefined,
      wanted: [withQuery(productDetailAnswer.path, firstAnswerData(productDetailAnswer, { seqid: '801', companyid: 'C7' }))],
    },
    { case: 'the exhibitor list', hash: '#/pages/ExhibitorList/ExhibitorList', language: 2, wanted: ['/api/plugin/carousel/index?type=4'] },
    { case: 'home (its answers come with its drawn view)', hash: '#/pages/index/index', language: 3, wanted: [] },
    { case: 'the splash', hash: '', language: 3, wanted: [] },
  ])('$case', ({ hash, language, wanted }) => {
    const opened = page({ hash, language });
    openPage(opened.win, code);
    // Compares the whole list, so a second or unwanted request fails too; for home and the splash
    // it must be empty.
    expect(opened.asked.map((request) => request.url)).toEqual(wanted);
    // With no language kept, the `en-US` phone opens the page in language 3, so that is the one
    // expected.
    const lang = requestLang(language ?? 3);
    // Other headers may be present. Where nothing was asked, both loops pass without checking
    // anything, and the list comparison above carries the case.
    for (const request of opened.asked) expect(request.init).toMatchObject({ method: 'GET', headers: { lang, ApiType: 'app' } });
    // Looks at the header names, so even an empty Authorization would fail.
    for (const request of opened.asked) expect(Object.keys(request.init?.headers ?? {})).not.toContain('Authorization');
  });

  it('asks for nothing while a login is kept: its token is the app\'s to send', () => {
    const opened = page({ hash: '#/pages/ProductList/ProductInfo?seqid=801&companyid=C7', token: 'sealed' });
    openPage(opened.win, code);
    expect(opened.asked).toEqual([]);
    // The window field for early answers must stay unset as well, so that no later request can
    // find an entry there.
    expect((opened.win as unknown as Record<string, unknown>)[earlyAnswersField]).toBeUndefined();
  });

  // Empty and null entries are passed over: `['', a, b]` gives a, and the list's leading null
  // gives the next banner. No language is kept, so `cover_en` is taken and `cover_cn` is not.
  it.each([
    { case: "an exhibitor's first strip picture", hash: '#/pages/ExhibitorList/ExhibitorInfo?companyid=C7&id=5', data: { banner: ['', '/pictures/a.svg', '/pictures/b.svg'] }, wanted: ['image high /pictures/a.svg'] },
    { case: "a product's photo", hash: '#/pages/ProductList/ProductInfo?seqid=1&companyid=C7', data: { PhotoFileName: '/pictures/p.svg' }, wanted: ['image high /pictures/p.svg'] },
    { case: "a list's first banner, in the page's language", hash: '#/pages/ProductList/ProductList', data: [null, { cover_cn: '/pictures/1-cn.svg', cover_en: '/pictures/1-en.svg' }, { cover_en: '/pictures/2-en.svg' }], wanted: ['image high /pictures/1-en.svg'] },
    { case: 'an exhibitor without pictures', hash: '#/pages/ExhibitorList/ExhibitorInfo?companyid=C7&id=5', data: { banner: [] }, wanted: [] },
    { case: 'an answer without data', hash: '#/pages/ProductList/ProductInfo?seqid=1&companyid=C7', data: null, wanted: [] },
  ])('preloads the main picture the answer names: $case', async ({ hash, data, wanted }) => {
    const opened = page({ hash, body: { code: 200, data } });
    openPage(opened.win, code);
    // The preload depends on the answer, so it is not in the head yet when `openPage` returns.
    await opened.settle();
    expect(opened.preloads()).toEqual(wanted);
  });
});

describe("the page draws a linked screen's top before the app's code", () => {
  const exhibitor = '#/pages/ExhibitorList/ExhibitorInfo?companyid=C7&id=5';
  const product = '#/pages/ProductList/ProductInfo?seqid=1&companyid=C7';
  const exhibitorList = '#/pages/ExhibitorList/ExhibitorList';
  /** The drawn layer as `box fit src`, or null when none was drawn. */
  const drawnTop = (doc: Document) => {
    // A missing layer gives null, so callers can tell "nothing drawn" from a layer that is drawn
    // wrongly.
    const layer = doc.getElementById('first-view');
    if (!layer) return null;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.querySelector('.drawn-top-bar')).not.toBeNull();
    // Only places and a picture: no text of the answer is put on the page.
    expect(layer.textContent).toBe('');
    // Reads the modifiers out of the class names: `drawn-top--detail` and
    // `drawn-top-picture--contain` with the photo give `detail contain /pictures/p.svg`. The
    // double hyphen keeps this pattern from matching the picture's own class.
    const place = /drawn-top--(\w+)/.exec(layer.className)?.[1];
    const box = layer.querySelector('.drawn-top-picture');
    const fit = /drawn-top-picture--(\w+)/.exec(box?.className ?? '')?.[1];
    // A missing box or image shows as `undefined` in the string, so the comparison fails with a
    // readable difference instead of throwing.
    return `${place} ${fit} ${box?.querySelector('img')?.getAttribute('src')}`;
  };

  // Paths and https addresses are drawn; `javascript:` and `data:` addresses and a picture that is
  // no string give neither layer nor preload. The `<b>Sale</b>` title is there for the check that
  // no text of the answer reaches the layer.
  it.each([
    { case: "an exhibitor's first strip picture, filling its box", hash: exhibitor, data: { banner: ['', '/pictures/a.svg'] }, wanted: 'detail cover /pictures/a.svg', preloaded: 1 },
    { case: "a product's photo, fitted in its box", hash: product, data: { PhotoFileName: 'https://pictures.example/p.jpg' }, wanted: 'detail contain https://pictures.example/p.jpg', preloaded: 1 },
    { case: "the product list's first banner, stretched over the strip", hash: '#/pages/ProductList/ProductList', data: [{ cover_en: '/pictures/1-en.svg', title_en: '<b>Sale</b>' }], wanted: 'strip fill /pictures/1-en.svg', preloaded: 1 },
    { case: "the exhibitor list's first banner", hash: exhibitorList, data: [null, { cover_en: 'https://pictures.example/2-en.jpg' }], wanted: 'strip fill https://pictures.example/2-en.jpg', preloaded: 1 },
    { case: 'a list without banners', hash: exhibitorList, data: [], wanted: null, preloaded: 0 },
    { case: "a list whose banner's picture is a script address", hash: exhibitorList, data: [{ cover_en: 'javascript:alert(1)' }], wanted: null, preloaded: 0 },
    { case: 'an exhibitor without pictures', hash: exhibitor, data: { banner: [] }, wanted: null, preloaded: 0 },
    { case: 'an answer without data (an unknown id)', hash: product, data: null, wanted: null, preloaded: 0 },
    { case: 'a script address', hash: product, data: { PhotoFileName: 'javascript:alert(1)' }, wanted: null, preloaded: 0 },
    { case: 'a data address', hash: exhibitor, data: { banner: ['data:image/svg+xml,<svg onload="alert(1)"/>'] }, wanted: null, preloaded: 0 },
    { case: 'an answer whose picture is no text', hash: product, data: { PhotoFileName: { src: '/p.svg' } }, wanted: null, preloaded: 0 },
  ])('$case', async ({ hash, data, wanted, preloaded }) => {
    const opened = page({ hash, body: { code: 200, data } });
    openPage(opened.win, code);
    await opened.settle();
    expect(drawnTop(opened.doc)).toEqual(wanted);
    // A picture not drawn for its address is not asked for either.
    expect(opened.preloads()).toHaveLength(preloaded);
  });

  // Every case carries a picture that could be drawn, so only the failure or the kept login can
  // explain the empty page. With `fails` set, the body is never sent.
  it.each([
    { case: 'a failed answer', hash: product, data: { PhotoFileName: '/pictures/p.svg' }, fails: true, token: undefined },
    { case: 'a kept login (nothing is asked for)', hash: product, data: { PhotoFileName: '/pictures/p.svg' }, fails: false, token: 'sealed' },
    { case: "a list's failed answer", hash: exhibitorList, data: [{ cover_en: '/pictures/1-en.svg' }], fails: true, token: undefined },
    { case: 'a list with a kept login', hash: exhibitorList, data: [{ cover_en: '/pictures/1-en.svg' }], fails: false, token: 'sealed' },
  ])('draws nothing for $case', async ({ hash, data, fails, token }) => {
    const opened = page({ hash, token, fails, body: { code: 200, data } });
    openPage(opened.win, code);
    await opened.settle();
    expect(drawnTop(opened.doc)).toBeNull();
  });

  // Three calls, two names: the list's second removal adds nothing, and the names stay in the
  // order in which they first came.
  it('notes each screen drawn or left once, however often a kept list is hidden', () => {
    const opened = page({ hash: exhibitorList });
    for (const route of ['pages/ExhibitorList/ExhibitorList', 'pages/index/index', 'pages/ExhibitorList/ExhibitorList']) removeFirstView(opened.doc, route, true);
    expect(opened.doc.documentElement.getAttribute('data-first-drawn')).toBe('pages/ExhibitorList/ExhibitorList pages/index/index');
  });

  it('draws nothing once the app has drawn its screen before the answer came', async () => {
    const opened = page({ hash: product, body: { code: 200, data: { PhotoFileName: '/pictures/p.svg' } } });
    openPage(opened.win, code);
    // Runs before the first await after `openPage`, so the answer is certain to be still
    // outstanding when the screen reports itself drawn.
    removeFirstView(opened.doc, 'pages/ProductList/ProductInfo');
    await opened.settle();
    expect(drawnTop(opened.doc)).toBeNull();
  });

  // Home's route differs from the linked one, so its removal must neither stop a drawing still to
  // come nor take away one already there. The two calls on either side of `settle` cover both
  // orders.
  it("is left in place by home drawn beneath the linked screen, before or after the answer", async () => {
    const opened = page({ hash: product, body: { code: 200, data: { PhotoFileName: '/pictures/p.svg' } } });
    openPage(opened.win, code);
    removeFirstView(opened.doc, 'pages/index/index', true);
    await opened.settle();
    removeFirstView(opened.doc, 'pages/index/index', true);
    expect(drawnTop(opened.doc)).toBe('detail contain /pictures/p.svg');
    // The layer carries the route it was drawn for, here still the linked screen's.
    expect(opened.doc.getElementById('first-view')?.getAttribute('data-route')).toBe('pages/ProductList/ProductInfo');
  });

  it('goes at once when the screen is left, and only two frames after its screen has drawn itself', async () => {
    // `true` stands for a screen being left, `false` for one that has just drawn itself.
    for (const now of [true, false]) {
      const opened = page({ hash: product, body: { code: 200, data: { PhotoFileName: '/pictures/p.svg' } } });
      const frames: (() => void)[] = [];
      // Collects the callbacks instead of running them, so the test decides when a frame passes.
      (opened.win as unknown as { requestAnimationFrame: (run: () => void) => void }).requestAnimationFrame = (run) => void frames.push(run);
      openPage(opened.win, code);
      await opened.settle();
      expect(drawnTop(opened.doc)).toBe('detail contain /pictures/p.svg');
      // removeFirstView reads the frames from the document's own window.
      Object.defineProperty(opened.doc, 'defaultView', { value: opened.win });
      removeFirstView(opened.doc, 'pages/ProductList/ProductInfo', now);
      // Without any frame run yet, the layer is gone for `true` and still there for `false`.
      expect(drawnTop(opened.doc) === null).toBe(now);
      // `splice(0)` empties the queue before its callbacks run, so a callback that asks for
      // another frame lands in the next round. The two rounds are thus two frames.
      frames.splice(0).forEach((run) => run());
      frames.splice(0).forEach((run) => run());
      expect(drawnTop(opened.doc)).toBeNull();
    }
  });
});

describe("the network layer hands the page's answer to the same request", () => {
  const hash = '#/pages/ProductList/ProductInfo?seqid=801&companyid=C7';
  // Written out from the request's own data, not from the hash: the page's `seqid` and `companyid`
  // have to end up as this same address, parameter order included, for the answer to be found.
  const url = withQuery(productDetailAnswer.path, { CompanyId: 'C7', SeqID: '801' });
  // What a screen sends without a login: Authorization is present but empty, and must still match
  // the page's request, which has no such header.
  const request = (header: Record<string, string> = {}) => ({
    url: productDetailAnswer.path,
    method: 'GET' as const,
    header: { 'Content-Type': 'application/json', lang: requestLang(3), Authorization: '', ...header },
    data: { CompanyId: 'C7', SeqID: '801' },
  });

  // One address after the first request shows that the answer was handed over without a fetch; the
  // second address appears only when the request is repeated.
  it('once: the same request made again goes to the network', async () => {
    const opened = page({ hash, body: { code: 200, data: { title: 'Mould' } } });
    openPage(opened.win, code);
    const network = createWebRequest(opened.win);
    expect((await network.request(request())).data).toEqual({ code: 200, data: { title: 'Mould' } });
    expect(opened.asked.map((asked) => asked.url)).toEqual([url]);
    await network.request(request());
    expect(opened.asked.map((asked) => asked.url)).toEqual([url, url]);
  });

  // Each case changes one thing about a request that would otherwise match. The wait equals
  // `earlyAnswerLifeMs` exactly, so an answer of that age already counts as too old.
  it.each([
    { case: 'with a token', header: { Authorization: 'abc' }, wait: 0 },
    { case: 'in another language', header: { lang: requestLang(1) }, wait: 0 },
    { case: 'made too late', header: {}, wait: earlyAnswerLifeMs },
  ])('not $case: that request goes to the network', async ({ header, wait }) => {
    const opened = page({ hash });
    openPage(opened.win, code);
    opened.later(wait);
    await createWebRequest(opened.win).request(request(header as Record<string, string>));
    // The page's own request and the screen's, which had to go out itself.
    expect(opened.asked).toHaveLength(2);
    // The second request carries the changed header; the late case changes none, so there only the
    // count tells.
    expect(opened.asked[1]!.init?.headers).toMatchObject(header);
  });

  it("asks again when the page's request failed", async () => {
    const opened = page({ hash, fails: true });
    openPage(opened.win, code);
    await expect(createWebRequest(opened.win).request(request())).rejects.toMatchObject({ errMsg: expect.stringContaining('network down') });
    // The error text would be the same for either request, so the two addresses are what prove
    // that the screen asked again.
    expect(opened.asked.map((asked) => asked.url)).toEqual([url, url]);
  });

  it("ends at the request's own time-out when the page's answer does not come", async () => {
    const opened = page({ hash, hangs: true });
    openPage(opened.win, code);
    // The 20 ms run while the network layer waits for the page's hanging answer, so the screen is
    // not held up beyond its own limit.
    await expect(createWebRequest(opened.win).request({ ...request(), timeout: 20 })).rejects.toMatchObject({ errMsg: 'request:fail timeout' });
    // Still one call: waiting for the page's answer, even until the time-out, does not start a
    // second request.
    expect(opened.asked).toHaveLength(1);
  });
});
