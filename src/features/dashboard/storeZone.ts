import { formatMoney, getCurrency, setCurrency } from '../../core/money';
import type { PrefsStore } from '../../core/prefsTypes';
import { writeRanges } from '../../core/dateChoice';
import { DateDao, figureKey, type Records, type Store } from '../../core/records';
import { presetRange, Preset } from '../../dates/presets';
import { fields, getTimeZone, makeDate, setTimeZone } from '../../dates/zone';

import { STORE_CURRENCY_KEY, STORE_ZONE_KEY } from '../../core/userSettings';

export { STORE_CURRENCY_KEY, STORE_ZONE_KEY };

/** With no store chosen, the service answers for the first store: it counts. */
export function currentStore(stores: readonly Store[] | undefined, storeId: string | undefined): Store | undefined {
  if (storeId === undefined) return stores?.[0];
  return stores?.find((s) => s.storeId === storeId);
}

/** At start: days are counted in the stored store's zone before any range is made. */
export function restoreStoreZone(prefs: PrefsStore): void {
  setTimeZone(prefs.getString(STORE_ZONE_KEY));
  setCurrency(prefs.getString(STORE_CURRENCY_KEY));
}

/** Money is written in `currency` (undefined: "$") from now on; true when money reads differently. */
export function applyStoreCurrency(prefs: PrefsStore, currency: string | undefined): boolean {
  const before = formatMoney(-1234.5);
  setCurrency(currency);
  const now = getCurrency();
  void (now ? prefs.setString(STORE_CURRENCY_KEY, now) : prefs.remove(STORE_CURRENCY_KEY));
  return formatMoney(-1234.5) !== before;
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
    writeRanges(dates, presetRange(dates.preset as Exclude<Preset, Preset.CUSTOM>, new Date()), dates.comparison, true);
  } else {
    const [s, e, ps, pe] = wall.map((f) => makeDate(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms));
    writeRanges(dates, { startDate: s, endDate: e, secondaryStartDate: ps, secondaryEndDate: pe }, dates.comparison, false);
  }
  return figureKey(undefined, dates) !== was;
}
