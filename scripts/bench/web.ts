// What a phone user waits for, measured from outside in the machine's Chromium against the
// reference service: the bytes each route brings as the service sends them (brotli and gzip;
// scripts, styles, images and fonts apart), a cold load of the sign-in page under a Fast-3G-like
// network with 4x CPU slowdown (first and final largest contentful paint, layout shift, long
// tasks), then, with the service answering 150 ms late, reopening the dashboard with a stored
// session, switching the range and the store, and the dashboard's start at 4x CPU. Medians of
// three runs (five for the session runs). Prints `name value unit (goal)`; Lighthouse's own
// figures are scripts/bench/lighthouse.ts.
// Run: npx tsx scripts/bench/web.ts (--signin-only: the sizes and the cold sign-in page alone)
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { localCertificate } from '../../server/src/tls';
import { freePort, startService as startBenchService } from '../lib/benchService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('../lib/chromium.cjs') as {
  findChromium: () => string | undefined;
  CHROMIUM_ARGS: string[];
};

const root = resolve(__dirname, '../..');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const PHONE = { width: 390, height: 844 };
const RUNS = 3;
// The reopen and switch times move by tens of milliseconds from run to run here: five runs each.
const SESSION_RUNS = 5;
const SIGNIN_ONLY = process.argv.includes('--signin-only');
// What the service adds to every answer for the reopen and the switch (the lines' `delay150`).
const SERVICE_DELAY_MS = 150;

function line(name: string, value: number, unit: string, goal: string) {
  const shown = Number.isInteger(value) ? String(value) : Math.abs(value) < 1 ? value.toFixed(3) : value.toFixed(1);
  console.log(`${name} ${shown} ${unit} (goal ${goal})`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The HTTP/2 service's certificate, made for this run and trusted by the bench's browser alone
 * (by its key's hash): taken as valid, so the browser keeps the files in its cache and starts
 * the service worker, as with a real certificate (a certificate error allows neither).
 */
function benchCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'vendrix-bench-tls-'));
  const { key, cert } = localCertificate();
  writeFileSync(join(dir, 'key.pem'), key);
  writeFileSync(join(dir, 'cert.pem'), cert);
  const spki = createHash('sha256').update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  return {
    args: ['--tls-cert', join(dir, 'cert.pem'), '--tls-key', join(dir, 'key.pem')],
    browserArg: `--ignore-certificate-errors-spki-list=${spki}`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
const tls = benchCertificate();
process.on('exit', tls.remove);

const startService = (port: number, dist: string, delayMs: number, http2 = false) =>
  startBenchService({ port, dist, delayMs, http2, extraArgs: http2 ? tls.args : [] });

const KINDS = [
  ['html', /^$/],
  ['js', /\.js$/],
  ['css', /\.css$/],
  ['images', /\.(png|jpe?g|gif|webp|avif|svg|ico)$/],
  ['fonts', /\.(woff2?|ttf|otf)$/],
] as const;
type Kind = (typeof KINDS)[number][0];
const kindOf = (path: string, document: boolean): Kind | undefined =>
  document ? 'html' : KINDS.find(([k, ending]) => k !== 'html' && ending.test(path))?.[0];

/** The page's own files (its pages and what they load, not its service calls) fetched so far: path, kind. */
function filesOf(page: Page): Map<string, Kind> {
  const seen = new Map<string, Kind>();
  page.on('response', (r) => {
    const u = new URL(r.url());
    const kind = kindOf(u.pathname, r.request().resourceType() === 'document');
    if (r.request().method() === 'GET' && u.protocol.startsWith('http') && kind) seen.set(u.pathname, kind);
  });
  return seen;
}

/** Resolves once the page has had no request in flight for `ms`. */
function networkQuiet(page: Page, ms = 1000): Promise<void> {
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise((done) => {
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(finish, ms);
    };
    const started = () => {
      inFlight++;
      clearTimeout(timer);
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    const finish = () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      done();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

/** The body's bytes as the service sends a file to a browser that accepts `encoding`. */
function transferred(base: string, path: string, encoding: 'br' | 'gzip'): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(new URL(path, base).href, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (b: Buffer) => (n += b.length));
      res.on('end', () => (res.statusCode === 200 ? ok(n) : fail(new Error(`${path}: ${res.statusCode}`))));
    });
    req.on('error', fail);
    req.end();
  });
}

