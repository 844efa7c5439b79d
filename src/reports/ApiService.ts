import { HttpStatusError, isOk, type HttpResponse } from '../api/API';
import type { FetchContext } from '../core/fetchContext';
import { log } from '../platform/log';
import type { OverlayStack } from '../core/overlayStack';
import { taskBeforeDrawing } from '../core/nextTask';
import { releaseRedraws } from '../core/redraws';
import { CompGrossDao, REPORT_KINDS, ReportRound, type CompData, type DataDao, type FailReason, type ReportKind, type ReportRecord } from '../core/records';
import { homeLoaderEvent, sessionExpired } from '../core/streams';
import * as buckets from './buckets';
import { type FirstLast, type Json } from './buckets';
import { parseChecksDataList, parseGuestDataList } from './ordersGuests';
import { fetchPaceHistory } from './paceHistory';
import type { ReportQuery } from './query';
import { clearCompSaleData, reportEntry, type LoadIO } from './reportTable';
import { roundFetchStarted } from './roundRequests';
import { getSalesDao } from './sales';
import { extractDiscountList } from './totals';

/** Who started a fetch: the dashboard covers itself with its loading ring, the calendar with its loader; a refresh covers nothing. */
export type Caller = 'dashboard' | 'calendar' | 'refresh';

const by = (fromCalendar: boolean): Caller => (fromCalendar ? 'calendar' : 'dashboard');

/**
 * How many of a round's fetches send their requests at once: six requests, as many as a browser
 * opens connections to one host over HTTP/1.1, so the first wave leaves with the tap.
 */
const FETCHES_AT_ONCE = 3;
/** How many of the later ones build and send their requests in one task. */
const FETCHES_PER_TASK = 3;

/**
 * Fetches the reports of a query into the shared records (what each report asks and reads is
 * its entry in `REPORTS`). Fetches never reject:
 * - an answer whose status is not 2xx is a failed request: the fetch logs it and the record
 *   keeps its figures (comps empties its discount lines unless they are the query's own); a 401
 *   also pushes one event per round on `sessionExpired`;
 * - `pendingRequests` counts fetches over all callers; when it reaches 0 the calendar's two top
 *   routes are closed once if any fetch of the round came from the calendar, and false is pushed
 *   into `homeLoaderEvent` once if any came from the dashboard;
 * - a fetch overtaken by a newer fetch of the same report writes nothing;
 * - every fetch marks on `ReportRound` the query's key and how it ended, and stamps its record
 *   with that key when it writes, so a card can tell current figures from old or missing ones;
 * - a time-series answer without buckets, and a discounts answer without "data", are failures.
 */
export class ApiService {
  private static _singleton: ApiService | undefined;
  pendingRequests = 0;

  private calendarOverlays: OverlayStack | undefined;
  private dashboardWaiting = false;
  private expirySignalled = false;
  /** Fetches started in the current task, and the tasks the later ones send in; see `sendSlot`. */
  private burst = 0;
  private burstTasks: Promise<void>[] = [];
  private readonly generations = new Map<ReportKind, number>();

  static get(): ApiService {
    return (ApiService._singleton ??= new ApiService());
  }

