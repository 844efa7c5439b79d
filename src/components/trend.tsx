import type { ReactElement } from 'react';
import { formatMoney, moneyParts } from '../core/money';
import { colors } from '../ui/theme';
import { TrendDownIcon, TrendFlatIcon, TrendUpIcon } from './icons';

/** Trend colours: rise, fall, no change. */
export const trendColors = {
  rise: colors.rise,
  fall: colors.fall,
  flat: colors.noChange,
} as const;

/**
 * Change of a current whole-number total `c` against a comparison total `p`, in percent.
 * A zero on either side is a full move (±100 %), never a ratio against zero:
 * 5 guests down to none is -100 %, none up to 3 is +100 %.
 */
export function percentChange(c: number, p: number): number {
  if (c === p) return 0;
  if (c === 0) return p > 0 ? -100 : 100;
  if (p === 0) return c > 0 ? 100 : -100;
  return ((c - p) / p) * 100;
}

/** "+20.0%", "-1.0%", "0.0%": "+" only above zero, one decimal. */
export function percentText(v: number): string {
  return (v > 0 ? '+' : '') + v.toFixed(1) + '%';
}

/** The trend colour of a change; for a cost (comps, labor) a rise is the unfavourable colour. */
export function colorForValue(v: number, riseIsBad = false): string {
  const w = riseIsBad ? -v : v;
  if (w > 0) return trendColors.rise;
  if (w < 0) return trendColors.fall;
  return trendColors.flat;
}

export type TrendGlyph = 'trending-flat' | 'trending-up' | 'trending-down';

export function trendGlyph(v: number): TrendGlyph {
  if (v === 0) return 'trending-flat';
  return v > 0 ? 'trending-up' : 'trending-down';
}

/** The trend arrow of `v` in its trend colour. */
export function iconForValue(v: number, size = 20, riseIsBad = false): ReactElement {
  const glyph = trendGlyph(v);
  const Icon = glyph === 'trending-up' ? TrendUpIcon : glyph === 'trending-down' ? TrendDownIcon : TrendFlatIcon;
  return <Icon size={size} color={colorForValue(v, riseIsBad)} testID={`trend-${glyph}`} />;
}

/** A real number in its shortest decimal form, whole numbers with ".0": 45.0, 45.5, -5.5. */
export function shortestDecimal(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

/** The amount in the store's currency, grouped: "$94,125.62", "£3,940.63". */
export function moneyText(a: number | undefined | null): string {
  return formatMoney(a ?? 0);
}

/** The money headline's three texts: the currency sign, the grouped whole part, the cents. */
export function moneyHeadline(a: number): [string, string, string] {
  return moneyParts(a);
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
