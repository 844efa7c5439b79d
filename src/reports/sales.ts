/*
 * Turns raw net sales buckets of a current and a comparison range into two series that can be
 * drawn side by side, with their sums. Each bucket is parsed first, and parsing also records in a
 * shared first/last pair which slots had figures. The pairs are then merged into one window, each
 * series is walked over its range to fill gaps and add up, and both are brought to equal length.
 * Hourly series are finally cut to the window, so parsing has to come before the window is taken.
 */
import { DataDao } from '../core/records';
import { MathUtils } from '../dates/DateTimeUtils';
import {
  bucketHour,
  checkAndFillEmpty,
  localDate,
  markSlot,
  member,
  parseReal,
  textForm,
  trimWindow,
  walk,
  window,
  type FirstLast,
  type Json,
} from './buckets';
import { log } from '../platform/log';
import { isParsedRows, type ParsedRows } from './average';

/** The two ranges of a paired report and whether they go by the hour. */
export interface RangePair {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
  hourly: boolean;
}

/**
 * The totals add whole amounts, each bucket truncated, while the sales figures add amounts rounded
 * to cents: nine buckets of 10.255 give total 90 but sales 92.34.
 */
export interface SalesResult {
  sales: number;
  secondarySales: number;
  total: number;
  secondaryTotal: number;
  data: DataDao[];
  secondaryData: DataDao[];
  firstEntryTime?: number;
  lastEntryTime?: number;
}

/**
 * Net sales buckets, all four figures required. Hourly, the hour is the one the date text names
 * (the position where the text has none); first/last are then hours of the day.
 */
export function getSalesDao(
  buckets: readonly Json[],
  hourly: boolean,
  firstLast: FirstLast,
): DataDao[] {
  return buckets.map((b, i) => {
    const dateText = member(b, 'date');
    const grossSales = parseReal(textForm(member(b, 'grossSales')));
    const netSales = parseReal(textForm(member(b, 'netSales')));
    const taxes = parseReal(textForm(member(b, 'taxes')));
    const totalAmount = parseReal(textForm(member(b, 'totalAmount')));
    // The modulo keeps the fallback hour within 0 to 23, so position 24 becomes hour 0.
    const hour = hourly ? bucketHour(dateText, i % 24, i % 24) : 0;
    // One non-zero figure is enough, a negative one included; all-zero buckets must not mark a
    // slot, or quiet hours would stretch the window.
    if (grossSales !== 0 || netSales !== 0 || taxes !== 0 || totalAmount !== 0)
      markSlot(firstLast, hourly, hour, i);
    const date = localDate(dateText, hour);
    // Truncation goes towards zero, so -3.5 gives total -3; the exact amount stays in sales.
    return new DataDao(
      date,
      Math.trunc(netSales),
      undefined,
      netSales,
      grossSales,
      taxes,
      totalAmount,
    );
  });
}

/** Both net sales series aligned, padded and (hourly) trimmed, with their sums. */
export function buildSales(
  current: readonly Json[],
  comparison: readonly Json[] | ParsedRows,
  r: RangePair,
): SalesResult {
  const cFirstLast: FirstLast = [-1, -1];
  const parsedCurrent = getSalesDao(current, r.hourly, cFirstLast);
  // A comparison already read (an average of several days) comes with its own hours.
  const pFirstLast: FirstLast = isParsedRows(comparison) ? [...comparison.firstLast] : [-1, -1];
  const parsedComparison = isParsedRows(comparison) ? comparison.rows : getSalesDao(comparison, r.hourly, pFirstLast);
  // One window serves both series: 9-17 against 10-16 gives 9-17, and hour 14 alone is widened to
  // 13-15.
  const [first, last] = window(cFirstLast, pFirstLast, r.hourly);
  log('time of first = ' + first + ' last: ' + last);

  let secondaryTotal = 0;
  let secondarySales = 0;
  let secondaryData = walk(
    parsedComparison,
    r.secondaryStartDate,
    r.secondaryEndDate,
    r.hourly,
    (cursor) => new DataDao(cursor, 0),
    (b) => {
      secondaryTotal += b.total;
      // Rounding comes before adding, so the sum matches the rounded buckets; a row without sales
      // adds 0.
      secondarySales += MathUtils.ensure2DecimalPlaces(b.sales ?? 0);
    },
    () => (secondarySales = MathUtils.ensure2DecimalPlaces(secondarySales)),
  );

  let total = 0;
  let sales = 0;
  let data = walk(
    parsedCurrent,
    r.startDate,
    r.endDate,
    r.hourly,
    (cursor) => new DataDao(cursor, 0, undefined, 0.0, 0.0, 0.0, undefined),
    (b) => {
      total += b.total;
      sales += MathUtils.ensure2DecimalPlaces(b.sales ?? 0);
    },
    () => (sales = MathUtils.ensure2DecimalPlaces(sales)),
  );

  log('sales length of c: ' + data.length + ' p ' + secondaryData.length);
  // Works on the arrays in place, after the sums are taken, so padding cannot change them.
  checkAndFillEmpty(data, secondaryData);
  log('sales length of c: ' + data.length + ' p ' + secondaryData.length);

  if (!r.hourly) return { sales, secondarySales, total, secondaryTotal, data, secondaryData };
  // Both series are cut by the same hours, which keeps equal indexes on equal hours.
  data = trimWindow(data, first, last);
  secondaryData = trimWindow(secondaryData, first, last);
  log('length a:  ' + data.length + ' length b:  ' + secondaryData.length);
  return {
    sales,
    secondarySales,
    total,
    secondaryTotal,
    data,
    secondaryData,
    firstEntryTime: first,
    lastEntryTime: last,
  };
}
