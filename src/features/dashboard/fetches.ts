import { API } from '../../api/API';
import type { FetchContext } from '../../core/fetchContext';
import { REPORT_KINDS, reportRecord } from '../../core/records';
import { homeLoaderEvent } from '../../core/streams';
import { ApiService } from '../../reports/ApiService';

/** The seven report fetches, in the dashboard's order, not awaited. */
export function startReportFetches(ctx: FetchContext): void {
  const api = ApiService.get();
  void api.fetchSalesData(ctx, false);
  void api.fetchGuestData(ctx, false);
  void api.fetchCheckData(ctx, false);
  void api.fetchVoidData(ctx, false);
  void api.fetchCompSalesData(ctx, false);
  void api.fetchTopCategoryData(ctx, false);
  void api.fetchLaborGrossSalesData(ctx, false);
}

/**
 * What the dashboard starts when it is created: the seven reports, then the store list. When the
 * device kept figures for what the labels name, they are on screen already: the reports are
 * fetched as a refresh, under them, not under the loading ring.
 */
export function startStartupFetches(ctx: FetchContext): void {
  const kept = REPORT_KINDS.some((k) => reportRecord(ctx.records, k).fromDevice);
  if (kept) {
    homeLoaderEvent.push(false);
    void ApiService.get().refresh(ctx);
  } else startReportFetches(ctx);
  void Promise.resolve(API.fetchStores(ctx)).catch((e: unknown) =>
    console.log('Could not load the store list ' + String(e)),
  );
}
