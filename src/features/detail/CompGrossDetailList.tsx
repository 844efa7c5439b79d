import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CompGrossDao } from '../../core/records';
import { useWatch } from '../../core/RecordsProvider';
import { fonts } from '../../ui/theme';
import { lineCells, totalCells, type GrossSales } from './GrossSales';

// The count's share holds its title whole at the smallest text size on a 360-pixel phone.
export const COMP_FLEX = [2.6, 1.4, 2, 2] as const;

/** A discount line of the comps table, or given the whole list, its total row. */
export const CompGrossDetailList = memo(function CompGrossDetailList(
  props:
    { line: GrossSales; lines?: undefined } | { lines: readonly GrossSales[]; line?: undefined },
) {
  if (props.lines !== undefined) return <TotalRow lines={props.lines} />;
  return <Cells cells={lineCells(props.line)} total={false} />;
});

// One share for one figure: the report's total, as the dashboard shows it.
function TotalRow({ lines }: { lines: readonly GrossSales[] }) {
  const comps = useWatch(CompGrossDao);
  return <Cells cells={totalCells(lines, comps.totalPercent)} total />;
}

function Cells({ cells, total }: { cells: readonly string[]; total: boolean }) {
  return (
    <View testID={total ? 'comp-total-row' : 'comp-row'}>
      <View style={styles.row} role="row">
        {cells.map((c, i) => (
          <Text
            key={i}
            // The total's first cell heads its row: a screen reader says "TOTAL" with each figure.
            role={total && i === 0 ? 'rowheader' : 'cell'}
            numberOfLines={2}
            style={[
              styles.cell,
              total && styles.total,
              { flex: COMP_FLEX[i] },
              i === 0 ? styles.name : styles.centred,
            ]}
          >
            {c}
          </Text>
        ))}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  cell: { color: '#52565F', fontFamily: fonts.medium, fontSize: 13 },
  total: { fontFamily: fonts.semiBold },
  name: { textAlign: 'left', paddingLeft: 6 },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#6CB6F5' },
});
