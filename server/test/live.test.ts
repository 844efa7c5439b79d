/*
 * Checks that demo data grows with the clock and stays equal to data seeded at the same moment.
 * Tests build a seeded database, start `startLiveData` on it, move a fake `Clock` forward and then
 * call `tick` or `minute`; the order matters, since the top-up reads the time at that call.
 * `contents` and `figuresOf` read the tables directly, while other tests ask the service and so
 * also cover its answer cache. Further suites test which cached answers a change invalidates, the
 * timer itself, and the reseeding when the window moves to a new month.
 */
import type { FastifyInstance } from 'fastify';

import type { DB } from '../src/db';
import { startLiveData } from '../src/live';
import { dataChanged, MAX_CHANGES, Reports } from '../src/reports';
import { seedDatabase } from '../src/seed';
import { addDays } from '../src/time';
import {
  Clock,
  DEMO_MERCHANT,
  DOWNTOWN,
  HARBOUR_MERCHANT,
  nySeconds,
  QUAYSIDE,
  seededDb,
  SUNSET,
  server,
  storeDays,
  type TestDb,
  zoneOf,
  zoneSeconds,
} from './support';

// Friday 7 May 2021 in New York: the e2e window's open span is May 2021, and the stores are busy.
const DAY = '2021-05-07';
const DENSITY = 0.3;
const seed = { window: 'e2e', density: DENSITY } as const;

/**
 * Each database made by `dbAt` is kept here until the end of the run, where `afterAll` removes it;
 * a test may therefore make several without cleaning up.
 */
const open: TestDb[] = [];
function dbAt(now: number): DB {
  const t = seededDb(DENSITY, now);
  open.push(t);
  return t.db;
}
afterAll(() => open.forEach((t) => t.cleanup()));
/** Any seeded database, for what does not read it. */
const anyDb = () => (open.length > 0 ? open[0].db : dbAt(nySeconds(DAY, '12:00:00')));

