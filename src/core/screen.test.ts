/*
 * Checks the screen helpers with fixed sizes passed in, so no result depends on the device's own
 * window.
 */
import { Adapt, ScreenUtils } from './screen';

describe('screen helpers', () => {
  it('wp and hp are percentages of the screen', () => {
    const s = new ScreenUtils({ width: 400, height: 800 });
    expect([s.wp(50), s.hp(12.5)]).toEqual([200, 100]);
    expect(ScreenUtils.isPortrait({ width: 400, height: 800 })).toBe(true);
    expect(ScreenUtils.isPortrait({ width: 844, height: 390 })).toBe(false);
  });

  // Adapt.px is 20 * height / 1080, so half the height gives 10.
  it.each([
    [1080, 20],
    [540, 10],
  ])('Adapt.px on a window %p high is %p', (height, px) => {
    Adapt.reset();
    Adapt.init(height);
    expect(Adapt.px()).toBe(px);
  });
});
