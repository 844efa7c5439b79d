import { DateTimeUtils } from '../dates/DateTimeUtils';
import { fields } from '../dates/zone';
import { hourText, shortDayText } from './dateText';

export interface RangeBounds {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
}

/**
 * Whole days from `a` to `b`, counted on the calendar so that a clock change inside the
 * range (a 23- or 25-hour day) does not add or drop a day.
 */
export function wholeDays(a: Date, b: Date): number {
  const fa = fields(a);
  const fb = fields(b);
  const da = Date.UTC(fa.year, fa.month, fa.day);
  const db = Date.UTC(fb.year, fb.month, fb.day);
  let days = Math.round((db - da) / DateTimeUtils.dayMs);
  // Less than a full day of clock time past the same time of day: not yet a whole day.
  const timeA = fa.hours * 3600 + fa.minutes * 60 + fa.seconds;
  const timeB = fb.hours * 3600 + fb.minutes * 60 + fb.seconds;
  if (days > 0 && timeB < timeA) days--;
  return days;
}

/** 0 → "12 AM", 9 → "9 AM", 12 → "12 PM", 23 → "11 PM" (or "00:00" … "23:00", as the locale writes hours). */
export function hourLabel(h: number): string {
  return hourText(h);
}

/** "5/3" or "3/5": the day and month in figures, in the order of the locale. */
export function dayLabel(d: Date): string {
  return shortDayText(d);
}

function middle(a: Date, b: Date): Date {
  return DateTimeUtils.addCalendarDays(a, Math.floor(wholeDays(a, b) / 2));
}

/**
 * The labels under a chart. Entry times: `undefined` means not given (defaults −1 and 24),
 * `null` means absent.
 */
export function dateRowLabels(
  range: RangeBounds,
  firstEntryTime: number | null | undefined = -1,
  lastEntryTime: number | null | undefined = 24,
): string[] {
  const days = wholeDays(range.startDate, range.endDate);
  const days2 = wholeDays(range.secondaryStartDate, range.secondaryEndDate);
  if (days === 0 && days2 === 0) {
    const lo = firstEntryTime ?? -1;
    const hi = lastEntryTime ?? 1000;
    const span = (lastEntryTime ?? 0) - (firstEntryTime ?? 0);
    const noEntries = (lastEntryTime ?? -1) < 0 && (firstEntryTime ?? -1) < 0;
    const step = span > 17 || noEntries ? 6 : span > 8 ? 4 : span > 6 ? 2 : 1;
    const labels: string[] = [];
    for (let h = 0; h <= 23; h++) {
      if (h < lo || h > hi) continue;
      labels.push(h % step === 0 ? hourLabel(h) : ' ');
    }
    return labels;
  }
  const { startDate, endDate } = range;
  if (days > 6) {
    const m = middle(startDate, endDate);
    const q = middle(startDate, m);
    const t = middle(m, endDate);
    return [startDate, q, m, t, endDate].map(dayLabel);
  }
  const labels: string[] = [];
  for (let i = 0; ; i++) {
    const d = DateTimeUtils.addCalendarDays(startDate, i);
    if (d.getTime() > endDate.getTime()) break;
    labels.push(dayLabel(d));
  }
  return labels;
}

/** A copy of a range pair's bounds (the shared record changes in place). */
export function boundsOf(d: RangeBounds): RangeBounds {
  return {
    startDate: d.startDate,
    endDate: d.endDate,
    secondaryStartDate: d.secondaryStartDate,
    secondaryEndDate: d.secondaryEndDate,
  };
}
