// The all-stores view as an owner waits for it: from the press on "All stores" in the drawer to
// the first store's figures and to every store's, with the service answering 150 ms late, for the
// demo merchant's 3 stores and the larger merchant's 30, over HTTP/1.1 and HTTP/2. Medians of
// three runs. Prints `name value unit (goal)`.
// Run: npx tsx scripts/bench/allStores.ts
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { freePort, startService } from '../lib/benchService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('../lib/chromium.cjs') as {
  findChromium: () => string | undefined;
  CHROMIUM_ARGS: string[];
};

const root = resolve(__dirname, '../..');
const RUNS = 3;
const DELAY_MS = 150;
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const BIG_LOGIN = 'ops@crossroadskitchen.test';
const NOW = new Date('2021-03-10T14:30:00-05:00').getTime();
/**
 * Sorts a copy, so the caller's array keeps its run order. With three runs the index is floor(3 /
 * 2) = 1: 420, 380, 900 sorts to 380, 420, 900 and gives 420. An even count would give the upper
 * of the two middle values, not their mean.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// In the page: from the press on the drawer's entry, when the first and the last row's figures appear.
const OBSERVE = `(() => {
  const t = (window.__rows = { start: 0, first: 0, all: 0 });
  document.addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest('[data-testid="store-option-all"]')) return;
    t.start = performance.now();
    const seen = () => {
      const rows = document.querySelectorAll('[data-testid^="store-row-"][role="listitem"]').length;
      const shown = document.querySelectorAll('[data-testid^="store-row-"][data-testid$="-net"]').length;
      if (shown > 0 && !t.first) t.first = performance.now() - t.start;
      if (rows > 0 && shown === rows && !t.all) t.all = performance.now() - t.start;
    };
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
})();`;

/**
 * The demo merchant starts from a stored session; the larger one goes through the real form, with
 * its code read back from the service's outbox. Neither path waits for the dashboard: run does
 * that.
 */
async function signIn(page: Page, base: string, big: boolean) {
  if (!big) {
    // An init script runs again at every page load, so the value is set only when none is there
    // and whatever the app stored since is kept.
    await page.addInitScript(`localStorage.getItem('merchantId') || localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');`);
    await page.goto(base);
    return;
  }
  await page.goto(base);
  await page.getByTestId('email-input').fill(BIG_LOGIN);
  await page.getByTestId('email-submit').click();
  await page.getByTestId('otp-input').waitFor();
  const res = await page.request.get(`${base}dev/outbox?loginKey=${encodeURIComponent(BIG_LOGIN)}`);
  const { code } = (await res.json()) as { code: string };
  await page.getByTestId('otp-input').pressSequentially(code);
}

/**
 * A fresh context per run, so no storage, cookie or cached file of an earlier run shortens this
 * one.
 */
async function run(browser: Browser, base: string, big: boolean): Promise<{ first: number; all: number } | undefined> {
  const c = await browser.newContext({ viewport: { width: 1180, height: 820 }, timezoneId: 'America/New_York', locale: 'en-US', ignoreHTTPSErrors: true });
  // Installed before the page exists, so the app sees this time from its first script. The clock
  // goes on running from there, and the page's timers and elapsed times still advance.
  await c.clock.install({ time: NOW });
  const page = await c.newPage();
  // Must come before signIn: init scripts reach only documents loaded after they are added.
  await page.addInitScript(OBSERVE);
  await signIn(page, base, big);
  await page.waitForURL(/\/home_app$/);
  // Waits out the dashboard's own loading, which would otherwise overlap the measured opening.
  await page.getByTestId('home-loader').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('store-selector').click();
  await page.getByTestId('store-option-all').click();
  // `all` stays 0, and so falsy, until every listed row has its figure; `first` is set by then, in
  // the same pass at the latest. The values are copied out before the context closes.
  const t = await (
    await page.waitForFunction(() => {
      const r = (window as unknown as { __rows: { first: number; all: number } }).__rows;
      return r.all ? r : undefined;
    }, undefined, { timeout: 60_000 })
  ).jsonValue();
  await c.close();
  return t;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const port = await freePort();
  const { ensureWebBuild } = (await import('../lib/build.mjs')) as {
    ensureWebBuild: (o: { root: string; outDir: string; env: Record<string, string>; quiet?: boolean }) => boolean;
  };
  try {
    for (const http2 of [false, true]) {
      // The address goes into the web build, so each protocol needs a build of its own. The port
      // is shared, as the first service is stopped before the second starts.
      const base = `${http2 ? 'https' : 'http'}://127.0.0.1:${port}/`;
      const dist = `dist-bench/stores-${port}${http2 ? '-h2' : ''}`;
      ensureWebBuild({ root, outDir: dist, env: { VENDRIX_API_URL: base, VENDRIX_SUPPORT_URL: `${base}support.html` }, quiet: true });
      const service = await startService({ port, dist, delayMs: DELAY_MS, http2, extraArgs: ['--big-merchant', '--dev'] });
      try {
        for (const big of [false, true]) {
          const first: number[] = [];
          const all: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            const t = await run(browser, base, big);
            if (!t) throw new Error('no row times');
            first.push(t.first);
            all.push(t.all);
          }
          // The larger merchant over HTTP/2 gives `allStores.30.h2.delay150`. The 30 and 3 are
          // fixed labels, not rows counted in the page.
          const name = `allStores.${big ? 30 : 3}.${http2 ? 'h2' : 'h1'}.delay${DELAY_MS}`;
          // Goals are only printed: a slower median does not fail the run.
          const goal = big && http2 ? ['≤ 400', '≤ 1500'] : ['-', '-'];
          console.log(`${name}.firstRow ${Math.round(median(first))} ms (goal ${goal[0]})`);
          console.log(`${name}.allRows ${Math.round(median(all))} ms (goal ${goal[1]})`);
        }
      } finally {
        service.stop();
        rmSync(join(root, dist), { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
