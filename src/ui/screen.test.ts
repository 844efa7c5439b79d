/*
 * Checks the layout arithmetic on fixed window sizes: percentages, orientation, the Adapt ratio
 * and the reflow decision. Sizes are passed in, so no case depends on the real window.
 */
import { Adapt, needsReflow, ScreenUtils } from './screen';

describe('screen helpers', () => {
  it('wp and hp are percentages of the screen', () => {
    const s = new ScreenUtils({ width: 400, height: 800 });
    expect([s.wp(50), s.hp(12.5)]).toEqual([200, 100]);
    expect(ScreenUtils.isPortrait({ width: 400, height: 800 })).toBe(true);
    expect(ScreenUtils.isPortrait({ width: 844, height: 390 })).toBe(false);
  });

  it.each([
    [1080, 20],
    [540, 10],
  ])('Adapt.px on a window %p high is %p', (height, px) => {
    Adapt.reset();
    // Sets the static ratio that px() multiplies by 20: 540 / 1080 = 0.5 gives 10.
    Adapt.init(height);
    expect(Adapt.px()).toBe(px);
  });
});

describe('the reflowed layout', () => {
  // The shorter side decides, so turning a phone changes nothing: 390 clears the 360 limit, 195
  // does not.
  it.each([
    ['a phone', { width: 390, height: 844 }, 1, false],
    ['a turned phone', { width: 844, height: 390 }, 1, false],
    ['a tablet', { width: 1180, height: 820 }, 1, false],
    ['a phone at 200 % zoom', { width: 195, height: 422 }, 1, true],
    ['a turned phone at 200 % zoom', { width: 422, height: 195 }, 1, true],
    ['a phone with text at 150 %', { width: 390, height: 844 }, 1.5, true],
    ['a tablet with text at 200 %', { width: 1180, height: 820 }, 2, true],
  ])('on %s: %s', (_name, size, textScale, reflow) => {
    expect(needsReflow(size, textScale)).toBe(reflow);
  });
});
