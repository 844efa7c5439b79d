/*
 * Checks that the figures on screen belong to the store and the days named beside them, through
 * failed reports, slow answers, a store switch, a new sign-in and devices in other time zones. The
 * tests steer the network with fault handlers or held requests, act through the page and compare
 * the cards with counts asked from the service or summed from a captured answer. A fault, a hold
 * or a response wait has to be in place before the action that sends the requests. Figures are
 * read once the round has settled, since most reads do not retry.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  applyPreset,
  backToDashboard,
  baseUrl,
  codeSignIn,
  DEMO_MERCHANT,
  enterDemoCode,
  epoch,
  holdRequests,
  openDashboard,
  openDrawer,
  openPage,
  NOW,
  PHONE,
  REPORTS,
  rowCells,
  seedPrefs,
  settled,
  signOut,
  TABLET,
  text,
  untilText,
  VIEWPORTS,
} from './harness';
import { hourly, hourText, serviceOrders, serviceReport, storeList, type Query } from './reports';

/**
 * The days run from midnight to the last whole second at New York's winter offset. One test looks
 * for these very numbers in the app's requests, so they must match to the second.
 */
const TODAY = {
  startDate: epoch('2021-03-10T00:00:00-05:00'),
  endDate: epoch('2021-03-10T23:59:59-05:00'),
};
const YESTERDAY = {
  startDate: epoch('2021-03-09T00:00:00-05:00'),
  endDate: epoch('2021-03-09T23:59:59-05:00'),
};

/**
 * A handler has to finish its route by answering or aborting it, or the request stays open.
 */
type Fault = (route: Route) => Promise<void>;
/**
 * Takes the answer first and the route later, so a call can stand in the table below or be applied
 * at once to a route, as the single-report test does.
 */
const fulfil =
  (status: number, body: string): Fault =>
  (route) =>
    route.fulfill({ status, body, contentType: 'application/json' });

/**
 * The first item is more than a title: the test compares it with {"data":{}} to choose the
 * expected message, so renaming that entry changes what is checked.
 */
const FAULTS: [string, Fault | 'offline'][] = [
  ['offline', 'offline'],
  ['a 500', fulfil(500, '{"success":0,"error":"internal error"}')],
  ['a body that is not JSON', fulfil(200, '<html>oops')],
  ['an empty body', fulfil(200, '')],
  ['{"data":{}}', fulfil(200, '{"data":{}}')],
  [
    'a 3 s wait, then an abort',
    async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      // After three seconds the route may already be gone, and aborting it then would throw; the
      // catch ignores that.
      await route.abort('connectionreset').catch(() => undefined);
    },
  ],
];

async function breakReports(context: BrowserContext, page: Page, fault: Fault | 'offline') {
  // Offline cuts off the whole browser context, while the other faults touch just the requests
  // that match REPORTS.
  if (fault === 'offline') await context.setOffline(true);
  else await page.route(REPORTS, fault);
}

/**
 * Undoes both kinds of fault without asking which was set; going online when already online
 * changes nothing.
 */
