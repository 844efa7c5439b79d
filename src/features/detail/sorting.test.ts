/*
 * Pins down the sorting rules shared by the detail tables: which keys each metric accepts, how a
 * tap changes the sort state, where ties and undated rows land, and which columns a metric shows.
 * Taps are replayed through sortBy from the initial state, and the resulting key and direction are
 * passed to sortRows or, for discounts, to sortLines. Expected orders are written as day numbers
 * or original positions, so a failure shows which row moved. Row preparation and the choice
 * between hours and days are covered at the end.
 */
import { CompData, DataDao } from '../../core/records';
import { slotDate } from '../../dates/zone';
import { buildLines, sortLines } from './GrossSales';
import {
  columnsOf,
  detailRows,
  initialSort,
  isHourly,
  metricOf,
  sortBy,
  sortDirectionOf,
  sortRows,
  type DetailMetric,
  type SortState,
} from './sorting';

/**
 * Months count from zero, so 2 is March; the dates are local midnights.
 */
const day = (d: number) => new Date(2021, 2, d);

// Five days in record (chronological) order; 12.40/12.90 and 0.50/0.40 are less than 1 apart.
const rows = (): DataDao[] => [
  DataDao.of({ date: day(1), total: 4, checks: 3, sales: 12.4, grossSales: 3.1, totalTax: 2.2 }),
  DataDao.of({ date: day(2), total: 9, checks: 7, sales: 30.0, grossSales: 5.3, totalTax: 4.9 }),
  DataDao.of({ date: day(3), total: 1, checks: 1, sales: 12.9, grossSales: 12.9, totalTax: 0.5 }),
  DataDao.of({ date: day(4), total: 6, checks: 5, sales: 8.0, grossSales: 1.0, totalTax: 0.4 }),
  DataDao.of({ date: day(5), total: 6, checks: 2, sales: 14.4, grossSales: 2.05, totalTax: 3.3 }),
];

/**
 * Undated rows become '-', so their place in the order can be checked too.
 */
const days = (list: DataDao[]) => list.map((r) => (r.date ? r.date.getDate() : '-'));

describe('sortRows', () => {
  // A key names a column, not a field: "amt" reads sales under ORDERS but totalAmount under NET
  // SALES. Days 4 and 5 both have a total of 6 and stay in record order in either direction. The
  // key 'constructor' exists on any ordinary object through its prototype, so a plain lookup table
  // would wrongly find something for it.
  it.each<[DetailMetric, string, boolean, (number | string)[]]>([
    ['ORDERS', 'amt', false, [2, 5, 3, 1, 4]],
    ['ORDERS', 'amt', true, [4, 1, 3, 5, 2]],
    ['ORDERS', 'total', false, [2, 4, 5, 1, 3]],
    ['ORDERS', 'gross', true, [4, 5, 1, 2, 3]],
    ['GUESTS', 'checks', false, [2, 4, 1, 5, 3]],
    ['GUESTS', 'total', true, [3, 1, 4, 5, 2]],
    ['NET SALES', 'taxes', false, [2, 5, 1, 3, 4]],
    ['NET SALES', 'taxes', true, [4, 3, 1, 5, 2]],
    ['NET SALES', 'date', false, [5, 4, 3, 2, 1]],
    // keys the metric does not handle leave the record's order
    ['GUESTS', 'gross', false, [1, 2, 3, 4, 5]],
    ['NET SALES', 'total', false, [1, 2, 3, 4, 5]],
    ['ORDERS', 'taxes', false, [1, 2, 3, 4, 5]],
    ['ORDERS', '', false, [1, 2, 3, 4, 5]],
    ['ORDERS', 'constructor', false, [1, 2, 3, 4, 5]],
  ])('%s by "%s" ascending=%s', (metric, key, ascending, expected) => {
    expect(days(sortRows(rows(), metric, key, ascending))).toEqual(expected);
  });

  it.each([true, false])('puts rows without a date after the dated ones under "date" (ascending=%s)', (ascending) => {
    // One undated row comes first and one sits between the dated ones, so leaving the list alone
    // or merely reversing it cannot pass. Direction applies to the dated rows; the undated ones
    // stay last both ways.
    const list = [
      DataDao.of({ date: undefined, total: 0 }),
      DataDao.of({ date: day(2), total: 1 }),
      DataDao.of({ date: undefined, total: 0 }),
      DataDao.of({ date: day(1), total: 1 }),
    ];
    const sorted = days(sortRows(list, 'NET SALES', 'date', ascending));
    expect(sorted).toEqual(ascending ? [1, 2, '-', '-'] : [2, 1, '-', '-']);
  });

  it.each([true, false])('orders the spring-forward day\'s 2 AM slot before its 3 AM (ascending=%s)', (ascending) => {
    // Runs with TZ=America/New_York: 02:00 on 8 Mar 2026 does not exist, its slot is dated 03:00.
    const hours = [3, 2, 1].map((h) => DataDao.of({ date: slotDate(2026, 2, 8, h), total: h }));
    // The 2 and 3 o'clock slots carry the same time, so comparing times alone would tie them. As
    // the input runs 3, 2, 1, a stable ascending sort would then give 1, 3, 2; the expected 1, 2,
    // 3 needs the slot's own hour. The total holds that hour to make the result readable.
    const sorted = sortRows(hours, 'NET SALES', 'date', ascending).map((r) => r.total);
    expect(sorted).toEqual(ascending ? [1, 2, 3] : [3, 2, 1]);
  });
});

