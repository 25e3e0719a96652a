// Answers the app's saved files (/saved-files/…) from Cache Storage, so that
// they show after a reload and without the network. Everything else goes to
// the network untouched. The cache name matches src/kit/web/files.ts.
const CACHE_NAME = 'saved-files';
const SAVED_PREFIX = '/saved-files/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// a page loaded past the worker (a hard reload) asks to be taken over
self.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(SAVED_PREFIX)) return;
  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit ?? new Response('', { status: 404 })),
  );
});
