import { API, isOk, type HttpResponse, type ReportStore } from '../api/API';
import { sessionExpired } from '../core/streams';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import { compared } from '../dates/comparisons';
import { fields, inZone, makeDate } from '../dates/zone';
import { Preset, presetRange, rangeByRule } from '../dates/presets';
import { decodeAndExtractRawData, decodeBody, extractDouble, extractInt, member, FormatError } from './buckets';
import { makeQuery, type Choice, type QueryStore, type ReportQuery } from './query';
import { requireBuckets } from './reportTable';

// A store's totals for the all-stores view: net and gross sales, orders, guests, labor cost and
// comps, for the current range and its comparison (cut to the same elapsed time while the range
// runs), each asked by day over the report calls the dashboard uses. Sums are kept in cents, so
// a currency's total is the sum of its rows to the cent.

const secs = DateTimeUtils.toEpochSeconds;

/** One range's totals, money in cents. */
export interface RangeTotals {
  netCents: number;
  grossCents: number;
  orders: number;
  guests: number;
  laborCents: number;
  compCents: number;
}

export interface StoreTotals {
  current: RangeTotals;
  /** What the current range is compared with: the comparison range, cut while the range runs. */
  comparison: RangeTotals;
}

export type TotalsFailure = { failed: 'answered' | 'unreachable' };

const toCents = (amount: number) => Math.round(amount * 100);

/**
 * The chosen ranges as `store` counts its own days: a preset is its own today's, a custom range
 * keeps its calendar dates; the comparison is worked out again from its kind in those days.
 */
export function storeDates(dates: Choice['dates'], zone: string | undefined, now: Date): Choice['dates'] {
  const wall = [dates.startDate, dates.endDate, dates.secondaryStartDate, dates.secondaryEndDate].map(fields);
  return inZone(zone, () => {
    if (dates.preset !== undefined && dates.preset !== Preset.CUSTOM) {
      return { ...compared(presetRange(dates.preset as Exclude<Preset, Preset.CUSTOM>, now), dates.comparison), preset: dates.preset };
    }
    const [startDate, endDate, secondaryStartDate, secondaryEndDate] = wall.map((f) =>
      makeDate(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms),
    );
    const moved = { startDate, endDate, secondaryStartDate, secondaryEndDate, preset: dates.preset, endsToday: dates.endsToday, comparison: dates.comparison };
    const turned = dates.endsToday ? rangeByRule({ ...moved, preset: Preset.CUSTOM, endsToday: true }, now) : undefined;
    return { ...moved, ...turned, legend: turned?.legend ?? dates.legend, secondaryLegend: turned?.secondaryLegend ?? dates.secondaryLegend };
  });
}

/** The query of one store's row: the chosen range in its own days, its cut taken in its own zone, asked by day. */
export function storeQuery(store: QueryStore, dates: Choice['dates'], now: Date): ReportQuery {
  const own = storeDates(dates, store.timeZone, now);
  const q = inZone(store.timeZone, () => makeQuery({ store, dates: own }, now));
  // Only totals are read, so a single day is asked as one bucket rather than its hours.
  return { ...q, ranges: { ...q.ranges, hourly: false } };
}

type Answer = Promise<HttpResponse | undefined>;

/** What the current range is compared with, each range cut while it runs: the average's days, or the one comparison. */
export function comparedRanges(q: ReportQuery): [Date, Date][] {
  if (q.averageOf.length > 0) return q.averageOf.map((d) => [d.start, d.cut ?? d.end]);
  return [[q.ranges.secondaryStartDate, q.cut ?? q.ranges.secondaryEndDate]];
}

/** The mean of ranges' totals: money to the cent, counts as they fall (an average of days may hold part of an order). */
function meanTotals(ts: readonly RangeTotals[]): RangeTotals {
  const mean = (k: keyof RangeTotals) => ts.reduce((s, t) => s + t[k], 0) / ts.length;
  const cents = (k: keyof RangeTotals) => Math.round(mean(k));
  return {
    netCents: cents('netCents'),
    grossCents: cents('grossCents'),
    orders: mean('orders'),
    guests: mean('guests'),
    laborCents: cents('laborCents'),
    compCents: cents('compCents'),
  };
}

/** The requests of a row: for each report the current range, then each compared range as it is compared. */
export function totalsRequests(q: ReportQuery): Answer[] {
  const s: ReportStore = { storeId: q.store.storeId, merchantId: q.store.merchantId };
  const r = q.ranges;
  const ranges: [number, number][] = [
    [secs(r.startDate), secs(r.endDate)],
    ...comparedRanges(q).map(([a, b]): [number, number] => [secs(a), secs(b)]),
  ];
  return ranges.flatMap(([a, b]) => [
    API.fetchSales(s, a, b, false),
    API.fetchGuests(s, a, b, false),
    API.fetchLaborGross(s, a, b),
    API.fetchGrossCompSales(s, a, b),
  ]);
}

function rangeTotals(sales: HttpResponse, guests: HttpResponse, labor: HttpResponse, comps: HttpResponse): RangeTotals {
  let netCents = 0;
  let grossCents = 0;
  for (const b of decodeAndExtractRawData(requireBuckets(sales))) {
    netCents += toCents(extractDouble(member(b, 'netSales')));
    grossCents += toCents(extractDouble(member(b, 'grossSales')));
  }
  let orders = 0;
  let guestCount = 0;
  for (const b of decodeAndExtractRawData(requireBuckets(guests))) {
    guestCount += extractInt(member(b, 'guests'), 'guests', 0);
    orders += extractInt(member(b, 'checks'), 'checks', 0);
  }
  const laborData = member(decodeBody(labor), 'data');
  const cost = member(laborData, 'laborCost');
  if (cost === undefined || cost === null) throw new FormatError('labor answer without laborCost');
  const compData = member(decodeBody(comps), 'data');
  if (compData === undefined || compData === null) throw new FormatError('comps answer without data');
  return {
    netCents,
    grossCents,
    orders,
    guests: guestCount,
    laborCents: toCents(extractDouble(cost)),
    compCents: toCents(extractDouble(member(compData, 'totalAmount'))),
  };
}

/**
 * A row's totals, or why there are none: "answered" when the service answered every request (a
 * refusal or an answer that cannot be read), "unreachable" when a request got no answer. A 401
 * reports the session as expired. Never rejects.
 */
export async function fetchStoreTotals(q: ReportQuery): Promise<StoreTotals | TotalsFailure> {
  let answers: (HttpResponse | undefined)[];
  try {
    answers = await Promise.all(totalsRequests(q));
  } catch {
    return { failed: 'unreachable' };
  }
  if (answers.some((a) => a === undefined)) return { failed: 'unreachable' };
  const got = answers as HttpResponse[];
  if (got.some((a) => a.status === 401)) sessionExpired.next();
  if (!got.every(isOk)) return { failed: 'answered' };
  try {
    const ranges: RangeTotals[] = [];
    for (let i = 0; i < got.length; i += 4) ranges.push(rangeTotals(got[i], got[i + 1], got[i + 2], got[i + 3]));
    const [current, ...compared] = ranges;
    return { current, comparison: compared.length === 1 ? compared[0] : meanTotals(compared) };
  } catch {
    return { failed: 'answered' };
  }
}

export const isFailure = (r: StoreTotals | TotalsFailure): r is TotalsFailure => 'failed' in r;
