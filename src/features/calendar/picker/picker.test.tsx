/*
 * Checks the month arithmetic, the tap and look rules, and the rendered month page, pager and
 * range picker. Plain functions are checked with tables of dates, while components are rendered
 * and their day cells found by accessibility label, which holds the full date and so tells equal
 * day numbers of different months apart. Tests that depend on the clock or on scrolling use fake
 * timers and move them by hand. The last group sets a store zone different from the device's and
 * gives its dates in UTC, so a calculation done in the device's zone shows up as a wrong day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../testing/render';
import { dayLook, DayPicker, rangeForTap } from './DayPicker';
import {
  addMonthsToMonthDate,
  computeFirstDayOffset,
  formatFullDate,
  monthCells,
  monthDelta,
} from './monthMath';
import { MonthPicker, msUntilAfterMidnight, PICKER_WIDTH } from './MonthPicker';
import { myDatePicker } from './myDatePicker';
import { fields, setTimeZone } from '../../../dates/zone';
import { localAt as at } from '../../../testing/time';

// Icon fonts count as loaded, so no icon redraws after a test has finished.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Runs with TZ=America/New_York.
const dayLabel = (d: Date) => `${fields(d).day}, ${formatFullDate(d)}`;
/**
 * Asserts both states in both directions, so a cell that is wrongly selected or disabled fails as
 * surely as one that lacks the state.
 */
const expectCell = (el: ReturnType<typeof screen.getByLabelText>, state: { selected: boolean; disabled: boolean }) => {
  if (state.selected) expect(el).toBeSelected();
  else expect(el).not.toBeSelected();
  if (state.disabled) expect(el).toBeDisabled();
  else expect(el).not.toBeDisabled();
};

// Some tests switch to fake timers; restoring them here keeps a frozen clock from reaching the
// next test.
afterEach(() => jest.useRealTimers());
jest.spyOn(console, 'log').mockImplementation(() => {});

describe('month grid', () => {
  // Each row gives year, month, number of days and blanks before the 1st. 1900 divides by 100 but
  // not by 400 and has 28 days in February; 2000 divides by 400 and has 29.
  it.each([
    ['February 2020', 2020, 2, 29, 6],
    ['February 2021', 2021, 2, 28, 1],
    ['August 2021, starting on a Sunday', 2021, 8, 31, 0],
    ['May 2021, starting on a Saturday', 2021, 5, 31, 6],
    ['February 1900, not a leap year', 1900, 2, 28, 4],
    ['February 2000, a leap year', 2000, 2, 29, 2],
  ])('%s', (_n, y, m, days, blanks) => {
    const cells = monthCells(y, m);
    expect(cells.filter(Boolean)).toHaveLength(days);
    expect(cells.findIndex(Boolean)).toBe(blanks);
    expect(computeFirstDayOffset(y, m)).toBe(blanks);
    // The list ends with the month's last day; no blanks are added to fill the final week.
    expect(cells[cells.length - 1]).toEqual(at(y, m, days));
  });

  it('pages run from the first month to the last, both included', () => {
    // Seven years are 84 months, and counting the first month as well gives 85 pages, with page 84
    // as January 2022.
    expect(monthDelta(at(2015, 1, 1), at(2022, 1, 1)) + 1).toBe(85);
    expect(addMonthsToMonthDate(at(2015, 1, 1), 84)).toEqual(at(2022, 1, 1));
    // December has index 11, so one month more is index 12 and has to carry into the next year;
    // the line below does the same backwards from index 0.
    expect(addMonthsToMonthDate(at(2021, 12, 1), 1)).toEqual(at(2022, 1, 1));
    expect(addMonthsToMonthDate(at(2021, 1, 1), -1)).toEqual(at(2020, 12, 1));
  });
});

