import { compared, type ComparisonKind, type Ranges } from '../dates/comparisons';
import type { DateDao } from './records';

/**
 * Writes ranges into the date bar's record with the comparison `kind` worked out for them (the
 * previous period where it does not apply). A preset's tiles show its legends; otherwise the
 * tiles show dates, the average its days' weekday. Legends absent from `r` stay as they are.
 */
export function writeRanges(d: DateDao, r: Ranges, kind: ComparisonKind | undefined, presetLabels: boolean): void {
  const c = compared({ ...r, legend: r.legend ?? d.legend, secondaryLegend: r.secondaryLegend ?? d.secondaryLegend }, kind);
  d.comparison = c.comparison;
  d.legend = c.legend;
  d.secondaryLegend = c.secondaryLegend;
  const own = c.comparison === 'previous';
  d.update(
    c.startDate,
    c.endDate,
    presetLabels ? c.legend : undefined,
    own ? (presetLabels ? c.secondaryLegend : undefined) : c.secondaryLabel,
    c.secondaryEndDate,
    c.secondaryStartDate,
  );
}