async function bytesByKind(base: string, files: Map<string, Kind>, encoding: 'br' | 'gzip') {
  const sums = Object.fromEntries(KINDS.map(([k]) => [k, 0])) as Record<Kind, number>;
  for (const [path, kind] of files) sums[kind] += await transferred(base, path, encoding);
  return sums;
}

/** Font faces the page declares that hold back the text drawn in them until they load. */
const BLOCKING_FONTS = `[...document.fonts].filter((f) => f.display === 'auto' || f.display === 'block').length`;

/**
 * The page's figures once it is quiet: no request for a second, and no new largest paint for a
 * second more (the largest paint can come late: an image, a font's text).
 */
async function quietPerf(page: Page) {
  await networkQuiet(page);
  let last = await perf(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(1000);
    const now = await perf(page);
    if (now.lcp === last.lcp) return now;
    last = now;
  }
  return last;
}

const SHIFT_DATE = `(() => {
  const Real = Date;
  const offset = NOW - Real.now();
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...args);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  globalThis.Date = Shifted;
})();`;

/** A phone's context; `worker`: the app's service worker runs, as on a device that has opened the app before. */
async function newContext(browser: Browser, now?: number, worker = false): Promise<BrowserContext> {
  const c = await browser.newContext({ viewport: PHONE, timezoneId: 'America/New_York', locale: 'en-US', serviceWorkers: worker ? 'allow' : 'block' });
  // The demo data's dates, by shifting Date alone: Playwright's fake clock also takes over the
  // timers, animation frames and performance.now, and runs every due timer in one task of its own
  // (long tasks the app does not have).
  if (now) await c.addInitScript(SHIFT_DATE.replace('NOW', String(now)));
  return c;
}

