/*
 * Drives the dashboard in a browser opened at NOW and compares the text on screen with figures
 * worked out from the service's own answers. A test opens the page, starts recording its queries
 * and only then signs in, because the expected comparison needs the cut-off time the app itself
 * asked for. The expected figures are an object keyed by test id, and the same ids are read back
 * from the page, so one deep comparison covers them together. The suite runs once per viewport.
 */
import type { Page } from 'playwright-core';
import { baseUrl, openPage, VIEWPORTS } from './harness';
import { money, moneyHeadline } from './money';
import { clock, cutEnd, watchQueries, type Query } from './reports';

// Wednesday 10 March 2021, 14:30 in New York, inside the service's demo window.
const NOW = new Date('2021-03-10T14:30:00-05:00');
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
/**
 * Whole seconds, not milliseconds. The text must carry its UTC offset, or it would be read in the
 * zone of the machine running the tests.
 */
const epoch = (local: string) => Math.floor(new Date(local).getTime() / 1000);
/**
 * The end is the day's last second, so a range spans 86399 seconds. The -05:00 offset holds for
 * both days, as New York's clocks changed later that month.
 */
const TODAY = { startDate: epoch('2021-03-10T00:00:00-05:00'), endDate: epoch('2021-03-10T23:59:59-05:00') };
const YESTERDAY = { startDate: epoch('2021-03-09T00:00:00-05:00'), endDate: epoch('2021-03-09T23:59:59-05:00') };

type Range = typeof TODAY;
type Buckets = Record<string, number | string>[];

/**
 * Null `storeId` is sent as JSON null. An answer without `data` becomes {}: the top category then
 * reads N/A, while `sum` throws for want of buckets.
 */
async function report(reportName: string, range: Range, storeId: string | null): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl()}analytics/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ reportName, query: { ...range, storeId, interval: 'hour' } }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data?: Record<string, unknown> }).data ?? {};
}

/**
 * Number() keeps amounts that arrive as strings from being concatenated; an empty list gives 0.
 */
const sum = (b: unknown, key: string) => (b as Buckets).reduce((s, x) => s + Number(x[key]), 0);

/**
 * Equal values, both zero included, give 0.0%, and a lone zero gives 100 either way, so nothing
 * divides by zero. For example, 12 against 8 is +50.0% and 6 against 8 is -25.0%. The sign is
 * chosen before rounding, so 10001 against 10000 reads +0.0%.
 */
function percentText(c: number, p: number): string {
  const v = c === p ? 0 : c === 0 ? (p > 0 ? -100 : 100) : p === 0 ? (c > 0 ? 100 : -100) : ((c - p) / p) * 100;
  return (v > 0 ? '+' : '') + v.toFixed(1) + '%';
}

/** Portrait writes two decimals; landscape the shortest form, whole amounts with ".0". */
const amount = (a: number, portrait: boolean) =>
  portrait
    ? money(a)
    : new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 1, maximumFractionDigits: 2 }).format(a);

/**
 * What every card should show for one store, straight from the service: today is running, so
 * each card compares with yesterday cut where the app cut it (`seen`: its queries).
 */
async function serviceFigures(storeId: string | null, portrait: boolean, seen: Query[]) {
  // Needs the app's net sales query for yesterday to be in `seen` already, so call this after
  // sign-in. The one cut-off then serves sales, orders and guests alike.
  const until = cutEnd(seen, 'analytics_net_sales_report', YESTERDAY.startDate, YESTERDAY.endDate);
  expect(until).toBeDefined();
  const cut = { startDate: YESTERDAY.startDate, endDate: until! };
  // The names on the left match the requests by position; keep both lists in the same order.
  const [sales, prevSales, orders, prevOrders, guests, prevGuests, top] = await Promise.all([
    report('analytics_net_sales_report', TODAY, storeId),
    report('analytics_net_sales_report', cut, storeId),
    report('analytics_orders_report', TODAY, storeId),
    report('analytics_orders_report', cut, storeId),
    report('analytics_guests_report', TODAY, storeId),
    report('analytics_guests_report', cut, storeId),
    report('analytics_top_category_report', TODAY, storeId),
  ]);
  // No store goes out as an empty parameter, since a bare null would be written into the address
  // as the word "null".
  const voidsRes = await fetch(
    `${baseUrl()}payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${storeId ?? ''}` +
      `&startDate=${TODAY.startDate}&endDate=${TODAY.endDate}`,
  );
  const voids = ((await voidsRes.json()) as { response: { data: { count: number; total: number | string } } }).response.data;
  const o = sum(orders.buckets, 'orders');
  const po = sum(prevOrders.buckets, 'orders');
  const g = sum(guests.buckets, 'guests');
  const pg = sum(prevGuests.buckets, 'guests');
  // A day without orders would let a dashboard full of zeros pass.
  expect(o).toBeGreaterThan(0);
  return {
    'sales-card-headline': moneyHeadline(sum(sales.buckets, 'netSales')),
    'sales-card-vs': `vs ${money(sum(prevSales.buckets, 'netSales'))}`,
    'sales-card-cut': `by ${clock(until!, 'America/New_York')} yesterday`,
    'orders-card-headline': String(o),
    'orders-card-vs': `vs ${po}`,
    'orders-card-percent-text': percentText(o, po),
    'guests-card-headline': String(g),
    'guests-card-vs': `vs ${pg}`,
    'guests-card-percent-text': percentText(g, pg),
    'voids-line-figures': `${voids.count} - ${amount(Number(voids.total), portrait)}`,
    'top-category-line-figures': top.category
      ? `${String(top.category)} - ${amount(Number(top.amount), portrait)}`
      : `N/A - ${amount(0, portrait)}`,
  };
}

