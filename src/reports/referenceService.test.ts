/**
 * The seven fetches against the real reference service (spawned on a temporary database with the
 * demo window of data), checked against the figures in that database. Runs with
 * TZ=America/New_York, the time zone of the demo store used here.
 */
import { formatMoney } from '../core/money';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  CheckDao,
  type DataDao,
  CompGrossDao,
  DateDao,
  GuestDao,
  SalesDao,
  TopCategory,
  VoidDao,
  Stores,
  type Records,
} from '../core/records';
import { overrideSettings } from '../core/settings';
import { API } from '../api/API';
import { ApiService } from './ApiService';
import { chosenQuery } from './choice';
import { newContext, usePrefs } from '../testing/network';
import { at, dayText } from '../testing/time';

// Applies to the hooks too: `beforeAll` has to start a whole service and wait for it, which can
// outlast Jest's default of five seconds.
jest.setTimeout(90_000);

const ROOT = resolve(__dirname, '../..');
const MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
const STORE = '5f0c3a1b2d4e6f8091a2b3d1'; // Bistro Downtown, America/New_York

/**
 * Filled in by `beforeAll` in the order directory, process, database. If setup fails halfway the
 * later ones stay unset, which is why `afterAll` tests each before using it.
 */
let child: ChildProcess | undefined;
let dir = '';
let db: Database.Database;

/** `fetch` over node:http: the test environment's own `fetch` is a stub. */
function nodeFetch(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  // Resolves once the whole body is in, with just the status, headers and `text()`; code that
  // needs more of a `Response` needs it added here. Headers sit in a plain Map under Node's
  // lower-case names, so a lookup must use lower case.
  return new Promise((ok, fail) => {
    const req = http.request(
      String(url),
      { method: init?.method ?? 'GET', headers: (init?.headers as Record<string, string>) ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          const headers = new Map(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
          ok({
            status: res.statusCode ?? 0,
            headers,
            text: async () => text,
          } as unknown as Response);
        });
      },
    );
    // Only a failed connection rejects, as with the real `fetch`; an error status still resolves
    // and is left to the caller.
    req.on('error', fail);
    if (init?.body) req.write(String(init.body));
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vendrix-reports-'));
  const file = join(dir, 'demo.sqlite');
  // Port 0 lets the system pick a free port, so the address is known only from what the service
  // prints.
  child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['server/src/main.ts', '--port', '0', '--db', file, '--demo', '--window', 'e2e'],
    {
      cwd: ROOT,
      env: { ...process.env, VENDRIX_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  // Kept for the error message below; reading it also stops the child from blocking on a full
  // pipe.
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    child!.stdout!.on('data', (c: Buffer) => {
      // The line may arrive in pieces, so the pattern is tried on all output so far. It needs the
      // slash after the port, so an address cut off in the middle of its port doesn't match.
      out += c.toString();
      const m = /listening on (http:\/\/\S+\/)/.exec(out);
      if (m) ok(m[1]);
    });
    // Without this a service that dies at startup would leave the test waiting until the time-out.
    // After the address is found the promise is settled, so the exit caused by `afterAll` has no
    // effect here.
    child!.on('exit', (code) => fail(new Error(`service exited with ${code}: ${stderr}`)));
  });
  overrideSettings({ apiUrl: base });
  global.fetch = nodeFetch as typeof fetch;
  // Opened only once the service listens, so its file is there. Read-only, so the checks can't
  // alter the figures they compare with.
  db = new Database(file, { readonly: true, fileMustExist: true });
});

