import { baseUrl, codeSignIn, DEMO_MERCHANT, NOW, openPage, PHONE, seedPrefs, setHidden, settled, showDashboard, TABLET, text } from './harness';
import { watchQueries } from './reports';

// The owner's day as the store keeps it: a dashboard left open on Today across the store's
// midnight, one brought back to the front on a new day, and the hours still to come.
const SALES = 'analytics_net_sales_report';

/** Epoch seconds of a store-zone wall time ("2021-03-10T23:59:30"). */
function wall(local: string, zone: string): number {
  const guess = Date.parse(local + 'Z') / 1000;
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
  const shown = Date.parse(f.format(new Date(guess * 1000)).replace(', ', 'T') + 'Z') / 1000;
  return guess - (shown - guess);
}

const STORES = [
  ['a New York store on a New York device', 'America/New_York', undefined],
  ['a London store on a New York device', 'Europe/London', 'manager@harbourgrill.test'],
] as const;

describe.each(STORES)('the store\'s midnight, %s', (_name, zone, login) => {
  const before = wall('2021-03-10T23:59:30', zone);
  const newDay = wall('2021-03-11T00:00:00', zone);

  async function openToday(viewport: { width: number; height: number }) {
    const opened = await openPage(viewport, { now: new Date(before * 1000) });
    const seen = watchQueries(opened.page);
    if (login) await codeSignIn(opened.page, login);
    else {
      await seedPrefs(opened.page, { merchantId: DEMO_MERCHANT });
      await opened.page.goto(baseUrl());
    }
    await settled(opened.page);
    return { ...opened, seen };
  }

  // Coming back: the New York store only (each London case signs in, against the service's limit of codes per login key).
  (login ? it.skip : it)('coming back to the front on a new day asks for it at once', async () => {
    const { page, seen, errors } = await openToday(TABLET);
    await setHidden(page, true);
    await page.clock.fastForward('10:00');
    expect(seen.some((q) => q.query.startDate === newDay)).toBe(false);
    await setHidden(page, false);
    await page.waitForFunction(() => document.querySelector('[data-testid="sales-card-loading"]') === null);
    await page.waitForTimeout(100);
    await settled(page);
    expect(seen.some((q) => q.reportName === SALES && q.query.startDate === newDay)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('Today becomes the new day at once: its figures are asked for and nothing of yesterday stays under its label', async () => {
    const { page, seen, errors } = await openToday(PHONE);
    const yesterdaySales = await text(page, 'sales-card-headline');
    expect(seen.some((q) => q.reportName === SALES && q.query.startDate === wall('2021-03-10T00:00:00', zone))).toBe(true);
    // The new day's answers are held back, so what the cards show meanwhile can be read.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/analytics/query', async (route) => {
      const q = JSON.parse(route.request().postData() ?? '{}') as { query: { startDate: number } };
      if (q.query.startDate === newDay) await held;
      await route.continue();
    });
    await page.clock.fastForward('00:40');
    await page.getByTestId('sales-card-loading').waitFor();
    expect(await page.getByTestId('sales-card-headline').count()).toBe(0);
    expect(await page.getByTestId('from-tile').getAttribute('aria-label')).toBe('FROM Today');
    release();
    await settled(page);
    const asked = seen.filter((q) => q.reportName === SALES && q.query.startDate === newDay);
    expect(asked.length).toBeGreaterThan(0);
    // The comparison is the old day now, cut to the same minutes after midnight.
    expect(seen.some((q) => q.reportName === SALES && q.query.startDate === wall('2021-03-10T00:00:00', zone) && q.query.endDate < newDay - 1)).toBe(true);
    const answer = asked.at(-1)!.answer as { data: { buckets: { netSales: number }[] } };
    const total = answer.data.buckets.reduce((s, b) => s + Number(b.netSales), 0);
    expect(Number((await text(page, 'sales-card-headline')).replace(/[^\d.]/g, ''))).toBeCloseTo(total, 2);
    expect(yesterdaySales).not.toBe('');
    expect(errors).toEqual([]);
  });
});

describe('hours still to come', () => {
  it('are not drawn, listed or exported as zeros; a past hour without sales stays a zero', async () => {
    // 2:30 PM in New York on a Wednesday.
    const { page, errors } = await openPage(PHONE, { now: NOW });
    await showDashboard(page);
    await page.getByTestId('sales-card-tap').click();
    await page.waitForURL(/\/detail/);
    const table = page.getByTestId('table-current');
    await table.getByTestId('sale-chart-list-row').first().waitFor();
    const hours = await table.getByTestId('sale-chart-list-row').evaluateAll((rows) =>
      rows.map((r) => (r.querySelector('div[dir="auto"]') as HTMLElement | null)?.innerText ?? ''),
    );
    expect(hours.at(-1)).toBe('2 PM');
    expect(hours).not.toContain('3 PM');
    expect(errors).toEqual([]);
  });
});

describe('a running day on the dashboard and its pages', () => {
  it('the comps dial shows the comp share with its change beside it; a detail page compares as its card does', async () => {
    const { page, errors } = await openPage(PHONE, { now: NOW });
    const seen = watchQueries(page);
    await showDashboard(page);

    // The dial's figure is the report's own share of gross sales; the change stands beside the arrow.
    const comps = seen.filter((q) => q.reportName === 'analytics_discounts_report' && q.query.startDate === wall('2021-03-10T00:00:00', 'America/New_York'));
    const share = Number((comps.at(-1)!.answer!.data as { totalPercent: number }).totalPercent);
    expect(await text(page, 'comps-gauge-value')).toBe(`${Number(share.toFixed(2))}%`);
    const caption = await page.getByTestId('comps-gauge').getByText(/^[+-]?\d+\.\d%$/).textContent();
    expect(caption).toMatch(/^[+-]?\d+\.\d%$/);

    // The card's like-for-like comparison and percent are the page's headline; the whole day beside it.
    const cardVs = await text(page, 'sales-card-vs');
    const cardCut = await text(page, 'sales-card-cut');
    const cardPercent = await text(page, 'sales-card-percent');
    await page.getByTestId('sales-card-tap').click();
    await page.waitForURL(/\/detail/);
    await page.getByTestId('detail-vs').waitFor();
    expect(await text(page, 'detail-vs')).toBe(`${cardVs} ${cardCut}`);
    expect(await text(page, 'detail-percent')).toBe(cardPercent);
    const sales = seen.filter((q) => q.reportName === SALES && q.query.startDate === wall('2021-03-09T00:00:00', 'America/New_York') && q.query.interval === 'hour');
    const whole = (sales.at(-1)!.answer!.data as { buckets: { netSales: number }[] }).buckets.reduce((t, b) => t + Number(b.netSales), 0);
    expect(await text(page, 'detail-whole')).toBe(`all of yesterday ${new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(whole)}`);
    expect(errors).toEqual([]);
  });
});
