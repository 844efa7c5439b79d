/*
 * Frames its content in a rounded white box with a shadow; the caller's style comes last, so it
 * overrides the base one.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The white card that frames every figure. */
export const ReusableCard = memo(function ReusableCard({
  child,
  children,
  style,
  testID,
}: {
  /**
   * Wins over `children` unless it is null or undefined.
   */
  child?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {child ?? children}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 5,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 3px 3px 1px rgba(158,158,158,0.8)',
  },
});
