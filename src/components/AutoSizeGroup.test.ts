/*
 * Exercises the size shared by an `AutoSizeGroup` and the fitting of a single text by
 * `fittingFontSize`.
 */
import { AutoSizeGroup } from './AutoSizeGroup';
import { fittingFontSize } from './FitText';

describe('buttons that shrink together', () => {
  it('draw at the smallest size any member needs, and grow back when it leaves', () => {
    const group = new AutoSizeGroup();
    const changes = jest.fn();
    group.subscribe(changes);
    const [a, b] = [group.newMember(), group.newMember()];
    expect(group.size(15)).toBe(15);
    group.report(a, 15);
    group.report(b, 9.5);
    expect(group.size(15)).toBe(9.5);
    group.report(b, 9.5);
    // Two calls for three reports: 15 and 9.5 were new, the repeated 9.5 was silent. The count is
    // checked before `leave`, which notifies once more.
    expect(changes).toHaveBeenCalledTimes(2);
    group.leave(b);
    expect(group.size(15)).toBe(15);
  });

  it.each([
    ['fits at the largest size', 'TODAY', 400, 15],
    // Asked for 4, it stops at the floor of readable text.
    ['never below 11 px', 'LAST 15 DAYS AND THEN SOME MORE WORDS', 10, 11],
    ['unmeasured boxes keep the largest size', 'TODAY', 0, 15],
  ])('a text %s', (_name, text, width, size) => {
    expect(fittingFontSize(text, width, 15, 4)).toBe(size);
  });

  // Bounds rather than an exact size, so the test does not depend on how text width is estimated.
  it('shrinks a text that is too wide for its box', () => {
    const size = fittingFontSize('LAST 15 DAYS', 60, 15, 4);
    expect(size).toBeGreaterThan(4);
    expect(size).toBeLessThan(15);
  });
});
