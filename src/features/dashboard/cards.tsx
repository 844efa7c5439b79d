import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { boundsOf } from '../../components/dateRowLabels';
import { FitText } from '../../components/FitText';
import { MyHalfPieChart } from '../../components/MyHalfPieChart';
import { ReusableCard } from '../../components/ReusableCard';
import { colorForValue, moneyHeadline, percentChange, roundHalfAway, shortestDecimal } from '../../components/trend';
import {
  CheckDao,
  CompGrossDao,
  DateDao,
  GuestDao,
  LaborGrossSalesDao,
  SalesDao,
  TopCategory,
  VoidDao,
} from '../../core/records';
import { useFigureView, type FigureView } from '../../core/figures';
import { useWatch } from '../../core/RecordsProvider';
import { useScreen } from '../../core/screen';
import { colors, fonts } from '../../core/theme';
import { CountHeadline, GREY, MetricCard, NotCurrent } from './MetricCard';
import { dashSizes } from './sizes';

export type DetailType = 'NET SALES' | 'ORDERS' | 'GUESTS';

export function openDetail(type: DetailType): void {
  router.push({ pathname: '/detail' as never, params: { type } });
}

export function openComps(): void {
  router.push('/comps' as never);
}

const entryTimesOf = (r: { firstEntryTime: number | undefined; lastEntryTime: number | undefined }) => ({
  first: r.firstEntryTime ?? null,
  last: r.lastEntryTime ?? null,
});

/** "$", the whole part and the cents of the net sales, on one baseline. */
function MoneyHeadline({ amount, size }: { amount: number; size: number }) {
  const [dollar, whole, cents] = moneyHeadline(amount);
  return (
    <Text style={styles.money} numberOfLines={1} testID="sales-card-headline">
      <Text style={{ fontSize: size * 0.6 }}>{dollar}</Text>
      <Text style={{ fontSize: size }}>{' ' + whole + ' '}</Text>
      <Text style={{ fontSize: size * 0.6 }}>{cents}</Text>
    </Text>
  );
}

export const SalesCard = memo(function SalesCard() {
  const sales = useWatch(SalesDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('sales', sales);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  return (
    <MetricCard
      testID="sales-card"
      view={view}
      title="NET SALES"
      headline={<MoneyHeadline amount={sales.sales} size={sizes.headline} />}
      comparison={' $ ' + sales.secondarySales.toFixed(2)}
      percent={percentChange(sales.total, sales.secondaryTotal)}
      legend={dateDao.legend ?? ''}
      secondaryLegend={dateDao.secondaryLegend ?? ''}
      data={sales.data}
      secondaryData={sales.secondaryData}
      showChart
      range={boundsOf(dateDao)}
      entryTimes={entryTimesOf(sales)}
      narrow={false}
      sizes={sizes}
      onPress={() => openDetail('NET SALES')}
    />
  );
});

function useCountCard(cls: typeof CheckDao | typeof GuestDao) {
  const rec = useWatch(cls);
  const dateDao = useWatch(DateDao);
  const view = useFigureView(cls === CheckDao ? 'checks' : 'guests', rec);
  const screen = useScreen();
  return { rec, dateDao, view, screen, sizes: dashSizes(screen) };
}

export const OrdersCard = memo(function OrdersCard() {
  const { rec, dateDao, view, screen, sizes } = useCountCard(CheckDao);
  return (
    <MetricCard
      testID="orders-card"
      view={view}
      title="ORDERS"
      headline={<CountHeadline value={rec.total} size={sizes.headline} testID="orders-card-headline" />}
      comparison={' ' + rec.secondaryTotal}
      percent={percentChange(rec.total, rec.secondaryTotal)}
      legend={dateDao.legend ?? ''}
      secondaryLegend={dateDao.secondaryLegend ?? ''}
      data={rec.data}
      secondaryData={rec.secondaryData}
      showChart
      range={boundsOf(dateDao)}
      entryTimes={entryTimesOf(rec)}
      narrow={screen.portrait}
      sizes={sizes}
      onPress={() => openDetail('ORDERS')}
    />
  );
});

export const GuestsCard = memo(function GuestsCard() {
  const { rec, dateDao, view, screen, sizes } = useCountCard(GuestDao);
  return (
    <MetricCard
      testID="guests-card"
      view={view}
      title={screen.portrait ? 'GUESTS' : 'GUEST'}
      headline={<CountHeadline value={rec.total} size={sizes.headline} testID="guests-card-headline" />}
      comparison={' ' + rec.secondaryTotal}
      percent={percentChange(rec.total, rec.secondaryTotal)}
      legend={dateDao.legend ?? ''}
      secondaryLegend={dateDao.secondaryLegend ?? ''}
      data={rec.data}
      secondaryData={rec.secondaryData}
      showChart={screen.portrait || rec.data.length > 0}
      range={boundsOf(dateDao)}
      entryTimes={entryTimesOf(rec)}
      narrow={screen.portrait}
      sizes={sizes}
      onPress={() => openDetail('GUESTS')}
    />
  );
});

function GaugeTitle({ text, note, size }: { text: string; note?: string; size: number }) {
  return (
    <FitText
      text={text + (note ?? '')}
      fontSize={size}
      minFontSize={7}
      family={fonts.semiBold}
      style={styles.gaugeTitle}
      boxStyle={styles.gaugeTitleBox}
    />
  );
}

export const CompsCard = memo(function CompsCard() {
  const comp = useWatch(CompGrossDao);
  const view = useFigureView('comps', comp);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const value = Number(comp.percentChange.toFixed(2));
  const labelSize = Math.max(8, screen.portrait ? screen.hp(1.3) : screen.wp(1.3));
  return (
    <ReusableCard testID="comps-card">
      <GaugeTitle text="COMP / GROSS SALES" size={sizes.title} />
      {view === 'current' ? (
        <>
          <MyHalfPieChart value={value} trendValue={roundHalfAway(comp.percentChange)} caption="" testID="comps-gauge" />
          <Text
            style={[styles.compLabel, { fontSize: labelSize, color: colorForValue(comp.percentChange) }]}
            numberOfLines={2}
            testID="comps-label"
          >
            {comp.comparisonText}
          </Text>
        </>
      ) : (
        <GaugeStandIn view={view} size={sizes.body} testID="comps-card" />
      )}
      <TapLayer label="COMP / GROSS SALES" onPress={openComps} testID="comps-card-tap" />
    </ReusableCard>
  );
});

export const LaborCard = memo(function LaborCard() {
  const labor = useWatch(LaborGrossSalesDao);
  const view = useFigureView('labor', labor);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  return (
    <ReusableCard testID="labor-card">
      {screen.portrait ? (
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} />
      ) : (
        <Text style={[styles.gaugeTitle, styles.gaugeTitleBox, { fontSize: sizes.title }]} numberOfLines={1}>
          LABOR / GROSS SALES
          <Text style={styles.soon}>{'  Coming Soon!'}</Text>
        </Text>
      )}
      {view === 'current' ? (
        <MyHalfPieChart
          value={labor.firstAmount}
          trendValue={roundHalfAway(labor.secondAmount)}
          caption=""
          testID="labor-gauge"
        />
      ) : (
        <GaugeStandIn view={view} size={sizes.body} testID="labor-card" />
      )}
      {screen.portrait ? (
        <Text style={[styles.soon, styles.soonLine, { fontSize: sizes.body }]}>Coming Soon!</Text>
      ) : null}
    </ReusableCard>
  );
});

