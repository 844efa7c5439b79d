import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { donutText } from '../../components/a11yText';
import { CompGrossChartList } from '../../components/CompGrossChartList';
import { DonutPieChart } from '../../components/DonutPieChart';
import { ReusableCard } from '../../components/ReusableCard';
import { colorForValue, iconForValue, percentText } from '../../components/trend';
import { formatCount } from '../../core/money';
import { useScreen } from '../../ui/screen';
import { fonts, readable } from '../../ui/theme';
import { createSampleData, donutSlices, sumCount, type GrossSales } from './GrossSales';
import type { GaugeModel } from '../dashboard/cardModels';

/**
 * The change of the discount share: trend icon, a gap of 5, "+12.5%" in bold in the trend colour;
 * discounts are a cost, so a rise is in the unfavourable colour.
 */
export function ChangeRow({ value, size }: { value: number; size: number }) {
  return (
    <View style={styles.changeRow} testID="comp-change">
      {iconForValue(value, 20, true)}
      <View style={{ width: 5 }} />
      <Text style={[styles.change, { color: colorForValue(value, true), fontSize: size }]} numberOfLines={1} testID="comp-change-text">
        {percentText(value)}
      </Text>
    </View>
  );
}

/** The donut of how often each discount was applied, its legend, the count and the change. */
export const CompSummaryCard = memo(function CompSummaryCard({
  lines,
  model,
}: {
  lines: readonly GrossSales[];
  /** The dashboard card's figures: the change is of the comp share, like for like while the range runs. */
  model: GaugeModel;
}) {
  const { hp, wp, portrait, reflow, fs } = useScreen();
  const count = formatCount(sumCount(lines));
  // A turned phone is too short for 30 % of its height to hold the donut and a few legend lines.
  // Reflowed (zoom, large text), fixed sizes enlarged by the text size and room to match.
  const cardHeight = reflow ? fs(300) : Math.max(hp(30), 190);
  const size = (share: number, fixed: number) => (reflow ? fs(fixed) : readable(hp(share)));
  const legendTop = reflow ? fs(90) : 64;
  return (
    <View style={{ height: cardHeight }}>
      <ReusableCard testID="comp-summary-card" style={styles.card}>
        <View style={[styles.donut, { height: Math.max(hp(21), cardHeight - 56), maxHeight: cardHeight - 40, width: wp(38) }]}>
          <View
            style={styles.fill}
            role="img"
            aria-label={donutText(lines.map((l) => ({ name: l.name, count: l.count })))}
            accessible
          >
            <DonutPieChart seriesList={donutSlices(createSampleData(lines))} />
          </View>
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <Text style={[styles.donutCount, { fontSize: size(3, 16) }]} testID="comp-donut-count">
              {count}
            </Text>
          </View>
        </View>
        <View
          style={[
            styles.legend,
            { top: legendTop, bottom: 12, maxHeight: Math.max(hp(21), cardHeight - legendTop - 12), width: wp(60) },
          ]}
        >
          {/* Reachable by keyboard, so a long legend can be scrolled with the arrow keys. */}
          <ScrollView
            showsVerticalScrollIndicator
            persistentScrollbar
            focusable
            role="group"
            aria-label="Discount legend"
            testID="comp-legend"
          >
            {lines.map((l) => (
              <CompGrossChartList key={l.index} item={l} />
            ))}
          </ScrollView>
        </View>
        <View style={[styles.top, reflow && styles.wrap]}>
          <View>
            <Text style={[styles.discounts, { fontSize: size(2, 14) }]}>DISCOUNTS</Text>
            <Text style={[styles.total, { fontSize: size(3.8, 26) }]} testID="comp-count">
              {count}
            </Text>
          </View>
          <View style={styles.changeBox}>
            <ChangeRow value={model.change} size={reflow ? fs(16) : readable(portrait ? wp(4.5) : hp(4))} />
            {/* What the percent is the change of, and against what. */}
            <Text style={[styles.changeOf, { fontSize: Math.max(11, size(1.5, 11)) }]} numberOfLines={reflow ? undefined : 3} testID="comp-change-of">
              {'change of the comp share\n' + model.label.replace(/\s*\n/g, ' ')}
            </Text>
          </View>
        </View>
      </ReusableCard>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 2, paddingVertical: 3.5 },
  fill: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  // Kept to the bottom, clear of the count above it.
  donut: { position: 'absolute', left: 2, bottom: 3.5 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  donutCount: { fontFamily: fonts.medium, color: '#52565F' },
  legend: { position: 'absolute', right: 2, paddingLeft: 6 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  discounts: { fontFamily: fonts.bold, color: '#52565F' },
  total: { fontFamily: fonts.semiBold, color: '#52565F' },
  changeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  changeBox: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 8 },
  changeOf: { fontFamily: fonts.medium, color: '#52565F', textAlign: 'right' },
  change: { fontWeight: '700', fontFamily: fonts.bold },
});
