import { wallFields, type Fields } from '../dates/zone';

// Dates and hours as the device's locale writes them, of the store's calendar: the store-zone
// reading (`wallFields`) is formatted as a UTC reading, so neither the device's zone nor a
// clock change can move a row to another day or hour.

const formats = new Map<string, Intl.DateTimeFormat>();

// undefined: the device's locale.
let deviceLocale: string | undefined;

/** The locale dates are written in from now on; undefined for the device's (tests pin one). */
export function setDateLocale(locale: string | undefined): void {
  deviceLocale = locale;
}

function format(given: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = given ?? deviceLocale;
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, f);
  }
  return f;
}

// Some engines put a narrow or no-break space before AM/PM; a table reads the same everywhere.
const plainSpaces = (s: string) => s.replace(/[\u202F\u00A0]/g, ' ');

const utcDay = (f: Pick<Fields, 'year' | 'month' | 'day'>, hours = 0) => {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month, f.day);
  d.setUTCHours(hours, 0, 0, 0);
  return d;
};

/** Whether the locale writes hours on a 12-hour clock (with AM/PM). */
export function usesTwelveHours(locale?: string): boolean {
  const cycle = format(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h12' || cycle === 'h11';
}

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
