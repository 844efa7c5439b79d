import { DataDao } from '../core/records';
import type { HttpResponse } from '../api/API';

// Shared machinery of the time-series reports: reading the buckets of an answer, their dates and
// numbers, walking a range step by step, filling gaps and trimming hourly series.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

/** Positions of the first and last non-empty bucket of one answer; -1 while there is none. */
export type FirstLast = [number, number];

export class FormatError extends Error {
  constructor(message: string, source?: string) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatError';
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member of an object; fails when the holder is not an object. */
export function member(holder: unknown, key: string): Json | undefined {
  if (!isObject(holder)) throw new TypeError(`expected an object holding "${key}"`);
  return holder[key];
}

/** Default text form of a decoded value ("null" for an absent one). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number from a text; "Invalid double" for anything else (NaN and infinities too). */
export function parseReal(text: string): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new FormatError('Invalid double', text);
  const x = Number(t);
  if (!Number.isFinite(x)) throw new FormatError('Invalid double', text);
  return x;
}

/** 0.0 when absent; otherwise the value's text form read as a real number. */
export function extractDouble(value: unknown): number {
  if (value === undefined) return 0.0;
  return parseReal(textForm(value));
}

/** A whole-number member: `fallback` when absent or null, a failure when not an integer. */
export function extractInt(value: unknown, name: string, fallback: number): number;
export function extractInt(value: unknown, name: string, fallback?: number): number | undefined;
export function extractInt(value: unknown, name: string, fallback?: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new FormatError(`Invalid int in "${name}"`, textForm(value));
}

/** The decoded body; fails on text that is not JSON. */
export function decodeBody(response: HttpResponse): Json {
  return JSON.parse(response.body) as Json;
}

/** The "buckets" of the answer's "data", or an empty list when either is absent. */
export function decodeAndExtractRawData(response: HttpResponse): Json[] {
  const decoded = decodeBody(response);
  const data = member(decoded, 'data');
  if (data === undefined || data === null) return [];
  const buckets = member(data, 'buckets');
  if (buckets === undefined || buckets === null) return [];
  console.log(JSON.stringify(data));
  if (!Array.isArray(buckets)) throw new TypeError('"buckets" is not a list');
  return buckets;
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Local midnight of a YYYY-MM-DD text plus `hour` hours (clock hours, not elapsed time). */
export function localDate(dateText: unknown, hour: number): Date {
  if (typeof dateText !== 'string') throw new FormatError('Invalid date', textForm(dateText));
  const word = dateText.split(' ')[0];
  const m = DAY_TEXT.exec(word);
  if (!m) throw new FormatError('Invalid date', dateText);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31)
    throw new FormatError('Invalid date', dateText);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), month - 1, day);
  d.setHours(hour, 0, 0, 0);
  return d;
}

/**
 * The bucket's local date-time: the hour comes from the first two characters of the time word
 * when hourly, or from `defaultHour` (the bucket's position) when they are not a number.
 */
export function parseDate(text: unknown, hourly: boolean, defaultHour: number): Date {
  let hour = 0;
  if (hourly && typeof text === 'string') {
    const time = text.split(' ')[1];
    if (time !== undefined) {
      const hh = time.slice(0, 2);
      hour = /^\d{1,2}$/.test(hh) ? Number(hh) : defaultHour;
    }
  }
  return localDate(text, hour);
}

/** Same day of the month and month (and hour when hourly); the year is not compared. */
export function datesMatch(a: Date, b: Date, hourly: boolean): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    (!hourly || a.getHours() === b.getHours())
  );
}

export function getFirstPoint(a: number, b: number): number {
  if (a < 0 && b < 0) return 0;
  if (a >= 0 && b >= 0) return Math.min(a, b);
  return a >= 0 ? a : b;
}

export function getLastPoint(a: number, b: number): number {
  if (a < 0 && b < 0) return 23;
  if (a >= 0 && b >= 0) return Math.max(a, b);
  return a >= 0 ? a : b;
}

export function isTimeTooShort(first: number, last: number): boolean {
  return last - first < 3;
}

/** Records position `i` as non-empty in a first/last pair. */
export function markNonEmpty(firstLast: FirstLast, i: number): void {
  if (firstLast[0] < 0) firstLast[0] = i;
  firstLast[1] = i;
}

