// The browser build's service worker: Angular's (ngsw-worker.js), which keeps the app's own files, behind a filter
// that leaves every other request to the network as if there were no worker: the REST server's answers and uploads
// (with their progress), photos of sightings, the staff desk (an application of its own under /desk/), the
// connectivity probe (a HEAD request) and other hosts. Angular's
// worker would pass them on too, but answer a failed one with a 504 of its own, which would turn "no connection"
// into "the server failed" and make the probe report a network that is gone. Registered before Angular's listener,
// this one stops the event from reaching it.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ownFile = url.origin === self.location.origin && event.request.method === 'GET' && !/^\/(rest|fotos|desk)(\/|$)/.test(url.pathname);
  if (!ownFile) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
