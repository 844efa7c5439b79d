import { metricScore, MOBILE_CURVES, performanceScore } from './pageScore';

describe('the Lighthouse-style page score', () => {
  it.each(Object.entries(MOBILE_CURVES))('scores %s 0.9 at its p10 value and 0.5 at its median', (_, curve) => {
    expect(metricScore(curve, curve.p10)).toBeCloseTo(0.9, 3);
    expect(metricScore(curve, curve.median)).toBeCloseTo(0.5, 3);
    expect(metricScore(curve, curve.median * 4)).toBeLessThan(0.1);
  });

  it('weighs the metrics to 100 for an instant page and falls with a slow paint or long tasks', () => {
    const fast = { fcp: 800, speedIndex: 800, lcp: 800, tbt: 0, cls: 0 };
    expect(performanceScore(fast)).toBe(100);
    // Every metric at its median scores 50.
    expect(performanceScore({ fcp: 3000, speedIndex: 5800, lcp: 4000, tbt: 600, cls: 0.25 })).toBe(50);
    // Lighthouse 12 gave 38 to an uncompressed one-bundle sign-in page: 24 s to paint, 678 ms blocked.
    expect(performanceScore({ fcp: 23500, speedIndex: 24000, lcp: 24000, tbt: 678, cls: 0.012 })).toBe(38);
  });
});