describe('every sortable column, tapped twice', () => {
  type Value = number | string | Date;
  const hourAt = (h: number) => new Date(2021, 2, 1, h);
  // The gap of 0.5 catches a comparison that cuts differences to whole numbers: it would see three
  // equal rows and leave them as 1, 2, 3.
  const money: Value[] = [12.4, 12.9, 12.4];
  const counts: Value[] = [4, 5, 4];

  // The middle row is the largest, less than 1 above the other two, which are equal.
  const rowsOf = (field: string, values: Value[]) =>
    values.map((v, i) => DataDao.of({ date: hourAt(i), total: 0, [field]: v }));
  // The other fields are identical on each line, so only the field under test can decide the
  // order.
  const linesOf = (field: string, values: Value[]) =>
    buildLines(values.map((v) => Object.assign(new CompData('N', 1, 1, 1), { [field]: v })));

  it.each<[DetailMetric | 'COMPS', string, string, Value[]]>([
    ['NET SALES', 'DATE', 'date', [hourAt(9), hourAt(10), hourAt(9)]],
    ['NET SALES', 'GROSS SALES', 'grossSales', money],
    ['NET SALES', 'TAXES', 'totalTax', money],
    ['NET SALES', 'NET SALES', 'sales', money],
    ['NET SALES', 'TOTAL AMT', 'totalAmount', money],
    ['ORDERS', 'DATE', 'date', [hourAt(9), hourAt(10), hourAt(9)]],
    ['ORDERS', 'ORDERS', 'total', counts],
    ['ORDERS', 'AVG SALE', 'grossSales', money],
    ['ORDERS', 'TOTAL AMT', 'sales', money],
    ['GUESTS', 'DATE', 'date', [hourAt(9), hourAt(10), hourAt(9)]],
    ['GUESTS', 'ORDERS', 'checks', counts],
    ['GUESTS', 'GUESTS', 'total', counts],
    ['GUESTS', 'AVG SALE', 'sales', money],
    ['COMPS', 'name', 'discountName', ['B', 'C', 'B']],
    ['COMPS', 'count', 'count', counts],
    ['COMPS', 'amt', 'amount', money],
    ['COMPS', 'percent', 'salesPercent', [3.1, 3.8, 3.1]],
  ])('%s "%s" sorts descending, then ascending, equal rows in record order', (table, column, field, values) => {
    // For the metric tables the key is looked up from the visible title, which tests the heading
    // and its sort together; a title that is not found makes the test throw. The COMPS cases give
    // the key directly.
    const key = table === 'COMPS' ? column : columnsOf(table, false).find((c) => c.title === column)!.key;
    // Returns original positions counted from 1. indexOf compares by identity, so this relies on
    // sorting the same row objects into a new list; copied rows would show up as 0.
    const order = (s: SortState): number[] => {
      if (table === 'COMPS') {
        const lines = linesOf(field, values);
        return sortLines(lines, s.sortKey, s.ascending).map((l) => lines.indexOf(l) + 1);
      }
      const rows = rowsOf(field, values);
      return sortRows(rows, table, s.sortKey, s.ascending).map((r) => rows.indexOf(r) + 1);
    };
    const first = sortBy(initialSort, key);
    const second = sortBy(first, key);
    // Rows 1 and 3 are equal and the middle one is largest. Descending gives 2, 1, 3, and
    // ascending must give 1, 3, 2; reversing the first result would give 3, 1, 2 and break the
    // record order of the equal rows.
    expect([order(first), order(second)]).toEqual([
      [2, 1, 3],
      [1, 3, 2],
    ]);
    expect([sortDirectionOf(first, key), sortDirectionOf(second, key)]).toEqual(['descending', 'ascending']);
  });

  it('reads every other column, and every column before a tap, as unsorted', () => {
    expect(sortDirectionOf(initialSort, 'date')).toBe('none');
    expect(sortDirectionOf(sortBy(initialSort, 'amt'), 'date')).toBe('none');
  });
});

