import { StyleSheet, Text, View } from 'react-native';
import { APP_TITLE } from './pageTitle';
import { colors, fonts } from './theme';

/**
 * A session page before its code and the device's preferences are in: what its HTML paints at
 * once, and what the browser keeps on screen until the page draws itself.
 */
export function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading" aria-busy>
      <View style={styles.bar}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {APP_TITLE}
        </Text>
      </View>
      <Text style={styles.text}>Loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 64, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontFamily: fonts.semiBold, fontSize: 18, letterSpacing: 0.5 },
  text: { marginVertical: 32, alignSelf: 'center', color: colors.muted, fontFamily: fonts.medium, fontSize: 15 },
});
