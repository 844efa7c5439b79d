/*
 * Draws a pressable gradient pill with an arrow, reporting presses through onTap. The icon carries
 * no text, so label is what a screen reader announces.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { ArrowForwardIcon } from '../../components/icons';
import { kButtonGradient } from './ThemeRoundButton';

/** The submit button of both login blocks: fills its box, white arrow on the pink-to-blue gradient. */
export function ArrowButton({ onTap, label, testID }: { onTap: () => void; label: string; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onTap} style={styles.fill}>
      <LinearGradient colors={kButtonGradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.box}>
        <ArrowForwardIcon size={28} color="#FFFFFF" />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Both layers use flex: 1 to pass the parent's size down to the gradient, so the parent has to
 * supply the height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  box: { flex: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
