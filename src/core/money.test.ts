/*
 * Checks the full, split and short forms of an amount, with and without a store currency. The
 * expected strings use US English separators and signs, so they depend on the runtime's default
 * locale.
 */
import { formatMoney, formatMoneyShort, getCurrency, moneyParts, setCurrency } from './money';

// The currency is module state and would otherwise carry over into the next test.
afterEach(() => setCurrency(undefined));

describe('money in the store currency', () => {
  // -0.001 rounds to zero cents and must lose its minus sign. In `moneyParts` the minus goes with
  // the whole part, not the currency sign, and yen has no minor part at all.
  it.each([
    [94125.62, undefined, '$94,125.62', ['$', '94,125', '.62']],
    [255253.22, 'USD', '$255,253.22', ['$', '255,253', '.22']],
    [3940.63, 'GBP', '£3,940.63', ['£', '3,940', '.63']],
    [-3.1, undefined, '-$3.10', ['$', '-3', '.10']],
    [-3.1, 'GBP', '-£3.10', ['£', '-3', '.10']],
    [-0.001, undefined, '$0.00', ['$', '0', '.00']],
    [-0.001, 'GBP', '£0.00', ['£', '0', '.00']],
    [0, 'JPY', '¥0', ['¥', '0', '']],
  ] as const)('%p in %p', (amount, code, text, parts) => {
    setCurrency(code);
    expect(formatMoney(amount)).toBe(text);
    expect(moneyParts(amount)).toEqual(parts);
  });

  // The short form keeps at least one decimal but does not round the second away: 45 gives "45.0",
  // while 5338.25 keeps ".25".
  it.each([
    [45, undefined, '$45.0'],
    [45.5, undefined, '$45.5'],
    [5338.25, 'GBP', '£5,338.25'],
    [-3.1, undefined, '-$3.1'],
  ] as const)('short form of %p in %p', (amount, code, text) => {
    setCurrency(code);
    expect(formatMoneyShort(amount)).toBe(text);
  });

  // A rejected code falls back to "$" with two decimals; lower case is rejected too, not
  // converted.
  it.each(['US', 'usd', 'XXXX', ''])('treats %p as no currency', (code) => {
    setCurrency(code);
    expect(getCurrency()).toBeUndefined();
    expect(formatMoney(1234.5)).toBe('$1,234.50');
  });
});
