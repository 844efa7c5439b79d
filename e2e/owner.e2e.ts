/*
 * Checks the dashboard's figures against the report answers the page itself received, and the way
 * money is written for stores in different currencies. The first suite records queries while the
 * dashboard loads, recomputes each card's comparison from them, and matches the text on screen.
 * Recording has to start before the dashboard is shown, or the first queries would be missed. The
 * page clock is set to a date in March 2021 so that today is only partly over and yesterday is
 * complete.
 */
import { codeSignIn, epoch, openPage, PHONE, settled, showDashboard, TABLET, text } from './harness';
import { money } from './money';
import { clock, cutQuery, percentText, sumOf, watchQueries, type Query } from './reports';

// Wednesday 10 March 2021 in New York, inside the service's demo window: yesterday is whole.
const TODAY = { startDate: epoch('2021-03-10T00:00:00-05:00'), endDate: epoch('2021-03-10T23:59:59-05:00') };
/**
 * The end is the last second of the day. A query cut to the time of day shares this start but ends
 * earlier, which is how the two are told apart.
 */
const YESTERDAY = { startDate: epoch('2021-03-09T00:00:00-05:00'), endDate: epoch('2021-03-09T23:59:59-05:00') };

type Buckets = Record<string, number | string>[];

/** The answer the app got for one query. */
function answerOf(seen: Query[], reportName: string, range: { startDate: number; endDate: number }) {
  // Both ends must match exactly, so a cut query is not picked up for the whole day. The latest
  // match wins when the same range was asked more than once, and it must already have its answer.
  const q = seen.filter((s) => s.reportName === reportName && s.query.startDate === range.startDate && s.query.endDate === range.endDate).at(-1);
  expect(q?.answer?.data).toBeDefined();
  return q!.answer!.data!;
}

