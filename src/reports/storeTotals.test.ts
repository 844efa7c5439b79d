/*
 * Checks the totals of one store's row, from working out its dates to adding up its answers. The
 * first tests set a chosen time zone and expect a store elsewhere to count its own days, with its
 * own cut and comparison. The later ones replace the network with fixed answers, told apart by
 * report name and start time, and check the cents, the number of requests and the kind of failure.
 * The zone is shared state, so the tests that set it clear it afterwards.
 */
import { setTimeZone } from '../dates/zone';
import { compared } from '../dates/comparisons';
import { Preset, presetRange } from '../dates/presets';
import { fakeFetch, ok, storeOf, usePrefs } from '../testing/network';
import { fetchStoreTotals, storeDates, storeQuery } from './storeTotals';

const iso = (d: Date) => d.toISOString();

describe("a store's own days", () => {
  // The zone set by a test outlives it, and storeDates reads the chosen dates in that zone, so
  // leaving it set would shift the tests that follow.
  afterEach(() => setTimeZone(undefined));

  it('works a preset out in each store\'s zone, and keeps the chosen zone as it was', () => {
    setTimeZone('Europe/London');
    // 03:30 in London on 11 March is still 10 March in Los Angeles.
    const now = new Date('2021-03-11T03:30:00Z');
    const chosen = { ...presetRange(Preset.TODAY, now), preset: Preset.TODAY };
    const la = storeDates(chosen, 'America/Los_Angeles', now);
    // Los Angeles is eight hours behind UTC on these dates, so its midnight is 08:00 UTC.
    expect([iso(la.startDate), iso(la.secondaryStartDate)]).toEqual(['2021-03-10T08:00:00.000Z', '2021-03-09T08:00:00.000Z']);
    const q = storeQuery(storeOf('la', { timeZone: 'America/Los_Angeles' }), chosen, now);
    // Cut at the same time of its own yesterday (19:30 in Los Angeles), asked by day.
    expect(q.cut && iso(q.cut)).toBe('2021-03-10T03:30:00.000Z');
    // A single day would otherwise go by the hour; storeQuery turns that off because only sums are
    // read.
    expect(q.ranges.hourly).toBe(false);
    const london = storeQuery(storeOf('ldn', { timeZone: 'Europe/London' }), chosen, now);
    expect(iso(london.ranges.startDate)).toBe('2021-03-11T00:00:00.000Z');
    // Asked again after both stores' zones were used: London's midnight shows that the chosen zone
    // was put back.
    expect(presetRange(Preset.TODAY, now).startDate.toISOString()).toBe('2021-03-11T00:00:00.000Z');
  });

  it('keeps a custom range\'s calendar dates in another zone', () => {
    setTimeZone('America/New_York');
    // These instants are midnight on 1 March and the last millisecond of 5 March in New York, five
    // hours behind UTC; the comparison is the same days a week earlier.
    const custom = {
      startDate: new Date('2021-03-01T05:00:00Z'),
      endDate: new Date('2021-03-06T04:59:59.999Z'),
      secondaryStartDate: new Date('2021-02-22T05:00:00Z'),
      secondaryEndDate: new Date('2021-02-27T04:59:59.999Z'),
      preset: Preset.CUSTOM,
      legend: '3/1 - 3/5',
      secondaryLegend: '2/22 - 2/26',
    };
    const tokyo = storeDates(custom, 'Asia/Tokyo', new Date('2021-04-01T12:00:00Z'));
    // Tokyo is nine hours ahead, so its 1 March begins at 15:00 UTC on 28 February: the calendar
    // date stays and the instant moves.
    expect(iso(tokyo.startDate)).toBe('2021-02-28T15:00:00.000Z');
    expect(iso(tokyo.endDate)).toBe('2021-03-05T14:59:59.999Z');
    // The range is not marked as ending today, so it is not worked out again and keeps its legend,
    // although now is weeks later.
    expect(tokyo.legend).toBe('3/1 - 3/5');
  });
});

describe("a store's own comparison", () => {
  afterEach(() => setTimeZone(undefined));

  it('works the chosen kind out again in the store\'s own days', () => {
    setTimeZone('Europe/London');
    const now = new Date('2021-03-11T03:30:00Z');
    const chosen = { ...compared(presetRange(Preset.TODAY, now), 'sameDayLastWeek'), preset: Preset.TODAY };
    const la = storeQuery(storeOf('la', { timeZone: 'America/Los_Angeles' }), chosen, now);
    // Los Angeles' today is 10 March, so the same day last week is its 3 March.
    expect(la.comparison).toBe('sameDayLastWeek');
    expect(iso(la.ranges.secondaryStartDate)).toBe('2021-03-03T08:00:00.000Z');
    // Only the kind is replaced here; the secondary dates still belong to last week's day, and the
    // four days must come from the kind alone.
    const avg = storeQuery(storeOf('la', { timeZone: 'America/Los_Angeles' }), { ...chosen, comparison: 'averageOf4' }, now);
    // The days run from the latest to the oldest in steps of seven, each starting at Los Angeles'
    // midnight.
    expect(avg.averageOf.map((d) => iso(d.start))).toEqual([
      '2021-03-03T08:00:00.000Z',
      '2021-02-24T08:00:00.000Z',
      '2021-02-17T08:00:00.000Z',
      '2021-02-10T08:00:00.000Z',
    ]);
    // Each of the four cut at 19:30 of its own day.
    expect(avg.averageOf.map((d) => d.cut && iso(d.cut))[3]).toBe('2021-02-11T03:30:00.000Z');
  });
});

