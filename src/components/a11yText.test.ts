/*
 * Checks the exact sentences built for a screen reader, from single amounts and changes up to
 * whole cards and charts. Most cases are tables pairing an input with its full text, so a changed
 * space or comma fails too. Chart cases run bucket records from the two builders below through the
 * summary code, which picks each range's peak and adds up its total.
 */
import { DataDao } from '../core/records';
import {
  cardName,
  cardNameNotCurrent,
  changeWords,
  chartText,
  compsParts,
  donutText,
  gaugeText,
  spokenMoney,
} from './a11yText';

// Runs with TZ=America/New_York.
const hour = (h: number, total: number, sales?: number) =>
  DataDao.of({ date: new Date(2021, 2, 10, h), total, sales });
/**
 * Month index 2 is March. No sales are given, since these buckets feed a count series, which reads
 * only the total.
 */
const day = (d: number, total: number) => DataDao.of({ date: new Date(2021, 2, d), total });

describe('what a screen reader hears', () => {
  it.each([
    [8814.85, '$8,814.85'],
    [0, '$0.00'],
    [1234567.5, '$1,234,567.50'],
    [-3.1, '-$3.10'],
  ])('money %s is "%s"', (a, said) => expect(spokenMoney(a)).toBe(said));

  // The direction comes from the sign and the digits from the absolute value, so -3 is "down 3.0
  // %" without a second minus.
  it.each([
    [22.46, 'up 22.5 %'],
    [-3, 'down 3.0 %'],
    [0, 'no change'],
    // shown as "0.0%": no change is said, not "up"
    [0.04, 'no change'],
    [-100, 'down 100.0 %'],
  ])('a change of %s is "%s"', (p, said) => expect(changeWords(p)).toBe(said));

  // A gauge is not rounded to one decimal as a card's change is: only an exact 0 is "no change",
  // so 0.04 would read "up 0.04 %".
  it.each([
    [34.52, 'up 34.52 %'],
    [-5.5, 'down 5.5 %'],
    [0, 'no change'],
  ])('a gauge at %s reads "%s"', (v, said) => expect(gaugeText(v)).toBe(said));

  it.each([
    [
      'NET SALES',
      '$8,814.85',
      '$7,199.13',
      22.46,
      'Yesterday',
      'Net sales $8,814.85, up 22.5 % against $7,199.13 yesterday',
    ],
    [
      'ORDERS',
      '158',
      '137',
      15.33,
      'Previous Last Week',
      'Orders 158, up 15.3 % against 137 previous last week',
    ],
    // a custom range's legend is said as it is written
    ['GUESTS', '1,204', '1,204', 0, '1/3 - 3/3', 'Guests 1,204, no change against 1,204 1/3 - 3/3'],
  ])(
    'the %s card is named by its figure, change and comparison',
    (title, figure, comparison, percent, legend, name) => {
      expect(cardName({ title, figure, comparison, percent, secondaryLegend: legend })).toBe(name);
    },
  );

  it.each([
    ['loading', 'Net sales, loading'],
    ['failed', 'Net sales, not loaded'],
  ] as const)('a card %s says so and no figure', (view, name) =>
    expect(cardNameNotCurrent('NET SALES', view)).toBe(name),
  );

  // The split takes the spaces and line break around VS with it, so neither part keeps stray
  // whitespace.
  it('splits the comps comparison into its two parts', () => {
    expect(compsParts('$346.15 (3.78%) \nVS $207.87 (2.81%)')).toEqual([
      '$346.15 (3.78%)',
      '$207.87 (2.81%)',
    ]);
    // Splitting an empty text gives one empty piece; the missing second one falls back to an empty
    // string.
    expect(compsParts('')).toEqual(['', '']);
  });
});

describe('chart text alternatives', () => {
  // In the money case the sales add up to 10.5 + 20.25 = 30.75, where the totals would give 30;
  // the undefined bucket is skipped. A later bucket must be strictly higher to take the peak, so
  // Mar 2 keeps it over Mar 3.
  it.each([
    [
      'money by the hour, the amount and not the whole-number total',
      chartText(
        'NET SALES',
        true,
        true,
        { data: [hour(11, 10, 10.5), hour(13, 20, 20.25), undefined], legend: 'Today' },
        { data: [hour(9, 5, 5)], legend: 'Yesterday' },
      ),
      'Net sales by hour. Today: highest 1 PM, $20.25; total $30.75. Yesterday: highest 9 AM, $5.00; total $5.00.',
    ],
    [
      'counts by the day; the first of equal highs',
      chartText(
        'ORDERS',
        false,
        false,
        { data: [day(1, 4), day(2, 9), day(3, 9)], legend: 'Last Week' },
        { data: [day(1, 1234)], legend: 'Previous' },
      ),
      'Orders by day. Last Week: highest Mar 2, 2021, 9; total 22. Previous: highest Mar 1, 2021, 1,234; total 1,234.',
    ],
    [
      'a range without business',
      chartText(
        'GUESTS',
        false,
        true,
        { data: [hour(9, 0)], legend: 'Today' },
        { data: [], legend: 'Yesterday' },
      ),
      'Guests by hour. Today: none. Yesterday: none.',
    ],
  ])('%s', (_name, text, expected) => expect(text).toBe(expected));

  // The top slice must beat a count of 0, so an empty list has none and reads "none".
  it.each([
    [
      [
        { name: 'Happy hour', count: 10 },
        { name: 'Staff', count: 13 },
      ],
      'Discounts: 23 in all; most applied Staff, 13',
    ],
    [[], 'Discounts: none'],
  ])('the donut says the total and the most applied discount', (slices, text) =>
    expect(donutText(slices)).toBe(text),
  );
});
