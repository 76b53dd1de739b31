/*
 * Draws short messages, dialogs, a loading indicator and a picture viewer as elements appended to
 * the page's body, and hands them out as one object whose methods share the state held in the
 * closure. The first of them to draw adds the style sheet. A new toast or loading layer takes the
 * place of the one before it, while dialogs are independent: each has its own mask and its own
 * promise, so several can be open at once. The picture viewer arrives by dynamic import, so its
 * handle exists before the viewer does. The remaining methods set the page's language or pass on
 * to the first view's functions.
 */
import type { Feedback, ModalResult, PreviewImageOptions } from '../types';
import { removeFirstView, stylesArrived } from './firstView';

// Sizes in rem (16 px at the browser's default): the layers follow the visitor's zoom and text size, as the
// app's text does.
const styles = `
.q-layer { position: fixed; inset: 0; z-index: 10000; display: flex; align-items: center; justify-content: center; pointer-events: none; }
.q-layer.q-block { pointer-events: auto; }
.q-toast { box-sizing: border-box; max-width: min(80vw, 24rem); min-width: 6rem; padding: 0.625rem 1rem; border-radius: 0.5rem; background: rgba(17, 17, 17, 0.88); color: #fff;
  font-size: 0.9375rem; line-height: 1.45; text-align: center; white-space: pre-wrap; word-break: break-word; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.25); }
.q-toast-icon { display: block; width: 2.5rem; height: 2.5rem; margin: 0.375rem auto 0.5rem; }
.q-mask { position: fixed; inset: 0; z-index: 10001; background: rgba(0, 0, 0, 0.5); display: flex; align-items: center; justify-content: center; }
.q-modal { box-sizing: border-box; width: min(86vw, 20rem); max-height: 90vh; overflow-y: auto; background: #fff; border-radius: 0.75rem; text-align: center; font-size: 1rem; color: #222; }
.q-modal-title { padding: 1.375rem 1.25rem 0; font-weight: 600; font-size: 1.0625rem; }
.q-modal-content { padding: 0.75rem 1.375rem 1.375rem; color: #555; line-height: 1.5; white-space: pre-wrap; word-break: break-word; }
.q-modal-buttons { display: flex; border-top: 1px solid #eee; }
.q-modal-buttons button { flex: 1; min-height: 3rem; padding: 0.5rem; border: 0; background: none; font-size: 1rem; color: #333; cursor: pointer; }
.q-modal-buttons button + button { border-left: 1px solid #eee; }
.q-modal-buttons .q-confirm { color: var(--app-orange-ink, #b93e0b); font-weight: 600; }
.q-loading { padding: 1.125rem 1.25rem 0.875rem; border-radius: 0.625rem; background: rgba(17, 17, 17, 0.78); color: #fff; font-size: 0.875rem; text-align: center; min-width: 6.875rem; }
.q-spinner { width: 2rem; height: 2rem; margin: 0 auto 0.625rem; border: 3px solid rgba(255, 255, 255, 0.3); border-top-color: #fff; border-radius: 50%;
  animation: q-spin 0.9s linear infinite; }
@keyframes q-spin { to { transform: rotate(360deg); } }
`;

const successIcon =
  '<svg class="q-toast-icon" viewBox="0 0 40 40" aria-hidden="true"><circle cx="20" cy="20" r="18" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M12 20.5l5.5 5.5L29 14.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** Toasts, dialogs, the loading indicator and the picture viewer, drawn into the page. */
