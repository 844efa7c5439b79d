import type { DB } from './db';
import { addDays, datesFrom, daysBetween } from './time';

export const REPORT_NAMES = [
  'analytics_net_sales_report',
  'analytics_orders_report',
  'analytics_guests_report',
  'analytics_discounts_report',
  'analytics_top_category_report',
  'analytics_labor_report',
] as const;
export type ReportName = (typeof REPORT_NAMES)[number];
export type Interval = 'hour' | 'day';

/** Local days of one store, both ends included, YYYY-MM-DD. */
export interface DayRange {
  storeId: string;
  first: string;
  last: string;
  /**
   * Set when the range ends inside its last day: that day counts up to this instant (seconds,
   * included), read from the orders themselves, so "today until 2:30 PM" compares with
   * "yesterday until 2:30 PM" exactly.
   */
  until?: number;
}

interface SalesRow {
  local_date: string;
  local_hour?: number;
  orders: number;
  guests: number;
  gross_cents: number;
  discount_cents: number;
  net_cents: number;
  tax_cents: number;
  total_cents: number;
}

const money = (cents: number) => cents / 100;
const ratio = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 100);
const average = (cents: number, n: number) => (n === 0 ? 0 : Math.round(cents / n) / 100);

const FIGURES = 'orders, guests, gross_cents, discount_cents, net_cents, tax_cents, total_cents';

interface Bucket {
  date: string;
  orders: number;
  guests: number;
  gross_cents: number;
  net_cents: number;
  tax_cents: number;
  total_cents: number;
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

function toBucket(date: string, row: unknown[] | undefined): Bucket {
  if (!row) return { date, orders: 0, guests: 0, gross_cents: 0, net_cents: 0, tax_cents: 0, total_cents: 0 };
  const n = row.length - 7; // figures follow the key columns
  return {
    date,
    orders: row[n] as number,
    guests: row[n + 1] as number,
    gross_cents: row[n + 2] as number,
    net_cents: row[n + 4] as number,
    tax_cents: row[n + 5] as number,
    total_cents: row[n + 6] as number,
  };
}

// Every date of a wide span, made once: a range's dates are then a slice of it, not one date
// object made and formatted per day of every request.
const CALENDAR_FROM = '2000-01-01';
const CALENDAR_TO = '2100-12-31';
let calendar: string[] | undefined;

function dateList(first: string, last: string): string[] {
  if (first < CALENDAR_FROM || last > CALENDAR_TO) return datesFrom(first, last);
  calendar ??= datesFrom(CALENDAR_FROM, CALENDAR_TO);
  return calendar.slice(daysBetween(CALENDAR_FROM, first), daysBetween(CALENDAR_FROM, last) + 1);
}

/** Changes of stored data kept in the log; a process further behind than that forgets every answer. */
export const MAX_CHANGES = 256;

/**
 * Records a change of stored data: the days `from` to `to` of one store, or (without a store)
 * everything. Run it in the transaction that makes the change, so that the change and its record
 * are seen together by every process. Only answers whose store and days overlap it are dropped,
 * so a minute of live data leaves the answers of earlier days cached.
 */
export function dataChanged(db: DB, storeId?: string, from = '0000-01-01', to = '9999-12-31'): void {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO data_changes (store_id, first_date, last_date) VALUES (?, ?, ?)')
    .run(storeId ?? null, from, to);
  db.prepare('DELETE FROM data_changes WHERE version <= ?').run(Number(lastInsertRowid) - MAX_CHANGES);
}

interface Change {
  store_id: string | null;
  first_date: string;
  last_date: string;
}

const MAX_ANSWERS = 2000;

/** Report answers, read from the hourly and daily rollups of the stored orders. */
export class Reports {
  private readonly s;
  // Dashboards ask the same ranges over and over; keep their answers as ready JSON text.
  private readonly answers = new Map<string, { text: string; range: DayRange }>();
  private answersVersion: number;

  /** The newest change of stored data, from any process: one index lookup per answer. */
  private dataVersion(): number {
    return (this.s.version.get() as { v: number | null }).v ?? 0;
  }

