/*
 * Asks the report, store and voids routes for answers and checks their encoding, shape, bucket
 * dates and figures, the last against sums worked out from the rows in the database. One seeded
 * database serves two apps, one per merchant, and a helper picks the app from the store id in the
 * query. Two tests insert orders and rebuild the rollups for the day concerned, and those rows
 * stay for the tests that follow. Expected figures are therefore computed from the rows at the
 * time of asking. Ranges are in epoch seconds, while buckets carry the store's local dates and
 * hours.
 */
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPRESS_MIN_BYTES, pickCoding } from '../src/http/compress';

import { rebuildRollups } from '../src/seed';
import { addDays, localParts } from '../src/time';
import {
  dayRange,
  DEMO_MERCHANT,
  DOWNTOWN,
  HARBOUR_MERCHANT,
  nySeconds,
  QUAYSIDE,
  RIVERSIDE,
  seededDb,
  server,
  storeDays,
  SUNSET,
  type TestDb,
  zoneOf,
  zoneSeconds,
} from './support';

let t: TestDb;
let app: FastifyInstance;
// Harbour Grill's London stores, answered without a token like the demo merchant's.
let harbour: FastifyInstance;

// Both apps read the same database, so rows inserted through it are visible to either. They differ
// in the merchant they answer for without a token.
beforeAll(async () => {
  t = seededDb();
  ({ app } = await server(t.db, { demo: true }));
  ({ app: harbour } = await server(t.db, { demo: true, demoMerchantId: HARBOUR_MERCHANT }));
});
// The apps are closed first because they still hold the database that cleanup disposes of.
afterAll(async () => {
  await app.close();
  await harbour.close();
  t.cleanup();
});

/**
 * Returns the raw response whatever its status, which the tests of headers and refusals need. A
 * null storeId goes to the demo merchant's app.
 */
function ask(reportName: string, query: Record<string, unknown>) {
  const to = query.storeId === QUAYSIDE ? harbour : app;
  return to.inject({ method: 'POST', url: '/analytics/query', payload: { reportName, query } });
}

async function report(reportName: string, query: Record<string, unknown>) {
  const res = await ask(reportName, query);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Turns an amount in pounds or dollars back into whole cents for exact comparison. Rounding is
 * needed because 0.29 * 100 gives 28.999999999999996 in floating point, not 29.
 */
const cents = (x: number) => Math.round(x * 100);

describe('answers as they travel', () => {
  const hourly = () => ({ ...storeDays(DOWNTOWN, '2021-03-09'), storeId: DOWNTOWN, interval: 'hour' });

  it('sends a report compressed as the client accepts, the same JSON once read', async () => {
    // Sent without an Accept-Encoding header, this gives the uncompressed body that the compressed
    // ones are measured against.
    const plain = await ask('analytics_net_sales_report', hourly());
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a body under the threshold would be no fair trial of compression.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    // In the first case br wins although gzip is listed before it. In the last, q=0 rules br out,
    // leaving gzip despite its lower weight of 0.5.
    for (const [accept, coding, unpack] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/analytics/query',
        headers: { 'accept-encoding': accept },
        payload: { reportName: 'analytics_net_sales_report', query: hourly() },
      });
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, coding]);
      // Vary tells caches that the body depends on Accept-Encoding, so a br copy is not handed to
      // a client that cannot read it.
      expect(String(res.headers.vary)).toMatch(/Accept-Encoding/);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('leaves small answers and refused codings as they are', async () => {
    const small = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ ok: true });
    // A wildcard accepts whatever the server prefers, here br, while a missing header counts as no
    // consent to compression.
    expect([pickCoding('identity'), pickCoding('br;q=0'), pickCoding('*'), pickCoding(undefined)]).toEqual([undefined, undefined, 'br', undefined]);
  });
});

