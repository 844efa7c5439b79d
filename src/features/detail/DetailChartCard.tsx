/*
 * Draws the figures card of a drill-down page for one metric: a line chart, the hours or days
 * beneath it, and a header with total, comparison, percent change and legend. The metric picks a
 * record class; that record gives both series to the chart and its point reader, and the totals to
 * the header, while the date record gives the legends and the range. The header's height is
 * measured on layout and kept in state to place the chart's top edge, so a change of header height
 * takes a second draw to settle.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sentenceCase, spokenCount } from '../../components/a11yText';
import { ChartPointReader, withSampleData, type PointReadout } from '../../components/DashPatternLineChart';
import { dayCell, hourCell } from '../../components/rows';
import { DateRow } from '../../components/DateRow';
import { boundsOf } from '../../components/dateRowLabels';
import { PercentRow } from '../../components/PercentRow';
import { ReusableCard } from '../../components/ReusableCard';
import { formatCount } from '../../core/money';
import { moneyHeadline, moneyText } from '../../components/trend';
import { cardLabels, countCard, salesCard } from '../dashboard/cardModels';
import { DateDao, SalesDao, type DataDao } from '../../core/records';
import { useWatch } from '../../core/RecordsProvider';
import { useScreen } from '../../ui/screen';
import { colors, fonts, MIN_TEXT_PX, readable } from '../../ui/theme';
import { isHourly, recordClassOf, type DetailMetric } from './sorting';

const GREY = '#52565F';
const DARK = 'rgba(34,34,34,0.75)';

/** Text sizes of the card; reflowed (zoom, large text), texts wrap and take the text size. */
function useCardText() {
  const { fs, reflow } = useScreen();
  // An undefined `numberOfLines` sets no limit, so reflowed text wraps as far as it needs.
  return { fs, reflow, lines: reflow ? undefined : 1 };
}

/** "$", the whole part twice as large, then the cents: $ 234 .50. */
function MoneyHeadline({ amount }: { amount: number }) {
  // For 234.5 the parts are "$", "234" and ".50". They sit inside one outer Text so that they run
  // on as a single line and share its line limit.
  const [dollar, whole, cents] = moneyHeadline(amount);
  const { fs, lines } = useCardText();
  return (
    <Text style={styles.headline} numberOfLines={lines} testID="detail-headline">
      <Text style={{ fontSize: fs(12) }}>{dollar}</Text>
      <Text style={{ fontSize: fs(24) }}>{' ' + whole + ' '}</Text>
      <Text style={{ fontSize: fs(12) }}>{cents}</Text>
    </Text>
  );
}

/**
 * The current range's mark is a drawn bar, the comparison's a typed "---". Reflowed, the later
 * entries in the style arrays override the right alignment.
 */
function Legend({ legend, secondaryLegend }: { legend: string; secondaryLegend: string }) {
  const { fs, reflow, lines } = useCardText();
  const size = { fontSize: fs(11) };
  return (
    <View style={[styles.legend, reflow && styles.start]}>
      <View style={[styles.legendRow, reflow && styles.rowStart]}>
        <View style={styles.solidGlyph} />
        <Text style={[styles.legendText, size, { color: colors.accent }]} numberOfLines={lines}>
          {' ' + legend}
        </Text>
      </View>
      <Text style={[styles.legendText, size, { color: GREY }]} numberOfLines={lines}>
        {'--- ' + secondaryLegend}
      </Text>
    </View>
  );
}

/** The point's time and figure in one range: "2 PM $1,234.50", "Sat 13 Dec 42". */
function pointLine(b: DataDao | undefined, money: boolean, hourly: boolean): [string, string] | undefined {
  // A padding bucket has no date, and a position past the end of the shorter series has no bucket.
  // Both give undefined, so the reader gets no line there instead of a false zero.
  if (!b?.date) return undefined;
  const slot = hourly ? hourCell(b.date) : dayCell(b.date);
  // The chart draws a bucket's amount (net sales) or its count (orders, guests).
  return [slot, money ? moneyText(b.sales ?? 0) : spokenCount(b.total)];
}

