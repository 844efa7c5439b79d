// Live demo data: while the service runs, every store keeps taking orders. A timer tops the
// demo data up to the current minute, just after each minute of the wall clock begins.
import type { DB } from './db';
import { seedDatabase, type SeedOptions, type SeedResult } from './seed';

export interface LiveDataOptions {
  /** The options the database was seeded with. */
  seed: Omit<SeedOptions, 'now'>;
  /** The clock, in seconds since the epoch (tests move it). */
  nowSeconds?: () => number;
  /** Told of a failed top-up; the timer keeps going. */
  onError?: (error: unknown) => void;
}

export interface LiveData {
  /** Tops the data up to the clock's current minute, now. */
  tick(): SeedResult;
  stop(): void;
}

// A little past the boundary, so the new minute has surely begun when the timer fires.
const SLACK_MS = 20;

export function startLiveData(db: DB, options: LiveDataOptions): LiveData {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const tick = () => seedDatabase(db, { ...options.seed, now: nowSeconds() });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const arm = () => {
    // Armed afresh each time, aligned to the wall clock, so it never drifts.
    timer = setTimeout(run, 60_000 - (Date.now() % 60_000) + SLACK_MS);
    // Never what keeps the process (or a test run) alive; typed for the browser too, hence the cast.
    (timer as { unref?: () => void }).unref?.();
  };
  const run = () => {
    if (stopped) return;
    try {
      tick();
    } catch (e) {
      options.onError?.(e);
    }
    if (!stopped) arm();
  };
  arm();
  return {
    tick,
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
