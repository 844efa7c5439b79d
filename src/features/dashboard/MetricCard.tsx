import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createSampleData, DashPatternLineChart } from '../../components/DashPatternLineChart';
import { DateRow } from '../../components/DateRow';
import { FitText, fittingFontSize } from '../../components/FitText';
import { PercentRow } from '../../components/PercentRow';
import { ReusableCard } from '../../components/ReusableCard';
import { formatCount } from '../../core/money';
import type { FigureView } from '../../core/figures';
import { moneyHeadline } from '../../components/trend';
import type { MetricModel } from './cardModels';
import { colors, fonts, readable } from '../../ui/theme';
import type { DashSizes } from './sizes';

export const GREY = '#52565F';
export const DARK = 'rgba(34,34,34,0.75)';
const GLYPH = 14;

export interface MetricCardProps {
  testID: string;
  /** Everything the card shows, worked out from its record and labels. */
  model: MetricModel;
  /** The title as laid out, when the space asks for a shorter one than the model's. */
  title?: string;
  showChart: boolean;
  /** The half-width portrait card: figures on 4 tenths, percent and legend on 6 tenths. */
  narrow: boolean;
  sizes: DashSizes;
  onPress: () => void;
  /** Lines beside the figures (a projection, a target), never part of them. */
  notes?: readonly string[];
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
export const MetricCard = memo(function MetricCard({ model: m, ...p }: MetricCardProps) {
  const { sizes } = p;
  const view = m.view;
  const current = view === 'current';
  // The chart starts under the header, so no line is drawn across the figures. Measured with the
  // figures only: the loading header is shorter, and the chart keeps its box (and its drawn size)
  // until the next figures come.
  const [headerHeight, setHeaderHeight] = useState(0);
  const chartTop = Math.max(sizes.chartTop, headerHeight + 2);
  const series = useMemo(
    () => (p.showChart && current ? createSampleData(m.secondaryData, m.data) : undefined),
    [p.showChart, current, m.secondaryData, m.data],
  );
  const reflow = sizes.reflow;
  // A card made short (a message above the cards on a turned phone) keeps its figures and lines;
  // a chart with no room left under them goes, with its hour labels, rather than drawing over them.
  const [cardHeight, setCardHeight] = useState(0);
  const dateRowHeight = sizes.dateRow * 1.6;
  const roomForChart = reflow || cardHeight === 0 || cardHeight - chartTop - dateRowHeight >= MIN_CHART_PX;
  const chart = series !== undefined && roomForChart;
  // Reflowed, texts wrap rather than being cut; single-line elsewhere, as laid out for the screen.
  const lines = reflow ? undefined : 1;
  return (
    <ReusableCard testID={p.testID} style={reflow ? styles.grows : undefined}>
      {/* First in the reading order and under the drawn parts, which let taps through to it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onLayout={(e) => setCardHeight(Math.floor(e.nativeEvent.layout.height))}
        onPress={p.onPress}
        accessibilityRole="button"
        accessibilityLabel={m.name}
        testID={`${p.testID}-tap`}
      />
      {roomForChart ? (
        <>
          <View
            style={[styles.chart, { top: chartTop, bottom: dateRowHeight }]}
            pointerEvents="none"
            {...(chart ? { role: 'img' as const, 'aria-label': m.chartText, accessible: true } : UNREAD)}
          >
            {p.showChart ? <DashPatternLineChart seriesList={series} /> : null}
          </View>
          <View style={[styles.dateRow, { height: dateRowHeight }]} pointerEvents="none" {...UNREAD}>
            <DateRow
              dateDao={m.range}
              fontSize={sizes.dateRow}
              firstEntryTime={m.entryTimes.first}
              lastEntryTime={m.entryTimes.last}
            />
          </View>
        </>
      ) : null}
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
            {p.title ?? m.title}
          </Text>
          {current ? (
            <Headline headline={m.headline} size={sizes.headline} reflow={reflow} testID={`${p.testID}-headline`} />
          ) : (
            <NotCurrent view={view} size={sizes.headline * 0.6} testID={p.testID} />
          )}
          {/* A wide card keeps the cut words on the "vs" line, leaving the chart its height. */}
          <View style={!reflow && !p.narrow ? styles.vsRow : null}>
            <Text style={[styles.vsLine, { fontSize: sizes.body }]} numberOfLines={lines} testID={`${p.testID}-vs`}>
              <Text style={styles.vs}>vs</Text>
              {current ? m.comparison : ' –'}
            </Text>
            {current && m.cutWords ? (
              // Two lines in a half-width card, so "yesterday" is not cut off.
              <Text
                style={[styles.vsLine, !reflow && !p.narrow && styles.cutInline, { fontSize: readable(sizes.body * 0.85) }]}
                numberOfLines={lines && (p.narrow ? 2 : 1)}
                testID={`${p.testID}-cut`}
              >
                {m.cutWords}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={reflow ? styles.rightReflow : p.narrow ? styles.rightNarrow : styles.right}>
          {current ? (
            <PercentRow
              value={m.percent}
              fontSize={sizes.body + 1}
              minFontSize={reflow ? sizes.body + 1 : 8}
              align={reflow ? 'flex-start' : 'flex-end'}
              testID={`${p.testID}-percent`}
            />
          ) : null}
          <Legend legend={m.legend} secondaryLegend={m.secondaryLegend} size={sizes.legend} reflow={reflow} />
        </View>
        {/* The header's own line under its two columns (the row wraps). */}
        {current && p.notes?.length ? <Notes notes={p.notes} size={sizes.body} reflow={reflow} testID={p.testID} /> : null}
      </View>
      {/* Reflowed, the header takes its own height; the chart and its labels get theirs under it. */}
      {reflow ? <View style={{ height: CHART_ROOM + sizes.dateRow * 1.6 }} /> : null}
    </ReusableCard>
  );
});

/** Lines beside the figures, across the card under its header, each shrunk to its line. */
function Notes({ notes, size, reflow, testID }: { notes: readonly string[]; size: number; reflow: boolean; testID: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.notes} onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}>
      {notes.map((n, i) => (
        <Text
          key={i}
          style={[styles.note, { fontSize: reflow ? size : fittingFontSize(n, width, size, 8, 1, fonts.semiBold) }]}
          numberOfLines={reflow ? undefined : 1}
          testID={`${testID}-note-${i}`}
        >
          {n}
        </Text>
      ))}
    </View>
  );
}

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

/** The card's figure: money on one baseline with its cents, or a whole count. */
function Headline({ headline, size, reflow, testID }: { headline: MetricModel['headline']; size: number; reflow: boolean; testID: string }) {
  if ('money' in headline) return <MoneyHeadline amount={headline.money} size={size} reflow={reflow} testID={testID} />;
  return <CountHeadline value={headline.count} size={size} reflow={reflow} testID={testID} />;
}

/** "$", the whole part and the cents of an amount, on one baseline. */
function MoneyHeadline({ amount, size, reflow, testID }: { amount: number; size: number; reflow: boolean; testID: string }) {
  const [dollar, whole, cents] = moneyHeadline(amount);
  return (
    // Reflowed, a long figure may take two lines rather than be cut.
    <Text style={[styles.headline, styles.money]} numberOfLines={reflow ? undefined : 1} testID={testID}>
      <Text style={{ fontSize: readable(size * 0.6) }}>{dollar}</Text>
      <Text style={{ fontSize: size }}>{' ' + whole + ' '}</Text>
      <Text style={{ fontSize: readable(size * 0.6) }}>{cents}</Text>
    </Text>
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
        {formatCount(value)}
      </Text>
    );
  }
  return (
    <FitText
      text={formatCount(value)}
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
/** Less room than this under the header, and the card draws no chart: its labels would be drawn over the header. */
const MIN_CHART_PX = 0;

const styles = StyleSheet.create({
  grows: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  column: { flexDirection: 'column' },
  rightReflow: { alignItems: 'flex-start', marginTop: 2 },
  legendReflow: { alignItems: 'flex-start' },
  legendRowReflow: { justifyContent: 'flex-start' },
  chart: { position: 'absolute', left: 0, right: 0 },
  dateRow: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  header: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 6 },
  left: { flex: 1 },
  right: { flexShrink: 0, alignItems: 'flex-end', minWidth: '35%' },
  leftNarrow: { flex: 4 },
  rightNarrow: { flex: 6, alignItems: 'flex-end' },
  title: { fontFamily: fonts.semiBold, color: GREY },
  vsLine: { fontFamily: fonts.medium, color: DARK },
  vsRow: { flexDirection: 'row', alignItems: 'baseline' },
  cutInline: { flexShrink: 1, marginLeft: 6 },
  vs: { color: colors.accent },
  notes: { width: '100%', marginTop: 1 },
  note: { fontFamily: fonts.semiBold, color: GREY },
  legend: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 2 },
  legendRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'flex-end' },
  legendText: { fontFamily: fonts.medium, flexShrink: 1 },
  solidGlyph: { width: GLYPH, height: 2, backgroundColor: '#E91E63' },
  headline: { color: '#222222' },
  money: { fontFamily: fonts.bold },
  notLoaded: { fontFamily: fonts.semiBold, color: GREY },
  placeholder: { width: '70%', borderRadius: 4, backgroundColor: '#E4E4E7' },
  headlineBox: { alignSelf: 'stretch' },
});
