/*
 * Checks how raw report buckets become chart series, first one bucket at a time and then as whole
 * paired ranges. Small builders make the ranges and the buckets, and the expected sums are worked
 * out by hand from them. The cases centre on what changes a series' length or its sums: empty
 * hours, missing days, ranges of unequal length and the day the clocks go back. Dates are local,
 * so the expectations depend on the time zone the tests run in.
 */
import type { Json } from './buckets';
import { buildCounts, parseChecksDataList, parseGuestDataList } from './ordersGuests';
import { buildSales, getSalesDao, type RangePair } from './sales';
import { at, dayText } from '../testing/time';
import dailyWeek from './fixtures/sales-daily-week.json';

// Runs with TZ=America/New_York.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * An hourly pair: the whole of day d against the whole day before it. One is added to getMonth
 * because it counts from 0 while `at` takes months from 1.
 */
const day = (d: Date): RangePair => ({
  startDate: d,
  endDate: at(d.getFullYear(), d.getMonth() + 1, d.getDate(), 23, 59, 59),
  secondaryStartDate: at(d.getFullYear(), d.getMonth() + 1, d.getDate() - 1),
  secondaryEndDate: at(d.getFullYear(), d.getMonth() + 1, d.getDate() - 1, 23, 59, 59),
  hourly: true,
});

/**
 * A daily pair whose two ranges may differ in length. The last day is start + n - 1, so 7 days
 * from 7 March end on 13 March. A day number past the month's end has to roll over: 28 February +
 * 6 is day 34, meaning 6 March.
 */
const days = (s: Date, n: number, ps: Date, pn: number): RangePair => ({
  startDate: s,
  endDate: at(s.getFullYear(), s.getMonth() + 1, s.getDate() + n - 1, 23, 59, 59),
  secondaryStartDate: ps,
  secondaryEndDate: at(ps.getFullYear(), ps.getMonth() + 1, ps.getDate() + pn - 1, 23, 59, 59),
  hourly: false,
});

/** 24 hourly net sales buckets of one day, `net(h)` in hour h. */
const salesHours = (d: Date, net: (h: number) => number): Json[] =>
  Array.from({ length: 24 }, (_, h) => {
    // An hour with net 0 gets zeroes in all four figures, which makes it an empty bucket that
    // leaves first/last alone.
    const n = net(h);
    return {
      date: `${dayText(d)} ${String(h).padStart(2, '0')}:00:00`,
      grossSales: n ? n + 1 : 0,
      netSales: n,
      taxes: n ? 0.5 : 0,
      totalAmount: n ? n + 1.5 : 0,
    };
  });

/**
 * The date text has no hour, as in a daily answer, and the day number may run past the month's
 * end, as with 28 October + 4.
 */
const salesDays = (s: Date, n: number, net: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    date: dayText(at(s.getFullYear(), s.getMonth() + 1, s.getDate() + i)),
    grossSales: net,
    netSales: net,
    taxes: 0,
    totalAmount: net,
  }));

describe('net sales buckets', () => {
  // The negative row tells truncation from rounding down, which would give -4; the text row shows
  // that numbers sent as strings are read too.
  it.each([
    [12.99, 12, 12.99],
    ['12.99', 12, 12.99],
    [-3.5, -3, -3.5],
  ])('netSales %p gives total %p and sales %p', (net, total, sales) => {
    const [b] = getSalesDao(
      [{ date: '2021-03-01', grossSales: 1, netSales: net, taxes: 0, totalAmount: 1 }],
      false,
      [-1, -1],
    );
    expect(b.total).toBe(total);
    expect(b.sales).toBe(sales);
    expect(b.checks).toBeUndefined();
  });

  it('takes the hour from the date text, and all-zero buckets do not move first/last', () => {
    const fl: [number, number] = [-1, -1];
    const out = getSalesDao(
      salesHours(at(2021, 3, 5), (h) => (h === 3 || h === 6 ? 10 : 0)),
      true,
      fl,
    );
    expect(out[6].date).toEqual(at(2021, 3, 5, 6));
    // All 24 buckets exist, but only hours 3 and 6 hold figures, so the pair the caller passed in
    // is moved just by those two.
    expect(fl).toEqual([3, 6]);
  });

  // A sales figure that is missing, null or unreadable must stop the parse, since counting it as 0
  // would give a wrong sum without a sign. Orders buckets differ: there, absent figures are
  // zeroes.
  it.each([
    ['grossSales missing', { date: '2021-03-01', netSales: 1, taxes: 0, totalAmount: 1 }],
    [
      'grossSales null',
      { date: '2021-03-01', grossSales: null, netSales: 1, taxes: 0, totalAmount: 1 },
    ],
    [
      'netSales not a number',
      { date: '2021-03-01', grossSales: 1, netSales: 'n/a', taxes: 0, totalAmount: 1 },
    ],
  ])('fails with "Invalid double" when %s', (_n, b) => {
    expect(() => getSalesDao([b as Json], false, [-1, -1])).toThrow('Invalid double');
  });
});

