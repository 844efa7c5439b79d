import { getCurrency } from '../../core/money';
import type { DateDao } from '../../core/records';
import { getTimeZone } from '../../dates/zone';
import type { ExportHeader } from './tables';

/** The zone every exported date is read in: the store's, or the device's while none is known. */
export function exportZone(): string {
  return getTimeZone() ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/** The header of a file of the figures labelled by `dates`, for the named store. */
export function exportHeader(store: string, report: string, dates: DateDao): ExportHeader {
  return {
    store,
    report,
    // A preset's name ("Previous Week") where there is one, else the dates the tiles show.
    current: { label: dates.legend || dates.label, start: dates.startDate, end: dates.endDate },
    comparison: {
      label: dates.secondaryLegend || dates.secondaryLabel,
      start: dates.secondaryStartDate,
      end: dates.secondaryEndDate,
    },
    timeZone: exportZone(),
    currency: getCurrency(),
  };
}
