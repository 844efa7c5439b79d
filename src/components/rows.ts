import type { DataDao } from '../core/records';
import { Vendrix } from '../dates/DateTimeUtils';
import { wallFields } from '../dates/zone';
import { hourLabel } from './dateRowLabels';
import { moneyText } from './trend';

// Cells read the slot a bucket stands for: the empty 02:00 bucket of a spring-change day is
// dated 03:00, yet its row is the 2 AM row.

/** "9 AM", "12 PM". */
export const hourCell = (d: Date): string => hourLabel(wallFields(d).hours);

/** "5 Mar 2021". */
export const dayMonthYearCell = (d: Date): string => {
  const f = wallFields(d);
  return `${f.day} ${Vendrix.days[f.month].slice(0, 3)} ${f.year}`;
};

/** "5/3/2021". */
export const numericDateCell = (d: Date): string => {
  const f = wallFields(d);
  return `${f.day}/${f.month + 1}/${f.year}`;
};

const countCell = (n: number | undefined): string => (n ? String(n) : '-');

/** The four cells of an orders or guests detail row. */
export function chartListCells(item: DataDao, metric: string, hourly: boolean): [string, string, string, string] {
  const date = item.date ? (hourly ? hourCell(item.date) : dayMonthYearCell(item.date)) : '';
  if (metric === 'GUESTS') return [date, countCell(item.checks), countCell(item.total), moneyText(item.sales)];
  return [date, countCell(item.total), moneyText(item.grossSales), moneyText(item.sales)];
}

/** The four cells of a net sales detail row. */
export function saleChartListCells(item: DataDao, hourly: boolean): [string, string, string, string] {
  const date = item.date ? (hourly ? hourCell(item.date) : numericDateCell(item.date)) : '';
  return [date, moneyText(item.grossSales), moneyText(item.totalTax), moneyText(item.totalAmount)];
}
