/*
 * Exercises the demo-data seeder, the local-day arithmetic and the server's command line, using
 * real SQLite files and child processes. Databases are filled through seedDatabase with a fixed
 * "now" and then read back with plain SQL, so a result depends only on the options passed in. The
 * cases share state: the peaks case reopens a file filled by the first case, and the clock-change
 * cases read one database made before them, so their order and file names matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db';
import { seedDatabase, STORES } from '../src/seed';
import { addDays, datesFrom, localDaysOfRange, localParts } from '../src/time';
import { DOWNTOWN, QUAYSIDE, RIVERSIDE, seededDb, SUNSET, type TestDb, TEST_NOW, zoneOf, zoneSeconds } from './support';

/**
 * One folder serves the whole run and each case picks its own file name in it. Reusing a name
 * brings in the rows an earlier case left there.
 */
const dir = mkdtempSync(join(tmpdir(), 'vendrix-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reopens a closed file and reduces it to counts, sums and the latest closing time, so two
 * databases can be compared by content. Orders, the hourly rollup and shifts are read separately
 * because a top-up could get one right and another wrong.
 */
const fingerprint = (file: string) => {
  const db = openDatabase(file);
  const row = db
    .prepare('SELECT count(*) AS n, sum(net_cents) AS net, sum(guests) AS guests, max(closed_at) AS last FROM orders')
    .get();
  const rollup = db.prepare('SELECT count(*) AS n, sum(net_cents) AS net FROM sales_hourly').get();
  const shifts = db.prepare('SELECT count(*) AS n FROM labor_shifts').get();
  db.close();
  return { row, rollup, shifts };
};

describe('demo data', () => {
  // The second case tops up across hours of a fixed span that were seeded whole at first.
  it.each([
    ['in May 2021', TEST_NOW, 'topped.sqlite', 'fresh.sqlite'],
    ['on 30 October 2026', Date.UTC(2026, 9, 30) / 1000, 'topped-2026.sqlite', 'fresh-2026.sqlite'],
  ])('reuses a database seeded with the same options, and a top-up equals a fresh seed (%s)', (_when, now, toppedName, freshName) => {
    // Thirty hours is more than a day, so the top-up has to cross a date boundary: 10 May 12:00
    // UTC becomes 11 May 18:00 UTC.
    const later = now + 30 * 3600;
    const toppedUp = join(dir, toppedName);
    let db = openDatabase(toppedUp);
    expect(seedDatabase(db, { window: 'e2e', density: 0.1, now }).reused).toBe(false);
    // With an unchanged "now" there is nothing left to add, hence zero orders. The next call moves
    // "now" on and still counts as reuse.
    expect(seedDatabase(db, { window: 'e2e', density: 0.1, now })).toMatchObject({ reused: true, orders: 0 });
    expect(seedDatabase(db, { window: 'e2e', density: 0.1, now: later })).toMatchObject({ reused: true });
    db.close();

    const fresh = join(dir, freshName);
    db = openDatabase(fresh);
    seedDatabase(db, { window: 'e2e', density: 0.1, now: later });
    db.close();
    expect(fingerprint(toppedUp)).toEqual(fingerprint(fresh));
  });

  it('reseeds when the options change', () => {
    const file = join(dir, 'changed.sqlite');
    const db = openDatabase(file);
    const thin = seedDatabase(db, { window: 'e2e', density: 0.1, now: TEST_NOW });
    const thick = seedDatabase(db, { window: 'e2e', density: 0.2, now: TEST_NOW });
    expect(thick.reused).toBe(false);
    // The table must hold exactly the second run's orders. Had the thin rows survived, the count
    // would be the sum of both runs.
    expect((db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n).toBe(thick.orders);
    // Doubling the density should roughly double the orders; the factor 1.5 leaves room for uneven
    // draws.
    expect(thick.orders).toBeGreaterThan(thin.orders * 1.5);
    db.close();
  });

  it('has lunch and dinner peaks, a closed weekday and stores in three zones', () => {
    // Needs the file the first case filled, as nothing is seeded here. Run alone, this case would
    // find no orders.
    const db = openDatabase(join(dir, 'topped.sqlite'));
    const byHour = db
      .prepare("SELECT local_hour AS h, sum(orders) AS n FROM sales_hourly WHERE store_id = ? GROUP BY local_hour")
      .all(STORES[0].id) as { h: number; n: number }[];
    // GROUP BY gives no row for an hour without sales, so a missing hour has to be read as 0. The
    // 04:00 check relies on that.
    const n = (h: number) => byHour.find((r) => r.h === h)?.n ?? 0;
    expect(n(12)).toBeGreaterThan(n(15) * 2);
    expect(n(19)).toBeGreaterThan(n(15) * 2);
    expect(n(4)).toBe(0);
    // In SQLite, strftime('%w') counts from 0 for Sunday, so '1' selects Mondays.
    const mondays = db
      .prepare("SELECT count(*) AS n FROM orders WHERE store_id = ? AND strftime('%w', local_date) = '1'")
      .get(STORES[1].id) as { n: number };
    expect(mondays.n).toBe(0);
    expect(new Set(STORES.map((s) => s.zone)).size).toBe(3);
    db.close();
  });
});

describe('e2e window around the 2026 clock changes', () => {
  let t: TestDb;
  beforeAll(() => {
    t = seededDb(0.3); // seeded as of May 2021: these days do not wait for the present
  });
  afterAll(() => t.cleanup());
  // Each range has a change date in its middle: 8 March and 1 November for the United States, 29
  // March and 25 October for the United Kingdom.
  const spanDays = [
    ...datesFrom('2026-03-06', '2026-03-10'),
    ...datesFrom('2026-03-27', '2026-03-31'),
    ...datesFrom('2026-10-23', '2026-10-27'),
    ...datesFrom('2026-10-30', '2026-11-03'),
  ];
  const hoursOf = (storeId: string, date: string) =>
    t.db
      .prepare('SELECT local_hour AS hour, closed_at AS at FROM orders WHERE store_id = ? AND local_date = ? ORDER BY closed_at')
      .all(storeId, date) as { hour: number; at: number }[];

  it('holds every open day of every store, and nothing on the days between', () => {
    const daily = t.db.prepare("SELECT store_id AS id, local_date AS date FROM sales_daily WHERE local_date >= '2026-01-01'").all() as {
      id: string;
      date: string;
    }[];
    // Noon UTC keeps getUTCDay on the written date whatever zone the test machine uses. Sunday is
    // 0 there, and closedWeekday is compared on the same scale.
    const expected = STORES.flatMap((s) =>
      spanDays.filter((d) => new Date(d + 'T12:00:00Z').getUTCDay() !== s.closedWeekday).map((date) => ({ id: s.id, date })),
    );
    const key = (r: { id: string; date: string }) => `${r.id} ${r.date}`;
    // Both lists are sorted because the query sets no order. Full equality catches a missing open
    // day as well as an extra or doubled one.
    expect(daily.map(key).sort()).toEqual(expected.map(key).sort());
    // A daily row could exist with hardly any sales behind it, so the change days themselves must
    // also hold more than 20 orders.
    for (const [storeId, date] of [[DOWNTOWN, '2026-03-08'], [DOWNTOWN, '2026-11-01'], [QUAYSIDE, '2026-10-25']]) {
      expect(hoursOf(storeId, date).length).toBeGreaterThan(20);
    }
  });

  it.each([
    ['New York', DOWNTOWN, '2026-03-08', 2],
    ['London', QUAYSIDE, '2026-03-29', 1],
  ])('%s springs forward: orders right before and after the skipped hour, none in it (%s, %s, %i:00)', (_where, storeId, date, skipped) => {
    const hours = new Set(hoursOf(storeId, date).map((o) => o.hour));
    // For New York this looks at hours 1, 2 and 3, for London at 0, 1 and 2; only the middle one
    // may be empty.
    expect([skipped - 1, skipped, skipped + 1].map((h) => hours.has(h))).toEqual([true, false, true]);
  });

  it('puts orders in both passes of the repeated 01:00 hour in New York on 1 November', () => {
    // Both passes carry local hour 1, so only the instant tells them apart. Dividing by 3600 and
    // taking the remainder by 24 gives the UTC hour.
    const passes = new Set(hoursOf(DOWNTOWN, '2026-11-01').filter((o) => o.hour === 1).map((o) => Math.floor(o.at / 3600) % 24));
    expect([...passes].sort((a, b) => a - b)).toEqual([5, 6]); // 01:xx EDT, then 01:xx EST
  });

  it('stamps every order with the wall-clock date and hour of its instant', () => {
    for (const storeId of [DOWNTOWN, QUAYSIDE]) {
      for (const date of ['2026-03-08', '2026-03-29', '2026-10-25', '2026-11-01']) {
        // Recomputes date and hour from the stored instant. Each store is also tried on the other
        // country's change dates, which are ordinary days for it.
        for (const o of hoursOf(storeId, date)) expect(localParts(zoneOf(storeId), o.at)).toMatchObject({ date, hour: o.hour });
      }
    }
  });

  // Pinned: a store added to the demo data draws from streams of its own, so no figure here moves.
  it('keeps every figure of the original stores, with or without the larger merchant', () => {
    // Labor is left as seconds times cents per hour, which keeps the sum a whole number. Divide by
    // 3600 for cents: 52853400000 becomes 14681500.
    const figures = (db: typeof t.db) =>
      [DOWNTOWN, RIVERSIDE, SUNSET, QUAYSIDE, '7b2e4d6f8a0c1e3f5a7b9d02'].map((id) => [
        db.prepare('SELECT count(*) AS orders, sum(net_cents) AS net, sum(guests) AS guests FROM orders WHERE store_id = ?').get(id),
        db.prepare('SELECT sum(amount_cents) AS voids FROM voids WHERE store_id = ?').get(id),
        db.prepare('SELECT count(*) AS shifts, sum((ended_at - started_at) * wage_cents_per_hour) AS labor FROM labor_shifts WHERE store_id = ?').get(id),
      ]);
    // Rows follow the order of the ids in figures. They hold for density 0.3 and TEST_NOW, so
    // changing either in the setup above moves them.
    const pinned = [
      [{ orders: 8995, net: 51489234, guests: 21527 }, { voids: 125017 }, { shifts: 1005, labor: 52853400000 }],
      [{ orders: 5397, net: 30419057, guests: 12848 }, { voids: 103352 }, { shifts: 732, labor: 38247480000 }],
      [{ orders: 7189, net: 41063500, guests: 17259 }, { voids: 86205 }, { shifts: 830, labor: 43393320000 }],
      [{ orders: 6741, net: 37691699, guests: 15897 }, { voids: 110974 }, { shifts: 824, labor: 43101720000 }],
      [{ orders: 4211, net: 24084224, guests: 10091 }, { voids: 96463 }, { shifts: 607, labor: 32059080000 }],
    ];
    expect(figures(t.db)).toEqual(pinned);
    const withBig = openDatabase(join(dir, 'big.sqlite'));
    // Window, density and "now" equal those of the shared database, which leaves bigMerchant as
    // the only difference.
    seedDatabase(withBig, { window: 'e2e', density: 0.3, now: TEST_NOW, bigMerchant: 3 });
    expect(figures(withBig)).toEqual(pinned);
    // Skips stores whose id starts with this prefix and compares the rest day by day, since equal
    // totals could hide sales moved between days.
    const rows = (db: typeof t.db) =>
      db.prepare("SELECT * FROM sales_daily WHERE store_id NOT LIKE '9d4f6b8c%' ORDER BY store_id, local_date").all();
    expect(rows(withBig)).toEqual(rows(t.db));
    withBig.close();
  });

  it('holds the same days whatever the present, even when it falls inside one of them', () => {
    const inside = openDatabase(join(dir, 'inside.sqlite'));
    // 12:00 UTC on 1 November is 07:00 in New York, inside the last span, so 2 and 3 November
    // still lie ahead of this "now".
    seedDatabase(inside, { window: 'e2e', density: 0.3, now: Date.UTC(2026, 10, 1, 12) / 1000 });
    const days = (db: typeof inside) => ({
      sales: db.prepare("SELECT * FROM sales_daily WHERE local_date BETWEEN '2026-03-01' AND '2026-11-03' ORDER BY 1, 2").all(),
      voids: db.prepare("SELECT store_id, voided_at, amount_cents FROM voids WHERE local_date BETWEEN '2026-03-01' AND '2026-11-03' ORDER BY 1, 2").all(),
      shifts: db.prepare("SELECT count(*) AS n, sum(wage_cents_per_hour) AS w FROM labor_shifts WHERE local_date BETWEEN '2026-03-01' AND '2026-11-03'").get(),
    });
    expect(days(inside)).toEqual(days(t.db));
    // Two empty results would be equal too, so this makes sure there was something to compare.
    expect(days(t.db).sales.length).toBeGreaterThan(80);
    inside.close();
  });
});

describe('local days of a range', () => {
  // 2 March 2021, as a device in New York sends it: 05:00:00Z to 04:59:59Z next day.
  const start = Date.UTC(2021, 2, 2, 5) / 1000;
  // The end is the last second inside the day, not the first of the next.
  const end = start + 86_399;
  it.each([
    ['America/New_York', start, end, '2021-03-02', '2021-03-02'],
    // Another zone's day names every store day it touches.
    ['America/Los_Angeles', start, end, '2021-03-01', '2021-03-02'],
    ['Europe/London', start, end, '2021-03-02', '2021-03-03'],
    ['America/New_York', start, end + 6 * 86_400, '2021-03-02', '2021-03-08'],
    ['America/New_York', start + 3600, start + 7200, '2021-03-02', '2021-03-02'],
  ])('%s from %i to %i covers %s to %s', (zone, s, e, first, last) => {
    // Both ends count. 05:00Z on 2 March is still 21:00 on 1 March in Los Angeles, while 04:59:59Z
    // on 3 March is already the 3rd in London.
    expect(localDaysOfRange(zone, s, e)).toEqual({ first, last });
  });

  // Bounds in the store's own wall-clock time, as the app sends them.
  it.each([
    ['a range ending at 11:30', 'America/New_York', '2021-04-01 00:00:00', '2021-04-15 11:30:00', '2021-04-01', 15],
    ['a range ending at 11:30', 'Europe/London', '2021-04-01 00:00:00', '2021-04-15 11:30:00', '2021-04-01', 15],
    ['a range ending at midnight', 'America/New_York', '2021-03-01 00:00:00', '2021-03-02 00:00:00', '2021-03-01', 2],
    ['the 23-hour day', 'America/New_York', '2026-03-08 00:00:00', '2026-03-08 23:59:59', '2026-03-08', 1],
    ['the 25-hour day', 'America/New_York', '2026-11-01 00:00:00', '2026-11-01 23:59:59', '2026-11-01', 1],
    ['the 23-hour day', 'Europe/London', '2026-03-29 00:00:00', '2026-03-29 23:59:59', '2026-03-29', 1],
    ['the 25-hour day', 'Europe/London', '2026-10-25 00:00:00', '2026-10-25 23:59:59', '2026-10-25', 1],
    ['a week over the 25-hour day', 'Europe/London', '2026-10-22 00:00:00', '2026-10-28 23:59:59', '2026-10-22', 7],
  ])('%s in %s, %s to %s, covers %s on, %i days', (_what, zone, from, to, first, days) => {
    // Characters 0 to 9 are the date and those from 11 the time; the space between is dropped.
    const at = (wall: string) => zoneSeconds(zone, wall.slice(0, 10), wall.slice(11));
    // The first day is counted, so the last lies days - 1 later. The London week lasts 608,399
    // seconds, more than seven times 86,400, so dividing seconds and rounding up would give eight
    // days.
    expect(localDaysOfRange(zone, at(from), at(to))).toEqual({ first, last: addDays(first, days - 1) });
  });
});

describe('command line', () => {
  it('lists its options with --help', () => {
    // Runs the entry point as a process of its own, because exit status and output streams are
    // what is checked. spawnSync waits for the exit, so --help must end without leaving a server
    // running.
    const r = spawnSync(join(__dirname, '../../node_modules/.bin/tsx'), [join(__dirname, '../src/main.ts'), '--help'], {
      encoding: 'utf8',
    });
    expect(r.status).toBe(0);
    for (const option of ['--host', '--port', '--db', '--static', '--demo', '--dev', '--delay-ms', '--window', '--big-merchant', '--no-live', '--help']) {
      expect(r.stdout).toContain(option);
    }
  });

  it('refuses an unknown option', () => {
    const r = spawnSync(join(__dirname, '../../node_modules/.bin/tsx'), [join(__dirname, '../src/main.ts'), '--bogus'], {
      encoding: 'utf8',
    });
    // A bad option must end with status 2 and be named on stderr.
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('bogus');
  });
});
