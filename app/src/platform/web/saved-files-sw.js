// The service worker that shows the app's permanently saved files: it answers `/_saved/<id>` of the app's own
// origin from the Cache Storage where `files.ts` keeps them, and leaves every other request alone.
const cacheName = 'quonda-saved-files';
const savedPrefix = '/_saved/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(savedPrefix) || event.request.method !== 'GET') return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(url.origin + url.pathname))
      .then((saved) => saved ?? new Response('', { status: 404 })),
  );
});
