import type { PrefsStore } from '../../core/prefsTypes';
import {
  readUserSettings,
  saveUserSettings,
  type OpeningPreset,
  type OpeningStore,
  type StoreTargets,
  type UserSettings,
} from '../../core/userSettings';

// The owner's targets, read and checked without React, so the dashboard can measure the day
// against them.

export type { OpeningPreset, OpeningStore, StoreTargets, UserSettings };
export { readUserSettings, saveUserSettings, settingsUser } from '../../core/userSettings';

export type FieldCheck = { ok: true; value: number | undefined } | { ok: false; message: string };

export const TARGET_MESSAGES = {
  notNumber: 'Enter an amount, like 2500 or 2500.50',
  negative: 'Enter a target of 0 or more',
} as const;
export const CEILING_MESSAGE = 'Enter a ceiling between 0 and 100';

// Digits with at most two decimals; thousands may be grouped with commas ("12,500.50").
const AMOUNT = /^(\d{1,3}(,\d{3})+|\d+)(\.\d{1,2})?$|^\.\d{1,2}$/;
const PERCENT = /^(\d+)(\.\d{1,2})?$|^\.\d{1,2}$/;

/** A daily net sales target as typed: empty is no target. */
export function checkTarget(typed: string): FieldCheck {
  let t = typed.trim();
  if (t === '') return { ok: true, value: undefined };
  const negative = t.startsWith('-');
  if (negative) t = t.slice(1).trim();
  if (!AMOUNT.test(t)) return { ok: false, message: TARGET_MESSAGES.notNumber };
  const value = Number(t.replace(/,/g, ''));
  if (negative && value !== 0) return { ok: false, message: TARGET_MESSAGES.negative };
  return { ok: true, value };
}

/** A labor % ceiling as typed ("28", "28.5", "28 %"): empty is no ceiling. */
export function checkCeiling(typed: string): FieldCheck {
  const t = typed.trim().replace(/\s*%$/, '');
  if (t === '') return { ok: true, value: undefined };
  if (!PERCENT.test(t)) return { ok: false, message: CEILING_MESSAGE };
  const value = Number(t);
  if (value > 100) return { ok: false, message: CEILING_MESSAGE };
  return { ok: true, value };
}

export interface TypedTargets {
  netSales: string;
  laborCeiling: string;
}

export interface TargetErrors {
  netSales?: string;
  laborCeiling?: string;
}

/**
 * Every store's fields checked: the targets to keep, or, when any field is refused, the
 * messages by store (and nothing to keep).
 */
export function validateTargets(
  typed: Readonly<Record<string, TypedTargets>>,
): { ok: true; targets: Record<string, StoreTargets> } | { ok: false; errors: Record<string, TargetErrors> } {
  const targets: Record<string, StoreTargets> = {};
  const errors: Record<string, TargetErrors> = {};
  for (const [storeId, t] of Object.entries(typed)) {
    const sales = checkTarget(t.netSales);
    const ceiling = checkCeiling(t.laborCeiling);
    const e: TargetErrors = {};
    if (!sales.ok) e.netSales = sales.message;
    if (!ceiling.ok) e.laborCeiling = ceiling.message;
    if (e.netSales || e.laborCeiling) {
      errors[storeId] = e;
      continue;
    }
    const kept: StoreTargets = {};
    if (sales.ok && sales.value !== undefined) kept.netSales = sales.value;
    if (ceiling.ok && ceiling.value !== undefined) kept.laborCeiling = ceiling.value;
    if (kept.netSales !== undefined || kept.laborCeiling !== undefined) targets[storeId] = kept;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, targets };
}

/** The targets `user` keeps, by store id; none without a user. */
export function readTargets(prefs: PrefsStore, user: string | undefined): Record<string, StoreTargets> {
  return readUserSettings(prefs, user).targets;
}

/** Keeps `targets` for `user` (the stores named; the other stores' are kept as they were). */
export function saveTargets(
  prefs: PrefsStore,
  user: string,
  targets: Readonly<Record<string, StoreTargets | undefined>>,
): Promise<boolean> {
  const s = readUserSettings(prefs, user);
  const next = { ...s.targets };
  for (const [storeId, t] of Object.entries(targets)) {
    if (t && (t.netSales !== undefined || t.laborCeiling !== undefined)) next[storeId] = { ...t };
    else delete next[storeId];
  }
  return saveUserSettings(prefs, user, { ...s, targets: next });
}

/** The typed form of kept targets, as the fields show them. */
export function typedTargets(t: StoreTargets | undefined): TypedTargets {
  return {
    netSales: t?.netSales === undefined ? '' : String(t.netSales),
    laborCeiling: t?.laborCeiling === undefined ? '' : String(t.laborCeiling),
  };
}
