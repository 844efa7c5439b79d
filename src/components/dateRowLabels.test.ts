/*
 * Checks the labels under a chart, which are hours when both ranges are single days and dates
 * otherwise. The cases build a current and a comparison range, then compare either the full list,
 * blanks included, or just the visible labels. Locale and time zone are settings shared between
 * cases, so the groups that change them put them back afterwards.
 */
import { DateDao } from '../core/records';
import { dateRowLabels, wholeDays } from './dateRowLabels';
import { makeDate, setTimeZone } from '../dates/zone';
import { setDateLocale } from './dateText';
import { localAt as at } from '../testing/time';

// Labels follow the locale; these read as an American device writes them.
beforeAll(() => setDateLocale('en-US'));
afterAll(() => setDateLocale(undefined));

/**
 * A day ends at 23:59:59, so its start and end are 0 whole days apart.
 */
const day = (y: number, m: number, d: number) => [at(y, m, d), at(y, m, d, 23, 59, 59)] as const;

function range(cur: readonly [Date, Date], prev: readonly [Date, Date]) {
  return { startDate: cur[0], endDate: cur[1], secondaryStartDate: prev[0], secondaryEndDate: prev[1] };
}

const today = range(day(2021, 3, 10), day(2021, 3, 9));
/**
 * Unlabelled slots hold a single space, not an empty string.
 */
const labelled = (labels: string[]) => labels.filter((l) => l !== ' ');

describe('hour labels', () => {
  it('lists all 24 hours by default and labels every sixth', () => {
    const labels = dateRowLabels(today);
    expect(labels).toHaveLength(24);
    expect(labelled(labels)).toEqual(['12 AM', '6 AM', '12 PM', '6 PM']);
  });

  // The distance between first and last entry sets the step: above 17 hours 6, above 8 it is 4,
  // above 6 it is 2, else 1. From 9 to 21 is 12, so multiples of 4 are labelled: 12, 16 and 20.
  // Null bounds keep all 24 slots, while -1 for both puts every hour past the upper bound.
  it.each([
    ['absent entry times', null, null, 24, ['12 AM', '6 AM', '12 PM', '6 PM']],
    ['no non-empty bucket', -1, -1, 0, []],
    ['9 to 21', 9, 21, 13, ['12 PM', '4 PM', '8 PM']],
    ['10 to 14', 10, 14, 5, ['10 AM', '11 AM', '12 PM', '1 PM', '2 PM']],
    ['10 to 17', 10, 17, 8, ['10 AM', '12 PM', '2 PM', '4 PM']],
  ])('%s', (_name, first, last, slots, expected) => {
    const labels = dateRowLabels(today, first, last);
    expect(labels).toHaveLength(slots);
    expect(labelled(labels)).toEqual(expected);
  });

  it('puts blanks between the labelled hours', () => {
    expect(dateRowLabels(today, 10, 17)).toEqual(['10 AM', ' ', '12 PM', ' ', '2 PM', ' ', '4 PM', ' ']);
  });

  it('labels the initial range of the shared records', () => {
    expect(labelled(dateRowLabels(DateDao.initial(at(2021, 3, 10, 15))))).toEqual(['12 AM', '6 AM', '12 PM', '6 PM']);
  });
});

describe('day labels', () => {
  it('labels each day of a seven-day range', () => {
    const week = range([at(2021, 2, 28), at(2021, 3, 6, 23, 59, 59)], day(2021, 2, 27));
    expect(dateRowLabels(week)).toEqual(['2/28', '3/1', '3/2', '3/3', '3/4', '3/5', '3/6']);
  });

  it('labels five points of a longer range', () => {
    const eight = range([at(2021, 3, 1), at(2021, 3, 8, 23, 59, 59)], day(2021, 2, 27));
    // 7 whole days: middle +3, quarter +1, three-quarter +3+2
    expect(dateRowLabels(eight)).toEqual(['3/1', '3/2', '3/4', '3/6', '3/8']);
    // 30 whole days: the middle is 15 days on, 12/16; each half then adds 7, half of 15 rounded
    // down, giving 12/8 and 12/23.
    const month = range([at(2021, 12, 1), at(2021, 12, 31, 23, 59, 59)], day(2021, 11, 1));
    expect(dateRowLabels(month)).toEqual(['12/1', '12/8', '12/16', '12/23', '12/31']);
  });

  // Hours need both ranges to be single days; the seven-day comparison alone switches the labels
  // to dates.
  it('shows one day label for a single day against a longer range', () => {
    const r = range(day(2021, 3, 10), [at(2021, 3, 1), at(2021, 3, 7, 23, 59, 59)]);
    expect(dateRowLabels(r)).toEqual(['3/10']);
  });

  // Elapsed time here is just over 7 days, which would count as 7 and cut the labels to five;
  // calendar counting gives 6.
  it('counts a week across the autumn clock change as seven days', () => {
    // New York falls back on 7 November 2021: that week has 7 days and one extra hour
    const week = range([at(2021, 11, 7), at(2021, 11, 13, 23, 59, 59)], day(2021, 11, 6));
    expect(wholeDays(week.startDate, week.endDate)).toBe(6);
    expect(dateRowLabels(week)).toHaveLength(7);
  });
});

describe('labels in other locales', () => {
  afterEach(() => setDateLocale('en-US'));

  it.each([
    ['en-GB', '00:00', '05/03'],
    ['de-DE', '00:00', '5.3.'],
  ])('%s writes hours and days its own way', (locale, midnight, fifth) => {
    setDateLocale(locale);
    expect(dateRowLabels(today)[0]).toBe(midnight);
    // The two-day comparison range forces a date label for the single current day.
    expect(dateRowLabels(range(day(2021, 3, 5), [at(2021, 3, 1), at(2021, 3, 2, 23, 59, 59)]))).toEqual([fifth]);
  });
});

describe("labels in the store's zone", () => {
  afterEach(() => setTimeZone(undefined));

  it("names a Tokyo week by Tokyo's dates", () => {
    setTimeZone('Asia/Tokyo');
    // Takes months from 1, while makeDate counts them from 0. Call it only after the zone is set.
    const tokyo = (m: number, d: number, h = 0, mi = 0, s = 0) => makeDate(2026, m - 1, d, h, mi, s);
    const week = range([tokyo(3, 1), tokyo(3, 7, 23, 59, 59)], [tokyo(2, 22), tokyo(2, 28, 23, 59, 59)]);
    expect(dateRowLabels(week)).toEqual(['3/1', '3/2', '3/3', '3/4', '3/5', '3/6', '3/7']);
    expect(dateRowLabels(range([tokyo(3, 10), tokyo(3, 10, 23, 59, 59)], [tokyo(3, 9), tokyo(3, 9, 23, 59, 59)]))).toHaveLength(24);
  });
});
