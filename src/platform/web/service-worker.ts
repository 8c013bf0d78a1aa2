/// <reference lib="webworker" />
// Service worker: answers requests for local file paths from Cache Storage.
const sw = self as unknown as ServiceWorkerGlobalScope;
const FILES = 'qe-files';

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));
sw.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== sw.location.origin || !url.pathname.includes('/local/')) return;
  event.respondWith(
    caches
      .open(FILES)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit ?? new Response('Not found', { status: 404 })),
  );
});
