/*
 * Builds the drill-down page for one metric: an app bar with export, the date bar, the chart card
 * and two swipeable tables, one per range. The title becomes a metric, which selects the record,
 * the kind of figures and the third column. On each draw the record's buckets become sorted rows
 * for the tables and the export file. The sort and the open tab live here, above the tables, so
 * both tables share one sort. When the figures are not current, a panel replaces the card and
 * tables and there is no file to export.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import {
  CalendarSelectorNotifier,
  CheckDao,
  DateDao,
  GuestDao,
  SalesDao,
  type ReportKind,
} from '../../core/records';
import { ScaffoldBody, useScaffoldHandle } from '../../ui/overlays';
import { useWatch } from '../../core/RecordsProvider';
import { isTablet, useScreen } from '../../ui/screen';
import { colors, fonts, readable } from '../../ui/theme';
import { useFigureView, useStoreName } from '../../core/figures';
import { sentenceCase } from '../../components/a11yText';
import { ExportButton } from '../export/ExportButton';
import { exportHeader } from '../export/header';
import { detailCsv, exportFileName } from '../export/tables';
import { DateBar } from '../dashboard/DateBar';
import { FigureStatus, FreshnessBar, NotCurrentPanel } from '../dashboard/FigureStatus';
import { usePullToRefresh } from '../dashboard/pullToRefresh';
import { DetailAppBar } from './DetailAppBar';
import { DetailChartCard } from './DetailChartCard';
import { ListedData } from './ListedData';
import {
  detailRows,
  initialSort,
  isHourly,
  metricOf,
  recordClassOf,
  sortBy as nextSort,
  thirdColumnTitle,
} from './sorting';

type Route = { key: 'current' | 'comparison'; title: string };
/**
 * The tab texts come from `labels` by position, so the order here has to match it: current first,
 * comparison second.
 */
const ROUTES: Route[] = [
  { key: 'current', title: '' },
  { key: 'comparison', title: '' },
];

/**
 * Holds no state: a press calls `jumpTo`, the tab view reports the new index to the page, and the
 * page hands it back in `navigationState`, which marks the tab.
 */
