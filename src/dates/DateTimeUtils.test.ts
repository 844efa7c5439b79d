/*
 * Pins down the calendar arithmetic, the range labels and the two-decimal rounding. Most date
 * cases set a fake clock first and then ask about a range, since the functions read the current
 * time themselves. The cases crowd around clock changes, month ends and midnight, where counting
 * in blocks of 24 hours goes wrong. The last group sets a store zone that differs from the
 * device's and expects the store's dates to win.
 */
import fc from 'fast-check';
import { DateTimeUtils as D, MathUtils, Vendrix } from './DateTimeUtils';
import { setTimeZone } from './zone';
import { localAt as at } from '../testing/time';

// Runs with TZ=America/New_York: 14 Mar 2021 has 23 hours, 7 Nov 2021 has 25.

afterEach(() => jest.useRealTimers());
/**
 * Has to run before the call under test, which compares its range with this instant; the afterEach
 * above brings the real clock back.
 */
const setNow = (d: Date) => jest.useFakeTimers({ now: d, doNotFake: ['nextTick', 'setImmediate'] });

describe('day bounds', () => {
  it('end of day is 23:59:59.000 and an instant half a second later lies after it', () => {
    const end = D.setDateToEndOfDay(at(2021, 3, 14, 7, 12));
    expect(end).toEqual(at(2021, 3, 14, 23, 59, 59, 0));
    expect(at(2021, 3, 14, 23, 59, 59, 500).getTime()).toBeGreaterThan(end.getTime());
    // This day has 25 hours: 23:30 lies 24.5 hours after midnight, so taking 23.5 hours off the
    // instant would stop at 01:00.
    expect(D.setDateToStartOfDay(at(2021, 11, 7, 23, 30))).toEqual(at(2021, 11, 7));
  });

  // A range ends at 23:59:59, one second short of whole days, yet counts in full. The clock-change
  // weeks must still give 7, though 167 / 24 is only 6.96.
  it.each([
    ['start and end of one day', at(2021, 3, 1), at(2021, 3, 1, 23, 59, 59), 1],
    ['an instant and itself', at(2021, 3, 1, 9), at(2021, 3, 1, 9), 0],
    ['a week', at(2021, 3, 7), at(2021, 3, 13, 23, 59, 59), 7],
    ['a week across the spring change (167 h)', at(2021, 3, 14), at(2021, 3, 20, 23, 59, 59), 7],
    ['a week across the autumn change (169 h)', at(2021, 11, 7), at(2021, 11, 13, 23, 59, 59), 7],
    ['the 23-hour day', at(2021, 3, 14), at(2021, 3, 14, 23, 59, 59), 1],
    ['the 25-hour day', at(2021, 11, 7), at(2021, 11, 7, 23, 59, 59), 1],
  ])('daysDateDifference of %s', (_n, a, b, days) => {
    expect(D.daysDateDifference(a, b)).toBe(days);
  });

  it('hoursDateDifference truncates toward zero', () => {
    const a = at(2021, 3, 1, 12);
    const b = new Date(a.getTime() - 90 * 60_000 - 1000); // b + 1 s is 90 min before a
    // The gap is -1.5 hours, which truncates to -1; rounding down would give -2.
    expect(D.hoursDateDifference(a, b)).toBe(-1);
  });

  // Calendar dates decide, not elapsed time: the first range lasts under six days but touches
  // seven dates, 28 February to 6 March.
  it.each([
    ['Sunday 10:00 to Saturday 08:00', at(2021, 2, 28, 10), at(2021, 3, 6, 8), true],
    ['one day longer', at(2021, 2, 28, 10), at(2021, 3, 7, 8), false],
  ])('isAdjustedDifferenceAWeek %s', (_n, s, e, r) => expect(D.isAdjustedDifferenceAWeek(s, e)).toBe(r));

  // 24 February to 10 March is 15 dates counting both ends, although only 13 days and 8 hours pass
  // between these two instants.
  it('isAdjustedDifference15Days for a start 14 days before the end day, any time of day', () => {
    expect(D.isAdjustedDifference15Days(at(2021, 2, 24, 18), at(2021, 3, 10, 2))).toBe(true);
    expect(D.isAdjustedDifference15Days(at(2021, 2, 25, 18), at(2021, 3, 10, 2))).toBe(false);
  });
});

