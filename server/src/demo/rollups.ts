// The rollups the reports read, computed by SQL from the stored orders.
import type { DB } from '../db';
import { dataChanged } from '../reports';

/** Recomputes the rollups of one store's days `fromDate` to `toDate` from the stored orders. */
export function rebuildRollups(db: DB, storeId: string, fromDate: string, toDate = '9999-12-31'): void {
  dataChanged(db, storeId, fromDate, toDate);
  // Both ends of BETWEEN count, and the default end date sorts after ordinary ISO dates, so
  // leaving it out rebuilds everything from fromDate on. Old rows must go before the inserts:
  // otherwise a second run would add to them, and a day whose orders are gone would keep its
  // figures.
  for (const t of ['sales_hourly', 'sales_daily', 'category_daily', 'discount_daily']) {
    db.prepare(`DELETE FROM ${t} WHERE store_id = ? AND local_date BETWEEN ? AND ?`).run(storeId, fromDate, toDate);
  }
  // No column list is given, so the SELECT must follow the table's column order.
  db.prepare(
    `INSERT INTO sales_hourly
     SELECT store_id, local_date, local_hour, count(*), sum(guests), sum(gross_cents), sum(discount_cents),
            sum(net_cents), sum(tax_cents), sum(total_cents)
     FROM orders WHERE store_id = ? AND local_date BETWEEN ? AND ? GROUP BY local_date, local_hour`,
  ).run(storeId, fromDate, toDate);
  // Summed from the hourly rows just written, so it must run after them: 3 orders at hour 12 and 2
  // at hour 18 make one day of 5.
  db.prepare(
    `INSERT INTO sales_daily
     SELECT store_id, local_date, sum(orders), sum(guests), sum(gross_cents), sum(discount_cents), sum(net_cents),
            sum(tax_cents), sum(total_cents)
     FROM sales_hourly WHERE store_id = ? AND local_date BETWEEN ? AND ? GROUP BY local_date`,
  ).run(storeId, fromDate, toDate);
  db.prepare(
    `INSERT INTO category_daily
     SELECT o.store_id, o.local_date, i.category_id, sum(i.amount_cents)
     FROM orders o JOIN order_items i ON i.order_id = o.id
     WHERE o.store_id = ? AND o.local_date BETWEEN ? AND ? GROUP BY o.local_date, i.category_id`,
  ).run(storeId, fromDate, toDate);
  // count(*) counts discount rows, not orders: an order holding the same discount twice adds 2.
  db.prepare(
    `INSERT INTO discount_daily
     SELECT o.store_id, o.local_date, d.discount_id, sum(d.amount_cents), count(*)
     FROM orders o JOIN order_discounts d ON d.order_id = o.id
     WHERE o.store_id = ? AND o.local_date BETWEEN ? AND ? GROUP BY o.local_date, d.discount_id`,
  ).run(storeId, fromDate, toDate);
}
