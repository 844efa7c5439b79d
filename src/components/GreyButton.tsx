import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PRESS_IN_AT_ONCE } from './pressIn';
import { useScreen } from '../ui/screen';
import { colors, fonts } from '../ui/theme';
import type { AutoSizeGroup } from './AutoSizeGroup';
import { fittingFontSize } from './FitText';

const MAX = 15;
const MIN = 4;
const PADDING = 8;

/** A preset button: pink outline, grey text on one line, shrinking together with its group. */
export const GreyButton = memo(function GreyButton({
  text,
  height,
  onTap,
  onPressIn,
  group,
  testID,
}: {
  text: string;
  height: number;
  onTap: () => void;
  /** The finger is down; `onTap` follows when it lifts on the button. */
  onPressIn?: () => void;
  group: AutoSizeGroup;
  testID?: string;
}) {
  const [member] = useState(() => group.newMember());
  const [width, setWidth] = useState(0);
  const shared = useSyncExternalStore(
    (l) => group.subscribe(l),
    () => group.size(MAX),
    () => group.size(MAX),
  );
  useEffect(() => {
    if (width > 0) group.report(member, fittingFontSize(text, width - 2 * PADDING - 4, MAX, MIN, 1, fonts.semiBold));
  }, [group, member, text, width]);
  useEffect(() => () => group.leave(member), [group, member]);
  // Reflowed (zoom, large text), the label keeps a readable size and wraps; the button grows.
  const { reflow, fs } = useScreen();
  return (
    <Pressable onPress={onTap} onPressIn={onPressIn} {...PRESS_IN_AT_ONCE} testID={testID} accessibilityRole="button">
      <View
        style={[styles.box, reflow ? { minHeight: height, paddingVertical: 6 } : { height }]}
        onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      >
        <Text numberOfLines={reflow ? undefined : 1} style={[styles.text, { fontSize: reflow ? fs(MAX) : shared }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.accent,
    boxShadow: '0px 1px 1px 1px rgba(0,0,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: PADDING,
  },
  text: { color: '#52565F', fontFamily: fonts.semiBold, textAlign: 'center' },
});
