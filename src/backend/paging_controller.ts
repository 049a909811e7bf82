import type { Unsubscribe } from '../platform';
import type { DocumentSnapshot } from '../platform/documents';

type Listener = () => void;

/** Every controller that holds live listeners, so a sign-out can stop them all. */
const live = new Set<PagingController<unknown>>();

/**
 * The state of one paged list: its items, the key of the next page (none once the list has
 * ended) and the live listeners of its loaded pages. A list view binds to it and redraws when it
 * notifies. Refreshing or disposing the list stops its listeners.
 */
export class PagingController<T> {
  private _items: T[] = [];
  private _nextPageKey: DocumentSnapshot | null;
  private _hasLoadedFirstPage = false;
  private _error: unknown = null;
  private _generation = 0;
  private _disposed = false;
  private _version = 0;
  private readonly subscriptions: Unsubscribe[] = [];
  /** What starts the live listeners that failed again. */
  private restarts: (() => void)[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(readonly firstPageKey: DocumentSnapshot | null = null) {
    this._nextPageKey = firstPageKey;
  }

  get items(): readonly T[] {
    return this._items;
  }
  /** The key of the page to load next; none when the list has ended (after its first page). */
  get nextPageKey(): DocumentSnapshot | null {
    return this._nextPageKey;
  }
  /** Whether the list has ended: a page came back without a next key. */
  get isComplete(): boolean {
    return this._hasLoadedFirstPage && this._nextPageKey === null;
  }
  /** Changes at every refresh, so a page requested before it can be told apart. */
  get generation(): number {
    return this._generation;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  /** Whether a page has come back since the last refresh (the items are set). */
  get hasLoadedFirstPage(): boolean {
    return this._hasLoadedFirstPage;
  }
  /** Changes at every notification, so a view can tell that something changed. */
  get version(): number {
    return this._version;
  }
  /** The error of the last page request, or none. */
  get error(): unknown {
    return this._error;
  }

  /** Appends one loaded page; a next key of none ends the list. */
  appendPage(items: readonly T[], nextPageKey: DocumentSnapshot | null): void {
    this._items = [...this._items, ...items];
    this._nextPageKey = nextPageKey;
    this._hasLoadedFirstPage = true;
    this._error = null;
    this.notify();
  }

  /** Replaces the whole item list, keeping the next key. */
  setItems(items: readonly T[]): void {
    this._items = [...items];
    this.notify();
  }

  set error(error: unknown) {
    this._error = error;
    this.notify();
  }

  /** Records the failure of a page request. */
  setError(error: unknown): void {
    this.error = error;
  }

  /**
   * Forgets the error of the last page request (before asking for that page again) and starts
   * again the live listeners that failed.
   */
  clearError(): void {
    for (const restart of this.restarts.splice(0)) restart();
    if (this._error === null) return;
    this.error = null;
  }

  /** Records the failure of a loaded page's live listener; `restart` starts it again when the error is cleared. */
  liveFailed(error: unknown, restart: () => void): void {
    if (this._disposed) return;
    this.restarts.push(restart);
    this.error = error;
  }

  /** Keeps the stop of the list's live listeners (one for all of them) until the list is refreshed or disposed. */
  addSubscription(unsubscribe: Unsubscribe): void {
    this.subscriptions.push(unsubscribe);
    live.add(this);
  }

  /** Stops the live listeners of every loaded page. */
  cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.restarts = [];
    live.delete(this);
  }

  /** Empties the list and starts it again from its first page. */
  refresh(): void {
    this.cancelSubscriptions();
    this._generation++;
    this._items = [];
    this._nextPageKey = this.firstPageKey;
    this._hasLoadedFirstPage = false;
    this._error = null;
    this.notify();
  }

  addListener(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this.cancelSubscriptions();
    this.listeners.clear();
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Stops the live listeners of every paged list (at sign-out). */
export function cancelAllPageSubscriptions(): void {
  for (const controller of [...live]) controller.cancelSubscriptions();
}