describe('answer shapes', () => {
  it('lists the demo stores and answers voids with response.data.total and count', async () => {
    const stores = await app.inject({ url: `/store?merchantId=${DEMO_MERCHANT}` });
    expect(stores.json()).toEqual({
      success: 1,
      response: [
        { storeName: 'Bistro Downtown', storeId: DOWNTOWN, timeZone: 'America/New_York', currency: 'USD' },
        { storeName: 'Bistro Riverside', storeId: RIVERSIDE, timeZone: 'America/New_York', currency: 'USD' },
        { storeName: 'Bistro Sunset Boulevard', storeId: SUNSET, timeZone: 'America/Los_Angeles', currency: 'USD' },
      ],
    });
    const london = await harbour.inject({ url: `/store?merchantId=${HARBOUR_MERCHANT}` });
    expect(london.json().response).toEqual([
      { storeName: 'Harbour Grill Quayside', storeId: QUAYSIDE, timeZone: 'Europe/London', currency: 'GBP' },
      { storeName: 'Harbour Grill Old Town', storeId: expect.any(String), timeZone: 'Europe/London', currency: 'GBP' },
    ]);
    const { startDate, endDate } = dayRange('2021-03-01', '2021-03-31');
    const voids = await app.inject({
      url: `/payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${DOWNTOWN}&startDate=${startDate}&endDate=${endDate}`,
    });
    const body = voids.json();
    // Object.keys lists members in the order they were sent, so these comparisons fix the order as
    // well as the names.
    expect(Object.keys(body)).toEqual(['success', 'response']);
    expect(Object.keys(body.response.data)).toEqual(['total', 'count']);
    expect(body.response.data.count).toBeGreaterThan(0);
  });

  it.each([
    ['analytics_net_sales_report', ['date', 'grossSales', 'netSales', 'taxes', 'totalAmount']],
    ['analytics_orders_report', ['date', 'orders', 'avgSale', 'totalAmount']],
    ['analytics_guests_report', ['date', 'guests', 'avgSale', 'checks']],
  ])('%s holds one bucket per day with %j', async (name, members) => {
    const body = await report(name, { ...dayRange('2021-03-01', '2021-03-07'), storeId: DOWNTOWN, interval: 'day' });
    expect(Object.keys(body)).toEqual(['data']);
    expect(Object.keys(body.data)).toEqual(['buckets']);
    expect(body.data.buckets.map((b: { date: string }) => b.date)).toEqual([
      '2021-03-01', '2021-03-02', '2021-03-03', '2021-03-04', '2021-03-05', '2021-03-06', '2021-03-07',
    ]);
    for (const b of body.data.buckets) expect(Object.keys(b)).toEqual(members);
  });

  it('answers discounts, top category (amount as text) and labor with their members', async () => {
    const range = { ...dayRange('2021-03-01', '2021-03-31'), storeId: DOWNTOWN };
    const discounts = (await report('analytics_discounts_report', range)).data;
    expect(Object.keys(discounts)).toEqual(['totalAmount', 'totalPercent', 'buckets']);
    expect(discounts.buckets.length).toBeGreaterThanOrEqual(6);
    for (const b of discounts.buckets) expect(Object.keys(b)).toEqual(['name', 'amount', 'percent', 'count']);
    const top = (await report('analytics_top_category_report', range)).data;
    expect(typeof top.category).toBe('string');
    // The amount must be text with two decimals, such as "1234.50"; a number would drop the
    // trailing zero.
    expect(top.amount).toMatch(/^\d+\.\d{2}$/);
    const labor = (await report('analytics_labor_report', { ...range, interval: 'day' })).data;
    expect(Object.keys(labor)).toEqual(['laborCost', 'grossSales', 'laborPercent']);
    expect(labor.laborPercent).toBeGreaterThan(10);
    expect(labor.laborPercent).toBeLessThan(60);
  });

  it('answers a day without sales as zeros, and top category without "data"', async () => {
    // Riverside is closed on Mondays; 1 March 2021 is a Monday.
    const range = { ...dayRange('2021-03-01'), storeId: RIVERSIDE };
    // Closed hours still get a bucket each, so a chart of the day keeps its 24 points.
    const hourly = (await report('analytics_net_sales_report', { ...range, interval: 'hour' })).data.buckets;
    expect(hourly).toHaveLength(24);
    expect(hourly.every((b: { netSales: number }) => b.netSales === 0)).toBe(true);
    // With nothing sold there is no winning category, and the answer is an empty object, not a
    // "data" member holding null or zero.
    expect(await report('analytics_top_category_report', range)).toEqual({});
    const discounts = (await report('analytics_discounts_report', range)).data;
    // Gross sales are zero here, so a plain division for the percentage would give NaN, which JSON
    // turns into null. The expected value is 0.
    expect(discounts).toEqual({ totalAmount: 0, totalPercent: 0, buckets: [] });
  });

  it('answers the first store of the demo merchant when storeId is null', async () => {
    const range = dayRange('2021-03-02');
    const byNull = await report('analytics_net_sales_report', { ...range, storeId: null, interval: 'hour' });
    const byId = await report('analytics_net_sales_report', { ...range, storeId: DOWNTOWN, interval: 'hour' });
    expect(byNull).toEqual(byId);
  });
});