// Both times fall inside an hour, so the cut lands part-way through an hourly bucket.
describe.each([
  ['the morning', '09:40', PHONE],
  ['the afternoon', '15:10', TABLET],
])('like for like in %s', (_n, time, viewport) => {
  it('each card compares today with yesterday until the same time, and says so', async () => {
    const { page, errors } = await openPage(viewport, { now: new Date(`2021-03-10T${time}:00-05:00`) });
    const seen = watchQueries(page);
    await showDashboard(page, 'labor-card');

    const net = (data: Record<string, unknown>) => sumOf(data.buckets as Buckets, 'netSales');
    const cutSales = cutQuery(seen, 'analytics_net_sales_report', YESTERDAY.startDate, YESTERDAY.endDate);
    expect(cutSales).toBeDefined();
    // The orders and guests cuts below must end at this same moment, so the cards compare like
    // with like.
    const until = cutSales!.query.endDate;
    // Cut at the page's own clock, to the minute shown.
    expect(clock(until, 'America/New_York')).toBe(
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'America/New_York' }).format(
        new Date(`2021-03-10T${time}:00-05:00`),
      ),
    );
    const words = `by ${clock(until, 'America/New_York')} yesterday`;

    // The cut's hours are yesterday's hours, as the service's own hourly answer has them.
    const hourly = answerOf(seen, 'analytics_net_sales_report', YESTERDAY).buckets as Buckets;
    const hour = Number(time.slice(0, 2));
    // Characters 11 and 12 of a bucket's date are its hour. At 09:40 the hour is 9, so this keeps
    // hours 0 to 8, which had fully passed.
    const whole = hourly.filter((b) => Number(String(b.date).slice(11, 13)) < hour);
    const cutNet = net(cutSales!.answer!.data!);
    // The cut total must lie between the hours fully passed and those plus the running hour: at
    // 09:40, between hours 0–8 and hours 0–9. Half a cent of slack absorbs floating-point error in
    // the sums.
    expect(cutNet).toBeGreaterThanOrEqual(sumOf(whole, 'netSales') - 0.005);
    expect(cutNet).toBeLessThanOrEqual(sumOf(hourly.filter((b) => Number(String(b.date).slice(11, 13)) <= hour), 'netSales') + 0.005);

    const todayNet = net(answerOf(seen, 'analytics_net_sales_report', TODAY));
    await expect(text(page, 'sales-card-vs')).resolves.toBe(`vs ${money(cutNet)}`);
    await expect(text(page, 'sales-card-cut')).resolves.toBe(words);
    await expect(text(page, 'sales-card-percent-text')).resolves.toBe(percentText(todayNet, cutNet));
    // The whole of yesterday stays in the card's name.
    await expect(page.getByTestId('sales-card-tap').getAttribute('aria-label')).resolves.toContain(
      `, ${money(net(answerOf(seen, 'analytics_net_sales_report', YESTERDAY)))} for the whole of yesterday`,
    );

    for (const [id, report, key] of [
      ['orders-card', 'analytics_orders_report', 'orders'],
      ['guests-card', 'analytics_guests_report', 'guests'],
    ] as const) {
      const cut = cutQuery(seen, report, YESTERDAY.startDate, YESTERDAY.endDate);
      expect(cut?.query.endDate).toBe(until);
      const p = sumOf(cut!.answer!.data!.buckets as Buckets, key);
      const c = sumOf(answerOf(seen, report, TODAY).buckets as Buckets, key);
      // Counts are expected as bare numbers, without the currency sign or grouping that money
      // gets.
      await expect(text(page, `${id}-vs`)).resolves.toBe(`vs ${p}`);
      await expect(text(page, `${id}-percent-text`)).resolves.toBe(percentText(c, p));
      await expect(text(page, `${id}-cut`)).resolves.toBe(words);
    }

    // Labor: its share of gross sales, against yesterday's share until the same time.
    const labor = answerOf(seen, 'analytics_labor_report', TODAY) as { laborCost: number; grossSales: number };
    const laborCut = cutQuery(seen, 'analytics_labor_report', YESTERDAY.startDate, YESTERDAY.endDate)!.answer!.data as typeof labor;
    const share = (l: typeof labor) => (l.laborCost / l.grossSales) * 100;
    // Zero gross sales would make the share NaN or Infinity, so a dash is expected instead.
    const shareText = (l: typeof labor) => (l.grossSales === 0 ? '–' : `${share(l).toFixed(2)}%`);
    expect(labor.grossSales).toBeGreaterThan(0);
    // The gauge drops trailing zeros but keeps one decimal on whole numbers: 25.50 reads "25.5%"
    // and 25.00 reads "25.0%". The label below keeps two decimals, as in "25.50%".
    await expect(text(page, 'labor-gauge-value')).resolves.toBe(`${Number(share(labor).toFixed(2))}%`.replace(/^(\d+)%$/, '$1.0%'));
    await expect(text(page, 'labor-label')).resolves.toBe(
      `${money(labor.laborCost)} (${shareText(labor)}) \nVS ${money(laborCut.laborCost)} (${shareText(laborCut)}) ${words}`,
    );
    await expect(page.getByTestId('labor-card').getByText('Coming Soon!').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('money in the store’s currency', () => {
  it.each([
    ['a New York store in dollars', 'demo', '$'],
    ['a London store in pounds', 'manager@harbourgrill.test', '£'],
    ['the first store of an owner with stores in pounds and dollars', 'owner@lamplighter.test', '£'],
  ])('%s', async (_n, who, sign) => {
    // No queries are recorded here, since only the sign and the shape of the amounts are checked.
    const { page, errors } = await openPage(PHONE, { now: new Date('2021-03-09T12:00:00-05:00') });
    if (who === 'demo') await showDashboard(page, 'labor-card');
    else {
      await codeSignIn(page, who);
      await settled(page, 'labor-card');
    }
    const headline = await text(page, 'sales-card-headline');
    expect(headline.startsWith(`${sign} `)).toBe(true);
    // Grouped thousands in every amount the card shows.
    expect(headline).toMatch(/^\D+ \d{1,3}(,\d{3})* \.\d\d$/);
    // The backslash before the sign matters for dollars: a bare $ in a pattern means the end of
    // the text. Before £ it changes nothing.
    expect(await text(page, 'sales-card-vs')).toMatch(new RegExp(`^vs \\${sign}\\d{1,3}(,\\d{3})*\\.\\d\\d$`));
    expect(await text(page, 'labor-label')).toContain(sign);
    expect(errors).toEqual([]);
  });
});
