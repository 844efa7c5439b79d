/*
 * Checks how changes and amounts turn into text, colour and arrow. One percentChange result feeds
 * the text, colour and glyph functions, so the cases show where rounding separates them; the rest
 * covers money and number formatting.
 */
import {
  colorForValue,
  moneyHeadline,
  moneyText,
  percentChange,
  percentText,
  roundHalfAway,
  shortestDecimal,
  trendColors,
  trendGlyph,
} from './trend';

describe('percent change', () => {
  it.each([
    // current, comparison, text, colour, glyph
    [120, 100, '+20.0%', trendColors.rise, 'trending-up'],
    [99, 100, '-1.0%', trendColors.fall, 'trending-down'],
    [100, 100, '0.0%', trendColors.flat, 'trending-flat'],
    // colour and arrow follow the unrounded value
    [2999, 3000, '-0.0%', trendColors.fall, 'trending-down'],
    // a zero on either side is a full move, not a ratio against zero
    [0, 5, '-100.0%', trendColors.fall, 'trending-down'],
    [3, 0, '+100.0%', trendColors.rise, 'trending-up'],
    [-3, 0, '-100.0%', trendColors.fall, 'trending-down'],
    [0, -4, '+100.0%', trendColors.rise, 'trending-up'],
    [0, 0, '0.0%', trendColors.flat, 'trending-flat'],
  ])('%d against %d is %s', (c, p, text, color, glyph) => {
    const v = percentChange(c, p);
    expect(percentText(v)).toBe(text);
    expect(colorForValue(v)).toBe(color);
    expect(trendGlyph(v)).toBe(glyph);
  });

  // 0.25 has an exact binary form, so it is a true tie and moves away from zero. 1.45 only looks
  // like one and goes down to 1.4.
  it('rounds the exact binary value, a tie away from zero', () => {
    expect(percentText(0.25)).toBe('+0.3%');
    expect(percentText(-0.25)).toBe('-0.3%');
    // 1.45 is stored just below 1.45
    expect(percentText(1.45)).toBe('+1.4%');
  });
});

describe('money texts', () => {
  it.each([
    [234.5, ['$', '234', '.50']],
    [0, ['$', '0', '.00']],
    [98.1, ['$', '98', '.10']],
    [1234.99, ['$', '1,234', '.99']],
    [7, ['$', '7', '.00']],
  ])('headline of %d', (a, parts) => {
    expect(moneyHeadline(a)).toEqual(parts);
  });

  it.each([
    [98.1, '$98.10'],
    [undefined, '$0.00'],
    [0.005, '$0.01'],
  ])('amount %p as %s', (a, text) => expect(moneyText(a)).toBe(text));

  it.each([
    [45, '45.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [-5.5, '-5.5'],
    [12.35, '12.35'],
  ])('shortest form of %d is %s', (v, text) => expect(shortestDecimal(v)).toBe(text));

  // toBe tells -0 from 0, so the last case expects the sign to survive: -0.4 gives -1 times 0,
  // which is -0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, -0],
  ])('rounds %d to %d', (x, r) => expect(roundHalfAway(x)).toBe(r));
});
