import type { PrefsStore } from '../../core/prefsTypes';
import { Store } from '../../core/records';
import type { Choice, QueryStore } from '../../reports/query';
import { fetchStoreTotals, isFailure, storeQuery, type StoreTotals, type TotalsFailure } from '../../reports/storeTotals';
import type { StoreRow } from './rows';

// The all-stores view's rows and their rounds: one round per store, a few stores at a time, in
// the order the rows are seen, each row drawn as its figures arrive. A row keeps figures of its
// own query through a failed refresh; figures of another range or day never stand in a row.

/**
 * Stores whose requests are out at once (eight requests each): over HTTP/1.1 a browser keeps six
 * connections to the service, so more would only queue; over HTTP/2 they share one connection.
 */
export const STORES_AT_ONCE = 6;
export const STORES_AT_ONCE_H2 = 15;
/** A load of the same rows this recent (or still running) is not started again. */
const FRESH_MS = 5_000;

/** Whether this page talks to its origin over HTTP/2 or later. */
function multiplexed(): boolean {
  try {
    const nav = globalThis.performance?.getEntriesByType?.('navigation')[0] as { nextHopProtocol?: string } | undefined;
    return nav?.nextHopProtocol === 'h2' || nav?.nextHopProtocol === 'h3';
  } catch {
    return false;
  }
}

export const KEPT_KEY = 'allStores';
/** Rows kept on the device, newest first. */
const KEPT_MAX = 60;

interface KeptRow {
  key: string;
  totals: StoreTotals;
  loadedAt: number;
}

interface Kept {
  /** The store list the rows were of, so the page can open without the service. */
  stores: { storeName: string; storeId: string; timeZone?: string; currency?: string }[];
  rows: KeptRow[];
}

export interface BoardIO {
  fetch: (q: StoreRow['query']) => Promise<StoreTotals | TotalsFailure>;
  prefs: () => PrefsStore | undefined;
  /** Stores asked at once; by the protocol unless told. */
  atOnce?: number;
}

function readKept(prefs: PrefsStore | undefined): Kept {
  try {
    const kept = JSON.parse(prefs?.getString(KEPT_KEY) ?? '{}') as Partial<Kept>;
    return { stores: Array.isArray(kept.stores) ? kept.stores : [], rows: Array.isArray(kept.rows) ? kept.rows : [] };
  } catch {
    return { stores: [], rows: [] };
  }
}

/** The store list kept with the rows, for a page opened while the service cannot be reached. */
export function keptStores(prefs: PrefsStore | undefined): Store[] {
  return readKept(prefs).stores.map((s) => new Store(s.storeName, s.storeId, s.timeZone, s.currency));
}

export class AllStoresBoard {
  rows: StoreRow[] = [];
  version = 0;
  private readonly listeners = new Set<() => void>();
  /** Bumped by every load: answers of an earlier one are dropped. */
  private generation = 0;
  private queue: number[] = [];
  private running = 0;
  private loadedAt = 0;
  private readonly atOnce: number;

  constructor(private readonly io: BoardIO = { fetch: fetchStoreTotals, prefs: () => undefined }) {
    this.atOnce = io.atOnce ?? (multiplexed() ? STORES_AT_ONCE_H2 : STORES_AT_ONCE);
  }

  /**
   * `load`, unless the same stores' rows for the same ranges are being fetched or were a moment
   * ago: a press on "All stores" starts the round, the page it opens takes it over.
   */
  ensure(stores: readonly Store[], merchantId: string | undefined, dates: Choice['dates'], now: Date, order?: readonly string[]): void {
    const same =
      this.rows.length === stores.length &&
      stores.every((s, i) => {
        const r = this.rows[i];
        return r.storeId === s.storeId && r.query.key === storeQuery(this.storeOf(s, merchantId), dates, now).key;
      });
    if (same && (this.busy || now.getTime() - this.loadedAt < FRESH_MS)) return;
    this.load(stores, merchantId, dates, now, order);
  }

