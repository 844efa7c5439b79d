import { memo, type ReactElement, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import { CHART_FLEX, ChartListView } from '../../components/ChartListView';
import { fittingFontSize } from '../../components/FitText';
import { SortIcon } from '../../components/icons';
import { totalCells } from '../../components/rows';
import { SALE_FLEX, SaleChartListView } from '../../components/SaleChartListView';
import { TableRow } from '../../components/TableRow';
import type { DataDao } from '../../core/records';
import { useScreen } from '../../ui/screen';
import { colors, fonts, readable } from '../../ui/theme';
import {
  columnsOf,
  initialSort,
  metricOf,
  sortDirectionOf,
  type SortDirection,
  type SortState,
} from './sorting';

const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no',
} as const;

export interface ListedDataProps {
  /** Already sorted. */
  rows: readonly DataDao[];
  metric: string;
  hourly: boolean;
  columnTitle: string;
  sortBy: (key: string) => void;
  /** The screen's sort, shown on the titles. */
  sort?: SortState;
  /** A pull-to-refresh control, on iOS and Android. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The table's name: the range it lists. */
  label?: string;
  testID?: string;
}

/**
 * A title that sorts its column, shrunk to fit beside its glyph: an arrow for the sorted column,
 * the neutral up-and-down glyph for the others.
 */
export function ColumnTitle({
  title,
  flex,
  size,
  minSize,
  glyph,
  start = false,
  direction = 'none',
  lines = 1,
  onPress,
}: {
  title: string;
  flex: number;
  size: number;
  minSize: number;
  glyph: number;
  start?: boolean;
  direction?: SortDirection;
  /** Lines a title may take before it shrinks. */
  lines?: number;
  onPress: () => void;
}) {
  const [width, setWidth] = useState(0);
  const { reflow } = useScreen();
  // The column's width is fixed by its share of the row, so the size never feeds back on itself.
  // Reflowed (zoom, large text), the title keeps its size and may take two lines.
  const fitted = reflow ? size : fittingFontSize(title, width - glyph - 4, size, minSize, lines, fonts.bold);
  // The header cell carries the sort state; the button inside it sorts.
  return (
    <View role="columnheader" aria-sort={direction} style={{ flex }} testID={`sort-${title}`}>
      <Pressable
        style={[styles.column, { justifyContent: start ? 'flex-start' : 'center' }]}
        onPress={onPress}
        onLayout={(e) => {
          const w = Math.floor(e.nativeEvent.layout.width);
          if (w !== width) setWidth(w);
        }}
        accessibilityRole="button"
        // Named by the title alone (the glyph is hidden).
        accessibilityLabel={title}
      >
        <Text
          // On one line at the smallest size, a title wider than its share of a narrow phone row
          // stays whole, centred over the column's edges, instead of losing its last letters.
          style={[styles.title, { fontSize: fitted }, !reflow && lines === 1 && styles.whole]}
          numberOfLines={reflow ? 2 : lines}
          ellipsizeMode="clip"
        >
          {title}
        </Text>
        {direction === 'none' ? (
          <SortIcon size={glyph} color={colors.muted} />
        ) : (
          <Text
            style={[styles.arrow, { width: glyph, fontSize: readable(glyph * 0.6), lineHeight: glyph }]}
            testID={`sort-glyph-${title}`}
            {...HIDDEN}
          >
            {direction === 'ascending' ? '▲' : '▼'}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/** One table of a detail screen: the sortable column titles and one entry per row. */
export const ListedData = memo(function ListedData({
  rows,
  metric,
  hourly,
  columnTitle,
  sortBy,
  sort = initialSort,
  refreshControl,
  label,
  testID,
}: ListedDataProps) {
  const { hp, portrait, reflow, fs, width } = useScreen();
  const m = metricOf(metric);
  const columns = columnsOf(m, hourly);
  // The title given names the taxes column of net sales, the third column of the others.
  const named = m === 'NET SALES' ? 3 : 2;
  columns[named] = { ...columns[named], title: columnTitle };
  const flex = m === 'NET SALES' ? SALE_FLEX : CHART_FLEX;
  // Capped so a tablet on its side keeps titles in proportion with the rows.
  const size = reflow ? fs(12) : readable(Math.min(hp(portrait ? 1.35 : 3.6), 16));
  const table = (
    <View
      style={reflow ? { flex: 1, width: Math.max(width - 6, fs(360)) } : styles.fill}
      role="table"
      aria-label={label}
      testID={testID}
    >
      <View style={styles.header} role="row">
        {columns.map((c, i) => (
          <ColumnTitle
            key={c.key + i}
            title={c.title}
            flex={flex[i]}
            size={size}
            minSize={4}
            glyph={reflow ? fs(14) : hp(2)}
            // Five columns on a phone: a two-word title wraps rather than shrinking out of sight.
            lines={columns.length > 4 ? 2 : 1}
            direction={sortDirectionOf(sort, c.key)}
            onPress={() => sortBy(c.key)}
          />
        ))}
      </View>
      <View style={[styles.divider, { height: hp(0.2) }]} />
      <View style={{ height: hp(1) }} />
      <FlatList
        style={styles.fill}
        // Reachable by keyboard, so a long table can be scrolled with the arrow keys.
        focusable
        role="rowgroup"
        data={rows}
        keyExtractor={(_, i) => String(i)}
        // A day's hours or a month's days are built at once: a quick scroll never meets blanks.
        initialNumToRender={31}
        refreshControl={refreshControl}
        // Outside the sorted data: the totals row stays last whatever the order.
        ListFooterComponent={<TableRow cells={totalCells(rows, m)} flex={flex} total testID="total-row" />}
        renderItem={({ item }) =>
          !item.date ? (
            <View testID="empty-entry" />
          ) : m === 'NET SALES' ? (
            <SaleChartListView item={item} hourly={hourly} />
          ) : (
            <ChartListView item={item} metric={m} hourly={hourly} />
          )
        }
      />
    </View>
  );
  // Reflowed, a table too wide for the window scrolls sideways, as a data table may.
  if (!reflow) return table;
  return (
    <ScrollView horizontal style={styles.fill} contentContainerStyle={styles.grow}>
      {table}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  column: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  title: { color: '#52565F', fontFamily: fonts.bold, flexShrink: 1, textAlign: 'center' },
  whole: { flexShrink: 0 },
  arrow: { color: '#52565F', textAlign: 'center' },
  divider: { backgroundColor: '#6CB6F5' },
});
