// Lighthouse (its mobile form factor and default simulated throttling, performance only) on the
// sign-in page and on the dashboard opened with a stored session, in the machine's Chromium
// against the reference service with the demo data `npm start` seeds. Each page cold (caches and
// service worker cleared, as Lighthouse does by default) and with the service worker's cache warm
// (a visit first, then no reset); medians of three runs. Prints `name value unit (goal)`.
// Lighthouse is installed on first use into ~/.cache/vendrix-bench-lighthouse-<version>.
// Run: npx tsx scripts/bench/lighthouse.ts (--only signin|dashboard: that page alone)
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort, startService } from '../lib/benchService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('../lib/chromium.cjs') as {
  findChromium: () => string | undefined;
  CHROMIUM_ARGS: string[];
};

const root = resolve(__dirname, '../..');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const RUNS = 3;
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;

type Audit = { numericValue?: number };
type Lhr = {
  categories: { performance: { score: number | null } };
  // The largest paint's element: a list holding a table of one node.
  audits: Record<string, Audit & { details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }>;
  runWarnings: string[];
};
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>;
type Launched = { port: number; kill: () => void };
type Puppeteer = {
  connect: (o: { browserURL: string; defaultViewport: null }) => Promise<{
    newPage: () => Promise<{
      goto: (url: string, o?: { waitUntil?: string; timeout?: number }) => Promise<unknown>;
      evaluate: (fn: string) => Promise<unknown>;
      waitForFunction: (fn: string, o?: { timeout?: number; polling?: string | number }) => Promise<unknown>;
      close: () => Promise<void>;
    }>;
    disconnect: () => Promise<void>;
  }>;
};

// Every card drawn with this opening's answers.
const DRAWN = `!!document.querySelector('[data-testid="labor-label"]') && !!document.querySelector('[data-testid="refresh-button"][aria-label="Refresh"]')`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function line(name: string, value: number, unit: string, goal: string) {
  const shown = Number.isInteger(value) ? String(value) : value < 1 ? value.toFixed(3) : value.toFixed(1);
  console.log(`${name} ${shown} ${unit} (goal ${goal})`);
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium: install it or set CHROMIUM_PATH');
  const { loadLighthouse } = (await import('../lib/lighthouse.mjs')) as {
    loadLighthouse: () => Promise<{ lighthouse: Lighthouse; chromeLauncher: { launch: (o: object) => Promise<Launched> }; puppeteer: Puppeteer }>;
  };
  const { lighthouse, chromeLauncher, puppeteer } = await loadLighthouse();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const dist = `dist-bench/lh-${port}`;
  const { ensureWebBuild } = (await import('../lib/build.mjs')) as {
    ensureWebBuild: (o: { root: string; outDir: string; env: Record<string, string> }) => boolean;
  };
  ensureWebBuild({ root, outDir: dist, env: { VENDRIX_API_URL: base, VENDRIX_SUPPORT_URL: `${base}support.html` } });
  const service = await startService({ port, dist, window: 'default' });

  const flags = [...CHROMIUM_ARGS, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const runPage = async (path: string, session: boolean) => {
    // A browser of its own per page, so one page's stored session never reaches the other.
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    // The session as a signed-in device keeps it: for the dashboard, after one visit.
    const seed = async (visit: boolean) => {
      const page = await browser.newPage();
      await page.goto(base + 'support.html', { waitUntil: 'load' });
      await page.evaluate(`localStorage.clear(); ${session ? `localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');` : ''}`);
      if (visit) {
        // The service worker takes every page and the files they name at install.
        await page.goto(base + path, { waitUntil: 'load', timeout: 60_000 });
        await page.waitForFunction(
          `navigator.serviceWorker.ready.then(() => caches.keys()).then(async (ks) => ks.length > 0 && !!(await caches.match('/${path}')))`,
          { timeout: 60_000, polling: 200 },
        );
        // A signed-in device keeps what the app stored on that visit (the store, the range, the
        // figures last shown); the sign-in page is measured as a device that has nothing.
        if (session) await page.waitForFunction(DRAWN, { timeout: 60_000, polling: 200 });
        else await page.evaluate('localStorage.clear()');
      }
      await page.close();
    };
    const figures: Record<'cold' | 'warm', Lhr[]> = { cold: [], warm: [] };
    const warnings = new Set<string>();
    try {
      await seed(true);
      for (const mode of ['cold', 'warm'] as const) {
        for (let i = 0; i < RUNS; i++) {
          if (!session) await seed(false);
          const result = await lighthouse(base + path, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: mode === 'warm',
          });
          if (!result) throw new Error(`Lighthouse gave no result for /${path}`);
          for (const w of result.lhr.runWarnings) warnings.add(`lighthouse /${path} ${mode}: ${w}`);
          figures[mode].push(result.lhr);
        }
      }
    } finally {
      await browser.disconnect();
      chrome.kill();
    }
    for (const w of warnings) console.error(w);
    return figures;
  };

  try {
    const pages = [
      { name: 'signin', path: 'register', session: false, goals: { score: '>= 95', lcp: '<= 1500' } },
      { name: 'dashboard', path: 'home_app', session: true, goals: { score: '>= 90', lcp: '<= 2000' } },
    ];
    for (const p of pages.filter((x) => !ONLY || x.name === ONLY)) {
      const figures = await runPage(p.path, p.session);
      for (const mode of ['cold', 'warm'] as const) {
        const runs = figures[mode];
        const audit = (id: string) => median(runs.map((r) => r.audits[id].numericValue ?? NaN));
        const name = `lighthouse.${p.name}.${mode}`;
        line(`${name}.performance`, median(runs.map((r) => Math.round((r.categories.performance.score ?? 0) * 100))), 'score', p.goals.score);
        line(`${name}.lcp`, Math.round(audit('largest-contentful-paint')), 'ms', p.goals.lcp);
        line(`${name}.fcp`, Math.round(audit('first-contentful-paint')), 'ms', 'none: for reference');
        line(`${name}.tbt`, Math.round(audit('total-blocking-time')), 'ms', '<= 150');
        line(`${name}.cls`, audit('cumulative-layout-shift'), 'score', '<= 0.02');
        const snippet = runs[0].audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
        if (snippet) console.log(`# ${name}: largest paint ${snippet.slice(0, 160)}`);
      }
    }
  } finally {
    service.stop();
    rmSync(join(root, dist), { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
