import type { Page } from 'playwright-core';
import { baseUrl, codeSignIn, openPage, PHONE, seedPrefs, TABLET } from './harness';
import { money, moneyHeadline, shownAmount } from './money';
import { watchQueries, type Query as AppQuery } from './reports';

// The clock-change days of 2026 and the days after, late in the evening so that "Today" is the
// day itself and "Yesterday" the day before. The demo data has late-night business on them.
const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';

interface Bucket {
  date: string;
  netSales: number;
  grossSales: number;
}

interface Query {
  reportName: string;
  query: { startDate: number; endDate: number; storeId: string | null; interval?: string };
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

const hourText = (h: number) => `${h % 12 || 12} ${h < 12 ? 'AM' : 'PM'}`;
const sum = (b: Bucket[], k: 'netSales' | 'grossSales') => b.reduce((s, x) => s + x[k], 0);

/** The hourly net sales answers the app received for the day starting at `start`. */
function watchAnswers(page: Page, start: number) {
  const answers: Bucket[][] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('analytics/query') || r.status() !== 200) return;
    const q = JSON.parse(r.request().postData() ?? '{}') as Query;
    // The day's own hourly answers, not a like-for-like cut asked by day.
    if (q.reportName !== 'analytics_net_sales_report' || q.query.startDate !== start || q.query.interval !== 'hour') return;
    answers.push(((await r.json()) as { data: { buckets: Bucket[] } }).data.buckets);
  });
  return answers;
}

async function settled(page: Page) {
  await page.getByTestId('orders-card').waitFor();
  await page.getByTestId('home-loader').waitFor({ state: 'detached' });
  await page.waitForFunction(() => !document.querySelector('[data-testid$="-loading"]'));
}

/** Each table row's hour and gross sales, in the order shown. */
async function hourRows(page: Page, table: string): Promise<[string, string][]> {
  return page
    .getByTestId(table)
    .getByTestId('sale-chart-list-row')
    .evaluateAll((rows) =>
      rows.map((r) => {
        const cells = Array.from(r.querySelectorAll('div[dir="auto"]')).map(
          (c) => (c as HTMLElement).innerText,
        );
        return [cells[0], cells[1]] as [string, string];
      }),
    );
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

async function checkDay(page: Page, seen: AppQuery[], comparisonStart: number, current: Bucket[], comparison: Bucket[], currency = 'USD') {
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
  await expect(page.getByTestId('sales-card-cut').textContent()).resolves.toMatch(/^by 11:30 PM yesterday$/);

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
    const { page, errors, close } = await openPage(PHONE, {
      now: new Date((midnight(after, zone) - 1800) * 1000),
    });
    const current = watchAnswers(page, start);
    const comparison = watchAnswers(page, midnight(before, zone));
    const seen = watchQueries(page);
    await seedPrefs(page, { merchantId: DEMO_MERCHANT });
    await page.goto(baseUrl());
    await settled(page);
    expect(current.length).toBeGreaterThan(0);
    // The late hours are the point of these days: the last is 23:00.
    expect(current.at(-1)!.some((b) => b.date.endsWith('23:00:00') && b.netSales > 0)).toBe(true);
    await checkDay(page, seen, midnight(before, zone), current.at(-1)!, comparison.at(-1)!);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('London, the fall-back day, seen from a device in New York', () => {
  it('every hour sits under its own label and the totals are the service’s', async () => {
    // 23:30 on the 25-hour day.
    const zone = 'Europe/London';
    const start = midnight('2026-10-25', zone);
    const { page, errors, close } = await openPage(TABLET, {
      now: new Date((start + 24.5 * 3600) * 1000),
    });
    const current = watchAnswers(page, start);
    const comparison = watchAnswers(page, midnight('2026-10-24', zone));
    const seen = watchQueries(page);
    await codeSignIn(page, 'manager@harbourgrill.test');
    await settled(page);
    expect(current.length).toBeGreaterThan(0);
    // A London store's money is in pounds.
    await checkDay(page, seen, midnight('2026-10-24', zone), current.at(-1)!, comparison.at(-1)!, 'GBP');
    expect(errors).toEqual([]);
    await close();
  });
});
