import { changeWords } from '../../components/a11yText';
import { isoDay } from '../../components/dateText';
import { percentChange } from '../../components/trend';
import { formatCount, formatMoney } from '../../core/money';
import { DateTimeUtils } from '../../dates/DateTimeUtils';
import { inZone } from '../../dates/zone';
import { laborCeilingNote, targetNote } from '../dashboard/paceModel';
import type { StoreTargets } from '../settings/targets';
import type { RangeTotals, StoreTotals } from '../../reports/storeTotals';
import type { ReportQuery } from '../../reports/query';
import { count, csvDocument, money, type Cell } from '../export/csv';
import { sortDirectionOf, stableSort, type SortDirection, type SortState } from '../detail/sorting';

// The all-stores table as figures: each store's row, each currency's total worked out from the
// sums of its rows (never an average of their percentages), the sort, the share bars, the spoken
// names and the CSV. Nothing here draws.

export type RowState = 'loading' | 'loaded' | 'failed';

export interface StoreRow {
  storeId: string;
  storeName: string;
  /** ISO 4217, or undefined when the service names none (money then reads "$"). */
  currency: string | undefined;
  timeZone: string | undefined;
  query: ReportQuery;
  state: RowState;
  /** The row's figures, when they are its query's: kept through a failed refresh. */
  totals: StoreTotals | undefined;
  loadedAt: number | undefined;
  fromDevice: boolean;
  /** Why the newest fetch failed: the service refused, or could not be reached. */
  reason?: 'answered' | 'unreachable';
}

/** What a row or a total shows: each figure with its change against the comparison. */
export interface Figures {
  net: number;
  netChange: number;
  orders: number;
  ordersChange: number;
  guests: number;
  guestsChange: number;
  avgSale: number;
  avgSaleChange: number;
  /** Shares of gross sales, in percent; their changes in points. */
  laborPct: number;
  laborChange: number;
  compPct: number;
  compChange: number;
}

const share = (part: number, whole: number) => (whole === 0 ? 0 : (part / whole) * 100);
const r2 = (x: number) => Math.round(x * 100) / 100;

/** Shares are compared in points; without sales on either side there is no change to show. */
function pointsChange(c: number, p: number, cGross: number, pGross: number): number {
  return cGross === 0 || pGross === 0 ? 0 : r2(c - p);
}

export function figuresOf(t: StoreTotals): Figures {
  const c = t.current;
  const p = t.comparison;
  const avg = (r: RangeTotals) => (r.orders === 0 ? 0 : r.netCents / 100 / r.orders);
  const labor = (r: RangeTotals) => r2(share(r.laborCents, r.grossCents));
  const comp = (r: RangeTotals) => r2(share(r.compCents, r.grossCents));
  return {
    net: c.netCents / 100,
    netChange: percentChange(c.netCents, p.netCents),
    orders: c.orders,
    ordersChange: percentChange(c.orders, p.orders),
    guests: c.guests,
    guestsChange: percentChange(c.guests, p.guests),
    avgSale: r2(avg(c)),
    avgSaleChange: percentChange(avg(c), avg(p)),
    laborPct: labor(c),
    laborChange: pointsChange(labor(c), labor(p), c.grossCents, p.grossCents),
    compPct: comp(c),
    compChange: pointsChange(comp(c), comp(p), c.grossCents, p.grossCents),
  };
}

const ZERO: RangeTotals = { netCents: 0, grossCents: 0, orders: 0, guests: 0, laborCents: 0, compCents: 0 };

function add(a: RangeTotals, b: RangeTotals): RangeTotals {
  return {
    netCents: a.netCents + b.netCents,
    grossCents: a.grossCents + b.grossCents,
    orders: a.orders + b.orders,
    guests: a.guests + b.guests,
    laborCents: a.laborCents + b.laborCents,
    compCents: a.compCents + b.compCents,
  };
}