describe('taps', () => {
  const start = at(2021, 3, 5);
  const end = at(2021, 3, 20);
  // The columns are the tapped day, the current start, the current end and the pair expected.
  it.each([
    ['a complete range: a new range begins', at(2021, 3, 12), start, end, [at(2021, 3, 12), undefined]],
    ['a later second day', at(2021, 3, 12), at(2021, 3, 3), undefined, [at(2021, 3, 3), at(2021, 3, 12)]],
    ['an earlier second day', at(2021, 3, 3), at(2021, 3, 12), undefined, [at(2021, 3, 3), at(2021, 3, 12)]],
    ['the start day again', at(2021, 3, 12), at(2021, 3, 12), undefined, [at(2021, 3, 12), at(2021, 3, 12)]],
  ])('%s', (_n, d, s, e, expected) => expect(rangeForTap(d, s, e)).toEqual(expected));

  it.each([
    ['the start', at(2021, 3, 5), 'selected'],
    ['the end', at(2021, 3, 20), 'selected'],
    ['a day between', at(2021, 3, 6), 'inRange'],
    ['today', at(2021, 3, 22), 'today'],
    ['the last selectable day', at(2021, 3, 25), 'normal'],
    ['the day after', at(2021, 3, 26), 'disabled'],
    ['the first selectable day', at(2015, 1, 1), 'normal'],
    ['the day before it', at(2014, 12, 31), 'disabled'],
  ])('the look of %s', (_n, d, look) => {
    // Today is given at 9:00 while the cells are midnights, so its mark must come from comparing
    // days, not instants. It lies after the range and before the last selectable day, where no
    // stronger look hides it.
    const p = {
      selectedStart: start,
      selectedEnd: end,
      today: at(2021, 3, 22, 9),
      firstSelectableDate: at(2015, 1, 1),
      lastSelectableDate: at(2021, 3, 25),
    };
    expect(dayLook(d, p).look).toBe(look);
  });

  it('a month page reports taps on enabled days only and labels its cells', () => {
    const onRange = jest.fn();
    renderWithProviders(
      <DayPicker
        selectedStart={at(2021, 3, 1)}
        selectedEnd={at(2021, 3, 2)}
        today={at(2021, 3, 10)}
        onRangeChanged={onRange}
        firstSelectableDate={at(2015, 1, 1)}
        lastSelectableDate={at(2021, 3, 10)}
        displayedMonth={at(2021, 3, 1)}
        width={330}
        height={294}
      />,
    );
    expect(screen.getByText('March 2021')).toBeTruthy();
    expectCell(screen.getByLabelText(dayLabel(at(2021, 3, 1))), { selected: true, disabled: false });
    // The 11th is one day past the last selectable date, so the press must not reach the callback.
    fireEvent.press(screen.getByLabelText(dayLabel(at(2021, 3, 11))));
    expect(onRange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(dayLabel(at(2021, 3, 10))));
    // The range of the 1st and 2nd was complete, so this tap opens a new one with no end.
    expect(onRange).toHaveBeenCalledWith([at(2021, 3, 10), undefined]);
  });
});

