// Wall-clock arithmetic in a store's IANA zone, built on Intl (no zone database of our own).

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = offsetFormatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormatters.set(zone, f);
  }
  return f;
}

/** True when Intl knows the zone. */
export function isValidZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

// Offsets change only on quarter-hour boundaries in every zone in use; Intl is slow to ask. Room
// for every hour of 18 months in a dozen zones, so stores of one zone seeded in turn share them.
const offsets = new Map<string, number>();

/** Offset of the zone from UTC at the given instant, in seconds (local = utc + offset). */
export function zoneOffsetSeconds(zone: string, epochSeconds: number): number {
  const key = `${zone}|${Math.floor(epochSeconds / 900)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = computeOffset(zone, epochSeconds);
    if (offsets.size >= 200_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function computeOffset(zone: string, epochSeconds: number): number {
  const parts = formatterFor(zone).formatToParts(new Date(epochSeconds * 1000));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round(asUtc / 1000 - epochSeconds);
}

export interface LocalParts {
  date: string; // YYYY-MM-DD
  hour: number; // 0..23, wall clock
  weekday: number; // 0 = Sunday
}

/** Local date, hour and weekday of an instant, given the zone's offset at that instant. */
export function localPartsWithOffset(epochSeconds: number, offsetSeconds: number): LocalParts {
  const wall = new Date((epochSeconds + offsetSeconds) * 1000);
  return { date: wall.toISOString().slice(0, 10), hour: wall.getUTCHours(), weekday: wall.getUTCDay() };
}

export function localParts(zone: string, epochSeconds: number): LocalParts {
  return localPartsWithOffset(epochSeconds, zoneOffsetSeconds(zone, epochSeconds));
}

export function localDate(zone: string, epochSeconds: number): string {
  return localParts(zone, epochSeconds).date;
}

/** Calendar arithmetic on YYYY-MM-DD texts. */
export function addDays(date: string, n: number): string {
  const t = Date.parse(date + 'T00:00:00Z') + n * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / 86_400_000);
}

/** Every date from `from` to `to`, both included. */
export function datesFrom(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/**
 * The store-local days a range of instants names: the start instant's local date to the end
 * instant's, both included. The app sends whole days of the store's own zone (00:00:00 to
 * 23:59:59), so those are exactly its days; a range ending now includes today.
 */
export function localDaysOfRange(zone: string, startSeconds: number, endSeconds: number): { first: string; last: string } {
  return { first: localDate(zone, startSeconds), last: localDate(zone, endSeconds) };
}
