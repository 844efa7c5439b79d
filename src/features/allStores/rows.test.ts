/*
 * Checks two halves of the all-stores view: the pure figure functions, and the board that fetches
 * rows in rounds. The figure tests share four fixed rows (three in pounds, one of them without
 * totals, and one in dollars), so changing a fixture number moves the expected sums, wording, sort
 * orders and CSV cells together. The board tests replace the network with promises resolved by
 * hand, which lets them decide when each answer lands and look at the rows in between.
 */
import { Preset, presetRange } from '../../dates/presets';
import { storeOf } from '../../testing/network';
import { storeQuery, type RangeTotals, type StoreTotals } from '../../reports/storeTotals';
import { AllStoresBoard, STORES_AT_ONCE } from './board';
import { allStoresCsv, currencyTotals, figuresOf, netShare, rowName, sortStores, targetMarks, type StoreRow } from './rows';

/**
 * 14:30 in New York and 11:30 in Los Angeles, both on March 10, so yesterday is March 9 in either
 * zone.
 */
const now = new Date('2021-03-10T19:30:00Z');
const dates = { ...presetRange(Preset.YESTERDAY, now), preset: Preset.YESTERDAY };
/**
 * Gross defaults to net plus 1,000 cents; `more` is spread last, so it can override that or any
 * other figure.
 */
const range = (netCents: number, orders: number, more: Partial<RangeTotals> = {}): RangeTotals => ({
  netCents,
  grossCents: netCents + 1000,
  orders,
  guests: orders * 2,
  laborCents: 0,
  compCents: 0,
  ...more,
});

/**
 * Without an explicit state, a row with totals counts as loaded and one without as failed.
 */
function row(id: string, currency: string | undefined, totals: StoreTotals | undefined, state: StoreRow['state'] = totals ? 'loaded' : 'failed'): StoreRow {
  const timeZone = id === 'c' ? 'America/Los_Angeles' : 'America/New_York';
  return {
    storeId: id,
    storeName: `Store ${id}`,
    currency,
    timeZone,
    query: storeQuery(storeOf(id, { timeZone }), dates, now),
    state,
    totals,
    loadedAt: totals ? now.getTime() : undefined,
    fromDevice: false,
  };
}

const a = row('a', 'GBP', { current: range(1015069, 400, { laborCents: 200000, grossCents: 1100000 }), comparison: range(1085636, 410, { laborCents: 200000, grossCents: 1000000 }) });
/**
 * The comparison is all zeros, which exercises the branches that guard against dividing by zero
 * sales or orders.
 */
const b = row('b', 'GBP', { current: range(33, 1, { laborCents: 50, grossCents: 100 }), comparison: range(0, 0, { grossCents: 0 }) });
const c = row('c', 'USD', { current: range(50000, 20), comparison: range(40000, 16) });
const failed = row('d', 'GBP', undefined);