/** A row counts in its currency's total when its figures are its query's own. */
export const hasFigures = (r: StoreRow): r is StoreRow & { totals: StoreTotals } => r.totals !== undefined;

export interface CurrencyTotal {
  currency: string | undefined;
  /** Rows of this currency, and how many of them are in the sums. */
  stores: number;
  counted: number;
  totals: StoreTotals;
  figures: Figures;
}

/** One total per currency, in the order their first store is listed: pounds are never added to dollars. */
export function currencyTotals(rows: readonly StoreRow[]): CurrencyTotal[] {
  const out = new Map<string, { currency: string | undefined; stores: number; counted: number; totals: StoreTotals }>();
  for (const r of rows) {
    const key = r.currency ?? '';
    const t = out.get(key) ?? { currency: r.currency, stores: 0, counted: 0, totals: { current: ZERO, comparison: ZERO } };
    t.stores++;
    if (hasFigures(r)) {
      t.counted++;
      t.totals = { current: add(t.totals.current, r.totals.current), comparison: add(t.totals.comparison, r.totals.comparison) };
    }
    out.set(key, t);
  }
  return [...out.values()].map((t) => ({ ...t, figures: figuresOf(t.totals) }));
}

/** A row's share of its currency's net sales (counted rows only), in percent. */
export function netShare(row: StoreRow, totals: readonly CurrencyTotal[]): number {
  if (!hasFigures(row)) return 0;
  const t = totals.find((x) => (x.currency ?? '') === (row.currency ?? ''));
  return t ? Math.max(0, share(row.totals.current.netCents, t.totals.current.netCents)) : 0;
}

export const COLUMNS = [
  { key: 'store', title: 'STORE' },
  { key: 'net', title: 'NET SALES' },
  { key: 'orders', title: 'ORDERS' },
  { key: 'guests', title: 'GUESTS' },
  { key: 'avg', title: 'AVG SALE' },
  { key: 'labor', title: 'LABOR %' },
  { key: 'comp', title: 'COMP %' },
] as const;

export type ColumnKey = (typeof COLUMNS)[number]['key'];

const FIGURE_OF: Record<Exclude<ColumnKey, 'store'>, keyof Figures> = {
  net: 'net',
  orders: 'orders',
  guests: 'guests',
  avg: 'avgSale',
  labor: 'laborPct',
  comp: 'compPct',
};

/**
 * The rows in the order of a sort (the detail tables' rule: every tap flips the direction).
 * Rows without figures go after those with figures, whichever the direction; equal rows keep the
 * store list's order.
 */
export function sortStores(rows: readonly StoreRow[], sort: SortState): StoreRow[] {
  const key = sort.sortKey as ColumnKey | '';
  if (!key) return [...rows];
  const sign = sort.ascending ? 1 : -1;
  return stableSort(rows, (a, b) => {
    if (key === 'store') return sign * a.storeName.localeCompare(b.storeName);
    const fa = hasFigures(a) ? figuresOf(a.totals)[FIGURE_OF[key]] : undefined;
    const fb = hasFigures(b) ? figuresOf(b.totals)[FIGURE_OF[key]] : undefined;
    if (fa === undefined || fb === undefined) return (fa === undefined ? 1 : 0) - (fb === undefined ? 1 : 0);
    return sign * (fa - fb);
  });
}

export const columnDirection = (sort: SortState, key: ColumnKey): SortDirection => sortDirectionOf(sort, key);

const pct = (v: number) => `${v.toFixed(1)} %`;

/** "up 1.2 points", "no change". */
export function pointsWords(points: number): string {
  const shown = Math.abs(points).toFixed(1);
  if (shown === '0.0') return 'no change';
  return `${points > 0 ? 'up' : 'down'} ${shown} points`;
}

