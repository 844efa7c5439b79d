import { DataDao } from '../core/records';
import { fields, slotDate, wallFields } from '../dates/zone';
import { isObject, member, parseReal, textForm, type FirstLast, type Json } from './buckets';

// The comparison "average of the last 4 same weekdays": each hour the mean of that hour on the
// four days, matched by the wall-clock hour (a 23- or 25-hour day has its hours matched by name),
// and each total the mean of the four days' totals. The mean hours are dated on the newest of the
// days, the comparison range the series are drawn against.

/** A comparison's rows already read, with the hours that had business. */
export interface ParsedRows {
  rows: DataDao[];
  firstLast: FirstLast;
}

export const isParsedRows = (v: unknown): v is ParsedRows =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Array.isArray((v as ParsedRows).rows);

/** How a row's averaged figures are made: sums are means; an average sale is weighted. */
export type RowShape = 'sales' | 'checks' | 'guests';

const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((s, x) => s + x, 0) / xs.length);

/** The mean of the four days' rows of each hour, dated on the newest day's hour. */
export function averageRows(days: readonly ParsedRows[], newest: Date, shape: RowShape): ParsedRows {
  const n = days.length;
  const byHour = new Map<number, DataDao[]>();
  for (const d of days) {
    for (const r of d.rows) {
      if (!r.date) continue;
      const h = wallFields(r.date).hours;
      const list = byHour.get(h) ?? [];
      list.push(r);
      byHour.set(h, list);
    }
  }
  const f = fields(newest);
  // A day without a row for an hour counts that hour as nothing sold.
  const m = (rs: DataDao[], k: 'total' | 'checks' | 'sales' | 'grossSales' | 'totalTax' | 'totalAmount') =>
    rs.reduce((s, r) => s + (r[k] ?? 0), 0) / n;
  const weighted = (rs: DataDao[], avg: 'sales' | 'grossSales') => {
    const count = rs.reduce((s, r) => s + r.total, 0);
    return count === 0 ? 0 : rs.reduce((s, r) => s + (r[avg] ?? 0) * r.total, 0) / count;
  };
  const rows = [...byHour.keys()]
    .sort((a, b) => a - b)
    .map((h) => {
      const rs = byHour.get(h)!;
      const date = slotDate(f.year, f.month, f.day, h);
      switch (shape) {
        case 'sales': {
          const sales = m(rs, 'sales');
          return new DataDao(date, Math.trunc(sales), undefined, sales, m(rs, 'grossSales'), m(rs, 'totalTax'), m(rs, 'totalAmount'));
        }
        case 'checks':
          // Orders: total is the count, sales the amount, grossSales the average sale.
          return DataDao.of({ date, total: m(rs, 'total'), sales: m(rs, 'sales'), grossSales: weighted(rs, 'grossSales') });
        case 'guests':
          // Guests: total is the count, checks the orders, sales the average sale.
          return DataDao.of({ date, total: m(rs, 'total'), checks: m(rs, 'checks'), sales: weighted(rs, 'sales') });
      }
    });
  const firsts = days.map((d) => d.firstLast[0]).filter((x) => x >= 0);
  const lasts = days.map((d) => d.firstLast[1]).filter((x) => x >= 0);
  return { rows, firstLast: [firsts.length ? Math.min(...firsts) : -1, lasts.length ? Math.max(...lasts) : -1] };
}

/** The mean of several cut totals, to the cent. */
export const meanOf = (xs: readonly number[]): number => Math.round(mean(xs) * 100) / 100;

const numberIn = (v: Json | undefined): number | undefined => {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return undefined;
  try {
    return parseReal(v);
  } catch {
    return undefined;
  }
};

/**
 * A totals answer (comps, labor) whose figures are the means of the four days' answers: every
 * number of "data" (a share is the mean of the days' shares), the lists of the newest day.
 */
export function averageTotals(bodies: readonly Json[]): Json {
  const datas = bodies.map((b) => member(b, 'data'));
  const first = datas[0];
  if (!isObject(first)) return { data: first ?? null };
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(first)) {
    if (numberIn(v) === undefined) {
      out[k] = v;
      continue;
    }
    const xs = datas.map((d) => (isObject(d) ? numberIn(d[k]) : undefined));
    if (xs.some((x) => x === undefined)) throw new TypeError(`"${k}" is missing from a day of the average: ${textForm(datas)}`);
    out[k] = mean(xs as number[]);
  }
  return { data: out };
}
