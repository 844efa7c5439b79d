import { HttpStatusError, isOk, type HttpResponse } from '../api/API';
import type { FetchContext } from '../core/fetchContext';
import type { OverlayStack } from '../core/overlayStack';
import { taskBeforeDrawing } from '../core/nextTask';
import { releaseRedraws } from '../core/redraws';
import { prefs } from '../core/prefs';
import {
  CheckDao,
  CompGrossDao,
  DateDao,
  figureKey,
  GuestDao,
  REPORT_KINDS,
  LaborGrossSalesDao,
  laborShare,
  ReportRound,
  SalesDao,
  TopCategory,
  VoidDao,
  type DataDao,
  type CompData,
  type FigureKey,
  type ReportKind,
  type ReportRecord,
} from '../core/records';
import { homeLoaderEvent, sessionExpired } from '../core/streams';
import * as buckets from './buckets';
import { dateText, decodeBody, responseText, textForm, type FirstLast, type Json } from './buckets';
import { buildCounts, parseChecksDataList, parseGuestDataList } from './ordersGuests';
import { buildSales, getSalesDao } from './sales';
import {
  buildComps,
  buildTopCategory,
  buildVoids,
  extractDiscountList,
  laborFigures,
  laborHasData,
} from './totals';
import { rangePair, REQUESTS, roundCut, roundFetchStarted } from './roundRequests';

/** Lets a fetch ask whether it is still the newest of its report. */
type IsCurrent = () => boolean;

/** What a fetch's body gets: whether it is still the newest, and how to claim its record. */
interface Run {
  isCurrent: IsCurrent;
  /** Marks the record's figures as those of this fetch's (store, ranges); call just before writing. */
  own: (record: ReportRecord) => void;
  key: FigureKey;
}

/**
 * A time-series answer must carry its buckets: an answer without them is not a day without
 * business, and would otherwise be drawn as zeros.
 */
function requireBuckets(response: HttpResponse): HttpResponse {
  const body = decodeBody(response);
  const data = buckets.isObject(body) ? body.data : undefined;
  if (!buckets.isObject(data) || !Array.isArray(data.buckets)) {
    throw new buckets.FormatError('no buckets in the answer');
  }
  return response;
}

/**
 * How many of a round's fetches send their requests at once: six requests, as many as a browser
 * opens connections to one host over HTTP/1.1, so the first wave leaves with the tap.
 */
