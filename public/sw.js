// Keeps the app shell so a reload without a network still opens the app.
// Service calls are never answered from here: they carry the session or live figures.

const PREFIX = 'vendrix-shell-';
// Bump to drop every file this worker kept before.
const CACHE = PREFIX + 'v1';
const SHELL = '/';
// The service shares this origin; its calls must always reach it.
const SERVICE_PREFIXES = ['/user/', '/analytics/', '/payment/', '/store', '/dev/', '/health'];
// Build output with hashed or versioned names: safe to keep until the cache is replaced.
const FILE_PREFIXES = ['/_expo/', '/assets/'];

const isService = (path) => SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
// Routes of the single-page export have no file extension; every one gets index.html.
const isRoute = (path) => !/\.[^/]*$/.test(path);

// The shell and the bundles it names, so the first visit already leaves enough to start offline.
async function precache() {
  const cache = await caches.open(CACHE);
  const res = await fetch(new Request(SHELL, { cache: 'reload' }));
  if (res.status !== 200) return;
  await cache.put(SHELL, res.clone());
  const html = await res.text();
  const files = [...html.matchAll(/(?:src|href)="(\/_expo\/[^"]+)"/g)].map((m) => m[1]);
  await Promise.all(files.map((f) => cache.add(f).catch(() => undefined)));
}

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
  try {
    const res = await fetch(event.request);
    if (res.status === 200 && (res.headers.get('content-type') || '').startsWith('text/html')) {
      const copy = res.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(SHELL, copy)).catch(() => undefined));
    }
    return res;
  } catch (e) {
    const cached = await caches.match(SHELL, { cacheName: CACHE });
    if (cached) return cached;
    throw e;
  }
}

async function cacheFirst(event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const res = await fetch(event.request);
  // The service answers a missing file with index.html; that must not stand in for the file.
  const html = (res.headers.get('content-type') || '').startsWith('text/html');
  if (res.status === 200 && res.type === 'basic' && !html) {
    const copy = res.clone();
    event.waitUntil(cache.put(event.request, copy).catch(() => undefined));
  }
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
  if (FILE_PREFIXES.some((p) => url.pathname.startsWith(p))) event.respondWith(cacheFirst(event));
});
