/*
 * Shows the two date ranges of DateDao as tiles and marks the one being edited. A tap hands the
 * tile's mode to the opener, which sets it on CalendarSelectorNotifier; the bar watches that
 * record, so the mark follows the mode and goes when the closing sheet sets it to NONE.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScaffoldHandle } from '../../ui/overlays';
import { CalendarSelectorNotifier, DateDao, EditMode } from '../../core/records';
import { useWatch } from '../../core/RecordsProvider';
import { useScreen } from '../../ui/screen';
import { SelectedDateDisplay, useCalendarOpener } from '../calendar';

/** The From and Vs tiles; a tap opens the calendar sheet on the shell's frame. */
export const DateBar = memo(function DateBar({ handle }: { handle: ScaffoldHandle }) {
  const dateDao = useWatch(DateDao);
  const { editMode } = useWatch(CalendarSelectorNotifier);
  const { hp, portrait, reflow } = useScreen();
  // Both tiles share this one opener and so one sheet: a tap on VS while FROM is being edited
  // switches the range and opens no second calendar.
  const open = useCalendarOpener(handle);
  return (
    // Reflowed, the tiles stand one above the other and are as tall as their text.
    <View style={[styles.bar, reflow ? styles.stacked : { height: hp(portrait ? 5.97 : 12) }]} testID="date-bar">
      <View style={styles.half}>
        <SelectedDateDisplay
          title="FROM"
          label={dateDao.label}
          selected={editMode === EditMode.FROM}
          onPress={() => open(EditMode.FROM)}
          testID="from-tile"
        />
      </View>
      <View style={reflow ? styles.rule : styles.divider} />
      <View style={styles.half}>
        <SelectedDateDisplay
          title="VS"
          label={dateDao.secondaryLabel}
          selected={editMode === EditMode.VS}
          onPress={() => open(EditMode.VS)}
          testID="vs-tile"
        />
      </View>
    </View>
  );
});

/**
 * `stacked` follows `bar` in the style array, so its column direction replaces the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 4px rgba(0,0,0,0.16)',
    zIndex: 1,
  },
  half: { flex: 1, paddingHorizontal: 12 },
  divider: { width: 0.5, backgroundColor: '#000000' },
  stacked: { flexDirection: 'column' },
  rule: { height: 0.5, backgroundColor: '#000000' },
});
