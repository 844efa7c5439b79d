// Keeps the app shell so a reload without a network still opens the app.
// Service calls are never answered from here: they carry the session or live figures.

const PREFIX = 'vendrix-shell-';
// Bump to drop every file this worker kept before.
const CACHE = PREFIX + 'v2';
const SHELL = '/';
// Every route's page is drawn at build time: each is kept under its own address.
const PAGES = [SHELL, '/register', '/home_app', '/detail', '/comps', '/settings', '/stores'];
// The service shares this origin; its calls must always reach it.
const SERVICE_PREFIXES = ['/user/', '/analytics/', '/payment/', '/store', '/dev/', '/health'];
// Build output with hashed or versioned names: safe to keep until the cache is replaced.
const FILE_PREFIXES = ['/_expo/', '/assets/'];

const isService = (path) => SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
// Routes have no file extension.
const isRoute = (path) => !/\.[^/]*$/.test(path);
const isHtml = (res) => res.status === 200 && (res.headers.get('content-type') || '').startsWith('text/html');

/** Keeps a page and the build files it names (those not kept yet). */
async function keepPage(cache, path, res) {
  await cache.put(path, res.clone());
  const html = await res.text();
  const files = [...html.matchAll(/(?:src|href)="(\/_expo\/[^"]+)"/g)].map((m) => m[1]);
  await Promise.all(files.map(async (f) => (await cache.match(f)) || cache.add(f).catch(() => undefined)));
}

// Every page and the bundles it names, so the first visit already leaves enough to start offline
// on any route; `mode` 'reload' at install, the HTTP cache's revalidation after.
async function keepPages(mode, except) {
  const cache = await caches.open(CACHE);
  await Promise.all(
    PAGES.filter((p) => p !== except).map(async (path) => {
      const res = await fetch(new Request(path, { cache: mode }));
      if (isHtml(res)) await keepPage(cache, path, res);
    }),
  );
}
const precache = () => keepPages('reload');

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(precache().catch(() => undefined));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

async function navigate(event) {
  const path = new URL(event.request.url).pathname;
  try {
    const res = await fetch(event.request);
    if (isHtml(res)) {
      // This page, then the others: an online visit leaves every kept page of the same build.
      const copy = res.clone();
      event.waitUntil(
        caches
          .open(CACHE)
          .then((cache) => (PAGES.includes(path) ? keepPage(cache, path, copy) : undefined))
          .then(() => keepPages('no-cache', path))
          .catch(() => undefined),
      );
    }
    return res;
  } catch (e) {
    // Another route's page would be adopted as this one's: only its own, or the shell that redirects.
    const cached = (await caches.match(path, { cacheName: CACHE })) || (await caches.match(SHELL, { cacheName: CACHE }));
    if (cached) return cached;
    throw e;
  }
}

// The service answers a missing file with a page; that must not stand in for the file.
const isFile = (res) => res.status === 200 && !(res.headers.get('content-type') || '').startsWith('text/html');

/** Keeps a build file fetched from the network that the worker has not kept yet. */
function keepFile(event, cache, res) {
  if (isFile(res) && res.type === 'basic') {
    const copy = res.clone();
    event.waitUntil(cache.put(event.request, copy).catch(() => undefined));
  }
}

// A build file the browser's own cache hands over is compiled with the code it kept, or while it
// streams; the worker's copy was compiled afresh on the page's main thread at every start (a
// quarter of a second for the entry chunk here, a second on a phone). So the browser's cache
// first, and the worker's copy when that fails (offline) or is slow (a network that does not answer).
const SLOW_MS = 3000;

async function buildFile(event) {
  // A storage that cannot be opened leaves the network's answer.
  const cache = await caches.open(CACHE).catch(() => undefined);
  const kept = cache ? cache.match(event.request).catch(() => undefined) : Promise.resolve(undefined);
  const net = fetch(event.request);
  net.catch(() => undefined);
  let res;
  try {
    res = await Promise.race([net, new Promise((resolve) => setTimeout(resolve, SLOW_MS))]);
  } catch {
    res = undefined;
  }
  // Also when the network answers with an error or a page (a file an older build named).
  if (!res || !isFile(res)) {
    const copy = await kept;
    if (copy) return copy;
    res = res || (await net);
  }
  if (cache && !(await kept)) keepFile(event, cache, res);
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || req.headers.has('authorization')) return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || isService(url.pathname)) return;
  if (req.mode === 'navigate') {
    if (isRoute(url.pathname)) event.respondWith(navigate(event));
    return;
  }
  if (FILE_PREFIXES.some((p) => url.pathname.startsWith(p))) event.respondWith(buildFile(event));
});
