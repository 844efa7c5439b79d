/*
 * Checks which dates a current range is compared with, which comparisons it is offered and what
 * the chart legend says, mostly through tables of worked cases. Rows give dates as plain text;
 * range turns them into day bounds, the code under test works out the comparison, and fmt turns
 * the result back into text to match. The store zone is state shared between tests, so a row that
 * names one sets it before it builds a date, and it is cleared after each test.
 */
import {
  averageDays,
  comparisonLegend,
  comparisonRange,
  comparisonsFor,
  sameWeekdaysBefore,
  type ComparisonKind,
} from './comparisons';
import { DateTimeUtils } from './DateTimeUtils';
import { fields, setTimeZone } from './zone';
import { at } from '../testing/time';

// The zone is always a row's last element: jest reads a missing one as the callback.
// Runs with TZ=America/New_York: 14 Mar 2021 has 23 hours, 7 Nov 2021 has 25. London's changes
// are on 28 Mar and 31 Oct 2021.
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the date through fields, so the text is in the store's zone. Date's own getters would read
 * New York, where a London midnight in March still falls on the evening before.
 */
const fmt = (d: Date) => {
  const f = fields(d);
  return `${f.year}-${p2(f.month + 1)}-${p2(f.day)} ${p2(f.hours)}:${p2(f.minutes)}:${p2(f.seconds)}`;
};
const day = (s: string) => [`${s} 00:00:00`, `${s} 23:59:59`];
const span = (a: string, b: string) => [`${a} 00:00:00`, `${b} 23:59:59`];
/**
 * Call it after the zone is set, because the end is taken from the store's calendar. The end is
 * 23:59:59 with zero milliseconds, and one argument gives a single day. The tuple type lets
 * callers spread the result into start and end parameters.
 */
const range = (a: string, b = a) => {
  const [y, m, d] = a.split('-').map(Number);
  const [y2, m2, d2] = b.split('-').map(Number);
  return [at(y, m, d), DateTimeUtils.setDateToEndOfDay(at(y2, m2, d2))] as const;
};

// A zone left over from a London row would move the day bounds of the rows after it.
afterEach(() => setTimeZone(undefined));

