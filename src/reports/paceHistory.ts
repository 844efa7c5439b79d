import { API, isOk, type HttpResponse } from '../api/API';
import { ChangeNotifier, type FigureKey, type Records } from '../core/records';
import { DateTimeUtils, Vendrix } from '../dates/DateTimeUtils';
import { fields, makeDate } from '../dates/zone';
import { log } from '../platform/log';
import { bucketHour, decodeAndExtractRawData, member, parseReal, textForm } from './buckets';
import { byWallHour, PACE_DAYS, sameWeekdaysBefore, type DayCurve } from './pace';
import { isRunning, type ReportQuery } from './query';
import { requireBuckets } from './reportTable';

// The history a running day's projection rests on: the hourly net sales of the last same
// weekdays, fetched once per query key after the round's own figures are in, and kept with that
// key so a projection is only ever drawn for the store and day it was made for. Each past day is
// also kept on the device, so a reopened dashboard asks none of them again.

const secs = DateTimeUtils.toEpochSeconds;

/** The last same weekdays' hourly sales, and whose query they were fetched for. */
export class PaceHistory extends ChangeNotifier {
  belongsTo: FigureKey | undefined = undefined;
  /** Nearest first; undefined: that day's answer did not come or could not be read. */
  days: readonly (DayCurve | undefined)[] = [];
  private asking: FigureKey | undefined = undefined;

  /** Whether `key` has its history, or is being fetched: nothing to send. */
  has(key: FigureKey): boolean {
    return this.asking === key || (this.belongsTo === key && this.days.every((d) => d !== undefined));
  }

  reset(): void {
    this.belongsTo = undefined;
    this.days = [];
    this.asking = undefined;
    this.notifyListeners();
  }

  /** @internal the fetch's own steps */
  ask(key: FigureKey): void {
    this.asking = key;
  }

  /** @internal */
  land(key: FigureKey, days: readonly (DayCurve | undefined)[]): boolean {
    if (this.asking !== key) return false;
    this.asking = undefined;
    this.belongsTo = key;
    this.days = days;
    this.notifyListeners();
    return true;
  }
}

const histories = new WeakMap<Records, PaceHistory>();

/** The history kept beside a records container (one per container, like its records). */
export function paceHistory(records: Records): PaceHistory {
  let h = histories.get(records);
  if (!h) histories.set(records, (h = new PaceHistory()));
  return h;
}

/** A query a projection is made for: a single day that is running (today). */
export const paceWanted = (q: ReportQuery): boolean =>
  isRunning(q) && DateTimeUtils.isSameDay(q.ranges.startDate, q.ranges.endDate);

/** One day's answer as wall-clock hours, read as the net sales report reads its hours. */
export function dayCurve(response: HttpResponse): DayCurve {
  const buckets = decodeAndExtractRawData(requireBuckets(response));
  return byWallHour(
    buckets.map((b, i) => ({
      hour: bucketHour(member(b, 'date'), i % 24, i % 24),
      sales: parseReal(textForm(member(b, 'netSales'))),
    })),
  );
}

/** Past days' curves kept on the device with the session (a sign-out clears them), newest last. */
export const KEPT_DAYS_KEY = 'paceDays';
/** Enough for a few stores' four days. */
export const KEPT_DAYS_MAX = 40;

const dayKey = (q: ReportQuery, day: Date) => `${q.store.merchantId ?? ''}|${q.store.storeId ?? ''}|${secs(day)}`;

function keptDays(): [string, DayCurve][] {
  try {
    const kept = JSON.parse(Vendrix.prefs?.getString(KEPT_DAYS_KEY) ?? '[]') as unknown;
    return Array.isArray(kept) ? kept.filter((e): e is [string, DayCurve] => Array.isArray(e) && Array.isArray(e[1]) && e[1].length === 24) : [];
  } catch {
    return [];
  }
}

function keepDay(key: string, curve: DayCurve): void {
  const prefs = Vendrix.prefs;
  if (!prefs) return;
  const days = keptDays().filter(([k]) => k !== key);
  days.push([key, curve]);
  void prefs.setString(KEPT_DAYS_KEY, JSON.stringify(days.slice(-KEPT_DAYS_MAX)));
}

/** A past day's curve: kept on the device once fetched, since a closed day's hours do not change. */
async function fetchDay(q: ReportQuery, day: Date): Promise<DayCurve | undefined> {
  const key = dayKey(q, day);
  const kept = keptDays().find(([k]) => k === key);
  if (kept) return kept[1];
  const f = fields(day);
  const store = { storeId: q.store.storeId, merchantId: q.store.merchantId };
  try {
    const r = await API.fetchSales(store, secs(day), secs(makeDate(f.year, f.month, f.day, 23, 59, 59)), true);
    if (!r || !isOk(r)) return undefined;
    const curve = dayCurve(r);
    keepDay(key, curve);
    return curve;
  } catch (e) {
    log('pace history: ' + String(e));
    return undefined;
  }
}

/**
 * Fetches the history of a running day's query unless it is kept already (a refresh of the same
 * day asks nothing). A day that fails counts as missing and is asked again at the next round.
 * Never rejects.
 */
export async function fetchPaceHistory(q: ReportQuery, records: Records): Promise<void> {
  if (!paceWanted(q)) return;
  const h = paceHistory(records);
  if (h.has(q.key)) return;
  h.ask(q.key);
  const days = await Promise.all(sameWeekdaysBefore(q.ranges.startDate, PACE_DAYS).map((d) => fetchDay(q, d)));
  h.land(q.key, days);
}
