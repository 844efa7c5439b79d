import { API, type HttpResponse, type ReportStore } from '../api/API';
import { log } from '../platform/log';
import {
  CheckDao,
  CompGrossDao,
  GuestDao,
  LaborGrossSalesDao,
  SalesDao,
  TopCategory,
  VoidDao,
  type DataDao,
  type ReportKind,
  type ReportRecord,
} from '../core/records';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import * as buckets from './buckets';
import { dateText, decodeBody, responseText, textForm, type FirstLast, type Json } from './buckets';
import { averageRows, averageTotals, meanOf, type ParsedRows, type RowShape } from './average';
import { buildCounts, parseChecksDataList, parseGuestDataList } from './ordersGuests';
import { pastOnly, type ReportQuery } from './query';
import { buildSales, getSalesDao } from './sales';
import {
  buildComps,
  buildTopCategory,
  buildVoids,
  laborAmounts,
  laborFigures,
  laborHasData,
} from './totals';

// Every report the dashboard shows, in one table: what it asks the service for a query, how it
// reads the answers and which record it writes. The round, the retry, the live refresh, the
// calendar's apply and the requests sent ahead of a tap all go through it, so a new report is one
// entry here, its record, and its card.

const secs = DateTimeUtils.toEpochSeconds;
const round2 = (x: number) => Math.round(x * 100) / 100;

type Answer = Promise<HttpResponse | undefined>;

/** What a report's reading gets besides its answers. */
export interface LoadIO {
  /** Still the newest fetch of this report; an overtaken one writes nothing. */
  isCurrent(): boolean;
  /** Stamps the record as this query's figures; call just before writing. */
  own(record: ReportRecord): void;
  /** Logs that a newer fetch took over; returns false. */
  stale(name: string): false;
}

export interface ReportEntry<R extends ReportRecord = ReportRecord> {
  record: abstract new (...args: never[]) => R;
  /** The name status lines give the service call ("fetchSales status 500"). */
  operation: string;
  /** The line a failure is logged with, before the error. */
  failure: string;
  /** The requests of a query, in the order `load` reads their answers. */
  requests(q: ReportQuery): (Answer | undefined)[];
  /**
   * Reads the answers (each a 2xx answer, or undefined after a time-out) into the record; true
   * when the record now holds the query's figures. Throws on an answer it cannot read.
   */
  load(answers: (HttpResponse | undefined)[], q: ReportQuery, record: R, io: LoadIO): boolean;
  /** What a failed fetch does to the record, beyond leaving its figures (comps empties its lines). */
  failed?(record: R, q: ReportQuery): void;
}

/**
 * A time-series answer must carry its buckets: an answer without them is not a day without
 * business, and would otherwise be drawn as zeros.
 */
export function requireBuckets(response: HttpResponse): HttpResponse {
  const body = decodeBody(response);
  const data = buckets.isObject(body) ? body.data : undefined;
  if (!buckets.isObject(data) || !Array.isArray(data.buckets)) {
    throw new buckets.FormatError('no buckets in the answer');
  }
  return response;
}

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

const storeOfQuery = (q: ReportQuery): ReportStore => ({
  storeId: q.store.storeId,
  merchantId: q.store.merchantId,
});

type RangeCall = (store: ReportStore, start: number, end: number, hourly: boolean) => Answer;

/**
 * The current range, the comparison and, while the range runs, the comparison until the cut (by
 * day: only its totals are read). For an average of several days: each day, then each day's cut.
 */
function threeRanges(call: RangeCall) {
  return (q: ReportQuery) => {
    const r = q.ranges;
    const s = storeOfQuery(q);
    const current = call(s, secs(r.startDate), secs(r.endDate), r.hourly);
    if (q.averageOf.length > 0) {
      return [
        current,
        ...q.averageOf.map((d) => call(s, secs(d.start), secs(d.end), r.hourly)),
        ...(q.cut ? q.averageOf.map((d) => call(s, secs(d.start), secs(d.cut ?? d.end), false)) : []),
      ];
    }
    return [
      current,
      call(s, secs(r.secondaryStartDate), secs(r.secondaryEndDate), r.hourly),
      q.cut && call(s, secs(r.secondaryStartDate), secs(q.cut), false),
    ];
  };
}

