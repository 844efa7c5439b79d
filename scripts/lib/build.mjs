// Builds the web export only when its inputs changed since the last build.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Script } from 'node:vm';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import defaults from '../../config/settingDefaults.js';
import startScript from '../../config/startScript.js';

// The build's own steps after the export (this file) are inputs too.
const INPUTS = ['src', 'assets', 'public', 'config', 'app.config.ts', 'babel.config.js', 'package.json', 'package-lock.json', 'metro.config.js', 'scripts/metro', 'scripts/lib/build.mjs'];

function walk(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx') || name === '__tests__') continue;
      walk(join(path, name), out);
    }
  } else out.push(path);
}

/** The web export drops unused exports (tree shaking), which needs the optimised graph. */
export const WEB_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function inputsHash(root, env) {
  const h = createHash('sha256');
  const files = [];
  for (const i of INPUTS) walk(join(root, i), files);
  for (const f of files) h.update(f).update(readFileSync(f));
  for (const [k, v] of Object.entries(env).filter(([k]) => k.startsWith('VENDRIX_')).sort()) h.update(`${k}=${v}`);
  return h.digest('hex');
}

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.txt', '.ico', '.ttf']);

/**
 * Brotli and gzip twins of every text file of an export, so the service sends them by content
 * negotiation without compressing per request. Returns the bytes before and after brotli.
 */
export function precompress(dir) {
  const files = [];
  walk(dir, files);
  let raw = 0;
  let br = 0;
  for (const f of files) {
    if (!COMPRESSIBLE.has(extname(f)) || f.endsWith('.map')) continue;
    const body = readFileSync(f);
    const b = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    writeFileSync(f + '.br', b);
    writeFileSync(f + '.gz', gzipSync(body, { level: 9 }));
    raw += body.length;
    br += b.length;
  }
  return { raw, br };
}

/** Where an export keeps its scripts, and the address pages name them by. */
const jsDirOf = (dir) => join(dir, '_expo', 'static', 'js', 'web');
const JS_URL = '/_expo/static/js/web/';

/**
 * The file name of the export's chunk `name` (name-<hash>.js, not a chunk whose name only starts
 * the same). Throws when there is none, saying `what`: a renamed chunk would otherwise drop out.
 */
