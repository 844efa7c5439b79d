import { Vendrix } from '../dates/DateTimeUtils';
import { zonedClockText } from '../dates/format';
import {
  DateDao,
  figureKey,
  ReportRound,
  Stores,
  type FigureKey,
  type ReportKind,
  type ReportRecord,
  type Records,
} from './records';
import { useCallback } from 'react';
import { useRecords, useTransitionSnapshot, useWatch } from './RecordsProvider';

/**
 * How a card may draw its record: its figures are those of the labelled store and ranges
 * ("current"), or they are not, while the newest fetch for those labels runs ("loading") or after
 * it failed ("failed"). Anything but "current" must not be read as a figure.
 */
export type FigureView = 'current' | 'loading' | 'failed';

export function figureView(record: ReportRecord, kind: ReportKind, round: ReportRound, key: FigureKey): FigureView {
  if (record.belongsTo === key) return 'current';
  const s = round.status[kind];
  return s && s.key === key && s.state === 'failed' ? 'failed' : 'loading';
}

/** A session key, or nothing while no preference store is open (component tests). */
const stored = (key: string) => Vendrix.prefs?.getString(key);

/** The store the labels name: the round's, or the session's before the first round. */
export function labelledStoreId(records: Records): string | undefined {
  return records.get(ReportRound).storeId ?? stored('storeId');
}

/**
 * The key of what the labels name: that store and the ranges in `DateDao`. While the store's
 * zone is still to come, a key no figure has: "Today" may yet be another day.
 */
export function labelledKey(records: Records): FigureKey {
  const key = figureKey(labelledStoreId(records), records.get(DateDao));
  return records.get(ReportRound).zonePending ? `${key}|zone?` : key;
}

/** `labelledKey`, redrawn when the round or the ranges change. */
export function useLabelledKey(): FigureKey {
  useWatch(ReportRound);
  useWatch(DateDao);
  return labelledKey(useRecords());
}

/**
 * The card's view of its record; redraws only when that view changes, not on every fetch of
 * the round (seven start and seven end in each).
 */
export function useFigureView(kind: ReportKind, record: ReportRecord): FigureView {
  const records = useRecords();
  const round = records.get(ReportRound);
  const dates = records.get(DateDao);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const all = [round, dates, record];
      for (const r of all) r.addListener(onChange);
      return () => all.forEach((r) => r.removeListener(onChange));
    },
    [round, dates, record],
  );
  const snapshot = () => figureView(record, kind, round, labelledKey(records));
  return useTransitionSnapshot(subscribe, snapshot);
}

/**
 * The name of the store whose figures the screen shows. With no store chosen yet the service
 * answers for the merchant's first store, so that is the one named.
 */
export function useStoreName(): string {
  const round = useWatch(ReportRound);
  const stores = useWatch(Stores);
  const id = labelledStoreId(useRecords());
  const name = round.storeName ?? stored('storeName');
  if (name) return name;
  return (id === undefined ? stores.stores?.[0]?.storeName : stores.stores?.find((s) => s.storeId === id)?.storeName) ?? '';
}

export const REPORT_NAMES: Readonly<Record<ReportKind, string>> = {
  sales: 'net sales',
  checks: 'orders',
  guests: 'guests',
  comps: 'comps and discounts',
  labor: 'labor',
  voids: 'voids',
  topCategory: 'the top category',
};

/**
 * "Could not load the figures for Yesterday." or, when only some failed, names them; "refresh"
 * when the figures on screen are still those of the labels, from an earlier load.
 */
export function failureText(failed: readonly ReportKind[], rangeLabel: string, all: number, refresh = false): string {
  const what =
    failed.length >= all
      ? 'the figures'
      : failed.length === 1
        ? REPORT_NAMES[failed[0]]
        : failed
            .slice(0, -1)
            .map((k) => REPORT_NAMES[k])
            .join(', ') +
          ' and ' +
          REPORT_NAMES[failed[failed.length - 1]];
  return `Could not ${refresh ? 'refresh' : 'load'} ${what} for ${rangeLabel}.`;
}

export interface Freshness {
  text: string;
  /** Out of date, from the device, or a refresh that failed. */
  marked: boolean;
  busy: boolean;
}

/**
 * When the figures on screen were loaded, and whether to mark them: "Updated 2:41 PM", while a
 * refresh runs "· Updating…", older than a refresh would allow "· out of date", after a failed
 * refresh "· refresh failed"; figures read back from the device while the device is offline or
 * the service cannot be reached say "Offline: figures as of 2:41 PM". Nothing while no figure is current.
 */
export function freshness(
  shown: readonly { kind: ReportKind; record: ReportRecord }[],
  round: ReportRound,
  key: FigureKey,
  o: { now: number; live: boolean; offline: boolean; maxAgeMs: number; time: (ms: number) => string },
): Freshness | undefined {
  const current = shown.filter((s) => s.record.belongsTo === key && s.record.loadedAt !== undefined);
  if (current.length === 0) return undefined;
  const oldest = Math.min(...current.map((s) => s.record.loadedAt!));
  const kinds = shown.map((s) => s.kind);
  const busy = kinds.some((k) => round.status[k]?.key === key && round.status[k]?.state === 'loading');
  // A refresh failed only where figures of these labels are still shown; a report that never
  // loaded for them is "Not loaded" on its card, not a stale figure.
  const failedKinds = round.failed(key).filter((k) => current.some((c) => c.kind === k));
  const failed = failedKinds.length > 0;
  // A service that answered with an error is not "offline": its refusal is said as a failure.
  const unreachable = failedKinds.some((k) => round.status[k]?.reason === 'unreachable');
  const t = o.time(oldest);
  if (current.some((s) => s.record.fromDevice) && (o.offline || unreachable)) {
    return { text: `Offline: figures as of ${t}`, marked: true, busy };
  }
  if (failed) return { text: `Updated ${t} · refresh failed`, marked: true, busy };
  const old = o.live && o.now - oldest > o.maxAgeMs;
  const text = `Updated ${t}` + (old ? ' · out of date' : '') + (busy ? ' · Updating…' : '');
  return { text, marked: old, busy };
}

/** "2:41 PM" in the device's own time format, in the store's zone, named where it is not the device's ("6:57 PM New York time"). */
export const clockTime = (ms: number): string => zonedClockText(ms);
