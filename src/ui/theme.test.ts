/*
 * Holds the palette to contrast minimums: each row pairs a foreground with a background, and
 * ratio() reduces both to luminance before comparing them. Imported colours are tested at their
 * current values, while the greys behind muted text are literals here and have to follow the
 * screens by hand.
 */
import { gaugeColors } from '../components/MyHalfPieChart';
import { createSampleData } from '../components/DashPatternLineChart';
import { trendColors } from '../components/trend';
import { OTP_ACCEPTED, OTP_ENTRY, OTP_REJECTED } from '../features/signin/OTPBloc';
import { BOX_COLOURS } from '../features/signin/PhoneOTP';
import { kButtonGradient } from '../features/signin/ThemeRoundButton';
import { colors } from './theme';

/** WCAG contrast ratio of two colours given as #RRGGBB or rgb()/rgba() over white. */
function ratio(a: string, b: string): number {
  const rgb = (c: string): [number, number, number] => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    // Needs the six-digit form: slicing starts at 1 to skip the #, and a shorter string yields NaN
    // channels.
    if (!m) return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
    // Alpha defaults to 1, which leaves rgb() unchanged by the blend; rgba(34,34,34,0.75) gives 34
    // * 0.75 + 255 * 0.25 = 89.25 per channel.
    const [r, g, bl, al = 1] = m[1].split(',').map(Number);
    // Translucent colours are drawn over the white cards.
    return [r, g, bl].map((v) => v * al + 255 * (1 - al)) as [number, number, number];
  };
  const lum = (c: string) => {
    const [r, g, b] = rgb(c).map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve, because the weights below apply to linear light.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so argument order does not matter; black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = '#FFFFFF';
/**
 * Empty series suffice, since only the line's colour is read.
 */
const [currentLine] = createSampleData([], []);

describe('colour pairs meet their contrast minimum', () => {
  it.each([
    // text: 4.5
    ['white on the app bar and a chosen day', WHITE, colors.primary, 4.5],
    ['pink tile, legend and "vs" text', colors.accent, WHITE, 4.5],
    ['white APPLY on pink', WHITE, colors.accent, 4.5],
    ['white on the button gradient, pink end', WHITE, kButtonGradient[0], 4.5],
    ['white on the button gradient, blue end', WHITE, kButtonGradient[1], 4.5],
    ['rise text', trendColors.rise, WHITE, 4.5],
    ['fall text', trendColors.fall, WHITE, 4.5],
    ['no-change text', trendColors.flat, WHITE, 4.5],
    ['muted text on white', colors.muted, WHITE, 4.5],
    ['muted text on a list row', colors.muted, '#F7F7F7', 4.5],
    ['muted text on the search field', colors.muted, '#F2F2F2', 4.5],
    // parts that carry meaning: 3
    ['gauge fill on the card', gaugeColors.fill, WHITE, 3],
    ['gauge fill against the rest of the arc', gaugeColors.fill, gaugeColors.rest, 3],
    ['current line of a chart', currentLine.color, WHITE, 3],
    ['code box, entry', BOX_COLOURS[OTP_ENTRY], WHITE, 3],
    ['code box, rejected', BOX_COLOURS[OTP_REJECTED], WHITE, 3],
    ['code box, accepted', BOX_COLOURS[OTP_ACCEPTED], WHITE, 3],
  ])('%s', (_name, fg, bg, min) => {
    // Compared unrounded, so 4.49 fails a 4.5 minimum.
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
