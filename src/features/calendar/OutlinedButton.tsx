/*
 * Renders a single-line label inside a pressable box and hands each press to the caller's handler.
 * It keeps no state, so whatever the press switches belongs to the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';

/** White button with a pink outline: the calendar's From / Vs switch. */
export function OutlinedButton({ text, onPressed, testID }: { text: string; onPressed: () => void; testID?: string }) {
  const { fs } = useScreen();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPressed} style={styles.box}>
      <Text style={[styles.text, { fontSize: fs(15) }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The box has no size of its own: `flex: 1` shares the parent's main axis and `stretch` fills the
 * other.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#52565F', fontFamily: fonts.semiBold },
});
