import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';
import { classified } from './connection.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// A hit opens a new window when the last one has run out, and otherwise counts in it.
const INCREMENT = `INSERT INTO rate_limit_hits AS hits (key, window_start, hits) VALUES ($1, $2, 1)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN hits.window_start + $3 <= $2 THEN 1 ELSE hits.hits + 1 END,
    window_start = CASE WHEN hits.window_start + $3 <= $2 THEN $2 ELSE hits.window_start END
  RETURNING hits, window_start`;
const READ = 'SELECT hits, window_start FROM rate_limit_hits WHERE key = $1 AND window_start + $3 > $2';
const SWEEP = 'DELETE FROM rate_limit_hits WHERE key LIKE $1 AND window_start + $3 <= $2';
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for `@fastify/rate-limit` that keeps the counts in the database, so that every server on it counts the
 * same client address together. Each limit names its counts by the option `counter` given with its `max`.
 */
export function sharedRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  // The clock of this process, as the plugin's own store keeps it; the servers' clocks agree to well within a window.
  const now = () => Date.now();
  class SharedRateLimitStore implements FastifyRateLimitStore {
    private sweptAt = 0;

    // The plugin makes the first store from its options; each limit then gets a child under its own name.
    constructor(
      _options: object,
      private readonly counter = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      this.sweep(at, timeWindow);
      this.run(INCREMENT, key, at, timeWindow, callback);
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      this.run(READ, key, now(), timeWindow, callback);
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const counter = 'counter' in routeOptions && typeof routeOptions.counter === 'string' ? routeOptions.counter : '';
      return new SharedRateLimitStore({}, counter);
    }

    private run(sql: string, key: string, at: number, timeWindow: number, callback: Callback): void {
      pool.query<{ hits: number; window_start: number }>(sql, [`${this.counter}:${key}`, at, timeWindow]).then(
        ({ rows: [row] }) =>
          callback(null, row ? { current: row.hits, ttl: row.window_start + timeWindow - at } : { current: 0, ttl: 0 }),
        (error: unknown) => callback(classified(error) as Error),
      );
    }

    /** Removes the counts of windows that have run out, at most once a minute per process. */
    private sweep(at: number, timeWindow: number): void {
      if (at - this.sweptAt < SWEEP_EVERY_MS) {
        return;
      }
      this.sweptAt = at;
      pool.query(SWEEP, [`${this.counter}:%`, at, timeWindow]).catch(() => undefined);
    }
  }
  return SharedRateLimitStore;
}
