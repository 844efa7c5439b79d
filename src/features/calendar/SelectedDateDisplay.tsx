import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreen } from '../../ui/screen';
import { chosenState } from '../../ui/a11y';
import { colors, fonts } from '../../ui/theme';
import { fittingFontSize } from '../../components/FitText';
import { CalendarIcon, ChevronDownIcon } from '../../components/icons';

export interface SelectedDateDisplayProps {
  /** "FROM" or "VS". */
  title: string;
  /** The range text: `DateDao.label` or `DateDao.secondaryLabel`. */
  label: string;
  /** This tile's range is the one being edited: the title turns pink. */
  selected?: boolean;
  /**
   * "opener": a date bar tile, opening the calendar (expanded while it edits this range);
   * "chooser": a tile inside the calendar, choosing which range the picker edits.
   */
  kind?: 'opener' | 'chooser';
  onPress: () => void;
  testID?: string;
}

const GREY = '#52565F';

/** The From / Vs tile of a date bar. */
export function SelectedDateDisplay({ title, label, selected = false, kind = 'opener', onPress, testID }: SelectedDateDisplayProps) {
  const { hp, wp, portrait, reflow, fs } = useScreen();
  const [textWidth, setTextWidth] = useState(0);
  // Reflowed: fixed readable sizes, enlarged by zoom and the text size, and a label that wraps.
  const titleSize = reflow ? fs(12) : hp(portrait ? 1.38 : 3.4);
  const iconSize = reflow ? fs(16) : hp(portrait ? 1.67 : 4.2);
  const baseSize = reflow ? fs(16) : hp(portrait ? 1.8 : 5);
  const size = reflow ? baseSize : fittingFontSize(label, textWidth, Math.min(40, baseSize), 3, 1, fonts.semiBold);
  const gap = (h: number) => (reflow ? h * 6 : hp(h));
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${label}`}
      {...(kind === 'opener' ? { accessibilityState: { expanded: selected }, 'aria-haspopup': 'dialog' } : chosenState(selected))}
      style={styles.tile}
    >
      <View style={{ height: gap(0.97), flexShrink: 1 }} />
      <Text
        style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.2, color: selected ? colors.accent : colors.black }]}
        numberOfLines={reflow ? undefined : 1}
      >
        {/* The space keeps the visible text "FROM Today", matching the name. */}
        {title + ' '}
      </Text>
      <View style={{ height: gap(0.56), flexShrink: 1 }} />
      <View style={styles.row}>
        <CalendarIcon size={iconSize} color={colors.accent} />
        <View style={{ width: reflow ? 6 : wp(1.3) }} />
        <View style={styles.fill} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          <Text
            style={[styles.label, { fontSize: size, lineHeight: size * 1.2 }]}
            numberOfLines={reflow ? undefined : 1}
            adjustsFontSizeToFit={!reflow}
            minimumFontScale={3 / Math.max(3, baseSize)}
          >
            {label}
          </Text>
        </View>
        <ChevronDownIcon size={reflow ? fs(16) : wp(3)} color={GREY} />
      </View>
      <View style={{ height: gap(0.97), flexShrink: 1 }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' },
  title: { fontFamily: fonts.semiBold },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  fill: { flex: 1, minWidth: 0 },
  label: { fontFamily: fonts.semiBold, color: colors.accent },
});
