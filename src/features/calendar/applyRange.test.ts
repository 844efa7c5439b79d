/*
 * Runs the calendar's apply logic against real records and a real overlay stack, with the clock
 * frozen and the report fetches stubbed. `setup` builds that world for a test and returns
 * recorders for snack bars, fetches and `DateDao` notifications. A test fills a working copy,
 * applies it, then compares the outcome with what was stored, shown and fetched. The last two
 * groups check how picked days enter the working copy, and that the ranges sent ahead on a press
 * equal those the release stores.
 */
import { OverlayStack } from '../../core/overlayStack';
import { createRecords, DateDao, YellowButtonExpandNotifier, type ReportKind } from '../../core/records';
import { Preset } from '../../dates/presets';
import { ApiService } from '../../reports/ApiService';
import {
  choosePreset,
  INVALID_DATE_TEXT,
  MAX_COMPARISON_TEXT,
  MAX_RANGE_TEXT,
  normaliseWorking,
  onButtonsClicked,
  onDateSelected,
  rangesToApply,
  type CalendarWorking,
} from './applyRange';
import { localAt as at } from '../../testing/time';

// Runs with TZ=America/New_York.

function setup(now: Date) {
  // The code under test calls `new Date()` itself, so the frozen clock decides what counts as
  // today. `nextTick` and `setImmediate` stay real.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
  const records = createRecords();
  const overlays = new OverlayStack();
  const events: string[] = [];
  const scaffold = {
    showSnackBar: (t: string) => events.push(`snack ${t}`),
    removeCurrentSnackBar: () => events.push('remove snack'),
  };
  const fetched: string[] = [];
  const names: Record<ReportKind, string> = {
    sales: 'fetchSalesData',
    checks: 'fetchCheckData',
    guests: 'fetchGuestData',
    comps: 'fetchCompSalesData',
    labor: 'fetchLaborGrossSalesData',
    voids: 'fetchVoidData',
    topCategory: 'fetchTopCategoryData',
  };
  const api = ApiService.get();
  // The stub sits on the shared `ApiService` instance, which `apply` also passes in, so the round
  // itself runs and just its report fetches are replaced.
  jest.spyOn(api, 'fetchReport').mockImplementation((kind, _q, ctx, caller) => {
    expect(ctx).toEqual({ records, overlays });
    // A fetch started for another caller gets a suffix, which makes the comparison with `ORDER`
    // fail.
    fetched.push(`${names[kind]}${caller === 'calendar' ? '' : ' (not from calendar)'}`);
    return Promise.resolve();
  });
  const dateDao = records.get(DateDao);
  // Copied before any apply, so that a refused range can be shown to have left the stored fields
  // as they were.
  const before = { ...dateDao };
  let notified = 0;
  dateDao.addListener(() => notified++);
  const apply = (w: CalendarWorking) => onButtonsClicked(w, { records, overlays, scaffold, api });
  return { records, overlays, events, fetched, dateDao, before, apply, notified: () => notified };
}

afterEach(() => jest.useRealTimers());
jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The order in which a round starts its fetches, which differs from the key order of `names` in
 * `setup`.
 */
const ORDER = [
  'fetchSalesData',
  'fetchGuestData',
  'fetchCheckData',
  'fetchVoidData',
  'fetchCompSalesData',
  'fetchTopCategoryData',
  'fetchLaborGrossSalesData',
];

/**
 * Without `c` and `d` the comparison dates stay undefined, and applying falls back to those
 * already in `DateDao`.
 */
const custom = (a: Date, b: Date, c?: Date, d?: Date): CalendarWorking => ({
  selectedPreset: Preset.CUSTOM,
  startDate: a,
  endDate: b,
  secondaryStartDate: c,
  secondaryEndDate: d,
});

