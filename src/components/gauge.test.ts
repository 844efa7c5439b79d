/*
 * Checks the gauge's geometry and its text; each geometry case compares the two ranges and the arc
 * derived from them, including values beyond the axis.
 */
import { gaugeArc, gaugeColors, gaugeRanges, pieProgressText } from './MyHalfPieChart';

const { fill, rest } = gaugeColors;

describe('gauge ranges', () => {
  // For -25 the rest colour comes first, up to 100 - 25 = 75, and the fill colour takes the last
  // 25.
  it.each([
    [25, [[0, 25, fill], [25, 100, rest]], { fill: 25, tint: fill, background: rest }],
    [-25, [[0, 75, rest], [75, 100, fill]], { fill: 75, tint: rest, background: fill }],
    [0, [[0, 0, fill], [0, 100, rest]], { fill: 0, tint: fill, background: rest }],
    // handed over as they are; the view clamps: all pink
    [150, [[0, 150, fill], [150, 100, rest]], { fill: 150, tint: fill, background: rest }],
    [-150, [[0, -50, rest], [-50, 100, fill]], { fill: -50, tint: rest, background: fill }],
  ])('value %d', (value, ranges, arc) => {
    expect(gaugeRanges(value).map((r) => [r.start, r.end, r.color])).toEqual(ranges);
    expect(gaugeArc(value)).toEqual(arc);
  });

  it.each([
    [12.35, '12.35%'],
    [0, '0.0%'],
    [-5.5, '-5.5%'],
    [100, '100.0%'],
  ])('shows %d as %s', (v, text) => expect(pieProgressText(v)).toBe(text));
});
