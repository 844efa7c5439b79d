import { DataDao } from '../core/records';
import type { HttpResponse } from '../api/API';
import { fields, makeDate, slotDate, wallFields } from '../dates/zone';
import { log } from '../platform/log';

// Shared machinery of the time-series reports: reading the buckets of an answer, their dates and
// numbers, walking a range step by step, filling gaps and trimming hourly series.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

/**
 * The first and last non-empty bucket of one answer, -1 while there is none: hours of the day
 * when hourly, positions in the answer otherwise.
 */
export type FirstLast = [number, number];

const HOURS_PER_DAY = 24;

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
  log(JSON.stringify(data));
  if (!Array.isArray(buckets)) throw new TypeError('"buckets" is not a list');
  return buckets;
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * The store's midnight of a YYYY-MM-DD text plus `hour` clock hours. The date keeps standing for
 * that hour even where the clock skips it (`slotDate`).
 */
export function localDate(dateText: unknown, hour: number): Date {
  if (typeof dateText !== 'string') throw new FormatError('Invalid date', textForm(dateText));
  const word = dateText.split(' ')[0];
  const m = DAY_TEXT.exec(word);
  if (!m) throw new FormatError('Invalid date', dateText);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31)
    throw new FormatError('Invalid date', dateText);
  return slotDate(Number(m[1]), month - 1, day, hour);
}

/** The first two characters of the time word as a number; undefined when there are none. */
function readHour(text: string): number | undefined {
  const time = text.split(' ')[1];
  if (time === undefined) return undefined;
  const hh = time.slice(0, 2);
  return /^\d{1,2}$/.test(hh) ? Number(hh) : undefined;
}

const hasTimeWord = (text: string) => text.split(' ')[1] !== undefined;

/**
 * The bucket's local date-time: the hour comes from the first two characters of the time word
 * when hourly, or from `defaultHour` (the bucket's position) when they are not a number.
 */
export function parseDate(text: unknown, hourly: boolean, defaultHour: number): Date {
  return localDate(text, hourly ? bucketHour(text, defaultHour, 0) : 0);
}

/**
 * The clock hour a bucket's date text names: its time word's hour, else `defaultHour` (the
 * position) when the word is not a number, else `noTime` when there is no time word.
 */
export function bucketHour(text: unknown, defaultHour: number, noTime: number): number {
  if (typeof text !== 'string') return noTime;
  if (!hasTimeWord(text)) return noTime;
  return readHour(text) ?? defaultHour;
}

/** Same day of the month and month (and hour when hourly); the year is not compared. */
export function datesMatch(a: Date, b: Date, hourly: boolean): boolean {
  const fa = wallFields(a);
  const fb = wallFields(b);
  return fa.day === fb.day && fa.month === fb.month && (!hourly || fa.hours === fb.hours);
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

/**
 * Records `i` (a position, or the hour of an hourly bucket) as non-empty in a first/last pair:
 * the smallest and the largest seen, so buckets out of order still give the right window.
 */
export function markNonEmpty(firstLast: FirstLast, i: number): void {
  if (firstLast[0] < 0 || i < firstLast[0]) firstLast[0] = i;
  if (i > firstLast[1]) firstLast[1] = i;
}

/** The slot a non-empty bucket marks: its hour of the day when hourly, else its position. */
export function markSlot(firstLast: FirstLast, hourly: boolean, hour: number, i: number): void {
  if (!hourly) markNonEmpty(firstLast, i);
  else if (hour >= 0 && hour < HOURS_PER_DAY) markNonEmpty(firstLast, hour);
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
 * The cursor positions of a range. Hourly: one per clock hour 0 to 23 of each date, so a 23- or
 * 25-hour day still has 24 (the hour the spring change skips is dated an hour later but keeps its
 * slot). Daily: the start, then the store's midnight of each following date up to the end.
 */
export function cursors(start: Date, end: Date, hourly: boolean): Date[] {
  const out: Date[] = [];
  const endMs = end.getTime();
  if (hourly) {
    const s = fields(start);
    const e = fields(end);
    const last = Date.UTC(e.year, e.month, e.day);
    for (let n = 0; Date.UTC(s.year, s.month, s.day + n) <= last; n++) {
      for (let h = 0; h < HOURS_PER_DAY; h++) out.push(slotDate(s.year, s.month, s.day + n, h));
    }
    return out;
  }
  let c = new Date(start.getTime());
  while (c.getTime() <= endMs) {
    out.push(c);
    const f = fields(c);
    c = makeDate(f.year, f.month, f.day + 1);
  }
  return out;
}

function matchKey(d: Date, hourly: boolean): number {
  const f = wallFields(d);
  return (f.month * 32 + f.day) * HOURS_PER_DAY + (hourly ? f.hours : 0);
}

function sumOf(bs: readonly DataDao[], k: 'checks' | 'sales' | 'grossSales' | 'totalTax' | 'totalAmount') {
  return bs.some((b) => b[k] !== undefined) ? bs.reduce((a, b) => a + (b[k] ?? 0), 0) : undefined;
}

/** One bucket holding the sums of several for the same hour (every figure). */
export function mergeBuckets(bs: readonly DataDao[]): DataDao {
  if (bs.length === 1) return bs[0];
  return new DataDao(
    bs[0].date,
    bs.reduce((a, b) => a + b.total, 0),
    sumOf(bs, 'checks'),
    sumOf(bs, 'sales'),
    sumOf(bs, 'grossSales'),
    sumOf(bs, 'totalTax'),
    sumOf(bs, 'totalAmount'),
  );
}

/**
 * One bucket per cursor, or `filler(cursor)` where none matches (`datesMatch`).
 * Hourly: every parsed bucket of the cursor's date and hour, summed into one; `onMatch` sees
 * each of them, so the sums are those of the service's own buckets.
 * Daily: the first parsed bucket of the date; a parsed bucket belongs to one cursor at most.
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
  const byKey = new Map<number, number[]>();
  parsed.forEach((b, i) => {
    if (!b.date) return;
    const k = matchKey(b.date, hourly);
    const list = byKey.get(k);
    if (list) list.push(i);
    else byKey.set(k, [i]);
  });
  const taken = new Set<number>();
  const out: DataDao[] = [];
  for (const cursor of cursors(start, end, hourly)) {
    const found = byKey.get(matchKey(cursor, hourly)) ?? [];
    const mine = (hourly ? found : found.slice(0, 1)).filter((i) => !taken.has(i));
    if (mine.length === 0) {
      out.push(filler(cursor));
    } else {
      const bs = mine.map((i) => parsed[i]);
      mine.forEach((i) => taken.add(i));
      bs.forEach(onMatch);
      out.push(mergeBuckets(bs));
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
  log('diff: ' + d);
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
  const f = fields(d);
  return (
    `${p(f.year, 4)}-${p(f.month + 1)}-${p(f.day)} ` +
    `${p(f.hours)}:${p(f.minutes)}:${p(f.seconds)}.${p(f.ms, 3)}`
  );
}

/** A response as the console shows it. */
export function responseText(r: HttpResponse | undefined): string {
  return r ? `Response(${r.status}) ${r.body}` : 'null';
}