describe('hourly buckets', () => {
  const hours = (buckets: { date: string }[]) => buckets.map((b) => b.date);

  it('holds 24 wall-clock hours in order on a 23-hour day, the skipped hour empty', async () => {
    // 14 March 2021: New York skips 02:00-03:00.
    const body = await report('analytics_orders_report', { ...dayRange('2021-03-14'), storeId: DOWNTOWN, interval: 'hour' });
    const expected = Array.from({ length: 24 }, (_, h) => `2021-03-14 ${String(h).padStart(2, '0')}:00:00`);
    expect(hours(body.data.buckets)).toEqual(expected);
    // The hour that never occurred on the clock still has its bucket, filled with zeros, and
    // avgSale is 0 instead of the result of dividing by no orders.
    expect(body.data.buckets[2]).toEqual({ date: '2021-03-14 02:00:00', orders: 0, avgSale: 0, totalAmount: 0 });
    // Without this, a day of 24 empty buckets would pass as well.
    expect(body.data.buckets.some((b: { orders: number }) => b.orders > 0)).toBe(true);
  });

  it('answers from the stored orders again after they change (no stale cached answer)', async () => {
    const range = { ...dayRange('2021-02-10'), storeId: RIVERSIDE, interval: 'day' };
    // This first request matters: it gives the app the chance to cache the old answer before the
    // order is added.
    const before = (await report('analytics_net_sales_report', range)).data.buckets[0].netSales;
    const at = nySeconds('2021-02-10', '12:30:00');
    const p = localParts('America/New_York', at);
    // The row must agree with itself, net being gross less discount, because the Riverside
    // comparison from 1 February to 3 March further down also counts it.
    t.db
      .prepare(
        `INSERT INTO orders (store_id, closed_at, local_date, local_hour, guests, gross_cents, discount_cents, net_cents, tax_cents, total_cents)
         VALUES (?, ?, ?, ?, 1, 12345, 0, 12345, 0, 12345)`,
      )
      .run(RIVERSIDE, at, p.date, p.hour);
    // The order is inserted behind the app's back, so the day's rollups have to be rebuilt before
    // the next request.
    rebuildRollups(t.db, RIVERSIDE, '2021-02-10');
    const after = (await report('analytics_net_sales_report', range)).data.buckets[0].netSales;
    // The difference of two decimal amounts may be slightly off 123.45, so it is rounded to cents
    // before comparing.
    expect(Math.round((after - before) * 100)).toBe(12345);
  });

  it('sums the repeated hour of a 25-hour day into one bucket', async () => {
    // 7 November 2021: New York runs 01:00-02:00 twice. Two orders, one in each.
    const insert = t.db.prepare(
      `INSERT INTO orders (store_id, closed_at, local_date, local_hour, guests, gross_cents, discount_cents, net_cents, tax_cents, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, ?)`,
    );
    // Date.UTC counts months from zero, so 10 is November. New York is four hours behind UTC
    // before the change and five after, which puts 05:30 and 06:30 UTC both at 01:30 local time.
    const firstPass = Date.UTC(2021, 10, 7, 5, 30) / 1000; // 01:30 EDT
    const secondPass = Date.UTC(2021, 10, 7, 6, 30) / 1000; // 01:30 EST
    for (const [at, amount] of [[firstPass, 1000], [secondPass, 2550]]) {
      const p = localParts('America/New_York', at);
      // Both instants must land on the same local date and hour, or the test would not be about a
      // repeated hour at all.
      expect([p.date, p.hour]).toEqual(['2021-11-07', 1]);
      insert.run(DOWNTOWN, at, p.date, p.hour, 2, amount, amount, amount);
    }
    rebuildRollups(t.db, DOWNTOWN, '2021-11-07');
    const range = { startDate: nySeconds('2021-11-07'), endDate: nySeconds('2021-11-07', '23:59:59'), storeId: DOWNTOWN };
    // 25 * 3600 - 1 is 89,999 seconds: the end is the last second of the day, not the next
    // midnight.
    expect(range.endDate - range.startDate).toBe(25 * 3600 - 1);
    const buckets = (await report('analytics_net_sales_report', { ...range, interval: 'hour' })).data.buckets;
    expect(buckets).toHaveLength(24);
    // 1000 and 2550 cents add up to 3550, reported as 35.5. Keeping just one pass of the hour
    // would give 10 or 25.5.
    expect(buckets[1]).toEqual({ date: '2021-11-07 01:00:00', grossSales: 35.5, netSales: 35.5, taxes: 0, totalAmount: 35.5 });
    // No other hour may have sales, so neither order has leaked into a neighbouring bucket.
    expect(buckets.filter((b: { netSales: number }) => b.netSales !== 0)).toHaveLength(1);
  });

  it('reads the store’s own day for a store in another zone', async () => {
    const body = await report('analytics_net_sales_report', { ...storeDays(SUNSET, '2021-03-02'), storeId: SUNSET, interval: 'hour' });
    expect(hours(body.data.buckets)[0]).toBe('2021-03-02 00:00:00');
    expect(body.data.buckets).toHaveLength(24);
    // A New York day starts at 21:00 of the day before in Los Angeles: both of those days.
    const other = await report('analytics_net_sales_report', { ...dayRange('2021-03-02'), storeId: SUNSET, interval: 'hour' });
    expect(hours(other.data.buckets)[0]).toBe('2021-03-01 00:00:00');
    // The range overlaps two local days, and each is answered with its full 24 buckets, even for
    // hours outside the range.
    expect(other.data.buckets).toHaveLength(48);
  });
});

