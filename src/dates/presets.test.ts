/*
 * Checks the ranges that presets give for an instant, with their comparison ranges and legends,
 * and the helpers for custom ranges. Worked tables fix exact bounds around clock changes, leap
 * years and year ends, and a property test then holds the general rules at random instants. Most
 * tests run without a store zone, so device-local getters and the store's calendar agree. The last
 * group sets a zone and therefore compares instants, not local text.
 */
import fc from 'fast-check';
import { DateTimeUtils } from './DateTimeUtils';
import { customLegend, Preset, presetRange, recognisedLegends, wholeDays } from './presets';
import { setTimeZone } from './zone';
import { localAt as at } from '../testing/time';

// Runs with TZ=America/New_York: 14 Mar 2021 has 23 hours, 7 Nov 2021 has 25.
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's getters, so it is right only while no store zone is set. The tests that set
 * one compare Date values or legends instead.
 */
const fmt = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
/**
 * Gives the four bounds in the order the tables list them: current start and end, then comparison
 * start and end.
 */
const show = (preset: Exclude<Preset, Preset.CUSTOM>, now: Date) => {
  const r = presetRange(preset, now);
  return [fmt(r.startDate), fmt(r.endDate), fmt(r.secondaryStartDate), fmt(r.secondaryEndDate)];
};
const day = (s: string) => [`${s} 00:00:00`, `${s} 23:59:59`];
const span = (a: string, b: string) => [`${a} 00:00:00`, `${b} 23:59:59`];

/**
 * CUSTOM is excluded because an instant alone does not settle its dates.
 */
type Fixed = Exclude<Preset, Preset.CUSTOM>;
const TODAY: Fixed = Preset.TODAY;
const YESTERDAY: Fixed = Preset.YESTERDAY;
const LAST_WEEK: Fixed = Preset.LAST_WEEK;
const LAST_15_DAYS: Fixed = Preset.LAST_15_DAYS;
const THIS_MONTH: Fixed = Preset.THIS_MONTH;
const LAST_MONTH: Fixed = Preset.LAST_MONTH;

