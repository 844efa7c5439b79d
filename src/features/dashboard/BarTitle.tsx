import { StyleSheet, Text, View } from 'react-native';
import { useStoreName } from '../../core/figures';
import { useScreen } from '../../ui/screen';
import { fonts } from '../../ui/theme';

/** An app bar's title with the current store's name under it, so every figure names its store. */
export function BarTitle({ title, color, compact }: { title: string; color: string; compact?: boolean }) {
  const store = useStoreName();
  const { fs, reflow } = useScreen();
  // Reflowed (zoom, large text), a long title or store name wraps rather than being cut.
  const lines = reflow ? 2 : 1;
  const titleSize = fs(compact ? 15 : 18);
  const storeSize = fs(compact ? 11 : 13);
  return (
    <View style={styles.box} accessibilityRole="header">
      <Text
        style={[styles.title, { color, fontSize: titleSize, lineHeight: Math.round(titleSize * 1.25) }]}
        numberOfLines={lines}
        testID="bar-title"
      >
        {title}
      </Text>
      {store ? (
        <Text
          style={[styles.store, { color, fontSize: storeSize }, compact && styles.compactStore]}
          numberOfLines={lines}
          testID="store-name"
        >
          {store}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  title: { fontFamily: fonts.semiBold, textAlign: 'center' },
  store: { fontFamily: fonts.medium, textAlign: 'center', marginTop: 1 },
  compactStore: { marginTop: 0 },
});
