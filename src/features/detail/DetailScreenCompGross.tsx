/*
 * Draws the discount page from the watched comps record: a summary card above a sortable table,
 * with an export of the same lines. Each redraw turns the record's discounts into lines, sorts
 * them by the page's own sort state and hands that one list to the card, the table, the total row
 * and the export file, so they agree on order. The figure view decides whether any of it appears:
 * unless it is 'current', a panel replaces the card and table and no export file is offered.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScaffoldBody, useScaffoldHandle } from '../../ui/overlays';
import { CalendarSelectorNotifier, CompGrossDao, DateDao } from '../../core/records';
import { useWatch } from '../../core/RecordsProvider';
import { isTablet, useScreen } from '../../ui/screen';
import { readable } from '../../ui/theme';
import { useFigureView, useStoreName } from '../../core/figures';
import { ExportButton } from '../export/ExportButton';
import { exportHeader } from '../export/header';
import { compsCsv, exportFileName } from '../export/tables';
import { DateBar } from '../dashboard/DateBar';
import { FigureStatus, FreshnessBar, NotCurrentPanel } from '../dashboard/FigureStatus';
import { usePullToRefresh } from '../dashboard/pullToRefresh';
import { COMP_FLEX, CompGrossDetailList } from './CompGrossDetailList';
import { CompSummaryCard } from './CompSummaryCard';
import { cardLabels, compsCard } from '../dashboard/cardModels';
import { DetailAppBar } from './DetailAppBar';
import { ReflowScroll, TURNED_BAR } from './DetailScreen';
import { ColumnTitle } from './ListedData';
import { buildLines, sortLines, type GrossSales } from './GrossSales';
import { sortBy as nextSort, sortDirectionOf } from './sorting';

/**
 * Kept outside the component so the refresh hook and both status components receive the same array
 * at each redraw, not a new one.
 */
const COMPS = ['comps'] as const;

/**
 * The order must match COMP_FLEX, which is read by the same index, and the first entry is the one
 * aligned to the start. Each key must be one that lineComparator handles; with another key a tap
 * would leave the lines in the service's order.
 */
const HEADINGS = [
  { title: 'DISCOUNT NAME', key: 'name' },
  { title: 'COUNT', key: 'count' },
  { title: 'AMOUNT', key: 'amt' },
  { title: '% OF SALES', key: 'percent' },
] as const;

export interface DetailScreenCompGrossProps {
  /** "name", "count", "amt", "percent", or "" for the service's order. */
  sortKey?: string;
  /**
   * Used with sortKey only as the starting state, so a later change of these props does not
   * re-sort a mounted page. A heading tap flips this flag, so with the default of true the first
   * tap sorts descending.
   */
  ascending?: boolean;
}

