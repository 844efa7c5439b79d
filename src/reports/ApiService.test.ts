/*
 * Runs the report fetches of ApiService against a fake network and checks what reaches the
 * records, the loading state, the overlays and the log. A test sets date ranges in a fetch
 * context, turns them into a query with chosenQuery, and reads the records of that same context
 * once the fetches end. Most fake answers are chosen by report name and start date, so they do not
 * depend on the order of the requests. The service is one shared instance: its pending count has
 * to be back at 0 after each test, or the next one starts with a wrong count. The stored session
 * is shared too, so it is set again before each test.
 */
import fc from 'fast-check';
import {
  CheckDao,
  CompData,
  CompGrossDao,
  DataDao,
  DateDao,
  GuestDao,
  figureKey,
  LaborGrossSalesDao,
  REPORT_KINDS,
  ReportRound,
  SalesDao,
  TopCategory,
  VoidDao,
  type Records,
  type ReportKind,
} from '../core/records';
import type { FetchContext } from '../core/fetchContext';
import { homeLoaderEvent, sessionExpired } from '../core/streams';
import { DateTimeUtils, Vendrix } from '../dates/DateTimeUtils';
import { ApiService } from './ApiService';
import { chosenQuery } from './choice';
import { makeQuery, sessionStore } from './query';
import { sendChoiceAhead, sendRoundAhead as sendRoundAheadInTasks, sendStartupAhead } from './roundRequests';
import { API } from '../api/API';
import round from './fixtures/round.json';
import { captureConsole, fakeFetch, newContext, type FakeAnswer, type Handler, type SeenRequest, usePrefs } from '../testing/network';
import { at } from '../testing/time';

// Runs with TZ=America/New_York.
const service = ApiService.get();
/**
 * Requests carry their dates as epoch seconds, so expected dates go through the same conversion
 * before they are compared.
 */
const secs = DateTimeUtils.toEpochSeconds;
/**
 * One test searches the log for this text and another expects it unchanged in the Authorization
 * header, so it has to be a string that turns up nowhere else by chance.
 */
const TOKEN = 'tok-SECRET-9f8e7d';
/**
 * The fixture service takes a request starting exactly here for the current range. A test that
 * moves its current range to another start gets the comparison's answers instead.
 */
const START = at(2021, 3, 1);

/**
 * The fixture's top-level keys are the report names themselves, so a name that the JSON lacks is a
 * type error.
 */
type Report = keyof typeof round;

/**
 * Voids are asked for through the address, without a body, so a request without one counts as
 * voids.
 */
function reportOf(req: SeenRequest): Report {
  return (req.body ? req.body.reportName : 'voids') as Report;
}

/**
 * A missing parameter reads as null and becomes 0, which equals no start date used here.
 */
function startOf(req: SeenRequest): number {
  if (req.body) return req.body.query.startDate as number;
  return Number(new URL(req.url).searchParams.get('startDate'));
}

/** Answers from the round fixture; `override` may replace any answer. */
function fixtureService(
  override?: (req: SeenRequest, report: Report) => FakeAnswer | 'hang' | undefined,
): Handler {
  // An override that returns undefined leaves the answer to the fixture. That lets a test break
  // one report while the others go on working.
  return (req) => {
    const report = reportOf(req);
    const o = override?.(req, report);
    if (o) return o;
    // Only the start is compared, so a request cut short at its end still gets the whole
    // comparison's answer.
    const which = startOf(req) === secs(START) ? 'current' : 'comparison';
    // A part that the fixture lacks turns into an empty object, which the service sees as a
    // successful answer without "data".
    return { status: 200, body: (round[report] as Record<string, unknown>)[which] ?? {} };
  };
}

/**
 * The comparison's end goes to `update` before its start, the reverse of the current range.
 * Callers of this helper pass both ranges as start, then end.
 */
function setRange(records: Records, s: Date, e: Date, ps: Date, pe: Date) {
  records.get(DateDao).update(s, e, '', '', pe, ps);
}

/** A week against the week before: daily buckets. */
function weekContext(): FetchContext {
  // Both ranges hold seven days, 1 to 7 March and 22 to 28 February, and both are over. No
  // comparison "until now" is needed, so a full round takes twelve requests.
  const ctx = newContext();
  setRange(
    ctx.records,
    START,
    at(2021, 3, 7, 23, 59, 59),
    at(2021, 2, 22),
    at(2021, 2, 28, 23, 59, 59),
  );
  return ctx;
}

/**
 * Starts the seven fetches in one task without waiting in between, so all seven are pending before
 * any answer is handled. The order counts: one test expects net sales, orders and guests to be the
 * first to send. A failed report still resolves, so Promise.all waits for all of them even when
 * some fail.
 */
const all = (ctx: FetchContext, fromCalendar: boolean) =>
  Promise.all([
    service.fetchSalesData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchCheckData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchGuestData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchCompSalesData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchLaborGrossSalesData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchVoidData(chosenQuery(ctx.records), ctx, fromCalendar),
    service.fetchTopCategoryData(chosenQuery(ctx.records), ctx, fromCalendar),
  ]);

/** Counts the false values pushed into homeLoaderEvent while `fn` runs. */
async function loaderFalses(fn: () => Promise<unknown>): Promise<number> {
  // Loading is switched on before the subscription starts, and true values add nothing to the
  // count, so the result holds just the endings that `fn` caused.
  homeLoaderEvent.push(true);
  let n = 0;
  const sub = homeLoaderEvent.stream.subscribe((v) => (n += v ? 0 : 1));
  try {
    await fn();
  } finally {
    // The stream is shared by the whole module; a subscriber left behind by a failing `fn` would
    // go on counting in later tests.
    sub.unsubscribe();
  }
  return n;
}

