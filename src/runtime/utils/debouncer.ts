import { useEffect, useState } from 'react';

/**
 * Debounces callbacks by a text tag: a new call under a tag replaces the one pending under it,
 * and a callback runs once its time has passed without a newer call of its tag.
 */
export class KeyedDebouncer {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(tag: string, ms: number, callback: () => void): void {
    this.cancel(tag);
    this.pending.set(
      tag,
      setTimeout(() => {
        this.pending.delete(tag);
        callback();
      }, ms),
    );
  }

  /** Forgets the callback pending under the tag, if any. */
  cancel(tag: string): void {
    const timer = this.pending.get(tag);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(tag);
  }

  cancelAll(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  isPending(tag: string): boolean {
    return this.pending.has(tag);
  }
}

/** A debouncer of the component's own: whatever is still pending when it goes away never runs. */
export function useKeyedDebouncer(): KeyedDebouncer {
  const [debouncer] = useState(() => new KeyedDebouncer());
  useEffect(() => () => debouncer.cancelAll(), [debouncer]);
  return debouncer;
}
