import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The app's mark above the sign-in form. */
export function Logo() {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Vendrix"
    />
  );
}

/** The soft background of the app's pages: stretched to the box, or covering it. */
export function Backdrop({
  style,
  testID,
  cover = false,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Keeps the picture's proportions and fills the box (the dashboard's wide tablet). */
  cover?: boolean;
  children?: ReactNode;
}) {
  return (
    <ImageBackground
      source={require('../../assets/images/splash_bg.png')}
      resizeMode={cover ? 'cover' : 'stretch'}
      style={style}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const LOGO_BOX = { width: 220, height: 70, marginBottom: 12 } as const;

const styles = StyleSheet.create({ logo: LOGO_BOX });
