import { StyleSheet, View } from 'react-native';
import { Spinner } from './Spinner';
import type { OverlayStack } from '../core/overlayStack';

/**
 * A blocking spinner over the whole screen. Neither a tap outside nor the back action closes it:
 * whoever opened it pops it (or removes it by the key returned).
 */
export function showLoader(overlays: OverlayStack): string {
  return overlays.push({
    kind: 'loader',
    backDismissible: false,
    barrierDismissible: false,
    render: () => (
      <View testID="loader" style={styles.ring}>
        <Spinner size={48} color="#E3165C" accessibilityLabel="Loading" />
      </View>
    ),
  });
}

/** The same blocking layer with nothing on it (the calendar's APPLY button shows the progress). */
export function showCalendarLoader(overlays: OverlayStack): string {
  return overlays.push({
    kind: 'loader',
    backDismissible: false,
    barrierDismissible: false,
    render: () => <View testID="calendar-loader" style={styles.empty} />,
  });
}

const styles = StyleSheet.create({
  ring: { padding: 8 },
  empty: { width: 0, height: 0 },
});
