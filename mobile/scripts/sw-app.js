// Loaded by the web build's service worker (see service-worker.mjs) before Workbox's own
// handlers, so that its fetch handler answers first.

// Pictures: the server sends a picture's WebP copy under the picture's own address to a browser
// that takes WebP, with `Vary: Accept`; the cache honours Vary, so the kept copy of the address
// would never match the page's request. The worker keeps both files and answers the WebP copy
// (`<picture>.webp`) when the browser takes it, the picture itself otherwise.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/assets/')) return;
  const webp = /\bimage\/webp\b/i.test(request.headers.get('accept') || '');
  event.respondWith(
    (webp ? caches.match(url.origin + url.pathname + '.webp') : Promise.resolve(undefined))
      .then((copy) => copy || caches.match(request, { ignoreVary: true, ignoreSearch: true }))
      .then((kept) => kept || fetch(request)),
  );
});

// When the browser tells that the network is back (Background Sync, tag "ovelia-creations"),
// the app's open windows are told to send the transactions created offline; the app's sender,
// one window at a time, does it.
self.addEventListener('sync', (event) => {
  if (event.tag !== 'ovelia-creations') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      for (const client of windows) client.postMessage({ kind: 'send-creations' });
    }),
  );
});
