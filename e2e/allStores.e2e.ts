/*
 * Checks the all-stores list in a browser against figures recomputed from the service. A test
 * opens the dashboard, goes through the drawer to the list and waits for its rows to settle, while
 * a watcher on the page records the report queries sent. A comparison ends at the moment the page
 * asked for it, so the tests take that end from the recorded query and put the same range to the
 * service. Watching therefore has to start before the list opens. Further tests cover failed
 * loads, sorting, targets, an offline reload, layout and mixed currencies.
 */
import type { Page } from 'playwright-core';
import { seriousFindings } from './a11y-support';
import { baseUrl, calendarSheet, codeSignIn, DEMO_MERCHANT, epoch, NOW, openDrawer, openPage, ORIENTED, PHONE, seedPrefs, settled, showDashboard, TABLET, text, untilControlled, untilText, type Viewport } from './harness';
import { money } from './money';
import { percentText, serviceReport, sumOf, watchQueries, type Query } from './reports';

// Every store of the merchant at once, against the service's own answers for each store's own
// days: the demo merchant's three stores count their days in New York and Los Angeles.

const STORES = [
  { id: '5f0c3a1b2d4e6f8091a2b3d1', name: 'Bistro Downtown', offset: '-05:00', zone: 'America/New_York' },
  { id: '5f0c3a1b2d4e6f8091a2b3d2', name: 'Bistro Riverside', offset: '-05:00', zone: 'America/New_York' },
  { id: '5f0c3a1b2d4e6f8091a2b3d3', name: 'Bistro Sunset Boulevard', offset: '-08:00', zone: 'America/Los_Angeles' },
];

/** From the dashboard: the drawer's store list, its first entry; ends with every row settled. */
async function openAllStores(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('store-selector').click();
  await page.getByTestId('store-option-all').click();
  await page.waitForURL(/\/stores$/);
  await rowsSettled(page);
}

/**
 * Settled means at least one row and no status reading "Loading…". The row count matters before
 * the list is drawn, when there is no status to find either. A failed row counts as settled, since
 * its status reads "Not loaded".
 */
async function rowsSettled(page: Page): Promise<void> {
  await page.getByTestId('all-stores-screen').waitFor();
  await page.waitForFunction(() => {
    // The role narrows the match to the rows themselves, because ids of the cells inside them
    // begin with `store-row-` too.
    const rows = document.querySelectorAll('[data-testid^="store-row-"][role="listitem"]');
    const loading = Array.from(document.querySelectorAll('[data-testid$="-status"]')).some((e) => e.textContent === 'Loading…');
    return rows.length > 0 && !loading;
  });
}

/**
 * Net amounts are in currency units rounded to two decimals; `orders` counts checks.
 */
interface Expected {
  net: number;
  orders: number;
  guests: number;
  comparison: { net: number; orders: number };
}

/** What the service answers for a store's today (its own day) and its yesterday until `cut`. */
async function serviceFigures(store: (typeof STORES)[number], cut: number): Promise<Expected> {
  // Sums over whatever buckets come back, so the result does not depend on how the service splits
  // the range. Orders come from the guests report, whose buckets carry `checks`.
  const range = async (startDate: number, endDate: number) => {
    const q = { startDate, endDate, storeId: store.id, interval: 'day' };
    const sales = (await serviceReport('analytics_net_sales_report', q)).buckets as Record<string, number>[];
    const guests = (await serviceReport('analytics_guests_report', q)).buckets as Record<string, number>[];
    // Adding decimals leaves tails: 0.1 + 0.2 is 0.30000000000000004, which this rounding turns
    // back into 0.3 before it is compared as text.
    return { net: Math.round(sumOf(sales, 'netSales') * 100) / 100, orders: sumOf(guests, 'checks'), guests: sumOf(guests, 'guests') };
  };
  // The offset makes this the store's own day: midnight at -08:00 is 08:00 UTC, three hours after
  // midnight at -05:00.
  const today = await range(epoch(`2021-03-10T00:00:00${store.offset}`), epoch(`2021-03-10T23:59:59${store.offset}`));
  const yesterday = await range(epoch(`2021-03-09T00:00:00${store.offset}`), cut);
  return { ...today, comparison: { net: yesterday.net, orders: yesterday.orders } };
}

