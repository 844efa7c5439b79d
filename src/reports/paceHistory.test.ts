/*
 * Runs `fetchPaceHistory` against a fake network and checks which past days it asks for, what it
 * keeps and when it sends nothing. Queries are built for a fixed Wednesday at a chosen time, the
 * fake answers carry a single non-zero hour, and the recorded requests show what was really sent.
 * Two kinds of state matter: the history held per records container, and the days kept on the
 * device, which outlive a container.
 */
import { createRecords } from '../core/records';
import { at } from '../testing/time';
import { fakeFetch, storeOf, usePrefs, type SeenRequest } from '../testing/network';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import { fetchPaceHistory, paceHistory } from './paceHistory';
import { makeQuery } from './query';

// Runs with TZ=America/New_York. Wednesday 10 March 2021; the Wednesdays before it.
const secs = DateTimeUtils.toEpochSeconds;
/**
 * Nearest first, the order in which `sameWeekdaysBefore` lists the days and the requests go out.
 */
const WEDNESDAYS = [at(2021, 3, 3), at(2021, 2, 24), at(2021, 2, 17), at(2021, 2, 10)].map(secs);

const day = (y: number, m: number, d: number) => ({ startDate: at(y, m, d), endDate: at(y, m, d, 23, 59, 59) });
function query(storeId: string, current: ReturnType<typeof day>, now: Date) {
  // The comparison day is taken from March 2021 whatever `current` says, so `current` has to lie
  // in that month, after the 1st.
  const prev = day(2021, 3, current.startDate.getDate() - 1);
  return makeQuery(
    { store: storeOf(storeId), dates: { ...current, secondaryStartDate: prev.startDate, secondaryEndDate: prev.endDate } },
    now,
  );
}
const TODAY = day(2021, 3, 10);
/**
 * Lies inside TODAY, which makes that single day a running one; `paceWanted` turns other queries
 * away before any request.
 */
const NOON = at(2021, 3, 10, 12);

/** An hourly answer with 100 of net sales at noon, and a date text per hour. */
const answer = (start: number) => ({
  data: {
    buckets: Array.from({ length: 24 }, (_, h) => ({
      date: `2021-01-01 ${String(h).padStart(2, '0')}:00:00`,
      netSales: h === 12 ? 100 + (start % 7) : 0,
      grossSales: 0,
      taxes: 0,
      totalAmount: 0,
    })),
  },
});
const starts = (seen: SeenRequest[]) => seen.map((r) => r.body?.query.startDate as number);

// Fetched days are kept in the preferences, so leftovers from an earlier test would be served
// without a request and upset the request counts below.
beforeEach(() => usePrefs({ token: 't', merchantId: 'm1', storeId: 's1' }));

describe("a running day's projection history", () => {
  it('asks for the four same weekdays by the hour once per query, and keeps them with its key', async () => {
    const seen = fakeFetch((r) => ({ body: answer(r.body!.query.startDate as number) }));
    const records = createRecords();
    const q = query('s1', TODAY, NOON);
    await fetchPaceHistory(q, records);
    expect(starts(seen)).toEqual(WEDNESDAYS);
    expect(seen.every((r) => r.body!.query.interval === 'hour' && r.body!.reportName === 'analytics_net_sales_report')).toBe(true);
    const h = paceHistory(records);
    expect(h.belongsTo).toBe(q.key);
    // Slot 12 is noon. The answers all carry the same calendar date in their texts, so the hour
    // alone picks the slot and the request order tells the days apart.
    expect(h.days.map((d) => d![12])).toEqual(WEDNESDAYS.map((s) => 100 + (s % 7)));

    // A refresh of the same day asks nothing; a past day is never projected.
    await fetchPaceHistory(query('s1', TODAY, at(2021, 3, 10, 12, 1)), records);
    await fetchPaceHistory(query('s1', day(2021, 3, 9), NOON), records);
    expect(seen).toHaveLength(4);
  });

  it('keeps the past days on the device: a reopened app asks none of them again, another store its own', async () => {
    const seen = fakeFetch((r) => ({ body: answer(r.body!.query.startDate as number) }));
    await fetchPaceHistory(query('s1', TODAY, NOON), createRecords());
    // A new container has no `PaceHistory` yet, so the curves checked below can only come from the
    // device.
    const reopened = createRecords();
    await fetchPaceHistory(query('s1', TODAY, at(2021, 3, 10, 12, 5)), reopened);
    expect(seen).toHaveLength(4);
    expect(paceHistory(reopened).days.map((d) => d![12])).toEqual(WEDNESDAYS.map((s) => 100 + (s % 7)));
    // Kept days are keyed by store as well as by day, so s2 finds none and sends four more.
    await fetchPaceHistory(query('s2', TODAY, NOON), reopened);
    expect(seen).toHaveLength(8);
  });

  it("an answer for a store left meanwhile is never kept as the new store's", async () => {
    const held: (() => void)[] = [];
    fakeFetch(
      (r) =>
        new Promise((ok) => held.push(() => ok({ body: answer(r.body!.query.startDate as number) }))),
    );
    const records = createRecords();
    const first = fetchPaceHistory(query('s1', TODAY, NOON), records);
    await Promise.resolve();
    const second = query('s2', TODAY, NOON);
    const next = fetchPaceHistory(second, records);
    // Gives both rounds time to reach the network, so that `held` has the first store's four
    // requests in front and the second's behind them.
    await new Promise((r) => setTimeout(r, 0));
    // The first store's answers come last.
    held.slice(4).forEach((f) => f());
    await next;
    held.slice(0, 4).forEach((f) => f());
    await first;
    // The second `ask` replaced the first key and its landing cleared it, so the late `land` for
    // s1 returns false and changes nothing.
    expect(paceHistory(records).belongsTo).toBe(second.key);
  });

  it('a day that fails counts as missing and is asked again at the next round', async () => {
    let fail = true;
    const seen = fakeFetch((r) =>
      fail && r.body!.query.startDate === WEDNESDAYS[1] ? { status: 500, body: {} } : { body: answer(r.body!.query.startDate as number) },
    );
    const records = createRecords();
    const q = query('s1', TODAY, NOON);
    await fetchPaceHistory(q, records);
    // The failed day keeps its place as undefined, so the entries after it still line up with
    // their dates.
    expect(paceHistory(records).days.map((d) => d !== undefined)).toEqual([true, false, true, true]);
    fail = false;
    // `has` stays false while a day is undefined, which is why the same key gets past the early
    // return a second time.
    await fetchPaceHistory(q, records);
    // The three that came were kept on the device: only the missing day is asked again.
    expect(starts(seen.slice(4))).toEqual([WEDNESDAYS[1]]);
    expect(paceHistory(records).days.every((d) => d !== undefined)).toBe(true);
  });
});