type Answers = (HttpResponse | undefined)[];
type Parse = (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[];

/** The comparison's buckets, or for an average the mean of its days' rows by the hour. */
function comparisonRows(answers: Answers, q: ReportQuery, parse: Parse, shape: RowShape): Json[] | ParsedRows {
  if (q.averageOf.length === 0) return buckets.decodeAndExtractRawData(requireBuckets(answers[1]!));
  const days = q.averageOf.map((_, i) => {
    const a = answers[1 + i];
    if (!a) throw new Error('no answer for a day of the average');
    const firstLast: FirstLast = [-1, -1];
    return { rows: parse(buckets.decodeAndExtractRawData(requireBuckets(a)), q.ranges.hourly, firstLast), firstLast };
  });
  return averageRows(days, q.averageOf[0].start, shape);
}

/** The cut comparison's figure: one range's sum, or the mean of the average's days' sums. */
function cutFigure(answers: Answers, q: ReportQuery, parse: Parse, figure: (b: DataDao) => number): number {
  const n = q.averageOf.length;
  if (n === 0) return cutSum(answers[2], parse, figure);
  return meanOf(answers.slice(1 + n, 1 + 2 * n).map((a) => cutSum(a, parse, figure)));
}

const averagedAnswer = (list: Answers): HttpResponse | undefined =>
  list.every((a) => a !== undefined)
    ? { status: 200, body: JSON.stringify(averageTotals(list.map((a) => decodeBody(a!)))) }
    : undefined;

/** A totals report's answers as [current, comparison, cut]: an average's days folded into one answer each. */
function foldTotals(answers: Answers, q: ReportQuery): Answers {
  const n = q.averageOf.length;
  if (n === 0) return answers;
  const cut = answers.slice(1 + n, 1 + 2 * n);
  return [answers[0], averagedAnswer(answers.slice(1, 1 + n)), q.cut ? averagedAnswer(cut) : undefined];
}

/** The current range only. */
function currentRange(call: (store: ReportStore, start: number, end: number) => Answer) {
  return (q: ReportQuery) => [
    call(storeOfQuery(q), secs(q.ranges.startDate), secs(q.ranges.endDate)),
  ];
}

const sales: ReportEntry<SalesDao> = {
  record: SalesDao,
  operation: 'fetchSales',
  failure: 'Oops this went wrong! ',
  requests: threeRanges(API.fetchSales),
  load(answers, q, record, io) {
    const [current, comparison] = answers;
    const r = q.ranges;
    log('psDate ' + dateText(r.secondaryStartDate));
    log('startDate ' + dateText(r.startDate) + ' ');
    log('pEDate ' + dateText(r.secondaryEndDate));
    log('endDate ' + dateText(r.endDate) + ' ');
    const cutSales = q.cut && cutFigure(answers, q, getSalesDao, (b) => b.sales ?? 0);
    if (!current) return false;
    log('API RESPONSE STARTS \n' + current.body + ' ');
    log('\n\nEND');
    log('API PREVIOUS RESPONSE STARTS \n' + (comparison ? comparison.body : 'null') + ' ');
    log('\n\nEND ∆∆∆∆∆∆');
    if (!comparison) throw new Error('no answer for the comparison range');
    const result = buildSales(
      buckets.decodeAndExtractRawData(requireBuckets(current)),
      comparisonRows(answers, q, getSalesDao, 'sales'),
      r,
    );
    if (!io.isCurrent()) return io.stale('fetchSalesData');
    io.own(record);
    record.cutAt = q.cut?.getTime();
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
      pastOnly(result.data, q),
      entry,
    );
    return true;
  },
};

/** Orders and guests: counts by hour or day, read the same way. */
function counts(
  kind: 'checks' | 'guests',
  cls: typeof CheckDao | typeof GuestDao,
  names: { operation: string; fetch: string; failure: string },
  call: RangeCall,
  parse: (b: readonly Json[], hourly: boolean, fl: FirstLast) => DataDao[],
): ReportEntry<CheckDao | GuestDao> {
  return {
    record: cls,
    operation: names.operation,
    failure: names.failure,
    requests: threeRanges(call),
    load(answers, q, record, io) {
      const [current, comparison] = answers;
      const cutTotal = q.cut && cutFigure(answers, q, parse, (b) => b.total);
      if (!current || !comparison) return false;
      const c = buckets.decodeAndExtractRawData(requireBuckets(current));
      const p = comparisonRows(answers, q, parse, kind);
      if (kind === 'checks') {
        log('checks');
        log(textForm(c));
        log(Array.isArray(p) ? textForm(p) : 'average of ' + q.averageOf.length + ' days');
        log('---');
      }
      const result = buildCounts(kind, c, p, q.ranges);
      if (!io.isCurrent()) return io.stale(names.fetch);
      // Sums of a half-read answer are not figures: nothing is written before this point.
      io.own(record);
      record.cutAt = q.cut?.getTime();
      record.cutTotal = cutTotal;
      record.updateTotal(result.secondaryTotal, result.total, result.secondaryData, pastOnly(result.data, q), {
        firstEntryTime: result.firstEntryTime,
        lastEntryTime: result.lastEntryTime,
      });
      return true;
    },
  };
}

const checks = counts(
  'checks',
  CheckDao,
  { operation: 'fetchChecks', fetch: 'fetchCheckData', failure: 'fetchCheckData catch error' },
  API.fetchChecks,
  parseChecksDataList,
);

const guests = counts(
  'guests',
  GuestDao,
  { operation: 'fetchGuests', fetch: 'fetchGuestData', failure: 'fetchGuestData catch error ' },
  API.fetchGuests,
  parseGuestDataList,
);

/** Empties the discount lines in place and notifies; the percentage and text stay. */
export function clearCompSaleData(comp: CompGrossDao): void {
  if (comp.discounts) comp.discounts.length = 0;
  comp.updateTotal();
}

