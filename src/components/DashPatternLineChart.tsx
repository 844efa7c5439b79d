import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { LineChart } from './lazyCharts';
import type { DataDao } from '../core/records';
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

const toPoints = (s: ChartSeries) => s.data.map((p) => ({ value: p.value }));

/** Two lines scaled to the view: no axes, ticks, labels or grid. */
const LineChartView = memo(function DashPatternLineChart({
  seriesList,
  animate = false,
  testID = 'line-chart',
}: {
  seriesList: [ChartSeries, ChartSeries];
  animate?: boolean;
  testID?: string;
}) {
  const [size, onLayout] = useLayoutSize();
  const [current, previous] = seriesList;
  const n = Math.max(current.data.length, previous.data.length);
  const values = [...current.data, ...previous.data].map((p) => p.value ?? 0);
  const max = Math.max(1, ...values);
  const min = Math.min(0, ...values);
  const drawable = n > 0 && size.width > 0 && size.height > 0;
  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={onLayout}
    >
      {drawable ? (
        <LineChart
          data={toPoints(current)}
          data2={toPoints(previous)}
          color1={current.color}
          color2={previous.color}
          thickness1={current.strokeWidth}
          thickness2={previous.strokeWidth}
          strokeDashArray2={previous.dashPattern}
          width={size.width}
          // The chart draws a few pixels above its height; keep the lines inside the card.
          height={Math.max(1, size.height - 12)}
          overflowTop={0}
          maxValue={max}
          mostNegativeValue={min < 0 ? min : undefined}
          noOfSections={1}
          spacing={n > 1 ? size.width / (n - 1) : 0}
          initialSpacing={0}
          endSpacing={0}
          hideAxesAndRules
          hideYAxisText
          hideDataPoints
          yAxisLabelWidth={0}
          xAxisLabelsHeight={0}
          xAxisThickness={0}
          yAxisThickness={0}
          disableScroll
          interpolateMissingValues={false}
          isAnimated={animate}
          animationDuration={300}
        />
      ) : null}
    </View>
  );
});

/** The chart of a comparison series and a current series. */
export function withSampleData(
  comparisonData: readonly (DataDao | undefined)[],
  currentData: readonly (DataDao | undefined)[],
) {
  return <LineChartView seriesList={createSampleData(comparisonData, currentData)} animate={false} />;
}

/** The two-series line chart; `DashPatternLineChart.withSampleData` builds it from report buckets. */
export const DashPatternLineChart = Object.assign(LineChartView, { withSampleData });

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
