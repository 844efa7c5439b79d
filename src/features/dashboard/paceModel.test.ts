/*
 * Checks the wording of the sales card's pace and target notes, the rounding behind them, and the
 * labor ceiling warning. The sales cases start from one base input and override only the fields
 * they are about.
 */
import { setTimeZone } from '../../dates/zone';
import { byWallHour } from '../../reports/pace';
import { laborCeilingNote, roughly, salesNotes, type SalesNotesInput } from './paceModel';

// 10,000 a day, half of it by 15:00.
const DAY = byWallHour(Array.from({ length: 10 }, (_, i) => ({ hour: 10 + i, sales: 1000 })));
/**
 * Five of the ten hours, 10 to 14, are over by then, so 5,000 sold at half the day projects to
 * 10,000.
 */
const AT_15 = new Date('2021-03-10T15:00:00-05:00').getTime();
const base: SalesNotesInput = { sales: 5000, loadedAt: AT_15, running: true, history: [DAY, DAY, DAY, DAY], target: undefined };

// The curve is by wall hour, so the zone is fixed for 15:00 to mean the same on every machine, and
// reset afterwards.
beforeAll(() => setTimeZone('America/New_York'));
afterAll(() => setTimeZone(undefined));

describe('the net sales card lines', () => {
  // Percentages are cut, not rounded: 5,000 of 8,000 is 62.5 and shows 62, 5,000 of 9,000 shows
  // 55. One known day out of four gives no projection.
  it.each<[string, Partial<SalesNotesInput>, string[], string]>([
    ['a day like its history', {}, ['On pace for $10,000 by close, ± $700'], 'Projection: on pace for $10,000 by close, plus or minus $700.'],
    ['nothing on a range that is not running', { running: false, target: 8000 }, [], ''],
    ['no projection without history, the target still', { history: undefined, target: 8000 }, ['62 % of $8,000 target'], '62 % of the $8,000 daily target.'],
    ['on pace to make it', { target: 9000 }, ['On pace for $10,000 by close, ± $700', '55 % of $9,000 target · on pace to make it'], 'Projection: on pace for $10,000 by close, plus or minus $700. 55 % of the $9,000 daily target; on pace to make it.'],
    ['on pace for part of it', { target: 12000 }, ['On pace for $10,000 by close, ± $700', '41 % of $12,000 target · on pace for 83 % of target'], 'Projection: on pace for $10,000 by close, plus or minus $700. 41 % of the $12,000 daily target; on pace for 83 % of target.'],
    ['made already', { target: 4999.5, history: [undefined, undefined, DAY, undefined] }, ['100 % of $4,999.50 target · target made'], '100 % of the $4,999.50 daily target; target made.'],
    ['a target of 0 is no target', { target: 0, history: undefined }, [], ''],
  ])('%s', (_, over, lines, spoken) => {
    const n = salesNotes({ ...base, ...over });
    expect(n.lines).toEqual(lines);
    expect(n.spoken).toBe(spoken);
  });

  // 12437 keeps three digits as 12400, and 870.6 with two gives 870.
  it('rounds a projection to three digits and its band to two', () => {
    expect([12437, 987.6, 45.4, 0].map((x) => roughly(x))).toEqual([12400, 988, 45, 0]);
    expect(roughly(870.6, 2)).toBe(870);
  });
});

// The share must exceed the ceiling: 25 against 25 gives no note, nor does a missing value on
// either side.
describe('labor over its ceiling', () => {
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [26.4, 25, 'Over 25 % ceiling'],
    [25, 25, undefined],
    [31, 28.5, 'Over 28.5 % ceiling'],
    [40, undefined, undefined],
    [undefined, 25, undefined],
  ])('share %s against ceiling %s', (share, ceiling, want) => {
    expect(laborCeilingNote(share, ceiling)).toBe(want);
  });
});