  /** Drops the answers that the changes up to `version` may have made stale. */
  private forgetChanged(version: number): void {
    const since = this.s.changes.all(this.answersVersion, version) as Change[];
    // A change dropped from the log (a process far behind) leaves no way to tell.
    if (since.length !== version - this.answersVersion || since.some((c) => c.store_id === null)) {
      this.answers.clear();
    } else {
      for (const [key, { range }] of this.answers) {
        if (since.some((c) => c.store_id === range.storeId && c.first_date <= range.last && c.last_date >= range.first)) {
          this.answers.delete(key);
        }
      }
    }
    this.answersVersion = version;
  }

  /** The JSON text of an answer over `range`, computed once per key while its data stays the same. */
  answerText(range: DayRange, key: string, compute: () => unknown): string {
    if (!this.keepAnswers) return JSON.stringify(compute());
    // Read before computing: an answer is never older than the version it is kept under.
    const version = this.dataVersion();
    if (this.answersVersion !== version) this.forgetChanged(version);
    let text = this.answers.get(key)?.text;
    if (text === undefined) {
      text = JSON.stringify(compute());
      if (this.answers.size >= MAX_ANSWERS) this.answers.delete(this.answers.keys().next().value as string);
      this.answers.set(key, { text, range });
    }
    return text;
  }

  /** `keepAnswers` false: every answer computed afresh (to measure the queries themselves). */
  constructor(
    db: DB,
    private readonly keepAnswers = true,
  ) {
    const sums = `sum(orders) AS orders, sum(guests) AS guests, sum(gross_cents) AS gross_cents,
      sum(discount_cents) AS discount_cents, sum(net_cents) AS net_cents, sum(tax_cents) AS tax_cents,
      sum(total_cents) AS total_cents`;
    this.s = {
      version: db.prepare('SELECT max(version) AS v FROM data_changes'),
      changes: db.prepare(
        'SELECT store_id, first_date, last_date FROM data_changes WHERE version > ? AND version <= ? ORDER BY version',
      ),
      // Raw rows (arrays): the key columns, then FIGURES in order; much cheaper than row objects.
      hourly: db
        .prepare(`SELECT local_date, local_hour, ${FIGURES} FROM sales_hourly WHERE store_id = ? AND local_date BETWEEN ? AND ?`)
        .raw(true),
      // As one JSON text of rows: SQLite writes it and JSON.parse reads it back in about half
      // the time better-sqlite3 takes to hand over a year of rows value by value.
      daily: db
        .prepare(
          `SELECT json_group_array(json_array(local_date, ${FIGURES}) ORDER BY local_date)
           FROM sales_daily WHERE store_id = ? AND local_date BETWEEN ? AND ?`,
        )
        .pluck(),
      totals: db.prepare(`SELECT ${sums} FROM sales_daily WHERE store_id = ? AND local_date BETWEEN ? AND ?`),
      discounts: db.prepare(
        `SELECT n.name AS name, sum(d.amount_cents) AS amount_cents, sum(d.uses) AS uses
         FROM discount_daily d JOIN discount_names n ON n.id = d.discount_id
         WHERE d.store_id = ? AND d.local_date BETWEEN ? AND ?
         GROUP BY d.discount_id ORDER BY amount_cents DESC, n.name`,
      ),
      topCategory: db.prepare(
        `SELECT c.name AS name, sum(d.amount_cents) AS amount_cents
         FROM category_daily d JOIN categories c ON c.id = d.category_id
         WHERE d.store_id = ? AND d.local_date BETWEEN ? AND ?
         GROUP BY d.category_id ORDER BY amount_cents DESC, c.name LIMIT 1`,
      ),
      labor: db.prepare(
        `SELECT coalesce(sum((ended_at - started_at) * wage_cents_per_hour), 0) AS cent_seconds
         FROM labor_shifts WHERE store_id = ? AND local_date BETWEEN ? AND ?`,
      ),
      voids: db.prepare(
        `SELECT count(*) AS count, coalesce(sum(amount_cents), 0) AS amount_cents
         FROM voids WHERE store_id = ? AND local_date BETWEEN ? AND ?`,
      ),
      // The last day of a range that ends inside it, from the orders, shifts and voids up to
      // the range's end: (store, day, end instant).
      partial: {
        hourly: db
          .prepare(
            `SELECT local_date, local_hour, count(*), sum(guests), sum(gross_cents), sum(discount_cents),
                    sum(net_cents), sum(tax_cents), sum(total_cents)
             FROM orders WHERE store_id = ? AND local_date = ? AND closed_at <= ? GROUP BY local_hour`,
          )
          .raw(true),
        daily: db
          .prepare(
            `SELECT local_date, count(*), sum(guests), sum(gross_cents), sum(discount_cents),
                    sum(net_cents), sum(tax_cents), sum(total_cents)
             FROM orders WHERE store_id = ? AND local_date = ? AND closed_at <= ? GROUP BY local_date`,
          )
          .raw(true),
        gross: db.prepare(
          `SELECT coalesce(sum(gross_cents), 0) AS gross_cents FROM orders
           WHERE store_id = ? AND local_date = ? AND closed_at <= ?`,
        ),
        discounts: db.prepare(
          `SELECT n.name AS name, sum(d.amount_cents) AS amount_cents, count(*) AS uses
           FROM orders o JOIN order_discounts d ON d.order_id = o.id JOIN discount_names n ON n.id = d.discount_id
           WHERE o.store_id = ? AND o.local_date = ? AND o.closed_at <= ? GROUP BY d.discount_id`,
        ),
        categories: db.prepare(
          `SELECT c.name AS name, sum(i.amount_cents) AS amount_cents
           FROM orders o JOIN order_items i ON i.order_id = o.id JOIN categories c ON c.id = i.category_id
           WHERE o.store_id = ? AND o.local_date = ? AND o.closed_at <= ? GROUP BY i.category_id`,
        ),
        categoriesDaily: db.prepare(
          `SELECT c.name AS name, sum(d.amount_cents) AS amount_cents
           FROM category_daily d JOIN categories c ON c.id = d.category_id
           WHERE d.store_id = ? AND d.local_date BETWEEN ? AND ? GROUP BY d.category_id`,
        ),
        labor: db.prepare(
          `SELECT coalesce(sum((min(ended_at, @until) - started_at) * wage_cents_per_hour), 0) AS cent_seconds
           FROM labor_shifts WHERE store_id = @store AND local_date = @day AND started_at <= @until`,
        ),
        voids: db.prepare(
          `SELECT count(*) AS count, coalesce(sum(amount_cents), 0) AS amount_cents
           FROM voids WHERE store_id = ? AND local_date = ? AND voided_at <= ?`,
        ),
      },
    };
    this.answersVersion = this.dataVersion();
  }

