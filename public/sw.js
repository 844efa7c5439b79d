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

/** The build files a page names. */
const filesOf = (html) => [...html.matchAll(/(?:src|href)="(\/_expo\/[^"]+)"/g)].map((m) => m[1]);

/** Keeps a page and the build files it names (those not kept yet). */
async function keepPage(cache, path, res) {
  await cache.put(path, res.clone());
  const files = filesOf(await res.text());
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

// Service calls go straight to the network, past this worker: without the routes every call
// waited for the worker's fetch handler (for its start, after a pause) to let it through.
const serviceRoutes = () =>
  SERVICE_PREFIXES.flatMap((p) => (p.endsWith('/') ? [p + '*'] : [p, p + '/*'])).map((pathname) => ({
    condition: { urlPattern: { pathname } },
    source: 'network',
  }));

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (event.addRoutes) event.waitUntil(event.addRoutes(serviceRoutes()).catch(() => undefined));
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

/**
 * A route's kept page and its text, when every build file it names is kept too (one whose
 * files went, an older build's, would not start).
 */
async function keptPage(path) {
  const cache = await caches.open(CACHE);
  const page = await cache.match(path);
  if (!page) return undefined;
  const text = await page.clone().text();
  const kept = await Promise.all(filesOf(text).map((f) => cache.match(f)));
  return kept.every(Boolean) ? { page, text } : undefined;
}

/** A served page kept with its files (a route's), then the other pages: every kept page is then of its build. */
async function keepServed(path, res) {
  if (PAGES.includes(path)) await keepPage(await caches.open(CACHE), path, res);
  await keepPages('no-cache', path);
}

/** The served page of a route, kept behind the answer. */
async function fetchPage(event, path) {
  const res = await fetch(event.request);
  if (isHtml(res)) event.waitUntil(keepServed(path, res.clone()).catch(() => undefined));
  return res;
}

// How long a page opened from its kept copy leaves the network to the opening's own calls
// before the served page is asked for (over HTTP/1.1 it would take one of six connections).
const CHECK_AFTER_MS = 5000;

/** The served page, after a while; a new build's replaces the kept pages. */
async function checkPage(event, path, keptText) {
  await new Promise((resolve) => setTimeout(resolve, CHECK_AFTER_MS));
  const res = await fetch(event.request);
  if (!isHtml(res)) return;
  if ((await res.clone().text()) !== keptText) await keepServed(path, res);
}

// A route's page opens from the kept copy at once, a network round trip sooner (the page holds
// no figure and no session, only the build's file names); the served page, checked behind it,
// replaces the copy for the next opening, so a new build starts one opening after it is served.
async function navigate(event) {
  const path = new URL(event.request.url).pathname;
  const kept = PAGES.includes(path) ? await keptPage(path).catch(() => undefined) : undefined;
  if (kept) {
    event.waitUntil(checkPage(event, path, kept.text).catch(() => undefined));
    return kept.page;
  }
  try {
    return await fetchPage(event, path);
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