/** The comparison end the page asked for a store: its own yesterday, cut at its own time now. */
function askedCut(seen: Query[], store: (typeof STORES)[number]): number {
  const start = epoch(`2021-03-09T00:00:00${store.offset}`);
  // The start separates the comparison from today's query, which begins a day later. The store id
  // is needed as well, since the two New York stores share that start.
  const q = seen.find((s) => s.reportName === 'analytics_net_sales_report' && s.query.storeId === store.id && s.query.startDate === start);
  if (!q) throw new Error(`no comparison asked for ${store.name}`);
  return q.query.endDate;
}

async function openOnDemo(viewport: Viewport = TABLET) {
  const o = await openPage(viewport, { now: NOW });
  // Attached before the dashboard loads: a query sent earlier would be absent from `seen`, and
  // `askedCut` would throw.
  const seen = watchQueries(o.page);
  await showDashboard(o.page);
  await openAllStores(o.page);
  return { ...o, seen };
}

describe('all stores', () => {
  it("shows each store's own today against its own yesterday, like for like, with a total of the rows", async () => {
    const { page, seen, errors } = await openOnDemo();
    await expect(text(page, 'all-stores-zones')).resolves.toBe("Each store's own days, in its own time zone.");
    let net = 0;
    let orders = 0;
    for (const store of STORES) {
      const cut = askedCut(seen, store);
      // 2:30 PM in New York is 11:30 AM in Los Angeles: each is cut at its own clock.
      const localCut = epoch(`2021-03-09T${store.zone === 'America/Los_Angeles' ? '11' : '14'}:30:00${store.offset}`);
      // The page asks at or shortly after the set time, never before it. For Sunset 11:30 at
      // -08:00 and for Downtown 14:30 at -05:00 are the same instant, 19:30 UTC.
      expect(cut - localCut).toBeGreaterThanOrEqual(0);
      expect(cut - localCut).toBeLessThan(300);
      const want = await serviceFigures(store, cut);
      const row = `store-row-${store.id}`;
      await expect(text(page, `${row}-net`)).resolves.toBe(money(want.net));
      await expect(text(page, `${row}-orders`)).resolves.toBe(String(want.orders));
      await expect(text(page, `${row}-guests`)).resolves.toBe(String(want.guests));
      const name = await page.getByTestId(`${row}-open`).getAttribute('aria-label');
      // Turns the percentage into the row's spoken words: "+12.3%" becomes "up 12.3 %", "-4.0%"
      // becomes "down 4.0 %", and "0.0%" becomes "no change".
      const change = percentText(want.net, want.comparison.net).replace(/^\+/, '');
      const words = change.startsWith('-') ? `down ${change.slice(1, -1)} %` : change === '0.0%' ? 'no change' : `up ${change.slice(0, -1)} %`;
      // The backslash escapes the "$" that opens the amount; unescaped, it would mean the end of
      // the input and the pattern could not match.
      expect(name).toMatch(new RegExp(`^${store.name}, net sales \\${money(want.net)}, ${words}, orders ${want.orders},`));
      // Adds the rounded figures, as the rows show them, so the total is held to the sum of the
      // visible rows.
      net += want.net;
      orders += want.orders;
    }
    await expect(text(page, 'stores-total-USD-net')).resolves.toBe(money(net));
    await expect(text(page, 'stores-total-USD-orders')).resolves.toBe(orders.toLocaleString('en-US'));
    await expect(text(page, 'stores-total-USD-counted')).resolves.toBe('3 stores');
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows a store whose figures fail as not loaded, leaves it out of the total, and loads it on Retry', async () => {
    const { page, context } = await openPage(PHONE, { now: NOW });
    const riverside = STORES[1].id;
    await showDashboard(page);
    // Fails just the queries whose body names Riverside and lets the others through. Installed
    // after the dashboard has been shown, so that opening it is not affected.
    await context.route(/analytics\/query/, (route) =>
      route.request().postData()?.includes(riverside) ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await openAllStores(page);
    await expect(text(page, `store-row-${riverside}-status`)).resolves.toBe('Not loaded');
    // The cell must be absent, not zero: a store that failed to load must not read as one that
    // sold nothing.
    await expect(page.getByTestId(`store-row-${riverside}-net`).count()).resolves.toBe(0);
    await expect(text(page, 'stores-total-USD-counted')).resolves.toBe('2 of 3 stores');
    await expect(page.getByTestId(`store-row-${STORES[0].id}-net`).textContent()).resolves.toMatch(/^\$\d/);
    // The failing route has to go before the tap, or Retry would get the same 500 again.
    await context.unrouteAll();
    await page.getByTestId(`store-row-${riverside}-retry`).click();
    await rowsSettled(page);
    await expect(page.getByTestId(`store-row-${riverside}-net`).textContent()).resolves.toMatch(/^\$\d/);
    await expect(text(page, 'stores-total-USD-counted')).resolves.toBe('3 stores');
  });

  it('sorts by a column with its direction shown, and a tap opens that store on the same range', async () => {
    const { page } = await openOnDemo(PHONE);
    // Reads the rows in document order, "$8,814.85" as 8814.85.
    const nets = async () =>
      page.getByTestId(/^store-row-[0-9a-f]+-net$/).evaluateAll((els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))));
    await page.getByTestId('stores-sort-net').click();
    await expect(page.getByTestId('stores-sort-net').getAttribute('aria-label')).resolves.toBe('NET SALES, sorted descending');
    const down = await nets();
    // `sort` reorders in place, so it works on a copy; sorting `down` itself would compare the
    // array with itself and pass in any order.
    expect(down).toEqual([...down].sort((a, b) => b - a));
    await page.getByTestId('stores-sort-net').click();
    await expect(page.getByTestId('stores-sort-net').getAttribute('aria-label')).resolves.toBe('NET SALES, sorted ascending');
    expect(await nets()).toEqual([...down].reverse());

    const sunset = STORES[2];
    const shown = await text(page, `store-row-${sunset.id}-net`);
    await page.getByTestId(`store-row-${sunset.id}-open`).click();
    await page.waitForURL(/\/home_app$/);
    await settled(page);
    await expect(page.getByTestId('from-tile').textContent()).resolves.toContain('Today');
    // The dashboard spaces its headline differently: "$412.50" in the row is expected as "$ 412
    // .50".
    await expect(text(page, 'sales-card-headline')).resolves.toBe(shown.replace(/^\$/, '$ ').replace(/\.(\d\d)$/, ' .$1'));
  });

  it("compares with the chosen comparison in each store's own days, and marks the store's targets", async () => {
    const { page, errors } = await openPage(TABLET, { now: NOW });
    const seen = watchQueries(page);
    const [downtown, riverside, sunset] = STORES;
    // Seeded before the app is opened, so the targets are there when it starts. They sit as JSON
    // under a key ending in the merchant id, then by store id; Downtown alone gets any.
    await seedPrefs(page, { merchantId: DEMO_MERCHANT, [`userSettings:${DEMO_MERCHANT}`]: JSON.stringify({ targets: { [downtown.id]: { netSales: 9000, laborCeiling: 1 } } }) });
    await page.goto(baseUrl());
    await page.waitForURL(/\/home_app$/);
    await settled(page);
    await openAllStores(page);
    // Scoped to this screen because the dashboard has a `from-tile` of its own.
    await page.getByTestId('all-stores-screen').getByTestId('from-tile').click();
    await calendarSheet(page).waitFor();
    await page.getByTestId('calendar-comparison-sameDayLastWeek').click();
    await calendarSheet(page).waitFor({ state: 'detached' });
    // The new comparison needs new queries; reading earlier could miss them in `seen` or find rows
    // still loading.
    await rowsSettled(page);
    // One store for each of the two offsets.
    for (const store of [downtown, sunset]) {
      // Its own Wednesday a week before, cut at its own time now.
      const start = epoch(`2021-03-03T00:00:00${store.offset}`);
      const asked = seen.find((q) => q.reportName === 'analytics_net_sales_report' && q.query.storeId === store.id && q.query.startDate === start);
      expect(asked).toBeDefined();
      const q = { startDate: start, endDate: asked!.query.endDate, storeId: store.id, interval: 'day' };
      const before = sumOf((await serviceReport('analytics_net_sales_report', q)).buckets as Record<string, number>[], 'netSales');
      const now = await text(page, `store-row-${store.id}-net`);
      const change = percentText(Number(now.replace(/[^\d.]/g, '')), Math.round(before * 100) / 100);
      await expect(page.getByTestId(`store-row-${store.id}-open`).getAttribute('aria-label')).resolves.toContain(
        change.startsWith('-') ? `down ${change.slice(1, -1)} %` : `up ${change.replace(/^\+/, '').slice(0, -1)} %`,
      );
    }
    const net = Number((await text(page, `store-row-${downtown.id}-net`)).replace(/[^\d.]/g, ''));
    // The share is rounded down: 8,999 of 9,000 is 99.98… % and reads 99 %, so 100 % appears only
    // once the target is met.
    await expect(text(page, `store-row-${downtown.id}-mark-0`)).resolves.toBe(`${Math.floor((net / 9000) * 100)} % of $9,000 target`);
    await expect(text(page, `store-row-${downtown.id}-mark-1`)).resolves.toBe('Over 1 % ceiling');
    await expect(page.getByTestId(`store-row-${downtown.id}-open`).getAttribute('aria-label')).resolves.toContain('daily target. Labor over 1 % ceiling.');
    // No targets were seeded for Riverside, so it must carry no mark.
    await expect(page.getByTestId(`store-row-${riverside.id}-mark-0`).count()).resolves.toBe(0);
    // Runs only when the variable names a folder, and asserts nothing. The last size, 1180 by 820,
    // stays in force for the axe scan below.
    if (process.env.STORES_SCREENSHOTS) {
      for (const [w, h] of [[390, 844], [844, 390], [1180, 820]]) {
        await page.setViewportSize({ width: w, height: h });
        await page.screenshot({ path: `${process.env.STORES_SCREENSHOTS}/stores-targets-${w}x${h}.png`, fullPage: true });
      }
    }
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens without a network on the figures it kept, saying so', async () => {
    const { page, context } = await openOnDemo(PHONE);
    // A reload without a network has to be answered by a service worker, so this wait comes before
    // the connection is cut.
    await untilControlled(page);
    const downtown = `store-row-${STORES[0].id}-net`;
    const shown = await text(page, downtown);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId(downtown).waitFor();
    await expect(text(page, downtown)).resolves.toBe(shown);
    await untilText(page, 'all-stores-freshness', /^Offline: figures as of \d/);
    await expect(page.getByTestId(`store-row-${STORES[0].id}-retry`).isVisible()).resolves.toBe(true);
  });

  it.each(ORIENTED)('fits the %s window without sideways scrolling', async (_n, viewport) => {
    const { page } = await openOnDemo(viewport);
    // Positive when the content is wider than the window: 400 in a window of 390 gives 10.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expect(page.getByTestId(`store-row-${STORES[0].id}-net`).isVisible()).resolves.toBe(true);
  });

  it('totals each currency apart for an owner with stores in pounds and dollars', async () => {
    const { page } = await openPage(TABLET, { now: NOW });
    await codeSignIn(page, 'owner@lamplighter.test');
    await settled(page);
    await openAllStores(page);
    await expect(text(page, 'stores-total-GBP-counted')).resolves.toBe('2 stores');
    await expect(text(page, 'stores-total-USD-counted')).resolves.toBe('1 store');
    const gbpRows = await page.getByTestId(/^store-row-[0-9a-f]+-net$/).allTextContents();
    const pounds = gbpRows.filter((t) => t.startsWith('£')).map((t) => Number(t.replace(/[^\d.]/g, '')));
    // Guards the sum below, where a missing second row would make the total NaN.
    expect(pounds).toHaveLength(2);
    const total = Number((await text(page, 'stores-total-GBP-net')).replace(/[^\d.]/g, ''));
    // Compared as numbers within half a cent, since adding two decimals may leave a tail.
    expect(total).toBeCloseTo(pounds[0] + pounds[1], 2);
    expect(await text(page, 'stores-total-USD-net')).toMatch(/^\$/);
  });
});
