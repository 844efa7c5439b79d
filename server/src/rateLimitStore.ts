// Counters of @fastify/rate-limit kept in the database, so that every service process counts
// against the same limits: a fixed window per key that begins at the key's first call, as the
// plugin's own in-memory store counts.
import type { DB } from './db';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counters are swept at most this often per process. */
const SWEEP_EVERY_MS = 60_000;

/**
 * The plugin's `store` option: a class it constructs once, and asks for a child per limiter.
 * `nowMs` is the clock (tests move it).
 */
export function databaseRateLimitStore(db: DB, nowMs: () => number = Date.now) {
  // One statement, so two processes counting the same key at once cannot both start a window.
  const count = db.prepare(
    `INSERT INTO rate_limits (key, count, resets_at_ms) VALUES (@key, 1, @now + @window)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN resets_at_ms <= @now THEN 1 ELSE count + 1 END,
       resets_at_ms = CASE WHEN resets_at_ms <= @now THEN @now + @window ELSE resets_at_ms END
     RETURNING count, resets_at_ms`,
  );
  const sweep = db.prepare('DELETE FROM rate_limits WHERE resets_at_ms <= ?');
  let sweptAt = 0;

  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      let result;
      try {
        const now = nowMs();
        if (now - sweptAt >= SWEEP_EVERY_MS) {
          sweep.run(now);
          sweptAt = now;
        }
        const row = count.get({ key, now, window: timeWindow }) as { count: number; resets_at_ms: number };
        result = { current: row.count, ttl: row.resets_at_ms - now };
      } catch (e) {
        // A busy database reaches the error handler, which answers 503.
        callback(e as Error);
        return;
      }
      callback(null, result);
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
