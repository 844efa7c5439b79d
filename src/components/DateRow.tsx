import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts, readable } from '../ui/theme';
import { dateRowLabels, type RangeBounds } from './dateRowLabels';

export interface DateRowProps {
  /** The range pair; hand over a copy (`boundsOf`), since the shared record changes in place. */
  dateDao: RangeBounds;
  fontSize: number;
  /** Hour bounds of an hourly row: leave out for the defaults; `null` when the record has none. */
  firstEntryTime?: number | null;
  lastEntryTime?: number | null;
}

const sameRow = (a: DateRowProps, b: DateRowProps): boolean =>
  a.fontSize === b.fontSize &&
  a.firstEntryTime === b.firstEntryTime &&
  a.lastEntryTime === b.lastEntryTime &&
  a.dateDao.startDate.getTime() === b.dateDao.startDate.getTime() &&
  a.dateDao.endDate.getTime() === b.dateDao.endDate.getTime() &&
  a.dateDao.secondaryStartDate.getTime() === b.dateDao.secondaryStartDate.getTime() &&
  a.dateDao.secondaryEndDate.getTime() === b.dateDao.secondaryEndDate.getTime();

/** Hour or day labels spread evenly under a chart. */
export const DateRow = memo(function DateRow({ dateDao, fontSize, firstEntryTime, lastEntryTime }: DateRowProps) {
  const labels = dateRowLabels(dateDao, firstEntryTime, lastEntryTime);
  return (
    <View style={styles.row} testID="date-row">
      {labels.map((l, i) => (
        <Text key={i} style={[styles.label, { fontSize: readable(fontSize) }]} numberOfLines={1}>
          {l}
        </Text>
      ))}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  label: { fontFamily: fonts.regular, color: '#52565F' },
});
