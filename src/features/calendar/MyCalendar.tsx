import { memo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AutoSizeGroup } from '../../components/AutoSizeGroup';
import { GreyButton } from '../../components/GreyButton';
import { CloseIcon } from '../../components/icons';
import { useOverlays } from '../../ui/overlays';
import { useRecords } from '../../core/RecordsProvider';
import { CalendarSelectorNotifier, DateDao, EditMode, type Records } from '../../core/records';
import { useScreen } from '../../ui/screen';
import { colors } from '../../ui/theme';
import { Preset } from '../../dates/presets';
import { applicableComparison, comparisonsFor, type ComparisonKind } from '../../dates/comparisons';
import { makeDate, perZone } from '../../dates/zone';
import {
  chooseComparison,
  choosePreset,
  normaliseWorking,
  onButtonsClicked,
  onDateSelected,
  sendApplyAhead,
  sendPresetAhead,
  type CalendarWorking,
  type SnackBarHost,
} from './applyRange';
import { ComparisonChoice } from './ComparisonChoice';
import { OutlinedButton } from './OutlinedButton';
import { myDatePicker } from './picker/myDatePicker';
import { PICKER_WIDTH } from './picker/MonthPicker';
import { SelectedDateDisplay } from './SelectedDateDisplay';
import { YellowButton } from './YellowButton';
import { log } from '../../platform/log';

/** First selectable day, the store's midnight; the last one is today, moving at midnight. */
export const firstSelectableDate = perZone(() => makeDate(2015, 0, 1));

export interface MyCalendarProps {
  selectedPreset: Preset;
  startDate?: Date;
  endDate?: Date;
  secondaryStartDate?: Date;
  secondaryEndDate?: Date;
  /** The host frame's snack bar. */
  scaffold: SnackBarHost;
  /** Closes the sheet, as the back action does. */
  onClose?: () => void;
}

const POINTER_ONLY = { accessible: false, focusable: false, 'aria-hidden': true } as const;

const PRESETS: readonly { text: string; preset: Exclude<Preset, Preset.CUSTOM> }[] = [
  { text: 'TODAY', preset: Preset.TODAY },
  { text: 'YESTERDAY', preset: Preset.YESTERDAY },
  { text: 'LAST WEEK', preset: Preset.LAST_WEEK },
  { text: 'LAST 15 DAYS', preset: Preset.LAST_15_DAYS },
  { text: 'THIS MONTH', preset: Preset.THIS_MONTH },
  { text: 'LAST MONTH', preset: Preset.LAST_MONTH },
];

/** The date range sheet: presets, the month picker, the From / Vs switch and APPLY. */
/** Like `useWatch`, but a change after which `frozen()` holds draws nothing. */
function useWatchUnless<T extends DateDao | CalendarSelectorNotifier>(cls: Cls<T>, frozen: () => boolean): T {
  const record = useRecords().get(cls);
  const seen = useRef(record.version);
  useSyncExternalStore(
    (onChange) => {
      record.addListener(onChange);
      return () => record.removeListener(onChange);
    },
    () => (frozen() ? seen.current : (seen.current = record.version)),
    () => record.version,
  );
  return record;
}
type Cls<T> = abstract new (...args: never[]) => T;
const selectorOf = (records: Records) => records.get(CalendarSelectorNotifier);