async function mendReports(context: BrowserContext, page: Page) {
  await context.setOffline(false);
  // A delayed handler may still be waiting here. This option does not wait for it and swallows
  // errors it throws later.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

describe('a failed round never leaves old figures under new labels', () => {
  it.each(FAULTS)(
    '%s: the cards say "Not loaded", the message names the range, Retry recovers',
    async (name, fault) => {
      const { page, context, errors } = await openDashboard(PHONE);
      // A good round comes first, so that there is an old figure which could wrongly stay on
      // screen.
      await applyPreset(page, 'LAST WEEK');
      const lastWeek = await text(page, 'orders-card-headline');

      await breakReports(context, page, fault);
      await applyPreset(page, 'YESTERDAY');
      await page.getByTestId('figure-status').waitFor();
      // The tile moves to the new range although its figures failed, which is why the old ones
      // must go.
      expect(await text(page, 'from-tile')).toContain('Yesterday');
      // {"data":{}} is a well-formed labor answer: that card alone may load.
      const message = await text(page, 'figure-status-text');
      // Since one card may load in this case, the message can name the failed reports, so just its
      // start and its range are fixed.
      if (name === '{"data":{}}') expect(message).toMatch(/^Could not load .+ for Yesterday\.$/);
      else expect(message).toBe('Could not load the figures for Yesterday.');
      // The labor card is left out of this list, because one of the faults counts as a valid
      // answer for it.
      for (const id of [
        'sales-card',
        'orders-card',
        'guests-card',
        'comps-card',
        'voids-line',
        'top-category-line',
      ]) {
        await page.getByTestId(`${id}-not-loaded`).waitFor();
      }
      // The marker alone would not prove that the old figure is gone, as both could be drawn
      // together.
      await expect(page.getByTestId('orders-card-headline').count()).resolves.toBe(0);
      const body = (await page.locator('[data-testid="home-page"]').textContent()) ?? '';
      expect(body).not.toContain(lastWeek);
      // Finds 0 vs 0 and 0vs0. A figure such as 10 vs 0 does not match, because there is no word
      // boundary inside 10.
      expect(body).not.toMatch(/\b0\s*vs\s*0\b/);

      // The fault has to be lifted before Retry is pressed, or the new round would fail as well.
      await mendReports(context, page);
      // Back online the app fetches again by itself; otherwise Retry does.
      if (fault !== 'offline') await page.getByTestId('figure-status-retry').click();
      // The message goes first and the round settles after it; reading the headline sooner could
      // find no figure yet.
      await page.getByTestId('figure-status').waitFor({ state: 'detached' });
      await settled(page);
      await expect(text(page, 'orders-card-headline')).resolves.toBe(
        String(await serviceOrders(hourly(YESTERDAY))),
      );
      // The browser reports the failed loads themselves; nothing else may go wrong.
      expect(errors.filter((e) => !/Failed to load resource|ERR_|net::/.test(e))).toEqual([]);
    },
  );

  it.each(VIEWPORTS)(
    'on a %s, only the report that failed is marked; the others show their figures',
    async (_n, viewport) => {
      const { page, errors } = await openDashboard(viewport);
      // The reports share one address, so the handler tells them apart by the name in the posted
      // body.
      await page.route('**/analytics/query', (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as Query;
        return body.reportName === 'analytics_net_sales_report'
          ? fulfil(500, '{}')(route)
          : route.continue();
      });
      await applyPreset(page, 'YESTERDAY');
      await page.getByTestId('figure-status').waitFor();
      expect(await text(page, 'figure-status-text')).toBe(
        'Could not load net sales for Yesterday.',
      );
      await page.getByTestId('sales-card-not-loaded').waitFor();
      await expect(text(page, 'orders-card-headline')).resolves.toBe(
        String(await serviceOrders(hourly(YESTERDAY))),
      );
      // Together with the orders figure above, this shows that one failed report does not mark its
      // neighbours.
      await expect(page.getByTestId('guests-card-not-loaded').count()).resolves.toBe(0);
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    },
  );
});

describe('while a round loads, no card shows a zero or another store’s figures', () => {
  it('a store switch on a slow network: the new store is named at once, its cards wait for its own figures', async () => {
    const { page, errors } = await openDashboard(PHONE);
    // Needs at least two stores: the first is the one the dashboard opens with, the second is the
    // target of the switch.
    const [first, second] = await storeList();
    expect(await text(page, 'home-screen', 'store-name')).toBe(first.storeName);
    const firstOrders = await text(page, 'orders-card-headline');

    // Held before the switch, so the loading state lasts until release is called and can be
    // checked without a race.
    const release = await holdRequests(page, REPORTS);
    await openDrawer(page);
    await page.getByTestId('store-selector').click();
    await page.getByTestId(`store-option-${second.storeName}`).click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    // Once the placeholder is there the cards have taken up the new store, so the single reads
    // below see the new state.
    await page.getByTestId('orders-card-loading').waitFor();
    expect(await text(page, 'home-screen', 'store-name')).toBe(second.storeName);
    await expect(page.getByTestId('orders-card-headline').count()).resolves.toBe(0);
    // The bare number might occur elsewhere on the page. textContent joins neighbouring elements
    // without a space, so the old headline would read as the number followed directly by vs.
    expect((await page.locator('body').textContent()) ?? '').not.toContain(`${firstOrders}vs`);

    release();
    await settled(page);
    // The second store's id is passed, so a figure of the first store would fail here unless both
    // had the same count.
    await expect(text(page, 'orders-card-headline')).resolves.toBe(
      String(await serviceOrders(hourly(TODAY, second.storeId))),
    );
    expect(errors).toEqual([]);
  });

  it('after sign-out and a new sign-in, the dashboard shows its loading state, not zeros, until the figures arrive', async () => {
    const { page, errors } = await openDashboard(PHONE);
    // The dashboard was fully loaded before this, so figures of the former session exist that
    // could come back.
    await signOut(page);

    // Set after the first dashboard has loaded; any earlier and that round would be held too.
    const release = await holdRequests(page, REPORTS);
    await enterDemoCode(page);
    await page.getByTestId('home-loader').waitFor();
    for (const id of [
      'sales-card',
      'orders-card',
      'guests-card',
      'comps-card',
      'labor-card',
      'voids-line',
      'top-category-line',
    ]) {
      await page.getByTestId(`${id}-loading`).waitFor();
    }
    const body = (await page.locator('[data-testid="home-page"]').textContent()) ?? '';
    // Looks for a zero amount, a percentage ending in 0.0, and a zero count before an amount.
    // Spaces are allowed because a figure may be split over several elements: both $0.00 and $ 0
    // .00 match.
    expect(body).not.toMatch(/\$\s*0\s*\.00|0\.0\s*%|\b0 - \$/);
    release();
    await settled(page);
    expect(errors).toEqual([]);
  });
});

describe.each(VIEWPORTS)('the store is named on a %s', (_n, viewport) => {
  it('on the dashboard and on every detail page', async () => {
    const { page, errors } = await openDashboard(viewport);
    const [first] = await storeList();
    expect(await text(page, 'home-screen', 'store-name')).toBe(first.storeName);
    // Three cards lead to the same detail screen and the fourth to its own, so each tap is paired
    // with the screen to wait for.
    for (const [tap, screen] of [
      ['sales-card-tap', 'detail-screen'],
      ['orders-card-tap', 'detail-screen'],
      ['guests-card-tap', 'detail-screen'],
      ['comps-card-tap', 'comps-screen'],
    ] as const) {
      await page.getByTestId(tap).click();
      await page.getByTestId(screen).waitFor();
      // The name is looked up inside the open screen, because the dashboard has an element with
      // the same id.
      expect(await text(page, screen, 'store-name')).toBe(first.storeName);
      // The next tap needs the dashboard's cards, so each round ends there.
      await backToDashboard(page);
    }
    expect(errors).toEqual([]);
  });
});

describe('days are the store’s days, wherever the device is', () => {
  it('a device in Tokyo sees its New York store’s today and yesterday', async () => {
    // NOW is already 11 March in Tokyo.
    const { page, sent, errors } = await openDashboard(TABLET, {
      timezoneId: 'Asia/Tokyo',
    });
    const [first] = await storeList();
    // The test proves something only while the store's zone differs from the device's, so this is
    // checked first.
    expect(first.timeZone).toBe('America/New_York');
    // The first round goes out in the device's zone; the store list names New York and the
    // ranges move there before the figures that stay on screen are asked for. The list can come
    // after that first round has been drawn: the New York figures follow it.
    await untilText(page, 'orders-card-headline', String(await serviceOrders(hourly(TODAY))), { timeout: 10_000 });
    await settled(page);
    // The log also holds the first round in Tokyo days. The checks below therefore ask that the
    // New York ranges are among the requests, not that they are the only ones.
    const asked = sent
      .filter((q) => q.reportName === 'analytics_orders_report')
      .map((q) => [q.query!.startDate, q.query!.endDate]);
    expect(asked).toContainEqual([TODAY.startDate, TODAY.endDate]);
    expect(asked).toContainEqual([YESTERDAY.startDate, YESTERDAY.endDate]);
    expect(await text(page, 'from-tile')).toContain('Today');
    // Read again after settling: a late answer for the Tokyo day must not have replaced the right
    // figure.
    await expect(text(page, 'orders-card-headline')).resolves.toBe(
      String(await serviceOrders(hourly(TODAY))),
    );
    await applyPreset(page, 'YESTERDAY');
    await expect(text(page, 'orders-card-headline')).resolves.toBe(
      String(await serviceOrders(hourly(YESTERDAY))),
    );
    expect(errors).toEqual([]);
  });

  it('a device in Tokyo shows no Tokyo-day figure as today while the store list is late', async () => {
    // The page is opened without loading the app, so the hold and the response wait are in place
    // before the first request.
    const { page, errors } = await openPage(PHONE, { timezoneId: 'Asia/Tokyo', now: NOW });
    const releaseList = await holdRequests(page, /\/store\?merchantId=/);
    // Midnight of 11 March in Tokyo is 10:00 on 10 March in New York, so this start cannot be
    // mistaken for the store's day.
    const tokyoToday = epoch('2021-03-11T00:00:00+09:00');
    const tokyoRound = page.waitForResponse((r) => {
      // A request without a body is read as an empty object, so it fails the name test and does
      // not throw.
      const q = JSON.parse(r.request().postData() ?? '{}') as Query;
      return q.reportName === 'analytics_orders_report' && q.query?.startDate === tokyoToday;
    });
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl());
    // The wait was started before the page load and is ended here, which proves that the Tokyo
    // round was really asked and answered.
    await tokyoRound;
    // The round has ended (its ring gone) and the cards are drawn: they would show its figures by
    // now, had they been taken for today's.
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="orders-card"]') && !document.querySelector('[data-testid="home-loader"]'),
      undefined,
      { timeout: 10_000 },
    );
    // That something does not appear cannot be waited for, so a wrong figure gets a little more
    // time to show up.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('orders-card-loading').count()).resolves.toBe(1);
    await expect(page.getByTestId('orders-card-headline').count()).resolves.toBe(0);
    // The list brings the store's zone, and the round for the New York day follows from it.
    releaseList();
    await untilText(page, 'orders-card-headline', String(await serviceOrders(hourly(TODAY))), { timeout: 10_000 });
    expect(await text(page, 'from-tile')).toContain('Today');
    expect(errors).toEqual([]);
  });

  it('a manager in New York looking at a London store sees London’s today', async () => {
    // 21:30 in New York is 02:30 on 11 March in London.
    const late = new Date('2021-03-10T21:30:00-05:00');
    const { page, errors } = await openPage(PHONE, { now: late });
    // London keeps GMT until late March, so its day starts and ends at UTC times.
    const londonToday = [epoch('2021-03-11T00:00:00Z'), epoch('2021-03-11T23:59:59Z')];
    const answered = page.waitForResponse((r) => {
      // The address is checked before parsing, as other requests may carry bodies that are not
      // JSON.
      if (!r.url().endsWith('analytics/query')) return false;
      const q = JSON.parse(r.request().postData() ?? '{}') as Query;
      return (
        q.reportName === 'analytics_orders_report' &&
        q.query.startDate === londonToday[0] &&
        q.query.endDate === londonToday[1]
      );
    });
    await codeSignIn(page, 'manager@harbourgrill.test');
    const answer = (await (await answered).json()) as { data: { buckets: { orders: number }[] } };
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('storeTimeZone'))).toBe(
      's:Europe/London',
    );
    expect(await text(page, 'from-tile')).toContain('Today');
    // The expected headline is the sum over the buckets of the app's own answer.
    const orders = answer.data.buckets.reduce((s, b) => s + b.orders, 0);
    // A count of zero could also come from an empty state, so the sample has to hold real orders.
    expect(orders).toBeGreaterThan(0);
    await expect(text(page, 'orders-card-headline')).resolves.toBe(String(orders));
    expect(errors).toEqual([]);
  });
});