async function throttle(page: Page, cpu: number, slow: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    // Chrome DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.44 * 1024 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

const OBSERVE = `(() => {
  window.__perf = { fcp: 0, lcp: 0, cls: 0, longest: 0, tbt: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__perf.cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__perf.longest = Math.max(window.__perf.longest, e.duration); window.__perf.tbt += Math.max(0, e.duration - 50); } }).observe({ type: 'longtask', buffered: true });
})();`;

const perf = (page: Page) => page.evaluate(() => (window as unknown as { __perf: Record<string, number> }).__perf);

const allCardsIn = (page: Page) =>
  page.waitForFunction(
    () =>
      !!document.querySelector('[data-testid="orders-card-headline"]') &&
      !document.querySelector('[data-testid$="-loading"]') &&
      !document.querySelector('[data-testid="home-loader"]'),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const dist = `dist-bench/${port}`;
  const { ensureWebBuild } = (await import('../lib/build.mjs')) as {
    ensureWebBuild: (o: { root: string; outDir: string; env: Record<string, string> }) => boolean;
  };
  ensureWebBuild({ root, outDir: dist, env: { VENDRIX_API_URL: base, VENDRIX_SUPPORT_URL: `${base}support.html` } });
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, tls.browserArg] });
  const NOW = new Date('2021-03-10T14:30:00-05:00').getTime();

  // Bundles and the cold sign-in page: no added service delay.
  let service = await startService(port, dist, 0);
  try {
    const fcp: number[] = [];
    const lcp: number[] = [];
    const cls: number[] = [];
    const tbt: number[] = [];
    let signInFiles = new Map<string, Kind>();
    let allFiles = new Map<string, Kind>();
    let blockingFonts = 0;
    for (let i = 0; i < RUNS; i++) {
      const c = await newContext(browser);
      const page = await c.newPage();
      const files = filesOf(page);
      await page.addInitScript(OBSERVE);
      await throttle(page, 4, true);
      await page.goto(base + 'register', { waitUntil: 'load', timeout: 120_000 });
      await page.getByTestId('email-input').waitFor({ timeout: 120_000 });
      const p = await quietPerf(page);
      fcp.push(p.fcp);
      lcp.push(p.lcp);
      cls.push(p.cls);
      tbt.push(p.tbt);
      blockingFonts = Math.max(blockingFonts, (await page.evaluate(BLOCKING_FONTS)) as number);
      signInFiles = new Map(files);
      // The demo sign-in, then everything the dashboard loads (unthrottled: only sizes count).
      await throttle(page, 1, false);
      await page.getByTestId('email-input').fill('demo@vendrix.app');
      await page.getByTestId('email-submit').click();
      await page.getByTestId('otp-input').pressSequentially('1234');
      await page.waitForURL(/\/home_app$/);
      await page.getByTestId('orders-card').waitFor();
      await networkQuiet(page);
      allFiles = new Map(files);
      blockingFonts = Math.max(blockingFonts, (await page.evaluate(BLOCKING_FONTS)) as number);
      await c.close();
    }
    // As the service sends them to a browser that takes brotli, and to one that takes gzip alone
    // (fonts and raster images go as they are either way; the sign-in page's pictures are in its
    // HTML).
    const goals: Record<string, Partial<Record<Kind, string>>> = {
      signin: { js: '<= 350 (gzip)', images: '<= 30' },
      dashboard: { js: '<= 450 (gzip)', fonts: '<= 150' },
    };
    for (const [name, files] of [['signin', signInFiles], ['dashboard', allFiles]] as const) {
      for (const encoding of ['br', 'gzip'] as const) {
        const sums = await bytesByKind(base, files, encoding);
        for (const [kind] of KINDS) {
          const goal = goals[name][kind];
          line(`web.${name}.${kind}.${encoding}`, sums[kind] / 1024, 'KiB', goal && (encoding === 'gzip' || !goal.includes('gzip')) ? goal : 'none: for reference');
        }
      }
    }
    line('web.signin.fcp.fast3g.cpu4x', median(fcp), 'ms', '<= 2500');
    line('web.signin.lcp.final.fast3g.cpu4x', median(lcp), 'ms', '<= 2500');
    line('web.signin.tbt.fast3g.cpu4x', median(tbt), 'ms', '<= 200');
    line('web.signin.cls', median(cls), 'score', '<= 0.02');
    line('web.fonts.blockingRender', blockingFonts, 'count', '0 (font faces that hide their text until they load: display auto or block)');
  } finally {
    service.stop();
  }
  if (SIGNIN_ONLY) {
    await browser.close();
    rmSync(join(root, dist), { recursive: true, force: true });
    return;
  }

  // Reopening with a stored session, and a range switch, the service answering 150 ms late:
  // over HTTP/1.1 (six connections, so a round's twelve report requests go in two waves) and
  // over HTTP/2 (one connection, one wave), each with a build that calls that service.
  try {
    service = await startService(port, dist, SERVICE_DELAY_MS);
    await sessionRuns(browser, base, NOW, '');
    service.stop();
    const h2Base = `https://127.0.0.1:${port}/`;
    const h2Dist = `${dist}-h2`;
    ensureWebBuild({ root, outDir: h2Dist, env: { VENDRIX_API_URL: h2Base, VENDRIX_SUPPORT_URL: `${h2Base}support.html` } });
    service = await startService(port, h2Dist, SERVICE_DELAY_MS, true);
    await sessionRuns(browser, h2Base, NOW, '.h2');
  } finally {
    service.stop();
    await browser.close();
    rmSync(join(root, dist), { recursive: true, force: true });
    rmSync(join(root, `${dist}-h2`), { recursive: true, force: true });
  }
}

/**
 * In the page: milliseconds from the next press (the finger going down, which is when a person
 * starts waiting) to the first frame with every card's figures.
 */
const TAP_TO_CARDS = `window.__tapToCards = new Promise((done) => {
  const ready = () =>
    !document.querySelector('[data-testid="calendar-sheet"]') &&
    !!document.querySelector('[data-testid="orders-card-headline"]') &&
    !document.querySelector('[data-testid$="-loading"]') &&
    !document.querySelector('[data-testid="home-loader"]');
  document.addEventListener('pointerdown', (e) => {
    const poll = () => (ready() ? done(performance.now() - e.timeStamp) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
}), undefined`;

/**
 * In the page: milliseconds from the next press to the first frame with the drawer closed, the
 * header naming another store and every card's figures.
 */