// The sheet's host draws it again whenever its routes change (a loader opening over it):
// the same ranges and handlers draw nothing new.
export const MyCalendar = memo(function MyCalendar(props: MyCalendarProps) {
  const records = useRecords();
  const overlays = useOverlays();
  // Once a preset applies, the sheet only waits to close: the range written at the tap does
  // not draw it at once (a month grid, at the moment the dashboard redraws too).
  // A sheet that closes (mode back to NONE) is not drawn again either.
  const closing = useRef(false);
  const selector = useWatchUnless(CalendarSelectorNotifier, () => closing.current || selectorOf(records).editMode === EditMode.NONE);
  const dateDao = useWatchUnless(DateDao, () => closing.current);
  const { wp, hp, portrait, width, reflow } = useScreen();
  // Reflowed (zoom, large text), the one-column layout in any orientation, presets one per line.
  const column = portrait || reflow;
  // The working copy lives as long as the sheet; taps edit it in place and apply reads it.
  const [w] = useState<CalendarWorking>(() => ({
    selectedPreset: props.selectedPreset,
    startDate: props.startDate,
    endDate: props.endDate,
    secondaryStartDate: props.secondaryStartDate,
    secondaryEndDate: props.secondaryEndDate,
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Bumped to make the picker take the edited range again (the refresh flag).
  const [refreshPicker, setRefreshPicker] = useState(0);
  const [shownMode, setShownMode] = useState(selector.editMode);
  if (shownMode !== selector.editMode) {
    setShownMode(selector.editMode);
    setRefreshPicker((n) => n + 1);
  }
  const isVs = selector.editMode === EditMode.VS;
  // The six labels share one font size; a new layout measures afresh.
  const layout = `${portrait}-${width}`;
  const [sizing, setSizing] = useState(() => ({ layout, group: new AutoSizeGroup() }));
  if (sizing.layout !== layout) setSizing({ layout, group: new AutoSizeGroup() });
  const group = sizing.group;

  const deps = { records, overlays, scaffold: props.scaffold };

  const applyPreset = (preset: Exclude<Preset, Preset.CUSTOM>) => {
    const r = choosePreset(w, preset, new Date());
    if (preset === Preset.THIS_MONTH) {
      log('strT date ' + r.startDate.toString());
      log('endT date ' + r.endDate.toString());
    }
    closing.current = true;
    if (onButtonsClicked(w, deps) === 'applied') return;
    closing.current = false;
    setRefreshPicker((n) => n + 1);
    redraw();
  };

  // The finger is down on a preset: its round's requests leave now, ahead of the tap.
  const pressed = (preset: Exclude<Preset, Preset.CUSTOM>) => sendPresetAhead(preset, records, new Date());

  const toggleCalendarSelector = (notifier: CalendarSelectorNotifier) => {
    notifier.update(notifier.editMode === EditMode.VS ? EditMode.FROM : EditMode.VS);
    setRefreshPicker((n) => n + 1);
  };

  // A comparison applies at once, with the range being edited, as a preset does.
  const applyComparison = (kind: ComparisonKind) => {
    chooseComparison(w, kind);
    closing.current = true;
    if (onButtonsClicked(w, deps) === 'applied') return;
    closing.current = false;
    redraw();
  };
  const comparisonChoice =
    w.startDate && w.endDate ? (
      <ComparisonChoice
        choices={comparisonsFor(w.startDate, w.endDate)}
        chosen={applicableComparison(w.comparison ?? dateDao.comparison, w.startDate, w.endDate)}
        onChoose={applyComparison}
      />
    ) : null;

  // The finger is down on APPLY: the round of what it would apply leaves now.
  const applyPressed = () => sendApplyAhead(w, records);

  const apply = () => {
    // Both layouts apply whole days, so a range the helpers recognise keeps its last day.
    normaliseWorking(w);
    log('start date ' + String(w.startDate ?? null));
    log('endDate  ' + String(w.endDate ?? null));
    log('secondaryStartDate date ' + String(w.secondaryStartDate ?? null));
    log('secondaryEndDate date ' + String(w.secondaryEndDate ?? null));
    onButtonsClicked(w, deps);
  };

  const now = new Date();
  const pickerStart = (isVs ? w.secondaryStartDate : w.startDate) ?? now;
  const pickerEnd = (isVs ? w.secondaryEndDate : w.endDate) ?? now;
  const pickerWidth = Math.min(PICKER_WIDTH, column ? width : wp(60));
  const picker = myDatePicker(
    firstSelectableDate(),
    pickerStart,
    pickerEnd,
    'today',
    (dates) => onDateSelected(w, dates, selector.editMode === EditMode.VS),
    refreshPicker,
    pickerWidth,
  );

  const fromTapped = () => {
    if (isVs) toggleCalendarSelector(selector);
  };
  const vsTapped = () => {
    if (!isVs) toggleCalendarSelector(selector);
  };
  const closeButton = props.onClose ? (
    <Pressable
      testID="calendar-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={props.onClose}
      hitSlop={8}
      style={styles.close}
    >
      <CloseIcon size={22} color="#52565F" />
    </Pressable>
  ) : null;

  if (column) {
    const row = (items: typeof PRESETS) => (
      <View style={reflow ? styles.presetColumn : styles.presetRow}>
        {items.map((p, i) => (
          <View key={p.text} style={reflow ? styles.presetLine : [styles.presetCell, i > 0 && { marginLeft: 10 }]}>
            <GreyButton text={p.text} height={reflow ? 44 : hp(6)} group={group} onTap={() => applyPreset(p.preset)} onPressIn={() => pressed(p.preset)} />
          </View>
        ))}
      </View>
    );
    return (
      <View style={[styles.portrait, { paddingBottom: hp(8.2) }]} pointerEvents="box-none" testID="calendar-sheet">
        <View style={[styles.strip, { height: hp(5.97) }]}>
          {/* Taps on the date bar under the sheet; keyboard and screen reader use the switch below. */}
          <Pressable style={styles.half} onPress={fromTapped} {...POINTER_ONLY} testID="calendar-strip-from" />
          <Pressable style={styles.half} onPress={vsTapped} {...POINTER_ONLY} testID="calendar-strip-vs" />
        </View>
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.cardContent}>
            <View style={styles.closeRow}>{closeButton}</View>
            {picker}
            <View style={[styles.presets, reflow ? null : { height: hp(15) }]}>
              {row(PRESETS.slice(0, 3))}
              {row(PRESETS.slice(3))}
            </View>
            {comparisonChoice}
            <View style={styles.applyBand}>
              <YellowButton text="APPLY" onPressed={apply} onPressIn={applyPressed} testID="calendar-apply" />
            </View>
            <View style={styles.switchBand}>
              <OutlinedButton
                text={isVs ? 'FROM' : 'VS'}
                onPressed={() => toggleCalendarSelector(selector)}
                testID="calendar-switch"
              />
            </View>
          </ScrollView>
        </View>
      </View>
    );
  }

  const columnWidth = wp(30);
  return (
    <SafeAreaView style={styles.landscape} edges={['left', 'right', 'bottom']} testID="calendar-sheet">
      <ScrollView contentContainerStyle={styles.landscapeRow} horizontal={false}>
        <View style={[styles.left, { width: columnWidth, minHeight: hp(100) }]}>
          {PRESETS.map((p) => (
            <View key={p.text} style={{ marginTop: hp(2) }}>
              <GreyButton text={p.text} height={hp(9)} group={group} onTap={() => applyPreset(p.preset)} onPressIn={() => pressed(p.preset)} />
            </View>
          ))}
          <View style={{ marginTop: hp(2) }}>
            <YellowButton text="APPLY" onPressed={apply} onPressIn={applyPressed} testID="calendar-apply" />
          </View>
        </View>
        <View style={styles.right}>
          <View style={[styles.header, { height: hp(12), width: wp(70) }]}>
            <View style={styles.tiles} role="group" aria-label="Range to edit">
              <SelectedDateDisplay
                title="FROM"
                label={dateDao.label}
                selected={selector.editMode === EditMode.FROM}
                kind="chooser"
                onPress={fromTapped}
                testID="calendar-tile-from"
              />
              <View style={[styles.dividerSlot, { width: wp(2.92) }]}>
                <View style={styles.divider} />
              </View>
              <SelectedDateDisplay
                title="VS"
                label={dateDao.secondaryLabel}
                selected={isVs}
                kind="chooser"
                onPress={vsTapped}
                testID="calendar-tile-vs"
              />
            </View>
            {closeButton}
          </View>
          <View style={{ width: wp(70) }}>{comparisonChoice}</View>
          <View style={{ width: wp(60), minHeight: hp(100) }}>{picker}</View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  portrait: { flex: 1, backgroundColor: 'transparent' },
  strip: { flexDirection: 'row' },
  half: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.25)',
  },
  cardContent: { flexGrow: 1 },
  closeRow: { height: 30, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 8 },
  close: { padding: 4 },
  presets: { paddingHorizontal: 8, justifyContent: 'space-evenly' },
  presetRow: { flexDirection: 'row' },
  presetColumn: { flexDirection: 'column' },
  presetLine: { marginVertical: 4 },
  presetCell: { flex: 1 },
  applyBand: { height: 66, padding: 8, justifyContent: 'center' },
  switchBand: { height: 60, padding: 8 },
  landscape: { flex: 1, backgroundColor: colors.white },
  landscapeRow: { flexDirection: 'row' },
  left: { paddingHorizontal: 32 },
  right: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.12)',
  },
  tiles: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  dividerSlot: { alignItems: 'center', justifyContent: 'center' },
  divider: { width: 0.5, height: '70%', backgroundColor: colors.black },
});
