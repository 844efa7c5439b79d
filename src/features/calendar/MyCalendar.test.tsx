/*
 * Drives the calendar sheet through its buttons and day cells, then checks the records, the
 * overlay stack and the report fetches that result. The first group opens the sheet from a small
 * host page with two tiles; the second renders MyCalendar directly with dates given as props. The
 * tests share one mocked fetch, whose calls are cleared before each test, and a clock set to March
 * 10, 2021, 14:30, on which ranges such as Today and Last Week depend.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { OverlayStack } from '../../core/overlayStack';
import { ScaffoldBody, ScaffoldHandle, useScaffoldHandle } from '../../ui/overlays';
import { useWatch } from '../../core/RecordsProvider';
import { CalendarSelectorNotifier, createRecords, DateDao, EditMode, REPORT_KINDS } from '../../core/records';
import { renderWithProviders } from '../../testing/render';
import { Preset } from '../../dates/presets';
import { ApiService } from '../../reports/ApiService';
import { MAX_RANGE_TEXT } from './applyRange';
import { formatFullDate } from './picker/monthMath';
import { MyCalendar, SelectedDateDisplay, useCalendarOpener } from '.';
import { localAt as at } from '../../testing/time';

// The host page's tiles lie under the open sheet, which is modal to assistive technology.
configure({ defaultIncludeHiddenElements: true });

// Icon fonts count as loaded, so no icon redraws after a test has finished.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Runs with TZ=America/New_York; the test screen is a portrait phone.
const day = (d: Date) => screen.getByLabelText(`${d.getDate()}, ${formatFullDate(d)}`);
/**
 * A day without a selected state counts as not selected, but a day that is not drawn makes `day`
 * throw, so a false result also proves that the cell exists.
 */
const isSelected = (d: Date) => day(d).props.accessibilityState?.selected === true;

jest.spyOn(console, 'log').mockImplementation(() => {});
/**
 * The mock resolves without doing anything else, so no loader or sheet is closed by a fetch here;
 * a test that needs that pops the overlays itself.
 */
const fetches = jest.spyOn(ApiService.prototype, 'fetchReport').mockResolvedValue(undefined);
/**
 * A round fetches each report kind once, so counting the calls of a single kind counts the rounds.
 */
const salesFetches = () => fetches.mock.calls.filter((c) => c[0] === 'sales').length;

beforeEach(() => {
  // Faked timers let a test step through the busy time of APPLY; the two left real keep
  // asynchronous work outside the clock running.
  jest.useFakeTimers({ now: at(2021, 3, 10, 14, 30), doNotFake: ['nextTick', 'setImmediate'] });
  // Clears the recorded calls only; the resolved value set above stays in place.
  fetches.mockClear();
});
afterEach(() => jest.useRealTimers());

function Host() {
  const handle = useScaffoldHandle();
  // Both tiles share one opener, so tapping the second while the sheet is open can switch its
  // range instead of stacking another sheet.
  const open = useCalendarOpener(handle);
  const d = useWatch(DateDao);
  const mode = useWatch(CalendarSelectorNotifier).editMode;
  return (
    <ScaffoldBody handle={handle}>
      <View style={{ height: 50, flexDirection: 'row' }}>
        <SelectedDateDisplay title="FROM" label={d.label} selected={mode === EditMode.FROM} onPress={() => open(EditMode.FROM)} testID="from" />
        <SelectedDateDisplay title="VS" label={d.secondaryLabel} selected={mode === EditMode.VS} onPress={() => open(EditMode.VS)} testID="vs" />
      </View>
      <Text testID="legends">{`${d.legend} / ${d.secondaryLegend}`}</Text>
    </ScaffoldBody>
  );
}

function renderHost() {
  const records = createRecords();
  const overlays = new OverlayStack();
  const r = renderWithProviders(<Host />, { records, overlays });
  // A function, so that each call reads the mode of that moment rather than the one at render.
  const mode = () => records.get(CalendarSelectorNotifier).editMode;
  return { records, overlays, mode, unmount: r.unmount };
}

