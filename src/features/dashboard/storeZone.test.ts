/*
 * Checks that the date ranges and the money format follow the store. Zone and currency are
 * settings shared by the whole module, changed here through moveToZone and chooseStore and put
 * back after each test. Ranges are compared as UTC instants, which rest on the process running in
 * New York time and, for "Today", on a faked clock.
 */
import { formatMoney, setCurrency } from '../../core/money';
import { createRecords, DateDao, ReportRound, Store } from '../../core/records';
import { installFakePrefs } from '../../testing/fakePrefs';
import { getTimeZone, setTimeZone } from '../../dates/zone';
import { OverlayStack } from '../../core/overlayStack';
import { ApiService } from '../../reports/ApiService';
import { chooseStore } from './storeSelector';
import { moveToZone, restoreStoreZone, STORE_CURRENCY_KEY, STORE_ZONE_KEY } from './storeZone';

// Runs with TZ=America/New_York.
const utc = (iso: string) => new Date(iso);
const bounds = (d: DateDao) =>
  [d.startDate, d.endDate, d.secondaryStartDate, d.secondaryEndDate].map((x) => x.toISOString());

// Without this the London zone of one test would still be set in the next, and moveToZone to
// London would return early with the ranges unmoved.
afterEach(() => {
  setTimeZone(undefined);
  setCurrency(undefined);
  jest.useRealTimers();
});
jest.spyOn(console, 'log').mockImplementation(() => {});

describe('days are the store\'s days', () => {
  // Columns: case, device zone, store zone, clock, then start and end of the main and the
  // comparison range. New York is five hours behind UTC in December, so its 19th runs from 05:00Z
  // to 04:59:59Z on the 20th.
  it.each([
    // 20 Dec 2026 09:00 in Tokyo is 19 Dec 19:00 in New York: a New York store's today is the 19th.
    ['a Tokyo device, a New York store', 'Asia/Tokyo', 'America/New_York', '2026-12-20T00:00:00Z',
      ['2026-12-19T05:00:00.000Z', '2026-12-20T04:59:59.000Z', '2026-12-18T05:00:00.000Z', '2026-12-19T04:59:59.000Z']],
    // 21:00 in New York is 02:00 next day in London: London's today has begun.
    ['a New York device, a London store', undefined, 'Europe/London', '2026-12-21T02:00:00Z',
      ['2026-12-21T00:00:00.000Z', '2026-12-21T23:59:59.000Z', '2026-12-20T00:00:00.000Z', '2026-12-20T23:59:59.000Z']],
  ])('%s: "Today" is worked out again for the store', async (_n, device, store, now, expected) => {
    const { store: prefs } = await installFakePrefs();
    jest.useFakeTimers({ now: utc(now) });
    setTimeZone(device);
    const records = createRecords();
    const dates = records.get(DateDao);
    expect(moveToZone(records, prefs, store)).toBe(true);
    expect(bounds(dates)).toEqual(expected);
    expect([dates.label, dates.secondaryLabel]).toEqual(['Today', 'Yesterday']);
    expect(prefs.getString(STORE_ZONE_KEY)).toBe(store);
    // Told the same zone again, nothing moves.
    expect(moveToZone(records, prefs, store)).toBe(false);
  });

  it('a custom range keeps its calendar dates in the new zone', async () => {
    const { store: prefs } = await installFakePrefs();
    const records = createRecords();
    const dates = records.get(DateDao);
    // With no preset, moveToZone rebuilds the range from its wall-clock fields instead of working
    // it out from today.
    dates.preset = undefined;
    // Months count from 0: 15 October to 14 November. The comparison range is passed end first,
    // then start.
    dates.update(new Date(2026, 9, 15), new Date(2026, 10, 14, 23, 59, 59), undefined, undefined,
      new Date(2026, 9, 14, 23, 59, 59), new Date(2026, 8, 15));
    moveToZone(records, prefs, 'Europe/London');
    // London is still on summer time on 15 October, so midnight there is 23:00Z the day before; by
    // 14 November it is on UTC. Each bound takes its own date's offset, so one fixed shift would
    // miss.
    expect(bounds(dates)).toEqual([
      '2026-10-14T23:00:00.000Z', '2026-11-14T23:59:59.000Z', '2026-09-14T23:00:00.000Z', '2026-10-14T22:59:59.000Z',
    ]);
  });

  it('choosing a store of another zone names it and moves the ranges before its round', async () => {
    const { store: prefs } = await installFakePrefs();
    jest.useFakeTimers({ now: utc('2026-12-21T02:00:00Z') });
    const records = createRecords();
    const ctx = { records, overlays: new OverlayStack() };
    const round = jest.spyOn(ApiService.get(), 'round').mockResolvedValue();
    const nyc = new Store('Bistro', 'b1', 'America/New_York', 'USD');
    const london = new Store('Quayside', 'q1', 'Europe/London', 'GBP');
    chooseStore('Quayside', 'Bistro', [nyc, london], prefs, ctx);
    // Its round asks in its zone and money.
    expect(round.mock.calls[0][0].store).toMatchObject({ storeId: 'q1', timeZone: 'Europe/London', currency: 'GBP' });
    expect(getTimeZone()).toBe('Europe/London');
    expect(records.get(ReportRound).storeName).toBe('Quayside');
    // At this clock New York is still on 20 December, so midnight of the 21st shows the range was
    // worked out after the zone moved.
    expect(records.get(DateDao).startDate.toISOString()).toBe('2026-12-21T00:00:00.000Z');
    // Its money too, kept for the next start.
    expect([formatMoney(3940.63), prefs.getString(STORE_CURRENCY_KEY)]).toEqual(['£3,940.63', 'GBP']);
    // Dropping the currency in memory stands for a restart: the pound sign can then come back only
    // from the stored key.
    setCurrency(undefined);
    restoreStoreZone(prefs);
    expect(formatMoney(3940.63)).toBe('£3,940.63');
    // Back to a store the service names no currency for: "$" again.
    chooseStore('Bistro', 'Quayside', [new Store('Bistro', 'b1', 'America/New_York'), london], prefs, ctx);
    // A store without a currency also removes the stored key, or the next start would bring the
    // pound back.
    expect([formatMoney(3940.63), prefs.getString(STORE_CURRENCY_KEY)]).toEqual(['$3,940.63', undefined]);
    round.mockRestore();
  });
});
