// The web app's service worker. The build writes it to sw.js with three constants before it:
// VERSION (what this build is), PRECACHE (the page and its hashed files, by address) and LATER
// (the build's other scripts, which a page asks for on demand).
//
// It answers only the app's own page and the build's hashed files; everything else (the
// service's replies, media, pages of the service, any address with a query, which is how a key
// would travel) goes to the network untouched and is never stored.

const CACHE_PREFIX = 'tandemra-';
// The app's page answers "/", "/index.html" and the app's own addresses ("/App/…").
const PAGE_PATH = /^\/(?:index\.html)?$|^\/App(?:\/|$)/;
// Folders of the build whose files carry their content's hash in their names.
const HASHED_FOLDER = /^\/(?:_expo\/static\/|assets\/|fonts\/)/;
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[A-Za-z0-9]+$/;

/**
 * How the worker answers a request: "page" (the app's page, from the cache, then checked),
 * "file" (a hashed file of the build, from the cache, else fetched and kept), or undefined: not
 * at all, the browser fetches it as if there were no worker.
 * @param {{ method: string, url: string, mode?: string, headers?: { has(name: string): boolean } }} request
 * @param {string} origin the worker's own origin
 * @returns {'page' | 'file' | undefined}
 */
function handling(request, origin) {
  if (request.method !== 'GET') return undefined;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.search !== '' || url.username !== '') return undefined;
  if (request.headers?.has('authorization') || request.headers?.has('range')) return undefined;
  if (request.mode === 'navigate') return PAGE_PATH.test(url.pathname) ? 'page' : undefined;
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return HASHED_FOLDER.test(url.pathname) && HASHED_NAME.test(name) ? 'file' : undefined;
}

/**
 * What the worker keeps when a page writes to it: the images it has drawn (`{ keep: [...] }`) that
 * are files of the build, and, from a page the worker answers (a visit after the first), the
 * build's scripts asked for on demand. A page of this build may ask for them after a newer build
 * has replaced them on the service, while it stays open; a first visit leaves them to the network,
 * which its sign-in shares.
 * @param {unknown} data the message
 * @param {boolean} fromOwnPage whether the page writing is one the worker answers
 * @param {readonly string[]} later the build's scripts asked for on demand
 * @param {string} origin the worker's own origin
 * @returns {string[]}
 */
function keptOnMessage(data, fromOwnPage, later, origin) {
  const keep = Array.isArray(data?.keep) ? data.keep : [];
  const images = keep.filter(
    (url) => typeof url === 'string' && handling({ method: 'GET', url }, origin) === 'file',
  );
  return fromOwnPage ? [...images, ...later.map((path) => new URL(path, origin).href)] : images;
}

/** Whether a file fetched for the cache may be kept: a whole, plain answer of this origin. */
function keepable(response) {
  return response.ok && response.status === 200 && response.type === 'basic';
}

/**
 * Where the browser can route requests itself (the static routing API), a navigation to the
 * page's own address is answered from this build's cache without waking the worker: the second
 * visit's page is not held by the worker's start. A build's own update check still runs on the
 * navigation (sw.js is asked for again), so a new build is found as before. Browsers without it,
 * or refusing the rule, leave the page to the fetch handler.
 * @param {{ addRoutes?: (rules: unknown) => Promise<void> }} event the install event
 * @param {string} cacheName this build's cache
 */
async function routePageToCache(event, cacheName) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  await event
    .addRoutes({
      condition: {
        urlPattern: new URLPattern({ pathname: '/', search: '' }),
        requestMode: 'navigate',
      },
      source: { cacheName },
    })
    .catch(() => undefined);
}

function install(VERSION, PRECACHE, LATER) {
  const current = CACHE_PREFIX + VERSION;

  self.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(current);
        // Most are in the browser's own cache already (the page has just loaded them).
        await cache.addAll(PRECACHE);
        await routePageToCache(event, current);
        // No skipWaiting: this build takes over on the next visit once no page of the one
        // before is open (a worker taking over while a page of it reloads leaves that page
        // stuck), as the browser does by itself.
      })(),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        // The builds before this one: no page of theirs is open any more.
        const ours = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
        await Promise.all(
          ours.filter((name) => name !== current).map((name) => caches.delete(name)),
        );
      })(),
    );
  });

  // A page of the app hands over the images it has drawn, kept like any hashed file it fetches;
  // a page the worker answers gets the build's on-demand scripts kept too (`keptOnMessage`).
  self.addEventListener('message', (event) => {
    event.waitUntil(
      (async () => {
        const ownPage = await answers(event.source);
        const files = keptOnMessage(event.data, ownPage, LATER, self.location.origin);
        await Promise.all(files.map((url) => file(url).catch(() => undefined)));
      })(),
    );
  });

  // Whether `source` is a page this worker answers (the browser lists only those by default).
  async function answers(source) {
    if (!source || typeof source.id !== 'string') return false;
    const pages = await self.clients.matchAll({ type: 'window' });
    return pages.some((page) => page.id === source.id);
  }

  self.addEventListener('fetch', (event) => {
    const how = handling(event.request, self.location.origin);
    if (how === 'page') {
      const fresh = fetch('/', { cache: 'no-cache' });
      event.respondWith(page(fresh));
      event.waitUntil(lookForNewBuild(fresh).catch(() => undefined));
    } else if (how === 'file') {
      event.respondWith(file(event.request));
    }
  });

  // This build's page from the cache, at once (the network's only if the cache has lost it).
  async function page(fresh) {
    const cached = await (await caches.open(current)).match('/');
    return cached ?? fresh;
  }

  // The network's page, fetched beside the cached one: if it is another build's, the worker
  // looks for that build, which takes over on the next visit. (Without a cached page the
  // network's is the one answered, and read by the browser alone.)
  async function lookForNewBuild(fresh) {
    const cached = await (await caches.open(current)).match('/');
    if (!cached) return;
    const response = await fresh;
    if (!keepable(response)) return;
    if ((await response.text()) !== (await cached.text())) {
      // Not awaited: the new worker takes over only once this event is over, and the update
      // would wait for that.
      self.registration.update().catch(() => undefined);
    }
  }

  async function file(request) {
    const cached = await caches.match(request);
    if (cached) return cached;
    const response = await fetch(request);
    if (keepable(response)) {
      const copy = response.clone();
      const cache = await caches.open(current);
      await cache.put(request, copy).catch(() => undefined);
    }
    return response;
  }
}

if (typeof module !== 'undefined') module.exports = { handling, keptOnMessage, routePageToCache };
// eslint-disable-next-line no-undef
else install(VERSION, PRECACHE, LATER);
