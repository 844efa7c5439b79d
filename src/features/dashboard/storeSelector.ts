import type { FetchContext } from '../../core/fetchContext';
import type { PrefsStore } from '../../core/prefsTypes';
import type { Records, Store } from '../../core/records';
import { DateDao, ReportRound } from '../../core/records';
import { homeLoaderEvent, storeBloc } from '../../core/streams';
import { chosenQuery } from '../../reports/choice';
import { getTimeZone } from '../../dates/zone';
import { roundQuery, sendChoiceAhead } from '../../reports/roundRequests';
import type { Choice, ReportQuery } from '../../reports/query';
import { startReportFetches } from './fetches';
import { moveToZone, applyStoreCurrency } from './storeZone';

/** Store names without repeats, in the order of their first appearance. */
export function distinctStoreNames(stores: readonly Store[] | undefined): string[] {
  const names: string[] = [];
  for (const s of stores ?? []) if (!names.includes(s.storeName)) names.push(s.storeName);
  return names;
}

export interface SelectorChoice {
  selectedStoreName: string;
  /** Preference writes that bring the store keys in line with the choice. */
  writes: { storeName?: string; storeId?: string };
}

/**
 * The name the selector shows. With no stored name it takes the first name (and stores only
 * the name). A stored name that none of the listed stores has gives way to the first store,
 * name and id both, so the selector never shows one store while the figures are of another.
 * The last store chosen in this run (on `storeBloc`) wins over both.
 */
export function resolveSelectedStore(
  stored: string | undefined,
  stores: readonly Store[] | undefined,
  chosen: Store | undefined,
): SelectorChoice {
  const names = distinctStoreNames(stores);
  let selectedStoreName = stored ?? '';
  const writes: SelectorChoice['writes'] = {};
  if (!selectedStoreName && names.length > 0) {
    selectedStoreName = names[0];
    writes.storeName = names[0];
  } else if (selectedStoreName && names.length > 0 && !names.includes(selectedStoreName)) {
    const first = stores![0];
    selectedStoreName = first.storeName;
    writes.storeName = first.storeName;
    writes.storeId = first.storeId;
  }
  if (chosen && (names.length === 0 || names.includes(chosen.storeName ?? ''))) {
    selectedStoreName = chosen.storeName ?? '';
  }
  return { selectedStoreName, writes };
}

/** Writes the keys a resolution asks for; true when the stored store id changed. */
export function applySelectorWrites(prefs: PrefsStore, writes: SelectorChoice['writes']): boolean {
  let idChanged = false;
  if (writes.storeId !== undefined) {
    idChanged = prefs.getString('storeId') !== writes.storeId;
    void prefs.setString('storeId', writes.storeId);
  }
  if (writes.storeName !== undefined) void prefs.setString('storeName', writes.storeName);
  return idChanged;
}

/**
 * The store the figures are of changed: the dashboard's round for it starts now, under the
 * loading layer; without a query, for what the session now names.
 */
export function announceStoreChange(ctx: FetchContext, q: ReportQuery = chosenQuery(ctx.records)): void {
  homeLoaderEvent.push(true);
  startReportFetches(ctx, q);
}

/**
 * A name picked in the drop-down. Returns false (and changes nothing) for the name already
 * shown; otherwise stores the first store of that name and starts the change.
 */
export function chooseStore(
  name: string,
  selectedStoreName: string,
  stores: readonly Store[] | undefined,
  prefs: PrefsStore,
  ctx: FetchContext,
): boolean {
  const { records } = ctx;
  if (name === selectedStoreName) return false;
  const store = (stores ?? []).find((s) => s.storeName === name);
  if (!store) return false;
  void prefs.setString('storeId', store.storeId);
  void prefs.setString('storeName', store.storeName);
  // The labels name the new store at once; its cards stay "loading" until its figures arrive.
  records.get(ReportRound).setStore(store.storeId, store.storeName);
  // Its days are its own: "Today" becomes the new store's today before anything is asked.
  moveToZone(records, prefs, store.timeZone);
  applyStoreCurrency(prefs, store.currency);
  storeBloc.push(store);
  announceStoreChange(ctx, roundQuery(storeChoice(store, prefs, records)));
  return true;
}

const storeChoice = (store: Store, prefs: PrefsStore, records: Records): Choice => ({
  store: {
    storeId: store.storeId,
    storeName: store.storeName,
    merchantId: prefs.getString('merchantId'),
    timeZone: store.timeZone,
    currency: store.currency,
  },
  dates: records.get(DateDao),
});

/**
 * The finger is down on a store of the list: the round its tap will start leaves now. Only for a
 * store in the zone the dates are shown in; another zone's days are worked out at the tap.
 */
export function sendStoreAhead(
  name: string,
  selectedStoreName: string,
  stores: readonly Store[] | undefined,
  prefs: PrefsStore,
  records: Records,
): void {
  if (name === selectedStoreName) return;
  const store = (stores ?? []).find((s) => s.storeName === name);
  if (!store || (store.timeZone || undefined) !== getTimeZone()) return;
  sendChoiceAhead(storeChoice(store, prefs, records));
}