describe('preset ranges', () => {
  // On Wednesday 10 March the last 15 days include today: five days from 24 to 28 February and ten
  // in March. Their comparison is the 15 days before, 9 to 23 February. Weeks run from Sunday to
  // Saturday. Month presets compare whole months, so the two ranges may differ in length, as with
  // 31 days of March against 28 of February, and this month runs to its last day even when that is
  // still to come.
  it.each([
    // The worked example: Wednesday 10 March 2021, 14:30.
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), TODAY, [...day('2021-03-10'), ...day('2021-03-09')]],
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), YESTERDAY, [...day('2021-03-09'), ...day('2021-03-08')]],
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), LAST_WEEK, [...span('2021-02-28', '2021-03-06'), ...span('2021-02-21', '2021-02-27')]],
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), LAST_15_DAYS, ['2021-02-24 00:00:00', '2021-03-10 23:59:59', ...span('2021-02-09', '2021-02-23')]],
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), THIS_MONTH, [...span('2021-03-01', '2021-03-31'), ...span('2021-02-01', '2021-02-28')]],
    ['Wed 10 Mar', at(2021, 3, 10, 14, 30), LAST_MONTH, [...span('2021-02-01', '2021-02-28'), ...span('2021-01-01', '2021-01-31')]],
    // A Saturday: the week before last Sunday, not the one ending today.
    ['Sat 13 Mar', at(2021, 3, 13, 9), LAST_WEEK, [...span('2021-02-28', '2021-03-06'), ...span('2021-02-21', '2021-02-27')]],
    // Sunday 14 March, the spring change: last week is the one that ended yesterday.
    ['Sun 14 Mar (23 h)', at(2021, 3, 14, 14, 30), TODAY, [...day('2021-03-14'), ...day('2021-03-13')]],
    ['Sun 14 Mar (23 h)', at(2021, 3, 14, 14, 30), LAST_WEEK, [...span('2021-03-07', '2021-03-13'), ...span('2021-02-28', '2021-03-06')]],
    ['Sun 14 Mar (23 h)', at(2021, 3, 14, 14, 30), LAST_15_DAYS, ['2021-02-28 00:00:00', '2021-03-14 23:59:59', ...span('2021-02-13', '2021-02-27')]],
    ['Mon 15 Mar', at(2021, 3, 15, 0, 30), TODAY, [...day('2021-03-15'), ...day('2021-03-14')]],
    ['Mon 15 Mar', at(2021, 3, 15, 0, 30), YESTERDAY, [...day('2021-03-14'), ...day('2021-03-13')]],
    ['Sat 20 Mar', at(2021, 3, 20, 12), LAST_WEEK, [...span('2021-03-07', '2021-03-13'), ...span('2021-02-28', '2021-03-06')]],
    ['Sun 21 Mar', at(2021, 3, 21, 23, 59), LAST_15_DAYS, ['2021-03-07 00:00:00', '2021-03-21 23:59:59', ...span('2021-02-20', '2021-03-06')]],
    // The autumn change on Sunday 7 November 2021.
    ['Sun 7 Nov (25 h)', at(2021, 11, 7, 23, 30), YESTERDAY, [...day('2021-11-06'), ...day('2021-11-05')]],
    ['Sun 7 Nov (25 h)', at(2021, 11, 7, 0, 30), LAST_WEEK, [...span('2021-10-31', '2021-11-06'), ...span('2021-10-24', '2021-10-30')]],
    ['Mon 8 Nov', at(2021, 11, 8, 0, 10), TODAY, [...day('2021-11-08'), ...day('2021-11-07')]],
    ['Mon 8 Nov', at(2021, 11, 8, 9), LAST_15_DAYS, ['2021-10-25 00:00:00', '2021-11-08 23:59:59', ...span('2021-10-10', '2021-10-24')]],
    ['Sat 13 Nov', at(2021, 11, 13, 9), LAST_WEEK, [...span('2021-10-31', '2021-11-06'), ...span('2021-10-24', '2021-10-30')]],
    // January: last month is December of the previous year.
    ['Fri 15 Jan', at(2021, 1, 15, 8), LAST_MONTH, [...span('2020-12-01', '2020-12-31'), ...span('2020-11-01', '2020-11-30')]],
    ['Fri 15 Jan', at(2021, 1, 15, 8), THIS_MONTH, [...span('2021-01-01', '2021-01-31'), ...span('2020-12-01', '2020-12-31')]],
    ['Fri 1 Jan', at(2021, 1, 1, 0, 5), YESTERDAY, [...day('2020-12-31'), ...day('2020-12-30')]],
    // Leap February.
    ['Sat 15 Feb 2020', at(2020, 2, 15, 8), THIS_MONTH, [...span('2020-02-01', '2020-02-29'), ...span('2020-01-01', '2020-01-31')]],
    ['Tue 10 Mar 2020', at(2020, 3, 10, 8), THIS_MONTH, [...span('2020-03-01', '2020-03-31'), ...span('2020-02-01', '2020-02-29')]],
    ['Tue 10 Mar 2020', at(2020, 3, 10, 8), LAST_MONTH, [...span('2020-02-01', '2020-02-29'), ...span('2020-01-01', '2020-01-31')]],
    // December: this month ends on the 31st.
    ['Tue 1 Dec', at(2020, 12, 1, 8), THIS_MONTH, [...span('2020-12-01', '2020-12-31'), ...span('2020-11-01', '2020-11-30')]],
  ])('%s, preset %s', (_name, now, preset, expected) => {
    expect(show(preset, now)).toEqual(expected);
  });

  // The legends are matched exactly, capitals included. Two of these pairs must also come back
  // from recognisedLegends when the same dates are picked as a custom range.
  it.each([
    [TODAY, ['Today', 'Yesterday']],
    [YESTERDAY, ['Yesterday', 'Two Days Ago']],
    [LAST_WEEK, ['Previous Week', 'Previous Last Week']],
    [LAST_15_DAYS, ['Current 15 Days', 'Previous 15 Days']],
    [THIS_MONTH, ['current month', 'previous month']],
    [LAST_MONTH, ['last month', 'prev last month']],
  ])('preset %s has its legends', (preset, legends) => {
    const r = presetRange(preset, at(2021, 3, 10, 14, 30));
    expect([r.legend, r.secondaryLegend]).toEqual(legends);
  });

  // Calendar dates from a to b, both included.
  const calendarDays = (a: Date, b: Date) =>
    Math.round(
      (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
        86_400_000,
    ) + 1;
  // A bound is recognised by taking the day bound of it again: a true start of day comes back
  // unchanged.
  const isStart = (d: Date) => d.getTime() === DateTimeUtils.setDateToStartOfDay(d).getTime();
  // The end of day has zero milliseconds, so an instant at 23:59:59.999 would not pass.
  const isEnd = (d: Date) => d.getTime() === DateTimeUtils.setDateToEndOfDay(d).getTime();

  it('at any instant, bounds are day bounds and the comparison range is as long and just before', () => {
    // The month presets are left out because their comparison month can have another length, which
    // would break the equal-length rule below.
    const presets = [TODAY, YESTERDAY, LAST_WEEK, LAST_15_DAYS] as const;
    // The instants span twenty years, so draws can land near clock changes, leap days and year
    // ends that the table does not list.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2015, 0, 1), max: new Date(2035, 0, 1), noInvalidDate: true }),
        fc.constantFrom(...presets),
        (now, preset) => {
          const r = presetRange(preset, now);
          expect(isStart(r.startDate) && isStart(r.secondaryStartDate) && isEnd(r.secondaryEndDate)).toBe(true);
          expect(isEnd(r.endDate)).toBe(true);
          // Length is counted in calendar dates, because a day of 23 or 25 hours would upset a
          // count made from elapsed time.
          const len = calendarDays(r.startDate, r.endDate);
          expect(len).toBe({ [TODAY]: 1, [YESTERDAY]: 1, [LAST_WEEK]: 7, [LAST_15_DAYS]: 15 }[preset]);
          expect(calendarDays(r.secondaryStartDate, r.secondaryEndDate)).toBe(len);
          // Both ends are counted, so 2 means neighbouring days: no gap and no overlap between the
          // comparison range and the current one.
          expect(calendarDays(r.secondaryEndDate, r.startDate)).toBe(2);
          if (preset === LAST_WEEK) {
            // Day 6 is Saturday.
            expect(r.endDate.getDay()).toBe(6);
            expect(r.endDate.getTime()).toBeLessThan(DateTimeUtils.setDateToStartOfDay(now).getTime());
            // The furthest case is a Saturday: on 13 March the week ended on the 6th, and 6 to 13
            // is 8 dates with both ends counted. On a Sunday the count is 2.
            expect(calendarDays(r.endDate, now)).toBeLessThanOrEqual(8);
          }
        },
      ),
    );
  });

  it('agrees with the helpers that recognise the same ranges', () => {
    // recognisedLegends is given no current time, so the clock is held at Sunday 14 March 2021,
    // the 23-hour day, for it and for new Date() alike. nextTick and setImmediate stay real.
    jest.useFakeTimers({ now: at(2021, 3, 14, 14, 30), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const week = presetRange(LAST_WEEK, new Date());
      expect(recognisedLegends(Preset.CUSTOM, week.startDate, week.endDate)).toEqual(['Previous Week', 'Previous Last Week']);
      // This range ends on the 23-hour day and holds 359 hours instead of 360, yet it must still
      // be recognised as 15 days.
      const days15 = presetRange(LAST_15_DAYS, new Date());
      expect(recognisedLegends(Preset.CUSTOM, days15.startDate, days15.endDate)).toEqual(['Current 15 Days', 'Previous 15 Days']);
    } finally {
      // Runs even when an expectation throws, so the held clock cannot reach later tests.
      jest.useRealTimers();
    }
  });
});

