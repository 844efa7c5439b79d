/*
 * Measures its own box and draws the largest ring that fits the shorter side, leaving the box
 * empty when there is nothing to draw.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { RingChart } from './svgCharts';
import { useLayoutSize } from './useLayoutSize';

export interface DonutSlice {
  value: number;
  color: string;
}

const RING = 25;

/** A pie chart drawn as a ring 25 wide, no stroke between slices. */
export const DonutPieChart = memo(function DonutPieChart({
  seriesList,
  testID = 'donut',
}: {
  /**
   * The component is memoized, so pass a new array when slices change; one altered in place is not
   * redrawn.
   */
  seriesList: readonly DonutSlice[];
  testID?: string;
}) {
  const [box, onLayout] = useLayoutSize();
  const side = Math.min(box.width, box.height);
  const slices = seriesList.filter((s) => s.value > 0).map((s) => ({ value: s.value, color: s.color }));
  // A side of 51 gives radius 25, which is not above `RING`, so nothing is drawn; 52 gives 26 and
  // draws.
  const radius = Math.floor(side / 2);
  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={onLayout}
    >
      {radius > RING && slices.length > 0 ? (
        <RingChart slices={slices} radius={radius} thickness={RING} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
