// Month arithmetic of the pager and the grid; every date is a midnight of the store's zone.
import { monthYearText, spokenDayText, weekdayInitials } from '../../../dates/format';
import { fields, makeDate } from '../../../dates/zone';

export function monthDelta(a: Date, b: Date): number {
  const fa = fields(a);
  const fb = fields(b);
  return (fb.year - fa.year) * 12 + fb.month - fa.month;
}

/** The 1st of the month `n` months after `monthDate`'s month. */
export function addMonthsToMonthDate(monthDate: Date, n: number): Date {
  const f = fields(monthDate);
  // A month index outside 0..11 carries into the neighbouring years.
  return makeDate(f.year, f.month + n, 1);
}

export function firstOfMonth(d: Date): Date {
  const f = fields(d);
  return makeDate(f.year, f.month, 1);
}

/** Empty cells before the 1st in a Sunday-first week. `month` is 1 to 12. */
export function computeFirstDayOffset(year: number, month: number): number {
  // A calendar fact, the same in every zone.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, 1);
  return d.getUTCDay();
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** `month` is 1 to 12. */
export function getDaysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** The weekday initials over the grid, Sunday first, in the device's locale. */
export function getDayHeaders(): readonly string[] {
  return weekdayInitials();
}

/** The month's cells: undefined for the blanks before the 1st, then one date per day. */
export function monthCells(year: number, month: number): (Date | undefined)[] {
  const offset = computeFirstDayOffset(year, month);
  const days = getDaysInMonth(year, month);
  const cells: (Date | undefined)[] = [];
  for (let i = 0; ; i++) {
    const day = i - offset + 1;
    if (day > days) break;
    cells.push(day < 1 ? undefined : makeDate(year, month - 1, day));
  }
  return cells;
}

/** "March 2021", in the device's locale. */
export const formatMonthYear = monthYearText;

/** "Wednesday, March 10, 2021" (en-US), "Wednesday 10 March 2021" (en-GB): the name a day cell is read by. */
export const formatFullDate = spokenDayText;