/** The records' data fields, to compare before and after. */
function snapshot(records: Records) {
  // The JSON round trip makes a deep copy, so a record changed in place afterwards does not change
  // its snapshot. Listeners and version are left out because they may differ while the figures are
  // equal. Dates become text, and undefined fields disappear.
  const strip = (o: object) =>
    JSON.parse(JSON.stringify(o, (k, v) => (k === 'listeners' || k === 'version' ? undefined : v)));
  // Tests pick records by position, so this order has to stay: sales 0, checks 1, guests 2, comps
  // 3, labor 4, voids 5, top category 6.
  return [
    records.get(SalesDao),
    records.get(CheckDao),
    records.get(GuestDao),
    records.get(CompGrossDao),
    records.get(LaborGrossSalesDao),
    records.get(VoidDao),
    records.get(TopCategory),
  ].map(strip);
}

/** Puts known figures into every record so "unchanged" means something. */
function seed(records: Records) {
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A single bucket, used for both series. A week's round would leave seven, so a length of 1
  // shows that the old series was kept.
  const b = [new DataDao(at(2021, 1, 1), 5)];
  // The first argument reads back as `sales`; a later test looks for this 1 after a refused round.
  records.get(SalesDao).updateTotal(1, 2, 3, 4, b, b);
  records.get(CheckDao).updateTotal(7, 8, b, b);
  // Here the comparison comes first: 9 and 10 read back as secondaryTotal 9 and total 10.
  records.get(GuestDao).updateTotal(9, 10, b, b);
  const comp = records.get(CompGrossDao);
  comp.percentChange = 12;
  comp.comparisonText = 'before';
  comp.discounts = [new CompData('Old', 1, 1, 1)];
  records.get(VoidDao).updateTotal(4, 4.5);
  records.get(TopCategory).updateTotal('Old', 3);
  const labor = records.get(LaborGrossSalesDao);
  // Both amounts differ from 0, so a test can tell a reset from a record left alone.
  labor.firstAmount = 5;
  labor.secondAmount = 6;
  quiet.mockRestore();
}

// The promise is returned so that Jest waits for the session to be in place. The store is part of
// the key stamped on the records, and the token goes out with the requests.
beforeEach(() => usePrefs({ token: TOKEN, merchantId: 'm1', storeId: 's1' }));
afterEach(() => {
  jest.useRealTimers();
  // This puts back spied functions such as console.log. It does not undo a plain assignment to
  // global.fetch, so each test that fetches installs its own fake.
  jest.restoreAllMocks();
  // Checked here, a fetch that did not finish fails the test that started it, not a later one
  // whose counts of 7 or 14 would be off.
  expect(service.pendingRequests).toBe(0);
});

