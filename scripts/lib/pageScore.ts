// A Lighthouse-style performance score of a page load, from the metrics the bench measures:
// each metric is scored on a log-normal curve through its 90-point and 50-point values (those of
// Lighthouse 12's mobile profile) and the scores are weighted as Lighthouse weighs them.

interface Curve {
  p10: number;
  median: number;
  weight: number;
}

export const MOBILE_CURVES = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  speedIndex: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
} satisfies Record<string, Curve>;

export type PageMetrics = Record<keyof typeof MOBILE_CURVES, number>;

// Abramowitz and Stegun 7.1.26, within 1.5e-7.
function erf(x: number): number {
  const sign = Math.sign(x);
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const y = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - y * Math.exp(-a * a));
}

/** 0 to 1: 0.9 at the curve's p10 value, 0.5 at its median. */
export function metricScore({ p10, median }: Curve, value: number): number {
  if (value <= 0) return 1;
  // erfc^-1(0.2): where the complementary normal distribution leaves 10 %.
  const INVERSE_ERFC_ONE_FIFTH = 0.9061938024368232;
  const standardized = (Math.log(value / median) * INVERSE_ERFC_ONE_FIFTH) / -Math.log(p10 / median);
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2));
}

/** 0 to 100, as Lighthouse rounds it. */
export function performanceScore(m: PageMetrics): number {
  const keys = Object.keys(MOBILE_CURVES) as (keyof PageMetrics)[];
  return Math.round(100 * keys.reduce((s, k) => s + MOBILE_CURVES[k].weight * metricScore(MOBILE_CURVES[k], m[k]), 0));
}
