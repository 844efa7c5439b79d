import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from '../ui/theme';
import { fittingFontSize } from './FitText';
import { colorForValue, iconForValue, percentText } from './trend';

const ICON = 20;
const GAP = 5;

/** The trend arrow, a 5-pixel gap and the percent text in bold in the trend colour. */
export const PercentRow = memo(function PercentRow({
  value,
  fontSize = 14,
  minFontSize = 8,
  align = 'flex-end',
  testID,
}: {
  value: number;
  fontSize?: number;
  minFontSize?: number;
  align?: 'flex-start' | 'flex-end' | 'center';
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const text = percentText(value);
  // The arrow grows with enlarged text, so the trend stays as plain as its figure.
  const icon = Math.max(ICON, Math.round(fontSize * 1.2));
  const size = fittingFontSize(text, width - icon - GAP, fontSize, minFontSize, 1, fonts.bold);
  return (
    <View
      style={[styles.row, { justifyContent: align }]}
      testID={testID}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
    >
      {iconForValue(value, icon)}
      <View style={styles.gap} />
      <Text
        numberOfLines={1}
        style={[styles.text, { color: colorForValue(value), fontSize: size }]}
        testID={testID ? `${testID}-text` : undefined}
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { width: GAP },
  text: { fontFamily: fonts.bold, flexShrink: 1 },
});
