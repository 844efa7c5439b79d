/*
 * Draws the pill button in two forms: a pressable one filled with a left-to-right gradient, and a
 * flat grey one that takes no press. Both hand their width and height to usePillText, which
 * returns a text size and a box style. The caller's style comes last in both, so it overrides the
 * computed box.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';

// Starts at the darkened pink, so white text reads at 4.5:1 over the whole gradient.
export const kButtonGradient = [colors.accent, '#374799'] as const;

/**
 * Has no onPress, so the grey pill cannot be given one; the pressable pill adds it as a required
 * prop.
 */
interface Props {
  label: string;
  /**
   * Left out, the surrounding layout decides the width.
   */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pink-to-blue pill button. */
export function ThemeRoundButton({ label, onPress, width, height = 48, style, testID }: Props & { onPress: () => void }) {
  const { size, box } = usePillText(width, height);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.shadow, box, style]}
    >
      <LinearGradient
        colors={kButtonGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.pill}
      >
        <Text style={[styles.label, styles.light, size]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The same pill in flat grey, without an action. */
export function ThemeRoundButtonDisabled({ label, width, height = 48, style, testID }: Props) {
  const { size, box } = usePillText(width, height);
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
      aria-disabled
      testID={testID}
      style={[styles.shadow, styles.greyPill, box, style]}
    >
      <Text style={[styles.label, styles.dark, size]}>{label}</Text>
    </View>
  );
}

/** Reflowed (zoom, large text), the pill grows with a label that wraps. */
function usePillText(width: number | undefined, height: number) {
  const { fs, reflow } = useScreen();
  // With height 48, the normal box is exactly 48 high. Reflowed, 48 is only the minimum and 6 is
  // added above and below, because a fixed height would not grow for a second line of text.
  return {
    size: { fontSize: fs(16) },
    box: reflow ? { width, minHeight: height, paddingVertical: 6 } : { width, height },
  };
}

/**
 * The radius is repeated on the gradient because an outer view does not round its child unless it
 * clips. At 48 high, 40 exceeds half the height, so the ends are full half circles.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 40,
    boxShadow: '1px 1px 2.6px rgba(0,0,0,0.25), 1px 1px 2.6px rgba(158,158,158,0.35)',
  },
  pill: {
    flex: 1,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  greyPill: {
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#BDC1CD',
  },
  label: { fontFamily: fonts.medium, letterSpacing: 0.5, textAlign: 'center' },
  light: { color: '#FFFFFF' },
  dark: { color: '#222222' },
});