/** The hour window shown: both pairs merged, widened by up to two hours when too short. */
export function window(
  current: FirstLast,
  comparison: FirstLast,
  hourly: boolean,
): [number, number] {
  let first = getFirstPoint(current[0], comparison[0]);
  let last = getLastPoint(current[1], comparison[1]);
  if (hourly && isTimeTooShort(first, last)) {
    let steps = 2;
    while (steps > 0) {
      const before = steps;
      if (first > 0) {
        first--;
        steps--;
      }
      if (last < 23 && steps > 0) {
        last++;
        steps--;
      }
      // Both edges reached: nothing left to widen.
      if (steps === before) break;
    }
  }
  return [first, last];
}

/**
 * The cursor positions of a range: an hour step adds exactly one hour; a day step goes to local
 * midnight of the next calendar date, so a 23- or 25-hour day is still one step.
 */
export function cursors(start: Date, end: Date, hourly: boolean): Date[] {
  const out: Date[] = [];
  const endMs = end.getTime();
  let c = new Date(start.getTime());
  while (c.getTime() <= endMs) {
    out.push(c);
    c = hourly
      ? new Date(c.getTime() + 3_600_000)
      : new Date(c.getFullYear(), c.getMonth(), c.getDate() + 1, 0, 0, 0, 0);
  }
  return out;
}

function matchKey(d: Date, hourly: boolean): number {
  return (d.getMonth() * 32 + d.getDate()) * 24 + (hourly ? d.getHours() : 0);
}

/**
 * One bucket per cursor: the first parsed bucket matching it (`datesMatch`), or `filler(cursor)`.
 * A parsed bucket belongs to one cursor at most; a later cursor matching it (the repeated hour
 * at the end of daylight-saving time) gets a filler, so no figure is counted twice.
 * `onMatch` adds a matched bucket to the range's sums.
 */
export function walk(
  parsed: readonly DataDao[],
  start: Date,
  end: Date,
  hourly: boolean,
  filler: (cursor: Date) => DataDao,
  onMatch: (b: DataDao) => void,
  afterStep?: () => void,
): DataDao[] {
  const firstByKey = new Map<number, number>();
  parsed.forEach((b, i) => {
    if (!b.date) return;
    const k = matchKey(b.date, hourly);
    if (!firstByKey.has(k)) firstByKey.set(k, i);
  });
  const taken = new Set<number>();
  const out: DataDao[] = [];
  for (const cursor of cursors(start, end, hourly)) {
    const i = firstByKey.get(matchKey(cursor, hourly));
    if (i !== undefined && !taken.has(i)) {
      taken.add(i);
      out.push(parsed[i]);
      onMatch(parsed[i]);
    } else {
      out.push(filler(cursor));
    }
    afterStep?.();
  }
  return out;
}

/** A padding bucket: no date, total 0, nothing else. */
export function emptyBucket(): DataDao {
  return new DataDao(undefined, 0);
}

/** `count` padding buckets at the end (atEnd) or at the front: all of them, so lengths always match. */
export function addEmptyData(list: DataDao[], count: number, atEnd: boolean): void {
  const pad = Array.from({ length: Math.max(0, count) }, emptyBucket);
  if (atEnd) list.push(...pad);
  else list.unshift(...pad);
}

/** Pads the shorter series so both have the same length. */
export function checkAndFillEmpty(current: DataDao[], comparison: DataDao[]): void {
  const d = current.length - comparison.length;
  console.log('diff: ' + d);
  if (d > 0) addEmptyData(comparison, d, true);
  else if (d < 0) addEmptyData(current, -d, false);
}

/** Positions first..end inclusive, where end is last (or last − 1 when last is the length). */
export function trimWindow<T>(series: readonly T[], first: number, last: number): T[] {
  const end = last === series.length ? last - 1 : last;
  if (first < 0 || first > end + 1 || end + 1 > series.length) {
    throw new RangeError(`Invalid range ${first}..${end} of ${series.length}`);
  }
  return series.slice(first, end + 1);
}

/** The default text form of a local date-time, as the console lines show it. */
export function dateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A response as the console shows it. */
export function responseText(r: HttpResponse | undefined): string {
  return r ? `Response(${r.status}) ${r.body}` : 'null';
}
