import { memo, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createSampleData, DashPatternLineChart } from '../../components/DashPatternLineChart';
import { DateRow } from '../../components/DateRow';
import type { RangeBounds } from '../../components/dateRowLabels';
import { FitText, fittingFontSize } from '../../components/FitText';
import { PercentRow } from '../../components/PercentRow';
import { ReusableCard } from '../../components/ReusableCard';
import type { FigureView } from '../../core/figures';
import type { DataDao } from '../../core/records';
import { colors, fonts } from '../../core/theme';
import type { DashSizes } from './sizes';

export const GREY = '#52565F';
export const DARK = 'rgba(34,34,34,0.75)';
const GLYPH = 14;

export interface MetricCardProps {
  testID: string;
  title: string;
  /** The headline figure: a text, or the money headline's parts. */
  headline: ReactNode;
  /** The text after "vs". */
  comparison: string;
  /** While the range runs, how far the comparison goes ("by 2:30 PM yesterday"), under the "vs" line. */
  cutWords?: string;
  percent: number;
  legend: string;
  secondaryLegend: string;
  data: readonly (DataDao | undefined)[];
  secondaryData: readonly (DataDao | undefined)[];
  showChart: boolean;
  range: RangeBounds;
  /** Hour bounds for the label row; leave out for all 24 hours. */
  entryTimes?: { first: number | null; last: number | null };
  /** The half-width portrait card: figures on 4 tenths, percent and legend on 6 tenths. */
  narrow: boolean;
  sizes: DashSizes;
  onPress: () => void;
  /** Figures of other labels are never drawn as this card's figures. */
  view?: FigureView;
  /** The card button's name: its figure, comparison and change in words. */
  name: string;
  /** The chart's text alternative: its trend in words. */
  chartText: string;
}

