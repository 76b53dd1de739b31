/**
 * The page the server sends to a browser that opens the app may carry a picture of home's header and top
 * picture (`#first-view`, drawn with homeFrame.css, sent inert in `#first-view-drawn`), so that home shows from
 * the first paint instead of after the app's code has arrived. It stays until home has drawn itself.
 */

/** The app's code as the build wrote it: the entry script, and what a link to each screen needs. */
export interface PageCode {
  script: string;
  /** Every module and style sheet named below, once. */
  files: string[];
  /** Per route, the positions in `files` of the modules and styles a link to it needs, its own first. */
  routes: Record<string, number[]>;
  /** Per language number (1 Simplified, 2 Traditional, 3 English), the position of its texts in `files`. */
  texts: Record<string, number>;
  /** The entry screen, which an address naming no screen opens. */
  entry: string;
  /** What a link to a screen asks for first, beside its code (see `EarlyAsking`). */
  answers?: EarlyAsking;
}

/** One field of a request's data: a field of the address's query, or a fixed value. */
export type EarlyField = { query: string } | { value: string | number };

/** A screen's first answer as the build describes it (from common/api/firstAnswers.ts). */
export interface EarlyRequest {
  path: string;
  method: string;
  data: Record<string, EarlyField>;
  /** Where the answer's `data` names the screen's main picture (common/api/firstAnswers.ts `FirstAnswer`). */
  picture?: string;
  /** Where the screen draws that picture and how it fits it, when the page may draw the two before the code. */
  drawn?: DrawnBox;
}

/**
 * The box of a screen's main picture (common/api/firstAnswers.ts `DrawnBox`): under the top bar (`detail`) or in
 * the banner strip above the bottom bar (`strip`), the picture cut to fill it, shown whole or stretched.
 */
export interface DrawnBox {
  box: 'detail' | 'strip';
  fit: 'cover' | 'contain' | 'fill';
}

/** How the page asks for a screen's first answers: the API's base address, the `lang` header per language, the requests per route. */
export interface EarlyAsking {
  base: string;
  /** The storage key whose presence says a login is kept (`keptLoginKey`). */
  loginKey: string;
  /** The window's field that takes the early answers (`earlyAnswersField`). */
  field: string;
  lang: Record<string, string>;
  /** The ending of the per-language fields of the server's records, per language. */
  suffix: Record<string, string>;
  routes: Record<string, readonly EarlyRequest[]>;
}

/** What the page asked for ahead of the app, left on the window for the network layer (platform/web/network.ts). */
export interface EarlyAnswer {
  url: string;
  method: string;
  lang: string;
  /** `performance.now()` when it was asked for. */
  at: number;
  answer: Promise<Response>;
  /** The answer has come or failed. */
  done?: boolean;
}

/** The window's field holding the page's early answers. */
export const earlyAnswersField = 'quondaEarlyAnswers';

/** The storage key whose presence says a login is kept (its value, encrypted or not, is never read here). */
export const keptLoginKey = 'quonda:token';

/**
 * Runs in the page itself, right after the place of the pre-drawn view and before the first paint (the build
 * writes this function's source into index.html, so it uses nothing from outside itself).
 *
 * The server sends home's view inert (a template: none of its pictures is asked for); it is put on the page only
 * when the address opens home and the visitor has chosen no other language than the one it is drawn in (read as
 * the app's storage keeps it: `quonda:` prefix, tagged JSON). Then the app's code is asked for: the entry, and the
 * modules and styles of the screen the address opens (the entry screen's for no address), with the texts of the
 * language the app opens in (the visitor's choice, else the phone's first language by the rule of
 * `appLanguageOf`); at once without the view, with it after the first frame, so that the page is painted and
 * its top picture asked for before the code takes the line.
 *
 * A link to a screen whose first answers the build describes asks for them at once, beside the code, when no
 * login is kept (a kept login's token is the app's to send): the same address, data and `lang` header the screen
 * will send, left on the window for the network layer to hand to the screen's own request. When the answer names
 * the screen's main picture, that picture is preloaded at high priority while the code is still on its way, and
 * where the screen's description says where it draws the picture and how it fits it, the page draws the place of
 * the screen's top bar and that picture at the screen's own box as `#first-view` (the same view, removed by the
 * same rule, as home's).
 */