describe('recognised ranges against now', () => {
  // On the Monday after the spring change, 24 hours before 00:30 is 23:30 on Saturday. Yesterday
  // must still be Sunday the 14th, so it doesn't count.
  it.each([
    // now, the Saturday that counts, yesterday counts?
    ['Wednesday', at(2021, 3, 10, 14, 30), at(2021, 3, 6), false],
    ['Sunday: yesterday', at(2021, 3, 14, 9), at(2021, 3, 13), true],
    ['Saturday: a week back', at(2021, 3, 13, 9), at(2021, 3, 6), false],
    ['Monday after the spring change', at(2021, 3, 15, 0, 30), at(2021, 3, 13), false],
    ['Sunday of the autumn change', at(2021, 11, 7, 23, 30), at(2021, 11, 6), true],
  ])('isEndDateLastWeek on a %s', (_n, now, saturday, yesterdayCounts) => {
    setNow(now);
    expect(D.isEndDateLastWeek(at(saturday.getFullYear(), saturday.getMonth() + 1, saturday.getDate(), 23, 59, 59))).toBe(true);
    expect(D.isEndDateLastWeek(D.addCalendarDays(now, -1))).toBe(yesterdayCounts);
    // Only the latest Saturday before today counts; the one a week earlier is refused.
    expect(D.isEndDateLastWeek(D.addCalendarDays(saturday, -7))).toBe(false);
  });

  // Both ends must fall on the first and last date of the month, but the end's time is free:
  // midnight and 23:59:59 are both accepted.
  it.each([
    ['January: last month is December', at(2021, 1, 15), 'last', at(2020, 12, 1), at(2020, 12, 31), true],
    ['December: this month', at(2021, 12, 3), 'this', at(2021, 12, 1), at(2021, 12, 31, 23, 59, 59), true],
    ['leap February to the 29th', at(2020, 2, 10), 'this', at(2020, 2, 1), at(2020, 2, 29), true],
    ['leap February to the 28th', at(2020, 2, 10), 'this', at(2020, 2, 1), at(2020, 2, 28), false],
    ['March: last month is February', at(2021, 3, 31, 23), 'last', at(2021, 2, 1), at(2021, 2, 28), true],
    ['November after the change', at(2021, 11, 30), 'this', at(2021, 11, 1), at(2021, 11, 30), true],
  ])('%s', (_n, now, which, s, e, r) => {
    setNow(now);
    expect(which === 'this' ? D.isThisMonth(s, e) : D.isLastMonth(s, e)).toBe(r);
  });

  it('isEndDateToday ignores the time of day', () => {
    setNow(at(2021, 3, 10, 14, 30));
    expect(D.isEndDateToday(at(2021, 3, 10, 23, 59, 59))).toBe(true);
    expect(D.isEndDateToday(at(2021, 3, 9, 23, 59, 59))).toBe(false);
  });
});

describe('Vendrix.getDate', () => {
  // The short names are for a range within one day. Yesterday to today is written out as two
  // dates.
  it.each([
    ['today', at(2021, 3, 10), at(2021, 3, 10, 23, 59, 59), 'Today'],
    ['yesterday', at(2021, 3, 9), at(2021, 3, 9, 23, 59, 59), 'Yesterday'],
    ['another day, September', at(2021, 9, 9), at(2021, 9, 9), 'Sep 9, 2021'],
    ['a range across years', at(2020, 12, 30), at(2021, 1, 5), 'Dec 30, 2020 - Jan 5, 2021'],
    ['yesterday to today', at(2021, 3, 9), at(2021, 3, 10), 'Mar 9, 2021 - Mar 10, 2021'],
  ])('%s', (_n, s, e, label) => {
    setNow(at(2021, 3, 10, 14, 30));
    expect(Vendrix.getDate(s, e)).toBe(label);
  });

  it('says Yesterday for the previous calendar date just after midnight following a clock change', () => {
    // After a 23-hour day, 24 hours before 00:30 is 23:30 two dates back; the calendar rule still says Yesterday.
    setNow(at(2021, 11, 8, 0, 30));
    // After the 25-hour day, 24 hours back is 01:30 on the 7th, so either way of counting passes
    // here; the 23-hour case below is the one that tells them apart.
    expect(Vendrix.getDate(at(2021, 11, 7), at(2021, 11, 7, 23, 59, 59))).toBe('Yesterday');
    setNow(at(2021, 3, 15, 0, 30)); // after the 23-hour day
    expect(Vendrix.getDate(at(2021, 3, 14), at(2021, 3, 14, 23, 59, 59))).toBe('Yesterday');
  });

  // This list says Sept while getDate prints Sep 9, 2021, so the labels can't simply take their
  // month names from it.
  it('has twelve month names with the four-letter September', () => {
    expect(Vendrix.days).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec']);
  });
});

/** Exact decimal rounding of the binary value, ties away from zero: the reference. */
function exactRound2(x: number): number {
  // NaN and the infinities have no mantissa to scale, so they come back unchanged.
  if (!Number.isFinite(x)) return x;
  const buf = new DataView(new ArrayBuffer(8));
  // Working on the absolute value and restoring the sign at the end makes ties go away from zero
  // on both sides.
  buf.setFloat64(0, Math.abs(x));
  const bits = buf.getBigUint64(0);
  const exp = Number((bits >> 52n) & 0x7ffn);
  const frac = bits & ((1n << 52n) - 1n);
  // Normal numbers carry an implied leading 1 bit above the 52 stored ones; subnormals and zero,
  // with exponent field 0, don't.
  const mant = exp === 0 ? frac : frac | (1n << 52n);
  const e2 = (exp === 0 ? 1 : exp) - 1075; // value = mant * 2^e2
  // scaled = value * 100 as a fraction num/den
  let num = mant * 100n;
  let den = 1n;
  // The power of two goes to whichever side keeps both integers whole, so no precision is lost.
  if (e2 >= 0) num <<= BigInt(e2);
  else den <<= BigInt(-e2);
  const q = num / den;
  const r = num - q * den;
  // For 0.125 the scaled value is 12.5: q is 12, twice the remainder equals den, and the tie goes
  // up to 13.
  const rounded = 2n * r >= den ? q + 1n : q;
  // Padding keeps a digit before the point: 13 becomes 013 and then 0.13.
  const s = rounded.toString().padStart(3, '0');
  const v = Number(`${s.slice(0, -2)}.${s.slice(-2)}`);
  return x < 0 ? -v : v;
}

