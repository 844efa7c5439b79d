/*
 * Feeds generated service buckets to the hourly sales, checks and guests builders and checks that
 * days of 23, 24 and 25 hours all come out as 24 clock-hour rows. Arrays of plain figures pass
 * through `answers` to become buckets with date texts, `range` turns two dates into a pair of
 * whole days, and `build` picks the builder for the report. The result is read back as row totals,
 * hour labels and the first and last busy hour.
 */
import { dateRowLabels, hourLabel } from '../components/dateRowLabels';
import { hourCell } from '../components/rows';
import type { DataDao } from '../core/records';
import { setTimeZone } from '../dates/zone';
import type { Json } from './buckets';
import { buildCounts, type CountResult } from './ordersGuests';
import { buildSales, type RangePair, type SalesResult } from './sales';
import { at } from '../testing/time';
import fixture from './fixtures/hourly-clock-change.json';

// Runs with TZ=America/New_York. Hourly series keep one entry per clock hour 0-23 of the store's
// day, matched by the hour each bucket's date text names, on the days the clock changes too.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Tests that never call `setTimeZone`, such as the busy-hours one, rely on this reset to run
// without a store zone.
afterEach(() => {
  jest.restoreAllMocks();
  setTimeZone(undefined);
});

type Day = keyof typeof fixture.days;
const hh = (h: number) => String(h).padStart(2, '0');
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

// The service's answer for one day of each report, one bucket per figure, in clock-hour order.
const answers = {
  // The money fields get different offsets so that a swapped field shows: a figure of 30 gives
  // gross 31, net 30, taxes 0.5 and total 31.5. A figure of 0 leaves them all at 0, which keeps
  // the hour idle.
  sales: (day: string, figures: readonly number[]): Json[] =>
    figures.map((n, h) => ({
      date: `${day} ${hh(h)}:00:00`,
      grossSales: n ? n + 1 : 0,
      netSales: n,
      taxes: n ? 0.5 : 0,
      totalAmount: n ? n + 1.5 : 0,
    })),
  checks: (day: string, figures: readonly number[]): Json[] =>
    figures.map((n, h) => ({ date: `${day} ${hh(h)}:00:00`, orders: n, avgSale: n ? 2.5 : 0, totalAmount: n * 2.5 })),
  // An hour without guests also sends 0 checks, because a non-zero check count alone would mark
  // the hour as busy in `parseGuestDataList`.
  guests: (day: string, figures: readonly number[]): Json[] =>
    figures.map((n, h) => ({ date: `${day} ${hh(h)}:00:00`, guests: n, checks: n ? 1 : 0, avgSale: n ? 3 : 0 })),
};
type Report = keyof typeof answers;

function range(day: string, previous: string): RangePair {
  const [y, m, d] = day.split('-').map(Number);
  const [py, pm, pd] = previous.split('-').map(Number);
  return {
    startDate: at(y, m, d),
    endDate: at(y, m, d, 23, 59, 59),
    secondaryStartDate: at(py, pm, pd),
    secondaryEndDate: at(py, pm, pd, 23, 59, 59),
    hourly: true,
  };
}

function build(report: Report, cur: Json[], cmp: Json[], r: RangePair): CountResult & Partial<SalesResult> {
  return report === 'sales' ? buildSales(cur, cmp, r) : buildCounts(report, cur, cmp, r);
}

/**
 * Labels come from each row's own date rather than its index, so a row dated an hour off on a
 * clock-change day is caught.
 */
const hours = (series: readonly DataDao[]) => series.map((b) => hourCell(b.date!));
const ALL_HOURS = Array.from({ length: 24 }, (_, h) => hourLabel(h));

