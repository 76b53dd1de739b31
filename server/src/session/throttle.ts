import { createHash } from 'node:crypto';
import type { Store } from '../db.ts';

/** Keys longer than this are kept as their digest, so that a client's text never sets what a row holds. */
const longestKeptKey = 96;

export function throttleKey(key: string): string {
  return key.length <= longestKeptKey ? key : `#${createHash('sha256').update(key).digest('base64url')}`;
}

/**
 * Old rows of a counter are removed now and then (at most once a `every` milliseconds per counter), so that
 * the table holds about one window of events whatever keys arrive.
 */
class Pruner {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly every: number) {}

  due(now: number): boolean {
    if (now >= this.last && now - this.last < this.every) return false;
    this.last = now;
    return true;
  }
}

/**
 * Counts events per key within a sliding window, in the database, so that every server process on it counts
 * together and a restart forgets nothing. `bucket` names the counter; keys are digested when long.
 */
export class Throttle {
  private readonly pruner: Pruner;

  constructor(
    private readonly store: Store,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.pruner = new Pruner(Math.min(windowMs, 60_000));
  }

  private async recent(rawKey: string, now: number): Promise<number> {
    const row = await this.store.one<{ n: number }>(
      'SELECT count(*) AS n FROM limit_events WHERE bucket = ? AND key = ? AND at > ?',
      this.bucket, throttleKey(rawKey), now - this.windowMs,
    );
    return row?.n ?? 0;
  }

  async blocked(rawKey: string, now: number): Promise<boolean> {
    return (await this.recent(rawKey, now)) >= this.limit;
  }

  /** Counts one event (or `count` of them, for batches). */
  async record(rawKey: string, now: number, count = 1): Promise<void> {
    const times = Math.max(0, Math.min(count, this.limit));
    if (times > 0) {
      const key = throttleKey(rawKey);
      const values = Array.from({ length: times }, () => [this.bucket, key, now]).flat();
      await this.store.run(`INSERT INTO limit_events (bucket, key, at) VALUES ${Array(times).fill('(?, ?, ?)').join(', ')}`, ...values);
    }
    if (this.pruner.due(now)) await this.store.run('DELETE FROM limit_events WHERE bucket = ? AND at <= ?', this.bucket, now - this.windowMs);
  }

  /** How many more events the key may have now. */
  async remaining(rawKey: string, now: number): Promise<number> {
    return Math.max(0, this.limit - (await this.recent(rawKey, now)));
  }

  async clear(rawKey: string): Promise<void> {
    await this.store.run('DELETE FROM limit_events WHERE bucket = ? AND key = ?', this.bucket, throttleKey(rawKey));
  }
}

/** Counts amounts per key in fixed windows (events of a tracking batch, for instance), in the database like `Throttle`. */
export class Quota {
  private readonly pruner: Pruner;

  constructor(
    private readonly store: Store,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.pruner = new Pruner(Math.min(windowMs, 60_000));
  }

  /** Takes `amount` from the key's quota when it fits; false (and nothing taken) when it does not. */
  async take(rawKey: string, amount: number, now: number): Promise<boolean> {
    if (amount > this.limit) return false;
    if (this.pruner.due(now)) await this.store.run('DELETE FROM limit_windows WHERE bucket = ? AND start <= ?', this.bucket, now - this.windowMs);
    // One statement, so that two processes taking at once never both take the last of a quota.
    const fresh = `? - limit_windows.start >= ?`;
    const taken = await this.store.one<{ amount: number }>(
      `INSERT INTO limit_windows (bucket, key, start, amount) VALUES (?, ?, ?, ?)
       ON CONFLICT (bucket, key) DO UPDATE SET
         start = CASE WHEN ${fresh} THEN excluded.start ELSE limit_windows.start END,
         amount = CASE WHEN ${fresh} THEN excluded.amount ELSE limit_windows.amount + excluded.amount END
       WHERE CASE WHEN ${fresh} THEN excluded.amount ELSE limit_windows.amount + excluded.amount END <= ?
       RETURNING amount`,
      this.bucket, throttleKey(rawKey), now, amount,
      now, this.windowMs, now, this.windowMs, now, this.windowMs, this.limit,
    );
    return taken !== undefined;
  }

  /**
   * Counts one request in the key's window and answers the count so far and the milliseconds left of the
   * window (the rate limits of the routes).
   */
  async hit(rawKey: string, now: number): Promise<{ current: number; ttl: number }> {
    if (this.pruner.due(now)) await this.store.run('DELETE FROM limit_windows WHERE bucket = ? AND start <= ?', this.bucket, now - this.windowMs);
    const fresh = `? - limit_windows.start >= ?`;
    const row = await this.store.one<{ amount: number; start: number }>(
      `INSERT INTO limit_windows (bucket, key, start, amount) VALUES (?, ?, ?, 1)
       ON CONFLICT (bucket, key) DO UPDATE SET
         start = CASE WHEN ${fresh} THEN excluded.start ELSE limit_windows.start END,
         amount = CASE WHEN ${fresh} THEN 1 ELSE limit_windows.amount + 1 END
       RETURNING amount, start`,
      this.bucket, throttleKey(rawKey), now, now, this.windowMs, now, this.windowMs,
    );
    return { current: row!.amount, ttl: Math.max(0, this.windowMs - (now - row!.start)) };
  }
}

type RateCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RateRoute {
  routeInfo?: { method?: unknown; url?: unknown };
}

/**
 * A store for the routes' rate limits (`config.rateLimit`) that counts in the database, so that a limit holds
 * across every server process: each route counts in its own bucket, in fixed windows.
 */
export function rateLimitStore(store: Store) {
  class RateLimitStore {
    private readonly counters = new Map<number, Quota>();

    private readonly bucket: string;

    /** The plugin makes the first one with its options; each route's is made by `child` with its bucket. */
    constructor(_options?: unknown, bucket = 'rate') {
      this.bucket = bucket;
    }

    private counter(windowMs: number): Quota {
      let counter = this.counters.get(windowMs);
      if (!counter) {
        counter = new Quota(store, `${this.bucket}:${windowMs}`, Number.MAX_SAFE_INTEGER, windowMs);
        this.counters.set(windowMs, counter);
      }
      return counter;
    }

    incr(key: string, callback: RateCallback, timeWindow: number): void {
      this.counter(timeWindow).hit(key, Date.now()).then((result) => callback(null, result), (error: Error) => callback(error));
    }

    child(route: object): RateLimitStore {
      const info = (route as RateRoute).routeInfo;
      const method = [info?.method ?? ''].flat().join(',');
      return new RateLimitStore(undefined, `rate:${method}:${String(info?.url ?? '')}`);
    }
  }
  return RateLimitStore;
}