/** The figures in words, after the row's or total's name. */
export function spokenFigures(f: Figures, currency: string | undefined): string {
  return [
    `net sales ${formatMoney(f.net, currency)}, ${changeWords(f.netChange)}`,
    `orders ${formatCount(f.orders)}, ${changeWords(f.ordersChange)}`,
    `guests ${formatCount(f.guests)}, ${changeWords(f.guestsChange)}`,
    `average sale ${formatMoney(f.avgSale, currency)}, ${changeWords(f.avgSaleChange)}`,
    `labor ${pct(f.laborPct)}, ${pointsWords(f.laborChange)}`,
    `comps ${pct(f.compPct)}, ${pointsWords(f.compChange)}`,
  ].join(', ');
}

/** "Bistro Downtown, net sales $10,150.69, down 6.5 %, orders 412, …"; a row without figures says why. */
export function rowName(row: StoreRow): string {
  if (hasFigures(row)) return `${row.storeName}, ${spokenFigures(figuresOf(row.totals), row.currency)}`;
  return `${row.storeName}, ${row.state === 'loading' ? 'loading' : 'not loaded'}`;
}

/**
 * A row's marks against the store's targets: on a single day, how far net sales are towards the
 * daily target; on any range, labor over the ceiling. Drawn one a line, said after the figures.
 */
export function targetMarks(row: StoreRow, t: StoreTargets | undefined): { lines: string[]; spoken: string } {
  if (!t || !hasFigures(row)) return { lines: [], spoken: '' };
  const r = row.query.ranges;
  const oneDay = inZone(row.timeZone, () => DateTimeUtils.isSameDay(r.startDate, r.endDate));
  const c = row.totals.current;
  const sales = oneDay ? targetNote(c.netCents / 100, t.netSales, { currency: row.currency }) : undefined;
  const labor = laborCeilingNote(c.grossCents > 0 ? share(c.laborCents, c.grossCents) : undefined, t.laborCeiling);
  const lines = [sales?.line, labor].filter((x): x is string => x !== undefined);
  const spoken = [sales?.spoken, labor && `Labor ${labor.toLowerCase()}.`].filter(Boolean).join(' ');
  return { lines, spoken };
}

/** "All stores in GBP" or "All stores"; "2 of 3 stores" when some are left out. */
export function totalTitle(t: CurrencyTotal, currencies: number): string {
  return currencies > 1 ? `Total ${t.currency ?? 'unknown currency'}` : 'Total';
}

export function countedWords(t: CurrencyTotal): string {
  return t.counted === t.stores ? `${t.stores} ${t.stores === 1 ? 'store' : 'stores'}` : `${t.counted} of ${t.stores} stores`;
}

export function totalName(t: CurrencyTotal, currencies: number): string {
  const head = `${totalTitle(t, currencies)}, ${countedWords(t)}`;
  return t.counted === 0 ? `${head}, no figures` : `${head}, ${spokenFigures(t.figures, t.currency)}`;
}

/** Whether the stores count their days in different zones, so "today" is not the same hours for all. */
export const zonesDiffer = (rows: readonly StoreRow[]): boolean => new Set(rows.map((r) => r.timeZone ?? '')).size > 1;

// An average of days can hold part of an order.
const countOrMean = (n: number): Cell => (Number.isInteger(n) ? count(n) : { number: n, decimals: 2 });

function rangeCells(t: RangeTotals): Cell[] {
  return [
    money(t.netCents / 100),
    money(t.grossCents / 100),
    countOrMean(t.orders),
    countOrMean(t.guests),
    money(t.orders === 0 ? 0 : t.netCents / 100 / t.orders),
    money(t.laborCents / 100),
    money(share(t.laborCents, t.grossCents)),
    money(t.compCents / 100),
    money(share(t.compCents, t.grossCents)),
  ];
}

/** A store's own day of `d`, in its zone. */
const dayIn = (d: Date, zone: string | undefined) => inZone(zone, () => isoDay(d));

