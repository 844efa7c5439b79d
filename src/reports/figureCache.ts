import type { PrefsStore } from '../core/prefsTypes';
import {
  CompData,
  DataDao,
  DateDao,
  figureKey,
  REPORT_KINDS,
  reportRecord,
  type FigureKey,
  type ReportKind,
  type ReportRecord,
  type Records,
} from '../core/records';
import { Preset, presetRange, rangeByRule } from '../dates/presets';
import { applyOpeningStore, openingComparison, openingPreset } from '../core/userSettings';
import { writeRanges } from '../core/dateChoice';
import { isComparisonKind, type ComparisonKind } from '../dates/comparisons';

// The last figures of each (store, ranges) kept on the device, so the app opens with them
// without a network, and the range the owner was looking at, so a reload keeps it. Both live in
// the session's preference store and go with it at sign-out. Nothing here is a credential.

export const FIGURES_KEY = 'figures';
export const RANGE_KEY = 'range';
/** The latest ranges kept per store, and in all. */
export const PER_STORE = 3;
export const IN_ALL = 9;

type Fields = Record<string, unknown>;

interface Entry {
  key: FigureKey;
  storeId: string;
  records: Partial<Record<ReportKind, { loadedAt: number; fields: Fields }>>;
}

const SKIP = new Set(['listeners', 'version', 'belongsTo', 'loadedAt', 'fromDevice']);

const bucketOut = (b: DataDao | undefined) =>
  b && { ...b, date: b.date ? b.date.getTime() : undefined };

function fieldsOut(r: ReportRecord): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(r)) {
    if (SKIP.has(k) || typeof v === 'function') continue;
    out[k] = k === 'data' || k === 'secondaryData' ? (v as DataDao[]).map(bucketOut) : v;
  }
  return out;
}

function bucketIn(o: Fields | null): DataDao {
  const b = DataDao.of({ ...(o ?? {}), total: Number(o?.total ?? 0) } as Partial<DataDao> & { total: number });
  b.date = typeof o?.date === 'number' ? new Date(o.date) : undefined;
  return b;
}

function fieldsIn(r: ReportRecord, f: Fields): void {
  for (const [k, v] of Object.entries(f)) {
    if (SKIP.has(k)) continue;
    if ((k === 'data' || k === 'secondaryData') && Array.isArray(v)) {
      (r as unknown as Fields)[k] = v.map((b) => bucketIn(b as Fields | null));
    } else if (k === 'discounts' && Array.isArray(v)) {
      (r as unknown as Fields)[k] = v.map((d: Fields) => new CompData(d.discountName as string, d.amount as number, d.salesPercent as number, d.count as number));
    } else (r as unknown as Fields)[k] = v;
  }
}

