import { fullDayText } from './format';
import { fields, makeDate } from './zone';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Stateless local-calendar helpers. Instants are JS Dates read in the store's time zone
 * (the device's while it is unknown; see zone.ts).
 */
export class DateTimeUtils {
  static setDateToStartOfDay(d: Date): Date {
    const f = fields(d);
    return makeDate(f.year, f.month, f.day, 0, 0, 0, 0);
  }

  static setDateToEndOfDay(d: Date): Date {
    const f = fields(d);
    return makeDate(f.year, f.month, f.day, 23, 59, 59, 0);
  }

  static isSameDay(a: Date, b: Date): boolean {
    const fa = fields(a);
    const fb = fields(b);
    return fa.day === fb.day && fa.month === fb.month && fa.year === fb.year;
  }

  static hoursDateDifference(a: Date, b: Date): number {
    return Math.trunc((b.getTime() + 1000 - a.getTime()) / HOUR_MS);
  }

  static daysDateDifference(a: Date, b: Date): number {
    return roundHalfAwayFromZero(DateTimeUtils.hoursDateDifference(a, b) / 24);
  }

  static isDifferenceAWeek(a: Date, b: Date): boolean {
    return DateTimeUtils.daysDateDifference(a, b) === 7;
  }

  static isAdjustedDifferenceAWeek(start: Date, end: Date): boolean {
    return DateTimeUtils.isDifferenceAWeek(
      DateTimeUtils.setDateToStartOfDay(start),
      DateTimeUtils.setDateToEndOfDay(end),
    );
  }

  static isAdjustedDifference15Days(start: Date, end: Date): boolean {
    return (
      DateTimeUtils.daysDateDifference(
        DateTimeUtils.setDateToStartOfDay(start),
        DateTimeUtils.setDateToEndOfDay(end),
      ) === 15
    );
  }

  static isEndDateToday(end: Date): boolean {
    return DateTimeUtils.isSameDay(new Date(), end);
  }

  static isEndDateLastWeek(end: Date): boolean {
    return DateTimeUtils.isSameDay(DateTimeUtils.lastSaturday(new Date()), end);
  }

  static isThisMonth(start: Date, end: Date): boolean {
    const { year: y, month: m } = fields(new Date());
    return (
      DateTimeUtils.isSameDay(makeDate(y, m, 1), start) && DateTimeUtils.isSameDay(makeDate(y, m + 1, 0), end)
    );
  }

  static isLastMonth(start: Date, end: Date): boolean {
    const { year: y, month: m } = fields(new Date());
    return (
      DateTimeUtils.isSameDay(makeDate(y, m - 1, 1), start) && DateTimeUtils.isSameDay(makeDate(y, m, 0), end)
    );
  }

  /**
   * The most recent Saturday before `now`'s day, at local midnight: yesterday on a Sunday,
   * seven days back on a Saturday. Counted in calendar dates so a clock change cannot
   * move it into the neighbouring day.
   */
  static lastSaturday(now: Date): Date {
    const f = fields(now);
    const back = (f.weekday + 1) % 7 || 7;
    return makeDate(f.year, f.month, f.day - back);
  }

  /** The same wall-clock time `n` calendar dates later (negative: earlier). */
  static addCalendarDays(d: Date, n: number): Date {
    const f = fields(d);
    return makeDate(f.year, f.month, f.day + n, f.hours, f.minutes, f.seconds, f.ms);
  }

  /** Whole seconds since the Unix epoch, as the service expects them. */
  static toEpochSeconds(d: Date): number {
    return Math.floor(d.getTime() / 1000);
  }

  static readonly hourMs = HOUR_MS;
  static readonly dayMs = DAY_MS;
}

export class MathUtils {
  /**
   * `x` written with two decimals and read back. `toFixed` rounds the exact binary value and
   * takes the larger magnitude on an exact tie (the sign is handled separately), which is
   * rounding ties away from zero.
   */
  static ensure2DecimalPlaces(x: number): number {
    return Number(x.toFixed(2));
  }
}

const DAYS: readonly string[] = Object.freeze([
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec',
]);

/** A day of the store's calendar in the device's way: "Dec 13, 2021" (en-US), "13 Dec 2021" (en-GB). */
const dayLabel = fullDayText;

/** Application-wide statics (the preference store's handle, `Vendrix.prefs`, is added by src/core/prefs). */
export class Vendrix {
  static get days(): readonly string[] {
    return DAYS;
  }

  static getDate(start: Date, end: Date): string {
    if (DateTimeUtils.isSameDay(start, end)) {
      const now = new Date();
      if (DateTimeUtils.isSameDay(start, now)) return 'Today';
      if (DateTimeUtils.isSameDay(start, DateTimeUtils.addCalendarDays(now, -1))) return 'Yesterday';
      return dayLabel(start);
    }
    return `${dayLabel(start)} - ${dayLabel(end)}`;
  }
}