export function openPage(win: Window, code: PageCode): void {
  const doc = win.document;
  const [route = '', search = ''] = win.location.hash.replace(/^#\/?/, '').split(/\?(.*)/s);
  let chosen = '';
  try {
    const stored = win.localStorage.getItem('quonda:language');
    const value = stored === null ? null : (JSON.parse(stored) as { v?: unknown }).v;
    chosen = value === null || value === undefined ? '' : String(value);
  } catch {
    chosen = '';
  }
  const phone = String(win.navigator?.languages?.[0] ?? win.navigator?.language ?? 'en').toLowerCase();
  const fromPhone = !phone.startsWith('zh') ? '3' : /hant|tw|hk|mo/.test(phone) ? '2' : '1';
  const language = chosen in code.texts ? chosen : fromPhone;

  const add = (attributes: Record<string, string>, tag = 'link') => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    // A style sheet or a preloaded picture says when it has come or failed, for the app that waits for it
    // (stylesArrived, the idle moment of platform/web/system.ts).
    if (attributes.rel === 'stylesheet' || attributes.rel === 'preload') {
      const settled = () => element.setAttribute('data-settled', '');
      element.addEventListener('load', settled, { once: true });
      element.addEventListener('error', settled, { once: true });
    }
    doc.head.appendChild(element);
  };

  /** Only a picture on the web (http, https, or this site's own path) is asked for; the answer's text runs nothing. */
  const webAddress = (text: string) => {
    try {
      return /^https?:$/.test(new URL(text, win.location.href).protocol);
    } catch {
      return false;
    }
  };
  // The linked screen's top bar and main picture, where and as large as the screen draws them (common/drawnTop.css),
  // until the app has drawn its own (removeFirstView). Not when the app has drawn its screen already.
  const drawTop = ({ box: place, fit }: DrawnBox, picture: string) => {
    const done = (doc.documentElement.getAttribute('data-first-drawn') ?? '').split(' ');
    if (doc.getElementById('first-view') || done.includes(route)) return;
    const layer = doc.createElement('div');
    layer.id = 'first-view';
    layer.setAttribute('data-route', route);
    layer.className = `app-frame first-view drawn-top drawn-top--${place}`;
    layer.setAttribute('aria-hidden', 'true');
    const bar = doc.createElement('div');
    bar.className = 'drawn-top-bar';
    const box = doc.createElement('div');
    box.className = `drawn-top-picture drawn-top-picture--${fit}`;
    const image = doc.createElement('img');
    image.setAttribute('alt', '');
    image.setAttribute('fetchpriority', 'high');
    image.setAttribute('src', picture);
    box.appendChild(image);
    layer.append(bar, box);
    const app = doc.getElementById('app');
    if (app) app.before(layer);
    else doc.body.prepend(layer);
  };

  const asking = code.answers;
  const requests = asking?.routes[route] ?? [];
  let loginKept = true;
  try {
    loginKept = !asking || win.localStorage.getItem(asking.loginKey) !== null;
  } catch {
    loginKept = true;
  }
  if (asking && requests.length > 0 && !loginKept && typeof win.fetch === 'function') {
    // The address's query as the app reads it (runtime/screen.ts parseTarget).
    const decoded = (text: string) => {
      try {
        return decodeURIComponent(text);
      } catch {
        return text;
      }
    };
    const query: Record<string, string> = {};
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const equals = pair.indexOf('=');
      query[decoded(equals >= 0 ? pair.slice(0, equals) : pair)] = decoded(equals >= 0 ? pair.slice(equals + 1) : '');
    }
    const lang = asking.lang[language] ?? '';
    const early: EarlyAnswer[] = [];
    for (const request of requests) {
      // The data in the query as the network layer writes it (platform/web/network.ts withQuery).
      const fields = Object.entries(request.data).map(([name, source]) => `${encodeURIComponent(name)}=${encodeURIComponent(String('query' in source ? (query[source.query] ?? '') : source.value))}`);
      const url = `${asking.base}${request.path}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
      const answer = win.fetch(url, { method: request.method, headers: { 'Content-Type': 'application/json', lang, ApiType: 'app' } });
      const entry: EarlyAnswer = { url, method: request.method, lang, at: win.performance.now(), answer };
      answer.then(
        () => void (entry.done = true),
        () => void (entry.done = true),
      );
      early.push(entry);
      const field = request.picture;
      if (!field) continue;
      answer
        .then((response) => (response.ok ? response.clone().json() : null))
        .then((body: { data?: unknown } | null) => {
          const first = (value: unknown) => (Array.isArray(value) ? value.find((item) => item !== null && item !== undefined && item !== '') : value);
          let named = body?.data;
          for (const name of field.replace('{suffix}', asking.suffix[language] ?? '').split('.')) {
            const record = first(named);
            named = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
          }
          const picture = first(named);
          if (typeof picture !== 'string' || !webAddress(picture)) return;
          add({ rel: 'preload', as: 'image', href: picture, fetchpriority: 'high' });
          if (request.drawn) drawTop(request.drawn, picture);
        })
        .catch(() => undefined);
    }
    (win as unknown as Record<string, unknown>)[asking.field] = early;
  }

  const start = () => {
    // The entry first: it is the largest and everything waits for it; the screen's parts share the line after it.
    add({ type: 'module', crossorigin: '', src: code.script }, 'script');
    const wanted = (code.routes[route] ?? code.routes[code.entry] ?? []).map((at) => code.files[at] ?? '');
    // Not holding the first paint; the app waits for them before it draws (stylesArrived).
    for (const href of wanted.filter((name) => name.endsWith('.css'))) add({ rel: 'stylesheet', href });
    const texts = code.files[code.texts[language] ?? -1];
    for (const href of [...(texts ? [texts] : []), ...wanted.filter((name) => name.endsWith('.js'))]) add({ rel: 'modulepreload', href, crossorigin: '' });
  };

  const drawn = doc.getElementById('first-view-drawn') as HTMLTemplateElement | null;
  if (drawn) {
    const drawnIn = drawn.content.firstElementChild?.getAttribute('data-language') ?? '';
    if (route === 'pages/index/index' && (chosen === '' || chosen === drawnIn)) drawn.before(doc.importNode(drawn.content, true));
    drawn.remove();
  }
  const view = doc.getElementById('first-view');
  // A page opened behind others draws no frames until it is shown: its code comes at once.
  if (!view || doc.visibilityState === 'hidden') {
    start();
    return;
  }
  // After the first frame, which shows the drawn view.
  win.requestAnimationFrame(() => win.setTimeout(start, 0));
}

/** How long the app waits at most for its styles: a sheet that hangs must not keep the app from starting. */
export const stylesWaitMs = 3000;

/**
 * Settles once every style sheet of the page has arrived or failed (the page start marks them as they settle, so
 * one that failed before anyone listened counts as settled), or after `stylesWaitMs`.
 */
export function stylesArrived(doc: Document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => !link.sheet && !link.hasAttribute('data-settled'));
  if (pending.length === 0) return Promise.resolve();
  const arrived = Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  const limit = new Promise<void>((resolve) => {
    if (doc.defaultView) doc.defaultView.setTimeout(resolve, stylesWaitMs);
    else resolve();
  });
  return Promise.race([arrived, limit]).then(() => undefined);
}

/**
 * The screens the app has drawn (or left) so far, noted on the page, which draws no view of them after that
 * (openPage); a view names the screen it stands for (`data-route`), home's none.
 */
const firstDrawnMark = 'data-first-drawn';
const homeRoute = 'pages/index/index';

/**
 * The screen `route` has drawn itself: its pre-drawn view gives way two frames later, once the screen's own
 * drawing (its main picture taken from the browser's cache, where the view put it) is on screen. Home does not
 * wait for its top picture: on a slow network its own controls are usable and seen as soon as it is drawn; a
 * detail waits for its main picture. `now`: at once, for a screen that failed or that the visitor has left,
 * whose drawing will not come.
 */
export function removeFirstView(doc: Document, route: string, now = false): void {
  const done = doc.documentElement.getAttribute(firstDrawnMark);
  // Noted once: a kept list tells it again each time it is hidden.
  if (!(done ?? '').split(' ').includes(route)) doc.documentElement.setAttribute(firstDrawnMark, done ? `${done} ${route}` : route);
  const view = doc.getElementById('first-view');
  // Home drawn beneath a linked screen leaves that screen's view to it.
  if (!view || (view.getAttribute('data-route') ?? homeRoute) !== route) return;
  const win = doc.defaultView;
  if (!now && win?.requestAnimationFrame) win.requestAnimationFrame(() => win.requestAnimationFrame(() => view.remove()));
  else view.remove();
}