function read(prefs: PrefsStore): Entry[] {
  try {
    const list = JSON.parse(prefs.getString(FIGURES_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as Entry[]) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the figures of what the labels name that are current, merged with what was kept for
 * the same key (a report that failed this time keeps its earlier figures), newest first.
 */
export function saveFigures(prefs: PrefsStore, records: Records, storeId: string | undefined): void {
  const key = figureKey(storeId, records.get(DateDao));
  const list = read(prefs);
  const old = list.find((e) => e.key === key);
  const entry: Entry = { key, storeId: storeId ?? '', records: { ...(old?.records ?? {}) } };
  let any = false;
  for (const kind of REPORT_KINDS) {
    const r = reportRecord(records, kind);
    if (r.belongsTo !== key || r.loadedAt === undefined) continue;
    entry.records[kind] = { loadedAt: r.loadedAt, fields: fieldsOut(r) };
    any = true;
  }
  if (!any) return;
  const rest = list.filter((e) => e.key !== key);
  const kept: Entry[] = [entry];
  for (const e of rest) {
    if (kept.length >= IN_ALL) break;
    if (kept.filter((k) => k.storeId === e.storeId).length >= PER_STORE) continue;
    kept.push(e);
  }
  void prefs.setString(FIGURES_KEY, JSON.stringify(kept));
}

/** Puts back what was kept for what the labels name; true when any figure came back. */
export function restoreFigures(prefs: PrefsStore, records: Records, storeId: string | undefined): boolean {
  const key = figureKey(storeId, records.get(DateDao));
  const entry = read(prefs).find((e) => e.key === key);
  if (!entry) return false;
  let any = false;
  for (const [kind, kept] of Object.entries(entry.records) as [ReportKind, { loadedAt: number; fields: Fields }][]) {
    if (!REPORT_KINDS.includes(kind)) continue;
    const r = reportRecord(records, kind);
    try {
      fieldsIn(r, kept.fields);
    } catch {
      continue;
    }
    r.belongsTo = key;
    r.loadedAt = kept.loadedAt;
    r.fromDevice = true;
    r.notifyListeners();
    any = true;
  }
  return any;
}

interface KeptRange {
  preset?: number;
  endsToday?: boolean;
  bounds: [number, number, number, number];
  legend?: string;
  secondaryLegend?: string;
  comparison?: ComparisonKind;
}

export function saveRange(prefs: PrefsStore, d: DateDao): void {
  const kept: KeptRange = {
    preset: d.preset,
    endsToday: d.endsToday,
    bounds: [d.startDate.getTime(), d.endDate.getTime(), d.secondaryStartDate.getTime(), d.secondaryEndDate.getTime()],
    legend: d.legend,
    secondaryLegend: d.secondaryLegend,
    comparison: d.comparison,
  };
  void prefs.setString(RANGE_KEY, JSON.stringify(kept));
}

/**
 * A session with no range of its own: the owner's default store and range (a preset), kept at
 * once as the session's, so a store or range chosen later in the session is what a reload keeps.
 */
function openOnDefaults(prefs: PrefsStore, d: DateDao, now: Date): void {
  const moved = applyOpeningStore(prefs);
  // Another store's zone has another today.
  const comparison = openingComparison(prefs);
  const preset = openingPreset(prefs) ?? (moved || comparison ? Preset.TODAY : undefined);
  if (preset !== undefined) {
    d.preset = preset;
    d.endsToday = false;
    writeRanges(d, presetRange(preset, now), comparison, true);
  }
  saveRange(prefs, d);
}

/**
 * The range the owner last looked at: a preset is worked out again for now (today has moved on
 * since), a custom range keeps its bounds. Nothing kept: the owner's defaults; something
 * unreadable: today.
 */
export function restoreRange(prefs: PrefsStore, d: DateDao, now = new Date()): void {
  let kept: KeptRange;
  try {
    kept = JSON.parse(prefs.getString(RANGE_KEY) ?? 'null') as KeptRange;
  } catch {
    return;
  }
  if (kept === null) {
    openOnDefaults(prefs, d, now);
    return;
  }
  if (!kept || !Array.isArray(kept.bounds) || kept.bounds.length !== 4) return;
  const comparison = isComparisonKind(kept.comparison) ? kept.comparison : 'previous';
  if (kept.preset !== undefined && kept.preset !== null && kept.preset !== Preset.CUSTOM && kept.preset in Preset) {
    d.preset = kept.preset;
    d.endsToday = false;
    writeRanges(d, presetRange(kept.preset as Exclude<Preset, Preset.CUSTOM>, now), comparison, true);
    return;
  }
  const [s, e, ps, pe] = kept.bounds.map((t) => new Date(t));
  if ([s, e, ps, pe].some((x) => Number.isNaN(x.getTime()))) return;
  d.preset = undefined;
  d.endsToday = kept.endsToday === true;
  // A custom range that ended on its day moves with today, as it would have in the open app.
  const moved = rangeByRule({ startDate: s, endDate: e, secondaryStartDate: ps, secondaryEndDate: pe, preset: undefined, endsToday: d.endsToday, comparison }, now);
  if (moved) {
    writeRanges(d, moved, comparison, false);
    return;
  }
  d.legend = kept.legend;
  d.secondaryLegend = kept.secondaryLegend;
  writeRanges(d, { startDate: s, endDate: e, secondaryStartDate: ps, secondaryEndDate: pe }, comparison, false);
}
