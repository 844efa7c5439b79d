/*
 * Checks what the dashboard shows when a reload cannot fetch fresh data: the figures kept on the
 * device stay, marked with their time. Each test starts from keptDashboard, which loads and stores
 * everything while the service still answers; only then is a fault put in the way and the page
 * reloaded. The later tests follow recovery through a detail page, and a store list that fails
 * alone.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { baseUrl, openPage, PHONE } from './harness';

// Wednesday 10 March 2021, 14:30 in New York: "Today" includes now.
const NOW = new Date('2021-03-10T14:30:00-05:00');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const REPORTS = /\/(analytics\/query|payment\/voids)/;
const STORES = /\/store(\?|$)/;

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/**
 * Only the pattern's source is sent into the page, so flags on re would be lost. A missing element
 * reads as empty text.
 */
const freshnessIs = (page: Page, re: RegExp) =>
  page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="freshness-text"]')?.textContent ?? ''),
    re.source,
  );

/** The dashboard of the demo store on TODAY, its figures kept on the device (and its store's name). */
async function keptDashboard() {
  const opened = await openPage(PHONE, { now: NOW });
  // An init script runs again on every load; the mark in sessionStorage survives a reload and
  // keeps the seeding to the first one.
  await opened.page.addInitScript(`(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('merchantId', 's:${DEMO_MERCHANT}');
  })();`);
  await opened.page.goto(baseUrl());
  await opened.page.getByTestId('orders-card').waitFor();
  await opened.page.getByTestId('home-loader').waitFor({ state: 'detached' });
  await opened.page.waitForFunction(() => (localStorage.getItem('figures') ?? '').includes('"topCategory"'));
  // With the device offline, a reload has no network to get the page from, so the service worker
  // must be in control before a test goes on.
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return opened;
}

/**
 * Takes both arguments because routes are set on the page but offline on the whole context. The
 * two routes catch report requests alone, so the page itself still loads.
 */
type Fault = (context: BrowserContext, page: Page) => Promise<unknown>;
const answer500: Fault = (_c, page) => page.route(REPORTS, (r: Route) => r.fulfill({ status: 500, body: '{}' }));
const refused: Fault = (_c, page) => page.route(REPORTS, (r: Route) => r.abort('connectionrefused'));
const offline: Fault = (context) => context.setOffline(true);

const NETWORK_NOISE = /Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|A network error occurred/;

describe('a reload that cannot refresh the kept figures', () => {
  it.each([
    // name, fault, freshness line
    ['the service answers 500, the network up', answer500, /^Updated 2:3\d PM · refresh failed$/],
    ['the service cannot be reached, the network up', refused, /^Offline: figures as of 2:3\d PM$/],
    ['the device is offline', offline, /^Offline: figures as of 2:3\d PM$/],
  ] as const)('%s: the kept figures, marked with their time, and the failure with Retry', async (_n, fault, line) => {
    const { page, context, errors } = await keptDashboard();
    const orders = await text(page, 'orders-card-headline');
    await fault(context, page);
    await page.reload();
    await page.getByTestId('orders-card-headline').waitFor({ timeout: 10_000 });
    await freshnessIs(page, line);
    expect(await text(page, 'orders-card-headline')).toBe(orders);
    expect(await text(page, 'figure-status-text')).toBe('Could not refresh the figures for Today.');
    await page.getByTestId('figure-status-retry').waitFor();
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
  });

  it('after recovery, a detail page refreshed clears the dashboard message for its figures', async () => {
    const { page, errors } = await keptDashboard();
    await answer500(page.context(), page);
    await page.reload();
    await page.getByTestId('figure-status').waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByTestId('orders-card-tap').click();
    await page.waitForURL(/\/detail\?type=/);
    const detail = page.getByTestId('detail-screen');
    // The search stays inside detail-screen, so a message with the same test id on the dashboard
    // is not taken for this one.
    await detail.getByTestId('figure-status').waitFor();
    await detail.getByTestId('refresh-button').click();
    await detail.getByTestId('figure-status').waitFor({ state: 'detached' });
    await page.getByTestId('back-button').click();
    await page.waitForURL(/\/home_app$/);
    // The orders are fresh again; the dashboard names only the reports that are not.
    await page.waitForFunction(
      () => !/orders/.test(document.querySelector('[data-testid="figure-status-text"]')?.textContent ?? 'orders'),
    );
    // The wait above reads a missing message as still naming orders, so it cannot pass on an
    // absent one. The other reports stay listed because only the orders page was refreshed.
    expect(await text(page, 'figure-status-text')).toMatch(/^Could not refresh net sales, guests, .* for Today\.$/);
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
  });

  it('the app bar keeps the store name when the store list cannot be loaded', async () => {
    const { page, errors } = await keptDashboard();
    const name = await text(page, 'store-name');
    // Without this, two blank names would pass for a kept one.
    expect(name).not.toBe('');
    await page.route(STORES, (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.reload();
    await page.getByTestId('orders-card-headline').waitFor();
    expect(await text(page, 'store-name')).toBe(name);
    expect(errors.filter((e) => !NETWORK_NOISE.test(e))).toEqual([]);
  });
});