describe('ranges and labels', () => {
  it('LAST 15 DAYS before noon includes today: 15 days', async () => {
    const { page, errors } = await openDashboard(PHONE, {
      now: new Date('2021-03-10T11:30:00-05:00'),
    });
    await applyPreset(page, 'LAST 15 DAYS');
    await page.getByTestId('sales-card-tap').click();
    await page.getByTestId('detail-screen').waitFor();
    const rows = page.getByTestId('table-current').getByTestId('sale-chart-list-row');
    await rows.first().waitFor();
    // From 24 to 28 February are five days and from 1 to 10 March ten, which makes fifteen with
    // today counted.
    await expect(rows.count()).resolves.toBe(15);
    const days = (await rowCells(rows)).map((r) => r[0]);
    // Daily rows carry their weekday, as the browser's en-US locale writes a day.
    expect(days[0]).toBe('Wed, Feb 24');
    // With the first and last rows fixed, the list must run from the oldest day to today.
    expect(days[14]).toBe('Wed, Mar 10');
    expect(errors).toEqual([]);
  });

  it.each([
    ['a tablet in landscape', TABLET],
    ['a turned phone', { width: PHONE.height, height: PHONE.width }],
  ])('on %s the hour labels name only the hours the chart plots', async (_n, viewport) => {
    const { page, errors } = await openDashboard(viewport);
    // The plotted window: the first to the last hour with sales on either day, widened to 3 hours.
    const hours = async (range: { startDate: number; endDate: number }) => {
      const data = await serviceReport('analytics_net_sales_report', hourly(range));
      const b = data.buckets as { date: string; netSales: number; grossSales: number }[];
      // Gross sales are tested as well, so an hour whose net comes to zero still counts as busy.
      // The hour is cut from the date text: 2021-03-10T09:00 gives 09, so 9.
      return b
        .filter((x) => x.netSales !== 0 || x.grossSales !== 0)
        .map((x) => Number(x.date.slice(11, 13)));
    };
    // The two days are drawn over each other, so the window has to cover both.
    const busy = [...(await hours(TODAY)), ...(await hours(YESTERDAY))];
    // Both end hours count: sales from 7 to 22 give 22 - 7 + 1 = 16 slots.
    const span = Math.max(...busy) - Math.min(...busy) + 1;
    // Above 3, the widening to three hours plays no part; below 24, a chart that plotted the whole
    // day would fail the count.
    expect(span).toBeGreaterThan(3);
    expect(span).toBeLessThan(24);
    const labels = page
      .getByTestId('sales-card')
      .getByTestId('date-row')
      .locator('div[dir="auto"]');
    // There is one element for each slot, even where its text is left empty, so position and hour
    // stay tied.
    await expect(labels.count()).resolves.toBe(span);
    const first = Math.min(...busy);
    const texts = await labels.allTextContents();
    // Slot i is hour first + i: each label that is written names its own slot's hour.
    const written = texts.map((t, i) => [t.trim(), i] as const).filter(([t]) => t);
    // Without this the loop below could run over nothing and pass.
    expect(written.length).toBeGreaterThan(1);
    for (const [t, i] of written) expect(t).toBe(hourText(first + i));
    expect(errors).toEqual([]);
  });
});
