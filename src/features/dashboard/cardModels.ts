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
import { boundsOf, type RangeBounds } from '../../components/dateRowLabels';
import { pieProgressText } from '../../components/MyHalfPieChart';
import {
  colorForValue,
  moneyText,
  percentChange,
  percentText,
  roundHalfAway,
  trendGlyph,
  type TrendGlyph,
} from '../../components/trend';
import type { FigureView } from '../../core/figures';
import { formatCount, formatMoneyShort } from '../../core/money';
import {
  laborShare,
  type CheckDao,
  type CompGrossDao,
  type DataDao,
  type DateDao,
  type GuestDao,
  type LaborFigures,
  type LaborGrossSalesDao,
  type SalesDao,
  type TopCategory,
  type VoidDao,
} from '../../core/records';
import { cutWords } from '../../reports/likeForLike';

// What each dashboard card shows, worked out from its record and the labels it is drawn under:
// the views only lay these out. Every figure, percent, colour, comparison wording and spoken name
// of a card comes from here, so each can be checked without drawing anything.

/** What the cards are drawn under: the labelled ranges and their legends. */
export interface CardLabels {
  legend: string;
  secondaryLegend: string;
  /** Both ranges single days: charts by the hour. */
  singleDay: boolean;
  range: RangeBounds;
}

/** The labels the cards are drawn under, from the date bar's ranges. */
export function cardLabels(d: DateDao): CardLabels {
  return {
    legend: d.legend ?? '',
    secondaryLegend: d.secondaryLegend ?? '',
    singleDay: d.isSingleDay,
    range: boundsOf(d),
  };
}

/** While the current range runs: how far its comparison was cut ("by 2:30 PM yesterday"). */
function cutText(cutAt: number | undefined, l: CardLabels): string | undefined {
  if (cutAt === undefined) return undefined;
  return cutWords(new Date(cutAt), l.singleDay, rangeWords(l.secondaryLegend));
}

/** What a running range is compared with, in words: the cut figure, then the whole comparison's. */
const againstCut = (cut: string, words: string, whole: string, secondaryLegend: string) =>
  `${cut} ${words}, ${whole} for the whole of ${rangeWords(secondaryLegend)}`;

export interface MetricModel {
  view: FigureView;
  title: string;
  headline: { money: number } | { count: number };
  /** The text after "vs". */
  comparison: string;
  /** While the range runs, how far the comparison goes, under the "vs" line. */
  cutWords: string | undefined;
  /** While the range runs, the whole comparison, labelled ("all of yesterday $10,409.76"). */
  whole: string | undefined;
  percent: number;
  glyph: TrendGlyph;
  color: string;
  legend: string;
  secondaryLegend: string;
  data: readonly (DataDao | undefined)[];
  secondaryData: readonly (DataDao | undefined)[];
  range: RangeBounds;
  /** Hour bounds for the label row. */
  entryTimes: { first: number | null; last: number | null };
  /** The card button's name: its figure, comparison and change in words. */
  name: string;
  /** The chart's text alternative. */
  chartText: string;
}

function metric(
  title: string,
  view: FigureView,
  l: CardLabels,
  f: {
    headline: MetricModel['headline'];
    shown: string;
    wholeShown: string;
    /** Spoken figure, comparison and cut comparison. */
    figure: string;
    whole: string;
    cut: string | undefined;
    words: string | undefined;
    percent: number;
    money: boolean;
    /** Both ranges' own totals, which the chart's text gives. */
    totals: [number, number];
    rec: {
      data: DataDao[];
      secondaryData: DataDao[];
      firstEntryTime: number | undefined;
      lastEntryTime: number | undefined;
    };
  },
): MetricModel {
  const { percent, words } = f;
  const name =
    view !== 'current'
      ? cardNameNotCurrent(title, view)
      : f.cut !== undefined && words
        ? cardName({
            title,
            figure: f.figure,
            comparison: againstCut(f.cut, words, f.whole, l.secondaryLegend),
            percent,
            secondaryLegend: '',
          })
        : cardName({
            title,
            figure: f.figure,
            comparison: f.whole,
            percent,
            secondaryLegend: l.secondaryLegend,
          });
  return {
    view,
    title,
    headline: f.headline,
    comparison: ' ' + f.shown,
    cutWords: words,
    whole: words ? `all of ${rangeWords(l.secondaryLegend)} ${f.wholeShown}` : undefined,
    percent,
    glyph: trendGlyph(percent),
    color: colorForValue(percent),
    legend: l.legend,
    secondaryLegend: l.secondaryLegend,
    data: f.rec.data,
    secondaryData: f.rec.secondaryData,
    range: l.range,
    entryTimes: { first: f.rec.firstEntryTime ?? null, last: f.rec.lastEntryTime ?? null },
    name,
    chartText: chartText(
      title,
      f.money,
      l.singleDay,
      { data: f.rec.data, legend: l.legend, total: f.totals[0] },
      { data: f.rec.secondaryData, legend: l.secondaryLegend, total: f.totals[1] },
    ),
  };
}