afterAll(() => {
  if (db) db.close();
  child?.kill('SIGTERM');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Names the store before each test, since the queries take theirs from the session and
  // `expected` reads the rows of `STORE`.
  await usePrefs({ merchantId: MERCHANT, storeId: STORE });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

interface Expected {
  /** Sum of each bucket's net sales truncated to whole dollars, as the series adds them. */
  total: number;
  /**
   * Exact cents, unlike `total`: two buckets of $10.60 give a total of 20 but 2120 here.
   */
  netCents: number;
  orders: number;
  guests: number;
}

/** The service's own figures for local days `first`..`last`, by hour or by day. */
function expected(first: string, last: string, hourly: boolean): Expected {
  // `hourly` must match the buckets of the round, because cents are dropped per bucket: hours of
  // $10.60 and $10.70 add up to 20 by the hour, but to 21 as one day. Days are compared as
  // YYYY-MM-DD text, whose order is date order, with both ends included.
  const rows = db
    .prepare(
      hourly
        ? `SELECT net_cents AS net, orders, guests FROM sales_hourly
           WHERE store_id = ? AND local_date BETWEEN ? AND ?`
        : `SELECT sum(net_cents) AS net, sum(orders) AS orders, sum(guests) AS guests FROM sales_hourly
           WHERE store_id = ? AND local_date BETWEEN ? AND ? GROUP BY local_date`,
    )
    .all(STORE, first, last) as { net: number; orders: number; guests: number }[];
  return rows.reduce<Expected>(
    (e, r) => ({
      total: e.total + Math.trunc(r.net / 100),
      netCents: e.netCents + r.net,
      orders: e.orders + r.orders,
      guests: e.guests + r.guests,
    }),
    { total: 0, netCents: 0, orders: 0, guests: 0 },
  );
}

function voidsOf(first: string, last: string) {
  return db
    .prepare(
      `SELECT count(*) AS count, coalesce(sum(amount_cents), 0) AS cents FROM voids
       WHERE store_id = ? AND local_date BETWEEN ? AND ?`,
    )
    .get(STORE, first, last) as { count: number; cents: number };
}

function topCategoryOf(first: string, last: string) {
  // Equal amounts are settled by name, so the result is the same on each run. Without rows it is
  // undefined.
  return db
    .prepare(
      `SELECT c.name AS name, sum(d.amount_cents) AS cents FROM category_daily d
       JOIN categories c ON c.id = d.category_id
       WHERE d.store_id = ? AND d.local_date BETWEEN ? AND ?
       GROUP BY d.category_id ORDER BY cents DESC, c.name LIMIT 1`,
    )
    .get(STORE, first, last) as { name: string; cents: number } | undefined;
}

function discountsOf(first: string, last: string) {
  // SQL's sum over no rows is null, which counts as 0 here.
  const sum = (sql: string) =>
    (db.prepare(sql).get(STORE, first, last) as { c: number | null }).c ?? 0;
  const discount = sum(
    'SELECT sum(amount_cents) AS c FROM discount_daily WHERE store_id = ? AND local_date BETWEEN ? AND ?',
  );
  const gross = sum(
    'SELECT sum(gross_cents) AS c FROM sales_hourly WHERE store_id = ? AND local_date BETWEEN ? AND ?',
  );
  // Percent to two decimals: 1234 cents off 45678 gross is 2.7015…%, kept as 2.7. A range without
  // gross sales gives 0 instead of a division by zero.
  return { discount, percent: gross === 0 ? 0 : Math.round((discount / gross) * 10_000) / 100 };
}

/**
 * Compares the records a finished round has filled with the database. `days` are the local dates
 * of the range and its comparison, and must be the ones the round asked for.
 */
function checkRound(
  records: Records,
  days: { first: string; last: string; pFirst: string; pLast: string },
  hourly: boolean,
) {
  const cur = expected(days.first, days.last, hourly);
  const cmp = expected(days.pFirst, days.pLast, hourly);

  // A running range's series stop at now: the hours still to come are not zeros.
  const now = Date.now();
  // Read after the round, so `now` is no earlier than the time the series were cut at.
  const running = records.get(DateDao).endDate.getTime() >= now;
  const alongside = (current: readonly DataDao[], comparison: readonly DataDao[]) => {
    if (!running) return expect(current.length).toBe(comparison.length);
    expect(current.every((b) => !b.date || b.date.getTime() <= now)).toBe(true);
    expect(current.length).toBeLessThanOrEqual(comparison.length);
  };

  const sales = records.get(SalesDao);
  // Totals cover the full range even while it runs; only the series handed to the record is cut at
  // the present.
  expect([sales.total, sales.secondaryTotal]).toEqual([cur.total, cmp.total]);
  expect(sales.sales).toBeCloseTo(cur.netCents / 100, 2);
  expect(sales.secondarySales).toBeCloseTo(cmp.netCents / 100, 2);
  alongside(sales.data, sales.secondaryData);

  const checks = records.get(CheckDao);
  expect([checks.total, checks.secondaryTotal]).toEqual([cur.orders, cmp.orders]);
  const guests = records.get(GuestDao);
  expect([guests.total, guests.secondaryTotal]).toEqual([cur.guests, cmp.guests]);
  alongside(guests.data, guests.secondaryData);

  const v = voidsOf(days.first, days.last);
  expect(records.get(VoidDao)).toMatchObject({ count: v.count, total: v.cents / 100 });

  const top = topCategoryOf(days.first, days.last);
  const category = records.get(TopCategory);
  // A top category that adds up to nothing counts as none, so the card's "N/A" is expected there
  // too.
  if (top && top.cents > 0)
    expect([category.category, category.amount]).toEqual([top.name, top.cents / 100]);
  else expect(category.category).toBe('N/A');

  const d = discountsOf(days.first, days.last);
  const pd = discountsOf(days.pFirst, days.pLast);
  const comp = records.get(CompGrossDao);
  const f = (x: number) => x.toFixed(2);
  expect(comp.comparisonText).toBe(
    `${formatMoney(d.discount / 100)} (${f(d.percent)}%) \nVS ${formatMoney(pd.discount / 100)} (${f(pd.percent)}%)`,
  );
  // The change is relative to the earlier percentage: 3% against 2.5% is 20. When the earlier one
  // is 0 the divisor is 100, so 3% against 0% gives 3.
  expect(comp.percentChange).toBeCloseTo(
    ((d.percent - pd.percent) / (pd.percent === 0 ? 100 : pd.percent)) * 100,
    6,
  );
  // Each line is rounded to whole cents before adding, so floating-point remainders can't upset
  // the exact comparison.
  expect((comp.discounts ?? []).reduce((s, l) => s + Math.round(l.amount * 100), 0)).toBe(
    d.discount,
  );
}

it('today against yesterday, by the hour', async () => {
  const ctx = newContext();
  const dates = ctx.records.get(DateDao);
  await ApiService.get().round(chosenQuery(ctx.records), ctx, 'dashboard');
  expect(ApiService.get().pendingRequests).toBe(0);
  checkRound(
    ctx.records,
    {
      first: dayText(dates.startDate),
      last: dayText(dates.startDate),
      pFirst: dayText(dates.secondaryStartDate),
      pLast: dayText(dates.secondaryStartDate),
    },
    true,
  );
  const sales = ctx.records.get(SalesDao);
  const { firstEntryTime: first, lastEntryTime: last } = sales;
  expect(first).toBeDefined();
  // From the first hour with figures to the last of either day, but not past now.
  const until = Math.min(last!, new Date().getHours());
  // With figures from hour 9 to 21 and the clock at 14, hours 9 to 14 are expected. Before the
  // first such hour the length would be negative, so it is held at 0 and the series must be empty.
  expect(sales.data.map((b) => b.date?.getHours())).toEqual(
    Array.from({ length: Math.max(0, until - first! + 1) }, (_, k) => first! + k),
  );
});

it('a 31-day range against another, by the day', async () => {
  const ctx = newContext();
  // The comparison's end is passed before its start. January and March both have 31 days, so the
  // two series have equal length.
  ctx.records
    .get(DateDao)
    .update(
      at(2021, 3, 1),
      at(2021, 3, 31, 23, 59, 59),
      '',
      '',
      at(2021, 1, 31, 23, 59, 59),
      at(2021, 1, 1),
    );
  await ApiService.get().round(chosenQuery(ctx.records), ctx, 'calendar');
  checkRound(
    ctx.records,
    { first: '2021-03-01', last: '2021-03-31', pFirst: '2021-01-01', pLast: '2021-01-31' },
    false,
  );
  const sales = ctx.records.get(SalesDao);
  expect(sales.data).toHaveLength(31);
  // March holds the spring clock change, so a day counted as a fixed 24 hours could put a bucket
  // on the wrong date.
  expect(sales.data.every((b, i) => b.date?.getDate() === i + 1)).toBe(true);
  // Guards against an empty database, where zeros would match zeros and the round would pass
  // unchecked.
  expect(sales.total).toBeGreaterThan(0);
});

it("lists the demo merchant's stores", async () => {
  const ctx = newContext();
  await API.fetchStores(ctx);
  expect(ctx.records.get(Stores).stores?.map((s) => s.storeId)).toContain(STORE);
});
