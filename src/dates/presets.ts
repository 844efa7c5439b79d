import { compared, type ComparisonKind } from './comparisons';
import { DateTimeUtils } from './DateTimeUtils';
import { dayMonthText } from './format';
import { fields, makeDate, wallTime } from './zone';

/** The six preset buttons; −1 is a custom range. */
export enum Preset {
  CUSTOM = -1,
  TODAY = 0,
  YESTERDAY = 1,
  LAST_WEEK = 2,
  LAST_15_DAYS = 3,
  THIS_MONTH = 4,
  LAST_MONTH = 5,
}

export interface RangePair {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
}

export interface PresetRange extends RangePair {
  legend: string;
  secondaryLegend: string;
}

export const PRESET_LEGENDS: Readonly<Record<Exclude<Preset, Preset.CUSTOM>, readonly [string, string]>> = {
  [Preset.TODAY]: ['Today', 'Yesterday'],
  [Preset.YESTERDAY]: ['Yesterday', 'Two Days Ago'],
  [Preset.LAST_WEEK]: ['Previous Week', 'Previous Last Week'],
  [Preset.LAST_15_DAYS]: ['Current 15 Days', 'Previous 15 Days'],
  [Preset.THIS_MONTH]: ['current month', 'previous month'],
  [Preset.LAST_MONTH]: ['last month', 'prev last month'],
};

const startOf = DateTimeUtils.setDateToStartOfDay;
const endOf = DateTimeUtils.setDateToEndOfDay;
const daysBack = (d: Date, n: number) => DateTimeUtils.addCalendarDays(d, -n);

/**
 * The comparison range of `days` calendar days ending on the day before `start`.
 * Counted in dates, not 24-hour steps, so a clock change cannot move a bound into
 * the neighbouring day.
 */
function previousDays(start: Date, days: number): { secondaryStartDate: Date; secondaryEndDate: Date } {
  return {
    secondaryEndDate: endOf(daysBack(start, 1)),
    secondaryStartDate: startOf(daysBack(start, days)),
  };
}

/** The whole calendar month before the month of `start`. */
function previousMonth(start: Date): { secondaryStartDate: Date; secondaryEndDate: Date } {
  const { year: y, month: m } = fields(start);
  return {
    secondaryStartDate: makeDate(y, m - 1, 1),
    secondaryEndDate: endOf(makeDate(y, m, 0)),
  };
}

/** The four bounds and legends of a preset, for the local instant `now`. */
export function presetRange(preset: Exclude<Preset, Preset.CUSTOM>, now: Date): PresetRange {
  const [legend, secondaryLegend] = PRESET_LEGENDS[preset];
  const { year: y, month: m } = fields(now);
  let range: RangePair;
  switch (preset) {
    case Preset.TODAY: {
      const startDate = startOf(now);
      range = { startDate, endDate: endOf(now), ...previousDays(startDate, 1) };
      break;
    }
    case Preset.YESTERDAY: {
      const day = daysBack(now, 1);
      const startDate = startOf(day);
      range = { startDate, endDate: endOf(day), ...previousDays(startDate, 1) };
      break;
    }
    case Preset.LAST_WEEK: {
      const saturday = DateTimeUtils.lastSaturday(now);
      const startDate = startOf(daysBack(saturday, 6));
      range = { startDate, endDate: endOf(saturday), ...previousDays(startDate, 7) };
      break;
    }
    case Preset.LAST_15_DAYS: {
      const startDate = startOf(daysBack(now, 14));
      // Through the end of today, so its figures keep growing as today does (the service counts a
      // range that ends inside a day only up to its end); its comparison has the same 15 dates.
      range = { startDate, endDate: endOf(now), ...previousDays(startDate, 15) };
      break;
    }
    case Preset.THIS_MONTH: {
      const startDate = makeDate(y, m, 1);
      range = { startDate, endDate: endOf(makeDate(y, m + 1, 0)), ...previousMonth(startDate) };
      break;
    }
    case Preset.LAST_MONTH: {
      const startDate = makeDate(y, m - 1, 1);
      range = { startDate, endDate: endOf(makeDate(y, m, 0)), ...previousMonth(startDate) };
      break;
    }
  }
  return { ...range, legend, secondaryLegend };
}

/**
 * Whole days of (end − start), truncated toward zero, measured on the wall clock: a range
 * across a clock change is as long as the same calendar days anywhere else in the year.
 */
