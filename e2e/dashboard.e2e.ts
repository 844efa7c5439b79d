/*
 * Checks the dashboard's cards at each viewport against figures fetched straight from the
 * reference service. A test records the page's queries, signs in, builds the expected texts keyed
 * by test id, then reads the same ids off the page and compares both maps at once. Yesterday is
 * cut at a moment the app picks, so the expected figures depend on the recorded queries, and
 * recording has to start before the sign-in that triggers them. The store switch repeats the
 * comparison for another store, and the Help test only follows a popup.
 */
import type { Page } from 'playwright-core';
import {
  baseUrl,
  DEMO_MERCHANT,
  demoSignIn,
  epoch,
  NOW,
  openDrawer,
  openPage,
  settled,
  text,
  VIEWPORTS,
  watchFor,
} from './harness';
import { money, moneyHeadline } from './money';
import { clock, cutEnd, hourly, percentText, serviceReport, storeList, sumOf, watchQueries, type Query } from './reports';

/**
 * Both days run from midnight to the last second in New York. The fixed -05:00 holds because
 * summer time began there on 14 March 2021.
 */
const TODAY = { startDate: epoch('2021-03-10T00:00:00-05:00'), endDate: epoch('2021-03-10T23:59:59-05:00') };
const YESTERDAY = { startDate: epoch('2021-03-09T00:00:00-05:00'), endDate: epoch('2021-03-09T23:59:59-05:00') };

type Range = typeof TODAY;
type Buckets = Record<string, number | string>[];

const report = (reportName: string, range: Range, storeId: string | null) => serviceReport(reportName, hourly(range, storeId));
const sum = (b: unknown, key: string) => sumOf(b as Buckets, key);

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
  // The cut is read from the app's own net sales query, not worked out here: a moment chosen
  // separately could take in a different set of orders. With no such query recorded, the test
  // stops at the next line.
  const until = cutEnd(seen, 'analytics_net_sales_report', YESTERDAY.startDate, YESTERDAY.endDate);
  expect(until).toBeDefined();
  // Only the end moves, and the one cut serves sales, orders and guests alike.
  const cut = { startDate: YESTERDAY.startDate, endDate: until! };
  const [sales, prevSales, orders, prevOrders, guests, prevGuests, top] = await Promise.all([
    report('analytics_net_sales_report', TODAY, storeId),
    report('analytics_net_sales_report', cut, storeId),
    report('analytics_orders_report', TODAY, storeId),
    report('analytics_orders_report', cut, storeId),
    report('analytics_guests_report', TODAY, storeId),
    report('analytics_guests_report', cut, storeId),
    report('analytics_top_category_report', TODAY, storeId),
  ]);
  // Voids come from their own endpoint with plain query parameters, where a null store is sent as
  // an empty storeId.
  const voidsRes = await fetch(
    `${baseUrl()}payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${storeId ?? ''}` +
      `&startDate=${TODAY.startDate}&endDate=${TODAY.endDate}`,
  );
  // The total may arrive as a string, so it goes through Number before it is formatted.
  const voids = ((await voidsRes.json()) as { response: { data: { count: number; total: number | string } } }).response.data;
  const o = sum(orders.buckets, 'orders');
  const po = sum(prevOrders.buckets, 'orders');
  const g = sum(guests.buckets, 'guests');
  const pg = sum(prevGuests.buckets, 'guests');
  // An empty day would let zeros match zeros and prove nothing.
  expect(o).toBeGreaterThan(0);
  // The keys are test ids, which lets the same object tell shownFigures what to read. Voids and
  // top category cover today alone, with no comparison. Without a category, landscape expects "N/A
  // - $0.0".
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

/**
 * Returns the same shape as serviceFigures, so one toEqual reports every card that differs.
 */
async function shownFigures(page: Page, ids: string[]) {
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = await text(page, id);
  return out;
}

/** The share of its box's width and height a background picture covers, to a hundredth. */
const coverage = (picture: Element): number[] => {
  // This function runs inside the browser through evaluate, so it can use nothing from the
  // module's scope. A picture 195 wide in a box 390 wide gives 0.5; rounding absorbs fractions of
  // a pixel.
  const r = picture.getBoundingClientRect();
  const box = picture.parentElement!.getBoundingClientRect();
  return [Math.round((r.width / box.width) * 100) / 100, Math.round((r.height / box.height) * 100) / 100];
};

describe.each(VIEWPORTS)('dashboard on a %s', (name, viewport) => {
  // Orientation is taken from the viewport's name and decides both the amount format and the
  // guests label.
  const portrait = name.includes('portrait');

  it("shows the service's figures for today against yesterday after the demo sign-in", async () => {
    const { page, errors } = await openPage(viewport, { now: NOW });
    const seen = watchQueries(page);
    await demoSignIn(page);
    const expected = await serviceFigures(null, portrait, seen);
    await expect(shownFigures(page, Object.keys(expected))).resolves.toEqual(expected);
    await expect(page.getByTestId('guests-card').getByText(portrait ? 'GUESTS' : 'GUEST', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByTestId('comps-label').textContent()).resolves.not.toBe('');
    // The background picture covers the page, not the picture file's own size.
    await expect(page.getByTestId('home-page').evaluate(coverage)).resolves.toEqual([1, 1]);
    expect(errors).toEqual([]);
  });

  it('switches store from the drawer: loader, both keys stored, that store’s figures', async () => {
    const { page, errors } = await openPage(viewport, { now: NOW });
    const seen = watchQueries(page);
    await demoSignIn(page);
    const [first, second] = await storeList();
    // Watching starts before the switch, since the loader may have come and gone by the time the
    // page has settled.
    const sawLoader = await watchFor(page, '[data-testid="home-loader"]');

    await openDrawer(page);
    // The drawer's picture is the first child of the box that also holds the drawer.
    await expect(page.getByTestId('drawer').locator('xpath=../*[1]').evaluate(coverage)).resolves.toEqual([1, 1]);
    await expect(page.getByTestId('store-selector').textContent()).resolves.toContain(first.storeName);
    await page.getByTestId('store-selector').click();
    await page.getByTestId(`store-option-${second.storeName}`).click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await settled(page);

    await expect(sawLoader()).resolves.toBe(true);
    await expect(page.evaluate(() => [localStorage.getItem('storeId'), localStorage.getItem('storeName')])).resolves.toEqual([
      's:' + second.storeId,
      's:' + second.storeName,
    ]);
    const expected = await serviceFigures(second.storeId, portrait, seen);
    // The two stores must differ in orders; otherwise the first store's figures left on screen
    // could pass for the second's.
    expect(expected['orders-card-headline']).not.toBe((await serviceFigures(first.storeId, portrait, seen))['orders-card-headline']);
    await expect(shownFigures(page, Object.keys(expected))).resolves.toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('opens the support page from Help', async () => {
    const { page, context, errors } = await openPage(viewport, { now: NOW });
    await demoSignIn(page);
    await openDrawer(page);
    // The wait is set up before the click and awaited after it: set up later it could miss the
    // popup, awaited sooner it would block the click.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect((await popup).url()).toBe(`${baseUrl()}support.html`);
    expect(errors).toEqual([]);
  });
});
