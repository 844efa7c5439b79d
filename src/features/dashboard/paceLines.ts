import { useCallback, useMemo } from 'react';
import { labelledKey, labelledStoreId } from '../../core/figures';
import { DateDao, ReportRound, Stores } from '../../core/records';
import { useRecords, useTransitionSnapshot, useWatch } from '../../core/RecordsProvider';
import { onUserSettingsSaved } from '../../core/userSettings';
import { Vendrix } from '../../dates/DateTimeUtils';
import type { DayCurve } from '../../reports/pace';
import { paceHistory } from '../../reports/paceHistory';
import { readTargets, settingsUser, type StoreTargets } from '../settings/targets';

/**
 * The projection's history when it is that of the labels' query, else undefined. Redraws when
 * that changes only, not on every fetch of a round (as `useFigureView`).
 */
export function usePaceHistory(): readonly (DayCurve | undefined)[] | undefined {
  const records = useRecords();
  const h = paceHistory(records);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const all = [h, records.get(ReportRound), records.get(DateDao)];
      for (const r of all) r.addListener(onChange);
      return () => all.forEach((r) => r.removeListener(onChange));
    },
    [h, records],
  );
  const version = useTransitionSnapshot(subscribe, () => (h.belongsTo === labelledKey(records) ? h.version : -1));
  return version >= 0 ? h.days : undefined;
}

const allTargets = (): Record<string, StoreTargets> => {
  const prefs = Vendrix.prefs;
  return prefs ? readTargets(prefs, settingsUser(prefs)) : {};
};

const targetsOf = (storeId: string | undefined): StoreTargets | undefined =>
  storeId === undefined ? undefined : allTargets()[storeId];

const subscribeSaved = (onChange: () => void) => onUserSettingsSaved(onChange);

/** Every store's targets, by store id, drawn again when the settings are saved. */
export function useTargets(): Record<string, StoreTargets> {
  const seen = useTransitionSnapshot(subscribeSaved, () => JSON.stringify(allTargets()));
  // Parsed once per change, so rows drawn from it keep their identity between redraws.
  return useMemo(() => JSON.parse(seen) as Record<string, StoreTargets>, [seen]);
}

/**
 * The labelled store's targets, drawn again when the settings are saved. With no store chosen
 * the service answers for the merchant's first store, so its targets are the ones.
 */
export function useStoreTargets(): StoreTargets | undefined {
  const records = useRecords();
  const stores = useWatch(Stores);
  const storeId = labelledStoreId(records) ?? stores.stores?.[0]?.storeId;
  const seen = useTransitionSnapshot(subscribeSaved, () => JSON.stringify(targetsOf(storeId) ?? null));
  return JSON.parse(seen) as StoreTargets | null ?? undefined;
}