describe.each<[string, string | undefined, Day, Day]>([
  ['New York, the 23-hour day', undefined, '2026-03-08', '2026-03-07'],
  ['New York, the day after the 23-hour day', undefined, '2026-03-09', '2026-03-08'],
  ['New York, the 25-hour day', undefined, '2026-11-01', '2026-10-31'],
  ['New York, the day after the 25-hour day', undefined, '2026-11-02', '2026-11-01'],
  ['New York store zone, the 23-hour day', 'America/New_York', '2026-03-08', '2026-03-07'],
  ['New York store zone, the day after the 23-hour day', 'America/New_York', '2026-03-09', '2026-03-08'],
  ['New York store zone, the 25-hour day', 'America/New_York', '2026-11-01', '2026-10-31'],
  ['New York store zone, the day after the 25-hour day', 'America/New_York', '2026-11-02', '2026-11-01'],
  ['a London store, its 23-hour day', 'Europe/London', '2026-03-29', '2026-03-28'],
  ['a London store, its 25-hour day', 'Europe/London', '2026-10-25', '2026-10-24'],
])('%s', (_name, zone, day, previous) => {
  const cur = fixture.days[day];
  const cmp = fixture.days[previous];

  it.each<Report>(['sales', 'checks', 'guests'])('%s: every hour in its slot, totals of all buckets', (report) => {
    setTimeZone(zone);
    const r = range(day, previous);
    const out = build(report, answers[report](day, cur), answers[report](previous, cmp), r);
    // Comparing whole arrays checks position as well as value: a figure pushed one slot along by
    // the skipped or repeated hour would fail here.
    expect(out.data.map((b) => b.total)).toEqual(cur);
    expect(out.secondaryData.map((b) => b.total)).toEqual(cmp);
    expect(hours(out.data)).toEqual(ALL_HOURS);
    expect(hours(out.secondaryData)).toEqual(ALL_HOURS);
    expect([out.total, out.secondaryTotal]).toEqual([sum(cur), sum(cmp)]);
    if (report === 'sales') expect([out.sales, out.secondarySales]).toEqual([sum(cur), sum(cmp)]);
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([0, 23]);
    // The labels are produced separately from the rows, out of the range and the two entry hours,
    // and must match them in number.
    expect(dateRowLabels(r, out.firstEntryTime, out.lastEntryTime)).toHaveLength(out.data.length);
  });
});

describe('a store open from midnight to 4 AM on the 23-hour day', () => {
  const figures = fixture.openMidnightToFour['2026-03-08'];

  it.each<[Report, string | undefined]>([
    ['sales', undefined],
    ['checks', undefined],
    ['guests', undefined],
    ['sales', 'America/New_York'],
  ])('%s (zone %s): the real 3 AM figures count and keep their row', (report, zone) => {
    setTimeZone(zone);
    const r = range('2026-03-08', '2026-03-07');
    // The comparison is empty, yet its rows must still be padded and trimmed to the same five
    // hours as the current day.
    const out = build(report, answers[report]('2026-03-08', figures), [], r);
    expect(out.total).toBe(48);
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([0, 4]);
    // 2 AM does not exist on this day in New York, but its slot stays as a 0 so that 3 AM keeps
    // index 3; 10 + 12 + 0 + 13 + 13 gives the 48 above.
    expect(out.data.map((b) => b.total)).toEqual([10, 12, 0, 13, 13]);
    expect(hours(out.data)).toEqual(['12 AM', '1 AM', '2 AM', '3 AM', '4 AM']);
    expect(hours(out.secondaryData)).toEqual(['12 AM', '1 AM', '2 AM', '3 AM', '4 AM']);
  });
});

describe('buckets matched by the hour their text names', () => {
  const r = () => range('2026-03-05', '2026-03-04');

  it.each<Report>(['sales', 'checks', 'guests'])('%s: only the busy hours sent, each lands on its own hour', (report) => {
    const figures = Array.from({ length: 24 }, (_, h) => (h === 9 ? 5 : h === 14 ? 7 : 0));
    // Dropping the idle buckets leaves 9 AM at index 0 and 2 PM at index 1, so only the date text
    // can put them in the right slots.
    const sent = answers[report]('2026-03-05', figures).filter((_, h) => figures[h] !== 0);
    const out = build(report, sent, [], r());
    expect([out.firstEntryTime, out.lastEntryTime]).toEqual([9, 14]);
    expect(out.data.map((b) => b.total)).toEqual([5, 0, 0, 0, 0, 7]);
    expect(hours(out.data)).toEqual(['9 AM', '10 AM', '11 AM', '12 PM', '1 PM', '2 PM']);
  });

  it('two buckets for one hour (the two passes of 1 AM sent apart) are summed in every figure', () => {
    setTimeZone('America/New_York');
    const day = range('2026-11-01', '2026-10-31');
    const sent = answers.sales('2026-11-01', fixture.days['2026-11-01']);
    // Inserted right behind the day's own 1 AM bucket, so every later bucket sits one place beyond
    // its hour.
    sent.splice(2, 0, { date: '2026-11-01 01:00:00', grossSales: 4, netSales: 3.25, taxes: 0.25, totalAmount: 3.5 });
    const out = buildSales(sent, [], day);
    expect(out.data).toHaveLength(24);
    // These values follow from a 1 AM figure of 30: gross is 31 + 4, tax 0.5 + 0.25 and total
    // amount 31.5 + 3.5. The extra 3.25 adds only 3 to `total`, while `sales` keeps the cents.
    expect(out.data[1]).toMatchObject({ total: 33, sales: 33.25, grossSales: 35, totalTax: 0.75, totalAmount: 35 });
    expect([out.total, out.sales]).toEqual([sum(fixture.days['2026-11-01']) + 3, sum(fixture.days['2026-11-01']) + 3.25]);
  });
});
