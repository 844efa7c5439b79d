/*
 * Draws a button whose `busy` flag drives both its content and one animated value, from which
 * width and corner radius are interpolated together. A tap flips the flag before calling the
 * parent's handler. The way back normally comes from outside: code such as a refused apply raises
 * a request on the shared notifier, and an effect here answers it after a pause.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { PRESS_IN_AT_ONCE } from '../../components/pressIn';
import { Spinner } from '../../ui/Spinner';
import { useWatch } from '../../core/RecordsProvider';
import { YellowButtonExpandNotifier } from '../../core/records';
import { useScreen } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';

export const EXPAND_MS = 500;
/**
 * Longer than `EXPAND_MS`, so a request raised by the tap itself lets the circle finish forming:
 * it shrinks from about 700 ms and is at rest near 1200 ms.
 */
export const RESET_MS = 700;

/**
 * The APPLY button: a tap turns it into a spinning circle (or back) and then runs the
 * handler either way. A reset request returns it to rest after a short pause.
 */
export function YellowButton({
  text,
  onPressed,
  onPressIn,
  testID,
}: {
  text: string;
  onPressed: () => void;
  /** The finger is down; `onPressed` follows when it lifts on the button. */
  onPressIn?: () => void;
  testID?: string;
}) {
  const { wp, fs } = useScreen();
  const notifier = useWatch(YellowButtonExpandNotifier);
  const [busy, setBusy] = useState(false);
  const [available, setAvailable] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  // Stopping the old animation leaves `progress` where it was, so a change midway continues from
  // the current width. The native driver can't animate `width`, hence the JavaScript one.
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: busy ? 1 : 0,
      duration: EXPAND_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [busy, progress]);

  const resetRequested = notifier.resetRequested;
  const version = notifier.version;
  // `version` is a dependency so that a change in it restarts the pause even while
  // `resetRequested` stays true. The request is cleared when the timer fires, ready for the next
  // one.
  useEffect(() => {
    if (!resetRequested) return;
    const t = setTimeout(() => {
      notifier.update(false);
      setBusy(false);
    }, RESET_MS);
    return () => clearTimeout(t);
  }, [resetRequested, version, notifier]);

  // `available` is 0 until the first layout, so the full screen width stands in for it.
  const restWidth = available > 0 ? Math.min(wp(100), available) : wp(100);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [restWidth, wp(11)] });
  const radius = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 50] });

  return (
    <View style={styles.slot} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.box, { width, borderRadius: radius }]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Applying' : text}
          aria-busy={busy}
          style={styles.press}
          onPressIn={onPressIn}
          {...PRESS_IN_AT_ONCE}
          onPress={() => {
            setBusy((b) => !b);
            onPressed();
          }}
        >
          {busy ? (
            <Spinner color={colors.white} size={24} />
          ) : (
            <Text style={[styles.text, { fontSize: fs(15) }]} numberOfLines={1}>
              {text}
            </Text>
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center' },
  box: {
    height: 45,
    backgroundColor: colors.accent,
    overflow: 'hidden',
    boxShadow: '0px 1px 1px 1px rgba(128,128,128,0.8)',
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontFamily: fonts.semiBold },
});