/** What the chart's point reader shows and says at each position. */
export function pointReader(
  money: boolean,
  hourly: boolean,
  legends: [string, string],
  data: readonly (DataDao | undefined)[],
  secondaryData: readonly (DataDao | undefined)[],
): (i: number) => PointReadout {
  // The two series are paired by position, not by date: index 2 is the third hour or day of both
  // ranges, whatever their lengths.
  return (i) => {
    const current = pointLine(data[i], money, hourly);
    const comparison = pointLine(secondaryData[i], money, hourly);
    // The legend is looked up by position before the gaps are filtered out, so a lone comparison
    // keeps its own: with legends "Today" and "Yesterday" and just the second bucket dated, this
    // gives "Yesterday, 9 AM: $50.00".
    const said = [current, comparison]
      .map((l, k) => (l ? `${legends[k] ? legends[k] + ', ' : ''}${l[0]}: ${l[1]}` : undefined))
      .filter((t): t is string => t !== undefined);
    return {
      lines: [current, comparison],
      spoken: said.length ? said.join('; ') : 'no figures',
    };
  };
}

const isSalesRecord = (r: unknown): r is SalesDao => r instanceof SalesDao;

/** The last position of a series with a dated bucket that sold anything, else its first. */
function lastWithFigures(data: readonly (DataDao | undefined)[]): number {
  // Totals of 10, 11 and 0 give position 1. `total` decides this, not `sales`, on the net sales
  // card too, and an empty series falls through to 0.
  for (let i = data.length - 1; i >= 0; i--) if (data[i]?.date && data[i]!.total > 0) return i;
  return 0;
}

