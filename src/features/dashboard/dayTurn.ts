import { writeRanges } from '../../core/dateChoice';
import { DateDao, type Records } from '../../core/records';
import { compared } from '../../dates/comparisons';
import { Vendrix } from '../../dates/DateTimeUtils';
import { Preset, rangeByRule } from '../../dates/presets';
import { chosenQuery } from '../../reports/choice';
import type { ReportQuery } from '../../reports/query';

/**
 * Works the date bar's ranges out again when their rule gives others now (the store's day, week
 * or month turned over while the app was open or away): a preset for the new today, a custom
 * range that ended today moved with it. A custom range of past days keeps its days, but its
 * label is made again ("Yesterday" is no longer yesterday). True when the ranges moved, so the
 * figures on screen are no longer those of the labels.
 */
export function turnDay(records: Records, now = new Date()): boolean {
  const d = records.get(DateDao);
  const isPreset = d.preset !== undefined && d.preset !== Preset.CUSTOM;
  const moved = rangeByRule(d, now);
  if (!moved) {
    const stale =
      d.label !== Vendrix.getDate(d.startDate, d.endDate) ||
      d.secondaryLabel !== (compared(d, d.comparison).secondaryLabel ?? Vendrix.getDate(d.secondaryStartDate, d.secondaryEndDate));
    if (!isPreset && stale) writeRanges(d, d, d.comparison, false);
    return false;
  }
  // The comparison is worked out again from its kind for the new day.
  writeRanges(d, moved, d.comparison, isPreset);
  return true;
}

/** The round's query for what the owner chose, as its rule gives it now: what Refresh and Retry ask. */
export function queryNow(records: Records, now = new Date()): ReportQuery {
  turnDay(records, now);
  return chosenQuery(records, now);
}
