/*
 * Checks, against fixed clocks, how a chosen range is worked out again for a later moment and how
 * a running day's series is cut at the present. The first group builds a choice as it stood when
 * made and hands it to `rangeByRule` with a later `now`; `undefined` back means the range still
 * holds. The second builds a query through `makeQuery` and passes hourly buckets to `pastOnly`.
 * The time zone is shared state, so it is reset after each test and a London test can't change the
 * next one's days.
 */
import { DataDao } from '../core/records';
import { Preset, presetRange, rangeByRule } from '../dates/presets';
import { setTimeZone } from '../dates/zone';
import { at } from '../testing/time';
import { storeOf } from '../testing/network';
import { makeQuery, pastOnly } from './query';

// Runs with TZ=America/New_York.
afterEach(() => setTimeZone(undefined));

describe('a range worked out again by its rule', () => {
  const choice = (preset: Preset | undefined, made: Date, endsToday = false) => ({
    ...(preset === undefined || preset === Preset.CUSTOM ? customDays(made) : presetRange(preset, made)),
    preset,
    endsToday,
  });
  // 9-10 March against 7-8 March, picked on the 10th.
  const customDays = (made: Date) => ({
    startDate: at(2021, 3, 9),
    endDate: at(2021, 3, made.getDate(), 23, 59, 59),
    secondaryStartDate: at(2021, 3, 7),
    secondaryEndDate: at(2021, 3, 8, 23, 59, 59),
  });

  // Each row gives the moment of choice, the later moment, and the starts expected for the range
  // and its comparison. 14 March 2021 is a Sunday, so LAST WEEK picked the day before moves on to
  // 7-13 March. LAST 15 DAYS counts today: 28 February to 14 March.
  it.each([
    ['TODAY, same day', Preset.TODAY, at(2021, 3, 10, 9), at(2021, 3, 10, 23, 59), undefined],
    ['TODAY after midnight', Preset.TODAY, at(2021, 3, 10, 23, 59), at(2021, 3, 11, 0, 0, 5), [at(2021, 3, 11), at(2021, 3, 10)]],
    ['THIS MONTH when the month turns', Preset.THIS_MONTH, at(2021, 3, 31, 22), at(2021, 4, 1, 0, 1), [at(2021, 4, 1), at(2021, 3, 1)]],
    ['LAST WEEK on Sunday', Preset.LAST_WEEK, at(2021, 3, 13, 12), at(2021, 3, 14, 0, 1), [at(2021, 3, 7), at(2021, 2, 28)]],
    ['LAST 15 DAYS, across the spring clock change', Preset.LAST_15_DAYS, at(2021, 3, 13, 12), at(2021, 3, 14, 12), [at(2021, 2, 28), at(2021, 2, 13)]],
  ])('%s', (_n, preset, made, now, expected) => {
    const r = rangeByRule(choice(preset, made), now);
    expect(r && [r.startDate, r.secondaryStartDate]).toEqual(expected);
  });

  it('a custom range that ended today moves with today, its comparison too; one of past days stays', () => {
    const made = at(2021, 3, 10, 18);
    // Two days have passed since the choice, so all four ends move by two: 9-10 March becomes
    // 11-12, and 7-8 becomes 9-10.
    const moved = rangeByRule(choice(undefined, made, true), at(2021, 3, 12, 8));
    expect(moved).toMatchObject({
      startDate: at(2021, 3, 11),
      endDate: at(2021, 3, 12, 23, 59, 59),
      secondaryStartDate: at(2021, 3, 9),
      secondaryEndDate: at(2021, 3, 10, 23, 59, 59),
      legend: '3/11 - 3/12',
    });
    expect(rangeByRule(choice(undefined, made, true), at(2021, 3, 10, 23))).toBeUndefined();
    expect(rangeByRule(choice(undefined, made, false), at(2021, 3, 12, 8))).toBeUndefined();
  });

  it("a London store's today turns at London's midnight, not the device's", () => {
    setTimeZone('Europe/London');
    const made = new Date('2021-03-10T23:30:00Z');
    expect(rangeByRule(choice(Preset.TODAY, made), new Date('2021-03-10T23:59:00Z'))).toBeUndefined();
    // One second past midnight in London is still 19:00 on the 10th in New York, so a range worked
    // out in the device's zone would not have moved.
    expect(rangeByRule(choice(Preset.TODAY, made), new Date('2021-03-11T00:00:01Z'))?.startDate).toEqual(
      new Date('2021-03-11T00:00:00Z'),
    );
  });
});

describe('hours still to come', () => {
  const hours = (day: number) => Array.from({ length: 24 }, (_, h) => new DataDao(at(2021, 3, day, h), h < 12 ? 5 : 0));
  const query = (now: Date) =>
    makeQuery({ store: storeOf('s1'), dates: { ...presetRange(Preset.TODAY, at(2021, 3, 10)), preset: Preset.TODAY } }, now);

  it('are left out of a running day; a past hour without sales stays a zero', () => {
    const kept = pastOnly(hours(10), query(at(2021, 3, 10, 14, 30)));
    // At 14:30 the bucket of hour 14 has begun and stays, which gives hours 0 to 14, fifteen in
    // all.
    expect(kept.map((b) => b.date!.getHours())).toEqual(Array.from({ length: 15 }, (_, h) => h));
    expect(kept[13].total).toBe(0);
  });

  it('a day wholly past keeps every hour, padding included', () => {
    const series = [...hours(10), new DataDao(undefined, 0)];
    expect(pastOnly(series, query(at(2021, 3, 11, 9)))).toHaveLength(25);
  });
});
