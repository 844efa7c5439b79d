import { getTimeZone, wallFields } from './zone';

// Every date and time a screen, a spoken name or a file shows is written by Intl in the device's
// locale and read in the store's zone: one style per screen, whatever the store.

// undefined: the device's locale.
let deviceLocale: string | undefined;

/** The locale dates are written in from now on; undefined for the device's (tests pin one). */
export function setDateLocale(locale: string | undefined): void {
  deviceLocale = locale;
}

export function dateLocale(): string | undefined {
  return deviceLocale;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of the device's locale (or `locale`) in `zone` (the store's, or the device's while none is known). */
export function dateFormat(
  options: Intl.DateTimeFormatOptions,
  zone: string | undefined = getTimeZone(),
  locale: string | undefined = deviceLocale,
): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${zone ?? ''}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    formats.set(key, f);
  }
  return f;
}

// Some engines put a narrow or no-break space before AM/PM; texts read the same everywhere.
export const plainSpaces = (s: string): string => s.replace(/[\u202F\u00A0]/g, ' ');

/** Whether the locale writes hours on a 12-hour clock (with AM/PM). */
export function usesTwelveHours(locale: string | undefined = deviceLocale): boolean {
  const cycle = dateFormat({ hour: 'numeric' }, 'UTC', locale).resolvedOptions().hourCycle;
  return cycle === 'h12' || cycle === 'h11';
}

/** Hours and minutes as the locale writes them: "2:30 PM", or "00:05" with its leading zero on a 24-hour clock. */
export function clockOptions(locale: string | undefined = deviceLocale): Intl.DateTimeFormatOptions {
  return usesTwelveHours(locale)
    ? { hour: 'numeric', minute: '2-digit' }
    : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
}

/** "2:30 PM" (en-US), "14:30" (en-GB), in the store's zone. */
export function clockText(d: Date | number, zone: string | undefined = getTimeZone()): string {
  return plainSpaces(dateFormat(clockOptions(), zone).format(d));
}

/** The device's own zone. */
export function deviceZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** "America/Los_Angeles" → "Los Angeles"; "America/Argentina/Buenos_Aires" → "Buenos Aires". */
export function zoneCity(zone: string): string {
  const last = zone.split('/').pop() ?? zone;
  return last.replace(/_/g, ' ');
}

/**
 * The words that name the store's zone after a time, " New York time", where it is not the
 * device's; nothing where they are the same (or the store's is not known).
 */
export function zoneWords(zone: string | undefined = getTimeZone()): string {
  if (!zone) return '';
  const device = deviceZone();
  if (device === zone) return '';
  // Two names of one zone (an alias) tell the same time: no need to name it.
  if (device && sameClock(zone, device)) return '';
  return ` ${zoneCity(zone)} time`;
}

/** Whether two zones have told the same time all year (aliases such as Europe/Kiev and Europe/Kyiv). */
function sameClock(a: string, b: string): boolean {
  const year = new Date().getUTCFullYear();
  const probes = [0, 3, 6, 9].map((m) => Date.UTC(year, m, 15, 12));
  const f = (z: string) => dateFormat({ hour: '2-digit', minute: '2-digit', day: '2-digit', hourCycle: 'h23' }, z, 'en-US');
  return probes.every((t) => f(a).format(t) === f(b).format(t));
}

/** A time with its zone named where the store's is not the device's: "6:57 PM New York time". */
export function zonedClockText(d: Date | number, zone: string | undefined = getTimeZone()): string {
  return clockText(d, zone) + zoneWords(zone);
}

/** The store-zone calendar day of `d` as a UTC midnight, to format in 'UTC' whatever the device's zone. */
function storeDay(d: Date): Date {
  const f = wallFields(d);
  const u = new Date(0);
  u.setUTCFullYear(f.year, f.month, f.day);
  return u;
}

/** The store's calendar day of `d` written with `options` in the device's locale. */
export function storeDayText(d: Date, options: Intl.DateTimeFormatOptions): string {
  return plainSpaces(dateFormat(options, 'UTC').format(storeDay(d)));
}

/** "Dec 13, 2021" (en-US), "13 Dec 2021" (en-GB). */
export const fullDayText = (d: Date): string => storeDayText(d, { day: 'numeric', month: 'short', year: 'numeric' });

/** "12/13" (en-US), "13/12" (en-GB). */
export const dayMonthText = (d: Date): string => storeDayText(d, { day: 'numeric', month: 'numeric' });

/** "Wednesday, March 10, 2021" (en-US), "Wednesday 10 March 2021" (en-GB): a day as it is spoken. */
export const spokenDayText = (d: Date): string =>
  storeDayText(d, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** "March 2021". */
export const monthYearText = (d: Date): string => storeDayText(d, { month: 'long', year: 'numeric' });

/** The one-letter weekday headings, Sunday first: "S M T W T F S" in English. */
export function weekdayInitials(): string[] {
  // 2000-01-02 was a Sunday.
  return [0, 1, 2, 3, 4, 5, 6].map((i) => plainSpaces(dateFormat({ weekday: 'narrow' }, 'UTC').format(Date.UTC(2000, 0, 2 + i))));
}
