// Imported by the service worker (workbox.importScripts in vite.config.ts). The first version
// installed takes control of the open pages as soon as it has precached: until then the first
// session fetched every lazily loaded piece from the network, and offline that piece failed. A
// later version finds one active before it and, not claiming, waits until every window of the
// app has closed. (Were the worker stopped between its install and its activation, the first
// session would stay uncontrolled, as it was before.)
let firstInstall = false;

self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});

self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