// What the card shows is said by its button's name; the drawn parts stay out of the reading order.
const UNREAD = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/** What a card shows in place of figures that are not (yet) those of its labels. */
export function NotCurrent({ view, size, testID }: { view: FigureView; size: number; testID: string }) {
  if (view === 'failed') {
    return (
      <Text style={[styles.notLoaded, { fontSize: size }]} numberOfLines={2} testID={`${testID}-not-loaded`}>
        Not loaded
      </Text>
    );
  }
  return (
    <View
      style={[styles.placeholder, { height: Math.max(10, size * 0.7), marginVertical: size * 0.15 }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={`${testID}-loading`}
    />
  );
}

/** A figure card: chart behind, label row at the bottom, header on top, the whole card a button. */
export const MetricCard = memo(function MetricCard(p: MetricCardProps) {
  const { sizes } = p;
  const view = p.view ?? 'current';
  const current = view === 'current';
  // The chart starts under the header, so no line is drawn across the figures. Measured with the
  // figures only: the loading header is shorter, and the chart keeps its box (and its drawn size)
  // until the next figures come.
  const [headerHeight, setHeaderHeight] = useState(0);
  const chartTop = Math.max(sizes.chartTop, headerHeight + 2);
  const series = useMemo(
    () => (p.showChart && current ? createSampleData(p.secondaryData, p.data) : undefined),
    [p.showChart, current, p.secondaryData, p.data],
  );
  const chart = series !== undefined;
  const reflow = sizes.reflow;
  // Reflowed, texts wrap rather than being cut; single-line elsewhere, as laid out for the screen.
  const lines = reflow ? undefined : 1;
  return (
    <ReusableCard testID={p.testID} style={reflow ? styles.grows : undefined}>
      {/* First in the reading order and under the drawn parts, which let taps through to it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={p.onPress}
        accessibilityRole="button"
        accessibilityLabel={p.name}
        testID={`${p.testID}-tap`}
      />
      <View
        style={[styles.chart, { top: chartTop, bottom: sizes.dateRow * 1.6 }]}
        pointerEvents="none"
        {...(chart ? { role: 'img' as const, 'aria-label': p.chartText, accessible: true } : UNREAD)}
      >
        {p.showChart ? <DashPatternLineChart seriesList={series} /> : null}
      </View>
      <View style={[styles.dateRow, { height: sizes.dateRow * 1.6 }]} pointerEvents="none" {...UNREAD}>
        <DateRow
          dateDao={p.range}
          fontSize={sizes.dateRow}
          firstEntryTime={p.entryTimes ? p.entryTimes.first : undefined}
          lastEntryTime={p.entryTimes ? p.entryTimes.last : undefined}
        />
      </View>
      <View
        style={[styles.header, reflow && styles.column]}
        pointerEvents="none"
        {...UNREAD}
        onLayout={(e) => {
          if (current) setHeaderHeight(Math.ceil(e.nativeEvent.layout.height));
        }}
      >
        <View style={reflow ? null : p.narrow ? styles.leftNarrow : styles.left}>
          <Text style={[styles.title, { fontSize: sizes.title }]} numberOfLines={lines}>
            {p.title}
          </Text>
          {current ? p.headline : <NotCurrent view={view} size={sizes.headline * 0.6} testID={p.testID} />}
          {/* A wide card keeps the cut words on the "vs" line, leaving the chart its height. */}
          <View style={!reflow && !p.narrow ? styles.vsRow : null}>
            <Text style={[styles.vsLine, { fontSize: sizes.body }]} numberOfLines={lines} testID={`${p.testID}-vs`}>
              <Text style={styles.vs}>vs</Text>
              {current ? p.comparison : ' –'}
            </Text>
            {current && p.cutWords ? (
              // Two lines in a half-width card, so "yesterday" is not cut off.
              <Text
                style={[styles.vsLine, !reflow && !p.narrow && styles.cutInline, { fontSize: sizes.body * 0.85 }]}
                numberOfLines={lines && (p.narrow ? 2 : 1)}
                testID={`${p.testID}-cut`}
              >
                {p.cutWords}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={reflow ? styles.rightReflow : p.narrow ? styles.rightNarrow : styles.right}>
          {current ? (
            <PercentRow
              value={p.percent}
              fontSize={sizes.body + 1}
              minFontSize={reflow ? sizes.body + 1 : 8}
              align={reflow ? 'flex-start' : 'flex-end'}
              testID={`${p.testID}-percent`}
            />
          ) : null}
          <Legend legend={p.legend} secondaryLegend={p.secondaryLegend} size={sizes.legend} reflow={reflow} />
        </View>
      </View>
      {/* Reflowed, the header takes its own height; the chart and its labels get theirs under it. */}
      {reflow ? <View style={{ height: CHART_ROOM + sizes.dateRow * 1.6 }} /> : null}
    </ReusableCard>
  );
});

function Legend({
  legend,
  secondaryLegend,
  size,
  reflow,
}: {
  legend: string;
  secondaryLegend: string;
  size: number;
  reflow: boolean;
}) {
  const [width, setWidth] = useState(0);
  // Reflowed, the legend keeps its size and wraps; otherwise it shrinks to its line.
  const first = reflow ? size : fittingFontSize(' ' + legend, width - GLYPH, size, 8, 1, fonts.medium);
  const second = reflow ? size : fittingFontSize('--- ' + secondaryLegend, width, size, 8, 1, fonts.medium);
  const lines = reflow ? undefined : 1;
  return (
    <View
      style={[styles.legend, reflow && styles.legendReflow]}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
    >
      <View style={[styles.legendRow, reflow && styles.legendRowReflow]}>
        <View style={styles.solidGlyph} />
        <Text style={[styles.legendText, { color: colors.accent, fontSize: first }]} numberOfLines={lines}>
          {' ' + legend}
        </Text>
      </View>
      <Text style={[styles.legendText, { color: GREY, fontSize: second }]} numberOfLines={lines}>
        {'--- ' + secondaryLegend}
      </Text>
    </View>
  );
}

/** A whole-number headline that shrinks to fit, down to size 12; reflowed, it keeps its size and wraps. */
export function CountHeadline({
  value,
  size,
  testID,
  reflow = false,
}: {
  value: number;
  size: number;
  testID: string;
  reflow?: boolean;
}) {
  if (reflow) {
    return (
      <Text style={[styles.headline, { fontFamily: fonts.bold, fontSize: size }]} testID={testID}>
        {String(value)}
      </Text>
    );
  }
  return (
    <FitText
      text={String(value)}
      fontSize={size}
      minFontSize={12}
      family={fonts.bold}
      style={styles.headline}
      boxStyle={styles.headlineBox}
      testID={testID}
    />
  );
}

// The chart's height in the reflowed layout.
const CHART_ROOM = 96;

const styles = StyleSheet.create({
  grows: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  column: { flexDirection: 'column' },
  rightReflow: { alignItems: 'flex-start', marginTop: 2 },
  legendReflow: { alignItems: 'flex-start' },
  legendRowReflow: { justifyContent: 'flex-start' },
  chart: { position: 'absolute', left: 0, right: 0 },
  dateRow: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  header: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 6 },
  left: { flex: 1 },
  right: { flexShrink: 0, alignItems: 'flex-end', minWidth: '35%' },
  leftNarrow: { flex: 4 },
  rightNarrow: { flex: 6, alignItems: 'flex-end' },
  title: { fontFamily: fonts.semiBold, color: GREY },
  vsLine: { fontFamily: fonts.medium, color: DARK },
  vsRow: { flexDirection: 'row', alignItems: 'baseline' },
  cutInline: { flexShrink: 1, marginLeft: 6 },
  vs: { color: colors.accent },
  legend: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 2 },
  legendRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'flex-end' },
  legendText: { fontFamily: fonts.medium, flexShrink: 1 },
  solidGlyph: { width: GLYPH, height: 2, backgroundColor: '#E91E63' },
  headline: { color: '#222222' },
  notLoaded: { fontFamily: fonts.semiBold, color: GREY },
  placeholder: { width: '70%', borderRadius: 4, backgroundColor: '#E4E4E7' },
  headlineBox: { alignSelf: 'stretch' },
});