const STORE_TO_CARDS = `window.__storeToCards = new Promise((done) => {
  const shown = () => document.querySelector('[data-testid="store-name"]')?.textContent;
  const before = shown();
  const ready = () =>
    !document.querySelector('[data-testid="drawer"]') &&
    shown() !== before &&
    !!document.querySelector('[data-testid="orders-card-headline"]') &&
    !document.querySelector('[data-testid$="-loading"]') &&
    !document.querySelector('[data-testid="home-loader"]');
  document.addEventListener('pointerdown', (e) => {
    const poll = () => (ready() ? done(performance.now() - e.timeStamp) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
}), undefined`;

/** A press and a release 80 ms apart, as a finger taps on a phone. */
async function tap(page: Page, target: ReturnType<Page['getByTestId']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** Opens the drawer and taps the next store of its list; timed by the page's clock. */
async function switchStore(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().left === 0);
  await page.getByTestId('store-selector').click();
  const current = (await page.getByTestId('store-name').textContent())?.trim();
  const options = page.locator('[data-testid^="store-option-"]');
  await options.first().waitFor();
  const names = (await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('store-option-'.length))))
    // "All stores" opens another page.
    .filter((n) => n !== 'all');
  const next = names.find((n) => !current?.includes(n)) ?? names[1];
  await page.evaluate(STORE_TO_CARDS);
  await tap(page, page.getByTestId(`store-option-${next}`));
  return page.evaluate(() => (window as unknown as { __storeToCards: Promise<number> }).__storeToCards);
}

/** Opens the calendar and taps a preset; the page's own clock times it, so Playwright's work is not counted. */
async function switchRange(page: Page, preset: string) {
  await page.getByTestId('from-tile').click();
  await page.getByTestId('calendar-sheet').waitFor();
  const button = page.getByText(preset, { exact: true });
  await button.waitFor();
  await page.evaluate(TAP_TO_CARDS);
  // A finger's press and release, a moment apart as on a phone (one click() dispatches both, and
  // all the events between, in one task).
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => ((window as unknown as { __perf: { longest: number } }).__perf.longest = 0));
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  const ms = await page.evaluate(() => (window as unknown as { __tapToCards: Promise<number> }).__tapToCards);
  return { ms, longest: (await perf(page)).longest };
}

/**
 * In the page, from its navigation's start: the first frame with every card's figures (those the
 * device kept, labelled with when they were loaded, when it kept some), and the first with this
 * opening's answers drawn (no report request in flight and the refresh control idle again).
 */
