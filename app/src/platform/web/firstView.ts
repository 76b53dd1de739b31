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
 * tagged JSON). Then the app's code is asked for: at once without the view; with it, once its top picture is
 * on screen (or has failed, or has taken a second and a half), so that on a slow network the picture the
 * visitor looks at comes first and the code right after it, instead of all of it sharing the line.
 */
export function openPage(win: Window, code: PageCode): void {
  const doc = win.document;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const add = (attributes: Record<string, string>, tag = 'link') => {
      const element = doc.createElement(tag);
      for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
      doc.head.appendChild(element);
    };
    for (const href of code.styles) add({ rel: 'preload', as: 'style', href });
    for (const href of code.modules) add({ rel: 'modulepreload', href, crossorigin: '' });
    add({ type: 'module', crossorigin: '', src: code.script }, 'script');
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
  const picture = view?.isConnected ? view.querySelector<HTMLImageElement>('img.home-top-picture') : null;
  if (!picture || picture.complete) {
    start();
    return;
  }
  // After the frame that shows the picture.
  const shown = () => win.requestAnimationFrame(() => win.setTimeout(start, 0));
  picture.addEventListener('load', shown, { once: true });
  picture.addEventListener('error', shown, { once: true });
  win.setTimeout(start, 1500);
}

/** Home has drawn itself: the pre-drawn view gives way, after the frame that shows home's own. */
export function removeFirstView(doc: Document): void {
  const view = doc.getElementById('first-view');
  if (!view) return;
  const win = doc.defaultView;
  if (win?.requestAnimationFrame) win.requestAnimationFrame(() => view.remove());
  else view.remove();
}
