import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreen } from '../core/screen';
import { fonts } from '../core/theme';

/** Four centred cells and a thin light-blue divider. */
export const TableRow = memo(function TableRow({
  cells,
  flex,
  testID,
}: {
  cells: readonly string[];
  flex: readonly number[];
  testID?: string;
}) {
  const { fs } = useScreen();
  return (
    <View testID={testID}>
      <View style={styles.row} role="row">
        {cells.map((c, i) => (
          <Text
            key={i}
            role="cell"
            style={[styles.cell, { flex: flex[i], fontSize: fs(13) }]}
            numberOfLines={1}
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
  cell: { textAlign: 'center', color: '#52565F', fontFamily: fonts.medium },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#6CB6F5' },
});
