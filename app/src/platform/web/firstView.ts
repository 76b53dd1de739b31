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
}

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
 */
export function openPage(win: Window, code: PageCode): void {
  const doc = win.document;
  const route = win.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '';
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

  const start = () => {
    const add = (attributes: Record<string, string>, tag = 'link') => {
      const element = doc.createElement(tag);
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
      // A style sheet says when it has come or failed, for the app that waits for it (stylesArrived).
      if (attributes.rel === 'stylesheet') {
        const settled = () => element.setAttribute('data-settled', '');
        element.addEventListener('load', settled, { once: true });
        element.addEventListener('error', settled, { once: true });
      }
      doc.head.appendChild(element);
    };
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
 * Home has drawn itself: the pre-drawn view gives way two frames later, once home's own drawing (its top picture
 * taken from the browser's cache, where the view put it) is on screen. It never waits for the picture: on a slow
 * network home's own controls are usable and seen as soon as home is drawn.
 */
export function removeFirstView(doc: Document): void {
  const view = doc.getElementById('first-view');
  if (!view) return;
  const win = doc.defaultView;
  if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.requestAnimationFrame(() => view.remove()));
  else view.remove();
}
