// Calendar fields of instants in the store's time zone, or in the device's zone while the store's
// is unknown. Every local-calendar computation of the app goes through here, so that days, hours
// and months are the store's, wherever the device is.

export interface Fields {
  year: number;
  /** 0 to 11, as Date counts them. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  ms: number;
  /** 0 = Sunday to 6 = Saturday. */
  weekday: number;
}

const MINUTE_MS = 60_000;
const QUARTER_MS = 15 * MINUTE_MS;
const DAY_MS = 86_400_000;

let zone: string | undefined;
let generation = 0;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(z: string): Intl.DateTimeFormat {
  let f = formatters.get(z);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: z,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(z, f);
  }
  return f;
}

/** Milliseconds of a UTC reading; years 0 to 99 are years, not 1900 to 1999. */
function utcMs(y: number, m: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 0 && y < 100) {
    const t = new Date(0);
    t.setUTCFullYear(y, m, d);
    t.setUTCHours(h, mi, s, ms);
    return t.getTime();
  }
  return Date.UTC(y, m, d, h, mi, s, ms);
}

function computeOffset(z: string, t: number): number {
  const whole = Math.floor(t / 1000) * 1000;
  const v: Record<string, number> = {};
  for (const p of formatterFor(z).formatToParts(new Date(whole))) {
    if (p.type !== 'literal') v[p.type] = Number(p.value);
  }
  // Some engines still write midnight as hour 24 despite h23.
  return utcMs(v.year, v.month - 1, v.day, v.hour % 24, v.minute, v.second, 0) - whole;
}

// Zone offsets change only on quarter hours, and asking Intl is slow: one answer per quarter.
const offsets = new Map<number, number>();

/** The zone's offset from UTC at instant `t`, in ms (wall clock = t + offset). */
function offsetAt(t: number): number {
  const key = Math.floor(t / QUARTER_MS);
  let o = offsets.get(key);
  if (o === undefined) {
    o = computeOffset(zone!, t);
    if (offsets.size >= 20_000) offsets.clear();
    offsets.set(key, o);
  }
  return o;
}

/**
 * The store's IANA zone; undefined, or a zone this platform does not know, means the device's.
 * Ranges computed before the change keep the bounds they were computed with.
 */
export function setTimeZone(z: string | undefined): void {
  let next: string | undefined;
  if (z) {
    try {
      computeOffset(z, Date.now());
      next = z;
    } catch {
      next = undefined;
    }
  }
  if (next === zone) return;
  zone = next;
  offsets.clear();
  generation++;
}

export function getTimeZone(): string | undefined {
  return zone;
}

const INVALID: Fields = {
  year: NaN,
  month: NaN,
  day: NaN,
  hours: NaN,
  minutes: NaN,
  seconds: NaN,
  ms: NaN,
  weekday: NaN,
};

/** The calendar fields of `d` in the store's zone. */
export function fields(d: Date): Fields {
  if (zone === undefined) {
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
      seconds: d.getSeconds(),
      ms: d.getMilliseconds(),
      weekday: d.getDay(),
    };
  }
  const t = d.getTime();
  if (Number.isNaN(t)) return { ...INVALID };
  const w = new Date(t + offsetAt(t));
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth(),
    day: w.getUTCDate(),
    hours: w.getUTCHours(),
    minutes: w.getUTCMinutes(),
    seconds: w.getUTCSeconds(),
    ms: w.getUTCMilliseconds(),
    weekday: w.getUTCDay(),
  };
}

/**
 * The instant of a wall-clock reading in the store's zone. Out-of-range fields carry over as
 * with the Date constructor (month −1 is December of the year before, day 0 the last day of
 * the month before). As Date does: a reading skipped by the spring change moves forward by the
 * gap, and a reading that happens twice in autumn is its first pass.
 */
export function makeDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  if (zone === undefined) {
    if (year >= 0 && year < 100) {
      const d = new Date(2000, 0, 1);
      d.setFullYear(year, month, day);
      d.setHours(hours, minutes, seconds, ms);
      return d;
    }
    return new Date(year, month, day, hours, minutes, seconds, ms);
  }
  const wall = utcMs(year, month, day, hours, minutes, seconds, ms);
  if (Number.isNaN(wall)) return new Date(NaN);
  // At most one change lies within a day of any reading: the offsets either side of it.
  const before = offsetAt(wall - DAY_MS);
  const after = offsetAt(wall + DAY_MS);
  const early = wall - before;
  const late = wall - after;
  const fits = (t: number) => offsetAt(t) === wall - t;
  const fitsEarly = fits(early);
  const fitsLate = fits(late);
  if (fitsEarly && fitsLate) return new Date(Math.min(early, late));
  if (fitsEarly) return new Date(early);
  if (fitsLate) return new Date(late);
  return new Date(early);
}

/** The wall-clock reading of `d` as milliseconds on a zone-free timeline (its UTC fields). */
export function wallTime(d: Date): number {
  const t = d.getTime();
  if (zone === undefined) return t - d.getTimezoneOffset() * MINUTE_MS;
  if (Number.isNaN(t)) return NaN;
  return t + offsetAt(t);
}

// Dates made for a wall time that the spring change skips, with the reading they stand for.
const skipped = new WeakMap<Date, Fields>();

/**
 * `makeDate` for a slot of the day (an hour, a date) that keeps standing for the reading asked
 * for: the 02:00 slot of a spring-change day is dated 03:00 but `wallFields` still says 02:00.
 * The Date must not be changed afterwards.
 */
export function slotDate(year: number, month: number, day: number, hours = 0): Date {
  const d = makeDate(year, month, day, hours);
  const f = fields(d);
  const w = new Date(utcMs(year, month, day, hours, 0, 0, 0));
  if (f.hours !== w.getUTCHours() || f.day !== w.getUTCDate()) {
    skipped.set(d, {
      year: w.getUTCFullYear(),
      month: w.getUTCMonth(),
      day: w.getUTCDate(),
      hours: w.getUTCHours(),
      minutes: 0,
      seconds: 0,
      ms: 0,
      weekday: w.getUTCDay(),
    });
  }
  return d;
}

/** The reading a date stands for: what `slotDate` was asked for, else its fields. */
export function wallFields(d: Date): Fields {
  return skipped.get(d) ?? fields(d);
}

/** A value computed once per zone: built again at first use after the zone changes. */
export function perZone<T>(make: () => T): () => T {
  let made = -1;
  let value: T;
  return () => {
    if (made !== generation) {
      value = make();
      made = generation;
    }
    return value;
  };
}

/**
 * Runs `make` with days counted in `z` (undefined: as they are now) and puts the zone back: a
 * range of another store's own days, worked out beside the chosen store's.
 */
export function inZone<T>(z: string | undefined, make: () => T): T {
  const before = zone;
  if (z === undefined || z === before) return make();
  setTimeZone(z);
  try {
    return make();
  } finally {
    setTimeZone(before);
  }
}