  // Helpers, also used by the detail screens and the tests.
  decodeAndExtractRawData = buckets.decodeAndExtractRawData;
  parseDate = buckets.parseDate;
  extractDouble = buckets.extractDouble;
  datesMatch = buckets.datesMatch;
  getFirstPoint = buckets.getFirstPoint;
  getLastPoint = buckets.getLastPoint;
  isTimeTooShort = buckets.isTimeTooShort;
  addEmptyData = buckets.addEmptyData;
  checkAndFillEmpty = buckets.checkAndFillEmpty;
  getSalesDao: (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[] = getSalesDao;
  parseChecksDataList: (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[] =
    parseChecksDataList;
  parseGuestDataList: (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[] =
    parseGuestDataList;
  extractDiscountList: (b: Json | undefined) => CompData[] = extractDiscountList;

  /** Empties the discount lines in place and notifies; the percentage and text stay. */
  clearCompSaleData(ctx: Pick<FetchContext, 'records'>): void {
    clearCompSaleData(ctx.records.get(CompGrossDao));
  }

  /**
   * One report of a query: counts the fetch, sends its requests, reads the answers into its
   * record, and ends the loading state after the last fetch of the round. Never rejects.
   */
  fetchReport(kind: ReportKind, q: ReportQuery, ctx: FetchContext, caller: Caller): Promise<void> {
    const entry = reportEntry(kind);
    const record = ctx.records.get(entry.record as never) as ReportRecord;
    this.pendingRequests++;
    roundFetchStarted(q);
    if (caller === 'refresh') {
      // The figures on screen stay, so nothing covers them.
    } else if (caller === 'calendar') this.calendarOverlays = ctx.overlays;
    else if (!this.dashboardWaiting) {
      this.dashboardWaiting = true;
      // A round after a sign-out starts from a stream still holding the last round's false.
      homeLoaderEvent.push(true);
    }
    const generation = (this.generations.get(kind) ?? 0) + 1;
    this.generations.set(kind, generation);
    const round = ctx.records.get(ReportRound);
    round.setStore(q.store.storeId, q.store.storeName);
    round.mark(kind, q.key, 'loading');
    const io: LoadIO = {
      isCurrent: () => this.generations.get(kind) === generation,
      own: (r: ReportRecord) => {
        r.belongsTo = q.key;
        r.loadedAt = Date.now();
        r.fromDevice = false;
      },
      stale: (name) => {
        log(name + ': a newer request has started, answer dropped');
        return false;
      },
    };
    return this.run(entry, q, record, io).then(({ ok, reason }) => {
      if (io.isCurrent()) round.mark(kind, q.key, ok ? 'loaded' : 'failed', reason);
      this.finish();
    });
  }

  private async run(
    entry: ReturnType<typeof reportEntry>,
    q: ReportQuery,
    record: ReportRecord,
    io: LoadIO,
  ): Promise<{ ok: boolean; reason?: FailReason }> {
    // Whether the service answered every request: a failure then is its refusal or an answer
    // that cannot be read, not a service out of reach (a network error, a time-out).
    let answered = false;
    try {
      const slot = this.sendSlot();
      if (slot) await slot;
      const asked = entry.requests(q);
      const answers = await Promise.all(asked);
      answered = answers.every((a, i) => a !== undefined || asked[i] === undefined);
      const checked = answers.map((a) => this.checked(entry.operation, a));
      if (entry.load(checked, q, record, io)) return { ok: true };
    } catch (e) {
      log(entry.failure + String(e));
    }
    if (io.isCurrent()) entry.failed?.(record, q);
    return { ok: false, reason: answered ? 'answered' : 'unreachable' };
  }

  /**
   * A round starts seven fetches in one go, each building and sending its requests: in one task
   * that is a long one on a slow phone. So the first few send at once and the others a few to a
   * task, in tasks queued now, before what the round's start redraws. The burst ends with the
   * synchronous run that starts the seven (a microtask, which no fake timer holds).
   */
  private sendSlot(): Promise<void> | undefined {
    const n = this.burst++;
    if (n === 0) {
      void Promise.resolve().then(() => {
        this.burst = 0;
        this.burstTasks = [];
      });
    }
    if (n < FETCHES_AT_ONCE) return undefined;
    return (this.burstTasks[Math.floor((n - FETCHES_AT_ONCE) / FETCHES_PER_TASK)] ??= taskBeforeDrawing());
  }

  private finish(): void {
    this.pendingRequests--;
    if (this.pendingRequests > 0) return;
    this.pendingRequests = 0;
    const overlays = this.calendarOverlays;
    const dashboard = this.dashboardWaiting;
    this.calendarOverlays = undefined;
    this.dashboardWaiting = false;
    this.expirySignalled = false;
    if (overlays) {
      overlays.pop();
      overlays.pop();
    }
    if (dashboard) homeLoaderEvent.push(false);
    // Nothing left to come: the held redraws draw now, with the calendar's closing.
    releaseRedraws();
  }

  /** Fails on a refused answer; a 401 reports the session as expired once per round. */
  private checked(operation: string, r: HttpResponse | undefined): HttpResponse | undefined {
    if (!r || isOk(r)) return r;
    log(operation + ' status ' + r.status);
    if (r.status === 401 && !this.expirySignalled) {
      this.expirySignalled = true;
      sessionExpired.next();
    }
    throw new HttpStatusError(operation, r.status);
  }

  // The reports by their own names, for one report of a query.
  fetchSalesData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('sales', q, ctx, by(fromCalendar));
  fetchCheckData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('checks', q, ctx, by(fromCalendar));
  fetchGuestData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('guests', q, ctx, by(fromCalendar));
  fetchCompSalesData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('comps', q, ctx, by(fromCalendar));
  fetchLaborGrossSalesData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('labor', q, ctx, by(fromCalendar));
  fetchVoidData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('voids', q, ctx, by(fromCalendar));
  fetchTopCategoryData = (q: ReportQuery, ctx: FetchContext, fromCalendar = false) => this.fetchReport('topCategory', q, ctx, by(fromCalendar));

  /**
   * A round: every report of the query (or those named), started in the table's order, awaited as
   * one. A running day's projection history is asked for after them, so it never delays a card.
   */
  round(
    q: ReportQuery,
    ctx: FetchContext,
    caller: Caller,
    kinds: readonly ReportKind[] = REPORT_KINDS,
  ): Promise<void> {
    return Promise.all(kinds.map((k) => this.fetchReport(k, q, ctx, caller))).then(() => {
      if (!kinds.includes('sales')) return;
      // Its answers hold the redraws as a round's do; with no round left running, draw now.
      void fetchPaceHistory(q, ctx.records).then(() => {
        if (this.pendingRequests === 0) releaseRedraws();
      });
    });
  }

  /**
   * Fetches reports again for what the labels name, without covering the screen: figures of
   * the same store and ranges stay drawn until the new ones arrive (or the fetch fails).
   */
  refresh(q: ReportQuery, ctx: FetchContext, kinds: readonly ReportKind[] = REPORT_KINDS): Promise<void> {
    return this.round(q, ctx, 'refresh', kinds);
  }
}
