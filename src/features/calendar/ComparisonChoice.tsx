/*
 * Draws a labelled group of pill-shaped radio buttons, one for each comparison kind it is given,
 * and hands the tapped kind to its caller. It keeps no state of its own: the checked pill follows
 * `chosen`, so a tap shows only once the caller passes a new value. In MyCalendar that tap edits
 * the working copy and applies the range without waiting for APPLY.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COMPARISON_NAMES, type ComparisonKind } from '../../dates/comparisons';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';

/** What the range is compared with: one of the choices that apply to it, chosen applies at once. */
export function ComparisonChoice({
  choices,
  chosen,
  onChoose,
}: {
  /**
   * Each kind must occur once, since it serves as both the React key and the end of the pill's
   * test ID.
   */
  choices: readonly ComparisonKind[];
  chosen: ComparisonKind;
  /**
   * Runs on a tap on the pill already checked too.
   */
  onChoose: (kind: ComparisonKind) => void;
}) {
  const { fs } = useScreen();
  return (
    <View style={styles.band}>
      <Text style={[styles.label, { fontSize: fs(12) }]} nativeID="calendar-comparison-label">
        COMPARE WITH
      </Text>
      <View role="radiogroup" aria-labelledby="calendar-comparison-label" accessibilityLabel="Compare with" style={styles.choices} testID="calendar-comparison">
        {choices.map((k) => {
          const checked = k === chosen;
          return (
            <Pressable
              key={k}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={COMPARISON_NAMES[k]}
              onPress={() => onChoose(k)}
              style={({ pressed }) => [styles.choice, checked && styles.choiceOn, pressed && styles.pressed]}
              testID={`calendar-comparison-${k}`}
            >
              <Text style={[styles.text, { fontSize: fs(12) }, checked && styles.textOn]}>{COMPARISON_NAMES[k]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The checked pill's border of 2 plus padding of 11 takes 13 on each side, the same as 1 plus 12
 * unchecked. Change them together, or the text shifts sideways when the choice moves.
 */
const styles = StyleSheet.create({
  band: { paddingHorizontal: 8, paddingVertical: 6 },
  label: { fontFamily: fonts.semiBold, color: colors.muted, marginBottom: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#8A8A8A',
    backgroundColor: colors.white,
  },
  choiceOn: { borderColor: colors.accent, borderWidth: 2, paddingHorizontal: 11 },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.medium, color: '#222222' },
  textOn: { fontFamily: fonts.semiBold, color: colors.accent },
});
