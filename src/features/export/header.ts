import { getCurrency } from '../../core/money';
import type { DateDao } from '../../core/records';
import { averageDays } from '../../dates/comparisons';
import { getTimeZone } from '../../dates/zone';
import type { ExportHeader } from './tables';

/** The zone every exported date is read in: the store's, or the device's while none is known. */
export function exportZone(): string {
  return getTimeZone() ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/** The comparison's name and days: an average's from its oldest day to its newest, each listed. */
function comparisonOf(dates: DateDao): ExportHeader['comparison'] {
  const label = dates.secondaryLegend || dates.secondaryLabel;
  const days = averageDays(dates.comparison, dates.startDate, dates.endDate).map((d) => d.start);
  if (days.length === 0) return { label, start: dates.secondaryStartDate, end: dates.secondaryEndDate };
  return { label, start: days[days.length - 1], end: dates.secondaryEndDate, days };
}

/** The header of a file of the figures labelled by `dates`, for the named store. */
export function exportHeader(store: string, report: string, dates: DateDao): ExportHeader {
  return {
    store,
    report,
    // A preset's name ("Previous Week") where there is one, else the dates the tiles show.
    current: { label: dates.legend || dates.label, start: dates.startDate, end: dates.endDate },
    comparison: comparisonOf(dates),
    timeZone: exportZone(),
    currency: getCurrency(),
  };
}