/** Where a gauge goes while its figures are not those of the labels. */
function GaugeStandIn({ view, size, testID }: { view: FigureView; size: number; testID: string }) {
  return (
    <View style={styles.standIn}>
      <NotCurrent view={view} size={size * 1.3} testID={testID} />
    </View>
  );
}

function TapLayer({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

function FigureLine({
  title,
  figures,
  view,
  testID,
}: {
  title: string;
  figures: string;
  view: FigureView;
  testID: string;
}) {
  const screen = useScreen();
  const size = dashSizes(screen).body;
  return (
    <ReusableCard testID={testID}>
      <View style={styles.line}>
        <Text style={[styles.lineText, styles.lineTitle, { fontSize: size }]} numberOfLines={1}>
          {title}
        </Text>
        {view === 'current' ? (
          <Text style={[styles.lineText, { fontSize: size }]} numberOfLines={1} testID={`${testID}-figures`}>
            {figures}
          </Text>
        ) : (
          <View style={styles.lineStandIn}>
            <NotCurrent view={view} size={size} testID={testID} />
          </View>
        )}
      </View>
    </ReusableCard>
  );
}

/** Portrait: two decimals; landscape: the shortest form. */
const amountText = (a: number, portrait: boolean) => '$' + (portrait ? a.toFixed(2) : shortestDecimal(a));

export const VoidsLine = memo(function VoidsLine() {
  const voids = useWatch(VoidDao);
  const view = useFigureView('voids', voids);
  const { portrait } = useScreen();
  return (
    <FigureLine
      title="VOIDS"
      figures={`${voids.count} - ${amountText(voids.total, portrait)}`}
      view={view}
      testID="voids-line"
    />
  );
});

export const TopCategoryLine = memo(function TopCategoryLine() {
  const top = useWatch(TopCategory);
  const view = useFigureView('topCategory', top);
  const { portrait } = useScreen();
  return (
    <FigureLine
      title="TOP CATEGORY"
      figures={`${top.category} - ${amountText(top.amount, portrait)}`}
      view={view}
      testID="top-category-line"
    />
  );
});

const styles = StyleSheet.create({
  money: { fontFamily: fonts.bold, color: '#222222' },
  gaugeTitle: { fontFamily: fonts.semiBold, color: GREY },
  gaugeTitleBox: { alignSelf: 'stretch', paddingHorizontal: 8, paddingTop: 6 },
  compLabel: { fontFamily: fonts.medium, textAlign: 'center', paddingHorizontal: 6, paddingBottom: 6 },
  soon: { color: colors.fall, fontFamily: fonts.semiBold },
  soonLine: { textAlign: 'center', paddingBottom: 6 },
  line: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  lineText: { color: GREY, fontFamily: fonts.medium, flexShrink: 1 },
  lineTitle: { fontFamily: fonts.semiBold, flexShrink: 0, marginRight: 8 },
  lineStandIn: { flex: 1, alignItems: 'flex-end' },
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', paddingHorizontal: 12 },
});
