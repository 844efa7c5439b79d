/*
 * Draws the dashboard and starts its first round of fetches once it has mounted. The page itself
 * holds no figures: the cards take no props, so a changed figure need not redraw the page around
 * them. Screen measurements choose between a scrolled single column, a portrait grid and a
 * landscape grid, all built from the same cards. The loading layer comes last in each form, so it
 * lies over the page.
 */
import {
  Profiler,
  useEffect,
  useMemo,
  useRef,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Backdrop } from '../../components/BrandArt';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { FetchContext } from '../../core/fetchContext';
import { useOverlays, type ScaffoldHandle } from '../../ui/overlays';
import { useRecords } from '../../core/RecordsProvider';
import { useScreen } from '../../ui/screen';
import {
  CompsCard,
  GuestsCard,
  LaborCard,
  OrdersCard,
  SalesCard,
  TopCategoryLine,
  VoidsLine,
} from './cards';
import { DateBar } from './DateBar';
import { FigureStatus, FreshnessBar } from './FigureStatus';
import { PullToRefresh, usePullToRefresh } from './pullToRefresh';
import { startStartupRound } from './startupRound';
import { LoadingLayer } from './LoadingLayer';

/**
 * The memo keeps the same object between redraws; a fresh one each time would run the startup
 * effect again after every draw.
 */
function useFetchContext(): FetchContext {
  const records = useRecords();
  const overlays = useOverlays();
  return useMemo(() => ({ records, overlays }), [records, overlays]);
}

export interface HomePageProps {
  scaffoldKey: ScaffoldHandle;
  /** Commit counter for each card (tests and profiling). */
  onCardRender?: ProfilerOnRenderCallback;
}

/** The dashboard: date bar, figure cards, voids and top category, and the loading layer. */
export function HomePage({ scaffoldKey, onCardRender }: HomePageProps) {
  const ctx = useFetchContext();
  const { portrait, hp, reflow } = useScreen();
  // Only the scrolled column uses this control; the fixed layouts get the gesture from the
  // PullToRefresh wrapper. It is still called on each draw, since hooks must run in the same order
  // whichever layout is returned.
  const refreshControl = usePullToRefresh();
  // Lasts as long as the mounted page, so a redraw or a new context does not start a second round,
  // while a page made again starts its own.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    // Set before the round starts, so a rerun of the effect finds it already taken.
    started.current = true;
    startStartupRound(ctx);
  }, [ctx]);

  // Wraps a card in a Profiler only when someone listens, and the id is the name that listener
  // receives. Without a callback the card is drawn bare, with no measuring cost.
  const card = (id: string, node: ReactNode) =>
    onCardRender ? (
      <Profiler id={id} onRender={onCardRender}>
        {node}
      </Profiler>
    ) : (
      node
    );

  // Tested before the orientation, so enlarged text gets the single column in portrait and
  // landscape alike.
  if (reflow) {
    // Zoomed in or with large text: one column in reading order, scrolled, each card as tall as it needs.
    return (
      <Backdrop cover style={styles.fill} testID="home-page">
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.column} refreshControl={refreshControl}>
            {card('date-bar', <DateBar handle={scaffoldKey} />)}
            <FreshnessBar />
            <FigureStatus />
            {card('sales', <SalesCard />)}
            {card('orders', <OrdersCard />)}
            {card('guests', <GuestsCard />)}
            {card('labor', <LaborCard />)}
            {card('comps', <CompsCard />)}
            {card('voids', <VoidsLine />)}
            {card('top-category', <TopCategoryLine />)}
          </ScrollView>
        </SafeAreaView>
        <LoadingLayer />
      </Backdrop>
    );
  }

  // The fixed form has to fit the screen: the grid takes the height that the voids and category
  // lines leave over. In portrait its rows share that height 5:4:4, so 650 points become 250, 200
  // and 200. In landscape there are two equal rows, with sales twice as wide as labor. The lines
  // have a set height and do not shrink, so a tight screen squeezes the cards first.
  return (
    <Backdrop cover style={styles.fill} testID="home-page">
      <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
        {card('date-bar', <DateBar handle={scaffoldKey} />)}
        <FreshnessBar />
        <FigureStatus />
        <PullToRefresh style={styles.fill}>
          {portrait ? (
            <View style={styles.grid}>
              <View style={[styles.band, { flex: 5 }]}>{card('sales', <SalesCard />)}</View>
              <View style={[styles.band, { flex: 4 }]}>
                {card('orders', <OrdersCard />)}
                {card('guests', <GuestsCard />)}
              </View>
              <View style={[styles.band, { flex: 4 }]}>
                {card('labor', <LaborCard />)}
                {card('comps', <CompsCard />)}
              </View>
            </View>
          ) : (
            <View style={styles.grid}>
              <View style={[styles.band, { flex: 1 }]}>
                <View style={{ flex: 2 }}>{card('sales', <SalesCard />)}</View>
                <View style={{ flex: 1 }}>{card('labor', <LaborCard />)}</View>
              </View>
              <View style={[styles.band, { flex: 1 }]}>
                {card('orders', <OrdersCard />)}
                {card('guests', <GuestsCard />)}
                {card('comps', <CompsCard />)}
              </View>
            </View>
          )}
          {portrait ? (
            <View style={styles.lines}>
              <View style={{ height: hp(8), flexShrink: 0 }}>{card('voids', <VoidsLine />)}</View>
              <View style={{ height: hp(8), flexShrink: 0 }}>
                {card('top-category', <TopCategoryLine />)}
              </View>
            </View>
          ) : (
            <View style={[styles.band, styles.lines, { height: hp(13), flexShrink: 0 }]}>
              {card('voids', <VoidsLine />)}
              {card('top-category', <TopCategoryLine />)}
            </View>
          )}
        </PullToRefresh>
      </SafeAreaView>
      <LoadingLayer />
    </Backdrop>
  );
}

/**
 * The column has no flex of its own, so its content can grow past the screen and scroll, whereas
 * the grid is held to the space it is given.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  grid: { flex: 1, paddingHorizontal: 3, paddingTop: 4 },
  band: { flexDirection: 'row' },
  lines: { paddingHorizontal: 3, paddingBottom: 3 },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 3, paddingBottom: 8 },
});
