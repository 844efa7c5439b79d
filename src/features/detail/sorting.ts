import { CheckDao, DataDao, GuestDao, SalesDao } from '../../core/records';
import { DateTimeUtils } from '../../dates/DateTimeUtils';
import { wallFields } from '../../dates/zone';
import type { DetailMetric } from './metric';

/** The clock reading a row stands for: the spring day's 2 AM slot sorts before its 3 AM. */
function slotTime(d: Date): number {
  const f = wallFields(d);
  return Date.UTC(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms);
}

export { metricOf, type DetailMetric } from './metric';

export type MetricRecord = SalesDao | CheckDao | GuestDao;

export function recordClassOf(metric: DetailMetric): abstract new (...args: never[]) => MetricRecord {
  if (metric === 'GUESTS') return GuestDao;
  if (metric === 'ORDERS') return CheckDao;
  return SalesDao;
}

export function thirdColumnTitle(metric: DetailMetric): string {
  if (metric === 'GUESTS') return 'GUESTS';
  if (metric === 'ORDERS') return 'AVG SALE';
  return 'TAXES';
}

export interface Column {
  title: string;
  key: string;
}

/** The column titles of a table (five for net sales, four otherwise) and the sort key each one taps. */
export function columnsOf(metric: DetailMetric, hourly: boolean): Column[] {
  const first = { title: hourly ? 'HOUR' : 'DATE', key: 'date' };
  if (metric === 'GUESTS')
    return [first, { title: 'ORDERS', key: 'checks' }, { title: 'GUESTS', key: 'total' }, { title: 'AVG SALE', key: 'amt' }];
  if (metric === 'ORDERS')
    return [first, { title: 'ORDERS', key: 'total' }, { title: 'AVG SALE', key: 'gross' }, { title: 'TOTAL AMT', key: 'amt' }];
  return [
    first,
    { title: 'GROSS SALES', key: 'gross' },
    { title: 'NET SALES', key: 'net' },
    { title: 'TAXES', key: 'taxes' },
    { title: 'TOTAL AMT', key: 'amt' },
  ];
}

type Field = 'date' | 'total' | 'checks' | 'sales' | 'grossSales' | 'totalTax' | 'totalAmount';

const FIELDS: Record<DetailMetric, Readonly<Record<string, Field>>> = {
  // Beside its own net sales column, TOTAL AMT sorts by the total it shows.
  'NET SALES': { date: 'date', gross: 'grossSales', net: 'sales', taxes: 'totalTax', amt: 'totalAmount' },
  ORDERS: { date: 'date', gross: 'grossSales', total: 'total', amt: 'sales' },
  GUESTS: { date: 'date', total: 'total', checks: 'checks', amt: 'sales' },
};

type Compare = (a: DataDao, b: DataDao) => number;

/**
 * The comparison for a sort key, or undefined when the metric does not sort by it.
 * Rows without a date (padding) go after every dated row, whichever the direction.
 */
export function rowComparator(metric: DetailMetric, key: string, ascending: boolean): Compare | undefined {
  const field = Object.prototype.hasOwnProperty.call(FIELDS[metric], key) ? FIELDS[metric][key] : undefined;
  if (!field) return undefined;
  const sign = ascending ? 1 : -1;
  if (field === 'date') {
    return (a, b) => {
      if (!a.date || !b.date) return (a.date ? 0 : 1) - (b.date ? 0 : 1);
      return sign * (slotTime(a.date) - slotTime(b.date));
    };
  }
  return (a, b) => sign * ((a[field] ?? 0) - (b[field] ?? 0));
}

/** A new list, stably sorted: rows that compare equal keep their record order. */
export function stableSort<T>(items: readonly T[], compare: ((a: T, b: T) => number) | undefined): T[] {
  if (!compare) return [...items];
  return items
    .map((item, i) => ({ item, i }))
    .sort((x, y) => compare(x.item, y.item) || x.i - y.i)
    .map((x) => x.item);
}

export function sortRows(rows: readonly DataDao[], metric: DetailMetric, key: string, ascending: boolean): DataDao[] {
  return stableSort(rows, rowComparator(metric, key, ascending));
}

export interface SortState {
  sortKey: string;
  ascending: boolean;
}

/** A page opens unsorted, in the record's order. */
export const initialSort: SortState = { sortKey: '', ascending: true };

/**
 * A tap on a column title: the direction flips on every tap, whichever column, so the first
 * tap sorts descending and a tap on another column goes on alternating.
 */
export function sortBy(state: SortState, key: string): SortState {
  return { sortKey: key, ascending: !state.ascending };
}

/** A column's state as aria-sort names it. */
export type SortDirection = 'ascending' | 'descending' | 'none';

export function sortDirectionOf(state: SortState, key: string): SortDirection {
  if (state.sortKey !== key) return 'none';
  return state.ascending ? 'ascending' : 'descending';
}

export interface SeriesRecord {
  data: readonly DataDao[];
  secondaryData: readonly DataDao[];
}

/**
 * Both tables of a redraw: absent amounts and counts become 0 (in the buckets themselves);
 * the current table leaves out buckets without a date, the comparison table keeps them.
 */
export function detailRows(
  record: SeriesRecord,
  metric: DetailMetric,
  sort: SortState,
): { current: DataDao[]; comparison: DataDao[] } {
  const current = record.data.map((b) => b.fixNull()).filter((b) => b.date !== undefined);
  const comparison = record.secondaryData.map((b) => b.fixNull());
  return {
    current: sortRows(current, metric, sort.sortKey, sort.ascending),
    comparison: sortRows(comparison, metric, sort.sortKey, sort.ascending),
  };
}

/** The tables list hours when both ranges are single days. */
export function isHourly(d: {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
}): boolean {
  return (
    DateTimeUtils.isSameDay(d.startDate, d.endDate) && DateTimeUtils.isSameDay(d.secondaryStartDate, d.secondaryEndDate)
  );
}