describe('buildSales', () => {
  it('hourly: business 9-17 today and 10-16 yesterday keeps hours 9 to 17 of both', () => {
    const r = day(at(2021, 3, 5));
    const cur = salesHours(r.startDate, (h) => (h >= 9 && h <= 17 ? 10.255 : 0));
    const cmp = salesHours(r.secondaryStartDate, (h) => (h >= 10 && h <= 16 ? 5 : 0));
    const out = buildSales(cur, cmp, r);
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([9, 17]);
    expect(out.data.map((b) => b.date!.getHours())).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
    // Yesterday had figures in seven hours only, yet it keeps nine entries because the window
    // covers both days' hours.
    expect(out.secondaryData).toHaveLength(9);
    expect(out.total).toBe(90);
    expect(out.secondaryTotal).toBe(35);
    expect(out.sales).toBe(92.34); // nine times 10.26 (each bucket rounded first)
    expect(out.secondarySales).toBe(35);
  });

  it('hourly: business only in hour 14 is widened to 13-15', () => {
    const r = day(at(2021, 3, 5));
    // The comparison is empty on purpose: its fillers must still be cut to the hours found in the
    // current day.
    const out = buildSales(
      salesHours(r.startDate, (h) => (h === 14 ? 3 : 0)),
      [],
      r,
    );
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([13, 15]);
    expect(out.data.map((b) => b.total)).toEqual([0, 3, 0]);
    expect(out.secondaryData.map((b) => b.date!.getHours())).toEqual([13, 14, 15]);
  });

  it('hourly: no bucket arrays at all gives 24 fillers each and sums of 0', () => {
    const r = day(at(2021, 3, 5));
    const out = buildSales([], [], r);
    // With no slot marked, both pairs stay at -1 and the whole day is kept.
    expect(out.data).toHaveLength(24);
    expect(out.secondaryData).toHaveLength(24);
    expect([out.total, out.secondaryTotal, out.sales, out.secondarySales]).toEqual([0, 0, 0, 0]);
    expect(out.data[0]).toMatchObject({
      total: 0,
      sales: 0,
      grossSales: 0,
      totalTax: 0,
      totalAmount: undefined,
    });
    // A comparison filler carries only its total, while a current one above has zeroes for sales,
    // gross sales and tax.
    expect(out.secondaryData[0]).toMatchObject({ total: 0, sales: undefined });
  });

  it('daily 7 against 7 from a JSON fixture: one bucket per day, fillers for missing days', () => {
    const r = days(at(2021, 3, 7), 7, at(2021, 2, 28), 7);
    const out = buildSales(dailyWeek.current, dailyWeek.comparison, r);
    expect(out.data.map((b) => b.total)).toEqual([120, 0, 80, 0, 0, 200, 15]);
    expect(out.secondaryData.map((b) => b.total)).toEqual([0, 0, 0, 0, 0, 0, 50]);
    // 120 + 80 + 200 + 15 is 415; the sales sum is 1.25 higher because it keeps the cents that
    // truncation drops from each total.
    expect(out.total).toBe(415);
    expect(out.sales).toBe(416.25);
    expect(out.firstEntryTime).toBeUndefined();
  });

  // The columns are the days of the current range, the days of the comparison, and the expected
  // lengths of the two series.
  it.each([
    ['7 against 5 days', 7, 5, 7, 7],
    ['5 against 7 days', 5, 7, 7, 7],
  ])('daily %s: both series end at the same length', (_n, n, pn, len, plen) => {
    const r = days(at(2021, 3, 10), n, at(2021, 3, 1), pn);
    const out = buildSales(salesDays(r.startDate, n, 1), salesDays(r.secondaryStartDate, pn, 1), r);
    expect(out.data).toHaveLength(len);
    expect(out.secondaryData).toHaveLength(plen);
    // Padding goes in front and has no date: with 5 days against 7, the first two entries of the
    // current series are undated.
    if (n < pn) expect(out.data.slice(0, pn - n).every((b) => b.date === undefined)).toBe(true);
  });

  // On this day 01:00 to 02:00 passes twice in New York, but the answer has one bucket per clock
  // hour. Counting the repeated hour twice would give 250 instead of 24 x 10 = 240.
  it('the 25-hour day of the November change counts every hour once', () => {
    const r = day(at(2021, 11, 7));
    const out = buildSales(
      salesHours(r.startDate, () => 10),
      salesHours(r.secondaryStartDate, () => 1),
      r,
    );
    expect(out.total).toBe(240);
    expect(out.sales).toBe(240);
    expect(out.secondaryTotal).toBe(24);
    expect(out.data).toHaveLength(24); // one entry per clock hour
    expect(out.data.length).toBe(out.secondaryData.length);
  });

  // 7 November lasts 25 hours, so midnight plus 24 hours is still 23:00 on the same day. Stepping
  // by fixed hours would meet the 7th twice; the dates must run on from 7 to 8.
  it('seven days across the November change: no day counted twice', () => {
    const r = days(at(2021, 11, 4), 7, at(2021, 10, 28), 7);
    const out = buildSales(
      salesDays(r.startDate, 7, 100),
      salesDays(r.secondaryStartDate, 7, 1),
      r,
    );
    expect(out.data.map((b) => b.date!.getDate())).toEqual([4, 5, 6, 7, 8, 9, 10]);
    expect(out.total).toBe(700);
    expect(out.secondaryTotal).toBe(7);
  });
});