  private storeOf(s: Store, merchantId: string | undefined): QueryStore {
    return { storeId: s.storeId, storeName: s.storeName, merchantId, timeZone: s.timeZone, currency: s.currency };
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Every store's round for the chosen ranges at `now`, in its own days. A row whose query is the
   * one it already shows keeps its figures while they are fetched again; otherwise it shows what
   * the device kept for that query, or nothing, until they arrive. `order` is the store ids as
   * the rows are seen, the order their requests go in.
   */
  load(stores: readonly Store[], merchantId: string | undefined, dates: Choice['dates'], now: Date, order?: readonly string[]): void {
    const kept = readKept(this.io.prefs());
    const before = new Map(this.rows.map((r) => [r.storeId, r]));
    this.loadedAt = now.getTime();
    this.rows = stores.map((s) => {
      const query = storeQuery(this.storeOf(s, merchantId), dates, now);
      const old = before.get(s.storeId);
      const same = old && old.query.key === query.key && old.totals;
      const fromDevice = same ? undefined : kept.rows.find((k) => k.key === query.key);
      return {
        storeId: s.storeId,
        storeName: s.storeName,
        currency: s.currency,
        timeZone: s.timeZone,
        query,
        state: 'loading',
        totals: same ? old.totals : fromDevice?.totals,
        loadedAt: same ? old.loadedAt : fromDevice?.loadedAt,
        fromDevice: same ? old.fromDevice : fromDevice !== undefined,
      };
    });
    this.generation++;
    this.running = 0;
    const index = new Map(this.rows.map((r, i) => [r.storeId, i]));
    const first = (order ?? []).map((id) => index.get(id)).filter((i): i is number => i !== undefined);
    this.queue = [...first, ...this.rows.map((_, i) => i).filter((i) => !first.includes(i))];
    this.changed();
    this.pump();
  }

  /** One row's round again (its Retry). */
  retry(storeId: string): void {
    const i = this.rows.findIndex((r) => r.storeId === storeId);
    if (i < 0 || this.rows[i].state === 'loading') return;
    this.set(i, { state: 'loading', reason: undefined });
    this.queue.push(i);
    this.pump();
  }

  /** Whether any row is still waiting for its figures. */
  get busy(): boolean {
    return this.rows.some((r) => r.state === 'loading');
  }

  private set(i: number, patch: Partial<StoreRow>): void {
    this.rows = this.rows.map((r, j) => (j === i ? { ...r, ...patch } : r));
    this.changed();
  }

  private pump(): void {
    while (this.running < this.atOnce && this.queue.length > 0) {
      const i = this.queue.shift()!;
      const generation = this.generation;
      const row = this.rows[i];
      this.running++;
      void this.io.fetch(row.query).then((result) => {
        if (generation !== this.generation) return;
        this.running--;
        if (isFailure(result)) {
          this.set(i, { state: 'failed', reason: result.failed });
        } else {
          this.set(i, { state: 'loaded', totals: result, loadedAt: Date.now(), fromDevice: false, reason: undefined });
          this.keep(this.rows[i]);
        }
        this.pump();
      });
    }
  }

  private keep(row: StoreRow): void {
    const prefs = this.io.prefs();
    if (!prefs || !row.totals || row.loadedAt === undefined) return;
    const rows = readKept(prefs).rows.filter((k) => k.key !== row.query.key);
    rows.unshift({ key: row.query.key, totals: row.totals, loadedAt: row.loadedAt });
    const stores = this.rows.map((r) => ({ storeName: r.storeName, storeId: r.storeId, timeZone: r.timeZone, currency: r.currency }));
    void prefs.setString(KEPT_KEY, JSON.stringify({ stores, rows: rows.slice(0, KEPT_MAX) }));
  }
}

let shared: { merchantId: string | undefined; board: AllStoresBoard } | undefined;

/** The session's board: one per merchant, so a press and the page it opens share a round. */
export function allStoresBoard(merchantId: string | undefined, prefs: () => PrefsStore | undefined): AllStoresBoard {
  if (!shared || shared.merchantId !== merchantId) shared = { merchantId, board: new AllStoresBoard({ fetch: fetchStoreTotals, prefs }) };
  return shared.board;
}

/** The press on "All stores": the rows' requests leave now, before the page is drawn. */
export function startAllStores(stores: readonly Store[] | undefined, dates: Choice['dates'], prefs: () => PrefsStore | undefined): void {
  const merchantId = prefs()?.getString('merchantId');
  if (stores && stores.length > 0) allStoresBoard(merchantId, prefs).ensure(stores, merchantId, dates, new Date());
}
