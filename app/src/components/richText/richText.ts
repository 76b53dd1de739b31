/**
 * The rich-text renderer's rules. Organiser HTML (notice bodies) is drawn only after it went through one
 * sanitiser: a fixed list of text and picture markup survives, everything that can run (scripts, event
 * handlers, frames, forms, SVG and MathML, `javascript:` and `data:` links, CSS that loads or computes) goes.
 * Links keep their address but never open inside the app: a tap hands them to the phone.
 */
import DOMPurify from 'dompurify';
import type { AppRecord } from '@/appContext';

/** What DOMPurify offers, as far as these rules use it (the default instance or one on another window). */
export type Purifier = ReturnType<typeof DOMPurify>;

const allowedTags = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'code', 'pre', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'hr',
  'a', 'img', 'figure', 'figcaption', 'section', 'article',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

const allowedAttributes = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'colspan', 'rowspan', 'start', 'color', 'size'];

/** Link addresses that may leave the app: web pages and the dialler. */
const linkAddress = /^(?:https?:\/\/|tel:)/i;
/** Picture addresses: web pictures, and the raster pictures that editors paste inline. */
const pictureAddress = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);base64,)/i;

/** The inline styles kept: looks only, nothing that loads, positions over the app or computes. */
const styleProperties = new Set([
  'color', 'background-color', 'text-align', 'text-decoration', 'font-weight', 'font-style', 'font-size', 'line-height',
  'letter-spacing', 'text-indent', 'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'border', 'border-collapse', 'width', 'height', 'max-width',
]);
const styleValue = /^(?:[#\w\s.,%+-]|rgba?\(\s*[\d.\s,%]+\))+$/i;

/** Keeps the harmless declarations of an inline style; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!styleProperties.has(property) || value === '' || !styleValue.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const configured = new WeakSet<Purifier>();

function configure(purifier: Purifier) {
  if (configured.has(purifier)) return;
  configured.add(purifier);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    const tag = element.tagName.toLowerCase();
    const href = element.getAttribute('href');
    if (href !== null && (tag !== 'a' || !linkAddress.test(href.trim()))) element.removeAttribute('href');
    const src = element.getAttribute('src');
    if (src !== null && (tag !== 'img' || !pictureAddress.test(src.trim()))) element.removeAttribute('src');
    if (tag === 'img') element.setAttribute('loading', 'lazy');
    const style = element.getAttribute('style');
    if (style !== null) {
      const clean = cleanStyle(style);
      if (clean) element.setAttribute('style', clean);
      else element.removeAttribute('style');
    }
  });
}

let defaultPurifier: Purifier | null = null;

/** A purifier of its own, so that these rules never change how anyone else's DOMPurify works. */
function ownPurifier(): Purifier {
  defaultPurifier ??= DOMPurify();
  return defaultPurifier;
}

/**
 * The organiser HTML reduced to what may be drawn. Where no document exists to parse it in, nothing is drawn:
 * the text never passes unsanitised.
 */
export function sanitizeRichText(html: unknown, purifier: Purifier = ownPurifier()): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!purifier.isSupported) return '';
  configure(purifier);
  return purifier.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [...allowedAttributes, 'loading'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // The dropped tags lose their content too: a script's or a style's text is no reading matter.
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'select', 'title'],
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

export type LinkAction = { kind: 'open'; url: string } | { kind: 'call'; number: string } | { kind: 'none' };

/** What a tap on a link of the rich text does. */
export function linkAction(href: string | null | undefined): LinkAction {
  const address = (href ?? '').trim();
  if (/^https?:\/\//i.test(address)) return { kind: 'open', url: address };
  if (/^tel:/i.test(address)) {
    const number = decodeSafely(address.slice(4)).replace(/[^\d+*#]/g, '');
    return number ? { kind: 'call', number } : { kind: 'none' };
  }
  return { kind: 'none' };
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Opens a link of the rich text outside the app: web pages in the phone's browser, numbers in the dialler. */
export function openRichTextLink(app: AppRecord, href: string | null | undefined): void {
  const action = linkAction(href);
  if (action.kind === 'open') app.platform.phone.openExternal({ url: action.url });
  else if (action.kind === 'call') app.utils.call(action.number);
}