function TabBar({
  navigationState,
  jumpTo,
  labels,
}: SceneRendererProps & { navigationState: NavigationState<Route>; labels: [string, string] }) {
  const { wp, hp, portrait, reflow, fs } = useScreen();
  // Taken from the window height, with a larger share when the phone lies on its side and has
  // little of it. The cap of 16 is applied before `readable`.
  const size = reflow ? fs(14) : readable(Math.min(16, hp(portrait ? 1.6 : 3.4)));
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {navigationState.routes.map((r, i) => {
        const selected = navigationState.index === i;
        return (
          <Pressable
            key={r.key}
            style={[styles.tab, { paddingHorizontal: wp(1) }]}
            onPress={() => jumpTo(r.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`tab-${r.key}`}
          >
            <Text
              style={[styles.tabLabel, { fontSize: size }, selected && styles.tabLabelSelected]}
              numberOfLines={reflow ? 2 : 1}
            >
              {labels[i]}
            </Text>
            <View style={[styles.indicator, selected && styles.indicatorSelected]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Reflowed (zoom, large text), the page scrolls and its tables keep a height of their own. */
export function ReflowScroll({ reflow, children }: { reflow: boolean; children: ReactNode }) {
  // Going from one branch to the other changes the parent element, so React mounts the children
  // anew and their own state is lost. The sort and the open tab survive because `DetailScreen`
  // holds them above this point.
  if (!reflow) return <>{children}</>;
  return <ScrollView style={styles.fill}>{children}</ScrollView>;
}

/** The drill-down of net sales, orders or guests: the chart card and a sortable table per range. */
export function DetailScreen({ title }: { title: string }) {
  const metric = metricOf(title);
  const scaffoldKey = useScaffoldHandle();
  const dateDao = useWatch(DateDao);
  // All four are watched: the card reads the net sales hour bounds whatever the metric.
  useWatch(SalesDao);
  useWatch(CheckDao);
  useWatch(GuestDao);
  useWatch(CalendarSelectorNotifier);
  const record = useWatch(recordClassOf(metric));
  // Orders go by the name `checks` here, and net sales is the fallthrough.
  const kind: ReportKind = metric === 'GUESTS' ? 'guests' : metric === 'ORDERS' ? 'checks' : 'sales';
  const view = useFigureView(kind, record);
  // Memoised so that the refresh hook and the status bars get the same array until the metric
  // changes.
  const kinds = useMemo(() => [kind], [kind]);
  const refreshControl = usePullToRefresh(kinds);
  const screen = useScreen();
  const { width, height, reflow, fs } = screen;
  // A turned phone has too little height for a chart above a table: the page scrolls as one,
  // the table as tall as the window under the app bar.
  const turned = !reflow && !screen.portrait && !isTablet(screen);
  const [sort, setSort] = useState(initialSort);
  const [index, setIndex] = useState(0);

  // The updater form reads the latest sort, so the callback needs no dependencies and two quick
  // taps both count.
  const sortBy = useCallback((key: string) => setSort((s) => nextSort(s, key)), []);
  const hourly = isHourly(dateDao);
  // Rebuilt and sorted again at every redraw: nothing from the records is kept.
  const { current, comparison } = detailRows(record, metric, sort);
  const columnTitle = thirdColumnTitle(metric);
  const labels: [string, string] = [dateDao.label, dateDao.secondaryLabel];
  const store = useStoreName();
  // The file holds the tables as shown, and only figures that are those of the labels.
  const makeFile =
    view === 'current'
      ? () => {
          // The closure keeps the rows of this draw, so the file has the order seen on screen. One
          // store name and one report name go into both the file name and the header, which keeps
          // the two in step.
          const report = sentenceCase(metric);
          return {
            name: exportFileName(report, store, dateDao.startDate),
            text: detailCsv(exportHeader(store, report, dateDao), metric, hourly, current, comparison),
          };
        }
      : undefined;

  // Made anew on each draw so the scenes get that draw's rows, sort and labels; a memoised version
  // would have to list them all as dependencies.
  const renderScene = ({ route }: { route: Route }) => (
    <ListedData
      rows={route.key === 'current' ? current : comparison}
      metric={metric}
      hourly={hourly}
      columnTitle={columnTitle}
      sortBy={sortBy}
      sort={sort}
      refreshControl={refreshControl}
      label={route.key === 'current' ? labels[0] : labels[1]}
      testID={`table-${route.key}`}
    />
  );

  // Gives the tab view a width to lay out with before it has measured itself.
  const initialLayout = useMemo(() => ({ width }), [width]);

  // Inside a scroll view `flex: 1` has no set height to fill, so the tab view gets its own when
  // reflowed or turned: a turned window 390 high gives 390 − 56 = 334, one of 280 the floor of
  // 240. The same `scaffoldKey` goes to the body, the date bar and the export button.
  return (
    <View style={styles.fill} testID="detail-screen">
      <DetailAppBar title={metric} action={<ExportButton make={makeFile} handle={scaffoldKey} />} />
      <ScaffoldBody handle={scaffoldKey}>
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          <ReflowScroll reflow={reflow || turned}>
          <DateBar handle={scaffoldKey} />
          <FreshnessBar only={kinds} />
          <FigureStatus only={kinds} />
          {view !== 'current' ? (
            <NotCurrentPanel view={view} testID="detail-not-current" />
          ) : (
            <View style={styles.body}>
              <DetailChartCard metric={metric} />
              <View style={styles.gap} />
              <TabView
                style={
                  reflow ? { height: Math.max(fs(320), 320) } : turned ? { height: Math.max(height - TURNED_BAR, 240) } : styles.fill
                }
                navigationState={{ index, routes: ROUTES }}
                onIndexChange={setIndex}
                renderScene={renderScene}
                renderTabBar={(p) => <TabBar {...p} labels={labels} />}
                initialLayout={initialLayout}
                // Both tables are built at once, so a swipe never shows an empty page.
                lazyPreloadDistance={1}
              />
            </View>
          )}
          </ReflowScroll>
        </SafeAreaView>
      </ScaffoldBody>
    </View>
  );
}

/** The app bar's height on a turned phone, which the table leaves showing. */
export const TURNED_BAR = 56;

/**
 * The unselected indicator keeps its height of 2, transparent, so selecting a tab changes its
 * colour without moving the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 3, paddingTop: 4, backgroundColor: '#F5F5F5' },
  gap: { height: 4 },
  tabBar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingTop: 10 },
  tabLabel: { fontFamily: fonts.semiBold, color: '#52565F', textAlign: 'center', paddingBottom: 8 },
  tabLabelSelected: { color: colors.accent },
  indicator: { height: 2, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: colors.accent },
});
