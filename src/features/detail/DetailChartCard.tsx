import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { chartText } from '../../components/a11yText';
import { withSampleData } from '../../components/DashPatternLineChart';
import { DateRow } from '../../components/DateRow';
import { boundsOf } from '../../components/dateRowLabels';
import { PercentRow } from '../../components/PercentRow';
import { ReusableCard } from '../../components/ReusableCard';
import { moneyHeadline, percentChange } from '../../components/trend';
import { DateDao, SalesDao } from '../../core/records';
import { useWatch } from '../../core/RecordsProvider';
import { useScreen } from '../../core/screen';
import { colors, fonts } from '../../core/theme';
import { isHourly, recordClassOf, type DetailMetric } from './sorting';

const GREY = '#52565F';
const DARK = 'rgba(34,34,34,0.75)';

/** "$", the whole part twice as large, then the cents: $ 234 .50. */
function MoneyHeadline({ amount }: { amount: number }) {
  const [dollar, whole, cents] = moneyHeadline(amount);
  return (
    <Text style={styles.headline} numberOfLines={1} testID="detail-headline">
      <Text style={styles.small}>{dollar}</Text>
      <Text style={styles.big}>{' ' + whole + ' '}</Text>
      <Text style={styles.small}>{cents}</Text>
    </Text>
  );
}

function Legend({ legend, secondaryLegend }: { legend: string; secondaryLegend: string }) {
  return (
    <View style={styles.legend}>
      <View style={styles.legendRow}>
        <View style={styles.solidGlyph} />
        <Text style={[styles.legendText, { color: colors.accent }]} numberOfLines={1}>
          {' ' + legend}
        </Text>
      </View>
      <Text style={[styles.legendText, { color: GREY }]} numberOfLines={1}>
        {'--- ' + secondaryLegend}
      </Text>
    </View>
  );
}

/** The chart card: the line chart behind, the label row at the bottom, the figures on top. */
export const DetailChartCard = memo(function DetailChartCard({ metric }: { metric: DetailMetric }) {
  const record = useWatch(recordClassOf(metric));
  const dateDao = useWatch(DateDao);
  const sales = useWatch(SalesDao);
  const { hp } = useScreen();
  const { data, secondaryData } = record;
  const chart = useMemo(() => withSampleData(secondaryData, data), [secondaryData, data]);
  const percent = percentChange(record.total, record.secondaryTotal);
  const dateRowSize = hp(2);
  const isSales = record instanceof SalesDao;
  // The chart starts under the figures, so no line crosses them on a short screen.
  const [headerHeight, setHeaderHeight] = useState(0);
  const chartTop = Math.max(hp(9), headerHeight + 2);
  return (
    <View style={{ height: Math.max(hp(30), 170) }}>
      <ReusableCard testID="detail-chart-card">
        <View
          style={[styles.chart, { top: chartTop, bottom: 16 + dateRowSize * 1.4 }]}
          role="img"
          aria-label={chartText(
            metric,
            isSales,
            isHourly(dateDao),
            { data, legend: dateDao.legend ?? '' },
            { data: secondaryData, legend: dateDao.secondaryLegend ?? '' },
          )}
          accessible
        >
          {chart}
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
        <View style={styles.header} onLayout={(e) => setHeaderHeight(Math.ceil(e.nativeEvent.layout.height))}>
          <View style={styles.left}>
            <Text style={styles.title} numberOfLines={1}>
              {metric + ' '}
            </Text>
            {isSales ? (
              <MoneyHeadline amount={record.sales} />
            ) : (
              <Text style={[styles.headline, styles.big]} numberOfLines={1} testID="detail-headline">
                {String(record.total)}
              </Text>
            )}
            <Text style={styles.vsLine} numberOfLines={1} testID="detail-vs">
              <Text style={styles.vs}>{isSales ? 'vs' : ' vs'}</Text>
              {isSales ? ' $ ' + record.secondarySales.toFixed(2) : ' ' + record.secondaryTotal}
            </Text>
          </View>
          <View style={styles.right}>
            <PercentRow value={percent} fontSize={14} minFontSize={8} testID="detail-percent" />
            <Legend legend={dateDao.legend ?? ''} secondaryLegend={dateDao.secondaryLegend ?? ''} />
          </View>
        </View>
        {/* Taps on the card go nowhere. */}
        <Pressable style={StyleSheet.absoluteFill} accessible={false} />
      </ReusableCard>
    </View>
  );
});

const styles = StyleSheet.create({
  chart: { position: 'absolute', left: 0, right: 0 },
  dateRow: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  header: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 6 },
  left: { flex: 1 },
  right: { flexShrink: 0, alignItems: 'flex-end', minWidth: '40%' },
  title: { fontFamily: fonts.semiBold, color: GREY, fontSize: 13 },
  headline: { color: '#222222', fontFamily: fonts.bold },
  small: { fontSize: 12 },
  big: { fontSize: 24 },
  vsLine: { fontFamily: fonts.medium, color: DARK, fontSize: 12 },
  vs: { color: colors.accent },
  legend: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 2 },
  legendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  legendText: { fontFamily: fonts.medium, fontSize: 11, flexShrink: 1 },
  solidGlyph: { width: 14, height: 2, backgroundColor: '#E91E63' },
});
