import type { PrefsStore } from '../../core/prefsTypes';
import { DateDao, figureKey, type Records, type Store } from '../../core/records';
import { presetRange, Preset } from '../../dates/presets';
import { fields, getTimeZone, makeDate, setTimeZone } from '../../dates/zone';

/** The current store's zone, kept so the next start counts days in it from the first round. */
export const STORE_ZONE_KEY = 'storeTimeZone';

/** With no store chosen, the service answers for the first store: its zone counts. */
export function zoneOfStore(stores: readonly Store[] | undefined, storeId: string | undefined): string | undefined {
  if (storeId === undefined) return stores?.[0]?.timeZone;
  return stores?.find((s) => s.storeId === storeId)?.timeZone;
}

/** At start: days are counted in the stored store's zone before any range is made. */
export function restoreStoreZone(prefs: PrefsStore): void {
  setTimeZone(prefs.getString(STORE_ZONE_KEY));
}

/**
 * Counts days in `zone` (undefined: the device's) from now on and moves the ranges there: a
 * preset is worked out again for the store's own today, a custom range keeps its calendar dates
 * and times. True when the ranges changed, so the figures on screen no longer match them.
 */
export function moveToZone(records: Records, prefs: PrefsStore, zone: string | undefined): boolean {
  void (zone ? prefs.setString(STORE_ZONE_KEY, zone) : prefs.remove(STORE_ZONE_KEY));
  const before = getTimeZone();
  const dates = records.get(DateDao);
  const wall = [dates.startDate, dates.endDate, dates.secondaryStartDate, dates.secondaryEndDate].map(fields);
  setTimeZone(zone);
  if (getTimeZone() === before) return false;
  const was = figureKey(undefined, dates);
  if (dates.preset !== undefined && dates.preset !== Preset.CUSTOM) {
    const r = presetRange(dates.preset as Exclude<Preset, Preset.CUSTOM>, new Date());
    dates.legend = r.legend;
    dates.secondaryLegend = r.secondaryLegend;
    dates.update(r.startDate, r.endDate, r.legend, r.secondaryLegend, r.secondaryEndDate, r.secondaryStartDate);
  } else {
    const [s, e, ps, pe] = wall.map((f) => makeDate(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms));
    dates.update(s, e, undefined, undefined, pe, ps);
  }
  return figureKey(undefined, dates) !== was;
}
