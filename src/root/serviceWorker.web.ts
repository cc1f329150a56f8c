import { ignore } from '@/lib/ignore';

// Written beside the page by the web build (scripts/serviceWorker.mjs), never by a development
// server.
const WORKER = '/sw.js';
// The app's own images, by address: what the page has drawn, which the worker then keeps.
const OWN_IMAGE = /^\/assets\/assets\//;

function shownImages(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name, location.href))
    .filter((url) => url.origin === location.origin && OWN_IMAGE.test(url.pathname))
    .map((url) => url.href);
}

/**
 * Registers the service worker of a production build, which answers the next visit from the
 * device (offline too), and hands it the images this page has drawn to keep. A development build
 * has none, and drops one a production build of the same address left.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (process.env.NODE_ENV !== 'production') {
    workers
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(ignore);
    return;
  }
  workers
    .register(WORKER, { updateViaCache: 'none' })
    .then(() => workers.ready)
    .then((registration) => registration.active?.postMessage({ keep: shownImages() }))
    .catch(ignore);
}