export function createWebUi(doc: Document): Feedback {
  let styled = false;
  let toastLayer: HTMLElement | null = null;
  // Belongs to the toast in `toastLayer`. If a toast of 1500 ms is replaced after 1000 ms, a timer
  // left running would take the new toast away 500 ms later, so both are dropped together.
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let loadingLayer: HTMLElement | null = null;
  // Only counts up, even as dialogs close, so two dialogs open together never share the element
  // ids their aria attributes point to.
  let modalCount = 0;

  const ensureStyles = () => {
    if (styled) return;
    const style = doc.createElement('style');
    style.textContent = styles;
    doc.head.appendChild(style);
    styled = true;
  };

  // Runs from three places: before a new toast is drawn, when the timer ends, and as `hideToast`.
  // With no toast shown it changes nothing.
  const removeToast = () => {
    clearTimeout(toastTimer);
    toastLayer?.remove();
    toastLayer = null;
  };

  return {
    toast({ title, icon, duration = 1500, mask = false }) {
      ensureStyles();
      removeToast();
      const layer = doc.createElement('div');
      // A plain layer lets taps through to the page, as `q-layer` turns pointer events off;
      // `q-block` turns them on again, so the full-screen layer catches the taps.
      layer.className = `q-layer${mask ? ' q-block' : ''}`;
      layer.setAttribute('role', 'status');
      const box = doc.createElement('div');
      box.className = 'q-toast';
      box.dataset.testid = 'toast';
      // The icon must go in before the title, because setting innerHTML replaces everything in the
      // box. The title follows as a text node, so a title of `<b>` is shown as typed.
      if (icon === 'success') box.innerHTML = successIcon;
      box.appendChild(doc.createTextNode(title));
      layer.appendChild(box);
      doc.body.appendChild(layer);
      toastLayer = layer;
      toastTimer = setTimeout(removeToast, duration);
    },
    hideToast: removeToast,
    modal({ title, content, showCancel, confirmText, cancelText }) {
      ensureStyles();
      // Settles when a button is pressed or Escape is hit. The mask has no click listener, so a
      // tap beside the box leaves the dialog open and the promise pending.
      return new Promise<ModalResult>((resolve) => {
        const mask = doc.createElement('div');
        mask.className = 'q-mask';
        const box = doc.createElement('div');
        box.className = 'q-modal';
        box.setAttribute('role', 'alertdialog');
        box.setAttribute('aria-modal', 'true');
        box.dataset.testid = 'modal';
        // The first dialog is `q-modal-1`, with `q-modal-1-title` and `q-modal-1-content` as the
        // ids for its label and description.
        const named = `q-modal-${(modalCount += 1)}`;
        if (title) {
          const heading = doc.createElement('div');
          heading.className = 'q-modal-title';
          heading.id = `${named}-title`;
          heading.textContent = title;
          box.appendChild(heading);
          box.setAttribute('aria-labelledby', heading.id);
        }
        const body = doc.createElement('div');
        body.className = 'q-modal-content';
        body.id = `${named}-content`;
        box.setAttribute('aria-describedby', body.id);
        body.textContent = content;
        box.appendChild(body);
        const buttons = doc.createElement('div');
        buttons.className = 'q-modal-buttons';
        // Must be read before the confirm button takes the focus below; read later, it would be a
        // button that disappears with the dialog.
        const before = doc.activeElement;
        // The single way out of the dialog. The focus returns only to an element still in the
        // page, and the caller's code after its await runs once the mask is gone and the focus is
        // back. A second call has no effect on the settled promise.
        const close = (confirm: boolean) => {
          mask.remove();
          if (before instanceof HTMLElement && before.isConnected) before.focus();
          resolve({ confirm, cancel: !confirm });
        };
        // Escape answers as the cancel button would; a dialog with one button has only that answer.
        mask.addEventListener('keydown', (event) => {
          // With a cancel button this gives confirm false and cancel true; with one button it
          // gives confirm true and cancel false.
          if (event.key === 'Escape') close(!showCancel);
        });
        if (showCancel) {
          const cancel = doc.createElement('button');
          cancel.type = 'button';
          cancel.className = 'q-cancel';
          cancel.textContent = cancelText;
          cancel.addEventListener('click', () => close(false));
          buttons.appendChild(cancel);
        }
        const confirm = doc.createElement('button');
        confirm.type = 'button';
        confirm.className = 'q-confirm';
        confirm.textContent = confirmText;
        confirm.addEventListener('click', () => close(true));
        buttons.appendChild(confirm);
        box.appendChild(buttons);
        mask.appendChild(box);
        doc.body.appendChild(mask);
        // Has to follow the append, since an element outside the page cannot take focus. It also
        // makes Escape work: the mask hears only keys pressed while the focus is inside it.
        confirm.focus();
      });
    },
    showLoading({ title, mask }) {
      ensureStyles();
      // Calls are not counted: after two `showLoading` calls, one `hideLoading` clears the
      // indicator.
      loadingLayer?.remove();
      const layer = doc.createElement('div');
      layer.className = `q-layer${mask ? ' q-block' : ''}`;
      layer.setAttribute('role', 'status');
      layer.setAttribute('aria-live', 'polite');
      layer.innerHTML = '<div class="q-loading" data-testid="loading"><div class="q-spinner" aria-hidden="true"></div></div>';
      // The markup just set starts with the `q-loading` box, so the first child exists, and the
      // title lands in it below the spinner.
      layer.firstElementChild!.appendChild(doc.createTextNode(title));
      doc.body.appendChild(layer);
      loadingLayer = layer;
    },
    hideLoading() {
      loadingLayer?.remove();
      loadingLayer = null;
    },
    hideKeyboard() {
      const active = doc.activeElement;
      // An on-screen keyboard belongs to the focused field and goes away when that field loses the
      // focus.
      if (active instanceof HTMLElement) active.blur();
    },
    previewImage(options: PreviewImageOptions) {
      // Bridges the time until the viewer has loaded. A `close` in that time sets `closing` and
      // calls the empty function; when the real one arrives, the flag makes it run at once. A
      // later `close` reaches the real function directly.
      const viewer = { closing: false, close: () => undefined as void };
      void openViewer(doc, options).then((close) => {
        viewer.close = close;
        if (viewer.closing) close();
      });
      return {
        close() {
          viewer.closing = true;
          viewer.close();
        },
      };
    },
    setDocumentLanguage(tag) {
      doc.documentElement.lang = tag;
    },
    firstScreenDrawn(route) {
      removeFirstView(doc, route);
    },
    firstScreenLeft(route) {
      removeFirstView(doc, route, true);
    },
    stylesArrived: () => stylesArrived(doc),
  };
}

