import { isTablet } from '../../core/screen';

export interface DashSizes {
  title: number;
  headline: number;
  body: number;
  legend: number;
  dateRow: number;
  /** Top of the chart under the card's header. */
  chartTop: number;
  /** The reflowed layout: cards in one column, as tall as their wrapped texts need. */
  reflow: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * Text sizes from the short side of the screen, so a turned phone keeps readable figures. The
 * reflowed layout takes fixed sizes instead, enlarged by the text size, so zoom and the text size
 * setting make them larger.
 */
export function dashSizes(screen: {
  width: number;
  height: number;
  reflow?: boolean;
  fs?: (size: number) => number;
}): DashSizes {
  if (screen.reflow) {
    const fs = screen.fs ?? ((n: number) => n);
    return { title: fs(14), headline: fs(26), body: fs(13), legend: fs(12), dateRow: fs(10), chartTop: 0, reflow: true };
  }
  const u = Math.min(screen.width, screen.height) / 100;
  const tablet = isTablet(screen);
  if (!tablet && screen.width > screen.height) {
    // A turned phone has little height: smaller figures leave room for the charts.
    return { title: 11, headline: 19, body: 10, legend: 9, dateRow: 8, chartTop: 50, reflow: false };
  }
  return {
    title: clamp(u * 3.2, 11, tablet ? 18 : 14),
    headline: clamp(u * 6.2, 18, tablet ? 40 : 26),
    body: clamp(u * 3, 10, tablet ? 16 : 13),
    legend: clamp(u * 2.8, 9, tablet ? 15 : 12),
    dateRow: clamp(u * 2.3, 8, tablet ? 13 : 10),
    chartTop: 50,
    reflow: false,
  };
}
