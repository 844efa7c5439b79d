import { Platform } from 'react-native';

let canvas: { getContext(kind: '2d'): { font: string; measureText(t: string): { width: number } } | null } | undefined;

/**
 * Width of one line of `text` at `size`. The web measures with a canvas (the font faces are
 * registered by then); elsewhere an average glyph width of Montserrat is close enough,
 * since native text also shrinks itself.
 */
export function measureTextWidth(text: string, family: string, size: number): number {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    canvas ??= document.createElement('canvas') as unknown as typeof canvas;
    const ctx = canvas?.getContext('2d');
    if (ctx) {
      ctx.font = `${size}px ${family}`;
      const w = ctx.measureText(text).width;
      if (w > 0) return w;
    }
  }
  return text.length * size * 0.62;
}

/** The largest size in [min, max] at which `text` fits on one line of `width`. */
export function fitFontSize(
  text: string,
  family: string,
  width: number,
  max: number,
  min: number,
): number {
  if (width <= 0 || !text) return max;
  const atMax = measureTextWidth(text, family, max);
  if (atMax <= width) return max;
  // Glyph widths scale linearly with the size; a small margin keeps rounding off the edge.
  const size = Math.floor(((max * width) / atMax) * 0.98 * 10) / 10;
  return Math.max(min, Math.min(max, size));
}
