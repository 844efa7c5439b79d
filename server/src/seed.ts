import type { DB } from './db';
import { getMeta, setMeta } from './db';
import {
  BIG_MERCHANT_ID,
  BIG_MERCHANT_NAME,
  BIG_MERCHANT_USER,
  bigMerchantStores,
  CATEGORIES,
  DEMO_MERCHANT_ID,
  DEMO_MERCHANT_NAME,
  DISCOUNTS,
  HARBOUR_MERCHANT_ID,
  HARBOUR_MERCHANT_NAME,
  HOUR_CURVE,
  KNOWN_USER,
  LAMPLIGHTER_MERCHANT_ID,
  LAMPLIGHTER_MERCHANT_NAME,
  LAMPLIGHTER_USER,
  LATE_HOUR_CURVE,
  MONTH_FACTOR,
  type StoreSeed,
  STORES,
  WEEKDAY_FACTOR,
} from './demo/catalogue';
import { type DemoOrder, makeOrder, nextDayStart, planShifts, type Shift } from './demo/orders';
import { hash32, poisson, prng } from './demo/random';
import { rebuildRollups } from './demo/rollups';
import { dataChanged } from './reports';
import { addDays, localDate, localPartsWithOffset, zoneOffsetSeconds } from './time';

export {
  BIG_MERCHANT_DEFAULT_STORES,
  BIG_MERCHANT_ID,
  BIG_MERCHANT_MAX_STORES,
  BIG_MERCHANT_NAME,
  BIG_MERCHANT_USER,
  bigMerchantStores,
  CATEGORIES,
  DEMO_MERCHANT_ID,
  DEMO_MERCHANT_NAME,
  DISCOUNTS,
  HARBOUR_MERCHANT_ID,
  HARBOUR_MERCHANT_NAME,
  KNOWN_USER,
  LAMPLIGHTER_MERCHANT_ID,
  LAMPLIGHTER_MERCHANT_NAME,
  LAMPLIGHTER_USER,
  STORES,
  type StoreSeed,
} from './demo/catalogue';
export { prng } from './demo/random';
export { rebuildRollups } from './demo/rollups';

// Deterministic demo data. Every UTC hour of every store draws from its own PRNG stream, and draws
// the same whether or not its orders are kept, so a database topped up later holds exactly what a
// fresh seed over the longer span would hold. The current hour is drawn whole too and kept up to
// the present minute, so a store-minute holds the same orders whenever it is written.

export type SeedWindow = 'default' | 'e2e';

export interface SeedOptions {
  window: SeedWindow;
  /** Multiplies the number of orders; 1 is a busy neighbourhood restaurant. */
  density?: number;
  seed?: number;
  /** The present, seconds since the epoch; data ends at the start of its minute. */
  now?: number;
  /** Stores of the larger merchant (none unless asked); the other merchants' data is the same either way. */
  bigMerchant?: number;
}

export interface SeedResult {
  reused: boolean;
  orders: number;
  ms: number;
}

/** A local-date span of one store; `to` may be open (up to now). */
interface Span {
  from: string;
  to?: string;
}

// Seeded whole whatever the present: early 2021, and the days around the 2026 clock changes of
// New York (8 March, 1 November) and London (29 March, 25 October).
const E2E_CLOCK_CHANGE_SPANS: Span[] = [
  { from: '2026-03-06', to: '2026-03-10' },
  { from: '2026-03-27', to: '2026-03-31' },
  { from: '2026-10-23', to: '2026-10-27' },
  { from: '2026-10-30', to: '2026-11-03' },
];
const E2E_FIXED_SPANS: Span[] = [{ from: '2021-01-01', to: '2021-04-30' }, ...E2E_CLOCK_CHANGE_SPANS];

// Every store-local day of a date lies within these many seconds of that date's UTC day.
const ZONE_MARGIN = 14 * 3600;
// A day's shifts start and end within this long after its midnight.
const SHIFT_REACH = 26 * 3600;
// Bumped when the same options store other rows, so that older databases are reseeded.
// 2: kept up to the minute; shifts stored as worked, ending by the store's midnight.
// 3: Lamplighter Dining's stores.
const LAYOUT = 3;

