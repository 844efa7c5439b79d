/*
 * Checks that reflowed sizes ignore the screen: a phone-sized and a tablet-sized one give equal
 * results, with `fs` alone scaling title 14 to 28.
 */
import { dashSizes } from './sizes';

describe('dashboard text sizes', () => {
  it('reflowed, are fixed sizes enlarged by the text size, whatever the screen', () => {
    const double = (n: number) => n * 2;
    const small = dashSizes({ width: 195, height: 422, reflow: true, fs: double });
    expect(small).toEqual(dashSizes({ width: 1180, height: 820, reflow: true, fs: double }));
    expect([small.title, small.headline, small.body]).toEqual([28, 52, 26]);
    expect(small.reflow).toBe(true);
  });
});
