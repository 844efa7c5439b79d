/*
 * Checks the path from raw discounts to what the comps page shows: building lines, sorting them
 * after heading taps, writing the row texts and forming donut slices. Most cases run on a
 * three-line fixture named A, B and C, while special shares, absent amounts and long lists are
 * built in place. The total share is also compared with the dashboard's text for the same report,
 * so the two screens cannot drift apart unnoticed.
 */
import { CompData } from '../../core/records';
import { colorList } from '../../ui/theme';
import { buildComps } from '../../reports/totals';
import {
  buildLines,
  createSampleData,
  donutSlices,
  lineCells,
  sortLines,
  totalCells,
} from './GrossSales';
import { initialSort, sortBy } from './sorting';
import fixture from './fixtures/discounts.json';

/**
 * The constructor takes the share before the count, both plain numbers, so swapping them would
 * still compile. Each call builds new objects, which keeps the tests independent.
 */
const discounts = () => fixture.map((d) => new CompData(d.discountName, d.amount, d.salesPercent, d.count));
const names = (lines: { name: string }[]) => lines.map((l) => l.name).join('');

describe('discount lines', () => {
  it('keep the colour of their service position whatever the sort', () => {
    const lines = buildLines(discounts());
    // The counts are 5, 2 and 9, so descending gives C, A, B. C moves to the front yet keeps the
    // third colour, because the colour was fixed from its index before sorting.
    const sorted = sortLines(lines, 'count', false);
    expect(names(sorted)).toBe('CAB');
    expect(Object.fromEntries(sorted.map((l) => [l.name, l.color]))).toEqual({
      A: colorList[0],
      B: colorList[1],
      C: colorList[2],
    });
  });

  it('repeat the colours from the start beyond the fifteenth line', () => {
    // Seventeen lines reach two past the end: 15 % 15 is 0 and 16 % 15 is 1. This holds while
    // colorList has fifteen colours.
    const many = Array.from({ length: 17 }, (_, i) => new CompData(`D${i}`, 1, 1, 1));
    const lines = buildLines(many);
    expect(lines[15].color).toBe(colorList[0]);
    expect(lines[16].color).toBe(colorList[1]);
  });

  it('are none when the record has no discounts', () => {
    expect(buildLines(undefined)).toEqual([]);
  });
});

describe('heading taps', () => {
  const after = (keys: string[]) => {
    // Starts ascending with no key, and each tap flips the flag. For count then name it goes true,
    // false, true, so the names come out as ABC; name alone stops at false and gives CBA.
    let s = initialSort;
    for (const k of keys) s = sortBy(s, k);
    return names(sortLines(buildLines(discounts()), s.sortKey, s.ascending));
  };

  it.each([
    [['count'], 'CAB'],
    [['count', 'count'], 'BAC'],
    // one flag for all headings: after a descending count, the name sorts ascending
    [['count', 'name'], 'ABC'],
    [['name'], 'CBA'],
    [[], 'ABC'],
  ])('%j lists %s', (keys, expected) => expect(after(keys)).toBe(expected));

});

describe('row texts', () => {
  it('write a share of 3 as 3.0% in a line and 3.00% in the total', () => {
    const lines = buildLines([new CompData('Staff', 4.5, 3, 2)]);
    expect(lineCells(lines[0])).toEqual(['Staff', '2', '$4.50', '3.0%']);
    expect(totalCells(lines)).toEqual(['TOTAL', '2', '$4.50', '3.00%']);
  });

  it('keep the shortest form of a share and show an absent amount as $0.00', () => {
    // The cast gets an absent amount past the type. The line keeps it undefined, and it becomes
    // $0.00 only when the text is written.
    const lines = buildLines([new CompData('Promo', undefined as unknown as number, 12.34, 1)]);
    expect(lineCells(lines[0])).toEqual(['Promo', '1', '$0.00', '12.34%']);
  });

  it('sum the whole list in the total row', () => {
    expect(totalCells(buildLines(discounts()))).toEqual(['TOTAL', '16', '$61.10', '12.50%']);
    expect(totalCells([])).toEqual(['TOTAL', '0', '$0.00', '0.00%']);
  });
});

describe('the total share', () => {
  // Each line's share of $98,000.00 rounds down: the shares sum to 4.01 %, the report says 4.02 %.
  const answer = {
    totalAmount: 3940.63,
    totalPercent: 4.02,
    buckets: [
      { name: 'Staff', amount: 1318, percent: 1.34, count: 20 },
      { name: 'Happy hour', amount: 1318, percent: 1.34, count: 31 },
      { name: 'Manager', amount: 1304.63, percent: 1.33, count: 9 },
    ],
  };
  const lines = () => buildLines(answer.buckets.map((b) => new CompData(b.name, b.amount, b.percent, b.count)));

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it("reads as the dashboard's figure for the same amount, not the sum of rounded parts", () => {
    const comps = buildComps(answer, { data: { totalAmount: 0, totalPercent: 0 } });
    const dashboard = comps.comparisonText.split('\n')[0];
    // The amounts add up exactly, 1318 + 1318 + 1304.63 = 3940.63, so only the share needs the
    // report's own total to match the dashboard.
    const [, , amount, percent] = totalCells(lines(), comps.totalPercent);
    expect(`${amount} (${percent}) `).toBe(dashboard);
    expect(percent).toBe('4.02%');
    // A peer that gives no total share: the sum of the lines is all there is.
    expect(totalCells(lines())[3]).toBe('4.01%');
  });
});

it('gives the donut one slice per line in the current order, sized by its count', () => {
  // Sorting by count puts the original positions in the order 2, 0, 1. The slices follow that
  // order with values 9, 5, 2, so the donut and the table list the discounts alike.
  const lines = sortLines(buildLines(discounts()), 'count', false);
  const series = createSampleData(lines);
  expect(series).toHaveLength(1);
  expect(series[0].id).toBe('Sales');
  expect(series[0].data.map(series[0].domain)).toEqual([2, 0, 1]);
  expect(donutSlices(series)).toEqual([
    { value: 9, color: colorList[2] },
    { value: 5, color: colorList[0] },
    { value: 2, color: colorList[1] },
  ]);
});
