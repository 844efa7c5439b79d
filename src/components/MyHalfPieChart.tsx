import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';
import { useScreen, isTablet } from '../ui/screen';
import { colors, fonts } from '../ui/theme';
import { estimateTextWidth, fittingFontSize } from './FitText';
import { colorForValue, iconForValue, shortestDecimal } from './trend';
import { useLayoutSize } from './useLayoutSize';

export const gaugeColors = { fill: colors.accent, rest: '#EAE1E1' } as const;

export interface GaugeRange {
  start: number;
  end: number;
  color: string;
}

/**
 * The two coloured ranges on the 0–100 axis: a positive value fills from the start of the arc,
 * a negative one from its far end. Values beyond ±100 are handed over as they are.
 */
export function gaugeRanges(value: number): [GaugeRange, GaugeRange] {
  if (value >= 0) {
    return [
      { start: 0, end: value, color: gaugeColors.fill },
      { start: value, end: 100, color: gaugeColors.rest },
    ];
  }
  return [
    { start: 0, end: 100 + value, color: gaugeColors.rest },
    { start: 100 + value, end: 100, color: gaugeColors.fill },
  ];
}

/**
 * The ranges as the progress view draws them: a full arc in `background` with the first range
 * painted over it in `tint` (the view clamps `fill` to 0–100).
 */
export function gaugeArc(value: number): { fill: number; tint: string; background: string } {
  const [first, second] = gaugeRanges(value);
  return { fill: first.end - first.start, tint: first.color, background: second.color };
}

/** The gauge value as shown: shortest decimal form and "%": 12.35%, 0.0%, -5.5%. */
export function pieProgressText(value: number): string {
  return shortestDecimal(value) + '%';
}

// The arc runs clockwise from 130° to 50°, angles measured from three o'clock.
const ARC_START_FROM_TOP = 130 + 90;
const ARC_SWEEP = 280;

/** A radial gauge of a percentage with the trend arrow and the value at its centre. */
export const MyHalfPieChart = memo(function MyHalfPieChart({
  value,
  trendValue,
  caption,
  riseIsBad = false,
  testID = 'half-pie',
}: {
  value: number;
  trendValue: number;
  caption: string;
  /** A cost: its arrow is red when it rises. */
  riseIsBad?: boolean;
  testID?: string;
}) {
  const screen = useScreen();
  const [box, onLayout] = useLayoutSize();
  const tablet = isTablet(screen);
  const { fill, tint, background } = gaugeArc(value);
  // The arc is open at the bottom: its ends sit at sin(50°) of the radius below the centre.
  const diameter = Math.floor(Math.max(0, Math.min(box.width - 8, box.height / (0.5 + 0.5 * Math.sin((50 * Math.PI) / 180)) - 4)));
  const thickness = Math.max(6, diameter * 0.09);
  // Reflowed (zoom, large text), the value is sized by the arc alone, not by a share of the screen.
  const progressFont = screen.reflow ? diameter / 5 : tablet ? screen.hp(3) : screen.portrait ? screen.hp(4) : screen.wp(4);
  const progressBox = screen.reflow
    ? { width: diameter * 0.6, height: diameter / 4 }
    : tablet
      ? { width: screen.hp(18), height: screen.hp(2.5) }
      : screen.portrait
        ? { width: screen.wp(18), height: screen.hp(3) }
        : { width: screen.hp(18), height: screen.wp(4) };
  const textBox = Math.min(progressBox.width, diameter * 0.6);
  const valueText = pieProgressText(value);
  const fontSize = fittingFontSize(valueText, textBox, Math.min(progressFont, diameter / 5), 4, 1, fonts.bold);
  // A dial too small to hold the value at a readable size has it beside the dial instead.
  const inside = estimateTextWidth(valueText, fontSize, fonts.bold) <= textBox;
  const valueLabel = (
    <Text numberOfLines={1} style={[styles.progress, { fontSize, lineHeight: fontSize * 1.2 }]} testID={`${testID}-value`}>
      {valueText}
    </Text>
  );
  // The change beside the arrow goes with the value: inside a dial that holds it, else beside.
  const captionLabel = (
    <Text numberOfLines={1} style={[styles.caption, { color: colorForValue(trendValue, riseIsBad) }]}>
      {caption}
    </Text>
  );
  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={onLayout}
    >
      {diameter > 0 ? (
        <View style={inside ? null : styles.beside}>
        <View style={[styles.gauge, { width: diameter, height: diameter }]}>
          <CircularProgress
            size={diameter}
            width={thickness}
            fill={fill}
            tintColor={tint}
            backgroundColor={background}
            rotation={ARC_START_FROM_TOP}
            arcSweepAngle={ARC_SWEEP}
            lineCap="butt"
          />
          <View style={[styles.annotation, { paddingBottom: screen.hp(2.5) * Math.min(1, diameter / 200) }]}>
            <View style={styles.trend}>
              {iconForValue(trendValue, 25, riseIsBad)}
              <View style={{ width: 5 }} />
              {caption && inside ? captionLabel : null}
            </View>
            <View style={styles.spacer} />
            <View style={[styles.progressBox, { width: textBox, minHeight: Math.min(progressBox.height, diameter / 4) }]}>
              {inside ? valueLabel : null}
            </View>
            <View style={styles.spacer} />
          </View>
        </View>
        {inside ? null : (
          // One line: a short card has no height for two.
          <View style={styles.besideText}>
            {valueLabel}
            {caption ? captionLabel : null}
          </View>
        )}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
  gauge: { position: 'relative' },
  annotation: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: '22%',
  },
  trend: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontFamily: fonts.bold },
  spacer: { flex: 1 },
  beside: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  besideText: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  progressBox: { alignItems: 'center', justifyContent: 'flex-end' },
  progress: { fontFamily: fonts.bold, color: colors.muted, textAlign: 'center' },
});
