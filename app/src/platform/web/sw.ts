/// <reference lib="webworker" />
/**
 * The app's one service worker, built with each build of the app.
 *
 * - The page, the code and styles of the first screens (the entry, home, the tabs) and of the screens that open
 *   without network (offlineScreens.ts), the texts of every language and the pictures those screens show are
 *   precached under the build's file list (chosen in vite.config.ts), so a second start needs no network. The
 *   page registers the worker once its first screen has arrived (workerStart.ts). A new build's worker fetches
 *   its files while the old one keeps serving the open app, and takes over only when no page of the app is open
 *   any more: the next start runs wholly on the new build, never on a mix of old and new files.
 * - Any other file of the build's code (another screen's, the scanner's code reader) is kept when first asked
 *   for, and so are those the page loaded before the worker controlled it (keptCode.ts).
 * - `/_saved/<id>` is answered from the Cache Storage where the platform's files keep the visitor's saved files.
 * - Pictures already seen, and those fetched to keep the show, stay in a bounded runtime cache.
 * - A reminder or change notice pushed by the server is shown as a notification in the visitor's language; a tap
 *   opens its screen in the open app (or opens the app at that screen).
 * - Answers of the API are left to the network (the request layer keeps its own answers); the organiser's pages
 *   and their script and styles are asked for from the network first and shown from their last copy without one
 *   (see organiserPages.ts: which copies are kept, and under which address).
 */
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, matchPrecache, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { savedFilesCache, savedPrefix } from './saved-files';
import { drawnPageKey, drawnPagesCache, keepDrawnPage, languageOfPhone } from './drawnPage';
import { isKeptOrganiserRequest, mayKeepOrganiserPage, organiserCacheKey, organiserPagesCache, pageAssets, retiredCaches } from './organiserPages';
import { notificationOf, notificationOpenMessage } from './pushMessages';
import { codeNamedIn, isBuildCode, keptCodeCache, keptCodeEntries } from './keptCode';
import { asksTakeOver } from './appBuild';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// Where the browser can route without the worker, the answers of the API and the tracking calls go straight
// to the network: the worker is not even started for them.
type RoutingInstall = ExtendableEvent & { addRoutes?: (rules: Array<{ condition: { urlPattern: { pathname: string } }; source: 'network' }>) => Promise<void> };
self.addEventListener('install', (event) => {
  const install = event as RoutingInstall;
  if (!install.addRoutes) return;
  const direct = ['/api/*', '/tracking/*'].map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' as const }));
  install.waitUntil(install.addRoutes(direct).catch(() => undefined));
});

registerRoute(
  ({ url, request }) => url.origin === self.location.origin && url.pathname.startsWith(savedPrefix) && request.method === 'GET',
  async ({ url }) => {
    const saved = await (await caches.open(savedFilesCache)).match(url.origin + url.pathname);
    return saved ?? new Response('', { status: 404 });
  },
);

precache(self.__WB_MANIFEST);

// The app lives at `/` (its screens are hash routes). A start gets the page drawn in the phone's language kept
// from an earlier one (drawnPage.ts), refreshed behind it; without one, the precached page, also without network.
const drawnPages = {
  match: async (key: string) => (await caches.open(drawnPagesCache)).match(key, { ignoreVary: true }),
  put: async (key: string, response: Response) => (await caches.open(drawnPagesCache)).put(key, response),
};
const phoneLanguage = () => languageOfPhone(self.navigator.languages?.length ? self.navigator.languages : [self.navigator.language]);
const keepDrawn = () =>
  keepDrawnPage({
    store: drawnPages,
    network: (address) => fetch(address, { credentials: 'same-origin', cache: 'no-store' }),
    precached: async () => (await matchPrecache('/index.html'))?.text(),
    origin: self.location.origin,
    language: phoneLanguage(),
  }).catch(() => false);