/** The chart card: the line chart behind, the label row at the bottom, the figures on top. */
export const DetailChartCard = memo(function DetailChartCard({ metric }: { metric: DetailMetric }) {
  // The memo compares `metric` alone, so a redraw of the parent with the same metric stops here.
  // Whatever the card draws from a record has to be watched in the card itself.
  const record = useWatch(recordClassOf(metric));
  const dateDao = useWatch(DateDao);
  const sales = useWatch(SalesDao);
  const { hp, fs, reflow } = useScreen();
  const lines = reflow ? undefined : 1;
  const { data, secondaryData } = record;
  // The comparison goes in first here, the reverse of `pointReader`. The memo looks at the
  // identity of the two arrays, so buckets changed inside the same array would leave the old chart
  // standing.
  const chart = useMemo(() => withSampleData(secondaryData, data), [secondaryData, data]);
  // The card's own comparison: like for like while the range runs, the whole one beside it.
  const m = isSalesRecord(record)
    ? salesCard(record, 'current', cardLabels(dateDao))
    : countCard(metric === 'ORDERS' ? 'ORDERS' : 'GUESTS', record, 'current', cardLabels(dateDao));
  const percent = m.percent;
  // This size also sets the room at the bottom of the card. At 16 the date row is 16 × 1.6 + 4 =
  // 29.6 tall and the chart ends 16 + 16 × 1.4 = 38.4 above the bottom, which leaves 8.8 between
  // them.
  const dateRowSize = reflow ? fs(MIN_TEXT_PX) : readable(hp(2));
  const isSales = record instanceof SalesDao;
  const hourly = isHourly(dateDao);
  // The legends are listed as two strings because the array around them is new at each draw and
  // would defeat the memo.
  const read = useMemo(
    () => pointReader(isSales, hourly, [dateDao.legend ?? '', dateDao.secondaryLegend ?? ''], data, secondaryData),
    [isSales, hourly, dateDao.legend, dateDao.secondaryLegend, data, secondaryData],
  );
  // The chart starts under the figures, so no line crosses them on a short screen.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Until the first layout the header counts as 0. With hp(9) at 76, a header of 60 leaves the
  // chart at 76 and one of 90 moves it to 92. The chart is positioned absolutely and cannot change
  // the header's height, so measuring and placing do not chase each other.
  const chartTop = reflow ? headerHeight + 2 : Math.max(hp(9), headerHeight + 2);
  // Later children paint over earlier ones, so the press layer has to stay first and the header
  // last. Reflowed, the header and the spacer after it give the card its height, as the chart and
  // date row are out of the flow: at a date size of 20 the spacer is 110 + 32 + 16 = 158.
  return (
    // Reflowed, the card is as tall as its wrapped figures and the chart's own room under them.
    <View style={reflow ? undefined : { height: Math.max(hp(30), 170) }}>
      <ReusableCard testID="detail-chart-card" style={reflow ? styles.grows : undefined}>
        {/* Taps on the card go nowhere, save on the chart's point reader above this layer. */}
        <Pressable style={StyleSheet.absoluteFill} accessible={false} />
        <View style={[styles.chart, { top: chartTop, bottom: 16 + dateRowSize * 1.4 }]}>
          <View
            style={StyleSheet.absoluteFill}
            role="img"
            aria-label={m.chartText}
            accessible
          >
            {chart}
          </View>
          <ChartPointReader
            count={Math.max(data.length, secondaryData.length)}
            read={read}
            name={`${sentenceCase(metric)}, one ${hourly ? 'hour' : 'day'} at a time`}
            initial={lastWithFigures(data)}
          />
        </View>
        {/* The hours or days under the chart: its text alternative names them. */}
        <View style={[styles.dateRow, { height: dateRowSize * 1.6 + 4 }]} aria-hidden importantForAccessibility="no-hide-descendants">
          <DateRow
            dateDao={boundsOf(dateDao)}
            fontSize={dateRowSize}
            firstEntryTime={sales.firstEntryTime ?? null}
            lastEntryTime={sales.lastEntryTime ?? null}
          />
        </View>
        <View
          style={[styles.header, reflow && styles.column]}
          onLayout={(e) => setHeaderHeight(Math.ceil(e.nativeEvent.layout.height))}
        >
          <View style={reflow ? null : styles.left}>
            <Text style={[styles.title, { fontSize: fs(13) }]} numberOfLines={lines}>
              {metric + ' '}
            </Text>
            {isSales ? (
              <MoneyHeadline amount={record.sales} />
            ) : (
              <Text style={[styles.headline, { fontSize: fs(24) }]} numberOfLines={lines} testID="detail-headline">
                {formatCount(record.total)}
              </Text>
            )}
            <Text style={[styles.vsLine, { fontSize: fs(12) }]} numberOfLines={lines} testID="detail-vs">
              <Text style={styles.vs}>{isSales ? 'vs' : ' vs'}</Text>
              {m.comparison}
              {m.cutWords ? ' ' + m.cutWords : ''}
            </Text>
            {m.whole ? (
              <Text style={[styles.vsLine, { fontSize: fs(11) }]} numberOfLines={lines} testID="detail-whole">
                {m.whole}
              </Text>
            ) : null}
          </View>
          <View style={reflow ? styles.start : styles.right}>
            <PercentRow
              value={percent}
              fontSize={fs(14)}
              minFontSize={reflow ? fs(14) : 8}
              align={reflow ? 'flex-start' : 'flex-end'}
              testID="detail-percent"
            />
            <Legend legend={dateDao.legend ?? ''} secondaryLegend={dateDao.secondaryLegend ?? ''} />
          </View>
        </View>
        {reflow ? <View style={{ height: CHART_ROOM + dateRowSize * 1.6 + 16 }} /> : null}
      </ReusableCard>
    </View>
  );
});

// The chart's height in the reflowed layout.
const CHART_ROOM = 110;

const styles = StyleSheet.create({
  grows: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  column: { flexDirection: 'column' },
  start: { alignItems: 'flex-start', alignSelf: 'stretch' },
  rowStart: { justifyContent: 'flex-start' },
  chart: { position: 'absolute', left: 0, right: 0 },
  dateRow: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  header: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 6 },
  left: { flex: 1 },
  right: { flexShrink: 0, alignItems: 'flex-end', minWidth: '40%' },
  title: { fontFamily: fonts.semiBold, color: GREY },
  headline: { color: '#222222', fontFamily: fonts.bold },
  vsLine: { fontFamily: fonts.medium, color: DARK },
  vs: { color: colors.accent },
  legend: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 2 },
  legendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  legendText: { fontFamily: fonts.medium, flexShrink: 1 },
  solidGlyph: { width: 14, height: 2, backgroundColor: '#E91E63' },
});
