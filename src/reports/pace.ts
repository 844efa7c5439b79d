import { fields, makeDate } from '../dates/zone';
import { PACE_ERRORS } from './paceErrors';

// Where today's net sales are heading: today so far, plus the rest of the day as the last few
// same weekdays went, scaled by how today compares with them up to the same time of day. A
// projection, never a figure: nothing here is added to a total, a chart, a table or an export.

/** How many same weekdays the projection looks back on. */
export const PACE_DAYS = 4;
/** Fewer history days with sales than this: too little to go on, nothing is projected. */
export const MIN_PACE_DAYS = 2;

/** One day's net sales by wall-clock hour (24 slots; an hour the clock passes twice holds both). */
export type DayCurve = readonly number[];

/** The calendar days (store midnights) of the `n` same weekdays before `day`, nearest first. */
export function sameWeekdaysBefore(day: Date, n: number): Date[] {
  const f = fields(day);
  return Array.from({ length: n }, (_, i) => makeDate(f.year, f.month, f.day - 7 * (i + 1)));
}

/**
 * A day's hourly sales as 24 wall-clock slots: a spring day has no 2 AM, so that slot stays
 * empty; an autumn day's two 1 AMs both count in the 1 AM slot.
 */
export function byWallHour(points: readonly { hour: number; sales: number }[]): number[] {
  const out = new Array<number>(24).fill(0);
  for (const p of points) if (p.hour >= 0 && p.hour < 24 && Number.isFinite(p.sales)) out[p.hour] += p.sales;
  return out;
}

const total = (c: DayCurve) => c.reduce((s, v) => s + v, 0);
const mean = (xs: readonly number[]) => xs.reduce((s, v) => s + v, 0) / xs.length;

/** A curve's sales up to a time of day (hours, with fractions), the running hour pro rata. */
export function salesTo(curve: DayCurve, hour: number): number {
  const whole = Math.min(Math.floor(hour), 24);
  let s = 0;
  for (let i = 0; i < whole; i++) s += curve[i] ?? 0;
  if (whole < 24) s += (curve[whole] ?? 0) * (hour - whole);
  return s;
}

/** The measured error at a time of day: the table's hours interpolated, its ends held beyond. */
export function paceError(hour: number, table: readonly (readonly [number, number])[] = PACE_ERRORS): number {
  if (table.length === 0) return 0;
  if (hour <= table[0][0]) return table[0][1];
  for (let i = 1; i < table.length; i++) {
    const [h1, e1] = table[i];
    if (hour <= h1) {
      const [h0, e0] = table[i - 1];
      return e0 + ((e1 - e0) * (hour - h0)) / (h1 - h0);
    }
  }
  return table[table.length - 1][1];
}

export interface Pace {
  /** The projected close of the day. */
  close: number;
  /** Plus or minus this much: the measured error at this time of day, in money. */
  band: number;
  bandPercent: number;
  /** History days it rests on. */
  days: number;
}

/**
 * The projected close, or undefined when there is nothing to go on: no sales yet today, fewer
 * than `MIN_PACE_DAYS` history days with sales (a missing day, undefined, does not count), or
 * none of them had sold anything by this time of day.
 *
 * `soFar` is today's net sales up to `hour` (the wall-clock time of day, with fractions). How
 * today compares with the history (their ratio) is trusted as far as the day has run: early on a
 * few orders more or less swing the ratio, so it counts by the square of the share of a usual
 * day's sales already made, and the history's own rest of the day counts for the remainder.
 */
export function projectClose(
  soFar: number,
  hour: number,
  history: readonly (DayCurve | undefined)[],
  errors: readonly (readonly [number, number])[] = PACE_ERRORS,
): Pace | undefined {
  if (!(soFar > 0)) return undefined;
  const days = history.filter((d): d is DayCurve => d !== undefined && total(d) > 0);
  if (days.length < MIN_PACE_DAYS) return undefined;
  const before = mean(days.map((d) => salesTo(d, hour)));
  if (!(before > 0)) return undefined;
  const whole = mean(days.map(total));
  // Squared: the ratio is trusted less than linearly early on (measured: scripts/bench/pace.ts).
  const done = Math.min(1, before / whole) ** 2;
  const scale = 1 + (soFar / before - 1) * done;
  const close = soFar + Math.max(0, whole - before) * scale;
  const bandPercent = paceError(hour, errors);
  return { close, band: (close * bandPercent) / 100, bandPercent, days: days.length };
}