if (getCacheKeyForURL('/index.html')) {
  const precachedPage = createHandlerBoundToURL('/index.html');
  registerRoute(
    new NavigationRoute(
      async (options) => {
        const kept = await drawnPages.match(drawnPageKey(self.location.origin, phoneLanguage())).catch(() => undefined);
        (options.event as ExtendableEvent | undefined)?.waitUntil(keepDrawn());
        return kept ?? precachedPage(options);
      },
      { allowlist: [/^\/(index\.html)?$/] },
    ),
  );
  // A new worker keeps no copy of an older build's page, and asks for its own at once.
  self.addEventListener('activate', (event) => {
    event.waitUntil(caches.delete(drawnPagesCache).then(keepDrawn));
  });
}

// The precached files answer for themselves; the page's starts are answered above, before this route would.
addRoute();
cleanupOutdatedCaches();

// The rest of the build's code, under names that change with their content: a kept copy is always the right one.
const buildCode = new CacheFirst({
  cacheName: keptCodeCache,
  plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: keptCodeEntries, purgeOnQuotaError: true })],
});
registerRoute(({ url, request }) => request.method === 'GET' && isBuildCode(url.href, self.location.origin), buildCode);
self.addEventListener('message', (event) => {
  const named = codeNamedIn(event.data, self.location.origin).filter((path) => !getCacheKeyForURL(path));
  if (named.length === 0) return;
  event.waitUntil(Promise.all(named.map((path) => buildCode.handle({ request: new Request(path), event }).catch(() => undefined))));
});

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isKeptOrganiserRequest(url, request.mode),
  new NetworkFirst({
    cacheName: organiserPagesCache,
    networkTimeoutSeconds: 5,
    plugins: [
      {
        cacheKeyWillBeUsed: async ({ request }) => organiserCacheKey(request.url),
        // A page asked for with the visitor's token is the visitor's own: it is not kept for later.
        cacheWillUpdate: async ({ request, response }) => (mayKeepOrganiserPage(request.url) ? response : null),
        // A page kept is kept with its script and styles, also when it was only fetched (keeping the show).
        cacheDidUpdate: async ({ cacheName, request, newResponse }) => {
          if (!(newResponse.headers.get('content-type') ?? '').startsWith('text/html')) return;
          const cache = await caches.open(cacheName);
          for (const asset of pageAssets(await newResponse.text(), request.url)) {
            if (!(await cache.match(asset))) await cache.add(asset).catch(() => undefined);
          }
        },
      },
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600 }),
    ],
  }),
);

// Caches of earlier builds that kept organiser pages under addresses with the visitor's token.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(retiredCaches.map((name) => caches.delete(name))).then(() => undefined));
});

// Pictures drawn by the screens, and pictures the app fetches itself to keep the show for offline use (the hall
// plans, the exhibitors' logos), which are no image requests but name a picture file.
const pictureFile = /\.(png|jpe?g|gif|webp|avif|svg)$/i;
registerRoute(
  ({ request, url }) =>
    (request.destination === 'image' || pictureFile.test(url.pathname)) && !url.pathname.startsWith(savedPrefix) && !url.pathname.startsWith('/api/'),
  new StaleWhileRevalidate({
    cacheName: 'quonda-pictures',
    plugins: [
      // Pictures of another origin drawn without CORS come opaque (status 0); they are kept too.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      // Room for a whole show's logos and plans; the oldest seen go first, and all of them if storage runs out.
      new ExpirationPlugin({ maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json() ?? null;
  } catch {
    data = null;
  }
  const shown = notificationOf(data);
  if (!shown) return;
  event.waitUntil(
    self.registration.showNotification(shown.title, { body: shown.body, tag: shown.tag, icon: '/static/logo.png', data: { open: shown.open } }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const open = (event.notification.data as { open?: unknown } | null)?.open;
  const target = typeof open === 'string' && open.startsWith('/pages/') ? open : '/pages/mine/MySchedule';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (app) {
        app.postMessage({ type: notificationOpenMessage, open: target });
        await app.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(`/#${target}`);
    })(),
  );
});

// An open page of an older build that misses a screen's code (gone from the server with the new deploy) asks this
// build's worker, waiting, to take over before it starts again, so that the start gets this build's page.
self.addEventListener('message', (event) => {
  if (asksTakeOver(event.data)) event.waitUntil(self.skipWaiting());
});

// The first worker of a phone takes the open page at once (it serves the same build the page runs), so saved
// files show from the first visit on. A later worker waits: see above.
clientsClaim();
