import { fields, makeDate } from '../dates/zone';

// Dates for tests, from calendar fields with months counted 1-12.

/** A date-time of the store's zone (the device's when none is set) from calendar fields (month 1-12). */
export const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => makeDate(y, m - 1, d, h, mi, s, 0);

/** YYYY-MM-DD of a date in the store's zone. */
export const dayText = (d: Date) => {
  const f = fields(d);
  return `${f.year}-${String(f.month + 1).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
};

/** A date-time of the device's own zone, whatever zone the store's days are counted in. */
export const localAt = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
