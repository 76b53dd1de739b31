/**
 * Which of the organiser's pages the service worker keeps, and under which address.
 *
 * - A page asked for with the visitor's app token in its address is the visitor's own (points, sourcing requests,
 *   account deletion): it is never kept, so no kept copy outlives a logout or carries the token.
 * - The navigation map takes the token in its fragment, which never reaches the worker; its page is the same for
 *   every visitor and every place of a hall. One copy per language and hall is kept, under its address without
 *   the asked place: a copy of hall 3 serves every booth of hall 3, and the page finds the booth itself. The map
 *   without a hall draws the hall of the asked place, so only its copy without a place is kept.
 * - The pages' script and styles are kept beside them.
 */
export const organiserPagesCache = 'quonda-organiser-pages-2';
export const retiredCaches = ['quonda-organiser-pages'];

export const mapPath = '/organiser/map';
const assetsPrefix = '/organiser/assets/';

/** Navigations to the organiser's pages, and any reading of the map page or the pages' assets (keeping the show fetches them). */
export function isKeptOrganiserRequest(url: URL, mode: string): boolean {
  if (url.pathname === mapPath || url.pathname.startsWith(assetsPrefix)) return true;
  return mode === 'navigate' && url.pathname.startsWith('/organiser/');
}

const hasToken = (url: URL) => (url.searchParams.get('apptoken') ?? '') !== '';

/** The address a copy is kept and looked up under: the map's without the place and the token; the others' as they are. */
export function organiserCacheKey(address: string): string {
  const url = new URL(address);
  url.hash = '';
  if (url.pathname !== mapPath) return url.toString();
  const key = new URLSearchParams();
  for (const name of ['lang', 'hall']) {
    const value = url.searchParams.get(name);
    if (value !== null && value !== '') key.set(name, value);
  }
  url.search = key.toString();
  return url.toString();
}

/** Whether the answer to this address may be kept. */
export function mayKeepOrganiserPage(address: string): boolean {
  const url = new URL(address);
  if (hasToken(url)) return false;
  if (url.pathname === mapPath) return !(url.searchParams.get('poiId') && !url.searchParams.get('hall'));
  return true;
}

/** The scripts and style sheets of the page's own origin that a page names, to keep with it. */
export function pageAssets(html: string, pageAddress: string): string[] {
  const page = new URL(pageAddress);
  const found = new Set<string>();
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel\s*=\s*"stylesheet"/i.test(tag)) continue;
    const address = (isScript ? /\bsrc\s*=\s*"([^"]+)"/i : /\bhref\s*=\s*"([^"]+)"/i).exec(tag)?.[1];
    if (!address) continue;
    const url = new URL(address.replace(/&amp;/g, '&'), page);
    if (url.origin === page.origin) found.add(url.toString());
  }
  return [...found];
}
