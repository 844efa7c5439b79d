import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts } from '../../core/theme';
import { fitFontSize } from './fitText';

export const PRESET_FONT_MAX = 15;
export const PRESET_FONT_MIN = 4;
const H_PADDING = 6;

/** The one font size at which every label fits a button `width` wide. */
export function sharedPresetFontSize(labels: readonly string[], width: number): number {
  return Math.min(
    ...labels.map((l) => fitFontSize(l, fonts.semiBold, width - 2 * H_PADDING - 4, PRESET_FONT_MAX, PRESET_FONT_MIN)),
  );
}

/** A preset button: white, pink outline, grey label at the group's shared size. */
export function PresetButton({
  text,
  height,
  fontSize,
  onTap,
}: {
  text: string;
  height: number;
  fontSize: number;
  onTap: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.box, { height }]}>
      <Text style={[styles.text, { fontSize }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: H_PADDING,
    boxShadow: '0px 1px 1px 1px rgba(211,211,211,1)',
  },
  text: { color: '#52565F', fontFamily: fonts.semiBold },
});