describe('a full round', () => {
  it('fills every record from the answers and ends the loading state once', async () => {
    const seen = fakeFetch(fixtureService());
    const ctx = weekContext();
    let lines: string[] = [];
    const falses = await loaderFalses(async () => {
      ({ lines } = await captureConsole(() => all(ctx, false)));
    });
    // Seven fetches end but loading ends once: the last one to finish does it for the whole round.
    expect(falses).toBe(1);
    // Past ranges: five paired reports and two single ones.
    expect(seen).toHaveLength(12);
    // Voids have no body and so no interval. The others must not ask for hours over a whole week.
    expect(seen.every((r) => r.body === undefined || r.body.query.interval !== 'hour')).toBe(true);

    // Totals are whole numbers while sales keep the cents: 150.75 is stored as total 150.
    const sales = ctx.records.get(SalesDao);
    expect([sales.total, sales.secondaryTotal, sales.sales, sales.secondarySales]).toEqual([
      150, 30, 150.75, 30,
    ]);
    // Days without an answer are filled with 0, so the position gives the day: 100 belongs to 1
    // March and 50 to 3 March. In the comparison the 30 belongs to 24 February, the third day from
    // the 22nd.
    expect(sales.data.map((b) => b.total)).toEqual([100, 0, 50, 0, 0, 0, 0]);
    expect(sales.secondaryData.map((b) => b.total)).toEqual([0, 0, 30, 0, 0, 0, 0]);
    expect(sales.firstEntryTime).toBeUndefined();

    const checks = ctx.records.get(CheckDao);
    expect([
      checks.total,
      checks.secondaryTotal,
      checks.data.length,
      checks.secondaryData.length,
    ]).toEqual([10, 3, 7, 7]);
    const guests = ctx.records.get(GuestDao);
    expect([guests.total, guests.secondaryTotal, guests.data[0].checks]).toEqual([12, 0, 10]);

    const comp = ctx.records.get(CompGrossDao);
    // The change compares the shares of sales, not the amounts: from 4 % to 2 % is (2 - 4) / 4 =
    // -50 %. The amounts, $10 and $12, would have given +20 %.
    expect(comp.percentChange).toBe(-50);
    expect(comp.comparisonText).toBe('$12.00 (2.00%) \nVS $10.00 (4.00%)');
    expect(comp.discounts).toEqual([new CompData('Happy hour', 12, 2, 3)]);
    expect(ctx.records.get(VoidDao)).toMatchObject({ count: 2, total: 7.5 });
    expect(ctx.records.get(TopCategory)).toMatchObject({ category: 'Mains', amount: 300.46 });

    // Labor asks for both ranges (its share is compared); voids and top category for the current one.
    const starts = (r: Report) => seen.filter((q) => reportOf(q) === r).map(startOf);
    // `seen` keeps the order of sending, so these lines also pin that the current range is asked
    // before the comparison.
    expect(starts('analytics_labor_report')).toEqual([secs(START), secs(at(2021, 2, 22))]);
    expect(starts('voids')).toEqual([secs(START)]);
    expect(starts('analytics_net_sales_report')).toEqual([secs(START), secs(at(2021, 2, 22))]);
    // The first request is net sales for the current range. Its end is the last second of 7 March,
    // so that day is counted in full.
    const q = seen[0].body!.query;
    expect(q.endDate).toBe(secs(at(2021, 3, 7, 23, 59, 59)));

    expect(lines).toContain('got 150.75 and updated 150.75');
    expect(lines).toContain('sales length of c: 7 p 7');
    // The lines are joined so that one search covers the whole round.
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('asks for both ranges of a paired report at once, without waiting for the first answer', async () => {
    // Timeouts are faked so that 90 seconds pass at once. setImmediate and nextTick stay real
    // because the test waits on setImmediate below, and a faked one would not fire by itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The current range gets no answer at all. If the comparison waited for it, `seen` would hold
    // one request instead of two.
    const seen = fakeFetch(
      fixtureService((req) => (startOf(req) === secs(START) ? 'hang' : undefined)),
    );
    const ctx = weekContext();
    const done = captureConsole(() => service.fetchSalesData(chosenQuery(ctx.records), ctx, false));
    // One turn of the event loop lets the promise callbacks already queued run, and with them any
    // request they send.
    await new Promise((r) => setImmediate(r));
    expect(seen.map(startOf)).toEqual([secs(START), secs(at(2021, 2, 22))]);
    // Runs into the timeout of the unanswered request; without it `done` would not resolve and the
    // fetch would stay pending.
    jest.advanceTimersByTime(90_000);
    await done;
  });

  it('today against yesterday asks for hourly buckets', async () => {
    const seen = fakeFetch(() => ({ body: { data: { buckets: [] } } }));
    const ctx = newContext();
    await captureConsole(() => all(ctx, false));
    const dates = ctx.records.get(DateDao);
    // The ends of the two whole days. A request ending anywhere else is the comparison cut at the
    // present time.
    const full = new Set([secs(dates.endDate), secs(dates.secondaryEndDate)]);
    // Only these three reports are looked at for their bucket size; the rest of the round is left
    // out.
    const series = seen.filter((r) => r.body?.reportName.match(/net_sales|orders|guests/));
    // With `cut` false this keeps the requests that end with a whole day, with `cut` true the
    // others.
    const interval = (cut: boolean) =>
      new Set(
        series
          .filter((r) => full.has(r.body!.query.endDate as number) !== cut)
          .map((r) => r.body!.query.interval),
      );
    expect(interval(false)).toEqual(new Set(['hour']));
    // Today is running: yesterday until now is asked too, for its totals only.
    expect(interval(true)).toEqual(new Set(['day']));
    // The hours of today still to come are not asked for zeros: the series stops at now.
    const hours = ctx.records.get(SalesDao).data.map((b) => b.date!.getHours());
    // Counts the running hour too: at 2:30 PM the hours are 0 to 14, which makes 15 buckets.
    expect(hours).toEqual(Array.from({ length: new Date().getHours() + 1 }, (_, h) => h));
  });

  it('1-2 March against 27-28 February asks for daily buckets', async () => {
    // Empty answers will do, since only the intervals asked for are checked. Each range spans two
    // days, which is already too long for hours, and the two lie on either side of a month's end.
    const seen = fakeFetch(() => ({ body: {} }));
    const ctx = newContext();
    setRange(
      ctx.records,
      START,
      at(2021, 3, 2, 23, 59, 59),
      at(2021, 2, 27),
      at(2021, 2, 28, 23, 59, 59),
    );
    await captureConsole(() => service.fetchSalesData(chosenQuery(ctx.records), ctx, false));
    expect(seen.map((r) => r.body!.query.interval)).toEqual(['day', 'day']);
  });
});

describe('a running day', () => {
  it('keeps what the service answered for the comparison until now; labor compares with that share', async () => {
    // The clock stands at 2:30 PM on 10 March, so a new context's ranges are that day and the day
    // before.
    jest.useFakeTimers({ now: at(2021, 3, 10, 14, 30), doNotFake: ['nextTick', 'setImmediate'] });
    const cutEnd = secs(at(2021, 3, 9, 14, 30));
    const today = secs(at(2021, 3, 10));
    const seen = fakeFetch((req) => {
      const q = req.body?.query;
      // The cut and the whole comparison both start on 9 March and differ only in their end, so
      // the end has to be looked at first. Tested the other way round, the cut would get the whole
      // day's answer.
      const part = q?.endDate === cutEnd ? 'cut' : q?.startDate === today ? 'current' : 'comparison';
      const answers: Record<string, Record<string, unknown>> = {
        analytics_guests_report: {
          current: { data: { buckets: [{ date: '2021-03-10 11:00:00', guests: 30, avgSale: 9 }] } },
          comparison: { data: { buckets: [{ date: '2021-03-09 11:00:00', guests: 80, avgSale: 9 }] } },
          cut: { data: { buckets: [{ date: '2021-03-09', guests: 25, avgSale: 9 }] } },
        },
        analytics_labor_report: {
          current: { data: { laborCost: 300, grossSales: 1000 } },
          comparison: { data: { laborCost: 500, grossSales: 2000 } },
          cut: { data: { laborCost: 200, grossSales: 1000 } },
        },
      };
      return { body: answers[req.body?.reportName ?? '']?.[part] ?? { data: { buckets: [] } } };
    });
    const ctx = newContext();
    const q = chosenQuery(ctx.records);
    // The cut is the present time of day moved to the comparison's day.
    expect(q.cut).toEqual(at(2021, 3, 9, 14, 30));
    await captureConsole(() => service.round(q, ctx, 'dashboard', ['guests', 'labor']));
    // One cut request for guests and one for labor, the two kinds this round was given.
    expect(seen.filter((r) => r.body?.query.endDate === cutEnd)).toHaveLength(2);
    // The whole of yesterday (80) and yesterday until 2:30 PM (25) are kept side by side. Labor
    // keeps a difference: 300 of 1000 is 30 %, 200 of 1000 is 20 %, so secondAmount is 10. Against
    // the whole of yesterday, 500 of 2000 or 25 %, it would be 5.
    expect(ctx.records.get(GuestDao)).toMatchObject({ total: 30, secondaryTotal: 80, cutTotal: 25, belongsTo: q.key });
    // 30 % today against 20 % by 2:30 PM yesterday (25 % for the whole of yesterday).
    expect(ctx.records.get(LaborGrossSalesDao)).toMatchObject({ firstAmount: 30, secondAmount: 10, belongsTo: q.key });
  });
});

describe('failure paths', () => {
  // Breaks one report for both of its ranges; the other reports get their fixture answers.
  const broken = (report: Report, answer: FakeAnswer) =>
    fixtureService((_r, rep) => (rep === report ? answer : undefined));

  it.each([
    ['net sales', 'analytics_net_sales_report', 'Oops this went wrong! '],
    ['orders', 'analytics_orders_report', 'fetchCheckData catch error'],
    ['labor', 'analytics_labor_report', 'fetchLaborGrossSalesData '],
    ['voids', 'voids', 'fetchVoidData catch error '],
    ['top category', 'analytics_top_category_report', 'fetchTopCategoryData '],
  ] as const)(
    '%s: a body that is not JSON logs "%s" and keeps the record',
    async (_n, report, message) => {
      // The status is 200, so the failure comes from parsing the body and not from the status
      // check.
      fakeFetch(broken(report, { status: 200, body: 'not json' }));
      const ctx = weekContext();
      seed(ctx.records);
      const before = snapshot(ctx.records);
      const { lines } = await captureConsole(() => all(ctx, false));
      expect(lines.some((l) => l.startsWith(message) && l.includes('SyntaxError'))).toBe(true);
      const after = snapshot(ctx.records);
      const index = {
        analytics_net_sales_report: 0,
        analytics_orders_report: 1,
        analytics_labor_report: 4,
        voids: 5,
        analytics_top_category_report: 6,
      }[report];
      // Only the broken report's record is compared, since the other records take new figures in
      // the same round.
      expect(after[index]).toEqual(before[index]);
    },
  );

  it('guests: a bucket without "avgSale" fails and keeps the record (no partial sums)', async () => {
    fakeFetch(
      broken('analytics_guests_report', {
        body: { data: { buckets: [{ date: '2021-03-01', guests: 3 }] } },
      }),
    );
    const ctx = weekContext();
    seed(ctx.records);
    const { lines } = await captureConsole(() => service.fetchGuestData(chosenQuery(ctx.records), ctx, false));
    expect(
      lines.some(
        (l) => l.startsWith('fetchGuestData catch error ') && l.includes('Invalid double'),
      ),
    ).toBe(true);
    const g = ctx.records.get(GuestDao);
    // These are the seeded values. The 3 guests of the faulty bucket were not added, and the
    // series still has its one seeded bucket.
    expect([g.total, g.secondaryTotal, g.data.length]).toEqual([10, 9, 1]);
    // The record itself shows no sign of the failure; that is kept apart, in ReportRound, under
    // the report's kind.
    expect(ctx.records.get(ReportRound).status.guests?.state).toBe('failed');
  });

  it('comps: an error empties the discount lines in place and keeps percentage and text', async () => {
    fakeFetch(broken('analytics_discounts_report', { body: { data: { totalAmount: 'x' } } }));
    const ctx = weekContext();
    seed(ctx.records);
    const comp = ctx.records.get(CompGrossDao);
    // Keeps the array itself, not a copy. The `toBe` below checks that the same array was emptied,
    // so whoever holds a reference to it sees the lines go as well.
    const lines0 = comp.discounts!;
    const heard = jest.fn();
    comp.addListener(heard);
    const { lines } = await captureConsole(() => service.fetchCompSalesData(chosenQuery(ctx.records), ctx, false));
    expect(lines.some((l) => l.startsWith('fetchCompSalesData catch '))).toBe(true);
    expect(comp.discounts).toBe(lines0);
    expect(comp.discounts).toEqual([]);
    expect([comp.percentChange, comp.comparisonText]).toEqual([12, 'before']);
    // Emptying the array does not replace it, so listeners have to be told; once is enough for the
    // whole failure.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('comps: a current answer without "data" clears the lines', async () => {
    fakeFetch(broken('analytics_discounts_report', { body: {} }));
    const ctx = weekContext();
    seed(ctx.records);
    await captureConsole(() => service.fetchCompSalesData(chosenQuery(ctx.records), ctx, false));
    expect(ctx.records.get(CompGrossDao).discounts).toEqual([]);
  });

  // Unlike net sales, where missing data leaves the old figures in place, labor takes an answer
  // without "data" as zero: the seeded 5 and 6 are overwritten.
  it('labor: an answer without "data" resets both amounts to 0', async () => {
    fakeFetch(broken('analytics_labor_report', { body: { other: 1 } }));
    const ctx = weekContext();
    seed(ctx.records);
    await captureConsole(() => service.fetchLaborGrossSalesData(chosenQuery(ctx.records), ctx, false));
    expect(ctx.records.get(LaborGrossSalesDao)).toMatchObject({ firstAmount: 0, secondAmount: 0 });
  });

  // The last column is how often the session is reported as expired. With a 401 all twelve
  // requests are refused, yet listeners hear of it once.
  it.each([
    ['a 500 with an HTML body', 500, '<html><body>Internal Server Error</body></html>', 0],
    ['a 401', 401, { error: 'session expired' }, 1],
  ])(
    '%s leaves every record unchanged but the discount lines',
    async (_n, status, body, expiries) => {
      const seen = fakeFetch(() => ({ status, body }));
      const ctx = weekContext();
      seed(ctx.records);
      const before = snapshot(ctx.records);
      const heard = jest.fn();
      const sub = sessionExpired.subscribe(heard);
      const { lines } = await captureConsole(() => all(ctx, false));
      sub.unsubscribe();
      const after = snapshot(ctx.records);
      expect(after[3].discounts).toEqual([]);
      // The emptied discount lines are the one allowed difference. With the old ones put back, a
      // single comparison covers everything else.
      after[3].discounts = before[3].discounts;
      expect(after).toEqual(before);
      expect(heard).toHaveBeenCalledTimes(expiries);
      expect(lines).toContain('fetchSales status ' + status);
      expect(
        lines.some((l) => l.startsWith('Oops this went wrong! ') && l.includes('HTTP ' + status)),
      ).toBe(true);
      // Both ranges of the paired reports go out at once: 5 pairs and 2 single requests.
      expect(seen).toHaveLength(12);
    },
  );
});

describe('whose figures a record holds', () => {
  // The keys are the report kinds that ReportRound uses, so a record can be matched with the
  // status of its report.
  const recordOf = (records: Records) => ({
    sales: records.get(SalesDao),
    checks: records.get(CheckDao),
    guests: records.get(GuestDao),
    comps: records.get(CompGrossDao),
    labor: records.get(LaborGrossSalesDao),
    voids: records.get(VoidDao),
    topCategory: records.get(TopCategory),
  });

  it('a round that succeeds stamps every record with its store and ranges', async () => {
    fakeFetch(fixtureService());
    const ctx = weekContext();
    await captureConsole(() => all(ctx, false));
    // The key joins the store with the date ranges, so figures of another store or another week do
    // not pass for these.
    const key = figureKey('s1', ctx.records.get(DateDao));
    const round = ctx.records.get(ReportRound);
    expect(round.storeId).toBe('s1');
    for (const [kind, record] of Object.entries(recordOf(ctx.records))) {
      // The kind is compared along with the key so that a failing assertion names the record.
      expect([kind, record.belongsTo]).toEqual([kind, key]);
    }
    expect(round.failed(key)).toEqual([]);
  });

  // Three of these answers have status 200. Success needs buckets in the answer, not just a good
  // status.
  it.each([
    ['a 500', { status: 500, body: 'Internal Server Error' }],
    ['an empty body', { status: 200, body: '' }],
    ['data without buckets', { status: 200, body: { data: {} } }],
    ['no data at all', { status: 200, body: {} }],
  ])(
    '%s for net sales fails that report only, leaving its old figures unclaimed',
    async (_n, answer) => {
      fakeFetch(
        fixtureService((_r, rep) => (rep === 'analytics_net_sales_report' ? answer : undefined)),
      );
      const ctx = weekContext();
      seed(ctx.records);
      await captureConsole(() => all(ctx, false));
      const key = figureKey('s1', ctx.records.get(DateDao));
      expect(ctx.records.get(ReportRound).failed(key)).toEqual(['sales']);
      // The service answered: a refusal, not a service out of reach.
      expect(ctx.records.get(ReportRound).status.sales?.reason).toBe('answered');
      const sales = ctx.records.get(SalesDao);
      // The seeded 1 is still there but belongs to no key: old figures are kept without being
      // passed off as those of the chosen range.
      expect([sales.belongsTo, sales.sales]).toEqual([undefined, 1]);
      expect(ctx.records.get(CheckDao).belongsTo).toBe(key);
    },
  );

  it('a network failure fails every report; a retry of one report claims only its record', async () => {
    // fetch rejects with a TypeError when no connection can be made, which differs from an answer
    // with an error status: the reason becomes "unreachable", not "answered".
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const ctx = weekContext();
    await captureConsole(() => all(ctx, false));
    const key = figureKey('s1', ctx.records.get(DateDao));
    const round = ctx.records.get(ReportRound);
    expect(round.failed(key)).toEqual([...REPORT_KINDS]);
    expect(new Set(REPORT_KINDS.map((k) => round.status[k]?.reason))).toEqual(new Set(['unreachable']));
    fakeFetch(fixtureService());
    await captureConsole(() => service.fetchReport('guests', chosenQuery(ctx.records), ctx, 'dashboard'));
    // A retry changes the status of its own report only; the other six stay failed under the same
    // key.
    expect(round.failed(key)).toEqual(REPORT_KINDS.filter((k) => k !== 'guests'));
    expect(ctx.records.get(GuestDao).belongsTo).toBe(key);
  });
});

describe('the closing rule', () => {
  /** A service whose answers wait until `release()`. */
  function heldService() {
    // The Promise constructor runs its callback at once, so `open` already holds the resolver when
    // this function returns. All requests wait on the one gate, and those sent after the release
    // pass straight through.
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const base = fixtureService();
    const handler: Handler = async (req) => {
      await gate;
      return base(req) as FakeAnswer;
    };
    return { handler, release: () => open() };
  }

  it('seven fetches from the calendar close exactly two routes, once, after the seventh', async () => {
    const held = heldService();
    fakeFetch(held.handler);
    const ctx = weekContext();
    const closed: string[] = [];
    // The overlays are stacked from the bottom up: dialog, sheet, loader. The round may take the
    // top two and has to leave the dialog that was open before the calendar.
    ctx.overlays.push({
      kind: 'dialog',
      render: () => null,
      backDismissible: true,
      onClose: () => closed.push('page dialog'),
    });
    ctx.overlays.push({
      kind: 'sheet',
      render: () => null,
      backDismissible: true,
      onClose: () => closed.push('sheet'),
    });
    ctx.overlays.push({
      kind: 'loader',
      render: () => null,
      backDismissible: false,
      onClose: () => closed.push('loader'),
    });
    const falses = await loaderFalses(async () => {
      await captureConsole(async () => {
        // Not awaited yet, so the count can be read while the answers are held. It counts fetches,
        // not requests: 7, although a week needs twelve requests.
        const p = all(ctx, true);
        expect(service.pendingRequests).toBe(7);
        held.release();
        await p;
      });
    });
    expect(closed).toEqual(['loader', 'sheet']);
    // A round from the calendar closes overlays instead of ending the dashboard's loading state.
    expect(falses).toBe(0);
  });

  it('a round sends three reports (six requests) in the starting task and the rest in later tasks; a fast failure does not close early', async () => {
    // Net sales fails at once; the other reports answer when released.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const seen = fakeFetch(async (req) => {
      if (reportOf(req) === 'analytics_net_sales_report') throw new TypeError('Failed to fetch');
      await gate;
      return { status: 500, body: '{}' };
    });
    const ctx = weekContext();
    const closed: string[] = [];
    for (const kind of ['sheet', 'loader'] as const) {
      ctx.overlays.push({
        kind,
        render: () => null,
        backDismissible: false,
        onClose: () => closed.push(kind),
      });
    }
    await captureConsole(async () => {
      const p = all(ctx, true);
      // Nothing has been awaited since the round began, so these are just the requests of the
      // starting task: three reports with two ranges each.
      expect(seen.map(reportOf)).toEqual([
        ...Array(2).fill('analytics_net_sales_report'),
        ...Array(2).fill('analytics_orders_report'),
        ...Array(2).fill('analytics_guests_report'),
      ]);
      expect(service.pendingRequests).toBe(7);
      // Waits for two things in either order: net sales has failed, which brings the count to 6,
      // and the later tasks have sent the remaining six requests.
      while (service.pendingRequests > 6 || seen.length < 12)
        await new Promise((r) => setTimeout(r, 1));
      // Net sales has failed and every request is out; the calendar stays until the seventh ends.
      expect(closed).toEqual([]);
      release();
      await p;
    });
    expect(seen).toHaveLength(12);
    expect(closed).toEqual(['loader', 'sheet']);
  });

  it('a calendar apply overlapping a dashboard round closes the calendar once and ends the dashboard loading once', async () => {
    const held = heldService();
    fakeFetch(held.handler);
    const ctx = weekContext();
    const falses = await loaderFalses(async () => {
      await captureConsole(async () => {
        const dashboard = all(ctx, false);
        ctx.overlays.push({ kind: 'sheet', render: () => null, backDismissible: true });
        ctx.overlays.push({ kind: 'loader', render: () => null, backDismissible: false });
        const calendar = all(ctx, true);
        // Both rounds share one counter, 7 and 7, though each has its own way of ending.
        expect(service.pendingRequests).toBe(14);
        held.release();
        await Promise.all([dashboard, calendar]);
      });
    });
    expect(ctx.overlays.size).toBe(0);
    // Only the dashboard round ends the loading state; the calendar round adds no second false.
    expect(falses).toBe(1);
  });

  it('a later dashboard round after a calendar round pops nothing', async () => {
    fakeFetch(fixtureService());
    const ctx = weekContext();
    ctx.overlays.push({ kind: 'sheet', render: () => null, backDismissible: true });
    ctx.overlays.push({ kind: 'loader', render: () => null, backDismissible: false });
    await captureConsole(() => all(ctx, true));
    // Opened after the calendar round is over. If that round left anything behind, the next one
    // would close this dialog by mistake.
    ctx.overlays.push({ kind: 'dialog', render: () => null, backDismissible: true });
    const falses = await loaderFalses(() => captureConsole(() => all(ctx, false)));
    expect(ctx.overlays.size).toBe(1);
    expect(falses).toBe(1);
  });

  it('a fetch with no answer within 90 s still closes the calendar, with one timeout line', async () => {
    jest.useFakeTimers();
    fakeFetch(() => 'hang');
    const ctx = weekContext();
    seed(ctx.records);
    const before = snapshot(ctx.records);
    ctx.overlays.push({ kind: 'sheet', render: () => null, backDismissible: true });
    ctx.overlays.push({ kind: 'loader', render: () => null, backDismissible: false });
    const { lines } = await captureConsole(async () => {
      // A single fetch is a round of its own: it is the last one pending, so it closes both
      // overlays.
      const p = service.fetchVoidData(chosenQuery(ctx.records), ctx, true);
      // The async form also runs promise callbacks between timers, so the timeout is handled
      // before `p` is awaited.
      await jest.advanceTimersByTimeAsync(90_000);
      await p;
    });
    expect(lines.filter((l) => l.endsWith(' timeout'))).toEqual(['fetchVoids timeout']);
    expect(ctx.overlays.size).toBe(0);
    expect(snapshot(ctx.records)).toEqual(before);
  });
});

