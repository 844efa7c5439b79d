import { presetRange, Preset } from '../dates/presets';
import { setTimeZone } from '../dates/zone';
import { comparisonCut, cutWords } from './likeForLike';

// Runs with TZ=America/New_York; instants below are New York wall times unless a zone is set.
const instant = (iso: string) => new Date(iso);
const range = (preset: Exclude<Preset, Preset.CUSTOM>, now: Date) => ({ ...presetRange(preset, now), hourly: false });

afterEach(() => setTimeZone(undefined));

describe('the comparison cut to the same elapsed time', () => {
  it.each([
    // Today at 2:30 PM against yesterday until 2:30 PM.
    ['today', Preset.TODAY, '2026-12-20T14:30:00', '2026-12-19T14:30:00'],
    // The 20th of the month until 9:05 AM against the 1st to the 20th of the month before.
    ['this month', Preset.THIS_MONTH, '2026-12-20T09:05:00', '2026-11-20T09:05:00'],
    ['the 15 days up to today', Preset.LAST_15_DAYS, '2026-12-20T07:00:00', '2026-12-05T07:00:00'],
    // 31 March has no 31st in February: the whole of February is the like-for-like part.
    ['this month, past the end of a shorter one', Preset.THIS_MONTH, '2026-03-31T10:00:00', undefined],
    ['a range wholly in the past', Preset.YESTERDAY, '2026-12-20T14:30:00', undefined],
    ['last month', Preset.LAST_MONTH, '2026-12-20T14:30:00', undefined],
  ] as const)('%s', (_n, preset, now, cut) => {
    const got = comparisonCut(range(preset, instant(now)), instant(now));
    expect(got && got.getTime()).toEqual(cut && instant(cut).getTime());
  });

  it('cuts at the store’s own wall clock, across the spring change', () => {
    setTimeZone('Europe/London');
    // 29 March 2026, a 23-hour day in London: 2:30 PM BST against 28 March 2:30 PM GMT.
    const now = instant('2026-03-29T13:30:00Z');
    expect(comparisonCut(range(Preset.TODAY, now), now)?.toISOString()).toBe('2026-03-28T14:30:00.000Z');
  });

  it.each([
    [true, 'yesterday', 'by 2:30 PM yesterday'],
    [false, 'previous month', 'by 2:30 PM on Fri, Nov 20'],
    [true, '13/12', 'by 2:30 PM on Fri, Nov 20'],
  ])('names the cut (single day %p, %p)', (single, words, text) => {
    expect(cutWords(instant('2026-11-20T14:30:00'), single, words)).toBe(text);
  });
});
