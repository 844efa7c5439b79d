// The web export: its files, a page for each route it drew, index.html for other pages, and the
// JSON 404 of an unknown call.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { START_SCRIPT } from '../../../config/startScript';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths of service calls: never answered with a page. */
const API_PREFIXES = ['/user/', '/analytics/', '/payment/', '/store', '/dev/', '/health'];

/**
 * Cache-Control of a file of the web export, by its path under the folder. The service worker and
 * the page that registers it are checked at every load, so a new build is picked up; the build's
 * files under _expo/ and assets/ carry a hash in their names and never change.
 */
export function cacheControlFor(compressedOrPlain: string, pages: ReadonlySet<string> = new Set()): string {
  // A compressed twin is kept as long as the file it stands for.
  const file = compressedOrPlain.replace(/\.(br|gz)$/, '');
  const parts = file.split(sep);
  if (file === 'sw.js' || parts[parts.length - 1] === 'index.html' || pages.has(file)) return 'no-cache';
  if (parts.length > 1 && (parts[0] === '_expo' || parts[0] === 'assets')) return IMMUTABLE;
  // Asked for by every page load, beside the page's own requests: checked again at every load it
  // took one of the six connections a browser opens over HTTP/1.1 from a reopened dashboard's
  // reports. A new icon shows within a day.
  if (file === 'favicon.ico') return 'public, max-age=86400';
  return 'public, max-age=0'; // what @fastify/static sends by default
}

/**
 * The first inline script of a pre-rendered page: it tells the router to adopt the page's HTML
 * instead of drawing it again. Allowed by its hash, as the start line is, so no other inline script runs.
 */
export const HYDRATE_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
export const HYDRATE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(HYDRATE_SCRIPT).digest('base64')}'`;
/** The page's other inline script: it starts the app's scripts once the page has painted. */
export const START_SCRIPT_HASH = `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;

/**
 * Route pages of a pre-rendered export, by the name a browser asks for: "register" for
 * register.html. Only top-level pages of plain names that the router drew (they carry its
 * hydration line): "+not-found" and a plain page such as support.html are not routes.
 */
export function routePages(root: string): Map<string, string> {
  const pages = new Map<string, string>();
  if (!existsSync(root)) return pages;
  for (const name of readdirSync(root)) {
    const m = /^([A-Za-z0-9_-]+)\.html$/.exec(name);
    if (!m || m[1] === 'index') continue;
    if (readFileSync(resolve(root, name), 'utf8').includes(HYDRATE_SCRIPT)) pages.set(m[1], name);
  }
  return pages;
}

/** A path with a segment that starts with "." (after decoding), such as /.build-stamp. */
export function isDotPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[\\/]/).some((segment) => segment.startsWith('.'));
}

export interface PagesOptions {
  /** Folder of the web export; without it only the unknown-call answer is set. */
  staticDir?: string;
}

/** Registered at the top level: its hook and the not-found answer hold for every route. */
export const pages = fp<PagesOptions>(async (app, { staticDir }) => {
  let routes = new Map<string, string>();
  if (staticDir) {
    // Files such as .build-stamp are the build's own, not the site's, in any folder.
    app.addHook('onRequest', async (req, reply) => {
      if (!isDotPath(req.url.split('?')[0])) return;
      return reply.code(404).type('application/json').send({ success: 0, error: 'no such file' });
    });
    const root = resolve(staticDir);
    routes = routePages(root);
    const pageFiles = new Set(routes.values());
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      dotfiles: 'deny',
      index: ['index.html'],
      // The export carries brotli and gzip twins of its text files: sent by Accept-Encoding.
      preCompressed: true,
      // Set in setHeaders instead, for the fallback page too: send's own header would replace it.
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlFor(relative(root, path), pageFiles)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD') && !isApi) {
      // A route drawn at build time gets its own page (the file is looked up, never built from the path).
      const page = routes.get(path.slice(1));
      return reply.type('text/html; charset=utf-8').sendFile(page ?? 'index.html');
    }
    return reply.code(404).send({ success: 0, error: `no such call: ${req.method} ${path}` });
  });
}, { name: 'pages' });
