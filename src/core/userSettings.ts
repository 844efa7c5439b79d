import type { PrefsStore } from './prefsTypes';
import { setCurrency } from './money';
import { setTimeZone } from '../dates/zone';
import { Preset } from '../dates/presets';
import { isComparisonKind, type ComparisonKind } from '../dates/comparisons';

// The owner's own settings: targets per store and what the app opens on. They are preferences,
// not figures or credentials, so they stay on the device across sign-outs, one entry per user.

/** Keys that a sign-out keeps start with this. */
export const USER_SETTINGS_PREFIX = 'userSettings:';

/** The current store's zone and currency, kept so the next start counts and writes in them. */
export const STORE_ZONE_KEY = 'storeTimeZone';
export const STORE_CURRENCY_KEY = 'storeCurrency';

export interface StoreTargets {
  /** Daily net sales target in the store's currency (major units); absent: no target. */
  netSales?: number;
  /** Labor cost as a percent of gross sales (the labor card's share) not to go over; absent: none. */
  laborCeiling?: number;
}

export interface OpeningStore {
  storeId: string;
  storeName: string;
  timeZone?: string;
  currency?: string;
}

export type OpeningPreset = Exclude<Preset, Preset.CUSTOM>;

export interface UserSettings {
  /** By store id. */
  targets: Record<string, StoreTargets>;
  defaultStore?: OpeningStore;
  defaultPreset?: OpeningPreset;
  /** What the opening range is compared with; absent: the previous period. */
  defaultComparison?: ComparisonKind;
}

/** Whose settings the session's are: the signed-in merchant; undefined without a session. */
export function settingsUser(prefs: PrefsStore): string | undefined {
  const id = prefs.getString('merchantId');
  return id ? id : undefined;
}

export const userSettingsKey = (user: string): string => USER_SETTINGS_PREFIX + user;

export const keptAtSignOut = (key: string): boolean => key.startsWith(USER_SETTINGS_PREFIX);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

export function isOpeningPreset(v: unknown): v is OpeningPreset {
  return typeof v === 'number' && v !== Preset.CUSTOM && v in Preset;
}

/** What is kept for `user`, each field checked; anything unreadable counts as not set. */
export function readUserSettings(prefs: PrefsStore, user: string | undefined): UserSettings {
  const out: UserSettings = { targets: {} };
  if (!user) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(prefs.getString(userSettingsKey(user)) ?? 'null');
  } catch {
    return out;
  }
  if (!isObject(raw)) return out;
  if (isObject(raw.targets)) {
    for (const [storeId, t] of Object.entries(raw.targets)) {
      if (!isObject(t)) continue;
      const netSales = finite(t.netSales);
      const laborCeiling = finite(t.laborCeiling);
      const kept: StoreTargets = {};
      if (netSales !== undefined && netSales >= 0) kept.netSales = netSales;
      if (laborCeiling !== undefined && laborCeiling >= 0 && laborCeiling <= 100) kept.laborCeiling = laborCeiling;
      if (kept.netSales !== undefined || kept.laborCeiling !== undefined) out.targets[storeId] = kept;
    }
  }
  const s = raw.defaultStore;
  if (isObject(s) && text(s.storeId) && typeof s.storeName === 'string') {
    out.defaultStore = { storeId: text(s.storeId)!, storeName: s.storeName, timeZone: text(s.timeZone), currency: text(s.currency) };
  }
  if (isOpeningPreset(raw.defaultPreset)) out.defaultPreset = raw.defaultPreset;
  if (isComparisonKind(raw.defaultComparison) && raw.defaultComparison !== 'previous') out.defaultComparison = raw.defaultComparison;
  return out;
}

const savedListeners = new Set<() => void>();

/** Calls `l` after every save (the dashboard draws the targets anew); returns the unsubscribe. */
export function onUserSettingsSaved(l: () => void): () => void {
  savedListeners.add(l);
  return () => savedListeners.delete(l);
}

export function saveUserSettings(prefs: PrefsStore, user: string, settings: UserSettings): Promise<boolean> {
  const saved = prefs.setString(userSettingsKey(user), JSON.stringify(settings));
  // The store reads back from memory at once; the disk write follows.
  for (const l of [...savedListeners]) l();
  return saved;
}

/**
 * A session with no range of its own yet starts on the owner's default store: its keys, zone and
 * currency, before any range is worked out. True when it moved to another store.
 */
export function applyOpeningStore(prefs: PrefsStore): boolean {
  const store = readUserSettings(prefs, settingsUser(prefs)).defaultStore;
  if (!store || store.storeId === prefs.getString('storeId')) return false;
  void prefs.setString('storeId', store.storeId);
  void prefs.setString('storeName', store.storeName);
  void (store.timeZone ? prefs.setString(STORE_ZONE_KEY, store.timeZone) : prefs.remove(STORE_ZONE_KEY));
  void (store.currency ? prefs.setString(STORE_CURRENCY_KEY, store.currency) : prefs.remove(STORE_CURRENCY_KEY));
  setTimeZone(store.timeZone);
  setCurrency(store.currency);
  return true;
}

/** The range a session with no range of its own opens on; undefined: today. */
export function openingPreset(prefs: PrefsStore): OpeningPreset | undefined {
  return readUserSettings(prefs, settingsUser(prefs)).defaultPreset;
}

/** What a session with no range of its own compares with; undefined: the previous period. */
export function openingComparison(prefs: PrefsStore): ComparisonKind | undefined {
  return readUserSettings(prefs, settingsUser(prefs)).defaultComparison;
}