describe('the all-stores figures', () => {
  it('totals each currency apart, to the cent, with shares worked out from the sums', () => {
    // Totals come in the order each currency first appears, so this destructuring relies on `a`
    // preceding `c`.
    const [gbp, usd] = currencyTotals([a, failed, b, c]);
    // The failed row belongs to the three pound stores but adds nothing to the sums, hence two
    // counted.
    expect([gbp.currency, gbp.stores, gbp.counted]).toEqual(['GBP', 3, 2]);
    expect(gbp.figures.net).toBe(10151.02);
    expect(gbp.figures.orders).toBe(401);
    // 200,050 / 1,100,100 of gross, not the mean of 18.2 % and 50 %.
    expect(gbp.figures.laborPct).toBe(18.18);
    expect(gbp.figures.avgSale).toBe(25.31);
    expect(usd.figures.net).toBe(500);
    expect(usd.figures.netChange).toBe(25);
  });

  it('names a row as a screen reader reads it, and one without figures as not loaded', () => {
    expect(rowName(a)).toMatch(/^Store a, net sales £10,150\.69, down 6\.5 %, orders 400, down 2\.4 %, guests 800, .*labor 18\.2 %, down 1\.8 points/);
    expect(rowName(failed)).toBe('Store d, not loaded');
    // 1,015,069 of 1,015,102 cents is about 99.9967 %.
    expect(netShare(a, currencyTotals([a, b, failed]))).toBeCloseTo(99.997, 2);
    // With a comparison of zero, a rise is expected to read as 100 %.
    expect(figuresOf(b.totals!).netChange).toBe(100);
  });

  it.each([
    ['a day towards its target, labor over its ceiling', a, { netSales: 12000, laborCeiling: 15 }, ['84 % of £12,000 target', 'Over 15 % ceiling']],
    ['a target made, labor under its ceiling', a, { netSales: 10000.5, laborCeiling: 30 }, ['101 % of £10,000.50 target · target made']],
    ['no target set', c, undefined, []],
    ['a store without figures', failed, { netSales: 100, laborCeiling: 1 }, []],
  ] as const)('marks %s', (_, r, t, lines) => {
    // 10,150.69 of 12,000 is 84.59 %, expected as 84: progress is cut down, not rounded up.
    const m = targetMarks(r, t);
    expect(m.lines).toEqual(lines);
    if (lines.length > 1) expect(m.spoken).toBe('84 % of the £12,000 daily target. Labor over 15 % ceiling.');
  });

  it('measures a daily target on a single day only', () => {
    const week = { ...row('a', 'GBP', a.totals), query: storeQuery(storeOf('a'), { ...presetRange(Preset.LAST_WEEK, now), preset: Preset.LAST_WEEK }, now) };
    // Same totals over a week's query, so only the length of the range can remove the sales line.
    expect(targetMarks(week, { netSales: 100 }).lines).toEqual([]);
  });

  it.each([
    ['net', false, ['a', 'c', 'b', 'd']],
    ['net', true, ['b', 'c', 'a', 'd']],
    ['store', false, ['d', 'c', 'b', 'a']],
    ['', true, ['a', 'd', 'b', 'c']],
  ])('sorts by %s (ascending %s) with rows without figures last', (sortKey, ascending, order) => {
    // Sorting by store compares names alone, so `d` leads when descending; an empty key keeps the
    // input order.
    expect(sortStores([a, failed, b, c], { sortKey, ascending }).map((r) => r.storeId)).toEqual(order);
  });

  it('exports store rows in their own days and zones, the totals, and a failed store without numbers', () => {
    const lines = allStoresCsv('Lamplighter', 'Yesterday', 'Two Days Ago', [a, failed, c]).split('\r\n');
    expect(lines).toContain('"Store d","Current","2021-03-09","2021-03-09","America/New_York","GBP","Not loaded"');
    expect(lines.find((l) => l.startsWith('"Store c","Current"'))).toBe(
      '"Store c","Current","2021-03-09","2021-03-09","America/Los_Angeles","USD","Loaded","500.00","510.00","20","40","25.00","0.00","0.00","0.00","0.00"',
    );
    // `a` and the failed row share the currency, so one of two is counted.
    expect(lines.find((l) => l.startsWith('"Total GBP","Current"'))).toMatch(/"GBP","1 of 2 stores","10150.69"/);
  });
});

describe('the all-stores rounds', () => {
  const stores = Array.from({ length: 10 }, (_, i) => ({ storeId: `s${i}`, storeName: `S${i}`, timeZone: undefined, currency: 'USD', toString: () => '' }));
  const totals: StoreTotals = { current: range(100, 1), comparison: range(100, 1) };

  it('asks a few stores at a time, in the order the rows are seen, and drops answers of an earlier load', async () => {
    const asked: string[] = [];
    // Resolvers are stored in the order of the requests, not of the stores: the first belongs to
    // s9.
    const answers: ((t: StoreTotals | { failed: 'answered' }) => void)[] = [];
    const board = new AllStoresBoard({
      // Nothing is kept on the device, so figures present after a reload must come from the
      // board's own rows.
      prefs: () => undefined,
      atOnce: STORES_AT_ONCE,
      fetch: (q) => {
        asked.push(q.store.storeId!);
        return new Promise((res) => answers.push(res));
      },
    });
    board.load(stores, 'm', dates, now, ['s9', 's8']);
    // Only six ids are listed, so raising the limit above six means extending this list.
    expect(asked).toEqual(['s9', 's8', 's0', 's1', 's2', 's3'].slice(0, STORES_AT_ONCE));
    answers[0](totals);
    answers[1]({ failed: 'answered' });
    await Promise.resolve();
    // Each answer, failed or not, frees a slot for one queued store: six plus two makes eight.
    expect(asked).toHaveLength(STORES_AT_ONCE + 2);
    expect(board.rows[9].state).toBe('loaded');
    expect(board.rows[8].state).toBe('failed');
    // A new load: the old round's late answers write nothing.
    board.load(stores, 'm', dates, now);
    // This is s0's request from the first load; its row must stay loading until the second load's
    // own answer.
    answers[2](totals);
    await Promise.resolve();
    expect(board.rows[0].state).toBe('loading');
    // The same query keeps its figures while they are fetched again.
    expect(board.rows[9].totals).toBe(totals);
  });
});