  /** The whole days of `r` (all but a cut last day) and, when cut, its last day and end instant. */
  private split(r: DayRange): { days: DayRange; cut?: [string, string, number] } {
    if (r.until === undefined) return { days: r };
    // An empty BETWEEN (first after last) when the cut day is the only one.
    return { days: { storeId: r.storeId, first: r.first, last: addDays(r.last, -1) }, cut: [r.storeId, r.last, r.until] };
  }

  /** One row per bucket, days and hours without business included as zeros. */
  private salesBuckets(r: DayRange, interval: Interval): Bucket[] {
    const days = dateList(r.first, r.last);
    const out: Bucket[] = [];
    const { days: whole, cut } = this.split(r);
    if (interval === 'day') {
      // Rows come in date order (the primary key's): one walk along the days; a cut last day's
      // row, read from the orders, comes after every whole day's.
      const rows = JSON.parse(this.s.daily.get(r.storeId, whole.first, whole.last) as string) as unknown[][];
      if (cut) rows.push(...(this.s.partial.daily.all(...cut) as unknown[][]));
      let i = 0;
      for (const d of days) {
        while (i < rows.length && (rows[i][0] as string) < d) i++;
        out.push(toBucket(d, i < rows.length && rows[i][0] === d ? rows[i] : undefined));
      }
      return out;
    }
    const found = new Map<string, unknown[]>();
    for (const row of this.s.hourly.all(r.storeId, whole.first, whole.last) as unknown[][]) found.set(`${row[0]} ${row[1]}`, row);
    if (cut) for (const row of this.s.partial.hourly.all(...cut) as unknown[][]) found.set(`${row[0]} ${row[1]}`, row);
    for (const d of days) {
      for (let h = 0; h < 24; h++) out.push(toBucket(`${d} ${HOURS[h]}:00:00`, found.get(`${d} ${h}`)));
    }
    return out;
  }

