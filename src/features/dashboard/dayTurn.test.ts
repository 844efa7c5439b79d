/*
 * Checks that turnDay leaves TODAY alone within a day and moves both its range and its comparison
 * after midnight, once for each kind of comparison.
 */
import { writeRanges } from '../../core/dateChoice';
import { createRecords, DateDao } from '../../core/records';
import { Preset, presetRange } from '../../dates/presets';
import { localAt as at } from '../../testing/time';
import { turnDay } from './dayTurn';

// Runs with TZ=America/New_York.
describe('a day turning over with a comparison chosen', () => {
  // The last column is the newest comparison day for Thursday 11 March 2021: 4 March is a week
  // earlier, and 12 March 2020 is also a Thursday.
  it.each([
    ['the same day last week', 'sameDayLastWeek', at(2021, 3, 4)],
    ['the average of the last 4 Thursdays', 'averageOf4', at(2021, 3, 4)],
    ['the same day last year', 'samePeriodLastYear', at(2020, 3, 12)],
  ] as const)('TODAY against %s: the same day holds, the next day works it out again', (_n, kind, newest) => {
    const records = createRecords();
    const d = records.get(DateDao);
    d.preset = Preset.TODAY;
    writeRanges(d, presetRange(Preset.TODAY, at(2021, 3, 10, 9)), kind, true);
    // Nothing moves within the day: no new round every tick.
    expect(turnDay(records, at(2021, 3, 10, 23, 59))).toBe(false);
    // Two minutes after the last check, but past midnight.
    expect(turnDay(records, at(2021, 3, 11, 0, 1))).toBe(true);
    expect([d.comparison, d.startDate, d.secondaryStartDate]).toEqual([kind, at(2021, 3, 11), newest]);
  });
});
