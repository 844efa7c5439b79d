/*
 * Feeds hand-built answers through the `load` entries of `REPORTS` and checks the averaged
 * comparison that ends up in each record. `query` builds the request for one Sunday, and its `now`
 * argument settles whether that day is over or still running, which also decides how many answers
 * a load is given. Answers are matched by position: the current day, then the four earlier days
 * newest first, then, for a running day's sales, one cut total per earlier day. The small builders
 * below make service-shaped answers from a few numbers, so that each expected mean can be worked
 * out by hand.
 */
import type { HttpResponse } from '../api/API';
import { CheckDao, CompGrossDao, LaborGrossSalesDao, SalesDao, type ReportRecord } from '../core/records';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import { wallFields } from '../dates/zone';
import { at } from '../testing/time';
import { makeQuery, type QueryStore, type ReportQuery } from './query';
import { REPORTS, type LoadIO } from './reportTable';

// The average of the last 4 same weekdays, read by the report table from four small answers:
// each hour the mean of the four days' hour, totals the mean of the four days' totals.
// Runs with TZ=America/New_York; Sunday 21 March 2021 averages 14 (23 hours), 7 Mar, 28 and 21 Feb.

const store: QueryStore = { storeId: 's1', storeName: 'S', merchantId: 'm', timeZone: undefined, currency: 'USD' };
const day = (y: number, m: number, d: number) => ({ startDate: at(y, m, d), endDate: DateTimeUtils.setDateToEndOfDay(at(y, m, d)) });

/**
 * The comparison range names just the newest of the four days; `makeQuery` derives the other three
 * from it. A `now` inside 21 March gives a running day with cuts, while one on 22 March gives a
 * finished day without them.
 */
function query(now: Date): ReportQuery {
  const current = day(2021, 3, 21);
  const newest = day(2021, 3, 14);
  return makeQuery(
    {
      store,
      dates: { ...current, secondaryStartDate: newest.startDate, secondaryEndDate: newest.endDate, comparison: 'averageOf4' },
    },
    now,
  );
}

const answer = (data: unknown): HttpResponse => ({ status: 200, body: JSON.stringify({ data }) });
const hour = (d: string, h: number) => `${d} ${String(h).padStart(2, '0')}:00:00`;
/**
 * Each figure is offset from net (gross by 10, total by 1), so a reader that picked the wrong
 * field would give a different mean. Object keys arrive as text, hence `Number(h)`.
 */
const salesDay = (d: string, byHour: Record<number, number>) =>
  answer({
    buckets: Object.entries(byHour).map(([h, net]) => ({ date: hour(d, Number(h)), grossSales: net + 10, netSales: net, taxes: 1, totalAmount: net + 1 })),
  });
const ordersDay = (d: string, byHour: Record<number, [number, number]>) =>
  answer({
    buckets: Object.entries(byHour).map(([h, [orders, avg]]) => ({ date: hour(d, Number(h)), orders, avgSale: avg, totalAmount: orders * avg })),
  });
/**
 * A cut answer: one bucket dated by day alone, carrying what that day had sold up to the cut time.
 */
const dailyNet = (d: string, net: number) => answer({ buckets: [{ date: d, grossSales: net, netSales: net, taxes: 0, totalAmount: net }] });

/**
 * Stands in for the callbacks `fetchReport` supplies. The load is current throughout, so it may
 * write, and `own` stamps nothing but the key.
 */
const io = (q: ReportQuery): LoadIO => ({ isCurrent: () => true, own: (r: ReportRecord) => (r.belongsTo = q.key), stale: () => false });