async function shownFigures(page: Page, ids: string[]) {
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = ((await page.getByTestId(id).textContent()) ?? '').trim();
  return out;
}

/** Records whether the dashboard's loading ring ever appears, however briefly. */
async function watchForLoader(page: Page) {
  // The flag lives on the page's window, so a full reload would lose it. Each change triggers a
  // fresh look at the whole document.
  await page.evaluate(() => {
    const w = window as unknown as { sawLoader: boolean };
    w.sawLoader = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-loader"]')) w.sawLoader = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { sawLoader: boolean }).sawLoader);
}

/** Signs in on the demo path and waits for the first round of figures. */
async function demoSignIn(page: Page) {
  await page.goto(baseUrl());
  await page.getByTestId('email-input').fill('demo@vendrix.app');
  await page.getByTestId('email-submit').click();
  await page.getByTestId('otp-input').pressSequentially('1234');
  await page.waitForURL(/\/home_app$/);
  // The card comes first: waiting for the loader to be detached passes at once while the dashboard
  // has yet to render.
  await page.getByTestId('sales-card').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
}

/** The share of its box's width and height a background picture covers, to a hundredth. */
const coverage = (picture: Element): number[] => {
  // Runs inside the browser, so it can use nothing from this module. A 300 px picture in a 390 px
  // box gives 0.77.
  const r = picture.getBoundingClientRect();
  const box = picture.parentElement!.getBoundingClientRect();
  return [Math.round((r.width / box.width) * 100) / 100, Math.round((r.height / box.height) * 100) / 100];
};

/** Opens the drawer and waits until it has slid fully in. */
async function openDrawer(page: Page) {
  await page.getByTestId('drawer-button').click();
  // A missing drawer yields undefined, which is not 0, so the wait goes on.
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect().left === 0);
}

async function storeList(): Promise<{ storeName: string; storeId: string }[]> {
  const res = await fetch(`${baseUrl()}store?merchantId=${DEMO_MERCHANT}`);
  return ((await res.json()) as { response: { storeName: string; storeId: string }[] }).response;
}

describe.each(VIEWPORTS)('dashboard on a %s', (name, viewport) => {
  const portrait = name.includes('portrait');

  it("shows the service's figures for today against yesterday after the demo sign-in", async () => {
    const { page, errors, close } = await openPage(viewport, { now: NOW });
    // Must precede the sign-in, whose queries supply the cut-off.
    const seen = watchQueries(page);
    await demoSignIn(page);
    const expected = await serviceFigures(null, portrait, seen);
    await expect(shownFigures(page, Object.keys(expected))).resolves.toEqual(expected);
    await expect(page.getByTestId('guests-card').getByText(portrait ? 'GUESTS' : 'GUEST', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByTestId('comps-label').textContent()).resolves.not.toBe('');
    // The background picture covers the page, not the picture file's own size.
    await expect(page.getByTestId('home-page').evaluate(coverage)).resolves.toEqual([1, 1]);
    expect(errors).toEqual([]);
    await close();
  });

  it('switches store from the drawer: loader, both keys stored, that store’s figures', async () => {
    const { page, errors, close } = await openPage(viewport, { now: NOW });
    const seen = watchQueries(page);
    await demoSignIn(page);
    const [first, second] = await storeList();
    // Installed after the first load has finished, so only a loader shown by the switch counts.
    const sawLoader = await watchForLoader(page);

    await openDrawer(page);
    // The drawer's picture is the first child of the box that also holds the drawer.
    await expect(page.getByTestId('drawer').locator('xpath=../*[1]').evaluate(coverage)).resolves.toEqual([1, 1]);
    await expect(page.getByTestId('store-selector').textContent()).resolves.toContain(first.storeName);
    await page.getByTestId('store-selector').click();
    await page.getByTestId(`store-option-${second.storeName}`).click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await page.getByTestId('home-loader').waitFor({ state: 'detached' });

    // The wait above would also pass if the loader had never appeared.
    await expect(sawLoader()).resolves.toBe(true);
    await expect(page.evaluate(() => [localStorage.getItem('storeId'), localStorage.getItem('storeName')])).resolves.toEqual([
      's:' + second.storeId,
      's:' + second.storeName,
    ]);
    const expected = await serviceFigures(second.storeId, portrait, seen);
    // The two stores must differ in orders, or figures left over from the first could pass as the
    // second's.
    expect(expected['orders-card-headline']).not.toBe((await serviceFigures(first.storeId, portrait, seen))['orders-card-headline']);
    await expect(shownFigures(page, Object.keys(expected))).resolves.toEqual(expected);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the support page from Help', async () => {
    const { page, context, errors, close } = await openPage(viewport, { now: NOW });
    await demoSignIn(page);
    await openDrawer(page);
    // Start listening before the click, or the new page could open unnoticed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect((await popup).url()).toBe(`${baseUrl()}support.html`);
    expect(errors).toEqual([]);
    await close();
  });
});
