import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import type { RangeCallback } from './DayPicker';
import { formatFullDate } from './monthMath';
import { MonthPicker, PICKER_HEIGHT, PICKER_WIDTH, type SelectableEnd } from './MonthPicker';
import { log } from '../../../platform/log';

export interface DatePickerDialogProps {
  firstSelectableDate: Date;
  initialStart: Date;
  initialEnd?: Date;
  lastSelectableDate: SelectableEnd;
  onRangeChanged: RangeCallback;
  /** Changes whenever the initial selection must be taken again (a preset, a switch of range). */
  refresh: number;
  width?: number;
}

/** Owns the selection shown by the month pager. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const [selection, setSelection] = useState(() => {
    log('in init ' + String(props.initialEnd ?? null));
    return { start: props.initialStart, end: props.initialEnd };
  });
  const [usedRefresh, setUsedRefresh] = useState(props.refresh);
  let { start, end } = selection;
  if (usedRefresh !== props.refresh) {
    // Adopt the calendar's dates during this render, once per refresh.
    setUsedRefresh(props.refresh);
    start = props.initialStart;
    end = props.initialEnd;
    setSelection({ start, end });
  }

  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(
      end ? `${formatFullDate(start)} ${formatFullDate(end)}` : formatFullDate(start),
    );
    // Announced once, when the picker first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleDayChanged: RangeCallback = (dates) => {
    setSelection({ start: dates[0], end: dates[1] });
    props.onRangeChanged(dates);
  };

  return (
    <View style={styles.column}>
      <View style={{ height: PICKER_HEIGHT }}>
        <MonthPicker
          selectedStart={start}
          selectedEnd={end}
          onRangeChanged={handleDayChanged}
          firstSelectableDate={props.firstSelectableDate}
          lastSelectableDate={props.lastSelectableDate}
          width={props.width ?? PICKER_WIDTH}
        />
      </View>
    </View>
  );
}

/** The range picker the calendar builds at each of its redraws. */
export function myDatePicker(
  firstSelectableDate: Date,
  initialStart: Date,
  initialEnd: Date | undefined,
  lastSelectableDate: SelectableEnd,
  onRangeChanged: RangeCallback,
  refresh: number,
  width?: number,
) {
  return (
    <DatePickerDialog
      firstSelectableDate={firstSelectableDate}
      initialStart={initialStart}
      initialEnd={initialEnd}
      lastSelectableDate={lastSelectableDate}
      onRangeChanged={onRangeChanged}
      refresh={refresh}
      width={width}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', backgroundColor: 'transparent' },
});
