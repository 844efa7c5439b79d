import { API } from '../../api/API';
import type { FetchContext } from '../../core/fetchContext';
import { log } from '../../platform/log';
import { DateDao, REPORT_KINDS, ReportRound, reportRecord, Stores } from '../../core/records';
import { STORE_ZONE_KEY } from '../../core/userSettings';
import { Vendrix } from '../../dates/DateTimeUtils';
import { RANGE_KEY, restoreRange } from '../../reports/figureCache';
import { homeLoaderEvent } from '../../core/streams';
import { ApiService } from '../../reports/ApiService';
import { chosenQuery } from '../../reports/choice';
import type { ReportQuery } from '../../reports/query';

/** A dashboard round for a query, under the dashboard's loading ring, not awaited. */
export function startReportFetches(ctx: FetchContext, q: ReportQuery = chosenQuery(ctx.records)): void {
  void ApiService.get().round(q, ctx, 'dashboard');
}

/**
 * What the dashboard starts when it is created: the reports of what the owner chose, then the
 * store list. When the device kept figures for what the labels name, they are on screen
 * already: the reports are fetched as a refresh, under them, not under the loading ring.
 * Just signed in, the store's zone comes with the list: until it has come (or could not), the
 * figures are not the labels' (the round is asked in the device's days, moved if the list says
 * otherwise).
 */
export function startStartupFetches(ctx: FetchContext): void {
  // Just signed in: the session has no range yet and starts on the owner's defaults.
  const p = Vendrix.prefs;
  if (p && p.getString(RANGE_KEY) === undefined) restoreRange(p, ctx.records.get(DateDao));
  const q = chosenQuery(ctx.records);
  const kept = REPORT_KINDS.some((k) => reportRecord(ctx.records, k).fromDevice);
  if (kept) {
    homeLoaderEvent.push(false);
    void ApiService.get().refresh(q, ctx);
  } else startReportFetches(ctx, q);
  const round = ctx.records.get(ReportRound);
  if (p && p.getString(STORE_ZONE_KEY) === undefined && !ctx.records.get(Stores).stores) round.setZonePending(true);
  void Promise.resolve(API.fetchStores(ctx))
    .catch((e: unknown) => log('Could not load the store list ' + String(e)))
    .finally(() => round.setZonePending(false));
}
