import { StyleSheet, Text, View } from 'react-native';
import { useStoreName } from '../../core/figures';
import { fonts } from '../../core/theme';

/** An app bar's title with the current store's name under it, so every figure names its store. */
export function BarTitle({ title, color, compact }: { title: string; color: string; compact?: boolean }) {
  const store = useStoreName();
  return (
    <View style={styles.box} accessibilityRole="header">
      <Text style={[styles.title, { color }, compact && styles.compactTitle]} numberOfLines={1} testID="bar-title">
        {title}
      </Text>
      {store ? (
        <Text style={[styles.store, { color }, compact && styles.compactStore]} numberOfLines={1} testID="store-name">
          {store}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  title: { fontFamily: fonts.semiBold, fontSize: 18, textAlign: 'center' },
  compactTitle: { fontSize: 15 },
  store: { fontFamily: fonts.medium, fontSize: 13, textAlign: 'center', marginTop: 1 },
  compactStore: { fontSize: 11, marginTop: 0 },
});