describe('picker', () => {
  it('two taps select a range in date order, a third starts again', () => {
    const onRange = jest.fn();
    // The refresh number stays the same throughout, so the picker keeps its own selection between
    // taps and does not take the initial dates again.
    renderWithProviders(myDatePicker(at(2015, 1, 1), at(2021, 3, 1), at(2021, 3, 2), at(2021, 12, 31), onRange, 0));
    const tap = (d: number) => fireEvent.press(screen.getByLabelText(dayLabel(at(2021, 3, d))));
    tap(12);
    tap(3);
    tap(20);
    // The 12th opens a range, the 3rd closes it and is put first as the earlier day, and the 20th
    // opens another.
    expect(onRange.mock.calls.map((c) => c[0])).toEqual([
      [at(2021, 3, 12), undefined],
      [at(2021, 3, 3), at(2021, 3, 12)],
      [at(2021, 3, 20), undefined],
    ]);
    expectCell(screen.getByLabelText(dayLabel(at(2021, 3, 20))), { selected: true, disabled: false });
    expectCell(screen.getByLabelText(dayLabel(at(2021, 3, 3))), { selected: false, disabled: false });
  });

  // A null in the last two columns means the chevron on that side must be disabled. In the third
  // row the selection lies 16 months past the last page, and the pager clamps it to that page.
  it.each([
    ['the first month', at(2015, 1, 10), at(2015, 1, 12), 'January 2015', null, 'Next month February 2015'],
    ['the last month', at(2022, 1, 1), at(2022, 1, 1), 'January 2022', 'Previous month December 2021', null],
    ['a selection after the last month', at(2023, 5, 1), at(2023, 5, 2), 'January 2022', 'Previous month December 2021', null],
  ])('opens on %s; a chevron at an end keeps its name and is disabled', (_n, s, e, month, prev, next) => {
    renderWithProviders(
      <MonthPicker selectedStart={s} selectedEnd={e} onRangeChanged={() => {}} firstSelectableDate={at(2015, 1, 1)} lastSelectableDate={at(2022, 1, 1)} />,
    );
    expect(screen.getByText(month)).toBeTruthy();
    // Matched by the start of the label, because a disabled chevron still names the month beyond
    // the end, such as December 2014.
    const disabled = (label: RegExp) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
    if (prev) expect(screen.getByLabelText(prev)).toBeEnabled();
    else expect(disabled(/^Previous month/)).toBe(true);
    if (next) expect(screen.getByLabelText(next)).toBeEnabled();
    else expect(disabled(/^Next month/)).toBe(true);
  });

  it('a switch back to the month last shown, while the move away has not scrolled yet, stays there', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const props = { onRangeChanged: () => {}, firstSelectableDate: at(2015, 1, 1), lastSelectableDate: at(2022, 1, 1) };
    const feb = [at(2021, 2, 1), at(2021, 2, 28)] as const;
    const jan = [at(2021, 1, 1), at(2021, 1, 31)] as const;
    const view = renderWithProviders(<MonthPicker {...props} selectedStart={feb[0]} selectedEnd={feb[1]} />);
    const list = screen.UNSAFE_getByProps({ horizontal: true, pagingEnabled: true });
    // Reports a scroll to the given month of 2021 and lets 500 ms pass, longer than the 120 ms
    // after which the pager settles on a page. February is page 73, an offset of 24090 at a width
    // of 330.
    const scrolled = (month: number) =>
      act(() => {
        list.props.onScroll({ nativeEvent: { contentOffset: { x: monthDelta(props.firstSelectableDate, at(2021, month, 1)) * PICKER_WIDTH } } });
        jest.advanceTimersByTime(500);
      });
    scrolled(2);
    // To January (its scroll events late), and back to February before they come.
    view.rerender(<MonthPicker {...props} selectedStart={jan[0]} selectedEnd={jan[1]} />);
    // The last offset seen is still February's, as no scroll event for January has come in. The
    // pager must ask for February again all the same, or the pending move would end on January.
    view.rerender(<MonthPicker {...props} selectedStart={feb[0]} selectedEnd={feb[1]} />);
    // The late event puts the list at page 72 while page 73 is the one asked for, so the pager has
    // to finish the move and not adopt January.
    scrolled(1);
    // The chevrons name the months around the page shown.
    expect(screen.getByLabelText('Previous month January 2021')).toBeTruthy();
  });

  it('the last selectable day is today and moves one second after midnight', () => {
    // Two seconds before midnight, so the refresh of today is due after three.
    jest.useFakeTimers({ now: at(2021, 3, 10, 23, 59, 58), doNotFake: ['nextTick', 'setImmediate'] });
    renderWithProviders(
      <MonthPicker selectedStart={at(2021, 3, 1)} selectedEnd={at(2021, 3, 2)} onRangeChanged={() => {}} firstSelectableDate={at(2015, 1, 1)} lastSelectableDate="today" />,
    );
    const eleventh = () => screen.getByLabelText(dayLabel(at(2021, 3, 11)));
    // Today is still the 10th, which leaves the 11th out of reach.
    expectCell(eleventh(), { selected: false, disabled: true });
    // The clock now reads exactly midnight, but the timer has one second to go and the 11th stays
    // disabled.
    act(() => jest.advanceTimersByTime(2000));
    expectCell(eleventh(), { selected: false, disabled: true });
    act(() => jest.advanceTimersByTime(1000));
    expectCell(eleventh(), { selected: false, disabled: false });
    // The limit moved by a single day, so the 12th is still closed.
    expectCell(screen.getByLabelText(dayLabel(at(2021, 3, 12))), { selected: false, disabled: true });
  });

  // The clocks change during the second and third day. From 0:30 there are 22.5 or 24.5 hours to
  // midnight, so a wait based on days of 24 hours would be an hour off.
  it.each([
    ['an ordinary noon', at(2021, 3, 10, 12), 12 * 3600_000 + 1000],
    ['the 23-hour day', at(2021, 3, 14, 0, 30), 22.5 * 3600_000 + 1000],
    ['the 25-hour day', at(2021, 11, 7, 0, 30), 24.5 * 3600_000 + 1000],
  ])('the midnight timer waits until a second past midnight from %s', (_n, now, ms) => {
    expect(msUntilAfterMidnight(now)).toBe(ms);
  });
});