const FIGURE_HEADERS = ['Net sales', 'Gross sales', 'Orders', 'Guests', 'Average sale', 'Labor cost', 'Labor (%)', 'Comps', 'Comps (%)'];

/**
 * The view as a file: a line per store and range (its own days in its own zone, its currency),
 * then per currency the totals of the stores counted; a store without figures is listed as
 * "Not loaded", with no numbers.
 */
export function allStoresCsv(merchant: string, legend: string, secondaryLegend: string, rows: readonly StoreRow[]): string {
  const lines: Cell[][] = [
    ['Merchant', merchant],
    ['Report', 'All stores'],
    ['Current', legend],
    ['Comparison', secondaryLegend],
    [],
    ['Store', 'Range', 'First day', 'Last day', 'Time zone', 'Currency', 'Status', ...FIGURE_HEADERS],
  ];
  for (const r of rows) {
    const q = r.query.ranges;
    const zone = r.timeZone ?? '';
    const cur = r.currency ?? 'unknown';
    const end = r.query.cut ?? q.secondaryEndDate;
    if (!hasFigures(r)) {
      lines.push([r.storeName, 'Current', dayIn(q.startDate, r.timeZone), dayIn(q.endDate, r.timeZone), zone, cur, 'Not loaded']);
      continue;
    }
    lines.push([r.storeName, 'Current', dayIn(q.startDate, r.timeZone), dayIn(q.endDate, r.timeZone), zone, cur, 'Loaded', ...rangeCells(r.totals.current)]);
    // An average's days are listed in the first-day cell, newest first.
    const days = r.query.averageOf.map((d) => dayIn(d.start, r.timeZone)).join('; ');
    const first = days || dayIn(q.secondaryStartDate, r.timeZone);
    const last = days ? '' : dayIn(end, r.timeZone);
    lines.push([r.storeName, 'Comparison', first, last, zone, cur, 'Loaded', ...rangeCells(r.totals.comparison)]);
  }
  const totals = currencyTotals(rows);
  lines.push([]);
  for (const t of totals) {
    const name = totalTitle(t, 2);
    const cur = t.currency ?? 'unknown';
    lines.push([name, 'Current', '', '', '', cur, countedWords(t), ...rangeCells(t.totals.current)]);
    lines.push([name, 'Comparison', '', '', '', cur, countedWords(t), ...rangeCells(t.totals.comparison)]);
  }
  return csvDocument(lines);
}

/**
 * When the rows on screen were loaded, as the dashboard says it: "Updated 2:41 PM" (the oldest
 * row's), "· Updating…" while a round runs, "· out of date" when a running range's figures are
 * older than a refresh allows, "· refresh failed" when a row kept its figures through a failure,
 * and "Offline: figures as of 2:41 PM" for figures read back from the device while the service
 * cannot be reached. Nothing while no row has figures.
 */
export function boardFreshness(
  rows: readonly StoreRow[],
  o: { now: number; live: boolean; offline: boolean; maxAgeMs: number; time: (ms: number) => string },
): { text: string; marked: boolean } | undefined {
  const shown = rows.filter((r) => hasFigures(r) && r.loadedAt !== undefined);
  if (shown.length === 0) return undefined;
  const t = o.time(Math.min(...shown.map((r) => r.loadedAt!)));
  const busy = rows.some((r) => r.state === 'loading');
  const unreachable = rows.some((r) => r.state === 'failed' && r.reason === 'unreachable');
  if (shown.some((r) => r.fromDevice) && (o.offline || unreachable)) return { text: `Offline: figures as of ${t}`, marked: true };
  if (shown.some((r) => r.state === 'failed')) return { text: `Updated ${t} · refresh failed`, marked: true };
  const old = o.live && o.now - Math.min(...shown.map((r) => r.loadedAt!)) > o.maxAgeMs;
  return { text: `Updated ${t}` + (old ? ' · out of date' : '') + (busy ? ' · Updating…' : ''), marked: old };
}