/** NET SALES: the amounts to the cent; while the range runs, against the cut comparison. */
export function salesCard(rec: SalesDao, view: FigureView, l: CardLabels): MetricModel {
  const words = rec.cutSales === undefined ? undefined : cutText(rec.cutAt, l);
  const percent = words
    ? percentChange(rec.sales, rec.cutSales!)
    : percentChange(rec.total, rec.secondaryTotal);
  return metric('NET SALES', view, l, {
    headline: { money: rec.sales },
    shown: moneyText(words ? rec.cutSales : rec.secondarySales),
    wholeShown: moneyText(rec.secondarySales),
    figure: spokenMoney(rec.sales),
    whole: spokenMoney(rec.secondarySales),
    cut: words ? spokenMoney(rec.cutSales!) : undefined,
    words,
    percent,
    money: true,
    totals: [rec.sales, rec.secondarySales],
    rec,
  });
}

/** ORDERS and GUESTS: whole counts; while the range runs, against the cut comparison. */
export function countCard(
  title: 'ORDERS' | 'GUESTS',
  rec: CheckDao | GuestDao,
  view: FigureView,
  l: CardLabels,
): MetricModel {
  const words = rec.cutTotal === undefined ? undefined : cutText(rec.cutAt, l);
  const against = words ? rec.cutTotal! : rec.secondaryTotal;
  return metric(title, view, l, {
    headline: { count: rec.total },
    shown: formatCount(against),
    wholeShown: formatCount(rec.secondaryTotal),
    figure: spokenCount(rec.total),
    whole: spokenCount(rec.secondaryTotal),
    cut: words ? spokenCount(rec.cutTotal!) : undefined,
    words,
    percent: percentChange(rec.total, against),
    money: false,
    totals: [rec.total, rec.secondaryTotal],
    rec,
  });
}

export interface GaugeModel {
  view: FigureView;
  /** The card's name for a screen reader. */
  name: string;
  /** The dial's value (a share, in percent), its trend and the dial's text alternative. */
  value: number;
  trendValue: number;
  /** The change of the value against the comparison in force (percent, or points for labor). */
  change: number;
  /** The change beside the dial's arrow, signed ("+33.5%"), when the value is not itself a change. */
  caption: string;
  gaugeText: string;
  /** The figures under the dial, in the trend colour. */
  label: string;
  color: string;
}

/** The current range's comp share of gross sales: the report's own, or the sum of its lines' shares. */
export const compShare = (rec: CompGrossDao): number =>
  rec.totalPercent ?? (rec.discounts ?? []).reduce((s, d) => s + d.salesPercent, 0);

/**
 * COMP / GROSS SALES: the dial shows the comp share of gross sales, as the labor dial shows its
 * share; the change of that share stands beside the arrow. A cost, so a rise is red.
 */
