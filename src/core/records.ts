import type { ComparisonKind } from '../dates/comparisons';
import { DateTimeUtils, Vendrix } from '../dates/DateTimeUtils';
import { log } from '../platform/log';

type Listener = () => void;

/** Observable record: synchronous notification, in registration order. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Bumped on every notification; lets React subscribe without copying the record. */
  version = 0;

  addListener(l: Listener): void {
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners = [];
  }
}

const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** One time bucket of a report series. */
export class DataDao {
  constructor(
    public date: Date | undefined,
    public total: number,
    public checks?: number,
    public sales?: number,
    public grossSales?: number,
    public totalTax?: number,
    public totalAmount?: number,
  ) {}

  static of(f: Partial<DataDao> & { total: number }): DataDao {
    return new DataDao(f.date, f.total, f.checks, f.sales, f.grossSales, f.totalTax, f.totalAmount);
  }

  fixNull(): DataDao {
    this.checks ??= 0;
    this.sales ??= 0.0;
    this.grossSales ??= 0.0;
    this.totalTax ??= 0.0;
    this.totalAmount ??= 0.0;
    return this;
  }

  toString(): string {
    return (
      `DataDao{date: ${text(this.date)}, total: ${this.total}, sales: ${text(this.sales)}, ` +
      `grossSales: ${text(this.grossSales)}, totalTax: ${text(this.totalTax)}, totalAmount: ${text(this.totalAmount)}}`
    );
  }
}

/**
 * The store and the two ranges a set of figures belongs to, as one comparable text. A figure is
 * current only when its record's `belongsTo` equals the key of what the labels name.
 */
export type FigureKey = string;

export interface RangeBoundsLike {
  startDate: Date;
  endDate: Date;
  secondaryStartDate: Date;
  secondaryEndDate: Date;
  /** What the range is compared with; the previous period when absent. */
  comparison?: ComparisonKind;
}

export function figureKey(storeId: string | undefined, d: RangeBoundsLike): FigureKey {
  const s = (x: Date) => Math.floor(x.getTime() / 1000);
  // The average's comparison range is its newest day, the same bounds as the day a week back.
  const average = d.comparison === 'averageOf4' && DateTimeUtils.isSameDay(d.startDate, d.endDate) ? '|avg' : '';
  return `${storeId ?? ''}|${s(d.startDate)}-${s(d.endDate)}|${s(d.secondaryStartDate)}-${s(d.secondaryEndDate)}${average}`;
}

/** A record that holds the figures of one report; `belongsTo` names whose figures they are. */
export abstract class ReportRecord extends ChangeNotifier {
  belongsTo: FigureKey | undefined = undefined;
  /** When the figures arrived (epoch ms). */
  loadedAt: number | undefined = undefined;
  /** The figures were read back from the device, not fetched in this run. */
  fromDevice = false;
}

/** The current range and the comparison range. */
export class DateDao extends ChangeNotifier {
  legend: string | undefined;
  secondaryLegend: string | undefined;
  isSingleDay = true;
  /** The preset the ranges came from (a custom range has none): lets a zone change recompute them. */
  preset: number | undefined = 0;
  /** A custom range that ended on the day it was applied: it moves with today. */
  endsToday = false;
  /** What the current range is compared with; the comparison range is worked out from it. */
  comparison: ComparisonKind = 'previous';

  constructor(
    public label: string,
    public secondaryLabel: string,
    public startDate: Date,
    public secondaryStartDate: Date,
    public endDate: Date,
    public secondaryEndDate: Date,
  ) {
    super();
  }

  /** Today against the previous calendar day (not 24 hours back, which a clock change skews). */
  static initial(now: Date = new Date()): DateDao {
    const start = DateTimeUtils.setDateToStartOfDay(now);
    const end = DateTimeUtils.setDateToEndOfDay(now);
    const yesterday = DateTimeUtils.addCalendarDays(now, -1);
    const pStart = DateTimeUtils.setDateToStartOfDay(yesterday);
    const pEnd = DateTimeUtils.setDateToEndOfDay(yesterday);
    const d = new DateDao(
      Vendrix.getDate(start, end),
      Vendrix.getDate(pStart, pEnd),
      start,
      pStart,
      end,
      pEnd,
    );
    d.legend = 'Today';
    d.secondaryLegend = 'Yesterday';
    d.isSingleDay = true;
    d.preset = 0;
    return d;
  }