/** The comps drill-down: the discount donut and legend, and the sortable table of discount lines. */
export function DetailScreenCompGross({
  sortKey = '',
  ascending = true,
}: DetailScreenCompGrossProps) {
  // One handle is shared by the export button, the scaffold body and the date bar, which ties the
  // three to the same scaffold.
  const scaffoldKey = useScaffoldHandle();
  const comps = useWatch(CompGrossDao);
  const view = useFigureView('comps', comps);
  const refreshControl = usePullToRefresh(COMPS);
  const dateDao = useWatch(DateDao);
  // The result is not used: the call is there to redraw the page when that notifier changes.
  useWatch(CalendarSelectorNotifier);
  const store = useStoreName();
  const screen = useScreen();
  const { hp, wp, portrait, reflow, fs, width, height } = screen;
  // A turned phone scrolls the page as one, the table as tall as the window under the app bar.
  const turned = !reflow && !portrait && !isTablet(screen);
  const [sort, setSort] = useState({ sortKey, ascending });
  // The updater form works from the latest state, so two quick taps both count and the empty
  // dependency list cannot leave an old sort behind. From no key and ascending, tapping COUNT
  // gives count descending; tapping DISCOUNT NAME next gives name ascending.
  const sortBy = useCallback((key: string) => setSort((s) => nextSort(s, key)), []);

  // Built anew at every redraw, so new discounts come in the chosen order.
  const lines: GrossSales[] = sortLines(buildLines(comps.discounts), sort.sortKey, sort.ascending);
  // The share of the total row is the table's: the report's own, else the lines' sum.
  const makeFile =
    view === 'current'
      ? () => ({
          name: exportFileName('Discounts', store, dateDao.startDate),
          text: compsCsv(
            exportHeader(store, 'Discounts', dateDao),
            lines,
            comps.totalPercent ?? lines.reduce((s, l) => s + l.percent, 0),
          ),
        })
      : undefined;
  // The glyph beside each title is 1.5 times this size, so a size of 12 gives a glyph of 18.
  const headingSize = reflow ? fs(12) : readable(portrait ? wp(2.2) : wp(1.5));

  // Height is settled in three ways. Normally the table flexes into the space left under the card.
  // On a turned phone the whole page scrolls, so flex has no bounded height to fill and the table
  // gets the window less the bar, at least 240. Reflowed, SideScroll sets the height and the table
  // is at least fs(360) wide: if that came to 720 in a 390 window, it would scroll sideways.
  return (
    <View style={styles.fill} testID="comps-screen">
      <DetailAppBar
        title="COMP / GROSS SALES"
        minFontSize={12}
        action={<ExportButton make={makeFile} handle={scaffoldKey} />}
      />
      <ScaffoldBody handle={scaffoldKey}>
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          <ReflowScroll reflow={reflow || turned}>
          <DateBar handle={scaffoldKey} />
          <FreshnessBar only={COMPS} />
          <FigureStatus only={COMPS} />
          {view !== 'current' ? (
            <NotCurrentPanel view={view} testID="comps-not-current" />
          ) : (
            <View style={styles.body}>
              <CompSummaryCard lines={lines} model={compsCard(comps, view, cardLabels(dateDao))} />
              <View style={{ height: hp(2) }} />
              <SideScroll reflow={reflow} height={Math.max(fs(320), 320)}>
              <View
                style={
                  reflow
                    ? { flex: 1, width: Math.max(width - 6, fs(360)) }
                    : turned
                      ? { height: Math.max(height - TURNED_BAR, 240) }
                      : styles.fill
                }
                role="table"
                aria-label="Discounts"
              >
                <View style={styles.headings} role="row">
                  {HEADINGS.map((h, i) => (
                    <ColumnTitle
                      key={h.key}
                      title={h.title}
                      flex={COMP_FLEX[i]}
                      size={headingSize}
                      minSize={8}
                      glyph={headingSize * 1.5}
                      start={i === 0}
                      onPress={() => sortBy(h.key)}
                      direction={sortDirectionOf(sort, h.key)}
                    />
                  ))}
                </View>
                <View style={[styles.divider, { height: hp(0.2) }]} />
                <View style={{ height: hp(1) }} />
                <FlatList
                  style={styles.table}
                  data={lines}
                  keyExtractor={(l) => String(l.index)}
                  renderItem={({ item }) => <CompGrossDetailList line={item} />}
                  ListFooterComponent={<CompGrossDetailList lines={lines} />}
                  testID="comp-table"
                  // Reachable by keyboard, so a long table can be scrolled with the arrow keys.
                  focusable
                  role="rowgroup"
                  refreshControl={refreshControl}
                />
              </View>
              </SideScroll>
            </View>
          )}
          </ReflowScroll>
        </SafeAreaView>
      </ScaffoldBody>
    </View>
  );
}

/** Reflowed (zoom, large text), the table keeps readable columns and scrolls sideways, as a data table may. */
function SideScroll({ reflow, height, children }: { reflow: boolean; height: number; children: ReactNode }) {
  // Switching between the two forms remounts the table, because the wrapping element changes. The
  // sort survives since it is held by the page, but the list's scroll position does not.
  if (!reflow) return <>{children}</>;
  // The explicit height is needed because this sits inside a page that itself scrolls. The growing
  // content style lets the table fill the width when it is narrower than the window.
  return (
    <ScrollView horizontal style={{ height }} contentContainerStyle={styles.grow}>
      {children}
    </ScrollView>
  );
}

/**
 * The headings, the divider and the table share an inset of 8, which keeps their edges in line;
 * change them together.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 3, paddingTop: 4, backgroundColor: '#F5F5F5' },
  headings: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  divider: { backgroundColor: '#6CB6F5', marginHorizontal: 8 },
  table: { flex: 1, paddingHorizontal: 8 },
});
