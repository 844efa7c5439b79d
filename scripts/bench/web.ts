// What a phone user waits for, measured from outside in the machine's Chromium against the
// reference service: the JavaScript each route loads (gzip), a cold load of the sign-in page
// under a Fast-3G-like network with 4x CPU slowdown (first and largest contentful paint, layout
// shift, long tasks), reopening the dashboard with a stored session and switching the range with
// the service answering 150 ms late. Medians of three runs (five for the reopen and the switch).
// Prints `name value unit (goal)`.
// Run: npx tsx scripts/bench/web.ts (--signin-only: the sizes and the cold sign-in page alone)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { performanceScore } from '../lib/pageScore';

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
  console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(1)} ${unit} (goal ${goal})`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

async function startService(port: number, dist: string, delayMs: number, http2 = false) {
  const dir = mkdtempSync(join(tmpdir(), 'vendrix-bench-web-'));
  const args = ['server/src/main.ts', '--port', String(port), '--db', join(dir, 'db.sqlite'), '--static', dist,
    '--demo', '--window', 'e2e', '--no-live', '--delay-ms', String(delayMs), ...(http2 ? ['--http2'] : [])];
  const child = spawn(join(root, 'node_modules/.bin/tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (b: Buffer) => {
      seen += b.toString();
      if (/listening on https?:\/\//.test(seen)) ok();
    });
    child.on('exit', (c) => fail(new Error(`service exited ${c}: ${seen}`)));
  });
  child.stdout.resume();
  return { stop: () => (child.kill(), rmSync(dir, { recursive: true, force: true })) };
}

/** Every file of a kind (by its name's ending) the page has fetched so far, by path. */
function fetchedBy(page: Page, ending: RegExp): Set<string> {
  const seen = new Set<string>();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (ending.test(u.pathname)) seen.add(u.pathname);
  });
  return seen;
}
const scriptsOf = (page: Page) => fetchedBy(page, /\.js$/);
const fontsOf = (page: Page) => fetchedBy(page, /\.(woff2?|ttf|otf)$/);

/** Font faces the page declares that hold back the text drawn in them until they load. */
const BLOCKING_FONTS = `[...document.fonts].filter((f) => f.display === 'auto' || f.display === 'block').length`;

const gz = (dist: string, paths: Iterable<string>) =>
  [...paths].reduce((s, p) => s + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0);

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

async function newContext(browser: Browser, now?: number): Promise<BrowserContext> {
  // The HTTP/2 service's certificate is made for the run: nothing to check it against.
  const c = await browser.newContext({ viewport: PHONE, timezoneId: 'America/New_York', locale: 'en-US', serviceWorkers: 'block', ignoreHTTPSErrors: true });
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
  const distDir = join(root, dist);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const NOW = new Date('2021-03-10T14:30:00-05:00').getTime();

  // Bundles and the cold sign-in page: no added service delay.
  let service = await startService(port, dist, 0);
  try {
    const fcp: number[] = [];
    const lcp: number[] = [];
    const cls: number[] = [];
    const tbt: number[] = [];
    const score: number[] = [];
    let signInJs = 0;
    let allJs = 0;
    let fontBytes = 0;
    let blockingFonts = 0;
    for (let i = 0; i < RUNS; i++) {
      const c = await newContext(browser);
      const page = await c.newPage();
      const scripts = scriptsOf(page);
      const fontFiles = fontsOf(page);
      await page.addInitScript(OBSERVE);
      await throttle(page, 4, true);
      await page.goto(base + 'register', { waitUntil: 'load', timeout: 120_000 });
      await page.getByTestId('email-input').waitFor({ timeout: 120_000 });
      await page.waitForTimeout(500);
      const p = await perf(page);
      fcp.push(p.fcp);
      lcp.push(p.lcp);
      cls.push(p.cls);
      tbt.push(p.tbt);
      // The page paints its content at once: its speed index is taken as the largest paint.
      score.push(performanceScore({ fcp: p.fcp, speedIndex: p.lcp, lcp: p.lcp, tbt: p.tbt, cls: p.cls }));
      blockingFonts = Math.max(blockingFonts, (await page.evaluate(BLOCKING_FONTS)) as number);
      signInJs = gz(distDir, scripts);
      // The demo sign-in, then everything the dashboard loads (unthrottled: only sizes count).
      await throttle(page, 1, false);
      await page.getByTestId('email-input').fill('demo@vendrix.app');
      await page.getByTestId('email-submit').click();
      await page.getByTestId('otp-input').pressSequentially('1234');
      await page.waitForURL(/\/home_app$/);
      await page.getByTestId('orders-card').waitFor();
      await page.waitForTimeout(1500);
      allJs = gz(distDir, scripts);
      // Font files are compressed already: their size on disk is what travels.
      fontBytes = [...fontFiles].reduce((sum, f) => sum + statSync(join(distDir, f)).size, 0);
      blockingFonts = Math.max(blockingFonts, (await page.evaluate(BLOCKING_FONTS)) as number);
      await c.close();
    }
    line('web.signin.js.gzip', signInJs / 1024, 'KiB', '<= 350');
    line('web.dashboard.js.gzip', allJs / 1024, 'KiB', '<= 450');
    line('web.signin.fcp.fast3g.cpu4x', median(fcp), 'ms', '<= 2500');
    line('web.signin.lcp.fast3g.cpu4x', median(lcp), 'ms', '<= 2500');
    line('web.signin.tbt.fast3g.cpu4x', median(tbt), 'ms', '<= 200');
    line('web.signin.cls', median(cls), 'score', '<= 0.1');
    line('web.signin.performanceScore.fast3g.cpu4x', median(score), 'score', '>= 90, Lighthouse-style (mobile weights and curves)');
    line('web.fonts.loaded.signinAndDashboard', fontBytes / 1024, 'KiB', '<= 150');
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
 * In the page: milliseconds from the next click (the finger lifted) and from the press before it
 * to the first frame with every card's figures.
 */
const TAP_TO_CARDS = `window.__tapToCards = new Promise((done) => {
  let pressedAt = 0;
  document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { capture: true, once: true });
  const ready = () =>
    !document.querySelector('[data-testid="calendar-sheet"]') &&
    !!document.querySelector('[data-testid="orders-card-headline"]') &&
    !document.querySelector('[data-testid$="-loading"]') &&
    !document.querySelector('[data-testid="home-loader"]');
  document.addEventListener('click', (e) => {
    const poll = () => (ready() ? done([performance.now() - e.timeStamp, performance.now() - pressedAt]) : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  }, { capture: true, once: true });
}), undefined`;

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
  const [ms, fromPress] = await page.evaluate(() => (window as unknown as { __tapToCards: Promise<[number, number]> }).__tapToCards);
  return { ms, fromPress, longest: (await perf(page)).longest };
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
  const switchMs: number[] = [];
  const switchFromPress: number[] = [];
  const switch4x: number[] = [];
  const switchLong: number[] = [];
  const switchRequests: number[] = [];
  for (let i = 0; i < SESSION_RUNS; i++) {
    const c = await newContext(browser, NOW);
    await c.addInitScript(`localStorage.getItem('merchantId') || localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');`);
    const page = await c.newPage();
    await page.goto(base);
    await allCardsIn(page);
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
    switchFromPress.push(fast.fromPress);
    switchRequests.push(requests);
    page.off('request', count);
    await throttle(page, 4, false);
    const slow = await switchRange(page, 'LAST MONTH');
    switch4x.push(slow.ms);
    switchLong.push(slow.longest);
    await c.close();
  }
  const over = suffix ? 'HTTP/2' : 'HTTP/1.1';
  line(`web.reopen.keptCards.delay150${suffix}`, median(reopenKept), 'ms', `none: for reference, the figures the device kept (${over})`);
  line(`web.reopen.allCards.delay150${suffix}`, median(reopen), 'ms', suffix
    ? `<= 600, this opening's answers drawn (${over}: one round trip for the page, one for the reports)`
    : `none: for reference, this opening's answers drawn (${over}: its reports cannot go in one round trip, see the floor)`);
  const reopenCalls = median(reopenRequests);
  line(`web.reopen.requests${suffix}`, reopenCalls, 'count', 'none: for reference, the service calls of the opening');
  // What the service's delay alone costs before any work: the page, then the calls in waves of
  // as many as go at once (a browser opens six HTTP/1.1 connections to a host).
  const waves = suffix ? 1 : Math.ceil(reopenCalls / 6);
  line(`web.reopen.networkFloor.delay150${suffix}`, SERVICE_DELAY_MS * (1 + waves), 'ms', `none: the page and ${waves} wave${waves > 1 ? 's' : ''} of calls, before any work (${over})`);
  line(`web.rangeSwitch.allCards.delay150${suffix}`, median(switchMs), 'ms', suffix ? '<= 200 over HTTP/2' : '<= 330 over HTTP/1.1');
  line(`web.rangeSwitch.allCards.fromPress.delay150${suffix}`, median(switchFromPress), 'ms', 'none: for reference, from the finger going down');
  line(`web.rangeSwitch.allCards.delay150.cpu4x${suffix}`, median(switch4x), 'ms', 'none: for reference');
  line(`web.rangeSwitch.requests${suffix}`, median(switchRequests), 'count', 'one wave');
  line(`web.rangeSwitch.longestTask.cpu4x${suffix}`, median(switchLong), 'ms', '<= 50');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