  update(
    startDate: Date,
    endDate: Date,
    label?: string,
    secondaryLabel?: string,
    secondaryEndDate?: Date,
    secondaryStartDate?: Date,
  ): void {
    this.label = label ? label : Vendrix.getDate(startDate, endDate);
    this.startDate = startDate;
    this.endDate = endDate;
    this.isSingleDay = DateTimeUtils.isSameDay(startDate, endDate);
    if (secondaryStartDate && secondaryEndDate) {
      this.secondaryStartDate = secondaryStartDate;
      this.secondaryEndDate = secondaryEndDate;
      this.secondaryLabel = secondaryLabel
        ? secondaryLabel
        : Vendrix.getDate(secondaryStartDate, secondaryEndDate);
      this.isSingleDay =
        this.isSingleDay && DateTimeUtils.isSameDay(secondaryStartDate, secondaryEndDate);
    }
    this.notifyListeners();
  }

  reset(): void {
    Object.assign(this, fieldsOf(DateDao.initial()));
    this.notifyListeners();
  }
}

/** Copies the data fields of a fresh record (not the listeners). */
function fieldsOf(o: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (k !== 'listeners' && k !== 'version') out[k] = v;
  return out;
}

export class SalesDao extends ReportRecord {
  total = 0;
  secondaryTotal = 0;
  firstEntryTime: number | undefined = -1;
  lastEntryTime: number | undefined = -1;
  sales = 0.0;
  secondarySales = 0.0;
  data: DataDao[] = [];
  secondaryData: DataDao[] = [];
  /** While the current range runs: where its comparison was cut (ms) and its net sales until then. */
  cutAt: number | undefined = undefined;
  cutSales: number | undefined = undefined;

  updateTotal(
    sales: number,
    secondarySales: number,
    secondaryTotal: number,
    total: number,
    secondaryData: DataDao[],
    data: DataDao[],
    opts: { firstEntryTime?: number; lastEntryTime?: number } = {},
  ): void {
    this.sales = sales;
    this.secondarySales = secondarySales;
    this.secondaryTotal = secondaryTotal;
    this.total = total;
    this.secondaryData = secondaryData;
    this.data = data;
    this.firstEntryTime = opts.firstEntryTime;
    this.lastEntryTime = opts.lastEntryTime;
    log('got ' + sales + ' and updated ' + sales);
    this.notifyListeners();
  }

  reset(): void {
    Object.assign(this, fieldsOf(new SalesDao()));
    this.notifyListeners();
  }
}

/** Orders (CheckDao) and guests (GuestDao) share their shape. */
abstract class SeriesDao extends ReportRecord {
  total = 0;
  secondaryTotal = 0;
  firstEntryTime: number | undefined = undefined;
  lastEntryTime: number | undefined = undefined;
  data: DataDao[] = [];
  secondaryData: DataDao[] = [];
  /** While the current range runs: where its comparison was cut (ms) and its count until then. */
  cutAt: number | undefined = undefined;
  cutTotal: number | undefined = undefined;

  updateTotal(
    secondaryTotal: number,
    total: number,
    secondaryData: DataDao[],
    data: DataDao[],
    opts: { firstEntryTime?: number; lastEntryTime?: number } = {},
  ): void {
    this.secondaryTotal = secondaryTotal;
    this.total = total;
    this.secondaryData = secondaryData;
    this.data = data;
    this.firstEntryTime = opts.firstEntryTime;
    this.lastEntryTime = opts.lastEntryTime;
    this.notifyListeners();
  }

  reset(): void {
    this.belongsTo = this.loadedAt = undefined;
    this.fromDevice = false;
    this.cutAt = this.cutTotal = undefined;
    this.updateTotal(0, 0, [], []);
  }
}

export class CheckDao extends SeriesDao {}
export class GuestDao extends SeriesDao {}

export class VoidDao extends ReportRecord {
  count = 0;
  total = 0.0;

  updateTotal(count: number, total: number): void {
    this.count = count;
    this.total = total;
    this.notifyListeners();
  }

  reset(): void {
    this.belongsTo = this.loadedAt = undefined;
    this.fromDevice = false;
    this.updateTotal(0, 0.0);
  }
}

export class TopCategory extends ReportRecord {
  category = 'N/A';
  amount = 0.0;

  updateTotal(category: string, amount: number): void {
    this.category = category;
    this.amount = amount;
    this.notifyListeners();
  }

  reset(): void {
    this.belongsTo = this.loadedAt = undefined;
    this.fromDevice = false;
    this.updateTotal('N/A', 0.0);
  }
}

