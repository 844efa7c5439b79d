import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreen } from '../ui/screen';
import { fonts } from '../ui/theme';

/**
 * Centred cells and a thin light-blue divider. A totals row is set in the heavier face, its
 * first cell the header of the row, so a screen reader names each figure "Total, ...".
 */
export const TableRow = memo(function TableRow({
  cells,
  flex,
  testID,
  total = false,
}: {
  cells: readonly string[];
  flex: readonly number[];
  testID?: string;
  total?: boolean;
}) {
  const { fs } = useScreen();
  // Five columns on a phone need a size smaller than four.
  const size = fs(cells.length > 4 ? 12 : 13);
  return (
    <View testID={testID}>
      <View style={[styles.row, total && styles.totalRow]} role="row">
        {cells.map((c, i) => (
          <Text
            key={i}
            role={total && i === 0 ? 'rowheader' : 'cell'}
            style={[styles.cell, total && styles.total, { flex: flex[i], fontSize: size }]}
            numberOfLines={1}
            // The tables lie in a pager: a drag across a row switches tabs, it does not select
            // text (as on iOS and Android; the export gives the figures to copy).
            selectable={false}
          >
            {c}
          </Text>
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  totalRow: { backgroundColor: '#F3F8FE' },
  cell: { textAlign: 'center', color: '#52565F', fontFamily: fonts.medium },
  total: { fontFamily: fonts.semiBold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#6CB6F5' },
});