describe('onButtonsClicked', () => {
  it('a preset stores its ranges with its legends as labels, covers the screen and starts the seven fetches in order', () => {
    const t = setup(at(2021, 3, 10, 14, 30));
    const w = custom(at(2021, 3, 1), at(2021, 3, 2));
    // 10 March 2021 is a Wednesday, so the last full Sunday-to-Saturday week is 28 February to 6
    // March, compared with the seven days before it.
    choosePreset(w, Preset.LAST_WEEK, new Date());
    expect(t.apply(w)).toBe('applied');
    expect(t.dateDao).toMatchObject({
      startDate: at(2021, 2, 28),
      endDate: at(2021, 3, 6, 23, 59, 59),
      secondaryStartDate: at(2021, 2, 21),
      secondaryEndDate: at(2021, 2, 27, 23, 59, 59),
      label: 'Previous Week',
      secondaryLabel: 'Previous Last Week',
      legend: 'Previous Week',
      secondaryLegend: 'Previous Last Week',
      isSingleDay: false,
    });
    // Several fields change, yet listeners hear of it once.
    expect(t.notified()).toBe(1);
    expect(t.overlays.snapshot().map((e) => e.kind)).toEqual(['loader']);
    expect(t.fetched).toEqual(ORDER);
    expect(t.events).toEqual([]);
  });

  it('TODAY compares with the previous calendar day and is a single day', () => {
    // The day before is 14 March, when New York clocks go forward. That day lasts 23 hours, and
    // its bounds must still be midnight and 23:59:59.
    const t = setup(at(2021, 3, 15, 10));
    const w = custom(at(2021, 3, 1), at(2021, 3, 2));
    choosePreset(w, Preset.TODAY, new Date());
    t.apply(w);
    expect(t.dateDao).toMatchObject({
      label: 'Today',
      secondaryLabel: 'Yesterday',
      secondaryStartDate: at(2021, 3, 14),
      secondaryEndDate: at(2021, 3, 14, 23, 59, 59),
      isSingleDay: true,
    });
  });

  it.each([
    // [now, start, end, legends, label]
    ['May: 1 to 31 May', at(2021, 5, 15), at(2021, 5, 1), at(2021, 5, 31, 23, 59, 59), ['current month', 'previous month'], 'May 1, 2021 - May 31, 2021'],
    ['June: 1 to 31 May', at(2021, 6, 15), at(2021, 5, 1), at(2021, 5, 31, 23, 59, 59), ['last month', 'prev last month'], 'May 1, 2021 - May 31, 2021'],
    ['Wed 10 Mar: last Sun to Sat', at(2021, 3, 10), at(2021, 2, 28), at(2021, 3, 6, 23, 59, 59), ['Previous Week', 'Previous Last Week'], 'Feb 28, 2021 - Mar 6, 2021'],
    ['Sun 14 Mar: the week ending yesterday', at(2021, 3, 14, 9), at(2021, 3, 7), at(2021, 3, 13, 23, 59, 59), ['Previous Week', 'Previous Last Week'], 'Mar 7, 2021 - Mar 13, 2021'],
    ['Wed 10 Mar: 15 days to today', at(2021, 3, 10, 9), at(2021, 2, 24), at(2021, 3, 10, 23, 59, 59), ['Current 15 Days', 'Previous 15 Days'], 'Feb 24, 2021 - Mar 10, 2021'],
  ])('a custom range recognised as a preset (%s) gets its legends and date labels, without a length check', (_n, now, start, end, legends, label) => {
    const t = setup(now);
    // The January comparison belongs to none of these presets: recognition looks at the main range
    // and today's date alone. The same May range is the current month on 15 May and the last month
    // on 15 June.
    const w = custom(start, end, at(2021, 1, 1), at(2021, 1, 31, 23, 59, 59));
    expect(t.apply(w)).toBe('applied');
    expect([t.dateDao.legend, t.dateDao.secondaryLegend]).toEqual(legends);
    expect(t.dateDao.label).toBe(label);
    expect(t.dateDao.secondaryLabel).toBe('Jan 1, 2021 - Jan 31, 2021');
    expect(t.overlays.top()?.kind).toBe('loader');
    expect(t.fetched).toEqual(ORDER);
  });

  it('a custom range gets legends in the day and month order of the device, is normalised to whole days and shows the calendar overlay', () => {
    const t = setup(at(2021, 4, 20, 12));
    const w = custom(at(2021, 3, 5, 10), at(2021, 4, 2, 8), at(2021, 2, 1, 13), at(2021, 2, 3));
    expect(t.apply(w)).toBe('applied');
    // A custom apply normalises the caller's own working object, so the hours given above are gone
    // from `w` afterwards.
    expect(w).toMatchObject({
      startDate: at(2021, 3, 5),
      endDate: at(2021, 4, 2, 23, 59, 59),
      secondaryStartDate: at(2021, 2, 1),
      secondaryEndDate: at(2021, 2, 3, 23, 59, 59),
    });
    expect(t.dateDao).toMatchObject({
      legend: '3/5 - 4/2',
      secondaryLegend: '2/1 - 2/3',
      label: 'Mar 5, 2021 - Apr 2, 2021',
      secondaryLabel: 'Feb 1, 2021 - Feb 3, 2021',
      startDate: at(2021, 3, 5),
      endDate: at(2021, 4, 2, 23, 59, 59),
    });
    // The line holds the old legend followed by the new one, so it must be logged before `DateDao`
    // is overwritten. Today and Yesterday are what fresh records start with.
    expect(console.log).toHaveBeenCalledWith('current Today 3/5 - 4/2');
    expect(console.log).toHaveBeenCalledWith('previous Yesterday 2/1 - 2/3');
    expect(t.overlays.snapshot().map((e) => e.kind)).toEqual(['loader']);
    expect(t.fetched).toEqual(ORDER);
  });

  it('a one-day custom range is labelled by date and its legend is the day and month in the order of the device', () => {
    const t = setup(at(2021, 4, 20, 12));
    // 19 April is the day before the frozen date, which is why the comparison is labelled
    // Yesterday while its legend stays numeric.
    t.apply(custom(at(2021, 3, 5), at(2021, 3, 5), at(2021, 4, 19), at(2021, 4, 19)));
    expect(t.dateDao).toMatchObject({
      label: 'Mar 5, 2021',
      secondaryLabel: 'Yesterday',
      legend: '3/5',
      secondaryLegend: '4/19',
      isSingleDay: true,
    });
  });

  it.each([
    ['the 1st to the 31st (30 whole days)', at(2021, 1, 1), at(2021, 1, 31, 23, 59, 59), 'applied'],
    ['the 1st to the 1st of the next month', at(2021, 1, 1), at(2021, 2, 1, 23, 59, 59), 'tooLong'],
    ['midnight to midnight of the next month', at(2021, 1, 1), at(2021, 2, 1), 'tooLong'],
    ['across the autumn change, 1 to 30 Nov', at(2021, 11, 1), at(2021, 11, 30, 23, 59, 59), 'applied'],
    ['40 days', at(2021, 1, 1), at(2021, 2, 9, 23, 59, 59), 'tooLong'],
  ])('the 30-day limit: %s', (_n, start, end, outcome) => {
    // With today in March 2022 none of these ranges is recognised as a preset, which would skip
    // the limit. 1 to 31 January counts 30 whole days and passes; ending on 1 February makes 31
    // and fails.
    const t = setup(at(2022, 3, 15, 12));
    expect(t.apply(custom(start, end, at(2020, 1, 1), at(2020, 1, 2)))).toBe(outcome);
  });

  it('rejects a longer custom range with the maximum-range snack bar and leaves everything else alone', () => {
    const t = setup(at(2021, 3, 15, 12));
    const w = custom(at(2021, 1, 1), at(2021, 2, 9), at(2020, 1, 1), at(2020, 1, 2));
    expect(t.apply(w)).toBe('tooLong');
    expect(t.events).toEqual(['remove snack', `snack ${MAX_RANGE_TEXT}`]);
    // The tap has already made the button busy, so a refusal must ask for its reset.
    expect(t.records.get(YellowButtonExpandNotifier).resetRequested).toBe(true);
    expect(t.overlays.size).toBe(0);
    expect(t.fetched).toEqual([]);
    expect({ ...t.dateDao }).toEqual(t.before);
    expect(w.startDate).toEqual(at(2021, 1, 1));
  });

  // The limit counts whole days past the first. 2020 is a leap year, so 1 January to 31 December
  // gives 365 and passes, while one day more gives 366.
  it.each([
    ['a year of 366 days', at(2020, 1, 1), at(2020, 12, 31, 23, 59, 59), 'applied'],
    ['367 days', at(2020, 1, 1), at(2021, 1, 1, 23, 59, 59), 'comparisonTooLong'],
  ])('a comparison range the service answers: %s', (_n, ps, pe, outcome) => {
    const t = setup(at(2021, 3, 15, 12));
    expect(t.apply(custom(at(2021, 3, 1), at(2021, 3, 7, 23, 59, 59), ps, pe))).toBe(outcome);
    if (outcome === 'applied') return;
    expect(t.events).toEqual(['remove snack', `snack ${MAX_COMPARISON_TEXT}`]);
    expect(t.fetched).toEqual([]);
    expect({ ...t.dateDao }).toEqual(t.before);
  });

  it('without a current start asks for a valid date and changes nothing', () => {
    const t = setup(at(2021, 3, 15, 12));
    expect(t.apply({ selectedPreset: Preset.CUSTOM, endDate: at(2021, 3, 1) })).toBe('invalid');
    // This refusal shows its message without removing an earlier snack bar first, unlike the two
    // length refusals.
    expect(t.events).toEqual([`snack ${INVALID_DATE_TEXT}`]);
    expect(t.overlays.size).toBe(0);
    expect(t.fetched).toEqual([]);
    // The button's reset request goes through another notifier, so it doesn't count here.
    expect(t.notified()).toBe(0);
  });
});

