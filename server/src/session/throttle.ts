import { createHash } from 'node:crypto';

/** Keys longer than this are kept as their digest, so that a client's text never sets what the map holds. */
const longestKeptKey = 96;

export function throttleKey(key: string): string {
  return key.length <= longestKeptKey ? key : `#${createHash('sha256').update(key).digest('base64url')}`;
}

/**
 * Counts events per key within a sliding window (in memory; a restart forgets). The map is bounded: it keeps
 * at most `maxKeys` keys, dropping the least recently used first, and at most `limit` times per key, so that
 * no stream of new keys can grow it.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** How many keys are held (for tests and benchmarks). */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  blocked(rawKey: string, now: number): boolean {
    return this.recent(throttleKey(rawKey), now).length >= this.limit;
  }

  /** Counts one event (or `count` of them, for batches). */
  record(rawKey: string, now: number, count = 1): void {
    const key = throttleKey(rawKey);
    const times = this.recent(key, now);
    for (let i = 0; i < Math.min(count, this.limit); i += 1) times.push(now);
    // Re-inserting moves the key to the newest end of the map's order.
    this.events.delete(key);
    this.events.set(key, times.slice(-this.limit));
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }

  /** How many more events the key may have now. */
  remaining(rawKey: string, now: number): number {
    return Math.max(0, this.limit - this.recent(throttleKey(rawKey), now).length);
  }

  clear(rawKey: string): void {
    this.events.delete(throttleKey(rawKey));
  }
}

/**
 * Counts amounts per key in fixed windows (events of a tracking batch, for instance); bounded like `Throttle`.
 */
export class Quota {
  private readonly used = new Map<string, { start: number; amount: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes `amount` from the key's quota when it fits; false (and nothing taken) when it does not. */
  take(rawKey: string, amount: number, now: number): boolean {
    const key = throttleKey(rawKey);
    let entry = this.used.get(key);
    if (!entry || now - entry.start >= this.windowMs) entry = { start: now, amount: 0 };
    if (entry.amount + amount > this.limit) return false;
    entry.amount += amount;
    this.used.delete(key);
    this.used.set(key, entry);
    while (this.used.size > this.maxKeys) this.used.delete(this.used.keys().next().value as string);
    return true;
  }
}