/** The full-screen picture viewer: PhotoSwipe, loaded when first needed. */
async function openViewer(doc: Document, { urls, current, closed, names }: PreviewImageOptions): Promise<() => void> {
  // Nothing is built until both the code and its style sheet are there, so the pictures do not
  // appear unstyled.
  const [{ default: PhotoSwipe }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  // PhotoSwipe wants a size for a slide before its picture has loaded. The window's size serves
  // until then, or 375 by 812 where the document has no window.
  const width = doc.defaultView?.innerWidth ?? 375;
  const height = doc.defaultView?.innerHeight ?? 812;
  const viewer = new PhotoSwipe({
    dataSource: urls.map((src) => ({ src, width, height })),
    index: current,
    bgOpacity: 0.95,
    showHideAnimationType: 'fade',
    counter: true,
    zoom: true,
    ...(names ? { closeTitle: names.close } : {}),
    ...(names ? { zoomTitle: names.zoom } : {}),
    ...(names ? { arrowPrevTitle: names.previous } : {}),
    ...(names ? { arrowNextTitle: names.next } : {}),
  });
  // The real size of each picture is known once it has loaded, so it is zoomed and fitted correctly.
  const sized = new Set<string>();
  // Refreshing a slide makes PhotoSwipe ask for its data again, which brings this handler back.
  // The set ends that circle: the second time the address is already in it. A picture that fails
  // to load keeps the size it started with.
  viewer.on('gettingData', ({ data, index }) => {
    if (!data.src || sized.has(data.src)) return;
    sized.add(data.src);
    const image = new Image();
    image.onload = () => {
      // Both sizes are written before the refresh, which lays the slide out anew from them.
      data.width = image.naturalWidth;
      data.height = image.naturalHeight;
      viewer.refreshSlideContent(index);
    };
    image.src = data.src;
  });
  // Fires at the end of any closing, whether the visitor's or through the function returned below,
  // so `closed` needs no call elsewhere.
  viewer.on('destroy', () => closed?.());
  viewer.init();
  // The viewer's element is made by `init`; placed earlier, the optional chaining would silently
  // skip the label.
  if (names) viewer.element?.setAttribute('aria-label', names.pictures);
  return () => viewer.close();
}
