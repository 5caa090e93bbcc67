// Service worker of the demo content server: msw's worker, limited to the hosts
// the demo server answers (the "hosts" query), so every other request goes to
// the network as if there were no service worker.
const demoHosts = (new URL(self.location.href).searchParams.get('hosts') ?? '').split(',').filter(Boolean);

self.addEventListener('fetch', (event) => {
  if (!demoHosts.includes(new URL(event.request.url).host)) event.stopImmediatePropagation();
});

importScripts('./mockServiceWorker.js');