describe('orders and guests buckets', () => {
  it('an orders bucket without figures is empty with zeroes', () => {
    const fl: [number, number] = [-1, -1];
    const [b] = parseChecksDataList([{ date: '2021-03-05' }], false, fl);
    expect(b).toMatchObject({ total: 0, sales: 0, grossSales: 0 });
    expect(fl).toEqual([-1, -1]);
  });

  it('orders round amounts to two decimals and take the hour from the text', () => {
    const [a, b] = parseChecksDataList(
      [
        { date: '2021-03-05 08:30:00', orders: 2, avgSale: '10.125', totalAmount: 20.255 },
        { date: '2021-03-05', orders: 1 },
      ],
      true,
      [-1, -1],
    );
    // The half cent in 10.125 is exact in binary and rounds up, whereas 20.255 is stored slightly
    // below its written value and ends as 20.25.
    expect(a).toMatchObject({ date: at(2021, 3, 5, 8), total: 2, grossSales: 10.13, sales: 20.25 });
    // This bucket stands at position 1 but gets hour 0: without a time in the text, orders do not
    // take the hour from the position.
    expect(b.date).toEqual(at(2021, 3, 5, 0));
  });

  // Amounts may come as text but counts may not, so orders '3' is refused. The guests row fails
  // for its missing avgSale, a figure orders can do without.
  it.each([
    ['orders', { date: '2021-03-05', avgSale: 'ten' }, parseChecksDataList, 'Invalid double'],
    ['orders', { date: '2021-03-05', orders: '3' }, parseChecksDataList, 'Invalid int'],
    ['guests', { date: '2021-03-05', guests: 2 }, parseGuestDataList, 'Invalid double'],
  ])('a bad %s bucket %p fails', (_n, b, parse, message) => {
    expect(() => parse([b as Json], false, [-1, -1])).toThrow(message);
  });

  it('a guests bucket with nothing but no "checks" counts as non-empty', () => {
    const fl: [number, number] = [-1, -1];
    parseGuestDataList(
      [
        { date: '2021-03-05', guests: 0, avgSale: 0 },
        { date: '2021-03-06', guests: 0, avgSale: 0, checks: 0 },
      ],
      false,
      fl,
    );
    // The first bucket marks slot 0 because its checks are absent; the second has checks 0, counts
    // as empty and leaves last at 0 rather than 1.
    expect(fl).toEqual([0, 0]);
  });

  it('guests fillers carry checks 0 today and nothing but total in the comparison', () => {
    const r = days(at(2021, 3, 1), 2, at(2021, 2, 27), 2);
    const out = buildCounts(
      'guests',
      [{ date: '2021-03-02', guests: 4, checks: 2, avgSale: '9.5' }],
      [],
      r,
    );
    // Only 2 March has a bucket, so entry 0 is the filler for 1 March.
    expect(out.data[0]).toMatchObject({ total: 0, checks: 0, sales: 0 });
    expect(out.data[1]).toMatchObject({ total: 4, checks: 2, sales: 9.5 });
    expect(out.secondaryData[0]).toMatchObject({ total: 0, checks: undefined, sales: undefined });
    expect([out.total, out.secondaryTotal]).toEqual([4, 0]);
  });

  it('orders hourly: series trimmed to the widened window with entry times', () => {
    const r = day(at(2021, 3, 5));
    const cur = [0, 1, 2, 3, 4, 5, 6].map((h) => ({
      date: `2021-03-05 0${h}:00:00`,
      orders: h === 5 ? 7 : 0,
    }));
    const out = buildCounts('checks', cur, [], r);
    // The single busy hour 5 is widened by one hour on each side, as for sales.
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([4, 6]);
    expect(out.data.map((b) => b.total)).toEqual([0, 7, 0]);
    expect(out.secondaryData).toHaveLength(3);
  });
});