describe('MathUtils.ensure2DecimalPlaces', () => {
  // 0.125 is an exact tie in binary. 1.005 and 2.675 are stored slightly below their decimal text,
  // so they round down.
  it.each([
    [2.0, 2.0],
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.0],
    [2.675, 2.67],
    [10.2, 10.2],
  ])('%p gives %p', (x, y) => expect(MathUtils.ensure2DecimalPlaces(x)).toBe(y));

  // Thousandths ending in 5 look like ties, and the added 0.0005 exposes rounding in two stages:
  // 0.0045 must give 0, not 0.005 and then 0.01. Adding 0 turns -0 into 0, which Object.is would
  // otherwise tell apart.
  it('agrees with exact decimal rounding of the binary value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e6, max: 1e6, noNaN: true }),
          fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 1000),
          fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => n / 1000 + 0.0005),
        ),
        (x) => Object.is(MathUtils.ensure2DecimalPlaces(x) + 0, exactRound2(x) + 0),
      ),
      { numRuns: 5000 },
    );
  });
});

describe("in the store's zone, from a device in New York", () => {
  // The zone outlives a single test, so it is unset after each one.
  afterEach(() => setTimeZone(undefined));
  // Builds instants that don't depend on the device's zone; months count from 1.
  const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, m - 1, d, h, mi, s));

  it("labels London's today and yesterday by London's dates", () => {
    setNow(utc(2026, 3, 11, 3, 30)); // 23:30 on the 10th in New York
    setTimeZone('Europe/London');
    expect(Vendrix.getDate(utc(2026, 3, 11), utc(2026, 3, 11, 23, 59, 59))).toBe('Today');
    expect(Vendrix.getDate(utc(2026, 3, 10), utc(2026, 3, 10, 23, 59, 59))).toBe('Yesterday');
    expect(Vendrix.getDate(utc(2026, 3, 1), utc(2026, 3, 9))).toBe('Mar 1, 2026 - Mar 9, 2026');
    expect(D.setDateToStartOfDay(utc(2026, 3, 11, 3, 30))).toEqual(utc(2026, 3, 11));
    expect(D.setDateToEndOfDay(utc(2026, 7, 1, 3))).toEqual(utc(2026, 7, 1, 22, 59, 59)); // 23:59:59 BST
  });

  // Expected values are the store's midnights as UTC instants. April in London starts at 23:00 UTC
  // on 31 March because summer time has begun, while Saturday 28 March still starts at 00:00 UTC.
  it.each([
    // now, zone, the last-week Saturday of the store, this month's first and last day there
    ['Saturday night in New York is Sunday in London', utc(2026, 3, 15, 3), 'Europe/London', utc(2026, 3, 14), [utc(2026, 3, 1), utc(2026, 3, 31)]],
    ['31 March evening in New York is April in London', utc(2026, 4, 1, 2), 'Europe/London', utc(2026, 3, 28), [utc(2026, 3, 31, 23), utc(2026, 4, 29, 23)]],
    ['Tokyo is a day ahead', utc(2026, 2, 28, 16), 'Asia/Tokyo', utc(2026, 2, 27, 15), [utc(2026, 2, 28, 15), utc(2026, 3, 30, 15)]],
  ])('%s', (_n, now, zone, saturday, [first, last]) => {
    setNow(now);
    setTimeZone(zone);
    expect(D.lastSaturday(now)).toEqual(saturday);
    // Noon of that Saturday, to show that any time within the store's day will do.
    expect(D.isEndDateLastWeek(new Date(saturday.getTime() + 12 * 3_600_000))).toBe(true);
    expect(D.isThisMonth(first, last)).toBe(true);
    expect(D.isEndDateToday(now)).toBe(true);
  });

  it('adds calendar days on the wall clock of the store across its own clock change', () => {
    setTimeZone('Europe/London');
    // Noon to noon is only 23 hours here, as London's clocks go forward on 29 March.
    expect(D.addCalendarDays(utc(2026, 3, 28, 12), 1)).toEqual(utc(2026, 3, 29, 11)); // 12:00 BST
    expect(D.isSameDay(utc(2026, 6, 30, 23, 30), utc(2026, 7, 1))).toBe(true); // both 1 July in London
  });
});