function inSpans(date: string, spans: Span[]): boolean {
  return spans.some((s) => date >= s.from && (s.to === undefined || date <= s.to));
}

/** The fixed spans (complete, whatever `now` is) and the first date of the span that runs up to now. */
function spansFor(options: SeedOptions, zone: string, now: number, spanFrom: string | undefined): { fixed: Span[]; openFrom: string } {
  const today = localDate(zone, now);
  if (options.window === 'e2e') return { fixed: E2E_FIXED_SPANS, openFrom: today.slice(0, 8) + '01' };
  return { fixed: [], openFrom: spanFrom ?? addDays(today, -548) };
}

/** UTC hours [start, end) as sorted, non-overlapping intervals. */
function mergeHours(ranges: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [a, b] of [...ranges].filter(([a, b]) => a < b).sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

function fingerprint(options: SeedOptions, now: number): string {
  const e2e = options.window === 'e2e';
  const month = e2e ? new Date(now * 1000).toISOString().slice(0, 7) : undefined;
  // The spans are part of it so that a database seeded over other fixed spans is reseeded.
  const spans = e2e ? E2E_FIXED_SPANS : undefined;
  const big = options.bigMerchant || undefined;
  return JSON.stringify({ seed: options.seed ?? 20210101, window: options.window, density: options.density ?? 1, month, spans, layout: LAYOUT, big });
}

/** Every table of sign-in state, which all service processes over one file share. */
export const SIGN_IN_TABLES = [
  'login_codes',
  'sign_in_failures',
  'sessions',
  'device_keys',
  'passkey_challenges',
  'passkeys',
  'rate_limits',
  'dev_outbox',
];

/**
 * Kept across a reseed: a login key locked by wrong codes, or over its rate limit, stays so when
 * the demo data is made afresh (the e2e window's new month).
 */
export const KEPT_ACROSS_RESEED = new Set(['sign_in_failures', 'rate_limits']);

const DATA_TABLES = [
  'order_items',
  'order_discounts',
  'orders',
  'voids',
  'labor_shifts',
  'sales_hourly',
  'sales_daily',
  'category_daily',
  'discount_daily',
  ...SIGN_IN_TABLES.filter((t) => !KEPT_ACROSS_RESEED.has(t)),
  'users',
  'stores',
  'merchants',
  'categories',
  'discount_names',
  'meta',
];

/** Every store seeded with these options, the always-seeded ones first. */
export function seededStores(options: Pick<SeedOptions, 'bigMerchant'>): StoreSeed[] {
  return options.bigMerchant ? [...STORES, ...bigMerchantStores(options.bigMerchant)] : STORES;
}

function insertFixedRows(db: DB, options: SeedOptions): void {
  const merchant = db.prepare('INSERT INTO merchants (id, name) VALUES (?, ?)');
  merchant.run(DEMO_MERCHANT_ID, DEMO_MERCHANT_NAME);
  merchant.run(HARBOUR_MERCHANT_ID, HARBOUR_MERCHANT_NAME);
  merchant.run(LAMPLIGHTER_MERCHANT_ID, LAMPLIGHTER_MERCHANT_NAME);
  if (options.bigMerchant) merchant.run(BIG_MERCHANT_ID, BIG_MERCHANT_NAME);
  const store = db.prepare(
    'INSERT INTO stores (id, merchant_id, name, time_zone, currency, tax_rate, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  seededStores(options).forEach((s, i) => store.run(s.id, s.merchantId, s.name, s.zone, s.currency, s.taxRate, i));
  const user = db.prepare('INSERT INTO users (merchant_id, email, mobile, display_name) VALUES (?, ?, ?, ?)');
  user.run(KNOWN_USER.merchantId, KNOWN_USER.email, KNOWN_USER.mobile, KNOWN_USER.displayName);
  user.run(LAMPLIGHTER_USER.merchantId, LAMPLIGHTER_USER.email, null, LAMPLIGHTER_USER.displayName);
  if (options.bigMerchant) user.run(BIG_MERCHANT_USER.merchantId, BIG_MERCHANT_USER.email, null, BIG_MERCHANT_USER.displayName);
  const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
  CATEGORIES.forEach((c, i) => cat.run(i + 1, c.name));
  const disc = db.prepare('INSERT INTO discount_names (id, name) VALUES (?, ?)');
  DISCOUNTS.forEach((d, i) => disc.run(i + 1, d.name));
}

/** First and last of the local dates added. */
class Dates {
  first: string | undefined;
  last: string | undefined;
  add(date: string): void {
    if (this.first === undefined || date < this.first) this.first = date;
    if (this.last === undefined || date > this.last) this.last = date;
  }
}

/** Whether seeding at `options.now` would make the data afresh rather than top it up. */
export function needsReseed(db: DB, options: SeedOptions): boolean {
  return getMeta(db, 'seed') !== fingerprint(options, options.now ?? Math.floor(Date.now() / 1000));
}

/**
 * Seeds the demo data, or reuses a database seeded with the same options and tops it up to the
 * current minute (the live service does that every minute).
 */
export function seedDatabase(db: DB, options: SeedOptions): SeedResult {
  const t0 = Date.now();
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const until = Math.floor(now / 60) * 60;
  const fp = fingerprint(options, now);
  const seed = options.seed ?? 20210101;
  const density = options.density ?? 1;

  let seededUntil = 0;
  let reused = false;
  if (getMeta(db, 'seed') === fp) {
    reused = true;
    seededUntil = Number(getMeta(db, 'seeded_until') ?? 0);
    if (seededUntil >= until) return { reused, orders: 0, ms: Date.now() - t0 };
  }
  const fromHour = Math.floor(seededUntil / 3600) * 3600;

  let orderCount = 0;
  db.transaction(() => {
    if (!reused) {
      for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
      dataChanged(db);
      insertFixedRows(db, options);
      setMeta(db, 'seed', fp);
    }
    const spanFromMeta = getMeta(db, 'span_from');
    const orderRow = db.prepare(
      `INSERT INTO orders (id, store_id, closed_at, local_date, local_hour, guests, gross_cents, discount_cents, net_cents, tax_cents, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const itemRow = db.prepare('INSERT INTO order_items (order_id, category_id, quantity, amount_cents) VALUES (?, ?, ?, ?)');
    const discountRow = db.prepare('INSERT INTO order_discounts (order_id, discount_id, amount_cents) VALUES (?, ?, ?)');
    const insertOrder = (o: DemoOrder, id: number, at: number, date: string, hour: number) => {
      orderRow.run(id, o.storeId, at, date, hour, o.guests, o.gross, o.discount, o.net, o.tax, o.net + o.tax);
      for (const [category, quantity, amount] of o.items) itemRow.run(id, category, quantity, amount);
      for (const [discountId, amount] of o.discounts) discountRow.run(id, discountId, amount);
    };
    const insertVoid = db.prepare('INSERT INTO voids (store_id, voided_at, local_date, amount_cents) VALUES (?, ?, ?, ?)');
    const insertShift = db.prepare(
      'INSERT INTO labor_shifts (store_id, started_at, ended_at, local_date, wage_cents_per_hour) VALUES (?, ?, ?, ?, ?)',
    );
    // A shift still running at the last top-up was stored as ending there, and runs on. Twin shifts
    // (same start and wage) are interchangeable, so any one of them will do.
    const extendShift = db.prepare(
      `UPDATE labor_shifts SET ended_at = ? WHERE id = (SELECT id FROM labor_shifts
       WHERE store_id = ? AND local_date = ? AND started_at = ? AND wage_cents_per_hour = ? AND ended_at = ? LIMIT 1)`,
    );
    let nextId = ((db.prepare('SELECT max(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;

    seededStores(options).forEach((store, storeIndex) => {
      const { fixed, openFrom } = spansFor(options, store.zone, now, spanFromMeta);
      if (options.window === 'default' && !spanFromMeta && storeIndex === 0) setMeta(db, 'span_from', openFrom);
      // A fresh seed writes the fixed spans whole; after that only the open span grows, minute by minute.
      const openStart = Math.max(Date.parse(openFrom + 'T00:00:00Z') / 1000 - ZONE_MARGIN, fromHour);
      const hours = mergeHours([
        ...(reused
          ? []
          : fixed.map((f): [number, number] => [
              Date.parse(f.from + 'T00:00:00Z') / 1000 - ZONE_MARGIN,
              Date.parse(f.to + 'T00:00:00Z') / 1000 + 86_400 + ZONE_MARGIN,
            ])),
        [openStart, Math.ceil(until / 3600) * 3600],
      ]);
      const isFixed = (date: string) => inSpans(date, fixed);
      const kept = (date: string, at: number) =>
        isFixed(date) ? !reused : date >= openFrom && at >= seededUntil && at < until;
      const late = (date: string) => options.window === 'e2e' && inSpans(date, E2E_CLOCK_CHANGE_SPANS);
      const orderDates = new Dates();
      const changedDates = new Dates();

      // Fixed days keep their shifts whole; the open span's are stored as far as worked by `until`.
      const keepShifts = (date: string, shifts: Shift[]) => {
        if (isFixed(date)) {
          if (reused) return;
          for (const s of shifts) insertShift.run(store.id, s.startedAt, s.endedAt, date, s.wage);
          changedDates.add(date);
          return;
        }
        if (date < openFrom) return;
        for (const s of shifts) {
          if (s.startedAt >= until || s.endedAt <= seededUntil) continue;
          const end = Math.min(s.endedAt, until);
          if (s.startedAt >= seededUntil) insertShift.run(store.id, s.startedAt, end, date, s.wage);
          else extendShift.run(end, store.id, date, s.startedAt, s.wage, seededUntil);
          changedDates.add(date);
        }
      };
      const shiftsAt = (rng: () => number, h: number, date: string, weekday: number) =>
        planShifts(rng, store, density, weekday, h, nextDayStart(store.zone, h, date));

      // Days begun before the hours below may have shifts starting or still running since.
      if (reused) {
        for (let h = fromHour - SHIFT_REACH; h < openStart; h += 3600) {
          const slot = localPartsWithOffset(h, zoneOffsetSeconds(store.zone, h));
          if (slot.hour !== 0 || store.closedWeekday === slot.weekday) continue;
          keepShifts(slot.date, shiftsAt(prng(hash32(seed, store.stream, h / 3600)), h, slot.date, slot.weekday));
        }
      }

      for (const [from, to] of hours) {
        for (let h = from; h < to; h += 3600) {
          const offset = zoneOffsetSeconds(store.zone, h);
          const slot = localPartsWithOffset(h, offset);
          const rng = prng(hash32(seed, store.stream, h / 3600));
          const closed = store.closedWeekday === slot.weekday;

          if (slot.hour === 0 && !closed) keepShifts(slot.date, shiftsAt(rng, h, slot.date, slot.weekday));

          const month = Number(slot.date.slice(5, 7)) - 1;
          const curve = (late(slot.date) ? LATE_HOUR_CURVE : HOUR_CURVE)[slot.hour];
          const lambda = store.base * density * curve * WEEKDAY_FACTOR[slot.weekday] * MONTH_FACTOR[month];
          const n = closed ? 0 : poisson(rng, lambda);
          const instants: number[] = [];
          for (let i = 0; i < n; i++) instants.push(h + Math.floor(rng() * 3600));
          instants.sort((a, b) => a - b);
          for (const at of instants) {
            const local = localPartsWithOffset(at, offset);
            const order = makeOrder(rng, store, local.hour);
            if (!kept(local.date, at)) continue;
            orderDates.add(local.date);
            insertOrder(order, nextId++, at, local.date, local.hour);
            orderCount++;
          }
          if (!closed && curve > 0 && rng() < 0.07 * density) {
            const at = h + Math.floor(rng() * 3600);
            const local = localPartsWithOffset(at, offset);
            const amount = 400 + Math.floor(rng() * 3600);
            if (kept(local.date, at)) {
              insertVoid.run(store.id, at, local.date, amount);
              changedDates.add(local.date);
            }
          }
        }
      }
      if (orderDates.first) rebuildRollups(db, store.id, orderDates.first, orderDates.last);
      if (changedDates.first) dataChanged(db, store.id, changedDates.first, changedDates.last);
    });
    setMeta(db, 'seeded_until', String(until));
  })();
  return { reused, orders: orderCount, ms: Date.now() - t0 };
}