export function wholeDays(start: Date, end: Date): number {
  return Math.trunc((wallTime(end) - wallTime(start)) / DateTimeUtils.dayMs);
}

/** The longest custom range, in whole days. */
export const MAX_CUSTOM_DAYS = 30;

const dayMonth = dayMonthText;

/** A custom range's chart legend in the device's order: 3/5 (en-US) or 5/3 (en-GB) for one day, 3/5 - 4/2 for a longer range. */
export function customLegend(start: Date, end: Date): string {
  return DateTimeUtils.isSameDay(start, end) ? dayMonth(start) : `${dayMonth(start)} - ${dayMonth(end)}`;
}

/**
 * The legend pair when the choice is a preset or a range the helpers recognise as one;
 * undefined for a custom range. The rules run in this order on purpose: preset and
 * recognition rules alternate.
 */
export function recognisedLegends(
  preset: Preset,
  startDate: Date,
  endDate: Date,
): readonly [string, string] | undefined {
  const D = DateTimeUtils;
  const rules: [boolean | (() => boolean), Exclude<Preset, Preset.CUSTOM>][] = [
    [preset === Preset.TODAY, Preset.TODAY],
    [preset === Preset.YESTERDAY, Preset.YESTERDAY],
    [preset === Preset.LAST_WEEK, Preset.LAST_WEEK],
    [() => D.isAdjustedDifferenceAWeek(startDate, endDate) && D.isEndDateLastWeek(endDate), Preset.LAST_WEEK],
    [preset === Preset.LAST_15_DAYS, Preset.LAST_15_DAYS],
    [() => D.isAdjustedDifference15Days(startDate, endDate) && D.isEndDateToday(endDate), Preset.LAST_15_DAYS],
    [preset === Preset.THIS_MONTH, Preset.THIS_MONTH],
    [() => D.isThisMonth(startDate, endDate), Preset.THIS_MONTH],
    [preset === Preset.LAST_MONTH, Preset.LAST_MONTH],
    [() => D.isLastMonth(startDate, endDate), Preset.LAST_MONTH],
  ];
  for (const [test, legends] of rules) {
    if (typeof test === 'function' ? test() : test) return PRESET_LEGENDS[legends];
  }
  return undefined;
}

/** A chosen range and how it was made: a preset, or a custom range that ends on the day it was picked. */
export interface RangeChoice extends RangePair {
  preset: number | undefined;
  endsToday: boolean;
  /** What the range is compared with: worked out again for the moved range. */
  comparison?: ComparisonKind;
}

/** Calendar days from the day of `a` to the day of `b`. */
function daysBetween(a: Date, b: Date): number {
  const fa = fields(a);
  const fb = fields(b);
  return Math.round((Date.UTC(fb.year, fb.month, fb.day) - Date.UTC(fa.year, fa.month, fa.day)) / DateTimeUtils.dayMs);
}

const sameBounds = (a: RangePair, b: RangePair) =>
  a.startDate.getTime() === b.startDate.getTime() &&
  a.endDate.getTime() === b.endDate.getTime() &&
  a.secondaryStartDate.getTime() === b.secondaryStartDate.getTime() &&
  a.secondaryEndDate.getTime() === b.secondaryEndDate.getTime();

/**
 * The ranges a choice's rule gives at `now`, when they are not the ones it holds: a preset is
 * worked out again for the store's today (a day, a week or a month has turned over), and a
 * custom range that ended today moves with today, its comparison by as many days. Undefined
 * when nothing moves (a custom range of past days never does).
 */
export function rangeByRule(c: RangeChoice, now: Date): PresetRange | undefined {
  if (c.preset !== undefined && c.preset !== Preset.CUSTOM) {
    const r = compared(presetRange(c.preset as Exclude<Preset, Preset.CUSTOM>, now), c.comparison);
    return sameBounds(r, c) ? undefined : r;
  }
  if (!c.endsToday) return undefined;
  const days = daysBetween(c.endDate, now);
  if (days <= 0) return undefined;
  const move = (d: Date) => DateTimeUtils.addCalendarDays(d, days);
  const startDate = move(c.startDate);
  const endDate = move(c.endDate);
  const secondaryStartDate = move(c.secondaryStartDate);
  const secondaryEndDate = move(c.secondaryEndDate);
  return compared(
    {
      startDate,
      endDate,
      secondaryStartDate,
      secondaryEndDate,
      legend: customLegend(startDate, endDate),
      secondaryLegend: customLegend(secondaryStartDate, secondaryEndDate),
    },
    c.comparison,
  );
}
