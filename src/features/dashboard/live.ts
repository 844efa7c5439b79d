import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';
import type { FetchContext } from '../../core/fetchContext';
import { labelledKey, labelledStoreId } from '../../core/figures';
import { useOverlays } from '../../ui/overlays';
import { useRecords } from '../../core/RecordsProvider';
import { Vendrix } from '../../dates/DateTimeUtils';
import { DateDao, REPORT_KINDS, ReportRound, type ReportKind } from '../../core/records';
import { hasSession } from '../../core/startScreen';
import { ApiService } from '../../reports/ApiService';
import { saveFigures, saveRange } from '../../reports/figureCache';
import { queryNow, turnDay } from './dayTurn';

/** How often figures of a range that includes now are fetched again, and how old they may get. */
export const REFRESH_MS = 60_000;
const TICK_MS = 5_000;

export function includesNow(d: Pick<DateDao, 'startDate' | 'endDate'>, now = Date.now()): boolean {
  return d.startDate.getTime() <= now && now <= d.endDate.getTime();
}


// Whether the platform says there is no network (the web knows; elsewhere a failed fetch says so).
function subscribeOnline(onChange: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export const isOffline = (): boolean => Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false;

export function useOffline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOffline, () => false);
}

/**
 * Keeps the figures alive while a session is open: the range and the last figures go to the
 * device as they change, a range that includes now is fetched again every minute while the app
 * is in front (and on return to it when the figures are older than that), and the figures are
 * fetched again when the network comes back. Never while the app is hidden.
 */
export function useLiveFigures(ctx: FetchContext): void {
  const { records } = ctx;
  useEffect(() => {
    const dates = records.get(DateDao);
    const round = records.get(ReportRound);
    let lastStart = 0;
    let saveTimer: ReturnType<typeof setTimeout> | undefined;
    let seen: Partial<Record<ReportKind, string>> = {};

    const onRange = () => {
      if (hasSession() && Vendrix.prefs) saveRange(Vendrix.prefs, dates);
    };
    const onRound = () => {
      // A fetch started: the minute counts from the newest start of any report.
      for (const k of REPORT_KINDS) {
        const s = round.status[k];
        const tag = s ? `${s.key}|${s.state}` : '';
        if (tag !== seen[k] && s?.state === 'loading') lastStart = Date.now();
      }
      seen = Object.fromEntries(REPORT_KINDS.map((k) => [k, round.status[k] ? `${round.status[k]!.key}|${round.status[k]!.state}` : '']));
      // Once per burst of marks (a round's reports end together), but at once: a reload right
      // after the figures arrive must find them kept.
      if (saveTimer) return;
      saveTimer = setTimeout(() => {
        saveTimer = undefined;
        if (hasSession() && Vendrix.prefs) saveFigures(Vendrix.prefs, records, labelledStoreId(records));
      }, 0);
    };

    const visible = () => AppState.currentState === 'active' || AppState.currentState === undefined;
    const due = () => hasSession() && visible() && includesNow(dates) && ApiService.get().pendingRequests === 0;
    const refresh = () => {
      lastStart = Date.now();
      void ApiService.get().refresh(queryNow(records), ctx);
    };
    const tick = () => {
      // A new day (week, month) for the store: its ranges and figures at once, not yesterday's.
      if (hasSession() && visible() && turnDay(records)) refresh();
      else if (due() && Date.now() - lastStart >= REFRESH_MS) refresh();
    };
    const timer = setInterval(tick, TICK_MS);
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
    // Back online: whatever the range, figures that failed or came from the device are fetched again.
    const onOnline = () => {
      if (!hasSession() || ApiService.get().pendingRequests > 0) return;
      if (round.failed(labelledKey(records)).length > 0) refresh();
    };
    const offOnline = subscribeOnline(() => {
      if (!isOffline()) onOnline();
    });

    dates.addListener(onRange);
    round.addListener(onRound);
    return () => {
      clearInterval(timer);
      if (saveTimer) clearTimeout(saveTimer);
      app?.remove();
      offOnline();
      dates.removeListener(onRange);
      round.removeListener(onRound);
    };
  }, [ctx, records]);
}

/** Mounted once inside the root's providers. */
export function LiveFigures(): null {
  const records = useRecords();
  const overlays = useOverlays();
  const ctx = useMemo(() => ({ records, overlays }), [records, overlays]);
  useLiveFigures(ctx);
  return null;
}
