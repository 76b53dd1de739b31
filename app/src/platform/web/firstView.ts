/**
 * The page the server sends to a browser that opens the app may carry a picture of home's header and top
 * picture (`#first-view`, drawn with homeFrame.css), so that home shows from the first paint instead of after
 * the app's code has arrived. It stays until home has drawn itself.
 */

/** The app's code as the build wrote it: the entry script, the first screens' modules and their styles. */
export interface PageCode {
  script: string;
  modules: string[];
  styles: string[];
}

/**
 * Runs in the page itself, right after the pre-drawn view and before the first paint (the build writes this
 * function's source into index.html, so it uses nothing from outside itself).
 *
 * The view is taken away when the address opens another screen than home, or when the visitor has chosen
 * another language than the one the server drew it in (read as the app's storage keeps it: `quonda:` prefix,
 * tagged JSON). Then the app's code is asked for: at once without the view; with it, after the first frame, so
 * that the page is painted, and its top picture asked for, before the code takes the line.
 */
export function openPage(win: Window, code: PageCode): void {
  const doc = win.document;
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
    // The entry first: it is the largest and everything waits for it; the screens' parts share the line after it.
    add({ type: 'module', crossorigin: '', src: code.script }, 'script');
    // Not holding the first paint; the app waits for them before it draws (stylesArrived).
    for (const href of code.styles) add({ rel: 'stylesheet', href });
    for (const href of code.modules) add({ rel: 'modulepreload', href, crossorigin: '' });
  };

  const view = doc.getElementById('first-view');
  if (view) {
    const route = win.location.hash.replace(/^#\/?/, '').split('?')[0];
    let chosen = '';
    try {
      const stored = win.localStorage.getItem('quonda:language');
      const value = stored === null ? null : (JSON.parse(stored) as { v?: unknown }).v;
      chosen = value === null || value === undefined ? '' : String(value);
    } catch {
      chosen = '';
    }
    if (route !== 'pages/index/index' || (chosen !== '' && chosen !== view.getAttribute('data-language'))) view.remove();
  }
  // A page opened behind others draws no frames until it is shown: its code comes at once.
  if (!view?.isConnected || doc.visibilityState === 'hidden') {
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