describe('the average of the last 4 same weekdays', () => {
  const DAYS = ['2021-03-14', '2021-03-07', '2021-02-28', '2021-02-21'];

  it('asks for the current day, each of the four days and, while the day runs, each cut at the same time', () => {
    const past = query(at(2021, 3, 22, 9));
    expect(past.averageOf.map((d) => d.start)).toEqual([at(2021, 3, 14), at(2021, 3, 7), at(2021, 2, 28), at(2021, 2, 21)]);
    expect(past.cut).toBeUndefined();
    const running = query(at(2021, 3, 21, 14, 30));
    // The cut is the same wall-clock time on each day, not the same time elapsed since midnight:
    // 14:30 on 14 March comes 13.5 hours after midnight, on the other three days 14.5.
    expect(running.averageOf.map((d) => d.cut)).toEqual([at(2021, 3, 14, 14, 30), at(2021, 3, 7, 14, 30), at(2021, 2, 28, 14, 30), at(2021, 2, 21, 14, 30)]);
    // Not the key of the same day last week, whose comparison range is the same.
    expect(running.key).not.toBe(makeQuery({ store, dates: { ...day(2021, 3, 21), secondaryStartDate: at(2021, 3, 14), secondaryEndDate: DateTimeUtils.setDateToEndOfDay(at(2021, 3, 14)) } }, at(2021, 3, 21, 14, 30)).key);
  });

  it('net sales: each hour the mean of the four, the total the mean of the totals, the cut the mean of the cuts', () => {
    const q = query(at(2021, 3, 21, 14, 30));
    const record = new SalesDao();
    const answers = [
      salesDay('2021-03-21', { 11: 50, 12: 70 }),
      // Hour 2 is skipped on the 14th (the spring change): three days have it, the mean is over four.
      salesDay(DAYS[0], { 11: 100, 12: 40 }),
      salesDay(DAYS[1], { 2: 8, 11: 60, 12: 80 }),
      salesDay(DAYS[2], { 2: 4, 11: 20 }),
      salesDay(DAYS[3], { 2: 4, 11: 40, 12: 40.5 }),
      dailyNet(DAYS[0], 90),
      dailyNet(DAYS[1], 100),
      dailyNet(DAYS[2], 10),
      dailyNet(DAYS[3], 20.01),
    ];
    expect(REPORTS.sales.load(answers, q, record, io(q))).toBe(true);
    // Keyed by `wallFields` rather than `getHours`, because the slot of the skipped hour 2 on 14
    // March is really dated 03:00 and would otherwise land on hour 3.
    const byHour = Object.fromEntries(record.secondaryData.filter((b) => b.date).map((b) => [wallFields(b.date!).hours, b.sales]));
    // Hour 2 is (0 + 8 + 4 + 4) / 4 = 4, hour 11 is (100 + 60 + 20 + 40) / 4 = 55, and hour 12 is
    // (40 + 80 + 0 + 40.5) / 4 = 40.125, so a day lacking an hour still counts in the divisor.
    expect(byHour).toMatchObject({ 2: 4, 11: 55, 12: 40.125 });
    // The mean of the four days' totals: (140 + 148 + 24 + 84.5) / 4.
    expect(record.secondarySales).toBeCloseTo(99.13, 2);
    // (90 + 100 + 10 + 20.01) / 4 = 55.0025, which is rounded to the cent.
    expect(record.cutSales).toBe(55);
    expect(record.sales).toBe(120);
    // The series are drawn against the newest day.
    expect(record.secondaryData.find((b) => b.date)!.date!.getDate()).toBe(14);
  });

  it('orders: counts are means (not rounded), the average sale is weighted by the orders', () => {
    const q = query(at(2021, 3, 22, 9));
    const record = new CheckDao();
    // The day is over, so five answers suffice. The third earlier day has no orders and so no
    // weight in the average sale; a plain mean of the four averages would be 15.
    const answers = [
      ordersDay('2021-03-21', { 12: [10, 20] }),
      ordersDay(DAYS[0], { 12: [3, 10] }),
      ordersDay(DAYS[1], { 12: [1, 30] }),
      ordersDay(DAYS[2], { 12: [0, 0] }),
      ordersDay(DAYS[3], { 12: [4, 20] }),
    ];
    expect(REPORTS.checks.load(answers, q, record, io(q))).toBe(true);
    // (3 + 1 + 0 + 4) / 4 orders.
    expect(record.secondaryTotal).toBe(2);
    const noon = record.secondaryData.find((b) => b.date && b.date.getHours() === 12)!;
    expect(noon.total).toBe(2);
    // (3 × 10 + 1 × 30 + 4 × 20) / 8 orders.
    expect(noon.grossSales).toBe(17.5);
  });

  it('comps and labor: the mean of the four days, each answer needed', () => {
    const q = query(at(2021, 3, 22, 9));
    const comps = (amount: number, percent: number) => answer({ totalAmount: amount, totalPercent: percent, buckets: [] });
    const compRecord = new CompGrossDao();
    // The first answer is the current day. The other four average to an amount of 100 / 4 = 25 and
    // a share of 12 / 4 = 3.
    const compAnswers = [comps(30, 3), comps(10, 1), comps(20, 2), comps(30, 3), comps(40, 6)];
    expect(REPORTS.comps.load(compAnswers, q, compRecord, io(q))).toBe(true);
    // Against a share of 3 %: no change.
    expect(compRecord.percentChange).toBe(0);
    expect(compRecord.comparisonText).toContain('VS $25.00 (3.00%)');

    const labor = (cost: number, gross: number) => answer({ laborCost: cost, grossSales: gross, laborPercent: 0 });
    const laborRecord = new LaborGrossSalesDao();
    const laborAnswers = [labor(30, 100), labor(10, 100), labor(30, 100), labor(20, 200), labor(20, 0)];
    expect(REPORTS.labor.load(laborAnswers, q, laborRecord, io(q))).toBe(true);
    // Cost is (10 + 30 + 20 + 20) / 4 and gross (100 + 100 + 200 + 0) / 4. A gross of zero is a
    // figure like the others, unlike a missing answer.
    expect(laborRecord.comparison).toEqual({ laborCost: 20, grossSales: 100 });

    // A day without an answer fails the report instead of averaging three.
    expect(REPORTS.labor.load([laborAnswers[0], laborAnswers[1], undefined, laborAnswers[3], laborAnswers[4]], q, new LaborGrossSalesDao(), io(q))).toBe(false);
  });
});