describe('custom range helpers', () => {
  // A range within one day is written as a single date, even when its bounds differ in time. The
  // year is left out, also where the range crosses into a new one.
  it.each([
    [at(2021, 3, 5), at(2021, 3, 5, 23, 59, 59), '3/5'],
    [at(2021, 3, 5), at(2021, 4, 2), '3/5 - 4/2'],
    [at(2020, 12, 30), at(2021, 1, 5), '12/30 - 1/5'],
  ])('legend of %s to %s is %s', (a, b, text) => expect(customLegend(a, b)).toBe(text));

  // The count is the number of date steps from the first day to the last, so a single day gives 0
  // and the whole of May gives 30. November 2021 lasts one second less than 721 hours; dividing
  // that by 24 and rounding down would give 30, not the 29 expected.
  it.each([
    [at(2021, 5, 1), at(2021, 5, 31, 23, 59, 59), 30],
    [at(2021, 5, 1), at(2021, 6, 1), 31],
    [at(2021, 5, 1), at(2021, 5, 1), 0],
    [at(2021, 3, 1), at(2021, 3, 31, 23, 59, 59), 30],
    // 30 calendar days, as in any other month: the hour the clock goes back adds nothing.
    [at(2021, 11, 1), at(2021, 11, 30, 23, 59, 59), 29],
  ])('whole days from %s to %s: %s', (a, b, n) => expect(wholeDays(a, b)).toBe(n));
});