describe('onDateSelected', () => {
  const a = at(2021, 3, 3);
  const b = at(2021, 3, 12);
  it.each([
    ['one From day', [a], false, { startDate: a, endDate: a, selectedPreset: Preset.CUSTOM }],
    ['a From start without an end', [a, undefined], false, { startDate: a, endDate: a, selectedPreset: Preset.CUSTOM }],
    ['a From range', [a, b], false, { startDate: a, endDate: b, selectedPreset: Preset.CUSTOM }],
    ['one Vs day', [a], true, { secondaryStartDate: a, secondaryEndDate: a, selectedPreset: Preset.TODAY }],
    ['a Vs range', [a, b], true, { secondaryStartDate: a, secondaryEndDate: b, selectedPreset: Preset.TODAY }],
  ] as const)('%s', (_n, dates, isVs, expected) => {
    // Starting from TODAY makes the difference visible: a From choice turns the preset into
    // CUSTOM, a Vs choice leaves it.
    const w: CalendarWorking = { selectedPreset: Preset.TODAY, startDate: at(2021, 1, 1), endDate: at(2021, 1, 1) };
    onDateSelected(w, dates, isVs);
    expect(w).toMatchObject(expected);
  });
});

describe('rangesToApply', () => {
  const NOW = at(2021, 3, 10, 14, 30);
  // The table rows are built before `setup` freezes the clock, so the date is passed in
  // explicitly.
  const preset = (p: Exclude<Preset, Preset.CUSTOM>) => {
    const w: CalendarWorking = { selectedPreset: Preset.CUSTOM };
    choosePreset(w, p, NOW);
    return w;
  };
  // What a press on APPLY sends ahead must be what the release applies, or nothing when refused.
  it.each([
    ['a preset', preset(Preset.LAST_WEEK)],
    ['a custom range with its comparison', custom(at(2021, 3, 1, 9), at(2021, 3, 3, 17), at(2021, 2, 1), at(2021, 2, 3))],
    ['a custom range without a comparison', custom(at(2021, 3, 1), at(2021, 3, 3))],
    ['a range longer than a month', custom(at(2021, 1, 1), at(2021, 3, 3))],
    ['a comparison longer than a year', custom(at(2021, 3, 1), at(2021, 3, 3), at(2019, 1, 1), at(2021, 2, 1))],
    ['no start', { selectedPreset: Preset.CUSTOM, endDate: at(2021, 3, 3) }],
  ] as [string, CalendarWorking][])('%s', (_name, w) => {
    const t = setup(NOW);
    // Computed before the apply, because a range without a comparison borrows the one in
    // `DateDao`, which the apply then rewrites.
    const ahead = rangesToApply({ ...w }, t.dateDao);
    const applied = { ...w };
    // `rangesToApply` normalises before its checks, while `onButtonsClicked` measures the dates as
    // given. Normalising first makes both judge the same whole days.
    normaliseWorking(applied);
    const outcome = t.apply(applied);
    const { startDate, endDate, secondaryStartDate, secondaryEndDate, comparison } = t.dateDao;
    const set = { startDate, endDate, secondaryStartDate, secondaryEndDate, comparison };
    expect(ahead).toEqual(outcome === 'applied' ? set : undefined);
  });
});
