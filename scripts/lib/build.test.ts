/*
 * Checks the steps that examine or rewrite a built web export, using tiny fake exports written to
 * temporary folders. A test lays down pages and script files, runs one helper on the folder, then
 * reads the files back or matches the error, since the page helpers edit the HTML in place.
 * configuredApiUrl and cutAtDefinitions are checked on plain values instead. The first two groups
 * share a `dir` renewed before each test, while the later tests that need a folder make and remove
 * their own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { START_SCRIPT } from '../../config/startScript';
import { checkBundleAddress, configuredApiUrl, cutAtDefinitions, preloadRouteChunks, scriptsAfterFirstPaint, splitEntry } from './build.mjs';

/**
 * Ends in a slash because `bundle` appends `support.html` straight to it, so the address also
 * appears as the start of the support URL.
 */
const API = 'http://127.0.0.1:8790/';
// How the export carries the settings: the app config as JSON inside a JS string.
const bundle = (apiUrl: string) =>
  `var m=JSON.parse("{\\"extra\\":{\\"settings\\":{\\"apiUrl\\":\\"${apiUrl}\\",\\"supportUrl\\":\\"${apiUrl}support.html\\"}}}");`;

describe('the check of a built bundle’s service address', () => {
  let dir: string;
  // A new folder per case keeps one case's scripts from reaching the next; a leftover entry-1.js
  // would spoil the "no JavaScript" case.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendrix-build-check-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the given files into the export's script folder and returns the export's root. With an
  // empty record the loop never runs, so not even the script folder exists.
  function exported(files: Record<string, string>): string {
    for (const [name, text] of Object.entries(files)) {
      const path = join(dir, '_expo/static/js/web', name);
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, text);
    }
    return dir;
  }

  // The last column is the error expected, or null when the check must pass. Holding the right
  // address is not enough: in "both addresses" a second script with another one still fails the
  // build. The .gz case shows that only the plain script counts.
  it.each([
    ['the address in the settings', { 'entry-1.js': bundle(API), 'home-2.js': 'x()' }, null],
    ['another build’s address', { 'entry-1.js': bundle('http://127.0.0.1:8791/') }, /names the service http:\/\/127\.0\.0\.1:8791\/, but the build was given http:\/\/127\.0\.0\.1:8790\//],
    ['both addresses', { 'entry-1.js': bundle(API), 'entry-2.js': bundle('http://localhost:8787/') }, /names the service http:\/\/localhost:8787\//],
    ['no address at all', { 'entry-1.js': 'x()' }, /does not hold the configured service address http:\/\/127\.0\.0\.1:8790\//],
    ['the address only in a compressed twin', { 'entry-1.js': 'x()', 'entry-1.js.gz': bundle(API) }, /does not hold/],
    ['no JavaScript', {}, /no JavaScript/],
  ])('%s', (_what, files, problem) => {
    const check = () => checkBundleAddress(exported(files), API);
    // Matching the message, not just the throw, tells a foreign address apart from a missing one.
    if (problem) expect(check).toThrow(problem);
    else expect(check).not.toThrow();
  });

  it('takes VENDRIX_API_URL, else the settings’ default', () => {
    expect(configuredApiUrl({ VENDRIX_API_URL: 'https://reports.example.com/' })).toBe('https://reports.example.com/');
    // The default has port 8787, unlike the 8790 of `API`, so the two cannot be confused here.
    expect(configuredApiUrl({})).toBe('http://127.0.0.1:8787/');
  });
});

describe('the preload of the first page’s route chunks', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendrix-build-preload-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const chunk = (name: string) => writeFileSync(join(dir, '_expo/static/js/web', name), 'x()');

  it('links each named chunk from the page head, not a chunk whose name only starts the same', () => {
    // Two of these are decoys: registerExtra-1234.js continues the route's name before the dash,
    // and register-ff00.js.map has the right name but is not a script. Neither may appear among
    // the links.
    for (const f of ['_layout-0a1b.js', 'register-ff00.js', 'registerExtra-1234.js', 'register-ff00.js.map']) chunk(f);
    preloadRouteChunks(dir, ['_layout', 'register']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Comparing the whole page also fixes the place of the links, just before the closing head
    // tag, and shows that nothing else changed.
    expect(html).toBe(
      '<html><head><title>t</title>' +
        '<link rel="preload" as="script" href="/_expo/static/js/web/_layout-0a1b.js" />' +
        '<link rel="preload" as="script" href="/_expo/static/js/web/register-ff00.js" /></head><body></body></html>',
    );
  });

  it('fails the build when a route has no chunk (a renamed route would lose its preload)', () => {
    chunk('_layout-0a1b.js');
    // _layout has its chunk, so the error has to come from the second name and must say which
    // route it was.
    expect(() => preloadRouteChunks(dir, ['_layout', 'register'])).toThrow(/no chunk for the route register/);
  });
});

describe("a pre-rendered page's scripts", () => {
  it('start once the page has painted, in their order, named where the service worker reads them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vendrix-build-start-'));
    const a = '/_expo/static/js/web/__common-1.js';
    const b = '/_expo/static/js/web/entry-2.js';
    writeFileSync(join(dir, 'register.html'), `<html><head></head><body><div>x</div><script src="${a}" defer></script><script src="${b}" defer></script></body></html>`);
    // A page without scripts, which must come through unchanged and without the start script.
    writeFileSync(join(dir, 'support.html'), '<html><body>help</body></html>');
    scriptsAfterFirstPaint(dir);
    const html = readFileSync(join(dir, 'register.html'), 'utf8');
    // The script tags become meta tags, so the browser does not fetch them by itself. The
    // attribute data-src still ends in `src="`, which is what lets the worker's pattern below find
    // both paths, in order.
    expect(html).toBe(
      `<html><head></head><body><div>x</div><meta name="app-script" data-src="${a}"/><meta name="app-script" data-src="${b}"/><script>${START_SCRIPT}</script></body></html>`,
    );
    // The service worker's reading of a page's files (public/sw.js).
    expect([...html.matchAll(/(?:src|href)="(\/_expo\/[^"]+)"/g)].map((m) => m[1])).toEqual([a, b]);
    expect(readFileSync(join(dir, 'support.html'), 'utf8')).toBe('<html><body>help</body></html>');
    rmSync(dir, { recursive: true, force: true });
  });

  it("fetch with them a chunk the page's code asks for later, and fail the build when it is missing", () => {
    const dir = mkdtempSync(join(tmpdir(), 'vendrix-build-later-'));
    const a = '/_expo/static/js/web/entry-2.js';
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/sessionChunk-9f.js'), '');
    // Shares the beginning of the wanted chunk's name, so a bare prefix match would pick up this
    // file too.
    writeFileSync(join(dir, '_expo/static/js/web/sessionChunkExtra-77.js'), '');
    for (const page of ['home_app', 'register']) writeFileSync(join(dir, `${page}.html`), `<html><body><script src="${a}" defer></script></body></html>`);
    // Keys are page names without .html and values are chunk names without their hash:
    // sessionChunk resolves to sessionChunk-9f.js.
    scriptsAfterFirstPaint(dir, { home_app: ['sessionChunk'] });
    // The extra chunk follows the page's own script and carries data-later, which sets it apart
    // from the scripts the page started with.
    expect(readFileSync(join(dir, 'home_app.html'), 'utf8')).toBe(
      `<html><body><meta name="app-script" data-src="${a}"/><meta name="app-script" data-src="/_expo/static/js/web/sessionChunk-9f.js" data-later/><script>${START_SCRIPT}</script></body></html>`,
    );
    expect(readFileSync(join(dir, 'register.html'), 'utf8')).not.toContain('sessionChunk');
    // The first call already replaced this page's script tag, so the page is restored before the
    // failing call.
    writeFileSync(join(dir, 'home_app.html'), `<html><body><script src="${a}" defer></script></body></html>`);
    expect(() => scriptsAfterFirstPaint(dir, { home_app: ['gone'] })).toThrow(/no chunk gone/);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the entry chunk in pieces', () => {
  // Definitions as the bundler writes them, one with a comment running over several lines.
  const defs = ['__d(function(g,r,i,a,m,e,d){m.exports=1},0,[]);\n', '__d(function(g,r,i,a,m,e,d){\n/**\n * licence\n */\nm.exports=r(d[0])},1,[0]);\n', '__d(function(g,r,i,a,m,e,d){m.exports="__d("},2,[]);\n', '__d(function(g,r,i,a,m,e,d){m.exports=3},3,[]);\n'];
  // The closing `__r(1)` is not a definition and has to stay in the last piece. The third
  // definition holds `__d(` inside a string in mid-line, which must not be taken for a place to
  // cut.
  const bundle = defs.join('') + '__r(1);\n';

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    // More pieces than definitions: one per definition at most.
    [9, 4],
  ])('cut in %i: %i pieces, each starting with a definition, together the whole', (parts, count) => {
    const pieces = cutAtDefinitions(bundle, parts);
    expect(pieces).toHaveLength(count);
    // Starting with a complete definition proves that no cut fell inside the one opening the
    // piece. The sizes of the pieces are left open.
    for (const p of pieces) expect(defs.some((d) => p.startsWith(d))).toBe(true);
    expect(pieces.join('')).toBe(bundle);
    expect(pieces[pieces.length - 1].endsWith('__r(1);\n')).toBe(true);
  });

  it('refuses a bundle that does not start with a definition', () => {
    // The leading statement would belong to no definition, so the first piece could not begin with
    // one.
    expect(() => cutAtDefinitions('var x=1;\n' + bundle, 2)).toThrow(/does not start with a module definition/);
  });

  it('names the pieces in its place on every page, in order, and fails on a piece that does not compile', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vendrix-build-split-'));
    const js = join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    // Builds both the input and the expected tags, so the comparison covers the attributes as well
    // as the names.
    const tag = (f: string) => `<script src="/_expo/static/js/web/${f}" defer></script>`;
    writeFileSync(join(js, 'entry-ab12.js'), bundle);
    writeFileSync(join(dir, 'register.html'), `<html><body>${tag('__common-1.js')}${tag('entry-ab12.js')}</body></html>`);
    writeFileSync(join(dir, 'support.html'), '<html><body>help</body></html>');
    splitEntry(dir, 2);
    // The number goes before the extension, counting from 1 and keeping the hash: entry-ab12.js
    // becomes entry-ab12.1.js and entry-ab12.2.js. The common script stays ahead of them.
    expect(readFileSync(join(dir, 'register.html'), 'utf8')).toBe(`<html><body>${tag('__common-1.js')}${tag('entry-ab12.1.js')}${tag('entry-ab12.2.js')}</body></html>`);
    expect(readFileSync(join(js, 'entry-ab12.1.js'), 'utf8') + readFileSync(join(js, 'entry-ab12.2.js'), 'utf8')).toBe(bundle);
    expect(existsSync(join(js, 'entry-ab12.js'))).toBe(false);
    expect(readFileSync(join(dir, 'support.html'), 'utf8')).toBe('<html><body>help</body></html>');

    // A line inside a string that happens to start like a definition.
    writeFileSync(join(js, 'entry-cd34.js'), '__d(function(){var s=`a\n__d(`},0,[]);\n__r(0);\n');
    // A cut before the second `__d(` leaves the first piece with an unclosed template literal,
    // which is a syntax error.
    expect(() => splitEntry(dir, 2)).toThrow();
    rmSync(dir, { recursive: true, force: true });
  });
});
