import { formatMoney } from '../core/money';
import type { DataDao } from '../core/records';
import { dayMonthYearCell, hourCell } from './rows';
import { shortestDecimal } from './trend';

// What a screen reader says for figures that the screen shows as parts, glyphs and colours.

/** "NET SALES" → "Net sales". */
export function sentenceCase(title: string): string {
  const t = title.trim().toLowerCase();
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const grouped = (whole: string) => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "$8,814.85", "-$3.10", "£3,940.63". */
export function spokenMoney(a: number): string {
  return formatMoney(a);
}

/** "1,234". */
export function spokenCount(n: number): string {
  return (n < 0 ? '-' : '') + grouped(String(Math.abs(Math.round(n))));
}

/** "up 22.5 %", "down 3.0 %", "no change": the one decimal the screen shows. */
export function changeWords(percent: number): string {
  const shown = Math.abs(percent).toFixed(1);
  if (shown === '0.0') return 'no change';
  return `${percent > 0 ? 'up' : 'down'} ${shown} %`;
}

/** A gauge's reading: "up 34.52 %", "down 5.5 %", "no change". */
export function gaugeText(value: number): string {
  if (value === 0) return 'no change';
  return `${value > 0 ? 'up' : 'down'} ${shortestDecimal(Math.abs(value))} %`;
}

/** A legend as part of a sentence: a preset's words in lower case ("yesterday"), a date range as it is. */
export function rangeWords(legend: string): string {
  if (/^[A-Za-z ]+$/.test(legend)) return legend.toLowerCase();
  // "Avg of last 4 Sundays" keeps its weekday's capital.
  return legend.replace(/^Avg /, 'avg ');
}

export interface CardFigures {
  title: string;
  figure: string;
  comparison: string;
  percent: number;
  secondaryLegend: string;
}

/** "Net sales $8,814.85, up 22.5 % against $7,199.13 yesterday". */
export function cardName(c: CardFigures): string {
  const against = `against ${c.comparison} ${rangeWords(c.secondaryLegend)}`.trim();
  return `${sentenceCase(c.title)} ${c.figure}, ${changeWords(c.percent)} ${against}`;
}

/** A card whose figures are not those of its labels. */
export function cardNameNotCurrent(title: string, view: 'loading' | 'failed'): string {
  return `${sentenceCase(title)}, ${view === 'loading' ? 'loading' : 'not loaded'}`;
}

export interface ChartRange {
  data: readonly (DataDao | undefined)[];
  legend: string;
  /** The range's own total, as its card shows it; else the sum of the drawn buckets. */
  total?: number;
}

/** "Today: highest 2 PM, $1,234.50; total $8,814.85" ("none" when nothing happened). */
export function seriesSummary(r: ChartRange, money: boolean, hourly: boolean): string {
  // Money series read the bucket's amount, count series its total.
  const value = (d: DataDao) => (money ? (d.sales ?? d.total) : d.total);
  const say = (v: number) => (money ? spokenMoney(v) : spokenCount(v));
  let top: DataDao | undefined;
  let total = 0;
  for (const d of r.data) {
    if (!d) continue;
    total += value(d);
    if (d.date && value(d) > 0 && (!top || value(d) > value(top))) top = d;
  }
  const name = r.legend || 'Range';
  if (!top?.date) return `${name}: none`;
  const slot = hourly ? hourCell(top.date) : dayMonthYearCell(top.date);
  return `${name}: highest ${slot}, ${say(value(top))}; total ${say(r.total ?? total)}`;
}

/** The text alternative of a two-range line chart: each range's highest hour or day and its total. */
export function chartText(
  title: string,
  money: boolean,
  hourly: boolean,
  current: ChartRange,
  comparison: ChartRange,
): string {
  const by = hourly ? 'hour' : 'day';
  return `${sentenceCase(title)} by ${by}. ${seriesSummary(current, money, hourly)}. ${seriesSummary(comparison, money, hourly)}.`;
}

/** The comps card: "$346.15 (3.78%) \nVS $207.87 (2.81%)" split into the current and the comparison part. */
export function compsParts(comparisonText: string): [string, string] {
  const [current = '', comparison = ''] = comparisonText.split(/\s*VS\s*/);
  return [current.trim(), comparison.trim()];
}

export interface Slice {
  name: string;
  count: number;
}

/** "Discounts: 23 in all; most applied Happy hour, 10". */
export function donutText(slices: readonly Slice[]): string {
  const total = slices.reduce((s, l) => s + l.count, 0);
  const top = slices.reduce<Slice | undefined>(
    (t, l) => (l.count > (t?.count ?? 0) ? l : t),
    undefined,
  );
  if (!top) return 'Discounts: none';
  return `Discounts: ${spokenCount(total)} in all; most applied ${top.name}, ${spokenCount(top.count)}`;
}
