import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { FitText } from '../../components/FitText';
import { ArrowBackIcon } from '../../components/icons';
import { useStoreName } from '../../core/figures';
import { useScreen } from '../../ui/screen';
import { fonts } from '../../ui/theme';

/** Back to the dashboard; a page opened by its address has nothing to go back to. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home_app');
}

// One function for the life of the app: a new one on a redraw makes the button cross-fade its icon.
const backIcon = (p: { size: number; color: string }) => <ArrowBackIcon size={p.size} color={p.color} />;

/** A drill-down page's bar: the back arrow, the centred title and the page's own action. */
export function DetailAppBar({
  title,
  minFontSize = 12,
  subtitle,
  action,
}: {
  title: string;
  minFontSize?: number;
  /** Under the title in place of the store's name, for a page that is not of one store. */
  subtitle?: string;
  /** At the end of the bar, as wide as the back arrow so the title stays centred. */
  action?: ReactNode;
}) {
  const { height, reflow, fs } = useScreen();
  // A phone on its side has little height to spare.
  const short = height < 500;
  const storeName = useStoreName();
  const store = subtitle ?? storeName;
  return (
    <Appbar.Header
      // Reflowed (zoom, large text), the bar grows with a title that wraps.
      style={[styles.bar, short && styles.short, reflow && styles.tall]}
      statusBarHeight={undefined}
      mode="center-aligned"
      elevated
    >
      <Appbar.Action
        icon={backIcon}
        color="#47525D"
        onPress={goBack}
        accessibilityLabel="Back"
        testID="back-button"
      />
      <View style={styles.title}>
        {reflow ? (
          <Text style={[styles.titleText, styles.titleFont, { fontSize: fs(18) }]} testID="detail-title">
            {title}
          </Text>
        ) : (
          <FitText
            text={title}
            fontSize={18}
            minFontSize={minFontSize}
            family={fonts.semiBold}
            style={styles.titleText}
            boxStyle={styles.titleBox}
            testID="detail-title"
          />
        )}
        {store ? (
          <Text
            style={[styles.store, { fontSize: fs(short ? 11 : 13) }]}
            numberOfLines={reflow ? 2 : 1}
            testID="store-name"
          >
            {store}
          </Text>
        ) : null}
      </View>
      {action ?? (reflow ? null : <View style={styles.balance} />)}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  short: { height: 44 },
  title: { flex: 1, alignItems: 'center' },
  titleText: { color: '#47525D', textAlign: 'center' },
  titleBox: { alignSelf: 'stretch' },
  balance: { width: 48 },
  store: { fontFamily: fonts.medium, color: '#47525D', textAlign: 'center' },
  tall: { height: 'auto', minHeight: 56, paddingVertical: 4 },
  titleFont: { fontFamily: fonts.semiBold },
});
