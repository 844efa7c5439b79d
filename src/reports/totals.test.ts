/*
 * Checks the reports that yield totals instead of series, feeding decoded JSON bodies straight to
 * the builders. The cases fix which missing members fall back to a default and which make a
 * builder throw. `buildComps` takes its discount lines from the current data through
 * `extractDiscountList`, so a bad line fails the whole comps result.
 */
import {
  buildComps,
  buildTopCategory,
  buildVoids,
  extractDiscountList,
  laborHasData,
} from './totals';

// `extractDiscountList` logs the lines it reads, so the console is silenced.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('comps', () => {
  it('4% now against 5% is -20, with the two-line comparison text', () => {
    const out = buildComps(
      { totalAmount: 120.5, totalPercent: 4, buckets: [] },
      { data: { totalAmount: '100', totalPercent: '5' } },
    );
    // The change is relative to the comparison share: (4 - 5) / 5 × 100 = -20.
    expect(out.percentChange).toBeCloseTo(-20.0, 10);
    expect(out.comparisonText).toBe('$120.50 (4.00%) \nVS $100.00 (5.00%)');
    expect(out.comparisonText.split('\n')[0].endsWith(' ')).toBe(true);
  });

  it('a comparison percentage of 0 divides by 100', () => {
    expect(
      buildComps({ totalPercent: 3, buckets: [] }, { data: { totalPercent: 0 } }).percentChange,
    ).toBe(3.0);
  });

  it.each([
    ['the comparison has no "data"', { totalPercent: 3, buckets: [] }, {}],
    ['a total is not a number', { totalAmount: 'lots', buckets: [] }, { data: {} }],
    ['the lines are missing', { totalAmount: 1 }, { data: {} }],
  ])('fails when %s', (_n, data, cmp) => expect(() => buildComps(data, cmp)).toThrow());

  it('keeps the current lines, reading numbers from texts', () => {
    const lines = extractDiscountList([
      { name: 'Happy hour', amount: '12.5', percent: 1.25, count: 3 },
      { name: 'Staff', amount: 4, percent: '0.4', count: 1 },
    ]);
    expect(lines.map((l) => [l.discountName, l.amount, l.salesPercent, l.count])).toEqual([
      ['Happy hour', 12.5, 1.25, 3],
      ['Staff', 4, 0.4, 1],
    ]);
    expect(() =>
      extractDiscountList([{ name: 'x', amount: 'free', percent: 0, count: 1 }]),
    ).toThrow('Invalid double');
  });
});

describe('voids, top category, labor', () => {
  it.each([
    [{ response: { data: { count: 3 } } }, { count: 3, total: 0 }],
    [{ response: { data: { count: 2, total: '17.25' } } }, { count: 2, total: 17.25 }],
  ])('voids %j', (body, expected) => expect(buildVoids(body)).toEqual(expected));

  // Unlike `total`, `count` has no default and must be a whole number.
  it.each([
    [{}],
    [{ response: {} }],
    [{ response: { data: { total: 1 } } }],
    [{ response: { data: { count: 1.5 } } }],
  ])('voids fail on %j', (body) => expect(() => buildVoids(body)).toThrow());

  it.each([
    [{}, { category: 'N/A', amount: 0 }],
    [{ data: null }, { category: 'N/A', amount: 0 }],
    [{ data: { category: 'Mains', amount: '1234.567' } }, { category: 'Mains', amount: 1234.57 }],
    [{ data: { category: 'Drinks' } }, { category: 'Drinks', amount: 0 }],
  ])('top category %j', (body, expected) => expect(buildTopCategory(body)).toEqual(expected));

  // Voids and discount lines accept a number or a text as amount, but here a number is refused.
  it('top category fails when "amount" is a JSON number', () => {
    expect(() => buildTopCategory({ data: { category: 'Mains', amount: 12 } })).toThrow(
      /not a text/,
    );
  });

  // `hours` is no labor cost figure, yet the answer counts as having data; `laborFigures` would
  // return undefined for it.
  it('labor only looks at the presence of "data"', () => {
    expect(laborHasData({ data: { hours: 3 } })).toBe(true);
    expect(laborHasData({})).toBe(false);
  });
});