describe("a store's totals", () => {
  // Amounts come both as text and as numbers, and each bucket is turned into cents before adding:
  // 10010 + 20 = 10030 net, 12000 + 30 = 12030 gross.
  const sales = { data: { buckets: [{ date: '2021-03-10', netSales: '100.10', grossSales: '120.00' }, { date: '2021-03-11', netSales: 0.2, grossSales: 0.3 }] } };
  const guests = { data: { buckets: [{ date: '2021-03-10', guests: 7, checks: 3 }, { date: '2021-03-11', guests: 1, checks: 1 }] } };
  const labor = { data: { laborCost: '30.03', grossSales: '120.30' } };
  const comps = { data: { totalAmount: '6.01', totalPercent: 5, buckets: [] } };
  // A name that matches none of the three gets the comps answer.
  const byReport = (name: string | undefined) =>
    name === 'analytics_net_sales_report' ? sales : name === 'analytics_guests_report' ? guests : name === 'analytics_labor_report' ? labor : comps;
  const now = new Date('2021-03-11T15:00:00Z');
  const q = () => storeQuery(storeOf('s1', { merchantId: 'm' }), { ...presetRange(Preset.YESTERDAY, now), preset: Preset.YESTERDAY }, now);

  beforeEach(() => usePrefs({ token: 't' }));

  it('sums each range in cents and asks every report by day', async () => {
    const seen = fakeFetch((r) => ok(byReport(r.body?.reportName)));
    const t = await fetchStoreTotals(q());
    // The fake answers ignore the dates, so both ranges must give the same totals. Orders are the
    // sum of the guests report's checks, 3 + 1.
    expect(t).toEqual({
      current: { netCents: 10030, grossCents: 12030, orders: 4, guests: 8, laborCents: 3003, compCents: 601 },
      comparison: { netCents: 10030, grossCents: 12030, orders: 4, guests: 8, laborCents: 3003, compCents: 601 },
    });
    // Four reports for each of two ranges.
    expect(seen).toHaveLength(8);
    expect(seen.every((s) => s.body?.query.interval !== 'hour')).toBe(true);
  });

  it('compares with the mean of the four same weekdays, money to the cent', async () => {
    const wed = new Date('2021-03-10T17:00:00Z');
    const chosen = { ...compared(presetRange(Preset.YESTERDAY, wed), 'averageOf4'), preset: Preset.YESTERDAY };
    const avg = storeQuery(storeOf('s1', { merchantId: 'm' }), chosen, wed);
    // Position 0 is the current range and 1 to 4 are the averaged days, in epoch seconds as the
    // requests carry them; the fake network finds the day it is asked about by this list.
    const starts = [avg.ranges.startDate, ...avg.averageOf.map((d) => d.start)].map((d) => Math.floor(d.getTime() / 1000));
    // Chosen so that the mean falls between cents: 10003 / 4 is 2500.75, which rounds to 2501.
    const nets = [100, 0.01, 0.01, 0.01];
    const seen = fakeFetch((r) => {
      const i = starts.indexOf(r.body?.query.startDate as number);
      const name = r.body?.reportName;
      // The current range, and labor and comps for every range, keep the fixed answers; only net
      // sales and guests differ by day.
      if (i <= 0 || (name !== 'analytics_net_sales_report' && name !== 'analytics_guests_report')) return ok(byReport(name));
      if (name === 'analytics_net_sales_report') return ok({ data: { buckets: [{ date: 'd', netSales: nets[i - 1], grossSales: 1 }] } });
      // The day's position doubles as its count, so the mean is (1 + 2 + 3 + 4) / 4 = 2.5, which
      // must stay unrounded.
      return ok({ data: { buckets: [{ date: 'd', guests: i, checks: i }] } });
    });
    const t = await fetchStoreTotals(avg);
    // Four reports for each of five ranges: the current one and the four averaged days.
    expect(seen).toHaveLength(20);
    // (10000 + 1 + 1 + 1) / 4 cents, and 2.5 orders and guests a day.
    expect(t).toMatchObject({ comparison: { netCents: 2501, grossCents: 100, orders: 2.5, guests: 2.5 } });
  });

  // The first case fails on its status, the other two while a successful answer is being read. All
  // three did get an answer, so none may be reported as unreachable.
  it.each([
    ['a refusal', () => ({ status: 500, body: {} }), 'answered'],
    ['an answer without buckets', () => ok({ data: {} }), 'answered'],
    ['labor without its cost', (n?: string) => ok(n === 'analytics_labor_report' ? { data: {} } : byReport(n)), 'answered'],
  ] as const)('fails on %s, as answered', async (_, answer, reason) => {
    fakeFetch((r) => answer(r.body?.reportName));
    expect(await fetchStoreTotals(q())).toEqual({ failed: reason });
  });

  it('fails as unreachable when the network does', async () => {
    // fetchStoreTotals gives the same result whether a request rejects or ends without a response,
    // so the test holds for either way of passing on a network error.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    expect(await fetchStoreTotals(q())).toEqual({ failed: 'unreachable' });
  });
});
