/** Failures per key (an account, an address); once enough have come, each one locks the key longer. */
export type Backoff = {
  /** Milliseconds the key stays locked; 0 when it may try now. */
  lockedFor(key: string, now: number): number;
  fail(key: string, now: number): void;
  forget(key: string): void;
};

export type BackoffRule = {
  /** Failures that bring the first lock. */
  allowed: number;
  firstLockMs: number;
  longestLockMs: number;
  /** A key without a failure for this long starts over. */
  windowMs: number;
};

type Entry = { failures: number; lastFailure: number; lockedUntil: number };

export function createBackoff(rule: BackoffRule): Backoff {
  const entries = new Map<string, Entry>();
  const live = (key: string, now: number): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && now >= entry.lockedUntil && now - entry.lastFailure > rule.windowMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    lockedFor(key, now) {
      const entry = live(key, now);
      return entry ? Math.max(0, entry.lockedUntil - now) : 0;
    },
    fail(key, now) {
      const entry = live(key, now) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
      entry.failures += 1;
      entry.lastFailure = now;
      const over = entry.failures - rule.allowed;
      if (over >= 0) {
        const lock = Math.min(rule.longestLockMs, rule.firstLockMs * 2 ** Math.min(over, 30));
        entry.lockedUntil = now + lock;
      }
      entries.set(key, entry);
    },
    forget(key) {
      entries.delete(key);
    },
  };
}
