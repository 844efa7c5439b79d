// Live demo data: while the service runs, every store keeps taking orders. A timer tops the
// demo data up to the current minute, just after each minute of the wall clock begins.
import type { DB } from './db';
import { type Reseed, reseedInWorker } from './reseed';
import { needsReseed, seedDatabase, type SeedOptions, type SeedResult } from './seed';

export interface LiveDataOptions {
  /** The options the database was seeded with. */
  seed: Omit<SeedOptions, 'now'>;
  /** The clock, in seconds since the epoch (tests move it). */
  nowSeconds?: () => number;
  /** Told of a failed top-up; the timer keeps going. */
  onError?: (error: unknown) => void;
  /**
   * The database's file: a reseed (the e2e window's new month) then runs in a worker thread over
   * a connection of its own, and this thread goes on answering. Without it, in this thread.
   */
  file?: string;
}

export interface LiveData {
  /** Tops the data up to the clock's current minute, now, in this thread (a reseed too). */
  tick(): SeedResult;
  /**
   * What the timer does each minute: a top-up in this thread, or a reseed in a worker thread when
   * the data must be made afresh. No top-up runs while a reseed does (the same promise is returned).
   */
  minute(): Promise<SeedResult>;
  stop(): void;
}

// A little past the boundary, so the new minute has surely begun when the timer fires.
const SLACK_MS = 20;

export function startLiveData(db: DB, options: LiveDataOptions): LiveData {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const tick = () => seedDatabase(db, { ...options.seed, now: nowSeconds() });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let reseed: { worker: Reseed; done: Promise<SeedResult> } | undefined;

  const minute = (): Promise<SeedResult> => {
    if (reseed) return reseed.done;
    const seed = { ...options.seed, now: nowSeconds() };
    if (!options.file || options.file === ':memory:' || !needsReseed(db, seed)) {
      try {
        return Promise.resolve(seedDatabase(db, seed));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const worker = reseedInWorker(options.file, seed);
    const done = worker.done.finally(() => {
      reseed = undefined;
    });
    reseed = { worker, done };
    // Stopped half-way, the worker's end is no failure anyone waits for.
    done.catch(() => undefined);
    return done;
  };

  const arm = () => {
    // Armed afresh each time, aligned to the wall clock, so it never drifts.
    timer = setTimeout(run, 60_000 - (Date.now() % 60_000) + SLACK_MS);
    // Never what keeps the process (or a test run) alive; typed for the browser too, hence the cast.
    (timer as { unref?: () => void }).unref?.();
  };
  const run = () => {
    if (stopped) return;
    try {
      minute().catch((e) => {
        if (!stopped) options.onError?.(e);
      });
    } catch (e) {
      options.onError?.(e);
    }
    if (!stopped) arm();
  };
  arm();
  return {
    tick,
    minute,
    stop: () => {
      stopped = true;
      clearTimeout(timer);
      void reseed?.worker.stop();
    },
  };
}
