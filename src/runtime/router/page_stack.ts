/**
 * The navigator's stack of pages. A pushed page lies on top of the page that opened it, which
 * stays built (hidden) so its state survives; going somewhere or a redirect replaces the whole
 * stack; the app's pop and the browser's back remove the top page and hand the page below the
 * popped page's result. The stack follows the browser's history entries by their keys.
 */

/** How the location changed, as the history reports it. */
export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** One location arriving at the navigator. */
export interface ArrivingLocation {
  readonly key: string;
  readonly action: HistoryAction;
  /** Set when the app pushed this location on top of the current page. */
  readonly pushed: boolean;
  /** The position of the location in the browser's history, when known. */
  readonly historyIndex: number | null;
}

export interface StackEntry<P> {
  readonly key: string;
  readonly page: P;
  readonly historyIndex: number | null;
}

/** What a location does to the stack. */
export type StackChange = { readonly kind: 'push' } | { readonly kind: 'replace' } | { readonly kind: 'popTo'; readonly index: number };

/**
 * The effect of an arriving location: back to a page of the stack removes the pages above it;
 * a forward step pushes the page again (fresh); a push by the app stacks it; anything else (a
 * go, a redirect, a step back past the stack's first page) starts a stack of one.
 */
export function stackChange(entries: readonly StackEntry<unknown>[], next: ArrivingLocation): StackChange {
  if (next.action === 'POP') {
    const index = entries.findIndex((e) => e.key === next.key);
    if (index >= 0) return { kind: 'popTo', index };
    const top = entries[entries.length - 1];
    const topIndex = top?.historyIndex ?? null;
    if (next.historyIndex !== null && topIndex !== null && next.historyIndex > topIndex) return { kind: 'push' };
    return { kind: 'replace' };
  }
  if (next.action === 'PUSH' && next.pushed && entries.length > 0) return { kind: 'push' };
  return { kind: 'replace' };
}

/** How the last change removed pages: a popped page fades out, a replaced one goes at once. */
export type Removal = 'pop' | 'replace';

export interface StackSnapshot<P> {
  readonly entries: readonly StackEntry<P>[];
  readonly removal: Removal;
  /** The back guard of the top page, if it has any (the newest one registered wins). */
  readonly topGuard: (() => Promise<boolean>) | null;
}

type Guard = () => Promise<boolean>;

export class PageStack<P> {
  private current: StackSnapshot<P>;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, Guard[]>();
  /** Resolvers of the pending results of pushed pages, by entry key. */
  readonly results = new Map<string, (value: unknown) => void>();
  /** The result the app's pop hands the page below, kept until the pop lands. */
  private pendingPop: { readonly key: string; readonly value: unknown } | null = null;

  constructor(first: StackEntry<P>) {
    this.current = { entries: [first], removal: 'replace', topGuard: null };
  }

  get snapshot(): StackSnapshot<P> {
    return this.current;
  }

  get entries(): readonly StackEntry<P>[] {
    return this.current.entries;
  }

  get top(): StackEntry<P> {
    const top = this.current.entries[this.current.entries.length - 1];
    if (!top) throw new Error('The page stack is never empty');
    return top;
  }

  /** Whether the app's own pop is under way (a back guard lets it through). */
  get popping(): boolean {
    return this.pendingPop !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Applies an arriving location; `page` makes the page of a new entry. */
  arrive(next: ArrivingLocation, page: () => P): void {
    const entries = this.current.entries;
    if (entries.some((e) => e.key === next.key) && next.action !== 'POP') return;
    const change = stackChange(entries, next);
    const fresh = (): StackEntry<P> => ({ key: next.key, page: page(), historyIndex: next.historyIndex });
    let kept: readonly StackEntry<P>[];
    let removed: readonly StackEntry<P>[];
    let removal: Removal;
    switch (change.kind) {
      case 'push':
        kept = [...entries, fresh()];
        removed = [];
        removal = this.current.removal;
        break;
      case 'popTo':
        kept = entries.slice(0, change.index + 1);
        removed = entries.slice(change.index + 1);
        removal = 'pop';
        break;
      case 'replace':
        kept = [fresh()];
        removed = entries;
        removal = 'replace';
        break;
    }
    const pop = this.pendingPop;
    this.pendingPop = null;
    for (const e of removed) {
      this.guards.delete(e.key);
      const resolve = this.results.get(e.key);
      this.results.delete(e.key);
      resolve?.(pop?.key === e.key ? pop.value : undefined);
    }
    this.publish(kept, removal);
  }

  /** The result of the pushed page `key`, settled when it leaves the stack; none when it is not on it. */
  resultOf(key: string): Promise<unknown> {
    if (!this.current.entries.some((e) => e.key === key)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const earlier = this.results.get(key);
      this.results.set(key, (value) => {
        earlier?.(value);
        resolve(value);
      });
    });
  }

  /** Marks the app's pop of the top page with the result for the page below. */
  beginPop(value: unknown): void {
    this.pendingPop = { key: this.top.key, value };
  }

  /** Forgets the app's pop when something held it back (an open sheet closes instead). */
  cancelPop(): void {
    this.pendingPop = null;
  }

  /** Registers a page's back guard; gives its removal. */
  addGuard(key: string, guard: Guard): () => void {
    const list = [...(this.guards.get(key) ?? []), guard];
    this.guards.set(key, list);
    this.publish(this.current.entries, this.current.removal);
    return () => {
      const now = this.guards.get(key);
      if (!now) return;
      const at = now.lastIndexOf(guard);
      if (at < 0) return;
      const rest = now.filter((_, i) => i !== at);
      if (rest.length) this.guards.set(key, rest);
      else this.guards.delete(key);
      this.publish(this.current.entries, this.current.removal);
    };
  }

  private publish(entries: readonly StackEntry<P>[], removal: Removal): void {
    const top = entries[entries.length - 1];
    const guards = top ? this.guards.get(top.key) : undefined;
    this.current = { entries, removal, topGuard: guards?.[guards.length - 1] ?? null };
    for (const l of [...this.listeners]) l();
  }
}