export class CompData {
  constructor(
    public discountName: string,
    public amount: number,
    public salesPercent: number,
    public count: number,
  ) {}

  toString(): string {
    return (
      `CompData{discountName: ${text(this.discountName)}, amount: ${text(this.amount)}, ` +
      `salesPercent: ${text(this.salesPercent)}, count: ${text(this.count)}}`
    );
  }
}

export class CompGrossDao extends ReportRecord {
  percentChange = 0.0;
  comparisonText = '';
  discounts: CompData[] | undefined = undefined;
  /** The report's own share of gross sales for the current range, taken of the totals. */
  totalPercent: number | undefined = undefined;
  /** While the current range runs: where its comparison was cut (ms), the change against the cut and its text. */
  cutAt: number | undefined = undefined;
  cutPercentChange: number | undefined = undefined;
  cutComparisonText: string | undefined = undefined;

  updateTotal(): void {
    this.notifyListeners();
  }

  reset(): void {
    this.belongsTo = this.loadedAt = undefined;
    this.fromDevice = false;
    this.percentChange = 0.0;
    this.comparisonText = '';
    this.discounts = undefined;
    this.totalPercent = undefined;
    this.cutAt = this.cutPercentChange = this.cutComparisonText = undefined;
    this.notifyListeners();
  }
}

/** Labor cost and gross sales of a range, as the service answers them. */
export interface LaborFigures {
  laborCost: number;
  grossSales: number;
}

/** Labor cost as a share of gross sales, in percent; 0 without sales. */
export const laborShare = (f: LaborFigures) => (f.grossSales === 0 ? 0 : (f.laborCost / f.grossSales) * 100);

export class LaborGrossSalesDao extends ReportRecord {
  /** The current range's labor share of gross sales, in percent. */
  firstAmount = 0.0;
  /** Its change against the comparison's share (cut while the range runs), in points. */
  secondAmount = 0.0;
  /** Undefined while the service has answered without labor figures ("Coming Soon!"). */
  current: LaborFigures | undefined = undefined;
  comparison: LaborFigures | undefined = undefined;
  /** While the current range runs: where its comparison was cut (ms) and its figures until then. */
  cutAt: number | undefined = undefined;
  cut: LaborFigures | undefined = undefined;

  updateTotal(): void {
    this.notifyListeners();
  }

  reset(): void {
    this.belongsTo = this.loadedAt = undefined;
    this.fromDevice = false;
    this.firstAmount = 0.0;
    this.secondAmount = 0.0;
    this.current = this.comparison = this.cut = this.cutAt = undefined;
    this.notifyListeners();
  }
}

export class Store {
  constructor(
    public storeName: string,
    public storeId: string,
    /** IANA zone of the store's days, when the service names it. */
    public timeZone?: string,
    /** ISO 4217 code of the store's money, when the service names it. */
    public currency?: string,
  ) {}

  toString(): string {
    return `Store{storeName: ${text(this.storeName)}, storeId: ${text(this.storeId)}}`;
  }
}

export class Stores extends ChangeNotifier {
  stores: Store[] | undefined = undefined;

  update(stores: Store[] | undefined): void {
    this.stores = stores;
    this.notifyListeners();
  }

  reset(): void {
    this.update(undefined);
  }
}

export enum EditMode {
  NONE = 'NONE',
  FROM = 'FROM',
  VS = 'VS',
}

export class CalendarSelectorNotifier extends ChangeNotifier {
  editMode: EditMode = EditMode.NONE;

  update(editMode: EditMode): void {
    this.editMode = editMode;
    this.notifyListeners();
  }

  reset(): void {
    this.update(EditMode.NONE);
  }
}

export class StoreSelectorNotifier extends ChangeNotifier {
  storeChanged = false;

  update(value: boolean, opts: { skipNotify?: boolean } = {}): void {
    this.storeChanged = value;
    if (!opts.skipNotify) this.notifyListeners();
  }

  reset(): void {
    this.update(false);
  }
}

export class YellowButtonExpandNotifier extends ChangeNotifier {
  resetRequested = false;

  update(value: boolean): void {
    this.resetRequested = value;
    this.notifyListeners();
  }

  reset(): void {
    this.update(false);
  }
}

/** Every report the dashboard shows, in the order a round sends them. */
export const REPORT_KINDS = ['sales', 'guests', 'checks', 'voids', 'comps', 'topCategory', 'labor'] as const;

export type ReportKind = (typeof REPORT_KINDS)[number];

export type FetchState = 'loading' | 'loaded' | 'failed';