describe('stale answers', () => {
  it('a slow answer for the old range arriving after the new one writes nothing', async () => {
    let releaseOld: () => void = () => {};
    const oldGate = new Promise<void>((r) => (releaseOld = r));
    const OLD = at(2021, 2, 1);
    // Only the old current range is held back; its comparison, which starts on 25 January, is
    // answered at once.
    fakeFetch(async (req) => {
      if (startOf(req) === secs(OLD)) await oldGate;
      return fixtureService()(req) as FakeAnswer;
    });
    const ctx = newContext();
    setRange(
      ctx.records,
      OLD,
      at(2021, 2, 7, 23, 59, 59),
      at(2021, 1, 25),
      at(2021, 1, 31, 23, 59, 59),
    );
    const { lines } = await captureConsole(async () => {
      const old = service.fetchSalesData(chosenQuery(ctx.records), ctx, false);
      // The old query was made before this change and keeps its own dates, while the records now
      // name the new range. That difference is what makes the late answer stale.
      setRange(
        ctx.records,
        START,
        at(2021, 3, 7, 23, 59, 59),
        at(2021, 2, 22),
        at(2021, 2, 28, 23, 59, 59),
      );
      await service.fetchSalesData(chosenQuery(ctx.records), ctx, false);
      // The new fetch is done and the old one is still open, so the old answer is certain to
      // arrive last.
      expect(service.pendingRequests).toBe(1);
      releaseOld();
      await old;
    });
    const sales = ctx.records.get(SalesDao);
    expect(sales.total).toBe(150);
    // The date tells whose series this is: had the late answer been written, the first bucket
    // would be 1 February.
    expect(sales.data[0].date).toEqual(START);
    expect(lines.some((l) => l.includes('answer dropped'))).toBe(true);
  });
});

