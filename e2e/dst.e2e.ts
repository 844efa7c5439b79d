import type { Page } from 'playwright-core';
import { codeSignIn, openPage, PHONE, rowCells, settled, showDashboard, TABLET } from './harness';
import { money, moneyHeadline, shownAmount } from './money';
import { hourText, watchQueries, type Query } from './reports';

// The clock-change days of 2026 and the days after, late in the evening so that "Today" is the
// day itself and "Yesterday" the day before. The demo data has late-night business on them.

interface Bucket {
  date: string;
  netSales: number;
  grossSales: number;
}

/** Local midnight of a calendar date in a zone, as the service reads it, in epoch seconds. */
function midnight(date: string, zone: string): number {
  // Noon UTC of the day, moved back by the zone's wall-clock hours at that noon.
  const noon = new Date(`${date}T12:00:00Z`);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
  })
    .formatToParts(noon)
    .reduce<Record<string, string>>((o, p) => ({ ...o, [p.type]: p.value }), {});
  const guess = noon.getTime() / 1000 - (Number(parts.hour) * 3600 + Number(parts.minute) * 60);
  // A clock change between midnight and noon moves the guess by an hour: step to the real midnight.
  for (const d of [0, -3600, 3600]) {
    const t = guess + d;
    const wall = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
    }).format(new Date(t * 1000));
    if (wall.startsWith(date) && wall.endsWith('00')) return t;
  }
  throw new Error(`no midnight for ${date} in ${zone}`);
}

const sum = (b: Bucket[], k: 'netSales' | 'grossSales') => b.reduce((s, x) => s + x[k], 0);

/** The hourly net sales answers the app received for the day starting at `start`, the latest last. */
const answersFor = (seen: Query[], start: number): Bucket[][] =>
  seen
    // The day's own hourly answers, not a like-for-like cut asked by day.
    .filter((q) => q.reportName === 'analytics_net_sales_report' && q.query.startDate === start && q.query.interval === 'hour')
    .map((q) => q.answer!.data!.buckets as Bucket[]);

/** Each table row's hour and gross sales, in the order shown. */
async function hourRows(page: Page, table: string): Promise<[string, string][]> {
  const rows = await rowCells(page.getByTestId(table).getByTestId('sale-chart-list-row'));
  return rows.map((cells) => [cells[0], cells[1]]);
}

/** What the rows must read: every hour of the answer by its own hour, shared hours summed. */
function expectedRows(buckets: Bucket[], currency: string): Map<string, string> {
  const byHour = new Map<number, number>();
  for (const b of buckets) {
    const h = Number(b.date.slice(11, 13));
    byHour.set(h, (byHour.get(h) ?? 0) + b.grossSales);
  }
  return new Map([...byHour].map(([h, g]) => [hourText(h), money(g, currency)]));
}

async function checkDay(page: Page, seen: Query[], comparisonStart: number, current: Bucket[], comparison: Bucket[], currency = 'USD', zoneWords = '') {
  // The headline is the service's day total; at 23:30 the day is still running, so the
  // comparison is the day before until 23:30, as the service answered the app.
  await expect(page.getByTestId('sales-card-headline').textContent()).resolves.toBe(
    moneyHeadline(sum(current, 'netSales'), currency),
  );
  const cut = seen.find((q) => q.reportName === 'analytics_net_sales_report' && q.query.startDate === comparisonStart && q.query.interval === 'day');
  expect(cut?.answer?.data).toBeDefined();
  await expect(page.getByTestId('sales-card-vs').textContent()).resolves.toBe(
    `vs ${money(sum(cut!.answer!.data!.buckets as Bucket[], 'netSales'), currency)}`,
  );
  await expect(page.getByTestId('sales-card-cut').textContent()).resolves.toBe(`by 11:30 PM${zoneWords} yesterday`);

  await page.getByTestId('sales-card-tap').click();
  await page.getByTestId('detail-screen').waitFor();
  await page.getByTestId('table-current').getByTestId('sale-chart-list-row').first().waitFor();
  for (const [table, buckets] of [
    ['table-current', current],
    ['table-comparison', comparison],
  ] as const) {
    const rows = await hourRows(page, table);
    const want = expectedRows(buckets, currency);
    const hours = rows.map(([h]) => h).filter((h) => h);
    // One row per clock hour, each hour once, every figure under its own hour.
    expect(new Set(hours).size).toBe(hours.length);
    for (const [h, gross] of rows) if (h) expect([h, gross]).toEqual([h, want.get(h)]);
    const shown = rows.reduce((s, [, g]) => s + shownAmount(g || '-'), 0);
    expect(shown.toFixed(2)).toBe(sum(buckets, 'grossSales').toFixed(2));
  }
}

describe.each([
  ['the spring-forward day', '2026-03-08', '2026-03-07', '2026-03-09'],
  ['the day after it', '2026-03-09', '2026-03-08', '2026-03-10'],
  ['the fall-back day', '2026-11-01', '2026-10-31', '2026-11-02'],
  ['the day after it', '2026-11-02', '2026-11-01', '2026-11-03'],
])('New York, %s (%s)', (_n, day, before, after) => {
  it('every hour sits under its own label and the totals are the service’s', async () => {
    const zone = 'America/New_York';
    const start = midnight(day, zone);
    // 23:30 on the day, however long the day is.
    const { page, errors } = await openPage(PHONE, {
      now: new Date((midnight(after, zone) - 1800) * 1000),
    });
    const seen = watchQueries(page);
    await showDashboard(page);
    const current = answersFor(seen, start);
    const comparison = answersFor(seen, midnight(before, zone));
    expect(current.length).toBeGreaterThan(0);
    // The late hours are the point of these days: the last is 23:00.
    expect(current.at(-1)!.some((b) => b.date.endsWith('23:00:00') && b.netSales > 0)).toBe(true);
    await checkDay(page, seen, midnight(before, zone), current.at(-1)!, comparison.at(-1)!);
    expect(errors).toEqual([]);
  });
});

describe('London, the fall-back day, seen from a device in New York', () => {
  it('every hour sits under its own label and the totals are the service’s', async () => {
    // 23:30 on the 25-hour day.
    const zone = 'Europe/London';
    const start = midnight('2026-10-25', zone);
    const { page, errors } = await openPage(TABLET, {
      now: new Date((start + 24.5 * 3600) * 1000),
    });
    const seen = watchQueries(page);
    await codeSignIn(page, 'manager@harbourgrill.test');
    await settled(page);
    const current = answersFor(seen, start);
    const comparison = answersFor(seen, midnight('2026-10-24', zone));
    expect(current.length).toBeGreaterThan(0);
    // A London store's money is in pounds.
    // The store's zone is not the device's: the cut names it.
    await checkDay(page, seen, midnight('2026-10-24', zone), current.at(-1)!, comparison.at(-1)!, 'GBP', ' London time');
    expect(errors).toEqual([]);
  });
});
