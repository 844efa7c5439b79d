import type { Page } from 'playwright-core';
import { baseUrl, DEMO_MERCHANT, openDashboard, openPage, PHONE, seedPrefs, untilControlled } from './harness';

const OURS = 'vendrix-shell-';

/** Every cached request of every cache on the origin, by cache name. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}

async function expectDashboardBar(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').waitFor();
  await page.getByTestId('date-bar').waitFor();
}

/** The app's own files at this origin: the route pages and the build output. */
function isAppFile(url: string): boolean {
  const u = new URL(url);
  const page = ['/', '/register', '/home_app', '/detail', '/comps', '/settings', '/stores'].includes(u.pathname);
  return u.origin === new URL(baseUrl()).origin && (page || /^\/(_expo|assets)\//.test(u.pathname));
}

describe('app shell without a network, on a phone', () => {
  it('a reload offline opens the dashboard from the kept shell; service calls are never kept or answered offline', async () => {
    const { page, context } = await openDashboard(PHONE, { realClock: true });
    await untilControlled(page);
    // Online, under the worker: fills the cache with what the dashboard loads, and asks the service once.
    await page.reload();
    await expectDashboardBar(page);
    await expect(page.evaluate(() => fetch('/health').then((r) => r.status))).resolves.toBe(200);
    // Calls the worker lets through still take the page's own path, so routed faults reach them.
    await page.route('**/health', (route) => route.fulfill({ status: 503, body: '{}' }));
    await expect(page.evaluate(() => fetch('/health').then((r) => r.status))).resolves.toBe(503);
    await page.unroute('**/health');

    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await context.setOffline(true);
    const doc = await page.reload();
    expect(doc?.fromServiceWorker()).toBe(true);
    await expectDashboardBar(page);
    expect(page.url()).toMatch(/\/home_app$/);

    // The worker's own network is offline too: a file it has not kept cannot be fetched.
    const probe = await page.evaluate(() =>
      fetch(`/assets/not-kept-${Date.now()}.png`).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');
    // A service call asked online is not answered from a cache offline.
    const health = await page.evaluate(() =>
      fetch('/health').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(health).toBe('failed');

    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.filter((u) => !isAppFile(u) && !/\/home_app$/.test(u))).toEqual([]);
    const cached = await cachedUrls(page);
    const ours = Object.keys(cached).filter((n) => n.startsWith(OURS));
    expect(ours).toHaveLength(1);
    const all = Object.values(cached).flat();
    expect(all).toContain(baseUrl());
    expect(all.some((u) => /\/_expo\/static\/js\/.+\.js$/.test(u))).toBe(true);
    expect(all.filter((u) => !isAppFile(u))).toEqual([]);
  });

  it('online, a reload opens from the kept page without waiting for the served one, which is kept for the next opening', async () => {
    const { page, context } = await openDashboard(PHONE, { realClock: true });
    await untilControlled(page);
    await page.reload();
    await expectDashboardBar(page);
    const ours = (await page.evaluate(() => caches.keys())).find((n) => n.startsWith(OURS))!;
    // The kept copy marked (a comment after the page, outside what React adopts), so the test
    // can tell it from the served page.
    await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const kept = await cache.match('/home_app');
      const html = (await kept!.text()) + '<!--kept-copy-->';
      await cache.put('/home_app', new Response(html, { headers: kept!.headers }));
    }, ours);
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    await context.route(/\/home_app$/, async (route) => {
      await released;
      await route.continue();
    });
    const doc = await page.reload();
    expect(doc?.fromServiceWorker()).toBe(true);
    await expectDashboardBar(page);
    await expect(page.evaluate(() => (document.lastChild as Comment | null)?.data)).resolves.toBe('kept-copy');
    release();
    await page.waitForFunction(
      async (name) => !(await (await (await caches.open(name)).match('/home_app'))!.text()).includes('kept-copy'),
      ours,
    );
    await context.unroute(/\/home_app$/);

    // Service calls go past the worker by its static routes: the browser says which rule sent them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const routed = new Promise<string | undefined>((done) =>
      cdp.on('Network.responseReceived', (e) => {
        if (e.response.url.endsWith('/health')) done(e.response.serviceWorkerRouterInfo?.matchedSourceType);
      }),
    );
    await page.evaluate(() => fetch('/health'));
    await expect(routed).resolves.toBe('network');
  });

  it('an online visit replaces a kept shell with the served one; a new worker drops our older caches only', async () => {
    const { page, context } = await openPage(PHONE);
    // Before any worker exists: an older cache of ours and someone else's.
    await page.goto(baseUrl() + 'support.html');
    await page.evaluate(async () => {
      await (await caches.open('vendrix-shell-v0')).put('/', new Response('old'));
      await (await caches.open('someone-else')).put('/x', new Response('theirs'));
    });
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl());
    await page.getByTestId('date-bar').waitFor();
    await untilControlled(page);
    await page.waitForFunction(async () => !(await caches.keys()).includes('vendrix-shell-v0'));
    const names = await page.evaluate(() => caches.keys());
    expect(names).toContain('someone-else');
    const ours = names.filter((n) => n.startsWith(OURS));
    expect(ours).toHaveLength(1);

    // An old build's shell, naming a bundle that no longer exists.
    await page.evaluate(async (name) => {
      const old = '<!DOCTYPE html><html><body><p id="stale">old build</p><script src="/_expo/static/js/web/entry-gone.js"></script></body></html>';
      await (await caches.open(name)).put('/', new Response(old, { headers: { 'Content-Type': 'text/html' } }));
    }, ours[0]);
    await page.reload();
    await expectDashboardBar(page);
    const served = await (await fetch(baseUrl())).text();
    await page.waitForFunction(
      async ([name, want]) => (await (await caches.open(name)).match('/'))?.text().then((t) => t === want),
      [ours[0], served] as const,
    );

    await context.setOffline(true);
    await page.reload();
    await expectDashboardBar(page);
    await expect(page.locator('#stale').count()).resolves.toBe(0);
  });

  it("online, build files come through the browser's cache; a kept file stands in for one the network answers with a page", async () => {
    const { page, context } = await openDashboard(PHONE, { realClock: true });
    await untilControlled(page);
    await page.reload();
    await expectDashboardBar(page);
    // The worker's own fetches: with the network's copy, it hands the page what the network gave.
    const workerAsked: string[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker() && /\/_expo\/static\/js\//.test(r.url())) workerAsked.push(r.url());
    });
    // As a newer build's service answers a file an older build named: with its page.
    await context.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><p>page</p>' }),
    );
    await page.reload();
    await expectDashboardBar(page);
    await page.getByTestId('orders-card-headline').waitFor();
    expect(workerAsked.some((u) => /entry-/.test(u))).toBe(true);
  });
});
