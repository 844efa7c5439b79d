import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FitText } from '../../components/FitText';
import { MyHalfPieChart } from '../../components/MyHalfPieChart';
import { ReusableCard } from '../../components/ReusableCard';
import {
  CheckDao,
  CompGrossDao,
  DateDao,
  GuestDao,
  LaborGrossSalesDao,
  laborShare,
  SalesDao,
  TopCategory,
  VoidDao,
} from '../../core/records';
import { useFigureView, type FigureView } from '../../core/figures';
import { useWatch } from '../../core/RecordsProvider';
import { DateTimeUtils } from '../../dates/DateTimeUtils';
import { isTablet, useScreen } from '../../ui/screen';
import { colors, fonts, readable } from '../../ui/theme';
import {
  compsCard,
  countCard,
  laborCard,
  salesCard,
  topCategoryLine,
  voidsLine,
  cardLabels,
  type LineModel,
} from './cardModels';
import { GREY, MetricCard, NotCurrent } from './MetricCard';
import { laborCeilingNote, salesNotes } from './paceModel';
import { usePaceHistory, useStoreTargets } from './paceLines';
import { dashSizes } from './sizes';

/**
 * These exact strings travel as the `type` parameter of the detail route, so changing one changes
 * what that route receives.
 */
export type DetailType = 'NET SALES' | 'ORDERS' | 'GUESTS';

/**
 * The cast to never takes the path past the type checker, so renaming the route means changing
 * this string by hand.
 */
export function openDetail(type: DetailType): void {
  router.push({ pathname: '/detail' as never, params: { type } });
}

export function openComps(): void {
  router.push('/comps' as never);
}

/**
 * Takes no props, so memo lets it sit out its parent's redraws; it draws again through the hooks
 * it calls. It is the one MetricCard here that adds notes on pace and target under the figures.
 */
