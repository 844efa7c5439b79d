/*
 * Draws one month as a title, weekday initials and a grid of pressable days, and decides how each
 * day looks and what a tap on it reports. The selection is not kept here: it arrives in the props,
 * each day's look is worked out from it, and a tap goes out through the range callback, so a new
 * selection shows only once the parent passes it back. The look and tap rules are plain functions
 * that need no rendering. The one piece of state is the measured grid height, which sets the row
 * height.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useScreen } from '../../../ui/screen';
import { DateTimeUtils } from '../../../dates/DateTimeUtils';
import { fields } from '../../../dates/zone';
import { chosenState } from '../../../ui/a11y';
import { fonts } from '../../../ui/theme';
import { formatFullDate, formatMonthYear, getDayHeaders, monthCells } from './monthMath';

/**
 * The second date is undefined while a range has only its first day; otherwise the pair is in date
 * order.
 */
export type RangeCallback = (dates: [Date, Date | undefined]) => void;

const GREY = '#52565F';
const PINK = '#E3165C';
/**
 * Upper limit of a row's height, also used until the grid has been measured.
 */
const ROW_MAX = 42;

/**
 * What a tap on day `d` reports: a new range at `d` when a range is complete, otherwise the
 * two days in date order.
 */
export function rangeForTap(d: Date, selectedStart: Date, selectedEnd: Date | undefined): [Date, Date | undefined] {
  if (selectedEnd) return [d, undefined];
  // A second tap on the start day is not later, so it takes the other branch and gives a one-day
  // range with both dates equal.
  return d.getTime() > selectedStart.getTime() ? [selectedStart, d] : [d, selectedStart];
}

export type DayLook = 'selected' | 'inRange' | 'disabled' | 'today' | 'normal';

/**
 * The look and the disabled flag are separate answers: a day past the last selectable one that
 * lies inside the range looks inRange and still cannot be pressed.
 */
export function dayLook(
  d: Date,
  p: { selectedStart: Date; selectedEnd?: Date; today: Date; firstSelectableDate: Date; lastSelectableDate: Date },
): { look: DayLook; disabled: boolean; selected: boolean } {
  const t = d.getTime();
  // Both bounds are themselves selectable. Instants are compared, so the bounds should be
  // midnights like the cells; a first date at noon would disable its own day.
  const disabled = t > p.lastSelectableDate.getTime() || t < p.firstSelectableDate.getTime();
  const isStart = DateTimeUtils.isSameDay(d, p.selectedStart);
  const isEnd = !!p.selectedEnd && DateTimeUtils.isSameDay(d, p.selectedEnd);
  // Strict on both sides, so the two ends are left to the selected look and a one-day range has
  // nothing in between.
  const inRange = !!p.selectedEnd && p.selectedStart.getTime() < t && t < p.selectedEnd.getTime();
  const selected = isStart || isEnd;
  // The order sets the priority: today inside a range gets the range tint, and today as an end of
  // the range looks selected.
  const look: DayLook = selected
    ? 'selected'
    : inRange
      ? 'inRange'
      : disabled
        ? 'disabled'
        : DateTimeUtils.isSameDay(d, p.today)
          ? 'today'
          : 'normal';
  return { look, disabled, selected };
}

export interface DayPickerProps {
  selectedStart: Date;
  selectedEnd?: Date;
  today: Date;
  onRangeChanged: RangeCallback;
  firstSelectableDate: Date;
  lastSelectableDate: Date;
  displayedMonth: Date;
  width: number;
  height: number;
}

/** One month: its name, the Sunday-first headings and the day grid. */
export const DayPicker = memo(function DayPicker(props: DayPickerProps) {
  const { displayedMonth, width, height } = props;
  const theme = useTheme();
  const { fs } = useScreen();
  const text = { fontSize: fs(16) };
  const [gridHeight, setGridHeight] = useState(0);
  const shown = fields(displayedMonth);
  // The zone fields count months from 0, while the grid takes 1 to 12.
  const cells = monthCells(shown.year, shown.month + 1);
  // The 16 is the page's padding of 8 on both sides; a width of 330 leaves 314, about 44.9 for
  // each of the seven columns.
  const cellWidth = (width - 16) / 7;
  // A month can need six rows: 6 blanks and 31 days make 37 cells, more than five rows hold. A
  // grid 216 high gives rows of 36, while one of 300 stays at 42.
  const rowHeight = gridHeight > 0 ? Math.min(ROW_MAX, gridHeight / 6) : ROW_MAX;
  const accent = theme.colors.primary;

  return (
    <View style={[styles.page, { width, height }]} testID={`month-${formatMonthYear(displayedMonth)}`}>
      <View style={styles.titleBand}>
        <Text style={[styles.heading, text]} accessibilityRole="header">
          {formatMonthYear(displayedMonth)}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.gap} />
      <View style={styles.headers} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {getDayHeaders().map((h, i) => (
          <Text key={i} style={[styles.heading, styles.headerCell, text]}>
            {h}
          </Text>
        ))}
      </View>
      <View style={styles.gap} />
      <View style={styles.divider} />
      <View style={styles.grid} onLayout={(e) => setGridHeight(e.nativeEvent.layout.height)}>
        {cells.map((d, i) => {
          const box = { width: cellWidth, height: rowHeight };
          // A blank takes the full size of a cell, since the wrapping row puts the 1st under its
          // weekday only if the cells before it fill their space.
          if (!d) return <View key={`blank-${i}`} style={box} />;
          const { look, disabled, selected } = dayLook(d, props);
          const dayOfMonth = fields(d).day;
          const textColor =
            look === 'selected'
              ? theme.colors.onPrimary
              : look === 'disabled'
                ? theme.colors.onSurfaceDisabled
                : look === 'today'
                  ? accent
                  : theme.colors.onSurface;
          return (
            <Pressable
              key={dayOfMonth}
              style={[
                box,
                styles.cell,
                look === 'selected' && { backgroundColor: accent, borderRadius: 5 },
                look === 'inRange' && { backgroundColor: withAlpha(accent, 26) },
              ]}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={`${dayOfMonth}, ${formatFullDate(d)}`}
              {...chosenState(selected, disabled)}
              onPress={() => props.onRangeChanged(rangeForTap(d, props.selectedStart, props.selectedEnd))}
            >
              <Text style={[styles.day, text, { color: textColor }]}>{dayOfMonth}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** `#RRGGBB` with an alpha of 0 to 255. */
function withAlpha(hex: string, alpha: number): string {
  // Reads the six digits as one number and shifts out each channel: #E3165C with alpha 26 becomes
  // rgba(227,22,92,0.102).
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${(alpha / 255).toFixed(3)})`;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 8 },
  titleBand: { height: 42, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: fonts.semiBold, fontSize: 16, color: GREY },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PINK },
  gap: { height: 5 },
  headers: { flexDirection: 'row', justifyContent: 'space-around' },
  headerCell: { flex: 1, textAlign: 'center' },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  day: { fontFamily: fonts.semiBold, fontSize: 16 },
});
