import { isoDay, isoHour } from '../../components/dateText';
import { figureKinds, rowFigures, totalFigures } from '../../components/rows';
import type { DataDao } from '../../core/records';
import { count, csvDocument, money, type Cell } from './csv';

/** Whose figures a file holds, for its header lines. */
export interface ExportHeader {
  /** The store's name as the app shows it. */
  store: string;
  /** What the table is: "Net sales", "Orders", "Guests", "Discounts". */
  report: string;
  current: { label: string; start: Date; end: Date };
  comparison: { label: string; start: Date; end: Date; days?: readonly Date[] };
  /** The IANA zone the dates and hours are read in. */
  timeZone: string;
  /** ISO 4217, or undefined when the service names none. */
  currency: string | undefined;
}

/**
 * The header lines: the store, the report, both ranges (their label and store-local first and
 * last day), the zone of every date and hour below, and the currency of every amount. Without a
 * currency from the service the file says "unknown": the "$" the screen shows is a placeholder,
 * not a claim that the amounts are dollars.
 */
function headerLines(h: ExportHeader): Cell[][] {
  return [
    ['Store', h.store],
    ['Report', h.report],
    ['Current', h.current.label, isoDay(h.current.start), isoDay(h.current.end)],
    ['Comparison', h.comparison.label, isoDay(h.comparison.start), isoDay(h.comparison.end)],
    // An average's rows are the means of these days, each hour dated on the newest.
    ...(h.comparison.days?.length ? [['Comparison days', ...h.comparison.days.map(isoDay)]] : []),
    ['Time zone', h.timeZone],
    ['Currency', h.currency ?? 'unknown'],
    [],
  ];
}

export type ExportMetric = 'NET SALES' | 'ORDERS' | 'GUESTS';

const FIGURE_NAMES: Record<ExportMetric, string[]> = {
  'NET SALES': ['Gross sales', 'Net sales', 'Taxes', 'Total amount'],
  ORDERS: ['Orders', 'Average sale', 'Total amount'],
  GUESTS: ['Orders', 'Guests', 'Average sale'],
};

function figureCells(figures: readonly number[], metric: ExportMetric): Cell[] {
  const kinds = figureKinds(metric);
  return figures.map((v, i) => (kinds[i] === 'money' ? money(v) : count(v)));
}

/**
 * A detail page's two tables in one: a "Range" column says which range a row is of, each
 * range's rows in the order the page shows them and closed by its total. Padding rows (no
 * date) are left out, as on the screen.
 */
export function detailCsv(
  header: ExportHeader,
  metric: ExportMetric,
  hourly: boolean,
  current: readonly DataDao[],
  comparison: readonly DataDao[],
): string {
  const lines: Cell[][] = headerLines(header);
  lines.push(['Range', hourly ? 'Hour' : 'Date', ...FIGURE_NAMES[metric]]);
  for (const [name, rows] of [
    ['Current', current],
    ['Comparison', comparison],
  ] as const) {
    const dated = rows.filter((r) => r.date);
    for (const r of dated) {
      lines.push([name, hourly ? isoHour(r.date!) : isoDay(r.date!), ...figureCells(rowFigures(r, metric), metric)]);
    }
    lines.push([name, 'Total', ...figureCells(totalFigures(dated, metric), metric)]);
  }
  return csvDocument(lines);
}

/** One discount line as exported. */
export interface DiscountLine {
  name: string;
  count: number;
  amount: number | undefined;
  percent: number;
}

/** The comps table: the current range's discount lines in the page's order, then the total. */
export function compsCsv(header: ExportHeader, lines: readonly DiscountLine[], totalPercent: number): string {
  const out: Cell[][] = headerLines(header);
  out.push(['Discount', 'Count', 'Amount', 'Share of sales (%)']);
  for (const l of lines) out.push([l.name, count(l.count), money(l.amount ?? 0), money(l.percent)]);
  out.push([
    'Total',
    count(lines.reduce((s, l) => s + l.count, 0)),
    money(lines.reduce((s, l) => s + (l.amount ?? 0), 0)),
    money(totalPercent),
  ]);
  return csvDocument(out);
}

/** A file name from fixed words, a store slug and an ISO day: nothing from outside can make it a path. */
export function exportFileName(report: string, store: string, start: Date): string {
  const slug = (s: string) =>
    s
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40)
      .replace(/-+$/, '');
  return `${slug(report) || 'report'}-${slug(store) || 'store'}-${isoDay(start)}.csv`;
}
