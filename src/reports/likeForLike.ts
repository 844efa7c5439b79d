import { storeDayText, zonedClockText } from '../dates/format';
import { fields, makeDate } from '../dates/zone';
import type { RangePair } from './sales';

// A range that is still running (it holds now) is compared with its comparison range cut to
// the same elapsed time: today until 2:30 PM against yesterday until 2:30 PM, the 20th day of a
// month until 2:30 PM against the comparison month's first 19 days and its 20th until 2:30 PM.
// Against the whole comparison range every card would read −100 % in the morning.

const DAY_MS = 86_400_000;

/** Calendar days from the day of `a` to the day of `b` in the store's zone. */
function calendarDays(a: Date, b: Date): number {
  const fa = fields(a);
  const fb = fields(b);
  return Math.round((Date.UTC(fb.year, fb.month, fb.day) - Date.UTC(fa.year, fa.month, fa.day)) / DAY_MS);
}

/**
 * The end of the comparison range cut to the time the current range has run at `now` (same
 * day index, same wall-clock time), or undefined when the current range is not running or the
 * cut would not end the comparison early (it is shorter than the time elapsed).
 */
export function comparisonCut(r: RangePair, now: Date): Date | undefined {
  const t = now.getTime();
  if (t < r.startDate.getTime() || t > r.endDate.getTime()) return undefined;
  const n = fields(now);
  const start = fields(r.secondaryStartDate);
  const cut = makeDate(start.year, start.month, start.day + calendarDays(r.startDate, now), n.hours, n.minutes, n.seconds);
  if (cut.getTime() >= r.secondaryEndDate.getTime() || cut.getTime() < r.secondaryStartDate.getTime()) return undefined;
  return cut;
}

/** "2:30 PM" in the device's way, in the store's zone, with the zone named where it is not the device's. */
export const clockText = (d: Date) => zonedClockText(d);

/** "Fri, Nov 20" (or the device's order) in the store's zone. */
export const dayText = (d: Date) => storeDayText(d, { weekday: 'short', day: 'numeric', month: 'short' });

/**
 * How a card names the cut: "by 2:30 PM yesterday" for a single day of a preset ("yesterday"
 * is `legendWords`), "by 2:30 PM on Fri, Nov 20" otherwise; "by 3:57 PM Los Angeles time …"
 * where the store's zone is not the device's.
 */
export function cutWords(cut: Date, singleDay: boolean, legendWords: string): string {
  // An average's days are cut each at the same time: "by 2:30 PM on the last 4 Sundays".
  const average = /^avg of (.+)$/i.exec(legendWords);
  if (singleDay && average) return `by ${clockText(cut)} on the ${average[1]}`;
  const preset = singleDay && legendWords !== '' && !/\d/.test(legendWords);
  return preset ? `by ${clockText(cut)} ${legendWords}` : `by ${clockText(cut)} on ${dayText(cut)}`;
}
