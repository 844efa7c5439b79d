import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatCount } from '../core/money';
import { Adapt, useScreen } from '../ui/screen';
import { colors, fonts, readable } from '../ui/theme';
import { FitText } from './FitText';

/** What a comps legend line shows of one discount line. */
export interface CompLegendItem {
  color: string;
  name: string;
  count: number;
}

/** One line of the comps legend: a dot of the line's colour, its name and its count. */
export const CompGrossChartList = memo(function CompGrossChartList({ item }: { item: CompLegendItem }) {
  const { wp, hp, reflow, fs } = useScreen();
  // On a turned phone the height-based sizes get tiny and the width-based dot huge; keep both readable.
  const dot = reflow ? fs(4) : Math.min(wp(1), hp(1));
  const fontSize = reflow ? fs(12) : readable(Adapt.px());
  return (
    // Reflowed (zoom, large text), a line is as tall as its wrapped name.
    <View
      style={[styles.row, reflow ? styles.loose : { height: Math.max(hp(4), fontSize * 2.2) }]}
      testID="comp-legend-line"
    >
      <View style={[styles.left, reflow && styles.wraps]}>
        <View style={{ width: dot * 2, height: dot * 2, borderRadius: dot, backgroundColor: item.color }} />
        <View style={{ width: wp(2) }} />
        {reflow ? (
          <Text style={[styles.name, styles.wraps, { fontSize }]}>{item.name}</Text>
        ) : (
          <FitText
            text={item.name}
            fontSize={fontSize}
            minFontSize={5}
            lines={2}
            style={styles.name}
            boxStyle={{ width: wp(45) }}
          />
        )}
      </View>
      <Text style={[styles.count, reflow && { fontSize }]}>{formatCount(item.count)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 14 },
  left: { flexDirection: 'row', alignItems: 'center' },
  loose: { paddingVertical: 4 },
  wraps: { flexShrink: 1 },
  name: { color: colors.muted, fontFamily: fonts.regular },
  count: { color: '#52565F', fontFamily: fonts.bold },
});