  netSales(r: DayRange, interval: Interval) {
    return {
      buckets: this.salesBuckets(r, interval).map((b) => ({
        date: b.date,
        grossSales: money(b.gross_cents),
        netSales: money(b.net_cents),
        taxes: money(b.tax_cents),
        totalAmount: money(b.total_cents),
      })),
    };
  }

  orders(r: DayRange, interval: Interval) {
    return {
      buckets: this.salesBuckets(r, interval).map((b) => ({
        date: b.date,
        orders: b.orders,
        avgSale: average(b.net_cents, b.orders),
        totalAmount: money(b.total_cents),
      })),
    };
  }

  guests(r: DayRange, interval: Interval) {
    return {
      buckets: this.salesBuckets(r, interval).map((b) => ({
        date: b.date,
        guests: b.guests,
        avgSale: average(b.net_cents, b.guests),
        checks: b.orders,
      })),
    };
  }

  private grossCents(r: DayRange): number {
    const { days, cut } = this.split(r);
    const whole = (this.s.totals.get(r.storeId, days.first, days.last) as SalesRow).gross_cents ?? 0;
    return whole + (cut ? (this.s.partial.gross.get(...cut) as { gross_cents: number }).gross_cents : 0);
  }

  discounts(r: DayRange) {
    const gross = this.grossCents(r);
    const { days, cut } = this.split(r);
    type Line = { name: string; amount_cents: number; uses: number };
    let lines = this.s.discounts.all(r.storeId, days.first, days.last) as Line[];
    if (cut) {
      const merged = new Map(lines.map((l) => [l.name, { ...l }]));
      for (const l of this.s.partial.discounts.all(...cut) as Line[]) {
        const m = merged.get(l.name);
        if (m) {
          m.amount_cents += l.amount_cents;
          m.uses += l.uses;
        } else merged.set(l.name, { ...l });
      }
      lines = [...merged.values()].sort((a, b) => b.amount_cents - a.amount_cents || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }
    const total = lines.reduce((s, l) => s + l.amount_cents, 0);
    return {
      totalAmount: money(total),
      totalPercent: ratio(total, gross),
      buckets: lines.map((l) => ({
        name: l.name,
        amount: money(l.amount_cents),
        percent: ratio(l.amount_cents, gross),
        count: l.uses,
      })),
    };
  }

  /** Undefined when nothing was sold in the range. */
  topCategory(r: DayRange) {
    type Row = { name: string; amount_cents: number };
    const { days, cut } = this.split(r);
    let row: Row | undefined;
    if (!cut) row = this.s.topCategory.get(r.storeId, r.first, r.last) as Row | undefined;
    else {
      const sums = new Map<string, number>();
      for (const l of [...(this.s.partial.categoriesDaily.all(r.storeId, days.first, days.last) as Row[]), ...(this.s.partial.categories.all(...cut) as Row[])]) {
        sums.set(l.name, (sums.get(l.name) ?? 0) + l.amount_cents);
      }
      for (const [name, amount_cents] of sums) {
        if (!row || amount_cents > row.amount_cents || (amount_cents === row.amount_cents && name < row.name)) row = { name, amount_cents };
      }
    }
    if (!row || row.amount_cents <= 0) return undefined;
    return { category: row.name, amount: (row.amount_cents / 100).toFixed(2) };
  }

  labor(r: DayRange) {
    const { days, cut } = this.split(r);
    const seconds = (q: { cent_seconds: number }) => q.cent_seconds;
    const centSeconds =
      seconds(this.s.labor.get(r.storeId, days.first, days.last) as { cent_seconds: number }) +
      (cut ? seconds(this.s.partial.labor.get({ store: cut[0], day: cut[1], until: cut[2] }) as { cent_seconds: number }) : 0);
    const laborCents = Math.round(centSeconds / 3600);
    const gross = this.grossCents(r);
    return { laborCost: money(laborCents), grossSales: money(gross), laborPercent: ratio(laborCents, gross) };
  }

  voids(r: DayRange) {
    type Row = { count: number; amount_cents: number };
    const { days, cut } = this.split(r);
    const row = this.s.voids.get(r.storeId, days.first, days.last) as Row;
    const part = cut ? (this.s.partial.voids.get(...cut) as Row) : { count: 0, amount_cents: 0 };
    return { total: money(row.amount_cents + part.amount_cents), count: row.count + part.count };
  }
}
