import { DateTimeUtils } from './DateTimeUtils';
import { fields, makeDate } from './zone';

// What a range is compared with. The previous period is each range's own comparison (a preset's,
// or the dates picked under VS); the others are worked out from the current range alone, so a
// range moved by its rule (a new day) gets its comparison again from the kind.

export type ComparisonKind = 'previous' | 'sameDayLastWeek' | 'samePeriodLastYear' | 'averageOf4';

export const COMPARISON_KINDS: readonly ComparisonKind[] = ['previous', 'sameDayLastWeek', 'samePeriodLastYear', 'averageOf4'];

/** The words the calendar offers each choice under. */
export const COMPARISON_NAMES: Readonly<Record<ComparisonKind, string>> = {
  previous: 'Previous period',
  sameDayLastWeek: 'Same day last week',
  samePeriodLastYear: 'Same period last year',
  averageOf4: 'Average of the last 4 same weekdays',
};

export const isComparisonKind = (v: unknown): v is ComparisonKind =>
  typeof v === 'string' && (COMPARISON_KINDS as readonly string[]).includes(v);

/** How many same weekdays the average takes. */
export const AVERAGE_DAYS = 4;

/** One whole store day: 00:00:00 to 23:59:59. */
export interface DayRange {
  start: Date;
  end: Date;
}

export interface ComparisonBounds {
  secondaryStartDate: Date;
  secondaryEndDate: Date;
}

const startOf = DateTimeUtils.setDateToStartOfDay;
const endOf = DateTimeUtils.setDateToEndOfDay;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The store day of `d`, whole. */
export function wholeDay(d: Date): DayRange {
  return { start: startOf(d), end: endOf(d) };
}

/**
 * The `n` days before `day` that fall on its weekday, newest first, each at its start of day.
 * Counted in calendar dates, so a clock change between them moves no day.
 */
export function sameWeekdaysBefore(day: Date, n: number): Date[] {
  const f = fields(day);
  return Array.from({ length: n }, (_, i) => makeDate(f.year, f.month, f.day - 7 * (i + 1)));
}

const isSingleDay = (start: Date, end: Date) => DateTimeUtils.isSameDay(start, end);

/** The range is one whole calendar month (its first day to its last). */
function isWholeMonth(start: Date, end: Date): boolean {
  const s = fields(start);
  const e = fields(end);
  return s.day === 1 && s.year === e.year && s.month === e.month && fields(makeDate(e.year, e.month, e.day + 1)).day === 1;
}

/** The comparisons that apply to a current range: the day-based ones only to a single day. */
export function comparisonsFor(start: Date, end: Date): ComparisonKind[] {
  return isSingleDay(start, end) ? [...COMPARISON_KINDS] : ['previous', 'samePeriodLastYear'];
}

/** `kind` when it applies to the range, else the previous period. */
export function applicableComparison(kind: ComparisonKind | undefined, start: Date, end: Date): ComparisonKind {
  return kind && comparisonsFor(start, end).includes(kind) ? kind : 'previous';
}

/** The same calendar date a year before; 29 February becomes the 28th. */
function yearBack(d: Date): Date {
  const f = fields(d);
  const lastDay = fields(makeDate(f.year - 1, f.month + 1, 0)).day;
  return makeDate(f.year - 1, f.month, Math.min(f.day, lastDay));
}

/**
 * The comparison range of a kind for the current range `start`..`end`, or undefined for the
 * previous period (the range's own) and for a kind that does not apply. For the average, the
 * newest of its days (the series line up with its hours); `averageDays` gives all of them.
 */
export function comparisonRange(kind: ComparisonKind, start: Date, end: Date): ComparisonBounds | undefined {
  if (applicableComparison(kind, start, end) !== kind) return undefined;
  const bounds = (d: DayRange) => ({ secondaryStartDate: d.start, secondaryEndDate: d.end });
  switch (kind) {
    case 'previous':
      return undefined;
    case 'sameDayLastWeek':
    case 'averageOf4':
      return bounds(wholeDay(sameWeekdaysBefore(start, 1)[0]));
    case 'samePeriodLastYear': {
      // A day against the same weekday (52 weeks back): restaurants' weeks repeat, dates do not.
      if (isSingleDay(start, end)) return bounds(wholeDay(DateTimeUtils.addCalendarDays(start, -364)));
      if (isWholeMonth(start, end)) {
        const s = fields(start);
        return { secondaryStartDate: makeDate(s.year - 1, s.month, 1), secondaryEndDate: endOf(makeDate(s.year - 1, s.month + 1, 0)) };
      }
      return { secondaryStartDate: startOf(yearBack(start)), secondaryEndDate: endOf(yearBack(end)) };
    }
  }
}

/** The days the average of a single day is taken over, newest first; none for another kind. */
export function averageDays(kind: ComparisonKind, start: Date, end: Date): DayRange[] {
  if (kind !== 'averageOf4' || applicableComparison(kind, start, end) !== kind) return [];
  return sameWeekdaysBefore(start, AVERAGE_DAYS).map(wholeDay);
}

/**
 * The comparison's chart legend, or undefined for the previous period (its own legend): the
 * kind in words, for a year back what it is a year back of.
 */
export function comparisonLegend(kind: ComparisonKind, start: Date, end: Date): string | undefined {
  switch (applicableComparison(kind, start, end)) {
    case 'previous':
      return undefined;
    case 'sameDayLastWeek':
      return 'Same day last week';
    case 'samePeriodLastYear':
      return isSingleDay(start, end) ? 'Same day last year' : isWholeMonth(start, end) ? 'Same month last year' : 'Same period last year';
    case 'averageOf4':
      return `Avg of last ${AVERAGE_DAYS} ${WEEKDAYS[fields(start).weekday]}s`;
  }
}

/** The Vs tile's text for the average (its days are not one range); undefined for the others. */
export function averageLabel(kind: ComparisonKind, start: Date, end: Date): string | undefined {
  return applicableComparison(kind, start, end) === 'averageOf4' ? `Avg of ${AVERAGE_DAYS} ${WEEKDAYS[fields(start).weekday]}s` : undefined;
}

/** Two ranges with their legends. */
export interface Ranges {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
  legend?: string;
  secondaryLegend?: string;
}

/**
 * Ranges with their comparison worked out from `kind` (when it applies to the current range;
 * else the previous period, the ranges' own): its bounds, its legend and, for the average, the
 * Vs tile's text.
 */
export function compared<R extends Ranges>(
  r: R,
  kind: ComparisonKind | undefined,
): R & { comparison: ComparisonKind; secondaryLabel: string | undefined } {
  const comparison = applicableComparison(kind, r.startDate, r.endDate);
  const bounds = comparisonRange(comparison, r.startDate, r.endDate);
  return {
    ...r,
    ...bounds,
    secondaryLegend: comparisonLegend(comparison, r.startDate, r.endDate) ?? r.secondaryLegend,
    comparison,
    secondaryLabel: averageLabel(comparison, r.startDate, r.endDate),
  };
}
