/**
 * The app's page as the server draws it (home's first view in the phone's language, see
 * server/src/serving/firstView.ts), kept by the service worker, so that a later start shows home at its first
 * paint as the first visit did, instead of the plain precached page that waits for the app's code.
 *
 * - Each start is answered from the copy kept for the language the phone's languages open the app in, and the
 *   page is asked for again in the background to keep the copy fresh; without a copy, from the precache as before.
 *   A worker asks for its first copy as soon as it is active, so the second start is drawn already.
 * - Only a page of the worker's own build is kept: the drawn page, its drawing taken out, must be the precached
 *   page, so a start never mixes a newer page with the older code the worker holds. A new worker starts without
 *   copies. The page's own script still takes the drawing away for another screen or a language the visitor
 *   chose.
 */

import { appLanguageOf } from './system';

export const drawnPagesCache = 'quonda-drawn-pages';

/** The page drawn in the browser's language, as the worker asks for it (a worker's request is no page load). */
export const drawnPageAddress = '/index.html?drawn=1';

/** The app's language number (1, 2, 3) the phone's languages open the app in: the server draws home in it. */
export function languageOfPhone(languages: readonly string[]): string {
  const language = appLanguageOf(languages);
  return language === 'zh-Hans' ? '1' : language === 'zh-Hant' ? '2' : '3';
}

/** The address a drawn copy is kept under, by the language it is drawn in. */
export function drawnPageKey(origin: string, language: string): string {
  return `${origin}/index.html?drawn=${language}`;
}

/** The page as built, from a drawn one: the drawing back to its place-holder, the document language left out. */
function asBuilt(html: string): string {
  return html.replace(/<template id="first-view-drawn">[\s\S]*?<\/template>/, '<!--first-view-->').replace(/<html lang="[^"]*">/, '<html>');
}

/** Whether a page the server sent is a drawing, in `language`, of the precached page of this build. */
export function isDrawingOf(drawn: string, precached: string, language: string): boolean {
  const drawnIn = /<template id="first-view-drawn"><div id="first-view"[^>]* data-language="(\d)"/.exec(drawn)?.[1];
  return drawnIn === language && asBuilt(drawn) === asBuilt(precached);
}

export interface DrawnPageStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
}

/** Asks the server for the drawn page and keeps it when it is of this build and in the phone's language. */
export async function keepDrawnPage({
  store,
  network,
  precached,
  origin,
  language,
}: {
  store: DrawnPageStore;
  network: (address: string) => Promise<Response>;
  precached: () => Promise<string | undefined>;
  origin: string;
  language: string;
}): Promise<boolean> {
  const answer = await network(drawnPageAddress);
  if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('text/html')) return false;
  const built = await precached();
  if (built === undefined || !isDrawingOf(await answer.clone().text(), built, language)) return false;
  await store.put(drawnPageKey(origin, language), answer);
  return true;
}