describe('sortBy', () => {
  const taps = (keys: string[]): SortState[] => {
    const out: SortState[] = [];
    let s = initialSort;
    // Stores the state after each tap and carries it into the next. This needs sortBy to return a
    // new object: changing the old one would alter the entries already stored, and initialSort
    // with them.
    for (const k of keys) out.push((s = sortBy(s, k)));
    return out;
  };

  it('flips the shared direction on every tap, whichever the column', () => {
    // The flag runs true, then false, true, false, true. Moving to a new column does not reset it,
    // so 'gross' is ascending on its very first tap.
    expect(taps(['amt', 'amt', 'date', 'gross'])).toEqual([
      { sortKey: 'amt', ascending: false },
      { sortKey: 'amt', ascending: true },
      { sortKey: 'date', ascending: false },
      { sortKey: 'gross', ascending: true },
    ]);
  });

  it('"DATE" first sorts latest first, then "GROSS SALES" from the smallest up', () => {
    const [byDate, byGross] = taps(['date', 'gross']);
    expect(days(sortRows(rows(), 'NET SALES', byDate.sortKey, byDate.ascending))).toEqual([5, 4, 3, 2, 1]);
    // The date tap has already used up the descending turn, so gross sales run 1.0, 2.05, 3.1,
    // 5.3, 12.9, which are days 4, 5, 1, 2, 3.
    expect(days(sortRows(rows(), 'NET SALES', byGross.sortKey, byGross.ascending))).toEqual([4, 5, 1, 2, 3]);
  });
});

describe('detailRows', () => {
  it('fills absent amounts, drops undated current buckets and keeps undated comparison buckets', () => {
    const current = [DataDao.of({ date: day(1), total: 2 }), DataDao.of({ date: undefined, total: 0 })];
    const comparison = [DataDao.of({ date: day(1), total: 1, sales: 5 }), DataDao.of({ date: undefined, total: 0 })];
    // initialSort has no key, so the rows are only prepared, not reordered. Both inputs hold one
    // dated and one undated row, which leaves one current row and two comparison rows.
    const out = detailRows({ data: current, secondaryData: comparison }, 'GUESTS', initialSort);
    expect(out.current).toHaveLength(1);
    expect(out.current[0]).toMatchObject({ checks: 0, sales: 0, grossSales: 0, totalTax: 0, totalAmount: 0 });
    expect(out.comparison).toHaveLength(2);
    expect(out.comparison[1]).toMatchObject({ date: undefined, sales: 0 });
    // new lists: the record's own order stays as it was
    expect(out.current).not.toBe(current);
  });
});

describe('columns and metric', () => {
  it.each<[string | undefined, DetailMetric]>([
    ['GUESTS', 'GUESTS'],
    ['ORDERS', 'ORDERS'],
    ['NET SALES', 'NET SALES'],
    ['anything', 'NET SALES'],
    [undefined, 'NET SALES'],
  ])('title %s reads %s', (title, metric) => expect(metricOf(title)).toBe(metric));

  // The same title can stand for different keys: AVG SALE is "gross" under ORDERS and "amt" under
  // GUESTS. The keys here must stay in step with those sortRows handles for the metric, or a
  // heading tap would have no effect on the order.
  it.each<[DetailMetric, boolean, string]>([
    ['NET SALES', true, 'HOUR:date GROSS SALES:gross NET SALES:net TAXES:taxes TOTAL AMT:amt'],
    ['ORDERS', false, 'DATE:date ORDERS:total AVG SALE:gross TOTAL AMT:amt'],
    ['GUESTS', false, 'DATE:date ORDERS:checks GUESTS:total AVG SALE:amt'],
  ])('%s (hourly=%s) has the columns %s', (metric, hourly, expected) => {
    expect(
      columnsOf(metric, hourly)
        .map((c) => `${c.title}:${c.key}`)
        .join(' '),
    ).toBe(expected);
  });

  it('is hourly only when both ranges are single days', () => {
    const start = new Date(2021, 2, 5);
    const end = new Date(2021, 2, 5, 23, 59, 59);
    const weekEnd = new Date(2021, 2, 11, 23, 59, 59);
    expect(isHourly({ startDate: start, endDate: end, secondaryStartDate: start, secondaryEndDate: end })).toBe(true);
    // The comparison range runs from 5 to 11 March, so one long range is enough to turn hourly off
    // even though the current range is a single day.
    expect(isHourly({ startDate: start, endDate: end, secondaryStartDate: start, secondaryEndDate: weekEnd })).toBe(false);
  });
});
