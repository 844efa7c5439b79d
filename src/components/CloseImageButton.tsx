/*
 * Draws a 22 by 22 image button whose label gives screen readers the name the picture lacks.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

/** The round close image at a dialog's top right. */
export function CloseImageButton({ onPress }: { onPress: () => void }) {
  // `hitSlop` widens the touch area to about 42 each way.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} style={styles.close} hitSlop={10}>
      <Image source={require('../../assets/images/ic_close.png')} style={styles.img} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end' },
  img: { width: 22, height: 22 },
});