describe('figures against the stored orders', () => {
  interface OrderRow {
    id: number;
    /**
     * In epoch seconds, the same unit as the range's startDate and endDate, so the two can be
     * compared directly.
     */
    closed_at: number;
    local_date: string;
    local_hour: number;
    guests: number;
    gross_cents: number;
    discount_cents: number;
    net_cents: number;
    tax_cents: number;
    total_cents: number;
  }

  // Both dates are inclusive local dates. The optional cut is inclusive too, and its default of
  // Infinity keeps every order of those days.
  function ordersOf(store: string, from: string, to: string, until = Infinity): OrderRow[] {
    return (t.db
      .prepare('SELECT * FROM orders WHERE store_id = ? AND local_date BETWEEN ? AND ?')
      .all(store, from, to) as OrderRow[]).filter((o) => o.closed_at <= until);
  }

  /** The app's range of whole days, or one that ends at `time` on its last day (a like-for-like cut). */
  function rangeOf(store: string, from: string, to: string, time?: string) {
    const whole = storeDays(store, from, to);
    // The cut replaces the end of the last day alone; earlier days stay whole. The time is read in
    // the store's own zone.
    return time ? { ...whole, endDate: zoneSeconds(zoneOf(store), to, time) } : whole;
  }

  it.each([
    [DOWNTOWN, '2021-03-01', '2021-03-07', 'day', undefined],
    [RIVERSIDE, '2021-02-01', '2021-03-03', 'day', undefined],
    [SUNSET, '2021-04-16', '2021-04-16', 'hour', undefined],
    [SUNSET, '2021-04-16', '2021-04-16', 'hour', '14:30:00'],
    [DOWNTOWN, '2021-03-01', '2021-03-07', 'day', '12:15:00'],
  ])('net sales, orders and guests of %s from %s to %s by %s, until %s', async (store, from, to, interval, time) => {
    const dates = rangeOf(store, from, to, time);
    const range = { ...dates, storeId: store, interval };
    const orders = ordersOf(store, from, to, time ? dates.endDate : Infinity);
    // Makes sure the cut really removes orders; otherwise the case would repeat the whole-day one.
    if (time) expect(orders.length).toBeLessThan(ordersOf(store, from, to).length);
    // Rebuilds the bucket's date text from a row, such as "2021-04-16 09:00:00" by hour, so rows
    // and buckets can be matched by string.
    const key = (o: OrderRow) => (interval === 'day' ? o.local_date : `${o.local_date} ${String(o.local_hour).padStart(2, '0')}:00:00`);
    const sum = (bucket: string, f: (o: OrderRow) => number) =>
      orders.filter((o) => key(o) === bucket).reduce((s, o) => s + f(o), 0);

    const sales = (await report('analytics_net_sales_report', range)).data.buckets;
    const checks = (await report('analytics_orders_report', range)).data.buckets;
    const guests = (await report('analytics_guests_report', range)).data.buckets;
    let soldSomething = false;
    // The three reports are matched by position, and comparing the date in each object proves that
    // their buckets line up.
    sales.forEach((b: Record<string, number> & { date: string }, i: number) => {
      const gross = sum(b.date, (o) => o.gross_cents);
      // Net is worked out from gross and discount instead of being read from net_cents, so a
      // stored net that disagreed would show up.
      const net = sum(b.date, (o) => o.gross_cents - o.discount_cents);
      const tax = sum(b.date, (o) => o.tax_cents);
      const n = sum(b.date, () => 1);
      const g = sum(b.date, (o) => o.guests);
      soldSomething ||= n > 0;
      expect([cents(b.grossSales), cents(b.netSales), cents(b.taxes), cents(b.totalAmount)]).toEqual([gross, net, tax, net + tax]);
      expect(checks[i]).toEqual({
        date: b.date,
        orders: n,
        avgSale: n ? Math.round(net / n) / 100 : 0,
        totalAmount: (net + tax) / 100,
      });
      // Here the average is per guest, not per order, while checks is the number of orders.
      expect(guests[i]).toEqual({ date: b.date, guests: g, avgSale: g ? Math.round(net / g) / 100 : 0, checks: n });
    });
    // Comparing zeros with zeros would pass for a range without orders, so at least one bucket
    // must have some.
    expect(soldSomething).toBe(true);
  });

  it.each([
    ['a month', '2021-04-01', '2021-04-30', undefined],
    ['a month until 2:30 PM of its last day', '2021-04-01', '2021-04-30', '14:30:00'],
    ['a day until 11:45 AM', '2021-04-16', '2021-04-16', '11:45:00'],
  ])('discounts, top category, labor and voids of %s', async (_n, from, to, time) => {
    const range = { ...rangeOf(DOWNTOWN, from, to, time), storeId: DOWNTOWN };
    // For whole days the limit is Infinity, which lets the same "<= ?" conditions in the queries
    // below keep every row.
    const until = time ? range.endDate : Infinity;
    const orders = ordersOf(DOWNTOWN, from, to, until);
    const gross = orders.reduce((s, o) => s + o.gross_cents, 0);
    const lines = t.db
      .prepare(
        `SELECT n.name, d.amount_cents FROM order_discounts d JOIN orders o ON o.id = d.order_id
         JOIN discount_names n ON n.id = d.discount_id WHERE o.store_id = ? AND o.local_date BETWEEN ? AND ? AND o.closed_at <= ?`,
      )
      .all(DOWNTOWN, from, to, until) as { name: string; amount_cents: number }[];
    const byName = new Map<string, { amount: number; count: number }>();
    for (const l of lines) {
      const e = byName.get(l.name) ?? { amount: 0, count: 0 };
      byName.set(l.name, { amount: e.amount + l.amount_cents, count: e.count + 1 });
    }
    const discountTotal = lines.reduce((s, l) => s + l.amount_cents, 0);
    const discounts = (await report('analytics_discounts_report', range)).data;
    expect(cents(discounts.totalAmount)).toBe(discountTotal);
    // Percentages are of gross sales before discounts and are compared to within 0.005, since the
    // reported figure may be rounded.
    expect(discounts.totalPercent).toBeCloseTo((discountTotal / gross) * 100, 2);
    for (const b of discounts.buckets) {
      // A bucket whose name is not among the stored lines makes the lookup undefined and the test
      // throw, so invented names fail too.
      expect([cents(b.amount), b.count]).toEqual([byName.get(b.name)!.amount, byName.get(b.name)!.count]);
      expect(b.percent).toBeCloseTo((byName.get(b.name)!.amount / gross) * 100, 2);
    }

    const items = t.db
      .prepare(
        `SELECT c.name, i.amount_cents FROM order_items i JOIN orders o ON o.id = i.order_id
         JOIN categories c ON c.id = i.category_id WHERE o.store_id = ? AND o.local_date BETWEEN ? AND ? AND o.closed_at <= ?`,
      )
      .all(DOWNTOWN, from, to, until) as { name: string; amount_cents: number }[];
    const byCategory = new Map<string, number>();
    for (const i of items) byCategory.set(i.name, (byCategory.get(i.name) ?? 0) + i.amount_cents);
    // Sorted from largest to smallest, so the first entry is the category with the highest takings
    // within the range.
    const [topName, topCents] = [...byCategory].sort((a, b) => b[1] - a[1])[0];
    expect((await report('analytics_top_category_report', range)).data).toEqual({
      category: topName,
      amount: (topCents / 100).toFixed(2),
    });

    const shifts = t.db
      .prepare('SELECT started_at, ended_at, wage_cents_per_hour FROM labor_shifts WHERE store_id = ? AND local_date BETWEEN ? AND ?')
      .all(DOWNTOWN, from, to) as { started_at: number; ended_at: number; wage_cents_per_hour: number }[];
    // Hours worked up to the end of the range.
    const worked = (x: { started_at: number; ended_at: number }) => Math.max(0, Math.min(x.ended_at, until) - x.started_at);
    // Shifts are cut at the end of the range, and one starting later counts as zero. With a cut at
    // 11:45, a shift begun at 09:00 has 9,900 seconds, or 2.75 hours; at 1500 cents an hour that
    // is 4125 cents. Rounding is done once on the sum, because rounding each shift could drift by
    // some cents.
    const laborCents = Math.round(shifts.reduce((s, x) => s + (worked(x) / 3600) * x.wage_cents_per_hour, 0));
    const labor = (await report('analytics_labor_report', { ...range, interval: 'day' })).data;
    expect([cents(labor.laborCost), cents(labor.grossSales)]).toEqual([laborCents, gross]);
    expect(labor.laborPercent).toBeCloseTo((laborCents / gross) * 100, 2);

    // Voids are cut by the time they were voided, not by when an order closed.
    const voidRows = t.db
      .prepare('SELECT amount_cents FROM voids WHERE store_id = ? AND local_date BETWEEN ? AND ? AND voided_at <= ?')
      .all(DOWNTOWN, from, to, until) as { amount_cents: number }[];
    const res = await app.inject({
      url: `/payment/voids?merchantId=${DEMO_MERCHANT}&storeId=${DOWNTOWN}&startDate=${range.startDate}&endDate=${range.endDate}`,
    });
    // The sum starts from 0, so a range without voids is expected as total 0 and count 0.
    expect(res.json().response.data).toEqual({
      total: voidRows.reduce((s, v) => s + v.amount_cents, 0) / 100,
      count: voidRows.length,
    });
  });
});

