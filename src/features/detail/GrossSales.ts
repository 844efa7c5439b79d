import { moneyText, shortestDecimal } from '../../components/trend';
import type { CompData } from '../../core/records';
import { colorList } from '../../ui/theme';
import { stableSort } from './sorting';

/** One discount line as the comps page draws it. */
export class GrossSales {
  constructor(
    /** Position in the service's list; also picks the colour. */
    readonly index: number,
    readonly count: number,
    readonly color: string,
    readonly name: string,
    readonly amount: number | undefined,
    readonly percent: number,
  ) {}
}

/** Beyond the fifteenth line the colours start again from the first. */
export const lineColor = (index: number): string => colorList[index % colorList.length];

/** The lines of the current discounts, in the service's order. */
export function buildLines(discounts: readonly CompData[] | undefined): GrossSales[] {
  return (discounts ?? []).map(
    (d, i) => new GrossSales(i, d.count ?? 0, lineColor(i), d.discountName ?? '', d.amount ?? undefined, d.salesPercent ?? 0),
  );
}

type Compare = (a: GrossSales, b: GrossSales) => number;

/** The comparison for a heading's key. */
export function lineComparator(key: string, ascending: boolean): Compare | undefined {
  const sign = ascending ? 1 : -1;
  switch (key) {
    case 'name':
      return (a, b) => sign * (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
    case 'count':
      return (a, b) => sign * (a.count - b.count);
    case 'amt':
      return (a, b) => sign * ((a.amount ?? 0) - (b.amount ?? 0));
    case 'percent':
      return (a, b) => sign * (a.percent - b.percent);
    default:
      return undefined;
  }
}

/** A new list in the chosen order; an unknown or empty key keeps the service's order. */
export function sortLines(lines: readonly GrossSales[], key: string, ascending: boolean): GrossSales[] {
  return stableSort(lines, lineComparator(key, ascending));
}

export interface DonutSeries {
  id: 'Sales';
  data: readonly GrossSales[];
  domain: (l: GrossSales) => number;
  measure: (l: GrossSales) => number;
  color: (l: GrossSales) => string;
}

/** The donut's one series: a slice per line, sized by how often the discount was applied. */
export function createSampleData(lines: readonly GrossSales[]): DonutSeries[] {
  return [{ id: 'Sales', data: lines, domain: (l) => l.index, measure: (l) => l.count, color: (l) => l.color }];
}

/** The slices the donut view draws from a series list. */
export function donutSlices(series: readonly DonutSeries[]): { value: number; color: string }[] {
  return series.flatMap((s) => s.data.map((l) => ({ value: s.measure(l), color: s.color(l) })));
}

export const sumCount = (lines: readonly GrossSales[]): number => lines.reduce((s, l) => s + l.count, 0);
const sumAmount = (lines: readonly GrossSales[]): number => lines.reduce((s, l) => s + (l.amount ?? 0), 0);

/** Name, count, amount and share of one line: 12 shows as "12.0%", an absent amount as "$0.00". */
export function lineCells(l: GrossSales): [string, string, string, string] {
  return [l.name, String(l.count), moneyText(l.amount), shortestDecimal(l.percent) + '%'];
}

/**
 * The total row, its share with exactly two decimals. The lines' shares are each rounded, so
 * their sum can miss the report's own total share, which the dashboard shows: that one is used
 * whenever the report gave it.
 */
export function totalCells(lines: readonly GrossSales[], reportPercent?: number): [string, string, string, string] {
  const percent = reportPercent ?? lines.reduce((s, l) => s + l.percent, 0);
  return ['TOTAL', String(sumCount(lines)), moneyText(sumAmount(lines)), percent.toFixed(2) + '%'];
}