function chunkFile(dir, name, what = `chunk ${name}`) {
  const jsDir = jsDirOf(dir);
  const file = (existsSync(jsDir) ? readdirSync(jsDir) : []).find((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
  if (!file) throw new Error(`web build: no ${what} under ${jsDir}`);
  return file;
}

/** Route chunks the first page needs whatever its address: the root layout and the sign-in page. */
export const FIRST_PAGE_CHUNKS = ['_layout', 'register'];

/**
 * Adds to the export's page a preload of each named route chunk, so they download with the entry
 * chunk instead of one after the other once the router has started (each a round trip on a slow
 * network). Throws when a chunk is missing: a renamed route would otherwise drop its preload.
 */
export function preloadRouteChunks(dir, names = FIRST_PAGE_CHUNKS) {
  const links = names.map(
    (name) => `<link rel="preload" as="script" href="${JS_URL}${chunkFile(dir, name, `chunk for the route ${name}`)}" />`,
  );
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`web build: ${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * Cuts a bundle of module definitions (`__d(...)` statements, each at the start of a line, then
 * the `__r(...)` calls that start it) into `parts` pieces of about equal size, each beginning with
 * a definition. Defining a module runs none of its code, so the pieces run in order do what the
 * whole did.
 */
export function cutAtDefinitions(text, parts) {
  if (!text.startsWith('__d(')) throw new Error('web build: the entry chunk does not start with a module definition');
  const starts = [...text.matchAll(/^__d\(/gm)].map((m) => m.index);
  const cuts = [0];
  for (let k = 1; k < parts; k++) {
    const at = starts.find((s) => s >= (text.length * k) / parts && s > cuts[cuts.length - 1]);
    if (at !== undefined) cuts.push(at);
  }
  return cuts.map((c, i) => text.slice(c, cuts[i + 1] ?? text.length));
}

/**
 * Puts the entry chunk on every page as `parts` scripts run in order (entry-<hash>.1.js, …): the
 * browser compiles and runs each in a task of its own, where the whole chunk was one task of over
 * 30 ms on a fast machine, four times that on a slow phone. Three: a fourth saved little more and
 * cost a round trip on a slow HTTP/1.1 line (six connections) and 4 % more compressed bytes.
 * Each piece must compile on its own.
 */
export function splitEntry(dir, parts = 3) {
  const jsDir = jsDirOf(dir);
  const name = chunkFile(dir, 'entry', 'entry chunk');
  const pieces = cutAtDefinitions(readFileSync(join(jsDir, name), 'utf8'), parts);
  const names = pieces.map((_, i) => name.replace(/\.js$/, `.${i + 1}.js`));
  pieces.forEach((piece, i) => {
    new Script(piece, { filename: names[i] });
    writeFileSync(join(jsDir, names[i]), piece);
  });
  rmSync(join(jsDir, name));
  const tag = (file) => `<script src="${JS_URL}${file}" defer></script>`;
  for (const page of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(join(dir, page), 'utf8');
    if (html.includes(tag(name))) writeFileSync(join(dir, page), html.replace(tag(name), names.map(tag).join('')));
  }
}

/**
 * The pages a stored session opens on: their screens are in the session's chunk, which their
 * code asks for only once it runs (a round trip after the scripts on a slow network).
 */
export const SESSION_PAGES = ['home_app', 'detail', 'comps', 'stores', 'settings'];

const DEFERRED = /<script src="(\/_expo\/[^"]+\.js)" defer><\/script>/g;

/**
 * Starts each pre-rendered page's scripts once the page has painted, not as it is parsed: on a slow
 * network the scripts' bytes (far more than the page's) otherwise share the line with the fonts and
 * the page's first paint. The scripts keep their order; their addresses stay in the page, where
 * the service worker reads what to keep. `later` names, per page, chunks fetched with them and
 * evaluated when the page's code asks (throws when one is missing, as a renamed chunk would be).
 */
export function scriptsAfterFirstPaint(dir, later = {}) {
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const page = join(dir, name);
    const html = readFileSync(page, 'utf8');
    const srcs = [...html.matchAll(DEFERRED)].map((m) => m[1]);
    if (srcs.length === 0 || !html.includes('</body>')) continue;
    const fetched = (later[name.replace(/\.html$/, '')] ?? []).map(
      (chunk) => `<meta name="app-script" data-src="${JS_URL}${chunkFile(dir, chunk)}" data-later/>`,
    );
    const metas = srcs.map((src) => `<meta name="app-script" data-src="${src}"/>`).join('') + fetched.join('');
    const moved = html.replace(DEFERRED, '').replace('</body>', `${metas}<script>${startScript.START_SCRIPT}</script></body>`);
    writeFileSync(page, moved);
  }
}

/**
 * Gives each pre-rendered page the app's name as its title: the router leaves it empty, and the
 * route's own title is set once the app runs.
 */
export function titlePages(dir, title) {
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const page = join(dir, name);
    const html = readFileSync(page, 'utf8');
    const filled = html.replace(/<title data-rh="true"><\/title>/, `<title data-rh="true">${title}</title>`);
    if (filled !== html) writeFileSync(page, filled);
  }
}

/** The service address a build is given: VENDRIX_API_URL, or the default of the settings. */
export function configuredApiUrl(env) {
  return env.VENDRIX_API_URL ?? defaults.settingDefaults.apiUrl;
}

/**
 * Throws unless the exported bundle under `outDir` holds `apiUrl` and no other service address:
 * a stale bundler cache once shipped another build's address.
 */
export function checkBundleAddress(outDir, apiUrl) {
  const jsDir = jsDirOf(outDir);
  const files = [];
  walk(jsDir, files);
  const texts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'));
  if (texts.length === 0) throw new Error(`web build check: no JavaScript under ${jsDir}`);
  const others = new Set();
  for (const text of texts) {
    // The settings sit in the bundle as JSON inside a string: \"apiUrl\":\"http://...\"
    for (const m of text.matchAll(/apiUrl\\*"\s*:\s*\\*"([^"\\]+)/g)) {
      if (m[1] !== apiUrl) others.add(m[1]);
    }
  }
  if (others.size > 0) {
    throw new Error(`web build check: the bundle names the service ${[...others].join(', ')}, but the build was given ${apiUrl}`);
  }
  if (!texts.some((t) => t.includes(apiUrl))) {
    throw new Error(`web build check: the bundle does not hold the configured service address ${apiUrl}`);
  }
}

/**
 * Exports the web app into `outDir` unless the stamp there says it is current (`force`: always),
 * then checks that the bundle holds the service address it was given. `quiet`: the exporter's
 * list of bundles is shown only when it fails; its warnings always are.
 */
export function ensureWebBuild({ root = process.cwd(), outDir = 'dist', env = {}, force = false, quiet = false } = {}) {
  const fullEnv = { ...process.env, ...env, ...WEB_BUILD_ENV };
  const hash = inputsHash(root, Object.fromEntries(Object.entries(fullEnv).filter(([k]) => k.startsWith('VENDRIX_'))));
  const out = resolve(root, outDir);
  const stamp = join(out, '.build-stamp');
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && existsSync(join(out, 'index.html'))) {
    return false;
  }
  console.log(`Building the web app into ${outDir}/ (a minute or two) ...`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    env: fullEnv,
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`web export failed (exit ${r.status})`);
  }
  // Its warnings stay; the notes that the two build settings above are on are no news.
  if (quiet) {
    const warnings = (r.stderr ?? '').split('\n').filter((line) => line.trim() && !/^Experimental .* is enabled\.$/.test(line.trim()));
    if (warnings.length > 0) process.stderr.write(warnings.join('\n') + '\n');
  }
  checkBundleAddress(out, configuredApiUrl(fullEnv));
  // A pre-rendered page already names its route's chunks; the single page does not.
  if (!existsSync(join(out, 'register.html'))) preloadRouteChunks(out);
  splitEntry(out);
  titlePages(out, 'Vendrix Analytics');
  scriptsAfterFirstPaint(out, Object.fromEntries(SESSION_PAGES.map((p) => [p, ['sessionChunk']])));
  const { raw, br } = precompress(out);
  if (!quiet) console.log(`Compressed ${Math.round(raw / 1024)} KiB of text to ${Math.round(br / 1024)} KiB (brotli)`);
  writeFileSync(stamp, hash);
  return true;
}
