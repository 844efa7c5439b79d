import type { DataDao } from '../core/records';
import { formatCount } from '../core/money';
import { fullDayText } from '../dates/format';
import { slotHourText, weekdayText } from './dateText';
import { moneyText } from './trend';

// Cells read the slot a bucket stands for: the empty 02:00 bucket of a spring-change day is
// dated 03:00, yet its row is the 2 AM row.

/** "9 AM" ("09:00" where the locale keeps a 24-hour clock). */
export const hourCell = (d: Date): string => slotHourText(d);

/** A daily row: "Sat 13 Dec" ("Sat, Dec 13" in the United States). */
export const dayCell = (d: Date): string => weekdayText(d);

/** "Mar 5, 2021" (en-US), "5 Mar 2021" (en-GB). */
export const dayMonthYearCell = (d: Date): string => fullDayText(d);

const countCell = (n: number | undefined): string => (n ? formatCount(n) : '-');

export type FigureKind = 'money' | 'count';

/** What each column after the date holds, by metric ("NET SALES", "ORDERS", "GUESTS"). */
export function figureKinds(metric: string): FigureKind[] {
  if (metric === 'GUESTS') return ['count', 'count', 'money'];
  if (metric === 'ORDERS') return ['count', 'money', 'money'];
  return ['money', 'money', 'money', 'money'];
}

/**
 * The figures of a row after its date: net sales gross, net, taxes, total; orders their count,
 * average sale, total amount; guests the orders, the guests, the average sale.
 */
export function rowFigures(item: DataDao, metric: string): number[] {
  if (metric === 'GUESTS') return [item.checks ?? 0, item.total, item.sales ?? 0];
  if (metric === 'ORDERS') return [item.total, item.grossSales ?? 0, item.sales ?? 0];
  return [item.grossSales ?? 0, item.sales ?? 0, item.totalTax ?? 0, item.totalAmount ?? 0];
}

/** The average of `average` over the rows, each weighted by its `weight`; 0 without weight. */
function weighted(rows: readonly DataDao[], average: (r: DataDao) => number, weight: (r: DataDao) => number): number {
  let sum = 0;
  let weights = 0;
  for (const r of rows) {
    sum += average(r) * weight(r);
    weights += weight(r);
  }
  return weights > 0 ? sum / weights : 0;
}

const sum = (rows: readonly DataDao[], f: (r: DataDao) => number) => rows.reduce((s, r) => s + f(r), 0);

/**
 * The figures of a table's totals row. Amounts and counts add up; an average sale is the
 * range's own (each row's average weighted by its orders or guests), not a sum of averages.
 */
export function totalFigures(rows: readonly DataDao[], metric: string): number[] {
  if (metric === 'GUESTS')
    return [sum(rows, (r) => r.checks ?? 0), sum(rows, (r) => r.total), weighted(rows, (r) => r.sales ?? 0, (r) => r.total)];
  if (metric === 'ORDERS')
    return [sum(rows, (r) => r.total), weighted(rows, (r) => r.grossSales ?? 0, (r) => r.total), sum(rows, (r) => r.sales ?? 0)];
  return [0, 1, 2, 3].map((i) => sum(rows, (r) => rowFigures(r, metric)[i]));
}

function figureCells(figures: readonly number[], metric: string): string[] {
  const kinds = figureKinds(metric);
  return figures.map((v, i) => (kinds[i] === 'money' ? moneyText(v) : countCell(v)));
}

const dateCell = (item: DataDao, hourly: boolean): string => (item.date ? (hourly ? hourCell(item.date) : dayCell(item.date)) : '');

/** The four cells of an orders or guests detail row. */
export function chartListCells(item: DataDao, metric: string, hourly: boolean): string[] {
  // Any title but GUESTS reads as orders here.
  const m = metric === 'GUESTS' ? 'GUESTS' : 'ORDERS';
  return [dateCell(item, hourly), ...figureCells(rowFigures(item, m), m)];
}

/** The five cells of a net sales detail row: date, gross, net, taxes, total. */
export function saleChartListCells(item: DataDao, hourly: boolean): string[] {
  return [dateCell(item, hourly), ...figureCells(rowFigures(item, 'NET SALES'), 'NET SALES')];
}

/** The totals row of a detail table. */
export function totalCells(rows: readonly DataDao[], metric: string): string[] {
  return ['TOTAL', ...figureCells(totalFigures(rows, metric), metric)];
}
