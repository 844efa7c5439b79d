import type { OverlayStack } from '../../core/overlayStack';
import {
  DateDao,
  YellowButtonExpandNotifier,
  type RangeBoundsLike as Ranges,
  type Records,
} from '../../core/records';
import { writeRanges } from '../../core/dateChoice';
import { compared, type ComparisonKind } from '../../dates/comparisons';
import { DateTimeUtils } from '../../dates/DateTimeUtils';
import {
  customLegend,
  MAX_CUSTOM_DAYS,
  Preset,
  presetRange,
  recognisedLegends,
  wholeDays,
  type PresetRange,
} from '../../dates/presets';
import { log } from '../../platform/log';
import { showCalendarLoader, showLoader } from '../../ui/loaders';
import { ApiService } from '../../reports/ApiService';
import { chosenQuery, chosenStore } from '../../reports/choice';
import { sendChoiceAhead } from '../../reports/roundRequests';

export const INVALID_DATE_TEXT = 'Please choose valid date!';
export const MAX_RANGE_TEXT = 'The Maximum selected range is 1 month only!';
export const MAX_COMPARISON_TEXT = 'The comparison range can be one year at most!';

/** The longest range the service answers, in whole days past the first (366 days in all). */
export const MAX_COMPARISON_DAYS = 365;

/** The calendar's working copy of the two ranges. */
export interface CalendarWorking {
  selectedPreset: Preset;
  startDate?: Date;
  endDate?: Date;
  secondaryStartDate?: Date;
  secondaryEndDate?: Date;
  /** The comparison chosen in the sheet; absent: the one the date bar has. */
  comparison?: ComparisonKind;
}

export interface SnackBarHost {
  showSnackBar(text: string): void;
  removeCurrentSnackBar(): void;
}

export interface ApplyDeps {
  records: Records;
  overlays: OverlayStack;
  scaffold: SnackBarHost;
  api?: ApiService;
}

export type ApplyOutcome = 'invalid' | 'tooLong' | 'comparisonTooLong' | 'applied';

const startOf = (d: Date | undefined) => (d ? DateTimeUtils.setDateToStartOfDay(d) : undefined);
const endOf = (d: Date | undefined) => (d ? DateTimeUtils.setDateToEndOfDay(d) : undefined);

/** Both ranges from a start of day to an end of day; an absent date stays absent. */
export function normaliseWorking(w: CalendarWorking): void {
  w.startDate = startOf(w.startDate);
  w.endDate = endOf(w.endDate);
  w.secondaryStartDate = startOf(w.secondaryStartDate);
  w.secondaryEndDate = endOf(w.secondaryEndDate);
}

/**
 * Applies the working ranges: checks a custom range, writes the legends and `DateDao`, covers
 * the screen and starts the seven fetches. The fetch layer closes the loader and the sheet.
 */
export function onButtonsClicked(w: CalendarWorking, deps: ApplyDeps): ApplyOutcome {
  const { records, overlays, scaffold } = deps;
  const { startDate, endDate } = w;
  if (!startDate || !endDate) {
    scaffold.showSnackBar(INVALID_DATE_TEXT);
    // The APPLY tap already turned the button busy; nothing will close it otherwise.
    records.get(YellowButtonExpandNotifier).update(true);
    return 'invalid';
  }
  const { secondaryStartDate, secondaryEndDate } = w;
  // The service would refuse it: say so here instead of a round that cannot load.
  if (
    secondaryStartDate &&
    secondaryEndDate &&
    wholeDays(secondaryStartDate, secondaryEndDate) > MAX_COMPARISON_DAYS
  ) {
    scaffold.removeCurrentSnackBar();
    scaffold.showSnackBar(MAX_COMPARISON_TEXT);
    records.get(YellowButtonExpandNotifier).update(true);
    return 'comparisonTooLong';
  }
  const dateDao = records.get(DateDao);
  const legends = recognisedLegends(w.selectedPreset, startDate, endDate);
  if (legends) {
    [dateDao.legend, dateDao.secondaryLegend] = legends;
    showLoader(overlays);
  } else {
    if (wholeDays(startDate, endDate) > MAX_CUSTOM_DAYS) {
      scaffold.removeCurrentSnackBar();
      scaffold.showSnackBar(MAX_RANGE_TEXT);
      records.get(YellowButtonExpandNotifier).update(true);
      return 'tooLong';
    }
    showCalendarLoader(overlays);
    const legend = customLegend(startDate, endDate);
    normaliseWorking(w);
    const secondaryLegend =
      w.secondaryStartDate && w.secondaryEndDate
        ? customLegend(w.secondaryStartDate, w.secondaryEndDate)
        : '';
    log('current ' + dateDao.legend + ' ' + legend);
    log('previous ' + dateDao.secondaryLegend + ' ' + secondaryLegend);
    dateDao.legend = legend;
    dateDao.secondaryLegend = secondaryLegend;
  }
  const isPreset = w.selectedPreset !== Preset.CUSTOM;
  dateDao.preset = isPreset ? w.selectedPreset : undefined;
  dateDao.endsToday = !isPreset && DateTimeUtils.isSameDay(w.endDate!, new Date());
  writeRanges(
    dateDao,
    {
      startDate: w.startDate!,
      endDate: w.endDate!,
      secondaryStartDate: w.secondaryStartDate ?? dateDao.secondaryStartDate,
      secondaryEndDate: w.secondaryEndDate ?? dateDao.secondaryEndDate,
    },
    w.comparison ?? dateDao.comparison,
    isPreset,
  );
  const api = deps.api ?? ApiService.get();
  void api.round(chosenQuery(records), { records, overlays }, 'calendar');
  return 'applied';
}

