import type Database from 'better-sqlite3';

/** One counter of a throttle and how many attempts it allows within the window. */
export interface ThrottleKey {
  readonly key: string;
  readonly limit: number;
}

interface Row {
  count: number;
  since: number;
}

/**
 * Counters of attempts per key within a window, kept in the database so that a restart does not
 * reset them. An attempt is taken before the work it guards, so a burst of attempts at once
 * counts every one of them.
 */
export class Throttle {
  private readonly stmt;
  private takes = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Whether this throttle drops the expired counters of the table; only the one of the longest window may. */
    private readonly prunes = true,
  ) {
    this.stmt = {
      get: db.prepare<[string], Row>('SELECT count, since FROM throttle WHERE key = ?'),
      put: db.prepare<[string, number, number]>(
        'INSERT INTO throttle (key, count, since) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since',
      ),
      release: db.prepare<[string]>('UPDATE throttle SET count = max(count - 1, 0) WHERE key = ?'),
      clear: db.prepare<[string]>('DELETE FROM throttle WHERE key = ?'),
      clearPrefix: db.prepare<[string, string]>('DELETE FROM throttle WHERE substr(key, 1, length(?)) = ?'),
      prune: db.prepare<[number]>('DELETE FROM throttle WHERE since <= ?'),
    };
  }

  /** The attempts counted for `key` in the current window. */
  count(key: string): number {
    return this.current(key).count;
  }

  /**
   * Takes one attempt of every key, all or none: when any key is at its limit nothing is counted
   * and the result is false.
   */
  take(keys: readonly ThrottleKey[]): boolean {
    const run = this.db.transaction((): boolean => {
      const rows = keys.map((k) => this.current(k.key));
      if (keys.some((k, i) => rows[i]!.count >= k.limit)) return false;
      keys.forEach((k, i) => this.stmt.put.run(k.key, rows[i]!.count + 1, rows[i]!.since));
      return true;
    });
    if (this.prunes && ++this.takes % 100 === 0) this.stmt.prune.run(this.now() - this.windowMs);
    return run.immediate();
  }

  /** Gives back one attempt of `key` (one that turned out well). */
  release(key: string): void {
    this.stmt.release.run(key);
  }

  clear(key: string): void {
    this.stmt.clear.run(key);
  }

  /** Clears every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    this.stmt.clearPrefix.run(prefix, prefix);
  }

  private current(key: string): Row {
    const row = this.stmt.get.get(key);
    const now = this.now();
    return row && now - row.since < this.windowMs ? row : { count: 0, since: now };
  }
}