const REOPEN_TIMES = `(() => {
  const times = (window.__reopen = { kept: 0, current: 0 });
  let inFlight = 0;
  let sent = 0;
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const report = /analytics[/]query|payment[/]voids/.test(String(input && input.url ? input.url : input));
    if (!report) return fetch0.call(this, input, init);
    inFlight++;
    sent++;
    return fetch0.call(this, input, init).finally(() => inFlight--);
  };
  const poll = () => {
    const cards =
      !!document.querySelector('[data-testid="orders-card-headline"]') &&
      !document.querySelector('[data-testid$="-loading"]') &&
      !document.querySelector('[data-testid="home-loader"]');
    if (cards && !times.kept) times.kept = performance.now();
    if (cards && sent > 0 && inFlight === 0 && document.querySelector('[data-testid="refresh-button"][aria-label="Refresh"]')) times.current = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

async function sessionRuns(browser: Browser, base: string, NOW: number, suffix: string) {
  const reopenKept: number[] = [];
  const reopen: number[] = [];
  const reopenRequests: number[] = [];
  const workerRuns: number[] = [];
  const switchMs: number[] = [];
  const storeMs: number[] = [];
  const startLong: number[] = [];
  const startTbt: number[] = [];
  const switch4x: number[] = [];
  const switchLong: number[] = [];
  const switchRequests: number[] = [];
  for (let i = 0; i < SESSION_RUNS; i++) {
    const c = await newContext(browser, NOW, true);
    await c.addInitScript(`localStorage.getItem('merchantId') || localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');`);
    const page = await c.newPage();
    await page.goto(base);
    await allCardsIn(page);
    // The worker has kept the app.
    const controlled = await page
      .waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
      .then(() => true, () => false);
    workerRuns.push(controlled ? 1 : 0);
    // Reopen: the app's files from the browser's cache, the reports from the service.
    await page.addInitScript(REOPEN_TIMES);
    let calls = 0;
    const countCall = (r: { resourceType(): string }) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') calls++;
    };
    page.on('request', countCall);
    await page.reload();
    const times = await (
      await page.waitForFunction(() => {
        const t = (window as unknown as { __reopen?: { kept: number; current: number } }).__reopen;
        return t?.current ? t : undefined;
      }, undefined, { timeout: 60_000, polling: 'raf' })
    ).jsonValue() as { kept: number; current: number };
    reopenKept.push(Math.round(times.kept));
    reopen.push(Math.round(times.current));
    page.off('request', countCall);
    reopenRequests.push(calls);

    await page.addInitScript(OBSERVE);
    await page.evaluate(OBSERVE);
    await throttle(page, 1, false);
    let requests = 0;
    const count = (r: { url(): string }) => {
      if (/analytics\/query|payment\/voids/.test(r.url())) requests++;
    };
    page.on('request', count);
    // The time at full speed; the longest task of the tap at 4x CPU, on a second switch.
    const fast = await switchRange(page, 'LAST WEEK');
    switchMs.push(fast.ms);
    switchRequests.push(requests);
    page.off('request', count);
    storeMs.push(await switchStore(page));
    await throttle(page, 4, false);
    const slow = await switchRange(page, 'LAST MONTH');
    switch4x.push(slow.ms);
    switchLong.push(slow.longest);
    // The dashboard's start at 4x CPU, its files fetched again (past the worker's copies too):
    // every task from the navigation to the cards.
    await (await page.context().newCDPSession(page)).send('Network.setBypassServiceWorker', { bypass: true });
    await page.reload();
    await allCardsIn(page);
    const start = await perf(page);
    startLong.push(start.longest);
    startTbt.push(start.tbt);
    await c.close();
  }
  const over = suffix ? 'HTTP/2' : 'HTTP/1.1';
  line(`web.reopen.keptCards.delay150${suffix}`, median(reopenKept), 'ms', `none: for reference, the figures the device kept (${over})`);
  line(`web.reopen.allCards.delay150${suffix}`, median(reopen), 'ms', `${suffix ? '<= 450' : '<= 650'}, this opening's answers drawn (${over})`);
  const reopenCalls = median(reopenRequests);
  line(`web.reopen.requests${suffix}`, reopenCalls, 'count', 'none: for reference, the service calls of the opening');
  const fromWorker = workerRuns.every(Boolean);
  line(`web.reopen.pageFromWorker${suffix}`, workerRuns.reduce((a, b) => a + b, 0), 'count', `none: for reference, of ${workerRuns.length} runs the page came from the service worker's copy (${over})`);
  // What the service's delay alone costs before any work: the page (unless the worker has it),
  // then the calls in waves of as many as go at once (a browser opens six HTTP/1.1 connections
  // to a host).
  const waves = suffix ? 1 : Math.ceil(reopenCalls / 6);
  const page = fromWorker ? 0 : 1;
  line(`web.reopen.networkFloor.delay150${suffix}`, SERVICE_DELAY_MS * (page + waves), 'ms', `none: ${page ? 'the page and ' : ''}${waves} wave${waves > 1 ? 's' : ''} of calls, before any work (${over})`);
  line(`web.rangeSwitch.allCards.delay150${suffix}`, median(switchMs), 'ms', `${suffix ? '<= 180' : '<= 330'}, from the press (${over})`);
  line(`web.rangeSwitch.allCards.delay150.cpu4x${suffix}`, median(switch4x), 'ms', 'none: for reference, from the press');
  line(`web.rangeSwitch.requests${suffix}`, median(switchRequests), 'count', 'one wave');
  line(`web.rangeSwitch.longestTask.cpu4x${suffix}`, median(switchLong), 'ms', '<= 50');
  line(`web.storeSwitch.allCards.delay150${suffix}`, median(storeMs), 'ms', `${suffix ? 'none: for reference' : '<= 330'}, from the press (${over})`);
  line(`web.dashboardStart.longestTask.cpu4x${suffix}`, median(startLong), 'ms', '<= 200, from the navigation to the cards');
  line(`web.dashboardStart.tbt.cpu4x${suffix}`, median(startTbt), 'ms', 'none: for reference, time over 50 ms in those tasks');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
