/*
 * Turns the service's order or guest buckets into two aligned series, the current range and its
 * comparison, with a sum for each. `buildCounts` parses both sides into rows, noting the busy
 * hours on the way, then lets `walk` lay the rows over the range's dates and feed the running
 * sums. The two lists are levelled and, for hourly ranges, cut to one shared window. An already
 * parsed average skips the parsing and brings its own hours.
 */
import { DataDao } from '../core/records';
import { MathUtils } from '../dates/DateTimeUtils';
import {
  bucketHour,
  checkAndFillEmpty,
  extractInt,
  markSlot,
  member,
  parseDate,
  parseReal,
  textForm,
  trimWindow,
  walk,
  window,
  type FirstLast,
  type Json,
} from './buckets';
import type { RangePair } from './sales';
import { log } from '../platform/log';
import { isParsedRows, type ParsedRows } from './average';

export interface CountResult {
  total: number;
  secondaryTotal: number;
  data: DataDao[];
  secondaryData: DataDao[];
  /**
   * Both entry hours stay undefined for a range that is not hourly.
   */
  firstEntryTime?: number;
  lastEntryTime?: number;
}

/**
 * Only `undefined` takes the zero text; a JSON null still goes through `textForm`.
 */
function realOr00(v: Json | undefined): number {
  return parseReal(v === undefined ? '0.0' : textForm(v));
}

/**
 * Orders buckets: absent figures count as 0; amounts to two decimals. Hourly, first/last are
 * the hours the date texts name.
 */
export function parseChecksDataList(
  buckets: readonly Json[],
  hourly: boolean,
  firstLast: FirstLast,
): DataDao[] {
  return buckets.map((b, i) => {
    const dateText = member(b, 'date');
    const orders = extractInt(member(b, 'orders'), 'orders', 0);
    const avgSale = MathUtils.ensure2DecimalPlaces(realOr00(member(b, 'avgSale')));
    const totalAmount = MathUtils.ensure2DecimalPlaces(realOr00(member(b, 'totalAmount')));
    const date = parseDate(dateText, hourly, i);
    // One non-zero figure is enough to mark the hour, so a bucket with no orders but an amount
    // still widens the window that survives the trim.
    if (orders !== 0 || totalAmount !== 0 || avgSale !== 0)
      markSlot(firstLast, hourly, bucketHour(dateText, i, 0), i);
    // `sales` carries the total amount here and `grossSales` the `avgSale` figure; the filler for
    // the current series in `buildCounts` zeroes the same two fields.
    return DataDao.of({ date, total: orders, sales: totalAmount, grossSales: avgSale });
  });
}

/** Guests buckets: "avgSale" is required; an absent "checks" counts as non-empty. */
export function parseGuestDataList(
  buckets: readonly Json[],
  hourly: boolean,
  firstLast: FirstLast,
): DataDao[] {
  return buckets.map((b, i) => {
    const dateText = member(b, 'date');
    const guests = extractInt(member(b, 'guests'), 'guests', 0);
    const avgSale = parseReal(textForm(member(b, 'avgSale')));
    const checks = extractInt(member(b, 'checks'), 'checks');
    const date = parseDate(dateText, hourly, i);
    if (guests !== 0 || checks !== 0 || avgSale !== 0)
      markSlot(firstLast, hourly, bucketHour(dateText, i, 0), i);
    // Here `sales` holds the average, unlike the orders rows, where it holds the total amount.
    return DataDao.of({ date, total: guests, checks, sales: avgSale });
  });
}

export type CountKind = 'checks' | 'guests';

/**
 * Both count series aligned, padded and (hourly) trimmed. `progress` receives the sums as they
 * grow, so a failure late in the processing still knows how far they had come.
 */
export function buildCounts(
  kind: CountKind,
  current: readonly Json[],
  comparison: readonly Json[] | ParsedRows,
  r: RangePair,
  progress: { total: number; secondaryTotal: number } = { total: 0, secondaryTotal: 0 },
): CountResult {
  const parse = kind === 'checks' ? parseChecksDataList : parseGuestDataList;
  const cFirstLast: FirstLast = [-1, -1];
  const parsedCurrent = parse(current, r.hourly, cFirstLast);
  // A comparison already read (an average of several days) comes with its own hours.
  const pFirstLast: FirstLast = isParsedRows(comparison) ? [...comparison.firstLast] : [-1, -1];
  // `parse` writes the busy hours into the tuple passed to it, so both sides must be read before
  // `window` combines them.
  const parsedComparison = isParsedRows(comparison) ? comparison.rows : parse(comparison, r.hourly, pFirstLast);
  const [first, last] = window(cFirstLast, pFirstLast, r.hourly);
  if (kind === 'checks') log('First point ' + first + ' last ' + last);

  let secondaryData = walk(
    parsedComparison,
    r.secondaryStartDate,
    r.secondaryEndDate,
    r.hourly,
    (cursor) => new DataDao(cursor, 0),
    (b) => (progress.secondaryTotal += b.total),
  );
  const currentFiller =
    kind === 'checks'
      ? (cursor: Date) => DataDao.of({ date: cursor, total: 0, sales: 0.0, grossSales: 0.0 })
      : (cursor: Date) => DataDao.of({ date: cursor, total: 0, checks: 0, sales: 0.0 });
  let data = walk(parsedCurrent, r.startDate, r.endDate, r.hourly, currentFiller, (b) => {
    progress.total += b.total;
  });

  // Works on both arrays in place, since no result is taken from it, and has to run before the
  // trim so that one pair of indexes means the same hours in each series.
  checkAndFillEmpty(data, secondaryData);
  log(
    (kind === 'checks' ? 'checks' : 'guest') +
      ' length of c: ' +
      data.length +
      ' p ' +
      secondaryData.length,
  );

  // The sums were taken during the walks, so the trimming below cannot change them.
  const { total, secondaryTotal } = progress;
  if (!r.hourly) return { total, secondaryTotal, data, secondaryData };
  // With 5 orders at 9, 7 at 14 and an empty comparison, the window is 9 to 14 and six rows remain
  // in each list.
  data = trimWindow(data, first, last);
  secondaryData = trimWindow(secondaryData, first, last);
  return { total, secondaryTotal, data, secondaryData, firstEntryTime: first, lastEntryTime: last };
}