const comps: ReportEntry<CompGrossDao> = {
  record: CompGrossDao,
  operation: 'fetchGrossCompSales',
  failure: 'fetchCompSalesData catch ',
  requests: threeRanges(API.fetchGrossCompSales),
  load(answers, q, record, io) {
    const [current, comparison, cutResponse] = foldTotals(answers, q);
    if (q.cut && !cutResponse) throw new Error('no answer for the comparison cut');
    log('comp data ' + responseText(current));
    if (!current) return false;
    const body = decodeBody(current);
    log('\nFETCHED COMP SALES ' + textForm(body));
    if (!comparison) throw new Error('no answer for the comparison range');
    const pBody = decodeBody(comparison);
    log('\nFETCHED Prev COMP SALES ' + textForm(pBody));
    const data = buckets.member(body, 'data');
    if (data === undefined || data === null) return false;
    const result = buildComps(data, pBody);
    const cutResult = cutResponse ? buildComps(data, decodeBody(cutResponse)) : undefined;
    if (!io.isCurrent()) return io.stale('fetchCompSalesData');
    io.own(record);
    record.cutAt = q.cut?.getTime();
    record.cutPercentChange = cutResult?.percentChange;
    record.cutComparisonText = cutResult?.comparisonText;
    record.percentChange = result.percentChange;
    record.comparisonText = result.comparisonText;
    record.discounts = result.discounts;
    record.totalPercent = result.totalPercent;
    record.updateTotal();
    return true;
  },
  failed(record, q) {
    // Lines of another round go; a failed refresh of the same round keeps its own.
    if (record.belongsTo !== q.key) clearCompSaleData(record);
  },
};

const labor: ReportEntry<LaborGrossSalesDao> = {
  record: LaborGrossSalesDao,
  operation: 'fetchLaborGross',
  failure: 'fetchLaborGrossSalesData ',
  // Labor is shown as a share of gross sales for both ranges, so both are asked.
  requests: threeRanges(API.fetchLaborGross),
  load(answers, q, record, io) {
    const [currentResponse, response, cutResponse] = foldTotals(answers, q);
    log('labor data ' + responseText(response));
    if (!response || !currentResponse || (q.cut && !cutResponse)) return false;
    const body = decodeBody(response);
    log('::::::::::::::Labor Gross Sales ' + textForm(body));
    const current = laborFigures(decodeBody(currentResponse));
    const comparison = laborFigures(body);
    const cutFigures = cutResponse ? laborFigures(decodeBody(cutResponse)) : undefined;
    if (!io.isCurrent()) return io.stale('fetchLaborGrossSalesData');
    io.own(record);
    // A service without labor figures: the card says "Coming Soon!".
    const known =
      current && comparison && (!q.cut || cutFigures) ? { current, comparison } : undefined;
    record.current = known?.current;
    record.comparison = known?.comparison;
    record.cutAt = known ? q.cut?.getTime() : undefined;
    record.cut = known ? cutFigures : undefined;
    if (known) Object.assign(record, laborAmounts(known.current, known.comparison, record.cut));
    else {
      if (laborHasData(body)) log('labor answer without laborCost and grossSales');
      record.firstAmount = 0.0;
      record.secondAmount = 0.0;
    }
    record.updateTotal();
    return true;
  },
};

const voids: ReportEntry<VoidDao> = {
  record: VoidDao,
  operation: 'fetchVoids',
  failure: 'fetchVoidData catch error ',
  requests: currentRange(API.fetchVoids),
  load([response], _q, record, io) {
    log('void data ' + responseText(response));
    if (!response) return false;
    const body = decodeBody(response);
    log('VOID DATA ' + textForm(body));
    const { count, total } = buildVoids(body);
    if (!io.isCurrent()) return io.stale('fetchVoidData');
    io.own(record);
    record.updateTotal(count, total);
    return true;
  },
};

const topCategory: ReportEntry<TopCategory> = {
  record: TopCategory,
  operation: 'fetchTopCategory',
  failure: 'fetchTopCategoryData ',
  requests: currentRange(API.fetchTopCategory),
  load([response], _q, record, io) {
    if (!response) return false;
    const { category, amount } = buildTopCategory(decodeBody(response));
    if (!io.isCurrent()) return io.stale('fetchTopCategoryData');
    io.own(record);
    record.updateTotal(category, amount);
    return true;
  },
};

interface RecordOf {
  sales: SalesDao;
  checks: CheckDao;
  guests: GuestDao;
  comps: CompGrossDao;
  labor: LaborGrossSalesDao;
  voids: VoidDao;
  topCategory: TopCategory;
}

/** The reports, by kind; a round fetches them in `REPORT_KINDS` order. */
export const REPORTS: { readonly [K in ReportKind]: ReportEntry<RecordOf[K]> } = {
  sales,
  checks,
  guests,
  comps,
  labor,
  voids,
  topCategory,
};

/** One report's entry, for code that handles every kind alike. */
export const reportEntry = (kind: ReportKind): ReportEntry =>
  REPORTS[kind] as unknown as ReportEntry;