describe('days of a range', () => {
  const at = (store: string, date: string, time: string) => zoneSeconds(zoneOf(store), date, time);
  // Both ends are inclusive, hence n - 1: 366 days from 2020-06-01 end on 2021-06-01.
  const days = (store: string, from: string, n: number) => storeDays(store, from, addDays(from, n - 1));
  // LAST 15 DAYS as asked at 11:30 on 15 April.
  const fifteenDaysTo1130 = (store: string) => ({ startDate: at(store, '2021-04-01', '00:00:00'), endDate: at(store, '2021-04-15', '11:30:00') });

  it.each([
    ['ending at 11:30 includes that day', DOWNTOWN, 'day', 15, '2021-04-01', fifteenDaysTo1130(DOWNTOWN)],
    ['ending at 11:30 includes that day', QUAYSIDE, 'day', 15, '2021-04-01', fifteenDaysTo1130(QUAYSIDE)],
    ['of the 23-hour day', DOWNTOWN, 'hour', 1, '2026-03-08', storeDays(DOWNTOWN, '2026-03-08')],
    ['of the 25-hour day', DOWNTOWN, 'hour', 1, '2026-11-01', storeDays(DOWNTOWN, '2026-11-01')],
    ['of the 23-hour day', QUAYSIDE, 'hour', 1, '2026-03-29', storeDays(QUAYSIDE, '2026-03-29')],
    ['of the 25-hour day', QUAYSIDE, 'hour', 1, '2026-10-25', storeDays(QUAYSIDE, '2026-10-25')],
    ['of 366 days', DOWNTOWN, 'day', 366, '2020-06-01', days(DOWNTOWN, '2020-06-01', 366)],
    ['of 62 days', DOWNTOWN, 'hour', 62, '2021-01-01', days(DOWNTOWN, '2021-01-01', 62)],
  ])('a range %s (store %s, by %s) answers %i days from %s', async (_what, storeId, interval, n, first, range) => {
    const buckets = (await report('analytics_orders_report', { ...range, storeId, interval })).data.buckets;
    const dates: string[] = buckets.map((b: { date: string }) => b.date.slice(0, 10));
    // A Set keeps first-seen order, so this checks that the days are complete, have no gaps and
    // run in order.
    expect([...new Set(dates)]).toEqual(Array.from({ length: n }, (_, i) => addDays(first, i)));
    // Hourly answers have 24 buckets per day even on days of 23 or 25 hours, so 62 days give
    // 1,488.
    expect(buckets).toHaveLength(interval === 'hour' ? n * 24 : n);
  });

  // Each case is one day over the longest range accepted in the test above, so together they fix
  // the limit from both sides.
  it.each([
    ['367 days', days(DOWNTOWN, '2020-06-01', 367), 'day', /366 days/],
    ['63 days by hour', days(DOWNTOWN, '2021-01-01', 63), 'hour', /hourly.*62 days/],
  ])('refuses a range of %s with a 400 naming the limit', async (_what, range, interval, message) => {
    // Uses the raw request because the report helper would fail on a status other than 200.
    const res = await ask('analytics_net_sales_report', { ...range, storeId: DOWNTOWN, interval });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: 0, error: expect.stringMatching(message) });
  });

  it('answers the same day totals for a long range as for each of its days', async () => {
    const year = (await report('analytics_net_sales_report', { ...days(RIVERSIDE, '2020-06-01', 366), storeId: RIVERSIDE })).data.buckets;
    const march = (await report('analytics_net_sales_report', { ...storeDays(RIVERSIDE, '2021-03-01', '2021-03-31'), storeId: RIVERSIDE })).data.buckets;
    // The month cut out of the year's answer must equal the month asked for alone, bucket by
    // bucket, so the length of the range may not change a day's figures.
    expect(year.filter((b: { date: string }) => b.date.startsWith('2021-03'))).toEqual(march);
    expect(march.some((b: { netSales: number }) => b.netSales > 0)).toBe(true);
  });
});
