import { getCurrency } from '../core/money';
import type { PrefsStore } from '../core/prefsTypes';
import { figureKey, type FigureKey, type RangeBoundsLike } from '../core/records';
import { applicableComparison, averageDays, type ComparisonKind, type DayRange } from '../dates/comparisons';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import { Preset } from '../dates/presets';
import { getTimeZone } from '../dates/zone';
import { comparisonCut } from './likeForLike';
import type { RangePair } from './sales';

/** The store a round asks about, as the owner picked it (or the session names it). */
export interface QueryStore {
  storeId: string | undefined;
  storeName: string | undefined;
  /** The merchant the store belongs to; the voids call names it. */
  merchantId: string | undefined;
  /** IANA zone of the store's days, when known. */
  timeZone: string | undefined;
  /** ISO 4217 code of the store's money, when known. */
  currency: string | undefined;
}

/** How a range was made, so it can be worked out again for another day. */
export type RangeRule = { preset: Exclude<Preset, Preset.CUSTOM> } | { endsToday: true } | undefined;

/** What the owner chose: a store and the two ranges with their labels. */
export interface Choice {
  store: QueryStore;
  dates: RangeBoundsLike & {
    legend?: string;
    secondaryLegend?: string;
    preset?: number;
    endsToday?: boolean;
    comparison?: ComparisonKind;
  };
}

/**
 * One round of reports, made once from what the owner chose and handed to the requests, the
 * records they fill and the cards: nothing on the way reads the store or the ranges elsewhere.
 */
export interface ReportQuery {
  readonly store: QueryStore;
  readonly ranges: RangePair;
  /** While the current range runs: the comparison's end cut to the same elapsed time. */
  readonly cut: Date | undefined;
  /** What the range is compared with: the previous period, or a kind worked out from the range. */
  readonly comparison: ComparisonKind;
  /**
   * For the average of the last same weekdays: its days, newest first (the comparison range is
   * the newest), each with its cut at the same time of day while the range runs. Empty otherwise.
   */
  readonly averageOf: readonly (DayRange & { cut: Date | undefined })[];
  readonly rule: RangeRule;
  /** When the query was made: hours and days after it are still to come. */
  readonly asOf: Date;
  readonly legend: string;
  readonly secondaryLegend: string;
  /** Whose figures these are: the records of this round carry it. */
  readonly key: FigureKey;
}

export function rangePair(d: RangeBoundsLike): RangePair {
  return {
    startDate: d.startDate,
    endDate: d.endDate,
    secondaryStartDate: d.secondaryStartDate,
    secondaryEndDate: d.secondaryEndDate,
    hourly:
      DateTimeUtils.isSameDay(d.startDate, d.endDate) &&
      DateTimeUtils.isSameDay(d.secondaryStartDate, d.secondaryEndDate),
  };
}

function ruleOf(d: Choice['dates']): RangeRule {
  if (d.preset !== undefined && d.preset !== Preset.CUSTOM) return { preset: d.preset as Exclude<Preset, Preset.CUSTOM> };
  return d.endsToday ? { endsToday: true } : undefined;
}

/** The query of a choice at `now`, which sets the like-for-like cut. */
export function makeQuery(choice: Choice, now: Date): ReportQuery {
  const ranges = rangePair(choice.dates);
  const comparison = applicableComparison(choice.dates.comparison, ranges.startDate, ranges.endDate);
  const cut = comparisonCut(ranges, now);
  const averageOf = averageDays(comparison, ranges.startDate, ranges.endDate).map((d) => ({
    ...d,
    // Each day cut at the same time of day as the newest.
    cut: cut && comparisonCut({ ...ranges, secondaryStartDate: d.start, secondaryEndDate: d.end }, now),
  }));
  return {
    store: choice.store,
    ranges,
    cut,
    comparison,
    averageOf,
    rule: ruleOf(choice.dates),
    asOf: now,
    legend: choice.dates.legend ?? '',
    secondaryLegend: choice.dates.secondaryLegend ?? '',
    key: figureKey(choice.store.storeId, { ...ranges, comparison }),
  };
}

/** The store the session names, in the zone and currency days and money are counted in. */
export function sessionStore(p: PrefsStore | undefined): QueryStore {
  return {
    storeId: p?.getString('storeId'),
    storeName: p?.getString('storeName'),
    merchantId: p?.getString('merchantId'),
    timeZone: getTimeZone(),
    currency: getCurrency(),
  };
}

/** Whether the query's current range holds its time: a running day, week or month. */
export const isRunning = (q: ReportQuery): boolean =>
  q.ranges.startDate.getTime() <= q.asOf.getTime() && q.asOf.getTime() <= q.ranges.endDate.getTime();

/**
 * A running range's series without the hours or days still to come: they are not hours
 * without sales, so they are neither drawn, listed nor exported. Padding without a date stays.
 */
export function pastOnly<T extends { date: Date | undefined }>(series: T[], q: ReportQuery): T[] {
  if (!isRunning(q)) return series;
  const t = q.asOf.getTime();
  return series.filter((b) => !b.date || b.date.getTime() <= t);
}
