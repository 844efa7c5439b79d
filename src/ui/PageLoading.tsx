import { Pressable, StyleSheet, Text, View } from 'react-native';
import { APP_TITLE } from './pageTitle';
import { colors, fonts } from './theme';

/**
 * A session page before its code and the device's preferences are in: what its HTML paints at
 * once, and what the browser keeps on screen until the page draws itself. With `onRetry`, the
 * page's code could not be loaded: it says so and offers to load it again.
 */
export function PageLoading({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.page} testID={onRetry ? 'page-load-failed' : 'page-loading'} aria-busy={!onRetry}>
      <View style={styles.bar}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {APP_TITLE}
        </Text>
      </View>
      {onRetry ? (
        <View style={styles.failed} accessibilityRole="alert">
          <Text style={styles.text}>This page could not be loaded. Check the connection and try again.</Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="page-load-retry"
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.text}>Loading…</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 64, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontFamily: fonts.semiBold, fontSize: 18, letterSpacing: 0.5 },
  text: { marginVertical: 32, marginHorizontal: 24, alignSelf: 'center', textAlign: 'center', color: colors.muted, fontFamily: fonts.medium, fontSize: 15 },
  failed: { alignItems: 'center' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: colors.primary,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontFamily: fonts.semiBold, fontSize: 15 },
});
