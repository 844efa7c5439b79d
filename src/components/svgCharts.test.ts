/*
 * Pins the exact SVG path strings that linePath and arcPath build, so a change in rounding, in
 * command letters or in spacing shows up here.
 */
import { arcPath, linePath } from './svgCharts';

describe('chart paths', () => {
  it.each([
    ['max at the top, min at the bottom, evenly spaced', [10, 0, 5], 3, 0, 10, 'M0 0L50 100L100 50'],
    ['a missing bucket breaks the line instead of dropping to 0', [10, undefined, 5, 5], 4, 0, 10, 'M0 0M66.7 50L100 50'],
    ['the series ends where its range does (today, so far)', [4, 8], 4, 0, 8, 'M0 50L33.3 0'],
    ['negative figures sit below a zero line', [-5, 5], 2, -5, 5, 'M0 100L100 0'],
    ['a flat series at 0 stays drawable', [0, 0], 2, 0, 0, 'M0 0L100 0'],
  ])('%s', (_, values, count, min, max, d) => {
    expect(linePath(values, count, 100, 100, min, max)).toBe(d);
  });

  // Half a stroke would be cut off at the edge otherwise. An inset of 1 leaves 98 of 100 units, so
  // y runs from 1 to 99 while x keeps the full width.
  it('keeps a stroke inside the box by its inset', () => {
    expect(linePath([10, 0], 2, 100, 100, 0, 10, 1)).toBe('M0 1L100 99');
  });

  it.each([
    ['a quarter, clockwise from the top', 0, 0.25, 'M50 10A40 40 0 0 1 90 50'],
    ['more than half takes the large arc', 0.25, 1, 'M90 50A40 40 0 1 1 50 10'],
    ['a whole turn is two half arcs', 0, 1, 'M50 10A40 40 0 1 1 50 90A40 40 0 1 1 50 10'],
  ])('%s', (_, from, to, d) => {
    expect(arcPath(50, 50, 40, from, to)).toBe(d);
  });
});