const FETCHES_AT_ONCE = 3;
/** How many of the later ones build and send their requests in one task. */
const FETCHES_PER_TASK = 3;

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The sum of one figure over a cut comparison's daily buckets, to the cent. */
function cutSum(
  response: HttpResponse | undefined,
  parse: (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[],
  figure: (b: DataDao) => number,
): number {
  if (!response) throw new Error('no answer for the comparison cut');
  const rows = parse(buckets.decodeAndExtractRawData(requireBuckets(response)), false, [-1, -1]);
  return round2(rows.reduce((s, b) => s + figure(b), 0));
}

/**
 * Turns report answers into the shared records. The seven fetches never reject.
 *
 * Decided behaviour beyond the plain rules:
 * - an answer whose status is not 2xx is a failed request: the fetch logs it and takes its
 *   failure path with the record unchanged (comps still empties its discount lines); a 401 also
 *   pushes one event per round on `sessionExpired`;
 * - `pendingRequests` is one counter over all callers; when it reaches 0 the calendar's two top
 *   routes are closed once if any fetch of the round came from the calendar, and false is pushed
 *   into `homeLoaderEvent` once if any came from the dashboard;
 * - a fetch overtaken by a newer fetch of the same report writes nothing when it completes;
 * - every fetch records on `ReportRound` the (store, ranges) it asked for and whether it ended
 *   with figures, and stamps its record with that key when it writes; a failed fetch writes
 *   nothing (no partial sums), so a card can tell current figures from old or missing ones;
 * - a time-series answer without buckets, and a discounts answer without "data", are failures.
 */
export class ApiService {
  private static _singleton: ApiService | undefined;
  pendingRequests = 0;

  private calendarOverlays: OverlayStack | undefined;
  /** Set only while `refresh` starts its fetches. */
  private quiet = false;
  private dashboardWaiting = false;
  private expirySignalled = false;
  /** Fetches started in the current task, and the tasks the later ones send in; see `frame`. */
  private burst = 0;
  private burstTasks: Promise<void>[] = [];
  private readonly generations: Record<ReportKind, number> = {
    sales: 0,
    checks: 0,
    guests: 0,
    comps: 0,
    labor: 0,
    voids: 0,
    topCategory: 0,
  };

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
    const comp = ctx.records.get(CompGrossDao);
    if (comp.discounts) comp.discounts.length = 0;
    comp.updateTotal();
  }

  /** The fetch frame: counts the fetch, runs it, and ends the loading state after the last one. */
  private async frame(
    kind: ReportKind,
    ctx: FetchContext,
    fromCalendar: boolean,
    run: (r: Run) => Promise<boolean>,
  ): Promise<void> {
    this.pendingRequests++;
    roundFetchStarted(ctx.records.get(DateDao));
    if (this.quiet) {
      // A refresh: the figures on screen stay, so nothing covers them.
    } else if (fromCalendar) this.calendarOverlays = ctx.overlays;
    else if (!this.dashboardWaiting) {
      this.dashboardWaiting = true;
      // A round after a sign-out starts from a stream still holding the last round's false.
      homeLoaderEvent.push(true);
    }
    const generation = ++this.generations[kind];
    const isCurrent = () => this.generations[kind] === generation;
    const round = ctx.records.get(ReportRound);
    const p = prefs();
    round.setStore(p.getString('storeId'), p.getString('storeName'));
    const key = figureKey(round.storeId, ctx.records.get(DateDao));
    round.mark(kind, key, 'loading');
    let ok = false;
    try {
      // A round starts seven fetches in one go, each building and sending its requests: in one
      // task that is a long one on a slow phone. So the first few send at once and the others a
      // few to a task, in tasks queued now, before what the round's start redraws. The burst
      // ends with the synchronous run that starts the seven (a microtask, which no fake timer
      // holds).
      const n = this.burst++;
      if (n === 0) {
        void Promise.resolve().then(() => {
          this.burst = 0;
          this.burstTasks = [];
        });
      }
      if (n >= FETCHES_AT_ONCE) {
        await (this.burstTasks[Math.floor((n - FETCHES_AT_ONCE) / FETCHES_PER_TASK)] ??=
          taskBeforeDrawing());
      }
      ok = await run({
        isCurrent,
        key,
        own: (record) => {
          record.belongsTo = key;
          record.loadedAt = Date.now();
          record.fromDevice = false;
        },
      });
    } catch (e) {
      // Each fetch catches its own errors; this only keeps the promise from ever rejecting.
      console.log(kind + ' failed ' + String(e));
    } finally {
      if (isCurrent()) round.mark(kind, key, ok ? 'loaded' : 'failed');
      this.finish();
    }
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
    console.log(operation + ' status ' + r.status);
    if (r.status === 401 && !this.expirySignalled) {
      this.expirySignalled = true;
      sessionExpired.next();
    }
    throw new HttpStatusError(operation, r.status);
  }

  private stale(name: string): false {
    console.log(name + ': a newer request has started, answer dropped');
    return false;
  }

  fetchSalesData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(SalesDao);
    const r = rangePair(dates);
    return this.frame('sales', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        // Both ranges at once; the answers are read in the same order as ever.
        const cut = roundCut(r);
        const answers = Promise.all(REQUESTS.sales(r, cut));
        // Said once the requests are on their way, so they do not wait for it.
        console.log('psDate ' + dateText(r.secondaryStartDate));
        console.log('startDate ' + dateText(r.startDate) + ' ');
        console.log('pEDate ' + dateText(r.secondaryEndDate));
        console.log('endDate ' + dateText(r.endDate) + ' ');
        const [currentAnswer, comparisonAnswer, cutAnswer] = await answers;
        const current = this.checked('fetchSales', currentAnswer);
        const comparison = this.checked('fetchSales', comparisonAnswer);
        const cutSales =
          cut && cutSum(this.checked('fetchSales', cutAnswer), getSalesDao, (b) => b.sales ?? 0);
        if (!current) return false;
        console.log('API RESPONSE STARTS \n' + current.body + ' ');
        console.log('\n\nEND');
        console.log(
          'API PREVIOUS RESPONSE STARTS \n' + (comparison ? comparison.body : 'null') + ' ',
        );
        console.log('\n\nEND ∆∆∆∆∆∆');
        if (!comparison) throw new Error('no answer for the comparison range');
        const result = buildSales(
          buckets.decodeAndExtractRawData(requireBuckets(current)),
          buckets.decodeAndExtractRawData(requireBuckets(comparison)),
          r,
        );
        if (!isCurrent()) return this.stale('fetchSalesData');
        own(record);
        record.cutAt = cut?.getTime();
        record.cutSales = cutSales;
        const entry =
          result.firstEntryTime === undefined
            ? {}
            : { firstEntryTime: result.firstEntryTime, lastEntryTime: result.lastEntryTime };
        record.updateTotal(
          result.sales,
          result.secondarySales,
          result.secondaryTotal,
          result.total,
          result.secondaryData,
          result.data,
          entry,
        );
        return true;
      } catch (e) {
        console.log('Oops this went wrong! ' + String(e));
        return false;
      }
    });
  }

  fetchCheckData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(CheckDao);
    const r = rangePair(dates);
    return this.frame('checks', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        // Both ranges at once; the answers are read in the same order as ever.
        const cut = roundCut(r);
        const answers = Promise.all(REQUESTS.checks(r, cut));
        console.log('________ fetchCheckData________');
        console.log('psDate ' + dateText(r.secondaryStartDate));
        console.log('startDate ' + dateText(r.startDate));
        console.log('pEDate ' + dateText(r.secondaryEndDate));
        console.log('endDate ' + dateText(r.endDate));
        console.log('________ fetchCheckData________!');
        const [currentAnswer, comparisonAnswer, cutAnswer] = await answers;
        const current = this.checked('fetchChecks', currentAnswer);
        const comparison = this.checked('fetchChecks', comparisonAnswer);
        const cutTotal =
          cut &&
          cutSum(this.checked('fetchChecks', cutAnswer), parseChecksDataList, (b) => b.total);
        if (!current || !comparison) return false;
        const c = buckets.decodeAndExtractRawData(requireBuckets(current));
        const p = buckets.decodeAndExtractRawData(requireBuckets(comparison));
        console.log('checks');
        console.log(textForm(c));
        console.log(textForm(p));
        console.log('---');
        const result = buildCounts('checks', c, p, r);
        if (!isCurrent()) return this.stale('fetchCheckData');
        own(record);
        record.cutAt = cut?.getTime();
        record.cutTotal = cutTotal;
        record.updateTotal(result.secondaryTotal, result.total, result.secondaryData, result.data, {
          firstEntryTime: result.firstEntryTime,
          lastEntryTime: result.lastEntryTime,
        });
        return true;
      } catch (e) {
        console.log('fetchCheckData catch error' + String(e));
        return false;
      }
    });
  }

  fetchGuestData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(GuestDao);
    const r = rangePair(dates);
    return this.frame('guests', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        // Both ranges at once; the answers are read in the same order as ever.
        const cut = roundCut(r);
        const [currentAnswer, comparisonAnswer, cutAnswer] = await Promise.all(
          REQUESTS.guests(r, cut),
        );
        const current = this.checked('fetchGuests', currentAnswer);
        const comparison = this.checked('fetchGuests', comparisonAnswer);
        const cutTotal =
          cut && cutSum(this.checked('fetchGuests', cutAnswer), parseGuestDataList, (b) => b.total);
        if (!current || !comparison) return false;
        const result = buildCounts(
          'guests',
          buckets.decodeAndExtractRawData(requireBuckets(current)),
          buckets.decodeAndExtractRawData(requireBuckets(comparison)),
          r,
        );
        if (!isCurrent()) return this.stale('fetchGuestData');
        own(record);
        record.cutAt = cut?.getTime();
        record.cutTotal = cutTotal;
        record.updateTotal(result.secondaryTotal, result.total, result.secondaryData, result.data, {
          firstEntryTime: result.firstEntryTime,
          lastEntryTime: result.lastEntryTime,
        });
        return true;
      } catch (e) {
        // Sums of a half-read answer are not figures: the record stays as it was.
        console.log('fetchGuestData catch error ' + String(e));
        return false;
      }
    });
  }

  fetchCompSalesData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(CompGrossDao);
    const r = rangePair(dates);
    return this.frame('comps', ctx, fromCalendar, async ({ isCurrent, own, key }) => {
      // Lines of another round go; a failed refresh of the same round keeps its own.
      const clear = (): false => {
        if (!isCurrent()) this.stale('fetchCompSalesData');
        else if (record.belongsTo !== key) this.clearCompSaleData(ctx);
        return false;
      };
      try {
        // Both ranges at once; the answers are read in the same order as ever.
        const cut = roundCut(r);
        const [currentAnswer, comparisonAnswer, cutAnswer] = await Promise.all(
          REQUESTS.comps(r, cut),
        );
        const current = this.checked('fetchGrossCompSales', currentAnswer);
        const comparison = this.checked('fetchGrossCompSales', comparisonAnswer);
        const cutResponse = cut && this.checked('fetchGrossCompSales', cutAnswer);
        if (cut && !cutResponse) throw new Error('no answer for the comparison cut');
        console.log('comp data ' + responseText(current));
        if (!current) return clear();
        const body = decodeBody(current);
        console.log('\nFETCHED COMP SALES ' + textForm(body));
        if (!comparison) throw new Error('no answer for the comparison range');
        const pBody = decodeBody(comparison);
        console.log('\nFETCHED Prev COMP SALES ' + textForm(pBody));
        const data = buckets.member(body, 'data');
        if (data === undefined || data === null) return clear();
        const result = buildComps(data, pBody);
        const cutResult = cutResponse ? buildComps(data, decodeBody(cutResponse)) : undefined;
        if (!isCurrent()) return this.stale('fetchCompSalesData');
        own(record);
        record.cutAt = cut?.getTime();
        record.cutPercentChange = cutResult?.percentChange;
        record.cutComparisonText = cutResult?.comparisonText;
        record.percentChange = result.percentChange;
        record.comparisonText = result.comparisonText;
        record.discounts = result.discounts;
        record.totalPercent = result.totalPercent;
        record.updateTotal();
        return true;
      } catch (e) {
        console.log('fetchCompSalesData catch ' + String(e));
        return clear();
      }
    });
  }

  fetchLaborGrossSalesData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(LaborGrossSalesDao);
    const r = rangePair(dates);
    return this.frame('labor', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        // Labor is shown as a share of gross sales for both ranges: all asked at once.
        const cut = roundCut(r);
        const [currentAnswer, comparisonAnswer, cutAnswer] = await Promise.all(
          REQUESTS.labor(r, cut),
        );
        const response = this.checked('fetchLaborGross', comparisonAnswer);
        const currentResponse = this.checked('fetchLaborGross', currentAnswer);
        const cutResponse = cut && this.checked('fetchLaborGross', cutAnswer);
        console.log('labor data ' + responseText(response));
        if (!response || !currentResponse || (cut && !cutResponse)) return false;
        const body = decodeBody(response);
        console.log('::::::::::::::Labor Gross Sales ' + textForm(body));
        const current = laborFigures(decodeBody(currentResponse));
        const comparison = laborFigures(body);
        const cutFigures = cutResponse ? laborFigures(decodeBody(cutResponse)) : undefined;
        if (!isCurrent()) return this.stale('fetchLaborGrossSalesData');
        own(record);
        // A service without labor figures: the card says "Coming Soon!".
        const known =
          current && comparison && (!cut || cutFigures) ? { current, comparison } : undefined;
        record.current = known?.current;
        record.comparison = known?.comparison;
        record.cutAt = known ? cut?.getTime() : undefined;
        record.cut = known ? cutFigures : undefined;
        if (known) {
          record.firstAmount = round2(laborShare(known.current));
          const against = cutFigures ?? known.comparison;
          // A range without sales has no share to compare with.
          record.secondAmount =
            known.current.grossSales === 0 || against.grossSales === 0
              ? 0
              : round2(laborShare(known.current) - laborShare(against));
        } else {
          if (laborHasData(body)) console.log('labor answer without laborCost and grossSales');
          record.firstAmount = 0.0;
          record.secondAmount = 0.0;
        }
        record.updateTotal();
        return true;
      } catch (e) {
        console.log('fetchLaborGrossSalesData ' + String(e));
        return false;
      }
    });
  }

  fetchVoidData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(VoidDao);
    const r = rangePair(dates);
    console.log('void startDate ' + dateText(r.startDate) + ' ');
    console.log('void endDate ' + dateText(r.endDate));
    return this.frame('voids', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        const response = this.checked('fetchVoids', await REQUESTS.voids(r, undefined)[0]);
        console.log('void data ' + responseText(response));
        if (!response) return false;
        const body = decodeBody(response);
        console.log('VOID DATA ' + textForm(body));
        const { count, total } = buildVoids(body);
        if (!isCurrent()) return this.stale('fetchVoidData');
        own(record);
        record.updateTotal(count, total);
        return true;
      } catch (e) {
        console.log('fetchVoidData catch error ' + String(e));
        return false;
      }
    });
  }

  fetchTopCategoryData(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    const dates = ctx.records.get(DateDao);
    const record = ctx.records.get(TopCategory);
    const r = rangePair(dates);
    return this.frame('topCategory', ctx, fromCalendar, async ({ isCurrent, own }) => {
      try {
        const response = this.checked(
          'fetchTopCategory',
          await REQUESTS.topCategory(r, undefined)[0],
        );
        if (!response) return false;
        const { category, amount } = buildTopCategory(decodeBody(response));
        if (!isCurrent()) return this.stale('fetchTopCategoryData');
        own(record);
        record.updateTotal(category, amount);
        return true;
      } catch (e) {
        console.log('fetchTopCategoryData ' + String(e));
        return false;
      }
    });
  }

  /** One report's fetch by its kind: how a retry re-sends only what failed. */
  fetchReport(kind: ReportKind, ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    switch (kind) {
      case 'sales':
        return this.fetchSalesData(ctx, fromCalendar);
      case 'checks':
        return this.fetchCheckData(ctx, fromCalendar);
      case 'guests':
        return this.fetchGuestData(ctx, fromCalendar);
      case 'comps':
        return this.fetchCompSalesData(ctx, fromCalendar);
      case 'labor':
        return this.fetchLaborGrossSalesData(ctx, fromCalendar);
      case 'voids':
        return this.fetchVoidData(ctx, fromCalendar);
      case 'topCategory':
        return this.fetchTopCategoryData(ctx, fromCalendar);
    }
  }

  /**
   * Fetches the reports again for what the labels name, without covering the screen: figures of
   * the same store and ranges stay drawn until the new ones arrive (or the fetch fails).
   */
  refresh(ctx: FetchContext, kinds: readonly ReportKind[] = REPORT_KINDS): Promise<void> {
    this.quiet = true;
    let started: Promise<void>[];
    try {
      started = kinds.map((k) => this.fetchReport(k, ctx, false));
    } finally {
      this.quiet = false;
    }
    return Promise.all(started).then(() => undefined);
  }

  /** All seven fetches together, awaited as one (the screens start them one by one, in their own order). */
  fetchAll(ctx: FetchContext, fromCalendar: boolean): Promise<void> {
    return Promise.all([
      this.fetchSalesData(ctx, fromCalendar),
      this.fetchCheckData(ctx, fromCalendar),
      this.fetchGuestData(ctx, fromCalendar),
      this.fetchCompSalesData(ctx, fromCalendar),
      this.fetchLaborGrossSalesData(ctx, fromCalendar),
      this.fetchVoidData(ctx, fromCalendar),
      this.fetchTopCategoryData(ctx, fromCalendar),
    ]).then(() => undefined);
  }
}