describe('comparison ranges', () => {
  // 21 March less 7 calendar dates is 14 March, while 7 times 24 hours before its midnight is
  // 23:00 on the 13th, as the clock went forward in between. A single day goes back 364 days, so
  // Thursday 29 February 2024 gives Thursday 2 March 2023. The range from 20 to 29 February 2024
  // does not begin on the 1st, so it is no whole month and its end is cut to the 28th.
  it.each<[string, ComparisonKind, string, string, string[] | undefined, string]>([
    // Same day last week, across month and year ends and both clock changes.
    ['month start', 'sameDayLastWeek', '2021-03-01', '2021-03-01', day('2021-02-22'), ''],
    ['new year', 'sameDayLastWeek', '2021-01-03', '2021-01-03', day('2020-12-27'), ''],
    ['after the spring change', 'sameDayLastWeek', '2021-03-21', '2021-03-21', day('2021-03-14'), ''],
    ['on the spring change', 'sameDayLastWeek', '2021-03-14', '2021-03-14', day('2021-03-07'), ''],
    ['after the autumn change', 'sameDayLastWeek', '2021-11-14', '2021-11-14', day('2021-11-07'), ''],
    ['London, after its spring change', 'sameDayLastWeek', '2021-04-04', '2021-04-04', day('2021-03-28'), 'Europe/London'],
    ['London, after its autumn change', 'sameDayLastWeek', '2021-11-07', '2021-11-07', day('2021-10-31'), 'Europe/London'],
    ['a week has no same day', 'sameDayLastWeek', '2021-03-01', '2021-03-07', undefined, ''],
    // Same period last year: a day 52 weeks back, on its weekday.
    ['leap day', 'samePeriodLastYear', '2024-02-29', '2024-02-29', day('2023-03-02'), ''],
    ['a month end', 'samePeriodLastYear', '2021-03-31', '2021-03-31', day('2020-04-01'), ''],
    ['week 53 (Thu 31 Dec 2020)', 'samePeriodLastYear', '2020-12-31', '2020-12-31', day('2020-01-02'), ''],
    ['week 53 (Fri 1 Jan 2021)', 'samePeriodLastYear', '2021-01-01', '2021-01-01', day('2020-01-03'), ''],
    ['the autumn change day', 'samePeriodLastYear', '2021-11-07', '2021-11-07', day('2020-11-08'), ''],
    ['London, its spring change day', 'samePeriodLastYear', '2021-03-28', '2021-03-28', day('2020-03-29'), 'Europe/London'],
    // A whole month: the same month last year, whatever its length.
    ['leap February', 'samePeriodLastYear', '2024-02-01', '2024-02-29', span('2023-02-01', '2023-02-28'), ''],
    ['February after a leap year', 'samePeriodLastYear', '2025-02-01', '2025-02-28', span('2024-02-01', '2024-02-29'), ''],
    ['December', 'samePeriodLastYear', '2021-12-01', '2021-12-31', span('2020-12-01', '2020-12-31'), ''],
    ['March, across the change', 'samePeriodLastYear', '2021-03-01', '2021-03-31', span('2020-03-01', '2020-03-31'), ''],
    // Any other range: the same dates a year back, 29 February as the 28th.
    ['ending on the leap day', 'samePeriodLastYear', '2024-02-20', '2024-02-29', span('2023-02-20', '2023-02-28'), ''],
    ['starting on the leap day', 'samePeriodLastYear', '2024-02-29', '2024-03-05', span('2023-02-28', '2023-03-05'), ''],
    ['the week of week 53', 'samePeriodLastYear', '2020-12-27', '2021-01-02', span('2019-12-27', '2020-01-02'), ''],
    ['15 days over a month end', 'samePeriodLastYear', '2021-04-20', '2021-05-04', span('2020-04-20', '2020-05-04'), ''],
    ['a part of a month', 'samePeriodLastYear', '2021-04-15', '2021-04-30', span('2020-04-15', '2020-04-30'), ''],
    // The previous period is the range's own.
    ['previous', 'previous', '2021-03-10', '2021-03-10', undefined, ''],
  ])('%s: %s of %s to %s', (_name, kind, from, to, expected, zone) => {
    if (zone) setTimeZone(zone);
    const [start, end] = range(from, to);
    const r = comparisonRange(kind, start, end);
    // An undefined result passes through the guard as it is, to match the rows that expect no
    // range.
    expect(r && [fmt(r.secondaryStartDate), fmt(r.secondaryEndDate)]).toEqual(expected);
  });

  // Day numbers below 1 run back into the month before: from 21 March 2024 the third step is day
  // 0, which is 29 February, and the fourth is day -7, which is the 22nd.
  it.each<[string, string, string[], string]>([
    ['a plain Wednesday', '2021-03-10', ['2021-03-03', '2021-02-24', '2021-02-17', '2021-02-10'], ''],
    ['over the spring change and a month end', '2021-03-21', ['2021-03-14', '2021-03-07', '2021-02-28', '2021-02-21'], ''],
    ['over the autumn change', '2021-11-14', ['2021-11-07', '2021-10-31', '2021-10-24', '2021-10-17'], ''],
    ['leap day among them', '2024-03-21', ['2024-03-14', '2024-03-07', '2024-02-29', '2024-02-22'], ''],
    ['over the new year', '2021-01-14', ['2021-01-07', '2020-12-31', '2020-12-24', '2020-12-17'], ''],
    ['London, over both of its changes', '2021-04-11', ['2021-04-04', '2021-03-28', '2021-03-21', '2021-03-14'], 'Europe/London'],
  ])('the 4 same weekdays before %s (%s)', (_name, from, days, zone) => {
    if (zone) setTimeZone(zone);
    const [start, end] = range(from);
    // The order counts too: the newest day comes first, and it is the one comparisonRange gives
    // for the average.
    expect(averageDays('averageOf4', start, end).map((d) => [fmt(d.start), fmt(d.end)])).toEqual(days.map(day));
    // Each is a whole store day, whatever its length.
    expect(sameWeekdaysBefore(start, 4).map(fmt)).toEqual(days.map((d) => `${d} 00:00:00`));
  });

  it('offers the day-based comparisons for a single day only', () => {
    expect(comparisonsFor(...range('2021-03-10'))).toEqual(['previous', 'sameDayLastWeek', 'samePeriodLastYear', 'averageOf4']);
    expect(comparisonsFor(...range('2021-03-01', '2021-03-07'))).toEqual(['previous', 'samePeriodLastYear']);
    // There are two ways to get no days: the average asked of more than one day, and a single day
    // asked with another kind.
    expect(averageDays('averageOf4', ...range('2021-03-01', '2021-03-02'))).toEqual([]);
    expect(averageDays('sameDayLastWeek', ...range('2021-03-10'))).toEqual([]);
  });

  it.each<[ComparisonKind, string, string, string | undefined]>([
    ['previous', '2021-03-10', '2021-03-10', undefined],
    ['sameDayLastWeek', '2021-03-10', '2021-03-10', 'Same day last week'],
    ['samePeriodLastYear', '2021-03-10', '2021-03-10', 'Same day last year'],
    ['samePeriodLastYear', '2021-03-01', '2021-03-31', 'Same month last year'],
    ['samePeriodLastYear', '2021-03-01', '2021-03-07', 'Same period last year'],
    ['averageOf4', '2021-03-10', '2021-03-10', 'Avg of last 4 Wednesdays'],
    // Not for a week: the range keeps its own legend.
    ['averageOf4', '2021-03-01', '2021-03-07', undefined],
  ])('the legend of %s for %s to %s is %s', (kind, from, to, legend) => {
    // For a week, averageOf4 falls back to the previous period and the legend is undefined, which
    // lets compared keep the range's own secondaryLegend.
    expect(comparisonLegend(kind, ...range(from, to))).toBe(legend);
  });
});