describe('the calendar sheet on its host', () => {
  it('opens on the tapped range, switches between the ranges and goes back to NONE when it closes', () => {
    const { overlays, mode } = renderHost();
    fireEvent.press(screen.getByTestId('vs'));
    expect(mode()).toBe(EditMode.VS);
    expect(screen.getByTestId('vs')).toBeExpanded();
    expect(screen.getByTestId('from')).not.toBeExpanded();
    // With the clock on March 10, the comparison range starts as yesterday, March 9, and the main
    // range as today. The selected day therefore tells which range the picker is showing.
    expect(isSelected(at(2021, 3, 9))).toBe(true);
    expect(isSelected(at(2021, 3, 10))).toBe(false);

    // The switch names the range it leads to, not the one being edited.
    expect(screen.getByTestId('calendar-switch')).toHaveTextContent('FROM');
    fireEvent.press(screen.getByTestId('calendar-switch'));
    expect(mode()).toBe(EditMode.FROM);
    expect(isSelected(at(2021, 3, 10))).toBe(true);
    expect(isSelected(at(2021, 3, 9))).toBe(false);
    expect(screen.getByTestId('calendar-switch')).toHaveTextContent('VS');

    // The host's other tile switches too; the tile already edited changes nothing.
    fireEvent.press(screen.getByTestId('vs'));
    expect(mode()).toBe(EditMode.VS);
    fireEvent.press(screen.getByTestId('calendar-strip-vs'));
    expect(mode()).toBe(EditMode.VS);
    expect(isSelected(at(2021, 3, 9))).toBe(true);
    // Still one overlay: switching by the host's tile opened no second sheet.
    expect(overlays.size).toBe(1);

    act(() => void overlays.handleBack());
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(mode()).toBe(EditMode.NONE);

    fireEvent.press(screen.getByTestId('from'));
    fireEvent.press(screen.getByTestId('calendar-close'));
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(mode()).toBe(EditMode.NONE);
  });

  it('a host that goes away closes its sheet', () => {
    const { overlays, mode, unmount } = renderHost();
    fireEvent.press(screen.getByTestId('from'));
    expect(overlays.size).toBe(1);
    unmount();
    // The stack was created outside the rendered tree, so it can still be read after the unmount.
    expect(overlays.size).toBe(0);
    expect(mode()).toBe(EditMode.NONE);
  });

  it('a preset applies at once; the fetch layer then closes the loader and the sheet', () => {
    const { overlays, records, mode } = renderHost();
    fireEvent.press(screen.getByTestId('from'));
    fireEvent.press(screen.getByText('LAST WEEK'));
    expect(screen.getByTestId('loader')).toBeTruthy();
    const d = records.get(DateDao);
    // March 10, 2021 is a Wednesday, so the last full week runs from Sunday, February 28 to
    // Saturday, March 6. The end is stored as the last second of its day.
    expect([d.startDate, d.endDate]).toEqual([at(2021, 2, 28), at(2021, 3, 6, 23, 59, 59)]);
    expect(screen.getByTestId('legends')).toHaveTextContent('Previous Week / Previous Last Week');
    expect(screen.getByTestId('from')).toHaveProp('accessibilityLabel', 'FROM Previous Week');
    // `fireEvent.press` runs `onPress` but not `onPressIn`, so this round comes from the tap
    // itself and not from the requests sent ahead when the finger goes down. The exact list also
    // fails on a kind fetched twice.
    expect(fetches.mock.calls.map((c) => `${c[0]}:${c[3]}`)).toEqual(REPORT_KINDS.map((k) => `${k}:calendar`));
    // The sheet only waits to close now: it is not drawn again for the new range.
    expect(isSelected(at(2021, 3, 6))).toBe(false);
    // Stands in for the fetch layer: the first pop takes the loader, which opened last, and the
    // second takes the sheet.
    act(() => {
      overlays.pop();
      overlays.pop();
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(mode()).toBe(EditMode.NONE);
  });

  it('two taps and APPLY store a custom range; the button turns busy', () => {
    const { records } = renderHost();
    fireEvent.press(screen.getByTestId('from'));
    fireEvent.press(day(at(2021, 3, 5)));
    // The earlier day is tapped second on purpose: the stored range must still run from March 3 to
    // March 5.
    fireEvent.press(day(at(2021, 3, 3)));
    fireEvent.press(screen.getByTestId('calendar-apply'));
    expect(screen.getByTestId('calendar-loader')).toBeTruthy();
    expect(screen.getByTestId('calendar-apply')).toHaveProp('accessibilityLabel', 'Applying');
    const d = records.get(DateDao);
    expect(d).toMatchObject({
      startDate: at(2021, 3, 3),
      endDate: at(2021, 3, 5, 23, 59, 59),
      label: 'Mar 3, 2021 - Mar 5, 2021',
      secondaryLabel: 'Yesterday',
      legend: '3/3 - 3/5',
      secondaryLegend: '3/9',
      isSingleDay: false,
    });
    expect(salesFetches()).toBe(1);
  });

  it('a Vs choice changes only the comparison range', () => {
    const { records } = renderHost();
    fireEvent.press(screen.getByTestId('vs'));
    fireEvent.press(day(at(2021, 3, 1)));
    fireEvent.press(day(at(2021, 3, 2)));
    fireEvent.press(screen.getByTestId('calendar-apply'));
    // The main range is still Today, yet `isSingleDay` is false, because the comparison now covers
    // two days.
    expect(records.get(DateDao)).toMatchObject({
      label: 'Today',
      secondaryLabel: 'Mar 1, 2021 - Mar 2, 2021',
      secondaryStartDate: at(2021, 3, 1),
      secondaryEndDate: at(2021, 3, 2, 23, 59, 59),
      isSingleDay: false,
    });
  });
});

describe('MyCalendar', () => {
  it('rejects a 40-day range with the snack bar, and APPLY returns to rest 700 ms later', () => {
    const overlays = new OverlayStack();
    // The same handle goes to the body and to MyCalendar, so the snack bar the sheet asks for is
    // drawn where the test can find it.
    const handle = new ScaffoldHandle(overlays);
    const records = createRecords();
    renderWithProviders(
      <ScaffoldBody handle={handle}>
        <MyCalendar
          selectedPreset={Preset.CUSTOM}
          startDate={at(2021, 1, 1)}
          endDate={at(2021, 2, 9)}
          secondaryStartDate={at(2020, 1, 1)}
          secondaryEndDate={at(2020, 1, 2)}
          scaffold={handle}
        />
      </ScaffoldBody>,
      { records, overlays },
    );
    // Copies the fields, because the record is a live object that is updated in place; comparing
    // it with itself would pass whatever changed.
    const before = { ...records.get(DateDao) };
    fireEvent.press(screen.getByTestId('calendar-apply'));
    expect(screen.getByText(MAX_RANGE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('calendar-apply')).toHaveProp('accessibilityLabel', 'Applying');
    // The rejected range, 31 days of January plus 9 of February, opens no loader and sends no
    // fetch, though the button looks busy for a moment.
    expect(overlays.size).toBe(0);
    expect(salesFetches()).toBe(0);
    // 650 ms falls short of the 700 ms rest delay, and the further 100 ms below brings the total
    // to 750, just past it.
    act(() => jest.advanceTimersByTime(650));
    expect(screen.getByTestId('calendar-apply')).toHaveProp('accessibilityLabel', 'Applying');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('calendar-apply')).toHaveProp('accessibilityLabel', 'APPLY');
    expect({ ...records.get(DateDao) }).toEqual(before);
  });

  it('a working date that is absent is shown as today in the picker', () => {
    // Without an end date the picker falls back to the current time, so March 2 and March 10 are
    // the two ends. March 5 lies between them and is not reported as selected: only the ends are.
    renderWithProviders(<MyCalendar selectedPreset={Preset.CUSTOM} startDate={at(2021, 3, 2)} scaffold={{ showSnackBar() {}, removeCurrentSnackBar() {} }} />);
    expect(isSelected(at(2021, 3, 2))).toBe(true);
    expect(isSelected(at(2021, 3, 10))).toBe(true);
    expect(isSelected(at(2021, 3, 5))).toBe(false);
  });

  it('a tap on APPLY while busy turns it back to rest and applies again', () => {
    const overlays = new OverlayStack();
    renderWithProviders(
      <MyCalendar selectedPreset={Preset.CUSTOM} startDate={at(2021, 3, 2)} endDate={at(2021, 3, 3)} secondaryStartDate={at(2021, 3, 1)} secondaryEndDate={at(2021, 3, 1)} scaffold={{ showSnackBar() {}, removeCurrentSnackBar() {} }} />,
      { overlays },
    );
    fireEvent.press(screen.getByTestId('calendar-apply'));
    // The blocking overlay is over the whole app; the button underneath is pressed directly.
    fireEvent.press(screen.getByTestId('calendar-apply'));
    // No timer has been advanced, so it is the second tap that brought the button back to rest.
    // That tap also sent its own round, hence two in total.
    expect(screen.getByTestId('calendar-apply')).toHaveProp('accessibilityLabel', 'APPLY');
    expect(salesFetches()).toBe(2);
  });
});