export const SalesCard = memo(function SalesCard() {
  const sales = useWatch(SalesDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('sales', sales);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const history = usePaceHistory();
  const targets = useStoreTargets();
  const model = salesCard(sales, view, cardLabels(dateDao));
  // A running day only: the figures were fetched within the labelled single day (whatever the comparison).
  const at = sales.loadedAt;
  // Both ends count as inside. Figures loaded at 15:00 on a labelled single day are running; the
  // same day fetched again the next morning has a load time past endDate and is not. A range of
  // several days fails the same-day test even when it includes now, and figures with no load time
  // never count.
  const running =
    view === 'current' &&
    DateTimeUtils.isSameDay(dateDao.startDate, dateDao.endDate) &&
    at !== undefined &&
    dateDao.startDate.getTime() <= at &&
    at <= dateDao.endDate.getTime();
  // A store without targets passes undefined here, which drops the target part and still leaves a
  // projection possible.
  const notes = salesNotes({ sales: sales.sales, loadedAt: at, running, history, target: targets?.netSales });
  // The spoken notes are joined to the card's name in a copy of the model, so the builder's result
  // is not changed. With nothing to say, the model goes through as it is.
  return (
    <MetricCard
      testID="sales-card"
      model={notes.spoken ? { ...model, name: `${model.name}. ${notes.spoken}` } : model}
      // A turned phone's card is short: one line for both.
      notes={!sizes.reflow && !screen.portrait && !isTablet(screen) && notes.lines.length > 1 ? [notes.lines.join(' · ')] : notes.lines}
      showChart
      narrow={false}
      sizes={sizes}
      onPress={() => openDetail('NET SALES')}
    />
  );
});

export const OrdersCard = memo(function OrdersCard() {
  const rec = useWatch(CheckDao);
  const dateDao = useWatch(DateDao);
  // The key has to name the same report as the watched record: 'checks' goes with CheckDao, though
  // the card is headed ORDERS.
  const view = useFigureView('checks', rec);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  return (
    <MetricCard
      testID="orders-card"
      model={countCard('ORDERS', rec, view, cardLabels(dateDao))}
      showChart
      narrow={screen.portrait && !sizes.reflow}
      sizes={sizes}
      onPress={() => openDetail('ORDERS')}
    />
  );
});

export const GuestsCard = memo(function GuestsCard() {
  const rec = useWatch(GuestDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('guests', rec);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  // Off portrait the title is the shorter GUEST, while the model is still built under GUESTS. The
  // chart also depends on the layout there: portrait keeps it even without data, other layouts
  // show it once the record holds at least one entry.
  return (
    <MetricCard
      testID="guests-card"
      model={countCard('GUESTS', rec, view, cardLabels(dateDao))}
      title={screen.portrait ? 'GUESTS' : 'GUEST'}
      showChart={screen.portrait || rec.data.length > 0}
      narrow={screen.portrait && !sizes.reflow}
      sizes={sizes}
      onPress={() => openDetail('GUESTS')}
    />
  );
});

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
  // Reflowed, the title keeps its size and may wrap. Otherwise FitText is given 7 as the smallest
  // font size for fitting it.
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
  // Takes no touches itself, so in the comps card a tap on the arc reaches the TapLayer beneath
  // it.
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

export const CompsCard = memo(function CompsCard() {
  const comp = useWatch(CompGrossDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('comps', comp);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const m = compsCard(comp, view, cardLabels(dateDao));
  return (
    <ReusableCard testID="comps-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
      {/* First in the reading order and under the drawn parts, which let taps through to it. */}
      <TapLayer label={m.name} onPress={openComps} testID="comps-card-tap" />
      <View pointerEvents="none" {...UNREAD}>
        <GaugeTitle text="COMP / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
      </View>
      {view === 'current' ? (
        <>
          <Gauge text={m.gaugeText} reflow={sizes.reflow}>
            <MyHalfPieChart value={m.value} trendValue={m.trendValue} caption={m.caption} riseIsBad testID="comps-gauge" />
          </Gauge>
          <GaugeLabel text={m.label} size={labelSize(screen, sizes)} color={m.color} reflow={sizes.reflow} testID="comps-label" />
        </>
      ) : (
        <View style={styles.standInBox} pointerEvents="none" {...UNREAD}>
          <GaugeStandIn view={view} size={sizes.body} testID="comps-card" />
        </View>
      )}
    </ReusableCard>
  );
});

/**
 * A plain function and not a hook, so the card passes in the screen and sizes it has already read.
 * Reflowed, the label takes the body size; otherwise the size comes from hp in portrait and wp in
 * landscape, then goes through readable.
 */
const labelSize = (screen: ReturnType<typeof useScreen>, sizes: ReturnType<typeof dashSizes>) =>
  sizes.reflow ? sizes.body : readable(screen.portrait ? screen.hp(1.3) : screen.wp(1.3));

/** The figures under a gauge: the current range's, then "VS" the comparison's, in the trend colour. */
function GaugeLabel(p: { text: string; size: number; color: string; reflow: boolean; testID: string }) {
  // Cut at three lines in the fitted layout; an undefined numberOfLines lifts the limit when the
  // card can grow. Touches pass through it, which the comps card relies on.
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

export const LaborCard = memo(function LaborCard() {
  const labor = useWatch(LaborGrossSalesDao);
  const dateDao = useWatch(DateDao);
  const view = useFigureView('labor', labor);
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const m = laborCard(labor, view, cardLabels(dateDao));
  // Read before the first return below: hooks must run in the same order on every render,
  // whichever state is drawn.
  const ceiling = useStoreTargets()?.laborCeiling;
  if (m.state === 'standIn') {
    return (
      <ReusableCard testID="labor-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
        <GaugeStandIn view={m.view} size={sizes.body} testID="labor-card" />
      </ReusableCard>
    );
  }
  if (m.state === 'figures') {
    // Without current figures, or with gross sales of 0, the share is undefined and no warning
    // appears. A share of 26.4 against a ceiling of 25 gives "Over 25 % ceiling"; exactly 25 gives
    // nothing.
    const over = laborCeilingNote(labor.current && labor.current.grossSales > 0 ? laborShare(labor.current) : undefined, ceiling);
    // The warning is said once, by the gauge: it follows the gauge text after a semicolon, hence
    // in lower case, and the visible line is marked UNREAD.
    return (
      <ReusableCard testID="labor-card" style={sizes.reflow ? styles.gaugeCard : undefined}>
        <GaugeTitle text="LABOR / GROSS SALES" size={sizes.title} reflow={sizes.reflow} />
        <Gauge text={over ? `${m.gaugeText}; ${over.toLowerCase()}` : m.gaugeText} reflow={sizes.reflow}>
          <MyHalfPieChart value={m.value} trendValue={m.trendValue} caption="" riseIsBad testID="labor-gauge" />
        </Gauge>
        <GaugeLabel text={m.label} size={labelSize(screen, sizes)} color={m.color} reflow={sizes.reflow} testID="labor-label" />
        {over ? (
          <Text
            style={[styles.ceiling, { fontSize: labelSize(screen, sizes) }]}
            numberOfLines={sizes.reflow ? undefined : 1}
            {...UNREAD}
            testID="labor-ceiling"
          >
            {over}
          </Text>
        ) : null}
      </ReusableCard>
    );
  }
  // In portrait or reflowed, "Coming Soon!" has its own line at the bottom; otherwise it is nested
  // in the title, which is held to one line. The view is checked again here, because this state
  // can also come with figures that are not current.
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
      {m.view === 'current' ? (
        <Gauge text={m.gaugeText} reflow={sizes.reflow}>
          <MyHalfPieChart value={m.value} trendValue={m.trendValue} caption="" testID="labor-gauge" />
        </Gauge>
      ) : (
        <GaugeStandIn view={m.view} size={sizes.body} testID="labor-card" />
      )}
      {screen.portrait || sizes.reflow ? (
        <Text style={[styles.soon, styles.soonLine, { fontSize: sizes.body }]}>Coming Soon!</Text>
      ) : null}
    </ReusableCard>
  );
});

/** Where a gauge goes while its figures are not those of the labels. */
function GaugeStandIn({ view, size, testID }: { view: FigureView; size: number; testID: string }) {
  // The message is drawn larger than body text, so a body size of 10 gives 13. FigureLine calls
  // NotCurrent with the body size unscaled, as it has one row to fit.
  return (
    <View style={styles.standIn}>
      <NotCurrent view={view} size={size * 1.3} testID={testID} />
    </View>
  );
}

function TapLayer({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // Fills its parent without taking room in the layout, so it can lie under a card's content
  // without moving it.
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

function FigureLine({ model: m, testID }: { model: LineModel; testID: string }) {
  const screen = useScreen();
  const sizes = dashSizes(screen);
  const size = sizes.body;
  // Undefined means no limit, so reflowed text may wrap; otherwise the title and the figures each
  // stay on one line.
  const lines = sizes.reflow ? undefined : 1;
  return (
    <ReusableCard testID={testID} style={sizes.reflow ? styles.lineCard : undefined}>
      {/* Focusable, so a keyboard walk through the dashboard reads these figures too. */}
      <View
        style={[styles.line, sizes.reflow && styles.lineReflow]}
        focusable
        role="group"
        aria-label={m.name}
        accessible
        testID={`${testID}-figure`}
      >
        <Text
          style={[styles.lineText, styles.lineTitle, { fontSize: size }]}
          numberOfLines={lines}
          {...UNREAD}
        >
          {m.title}
        </Text>
        {m.view === 'current' ? (
          <Text
            style={[styles.lineText, { fontSize: size }]}
            numberOfLines={lines}
            {...UNREAD}
            testID={`${testID}-figures`}
          >
            {m.figures}
          </Text>
        ) : (
          <View style={styles.lineStandIn} {...UNREAD}>
            <NotCurrent view={m.view} size={size} testID={testID} />
          </View>
        )}
      </View>
    </ReusableCard>
  );
}

/**
 * Portrait goes to the model builder, while FigureLine reads the screen again for its own sizes.
 */
export const VoidsLine = memo(function VoidsLine() {
  const voids = useWatch(VoidDao);
  const view = useFigureView('voids', voids);
  const { portrait } = useScreen();
  return <FigureLine model={voidsLine(voids, view, portrait)} testID="voids-line" />;
});

export const TopCategoryLine = memo(function TopCategoryLine() {
  const top = useWatch(TopCategory);
  const view = useFigureView('topCategory', top);
  const { portrait } = useScreen();
  return <FigureLine model={topCategoryLine(top, view, portrait)} testID="top-category-line" />;
});

// Said by the card's name instead.
const UNREAD = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * Order in the style arrays matters, since later entries win: lineTitle follows lineText and sets
 * flexShrink to 0, so in a tight row the figures give way before the title.
 */
const styles = StyleSheet.create({
  // Reflowed cards take the height their content needs; a gauge keeps room for its arc.
  gaugeCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  lineCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  lineReflow: { flexWrap: 'wrap', paddingVertical: 12 },
  gauge: { flex: 1, alignSelf: 'stretch' },
  gaugeReflow: { height: 170, alignSelf: 'stretch' },
  standInBox: { flex: 1, alignSelf: 'stretch' },
  gaugeTitle: { fontFamily: fonts.semiBold, color: GREY },
  gaugeTitleBox: { alignSelf: 'stretch', paddingHorizontal: 8, paddingTop: 6 },
  compLabel: {
    fontFamily: fonts.medium,
    textAlign: 'center',
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
  soon: { color: colors.fall, fontFamily: fonts.semiBold },
  ceiling: { color: colors.fall, fontFamily: fonts.bold, textAlign: 'center', paddingHorizontal: 6, paddingBottom: 6 },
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
