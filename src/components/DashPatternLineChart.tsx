import { memo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import { LinesChart } from './svgCharts';
import type { DataDao } from '../core/records';
import { useScreen } from '../ui/screen';
import { colors, fonts } from '../ui/theme';
import { useLayoutSize } from './useLayoutSize';

/** One point of a chart series: the bucket's position and its whole-number total. */
export interface LinearSales {
  index: number;
  value: number | undefined;
}

export interface ChartSeries {
  id: 'Current List' | 'Previous List';
  data: LinearSales[];
  color: string;
  /** On and off lengths; empty for a solid line. */
  dashPattern: number[];
  strokeWidth: number;
}

/** The current series (solid pink) and the comparison series (dashed black), in that order. */
export function createSampleData(
  comparisonData: readonly (DataDao | undefined)[],
  currentData: readonly (DataDao | undefined)[],
): [ChartSeries, ChartSeries] {
  const previous: LinearSales[] = comparisonData.map((b, i) => ({ index: i, value: b?.total }));
  const current: LinearSales[] = [];
  for (let i = 0; i < currentData.length; i++) current.push({ index: i, value: currentData[i]?.total });
  return [
    { id: 'Current List', data: current, color: 'rgb(233,30,99)', dashPattern: [], strokeWidth: 2 },
    { id: 'Previous List', data: previous, color: '#000000', dashPattern: [4, 4], strokeWidth: 1.3 },
  ];
}

/**
 * Two lines scaled to the view: no axes, ticks, labels or grid. Without series it draws nothing
 * but keeps its measured size, so the lines of the next answers are drawn in the same render.
 */
const LineChartView = memo(function DashPatternLineChart({
  seriesList,
  testID = 'line-chart',
}: {
  seriesList: [ChartSeries, ChartSeries] | undefined;
  testID?: string;
}) {
  const [size, onLayout] = useLayoutSize();
  return (
    <View
      style={styles.fill}
      testID={seriesList ? testID : undefined}
      onLayout={onLayout}
    >
      {seriesList && size.width > 0 && size.height > 0 ? <Lines seriesList={seriesList} {...size} /> : null}
    </View>
  );
});

function Lines({ seriesList, width, height }: { seriesList: [ChartSeries, ChartSeries]; width: number; height: number }) {
  const [current, previous] = seriesList;
  if (Math.max(current.data.length, previous.data.length) === 0) return null;
  const values = [...current.data, ...previous.data].map((p) => p.value ?? 0);
  return (
    <LinesChart
      lines={[current, previous].map((l) => ({ ...l, values: l.data.map((p) => p.value) }))}
      width={width}
      height={height}
      min={Math.min(0, ...values)}
      max={Math.max(1, ...values)}
    />
  );
}

/** The chart of a comparison series and a current series. */
export function withSampleData(
  comparisonData: readonly (DataDao | undefined)[],
  currentData: readonly (DataDao | undefined)[],
) {
  return <LineChartView seriesList={createSampleData(comparisonData, currentData)} />;
}

/** The two-series line chart; `DashPatternLineChart.withSampleData` builds it from report buckets. */
export const DashPatternLineChart = Object.assign(LineChartView, { withSampleData });

/** What the reader shows and says for one point: a line per range, and one sentence. */
export interface PointReadout {
  /** The time and the figure of the current range, then of the comparison; undefined where a range has no point. */
  lines: [[string, string] | undefined, [string, string] | undefined];
  spoken: string;
}

const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

/**
 * Reads one point of the chart under it: a tap or a drag on iOS and Android, the pointer's
 * hover or the arrow keys on the web. It is a slider over the points, so a screen reader
 * announces the point's time and values as it moves. Its box must be the chart's: point i
 * sits at i / (count − 1) of the width, as the chart draws it.
 */
export function ChartPointReader({
  count,
  read,
  name,
  initial = 0,
  testID = 'chart-reader',
}: {
  count: number;
  read: (index: number) => PointReadout;
  name: string;
  /** The point a keyboard or screen reader user starts on. */
  initial?: number;
  testID?: string;
}) {
  const [size, onLayout] = useLayoutSize();
  const [index, setIndex] = useState<number | undefined>(undefined);
  const focused = useRef(false);
  const { fs } = useScreen();
  const text = { fontSize: fs(12) };
  if (count <= 0) return null;
  const step = count > 1 ? size.width / (count - 1) : 0;
  const at = (x: number) => clamp(step > 0 ? Math.round(x / step) : 0, count);
  const shown = index === undefined ? undefined : clamp(index, count);
  const current = shown ?? clamp(initial, count);
  const reading = read(current);
  const moveBy = (delta: number) => setIndex((i) => clamp((i ?? clamp(initial, count)) + delta, count));
  const fromTouch = (e: GestureResponderEvent) => setIndex(at(e.nativeEvent.locationX));

  const web =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onMouseMove: (e: { clientX: number; currentTarget: { getBoundingClientRect(): { left: number } } }) =>
            setIndex(at(e.clientX - e.currentTarget.getBoundingClientRect().left)),
          onMouseLeave: () => {
            if (!focused.current) setIndex(undefined);
          },
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const to: Record<string, () => void> = {
              ArrowRight: () => moveBy(1),
              ArrowUp: () => moveBy(1),
              ArrowLeft: () => moveBy(-1),
              ArrowDown: () => moveBy(-1),
              Home: () => setIndex(0),
              End: () => setIndex(count - 1),
            };
            if (!to[e.key]) return;
            e.preventDefault();
            to[e.key]();
          },
        }
      : {};

  let marker: ReactNode = null;
  if (shown !== undefined && size.width > 0) {
    const x = count > 1 ? shown * step : size.width / 2;
    // The box sits beside the line, on the side with more room.
    const side = x < size.width / 2 ? { left: Math.min(x + 6, size.width - 40) } : { right: Math.max(size.width - x + 6, 0) };
    marker = (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={[styles.guide, { left: Math.max(0, Math.min(size.width - 1, x - 0.5)) }]} />
        <View style={[styles.box, side]} testID="chart-readout">
          {reading.lines.map((line, k) =>
            line ? (
              <Text key={k} style={[styles.readout, text]} numberOfLines={1} testID={k === 0 ? 'chart-readout-current' : 'chart-readout-comparison'}>
                <Text style={k === 0 ? styles.current : undefined}>{k === 0 ? '\u2014 ' : '--- '}</Text>
                <Text testID="readout-time">{line[0]}</Text>
                {'  '}
                <Text style={[styles.figure, k === 0 && styles.current]} testID="readout-figure">
                  {line[1]}
                </Text>
              </Text>
            ) : null,
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <View
        style={StyleSheet.absoluteFill}
        role="slider"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={current}
        aria-valuetext={reading.spoken}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) => moveBy(e.nativeEvent.actionName === 'decrement' ? -1 : 1)}
        onStartShouldSetResponder={() => true}
        onResponderGrant={fromTouch}
        onResponderMove={fromTouch}
        onFocus={() => {
          focused.current = true;
          setIndex((i) => i ?? clamp(initial, count));
        }}
        onBlur={() => {
          focused.current = false;
          setIndex(undefined);
        }}
        testID={testID}
        {...web}
      />
      {marker}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  guide: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: 'rgba(34,34,34,0.55)' },
  box: {
    position: 'absolute',
    top: 0,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#AEAEAE',
    backgroundColor: 'rgba(255,255,255,0.94)',
  },
  readout: { fontFamily: fonts.medium, color: '#52565F' },
  current: { color: colors.accent },
  figure: { fontFamily: fonts.semiBold },
});