describe("the store's zone, from a device in New York", () => {
  // The zone is a shared setting that outlives a test, so it is cleared after each one.
  afterEach(() => setTimeZone(undefined));
  // Takes months from 1 to 12, where Date.UTC counts them from 0.
  const utc = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, m - 1, d, h, mi));

  it('lays out London months from London midnights', () => {
    setTimeZone('Europe/London');
    const cells = monthCells(2026, 3);
    expect(cells.findIndex(Boolean)).toBe(0); // 1 March 2026 is a Sunday
    // London moves its clocks on 29 March 2026, so the 1st starts at 0:00 UTC but the 31st starts
    // at 23:00 UTC on the 30th.
    expect([cells[0], cells[cells.length - 1]]).toEqual([utc(2026, 3, 1), utc(2026, 3, 30, 23)]);
    // 23:30 UTC on 31 March is already 0:30 on 1 April in London: 11 years and 3 months make 135,
    // where UTC or New York would give 134.
    expect(monthDelta(utc(2015, 1, 1), utc(2026, 3, 31, 23, 30))).toBe(135); // April in London
    expect(addMonthsToMonthDate(utc(2026, 3, 1), 1)).toEqual(utc(2026, 3, 31, 23));
    expect(formatFullDate(utc(2026, 3, 31, 23, 30))).toBe('Wednesday, April 1, 2026');
  });

  // For Tokyo, 16:00 UTC is 1:00 on the next day, which leaves 23 hours until its midnight.
  it.each([
    ['London, before its spring change', 'Europe/London', utc(2026, 3, 28, 23, 30), 30 * 60_000 + 1000],
    ['London, on its 23-hour day', 'Europe/London', utc(2026, 3, 29, 0, 30), 22.5 * 3600_000 + 1000],
    ['Tokyo, a day ahead of New York', 'Asia/Tokyo', utc(2026, 3, 10, 16), 23 * 3600_000 + 1000],
  ])('the midnight timer waits for the store midnight: %s', (_n, zone, now, ms) => {
    setTimeZone(zone);
    expect(msUntilAfterMidnight(now)).toBe(ms);
  });

  it("marks London's today as the last selectable day while New York is still on the day before", () => {
    // At 3:30 UTC it is the 11th in London and 23:30 on the 10th in New York, so a limit taken
    // from the device would disable the 11th.
    jest.useFakeTimers({ now: utc(2026, 3, 11, 3, 30), doNotFake: ['nextTick', 'setImmediate'] });
    setTimeZone('Europe/London');
    renderWithProviders(
      <MonthPicker selectedStart={utc(2026, 3, 2)} selectedEnd={utc(2026, 3, 3)} onRangeChanged={() => {}} firstSelectableDate={utc(2015, 1, 1)} lastSelectableDate="today" />,
    );
    expectCell(screen.getByLabelText(dayLabel(utc(2026, 3, 11))), { selected: false, disabled: false });
    expectCell(screen.getByLabelText(dayLabel(utc(2026, 3, 12))), { selected: false, disabled: true });
    // London's midnight on the 2nd is still the evening of the 1st in New York, so this also shows
    // that the selected day is matched in the store's zone.
    expectCell(screen.getByLabelText(dayLabel(utc(2026, 3, 2))), { selected: true, disabled: false });
  });
});