export function compsCard(rec: CompGrossDao, view: FigureView, l: CardLabels): GaugeModel {
  const title = 'COMP / GROSS SALES';
  const words = rec.cutComparisonText === undefined ? undefined : cutText(rec.cutAt, l);
  const change = words ? rec.cutPercentChange! : rec.percentChange;
  const value = Number(compShare(rec).toFixed(2));
  const [current, comparison] = compsParts(rec.comparisonText);
  const cutComparison = words ? compsParts(rec.cutComparisonText!)[1] : undefined;
  const name =
    view === 'current'
      ? cardName({
          title,
          figure: current,
          comparison: cutComparison
            ? againstCut(cutComparison, words!, comparison, l.secondaryLegend)
            : comparison,
          percent: change,
          secondaryLegend: cutComparison ? '' : l.secondaryLegend,
        })
      : cardNameNotCurrent(title, view);
  const against = words ? `the comparison ${words}` : rangeWords(l.secondaryLegend);
  return {
    view,
    name,
    value,
    trendValue: roundHalfAway(change),
    change,
    caption: percentText(change),
    gaugeText: `Comp share of gross sales ${pieProgressText(value)}, ${gaugeText(Number(change.toFixed(2)))} against ${against}`,
    label: words ? `${rec.cutComparisonText} ${words}` : rec.comparisonText,
    color: colorForValue(change, true),
  };
}

export type LaborModel =
  /** Figures of other labels: a stand-in in place of the dial. */
  | { state: 'standIn'; view: Exclude<FigureView, 'current'> }
  | ({ state: 'figures' } & GaugeModel)
  /** A service that answers without labor figures. */
  | { state: 'comingSoon'; view: FigureView; value: number; trendValue: number; gaugeText: string };

// Without sales there is no share: labor before opening is not "0 %" of anything.
const shareText = (f: LaborFigures) => (f.grossSales === 0 ? '–' : `${laborShare(f).toFixed(2)}%`);
const laborText = (f: LaborFigures) => `${moneyText(f.laborCost)} (${shareText(f)})`;

/** LABOR / GROSS SALES: the share of gross sales, its change in points against the comparison's (cut while the range runs). */
export function laborCard(rec: LaborGrossSalesDao, view: FigureView, l: CardLabels): LaborModel {
  if (view !== 'current' && (rec.current || rec.belongsTo === undefined))
    return { state: 'standIn', view };
  if (view === 'current' && rec.current && rec.comparison) {
    const words = rec.cut ? cutText(rec.cutAt, l) : undefined;
    const against = words && rec.cut ? rec.cut : rec.comparison;
    const secondaryLegend = rangeWords(l.secondaryLegend);
    const change = rec.secondAmount;
    const points =
      change === 0
        ? 'no change'
        : `${change > 0 ? 'up' : 'down'} ${Math.abs(change).toFixed(2)} points`;
    const whole = words ? `; ${shareText(rec.comparison)} for the whole of ${secondaryLegend}` : '';
    const text = `Labor share of gross sales ${pieProgressText(rec.firstAmount)}, ${points} against ${shareText(against)} ${words ? `(the comparison ${words})` : secondaryLegend}${whole}`;
    return {
      state: 'figures',
      view,
      name: text,
      value: rec.firstAmount,
      trendValue: change,
      change,
      caption: '',
      gaugeText: text,
      label: `${laborText(rec.current)} \nVS ${laborText(against)}${words ? ' ' + words : ''}`,
      color: colorForValue(change, true),
    };
  }
  return {
    state: 'comingSoon',
    view,
    value: rec.firstAmount,
    trendValue: roundHalfAway(rec.secondAmount),
    gaugeText: `Labor share of gross sales ${pieProgressText(rec.firstAmount)}, coming soon`,
  };
}

export interface LineModel {
  view: FigureView;
  title: string;
  figures: string;
  name: string;
}

/** Portrait: two decimals; landscape: the shortest form; both grouped. */
const amountText = (a: number, portrait: boolean) =>
  portrait ? moneyText(a) : formatMoneyShort(a);

function line(title: string, figures: string, view: FigureView): LineModel {
  const name =
    view === 'current'
      ? `${sentenceCase(title)}: ${figures.replace(' - ', ', ')}`
      : cardNameNotCurrent(title, view);
  return { view, title, figures, name };
}

export const voidsLine = (rec: VoidDao, view: FigureView, portrait: boolean): LineModel =>
  line('VOIDS', `${rec.count} - ${amountText(rec.total, portrait)}`, view);

export const topCategoryLine = (rec: TopCategory, view: FigureView, portrait: boolean): LineModel =>
  line('TOP CATEGORY', `${rec.category} - ${amountText(rec.amount, portrait)}`, view);
