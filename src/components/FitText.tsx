import { memo, useState } from 'react';
import { Platform, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { readable } from '../ui/theme';

// Average advance widths of Montserrat, in ems. The web has no shrink-to-fit text, so the size
// is chosen from the measured box and this estimate (a little generous, so text never spills).
function charEm(ch: string): number {
  if (ch === ' ') return 0.3;
  if (/[0-9]/.test(ch)) return 0.66;
  if (/[MW]/.test(ch)) return 0.95;
  if (/[A-Z]/.test(ch)) return 0.75;
  if (/[mw]/.test(ch)) return 0.9;
  if (/[a-z]/.test(ch)) return 0.6;
  if (/[.,:;'!|]/.test(ch)) return 0.3;
  return 0.7;
}

type Canvas2D = { font: string; measureText(t: string): { width: number } };
let ctx: Canvas2D | null | undefined;

function canvasWidth(text: string, family: string, size: number): number | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  if (ctx === undefined) {
    const c = document.createElement('canvas') as unknown as { getContext(k: '2d'): Canvas2D | null };
    ctx = c.getContext?.('2d') ?? null;
  }
  if (!ctx) return undefined;
  ctx.font = `${size}px ${family}`;
  const w = ctx.measureText(text).width;
  return w > 0 ? w : undefined;
}

/** Width of one line of `text`: measured on the web, estimated elsewhere. */
export function estimateTextWidth(text: string, fontSize: number, family?: string): number {
  const measured = family ? canvasWidth(text, family, fontSize) : undefined;
  if (measured !== undefined) return measured * 1.03;
  let em = 0;
  for (const ch of text) em += charEm(ch);
  return em * fontSize;
}

/** The largest size from `max` down to `min` at which `text` fits `lines` lines of `width`. */
export function fittingFontSize(
  text: string,
  width: number,
  max: number,
  min: number,
  lines = 1,
  family?: string,
): number {
  // The floor holds over any box: a text that cannot fit at it is cut, not shrunk further.
  min = readable(min);
  max = readable(max);
  if (width <= 0 || !text) return max;
  const perEm = estimateTextWidth(text, 100, family) / 100;
  if (perEm === 0) return max;
  // Wrapping wastes part of each line; leave a margin for it.
  const usable = lines > 1 ? width * lines * 0.8 : width;
  return Math.max(min, Math.min(max, usable / perEm));
}

export interface FitTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  lines?: number;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  /** Font family, for measuring on the web. */
  family?: string;
  testID?: string;
}

/** Text that shrinks, down to `minFontSize`, to fit its box on `lines` lines; cut beyond that. */
export const FitText = memo(function FitText({
  text,
  fontSize,
  minFontSize,
  lines = 1,
  style,
  boxStyle,
  family,
  testID,
}: FitTextProps) {
  const [width, setWidth] = useState(0);
  const size = fittingFontSize(text, width, fontSize, minFontSize, lines, family);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  return (
    <View style={boxStyle} onLayout={onLayout}>
      <Text
        testID={testID}
        numberOfLines={lines}
        ellipsizeMode="clip"
        style={[style, family ? { fontFamily: family } : null, { fontSize: size, lineHeight: Math.round(size * 1.25) }]}
      >
        {text}
      </Text>
    </View>
  );
});
