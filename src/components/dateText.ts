import { dateFormat, plainSpaces, usesTwelveHours } from '../dates/format';
import { wallFields, type Fields } from '../dates/zone';

export { setDateLocale, usesTwelveHours } from '../dates/format';

// Dates and hours as the device's locale writes them, of the store's calendar: the store-zone
// reading (`wallFields`) is formatted as a UTC reading, so neither the device's zone nor a
// clock change can move a row to another day or hour.

function format(given: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return given === undefined ? dateFormat(options, 'UTC') : dateFormat(options, 'UTC', given);
}

const utcDay = (f: Pick<Fields, 'year' | 'month' | 'day'>, hours = 0) => {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month, f.day);
  d.setUTCHours(hours, 0, 0, 0);
  return d;
};

/** An hour of the day: "9 AM" on a 12-hour clock, "09:00" on a 24-hour one. */
export function hourText(hour: number, locale?: string): string {
  const at = utcDay({ year: 2000, month: 0, day: 1 }, hour);
  const f = usesTwelveHours(locale)
    ? format(locale, { hour: 'numeric' })
    : format(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return plainSpaces(f.format(at));
}

/** The hour a bucket stands for, in the store's zone. */
export const slotHourText = (d: Date, locale?: string): string => hourText(wallFields(d).hours, locale);

/** A day with its weekday: "Sat 13 Dec" (en-GB), "Sat, Dec 13" (en-US). */
export function weekdayText(d: Date, locale?: string): string {
  return plainSpaces(format(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(utcDay(wallFields(d))));
}

/** A day in figures, short enough for seven under a phone's chart: "13/12" (en-GB), "12/13" (en-US). */
export function shortDayText(d: Date, locale?: string): string {
  return plainSpaces(format(locale, { day: 'numeric', month: 'numeric' }).format(utcDay(wallFields(d))));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The store-local day, ISO 8601: "2026-12-13". */
export function isoDay(d: Date): string {
  const f = wallFields(d);
  return `${pad(f.year, 4)}-${pad(f.month + 1)}-${pad(f.day)}`;
}

/** The store-local hour, ISO 8601 without an offset: "2026-12-13T09:00". */
export function isoHour(d: Date): string {
  return `${isoDay(d)}T${pad(wallFields(d).hours)}:00`;
}
