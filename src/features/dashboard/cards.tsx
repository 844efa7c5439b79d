import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  cardName,
  cardNameNotCurrent,
  chartText,
  compsParts,
  gaugeText,
  rangeWords,
  sentenceCase,
  spokenCount,
  spokenMoney,
} from '../../components/a11yText';
import { boundsOf } from '../../components/dateRowLabels';
import { formatMoneyShort } from '../../core/money';
import { cutWords } from '../../reports/likeForLike';
import { FitText } from '../../components/FitText';
import { MyHalfPieChart, pieProgressText } from '../../components/MyHalfPieChart';
import { ReusableCard } from '../../components/ReusableCard';
import {
  colorForValue,
  moneyHeadline,
  moneyText,
  percentChange,
  roundHalfAway,
} from '../../components/trend';
import {
  CheckDao,
  CompGrossDao,
  DataDao,
  DateDao,
  GuestDao,
  LaborGrossSalesDao,
  laborShare,
  type LaborFigures,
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

/**
 * Travels as the route parameter of the detail screen. The guests card shortens its visible title
 * in landscape but still passes 'GUESTS', so the value does not depend on what is drawn.
 */
export type DetailType = 'NET SALES' | 'ORDERS' | 'GUESTS';

/** What a running range is compared with, in words: the cut figure, then the whole comparison's. */
const againstCut = (cut: string, words: string, whole: string, secondaryLegend: string) =>
  `${cut} ${words}, ${whole} for the whole of ${rangeWords(secondaryLegend)}`;

/** While the current range runs: how far its comparison was cut ("by 2:30 PM yesterday"). */
function cutText(cutAt: number | undefined, dateDao: DateDao): string | undefined {
  // Callers treat undefined as "compare with the whole range", so this one result decides which
  // comparison they show.
  if (cutAt === undefined) return undefined;
  return cutWords(new Date(cutAt), dateDao.isSingleDay, rangeWords(dateDao.secondaryLegend ?? ''));
}

/**
 * The cast to never switches off the type check on the path, so the compiler will not notice if
 * the route is renamed; the string has to be changed here by hand.
 */
export function openDetail(type: DetailType): void {
  router.push({ pathname: '/detail' as never, params: { type } });
}

export function openComps(): void {
  router.push('/comps' as never);
}

/**
 * Maps undefined to null for the chart card. The ?? operator replaces only a missing time, so an
 * entry time of 0 is kept.
 */
const entryTimesOf = (r: {
  firstEntryTime: number | undefined;
  lastEntryTime: number | undefined;
}) => ({
  first: r.firstEntryTime ?? null,
  last: r.lastEntryTime ?? null,
});

/** A figure card's name and chart text, in words. */
function spoken(
  title: string,
  view: FigureView,
  dateDao: DateDao,
  f: {
    /**
     * The figure and the comparison arrive already worded for speech, so they are put into the
     * sentence as they are.
     */
    figure: string;
    comparison: string;
    /**
     * Must be worked out against the same comparison that is spoken first: the cut one when cut is
     * given, otherwise the whole one. Nothing here recalculates it.
     */
    percent: number;
    money: boolean;
    data: DataDao[];
    secondaryData: DataDao[];
    /** The comparison cut to the same elapsed time, and its words. */
    cut?: { figure: string; words: string };
  },
): { name: string; chartText: string } {
  // With a cut, the comparison text already names the range, as in "$500 by 2:30 PM yesterday,
  // $900 for the whole of yesterday", so cardName is given an empty legend. Without a cut the
  // legend is passed on and the comparison stays a bare figure.
  const secondaryLegend = dateDao.secondaryLegend ?? '';
  // The name carries figures only while the view is current; otherwise it says why there are none.
  // The chart text is built in both cases.
  return {
    name:
      view === 'current'
        ? cardName(
            f.cut
              ? {
                  title,
                  figure: f.figure,
                  comparison: againstCut(f.cut.figure, f.cut.words, f.comparison, secondaryLegend),
                  percent: f.percent,
                  secondaryLegend: '',
                }
              : { title, figure: f.figure, comparison: f.comparison, percent: f.percent, secondaryLegend },
          )
        : cardNameNotCurrent(title, view),
    chartText: chartText(
      title,
      f.money,
      dateDao.isSingleDay,
      { data: f.data, legend: dateDao.legend ?? '' },
      { data: f.secondaryData, legend: secondaryLegend },
    ),
  };
}

/** "$", the whole part and the cents of the net sales, on one baseline. */
function MoneyHeadline({
  amount,
  size,
  reflow,
}: {
  amount: number;
  size: number;
  reflow: boolean;
}) {
  // The three parts are nested in one Text so that they share a baseline and wrap as one. At size
  // 40 the sign and the cents are drawn at 24 and the whole part at 40.
  const [dollar, whole, cents] = moneyHeadline(amount);
  return (
    // Reflowed, a long figure may take two lines rather than be cut.
    <Text style={styles.money} numberOfLines={reflow ? undefined : 1} testID="sales-card-headline">
      <Text style={{ fontSize: size * 0.6 }}>{dollar}</Text>
      <Text style={{ fontSize: size }}>{' ' + whole + ' '}</Text>
      <Text style={{ fontSize: size * 0.6 }}>{cents}</Text>
    </Text>
  );
}

/**
 * Takes no props, so memo keeps a parent's render from redrawing it; it updates through the
 * records, the view and the screen it subscribes to.
 */
export const SalesCard = memo(function SalesCard() {
  const sales = useWatch(SalesDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('sales', sales);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  // Tested against undefined and not for truth, so a cut comparison of 0 still counts as one.
  // Words come back only when cutSales and cutAt are both set, which is what makes the cutSales!
  // assertions below hold.
  const words = sales.cutSales === undefined ? undefined : cutText(sales.cutAt, dateDao);
  // Like for like while the range runs: the amounts, to the cent, against the cut comparison.
  const percent = words ? percentChange(sales.sales, sales.cutSales!) : percentChange(sales.total, sales.secondaryTotal);
  // The eye gets one comparison, the cut one if there is one, while the spoken name gets both: the
  // whole range's figure as comparison and the cut one apart.
  return (
    <MetricCard
      testID="sales-card"
      view={view}
      {...spoken('NET SALES', view, dateDao, {
        figure: spokenMoney(sales.sales),
        comparison: spokenMoney(sales.secondarySales),
        percent,
        money: true,
        data: sales.data,
        secondaryData: sales.secondaryData,
        cut: words ? { figure: spokenMoney(sales.cutSales!), words } : undefined,
      })}
      title="NET SALES"
      headline={<MoneyHeadline amount={sales.sales} size={sizes.headline} reflow={sizes.reflow} />}
      comparison={' ' + moneyText(words ? sales.cutSales : sales.secondarySales)}
      cutWords={words}
      percent={percent}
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

/**
 * Shapes a count record for spoken(). Pass the percent and words that useCountCard returned for
 * the same record: words are set only when cutTotal is, and the assertion relies on that.
 */
const countFigures = (rec: CheckDao | GuestDao, percent: number, words: string | undefined) => ({
  figure: spokenCount(rec.total),
  comparison: spokenCount(rec.secondaryTotal),
  percent,
  money: false,
  data: rec.data,
  secondaryData: rec.secondaryData,
  cut: words ? { figure: spokenCount(rec.cutTotal!), words } : undefined,
});

/**
 * Shared by the orders and guests cards. The class picks both the record and the view key, so a
 * component should pass the same class on each render. With a total of 120, a cut total of 100 and
 * a whole comparison of 300, a running range is measured against 100, not 300.
 */
function useCountCard(cls: typeof CheckDao | typeof GuestDao) {
  const rec = useWatch(cls);
  const dateDao = useWatch(DateDao);
  const view = useFigureView(cls === CheckDao ? 'checks' : 'guests', rec);
  const screen = useScreen();
  const words = rec.cutTotal === undefined ? undefined : cutText(rec.cutAt, dateDao);
  const against = words ? rec.cutTotal! : rec.secondaryTotal;
  const percent = percentChange(rec.total, against);
  // Both against and percent come from the same choice of comparison, so the figure on the card
  // and its trend cannot disagree about what they are measured against.
  return { rec, dateDao, view, screen, sizes: dashSizes(screen), words, against, percent };
}

/**
 * The narrow layout is asked for only in portrait and without reflow, as for the guests card; the
 * sales card never asks for it.
 */
export const OrdersCard = memo(function OrdersCard() {
  const { rec, dateDao, view, screen, sizes, words, against, percent } = useCountCard(CheckDao);
  return (
    <MetricCard
      testID="orders-card"
      view={view}
      {...spoken('ORDERS', view, dateDao, countFigures(rec, percent, words))}
      title="ORDERS"
      headline={
        <CountHeadline
          value={rec.total}
          size={sizes.headline}
          reflow={sizes.reflow}
          testID="orders-card-headline"
        />
      }
      comparison={' ' + against}
      cutWords={words}
      percent={percent}
      legend={dateDao.legend ?? ''}
      secondaryLegend={dateDao.secondaryLegend ?? ''}
      data={rec.data}
      secondaryData={rec.secondaryData}
      showChart
      range={boundsOf(dateDao)}
      entryTimes={entryTimesOf(rec)}
      narrow={screen.portrait && !sizes.reflow}
      sizes={sizes}
      onPress={() => openDetail('ORDERS')}
    />
  );
});

/**
 * Differs from the orders card in landscape: the visible title is shortened to 'GUEST', and the
 * chart is left out when there are no data points. The spoken title stays 'GUESTS' in both
 * orientations.
 */
export const GuestsCard = memo(function GuestsCard() {
  const { rec, dateDao, view, screen, sizes, words, against, percent } = useCountCard(GuestDao);
  return (
    <MetricCard
      testID="guests-card"
      view={view}
      {...spoken('GUESTS', view, dateDao, countFigures(rec, percent, words))}
      title={screen.portrait ? 'GUESTS' : 'GUEST'}
      headline={
        <CountHeadline
          value={rec.total}
          size={sizes.headline}
          reflow={sizes.reflow}
          testID="guests-card-headline"
        />
      }
      comparison={' ' + against}
      cutWords={words}
      percent={percent}
      legend={dateDao.legend ?? ''}
      secondaryLegend={dateDao.secondaryLegend ?? ''}
      data={rec.data}
      secondaryData={rec.secondaryData}
      showChart={screen.portrait || rec.data.length > 0}
      range={boundsOf(dateDao)}
      entryTimes={entryTimesOf(rec)}
      narrow={screen.portrait && !sizes.reflow}
      sizes={sizes}
      onPress={() => openDetail('GUESTS')}
    />
  );
});

/**
 * Keeps the title on the card in one of two ways: reflowed, it is plain text at full size that may
 * wrap; otherwise FitText may shrink it from the given size down to 7.
 */
function GaugeTitle({
  text,
  note,
  size,
  reflow,
}: {
  text: string;
  note?: string;
  size: number;
  reflow: boolean;
}) {
  if (reflow) {
    return (
      <Text style={[styles.gaugeTitle, styles.gaugeTitleBox, { fontSize: size }]}>
        {text + (note ?? '')}
      </Text>
    );
  }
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

/** A gauge read as one image: its value and trend in words. */
function Gauge({ text, reflow, children }: { text: string; reflow: boolean; children: ReactNode }) {
  // Marked accessible, the view is one stop for a screen reader, which hears the label instead of
  // the drawn parts. Touches pass through it, so on the comps card they reach the tap layer
  // underneath.
  return (
    // Reflowed, a fixed height: the arc's size follows its box, which would otherwise follow the arc.
    <View
      style={reflow ? styles.gaugeReflow : styles.gauge}
      role="img"
      aria-label={text}
      accessible
      pointerEvents="none"
    >
      {children}
    </View>
  );
}

/**
 * The whole card opens the comps screen through a tap layer laid beside the drawn parts, not
 * around them. That way the gauge stays an image of its own for a screen reader instead of being
 * swallowed by a button.
 */
export const CompsCard = memo(function CompsCard() {
  const comp = useWatch(CompGrossDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('comps', comp);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const words = comp.cutComparisonText === undefined ? undefined : cutText(comp.cutAt, dateDao);
  // The trend, its colour, the gauge and the spoken name all start from this one number, so
  // switching to the cut comparison here switches them together. The assertion counts on the
  // record setting cutPercentChange along with cutComparisonText.
  const change = words ? comp.cutPercentChange! : comp.percentChange;
  // toFixed returns a string, hence the conversion back: 1.239 becomes 1.24, and 1.50 becomes 1.5.
  // The unrounded change is still used for the colour and the trend value.
  const value = Number(change.toFixed(2));
  // Reflowed, the label uses body size and may wrap. Otherwise it scales with the height in
  // portrait and the width in landscape, but never drops below 8.
  const labelSize = sizes.reflow
    ? sizes.body
    : Math.max(8, screen.portrait ? screen.hp(1.3) : screen.wp(1.3));
  const [current, comparison] = compsParts(comp.comparisonText);
  // Only the comparison half of the cut text is taken; the current figure spoken comes from
  // comparisonText.
  const cutComparison = words ? compsParts(comp.cutComparisonText!)[1] : undefined;
  const secondaryLegend = dateDao.secondaryLegend ?? '';
  // As in spoken(), the legend is emptied when the comparison text already names the range.
  const name =
    view === 'current'
      ? cardName({
          title: 'COMP / GROSS SALES',
          figure: current,
          comparison: cutComparison ? againstCut(cutComparison, words!, comparison, secondaryLegend) : comparison,
          percent: change,
          secondaryLegend: cutComparison ? '' : secondaryLegend,
        })
      : cardNameNotCurrent('COMP / GROSS SALES', view);
  const against = words ? `the comparison ${words}` : rangeWords(secondaryLegend);
  return (
    <ReusableCard testID="comps-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
      {/* First in the reading order and under the drawn parts, which let taps through to it. */}
      <TapLayer label={name} onPress={openComps} testID="comps-card-tap" />
      <View pointerEvents="none" {...UNREAD}>
        <GaugeTitle text="COMP / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
      </View>
      {view === 'current' ? (
        <>
          <Gauge
            text={`Comp share of gross sales ${gaugeText(value)} against ${against}`}
            reflow={sizes.reflow}
          >
            <MyHalfPieChart
              value={value}
              trendValue={roundHalfAway(change)}
              caption=""
              riseIsBad
              testID="comps-gauge"
            />
          </Gauge>
          <GaugeLabel
            text={words ? `${comp.cutComparisonText} ${words}` : comp.comparisonText}
            size={labelSize}
            color={colorForValue(change, true)}
            reflow={sizes.reflow}
            testID="comps-label"
          />
        </>
      ) : (
        <View style={styles.standInBox} pointerEvents="none" {...UNREAD}>
          <GaugeStandIn view={view} size={sizes.body} testID="comps-card" />
        </View>
      )}
    </ReusableCard>
  );
});

/** The figures under a gauge: the current range's, then "VS" the comparison's, in the trend colour. */
function GaugeLabel(p: { text: string; size: number; color: string; reflow: boolean; testID: string }) {
  // Hidden from screen readers because the gauge's description or the card's name covers the
  // figures. UNREAD and styles are declared further down, which works because they are read at
  // render time, after the module has loaded; using them at the top level up here would throw.
  return (
    <Text
      style={[styles.compLabel, { fontSize: p.size, color: p.color }]}
      numberOfLines={p.reflow ? undefined : 3}
      pointerEvents="none"
      {...UNREAD}
      testID={p.testID}
    >
      {p.text}
    </Text>
  );
}

// Without sales there is no share: labor before opening is not "0 %" of anything.
const shareText = (f: LaborFigures) => (f.grossSales === 0 ? '–' : `${laborShare(f).toFixed(2)}%`);
/**
 * The cost followed by its share in brackets. With gross sales of 0 the cost is still shown and
 * the brackets hold the dash.
 */
const laborText = (f: LaborFigures) => `${moneyText(f.laborCost)} (${shareText(f)})`;

export const LaborCard = memo(function LaborCard() {
  const labor = useWatch(LaborGrossSalesDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('labor', labor);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  // Only a service that answers without labor figures leaves the card "coming soon".
  if (view !== 'current' && (labor.current || labor.belongsTo === undefined)) {
    return (
      <ReusableCard testID="labor-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
        <GaugeStandIn view={view} size={sizes.body} testID="labor-card" />
      </ReusableCard>
    );
  }
  // The checks on current and comparison also narrow their types, so the code below can read both
  // without assertions.
  if (view === 'current' && labor.current && labor.comparison) {
    // A cut needs both its figures and its time. If either is missing, words stay undefined and
    // the whole comparison is used.
    const words = labor.cut ? cutText(labor.cutAt, dateDao) : undefined;
    const against = words && labor.cut ? labor.cut : labor.comparison;
    // Already turned into words here, unlike in the other cards, where the raw legend is passed on
    // and worded later. Do not pass it through rangeWords again.
    const secondaryLegend = rangeWords(dateDao.secondaryLegend ?? '');
    const change = labor.secondAmount;
    // The direction is said in words, so the sign is dropped from the number: -1.5 reads "down
    // 1.50 points" and exactly 0 reads "no change".
    const points = change === 0 ? 'no change' : `${change > 0 ? 'up' : 'down'} ${Math.abs(change).toFixed(2)} points`;
    // Added only with a cut, so that a listener also hears the share for the full comparison
    // range; without one, that share has been said already.
    const whole = words ? `; ${shareText(labor.comparison)} for the whole of ${secondaryLegend}` : '';
    const labelSize = sizes.reflow ? sizes.body : Math.max(8, screen.portrait ? screen.hp(1.3) : screen.wp(1.3));
    return (
      <ReusableCard testID="labor-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
        <Gauge
          text={`Labor share of gross sales ${pieProgressText(labor.firstAmount)}, ${points} against ${shareText(against)} ${words ? `(the comparison ${words})` : secondaryLegend}${whole}`}
          reflow={sizes.reflow}
        >
          <MyHalfPieChart value={labor.firstAmount} trendValue={change} caption="" riseIsBad testID="labor-gauge" />
        </Gauge>
        <GaugeLabel
          text={`${laborText(labor.current)} \nVS ${laborText(against)}${words ? ' ' + words : ''}`}
          size={labelSize}
          color={colorForValue(change, true)}
          reflow={sizes.reflow}
          testID="labor-label"
        />
      </ReusableCard>
    );
  }
  // Reached without a full pair of labor figures. The "Coming Soon!" note goes inside the title in
  // landscape, and on its own line at the bottom in portrait or when reflowed. A view that is not
  // current can still arrive here, so the gauge is guarded once more.
  return (
    <ReusableCard testID="labor-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
      {screen.portrait || sizes.reflow ? (
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
      ) : (
        <Text
          style={[styles.gaugeTitle, styles.gaugeTitleBox, { fontSize: sizes.title }]}
          numberOfLines={1}
        >
          LABOR / GROSS SALES
          <Text style={styles.soon}>{'  Coming Soon!'}</Text>
        </Text>
      )}
      {view === 'current' ? (
        <Gauge
          text={`Labor share of gross sales ${pieProgressText(labor.firstAmount)}, coming soon`}
          reflow={sizes.reflow}
        >
          <MyHalfPieChart
            value={labor.firstAmount}
            trendValue={roundHalfAway(labor.secondAmount)}
            caption=""
            testID="labor-gauge"
          />
        </Gauge>
      ) : (
        <GaugeStandIn view={view} size={sizes.body} testID="labor-card" />
      )}
      {screen.portrait || sizes.reflow ? (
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

/**
 * Fills its nearest parent without drawing anything. It has to be the first child, so that the
 * parts rendered later lie above it, and those parts must let touches through or they would block
 * the tap.
 */
function TapLayer({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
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

/**
 * One line with a title and its figures, shared by the voids and top category lines. The figures
 * come as one string joined by " - ", a form the spoken name depends on.
 */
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
  const sizes = dashSizes(screen);
  const size = sizes.body;
  // Undefined lifts the line limit, so reflowed text wraps instead of being cut.
  const lines = sizes.reflow ? undefined : 1;
  // A string pattern replaces only the first match, so "3 - $45.00" is spoken as "3, $45.00" and
  // the dash is not read out.
  const name =
    view === 'current'
      ? `${sentenceCase(title)}: ${figures.replace(' - ', ', ')}`
      : cardNameNotCurrent(title, view);
  // The group carries the whole name and the texts inside are hidden from screen readers; without
  // that the figures could be read twice.
  return (
    <ReusableCard testID={testID} style={sizes.reflow ? styles.lineCard : undefined}>
      {/* Focusable, so a keyboard walk through the dashboard reads these figures too. */}
      <View
        style={[styles.line, sizes.reflow && styles.lineReflow]}
        focusable
        role="group"
        aria-label={name}
        accessible
        testID={`${testID}-figure`}
      >
        <Text
          style={[styles.lineText, styles.lineTitle, { fontSize: size }]}
          numberOfLines={lines}
          {...UNREAD}
        >
          {title}
        </Text>
        {view === 'current' ? (
          <Text
            style={[styles.lineText, { fontSize: size }]}
            numberOfLines={lines}
            {...UNREAD}
            testID={`${testID}-figures`}
          >
            {figures}
          </Text>
        ) : (
          <View style={styles.lineStandIn} {...UNREAD}>
            <NotCurrent view={view} size={size} testID={testID} />
          </View>
        )}
      </View>
    </ReusableCard>
  );
}

/** Portrait: two decimals; landscape: the shortest form; both grouped. */
const amountText = (a: number, portrait: boolean) => (portrait ? moneyText(a) : formatMoneyShort(a));

/**
 * Neither line watches the date record, since they show no comparison. Orientation matters only
 * for how the amount is written.
 */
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

/**
 * The category name takes the place the count has in the voids line, and the separator must stay
 * the same for FigureLine to speak it properly.
 */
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

// Said by the card's name instead.
const UNREAD = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * The reflow variants set the flex values to 0 and auto, so a card is sized by its content instead
 * of sharing the free space. In a figure line the title is told not to shrink, so the figures give
 * way first; this works because lineTitle comes after lineText in the style array and overrides
 * its flexShrink.
 */
const styles = StyleSheet.create({
  // Reflowed cards take the height their content needs; a gauge keeps room for its arc.
  gaugeCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  lineCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  lineReflow: { flexWrap: 'wrap', paddingVertical: 12 },
  gauge: { flex: 1, alignSelf: 'stretch' },
  gaugeReflow: { height: 170, alignSelf: 'stretch' },
  standInBox: { flex: 1, alignSelf: 'stretch' },
  money: { fontFamily: fonts.bold, color: '#222222' },
  gaugeTitle: { fontFamily: fonts.semiBold, color: GREY },
  gaugeTitleBox: { alignSelf: 'stretch', paddingHorizontal: 8, paddingTop: 6 },
  compLabel: {
    fontFamily: fonts.medium,
    textAlign: 'center',
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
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
  standIn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
  },
});
