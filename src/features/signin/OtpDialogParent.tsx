/*
 * Frames dialog content in a Paper surface and slides the whole frame up by half the keyboard's
 * height while the keyboard is open. One animated value joins the two halves: keyboard listeners
 * drive it from an effect, and the render reads it as a vertical shift. Callers pass the content
 * and may override the surface's look.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useScreen } from '../../ui/screen';

export interface OtpDialogParentProps {
  children: ReactNode;
  backgroundColor?: string;
  elevation?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The dialog frame: centred, 20 from each side, lifted above the keyboard. */
export function OtpDialogParent({
  children,
  backgroundColor,
  elevation,
  borderRadius = 4,
  style,
  testID,
}: OtpDialogParentProps) {
  const theme = useTheme();
  const { width } = useScreen();
  // Held in state, so a redraw keeps the same value and the lift reached so far.
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // On the web no listener is added and the lift stays 0.
    if (Platform.OS === 'web') return;
    const move = (to: number) =>
      Animated.timing(lift, {
        toValue: to,
        duration: 100,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }).start();
    // A keyboard 300 high gives a target of -150. Where both the will and the did event arrive,
    // the second aims at the same target and changes nothing.
    const show = Keyboard.addListener('keyboardWillShow', (e) => move(-e.endCoordinates.height / 2));
    const showA = Keyboard.addListener('keyboardDidShow', (e) => move(-e.endCoordinates.height / 2));
    const hide = Keyboard.addListener('keyboardWillHide', () => move(0));
    const hideA = Keyboard.addListener('keyboardDidHide', () => move(0));
    return () => {
      show.remove();
      showA.remove();
      hide.remove();
      hideA.remove();
    };
  }, [lift]);

  // Maps the caller's scale onto Paper's levels 0 to 5: the default 24 gives 4.8, rounded to 5; 0
  // stays 0, and 40 gives 8, held at 5.
  const surfaceElevation = Math.max(0, Math.min(5, Math.round((elevation ?? 24) / 5))) as
    | 0
    | 1
    | 2
    | 3
    | 4
    | 5;
  return (
    <Animated.View style={[styles.outer, { transform: [{ translateY: lift }] }]} pointerEvents="box-none">
      <Surface
        testID={testID}
        elevation={surfaceElevation}
        style={[
          styles.surface,
          // Never wider than a zoomed-in window.
          { minWidth: Math.min(280, width - 16) },
          {
            backgroundColor: backgroundColor ?? theme.colors.elevation.level3,
            borderRadius,
          },
          style,
        ]}
      >
        <View style={[styles.clip, { borderRadius }]}>{children}</View>
      </Surface>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 8 },
  surface: { maxWidth: '100%' },
  clip: { overflow: 'hidden' },
});