describe('whatever the service sends', () => {
  // Numbers come as numbers, as text or not at all. "1e400" is too large for a double and "NaN" is
  // no number, yet neither may reach a record as an infinite or NaN figure.
  const numberish = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
    fc.integer({ min: -1000, max: 1000 }),
    fc.integer({ min: 0, max: 500 }).map(String),
    fc.constantFrom('12.5', 'abc', '', 'NaN', '1e400'),
    fc.constant(null),
  );
  // Includes dates that do not exist, such as 2021-03-00, 2021-03-40 or an hour of 30, and a
  // format with slashes.
  const dateText = fc.oneof(
    fc.integer({ min: 0, max: 40 }).map((d) => `2021-03-${String(d).padStart(2, '0')}`),
    fc.integer({ min: 0, max: 30 }).map((h) => `2021-03-01 ${String(h).padStart(2, '0')}:00:00`),
    fc.constantFrom('2021/03/01', 'yesterday', ''),
    fc.constant(null),
  );
  // With no required keys, any field may be missing, so a bucket can also be an empty object.
  const bucket = fc.record(
    {
      date: dateText,
      grossSales: numberish,
      netSales: numberish,
      taxes: numberish,
      totalAmount: numberish,
      orders: numberish,
      guests: numberish,
      checks: numberish,
      avgSale: numberish,
      name: fc.oneof(fc.string(), fc.constant(null)),
      amount: numberish,
      percent: numberish,
      count: numberish,
    },
    { requiredKeys: [] },
  );
  // Apart from a list, the buckets can be null, a text or one bucket outside a list.
  const data = fc.record(
    {
      buckets: fc.oneof(
        fc.array(bucket, { maxLength: 30 }),
        fc.constant(null),
        fc.string(),
        bucket,
      ),
      totalAmount: numberish,
      totalPercent: numberish,
      category: fc.oneof(fc.string(), fc.integer()),
      amount: numberish,
    },
    { requiredKeys: [] },
  );
  // Covers data at the top level, data wrapped in "response", arbitrary JSON, and text that is not
  // JSON at all.
  const body = fc.oneof(
    fc.record(
      { data: fc.oneof(data, fc.constant(null), fc.array(fc.integer())) },
      { requiredKeys: [] },
    ),
    fc.record({ response: fc.record({ data: data }, { requiredKeys: [] }) }),
    fc.jsonValue(),
    fc.constantFrom('<html>502 Bad Gateway</html>', ''),
  );
  // 200 is listed three times out of six, so about half of the answers get past the status check
  // and put the parsing to work.
  const answer = fc.record({ status: fc.constantFrom(200, 200, 200, 201, 401, 500), body });

  // Holds for a record that was filled and for one left at its defaults alike, since a random
  // answer may cause either.
  function wellFormed(records: Records) {
    for (const r of [records.get(SalesDao), records.get(CheckDao), records.get(GuestDao)]) {
      expect(r.data.length).toBe(r.secondaryData.length);
      expect(Number.isInteger(r.total) && Number.isInteger(r.secondaryTotal)).toBe(true);
      for (const b of [...r.data, ...r.secondaryData]) {
        expect(Number.isInteger(b.total)).toBe(true);
        // A bucket may lack a date, but one that is there has to be valid: an impossible date must
        // not end up as an Invalid Date.
        if (b.date) expect(Number.isNaN(b.date.getTime())).toBe(false);
      }
    }
    const s = records.get(SalesDao);
    expect(Number.isFinite(s.sales) && Number.isFinite(s.secondarySales)).toBe(true);
    const v = records.get(VoidDao);
    expect(Number.isInteger(v.count) && Number.isFinite(v.total)).toBe(true);
    const t = records.get(TopCategory);
    expect(typeof t.category === 'string' && Number.isFinite(t.amount)).toBe(true);
    const comp = records.get(CompGrossDao);
    expect(typeof comp.comparisonText).toBe('string');
    for (const d of comp.discounts ?? [])
      expect(Number.isFinite(d.amount) && Number.isInteger(d.count)).toBe(true);
  }

  it('never rejects, always returns to 0 pending, and leaves well-formed records', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.array(answer, { minLength: 11, maxLength: 11 }),
        fc.boolean(),
        async (answers, hourly) => {
          let i = 0;
          // The eleven answers are dealt in order of request and start again when used up: a
          // week's twelfth request gets the first answer once more.
          fakeFetch(() => answers[i++ % answers.length]);
          const ctx = hourly ? newContext() : weekContext();
          await expect(all(ctx, false)).resolves.toBeDefined();
          // Checked in each run, because the check after the test would see only the state left by
          // the last of the 150.
          expect(service.pendingRequests).toBe(0);
          wellFormed(ctx.records);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('requests sent ahead of a tap', () => {
  // The same ranges as in weekContext. They have to match exactly, or the tap would send requests
  // of its own instead of taking over these.
  const WEEK = {
    startDate: START,
    endDate: at(2021, 3, 7, 23, 59, 59),
    secondaryStartDate: at(2021, 2, 22),
    secondaryEndDate: at(2021, 2, 28, 23, 59, 59),
  };
  // A real timeout, so tasks already queued get their turn first.
  const tick = () => new Promise((r) => setTimeout(r, 1));
  /** A press: the requests of the store the session names and these ranges leave ahead of the tap. */
  const sendRoundAhead = (dates: typeof WEEK, kinds: readonly ReportKind[], perTask?: number) =>
    perTask === undefined
      ? sendChoiceAhead({ store: sessionStore(Vendrix.prefs), dates }, kinds)
      : sendRoundAheadInTasks(makeQuery({ store: sessionStore(Vendrix.prefs), dates }, new Date()), kinds, perTask);
  // Each call has a new context, so what was sent ahead is matched by what it asks, not by the
  // context it came from.
  const fetchWeek = (kind: ReportKind) => {
    const ctx = weekContext();
    return service.fetchReport(kind, chosenQuery(ctx.records), ctx, 'dashboard');
  };

  /** A fake service that keeps each request's abort signal and answers from the fixture. */
  function signalledService() {
    // Signals are stored in the order of sending, so signals[n] belongs to seen[n].
    const signals: (AbortSignal | undefined)[] = [];
    const seen = fakeFetch(fixtureService());
    // Read after fakeFetch has put its own function in place; the wrapper notes the signal and
    // passes the call on to it.
    const inner = global.fetch;
    global.fetch = ((url: string, init?: RequestInit) => {
      signals.push(init?.signal ?? undefined);
      return inner(url, init);
    }) as typeof fetch;
    return { seen, signals };
  }

  it('the tap takes over what the press sent: each request asked once, the same figures, the lines said once', async () => {
    const { seen } = signalledService();
    const pressed = weekContext();
    const { lines } = await captureConsole(async () => {
      sendRoundAhead(WEEK, REPORT_KINDS);
      while (seen.length < 12) await tick();
      await all(pressed, true);
    });
    expect(seen).toHaveLength(12);

    // The same round without a press.
    const plain = weekContext();
    const said = await captureConsole(() => all(plain, true));
    // Nothing is left over from the first round, so this one sends its own twelve: 12 + 12 = 24.
    expect(seen).toHaveLength(24);
    // The loading time differs between two rounds, so it is checked to be a number and then left
    // out of the comparison.
    const figures = (r: Records) =>
      snapshot(r).map(
        ({ loadedAt, ...rest }) => (expect(loadedAt).toEqual(expect.any(Number)), rest),
      );
    expect(figures(pressed.records)).toEqual(figures(plain.records));
    // The environment's one-time line comes with whichever asks first.
    const sorted = (l: string[]) => l.filter((x) => !x.startsWith('_apiUrl')).sort();
    // The lines are sorted because the two rounds may log them in a different order; what counts
    // is that none is missing or doubled.
    expect(sorted(lines)).toEqual(sorted(said.lines));
  });

  it('a tap asking for something else sends its own; what no tap takes is called off at the next press or after 5 s', async () => {
    const { seen, signals } = signalledService();
    await captureConsole(async () => {
      sendRoundAhead({ ...WEEK, startDate: at(2021, 3, 2) }, ['voids']);
      // Another token: not the same request.
      await usePrefs({ token: 'tok-OTHER', merchantId: 'm1', storeId: 's1' });
      sendRoundAhead(WEEK, ['topCategory']);
      // The second press has called off the voids request of the first, while its own request is
      // still under way.
      expect(signals.map((s) => s?.aborted)).toEqual([true, false]);
      await usePrefs({ token: TOKEN, merchantId: 'm1', storeId: 's1' });
      await fetchWeek('topCategory');
    });
    // The press made with the other token does not serve this tap, so the third request is the
    // tap's own.
    expect(seen).toHaveLength(3);
    expect(seen[2].headers.Authorization).toBe(TOKEN);

    // Faked only from here on, because the time limit has to be set on the fake clock that is
    // moved forward below.
    jest.useFakeTimers();
    await captureConsole(async () => {
      sendRoundAhead(WEEK, ['topCategory']);
      // One millisecond short of the limit the request is still open; the next one ends it.
      jest.advanceTimersByTime(4_999);
      expect(signals[3]?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(signals[3]?.aborted).toBe(true);
    });
    jest.useRealTimers();
    // Called off, it is asked again.
    await captureConsole(() => fetchWeek('topCategory'));
    // Three from before, one that was called off and one asked again make five.
    expect(seen).toHaveLength(5);
  });

  it('a round a second after the press asks the same cut as the press; a round for other ranges calls the press off', async () => {
    const { seen, signals } = signalledService();
    // The date is faked while setTimeout stays real, so the clock can be set by hand and waiting
    // still works.
    jest.useFakeTimers({
      now: at(2021, 3, 10, 14, 30, 0.4),
      doNotFake: ['setTimeout', 'setImmediate'],
    });
    const today = {
      startDate: at(2021, 3, 10),
      endDate: at(2021, 3, 10, 23, 59, 59),
      secondaryStartDate: at(2021, 3, 9),
      secondaryEndDate: at(2021, 3, 9, 23, 59, 59),
    };
    const ctx = newContext();
    setRange(
      ctx.records,
      today.startDate,
      today.endDate,
      today.secondaryStartDate,
      today.secondaryEndDate,
    );
    await captureConsole(async () => {
      sendRoundAhead(today, ['sales']);
      // 0.9 seconds after the press, but already in the next second: 2:30:01 instead of 2:30:00. A
      // cut taken afresh to the second would differ from the one sent ahead and be asked again.
      jest.setSystemTime(at(2021, 3, 10, 14, 30, 1.3));
      await service.fetchSalesData(chosenQuery(ctx.records), ctx, false);
    });
    // Current, comparison and the comparison cut to 2:30:00 PM: asked once each.
    expect(seen).toHaveLength(3);
    expect(seen[2].body?.query.endDate).toBe(secs(at(2021, 3, 9, 14, 30, 0)));

    await captureConsole(async () => {
      sendRoundAhead(WEEK, ['topCategory']);
      await service.fetchSalesData(chosenQuery(ctx.records), ctx, false);
    });
    jest.useRealTimers();
    // Three requests came before, so index 3 is the week's top category, which the round for today
    // did not want.
    expect(signals[3]?.aborted).toBe(true);
  });

  it("a reopened dashboard's requests leave in one task, the store list last, and it is told once they have", async () => {
    const { seen } = signalledService();
    // -1 stands for "not told yet"; the number of requests seen replaces it when the callback
    // runs.
    let sentWhenTold = -1;
    await captureConsole(async () => {
      sendStartupAhead(Vendrix.prefs!, () => (sentWhenTold = seen.length));
      // Read without any wait in between, so all 18 left in the calling task: 17 for the reports
      // and one for the stores.
      expect(seen).toHaveLength(18);
      while (sentWhenTold < 0) await tick();
    });
    expect(seen[17].url).toMatch(/\/store\?merchantId=m1$/);
    expect(sentWhenTold).toBe(18);
    // The dashboard's round and its store list take them all over.
    const ctx = newContext();
    await captureConsole(() => Promise.all([all(ctx, false), API.fetchStores(ctx)]));
    // The number has not grown, so the round and the store list were both served by what was
    // already sent.
    expect(seen).toHaveLength(18);
    API.callOffAhead();
  });

  it('a press sends every request in its own task, before React draws the pressed button', async () => {
    const { seen } = signalledService();
    await captureConsole(async () => {
      sendRoundAhead(WEEK, REPORT_KINDS);
      // There is no await since the press, so the twelve requests cannot have come from a later
      // task.
      expect(seen).toHaveLength(12);
      await all(weekContext(), true);
      // Gives a late duplicate the time to show up before the final count.
      await tick();
    });
    expect(seen).toHaveLength(12);
  });

  it('a round begun before a reopened dashboard has sent everything sends the rest itself, once', async () => {
    const { seen } = signalledService();
    await captureConsole(async () => {
      // One report per task: the first task sends net sales for its two ranges, and the other
      // reports are still waiting for theirs.
      sendRoundAhead(WEEK, REPORT_KINDS, 1);
      expect(seen).toHaveLength(2);
      await all(weekContext(), true);
      // The tasks planned by the press get their turn now. They must find their reports already
      // asked for and add nothing to the twelve.
      await tick();
    });
    expect(seen).toHaveLength(12);
  });
});