/** Every row stored for the open span's days (May 2021), ids aside (a top-up numbers rows differently). */
function contents(db: DB) {
  // Binds exactly two values, so each statement passed in needs two placeholders. `BETWEEN`
  // includes both ends, hence the whole of May.
  const all = (sql: string) => db.prepare(sql).all('2021-05-01', '2021-05-31');
  // Equality of two such results means equality of the span's data: each list is sorted by its own
  // columns because insertion order and ids may differ between a grown and a fresh database. Child
  // rows are tied to their order by store, time and amount instead of its id.
  return {
    orders: all(
      `SELECT store_id, closed_at, local_date, local_hour, guests, gross_cents, discount_cents, net_cents, tax_cents, total_cents
       FROM orders WHERE local_date BETWEEN ? AND ? ORDER BY store_id, closed_at, gross_cents, guests`,
    ),
    items: all(
      `SELECT o.store_id, o.closed_at, o.gross_cents, i.category_id, i.quantity, i.amount_cents
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.local_date BETWEEN ? AND ? ORDER BY 1, 2, 3, 4, 5, 6`,
    ),
    discounts: all(
      `SELECT o.store_id, o.closed_at, o.gross_cents, d.discount_id, d.amount_cents
       FROM order_discounts d JOIN orders o ON o.id = d.order_id WHERE o.local_date BETWEEN ? AND ? ORDER BY 1, 2, 3, 4, 5`,
    ),
    voids: all('SELECT store_id, voided_at, local_date, amount_cents FROM voids WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2, 4'),
    shifts: all(
      `SELECT store_id, started_at, ended_at, local_date, wage_cents_per_hour AS wage
       FROM labor_shifts WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2, 3, 5`,
    ),
    hourly: all('SELECT * FROM sales_hourly WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2, 3'),
    daily: all('SELECT * FROM sales_daily WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2'),
    categories: all('SELECT * FROM category_daily WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2, 3'),
    discountDaily: all('SELECT * FROM discount_daily WHERE local_date BETWEEN ? AND ? ORDER BY 1, 2, 3'),
    // The rest only by size, so that a top-up that touched the fixed spans would show.
    sizes: ['orders', 'order_items', 'voids', 'labor_shifts', 'sales_hourly'].map(
      (t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n,
    ),
  };
}

/** The day's figures of every store, as stored. */
function figuresOf(db: DB, date: string) {
  const sales = db
    .prepare('SELECT count(*) AS orders, sum(net_cents) AS net, sum(guests) AS guests, sum(discount_cents) AS discounts FROM orders WHERE local_date = ?')
    .get(date) as { orders: number; net: number; guests: number; discounts: number };
  // Labor is left as seconds times cents per hour, not divided by 3600: one hour at 1500 cents
  // counts 5400000. That is enough for comparing two moments.
  const labor = db
    .prepare('SELECT coalesce(sum((ended_at - started_at) * wage_cents_per_hour), 0) AS labor FROM labor_shifts WHERE local_date = ?')
    .get(date) as { labor: number };
  return { ...sales, labor: labor.labor };
}

describe('live demo data', () => {
  // Wall-clock times of DAY in New York; seconds within the minute are cut off.
  const steps = ['11:59:10', '12:00:00', '12:01:59', '12:02:37', '12:37:05', '13:00:00', '13:05:30', '14:10:45'];
  // At these steps the whole contents are compared with a fresh seed; the others check only the
  // day's figures.
  const freshAt = new Set(['12:02:37', '13:00:00', '14:10:45']);

  it('grows minute by minute and equals a fresh seed at the later minute, across hour boundaries too', () => {
    // Each step lies in a later minute than the one before, from 11:58 to 11:59 at the start, so
    // each tick has something to add. The strict comparison of labor depends on that.
    const clock = new Clock(nySeconds(DAY, '11:58:20'));
    const db = dbAt(clock.seconds);
    const live = startLiveData(db, { seed, nowSeconds: clock.now });
    let before = figuresOf(db, DAY);
    const first = before;
    try {
      for (const step of steps) {
        clock.seconds = nySeconds(DAY, step);
        live.tick();
        const now = figuresOf(db, DAY);
        for (const k of ['orders', 'net', 'guests', 'discounts'] as const) expect(now[k]).toBeGreaterThanOrEqual(before[k]);
        // Lunch shifts are running: labor grows every minute.
        expect(now.labor).toBeGreaterThan(before.labor);
        before = now;
        if (freshAt.has(step)) expect(contents(db)).toEqual(contents(dbAt(clock.seconds)));
      }
    } finally {
      live.stop();
    }
    expect(before.orders).toBeGreaterThan(first.orders + 10);
    expect(before.net).toBeGreaterThan(first.net);
    // Nothing is stored from the minute under way or later.
    const latest = db.prepare("SELECT max(closed_at) AS o FROM orders WHERE local_date LIKE '2021-05-%'").get() as { o: number };
    expect(latest.o).toBeLessThan(nySeconds(DAY, '14:10:00'));
    const shifts = db.prepare('SELECT max(started_at) AS s, max(ended_at) AS e FROM labor_shifts WHERE local_date = ?').get(DAY) as {
      s: number;
      e: number;
    };
    expect(shifts.s).toBeLessThan(nySeconds(DAY, '14:10:00'));
    // The last step, 14:10:45, is cut to 14:10:00. A shift still running is stored as ending at
    // that moment, so the latest end is exactly the cut, while orders and shift starts lie before
    // it.
    expect(shifts.e).toBe(nySeconds(DAY, '14:10:00'));
  });

  it('does nothing more for a minute already stored', () => {
    const at = nySeconds(DAY, '12:30:00');
    const db = dbAt(at);
    const stored = contents(db);
    // 12:30:59 still belongs to the minute 12:30, so nothing is added: `reused` says the stored
    // data was kept, and `orders` counts 0 new ones.
    expect(seedDatabase(db, { ...seed, now: at + 59 })).toMatchObject({ reused: true, orders: 0 });
    expect(contents(db)).toEqual(stored);
  });
});

describe('a store’s midnight', () => {
  const next = addDays(DAY, 1);
  const answersOf = async (app: FastifyInstance, merchantId: string, storeId: string, date: string) => {
    const range = storeDays(storeId, date);
    const ask = async (reportName: string) =>
      (await app.inject({ method: 'POST', url: '/analytics/query', payload: { reportName, query: { ...range, storeId, interval: 'day' } } })).json();
    const voids = await app.inject({
      url: `/payment/voids?merchantId=${merchantId}&storeId=${storeId}&startDate=${range.startDate}&endDate=${range.endDate}`,
    });
    return {
      sales: (await ask('analytics_net_sales_report')).data.buckets,
      orders: (await ask('analytics_orders_report')).data.buckets,
      guests: (await ask('analytics_guests_report')).data.buckets,
      discounts: (await ask('analytics_discounts_report')).data,
      top: (await ask('analytics_top_category_report')).data,
      labor: (await ask('analytics_labor_report')).data,
      voids: voids.json().response.data,
    };
  };

  it.each([
    ['New York', DOWNTOWN, DEMO_MERCHANT],
    ['London', QUAYSIDE, HARBOUR_MERCHANT],
  ])('%s: the new day starts empty with its own figures; the day before stops changing', async (_where, storeId, merchantId) => {
    const zone = zoneOf(storeId);
    // Times are given on the store's own clock. The midnight that begins 8 May 2021 is 04:00 UTC
    // in New York but 23:00 UTC on 7 May in London, so one fixed instant would not do for both
    // rows.
    const at = (date: string, time: string) => zoneSeconds(zone, date, time);
    const clock = new Clock(at(DAY, '23:00:00'));
    const db = dbAt(clock.seconds);
    const live = startLiveData(db, { seed, nowSeconds: clock.now });
    const { app } = await server(db, { demo: true, demoMerchantId: merchantId, nowSeconds: clock.now });
    // The clock has to move before `tick`, and `tick` has to finish before the answers are read;
    // otherwise they would describe the earlier minute.
    const step = async (date: string, time: string) => {
      clock.seconds = at(date, time);
      live.tick();
      return { day: await answersOf(app, merchantId, storeId, DAY), next: await answersOf(app, merchantId, storeId, next) };
    };
    try {
      const evening = await answersOf(app, merchantId, storeId, DAY);
      const lastMinute = await step(DAY, '23:59:30');
      // Dinner shifts run until midnight.
      expect(lastMinute.day.labor.laborCost).toBeGreaterThan(evening.labor.laborCost);

      const afterMidnight = await step(next, '00:00:30');
      // 00:00:30 is cut to midnight itself, so nothing of the new day is stored yet. An empty day
      // still yields one bucket of zeros, whereas the top category is left out.
      expect(afterMidnight.next.orders).toEqual([{ date: next, orders: 0, avgSale: 0, totalAmount: 0 }]);
      expect(afterMidnight.next.labor.laborCost).toBe(0);
      expect(afterMidnight.next.top).toBeUndefined();

      const lateMorning = await step(next, '11:45:00');
      // Compared with the answers after midnight, not with those of 23:59:30: the first tick past
      // midnight still had to add the old day's last minute.
      expect(lateMorning.day).toEqual(afterMidnight.day);
      expect(lateMorning.next.orders[0].orders).toBeGreaterThan(0);
      expect(lateMorning.next.labor.laborCost).toBeGreaterThan(0);
      expect(lateMorning.next.top).toBeDefined();
      // Every order of the morning is stamped with the new day, none before its midnight.
      const stray = db
        .prepare('SELECT count(*) AS n FROM orders WHERE store_id = ? AND closed_at BETWEEN ? AND ? AND local_date <> ?')
        .get(storeId, at(next, '00:00:00'), clock.seconds, next) as { n: number };
      expect(stray.n).toBe(0);
      expect(contents(db)).toEqual(contents(dbAt(clock.seconds)));
    } finally {
      live.stop();
      await app.close();
    }
  });
});

describe('answer cache and live data', () => {
  it('answers from the grown data after each top-up, over HTTP, and matches a service started afresh', async () => {
    const clock = new Clock(nySeconds(DAY, '12:00:00'));
    const db = dbAt(clock.seconds);
    const live = startLiveData(db, { seed, nowSeconds: clock.now });
    const { app } = await server(db, { demo: true, nowSeconds: clock.now });
    // The checks below use positions in this list: 0 is today's sales, 1 today's labor and 3 the
    // sales of the day before.
    const asks = [
      ['analytics_net_sales_report', DAY, 'hour'],
      ['analytics_labor_report', DAY, 'day'],
      ['analytics_discounts_report', DAY, 'day'],
      ['analytics_net_sales_report', addDays(DAY, -1), 'hour'],
    ] as const;
    const answers = (to: FastifyInstance) =>
      Promise.all(
        asks.map(async ([reportName, date, interval]) =>
          (
            await to.inject({
              method: 'POST',
              url: '/analytics/query',
              payload: { reportName, query: { ...storeDays(DOWNTOWN, date), storeId: DOWNTOWN, interval } },
            })
          ).json(),
        ),
      );
    try {
      let before = await answers(app);
      expect(await answers(app)).toEqual(before); // now from the cache
      // The clock goes to 12:01, 12:02 and 12:27. Labor must differ after each step, but sales
      // only after the 25 minutes, since a single minute may bring no order.
      for (const minutes of [1, 1, 25]) {
        clock.advance(minutes * 60);
        live.tick();
        const after = await answers(app);
        // A second service on the same database, started after the top-up, gives the answers to
        // match; if the first still served an old cached one, they would differ.
        const { app: fresh } = await server(db, { demo: true, nowSeconds: clock.now });
        expect(after).toEqual(await answers(fresh));
        await fresh.close();
        expect(after[1].data.laborCost).toBeGreaterThan(before[1].data.laborCost);
        expect(after[3]).toEqual(before[3]); // the day before is untouched
        if (minutes === 25) expect(after[0]).not.toEqual(before[0]);
        before = after;
      }
    } finally {
      live.stop();
      await app.close();
    }
  });

  // Other stores' and other days' answers survive a change; unknown changes drop everything.
  it.each([
    ['a change of the same store and day', (db: DB) => dataChanged(db, DOWNTOWN, '2021-05-07', '2021-05-07'), [true, false, false]],
    ['a change of the same store from that day on', (db: DB) => dataChanged(db, DOWNTOWN, '2021-05-07'), [true, false, false]],
    ['a change of the store’s earlier days', (db: DB) => dataChanged(db, DOWNTOWN, '2021-05-01', '2021-05-06'), [false, true, false]],
    ['a change of another store', (db: DB) => dataChanged(db, QUAYSIDE, '2021-05-07', '2021-05-07'), [false, false, true]],
    ['a change of everything', (db: DB) => dataChanged(db), [true, true, true]],
    [
      'more changes than the log keeps (the first of them one of the store’s)',
      (db: DB) => {
        dataChanged(db, DOWNTOWN, '2021-05-07', '2021-05-07');
        // These push the Downtown change out of the log. The reports can then no longer tell what
        // changed and must compute all three answers again, Quayside's too, although no entry
        // names that store.
        for (let i = 0; i < MAX_CHANGES; i++) dataChanged(db, SUNSET, '2021-01-01', '2021-01-01');
      },
      [true, true, true],
    ],
  ])('after %s, recomputes exactly the answers it may have changed', (_what, change, recomputed) => {
    const db = anyDb();
    const reports = new Reports(db);
    // The first range is 7 May alone. The second ends on 3 May, so a change of 1 to 6 May touches
    // it but one of 7 May does not. The third differs from the first by store only.
    const ranges = [
      { storeId: DOWNTOWN, first: '2021-05-07', last: '2021-05-07' },
      { storeId: DOWNTOWN, first: '2021-04-30', last: '2021-05-03' },
      { storeId: QUAYSIDE, first: '2021-05-07', last: '2021-05-07' },
    ];
    const computed: number[] = [];
    const askAll = () => ranges.forEach((r, i) => reports.answerText(r, String(i), () => computed.push(i)));
    askAll();
    // The first round fills the empty cache and records all three positions. Clearing the list
    // leaves only what is computed again after the change.
    computed.length = 0;
    change(db);
    askAll();
    expect(ranges.map((_r, i) => computed.includes(i))).toEqual(recomputed);
  });
});

describe('the live timer', () => {
  afterEach(() => jest.useRealTimers());

  it('tops up just after each minute of the wall clock begins, keeps going after a failure, and stops', () => {
    // Months count from 0 here, so 4 is May. The clock starts half a minute into 16:00, which puts
    // the first tick about 30 s away.
    jest.useFakeTimers({ now: Date.UTC(2021, 4, 7, 16, 0, 30) });
    const db = anyDb();
    const seededUntil = Number((db.prepare("SELECT value FROM meta WHERE key = 'seeded_until'").get() as { value: string }).value);
    let calls = 0;
    const errors: unknown[] = [];
    const live = startLiveData(db, {
      seed,
      // Called once for each top-up, so `calls` counts the ticks. The second one throws: the error
      // must reach `onError`, and the third tick must still come.
      nowSeconds: () => {
        calls++;
        if (calls === 2) throw new Error('clock broke');
        return seededUntil; // nothing to add: the data is as far as that already
      },
      onError: (e) => errors.push(e),
    });
    jest.advanceTimersByTime(29_000);
    expect(calls).toBe(0);
    jest.advanceTimersByTime(1_100); // 16:01:00.1
    expect(calls).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect([calls, errors.length]).toEqual([2, 1]);
    jest.advanceTimersByTime(60_000);
    expect(calls).toBe(3);
    live.stop();
    jest.advanceTimersByTime(10 * 60_000);
    expect(calls).toBe(3);
  });
});

describe('the e2e window’s new month', () => {
  // 31 May 2021, 23:50 UTC; ten minutes later the window is keyed by June and made afresh.
  const before = Date.UTC(2021, 4, 31, 23, 50) / 1000;
  const after = Date.UTC(2021, 5, 1, 0, 1) / 1000;
  const thin = { window: 'e2e', density: 0.05 } as const;
  const KNOWN_EMAIL = 'manager@harbourgrill.test';

  it('is reseeded in a worker thread while requests are answered, and a locked key stays locked', async () => {
    const t = seededDb(thin.density, before);
    open.push(t);
    const clock = new Clock(before);
    const { app } = await server(t.db, { dev: true, nowSeconds: clock.now });
    // `file` gives the live data the path of the database, which a worker thread needs because an
    // open connection cannot be handed to another thread.
    const live = startLiveData(t.db, { seed: thin, nowSeconds: clock.now, file: t.file });
    const call = (url: string, payload?: object) =>
      app.inject({ method: payload ? 'POST' : 'GET', url, ...(payload ? { payload } : {}) });
    // A locked key is sent no code; the mobile number of the same user is not locked.
    const login = async (loginKey: string, type: number) => (await call('/user/analyticLogin', { loginKey, type })).json();
    const counts = () =>
      ['sign_in_failures', 'rate_limits'].map((table) => (t.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
    try {
      // Ten wrong codes lock the key for the hour.
      await call('/user/analyticLogin', { loginKey: KNOWN_EMAIL, type: 1 });
      const { code } = (await call(`/dev/outbox?loginKey=${KNOWN_EMAIL}`)).json();
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
      // One after another, so that each failure is counted before the next attempt. After ten the
      // key is locked, and a request for a new code answers `success: 0`.
      for (let i = 0; i < 10; i++) await call('/user/analyticverifyOTP', { loginKey: KNOWN_EMAIL, type: 1, otp: wrong, force: false });
      expect(await login(KNOWN_EMAIL, 1)).toEqual({ success: 0 });
      const kept = counts();
      expect(kept[0]).toBeGreaterThanOrEqual(10);

      clock.seconds = after;
      let finished = false;
      // The promise is kept without waiting for it, and `finished` turns true once the reseed is
      // done. A second `minute()` during the run must return this same promise, so that no second
      // reseed starts.
      const first = live.minute();
      const reseeded = first.then((r) => {
        finished = true;
        return r;
      });
      // The thread that answers is free: a request is answered before the reseed is done.
      expect((await call('/health')).statusCode).toBe(200);
      expect(finished).toBe(false);
      expect(live.minute()).toBe(first);
      expect((await reseeded).reused).toBe(false);

      // The data is what a fresh seed at that minute holds; the failures and counts are still there.
      const fresh = seededDb(thin.density, after);
      open.push(fresh);
      expect(contents(t.db)).toEqual(contents(fresh.db));
      // Checked before the logins below, which are sign-in calls themselves and could change the
      // counts.
      expect(counts()).toEqual(kept);
      expect(await login(KNOWN_EMAIL, 1)).toEqual({ success: 0 });
      expect(await login('+919876543210', 2)).toEqual({ success: 1 });
      // The next minute is a top-up again, in this thread.
      clock.advance(60);
      expect((await live.minute()).reused).toBe(true);
    } finally {
      live.stop();
      await app.close();
    }
  }, 60_000);
});