// The spring row shows the opposite error: from 1 March to 1 April 2026 is 743 hours, which holds
// only 30 full spans of 24 hours, while the dates are 31 apart.
describe('the one-month rule counts calendar days', () => {
  // Each pair: the same number of calendar days, one range across a clock change.
  it.each([
    ['31 days, tapped midnights', [at(2026, 10, 15), at(2026, 11, 14)], [at(2026, 1, 20), at(2026, 2, 19)], 30],
    ['31 whole days', [at(2026, 10, 15), at(2026, 11, 14, 23, 59, 59)], [at(2026, 1, 20), at(2026, 2, 19, 23, 59, 59)], 30],
    ['32 days, tapped midnights', [at(2026, 10, 15), at(2026, 11, 15)], [at(2026, 1, 20), at(2026, 2, 20)], 31],
    ['32 days across the spring change', [at(2026, 3, 1), at(2026, 4, 1)], [at(2026, 5, 1), at(2026, 6, 1)], 31],
  ])('%s', (_n, [a, b], [c, d], days) => {
    // The range across the clock change and the one without it must give the same count, whichever
    // way the clock moved.
    expect(wholeDays(a, b)).toBe(days);
    expect(wholeDays(c, d)).toBe(days);
  });
});

describe("presets in the store's zone, from a device in New York", () => {
  afterEach(() => setTimeZone(undefined));
  // Expected bounds are built in UTC, with months from 1, so they depend on neither the device's
  // zone nor the store's.
  const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(Date.UTC(y, m - 1, d, h, mi, s));

  // Tokyo is 9 hours ahead of UTC, so its 10 March runs from 15:00 UTC on the 9th to 14:59:59 on
  // the 10th. That is yesterday there, although New York is still on the 10th.
  it.each([
    // 23:30 on 10 March in New York is 03:30 on the 11th in London, 12:30 on the 11th in Tokyo.
    ['London, today', 'Europe/London', TODAY, [utc(2026, 3, 11), utc(2026, 3, 11, 23, 59, 59), utc(2026, 3, 10), utc(2026, 3, 10, 23, 59, 59)]],
    ['Tokyo, yesterday', 'Asia/Tokyo', YESTERDAY, [utc(2026, 3, 9, 15), utc(2026, 3, 10, 14, 59, 59), utc(2026, 3, 8, 15), utc(2026, 3, 9, 14, 59, 59)]],
    ['London, last month', 'Europe/London', LAST_MONTH, [utc(2026, 2, 1), utc(2026, 2, 28, 23, 59, 59), utc(2026, 1, 1), utc(2026, 1, 31, 23, 59, 59)]],
  ])('%s', (_n, zone, preset, bounds) => {
    // Set before presetRange runs, since the zone decides which day the instant falls on.
    setTimeZone(zone);
    const r = presetRange(preset, utc(2026, 3, 11, 3, 30));
    expect([r.startDate, r.endDate, r.secondaryStartDate, r.secondaryEndDate]).toEqual(bounds);
  });

  it('a custom legend reads the store date', () => {
    setTimeZone('Asia/Tokyo');
    // In Tokyo these instants are 05:00 on 5 March and 01:00 on 1 April. Read on the device they
    // would be 4 March and 31 March.
    expect(customLegend(utc(2026, 3, 4, 20), utc(2026, 3, 31, 16))).toBe('3/5 - 4/1');
  });
});
