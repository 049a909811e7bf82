/**
 * Counts requests per key (a network address) in windows of a minute, in memory; a key past its
 * limit is refused until its window has passed.
 */
export class PerMinute {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key`; false when the key is already at its limit. */
  take(key: string): boolean {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.since >= 60_000) {
      if (this.windows.size >= 10_000) this.prune(now);
      w = { count: 0, since: now };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count++;
    return true;
  }

  private prune(now: number): void {
    for (const [k, w] of this.windows) if (now - w.since >= 60_000) this.windows.delete(k);
  }
}