/**
 * The ranges APPLY would set from `w` over the current ranges `dates`, or undefined when it would
 * refuse them (the same checks as `onButtonsClicked`).
 */
export function rangesToApply(w: CalendarWorking, dates: Ranges): Ranges | undefined {
  const c = { ...w };
  normaliseWorking(c);
  const { startDate, endDate, secondaryStartDate, secondaryEndDate } = c;
  if (!startDate || !endDate) return undefined;
  const comparison =
    secondaryStartDate && secondaryEndDate ? { secondaryStartDate, secondaryEndDate } : undefined;
  if (
    comparison &&
    wholeDays(comparison.secondaryStartDate, comparison.secondaryEndDate) > MAX_COMPARISON_DAYS
  ) {
    return undefined;
  }
  const legends = recognisedLegends(c.selectedPreset, startDate, endDate);
  if (!legends && wholeDays(startDate, endDate) > MAX_CUSTOM_DAYS) return undefined;
  const { secondaryStartDate: s, secondaryEndDate: e } = comparison ?? dates;
  const k = compared({ startDate, endDate, secondaryStartDate: s, secondaryEndDate: e }, c.comparison ?? dates.comparison);
  return { startDate, endDate, secondaryStartDate: k.secondaryStartDate, secondaryEndDate: k.secondaryEndDate, comparison: k.comparison };
}

/** The press of APPLY, before its release: its round's requests leave now (none for a refused range). */
export function sendApplyAhead(w: CalendarWorking, records: Records): void {
  const ranges = rangesToApply(w, records.get(DateDao));
  if (ranges) sendChoiceAhead({ store: chosenStore(records), dates: ranges });
}

/**
 * The press of a preset, before its release applies it: its round's requests leave now, so
 * what the owner waits for after lifting the finger is shorter by the press.
 */
export function sendPresetAhead(preset: Exclude<Preset, Preset.CUSTOM>, records: Records, now: Date): void {
  const dates = compared(presetRange(preset, now), records.get(DateDao).comparison);
  sendChoiceAhead({ store: chosenStore(records), dates }, undefined, now);
}

/** A tap in the picker: one day, or a start and an end. Takes effect at the next apply. */
export function onDateSelected(
  w: CalendarWorking,
  dates: readonly (Date | undefined)[],
  isVs: boolean,
): void {
  const first = dates[0];
  const second = dates.length > 1 && dates[1] ? dates[1] : first;
  if (isVs) {
    w.secondaryStartDate = first;
    w.secondaryEndDate = second;
    // Dates picked by hand are the range's own comparison.
    w.comparison = 'previous';
    return;
  }
  w.startDate = first;
  w.endDate = second;
  if ((w.startDate && w.endDate) || w.secondaryEndDate) w.selectedPreset = Preset.CUSTOM;
}

/** A preset button: its four dates become the working ranges. */
export function choosePreset(
  w: CalendarWorking,
  preset: Exclude<Preset, Preset.CUSTOM>,
  now: Date,
): PresetRange {
  const r = presetRange(preset, now);
  w.selectedPreset = preset;
  w.startDate = r.startDate;
  w.endDate = r.endDate;
  w.secondaryStartDate = r.secondaryStartDate;
  w.secondaryEndDate = r.secondaryEndDate;
  return r;
}

/** A comparison chosen in the sheet: it applies with the range being edited, as whole days. */
export function chooseComparison(w: CalendarWorking, kind: ComparisonKind): void {
  normaliseWorking(w);
  w.comparison = kind;
}