/** Why a fetch failed: no answer came (no network, service down, time-out), or one refused it. */
export type FailReason = 'unreachable' | 'answered';

/**
 * The store the labels name, and how the newest fetch of each report ended and for which
 * (store, ranges). Cards compare it with their record's `belongsTo` to tell current figures
 * from loading, failed or foreign ones.
 */
export class ReportRound extends ChangeNotifier {
  storeId: string | undefined = undefined;
  storeName: string | undefined = undefined;
  status: Partial<Record<ReportKind, { key: FigureKey; state: FetchState; reason?: FailReason }>> = {};
  /**
   * The store's zone is still to come (just signed in: the store list names it): the days in
   * `DateDao` may be the device's, so no figure is the labels' yet.
   */
  zonePending = false;

  setZonePending(pending: boolean): void {
    if (pending === this.zonePending) return;
    this.zonePending = pending;
    this.notifyListeners();
  }

  setStore(storeId: string | undefined, storeName: string | undefined): void {
    if (storeId === this.storeId && storeName === this.storeName) return;
    this.storeId = storeId;
    this.storeName = storeName;
    this.notifyListeners();
  }

  mark(kind: ReportKind, key: FigureKey, state: FetchState, reason?: FailReason): void {
    this.status = { ...this.status, [kind]: reason ? { key, state, reason } : { key, state } };
    this.notifyListeners();
  }

  /** Reports whose newest fetch for `key` failed. */
  failed(key: FigureKey): ReportKind[] {
    return REPORT_KINDS.filter((k) => this.status[k]?.key === key && this.status[k]?.state === 'failed');
  }

  reset(): void {
    this.storeId = undefined;
    this.storeName = undefined;
    this.status = {};
    this.zonePending = false;
    this.notifyListeners();
  }
}

/** The record each report writes. */
export function reportRecord(records: Records, kind: ReportKind): ReportRecord {
  switch (kind) {
    case 'sales':
      return records.get(SalesDao);
    case 'checks':
      return records.get(CheckDao);
    case 'guests':
      return records.get(GuestDao);
    case 'comps':
      return records.get(CompGrossDao);
    case 'labor':
      return records.get(LaborGrossSalesDao);
    case 'voids':
      return records.get(VoidDao);
    case 'topCategory':
      return records.get(TopCategory);
  }
}

export interface ResettableRecord extends ChangeNotifier {
  reset(): void;
}

/** The shared records, in the order the root provides them (the round's status last). */
export const recordFactories = [
  [DateDao, () => DateDao.initial()],
  [CalendarSelectorNotifier, () => new CalendarSelectorNotifier()],
  [CheckDao, () => new CheckDao()],
  [StoreSelectorNotifier, () => new StoreSelectorNotifier()],
  [Stores, () => new Stores()],
  [GuestDao, () => new GuestDao()],
  [SalesDao, () => new SalesDao()],
  [VoidDao, () => new VoidDao()],
  [YellowButtonExpandNotifier, () => new YellowButtonExpandNotifier()],
  [CompGrossDao, () => new CompGrossDao()],
  [TopCategory, () => new TopCategory()],
  [LaborGrossSalesDao, () => new LaborGrossSalesDao()],
  [ReportRound, () => new ReportRound()],
] as const;

type RecordClass = (typeof recordFactories)[number][0];
export type RecordType = InstanceType<RecordClass>;

export interface Records {
  /** The one instance of a record, created at its first lookup. */
  get<T extends RecordType>(cls: abstract new (...args: never[]) => T): T;
  /** Records created so far, in creation order. */
  created(): RecordType[];
  /** Back to the initial values, notifying: used at sign-out. */
  resetAll(): void;
  dispose(): void;
}

export function createRecords(): Records {
  const instances = new Map<unknown, RecordType>();
  const factories = new Map<unknown, () => RecordType>(
    recordFactories.map(([cls, make]) => [cls, make as () => RecordType]),
  );
  return {
    get<T extends RecordType>(cls: abstract new (...args: never[]) => T): T {
      let r = instances.get(cls);
      if (!r) {
        const make = factories.get(cls);
        if (!make) throw new Error(`Not a shared record: ${cls.name}`);
        r = make();
        instances.set(cls, r);
      }
      return r as T;
    },
    created: () => [...instances.values()],
    resetAll() {
      for (const r of instances.values()) r.reset();
    },
    dispose() {
      for (const r of instances.values()) r.dispose();
      instances.clear();
    },
  };
}
