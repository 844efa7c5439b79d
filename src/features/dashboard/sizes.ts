import { isTablet } from '../../ui/screen';
import { MIN_TEXT_PX } from '../../ui/theme';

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
    return { title: fs(14), headline: fs(26), body: fs(13), legend: fs(12), dateRow: fs(MIN_TEXT_PX), chartTop: 0, reflow: true };
  }
  const u = Math.min(screen.width, screen.height) / 100;
  const tablet = isTablet(screen);
  if (!tablet && screen.width > screen.height) {
    // A turned phone has little height: smaller figures leave room for the charts.
    return { title: 11, headline: 19, body: 11, legend: 11, dateRow: 11, chartTop: 50, reflow: false };
  }
  return {
    title: clamp(u * 3.2, 11, tablet ? 18 : 14),
    headline: clamp(u * 6.2, 18, tablet ? 40 : 26),
    body: clamp(u * 3, MIN_TEXT_PX, tablet ? 16 : 13),
    legend: clamp(u * 2.8, MIN_TEXT_PX, tablet ? 15 : 12),
    dateRow: clamp(u * 2.3, MIN_TEXT_PX, tablet ? 13 : 11),
    chartTop: 50,
    reflow: false,
  };
}
