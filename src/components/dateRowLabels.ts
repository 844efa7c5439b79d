import { DateTimeUtils } from '../dates/DateTimeUtils';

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
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  let days = Math.round((db - da) / DateTimeUtils.dayMs);
  // Less than a full day of clock time past the same time of day: not yet a whole day.
  const timeA = a.getHours() * 3600 + a.getMinutes() * 60 + a.getSeconds();
  const timeB = b.getHours() * 3600 + b.getMinutes() * 60 + b.getSeconds();
  if (days > 0 && timeB < timeA) days--;
  return days;
}

/** 0 → "12 AM", 9 → "9 AM", 12 → "12 PM", 23 → "11 PM". */
export function hourLabel(h: number): string {
  return `${h % 12 || 12} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "05/03" for 5 March. */
export function dayLabel(d: Date): string {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}`;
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
