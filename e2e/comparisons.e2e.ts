import type { Page } from 'playwright-core';
import { calendarSheet, epoch, openDashboard, PHONE, settled, TABLET, text } from './harness';
import { money } from './money';
import { clock, cutEnd, serviceReport, sumOf, watchQueries, type Query } from './reports';

// Today is Wednesday 10 March 2021, 14:30 in New York, still running: each comparison is cut at
// the time the round was made, on each of its days.

// New York's offset on that day: a year back, 11 March 2020 was already on summer time.
const day = (d: string, offset = '-05:00') => ({ startDate: epoch(`${d}T00:00:00${offset}`), endDate: epoch(`${d}T23:59:59${offset}`) });
type Range = ReturnType<typeof day>;

/** The service's net sales and orders of a day until the cut the page asked for. */
async function cutFigures(seen: Query[], range: Range) {
  // The answers are read from the page's responses a moment after the round ends.
  let until: number | undefined;
  for (let i = 0; i < 50 && until === undefined; i++) {
    until = cutEnd(seen, 'analytics_net_sales_report', range.startDate, range.endDate);
    if (until === undefined) await new Promise((r) => setTimeout(r, 100));
  }
  expect(until).toBeDefined();
  const query = { startDate: range.startDate, endDate: until!, storeId: null, interval: 'day' };
  const [sales, orders] = await Promise.all([
    serviceReport('analytics_net_sales_report', query),
    serviceReport('analytics_orders_report', query),
  ]);
  return {
    until: until!,
    sales: sumOf(sales.buckets as Record<string, number>[], 'netSales'),
    orders: sumOf(orders.buckets as Record<string, number>[], 'orders'),
  };
}

async function choose(page: Page, kind: string) {
  await page.getByTestId('from-tile').click();
  await calendarSheet(page).waitFor();
  await page.getByTestId(`calendar-comparison-${kind}`).click();
  await calendarSheet(page).waitFor({ state: 'detached' });
  await settled(page);
}

const round2 = (x: number) => Math.round(x * 100) / 100;

describe('comparisons', () => {
  it("compares today with each new comparison as the service answers for its ranges, and keeps the choice at reopen", async () => {
    const { page, errors } = await openDashboard(PHONE);
    const seen = watchQueries(page);

    await choose(page, 'sameDayLastWeek');
    const week = await cutFigures(seen, day('2021-03-03'));
    expect(await text(page, 'sales-card-vs')).toBe(`vs ${money(week.sales)}`);
    expect(await text(page, 'orders-card-vs')).toBe(`vs ${week.orders}`);
    expect(await text(page, 'sales-card-cut')).toBe(`by ${clock(week.until, 'America/New_York')} same day last week`);
    await page.getByTestId('sales-card').getByText('--- Same day last week').waitFor();
    expect(await page.getByTestId('vs-tile').getAttribute('aria-label')).toBe('VS Mar 3, 2021');

    // A day a year back is the same weekday 52 weeks back.
    await choose(page, 'samePeriodLastYear');
    const year = await cutFigures(seen, day('2020-03-11', '-04:00'));
    expect(await text(page, 'sales-card-vs')).toBe(`vs ${money(year.sales)}`);
    expect(await text(page, 'orders-card-vs')).toBe(`vs ${year.orders}`);
    await page.getByTestId('sales-card').getByText('--- Same day last year').waitFor();

    await choose(page, 'averageOf4');
    const days = await Promise.all(['2021-03-03', '2021-02-24', '2021-02-17', '2021-02-10'].map((d) => cutFigures(seen, day(d))));
    const mean = (k: 'sales' | 'orders') => days.reduce((s, d) => s + d[k], 0) / days.length;
    expect(await text(page, 'sales-card-vs')).toBe(`vs ${money(round2(mean('sales')))}`);
    // Counts are shown whole, as every count is.
    expect(await text(page, 'orders-card-vs')).toBe(`vs ${Math.trunc(mean('orders'))}`);
    expect(await text(page, 'sales-card-cut')).toBe(`by ${clock(days[0].until, 'America/New_York')} on the last 4 Wednesdays`);
    await page.getByTestId('sales-card').getByText('--- Avg of last 4 Wednesdays').waitFor();
    expect(await page.getByTestId('vs-tile').getAttribute('aria-label')).toBe('VS Avg of 4 Wednesdays');

    // Kept with the range: a reload opens on the same comparison.
    await page.reload();
    await settled(page);
    await page.getByTestId('sales-card').getByText('--- Avg of last 4 Wednesdays').waitFor();
    // A week has no same weekday: only the comparisons that apply are offered.
    await page.getByTestId('from-tile').click();
    await page.getByText('LAST WEEK', { exact: true }).click();
    await calendarSheet(page).waitFor({ state: 'detached' });
    await settled(page);
    await page.getByTestId('from-tile').click();
    await page.getByTestId('calendar-comparison-previous').waitFor();
    await expect(page.getByTestId('calendar-comparison').getByRole('radio').allTextContents()).resolves.toEqual(['Previous period', 'Same period last year']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['phone-portrait', PHONE],
    ['phone-landscape', { width: 844, height: 390 }],
    ['tablet-landscape', TABLET],
  ])('the calendar sheet with the choice on a %s', async (name, viewport) => {
    const { page, errors } = await openDashboard(viewport);
    await page.getByTestId('from-tile').click();
    await page.getByTestId('calendar-comparison').waitFor();
    await expect(page.getByTestId('calendar-comparison-previous').getAttribute('aria-checked')).resolves.toBe('true');
    const radios = page.getByTestId('calendar-comparison').getByRole('radio');
    await expect(radios.count()).resolves.toBe(4);
    for (let i = 0; i < 4; i++) {
      const box = (await radios.nth(i).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    }
    if (process.env.COMPARISON_SCREENSHOTS) await page.screenshot({ path: `${process.env.COMPARISON_SCREENSHOTS}/calendar-comparison-${name}.png` });
    expect(errors).toEqual([]);
  });
});
